import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo';
import {
  activityDescription, courseDescription, pictureKey, shareImage, shareLink, shareResultKey, sharePicturePath, shareTitle, shareWebpage,
  type ShareKit,
} from './share-kits';

describe('ShareResultCode', () => {
  // The same number means different things per kit: 2 is a cancel for `wx`, a failure for `weibo`
  // and unknown for `qq`. Numbers and their texts are mixed because codes are compared as text.
  test.each([
    ['wx', 2, 'share_cancel'], ['wx', '2', 'share_cancel'], ['wx', 3, 'share_fail'], ['wx', '4', 'authorized_refused'],
    ['wx', 1, 'unknown_error'], ['wx', undefined, 'unknown_error'],
    ['weibo', 1, 'share_cancel'], ['weibo', '2', 'share_fail'], ['weibo', 3, 'authorized_fail'], ['weibo', 4, 'unknown_error'],
    ['qq', -4, 'share_cancel'], ['qq', '-1', 'share_cancel'], ['qq', 10009, 'qq_client_not_installed'], ['qq', '1', 'qq_client_not_installed'],
    ['qq', 2, 'unknown_error'], ['qq', null, 'unknown_error'],
  ] as Array<[ShareKit, unknown, string]>)('%s code %j toasts %s', (kit, code, key) => {
    expect(shareResultKey(kit, code)).toBe(key);
  });
});

describe('share texts and link', () => {
  // Ten characters three times make exactly the limit of 30, so one more character is the first to
  // be cut.
  const thirty = '一二三四五六七八九十'.repeat(3);
  test.each([
    ['a long title is cut to 30', thirty + '多', thirty],
    ['a title of exactly 30 stays whole', thirty, thirty],
    ['a line-break tag becomes a line break before the cut', '<br>' + thirty, '\n' + thirty.slice(0, 29)],
    ['no title', undefined, ''],
  ])('%s', (_l, title, want) => {
    // In the third row the tag turns into one character before the cut, which leaves room for 29
    // of the 30.
    expect(shareTitle(title)).toBe(want);
  });

  test.each([
    ['tags and the space go', '<p>自然 探索</p>', '自然探索'],
    ['line-break tags stay as line breaks', '第一行<br/>第二行', '第一行\n第二行'],
    ['a "<" without its ">" on the line stays', 'a<b\nc>d', 'a<b\nc>d'],
  ])('activity description: %s', (_l, breif, want) => {
    // The tag pattern does not cross a line break, so in the last row "<b" and "c>" are not taken
    // for one tag.
    expect(activityDescription(breif)).toBe(want);
  });

  test('course description keeps markup and cuts to 30', () => {
    // The bold tags count towards the limit: 3 + 2 + 4 characters and the line break make 10, so
    // 20 of the 40 repeated characters fit.
    expect(courseDescription('<b>好课</b><br>' + '学'.repeat(40))).toBe('<b>好课</b>\n' + '学'.repeat(20));
  });

  test('the link opens the shared page of the web build with fw=share and the id', () => {
    expect(shareLink('home/post_detail', 12)).toBe(`${globalThis.H5_SERVER_URL}html/home/post_detail.html?fw=share&id=12`);
    // The id is encoded, so its "&" and "=" cannot start a further parameter.
    expect(shareLink('course/course_detail', '3&x=1')).toMatch(/\?fw=share&id=3%26x%3D1$/);
  });

  test('one picture address keeps one local file; another address another', () => {
    const a = 'http://127.0.0.1:1/uploads/a.png';
    expect(sharePicturePath(a)).toBe(sharePicturePath(a));
    expect(sharePicturePath(a)).toMatch(/^fs:\/\/vinea\/share[0-9a-f]{16}\.png$/);
    expect(pictureKey(a)).not.toBe(pictureKey(a + '?v=2'));
  });
});

describe('kit calls', () => {
  const modules: Record<string, any> = {};
  const toasts: string[] = [];
  beforeAll(() => {
    // `require` looks the kit up at call time, so a test can add its modules after this has run.
    (globalThis as any).api = { require: (name: string) => modules[name], toast: (o: any) => toasts.push(o.msg) };
    Vexo.init(2);
  });
  afterEach(() => {
    for (const k of Object.keys(modules)) delete modules[k];
    toasts.length = 0;
  });

  const content = { title: 'T', description: 'D', link: 'http://h/x' };

  test.each([
    ['wx', 'wx', 'shareWebpage', { apiKey: '', scene: 'session', title: 'T', description: 'D', thumb: 'widget://images/icon/sharelogo.png', contentUrl: 'http://h/x' }],
    ['weibo', 'weiboPlus', 'shareWebPage', { text: '', title: 'T', description: 'D', thumb: 'widget://images/icon/sharelogo.png', contentUrl: 'http://h/x' }],
    ['qq', 'QQPlus', 'shareNews', { url: 'http://h/x', title: 'T', description: 'D', imgUrl: `${globalThis.H5_SERVER_URL}images/icon/sharelogo.png`, type: 'QFriend' }],
  ] as Array<[ShareKit, string, string, Record<string, unknown>]>)('%s web page share: %s.%s with its fields', (kit, mod, method, fields) => {
    const call = vi.fn((_o, cb) => cb({ status: true }));
    modules[mod] = { [method]: call };
    const done = vi.fn();
    shareWebpage(kit, content, done);
    // The second share must go through as well: the guard against a repeated answer belongs to one
    // call, not to the kit.
    shareWebpage(kit, content, done);
    expect(call.mock.calls.map((c) => c[0])).toEqual([fields, fields]);
    expect(done.mock.calls).toEqual([[true], [true]]);
    expect(toasts).toEqual([]);
  });

  test('a failed share toasts the kit\'s result and reports no share; a host without the kit too', () => {
    // Code 2 of `wx` is a cancel. `qq` has no module here, so its share ends before any kit call
    // with the toast for an unknown cause.
    modules.wx = { shareWebpage: (_o: unknown, cb: any) => cb({ status: false }, { code: 2 }) };
    const done = vi.fn();
    shareWebpage('wx', content, done);
    shareWebpage('qq', content, done);
    expect(toasts).toEqual(['share_cancel', 'unknown_error']);
    expect(done.mock.calls).toEqual([[false], [false]]);
  });

  test('a picture share asks whether the app is installed first and shares nothing when it is not', () => {
    const shareImg = vi.fn((_o, cb) => cb({ status: true }));
    modules.QQPlus = { installed: (cb: any) => cb({ status: false }), shareImage: shareImg };
    // The install check has a different name in each kit: `installed` for QQ, `isInstalled` for
    // Weibo.
    modules.weiboPlus = { isInstalled: (cb: any) => cb({ status: true }), shareImage: shareImg };
    const done = vi.fn();
    shareImage('qq', 'fs://vinea/share1.png', done);
    shareImage('weibo', 'fs://vinea/share1.png', done);
    expect(toasts).toEqual(['qq_client_not_installed']);
    // Both kits share one mock, so its single call, with Weibo's fields, shows that the QQ share
    // stopped at the install check.
    expect(shareImg.mock.calls.map((c) => c[0])).toEqual([{ text: '', imageUrl: 'fs://vinea/share1.png' }]);
    expect(done.mock.calls).toEqual([[false], [true]]);
  });
});
