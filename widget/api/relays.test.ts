// @vitest-environment node
// The relays against the real stand-in server on loopback, plus small upstreams of our own for
// what the stand-in does not do (redirects, oversized replies, pictures) and a trap server that
// must never be reached.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type Server, type IncomingMessage } from 'node:http';
import { createStandIn } from '../../stand-in/server';
import type { StandInState } from '../../stand-in/protocol';
import { registerRelays, MAX_BODY_BYTES } from './relays';
import zh_CN from '../js/i18n/zh_CN';

interface Upstream {
  server: Server;
  origin: string;
  hits: Array<{ method?: string; url?: string; headers: IncomingMessage['headers'] }>;
}

async function upstream(answer: (req: IncomingMessage, res: import('node:http').ServerResponse) => void): Promise<Upstream> {
  const hits: Upstream['hits'] = [];
  const server = createServer((req, res) => {
    hits.push({ method: req.method, url: req.url, headers: req.headers });
    req.resume();
    answer(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return { server, origin: `http://127.0.0.1:${port}`, hits };
}

async function relayApp(serverBase: string, pictureHosts: string[], timeoutMs = 400): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify({ logger: false });
  await registerRelays(app, { serverBase, pictureHosts, timeoutMs, pictureTimeoutMs: 400 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

let standIn: FastifyInstance;
let state: StandInState;
let standInOrigin: string;
let base: string;
let relay: { app: FastifyInstance; origin: string };
let trap: Upstream;
let odd: Upstream;
let oddRelay: { app: FastifyInstance; origin: string };

const BIG = 5 * 1024 * 1024;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  ({ app: standIn, state } = await createStandIn());
  await standIn.listen({ host: '127.0.0.1', port: 0 });
  standInOrigin = `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`;
  base = `${standInOrigin}/api/`;
  trap = await upstream((_req, res) => res.end('{"code":1,"msg":"trapped"}'));
  // an upstream for what the stand-in does not do: redirects, oversized replies, pictures
  odd = await upstream((req, res) => {
    if (req.url?.startsWith('/api/redirect')) {
      res.writeHead(302, { location: `${trap.origin}/api/common/ping` });
      res.end();
    } else if (req.url?.startsWith('/api/huge')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"code":1,"data":"${'x'.repeat(BIG)}"}`);
    } else if (req.url?.startsWith('/api/list')) {
      res.end('[1,2]');
    } else if (req.url?.startsWith('/pic/ok.jpg')) {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(PNG);
    } else if (req.url?.startsWith('/pic/typed/')) {
      // answers with the content type named in the path (encoded), or none for "-"
      const type = decodeURIComponent(req.url.slice('/pic/typed/'.length));
      res.writeHead(200, type === '-' ? {} : { 'content-type': type });
      res.end(PNG);
    } else if (req.url?.startsWith('/pic/moved')) {
      res.writeHead(301, { location: `${trap.origin}/pic/ok.jpg` });
      res.end();
    } else if (req.url?.startsWith('/pic/huge')) {
      res.end(Buffer.alloc(6 * 1024 * 1024));
    } else if (req.url?.startsWith('/pic/slow')) {
      setTimeout(() => res.end(PNG), 1500);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  relay = await relayApp(base, [new URL(odd.origin).host]);
  oddRelay = await relayApp(`${odd.origin}/api/`, []);
});

afterAll(async () => {
  await Promise.all([relay.app.close(), oddRelay.app.close(), standIn.close()]);
  for (const s of [trap.server, odd.server]) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

beforeEach(() => {
  state.log.length = 0;
  state.faults.clear();
  trap.hits.length = 0;
  odd.hits.length = 0;
});

function post(target: string | null, body = 'a=1', origin = relay.origin, query = '') {
  const q = target === null ? query : `url=${encodeURIComponent(target)}${query}`;
  return fetch(`${origin}/api/index?${q}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
}

describe('request relay: forwarding', () => {
  test('the form reaches the server as multipart, values intact; the answer is the reply with _debug and never the form', async () => {
    const res = await post(`${base}common/ping`, 'token=tok-secret&title=a%26b%3Dc%20%E4%B8%AD&lang=zh-cn');
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(JSON.parse(text)).toEqual({ code: 1, msg: 'ok', data: { pong: true }, _debug: { api: `${base}common/ping` } });
    expect(text).not.toMatch(/tok-secret|title|zh-cn/);
    const [entry] = state.log;
    expect(entry.form).toEqual({ token: 'tok-secret', title: 'a&b=c 中', lang: 'zh-cn' });
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.headers['user-agent']).toBe('VexoRestClient/1.0');
  });

  test.each([
    ['HTTP 500 with a JSON envelope', { status: 500 }, { code: 500, msg: 'HTTP 500' }],
    ['code 401', { code: 401, msg: '请先登录' }, { code: 401, msg: '请先登录' }],
    ['HTTP 401 with a JSON envelope', { status: 401 }, { code: 401, msg: 'HTTP 401' }],
  ])('a server reply with %s is relayed with status 200', async (_label, fault, envelope) => {
    state.faults.set('v1/relayed', fault);
    const res = await post(`${base}v1/relayed`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ...envelope, _debug: { api: `${base}v1/relayed` } });
  });

  test('HTTP 401 with a body that is not JSON is answered 401, so the page signs out', async () => {
    state.faults.set('v1/guarded', { status: 401, badJson: true });
    const res = await post(`${base}v1/guarded`);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'not signed in' });
  });

  test.each([
    ['no answer in time', { delay: 1500 }],
    ['a body that is not JSON', { badJson: true }],
    ['HTTP 500 with a body that is not JSON', { status: 500, badJson: true }],
  ])('%s: the answer holds _debug only', async (_label, fault) => {
    state.faults.set('v1/slow', fault);
    const res = await post(`${base}v1/slow`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ _debug: { api: `${base}v1/slow` } });
  });

  test('a JSON reply that is not a record: the answer holds _debug only', async () => {
    const res = await post(`${odd.origin}/api/list`, 'a=1', oddRelay.origin);
    expect(await res.json()).toEqual({ _debug: { api: `${odd.origin}/api/list` } });
  });

  test('an unreachable server: the answer holds _debug only', async () => {
    const closed = await relayApp('http://127.0.0.1:9/api/', []);
    const res = await post('http://127.0.0.1:9/api/common/ping', 'a=1', closed.origin);
    expect(await res.json()).toEqual({ _debug: { api: 'http://127.0.0.1:9/api/common/ping' } });
    await closed.app.close();
  });

  test.each([
    ['in the query', null, 'a=1', '&d=1'],
    ['in the form', 'x', 'a=1&d=1', ''],
  ])('the probe d %s answers "[]" and sends nothing, whatever url holds', async (_label, target, body, query) => {
    const res = await post(target === null ? `${base}common/ping` : 'http://elsewhere.test/', body, relay.origin, query);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('[]');
    expect(res.headers.get('cache-control')).toBe('no-cache,must-revalidate');
    expect(res.headers.get('pragma')).toBe('no-cache');
    expect(state.log).toHaveLength(0);
  });

  test('a redirect of the server is not followed', async () => {
    const res = await post(`${odd.origin}/api/redirect`, 'a=1', oddRelay.origin);
    expect(await res.json()).toEqual({ _debug: { api: `${odd.origin}/api/redirect` } });
    expect(odd.hits).toHaveLength(1);
    expect(trap.hits).toHaveLength(0);
  });
});

describe('request relay: hostile targets are refused and nothing is sent', () => {
  const hostile = (): Array<[string, string | null, string?]> => {
    const p = new URL(standInOrigin).port;
    const t = new URL(trap.origin).port;
    return [
      ['no url', null],
      ['an empty url', ''],
      ['two url keys', null, `&url=${encodeURIComponent(`${base}common/ping`)}&url=x`],
      ['another host', `${trap.origin}/api/common/ping`],
      ['the same server by another name', `http://localhost:${p}/api/common/ping`],
      ['a look-alike host that starts with the base host', `http://127.0.0.1.trap.test:${p}/api/common/ping`],
      ['the base origin as user info before another host', `http://127.0.0.1:${p}@127.0.0.1:${t}/api/common/ping`],
      ['user and password', `http://user:pw@127.0.0.1:${p}/api/common/ping`],
      ['another port', `http://127.0.0.1:${t}/api/common/ping`],
      ['no port', 'http://127.0.0.1/api/common/ping'],
      ['https', `https://127.0.0.1:${p}/api/common/ping`],
      ['another scheme', `ftp://127.0.0.1:${p}/api/common/ping`],
      ['a file address', 'file:///etc/passwd'],
      ['a path outside the base', `${standInOrigin}/__control/reset`],
      ['a path sharing the base path as a text prefix', `${standInOrigin}/apix/common/ping`],
      ['the base itself', base],
      ['dot segments', `${base}../__control/reset`],
      ['a single dot segment', `${base}./common/ping`],
      ['encoded dot segments', `${base}%2e%2e/__control/reset`],
      ['upper-case encoded dots', `${base}%2E%2E/__control/reset`],
      ['twice-encoded dots', `${base}%252e%252e/__control/reset`],
      ['dots with an encoded slash', `${base}..%2f__control%2freset`],
      ['a backslash', `${base}..\\__control\\reset`],
      ['an encoded backslash', `${base}..%5c__control%5creset`],
      ['a line break', `${base}common/ping\n`],
      ['a fragment', `${base}common/ping#x`],
    ];
  };

  test('each one answers an HTTP error; neither the stand-in nor the trap saw a request', async () => {
    const results: Array<[string, number, string]> = [];
    for (const [label, target, query] of hostile()) {
      const res = await post(target, 'marker=hostile', relay.origin, query ?? '');
      results.push([label, res.status, await res.text()]);
    }
    for (const [label, status, text] of results) {
      expect([label, status >= 400 && status < 500]).toEqual([label, true]);
      expect([label, JSON.parse(text)]).toEqual([label, { error: 'target not allowed' }]);
    }
    expect(state.log).toEqual([]);
    expect(trap.hits).toEqual([]);
  });
});

describe('request relay: limits', () => {
  test.each([
    ['GET', 405],
    ['PUT', 405],
    ['DELETE', 405],
  ])('%s is refused', async (method, status) => {
    const res = await fetch(`${relay.origin}/api/index?url=${encodeURIComponent(`${base}common/ping`)}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('allow')).toBe('POST');
    expect(state.log).toHaveLength(0);
  });

  test('a form above the cap is refused with a clear error', async () => {
    const res = await post(`${base}common/ping`, 'a=' + 'x'.repeat(MAX_BODY_BYTES));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'request body too large' });
    expect(state.log).toHaveLength(0);
  });

  test('a form that is not URL-encoded is refused', async () => {
    const res = await fetch(`${relay.origin}/api/index?url=${encodeURIComponent(`${base}common/ping`)}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}',
    });
    expect(res.status).toBe(415);
    expect(state.log).toHaveLength(0);
  });

  test('a server reply above the cap is answered with a clear error', async () => {
    const res = await post(`${odd.origin}/api/huge`, 'a=1', oddRelay.origin);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: 'reply too large' });
  });
});

describe('picture relay', () => {
  const img = (raw: string) => fetch(`${relay.origin}/h5/api/img?url=${raw}`);

  test('a picture of a picture host is answered with its picture type, the address taken as written', async () => {
    const res = await img(`${odd.origin}/pic/ok.jpg?w=1&h=2`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    expect(odd.hits[0]).toMatchObject({ method: 'GET', url: '/pic/ok.jpg?w=1&h=2' });
    expect(odd.hits[0].headers['user-agent']).toMatch(/^Mozilla\/4\.0 \(compatible; MSIE 6\.0;/);
  });

  test.each([
    ['image/png', 'image/png'],
    ['image/gif', 'image/gif'],
    ['image/webp', 'image/webp'],
    ['IMAGE/JPEG; charset=binary', 'image/jpeg'],
    ['image/jpg', 'image/jpeg'],
  ])('a picture answered as %s passes as %s', async (type, served) => {
    const res = await img(`${odd.origin}/pic/typed/${encodeURIComponent(type)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(served);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  test.each([
    'application/json',
    'text/html; charset=utf-8',
    'text/plain',
    'image/svg+xml',
    'application/octet-stream',
    'image/png-but-not',
    '-',
  ])('an answer of a picture host typed %s is refused and nothing of it passed on', async (type) => {
    const res = await img(`${odd.origin}/pic/typed/${encodeURIComponent(type)}`);
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).not.toMatch(/^image\//);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  test('the stand-in\'s control paths are refused through the relay, even on a picture host', async () => {
    const standInRelay = await relayApp(base, [new URL(standInOrigin).host]);
    try {
      state.outbox = { '13800000000': { code: '4321' } } as any;
      for (const path of ['/__control/outbox', '/__control/log', '/api/common/ping']) {
        const res = await fetch(`${standInRelay.origin}/h5/api/img?url=${standInOrigin}${path}`);
        expect((await res.arrayBuffer()).byteLength, path).toBe(0);
      }
    } finally {
      await standInRelay.app.close();
    }
  });

  test.each([
    ['a redirect', '/pic/moved'],
    ['a picture above the cap', '/pic/huge'],
    ['no answer in time', '/pic/slow'],
    ['a missing picture', '/pic/none.png'],
  ])('%s gives an empty picture', async (_label, path) => {
    const res = await img(`${odd.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
    expect(trap.hits).toHaveLength(0);
  });

  test.each([
    ['another host', () => `${trap.origin}/pic/ok.jpg`],
    ['the host on another port', () => `http://127.0.0.1:1/pic/ok.jpg`],
    ['user info', () => `http://${new URL(odd.origin).host}@${new URL(trap.origin).host}/pic/ok.jpg`],
    ['another scheme', () => `ftp://${new URL(odd.origin).host}/pic/ok.jpg`],
    ['no address', () => ''],
  ])('%s is refused without a fetch', async (_label, make) => {
    const res = await img(make());
    expect(res.status).toBe(403);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
    expect(trap.hits).toHaveLength(0);
    expect(odd.hits).toHaveLength(0);
  });
});

describe('the web server\'s picture hosts', () => {
  test('the business server\'s own host may serve pictures even when no picture host is configured', async () => {
    const { createWebServer } = await import('./server');
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const webDir = mkdtempSync(join(tmpdir(), 'web-'));
    mkdirSync(join(webDir, 'js'));
    writeFileSync(join(webDir, 'js', 'settings.json'), JSON.stringify({ AC_SERVER_API: `${odd.origin}/api/` }));
    const saved = process.env.RELAY_PICTURE_HOSTS;
    delete process.env.RELAY_PICTURE_HOSTS;
    const web = await createWebServer({ webDir });
    if (saved !== undefined) process.env.RELAY_PICTURE_HOSTS = saved;
    try {
      const res = await web.inject({ method: 'GET', url: `/h5/api/img?url=${odd.origin}/pic/ok.jpg` });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload).toEqual(PNG);
      expect((await web.inject({ method: 'GET', url: `/h5/api/img?url=${trap.origin}/pic/ok.jpg` })).statusCode).toBe(403);
    } finally {
      await web.close();
    }
  });
});

describe('request relay: the sign-in limit per client address', () => {
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = Fastify({ logger: false });
    await registerRelays(limited, { serverBase: base, pictureHosts: [], signInLimit: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  const ask = (path: string, from: string, method: 'POST' | 'GET' = 'POST') =>
    limited.inject({ method, url: `/api/index?url=${encodeURIComponent(base + path)}`, remoteAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? 'mobile=13800001111&phonecode=86&captcha=0000' : undefined });
  const forwarded = (path: string) => state.log.filter((e) => e.path.toLowerCase().replace(/\/+/g, '/').replace(/\/$/, '') === path.toLowerCase()).length;

  test.each([
    ['the code request', 'sms/send', '10.0.0.1'],
    ['the code sign-in', 'v1/user/mobilelogin', '10.0.0.2'],
    ['the code sign-in in capitals', 'V1/User/MobileLogin', '10.0.0.3'],
    ['the code sign-in with a trailing slash', 'v1/user/mobilelogin/', '10.0.0.4'],
    ['the code sign-in with a doubled slash', 'v1//user/mobilelogin', '10.0.0.5'],
    ['the quick sign-in\'s binding', 'v1/user/thirdRegister', '10.0.0.6'],
    ['a client of an IPv6 network', 'v1/user/mobilelogin', '2001:db8:0:1::7'],
  ])('%s: the fourth in the window is refused with the message and never forwarded', async (_label, path, from) => {
    for (let i = 0; i < 3; i++) expect((await ask(path, from)).json()).not.toMatchObject({ msg: zh_CN.too_many_attempts });
    const before = state.log.length;
    const refused = await ask(path, from);
    expect(refused.statusCode).toBe(200);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ code: 0, msg: zh_CN.too_many_attempts, data: null, _debug: { api: base + path } });
    expect(refused.body).not.toMatch(/at |Error|stack/);
    expect(state.log.length).toBe(before);
  });

  test('a forwarded-for header a client writes itself does not make it another client', async () => {
    const spoofed = (n: number) => limited.inject({ method: 'POST', url: `/api/index?url=${encodeURIComponent(base + 'sms/send')}`, remoteAddress: '10.0.7.7', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${n}` }, payload: 'mobile=1' });
    for (let i = 0; i < 3; i++) await spoofed(i);
    expect((await spoofed(9)).json()).toMatchObject({ msg: zh_CN.too_many_attempts });
  });

  test('the sign-in paths share one count, also across an IPv6 network; another client and other paths are not held up', async () => {
    // one count for all the sign-in paths of a client
    expect((await ask('sms/send', '2001:db8:1::1')).json()).not.toMatchObject({ msg: zh_CN.too_many_attempts });
    for (let i = 0; i < 2; i++) expect((await ask('v1/user/mobilelogin', '2001:db8:1::1')).json()).not.toMatchObject({ msg: zh_CN.too_many_attempts });
    expect((await ask('sms/send', '2001:db8:1::99')).json()).toMatchObject({ msg: zh_CN.too_many_attempts });
    expect((await ask('sms/send', '10.0.9.9')).json()).not.toMatchObject({ msg: zh_CN.too_many_attempts });
    for (let i = 0; i < 6; i++) expect((await ask('common/ping', '2001:db8:1::1')).json()).toMatchObject({ code: 1 });
    expect(forwarded('common/ping')).toBe(6);
  });
});
