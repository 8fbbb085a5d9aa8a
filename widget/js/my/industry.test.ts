/*
 * Runs the industry chooser's functions on a small two-category reply, then the scroll marking and
 * the keyword match on plain values. The choosing functions change the categories and the chosen
 * list in place, so each test builds its own pair and its steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { categoriesOf, chipMatches, cumulativeHeights, currentIndex, deleteIndustry, keywordNames, matchKeyword, selectIndustry, type ChosenIndustry } from './industry';

/**
 * Industry 204 stands in both categories, so one tap has to mark two chips.
 */
const REPLY = [
  { id: 1, name: '互联网', items: [{ id: 101, name: '软件开发' }, { id: 204, name: '金融科技' }, { id: 103, name: '人工智能' }] },
  { id: 2, name: '金融', items: [{ id: 201, name: '银行' }, { id: 204, name: '金融科技' }] },
];

/**
 * Lists marked chips as "category:chip" in the reply's order, not the order of choosing.
 */
const pressed = (cats: ReturnType<typeof categoriesOf>) => cats.flatMap((c) => c.items.filter((i) => i.checked).map((i) => `${c.id}:${i.id}`));

describe('choosing industries by id', () => {
  test('a shared id is one choice, marked in both categories; unchoosing either unmarks both', () => {
    const cats = categoriesOf(REPLY);
    const chosen: ChosenIndustry[] = [];
    expect(selectIndustry(cats, chosen, 204)).toBe('added');
    expect(chosen).toEqual([{ id: 204, name: '金融科技' }]);
    expect(pressed(cats)).toEqual(['1:204', '2:204']);
    deleteIndustry(cats, chosen, 204);
    expect(chosen).toEqual([]);
    expect(pressed(cats)).toEqual([]);
  });

  test('a fourth is refused and changes nothing; the keyword keeps the order of choosing', () => {
    const cats = categoriesOf(REPLY);
    const chosen: ChosenIndustry[] = [];
    for (const id of [201, 101, 103]) selectIndustry(cats, chosen, id);
    // Three are chosen already, so the call returns before it looks at any chip.
    expect(selectIndustry(cats, chosen, 204)).toBe('full');
    expect(pressed(cats)).toEqual(['1:101', '1:103', '2:201']);
    expect(matchKeyword(chosen)).toBe('银行,软件开发,人工智能');
  });

  // The last reply still yields category 3, with no chips, so the check counts chips rather than
  // categories.
  test.each([[null], ['x'], [[null, { id: 3, name: '空', items: null }]]])('a reply that is not a list of categories: %j', (data) => {
    expect(categoriesOf(data).flatMap((c) => c.items)).toEqual([]);
  });
});

describe('the marked category', () => {
  const heights = cumulativeHeights([120, 80, 200]);

  test('cumulative heights: 0, then the running sums', () => {
    expect(heights).toEqual([0, 120, 200, 400]);
  });

  // At 500 the loop stops at index 3, which has no next height, and the cap brings it back to
  // block 2.
  test.each([
    ['before the heights are measured', [0], 300, 0],
    ['at the top', heights, 0, 0],
    ['inside the first block', heights, 119, 0],
    ['at the start of the second', heights, 120, 1],
    ['inside the last', heights, 399, 2],
    ['past the last height', heights, 500, 2],
  ])('%s', (_label, h, offset, index) => {
    expect(currentIndex(h as number[], offset as number)).toBe(index);
  });
});

test.each([
  ['软件开发', true],
  ['软件', false],
  ['软件开发 ', false],
])('a user\'s chip %j matches the keyword "在线教育,软件开发": %s', (name, matched) => {
  expect(chipMatches(name, keywordNames('在线教育,软件开发'))).toBe(matched);
});
