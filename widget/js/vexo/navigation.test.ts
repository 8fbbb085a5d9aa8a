/*
 * Checks how pages open one another and hand over parameters in the native and web builds, along
 * with events, the sign-in gate and the page-path check. Native cases put a recording bridge in
 * the global `api` and compare the calls it received; web cases replace the `browser` methods and
 * compare the addresses passed to them. Parameters for the web build make a full round trip:
 * `openWin` writes an address, which becomes the page's own before the readers run. The chosen
 * engine, `api`, `vm` and the page address are shared between tests, so a build has to be selected
 * before anything that depends on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './index';
import { browser, isAppPagePath } from './navigation';

/**
 * Window urls and frame names carry the current time, so the tests freeze the clock at this value
 * to compare whole strings.
 */
const NOW = 1_700_000_000_000;
const RECORD = { userinfo: { token: 'tok', id: 7 }, createtime: 100, expiretime: 200 };

/** A host bridge that records the calls made on it. */
function fakeHost(pageParam: Record<string, unknown> = {}, systemType = 'android') {
  // One list for all methods, each entry being the method name followed by its arguments.
  // Comparing it whole therefore checks order, number of calls and arguments together; a call
  // without arguments is just `['closeWin']`.
  const calls: Array<[string, ...any[]]> = [];
  const listeners: Array<(ret: any) => void> = [];
  const rec = (m: string) => (...a: unknown[]) => void calls.push([m, ...a]);
  const bridge = {
    systemType,
    pageParam,
    openWin: rec('openWin'),
    closeWin: rec('closeWin'),
    closeToWin: rec('closeToWin'),
    openFrame: rec('openFrame'),
    closeFrame: rec('closeFrame'),
    sendEvent: rec('sendEvent'),
    // Only the options go into `calls`. The callback is kept apart in `listeners`, so that a test
    // can play the host and fire the event itself.
    addEventListener: (o: unknown, cb: (ret: any) => void) => {
      calls.push(['addEventListener', o]);
      listeners.push(cb);
    },
  };
  return { calls, listeners, bridge };
}

/**
 * The bridge is installed after `init`, so it is the one in place whatever `init` did to the
 * global. Call this before the action under test; the returned host starts with empty lists.
 */
function native(pageParam: Record<string, unknown> = {}, systemType = 'android') {
  Vexo.init(2);
  const host = fakeHost(pageParam, systemType);
  (globalThis as any).api = host.bridge;
  return host;
}

/** The web build at the address the web `openWin` writes for these parameters. */
function webAt(params: Record<string, unknown>): string {
  Vexo.init(1);
  const go = vi.spyOn(browser, 'go').mockImplementation(() => undefined);
  // `params` is spread last, so a caller can replace the probe page's `frameUrl`. The first two
  // arguments are empty because the web build takes its target from the parameters.
  Vexo.openWin('', '', { frameUrl: 'test/probe.html', ...params });
  // Must be read before `mockRestore`, which also clears the recorded calls.
  const address = go.mock.calls[0][0];
  go.mockRestore();
  // Changes the page's address without loading anything, so the web readers find the query that
  // `openWin` has just written.
  history.replaceState(null, '', address);
  return address;
}

/**
 * Both helpers return something different; `void` gives them one signature, so the same cases can
 * run against either build.
 */
const builds = { native: (p: Record<string, unknown>) => void native(p), web: (p: Record<string, unknown>) => void webAt(p) };

beforeEach(() => {
  // the web engine announces its substitute bridge on the console at each start
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stands in for the page's translator: only `user_login` has a text, which the sign-in window's
  // title is compared with; other keys come back unchanged.
  (globalThis as any).vm = { $t: (k: string) => (k === 'user_login' ? '用户登录' : k) };
  // The address outlives a test, so it is put back here; otherwise a query left by `webAt` would
  // still be there for the next one.
  history.replaceState(null, '', '/html/test/probe.html');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as any).vm;
});

describe('page parameters as the opened page reads them', () => {
  const given = { n: 5, s: '  hi  ', u: undefined, r: { a: 1 }, e: '', keyword: 'a&b#c%d 中' };

  // The web build turns values into text: `n: 5` travels as `n=5` and reads back as '5', and an
  // unset `u` becomes the word 'undefined'. An absent key is `undefined` in the app but `null` on
  // the web.
  test.each([
    // [what the opener gave, key, native getUrlParam, native getString, web getUrlParam, web getString]
    ['a number', 'n', 5, '5', '5', '5'],
    ['a text with blanks around it', 's', '  hi  ', 'hi', '  hi  ', 'hi'],
    ['nothing (key absent)', 'absent', undefined, '', null, ''],
    ['a key whose value is unset', 'u', undefined, '', 'undefined', 'undefined'],
    ['a keyword holding "&", "#" and "%"', 'keyword', 'a&b#c%d 中', 'a&b#c%d 中', 'a&b#c%d 中', 'a&b#c%d 中'],
  ])('%s', (_label, key, nativeRaw, nativeText, webRaw, webText) => {
    native(given);
    expect(Vexo.getUrlParam(key)).toEqual(nativeRaw);
    expect(Vexo.getString(key)).toBe(nativeText);
    // Switches the engine within the same test, so the reads above belong to the native build and
    // those below to the web build.
    webAt(given);
    expect(Vexo.getUrlParam(key)).toEqual(webRaw);
    expect(Vexo.getString(key)).toBe(webText);
  });

  test('a record arrives whole in the app and only as text on the web', () => {
    native(given);
    expect(Vexo.getUrlParam('r')).toEqual({ a: 1 });
    // `toBe` asks for the very object the host holds, not an equal copy.
    expect(Vexo.getUrlParam()).toBe((globalThis as any).api.pageParam);
    webAt(given);
    expect(typeof Vexo.getUrlParam('r')).toBe('string');
  });

  describe.each(Object.entries(builds))('%s build', (_build, at) => {
    // A text of blanks counts as missing because `getString` trims it first: '   ' becomes '', and
    // then the default applies, or '' when none is given.
    test.each([
      ['absent', {}],
      ['blank', { frame_type: '   ' }],
    ])('getString falls back to its default for a key that is %s', (_l, params) => {
      at(params);
      expect(Vexo.getString('frame_type', 'base')).toBe('base');
      expect(Vexo.getString('frame_type')).toBe('');
    });

    // Both builds must agree although the inputs differ: 7 is a number in the app and '7' on the
    // web. A record is no number in either form, so the default 9 is returned.
    test.each([
      ['absent', {}, 9],
      ['not a number', { k: 'abc' }, 9],
      ['numeric text', { k: '12' }, 12],
      ['a number', { k: 7 }, 7],
      ['a record', { k: { a: 1 } }, 9],
    ])('getInt of a key that is %s', (_l, params, expected) => {
      at(params);
      expect(Vexo.getInt('k', 9)).toBe(expected);
    });

    test('getInt without a default gives nothing for an absent key', () => {
      at({});
      expect(Vexo.getInt('k')).toBeUndefined();
    });
  });

  test('an empty text reads as 0 in the app; the web build cannot deliver one', () => {
    native({ k: '' });
    // An empty text converts to 0 and so does not trigger the default. On the web an empty value
    // reads as null, as the address table below shows, and the default 9 applies.
    expect(Vexo.getInt('k', 9)).toBe(0);
    webAt({ k: '' });
    expect(Vexo.getInt('k', 9)).toBe(9);
  });

  // In the last row %E4%B8 is only the first two bytes of a three-byte UTF-8 character, so
  // decoding fails and the raw text must come back instead of an exception.
  test.each([
    ['the name is matched exactly, letter case included', '/p.html?ID=1&id=2', 'id', '2'],
    ['a longer name does not match a shorter one', '/p.html?xid=1&id=2', 'id', '2'],
    ['the first occurrence wins', '/p.html?id=1&id=2', 'id', '1'],
    ['the value ends at "#"', '/p.html?id=3#top', 'id', '3'],
    ['an empty value gives null', '/p.html?id=&x=1', 'id', null],
    ['a malformed escape is kept as written', '/p.html?id=%E4%B8', 'id', '%E4%B8'],
  ])('web getUrlParam: %s', (_l, address, name, expected) => {
    Vexo.init(1);
    // Set after `init`, so the lookup has to read the address at the time of the call rather than
    // remember it from the start.
    history.replaceState(null, '', address);
    expect(Vexo.getUrlParam(name)).toBe(expected);
  });
});

describe('UrlParamToArray', () => {
  // The rules differ from those of the web `getUrlParam` with a name: keys are lowered, values
  // stay encoded and a fragment is not cut off. For `?k=a%26b` this gives 'a%26b', so a caller has
  // to decode it.
  test.each([
    ['keys come in lower case', '/p.html?Name=Li&AGE=3', { name: 'Li', age: '3' }],
    ['values stay undecoded', '/p.html?k=a%26b', { k: 'a%26b' }],
    ['parsing stops at the first empty piece', '/p.html?a=1&&b=2', { a: '1' }],
    ['a piece without "=" gives the empty key', '/p.html?flag&a=1', { '': 'flag', a: '1' }],
    ['only the first "=" splits', '/p.html?a=b=c', { a: 'b=c' }],
    ['a fragment stays in the last value', '/p.html?a=1#top', { a: '1#top' }],
    ['an address without "?" is read whole', 'a=1&b=2', { a: '1', b: '2' }],
  ])('%s', (_l, url, expected) => {
    expect(Vexo.UrlParamToArray(url)).toEqual(expected);
  });

  test('without an address it reads the page\'s own, as the web getUrlParam without a name does', () => {
    Vexo.init(1);
    history.replaceState(null, '', '/html/p.html?A=1');
    expect(Vexo.UrlParamToArray()).toEqual({ a: '1' });
    expect(Vexo.getUrlParam()).toEqual({ a: '1' });
  });
});

describe('web build: opening a window navigates', () => {
  let go: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    Vexo.init(1);
    go = vi.spyOn(browser, 'go').mockImplementation(() => undefined);
  });

  // `title`, `frameUrl` and `frameName` steer the opening and do not appear in the query; in the
  // first row only `id=5` remains. The joint is "&" when `frameUrl` already has a "?", otherwise
  // "?", which stays even with nothing after it.
  test.each([
    ['the host window for post detail with id 5', { title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id: 5 }, '/html/home/post_detail.html?id=5'],
    ['a frameUrl that holds a query', { frameUrl: 'home/post_detail.html?fw=share', id: 5 }, '/html/home/post_detail.html?fw=share&id=5'],
    ['a web address with a query', { frameUrl: 'https://example.com/a?b=1', id: 5 }, 'https://example.com/a?b=1&id=5'],
    ['a web address', { frameUrl: 'http://example.com/a', id: 5 }, 'http://example.com/a?id=5'],
    ['values encoded one by one', { frameUrl: 'home/s.html', keyword: 'a&b#c%d 中', n: 1 }, '/html/home/s.html?keyword=a%26b%23c%25d%20%E4%B8%AD&n=1'],
    ['no parameters', { frameUrl: 'home/index.html' }, '/html/home/index.html?'],
  ])('%s', (_l, params, expected) => {
    // The result is false for a successful opening too, so it cannot tell success from refusal;
    // the recorded navigation does that.
    expect(Vexo.openWin('ignored.html', 'ignored', params)).toBe(false);
    expect(go.mock.calls).toEqual([[expected]]);
  });

  // The first two addresses contain "http" without starting with an http scheme, so a plain search
  // for that text would let them through.
  test.each([
    ['a script address that mentions http', { frameUrl: 'javascript:alert("http")' }],
    ['another scheme', { frameUrl: 'ftp://http.example.com/x' }],
    ['no frameUrl', { id: 5 }],
  ])('%s is not opened', (_l, params) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(Vexo.openWin('x.html', 'x', params)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  test('a window opened with replace takes the page\'s place in the history', () => {
    const replace = vi.spyOn(browser, 'replace').mockImplementation(() => undefined);
    Vexo.openWin('login/welcome.html', 'login_welcome', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome' }, { replace: true });
    expect(replace.mock.calls).toEqual([['/html/login/welcome.html?']]);
    expect(go).not.toHaveBeenCalled();
  });

  test('closing goes back in the history, later when asked, except for "navroot"; home is the discover feed', () => {
    vi.useFakeTimers();
    const back = vi.spyOn(browser, 'back').mockImplementation(() => undefined);
    // This call must add no step back: the later count of exactly one belongs to `closeWin(1000)`,
    // which fires at 1000 ms and not at 999.
    Vexo.closeWin(0, 'navroot');
    Vexo.closeWin(1000);
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
    // No timer is advanced before the check, so the web build goes home at once and does not wait
    // for the 500 ms.
    Vexo.backToHome(500);
    expect(go.mock.calls).toEqual([['/html/home/index.html']]);
  });

  test('app-wide events do nothing: a listener of the same page never hears its own event', () => {
    const handler = vi.fn();
    Vexo.addEventHandle('post_like_event', handler);
    Vexo.sendEvent('post_like_event', { id: 1 });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('native build: windows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock also drives `Date`, so the time in a url equals `NOW` exactly.
    vi.setSystemTime(NOW);
  });

  // The options a window gets on Android when its name asks for nothing special; each row below
  // lists only what differs from them.
  const defaults = {
    bounces: false, softInputMode: 'auto', softInputBarEnabled: false, scrollEnabled: true, slidBackEnabled: true,
    allowEdit: true, vScrollBarEnabled: true, hScrollBarEnabled: false, reload: true, animation: {}, delay: 300,
  };

  // `search1` gets none of the changes of `search`, so that name is matched whole, while
  // `teacher_detail_1700` is recognised despite its number at the end.
  test.each([
    ['any other name', 'post_detail_5', {}],
    ['search1', 'search1', { softInputMode: 'resize' }],
    ['search', 'search', { scrollEnabled: false, vScrollBarEnabled: false }],
    ['login', 'login', { slidBackEnabled: false }],
    ['select', 'select', { slidBackEnabled: false }],
    ['a lecturer detail made unique', 'teacher_detail_1700', { vScrollBarEnabled: false }],
    ['medal', 'medal', { vScrollBarEnabled: false }],
    ['post_tideo', 'post_tideo', { animation: { type: 'movein', subType: 'from_bottom', duration: 300 } }],
  ])('the fields of a window named for %s', (_l, name, changed) => {
    const host = native();
    const param = { id: 5, info: { a: [1] } };
    Vexo.openWin('home/post_detail.html', name, param);
    expect(host.calls).toHaveLength(1);
    const [method, options] = host.calls[0];
    expect(method).toBe('openWin');
    expect(options).toEqual({ name, url: `../home/post_detail.html?${NOW}`, pageParam: param, ...defaults, ...changed });
    // The equality above would accept a copy; this requires the caller's own object to reach the
    // host.
    expect(options.pageParam).toBe(param);
  });

  test.each([
    ['android', 300],
    ['ios', 0],
  ])('on %s the window opens after %i ms', (system, delay) => {
    const host = native({}, system);
    Vexo.openWin('con_title.html', 'w', {});
    expect(host.calls[0][1].delay).toBe(delay);
  });

  test('a url that already holds a query gets "&" before the time', () => {
    const host = native();
    Vexo.openWin('home/post_detail.html?fw=share', 'w', {});
    expect(host.calls[0][1].url).toBe(`../home/post_detail.html?fw=share&${NOW}`);
  });

  // Each row holds a label, the call, its delay in ms and the host call expected. The calls are
  // wrapped in functions because the bridge is only installed inside the test.
  test.each([
    ['closeWin()', () => Vexo.closeWin(), 0, ['closeWin']],
    ['closeWin(1500)', () => Vexo.closeWin(1500), 1500, ['closeWin']],
    ['closeWin(0, name)', () => Vexo.closeWin(0, 'post_detail'), 0, ['closeWin', { name: 'post_detail' }]],
    ['closeToWin(name, 300)', () => Vexo.closeToWin('tab', 300), 300, ['closeToWin', { name: 'tab' }]],
    ['backToHome(500)', () => Vexo.backToHome(500), 500, ['closeToWin', { name: 'root' }]],
    ['closeFrame()', () => Vexo.closeFrame(), 0, ['closeFrame']],
    ['closeFrame(name, 200)', () => Vexo.closeFrame('post_transpond_popup_frm', 200), 200, ['closeFrame', { name: 'post_transpond_popup_frm' }]],
  ])('%s', (_l, call, delay, expected) => {
    const host = native();
    call();
    // With a delay the host must hear nothing until the last millisecond: for 1500, nothing at
    // 1499 and one call at 1500. Without a delay the timers are not advanced, so the call has to
    // be immediate.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(host.calls).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(host.calls).toEqual([expected]);
  });

  // The time goes into the frame's name, here `info_area_frmt1700000000000`, while its url stays
  // as given, unlike a window's url.
  test('a frame is named with "t" and the time and opens without bounce or scroll bars', () => {
    const host = native();
    const rect = { x: 0, y: 44, w: 'auto', h: 'auto' } as const;
    Vexo.openFrame('info_area_frm', 'info_area_frm.html', rect, { area: '北京' });
    expect(host.calls).toEqual([['openFrame', {
      name: `info_area_frmt${NOW}`, url: 'info_area_frm.html', rect, pageParam: { area: '北京' },
      bounces: false, reload: true, vScrollBarEnabled: false, hScrollBarEnabled: false,
    }]]);
  });

  test('a frame over a dimmed background opens the background page with the request as its parameters', () => {
    const host = native();
    const rect = { x: 0, y: 200, w: 'auto', h: 300 } as const;
    Vexo.openFrameWithbg!('comment_frm', 'comment_frm.html', rect, { id: 3 });
    // The host opens only the background, over the full area. The wanted frame's name, url,
    // parameters and `rect` travel inside `pageParam` for the background page to use.
    expect(host.calls).toEqual([['openFrame', {
      name: `comment_frmbg_t${NOW}`, url: 'frame_bg.html', rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false, reload: true, vScrollBarEnabled: false, hScrollBarEnabled: false,
      pageParam: { name: 'comment_frm', url: 'comment_frm.html', param: { id: 3 }, rect },
    }]]);
  });

  test('events: the payload goes out as extra and comes back to the handler as value', () => {
    const host = native();
    const heard: unknown[] = [];
    Vexo.addEventHandle('post_like_event', (v) => heard.push(v));
    Vexo.sendEvent('post_like_event', { id: 1, like_status: 1 });
    expect(host.calls).toEqual([['addEventListener', { name: 'post_like_event' }], ['sendEvent', { name: 'post_like_event', extra: { id: 1, like_status: 1 } }]]);
    host.listeners[0]({ value: { id: 1, like_status: 1 } });
    // An event without a result must neither throw nor reach the handler, so `heard` still holds
    // one entry.
    host.listeners[0](undefined);
    expect(heard).toEqual([{ id: 1, like_status: 1 }]);
  });
});

describe('needLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  test.each([
    ['android', 300],
    ['ios', 0],
  ])('native on %s: without a record it opens the sign-in window at each call', (system, delay) => {
    const host = native({}, system);
    expect(Vexo.needLogin()).toBe(true);
    expect(Vexo.needLogin()).toBe(true);
    // Differs from what `openWin` sends for the name `login`: it slides in from the bottom and has
    // no `softInputMode`, `softInputBarEnabled` or `scrollEnabled`. The comparison fails on an
    // extra field as well as on a missing one.
    const expected = ['openWin', {
      name: 'login', url: `../login/login.html?${NOW}`,
      pageParam: { title: '用户登录', frameUrl: 'login.html', frameName: 'login' },
      bounces: false, vScrollBarEnabled: true, hScrollBarEnabled: false, slidBackEnabled: false, allowEdit: true, reload: true,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 }, delay,
    }];
    // Two calls give two equal entries because the clock stands still; nothing holds back a second
    // sign-in window.
    expect(host.calls).toEqual([expected, expected]);
  });

  test('native with a record: false, and nothing opens', () => {
    const host = native();
    Vexo.setUser(RECORD);
    expect(Vexo.needLogin()).toBe(false);
    expect(host.calls).toEqual([]);
  });

  test.each([
    ['without a record', false, true, [['/html/login/login.html']]],
    ['with a record', true, false, []],
  ])('web %s', (_l, signedIn, expected, navigations) => {
    Vexo.init(1);
    const go = vi.spyOn(browser, 'go').mockImplementation(() => undefined);
    if (signedIn) Vexo.setUser(RECORD);
    expect(Vexo.needLogin()).toBe(expected);
    expect(go.mock.calls).toEqual(navigations);
  });
});

describe('isAppPagePath: what a page may open as one of the app\'s pages', () => {
  // The opening page is given once over http and once as a file, and each address must get the
  // same answer from both. The query here must not influence the result.
  const from = 'http://127.0.0.1:8931/html/home/frame_bg.html?url=x';
  const fromFile = 'file:///data/app/dist/native/html/home/frame_bg.html';
  // Escapes are refused in the path but accepted in the query, as the second row shows. The tab
  // matters because URL parsers drop it, turning `java\tscript:` into a script scheme. From
  // `/html/home/`, `../../js/settings.html` resolves to `/js/settings.html`, outside the pages
  // folder.
  test.each([
    ['a page beside it', 'comment_frm.html', true],
    ['a page of another folder, with a query', '../test/nav_probe.html?id=8&a=%E4%B8%AD', true],
    ['a page with ./ and a fragment', './post_detail.html#top', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a script address in capitals with spaces', ' JavaScript:alert(1)', false],
    ['a script address with a tab inside', 'java\tscript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['an outside http page', 'http://elsewhere.test/x.html', false],
    ['an outside https page', 'https://elsewhere.test/x.html', false],
    ['a scheme-relative outside page', '//elsewhere.test/x.html', false],
    ['backslashes', '\\\\elsewhere.test\\x.html', false],
    ['a slash and a backslash', '/\\elsewhere.test/x.html', false],
    ['a path from the root', '/html/home/index.html', false],
    ['a doubled slash inside', 'a//b.html', false],
    ['an encoded script address', 'javascript%3Aalert(1)', false],
    ['a twice-encoded script address', 'javascript%253Aalert(1)', false],
    ['an encoded scheme-relative address', '%2F%2Felsewhere.test/x.html', false],
    ['encoded dots', '%2e%2e/%2e%2e/x.html', false],
    ['an encoded slash between dots', '..%2f..%2fx.html', false],
    ['an encoded backslash', '%5c%5celsewhere.test/x.html', false],
    ['climbing out of the pages folder', '../../js/settings.html', false],
    ['a file that is not a page', '../../js/settings.js', false],
    ['a malformed escape', 'a%zz.html', false],
    ['nothing', '', false],
  ])('%s (%s): %s', (_label, url, ok) => {
    expect(isAppPagePath(url, from)).toBe(ok);
    expect(isAppPagePath(url, fromFile)).toBe(ok);
  });

  test('not text: refused', () => {
    for (const v of [undefined, null, 3, {}, ['a.html']]) expect(isAppPagePath(v, from)).toBe(false);
  });

  test.each(['native', 'web'] as const)('%s build: a frame with a script address opens nothing', (build) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (build === 'native') {
      const host = native();
      Vexo.openFrame('f', 'javascript:alert(1)', {}, {});
      expect(host.calls).toEqual([]);
    } else {
      webAt({});
      Vexo.openFrame('f', 'javascript:alert(1)', {}, {});
      expect(document.querySelector('iframe#f')).toBeNull();
    }
    // In both builds the refusal must also be reported on the console, so a frame that does not
    // open leaves a trace.
    expect(errors).toHaveBeenCalled();
  });
});
