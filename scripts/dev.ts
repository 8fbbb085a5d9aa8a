// `npm run dev`: the local start for working on the app. It builds once, starts the stand-in,
// the web server and the simulator as `npm start` does, then watches widget/: a change to a page,
// a framework module, a shared component or the theme rebuilds what it reaches (a page, the
// framework, the copied folders) in both builds, and every open page of the simulator and the
// web build reloads. The web server's own code (widget/api/) takes a restart.
import { watch } from 'node:fs';
import { join, relative } from 'node:path';
import { spawn } from 'node:child_process';
import { root, widgetDir } from './pages';
import { DEFAULT_PORTS } from './settings';
import { startAll, type Running } from './servers';
import { portSetting, SettingError } from './server-settings';
import { DevReload } from './dev-reload';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let ports: { standIn: number; web: number; host: number };
try {
  ports = {
    standIn: portSetting('STANDIN_PORT', DEFAULT_PORTS.standIn),
    web: portSetting('WEB_PORT', DEFAULT_PORTS.web),
    host: portSetting('HOST_PORT', DEFAULT_PORTS.host),
  };
} catch (e) {
  if (e instanceof SettingError) fail(e.message);
  throw e;
}

/** Runs the build (with these arguments) in a process of its own; resolves with its success. */
function runBuild(args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts'), ...args], { stdio: 'inherit', cwd: root });
    child.once('exit', (code) => resolve(code === 0));
  });
}

/** Files that are no source of the build: generated pages, editor files, the web server's code. */
function ignored(rel: string): boolean {
  if (rel.startsWith('api/')) return true;
  if (rel.startsWith('html/') && rel.endsWith('.html') && !rel.endsWith('.head.html')) return true;
  return /(^|\/)\.|~$|\.sw.$|\.test\.ts$/.test(rel);
}

console.log('building the app …');
if (!(await runBuild([]))) fail('the build failed: fix what it names and start again');

// the stand-in shows on the console the SMS codes it would send, so a person can sign in
process.env.STANDIN_PRINT_SMS = '1';
const reload = new DevReload();
let running: Running;
try {
  running = await startAll({ ports, dev: reload, ownAuthorisePage: true });
} catch (e) {
  const err = e as NodeJS.ErrnoException & { port?: number };
  if (err?.code !== 'EADDRINUSE') throw e;
  fail(`port ${err.port} on 127.0.0.1 is already in use (is \`npm start\` or another \`npm run dev\` running?): stop it, or set STANDIN_PORT, WEB_PORT and HOST_PORT`);
}

const changed = new Set<string>();
let building = false;
let timer: NodeJS.Timeout | undefined;

/** Rebuilds what the changes gathered so far reach, one build at a time, then reloads the pages. */
async function rebuild(): Promise<void> {
  if (building || changed.size === 0) return;
  building = true;
  const files = [...changed];
  changed.clear();
  console.log(`changed: ${files.join(', ')}`);
  const ok = await runBuild(['--changed', ...files.map((f) => join('widget', f))]);
  building = false;
  if (ok) reload.reload();
  else console.error('the build failed: the pages keep the last build until the next change builds');
  // changes made while it built
  if (changed.size > 0) void rebuild();
}

watch(widgetDir, { recursive: true }, (_event, name) => {
  if (!name) return;
  const rel = relative(widgetDir, join(widgetDir, name.toString())).split('\\').join('/');
  if (rel.startsWith('api/')) {
    console.log(`${rel} changed: the web server's code takes a restart of \`npm run dev\``);
    return;
  }
  if (ignored(rel)) return;
  changed.add(rel);
  // an editor's save comes as several events
  clearTimeout(timer);
  timer = setTimeout(() => void rebuild(), 150);
});

console.log('');
console.log(`native build (host simulator): ${running.host}/`);
console.log(`web build:                     ${running.web}/html/app/index.html`);
console.log(`stand-in business server:      ${running.standIn}/api/`);
console.log(`stand-in test controls:        ${running.standIn}/__control/… with the header x-control-token: ${running.controlToken}`);
console.log('');
console.log('watching widget/: a saved page, framework module or style rebuilds and reloads the open pages');
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
