/*
 * Checks the plain helpers of quick sign-in with tables of inputs, then its two stateful parts:
 * the proof kept in `sessionStorage` and the lock that lets one road run at a time. Those last two
 * groups set the global `ISAC`, which the tested code reads when called, and put the old value
 * back afterwards. The lock lives in module variables that outlast a test, so its group resets
 * them before and after each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { inviteIdOf, isAuthorisationAddress, qqSex, weiboSex, thirdProof, newAuthState, backAddress, PROOF_KEY, quickSignInMethods, resetQuickSignIn, ROAD_LOCK_MS } from './third-login';

const STATE = '0123456789abcdef0123456789abcdef';

describe('the authorisation address is followed only when it is https on WeChat\'s authorisation host', () => {
  // The host is compared whole and with its port, so a longer host name, the name inside a query
  // and port 8443 all fail; a user name is refused before the host is looked at.
  test.each([
    ['https://open.weixin.qq.com/connect/oauth2/authorize?appid=x&state=anything#wechat_redirect', true],
    ['https://open.weixin.qq.com/connect/oauth2/authorize', true],
    ['http://open.weixin.qq.com/connect/oauth2/authorize', false],
    ['https://open.weixin.qq.com.evil.example/connect', false],
    ['https://evil.example/?x=open.weixin.qq.com', false],
    ['https://open.weixin.qq.com:8443/connect', false],
    ['https://user@open.weixin.qq.com/connect', false],
    ['javascript:alert(1)//open.weixin.qq.com', false],
    [undefined, false],
  ])('%s → %s', (address, ok) => expect(isAuthorisationAddress(address)).toBe(ok));

  describe('and the authorisation page the settings name, that page only', () => {
    beforeEach(() => {
      globalThis.WX_AUTHORIZE_URL = 'http://127.0.0.1:8930/__wechat/authorize';
    });
    afterEach(() => {
      globalThis.WX_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';
    });
    // The setting adds one page and does not replace WeChat's host, so the second row still
    // passes. Origin and path must both match, while the query is free.
    test.each([
      ['http://127.0.0.1:8930/__wechat/authorize?appid=x&redirect_uri=y&state=z', true],
      ['https://open.weixin.qq.com/connect/oauth2/authorize?appid=x', true],
      ['http://127.0.0.1:8930/__control/token', false],
      ['http://127.0.0.1:8931/__wechat/authorize', false],
      ['http://user@127.0.0.1:8930/__wechat/authorize', false],
    ])('%s → %s', (address, ok) => expect(isAuthorisationAddress(address)).toBe(ok));
  });
});

test.each([
  ['42', '42'],
  [' 42 ', '42'],
  ['4a2', ''],
  ['42&code=1', ''],
  ['-1', ''],
  ['', ''],
  [undefined, ''],
  [7, '7'],
])('invite_id %j is taken as %j', (raw, out) => expect(inviteIdOf(raw)).toBe(out));

test.each([
  ['男', '1'],
  ['女', '2'],
  ['', ''],
  ['未知', ''],
  [undefined, ''],
])('QQ gender %j sends sex %j', (g, sex) => expect(qqSex(g)).toBe(sex));

test.each([
  ['m', '1'],
  ['f', '2'],
  ['n', ''],
])('Weibo gender %j sends sex %j', (g, sex) => expect(weiboSex(g)).toBe(sex));

test('the back address is the page itself with the inviter, and only digits get there', () => {
  expect(backAddress('42')).toBe(`${location.origin}${location.pathname}?invite_id=42`);
  // The text fails the digit test as a whole, so the key stays with an empty value. A malformed
  // state, below, drops its key too.
  expect(backAddress('1&state=x')).toBe(`${location.origin}${location.pathname}?invite_id=`);
  expect(backAddress('42', STATE)).toBe(`${location.origin}${location.pathname}?invite_id=42&auth_state=${STATE}`);
  expect(backAddress('42', 'x&next=https://evil.example')).toBe(`${location.origin}${location.pathname}?invite_id=42`);
});

test('states are random', () => {
  const a = newAuthState();
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(newAuthState()).not.toBe(a);
});

describe('thirdProof in the web build reads the kept proof of the same identity only', () => {
  const isac = globalThis.ISAC;
  afterEach(() => {
    globalThis.ISAC = isac;
    sessionStorage.clear();
  });

  // Type and id must both match the kept record: the last row has the right id under another type
  // and gets nothing.
  test.each([
    ['4', 'mp-openid-song', 'at4.proof'],
    ['4', 'mp-openid-other', ''],
    ['1', 'mp-openid-song', ''],
  ])('type %s, id %s → %j', (type, id, proof) => {
    globalThis.ISAC = false;
    sessionStorage.setItem(PROOF_KEY, JSON.stringify({ type: '4', thirdId: 'mp-openid-song', proof: 'at4.proof' }));
    expect(thirdProof(type, id)).toBe(proof);
  });

  test('a kept value that does not decode counts as none', () => {
    globalThis.ISAC = false;
    sessionStorage.setItem(PROOF_KEY, '{not json');
    expect(thirdProof('4', 'x')).toBe('');
  });
});

describe('the one-road lock of quick sign-in ends even when a kit never answers', () => {
  const isac = globalThis.ISAC;
  let resume: (() => void) | undefined;
  let installChecks = 0;
  beforeEach(() => {
    globalThis.ISAC = true;
    // This also forgets that the resume listener was added; otherwise a later case would never
    // fill its own `resume`.
    resetQuickSignIn();
    installChecks = 0;
    resume = undefined;
    // The kit reports itself installed at once but `auth` never calls back, so the road stays
    // locked.
    const wx = { isInstalled: (cb: any) => (installChecks++, cb({ installed: true })), auth: () => undefined };
    (globalThis as any).api = {
      require: (name: string) => (name === 'wx' ? wx : undefined),
      addEventListener: (o: { name: string }, cb: () => void) => {
        if (o.name === 'resume') resume = cb;
      },
    };
  });
  afterEach(() => {
    globalThis.ISAC = isac;
    // Runs before the real timers return, so the lock's timer is cleared on the clock that set it.
    resetQuickSignIn();
    vi.useRealTimers();
  });
  // An empty page is enough, as `wechatLogin` uses `this` only after `auth` has answered.
  const tap = () => quickSignInMethods.wechatLogin.call({} as any);

  test.each([
    ['the page comes back to the front', () => resume?.()],
    ['the bounded wait is over', () => vi.advanceTimersByTime(ROAD_LOCK_MS)],
  ])('%s', (_label, release) => {
    vi.useFakeTimers();
    tap();
    tap();
    expect(installChecks).toBe(1);
    // At 59,999 ms the timer has not fired, so in the first row it can only be `resume` that frees
    // the lock. The refused taps have not restarted the wait either.
    vi.advanceTimersByTime(ROAD_LOCK_MS - 1);
    tap();
    expect(installChecks).toBe(1);
    release();
    tap();
    expect(installChecks).toBe(2);
  });
});
