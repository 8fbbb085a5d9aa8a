// The payment page in the app, on the real framework with a small host: each kit's answers
// against what the user sees (toasts) and the success step (event, success window, the close).
import { describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Payment from './payment.vue';
import { makeHost, mountPage, run, useAppBuild, type Host } from './test-host';

/**
 * Both are replaced by each `open()`, so the helpers below act on the page opened last, and a test
 * must call `open()` before it uses them.
 */
let host: Host;
let wrapper: VueWrapper<any> | undefined;

const ORDER = { orderNo: 'VO20250301A1', orderAmount: '199.00', orderAmountUsd: '28.00', orderType: '1', courseId: '101' };

/**
 * `makeHost` installs the global `api` before the mount, because `mountPage` runs the page's
 * `init` at once. The default reply is the plain text the Alipay kit takes. A test may still
 * replace replies and kits after opening, since the host looks both tables up at the time of the
 * call.
 */
async function open(params: Record<string, unknown> = ORDER) {
  host = makeHost(params);
  host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: 'order-text' };
  wrapper = await mountPage(Payment);
  return wrapper;
}

/**
 * Awaiting `trigger` also waits for Vue's next tick, so the amounts can be read straight after the
 * click.
 */
const choose = async (id: number) => wrapper!.find(`.pay-channel[data-id="${id}"]`).trigger('click');
const tapPay = async () => wrapper!.find('.pay-btn').trigger('click');
const sent = (path: string) => host.sent(path);

// Puts each test on fake timers, so server replies and kit answers arrive only when a test
// advances the clock.
useAppBuild();

describe('the app lists three channels, Alipay chosen, and shows the amount in the chosen currency', () => {
  test('yuan for Alipay and WeChat Pay, dollars for PayPal', async () => {
    const w = await open();
    expect(w.findAll('.pay-channel').map((c) => c.text())).toEqual(['支付宝支付', '微信支付', 'PayPal支付']);
    expect(w.find('.pay-channel[aria-checked="true"]').text()).toBe('支付宝支付');
    expect(w.find('.pay-order-no').text()).toBe('VO20250301A1');
    expect(w.find('.pay-btn').text()).toBe('支付: ￥199.00元');
    await choose(3);
    expect(w.find('.pay-amount').text()).toBe('$28.00美元');
    expect(w.find('.pay-btn').text()).toBe('支付: $28.00美元');
    await choose(2);
    expect(w.find('.pay-amount').text()).toBe('￥199.00元');
  });
});

/** What the user saw and what the page did: toasts, events, windows opened, whether it closed. */
async function outcome() {
  await run();
  // The count is taken after the first 50 ms, so `closedAfter1500` is true only for a close in the
  // 1500 ms that follow. A page that closed at once would fail the success rows, as the user would
  // have no time to see the result.
  const before = host.closes;
  await vi.advanceTimersByTimeAsync(1500);
  return { toasts: host.toasts, events: host.events, wins: host.wins.map((o) => o.name), closedAfter1500: host.closes > before };
}

/**
 * The event and window are those of `ORDER`, whose `orderType` is '1'; other order types need
 * their own expectation.
 */
const SUCCESS = { toasts: [], events: ['course_pay_success_event'], wins: ['pay_course_success'], closedAfter1500: true };
const STAYS = (toasts: string[]) => ({ toasts, events: [], wins: [], closedAfter1500: false });

describe('Alipay result codes', () => {
  // 9000 counts as paid whether it comes as number or text. A code outside the known ones, or no
  // code, leaves the page open without a toast.
  test.each([
    [9000, SUCCESS],
    ['9000', SUCCESS],
    ['8000', STAYS(['支付结果未知'])],
    ['4000', STAYS(['订单支付失败'])],
    ['5000', STAYS(['重复请求'])],
    [6001, STAYS(['取消支付操作'])],
    ['6002', STAYS(['网络连接出错'])],
    ['6004', STAYS(['支付结果未知'])],
    ['1234', STAYS([])],
    [undefined, STAYS([])],
  ])('%s', async (code, expected) => {
    await open();
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code });
    await tapPay();
    expect(await outcome()).toEqual(expected);
    expect(host.asked).toEqual([['aliPayPlus', { orderInfo: 'order-text' }]]);
  });
});

describe('WeChat Pay in the app', () => {
  const record = { prepayid: 'wx1', partnerid: 'p1', noncestr: 'n1', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'S1' };
  test.each([
    ['status true', { status: true }, undefined, SUCCESS],
    ['cancelled (-2)', { status: false }, { code: -2 }, STAYS(['用户取消'])],
    ['any other error', { status: false }, { code: -1 }, STAYS(['支付失败'])],
  ])('%s', async (_name, ret, err, expected) => {
    await open();
    // Replaces the text reply set by `open()` before the tap, as this kit's order is built from a
    // record's fields.
    host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: record };
    host.kits.wxPay = host.answering('wxPay', 'payOrder', ret, err);
    await choose(2);
    await tapPay();
    expect(await outcome()).toEqual(expected);
    // The kit takes other names than the server sends: `prepayid` goes in as `orderId`,
    // `partnerid` as `mchId`, while `timestamp` stays a number.
    expect(host.asked[0][1]).toEqual({ orderId: 'wx1', mchId: 'p1', nonceStr: 'n1', timeStamp: 1700000000, package: 'Sign=WXPay', sign: 'S1' });
    expect(sent('v1/order/pay')[0].values).toMatchObject({ order_no: 'VO20250301A1', method: 'app', pay_type: '2', openid: '' });
  });
});

describe('PayPal in the app: the kit\'s state and the verification\'s code', () => {
  const paid = { state: 'success', response: { id: 'PAYID-9' } };
  // A null code marks the rows where the kit reports no success, so no verification may be sent.
  // Code 1, which means success in the pay request's reply, does not complete the payment here; of
  // these codes just 800001 does.
  test.each([
    ['success, 800001', paid, 800001, { ...SUCCESS, toasts: ['支付成功'] }],
    ['success, 800002', paid, 800002, STAYS(['用户取消'])],
    ['success, 800003', paid, 800003, STAYS(['支付失败'])],
    ['success, code 1', paid, 1, STAYS([])],
    ['success, code 0', paid, 0, STAYS([])],
    ['cancel', { state: 'cancel' }, null, STAYS(['取消支付'])],
    ['fail', { state: 'fail' }, null, STAYS(['支付失败'])],
    ['no state', {}, null, STAYS([])],
  ])('%s', async (_name, ret, code, expected) => {
    await open();
    host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: null };
    // This message is in none of the expected toasts, so a page that showed the server's words for
    // codes 1 or 0 would fail.
    host.replies['v1/paypal/callback'] = { code, msg: '服务器的话', data: null };
    host.kits.paypal = host.answering('paypal', 'pay', ret);
    await choose(3);
    await tapPay();
    expect(await outcome()).toEqual(expected);
    expect(host.asked[0][1]).toEqual({ currency: 'USD', price: '28.00', description: '课程购买，订单号：VO20250301A1', mode: 'production', language: 'zh-Hans' });
    const verify = sent('v1/paypal/callback');
    // Ends the rows without a verification here; the checks below need a request to look at.
    if (code === null) return expect(verify).toEqual([]);
    expect(verify[0].values).toMatchObject({ order_no: 'VO20250301A1', pay_id: 'PAYID-9', pay_info: JSON.stringify(ret) });
    expect(verify[0].values).not.toHaveProperty('showProgress');
    // Being the first entry recorded, it also shows that the pay request before it put up no
    // overlay of its own.
    expect(host.progress[0]).toEqual({ title: '支付验证中', modal: true });
  });
});

describe('the success step by order type', () => {
  // Page parameters may be numbers or text, but the success window gets text: `vip_flag` 1 arrives
  // as '1'. The unlisted type '9' still closes the page, with no event and no window.
  test.each([
    [{ orderType: '2', activityId: '55' }, ['activity_pay_success_event'], { name: 'pay_activity_success', key: 'activityId', value: '55' }],
    [{ orderType: 3, vip_flag: 1 }, ['vip_pay_success_event'], { name: 'pay_vip_success', key: 'vip_flag', value: '1' }],
    [{ orderType: '1', courseId: '101' }, ['course_pay_success_event'], { name: 'pay_course_success', key: 'courseId', value: '101' }],
    [{ orderType: '9' }, [], null],
  ])('%o', async (params, events, win) => {
    // The base order carries no id, so the value handed to the success window can come only from
    // the row.
    await open({ orderNo: 'VO1', orderAmount: '1.00', orderAmountUsd: '0.20', ...params });
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '9000' });
    await tapPay();
    const seen = await outcome();
    expect(seen.events).toEqual(events);
    expect(seen.closedAfter1500).toBe(true);
    if (!win) return expect(host.wins).toEqual([]);
    expect(host.wins).toHaveLength(1);
    expect(host.wins[0].name).toBe(win.name);
    expect(host.wins[0].pageParam).toEqual({ title: '支付成功', frameUrl: `pay/${win.name}.html`, frameName: win.name, [win.key]: win.value });
  });
});

describe('one payment at a time', () => {
  test('taps while a payment runs send nothing; after a failure the next tap pays again', async () => {
    await open();
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '6001' });
    // The clock stands still between these taps, so the first request's reply is still pending and
    // the next two find a payment running.
    await tapPay();
    await tapPay();
    await tapPay();
    expect(sent('v1/order/pay')).toHaveLength(1);
    await run();
    expect(host.toasts).toEqual(['取消支付操作']);
    await tapPay();
    expect(sent('v1/order/pay')).toHaveLength(2);
  });

  test('a refused pay request shows the server\'s message, asks no kit, and frees the button', async () => {
    await open();
    host.replies['v1/order/pay'] = { code: 0, msg: '订单已支付', data: null };
    // This kit would report success if asked, so the empty `asked` below proves that the refusal
    // stopped the payment first.
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '9000' });
    await tapPay();
    await run();
    expect(host.toasts).toEqual(['订单已支付']);
    expect(host.asked).toEqual([]);
    expect(wrapper!.find('.pay-btn').classes()).not.toContain('is-busy');
  });

  test('a kit that never answers frees the button after the bounded wait', async () => {
    await open();
    // The callback is never called, so nothing but the page's own time limit can end this payment.
    host.kits.aliPayPlus = { payOrder: () => undefined };
    await tapPay();
    await run();
    await tapPay();
    expect(sent('v1/order/pay')).toHaveLength(1);
    // With 50 ms already run, the limit must fall within 60,050 ms of the first tap for the next
    // tap to send a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    await tapPay();
    expect(sent('v1/order/pay')).toHaveLength(2);
  });
});

test('the pay request keeps the form content type beside the desktop user agent', async () => {
  await open();
  host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '6001' });
  await tapPay();
  // No timer needs to run first, because the host records a request at the moment it is made.
  expect(sent('v1/order/pay')[0].headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': expect.stringContaining('Macintosh') });
});
