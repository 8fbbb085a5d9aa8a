// Serves the host simulator and the native build on one origin, so every window and frame
// shares one local store as the pages of an app do. Each own HTML page gets the bridge injected
// at the top of its head, before its scripts run.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import { servedSettings, type BuildSettings } from '../scripts/settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const BRIDGE_INJECTION =
  '<script>(function(){try{var s=window.top&&window.top!==window&&window.top.__sim;if(s){var a=s.attach(window);if(a)window.api=a;}}catch(e){}})();</script>';

export interface HostServerOptions {
  appDir?: string;
  hostDir?: string;
  settings?: Partial<BuildSettings>;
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
  const built = JSON.parse(readFileSync(join(appDir, 'js', 'settings.json'), 'utf8')) as BuildSettings;
  const settingsText = servedSettings(built, opts.settings ?? {});
  const app = Fastify({ logger: false });

  app.get('/js/settings.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(settingsText));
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
