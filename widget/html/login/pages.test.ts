// The sign-in pages with a stand-in framework object: what they send, store and announce.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createCatalogue } from '../../js/i18n/catalogue';
import { registerComponents } from '../../js/components/all';
import type { Component } from 'vue';
import { packs } from '../../js/i18n';
import { utils } from '../../js/vexo/utils';
import { Vexo as RealVexo } from '../../js/vexo/core';
import Login from './login.vue';
import Code from './code.vue';
import Country from './country.vue';

type Reply = (ret: any) => void;

/** A framework object that records what a page does; `calls` keeps the order across members. */
function fakeVexo(params: Record<string, string> = {}, app = true) {
  const calls: Array<[string, ...any[]]> = [];
  const handlers: Record<string, Array<(v: any) => void>> = {};
  const requests: Array<{ path: string; form: Record<string, any>; reply: Reply }> = [];
  const rec = (name: string) => (...args: any[]) => void calls.push([name, ...args]);
  // Starts empty for each object, so a page finds no earlier count-down unless a test shares the
  // storage deliberately.
  const store: Record<string, unknown> = {};
  const V = {
    calls, handlers, requests, store,
    // Both storage functions close over `store` and do not use `this`, so they can be handed to
    // another object and still reach the same data.
    getStorage: (k: string) => store[k],
    setStorage: (k: string, v: unknown) => void (store[k] = v),
    isAC: () => app,
    getString: (k: string, d = '') => (params[k] ?? '').trim() || d,
    isPhoneNumber: utils.isPhoneNumber,
    fixStatusBar: () => 0,
    setStatusBarStyle: () => undefined,
    addEventHandle: (name: string, fn: (v: any) => void) => void (handlers[name] ??= []).push(fn),
    sendEvent: rec('sendEvent'),
    openWin: rec('openWin'),
    closeWin: rec('closeWin'),
    tip: rec('tip'),
    setUser: rec('setUser'),
    // Failures are always announced here; there is no quiet mode as the activity pages have it.
    checkResult(ret: any) {
      if (ret && Number(ret.code) === 1) return true;
      calls.push(['tip', ret?.msg]);
      return false;
    },
    // The form is kept by reference, so it shows the page's object as it is when the test looks at
    // it.
    ajax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form, reply }),
  };
  return V;
}

let wrapper: VueWrapper<any> | undefined;
function mountPage(page: Component, V: ReturnType<typeof fakeVexo>) {
  // helpers the pages import read page parameters through the framework object itself
  Object.assign(RealVexo, { getString: V.getString });
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  wrapper = mount(page, { global: { plugins: [i18n, { install: registerComponents }], config: { globalProperties: { Vexo: V } as any } }, attachTo: document.body });
  (wrapper.vm as any).init();
  return wrapper;
}

// The global has to exist before a page is mounted, as the sign-in page adds its back key listener
// through it. New mocks per test keep earlier calls out of the counts.
beforeEach(() => {
  (globalThis as any).api = { setFullScreen: vi.fn(), addEventListener: vi.fn(), closeWidget: vi.fn() };
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Several tests switch to fake timers; without this the next test would wait on a clock that
  // nobody advances.
  vi.useRealTimers();
});

describe('region picker', () => {
  test.each([
    ['login', 10, { id: 1, name: '加拿大', from: 'login' }],
    ['bind', 5, { id: 852, name: '香港地区', from: 'bind' }],
  ])('opened from %s, row %s answers with the code, the name and from', async (from, row, answer) => {
    const V = fakeVexo({ from });
    const w = mountPage(Country, V);
    await flushPromises();
    const rows = w.findAll('.country-row');
    // The count also guards the indexes in the table, which start at 0: row 10 is the eleventh
    // entry.
    expect(rows.map((r) => r.text())).toHaveLength(13);
    await rows[row].trigger('click');
    // The event has to come before `closeWin`, so the answer is out before the picker goes away.
    expect(V.calls).toEqual([['sendEvent', 'change_country_event', answer], ['closeWin']]);
  });
});

describe('sign-in page', () => {
  test('takes a picker answer only when it names the sign-in page', async () => {
    const V = fakeVexo();
    const w = mountPage(Login, V);
    const [onAnswer] = V.handlers.change_country_event;
    // The answer is addressed to the bind page. Every listener gets the same event, so the sign-in
    // page has to ignore it and keep +86.
    onAnswer({ id: 852, name: '香港地区', from: 'bind' });
    await flushPromises();
    expect(w.find('.region-row').text()).toContain('+86');
    onAnswer({ id: 852, name: '香港地区', from: 'login' });
    await flushPromises();
    expect(w.find('.region-code').text()).toBe('+852');
    expect(w.find('.region-name').text()).toBe('香港地区');
  });

  test.each([
    [false, true, ['wx', 'qq', 'weibo']],
    [false, false, ['wx']],
    [true, true, []],
    [true, false, []],
  ])('GOOGLE_PLAY_MARKET %s, app %s: quick sign-in buttons %j', (market, app, kinds) => {
    const saved = globalThis.GOOGLE_PLAY_MARKET;
    // Set before mounting, so the page sees the value from its first render on.
    globalThis.GOOGLE_PLAY_MARKET = market;
    try {
      const w = mountPage(Login, fakeVexo({}, app));
      expect(w.findAll('[data-kind]').map((b) => b.attributes('data-kind'))).toEqual(kinds);
      // The divider belongs to the quick sign-in buttons and goes when there are none.
      expect(w.find('.divider').exists()).toBe(kinds.length > 0);
      expect(w.find('.agreement').text()).toBe('登录/注册即表示已同意《用户协议》与《隐私政策》');
    } finally {
      globalThis.GOOGLE_PLAY_MARKET = saved;
    }
  });

  test('a double tap on "获取验证码" opens the code page once', async () => {
    vi.useFakeTimers();
    const V = fakeVexo();
    const w = mountPage(Login, V);
    await w.find('input.mobile').setValue('13812345678');
    await w.find('button.get-code').trigger('click');
    await w.find('button.get-code').trigger('click');
    // A function rather than a value, so that each use filters the calls recorded by then.
    const opens = () => V.calls.filter((c) => c[0] === 'openWin');
    expect(opens()).toEqual([['openWin', 'login/code.html', 'login_code', { title: '', frameUrl: 'login/code.html', frameName: 'login_code', countryCode: '86', mobile: '13812345678', invite_id: '' }]]);
    // After one second the button works again, so the third tap is the second one to open a
    // window.
    vi.advanceTimersByTime(1000);
    await w.find('button.get-code').trigger('click');
    expect(opens()).toHaveLength(2);
  });

  // The value is taken only when the whole trimmed text is a number: `'  42 '` becomes `'42'`, but
  // `'7abc'` gives an empty text and is not shortened to 7.
  test.each([
    ['7', '7'],
    ['  42 ', '42'],
    ['7abc', ''],
    ['"><script>', ''],
  ])('the inviter %j from the address reaches the code page as %j', async (raw, sent) => {
    const V = fakeVexo({ invite_id: raw });
    const w = mountPage(Login, V);
    await w.find('input.mobile').setValue('13812345678');
    await w.find('button.get-code').trigger('click');
    // Skips the member name, the address and the window name to reach the parameters.
    const [, , , params] = V.calls.find((c) => c[0] === 'openWin')!;
    expect(params.invite_id).toBe(sent);
  });

  test('a language change switches the texts; the region row keeps the name it had', async () => {
    const V = fakeVexo();
    const w = mountPage(Login, V);
    // The stored setting is changed before the handler runs, so it already agrees with the
    // language named in the event.
    localStorage.setItem('LANGUAGE_SET', 'str-zh-TW');
    V.handlers.set_language_event[0]({ language: 'zh-TW' });
    await flushPromises();
    expect(w.find('.heading').text()).toBe('登錄/註冊');
    expect(w.find('.region-name').text()).toBe('中国大陆地区');
  });

  test('the number box keeps digits only', async () => {
    const w = mountPage(Login, fakeVexo());
    // The hyphen, the space and the letter are dropped, which leaves 11 digits. Both the page's
    // value and the text in the box are checked, since one could be cleaned without the other.
    await w.find('input.mobile').setValue('138-1234 5678a');
    expect((w.vm as any).mobile).toBe('13812345678');
    expect((w.find('input.mobile').element as HTMLInputElement).value).toBe('13812345678');
  });

  test('the back key leaves the app only when pressed again within 1.5 s', () => {
    vi.useFakeTimers();
    const V = fakeVexo();
    mountPage(Login, V);
    // The listener is not in `V.handlers`: it was given to `api.addEventListener` as the second
    // argument, behind an object naming the event.
    const onBack = (globalThis as any).api.addEventListener.mock.calls.find((c: any[]) => c[0].name === 'keyback')[1];
    onBack();
    // The presses fall at 0, 2000 and 3000 ms. The second comes 2000 ms after the first, too late,
    // and so counts as a new first press; the third follows it after 1000 ms and closes the app.
    // Only the first two show the hint.
    vi.advanceTimersByTime(2000);
    onBack();
    expect((globalThis as any).api.closeWidget).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    onBack();
    expect((globalThis as any).api.closeWidget).toHaveBeenCalledWith({ silent: true });
    expect(V.calls.filter((c) => c[0] === 'tip')).toEqual([['tip', '再按一次退出应用'], ['tip', '再按一次退出应用']]);
  });
});

describe('SMS code page', () => {
  const params = { countryCode: '86', mobile: '13812345678', invite_id: '7' };

  // Fills one box per digit from the left, so a shorter text leaves the last boxes empty. Each
  // step is awaited so the page has handled one box before the next is set.
  async function fillCode(w: VueWrapper<any>, digits: string) {
    const boxes = w.findAll('input.box');
    for (let i = 0; i < digits.length; i++) await boxes[i].setValue(digits[i]);
  }

  test('asks for the SMS at once and counts down to the resend link', async () => {
    vi.useFakeTimers();
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    // Checked before any flush, so the SMS request is sent by `init()` itself. It stays
    // `requests[0]` in the tests below, which makes the first sign-in `requests[1]`.
    expect(V.requests.map((r) => [r.path, r.form])).toEqual([['sms/send', { mobile: '13812345678', phonecode: '86' }]]);
    await flushPromises();
    expect(w.find('.count').text()).toBe('60秒后重新发送');
    // The text still counts at 0 after 60 seconds; the link takes one second more, so it appears
    // after 61.
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(w.find('.count').text()).toBe('0秒后重新发送');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.find('.resend').exists()).toBe(true);
  });

  test('opened again for the number within the minute: the running count-down and no request', async () => {
    vi.useFakeTimers();
    const first = fakeVexo(params);
    mountPage(Code, first).unmount();
    vi.advanceTimersByTime(20_000);
    // New records but the first object's storage: the second page can find what the first one
    // stored, while its own requests are counted from zero.
    const again = { ...fakeVexo(params), getStorage: first.getStorage, setStorage: first.setStorage };
    const w = mountPage(Code, again);
    await flushPromises();
    expect(again.requests).toEqual([]);
    // 20 of the 60 seconds have passed, although the first page was unmounted in the meantime, so
    // the count-down cannot depend on that page's timer.
    expect(w.find('.count').text()).toBe('40秒后重新发送');
    // 40 seconds bring the count to 0 and one more brings the link.
    vi.advanceTimersByTime(41_000);
    await flushPromises();
    expect(w.find('.resend').exists()).toBe(true);
    await w.find('.resend').trigger('click');
    expect(again.requests.map((r) => r.path)).toEqual(['sms/send']);
  });

  test('a refused SMS request shows the message and offers the resend link at once', async () => {
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    V.requests[0].reply({ code: 0, msg: '发送太频繁' });
    await flushPromises();
    expect(V.calls).toContainEqual(['tip', '发送太频繁']);
    // No time is advanced here: the refusal itself ends the count-down.
    expect(w.find('.resend').exists()).toBe(true);
  });

  test('a box drops everything but a digit and moves the focus on', async () => {
    const w = mountPage(Code, fakeVexo(params));
    const boxes = w.findAll('input.box');
    await boxes[0].setValue('a');
    expect((boxes[0].element as HTMLInputElement).value).toBe('');
    // A rejected character must leave the focus where it is, so the user can type again in the
    // same box.
    expect(document.activeElement).toBe(boxes[0].element);
    await boxes[0].setValue('5');
    expect(document.activeElement).toBe(boxes[1].element);
  });

  test('an empty box: the hint and no request', async () => {
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    await fillCode(w, '123');
    await w.find('button.next').trigger('click');
    // The one request is the SMS sent on opening; the tap added none.
    expect(V.requests).toHaveLength(1);
    expect(V.calls).toContainEqual(['tip', '请填写验证码']);
  });

  test('"下一步" sends once until the reply, and again after a refusal', async () => {
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    await fillCode(w, '1234');
    await w.find('button.next').trigger('click');
    await w.find('button.next').trigger('click');
    // Leaves the SMS request out, so the lengths below count sign-ins only.
    const signIns = () => V.requests.filter((r) => r.path === 'v1/user/mobilelogin');
    expect(signIns()).toHaveLength(1);
    expect(signIns()[0].form).toEqual({ mobile: '13812345678', captcha: '1234', invite_id: '7', phonecode: '86' });
    signIns()[0].reply({ code: 0, msg: '验证码错误' });
    await flushPromises();
    // A refusal must neither store a user nor announce a sign-in; the message itself is not part
    // of this check.
    expect(V.calls.filter((c) => c[0] === 'setUser' || c[0] === 'sendEvent')).toEqual([]);
    await w.find('button.next').trigger('click');
    expect(signIns()).toHaveLength(2);
  });

  test('success: the record is stored before the event, then the toast, then the welcome window after 1 s', async () => {
    vi.useFakeTimers();
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    await fillCode(w, '1234');
    await w.find('button.next').trigger('click');
    const record = { userinfo: { id: 8, token: 't', nickname: 'n' }, createtime: 1, expiretime: 2, studentExist: { floatShow: 1, class: null } };
    V.requests[1].reply({ code: 1, msg: '', data: record });
    // The comparison is exact and ordered: whoever listens to `login_succeed_event` must already
    // find the stored record.
    expect(V.calls).toEqual([['setUser', record], ['sendEvent', 'login_succeed_event', {}], ['tip', '登录成功']]);
    // Stops one millisecond short of the delay, so the pair of checks pins it to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(V.calls.some((c) => c[0] === 'openWin')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(V.calls.at(-1)).toEqual(['openWin', 'login/welcome.html', 'login_welcome', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome' }, { replace: true }]);
    // the code is spent: a further tap sends nothing
    await w.find('button.next').trigger('click');
    expect(V.requests).toHaveLength(2);
  });

  // All these replies have code 1, so the code alone must not count as success. A sign-in needs
  // both an id and a token that is not empty, and both inside `userinfo`.
  test.each([
    ['no data', { code: 1, msg: '成功' }],
    ['data null', { code: 1, msg: '成功', data: null }],
    ['a text', { code: 1, msg: '成功', data: 'ok' }],
    ['a user without a token', { code: 1, msg: '成功', data: { userinfo: { id: 8, token: '' } } }],
    ['a token without a user id', { code: 1, msg: '成功', data: { userinfo: { token: 't' } } }],
    ['a token but no user part', { code: 1, msg: '成功', data: { token: 't', id: 8 } }],
  ])('a success reply with %s signs no one in: the failure text, nothing stored or announced', async (_label, reply) => {
    vi.useFakeTimers();
    const V = fakeVexo(params);
    const w = mountPage(Code, V);
    await fillCode(w, '1234');
    await w.find('button.next').trigger('click');
    V.requests[1].reply(reply);
    // Goes well past the one second of the welcome window, so a window opened late would show up
    // in the calls.
    vi.advanceTimersByTime(2000);
    expect(V.calls).toEqual([['tip', '未知错误']]);
    // the page stays usable: another tap sends again
    await w.find('button.next').trigger('click');
    // The SMS, the first sign-in and the repeated one make three.
    expect(V.requests).toHaveLength(3);
  });

  test.each([
    ['7', '7'],
    ['7 or 1=1', ''],
  ])('the inviter %j from the page parameters is sent as %j', async (raw, sent) => {
    // The later key wins over the `invite_id` in `params`. `'7 or 1=1'` starts with a digit but is
    // not a number as a whole, so it is sent as an empty text.
    const V = fakeVexo({ ...params, invite_id: raw });
    const w = mountPage(Code, V);
    await fillCode(w, '1234');
    await w.find('button.next').trigger('click');
    expect(V.requests[1]).toMatchObject({ path: 'v1/user/mobilelogin', form: { invite_id: sent } });
  });

  test('opened from the bind page, the code binds the account', async () => {
    const V = fakeVexo({ ...params, type: '1', thirdId: 'wx-1', nickName: '林', sex: '2', headimgurl: 'https://a/b.png', accessToken: 'tok' });
    const w = mountPage(Code, V);
    await fillCode(w, '4321');
    await w.find('button.next').trigger('click');
    // The same button sends to another path when `type` is given. The page parameters change their
    // names on the way: `thirdId` becomes `openid`, `nickName` `username`, `headimgurl` `avatar`
    // and `accessToken` `access_token`.
    expect(V.requests[1]).toMatchObject({
      path: 'v1/user/thirdRegister',
      form: { mobile: '13812345678', captcha: '4321', invite_id: '7', phonecode: '86', type: '1', openid: 'wx-1', username: '林', avatar: 'https://a/b.png', sex: '2', access_token: 'tok' },
    });
  });
});
