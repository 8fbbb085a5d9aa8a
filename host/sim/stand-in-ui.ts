// What the device stand-ins show on the phone: a bottom sheet with a title and buttons, a passing
// note at the foot of the screen, and a full-screen box (photo viewer, video player).
import type { Simulator } from './core';
import { addStyle, el } from './dom';

const STYLE = `
.simd-sheet { position: absolute; inset: 0; background: rgba(0,0,0,.4); display: flex; align-items: flex-end; z-index: 20; }
.simd-panel { width: 100%; background: #fff; border-radius: 14px 14px 0 0; padding: 12px 12px 16px; font: 14px/1.4 system-ui, sans-serif; }
.simd-title { font-weight: 600; text-align: center; margin-bottom: 8px; }
.simd-note { color: #666; font-size: 12px; text-align: center; margin-bottom: 8px; word-break: break-all; }
.simd-grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; margin-bottom: 10px; }
.simd-cell { position: relative; aspect-ratio: 1; border-radius: 6px; overflow: hidden; border: 2px solid transparent; cursor: pointer; background: #eee; }
.simd-cell img { width: 100%; height: 100%; object-fit: cover; display: block; }
.simd-cell.on { border-color: #3f8f5b; }
.simd-camera { display: flex; align-items: center; justify-content: center; color: #3f8f5b; font-size: 13px; background: #e8f3ec; }
.simd-cell b { position: absolute; right: 3px; top: 3px; min-width: 18px; height: 18px; border-radius: 9px; background: #3f8f5b; color: #fff; font-size: 11px; text-align: center; line-height: 18px; }
.simd-buttons { display: flex; gap: 8px; }
.simd-buttons button { flex: 1; height: 44px; border: 0; border-radius: 10px; background: #eef1ef; font-size: 15px; }
.simd-buttons button.main { background: #3f8f5b; color: #fff; }
.simd-banner { position: absolute; left: 8px; right: 8px; top: 30px; z-index: 30; background: rgba(250,250,250,.97); border-radius: 12px; box-shadow: 0 4px 16px rgba(0,0,0,.25); padding: 10px 12px; font: 13px/1.4 system-ui, sans-serif; cursor: pointer; }
.simd-banner small { color: #888; display: block; }
.simd-banner + .simd-banner { top: 96px; }
.simd-full { position: absolute; inset: 0; background: #000; z-index: 25; display: flex; align-items: center; justify-content: center; color: #fff; font: 13px system-ui, sans-serif; }
.simd-full img, .simd-full video { max-width: 100%; max-height: 100%; }
.simd-full .simd-bar { position: absolute; left: 0; right: 0; top: 20px; height: 40px; display: flex; align-items: center; justify-content: space-between; padding: 0 10px; }
.simd-full .simd-bar button { height: 40px; min-width: 40px; border: 0; background: none; color: #fff; font-size: 15px; }
.simd-info { position: absolute; left: 12px; right: 12px; bottom: 24px; z-index: 15; background: rgba(31,36,33,.88); color: #fff; border-radius: 10px; padding: 8px 12px; font: 12px/1.4 system-ui, sans-serif; pointer-events: none !important; word-break: break-all; }
`;

/** An element of a stand-in's screen, its styles on the page. */
export function standInEl<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  addStyle('sim-stand-in-style', STYLE);
  return el(tag, cls, text);
}

/** A bottom sheet on the phone; returns its body, its button row (for the caller to fill) and a way to close it. */
export function sheet(sim: Simulator, title: string, note: string): { panel: HTMLElement; buttons: HTMLElement; close: () => void } {
  const box = standInEl('div', 'simd-sheet');
  const panel = el('div', 'simd-panel');
  panel.append(el('div', 'simd-title', title));
  if (note) panel.append(el('div', 'simd-note', note));
  const buttons = el('div', 'simd-buttons');
  box.append(panel);
  sim.overlay.appendChild(box);
  sim.changed();
  return {
    panel,
    buttons,
    close: () => {
      box.remove();
      sim.changed();
    },
  };
}

/** A passing note at the bottom of the phone: what a stand-in without a screen of its own did. */
export function info(sim: Simulator, text: string, ms = 2500): void {
  const box = standInEl('div', 'simd-info', text);
  sim.overlay.appendChild(box);
  setTimeout(() => box.remove(), ms);
}

/** A full-screen box of the stand-in named `stand`, with a bar at its top; the caller shows it. */
export function fullScreen(stand: string): { box: HTMLElement; bar: HTMLElement } {
  const box = standInEl('div', 'simd-full');
  box.dataset.stand = stand;
  return { box, bar: el('div', 'simd-bar') };
}

/** Shows a stand-in's full-screen box over the pages. */
export function showFull(sim: Simulator, box: HTMLElement): void {
  sim.overlay.appendChild(box);
  sim.changed();
}

/** Takes a stand-in's full-screen box away. */
export function removeFull(sim: Simulator, box: HTMLElement | undefined): void {
  box?.remove();
  sim.changed();
}
