// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([1]);
const { post } = kit;

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

describe('the course lists and the lecturers', () => {
  test('the college page: the subject named as in its menu, a few of its courses as cards; an unknown subject is refused', async () => {
    const r = await post('v1/course/getInstituteInfoById', { subject_id: 52 });
    // The title holds quotes, an ampersand and a hash, which must arrive unescaped.
    expect(r).toMatchObject({ code: 1, data: { subject_id: 52, name: '"四季"花园 & 植物 #2' } });
    expect(r.data.course.length).toBeGreaterThan(0);
    // Comparing the sorted key list makes an extra field fail as well as a missing one.
    expect(Object.keys(r.data.course[0]).sort()).toEqual(['face', 'id', 'is_free', 'price', 'show_price', 'teacher', 'title', 'type', 'views']);
    // Subject 15 exists but has no courses, so it answers an empty list, whereas the values below
    // are refused: '' and 'x' are no ids, and '999' is in no subject menu.
    expect((await post('v1/course/getInstituteInfoById', { subject_id: 15 })).data.course).toEqual([]);
    for (const subject_id of ['', '999', 'x']) expect((await post('v1/course/getInstituteInfoById', { subject_id })).code).toBe(0);
  });

  // `rows` picks the list out of the reply, since one route wraps it in `course` and the others
  // answer it directly. `sizes` also sets how many pages are asked for, its last entry 0 being the
  // page past the end.
  test.each([
    ['a subject', 'v1/course/getInstituteCourseList', { subject_id: 11 }, (d: any) => d.course, [10, 10, 3, 0]],
    ['the free courses', 'v1/course/getFreeCourseList', {}, (d: any) => d, [10, 5, 0]],
    ['the lecturers', 'v1/teacher/list', {}, (d: any) => d, [10, 4, 0]],
    ['a lecturer\'s courses', 'v1/course/getTeacherCourseList', { teacher_id: 701 }, (d: any) => d, [10, 3, 0]],
  ] as const)('%s in pages of 10, then empty pages', async (_name, path, form, rows, sizes) => {
    const pages = [];
    for (let page = 1; page <= sizes.length; page++) pages.push(rows((await post(path, { ...form, page, limit: 10 })).data));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const all = pages.flat().map((r: any) => r.id);
    // Equal sizes mean that no row came twice, which the page lengths alone would not show.
    expect(new Set(all).size).toBe(all.length);
  });

  test('free courses only in the free list', async () => {
    // 100 is the route's largest limit, enough to get all 15 free courses in one page.
    const rows = (await post('v1/course/getFreeCourseList', { page: 1, limit: 100 })).data;
    expect(rows.every((c: any) => c.is_free === 1)).toBe(true);
  });

  test('a lecturer: the row fields, the header picture and the introduction on this server, his courses', async () => {
    const r = (await post('v1/teacher/read', { id: 701 })).data;
    expect(r).toMatchObject({ id: 701, name: '王清和', tag: [{ name: '领导力' }, { name: '沟通' }] });
    // The seeded addresses must come back absolute, both in the picture fields and inside the
    // markup of `desc`.
    expect(r.de_icon).toMatch(/^http:\/\/[^/]+\/media\/teacher_wide_\d\.jpg$/);
    expect(r.re_icon).toMatch(/^http:\/\/[^/]+\/media\//);
    expect(r.desc).toMatch(/src="http:\/\/[^/]+\/media\/wide_1\.jpg"/);
    expect(ids(r.course)[0]).toBe(102);
    // one without courses, one without tags
    expect((await post('v1/teacher/read', { id: 703 })).data.course).toEqual([]);
    // The key has to be absent, not null: the row copies `tag` only when it is an array.
    expect((await post('v1/teacher/read', { id: 714 })).data).not.toHaveProperty('tag');
    for (const id of ['', '0', '9999', 'x']) expect((await post('v1/teacher/read', { id })).code).toBe(0);
  });
});
