// The package's host configuration as the simulated host reads it: the native build's config.xml,
// handed to the simulator page by its server with the secrets emptied. Its module list decides which native modules `api.require` hands out,
// as a real host has only the modules built into the package.
import type { Simulator } from './core';

export interface HostConfig {
  id: string;
  version: string;
  name: string;
  entry: string;
  access: string[];
  preferences: Array<{ name: string; value: string }>;
  permissions: string[];
  features: Record<string, Record<string, string>>;
  modules: string[];
}

/** Modules pages ask for that have no list entry; the simulated host provides them itself. */
export const HOST_PROVIDED_MODULES = ['aMap', 'moviePlayer', 'softInputMgr', 'ijkplayer'];

export function parseHostConfig(xml: string): HostConfig | null {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const w = doc.documentElement;
  if (!w || w.nodeName !== 'widget' || doc.getElementsByTagName('parsererror').length) return null;
  const all = (tag: string) => Array.from(w.getElementsByTagName(tag));
  const features: HostConfig['features'] = {};
  for (const f of all('feature')) {
    const params: Record<string, string> = {};
    for (const p of Array.from(f.getElementsByTagName('param'))) params[p.getAttribute('name') ?? ''] = p.getAttribute('value') ?? '';
    features[f.getAttribute('name') ?? ''] = params;
  }
  return {
    id: w.getAttribute('id') ?? '',
    version: w.getAttribute('version') ?? '',
    name: all('name')[0]?.textContent ?? '',
    entry: all('content')[0]?.getAttribute('src') ?? '',
    access: all('access').map((a) => a.getAttribute('origin') ?? ''),
    preferences: all('preference').map((p) => ({ name: p.getAttribute('name') ?? '', value: p.getAttribute('value') ?? '' })),
    permissions: all('permission').map((p) => p.getAttribute('name') ?? ''),
    features,
    modules: all('module').map((m) => m.getAttribute('name') ?? '').filter(Boolean),
  };
}

const configs = new WeakMap<Simulator, HostConfig | null>();

export function hostConfig(sim: Simulator): HostConfig | null {
  return configs.get(sim) ?? null;
}

/** True when the package has the module (or the host provides it); everything, when there is no configuration. */
export function moduleExists(sim: Simulator, name: string): boolean {
  const c = hostConfig(sim);
  return !c || c.modules.includes(name) || HOST_PROVIDED_MODULES.includes(name);
}

/**
 * Reads config.xml once, before any page starts (read synchronously, so no page can ask for a
 * module before the list is known), and makes `api.require` of every page answer nothing for a
 * module the package lacks.
 */
export function installHostConfig(sim: Simulator): void {
  if (configs.has(sim)) return;
  let config: HostConfig | null = null;
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', '/__host/config.xml', false);
    xhr.send(null);
    if (xhr.status === 200) config = parseHostConfig(xhr.responseText);
  } catch {
    // no configuration: every module stand-in is handed out
  }
  configs.set(sim, config);
  sim.state.hostConfig = config;

  const attach = sim.attach.bind(sim);
  sim.attach = (win: Window) => {
    const bridge = attach(win);
    const ctx = sim.findCtxByWindow(win);
    if (!bridge || !ctx || typeof bridge.require !== 'function') return bridge;
    const lookUp = bridge.require;
    bridge.require = (name: string) => {
      if (moduleExists(sim, String(name))) return lookUp(name);
      sim.record(ctx, 'require', [name]);
      return undefined as any;
    };
    return bridge;
  };
}

/** Reads the host configuration (before any page starts) and shows it to tests. */
export function hostConfigControl(sim: Simulator) {
  installHostConfig(sim);
  return {
    /** the host configuration the simulator read from config.xml (null when there is none) */
    hostConfig: () => hostConfig(sim),
  };
}
