// A script run in a page before its own (Playwright's init script), for the package test and the
// page benchmark: with `bridge`, a stand-in for the host's bridge `api` whose facts are a phone's
// and whose calls are recorded and answer nothing (modules likewise), and in every case a watch on
// the view model and its ready hook: `__readyRan` and `__readyAt` (ms since navigation) are set,
// and "vexo:ready <ms>" is written to the console, when the ready hook runs. Kept as plain script
// text: a function handed over from the runner would carry the runner's compiled helpers with it.
const WATCH_PAGE = String.raw`function watchPage(opts) {
  const w = window;
  w.__bridgeCalls = [];
  w.__readyRan = false;
  if (opts.bridge) {
    const callable = (path) =>
      new Proxy(function () {}, {
        get: (_t, k) => (typeof k === 'symbol' || k === 'then' ? undefined : callable(path + "." + String(k))),
        apply: (_t, _this, args) => {
          w.__bridgeCalls.push(path);
          return path === 'api.require' ? callable("module:" + String(args[0])) : undefined;
        },
      });
    const facts = {
      systemType: 'android', systemVersion: '13', deviceId: 'package-test', deviceModel: 'Pixel', deviceName: 'Pixel',
      appVersion: '1.0.0', appId: 'A0000', appName: '青藤学苑', version: '1.0.0', uiMode: 'phone', operator: '',
      screenWidth: 375, screenHeight: 667, winWidth: 375, winHeight: 667, winName: 'root', frameName: '', channel: '',
      jailbreak: false, connectionType: 'wifi', fullScreen: false, iOS7StatusBarAppearance: true,
      safeArea: { top: 24, bottom: 0, left: 0, right: 0 }, pageParam: {},
    };
    w.api = new Proxy(facts, {
      get: (t, k) => (typeof k === 'symbol' ? undefined : k in t ? t[k] : callable("api." + String(k))),
    });
  }
  // the mount helper makes the view model the page global vm, then gives the framework its ready
  // hook: the hook is marked when it runs (whether the framework keeps it or makes it its member)
  let vm;
  Object.defineProperty(w, 'vm', {
    configurable: true,
    get: () => vm,
    set(value) {
      vm = value;
      const original = w.Vexo.ready;
      w.Vexo.ready = function (hook) {
        if (typeof hook !== 'function') return original.call(this, hook);
        return original.call(this, (...a) => {
          w.__readyRan = true;
          w.__readyAt = performance.now();
          console.log("vexo:ready " + w.__readyAt);
          return hook(...a);
        });
      };
    },
  });
}
`;

/** The init script for Playwright's `addInitScript`. */
export function watchPage(opts: { bridge: boolean }): { content: string } {
  return { content: `(${WATCH_PAGE.trim()})(${JSON.stringify(opts)});` };
}
