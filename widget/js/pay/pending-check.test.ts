/*
 * Drives the kept payment check on a fake clock, with scripted replies in place of the server. A
 * test stores a check, queues replies and starts the run; then it moves the clock and looks at the
 * requests sent, the callbacks received and what the store still holds. The request log and the
 * reply queue start empty for each test, while the module's own sets of running and held orders
 * last for the whole file.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo/index';
import { transportFailureReply } from '../vexo/request';
import { CHECK_BACKOFF_MS, CHECK_LEASE_MS, PAY_CHECKS, keepCheck, pendingCheck, runCheck, type CheckEnd, type PendingCheck } from './pending-check';

// The app, with the request layer replaced by scripted server answers.
let sent: Array<{ at: number; form: Record<string, unknown> }>;
/**
 * Replies are taken in order, one per request; once the queue is empty, a request gets a transport
 * failure.
 */
let answers: unknown[];

beforeAll(() => {
  globalThis.ISAC = true;
  (globalThis as any).api = { toast: () => undefined, showProgress: () => undefined, hideProgress: () => undefined, sendEvent: () => undefined, addEventListener: () => undefined };
  Vexo.init(2);
});

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so leases, waits and the logged times move together.
  vi.useFakeTimers();
  sent = [];
  answers = [];
  vi.spyOn(Vexo, 'ajax').mockImplementation((uri: string, form: any, succ?: (r: any) => void) => {
    if (uri !== 'v1/paypal/callback') throw new Error(`unexpected request ${uri}`);
    sent.push({ at: Date.now(), form: { ...form } });
    const next = answers.length ? answers.shift() : transportFailureReply({ silent: true });
    // The reply arrives from a timer, after `runCheck` has returned, so a test must move the
    // clock, if only by 1 ms, to see it.
    setTimeout(() => succ?.(next), 0);
  });
  vi.spyOn(Vexo, 'tip').mockImplementation(() => undefined);
  vi.spyOn(Vexo, 'checkResult').mockImplementation(() => false);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A fresh number for each check matters: `runCheck` returns at once for an order still in its
 * `running` set.
 */
let seq = 0;
function check(): PendingCheck {
  const c: PendingCheck = { order_no: `VO-${++seq}`, pay_type: 3, pay_id: `PAYID-${seq}`, pay_info: '{"state":"success"}', orderType: '1', key: '101', since: Date.now() };
  expect(keepCheck(c)).toBe(true);
  return c;
}

function run(c: PendingCheck, progress = false) {
  const ends: CheckEnd[] = [];
  let pending = 0;
  runCheck(c, { progress, onEnd: (e) => ends.push(e), onPending: () => pending++ });
  // `ends` is the live array, but a plain count would be frozen at its value on return, hence the
  // function.
  return { ends, pending: () => pending };
}

describe('the server\'s answer to a kept check', () => {
  // Each finite code except 401 settles the check, even 0, which must not be mistaken for a
  // missing code.
  test.each([
    ['paid', { code: 800001, msg: '支付成功' }, { outcome: 'success' }],
    ['cancelled', { code: 800002, msg: '' }, { outcome: 'user_cancel' }],
    ['failed', { code: 800003, msg: '支付验证失败' }, { outcome: 'payment_fail' }],
    ['code 1, which changes nothing', { code: 1, msg: 'ok' }, { outcome: null }],
    ['another refusal', { code: 0, msg: '订单不存在' }, { outcome: null }],
  ])('%s: the check is no longer kept', async (_label, answer, end) => {
    const c = check();
    answers.push(answer);
    const r = run(c);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ends).toEqual([end]);
    expect(pendingCheck(c.order_no)).toBeUndefined();
    // Ten minutes is far beyond the longest wait of 60 s, so a leftover retry would show up as a
    // second request.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent).toHaveLength(1);
  });

  test('signed out (401): kept for after the next sign-in and not sent again meanwhile', async () => {
    const c = check();
    answers.push({ code: 401, msg: '请先登录' });
    const r = run(c);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(r.ends).toEqual(['signed out']);
    expect(pendingCheck(c.order_no)).toMatchObject({ order_no: c.order_no, pay_id: c.pay_id });
    expect(sent).toHaveLength(1);
  });

  test.each([
    ['no answer in time', () => transportFailureReply({ silent: true })],
    ['an answer without a code', () => ({ msg: 'Bad Gateway' })],
    ['no reply at all', () => undefined],
  ])('%s: kept and sent again, each wait longer, until the server answers', async (_label, failure) => {
    const c = check();
    const start = Date.now();
    for (let i = 0; i < 6; i++) answers.push(failure());
    answers.push({ code: 800001, msg: '支付成功' });
    const r = run(c, true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // the waits between the requests (each answer comes a tick after its request)
    const gaps = sent.slice(1).map((s, i) => Math.round((s.at - sent[i].at) / 1000) * 1000);
    // Failure n waits `CHECK_BACKOFF_MS[min(n - 1, 3)]`: failures 4, 5 and 6 all use the last
    // entry. The seventh request leaves after about 223 s, well within the ten minutes.
    expect([sent[0].at - start, ...gaps]).toEqual([0, 3_000, 10_000, 30_000, 60_000, 60_000, 60_000]);
    expect(r.pending()).toBe(1);
    expect(r.ends).toEqual([{ outcome: 'success' }]);
    // the page that just paid shows the progress overlay for the first request only
    expect(sent.map((s) => s.form.showProgress === true)).toEqual([true, false, false, false, false, false, false]);
    expect(sent.every((s) => s.form.order_no === c.order_no && s.form.pay_id === c.pay_id)).toBe(true);
    expect(pendingCheck(c.order_no)).toBeUndefined();
    expect(CHECK_BACKOFF_MS).toEqual([3_000, 10_000, 30_000, 60_000]);
  });
});

test('a check another page holds is left to it, and taken over when its hold ends', async () => {
  const c = check();
  const until = Date.now() + 20_000;
  // The stored text is JSON behind the four characters `obj-`, cut off here and put back on
  // writing.
  const stored = JSON.parse(localStorage.getItem(PAY_CHECKS)!.slice(4));
  // Written straight to the store, the lease is missing from this page's `held` set, so `runCheck`
  // takes it for another page's.
  stored[c.order_no].lease = until;
  localStorage.setItem(PAY_CHECKS, 'obj-' + JSON.stringify(stored));
  answers.push({ code: 800001 });
  const r = run(c);
  await vi.advanceTimersByTimeAsync(19_000);
  expect(sent).toHaveLength(0);
  expect(r.pending()).toBe(1);
  // The next look comes 50 ms after the hold ends, at 20,050 ms: nothing is sent by 19,000, one
  // request by 21,000.
  await vi.advanceTimersByTimeAsync(2_000);
  expect(sent).toHaveLength(1);
  expect(r.ends).toEqual([{ outcome: 'success' }]);
  expect(CHECK_LEASE_MS).toBeGreaterThan(30_000);
});

test('a check answered elsewhere meanwhile is not sent again', async () => {
  const c = check();
  const r = run(c);
  await vi.advanceTimersByTimeAsync(1);
  // The first request has failed by now and a retry is due in 3 s; it finds no kept check and
  // stops without calling `onEnd`.
  localStorage.removeItem(PAY_CHECKS);
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  expect(sent).toHaveLength(1);
  expect(r.ends).toEqual([]);
});

test('a page that cannot reach the store (its window has closed) keeps nothing', () => {
  vi.spyOn(Vexo, 'isLocalStorageNameSupported').mockReturnValue(false);
  expect(keepCheck({ order_no: 'VO-x', pay_type: 3, pay_id: 'P', pay_info: '', orderType: '1', key: '', since: 0 })).toBe(false);
});
