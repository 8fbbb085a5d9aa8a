/*
 * Checks the settings page's rules as plain functions, mostly through tables that pair an input
 * with the exact value expected. The inputs mix numbers, texts and missing values, because the
 * functions take `unknown` and must settle each kind themselves. The lock test alone keeps state,
 * in an instance it creates itself, so no case depends on another.
 */
import { describe, expect, test } from 'vitest';
import { cacheSizeText, InFlight, nextOn, notifyGroups, servicePhone, switchState } from './settings';

const MB = 1024 * 1024;

describe('cache size text', () => {
  // The cut works on whole hundredths: 1.15 MB is 1,205,862.4 bytes, so 1,205,863 floors to 115
  // and 1,205,862 to 114.
  test.each([
    ['nothing reported', undefined, '0.00'],
    ['0', 0, '0.00'],
    ['less than a hundredth of a megabyte', 10_000, '0.00'],
    ['half a megabyte', MB / 2, '0.5'],
    ['a size to cut, not round', 1.999 * MB, '1.99'],
    ['not round, two decimals', 12_345_678, '11.77'],
    ['a whole megabyte count', 3 * MB, '3'],
    ['just over 1.15 MB: the cut keeps 1.15 (no floating-point 1.14)', 1_205_863, '1.15'],
    ['just under 1.15 MB', 1_205_862, '1.14'],
    ['a size as text', String(2 * MB), '2'],
    ['a negative size', -5, '0.00'],
    ['not a number', 'abc', '0.00'],
  ])('%s', (_label, bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('notification switches', () => {
  // Status 2 shows no picture, yet a tap asks for 1, since only a switch showing on is turned off.
  // The empty text needs its own check: `Number('')` is 0 and would read as off.
  test.each([
    [1, 'on', 0], ['1', 'on', 0], [0, 'off', 1], ['0', 'off', 1], [2, null, 1], [null, null, 1], [undefined, null, 1], ['', null, 1],
  ])('push_status %j shows %j and a tap asks for %j', (status, state, on) => {
    expect(switchState(status)).toBe(state);
    expect(nextOn(status)).toBe(on);
  });

  test('one request per switch at a time', () => {
    const flight = new InFlight();
    expect(flight.take('1:11')).toBe(true);
    expect(flight.take('1:11')).toBe(false);
    expect(flight.take('1:12')).toBe(true);
    flight.release('1:11');
    expect(flight.take('1:11')).toBe(true);
  });

  test('groups of a reply: a missing list is no groups, a group without a list has no switches', () => {
    expect(notifyGroups(null)).toEqual([]);
    expect(notifyGroups({ notify_config: 'x' })).toEqual([]);
    expect(notifyGroups({ notify_config: [{ id: 1, name: '互动', item: null }, null, { id: 2, name: '学苑', item: [{ id: 21, name: '活动', push_status: 1 }, 'x'] }] })).toEqual([
      { id: 1, name: '互动', item: [] },
      { id: 2, name: '学苑', item: [{ id: 21, name: '活动', push_status: 1 }] },
    ]);
  });
});

describe('customer-service number', () => {
  // `null` does not trigger the parameter's default, so the global number is not read here.
  test.each([
    ['400-000-0000', { display: '400-000-0000', dial: '4000000000' }],
    ['+86-21-5555-0100', { display: '+86-21-5555-0100', dial: '+862155550100' }],
    ['javascript:alert(1)', { display: 'javascript:alert(1)', dial: '1' }],
    ['', { display: '', dial: '' }],
    [null, { display: '', dial: '' }],
  ])('%j', (setting, expected) => {
    expect(servicePhone(setting)).toEqual(expected);
  });
});
