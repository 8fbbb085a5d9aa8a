// Settings the servers read from the environment when they start (not build settings): the
// business server's address, ports and the number of web server processes. A value that is set
// but unusable stops the start with a message naming the setting, never a stack trace.
import { availableParallelism } from 'node:os';

type Env = Record<string, string | undefined>;

/** A setting that is set but cannot be used; its message is meant for the person starting. */
export class SettingError extends Error {}

const given = (v: string | undefined) => v !== undefined && v.trim() !== '';

/** A base URL (http or https, with a host), as written; nothing when unset. */
export function serverSetting(name: string, env: Env = process.env, example = 'https://api.example.com/api/'): string | undefined {
  const raw = env[name];
  if (!given(raw)) return undefined;
  const value = raw!.trim();
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new SettingError(`${name} must be a base URL, an http or https address such as ${example} (it is "${value}")`);
  }
  return value;
}

/** A TCP port from 0 (any free port) to 65535; `fallback` when unset. */
export function portSetting(name: string, fallback: number, env: Env = process.env): number {
  const raw = env[name];
  if (!given(raw)) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw!.trim()) || n > 65535) throw new SettingError(`${name} must be a port number from 0 to 65535 (it is "${raw}")`);
  return n;
}

/** Most processes the web server starts by itself. */
export const DEFAULT_MAX_WORKERS = 4;

/**
 * How many processes serve the web build: `WEB_WORKERS`, a whole number from 1 (at most the
 * machine's processor count); when unset, the processor count, at most four.
 */
export function workersSetting(env: Env = process.env, cores = availableParallelism()): number {
  const raw = env.WEB_WORKERS;
  if (!given(raw)) return Math.min(cores, DEFAULT_MAX_WORKERS);
  if (!/^\d+$/.test(raw!.trim()) || Number(raw) < 1) throw new SettingError(`WEB_WORKERS must be a whole number of processes, 1 or more (it is "${raw}")`);
  return Math.min(Number(raw), cores);
}

/**
 * The relay's limit on sign-in and code requests per client address: `RELAY_SIGNIN_MAX` requests
 * (30 when unset) in `RELAY_SIGNIN_WINDOW_S` seconds (600 when unset).
 */
export function signInLimitSetting(env: Env = process.env): { max: number; windowMs: number } {
  const whole = (name: string, fallback: number): number => {
    const raw = env[name];
    if (!given(raw)) return fallback;
    if (!/^\d+$/.test(raw!.trim()) || Number(raw) < 1) throw new SettingError(`${name} must be a whole number, 1 or more (it is "${raw}")`);
    return Number(raw);
  };
  return { max: whole('RELAY_SIGNIN_MAX', 30), windowMs: whole('RELAY_SIGNIN_WINDOW_S', 600) * 1000 };
}

/**
 * Whom the web server believes about a client's address (`X-Forwarded-For`), for the sign-in
 * limit: `WEB_TRUST_PROXY` unset trusts nobody (the server faces the clients itself); a number
 * trusts that many proxies in front; otherwise a comma-separated list of proxy addresses or
 * networks.
 */
export function trustProxySetting(env: Env = process.env): false | number | string[] {
  const raw = env.WEB_TRUST_PROXY;
  if (!given(raw)) return false;
  const value = raw!.trim();
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length === 0 || list.some((a) => !/^[0-9a-f.:/]+$/i.test(a))) {
    throw new SettingError(`WEB_TRUST_PROXY must be a number of proxies or a list of their addresses, such as 10.0.0.1,10.0.0.2 (it is "${raw}")`);
  }
  return list;
}
