// Scroll-to-bottom notices of the simulated host: on every scroll that ends within a page's
// threshold of its end, the host reports `scrolltobottom` to that page. Thresholds are read from
// the pages' own listener registrations (`extra.threshold`) as the call log shows them.
import { perSimulator, type PageCtx, type Simulator } from './core';
import { watchEveryPage } from './page-watch';

interface Thresholds {
  /** scrolltobottom thresholds by page label, taken from the pages' listener registrations */
  byPage: Map<string, number>;
  lastSeq: number;
}

const thresholdsOf = perSimulator(
  (): Thresholds => ({ byPage: new Map(), lastSeq: 0 }),
  (sim, s) => {
    sim.onChange.push(() => readThresholds(sim, s));
    watchEveryPage(sim, (ctx, win) => watchBottom(sim, s, ctx, win));
  },
);

function readThresholds(sim: Simulator, s: Thresholds): void {
  for (const rec of sim.log) {
    if (rec.seq <= s.lastSeq) continue;
    s.lastSeq = rec.seq;
    const o = rec.args[0] as { name?: string; extra?: { threshold?: unknown } } | undefined;
    if (rec.method === 'addEventListener' && o?.name === 'scrolltobottom') s.byPage.set(rec.page, Number(o.extra?.threshold) || 0);
  }
}

function distanceToBottom(win: Window): number {
  const el = win.document.scrollingElement ?? win.document.documentElement;
  return el.scrollHeight - (el.scrollTop + el.clientHeight);
}

/** The bottom check of each watched page, run by the simulator's own scrolls as they happen. */
const bottomChecks = new WeakMap<Window, () => void>();
/** The position each page was last checked at by a simulated scroll: its scroll event then adds nothing. */
const checkedAt = new WeakMap<Window, number>();

/**
 * Scrolls a page and checks for its bottom at once, as a finger's flick reports each position it passes:
 * the browser's own scroll event comes a frame later and sees only where the last of several quick scrolls
 * left the page. Returns the distance left to the page's end, in px.
 */
export function scrollPageTo(win: Window, top: number): number {
  const el = win.document.scrollingElement ?? win.document.documentElement;
  const before = el.scrollTop;
  el.scrollTop = top;
  checkedAt.set(win, el.scrollTop);
  bottomChecks.get(win)?.();
  // a page already there gets its scroll event all the same
  if (el.scrollTop === before) win.dispatchEvent(new (win as unknown as typeof globalThis).Event('scroll'));
  return distanceToBottom(win);
}

function watchBottom(sim: Simulator, s: Thresholds, ctx: PageCtx, win: Window): void {
  const check = () => {
    if (ctx.window !== win) return;
    const listening = sim.listeners.some((l) => l.ctx === ctx && l.name === 'scrolltobottom');
    if (!listening) return;
    const threshold = s.byPage.get(sim.label(ctx)) ?? 0;
    if (distanceToBottom(win) <= threshold) sim.deliver('scrolltobottom', {}, [ctx]);
  };
  bottomChecks.set(win, check);
  win.addEventListener('scroll', () => {
    const el = win.document.scrollingElement ?? win.document.documentElement;
    const seen = checkedAt.get(win);
    checkedAt.delete(win);
    if (seen !== undefined && seen === el.scrollTop) return;
    check();
  });
}

/** What tests (and a person at the side panel) do to a page's scroll position. */
export function scrollNoticeControl(sim: Simulator) {
  thresholdsOf(sim);
  const win = (label: string) => sim.pageByLabel(label)?.window;
  return {
    /** scrolls the page to its very end (the host then reports the bottom); the distance left, in px */
    scrollToBottom: (label: string) => {
      const w = win(label);
      return w ? scrollPageTo(w, Number.MAX_SAFE_INTEGER) : null;
    },
    /** scrolls the page to a position (px from its top) */
    scrollPage: (label: string, top: number) => {
      const w = win(label);
      return w ? scrollPageTo(w, top) : null;
    },
  };
}
