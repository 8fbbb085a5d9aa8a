// The crowd-funding pay pages in the app, on the real framework with a small host: the wish field,
// the amount check before any order, the owner sent on to self-pay, what the self-pay page shows
// before and after its data, and the order and payment each sends with the success step.
import { describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import SupportPay from './crowd_funding_support_pay.vue';
import SelfPay from './crowd_funding_personally_pay.vue';
import { makeHost, mountPage, run, useAppBuild, type Host } from './test-host';

/**
 * Set anew by each test. The helpers below read the current host and page when called, so they
 * work only after a page has been opened.
 */
let host: Host;
let w: VueWrapper<any>;

const OWNER = { id: 9531, nickname: '溪畔听风', avatar: '', vip_flag: 1 };
/**
 * Each inner list is the data of one reply, so a new batch brings a different wish.
 */
const WISHES = [[{ content: '愿你此行收获满满！' }], [{ content: '一路顺风！' }]];

/**
 * Writes the signed-in user into the storage the framework reads, with times in seconds and an
 * hour to run. It has to come before the page is mounted.
 */
function signIn(id: number) {
  const now = Math.floor(Date.now() / 1000);
  localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify({ userinfo: { id, token: 't' }, createtime: now, expiretime: now + 3600 }));
}

/**
 * Opens the support page with every reply ready, then runs until the first wish is in. The default
 * viewer is not the owner, 9531. A test that needs another reply sets it on host afterwards,
 * before the tap that asks for it.
 */
async function openSupport(viewer = 9561) {
  signIn(viewer);
  host = makeHost({ id: '3021' });
  host.replies['v1/crowdfunding/getCrowdPayData'] = { code: 1, msg: 'ok', data: { user: OWNER } };
  let turn = 0;
  // A function, so each request gets the next batch: the first load takes entry 0, a change of
  // batch entry 1, and a third request would be back at entry 0.
  host.replies['v1/crowdfunding/getRandMemo'] = () => ({ code: 1, msg: 'ok', data: WISHES[turn++ % WISHES.length] });
  host.replies['v1/order/orderPlace'] = { code: 1, msg: 'ok', data: { order_no: 'VO3021', price: '188.00', usd_price: '0.00' } };
  host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: 'order-text' };
  w = await mountPage(SupportPay);
  await run();
  return w;
}

/** The fields a request sent beside the framework's common ones. */
const own = (path: string) => host.sent(path).map(({ values: { token: _t, uuid: _u, version: _v, lang: _l, ...rest } }) => rest);

const field = () => w.find('.crowd-pay-wish-field');
const memo = () => (field().element as HTMLTextAreaElement).value;
const tapPay = () => w.find('.crowd-pay-btn').trigger('click');

useAppBuild();

describe('the wish field', () => {
  // The step in each case is a function because the page does not exist yet when the table is
  // built. The last value is what the field must hold afterwards.
  test.each([
    ['focus on the random wish empties it', async () => field().trigger('focus'), ''],
    ['focus, then blur empty, brings it back', async () => {
      // Focus has to remember the wish it clears, since the blur that follows must put the same
      // one back.
      await field().trigger('focus');
      await field().trigger('blur');
    }, '愿你此行收获满满！'],
    ['blur with spaces only brings it back', async () => {
      await field().setValue('   ');
      await field().trigger('blur');
    }, '愿你此行收获满满！'],
    ['a typed wish stays on focus and on blur', async () => {
      await field().setValue('我的祝福');
      await field().trigger('focus');
      await field().trigger('blur');
    }, '我的祝福'],
    ['"换一批" replaces even a typed wish', async () => {
      await field().setValue('我的祝福');
      await w.find('.crowd-pay-batch').trigger('click');
      // Lets the request for the new batch be answered; until then the field still holds the old
      // wish.
      await run();
    }, '一路顺风！'],
    ['after "换一批", focus empties the new random wish', async () => {
      await w.find('.crowd-pay-batch').trigger('click');
      await run();
      await field().trigger('focus');
    }, ''],
  ])('%s', async (_label, act, expected) => {
    await openSupport();
    // Makes sure the random wish had arrived before the step, so that an empty field afterwards
    // was emptied by the step and not simply never filled.
    expect(memo()).toBe('愿你此行收获满满！');
    await act();
    expect(memo()).toBe(expected);
  });
});

describe('the amount, checked before the channel and before any order', () => {
  // Each amount must be refused whatever is wrong with it. With 50000.01 refused here and 50000
  // ordered in the next table, the cap itself is still allowed.
  test.each([
    ['empty', ''],
    ['0', '0'],
    ['negative', '-5'],
    ['text', 'abc'],
    ['three decimals', '1.234'],
    ['over the cap', '50000.01'],
    ['a leading zero', '0188'],
  ])('%s: 请输入支付金额, no order', async (_label, typed) => {
    await openSupport();
    await w.find('.crowd-pay-amount-field').setValue(typed);
    // With no channel chosen as well, two things are wrong at once. The toast about the amount
    // shows that the amount is looked at first.
    w.vm.payType = '';
    await tapPay();
    expect(host.toasts).toEqual(['请输入支付金额']);
    expect(host.sent('v1/order/orderPlace')).toEqual([]);
  });

  // A null stands for tapping the second preset, 188, in place of typing. The amount goes out as
  // text just as entered: 0.5 stays '0.5' and is not padded to two decimals.
  test.each([['a preset', null, '188'], ['typed, two decimals', '0.5', '0.5'], ['typed, the cap', '50000', '50000']])('%s: ordered with the wish', async (_label, typed, amount) => {
    await openSupport();
    if (typed === null) await w.findAll('.crowd-pay-preset')[1].trigger('click');
    else await w.find('.crowd-pay-amount-field').setValue(typed);
    await tapPay();
    expect(own('v1/order/orderPlace')).toEqual([{ good_id: '3021', good_type: '4', amount, memo: '愿你此行收获满满！' }]);
  });

  test('typing 520 highlights the preset 520, as tapping it does', async () => {
    await openSupport();
    await w.find('.crowd-pay-amount-field').setValue('520');
    expect(w.findAll('.crowd-pay-preset.on').map((b) => b.text())).toEqual(['￥520']);
  });
});

describe('placing and paying', () => {
  test('Alipay 9000: the event, 支付成功, the window closed 1500 ms later and not before', async () => {
    await openSupport();
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '9000' });
    await w.findAll('.crowd-pay-preset')[1].trigger('click');
    await tapPay();
    await run();
    expect(own('v1/order/pay')).toEqual([{ order_no: 'VO3021', method: 'app', pay_type: '1', openid: '' }]);
    expect(host.asked).toEqual([['aliPayPlus', { orderInfo: 'order-text' }]]);
    expect([host.events, host.toasts]).toEqual([['crowd_funding_pay_success_event'], ['支付成功']]);
    // Stops 100 ms short of the 1500, where the window must still be open; the next 100 ms reach
    // the limit and close it once.
    await vi.advanceTimersByTimeAsync(1400);
    expect(host.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.closes).toBe(1);
  });

  test.each([
    ['a refused order', { code: 0, msg: '众筹已结束', data: null }, ['众筹已结束']],
    ['an order without a number', { code: 1, msg: 'ok', data: {} }, ['支付失败']],
  ])('%s: its message, no payment, and the next tap orders again', async (_label, reply, toasts) => {
    await openSupport();
    host.replies['v1/order/orderPlace'] = reply;
    await w.findAll('.crowd-pay-preset')[0].trigger('click');
    await tapPay();
    // This tap comes while the first order is still out and must do nothing, so only one toast
    // appears. The tap after the reply is the second order: three taps, two orders.
    await tapPay();
    await run();
    expect(host.toasts).toEqual(toasts);
    expect(host.sent('v1/order/pay')).toEqual([]);
    await tapPay();
    expect(host.sent('v1/order/orderPlace')).toHaveLength(2);
  });

  test('WeChat Pay cancelled: 用户取消, nothing told, the page stays', async () => {
    await openSupport();
    // For this channel the payment data is an object of fields, where Alipay gets one text.
    host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: { prepayid: 'wx1', partnerid: 'p', noncestr: 'n', timestamp: 1, package: 'Sign=WXPay', sign: 's' } };
    host.kits.wxPay = host.answering('wxPay', 'payOrder', { status: false }, { code: -2 });
    await w.findAll('.pay-channel')[1].trigger('click');
    await w.findAll('.crowd-pay-preset')[0].trigger('click');
    await tapPay();
    await run();
    // Longer than the 1500 ms after which a successful payment closes the window, so a close
    // started by mistake would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect([host.toasts, host.events, host.closes]).toEqual([['用户取消'], [], 0]);
  });
});

test('the owner is sent on to self-pay, titled 我要自付, and no wish is asked for him', async () => {
  // Signs in with the same id as OWNER, which is how the page tells that the viewer owns this
  // crowd funding.
  await openSupport(9531);
  expect(host.wins.map((o) => [o.name, o.pageParam])).toEqual([
    ['crowd_funding_personally_pay', { title: '我要自付', frameUrl: 'pay/crowd_funding_personally_pay.html', frameName: 'crowd_funding_personally_pay', id: '3021' }],
  ]);
  expect(host.sent('v1/crowdfunding/getRandMemo')).toEqual([]);
});

describe('the self-pay page', () => {
  // The sums agree: 1280.00 less 708.00 leaves 572.00, and the coupon of 100.00 brings that to
  // 472.00, the max_amount. 708 of 1280 is a little over 55 percent, shown as 55.
  const DATA = {
    crowd: { target_amount: '1280.00', total_amount: '708.00', left_amount: '572.00', crowdfunding_user_count: 2, process: 55 },
    coupon: { coupon: { title: '校友活动抵用券', used_amount: '100.00' } },
    max_amount: '472.00',
  };
  const values = () => w.findAll('.cf-figure-value').map((v) => v.text());

  test('pays max_amount after the coupon, which it shows; no wish goes with it', async () => {
    signIn(9533);
    host = makeHost({ id: '3023' });
    host.replies['v1/crowdfunding/getCrowdPayData'] = { code: 1, msg: 'ok', data: DATA };
    host.replies['v1/order/orderPlace'] = { code: 1, msg: 'ok', data: { order_no: 'VO3023', price: '472.00', usd_price: '0.00' } };
    host.replies['v1/order/pay'] = { code: 1, msg: 'ok', data: 'order-text' };
    host.kits.aliPayPlus = host.answering('aliPayPlus', 'payOrder', { code: '9000' });
    // There is no run() after the mount, so the page is seen here before its data has come.
    w = await mountPage(SelfPay);
    // before the reply: zeros, an empty bar, and a tap pays nothing
    expect(values()).toEqual(['0.00', '0.00', '0.00', '0']);
    expect(w.find('.cf-progress-bar span').attributes('style')).toContain('width: 0%');
    expect(w.find('.crowd-pay-btn').text()).toBe('支付:￥0.00');
    await tapPay();
    expect(host.sent('v1/order/orderPlace')).toEqual([]);
    // Only now does the reply arrive, and the same page must replace its zeros with the figures.
    await run();
    expect(values()).toEqual(['1280.00', '708.00', '572.00', '2']);
    expect(w.find('.cf-progress-text').text()).toBe('已完成：55%');
    expect(w.find('.crowd-pay-coupon').text()).toBe('校友活动抵用券-100.00');
    expect(w.find('.crowd-pay-btn').text()).toBe('支付:￥472.00');
    await tapPay();
    await run();
    expect(own('v1/crowdfunding/getCrowdPayData')).toEqual([{ crowdfunding_id: '3023', type: '1' }]);
    // The amount is max_amount as the server wrote it, '472.00', and there is no memo field as
    // there is in a supporter's order.
    expect(own('v1/order/orderPlace')).toEqual([{ good_id: '3023', good_type: '4', amount: '472.00' }]);
    expect(host.events).toEqual(['crowd_funding_pay_success_event']);
  });

  test('no coupon line without a coupon', async () => {
    signIn(9534);
    host = makeHost({ id: '3024' });
    // max_amount is 600.00 while left_amount stays 572.00, so the button is seen to follow
    // max_amount and not the sum left.
    host.replies['v1/crowdfunding/getCrowdPayData'] = { code: 1, msg: 'ok', data: { ...DATA, coupon: null, max_amount: '600.00' } };
    w = await mountPage(SelfPay);
    await run();
    expect(w.find('.crowd-pay-coupon').exists()).toBe(false);
    expect(w.find('.crowd-pay-btn').text()).toBe('支付:￥600.00');
  });

});
