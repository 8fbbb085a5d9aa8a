// `npm start`: builds what is missing, then runs the stand-in server, the web server with its
// relays and the host simulator on 127.0.0.1, and prints one address per build. With
// `AC_SERVER_API` set it starts no stand-in: both builds talk to that server, and a build made
// for another server is built again.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { root } from './pages';
import { DEFAULT_PORTS } from './settings';
import { startAll, type Running } from './servers';
import { portSetting, serverSetting, signInLimitSetting, SettingError } from './server-settings';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let server: string | undefined;
let ports: { standIn: number; web: number; host: number };
let signInLimit: { max: number; windowMs: number };
try {
  server = serverSetting('AC_SERVER_API');
  ports = {
    standIn: portSetting('STANDIN_PORT', DEFAULT_PORTS.standIn),
    web: portSetting('WEB_PORT', DEFAULT_PORTS.web),
    host: portSetting('HOST_PORT', DEFAULT_PORTS.host),
  };
  signInLimit = signInLimitSetting();
} catch (e) {
  if (e instanceof SettingError) fail(e.message);
  throw e;
}

/** The server base URL a build was made for, or nothing when that build is missing. */
function builtServer(build: 'native' | 'web'): string | undefined {
  const file = join(root, 'dist', build, 'js', 'settings.json');
  if (!existsSync(file)) return undefined;
  try {
    return String(JSON.parse(readFileSync(file, 'utf8')).AC_SERVER_API ?? '');
  } catch {
    return '';
  }
}

const built = { native: builtServer('native'), web: builtServer('web') };
let why = '';
if (built.native === undefined || built.web === undefined || !existsSync(join(root, 'dist', 'host', 'index.html'))) why = 'building the app …';
else if (server && (built.native !== server || built.web !== server)) {
  why = `the build is stale: it talks to ${built.web !== server ? built.web : built.native}, not ${server}; building it again …`;
}
if (why) {
  console.log(why);
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts')], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// the stand-in shows on the console the SMS codes it would send, so a person can sign in
if (!server) process.env.STANDIN_PRINT_SMS = '1';
let running: Running;
try {
  running = await startAll({ server, ports, ownAuthorisePage: true, signInLimit });
} catch (e) {
  const err = e as NodeJS.ErrnoException & { port?: number };
  if (err?.code !== 'EADDRINUSE') throw e;
  // a second `npm start`, or another program, holds one of the ports
  const setting = err.port === ports.standIn ? 'STANDIN_PORT' : err.port === ports.host ? 'HOST_PORT' : 'WEB_PORT';
  fail(`port ${err.port} on 127.0.0.1 is already in use (${setting}): stop what runs there, or start with ${setting} set to a free port`);
}
console.log('');
console.log(`native build (host simulator): ${running.host}/`);
console.log(`web build:                     ${running.web}/html/app/index.html`);
if (running.standIn) {
  console.log(`stand-in business server:      ${running.standIn}/api/`);
  console.log(`stand-in test controls:        ${running.standIn}/__control/… with the header x-control-token: ${running.controlToken}`);
} else console.log(`both builds talk to:           ${running.server}`);
console.log('');
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
