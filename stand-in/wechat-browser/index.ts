// Stand-in of WeChat's in-app browser, for the tests and the local start only: its user agent, a
// fake of the WeChat web SDK (served by the stand-in server at `WECHAT_SDK_PATH`), of its
// payment bridge (at `WECHAT_PAY_BRIDGE_PATH`) and of WeChat's web authorisation page (at
// `OWN_AUTHORIZE_PATH`). The product loads the real SDK from the setting `WX_JSSDK_URL` and
// follows WeChat's authorisation; only the local start points them here.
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
import { acceptableBack, OWN_AUTHORIZE_PATH } from '../routes/thirdlogin';
import { acceptablePayBack } from '../routes/orders';
import { PLATFORM_ACCOUNTS } from '../third-platform';
import type { StandInState } from '../protocol';

export { OWN_AUTHORIZE_PATH };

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

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * WeChat's authorisation page as the local start plays it: the user picks a WeChat account (one
 * of the seeded ones, or a new one) or refuses, and is sent back to `redirect_uri` with a code for
 * that account and the `state` it came with, as WeChat does; a refusal comes back without a code.
 * Only the web build's sign-in and payment pages are taken as the back address.
 */
async function authorisePage(state: StandInState, query: Record<string, string | undefined>): Promise<{ status: number; html: string }> {
  const redirect = query.redirect_uri ?? '';
  const page = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权</title>
<style>
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#111}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:18px;margin:0 0 4px}.note{color:#888;font-size:13px;margin:0 0 24px}
a{display:block;margin:10px 0;padding:12px;border-radius:8px;text-align:center;text-decoration:none;background:#fff;color:#111}
a.allow{background:#07c160;color:#fff}
</style></head><body><main>${body}</main></body></html>`;
  if (!acceptableBack(redirect, state.webOrigin) && !acceptablePayBack(redirect, state.webOrigin)) {
    return { status: 400, html: page('<h1>微信授权</h1><p>回跳地址无效：只回到网页版的登录页或支付页。</p>') };
  }
  const back = async (openid: string | null) => {
    const u = new URL(redirect);
    if (openid) u.searchParams.set('code', state.platform.issueAuthCode(openid));
    u.searchParams.set('state', query.state ?? '');
    return escapeHtml(u.href);
  };
  const accounts = PLATFORM_ACCOUNTS.filter((a) => a.type === 4);
  const links = [
    ...(await Promise.all(accounts.map(async (a) => `<a class="allow" href="${await back(a.openid)}">以「${escapeHtml(a.nickname)}」授权</a>`))),
    `<a class="allow" href="${await back(`mp-new-${randomBytes(4).toString('hex')}`)}">以新的微信用户授权</a>`,
    `<a class="deny" href="${await back(null)}">拒绝</a>`,
  ];
  const scope = query.scope === 'snsapi_userinfo' ? '获得你的公开信息（昵称、头像等）' : '获取你的身份标识';
  return { status: 200, html: page(`<h1>青藤学苑 申请${scope}</h1><p class="note">本机的微信授权替身：选一个微信账号，或拒绝。</p>${links.join('\n')}`) };
}

/** Adds the fake SDK's, the payment bridge's and the authorisation page's addresses to a stand-in server that is not listening yet. */
export function registerWeChatBrowser(app: FastifyInstance, state: StandInState): void {
  const runSecret = state.runSecret;
  app.get(OWN_AUTHORIZE_PATH, async (req, reply) => {
    const { status, html } = await authorisePage(state, req.query as Record<string, string | undefined>);
    return reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });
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
