// @vitest-environment node
import { beforeAll, afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn, issueToken, loadSeed } from '../server';
import type { StandInState } from '../protocol';
import { cardKind } from '../../widget/js/community/post-card';

/**
 * Calls the feed, lecturer, media and post detail routes in-process with `app.inject`, so no port
 * is opened. One server serves the whole run, while each test starts from a freshly loaded
 * database and a new token for user 9301. Likes and follows are made through their own routes and
 * then looked for in the next feed or detail reply, because the counts and states in a row are
 * worked out when it is read. A few tests look into `state.db` directly to get ids or stored
 * counts to compare with.
 */
let app: FastifyInstance;
let state: StandInState;
let token = '';

beforeAll(async () => {
  ({ app, state } = await createStandIn());
});
afterAll(() => app.close());
beforeEach(() => {
  // Only the `db` field is replaced. The running app keeps its reference to `state`, so a new
  // state object would leave the routes on the old data.
  state.db = loadSeed();
  token = issueToken(state, 9301);
});

async function post(path: string, form: Record<string, string | number>, withToken = true) {
  const fields = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]));
  if (withToken) fields.token = token;
  const r = await app.inject({ method: 'POST', url: `/api/${path}`, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test' } });
  return r.json();
}

describe('v1/post/index', () => {
  test('pages through rows of every card kind, with media on the server origin', async () => {
    const rows: any[] = [];
    // Pages past the end come back empty, so asking for four is harmless however many rows the
    // seed holds, up to 40.
    for (let page = 1; page <= 4; page++) rows.push(...(await post('v1/post/index', { page, limit: 10 })).data.data);
    expect(rows.length).toBeGreaterThan(20);
    // Comparing sets fails both when a kind is missing from the seed and when a row falls into a
    // kind not listed.
    expect(new Set(rows.map(cardKind))).toEqual(new Set(['image_text', 'video', 'images', 'forward_post', 'forward_course', 'forward_activity', 'activity', 'course', 'none']));
    const gif = rows.find((r) => Array.isArray(r.pics) && r.pics.length === 1 && r.pics[0].endsWith('.gif'));
    expect(gif.pics[0]).toBe('http://standin.test/media/moving.gif');
    const forward = rows.find((r) => cardKind(r) === 'forward_post');
    // An author who is not found gets an empty nickname, so a non-empty one shows that the lookup
    // worked.
    expect(forward.forward.post.user.nickname).not.toBe('');
    // no media path is left for a page to ask its own server for, markup and avatars included
    expect(JSON.stringify(rows)).not.toMatch(/(^|[^t])\/media\//);
    expect(JSON.stringify(rows)).toMatch(/src=\\"http:\/\/standin\.test\/media\/post_1\.jpg/);
  });

  test('rows carry the viewer\'s states and counts', async () => {
    await post('v1/follow/save', { followed_user_id: 9201 });
    await post('v1/like/save', { like_type: 1, data_id: 1001 });
    const first = (await post('v1/post/index', { page: 1, limit: 10 })).data.data[0];
    expect(first).toMatchObject({ id: 1001, user_id: 9201, follow_status: 1, like_status: 1 });
    // The expected base comes from a second, untouched seed. The reply adds the number of users
    // whose likes hold `1:1001` to it, here one.
    const seeded = loadSeed().posts.find((p: any) => p.id === 1001).like_num;
    expect(first.like_num).toBe(seeded + 1);
  });

  // '0' passes the digits check but is below 1, and the other three fail the digits check; all
  // four fall back to the default page.
  test.each([['0'], ['-1'], ['x'], ['']])('a page of %j is read as page 1', async (page) => {
    const r = await post('v1/post/index', { page, limit: 10 });
    expect(r.data.data[0].id).toBe(1001);
  });

  test('needs a signed-in user', async () => {
    expect((await post('v1/post/index', { page: 1 }, false)).code).toBe(401);
  });
});

describe('v1/follow/index and v1/teacher/index', () => {
  // This route puts the array straight into `data`, unlike the discover feed with its `data.data`.
  test('the posts of the followed users only, rows in data; none before following anyone', async () => {
    expect((await post('v1/follow/index', { page: 1, limit: 10 })).data).toEqual([]);
    await post('v1/follow/save', { followed_user_id: 9202 });
    const rows = (await post('v1/follow/index', { page: 1, limit: 10 })).data;
    // `every` is true for an empty list, so the length has to be checked first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: any) => r.user_id === 9202 && r.follow_status === 1)).toBe(true);
  });

  test('lecturers, at most the limit asked', async () => {
    const r = await post('v1/teacher/index', { page: 1, limit: 8 });
    expect(r.data).toHaveLength(8);
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), re_icon: expect.stringMatching(/^http:\/\/standin\.test\/media\//), breif: expect.any(String) });
  });

  test('the seeded media are served with their types', async () => {
    const r = await app.inject({ method: 'GET', url: '/media/moving.gif' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/gif');
    // A path that climbs out of the media folder must end in 404, not in the contents of a data
    // file.
    expect((await app.inject({ method: 'GET', url: '/media/../data/users.json' })).statusCode).toBe(404);
  });
});

describe('v1/post/read', () => {
  test('every seeded post reads whole, with the viewer\'s states and the viewer\'s pictures', async () => {
    // Ids are taken from storage rather than from the feed, since the feed order leaves some posts
    // out.
    const seeded = (state.db.posts as any[]).map((p) => p.id);
    for (const id of seeded) {
      const r = await post('v1/post/read', { id });
      expect(r.code, `post ${id}`).toBe(1);
      expect(r.data).toMatchObject({ id, user: { id: expect.any(Number) }, like_status: 0, follow_status: 0, detail_pics: expect.any(Array) });
    }
    const images = (await post('v1/post/read', { id: 1006 })).data;
    expect(images.detail_pics).toEqual(images.pics);
    const text = (await post('v1/post/read', { id: 1010 })).data;
    // Post 1010 is an image-text post, so its pictures are collected from the `src` values in its
    // content, in markup order, and then given the origin.
    expect(text.detail_pics).toEqual(['/media/post_7.jpg', '/media/post_8.jpg', '/media/post_9.jpg'].map((p) => `http://standin.test${p}`));
    // Here the path sits in the middle of a string, which the prefix check for plain media fields
    // does not reach; markup has its own replacement.
    expect(text.content).toContain('src="http://standin.test/media/post_7.jpg"');
    const forward = (await post('v1/post/read', { id: 1014 })).data;
    expect(forward.forward.post).toMatchObject({ id: 1006, post_type: 3, user: { nickname: expect.any(String) } });
  });

  test('a like and a follow show in the next read', async () => {
    await post('v1/like/save', { like_type: 1, data_id: 1003 });
    await post('v1/follow/save', { followed_user_id: 9201 });
    // Although read after the like was saved, this is still the count without it: the like is kept
    // apart from the post and added on reading.
    const before = (state.db.posts as any[]).find((p) => p.id === 1003).like_num;
    expect((await post('v1/post/read', { id: 1003 })).data).toMatchObject({ like_status: 1, like_num: before + 1, follow_status: 1 });
  });

  // The whole text must be digits, so '1 OR 1=1' is refused rather than read as post 1.
  test.each([['no id', {}], ['an id that is not a number', { id: '1 OR 1=1' }]])('%s is a parameter error', async (_l, form) => {
    expect(await post('v1/post/read', form)).toMatchObject({ code: 0, msg: '参数错误' });
  });

  test('an unknown post is refused', async () => {
    // The id is well formed, so this refusal comes from the lookup; both refusals have code 0 and
    // only the text tells them apart.
    expect(await post('v1/post/read', { id: 98765 })).toMatchObject({ code: 0, msg: '帖子不存在' });
  });
});
