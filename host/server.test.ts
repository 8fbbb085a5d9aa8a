// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServer, hostConfigForSimulator, HOST_CONFIG_PATH } from './server';
import { buildSettings } from '../scripts/settings';

describe('the host configuration the simulator page gets', () => {
  test.each([
    ['name before value', '<param name="apiSecret" value="0123456789abcdef0123456789abcdef"/>', '<param name="apiSecret" value=""/>'],
    ['value before name', '<param value="0123456789abcdef0123456789abcdef" name="appSecret" />', '<param value="" name="appSecret" />'],
    ['an id that is no secret', '<param name="apiKey" value="wx0123456789abcdef"/>', '<param name="apiKey" value="wx0123456789abcdef"/>'],
  ])('%s', (_label, xml, out) => {
    expect(hostConfigForSimulator(`<widget><feature name="wx">${xml}</feature></widget>`)).toBe(`<widget><feature name="wx">${out}</feature></widget>`);
  });
});

describe('the package\'s config.xml is never served', () => {
  const SECRET = 'wx-app-secret-0123456789abcdef';
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'host-served-'));
    const appDir = join(dir, 'native');
    mkdirSync(join(appDir, 'js'), { recursive: true });
    mkdirSync(join(appDir, 'html'), { recursive: true });
    mkdirSync(join(dir, 'host'));
    writeFileSync(join(appDir, 'config.xml'), `<widget><feature name="wx"><param name="appSecret" value="${SECRET}"/></feature></widget>`);
    writeFileSync(join(appDir, 'js', 'settings.json'), JSON.stringify(buildSettings(true, {})));
    writeFileSync(join(appDir, 'html', 'page.html'), '<!doctype html><html><head></head><body>page</body></html>');
    app = await createHostServer({ appDir, hostDir: join(dir, 'host') });
  });
  afterAll(() => app?.close());

  test.each([
    '/config.xml', '//config.xml', '/./config.xml', '/html/../config.xml', '/html/..%2fconfig.xml', '/js/%2e%2e/config.xml',
    '/%63onfig.xml', '/CONFIG.XML', '/config.xml/', '/html/%252e%252e/config.xml', '/html/..%5cconfig.xml', '/config.xml?x=1', '/%E0%A4%A',
  ])('%s', async (url) => {
    const r = await app.inject({ method: 'GET', url });
    // a path that does not decode is the framework's bad request, the others are not found
    expect(r.statusCode).toBe(url.startsWith('/%E0') ? 400 : 404);
    expect(r.body).not.toContain(SECRET);
  });

  test('the simulator page still reads the configuration without its secrets, and pages are served', async () => {
    const config = await app.inject({ method: 'GET', url: HOST_CONFIG_PATH });
    expect(config.body).toContain('name="appSecret" value=""');
    expect(config.body).not.toContain(SECRET);
    expect((await app.inject({ method: 'GET', url: '/html/page.html' })).body).toContain('page');
  });
});
