// The debug overlay of debug builds: reload, the on-page console and back. A framework part: the
// start-up sequence of a debug build loads it.
import { Vexo } from './core';
import { packageUrl } from './package-root';

type Eruda = { init(o?: Record<string, unknown>): void; show(): void; get(name?: string): any; _entryBtn?: { hide(): void } } | undefined;

let consoleReady = false;

function showF12(): void {
  const e = (window as any).eruda as Eruda;
  if (!e) return;
  if (!consoleReady) {
    e.init({ useShadowDom: true, autoScale: true });
    // the console's own floating switch stays hidden: the overlay's F12 opens it
    try {
      e._entryBtn?.hide();
    } catch {
      /* older console versions have no switch to hide */
    }
    consoleReady = true;
  }
  e.show();
}

export function helpBtn(): typeof Vexo {
  Vexo.DEBUG = true;
  (window as any).showF12 = showF12;
  const box = document.createElement('div');
  box.id = 'vexo-debug';
  box.style.cssText =
    'position:fixed;left:20px;bottom:60px;width:50px;height:100px;border:1px solid red;z-index:1300;' +
    'display:flex;flex-direction:column;justify-content:space-around;align-items:center;background:rgba(255,255,255,.85);font-size:12px;';
  const items: Array<[string, () => void]> = [
    ['刷新', () => location.reload()],
    ['F12', () => showF12()],
    ['返回', () => Vexo.closeWin()],
  ];
  for (const [label, action] of items) {
    const b = document.createElement('span');
    b.textContent = label;
    b.style.cssText = 'padding:4px;cursor:pointer;';
    b.addEventListener('click', action);
    box.appendChild(b);
  }
  document.body.appendChild(box);
  const script = document.createElement('script');
  script.src = packageUrl('js/eruda.js');
  document.body.appendChild(script);
  return Vexo;
}

export const debugFacade = { helpBtn };
