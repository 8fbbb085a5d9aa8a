/*
 * Checks two functions with tables of inputs: one turns a length in milliseconds into a tile
 * label, the other reads a video entry out of page parameter text. Bad input must give an empty
 * label or undefined, not an exception.
 */
import { describe, expect, test } from 'vitest';
import { durationLabel, videoParam } from './video-album';

describe('durationLabel', () => {
  // Each unit is taken from what the larger one leaves, and part seconds are dropped: 90,061,000
  // ms less a day is 3,661,000, hence 01:01:01.
  test.each([
    [0, ''],
    [999, ''],
    [1000, '00:01'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    // hours count within one day
    [86_400_000 + 65_000, '01:05'],
    [90_061_000, '01:01:01'],
    [undefined, ''],
    ['abc', ''],
    [-5000, ''],
  ])('%s ms: "%s"', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });
});

describe('the video a page parameter carries', () => {
  test.each([
    ['an entry with its thumbnail and further fields', '{"path":"fs://album/a.mp4","thumbPath":"t.png","duration":3000}', { path: 'fs://album/a.mp4', thumbPath: 't.png', duration: 3000 }],
    ['a recorded clip without a thumbnail', '{"path":"fs://album/r.mp4"}', { path: 'fs://album/r.mp4', thumbPath: '' }],
    ['a path that is no text', '{"path":["x"],"thumbPath":"t"}', undefined],
    ['an empty path', '{"path":" ","thumbPath":"t"}', undefined],
    ['a thumbnail that is no text', '{"path":"p","thumbPath":{"src":"x"}}', { path: 'p', thumbPath: '' }],
    ['no JSON', 'javascript:alert(1)', undefined],
    ['a list', '[{"path":"p"}]', undefined],
    ['nothing', '', undefined],
  ])('%s', (_label, text, entry) => {
    expect(videoParam(text)).toEqual(entry);
  });
});
