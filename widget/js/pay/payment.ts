// Payment channels of every page that pays an order (the payment page, the crowd-funding pay pages):
// the channels each page lists in each build, the pay request `v1/order/pay`, the Alipay, WeChat
// Pay and PayPal kits of the app with their fields and result codes, the WeChat browser's payment
// bridge, the openid exchange of WeChat's browser, PayPal's web payment page, the payment page's
// opening and the success pages by order type.
//
// The amounts a page shows are for the user only: the server charges by `order_no` alone. An
// address the server hands back (WeChat's authorisation, PayPal's approval page) is followed only
// when it is https on the host it belongs to.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { browser } from '../vexo/navigation';
import { isAuthorisationAddress } from '../account/third-login';
import type { MessageKey } from '../i18n';
import type { HostModule } from '../vexo/bridge';
import type { OrderRecord, PayMethodCode, PayTypeCode, WxPayAppRecord } from '../records';

export const PAY_TYPE = { alipay: 1, wxpay: 2, paypal: 3 } as const satisfies Record<string, PayTypeCode>;

/** The logo of each channel. */
export const CHANNEL_FACES: Readonly<Record<PayTypeCode, string>> = {
  1: '../../images/pay/alipay.png',
  2: '../../images/pay/wxpay.png',
  3: '../../images/pay/paypal.png',
};

/** The channels a page lists in the running build, and the one chosen at entry (none: ''). */
export interface BuildChannels {
  shown: PayTypeCode[];
  chosen: PayTypeCode | '';
}

/**
 * The payment page's channels: all three in the app, Alipay chosen; WeChat Pay alone, chosen,
 * inside WeChat's browser; PayPal alone, not chosen, in any other browser.
 */
export function paymentPageChannels(): BuildChannels {
  if (globalThis.ISAC) return { shown: [1, 2, 3], chosen: PAY_TYPE.alipay };
  if (Vexo.isWeixinCient()) return { shown: [2], chosen: PAY_TYPE.wxpay };
  return { shown: [3], chosen: '' };
}

/**
 * The crowd-funding pay pages' channels (no PayPal): Alipay and WeChat Pay in the app, Alipay
 * chosen; WeChat Pay alone in the web build, chosen inside WeChat's browser only.
 */
export function crowdPayChannels(): BuildChannels {
  if (globalThis.ISAC) return { shown: [1, 2], chosen: PAY_TYPE.alipay };
  return { shown: [2], chosen: Vexo.isWeixinCient() ? PAY_TYPE.wxpay : '' };
}

/** Why the chosen channel cannot pay here (the message to show), or null when it can. */
export function channelRefusal(payType: unknown): MessageKey | null {
  if (payType === '' || payType === undefined || payType === null) return 'please_select_pay_method';
  if (Number(payType) === PAY_TYPE.wxpay && weChatPayUnavailable()) return 'wechat_used_inside_client';
  return null;
}

/** What a channel's answer comes to: the success step, a message to show, or nothing at all. */
export type PayOutcome = 'success' | MessageKey | null;

/** The `method` of the pay request: "mp" inside WeChat's browser, else "app" in the app, "wap" in the web build. */
export function payMethod(): PayMethodCode {
  if (Vexo.isWeixinCient()) return 'mp';
  return globalThis.ISAC ? 'app' : 'wap';
}

/** A code compared as text or number: "9000", 9000 and " 9000 " are the same; anything else is itself. */
function codeText(code: unknown): string {
  if (code === undefined || code === null) return '';
  const t = String(code).trim();
  return t !== '' && Number.isFinite(Number(t)) ? String(Number(t)) : t;
}

/** The Alipay kit's result codes and what the page shows for each; any other code shows nothing. */
export const ALIPAY_RESULTS: Readonly<Record<string, Exclude<PayOutcome, null>>> = {
  '9000': 'success',
  '8000': 'payment_result_unknown',
  '4000': 'payment_result_failed',
  '5000': 'payment_repeated_requests',
  '6001': 'cancel_payment_operation',
  '6002': 'network_connection_error',
  '6004': 'payment_result_unknown',
};

export function alipayOutcome(code: unknown): PayOutcome {
  const key = codeText(code);
  return Object.prototype.hasOwnProperty.call(ALIPAY_RESULTS, key) ? ALIPAY_RESULTS[key] : null;
}

/** The WeChat Pay kit's answer: `status` true is paid; an error code -2 is the user's cancel; anything else failed. */
export function wxPayOutcome(ret: unknown, err: unknown): PayOutcome {
  if ((ret as { status?: unknown } | null)?.status === true) return 'success';
  return codeText((err as { code?: unknown } | null)?.code) === '-2' ? 'user_cancel' : 'payment_fail';
}

/** The WeChat browser's payment bridge answer; an answer it does not name shows nothing. */
export function wxBridgeOutcome(res: unknown): PayOutcome {
  const msg = (res as { err_msg?: unknown } | null)?.err_msg;
  if (msg === 'get_brand_wcpay_request:ok') return 'success';
  if (msg === 'get_brand_wcpay_request:cancel') return 'payment_cancel';
  if (msg === 'get_brand_wcpay_request:fail') return 'payment_fail';
  return null;
}

/** The PayPal kit's `state`: success goes on to the server's verification (`v1/paypal/callback`). */
export function paypalStateOutcome(ret: unknown): 'verify' | PayOutcome {
  const state = (ret as { state?: unknown } | null)?.state;
  if (state === 'success') return 'verify';
  if (state === 'cancel') return 'payment_cancel';
  if (state === 'fail') return 'payment_fail';
  return null;
}

/** The reply code of `v1/paypal/callback`; any other code (1 included) changes nothing. */
export function paypalCallbackOutcome(code: unknown): PayOutcome {
  const key = codeText(code);
  if (key === '800001') return 'success';
  if (key === '800002') return 'user_cancel';
  if (key === '800003') return 'payment_fail';
  return null;
}

/** The WeChat Pay kit's fields, from the pay reply's record. */
export function wxPayFields(data: Partial<WxPayAppRecord> | null | undefined) {
  const d = data ?? {};
  return { orderId: d.prepayid, mchId: d.partnerid, nonceStr: d.noncestr, timeStamp: d.timestamp, package: d.package, sign: d.sign };
}

/** The order description the PayPal kit shows: the order type's text directly followed by the order number. */
export function paypalDescription(orderType: unknown, orderNo: string): string {
  const key = ({ '1': 'course_purchase_order_no', '2': 'activity_purchase_order_no', '3': 'member_purchase_order_no' } as const)[codeText(orderType) as '1' | '2' | '3'];
  return key ? text(key) + orderNo : '';
}

// ---------------------------------------------------------------------------------------------
// one payment at a time: a tap while one runs (the request, the kit, the verification) starts
// nothing. A kit may never answer (the user leaves its app for good), so the lock ends at the
// latest after a bounded wait.

export const PAY_LOCK_MS = 60_000;

export interface PayLock {
  /** false while a payment runs */
  start(): boolean;
  end(): void;
  readonly busy: boolean;
}

export function createPayLock(onChange?: (busy: boolean) => void, ms = PAY_LOCK_MS): PayLock {
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const set = (on: boolean) => {
    busy = on;
    if (timer !== undefined) clearTimeout(timer);
    timer = on ? setTimeout(() => set(false), ms) : undefined;
    onChange?.(on);
  };
  return {
    start() {
      if (busy) return false;
      set(true);
      return true;
    },
    end() {
      if (busy) set(false);
    },
    get busy() {
      return busy;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// the pay request and the kits

/** Sends `v1/order/pay`; the reply goes on only with code 1 (another code is the reply check's message). */
export function requestPay(form: { order_no: string; pay_type: PayTypeCode | number; openid?: string; method?: PayMethodCode }, done: (data: unknown) => void, failed: () => void): void {
  const fields = { order_no: form.order_no, method: form.method ?? payMethod(), pay_type: form.pay_type, openid: form.openid ?? '' };
  Vexo.ajax('v1/order/pay', fields, (reply: any) => {
    if (!Vexo.checkResult(reply)) return failed();
    done(reply.data);
  });
}

function kit(name: string): HostModule | undefined {
  try {
    return api.require(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Pays with the host's Alipay module; `done` gets the outcome of its result code. */
export function payWithAlipay(orderInfo: unknown, done: (outcome: PayOutcome) => void): void {
  const alipay = kit('aliPayPlus');
  if (!alipay || typeof alipay.payOrder !== 'function') return done('payment_fail');
  alipay.payOrder({ orderInfo: orderInfo === undefined || orderInfo === null ? '' : String(orderInfo) }, (ret: any) => done(alipayOutcome(ret?.code)));
}

/** Pays with the host's WeChat Pay module, given the pay reply's record. */
export function payWithWxPay(data: unknown, done: (outcome: PayOutcome) => void): void {
  const wxPay = kit('wxPay');
  if (!wxPay || typeof wxPay.payOrder !== 'function') return done('payment_fail');
  wxPay.payOrder(wxPayFields(data as Partial<WxPayAppRecord>), (ret: any, err: any) => done(wxPayOutcome(ret, err)));
}

/**
 * The amount the PayPal kit is told: the order's own from the pay reply (`price`), never the one
 * the page was opened with, which anyone can write into its address; a reply without one leaves
 * the page's amount, which the server's check compares with the order.
 */
export function paypalPrice(data: unknown, pageAmount: string): string {
  const price = (data as { price?: unknown } | null)?.price;
  const t = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : '';
  return /^\d+(\.\d{1,2})?$/.test(t) ? t : pageAmount;
}

/** Pays with the host's PayPal module; `done` gets the kit's whole answer (none when it gave none). */
export function payWithPaypal(price: string, description: string, done: (ret: any) => void): void {
  const paypal = kit('paypal');
  if (!paypal || typeof paypal.pay !== 'function') return done({ state: 'fail' });
  paypal.pay({ currency: 'USD', price, description, mode: 'production', language: 'zh-Hans' }, (ret: any) => done(ret));
}

/** True where WeChat Pay cannot run: the web build outside WeChat's browser, whose bridge never comes. */
export function weChatPayUnavailable(): boolean {
  return !globalThis.ISAC && !Vexo.isWeixinCient();
}

interface WeixinBridge {
  invoke(name: string, params: unknown, callback: (res: unknown) => void): void;
}

function weixinBridge(): WeixinBridge | undefined {
  const b = (globalThis as any).WeixinJSBridge;
  return b && typeof b.invoke === 'function' ? (b as WeixinBridge) : undefined;
}

/**
 * Hands the JSAPI parameters to the WeChat browser's payment bridge: at once when it is there,
 * else when the browser's ready notice comes.
 */
export function payInWeChatBrowser(data: unknown, done: (outcome: PayOutcome) => void): void {
  const call = () => weixinBridge()?.invoke('getBrandWCPayRequest', data, (res) => done(wxBridgeOutcome(res)));
  if (weixinBridge()) {
    call();
    return;
  }
  document.addEventListener('WeixinJSBridgeReady', call, { once: true });
}

/**
 * Hands the pay reply's `data` to the kit of an Alipay or WeChat Pay payment: the Alipay module,
 * the WeChat Pay module in the app, or the WeChat browser's bridge in the web build. False (and
 * nothing is asked) for any other channel.
 */
export function payWithChannel(payType: unknown, data: unknown, done: (outcome: PayOutcome) => void): boolean {
  const t = Number(payType);
  if (t === PAY_TYPE.alipay) payWithAlipay(data, done);
  else if (t === PAY_TYPE.wxpay && globalThis.ISAC) payWithWxPay(data, done);
  else if (t === PAY_TYPE.wxpay) payInWeChatBrowser(data, done);
  else return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// PayPal's web payment page

/** PayPal's payment pages: the only hosts the web build leaves for with a PayPal payment. */
export const PAYPAL_HOSTS = ['www.paypal.com', 'www.sandbox.paypal.com'];

export function isPaypalAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const u = new URL(address);
    return u.protocol === 'https:' && PAYPAL_HOSTS.includes(u.host) && !u.username && !u.password;
  } catch {
    return false;
  }
}

/** Leaves for PayPal's payment page; false (and the browser stays) for any other address: the page says so. */
export function openPaypalPage(address: unknown): boolean {
  if (!isPaypalAddress(address)) return false;
  Vexo.openWin('con_title.html', 'paypal_jump', { title: text('payment_jump'), frameUrl: address, frameName: 'paypal_jump' });
  return true;
}

// ---------------------------------------------------------------------------------------------
// the openid exchange of WeChat's browser

/** The page's own address without its query, with `pairs` as its query, each value encoded. */
export function backAddress(pairs: Array<[string, unknown]>): string {
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');
  return `${location.origin}${location.pathname}?${query}`;
}

/** Takes WeChat's one-step code (and WeChat's state) out of the address bar once it is read. */
export function forgetCode(): void {
  try {
    const u = new URL(location.href);
    u.searchParams.delete('code');
    u.searchParams.delete('state');
    history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  } catch {
    // an address we cannot rewrite stays as it is
  }
}

/**
 * The openid exchange (`v1/user/getWxOpenid`): without `code` the browser goes to the WeChat
 * authorisation address the server answers (only when it is WeChat's, else `refused` runs and the
 * browser stays); with `code` the answer's openid goes to `done` (the empty text when it holds
 * none). The reply is read directly.
 *
 * The authorisation takes the place of the page's history entry, and WeChat's return lands in
 * it: one step back from the returned page leads to the page before it, not to the page without
 * its code, which would leave for the authorisation again.
 */
export function exchangeOpenid(code: string, back: string, done: (openid: string) => void, refused: () => void = () => undefined): void {
  if (code !== '') forgetCode();
  Vexo.ajax('v1/user/getWxOpenid', { code, back }, (reply: any) => {
    const data = reply && typeof reply === 'object' ? reply.data : null;
    if (code === '') {
      const url = data?.url;
      if (isAuthorisationAddress(url)) browser.replace(url);
      else refused();
      return;
    }
    const openid = data?.openid;
    done(openid === undefined || openid === null ? '' : String(openid));
  });
}

// ---------------------------------------------------------------------------------------------
// the payment page

/**
 * Opens the payment page (window and frame `payment`) for a placed order under the title given,
 * with the order's number and amounts and the order type's own keys.
 */
export function openPaymentPage(order: Partial<OrderRecord> | null | undefined, title: string, keys: { orderType: number } & Record<string, unknown>): void {
  const o = order ?? {};
  Vexo.openWin('con_title.html', 'payment', {
    title,
    frameUrl: 'pay/payment.html',
    frameName: 'payment',
    orderNo: o.order_no,
    orderAmount: o.price,
    orderAmountUsd: o.usd_price,
    ...keys,
  });
}

// ---------------------------------------------------------------------------------------------
// success

/** The event, the success window and its key, by `orderType`. */
export const PAY_SUCCESS = {
  '1': { event: 'course_pay_success_event', win: 'pay_course_success', key: 'courseId' },
  '2': { event: 'activity_pay_success_event', win: 'pay_activity_success', key: 'activityId' },
  '3': { event: 'vip_pay_success_event', win: 'pay_vip_success', key: 'vip_flag' },
} as const;

export type SuccessKind = (typeof PAY_SUCCESS)[keyof typeof PAY_SUCCESS];

export function successOf(orderType: unknown): SuccessKind | undefined {
  const key = codeText(orderType);
  return Object.prototype.hasOwnProperty.call(PAY_SUCCESS, key) ? PAY_SUCCESS[key as keyof typeof PAY_SUCCESS] : undefined;
}

/** Opens the success page of the order type with its key (the app: a window of its own; the web build: the page). */
export function openSuccessPage(kind: SuccessKind, value: unknown): void {
  const page = `pay/${kind.win}.html`;
  Vexo.openWin(page, kind.win, { title: text('pay_success'), frameUrl: page, frameName: kind.win, [kind.key]: value === undefined || value === null ? '' : String(value) });
}

/** Closes the payment window this long after a success in the app. */
export const CLOSE_AFTER_SUCCESS_MS = 1500;
