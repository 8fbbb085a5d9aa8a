// The list pager of every paged list: it asks page `p` of a list path, lets page 1 replace the
// rows and later pages append to them, and raises `p` after every reply of code 1. A refresh
// starts again at page 1; a reply to a load sent before the latest refresh is dropped, so a slow
// load-more cannot add rows of the old list to the new one. Where a list has an end test, a
// reached end stops further loads until the next refresh.
//
// Rows are kept as the server sent them, not made deeply reactive: a list of hundreds of rows
// would otherwise be watched field by field, and an appended page would cost more the longer the
// list. A page's rows are added to the list in place (only they are new to it); a change to a row
// replaces the row (`replaceRow`), so the lists redraw that row alone.
import { markRaw } from 'vue';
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

/** A row as the list keeps it: the server's record itself, never made reactive. */
export function shallowRow<T>(row: T): T {
  return row !== null && typeof row === 'object' ? markRaw(row as object) as T : row;
}

/** Puts `row` in the place of the row at `index`, so the list redraws that row. */
export function replaceRow<T>(list: T[], index: number, row: T): void {
  list[index] = shallowRow(row);
}

/** A list's rows in groups of `size`, each with the place of its first row in the list. */
export interface RowGroup<T> {
  start: number;
  rows: T[];
}

/**
 * The rows in groups of `size` (a page of the list each): a list draws each group in an element of
 * its own, so a long list's container holds a few groups, not hundreds of rows, and laying out a new
 * page touches its own group.
 */
export function rowGroups<T>(list: T[], size = 10): RowGroup<T>[] {
  const groups: RowGroup<T>[] = [];
  for (let start = 0; start < list.length; start += size) groups.push({ start, rows: list.slice(start, start + size) });
  return groups;
}

/** How many rows a list draws first when its first page comes: about a screen of cards. */
export const FIRST_ROWS = 3;

/** What a list that draws its first rows first keeps: how many of its rows it draws. */
export interface FirstRowsTarget {
  drawn: number;
}

/**
 * After a list's first page has come (its `drawn` starting at `FIRST_ROWS`): the rest of its rows
 * are drawn once the first ones are on screen. The page shows its first rows when they alone are
 * built, not when the whole page of rows is; later pages and refreshes draw every row at once.
 */
export function drawRestAfterFirst(target: FirstRowsTarget): void {
  if (target.drawn === Infinity) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      target.drawn = Infinity;
    }, 0),
  );
}

/** The rows a list draws now (see `drawRestAfterFirst`). */
export function drawnRows<T>(list: T[], drawn: number): T[] {
  return drawn < list.length ? list.slice(0, drawn) : list;
}

export class ListPager<T> {
  /** bumped by every refresh: replies of loads sent before it are dropped */
  private generation = 0;
  /** the end test found the last page */
  ended = false;

  constructor(
    private readonly target: PagerTarget<T>,
    private readonly options: PagerOptions<T>,
  ) {}

  /** Loads page `p` (the value it has now). Nothing once the end test has found the last page. */
  load(): void {
    if (this.ended) return;
    const page = this.target.p;
    const generation = this.generation;
    this.options.send(page, (reply) => {
      const check = this.options.check ?? ((r: any) => Vexo.checkResult(r));
      if (!check(reply)) return;
      if (generation !== this.generation) return;
      const found = this.options.rows(reply);
      const rows = (Array.isArray(found) ? found : []).map(shallowRow) as T[];
      // the list is an array of its own: the rows handed to `loaded` stay the page's rows
      if (page === 1) this.target.list = rows.slice();
      else if (rows.length > 0) this.target.list.push(...rows);
      this.target.p += 1;
      if (this.options.ended?.(rows, page, reply)) this.ended = true;
      this.options.loaded?.(rows, page, reply);
    });
  }

  /** Starts again at page 1: later replies of earlier loads are dropped. */
  refresh(): void {
    this.generation += 1;
    this.ended = false;
    this.target.p = 1;
    this.load();
  }
}
