import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';

// A small host: kit modules whose answers the test sets, toasts, alerts, the progress overlay,
// and the server's replies by path (requests go through the framework's `ajax`).
interface FakeHost {
  installed: Record<string, boolean | undefined>;
  toasts: string[];
  onToast?: (msg: string) => void;
  alerts: Array<{ title?: string; msg?: string }>;
  progress: Array<{ title?: string; modal?: boolean } | 'hidden'>;
  sent: Array<{ uri: string; form: Record<string, unknown> }>;
  replies: Record<string, any>;
  modules: Record<string, any>;
}
let host: FakeHost;

function makeHost(): FakeHost {
  const h: FakeHost = { installed: { wx: true, QQPlus: true, weiboPlus: true }, toasts: [], alerts: [], progress: [], sent: [], replies: {}, modules: {} };
  h.modules = {
    wx: { isInstalled: (cb: any) => h.installed.wx !== undefined && cb({ installed: h.installed.wx }) },
    QQPlus: { installed: (cb: any) => h.installed.QQPlus !== undefined && cb({ status: h.installed.QQPlus }) },
    weiboPlus: { isInstalled: (cb: any) => h.installed.weiboPlus !== undefined && cb({ status: h.installed.weiboPlus }) },
  };
  return h;
}

beforeAll(() => {
  (globalThis as any).api = {
    require: (name: string) => host.modules[name],
    toast: (o: any) => {
      host.toasts.push(o.msg);
      host.onToast?.(o.msg);
    },
    alert: (o: any) => host.alerts.push({ title: o.title, msg: o.msg }),
    showProgress: (o: any) => host.progress.push({ title: o.title, modal: o.modal }),
    hideProgress: () => host.progress.push('hidden'),
  };
  Vexo.init(2);
});

beforeEach(() => {
  host = makeHost();
  globalThis.ISAC = true;
  vi.spyOn(Vexo, 'ajax').mockImplementation((uri: string, form: any, succ?: (r: any) => void) => {
    host.sent.push({ uri, form });
    if (uri in host.replies) succ?.(host.replies[uri]);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  globalThis.ISAC = true;
});

describe('install checks', () => {
  test.each([
    ['checkInstallWx', 'wx', '当前设备未安装微信客户端'],
    ['checkInstallQQ', 'QQPlus', '当前设备未安装QQ客户端'],
    ['checkInstallWeibo', 'weiboPlus', '当前设备未安装新浪微博客户端'],
  ] as const)('%s asks the module %s', (member, module, missingText) => {
    // installed: the success callback gets the module itself, nothing is shown
    const got: unknown[] = [];
    Vexo[member]((m) => got.push(m), () => got.push('missing'));
    expect(got).toEqual([host.modules[module]]);
    expect(host.toasts).toEqual([]);

    // not installed: the not-installed callback runs first, then the fixed toast
    host.installed[module] = false;
    const order: string[] = [];
    host.onToast = (m) => order.push(`toast ${m}`);
    Vexo[member](() => order.push('success'), () => order.push('missing'));
    expect(order).toEqual(['missing', `toast ${missingText}`]);

    // no callbacks given, or a callback that is no function: only the toast
    order.length = 0;
    Vexo[member](undefined, 'not a function' as any);
    expect(order).toEqual([`toast ${missingText}`]);
  });

  test('a host without the kit module counts as not installed', () => {
    delete host.modules.wx;
    const got: string[] = [];
    Vexo.checkInstallWx(() => got.push('success'), () => got.push('missing'));
    expect(got).toEqual(['missing']);
    expect(host.toasts).toEqual(['当前设备未安装微信客户端']);
  });

  test('the web build asks nothing and shows nothing', () => {
    globalThis.ISAC = false;
    const got: string[] = [];
    Vexo.checkInstallQQ(() => got.push('success'), () => got.push('missing'));
    expect(got).toEqual([]);
    expect(host.toasts).toEqual([]);
  });
});

describe('loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Vexo.acloadhidden();
    host.progress = [];
  });

  test('a second call while it shows changes nothing; it ends by itself 30 seconds after the first', () => {
    Vexo.acloading();
    expect(host.progress).toEqual([{ title: '努力加载中...', modal: true }]);
    vi.advanceTimersByTime(10_000);
    Vexo.acloading();
    expect(host.progress).toHaveLength(1);
    vi.advanceTimersByTime(19_999);
    expect(host.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.toasts).toEqual(['网络异常，请稍后再试！']);
    expect(host.progress.at(-1)).toBe('hidden');
    expect(Vexo._acloading).toBe(false);
    // once ended, the overlay can show again
    Vexo.acloading();
    expect(host.progress.at(-1)).toEqual({ title: '努力加载中...', modal: true });
  });

  test('acloadhidden ends it before the time-out, and the time-out no longer fires', () => {
    Vexo.acloading();
    Vexo.acloadhidden();
    expect(host.progress).toEqual([{ title: '努力加载中...', modal: true }, 'hidden']);
    vi.advanceTimersByTime(60_000);
    expect(host.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('version status', () => {
  test.each([
    [3, ['该版本已下线，请安装最新版APP'], '3'],
    [1, [], '1'],
    [2, [], '2'],
  ])('reply version_status %s: alerts %j, stores %s', (status, alerts, stored) => {
    host.replies['version/get'] = { code: 1, msg: 'ok', data: { version_status: status } };
    Vexo.getVersion();
    expect(host.sent).toEqual([{ uri: 'version/get', form: { version_number: globalThis.APP_VERSION_NUM } }]);
    expect(host.alerts.map((a) => a.msg)).toEqual(alerts);
    if (alerts.length) expect(host.alerts[0].title).toBe('');
    expect(Vexo.getStorage('APP_VERSION_NUM')).toBe(stored);
  });

  test('a refused reply stores nothing', () => {
    host.replies['version/get'] = { code: 0, msg: '版本号无效', data: null };
    Vexo.getVersion();
    expect(Vexo.getStorage('APP_VERSION_NUM')).toBeUndefined();
  });
});

describe('getSureApp', () => {
  test.each([
    ['web build', false, {}, 3],
    ['under review, WeChat installed', true, { INSTALL_WX: true, APP_VERSION_NUM: 1 }, 1],
    ['under review, WeChat not installed', true, { INSTALL_WX: false, APP_VERSION_NUM: 1 }, 2],
    ['under review, WeChat not known yet', true, { APP_VERSION_NUM: 1 }, 2],
    ['online', true, { INSTALL_WX: true, APP_VERSION_NUM: 2 }, 3],
    ['offline', true, { INSTALL_WX: true, APP_VERSION_NUM: 3 }, 3],
    ['nothing stored', true, {}, 3],
  ] as const)('%s gives %s', (_label, isac, stored, expected) => {
    globalThis.ISAC = isac;
    // the host and the server answer later: this call answers from what is stored
    host.installed.wx = undefined;
    for (const [k, v] of Object.entries(stored)) Vexo.setStorage(k, v);
    expect(Vexo.getSureApp()).toBe(expected);
  });

  test('the first call starts the WeChat check and the version request; later calls answer from them', () => {
    host.installed.wx = false;
    host.replies['version/get'] = { code: 1, msg: 'ok', data: { version_status: 1 } };
    const answers: unknown[] = [];
    // the host answers after this call returns
    const isInstalled = host.modules.wx.isInstalled;
    let pending: (() => void) | undefined;
    host.modules.wx.isInstalled = (cb: any) => {
      pending = () => isInstalled(cb);
    };
    answers.push(Vexo.getSureApp());
    expect(host.sent.map((s) => s.uri)).toEqual(['version/get']);
    pending!();
    expect(Vexo.getStorage('INSTALL_WX')).toBe('false');
    answers.push(Vexo.getSureApp());
    Vexo.setStorage('INSTALL_WX', true);
    answers.push(Vexo.getSureApp());
    expect(answers).toEqual([3, 2, 1]);
    // both are stored now: no further asking
    expect(host.sent).toHaveLength(1);
  });

  test('the web build asks nothing', () => {
    globalThis.ISAC = false;
    Vexo.getSureApp();
    expect(host.sent).toEqual([]);
    expect(Vexo.getStorage('INSTALL_WX')).toBeUndefined();
  });
});

describe('setFontSize', () => {
  const page = () => {
    document.body.innerHTML = `
      <div class="${globalThis.APP_FONTSIZE_CLASS}"><p style="color: red">one</p><div><p>nested</p></div><span>not a paragraph</span><p>two</p></div>
      <p id="outside">outside</p>`;
    return document.body;
  };
  const styles = (body: HTMLElement) => Array.from(body.querySelectorAll('p')).map((p) => p.getAttribute('style'));

  test.each([
    ['nothing stored', null, 15],
    ['an empty text', '', 15],
    ['a number', '18', 18],
    ['a fraction', '16.5', 16.5],
    ['a CSS injection', '15px; background: url(https://evil.example/x)', 15],
    ['markup', '"><img src=x onerror=alert(1)>', 15],
    ['an absurd size', '9999', 15],
    ['a negative size', '-4', 15],
    ['a tiny size', '1', 15],
    ['a codec-prefixed value', 'str-18', 15],
  ])('%s: paragraphs directly in the font-size class take %spx', (_label, stored, size) => {
    if (stored !== null) localStorage.setItem('fontSize', stored);
    const body = page();
    Vexo.setFontSize();
    expect(styles(body)).toEqual([`font-size: ${size}px !important`, null, `font-size: ${size}px !important`, null]);
    expect(body.querySelectorAll('img')).toHaveLength(0);
  });

  test('the web build leaves the page as it is', () => {
    globalThis.ISAC = false;
    localStorage.setItem('fontSize', '20');
    const body = page();
    Vexo.setFontSize();
    expect(styles(body)).toEqual(['color: red', null, null, null]);
  });
});
