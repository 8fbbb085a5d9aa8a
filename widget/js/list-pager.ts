// The list pager of every paged list: it asks page `p` of a list path, lets page 1 replace the
// rows and later pages append to them, and after every reply of code 1 sets `p` to the page that
// reply answers plus one. A refresh (a pull, a new order) starts again at page 1; a reply to a
// load sent before the latest refresh is dropped, so a slow load-more cannot add rows of the old
// list (or the old order) to the new one. One load of a page is on its way at a time: asking the
// same page again before its reply sends nothing, so no page is added twice or skipped. Where a
// list has an end test, a reached end stops further loads until the next refresh.
import { Vexo } from './vexo';

/** What the pager keeps its state in: the page's own `list` and `p`, so the page draws them. */
export interface PagerTarget<T> {
  list: T[];
  p: number;
}

export interface PagerOptions<T> {
  /** sends the request for one page; `answer` takes the server's reply */
  send(page: number, answer: (reply: any) => void): void;
  /** the rows of a reply of code 1; anything that is not a list counts as no rows */
  rows(reply: any): unknown;
  /** whether a page of rows was the last one; without it every load asks the next page */
  ended?(rows: T[], page: number, reply: any): boolean;
  /** after a page's rows are applied (both for page 1 and later pages) */
  loaded?(rows: T[], page: number, reply: any): void;
  /** the reply check; the framework's own by default */
  check?(reply: any): boolean;
}

export class ListPager<T> {
  /** bumped by every refresh: replies of loads sent before it are dropped */
  private generation = 0;
  /** the end test found the last page */
  ended = false;
  /** the page whose load is on its way (of the current generation), or 0 */
  private pending = 0;

  constructor(
    private readonly target: PagerTarget<T>,
    private readonly options: PagerOptions<T>,
  ) {}

  /** Loads page `p` (the value it has now). Nothing once the end test has found the last page. */
  load(): void {
    if (this.ended) return;
    const page = this.target.p;
    if (this.pending === page) return;
    const generation = this.generation;
    this.pending = page;
    this.options.send(page, (reply) => {
      const current = generation === this.generation;
      if (current && this.pending === page) this.pending = 0;
      const check = this.options.check ?? ((r: any) => Vexo.checkResult(r));
      if (!check(reply)) return;
      if (!current) return;
      const found = this.options.rows(reply);
      const rows = (Array.isArray(found) ? found : []) as T[];
      if (page === 1) this.target.list = rows;
      else if (rows.length > 0) this.target.list = this.target.list.concat(rows);
      this.target.p = page + 1;
      if (this.options.ended?.(rows, page, reply)) this.ended = true;
      this.options.loaded?.(rows, page, reply);
    });
  }

  /** Starts again at page 1: later replies of earlier loads are dropped. */
  refresh(): void {
    this.generation += 1;
    this.pending = 0;
    this.ended = false;
    this.target.p = 1;
    this.load();
  }
}
