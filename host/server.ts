// Serves the host simulator and the native build on one origin, so every window and frame
// shares one local store as the pages of an app do. Each own HTML page gets the bridge injected
// at the top of its head, before its scripts run. The package's files are sent compressed as a
// browser accepts them and kept by the same rules as the web build's (hashed names a year, the
// rest asked again); the package itself holds no compressed copies, as a phone loads it from its
// files: the simulator compresses what it sends and keeps the result while the file stays the same.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import { servedSettings, latestBuildSettings, DEBUG_CONSOLE_SOURCE, type BuildSettings } from '../scripts/settings';
import { addResponseHeaders, policyForSettings } from '../scripts/response-headers';
import type { DevReload } from '../scripts/dev-reload';
import { isHiddenPackageFile } from './served-paths';
import { registerChannelStandIns, type ChannelStandInOptions } from './channel-stand-ins';
import { registerNotFoundPage } from '../scripts/not-found-page';
import { cacheControlFor, chooseEncoding, compress, isCompressible, sendMadeText, type Encoding } from '../scripts/served-files';
import { HEAD_PACK_SCRIPT } from '../widget/js/i18n/head-pack';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The script put at the top of every own page: it asks the simulator page above for the bridge. */
export const BRIDGE_SCRIPT =
  '(function(){try{var s=window.top&&window.top!==window&&window.top.__sim;if(s){var a=s.attach(window);if(a)window.api=a;}}catch(e){}})();';
export const BRIDGE_INJECTION = `<script>${BRIDGE_SCRIPT}</script>`;

/** Where the simulator page reads the package's host configuration. */
export const HOST_CONFIG_PATH = '/__host/config.xml';

/**
 * The package's config.xml as the simulator page may see it: every parameter whose name says it
 * is a secret has its value emptied. A host reads its configuration itself; nothing serves the
 * file as it is.
 */
export function hostConfigForSimulator(xml: string): string {
  return xml.replace(/<param\b[^>]*>/gi, (tag) => {
    const name = /\bname\s*=\s*"([^"]*)"/i.exec(tag)?.[1] ?? '';
    return /secret/i.test(name) ? tag.replace(/(\bvalue\s*=\s*")[^"]*(")/i, '$1$2') : tag;
  });
}

export interface HostServerOptions {
  appDir?: string;
  hostDir?: string;
  settings?: Partial<BuildSettings>;
  /** `npm run dev`: the simulator reloads its windows' pages after a rebuild */
  dev?: DevReload;
  /** the stand-in server and the run's secret, for the outside platforms the simulator plays */
  channels?: ChannelStandInOptions;
}

async function payloadBytes(payload: unknown): Promise<Buffer> {
  if (typeof payload === 'string') return Buffer.from(payload, 'utf8');
  if (Buffer.isBuffer(payload)) return payload;
  const chunks: Buffer[] = [];
  for await (const c of payload as Readable) chunks.push(Buffer.from(c));
  return Buffer.concat(chunks);
}

export async function createHostServer(opts: HostServerOptions = {}): Promise<FastifyInstance> {
  const appDir = opts.appDir ?? join(root, 'dist', 'native');
  const hostDir = opts.hostDir ?? join(root, 'dist', 'host');
  // the latest build's settings, under those this server was given (its addresses)
  const built = latestBuildSettings(appDir);
  const overrides = opts.settings ?? {};
  const served = (): BuildSettings => ({ ...built(), ...overrides });
  const app = Fastify({ logger: false });
  addResponseHeaders(app, () => policyForSettings(served(), [BRIDGE_SCRIPT, HEAD_PACK_SCRIPT]));
  const configFile = join(appDir, 'config.xml');

  // read at each request: a build made while the simulator runs may have changed it
  app.get(HOST_CONFIG_PATH, (_req, reply) =>
    !existsSync(configFile)
      ? reply.callNotFound()
      : reply.type('application/xml; charset=utf-8').header('cache-control', 'no-store').send(hostConfigForSimulator(readFileSync(configFile, 'utf8'))),
  );
  opts.dev?.register(app, (url) => url === '/__host/' || url.startsWith('/__host/?') || url.startsWith('/__host/index.html'));
  // the package's own config.xml holds the kit secrets: refused in every spelling of its path
  app.addHook('onRequest', async (req, reply) => {
    if (isHiddenPackageFile(req.url)) return reply.callNotFound();
  });
  // the debug console only while debugging is on, also when these settings turned it on
  app.get('/js/eruda.js', (_req, reply) =>
    served().ISDEBUG ? reply.type('text/javascript; charset=utf-8').send(readFileSync(join(root, DEBUG_CONSOLE_SOURCE))) : reply.callNotFound(),
  );
  // the sign-in platforms and payment channels the kit stand-ins report to
  registerChannelStandIns(app, opts.channels ?? {});
  app.get('/js/settings.js', (req, reply) => sendMadeText(req, reply, servedSettings(built(), overrides), 'text/javascript; charset=utf-8'));
  // the simulator reads its choices (`system=ios` …) from the query: they go along to it
  app.get('/', (req, reply) => {
    const q = req.url.indexOf('?');
    return reply.redirect('/__host/' + (q < 0 ? '' : req.url.slice(q)));
  });

  await app.register(fastifyStatic, { root: hostDir, prefix: '/__host/', decorateReply: false });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    cacheControl: false,
    setHeaders(res, file) {
      const path = relative(appDir, file).replace(/\\/g, '/');
      res.setHeader('cache-control', cacheControlFor(path));
      if (isCompressible(path)) res.setHeader('vary', 'accept-encoding');
    },
  });
  // a page path without a page (one not built yet) opens the package's not-found page
  registerNotFoundPage(app, appDir);

  // compressed answers by the file's entity tag: a file compresses once while it stays the same
  const compressed = new Map<string, Buffer>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding') || payload === null || payload === undefined) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const path = req.url.split(/[?#]/)[0];
    // the not-found page (404) gets the bridge too: its way back closes the window
    const page = type.startsWith('text/html') && path.startsWith('/html/');
    const encoding: Encoding | undefined =
      reply.statusCode === 200 && !path.startsWith('/__host/') && isCompressible(path) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (!page && !encoding) return payload;
    let body = await payloadBytes(payload);
    if (page) body = Buffer.from(body.toString('utf8').replace(/<head>/i, (m) => m + BRIDGE_INJECTION), 'utf8');
    reply.removeHeader('content-length');
    if (!encoding) return body;
    const tag = String(reply.getHeader('etag') ?? '');
    const key = `${path} ${tag} ${encoding}`;
    let copy = tag ? compressed.get(key) : undefined;
    if (!copy) {
      copy = compress(body, encoding);
      if (compressed.size > 2000) compressed.clear();
      if (tag) compressed.set(key, copy);
    }
    // one tag for every encoding of the file: a weak one, which the file's own check still matches
    if (tag && !tag.startsWith('W/')) reply.header('etag', `W/${tag}`);
    reply.header('content-encoding', encoding);
    return copy;
  });
  return app;
}
