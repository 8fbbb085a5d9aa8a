// Windows, frames and app-wide events of the simulated host.
import { bridgeParts, structuredCloneSafe, type PageCtx, type Simulator, type SimWindow } from './core';

export function openWindow(sim: Simulator, name: string, url: string, pageParam: Record<string, unknown>, options: Record<string, unknown> = {}, caller?: PageCtx): SimWindow {
  const resolved = sim.resolveUrl(url, caller?.window?.location.href);
  const existing = sim.windows.find((w) => w.name === name);
  if (existing) {
    // a name already open reloads with the new page parameters
    existing.ctx.url = resolved;
    existing.ctx.pageParam = structuredCloneSafe(pageParam);
    existing.options = options;
    for (const f of existing.frames) closeFrameCtx(sim, existing, f);
    sim.load(existing.ctx);
    sim.changed();
    return existing;
  }
  const el = document.createElement('div');
  el.className = 'sim-win';
  el.dataset.name = name;
  const ctx = sim.createCtx('win', name, undefined, resolved, pageParam);
  el.appendChild(ctx.iframe);
  const win: SimWindow = { name, url: resolved, el, ctx, frames: [], options };
  sim.windows.push(win);
  el.style.zIndex = String(sim.windows.length * 10);
  const anim = options.animation as { subType?: string } | undefined;
  if (sim.windows.length > 1) el.classList.add(anim?.subType === 'from_bottom' ? 'enter-bottom' : 'enter-right');
  sim.screen.appendChild(el);
  sim.load(ctx);
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('entered')));
  sim.changed();
  return win;
}

export function closeWindow(sim: Simulator, win: SimWindow): void {
  const i = sim.windows.indexOf(win);
  if (i < 0) return;
  sim.windows.splice(i, 1);
  for (const f of win.frames) sim.dropListeners(f);
  sim.dropListeners(win.ctx);
  win.el.remove();
  sim.changed();
  if (sim.windows.length === 0) sim.record(null, 'appClosed', []);
}

export function closeFrameCtx(sim: Simulator, win: SimWindow, frame: PageCtx): void {
  win.frames = win.frames.filter((f) => f !== frame);
  sim.dropListeners(frame);
  frame.iframe.remove();
  sim.changed();
}

export function windowOf(sim: Simulator, ctx: PageCtx): SimWindow | undefined {
  return sim.windows.find((w) => w.name === ctx.winName);
}

function placeFrame(sim: Simulator, iframe: HTMLIFrameElement, rect: Record<string, any> = {}): void {
  const W = sim.device.width;
  const H = sim.screen.clientHeight || sim.device.height;
  const x = Number(rect.x ?? rect.marginLeft ?? 0);
  const y = Number(rect.y ?? rect.marginTop ?? 0);
  const w = rect.w === 'auto' || rect.w === undefined ? W - x - Number(rect.marginRight ?? 0) : Number(rect.w);
  const h = rect.h === 'auto' || rect.h === undefined ? H - y - Number(rect.marginBottom ?? 0) : Number(rect.h);
  Object.assign(iframe.style, { left: `${x}px`, top: `${y}px`, width: `${w}px`, height: `${h}px` });
}

export function openFrameIn(sim: Simulator, win: SimWindow, name: string, url: string, rect: Record<string, any> | undefined, pageParam: Record<string, unknown>, caller?: PageCtx): PageCtx {
  const existing = win.frames.find((f) => f.frameName === name);
  const resolved = sim.resolveUrl(url, caller?.window?.location.href);
  if (existing) {
    existing.url = resolved;
    existing.pageParam = structuredCloneSafe(pageParam);
    placeFrame(sim, existing.iframe, rect);
    sim.load(existing);
    return existing;
  }
  const ctx = sim.createCtx('frame', win.name, name, resolved, pageParam);
  placeFrame(sim, ctx.iframe, rect);
  win.frames.push(ctx);
  win.el.appendChild(ctx.iframe);
  sim.load(ctx);
  sim.changed();
  return ctx;
}

bridgeParts.push((sim, ctx) => ({
  openWin(o: any) {
    setTimeout(() => openWindow(sim, String(o.name), String(o.url), o.pageParam ?? {}, o, ctx), Number(o.delay) || 0);
  },
  closeWin(o?: any) {
    const win = o?.name ? sim.windows.find((w) => w.name === o.name) : windowOf(sim, ctx);
    if (win) setTimeout(() => closeWindow(sim, win), 0);
  },
  closeToWin(o: any) {
    setTimeout(() => {
      const i = sim.windows.findIndex((w) => w.name === o?.name);
      if (i < 0) return;
      for (const w of sim.windows.slice(i + 1).reverse()) closeWindow(sim, w);
    }, 0);
  },
  openFrame(o: any) {
    const win = windowOf(sim, ctx);
    if (win) setTimeout(() => openFrameIn(sim, win, String(o.name), String(o.url), o.rect, o.pageParam ?? {}, ctx), 0);
  },
  closeFrame(o?: any) {
    const win = windowOf(sim, ctx);
    if (!win) return;
    const frame = o?.name ? win.frames.find((f) => f.frameName === o.name) : win.frames.find((f) => f === ctx);
    if (frame) setTimeout(() => closeFrameCtx(sim, win, frame), 0);
  },
  setFrameAttr() {},
  bringFrameToFront() {},
  setWinAttr(o: any) {
    const win = windowOf(sim, ctx);
    if (win) Object.assign(win.options, o);
  },
  addEventListener(o: any, cb: any) {
    sim.listeners.push({ ctx, name: String(o?.name), callback: cb });
  },
  removeEventListener(o: any) {
    sim.listeners = sim.listeners.filter((l) => !(l.ctx === ctx && l.name === o?.name));
  },
  sendEvent(o: any) {
    // app-wide: every listener of the name in every window and frame, the sender included
    sim.deliver(String(o?.name), (o?.extra ?? {}) as Record<string, unknown>);
  },
  rebootApp() {
    setTimeout(() => restartApp(sim), 0);
  },
  closeWidget() {
    setTimeout(() => {
      for (const w of [...sim.windows].reverse()) closeWindow(sim, w);
      sim.record(null, 'appExited', []);
    }, 0);
  },
  removeLaunchView() {},
  setFullScreen() {},
  parseTapmode() {},
  execScript() {},
  historyBack(_o: any, cb: any) {
    sim.answer(cb, { status: false });
  },
}));

export function restartApp(sim: Simulator): void {
  for (const w of [...sim.windows].reverse()) closeWindow(sim, w);
  openWindow(sim, 'root', '/html/app/index.html', {});
}
