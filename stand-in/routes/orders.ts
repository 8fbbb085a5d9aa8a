// Orders and their payment: the order store (placed, then paid), the pay request `v1/order/pay`
// answering each channel's order data, WeChat's openid exchange `v1/user/getWxOpenid`, PayPal's
// verification `v1/paypal/callback`, the channels' notices, and the test controls: place an order
// for a user, and mark an order paid.
//
// The store is the one place that knows orders: the buying paths place orders through
// `placeOrder`, and what was bought is asked through `hasPaid`. An order is charged by its
// number alone, at the amount kept here; amounts a page sends are never read, and a channel's
// notice or payment of any other amount is refused.
//
// What makes an order paid is what a real server goes by: a channel's signed notice (the channel
// stand-ins sign with the run's secret, which no page holds), or for PayPal in the app the payment
// that PayPal recorded, named by the app's verification. Nothing a pay reply hands the page (a
// prepared order, the Alipay order text) proves anything on its own.
import { acceptableBackAddress } from '../back-address';
import { randomBytes, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { route, ok, fail, type Handler, type StandInState } from '../protocol';
import { authorizeUrl, STAND_IN_MP_APPID } from './thirdlogin';
import { STAND_IN_WX_APPID } from './wechat';
import { CHANNEL_NOTICE_PATH, NOTICE_SIGNATURE_HEADER, noticeOf, noticeSigned, type ChannelNotice } from '../channel-notice';
import type { GoodTypeCode, PayTypeCode, WxPayAppRecord, WxJsapiPayRecord, PaypalAppPayRecord } from '../../widget/js/records';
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
  /** the channel that was asked to pay it last, then the one that paid it */
  pay_type?: PayTypeCode;
  /**
   * WeChat's prepared orders for it (app and WeChat browser), each with the amount it was
   * prepared at. A new pay request adds one and the earlier stay valid: a user who pays in an
   * earlier sheet has paid.
   */
  prepared?: Array<{ prepay_id: string; amount: string }>;
  /** the channel's number of the payment that paid it */
  trade_no?: string;
  paid_at?: number;
  /** crowd-funding orders: the amount chosen and the supporter's wish */
  memo?: string;
}

/** The page WeChat may send the user back to after the openid authorisation. */
const PAYMENT_PAGE_PATH = '/html/pay/payment.html';
/** The crowd-funding pay pages, which WeChat sends back with the crowd funding's `id` alone. */
const CROWD_PAY_PAGE_PATHS = ['/html/pay/crowd_funding_support_pay.html', '/html/pay/crowd_funding_personally_pay.html'];
const CROWD_BACK_KEYS: Record<string, RegExp> = { id: /^\d{1,18}$/ };
/** The payment page's keys in the back address, each with the form its value may take. */
const BACK_KEYS: Record<string, RegExp> = {
  orderNo: /^[A-Za-z0-9_-]{1,40}$/,
  orderAmount: /^\d{0,9}(\.\d{1,2})?$/,
  orderType: /^[0-9]?$/,
  vip_flag: /^[0-9]?$/,
  courseId: /^\d{0,18}$/,
  activityId: /^\d{0,18}$/,
};
/** How many of WeChat's prepared orders an order keeps payable at once. */
const PREPARED_LIMIT = 20;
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

/**
 * The paths that place the orders of a good type (`v1/order/orderPlace` hands a request of that
 * `good_type` to its placer): memberships and crowd-funding contributions register theirs here.
 */
const orderPlacers = new Map<GoodTypeCode, Handler>();

export function placesOrders(goodType: GoodTypeCode, placer: Handler): void {
  orderPlacers.set(goodType, placer);
}

export function orderPlacer(goodType: number | null): Handler | undefined {
  return goodType === null ? undefined : orderPlacers.get(goodType as GoodTypeCode);
}

/** What a paid order of a good type brings about beside being paid (a paid registration registers its user). */
const paidHooks = new Map<GoodTypeCode, (state: StandInState, order: StandInOrder) => void>();

export function whenPaid(goodType: GoodTypeCode, hook: (state: StandInState, order: StandInOrder) => void): void {
  paidHooks.set(goodType, hook);
}

/** Marks an order paid (once: a second notice changes nothing). */
export function markPaid(state: StandInState, order: StandInOrder, payType?: PayTypeCode, tradeNo?: string): void {
  if (order.status === 'paid') return;
  order.status = 'paid';
  if (payType) order.pay_type = payType;
  if (tradeNo) order.trade_no = tradeNo;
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
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  order.prepared = [...(order.prepared ?? []), { prepay_id: prepayId, amount: order.price }].slice(-PREPARED_LIMIT);
  return prepayId;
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

/** The openids WeChat's authorisation gave each user (`v1/user/getWxOpenid`), by user id. */
function issuedOpenids(state: StandInState): Record<string, string[]> {
  return (state.db.wx_openids ??= {}) as Record<string, string[]>;
}

function issuedTo(state: StandInState, userId: number | undefined, openid: string): boolean {
  if (userId === undefined || openid === '') return false;
  return (issuedOpenids(state)[String(userId)] ?? []).includes(openid);
}

route('v1/order/pay', (req) => {
  const order = findOrder(req.state, field(req.form, 'order_no'));
  if (!order || order.user_id !== req.userId) return fail(0, '订单不存在');
  if (order.status === 'paid') return fail(0, '订单已支付');
  const method = field(req.form, 'method');
  const payType = Number(field(req.form, 'pay_type'));
  if (method !== 'app' && method !== 'wap' && method !== 'mp') return fail(0, '支付方式错误');
  if (payType !== 1 && payType !== 2 && payType !== 3) return fail(0, '请选择支付方式');
  // crowd-funding contributions are taken in yuan by Alipay and WeChat Pay only
  if (payType === 3 && order.good_type === 4) return fail(0, '众筹订单不支持PayPal支付');
  if (payType === 1) {
    if (method !== 'app') return fail(0, '当前环境不支持支付宝支付');
    order.pay_type = payType;
    return ok(alipayOrderInfo(order));
  }
  if (payType === 2) {
    if (method === 'app') {
      order.pay_type = payType;
      return ok(wxAppRecord(order));
    }
    if (method !== 'mp') return fail(0, '请在微信客户端内使用微信支付');
    const openid = field(req.form, 'openid');
    if (openid === '') return fail(0, '缺少微信授权，请重新进入支付页');
    // only an openid WeChat's authorisation gave this user: nobody pays as another WeChat account
    if (!issuedTo(req.state, req.userId, openid)) return fail(0, '微信授权已失效，请重新进入支付页');
    order.pay_type = payType;
    return ok(wxJsapiRecord(order));
  }
  order.pay_type = payType;
  // PayPal: the web build goes to PayPal's page; the app's kit is told the order's own amount
  if (method === 'wap') return ok(paypalCheckout(order));
  const data: PaypalAppPayRecord = { price: order.usd_price, currency: 'USD' };
  return ok(data);
}, { user: true });

/**
 * Where WeChat may send the user back: the web build's payment page or one of its crowd-funding
 * pay pages on the web build's own origin, with nothing in its query but that page's keys in
 * their forms.
 */
export function acceptablePayBack(back: string, webOrigin: string): boolean {
  return acceptableBackAddress(back, webOrigin, PAYMENT_PAGE_PATH, BACK_KEYS)
    || CROWD_PAY_PAGE_PATHS.some((path) => acceptableBackAddress(back, webOrigin, path, CROWD_BACK_KEYS));
}

route('v1/user/getWxOpenid', (req) => {
  const code = field(req.form, 'code');
  if (code === '') {
    const back = field(req.form, 'back');
    if (!acceptablePayBack(back, req.state.webOrigin)) return fail(0, '回跳地址无效');
    const query = new URLSearchParams({ appid: STAND_IN_MP_APPID, redirect_uri: back, response_type: 'code', scope: 'snsapi_base', state: randomBytes(8).toString('hex') });
    return ok({ url: `${authorizeUrl(req)}?${query}#wechat_redirect` });
  }
  const openid = req.state.platform.redeemAuthCode(code);
  if (!openid) return fail(0, '授权已失效，请重新授权');
  // the pay request takes this openid from this user only
  if (req.userId !== undefined) {
    const mine = (issuedOpenids(req.state)[String(req.userId)] ??= []);
    if (!mine.includes(openid)) mine.push(openid);
  }
  return ok({ openid });
});

/** A payment PayPal took, as its notice recorded it; `order_no` once an order's verification named it. */
export interface PaypalPayment {
  id: string;
  amount: string;
  currency: string;
  description: string;
  order_no?: string;
}

function paypalPayments(state: StandInState): PaypalPayment[] {
  if (!Array.isArray(state.db.paypal_payments)) state.db.paypal_payments = [];
  return state.db.paypal_payments;
}

/**
 * PayPal's verification of an app payment: `pay_id` must name a payment PayPal recorded, in US
 * dollars, of the order's own amount, whose description names this order, and that no other
 * order claimed. The kit's answer (`pay_info`) is the client's word and proves nothing. Asked
 * again (a check whose answer was lost on the way), a payment that already paid this order
 * answers paid again.
 */
route('v1/paypal/callback', (req) => {
  const order = findOrder(req.state, field(req.form, 'order_no'));
  if (!order || order.user_id !== req.userId) return fail(0, '订单不存在');
  const payId = field(req.form, 'pay_id');
  const payment = payId === '' ? undefined : paypalPayments(req.state).find((p) => p.id === payId);
  if (order.status === 'paid') {
    return payment && payment.order_no === order.order_no ? fail(PAYPAL_CALLBACK_CODE.paid, '支付成功') : fail(0, '订单已支付');
  }
  const matches = payment !== undefined
    && payment.currency === 'USD'
    && payment.amount === order.usd_price
    && payment.description.includes(order.order_no)
    && (payment.order_no === undefined || payment.order_no === order.order_no);
  if (!matches) return fail(PAYPAL_CALLBACK_CODE.failed, '支付验证失败');
  payment.order_no = order.order_no;
  markPaid(req.state, order, 3, payment.id);
  return fail(PAYPAL_CALLBACK_CODE.paid, '支付成功');
}, { user: true });

// ---------------------------------------------------------------------------------------------
// the channels' notices

/** Why a notice cannot be taken, or null when it pays (or has paid) its order. */
function takeNotice(state: StandInState, n: ChannelNotice): string | null {
  if (n.trade_no === '') return 'no trade number';
  if (n.channel === 'paypal') {
    // PayPal's record of a payment; the app's verification names the order it paid
    const list = paypalPayments(state);
    const known = list.find((p) => p.id === n.trade_no);
    if (known) return known.amount === n.amount && known.currency === n.currency ? null : 'another payment under this id';
    list.push({ id: n.trade_no, amount: n.amount, currency: n.currency, description: n.description });
    return null;
  }
  let order: StandInOrder | undefined;
  let amount: string;
  if (n.channel === 'alipay') {
    order = findOrder(state, n.order_no);
    amount = n.amount;
  } else {
    const id = n.prepay_id.replace(/^prepay_id=/, '');
    order = id === '' ? undefined : orders(state).find((o) => o.prepared?.some((p) => p.prepay_id === id));
    amount = order?.prepared?.find((p) => p.prepay_id === id)?.amount ?? '';
  }
  if (!order) return 'no such order';
  if (amount !== order.price) return 'amount differs from the order';
  if (order.status === 'paid') return order.trade_no === n.trade_no ? null : 'order paid by another payment';
  markPaid(state, order, n.channel === 'alipay' ? 1 : 2, n.trade_no);
  return null;
}

/**
 * The payment channels' notices (`CHANNEL_NOTICE_PATH`): a notice counts only with the signature
 * the run's secret makes. A notice sent again after its answer was lost is taken again.
 */
export function registerChannelNotice(app: FastifyInstance, state: StandInState): void {
  app.post(CHANNEL_NOTICE_PATH, async (req, reply) => {
    const n = noticeOf(req.body);
    if (!n || !noticeSigned(state.runSecret, n, req.headers[NOTICE_SIGNATURE_HEADER])) return reply.status(403).send({ ok: false, error: 'notice not signed' });
    const problem = takeNotice(state, n);
    if (problem) return reply.status(409).send({ ok: false, error: problem });
    return { ok: true };
  });
}

// ---------------------------------------------------------------------------------------------
// test controls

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
  /** marks an order paid, found by its number or by one of WeChat's prepared orders for it (`prepay_id`) */
  app.post('/__control/order-paid', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const orderNo = typeof b.order_no === 'string' ? b.order_no : '';
    const prepayId = typeof b.prepay_id === 'string' ? b.prepay_id.replace(/^prepay_id=/, '') : '';
    const order = findOrder(state, orderNo) ?? (prepayId ? orders(state).find((o) => o.prepared?.some((p) => p.prepay_id === prepayId)) : undefined);
    if (!order) return reply.status(404).send({ ok: false });
    const payType = Number(b.pay_type);
    markPaid(state, order, payType === 1 || payType === 2 || payType === 3 ? payType : undefined);
    return { ok: true, order };
  });
}
