// Kit members: the install checks of the WeChat, QQ and Weibo apps, the loading overlay with its
// time-out, the version status with the store-review choice built on it, and the paragraph font
// size. A framework part: loaded by the pages and members that use it.
import { Vexo } from './core';
import { FIXED_TEXTS } from '../i18n/language';
import { withInstalledKit, type InstallCheckedKit } from './kit-install';
import type { HostModule } from './bridge';
import type { VersionRecord } from '../records';

export { withInstalledKit, type InstallCheckedKit };

export const INSTALL_WX = 'INSTALL_WX';
/** The stored version status; not the build setting of the same name, which holds the version number. */
export const VERSION_STATUS_KEY = 'APP_VERSION_NUM';
export const FONT_SIZE_KEY = 'fontSize';

export const LOADING_TIMEOUT_MS = 30_000;
export const DEFAULT_FONT_SIZE = 15;
/** A stored paragraph size is taken only as a plain number of pixels within these bounds. */
export const FONT_SIZE_MIN = 8;
export const FONT_SIZE_MAX = 64;

type Callback = ((module: HostModule) => void) | undefined;
type Missing = (() => void) | undefined;

/** The stored paragraph size, or the default when the stored text is not a sane number of pixels. */
export function storedFontSize(raw: string | null): number {
  if (raw === null || raw === '') return DEFAULT_FONT_SIZE;
  const text = raw.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text)) return DEFAULT_FONT_SIZE;
  const size = Number(text);
  return size >= FONT_SIZE_MIN && size <= FONT_SIZE_MAX ? size : DEFAULT_FONT_SIZE;
}

const appKits = {
  _acloading: false,
  _acloadtimer: undefined as ReturnType<typeof setTimeout> | undefined,

  checkInstallWx(succ?: Callback, fail?: Missing): void {
    withInstalledKit('wx', FIXED_TEXTS.wxNotInstalled, succ, fail);
  },

  checkInstallQQ(succ?: Callback, fail?: Missing): void {
    withInstalledKit('QQPlus', FIXED_TEXTS.qqNotInstalled, succ, fail);
  },

  checkInstallWeibo(succ?: Callback, fail?: Missing): void {
    withInstalledKit('weiboPlus', FIXED_TEXTS.weiboNotInstalled, succ, fail);
  },

  /** Shows the host's modal progress overlay; it ends by `acloadhidden` or after 30 seconds. */
  acloading(): void {
    if (!globalThis.ISAC || Vexo._acloading) return;
    Vexo._acloading = true;
    api.showProgress({ title: FIXED_TEXTS.loadingTitle, modal: true });
    Vexo._acloadtimer = setTimeout(() => {
      Vexo.tip(FIXED_TEXTS.loadingTimeout);
      Vexo.acloadhidden();
    }, LOADING_TIMEOUT_MS);
  },

  acloadhidden(): void {
    if (!globalThis.ISAC) return;
    if (Vexo._acloadtimer !== undefined) clearTimeout(Vexo._acloadtimer);
    Vexo._acloadtimer = undefined;
    api.hideProgress();
    Vexo._acloading = false;
  },

  /** Asks the server for the running version's status and stores it; an offline version is told so. */
  getVersion(): void {
    if (!globalThis.ISAC) return;
    Vexo.backgroundAjax('version/get', { version_number: globalThis.APP_VERSION_NUM }, (reply: any) => {
      if (!Vexo.checkResult(reply)) return;
      const status = (reply.data as VersionRecord | null | undefined)?.version_status as unknown;
      if (status === undefined || status === null || status === '') return;
      if (Number(status) === 3) api.alert({ title: '', msg: FIXED_TEXTS.versionOffline });
      Vexo.setStorage(VERSION_STATUS_KEY, status);
    });
  },

  /**
   * The store-review choice: 1 under review with WeChat installed, 2 under review without it (or
   * not known yet), 3 otherwise and always in the web build. Answers at once from what is stored;
   * the checks it starts only change what later calls answer.
   */
  getSureApp(): 1 | 2 | 3 {
    if (!globalThis.ISAC) return 3;
    const installed = Vexo.getStorage(INSTALL_WX);
    if (installed === undefined) {
      try {
        api.require('wx')?.isInstalled?.((ret: any) => Vexo.setStorage(INSTALL_WX, ret?.installed === true));
      } catch {
        // no WeChat kit in this host: nothing is stored and the answer stays "not installed"
      }
    }
    const status = Vexo.getStorage(VERSION_STATUS_KEY);
    if (status === undefined) Vexo.getVersion();
    if (Number(status) !== 1) return 3;
    return installed === 'true' ? 1 : 2;
  },

  /** Sets the size of the paragraphs directly inside the elements of the font-size class. */
  setFontSize(): void {
    if (!globalThis.ISAC) return;
    let raw: string | null;
    try {
      raw = window.localStorage.getItem(FONT_SIZE_KEY);
    } catch {
      raw = null;
    }
    const size = storedFontSize(raw);
    const boxes = document.getElementsByClassName(globalThis.APP_FONTSIZE_CLASS);
    for (const box of Array.from(boxes)) {
      for (const child of Array.from(box.children)) {
        if (child.tagName === 'P') child.setAttribute('style', `font-size: ${size}px !important`);
      }
    }
  },
};

export const kitsFacade = appKits;
