/*
 * Checks the distance from a window's top to a list frame: 667 less 553.5 is 113.5, which rounds
 * up to 114, while a missing, zero, non-numeric or oversized height gives the empty string.
 */
import { describe, expect, test } from 'vitest';
import { frameTopInWindow } from './activity-centre';

describe('where a list frame of the activity centre starts in its window', () => {
  test.each([
    ['a frame under a 113 px header', 667, 554, 113],
    ['a frame whose height the host gives with half a pixel', 667, 553.5, 114],
    ['sizes given as text', '844', '700', 144],
    ['a frame as high as its window', 667, 667, 0],
    ['no window height', undefined, 554, ''],
    ['no frame height', 667, 0, ''],
    ['a frame higher than its window', 500, 667, ''],
    ['sizes that are not numbers', 'x', 554, ''],
  ])('%s', (_name, win, frame, top) => {
    expect(frameTopInWindow(win, frame)).toBe(top);
  });
});
