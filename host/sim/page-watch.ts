// Watching every page the host shows: areas that react to what happens inside a page (scrolls,
// pulls, swipes) are handed each document of each window and frame once, as soon as it has one.
import type { PageCtx, Simulator } from './core';

export function watchEveryPage(sim: Simulator, watch: (ctx: PageCtx, win: Window) => void): void {
  const watched = new WeakSet<Window>();
  sim.onChange.push(() => {
    for (const ctx of sim.allContexts()) {
      const win = ctx.window;
      if (!win || watched.has(win)) continue;
      watched.add(win);
      try {
        watch(ctx, win);
      } catch {
        // a page that went away while being watched
      }
    }
  });
}
