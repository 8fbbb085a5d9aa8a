// The framework's parts: concerns only some pages use (push, media, upload, the kits, WeChat web
// sharing, the RSA encryption, device permissions, the tab layout and guide overlay, the drag
// tracker, the debug overlay of debug builds, the seldom-used helpers), each a
// script of its own beside the framework script
// (js/vexo-<part>-<hash>.js), so the framework script carries only what every page uses. A page
// whose scripts name what a part defines gets the part's script among its own (the build adds it,
// before the page's script); the members listed under `onCall` are also there without it: the
// first call loads the part's script and runs once it is in. Run from source (tests), every part is
// installed from the start (all.ts).
import { Vexo } from './core';
import { packageUrl } from './package-root';
import { networkTip } from './request';

export type PartName = 'push' | 'media' | 'upload' | 'kits' | 'share' | 'rsa' | 'permission' | 'tabs' | 'touch' | 'debug' | 'helpers';

/**
 * The members whose call loads their part: those that answer through callbacks or not at all,
 * so a call may run a moment later. Members that answer at once, and the values, come only with
 * the part's script in the page.
 */
export const PART_CALLS: Record<PartName, readonly string[]> = {
  push: ['initAjpush', 'openTarget', 'openAdTarget', 'initBaiduMTJ'],
  media: ['autoTextarea', 'openPhotograph', 'getLocation', 'openImagePreview', 'openVideoPlay', 'initToHome', '_checkUpdate'],
  upload: [],
  kits: ['checkInstallWx', 'checkInstallQQ', 'checkInstallWeibo', 'acloading', 'acloadhidden', 'getVersion', 'setFontSize'],
  share: ['initWxShare', 'vexoraInitWexin', 'vexoraInitShare', 'succShare', 'cacelShare'],
  rsa: [],
  permission: ['checkPermission', 'reqPermission'],
  tabs: ['openGuidePage'],
  touch: [],
  // the start-up sequence loads it in debug builds
  debug: [],
  helpers: [],
};

/** The parts' files by name, from the package root; the build gives them (none when run from source). */
declare const __VEXO_PARTS__: Record<string, string> | undefined;
const files: Record<string, string> = typeof __VEXO_PARTS__ === 'object' && __VEXO_PARTS__ ? __VEXO_PARTS__ : {};

const installed = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** Makes a part's members members of `Vexo`; its script calls this when it runs. */
export function installPart(name: PartName, members: Record<string, unknown>): void {
  Object.assign(Vexo, members);
  installed.add(name);
}

export function partInstalled(name: PartName): boolean {
  return installed.has(name);
}

/** Runs a script of the package (a path from its root) once it has loaded. */
export function loadScript(file: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = packageUrl(file);
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${file} did not load`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Once the window's load is over. What a page loads only when it needs it waits for this: it
 * never holds up the load event, on which the web build runs the page's ready hook.
 */
export function afterPageLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Loads a part's script once per page; a load that failed may be tried again by a later call. */
export function loadPart(name: PartName): Promise<void> {
  if (installed.has(name)) return Promise.resolve();
  const file = files[name];
  if (!file) return Promise.reject(new Error(`no file for the framework part "${name}"`));
  let p = loading.get(name);
  if (!p) {
    p = loadScript(file).then(() => {
      if (!installed.has(name)) throw new Error(`${file} did not install "${name}"`);
    });
    p.catch(() => loading.delete(name));
    loading.set(name, p);
  }
  return p;
}

/**
 * Runs `then` with the part in place: at once when it is installed, else once its script has
 * loaded. When it cannot be loaded, `failed` runs (by default the network message, as for a
 * request that got no answer).
 */
export function withPart(name: PartName, then: () => void, failed: (e: unknown) => void = partFailed): void {
  if (installed.has(name)) {
    then();
    return;
  }
  loadPart(name).then(then, failed);
}

function partFailed(e: unknown): void {
  console.error(e);
  networkTip();
}

/** Puts the members of `PART_CALLS` on `Vexo` until their parts replace them. */
export function addPartCalls(): void {
  for (const [name, members] of Object.entries(PART_CALLS) as Array<[PartName, readonly string[]]>) {
    for (const member of members) {
      const call = (...args: unknown[]) =>
        withPart(name, () => {
          const real = (Vexo as any)[member];
          // a part that lacks the member would call this again and again
          if (real === call) throw new Error(`the framework part "${name}" has no member ${member}`);
          real.apply(Vexo, args);
        });
      (Vexo as any)[member] = call;
    }
  }
}
