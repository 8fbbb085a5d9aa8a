import { describe, expect, test } from 'vitest';
import { forwardDataType, menuPlacement, menuRows, reportDataType } from './forward';
import { ReportPictures } from './report-pictures';

describe('data_type by the opener\'s post_type', () => {
  // post_type as received, forward composer, report form
  test.each([
    [0, 0, 1],
    ['0', 0, 1],
    ['1', 1, 1],
    [2, 1, 1],
    ['3', 1, 1],
    ['course', 2, ''],
    ['activity', 3, ''],
    // a missing post_type reads as 0, as a loose comparison reads it
    ['', 0, 1],
    ['4', '', ''],
    [-1, '', ''],
    ['video', '', ''],
    ['Course', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j: forward %j, report %j', (postType, forward, report) => {
    expect(forwardDataType(postType)).toBe(forward);
    expect(reportDataType(postType)).toBe(report);
  });
});

describe('the forward menu', () => {
  const ROW = 50;
  // clientY, postType, upward, top
  test.each([
    [160, 1, false, 160],
    [161, 1, true, 1],
    [161, 'activity', true, 1 + ROW],
    [161, 'course', true, 1 + ROW],
    [400, 0, true, 240],
    [400, 'course', true, 240 + ROW],
    [0, 'activity', false, 0],
    ['', 2, false, 0],
    ['abc', 3, false, 0],
  ])('a tap at %j on a %j card: upward %s, top %i', (clientY, postType, upward, top) => {
    expect(menuPlacement(clientY, postType, ROW)).toEqual({ upward, top });
  });

  test.each([
    [1, false, ['share', 'transpond', 'report']],
    ['0', false, ['share', 'transpond', 'report']],
    ['activity', false, ['share', 'transpond']],
    ['course', false, ['share', 'transpond']],
    [3, true, ['transpond', 'report']],
    ['course', true, ['transpond']],
  ])('%j with GOOGLE_PLAY_MARKET %s: %j', (postType, market, rows) => {
    expect(menuRows(postType, market)).toEqual(rows);
  });
});

describe('the report pictures', () => {
  const stored = (n: number) => ({ url: `/uploads/${n}.png`, true_url: `https://cdn.example/${n}.png` });

  test('uploads on their way hold their place: no fourth upload starts while three are held or coming', () => {
    const p = new ReportPictures();
    p.settle(stored(1));
    expect([p.reserve(), p.reserve(), p.reserve()]).toEqual([true, true, false]);
    expect(p.canAdd).toBe(false);
    // one fails: its place is free again
    p.settle(null);
    expect(p.canAdd).toBe(true);
    p.settle(stored(2));
    expect(p.list).toHaveLength(2);
  });

  test('removing the second of three removes its path and its thumbnail together', () => {
    const p = new ReportPictures();
    for (const n of [1, 2, 3]) {
      p.reserve();
      p.settle(stored(n));
    }
    p.remove(1);
    p.remove(7);
    expect(p.pics()).toBe('/uploads/1.png,/uploads/3.png');
    expect(p.list.map((e) => e.true_url)).toEqual(['https://cdn.example/1.png', 'https://cdn.example/3.png']);
    expect(new ReportPictures().pics()).toBe('');
  });
});
