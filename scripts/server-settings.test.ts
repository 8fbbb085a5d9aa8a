/*
 * Feeds the environment readers raw text and checks the value they return or the error they throw.
 * Each case hands in its own env object, and a core count where one matters, so neither the
 * shell's variables nor the machine can change a result. Unset values lead to a default, unusable
 * ones to a message naming the setting.
 */
import { describe, expect, test } from 'vitest';
import { portSetting, serverSetting, workersSetting, signInLimitSetting, trustProxySetting, SettingError } from './server-settings';

describe('serverSetting', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['https://api.example.com/api/', 'https://api.example.com/api/'],
    [' http://10.0.0.5:8080/api/ ', 'http://10.0.0.5:8080/api/'],
  ])('%j gives %j', (value, expected) => {
    expect(serverSetting('AC_SERVER_API', { AC_SERVER_API: value })).toBe(expected);
  });

  // The first and last fail inside `new URL`; the others parse and are refused for their protocol,
  // credentials or query.
  test.each(['api.example.com/api/', 'ftp://api.example.com/', 'javascript:alert(1)', 'https://user:pw@api.example.com/', 'https://api.example.com/api/?x=1', 'http://'])(
    '%j is refused with a message naming the setting',
    (value) => {
      // The class matters: the start script prints only the message of a `SettingError` and
      // rethrows anything else.
      expect(() => serverSetting('AC_SERVER_API', { AC_SERVER_API: value })).toThrow(SettingError);
      expect(() => serverSetting('AC_SERVER_API', { AC_SERVER_API: value })).toThrow(/AC_SERVER_API must be/);
    },
  );
});

describe('portSetting', () => {
  test.each([
    [undefined, 8931],
    ['', 8931],
    ['0', 0],
    ['9000', 9000],
  ])('%j gives %j', (value, expected) => {
    expect(portSetting('PORT', 8931, { PORT: value })).toBe(expected);
  });

  // `Number` would accept '1e3' as 1000, so the digits-only pattern refuses it; '65536' passes
  // that pattern and fails the range check.
  test.each(['-1', '65536', '80a', '1e3', '8.5'])('%j is refused', (value) => {
    expect(() => portSetting('PORT', 8931, { PORT: value })).toThrow(/PORT must be a port number/);
  });
});

describe('workersSetting', () => {
  // Unset on 16 cores gives min(16, 4) = 4; '32' is cut to 16, not refused.
  test.each([
    [undefined, 16, 4],
    [undefined, 2, 2],
    ['1', 16, 1],
    ['8', 16, 8],
    ['32', 16, 16],
  ])('WEB_WORKERS %j on %i cores gives %i', (value, cores, expected) => {
    expect(workersSetting({ WEB_WORKERS: value }, cores)).toBe(expected);
  });

  test.each(['0', 'two', '-2', '1.5'])('%j is refused', (value) => {
    expect(() => workersSetting({ WEB_WORKERS: value }, 4)).toThrow(/WEB_WORKERS must be/);
  });
});

describe('the relay\'s sign-in limit and the proxies in front', () => {
  // The window is given in seconds and returned in milliseconds: '60' becomes 60 * 1000.
  test.each([
    [{}, { max: 30, windowMs: 600_000 }],
    [{ RELAY_SIGNIN_MAX: '5', RELAY_SIGNIN_WINDOW_S: '60' }, { max: 5, windowMs: 60_000 }],
  ])('%j gives %j', (env, expected) => {
    expect(signInLimitSetting(env)).toEqual(expected);
  });

  test.each([{ RELAY_SIGNIN_MAX: '0' }, { RELAY_SIGNIN_MAX: '-1' }, { RELAY_SIGNIN_MAX: 'lots' }, { RELAY_SIGNIN_WINDOW_S: '1.5' }])('%j is refused with a message naming the setting', (env) => {
    expect(() => signInLimitSetting(env)).toThrow(SettingError);
    expect(() => signInLimitSetting(env)).toThrow(/RELAY_SIGNIN_(MAX|WINDOW_S) must be/);
  });

  test.each([
    [undefined, false],
    ['1', 1],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('WEB_TRUST_PROXY %j gives %j', (value, expected) => {
    expect(trustProxySetting({ WEB_TRUST_PROXY: value })).toEqual(expected);
  });

  // ',' splits into two empty entries that are filtered out, and an empty list is refused.
  test.each(['true', 'proxy.example.com', ','])('WEB_TRUST_PROXY %j is refused', (value) => {
    expect(() => trustProxySetting({ WEB_TRUST_PROXY: value })).toThrow(/WEB_TRUST_PROXY must be/);
  });
});
