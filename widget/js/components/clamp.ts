// Shortening markup for `ellipsis-plus` without ever cutting inside a tag: the markup is parsed,
// and a prefix keeps the first n units of its content in document order (a unit is one character
// of text, a line break or a picture), dropping everything after them.

const VOID_UNITS = new Set(['BR', 'IMG', 'HR']);

function parse(html: string): HTMLTemplateElement {
  // a template's content is inert: nothing in it loads or runs while it is cut
  const t = document.createElement('template');
  t.innerHTML = html;
  return t;
}

function unitsOf(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return Array.from(node.nodeValue ?? '').length;
  if (node.nodeType === Node.ELEMENT_NODE && VOID_UNITS.has((node as Element).tagName)) return 1;
  if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return 0;
  let n = 0;
  for (const child of Array.from(node.childNodes)) n += unitsOf(child);
  return n;
}

/** The number of units of markup. */
export function countUnits(html: string): number {
  return unitsOf(parse(html).content);
}

/** Keeps `budget` units of `node`'s content; returns the budget left. */
function keep(node: Node, budget: number): number {
  for (const child of Array.from(node.childNodes)) {
    if (budget <= 0) {
      node.removeChild(child);
      continue;
    }
    if (child.nodeType === Node.TEXT_NODE) {
      const chars = Array.from(child.nodeValue ?? '');
      // whole characters only: a surrogate pair is never split
      if (chars.length > budget) child.nodeValue = chars.slice(0, budget).join('');
      budget -= Math.min(chars.length, budget);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      if (VOID_UNITS.has((child as Element).tagName)) budget -= 1;
      else budget = keep(child, budget);
    } else {
      node.removeChild(child);
    }
  }
  return budget;
}

/** The first `n` units of markup, every element that remains properly closed. */
export function truncateMarkup(html: string, n: number): string {
  const t = parse(html);
  keep(t.content, Math.max(0, Math.floor(n)));
  return t.innerHTML;
}
