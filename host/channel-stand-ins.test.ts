// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createStandIn, issueToken } from '../stand-in/server';
import { findOrder, placeOrder } from '../stand-in/routes/orders';
import type { StandInState } from '../stand-in/protocol';
import { registerChannelStandIns, SIM_CHANNEL_PATH, SIM_PLATFORM_TOKEN_PATH } from './channel-stand-ins';

let standIn: FastifyInstance;
let state: StandInState;
let front: FastifyInstance;
let sim: FastifyInstance;
/** how many notices the way to the stand-in drops before it lets them through */
let dropping = 0;
/**
 * Counts every request arriving at the relay, dropped ones included, so it equals the number of
 * tries.
 */
let reached = 0;

beforeAll(async () => {
  ({ app: standIn, state } = await createStandIn());
  // the way from the channel's server to the business server, which can lose notices
  front = Fastify();
  front.post('/__channel/paid', async (req, reply) => {
    reached++;
    if (dropping > 0) {
      dropping--;
      return reply.status(503).send('unavailable');
    }
    const r = await standIn.inject({ method: 'POST', url: '/__channel/paid', headers: { 'x-channel-signature': String(req.headers['x-channel-signature'] ?? '') }, payload: req.body as object });
    return reply.status(r.statusCode).send(r.body);
  });
  // Port 0 takes a free port; the sender needs a real address, which exists only once the relay
  // listens, so the simulator is registered after it.
  const address = await front.listen({ host: '127.0.0.1', port: 0 });
  sim = Fastify();
  registerChannelStandIns(sim, { standIn: address, runSecret: state.runSecret, backoffMs: [20, 20, 20, 20] });
});
afterAll(async () => {
  await Promise.all([sim.close(), front.close(), standIn.close()]);
});
beforeEach(() => {
  dropping = 0;
  reached = 0;
});

const token = () => issueToken(state, 1);
const apiPost = async (path: string, form: Record<string, string>) =>
  (await standIn.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })).json();
const kitSays = async (channel: string, body: Record<string, unknown>) => (await sim.inject({ method: 'POST', url: `${SIM_CHANNEL_PATH}${channel}`, payload: body })).json();

describe('the payment channels\' servers', () => {
  test('an Alipay payment whose notice is lost on the way is told again until the order is paid, once', async () => {
    const o = placeOrder(state, { user_id: 1, good_id: 7, good_type: 1, price: 50, usd_price: 7 });
    const orderInfo = (await apiPost('v1/order/pay', { token: token(), order_no: o.order_no, method: 'app', pay_type: '1' })).data;
    // The first try and one retry get a 503; the third try passes, which makes `reached` 3.
    dropping = 2;
    // The kit is answered after the first try while the retries go on in the background, hence the
    // polling below.
    expect(await kitSays('alipay', { orderInfo })).toEqual({ delivered: 'not reached' });
    expect(findOrder(state, o.order_no)?.status).toBe('created');
    await expect.poll(() => findOrder(state, o.order_no)?.status).toBe('paid');
    expect(reached).toBe(3);
  });

  test('a notice the business server refuses is not sent again', async () => {
    const o = placeOrder(state, { user_id: 1, good_id: 8, good_type: 1, price: 50, usd_price: 7 });
    // URL encoding leaves digits and dots alone, so the amount can be swapped inside the encoded
    // text: the notice then claims 0.01 for an order of 50.
    const orderInfo = String((await apiPost('v1/order/pay', { token: token(), order_no: o.order_no, method: 'app', pay_type: '1' })).data).replace('50.00', '0.01');
    expect(await kitSays('alipay', { orderInfo })).toEqual({ delivered: 'refused' });
    // Longer than the four 20 ms waits together (80 ms), so a retry would have shown up by now.
    await new Promise((r) => setTimeout(r, 120));
    expect([reached, findOrder(state, o.order_no)?.status]).toEqual([1, 'created']);
  });

  test('PayPal records the payment it took; the app\'s verification names it', async () => {
    const o = placeOrder(state, { user_id: 1, good_id: 9, good_type: 1, price: 50, usd_price: 7 });
    // A PayPal notice has no order number field; the number travels only in the description.
    const taken = await kitSays('paypal', { price: '7', currency: 'USD', description: `课程购买，订单号：${o.order_no}` });
    expect(taken).toMatchObject({ id: expect.stringMatching(/^PAYID-SIM/), delivered: 'taken' });
    const reply = await apiPost('v1/paypal/callback', { token: token(), order_no: o.order_no, pay_id: taken.id, pay_info: '{}' });
    expect([reply.code, findOrder(state, o.order_no)?.status]).toEqual([800001, 'paid']);
  });

  test.each([
    ['an order text without an order', 'alipay', { orderInfo: 'app_id=1' }],
    ['no prepared order', 'wxpay', { prepay_id: '' }],
  ])('%s is refused before anything is sent', async (_label, channel, body) => {
    expect((await sim.inject({ method: 'POST', url: `${SIM_CHANNEL_PATH}${channel}`, payload: body })).statusCode).toBe(400);
    expect(reached).toBe(0);
  });
});

test('the sign-in platform\'s token for an account is one the stand-in confirms for that account only', async () => {
  const { token: proof } = (await sim.inject({ method: 'POST', url: SIM_PLATFORM_TOKEN_PATH, payload: { type: 1, openid: 'wx-openid-lin' } })).json();
  expect(state.platform.confirmAccessToken(1, 'wx-openid-lin', proof)).toBe(true);
  // The proof is bound to the openid, so the same token fails for another account.
  expect(state.platform.confirmAccessToken(1, 'wx-openid-zhou', proof)).toBe(false);
});
