// The app's own files as the simulated host hands them to pages: a file of the package read by its
// path (`readFile`), and the cache, whose size the control object sets (`setCacheSize`) and which
// clearing empties.
import { bridgeParts, perSimulator, type Simulator } from './core';
import { info } from './stand-in-ui';

/** A cache as a phone's app gathers it with use, so the settings page has something to clear. */
const SAMPLE_CACHE_BYTES = 8_912_896;

const cacheOf = perSimulator((): { bytes: number } => ({ bytes: SAMPLE_CACHE_BYTES }));

bridgeParts.push((sim) => ({
  getCacheSize(cb: any) {
    sim.answer(cb, { size: cacheOf(sim).bytes });
  },
  clearCache(cb: any) {
    cacheOf(sim).bytes = 0;
    info(sim, '缓存已清除');
    sim.changed();
    sim.answer(cb, {});
  },
  readFile(o: any, cb: any) {
    fetch(String(o?.path ?? ''))
      .then(async (r) => sim.answer(cb, r.ok ? { status: true, data: await r.text() } : { status: false }))
      .catch(() => sim.answer(cb, { status: false }));
  },
}));

export function appFilesControl(sim: Simulator) {
  return {
    /** the cache size in bytes that `getCacheSize` reports until the next clearing */
    setCacheSize: (bytes: number) => {
      cacheOf(sim).bytes = Math.max(0, Number(bytes) || 0);
    },
    cacheSize: () => cacheOf(sim).bytes,
  };
}
