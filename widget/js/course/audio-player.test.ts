/*
 * Checks the audio player's rules as tables of inputs and expected answers, with no page or player
 * running. The first suite walks a chapter list from a given row, in both orders; the rest cover
 * the seconds a play record carries and the time text. Unreadable numbers such as NaN and Infinity
 * sit among the ordinary rows.
 */
import { describe, expect, test } from 'vitest';
import { endSchedule, formatTime, neighbour, tickSchedule } from './audio-player';
import type { ChapterRecord } from '../records';

describe('previous and next', () => {
  const rows = (...ids: number[]) => ids.map((id) => ({ id, title: `第${id}讲` }) as ChapterRecord);
  const asc = rows(1, 2, 3);
  const desc = rows(3, 2, 1);
  // Folds the result into one table value: the chapter's id when there is one, otherwise the kind,
  // such as 'first'.
  const to = (r: ReturnType<typeof neighbour>) => (r.kind === 'chapter' ? r.chapter.id : r.kind);
  // list, current chapter, step, list loaded: where it goes
  test.each([
    ['asc', asc, 1, -1, true, 'first'],
    ['asc', asc, 1, 1, true, 2],
    ['asc', asc, 2, -1, true, 1],
    ['asc', asc, 2, 1, true, 3],
    ['asc', asc, 3, 1, true, 'last'],
    ['desc', desc, 1, -1, true, 2],
    ['desc', desc, 1, 1, true, 'last'],
    ['desc', desc, 3, -1, true, 'first'],
    ['desc', desc, 3, 1, true, 2],
    ['asc', asc, 9, 1, true, 'none'],
    ['asc', asc, 2, 1, false, 'none'],
    ['empty', [], 2, 1, true, 'none'],
    ['asc, id as text', asc, '2', 1, true, 3],
  ] as const)('%s list, chapter %s, step %s, loaded %s: %s', (_label, list, current, step, loaded, expected) => {
    // Under `as const` the empty list is a readonly tuple, which the parameter refuses; the spread
    // passes a mutable array.
    expect(to(neighbour([...list], current, step, loaded))).toBe(expected);
  });
});

describe('the position a record carries', () => {
  test.each([
    [4.7, 20, 4],
    [0, 20, 0],
    [19.99, 20.04, 19],
    [12.5, NaN, 12],
    [12.5, Infinity, 12],
    [20.04, 20.04, null],
    [NaN, 20, null],
  ])('while playing at %s of %s: %s', (position, length, schedule) => {
    // Position 19.99 floors to 19, while 20.04 equals the length and gives null.
    expect(tickSchedule(position, length)).toBe(schedule);
  });

  test.each([
    [20.04, 20.04, 20],
    [7.8, NaN, 7],
    [7.8, Infinity, 7],
    [NaN, NaN, 0],
    [0, 0, 0],
  ])('at the end at %s of %s: %s', (position, length, schedule) => {
    expect(endSchedule(position, length)).toBe(schedule);
  });
});

test.each([
  [0, '00:00'],
  [9.9, '00:09'],
  [75, '01:15'],
  [3725, '1:02:05'],
  [NaN, '00:00'],
  [Infinity, '00:00'],
])('time %s reads %s', (seconds, text) => {
  // 3725 leaves 125 seconds after one hour, hence 1:02:05.
  expect(formatTime(seconds)).toBe(text);
});
