// The address of the package's root folder (the folder holding html/, js/, images/), taken from the
// framework script's own address while it runs: the pages load it as js/vexo.js by a relative
// address, so the framework finds its packs, the debug console and its pictures the same way
// whether the package is opened from its files or served over http.
function findRoot(): string {
  const script = typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null) : null;
  const src = script?.src ?? '';
  const at = src.lastIndexOf('/js/');
  if (at >= 0) return src.slice(0, at + 1);
  const href = typeof location !== 'undefined' ? location.href : '';
  const html = href.lastIndexOf('/html/');
  return html >= 0 ? href.slice(0, html + 1) : '/';
}

export const packageRoot: string = findRoot();

/** An address inside the package (`js/eruda.js`, `images/…`). */
export function packageUrl(path: string): string {
  return packageRoot + path.replace(/^\/+/, '');
}
