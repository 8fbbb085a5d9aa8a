// @vitest-environment node
// The web server's static files on a small web build of our own: compressed copies by
// Accept-Encoding with Vary, hashed names kept a year, pages and settings asked again.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { request } from 'undici';
import { createWebServer } from './server';
import { writeCompressedCopies } from '../../scripts/served-files';

const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
/**
 * Repetitive on purpose, so that the compressed copy is far smaller than the text and the size
 * check below has room.
 */
const SCRIPT = 'window.framework = "青藤学苑";\n'.repeat(300);
const PAGE = `<!doctype html><html><head><title>t</title></head><body>${'<p>页</p>'.repeat(200)}</body></html>`;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  mkdirSync(join(dir, 'js'), { recursive: true });
  mkdirSync(join(dir, 'html', 'home'), { recursive: true });
  // This folder is also the root of the server's second static mount, so one logo file answers
  // under two addresses.
  mkdirSync(join(dir, 'images'), { recursive: true });
  writeFileSync(join(dir, 'js', 'settings.json'), JSON.stringify({ AC_SERVER_API: 'http://127.0.0.1:9/api/', ISAC: false, ISDEBUG: false }));
  // The hash part holds `_` and `-` as well, so the rule that recognises hashed names has to
  // accept them for the year-long caching expected below.
  writeFileSync(join(dir, 'js', 'vexo-AbCd12_-.js'), SCRIPT);
  writeFileSync(join(dir, 'html', 'home', 'index.html'), PAGE);
  writeFileSync(join(dir, 'images', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`);
  // Has to follow the writes above, as the copies are made from the files already in the folder.
  writeCompressedCopies(dir);
  // Without the `dev` option the static files are served with `preCompressed` on, which these
  // tests depend on.
  app = await createWebServer({ webDir: dir, serverBase: 'http://127.0.0.1:9/api/' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request with exactly these headers, the body left as it came (not decompressed). */
async function get(path: string, headers: Record<string, string> = {}) {
  const r = await request(`${origin}${path}`, { headers });
  const body = Buffer.from(await r.body.arrayBuffer());
  // A missing header reads as `null` and a repeated one is joined with commas, so the tests can
  // compare plain strings.
  const one = (name: string) => {
    const v = r.headers[name];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : String(v);
  };
  return { res: { status: r.statusCode, headers: { get: one } }, body };
}

describe('static files', () => {
  test('the framework script comes as brotli to a browser that takes it, kept a year', async () => {
    const { res, body } = await get('/js/vexo-AbCd12_-.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // Tells caches to keep the answers for different encodings apart.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(body).toString('utf8')).toBe(SCRIPT);
    // The script has 27 × 300 = 8100 characters, so the brotli body must stay under 2025 bytes.
    expect(body.length).toBeLessThan(SCRIPT.length / 4);
  });

  test('gzip where brotli is not taken, the file itself where nothing is', async () => {
    expect((await get('/js/vexo-AbCd12_-.js', { 'accept-encoding': 'gzip' })).res.headers.get('content-encoding')).toBe('gzip');
    const plain = await get('/js/vexo-AbCd12_-.js', { 'accept-encoding': 'identity' });
    expect(plain.res.headers.get('content-encoding')).toBeNull();
    expect(plain.body.toString('utf8')).toBe(SCRIPT);
  });

  test('a page is compressed and asked again each time (its copy answered "not modified")', async () => {
    const first = await get('/html/home/index.html', { 'accept-encoding': 'br' });
    expect(first.res.headers.get('content-encoding')).toBe('br');
    expect(first.res.headers.get('cache-control')).toBe('no-cache');
    // `no-cache` lets a browser keep the page but makes it ask before each use; the tag is what
    // allows a short 304 instead of the whole page.
    const tag = first.res.headers.get('etag')!;
    expect(tag).toBeTruthy();
    const again = await get('/html/home/index.html', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.res.status).toBe(304);
  });

  test('the settings are asked again each time and answered "not modified" while they stay the same', async () => {
    // No `settings.js` was written to the folder: the server makes this text from the current
    // settings on each request.
    const first = await get('/js/settings.js', { 'accept-encoding': 'gzip' });
    expect(first.res.status).toBe(200);
    expect(first.res.headers.get('cache-control')).toBe('no-cache');
    expect(first.res.headers.get('vary')).toMatch(/accept-encoding/i);
    const again = await get('/js/settings.js', { 'accept-encoding': 'gzip', 'if-none-match': first.res.headers.get('etag')! });
    expect(again.res.status).toBe(304);
    // another encoding is another answer
    expect((await get('/js/settings.js', { 'if-none-match': first.res.headers.get('etag')! })).res.status).toBe(200);
  });

  test('the compressed copies are not files of their own', async () => {
    // The brotli copy does lie in the folder, as the first test was served from it, so the 404
    // comes from `allowedPath` refusing the name.
    expect((await get('/js/vexo-AbCd12_-.js.br')).res.status).toBe(404);
    expect((await get('/html/home/index.html.gz')).res.status).toBe(404);
  });

  test('pictures under /h5/images/ come compressed as well', async () => {
    // The second mount puts `images/` before the file's relative path, so the cache and `vary`
    // rules see `images/logo.svg`, with the ending of a compressed copy removed.
    const { res } = await get('/h5/images/logo.svg', { 'accept-encoding': 'br' });
    expect(res.headers.get('content-encoding')).toBe('br');
    // The logo's name carries no hash, so a changed picture could not be told by its address and
    // has to be asked for again.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
