// A paged list of one list path, as the list pages and the lists inside other pages ask it: page
// `p` of `path` with the page's own fields (read at each request, so a field set after start-up
// counts), then `page` and `limit`, through the shared list pager; and how a list page starts:
// pull-to-refresh (app) starts again at page 1, reaching the bottom asks the next page, page 1 at once.
import { Vexo } from './vexo';
import { ListPager, type PagerTarget } from './list-pager';

export interface PathPagerOptions<T = unknown> {
  path: string;
  /** rows a page */
  limit: number;
  /** the page's own fields, sent before `page` and `limit` */
  fields?: () => Record<string, unknown>;
  /** the rows of a reply of code 1 */
  rows: (reply: any) => unknown;
  /** after a page's rows are applied */
  loaded?: (rows: T[], page: number, reply: any) => void;
}

/** A pager that asks `path` with the page's fields, `page` and `limit`; rows go to `target.list`. */
export function pathPager<T>(target: PagerTarget<T>, o: PathPagerOptions<T>): ListPager<T> {
  return new ListPager<T>(target, {
    send: (page, answer) => Vexo.ajax(o.path, { ...o.fields?.(), page, limit: o.limit }, answer),
    rows: o.rows,
    loaded: o.loaded,
  });
}

/**
 * Starts a list page: a pull (app) starts again at page 1, the bottom asks the next page, and
 * page 1 is asked at once. Replies of loads sent before the latest pull are dropped by the pager.
 */
export function startPaging<T>(pager: ListPager<T>): void {
  Vexo.initRefresh(
    () => pager.refresh(),
    () => pager.load(),
  );
  pager.load();
}
