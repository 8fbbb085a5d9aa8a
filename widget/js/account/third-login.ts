// Quick sign-in of the sign-in page: the WeChat, QQ and Weibo kits in the app and WeChat's
// official-account authorisation in the web build (inside WeChat's browser only). Each road ends
// in `bindLogin`, which asks `v1/user/thirdLogin`: code 1 signs the user in, code 2 opens the bind
// page with the account's identity.
//
// The server believes an identity only with the proof the platform gave (the access token), so
// the proof goes with the openid to `v1/user/thirdLogin` and, through the bind and SMS code pages,
// to `v1/user/thirdRegister`. It never goes into a page address: in the app it is a page
// parameter of the native windows, in the web build it is kept in this tab's session store.
//
// The sign-in page takes the methods of `quickSignInMethods` as its own.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { browser } from '../vexo/navigation';
import { withInstalledKit } from '../vexo/kit-install';
import type { HostModule } from '../vexo/bridge';
import { isSignInRecord } from '../records';

/** `ThirdPartyTypeCode`, sent as `type`. */
export const THIRD_TYPE = { wx: 1, qq: 2, weibo: 3, wxmp: 4, facebook: 5 } as const;

/** The request field that carries the platform's proof. */
export const PROOF_FIELD = 'access_token';
/** The page parameter (app) that carries the proof to the bind and SMS code pages. */
export const PROOF_PARAM = 'accessToken';
/** Session-store keys of the web build: the kept proof and the authorisation's state. */
export const PROOF_KEY = 'THIRD_PROOF';
export const MP_STATE_KEY = 'WX_MP_STATE';
/**
 * The query key of the back address that carries the authorisation's state. The server passes
 * `back` through to WeChat unchanged, and WeChat returns to it with its own `code` and `state`
 * added, so ours has a name of its own.
 */
export const BACK_STATE_PARAM = 'auth_state';
/** WeChat's web authorisation: the only address the server may send the page to. */
export const WX_AUTH_HOST = 'open.weixin.qq.com';
/** Pause between the success toast and the welcome page. */
export const WELCOME_DELAY_MS = 1000;

/** The page that runs the quick sign-in roads (the sign-in page). */
export interface QuickSignInPage {
  invite_id: string;
  code: string;
  welcome?: () => void;
  bindLogin: (type: number, thirdId: unknown, nickName: unknown, sex: unknown, headimgurl: unknown, accessToken?: unknown) => void;
  wxpayInit: () => void;
  wechatLogin: () => void;
  qqLogin: () => void;
  weiboLogin: () => void;
  facebookLogin: () => void;
  twitterLogin: () => void;
}

/** The account's identity as the bind page takes it and hands it on to the SMS code page (page parameters). */
export interface ThirdIdentity {
  type: string;
  thirdId: string;
  nickName: string;
  sex: string;
  headimgurl: string;
}

/** The identity read through `param` (a page's `getString`); every part empty without one. */
export function thirdIdentity(param: (name: keyof ThirdIdentity) => string = () => ''): ThirdIdentity {
  return { type: param('type'), thirdId: param('thirdId'), nickName: param('nickName'), sex: param('sex'), headimgurl: param('headimgurl') };
}

/** An inviter's user id is taken only as digits; anything else counts as no inviter. */
export function inviteIdOf(raw: unknown): string {
  const t = String(raw ?? '').trim();
  return /^\d{1,18}$/.test(t) ? t : '';
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// ---------------------------------------------------------------------------------------------
// one road at a time: a tap while a road runs (kit steps or the request) starts nothing. A kit
// may never answer (the user leaves the kit's app for good), so the lock also ends when the page
// comes back to the front (the host's `resume`) and at the latest after a bounded wait.

/** The longest the quick sign-in buttons stay locked while a road waits for an answer. */
export const ROAD_LOCK_MS = 60_000;

let running = false;
let lockTimer: ReturnType<typeof setTimeout> | undefined;
let resumeHeard = false;

function listenForResume(): void {
  if (resumeHeard || !globalThis.ISAC) return;
  try {
    api.addEventListener({ name: 'resume' }, () => endRoad());
    resumeHeard = true;
  } catch {
    // a host without the event: the bounded wait still ends the lock
  }
}

function lock(): void {
  running = true;
  if (lockTimer !== undefined) clearTimeout(lockTimer);
  lockTimer = setTimeout(endRoad, ROAD_LOCK_MS);
  listenForResume();
}

function startRoad(): boolean {
  if (running) return false;
  lock();
  return true;
}

function endRoad(): void {
  running = false;
  if (lockTimer !== undefined) clearTimeout(lockTimer);
  lockTimer = undefined;
}

/** For tests: forget a road left running. */
export function resetQuickSignIn(): void {
  endRoad();
  resumeHeard = false;
}

// ---------------------------------------------------------------------------------------------
// the web build's session store (the proof and the authorisation state survive the trip to
// WeChat's authorisation and back, and live no longer than the tab)

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

interface KeptProof {
  type: string;
  thirdId: string;
  proof: string;
}

function keepProof(type: number, thirdId: string, proof: string): void {
  try {
    session()?.setItem(PROOF_KEY, JSON.stringify({ type: String(type), thirdId, proof } satisfies KeptProof));
  } catch {
    // a full or closed store: the binding will be refused by the server and can be started again
  }
}

/**
 * The platform's proof for the identity the bind and SMS code pages carry: the page parameter in
 * the app, the kept proof of this tab in the web build (only when it belongs to this identity).
 */
export function thirdProof(type: unknown, thirdId: unknown): string {
  if (globalThis.ISAC) return Vexo.getString(PROOF_PARAM, '');
  try {
    const kept = JSON.parse(session()?.getItem(PROOF_KEY) ?? 'null') as KeptProof | null;
    if (kept && kept.type === asText(type).trim() && kept.thirdId === asText(thirdId).trim()) return String(kept.proof ?? '');
  } catch {
    // a kept value that does not decode counts as none
  }
  return '';
}

/** A random state for one authorisation, 32 hexadecimal digits. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The state kept for the authorisation under way; reading it forgets it (one return, one use). */
function takeAuthState(): string {
  const store = session();
  const kept = store?.getItem(MP_STATE_KEY) ?? '';
  store?.removeItem(MP_STATE_KEY);
  return kept;
}

/** An address the page may follow to authorise: https on WeChat's authorisation host. */
export function isAuthorisationAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:' && u.host === WX_AUTH_HOST) return true;
  // the authorisation page the settings name (the local start's stand-in of WeChat's), exactly
  const page = configuredPage(globalThis.WX_AUTHORIZE_URL);
  return page !== undefined && (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === page.origin && u.pathname === page.pathname;
}

function configuredPage(setting: unknown): URL | undefined {
  if (typeof setting !== 'string' || setting === '') return undefined;
  try {
    return new URL(setting);
  } catch {
    return undefined;
  }
}

/**
 * The sign-in page's own address with the inviter, where WeChat sends the user back; with the
 * state of the authorisation under way, which the page checks when the user comes back.
 */
export function backAddress(inviteId: unknown, state = ''): string {
  const base = `${location.origin}${location.pathname}?invite_id=${encodeURIComponent(inviteIdOf(inviteId))}`;
  return /^[0-9a-f]{32}$/.test(state) ? `${base}&${BACK_STATE_PARAM}=${state}` : base;
}

/** Takes WeChat's one-step code and the state out of the address bar once they are read. */
function forgetAuthQuery(): void {
  try {
    const u = new URL(location.href);
    u.searchParams.delete('code');
    u.searchParams.delete('state');
    u.searchParams.delete(BACK_STATE_PARAM);
    history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  } catch {
    // an address we cannot rewrite stays as it is
  }
}

// ---------------------------------------------------------------------------------------------
// kits

function kit(name: string): HostModule | undefined {
  try {
    return api.require(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A kit's reply that goes on: it says `status` true. Anything else ends the road silently. */
const granted = (ret: any): boolean => !!ret && ret.status === true;

function parseRecord(value: unknown): Record<string, any> | null {
  if (value && typeof value === 'object') return value as Record<string, any>;
  if (typeof value !== 'string') return null;
  try {
    const parsed = Vexo.strToJson(value);
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/** QQ's gender text as the `sex` we send: "1" male, "2" female, else empty. */
export function qqSex(gender: unknown): string {
  return gender === '男' ? '1' : gender === '女' ? '2' : '';
}

/** Weibo's gender letter as the `sex` we send. */
export function weiboSex(gender: unknown): string {
  return gender === 'm' ? '1' : gender === 'f' ? '2' : '';
}

/** The page that opens after a sign-in. */
export function openWelcome(): void {
  Vexo.openWin('login/welcome.html', 'login_welcome', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome' });
}

export const quickSignInMethods = {
  thirdLogin(this: QuickSignInPage, kind: string): void {
    if (!globalThis.ISAC) {
      // the web build offers the WeChat button only
      if (kind !== 'wx') return;
      if (!Vexo.isWeixinCient()) {
        Vexo.tip(text('wechat_used_inside_client'));
        return;
      }
      this.wxpayInit();
      return;
    }
    const road: Record<string, () => void> = {
      wx: () => this.wechatLogin(),
      qq: () => this.qqLogin(),
      weibo: () => this.weiboLogin(),
      facebook: () => this.facebookLogin(),
      twitter: () => this.twitterLogin(),
    };
    if (Object.prototype.hasOwnProperty.call(road, kind)) road[kind]();
  },

  wechatLogin(this: QuickSignInPage): void {
    if (!startRoad()) return;
    withInstalledKit('wx', text('wechat_client_not_installed'), (wx) => {
      wx.auth({}, (auth: any) => {
        if (!granted(auth)) return endRoad();
        wx.getToken({ code: auth.code }, (tok: any) => {
          if (!granted(tok)) return endRoad();
          wx.getUserInfo({ accessToken: tok.accessToken, openId: tok.openId }, (info: any) => {
            if (!granted(info)) return endRoad();
            this.bindLogin(THIRD_TYPE.wx, info.openid, info.nickname, info.sex, info.headimgurl, tok.accessToken);
          });
        });
      });
    }, endRoad);
  },

  qqLogin(this: QuickSignInPage): void {
    if (!startRoad()) return;
    withInstalledKit('QQPlus', text('qq_client_not_installed'), (qq) => {
      qq.login((login: any) => {
        if (!granted(login)) return endRoad();
        const thirdId = login.openId;
        // the QQ kit's own access token is the proof of this openid
        const proof = asText(login.accessToken);
        qq.getUserInfo((ret2: any) => {
          if (!granted(ret2)) return endRoad();
          const info = parseRecord(ret2.info);
          if (!info) return endRoad();
          this.bindLogin(THIRD_TYPE.qq, thirdId, info.nickname, qqSex(info.gender), info.figureurl_qq_2, proof);
        });
      });
    }, endRoad);
  },

  weiboLogin(this: QuickSignInPage): void {
    if (!startRoad()) return;
    withInstalledKit('weiboPlus', text('weibo_client_not_installed'), (weibo) => {
      weibo.auth((auth: any) => {
        if (!granted(auth)) return endRoad();
        const thirdId = auth.userId;
        const token = auth.token;
        weibo.getUserInfo({ token, userId: thirdId }, (ret2: any) => {
          if (!granted(ret2)) return endRoad();
          // a JSON text on Android, a record on iOS
          const info = parseRecord(ret2.userInfo) ?? {};
          const hasProfile = info.id !== undefined && info.id !== null && info.id !== '';
          if (!hasProfile) this.bindLogin(THIRD_TYPE.weibo, thirdId, '', '', '', token);
          else this.bindLogin(THIRD_TYPE.weibo, thirdId, info.screen_name, weiboSex(info.gender), info.profile_image_url, token);
        });
      });
    }, endRoad);
  },

  /** Reached by no control of the page. */
  facebookLogin(this: QuickSignInPage): void {
    if (!startRoad()) return;
    const fb = kit('facebook');
    const failed = () => {
      endRoad();
      Vexo.tip('获取信息失败');
    };
    const missing = () => {
      endRoad();
      Vexo.tip(text('facebook_client_not_installed'));
    };
    if (!fb) return missing();
    fb.logout?.(() => undefined);
    fb.isInstalled((ret: any) => {
      if (!ret || ret.installed !== true) return missing();
      fb.login({}, (login: any) => {
        if (!granted(login)) return failed();
        const proof = asText(login.accessToken);
        fb.getUserInfo({ fields: 'id, name, link,picture, email, birthday' }, (ret2: any) => {
          const info = granted(ret2) ? parseRecord(ret2.userInfo) : null;
          if (!info || !info.id) return failed();
          this.bindLogin(THIRD_TYPE.facebook, info.id, info.name, 0, info.picture?.data?.url ?? '', proof);
        });
      });
    });
  },

  twitterLogin(this: QuickSignInPage): void {},

  /**
   * Official-account sign-in of the web build. On a tap (no `code`): asks the server for the
   * authorisation address, with a new state inside the back address, and follows it. Back from
   * WeChat (with `code`): checks the state in the address against the kept one, asks the server
   * for the account and signs in with it.
   */
  wxpayInit(this: QuickSignInPage): void {
    if (!startRoad()) return;
    if (this.code === '') {
      const state = newAuthState();
      try {
        session()?.setItem(MP_STATE_KEY, state);
      } catch {
        // without a store the return cannot be checked and will be refused
      }
      Vexo.ajax('v1/user/getWxMpUserInfo', { code: '', back: backAddress(this.invite_id, state) }, (reply: any) => {
        endRoad();
        if (!Vexo.checkResult(reply)) return;
        const address = reply.data?.url;
        if (!isAuthorisationAddress(address)) {
          console.error('wxpayInit: the authorisation address is not WeChat\'s');
          return;
        }
        browser.go(address);
      });
      return;
    }
    const returned = Vexo.getString(BACK_STATE_PARAM, '');
    const kept = takeAuthState();
    const code = this.code;
    this.code = '';
    forgetAuthQuery();
    if (kept === '' || returned !== kept) {
      // not the authorisation this tab started: nothing is sent
      endRoad();
      return;
    }
    Vexo.ajax('v1/user/getWxMpUserInfo', { code, back: backAddress(this.invite_id, kept) }, (reply: any) => {
      if (!Vexo.checkResult(reply)) return endRoad();
      const info = reply.data?.userinfo;
      if (!info || asText(info.openid) === '') return endRoad();
      this.bindLogin(THIRD_TYPE.wxmp, info.openid, info.nickname, info.sex, info.headimgurl, info.access_token);
    });
  },

  /** Signs in with a platform identity, or opens the bind page when no user is bound to it yet. */
  bindLogin(this: QuickSignInPage, type: number, thirdId: unknown, nickName: unknown, sex: unknown, headimgurl: unknown, accessToken?: unknown): void {
    lock();
    const identity = { type, thirdId: asText(thirdId), nickName: asText(nickName), sex: asText(sex), headimgurl: asText(headimgurl) };
    const proof = asText(accessToken);
    const form: Record<string, unknown> = { type, openid: identity.thirdId };
    if (proof !== '') form[PROOF_FIELD] = proof;
    Vexo.ajax('v1/user/thirdLogin', form, (reply: any) => {
      endRoad();
      // other codes show nothing; a transport failure shows the one network message
      Vexo.checkResult(reply, true, (failed: any) => {
        if (Vexo.isTransportFailure(failed)) Vexo.replyTip(failed);
      });
      const code = Number(reply?.code);
      if (code === 1) {
        // a success without a usable sign-in record signs no one in: nothing is stored
        if (!isSignInRecord(reply.data)) {
          Vexo.tip(text('unknown_error'));
          return;
        }
        // stored first, so every listener of the event already finds the new user
        Vexo.setUser(reply.data);
        Vexo.sendEvent('login_succeed_event', {});
        Vexo.tip(text('login_successful'));
        setTimeout(() => (this.welcome ? this.welcome() : openWelcome()), WELCOME_DELAY_MS);
        return;
      }
      if (code !== 2) return;
      const params: Record<string, unknown> = {
        title: text('bind_user'),
        frameUrl: 'login/bind.html',
        frameName: 'bind',
        invite_id: inviteIdOf(this.invite_id),
        ...identity,
      };
      if (globalThis.ISAC) params[PROOF_PARAM] = proof;
      else keepProof(type, identity.thirdId, proof);
      Vexo.openWin('login/bind.html', 'bind', params);
    });
  },

  welcome(): void {
    openWelcome();
  },
};
