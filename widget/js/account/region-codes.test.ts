/*
 * Checks the region table's order, the names looked up from it in two languages, and the number
 * check run with the real `utils.isPhoneNumber`. Pages rely on that order, as the first row is
 * their default.
 */
import { describe, expect, test } from 'vitest';
import { RegionCodeTable, regionList, mobileNumberProblem } from './region-codes';
import { utils } from '../vexo/utils';
import { zh_CN, zh_TW } from '../i18n';

describe('RegionCodeTable', () => {
  test('thirteen regions in picker order, mainland first', () => {
    expect(RegionCodeTable.map((r) => r.code)).toEqual([86, 62, 60, 95, 66, 852, 886, 853, 65, 855, 1, 63, 673]);
  });

  test('names are looked up in the language of the moment', () => {
    const cn = regionList((k) => zh_CN[k]);
    const tw = regionList((k) => zh_TW[k]);
    // Index 10 is Canada's place in the table, so a row inserted above it shifts these positions.
    expect(cn[10]).toEqual({ id: 1, name: '加拿大' });
    expect(cn[5]).toEqual({ id: 852, name: '香港地区' });
    expect(tw[5].name).toBe('香港地區');
    expect(tw[6].name).toBe('臺灣地區');
  });
});

describe('the number check before an SMS code is asked for', () => {
  // The number 12812345678 fails for 86, as text or number, yet passes for 852, whose numbers get
  // no format test.
  test.each([
    ['86', '', 'please_enter_phone'],
    ['852', '', 'please_enter_phone'],
    ['86', '13812345678', null],
    [86, '13812345678', null],
    ['86', '12812345678', 'please_enter_correct_phone'],
    [86, '12812345678', 'please_enter_correct_phone'],
    ['86', '1381234567', 'please_enter_correct_phone'],
    ['86', '138123456789', 'please_enter_correct_phone'],
    ['852', '12812345678', null],
    [1, '4165550123', null],
    ['886', '0912345678', null],
  ] as const)('region %s, number "%s" → %s', (code, mobile, problem) => {
    expect(mobileNumberProblem(code, mobile, utils.isPhoneNumber)).toBe(problem);
  });
});
