// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { registerNotFoundPage } from './not-found-page';

let app: FastifyInstance;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nf-'));
  mkdirSync(join(dir, 'html', 'common'), { recursive: true });
  mkdirSync(join(dir, 'html', 'home'), { recursive: true });
  // The page must exist before registerNotFoundPage runs, because that reads it once at
  // registration; without it, missing pages would get the plain JSON 404.
  writeFileSync(join(dir, 'html', 'common', 'not_found.html'), '<!doctype html><html><head><script src="../../js/page.js"></script></head><body>没有这个页面</body></html>');
  writeFileSync(join(dir, 'html', 'home', 'index.html'), '<html><head></head><body>发现</body></html>');
  app = Fastify();
  // A path with no file under dir passes from the static plugin to the app's not-found handler,
  // which these tests exercise.
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: false });
  registerNotFoundPage(app, dir);
});
afterAll(() => app.close());

describe('a page path without a page', () => {
  test.each([
    ['a page of a known area', '/html/my/index.html'],
    ['with page parameters in the query', '/html/home/post_transpond.html?id=1001&post_type=1'],
    ['one folder deeper', '/html/a/b/c.html'],
  ])('%s gets the not-found page, anchored to its own folder', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('没有这个页面');
    // Served at /html/a/b/c.html, the script address ../../js/page.js would resolve to
    // /html/js/page.js. With the base at /html/common/ it resolves to /js/page.js from any depth.
    expect(res.body).toMatch(/<head>\s*<base href="\/html\/common\/">/);
  });

  test('a page that exists is served as it is', async () => {
    // The exact body shows that an existing page gets no base element.
    const res = await app.inject({ method: 'GET', url: '/html/home/index.html' });
    expect([res.statusCode, res.body]).toEqual([200, '<html><head></head><body>发现</body></html>']);
  });

  // Each case fails one condition of the handler: the first and last do not match isPagePath, and
  // the second is neither GET nor HEAD.
  test.each([
    ['a script', 'GET', '/js/missing.js'],
    ['a posted page path', 'POST', '/html/my/index.html'],
    ['a path outside html/', 'GET', '/my/index.html'],
  ])('%s keeps the plain 404, without the query', async (_name, method, url) => {
    // The JSON message repeats the asked path, so a query is added to prove that only the pathname
    // is echoed.
    const res = await app.inject({ method: method as 'GET' | 'POST', url: `${url}?token=secret` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ statusCode: 404 });
    expect(res.body).not.toContain('secret');
  });
});
