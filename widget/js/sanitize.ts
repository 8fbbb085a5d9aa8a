// The one sanitiser for markup that comes from the server (post bodies, comments, course and
// lecturer texts, agreements …). Pages never hand server markup to `v-html`: they show it with
// the `v-rich` directive, which puts the result of `sanitizeHtml` into the element.
//
// What survives is an allow-list: formatting tags, pictures and http(s)/mail/phone links, a few
// harmless attributes, and inline styles reduced to plain typographic properties. Scripts, event
// handlers, frames, forms, embedded documents, `javascript:` addresses and positioning tricks
// (a layer laid over the page) are removed; their text content stays where the tag is harmless.
import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'];

/** http, https, mailto and tel addresses, and addresses without a scheme (relative ones). */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style properties that only change how text and pictures look, not where they sit. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break',
  'vertical-align', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right', 'padding',
  'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'width', 'max-width', 'height',
  'border', 'border-collapse', 'list-style-type',
]);

/** Values that can fetch, run or escape: addresses, old IE expressions, escapes, imports. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|behavior|-moz-binding|var\s*\(/i;

/** Keeps the declarations of a style attribute that are on the allow-list; drops the rest. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(';')) {
    const i = part.indexOf(':');
    if (i <= 0) continue;
    const name = part.slice(0, i).trim().toLowerCase();
    const value = part.slice(i + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    // a negative margin pulls the text over other content
    if (name.startsWith('margin') && /-\s*\.?\d/.test(value)) continue;
    kept.push(`${name}: ${value.replace(/!\s*important/gi, '').trim()}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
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

/** Server markup reduced to the allow-list; anything that is not text gives the empty text. */
export function sanitizeHtml(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  return instance().sanitize(text, {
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

function setRich(el: HTMLElement, binding: { value: unknown; oldValue?: unknown }): void {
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
