// Page chrome: the five-tab layout, status-bar and safe-area padding, the pull-to-refresh header,
// scroll-to-bottom notices for loading the next page of a list, and the guide overlay.
// The native engine asks the host for all of these; in the web build most of them do nothing,
// and the bottom of the window (or of a scrollable element) is found by the page itself.
import { Vexo } from './core';
import type { VexoObject } from './core';
import type { ScrollCallback } from './engine';
import { text } from './text';

/** Push and statistics start through members that the device services add to `Vexo`. */
type WithServices = VexoObject & { initAjpush?: () => void; initBaiduMTJ?: () => void };

export interface RefreshOptions {
  color?: string;
  threshold?: number;
}

/** The released header folds, and the load-more guard clears, this long after a pull or a notice. */
export const RELEASE_MS = 1000;
/** Distance from the bottom, in px, at which the host reports the bottom. */
export const DEFAULT_THRESHOLD = 120;
/** Scroll positions can be fractional on dense screens: this much short of the end still counts as the end. */
const BOTTOM_TOLERANCE_PX = 1;

/** The five tabs: item text key (none for the centre button), icons and the page of each frame. */
export const TABS = [
  { key: 'discover', icon: 'find', frame: 'tab_frm_1', page: 'home/index_win', fresh: true },
  { key: 'attention', icon: 'attention', frame: 'tab_frm_2', page: 'attention/index', fresh: false },
  { key: '', icon: 'publish', frame: 'tab_frm_3', page: 'home/index', fresh: false },
  { key: 'study', icon: 'study', frame: 'tab_frm_4', page: 'course/index_win', fresh: false },
  { key: 'my', icon: 'my', frame: 'tab_frm_5', page: 'my/index', fresh: false },
] as const;

/** The guide overlay's frame name: exact, so the overlay can be found and closed by it. */
export const GUIDE_FRAME = 'index_guide_popup_frm';

function isElement(el: unknown): el is HTMLElement {
  return !!el && typeof el === 'object' && (el as Node).nodeType === 1 && 'style' in (el as object);
}

/** The tab layout as the host's tab-layout operation takes it. */
export function tabLayoutOptions(now = Date.now()): Record<string, unknown> {
  const icon = (name: string) => `widget://images/global/icon/${name}.png`;
  return {
    name: 'tab',
    title: 'tabBar',
    bgColor: '#fff',
    slidBackEnabled: false,
    reload: true,
    tabBar: {
      index: 0,
      animated: false,
      scrollEnabled: false,
      list: TABS.map((t) => ({
        text: t.key ? text(t.key) : '',
        iconPath: icon(t.icon),
        // the centre button shows the same picture in both states
        selectedIconPath: icon(t.key ? `${t.icon}_on` : t.icon),
      })),
      frames: TABS.map((t) => ({
        title: '',
        name: t.frame,
        url: `../${t.page}.html${t.fresh ? `?${now}` : ''}`,
        bgColor: '#fff',
      })),
    },
  };
}

/** Runs `callback` once the element `el` is scrolled to its end, at most once a second. */
function watchElementBottom(el: Element, callback: ScrollCallback): void {
  // starts set: no notice in the first second
  let notified = true;
  setInterval(() => {
    notified = false;
  }, RELEASE_MS);
  const check = () => {
    if (notified) return;
    if (el.scrollHeight - (el.scrollTop + el.clientHeight) > BOTTOM_TOLERANCE_PX) return;
    notified = true;
    callback?.();
  };
  el.addEventListener('scroll', check);
  el.addEventListener('touchmove', check);
}

/**
 * Asks the host for its bottom notices within `threshold` px. A notice runs `callback` unless the
 * guard is up; each notice that runs raises it, and it comes down after `holdMs` (or at
 * `doneScrollbottom`).
 */
function listenScrollBottom(callback: ScrollCallback, threshold: unknown, holdMs: number): void {
  api.addEventListener({ name: 'scrolltobottom', extra: { threshold } }, () => {
    if (Vexo._isScrollbottom) return;
    Vexo._isScrollbottom = true;
    setTimeout(() => {
      Vexo._isScrollbottom = false;
    }, holdMs);
    if (typeof callback === 'function') callback();
  });
}

function initScrollbottomY(selector: string, callback: ScrollCallback): void {
  let el: Element | null = null;
  try {
    el = document.querySelector(String(selector));
  } catch {
    // not a valid selector: nothing to watch
  }
  if (el) watchElementBottom(el, callback);
}

export const chromeFacade = {
  /** Pull-to-refresh and load-more together, each released on its own 1 s after it ran. */
  initRefresh(onPull?: () => void, onBottom?: () => void, options: RefreshOptions = {}): void {
    const opts = options ?? {};
    Vexo.initRefreshHeader(() => {
      // the header folds on its timer whether or not the page's load answers (or throws)
      setTimeout(() => Vexo.doneRefreshHeader(), RELEASE_MS);
      if (typeof onPull === 'function') onPull();
    }, opts.color);
    Vexo.initScrollbottom(() => {
      setTimeout(() => Vexo.doneScrollbottom(), RELEASE_MS);
      if (typeof onBottom === 'function') onBottom();
    }, opts.threshold);
  },

  /** Lays the guide overlay for `name` over the calling window (native build only). */
  openGuidePage(name: string): void {
    if (typeof api === 'undefined' || typeof api.openFrame !== 'function') return;
    api.openFrame({
      name: GUIDE_FRAME,
      url: '../common/guide_popup_frm.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false,
      pageParam: { name },
    });
  },
};

// ---------------------------------------------------------------------------------------------
// native engine

const isIos = (): boolean => api.systemType === 'ios';
const insets = (): { top: number; bottom: number } => ({
  top: Number(api.safeArea?.top) || 0,
  bottom: Number(api.safeArea?.bottom) || 0,
});

function fixIos7Bar(el?: Element | null): number {
  if (!isElement(el) || !isIos()) return 0;
  const top = insets().top;
  if (top > 0) {
    el.style.paddingTop = `${top}px`;
    return top;
  }
  const major = parseInt(String(api.systemVersion), 10);
  if (major >= 7 && !api.fullScreen && api.iOS7StatusBarAppearance) {
    el.style.paddingTop = '20px';
    return 20;
  }
  return 0;
}

function isIphoneX(): boolean {
  return isIos() && insets().bottom > 0;
}

export const chromeAc = {
  _isRefreshHeader: false,
  _isScrollbottom: false,
  fixIos7Bar,
  fixStatusBar(el?: Element | null): number {
    if (!isElement(el)) return 0;
    if (isIos()) return Vexo.fixIos7Bar(el);
    if (parseFloat(String(api.systemVersion)) >= 4.4) {
      el.style.paddingTop = '25px';
      return 25;
    }
    return 0;
  },
  /** Pads the element's bottom by the bottom safe-area inset on iPhones that have one; its height. */
  fixXTabBar(id: string): number {
    if (!isIphoneX()) return 0;
    const el = document.getElementById(String(id));
    if (!el) return 0;
    el.style.paddingBottom = `${insets().bottom}px`;
    return el.offsetHeight;
  },
  isIphoneX,
  setStatusBarStyle(style = 'dark'): void {
    api.setStatusBarStyle({ style });
  },
  refreshHeaderLoading(): void {
    api.refreshHeaderLoading();
  },
  initRefreshHeader(callback: () => void, colour?: string): void {
    api.setRefreshHeaderInfo(
      {
        loadingImg: 'widget://images/global/refresh.png',
        bgColor: colour || '#FAFBFC',
        textColor: '#333',
        textDown: text('drop_down_refresh'),
        textUp: text('loosen_the_refresh'),
        showTime: false,
      },
      () => {
        if (Vexo._isRefreshHeader) return;
        Vexo._isRefreshHeader = true;
        if (typeof callback === 'function') callback();
      },
    );
  },
  doneRefreshHeader(): void {
    Vexo._isRefreshHeader = false;
    api.refreshHeaderLoadDone();
  },
  initScrollbottom(callback: ScrollCallback, threshold?: number): void {
    listenScrollBottom(callback, threshold || DEFAULT_THRESHOLD, RELEASE_MS);
    setTimeout(() => {
      Vexo._isScrollbottom = false;
    }, RELEASE_MS);
  },
  initScrollbottom2(callback: ScrollCallback, options?: Record<string, any>): void {
    listenScrollBottom(callback, options?.threshold || DEFAULT_THRESHOLD, Number(options?.time) || RELEASE_MS);
  },
  doneScrollbottom(): void {
    Vexo._isScrollbottom = false;
  },
  initScrollbottomY,
  openTabLayout(): void {
    const v = Vexo as WithServices;
    if (typeof v.initAjpush === 'function') v.initAjpush();
    if (typeof v.initBaiduMTJ === 'function') v.initBaiduMTJ();
    api.openTabLayout?.(tabLayoutOptions());
  },
};

// ---------------------------------------------------------------------------------------------
// web engine

/** Runs `callback` when the window is scrolled to the end of the document, at most once a second. */
function initScrollbottomWeb(callback: ScrollCallback, _threshold?: number): void {
  let notified = false;
  setInterval(() => {
    notified = false;
  }, RELEASE_MS);
  const check = () => {
    if (notified) return;
    const doc = document.documentElement;
    const top = doc.scrollTop || window.pageYOffset || document.body.scrollTop || 0;
    if (doc.scrollHeight - (doc.clientHeight + top) > BOTTOM_TOLERANCE_PX) return;
    notified = true;
    if (typeof callback === 'function') callback();
  };
  window.addEventListener('scroll', check);
  document.addEventListener('touchmove', check);
}

export const chromeWx = {
  fixIos7Bar: (_el?: Element | null): number => 0,
  fixStatusBar: (_el?: Element | null): number => 0,
  fixXTabBar: (_id: string): void => undefined,
  isIphoneX: (): boolean => false,
  setStatusBarStyle: (_style?: string): void => undefined,
  // the web build has no refresh header: the browser reloads the page
  refreshHeaderLoading: (): void => undefined,
  initRefreshHeader: (_callback: () => void, _colour?: string): void => undefined,
  doneRefreshHeader: (): void => undefined,
  initScrollbottom: initScrollbottomWeb,
  initScrollbottom2(callback: ScrollCallback, _options?: Record<string, any>): void {
    initScrollbottomWeb(callback);
  },
  doneScrollbottom: (): void => undefined,
  initScrollbottomY,
  /** The web build has no tab layout: the discover feed is its first page. */
  openTabLayout(): void {
    window.location.href = '../home/index.html';
  },
};
