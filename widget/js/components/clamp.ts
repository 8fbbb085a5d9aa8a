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

/** A step of a measurement: it yields `READ` before it reads the layout and `WRITE` before it changes the page. */
export const READ = 'read';
export const WRITE = 'write';
export type MeasureSteps = Generator<typeof READ | typeof WRITE, void, void>;

interface Running {
  steps: MeasureSteps;
  wants: typeof READ | typeof WRITE;
  done: boolean;
}

let waiting: MeasureSteps[] = [];

function advance(run: Running): void {
  try {
    const r = run.steps.next();
    if (r.done) run.done = true;
    else run.wants = r.value;
  } catch (e) {
    run.done = true;
    console.error(e);
  }
}

function measureAll(): void {
  let runs: Running[] = waiting.map((steps) => ({ steps, wants: WRITE, done: false }));
  waiting = [];
  while (runs.length > 0) {
    // every measurement makes its changes, then every one reads: one layout for them all
    for (const run of runs) if (run.wants === WRITE) advance(run);
    runs = runs.filter((r) => !r.done);
    for (const run of runs) if (run.wants === READ) advance(run);
    runs = runs.filter((r) => !r.done);
  }
}

/**
 * Runs the measurements of the texts drawn together (the rows of a page, say) side by side: each
 * one's reads of the layout wait until all have made their changes, so the page is laid out once
 * per step for all of them, not once per step for each. A reading of the layout after a change
 * costs a layout of the page, which is the cost of a long list's new rows.
 */
export function measureTogether(steps: MeasureSteps): void {
  waiting.push(steps);
  if (waiting.length === 1) queueMicrotask(measureAll);
}

let watcher: IntersectionObserver | undefined;
const onShown = new WeakMap<Element, () => void>();

/**
 * Runs `then` when `el` is drawn or about to be: at once when it is rendered now, else when it comes
 * within a screen's height of the window (a row of a long list, off screen and so not laid out,
 * see the rows' `content-visibility`). Where the browser cannot tell, at once.
 */
export function whenShown(el: Element, then: () => void): void {
  const rendered = typeof (el as any).checkVisibility !== 'function' || typeof IntersectionObserver === 'undefined' || (el as any).checkVisibility({ contentVisibilityAuto: true });
  if (rendered) {
    then();
    return;
  }
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watcher!.unobserve(entry.target);
        const run = onShown.get(entry.target);
        onShown.delete(entry.target);
        run?.();
      }
    },
    { rootMargin: '100% 0px' },
  );
  onShown.set(el, then);
  watcher.observe(el);
}

/** Stops waiting for `el` (it is gone). */
export function forgetShown(el: Element): void {
  if (!onShown.has(el)) return;
  onShown.delete(el);
  watcher?.unobserve(el);
}
