// The activity detail and the registrant lists with a stand-in framework object: what they show
// for each state of the activity, and what they send and open.
import { afterEach, describe, expect, test } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createCatalogue } from '../../js/i18n/catalogue';
import type { Component } from 'vue';
import { packs } from '../../js/i18n';
import { rich } from '../../js/sanitize';
import { registerComponents } from '../../js/components/all';
import { Vexo as RealVexo } from '../../js/vexo/core';
import { wxShareDescription } from '../../js/activity/activity';
import Detail from './activity_detail.vue';
import UserList from './activity_user_list_success.vue';
import CrowdFundingUserList from './crowd_funding_user_list_success.vue';

/**
 * A page passes this callback with each request. The test plays the server by calling it with a `{
 * code, msg, data }` object.
 */
type Reply = (ret: any) => void;
/**
 * `background` is set only by `backgroundAjax`, so an ordinary request leaves it undefined and a
 * test can tell the two kinds of read apart.
 */
interface Sent { path: string; form: Record<string, any>; reply: Reply; background?: boolean }

/**
 * Each call builds new arrays, so nothing recorded in one test shows up in the next. Without
 * options the page believes it runs in the app and outside WeChat.
 */
function fakeVexo(params: Record<string, string> = {}, opts: { app?: boolean; wechat?: boolean } = {}) {
  // One array serves all the recorders, as `[name, ...args]`, so the order of calls across
  // different members can be compared as well as their arguments.
  const calls: Array<[string, ...any[]]> = [];
  const handlers: Record<string, Array<(v: any) => void>> = {};
  const requests: Sent[] = [];
  // `void` makes a recorded member return undefined instead of the new array length that `push`
  // gives.
  const rec = (name: string) => (...args: any[]) => void calls.push([name, ...args]);
  // The loose type lets a page set members of its own on the object. The share test reads
  // `shareTitle`, `shareDesc` and `shareLink` back from here.
  const V: Record<string, any> = {
    calls, handlers, requests,
    isAC: () => opts.app ?? true,
    isWeixinCient: () => opts.wechat ?? false,
    // A parameter that is absent or only blanks gives the default: `'  '` trims to `''`, which is
    // falsy, so `d` is returned.
    getString: (k: string, d = '') => (params[k] ?? '').trim() || d,
    // Handlers are appended in order of registration and never run by themselves. A test fires an
    // event by calling the functions stored under its name.
    addEventHandle: (name: string, fn: (v: any) => void) => void (handlers[name] ??= []).push(fn),
    openWin: rec('openWin'),
    closeWin: rec('closeWin'),
    openUser: rec('openUser'),
    tip: rec('tip'),
    initWxShare: rec('initWxShare'),
    H: (p: string) => `https://h5.example/${p}`,
    // Code 1 passes as a number or as text. Anything else, a null reply included, returns false
    // and records the message as a `tip`, unless `quiet` is set.
    checkResult(ret: any, quiet?: boolean) {
      if (ret && Number(ret.code) === 1) return true;
      if (!quiet) calls.push(['tip', ret?.msg]);
      return false;
    },
    // The form is copied one level deep, so a page that changes its form object after sending does
    // not change what was recorded.
    ajax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form: { ...form }, reply }),
    backgroundAjax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form: { ...form }, reply, background: true } as Sent),
  };
  return V;
}

let wrapper: VueWrapper<any> | undefined;
// Pages are attached to `document.body`, so one left mounted would still be in the document during
// the next test. The `?.` covers a test that mounted nothing.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The order matters: the shared helpers are pointed at `V` first, then the page is mounted, then
 * the `vm` global is set, and only then does `init()` run, because it already sends requests.
 */
function mountPage(page: Component, V: Record<string, any>) {
  // the shared helpers reach the framework object itself
  Object.assign(RealVexo, { openWin: V.openWin, openUser: V.openUser });
  // The locale is fixed, since the expectations compare the Chinese texts literally.
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  wrapper = mount(page, { global: { plugins: [i18n, { install: registerComponents }], directives: { rich }, config: { globalProperties: { Vexo: V } as any } }, attachTo: document.body });
  (globalThis as any).vm = wrapper.vm;
  // Mounting alone is not enough here: `init()` is called by hand and the page's first request is
  // in the queue when it returns.
  (wrapper.vm as any).init();
  return wrapper;
}

/** Answers the oldest unanswered request to `path`. */
async function answer(V: Record<string, any>, path: string, reply: any) {
  const i = V.requests.findIndex((r: Sent) => r.path === path);
  if (i < 0) throw new Error(`no request to ${path}`);
  // The request leaves the queue before its reply runs. Whatever the page sends while handling the
  // reply is therefore added to a queue that no longer holds the answered one, even if both have
  // the same path.
  const [req] = V.requests.splice(i, 1);
  req.reply(reply);
  // Vue renders asynchronously, so without this wait the caller would still see the markup from
  // before the reply.
  await flushPromises();
  return req;
}

/**
 * Lists only what is still unanswered, in the order sent, because `answer` takes requests out and
 * some tests empty the queue themselves.
 */
const paths = (V: Record<string, any>) => V.requests.map((r: Sent) => r.path);

/**
 * The base case is an open, paid activity that the user has not registered for. Tests spread it
 * and override single fields.
 */
const ACTIVITY = { id: 202, title: '年度论坛<br>绿色生活', face: 'http://127.0.0.1:1/media/a.svg', breif: '<p>八月</p>', detail: '<p>介绍</p>', pay_num: 25, time_status: 1, register: null, is_free: 0 };

/**
 * Returns once the first read has been answered and rendered. By then the page has also asked for
 * the registrants, so the queue is not empty; tests that compare the whole queue answer or drop
 * that request first.
 */
async function openDetail(record: Record<string, unknown>, params: Record<string, string> = { id: '202' }, opts = {}) {
  const V = fakeVexo(params, opts);
  const w = mountPage(Detail, V);
  await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: record });
  return { V, w };
}

/**
 * `find` gives a wrapper even when nothing matches, so callers can ask `exists()` for the states
 * without a bar.
 */
const registration = (w: VueWrapper<any>) => w.find('.activity-register-bar');

describe('the registration button', () => {
  // The text to expect for each `time_status`. An empty text means that the whole bar is missing,
  // not that it is blank. The status 1 is tried as a number and as text.
  const STATUS: Array<[unknown, Record<string, string>]> = [
    [1, { unregistered: '立即报名', registered: '已报名' }],
    ['1', { unregistered: '立即报名', registered: '已报名' }],
    [-1, { unregistered: '活动已结束', registered: '活动已结束' }],
    [0, { unregistered: '活动未开始', registered: '活动未开始' }],
    [2, { unregistered: '', registered: '' }],
    ['', { unregistered: '', registered: '' }],
  ];
  // Only null or a missing value counts as not registered. The row with 0 pins this down: a falsy
  // check would wrongly offer the button there.
  const REGISTER: Array<[string, Record<string, unknown>, 'unregistered' | 'registered']> = [
    ['register null', { register: null }, 'unregistered'],
    ['register absent', {}, 'unregistered'],
    ['registered', { register: { create_time: '2024-06-02 09:12' } }, 'registered'],
    ['register 0', { register: 0 }, 'registered'],
  ];
  // Only `is_free` 1 registers directly. The values 0, 2 and undefined all go through an order.
  const FREE: Array<[unknown, string]> = [[1, 'v1/activity/register'], [0, 'v1/order/orderPlace'], [2, 'v1/order/orderPlace'], [undefined, 'v1/order/orderPlace']];
  // Crosses 6 statuses with 4 register values and 4 `is_free` values into 96 cases. Of these, 2 ×
  // 2 × 4 = 16 show the open button and must send something.
  const table = STATUS.flatMap(([status, shown]) => REGISTER.flatMap(([label, reg, key]) => FREE.map(([free, path]) => [status, label, free, reg, shown[key], path] as const)));

  test.each(table)('time_status %j, %s, is_free %j', async (status, _label, free, reg, shown, path) => {
    // `register: undefined` replaces the null of `ACTIVITY`, so the "absent" row really runs
    // without a value. `...reg` comes last so that the other rows can set their own.
    const { V, w } = await openDetail({ ...ACTIVITY, time_status: status, is_free: free, register: undefined, ...reg });
    if (shown === '') {
      expect(registration(w).exists()).toBe(false);
      return;
    }
    expect(registration(w).text()).toBe(shown);
    // Drops what loading left in the queue, so that the check below sees only what the tap sends.
    V.requests.length = 0;
    // The selector accepts either element, so the states that must send nothing are tapped too.
    await registration(w).find('button, div').trigger('click');
    // only the open button sends, and what it sends follows is_free
    expect(paths(V)).toEqual(shown === '立即报名' ? [path] : []);
  });

  test('shows no button before the first reply, nor when it fails', async () => {
    // Mounts directly, because `openDetail` would already have answered the read whose absence is
    // tested here.
    const V = fakeVexo({ id: '202' });
    const w = mountPage(Detail, V);
    await flushPromises();
    expect(registration(w).exists()).toBe(false);
    await answer(V, 'v1/activity/read', { code: 0, msg: '活动不存在' });
    expect(registration(w).exists()).toBe(false);
    expect(V.calls).toContainEqual(['tip', '活动不存在']);
  });
});

describe('free registration', () => {
  test('one tap, one request; the reloaded activity shows 已报名 and the toast is shown', async () => {
    const { V, w } = await openDetail({ ...ACTIVITY, is_free: 1 });
    // Takes the registrants request out of the way, since the queue is compared as a whole after
    // the taps.
    await answer(V, 'v1/activity/getRegister', { code: 1, msg: 'ok', data: [] });
    const button = w.find('.activity-register');
    await button.trigger('click');
    await button.trigger('click');
    // Two taps leave one entry. The id is the text `'202'` from the page parameter, not the number
    // 202 of the record.
    expect(V.requests.map((r: Sent) => [r.path, r.form])).toEqual([['v1/activity/register', { activity_id: '202' }]]);
    await answer(V, 'v1/activity/register', { code: 1, msg: '报名成功', data: null });
    expect(V.calls).toContainEqual(['tip', '活动报名成功']);
    // still busy until the reloaded activity is in
    await w.find('.activity-register').trigger('click');
    // The second tap on the reloading page added no registration, so the read is alone in the
    // queue.
    expect(paths(V)).toEqual(['v1/activity/read']);
    await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: { ...ACTIVITY, is_free: 1, register: { create_time: 'x' }, pay_num: 26 } });
    expect(registration(w).text()).toBe('已报名');
    expect(w.find('.activity-all').text()).toContain('全部（26）');
  });

  test('a refusal shows the server\'s message, reads the activity again quietly and leaves the button to tap again', async () => {
    const { V, w } = await openDetail({ ...ACTIVITY, is_free: 1 });
    V.requests.length = 0;
    await w.find('.activity-register').trigger('click');
    await answer(V, 'v1/activity/register', { code: 0, msg: '报名人数已满', data: null });
    expect(V.calls).toContainEqual(['tip', '报名人数已满']);
    // busy until the activity is read again
    await w.find('.activity-register').trigger('click');
    // The `background` mark proves that the reread went through `backgroundAjax`, and the single
    // entry that the tap in between sent nothing.
    expect(V.requests.map((r: Sent) => [r.path, r.background])).toEqual([['v1/activity/read', true]]);
    await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: { ...ACTIVITY, is_free: 1 } });
    expect(registration(w).text()).toBe('立即报名');
    // The reload may queue further requests of its own; they are dropped so that only the next tap
    // counts.
    V.requests.length = 0;
    await w.find('.activity-register').trigger('click');
    expect(paths(V)).toEqual(['v1/activity/register']);
  });

  // Both replies carry code 0, so the page cannot tell from the code whether the registration
  // exists on the server. Only the activity read afterwards settles it, and the button must follow
  // that read.
  test.each([
    ['refused as already registered', { code: 0, msg: '您已报名该活动', data: null }],
    ['lost on its way back', { code: 0, msg: '访问网络错误', data: null }],
  ])('a registration %s: the activity read again shows it', async (_label, reply) => {
    const { V, w } = await openDetail({ ...ACTIVITY, is_free: 1 });
    V.requests.length = 0;
    await w.find('.activity-register').trigger('click');
    await answer(V, 'v1/activity/register', reply);
    await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: { ...ACTIVITY, is_free: 1, register: { create_time: 'x' } } });
    expect(registration(w).text()).toBe('已报名');
  });

  test('a failed read after a refusal shows no second message and frees the button', async () => {
    const { V, w } = await openDetail({ ...ACTIVITY, is_free: 1 });
    V.requests.length = 0;
    await w.find('.activity-register').trigger('click');
    await answer(V, 'v1/activity/register', { code: 0, msg: '报名人数已满', data: null });
    await answer(V, 'v1/activity/read', { code: 0, msg: '活动不存在', data: null });
    // The second failure has a different message, so a page that announced it would add another
    // entry here.
    expect(V.calls.filter((c: any[]) => c[0] === 'tip')).toEqual([['tip', '报名人数已满']]);
    await w.find('.activity-register').trigger('click');
    expect(paths(V)).toEqual(['v1/activity/register']);
  });
});

describe('paid registration', () => {
  test('one tap places one order with good type 2 and opens the payment page with its figures', async () => {
    const { V, w } = await openDetail(ACTIVITY);
    V.requests.length = 0;
    await w.find('.activity-register').trigger('click');
    await w.find('.activity-register').trigger('click');
    // `good_id` is the page parameter as text, while `good_type` is a number; `toEqual` tells the
    // two apart.
    expect(V.requests.map((r: Sent) => [r.path, r.form])).toEqual([['v1/order/orderPlace', { good_id: '202', good_type: 2 }]]);
    await answer(V, 'v1/order/orderPlace', { code: 1, msg: 'ok', data: { order_no: 'A1', price: '99.00', usd_price: '14.00' } });
    // The whole argument list is compared: `order_no`, `price` and `usd_price` from the reply
    // arrive as `orderNo`, `orderAmount` and `orderAmountUsd`, with the prices left as text.
    expect(V.calls.filter((c: any[]) => c[0] === 'openWin')).toEqual([['openWin', 'con_title.html', 'payment', {
      title: '活动报名', frameUrl: 'pay/payment.html', frameName: 'payment', orderNo: 'A1', orderAmount: '99.00', orderAmountUsd: '14.00', orderType: 2, activityId: '202',
    }]]);
    // the user may come back and tap again
    await w.find('.activity-register').trigger('click');
    // The first order was taken out when it was answered, so this entry is new and the button was
    // free again after the reply.
    expect(paths(V)).toEqual(['v1/order/orderPlace']);
  });

  test('a refused order opens nothing; the activity read again shows the registration the server holds', async () => {
    const { V, w } = await openDetail(ACTIVITY);
    // The registrants request is still queued here. That does no harm, because `answer` looks its
    // request up by path.
    await w.find('.activity-register').trigger('click');
    await answer(V, 'v1/order/orderPlace', { code: 0, msg: '您已报名该活动', data: null });
    expect(V.calls.filter((c: any[]) => c[0] === 'openWin')).toEqual([]);
    expect(V.calls).toContainEqual(['tip', '您已报名该活动']);
    await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: { ...ACTIVITY, register: { create_time: 'x' } } });
    expect(registration(w).text()).toBe('已报名');
  });

  test('the payment success event loads the activity and the first registrants again', async () => {
    const { V } = await openDetail(ACTIVITY);
    await answer(V, 'v1/activity/getRegister', { code: 1, msg: 'ok', data: [] });
    // Runs each handler stored for the event. If the page had registered none, the loop would
    // throw on undefined and the test would fail.
    for (const fn of V.handlers.activity_pay_success_event) fn({});
    expect(paths(V)).toEqual(['v1/activity/read']);
    await answer(V, 'v1/activity/read', { code: 1, msg: 'ok', data: ACTIVITY });
    // The list is requested only after the reply to the read, which is why the check before it
    // found the read alone.
    expect(V.requests.map((r: Sent) => [r.path, r.form])).toEqual([['v1/activity/getRegister', { id: '202', page: 1, limit: 20 }]]);
  });
});

describe('what the detail shows', () => {
  test('the title is plain text with its line breaks; brief and introduction show their markup', async () => {
    const { w } = await openDetail({ ...ACTIVITY, title: '<img src=x onerror=alert(1)>论坛<br>下午', detail: '<p>会场</p><p>茶歇</p>' });
    const title = w.find('.activity-title');
    // The `img` tag must come out as visible text and not as an element, while `<br>` is the one
    // tag turned into a real line break.
    expect([title.text(), title.findAll('br').length, title.find('img').exists()]).toEqual(['<img src=x onerror=alert(1)>论坛下午', 1, false]);
    // the markup goes through `v-rich`; what the sanitiser keeps and removes is checked in Chromium, end to end
    expect(w.find('.activity-intro').attributes('data-rich')).toBe('1');
    expect(w.find('.activity-breif').attributes('data-rich')).toBe('1');
  });

  test('the strip shows the rows of the first page, the label the full count; 全部 opens the list', async () => {
    // There are 20 rows but `pay_num` is 25, so a label that counted the loaded rows would show
    // the wrong number.
    const rows = Array.from({ length: 20 }, (_, i) => ({ user_id: 10 + i, create_time: `06-${i}`, user: { id: 10 + i, nickname: `成员${i}`, avatar: '', vip_flag: 0 } }));
    const { V, w } = await openDetail({ ...ACTIVITY, pay_num: 25 });
    await answer(V, 'v1/activity/getRegister', { code: 1, msg: 'ok', data: rows });
    expect(w.findAll('.registrant-row')).toHaveLength(20);
    expect(w.find('.activity-all').text()).toContain('全部（25）');
    await w.find('.activity-all').trigger('click');
    expect(V.calls.filter((c: any[]) => c[0] === 'openWin')).toEqual([['openWin', 'con_title.html', 'activity_user_list_success', {
      title: '报名成员', frameUrl: 'activity/activity_user_list_success.html', frameName: 'activity_user_list_success', id: '202',
    }]]);
  });

  test('inside WeChat: the share title, the brief without tags and spaces, the wxshare link and the share logo', async () => {
    // The brief has spaces inside a text, between two tags and within a tag, so each of these
    // places is covered.
    const { V } = await openDetail({ ...ACTIVITY, breif: '<p>八月 二十日</p> <p class="x">青藤 礼堂</p>' }, { id: '202' }, { app: false, wechat: true });
    expect(V.calls).toContainEqual(['initWxShare']);
    // Unlike the brief, the title is shared as the record holds it, `<br>` included.
    expect({ title: V.shareTitle, desc: V.shareDesc, link: V.shareLink }).toEqual({
      title: '年度论坛<br>绿色生活', desc: '八月二十日青藤礼堂', link: 'https://h5.example/html/activity/activity_detail.html?fw=wxshare&id=202',
    });
    // Only the end of the address is matched, as the part before it depends on where the page is
    // served from.
    expect(V.shareImgUrl).toMatch(/\/h5\/images\/icon\/sharelogo\.png$/);
  });

  test('outside WeChat no share is set up', async () => {
    const { V } = await openDetail(ACTIVITY, { id: '202' }, { app: false });
    expect(V.calls).not.toContainEqual(['initWxShare']);
  });

  // A page opened from a shared link goes to the home window on back; without `fw` it closes its
  // own window.
  test.each([
    ['share', [['openWin', 'home/index.html', 'home_index', { title: '首页', frameUrl: 'home/index.html', frameName: 'home_index' }]]],
    ['wxshare', [['openWin', 'home/index.html', 'home_index', { title: '首页', frameUrl: 'home/index.html', frameName: 'home_index' }]]],
    ['', [['closeWin']]],
  ])('web back with fw %j', async (fw, calls) => {
    const { V, w } = await openDetail(ACTIVITY, { id: '202', fw }, { app: false });
    // Loading may already have recorded calls, and the comparison below is exact.
    V.calls.length = 0;
    await w.find('.activity-header .back').trigger('click');
    expect(V.calls).toEqual(calls);
  });

  test('wxShareDescription takes every tag out, then every space', () => {
    expect(wxShareDescription('<p style="a b">自然 探索</p>\n<br/> 七月　十日')).toBe('自然探索七月十日');
    expect(wxShareDescription(null)).toBe('');
  });
});

describe('registrant rows', () => {
  // `user_id` and `user.id` differ on purpose (7 and 70, 8 and 80), so a test can tell which of
  // them an avatar tap opens.
  const ROWS = [
    { user_id: 7, create_time: '2024-06-02 09:12', user: { id: 70, nickname: '王晓青', avatar: '', vip_flag: 1, medal: { level: 3 }, tag: [{ id: 1 }, { id: 2 }, { id: 1 }] } },
    { user_id: 8, create_time: '2024-06-03', user: { id: 80, nickname: '李子涵', avatar: 'http://p/a.png', vip_flag: 0, tag: [] } },
  ];

  test('the strip: default avatar, V mark, one badge per member tag, the medal; the avatar opens the user of `user`', async () => {
    const { V, w } = await openDetail(ACTIVITY);
    await answer(V, 'v1/activity/getRegister', { code: 1, msg: 'ok', data: ROWS });
    const [first, second] = w.findAll('.registrant-row');
    expect(first.find('img').attributes('src')).toContain('images/global/default_avatar.png');
    expect(second.find('img').attributes('src')).toBe('http://p/a.png');
    expect([first.findAll('.user-row-vip').length, second.findAll('.user-row-vip').length]).toEqual([1, 0]);
    // The first user has three tags, with the ids 1, 2 and 1, and two badges are expected.
    expect(first.findAll('.user-badge')).toHaveLength(2);
    expect(first.find('.user-medal').text()).toBe('3');
    expect(second.find('.user-medal').exists()).toBe(false);
    expect(first.find('.user-time').text()).toBe('2024-06-02 09:12');
    await first.find('.user-row-avatar').trigger('click');
    expect(V.calls).toContainEqual(['openUser', 70]);
  });

  // Both pages run through the same checks. They open `user_id`, 7 for the first row, where the
  // strip on the detail page opens `user.id`, 70.
  test.each([['activity', UserList], ['crowd funding', CrowdFundingUserList]])('the %s list: the first 20 once, no medal, the avatar opens the user of `user_id`', async (_l, page) => {
    const V = fakeVexo({ id: '206' });
    const w = mountPage(page, V);
    // Checked without any wait, so the request has to leave during `init()` itself.
    expect(V.requests.map((r: Sent) => [r.path, r.form])).toEqual([['v1/activity/getRegister', { id: '206', page: 1, limit: 20 }]]);
    await answer(V, 'v1/activity/getRegister', { code: 1, msg: 'ok', data: ROWS });
    expect(w.findAll('.registrant-row')).toHaveLength(2);
    // The first row's data does hold a medal of level 3, so its absence here is the list's own
    // choice.
    expect(w.find('.user-medal').exists()).toBe(false);
    await w.find('.user-row-avatar').trigger('click');
    expect(V.calls).toContainEqual(['openUser', 7]);
    window.dispatchEvent(new Event('scroll'));
    // The only request was answered above; an empty queue after the scroll event means that no
    // further page was asked for.
    expect(V.requests).toHaveLength(0);
  });
});
