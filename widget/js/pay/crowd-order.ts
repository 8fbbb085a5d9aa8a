// What the two crowd-funding pay pages (support and self-pay) do alike: the openid exchange with
// their `back` (the page with its crowd funding's `id`), placing the crowd-funding order and paying
// it at once through the channel chosen, and the success step: the event the crowd-funding detail
// reloads on, the message, and the page closing 1.5 s later. One payment at a time: from the
// order to the kit's answer the page's lock holds every further tap.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { CLOSE_AFTER_SUCCESS_MS, backAddress, exchangeOpenid, payWithChannel, requestPay, type PayLock, type PayOutcome } from './payment';
import type { GoodTypeCode, PayTypeCode } from '../records';

/** `good_type` of a crowd-funding contribution. */
export const CROWD_GOOD_TYPE: GoodTypeCode = 4;

/** Sent after a crowd-funding payment (the app only): the crowd-funding detail reloads on it. */
export const CROWD_PAY_SUCCESS_EVENT = 'crowd_funding_pay_success_event';

/** The fields of a crowd-funding order: the crowd funding, the amount, and a supporter's wish. */
export interface CrowdOrderForm {
  good_id: string;
  amount: string;
  memo?: string;
}

/**
 * The openid exchange of WeChat's browser for a crowd-funding pay page: WeChat sends the user back
 * to the page with its `id` alone. `code` is WeChat's, when the page was given one.
 */
export function crowdOpenid(id: string, code: string, done: (openid: string) => void): void {
  exchangeOpenid(code, backAddress([['id', id]]), done, () => Vexo.tip(text('authorized_fail')));
}

/**
 * Places the order (`v1/order/orderPlace`, `good_type` 4) and hands its number to `pay`. The lock
 * is taken here and let go on a refusal; a tap while it is held places nothing.
 */
export function placeCrowdOrder(form: CrowdOrderForm, lock: PayLock, pay: (orderNo: string) => void): void {
  if (!lock.start()) return;
  Vexo.ajax('v1/order/orderPlace', { ...form, good_type: CROWD_GOOD_TYPE }, (reply: any) => {
    if (!Vexo.checkResult(reply)) return lock.end();
    const orderNo = reply.data?.order_no;
    if ((typeof orderNo !== 'string' && typeof orderNo !== 'number') || String(orderNo).trim() === '') {
      lock.end();
      Vexo.tip(text('payment_fail'));
      return;
    }
    pay(String(orderNo));
  });
}

/** Pays a placed order through the channel chosen (the page's lock is held from the order on). */
export function payCrowdOrder(orderNo: string, payType: PayTypeCode | number, openid: string, lock: PayLock): void {
  requestPay({ order_no: orderNo, pay_type: payType, openid }, (data) => {
    if (!payWithChannel(payType, data, (outcome) => settleCrowdPayment(outcome, lock))) lock.end();
  }, () => lock.end());
}

/**
 * The channel's outcome. A success tells the crowd-funding detail, says so and closes the page
 * 1.5 s later (the web build: one step back), the lock held until then; anything else shows its
 * message (or none) and leaves the page as it was.
 */
export function settleCrowdPayment(outcome: PayOutcome, lock: PayLock): void {
  if (outcome === 'success') {
    Vexo.sendEvent(CROWD_PAY_SUCCESS_EVENT, {});
    Vexo.tip(text('pay_success'));
    Vexo.closeWin(CLOSE_AFTER_SUCCESS_MS);
    return;
  }
  lock.end();
  if (outcome) Vexo.tip(text(outcome));
}
