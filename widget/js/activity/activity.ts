// Activities as every page meets them: which registration control the detail page shows, the
// WeChat share description of an activity, and the windows an activity and its registrants open
// in (an ordinary activity in its detail page, a crowd-funding one in its own page).
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import type { ActivityRecord, OrderRecord } from '../records';

const HOST_WINDOW = 'con_title.html';

/** What the registration area shows: a button, one of the greyed labels, or nothing. */
export type RegistrationControl = 'sign_up_immediately' | 'have_registration' | 'activity_closed' | 'activity_has_not_started' | null;

const hasRegistered = (register: unknown): boolean => register !== null && register !== undefined;

/**
 * The registration control for the loaded record. The two controls of an open registration wait
 * for the first reply; the ended and not-started labels show whatever the viewer's registration.
 */
export function registrationControl(record: Partial<ActivityRecord> | null | undefined, loaded: boolean): RegistrationControl {
  if (!record) return null;
  const raw: unknown = record.time_status;
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  const status = Number(raw);
  if (status === 1) {
    if (!loaded) return null;
    return hasRegistered(record.register) ? 'have_registration' : 'sign_up_immediately';
  }
  if (status === -1) return 'activity_closed';
  if (status === 0) return 'activity_has_not_started';
  return null;
}

/** True when the activity registers without payment. */
export function isFreeActivity(record: Partial<ActivityRecord> | null | undefined): boolean {
  return !!record && record.is_free !== null && record.is_free !== undefined && Number(record.is_free) === 1;
}

/** The short introduction as WeChat's share description: tags taken out, then every space. */
export function wxShareDescription(breif: unknown): string {
  const markup = typeof breif === 'string' ? breif : typeof breif === 'number' ? String(breif) : '';
  return markup.replace(/<[^>]*>/g, '').replace(/\s/g, '');
}

/** Opens an activity by its `type`: crowd funding (2) in its own page, any other in the detail page. */
export function openActivity(id: unknown, type: unknown): void {
  if (Number(type) === 2) {
    Vexo.openWin(HOST_WINDOW, 'activity_crowd_funding', {
      title: text('the_raising_activities'), frameUrl: 'activity/crowd_funding.html', frameName: 'activity_crowd_funding', id,
    });
    return;
  }
  openActivityDetail(id, text('detail'));
}

/** Opens the detail page of an activity with the title its opener passes. */
export function openActivityDetail(id: unknown, title: string = text('detail')): void {
  Vexo.openWin(HOST_WINDOW, 'activity_detail', { title, frameUrl: 'activity/activity_detail.html', frameName: 'activity_detail', id });
}

/** Opens the registrant list of an activity (`activity_user_list_success` or its crowd-funding twin). */
export function openRegistrantList(id: unknown, page: 'activity_user_list_success' | 'crowd_funding_user_list_success' = 'activity_user_list_success'): void {
  Vexo.openWin(HOST_WINDOW, page, { title: text('registration_member'), frameUrl: `activity/${page}.html`, frameName: page, id });
}

/** The registrants a page shows: the first page of 20. */
export const REGISTRANT_PAGE_SIZE = 20;

/** `orderType` of the payment page for an activity registration. */
export const ACTIVITY_ORDER_TYPE = 2;

/** Opens the payment page for the order of a paid registration. */
export function openActivityPayment(order: Partial<OrderRecord> | null | undefined, activityId: unknown): void {
  const o = order ?? {};
  Vexo.openWin(HOST_WINDOW, 'payment', {
    title: text('activity_registration'),
    frameUrl: 'pay/payment.html',
    frameName: 'payment',
    orderNo: o.order_no,
    orderAmount: o.price,
    orderAmountUsd: o.usd_price,
    orderType: ACTIVITY_ORDER_TYPE,
    activityId,
  });
}
