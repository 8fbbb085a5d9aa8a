// Windows, frames, page parameters and app-wide events.
// The native engine asks the host for windows and frames and reads the host's page parameters;
// the web engine navigates the browser tab, writes page parameters into the address query and
// reads them back from it. Reading members behave alike in both builds and live in the facade.
import { Vexo } from './core';
import type { EventHandler, OpenHow } from './engine';
import type { OpenFrameOptions, OpenWinOptions, Rect } from './bridge';
import { text } from './text';
import { afterLanguagePack, LANGUAGE_EVENT } from '../i18n/language';

type Params = Record<string, any>;

/** The sign-in page, relative to the html folder. */
const SIGN_IN_PAGE = 'login/login.html';
/** The discover feed, where the web build goes "home". */
const HOME_PAGE = 'home/index.html';

/** Runs `fn` after `time` ms when a positive delay is given, else at once. */
function later(time: unknown, fn: () => void): void {
  const ms = Number(time);
  if (ms > 0) setTimeout(fn, ms);
  else fn();
}

/** A complete web address that may be opened: http or https only. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

// control characters and white space, which address parsing drops or keeps silently
const ADDRESS_UNSAFE = /[\u0000-\u0020\u007f]/;

/** The folder that holds the app's pages (".../html/"), read from a page address; null when outside it. */
function pagesFolder(from: URL): string | null {
  const at = from.pathname.lastIndexOf('/html/');
  return at < 0 ? null : from.pathname.slice(0, at + '/html/'.length);
}

/**
 * True when `url` is a path to one of the app's pages: relative (no scheme, no "//" and no
 * leading "/"), without backslashes or control characters (also when percent-decoded), naming an
 * ".html" file inside the pages folder once read against `from` (the page that opens it).
 * Script, data and outside addresses, and paths that climb out of the pages folder, are not.
 */
export function isAppPagePath(url: unknown, from: string = window.location.href): boolean {
  if (typeof url !== 'string' || url === '' || url.length > 2048) return false;
  let current = url;
  for (let round = 0; ; round++) {
    if (round > 3) return false;
    const path = current.split(/[?#]/)[0];
    if (ADDRESS_UNSAFE.test(current) || current.includes('\\')) return false;
    if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') || path.includes('//')) return false;
    // no page path needs an encoded slash, dot or backslash: servers that decode them would climb
    if (/%(2f|2e|5c)/i.test(path)) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      return false;
    }
    if (decoded === current) break;
    current = decoded;
  }
  let base: URL;
  let target: URL;
  try {
    base = new URL(from);
    target = new URL(url, base);
  } catch {
    return false;
  }
  const folder = pagesFolder(base);
  if (folder === null || target.protocol !== base.protocol || target.host !== base.host) return false;
  return target.pathname.startsWith(folder) && target.pathname.endsWith('.html');
}

/** An address a frame may load: one of the app's pages or a web page; anything else is logged and refused. */
function frameAddress(url: unknown, who: string): url is string {
  if (typeof url === 'string' && (isWebAddress(url) || isAppPagePath(url))) return true;
  console.error(`${who}: not an app page or a web address:`, url);
  return false;
}

/** The browser-tab operations of the web build, in one place so they can be observed in tests. */
export const browser = {
  go(url: string): void {
    window.location.href = url;
  },
  /** Goes to the address in place of the current page's history entry. */
  replace(url: string): void {
    window.location.replace(url);
  },
  back(): void {
    window.history.back();
  },
};

/** Writes a record as name=value pairs joined by "&", in the record's order, encoding nothing. */
function serialize(record: Params): string {
  if (record === null || typeof record !== 'object') return '';
  return Object.keys(record)
    .map((k) => k + '=' + String(record[k]))
    .join('&');
}

/** The page parameters as a query: each value URL-encoded on its own, then serialised. */
function paramQuery(params: Params): string {
  const encoded: Params = {};
  for (const k of Object.keys(params)) encoded[k] = encodeURIComponent(String(params[k]));
  return serialize(encoded);
}

/** The pairs of an address query; keys in lower case, values as written (not decoded). */
function UrlParamToArray(url: string = window.location.href): Record<string, string> {
  const address = String(url);
  const q = address.indexOf('?');
  const query = q < 0 ? address : address.slice(q + 1);
  const out: Record<string, string> = {};
  for (const piece of query.split('&')) {
    if (piece === '') break;
    const eq = piece.indexOf('=');
    if (eq < 0) out[''] = piece;
    else out[piece.slice(0, eq).toLowerCase()] = piece.slice(eq + 1);
  }
  return out;
}

/** The value of `name` in an address query, URL-decoded; null when absent or empty. */
export function queryValue(address: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp('[?&]' + escaped + '=([^&#]*)').exec(address);
  if (!m || m[1] === '') return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    // a malformed escape is handed over as written rather than failing the page
    return m[1];
  }
}

function getString(name: string, defval?: string): string {
  const v = Vexo.getUrlParam(name);
  const t = v === undefined || v === null ? '' : String(v).trim();
  if (t === '' && defval !== undefined && defval !== null && defval !== '') return defval;
  return t;
}

function getInt<D = undefined>(name: string, defval?: D): number | D {
  const v = Vexo.getUrlParam(name);
  if (typeof v === 'number') return Number.isNaN(v) ? (defval as D) : v;
  if (typeof v !== 'string') return defval as D;
  if (v.trim() === '') return 0;
  const n = Number(v);
  return Number.isNaN(n) ? (defval as D) : n;
}

/** A window to open: page, window name and page parameters, as `openWin` takes them. */
export interface WinTarget {
  url: string;
  name: string;
  pageParam: Record<string, unknown>;
}

/** The texts that window targets put into titles. */
export type TitleText = (key: 'message_center' | 'user_index' | 'detail' | 'and' | 'private_message') => string;

/** A user's home page, in the host window. */
export function userHome(t: TitleText, id: unknown): WinTarget {
  return {
    url: 'con_title.html',
    name: 'user_index',
    pageParam: { title: t('user_index'), frameUrl: 'my/user_index.html', frameName: 'user_index', id },
  };
}

export const navigationFacade = {
  getString,
  getInt,
  UrlParamToArray,
  serialize,

  /** Opens a user's home page in the host window. */
  openUser(userId: unknown): void {
    const target = userHome((key) => text(key), userId);
    Vexo.openWin(target.url, target.name, target.pageParam);
  },
};

// ---------------------------------------------------------------------------------------------
// native engine

const isIos = (): boolean => api.systemType === 'ios';

/** Window fields that depend on the window's name. */
export function windowFields(name: string): Partial<OpenWinOptions> {
  return {
    bounces: false,
    softInputMode: name === 'search1' ? 'resize' : 'auto',
    softInputBarEnabled: false,
    scrollEnabled: name !== 'search',
    slidBackEnabled: name !== 'login' && name !== 'select',
    allowEdit: true,
    vScrollBarEnabled: !(name === 'search' || name.includes('teacher_detail') || name === 'medal'),
    hScrollBarEnabled: false,
    reload: true,
    animation: name === 'post_tideo' ? { type: 'movein', subType: 'from_bottom', duration: 300 } : {},
    delay: isIos() ? 0 : 300,
  };
}

/** A page path read against the html folder from a page one folder below it, made fresh by the time. */
function freshUrl(path: string): string {
  const url = '../' + path;
  return url + (url.includes('?') ? '&' : '?') + Date.now();
}

const closeToWinAc = (name: string, time?: number): void => {
  later(time, () => api.closeToWin({ name }));
};

const openFrameAc = (name: string, url: string, rect?: Rect, pageParam?: Params): void => {
  if (!frameAddress(url, 'openFrame')) return;
  const options: OpenFrameOptions = {
    name: name + 't' + Date.now(),
    url,
    rect,
    bounces: false,
    reload: true,
    pageParam,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
  };
  api.openFrame(options);
};

export const navigationAc = {
  openWin(url: string, name: string, pageParam: Params = {}): void {
    api.openWin({ name, url: freshUrl(String(url)), pageParam, ...windowFields(String(name)) });
  },
  closeWin(time?: number, name?: string): void {
    later(time, () => (name ? api.closeWin({ name }) : api.closeWin()));
  },
  closeToWin: closeToWinAc,
  backToHome(time?: number): void {
    closeToWinAc('root', time);
  },
  openFrame: openFrameAc,
  closeFrame(name?: string, time?: number): void {
    later(time, () => (name ? api.closeFrame({ name }) : api.closeFrame()));
  },
  /** Opens the frame over a dimmed layer: the background page opens it and closes on a tap beside it. */
  openFrameWithbg(name: string, url: string, rect?: Rect, pageParam?: Params): void {
    api.openFrame({
      name: name + 'bg_t' + Date.now(),
      url: 'frame_bg.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false,
      reload: true,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      pageParam: { name, url, param: pageParam, rect },
    });
  },
  getUrlParam(name?: string): any {
    const params = api.pageParam;
    if (name === undefined) return params;
    return params ? params[name] : undefined;
  },
  needLogin(): boolean {
    if (Vexo.user()) return false;
    api.openWin({
      name: 'login',
      url: freshUrl(SIGN_IN_PAGE),
      pageParam: { title: text('user_login'), frameUrl: 'login.html', frameName: 'login' },
      bounces: false,
      vScrollBarEnabled: true,
      hScrollBarEnabled: false,
      slidBackEnabled: false,
      allowEdit: true,
      reload: true,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      delay: isIos() ? 0 : 300,
    });
    return true;
  },
  addEventHandle(name: string, handler: EventHandler): void {
    api.addEventListener({ name }, (ret) => {
      if (!ret) return;
      // a page that follows a language change reads its texts at once: its pack comes first
      if (name === LANGUAGE_EVENT) afterLanguagePack(() => handler(ret.value));
      else handler(ret.value);
    });
  },
  sendEvent(name: string, payload: Params = {}): void {
    api.sendEvent({ name, extra: payload });
  },
};

// ---------------------------------------------------------------------------------------------
// web engine

const CONTENT_PATH = '/html/' as const;

/** A query appended to an address: "&" when it already holds one, else "?". */
function withQuery(address: string, params: Params, separatorAt: (a: string) => boolean): string {
  return address + (separatorAt(address) ? '&' : '?') + paramQuery(params);
}

export const navigationWx = {
  _contentPath: CONTENT_PATH,
  /** Navigates the tab to `frameUrl` with the other page parameters in the query; returns false. */
  openWin(_url: string, _name: string, pageParam: Params = {}, how: OpenHow = {}): false {
    const { frameUrl, frameName: _frameName, title: _title, ...rest } = pageParam ?? {};
    if (typeof frameUrl !== 'string' || frameUrl === '') {
      console.error('openWin: no frameUrl to go to');
      return false;
    }
    let target: string;
    if (frameUrl.includes('http')) {
      // outside addresses: only web pages may be opened
      if (!isWebAddress(frameUrl)) {
        console.error('openWin: not an http or https address:', frameUrl);
        return false;
      }
      target = frameUrl;
    } else {
      target = CONTENT_PATH + frameUrl;
    }
    const address = withQuery(target, rest, () => frameUrl.indexOf('?') > 0);
    if (how?.replace) browser.replace(address);
    else browser.go(address);
    return false;
  },
  closeWin(time?: number, name?: string): void {
    if (name === 'navroot') return;
    later(time, () => browser.back());
  },
  closeToWin(_name?: string, _time?: number): void {},
  backToHome(_time?: number): void {
    browser.go(CONTENT_PATH + HOME_PAGE);
  },
  /** An inline frame at the end of the body; its id is the name as given. */
  openFrame(name: string, url: string, rect: Rect = {}, pageParam: Params = {}): void {
    if (!frameAddress(url, 'openFrame')) return;
    const frame = document.createElement('iframe');
    const size = (v: unknown) => (v === 'auto' || v === undefined ? '99%' : `${Number(v)}px`);
    frame.id = name;
    frame.className = 'ac_frame';
    Object.assign(frame.style, {
      position: 'fixed',
      border: '0',
      left: `${Number(rect?.x ?? 0)}px`,
      top: `${Number(rect?.y ?? 0)}px`,
      width: size(rect?.w),
      height: size(rect?.h),
    });
    frame.src = withQuery(String(url), pageParam ?? {}, (a) => a.includes('?'));
    document.body.appendChild(frame);
  },
  /** Removes the inline frame that holds this page from the page around it. */
  closeFrame(_name?: string, _time?: number): void {
    try {
      window.frameElement?.remove();
    } catch {
      // not framed by a page of ours: nothing to remove
    }
  },
  getUrlParam(name?: string): any {
    const address = window.location.href;
    if (name === undefined) return UrlParamToArray(address);
    return queryValue(address, name);
  },
  needLogin(): boolean {
    if (Vexo.user()) return false;
    browser.go(CONTENT_PATH + SIGN_IN_PAGE);
    return true;
  },
  // app-wide events do nothing in the web build: its pages replace each other in one tab
  addEventHandle: (_name: string, _handler?: EventHandler): void => undefined,
  sendEvent: (_name: string, _payload?: Params): void => undefined,
};
