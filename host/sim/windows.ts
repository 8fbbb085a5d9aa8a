// Windows, frames and app-wide events of the simulated host.
// Windows form a stack (the first is `root`); a window holds its page and the frames it opened,
// each placed by its `rect`. Page parameters are handed over as structured clones, so numbers
// stay numbers and records stay records. Events go to every listener of their name.
import { bridgeParts, structuredCloneSafe, type PageCtx, type Simulator, type SimWindow } from './core';

type Animation = { type?: string; subType?: string; duration?: number };

/** Own pages and web (http/https) addresses load; anything else (javascript:, data: …) loads a blank page. */
function loadableUrl(sim: Simulator, url: string, ctx?: PageCtx): string {
  if (sim.isOwnPage(url) || /^https?:\/\//i.test(url)) return url;
  sim.record(ctx ?? null, 'refusedAddress', [url]);
  return 'about:blank';
}

function restack(sim: Simulator): void {
  sim.windows.forEach((w, i) => {
    w.el.style.zIndex = String((i + 1) * 10);
  });
}

/** How a window enters: from the bottom for a "from_bottom" animation, else from the right; the first window appears at once. */
function enterWith(el: HTMLElement, animation: Animation | undefined, first: boolean): void {
  const enter = first ? 'none' : animation?.subType === 'from_bottom' ? 'from_bottom' : 'from_right';
  el.dataset.enter = enter;
  if (enter === 'none') return;
  const duration = Number(animation?.duration);
  el.style.transitionDuration = duration > 0 ? `${duration}ms` : '';
  el.classList.add(enter === 'from_bottom' ? 'enter-bottom' : 'enter-right');
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('entered')));
}

/** A window's pages (its own and its frames') hear the host's notice that it was covered or shown again. */
function tellView(sim: Simulator, win: SimWindow | undefined, name: 'viewappear' | 'viewdisappear'): void {
  if (win) sim.deliver(name, {}, [win.ctx, ...win.frames]);
}

export function openWindow(sim: Simulator, name: string, url: string, pageParam: Record<string, unknown>, options: Record<string, unknown> = {}, caller?: PageCtx): SimWindow {
  const covered = sim.topWindow();
  const win = placeWindow(sim, name, url, pageParam, options, caller);
  if (covered && covered !== win && sim.windows.includes(covered)) tellView(sim, covered, 'viewdisappear');
  return win;
}

function placeWindow(sim: Simulator, name: string, url: string, pageParam: Record<string, unknown>, options: Record<string, unknown>, caller?: PageCtx): SimWindow {
  const resolved = loadableUrl(sim, sim.resolveUrl(url, caller?.window?.location.href), caller);
  const existing = sim.windows.find((w) => w.name === name);
  if (existing) {
    // a name already open comes to the top and, unless told not to, loads afresh with the new parameters
    sim.windows.splice(sim.windows.indexOf(existing), 1);
    sim.windows.push(existing);
    restack(sim);
    existing.options = options;
    if (options.reload !== false) {
      existing.url = resolved;
      existing.ctx.url = resolved;
      existing.ctx.pageParam = structuredCloneSafe(pageParam);
      for (const f of [...existing.frames]) closeFrameCtx(sim, existing, f);
      sim.load(existing.ctx);
    }
    existing.el.dataset.openedAt = String(performance.now());
    sim.changed();
    return existing;
  }
  const el = document.createElement('div');
  el.className = 'sim-win';
  el.dataset.name = name;
  el.dataset.openedAt = String(performance.now());
  const ctx = sim.createCtx('win', name, undefined, resolved, pageParam);
  el.appendChild(ctx.iframe);
  const win: SimWindow = { name, url: resolved, el, ctx, frames: [], options };
  sim.windows.push(win);
  restack(sim);
  enterWith(el, options.animation as Animation | undefined, sim.windows.length === 1);
  sim.screen.appendChild(el);
  sim.load(ctx);
  sim.changed();
  return win;
}

export function closeWindow(sim: Simulator, win: SimWindow): void {
  const i = sim.windows.indexOf(win);
  if (i < 0) return;
  const wasTop = i === sim.windows.length - 1;
  sim.windows.splice(i, 1);
  for (const f of win.frames) sim.dropListeners(f);
  sim.dropListeners(win.ctx);
  win.el.remove();
  sim.changed();
  if (sim.windows.length === 0) sim.record(null, 'appClosed', []);
  else if (wasTop) tellView(sim, sim.topWindow(), 'viewappear');
}

/** Closes every window above the named one; nothing when no window has that name. */
export function closeToWindow(sim: Simulator, name: string): void {
  const i = sim.windows.findIndex((w) => w.name === name);
  if (i < 0) return;
  for (const w of sim.windows.slice(i + 1).reverse()) closeWindow(sim, w);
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

/** Places a frame by its rect in window pixels; "auto" (or no size) takes the rest of the window. */
function placeFrame(sim: Simulator, iframe: HTMLIFrameElement, rect: Record<string, any> = {}): void {
  const W = sim.screen.clientWidth || sim.device.width;
  const H = sim.screen.clientHeight || sim.device.height;
  const num = (v: unknown, d = 0) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : d);
  const x = num(rect.x ?? rect.marginLeft);
  const y = num(rect.y ?? rect.marginTop);
  const w = rect.w === 'auto' || rect.w === undefined ? W - x - num(rect.marginRight) : num(rect.w);
  const h = rect.h === 'auto' || rect.h === undefined ? H - y - num(rect.marginBottom) : num(rect.h);
  Object.assign(iframe.style, { left: `${x}px`, top: `${y}px`, width: `${Math.max(0, w)}px`, height: `${Math.max(0, h)}px` });
}

export function openFrameIn(sim: Simulator, win: SimWindow, name: string, url: string, rect: Record<string, any> | undefined, pageParam: Record<string, unknown>, caller?: PageCtx): PageCtx {
  const existing = win.frames.find((f) => f.frameName === name);
  const resolved = loadableUrl(sim, sim.resolveUrl(url, caller?.window?.location.href), caller);
  if (existing) {
    existing.url = resolved;
    existing.pageParam = structuredCloneSafe(pageParam);
    placeFrame(sim, existing.iframe, rect);
    sim.load(existing);
    sim.changed();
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
    // the host opens the window after the asked delay (300 ms on Android in this app)
    const delay = Math.max(0, Number(o?.delay) || 0);
    setTimeout(() => openWindow(sim, String(o?.name), String(o?.url), o?.pageParam ?? {}, o ?? {}, ctx), delay);
  },
  closeWin(o?: any) {
    // from a frame this closes the window that holds it
    const win = o?.name ? sim.windows.find((w) => w.name === o.name) : windowOf(sim, ctx);
    if (win) setTimeout(() => closeWindow(sim, win), 0);
  },
  closeToWin(o: any) {
    setTimeout(() => closeToWindow(sim, String(o?.name)), 0);
  },
  openFrame(o: any) {
    const win = windowOf(sim, ctx);
    if (win) setTimeout(() => openFrameIn(sim, win, String(o?.name), String(o?.url), o?.rect, o?.pageParam ?? {}, ctx), 0);
  },
  closeFrame(o?: any) {
    // a named frame of the caller's window, or the calling frame itself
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
}));

/** A restarted app has no pages left: every window closes, every listener goes, and the entry page opens as `root`. */
export function restartApp(sim: Simulator): void {
  for (const w of [...sim.windows].reverse()) closeWindow(sim, w);
  sim.listeners = [];
  sim.record(null, 'appRestarted', []);
  openWindow(sim, 'root', '/html/app/index.html', {});
}
