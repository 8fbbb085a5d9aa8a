// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

/**
 * Checks the study tab's paths against seed data that the shared kit loads again before each test,
 * so no test depends on another's changes. The kit registers its hooks when it is called, which is
 * why this stands at the top level. Calls that pass user 1 carry a token issued for that test;
 * calls without a user are signed out.
 */
const kit = routeKit([1]);
/**
 * Can be taken out early because `post` reads `kit.app` at call time; `app` itself is still
 * undefined here.
 */
const { post } = kit;

describe('the study tab', () => {
  test('the colleges: the study home entry first, subjects in menu order, one college without any', async () => {
    const r = await post('v1/course/getInstituteInfo', {}, 1);
    expect(r.code).toBe(1);
    expect(r.data[0]).toEqual({ id: 0, title: expect.any(String), subject: [] });
    expect(r.data.filter((c: any) => c.id === 0)).toHaveLength(1);
    expect(r.data.some((c: any) => c.id !== 0 && c.subject.length === 0)).toBe(true);
    expect(r.data[1].subject[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
  });

  test('the home: banners on this server, free courses as cards, the learning record for a signed-in viewer only', async () => {
    const mine = (await post('v1/course/index', {}, 1)).data;
    // Sets ignore order and repeats: each type from 1 to 6 must occur, and no other.
    expect(new Set(mine.banner.map((b: any) => b.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(mine.banner.every((b: any) => /^http:\/\/[^/]+\/media\//.test(b.face))).toBe(true);
    expect(mine.free.length).toBeGreaterThan(2);
    expect(mine.free.every((c: any) => c.is_free === 1)).toBe(true);
    // The exact key list also needs the first free course to have a lecturer, since the card
    // otherwise omits `teacher`.
    expect(Object.keys(mine.free[0]).sort()).toEqual(['face', 'id', 'is_free', 'price', 'show_price', 'teacher', 'title', 'type', 'views']);
    expect(mine.learning_record).toMatchObject({ course: { id: expect.any(Number) }, catalog: { title: expect.any(String) }, process: expect.any(Number) });
    expect((await post('v1/course/index', {})).data.learning_record).toBeNull();
  });

  test('recommended batches: past the last one the first comes again with rePage 1', async () => {
    const batch = async (page: number | string) => {
      const d = (await post('v1/course/changeReCourse', { page, limit: 6 }, 1)).data;
      return [d.rePage, d.course.map((c: any) => c.id)];
    };
    const [, first] = await batch(1);
    const [, second] = await batch(2);
    expect(first).toHaveLength(6);
    expect(second).toHaveLength(6);
    expect(second).not.toEqual(first);
    // Two full batches of 6 and a restart at page 3 mean 12 recommended courses: ceil(12 / 6) = 2
    // pages, and 3 is past them.
    expect(await batch(3)).toEqual([1, first]);
    // Text that is no number falls back to page 1, which is a plain first batch, hence `rePage` 0.
    expect(await batch('x')).toEqual([0, first]);
  });
});
