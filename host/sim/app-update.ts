// App updates on the simulated phone: the update module (`mam`) reports the update tests set (or
// none, or an error), and installing a downloaded package (`installApp`) is noted and shown.
import { bridgeParts, perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { info } from './stand-in-ui';

interface Updates {
  /** what `checkUpdate` answers next */
  next: { ret?: unknown; err?: unknown };
  /** the packages installed, oldest first */
  installed: string[];
}

const NO_UPDATE = { update: false, closed: false };

const updatesOf = perSimulator((): Updates => ({ next: { ret: { status: true, result: { ...NO_UPDATE } } }, installed: [] }));

moduleFactories.mam = (sim) => ({
  checkUpdate(cb: PageCallback) {
    const { ret, err } = updatesOf(sim).next;
    info(sim, '检查更新');
    sim.answer(cb, ret, ret ? undefined : err);
  },
});

bridgeParts.push((sim) => ({
  installApp(o: any) {
    const uri = String(o?.appUri ?? '');
    updatesOf(sim).installed.push(uri);
    info(sim, `安装应用 ${uri}`, 4000);
    sim.changed();
  },
}));

export function appUpdateControl(sim: Simulator) {
  return {
    /** the update the `mam` module reports next (null: none) */
    setUpdate: (result: Record<string, unknown> | null) => {
      updatesOf(sim).next = { ret: { status: true, result: result ?? { ...NO_UPDATE } } };
    },
    setUpdateError: (msg: string) => {
      updatesOf(sim).next = { err: { code: 1, msg } };
    },
    installed: () => [...updatesOf(sim).installed],
  };
}
