// Push notifications (host module `ajpush`), routing of tapped notifications and intents, the way
// to banner-like targets, and the mobile statistics (`modulebaidumtj`). A framework part: loaded
// by the pages and members that use it. The way to a user's home page is the framework's own
// (navigation.ts), and so is unbinding the push alias at sign-out (device.ts).
import { Vexo } from './core';
import { text } from './text';
import { userHome, type TitleText, type WinTarget } from './navigation';
import type { PushPayloadRecord } from '../records';

export { userHome, type TitleText, type WinTarget };

const HOST_WINDOW = 'con_title.html';

/** Intents from these apps are the kits handing back after a share or sign-in: not ours to route. */
const KIT_APPS = ['com.tencent.xin', 'com.tencent.mqq', 'com.sina.weibo'];

/** An id as the server sends it: a positive whole number, as a number or a text of digits. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined;
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A small code (type, target type, post type): a whole number, as a number or a text of digits. */
function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d{1,3}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** The payload of a push: a record, or its JSON text; anything else is no payload. */
export function parsePayload(extra: unknown): PushPayloadRecord | undefined {
  let v = extra;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return v as PushPayloadRecord;
}

export function messageCentre(t: TitleText): WinTarget {
  return {
    url: 'my/message_win.html',
    name: 'message_list_0',
    pageParam: { title: t('message_center'), frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' },
  };
}

/**
 * Where a push payload leads, or nothing. A payload without a known type (none, another one, one
 * that is not a small whole number) leads to the message centre, which shows whatever it was. A
 * known type with a missing or malformed id, or a reminder about an unknown target, opens nothing.
 */
export function pushTarget(payload: PushPayloadRecord | undefined, t: TitleText): WinTarget | undefined {
  if (!payload) return undefined;
  const type = codeOf(payload.type);
  if (type === 1) return messageCentre(t);
  if (type === 2) {
    const target = codeOf(payload.target_type);
    if (target === 5) return messageCentre(t);
    if (target === 1) {
      const id = idOf(payload.target_id);
      return id === undefined ? undefined : userHome(t, id);
    }
    if (target === 2 || target === 3 || target === 4) {
      const id = idOf(payload.target_id);
      if (id === undefined) return undefined;
      const pageParam = { title: t('detail'), frameUrl: 'home/post_detail.html', frameName: 'post_detail', id };
      // a video post opens as a window of its own (its full-screen player), the others in the host window
      const video = codeOf(payload.post_type) === 2;
      return { url: video ? 'home/post_detail.html' : HOST_WINDOW, name: 'post_detail', pageParam };
    }
    return undefined;
  }
  if (type === 3) {
    const id = idOf(payload.target_id);
    if (id === undefined) return undefined;
    // the nickname is text in a title, whatever it holds
    const nick = payload.nickname;
    const nickname = typeof nick === 'string' ? nick : typeof nick === 'number' ? String(nick) : '';
    return {
      url: HOST_WINDOW,
      name: 'chat',
      pageParam: { title: t('and') + nickname + t('private_message'), frameUrl: 'my/chat.html', frameName: 'chat', touid: id, toname: nickname },
    };
  }
  return messageCentre(t);
}

/** Where a host event of a tapped notification or an intent leads on this system, or nothing. */
export function eventTarget(ret: unknown, system: string, t: TitleText): WinTarget | undefined {
  if (!ret || typeof ret !== 'object') return undefined;
  const event = ret as { sourceAppId?: unknown; appParam?: any };
  if (typeof event.sourceAppId === 'string' && KIT_APPS.includes(event.sourceAppId)) return undefined;
  // iOS hands over no payload: every notification and intent leads to the message centre
  if (system === 'ios') return messageCentre(t);
  const appParam = event.appParam;
  const ajpush = appParam && typeof appParam === 'object' ? appParam.ajpush : undefined;
  if (!ajpush || typeof ajpush !== 'object') return undefined;
  return pushTarget(parsePayload(ajpush.extra), t);
}

const titleText: TitleText = (key) => text(key);

/** How long a routed event is remembered, so that listeners of several pages open its target once. */
const ROUTED_WINDOW_MS = 1500;
const ROUTED_KEY = 'push_last_routed';

/**
 * Routes a host event unless the same event was routed moments ago: each page that opened the
 * tab layout holds listeners, and the host hands every tap to all of them.
 */
function routeOnce(ret: unknown): void {
  let sig: string;
  try {
    sig = JSON.stringify(ret) ?? '';
  } catch {
    return;
  }
  const last = Vexo.getStorage(ROUTED_KEY);
  const now = Date.now();
  if (last && typeof last === 'object' && last.sig === sig && now - Number(last.at) >= 0 && now - Number(last.at) < ROUTED_WINDOW_MS) return;
  Vexo.setStorage(ROUTED_KEY, { sig, at: now });
  Vexo.openTarget(ret);
}

/** Listeners this page registered with the host; they are registered once per page. */
let listening = false;

function pushModule(): Record<string, any> | undefined {
  return api.require('ajpush') ?? undefined;
}

/** The mobile statistics key of the running platform (a setting, ten hexadecimal digits). */
export function statisticsKey(system: string): string {
  const kits = globalThis.KITS ?? {};
  return String((system === 'android' ? kits.BAIDU_MTJ_APPKEY : kits.BAIDU_MTJ_IOS_APPKEY) ?? '');
}

/** Forgets this page's listeners (tests start each case afresh). */
export function resetPushListeners(): void {
  listening = false;
}

/** Address that may be opened in the host window: http(s) only. */
const isWebAddress = (s: string): boolean => /^https?:\/\/[^\s]+$/i.test(s);
/** An app page path: letters, digits, "_", "-", "/" and ".", relative, without "..". */
const isPagePath = (s: string): boolean => /^[\w\-/.]+$/.test(s) && !s.includes('..') && !s.startsWith('/');

/** The query pairs of a link, undecoded, in their order. */
function queryPairs(link: string): Array<[string, string]> {
  const q = link.indexOf('?');
  if (q < 0) return [];
  return link
    .slice(q + 1)
    .split('#')[0]
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0 ? [p, ''] : [p.slice(0, eq), p.slice(eq + 1)];
    });
}

const RESERVED_PARAMS = new Set(['title', 'frameUrl', 'frameName']);

export const pushFacade = {
  /** Starts push (native build): resume, alias of the signed-in user, listeners, badge. */
  initAjpush(): void {
    if (!Vexo.isAC()) return;
    const push = pushModule();
    if (!push) return;
    push.init((ret: any) => {
      if (!ret || !ret.status) return;
      push.isPushStopped((r: any) => {
        if (r && r.isStopped) push.resumePush(() => undefined);
      });
      const uid = Vexo.userid();
      if (uid !== false && uid !== undefined && uid !== null && String(uid) !== '') push.bindAliasAndTags({ alias: String(uid) }, () => undefined);
      const first = !listening;
      listening = true;
      if (first) {
        api.addEventListener({ name: 'appintent' }, (e) => routeOnce(e));
        api.addEventListener({ name: 'noticeclicked' }, (e) => {
          if (e && e.value) routeOnce(e);
        });
      }
      push.setBadge({ badge: 0 });
      if (first) {
        api.addEventListener({ name: 'pause' }, () => push.onPause?.());
        api.addEventListener({ name: 'resume' }, () => push.onResume?.());
      }
    });
  },

  /** Routes a tapped notification or an intent that brought the app to the front. */
  openTarget(ret: unknown): void {
    const target = eventTarget(ret, String(api?.systemType ?? ''), titleText);
    if (target) Vexo.openWin(target.url, target.name, target.pageParam);
  },

  /** Opens a banner-like target: 1 a video page, 2 an article, 4 a web link; any other type nothing. */
  openAdTarget(type: unknown, link: unknown, title: unknown): void {
    const kind = codeOf(type);
    const to = typeof link === 'string' ? link.trim() : typeof link === 'number' ? String(link) : '';
    const heading = typeof title === 'string' ? title : '';
    if (kind === 1) {
      Vexo.openWin('other/video.html', 'video', { title: heading, frameUrl: 'other/video.html', frameName: 'video', id: to });
    } else if (kind === 2) {
      Vexo.openWin(HOST_WINDOW, 'article', { title: heading, frameUrl: 'other/article.html', frameName: 'article', id: to });
    } else if (kind === 4) {
      if (!Vexo.isAC()) {
        if (isWebAddress(to)) Vexo.openWin(HOST_WINDOW, 'new_http_link', { title: heading, frameUrl: to, frameName: 'new_http_link' });
        return;
      }
      const frameUrl = isWebAddress(to) ? to : to.split('?')[0];
      if (!isWebAddress(frameUrl) && !isPagePath(frameUrl)) return;
      const pageParam: Record<string, unknown> = { title: heading, frameUrl, frameName: 'new_http_link' };
      // the link's query travels as page parameters; it never replaces what the host window reads
      for (const [k, v] of queryPairs(to)) if (!RESERVED_PARAMS.has(k)) pageParam[k] = v;
      Vexo.openWin(HOST_WINDOW, 'new_http_link_' + Date.now(), pageParam);
    }
  },

  /** Starts the mobile statistics (native build) with the key of the running platform. */
  initBaiduMTJ(): void {
    if (!Vexo.isAC()) return;
    const system = String(api.systemType ?? '');
    const appkey = statisticsKey(system);
    // without a configured key there is nothing to report to
    if (!/^[0-9a-f]{10}$/i.test(appkey)) return;
    api.require('modulebaidumtj')?.startWithAppkey({
      appkey,
      appVersion: globalThis.APP_VERSION_NUM,
      channelId: 'Vinea',
      enableExceptionLog: 'true',
      enableDebugOn: 'false',
    });
  },
};
