// Small builders of the simulator's own elements, shared by its areas: an element with its class
// and text, a button, and a style sheet added to the simulator page once.

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function button(label: string, main: boolean, onClick: () => void): HTMLButtonElement {
  const b = el('button', main ? 'main' : undefined, label);
  b.addEventListener('click', onClick);
  return b;
}

/** Adds an area's styles to the simulator page, once however often it is asked. */
export function addStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = el('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
