// The pull-to-refresh header of the simulated host: a page sets it up with its texts and colours,
// the header follows a drag down from the page's top (pulling, ready) and, let go past its mark,
// shows its loading state and calls the page back until the page says it is done.
import { bridgeParts, perSimulator, type PageCallback, type PageCtx, type Simulator } from './core';
import { pageAddress } from './page-address';
import { watchEveryPage } from './page-watch';
import { scrollPageTo } from './scroll-notices';
import { addStyle } from './dom';

interface RefreshHeader {
  ctx: PageCtx;
  options: Record<string, any>;
  callback?: PageCallback;
  el: HTMLDivElement;
  state: 'idle' | 'pulling' | 'ready' | 'loading';
}

type Headers = Map<PageCtx, RefreshHeader>;

const PULL_READY_PX = 60;
const HEADER_HEIGHT = 56;

const STYLE = `
.sim-refresh { position: absolute; overflow: hidden; height: 0; display: flex; align-items: center; justify-content: center; gap: 8px; font-size: 13px; transition: height .2s ease-out; pointer-events: none; z-index: 1; }
.sim-refresh img { width: 20px; height: 20px; }
.sim-refresh.is-loading img { animation: sim-spin .8s linear infinite; }
`;

/** The refresh header of each page that set one up. */
const headersOf = perSimulator(
  (): Headers => new Map(),
  (sim, headers) => {
    addStyle('sim-refresh-header-style', STYLE);
    // a header goes with its page's frame
    sim.onChange.push(() => {
      for (const [ctx, h] of headers) if (!ctx.iframe.isConnected) {
        h.el.remove();
        headers.delete(ctx);
      }
    });
    watchEveryPage(sim, (ctx, win) => watchPulls(sim, headers, ctx, win));
  },
);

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

function setState(h: RefreshHeader, state: RefreshHeader['state'], pulled?: number): void {
  h.state = state;
  drawHeader(h, pulled);
}

/** The header reports a pull: it shows its loading state and calls the page back. */
function releaseHeader(sim: Simulator, h: RefreshHeader): void {
  setState(h, 'loading');
  sim.record(h.ctx, 'refreshHeaderPulled', []);
  sim.answer(h.callback, {});
}

function installHeader(sim: Simulator, headers: Headers, ctx: PageCtx, o: Record<string, any>, cb?: PageCallback): void {
  const old = headers.get(ctx);
  const el = old?.el ?? document.createElement('div');
  el.className = 'sim-refresh';
  el.dataset.name = ctx.frameName ?? ctx.winName;
  if (!old) el.append(document.createElement('img'), document.createElement('span'));
  const img = el.querySelector('img')!;
  img.src = pageAddress(sim, o?.loadingImg ?? '', ctx);
  const h: RefreshHeader = { ctx, options: { ...(o ?? {}) }, callback: cb, el, state: 'idle' };
  headers.set(ctx, h);
  drawHeader(h);
}

/** Dragging the page down from its top, as a finger would: past the mark, letting go refreshes. */
function watchPulls(sim: Simulator, headers: Headers, ctx: PageCtx, win: Window): void {
  let startY: number | null = null;
  const doc = win.document;
  const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  doc.addEventListener('pointerdown', (e) => {
    const h = headers.get(ctx);
    startY = h && h.state === 'idle' && atTop() ? e.clientY : null;
  });
  doc.addEventListener('pointermove', (e) => {
    const h = headers.get(ctx);
    if (startY === null || !h || h.state === 'loading') return;
    const pulled = e.clientY - startY;
    setState(h, pulled <= 0 ? 'idle' : pulled >= PULL_READY_PX ? 'ready' : 'pulling', pulled);
  });
  doc.addEventListener('pointerup', () => {
    const h = headers.get(ctx);
    startY = null;
    if (!h || h.state === 'loading') return;
    if (h.state === 'ready') releaseHeader(sim, h);
    else setState(h, 'idle');
  });
}

bridgeParts.push((sim, ctx) => {
  const headers = headersOf(sim);
  return {
    setRefreshHeaderInfo(o: any, cb: any) {
      installHeader(sim, headers, ctx, o ?? {}, cb);
    },
    refreshHeaderLoading() {
      const h = headers.get(ctx);
      if (h && h.state !== 'loading') releaseHeader(sim, h);
    },
    refreshHeaderLoadDone() {
      const h = headers.get(ctx);
      if (h) setState(h, 'idle');
    },
  };
});

/** What tests (and a person at the side panel) do to the refresh headers. */
export function refreshHeaderControl(sim: Simulator) {
  const headers = headersOf(sim);
  const pageAndHeader = (label: string) => {
    const ctx = sim.pageByLabel(label);
    return { ctx, h: ctx ? headers.get(ctx) : undefined };
  };
  return {
    /** the refresh header of a page (by label or frame name) */
    refreshHeader: (label: string) => {
      const { h } = pageAndHeader(label);
      return h ? { state: h.state, options: h.options } : null;
    },
    /** a pull far enough to refresh the page's header; the host reports every such pull */
    pullRefresh: (label: string) => {
      const { ctx, h } = pageAndHeader(label);
      if (!h) return false;
      // a pull starts at the top of the page: a list refreshed while scrolled to its end would
      // shrink under the view and report its bottom at once
      if (ctx?.window) scrollPageTo(ctx.window, 0);
      releaseHeader(sim, h);
      return true;
    },
  };
}
