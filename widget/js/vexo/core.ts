// The framework object `Vexo`: one per page. A facade of shared members over which, at start-up,
// the members of exactly one engine are merged (`ac` inside the hybrid-app host, `wx` in a browser).
import type { Engine, NativeOnly, WebOnly, NativeEngine, WebEngine } from './engine';
import type { storage } from './storage';
import type { utils } from './utils';
import type { requestFacade } from './request';
import type { navigationFacade } from './navigation';
import type { chromeFacade } from './chrome';
import type { deviceFacade } from './device';
import type { kitsFacade } from './kits';
import type { shareFields } from './share-fields';
import type { shareFacade } from './share';
import type { pushFacade } from './push';
import type { mediaFacade } from './media';
import type { uploadFacade } from './upload';
import type { permissionFacade } from './permission';
import type { tabsFacade } from './tabs';
import type { helpersFacade } from './helpers';

export const ENV = { WEIXIN: 1, AC: 2, WEB: 3 } as const;

/** Shallow merge of records, in the argument forms pages and the framework rely on. */
function extend(this: unknown, ...args: any[]): any {
  let target: any = args[0];
  let i = 1;
  const length = args.length;
  if (typeof target === 'boolean') {
    // the "deep" flag changes nothing else
    target = args[1] || {};
    i = 2;
  }
  if ((typeof target !== 'object' || target === null) && typeof target !== 'function') target = {};
  if (i === length) {
    target = Vexo;
    i--;
  }
  for (; i < length; i++) {
    const source = args[i];
    if (source === null || source === undefined) continue;
    for (const name in source) {
      const value = source[name];
      if (value === target || value === undefined) continue;
      target[name] = value;
    }
  }
  return target;
}

interface CoreMembers {
  ENV: typeof ENV;
  DEBUG: boolean;
  _env: number;
  _engine: Engine | { name: 'WEB' } | undefined;
  isShade: boolean;
  ac: NativeEngine;
  wx: WebEngine;
  web: { readonly name: 'WEB' };
  init(env: number): VexoObject;
  extend(...args: any[]): any;
  ready(hook?: () => void): void;
  isWeixin(): boolean;
  isAC(): boolean;
  isWeb(): boolean;
  helpBtn(): VexoObject;
}

/** The hooks kept by `ready` until the page is ready, in the order they were given. */
const readyHooks: Array<() => void> = [];
let pageReady = false;

/**
 * The page's ready hooks. A call with a hook keeps it until the page is ready (the bridge-ready
 * notice in the app, the load event in the web build) and then runs it once; after that a hook
 * runs at once. The view model's `init` is one such hook (the mount helper's), and components
 * may add theirs while they are set up. The start-up sequence runs them with `runReadyHooks`.
 */
function ready(hook?: () => void): void {
  if (typeof hook !== 'function') return;
  if (pageReady) hook();
  else readyHooks.push(hook);
}

/**
 * Runs the page's ready hooks, once per page: those kept by `ready` and, where a page assigned
 * its hook to the member directly (the other form pages may use), that one. Later calls do
 * nothing, so a second notice from the host runs nothing twice.
 */
export function runReadyHooks(): void {
  if (pageReady) return;
  pageReady = true;
  const assigned = (Vexo as any).ready;
  if (typeof assigned === 'function' && assigned !== ready) {
    (Vexo as any).ready = ready;
    readyHooks.push(assigned);
  }
  for (const hook of readyHooks.splice(0)) {
    try {
      hook();
    } catch (e) {
      // one failing hook does not keep the others (the page's `init`) from running; the error
      // is still the page's uncaught error
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
}

/** For tests: a page that has not become ready yet, with no hooks. */
export function resetReadyHooks(): void {
  pageReady = false;
  readyHooks.length = 0;
  (Vexo as any).ready = ready;
}

const core: CoreMembers = {
  ENV,
  DEBUG: false,
  _env: 1 as number,
  _engine: undefined as Engine | { name: 'WEB' } | undefined,
  /** Guard of the sign-in-expired alert: one at a time per page. */
  isShade: true,
  ac: undefined as unknown as NativeEngine,
  wx: undefined as unknown as WebEngine,
  web: { name: 'WEB' } as const,

  init(env: number): VexoObject {
    Vexo._env = env;
    const engine = env === 1 ? Vexo.wx : env === 2 ? Vexo.ac : env === 3 ? Vexo.web : undefined;
    if (!engine) {
      console.error('un know engine env:', env);
      return Vexo;
    }
    Vexo._engine = engine;
    extend(Vexo, engine);
    if ('start' in engine && typeof engine.start === 'function') engine.start();
    return Vexo;
  },

  extend,

  ready,

  isWeixin: () => Vexo._env === 1,
  isAC: () => Vexo._env === 2,
  isWeb: () => Vexo._env === 3,

  helpBtn(): VexoObject {
    // filled by the debug module, which is loaded only in debug builds
    return Vexo;
  },
};

export type VexoFacade = CoreMembers &
  typeof storage &
  typeof utils &
  typeof requestFacade &
  typeof navigationFacade &
  typeof chromeFacade &
  typeof deviceFacade &
  typeof shareFields &
  // the framework parts' members (parts.ts): there once the part is in the page
  typeof kitsFacade &
  typeof shareFacade &
  typeof pushFacade &
  typeof mediaFacade &
  typeof uploadFacade &
  typeof permissionFacade &
  typeof tabsFacade &
  typeof helpersFacade;

export type VexoObject = VexoFacade & Engine & Partial<NativeOnly> & Partial<WebOnly>;

export const Vexo = core as unknown as VexoObject;
