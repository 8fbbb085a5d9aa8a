// The button the like and collect controls draw: an icon, filled while on, and the count beside
// it; a tap reaches no card under it. Drawn by the controls' own render functions (not a component
// of its own), so a list of cards holds one component per control, not two.
import { h, withDirectives, type VNode } from 'vue';
import { tap } from './tap';
import './count-button.css';

export interface CountButtonOptions {
  /** the control's classes beside `ka-act` */
  class: unknown;
  /** the icon's outline (an SVG path in a 24 × 24 box) */
  icon: string;
  on: boolean;
  busy: boolean;
  count: number | string;
  press(): void;
}

export function countButton(o: CountButtonOptions): VNode {
  return withDirectives(
    h('button', { type: 'button', class: ['ka-act', o.class, { on: o.on, busy: o.busy }], 'aria-pressed': o.on }, [
      h('svg', { class: 'ka-act-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
        h('path', { d: o.icon, fill: o.on ? 'currentColor' : 'none', stroke: 'currentColor', 'stroke-width': '1.7', 'stroke-linejoin': 'round' }),
      ]),
      h('span', { class: 'ka-act-num' }, String(o.count)),
    ]),
    [[tap, o.press, '', { stop: true }]],
  );
}
