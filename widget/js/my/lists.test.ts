/*
 * Feeds plain literals to the personal lists' rules and compares what comes back. Progress, banner
 * and classmates are computed from their arguments and returned. The follow-back mark is written
 * into the rows it is given, so that last test depends on the order of its two calls.
 */
import { describe, expect, test } from 'vitest';
import { classBanner, classmatesShown, markFollowBack, studyProgress } from './lists';

describe('study-record progress', () => {
  test.each([
    ['a bought course at 40 percent', { order: '20261201A', process: 40 }, 40],
    ['a bought course with the progress as text', { order: 88, process: '75' }, 75],
    ['a bought course not started', { order: 'A1', process: 0 }, 0],
    ['a bought course without a progress', { order: 'A1' }, 0],
    ['a progress past the end is drawn full', { order: 'A1', process: 180 }, 100],
    ['a progress below nothing is drawn empty', { order: 'A1', process: -5 }, 0],
    ['no order: no progress', { process: 40 }, null],
    ['an empty order: no progress', { order: '', process: 40 }, null],
    ['a blank order: no progress', { order: '  ', process: 40 }, null],
    ['a null order: no progress', { order: null, process: 40 }, null],
    ['no course at all', undefined, null],
  ])('%s', (_name, course, expected) => {
    // The cast lets rows of any shape, even undefined, reach the function. Null means no progress
    // applies, while 0 means a bought course with nothing done, so the two must stay distinct. A
    // missing `process` becomes NaN and gives 0; 180 is clamped to 100 and -5 to 0.
    expect(studyProgress(course as never)).toBe(expected);
  });
});

describe('class banner', () => {
  test.each([
    ['no pictures: the default banner', [], { kind: 'default' }],
    ['no list: the default banner', null, { kind: 'default' }],
    ['one picture alone', ['https://x/1.jpg'], { kind: 'single', pic: 'https://x/1.jpg' }],
    ['three pictures: a carousel', ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'], { kind: 'carousel', pics: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'] }],
    ['addresses that are no web pictures are left out', ['javascript:alert(1)', 'https://x/1.jpg', 7], { kind: 'single', pic: 'https://x/1.jpg' }],
  ])('%s', (_name, pics, expected) => {
    // In the last row the script address and the number 7 are filtered out before counting, so one
    // picture remains and the result is `single`, not `carousel`.
    expect(classBanner(pics)).toEqual(expected);
  });
});

test('the class page shows the first ten classmates', () => {
  const student = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
  expect(classmatesShown<{ id: number }>(student).map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(classmatesShown('none')).toEqual([]);
});

test('following a fan back marks every row of that fan, whether his id came as a number or a text', () => {
  const rows = [{ user_id: 7, self_follow_status: 0 }, { user_id: '7', self_follow_status: 0 }, { user_id: 8, self_follow_status: 1 }];
  // The text '7' matches both the number 7 and the text '7' through loose equality. The marks
  // change in place, so the next call starts from [1, 1, 1] and clears just the row of fan 8.
  markFollowBack(rows, '7', true);
  expect(rows.map((r) => r.self_follow_status)).toEqual([1, 1, 1]);
  markFollowBack(rows, 8, false);
  expect(rows.map((r) => r.self_follow_status)).toEqual([1, 1, 0]);
});
