/*
 * Drives web sharing from the signing request through SDK configuration and menu registration to
 * the reward request. A fake SDK on the global `wx` records what it is given, and a stubbed
 * `Vexo.ajax` records each request and answers at once with `reply`, so no test has to await
 * anything. Registration happens in two steps: the code hands the SDK a ready callback, and the
 * contents appear only after the test calls `fireReady`. Share fields, the address and the SDK
 * object are global, so the hooks reset them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';
import { SHARE_RETRY_LIMIT, SHARE_RETRY_MS, shareLogoUrl } from './share';
import { transportFailureReply } from './request';

// The web build inside WeChat's browser, with a recording stand-in of the SDK's global object.
function fakeSdk() {
  // One list for configuration and shares keeps their order visible: config has to come first.
  const calls: Array<[string, any]> = [];
  const sdk: any = { calls, readyFns: [] as Array<() => void> };
  sdk.config = (o: any) => calls.push(['config', o]);
  // Callbacks are only queued, so a test can look at the state between configuration and
  // readiness.
  sdk.ready = (fn: () => void) => sdk.readyFns.push(fn);
  sdk.error = () => undefined;
  // Weibo has no method here: it is in the signed API list, but no share contents are registered
  // for it, and a call to it would throw.
  for (const name of ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone']) sdk[name] = (o: any) => calls.push([name, o]);
  // The splice empties the queue before running it, so a second call does not register the same
  // shares again.
  sdk.fireReady = () => sdk.readyFns.splice(0).forEach((fn: () => void) => fn());
  return sdk;
}

let sent: Array<{ uri: string; form: Record<string, unknown> }>;
/**
 * Left undefined, the request is recorded but its callback never runs, which is all the address
 * tests need.
 */
let reply: any;

beforeAll(() => {
  globalThis.ISAC = false;
  Vexo.init(1);
});

beforeEach(() => {
  sent = [];
  reply = undefined;
  // The retry tests rely on starting without an SDK; one left from an earlier test would be found
  // on the first try.
  delete (globalThis as any).wx;
  Object.assign(Vexo, { shareTitle: '', shareDesc: '', shareLink: '', shareImgUrl: '', shareUrl: '', shareAddExp: false });
  vi.spyOn(Vexo, 'ajax').mockImplementation((uri: string, form: any, succ?: (r: any) => void) => {
    sent.push({ uri, form });
    if (reply !== undefined) succ?.(reply);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  globalThis.ISAC = false;
  history.replaceState(null, '', '/');
});

describe('isWeixinCient', () => {
  const ua = (text: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text);
  // The app flag is checked before the user agent, so the last case is false in spite of its
  // marker.
  test.each([
    ['WeChat on a phone', false, 'Mozilla/5.0 (iPhone) Mobile/15E148 MicroMessenger/8.0.40 NetType/WIFI', true],
    ['the marker in other letter case', false, 'Mozilla/5.0 micromessenger/7.0', true],
    ['another browser', false, 'Mozilla/5.0 (iPhone) Version/16.0 Mobile Safari/604.1', false],
    ['the app, whatever its web view says', true, 'Mozilla/5.0 MicroMessenger/8.0', false],
  ])('%s', (_label, isac, agent, expected) => {
    globalThis.ISAC = isac;
    ua(agent);
    expect(Vexo.isWeixinCient()).toBe(expected);
  });
});

describe('signing the page', () => {
  test.each([
    ['the page address, without its fragment', '', '/html/home/post_detail.html?fw=wxshare&id=3#comments', 'http://localhost:3000/html/home/post_detail.html?fw=wxshare&id=3'],
    ['shareUrl when a page sets it, without its fragment', 'https://h5.example/a?b=1#c', '/x', 'https://h5.example/a?b=1'],
  ])('share_url is %s', (_label, shareUrl, address, expected) => {
    // Changes location.href without loading a page. In the second case the address must have no
    // effect, because a set shareUrl takes its place.
    history.replaceState(null, '', address);
    Vexo.shareUrl = shareUrl;
    Vexo.vexoraInitWexin();
    expect(sent).toEqual([{ uri: 'v1/wechat/getSignPackage', form: { share_url: expected } }]);
  });

  test('a signature configures the SDK and the shares are registered when it is ready', () => {
    const sdk = fakeSdk();
    (globalThis as any).wx = sdk;
    reply = { code: 1, msg: 'ok', data: { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n1', signature: 's1' } };
    Object.assign(Vexo, { shareTitle: 'T', shareDesc: 'D', shareLink: 'https://h5.example/p?id=1', shareImgUrl: 'https://h5.example/i.png' });
    Vexo.vexoraInitWexin();
    // Before the ready signal the configuration is the only call.
    expect(sdk.calls).toEqual([['config', {
      debug: false, appId: 'wx1', timestamp: 1700000000, nonceStr: 'n1', signature: 's1',
      jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone'],
    }]]);
    sdk.fireReady();
    const shares = Object.fromEntries(sdk.calls.slice(1).map(([name, o]: [string, any]) => [name, o]));
    expect(Object.keys(shares)).toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone']);
    // The timeline entry shows a title only, so the description goes there: "D", not "T". The
    // other three entries carry both texts.
    expect(shares.onMenuShareTimeline).toMatchObject({ title: 'D', link: 'https://h5.example/p?id=1', imgUrl: 'https://h5.example/i.png' });
    expect(shares.onMenuShareTimeline.desc).toBeUndefined();
    expect(shares.onMenuShareAppMessage).toMatchObject({ title: 'T', desc: 'D', type: 'link', dataUrl: '' });
  });

  // Any code other than 1 ends the sequence before config. The server's message is shown only if
  // the reply is not a transport failure, so lost connections stay silent.
  test.each([
    ['another code shows the server message (an alert in the web build)', () => ({ code: 0, msg: '签名失败', data: null }), ['签名失败']],
    ['a transport failure shows nothing', () => transportFailureReply(), []],
  ])('%s and registers nothing', (_label, make, expected) => {
    const sdk = fakeSdk();
    (globalThis as any).wx = sdk;
    const alerts: unknown[] = [];
    vi.spyOn(Vexo, 'tip').mockImplementation((m) => void alerts.push(m));
    reply = make();
    Vexo.vexoraInitWexin();
    // Fires an empty queue: after a refusal not even a ready callback may have been left with the
    // SDK.
    sdk.fireReady();
    expect(alerts).toEqual(expected);
    expect(sdk.calls).toEqual([]);
  });
});

describe('registering the shares', () => {
  test('waits for the SDK every 500 ms and registers once it is there', () => {
    vi.useFakeTimers();
    Vexo.vexoraInitShare('T', 'L', 'D', 'P');
    // Tries at 0, 500, 1000 and 1500 ms find nothing. The SDK appears after that, and the try at
    // 2000 ms picks it up.
    vi.advanceTimersByTime(SHARE_RETRY_MS * 3);
    const sdk = fakeSdk();
    (globalThis as any).wx = sdk;
    vi.advanceTimersByTime(SHARE_RETRY_MS);
    sdk.fireReady();
    expect(sdk.calls.map(([name]: [string]) => name)).toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone']);
    // A timer still pending here would register the shares a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('stops waiting after a bounded number of tries', () => {
    vi.useFakeTimers();
    // The spy still runs the real method, and each retry goes through the Vexo object, so it
    // counts them all. The direct call is try 0 and the last is try 19: 20 calls with 19 timers
    // between them, ending at 9500 ms.
    const tries = vi.spyOn(Vexo, 'vexoraInitShare');
    Vexo.vexoraInitShare('T', 'L', 'D', 'P');
    vi.advanceTimersByTime(SHARE_RETRY_MS * (SHARE_RETRY_LIMIT + 10));
    expect(tries).toHaveBeenCalledTimes(SHARE_RETRY_LIMIT);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('empty arguments take the document title, the product text, the page address and the share logo', () => {
    const sdk = fakeSdk();
    (globalThis as any).wx = sdk;
    document.title = '活动详情';
    history.replaceState(null, '', '/html/activity/activity_detail.html?id=9');
    Vexo.vexoraInitShare('', '', '', '');
    sdk.fireReady();
    const friend = sdk.calls.find(([name]: [string]) => name === 'onMenuShareAppMessage')[1];
    expect(friend).toMatchObject({
      title: '活动详情',
      link: 'http://localhost:3000/html/activity/activity_detail.html?id=9',
      imgUrl: `${globalThis.H5_SERVER_URL}h5/images/icon/sharelogo.png`,
    });
    // no catalogue in this test: the framework text shows as its key
    expect(friend.desc).toBe('vinea_university');
  });

  test.each([
    ['unset: the web build\'s h5 share logo', '', `${globalThis.H5_SERVER_URL}h5/images/icon/sharelogo.png`],
    ['an https address', 'https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['a script address is not taken', 'javascript:alert(1)', `${globalThis.H5_SERVER_URL}h5/images/icon/sharelogo.png`],
  ])('the share logo setting %s', (_label, setting, expected) => {
    const before = globalThis.SHARE_LOGO_URL;
    globalThis.SHARE_LOGO_URL = setting;
    expect(shareLogoUrl()).toBe(expected);
    globalThis.SHARE_LOGO_URL = before;
  });
});

describe('after a share', () => {
  // The reward needs both a completed share and the flag set to exactly true; cancelling sends
  // nothing.
  test.each([
    [true, 'success', ['v1/profile/shareExpAdd']],
    [false, 'success', []],
    [true, 'cancel', []],
  ] as const)('reward flag %s, %s: sends %j', (flag, outcome, expected) => {
    const sdk = fakeSdk();
    (globalThis as any).wx = sdk;
    Vexo.shareAddExp = flag;
    Vexo.vexoraInitShare('T', 'L', 'D', 'P');
    sdk.fireReady();
    // All four menu entries get the same success and cancel functions, so checking one entry is
    // enough.
    const friend = sdk.calls.find(([name]: [string]) => name === 'onMenuShareAppMessage')[1];
    friend[outcome]();
    expect(sent.map((s) => s.uri)).toEqual(expected);
    if (expected.length) expect(sent[0].form).toEqual({});
  });
});
