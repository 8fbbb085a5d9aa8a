// WeChat web sharing (web build, inside WeChat's in-app browser): a sharing page sets the share
// fields and calls `initWxShare`; the WeChat web SDK is loaded, the page's address is signed by the
// server, the SDK is configured and the share contents of WeChat's own menu are registered. A
// framework part, loaded by the first call of its members; the share fields, the WeChat browser
// check and the share logo are the framework's own (share-fields.ts), as pages read them at once.
import { Vexo } from './core';
import { text } from './text';
import { shareLogoUrl, SHARE_LOGO_PATH } from './share-fields';
import type { SignPackageRecord } from '../records';

export { shareLogoUrl, SHARE_LOGO_PATH };

/** The parts of the WeChat web SDK's global object that sharing uses. */
export interface WeChatShareContent {
  title: string;
  desc?: string;
  link: string;
  imgUrl: string;
  type?: string;
  dataUrl?: string;
  success?: () => void;
  cancel?: () => void;
}

export interface WeChatSdk {
  config(options: { debug: boolean; appId: string; timestamp: number | string; nonceStr: string; signature: string; jsApiList: string[] }): void;
  ready(callback: () => void): void;
  error(callback: (res: unknown) => void): void;
  onMenuShareTimeline(content: WeChatShareContent): void;
  onMenuShareAppMessage(content: WeChatShareContent): void;
  onMenuShareQQ(content: WeChatShareContent): void;
  onMenuShareQZone(content: WeChatShareContent): void;
}

/** The APIs the signature is asked for; Weibo is signed but gets no share contents. */
export const WX_SHARE_APIS = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone'];

/** Waiting for the SDK's global object: every 500 ms, for at most 20 tries (10 seconds). */
export const SHARE_RETRY_MS = 500;
export const SHARE_RETRY_LIMIT = 20;

/** The page's address as WeChat signs it: without its fragment. */
export function addressForSigning(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

function sdk(): WeChatSdk | undefined {
  const w = (globalThis as any).wx;
  return w && typeof w.config === 'function' && typeof w.ready === 'function' ? (w as WeChatSdk) : undefined;
}

type ScriptState = 'none' | 'loading' | 'loaded';
// one SDK script per page; calls while it loads wait for it
let scriptState: ScriptState = 'none';
let waiting: Array<() => void> = [];

function loadSdk(then: () => void): void {
  if (scriptState === 'loaded') {
    then();
    return;
  }
  waiting.push(then);
  if (scriptState === 'loading') return;
  scriptState = 'loading';
  const script = document.createElement('script');
  script.src = globalThis.WX_JSSDK_URL;
  script.onload = () => {
    scriptState = 'loaded';
    const run = waiting;
    waiting = [];
    for (const fn of run) fn();
  };
  script.onerror = () => {
    // a failed load may be retried by the next call
    scriptState = 'none';
    waiting = [];
    script.remove();
  };
  (document.head ?? document.documentElement).appendChild(script);
}

export const shareFacade = {
  /** Loads the WeChat web SDK (once per page) and then signs the page and registers the shares. */
  initWxShare(): void {
    loadSdk(() => Vexo.vexoraInitWexin());
  },

  vexoraInitWexin(): void {
    const address = addressForSigning(Vexo.shareUrl || location.href);
    // the page asks for it itself: a refusal shows the server's message, a transport failure nothing
    Vexo.backgroundAjax('v1/wechat/getSignPackage', { share_url: address }, (reply: any) => {
      if (!reply || Number(reply.code) !== 1) {
        const msg = reply?.msg;
        if (!Vexo.isTransportFailure(reply) && msg !== undefined && msg !== null && msg !== '') Vexo.tip(msg);
        return;
      }
      const sign: Partial<SignPackageRecord> = reply.data ?? {};
      const wx = sdk();
      if (!wx) return;
      wx.config({
        debug: false,
        appId: String(sign.appId ?? ''),
        timestamp: sign.timestamp ?? '',
        nonceStr: String(sign.nonceStr ?? ''),
        signature: String(sign.signature ?? ''),
        jsApiList: [...WX_SHARE_APIS],
      });
      Vexo.vexoraInitShare(Vexo.shareTitle, Vexo.shareLink, Vexo.shareDesc, Vexo.shareImgUrl);
    });
  },

  /** Registers the share contents of WeChat's menu once the SDK is there and ready. */
  vexoraInitShare(title: string, link: string, desc: string, imgUrl: string, tries = 0): void {
    const wx = sdk();
    if (!wx) {
      if (tries + 1 < SHARE_RETRY_LIMIT) setTimeout(() => Vexo.vexoraInitShare(title, link, desc, imgUrl, tries + 1), SHARE_RETRY_MS);
      return;
    }
    const t = title || document.title;
    const d = desc || text('vinea_university');
    const l = link || location.href;
    const p = imgUrl || shareLogoUrl();
    const success = () => Vexo.succShare();
    const cancel = () => Vexo.cacelShare();
    wx.ready(() => {
      wx.onMenuShareTimeline({ title: d, link: l, imgUrl: p, success, cancel });
      wx.onMenuShareAppMessage({ title: t, desc: d, link: l, imgUrl: p, type: 'link', dataUrl: '', success, cancel });
      wx.onMenuShareQQ({ title: t, desc: d, link: l, imgUrl: p, success, cancel });
      wx.onMenuShareQZone({ title: t, desc: d, link: l, imgUrl: p, success, cancel });
    });
  },

  succShare(): void {
    if (Vexo.shareAddExp !== true) return;
    // the reply is not read, success or not
    Vexo.ajax('v1/profile/shareExpAdd', {}, () => undefined);
  },

  cacelShare(): void {},
};
