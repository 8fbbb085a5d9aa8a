// The paged lists of the course pages (a subject's courses, the free courses, the lecturers, a
// lecturer's courses, the popular lecturers of the college page and the lecturer detail): one
// list path asked page by page through the shared list pager, with the page's own fields.
import { Vexo } from '../vexo';
import { ListPager, type PagerTarget } from '../list-pager';

/** Rows a page of the course and lecturer lists. */
export const LIST_LIMIT = 10;
/** Popular lecturers a page on the college page and the lecturer detail. */
export const POPULAR_LIMIT = 5;

export interface PathPagerOptions {
  path: string;
  limit: number;
  /** the page's own fields, read at each request */
  fields?: () => Record<string, unknown>;
  /** the rows of a reply of code 1 */
  rows: (reply: any) => unknown;
}

/** A pager that asks `path` with `page`, `limit` and the page's fields; rows go to `target.list`. */
export function pathPager<T>(target: PagerTarget<T>, o: PathPagerOptions): ListPager<T> {
  return new ListPager<T>(target, {
    send: (page, answer) => Vexo.ajax(o.path, { ...o.fields?.(), page, limit: o.limit }, answer),
    rows: o.rows,
  });
}

/**
 * A list page: page 1 at once; pull-to-refresh (app) starts again at page 1, reaching the bottom
 * asks the next page. Replies of loads sent before the latest pull are dropped by the pager.
 */
export function startListPage<T>(target: PagerTarget<T>, o: Omit<PathPagerOptions, 'limit'> & { limit?: number }): ListPager<T> {
  const pager = pathPager(target, { limit: LIST_LIMIT, ...o });
  Vexo.initRefresh(
    () => pager.refresh(),
    () => pager.load(),
  );
  pager.load();
  return pager;
}
