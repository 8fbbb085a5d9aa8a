// The vertical video pager of the simulated host (module `scrollVideo`): a full-width pager laid
// into the calling window from its rectangle's top down, under the window's frames, showing one
// video at a time from the records it was given (cover picture until the clip plays, the clip
// muted and looping). A person swipes it up and down (or scrolls the wheel); each new page is
// reported to the page's callback as {evenType: "onPageSelected", xh}. Records handed over later
// with `addVideoData` join the end; `pause` and `play` act on the video on screen. One pager per
// window; tests drive it through the control object (`scrollVideoControl`).
import type { PageCtx, Simulator } from './core';
import { moduleFactories } from './modules';

type Callback = ((ret: any, err?: any) => void) | undefined;

interface Slide {
  uid: unknown;
  imageUrl: string;
  videoUrl: string;
  el: HTMLDivElement;
}

interface Pager {
  ctx: PageCtx;
  box: HTMLDivElement;
  strip: HTMLDivElement;
  video: HTMLVideoElement;
  slides: Slide[];
  index: number;
  /** paused by the page (`pause`), until `play` */
  held: boolean;
  rect: { x: number; y: number };
}

/** A swipe of at least this many pixels turns the page. */
const SWIPE_PX = 40;

/** Pagers by window name; the pages' event callbacks by page (a page that is gone takes its own with it). */
function state(sim: Simulator): { pagers: Map<string, Pager>; listeners: Map<number, Callback[]>; events: unknown[] } {
  return (sim.state.scrollVideo ??= { pagers: new Map(), listeners: new Map(), events: [] });
}

/** The window's pager while it is on screen. */
function pagerOf(sim: Simulator, winName: string): Pager | undefined {
  const p = state(sim).pagers.get(winName);
  if (p && !p.box.isConnected) {
    state(sim).pagers.delete(winName);
    return undefined;
  }
  return p;
}

function current(sim: Simulator): Pager | undefined {
  for (const w of [...sim.windows].reverse()) {
    const p = pagerOf(sim, w.name);
    if (p) return p;
  }
  return undefined;
}

function slideOf(o: unknown): Omit<Slide, 'el'> {
  const r = (o && typeof o === 'object' ? o : {}) as Record<string, unknown>;
  return { uid: r.uid, imageUrl: String(r.imageUrl ?? ''), videoUrl: String(r.videoUrl ?? '') };
}

function addSlide(p: Pager, o: unknown): void {
  const s = slideOf(o);
  const el = document.createElement('div');
  el.className = 'simsv-slide';
  el.dataset.uid = String(s.uid ?? '');
  if (s.imageUrl) el.style.backgroundImage = `url(${JSON.stringify(s.imageUrl)})`;
  p.strip.appendChild(el);
  p.slides.push({ ...s, el });
}

/** Puts the video element into the slide on screen and plays it unless the page holds it. */
function show(p: Pager): void {
  p.strip.style.transform = `translateY(${-p.index * 100}%)`;
  const slide = p.slides[p.index];
  if (!slide) {
    p.video.pause();
    p.video.remove();
    return;
  }
  slide.el.appendChild(p.video);
  if (p.video.getAttribute('src') !== slide.videoUrl) {
    p.video.poster = slide.imageUrl;
    p.video.src = slide.videoUrl;
  }
  if (!p.held) void p.video.play().catch(() => undefined);
}

function report(sim: Simulator, p: Pager, ret: Record<string, unknown>): void {
  state(sim).events.push(ret);
  sim.record(p.ctx, 'scrollVideo.event', [ret]);
  for (const cb of state(sim).listeners.get(p.ctx.id) ?? []) sim.answer(cb, ret);
}

/** Turns to a page by the user's swipe: one step, never past either end. */
function turn(sim: Simulator, p: Pager, by: 1 | -1): boolean {
  const next = p.index + by;
  if (next < 0 || next >= p.slides.length) return false;
  p.index = next;
  show(p);
  sim.changed();
  report(sim, p, { evenType: 'onPageSelected', xh: next });
  return true;
}

function close(sim: Simulator, winName: string): void {
  const p = state(sim).pagers.get(winName);
  state(sim).pagers.delete(winName);
  if (!p) return;
  p.video.pause();
  p.video.removeAttribute('src');
  p.video.load();
  p.box.remove();
  sim.changed();
}

function open(sim: Simulator, ctx: PageCtx, o: Record<string, any>): Pager | undefined {
  const win = sim.windows.find((w) => w.name === ctx.winName);
  if (!win) return undefined;
  close(sim, ctx.winName);
  injectStyle();
  const r = (o?.rect ?? {}) as Record<string, unknown>;
  const rect = { x: Number(r.x) || 0, y: Number(r.y) || 0 };

  const box = document.createElement('div');
  box.className = 'simsv';
  box.dataset.stand = 'scrollVideo';
  box.style.left = `${rect.x}px`;
  box.style.top = `${rect.y}px`;
  const strip = document.createElement('div');
  strip.className = 'simsv-strip';
  box.append(strip);
  const video = document.createElement('video');
  video.playsInline = true;
  // the simulator plays without sound, so the browser lets it start by itself
  video.muted = true;
  video.loop = true;
  video.preload = 'auto';

  const p: Pager = { ctx, box, strip, video, slides: [], index: 0, held: false, rect };
  for (const item of Array.isArray(o?.userData) ? o.userData : []) addSlide(p, item);
  state(sim).pagers.set(ctx.winName, p);

  let startY: number | null = null;
  box.addEventListener('pointerdown', (e) => {
    startY = e.clientY;
    box.setPointerCapture?.(e.pointerId);
  });
  box.addEventListener('pointerup', (e) => {
    if (startY === null) return;
    const dy = e.clientY - startY;
    startY = null;
    if (Math.abs(dy) >= SWIPE_PX) turn(sim, p, dy < 0 ? 1 : -1);
  });
  box.addEventListener('pointercancel', () => {
    startY = null;
  });
  let wheelAt = 0;
  box.addEventListener('wheel', (e) => {
    e.preventDefault();
    // one page per wheel gesture
    if (Math.abs(e.deltaY) < 10 || performance.now() - wheelAt < 500) return;
    wheelAt = performance.now();
    turn(sim, p, e.deltaY > 0 ? 1 : -1);
  }, { passive: false });

  // under the window's frames, which the page opens over the pager
  win.ctx.iframe.after(box);
  show(p);
  sim.changed();
  return p;
}

moduleFactories.scrollVideo = (sim, ctx) => ({
  addEventListener(cb: Callback) {
    const all = state(sim).listeners;
    all.set(ctx.id, [...(all.get(ctx.id) ?? []), cb]);
  },
  openScrollVideo(o: Record<string, any>, cb: Callback) {
    const p = open(sim, ctx, o ?? {});
    sim.answer(cb, { status: !!p });
  },
  addVideoData(o: unknown) {
    const p = pagerOf(sim, ctx.winName);
    if (!p) return;
    addSlide(p, o);
    // a pager that had nothing to show starts with the first video it gets
    if (p.slides.length === 1) show(p);
    sim.changed();
  },
  pause() {
    const p = pagerOf(sim, ctx.winName);
    if (!p) return;
    p.held = true;
    p.video.pause();
  },
  play() {
    const p = pagerOf(sim, ctx.winName);
    if (!p) return;
    p.held = false;
    if (p.slides[p.index]) void p.video.play().catch(() => undefined);
  },
  closeScrollVideo(cb?: Callback) {
    close(sim, ctx.winName);
    sim.answer(cb, { status: true });
  },
});

/** What tests and the side panel see of the pager on top, and the user's swipes on it. */
export function scrollVideoControl(sim: Simulator) {
  return {
    /** the newest pager on screen: its window, place, videos (uid, cover, clip), the page shown and whether it plays; null when none */
    scrollVideo: () => {
      const p = current(sim);
      if (!p) return null;
      return {
        window: p.ctx.winName,
        rect: { ...p.rect },
        videos: p.slides.map((s) => ({ uid: s.uid, imageUrl: s.imageUrl, videoUrl: s.videoUrl })),
        index: p.index,
        held: p.held,
        playing: !p.video.paused,
      };
    },
    /** every event the pagers reported, oldest first */
    scrollVideoEvents: () => [...state(sim).events],
    /** the user swipes up (to the next video) or down (to the one before); false when there is none */
    scrollVideoSwipe: (direction: 'up' | 'down') => {
      const p = current(sim);
      return p ? turn(sim, p, direction === 'up' ? 1 : -1) : false;
    },
    /** the pager reports any index, as a host may (one beyond the list included) */
    scrollVideoReport: (xh: unknown) => {
      const p = current(sim);
      if (!p) return false;
      report(sim, p, { evenType: 'onPageSelected', xh });
      return true;
    },
  };
}

let styled = false;
function injectStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `
.simsv { position: absolute; right: 0; bottom: 0; overflow: hidden; background: #000; touch-action: none; cursor: grab; }
.simsv-strip { position: absolute; inset: 0; transition: transform .25s ease-out; }
.simsv-slide { height: 100%; position: relative; background: #111 center / cover no-repeat; }
.simsv video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; pointer-events: none; }
`;
  document.head.appendChild(style);
}
