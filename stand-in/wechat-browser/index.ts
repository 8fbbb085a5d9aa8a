// Stand-in of WeChat's in-app browser, for the tests and the local start only: its user agent, a
// fake of the WeChat web SDK (served by the stand-in server at `WECHAT_SDK_PATH`) and of its
// payment bridge (at `WECHAT_PAY_BRIDGE_PATH`). The product loads the real SDK from the setting
// `WX_JSSDK_URL`; only the local start points it here.
//
// A payment the bridge's sheet confirms goes to WeChat's server, played here at
// `WECHAT_PAY_SERVER_PATH`: that server, not the page, signs the channel's notice to the business
// server with the run's secret.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CHANNEL_NOTICE_PATH, NOTICE_SIGNATURE_HEADER, notice, noticeSignature } from '../channel-notice';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_JSAPI_TICKET } from '../routes/wechat';

const here = dirname(fileURLToPath(import.meta.url));

/** A phone's WeChat browser as it names itself: the marker the web build looks for is "MicroMessenger". */
export const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40 NetType/WIFI Language/zh_CN';

export const WECHAT_SDK_PATH = '/__wechat/jweixin-1.4.0.js';
/** The stand-in of the WeChat browser's payment bridge, which WeChat puts into every page itself. */
export const WECHAT_PAY_BRIDGE_PATH = '/__wechat/pay-bridge.js';
/** WeChat's payment server, which the bridge tells of a payment its sheet confirmed. */
export const WECHAT_PAY_SERVER_PATH = '/__wechat/pay';

/** The fake SDK's script, with the stand-in ticket it checks signatures against. */
export function fakeSdkScript(): string {
  const source = readFileSync(join(here, 'jweixin.js'), 'utf8');
  return source.replace('__STAND_IN_JSAPI_TICKET__', JSON.stringify(STAND_IN_JSAPI_TICKET));
}

/** The payment bridge's script, sending the channel's notices to the stand-in at `origin`. */
export function payBridgeScript(origin: string): string {
  const source = readFileSync(join(here, 'pay-bridge.js'), 'utf8');
  return source.replace('__STAND_IN_ORIGIN__', JSON.stringify(origin));
}

/** Adds the fake SDK, the payment bridge and WeChat's payment server to a stand-in server that is not listening yet. */
export function registerWeChatBrowser(app: FastifyInstance, runSecret: string): void {
  const script = fakeSdkScript();
  // {package}: the prepared order WeChat's sheet paid; WeChat's server tells the business server
  app.post(WECHAT_PAY_SERVER_PATH, async (req, reply) => {
    const pkg = (req.body as { package?: unknown } | null)?.package;
    const prepayId = typeof pkg === 'string' ? pkg.replace(/^prepay_id=/, '').slice(0, 200) : '';
    if (prepayId === '') return reply.status(400).send({ ok: false });
    const n = notice({ channel: 'wxpay', trade_no: `4200${randomBytes(8).toString('hex')}`, prepay_id: prepayId });
    const taken = await app.inject({ method: 'POST', url: CHANNEL_NOTICE_PATH, headers: { [NOTICE_SIGNATURE_HEADER]: noticeSignature(runSecret, n) }, payload: n });
    return reply.status(taken.statusCode).send({ ok: taken.statusCode === 200 });
  });
  app.get(WECHAT_SDK_PATH, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script));
  app.get(WECHAT_PAY_BRIDGE_PATH, (req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(payBridgeScript(`${req.protocol}://${req.headers.host}`)),
  );
}
