// Native modules of the simulated host: `api.require(name)` hands out a stand-in for each module
// the host configuration lists. Areas register their stand-ins in `moduleFactories`.
import { bridgeParts, type PageCtx, type Simulator } from './core';

export type ModuleFactory = (sim: Simulator, ctx: PageCtx) => Record<string, any>;
export const moduleFactories: Record<string, ModuleFactory> = {};

bridgeParts.push((sim, ctx) => ({
  require(name: string) {
    const factory = moduleFactories[name];
    if (!factory) return undefined as any;
    const mod = factory(sim, ctx);
    // every module call lands in the log, as bridge calls do
    const logged: Record<string, any> = {};
    for (const [k, v] of Object.entries(mod)) {
      logged[k] = typeof v === 'function' ? (...args: unknown[]) => {
        sim.record(ctx, `${name}.${k}`, args);
        (sim.state.moduleLog ??= []).push({ module: name, method: k, args });
        return v(...args);
      } : v;
    }
    return logged;
  },
}));

/** The module calls so far, for tests. */
export function moduleControl(sim: Simulator) {
  return {
    /** the module calls so far, of one module or all */
    moduleCalls: (module?: string) =>
      ((sim.state.moduleLog ?? []) as Array<{ module: string; method: string; args: unknown[] }>)
        .filter((m) => !module || m.module === module)
        .map((m) => ({ module: m.module, method: m.method, args: JSON.parse(JSON.stringify(m.args, (_k, v) => (typeof v === 'function' ? '[callback]' : v))) })),
  };
}
