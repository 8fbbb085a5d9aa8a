// History inside a frame: the host follows the addresses a frame's page goes through on its own
// (links, form posts) and goes back through them on the page's asking (`historyBack`). A page the
// host loads afresh (a new frame, a reload) starts a new history.
import { bridgeParts, perSimulator, type PageCtx, type Simulator } from './core';
import { findPage } from './windows';

interface FrameHistory {
  src: string | null;
  stack: Array<string | null>;
  expectBack: boolean;
}

interface Histories {
  watched: WeakSet<HTMLIFrameElement>;
  byPage: WeakMap<PageCtx, FrameHistory>;
}

const historiesOf = perSimulator(
  (): Histories => ({ watched: new WeakSet(), byPage: new WeakMap() }),
  (sim, s) => {
    sim.onChange.push(() => {
      for (const ctx of sim.allContexts()) watchFrameHistory(s, ctx);
    });
  },
);

/** Starts following the pages a frame shows; the host does so for every frame from its creation. */
export function followFrameHistories(sim: Simulator): void {
  historiesOf(sim);
}

function readHref(f: HTMLIFrameElement): string | null {
  try {
    return f.contentWindow?.location.href ?? null;
  } catch {
    // an outside page: its address is not ours to read
    return null;
  }
}

function watchFrameHistory(s: Histories, ctx: PageCtx): void {
  const f = ctx.iframe;
  if (s.watched.has(f)) return;
  s.watched.add(f);
  f.addEventListener('load', () => {
    const src = f.getAttribute('src');
    const h = s.byPage.get(ctx);
    if (!h || h.src !== src) {
      // a page the host loaded (a new frame, or a reload): its history starts here
      s.byPage.set(ctx, { src, stack: [readHref(f)], expectBack: false });
      return;
    }
    if (h.expectBack) {
      h.expectBack = false;
      return;
    }
    h.stack.push(readHref(f));
  });
}

/** Goes one step back in the frame's own history; false when it has none. */
function frameBack(s: Histories, ctx: PageCtx): boolean {
  const h = s.byPage.get(ctx);
  if (!h || h.stack.length < 2) return false;
  h.stack.pop();
  const previous = h.stack[h.stack.length - 1];
  h.expectBack = true;
  const w = ctx.iframe.contentWindow;
  if (previous && w) w.location.replace(previous);
  else window.history.back();
  return true;
}

bridgeParts.push((sim, ctx) => {
  const s = historiesOf(sim);
  return {
    historyBack(o: any, cb: any) {
      const target = o?.frameName ? findPage(sim, ctx, undefined, o.frameName) : ctx;
      sim.answer(cb, { status: target ? frameBack(s, target) : false });
    },
  };
});
