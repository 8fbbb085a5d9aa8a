// Page chrome of the simulated host: the tab layout (a window the host draws, with its tab bar and
// one frame per tab), frame groups, the pull-to-refresh header, scroll-to-bottom notices, the
// status bar and the device's safe-area insets, running a page method in a named frame, and
// history back inside a frame. Tab frames and frame-group frames live outside the window stack's
// frame lists; they are found through `extraContextProviders` so pages in them get the bridge.
import { bridgeParts, DEVICES, structuredCloneSafe, type Device, type PageCtx, type Simulator, type SimWindow } from './core';
import { closeWindow, windowOf } from './windows';
import { installHostConfig, hostConfig } from './config';

type Rect = Record<string, unknown>;
type Callback = (ret: any, err?: any) => void;

interface TabItem {
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

interface TabLayout {
  win: SimWindow;
  owner: PageCtx;
  panes: HTMLDivElement[];
  frames: PageCtx[];
  items: TabItem[];
  buttons: HTMLButtonElement[];
  index: number;
  color: string;
  selectedColor: string;
}

interface FrameGroup {
  name: string;
  win: SimWindow;
  owner: PageCtx;
  ownerWindow?: Window;
  el: HTMLDivElement;
  strip: HTMLDivElement;
  frames: PageCtx[];
  index: number;
  preload: number;
  scrollEnabled: boolean;
  hidden: boolean;
  callback?: Callback;
}

interface RefreshHeader {
  ctx: PageCtx;
  options: Record<string, any>;
  callback?: Callback;
  el: HTMLDivElement;
  state: 'idle' | 'pulling' | 'ready' | 'loading';
}

interface FrameHistory {
  src: string | null;
  stack: Array<string | null>;
  expectBack: boolean;
}

interface ChromeState {
  layouts: TabLayout[];
  groups: FrameGroup[];
  headers: Map<PageCtx, RefreshHeader>;
  /** scrolltobottom thresholds by page label, taken from the pages' listener registrations */
  thresholds: Map<string, number>;
  lastSeq: number;
  watchedWindows: WeakSet<Window>;
  watchedFrames: WeakSet<HTMLIFrameElement>;
  histories: WeakMap<PageCtx, FrameHistory>;
  statusBarStyle?: string;
}

const states = new WeakMap<Simulator, ChromeState>();

function chrome(sim: Simulator): ChromeState {
  let s = states.get(sim);
  if (!s) {
    s = {
      layouts: [],
      groups: [],
      headers: new Map(),
      thresholds: new Map(),
      lastSeq: 0,
      watchedWindows: new WeakSet(),
      watchedFrames: new WeakSet(),
      histories: new WeakMap(),
    };
    states.set(sim, s);
    setUp(sim, s);
  }
  return s;
}

const TAB_BAR_HEIGHT = 50;
const PULL_READY_PX = 60;
const HEADER_HEIGHT = 56;

const STYLE = `
.sim-tab-pane { position: absolute; left: 0; top: 0; right: 0; overflow: hidden; }
.sim-tab-pane.is-hidden { visibility: hidden; pointer-events: none; }
.sim-tab-pane > iframe.sim-frame { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
.sim-tab-bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; background: #fff; border-top: 1px solid #e6e9e7; box-sizing: content-box; }
.sim-tab-bar button { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; border: 0; background: none; font-size: 11px; padding: 0; cursor: pointer; }
.sim-tab-bar button img { width: 24px; height: 24px; }
.sim-tab-bar button.is-centre img { width: 40px; height: 40px; }
.sim-group { position: absolute; overflow: hidden; }
.sim-group.is-hidden { visibility: hidden; pointer-events: none; }
.sim-group-strip { position: absolute; top: 0; left: 0; height: 100%; display: flex; transition: transform .25s ease-out; }
.sim-group-strip > iframe { position: relative; flex: none; height: 100%; border: 0; }
.sim-refresh { position: absolute; overflow: hidden; height: 0; display: flex; align-items: center; justify-content: center; gap: 8px; font-size: 13px; transition: height .2s ease-out; pointer-events: none; z-index: 1; }
.sim-refresh img { width: 20px; height: 20px; }
.sim-refresh.is-loading img { animation: sim-spin .8s linear infinite; }
@keyframes sim-spin { to { transform: rotate(360deg); } }
`;

function setUp(sim: Simulator, s: ChromeState): void {
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.appendChild(style);
  sim.extraContextProviders.push(() => [...s.layouts.flatMap((l) => l.frames), ...s.groups.flatMap((g) => g.frames)]);
  sim.onChange.push(() => sweep(sim, s));
}

/** Keeps the chrome in step with the window stack and the pages: runs after every change the host sees. */
function sweep(sim: Simulator, s: ChromeState): void {
  // thresholds of scroll-to-bottom listeners, as the pages registered them
  for (const rec of sim.log) {
    if (rec.seq <= s.lastSeq) continue;
    s.lastSeq = rec.seq;
    const o = rec.args[0] as { name?: string; extra?: { threshold?: unknown } } | undefined;
    if (rec.method === 'addEventListener' && o?.name === 'scrolltobottom') s.thresholds.set(rec.page, Number(o.extra?.threshold) || 0);
  }
  // layouts and groups whose window went, or whose opening page went, go with them
  for (const l of [...s.layouts]) if (!sim.windows.includes(l.win)) dropLayout(sim, s, l);
  for (const g of [...s.groups]) {
    if (!sim.windows.includes(g.win) || g.owner.window !== g.ownerWindow || !g.el.isConnected) closeGroup(sim, s, g);
  }
  for (const [ctx, h] of s.headers) if (!ctx.iframe.isConnected) {
    h.el.remove();
    s.headers.delete(ctx);
  }
  for (const ctx of sim.allContexts()) {
    watchFrameHistory(s, ctx);
    if (ctx.window && !s.watchedWindows.has(ctx.window)) watchPage(sim, s, ctx, ctx.window);
  }
}

// ---------------------------------------------------------------------------------------------
// places and pages

function areaSize(sim: Simulator): { W: number; H: number } {
  return { W: sim.screen.clientWidth || sim.device.width, H: sim.screen.clientHeight || sim.device.height };
}

function num(v: unknown, d = 0): number {
  return v !== null && v !== '' && v !== undefined && Number.isFinite(Number(v)) ? Number(v) : d;
}

function place(el: HTMLElement, rect: Rect | undefined, W: number, H: number): void {
  const r = rect ?? {};
  const x = num(r.x ?? r.marginLeft);
  const y = num(r.y ?? r.marginTop);
  const w = r.w === 'auto' || r.w === undefined ? W - x - num(r.marginRight) : num(r.w);
  const h = r.h === 'auto' || r.h === undefined ? H - y - num(r.marginBottom) : num(r.h);
  Object.assign(el.style, { left: `${x}px`, top: `${y}px`, width: `${Math.max(0, w)}px`, height: `${Math.max(0, h)}px` });
}

/** An address a page asked for, read against the asking page; only own pages and web pages load. */
function pageUrl(sim: Simulator, url: unknown, caller?: PageCtx): string {
  const resolved = sim.resolveUrl(String(url ?? ''), caller?.window?.location.href);
  if (sim.isOwnPage(resolved) || /^https?:\/\//i.test(resolved)) return resolved;
  sim.record(caller ?? null, 'refusedAddress', [String(url)]);
  return 'about:blank';
}

function findLayout(s: ChromeState, ctx: PageCtx): TabLayout | undefined {
  return s.layouts.find((l) => l.win.name === ctx.winName);
}

/** The element a frame group opened by `ctx` goes into: the caller's tab pane, or its window. */
function groupParent(s: ChromeState, win: SimWindow, ctx: PageCtx): HTMLElement {
  const layout = findLayout(s, ctx);
  const i = layout ? layout.frames.indexOf(ctx) : -1;
  return layout && i >= 0 ? layout.panes[i] : win.el;
}

// ---------------------------------------------------------------------------------------------
// tab layout

function paneHeight(sim: Simulator): number {
  return areaSize(sim).H - TAB_BAR_HEIGHT - sim.device.safeArea.bottom;
}

function renderTabs(l: TabLayout): void {
  l.buttons.forEach((b, i) => {
    const item = l.items[i];
    const on = i === l.index;
    const img = b.querySelector('img')!;
    img.src = on ? item.selectedIconPath : item.iconPath;
    b.querySelector('span')!.textContent = item.text;
    b.style.color = on ? l.selectedColor : l.color;
    b.setAttribute('aria-selected', String(on));
    b.dataset.icon = img.getAttribute('src') ?? '';
  });
  l.panes.forEach((p, i) => p.classList.toggle('is-hidden', i !== l.index));
}

function openTabLayout(sim: Simulator, s: ChromeState, caller: PageCtx, o: Record<string, any>): void {
  const name = String(o?.name || 'tab');
  const old = sim.windows.find((w) => w.name === name);
  if (old) closeWindow(sim, old);
  const tabBar = (o?.tabBar ?? {}) as Record<string, any>;
  const specs = (Array.isArray(tabBar.frames) ? tabBar.frames : []) as Array<Record<string, any>>;
  const list = (Array.isArray(tabBar.list) ? tabBar.list : []) as Array<Record<string, any>>;

  const el = document.createElement('div');
  el.className = 'sim-win sim-tab-layout';
  el.dataset.name = name;
  el.dataset.openedAt = String(performance.now());
  el.style.background = String(o?.bgColor ?? '#fff');
  // the layout has no page of its own: its window context stays empty
  const ctx = sim.createCtx('win', name, undefined, 'about:blank', {});
  ctx.iframe.style.display = 'none';
  el.appendChild(ctx.iframe);
  const win: SimWindow = { name, url: 'tab-layout', el, ctx, frames: [], options: structuredCloneSafe(o ?? {}) };
  sim.windows.push(win);
  sim.windows.forEach((w, i) => {
    w.el.style.zIndex = String((i + 1) * 10);
  });
  if (sim.windows.length > 1) {
    el.dataset.enter = 'from_right';
    el.classList.add('enter-right');
    requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('entered')));
  } else el.dataset.enter = 'none';

  const layout: TabLayout = {
    win, owner: caller, panes: [], frames: [], buttons: [],
    items: list.map((it) => ({
      text: String(it?.text ?? ''),
      iconPath: pageUrl(sim, it?.iconPath ?? '', caller),
      selectedIconPath: pageUrl(sim, it?.selectedIconPath ?? it?.iconPath ?? '', caller),
    })),
    index: Math.min(Math.max(0, num(tabBar.index)), Math.max(0, specs.length - 1)),
    color: String(tabBar.color ?? '#98a09b'),
    selectedColor: String(tabBar.selectedColor ?? '#3f8f5b'),
  };
  specs.forEach((spec, i) => {
    const pane = document.createElement('div');
    pane.className = 'sim-tab-pane';
    pane.style.height = `${paneHeight(sim)}px`;
    const frame = sim.createCtx('frame', name, String(spec?.name ?? `tab_frm_${i + 1}`), pageUrl(sim, spec?.url, caller), spec?.pageParam ?? {});
    frame.iframe.style.background = String(spec?.bgColor ?? '#fff');
    pane.appendChild(frame.iframe);
    el.appendChild(pane);
    layout.panes.push(pane);
    layout.frames.push(frame);
  });
  const bar = document.createElement('div');
  bar.className = 'sim-tab-bar';
  bar.style.height = `${TAB_BAR_HEIGHT}px`;
  bar.style.paddingBottom = `${sim.device.safeArea.bottom}px`;
  layout.items.forEach((item, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.index = String(i);
    if (!item.text) b.classList.add('is-centre');
    b.append(document.createElement('img'), document.createElement('span'));
    b.addEventListener('click', () => pressTab(sim, s, layout, i));
    bar.appendChild(b);
    layout.buttons.push(b);
  });
  el.appendChild(bar);
  s.layouts.push(layout);
  sim.screen.appendChild(el);
  renderTabs(layout);
  // every tab's page loads at once, so each can listen from the start
  for (const f of layout.frames) sim.load(f);
  sim.changed();
}

/** A press on the tab bar: the host only reports it; the pages decide what it selects. */
function pressTab(sim: Simulator, s: ChromeState, l: TabLayout, index: number): number {
  if (!s.layouts.includes(l)) return 0;
  sim.record(null, 'tabPress', [index]);
  let n = 0;
  const pages = sim.allContexts().filter((c) => c.winName === l.win.name);
  for (const li of [...sim.listeners]) {
    if (li.name !== 'tabitembtn' || !pages.includes(li.ctx)) continue;
    n++;
    sim.answer(li.callback, { index, value: { index } });
  }
  return n;
}

function dropLayout(sim: Simulator, s: ChromeState, l: TabLayout): void {
  s.layouts = s.layouts.filter((x) => x !== l);
  for (const f of l.frames) sim.dropListeners(f);
  for (const g of s.groups.filter((g) => g.win === l.win)) closeGroup(sim, s, g);
}

// ---------------------------------------------------------------------------------------------
// frame groups

function showGroupIndex(sim: Simulator, g: FrameGroup, reload = false): void {
  g.strip.style.transform = `translateX(${-g.index * (100 / Math.max(1, g.frames.length))}%)`;
  g.frames.forEach((f, i) => {
    const due = i >= g.index && i <= g.index + g.preload;
    const loaded = f.iframe.hasAttribute('src');
    if ((due && !loaded) || (reload && i === g.index)) sim.load(f);
  });
}

function report(sim: Simulator, g: FrameGroup): void {
  sim.answer(g.callback, { name: g.name, index: g.index });
}

function openFrameGroup(sim: Simulator, s: ChromeState, ctx: PageCtx, o: Record<string, any>, cb?: Callback): void {
  const win = windowOf(sim, ctx);
  if (!win || !o?.name) return;
  const name = String(o.name);
  const same = s.groups.find((g) => g.win === win && g.name === name);
  if (same) closeGroup(sim, s, same);
  const specs = (Array.isArray(o.frames) ? o.frames : []) as Array<Record<string, any>>;
  const el = document.createElement('div');
  el.className = 'sim-group';
  el.dataset.name = name;
  const parent = groupParent(s, win, ctx);
  const { W } = areaSize(sim);
  place(el, o.rect, W, parent === win.el ? areaSize(sim).H : paneHeight(sim));
  if (o.background) el.style.background = String(o.background);
  const strip = document.createElement('div');
  strip.className = 'sim-group-strip';
  strip.style.width = `${Math.max(1, specs.length) * 100}%`;
  el.appendChild(strip);
  const g: FrameGroup = {
    name, win, owner: ctx, ownerWindow: ctx.window, el, strip, frames: [],
    index: Math.min(Math.max(0, num(o.index)), Math.max(0, specs.length - 1)),
    preload: Math.max(0, num(o.preload, 1)),
    scrollEnabled: o.scrollEnabled !== false,
    hidden: false,
    callback: cb,
  };
  specs.forEach((spec, i) => {
    const f = sim.createCtx('frame', win.name, String(spec?.name ?? `${name}_${i}`), pageUrl(sim, spec?.url, ctx), spec?.pageParam ?? {});
    f.iframe.style.width = `${100 / Math.max(1, specs.length)}%`;
    f.iframe.style.background = String(spec?.bgColor ?? '#fff');
    strip.appendChild(f.iframe);
    g.frames.push(f);
  });
  parent.appendChild(el);
  s.groups.push(g);
  showGroupIndex(sim, g);
  sim.changed();
  report(sim, g);
}

function setGroupIndex(sim: Simulator, g: FrameGroup, index: number, reload = false): boolean {
  const i = Math.trunc(num(index, -1));
  if (i < 0 || i >= g.frames.length) return false;
  const changed = i !== g.index;
  g.index = i;
  showGroupIndex(sim, g, reload);
  if (changed) report(sim, g);
  return changed;
}

function closeGroup(sim: Simulator, s: ChromeState, g: FrameGroup): void {
  s.groups = s.groups.filter((x) => x !== g);
  for (const f of g.frames) sim.dropListeners(f);
  g.el.remove();
  sim.changed();
}

function groupOf(sim: Simulator, s: ChromeState, ctx: PageCtx, name: unknown): FrameGroup | undefined {
  const win = windowOf(sim, ctx);
  return s.groups.find((g) => g.name === String(name) && g.win === win) ?? s.groups.find((g) => g.name === String(name));
}

/** A swipe inside a group's frame page: a clear horizontal drag moves one frame over. */
function watchSwipes(sim: Simulator, s: ChromeState, ctx: PageCtx, win: Window): void {
  let start: { x: number; y: number } | null = null;
  const doc = win.document;
  doc.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY };
  });
  doc.addEventListener('pointerup', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    const g = s.groups.find((x) => x.frames.includes(ctx));
    if (!g || !g.scrollEnabled || Math.abs(dx) < 60 || Math.abs(dy) > 40) return;
    setGroupIndex(sim, g, g.index + (dx < 0 ? 1 : -1));
  });
}

// ---------------------------------------------------------------------------------------------
// refresh header

function headerOf(sim: Simulator, s: ChromeState, ctx: PageCtx): RefreshHeader | undefined {
  return s.headers.get(ctx);
}

function drawHeader(h: RefreshHeader, pulled = 0): void {
  const f = h.ctx.iframe;
  const el = h.el;
  if (el.parentElement !== f.parentElement) f.parentElement?.appendChild(el);
  Object.assign(el.style, { left: `${f.offsetLeft}px`, top: `${f.offsetTop}px`, width: `${f.offsetWidth}px` });
  el.style.background = String(h.options.bgColor ?? '#FAFBFC');
  el.style.color = String(h.options.textColor ?? '#333');
  const label = el.querySelector('span')!;
  const img = el.querySelector('img')!;
  img.style.display = h.state === 'loading' ? '' : 'none';
  el.classList.toggle('is-loading', h.state === 'loading');
  el.dataset.state = h.state;
  if (h.state === 'idle') {
    el.style.height = '0px';
    return;
  }
  label.textContent = h.state === 'ready' ? String(h.options.textUp ?? '') : h.state === 'pulling' ? String(h.options.textDown ?? '') : String(h.options.textLoading ?? '');
  el.style.height = `${h.state === 'loading' ? HEADER_HEIGHT : Math.min(HEADER_HEIGHT, pulled)}px`;
}

/** The header reports a pull: it shows its loading state and calls the page back. */
function releaseHeader(sim: Simulator, h: RefreshHeader): void {
  h.state = 'loading';
  drawHeader(h);
  sim.record(h.ctx, 'refreshHeaderPulled', []);
  sim.answer(h.callback, {});
}

function installHeader(sim: Simulator, s: ChromeState, ctx: PageCtx, o: Record<string, any>, cb?: Callback): void {
  const old = s.headers.get(ctx);
  const el = old?.el ?? document.createElement('div');
  el.className = 'sim-refresh';
  el.dataset.name = ctx.frameName ?? ctx.winName;
  if (!old) el.append(document.createElement('img'), document.createElement('span'));
  const img = el.querySelector('img')!;
  img.src = pageUrl(sim, o?.loadingImg ?? '', ctx);
  const h: RefreshHeader = { ctx, options: { ...(o ?? {}) }, callback: cb, el, state: 'idle' };
  s.headers.set(ctx, h);
  drawHeader(h);
}

/** Dragging the page down from its top, as a finger would: past the mark, letting go refreshes. */
function watchPulls(sim: Simulator, s: ChromeState, ctx: PageCtx, win: Window): void {
  let startY: number | null = null;
  const doc = win.document;
  const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  doc.addEventListener('pointerdown', (e) => {
    const h = headerOf(sim, s, ctx);
    startY = h && h.state === 'idle' && atTop() ? e.clientY : null;
  });
  doc.addEventListener('pointermove', (e) => {
    const h = headerOf(sim, s, ctx);
    if (startY === null || !h || h.state === 'loading') return;
    const pulled = e.clientY - startY;
    h.state = pulled <= 0 ? 'idle' : pulled >= PULL_READY_PX ? 'ready' : 'pulling';
    drawHeader(h, pulled);
  });
  doc.addEventListener('pointerup', () => {
    const h = headerOf(sim, s, ctx);
    startY = null;
    if (!h || h.state === 'loading') return;
    if (h.state === 'ready') releaseHeader(sim, h);
    else {
      h.state = 'idle';
      drawHeader(h);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// scroll-to-bottom

function distanceToBottom(win: Window): number {
  const el = win.document.scrollingElement ?? win.document.documentElement;
  return el.scrollHeight - (el.scrollTop + el.clientHeight);
}

/** The bottom check of each watched page, run by the simulator's own scrolls as they happen. */
const bottomChecks = new WeakMap<Window, () => void>();
/** The position each page was last checked at by a simulated scroll: its scroll event then adds nothing. */
const checkedAt = new WeakMap<Window, number>();

/**
 * Scrolls a page and checks for its bottom at once, as a finger's flick reports each position it passes:
 * the browser's own scroll event comes a frame later and sees only where the last of several quick scrolls
 * left the page.
 */
function scrollPageTo(win: Window, top: number): number {
  const el = win.document.scrollingElement ?? win.document.documentElement;
  const before = el.scrollTop;
  el.scrollTop = top;
  checkedAt.set(win, el.scrollTop);
  bottomChecks.get(win)?.();
  // a page already there gets its scroll event all the same
  if (el.scrollTop === before) win.dispatchEvent(new (win as unknown as typeof globalThis).Event('scroll'));
  return distanceToBottom(win);
}

/** On every scroll within the page's threshold of its end, the host reports `scrolltobottom`. */
function watchBottom(sim: Simulator, s: ChromeState, ctx: PageCtx, win: Window): void {
  const check = () => {
    if (ctx.window !== win) return;
    const listening = sim.listeners.some((l) => l.ctx === ctx && l.name === 'scrolltobottom');
    if (!listening) return;
    const threshold = s.thresholds.get(sim.label(ctx)) ?? 0;
    if (distanceToBottom(win) <= threshold) sim.deliver('scrolltobottom', {}, [ctx]);
  };
  bottomChecks.set(win, check);
  win.addEventListener('scroll', () => {
    const el = win.document.scrollingElement ?? win.document.documentElement;
    const seen = checkedAt.get(win);
    checkedAt.delete(win);
    if (seen !== undefined && seen === el.scrollTop) return;
    check();
  });
}

function watchPage(sim: Simulator, s: ChromeState, ctx: PageCtx, win: Window): void {
  s.watchedWindows.add(win);
  try {
    watchBottom(sim, s, ctx, win);
    watchPulls(sim, s, ctx, win);
    watchSwipes(sim, s, ctx, win);
  } catch {
    // a page that went away while being watched
  }
}

// ---------------------------------------------------------------------------------------------
// history inside a frame

function readHref(f: HTMLIFrameElement): string | null {
  try {
    return f.contentWindow?.location.href ?? null;
  } catch {
    // an outside page: its address is not ours to read
    return null;
  }
}

function watchFrameHistory(s: ChromeState, ctx: PageCtx): void {
  const f = ctx.iframe;
  if (s.watchedFrames.has(f)) return;
  s.watchedFrames.add(f);
  f.addEventListener('load', () => {
    const src = f.getAttribute('src');
    const h = s.histories.get(ctx);
    if (!h || h.src !== src) {
      // a page the host loaded (a new frame, or a reload): its history starts here
      s.histories.set(ctx, { src, stack: [readHref(f)], expectBack: false });
      return;
    }
    if (h.expectBack) {
      h.expectBack = false;
      return;
    }
    h.stack.push(readHref(f));
  });
}

/** Goes one step back in the frame's own history; false when it has none. */
function frameBack(s: ChromeState, ctx: PageCtx): boolean {
  const h = s.histories.get(ctx);
  if (!h || h.stack.length < 2) return false;
  h.stack.pop();
  const previous = h.stack[h.stack.length - 1];
  h.expectBack = true;
  const w = ctx.iframe.contentWindow;
  if (previous && w) w.location.replace(previous);
  else window.history.back();
  return true;
}

// ---------------------------------------------------------------------------------------------
// running a page method in a frame

/** The host runs a call of a page method in a frame: only `vm.name()` or `name()`, nothing else. */
const SCRIPT_CALL = /^\s*(?:(vm)\.)?([A-Za-z_$][\w$]*)\(\s*\)\s*;?\s*$/;

function findPage(sim: Simulator, s: ChromeState, caller: PageCtx, winName: unknown, frameName: unknown): PageCtx | undefined {
  const wn = winName ? String(winName) : caller.winName;
  if (!frameName) return sim.windows.find((w) => w.name === wn)?.ctx;
  const fn = String(frameName);
  const win = sim.windows.find((w) => w.name === wn);
  const own = win?.frames.find((f) => f.frameName === fn);
  if (own) return own;
  const outside = [...s.layouts.flatMap((l) => l.frames), ...s.groups.flatMap((g) => g.frames)];
  return outside.find((f) => f.winName === wn && f.frameName === fn);
}

function execScript(sim: Simulator, s: ChromeState, caller: PageCtx, o: Record<string, any>): void {
  const m = SCRIPT_CALL.exec(String(o?.script ?? ''));
  if (!m) {
    sim.record(caller, 'refusedScript', [String(o?.script ?? '')]);
    return;
  }
  const target = findPage(sim, s, caller, o?.name, o?.frameName);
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

// ---------------------------------------------------------------------------------------------
// devices and the status bar

export const DEVICE_PRESETS: Record<string, Device> = {
  android: { ...DEVICES.android },
  'android-4.4': { ...DEVICES.android, systemVersion: '4.4.2', deviceModel: 'Nexus 5' },
  'android-4.3': { ...DEVICES.android, systemVersion: '4.3', deviceModel: 'Galaxy S3', safeArea: { top: 0, bottom: 0, left: 0, right: 0 } },
  ios: { ...DEVICES.ios },
  'iphone-8': { systemType: 'ios', systemVersion: '12.4', deviceModel: 'iPhone10,1', statusBarHeight: 20, safeArea: { top: 0, bottom: 0, left: 0, right: 0 }, width: 375, height: 667 },
};

function applyDevice(sim: Simulator, device: Device): void {
  sim.device = structuredCloneSafe(device);
  const phone = document.getElementById('phone');
  if (phone) {
    phone.style.width = `${device.width}px`;
    phone.style.height = `${device.height}px`;
  }
  const bar = document.getElementById('statusbar');
  if (bar) bar.style.height = `${device.statusBarHeight}px`;
  // before Android 4.4 the page starts below the status bar instead of under it
  const below = device.systemType === 'android' && parseFloat(device.systemVersion) < 4.4;
  sim.screen.style.top = below ? `${device.statusBarHeight}px` : '';
  const label = document.getElementById('sb-system');
  if (label) label.textContent = device.systemType === 'ios' ? 'iOS' : 'Android';
}

function setStatusBarStyle(sim: Simulator, s: ChromeState, style: unknown): void {
  s.statusBarStyle = String(style ?? '');
  sim.state.statusBarStyle = s.statusBarStyle;
  const bar = document.getElementById('statusbar');
  if (bar) bar.style.color = s.statusBarStyle === 'light' ? '#fff' : '#111';
  sim.changed();
}

// ---------------------------------------------------------------------------------------------
// the bridge

bridgeParts.push((sim, ctx) => {
  const s = chrome(sim);
  return {
    setStatusBarStyle(o: any) {
      setStatusBarStyle(sim, s, o?.style);
    },
    setRefreshHeaderInfo(o: any, cb: any) {
      installHeader(sim, s, ctx, o ?? {}, cb);
    },
    refreshHeaderLoading() {
      const h = headerOf(sim, s, ctx);
      if (h && h.state !== 'loading') releaseHeader(sim, h);
    },
    refreshHeaderLoadDone() {
      const h = headerOf(sim, s, ctx);
      if (!h) return;
      h.state = 'idle';
      drawHeader(h);
    },
    getCacheSize(cb: any) {
      sim.answer(cb, { size: 0 });
    },
    clearCache(cb: any) {
      sim.answer(cb, {});
    },
    readFile(o: any, cb: any) {
      fetch(String(o?.path ?? ''))
        .then(async (r) => sim.answer(cb, r.ok ? { status: true, data: await r.text() } : { status: false }))
        .catch(() => sim.answer(cb, { status: false }));
    },
    openTabLayout(o: any) {
      setTimeout(() => openTabLayout(sim, s, ctx, o ?? {}), 0);
    },
    setTabBarAttr(o: any) {
      const l = findLayout(s, ctx);
      const i = Math.trunc(num(o?.index, -1));
      if (!l || i < 0 || i >= l.frames.length) return;
      l.index = i;
      renderTabs(l);
      sim.changed();
    },
    setTabLayoutAttr(o: any) {
      const l = findLayout(s, ctx);
      if (l) Object.assign(l.win.options, structuredCloneSafe(o ?? {}));
    },
    setTabBarItemAttr(o: any) {
      const l = findLayout(s, ctx);
      const i = Math.trunc(num(o?.index, -1));
      const item = l?.items[i];
      if (!l || !item) return;
      if (o.title !== undefined) item.text = String(o.title);
      if (o.iconPath) item.iconPath = pageUrl(sim, o.iconPath, ctx);
      if (o.selectedIconPath) item.selectedIconPath = pageUrl(sim, o.selectedIconPath, ctx);
      renderTabs(l);
      sim.changed();
    },
    openFrameGroup(o: any, cb: any) {
      setTimeout(() => openFrameGroup(sim, s, ctx, o ?? {}, cb), 0);
    },
    setFrameGroupIndex(o: any) {
      setTimeout(() => {
        const g = groupOf(sim, s, ctx, o?.name);
        if (g) setGroupIndex(sim, g, o?.index, o?.reload === true);
      }, 0);
    },
    setFrameGroupAttr(o: any) {
      setTimeout(() => {
        const g = groupOf(sim, s, ctx, o?.name);
        if (!g) return;
        if (typeof o.hidden === 'boolean') {
          g.hidden = o.hidden;
          g.el.classList.toggle('is-hidden', g.hidden);
        }
        if (typeof o.scrollEnabled === 'boolean') g.scrollEnabled = o.scrollEnabled;
        if (o.rect) {
          const inPane = g.el.parentElement !== g.win.el;
          place(g.el, o.rect, areaSize(sim).W, inPane ? paneHeight(sim) : areaSize(sim).H);
        }
        sim.changed();
      }, 0);
    },
    closeFrameGroup(o: any) {
      setTimeout(() => {
        const g = groupOf(sim, s, ctx, o?.name);
        if (g) closeGroup(sim, s, g);
      }, 0);
    },
    execScript(o: any) {
      execScript(sim, s, ctx, o ?? {});
    },
    historyBack(o: any, cb: any) {
      const target = o?.frameName ? findPage(sim, s, ctx, undefined, o.frameName) : ctx;
      sim.answer(cb, { status: target ? frameBack(s, target) : false });
    },
  };
});

// ---------------------------------------------------------------------------------------------
// the control object's chrome members

/** What tests (and a person at the side panel) do to the page chrome. */
export function chromeControl(sim: Simulator) {
  const s = chrome(sim);
  installHostConfig(sim);
  const page = (label: string) => sim.allContexts().find((c) => sim.label(c) === label || c.frameName === label);
  return {
    /** the host configuration the simulator read from config.xml (null when there is none) */
    hostConfig: () => hostConfig(sim),
    /** switch the simulated phone: a preset name (android, android-4.4, android-4.3, ios, iphone-8) or facts to change; pages opened afterwards see it */
    setDevice: (preset: string | Partial<Device>) => {
      const base = typeof preset === 'string' ? DEVICE_PRESETS[preset] : { ...sim.device, ...preset };
      if (!base) return false;
      applyDevice(sim, base);
      return true;
    },
    statusBar: () => ({ style: s.statusBarStyle ?? null, height: sim.device.statusBarHeight }),
    /** the open tab layout: its selected index, items as shown and frames */
    tabLayout: () => {
      const l = s.layouts[s.layouts.length - 1];
      if (!l) return null;
      return {
        name: l.win.name,
        index: l.index,
        items: l.items.map((it, i) => ({ text: it.text, icon: l.buttons[i]?.dataset.icon ?? '' })),
        frames: l.frames.map((f) => ({ name: f.frameName, url: f.url, pageParam: f.pageParam })),
      };
    },
    /** a press on the tab bar item `index`; the number of pages told */
    tabPress: (index: number) => {
      const l = s.layouts[s.layouts.length - 1];
      return l ? pressTab(sim, s, l, index) : 0;
    },
    frameGroups: () => s.groups.map((g) => ({
      name: g.name,
      window: g.win.name,
      index: g.index,
      hidden: g.hidden,
      scrollEnabled: g.scrollEnabled,
      frames: g.frames.map((f) => ({ name: f.frameName, url: f.url, loaded: f.iframe.hasAttribute('src'), pageParam: f.pageParam })),
    })),
    /** a swipe in the group `name` to the frame `index`, as the user would do it; false when swiping is off or nothing changes */
    swipeFrameGroup: (name: string, index: number) => {
      const g = s.groups.find((x) => x.name === name);
      return !!g && g.scrollEnabled && setGroupIndex(sim, g, index);
    },
    /** the refresh header of a page (by label or frame name) */
    refreshHeader: (label: string) => {
      const ctx = page(label);
      const h = ctx ? s.headers.get(ctx) : undefined;
      return h ? { state: h.state, options: h.options } : null;
    },
    /** a pull far enough to refresh the page's header; the host reports every such pull */
    pullRefresh: (label: string) => {
      const ctx = page(label);
      const h = ctx ? s.headers.get(ctx) : undefined;
      if (!h) return false;
      // a pull starts at the top of the page: a list refreshed while scrolled to its end would
      // shrink under the view and report its bottom at once
      if (ctx?.window) scrollPageTo(ctx.window, 0);
      releaseHeader(sim, h);
      return true;
    },
    /** scrolls the page to its very end (the host then reports the bottom); the distance left, in px */
    scrollToBottom: (label: string) => {
      const w = page(label)?.window;
      if (!w) return null;
      return scrollPageTo(w, Number.MAX_SAFE_INTEGER);
    },
    /** scrolls the page to a position (px from its top) */
    scrollPage: (label: string, top: number) => {
      const w = page(label)?.window;
      if (!w) return null;
      return scrollPageTo(w, top);
    },
  };
}
