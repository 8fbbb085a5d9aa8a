// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, issueToken, loadSeed } from '../server';
import { postRows, POST_TEXT_LIMIT, POST_TOO_LONG } from './publish';

const here = dirname(fileURLToPath(import.meta.url));
const PNG = readFileSync(join(here, '../../host/samples/sample-1.png'));
const CLIP = readFileSync(join(here, '../../host/samples/clips/clip-1.mp4'));

let base = '';
let close: () => Promise<void>;
let state: Awaited<ReturnType<typeof createStandIn>>['state'];

beforeAll(async () => {
  const s = await createStandIn();
  state = s.state;
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => s.app.close();
});
afterAll(() => close());
beforeEach(() => {
  state.db = loadSeed();
});

async function post(path: string, form: Record<string, string>) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) });
  return res.json();
}

async function uploaded(token: string, file: Buffer = PNG): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(file)]), 'a.bin');
  const reply = await (await fetch(`${base}/api/common/upload`, { method: 'POST', body: form })).json();
  return reply.data.url;
}

const rows = () => postRows(state) as Array<Record<string, any>>;

describe('v1/post/save', () => {
  test('a member\'s image post goes in front of the feed rows with its stored pictures', async () => {
    const token = issueToken(state, 2);
    const pics = [await uploaded(token), await uploaded(token)];
    const before = rows().length;
    const reply = await post('v1/post/save', { token, title: 'a<br>b', pics: pics.join(','), post_type: '3', is_public: '0', face_is_upload: '0' });
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    expect(rows()).toHaveLength(before + 1);
    expect(rows()[0]).toMatchObject({ id: reply.data.id, post_type: 3, user_id: 2, title: 'a<br>b', is_public: 0, pics: pics.map((p) => base + p) });
    const feed = await post('v1/post/index', { token, page: '1', limit: '10' });
    expect(feed.data.data[0]).toMatchObject({ id: reply.data.id, title: 'a<br>b' });
  });

  test('a text of the longest length, line breaks counted as one character each, is taken', async () => {
    const token = issueToken(state, 2);
    const title = '藤'.repeat(POST_TEXT_LIMIT - 2) + '<br><br>';
    expect(await post('v1/post/save', { token, title, pics: await uploaded(token), post_type: '3', is_public: '1' })).toMatchObject({ code: 1 });
  });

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
    const pic = user === null ? '' : await uploaded(issueToken(state, 2));
    const before = rows().length;
    const reply = await post('v1/post/save', { token, title: '标题', pics: pic, post_type: '3', is_public: '1', ...change });
    expect(reply).toMatchObject({ code, msg });
    expect(rows()).toHaveLength(before);
  });
});

describe('v1/post/save of text with images and of videos', () => {
  test('an image-text post keeps its body, its pictures and its cover; the feed shows its text beside the title', async () => {
    const token = issueToken(state, 3);
    const [a, b] = [await uploaded(token), await uploaded(token)];
    const content = `<div>第一段 &amp; 说明</div><br><img src="${base}/uploads/orient${a.slice(8)}" alt="${a}"><br>第二段<img src="x" alt="${b}">`;
    const reply = await post('v1/post/save', { token, title: '图文', content, pics: `${a},${b}`, post_type: '1', is_public: '1', face_is_upload: '1', face: a });
    expect(reply.code).toBe(1);
    expect(rows()[0]).toMatchObject({ post_type: 1, title: '图文', content, pics: [base + a, base + b], face: base + a, index_content: '第一段 & 说明 第二段' });
  });

  test('a video post carries the stored video, its drawn preview as the cover and its frame size', async () => {
    const token = issueToken(state, 2);
    const video = await uploaded(token, CLIP);
    const reply = await post('v1/post/save', { token, title: '视频\n两行', video, post_type: '2', is_public: '0', face_is_upload: '0' });
    expect(reply.code).toBe(1);
    const name = video.slice('/uploads/'.length);
    expect(rows()[0]).toMatchObject({ post_type: 2, title: '视频\n两行', video: base + video, face: `${base}/uploads/preview/${name}`, video_width: 320, video_height: 180, pics: '', is_public: 0 });
    const [top] = (await post('v1/post/index', { token, page: '1', limit: '10' })).data.data;
    expect(top).toMatchObject({ id: reply.data.id, video: base + video });
  });

  test.each([
    ['a plain user\'s video', 1, { post_type: '2', video: 'VIDEO' }, 0, '普通用户暂无发帖权限哦！'],
    ['a video post without a video', 2, { post_type: '2' }, 0, '请上传视频'],
    ['a picture as the video', 2, { post_type: '2', video: 'PICTURE' }, 0, '视频无效，请重新上传'],
    ['an outside video', 2, { post_type: '2', video: 'http://evil.example/v.mp4' }, 0, '视频无效，请重新上传'],
    ['a plain user\'s text with images', 1, { post_type: '1', content: '正文' }, 0, '普通用户暂无发帖权限哦！'],
    ['an image-text body of line breaks only', 2, { post_type: '1', content: '<br><div> &nbsp;</div>' }, 0, '请输入内容'],
    ['a cover that is not one of its pictures', 2, { post_type: '1', content: '正文', pics: 'PICTURE', face_is_upload: '1', face: '/uploads/000000000000000000000000.png' }, 0, '封面无效'],
    ['a video as an image-text picture', 2, { post_type: '1', content: '正文', pics: 'VIDEO' }, 0, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_label, user, change, code, msg) => {
    const token = issueToken(state, user);
    const member = issueToken(state, 2);
    const stand = { VIDEO: await uploaded(member, CLIP), PICTURE: await uploaded(member) } as Record<string, string>;
    const form: Record<string, string> = { token, title: '标题', is_public: '1' };
    for (const [k, v] of Object.entries(change)) form[k] = stand[v] ?? v;
    const before = rows().length;
    expect(await post('v1/post/save', form)).toMatchObject({ code, msg });
    expect(rows()).toHaveLength(before);
  });
});
