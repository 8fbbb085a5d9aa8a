// The kept check of a payment the channel reported done: until the server has answered it, the
// check (the order and the channel's answer) stays in the local store, shared by every window.
// It is sent again with a growing wait while its page lives, and again whenever a page of that
// order or the app opens; while it is kept that order offers no second payment. Used by every
// page that pays through a channel the app verifies with the server (PayPal in the app).
//
// One page at a time works on a check: it holds it for a while (`lease`), and lets go when it is
// hidden, so a page opened later takes it over. A page whose window has closed cannot reach the
// store (nor the sign-in record its requests need): it hands the check to the app's first window
// through an app-wide event, and that window keeps and sends it, signed in as every request is.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { PAY_TYPE, paypalCallbackOutcome, successOf, type PayOutcome } from './payment';

/** Where the checks are kept, by order number. */
export const PAY_CHECKS = 'pay_pending_checks';
/** The app-wide event that hands a check from a closed page to the app's first window. */
export const PAY_CHECK_EVENT = 'pay_check_event';
/** Waits before each retry; the last one repeats. */
export const CHECK_BACKOFF_MS = [3_000, 10_000, 30_000, 60_000];
/** How long a page holds a check it is sending or about to send (beyond a request's 30 s). */
export const CHECK_LEASE_MS = 40_000;

export interface PendingCheck {
  order_no: string;
  pay_type: typeof PAY_TYPE.paypal;
  /** the channel's answer: the payment's id and its whole answer as JSON text */
  pay_id: string;
  pay_info: string;
  /** the payment page's order type and the key of its success page, for the success step */
  orderType: string;
  key: string;
  /** when the channel answered (ms) */
  since: number;
  /** until when (ms) a page is on it */
  lease?: number;
}

/** How a check ended: the outcome of the server's answer, or kept for later (signed out). */
export type CheckEnd = { outcome: PayOutcome } | 'signed out';

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A kept check as stored, or null for anything that is not one. */
export function checkOf(v: unknown): PendingCheck | null {
  if (!v || typeof v !== 'object') return null;
  const c = v as Record<string, unknown>;
  const orderNo = asText(c.order_no);
  if (orderNo === '') return null;
  return {
    order_no: orderNo,
    pay_type: PAY_TYPE.paypal,
    pay_id: asText(c.pay_id),
    pay_info: asText(c.pay_info),
    orderType: asText(c.orderType),
    key: asText(c.key),
    since: Number(c.since) || Date.now(),
    ...(Number(c.lease) > 0 ? { lease: Number(c.lease) } : {}),
  };
}

/** Whether this page can reach the store: false in a page whose window has closed. */
export function storeReachable(): boolean {
  return Vexo.isLocalStorageNameSupported();
}

function readAll(): Record<string, PendingCheck> {
  const stored = Vexo.getStorage(PAY_CHECKS);
  const out: Record<string, PendingCheck> = {};
  if (!stored || typeof stored !== 'object') return out;
  for (const v of Object.values(stored)) {
    const c = checkOf(v);
    if (c) out[c.order_no] = c;
  }
  return out;
}

function writeAll(all: Record<string, PendingCheck>): void {
  if (Object.keys(all).length === 0) Vexo.rmStorage(PAY_CHECKS);
  else Vexo.setStorage(PAY_CHECKS, all);
}

export function keptChecks(): PendingCheck[] {
  return storeReachable() ? Object.values(readAll()) : [];
}

/** The kept check of an order, if one is kept. */
export function pendingCheck(orderNo: string): PendingCheck | undefined {
  return storeReachable() ? readAll()[orderNo] : undefined;
}

/** Keeps a check (a newer answer for the same order replaces the older); false when the store is out of reach. */
export function keepCheck(check: PendingCheck): boolean {
  if (!storeReachable()) return false;
  const all = readAll();
  all[check.order_no] = { ...check, lease: all[check.order_no]?.lease };
  writeAll(all);
  return readAll()[check.order_no] !== undefined;
}

export function dropCheck(orderNo: string): void {
  if (!storeReachable()) return;
  const all = readAll();
  delete all[orderNo];
  writeAll(all);
}

function setLease(orderNo: string, until: number | undefined): void {
  const all = readAll();
  const c = all[orderNo];
  if (!c) return;
  if (until === undefined) delete c.lease;
  else c.lease = until;
  writeAll(all);
}

/** Orders whose check this page holds; let go when the page is hidden (its window closes). */
const held = new Set<string>();
let releasing = false;
function holdLease(orderNo: string, until: number): void {
  held.add(orderNo);
  setLease(orderNo, until);
  if (releasing || typeof window === 'undefined') return;
  releasing = true;
  window.addEventListener('pagehide', () => {
    if (!storeReachable()) return;
    for (const o of held) setLease(o, undefined);
    held.clear();
  });
}

function letGo(orderNo: string): void {
  held.delete(orderNo);
}

/** Hands a check from a page that cannot keep it (its window closed) to the app's first window. */
export function handOver(check: PendingCheck): void {
  Vexo.sendEvent(PAY_CHECK_EVENT, { ...check, lease: undefined });
}

export interface CheckOptions {
  /** the first request shows the modal progress overlay (the page that just paid) */
  progress?: boolean;
  /** the server answered: the check is no longer kept */
  onEnd: (end: CheckEnd) => void;
  /** the check got no answer and is kept; it is sent again later (once per run, at the first such failure) */
  onPending?: () => void;
}

/** The checks this page is running, so one order is never sent twice side by side. */
const running = new Set<string>();

/**
 * Sends a kept check (`v1/paypal/callback`) until the server answers it, waiting longer between
 * tries. A check another page holds is left to it and looked at again when its hold ends.
 */
export function runCheck(check: PendingCheck, opts: CheckOptions): void {
  if (running.has(check.order_no)) return;
  running.add(check.order_no);
  let attempt = 0;
  let toldPending = false;
  const pending = () => {
    if (toldPending) return;
    toldPending = true;
    opts.onPending?.();
  };
  const later = (ms: number) => {
    holdLease(check.order_no, Date.now() + ms + CHECK_LEASE_MS);
    setTimeout(send, ms);
  };
  const send = () => {
    const kept = pendingCheck(check.order_no);
    if (!kept) {
      // answered elsewhere meanwhile
      running.delete(check.order_no);
      letGo(check.order_no);
      return;
    }
    const now = Date.now();
    if (kept.lease !== undefined && kept.lease > now && !held.has(check.order_no)) {
      // another page is on it: look again when its hold ends
      pending();
      setTimeout(send, kept.lease - now + 50);
      return;
    }
    holdLease(check.order_no, now + CHECK_LEASE_MS);
    const form: Record<string, unknown> = { order_no: kept.order_no, pay_id: kept.pay_id, pay_info: kept.pay_info };
    if (opts.progress && attempt === 0) Object.assign(form, { showProgress: true, progressTitle: text('payment_verification'), progressModal: true });
    const first = attempt === 0;
    attempt++;
    Vexo.ajax('v1/paypal/callback', form, (reply: any) => {
      const code = Number(reply?.code);
      if (Vexo.isTransportFailure(reply) || !reply || typeof reply !== 'object' || !Number.isFinite(code) || reply.code === '' || reply.code === null) {
        // no answer: the payment stays kept and is asked about again
        if (first) Vexo.replyTip(reply);
        pending();
        later(CHECK_BACKOFF_MS[Math.min(attempt - 1, CHECK_BACKOFF_MS.length - 1)]);
        return;
      }
      running.delete(check.order_no);
      if (code === 401) {
        // kept until the user signs in again; the request layer's sign-out runs as for any request
        setLease(check.order_no, undefined);
        letGo(check.order_no);
        Vexo.checkResult(reply);
        opts.onEnd('signed out');
        return;
      }
      dropCheck(check.order_no);
      letGo(check.order_no);
      opts.onEnd({ outcome: paypalCallbackOutcome(code) });
    });
  };
  send();
}

/**
 * The end of a check in a window other than its payment page (the app's first window): a paid
 * order tells its buying page through the order type's event; a message says how it ended.
 */
export function endInBackground(check: PendingCheck, end: CheckEnd): void {
  if (end === 'signed out') return;
  if (end.outcome === 'success') {
    const kind = successOf(check.orderType);
    if (kind) Vexo.sendEvent(kind.event, {});
    Vexo.tip(text('pay_success'));
  } else if (end.outcome) Vexo.tip(text(end.outcome));
}

/**
 * The app's first window: sends every kept check, and keeps and sends the checks closed pages
 * hand over. In the web build nothing is kept (PayPal's page pays there).
 */
export function superviseChecks(): void {
  if (!Vexo.isAC()) return;
  const run = (c: PendingCheck) => runCheck(c, { onEnd: (end) => endInBackground(c, end) });
  Vexo.addEventHandle(PAY_CHECK_EVENT, (value: unknown) => {
    const c = checkOf(value);
    if (c && keepCheck(c)) run(c);
  });
  // a check kept until the user signed in again
  Vexo.addEventHandle('login_succeed_event', () => keptChecks().forEach(run));
  keptChecks().forEach(run);
}
