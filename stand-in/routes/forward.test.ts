// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, issueToken, loadSeed } from '../server';

/**
 * Runs the forwarding and report routes over real HTTP, with `fetch` against a server listening on
 * a local port, so form posts and multipart uploads go through the network stack. The server is
 * shared by all tests and the database is reseeded before each. Tokens are issued inside the
 * tests, because the outcome depends on which user is calling. Accepted calls are checked through
 * the reply and then through the feed or the stored reports, refused saves by showing that nothing
 * was stored.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this file's own folder, so the tests can be started from any working directory.
 */
const PNG = readFileSync(join(here, '../../host/samples/sample-1.png'));

/**
 * Stays empty until `beforeAll` has run. The `test.each` tables are built before that, so they
 * can't contain full addresses.
 */
let base = '';
let close: () => Promise<void>;
let state: Awaited<ReturnType<typeof createStandIn>>['state'];

beforeAll(async () => {
  const s = await createStandIn();
  state = s.state;
  // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => s.app.close();
});
// The arrow delays reading `close`, which has no value yet when this hook is registered.
afterAll(() => close());
beforeEach(() => {
  state.db = loadSeed();
});

/**
 * `fetch` sets the form content type from the `URLSearchParams` body. No token is added here;
 * callers that need one put it in the form.
 */
async function post(path: string, form: Record<string, string>) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) });
  return res.json();
}

/**
 * Stores the sample picture for the token's user and returns its address. No content type is set
 * by hand, because `fetch` must write the multipart boundary itself.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  return (await (await fetch(`${base}/api/common/upload`, { method: 'POST', body: form })).json()).data.url;
}

describe('v1/post/forwardCreate', () => {
  // `data_type` selects where `data_id` is looked up: 0 a forward, 1 another post, 2 a course, 3
  // an activity. No token is sent, so the preview works without signing in.
  test.each([
    ['a forward post', '0', '1007', { user: { nickname: '山间<小路>' }, title: '这篇笔记写得太好了，推荐大家看看', post_type: 0, face: '/media/post_1.jpg' }],
    ['a video post', '1', '1003', { user: { nickname: '周老师的学习笔记' }, title: '三分钟讲清楚复利', post_type: 2, face: '/media/cover_landscape.jpg' }],
    ['a post with a hostile title, sent as stored', '1', '1201', { title: expect.stringContaining('onerror='), post_type: 1, face: '/media/post_5.jpg' }],
    ['a course', '2', '301', { title: '植物学入门：从一粒种子开始', face: '/media/cover-1.jpg' }],
    ['an activity', '3', '206', { title: '众筹：为山区小学建一座植物园', face: '/media/activity-fund.svg' }],
  ])('%s', async (_label, data_type, data_id, orgin) => {
    const reply = await post('v1/post/forwardCreate', { data_type, data_id });
    const face = orgin.face;
    // The table holds bare paths, and the server's address is joined on here, once it is known.
    // The ids go out as text and must come back as numbers.
    expect(reply).toMatchObject({ code: 1, data: { data_id: Number(data_id), data_type: Number(data_type), orgin_data: { ...orgin, face: base + face } } });
    // `toMatchObject` ignores extra keys, so the absence of `user` needs its own check.
    if (data_type === '2' || data_type === '3') expect(reply.data.orgin_data.user).toBeUndefined();
  });

  // Types 0 and 1 are not interchangeable: 1007 is itself a forward and is refused as type 1,
  // while 1003 is refused as type 0.
  test.each([
    ['an empty data_type', { data_type: '', data_id: '1003' }, '转发类型不能为空'],
    ['no data_type', { data_id: '1003' }, '转发类型不能为空'],
    ['an unknown data_type', { data_type: '5', data_id: '1003' }, '参数错误'],
    ['a forward named as a post', { data_type: '1', data_id: '1007' }, '帖子不存在'],
    ['a post named as a forward', { data_type: '0', data_id: '1003' }, '帖子不存在'],
    ['a course that is not there', { data_type: '2', data_id: '999' }, '课程不存在'],
    ['no id', { data_type: '3', data_id: 'x' }, '参数错误'],
  ])('%s is refused with a text', async (_label, form, msg) => {
    expect(await post('v1/post/forwardCreate', form)).toMatchObject({ code: 0, msg });
  });
});

describe('v1/post/forwardSave', () => {
  // Published posts come before the seeded order, so a forward just saved must be the first row of
  // page 1.
  const feedTop = async (token: string) => (await post('v1/post/index', { token, page: '1', limit: '10' })).data.data[0];

  test.each([
    ['a post', '1', '1004', { forward: { post: { id: 1004 } } }],
    ['a forward', '0', '1007', { forward: { post: { id: 1007, post_type: 0 } } }],
    ['a course', '2', '301', { forward_course: { orgin_data_id: 301, course: { title: '植物学入门：从一粒种子开始' } } }],
    ['an activity', '3', '206', { forward_activity: { activity: { id: 206, type: 2 } } }],
  ])('a member\'s forward of %s leads the feed with the comment as typed', async (_label, data_type, data_id, part) => {
    // User 3 may forward; the plain user 1 is refused in the table below.
    const token = issueToken(state, 3);
    const reply = await post('v1/post/forwardSave', { token, title: '  <b>值得一看</b>  ', data_type, data_id, is_public: '0' });
    expect(reply).toMatchObject({ code: 1, msg: '转发成功', data: { id: expect.any(Number) } });
    // The blanks and the markup in the title must return unchanged, even though a title of blanks
    // alone is refused.
    expect(await feedTop(token)).toMatchObject({ id: reply.data.id, post_type: 0, user_id: 3, title: '  <b>值得一看</b>  ', is_public: 0, ...part });
  });

  // Each case changes one thing in a form that is otherwise valid, so the expected text can be
  // tied to that change. 141 characters is the first length over the limit.
  test.each([
    ['a plain user', 1, {}, 0, '普通用户暂无转发权限哦！'],
    ['no sign-in', null, {}, 401, '请先登录'],
    ['a comment of blanks', 2, { title: ' \n ' }, 0, '请输入分享心得'],
    ['a comment over 140 characters', 2, { title: 'a'.repeat(141) }, 0, '分享心得不能超过140字'],
    ['an empty data_type', 2, { data_type: '' }, 0, '转发类型不能为空'],
    ['an item that is not there', 2, { data_id: '999999' }, 0, '帖子不存在'],
  ] as const)('%s is refused and nothing is stored', async (_label, user, extra, code, msg) => {
    // Kept as text because the list may be changed in place, and a saved reference would then
    // change along with it.
    const before = JSON.stringify(state.db.posts);
    const form: Record<string, string> = { title: '好', data_type: '1', data_id: '1004', is_public: '1', ...extra };
    // With a null user the field is left out entirely, which gives code 401 instead of 0.
    if (user !== null) form.token = issueToken(state, user);
    expect(await post('v1/post/forwardSave', form)).toMatchObject({ code, msg });
    expect(JSON.stringify(state.db.posts)).toBe(before);
  });
});

describe('reports', () => {
  test('v1/report/create lists the reasons, the catch-all one last', async () => {
    const reply = await post('v1/report/create', {});
    expect(reply.code).toBe(1);
    // Id 6 is also the reason that demands a written explanation when a report is saved.
    expect(reply.data.at(-1)).toEqual({ id: 6, reason: '其他' });
  });

  test('a report with two stored pictures is kept', async () => {
    const token = issueToken(state, 1);
    const pics = [await uploaded(token), await uploaded(token)];
    // Pictures travel as one comma-separated field and are stored as an array.
    const reply = await post('v1/report/save', { token, data_id: '1004', data_type: '1', reasons: '6', remark: ' 盗图 ', pics: pics.join(',') });
    expect(reply).toMatchObject({ code: 1, msg: '举报成功' });
    // Comparing with a one-element array also proves that exactly one report was kept.
    expect(state.db.reports).toEqual([expect.objectContaining({ user_id: 1, data_id: 1004, reasons: 6, remark: ' 盗图 ', pics })]);
  });

  test.each([
    ['an empty data_type', { data_type: '' }, '举报类型不能为空'],
    ['a course', { data_type: '2' }, '参数错误'],
    ['no reason', { reasons: '' }, '请选择举报原因'],
    ['reason 6 without details', { reasons: '6', remark: '' }, '请输入举报详细说明'],
    ['a picture of another server', { pics: 'http://evil.example/x.png' }, '图片无效，请重新上传'],
    ['a post that is not there', { data_id: '999999' }, '帖子不存在'],
  ])('%s is refused', async (_label, extra, msg) => {
    const token = issueToken(state, 1);
    expect(await post('v1/report/save', { token, data_id: '1004', data_type: '1', reasons: '1', remark: '', pics: '', ...extra })).toMatchObject({ code: 0, msg });
    // The seed has no `reports` list, so it must still be undefined after a refusal.
    expect(state.db.reports).toBeUndefined();
  });

  test('four pictures are refused', async () => {
    const token = issueToken(state, 1);
    const pics = [];
    // All four are real uploads, leaving their number as the only ground for refusal; the limit is
    // three.
    for (let i = 0; i < 4; i++) pics.push(await uploaded(token));
    expect(await post('v1/report/save', { token, data_id: '1004', data_type: '1', reasons: '2', remark: '', pics: pics.join(',') })).toMatchObject({ code: 0, msg: '最多上传3张图片' });
  });
});
