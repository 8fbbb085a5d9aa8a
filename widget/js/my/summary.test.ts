/*
 * Checks how the my tab turns a partly filled or oddly typed summary into what it shows. Most
 * cases lay a few fields over the empty summary and compare the derived row, text or flag, so a
 * change to those defaults can shift results here. The last two parts cover what depends on
 * earlier state: the recharge switch, which falls back to its current value, and the tickets that
 * tell a late reply from the latest one.
 */
import { describe, expect, test } from 'vitest';
import { certificationRow, classRowShown, emptySummary, rechargeShown, unreadText, LatestOnly, counter, medalLevel } from './summary';

describe('certification row', () => {
  const not = { text: 'not_certification', arrow: true, opens: 'authentication' };
  const yes = { text: 'yes_certification', arrow: false, opens: 'welcome' };
  const ing = { text: 'ing_certification', arrow: false, opens: null };
  const fail = { text: 'fail_certification', arrow: true, opens: 'authentication' };
  // The class is tested before the status, so a class text gives the certified row even with
  // status 2 or 3. Status 4 without a class matches no case and yields null, while 'x' is reduced
  // to no application and lands in the first case.
  test.each([
    ['no application, no class', null, '', not, false],
    ['no application, class missing', null, undefined, not, false],
    ['no application, class null', null, null, not, false],
    ['certified', { status: 1 }, '', yes, true],
    ['certified, status as text', { status: '1' }, '', yes, true],
    ['under review', { status: 2 }, '', ing, false],
    ['failed', { status: 3 }, '', fail, false],
    ['a class beats status 2', { status: 2 }, '青藤一期', yes, true],
    ['a class beats status 3', { status: 3 }, '青藤一期', yes, true],
    ['a class without an application', null, '青藤一期', yes, true],
    ['an unknown status: no row', { status: 4 }, '', null, false],
    ['an empty status: no row', { status: '' }, null, null, false],
    ['an application that is not a record counts as none', 'x', '', not, false],
  ])('%s', (_label, student_attest, class_info, row, classRow) => {
    // The overrides come last in the spread, so an `undefined` class really replaces the default
    // empty text and `classText` has to handle it.
    const s = { ...emptySummary(), student_attest: student_attest as any, class_info: class_info as any };
    expect(certificationRow(s)).toEqual(row);
    expect(classRowShown(s)).toBe(classRow);
  });

  test('the first show is "not certified" with its arrow, no class row', () => {
    expect(certificationRow(emptySummary())).toEqual(not);
    expect(classRowShown(emptySummary())).toBe(false);
  });
});

describe('store-review switch on the my tab', () => {
  // In the rows with code 1, `current` is the opposite of the expected value, so a pass proves
  // that the reply decided. In the others the two are equal, since an undecided reply falls
  // through `??`; a decided false does not.
  test.each([
    ['data null offers everything', false, { code: 1, data: null }, 'android', true],
    ['Android flag 1 on Android', false, { code: 1, data: { android_audit: 1, ios_audit: 0 } }, 'android', true],
    ['Android flag 0 on Android, iOS flag 1', true, { code: 1, data: { android_audit: 0, ios_audit: 1 } }, 'android', false],
    ['iOS flag 1 on iOS', false, { code: 1, data: { android_audit: 0, ios_audit: 1 } }, 'ios', true],
    ['iOS flag 0 on iOS, Android flag 1', true, { code: 1, data: { android_audit: 1, ios_audit: 0 } }, 'ios', false],
    ['the web build reads the iOS flag', false, { code: 1, data: { android_audit: 0, ios_audit: 1 } }, 'ios', true],
    ['another code keeps it shown', true, { code: 0, msg: '失败', data: null }, 'android', true],
    ['another code keeps it hidden', false, { code: 401, data: null }, 'ios', false],
    ['a transport failure keeps it', false, { code: 0, msg: 'network', data: null }, 'android', false],
  ])('%s', (_label, current, reply, system, expected) => {
    expect(rechargeShown(current, reply, system)).toBe(expected);
  });
});

describe('summary texts', () => {
  // A count of 0 is a real answer and reads "0"; only a missing, null or empty count stays blank.
  test.each([
    [undefined, ''], [null, ''], [0, '0'], ['3', '3'], [12, '12'],
  ])('unread count %j reads %j', (notify_count, expected) => {
    expect(unreadText({ ...emptySummary(), notify_count: notify_count as any })).toBe(expected);
  });

  test.each([[12, '12'], ['1024', '1024'], [undefined, '0'], ['abc', '0'], [null, '0']])('counter %j shows %j', (v, shown) => {
    expect(counter(v)).toBe(shown);
  });

  test.each([[{ level: 3 }, '3'], [{ level: '2' }, '2'], [null, ''], [{}, '']])('medal %j shows level %j', (medal, level) => {
    expect(medalLevel({ medal: medal as any })).toBe(level);
  });
});

test('an older reply that arrives after a newer request is not applied', () => {
  const replies = new LatestOnly();
  const first = replies.next();
  const second = replies.next();
  // Taking the second ticket moves the sequence from 1 to 2, which retires the first before any
  // reply has arrived.
  expect(replies.current(first)).toBe(false);
  expect(replies.current(second)).toBe(true);
});
