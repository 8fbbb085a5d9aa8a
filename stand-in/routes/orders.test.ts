// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';
import { acceptablePayBack, findOrder, hasPaid, placeOrder } from './orders';
import { CHANNEL_NOTICE_PATH, NOTICE_SIGNATURE_HEADER, notice, noticeSignature, type ChannelNotice } from '../channel-notice';
import { newRunSecret } from '../run-secret';

const kit = routeKit([1, 2]);
const { post } = kit;

/**
 * Puts an order straight into the store, past `v1/order/orderPlace` and its check for courses
 * already bought, so tests can place the same good repeatedly. The amounts are kept as the texts
 * 199.00 and 28.00, which the later expectations compare.
 */
const order = (user = 1) => placeOrder(kit.state, { user_id: user, good_id: 101, good_type: 1, price: 199, usd_price: 28 });
const issueAuthCode = (openid: string) => kit.state.platform.issueAuthCode(openid);

/** The openid exchange of WeChat's browser, signed in as `user`: the openid becomes that user's. */
async function exchangedOpenid(openid: string, user = 1): Promise<string> {
  // The route reads `back` only when `code` is empty, so here it merely completes the form.
  const back = 'http://127.0.0.1:8931/html/pay/payment.html?orderNo=VO1';
  // Posting as a signed-in user matters: the route then files the openid under that user's id, and
  // `v1/order/pay` looks for it there.
  expect((await post('v1/user/getWxOpenid', { code: issueAuthCode(openid), back }, user)).data).toEqual({ openid });
  return openid;
}

/** A channel's notice, signed with the run's secret unless another secret (or none) is given. */
function sendNotice(n: ChannelNotice, secret: string | null = kit.state.runSecret) {
  // Null sends no signature header at all. Leaving the argument out takes the run's secret,
  // because a default applies to undefined but not to null.
  const headers: Record<string, string> = secret === null ? {} : { [NOTICE_SIGNATURE_HEADER]: noticeSignature(secret, n) };
  return kit.app.inject({ method: 'POST', url: CHANNEL_NOTICE_PATH, headers, payload: n });
}

describe('v1/order/pay', () => {
  // The last column holds the assertions for the channel's own reply shape: a text for Alipay, a
  // record for WeChat Pay, and for PayPal either an amount or a page address, depending on
  // `method`.
  test.each([
    ['Alipay in the kit.app', 1, 'app', (d: any) => expect(String(d)).toMatch(/biz_content=.*out_trade_no/)],
    ['WeChat Pay in the kit.app', 2, 'app', (d: any) => expect(Object.keys(d)).toEqual(expect.arrayContaining(['prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign']))],
    ['WeChat Pay in WeChat\'s browser', 2, 'mp', (d: any) => expect(Object.keys(d).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])],
    ['PayPal in the kit.app: the order\'s own amount for the kit', 3, 'app', (d: any) => expect(d).toEqual({ price: '28.00', currency: 'USD' })],
    ['PayPal in the web build', 3, 'wap', (d: any) => expect(new URL(d).host).toBe('www.sandbox.paypal.com')],
  ])('%s answers the channel\'s order data', async (_name, payType, method, check) => {
    const o = order();
    // The `mp` method is refused without an openid issued to the same user, so the exchange has to
    // come before the pay request.
    const openid = method === 'mp' ? await exchangedOpenid('oid-1') : '';
    const reply = await post('v1/order/pay', { order_no: o.order_no, method, pay_type: payType, openid }, 1);
    expect(reply.code).toBe(1);
    check(reply.data);
  });

  test('the Alipay order text carries the kept amount, whatever a page sends', async () => {
    const o = order();
    const reply = await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 1, price: '0.01' }, 1);
    // `URLSearchParams` undoes the percent encoding of the order text, which leaves `biz_content`
    // as plain JSON to parse.
    const biz = JSON.parse(new URLSearchParams(reply.data).get('biz_content')!);
    expect(biz).toMatchObject({ out_trade_no: o.order_no, total_amount: '199.00' });
  });

  // The forms are functions so that an order is placed when its case runs, not while the table is
  // built. An empty `pay_type` becomes the number 0, which is no channel. The last case uses an
  // openid that really was issued, but it is filed under user 2 while user 1 pays.
  test.each([
    ['another user\'s order', () => ({ order_no: order(2).order_no, method: 'app', pay_type: 1 }), '订单不存在'],
    ['an unknown order', () => ({ order_no: 'NOPE', method: 'app', pay_type: 1 }), '订单不存在'],
    ['no channel', () => ({ order_no: order().order_no, method: 'app', pay_type: '' }), '请选择支付方式'],
    ['WeChat\'s browser without an openid', () => ({ order_no: order().order_no, method: 'mp', pay_type: 2, openid: '' }), '缺少微信授权，请重新进入支付页'],
    ['WeChat\'s browser with an openid WeChat never gave', () => ({ order_no: order().order_no, method: 'mp', pay_type: 2, openid: 'oid-made-up' }), '微信授权已失效，请重新进入支付页'],
    ['WeChat\'s browser with another user\'s openid', async () => ({ order_no: order().order_no, method: 'mp', pay_type: 2, openid: await exchangedOpenid('oid-of-2', 2) }), '微信授权已失效，请重新进入支付页'],
  ])('%s is refused', async (_name, form, msg) => {
    // Awaiting the call serves both the plain forms and the one that must first exchange an
    // openid.
    expect(await post('v1/order/pay', await form(), 1)).toMatchObject({ code: 0, msg });
  });

  test('a paid order is not paid again', async () => {
    const o = order();
    // The control marks the order paid without a channel's notice, so the order gets no trade
    // number.
    const r = await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: o.order_no, pay_type: 1 } });
    expect(r.json().ok).toBe(true);
    expect(hasPaid(kit.state, 1, 1, 101)).toBe(true);
    expect(await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 1 }, 1)).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  test('a course paid through the store counts as bought: it is not ordered again', async () => {
    const o = placeOrder(kit.state, { user_id: 1, good_id: 102, good_type: 1, price: 99, usd_price: 14 });
    // An unpaid order does not count as bought: `hasPaid` looks for status `paid`, so course 102
    // can still be ordered while `o` is open.
    expect((await post('v1/order/orderPlace', { good_id: 102, good_type: 1 }, 1)).code).toBe(1);
    await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: o.order_no } });
    expect(await post('v1/order/orderPlace', { good_id: 102, good_type: 1 }, 1)).toMatchObject({ code: 0, msg: '您已购买该课程' });
  });

  describe('a channel\'s notice counts only signed with the run\'s secret, for the order\'s own amount', () => {
    // The pay request must come first, because `prepare` creates the prepared order and the notice
    // names the order only through that id.
    const wx = async () => {
      const o = order();
      const data = (await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 2 }, 1)).data;
      return { o, prepay: notice({ channel: 'wxpay', trade_no: 'T-wx', prepay_id: data.prepayid }) };
    };
    // No pay request is needed here, since an Alipay notice carries the order number itself. The
    // amount defaults to the order's kept price; passing another one makes a well-signed notice
    // that should fail on the amount.
    const ali = (o = order(), amount = o.price) => ({ o, n: notice({ channel: 'alipay', trade_no: 'T-ali', order_no: o.order_no, amount }) });
    // The status tells how far a notice got: 403 means it stopped at the signature before any
    // order was looked up, 409 that it was signed but `takeNotice` found a problem, and 200 that
    // it was taken. Both refusals must leave the order `created`.
    test.each([
      ['WeChat Pay, signed', async () => { const { o, prepay } = await wx(); return { o, r: await sendNotice(prepay) }; }, 200, 'paid'],
      ['Alipay, signed, the order\'s amount', async () => { const { o, n } = ali(); return { o, r: await sendNotice(n) }; }, 200, 'paid'],
      ['WeChat Pay\'s prepared order from the pay reply, unsigned', async () => { const { o, prepay } = await wx(); return { o, r: await sendNotice(prepay, null) }; }, 403, 'created'],
      ['the pay reply\'s fields as the old notice took them', async () => {
        const o = order();
        const data = (await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 1 }, 1)).data;
        return { o, r: await kit.app.inject({ method: 'POST', url: CHANNEL_NOTICE_PATH, payload: { alipay_order: data, prepay_id: 'x' } }) };
      }, 403, 'created'],
      ['signed with another secret', async () => { const { o, n } = ali(); return { o, r: await sendNotice(n, newRunSecret()) }; }, 403, 'created'],
      ['signed, then a field changed', async () => {
        const { o, n } = ali(order(), '0.01');
        // The signature is made over a copy with 199.00 while the notice sent says 0.01, so it
        // does not cover the fields that arrive.
        const signature = noticeSignature(kit.state.runSecret, { ...n, amount: '199.00' });
        return { o, r: await kit.app.inject({ method: 'POST', url: CHANNEL_NOTICE_PATH, headers: { [NOTICE_SIGNATURE_HEADER]: signature }, payload: n }) };
      }, 403, 'created'],
      ['Alipay, signed, another amount', async () => { const { o, n } = ali(order(), '0.01'); return { o, r: await sendNotice(n) }; }, 409, 'created'],
      ['WeChat Pay, signed, a prepared order never made', async () => ({ o: order(), r: await sendNotice(notice({ channel: 'wxpay', trade_no: 'T', prepay_id: 'wx-never' })) }), 409, 'created'],
    ])('%s', async (_label, run, status, orderStatus) => {
      const { o, r } = await run();
      // The order is read again from the store, so the kept status is checked together with the
      // HTTP answer.
      expect([r.statusCode, findOrder(kit.state, o.order_no)?.status]).toEqual([status, orderStatus]);
    });

    // Both pay requests add to the order's `prepared` list, each at 199.00, so the first id still
    // finds the order. Once T-first has paid, a notice is accepted only if it carries that same
    // trade number; T-second passes the amount check and is then refused.
    test('a second pay request keeps the first prepared order payable; the notice sent again is taken once', async () => {
      const o = order();
      const first = (await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 2 }, 1)).data.prepayid;
      const second = (await post('v1/order/pay', { order_no: o.order_no, method: 'app', pay_type: 2 }, 1)).data.prepayid;
      expect(second).not.toBe(first);
      const n = notice({ channel: 'wxpay', trade_no: 'T-first', prepay_id: first });
      expect((await sendNotice(n)).statusCode).toBe(200);
      // the channel did not hear the answer and sends the same notice again
      expect((await sendNotice(n)).statusCode).toBe(200);
      // The value 2 is WeChat Pay's code, which `takeNotice` passes to `markPaid` for a channel
      // that is not Alipay.
      expect(findOrder(kit.state, o.order_no)).toMatchObject({ status: 'paid', pay_type: 2, trade_no: 'T-first' });
      // a payment in the other sheet is not taken as paying it again
      expect((await sendNotice(notice({ channel: 'wxpay', trade_no: 'T-second', prepay_id: second }))).statusCode).toBe(409);
    });
  });
});

describe('v1/user/getWxOpenid', () => {
  // These posts carry no user, which the route allows: the openid is answered but filed under
  // nobody.
  test('without a code it answers WeChat\'s authorisation around the back address; with one, the openid', async () => {
    const back = 'http://127.0.0.1:8931/html/pay/payment.html?orderNo=VO1&orderAmount=199.00&orderType=1&vip_flag=&courseId=101&activityId=';
    const ask = await post('v1/user/getWxOpenid', { code: '', back });
    const url = new URL(ask.data.url);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    // `searchParams` decodes the value, so the back address with its own query must come back
    // whole, its keys not spilling into the outer query.
    expect(url.searchParams.get('redirect_uri')).toBe(back);
    expect((await post('v1/user/getWxOpenid', { code: issueAuthCode('oid-9'), back })).data).toEqual({ openid: 'oid-9' });
    expect((await post('v1/user/getWxOpenid', { code: 'forged.code', back })).code).toBe(0);
    // another host is refused by the server itself
    expect(await post('v1/user/getWxOpenid', { code: '', back: back.replace('127.0.0.1:8931', 'evil.example') })).toMatchObject({ code: 0, msg: '回跳地址无效' });
  });

  const WEB = 'https://h5.example.com';
  // These cases call `acceptablePayBack` directly with a web origin of their own. Scheme, host and
  // port must all match, and 443 counts as the same origin because it is the default for https.
  // Values are judged decoded: `1%3Cscript%3E` is `1<script>` and not a number. Each page accepts
  // only its own keys, so the support page refuses `orderNo`.
  test.each([
    ['another page', 'https://h5.example.com/html/login/login.html?orderNo=VO1', false],
    ['a script address', 'javascript:alert(1)//html/pay/payment.html', false],
    ['a key the page does not have', 'https://h5.example.com/html/pay/payment.html?orderNo=VO1&next=https://evil.example', false],
    ['a value out of its form', 'https://h5.example.com/html/pay/payment.html?courseId=1%3Cscript%3E', false],
    ['another host', 'https://evil.example/html/pay/payment.html?orderNo=VO1', false],
    ['a host that begins with ours', 'https://h5.example.com.evil.example/html/pay/payment.html', false],
    ['our host over http', 'http://h5.example.com/html/pay/payment.html', false],
    ['our host on another port', 'https://h5.example.com:8443/html/pay/payment.html', false],
    ['our host with a user in front', 'https://h5.example.com@evil.example/html/pay/payment.html', false],
    ['the payment page with its keys', 'https://h5.example.com/html/pay/payment.html?orderNo=VO1&orderAmount=9.90&orderType=3&vip_flag=1&courseId=&activityId=', true],
    ['the same with the default port written out', 'https://h5.example.com:443/html/pay/payment.html?orderNo=VO1', true],
    ['the support page with its id', 'https://h5.example.com/html/pay/crowd_funding_support_pay.html?id=3001', true],
    ['the self-pay page with its id', 'https://h5.example.com/html/pay/crowd_funding_personally_pay.html?id=3001', true],
    ['the support page with the payment page\'s keys', 'https://h5.example.com/html/pay/crowd_funding_support_pay.html?orderNo=VO1', false],
    ['the self-pay page with an id out of its form', 'https://h5.example.com/html/pay/crowd_funding_personally_pay.html?id=1%26next%3Dx', false],
  ])('back address: %s', (_name, back, accepted) => {
    expect(acceptablePayBack(back, WEB)).toBe(accepted);
  });
});

describe('v1/paypal/callback: the check of an app payment against the payment PayPal recorded', () => {
  /** PayPal's notice of a payment it took (what its kit was told), as the channel stand-in sends it. */
  async function paypalTook(id: string, amount: string, description: string, currency = 'USD'): Promise<void> {
    // The answer is 200 even for a wrong amount or currency, because a PayPal notice only records
    // the payment. Whether it pays an order is decided later by `v1/paypal/callback`.
    expect((await sendNotice(notice({ channel: 'paypal', trade_no: id, amount, currency, description }))).statusCode).toBe(200);
  }
  // The client's JSON claims success in every case, so a refused case also shows that this claim
  // does not count.
  const info = (id: string) => JSON.stringify({ state: 'success', response: { id } });
  const check = (o: { order_no: string }, payId: string, user = 1) => post('v1/paypal/callback', { order_no: o.order_no, pay_id: payId, pay_info: info(payId) }, user);

  // Each refused payment departs from the order in a single point: not recorded, 0.01 instead of
  // 28.00, CNY instead of USD, another order number, or no id. The expected codes are 800001 for
  // paid and 800003 for failed.
  test.each([
    ['the payment of the order\'s amount, naming it', (o: any) => paypalTook('PAY-1', '28.00', `课程购买，订单号：${o.order_no}`), 'PAY-1', 800001, 'paid'],
    ['a payment PayPal never took (the client\'s own JSON)', async () => undefined, 'PAY-2', 800003, 'created'],
    ['a payment of another amount', (o: any) => paypalTook('PAY-3', '0.01', `课程购买，订单号：${o.order_no}`), 'PAY-3', 800003, 'created'],
    ['a payment in another currency', (o: any) => paypalTook('PAY-4', '28.00', `课程购买，订单号：${o.order_no}`, 'CNY'), 'PAY-4', 800003, 'created'],
    ['a payment for another order', () => paypalTook('PAY-5', '28.00', '课程购买，订单号：VO-OTHER'), 'PAY-5', 800003, 'created'],
    ['an empty payment id', async () => undefined, '', 800003, 'created'],
  ])('%s', async (_name, took, payId, code, status) => {
    const o = order();
    // The notice has to be recorded before the check, which searches only payments already kept.
    await took(o);
    expect((await check(o, payId)).code).toBe(code);
    expect(findOrder(kit.state, o.order_no)?.status).toBe(status);
  });

  test('a check asked again after its answer was lost answers paid again; the payment pays no second order', async () => {
    const o = order();
    const other = order();
    // The description names both orders, so the second order passes the checks of currency, amount
    // and description. Only the claim made by the first check, which writes `order_no` on the
    // payment, can refuse it.
    await paypalTook('PAY-7', '28.00', `课程购买，订单号：${o.order_no} ${other.order_no}`);
    expect((await check(o, 'PAY-7')).code).toBe(800001);
    // The order is already paid now; the answer is still paid because this payment is the one that
    // claimed it.
    expect((await check(o, 'PAY-7')).code).toBe(800001);
    expect((await check(other, 'PAY-7')).code).toBe(800003);
    expect(findOrder(kit.state, other.order_no)?.status).toBe('created');
  });

  test('another user\'s order is not checked', async () => {
    const o = order(2);
    await paypalTook('PAY-8', '28.00', `课程购买，订单号：${o.order_no}`);
    // Ownership is tested before the payment is looked up, so a matching payment makes no
    // difference and the order stays unpaid.
    expect(await check(o, 'PAY-8', 1)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(findOrder(kit.state, o.order_no)?.status).toBe('created');
  });
});

test('the control places an unpaid order for a user and refuses bad input', async () => {
  const r = await kit.app.inject({ method: 'POST', url: '/__control/order', headers: { 'x-control-token': kit.controlToken }, payload: { userId: 2, good_id: 7, good_type: 3, price: 68, usd_price: 10 } });
  // The numbers 68 and 10 are kept as texts with two decimals, as for orders from the buying
  // paths.
  expect(r.json().order).toMatchObject({ user_id: 2, good_id: 7, good_type: 3, price: '68.00', usd_price: '10.00', status: 'created' });
  // The missing `good_type` defaults to 1 and the prices to 0, so the user id, which is not a
  // number, is the only reason for the 400.
  expect((await kit.app.inject({ method: 'POST', url: '/__control/order', headers: { 'x-control-token': kit.controlToken }, payload: { userId: 'x', good_id: 7 } })).statusCode).toBe(400);
  expect((await kit.app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': kit.controlToken }, payload: { order_no: 'nope' } })).statusCode).toBe(404);
});
