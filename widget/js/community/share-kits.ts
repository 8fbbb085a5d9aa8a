// Sharing through the host's share kits (WeChat `wx`, QQ `QQPlus`, Weibo `weiboPlus`), for the
// share sheet, post detail's share bar and the share-picture sheets: the share texts and link, the
// web-page and picture share calls, the result toasts, the share experience after a share, and
// the local file a share picture is downloaded into.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { withInstalledKit, type InstallCheckedKit } from '../vexo/kit-install';
import type { MessageKey } from '../i18n';

/** The kit a share item names: "wx", "qq" or "weibo". */
export type ShareKit = 'wx' | 'qq' | 'weibo';
export const SHARE_KITS: ShareKit[] = ['wx', 'qq', 'weibo'];

const KIT_MODULES: Record<ShareKit, InstallCheckedKit> = { wx: 'wx', qq: 'QQPlus', weibo: 'weiboPlus' };

/** The share icon of the package; the web build holds the same file at the same path. */
export const SHARE_THUMB_PATH = 'images/icon/sharelogo.png';
/** Share texts are cut to this many characters (UTF-16 code units, as the web view counts). */
export const SHARE_TEXT_LIMIT = 30;

export interface ShareContent {
  title: string;
  description: string;
  /** absolute web address of the shared page */
  link: string;
}

export function isShareKit(kit: unknown): kit is ShareKit {
  return typeof kit === 'string' && (SHARE_KITS as string[]).includes(kit);
}

/** The toast for a kit's error code; codes compare as text, so 2 and "2" are alike. */
export function shareResultKey(kit: ShareKit, code: unknown): MessageKey {
  const c = code === undefined || code === null ? '' : String(code).trim();
  if (kit === 'wx') return c === '2' ? 'share_cancel' : c === '3' ? 'share_fail' : c === '4' ? 'authorized_refused' : 'unknown_error';
  if (kit === 'weibo') return c === '1' ? 'share_cancel' : c === '2' ? 'share_fail' : c === '3' ? 'authorized_fail' : 'unknown_error';
  if (c === '-4' || c === '-1') return 'share_cancel';
  if (c === '10009' || c === '1') return 'qq_client_not_installed';
  return 'unknown_error';
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Line-break tags become line breaks. */
export function breaksToLines(v: unknown): string {
  return asText(v).replace(/<br\s*\/?>/gi, '\n');
}

/** The first `limit` characters. */
export function cut(v: string, limit = SHARE_TEXT_LIMIT): string {
  return v.slice(0, limit);
}

/** A share title: line-break tags as line breaks, then cut. */
export function shareTitle(title: unknown): string {
  return cut(breaksToLines(title));
}

/** An activity's introduction as a share description: line breaks kept, tags and spaces removed, cut. */
export function activityDescription(breif: unknown): string {
  return cut(breaksToLines(breif).replace(/<[^>\n]*>/g, '').replace(/ /g, ''));
}

/** A course's strong points as a share description: line breaks kept, cut (no markup is taken out). */
export function courseDescription(brightSpot: unknown): string {
  return cut(breaksToLines(brightSpot));
}

/** The web build's address of a shared page (`area/page`) opened from a share, with its id. */
export function shareLink(page: string, id: unknown): string {
  return `${Vexo.H(`html/${page}.html`)}?fw=share&id=${encodeURIComponent(asText(id))}`;
}

function kitModule(kit: ShareKit): Record<string, any> | undefined {
  try {
    return api.require(KIT_MODULES[kit]) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The kit's call for a web page share, with the fields that kit takes. */
function webpageCall(kit: ShareKit, c: ShareContent): [string, Record<string, unknown>] {
  if (kit === 'wx') return ['shareWebpage', { apiKey: '', scene: 'session', title: c.title, description: c.description, thumb: `widget://${SHARE_THUMB_PATH}`, contentUrl: c.link }];
  if (kit === 'weibo') return ['shareWebPage', { text: '', title: c.title, description: c.description, thumb: `widget://${SHARE_THUMB_PATH}`, contentUrl: c.link }];
  return ['shareNews', { url: c.link, title: c.title, description: c.description, imgUrl: `${globalThis.H5_SERVER_URL}${SHARE_THUMB_PATH}`, type: 'QFriend' }];
}

/** The kit's call for a picture share of a local file. */
function imageCall(kit: ShareKit, path: string): [string, Record<string, unknown>] {
  if (kit === 'wx') return ['shareImage', { apiKey: '', scene: 'session', contentUrl: path }];
  if (kit === 'weibo') return ['shareImage', { text: '', imageUrl: path }];
  return ['shareImage', { imgPath: path, type: 'QFriend' }];
}

/**
 * Runs one kit call and hands on whether the kit shared; when it did not, the kit's result toast
 * is shown first. A host without the kit counts as a failure of unknown cause.
 */
function callKit(kit: ShareKit, [method, fields]: [string, Record<string, unknown>], done: (shared: boolean) => void): void {
  const mod = kitModule(kit);
  if (!mod || typeof mod[method] !== 'function') {
    Vexo.tip(text('unknown_error'));
    done(false);
    return;
  }
  let answered = false;
  mod[method](fields, (ret: any, err: any) => {
    // a kit answers once; a second answer is not a second share
    if (answered) return;
    answered = true;
    if (ret?.status === true) return done(true);
    Vexo.tip(text(shareResultKey(kit, err?.code)));
    done(false);
  });
}

/** Shares a web page link through a kit (no install check first: the kit reports a missing app). */
export function shareWebpage(kit: ShareKit, content: ShareContent, done: (shared: boolean) => void = () => undefined): void {
  if (!globalThis.ISAC) return;
  callKit(kit, webpageCall(kit, content), done);
}

const NOT_INSTALLED: Record<ShareKit, MessageKey> = {
  wx: 'wechat_client_not_installed',
  qq: 'qq_client_not_installed',
  weibo: 'weibo_client_not_installed',
};

/** Shares a local picture file through a kit once the kit's app is known to be installed. */
export function shareImage(kit: ShareKit, path: string, done: (shared: boolean) => void = () => undefined): void {
  if (!globalThis.ISAC) return;
  withInstalledKit(KIT_MODULES[kit], text(NOT_INSTALLED[kit]), () => callKit(kit, imageCall(kit, path), done), () => done(false));
}

/** Asks for the share experience a completed share earns; the reply is not read. */
export function addShareExp(): void {
  Vexo.ajax('v1/profile/shareExpAdd', {}, () => undefined);
}

/** A short, stable key of a picture address, so that one picture is kept in one local file. */
export function pictureKey(address: string): string {
  // FNV-1a over the UTF-16 units, twice with different seeds: 16 hex digits
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ address.length;
  for (let i = 0; i < address.length; i += 1) {
    const c = address.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 0x100) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The local file a share picture is downloaded into: one per picture address, reused. */
export function sharePicturePath(address: string): string {
  return `fs://vinea/share${pictureKey(address)}.png`;
}

/** How each kind is opened: the page parameter with the address, and whether a card lies behind the picture. */
export const SHARE_IMAGE_KINDS = {
  course: { param: 'course_img', card: true },
  post: { param: 'post_img', card: true },
  invite: { param: 'inviteImg', card: false },
  medal: { param: 'medalImg', card: false },
} as const;

export type ShareImageKind = keyof typeof SHARE_IMAGE_KINDS;

/** Only web pictures are shown and fetched; any other address is refused. */
export function isPictureAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}

