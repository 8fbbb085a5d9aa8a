// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { loadSeed } from '../server';
import { routeKit } from './test-kit';

/**
 * The tests below count rows and follow new ids through `kit.state`, so they depend on what that
 * state holds when each of them begins. The ids 1 to 3 are the users the requests here may be sent
 * as.
 */
const kit = routeKit([1, 2, 3]);
const { post } = kit;

/**
 * `resource_type` is fixed at 1, the one value the route accepts, and leaving out `user` sends the
 * request signed out.
 */
const page = (resource_id: number, p: number, user?: number) => post('v1/comment/index', { resource_id, resource_type: 1, page: p, limit: 10 }, user);

describe('v1/comment/index', () => {
  test('a post\'s comments page by page, newest first, with users, reply counts and the viewer\'s likes', async () => {
    // Post 102 has 25 comments, so pages of 10 hold 10, 10 and 5, and page 4 lies past the end: an
    // empty list, not a refusal.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page(102, p)));
    expect(pages.map((r) => r.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0].data[0]).toMatchObject({ id: 625, content: '第25条：换盆的土用什么比例？', user: { id: 1, nickname: '林小溪' } });
    const first = (await page(101, 1)).data;
    // The ids fall from 503 to 501 because the route sorts by id, not by time.
    expect(first.map((c: any) => [c.id, c.reply_count])).toEqual([[503, 3], [502, 0], [501, 12]]);
    // Like type 2 is a comment's like. The status belongs to the viewer while the count is shared,
    // so the read as user 1 shows status 1, and the read as user 2 still shows 0 for the same
    // comment.
    await post('v1/like/save', { like_type: 2, data_id: 501 }, 1);
    const liked = (await page(101, 1, 1)).data.find((c: any) => c.id === 501);
    expect([liked.like_status, liked.like_num]).toEqual([1, 6]);
    expect((await page(101, 1, 2)).data.find((c: any) => c.id === 501).like_status).toBe(0);
  });

  test.each([
    ['no post id', { resource_type: 1 }],
    ['a post id that is no number', { resource_id: '1 or 1=1', resource_type: 1 }],
    ['another resource type', { resource_id: 101, resource_type: 2 }],
  ])('%s: refused', async (_label, form) => {
    expect(await post('v1/comment/index', form)).toMatchObject({ code: 0, data: null });
  });
});

describe('v1/comment/save', () => {
  test('the new comment is the first row of page 1, its text as sent', async () => {
    // The outer spaces and the markup must come back unchanged: the route trims the text only to
    // test whether it is empty and stores what was sent.
    const text = '  <img src=x onerror=alert(1)> 好文 ';
    expect(await post('v1/comment/save', { resource_id: 103, resource_type: 1, content: text }, 1)).toMatchObject({ code: 1 });
    const [row] = (await page(103, 1)).data;
    expect(row).toMatchObject({ content: text, user: { id: 1, nickname: '林小溪' }, like_num: 0, reply_count: 0 });
  });

  // 501 characters is one over `CONTENT_LIMIT`. The handler itself refuses with code 0, so the 401
  // of the signed-out row has to be answered before the handler runs.
  test.each([
    ['signed out', { resource_id: 101, resource_type: 1, content: '好' }, undefined, 401],
    ['only spaces', { resource_id: 101, resource_type: 1, content: '   ' }, 1, 0],
    ['too long', { resource_id: 101, resource_type: 1, content: '长'.repeat(501) }, 1, 0],
    ['no such post', { resource_id: 99999, resource_type: 1, content: '好' }, 1, 0],
  ])('%s: refused, nothing stored', async (_label, form, user, code) => {
    // The expected count comes from a freshly loaded seed, not from the live state, so a comment
    // left over from the test above would fail these rows.
    const before = (loadSeed().comments as any).comments.length;
    expect((await post('v1/comment/save', form, user)).code).toBe(code);
    expect(kit.state.db.comments.comments).toHaveLength(before);
  });
});

describe('v1/comment/read and v1/comment/reply', () => {
  const read = (id: number, p = 1, user?: number) => post('v1/comment/read', { id, page: p, limit: 10 }, user);

  test('the comment with its replies a page at a time; an answer to a reply names the answered user', async () => {
    // Comment 501 has 12 replies: the pages hold 10 and 2, while `reply_count` stays 12 on a page
    // because it counts the whole list.
    const [p1, p2] = await Promise.all([read(501, 1), read(501, 2)]);
    expect([p1.data.reply.length, p2.data.reply.length]).toEqual([10, 2]);
    expect(p1.data).toMatchObject({ id: 501, reply_count: 12, user: { nickname: '周明远' } });
    const replies = (await read(503)).data.reply;
    // 7102 answers reply 7101 and so names a user; the other two answer the comment itself, with
    // `reply_id` 0 and `touser` null.
    expect(replies.map((r: any) => [r.id, r.reply_id, r.touser])).toEqual([[7103, 0, null], [7102, 7101, { nickname: '林小溪' }], [7101, 0, null]]);
  });

  test('a reply to the comment and one to a reply are stored as sent and counted', async () => {
    expect(await post('v1/comment/reply', { comm_id: 502, reply_id: 0, to_user_id: '', content: '同去' }, 1)).toMatchObject({ code: 1 });
    // Replies come newest first, so the first row is the one just stored, and its id is what the
    // next request answers.
    const [mine] = (await read(502)).data.reply;
    expect(await post('v1/comment/reply', { comm_id: 502, reply_id: mine.id, to_user_id: 1, content: '好呀' }, 2)).toMatchObject({ code: 1 });
    const data = (await read(502)).data;
    expect(data.reply_count).toBe(2);
    expect(data.reply[0]).toMatchObject({ content: '好呀', reply_id: mine.id, touser: { nickname: '林小溪' }, user: { id: 2 } });
  });

  // Reply 7101 belongs to comment 503, so the first row fails on the comment and the second on the
  // answered user.
  test.each([
    ['a reply of another comment', { comm_id: 502, reply_id: 7101, to_user_id: 1, content: '好' }],
    ['the wrong answered user', { comm_id: 503, reply_id: 7101, to_user_id: 2, content: '好' }],
    ['no such comment', { comm_id: 1, reply_id: 0, to_user_id: '', content: '好' }],
    ['only spaces', { comm_id: 503, reply_id: 0, to_user_id: '', content: ' \n ' }],
  ])('%s: refused, nothing stored', async (_label, form) => {
    // This count is taken from the live state right before the request, so replies stored earlier
    // don't matter here.
    const before = kit.state.db.comments.replies.length;
    expect((await post('v1/comment/reply', form, 1)).code).toBe(0);
    expect(kit.state.db.comments.replies).toHaveLength(before);
  });
});
