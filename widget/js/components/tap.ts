// `v-tap="handler"` (`v-tap.stop` stops the tap there, as `@click.stop` does): a tap handler that
// costs no listener of its own inside a list. A long list would otherwise carry a handful of
// listeners per row; inside an element marked `data-tap-root` (the list), the handlers are kept in
// a table and the root listens once, running them from the tapped element outward. Outside any
// such root the element listens itself. A handler receives the click event; one that decides only
// when tapped whether the tap is its own alone calls `e.stopPropagation()`, which ends the tap there
// as `.stop` does.
import type { Directive } from 'vue';

type TapHandler = (e: MouseEvent) => void;

interface Tap {
  handler: TapHandler;
  stop: boolean;
  /** the element's own listener, where it has no root */
  own?: (e: Event) => void;
}

const taps = new WeakMap<Element, Tap>();
const roots = new WeakSet<Element>();

/** Runs the taps from the tapped element out to the root; a stopping one ends the tap. */
function onRootClick(e: Event): void {
  const root = e.currentTarget as Element;
  for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
    const tap = taps.get(el);
    if (tap) {
      tap.handler(e as MouseEvent);
      // (the handler's own stopPropagation() sets cancelBubble: the tap ends here all the same)
      if (tap.stop || e.cancelBubble) {
        e.stopPropagation();
        return;
      }
    }
    if (el === root) return;
  }
}

const noop = (): void => undefined;

/** The element's entry with its current handler (a value that is no function taps nothing). */
function set(el: Element, value: unknown, stop: boolean): Tap {
  const handler = typeof value === 'function' ? (value as TapHandler) : noop;
  const tap = taps.get(el);
  if (tap) {
    tap.handler = handler;
    tap.stop = stop;
    return tap;
  }
  const made: Tap = { handler, stop };
  taps.set(el, made);
  return made;
}

export const tap: Directive<Element, unknown> = {
  mounted(el, binding) {
    const entry = set(el, binding.value, !!binding.modifiers.stop);
    const root = el.closest('[data-tap-root]');
    if (root) {
      if (!roots.has(root)) {
        roots.add(root);
        root.addEventListener('click', onRootClick);
      }
      return;
    }
    entry.own = (e: Event) => {
      entry.handler(e as MouseEvent);
      if (entry.stop) e.stopPropagation();
    };
    el.addEventListener('click', entry.own);
  },
  updated(el, binding) {
    set(el, binding.value, !!binding.modifiers.stop);
  },
  unmounted(el) {
    const entry = taps.get(el);
    if (entry?.own) el.removeEventListener('click', entry.own);
    taps.delete(el);
  },
};
