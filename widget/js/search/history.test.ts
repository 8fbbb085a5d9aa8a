/*
 * Exercises both keyword histories and the choice of the button beside the box. The adding rules
 * run first as pure functions over plain arrays, then through the classes that read and write
 * localStorage, where the raw stored text is compared too. Those store tests share one
 * localStorage, so it is emptied before each of them.
 */
import { describe, expect, test, beforeEach } from 'vitest';
import { historyOf, withKeyword, searchButton, SearchHistory, HOME_SEARCH_HISTORY, appendKeyword, PlainSearchHistory, PLAIN_HISTORY_KEY } from './history';

/**
 * Counts down so that the newest keyword leads: ks(3) is k3, k2, k1, and adding k4 to it should
 * give ks(4).
 */
const ks = (n: number) => Array.from({ length: n }, (_, i) => `k${n - i}`);

describe('the adding rule', () => {
  test.each([
    ['eight keywords, newest first', ks(7), 'k8', ks(8)],
    ['a ninth drops the oldest', ks(8), 'k9', ['k9', ...ks(8).slice(0, 7)]],
    ['a repeat moves to the front without growing', ['k3', 'k2', 'k1'], 'k1', ['k1', 'k3', 'k2']],
    ['letter case makes another keyword', ['abc'], 'ABC', ['ABC', 'abc']],
    ['blanks around make another keyword, kept as typed', ['abc'], ' abc ', [' abc ', 'abc']],
    ['backslashes and quotes are kept as they are', [], 'a\\b "c" \'d\'', ['a\\b "c" \'d\'']],
  ])('%s', (_label, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  // Null tells the caller to leave the store untouched, unlike an empty list, which would be
  // written. The number 12 is refused by its type, not turned into text.
  test.each([[''], ['   '], ['\t\n'], [undefined], [12]])('%j is not stored', (keyword) => {
    expect(withKeyword(['k1'], keyword)).toBeNull();
  });

  test.each([
    ['nothing stored', undefined, []],
    ['a text', 'k1', []],
    ['a record', { 0: 'k1' }, []],
    ['a list with entries that are not texts', ['k1', 3, null, { a: 1 }, 'k2'], ['k1', 'k2']],
  ])('a stored value: %s', (_label, value, expected) => {
    expect(historyOf(value)).toEqual(expected);
  });
});

describe('the history in the store', () => {
  beforeEach(() => localStorage.clear());

  test('a search stores the list value, a blank one stores nothing, clearing keeps the key with an empty list', () => {
    const h = new SearchHistory(HOME_SEARCH_HISTORY);
    h.add('   ');
    expect(localStorage.getItem(HOME_SEARCH_HISTORY)).toBeNull();
    h.add('园艺');
    h.add('读书');
    expect(localStorage.getItem(HOME_SEARCH_HISTORY)).toBe('obj-["读书","园艺"]');
    h.clear();
    expect(localStorage.getItem(HOME_SEARCH_HISTORY)).toBe('obj-[]');
  });

  test('a corrupt value counts as empty and is replaced at the next search', () => {
    // The prefix is right but the rest does not parse, so the add below starts from an empty list
    // and overwrites the value.
    localStorage.setItem(HOME_SEARCH_HISTORY, 'obj-{not json');
    const h = new SearchHistory(HOME_SEARCH_HISTORY);
    expect(h.read()).toEqual([]);
    h.add('k');
    expect(h.read()).toEqual(['k']);
  });
});

describe('the single-page search history: appended, no limit, plain JSON', () => {
  beforeEach(() => localStorage.clear());

  test.each([
    ['a new keyword goes to the end', ['k1', 'k2'], 'k3', ['k1', 'k2', 'k3']],
    ['no limit', ks(30), 'new', [...ks(30), 'new']],
    ['a repeat stays where it is', ['k1', 'k2', 'k3'], 'k1', null],
    ['blanks only are not stored', ['k1'], '  ', null],
    ['quotes and backslashes kept', [], 'a\\b "c"', ['a\\b "c"']],
  ])('%s', (_label, history, keyword, expected) => {
    expect(appendKeyword(history, keyword)).toEqual(expected);
  });

  test('stored as a plain list under its key; a value that is not a list reads empty; delete removes the key', () => {
    const h = new PlainSearchHistory();
    localStorage.setItem(PLAIN_HISTORY_KEY, '{"a":1}');
    expect(h.read()).toEqual([]);
    // The earlier value was valid JSON of the wrong shape; this one makes the parser throw, which
    // is a separate path to the same empty list.
    localStorage.setItem(PLAIN_HISTORY_KEY, 'not json');
    expect(h.read()).toEqual([]);
    h.add('园艺');
    h.add('读书');
    expect(localStorage.getItem(PLAIN_HISTORY_KEY)).toBe('["园艺","读书"]');
    h.clear();
    expect(localStorage.getItem(PLAIN_HISTORY_KEY)).toBeNull();
  });
});

describe('the button beside the box', () => {
  // The comparison is exact: two blanks offer a search although no history would store them, and a
  // trailing blank makes 'a ' differ from 'a'.
  test.each([
    ['', '', 'cancel'],
    ['a', '', 'search'],
    ['  ', '', 'search'],
    ['a', 'a', 'cancel'],
    ['a ', 'a', 'search'],
  ] as const)('box %j, last searched %j: %s', (box, last, expected) => {
    expect(searchButton(box, last)).toBe(expected);
  });
});
