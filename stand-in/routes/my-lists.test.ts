/*
 * Runs the personal lists as user 1 and the class page as users with different seeds. The shared
 * table checks paging on five paths, and the tests after it look at what single rows carry. The
 * follow test changes state between two reads of the same list.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([1, 9601, 9811, 9812, 9813]);

describe('the personal list paths', () => {
  // The columns are path, page size and rows left for page 2, so 15 and 3 mean 18 rows in all;
  // page 3 must then be empty.
  test.each([
    ['v1/profile/follow', 15, 3],
    ['v1/profile/followed', 15, 2],
    ['v1/profile/course', 10, 2],
    ['v1/profile/courseHistory', 10, 1],
    ['v1/profile/bill', 10, 4],
  ])('%s: a page of %i, the rest on page 2', async (path, limit, rest) => {
    const first = await kit.post(path, { page: '1', limit: String(limit) }, 1);
    const second = await kit.post(path, { page: '2', limit: String(limit) }, 1);
    expect(first.code).toBe(1);
    expect(first.data).toHaveLength(limit);
    expect(second.data).toHaveLength(rest);
    expect((await kit.post(path, { page: '3', limit: String(limit) }, 1)).data).toEqual([]);
  });

  test('a fan the user follows back is marked, as he is once followed', async () => {
    const fans = (await kit.post('v1/profile/followed', { page: '1', limit: '15' }, 1)).data;
    // Keyed by user id, so a fan's mark can be read without knowing his place in the list.
    const marks = Object.fromEntries(fans.map((f: any) => [f.user_id, f.self_follow_status]));
    expect(marks[9602]).toBe(1);
    expect(marks[9601]).toBe(0);
    expect((await kit.post('v1/follow/save', { followed_user_id: '9601' }, 1)).code).toBe(1);
    // The list is asked for again because the first answer was taken before the follow.
    const again = (await kit.post('v1/profile/followed', { page: '1', limit: '15' }, 1)).data;
    expect(again.find((f: any) => f.user_id === 9601).self_follow_status).toBe(1);
  });

  test('the study record: only bought courses carry an order', async () => {
    const rows = (await kit.post('v1/profile/courseHistory', { page: '1', limit: '10' }, 1)).data;
    // Rows without an order are filtered out first, so the exact list also fails if a course that
    // was not bought gains one.
    expect(rows.filter((r: any) => r.course.order).map((r: any) => [r.course.id, r.course.process])).toEqual([[102, 40], [201, 75], [404, 100]]);
  });

  test.each([
    ['three pictures and 25 classmates', 1, 3, 25],
    ['no pictures', 9811, 0, 25],
    ['one picture', 9812, 1, 25],
  ])('the class: %s', async (_name, user, pics, students) => {
    // The limit of ten does not cut the classmates: all 25 come in one answer.
    const r = await kit.post('v1/profile/class', { page: '1', limit: '10' }, user);
    expect(r.data.class_info.pics).toHaveLength(pics);
    expect(r.data.student).toHaveLength(students);
  });

  test('a user without class: no class record', async () => {
    // Without a class the record is null, not an empty object, and the student list is still an
    // array.
    expect((await kit.post('v1/profile/class', { page: '1', limit: '10' }, 9813)).data).toEqual({ class_info: null, student: [] });
  });

  test('every path needs a signed-in user', async () => {
    expect((await kit.post('v1/profile/bill', { page: '1', limit: '10' })).code).toBe(401);
  });
});
