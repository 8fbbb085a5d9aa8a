// The web build's server: the static web build, plus the request and picture relays; optionally
// in several processes that share its port (`WEB_WORKERS`).
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { servedSettings, DEBUG_CONSOLE_SOURCE, type BuildSettings } from '../../scripts/settings';
import { registerRelays, type RelayOptions } from './relays';
import { addResponseHeaders, policyForSettings } from '../../scripts/response-headers';
import { requestLogger } from './request-log';
import { HEAD_PACK_SCRIPT } from '../js/i18n/head-pack';
import { cacheControlFor, isCompressedCopy, isCompressible, sendMadeText } from '../../scripts/served-files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface WebServerOptions extends Partial<RelayOptions> {
  webDir?: string;
  settings?: Partial<BuildSettings>;
  /** one log line per request (method, path, status, time) in fastify's logger */
  logRequests?: boolean;
}

/** Answers 200 while the process serves; the relays keep no state, so nothing else is checked. */
export const HEALTH_PATH = '/health';

/** The host ("name" or "name:port") of an address, or nothing when it does not parse. */
function hostOf(address: string): string[] {
  try {
    return [new URL(address).host];
  } catch {
    return [];
  }
}

export async function createWebServer(opts: WebServerOptions = {}): Promise<FastifyInstance> {
  const webDir = opts.webDir ?? join(root, 'dist', 'web');
  const built = JSON.parse(readFileSync(join(webDir, 'js', 'settings.json'), 'utf8')) as BuildSettings;
  const settings = { ...built, ...(opts.settings ?? {}) };
  const app = Fastify(opts.logRequests ? requestLogger() : { logger: false });
  // origins beside our own that may frame the pages: only the local start's host simulator, whose
  // windows are frames where a phone shows a web page the app opens on a screen of its own
  const frameAncestors: string[] = [];
  app.decorate('vexoFrameAncestors', (origins: string[]) => frameAncestors.splice(0, frameAncestors.length, ...origins));
  // the one script the pages carry inline asks for their language pack: allowed by its hash
  addResponseHeaders(app, () => policyForSettings(settings, [HEAD_PACK_SCRIPT], frameAncestors));
  app.get(HEALTH_PATH, (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  // the local start learns its own address only after listening: settings stay adjustable
  app.decorate('vexoSettings', (more: Partial<BuildSettings>) => Object.assign(settings, more));
  // the settings may change while the server runs (the local start sets its own address): asked every time
  app.get('/js/settings.js', (req, reply) => sendMadeText(req, reply, servedSettings(settings, {}), 'text/javascript; charset=utf-8'));
  app.get('/', (_req, reply) => reply.redirect('/html/app/index.html'));
  // the debug console only while debugging is on, also when these settings turned it on
  app.get('/js/eruda.js', (_req, reply) =>
    settings.ISDEBUG ? reply.type('text/javascript; charset=utf-8').send(readFileSync(join(root, DEBUG_CONSOLE_SOURCE))) : reply.callNotFound(),
  );
  const relayBase = opts.serverBase ?? process.env.RELAY_SERVER_BASE ?? settings.AC_SERVER_API;
  await registerRelays(app, {
    serverBase: relayBase,
    // the business server keeps pictures too (avatars, uploads): its host is always a picture host
    pictureHosts: [...hostOf(relayBase), ...(opts.pictureHosts ?? (process.env.RELAY_PICTURE_HOSTS ?? '').split(',').filter(Boolean))],
    restBase: opts.restBase ?? process.env.RELAY_REST_BASE ?? '',
    timeoutMs: opts.timeoutMs,
    pictureTimeoutMs: opts.pictureTimeoutMs,
  });
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: false, ...servedFiles(webDir, '') });
  // the web build's pictures also under /h5/images/, where share cards find the share logo
  await app.register(fastifyStatic, { root: join(webDir, 'images'), prefix: '/h5/images/', index: false, decorateReply: false, ...servedFiles(join(webDir, 'images'), 'images/') });
  return app;
}

/**
 * The static files' serving: the build's brotli or gzip copy where the browser accepts one, the
 * cache rule of each file by its path in the package (`under` leads from the package root to the
 * served folder), and the copies themselves never reached by their own names.
 */
function servedFiles(dir: string, under: string) {
  return {
    preCompressed: true,
    cacheControl: false,
    lastModified: true,
    etag: true,
    allowedPath: (path: string) => !isCompressedCopy(path),
    setHeaders(res: { setHeader(name: string, value: string): void }, file: string) {
      const path = under + relative(dir, file).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(path));
      if (isCompressible(path)) res.setHeader('vary', 'accept-encoding');
    },
  };
}

/**
 * How many processes serve the web build: `WEB_WORKERS`, a whole number from 1 to the machine's
 * processor count (1 when unset or not such a number).
 */
export function webWorkers(value = process.env.WEB_WORKERS): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, availableParallelism()) : 1;
}

/**
 * Runs `serve` (which starts listening and resolves with its address) in `count` node:cluster
 * workers that share the listening port; the primary only hands new connections to them. The
 * relays keep nothing between requests, so any process may answer any request. With a count of
 * 1 `serve` runs in this process. Resolves in the primary (or the single process) once every
 * worker listens; in a worker, once it listens itself. A worker that stops is not replaced: the
 * primary stops the others and ends with a failure, so whatever supervises the server sees it.
 * A stop signal to the primary is passed to the workers, and the primary ends once they all have
 * (each finishes the requests it is answering, if it handles the signal so): were it to end first,
 * the workers would lose their channel to it and end at once.
 */
export async function serveInWorkers(count: number, serve: () => Promise<string>): Promise<{ address: string; processes: number }> {
  if (count <= 1 || cluster.isWorker) {
    const address = await serve();
    if (cluster.isWorker) process.send?.({ listening: address });
    return { address, processes: count };
  }
  let stopping = false;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is NonNullable<typeof w> => w !== undefined && !w.isDead());
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
  };
  // a second signal, after these handlers are gone, ends the primary and so the workers at once
  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));
  const addresses = await Promise.all(
    Array.from({ length: count }, () => {
      const worker = cluster.fork();
      return new Promise<string>((resolve, reject) => {
        worker.on('message', (m: { listening?: unknown }) => {
          if (typeof m?.listening === 'string') resolve(m.listening);
        });
        worker.once('exit', (code, signal) => {
          const why = `web worker ${worker.process.pid} stopped (${signal ?? code})`;
          reject(new Error(why));
          if (!stopping) {
            console.error(`${why}; stopping the web server`);
            stopAll(1);
          }
        });
      });
    }),
  );
  return { address: addresses[0], processes: count };
}
