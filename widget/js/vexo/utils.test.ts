/*
 * Checks the framework members through the assembled `Vexo` object rather than by importing each
 * module, so a member must also be attached there to pass. Tables cover the pure functions, while
 * the time-dependent ones run on a fake clock that each test sets up and an `afterEach` hook
 * removes. The id and element tests use real storage-like state and DOM nodes, so the order of
 * calls within them matters.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';

describe('isPhoneNumber', () => {
  // The pattern is anchored: a 1, a digit from 3 to 9, then nine more digits. So 128… fails on its
  // second digit, and a leading 86 makes the number too long.
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (n, ok) => expect(Vexo.isPhoneNumber(n)).toBe(ok));
});

describe('dates and durations', () => {
  // Runs even after a failed assertion, so a frozen clock can't leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Fractions are cut, not rounded, and hours don't wrap at 24: 360000 / 3600 gives 100.
  test.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [59.9, '00:00:59'],
    [-5, '00:00:00'],
    ['abc', '00:00:00'],
  ])('formatSeconds(%s) = %s', (v, out) => expect(Vexo.formatSeconds(v)).toBe(out));

  test('dateShort', () => {
    vi.useFakeTimers();
    // Months count from zero, so 5 is June. Noon keeps the time one hour earlier on the same day.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
    const now = Date.now();
    expect(Vexo.dateShort(new Date(now + 30_000))).toBe('刚刚');
    expect(Vexo.dateShort(new Date(now - 59_999))).toBe('刚刚');
    // 3599 seconds is the last value below the hour; one second more switches to the date form.
    expect(Vexo.dateShort(new Date(now - (59 * 60 + 59) * 1000))).toBe('59分钟前');
    expect(Vexo.dateShort(new Date(now - 3_600_000))).toBe('06-15 11:00');
    expect(Vexo.dateShort(new Date(2025, 2, 7, 9, 5))).toBe('2025-3-7');
    expect(Vexo.dateFmt(new Date(2026, 2, 7, 9, 5), 'MM-dd HH:mm')).toBe('03-07 09:05');
  });
});

describe('timers', () => {
  afterEach(() => vi.useRealTimers());

  test('debounce runs only the last action, the delay after it was asked', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    Vexo.debounce(() => ran.push('first'), 300);
    vi.advanceTimersByTime(100);
    Vexo.debounce(() => ran.push('second'), 300);
    // This reaches 399 ms in total, past the first action's 300, so an empty list also proves that
    // it was cancelled.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
  });

  test('delayfun with time 0 waits 1000 ms', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    Vexo.delayfun(fn, 0);
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('text, ids and elements', () => {
  test('trim of a missing value is the empty text', () => {
    expect(Vexo.trim(undefined)).toBe('');
    expect(Vexo.trim('  a b ')).toBe('a b');
  });

  test('createRandomId: four characters, the time, five digits', () => {
    const before = Date.now();
    const id = Vexo.createRandomId();
    // The last group may be short because `Math.random().toString()` can have fewer than five
    // decimals.
    const m = /^(.{4})(\d{13})(\d{0,5})$/.exec(id);
    expect(m).not.toBeNull();
    expect(Number(m![2])).toBeGreaterThanOrEqual(before);
  });

  test('genAppid stores a 28-character id once', () => {
    const a = Vexo.genAppid();
    expect(a).toHaveLength(28);
    expect(Vexo.genAppid()).toBe(a);
    Vexo.clearAppid();
    expect(Vexo.genAppid()).not.toBe(a);
  });

  test.each([
    ['an element', () => document.createElement('div')],
    ['a drawing element', () => {
      // as in browsers, a drawing element's className is a record, not its class text
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      Object.defineProperty(svg, 'className', { value: { baseVal: 'active-tab', animVal: 'active-tab' } });
      return svg;
    }],
  ])('hasCls reads the class text of %s', (_l, make) => {
    const el = make();
    // Setting the attribute works for both kinds; assigning `className` would throw on the drawing
    // element, whose redefined property is read-only.
    el.setAttribute('class', 'active-tab');
    expect(Vexo.hasCls(el, 'tab')).toBe(true);
    expect(Vexo.hasCls(el, 'menu')).toBe(false);
  });

  test('element members ignore what is not an element; hasCls matches a substring', () => {
    const el = document.createElement('div');
    el.className = 'active-tab';
    expect(Vexo.hasCls(el, 'tab')).toBe(true);
    expect(Vexo.attr('nope' as any, 'x')).toBeUndefined();
    expect(() => Vexo.css(null, 'color:red')).not.toThrow();
    expect(Vexo.isArray([])).toBe(true);
    expect(Vexo.isArray({ length: 0 })).toBe(false);
    expect(Vexo.isFunction(() => 1)).toBe(true);
  });
});
