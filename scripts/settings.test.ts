/*
 * Checks that `SERVICE_PHONE` falls back to the default when unset and stops the settings from
 * being built when malformed.
 */
import { describe, expect, test } from 'vitest';
import { buildSettings, DEFAULT_SERVICE_PHONE } from './settings';

describe('customer-service number setting', () => {
  test.each([
    ['unset: the default', undefined, DEFAULT_SERVICE_PHONE],
    ['a number in groups', '400-820-1234', '400-820-1234'],
    ['with the country code', '+86-21-5555-0100', '+86-21-5555-0100'],
  ])('%s', (_label, value, expected) => {
    expect(buildSettings(true, { SERVICE_PHONE: value }).SERVICE_PHONE).toBe(expected);
  });

  // '400--' fails because the last character must be a digit; 21 ones fit the pattern but exceed
  // 20 digits.
  test.each(['tel:4008201234', '400 820 1234', '400--', 'javascript:alert(1)', '1'.repeat(21)])('%j is refused, naming the setting', (value) => {
    expect(() => buildSettings(false, { SERVICE_PHONE: value })).toThrow(/SERVICE_PHONE/);
  });
});
