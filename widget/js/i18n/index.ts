// Language packs and the choice of the pack a page's catalogue uses.

import en_US from './en_US';
import zh_CN from './zh_CN';
import zh_TW from './zh_TW';

export { en_US, zh_CN, zh_TW };

/** A key of the Chinese packs (both hold the same keys). */
export type MessageKey = keyof typeof zh_CN;

export type LanguageCode = 'zh-CN' | 'zh-TW' | 'en-US';

/** The message records of the catalogue, by language code. */
export const packs = {
  'en-US': en_US,
  'zh-CN': zh_CN,
  'zh-TW': zh_TW,
} as const;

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
