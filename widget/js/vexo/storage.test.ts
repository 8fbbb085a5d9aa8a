/*
 * Pins down how values are kept in localStorage and what is built on that: the sign-in record and
 * the language choice. Many tests write or read the raw store beside the Vexo methods, to fix the
 * stored form as well as the result. Each expects an empty store at its start: the missing-key
 * case reuses the key "k" that earlier cases have written.
 */
import { describe, expect, test } from 'vitest';
import { Vexo } from './index';

describe('storage codec', () => {
  // Only objects, lists and null keep their type. Numbers and booleans come back as texts, so a
  // stored false reads as "false", which is truthy.
  test.each([
    ['a record', { a: 1 }, 'obj-{"a":1}', { a: 1 }],
    ['a list', [1, 'x'], 'obj-[1,"x"]', [1, 'x']],
    ['null', null, 'obj-null', null],
    ['a text', 'hello', 'str-hello', 'hello'],
    ['the empty text', '', 'str-', ''],
    ['a number', 5, 'str-5', '5'],
    ['zero', 0, 'str-0', '0'],
    ['true', true, 'str-true', 'true'],
    ['false', false, 'str-false', 'false'],
  ])('%s is stored with its prefix and read back', (_label, value, stored, back) => {
    Vexo.setStorage('k', value);
    expect(localStorage.getItem('k')).toBe(stored);
    expect(Vexo.getStorage('k')).toEqual(back);
  });

  // Text without a prefix gives the empty text, while a missing, empty or broken entry gives
  // undefined; a caller testing for undefined sees a difference.
  test.each([
    ['a missing key', null, undefined],
    ['a stored empty text', '', undefined],
    ['text without a prefix', 'plain', ''],
    ['"obj-" with text that is not JSON', 'obj-{broken', undefined],
  ])('%s', (_label, raw, expected) => {
    if (raw !== null) localStorage.setItem('k', raw);
    expect(Vexo.getStorage('k')).toBe(expected);
  });

  test('setStorage with other than two arguments writes nothing; rmStorage of an empty key removes nothing', () => {
    (Vexo.setStorage as any)('k');
    (Vexo.setStorage as any)('k', 1, 2);
    expect(localStorage.getItem('k')).toBeNull();
    localStorage.setItem('', 'x');
    Vexo.rmStorage('');
    expect(localStorage.getItem('')).toBe('x');
  });
});

describe('sign-in record', () => {
  const rec = (createtime: unknown, expiretime: unknown, extra: object = {}) => ({ userinfo: { id: 7, token: 't' }, createtime, expiretime, ...extra });

  // Expiry is compared with creation, not with the clock, so 1000 and 1001 still count as signed
  // in. An expiry that is missing or not a number does not sign the user out.
  test.each([
    ['equal times', 1000, 1000, false],
    ['expiry before creation', 2000, 1000, false],
    ['expiry one after creation, however old', 1000, 1001, true],
    ['numeric texts', '1000', '1001', true],
    ['numeric texts, equal', '1000', '1000', false],
    ['missing expiry', 1000, undefined, true],
    ['a date text', 1000, '2030-01-01', true],
  ])('%s', (_label, c, e, signedIn) => {
    Vexo.setUser(rec(c, e) as any);
    expect(!!Vexo.user()).toBe(signedIn);
    // A refused record must not stay in the store either.
    expect(localStorage.getItem('AUTH_USER') !== null).toBe(signedIn);
  });

  test('userid reads the record; without a record it is false', () => {
    expect(Vexo.userid()).toBe(false);
    Vexo.setUser(rec(1, 2) as any);
    expect(Vexo.userid()).toBe(7);
  });

  test('a record without its user part counts as signed out', () => {
    // The times are valid, so the missing user part alone decides the result.
    Vexo.setStorage('AUTH_USER', { createtime: 1, expiretime: 2 });
    expect(Vexo.user()).toBe(false);
    expect(Vexo.userid()).toBe(false);
  });

  test('a record that does not decode counts as signed out', () => {
    localStorage.setItem('AUTH_USER', 'obj-{"userinfo":');
    expect(Vexo.user()).toBe(false);
  });

  test('sign-out: the app removes only the record, the web build clears the store', () => {
    Vexo.setUser(rec(1, 2) as any);
    Vexo.setStorage('home_search_history', ['a']);
    Vexo.ac.logout();
    expect(Vexo.user()).toBe(false);
    expect(Vexo.getStorage('home_search_history')).toEqual(['a']);
    Vexo.setUser(rec(1, 2) as any);
    Vexo.wx.logout();
    // The search history kept by the app's sign-out above is gone here too.
    expect(localStorage.length).toBe(0);
  });
});

describe('getLanguage', () => {
  const withLanguage = (lang: string, fn: () => void) => {
    const d = Object.getOwnPropertyDescriptor(Navigator.prototype, 'language') ?? Object.getOwnPropertyDescriptor(navigator, 'language');
    // An own property on navigator hides the inherited one; it must be configurable so that the
    // finally block can redefine it.
    Object.defineProperty(navigator, 'language', { value: lang, configurable: true });
    try {
      fn();
    } finally {
      if (d) Object.defineProperty(navigator, 'language', d);
    }
  };

  // The match is exact, letter case included: only "zh-CN" selects simplified Chinese.
  test.each([
    ['zh-CN', 'zh-CN'],
    ['zh-cn', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['en-US', 'zh-TW'],
  ])('nothing stored, device %s gives %s (not stored)', (device, expected) => {
    withLanguage(device, () => expect(Vexo.getLanguage()).toBe(expected));
    // The default is not saved, so the next call asks the device again.
    expect(localStorage.getItem('LANGUAGE_SET')).toBeNull();
  });

  test('a stored code is returned unchanged; "str-" alone gives the empty code; an empty text the default', () => {
    Vexo.setLanguage('zh-TW');
    withLanguage('zh-CN', () => expect(Vexo.getLanguage()).toBe('zh-TW'));
    // The prefix alone decodes to an empty text and counts as a stored choice; a raw empty entry
    // counts as nothing stored, so the device decides.
    localStorage.setItem('LANGUAGE_SET', 'str-');
    expect(Vexo.getLanguage()).toBe('');
    localStorage.setItem('LANGUAGE_SET', '');
    withLanguage('zh-CN', () => expect(Vexo.getLanguage()).toBe('zh-CN'));
  });
});
