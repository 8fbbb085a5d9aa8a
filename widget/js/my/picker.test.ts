/*
 * Tests the two pickers as data, without drawing a wheel. For the area, a value path becomes
 * indices, the indices become columns, and the chosen entries become the label. For the birthday,
 * fixed clock values are passed in so that the results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { areaLabel, birthdayText, cascadeColumns, checkDate, dateColumns, indicesOf, setCities, todayText, DEFAULT_AREA } from './picker';

/**
 * The second state has no cities and the second country no states, so this one fixture reaches
 * both kinds of filler.
 */
const LISTS = {
  country: [{ code: 'CHN', name: '中国' }, { code: 'SGP', name: '新加坡' }],
  state: [
    { code: 'CHN011', name: '北京', country_code: 'CHN' },
    { code: 'CHN081', name: '香港', country_code: 'CHN' },
  ],
  city: [
    { code: 'CHN011001', name: '东城区', state_code: 'CHN011' },
    { code: 'CHN011002', name: '西城区', state_code: 'CHN011' },
  ],
};

describe('the area tree and its label', () => {
  // Built once and shared by the tests of this block, which works because the picker functions
  // read the tree without changing it.
  const tree = setCities(LISTS);

  test('countries in order with their states and cities; fillers where a level is missing', () => {
    expect(tree.map((c) => c.label)).toEqual(['中国', '新加坡']);
    expect(tree[0].children!.map((s) => [s.label, s.children!.map((c) => c.label)])).toEqual([['北京', ['东城区', '西城区']], ['香港', ['']]]);
    expect(tree[1].children).toEqual([{ label: '', value: '', children: [{ label: '', value: '' }] }]);
  });

  test.each([
    ['a city', ['CHN', 'CHN011', 'CHN011002'], '中国 北京 西城区'],
    ['a state without cities: a trailing blank', ['CHN', 'CHN081'], '中国 香港 '],
    ['a country without states: two trailing blanks', ['SGP'], '新加坡  '],
  ])('%s', (_label, values, area) => {
    // A path shorter than the depth of 3 is completed with first entries. ['SGP'] gives index 1,
    // then 0 and 0 land on the empty fillers, so joining the three labels leaves two trailing
    // blanks.
    const { columns, selected } = cascadeColumns(tree, indicesOf(tree, values), 3);
    expect(areaLabel(columns.map((col, i) => col[selected[i]]))).toBe(area);
  });

  test('the default selection is found; a changed column starts the next at its first entry', () => {
    expect(indicesOf(tree, DEFAULT_AREA)).toEqual([0, 0, 0]);
    // The third index is missing, so it falls back to 0, and the column under the second state
    // holds the single filler.
    const { columns, selected } = cascadeColumns(tree, [0, 1], 3);
    expect(selected).toEqual([0, 1, 0]);
    expect(columns[2]).toEqual([{ label: '', value: '' }]);
  });

  test.each([[null], [{}], [{ country: 'x', state: null }]])('lists that are not lists give an empty tree: %j', (lists) => {
    expect(setCities(lists as any)).toEqual([]);
  });
});

describe('the birthday', () => {
  // Months count from 0 in the Date constructor, so 4 is May.
  const now = new Date(2024, 4, 20, 9, 30);

  test.each([
    ['today', '2024-05-20', true],
    ['tomorrow', '2024-05-21', false],
    ['yesterday', '2024-05-19', true],
    ['not a date', '2024-02-30', false],
  ])('%s: %s → %s', (_label, date, ok) => {
    // February 2024 has 29 days, so the 30th is refused as no date before any comparison with now.
    expect(checkDate(date, now)).toBe(ok);
  });

  test('today counts from local midnight: just after midnight today is accepted', () => {
    // The chosen date is taken at local midnight: one millisecond after it passes, one millisecond
    // before it fails.
    expect(checkDate('2024-05-20', new Date(2024, 4, 20, 0, 0, 0, 1))).toBe(true);
    expect(checkDate('2024-05-20', new Date(2024, 4, 19, 23, 59, 59, 999))).toBe(false);
  });

  test('texts: today without leading zeros, a chosen date with them', () => {
    expect(todayText(new Date(2024, 0, 5))).toBe('2024-1-5');
    expect(birthdayText(1990, 1, 1)).toBe('1990-01-01');
  });

  test.each([
    ['an ordinary month', { y: 1990, m: 1, d: 1 }, [12, 31], [90, 0, 0]],
    ['February of a leap year', { y: 2000, m: 2, d: 31 }, [12, 29], [100, 1, 28]],
    ['the last year stops at the last date', { y: 2030, m: 12, d: 31 }, [5, 20], [124, 4, 19]],
  ])('columns: %s', (_label, chosen, [monthCount, lastDay], selected) => {
    // The last date has no leading zeros, as `todayText` writes it. A choice of 2030-12-31 is
    // pulled back to 2024-05-20, giving indices 2024 - 1900 = 124, 5 - 1 = 4 and 20 - 1 = 19. Day
    // 31 in February 2000 becomes 29, index 28.
    const view = dateColumns(1900, '2024-5-20', chosen);
    expect(view.columns[0][0].label).toBe('1900');
    expect(view.columns[0].at(-1)!.label).toBe('2024');
    expect(view.columns[1]).toHaveLength(monthCount);
    expect(view.columns[2]).toHaveLength(lastDay);
    expect(view.selected).toEqual(selected);
  });
});
