// Small framework members: type and value tests, text and JSON conversion, the mainland mobile
// number check, ids, dates and durations, timers, stored values and element access.
import { Vexo } from './core';
import { storage } from './storage';

const toString = Object.prototype.toString;

function type(v: unknown): string {
  return typeof v === 'function' ? 'function' : toString.call(v);
}
const isFunction = (v: unknown): v is (...a: any[]) => any => type(v) === 'function';
const isArray = (v: unknown): v is unknown[] => type(v) === '[object Array]';
const isElement = (v: unknown): v is Element => !!v && (v as Node).nodeType === 1;
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (toString.call(v) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

const trim = (s: unknown): string => (s === undefined || s === null ? '' : String(s).trim());
const jsonToStr = (v: unknown): string => JSON.stringify(v);
const strToJson = (s: string): any => JSON.parse(s);
const isPhoneNumber = (s: unknown): boolean => typeof s === 'string' ? /^1[3-9]\d{9}$/.test(s) : /^1[3-9]\d{9}$/.test(String(s ?? ''));

function percent(v: unknown): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '0%';
  return `${Math.round(n * 10000) / 100}%`;
}

const CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
function randomString(len = 32): string {
  let out = '';
  for (let i = 0; i < len; i++) out += CHARS.charAt(Math.floor(Math.random() * CHARS.length));
  return out;
}
function randomInt(min = 0, max = 1_000_000): number {
  return Math.floor(Math.random() * (max - min + 1)) + min;
}
function createRandomId(): string {
  return (Math.random() * 10000000).toString(16).substr(0, 4) + Date.now() + Math.random().toString().substr(2, 5);
}

function runFun(name: string, value: unknown): void {
  const fn = (window as any)[name];
  if (typeof fn === 'function') fn(value);
}

const now = (): number => Date.now();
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

// elements
const byId = (id: string): HTMLElement | null => document.getElementById(id);
function offset(id: string) {
  const el = byId(id);
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
}
function attr(el: unknown, name: string, value?: string): any {
  if (!isElement(el)) return undefined;
  if (arguments.length === 2) return el.getAttribute(name);
  el.setAttribute(name, String(value));
  return el;
}
function removeAttr(el: unknown, name: string): void {
  if (!isElement(el) || arguments.length !== 2) return;
  el.removeAttribute(name);
}
function css(el: unknown, text: string): void {
  if (!isElement(el)) return;
  (el as HTMLElement).style.cssText += ';' + text;
}
// the class attribute's text: a drawing element's className is no text
const hasCls = (el: unknown, cls: string): boolean | undefined =>
  isElement(el) ? (el.getAttribute('class') ?? '').indexOf(cls) > -1 : undefined;
function addCls(el: unknown, cls: string): void {
  if (isElement(el)) el.classList.add(cls);
}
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
function append(el: unknown, html: string): any {
  if (!isElement(el)) return undefined;
  el.insertAdjacentHTML('beforeend', html);
  return el;
}
function html(el: unknown, markup?: string): any {
  if (!isElement(el)) return undefined;
  if (arguments.length === 1) return el.innerHTML;
  el.innerHTML = String(markup);
  return el;
}
function scrollTo(el: unknown, height: number): void {
  if (!isElement(el)) return;
  const top = el.getBoundingClientRect().top + window.scrollY;
  window.scrollTo(0, top - height);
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

/** The root font size, the layout unit: layout scales by `rem` from the viewport width (1rem = width / 3.75, the theme's). */
const rootFontSize = (): number => parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
const rem2px = (v: number): number => v * rootFontSize();
const px2rem = (v: number): number => v / rootFontSize();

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

export const utils = {
  type, isFunction, isArray, isElement, isPlainObject,
  trim, jsonToStr, strToJson, isPhoneNumber, percent, randomString, randomInt, createRandomId, runFun,
  now, dateFmt, dateShort, timeShort, formatSeconds, debounce, delayfun,
  genAppid, clearAppid, setFrom, getFrom, setAddFriendFrom, getAddFriendFrom, sourceFrom,
  byId, offset, attr, removeAttr, css, hasCls, addCls, removeCls, toggleCls, prepend, append, html, scrollTo,
  isSupportSticky, chgdivimgwh, rem2px, px2rem, showKeyboard, hideLoading,
  _debouncetimer: undefined as unknown,
};
