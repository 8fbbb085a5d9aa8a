// The tab layout of the simulated host: a window the host draws itself, with a tab bar at its foot
// and one frame per tab, every tab's page loaded at once. A press on the tab bar is only reported
// to the layout's pages (`tabitembtn`); they choose the tab. Tab frames live outside the window
// stack's frame lists and are found through `extraContextProviders`, so pages in them get the bridge.
import { bridgeParts, perSimulator, structuredCloneSafe, type PageCtx, type Simulator, type SimWindow } from './core';
import { closeWindow, enterWith, restack } from './windows';
import { pageAddress } from './page-address';
import { areaSize, num } from './rect';
import { addStyle } from './dom';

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

const TAB_BAR_HEIGHT = 50;

const STYLE = `
.sim-tab-pane { position: absolute; left: 0; top: 0; right: 0; overflow: hidden; }
.sim-tab-pane.is-hidden { visibility: hidden; pointer-events: none; }
.sim-tab-pane > iframe.sim-frame { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
.sim-tab-bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; background: #fff; border-top: 1px solid #e6e9e7; box-sizing: content-box; }
.sim-tab-bar button { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; border: 0; background: none; font-size: 11px; padding: 0; cursor: pointer; }
.sim-tab-bar button img { width: 24px; height: 24px; }
.sim-tab-bar button.is-centre img { width: 40px; height: 40px; }
`;

/** The open tab layouts, oldest first. */
const layoutsOf = perSimulator(
  (): { list: TabLayout[] } => ({ list: [] }),
  (sim, s) => {
    addStyle('sim-tab-layout-style', STYLE);
    sim.extraContextProviders.push(() => s.list.flatMap((l) => l.frames));
    // a layout goes with its window (its frame groups go with the window too)
    sim.onChange.push(() => {
      for (const l of [...s.list]) if (!sim.windows.includes(l.win)) dropLayout(sim, s, l);
    });
  },
);

function dropLayout(sim: Simulator, s: { list: TabLayout[] }, l: TabLayout): void {
  s.list = s.list.filter((x) => x !== l);
  for (const f of l.frames) sim.dropListeners(f);
}

function layoutOf(sim: Simulator, ctx: PageCtx): TabLayout | undefined {
  return layoutsOf(sim).list.find((l) => l.win.name === ctx.winName);
}

/** The height of a tab's pane: the screen above the tab bar. */
export function paneHeight(sim: Simulator): number {
  return areaSize(sim).H - TAB_BAR_HEIGHT - sim.device.safeArea.bottom;
}

/** The tab pane that holds the page `ctx`, when it is a tab's page. */
export function tabPaneOf(sim: Simulator, ctx: PageCtx): HTMLElement | undefined {
  const layout = layoutOf(sim, ctx);
  const i = layout ? layout.frames.indexOf(ctx) : -1;
  return layout && i >= 0 ? layout.panes[i] : undefined;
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

function openTabLayout(sim: Simulator, caller: PageCtx, o: Record<string, any>): void {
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
  restack(sim);
  enterWith(el, undefined, sim.windows.length === 1);

  const layout: TabLayout = {
    win, owner: caller, panes: [], frames: [], buttons: [],
    items: list.map((it) => ({
      text: String(it?.text ?? ''),
      iconPath: pageAddress(sim, it?.iconPath ?? '', caller),
      selectedIconPath: pageAddress(sim, it?.selectedIconPath ?? it?.iconPath ?? '', caller),
    })),
    index: Math.min(Math.max(0, num(tabBar.index)), Math.max(0, specs.length - 1)),
    color: String(tabBar.color ?? '#98a09b'),
    selectedColor: String(tabBar.selectedColor ?? '#3f8f5b'),
  };
  specs.forEach((spec, i) => {
    const pane = document.createElement('div');
    pane.className = 'sim-tab-pane';
    pane.style.height = `${paneHeight(sim)}px`;
    const frame = sim.createCtx('frame', name, String(spec?.name ?? `tab_frm_${i + 1}`), pageAddress(sim, spec?.url, caller), spec?.pageParam ?? {});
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
    b.addEventListener('click', () => pressTab(sim, layout, i));
    bar.appendChild(b);
    layout.buttons.push(b);
  });
  el.appendChild(bar);
  layoutsOf(sim).list.push(layout);
  sim.screen.appendChild(el);
  renderTabs(layout);
  // every tab's page loads at once, so each can listen from the start
  for (const f of layout.frames) sim.load(f);
  sim.changed();
}

/** A press on the tab bar: the host only reports it; the pages decide what it selects. */
function pressTab(sim: Simulator, l: TabLayout, index: number): number {
  if (!layoutsOf(sim).list.includes(l)) return 0;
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

bridgeParts.push((sim, ctx) => {
  layoutsOf(sim);
  return {
    openTabLayout(o: any) {
      setTimeout(() => openTabLayout(sim, ctx, o ?? {}), 0);
    },
    setTabBarAttr(o: any) {
      const l = layoutOf(sim, ctx);
      const i = Math.trunc(num(o?.index, -1));
      if (!l || i < 0 || i >= l.frames.length) return;
      l.index = i;
      renderTabs(l);
      sim.changed();
    },
    setTabLayoutAttr(o: any) {
      const l = layoutOf(sim, ctx);
      if (l) Object.assign(l.win.options, structuredCloneSafe(o ?? {}));
    },
    setTabBarItemAttr(o: any) {
      const l = layoutOf(sim, ctx);
      const i = Math.trunc(num(o?.index, -1));
      const item = l?.items[i];
      if (!l || !item) return;
      if (o.title !== undefined) item.text = String(o.title);
      if (o.iconPath) item.iconPath = pageAddress(sim, o.iconPath, ctx);
      if (o.selectedIconPath) item.selectedIconPath = pageAddress(sim, o.selectedIconPath, ctx);
      renderTabs(l);
      sim.changed();
    },
  };
});

/** What tests (and a person at the side panel) do to the tab layout. */
export function tabLayoutControl(sim: Simulator) {
  const s = layoutsOf(sim);
  const top = () => s.list[s.list.length - 1];
  return {
    /** the open tab layout: its selected index, items as shown and frames */
    tabLayout: () => {
      const l = top();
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
      const l = top();
      return l ? pressTab(sim, l, index) : 0;
    },
  };
}
