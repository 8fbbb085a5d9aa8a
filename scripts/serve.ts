// `npm run serve`: the web server alone, to put the web build in front of a business server:
// the built web build (dist/web), the request relay and the picture relay, in `WEB_WORKERS`
// processes on `HOST` and `PORT`, forwarding to the server the environment names. It builds
// nothing. One log line per request; SIGTERM (or Ctrl-C) lets the requests under way finish. A
// worker process that dies is replaced (after a growing wait); workers that keep dying stop the
// server with one line, so whatever supervises it sees the failure.
import cluster from 'node:cluster';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './pages';
import { DEFAULT_PORTS, type BuildSettings } from './settings';
import { portSetting, serverSetting, workersSetting, signInLimitSetting, trustProxySetting, SettingError } from './server-settings';
import { createWebServer, serveInWorkers, HEALTH_PATH } from '../widget/api/server';
import { serverBase } from '../widget/api/targets';

const webDir = join(root, 'dist', 'web');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let pagesServer: string | undefined;
let relayServer: string | undefined;
let webAddress: string | undefined;
let port: number;
let workers: number;
let signInLimit: { max: number; windowMs: number };
let trustProxy: false | number | string[];
try {
  pagesServer = serverSetting('AC_SERVER_API');
  relayServer = serverSetting('RELAY_SERVER_BASE') ?? pagesServer;
  webAddress = serverSetting('H5_SERVER_URL', process.env, 'https://m.example.com/');
  port = portSetting('PORT', DEFAULT_PORTS.web);
  workers = workersSetting();
  signInLimit = signInLimitSetting();
  trustProxy = trustProxySetting();
} catch (e) {
  if (e instanceof SettingError) fail(e.message);
  throw e;
}
if (!relayServer) {
  fail('no business server: set AC_SERVER_API to its base URL (for example AC_SERVER_API=https://api.example.com/api/ npm run serve)');
}
pagesServer ??= relayServer;
// the pages address the relay below their server base URL: a relay base that does not hold it refuses them all
if (!serverBase(pagesServer).href.startsWith(serverBase(relayServer).href)) {
  fail(`RELAY_SERVER_BASE (${relayServer}) must hold AC_SERVER_API (${pagesServer}): the pages' requests go below AC_SERVER_API`);
}
if (!existsSync(join(webDir, 'js', 'settings.json'))) fail(`there is no web build in ${webDir}: run \`npm run build\` first`);
const host = process.env.HOST?.trim() || '127.0.0.1';

// the pages get their server (and their own address, when given) from the settings this server hands out
const overrides: Partial<BuildSettings> = { AC_SERVER_API: pagesServer, ...(webAddress ? { H5_SERVER_URL: webAddress } : {}) };

let started: { address: string; processes: number };
try {
  started = await serveInWorkers(workers, async () => {
    const app = await createWebServer({ webDir, serverBase: relayServer, settings: overrides, logRequests: true, signInLimit, trustProxy });
    let closing = false;
    const stop = () => {
      if (closing) return;
      closing = true;
      // a connection kept open after its answer would hold the close up for its keep-alive time:
      // those still answering end right after their answer
      app.server.keepAliveTimeout = 1;
      // stops taking connections and ends once the requests under way are answered
      app.close().then(
        () => process.exit(0),
        (e: unknown) => fail(`the web server did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`),
      );
    };
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
    await app.listen({ host, port });
    const a = app.server.address();
    if (!a || typeof a === 'string') return `http://${host}:${port}`;
    return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  });
} catch (e) {
  // in the cluster primary the failed worker has been reported and the others are stopping
  if (cluster.isPrimary && workers > 1) await new Promise(() => {});
  fail(`the web server could not start: ${e instanceof Error ? e.message : String(e)}`);
}

if (!cluster.isWorker) {
  const built = JSON.parse(readFileSync(join(webDir, 'js', 'settings.json'), 'utf8')) as BuildSettings;
  const pictureHosts = [new URL(relayServer).host, ...(process.env.RELAY_PICTURE_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean)];
  const processes = started.processes === 1 ? '1 process' : `${started.processes} processes`;
  console.log(`web server listening on ${started.address} (${processes}); health: ${started.address}${HEALTH_PATH}`);
  console.log(`  web build:      ${webDir}`);
  console.log(`  pages' server:  ${pagesServer}${built.AC_SERVER_API !== pagesServer ? ` (the build was made for ${built.AC_SERVER_API})` : ''}`);
  console.log(`  relay forwards: below ${serverBase(relayServer).href}`);
  console.log(`  pictures from:  ${[...new Set(pictureHosts)].join(', ')}`);
}
