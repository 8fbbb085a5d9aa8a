// The app's own files as the simulated host hands them to pages: a file of the package read by its
// path (`readFile`), and the cache, which the simulator keeps empty.
import { bridgeParts } from './core';

bridgeParts.push((sim) => ({
  getCacheSize(cb: any) {
    sim.answer(cb, { size: 0 });
  },
  clearCache(cb: any) {
    sim.answer(cb, {});
  },
  readFile(o: any, cb: any) {
    fetch(String(o?.path ?? ''))
      .then(async (r) => sim.answer(cb, r.ok ? { status: true, data: await r.text() } : { status: false }))
      .catch(() => sim.answer(cb, { status: false }));
  },
}));
