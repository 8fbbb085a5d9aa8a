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
