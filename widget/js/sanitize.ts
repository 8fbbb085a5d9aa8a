// The one sanitiser for markup that comes from the server (post bodies, comments, course and
// lecturer texts, agreements …). Pages never hand server markup to `v-html`: they show it with
// the `v-rich` directive, which puts the result of `sanitizeHtml` into the element.
//
// What survives is an allow-list: formatting tags, pictures and http(s)/mail/phone links, a few
// harmless attributes (of the classes only the cards' own), and inline styles reduced to plain typographic properties
// whose sizes stay inside the box. Scripts, event handlers, frames, forms, embedded documents,
// `javascript:` addresses and positioning tricks (a layer laid over the page, a shift out of the
// box) are removed; their text content stays where the tag is harmless.
import type DOMPurify from 'dompurify';
import type { Directive } from 'vue';
import { loadPurify, purifyFactory } from './purifier';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'];

/**
 * The only classes that survive: the cards' own "@" name styling, which colours text and
 * nothing else. Any other class would borrow a page style (a full-screen layer, a menu) from
 * markup that came from the server.
 */
const ALLOWED_CLASSES = new Set(['at']);

/** http, https, mailto and tel addresses, and addresses without a scheme (relative ones). */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style properties that only change how text and pictures look, not where they sit. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'line-height', 'letter-spacing', 'white-space', 'word-break',
  'vertical-align', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right', 'padding',
  'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'width', 'max-width', 'height',
  'border', 'border-collapse', 'list-style-type',
]);

/** Values that can fetch, run or escape: addresses, old IE expressions, escapes, imports. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|behavior|-moz-binding/i;

/** The only functions a value may call: colours. calc(), var(), min() … could hide any size. */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/** Any negative number: pulls the text over other content (margins) or out of its place. */
const NEGATIVE = /(^|[^\w.-])-\s*\.?\d/;

/** How large a size may be, by property: as a percentage of the box and as a length in CSS pixels. */
interface SizeLimit {
  percent: number;
  px: number;
}
/** Widths only as a share of the box: a length could be wider than the narrowest box. */
const WIDTH_LIMIT: SizeLimit = { percent: 100, px: 0 };
/** Spacing is small: a large margin or padding shifts the text out of the box. */
const SPACING_LIMIT: SizeLimit = { percent: 10, px: 40 };
/** Anything else (heights, type sizes): at most the width of the narrowest phone. */
const OTHER_LIMIT: SizeLimit = { percent: 400, px: 320 };

function sizeLimit(name: string): SizeLimit {
  if (name === 'width' || name === 'max-width') return WIDTH_LIMIT;
  if (name.startsWith('margin') || name.startsWith('padding')) return SPACING_LIMIT;
  return OTHER_LIMIT;
}

const PX_PER_UNIT: Record<string, number> = { px: 1, em: 16, rem: 16, pt: 4 / 3 };

/** True when every size in the value stays within its limit; units we do not know count as beyond it. */
function withinBox(name: string, value: string): boolean {
  const limit = sizeLimit(name);
  for (const m of value.matchAll(/(\d*\.?\d+)([a-z%]*)/gi)) {
    // digits inside a word (a font name, a colour's hex digits) are no size
    const before = value[(m.index ?? 0) - 1];
    if (before !== undefined && /[\w#.]/.test(before)) continue;
    const n = Number(m[1]);
    const unit = m[2].toLowerCase();
    // plain numbers: line heights, weights; a zero of any unit is nothing
    if (unit === '' || n === 0) continue;
    if (unit === '%') {
      if (n > limit.percent) return false;
    } else if (unit in PX_PER_UNIT) {
      if (n * PX_PER_UNIT[unit] > limit.px) return false;
    } else return false;
  }
  return true;
}

/** A `width` or `height` attribute (pixels or a percentage) that stays inside the box. */
function sizeAttributeWithinBox(name: string, value: string): boolean {
  const v = value.trim();
  if (/^\d+(\.\d+)?$/.test(v)) return Number(v) <= OTHER_LIMIT.px;
  return /^\d+(\.\d+)?%$/.test(v) && withinBox(name === 'width' ? 'width' : 'height', v);
}

function callsOnlyColours(value: string): boolean {
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) if (!STYLE_FUNCTIONS.has(m[1].toLowerCase())) return false;
  return true;
}

/**
 * Keeps the declarations of a style attribute that are on the allow-list and stay inside the
 * box: no functions but colours, no negative values, no size beyond the box; drops the rest.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(';')) {
    const i = part.indexOf(':');
    if (i <= 0) continue;
    const name = part.slice(0, i).trim().toLowerCase();
    const value = part.slice(i + 1).replace(/!\s*important/gi, '').trim();
    if (!STYLE_PROPERTIES.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (!callsOnlyColours(value) || NEGATIVE.test(value) || !withinBox(name, value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** True once the library is loaded and `sanitizeHtml` gives its results. */
export function sanitiserReady(): boolean {
  return purifyFactory() !== undefined;
}

/** Resolves once `sanitizeHtml` can be used (the library loads at the first call). */
export function whenSanitiser(): Promise<void> {
  return loadPurify();
}

function instance(): ReturnType<typeof DOMPurify> | undefined {
  if (purifier) return purifier;
  const factory = purifyFactory();
  if (!factory) return undefined;
  const p = factory(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'width' || data.attrName === 'height') && !sizeAttributeWithinBox(data.attrName, data.attrValue)) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((c) => ALLOWED_CLASSES.has(c));
      if (kept.length) data.attrValue = kept.join(' ');
      else data.keepAttr = false;
      return;
    }
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue);
      if (cleaned) data.attrValue = cleaned;
      else data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // links from server texts leave the page without handing it to the opened one
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

/**
 * Server markup reduced to the allow-list; anything that is not text gives the empty text, and so
 * does everything while the library is not loaded yet (see `whenSanitiser`).
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  const p = instance();
  if (!p) return '';
  return p.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // beside the library's own list (script, style, iframe, svg …): the content of these is a
    // document or a control of its own, never text to read
    ADD_FORBID_CONTENTS: ['object', 'embed', 'applet', 'textarea', 'select', 'option'],
  }) as string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text escaped for markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * A server text shown as plain text that keeps only its line breaks: "<br>" tags (any spelling)
 * and newlines become line breaks, every other markup character shows as it is.
 */
export function textWithBreaks(text: unknown): string {
  return String(text ?? '')
    .split(/<br\s*\/?>|\r\n|\n/i)
    .map(escapeHtml)
    .join('<br>');
}

/** The window an outside page from server markup opens in (the host window, with the app's title bar). */
export const OUTSIDE_LINK_WINDOW = 'new_http_link';

/** The title bar's text for an outside page: the link's own text, else the address's host. */
function linkTitle(a: HTMLAnchorElement, url: URL): string {
  const label = (a.textContent ?? '').replace(/\s+/g, ' ').trim();
  return label !== '' ? [...label].slice(0, 20).join('') : url.host;
}

/**
 * A tap on a link in server markup, in the app: an http(s) page opens in a window of its own with
 * the app's title bar and back, never in the page's own frame (which would leave the app with no
 * way back); mail and phone links go to the host as they are; any other link goes nowhere. In the
 * web build a link leaves as links do (the sanitiser has set `rel` so the opened page gets no
 * hold on this one).
 */
function onRichLinkTap(e: MouseEvent): void {
  if (!globalThis.ISAC || e.defaultPrevented) return;
  const target = e.target as Element | null;
  const a = target && typeof target.closest === 'function' ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
  if (!a || !(e.currentTarget as Element).contains(a)) return;
  let url: URL;
  try {
    url = new URL(a.getAttribute('href') ?? '', location.href);
  } catch {
    e.preventDefault();
    return;
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return;
  e.preventDefault();
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  const vexo = (globalThis as { Vexo?: { openWin(url: string, name: string, pageParam: Record<string, unknown>): void } }).Vexo;
  vexo?.openWin('con_title.html', OUTSIDE_LINK_WINDOW, { title: linkTitle(a, url), frameUrl: url.href, frameName: OUTSIDE_LINK_WINDOW });
}

/** The boxes that already listen for link taps. */
const listening = new WeakSet<HTMLElement>();

/** The markup each element was last given, for a paint that waits for the library. */
const latest = new WeakMap<HTMLElement, unknown>();

function setRich(el: HTMLElement, binding: { value: unknown; oldValue?: unknown }): void {
  latest.set(el, binding.value);
  if (!listening.has(el)) {
    listening.add(el);
    el.addEventListener('click', onRichLinkTap);
  }
  if (!sanitiserReady()) {
    // nothing shows until the sanitiser is there; then the latest markup is painted
    whenSanitiser().then(
      () => {
        if (el.dataset.rich !== '1') setRich(el, { value: latest.get(el) });
      },
      (e) => console.error('sanitiser not loaded', e),
    );
    return;
  }
  if (binding.value === binding.oldValue && el.dataset.rich === '1') return;
  el.innerHTML = sanitizeHtml(binding.value);
  el.dataset.rich = '1';
  // server markup may carry a class of the page's own (a fixed full-screen layer, say): the box
  // holds its fixed and stacked descendants, so nothing in it can lay itself over the page
  el.style.contain = 'layout';
}

/** `v-rich="markup"`: shows server markup through the sanitiser. */
export const rich: Directive<HTMLElement, unknown> = {
  mounted: setRich,
  updated: setRich,
};
