/*
 * Exercises batch uploads, single uploads and the album browser through the assembled `Vexo`
 * object. `fakeHost` installs a scripted `api` whose answers are used up one per request, while
 * the web build cases stub `fetch` instead. What the upload code shows the user is caught by mocks
 * laid over `Vexo` before each test and taken off after it. A test therefore calls `fakeHost`
 * before the upload it checks, then compares the recorded requests, the callbacks and the mocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';
import { resetAlbumModule } from './upload';
import { zh_CN } from '../i18n';

/**
 * One scripted outcome, in the two arguments the host's callback takes. `uploadPath` looks at
 * `ret` first, so `err` only counts when `ret` is not an object.
 */
type Answer = { ret?: unknown; err?: unknown };

/**
 * A successful reply whose URLs carry `n`, so a result can be traced to the answer it came from:
 * `stored(2)` gives `/uploads/f2.png`. `auto_orient_url` is not carried into batch results.
 */
const stored = (n: number) => ({ code: 1, msg: 'ok', data: { url: `/uploads/f${n}.png`, preview_url: `http://s/p${n}`, true_url: `http://s/t${n}`, auto_orient_url: `http://s/o${n}` } });
const FAILED = zh_CN.failed_upload_picture_please_try_again_later;

/** A host whose HTTP client answers the uploads from a script, in order; the album module is scripted too. */
function fakeHost(answers: Answer[], system: 'android' | 'ios' = 'android') {
  const requests: any[] = [];
  const album = {
    open: vi.fn(),
    transPath: vi.fn((o: { path: string }, cb: (r: unknown) => void) => cb({ path: o.path.replace('asset://', 'fs://') })),
  };
  const host: any = {
    systemType: system,
    deviceId: 'DEV-1',
    // Answers synchronously, so a whole batch has finished when `syncAjax` returns and the tests
    // can assert without waiting.
    ajax: (o: any, cb: (ret: unknown, err?: unknown) => void) => {
      requests.push(o);
      // `shift` uses up the caller's script. A request beyond its end gets a timeout, so a surplus
      // upload ends as a failure and still shows in `requests`.
      const a = answers.shift() ?? { err: { statusCode: 0, msg: 'timeout' } };
      cb(a.ret, a.err);
    },
    require: vi.fn((name: string) => (name === 'UIAlbumBrowser' ? album : undefined)),
  };
  // The upload code reads the global `api` at call time, so this host serves until the next
  // `fakeHost` call replaces it.
  (globalThis as any).api = host;
  return { host, requests, album };
}

let tip: ReturnType<typeof vi.fn>;
let showProgress: ReturnType<typeof vi.fn>;
let hideProgress: ReturnType<typeof vi.fn>;
let checkResult: ReturnType<typeof vi.fn>;
const saved: Record<string, unknown> = {};

beforeAll(() => {
  Vexo.init(2);
  // `text()` looks keys up through the global `vm` and returns the bare key without one, so the
  // expected Chinese messages depend on this.
  (globalThis as any).vm = { $t: (k: keyof typeof zh_CN) => zh_CN[k] };
  // Taken here, before the first `beforeEach`, because afterwards these members are mocks and
  // `afterEach` would put mocks back.
  for (const k of ['tip', 'showProgress', 'hideProgress', 'checkResult']) saved[k] = (Vexo as any)[k];
});

beforeEach(() => {
  // The album module is cached at module level. Without the reset, `open` would reach the album of
  // an earlier test's host.
  resetAlbumModule();
  // Renewed for each test because one of them signs out. The expiry must be later than the
  // creation: 2 - 1 = 1 keeps the record, while equal times would make `user()` remove it.
  Vexo.setUser({ userinfo: { id: 5, token: 'tok-5' }, createtime: 1, expiretime: 2 });
  // Replacing the members works because the upload code looks them up on `Vexo` at each call.
  // Fresh mocks also start the call counts at zero.
  Object.assign(Vexo, {
    tip: (tip = vi.fn()),
    showProgress: (showProgress = vi.fn(() => true)),
    hideProgress: (hideProgress = vi.fn()),
    checkResult: (checkResult = vi.fn(() => false)),
  });
});

afterEach(() => {
  Object.assign(Vexo, saved);
});

describe('syncAjax', () => {
  test('uploads the files one after another in their order and maps each reply', () => {
    const { requests } = fakeHost([{ ret: stored(1) }, { ret: stored(2) }, { ret: stored(3) }]);
    const done = vi.fn();
    Vexo.syncAjax([{ path: 'fs://a.png' }, { path: 'fs://b.png' }, { path: 'fs://c.png' }], done);
    expect(requests.map((r) => r.data.files)).toEqual([{ file: 'fs://a.png' }, { file: 'fs://b.png' }, { file: 'fs://c.png' }]);
    expect(requests[0]).toMatchObject({ url: `${globalThis.AC_SERVER_API}common/upload`, method: 'post', timeout: 30, data: { values: { token: 'tok-5' } } });
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith([1, 2, 3].map((n) => ({ path: `/uploads/f${n}.png`, thumbPath: `http://s/p${n}`, truePath: `http://s/t${n}` })));
    expect(showProgress).toHaveBeenCalledTimes(1);
    expect(showProgress).toHaveBeenCalledWith({ showProgress: true, progressTitle: '上传中', progressModal: true });
    // Once for the batch, after the last file, not once per file.
    expect(hideProgress).toHaveBeenCalledTimes(1);
    expect(tip).not.toHaveBeenCalled();
  });

  test.each([
    ['a path text', 'fs://one.png'],
    ['a single record', { path: 'fs://one.png' }],
  ])('%s is a batch of one', (_label, input) => {
    const { requests } = fakeHost([{ ret: stored(1) }]);
    const done = vi.fn();
    Vexo.syncAjax(input, done);
    expect(requests.map((r) => r.data.files.file)).toEqual(['fs://one.png']);
    expect(done.mock.calls[0][0]).toHaveLength(1);
  });

  test('false as third argument shows no overlay', () => {
    fakeHost([{ ret: stored(1) }]);
    Vexo.syncAjax(['fs://one.png'], vi.fn(), false);
    expect(showProgress).not.toHaveBeenCalled();
    // Showing and hiding hang on the same flag, so a batch that opened no overlay does not close
    // one that someone else opened.
    expect(hideProgress).not.toHaveBeenCalled();
  });

  test('without a signed-in user no token is sent', () => {
    Vexo.logout();
    const { requests } = fakeHost([{ ret: stored(1) }]);
    Vexo.syncAjax(['fs://one.png'], vi.fn());
    // With the record gone `signedInToken` gives an empty text, and `uploadFields` then leaves the
    // key out instead of sending it empty.
    expect(requests[0].data.values).toEqual({});
  });

  // The rows take different routes to the message. Code 0 keeps the server's text and code 3 falls
  // back because its text is blank. Code 1 without data is swapped for a transport failure, so its
  // "ok" is never shown. The last two have no `ret` and are built from the status code.
  test.each([
    ['another code: the server\'s message', { ret: { code: 0, msg: '只能上传图片或视频', data: null } }, '只能上传图片或视频'],
    ['another code without a message', { ret: { code: 3, msg: '', data: null } }, FAILED],
    ['code 1 without a stored file', { ret: { code: 1, msg: 'ok', data: null } }, FAILED],
    ['no answer in time', { err: { statusCode: 0, msg: 'timeout' } }, FAILED],
    ['an HTTP error', { err: { statusCode: 502, msg: 'Bad Gateway' } }, FAILED],
  ])('a failure of the second file (%s) ends the batch with one message', (_label, second, message) => {
    const { requests } = fakeHost([{ ret: stored(1) }, second as Answer, { ret: stored(3) }]);
    const done = vi.fn();
    const fail = vi.fn();
    Vexo.syncAjax(['fs://a.png', 'fs://b.png', 'fs://c.png'], done, true, fail);
    // The first file succeeded and the second failed, so the third answer stays unused.
    expect(requests).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(hideProgress).toHaveBeenCalledTimes(1);
    expect(tip.mock.calls).toEqual([[message]]);
    expect(checkResult).not.toHaveBeenCalled();
  });

  // A 401 may arrive as a reply code or as an HTTP status. `transportFailure` keeps the status as
  // code 401, so both rows end in `checkResult` and not in `tip`.
  test.each([
    ['a reply of code 401', { ret: { code: 401, msg: '请先登录', data: null } }],
    ['HTTP status 401', { err: { statusCode: 401, msg: 'Unauthorized' } }],
  ])('%s goes through the reply check and ends the batch', (_label, answer) => {
    const { requests } = fakeHost([answer as Answer, { ret: stored(2) }]);
    const done = vi.fn();
    const fail = vi.fn();
    Vexo.syncAjax(['fs://a.png', 'fs://b.png'], done, true, fail);
    expect(requests).toHaveLength(1);
    expect(checkResult).toHaveBeenCalledTimes(1);
    expect(checkResult.mock.calls[0][0]).toMatchObject({ code: 401 });
    expect(tip).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(fail.mock.calls[0][0]).toMatchObject({ code: 401 });
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });
});

describe('single uploads', () => {
  test('the app sends the extra fields beside the token', () => {
    const { requests } = fakeHost([{ ret: stored(1) }]);
    const done = vi.fn();
    Vexo.uploadFile('fs://id.png', done, { deviceNo: 'DEV-1', osType: 'android' });
    // `toEqual` rejects surplus fields. The token is written after the extra fields, so it would
    // win over an extra of the same name.
    expect(requests[0].data).toEqual({ values: { deviceNo: 'DEV-1', osType: 'android', token: 'tok-5' }, files: { file: 'fs://id.png' } });
    // A single upload hands on the whole envelope; only batches map it to path records.
    expect(done).toHaveBeenCalledWith(stored(1));
  });

  test('the web build posts the picked file straight to the server', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(stored(1)), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // The reply is delivered from a timer, so the test has to wait for the callback.
    const reply = await new Promise((resolve) => Vexo.uploadFile(new File(['png'], 'a.png', { type: 'image/png' }), resolve));
    vi.unstubAllGlobals();
    expect(reply).toEqual(stored(1));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${globalThis.AC_SERVER_API}common/upload`);
    const body = init.body as FormData;
    expect(body.get('token')).toBe('tok-5');
    expect((body.get('file') as File).name).toBe('a.png');
  });

  test('the web build hands a good reply over once, even when the page fails while handling it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(stored(1)), { status: 200 })));
    // Only `setTimeout` is faked: promises keep running, while the timer that delivers the reply
    // waits until the test fires it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const replies: unknown[] = [];
    Vexo.uploadFile(new Blob(['x']), (reply) => {
      replies.push(reply);
      throw new Error('page fault');
    });
    // Lets the promise chain from `fetch` through parsing run to its end, so that the delivery
    // timer is queued.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // the page's error surfaces as its own, and the upload is not reported a second time
    expect(() => vi.runAllTimers()).toThrow('page fault');
    // A second report would need another pass through the promises and timers, so both are drained
    // again before the replies are counted.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    vi.runAllTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    expect(replies).toEqual([stored(1)]);
  });

  // One row per failure branch of `uploadBlob`: a rejected `fetch`, a response that is not ok, and
  // a body that `JSON.parse` throws on. Only the 401 keeps its number; the others become code 0.
  test.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { code: 0, msg: FAILED }],
    ['HTTP status 401', async () => new Response('', { status: 401 }), { code: 401, msg: FAILED }],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), { code: 0, msg: FAILED }],
  ])('the web build hands %s on as a failure envelope', async (_label, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const reply = await new Promise((resolve) => Vexo.uploadFile(new Blob(['x']), resolve));
    vi.unstubAllGlobals();
    expect(reply).toMatchObject(expected);
    // an upload without a reply shows nothing when the page hands it to the reply check
    expect(Vexo.isTransportFailure(reply)).toBe(expected.code === 0);
    if (expected.code === 0) {
      const tip = vi.spyOn(Vexo, 'tip').mockImplementation(() => undefined);
      expect(Vexo.checkResult(reply)).toBe(false);
      expect(tip).not.toHaveBeenCalled();
    }
  });
});

describe('album browser', () => {
  // The event the album module sends on confirmation. Entries carry more than `path`, as
  // `uploadList` allows, but only `path` is uploaded.
  const confirm = (paths: string[]) => ({ eventType: 'confirm', list: paths.map((path) => ({ path, thumbPath: path })) });

  test('opens the module with the album options and uploads what the user confirmed, in that order', () => {
    const { album, requests, host } = fakeHost([{ ret: stored(1) }, { ret: stored(2) }]);
    const done = vi.fn();
    Vexo.UIAlbumBrowser.open(9, done);
    expect(album.open.mock.calls[0][0]).toEqual({
      max: 9, type: 'image', isOpenPreview: true, rotation: false,
      styles: {
        bg: '#000000',
        mark: { position: 'bottom_left', size: 20 },
        nav: { bg: '#000000', titleColor: '#ffffff', titleSize: 18, cancelColor: '#00ff00', cancelSize: 16, finishColor: '#00ff00', finishSize: 16 },
      },
    });
    // Calling the callback handed to `open` plays the user's confirmation. The choice is
    // deliberately not alphabetical, so sorting anywhere would show.
    album.open.mock.calls[0][1](confirm(['fs://b.png', 'fs://a.png']));
    expect(requests.map((r) => r.data.files.file)).toEqual(['fs://b.png', 'fs://a.png']);
    expect(done.mock.calls[0][0].map((r: any) => r.path)).toEqual(['/uploads/f1.png', '/uploads/f2.png']);
    Vexo.UIAlbumBrowser.open(3, done);
    // The second `open` finds the cached module, so the host is asked for it only once.
    expect(host.require).toHaveBeenCalledTimes(1);
  });

  test('on iOS the paths are translated first and keep the order the user chose', () => {
    // The system type selects the branch that runs `transPath` before the upload; the default,
    // android, skips it.
    const { album, requests } = fakeHost([{ ret: stored(1) }, { ret: stored(2) }], 'ios');
    Vexo.UIAlbumBrowser.open(9, vi.fn());
    album.open.mock.calls[0][1](confirm(['asset://2.png', 'asset://1.png']));
    // Each translation starts after the previous one has answered, and the module receives only
    // the path, not the whole entry.
    expect(album.transPath.mock.calls.map((c) => c[0])).toEqual([{ path: 'asset://2.png' }, { path: 'asset://1.png' }]);
    expect(requests.map((r) => r.data.files.file)).toEqual(['fs://2.png', 'fs://1.png']);
  });

  // The guard in the album callback matters for the empty choice: `syncAjax` answers an empty list
  // by calling back with `[]`, which the page would take for a finished batch.
  test.each([
    ['leaving without confirming', { eventType: 'cancel' }],
    ['confirming an empty choice', { eventType: 'confirm', list: [] }],
  ])('%s uploads nothing', (_label, ret) => {
    const { album, requests } = fakeHost([]);
    const done = vi.fn();
    Vexo.UIAlbumBrowser.open(9, done);
    album.open.mock.calls[0][1](ret);
    expect(requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  test('a failed translation ends quietly: nothing uploaded, nothing called back', () => {
    const { album, requests } = fakeHost([], 'ios');
    // An answer without a `path` stops the chain before its callback. It is checked on `transPath`
    // directly and then through `open`, where `syncAjax` is never reached.
    album.transPath.mockImplementation((_o: unknown, cb: (r: unknown) => void) => cb({}));
    const done = vi.fn();
    Vexo.UIAlbumBrowser.transPath([{ path: 'asset://1.png' }], done);
    Vexo.UIAlbumBrowser.open(9, done);
    album.open.mock.calls[0][1](confirm(['asset://1.png']));
    expect(requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(tip).not.toHaveBeenCalled();
  });
});
