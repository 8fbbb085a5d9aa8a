import { describe, expect, test } from 'vitest';
import { lockedHint, mayOpenChapter, withStudyMarks } from './course';
import type { ChapterRecord } from '../records';

describe('who may open a chapter', () => {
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
    expect(mayOpenChapter(course as any, { price_type: priceType as any }, vipFlag)).toBe(opens);
  });

  test.each([
    [{ type: 1, is_free: 1 }, 'please_open_member_learn_chapter'],
    [{ type: 1, is_free: 2 }, 'please_buy_course_learn_chapter'],
    [{ type: 2, is_free: 1 }, 'please_open_member_play_audio'],
    [{ type: '2', is_free: 2 }, 'please_buy_course_play_audio'],
    [{ type: 3, is_free: 2 }, 'please_buy_course_learn_chapter'],
  ] as const)('the hint of a locked chapter of %j is %s', (course, key) => {
    expect(lockedHint(course as any)).toBe(key);
  });
});

describe('study marks read again', () => {
  const row = (id: number, is_studied: ChapterRecord['is_studied'], process = 0) => ({ id, title: `第${id}讲`, is_studied, process }) as ChapterRecord;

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
