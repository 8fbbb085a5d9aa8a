/*
 * Drives `RecommendBatches` against a fake server: `setup` keeps each request together with its
 * answer callback, so a test decides when, in what order and with which reply it is answered.
 * `sent` tells which pages were asked and `shown` which ids reached the screen; they are compared
 * apart because an ask need not lead to a display. Requests are indexed in the order they went
 * out, so a press has to come before its answer.
 */
import { describe, expect, test } from 'vitest';
import { RecommendBatches } from './recommend';

/** Batches over a fake server whose replies the test hands back in any order. */
function setup() {
  const sent: Array<{ page: number; limit: number; answer: (reply: any) => void }> = [];
  const shown: number[][] = [];
  const batches = new RecommendBatches({
    send: (page, limit, answer) => sent.push({ page, limit, answer }),
    check: (reply) => reply?.code === 1,
    show: (rows) => shown.push(rows.map((r) => r.id)),
  });
  // With `rePage` 1 the class sets its page back to 1; with 0 it keeps the page that was asked.
  const batch = (rePage: number, ...ids: number[]) => ({ code: 1, data: { rePage, course: ids.map((id) => ({ id })) } });
  return { sent, shown, batches, batch };
}

describe('recommended batches', () => {
  test('each press asks the next batch; past the last the first comes with rePage 1 and the press after it asks batch 2', () => {
    const { sent, shown, batches, batch } = setup();
    batches.load();
    sent[0].answer(batch(0, 1, 2));
    batches.next();
    sent[1].answer(batch(0, 3, 4));
    batches.next();
    // Page 3 was asked, but this reply sets the page to 1, so the press after it asks 2 and not 4.
    sent[2].answer(batch(1, 1, 2));
    batches.next();
    sent[3].answer(batch(0, 3, 4));
    expect(sent.map((s) => [s.page, s.limit])).toEqual([[1, 6], [2, 6], [3, 6], [2, 6]]);
    expect(shown).toEqual([[1, 2], [3, 4], [1, 2], [3, 4]]);
  });

  test('quick presses: only the reply to the latest one is shown, whatever order the replies come in', () => {
    const { sent, shown, batches, batch } = setup();
    batches.load();
    sent[0].answer(batch(0, 1));
    batches.next();
    batches.next();
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3]);
    sent[2].answer(batch(1, 1));
    // The second ask is no longer the latest, so its reply is dropped before the check and id 2 is
    // not shown.
    sent[1].answer(batch(0, 2));
    expect(shown).toEqual([[1], [1]]);
    // counting went on from the first batch the latest reply brought
    batches.next();
    expect(sent[3].page).toBe(2);
  });

  test.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['a failed request', { code: 0, msg: '访问网络错误', data: null }],
  ])('after %s the batch stays and the next press asks the batch after the one on screen', (_name, reply) => {
    const { sent, shown, batches, batch } = setup();
    batches.load();
    sent[0].answer(batch(0, 1));
    batches.next();
    // The press had raised the page to 2; the refusal puts it back to the shown page 1, so the
    // next press asks 2 again.
    sent[1].answer(reply);
    batches.next();
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2]);
    expect(shown).toEqual([[1]]);
  });

  test('a reply of code 1 without a list shows an empty batch', () => {
    const { sent, shown, batches } = setup();
    batches.load();
    sent[0].answer({ code: 1, data: null });
    expect(shown).toEqual([[]]);
  });
});
