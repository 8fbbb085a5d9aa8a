// The one sanitiser for markup that comes from the server (post bodies, comments, course and
// lecturer texts, agreements …). Pages never hand server markup to `v-html`: they show it with
// the `v-rich` directive, which puts the result of `sanitizeHtml` into the element.
//
// What survives is an allow-list (sanitize-rules.ts): formatting tags, pictures and
// http(s)/mail/phone links, a few harmless attributes (of the classes only the cards' own), and
// inline styles reduced to plain typographic properties whose sizes stay inside the box. Scripts,
// event handlers, frames, forms, embedded documents, `javascript:` addresses and positioning tricks
// (a layer laid over the page, a shift out of the box) are removed; their text content stays where
// the tag is harmless. The rules come with the library, when the page first needs them.
import type { Directive } from 'vue';
import { loadSanitizer, sanitizer } from './purifier';
import { Vexo } from './vexo/core';

export { cleanStyle } from './sanitize-rules';

/** True once the library is loaded and `sanitizeHtml` gives its results. */
export function sanitiserReady(): boolean {
  return sanitizer() !== undefined;
}

/** Resolves once `sanitizeHtml` can be used (the library loads at the first call). */
export function whenSanitiser(): Promise<void> {
  return loadSanitizer();
}

/**
 * For a page that shows server markup at once: the library is asked for together with the page's
 * first request (the ready hooks run `init`, which sends it), not after the reply has come.
 */
export function sanitiserAtStart(): void {
  Vexo.ready(() => {
    whenSanitiser().catch((e) => console.error('sanitiser not loaded', e));
  });
}

/**
 * Server markup reduced to the allow-list; anything that is not text gives the empty text, and so
 * does everything while the library is not loaded yet (see `whenSanitiser`).
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  const clean = sanitizer();
  return clean ? clean(text) : '';
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text escaped for markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * A plain text's lines: its "<br>" tags (any spelling) and newlines break it, every other character
 * stays as it is; a template shows them as text with line breaks between. Anything but a text or a
 * number has no text.
 */
export function textLines(text: unknown): string[] {
  return (typeof text === 'string' || typeof text === 'number' ? String(text) : '').split(/<br\s*\/?>|\r\n|\n/i);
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
  // no markup yet (the page's reply is on its way): nothing to clean, no reason to load the sanitiser
  if (binding.value === null || binding.value === undefined || binding.value === '') {
    if (el.innerHTML !== '') el.innerHTML = '';
    return;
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
