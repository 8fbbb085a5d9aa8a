// Stand-in of WeChat's in-app browser, for the tests and the local start only: its user agent, a
// fake of the WeChat web SDK (served by the stand-in server at `WECHAT_SDK_PATH`) and of its
// payment bridge (at `WECHAT_PAY_BRIDGE_PATH`). The product loads the real SDK from the setting
// `WX_JSSDK_URL`; only the local start points it here.
import type { FastifyInstance } from 'fastify';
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

/** Adds the fake SDK's address to a stand-in server that is not listening yet. */
export function registerWeChatBrowser(app: FastifyInstance): void {
  const script = fakeSdkScript();
  app.get(WECHAT_SDK_PATH, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script));
  app.get(WECHAT_PAY_BRIDGE_PATH, (req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(payBridgeScript(`${req.protocol}://${req.headers.host}`)),
  );
}
