// Running a page method in another window or frame (`execScript`): the host runs only a call of a
// page method without arguments, `vm.name()` or `name()`; any other script is refused and logged.
import { bridgeParts, type PageCtx, type Simulator } from './core';
import { findPage } from './windows';

const SCRIPT_CALL = /^\s*(?:(vm)\.)?([A-Za-z_$][\w$]*)\(\s*\)\s*;?\s*$/;

function execScript(sim: Simulator, caller: PageCtx, o: Record<string, any>): void {
  const m = SCRIPT_CALL.exec(String(o?.script ?? ''));
  if (!m) {
    sim.record(caller, 'refusedScript', [String(o?.script ?? '')]);
    return;
  }
  const target = findPage(sim, caller, o?.name, o?.frameName);
  setTimeout(() => {
    const w = target?.window as any;
    if (!w) return;
    const owner = m[1] ? w.vm : w;
    const fn = owner?.[m[2]];
    if (typeof fn !== 'function') return;
    try {
      fn.call(owner);
    } catch (e) {
      console.error(e);
    }
  }, 0);
}

bridgeParts.push((sim, ctx) => ({
  execScript(o: any) {
    execScript(sim, ctx, o ?? {});
  },
}));
