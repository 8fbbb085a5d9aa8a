// The crowd-funding page, its list and the crowd-funding detail with a stand-in framework object:
// what they ask, show and open, the start and the owner's reply sent once, one count-down timer,
// and replies of earlier loads dropped after a reload.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import CrowdFunding from './crowd_funding.vue';
import CrowdFundingUserList from './crowd_funding_user_list.vue';
import CrowdFundingDetail from './crowd_funding_detail.vue';
import { answer, fakeVexo, mountPage, opened, paths, take } from './test-kit';

/**
 * Built from local date parts (month 5 is June), because at() reads local parts back: at(NOW) is
 * "2024-06-10 12:00:00" whatever the time zone of the machine.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a timestamp as "YYYY-MM-DD HH:MM:SS" in local time, so at(NOW + 25 * HOUR) gives
 * "2024-06-11 13:00:00".
 */
const at = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const HOUR = 3600_000;

beforeEach(() => {
  // Just the listed functions are replaced. Promises and unlisted functions such as setImmediate
  // go on as usual, so awaiting a reply does not need the clock to move.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Window names on these pages end in the time of the tap, so the tests can predict them only
  // from a fixed starting time.
  vi.setSystemTime(NOW);
});
// Runs after a failed test as well, so a fake clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Began 24 hours ago and ends in 25, so it is in progress with 1 day and 1 hour left. With crowd 0
 * and crowd_id null the viewer has no crowd funding of his own yet. Tests spread this record and
 * override single fields.
 */
const ACTIVITY = {
  id: 206, title: '众筹：植物园', face: 'http://127.0.0.1:1/media/f.png', breif: '<p>每一份 支持</p>', price: '1280.00', pay_num: 4,
  detail: '<p>详情</p>', register_detail: '<p>报名</p>', entry_criteria: '<p>标准</p>',
  begin_time: at(NOW - 24 * HOUR), end_time: at(NOW + 25 * HOUR), crowd: 0, crowd_id: null,
};
/**
 * The envelope of an accepted reply; the refusals below carry code 0 and a msg that is expected as
 * a tip.
 */
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

/**
 * Mounts the page for user 9521 and answers its first request. The requests that follow from that
 * reply stay waiting in V.requests, so a test either answers them itself or empties the queue
 * before it compares what a tap sends.
 */
async function openActivity(record: Record<string, unknown> = ACTIVITY, opts: { wechat?: boolean; app?: boolean } = {}) {
  const V = fakeVexo({ id: '206' }, { userId: 9521, ...opts });
  const w = mountPage(CrowdFunding, V);
  await answer(V, 'v1/activity/crowdfundingRead', ok(record));
  return { V, w };
}

/**
 * Gives the texts in page order, and an empty array when there is no button bar at all.
 */
const buttonTexts = (w: VueWrapper<any>) => w.findAll('.cf-buttons button').map((b) => b.text());

describe('the crowd-funding page', () => {
  test('loads the activity, then the first 10 registrants and the strip of 8', async () => {
    const { V, w } = await openActivity();
    // The answered read request has left the queue, so this is exactly what its reply set off, in
    // order. Both carry the id as the string from the page parameters, not the record's number
    // 206.
    expect(V.requests.map((r) => [r.path, r.form])).toEqual([
      ['v1/activity/getRegister', { id: '206', page: 1, limit: 10 }],
      ['v1/Crowdfunding/crowdfundingList', { activity_id: '206', page: 1, limit: 8 }],
    ]);
    expect(w.find('.cf-price').text()).toBe('￥1280.00');
    expect(w.find('.cf-joined').text()).toBe('4人已参与');
    expect(w.find('.cf-phase').text()).toBe('距众筹结束1天01:00:00');
    // One tick of the count-down: 25 hours less a second is 1 day 00:59:59. The flush afterwards
    // lets Vue draw the new value.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.find('.cf-count').text()).toBe('1天00:59:59');
  });

  // Each row changes one time of an activity otherwise in progress: a start one hour ahead, an end
  // one second past, and an end that is no date, which must count as finished rather than as
  // running.
  test.each([
    ['not started', { begin_time: at(NOW + HOUR) }, '众筹未开始'],
    ['finished', { end_time: at(NOW - 1000) }, '众筹已结束'],
    ['with an end that cannot be read', { end_time: '下个月' }, '众筹已结束'],
  ])('%s: the phase text and no buttons', async (_l, times, text) => {
    const { w } = await openActivity({ ...ACTIVITY, ...times });
    expect(w.find('.cf-phase').text()).toBe(text);
    expect(w.find('.cf-buttons').exists()).toBe(false);
    // Outside the running phase no count-down may be left ticking, also not one started from an
    // unreadable end.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the tabs show one description each', async () => {
    const { w } = await openActivity();
    expect(w.find('.cf-tab.is-on').text()).toBe('详情说明');
    // Index 2 is the third tab; the first one is on before any tap.
    await w.findAll('.cf-tab')[2].trigger('click');
    expect([w.find('.cf-tab.is-on').text(), w.find('.cf-tab-body').attributes('data-rich')]).toEqual(['参与标准', '1']);
  });

  test('the strip: rings filled by process, the count of all; entries open detail windows, the heading the list', async () => {
    const { V, w } = await openActivity();
    // The total of 12 differs from the two entries sent, which shows that the heading takes its
    // count from total and not from the length of the list. The second entry has process 0 and a
    // user without name or picture, so it must be drawn without a filled ring.
    await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 12, lists: [{ id: 3001, process: 25, user: { nickname: '林间小筑', avatar: '' } }, { id: 3002, process: 0, user: {} }] }));
    expect(w.find('.cf-all').text()).toContain('全部（12）');
    const entries = w.findAll('.cf-strip-entry');
    expect(entries.map((e) => e.find('.cf-ring-fill').exists())).toEqual([true, false]);
    // The dash array holds the filled part and the whole length of the ring. Comparing their ratio
    // with process / 100 (25 gives 0.25) keeps the test independent of the size of the ring.
    const [filled, length] = entries[0].find('.cf-ring-fill').attributes('stroke-dasharray')!.split(' ').map(Number);
    expect(filled / length).toBeCloseTo(0.25, 3);
    // Drops the calls made while loading, so that opened(V) holds just the three taps below.
    V.calls.length = 0;
    await entries[0].trigger('click');
    // Five milliseconds between two taps on the same entry must give two window names, hence two
    // windows; the list window keeps one fixed name.
    vi.advanceTimersByTime(5);
    await entries[0].trigger('click');
    await w.find('.cf-all').trigger('click');
    const [first, second, list] = opened(V);
    expect(first).toEqual(['openWin', 'activity/crowd_funding_detail.html', `crowd_funding_detail_${NOW}`, {
      title: '众筹详情', frameUrl: 'activity/crowd_funding_detail.html', frameName: `crowd_funding_detail_${NOW}`, id: 3001,
    }]);
    expect(second[2]).toBe(`crowd_funding_detail_${NOW + 5}`);
    expect(list).toEqual(['openWin', 'con_title.html', 'crowd_funding_user_list', {
      title: '众筹', frameUrl: 'activity/crowd_funding_user_list.html', frameName: 'crowd_funding_user_list', id: '206',
    }]);
  });

  test('an activity without crowd fundings or registrants: 全部（0） and the empty notice', async () => {
    const { V, w } = await openActivity();
    await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 0, lists: [] }));
    await answer(V, 'v1/activity/getRegister', ok([]));
    // The notice is looked for 600 ms after the replies, so a short delay before it appears does
    // not fail the test.
    vi.advanceTimersByTime(600);
    await flushPromises();
    expect(w.find('.cf-all').text()).toContain('全部（0）');
    expect(w.find('.empty-data-text').text()).toBe('暂无报名~');
  });

  test('start sends once until its reply, opens the detail named by the time of the tap and turns into 查看众筹进度', async () => {
    const { V, w } = await openActivity();
    expect(buttonTexts(w)).toEqual(['我要自付', '发起众筹']);
    V.requests.length = 0;
    await w.find('.cf-start').trigger('click');
    // The second tap on start and the tap on self-pay both fall while the first save is
    // unanswered. One request in the queue shows that the two buttons share one guard.
    await w.find('.cf-start').trigger('click');
    await w.find('.cf-self-pay').trigger('click');
    expect(V.requests.map((r) => [r.path, r.form])).toEqual([['v1/crowdfunding/save', { activity_id: '206' }]]);
    // The reply comes 700 ms after the tap, yet the window name must still end in NOW: the time is
    // taken at the tap, not when the reply arrives.
    vi.advanceTimersByTime(700);
    await answer(V, 'v1/crowdfunding/save', ok({ crowd_id: 3020 }));
    expect(opened(V)).toEqual([['openWin', 'activity/crowd_funding_detail.html', `crowd_funding_detail_${NOW}`, expect.objectContaining({ id: 3020 })]]);
    // The crowd_id of the reply changes the buttons at once, without the activity being read
    // again.
    expect(buttonTexts(w)).toEqual(['查看众筹进度']);
    vi.advanceTimersByTime(1000);
    await w.find('.cf-look').trigger('click');
    // This tap comes 700 + 1000 ms after the first one, and its own time goes into the name; the
    // id is the one the save returned.
    expect(opened(V)[1]).toEqual(['openWin', 'activity/crowd_funding_detail.html', `crowd_funding_detail_${NOW + 1700}`, expect.objectContaining({ id: 3020 })]);
  });

  test('self-pay saves, then opens the self-pay page for the crowd funding', async () => {
    const { V, w } = await openActivity();
    V.requests.length = 0;
    await w.find('.cf-self-pay').trigger('click');
    // Self-pay uses the same save request as start and differs in the page it opens. The id comes
    // as a string here and must be passed on unchanged.
    await answer(V, 'v1/crowdfunding/save', ok({ crowd_id: '3021' }));
    expect(opened(V)).toEqual([['openWin', 'con_title.html', 'crowd_funding_personally_pay', {
      title: '我要自付', frameUrl: 'pay/crowd_funding_personally_pay.html', frameName: 'crowd_funding_personally_pay', id: '3021',
    }]]);
  });

  test('a refused save opens nothing and leaves the buttons to tap again', async () => {
    const { V, w } = await openActivity();
    V.requests.length = 0;
    await w.find('.cf-start').trigger('click');
    // A refusal must release the guard that the tap set, otherwise the buttons would stay dead
    // until a reload.
    await answer(V, 'v1/crowdfunding/save', { code: 0, msg: '众筹已结束', data: null });
    expect([opened(V), buttonTexts(w)]).toEqual([[], ['我要自付', '发起众筹']]);
    expect(V.calls).toContainEqual(['tip', '众筹已结束']);
    await w.find('.cf-start').trigger('click');
    // The refused request is off the queue, so the one path left belongs to the second tap.
    expect(paths(V)).toEqual(['v1/crowdfunding/save']);
  });

  test('a viewer with a crowd funding sees only 查看众筹进度, which opens his own', async () => {
    // With crowd 1 and a crowd_id the page opens in the state that a successful start leaves
    // behind.
    const { V, w } = await openActivity({ ...ACTIVITY, crowd: 1, crowd_id: 3001 });
    expect(buttonTexts(w)).toEqual(['查看众筹进度']);
    await w.find('.cf-look').trigger('click');
    expect(opened(V)[0][3]).toMatchObject({ id: 3001 });
  });

  test('inside WeChat the share link carries the id encoded', async () => {
    // An id with "&" and "=" would add a parameter x to the share link if it were pasted in raw;
    // encoded it stays one value, 206%26x%3D1.
    const V = fakeVexo({ id: '206&x=1' }, { app: false, wechat: true });
    mountPage(CrowdFunding, V);
    await answer(V, 'v1/activity/crowdfundingRead', ok(ACTIVITY));
    // The description is the breif text with its tags and the space inside it removed.
    expect({ title: V.shareTitle, desc: V.shareDesc, link: V.shareLink }).toEqual({
      title: '众筹：植物园', desc: '每一份支持', link: 'https://h5.example/html/activity/crowd_funding.html?fw=wxshare&id=206%26x%3D1',
    });
    expect(V.calls).toContainEqual(['initWxShare']);
  });
});

/**
 * A list entry whose figures agree: 20.00 of 100.00 is process 20, with 80.00 left. Status 2 is in
 * progress, 1 succeeded and 0 failed.
 */
const row = (id: number, status = 2) => ({ id, user: { nickname: `发起人${id}`, avatar: '', vip_flag: 0, tag: [] }, target_amount: '100.00', total_amount: '20.00', left_amount: '80.00', crowdfunding_user_count: 2, process: 20, crowdfunding_status: status });

describe('the list of crowd fundings', () => {
  // Unlike openActivity, this leaves the first request unanswered, so a test can look at it or
  // choose the reply.
  async function openList() {
    const V = fakeVexo({ id: '206' });
    const w = mountPage(CrowdFundingUserList, V);
    return { V, w };
  }

  test('10 a page: page 1 replaces, more appends; a pull starts again at page 1', async () => {
    const { V, w } = await openList();
    expect(take(V, 'v1/Crowdfunding/crowdfundingList').form).toEqual({ activity_id: '206', page: 1, limit: 10 });
    V.requests.length = 0;
    // The first load never gets a reply here; the list is filled by the page 1 that this pull asks
    // for.
    V.pull();
    await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 12, lists: Array.from({ length: 10 }, (_, i) => row(3001 + i)) }));
    V.bottom();
    // Ten blocks and two more make the 12 counted below, so page 2 is appended.
    const more = await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 12, lists: [row(3011), row(3012)] }));
    expect(more.form.page).toBe(2);
    expect(w.findAll('.cf-block')).toHaveLength(12);
    V.pull();
    // A single entry is sent this time: one block left, not 13, proves that page 1 replaces what
    // was there, and the page number has gone back from 2 to 1.
    const again = await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 12, lists: [row(3001)] }));
    expect([again.form.page, w.findAll('.cf-block').length]).toEqual([1, 1]);
  });

  test('a block: owner, status text, figures, the stamp of a finished one; a tap opens a new detail window each time', async () => {
    const { V, w } = await openList();
    // One entry for each status, in the order in progress, succeeded, failed; the expected texts
    // and stamps below follow this order.
    await answer(V, 'v1/Crowdfunding/crowdfundingList', ok({ total: 3, lists: [row(1, 2), row(2, 1), row(3, 0)] }));
    const blocks = w.findAll('.cf-block');
    expect(blocks.map((b) => b.find('.cf-block-status').text())).toEqual(['众筹中', '众筹成功', '众筹失败']);
    // A block without a stamp is mapped to an empty string, so the one in progress is checked in
    // the same comparison.
    expect(blocks.map((b) => (b.find('.cf-stamp').exists() ? b.find('.cf-stamp').attributes('src') : ''))).toEqual(['', expect.stringContaining('crowd_funding_success.png'), expect.stringContaining('crowd_funding_fail.png')]);
    expect(blocks[0].findAll('.cf-figure').map((f) => f.text())).toEqual(['100.00目标金额', '20.00已凑集金额', '80.00还差金额', '2支持人数']);
    expect(blocks[0].find('.cf-progress-text').text()).toBe('已完成：20%');
    await blocks[1].find('.cf-block-open').trigger('click');
    vi.advanceTimersByTime(1);
    await blocks[1].find('.cf-block-open').trigger('click');
    expect(blocks[1].find('.cf-block-open').attributes('aria-label')).toBe('发起人2 众筹成功');
    // Both taps open the same id 2, but one millisecond apart they get different window names.
    expect(opened(V).map((c) => [c[2], c[3].id])).toEqual([[`crowd_funding_detail_${NOW}`, 2], [`crowd_funding_detail_${NOW + 1}`, 2]]);
  });
});

/**
 * The tests sign in with this id to see the owner's view and with 9521 for another user's.
 */
const OWNER = 9501;
/**
 * In progress, with amounts that add up: 975.00 + 305.00 = 1280.00, which is 76 percent. The tags
 * in the activity title let the tests tell where it is drawn as markup and where it is used as
 * plain text.
 */
const FUNDING = {
  id: 3001, user_id: OWNER, user: { id: OWNER, nickname: '林间小筑', avatar: '', vip_flag: 1, tag: [{ id: 1 }] },
  target_amount: '1280.00', total_amount: '975.00', left_amount: '305.00', crowdfunding_user_count: 45, process: 76, crowdfunding_status: 2,
  activity: { ...ACTIVITY, title: '<b>众筹</b>：植物园' },
};
/**
 * The wish ends in "<b>" on purpose: it has to appear on the page as these characters and must not
 * become an element.
 */
const support = (id: number, reply: Array<{ user: { nickname: string }; content: string }> = []) => ({
  id, user: { nickname: `支持者${id}`, avatar: '', vip_flag: 0, tag: [] }, create_time: '2024-06-19 20:55', amount: '20.00', memo: `祝福${id}<b>`, reply,
});
/**
 * A run of n supporters with consecutive ids; supports(21, 20) is the second page, ids 21 to 40.
 */
const supports = (from: number, n: number) => Array.from({ length: n }, (_, i) => support(from + i));

/**
 * Answers the read before the supporters, because the supporters are asked for only after the read
 * reply. A viewer of false is signed out. In the default page the first supporter has no reply and
 * the second has two. The strip's list request stays unanswered in the queue.
 */
async function openDetail(viewer: number | false, record: Record<string, unknown> = FUNDING, firstPage = [support(1), support(2, [{ user: { nickname: '林间小筑' }, content: '谢谢' }, { user: { nickname: '林间小筑' }, content: '又一次' }])]) {
  const V = fakeVexo({ id: '3001' }, { userId: viewer });
  const w = mountPage(CrowdFundingDetail, V);
  await answer(V, 'v1/crowdfunding/read', ok(record));
  await answer(V, 'v1/crowdfunding/crowdfundingRecord', ok({ total: 45, lists: firstPage }));
  return { V, w };
}

/** What the page draws after its first content (the activity card, the descriptions, the reply pop-up) is there a moment later. */
async function drawn(w: VueWrapper<any>, selector: string): Promise<void> {
  // With fake timers on, vi.waitFor moves the clock by its interval at each check, so the time
  // after this call may be later than NOW. Compare exact times before it, or allow for the
  // difference.
  await vi.waitFor(() => expect(w.find(selector).exists()).toBe(true));
}

describe('the crowd-funding detail', () => {
  test('its own bar below the status bar with dark text; the strip of the activity; page 1 of the supporters', async () => {
    const V = fakeVexo({ id: '3001' });
    const w = mountPage(CrowdFundingDetail, V);
    // Keeps the two status bar calls in the order they were made: first the header element is
    // fitted below the bar, then the dark text is set.
    expect(V.calls.filter((c) => c[0] === 'fixStatusBar' || c[0] === 'setStatusBarStyle').map((c) => c[0] === 'fixStatusBar' ? (c[1] as HTMLElement).className : c[1])).toEqual([expect.stringContaining('cf-detail-header'), 'dark']);
    expect(w.find('.cf-detail-header .app-header-title').text()).toBe('众筹详情');
    await answer(V, 'v1/crowdfunding/read', ok(FUNDING));
    // The page knows only the crowd funding's id 3001; the activity's id comes with the read
    // reply, so the strip cannot be asked for earlier. It is sent as the string "206" although the
    // record holds a number.
    expect(V.requests.map((r) => [r.path, r.form])).toEqual([
      ['v1/Crowdfunding/crowdfundingList', { activity_id: '206', page: 1, limit: 8 }],
      ['v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: '3001', page: 1, limit: 20 }],
    ]);
  });

  test('what it shows: owner and count-down, figures, progress, the rules, the card; wishes and replies as text', async () => {
    const { w } = await openDetail(9521);
    expect(w.find('.cf-owner .user-nickname').text()).toBe('林间小筑');
    expect(w.find('.cf-phase-line').text()).toBe('距众筹结束：1天01:00:00');
    expect(w.find('.cf-stamp').exists()).toBe(false);
    expect(w.find('.cf-progress-text').text()).toBe('已完成：76%');
    expect(w.find('.cf-rules').text()).toBe('*众筹金额到达20%，可以领取现金抵扣券一张。*现金抵扣券只针对本次众筹活动,不可在其它活动中使用。*最终解释权归本平台所有。');
    // Two line breaks separate the three rules, which text() runs together.
    expect(w.find('.cf-rules').findAll('br')).toHaveLength(2);
    await drawn(w, '.cf-activity-title');
    expect([w.find('.cf-activity-title').attributes('data-rich'), w.find('.cf-activity-price').text()]).toEqual(['1', '￥1280.00']);
    expect(w.find('.cf-supporters .cf-heading').text()).toBe('支持人数 (45)');
    const [first, second] = w.findAll('.cf-support');
    // The wish shows its "<b>" literally and contains no b element, so text typed by a supporter
    // is not taken as markup. The activity title above, by contrast, is drawn as rich text.
    expect([first.find('.cf-support-amount').text(), first.find('.cf-support-memo').text(), first.find('.cf-support-memo').find('b').exists()]).toEqual(['支持:￥20.00', '祝福1<b>', false]);
    // only the first of two replies
    expect(second.find('.cf-support-reply').text()).toBe('林间小筑:谢谢');
    // avatars here open no home page
    expect(w.find('.cf-support button.user-row-avatar').exists()).toBe(false);
  });

  test('the description folds and unfolds; the card and 我也要去 open the crowd-funding page', async () => {
    const { V, w } = await openDetail(9521);
    expect(w.find('.cf-tabs').exists()).toBe(false);
    await w.find('.cf-fold').trigger('click');
    await drawn(w, '.cf-tabs');
    expect(w.find('.cf-fold').text()).toBe('收起›');
    await w.find('.cf-fold').trigger('click');
    // Folding takes the descriptions out of the page again; they are not merely hidden.
    expect(w.find('.cf-tabs').exists()).toBe(false);
    await w.find('.cf-activity-card').trigger('click');
    await w.find('.cf-walk').trigger('click');
    await w.find('.cf-support-btn').trigger('click');
    // The card and 我也要去 lead to the same window and differ in its title. Both pass the activity's
    // id 206 from the record, while the support page gets the crowd funding's id, the string from
    // the page parameters.
    expect(opened(V)).toEqual([
      ['openWin', 'con_title.html', 'crowd_funding', { title: '众筹活动', frameUrl: 'activity/crowd_funding.html', frameName: 'crowd_funding', id: 206 }],
      ['openWin', 'con_title.html', 'crowd_funding', { title: '我也要去', frameUrl: 'activity/crowd_funding.html', frameName: 'crowd_funding', id: 206 }],
      ['openWin', 'con_title.html', 'crowd_funding_support_pay', { title: '支持TA', frameUrl: 'pay/crowd_funding_support_pay.html', frameName: 'crowd_funding_support_pay', id: '3001' }],
    ]);
  });

  // The columns are the case, the viewer, the status, the expected button texts and the number of
  // reply links. The owner gets one link for two supporters because the second already has a
  // reply, and he keeps it after success, when the buttons are gone.
  test.each([
    ['the owner, in progress', OWNER, 2, ['自己补差'], 1],
    ['another user, in progress', 9521, 2, ['我也要去', '支持TA'], 0],
    ['a signed-out viewer', false, 2, ['我也要去', '支持TA'], 0],
    ['the owner, succeeded', OWNER, 1, [], 1],
    ['another user, failed', 9521, 0, [], 0],
  ] as const)('%s: its buttons and reply links', async (_l, viewer, status, buttons, links) => {
    const { V, w } = await openDetail(viewer, { ...FUNDING, crowdfunding_status: status });
    expect(w.findAll('.cf-buttons button').map((b) => b.text())).toEqual(buttons);
    expect(w.findAll('.cf-reply-link')).toHaveLength(links);
    // Holds just for the owner while in progress; his self-pay window gets the id of the crowd
    // funding, not of the activity.
    if (buttons[0] === '自己补差') {
      await w.find('.cf-self-pay').trigger('click');
      expect(opened(V)).toEqual([['openWin', 'con_title.html', 'crowd_funding_personally_pay', expect.objectContaining({ title: '自己补差', id: '3001' })]]);
    }
  });

  test('times that cannot be read: finished, no timer and no buttons', async () => {
    // The viewer is the owner, the status is still 2 and the end is ahead, so the missing start
    // alone must remove the buttons and the count-down.
    const { w } = await openDetail(OWNER, { ...FUNDING, activity: { ...ACTIVITY, begin_time: null } });
    expect(w.find('.cf-phase-line').text()).toBe('众筹已结束');
    expect(w.find('.cf-buttons').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the stamp of a finished crowd funding', async () => {
    // The activity itself still runs for 25 hours, so the stamp follows the crowd funding's status
    // and not the clock.
    const { w } = await openDetail(9521, { ...FUNDING, crowdfunding_status: 1 });
    expect(w.find('.cf-stamp').attributes('src')).toContain('crowd_funding_success.png');
  });

  describe('the owner\'s reply', () => {
    // Looks the pop-up up anew at each call, because it leaves the page on closing and comes back
    // as a new element; a kept wrapper would go stale.
    const popup = (w: VueWrapper<any>) => w.find('.cf-reply-popup');

    test('a reply of spaces is refused before any request; the field stops at 30 characters with its counter', async () => {
      const { V, w } = await openDetail(OWNER);
      await w.find('.cf-reply-link').trigger('click');
      await drawn(w, '.cf-reply-popup');
      expect([popup(w).find('h3').text(), popup(w).find('textarea').attributes('placeholder'), popup(w).find('textarea').attributes('maxlength')]).toEqual(['回复支持者', '写下回复内容', '30']);
      expect(popup(w).find('.cf-reply-confirm').classes()).toContain('is-faint');
      await popup(w).find('textarea').setValue('   ');
      // The confirm button looks faint but still takes the tap, and answers it with a tip instead
      // of a request.
      await popup(w).find('.cf-reply-confirm').trigger('click');
      expect(V.calls).toContainEqual(['tip', '请输入回复内容']);
      expect(paths(V)).not.toContain('v1/crowdfunding/reply');
      // setValue writes the value directly, and maxlength limits only typing; that is why the
      // attribute is checked separately above.
      await popup(w).find('textarea').setValue('谢'.repeat(30));
      expect(popup(w).find('.cf-reply-counter').text()).toBe('30/30');
    });

    test('sends once until its reply; on success the pop-up closes and page 1 of the supporters comes again', async () => {
      const { V, w } = await openDetail(OWNER);
      // Removes the strip's request that openDetail left waiting, so the comparison below sees the
      // reply request alone.
      V.requests.length = 0;
      await w.find('.cf-reply-link').trigger('click');
      await drawn(w, '.cf-reply-popup');
      await popup(w).find('textarea').setValue(' 谢谢你 ');
      await popup(w).find('.cf-reply-confirm').trigger('click');
      await popup(w).find('.cf-reply-confirm').trigger('click');
      // The spaces around the text are sent as typed; blanks matter only for refusing an empty
      // reply. The id 1 is that of the supporter whose link was tapped.
      expect(V.requests.map((r) => [r.path, r.form])).toEqual([['v1/crowdfunding/reply', { user_crowdfunding_id: 1, content: ' 谢谢你 ' }]]);
      await answer(V, 'v1/crowdfunding/reply', ok(null));
      expect(popup(w).exists()).toBe(false);
      const reload = await answer(V, 'v1/crowdfunding/crowdfundingRecord', ok({ total: 45, lists: [support(1, [{ user: { nickname: '林间小筑' }, content: ' 谢谢你 ' }])] }));
      expect(reload.form.page).toBe(1);
      // text() trims the ends, so the trailing space is missing here while the one after the colon
      // remains.
      expect(w.find('.cf-support-reply').text()).toBe('林间小筑: 谢谢你');
    });

    test('a refused reply keeps the pop-up with its text; the mask closes it and clears the text', async () => {
      const { V, w } = await openDetail(OWNER);
      await w.find('.cf-reply-link').trigger('click');
      await drawn(w, '.cf-reply-popup');
      await popup(w).find('textarea').setValue('谢谢');
      await popup(w).find('.cf-reply-confirm').trigger('click');
      await answer(V, 'v1/crowdfunding/reply', { code: 0, msg: '您已回复过该支持者', data: null });
      expect(V.calls).toContainEqual(['tip', '您已回复过该支持者']);
      // The owner can correct or resend a refused reply without typing it again; closing by the
      // mask is what discards it.
      expect((popup(w).find('textarea').element as HTMLTextAreaElement).value).toBe('谢谢');
      await w.find('[data-test="reply-mask"]').trigger('click');
      expect(popup(w).exists()).toBe(false);
      await w.find('.cf-reply-link').trigger('click');
      await drawn(w, '.cf-reply-popup');
      expect((popup(w).find('textarea').element as HTMLTextAreaElement).value).toBe('');
    });
  });

  test('the bottom loads the next page and releases the guard a second later', async () => {
    // A full first page of 20 out of 45, so there is a second page to load.
    const { V, w } = await openDetail(9521, FUNDING, supports(1, 20));
    V.requests.length = 0;
    V.bottom();
    const more = await answer(V, 'v1/crowdfunding/crowdfundingRecord', ok({ total: 45, lists: supports(21, 20) }));
    expect(more.form.page).toBe(2);
    expect(w.findAll('.cf-support')).toHaveLength(40);
    // The new supporters are shown at once, but doneScrollbottom, which lets the next scroll load
    // again, is called 1000 ms later.
    expect(V.calls).not.toContainEqual(['doneScrollbottom']);
    vi.advanceTimersByTime(1000);
    expect(V.calls).toContainEqual(['doneScrollbottom']);
  });

  test('the pay event reloads everything with one count-down left; a load-more answered after it adds nothing', async () => {
    const { V, w } = await openDetail(9521, FUNDING, supports(1, 20));
    V.requests.length = 0;
    V.bottom();
    // Takes the page 2 request out of the queue and holds it, to be answered after the reload has
    // finished.
    const late = take(V, 'v1/crowdfunding/crowdfundingRecord');
    // Calls the page's handlers for the pay event directly, as a finished payment would.
    for (const fn of V.handlers.crowd_funding_pay_success_event) fn({});
    await answer(V, 'v1/crowdfunding/read', ok({ ...FUNDING, total_amount: '995.00', activity: { ...ACTIVITY, end_time: at(NOW + 2 * HOUR) } }));
    // The reload asks for the strip and page 1 of the supporters again; the held page 2 request is
    // no longer in this list.
    expect(paths(V)).toEqual(['v1/Crowdfunding/crowdfundingList', 'v1/crowdfunding/crowdfundingRecord']);
    expect(w.find('.cf-figure-value').text()).toBe('1280.00');
    expect(w.findAll('.cf-figure-value')[1].text()).toBe('995.00');
    await answer(V, 'v1/crowdfunding/crowdfundingRecord', ok({ total: 46, lists: supports(100, 20) }));
    // If this late reply were accepted, there would be 40 supporters and the heading would fall
    // back to 45.
    late.reply(ok({ total: 45, lists: supports(21, 20) }));
    await flushPromises();
    expect(w.findAll('.cf-support')).toHaveLength(20);
    expect(w.find('.cf-supporters .cf-heading').text()).toBe('支持人数 (46)');
    // the release timer of the load-more, and one count-down
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // After a second the release timer has run and the new count-down remains. A count of 2 would
    // mean that the one from before the reload still ticks.
    expect(vi.getTimerCount()).toBe(1);
    // The reload moved the end to 2 hours after NOW, and one second has passed since.
    expect(w.find('.cf-count').text()).toBe('0天01:59:59');
  });

  test('inside WeChat the share link is the detail\'s, the id encoded', async () => {
    // The blank and the question mark in the id become %20 and %3F, so they cannot break the query
    // of the link.
    const V = fakeVexo({ id: '3001 ?' }, { app: false, wechat: true });
    mountPage(CrowdFundingDetail, V);
    await answer(V, 'v1/crowdfunding/read', ok(FUNDING));
    expect(V.shareLink).toBe('https://h5.example/html/activity/crowd_funding_detail.html?fw=wxshare&id=3001%20%3F');
    // The share title keeps the tags of the activity title as they are, unlike the description on
    // the crowd-funding page.
    expect(V.shareTitle).toBe('<b>众筹</b>：植物园');
  });
});
