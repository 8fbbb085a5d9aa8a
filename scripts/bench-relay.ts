// `npm run bench:relay`: the request relay's cost on loopback. The stand-in server runs in one
// process and the relay in processes of its own (`WEB_WORKERS` of them, 3 unless set); the same
// form is posted straight to the stand-in and through the relay, 50 connections, in alternating
// rounds after a warm-up, then one connection at a time. The script prints how many processes
// each side used, the relay's added median latency and its throughput as a share of direct.
import { fork, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { createStandIn } from '../stand-in/server';
import { registerRelays } from '../widget/api/relays';
import { serveInWorkers, webWorkers } from '../widget/api/server';

const CONNECTIONS = 50;
const REQUESTS = 20_000;
const ROUNDS = 3;
// per process answering: each relay worker compiles its hot paths on its own
const WARM_UP = 4000;
const SINGLE = 2000;
const DEFAULT_WORKERS = '3';
const PATH = 'common/ping';
const FORM = new URLSearchParams({ token: '', uuid: 'api.deviceId', version: '1.0.0', lang: 'zh-cn', page: '1', limit: '10' }).toString();

async function serve(role: string, base?: string): Promise<void> {
  process.on('SIGTERM', () => process.exit(0));
  if (role === 'stand-in') {
    const { app, state } = await createStandIn();
    // the benchmark's requests would otherwise pile up in the test log
    app.addHook('onResponse', async () => {
      state.log.length = 0;
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.send!({ port: (app.server.address() as { port: number }).port, processes: 1 });
    return;
  }
  const { address, processes } = await serveInWorkers(webWorkers(process.env.WEB_WORKERS ?? DEFAULT_WORKERS), async () => {
    const app = Fastify({ logger: false });
    await registerRelays(app, { serverBase: base!, pictureHosts: [] });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  // the primary (or the one process) reports to the benchmark; a worker has told its primary
  if (!cluster.isWorker) process.send!({ port: Number(new URL(address).port), processes });
}

function start(role: string, ...args: string[]): Promise<{ child: ChildProcess; port: number; processes: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', role, ...args], { execArgv: process.execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m: any) => resolve({ child, port: m.port, processes: m.processes }));
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

interface Measure {
  latencies: number[];
  seconds: number;
  failures: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function measure(url: string, amount: number, connections = CONNECTIONS): Promise<Measure> {
  const latencies: number[] = [];
  const instance = autocannon({
    url,
    method: 'POST',
    connections,
    amount,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: FORM,
  });
  // autocannon's own percentiles are whole milliseconds and its duration ends on one-second
  // ticks: keep every response's time, and the time of the last answer
  const began = performance.now();
  let last = began;
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
    latencies.push(ms);
    last = performance.now();
  });
  const result = await instance;
  return { latencies, seconds: (last - began) / 1000, failures: result.errors + result.timeouts + result.non2xx };
}

/** Several runs taken as one: all their answers over all their time. */
function pooled(runs: Measure[]): { median: number; rps: number; failures: number } {
  const latencies = runs.flatMap((r) => r.latencies);
  const seconds = runs.reduce((t, r) => t + r.seconds, 0);
  return { median: median(latencies), rps: latencies.length / seconds, failures: runs.reduce((t, r) => t + r.failures, 0) };
}

async function main(): Promise<void> {
  const standIn = await start('stand-in');
  const base = `http://127.0.0.1:${standIn.port}/api/`;
  const relay = await start('relay', base);
  const direct = `${base}${PATH}`;
  const through = `http://127.0.0.1:${relay.port}/api/index?url=${encodeURIComponent(direct)}`;
  try {
    const check = await fetch(through, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: FORM });
    const answer = (await check.json()) as { code?: number };
    if (answer.code !== 1) throw new Error(`the relay did not answer the server's reply: ${JSON.stringify(answer)}`);

    await measure(direct, WARM_UP);
    await measure(through, WARM_UP * relay.processes);
    const rounds: Array<{ d: Measure; r: Measure }> = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push({ d: await measure(direct, REQUESTS), r: await measure(through, REQUESTS) });
    const d = pooled(rounds.map((x) => x.d));
    const r = pooled(rounds.map((x) => x.r));
    // the same without contention: one request at a time
    const d1 = pooled([await measure(direct, SINGLE, 1)]);
    const r1 = pooled([await measure(through, SINGLE, 1)]);

    const row = (label: string, m: { median: number; rps: number; failures: number }) =>
      `  ${label.padEnd(16)} median ${m.median.toFixed(2).padStart(6)} ms   ${Math.round(m.rps).toString().padStart(6)} req/s${m.failures ? `   (${m.failures} failed)` : ''}`;
    const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 'es'}`;
    console.log(`POST ${PATH} on loopback`);
    console.log(`processes: stand-in server ${plural(standIn.processes, 'process')}; relay ${relay.processes > 1 ? `${plural(relay.processes, 'worker process')} (WEB_WORKERS) and the cluster primary, which only hands out connections` : '1 process'}`);
    console.log(`${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${REQUESTS} requests each:`);
    for (const [i, x] of rounds.entries()) {
      const dr = pooled([x.d]);
      const rr = pooled([x.r]);
      console.log(`  round ${i + 1}: direct ${Math.round(dr.rps)} req/s, ${dr.median.toFixed(2)} ms; through relay ${Math.round(rr.rps)} req/s, ${rr.median.toFixed(2)} ms`);
    }
    console.log(row('direct', d));
    console.log(row('through relay', r));
    console.log(`one connection, ${SINGLE} requests each:`);
    console.log(row('direct', d1));
    console.log(row('through relay', r1));
    console.log(`added median latency: ${(r.median - d.median).toFixed(2)} ms at ${CONNECTIONS} connections, ${(r1.median - d1.median).toFixed(2)} ms at one (aim: under 1 ms)`);
    console.log(`relay throughput: ${((r.rps / d.rps) * 100).toFixed(0)} % of direct (aim: at least 70 %)`);
  } finally {
    standIn.child.kill();
    relay.child.kill();
  }
}

const at = process.argv.indexOf('--serve');
if (at >= 0) await serve(process.argv[at + 1], process.argv[at + 2]);
else await main();
