// Which addresses the host loads for a page (into a window, a frame, a tab, or as a picture it
// draws): the app's own pages and web (http/https) pages; anything else (javascript:, data: …) is
// refused, logged, and loads a blank page.
import type { PageCtx, Simulator } from './core';

/** An address a page asked for, read against the asking page, or "about:blank" when it may not load. */
export function pageAddress(sim: Simulator, url: unknown, caller?: PageCtx): string {
  const resolved = sim.resolveUrl(String(url ?? ''), caller?.window?.location.href);
  if (sim.isOwnPage(resolved) || /^https?:\/\//i.test(resolved)) return resolved;
  sim.record(caller ?? null, 'refusedAddress', [resolved]);
  return 'about:blank';
}
