// Serves the host simulator and the native build on one origin, so every window and frame
// shares one local store as the pages of an app do. Each own HTML page gets the bridge injected
// at the top of its head, before its scripts run.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import { servedSettings, latestBuildSettings, DEBUG_CONSOLE_SOURCE, type BuildSettings } from '../scripts/settings';
import { addResponseHeaders, policyForSettings } from '../scripts/response-headers';
import type { DevReload } from '../scripts/dev-reload';
import { isHiddenPackageFile } from './served-paths';
import { registerChannelStandIns, type ChannelStandInOptions } from './channel-stand-ins';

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

async function streamToString(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const c of payload as Readable) chunks.push(Buffer.from(c));
  return Buffer.concat(chunks).toString('utf8');
}

export async function createHostServer(opts: HostServerOptions = {}): Promise<FastifyInstance> {
  const appDir = opts.appDir ?? join(root, 'dist', 'native');
  const hostDir = opts.hostDir ?? join(root, 'dist', 'host');
  // the latest build's settings, under those this server was given (its addresses)
  const built = latestBuildSettings(appDir);
  const overrides = opts.settings ?? {};
  const served = (): BuildSettings => ({ ...built(), ...overrides });
  const app = Fastify({ logger: false });
  addResponseHeaders(app, () => policyForSettings(served(), [BRIDGE_SCRIPT]));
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
  app.get('/js/settings.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(servedSettings(built(), overrides)));
  // the simulator reads its choices (`system=ios` …) from the query: they go along to it
  app.get('/', (req, reply) => {
    const q = req.url.indexOf('?');
    return reply.redirect('/__host/' + (q < 0 ? '' : req.url.slice(q)));
  });

  await app.register(fastifyStatic, { root: hostDir, prefix: '/__host/', decorateReply: false });
  await app.register(fastifyStatic, { root: appDir, prefix: '/', index: false, cacheControl: false });

  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || !req.url.startsWith('/html/')) return payload;
    const text = await streamToString(payload);
    reply.removeHeader('content-length');
    return text.replace(/<head>/i, (m) => m + BRIDGE_INJECTION);
  });
  return app;
}
