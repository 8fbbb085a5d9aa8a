// App-wide and host events of the simulated host as pages listen for them: a page adds and
// removes its listeners by name, and an event a page sends goes to every listener of its name in
// every window and frame, the sender included. Host events reach the same listeners (`sim.deliver`).
import { bridgeParts } from './core';

bridgeParts.push((sim, ctx) => ({
  addEventListener(o: any, cb: any) {
    sim.listeners.push({ ctx, name: String(o?.name), callback: cb });
  },
  removeEventListener(o: any) {
    sim.listeners = sim.listeners.filter((l) => !(l.ctx === ctx && l.name === o?.name));
  },
  sendEvent(o: any) {
    sim.deliver(String(o?.name), (o?.extra ?? {}) as Record<string, unknown>);
  },
}));
