/*
 * Checks the two collection lists, courses alone (type 1) and everything collected (type 2),
 * against the toggles that feed them. Reads go through one helper, while collects, un-collects and
 * a post's delete are posted to their own routes, after which the lists are read again. The lists
 * are rebuilt from the user's collected keys at each request, so a change made by another route
 * shows in the next read.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const COLLECTOR = 9701;
const kit = routeKit([COLLECTOR, 9702, 9704, 9206]);

/**
 * List types are not collect types: list type 1 means courses, while a course is saved with
 * collect type 2.
 */
const list = (type: number | string, page: number, user = COLLECTOR) => kit.post('v1/profile/collect', { type, page, limit: 10 }, user);

describe('the collections', () => {
  test('collected courses come newest first over two pages, each row with the course it opens', async () => {
    const one = await list(1, 1);
    const two = await list(1, 2);
    expect(one.data).toHaveLength(10);
    // Thirteen collected courses leave three for page 2, and the earliest collected stands last.
    expect(two.data.map((r: any) => r.data_id)).toEqual([103, 102, 101]);
    // a course collected from its card in the feed is a collected course too
    expect(one.data[0].data_id).toBe(301);
    expect(one.data[0].course.face).toMatch(/^http:\/\/.+\/media\//);
    // one without a cover says so with the empty text
    expect(one.data[1]).toMatchObject({ data_id: 601, course: { id: 601, face: '', title: '插花入门：一束花的结构', teacher: { name: '许知远' } } });
    expect((await list(1, 3)).data).toEqual([]);
  });

  test('everything else: posts, activity and course cards as the feeds send them, with the viewer\'s states', async () => {
    // The mixed list runs past ten rows, so its pages are joined before looking for each kind.
    const rows = [...(await list(2, 1)).data, ...(await list(2, 2)).data, ...(await list(2, 3)).data];
    const kinds = rows.map((r: any) => r.post_type);
    expect(kinds.slice(0, 3)).toEqual([1, 1, 3]);
    expect(kinds).toEqual(expect.arrayContaining([0, 1, 2, 3, 'activity', 'course']));
    const activity = rows.find((r: any) => r.post_type === 'activity' && r.id === 201);
    // The remark is a single plain line. The collect status is 1 because the viewer is the
    // collector himself.
    expect(activity).toMatchObject({ type: 1, remark: '自然 探索 七月十日至七月十五日，在青藤山营地。', collect_status: 1 });
    expect(rows.find((r: any) => r.post_type === 'activity' && r.id === 206)).toMatchObject({ type: 2, collect_status: 1 });
    expect(rows.find((r: any) => r.post_type === 1 && r.id === 1306)).toMatchObject({ user: { nickname: '陈晓' }, collect_status: 1, follow_status: 0 });
    // A forwarding post carries the original inside it, here post 1003 with its own post type.
    expect(rows.find((r: any) => r.id === 1309).forward.post).toMatchObject({ id: 1003, post_type: 2 });
  });

  test('an un-collect takes the course out of both lists; a collect puts it back on top', async () => {
    // Saving is a toggle: the same call collects an item or takes it out, and the status in the
    // answer tells which. Course 402 starts out collected, so the first save answers 0.
    const save = (dataId: number) => kit.post('v1/collect/save', { data_id: dataId, collect_type: 2 }, 9702);
    expect((await list(1, 1, 9702)).data.map((r: any) => r.data_id)).toEqual([402]);
    expect((await save(402)).data).toEqual({ status: 0 });
    expect((await list(1, 1, 9702)).data).toEqual([]);
    expect((await list(2, 1, 9702)).data).toEqual([]);
    // The two saves must run in this order, since the one saved last comes first in the list.
    await save(101);
    await save(402);
    expect((await list(1, 1, 9702)).data.map((r: any) => r.data_id)).toEqual([402, 101]);
    // another user's collections are his own
    expect((await list(1, 1)).data[0].data_id).toBe(301);
  });

  test('a post deleted by its author leaves the collections', async () => {
    expect((await kit.post('v1/collect/save', { data_id: 1313, collect_type: 1 }, COLLECTOR)).code).toBe(1);
    expect((await list(2, 1)).data[0].id).toBe(1313);
    // The collector's toggle is not touched. Each collected post is looked up when the list is
    // built, and one that is not found yields no row.
    expect((await kit.post('v1/post/delete', { id: 1313 }, 9206)).code).toBe(1);
    expect((await list(2, 1)).data[0].id).not.toBe(1313);
  });

  // 3 is a valid collect type but not a list type, so it is refused like any other text.
  test.each([['', 0], ['3', 0], ['1 OR 1=1', 0]])('a list type %j is refused', async (type, code) => {
    expect((await list(type, 1)).code).toBe(code);
  });

  test('a user without collections gets empty lists; without sign-in, the sign-in answer', async () => {
    expect((await list(1, 1, 9704)).data).toEqual([]);
    expect((await list(2, 1, 9704)).data).toEqual([]);
    expect((await kit.post('v1/profile/collect', { type: 1, page: 1, limit: 10 })).code).toBe(401);
  });
});
