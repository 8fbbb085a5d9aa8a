import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';
import { deviceWx } from './device';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { widgetDir } from '../../../scripts/pages';

const modules: Record<string, any> = {};
let host: any;

beforeAll(() => {
  Vexo.init(2);
});

beforeEach(() => {
  for (const k of Object.keys(modules)) delete modules[k];
  host = {
    systemType: 'android',
    frameName: 'probe_frame',
    winName: 'probe',
    winWidth: 375,
    winHeight: 667,
    require: (name: string) => modules[name],
    getPicture: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(),
    toast: vi.fn(),
    download: vi.fn(),
    installApp: vi.fn(),
  };
  (globalThis as any).api = host;
  Vexo._env = 2;
});

afterEach(() => {
  Vexo._env = 2;
  document.body.innerHTML = '';
});

describe('openPhotograph', () => {
  const defaults = { sourceType: 'camera', encodingType: 'png', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 50, targetWidth: 200, targetHeight: 200, saveToPhotoAlbum: false };

  test.each([
    ['no options: every default', {}, defaults],
    ['allowEdit false turns editing off', { allowEdit: false }, { ...defaults, allowEdit: false }],
    ['the album as source with its own size', { sourceType: 'album', targetWidth: 600 }, { ...defaults, sourceType: 'album', targetWidth: 600 }],
  ])('%s', (_label, options, expected) => {
    Vexo.openPhotograph(options, vi.fn());
    expect(host.getPicture.mock.calls[0][0]).toEqual(expected);
  });

  test('calls back with a result, a file address or base64 only; a cancel or an empty result calls nothing', () => {
    const cb = vi.fn();
    const answers = [
      [undefined, { msg: 'cancel' }],
      [{ data: 'fs://camera/1.png' }],
      [{ data: '', base64Data: 'iVBORw0KGgo=' }],
      [{ data: '', base64Data: '' }],
    ];
    for (const answer of answers) {
      Vexo.openPhotograph({}, cb);
      host.getPicture.mock.calls.at(-1)[1](...answer);
    }
    expect(cb.mock.calls).toEqual([[{ data: 'fs://camera/1.png' }], [{ data: '', base64Data: 'iVBORw0KGgo=' }]]);
  });
});

describe('checkUpdate', () => {
  const update = (result: Record<string, unknown>) => ({ status: true, result: { update: true, closed: false, version: '2.0.1', updateTip: '修复问题', time: '2024-05-01', ...result } });
  const answerWith = (ret: unknown, err?: unknown) => {
    modules.mam = { checkUpdate: vi.fn((cb: any) => cb(ret, err)) };
  };

  test.each([
    ['no update, type 0: nothing', { status: true, result: { update: false, closed: false } }, undefined, 0, []],
    ['no update, type 1: up to date', { status: true, result: { update: false, closed: false } }, undefined, 1, [[{ msg: '您当前已为最新版本' }]]],
    ['a closed update, type 1: up to date', update({ closed: true, source: 'https://d/x.apk' }), undefined, 1, [[{ msg: '您当前已为最新版本' }]]],
    ['an error, type 1: its message', undefined, { msg: '网络错误' }, 1, [[{ msg: '网络错误' }]]],
    ['an error, type 0: nothing', undefined, { msg: '网络错误' }, 0, []],
  ])('%s', (_label, ret, err, type, alerts) => {
    answerWith(ret, err);
    Vexo.checkUpdate(type);
    expect(host.alert.mock.calls).toEqual(alerts);
    expect(host.confirm).not.toHaveBeenCalled();
  });

  test('an update from an https address is offered, downloaded with progress and installed', () => {
    answerWith(update({ source: 'https://dl.example.com/app.apk' }));
    Vexo.checkUpdate(0);
    const [options, answer] = host.confirm.mock.calls[0];
    expect(options).toEqual({
      title: '有新的版本,是否下载并安装 ',
      msg: '新版本型号:2.0.1;更新提示语:修复问题;下载地址:https://dl.example.com/app.apk;发布时间:2024-05-01',
      buttons: ['确定', '取消'],
    });
    answer({ buttonIndex: 1 });
    const [dl, progress] = host.download.mock.calls[0];
    expect(dl).toMatchObject({ url: 'https://dl.example.com/app.apk', report: true });
    progress({ state: 0, percent: 40 });
    progress({ state: 1, percent: 100, savePath: 'fs://download/app.apk' });
    expect(host.toast).toHaveBeenCalledWith({ msg: '正在下载应用40%', duration: 2000 });
    expect(host.installApp).toHaveBeenCalledWith({ appUri: 'fs://download/app.apk' });
  });

  test('"取消" downloads nothing', () => {
    answerWith(update({ source: 'https://dl.example.com/app.apk' }));
    Vexo.checkUpdate(0);
    host.confirm.mock.calls[0][1]({ buttonIndex: 2 });
    expect(host.download).not.toHaveBeenCalled();
  });

  test.each([
    ['a plain http address', { source: 'http://dl.example.com/app.apk' }],
    ['an address that is no web address', { source: 'file:///sdcard/app.apk' }],
    ['a checksum the host cannot check', { source: 'https://dl.example.com/app.apk', md5: '0cc175b9c0f1b6a831c399e269772661' }],
  ])('%s: the user is only told that a new version exists', (_label, result) => {
    answerWith(update(result));
    Vexo.checkUpdate(1);
    expect(host.confirm).not.toHaveBeenCalled();
    expect(host.download).not.toHaveBeenCalled();
    expect(host.alert.mock.calls[0][0].title).toBe('有新的版本');
    expect(host.alert.mock.calls[0][0].msg).toContain('新版本型号:2.0.1');
  });

  test('iOS asks nothing, nor does the web build', () => {
    answerWith(update({ source: 'https://dl.example.com/app.apk' }));
    host.systemType = 'ios';
    Vexo.checkUpdate(1);
    expect(modules.mam.checkUpdate).not.toHaveBeenCalled();
    deviceWx.checkUpdate(1);
    expect(modules.mam.checkUpdate).not.toHaveBeenCalled();
    expect(host.alert).not.toHaveBeenCalled();
  });
});

describe('location, photo viewer and video player', () => {
  test('Android asks for the location at once and calls back with the module and its reply', () => {
    const map = { open: vi.fn(), getLocation: vi.fn((cb: any) => cb({ status: true, lon: 1, lat: 2 })) };
    modules.aMap = map;
    const cb = vi.fn();
    Vexo.getLocation(cb);
    expect(map.open).not.toHaveBeenCalled();
    expect(cb).toHaveBeenCalledWith(map, { status: true, lon: 1, lat: 2 });
  });

  test('iOS first opens a map of zero size fixed on the calling frame', () => {
    host.systemType = 'ios';
    const map = { open: vi.fn((_o: unknown, cb: any) => cb({ status: true })), getLocation: vi.fn((cb: any) => cb({ status: true })) };
    modules.aMap = map;
    Vexo.getLocation(vi.fn());
    expect(map.open.mock.calls[0][0]).toEqual({ rect: { x: 0, y: 0, w: 0, h: 0 }, showUserLocation: true, zoomLevel: 11, fixedOn: 'probe_frame', fixed: true });
    expect(map.getLocation).toHaveBeenCalledTimes(1);
  });

  test('a failed location only reaches the console, as JSON', () => {
    modules.aMap = { getLocation: vi.fn((cb: any) => cb({ status: false }, { code: 3, msg: 'denied' })) };
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cb = vi.fn();
    Vexo.getLocation(cb);
    expect(log).toHaveBeenCalledWith('{"code":3,"msg":"denied"}');
    expect(cb).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test('the photo viewer opens at the index and closes on a tap', () => {
    const viewer = { open: vi.fn(), close: vi.fn() };
    modules.UIPhotoViewer = viewer;
    Vexo.openImagePreview(['a.png', 'b.png'], 1);
    expect(viewer.open.mock.calls[0][0]).toEqual({ images: ['a.png', 'b.png'], activeIndex: 1, bgColor: '#000', zoomEnabled: true, mode: 1 });
    viewer.open.mock.calls[0][1]({ eventType: 'show' });
    expect(viewer.close).not.toHaveBeenCalled();
    viewer.open.mock.calls[0][1]({ eventType: 'click' });
    expect(viewer.close).toHaveBeenCalledTimes(1);
  });

  test('the video player fills the window and its back button closes it', () => {
    const listeners: any[] = [];
    const player = { open: vi.fn(), addEventListener: vi.fn((_o: unknown, cb: any) => listeners.push(cb)), close: vi.fn() };
    modules.moviePlayer = player;
    Vexo.openVideoPlay('https://v.example.com/a.mp4');
    expect(player.open.mock.calls[0][0]).toMatchObject({ rect: { x: 0, y: 0, w: 375, h: 667 }, path: 'https://v.example.com/a.mp4', videoDirection: 'portrait', isShowStatusBar: false, autoPlay: true });
    player.open.mock.calls[0][1]({ status: true });
    listeners[0]({ eventType: 'play' });
    expect(player.close).not.toHaveBeenCalled();
    listeners[0]({ eventType: 'back' });
    expect(player.close).toHaveBeenCalledTimes(1);
  });

  test('every picture of the player and of the back-to-home tab is one of the widget\'s images', () => {
    const player = { open: vi.fn(), addEventListener: vi.fn(), close: vi.fn() };
    modules.moviePlayer = player;
    Vexo.openVideoPlay('https://v.example.com/a.mp4');
    const named = [...JSON.stringify(player.open.mock.calls[0][0]).matchAll(/widget:\/\/(images\/[\w/.-]+)/g)].map((m) => m[1]);
    Vexo._env = 1;
    Vexo.initToHome();
    const tab = document.getElementById('vexo-to-home')!;
    // unfolded, the tab shows its other arrow
    tab.click();
    const styles = [...tab.querySelectorAll<HTMLElement>('div')].map((e) => e.style.cssText).join(' ');
    named.push(...[...styles.matchAll(/url\("?\/(images\/[\w/.-]+)/g)].map((m) => m[1]));
    expect(named).toEqual(expect.arrayContaining(['images/global/back.png', 'images/global/play.png', 'images/global/pause.png', 'images/backhome/back_home.png', 'images/backhome/home_arrow_left.png']));
    expect(named.filter((path) => !existsSync(join(widgetDir, path)))).toEqual([]);
  });
});

describe('autoTextarea', () => {
  /** A text area whose content is `lines` lines of 20 px, within 4 px of padding top and bottom. */
  function area() {
    const el = document.createElement('textarea');
    el.style.height = '40px';
    el.style.padding = '4px 0';
    el.style.boxSizing = 'content-box';
    document.body.appendChild(el);
    let lines = 1;
    Object.defineProperty(el, 'scrollHeight', { get: () => lines * 20 + 8 });
    const type = (n: number) => {
      lines = n;
      el.value = 'x'.repeat(n * 10);
      el.dispatchEvent(new Event('input'));
    };
    return { el, type };
  }

  test('keeps its height for a short text, grows line by line, then scrolls inside at the maximum', () => {
    const { el, type } = area();
    Vexo.autoTextarea(el, 0, 100);
    expect(el.style.resize).toBe('none');
    type(1);
    expect(el.style.height).toBe('40px');
    type(3);
    expect(el.style.height).toBe('60px');
    expect(el.style.overflowY).toBe('hidden');
    type(4);
    expect(el.style.height).toBe('80px');
    type(9);
    expect(el.style.height).toBe('92px');
    expect(el.style.overflowY).toBe('auto');
  });

  test('adds the extra height', () => {
    const { el, type } = area();
    Vexo.autoTextarea(el, 10);
    type(3);
    expect(el.style.height).toBe('70px');
  });
});

describe('initToHome', () => {
  test('the native build adds nothing', () => {
    Vexo.initToHome();
    expect(document.getElementById('vexo-to-home')).toBeNull();
  });

  test('the web build adds the folded tab; a tap unfolds it and its home button goes home', () => {
    Vexo._env = 1;
    const backToHome = vi.fn();
    const saved = Vexo.backToHome;
    (Vexo as any).backToHome = backToHome;
    Vexo.initToHome();
    Vexo.initToHome();
    const tabs = document.querySelectorAll<HTMLElement>('#vexo-to-home');
    expect(tabs).toHaveLength(1);
    const tab = tabs[0];
    expect(tab.style.top).toBe('112px');
    expect(tab.style.left).toBe('-55px');
    tab.click();
    expect(tab.style.left).toBe('0px');
    expect(tab.querySelector<HTMLElement>('.vexo-to-home-arrow')!.style.backgroundImage).toContain('home_arrow_left');
    tab.click();
    expect(tab.style.left).toBe('-55px');
    tab.querySelector<HTMLElement>('.vexo-to-home-btn')!.click();
    expect(backToHome).toHaveBeenCalledTimes(1);
    (Vexo as any).backToHome = saved;
  });
});
