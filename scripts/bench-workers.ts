// `npm run bench:workers`: what one dying worker costs `npm run serve`. The stand-in server runs in
// this process and `npm run serve` (the built web build, 4 worker processes) in a child on a free
// loopback port. 2,000 requests go through the request relay, 100 at a time; after the first 500
// answers one worker is killed. The script prints how many requests failed and whether the server
// still answers with all its workers once it has replaced the one that died. Bounded: 2,000
// requests, 10 s each at most, and one minute for the whole run. It builds nothing: run
// `npm run build` first.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { createStandIn } from '../stand-in/server';
import { root } from './pages';

const WORKERS = 4;
const REQUESTS = 2000;
const CONNECTIONS = 100;
const KILL_AFTER = 500;
const REQUEST_TIMEOUT_S = 10;
const RUN_LIMIT_MS = 60_000;
const FORM = new URLSearchParams({ token: '', version: '1.0.0', lang: 'zh-cn' }).toString();

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The process ids whose parent is `pid` (Linux: from /proc). */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // the fields after the command name (which may hold blanks) start with the state, then the parent
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[1]) === pid && fields[0] !== 'Z') out.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

async function waitFor<T>(what: string, check: () => T | undefined | Promise<T | undefined>, ms: number): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'web', 'js', 'settings.json'))) fail('there is no web build: run `npm run build` first');
  const { app: standIn, state } = await createStandIn();
  // the benchmark's requests would otherwise pile up in the test log
  standIn.addHook('onResponse', async () => {
    state.log.length = 0;
  });
  const standInUrl = await standIn.listen({ host: '127.0.0.1', port: 0 });
  const base = `${standInUrl}/api/`;

  const serve = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'serve.ts')], {
    cwd: root,
    env: { ...process.env, AC_SERVER_API: base, HOST: '127.0.0.1', PORT: '0', WEB_WORKERS: String(WORKERS) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const reports: string[] = [];
  let listening: string | undefined;
  let exited: string | undefined;
  let out = '';
  serve.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
    listening ??= /web server listening on (http:\/\/\S+)/.exec(out)?.[1];
    // the request log lines are not this benchmark's business
    out = out.slice(-4096);
  });
  serve.stderr.setEncoding('utf8').on('data', (chunk: string) => reports.push(...chunk.split('\n').filter(Boolean)));
  serve.on('exit', (code, signal) => {
    exited = signal ?? String(code);
  });
  const guard = setTimeout(() => {
    serve.kill('SIGKILL');
    fail(`the benchmark took longer than ${RUN_LIMIT_MS / 1000} s`);
  }, RUN_LIMIT_MS);

  try {
    const address = await waitFor('listening web server', () => {
      if (exited !== undefined) throw new Error(`npm run serve ended (${exited}): ${reports.join(' / ')}`);
      return listening;
    }, 30_000);
    const workers = await waitFor(`${WORKERS} workers`, () => {
      const w = childrenOf(serve.pid!);
      return w.length >= WORKERS ? w : undefined;
    }, 10_000);
    const url = `${address}/api/index?url=${encodeURIComponent(`${base}common/ping`)}`;

    let answered = 0;
    let ok = 0;
    let killed: number | undefined;
    const load = autocannon({ url, method: 'POST', connections: CONNECTIONS, amount: REQUESTS, timeout: REQUEST_TIMEOUT_S, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: FORM });
    load.on('response', (_client: unknown, status: number) => {
      answered++;
      if (status >= 200 && status < 300) ok++;
      if (answered === KILL_AFTER && killed === undefined) {
        killed = workers[0];
        process.kill(killed, 'SIGKILL');
      }
    });
    const result = await load;
    const failed = result.errors + result.timeouts + result.non2xx;

    const health = await fetch(`${address}/health`).then((r) => r.status, () => 0);
    const serving = await waitFor(`${WORKERS} workers again`, () => {
      const w = childrenOf(serve.pid!);
      return w.length >= WORKERS && !w.includes(killed!) ? w : undefined;
    }, 15_000).then((w) => w.length, () => childrenOf(serve.pid!).length);

    console.log(`npm run serve with ${WORKERS} workers on loopback, ${REQUESTS} relay requests at ${CONNECTIONS} at a time`);
    console.log(`  worker ${killed ?? '(none)'} killed after ${KILL_AFTER} answers`);
    console.log(`  answered 2xx: ${ok}`);
    console.log(`  failed:       ${failed} (${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} other status); at most ${Math.ceil(CONNECTIONS / WORKERS)} were on the killed worker's connections`);
    console.log(`  afterwards:   health ${health || 'no answer'}, ${serving} workers serving${exited !== undefined ? `; the server ended (${exited})` : ''}`);
    for (const line of reports) console.log(`  server said:  ${line}`);
    if (exited !== undefined || health !== 200) process.exitCode = 1;
  } finally {
    clearTimeout(guard);
    if (exited === undefined) {
      serve.kill('SIGTERM');
      await waitFor('stop', () => (exited !== undefined ? true : undefined), 10_000).catch(() => serve.kill('SIGKILL'));
    }
    await standIn.close();
  }
}

await main();
