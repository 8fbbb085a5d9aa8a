// The list pager of every paged list: it asks page `p` of a list path, lets page 1 replace the
// rows and later pages append to them, and raises `p` after every reply of code 1. A refresh
// starts again at page 1; a reply to a load sent before the latest refresh is dropped, so a slow
// load-more cannot add rows of the old list to the new one. One load is out at a time: a load
// asked while one is on its way does nothing, so two bottom notices never bring a page twice.
// Where a list has an end test, a reached end stops further loads until the next refresh.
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
  /** after the check refused a reply of the current list (a transport failure or another code) */
  failed?(page: number, reply: any): void;
}

export class ListPager<T> {
  /** bumped by every refresh: replies of loads sent before it are dropped */
  private generation = 0;
  /** the end test found the last page */
  ended = false;
  /** a load of the current generation is on its way */
  private busy = false;

  constructor(
    private readonly target: PagerTarget<T>,
    private readonly options: PagerOptions<T>,
  ) {}

  /** Loads page `p` (the value it has now). Nothing once the end test has found the last page. */
  load(): void {
    if (this.ended || this.busy) return;
    this.busy = true;
    const page = this.target.p;
    const generation = this.generation;
    this.options.send(page, (reply) => {
      if (generation === this.generation) this.busy = false;
      const check = this.options.check ?? ((r: any) => Vexo.checkResult(r));
      if (!check(reply)) {
        if (generation === this.generation) this.options.failed?.(page, reply);
        return;
      }
      if (generation !== this.generation) return;
      const found = this.options.rows(reply);
      const rows = (Array.isArray(found) ? found : []) as T[];
      if (page === 1) this.target.list = rows;
      else if (rows.length > 0) this.target.list = this.target.list.concat(rows);
      this.target.p += 1;
      if (this.options.ended?.(rows, page, reply)) this.ended = true;
      this.options.loaded?.(rows, page, reply);
    });
  }

  /** Starts again at page 1: later replies of earlier loads are dropped. */
  refresh(): void {
    this.generation += 1;
    this.ended = false;
    this.busy = false;
    this.target.p = 1;
    this.load();
  }
}
