// The count-down on a fake clock, and which buttons the two crowd-funding pages show.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CountDown, countdownText, readLocalTime, type CountDownTarget } from './count-down';
import { crowdFundingButtons, detailButtons, isViewer } from './crowd-funding';
import { Vexo } from '../vexo/index';

/**
 * Built from local parts, as are `serverTime` and `readLocalTime`, so the expected values do not
 * depend on the machine's time zone. It has no milliseconds, which the server's text could not
 * carry.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const two = (n: number) => String(n).padStart(2, '0');
/** A time as the server writes it. */
function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('countTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `follow` and each tick read `Date.now()`, so the clock must stand at `NOW` before a
    // count-down starts.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const start = (begin: unknown, end: unknown) => {
    // Phase and text start with values of their own, so a row that expects `0天00:00:00` without a
    // timer shows that the text was left alone.
    const page: CountDownTarget = { phase: 2, countText: '0天00:00:00' };
    const countDown = new CountDown(page);
    const readable = countDown.follow(begin, end);
    return { page, countDown, readable };
  };

  // 25 hours are one whole day and one hour, hence `1天01:00:00`. With the end one second past, the
  // first tick sets phase 3 and returns before writing a text, so no timer starts.
  test.each([
    ['25 hours left', serverTime(NOW - DAY), serverTime(NOW + 25 * HOUR), 2, '1天01:00:00', true],
    ['9 seconds left', serverTime(NOW - DAY), serverTime(NOW + 9000), 2, '0天00:00:09', true],
    ['100 days left', serverTime(NOW - DAY), serverTime(NOW + 100 * DAY), 2, '100天00:00:00', true],
    ['the end has passed', serverTime(NOW - DAY), serverTime(NOW - 1000), 3, '0天00:00:00', false],
    ['the start lies ahead', serverTime(NOW + HOUR), serverTime(NOW + DAY), 1, '0天00:00:00', false],
    ['a start that cannot be read', '明天', serverTime(NOW + DAY), 3, '0天00:00:00', false],
    ['an end that cannot be read', serverTime(NOW - DAY), '2024-02-30 10:00:00', 3, '0天00:00:00', false],
    ['no end', serverTime(NOW - DAY), undefined, 3, '0天00:00:00', false],
  ])('%s: phase %i, %s', (_label, begin, end, phase, shownText, running) => {
    const { page, countDown } = start(begin, end);
    expect([page.phase, page.countText, countDown.running]).toEqual([phase, shownText, running]);
  });

  test('ticks once a second until the end, then stops with its last text', () => {
    const { page, countDown } = start(serverTime(NOW - DAY), serverTime(NOW + 2000));
    expect(page.countText).toBe('0天00:00:02');
    vi.advanceTimersByTime(1000);
    expect([page.phase, page.countText]).toEqual([2, '0天00:00:01']);
    vi.advanceTimersByTime(1000);
    // With exactly 0 ms left the phase is already 3 and the zero text is written, but the timer
    // still runs: a tick stops it only when the time left is below zero, one second later.
    expect([page.phase, page.countText, countDown.running]).toEqual([3, '0天00:00:00', true]);
    vi.advanceTimersByTime(1000);
    expect([page.phase, page.countText, countDown.running]).toEqual([3, '0天00:00:00', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('following again leaves one timer', () => {
    const { page, countDown } = start(serverTime(NOW - DAY), serverTime(NOW + DAY));
    // Each `follow` stops the timer before it. Were an older one left, it would keep writing the
    // time to its own end into the same page.
    countDown.follow(serverTime(NOW - DAY), serverTime(NOW + HOUR));
    countDown.follow(serverTime(NOW - DAY), serverTime(NOW + 2 * HOUR));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page.countText).toBe('0天01:59:59');
  });

  // `25:00:00` fits the pattern, but `Date` rolls it over to 01:00 on 2 June, and the comparison
  // with the parts read rejects it. The day-first date fails the pattern, and a number is refused
  // before it.
  test.each([
    ['2024-06-01 09:30:05', new Date(2024, 5, 1, 9, 30, 5).getTime()],
    ['2024/6/1 09:30', new Date(2024, 5, 1, 9, 30, 0).getTime()],
    ['2024-06-01', new Date(2024, 5, 1).getTime()],
    ['2024-06-01 25:00:00', null],
    ['01-06-2024 09:30', null],
    ['', null],
    [1717205400000, null],
  ])('reads %j as %j', (value, ms) => {
    expect(readLocalTime(value)).toBe(ms);
  });

  test('the text never pads days and pads the rest', () => {
    // The sum is 101,106 seconds: 1 day, then 28 hours modulo 24 gives 4, 1,685 minutes modulo 60
    // gives 5, and 6 seconds remain.
    expect(countdownText(DAY + 4 * HOUR + 5 * 60_000 + 6000)).toBe('1天04:05:06');
  });
});

describe('the buttons', () => {
  // Only phase 2 shows a button. There 1, as number or text, gives `look`, and a missing or
  // different value gives `start`.
  test.each([
    [2, 1, 'look'], [2, '1', 'look'], [2, 0, 'start'], [2, undefined, 'start'], [2, 2, 'start'],
    [1, 1, null], [1, 0, null], [3, 1, null], [3, 0, null],
  ] as const)('crowd-funding page, phase %i, crowd %j: %j', (phase, crowd, shown) => {
    expect(crowdFundingButtons(true, phase, crowd)).toBe(shown);
    // A false first argument hides the button whatever the phase and crowd value.
    expect(crowdFundingButtons(false, phase, crowd)).toBe(null);
  });

  test.each([
    [true, 2, 'owner'], [false, 2, 'visitor'], [true, '2', 'owner'],
    [true, 1, null], [false, 1, null], [true, 0, null], [false, 0, null], [true, '', null], [false, undefined, null],
  ] as const)('detail, owner %j, status %j: %j', (owner, status, shown) => {
    expect(detailButtons(true, status, owner)).toBe(shown);
    expect(detailButtons(false, status, owner)).toBe(null);
    // The fourth argument hides the buttons when false; the calls above leave it out and still get
    // them.
    expect(detailButtons(true, status, owner, false)).toBe(null);
  });

  // Ids match across number and text, while a missing or empty owner id matches nobody.
  test.each([
    ['the same id', 9501, 9501, true], ['the id as text', 9501, '9501', true], ['another id', 9501, 9502, false],
    ['signed out', false, 9501, false], ['no owner id', 9501, undefined, false], ['an empty owner id', 9501, '', false],
  ])('the owner test, %s', (_l, me, owner, expected) => {
    // `false` stands for signed out. Each row writes or removes the stored user itself, so no row
    // depends on what the one before left.
    if (me === false) Vexo.rmStorage('AUTH_USER');
    else Vexo.setStorage('AUTH_USER', { userinfo: { id: me, token: 't' }, createtime: 1, expiretime: 2 });
    expect(isViewer(owner)).toBe(expected);
  });
});
