// The window stack of the simulated host and the frames each window holds.
// Windows form a stack (the first is `root`); a window holds its page and the frames it opened,
// each placed by its `rect`. Page parameters are handed over as structured clones, so numbers
// stay numbers and records stay records. Restarting and leaving the app empty the stack.
import { bridgeParts, structuredCloneSafe, type PageCtx, type Simulator, type SimWindow } from './core';
import { pageAddress } from './page-address';
import { areaSize, placeByRect, type Rect } from './rect';

type Animation = { type?: string; subType?: string; duration?: number };

/** Stacks the windows' elements in the order of the stack. */
export function restack(sim: Simulator): void {
  sim.windows.forEach((w, i) => {
    w.el.style.zIndex = String((i + 1) * 10);
  });
}

/** How a window enters: from the bottom for a "from_bottom" animation, else from the right; the first window appears at once. */
export function enterWith(el: HTMLElement, animation: Animation | undefined, first: boolean): void {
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
  const resolved = pageAddress(sim, url, caller);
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

/**
 * The page a window name and a frame name mean (the caller's window when no window is named): the
 * window's own page, one of its frames, or a frame the host keeps outside its list (tab frames,
 * frame-group frames).
 */
export function findPage(sim: Simulator, caller: PageCtx, winName: unknown, frameName: unknown): PageCtx | undefined {
  const wn = winName ? String(winName) : caller.winName;
  const win = sim.windows.find((w) => w.name === wn);
  if (!frameName) return win?.ctx;
  const fn = String(frameName);
  const own = win?.frames.find((f) => f.frameName === fn);
  if (own) return own;
  return sim.extraContexts().find((f) => f.winName === wn && f.frameName === fn);
}

/** Places a frame by its rect in window pixels; "auto" (or no size) takes the rest of the window. */
function placeFrame(sim: Simulator, iframe: HTMLIFrameElement, rect?: Rect): void {
  const { W, H } = areaSize(sim);
  placeByRect(iframe, rect, W, H);
}

export function openFrameIn(sim: Simulator, win: SimWindow, name: string, url: string, rect: Rect | undefined, pageParam: Record<string, unknown>, caller?: PageCtx): PageCtx {
  const existing = win.frames.find((f) => f.frameName === name);
  const resolved = pageAddress(sim, url, caller);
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
