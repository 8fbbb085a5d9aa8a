// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'undici';
import { BRIDGE_INJECTION, createHostServer, hostConfigForSimulator, HOST_CONFIG_PATH } from './server';
import { buildSettings } from '../scripts/settings';

// Checks the host server in three groups: the emptying of secrets as a plain text function, the
// refusal of config.xml, and the delivery of package files with their compression and caching. The
// last two each write a tiny package into a temporary folder, settings included, and then create a
// server on it. The refusals go through `inject`, while delivery is tested over a real socket, so
// that headers and compressed bytes are seen as a client receives them.
describe('the host configuration the simulator page gets', () => {
  // The tag is matched whole and its name and value are looked up separately, so attribute order
  // does not matter. `apiKey` does not contain "secret", so its tag comes back untouched.
  test.each([
    ['name before value', '<param name="apiSecret" value="0123456789abcdef0123456789abcdef"/>', '<param name="apiSecret" value=""/>'],
    ['value before name', '<param value="0123456789abcdef0123456789abcdef" name="appSecret" />', '<param value="" name="appSecret" />'],
    ['an id that is no secret', '<param name="apiKey" value="wx0123456789abcdef"/>', '<param name="apiKey" value="wx0123456789abcdef"/>'],
  ])('%s', (_label, xml, out) => {
    expect(hostConfigForSimulator(`<widget><feature name="wx">${xml}</feature></widget>`)).toBe(`<widget><feature name="wx">${out}</feature></widget>`);
  });
});

describe('the package\'s config.xml is never served', () => {
  // Stands in the package's config.xml, so finding it in an answer means the file's content leaked
  // out.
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

  // Each spelling but the last resolves to `/config.xml`. For example
  // `/html/%252e%252e/config.xml` decodes to `%2e%2e`, then to `..`, which folds `/html` away;
  // `%5c` becomes a backslash and is read as a slash; capitals are lowered before comparing.
  test.each([
    '/config.xml', '//config.xml', '/./config.xml', '/html/../config.xml', '/html/..%2fconfig.xml', '/js/%2e%2e/config.xml',
    '/%63onfig.xml', '/CONFIG.XML', '/config.xml/', '/html/%252e%252e/config.xml', '/html/..%5cconfig.xml', '/config.xml?x=1', '/%E0%A4%A',
  ])('%s', async (url) => {
    const r = await app.inject({ method: 'GET', url });
    // a path that does not decode is the framework's bad request, the others are not found
    expect(r.statusCode).toBe(url.startsWith('/%E0') ? 400 : 404);
    // Checked whatever the status, since an error answer could carry the content too.
    expect(r.body).not.toContain(SECRET);
  });

  test('the simulator page still reads the configuration without its secrets, and pages are served', async () => {
    // This path resolves to `/__host/config.xml`, which is not on the hidden list, so its own
    // route answers with the secrets emptied.
    const config = await app.inject({ method: 'GET', url: HOST_CONFIG_PATH });
    expect(config.body).toContain('name="appSecret" value=""');
    expect(config.body).not.toContain(SECRET);
    expect((await app.inject({ method: 'GET', url: '/html/page.html' })).body).toContain('page');
  });
});

describe('the package as the simulator serves it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'host-'));
  // The repetition makes compression worthwhile, and the non-ASCII character would show a body
  // that was converted with the wrong charset on its way through injection and compression.
  const PAGE = `<!doctype html><html><head><title>t</title></head><body>${'<p>页</p>'.repeat(100)}</body></html>`;
  const SCRIPT = 'window.part = "推送";\n'.repeat(200);
  let app: FastifyInstance;
  let origin: string;
  // undici's `request` leaves the body as it was sent, so the tests can check the encoding and
  // unpack it themselves. It is read as bytes because decoding compressed data as text would
  // damage it.
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const r = await request(`${origin}${path}`, { headers });
    const body = Buffer.from(await r.body.arrayBuffer());
    return { status: r.statusCode, headers: r.headers, body };
  };

  beforeAll(async () => {
    mkdirSync(join(dir, 'app', 'js'), { recursive: true });
    mkdirSync(join(dir, 'app', 'html', 'a'), { recursive: true });
    mkdirSync(join(dir, 'host'), { recursive: true });
    writeFileSync(join(dir, 'app', 'js', 'settings.json'), JSON.stringify({ ISAC: true, ISDEBUG: false, AC_SERVER_API: 'http://127.0.0.1:9/api/' }));
    // The hash-like part of the name is what earns the script the long cache time; the page below
    // has none.
    writeFileSync(join(dir, 'app', 'js', 'vexo-push-Ab12Cd34.js'), SCRIPT);
    writeFileSync(join(dir, 'app', 'html', 'a', 'b.html'), PAGE);
    app = await createHostServer({ appDir: join(dir, 'app'), hostDir: join(dir, 'host') });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 let the system choose, so the real port is known only after listening.
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a page comes compressed with the bridge at the top of its head, asked again each time', async () => {
    const first = await get('/html/a/b.html', { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(first.headers['cache-control']).toBe('no-cache');
    // Unpacking must give the page with the bridge directly after `<head>`, which shows that the
    // injection happens before the compression.
    expect(brotliDecompressSync(first.body).toString('utf8')).toBe(PAGE.replace('<head>', '<head>' + BRIDGE_INJECTION));
    // The tag belongs to the file on disk, not to the injected and compressed body, so sending it
    // back yields a 304 while the file is unchanged.
    const again = await get('/html/a/b.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  test('a hashed script is kept a year, in the encoding asked for', async () => {
    const gz = await get('/js/vexo-push-Ab12Cd34.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(gz.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(gz.body).toString('utf8')).toBe(SCRIPT);
    // No accept-encoding header is sent here, so no encoding is chosen and the file's own bytes
    // come back.
    const plain = await get('/js/vexo-push-Ab12Cd34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(SCRIPT);
  });
});
