// The statistics module (`modulebaidumtj`) of the simulated host: it keeps the settings it was
// started with, for tests to read, and shows that it started.
import { perSimulator, type Simulator } from './core';
import { moduleFactories } from './modules';
import { info } from './stand-in-ui';

const startedWith = perSimulator((): { settings: Record<string, unknown> | null } => ({ settings: null }));

moduleFactories.modulebaidumtj = (sim) => ({
  startWithAppkey(o: any) {
    startedWith(sim).settings = { ...(o ?? {}) };
    info(sim, `统计已启动 (${String(o?.channelId ?? '')})`);
  },
});

export function statisticsControl(sim: Simulator) {
  return {
    statistics: () => startedWith(sim).settings,
  };
}
