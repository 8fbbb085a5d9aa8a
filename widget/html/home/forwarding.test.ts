// The forward menu and the forward composer with a stand-in framework object: which rows the menu
// shows, what its forward item does with the rights flags, answered or not, and what the
// composer's preview shows of each kind of item.
import { afterEach, describe, expect, test } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createCatalogue } from '../../js/i18n/catalogue';
import { packs } from '../../js/i18n';
import { registerComponents } from '../../js/components/all';
import Menu from './post_transpond_popup_frm.vue';
import Composer from './post_transpond.vue';
import { rich, whenSanitiser } from '../../js/sanitize';
import type { Component } from 'vue';

type Reply = (ret: any) => void;

/**
 * Requests are never removed here, so `requests[0]` stays the first one sent and the length counts
 * everything sent so far.
 */
function fakeVexo(params: Record<string, string>) {
  const calls: Array<[string, ...any[]]> = [];
  const requests: Array<{ path: string; reply: Reply }> = [];
  const rec = (name: string) => (...args: any[]) => void calls.push([name, ...args]);
  const V: Record<string, any> = {
    calls,
    requests,
    isAC: () => true,
    // There is no default argument: a missing parameter gives an empty text.
    getString: (k: string) => (params[k] ?? '').trim(),
    // the theme's root at 375 px: 100 px a rem
    rem2px: (v: number) => v * 100,
    addEventHandle: rec('addEventHandle'),
    openWin: rec('openWin'),
    closeFrame: rec('closeFrame'),
    tip: rec('tip'),
    checkResult(ret: any) {
      if (ret && Number(ret.code) === 1) return true;
      calls.push(['tip', ret?.msg]);
      return false;
    },
    // The form is dropped, so these tests can check which path was asked but not what was sent
    // with it.
    ajax: (path: string, _form: unknown, reply: Reply) => void requests.push({ path, reply }),
  };
  // Frames are opened through the global `api`, not through `V`. Using the same recorder puts both
  // into `calls`, so the order of `openFrame` and `closeFrame` can be checked.
  (globalThis as any).api = { openFrame: rec('openFrame') };
  return V;
}

let wrapper: VueWrapper<any> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function mountPage(page: Component, params: Record<string, string>) {
  const V = fakeVexo(params);
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  const w: VueWrapper<any> = mount(page, { global: { plugins: [i18n, { install: registerComponents }], directives: { rich }, config: { globalProperties: { Vexo: V } as any } }, attachTo: document.body });
  wrapper = w;
  // framework texts are looked up through the page global
  (globalThis as any).vm = w.vm;
  return { V, w };
}

async function openMenu(params: Record<string, string>) {
  const { V, w } = mountPage(Menu, params);
  w.vm.init();
  // The rows are switched on by hand, so the test does not depend on when the page would show
  // them; the flush then renders them.
  w.vm.rowsShown = true;
  await flushPromises();
  return { V, w };
}

/**
 * Only the two rights flags vary between the tests, so the other counts stay 0.
 */
const counts = (b_p: unknown, vip_flag: unknown) => ({ code: 1, msg: 'ok', data: { message_count: 0, notify_count: 0, b_p, vip_flag } });
/**
 * The id `'7'` and the type `'2'` repeat the parameters of the tests that use this entry. The menu
 * receives the type as `postType` and hands it on as `post_type`.
 */
const COMPOSER = ['openWin', 'con_title.html', 'post_transpond', { title: '转发', frameUrl: 'home/post_transpond.html', frameName: 'post_transpond', id: '7', post_type: '2' }];
const REFUSAL = ['tip', '普通用户暂无转发权限哦！'];

describe('the forward item and the rights flags', () => {
  // flags of the reply (none: tapped before it came), what the user gets
  test.each([
    ['answered with both empty', counts('', ''), [REFUSAL]],
    ['answered with both 0', counts(0, 0), [REFUSAL]],
    ['answered with both "0"', counts('0', '0'), [REFUSAL]],
    ['a programme member (1)', counts(1, 0), [COMPOSER]],
    ['a paid member ("1")', counts('', '1'), [COMPOSER]],
  ])('%s', async (_label, reply, seen) => {
    const { V, w } = await openMenu({ clientY: '300', id: '7', postType: '2' });
    // `init()` has already sent the request for the flags, and it is answered before the tap, so
    // the tap can decide at once.
    V.requests[0].reply(reply);
    await w.find('.fm-transpond').trigger('click');
    // The close call is recorded along with the outcome, so the two are compared separately.
    expect(V.calls.filter(([m]: any[]) => m !== 'closeFrame')).toEqual(seen);
    // the menu closes a second after the tap, whatever followed
    expect(V.calls.filter(([m]: any[]) => m === 'closeFrame')).toEqual([['closeFrame', undefined, 1000]]);
  });

  // The tap has to be remembered until the flags arrive, because neither outcome can be chosen
  // before that.
  test.each([
    ['a member', counts(0, 1), [COMPOSER]],
    ['a plain user', counts(0, 0), [REFUSAL]],
  ])('tapped before the reply came: nothing yet, then what the reply says (%s)', async (_label, reply, seen) => {
    const { V, w } = await openMenu({ clientY: '300', id: '7', postType: '2' });
    await w.find('.fm-transpond').trigger('click');
    await w.find('.fm-transpond').trigger('click');
    // Two taps leave one close call, and neither the composer nor the refusal has appeared yet.
    expect(V.calls).toEqual([['closeFrame', undefined, 1000]]);
    V.requests[0].reply(reply);
    // Skips the close call. The single entry that remains shows that two taps do not lead to two
    // outcomes.
    expect(V.calls.slice(1)).toEqual(seen);
    expect(V.requests).toHaveLength(1);
  });

  test('after a failed request the tap asks again', async () => {
    const { V, w } = await openMenu({ clientY: '300', id: '7', postType: '2' });
    V.requests[0].reply({ code: 0, msg: '访问网络错误' });
    await w.find('.fm-transpond').trigger('click');
    // The second entry comes from the tap: a failed reply leaves no flags to decide by, so they
    // are asked for again.
    expect(V.requests.map((r: any) => r.path)).toEqual(['v1/notify/getNofifyCount', 'v1/notify/getNofifyCount']);
    V.requests[1].reply(counts(1, 1));
    // Filtered to windows, since the failed first reply also recorded its message.
    expect(V.calls.filter(([m]: any[]) => m === 'openWin')).toEqual([COMPOSER]);
  });
});

describe('the menu', () => {
  test.each([
    ['a post', '3', ['分享', '转发', '举报']],
    ['a forward', '0', ['分享', '转发', '举报']],
    ['an activity', 'activity', ['分享', '转发']],
    ['a course', 'course', ['分享', '转发']],
  ])('%s: %j, placed from the tap', async (_label, postType, rows) => {
    const { w } = await openMenu({ clientY: '161', id: '9', postType });
    expect(w.findAll('.fm-item').map((b) => b.text())).toEqual(rows);
    const style = (w.find('.fm-menu').element as HTMLElement).style;
    // With a tap at 161 px, three rows put the top at 1 px and two rows at 51 px, so one row
    // accounts for 50 px. The width of 150 px and the right edge of 15 px correspond to 1.5 and
    // 0.15 rem at 100 px a rem.
    expect([style.top, style.width, style.right]).toEqual([rows.length === 3 ? '1px' : '51px', '150px', '15px']);
  });

  test('the store build without sharing holds no share row, upward or downward', async () => {
    // The flag is a global shared with the other tests, so it is saved here and put back in
    // `finally` even when an expectation fails.
    const market = globalThis.GOOGLE_PLAY_MARKET;
    globalThis.GOOGLE_PLAY_MARKET = true;
    try {
      // A tap at 500 px leaves room above it and one at 100 px does not, which covers both
      // directions the menu can open in.
      for (const clientY of ['500', '100']) {
        const { w } = await openMenu({ clientY, id: '9', postType: '1' });
        expect(w.findAll('.fm-item').map((b) => b.text())).toEqual(['转发', '举报']);
        // The hook unmounts only the last page, so the first of the two menus has to be removed
        // inside the loop.
        wrapper?.unmount();
        wrapper = undefined;
      }
    } finally {
      globalThis.GOOGLE_PLAY_MARKET = market;
    }
  });

  test('report opens the report form in the host window; no other row runs after it', async () => {
    // A tap at 80 px is too near the top for the menu to fit above it, hence the `is-down` class.
    const { V, w } = await openMenu({ clientY: '80', id: '9', postType: '1' });
    expect(w.find('.fm-menu').classes()).toContain('is-down');
    await w.find('.fm-report').trigger('click');
    // The menu is still on screen during the second before it closes, so a second row can be
    // tapped; the exact list below shows that it does nothing.
    await w.find('.fm-share').trigger('click');
    expect(V.calls).toEqual([
      ['closeFrame', undefined, 1000],
      ['openWin', 'con_title.html', 'post_report', { title: '举报', frameUrl: 'home/post_report.html', frameName: 'post_report', id: '9', post_type: '1' }],
    ]);
  });

  test('share opens the share sheet under its exact name over the window and closes the menu 200 ms later', async () => {
    const { V, w } = await openMenu({ clientY: '500', id: '9', postType: 'course' });
    await w.find('.fm-share').trigger('click');
    expect(V.calls).toEqual([
      ['openFrame', expect.objectContaining({ name: 'post_detail_share_popup_frm', url: './post_detail_share_popup_frm.html', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { id: '9', postType: 'course' } })],
      ['closeFrame', undefined, 200],
    ]);
  });

  test('a tap on the mask closes the menu at once', async () => {
    const { V, w } = await openMenu({ clientY: '300', id: '9', postType: '1' });
    await w.find('[data-test="mask"]').trigger('click');
    // No delay is passed, unlike the 200 and 1000 ms used after a row is tapped.
    expect(V.calls).toEqual([['closeFrame']]);
  });
});

describe('the forward composer\'s preview', () => {
  const FACE = 'http://127.0.0.1:1/media/a.jpg';
  // post_type of the page, the preview record, the text shown, whether a picture and a play mark show
  test.each([
    ['0', { user: { nickname: '林间' }, title: '转一篇', face: '', post_type: 0 }, '林间:转一篇', false, false],
    ['0', { user: { nickname: '' }, title: '转一篇', face: FACE, post_type: 2 }, '转一篇', true, true],
    ['0', { title: '转一篇', face: '' }, '转一篇', false, false],
    ['2', { user: { nickname: '<i>阿木</i>' }, title: '视频复利', face: FACE, post_type: 2 }, '<i>阿木</i>：视频复利', true, true],
    ['3', { user: { nickname: '阿木' }, title: '图片', face: FACE, post_type: 3 }, '阿木：图片', true, false],
    ['course', { user: { nickname: '不显示' }, title: '一门课', face: FACE, post_type: 2 }, '一门课', true, false],
    ['activity', { title: '一次活动', face: '' }, '一次活动', false, false],
  ])('post_type %j', async (postType, record, shown, picture, play) => {
    const { V, w } = mountPage(Composer, { id: '5', post_type: postType });
    (w.vm as any).init();
    expect(V.requests.map((r: any) => r.path)).toEqual(['v1/post/forwardCreate']);
    // The preview is drawn from `orgin_data`, spelled as the reply has it; `data` can stay empty
    // for this.
    V.requests[0].reply({ code: 1, msg: 'ok', data: { data: {}, orgin_data: record } });
    // Waits for the sanitiser before the flush, so that the text is compared in its final state.
    await whenSanitiser();
    await flushPromises();
    // Page type `'0'` joins name and title with a half-width colon, the types `'2'` and `'3'` with
    // a full-width one. An empty or missing name brings no colon, a course leaves the name out,
    // and tags in a name show as text.
    expect(w.find('[data-test="preview"]').text()).toBe(shown);
    expect(w.find('.fw-preview-face img').exists()).toBe(picture);
    // The mark needs a record of `post_type` 2 and also a page type that shows it: the course row
    // has a type 2 record with a picture and still gets no mark.
    expect(w.find('[data-test="play-mark"]').exists()).toBe(play);
  });
});
