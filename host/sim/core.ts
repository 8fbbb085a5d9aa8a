// The host simulator's core: page contexts (windows and frames as iframes), the bridge injected
// into each page, the bridge-ready notice, the call log and the control object that tests use.
// Each area of the host (windows, events, dialogs, the HTTP client, page chrome, native modules)
// adds its part of the bridge through `bridgeParts`.
import type { HostBridge } from '../../widget/js/vexo/bridge';

export type SystemType = 'android' | 'ios';

export interface PageCtx {
  id: number;
  kind: 'win' | 'frame';
  /** the window that holds the page (its own name for a window) */
  winName: string;
  /** the frame name, for frames */
  frameName?: string;
  url: string;
  pageParam: Record<string, unknown>;
  iframe: HTMLIFrameElement;
  window?: Window;
  bridge?: HostBridge;
}

export interface SimWindow {
  name: string;
  url: string;
  el: HTMLDivElement;
  ctx: PageCtx;
  frames: PageCtx[];
  options: Record<string, unknown>;
}

export interface CallRecord {
  seq: number;
  page: string;
  method: string;
  args: unknown[];
}

/** A page's callback, as pages hand it to the host (or leave it out). */
export type PageCallback = ((ret: any, err?: any) => void) | undefined;

export interface Listener {
  ctx: PageCtx;
  name: string;
  callback: (ret: any, err?: any) => void;
}

export interface Device {
  systemType: SystemType;
  systemVersion: string;
  deviceModel: string;
  statusBarHeight: number;
  safeArea: { top: number; bottom: number; left: number; right: number };
  width: number;
  height: number;
}

export const DEVICES: Record<SystemType, Device> = {
  android: { systemType: 'android', systemVersion: '10', deviceModel: 'Pixel 4', statusBarHeight: 25, safeArea: { top: 25, bottom: 0, left: 0, right: 0 }, width: 375, height: 667 },
  ios: { systemType: 'ios', systemVersion: '16.1', deviceModel: 'iPhone14,5', statusBarHeight: 44, safeArea: { top: 44, bottom: 34, left: 0, right: 0 }, width: 390, height: 844 },
};

type BridgePart = (sim: Simulator, ctx: PageCtx) => Partial<HostBridge>;

/** Bridge parts of every area, added by the area modules when they load. */
export const bridgeParts: BridgePart[] = [];

let nextId = 1;
/** The document each page context was last handed a bridge for. */
const attachedDocs = new WeakMap<PageCtx, Document>();

export class Simulator {
  device: Device = { ...DEVICES.android };
  windows: SimWindow[] = [];
  listeners: Listener[] = [];
  log: CallRecord[] = [];
  private seq = 0;
  /** while true, bridge-ready notices wait until `releaseReady` */
  readyHeld = false;
  private heldReady: Array<() => void> = [];
  readonly screen: HTMLElement;
  readonly overlay: HTMLElement;
  /** free-form state areas keep here (dialog answers, module stand-in state …) */
  readonly state: Record<string, any> = {};
  /** areas register hooks to react to windows opening and closing */
  readonly onChange: Array<() => void> = [];

  constructor(screen: HTMLElement, overlay: HTMLElement) {
    this.screen = screen;
    this.overlay = overlay;
  }

  label(ctx: PageCtx): string {
    return ctx.kind === 'win' ? ctx.winName : `${ctx.winName}/${ctx.frameName}`;
  }

  /** The page (window or frame) whose label or frame name matches, as tests name pages. */
  pageByLabel(label: string): PageCtx | undefined {
    return this.allContexts().find((c) => this.label(c) === label || c.frameName === label);
  }

  record(ctx: PageCtx | null, method: string, args: unknown[]): void {
    const safeArgs = args.map((a) => (typeof a === 'function' ? '[callback]' : cloneForLog(a)));
    this.log.push({ seq: ++this.seq, page: ctx ? this.label(ctx) : 'host', method, args: safeArgs });
    this.changed();
  }

  changed(): void {
    for (const fn of this.onChange) fn();
  }

  /** Resolves a page address the way a host does: http(s) as is, widget:// at the app root, else relative to the caller. */
  resolveUrl(url: string, base?: string): string {
    if (/^https?:\/\//i.test(url)) return url;
    if (url.startsWith('widget://')) return '/' + url.slice('widget://'.length).replace(/^\/+/, '');
    const from = base ?? location.origin + '/html/app/index.html';
    const resolved = new URL(url, from);
    return resolved.origin === location.origin ? resolved.pathname + resolved.search + resolved.hash : resolved.href;
  }

  isOwnPage(url: string): boolean {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }

  createCtx(kind: PageCtx['kind'], winName: string, frameName: string | undefined, url: string, pageParam: Record<string, unknown>): PageCtx {
    const iframe = document.createElement('iframe');
    iframe.className = kind === 'win' ? 'sim-win-page' : 'sim-frame';
    iframe.setAttribute('data-name', frameName ?? winName);
    const ctx: PageCtx = { id: nextId++, kind, winName, frameName, url, pageParam: structuredCloneSafe(pageParam), iframe };
    (iframe as any).__simCtx = ctx;
    return ctx;
  }

  load(ctx: PageCtx): void {
    this.dropListeners(ctx);
    ctx.window = undefined;
    ctx.bridge = undefined;
    // outside addresses load without the bridge: only our own pages are handed `api`
    ctx.iframe.src = ctx.url;
  }

  findCtxByWindow(win: Window): PageCtx | undefined {
    for (const w of this.windows) {
      if (w.ctx.iframe.contentWindow === win) return w.ctx;
      for (const f of w.frames) if (f.iframe.contentWindow === win) return f;
    }
    for (const ctx of this.extraContexts()) if (ctx.iframe.contentWindow === win) return ctx;
    return undefined;
  }

  /** Contexts that areas keep outside the window stack (frame groups, tab frames). */
  readonly extraContextProviders: Array<() => PageCtx[]> = [];
  extraContexts(): PageCtx[] {
    return this.extraContextProviders.flatMap((p) => p());
  }

  allContexts(): PageCtx[] {
    return [...this.windows.flatMap((w) => [w.ctx, ...w.frames]), ...this.extraContexts()];
  }

  /** Called by the script injected at the top of every own page, before the page's scripts run. */
  attach(win: Window): HostBridge | undefined {
    const ctx = this.findCtxByWindow(win);
    if (!ctx) return undefined;
    // a page that navigated on its own takes no listeners of the page it replaced
    if (attachedDocs.has(ctx) && attachedDocs.get(ctx) !== win.document) this.dropListeners(ctx);
    attachedDocs.set(ctx, win.document);
    ctx.window = win;
    const bridge = this.makeBridge(ctx);
    ctx.bridge = bridge;
    const fire = () => {
      this.record(ctx, 'apiready', []);
      win.dispatchEvent(new (win as unknown as typeof globalThis).Event('apiready'));
    };
    const schedule = () => {
      if (this.readyHeld) this.heldReady.push(fire);
      else setTimeout(fire, 0);
    };
    if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', schedule, { once: true });
    else schedule();
    return bridge;
  }

  holdReady(on: boolean): void {
    this.readyHeld = on;
    if (!on) this.releaseReady();
  }

  releaseReady(): void {
    const queue = this.heldReady.splice(0);
    for (const fire of queue) fire();
  }

  private makeBridge(ctx: PageCtx): HostBridge {
    const d = this.device;
    const facts = {
      systemType: d.systemType,
      systemVersion: d.systemVersion,
      deviceId: 'SIM-0000-1111-2222',
      deviceModel: d.deviceModel,
      deviceName: 'Simulated phone',
      appVersion: '1.0.0',
      appId: 'A0000000000001',
      appName: '青藤学苑',
      version: '1.0.0',
      uiMode: 'phone',
      operator: 'none',
      screenWidth: d.width,
      screenHeight: d.height,
      winWidth: d.width,
      winHeight: d.height,
      // a frame's own size as laid out (a tab pane, a group's strip, a frame's rect)
      frameWidth: ctx.iframe.clientWidth || d.width,
      frameHeight: ctx.iframe.clientHeight || d.height,
      winName: ctx.winName,
      frameName: ctx.frameName ?? '',
      channel: 'simulator',
      jailbreak: false,
      connectionType: 'wifi',
      fullScreen: false,
      iOS7StatusBarAppearance: d.systemType === 'ios',
      safeArea: { ...d.safeArea },
      pageParam: structuredCloneSafe(ctx.pageParam),
    };
    const methods: Record<string, any> = {};
    for (const part of bridgeParts) Object.assign(methods, part(this, ctx));
    const bridge: any = { ...facts };
    for (const [name, fn] of Object.entries(methods)) {
      if (typeof fn !== 'function') {
        bridge[name] = fn;
        continue;
      }
      bridge[name] = (...args: unknown[]) => {
        this.record(ctx, name, args);
        return fn(...args);
      };
    }
    return bridge as HostBridge;
  }

  /** Answers a page callback later, as a real host does. */
  answer<T>(cb: ((ret: T, err?: any) => void) | undefined, ret: T, err?: unknown, delay = 0): void {
    if (typeof cb !== 'function') return;
    // A page's callback runs on that page's own timer, as on a phone: an error it throws is an
    // uncaught error of the page (which its debug alert shows), not of the simulator.
    const page = this.allContexts().find((c) => ownsFunction(c.window, cb))?.window;
    if (page) {
      // the page's own function is the timer's callback (a wrapper of ours would own the error)
      page.setTimeout(cb, delay, ret, err);
      return;
    }
    setTimeout(() => {
      try {
        cb(ret, err);
      } catch (e) {
        console.error(e);
      }
    }, delay);
  }

  dropListeners(ctx: PageCtx): void {
    this.listeners = this.listeners.filter((l) => l.ctx !== ctx);
  }

  /** Delivers a host or app-wide event: to every listener of the name, or to those of one page. */
  deliver(name: string, value: Record<string, unknown> = {}, only?: PageCtx[]): number {
    let n = 0;
    for (const l of [...this.listeners]) {
      if (l.name !== name) continue;
      if (only && !only.includes(l.ctx)) continue;
      n++;
      this.answer(l.callback, { value: structuredCloneSafe(value), ...hostEventFields(name, value) });
    }
    return n;
  }

  topWindow(): SimWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}

/** Whether `fn` was made by the page in `win` (false for a page that has since gone to another site). */
function ownsFunction(win: Window | undefined, fn: unknown): boolean {
  try {
    return !!win && fn instanceof (win as any).Function;
  } catch {
    return false;
  }
}

/** Host events carry their facts beside `value` (e.g. `keyback` carries `keyCode`). */
function hostEventFields(name: string, value: Record<string, unknown>): Record<string, unknown> {
  if (name === 'keyback') return { keyCode: 4, longPress: false };
  if (name === 'noticeclicked' || name === 'appintent') return { ...value };
  return {};
}

/**
 * The state an area keeps for each simulator, made on first use; `setUp` then runs once with it
 * (to register the area's hooks, which may read the state again).
 */
export function perSimulator<T>(make: (sim: Simulator) => T, setUp?: (sim: Simulator, state: T) => void): (sim: Simulator) => T {
  const states = new WeakMap<Simulator, T>();
  return (sim) => {
    let s = states.get(sim);
    if (s === undefined) {
      s = make(sim);
      states.set(sim, s);
      setUp?.(sim, s);
    }
    return s;
  };
}

export function structuredCloneSafe<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return JSON.parse(JSON.stringify(v ?? null));
  }
}

function cloneForLog(v: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(v, (_k, x) => (typeof x === 'function' ? '[callback]' : x)));
  } catch {
    return String(v);
  }
}
