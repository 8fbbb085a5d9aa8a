// The native engine: the page runs inside the hybrid-app host and reaches it through `api`.
import type { NativeEngine } from '../engine';
import { startAc } from '../startup';
import { chromeAc } from '../chrome';
import { navigationAc } from '../navigation';
import { requestAc } from '../request';
import { deviceAc } from '../device';
import { logoutAc } from '../storage';

/**
 * Gathers the native host's operations from the feature modules into one record, which init merges
 * into Vexo for environment 2 and then starts. The chrome members keep their guard flags on Vexo,
 * not on this record, so the values here are only starting values. Both begin false, which lets
 * the first pull or bottom notice through.
 */
export const ac: NativeEngine = {
  name: 'AC',
  // A getter reads the setting when asked, not when this module loads. The merge in extend reads
  // it once and stores a plain value on Vexo, so a later change of the global shows here but not
  // there.
  get _server_api() {
    return globalThis.AC_SERVER_API;
  },
  I: requestAc.I,
  start: startAc.start,
  tapmode: startAc.tapmode,
  fixIos7Bar: chromeAc.fixIos7Bar,
  fixStatusBar: chromeAc.fixStatusBar,
  fixXTabBar: chromeAc.fixXTabBar,
  isIphoneX: chromeAc.isIphoneX,
  setStatusBarStyle: chromeAc.setStatusBarStyle,
  setAppBrightness: deviceAc.setAppBrightness,
  openWin: navigationAc.openWin,
  closeWin: navigationAc.closeWin,
  closeToWin: navigationAc.closeToWin,
  openFrame: navigationAc.openFrame,
  closeFrame: navigationAc.closeFrame,
  getUrlParam: navigationAc.getUrlParam,
  tip: requestAc.tip,
  showProgress: requestAc.showProgress,
  hideProgress: requestAc.hideProgress,
  _jajax: requestAc._jajax,
  logout: logoutAc,
  confirm: requestAc.confirm,
  needLogin: navigationAc.needLogin,
  backToHome: navigationAc.backToHome,
  addEventHandle: navigationAc.addEventHandle,
  sendEvent: navigationAc.sendEvent,
  refreshHeaderLoading: chromeAc.refreshHeaderLoading,
  initRefreshHeader: chromeAc.initRefreshHeader,
  doneRefreshHeader: chromeAc.doneRefreshHeader,
  initScrollbottom: chromeAc.initScrollbottom,
  initScrollbottom2: chromeAc.initScrollbottom2,
  doneScrollbottom: chromeAc.doneScrollbottom,
  initScrollbottomY: chromeAc.initScrollbottomY,
  checkUpdate: deviceAc.checkUpdate,
  openTabLayout: chromeAc.openTabLayout,
  readFile: deviceAc.readFile,
  // native only
  openFrameWithbg: navigationAc.openFrameWithbg,
  toast: requestAc.toast,
  alert1: requestAc.alert1,
  _isRefreshHeader: false,
  _isScrollbottom: false,
};
