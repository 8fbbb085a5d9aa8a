// The language rules every page's framework carries: the language codes, the choice of the pack a
// page's catalogue starts in, the framework's fixed texts, and the loading of a language pack.
// The packs themselves are classic scripts of their own (js/i18n/<pack>.js, each defining its
// page-global record), so a page loads only the pack of its language.
import type zh_CN from './zh_CN';
import { packageUrl } from '../vexo/package-root';
import { HEAD_PACK_ATTR, HEAD_PACK_DONE } from './head-pack';

/** A key of the Chinese packs (both hold the same keys). */
export type MessageKey = keyof typeof zh_CN;

export type MessageRecord = Record<string, string>;

export type LanguageCode = 'zh-CN' | 'zh-TW' | 'en-US';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return code === 'zh-CN' || code === 'zh-TW' || code === 'en-US';
}

/**
 * The language a page's catalogue uses: `code` when it names one of the packs,
 * otherwise the device default that `fallback` gives. A stored code that names
 * no pack (empty, mistyped, from an older build) would otherwise leave the page
 * showing every text as its key.
 */
export function resolveLanguage(code: string, fallback: () => string): LanguageCode {
  if (isLanguageCode(code)) return code;
  const chosen = fallback();
  // The device-default rule only knows the two Chinese packs; anything it does
  // not name falls to traditional Chinese, as that rule does for other devices.
  return isLanguageCode(chosen) ? chosen : 'zh-TW';
}

/**
 * Texts the framework shows outside the catalogue, always in simplified
 * Chinese whatever the language.
 */
export const FIXED_TEXTS = {
  /** confirm dialog buttons */
  confirmOk: '确定',
  confirmCancel: '取消',
  /** toast when a request gets no usable answer in the app */
  networkUnavailable: '当前网络服务不给力',
  /** console message when a web-build request gets no usable body */
  systemError: '系统错误，请稍后再试!',
  /** toast when the host knows none of the asked permissions */
  permissionNotConfigured: '未配置该权限',
  /** debug overlay items */
  debugReload: '刷新',
  debugConsole: 'F12',
  debugBack: '返回',
  /** toasts when a kit's app is missing */
  wxNotInstalled: '当前设备未安装微信客户端',
  qqNotInstalled: '当前设备未安装QQ客户端',
  weiboNotInstalled: '当前设备未安装新浪微博客户端',
  /** the loading overlay's title and its time-out toast */
  loadingTitle: '努力加载中...',
  loadingTimeout: '网络异常，请稍后再试！',
  /** alert when the running version is offline */
  versionOffline: '该版本已下线，请安装最新版APP',
} as const;

/** The page-global name of each language's pack. */
export const PACK_GLOBALS: Record<LanguageCode, string> = { 'zh-CN': 'zh_CN', 'zh-TW': 'zh_TW', 'en-US': 'en_US' };

/** The pack of `code` when this page has it already. */
export function loadedPack(code: LanguageCode): MessageRecord | undefined {
  const pack = (globalThis as any)[PACK_GLOBALS[code]];
  return pack && typeof pack === 'object' ? pack : undefined;
}

const waiting = new Map<string, Array<(pack: MessageRecord | undefined) => void>>();

/**
 * Where the packs of this page are: the build gives each page packs that hold the texts its
 * scripts name (meta "vexo-pack": the packs' address without ".<pack>.js"); the whole packs are
 * js/i18n/<pack>.js.
 */
function packUrl(code: LanguageCode, scope: 'page' | 'whole'): string {
  const name = PACK_GLOBALS[code];
  const meta = scope === 'page' && typeof document !== 'undefined' ? document.querySelector('meta[name="vexo-pack"]') : null;
  const base = meta?.getAttribute('content');
  return base ? new URL(`${base}.${name}.js`, document.baseURI).href : packageUrl(`js/i18n/${name}.js`);
}

/**
 * Calls back with the pack of `code`: the page's own pack (`scope` "page") or the whole one, at
 * once when the page has it, else once its script has loaded (undefined when it could not be
 * loaded: the page then shows its keys rather than nothing).
 */
export function loadPack(code: LanguageCode, done: (pack: MessageRecord | undefined) => void, scope: 'page' | 'whole' = 'page'): void {
  const have = loadedPack(code);
  if (have && scope === 'page') {
    done(have);
    return;
  }
  const url = packUrl(code, scope);
  const queue = waiting.get(url);
  if (queue) {
    queue.push(done);
    return;
  }
  waiting.set(url, [done]);
  const finish = () => {
    const callbacks = waiting.get(url) ?? [];
    waiting.delete(url);
    const pack = loadedPack(code);
    if (!pack) console.error(`language pack ${code} could not be loaded`);
    for (const cb of callbacks) cb(pack);
  };
  // the page's head asked for this pack already: its script is waited for, not asked again
  const asked = scope === 'page' ? headPackScript(url) : undefined;
  if (asked) {
    asked.addEventListener('load', finish);
    asked.addEventListener('error', finish);
    return;
  }
  const script = document.createElement('script');
  script.src = url;
  script.onload = finish;
  script.onerror = finish;
  document.head.appendChild(script);
}

/** The pack script the page's head added for `url`, while it is still on its way. */
function headPackScript(url: string): HTMLScriptElement | undefined {
  for (const s of Array.from(document.querySelectorAll<HTMLScriptElement>(`script[${HEAD_PACK_ATTR}]`))) {
    if (s.src === url && !s.hasAttribute(HEAD_PACK_DONE)) return s;
  }
  return undefined;
}

/** The app-wide event by which the language page tells every open page of a new language. */
export const LANGUAGE_EVENT = 'set_language_event';

let languageGate: (done: () => void) => void = (done) => done();

/** Set by the mount helper: how the page gets the pack of its (new) language into its catalogue. */
export function setLanguageGate(gate: (done: () => void) => void): void {
  languageGate = gate;
}

/** Runs `done` once the pack of the stored language is in the page's catalogue (at once if it is). */
export function afterLanguagePack(done: () => void): void {
  languageGate(done);
}
