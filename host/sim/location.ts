// The location module (`aMap`) of the simulated host: it reports the position tests set
// (`setLocation`), or the failure they set, and shows each request on the phone.
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { info } from './stand-in-ui';

type Outcome = { ret?: unknown; err?: unknown };

/** What the module answers next: a position, or an error. */
const locationOf = perSimulator((): { next: Outcome } => ({
  next: { ret: { status: true, lon: 113.264385, lat: 23.129112, accuracy: 30, timestamp: 0 } },
}));

moduleFactories.aMap = (sim) => ({
  open(_o: any, cb: PageCallback) {
    const { ret, err } = locationOf(sim).next;
    sim.answer(cb, ret ? { status: true } : { status: false }, ret ? undefined : err);
  },
  getLocation(cb: PageCallback) {
    const { ret, err } = locationOf(sim).next;
    info(sim, ret ? `定位请求 → ${(ret as any).lon}, ${(ret as any).lat}` : '定位请求 → 失败');
    sim.answer(cb, ret ? { ...(ret as object), timestamp: Date.now() } : { status: false }, ret ? undefined : err);
  },
  close() {},
});

export function locationControl(sim: Simulator) {
  return {
    /** the position `aMap` reports, or a failure message */
    setLocation: (loc: { lon: number; lat: number } | { error: string }) => {
      locationOf(sim).next = 'error' in loc ? { err: { code: 1, msg: loc.error } } : { ret: { status: true, accuracy: 30, ...loc } };
    },
  };
}
