/*
 * Posts to the activity list route as one of two users and checks the cards that come back. The
 * first cases pin which activities a category holds, in what order and with which fields; the
 * later ones cover paging, the viewer's own marks and refused input. The like test writes through
 * the like and collect routes first, then reads the same list as both users to show that the marks
 * belong to one viewer.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([9451, 9452]);
/**
 * The default stands in whenever the user is undefined, so a signed-out request has to pass 0.
 */
const list = (form: Record<string, string>, user: number | undefined = 9451) => kit.post('v1/profile/activity', form, user);

describe('the activity centre\'s lists', () => {
  test.each([
    ['1', [201, 202, 205]],
    ['2', [204, 203]],
    ['3', [202, 201, 206]],
    ['4', [206, 207, 208, 209]],
  ])('category %s: its activities as cards', async (type, ids) => {
    const r = await list({ type, page: '1', limit: '10' });
    expect(r.code).toBe(1);
    // The order is that of the category's own id list, not of the ids: category 3 answers 202,
    // 201, 206.
    expect(r.data.map((a: any) => a.id)).toEqual(ids);
    // Comparing the sorted keys pins the exact set, so a field added to the card fails here too.
    for (const a of r.data) expect(Object.keys(a).sort()).toEqual(['breif', 'collect_num', 'collect_status', 'face', 'id', 'like_num', 'like_status', 'remark', 'title', 'type']);
  });

  test('the crowd-funding category holds crowd fundings only; the GIF cover and the card without one', async () => {
    const crowd = (await list({ type: '4', page: '1', limit: '10' })).data;
    expect(crowd.map((a: any) => a.type)).toEqual([2, 2, 2, 2]);
    expect(crowd.find((a: any) => a.id === 209).face).toBe('');
    const alumni = (await list({ type: '1', page: '1', limit: '10' })).data;
    expect(alumni.find((a: any) => a.id === 202).face).toMatch(/^http:\/\/[^/]+\/media\/centre_forum\.gif$/);
  });

  test('pages of the asked size; past the last page no rows', async () => {
    // Four rows at three a page: page 2 holds the fourth, and page 3 starts at index 6, past the
    // end.
    const pages = await Promise.all(['1', '2', '3'].map((page) => list({ type: '4', page, limit: '3' })));
    expect(pages.map((r) => r.data.map((a: any) => a.id))).toEqual([[206, 207, 208], [209], []]);
  });

  test('the viewer\'s own like and collection, and the counts with them; another user sees neither', async () => {
    // Like type 5 and collect type 3 are the codes the card looks up for an activity.
    expect((await kit.post('v1/like/save', { like_type: '5', data_id: '202' }, 9451)).code).toBe(1);
    expect((await kit.post('v1/collect/save', { collect_type: '3', data_id: '202' }, 9451)).code).toBe(1);
    const mine = (await list({ type: '1', page: '1', limit: '10' })).data.find((a: any) => a.id === 202);
    expect([mine.like_status, mine.like_num, mine.collect_status, mine.collect_num]).toEqual([1, 42, 1, 13]);
    // The seeded counts stay at 41 and 12; the answer adds just the viewer's own status, so 9451
    // reads 42 and 13.
    const theirs = (await list({ type: '1', page: '1', limit: '10' }, 9452)).data.find((a: any) => a.id === 202);
    expect([theirs.like_status, theirs.like_num, theirs.collect_status, theirs.collect_num]).toEqual([0, 41, 0, 12]);
  });

  test.each([
    ['no type', {}],
    ['a type out of range', { type: '5' }],
    ['a type that is not a number', { type: '1 OR 1=1' }],
  ])('%s: refused', async (_name, form) => {
    expect(await list({ page: '1', limit: '10', ...form })).toMatchObject({ code: 0, data: null });
  });

  test('bad paging fields: the first page of ten', async () => {
    // Both fields fall back to their defaults, 1 and 10, so all four rows fit on the page.
    expect((await list({ type: '4', page: '-1', limit: 'lots' })).data).toHaveLength(4);
  });

  test('without a sign-in: 401', async () => {
    expect((await list({ type: '1', page: '1', limit: '10' }, 0)).code).toBe(401);
  });
});
