/*
 * Covers the chat's merge, time labels, message sides and length limit, together with the message
 * centre's unread badge and back target. Two small helpers build messages and reduce a list to its
 * ids, so the merge tables can state order and duplicates as short id lists. The expected ids also
 * pin which copy's type survives.
 */
import { describe, expect, test } from 'vitest';
import { mergeMessages, showsTime, isOwn, withinLimit } from './chat';
import { messageBackTarget, unreadBadge } from './message';
import type { ChatMessageRecord } from '../records';

/**
 * The content defaults to a text made from the id, so m(3) holds 'm3'. Passing a content of its
 * own tells two copies of one id apart.
 */
const m = (id: number | string, content = `m${id}`): ChatMessageRecord => ({ id, sender: 1, reciever: {}, content, create_time: '' });
const ids = (list: ChatMessageRecord[]) => list.map((x) => x.id);

describe('the chat merge', () => {
  test.each([
    ['page 1 into an empty list', [], [m(3), m(4)], [3, 4]],
    ['overlapping pages', [m(1), m(2), m(3)], [m(2), m(3), m(4)], [1, 2, 3, 4]],
    ['a duplicate inside one page', [], [m(5), m(6), m(5)], [5, 6]],
    ['a page out of order', [m(7)], [m(10), m(8), m(9)], [7, 8, 9, 10]],
    ['an older page after a newer one', [m(101), m(102)], [m(1), m(2)], [1, 2, 101, 102]],
    ['ids as text and as numbers are the same ids', [m(1), m(2)], [m('2'), m('3'), m(' 10 ')], [1, 2, '3', ' 10 ']],
    ['rows that are not messages or have no id', [m(1)], [null, 'x', { content: 'no id' }, m(''), m(2)], [1, 2]],
    ['a reply that is not a list', [m(1)], null, [1]],
  ])('%s', (_name, shown, rows, expected) => {
    // Ids match by value but stay as they first arrived: '2' is dropped as a copy of 2, while '3'
    // and ' 10 ' keep their text form. Order is numeric, so 8, 9 and 10 sort after 7 however the
    // page lists them.
    expect(ids(mergeMessages(shown as ChatMessageRecord[], rows))).toEqual(expected);
  });

  test('a message already shown stays as it was; a later copy is dropped', () => {
    const list = mergeMessages([m(1, 'first')], [m('1', 'edited'), m(2)]);
    expect(list.map((x) => x.content)).toEqual(['first', 'm2']);
  });
});

describe('time labels and sides', () => {
  test.each([
    [10, [0]],
    [25, [0, 10, 20]],
    [1, [0]],
  ])('with %i messages the labels stand above the positions %j', (n, at) => {
    // The array holds its own indices, so each value handed to `showsTime` is also its position;
    // 25 messages give labels at 0, 10 and 20.
    expect(Array.from({ length: n }, (_, i) => i).filter(showsTime)).toEqual(at);
  });

  test.each([
    [9401, 9401, true],
    ['9401', 9401, true],
    [9401, '9401', true],
    [' 9401', 9401, true],
    [9402, 9401, false],
    ['', 9401, false],
    [undefined, false, false],
    [0, false, false],
  ])('sender %j beside the viewer %j is own: %s', (sender, viewer, own) => {
    // The rows with a viewer of false guard against plain loose equality, under which 0 and ''
    // would both equal false and count as own messages.
    expect(isOwn({ sender: sender as any }, viewer)).toBe(own);
  });
});

describe('the unread badge', () => {
  test.each([
    [0, null],
    [9, { text: '9', wide: false }],
    [10, { text: '10', wide: true }],
    [120, { text: '120', wide: true }],
    ['3', { text: '3', wide: false }],
    [-1, null],
    ['', null],
    [null, null],
    ['x', null],
  ])('%j unread: %j', (n, badge) => {
    // The badge widens at two digits: 9 is narrow and 10 is wide. Text that is no number gives
    // null, as does a value below 1.
    expect(unreadBadge(n)).toEqual(badge);
  });
});

describe('the web field and the web back arrow', () => {
  test('the field keeps 140 characters, counted as characters', () => {
    // This emoji takes two UTF-16 units, so `length` would count 282 for 141 of them. Spreading
    // the string walks whole characters, which makes 140 the right count.
    expect([...withinLimit('😀'.repeat(141))]).toHaveLength(140);
    expect(withinLimit('字'.repeat(140))).toBe('字'.repeat(140));
  });

  test.each([
    ['discover', 'home/index'],
    ['study', 'course/index'],
    ['', 'my/index'],
    ['share', 'my/index'],
  ])('fw %j goes back to %s', (fw, page) => {
    expect(messageBackTarget(fw).page).toBe(page);
  });
});
