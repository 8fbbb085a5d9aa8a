// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

/**
 * User 3 has bought course 103 and can open the members' chapters of course 101; user 1 can do
 * neither.
 */
const kit = routeKit([1, 3]);
const { post } = kit;

describe('v1/course/read', () => {
  // A null order has several causes: the course is free, it was not bought, or nobody is signed
  // in. The last row reads the same course as the one before it and differs only in the missing
  // user.
  test.each([
    ['a free course has no order', 101, 1, null],
    ['a paid course not bought has order null', 102, 1, null],
    ['a paid course the user bought has an order', 103, 3, { course_id: 103 }],
    ['a bought course read without sign-in has order null', 103, undefined, null],
  ])('%s', async (_name, id, user, order) => {
    const r = await post('v1/course/read', { id }, user);
    expect(r.code).toBe(1);
    expect(r.data.order).toEqual(order);
  });

  test('collecting shows in follow_status; media addresses are this server\'s', async () => {
    // Collect type 2 with the course's id is what the read below reports as `follow_status` 1, for
    // the same user.
    await post('v1/collect/save', { collect_type: 2, data_id: 101 }, 1);
    const r = await post('v1/course/read', { id: 101 }, 1);
    expect(r.data).toMatchObject({ follow_status: 1, catalog_count: 12, type: 1, is_free: 1 });
    expect(r.data.face).toMatch(/^http:\/\/[^/]+\/media\/cover-1\.jpg$/);
    expect(r.data.detail).not.toContain('{{origin}}');
  });

  // `%j` prints the id as JSON, so the empty and the blank one can be told apart in the test
  // names.
  test.each(['', ' ', 'abc', '99999'])('id %j: refused', async (id) => {
    expect((await post('v1/course/read', { id })).code).toBe(0);
  });
});

describe('v1/course/courseCatalog', () => {
  test('pages of `limit` in either order; past the end an empty page', async () => {
    // No user is passed, so the chapter list must answer signed out as well.
    const ids = async (page: number, order: string) =>
      (await post('v1/course/courseCatalog', { id: 101, page, limit: 10, order })).data.map((c: { id: number }) => c.id);
    expect(await ids(1, 'asc')).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010]);
    // Course 101 has 12 chapters, which leaves two for page 2. Descending order starts at 1012,
    // the end of the whole list and not of page 1.
    expect(await ids(2, 'asc')).toEqual([1011, 1012]);
    expect(await ids(3, 'asc')).toEqual([]);
    expect((await ids(1, 'desc'))[0]).toBe(1012);
  });

  test('locked chapters come without their video', async () => {
    const rows = (await post('v1/course/courseCatalog', { id: 102, page: 1, limit: 10, order: 'asc' }, 1)).data;
    // Each pair is the price type and whether a video address came. User 1 has not bought course
    // 102, so only the chapter of type 1 has one; the locked rows stay in the list.
    expect(rows.map((c: { price_type: number; video: string }) => [c.price_type, c.video !== ''])).toEqual([[1, true], [2, false], [2, false], [2, false]]);
    // a member opens the members' chapters of a free course
    const free = (await post('v1/course/courseCatalog', { id: 101, page: 1, limit: 3, order: 'asc' }, 3)).data;
    expect(free.every((c: { video: string }) => c.video.endsWith('/media/chapter.mp4'))).toBe(true);
  });
});

describe('play records', () => {
  // The steps build on each other: a partial record, a finished one, then an earlier position
  // again.
  test('records are kept per user and read back as is_studied and process; the end stays', async () => {
    const form = { course_id: 101, catalog_id: 1001 };
    expect((await post('v1/course/catalogRecord', { ...form, schedule: 2.5, is_played: 0 }, 1)).code).toBe(1);
    let ch = (await post('v1/course/catalogRead', { course_id: 101, id: 1001 }, 1)).data.catalog;
    expect(ch.is_studied).toEqual({ is_played: 0, schedule: 2.5 });
    expect(ch.process).toBe(31);
    // another user has no record
    expect((await post('v1/course/catalogRead', { course_id: 101, id: 1001 }, 3)).data.catalog.is_studied).toBeNull();
    await post('v1/course/catalogRecord', { ...form, schedule: 8, is_played: 1 }, 1);
    // Playing again from the start moves `schedule` back to 1, but `is_played` stays 1 and
    // `process` stays 100, so a finished chapter never becomes unfinished.
    await post('v1/course/catalogRecord', { ...form, schedule: 1, is_played: 0 }, 1);
    ch = (await post('v1/course/catalogRead', { course_id: 101, id: 1001 }, 1)).data.catalog;
    expect(ch).toMatchObject({ is_studied: { is_played: 1, schedule: 1 }, process: 100 });
  });

  test('without a chapter id the first unfinished chapter is chosen', async () => {
    // Chapter 1001 is expected although the test above finished it for the same user, so the
    // records must be back at the seed when this test starts.
    expect((await post('v1/course/catalogRead', { course_id: 101, id: '' }, 1)).data.catalog.id).toBe(1001);
    await post('v1/course/catalogRecord', { course_id: 101, catalog_id: 1001, schedule: 8, is_played: 1 }, 1);
    const data = (await post('v1/course/catalogRead', { course_id: 101, id: '' }, 1)).data;
    // With 1001 finished, the next chapter in order is chosen. `vip_flag` comes with the same
    // reply and is 0 for user 1.
    expect(data.catalog.id).toBe(1002);
    expect(data.course.id).toBe(101);
    expect(data.vip_flag).toBe(0);
  });

  // Course 101 ends at chapter 1012, so 1013 exists elsewhere and must not be recorded under it.
  // The type argument is needed because the forms mix numbers and text.
  test.each<[Record<string, string | number>, string]>([
    [{ course_id: 101, catalog_id: 1013, schedule: 1, is_played: 0 }, 'a chapter of another course'],
    [{ course_id: 101, catalog_id: 1001, schedule: 'x', is_played: 0 }, 'a position that is no number'],
    [{ course_id: 101, catalog_id: 1001, schedule: -1, is_played: 0 }, 'a negative position'],
  ])('%j is refused (%s)', async (form) => {
    expect((await post('v1/course/catalogRecord', form, 1)).code).toBe(0);
  });

  test('a record needs a user', async () => {
    // The form is valid, so the missing user alone causes the refusal, with 401 in place of the 0
    // used for bad forms.
    expect((await post('v1/course/catalogRecord', { course_id: 101, catalog_id: 1001, schedule: 1, is_played: 0 })).code).toBe(401);
  });
});

describe('v1/order/orderPlace', () => {
  test('a paid course gets an order with its figures', async () => {
    const r = await post('v1/order/orderPlace', { good_id: 102, good_type: 1 }, 1);
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ price: '99.00', usd_price: '14.00' });
    // The order number is checked by its shape alone, as it differs from one order to the next.
    expect(r.data.order_no).toMatch(/^VO\d{8}[0-9A-F]{10}$/);
  });

  // The user matters here: course 103 is refused for user 3 because he already owns it.
  test.each<[Record<string, string | number>, number, string]>([
    [{ good_id: 101, good_type: 1 }, 1, 'a free course'],
    [{ good_id: 103, good_type: 1 }, 3, 'a bought course'],
    [{ good_id: 102, good_type: 9 }, 1, 'another kind of goods'],
    [{ good_id: 'x', good_type: 1 }, 1, 'no course'],
  ])('%j is refused (%s)', async (form, user) => {
    expect((await post('v1/order/orderPlace', form, user)).code).toBe(0);
  });
});

test('the chapter clip is served with range requests', async () => {
  // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
  // content.
  const r = await kit.app.inject({ method: 'GET', url: '/media/chapter.mp4', headers: { range: 'bytes=0-99' } });
  expect(r.statusCode).toBe(206);
  expect(r.headers['content-type']).toBe('video/mp4');
  expect(r.rawPayload.length).toBe(100);
  // A path that climbs out of the media folder must answer 404 and not the source file.
  expect((await kit.app.inject({ method: 'GET', url: '/media/../server.ts' })).statusCode).toBe(404);
});
