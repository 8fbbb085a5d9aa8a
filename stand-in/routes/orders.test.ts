// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';
import { issueAuthCode } from '../third-platform';
import { acceptablePayBack, findOrder, hasPaid, placeOrder } from './orders';

const kit = routeKit([1, 2]);
const { post } = kit;

const order = (user = 1) => placeOrder(kit.state, { user_id: user, good_id: 101, good_type: 1, price: 199, usd_price: 28 });

describe('v1/order/pay', () => {
  test.each([
    ['Alipay in the kit.app', 1, 'app', (d: any) => expect(String(d)).toMatch(/biz_content=.*out_trade_no/)],
    ['WeChat Pay in the kit.app', 2, 'app', (d: any) => expect(Object.keys(d)).toEqual(expect.arrayContaining(['prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign']))],
    ['WeChat Pay in WeChat\'s browser', 2, 'mp', (d: any) => expect(Object.keys(d).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])],
    ['PayPal in the kit.app', 3, 'app', (d: any) => expect(d).toBeNull()],
    ['PayPal in the web build', 3, 'wap', (d: any) => expect(new URL(d).host).toBe('www.sandbox.paypal.com')],
  ])('%s answers the channel\'s order data', async (_name, payType, method, check) => {
    const o = order();
    const reply = await post('v1/order/pay', { order_no: o.order_no, method, pay_type: payType, openid: method === 'mp' ? 'oid-1' : '' }, 1);
    expect(reply.code).toBe(1);
    check(reply.data);
  });

  test('the Alipay order text carries the kept amount, whatever a page sends', async () => {
    const o = order();
    const reply = await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 1, price: '0.01' }, 1);
    const biz = JSON.parse(new URLSearchParams(reply.data).get('biz_content')!);
    expect(biz).toMatchObject({ out_trade_no: o.order_no, total_amount: '199.00' });
  });

  test.each([
    ['another user\'s order', () => ({ order_no: order(2).order_no, method: 'app', pay_type: 1 }), '订单不存在'],
    ['an unknown order', () => ({ order_no: 'NOPE', method: 'app', pay_type: 1 }), '订单不存在'],
    ['no channel', () => ({ order_no: order().order_no, method: 'app', pay_type: '' }), '请选择支付方式'],
    ['WeChat\'s browser without an openid', () => ({ order_no: order().order_no, method: 'mp', pay_type: 2, openid: '' }), '缺少微信授权，请重新进入支付页'],
  ])('%s is refused', async (_name, form, msg) => {
    expect(await post('v1/order/pay', form(), 1)).toMatchObject({ code: 0, msg });
  });

  test('a paid order is not paid again', async () => {
    const o = order();
    const r = await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: o.order_no, pay_type: 1 } });
    expect(r.json().ok).toBe(true);
    expect(hasPaid(kit.state, 1, 1, 101)).toBe(true);
    expect(await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 1 }, 1)).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  test('a course paid through the store counts as bought: it is not ordered again', async () => {
    const o = placeOrder(kit.state, { user_id: 1, good_id: 102, good_type: 1, price: 99, usd_price: 14 });
    expect((await post('v1/order/orderPlace', { good_id: 102, good_type: 1 }, 1)).code).toBe(1);
    await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: o.order_no } });
    expect(await post('v1/order/orderPlace', { good_id: 102, good_type: 1 }, 1)).toMatchObject({ code: 0, msg: '您已购买该课程' });
  });

  describe('the channels\' notice of a paid order needs no control token but what only the payment was handed', () => {
    const notice = (payload: Record<string, unknown>) => kit.app.inject({ method: 'POST', url: '/__channel/paid', payload });
    test.each([
      ['WeChat in the browser: the prepared order of its package', { method: 'mp', pay_type: 2, openid: 'oid-1' }, (d: any) => ({ prepay_id: d.package }), 'paid'],
      ['WeChat in the app: the prepared order', { method: 'app', pay_type: 2 }, (d: any) => ({ prepay_id: d.prepayid }), 'paid'],
      ['Alipay: the whole signed order text', { method: 'app', pay_type: 1 }, (d: any) => ({ alipay_order: d }), 'paid'],
      ['Alipay: the order text with another amount', { method: 'app', pay_type: 1 }, (d: any) => ({ alipay_order: String(d).replace('199.00', '0.01') }), 'created'],
      ['the order number alone', { method: 'app', pay_type: 1 }, () => ({ order_no: 'any' }), 'created'],
      ['an empty prepared order', { method: 'app', pay_type: 2 }, () => ({ prepay_id: '' }), 'created'],
    ])('%s', async (_label, pay, proof, status) => {
      const o = order();
      const reply = await post('v1/order/pay', { order_no: o.order_no, ...pay }, 1);
      expect(reply.code).toBe(1);
      const r = await notice(proof(reply.data));
      expect([r.statusCode, findOrder(kit.state, o.order_no)?.status]).toEqual([status === 'paid' ? 200 : 404, status]);
    });
  });
});

describe('v1/user/getWxOpenid', () => {
  test('without a code it answers WeChat\'s authorisation around the back address; with one, the openid', async () => {
    const back = 'http://127.0.0.1:8931/html/pay/payment.html?orderNo=VO1&orderAmount=199.00&orderType=1&vip_flag=&courseId=101&activityId=';
    const ask = await post('v1/user/getWxOpenid', { code: '', back });
    const url = new URL(ask.data.url);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(url.searchParams.get('redirect_uri')).toBe(back);
    expect((await post('v1/user/getWxOpenid', { code: await issueAuthCode('oid-9'), back })).data).toEqual({ openid: 'oid-9' });
    expect((await post('v1/user/getWxOpenid', { code: 'forged.code', back })).code).toBe(0);
  });

  test.each([
    ['another page', 'http://127.0.0.1:8931/html/login/login.html?orderNo=VO1', false],
    ['a script address', 'javascript:alert(1)//html/pay/payment.html', false],
    ['a key the page does not have', 'https://h5.example.com/html/pay/payment.html?orderNo=VO1&next=https://evil.example', false],
    ['a value out of its form', 'https://h5.example.com/html/pay/payment.html?courseId=1%3Cscript%3E', false],
    ['the payment page with its keys', 'https://h5.example.com/html/pay/payment.html?orderNo=VO1&orderAmount=9.90&orderType=3&vip_flag=1&courseId=&activityId=', true],
  ])('back address: %s', (_name, back, accepted) => {
    expect(acceptablePayBack(back)).toBe(accepted);
  });
});

describe('v1/paypal/callback', () => {
  const info = (id: string, state = 'success') => JSON.stringify({ state, response: { id } });

  test.each([
    ['a completed payment with its id', 'PAYID-1', info('PAYID-1'), 800001, 'paid'],
    ['an id the answer does not hold', 'PAYID-2', info('PAYID-1'), 800003, 'created'],
    ['an answer that is not a completed payment', 'PAYID-1', info('PAYID-1', 'cancel'), 800003, 'created'],
    ['an answer that is not JSON', 'PAYID-1', '{', 800003, 'created'],
  ])('%s', async (_name, payId, payInfo, code, status) => {
    const o = order();
    expect((await post('v1/paypal/callback', { order_no: o.order_no, pay_id: payId, pay_info: payInfo }, 1)).code).toBe(code);
    expect(findOrder(kit.state, o.order_no)?.status).toBe(status);
  });
});

test('the control places an unpaid order for a user and refuses bad input', async () => {
  const r = await kit.app.inject({ method: 'POST', url: '/__control/order', headers: { 'x-control-token': kit.controlToken }, payload: { userId: 2, good_id: 7, good_type: 3, price: 68, usd_price: 10 } });
  expect(r.json().order).toMatchObject({ user_id: 2, good_id: 7, good_type: 3, price: '68.00', usd_price: '10.00', status: 'created' });
  expect((await kit.app.inject({ method: 'POST', url: '/__control/order', headers: { 'x-control-token': kit.controlToken }, payload: { userId: 'x', good_id: 7 } })).statusCode).toBe(400);
  expect((await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: 'nope' } })).statusCode).toBe(404);
});
