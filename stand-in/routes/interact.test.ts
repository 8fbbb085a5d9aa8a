// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { loadSeed } from '../server';
import { routeKit } from './test-kit';
import type { StandInRequest } from '../protocol';
import { publishingRefusal, likeStatus, followStatus } from './interact';

const kit = routeKit([1, 2, 3]);
const { post } = kit;

test('the seed holds a plain user, a programme member and a paid member', () => {
  const users = loadSeed().users as Array<{ id: number; b_p: number; vip_flag: number }>;
  // Later cases lean on these flags: the guard lets user 2 pass on b_p alone, user 3 on vip_flag
  // alone, and stops user 1. Mapping over the id list keeps that order whatever the order of the
  // seed.
  expect([1, 2, 3].map((id) => users.find((u) => u.id === id)).map((u) => [u?.b_p, u?.vip_flag])).toEqual([[0, 0], [1, 0], [0, 1]]);
});

// Each row gives a path, its type field and a type that path accepts. The shared body also sends
// 1, which both type lists hold, and 9, which neither holds, so a new row needs the same fit.
describe.each([
  ['v1/like/save', 'like_type', 4],
  ['v1/collect/save', 'collect_type', 2],
])('%s', (path, typeField, type) => {
  test('one request sets, the same request clears, per user', async () => {
    const form = { [typeField]: type, data_id: 31 };
    expect((await post(path, form, 1)).data).toEqual({ status: 1 });
    expect((await post(path, form, 2)).data).toEqual({ status: 1 });
    // User 2 has just set the same item, yet this finds user 1's own key, such as 4:31 for likes,
    // and removes it, hence 0.
    expect((await post(path, form, 1)).data).toEqual({ status: 0 });
    expect((await post(path, form, 2)).data).toEqual({ status: 0 });
  });

  test('another item or type is a toggle of its own', async () => {
    await post(path, { [typeField]: type, data_id: 31 }, 1);
    expect((await post(path, { [typeField]: type, data_id: 32 }, 1)).data).toEqual({ status: 1 });
    // The key joins type and id, so 4:31, 4:32 and 1:31 are separate likes. Keyed by id alone,
    // this last request would clear the first and answer 0.
    expect((await post(path, { [typeField]: 1, data_id: 31 }, 1)).data).toEqual({ status: 1 });
  });

  test.each([
    ['no type', { data_id: 31 }],
    ['an unknown type', { [typeField]: 9, data_id: 31 }],
    ['no item', { [typeField]: type }],
    ['an item that is not a number', { [typeField]: type, data_id: '3x' }],
  ])('refuses %s', async (_l, form) => {
    const reply = await post(path, form as Record<string, string | number>, 1);
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe('参数错误');
  });

  test('needs a signed-in user', async () => {
    // toggleItem does not check the user and would file the key under the text undefined, so the
    // 401 has to come from the user option of the route.
    expect((await post(path, { [typeField]: type, data_id: 31 })).code).toBe(401);
  });
});

test('likes are readable for the list paths', async () => {
  await post('v1/like/save', { like_type: 1, data_id: 5 }, 3);
  expect([likeStatus(kit.state, 3, 1, 5), likeStatus(kit.state, 1, 1, 5), likeStatus(kit.state, undefined, 1, 5)]).toEqual([1, 0, 0]);
});

describe('follow and unfollow', () => {
  test('save follows, unsave stops following; both can be repeated', async () => {
    expect((await post('v1/follow/save', { followed_user_id: 2 }, 1)).data).toEqual({ status: 1 });
    // The follow path takes the wanted state instead of flipping, so a repeat finds the id present
    // and adds nothing; a second copy would outlive one unsave, which removes a single entry.
    expect((await post('v1/follow/save', { followed_user_id: 2 }, 1)).code).toBe(1);
    expect(followStatus(kit.state, 1, 2)).toBe(1);
    expect(followStatus(kit.state, 3, 2)).toBe(0);
    expect((await post('v1/follow/unsave', { followed_user_id: 2 }, 1)).data).toEqual({ status: 0 });
    expect((await post('v1/follow/unsave', { followed_user_id: 2 }, 1)).code).toBe(1);
    expect(followStatus(kit.state, 1, 2)).toBe(0);
  });

  test.each([
    ['oneself', 1, '不能关注自己'],
    ['an unknown user', 999, '用户不存在'],
    ['no user', '', '用户不存在'],
  ])('refuses to follow %s', async (_l, id, msg) => {
    const reply = await post('v1/follow/save', { followed_user_id: id }, 1);
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });
});

describe('v1/notify/getNofifyCount', () => {
  test.each([
    [1, { message_count: 0, notify_count: 2, b_p: 0, vip_flag: 0 }],
    [2, { message_count: 3, notify_count: 5, b_p: 1, vip_flag: 0 }],
    [3, { message_count: 1, notify_count: 0, b_p: 0, vip_flag: 1 }],
  ])('user %i gets the counts and both flags', async (user, data) => {
    expect(await post('v1/notify/getNofifyCount', {}, user)).toMatchObject({ code: 1, data });
  });

  test('needs a signed-in user', async () => {
    expect((await post('v1/notify/getNofifyCount', {})).code).toBe(401);
  });
});

describe('the publishing guard', () => {
  // The guard is called without a route and reads just state and userId; the other fields fill the
  // type, and the action, not the path, picks the text.
  const request = (userId: number | undefined) => ({ state: kit.state, userId, form: {}, files: [], headers: {}, path: 'v1/post/save', origin: '' }) as StandInRequest;
  test.each([
    [1, 'publish', '普通用户暂无发帖权限哦！'],
    [1, 'forward', '普通用户暂无转发权限哦！'],
    [2, 'publish', null],
    [3, 'forward', null],
  ] as const)('user %i, %s: %s', (user, action, msg) => {
    const refusal = publishingRefusal(request(user), action);
    expect(refusal?.msg ?? null).toBe(msg);
    if (refusal) expect(refusal.code).toBe(0);
  });
  test('a visitor is sent to sign in', () => {
    expect(publishingRefusal(request(undefined), 'publish')?.code).toBe(401);
  });
});
