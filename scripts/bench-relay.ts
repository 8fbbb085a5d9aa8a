// `npm run bench:relay`: the request relay's cost on loopback. The stand-in server and the relay
// run in processes of their own; the same form is posted straight to the stand-in and through
// the relay (50 connections, a few thousand requests each, after a warm-up), and the script
// prints the relay's added median latency and its throughput as a share of direct.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { createStandIn } from '../stand-in/server';
import { registerRelays } from '../widget/api/relays';

const CONNECTIONS = 50;
const REQUESTS = 5000;
const WARM_UP = 1500;
const SINGLE = 2000;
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
    process.send!({ port: (app.server.address() as { port: number }).port });
  } else {
    const app = Fastify({ logger: false });
    await registerRelays(app, { serverBase: base!, pictureHosts: [] });
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.send!({ port: (app.server.address() as { port: number }).port });
  }
}

function start(role: string, ...args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', role, ...args], { execArgv: process.execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m: any) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

interface Measure {
  median: number;
  rps: number;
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
  // autocannon's own percentiles are whole milliseconds; keep every response's time instead
  // and the time of each answer: autocannon ends on its one-second ticks, so its duration overstates
  const began = performance.now();
  let last = began;
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
    latencies.push(ms);
    last = performance.now();
  });
  const result = await instance;
  const seconds = (last - began) / 1000;
  return { median: median(latencies), rps: latencies.length / seconds, failures: result.errors + result.timeouts + result.non2xx };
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
    await measure(through, WARM_UP);
    const d = await measure(direct, REQUESTS);
    const r = await measure(through, REQUESTS);
    // the same without contention: one request at a time
    const d1 = await measure(direct, SINGLE, 1);
    const r1 = await measure(through, SINGLE, 1);

    const row = (label: string, m: Measure) =>
      `  ${label.padEnd(16)} median ${m.median.toFixed(2).padStart(6)} ms   ${Math.round(m.rps).toString().padStart(6)} req/s${m.failures ? `   (${m.failures} failed)` : ''}`;
    console.log(`POST ${PATH} on loopback, the stand-in server and the relay in processes of their own`);
    console.log(`${CONNECTIONS} connections, ${REQUESTS} requests each:`);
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
