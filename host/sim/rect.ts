// How the host reads a rectangle a page gives (a frame's, a frame group's): `x`/`y` or margins,
// "auto" or no size taking the rest of the area, in window pixels.
import type { Simulator } from './core';

export type Rect = Record<string, unknown>;

/** A number the page gave, or `d` when it gave none (or no number). */
export function num(v: unknown, d = 0): number {
  return v !== null && v !== '' && v !== undefined && Number.isFinite(Number(v)) ? Number(v) : d;
}

/** The size of the phone's screen area that windows fill. */
export function areaSize(sim: Simulator): { W: number; H: number } {
  return { W: sim.screen.clientWidth || sim.device.width, H: sim.screen.clientHeight || sim.device.height };
}

/** Places an element by a page's rectangle inside an area of `W` by `H` pixels. */
export function placeByRect(el: HTMLElement, rect: Rect | null | undefined, W: number, H: number): void {
  const r = rect ?? {};
  const x = num(r.x ?? r.marginLeft);
  const y = num(r.y ?? r.marginTop);
  const w = r.w === 'auto' || r.w === undefined ? W - x - num(r.marginRight) : num(r.w);
  const h = r.h === 'auto' || r.h === undefined ? H - y - num(r.marginBottom) : num(r.h);
  Object.assign(el.style, { left: `${x}px`, top: `${y}px`, width: `${Math.max(0, w)}px`, height: `${Math.max(0, h)}px` });
}
