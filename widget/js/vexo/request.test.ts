/*
 * Drives `Vexo` through its two engines and checks what a page and its user get back: fields and
 * headers sent, replies delivered, messages shown, sign-out and the reply cache. For the native
 * engine a fake `api` bridge keeps the requests until the test answers them by index; for the web
 * engine `fetch` and `window.alert` are replaced. A test sets up its bridge, starts an engine with
 * `useEngine`, sends, answers and then reads the recorded toasts, alerts and overlay steps. `Vexo`
 * is one object shared by the tests, so its spies, alert guard and language are set anew at each
 * engine start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './index';
import { zh_CN } from '../i18n';
import { AJAX_ERR_TIP, PAY_USER_AGENT } from './request';

/**
 * The host's answer callback: a reply comes as the first argument, while a transport failure
 * leaves that undefined and passes the error second.
 */
type HostAnswer = (ret: any, err?: any) => void;

/** A host bridge that records what the framework asks of it and lets the test answer requests. */
function fakeHost() {
  // Lists are in call order. The `close` and `press` functions let a test decide when the user
  // reacts to a dialog, so the state before and after the tap can both be checked.
  const host = {
    requests: [] as any[],
    answers: [] as HostAnswer[],
    toasts: [] as any[],
    alerts: [] as Array<{ options: any; close: () => void }>,
    confirms: [] as Array<{ options: any; press: (i: number) => void }>,
    progress: [] as string[],
  };
  (globalThis as any).api = {
    deviceId: 'DEVICE-7',
    systemType: 'android',
    // Request and callback are pushed together, so `answers[n]` answers `requests[n]`, and tests
    // may answer in another order than they sent.
    ajax: (o: any, cb: HostAnswer) => {
      host.requests.push(o);
      host.answers.push(cb);
    },
    toast: (o: any) => host.toasts.push(o),
    alert: (o: any, cb: any) => host.alerts.push({ options: o, close: () => cb?.({ buttonIndex: 1 }) }),
    // Hands over the button number as given, counted from 1: the confirm test expects 1 to run the
    // confirm callback and 2 the cancel callback.
    confirm: (o: any, cb: any) => host.confirms.push({ options: o, press: (i) => cb?.({ buttonIndex: i }) }),
    // One string per call puts title, text, modal flag and the order against `hide` into a single
    // comparison. A field left out would print as "undefined", so an expected `show T||true` also
    // shows that the framework filled in an empty text.
    showProgress: (o: any) => host.progress.push(`show ${o.title}|${o.text}|${o.modal}`),
    hideProgress: () => host.progress.push('hide'),
    sendEvent: () => undefined,
    addEventListener: () => undefined,
    // native modules (sign-out stops push) answer every call with nothing
    require: () => new Proxy({}, { get: () => () => undefined }),
  };
  return host;
}

/**
 * Writes the signed-in record straight into storage, without a sign-in request. The token is a
 * parameter because an empty one must count as no token.
 */
const signIn = (token: unknown) =>
  Vexo.setStorage('AUTH_USER', { userinfo: { id: 5, token }, createtime: 1, expiretime: 2 });

let needLogin: ReturnType<typeof vi.fn>;
let sendEvent: ReturnType<typeof vi.fn>;
let alertSpy: ReturnType<typeof vi.fn>;

/**
 * Starts the native engine with 2 or the web engine with 1. The spies are assigned after `init`,
 * so they replace whatever the engine has set there, and each start gives new ones whose call
 * counts begin at zero.
 */
function useEngine(env: 1 | 2) {
  // the web engine's start prints its substitute bridge
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Vexo.init(env);
  needLogin = vi.fn(() => true);
  sendEvent = vi.fn();
  Vexo.needLogin = needLogin as any;
  Vexo.sendEvent = sendEvent as any;
  // The guard that lets an expired sign-in raise its alert. A test that ended with the guard down
  // would otherwise silence the alert in the next one.
  Vexo.isShade = true;
  Vexo.setLanguage('zh-CN');
}

beforeEach(() => {
  // Looks up the zh_CN table whatever language is set, so messages fetched through `$t` stay the
  // same in the tests that switch to zh-TW.
  (globalThis as any).vm = { $t: (k: keyof typeof zh_CN) => zh_CN[k] };
  alertSpy = vi.fn();
  (window as any).alert = alertSpy;
});

// Runs after a failed test too, so a muted console, a stubbed `fetch` or a stopped clock doesn't
// leak into the next test. `api`, `vm` and `window.alert` are plain assignments that the next
// set-up overwrites.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('native engine: the host request', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    useEngine(2);
  });

  // A null token stores no record at all, and `false` in the last column means that no token field
  // may be sent. The forms carry clashing values on purpose: the stored `tok-1` must win over
  // `page-token`, and the current language over `lang: 'x'`.
  test.each([
    ['no stored record', null, { lang: 'x' }, false],
    ['a record with an empty token', '', {}, false],
    ['a record with a token', 'tok-1', { token: 'page-token' }, 'tok-1'],
  ])('common fields with %s', (_label, token, form, sent) => {
    if (token !== null) signIn(token);
    Vexo.setLanguage('zh-TW');
    Vexo.ajax('v1/post/list', { page: 2, ...form });
    const [req] = host.requests;
    expect(req).toMatchObject({ url: `${AC_SERVER_API}v1/post/list`, method: 'post', timeout: 30, dataType: 'json' });
    const values = req.data.values;
    // Values travel as text, so page 2 becomes '2', and the language code goes out in lower case.
    expect(values).toMatchObject({ page: '2', uuid: 'DEVICE-7', version: APP_VERSION_NUM, lang: 'zh-tw' });
    // The absence of a token needs its own check, since `toMatchObject` ignores extra fields.
    if (sent === false) expect(values).not.toHaveProperty('token');
    else expect(values.token).toBe(sent);
  });

  // The common fields are written into the object the page passed, so a page that keeps its form
  // finds them there afterwards. Its own values are left as they were: `id` is still the number 3,
  // although the host is sent text.
  test('the page\'s own form is changed in place', () => {
    const form: Record<string, unknown> = { id: 3 };
    Vexo.ajax('v1/x', form);
    expect(form).toMatchObject({ id: 3, uuid: 'DEVICE-7', lang: 'zh-cn' });
  });

  // Progress keys are taken out of the fields only when `showProgress` is truthy. An empty title
  // is used for the overlay but still goes out as a field. With `showProgress` missing or false
  // the keys are ordinary data, so false is sent as the text 'false' and no overlay appears.
  test.each([
    ['showProgress with an empty title', { showProgress: true, progressTitle: '', progressText: '加载中' }, { progressTitle: '' }, ['showProgress', 'progressText'], 'show |加载中|false'],
    ['showProgress modal', { showProgress: 1, progressTitle: 'T', progressModal: true }, {}, ['showProgress', 'progressTitle', 'progressModal'], 'show T||true'],
    ['progressText without showProgress', { progressText: 'x' }, { progressText: 'x' }, [], null],
    ['showProgress false', { showProgress: false, progressTitle: 'T' }, { showProgress: 'false', progressTitle: 'T' }, [], null],
  ])('progress keys: %s', (_label, form, kept, removed, overlay) => {
    Vexo.ajax('v1/x', { ...form });
    const values = host.requests[0].data.values;
    expect(values).toMatchObject(kept);
    for (const k of removed) expect(values).not.toHaveProperty(k);
    expect(host.progress).toEqual(overlay ? [overlay] : []);
    host.answers[0]({ code: 1 });
    expect(host.progress.slice(1)).toEqual(overlay ? ['hide'] : []);
  });

  // The extra user agent belongs to the exact path `v1/order/pay`; `v1/order/payment` begins with
  // the same letters and must not get it. `toEqual` makes a surplus header fail the row.
  test.each([
    ['v1/order/pay', { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': PAY_USER_AGENT }],
    ['v1/order/payment', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['v1/order/orderPlace', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('%s goes out with its headers', (path, headers) => {
    Vexo.ajax(path, { order_no: 'A1' });
    expect(host.requests[0].headers).toEqual(headers);
    expect(host.requests[0].data.values.order_no).toBe('A1');
  });

  // Two of the three requests ask for the overlay. The answer to `a` leaves `b` open, the answer
  // to `c` must not count because `c` never asked, and the transport failure of `b` counts as an
  // answer, which brings the single hide.
  test('the overlay stays up until the last request that asked for it has answered', () => {
    Vexo.ajax('v1/a', { showProgress: true });
    Vexo.ajax('v1/b', { showProgress: true });
    Vexo.ajax('v1/c', {});
    host.answers[0]({ code: 1 });
    host.answers[2]({ code: 1 });
    expect(host.progress.filter((p) => p === 'hide')).toHaveLength(0);
    host.answers[1](undefined, { statusCode: 0 });
    expect(host.progress.filter((p) => p === 'hide')).toHaveLength(1);
  });

  // The second argument tells the page where the reply came from: false for one fresh from the
  // server, true for one out of the reply cache.
  test('a reply reaches on-reply with the fresh flag', () => {
    const succ = vi.fn();
    Vexo.ajax('v1/a', {}, succ);
    host.answers[0]({ code: 1, data: 7 });
    expect(succ).toHaveBeenCalledExactlyOnceWith({ code: 1, data: 7 }, false);
  });
});

describe('native engine: failures', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    useEngine(2);
  });

  // The error argument decides, not the status: even status 200 with an unreadable body ends in
  // the same envelope with code 0. The page's callback runs in each case, so a page waiting on it
  // isn't left busy.
  test.each([
    ['a time-out', { statusCode: 0, msg: 'timeout' }],
    ['HTTP 500', { statusCode: 500, msg: 'error' }],
    ['a body that is not JSON', { statusCode: 200, msg: 'bad json' }],
  ])('%s completes the request with a failure envelope that shows one message', (_label, err) => {
    const replies: any[] = [];
    Vexo.ajax('v1/a', {}, (r) => {
      replies.push(r);
      Vexo.checkResult(r);
    });
    host.answers[0](undefined, err);
    expect(replies).toEqual([{ code: 0, msg: '访问网络错误', data: null }]);
    expect(host.toasts.map((t) => t.msg)).toEqual(['访问网络错误']);
    expect(host.alerts).toHaveLength(0);
  });

  test('a polling page that passes no-tip shows nothing on a transport failure', () => {
    Vexo.ajax('v1/poll', {}, (r) => Vexo.checkResult(r, true));
    host.answers[0](undefined, { statusCode: 0 });
    expect(host.toasts).toHaveLength(0);
  });

  // Both requests are sent before the first answer, as when a page loads several lists at once and
  // the sign-in has run out.
  test('two HTTP 401 failures in one page: both sign out, one alert, the sign-in window after it closes', () => {
    signIn('t');
    // the page's on-reply runs the reply check, as pages do
    const succ = vi.fn((r: any) => Vexo.checkResult(r));
    Vexo.ajax('v1/a', {}, succ);
    Vexo.ajax('v1/b', {}, succ);
    host.answers[0](undefined, { statusCode: 401 });
    // Signs in again between the two failures, so that the missing user afterwards proves the
    // second 401 signs out as well, although it raises no alert of its own.
    signIn('t2');
    host.answers[1](undefined, { statusCode: 401 });
    expect(Vexo.user()).toBe(false);
    expect(host.alerts).toHaveLength(1);
    expect(host.alerts[0].options).toEqual({ title: '', msg: '您的登录信息已过期，请重新登录！', buttons: ['确认'] });
    expect(needLogin).not.toHaveBeenCalled();
    // The sign-in window waits for the alert's callback, so it must not have been asked for before
    // this line.
    host.alerts[0].close();
    expect(needLogin).toHaveBeenCalledTimes(1);
    expect(Vexo.isShade).toBe(true);
    // each request still completes with a failure, so busy flags clear, and the alert stays the one message
    expect(succ).toHaveBeenCalledTimes(2);
    expect(succ.mock.calls.map(([r]) => Number(r.code) === 1)).toEqual([false, false]);
    expect(host.toasts).toHaveLength(0);
    // the guard is up again: a later expiry in this page alerts again
    Vexo.ajax('v1/c', {}, succ);
    host.answers[2](undefined, { statusCode: 401 });
    expect(host.alerts).toHaveLength(2);
  });

  // Calls `_jajax` directly and without an on-error, which brings a fallback message other than
  // the one of `ajax`. The first failure at 100000 speaks, the one at 109000 is 9 s later and
  // stays silent, and the one at 110001 is just past 10 s and speaks again.
  test('without an on-error a failure tips "当前网络服务不给力" at most once in 10 seconds, stored across pages', () => {
    vi.useFakeTimers({ now: 100_000 });
    const send = () => {
      Vexo._jajax(`${AC_SERVER_API}v1/a`, {}, () => undefined);
      host.answers[host.answers.length - 1](undefined, { statusCode: 0 });
    };
    send();
    vi.setSystemTime(109_000);
    send();
    // The stamp is still that of the message shown: a silent failure doesn't renew it, or steady
    // failures could keep the message away for good.
    expect(localStorage.getItem(AJAX_ERR_TIP)).toBe('str-100000');
    vi.setSystemTime(110_001);
    send();
    expect(host.toasts.map((t) => t.msg)).toEqual(['当前网络服务不给力', '当前网络服务不给力']);
    expect(localStorage.getItem(AJAX_ERR_TIP)).toBe('str-110001');
  });
});

describe('web engine: the relay request', () => {
  let bodies: Array<{ url: string; body: string; headers: any }>;
  const answer = (status: number, body: string) => new Response(body, { status });
  // A function, not a ready reply, because a `Response` body can be read once and each fetch needs
  // its own. Tests replace it before they send.
  let next: () => Promise<Response>;
  beforeEach(() => {
    useEngine(1);
    bodies = [];
    next = async () => answer(200, '{"code":1,"data":null}');
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: any) => {
      bodies.push({ url, body: init.body, headers: init.headers });
      return next();
    }));
  });

  test('values and the target are percent-encoded; the web device id is fixed; progress keys go', async () => {
    signIn('tok');
    Vexo.ajax('v1/post/save', { title: 'a&b=c d', showProgress: true, progressTitle: 'T' });
    // The web engine sends asynchronously, so the request may not have been made yet when `ajax`
    // returns.
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const { url, body, headers } = bodies[0];
    expect(url).toBe('/api/index?url=' + encodeURIComponent(`${AC_SERVER_API}v1/post/save`));
    // Holds whatever the server address is: `encodeURI` would have left the "://" as it stands.
    expect(url).toContain('%3A%2F%2F');
    // Fixes the order as well: the page's fields first, then the common ones. The `&` and `=`
    // inside the title are escaped so that they can't split the field, and the space becomes %20,
    // not a plus sign.
    expect(body).toBe('title=a%26b%3Dc%20d&token=tok&uuid=api.deviceId&version=1.0.0&lang=zh-cn');
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  // The failures strike at different stages: the status, the envelope, the parsing, the connection
  // and the reading of the body. The relayed 500 arrives with HTTP 200, so only the code in its
  // envelope gives it away. The last row uses a plain object because its `text()` has to reject
  // after a good status.
  test.each([
    ['HTTP 502', () => answer(502, 'bad gateway')],
    ['the server\'s HTTP 500, relayed with its envelope', () => answer(200, '{"code":500,"msg":"HTTP 500","_debug":{"api":"x","status":500}}')],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['a JSON null body', () => answer(200, 'null')],
    ['no connection', () => Promise.reject(new TypeError('failed'))],
    ['a body that breaks off', async () => ({ status: 200, statusText: 'OK', text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response],
  ])('%s completes the request with one message', async (_label, make) => {
    next = make as () => Promise<Response>;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const replies: any[] = [];
    Vexo.ajax('v1/a', {}, (r) => {
      replies.push(r);
      Vexo.checkResult(r);
    });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toMatchObject({ code: 0, msg: '访问网络错误' });
    expect(alertSpy.mock.calls).toEqual([['访问网络错误']]);
  });

  // Unlike the native 401 test, this one expects the whole store to be emptied, the page's own
  // draft included.
  test('HTTP 401 from the web server: the store is cleared, one alert, then the sign-in page', async () => {
    signIn('t');
    Vexo.setStorage('draft', 'keep?');
    next = async () => answer(401, '');
    Vexo.ajax('v1/a', {});
    Vexo.ajax('v1/b', {});
    await vi.waitFor(() => expect(needLogin).toHaveBeenCalled());
    // Leaves time for the second 401 to be handled too; checked at once, the counts of one could
    // pass before a second alert had its chance.
    await new Promise((r) => setTimeout(r, 20));
    expect(alertSpy.mock.calls).toEqual([['您的登录信息已过期，请重新登录！']]);
    expect(needLogin).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
  });

  // This reply has neither a code nor a message, so `checkResult` has to return false and show the
  // general network text.
  test('the relay\'s answer without a code (server unreachable) is shown as a network failure', async () => {
    next = async () => answer(200, '{"_debug":{"api":"x"}}');
    const replies: any[] = [];
    Vexo.ajax('v1/a', {}, (r) => replies.push(Vexo.checkResult(r)));
    await vi.waitFor(() => expect(replies).toEqual([false]));
    expect(alertSpy.mock.calls).toEqual([['访问网络错误']]);
  });
});

describe('checkResult', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    useEngine(2);
  });

  // The code counts as success as a number or as text. A missing reply is a failure, but a silent
  // one.
  test.each([
    ['code 1', { code: 1 }, true],
    ['code "1"', { code: '1' }, true],
    ['no reply', undefined, false],
  ])('%s', (_label, reply, result) => {
    expect(Vexo.checkResult(reply)).toBe(result);
    expect(host.toasts).toHaveLength(0);
  });

  // A 401 inside a reply differs from an HTTP 401: it shows a tip instead of an alert and asks for
  // sign-in at once. No-tip doesn't silence it, and the callback is left out, so a page can't
  // count on that callback to clear its state here.
  test.each([false, true])('code 401 (no-tip %s) signs out, tips "请登录" and asks for sign-in', (noTip) => {
    signIn('t');
    const cb = vi.fn();
    expect(Vexo.checkResult({ code: '401', msg: 'x' }, noTip, cb)).toBe(false);
    expect(Vexo.user()).toBe(false);
    expect(host.toasts).toEqual([{ msg: '请登录', duration: 2000, location: 'middle' }]);
    expect(needLogin).toHaveBeenCalledTimes(1);
    expect(sendEvent).toHaveBeenCalledWith('login_out', {});
    expect(cb).not.toHaveBeenCalled();
  });

  // The callback stands in for the tip: it runs only with no-tip set. The first row passes one as
  // well and expects no call, since the message was shown.
  test.each([
    ['without no-tip', false, true, ['余额不足'], 0],
    ['with no-tip and a callback', true, true, [], 1],
    ['with no-tip and no callback', true, false, [], 0],
  ])('another code %s', (_label, noTip, withCb, toasts, cbCalls) => {
    const reply = { code: 3, msg: '余额不足' };
    const cb = vi.fn();
    expect(Vexo.checkResult(reply, noTip, withCb ? cb : undefined)).toBe(false);
    expect(host.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(cb).toHaveBeenCalledTimes(cbCalls);
    if (cbCalls) expect(cb).toHaveBeenCalledWith(reply);
  });
});

describe('reply cache', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    useEngine(2);
  });
  // The cache key is the full address without the request's fields. The rows below send `q: 1` and
  // still find the reply stored under this address, so calls to one path share an entry.
  const url = () => `${AC_SERVER_API}v1/a`;

  // Without force a stored reply is delivered first, marked true, and the fresh one follows. With
  // force a stored reply is enough and nothing is sent; if nothing is stored, the request goes out
  // after all.
  test.each([
    ['nothing stored', false, false, [[{ code: 1, data: 'new' }, false]], 1],
    ['a stored reply', false, true, [[{ code: 1, data: 'old' }, true], [{ code: 1, data: 'new' }, false]], 1],
    ['a stored reply and force', true, true, [[{ code: 1, data: 'old' }, true]], 0],
    ['nothing stored and force', true, false, [[{ code: 1, data: 'new' }, false]], 1],
  ])('%s', (_label, force, stored, delivered, sent) => {
    if (stored) Vexo.setStorage(url(), { code: 1, data: 'old' });
    const seen: any[] = [];
    Vexo.ajax('v1/a', { q: 1 }, (r, cached) => seen.push([r, cached]), undefined, true, force);
    expect(host.requests).toHaveLength(sent);
    // In the force row with a stored reply there is no request, hence no callback to answer.
    host.answers[0]?.({ code: 1, data: 'new' });
    expect(seen).toEqual(delivered);
    if (sent) expect(Vexo.getStorage(url())).toEqual({ code: 1, data: 'new' });
  });

  // The trace of `seen`: 1 is the stored reply, whose callback then throws; 5 is the fresh
  // refusal, which arrives because the throw was caught and the request still sent; the next 5 is
  // that refusal out of the cache; 0 is the transport failure, which must not overwrite it.
  test('a failed reply is stored too; a transport failure is not; an error in the page on the stored reply is caught', () => {
    Vexo.setStorage(url(), { code: 1, data: 'old' });
    const seen: any[] = [];
    Vexo.ajax('v1/a', {}, (r, cached) => {
      seen.push(r.code);
      if (cached) throw new Error('page fault');
    }, undefined, true);
    host.answers[0]({ code: 5, msg: 'no' });
    expect(Vexo.getStorage(url())).toEqual({ code: 5, msg: 'no' });
    Vexo.ajax('v1/a', {}, (r) => seen.push(r.code), undefined, true, false);
    host.answers[1](undefined, { statusCode: 0 });
    expect(Vexo.getStorage(url())).toEqual({ code: 5, msg: 'no' });
    expect(seen).toEqual([1, 5, 5, 0]);
  });
});

describe('dialogs and small members', () => {
  test.each([
    [1, 'confirm'],
    [2, 'cancel'],
  ])('native confirm: button %s runs %s; the buttons are fixed', (index, ran) => {
    const host = fakeHost();
    useEngine(2);
    Vexo.setLanguage('zh-TW');
    const seen: string[] = [];
    Vexo.confirm('标题', '内容', () => seen.push('confirm'), () => seen.push('cancel'));
    expect(host.confirms[0].options).toEqual({ title: '标题', msg: '内容', buttons: ['确定', '取消'] });
    host.confirms[0].press(index);
    expect(seen).toEqual([ran]);
  });

  // `window.confirm` takes a single text, so the title is dropped; its false answer runs the
  // cancel callback.
  test('web confirm shows the message only', () => {
    useEngine(1);
    const spy = vi.fn(() => false);
    (window as any).confirm = spy;
    const seen: string[] = [];
    Vexo.confirm('标题', '内容', () => seen.push('ok'), () => seen.push('cancel'));
    expect(spy).toHaveBeenCalledWith('内容');
    expect(seen).toEqual(['cancel']);
  });

  // A number in last place is the duration and the texts before it are title and body; a lone
  // number leaves both empty, and with no arguments 500 ms applies. The toast is drawn with the
  // host's progress overlay, not with its `toast`.
  test.each([
    [[], 500, '|'],
    [[1200], 1200, '|'],
    [['标题', 800], 800, '标题|'],
    [['标题', '正文', 900], 900, '标题|正文'],
  ])('native toast %j shows the overlay for %i ms', (args, ms, shown) => {
    vi.useFakeTimers();
    const host = fakeHost();
    useEngine(2);
    (Vexo.toast as any)(...args);
    expect(host.progress).toEqual([`show ${shown}|false`]);
    // One millisecond before the end the overlay must still be up, which pins the duration
    // exactly.
    vi.advanceTimersByTime(ms - 1);
    expect(host.progress).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(host.progress[1]).toBe('hide');
  });

  // The third argument picks the place, 0 for top and 2 for bottom, with the middle as default. An
  // undefined duration falls back to 2000, so a caller can set the place alone.
  test.each([
    [[], { msg: '', duration: 2000, location: 'middle' }],
    [['a', 1000, 0], { msg: 'a', duration: 1000, location: 'top' }],
    [['a', undefined, 2], { msg: 'a', duration: 2000, location: 'bottom' }],
  ])('native tip %j', (args, toast) => {
    const host = fakeHost();
    useEngine(2);
    (Vexo.tip as any)(...args);
    expect(host.toasts).toEqual([toast]);
  });

  // The first prompt returns an empty text, which is dropped; the second returns an answer, which
  // is passed on. The default text given by the page doesn't reach the browser's prompt.
  test('web prompt hands only a non-empty answer to the callback, with an empty answer field', () => {
    useEngine(1);
    const spy = vi.fn().mockReturnValueOnce('').mockReturnValueOnce('答');
    (window as any).prompt = spy;
    const cb = vi.fn();
    Vexo.prompt!('问', '默认', cb);
    Vexo.prompt!('问', '默认', cb);
    expect(spy).toHaveBeenCalledWith('问', '');
    expect(cb.mock.calls).toEqual([['答']]);
  });

  test.each([
    ['html/a.html', `${H5_SERVER_URL}html/a.html`],
    ['https://x.test/a', 'https://x.test/a'],
  ])('H(%s)', (path, url) => {
    expect(Vexo.H(path)).toBe(url);
  });

  test('ajaxList: load-more sends r and p and pages on after code 1; pull-to-refresh starts over', () => {
    const host = fakeHost();
    useEngine(2);
    let pull!: () => void;
    let bottom!: () => void;
    // Catches the two handlers `ajaxList` registers, so the test can play the pull and the scroll
    // to the bottom itself.
    Vexo.initRefresh = ((p: () => void, b: () => void) => {
      pull = p;
      bottom = b;
    }) as any;
    // The page counter lives on the shared `Vexo` object, so it has to start from a known value.
    Vexo._p = 1;
    const succ = vi.fn();
    Vexo.ajaxList('v1/list', { kind: 'a' }, succ);
    bottom();
    host.answers[0]({ code: 1, data: [1] });
    bottom();
    host.answers[1]({ code: 5, msg: 'x' });
    bottom();
    // The first scroll asks for page 1, whose code 1 moves the counter to 2. The second asks for
    // page 2 and gets code 5, so the counter stays and the third scroll asks for page 2 again: a
    // refused page isn't skipped.
    expect(host.requests.map((r) => [r.data.values.p, r.data.values.r])).toEqual([['1', '10'], ['2', '10'], ['2', '10']]);
    expect(succ).toHaveBeenCalledExactlyOnceWith({ code: 1, data: [1] }, false);
    expect(host.toasts).toHaveLength(0);
    pull();
    // The pull puts the counter back to 1 and sends nothing by itself here, as the request count
    // stays at 3.
    expect(Vexo._p).toBe(1);
    expect(host.requests).toHaveLength(3);
  });

  // Page 1 replaces the old rows, so a refresh doesn't double them; later pages are appended
  // behind.
  test.each([
    [[4, 5], 1, [1, 2], [4, 5]],
    [[4, 5], 2, [1, 2], [1, 2, 4, 5]],
  ])('listResult(%j, page %i)', (rows, page, old, out) => {
    expect(Vexo.listResult(rows, page, old)).toEqual(out);
  });

  // On the web the whole target becomes one query value, so its own `?` has to be escaped or it
  // would be lost among the relay's parameters.
  test('engine addresses: native posts to the server, web to the relay', () => {
    fakeHost();
    useEngine(2);
    expect(Vexo.I('common/upload')).toBe(`${AC_SERVER_API}common/upload`);
    useEngine(1);
    expect(Vexo.I('http://a/b?c')).toBe('/api/index?url=http%3A%2F%2Fa%2Fb%3Fc');
  });
});

// Runs the same cases on both engines, with `answer` and `shown` hiding the difference between a
// host callback with toasts and a fetch with alerts.
describe.each([
  ['native', 2],
  ['web', 1],
] as const)('%s engine: the network message of failed requests', (_build, env) => {
  let host: ReturnType<typeof fakeHost>;
  /** answers the n-th request: a transport failure, or the given server reply */
  let answer: (n: number, reply?: unknown) => Promise<void>;
  let shown: () => string[];
  beforeEach(() => {
    // Only `Date` is faked, as the throttle is tested by moving the clock. `setTimeout` has to
    // stay real, or the pause inside the web `answer` would never end.
    vi.useFakeTimers({ now: 500_000, toFake: ['Date'] });
    host = fakeHost();
    useEngine(env);
    if (env === 2) {
      answer = async (n, reply) => host.answers[n](reply, reply === undefined ? { statusCode: 0, msg: 'timeout' } : undefined);
      shown = () => host.toasts.map((t) => t.msg);
    } else {
      const pending: Array<(r: Response) => void> = [];
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => pending.push(resolve))));
      answer = async (n, reply) => {
        // The n-th fetch may not have been made yet, and its resolver is there only once it has.
        await vi.waitFor(() => expect(pending.length).toBeGreaterThan(n));
        pending[n](reply === undefined ? new Response('', { status: 502 }) : new Response(JSON.stringify(reply), { status: 200 }));
        // Lets the promise steps that read the body and call the page finish before the test goes
        // on.
        await new Promise((r) => setTimeout(r, 0));
      };
      shown = () => alertSpy.mock.calls.map(([m]) => m);
    }
  });

  /** A page's request: busy until the reply, the reply handed to the reply check. */
  const pageRequest = (path: string, done: any[], send: 'ajax' | 'backgroundAjax' = 'ajax') =>
    (Vexo as any)[send](path, {}, (r: any) => {
      done.push(r);
      Vexo.checkResult(r);
    });

  // The message shows at 500000. The failure at 509000 is 9 s later and silent; the one at 520000
  // comes 20 s after the message and 11 s after the silent failure, so it speaks. The silent
  // requests must still complete with a marked failure.
  test('three requests failing at once show one message; a fourth within 10 s none, one after 11 s one', async () => {
    const done: any[] = [];
    for (const p of ['v1/a', 'v1/b', 'v1/c']) pageRequest(p, done);
    await Promise.all([0, 1, 2].map((n) => answer(n)));
    expect(done).toHaveLength(3);
    expect(done.every((r) => Vexo.isTransportFailure(r) && Number(r.code) === 0)).toBe(true);
    expect(shown()).toEqual(['访问网络错误']);
    vi.setSystemTime(509_000);
    pageRequest('v1/d', done);
    await answer(3);
    expect(shown()).toHaveLength(1);
    vi.setSystemTime(520_000);
    pageRequest('v1/e', done);
    await answer(4);
    expect(shown()).toEqual(['访问网络错误', '访问网络错误']);
  });

  // The page passes the failure to `checkResult` and then to `replyTip`, and neither may speak,
  // since the user didn't start this request.
  test('a background request failing in transport shows nothing, yet completes with the marked failure', async () => {
    const done: any[] = [];
    pageRequest('v1/notify/getNofifyCount', done, 'backgroundAjax');
    await answer(0);
    expect(done).toHaveLength(1);
    expect(Vexo.isTransportFailure(done[0])).toBe(true);
    Vexo.replyTip(done[0]);
    expect(shown()).toEqual([]);
    // nor does it use up the throttle: the next failure of a request the user made speaks
    pageRequest('v1/a', done);
    await answer(1);
    expect(shown()).toEqual(['访问网络错误']);
  });

  // The first failure has just used up the throttle and the clock stands still. The server's code
  // 0 with the very same text must still show, so a transport failure has to be told by its mark,
  // not by its code or message.
  test.each([
    ['a server\'s code 0 with its message', 'ajax', { code: 0, msg: '访问网络错误' }, ['访问网络错误', '访问网络错误']],
    ['a background request\'s refusal', 'backgroundAjax', { code: 3, msg: '无权限' }, ['访问网络错误', '无权限']],
  ] as const)('%s still shows it, throttle or not, and is not a transport failure', async (_label, send, reply, expected) => {
    const done: any[] = [];
    pageRequest('v1/a', done);
    await answer(0);
    pageRequest('v1/b', done, send);
    await answer(1, reply);
    expect(Vexo.isTransportFailure(done[1])).toBe(false);
    expect(shown()).toEqual(expected);
  });
});

describe('replyTip: pages that show the message themselves', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    useEngine(2);
  });

  // The alert already tells the user about the expired sign-in, so `replyTip` has to recognise
  // this envelope and stay quiet, though the callback itself still runs.
  test('after HTTP 401 a no-tip caller that shows msg itself shows nothing beside the alert', () => {
    signIn('t');
    const cb = vi.fn((r: any) => Vexo.replyTip(r));
    Vexo.ajax('v1/a', {}, (r) => Vexo.checkResult(r, true, cb));
    host.answers[0](undefined, { statusCode: 401 });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(host.alerts).toHaveLength(1);
    expect(host.toasts).toEqual([]);
  });

  // A refusal with an empty message falls back to the network text, so the user doesn't face a
  // blank toast. Success and a missing reply show nothing, which lets a page call `replyTip`
  // without checking first.
  test.each([
    ['a refusal', { code: 3, msg: '验证码错误' }, ['验证码错误']],
    ['a refusal without a message', { code: 3, msg: '' }, ['访问网络错误']],
    ['success', { code: 1, msg: 'ok' }, []],
    ['no reply', undefined, []],
  ])('%s', (_label, reply, toasts) => {
    Vexo.replyTip(reply);
    expect(host.toasts.map((t) => t.msg)).toEqual(toasts);
  });
});
