/*
 * Covers one person's content: deleting posts and comments, listing own comments, reading a
 * profile and paging through a user's posts. The delete cases post as some user and then read the
 * author's list to see whether the item stayed. They use the same seeded ids again, so each case
 * needs the seeds as they were before the one ahead of it.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([9201, 9205, 9206]);

const ids = (r: any) => (r.data as any[]).map((x) => x.id);

describe('deletes: only the author\'s own', () => {
  // Post 1313 is deleted in the first row and expected to be present in the second, which holds
  // only with a fresh state for each row.
  test.each([
    // path, list path, user, id, code, still listed for its author
    ['own post', 'v1/post/delete', 'v1/profile/post', 9206, 1313, 1, false],
    ['another\'s post', 'v1/post/delete', 'v1/profile/post', 9205, 1313, 0, true],
    ['a post that does not exist', 'v1/post/delete', 'v1/profile/post', 9206, 99999, 0, true],
    ['own comment', 'v1/comment/delete', 'v1/profile/comment', 9206, 1301, 1, false],
    ['another\'s comment', 'v1/comment/delete', 'v1/profile/comment', 9201, 1301, 0, true],
  ])('%s', async (_label, path, listPath, user, id, code, kept) => {
    const r = await kit.post(path, { id }, user);
    expect(r.code).toBe(code);
    // The list is read as 9206, who wrote both items, whoever tried the delete.
    const mine = await kit.post(listPath, { page: 1, limit: 10 }, 9206);
    // Id 99999 is in no list even though nothing was removed, so its expected value is turned to
    // false.
    expect(ids(mine).includes(id)).toBe(kept && id !== 99999);
  });

  // None of these is made of digits alone, so they are refused before any row is looked up.
  test.each(['', 'abc', '-1', '1 OR 1=1'])('a malformed id %j is refused', async (id) => {
    expect((await kit.post('v1/post/delete', { id }, 9206)).code).toBe(0);
    expect((await kit.post('v1/comment/delete', { id }, 9206)).code).toBe(0);
  });

  test('without sign-in nothing is deleted', async () => {
    expect((await kit.post('v1/post/delete', { id: 1313 })).code).not.toBe(1);
    expect(ids(await kit.post('v1/profile/post', { page: 1, limit: 10 }, 9206))).toEqual([1313]);
  });
});

describe('own comments, a user\'s profile and posts', () => {
  test('own comments carry the post: a video\'s cover with type 1, a post without picture with an empty face', async () => {
    const r = await kit.post('v1/profile/comment', { page: 1, limit: 10 }, 9206);
    // Newest id first. The picture post has no picture and so an empty face; type 1 marks the
    // video, whose cover is filled in.
    expect(r.data.map((c: any) => [c.id, c.post.id, c.post.type, c.post.face === ''])).toEqual([[1302, 1022, 0, true], [1301, 1003, 1, false]]);
    expect(r.data[0].user).toMatchObject({ id: 9206, nickname: '青藤新人甲', avatar: '' });
  });

  test('a profile has the counters and industries; an unknown user or no id is refused', async () => {
    const r = await kit.post('v1/profile/my', { user_id: 9205 }, 9201);
    expect(r.data).toMatchObject({ id: 9205, nickname: '苏木', vip_flag: 1, industry: ['教育培训', '园艺', '出版'] });
    // A well-formed id that no user has and an empty one fail at different checks, both with code
    // 0.
    expect((await kit.post('v1/profile/my', { user_id: 424242 }, 9201)).code).toBe(0);
    expect((await kit.post('v1/profile/my', { user_id: '' }, 9201)).code).toBe(0);
  });

  test('a user\'s posts come over two pages, with the viewer\'s follow state', async () => {
    const one = await kit.post('v1/post/getUserPost', { user_id: 9205, page: 1, limit: 10 }, 9201);
    const two = await kit.post('v1/post/getUserPost', { user_id: 9205, page: 2, limit: 10 }, 9201);
    expect(one.data).toHaveLength(10);
    expect(two.data.length).toBeGreaterThan(0);
    expect([...one.data, ...two.data].every((p: any) => p.user_id === 9205 && p.follow_status === 0)).toBe(true);
  });
});
