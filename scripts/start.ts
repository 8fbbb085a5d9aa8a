// `npm start`: builds what is missing, then runs the stand-in server, the web server with its
// relays and the host simulator on 127.0.0.1, and prints one address per build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { root } from './pages';
import { DEFAULT_PORTS } from './settings';
import { startAll } from './servers';

const need = ['native/js/settings.json', 'web/js/settings.json', 'host/index.html'].some((p) => !existsSync(join(root, 'dist', p)));
if (need) {
  console.log('building the app …');
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts')], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// the stand-in shows on the console the SMS codes it would send, so a person can sign in
process.env.STANDIN_PRINT_SMS = '1';
const port = (name: string, def: number) => Number(process.env[name]) || def;
const running = await startAll({
  ports: { standIn: port('STANDIN_PORT', DEFAULT_PORTS.standIn), web: port('WEB_PORT', DEFAULT_PORTS.web), host: port('HOST_PORT', DEFAULT_PORTS.host) },
});
console.log('');
console.log(`native build (host simulator): ${running.host}/`);
console.log(`web build:                     ${running.web}/html/app/index.html`);
console.log(`stand-in business server:      ${running.standIn}/api/`);
console.log(`stand-in test controls:        ${running.standIn}/__control/… with the header x-control-token: ${running.controlToken}`);
console.log('');
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
