// The web build's server: the static web build, plus the request and picture relays; optionally
// in several processes that share its port (`WEB_WORKERS`).
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { servedSettings, latestBuildSettings, DEBUG_CONSOLE_SOURCE, type BuildSettings } from '../../scripts/settings';
import { registerRelays, type RelayOptions } from './relays';
import { addResponseHeaders, policyForSettings } from '../../scripts/response-headers';
import { requestLogger } from './request-log';
import type { DevReload } from '../../scripts/dev-reload';
import { registerNotFoundPage } from '../../scripts/not-found-page';
import { HEAD_PACK_SCRIPT } from '../js/i18n/head-pack';
import { cacheControlFor, isCompressedCopy, isCompressible, sendMadeText } from '../../scripts/served-files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface WebServerOptions extends Partial<RelayOptions> {
  webDir?: string;
  settings?: Partial<BuildSettings>;
  /** one log line per request (method, path, status, time) in fastify's logger */
  logRequests?: boolean;
  /** `npm run dev`: the pages reload after a rebuild */
  dev?: DevReload;
  /** proxies in front whose `X-Forwarded-For` names the client (none: the peer is the client) */
  trustProxy?: false | number | string[];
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
  // the latest build's settings, under those this server was given (its addresses)
  const built = latestBuildSettings(webDir);
  const overrides: Partial<BuildSettings> = { ...(opts.settings ?? {}) };
  const current = (): BuildSettings => ({ ...built(), ...overrides });
  const proxies = opts.trustProxy ?? false;
  // a number of proxies: the addresses of that many hops in front are theirs, the next is the client's
  const trustProxy = typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies;
  const app = Fastify({ ...(opts.logRequests ? requestLogger() : { logger: false }), trustProxy });
  // origins beside our own that may frame the pages: only the local start's host simulator, whose
  // windows are frames where a phone shows a web page the app opens on a screen of its own
  const frameAncestors: string[] = [];
  app.decorate('vexoFrameAncestors', (origins: string[]) => frameAncestors.splice(0, frameAncestors.length, ...origins));
  // the one script the pages carry inline asks for their language pack: allowed by its hash
  addResponseHeaders(app, () => policyForSettings(current(), [HEAD_PACK_SCRIPT], frameAncestors));
  app.get(HEALTH_PATH, (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  // the local start learns its own address only after listening: settings stay adjustable
  app.decorate('vexoSettings', (more: Partial<BuildSettings>) => Object.assign(overrides, more));
  // the settings may change while the server runs (a new build, the local start's own address): asked every time
  app.get('/js/settings.js', (req, reply) => sendMadeText(req, reply, servedSettings(built(), overrides), 'text/javascript; charset=utf-8'));
  app.get('/', (_req, reply) => reply.redirect('/html/app/index.html'));
  opts.dev?.register(app, (url) => url.startsWith('/html/'));
  // the debug console only while debugging is on, also when these settings turned it on
  app.get('/js/eruda.js', (_req, reply) =>
    current().ISDEBUG ? reply.type('text/javascript; charset=utf-8').send(readFileSync(join(root, DEBUG_CONSOLE_SOURCE))) : reply.callNotFound(),
  );
  const relayBase = opts.serverBase ?? process.env.RELAY_SERVER_BASE ?? current().AC_SERVER_API;
  await registerRelays(app, {
    serverBase: relayBase,
    // the business server keeps pictures too (avatars, uploads): its host is always a picture host
    pictureHosts: [...hostOf(relayBase), ...(opts.pictureHosts ?? (process.env.RELAY_PICTURE_HOSTS ?? '').split(',').filter(Boolean))],
    restBase: opts.restBase ?? process.env.RELAY_REST_BASE ?? '',
    timeoutMs: opts.timeoutMs,
    pictureTimeoutMs: opts.pictureTimeoutMs,
    signInLimit: opts.signInLimit,
  });
  // `npm run dev` adds its reload script to the pages as they go out: it serves the files themselves
  const compressed = !opts.dev;
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: false, ...servedFiles(webDir, '', compressed) });
  // the web build's pictures also under /h5/images/, where share cards find the share logo
  await app.register(fastifyStatic, { root: join(webDir, 'images'), prefix: '/h5/images/', index: false, decorateReply: false, ...servedFiles(join(webDir, 'images'), 'images/', compressed) });
  // a page path without a page (one not built yet) opens the web build's not-found page
  registerNotFoundPage(app, webDir);
  return app;
}

/**
 * The static files' serving: the build's brotli or gzip copy where the browser accepts one, the
 * cache rule of each file by its path in the package (`under` leads from the package root to the
 * served folder), and the copies themselves never reached by their own names. Without `compressed`
 * the files go out as they are.
 */
function servedFiles(dir: string, under: string, compressed: boolean) {
  return {
    preCompressed: compressed,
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

export { serveInWorkers } from './workers';
