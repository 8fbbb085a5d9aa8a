// Small framework members that pages use: type and value tests, text and JSON conversion, the
// mainland mobile number check, ids, the time, element access and the layout unit. The members
// no page of the app uses at start are a framework part of their own (helpers.ts).

const toString = Object.prototype.toString;

function type(v: unknown): string {
  return typeof v === 'function' ? 'function' : toString.call(v);
}
const isFunction = (v: unknown): v is (...a: any[]) => any => type(v) === 'function';
const isArray = (v: unknown): v is unknown[] => type(v) === '[object Array]';
const isElement = (v: unknown): v is Element => !!v && (v as Node).nodeType === 1;

const trim = (s: unknown): string => (s === undefined || s === null ? '' : String(s).trim());
const strToJson = (s: string): any => JSON.parse(s);
const isPhoneNumber = (s: unknown): boolean => typeof s === 'string' ? /^1[3-9]\d{9}$/.test(s) : /^1[3-9]\d{9}$/.test(String(s ?? ''));

function percent(v: unknown): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '0%';
  return `${Math.round(n * 10000) / 100}%`;
}

function createRandomId(): string {
  return (Math.random() * 10000000).toString(16).substr(0, 4) + Date.now() + Math.random().toString().substr(2, 5);
}

const now = (): number => Date.now();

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
function addCls(el: unknown, cls: string): void {
  if (isElement(el)) el.classList.add(cls);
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

/** The root font size, the layout unit: layout scales by `rem` from the viewport width (1rem = width / 3.75, the theme's). */
const rootFontSize = (): number => parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
const rem2px = (v: number): number => v * rootFontSize();

export const utils = {
  type, isFunction, isArray, isElement,
  trim, strToJson, isPhoneNumber, percent, createRandomId,
  now, byId, offset, attr, removeAttr, css, addCls, append, html, scrollTo, rem2px,
};
