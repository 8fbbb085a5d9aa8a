// The framework's seldom-used helpers: dates and durations, timers, random texts, the app id and
// the stored origin marks, class and markup changes of elements, the keyboard and the loading
// picture. A framework part (parts.ts): a page that names one of them gets the part with its
// scripts; the framework script, which every page loads, does without them.
import { Vexo } from './core';
import { storage } from './storage';
import { utils } from './utils';

const { isElement, byId, css, rem2px } = utils;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (Object.prototype.toString.call(v) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

const jsonToStr = (v: unknown): string => JSON.stringify(v);

const CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
function randomString(len = 32): string {
  let out = '';
  for (let i = 0; i < len; i++) out += CHARS.charAt(Math.floor(Math.random() * CHARS.length));
  return out;
}
function randomInt(min = 0, max = 1_000_000): number {
  return Math.floor(Math.random() * (max - min + 1)) + min;
}

function runFun(name: string, value: unknown): void {
  const fn = (window as any)[name];
  if (typeof fn === 'function') fn(value);
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

function dateFmt(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    MM: pad2(date.getMonth() + 1), dd: pad2(date.getDate()), HH: pad2(date.getHours()), mm: pad2(date.getMinutes()),
  };
  return pattern.replace(/MM|dd|HH|mm/g, (m) => parts[m]);
}

function dateShort(date: Date): string {
  const d = Date.now() - date.getTime();
  if (d < 60_000) return '刚刚';
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}分钟前`;
  if (date.getFullYear() === new Date().getFullYear()) return dateFmt(date, 'MM-dd HH:mm');
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
const timeShort = (v: string | number): string => dateShort(new Date(v));

function formatSeconds(value: unknown): string {
  let s = Math.trunc(Number(value));
  if (!Number.isFinite(s)) s = 0;
  let m = 0;
  let h = 0;
  if (s >= 60) {
    m = Math.floor(s / 60);
    s %= 60;
    if (m >= 60) {
      h = Math.floor(m / 60);
      m %= 60;
    }
  }
  const part = (n: number) => (n <= 0 ? '00' : n < 10 ? '0' + n : String(n));
  return `${part(h)}:${part(m)}:${part(s)}`;
}

let debounceTimer: ReturnType<typeof setTimeout> | undefined;
function debounce(action: () => void, delay: number): void {
  if (debounceTimer !== undefined) clearTimeout(debounceTimer);
  debounceTimer = setTimeout(() => {
    debounceTimer = undefined;
    action();
  }, delay);
  (Vexo as any)._debouncetimer = debounceTimer;
}
function delayfun(callback: () => void, time?: number): void {
  setTimeout(callback, time || 1000);
}

function genAppid(): string {
  let id = storage.getStorage('APP_ID');
  if (!id) {
    id = randomString(28);
    storage.setStorage('APP_ID', id);
  }
  return id;
}
const clearAppid = () => storage.rmStorage('APP_ID');
const setFrom = (v: string) => storage.setStorage(globalThis.APP_STORAGE_FROM, v);
const getFrom = () => storage.getStorage(globalThis.APP_STORAGE_FROM);
const setAddFriendFrom = (v: string) => storage.setStorage('add_friend_from', v);
const getAddFriendFrom = () => storage.getStorage('add_friend_from');

const sourceFrom: Record<number, string> = {
  1: '通过搜索手机号添加',
  2: '通过搜索账号添加',
  3: '通过雷达添加',
  4: '通过扫一扫添加',
  5: '通过手机通讯录添加',
};

// the class attribute's text: a drawing element's className is no text
const hasCls = (el: unknown, cls: string): boolean | undefined =>
  isElement(el) ? (el.getAttribute('class') ?? '').indexOf(cls) > -1 : undefined;

function removeCls(el: unknown, cls: string): void {
  if (isElement(el)) el.classList.remove(cls);
}
function toggleCls(el: unknown, cls: string): void {
  if (isElement(el)) el.classList.toggle(cls);
}
function prepend(el: unknown, html: string): any {
  if (!isElement(el)) return undefined;
  el.insertAdjacentHTML('afterbegin', html);
  return el;
}

const isSupportSticky = (): boolean => typeof CSS !== 'undefined' && CSS.supports('position', 'sticky');

function chgdivimgwh(img: unknown, boxW: number, boxH: number): void {
  if (!isElement(img)) return;
  const i = img as HTMLImageElement;
  const w = i.naturalWidth || boxW;
  const h = i.naturalHeight || boxH;
  const scale = Math.min(boxW / w, boxH / h);
  i.style.width = `${w * scale}px`;
  i.style.height = `${h * scale}px`;
}

/** Pixels in the layout unit (see `rem2px`). */
const px2rem = (v: number): number => v / rem2px(1);

function showKeyboard(el?: unknown): void {
  if (!globalThis.ISAC) return;
  try {
    api.require('softInputMgr')?.toggleKeyboard?.();
  } catch {
    // the host may not carry the module
  }
  if (isElement(el)) (el as HTMLElement).focus();
}

function hideLoading(time?: number): void {
  const el = byId('loadingImg');
  if (!el) return;
  const hide = () => css(el, 'display:none;');
  if (time) setTimeout(hide, time);
  else hide();
}

export const helpersFacade = {
  isPlainObject, jsonToStr, randomString, randomInt, runFun,
  dateFmt, dateShort, timeShort, formatSeconds, debounce, delayfun,
  genAppid, clearAppid, setFrom, getFrom, setAddFriendFrom, getAddFriendFrom, sourceFrom,
  hasCls, removeCls, toggleCls, prepend, isSupportSticky, chgdivimgwh, px2rem, showKeyboard, hideLoading,
  _debouncetimer: undefined as unknown,
};
