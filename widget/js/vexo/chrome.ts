// Page chrome: status-bar and safe-area padding, the pull-to-refresh header and scroll-to-bottom
// notices for loading the next page of a list. The five-tab layout and the guide overlay are the
// tabs part's (tabs.ts).
// The native engine asks the host for all of these; in the web build most of them do nothing,
// and the bottom of the window (or of a scrollable element) is found by the page itself.
import { Vexo } from './core';
import type { ScrollCallback } from './engine';
import { text } from './text';
import { withPart } from './parts';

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

function isElement(el: unknown): el is HTMLElement {
  return !!el && typeof el === 'object' && (el as Node).nodeType === 1 && 'style' in (el as object);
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
  /** The tab layout is the tabs part's (tabs.ts): pages that open it carry the part. */
  openTabLayout(): void {
    withPart('tabs', () => Vexo._openTabLayout());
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
