// Frame groups of the simulated host: a strip of frames placed by its `rect` in the opening page's
// window (or tab pane), showing one frame at a time and loading the next `preload` ones. The page
// moves it (`setFrameGroupIndex`), a clear horizontal swipe inside it moves it one frame over, and
// every change of the shown frame is reported to the opening page's callback. A group goes when
// its window goes or its opening page moves on. Group frames live outside the window stack's frame
// lists and are found through `extraContextProviders`, so pages in them get the bridge.
import { bridgeParts, perSimulator, type PageCallback, type PageCtx, type Simulator, type SimWindow } from './core';
import { windowOf } from './windows';
import { pageAddress } from './page-address';
import { areaSize, num, placeByRect } from './rect';
import { paneHeight, tabPaneOf } from './tab-layout';
import { watchEveryPage } from './page-watch';
import { addStyle } from './dom';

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
  callback?: PageCallback;
}

type Groups = { list: FrameGroup[] };

const STYLE = `
.sim-group { position: absolute; overflow: hidden; }
.sim-group.is-hidden { visibility: hidden; pointer-events: none; }
.sim-group-strip { position: absolute; top: 0; left: 0; height: 100%; display: flex; transition: transform .25s ease-out; }
.sim-group-strip > iframe { position: relative; flex: none; height: 100%; border: 0; }
`;

/** The open frame groups, oldest first. */
const groupsOf = perSimulator(
  (): Groups => ({ list: [] }),
  (sim, s) => {
    addStyle('sim-frame-group-style', STYLE);
    sim.extraContextProviders.push(() => s.list.flatMap((g) => g.frames));
    // groups whose window went, or whose opening page went, go with them
    sim.onChange.push(() => {
      for (const g of [...s.list]) {
        if (!sim.windows.includes(g.win) || g.owner.window !== g.ownerWindow || !g.el.isConnected) closeGroup(sim, s, g);
      }
    });
    watchEveryPage(sim, (ctx, win) => watchSwipes(sim, s, ctx, win));
  },
);

/** The height of the area a group is placed in: its tab pane, or the whole window. */
function areaHeight(sim: Simulator, inPane: boolean): number {
  return inPane ? paneHeight(sim) : areaSize(sim).H;
}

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

function openFrameGroup(sim: Simulator, s: Groups, ctx: PageCtx, o: Record<string, any>, cb?: PageCallback): void {
  const win = windowOf(sim, ctx);
  if (!win || !o?.name) return;
  const name = String(o.name);
  const same = s.list.find((g) => g.win === win && g.name === name);
  if (same) closeGroup(sim, s, same);
  const specs = (Array.isArray(o.frames) ? o.frames : []) as Array<Record<string, any>>;
  const el = document.createElement('div');
  el.className = 'sim-group';
  el.dataset.name = name;
  // a group opened by a tab's page goes into that tab's pane
  const pane = tabPaneOf(sim, ctx);
  const parent = pane ?? win.el;
  placeByRect(el, o.rect, areaSize(sim).W, areaHeight(sim, !!pane));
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
    const f = sim.createCtx('frame', win.name, String(spec?.name ?? `${name}_${i}`), pageAddress(sim, spec?.url, ctx), spec?.pageParam ?? {});
    f.iframe.style.width = `${100 / Math.max(1, specs.length)}%`;
    f.iframe.style.background = String(spec?.bgColor ?? '#fff');
    strip.appendChild(f.iframe);
    g.frames.push(f);
  });
  parent.appendChild(el);
  s.list.push(g);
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

function closeGroup(sim: Simulator, s: Groups, g: FrameGroup): void {
  s.list = s.list.filter((x) => x !== g);
  for (const f of g.frames) sim.dropListeners(f);
  g.el.remove();
  sim.changed();
}

function groupOf(sim: Simulator, s: Groups, ctx: PageCtx, name: unknown): FrameGroup | undefined {
  const win = windowOf(sim, ctx);
  return s.list.find((g) => g.name === String(name) && g.win === win) ?? s.list.find((g) => g.name === String(name));
}

/** A swipe inside a group's frame page: a clear horizontal drag moves one frame over. */
function watchSwipes(sim: Simulator, s: Groups, ctx: PageCtx, win: Window): void {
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
    const g = s.list.find((x) => x.frames.includes(ctx));
    if (!g || !g.scrollEnabled || Math.abs(dx) < 60 || Math.abs(dy) > 40) return;
    setGroupIndex(sim, g, g.index + (dx < 0 ? 1 : -1));
  });
}

bridgeParts.push((sim, ctx) => {
  const s = groupsOf(sim);
  // the host acts on a group after the call returns, as a phone's host does
  const later = (o: any, act: (g: FrameGroup) => void) =>
    setTimeout(() => {
      const g = groupOf(sim, s, ctx, o?.name);
      if (g) act(g);
    }, 0);
  return {
    openFrameGroup(o: any, cb: any) {
      setTimeout(() => openFrameGroup(sim, s, ctx, o ?? {}, cb), 0);
    },
    setFrameGroupIndex(o: any) {
      later(o, (g) => setGroupIndex(sim, g, o?.index, o?.reload === true));
    },
    setFrameGroupAttr(o: any) {
      later(o, (g) => {
        if (typeof o.hidden === 'boolean') {
          g.hidden = o.hidden;
          g.el.classList.toggle('is-hidden', g.hidden);
        }
        if (typeof o.scrollEnabled === 'boolean') g.scrollEnabled = o.scrollEnabled;
        if (o.rect) placeByRect(g.el, o.rect, areaSize(sim).W, areaHeight(sim, g.el.parentElement !== g.win.el));
        sim.changed();
      });
    },
    closeFrameGroup(o: any) {
      later(o, (g) => closeGroup(sim, s, g));
    },
  };
});

/** What tests (and a person at the side panel) do to the frame groups. */
export function frameGroupControl(sim: Simulator) {
  const s = groupsOf(sim);
  return {
    frameGroups: () => s.list.map((g) => ({
      name: g.name,
      window: g.win.name,
      index: g.index,
      hidden: g.hidden,
      scrollEnabled: g.scrollEnabled,
      frames: g.frames.map((f) => ({ name: f.frameName, url: f.url, loaded: f.iframe.hasAttribute('src'), pageParam: f.pageParam })),
    })),
    /** a swipe in the group `name` to the frame `index`, as the user would do it; false when swiping is off or nothing changes */
    swipeFrameGroup: (name: string, index: number) => {
      const g = s.list.find((x) => x.name === name);
      return !!g && g.scrollEnabled && setGroupIndex(sim, g, index);
    },
  };
}
