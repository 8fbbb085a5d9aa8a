// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn } from './server';
import { issueToken, ok, route, type StandInState } from './protocol';

let app: FastifyInstance;
let state: StandInState;
let controlToken: string;

// Both paths are registered while this module loads, before `beforeAll` builds the app. They echo
// the user id the server worked out from the token, which lets the tests see it directly.
route('test/needs-user', (req) => ok({ userId: req.userId }), { user: true });
// JSON drops undefined properties, so null is needed for the anonymous case to show up as `userId:
// null`.
route('test/open', (req) => ok({ userId: req.userId ?? null }));

beforeAll(async () => {
  ({ app, state, controlToken } = await createStandIn());
});

/**
 * The caller's headers are spread last, so they add to the form content type or replace it.
 */
const send = (path: string, form: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(form).toString() });

describe('sign-in tokens', () => {
  // The forms are functions because the table is built while tests are collected, before
  // `beforeAll` has set `state`; `issueToken` has to wait until the test runs.
  test.each([
    ['no token', () => ({}), { code: 401 }],
    ['an unknown token', () => ({ token: 'forged' }), { code: 401 }],
    ['an issued token', () => ({ token: issueToken(state, 42) }), { code: 1, data: { userId: 42 } }],
  ])('a path that needs a user, with %s', async (_label, form, envelope) => {
    const res = await send('test/needs-user', form());
    // A refused token is reported in the envelope: `code` is 401 while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(envelope);
  });

  test('an open path answers without a token and still learns the user from one', async () => {
    expect((await send('test/open')).json()).toMatchObject({ code: 1, data: { userId: null } });
    expect((await send('test/open', { token: issueToken(state, 7) })).json()).toMatchObject({ data: { userId: 7 } });
  });
});

describe('fault controls', () => {
  const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__control/fault', headers: { 'x-control-token': controlToken }, payload: body });

  // `status` changes the HTTP status itself, whereas `code` changes the envelope and leaves HTTP
  // at 200.
  test.each([
    ['HTTP 401', { status: 401 }, 401, { code: 401 }],
    ['code 401', { code: 401, msg: '请先登录' }, 200, { code: 401, msg: '请先登录' }],
    ['another code', { code: 3, msg: '余额不足' }, 200, { code: 3, msg: '余额不足' }],
  ])('%s, once', async (_label, f, status, envelope) => {
    await fault({ path: 'test/open', times: 1, ...f });
    const first = await send('test/open');
    expect(first.statusCode).toBe(status);
    expect(first.json()).toMatchObject(envelope);
    // With `times: 1` the first request uses the fault up, so the second gets the normal answer.
    expect((await send('test/open')).json()).toMatchObject({ code: 1 });
  });

  test('a fault for one user leaves everyone else\'s requests alone and comes before the path\'s', async () => {
    const mine = issueToken(state, 501);
    const theirs = issueToken(state, 502);
    // No `times` is given, so this fault is still in force at the later request from user 501.
    await fault({ path: 'test/open', userId: 501, code: 3, msg: '只给我' });
    expect((await send('test/open', { token: theirs })).json()).toMatchObject({ code: 1 });
    expect((await send('test/open')).json()).toMatchObject({ code: 1 });
    await fault({ path: 'test/open', code: 4, msg: '所有人', times: 1 });
    // User 501 gets code 3, not 4, and the single use of the path's fault is not spent here: the
    // next request, from user 502, still receives it.
    expect((await send('test/open', { token: mine })).json()).toMatchObject({ code: 3 });
    expect((await send('test/open', { token: theirs })).json()).toMatchObject({ code: 4 });
    // Posting the same path and user without any effect clears the fault for that user.
    await fault({ path: 'test/open', userId: 501 });
    expect((await send('test/open', { token: mine })).json()).toMatchObject({ code: 1 });
  });

  test('a body that is not JSON', async () => {
    await fault({ path: 'test/open', times: 1, badJson: true });
    const res = await send('test/open');
    expect(() => JSON.parse(res.body)).toThrow();
  });
});

describe('direct calls from the simulator and the web build', () => {
  test.each([
    ['http://127.0.0.1:8932', true],
    ['http://localhost:5173', true],
    ['https://elsewhere.test', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const res = await send('test/open', {}, { origin });
    // An allowed origin is echoed back exactly; for another origin the header is absent, which is
    // what makes a browser withhold the reply from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // A browser asks before sending a custom `user-agent` across origins, and the pay request goes
  // out only if the preflight reply lists that header.
  test('the pay request\'s user-agent header passes the preflight', async () => {
    const res = await app.inject({
      method: 'OPTIONS', url: '/api/v1/order/pay',
      headers: { origin: 'http://127.0.0.1:8932', 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-agent' },
    });
    expect(res.statusCode).toBe(204);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/user-agent/i);
  });
});

test('the request log keeps the path, the form and the headers tests read', async () => {
  await send('test/open', { marker: 'log-1', lang: 'zh-cn' }, { 'user-agent': 'probe/1' });
  const log = (await app.inject({ method: 'GET', url: '/__control/log', headers: { 'x-control-token': controlToken } })).json();
  // The newest entry is last in the log. `toMatchObject` lets the entry hold further fields and
  // headers.
  expect(log.at(-1)).toMatchObject({ path: 'test/open', form: { marker: 'log-1', lang: 'zh-cn' }, headers: { 'user-agent': 'probe/1' } });
});

describe('the test controls', () => {
  test.each([
    ['no token', {}],
    ['a wrong token', { 'x-control-token': 'guess' }],
    ['the token in another header', { authorization: 'x' }],
  ])('%s: refused, nothing handed out or changed', async (_label, headers) => {
    // The number of issued tokens is taken first and compared after the loop, since a
    // `/__control/token` call that got through would add one.
    const tokens = state.tokens.size;
    for (const [method, url] of [['GET', '/__control/log'], ['GET', '/__control/outbox'], ['POST', '/__control/token'], ['POST', '/__control/reseed']] as const) {
      // The POST bodies are well-formed JSON with a user id, so a 403 comes from the token check
      // and not from the payload.
      const res = await app.inject({ method, url, headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) }, payload: method === 'POST' ? '{"userId":1}' : undefined });
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.body).not.toMatch(/token"\s*:\s*"[^"]/);
    }
    expect(state.tokens.size).toBe(tokens);
  });

  test('every stand-in has a token of its own', async () => {
    const other = await createStandIn();
    expect(other.controlToken).not.toBe(controlToken);
    expect(other.controlToken.length).toBeGreaterThanOrEqual(24);
    await other.app.close();
  });
});

describe('store-review switch', () => {
  const audit = (body: unknown) => app.inject({ method: 'POST', url: '/__control/audit', headers: { 'x-control-token': controlToken }, payload: body as object });

  test('answers the seeded flags, then each system\'s flag as switched, then data null', async () => {
    // The app is shared by the whole file, so the test reseeds before it starts and again at the
    // end, leaving the seeded flags for whatever runs next.
    await app.inject({ method: 'POST', url: '/__control/reseed', headers: { 'x-control-token': controlToken } });
    expect((await send('common/isAudit', { version: '100' })).json()).toMatchObject({ code: 1, data: { android_audit: 1, ios_audit: 1 } });
    expect((await audit({ ios_audit: 0 })).json()).toEqual({ ok: true });
    // Switching one flag leaves the other at its seeded 1.
    expect((await send('common/isAudit')).json().data).toEqual({ android_audit: 1, ios_audit: 0 });
    expect((await audit({ data: null })).json()).toEqual({ ok: true });
    expect((await send('common/isAudit')).json()).toMatchObject({ code: 1, data: null });
    expect((await audit({ android_audit: 'x' })).json()).toEqual({ ok: false });
    // The refused value changes nothing: the answer is still the null set before it.
    expect((await send('common/isAudit')).json().data).toBeNull();
    await app.inject({ method: 'POST', url: '/__control/reseed', headers: { 'x-control-token': controlToken } });
  });
});

describe('every answer carries nosniff', () => {
  // The cases cover replies made outside a path's own handler too. The large form carries
  // 1,048,586 characters, ten more than 1 MiB. Each request is a function so that it is sent
  // inside its test, once `app` exists.
  test.each([
    ['a business reply', () => send('test/open')],
    ['an unknown path', () => send('no/such/path')],
    ['a body too large', () => send('test/open', { big: 'x'.repeat(1024 * 1024 + 10) })],
    ['a control without its token', () => app.inject({ method: 'GET', url: '/__control/log' })],
  ])('%s', async (_label, request) => {
    const res = await request();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
