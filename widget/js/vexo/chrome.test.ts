/*
 * Drives the page chrome of Vexo against a fake host: status bar padding, pull-to-refresh,
 * load-more, the tab layout and the guide overlay. A typical test installs the fake as the global
 * api, calls a Vexo method, then fires the callbacks the fake has captured while fake timers move
 * the clock past the guards. The pull and bottom guards are flags on the one shared Vexo object,
 * so they are reset before each test. The scroll-end checks of a single element need no host and
 * call the native and web engines directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';
import { chromeAc, chromeWx } from './chrome';

type Fake = Record<string, any>;

/**
 * The defaults describe an Android 10 phone without insets. The given facts are spread last, so a
 * test names just what differs, and may replace a mock as well.
 */
function fakeHost(facts: Fake = {}): Fake {
  const host: Fake = {
    systemType: 'android',
    systemVersion: '10',
    fullScreen: false,
    iOS7StatusBarAppearance: true,
    safeArea: { top: 0, bottom: 0 },
    listeners: [] as Array<{ o: any; cb: (ret: any) => void }>,
    setStatusBarStyle: vi.fn(),
    setRefreshHeaderInfo: vi.fn((_o: any, cb: () => void) => {
      // Keeps the latest pull handler only, whereas the bottom listeners below pile up in a list;
      // a test plays the user's pull by calling host.pull().
      host.pull = cb;
    }),
    refreshHeaderLoadDone: vi.fn(),
    refreshHeaderLoading: vi.fn(),
    addEventListener: vi.fn((o: any, cb: (ret: any) => void) => host.listeners.push({ o, cb })),
    openTabLayout: vi.fn(),
    openFrame: vi.fn(),
    ...facts,
  };
  // Plays the page reaching its bottom: each listener registered under this event name is called,
  // in the order of registration.
  host.bottom = () => host.listeners.filter((l: any) => l.o.name === 'scrolltobottom').forEach((l: any) => l.cb({}));
  // The fake stays in place after a test, until the next call of fakeHost overwrites it.
  (globalThis as any).api = host;
  return host;
}

beforeEach(() => {
  Vexo.init(2);
  // A test may end while a guard is still closed, as the initRefresh test does right after its
  // last accepted pull. Without this reset the first pull or notice of the next test would be
  // swallowed.
  Vexo._isRefreshHeader = false;
  Vexo._isScrollbottom = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('status bar and safe area (native)', () => {
  // Android pads 25 px from 4.4 on, and version 10 must count as later than 4.4 although it sorts
  // before it as text. On iOS the top inset decides, 44 here; with an inset of 0 the padding falls
  // back to 20. Full screen, iOS 6 or a missing iOS 7 appearance gives 0.
  test.each([
    ['Android 4.3', { systemVersion: '4.3' }, 0],
    ['Android 4.4.2', { systemVersion: '4.4.2' }, 25],
    ['Android 10', { systemVersion: '10' }, 25],
    ['iPhone with a notch', { systemType: 'ios', systemVersion: '16.1', safeArea: { top: 44, bottom: 34 } }, 44],
    ['older iPhone', { systemType: 'ios', systemVersion: '12.4', safeArea: { top: 0, bottom: 0 } }, 20],
    ['older iPhone in full screen', { systemType: 'ios', systemVersion: '12.4', fullScreen: true }, 0],
    ['iOS 6', { systemType: 'ios', systemVersion: '6.1' }, 0],
    ['iPhone without the iOS 7 appearance', { systemType: 'ios', systemVersion: '12.4', iOS7StatusBarAppearance: false }, 0],
  ])('%s (%j): fixStatusBar pads by %i px', (_label, facts, padding) => {
    fakeHost(facts);
    const el = document.createElement('header');
    expect(Vexo.fixStatusBar(el)).toBe(padding);
    // With nothing to pad, the style must stay unset, not become 0px, so a padding from the style
    // sheet would keep its effect.
    expect(el.style.paddingTop).toBe(padding ? `${padding}px` : '');
  });

  test('something that is not a page element is left alone', () => {
    fakeHost({ systemVersion: '10' });
    // A real element would get 25 px on this host, so the 0 comes from the argument being refused.
    // The last value shows that owning a style property does not make something an element.
    for (const bad of [null, undefined, '#head', { style: {} }]) expect(Vexo.fixStatusBar(bad as any)).toBe(0);
    fakeHost({ systemType: 'ios', safeArea: { top: 44, bottom: 34 } });
    expect(Vexo.fixIos7Bar('x' as any)).toBe(0);
  });

  test('fixIos7Bar does nothing on Android', () => {
    // The top inset is deliberately not zero: the 0 must come from the platform check, not from an
    // inset that happens to be empty.
    fakeHost({ systemVersion: '10', safeArea: { top: 25, bottom: 0 } });
    const el = document.createElement('div');
    expect(Vexo.fixIos7Bar(el)).toBe(0);
    expect(el.style.paddingTop).toBe('');
  });

  // Neither sign is enough alone: an iPhone with a top inset of 20 but no bottom inset does not
  // count, nor does an Android phone with a bottom inset of 20.
  test.each([
    ['ios', { top: 44, bottom: 34 }, true],
    ['ios', { top: 20, bottom: 0 }, false],
    ['android', { top: 0, bottom: 20 }, false],
  ])('isIphoneX on %s with insets %o is %s; fixXTabBar pads only then', (systemType, safeArea, notch) => {
    fakeHost({ systemType, safeArea });
    expect(Vexo.isIphoneX()).toBe(notch);
    const bar = document.createElement('nav');
    bar.id = 'tabbar';
    // The bar is looked up by its id, so it has to be in the document before the call, and is
    // removed below so the next row finds its own.
    document.body.appendChild(bar);
    Vexo.fixXTabBar('tabbar');
    expect(bar.style.paddingBottom).toBe(notch ? '34px' : '');
    bar.remove();
    expect(() => Vexo.fixXTabBar('nothing-here')).not.toThrow();
  });

  test('setStatusBarStyle hands the style to the host', () => {
    const host = fakeHost();
    Vexo.setStatusBarStyle('dark');
    expect(host.setStatusBarStyle).toHaveBeenCalledWith({ style: 'dark' });
  });
});

describe('pull-to-refresh and load-more (native)', () => {
  test('the header is installed with its picture, colours and texts', () => {
    const host = fakeHost();
    Vexo.initRefreshHeader(() => undefined);
    expect(host.setRefreshHeaderInfo.mock.calls[0][0]).toMatchObject({
      loadingImg: 'widget://images/global/refresh.png',
      bgColor: '#FAFBFC',
      textColor: '#333',
      textDown: 'drop_down_refresh',
      textUp: 'loosen_the_refresh',
      showTime: false,
    });
    Vexo.initRefreshHeader(() => undefined, '#123456');
    expect(host.setRefreshHeaderInfo.mock.calls[1][0].bgColor).toBe('#123456');
  });

  test('initRefresh lets one pull through until the header is done, which happens 1 s after the pull', () => {
    vi.useFakeTimers();
    const host = fakeHost();
    const onPull = vi.fn();
    // The pull at 0 ms closes the guard, so the second one at 0 ms and the one at 999 ms are
    // dropped. At 1000 ms the header is folded and the guard opens again, which lets the last pull
    // through.
    Vexo.initRefresh(onPull, undefined);
    host.pull();
    host.pull();
    vi.advanceTimersByTime(999);
    host.pull();
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(host.refreshHeaderLoadDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.refreshHeaderLoadDone).toHaveBeenCalledTimes(1);
    host.pull();
    expect(onPull).toHaveBeenCalledTimes(2);
  });

  test('a pull handler that throws still has its header folded', () => {
    vi.useFakeTimers();
    const host = fakeHost();
    Vexo.initRefresh(() => {
      throw new Error('list failed');
    });
    // The error still reaches the caller, so the folding must not depend on the handler returning
    // normally.
    expect(() => host.pull()).toThrow('list failed');
    vi.advanceTimersByTime(1000);
    expect(host.refreshHeaderLoadDone).toHaveBeenCalledTimes(1);
    // A guard left closed here would swallow every later pull, even with the header folded.
    expect(Vexo._isRefreshHeader).toBe(false);
  });

  test('initScrollbottom asks for notices within the threshold, 120 px unless given', () => {
    const host = fakeHost();
    Vexo.initScrollbottom(() => undefined);
    Vexo.initScrollbottom(() => undefined, 300);
    expect(host.listeners.map((l: any) => l.o)).toEqual([
      { name: 'scrolltobottom', extra: { threshold: 120 } },
      { name: 'scrolltobottom', extra: { threshold: 300 } },
    ]);
  });

  test('without doneScrollbottom a page still gets a notice each second, never two within one', () => {
    vi.useFakeTimers();
    const host = fakeHost();
    const onBottom = vi.fn();
    Vexo.initScrollbottom(onBottom);
    const seen: number[] = [];
    // Thirteen notices arrive, one every 250 ms. Each is fired before the clock moves on, so t is
    // the exact time of the notice, and the one at 1000 ms comes just after the guard of the one
    // at 0 ms has run out.
    for (let t = 0; t <= 3000; t += 250) {
      const before = onBottom.mock.calls.length;
      host.bottom();
      if (onBottom.mock.calls.length > before) seen.push(t);
      vi.advanceTimersByTime(250);
    }
    expect(seen).toEqual([0, 1000, 2000, 3000]);
  });

  test('doneScrollbottom lets the next notice through at once', () => {
    const host = fakeHost();
    const onBottom = vi.fn();
    Vexo.initScrollbottom(onBottom);
    host.bottom();
    host.bottom();
    // The three notices come without any wait, so only this call can have opened the guard: the
    // first passes, the second is dropped, the third passes.
    Vexo.doneScrollbottom();
    host.bottom();
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  test('initRefresh loads more at most once a second and never reports on its own', () => {
    vi.useFakeTimers();
    const host = fakeHost();
    const onBottom = vi.fn();
    Vexo.initRefresh(undefined, onBottom);
    // Notices at 0, 500 and 1000 ms: the middle one falls inside the guard's second, which leaves
    // two calls.
    host.bottom();
    vi.advanceTimersByTime(500);
    host.bottom();
    vi.advanceTimersByTime(500);
    host.bottom();
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  test('initScrollbottom2 holds the guard for its own time', () => {
    vi.useFakeTimers();
    const host = fakeHost();
    const cb = vi.fn();
    Vexo.initScrollbottom2(cb, { threshold: 50, time: 3000 });
    expect(host.listeners[0].o.extra).toEqual({ threshold: 50 });
    host.bottom();
    // One millisecond before the 3000 ms are over the notice is still dropped; at 3000 ms the next
    // one passes.
    vi.advanceTimersByTime(2999);
    host.bottom();
    vi.advanceTimersByTime(1);
    host.bottom();
    expect(cb).toHaveBeenCalledTimes(2);
  });
});

describe('bottom of a scrollable element (both builds)', () => {
  // Builds an element whose scroll end lies at scrollHeight minus clientHeight, and whose at()
  // moves it there and fires the scroll event synchronously.
  function scroller(scrollHeight: number, clientHeight: number): HTMLElement & { at(top: number): void } {
    const el = document.createElement('div') as any;
    el.className = 'replies';
    // Both heights are read-only on elements, so a plain assignment would not work; an own
    // property shadows them.
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight });
    el.at = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    document.body.appendChild(el);
    return el;
  }

  test.each([
    ['native', chromeAc],
    ['web', chromeWx],
  ])('%s: no notice in the first second, then one per second at the end (a pixel short counts)', (_b, engine) => {
    vi.useFakeTimers();
    // The end is at 1000 - 400 = 600. Arriving there in the first second is ignored; later 590 is
    // too far off, 599.4 counts as the end, and the 600 right after it falls inside the new guard.
    const el = scroller(1000, 400);
    const cb = vi.fn();
    engine.initScrollbottomY('.replies', cb);
    el.at(600);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    el.at(590);
    expect(cb).not.toHaveBeenCalled();
    el.at(599.4);
    el.at(600);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    el.at(600);
    expect(cb).toHaveBeenCalledTimes(2);
    // The engines find the element by its class, so one left behind could be picked up by the next
    // test.
    el.remove();
  });

  test('installed twice on one element, one arrival calls back twice; a bad selector is ignored', () => {
    vi.useFakeTimers();
    const el = scroller(800, 200);
    const cb = vi.fn();
    chromeAc.initScrollbottomY('.replies', cb);
    // Each installation keeps a guard of its own. With a shared one, the first callback would shut
    // out the second and the count would be 1.
    chromeAc.initScrollbottomY('.replies', cb);
    expect(() => chromeAc.initScrollbottomY('[[nope', cb)).not.toThrow();
    vi.advanceTimersByTime(1000);
    el.at(600);
    expect(cb).toHaveBeenCalledTimes(2);
    el.remove();
  });
});

describe('tab layout and guide overlay (native)', () => {
  test('openTabLayout starts push, then statistics, then opens the five tabs', () => {
    const host = fakeHost();
    const order: string[] = [];
    (Vexo as any).initAjpush = () => order.push('push');
    (Vexo as any).initBaiduMTJ = () => order.push('statistics');
    host.openTabLayout.mockImplementation(() => order.push('tabs'));
    try {
      Vexo.openTabLayout();
    } finally {
      delete (Vexo as any).initAjpush;
      delete (Vexo as any).initBaiduMTJ;
    }
    expect(order).toEqual(['push', 'statistics', 'tabs']);
    const o = host.openTabLayout.mock.calls[0][0];
    expect(o).toMatchObject({ name: 'tab', title: 'tabBar', bgColor: '#fff', slidBackEnabled: false, reload: true });
    expect(o.tabBar).toMatchObject({ index: 0, animated: false, scrollEnabled: false });
    expect(o.tabBar.frames.map((f: any) => f.name)).toEqual(['tab_frm_1', 'tab_frm_2', 'tab_frm_3', 'tab_frm_4', 'tab_frm_5']);
    // only the discover window is made fresh by the time
    expect(o.tabBar.frames.map((f: any) => f.url.replace(/\d{13}/, 'T'))).toEqual([
      '../home/index_win.html?T', '../attention/index.html', '../home/index.html', '../course/index_win.html', '../my/index.html',
    ]);
    const centre = o.tabBar.list[2];
    expect(centre.text).toBe('');
    expect(centre.iconPath).toBe(centre.selectedIconPath);
    expect(o.tabBar.list[0]).toEqual({ text: 'discover', iconPath: 'widget://images/global/icon/find.png', selectedIconPath: 'widget://images/global/icon/find_on.png' });
  });

  test('openTabLayout without the device services still opens the tabs', () => {
    const host = fakeHost();
    // Neither initAjpush nor initBaiduMTJ is stubbed here, and their absence must not keep the
    // tabs from opening.
    Vexo.openTabLayout();
    expect(host.openTabLayout).toHaveBeenCalledTimes(1);
  });

  test('openGuidePage lays the overlay under its exact name over the whole window', () => {
    const host = fakeHost();
    Vexo.openGuidePage('guide_page_my_one');
    expect(host.openFrame).toHaveBeenCalledWith(expect.objectContaining({
      name: 'index_guide_popup_frm',
      url: '../common/guide_popup_frm.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { name: 'guide_page_my_one' },
    }));
  });

  test('openGuidePage with a bridge that has no frames (web) does nothing', () => {
    // The web build's substitute bridge does not list openFrame, so the method has to cope with a
    // bridge that lacks it.
    (globalThis as any).api = { systemType: 'ios' };
    expect(() => Vexo.openGuidePage('guide_page_home_index')).not.toThrow();
  });
});
