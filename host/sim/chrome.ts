// Page chrome of the simulated host: status bar style, refresh header, scroll-to-bottom.
import { bridgeParts } from './core';

bridgeParts.push((sim) => ({
  setStatusBarStyle(o: any) {
    sim.state.statusBarStyle = o?.style;
    sim.changed();
  },
  setRefreshHeaderInfo() {},
  refreshHeaderLoading() {},
  refreshHeaderLoadDone() {},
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
  openFrameGroup() {},
  setFrameGroupIndex() {},
  setFrameGroupAttr() {},
  closeFrameGroup() {},
}));
