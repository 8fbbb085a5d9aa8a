// The outside platforms' servers as the simulator plays them, on the simulator's own server: the
// sign-in platforms that issue a kit's access token, and the payment channels whose servers tell
// the business server of a payment (Alipay and WeChat Pay: the order paid; PayPal: the payment it
// took, which the app's verification then names). The kit stand-ins in the simulator page ask
// here; the proofs are made from the run's secret, which this server shares with the stand-in
// server and no page ever holds.
//
// Without a stand-in of our own (another business server), the tokens prove nothing and no
// notice is sent: the kits still answer the app as they would.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createPlatform } from '../stand-in/third-platform';
import { CHANNEL_NOTICE_PATH, notice, noticeSender, type ChannelNotice, type Delivery, type NoticeSender } from '../stand-in/channel-notice';

export const SIM_PLATFORM_TOKEN_PATH = '/__sim/platform/token';
export const SIM_CHANNEL_PATH = '/__sim/channel/';

export interface ChannelStandInOptions {
  /** the stand-in server's origin and the run's secret; none for another business server */
  standIn?: string;
  runSecret?: string;
  /** waits between a notice's tries (the channels' own back-off when not given) */
  backoffMs?: number[];
}

const text = (v: unknown, max = 2000): string => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '');

/** An amount as a channel writes it, two decimals; a text that is no amount stays as it is. */
function amountText(v: unknown): string {
  const t = text(v, 40).trim();
  return /^\d+(\.\d+)?$/.test(t) ? (Math.round(Number(t) * 100) / 100).toFixed(2) : t;
}

/** The order number and amount of an Alipay order text (inside its `biz_content`). */
export function alipayOrderFields(orderInfo: string): { orderNo: string; amount: string } {
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}');
    return { orderNo: text(biz?.out_trade_no, 100), amount: amountText(biz?.total_amount) };
  } catch {
    return { orderNo: '', amount: '' };
  }
}

const tradeNo = (prefix: string) => `${prefix}${Date.now().toString(36).toUpperCase()}${randomBytes(5).toString('hex').toUpperCase()}`;

export function registerChannelStandIns(app: FastifyInstance, opts: ChannelStandInOptions): void {
  const platform = opts.runSecret ? createPlatform(opts.runSecret) : undefined;
  const sender: NoticeSender | undefined = opts.standIn && opts.runSecret
    ? noticeSender({
      target: new URL(CHANNEL_NOTICE_PATH, opts.standIn).href,
      runSecret: opts.runSecret,
      backoffMs: opts.backoffMs,
      onGiveUp: (n) => console.error(`simulator: the ${n.channel} notice ${n.trade_no} never reached the stand-in server`),
    })
    : undefined;
  app.addHook('onClose', async () => sender?.close());
  const deliver = (n: ChannelNotice): Promise<Delivery> => (sender ? sender.send(n) : Promise.resolve('not reached'));

  /** {type, openid} → {token}: the access token the platform issues to the account a kit signs in with */
  app.post(SIM_PLATFORM_TOKEN_PATH, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const type = Number(b.type);
    const openid = text(b.openid, 200);
    if (!Number.isInteger(type) || openid === '') return reply.status(400).send({ error: 'type and openid' });
    return { token: platform ? platform.issueAccessToken(type, openid) : `at${type}.unconfirmed` };
  });

  /** {orderInfo}: Alipay took the amount of the order text */
  app.post(`${SIM_CHANNEL_PATH}alipay`, async (req, reply) => {
    const { orderNo, amount } = alipayOrderFields(text((req.body as any)?.orderInfo, 8000));
    if (orderNo === '') return reply.status(400).send({ error: 'no order in the order text' });
    return { delivered: await deliver(notice({ channel: 'alipay', trade_no: tradeNo('2026'), order_no: orderNo, amount, currency: 'CNY' })) };
  });

  /** {prepay_id}: WeChat Pay paid its prepared order */
  app.post(`${SIM_CHANNEL_PATH}wxpay`, async (req, reply) => {
    const prepayId = text((req.body as any)?.prepay_id, 200).replace(/^prepay_id=/, '');
    if (prepayId === '') return reply.status(400).send({ error: 'no prepared order' });
    return { delivered: await deliver(notice({ channel: 'wxpay', trade_no: tradeNo('4200'), prepay_id: prepayId })) };
  });

  /** {price, currency, description} → {id}: PayPal took a payment; its id goes back to the app */
  app.post(`${SIM_CHANNEL_PATH}paypal`, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = tradeNo('PAYID-SIM');
    const delivered = await deliver(notice({ channel: 'paypal', trade_no: id, amount: amountText(b.price), currency: text(b.currency, 10), description: text(b.description, 300) }));
    return { id, delivered };
  });
}
