// The payment channels' notices to the business server, as the channel stand-ins send them (the
// simulator's server for the app's kits, the WeChat browser stand-in for the web build): Alipay
// and WeChat Pay tell that an order was paid, PayPal tells of a payment it took, which the app's
// verification then names. A real channel signs its notices with a key the merchant and the
// channel share; here the key comes from the run's secret, so a notice cannot be made from
// anything a page was handed (the pay reply's prepared order, the signed Alipay order text).
//
// A channel sends a notice until the business server takes it, backing off between tries, as the
// real channels do: a notice lost on the way is sent again; one the server refuses is not.
import { createHmac } from 'node:crypto';
import { derivedKey, sameText } from './run-secret';

export const CHANNEL_NOTICE_PATH = '/__channel/paid';
export const NOTICE_SIGNATURE_HEADER = 'x-channel-signature';

export interface ChannelNotice {
  channel: 'alipay' | 'wxpay' | 'paypal';
  /** the channel's own number of the payment */
  trade_no: string;
  /** Alipay: the order number of the order text */
  order_no: string;
  /** WeChat Pay: the prepared order that was paid */
  prepay_id: string;
  /** the amount taken (Alipay yuan, PayPal its currency), two decimals; WeChat Pay's is its prepared order's */
  amount: string;
  currency: string;
  /** PayPal: the payment's description, which names the order */
  description: string;
}

const FIELDS: Array<keyof ChannelNotice> = ['channel', 'trade_no', 'order_no', 'prepay_id', 'amount', 'currency', 'description'];

/** A notice with every field a text (missing ones empty), or null when it is no notice at all. */
export function noticeOf(body: unknown): ChannelNotice | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (b.channel !== 'alipay' && b.channel !== 'wxpay' && b.channel !== 'paypal') return null;
  const out = {} as Record<string, string>;
  for (const k of FIELDS) {
    const v = b[k];
    if (v !== undefined && v !== null && typeof v !== 'string') return null;
    out[k] = (v ?? '').slice(0, 500);
  }
  return out as unknown as ChannelNotice;
}

export function noticeSignature(runSecret: string, notice: ChannelNotice): string {
  const text = JSON.stringify(FIELDS.map((k) => notice[k]));
  return createHmac('sha256', derivedKey(runSecret, 'channel')).update(text).digest('hex');
}

export function noticeSigned(runSecret: string, notice: ChannelNotice, signature: unknown): boolean {
  return typeof signature === 'string' && sameText(signature, noticeSignature(runSecret, notice));
}

/** A notice with the fields not given left empty. */
export function notice(fields: Partial<ChannelNotice> & Pick<ChannelNotice, 'channel' | 'trade_no'>): ChannelNotice {
  return { order_no: '', prepay_id: '', amount: '', currency: '', description: '', ...fields };
}

export type Delivery = 'taken' | 'refused' | 'not reached';

/** Waits between tries, in ms: the first retry soon, later ones further apart. */
export const NOTICE_BACKOFF_MS = [500, 1000, 2000, 4000, 8000, 15_000, 30_000, 60_000];

export interface NoticeSender {
  /**
   * Sends a notice; resolves with the first try's outcome. When the server was not reached (no
   * connection, no answer, a 5xx) the notice is sent again in the background, backing off,
   * until the server takes or refuses it or the tries run out.
   */
  send(notice: ChannelNotice): Promise<Delivery>;
  /** Stops every retry still waiting. */
  close(): void;
}

export function noticeSender(opts: { target: string; runSecret: string; backoffMs?: number[]; timeoutMs?: number; onGiveUp?: (n: ChannelNotice) => void }): NoticeSender {
  const backoff = opts.backoffMs ?? NOTICE_BACKOFF_MS;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  const once = async (n: ChannelNotice): Promise<Delivery> => {
    try {
      const res = await fetch(opts.target, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [NOTICE_SIGNATURE_HEADER]: noticeSignature(opts.runSecret, n) },
        body: JSON.stringify(n),
        signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return 'taken';
      return res.status >= 500 ? 'not reached' : 'refused';
    } catch {
      return 'not reached';
    }
  };
  const retry = (n: ChannelNotice, attempt: number) => {
    if (closed) return;
    if (attempt >= backoff.length) {
      opts.onGiveUp?.(n);
      return;
    }
    const t = setTimeout(async () => {
      timers.delete(t);
      if (closed) return;
      if ((await once(n)) === 'not reached') retry(n, attempt + 1);
    }, backoff[attempt]);
    t.unref?.();
    timers.add(t);
  };
  return {
    async send(n) {
      const first = await once(n);
      if (first === 'not reached') retry(n, 0);
      return first;
    },
    close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
