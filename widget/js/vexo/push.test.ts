/*
 * Checks where push payloads, host events and advertisements lead, and which module calls the push
 * and statistics starts make. Routing is tested first through pushTarget and eventTarget, which
 * give a window target or undefined, then through Vexo.openTarget, where a stubbed openWin
 * receives the result. The start tests put a fake host on the global api and compare its log of
 * calls, order included. The openWin stub, the build number in _env and the listener registration
 * are shared state, so they are set again before a test runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';
import { pushTarget, eventTarget, resetPushListeners, type TitleText } from './push';
import { logoutAc, AUTH_USER } from './storage';
import { zh_CN } from '../i18n';

const t: TitleText = (k) => zh_CN[k];

/** A host whose module calls answer at once; every call lands in `calls` in order. */
function fakeHost(system: 'android' | 'ios', push: Partial<Record<string, unknown>> = {}) {
  // One log for the modules and the host, so a single toEqual proves both the order across them
  // and that no further call was made. Looking a module up through require leaves no entry.
  const calls: Array<[string, unknown?]> = [];
  const listeners: Array<{ name: string; cb: (ret: any) => void }> = [];
  // The overrides replace whole entries: passing { init: {} } removes the status altogether, and {
  // stopped: true } makes the module report push as stopped.
  const state = { init: { status: true } as unknown, stopped: false, ...push };
  const ajpush = {
    // The name is logged before the callback runs, so calls made from inside the callback land
    // after it and the log reads in starting order.
    init: (cb: any) => (calls.push(['init']), cb(state.init)),
    isPushStopped: (cb: any) => (calls.push(['isPushStopped']), cb({ isStopped: state.stopped })),
    resumePush: (cb: any) => (calls.push(['resumePush']), cb({ status: true })),
    bindAliasAndTags: (o: unknown, cb: any) => (calls.push(['bindAliasAndTags', o]), cb?.({ statusCode: 0 })),
    setBadge: (o: unknown) => calls.push(['setBadge', o]),
    onPause: () => calls.push(['onPause']),
    onResume: () => calls.push(['onResume']),
  };
  const mtj = { startWithAppkey: (o: unknown) => calls.push(['startWithAppkey', o]) };
  const host: any = {
    systemType: system,
    require: (name: string) => ({ ajpush, modulebaidumtj: mtj })[name],
    addEventListener: (o: { name: string }, cb: any) => {
      calls.push(['addEventListener', o.name]);
      listeners.push({ name: o.name, cb });
    },
  };
  // Delivers an event synchronously to the listeners registered under its name. Registering a
  // listener twice would therefore show up as a double delivery.
  const fire = (name: string, ret: unknown) => listeners.filter((l) => l.name === name).forEach((l) => l.cb(ret));
  return { host, calls, listeners, fire };
}

let openWin: ReturnType<typeof vi.fn>;

beforeAll(() => {
  Vexo.init(2);
  // Texts come from the same catalogue as those of the helper above, so expected titles such as
  // 用户主页 hold for calls through Vexo as well as for direct routing calls.
  (globalThis as any).vm = { $t: (k: keyof typeof zh_CN) => zh_CN[k] };
});

beforeEach(() => {
  openWin = vi.fn();
  (Vexo as any).openWin = openWin;
  Vexo._env = 2;
  // Listeners are registered once, however often push starts. Without this reset, a later test's
  // new host would get none after an earlier test had started push.
  resetPushListeners();
});

afterEach(() => {
  Vexo._env = 2;
});

/**
 * The message centre is the expected answer for system notices and also the fallback for unknown,
 * unreadable or absent types, so the tables below share this one record.
 */
const centre = { url: 'my/message_win.html', name: 'message_list_0', pageParam: { title: '消息中心', frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' } };
/**
 * The id is a number even when the payload carries text: target_id '12' must arrive as 12.
 */
const postParams = (id: number) => ({ title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id });

describe('routing of a push payload', () => {
  // Codes count as numbers or as texts. For posts, post_type 2 changes just the window address to
  // home/post_detail.html, while 3 or no post type goes through con_title.html; name and page
  // parameters stay the same. A nickname is carried over character for character, markup included,
  // into both title and toname.
  test.each([
    ['a system notice', { type: 1 }, centre],
    ['a system notice with any target type', { type: 1, target_type: 9, target_id: 'x' }, centre],
    ['a reminder about a user (codes as texts)', { type: '2', target_type: '1', target_id: '7' },
      { url: 'con_title.html', name: 'user_index', pageParam: { title: '用户主页', frameUrl: 'my/user_index.html', frameName: 'user_index', id: 7 } }],
    ['a reminder about a video post: a window of its own', { type: 2, target_type: 2, target_id: 5, post_type: 2 },
      { url: 'home/post_detail.html', name: 'post_detail', pageParam: postParams(5) }],
    ['a reminder about an image post: the host window', { type: 2, target_type: 3, target_id: 5, post_type: 3 },
      { url: 'con_title.html', name: 'post_detail', pageParam: postParams(5) }],
    ['a reminder about a post without a post type', { type: 2, target_type: 4, target_id: '12' },
      { url: 'con_title.html', name: 'post_detail', pageParam: postParams(12) }],
    ['a reminder to the message centre', { type: 2, target_type: 5 }, centre],
    ['an unknown type: the message centre', { type: 7, target_id: 5 }, centre],
    ['a type that is no number: the message centre', { type: 'notice' }, centre],
    ['no type: the message centre', {}, centre],
    ['a private message', { type: 3, target_id: 9, nickname: '小林' },
      { url: 'con_title.html', name: 'chat', pageParam: { title: '与小林私信', frameUrl: 'my/chat.html', frameName: 'chat', touid: 9, toname: '小林' } }],
    ['a private message whose nickname holds markup keeps it as text', { type: 3, target_id: 9, nickname: '<img src=x onerror=alert(1)>' },
      { url: 'con_title.html', name: 'chat', pageParam: { title: '与<img src=x onerror=alert(1)>私信', frameUrl: 'my/chat.html', frameName: 'chat', touid: 9, toname: '<img src=x onerror=alert(1)>' } }],
  ])('%s', (_label, payload, expected) => {
    expect(pushTarget(payload, t)).toEqual(expected);
  });

  // The fallback to the message centre covers an unknown type, not a known type with bad details:
  // type 7 opens the centre, type 2 with target_type 6 opens nothing. An id is taken whole or
  // refused, so '5&fw=x' is not cut down to 5.
  test.each([
    ['a reminder with a target type outside the table', { type: 2, target_type: 6, target_id: 5 }],
    ['a reminder about a user without an id', { type: 2, target_type: 1 }],
    ['a reminder about a post whose id carries more', { type: 2, target_type: 2, target_id: '5&fw=x' }],
    ['a reminder about a post with a negative id', { type: 2, target_type: 3, target_id: -5 }],
    ['a reminder about a post with a fractional id', { type: 2, target_type: 3, target_id: 5.5 }],
    ['a private message without a sender', { type: 3, nickname: 'A' }],
    ['a private message whose sender is a record', { type: 3, target_id: { id: 1 } }],
  ])('%s opens nothing', (_label, payload) => {
    expect(pushTarget(payload as any, t)).toBeUndefined();
  });

  test('a nickname that is no text leaves the name out of the title', () => {
    // The sender id is valid, so the chat still opens; a record as nickname must not turn into
    // "[object Object]" in the title.
    expect(pushTarget({ type: 3, target_id: 4, nickname: { a: 1 } as any }, t)?.pageParam).toMatchObject({ title: '与私信', toname: '' });
  });
});

describe('routing of a host event', () => {
  // Builds an event with the payload where Android events carry it, under appParam.ajpush.extra.
  // Fields in `more` sit beside it, and appParam is written last so they cannot displace the
  // payload.
  const android = (extra: unknown, more: Record<string, unknown> = {}) => ({ value: {}, ...more, appParam: { ajpush: { extra } } });

  // On Android the payload may be a record or its JSON text. The iOS cases carry no payload and
  // expect the message centre whatever the event holds.
  test.each([
    ['android: the payload as a record', 'android', android({ type: 2, target_type: 1, target_id: 3 }), 'user_index'],
    ['android: the payload as JSON text', 'android', android(JSON.stringify({ type: 3, target_id: 3, nickname: 'N' })), 'chat'],
    ['android: an intent from another app is routed', 'android', android({ type: 1 }, { sourceAppId: 'com.example.other' }), 'message_list_0'],
    ['android: a payload without a type', 'android', android({ target_id: 3 }), 'message_list_0'],
    ['ios: every notification opens the message centre', 'ios', { value: { title: 't' } }, 'message_list_0'],
    ['ios: an intent from another app opens the message centre', 'ios', { sourceAppId: 'com.apple.mobilesafari' }, 'message_list_0'],
  ])('%s', (_label, system, event, name) => {
    expect(eventTarget(event, system, t)?.name).toBe(name);
  });

  // A return from WeChat, QQ or Weibo opens nothing even with a payload that would otherwise
  // route, as { type: 1 } does above. An unreadable payload or a list also opens nothing, unlike a
  // readable record that merely lacks a type.
  test.each([
    ['android: coming back from WeChat', 'android', android({ type: 1 }, { sourceAppId: 'com.tencent.xin' })],
    ['android: coming back from QQ', 'android', android({ type: 1 }, { sourceAppId: 'com.tencent.mqq' })],
    ['ios: coming back from Weibo', 'ios', { sourceAppId: 'com.sina.weibo' }],
    ['android: no push part in the event', 'android', { value: {}, appParam: {} }],
    ['android: no application parameters', 'android', { value: {} }],
    ['android: a payload that is not JSON', 'android', android('{type:1')],
    ['android: a payload that is a list', 'android', android([1, 2])],
    ['no event at all', 'android', null],
  ])('%s opens nothing', (_label, system, event) => {
    expect(eventTarget(event, system, t)).toBeUndefined();
  });

  test('openTarget opens the routed window through openWin', () => {
    (globalThis as any).api = fakeHost('android').host;
    Vexo.openTarget({ value: {}, appParam: { ajpush: { extra: { type: 3, target_id: 21, nickname: 'Lin' } } } });
    expect(openWin).toHaveBeenCalledTimes(1);
    expect(openWin).toHaveBeenCalledWith('con_title.html', 'chat', { title: '与Lin私信', frameUrl: 'my/chat.html', frameName: 'chat', touid: 21, toname: 'Lin' });
    // Replacing the host is enough to switch platform, since openTarget is given the event alone
    // and has to take the system from api.
    (globalThis as any).api = fakeHost('ios').host;
    Vexo.openTarget({ value: {} });
    expect(openWin).toHaveBeenLastCalledWith(centre.url, centre.name, centre.pageParam);
  });
});

describe('push start', () => {
  beforeEach(() => {
    // The user id is a number here, while the alias expected below is the text '1001'.
    Vexo.setUser({ userinfo: { id: 1001, token: 'tk', nickname: 'A' }, createtime: 1, expiretime: 2 });
  });

  test('calls the module in order and binds the signed-in user id as the alias', () => {
    // With push reported as stopped, resumePush has to come before the alias is bound. The
    // listeners and the badge reset follow the binding.
    const h = fakeHost('android', { stopped: true });
    (globalThis as any).api = h.host;
    Vexo.initAjpush();
    expect(h.calls).toEqual([
      ['init'],
      ['isPushStopped'],
      ['resumePush'],
      ['bindAliasAndTags', { alias: '1001' }],
      ['addEventListener', 'appintent'],
      ['addEventListener', 'noticeclicked'],
      ['setBadge', { badge: 0 }],
      ['addEventListener', 'pause'],
      ['addEventListener', 'resume'],
    ]);
    // The listeners registered during the start must pass the app's pause and resume on to the
    // module, as the last two log entries show.
    h.fire('pause', {});
    h.fire('resume', {});
    expect(h.calls.slice(-2)).toEqual([['onPause'], ['onResume']]);
  });

  test('an init without status leaves push off: no alias, listeners or badge', () => {
    const h = fakeHost('android', { init: {} });
    (globalThis as any).api = h.host;
    Vexo.initAjpush();
    expect(h.calls).toEqual([['init']]);
  });

  test('starting again binds the alias again but registers the listeners once', () => {
    const h = fakeHost('android');
    (globalThis as any).api = h.host;
    Vexo.initAjpush();
    // A different user signs in between two starts on the same host. The alias must follow, giving
    // 1001 and then 2002, while the four listeners stay as they were.
    Vexo.setUser({ userinfo: { id: 2002, token: 'tk2' }, createtime: 1, expiretime: 2 });
    Vexo.initAjpush();
    expect(h.calls.filter(([m]) => m === 'bindAliasAndTags')).toEqual([['bindAliasAndTags', { alias: '1001' }], ['bindAliasAndTags', { alias: '2002' }]]);
    expect(h.listeners.map((l) => l.name)).toEqual(['appintent', 'noticeclicked', 'pause', 'resume']);
  });

  test('a tapped notification opens its target once, also when several pages hear it', () => {
    const h = fakeHost('android');
    (globalThis as any).api = h.host;
    Vexo.initAjpush();
    const tap = { value: { id: 1 }, appParam: { ajpush: { extra: { type: 2, target_type: 1, target_id: 8 } } } };
    h.fire('noticeclicked', tap);
    // a second page's listener gets the same delivery
    h.fire('noticeclicked', structuredClone(tap));
    expect(openWin).toHaveBeenCalledTimes(1);
    expect(openWin.mock.calls[0][1]).toBe('user_index');
    // a delivery without a value is no tap
    h.fire('noticeclicked', { appParam: tap.appParam, value: undefined });
    expect(openWin).toHaveBeenCalledTimes(1);
  });

  test('the web build starts nothing', () => {
    const h = fakeHost('android');
    (globalThis as any).api = h.host;
    // All three calls run with a host present, so the empty log comes from the build number and
    // not from a missing module.
    Vexo._env = 1;
    Vexo.initAjpush();
    Vexo.initBaiduMTJ();
    Vexo.stopAjpush();
    expect(h.calls).toEqual([]);
  });

  test('signing out unbinds the alias', () => {
    const h = fakeHost('android');
    (globalThis as any).api = h.host;
    // The setup of this block has signed a user in, so the null below shows that signing out
    // removed the stored record. The exact log shows that unbinding does not initialise push
    // first.
    logoutAc();
    expect(localStorage.getItem(AUTH_USER)).toBeNull();
    expect(h.calls).toEqual([['bindAliasAndTags', { alias: '' }]]);
  });
});

describe('statistics start', () => {
  // Both keys are set in both cases and differ, so picking the other platform's key would fail the
  // comparison.
  test.each([
    ['android', { BAIDU_MTJ_APPKEY: 'a1b2c3d4e5', BAIDU_MTJ_IOS_APPKEY: 'ffffffffff' }, 'a1b2c3d4e5'],
    ['ios', { BAIDU_MTJ_APPKEY: 'a1b2c3d4e5', BAIDU_MTJ_IOS_APPKEY: '0123456789' }, '0123456789'],
  ] as const)('%s starts with its own key', (system, kits, appkey) => {
    const h = fakeHost(system);
    (globalThis as any).api = h.host;
    // KITS is global: the other entries are kept while the keys are added, and the old record is
    // put back because the next test expects no key to be configured.
    const saved = globalThis.KITS;
    globalThis.KITS = { ...saved, ...kits };
    Vexo.initBaiduMTJ();
    globalThis.KITS = saved;
    expect(h.calls).toEqual([
      ['startWithAppkey', { appkey, appVersion: globalThis.APP_VERSION_NUM, channelId: 'Vinea', enableExceptionLog: 'true', enableDebugOn: 'false' }],
    ]);
  });

  test('without a configured key nothing starts', () => {
    const h = fakeHost('android');
    (globalThis as any).api = h.host;
    Vexo.initBaiduMTJ();
    expect(h.calls).toEqual([]);
  });
});

describe('openUser and openAdTarget', () => {
  beforeEach(() => {
    (globalThis as any).api = fakeHost('android').host;
  });

  test('openUser opens the home page in the host window', () => {
    Vexo.openUser(42);
    expect(openWin).toHaveBeenCalledWith('con_title.html', 'user_index', { title: '用户主页', frameUrl: 'my/user_index.html', frameName: 'user_index', id: 42 });
  });

  // Ids stay texts here, unlike those from push payloads. For type 4 the query is spread into the
  // page parameters, but title, frameUrl and frameName keep their own values: of x=1, frameUrl and
  // title=t2 just x is added. A web link keeps its query in frameUrl, while an app page path is
  // cut at "?", giving home/post_detail.html and id '5'.
  test.each([
    ['1: the video page', [1, '77', '视频'], ['other/video.html', 'video', { title: '视频', frameUrl: 'other/video.html', frameName: 'video', id: '77' }]],
    ['2: the article page', [2, '78', '文章'], ['con_title.html', 'article', { title: '文章', frameUrl: 'other/article.html', frameName: 'article', id: '78' }]],
    ['4: a web link, its query as parameters that never replace the host window\'s',
      [4, 'https://example.com/a?x=1&frameUrl=javascript:alert(1)&title=t2', '活动'],
      ['con_title.html', expect.stringMatching(/^new_http_link_\d+$/), { title: '活动', frameUrl: 'https://example.com/a?x=1&frameUrl=javascript:alert(1)&title=t2', frameName: 'new_http_link', x: '1' }]],
    ['4: an app page path up to its query', [4, 'home/post_detail.html?id=5', '帖子'],
      ['con_title.html', expect.stringMatching(/^new_http_link_\d+$/), { title: '帖子', frameUrl: 'home/post_detail.html', frameName: 'new_http_link', id: '5' }]],
  ])('%s', (_label, args, expected) => {
    (Vexo.openAdTarget as any)(...args);
    expect(openWin).toHaveBeenCalledWith(...expected);
  });

  // The script and file addresses both contain "http" further in, so a plain search for that text
  // would let them through; the start of the address has to decide.
  test.each([
    ['3', [3, 'https://example.com', 't']],
    ['an unknown type', [9, 'https://example.com', 't']],
    ['4 with a script address', [4, 'javascript:alert("http")', 't']],
    ['4 with a path leaving the app folder', [4, '../../etc/passwd', 't']],
    ['4 with a file address', [4, 'file:///sdcard/x.html?http=1', 't']],
  ])('%s opens nothing', (_label, args) => {
    (Vexo.openAdTarget as any)(...args);
    expect(openWin).not.toHaveBeenCalled();
  });

  // The app page that opens in the native build is refused here. The window name is the bare
  // new_http_link, without the digits the native cases expect after it.
  test('the web build opens web links only', () => {
    Vexo._env = 1;
    Vexo.openAdTarget(4, 'home/post_detail.html', 't');
    expect(openWin).not.toHaveBeenCalled();
    Vexo.openAdTarget(4, 'https://example.com/x', 't');
    expect(openWin).toHaveBeenCalledWith('con_title.html', 'new_http_link', { title: 't', frameUrl: 'https://example.com/x', frameName: 'new_http_link' });
  });
});
