// The sanitiser's rules: what survives of server markup (an allow-list of tags, attributes, link
// addresses, the cards' own class and inline styles reduced to typographic properties whose sizes
// stay inside the box) and the sanitiser made of them over the DOMPurify library. In the package
// they travel with the library in the sanitiser's file (js/sanitizer-<hash>.js), which a page loads
// when it shows server markup; sanitize.ts is what pages call.
import type DOMPurify from 'dompurify';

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

/** Pixels per unit at most: the root size (rem) is the layout unit, at most 144 px (the theme's). */
const PX_PER_UNIT: Record<string, number> = { px: 1, em: 16, rem: 144, pt: 4 / 3 };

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
export function sizeAttributeWithinBox(name: string, value: string): boolean {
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

/** Sanitises one text of server markup. */
export type Sanitizer = (markup: string) => string;

/** The sanitiser over a DOMPurify factory, for this window. */
export function createSanitizer(factory: typeof DOMPurify): Sanitizer {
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
  return (text) =>
    p.sanitize(text, {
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
