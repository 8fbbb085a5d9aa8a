// WeChat web sharing and the version status: the signature of a page address for the WeChat web
// SDK, the share experience of a completed share, and the status of an app version.
import { createHash, randomBytes } from 'node:crypto';
import { route, ok, fail } from '../protocol';
import type { SignPackageRecord, VersionRecord, VersionStatusCode } from '../../widget/js/records';

/** The stand-in's own official-account id and JS-API ticket (no real WeChat values). */
export const STAND_IN_WX_APPID = 'wx00000000standin';
export const STAND_IN_JSAPI_TICKET = 'stand-in-jsapi-ticket-0001';

/** The JS-API signature as WeChat defines it: SHA-1 of the four fields in this order. */
export function jsapiSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex');
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

route('v1/wechat/getSignPackage', (req) => {
  const url = req.form.share_url ?? '';
  if (!url) return fail(0, '缺少分享地址');
  if (!isWebAddress(url)) return fail(0, '分享地址无效');
  const timestamp = Math.floor(Date.now() / 1000);
  const nonceStr = randomBytes(8).toString('hex');
  const data: SignPackageRecord = { appId: STAND_IN_WX_APPID, timestamp, nonceStr, signature: jsapiSignature(STAND_IN_JSAPI_TICKET, nonceStr, timestamp, url) };
  return ok(data);
});

route('v1/profile/shareExpAdd', (req) => {
  const counts: Record<string, number> = (req.state.outbox.shareExp ??= {});
  counts[String(req.userId)] = (counts[String(req.userId)] ?? 0) + 1;
  return ok(null, '分享成功');
}, { user: true });

route('version/get', (req) => {
  const number = (req.form.version_number ?? '').trim();
  if (!number) return fail(0, '缺少版本号');
  const versions: Array<{ version_number: string; version_status: VersionStatusCode }> = req.state.db.versions ?? [];
  // a version the table does not know counts as online
  const known = versions.find((v) => v.version_number === number);
  const data: VersionRecord = { version_status: known ? known.version_status : 2 };
  return ok(data);
});
