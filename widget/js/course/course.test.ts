/*
 * Covers the access rules of a chapter, the merging of fresh study marks and the paging of the
 * catalogue. The access suites are tables over price type, course and membership, and call the
 * rules directly. The pager test replaces the shared `Vexo` calls and answers each request by
 * hand, so replies arrive exactly when the test chooses. Those replacements are undone after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { accessHint, CataloguePager, lockedHint, mayOpenChapter, withStudyMarks } from './course';
import { Vexo } from '../vexo';
import type { ChapterRecord } from '../records';

afterEach(() => vi.restoreAllMocks());

describe('who may open a chapter', () => {
  // A null `order` means not bought; any other value, even undefined, counts as bought. For a free
  // course the order plays no part, as membership decides.
  const free = { is_free: 1, order: null };
  const paid = { is_free: 2, order: null };
  const bought = { is_free: 2, order: { course_id: 102 } };
  // course, chapter price type, the viewer's vip_flag, opens
  test.each([
    ['a trial chapter of a paid course, no member', paid, 1, 0, true],
    ['a members\' chapter of a free course, a member', free, 2, 1, true],
    ['a members\' chapter of a free course, a member (flag as text)', free, 2, '1', true],
    ['a members\' chapter of a free course, no member', free, 2, 0, false],
    ['a members\' chapter of a free course, no flag', free, 2, undefined, false],
    ['a buyers\' chapter of a paid course not bought, a member', paid, 2, 1, false],
    ['a buyers\' chapter of a paid course not bought, no member', paid, '2', 0, false],
    ['a buyers\' chapter of a bought course', bought, 2, 0, true],
  ] as const)('%s: %s', (_label, course, priceType, vipFlag, opens) => {
    // Each row is settled by one check: price type 1 opens at once, a free course then looks at
    // the flag, a paid one at the order. So a member (flag 1) is still refused a type 2 chapter of
    // an unbought paid course.
    expect(mayOpenChapter(course as any, { price_type: priceType as any }, vipFlag)).toBe(opens);
  });

  test.each([
    [{ type: 1, is_free: 1 }, 'please_open_member_learn_chapter'],
    [{ type: 1, is_free: 2 }, 'please_buy_course_learn_chapter'],
    [{ type: 2, is_free: 1 }, 'please_open_member_play_audio'],
    [{ type: '2', is_free: 2 }, 'please_buy_course_play_audio'],
    [{ type: 3, is_free: 2 }, 'please_buy_course_learn_chapter'],
  ] as const)('the hint of a locked chapter of %j is %s', (course, key) => {
    // Course type 2, as number or text, picks the audio wording; type 3 shares the chapter wording
    // with type 1.
    expect(lockedHint(course as any)).toBe(key);
  });
});

describe('study marks read again', () => {
  const row = (id: number, is_studied: ChapterRecord['is_studied'], process = 0) => ({ id, title: `第${id}讲`, is_studied, process }) as ChapterRecord;

  // The fresh rows come in another order, lack chapter 2 and add chapter 9. Chapter 2 therefore
  // keeps its old marks, 9 is not added, and chapter 3 goes from 25 to 100 in its own place.
  test('the shown rows keep their order and fields and take the fresh marks of the same chapters', () => {
    const shown = [row(1, null), row(2, null), row(3, { is_played: 0, schedule: 2 }, 25)];
    const fresh = [row(3, { is_played: 1, schedule: 8 }, 100), row(1, { is_played: 0, schedule: 4 }, 50), row(9, null)];
    expect(withStudyMarks(shown, fresh)).toEqual([
      row(1, { is_played: 0, schedule: 4 }, 50),
      row(2, null),
      row(3, { is_played: 1, schedule: 8 }, 100),
    ]);
  });
});

describe('the access hint of an audio chapter', () => {
  // A unique marker, since null is itself a tested value of `order` and the two must give
  // different results.
  const ABSENT = Symbol('absent');
  // Leaves the `order` key out altogether for the marker, so reading it yields undefined, which is
  // not null and counts as bought.
  const course = (isFree: number, order: unknown) => (order === ABSENT ? { type: 2, is_free: isFree } : { type: 2, is_free: isFree, order }) as any;
  const bought = { course_id: 203 };
  // member, is_free, order, price_type: the hint (a trial chapter says nothing; a course record without `order` counts as bought, as on course detail)
  test.each([
    [false, 1, null, 1, null],
    [false, 1, null, 2, 'please_open_member_play_audio'],
    [false, 1, ABSENT, 1, null],
    [false, 1, ABSENT, 2, 'please_open_member_play_audio'],
    [false, 1, bought, 1, null],
    [false, 1, bought, 2, 'please_open_member_play_audio'],
    [false, 2, null, 1, null],
    [false, 2, null, 2, 'please_buy_course_play_audio'],
    [false, 2, ABSENT, 1, null],
    [false, 2, ABSENT, 2, null],
    [false, 2, bought, 1, null],
    [false, 2, bought, 2, null],
    [true, 1, null, 1, null],
    [true, 1, null, 2, null],
    [true, 1, ABSENT, 1, null],
    [true, 1, ABSENT, 2, null],
    [true, 1, bought, 1, null],
    [true, 1, bought, 2, null],
    [true, 2, null, 1, null],
    [true, 2, null, 2, 'please_buy_course_play_audio'],
    [true, 2, ABSENT, 1, null],
    [true, 2, ABSENT, 2, null],
    [true, 2, bought, 1, null],
    [true, 2, bought, 2, null],
  ] as const)('member %s, is_free %s, order %s, price_type %s: %s', (member, isFree, order, priceType, hint) => {
    // The table's boolean becomes a flag of 1 or 0. Non-member, paid course, no `order` key, price
    // type 2 gives no hint, while the same row with a null order asks for the purchase.
    expect(accessHint(course(isFree, order), { price_type: priceType }, member ? 1 : 0)).toBe(hint);
  });
});

describe('the catalogue pager', () => {
  test('each accepted page hands the page a list of its own: a copy the page keeps changes when a page is added', () => {
    // Holds the callback of each request in sending order: answers[0] belongs to the restart,
    // answers[1] to the load after it.
    const answers: Array<(reply: unknown) => void> = [];
    vi.spyOn(Vexo, 'ajax').mockImplementation(((_path: string, _form: unknown, answer: (reply: unknown) => void) => answers.push(answer)) as any);
    vi.spyOn(Vexo, 'checkResult').mockImplementation((reply: any) => reply?.code === 1);
    // Keeps the very arrays handed out, not copies. If the pager passed its own list, which it
    // appends to in place, the first entry would also read 1, 2, 3, 4 by the end.
    const shown: ChapterRecord[][] = [];
    const pager = new CataloguePager(2, 'asc', (rows) => shown.push(rows));
    const page = (...ids: number[]) => ({ code: 1, data: ids.map((id) => ({ id, title: `第${id}讲` })) });
    pager.restart(101);
    answers[0](page(1, 2));
    pager.load(101);
    answers[1](page(3, 4));
    expect(shown.map((rows) => rows.map((r) => r.id))).toEqual([[1, 2], [1, 2, 3, 4]]);
    expect(shown[1]).not.toBe(shown[0]);
  });
});
