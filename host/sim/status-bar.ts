// The status bar of the simulated phone: the style a page sets (light or dark text) shows on the
// phone's bar and in the control object.
import { bridgeParts, type Simulator } from './core';

function setStatusBarStyle(sim: Simulator, style: unknown): void {
  sim.state.statusBarStyle = String(style ?? '');
  const bar = document.getElementById('statusbar');
  if (bar) bar.style.color = sim.state.statusBarStyle === 'light' ? '#fff' : '#111';
  sim.changed();
}

bridgeParts.push((sim) => ({
  setStatusBarStyle(o: any) {
    setStatusBarStyle(sim, o?.style);
  },
}));

export function statusBarControl(sim: Simulator) {
  return {
    statusBar: () => ({ style: (sim.state.statusBarStyle as string | undefined) ?? null, height: sim.device.statusBarHeight }),
  };
}
