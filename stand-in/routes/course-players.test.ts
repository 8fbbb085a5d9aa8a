// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadSeed } from '../server';
import { routeKit } from './test-kit';

/** 9801 a member, 9802 bought course 203, 9803 a member who bought it, 1 neither. */
const kit = routeKit([1, 9801, 9802, 9803]);
const { post } = kit;

// Two separate rights are crossed here. Membership opens the members' chapters of a free course
// but not the buyers' chapters of a paid one, and a purchase opens the bought course but no
// members' chapters elsewhere.
describe('the audio courses', () => {
  // user, course, chapter, what the viewer gets: order of the course, the chapter's audio
  test.each([
    ['no member, free course, trial chapter', 1, 202, 2101, null, true],
    ['no member, free course, members\' chapter', 1, 202, 2103, null, false],
    ['a member, free course, members\' chapter', 9801, 202, 2103, null, true],
    ['a member, paid course not bought, buyers\' chapter', 9801, 203, 2112, null, false],
    ['a buyer, paid course, buyers\' chapter', 9802, 203, 2112, { course_id: 203 }, true],
    ['a buyer who is no member, free course, members\' chapter', 9802, 202, 2104, null, false],
    ['a member who bought, paid course', 9803, 203, 2113, { course_id: 203 }, true],
  ])('%s', async (_label, user, course, chapter, order, hears) => {
    // A locked chapter is no refusal: the code is 1 either way, and only the audio address is left
    // empty.
    const r = await post('v1/course/catalogRead', { course_id: course, id: chapter }, user);
    expect(r.code).toBe(1);
    expect(r.data.vip_flag).toBe([9801, 9803].includes(user) ? 1 : 0);
    // `order` tells whether the viewer bought this course, so it stays null for member 9801 on
    // course 203 even though `vip_flag` is 1.
    expect(r.data.course).toMatchObject({ type: 2, order });
    expect(r.data.catalog.audio).toMatch(hears ? /^http:\/\/[^/]+\/media\/story-[12]\.mp3$/ : /^$/);
  });

  test('the audio course the feed shows plays the seeded tracks too', async () => {
    // This goes through the chapter list instead of `catalogRead`, so the list has to carry the
    // audio address as well.
    const rows = (await post('v1/course/courseCatalog', { id: 201, page: 1, limit: 10, order: 'asc' }, 9802)).data;
    expect(rows[0].audio).toMatch(/\/media\/story-1\.mp3$/);
  });
});

describe('the image-text course', () => {
  test('over 40 chapters in pages of 20, in either order', async () => {
    const page = async (n: number, order: string) => (await post('v1/course/courseCatalog', { id: 302, page: n, limit: 20, order }, 1)).data as Array<{ id: number }>;
    // Three pages of 20 reach 60 chapters, and the empty page 4 below proves that `all` is the
    // complete course.
    const all = [...(await page(1, 'asc')), ...(await page(2, 'asc')), ...(await page(3, 'asc'))];
    expect(all.length).toBeGreaterThan(40);
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    // The first chapter in descending order equals the last of the whole ascending list, so the
    // order is applied before the paging; reversing within a page would give chapter 20 here.
    expect((await page(1, 'desc'))[0].id).toBe(all.at(-1)!.id);
    expect(await page(4, 'asc')).toEqual([]);
  });

  test('a chapter\'s pictures are this server\'s; reading a chapter marks it learned, for that viewer only', async () => {
    // `catalogRead` is more than a read for this course: opening a chapter also stores the
    // viewer's learned mark, which the checks on `marks` rely on.
    const read = async (user: number, id: number | string) => (await post('v1/course/catalogRead', { course_id: 302, id }, user)).data;
    const first = await read(1, 2201);
    expect(first.catalog.detail).toMatch(/<img src="http:\/\/[^/"]+\/media\/plant-[a-z]+\.svg"/);
    expect(first.catalog.detail).not.toContain('{{origin}}');
    // Reduces the rows to pairs of chapter id and `is_played`, with null where the viewer has no
    // record.
    const marks = async (user: number) =>
      (await post('v1/course/courseCatalog', { id: 302, page: 1, limit: 20, order: 'asc' }, user)).data.map((c: any) => [c.id, c.is_studied?.is_played ?? null]);
    // User 1 opened 2201 and not 2202, so just the first is marked; user 9802 opened neither and
    // sees no mark on 2201.
    expect((await marks(1)).slice(0, 2)).toEqual([[2201, 1], [2202, null]]);
    expect((await marks(9802))[0]).toEqual([2201, null]);
  });

  // Without an id the route picks a chapter by itself, and that must not count as reading it.
  // Chapter 2205 is locked for user 1, so opening it must not count either.
  test.each([
    ['the course read without a chapter', 1, ''],
    ['a members\' chapter read by no member', 1, 2205],
  ])('%s marks nothing', async (_label, user, id) => {
    await post('v1/course/catalogRead', { course_id: 302, id }, user);
    const rows = (await post('v1/course/courseCatalog', { id: 302, page: 1, limit: 20, order: 'asc' }, user)).data;
    // User 1 read chapter 2201 of this course in the test above, so this holds only if that mark
    // is gone by now.
    expect(rows.every((c: any) => c.is_studied === null)).toBe(true);
  });
});

describe('seed files that add to other collections', () => {
  test('rows are appended, a record\'s keys set and its lists joined, whatever the files\' order', () => {
    // A fresh temporary directory stands for the seed data, each file name giving the name of a
    // collection.
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    // The name sorts before the two other files, so the additions are met before the collections
    // they extend and must not be overwritten by them.
    writeFileSync(join(dir, 'a_adds.json'), JSON.stringify({ $adds: { rows: [{ id: 3 }], bought: { 1: [7], 2: [8] }, fresh: [{ id: 9 }] } }));
    writeFileSync(join(dir, 'rows.json'), JSON.stringify([{ id: 1 }, { id: 2 }]));
    writeFileSync(join(dir, 'bought.json'), JSON.stringify({ 1: [5] }));
    const db = loadSeed(dir);
    // Key 1 exists in both files and its lists are joined to [5, 7]; key 2 is new and is set;
    // `fresh` has no file of its own and is created. `a_adds` itself must not appear as a
    // collection.
    expect(db).toEqual({ rows: [{ id: 1 }, { id: 2 }, { id: 3 }], bought: { 1: [5, 7], 2: [8] }, fresh: [{ id: 9 }] });
  });
});
