// The web engine: the page runs in a mobile browser (chiefly WeChat's) with a substitute bridge.
import type { WebEngine } from '../engine';
import { startWx } from '../startup';
import { chromeWx } from '../chrome';
import { navigationWx } from '../navigation';
import { requestWx } from '../request';
import { deviceWx } from '../device';
import { logoutWx } from '../storage';

/**
 * Gathers the browser versions of the engine operations into one record, which init merges into
 * Vexo for environment 1 and then starts. The refresh header and status-bar padding are present as
 * functions that do nothing or return 0, so page code can call them under either engine. A member
 * left undefined would be skipped by the merge, and Vexo would keep whatever it held before.
 * Unlike in the native record, _server_api is read once, when this module loads. Native-only
 * members such as toast and alert1 are not supplied here.
 */
export const wx: WebEngine = {
  name: 'WX',
  _server_api: requestWx._server_api,
  I: requestWx.I,
  start: startWx.start,
  tapmode: startWx.tapmode,
  fixIos7Bar: chromeWx.fixIos7Bar,
  fixStatusBar: chromeWx.fixStatusBar,
  fixXTabBar: chromeWx.fixXTabBar,
  isIphoneX: chromeWx.isIphoneX,
  setStatusBarStyle: chromeWx.setStatusBarStyle,
  setAppBrightness: deviceWx.setAppBrightness,
  openWin: navigationWx.openWin,
  closeWin: navigationWx.closeWin,
  closeToWin: navigationWx.closeToWin,
  openFrame: navigationWx.openFrame,
  closeFrame: navigationWx.closeFrame,
  getUrlParam: navigationWx.getUrlParam,
  tip: requestWx.tip,
  showProgress: requestWx.showProgress,
  hideProgress: requestWx.hideProgress,
  _jajax: requestWx._jajax,
  logout: logoutWx,
  confirm: requestWx.confirm,
  needLogin: navigationWx.needLogin,
  backToHome: navigationWx.backToHome,
  addEventHandle: navigationWx.addEventHandle,
  sendEvent: navigationWx.sendEvent,
  refreshHeaderLoading: chromeWx.refreshHeaderLoading,
  initRefreshHeader: chromeWx.initRefreshHeader,
  doneRefreshHeader: chromeWx.doneRefreshHeader,
  initScrollbottom: chromeWx.initScrollbottom,
  initScrollbottom2: chromeWx.initScrollbottom2,
  doneScrollbottom: chromeWx.doneScrollbottom,
  initScrollbottomY: chromeWx.initScrollbottomY,
  checkUpdate: deviceWx.checkUpdate,
  openTabLayout: chromeWx.openTabLayout,
  readFile: deviceWx.readFile,
  // web only
  _contentPath: navigationWx._contentPath,
  prompt: requestWx.prompt,
};
