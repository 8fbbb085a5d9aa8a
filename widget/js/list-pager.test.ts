/*
 * Drives the pager by hand: `setup` records the requests instead of sending them, and a test
 * answers them by index in whatever order it needs. Assertions read the page's own `list` and `p`,
 * the number of requests sent, or what the callbacks heard. Replies answered late or out of order
 * show how the pager tells the current list from an older one.
 */
import { describe, expect, test } from 'vitest';
import { ListPager, type PagerOptions } from './list-pager';

/** A pager over a fake server whose replies the test hands back in any order. */
function setup(options: Partial<PagerOptions<number>> = {}) {
  const target = { list: [] as number[], p: 1 };
  const sent: Array<{ page: number; answer: (reply: any) => void }> = [];
  const pager = new ListPager<number>(target, {
    send: (page, answer) => sent.push({ page, answer }),
    rows: (reply) => reply?.data?.data,
    // Replaces the framework's own reply check, so these tests depend on the code alone. A test's
    // own options are spread after it and may override it.
    check: (reply) => reply?.code === 1,
    ...options,
  });
  const page = (...rows: number[]) => ({ code: 1, data: { data: rows } });
  return { target, sent, pager, page };
}

describe('list pager', () => {
  test('page 1 replaces, later pages append, every reply of code 1 raises p', () => {
    const { target, sent, pager, page } = setup();
    // A leftover row shows that page 1 replaces the list rather than appending to it.
    target.list = [99];
    pager.load();
    sent[0].answer(page(1, 2));
    expect(target).toEqual({ list: [1, 2], p: 2 });
    pager.load();
    expect(sent[1].page).toBe(2);
    sent[1].answer(page(3));
    expect(target).toEqual({ list: [1, 2, 3], p: 3 });
    // past the last page: nothing added, p still rises (no end test)
    pager.load();
    sent[2].answer(page());
    expect(target).toEqual({ list: [1, 2, 3], p: 4 });
  });

  test.each([
    ['another code', { code: 0, msg: 'x' }],
    ['a transport failure', { code: 0, msg: '访问网络错误', data: null }],
  ])('%s changes nothing', (_name, reply) => {
    const { target, sent, pager } = setup();
    target.list = [5];
    pager.load();
    // `p` stays at 1, so the next load would ask the same page again.
    sent[0].answer(reply);
    expect(target).toEqual({ list: [5], p: 1 });
  });

  test.each([
    ['no data', { code: 1, data: null }],
    ['rows that are not a list', { code: 1, data: { data: '' } }],
  ])('a reply of code 1 with %s counts as an empty page', (_name, reply) => {
    const { target, sent, pager, page } = setup();
    target.list = [5];
    pager.load();
    sent[0].answer(reply);
    // Page 1 without usable rows still replaces the list, so the old 5 goes, and `p` still rises.
    expect(target).toEqual({ list: [], p: 2 });
    pager.load();
    sent[1].answer(page(1));
    pager.load();
    sent[2].answer(reply);
    // Three replies of code 1 took `p` from 1 to 4. The last one had no rows and left the list as
    // it was.
    expect(target).toEqual({ list: [1], p: 4 });
  });

  test.each([
    ['a reply of code 1', { code: 1, data: { data: [3] } }, [1, 2, 3]],
    ['a refusal', { code: 0, msg: 'x' }, [1, 2]],
  ])('a load asked while one is out sends nothing; after %s the next one goes', (_name, reply, rows) => {
    const { target, sent, pager, page } = setup();
    pager.load();
    sent[0].answer(page(1, 2));
    pager.load();
    pager.load();
    // The third load found page 2 still out and sent nothing.
    expect(sent.map((s) => s.page)).toEqual([1, 2]);
    sent[1].answer(reply);
    expect(target.list).toEqual(rows);
    // A refusal must free the pager as well, or the list could never load again. After it `p` is
    // still 2, so page 2 is asked once more; after the good reply it is page 3.
    pager.load();
    expect(sent).toHaveLength(3);
  });

  test('a load-more answered after a refresh is dropped; the refresh applies', () => {
    const { target, sent, pager, page } = setup();
    pager.load();
    sent[0].answer(page(1, 2));
    pager.load(); // page 2, held
    pager.refresh(); // page 1 again
    expect(sent.map((s) => s.page)).toEqual([1, 2, 1]);
    sent[2].answer(page(10, 11));
    // This reply belongs to the generation before the refresh, so it neither adds 3 and 4 nor
    // raises `p`.
    sent[1].answer(page(3, 4));
    expect(target).toEqual({ list: [10, 11], p: 2 });
    // an older page 1 that comes last is dropped too
    pager.refresh();
    pager.refresh();
    // Index 4 is the latest refresh and index 3 the one before. Both asked page 1, so only the
    // generation tells them apart.
    sent[4].answer(page(20));
    sent[3].answer(page(30));
    expect(target).toEqual({ list: [20], p: 2 });
  });

  test('an end test stops loading until the next refresh', () => {
    // One row is less than two, so the first reply ends the list; the two rows after the refresh
    // do not.
    const { target, sent, pager, page } = setup({ ended: (rows) => rows.length < 2 });
    pager.load();
    sent[0].answer(page(1));
    pager.load();
    expect(sent).toHaveLength(1);
    expect(pager.ended).toBe(true);
    pager.refresh();
    expect(sent).toHaveLength(2);
    sent[1].answer(page(1, 2));
    // The refresh put `p` back to 1 before this reply raised it; without that it would be 3.
    expect(target.p).toBe(2);
    expect(pager.ended).toBe(false);
  });

  test('the page hears of every applied page, with its number', () => {
    const seen: Array<[number[], number]> = [];
    const { sent, pager, page } = setup({ loaded: (rows, n) => seen.push([rows, n]) });
    pager.load();
    sent[0].answer(page());
    pager.load();
    sent[1].answer({ code: 0 });
    pager.load();
    sent[2].answer(page(4));
    // An empty page is reported too. The refused load is not, and as it left `p` at 2, the rows
    // with 4 come as page 2.
    expect(seen).toEqual([[[], 1], [[4], 2]]);
  });

  test('the page hears of a refused reply of the current list only', () => {
    const failed: number[] = [];
    const { sent, pager, page } = setup({ failed: (n) => failed.push(n) });
    pager.load();
    sent[0].answer(page(1));
    pager.load(); // page 2, refused after a refresh replaced the list
    pager.refresh();
    sent[1].answer({ code: 0 });
    sent[2].answer({ code: 0 });
    // The refused page 2 was sent before the refresh and stays silent; the 1 comes from the
    // refresh's own request.
    expect(failed).toEqual([1]);
  });
});
