// Engine start and the start-up sequence every page runs: debug overlay, engine selection,
// body classes, then the ready hook after the host's bridge-ready notice (native) or the
// window's load event (web).
import { Vexo, runReadyHooks } from './core';
import type { SubstituteBridge } from './bridge';
import { bridgeReadySeen } from './bridge-ready';
import { withPart } from './parts';

/** Five lines, each ended by CR LF, for every uncaught script error while debugging. */
export function errorAlertText(e: { message?: string; filename?: string; lineno?: number; colno?: number; error?: unknown }): string {
  const lines = [
    '錯誤信息：' + (e.message ?? ''),
    '出錯文件：' + (e.filename ?? ''),
    '出錯行號：' + (e.lineno ?? ''),
    '出錯列號：' + (e.colno ?? ''),
    '錯誤詳情：' + String(e.error ?? ''),
  ];
  return lines.map((l) => l + '\r\n').join('');
}

function installErrorAlert(): void {
  window.addEventListener('error', (e) => {
    if (!Vexo.DEBUG) return;
    window.alert(errorAlertText(e));
  });
}

const noop = (): void => undefined;

export function substituteBridge(): SubstituteBridge {
  const silentModule = { open: noop, initUdesk: noop, addUserInfo: noop, addEventListener: noop, unreadMessagesCount: noop };
  return {
    wexinmode: true,
    appVersion: '0.0.1',
    systemType: 'ios',
    systemVersion: '7',
    iOS7StatusBarAppearance: true,
    fullScreen: false,
    connectionType: 'wifi',
    deviceModel: 'iPhone X',
    appId: 'api.appId',
    appName: 'api.appName',
    version: 'api.version',
    deviceId: 'api.deviceId',
    deviceName: 'api.deviceName',
    uiMode: 'api.uiMode',
    operator: 'api.operator',
    screenWidth: 'api.screenWidth',
    screenHeight: 'api.screenHeight',
    channel: 'api.channel',
    jailbreak: false,
    pageParam: {},
    winHeight: document.documentElement.clientHeight,
    winWidth: document.documentElement.clientWidth,
    safeArea: { bottom: 0, top: 0 },
    getCacheSize: noop,
    bringFrameToFront: noop,
    setStatusBarStyle: noop,
    setRefreshHeaderInfo: noop,
    refreshHeaderLoadDone: noop,
    addEventListener: noop,
    parseTapmode: noop,
    setFrameAttr: noop,
    setFrameGroupAttr: noop,
    setFrameGroupIndex: noop,
    ajax: noop,
    openFrameGroup: noop,
    closeFrameGroup: noop,
    require: () => ({ ...silentModule }),
    removeLaunchView: noop,
    sendEvent: noop,
  };
}

export const startAc = {
  start(): void {
    installErrorAlert();
  },
  tapmode(): void {
    // taps fire without the double-tap delay: the page body takes no double-tap zoom
    document.body.style.touchAction = 'manipulation';
  },
};

export const startWx = {
  start(): void {
    const bridge = substituteBridge();
    (window as any).api = bridge;
    installErrorAlert();
  },
  tapmode: startAc.tapmode,
};

function loadStatistics(): void {
  const w = window as any;
  if (!w._hmt) w._hmt = [];
  const site = globalThis.HM_SITE_ID;
  if (!site || !/^[0-9a-f]{32}$/i.test(site)) return;
  const s = document.createElement('script');
  s.src = `${globalThis.HM_SCRIPT_URL}?${site}`;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(s, first);
  else document.head.appendChild(s);
}

/** Runs once per page, after its markup exists; `mount` builds the view model and sets the ready hook. */
export function startUp(mount?: () => void): void {
  if (globalThis.ISDEBUG) {
    // error alerts from the start; the overlay comes with its part
    Vexo.DEBUG = true;
    withPart('debug', () => Vexo.helpBtn(), (e) => console.error(e));
  }
  Vexo.init(globalThis.ISAC ? 2 : 1);
  const body = document.body;
  Vexo.addCls(body, Vexo.name);
  if (/iphone/i.test(navigator.userAgent)) Vexo.addCls(body, 'ios');
  // the page's view model is built with the engine in place and before any ready notice
  mount?.();
  if (globalThis.ISAC) {
    Vexo.removeAttr(Vexo.byId('appcss'), 'disabled');
    let fired = false;
    const onReady = () => {
      if (fired) return;
      fired = true;
      runReadyHooks();
      Vexo.tapmode();
    };
    window.addEventListener('apiready', onReady);
    // the view model may be built after the notice (its language pack loads first): it still gets it
    if (bridgeReadySeen()) onReady();
  } else {
    if (document.readyState === 'complete') queueMicrotask(() => runReadyHooks());
    else window.addEventListener('load', () => runReadyHooks(), { once: true });
    loadStatistics();
  }
}
