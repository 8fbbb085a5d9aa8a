// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, issueToken, loadSeed } from '../server';
import { postRows, POST_TEXT_LIMIT, POST_TOO_LONG } from './publish';

/**
 * Resolved from this module's own address, so the sample picture is found whatever directory the
 * tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const PNG = readFileSync(join(here, '../../host/samples/sample-1.png'));

let base = '';
let close: () => Promise<void>;
let state: Awaited<ReturnType<typeof createStandIn>>['state'];

// One server serves the whole file. Port 0 lets the system pick a free port, so the real address
// is known only once listening has begun; it is kept for the requests and for the expected picture
// addresses.
beforeAll(async () => {
  const s = await createStandIn();
  state = s.state;
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => s.app.close();
});
// Wrapped in a function because `close` is assigned only in `beforeAll`; passing it directly would
// hand over undefined.
afterAll(() => close());
beforeEach(() => {
  // Only the db inside the running server's state is replaced, so posts made by one test do not
  // change the counts or the first row seen by the next.
  state.db = loadSeed();
});

/**
 * Form values travel as strings, which is why the tests send '3' and '0' and expect the numbers 3
 * and 0 in the stored row. Refusals are judged by the code in the body, not by the HTTP status.
 */
async function post(path: string, form: Record<string, string>) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) });
  return res.json();
}

async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  // No content type is set by hand: fetch has to write the multipart boundary itself. The url
  // returned is a path without the host.
  const reply = await (await fetch(`${base}/api/common/upload`, { method: 'POST', body: form })).json();
  return reply.data.url;
}

/**
 * A function rather than a constant, so that each call reads the db of the current test.
 */
const rows = () => postRows(state) as Array<Record<string, any>>;

describe('v1/post/save', () => {
  test('a member\'s image post goes in front of the feed rows with its stored pictures', async () => {
    const token = issueToken(state, 2);
    const pics = [await uploaded(token), await uploaded(token)];
    const before = rows().length;
    const reply = await post('v1/post/save', { token, title: 'a<br>b', pics: pics.join(','), post_type: '3', is_public: '0', face_is_upload: '0' });
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    expect(rows()).toHaveLength(before + 1);
    // The upload paths were sent without a host, and the stored row holds them with the server's
    // address in front.
    expect(rows()[0]).toMatchObject({ id: reply.data.id, post_type: 3, user_id: 2, title: 'a<br>b', is_public: 0, pics: pics.map((p) => base + p) });
    const feed = await post('v1/post/index', { token, page: '1', limit: '10' });
    expect(feed.data.data[0]).toMatchObject({ id: reply.data.id, title: 'a<br>b' });
  });

  test('a text of the longest length, line breaks counted as one character each, is taken', async () => {
    const token = issueToken(state, 2);
    // Two fewer characters plus two breaks count as exactly the limit, though the raw string is
    // six characters longer than it.
    const title = '藤'.repeat(POST_TEXT_LIMIT - 2) + '<br><br>';
    expect(await post('v1/post/save', { token, title, pics: await uploaded(token), post_type: '3', is_public: '1' })).toMatchObject({ code: 1 });
  });

  // Each row changes one thing in an otherwise valid post, so the message shows which check
  // answered. The made-up upload path is well formed but names no stored file.
  test.each([
    ['a plain user', 1, {}, 0, '普通用户暂无发帖权限哦！'],
    ['no sign-in', null, {}, 401, '请先登录'],
    ['a picture this server did not store', 3, { pics: '/uploads/000000000000000000000000.png' }, 0, '图片无效，请重新上传'],
    ['an outside address as a picture', 3, { pics: 'http://evil.example/x.png' }, 0, '图片无效，请重新上传'],
    ['an image post without pictures', 3, { pics: '' }, 0, '请上传图片'],
    ['a title of line breaks only', 3, { title: '<br><br>' }, 0, '请输入标题'],
    ['an unknown post type', 3, { post_type: '7' }, 0, '参数错误'],
    ['a text one character over the limit', 3, { title: '藤'.repeat(POST_TEXT_LIMIT + 1) }, 0, POST_TOO_LONG],
    ['a content field over the limit', 3, { content: 'x'.repeat(POST_TEXT_LIMIT + 1) }, 0, POST_TOO_LONG],
  ])('refuses %s and stores nothing', async (_label, user, change, code, msg) => {
    const token = user === null ? '' : issueToken(state, user);
    // User 2 uploads the picture for every signed-in row, so the plain user's refusal does not
    // depend on whether that user may upload. Without a sign-in the picture is empty too, and 401
    // must still come first.
    const pic = user === null ? '' : await uploaded(issueToken(state, 2));
    const before = rows().length;
    // The change is spread last so that it overrides the valid fields.
    const reply = await post('v1/post/save', { token, title: '标题', pics: pic, post_type: '3', is_public: '1', ...change });
    expect(reply).toMatchObject({ code, msg });
    expect(rows()).toHaveLength(before);
  });
});
