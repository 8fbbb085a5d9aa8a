// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { hostConfigForSimulator } from './server';

describe('the host configuration the simulator page gets', () => {
  test.each([
    ['name before value', '<param name="apiSecret" value="0123456789abcdef0123456789abcdef"/>', '<param name="apiSecret" value=""/>'],
    ['value before name', '<param value="0123456789abcdef0123456789abcdef" name="appSecret" />', '<param value="" name="appSecret" />'],
    ['an id that is no secret', '<param name="apiKey" value="wx0123456789abcdef"/>', '<param name="apiKey" value="wx0123456789abcdef"/>'],
  ])('%s', (_label, xml, out) => {
    expect(hostConfigForSimulator(`<widget><feature name="wx">${xml}</feature></widget>`)).toBe(`<widget><feature name="wx">${out}</feature></widget>`);
  });
});
