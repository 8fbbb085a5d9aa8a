// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, issueToken } from '../server';
import { PICTURE_LIMIT, STORE_LIMIT, storedFiles } from './upload';

const here = dirname(fileURLToPath(import.meta.url));
const PNG = readFileSync(join(here, '../../host/samples/sample-1.png'));
/**
 * `sniff` settles on JPEG from the first three bytes, ff d8 ff, so this short header is enough.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * The prefix 0x18 is 24, the length of the whole buffer (4 + 8 + 12). `sniff` finds `ftyp` at
 * bytes 4 to 7 and reads the brand from 8 to 11; `isom` is not the QuickTime brand, so the answer
 * is mp4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);
/**
 * The two trailing spaces belong to the four-byte brand; without them `sniff` would answer mp4.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)]);
/** A real portrait clip of 180 × 320. */
const CLIP = readFileSync(join(here, '../../host/samples/clips/clip-2.mp4'));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A PNG opens with 8 signature bytes, a 4-byte chunk length and the 4-byte `IHDR` name, which puts
 * the width at 16 and the height at 20, both big-endian.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

let base = '';
let token = '';
let close: () => Promise<void>;
let state: Awaited<ReturnType<typeof createStandIn>>['state'];

beforeAll(async () => {
  const s = await createStandIn();
  state = s.state;
  // Port 0 takes any free port, and `listen` resolves to the resulting address, which the tests
  // then fetch from.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  token = issueToken(state, 7);
  close = () => s.app.close();
});
afterAll(() => close());

/**
 * Passing null sends a form without a file, and `tok` replaces the shared token. The result is the
 * reply's JSON envelope, so a `code` checked on it is not the HTTP status.
 */
async function upload(data: Buffer | null, opts: { name?: string; type?: string; tok?: string; field?: string } = {}) {
  const form = new FormData();
  if (opts.tok !== undefined || token) form.append('token', opts.tok ?? token);
  if (data) form.append(opts.field ?? 'file', new Blob([new Uint8Array(data)], { type: opts.type ?? 'application/octet-stream' }), opts.name ?? 'x.bin');
  const res = await fetch(`${base}/api/common/upload`, { method: 'POST', body: form });
  return res.json();
}

describe('common/upload', () => {
  test.each([
    ['a PNG picture', PNG, 'image/png', /\.png$/, false],
    ['a JPEG picture sent under another name and type', JPEG, 'text/plain', /\.jpg$/, false],
    ['an MP4 video', MP4, 'video/mp4', /\.mp4$/, true],
    ['a QuickTime video', MOV, 'video/quicktime', /\.mov$/, true],
  ])('stores %s under a name of its own and serves it at every address it answers', async (_label, data, type, ext, video) => {
    const reply = await upload(data, { name: '../../evil.php', type });
    expect(reply.code).toBe(1);
    const { url, preview_url, true_url, auto_orient_url } = reply.data;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{24}\.\w+$/);
    expect(url).toMatch(ext);
    expect(true_url).toBe(base + url);
    for (const address of [preview_url, true_url, auto_orient_url]) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const body = Buffer.from(await res.arrayBuffer());
      // a video's thumbnail is a picture drawn for it
      if (video && address === preview_url) {
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      } else expect(body.equals(data)).toBe(true);
    }
  });

  test('a video\'s frame size is read from the file and its preview drawn in that shape', async () => {
    const reply = await upload(CLIP, { name: 'clip.mp4', type: 'video/mp4' });
    const name = reply.data.url.slice('/uploads/'.length);
    // `storedFiles` keys its map by the state object, so this reads the very map the running
    // server wrote to.
    expect(storedFiles(state).get(name)?.frame).toEqual({ width: 180, height: 320 });
    const preview = Buffer.from(await (await fetch(reply.data.preview_url)).arrayBuffer());
    // The preview keeps the 180:320 ratio at a height of 360: 360 × 180 / 320 = 202.5, rounded to
    // 203.
    expect(pngSize(preview)).toEqual({ width: 203, height: 360 });
  });

  // The oversized picture keeps the PNG bytes in front, because the type is checked before the
  // size and zeros alone would get the type message.
  test.each([
    ['no file', null, {}, '请选择要上传的文件'],
    ['a file under another field', PNG, { field: 'picture' }, '请选择要上传的文件'],
    ['a page claiming to be a picture', Buffer.from('<html><script>alert(1)</script></html>'), { type: 'image/png', name: 'a.png' }, '只能上传图片或视频'],
    ['a picture over the size bound', Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT)]), {}, '文件过大'],
  ])('refuses %s', async (_label, data, opts, msg) => {
    expect(await upload(data as Buffer | null, opts)).toMatchObject({ code: 0, msg });
  });

  test('needs a signed-in user', async () => {
    expect((await upload(PNG, { tok: 'not-a-token' })).code).toBe(401);
  });

  test('serves nothing it did not store', async () => {
    // The first name is well formed but not stored, the second fails the name pattern, and the
    // third has a variant other than `preview` or `orient`.
    for (const path of ['/uploads/000000000000000000000000.png', '/uploads/..%2Fserver.ts', '/uploads/other/abc.png']) {
      expect((await fetch(base + path)).status).toBe(404);
    }
  });

  test('keeps a bounded number of files, dropping the oldest', async () => {
    const store = storedFiles(state);
    await upload(PNG);
    const oldest = [...store.keys()][0];
    // The inclusive bound overfills the map by one: from 6 files, i runs 6 to 300 and leaves 301.
    // The next upload makes 302, so the route must drop two, starting with the first inserted.
    for (let i = store.size; i <= STORE_LIMIT; i++) store.set(`${String(i).padStart(24, 'a')}.png`, { type: 'image/png', data: PNG });
    await upload(PNG);
    expect(store.size).toBe(STORE_LIMIT);
    expect(store.has(oldest)).toBe(false);
  });
});
