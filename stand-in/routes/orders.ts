// Orders and their payment: the order store (placed, then paid), the pay request `v1/order/pay`
// answering each channel's order data, WeChat's openid exchange `v1/user/getWxOpenid`, PayPal's
// verification `v1/paypal/callback`, and the test controls: place an order for a user, and mark
// an order paid as the payment channel's notice to the server would.
//
// The store is the one place that knows orders: the buying paths place orders through
// `placeOrder`, and what was bought is asked through `hasPaid`. An order is charged by its
// number alone, at the amount kept here; amounts a page sends are never read.
import { acceptableBackAddress } from '../back-address';
import { randomBytes, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { route, ok, fail, type StandInState } from '../protocol';
import { redeemAuthCode } from '../third-platform';
import { authorizeUrl, STAND_IN_MP_APPID } from './thirdlogin';
import { STAND_IN_WX_APPID } from './wechat';
import type { GoodTypeCode, PayTypeCode, WxPayAppRecord, WxJsapiPayRecord } from '../../widget/js/records';
import { PAYPAL_CALLBACK_CODE } from '../../widget/js/records';

export interface StandInOrder {
  order_no: string;
  user_id: number;
  good_id: number;
  good_type: GoodTypeCode;
  /** yuan and US dollars, as texts with two decimals */
  price: string;
  usd_price: string;
  status: 'created' | 'paid';
  /** the channel that was asked to pay it last */
  pay_type?: PayTypeCode;
  /** WeChat's prepared order for it (app and WeChat browser) */
  prepay_id?: string;
  /** the signed order text handed to the Alipay kit for it */
  alipay_info?: string;
  paid_at?: number;
  /** crowd-funding orders: the amount chosen and the supporter's wish */
  memo?: string;
}

/** The page WeChat may send the user back to after the openid authorisation. */
const PAYMENT_PAGE_PATH = '/html/pay/payment.html';
/** The payment page's keys in the back address, each with the form its value may take. */
const BACK_KEYS: Record<string, RegExp> = {
  orderNo: /^[A-Za-z0-9_-]{1,40}$/,
  orderAmount: /^\d{0,9}(\.\d{1,2})?$/,
  orderType: /^[0-9]?$/,
  vip_flag: /^[0-9]?$/,
  courseId: /^\d{0,18}$/,
  activityId: /^\d{0,18}$/,
};
/** PayPal's (sandbox) payment page, where the web build's PayPal payment goes. */
export const PAYPAL_CHECKOUT_URL = 'https://www.sandbox.paypal.com/checkoutnow';
/** The stand-in's own merchant values (no real channel values). */
const ALIPAY_APP_ID = '2021000000000000';
const WX_PARTNER_ID = '1900000000';

const field = (form: Record<string, string>, name: string): string => String(form[name] ?? '').trim();
const money = (v: unknown): string => (Math.round(Number(v) * 100) / 100).toFixed(2);

export function orders(state: StandInState): StandInOrder[] {
  if (!Array.isArray(state.db.orders)) state.db.orders = [];
  return state.db.orders;
}

function newOrderNo(): string {
  const d = new Date();
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `VO${stamp}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** Places an order at the given amounts; what a buying path answers in `data` is `order_no`, `price`, `usd_price`. */
export function placeOrder(state: StandInState, o: { user_id: number; good_id: number; good_type: GoodTypeCode; price: unknown; usd_price: unknown; memo?: string }): StandInOrder {
  const order: StandInOrder = {
    order_no: newOrderNo(),
    user_id: o.user_id,
    good_id: o.good_id,
    good_type: o.good_type,
    price: money(o.price),
    usd_price: money(o.usd_price),
    status: 'created',
    ...(o.memo !== undefined ? { memo: o.memo } : {}),
  };
  orders(state).push(order);
  return order;
}

export function findOrder(state: StandInState, orderNo: string): StandInOrder | undefined {
  return orderNo === '' ? undefined : orders(state).find((o) => o.order_no === orderNo);
}

/** What a paid order of a good type brings about beside being paid (a paid registration registers its user). */
const paidHooks = new Map<GoodTypeCode, (state: StandInState, order: StandInOrder) => void>();

export function whenPaid(goodType: GoodTypeCode, hook: (state: StandInState, order: StandInOrder) => void): void {
  paidHooks.set(goodType, hook);
}

/** Marks an order paid (once: a second notice changes nothing). */
export function markPaid(state: StandInState, order: StandInOrder, payType?: PayTypeCode): void {
  if (order.status === 'paid') return;
  order.status = 'paid';
  if (payType) order.pay_type = payType;
  order.paid_at = Math.floor(Date.now() / 1000);
  paidHooks.get(order.good_type)?.(state, order);
}

/** Whether a user has a paid order for a good (a bought course, a paid registration …). */
export function hasPaid(state: StandInState, userId: number | undefined, goodType: GoodTypeCode, goodId: number): boolean {
  if (userId === undefined) return false;
  return orders(state).some((o) => o.user_id === userId && o.good_type === goodType && o.good_id === goodId && o.status === 'paid');
}

// ---------------------------------------------------------------------------------------------
// each channel's order data

/** The order text the Alipay kit takes whole: the order number and amount inside `biz_content`. */
export function alipayOrderInfo(order: StandInOrder): string {
  const biz = JSON.stringify({ out_trade_no: order.order_no, total_amount: order.price, subject: '青藤学苑订单', product_code: 'QUICK_MSECURITY_PAY' });
  const pairs = [
    ['app_id', ALIPAY_APP_ID], ['biz_content', biz], ['charset', 'utf-8'], ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'], ['timestamp', new Date().toISOString().slice(0, 19).replace('T', ' ')], ['version', '1.0'],
  ];
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${text}&sign=${createHash('sha256').update(text).digest('base64url')}`;
}

function prepare(order: StandInOrder): string {
  order.prepay_id = `wx${randomBytes(14).toString('hex')}`;
  return order.prepay_id;
}

function wxAppRecord(order: StandInOrder): WxPayAppRecord {
  const prepayid = prepare(order);
  const noncestr = randomBytes(8).toString('hex');
  const timestamp = Math.floor(Date.now() / 1000);
  const sign = createHash('md5').update(`${prepayid}${noncestr}${timestamp}`).digest('hex').toUpperCase();
  return { appid: STAND_IN_WX_APPID, partnerid: WX_PARTNER_ID, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign };
}

function wxJsapiRecord(order: StandInOrder): WxJsapiPayRecord {
  const prepayId = prepare(order);
  const nonceStr = randomBytes(8).toString('hex');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const pkg = `prepay_id=${prepayId}`;
  const paySign = createHash('sha256').update(`${STAND_IN_MP_APPID}\n${timeStamp}\n${nonceStr}\n${pkg}\n`).digest('base64');
  return { appId: STAND_IN_MP_APPID, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign };
}

function paypalCheckout(order: StandInOrder): string {
  return `${PAYPAL_CHECKOUT_URL}?token=EC-${randomBytes(8).toString('hex').toUpperCase()}&order=${encodeURIComponent(order.order_no)}`;
}

route('v1/order/pay', (req) => {
  const order = findOrder(req.state, field(req.form, 'order_no'));
  if (!order || order.user_id !== req.userId) return fail(0, '订单不存在');
  if (order.status === 'paid') return fail(0, '订单已支付');
  const method = field(req.form, 'method');
  const payType = Number(field(req.form, 'pay_type'));
  if (method !== 'app' && method !== 'wap' && method !== 'mp') return fail(0, '支付方式错误');
  if (payType !== 1 && payType !== 2 && payType !== 3) return fail(0, '请选择支付方式');
  order.pay_type = payType;
  if (payType === 1) {
    if (method !== 'app') return fail(0, '当前环境不支持支付宝支付');
    order.alipay_info = alipayOrderInfo(order);
    return ok(order.alipay_info);
  }
  if (payType === 2) {
    if (method === 'app') return ok(wxAppRecord(order));
    if (method === 'mp') return field(req.form, 'openid') === '' ? fail(0, '缺少微信授权，请重新进入支付页') : ok(wxJsapiRecord(order));
    return fail(0, '请在微信客户端内使用微信支付');
  }
  // PayPal: the app's kit pays the amount itself; the web build goes to PayPal's page
  return method === 'wap' ? ok(paypalCheckout(order)) : ok(null);
}, { user: true });

/**
 * Where WeChat may send the user back: the web build's payment page, over http or https, with
 * nothing in its query but the payment page's keys in their forms.
 */
export function acceptablePayBack(back: string): boolean {
  return acceptableBackAddress(back, PAYMENT_PAGE_PATH, BACK_KEYS);
}

route('v1/user/getWxOpenid', async (req) => {
  const code = field(req.form, 'code');
  if (code === '') {
    const back = field(req.form, 'back');
    if (!acceptablePayBack(back)) return fail(0, '回跳地址无效');
    const query = new URLSearchParams({ appid: STAND_IN_MP_APPID, redirect_uri: back, response_type: 'code', scope: 'snsapi_base', state: randomBytes(8).toString('hex') });
    return ok({ url: `${authorizeUrl(req)}?${query}#wechat_redirect` });
  }
  const openid = await redeemAuthCode(code);
  if (!openid) return fail(0, '授权已失效，请重新授权');
  return ok({ openid });
});

/**
 * PayPal's verification of an app payment: the answer the kit gave must be a completed payment
 * whose id is `pay_id`. The stand-in cannot ask PayPal, so that answer is what it goes by.
 */
route('v1/paypal/callback', (req) => {
  const order = findOrder(req.state, field(req.form, 'order_no'));
  if (!order || order.user_id !== req.userId) return fail(0, '订单不存在');
  const payId = field(req.form, 'pay_id');
  let info: any;
  try {
    info = JSON.parse(String(req.form.pay_info ?? ''));
  } catch {
    info = null;
  }
  const confirmed = payId !== '' && info?.state === 'success' && String(info?.response?.id ?? '') === payId;
  if (!confirmed) return fail(PAYPAL_CALLBACK_CODE.failed, '支付验证失败');
  markPaid(req.state, order, 3);
  return fail(PAYPAL_CALLBACK_CODE.paid, '支付成功');
}, { user: true });

// ---------------------------------------------------------------------------------------------
// test controls

/** The controls of the order store, on a stand-in server that is not listening yet. */
/**
 * The payment channels' notice that an order was paid, as the kit stand-ins send it (the channel's
 * server calls the business server on a phone). It needs no control token but proves itself as a
 * channel's notice does: it names the order by what only that payment was handed, WeChat's
 * prepared order (`prepay_id`) or the whole signed Alipay order text (`alipay_order`).
 */
export function registerChannelNotice(app: FastifyInstance, state: StandInState): void {
  app.post('/__channel/paid', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const prepayId = typeof b.prepay_id === 'string' ? b.prepay_id.replace(/^prepay_id=/, '') : '';
    const alipay = typeof b.alipay_order === 'string' ? b.alipay_order : '';
    const order = orders(state).find((o) => (prepayId !== '' && o.prepay_id === prepayId) || (alipay !== '' && o.alipay_info === alipay));
    if (!order) return reply.status(404).send({ ok: false });
    markPaid(state, order, prepayId !== '' ? 2 : 1);
    return { ok: true };
  });
}

export function registerOrderControls(app: FastifyInstance, state: StandInState): void {
  /** places an unpaid order for a user: {userId, good_id, good_type, price, usd_price} */
  app.post('/__control/order', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const userId = Number(b.userId);
    const goodType = Number(b.good_type ?? 1);
    const goodId = Number(b.good_id);
    if (!Number.isInteger(userId) || !Number.isInteger(goodId) || ![1, 2, 3, 4].includes(goodType)) return reply.status(400).send({ ok: false });
    const price = Number(b.price ?? 0);
    const usd = Number(b.usd_price ?? 0);
    if (!Number.isFinite(price) || !Number.isFinite(usd) || price < 0 || usd < 0) return reply.status(400).send({ ok: false });
    const order = placeOrder(state, { user_id: userId, good_id: goodId, good_type: goodType as GoodTypeCode, price, usd_price: usd });
    return { ok: true, order };
  });
  /** every order, oldest first */
  app.get('/__control/orders', async () => orders(state));
  /**
   * The payment channel's notice: marks the order paid, found by its number or by WeChat's
   * prepared order (`prepay_id`, all the WeChat kit and the WeChat browser know of it).
   */
  app.post('/__control/order-paid', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const orderNo = typeof b.order_no === 'string' ? b.order_no : '';
    const prepayId = typeof b.prepay_id === 'string' ? b.prepay_id.replace(/^prepay_id=/, '') : '';
    const order = findOrder(state, orderNo) ?? (prepayId ? orders(state).find((o) => o.prepay_id === prepayId) : undefined);
    if (!order) return reply.status(404).send({ ok: false });
    const payType = Number(b.pay_type);
    markPaid(state, order, payType === 1 || payType === 2 || payType === 3 ? payType : undefined);
    return { ok: true, order };
  });
}
