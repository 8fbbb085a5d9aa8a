// What sharing pages read and set at once: the share fields of WeChat web sharing, the WeChat
// browser check and the share logo. The sharing itself is a framework part (share.ts).

/** Where the web build's server keeps the share logo, under the web build's base URL. */
export const SHARE_LOGO_PATH = 'h5/images/icon/sharelogo.png';

/** The share picture when a page sets none: the setting, or else the share logo on the web build's server. */
export function shareLogoUrl(): string {
  const setting = typeof globalThis.SHARE_LOGO_URL === 'string' ? globalThis.SHARE_LOGO_URL.trim() : '';
  return /^https?:\/\//i.test(setting) ? setting : `${globalThis.H5_SERVER_URL}${SHARE_LOGO_PATH}`;
}

export const shareFields = {
  shareTitle: '',
  shareDesc: '',
  shareLink: '',
  shareImgUrl: '',
  /** address to be signed; empty means the page's current address */
  shareUrl: '',
  /** after a successful share, ask for share experience */
  shareAddExp: false,

  /** True inside WeChat's in-app browser (web build only). */
  isWeixinCient(): boolean {
    if (globalThis.ISAC) return false;
    return /micromessenger/i.test(navigator.userAgent);
  },
};
