// The host simulator page: a phone-sized screen running the native build, with a side panel that
// shows the window stack, module requests and bridge calls. Tests drive it through `__sim.control`.
import './sim.css';
import { Simulator, DEVICES, type SystemType } from './sim/core';
import { openWindow, restartApp } from './sim/windows';
import './sim/events';
import './sim/dialogs';
import './sim/http-client';
import './sim/chrome';
import './sim/modules';
import './sim/device-modules';
import './sim/kit-modules';
import './sim/signin-kits';
import './sim/video-player';
import './sim/input-field';
import './sim/scroll-video';
import './sim/share-kits';
import './sim/pay-kits';
import { control } from './sim/control';

/**
 * Starts the simulator from the page's query: it builds the simulator on the screen elements,
 * applies the chosen system, publishes it as `window.__sim` and opens the app. The bridge script
 * in each app page looks for `__sim` on the top window as it loads, so publishing has to come
 * before the first window opens. The side panel is redrawn from the simulator's windows and logs
 * whenever it reports a change.
 */
const params = new URLSearchParams(location.search);
const sim = new Simulator(document.getElementById('screen')!, document.getElementById('overlay')!);
const system = (params.get('system') === 'ios' ? 'ios' : 'android') as SystemType;
// A copy, so setting a field of this device leaves the shared `DEVICES` entry as it was.
sim.device = { ...DEVICES[system] };

const ctl = control(sim);
(window as any).__sim = sim;
(window as any).__sim.control = ctl;

const phone = document.getElementById('phone')!;
function layout(): void {
  phone.style.width = `${sim.device.width}px`;
  phone.style.height = `${sim.device.height}px`;
  document.getElementById('sb-system')!.textContent = sim.device.systemType === 'ios' ? 'iOS' : 'Android';
  (document.getElementById('statusbar') as HTMLElement).style.height = `${sim.device.statusBarHeight}px`;
  (document.getElementById('sel-system') as HTMLSelectElement).value = sim.device.systemType;
}
layout();

/**
 * Covers text between tags only; quotes stay, so it does not suit attribute values.
 */
const esc = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
let pending = false;
// Several changes before the next frame share one redraw. `pending` is cleared before drawing, so
// a later change can ask for another.
sim.onChange.push(() => {
  if (pending) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    document.getElementById('win-list')!.innerHTML = sim.windows
      .map((w) => `<li><b>${esc(w.name)}</b> ${esc(w.url)}${w.frames.map((f) => `<br>&nbsp;&nbsp;frame ${esc(f.frameName ?? '')}`).join('')}</li>`)
      .join('');
    const mods = (sim.state.moduleLog ?? []) as Array<{ module: string; method: string; args: unknown[] }>;
    // Arguments are cut before escaping, so no entity is split.
    document.getElementById('module-log')!.innerHTML = mods.slice(-30).map((m) => `<li>${esc(m.module)}.${esc(m.method)} ${esc(JSON.stringify(m.args).slice(0, 160))}</li>`).join('');
    document.getElementById('call-log')!.innerHTML = sim.log.slice(-40).map((c) => `<li>${esc(c.page)}: ${esc(c.method)} ${esc(JSON.stringify(c.args).slice(0, 120))}</li>`).join('');
  });
});

document.getElementById('btn-back')!.addEventListener('click', () => ctl.keyback());
document.getElementById('btn-restart')!.addEventListener('click', () => restartApp(sim));
// Changing the system reloads the page with the new `system` value and keeps the other query
// parameters.
document.getElementById('sel-system')!.addEventListener('change', (e) => {
  const v = (e.target as HTMLSelectElement).value;
  const url = new URL(location.href);
  url.searchParams.set('system', v);
  location.href = url.href;
});

// `autostart=0` leaves the screen without a window.
if (params.get('autostart') !== '0') openWindow(sim, 'root', '/html/app/index.html', {});
