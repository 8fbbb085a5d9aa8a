// The list pager of every paged list: it asks page `p` of a list path, lets page 1 replace the
// rows and later pages append to them, and raises `p` after every reply of code 1.
//
// One request at a time: a load asked while a page is on its way (a second bottom notice, a
// double tap on "retry") asks nothing, so no page is asked twice and no rows show twice. A
// refresh starts again at page 1 at once, also while a load is out; a reply to a load sent
// before the latest refresh is dropped without a word (rows, a refusal's message and a
// transport failure alike), so a slow load-more cannot add rows of the old list to the new one.
//
// Where a list has an end test, a reached end stops further loads until the next refresh. The
// pager's `state` (reactive) tells the page what to draw under its rows: a loading sign while a
// page is on its way, an error with a retry after a load that failed, nothing once the list is
// loaded; so an empty list after page 1 always means "no rows".
//
// Rows are kept as the server sent them, watched only one level deep: a list of hundreds of rows
// would otherwise be watched field by field down to every author and picture, and an appended page
// would cost more the longer the list. A row's own fields stay watched, so a mark changed in place
// (a like, a follow, a reply count) redraws that row; what lies under them is never changed in
// place. A page's rows are added to the list in place (only they are new to it); `replaceRow` puts
// a changed copy in a row's place.
import { reactive, shallowReactive } from 'vue';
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
  /** the reply check; the framework's own by default (it shows a refusal's or the network's message) */
  check?(reply: any): boolean;
  /**
   * Page 1 answered with code 1 but without a list of rows (`rows` gives no list): true keeps the
   * rows shown; by default such a reply counts as an empty page and empties the list. An empty
   * list of rows empties it either way. `p` rises in both cases.
   */
  keepWithoutRows?: boolean;
  /** after a load failed (refused, or not answered): the reply check has already shown its message */
  failed?(page: number, reply: any): void;
}

/** What the page draws from: the pager's own state, reactive. */
export interface PagerState {
  /** a page is on its way */
  loading: boolean;
  /** the page on its way, or the last one asked */
  page: number;
  /** the last load failed; `retry` asks that page again */
  failed: boolean;
  /** page 1 has been answered with code 1 since the last refresh */
  loaded: boolean;
  /** the end test found the last page */
  ended: boolean;
}

/** A row as the list keeps it: the server's record itself, its own fields watched, nothing under them. */
export function shallowRow<T>(row: T): T {
  return row !== null && typeof row === 'object' ? (shallowReactive(row as object) as T) : row;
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
  readonly state: PagerState = reactive({ loading: false, page: 0, failed: false, loaded: false, ended: false });

  constructor(
    private readonly target: PagerTarget<T>,
    private readonly options: PagerOptions<T>,
  ) {}

  /** the end test found the last page */
  get ended(): boolean {
    return this.state.ended;
  }
  set ended(v: boolean) {
    this.state.ended = v;
  }

  /**
   * Loads page `p` (the value it has now). Nothing while a page is on its way, and nothing once
   * the end test has found the last page.
   */
  load(): void {
    if (this.state.ended || this.state.loading) return;
    const page = this.target.p;
    const generation = this.generation;
    this.state.loading = true;
    this.state.page = page;
    let answered = false;
    const answer = (reply: any) => {
      // one answer per request; a later refresh makes it stale
      if (answered || generation !== this.generation) return;
      answered = true;
      this.state.loading = false;
      const check = this.options.check ?? ((r: any) => Vexo.checkResult(r));
      if (!check(reply)) {
        this.state.failed = true;
        this.options.failed?.(page, reply);
        return;
      }
      this.state.failed = false;
      const found = this.options.rows(reply);
      const rows = (Array.isArray(found) ? found : []).map(shallowRow) as T[];
      if (page === 1) {
        // the list is an array of its own: the rows handed to `loaded` stay the page's rows
        if (Array.isArray(found) || !this.options.keepWithoutRows) this.target.list = rows.slice();
        this.state.loaded = true;
      } else if (rows.length > 0) this.target.list.push(...rows);
      this.target.p += 1;
      if (this.options.ended?.(rows, page, reply)) this.state.ended = true;
      this.options.loaded?.(rows, page, reply);
    };
    try {
      this.options.send(page, answer);
    } catch (e) {
      // a request that could not even be sent leaves the list ready for another try
      if (generation === this.generation && !answered) {
        answered = true;
        this.state.loading = false;
        this.state.failed = true;
      }
      throw e;
    }
  }

  /** Starts again at page 1: later replies of earlier loads are dropped. */
  refresh(): void {
    this.generation += 1;
    this.state.ended = false;
    this.state.loading = false;
    this.state.failed = false;
    this.target.p = 1;
    this.load();
  }

  /** After a failed load: asks the same page again (page 1 keeps what it shows until it answers). */
  retry(): void {
    this.load();
  }
}
