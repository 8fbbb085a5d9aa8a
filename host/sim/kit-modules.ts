// Stand-ins of the share and sign-in kits' modules (`wx`, `QQPlus`, `weiboPlus`) as the host hands
// them out through `api.require`. Each kit keeps its state in `sim.state.kits[name]`, which the
// control object scripts: for now whether the kit's app is installed on the simulated phone.
import type { Simulator } from './core';
import { moduleFactories } from './modules';

export type KitName = 'wx' | 'QQPlus' | 'weiboPlus';
export const KIT_NAMES: KitName[] = ['wx', 'QQPlus', 'weiboPlus'];

export interface KitState {
  /** whether the kit's app is installed on the simulated phone */
  installed: boolean;
  [key: string]: unknown;
}

export function isKitName(name: unknown): name is KitName {
  return typeof name === 'string' && (KIT_NAMES as string[]).includes(name);
}

/** The scripted state of one kit; every kit's app is installed until a test says otherwise. */
export function kitState(sim: Simulator, name: KitName): KitState {
  const kits: Record<string, KitState> = (sim.state.kits ??= {});
  return (kits[name] ??= { installed: true });
}

export function setKitInstalled(sim: Simulator, name: KitName, installed: boolean): void {
  kitState(sim, name).installed = installed;
  sim.changed();
}

moduleFactories.wx = (sim) => ({
  isInstalled(cb: unknown) {
    sim.answer(cb as any, { installed: kitState(sim, 'wx').installed });
  },
});

moduleFactories.QQPlus = (sim) => ({
  installed(cb: unknown) {
    sim.answer(cb as any, { status: kitState(sim, 'QQPlus').installed });
  },
});

moduleFactories.weiboPlus = (sim) => ({
  isInstalled(cb: unknown) {
    sim.answer(cb as any, { status: kitState(sim, 'weiboPlus').installed });
  },
});
