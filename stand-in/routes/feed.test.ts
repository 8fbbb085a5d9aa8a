// @vitest-environment node
import { beforeAll, afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn, issueToken, loadSeed } from '../server';
import type { StandInState } from '../protocol';
import { cardKind } from '../../widget/js/post-card';

let app: FastifyInstance;
let state: StandInState;
let token = '';

beforeAll(async () => {
  ({ app, state } = await createStandIn());
});
afterAll(() => app.close());
beforeEach(() => {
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
    for (let page = 1; page <= 4; page++) rows.push(...(await post('v1/post/index', { page, limit: 10 })).data.data);
    expect(rows.length).toBeGreaterThan(20);
    expect(new Set(rows.map(cardKind))).toEqual(new Set(['image_text', 'video', 'images', 'forward_post', 'forward_course', 'forward_activity', 'activity', 'course', 'none']));
    const gif = rows.find((r) => Array.isArray(r.pics) && r.pics.length === 1 && r.pics[0].endsWith('.gif'));
    expect(gif.pics[0]).toBe('http://standin.test/media/moving.gif');
    const forward = rows.find((r) => cardKind(r) === 'forward_post');
    expect(forward.forward.post.user.nickname).not.toBe('');
  });

  test('rows carry the viewer\'s states and counts', async () => {
    await post('v1/follow/save', { followed_user_id: 9201 });
    await post('v1/like/save', { like_type: 1, data_id: 1001 });
    const first = (await post('v1/post/index', { page: 1, limit: 10 })).data.data[0];
    expect(first).toMatchObject({ id: 1001, user_id: 9201, follow_status: 1, like_status: 1 });
    const seeded = loadSeed().posts.find((p: any) => p.id === 1001).like_num;
    expect(first.like_num).toBe(seeded + 1);
  });

  test.each([['0'], ['-1'], ['x'], ['']])('a page of %j is read as page 1', async (page) => {
    const r = await post('v1/post/index', { page, limit: 10 });
    expect(r.data.data[0].id).toBe(1001);
  });

  test('needs a signed-in user', async () => {
    expect((await post('v1/post/index', { page: 1 }, false)).code).toBe(401);
  });
});

describe('v1/follow/index and v1/teacher/index', () => {
  test('the posts of the followed users only, rows in data; none before following anyone', async () => {
    expect((await post('v1/follow/index', { page: 1, limit: 10 })).data).toEqual([]);
    await post('v1/follow/save', { followed_user_id: 9202 });
    const rows = (await post('v1/follow/index', { page: 1, limit: 10 })).data;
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
    expect((await app.inject({ method: 'GET', url: '/media/../data/users.json' })).statusCode).toBe(404);
  });
});
