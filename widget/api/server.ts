// The web build's server: the static web build, plus the request and picture relays.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servedSettings, type BuildSettings } from '../../scripts/settings';
import { registerRelays, type RelayOptions } from './relays';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface WebServerOptions extends Partial<RelayOptions> {
  webDir?: string;
  settings?: Partial<BuildSettings>;
}

export async function createWebServer(opts: WebServerOptions = {}): Promise<FastifyInstance> {
  const webDir = opts.webDir ?? join(root, 'dist', 'web');
  const built = JSON.parse(readFileSync(join(webDir, 'js', 'settings.json'), 'utf8')) as BuildSettings;
  const settings = { ...built, ...(opts.settings ?? {}) };
  const app = Fastify({ logger: false });
  // the local start learns its own address only after listening: settings stay adjustable
  app.decorate('vexoSettings', (more: Partial<BuildSettings>) => Object.assign(settings, more));
  app.get('/js/settings.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(servedSettings(settings, {})));
  app.get('/', (_req, reply) => reply.redirect('/html/app/index.html'));
  await registerRelays(app, {
    serverBase: opts.serverBase ?? process.env.RELAY_SERVER_BASE ?? settings.AC_SERVER_API,
    pictureHosts: opts.pictureHosts ?? (process.env.RELAY_PICTURE_HOSTS ?? '').split(',').filter(Boolean),
    restBase: opts.restBase ?? process.env.RELAY_REST_BASE ?? '',
    timeoutMs: opts.timeoutMs,
    pictureTimeoutMs: opts.pictureTimeoutMs,
  });
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: false });
  return app;
}
