// The study tab in both builds against the stand-in's colleges, banners, learning record,
// recommended batches and lecturers: the study window's frame group in the simulator (built at
// start, moved with the subject menu, told of subjects, shown and hidden by the tab presses, closed
// at sign-out and built again), and the study home in both builds (every block, the batch cycle,
// lecturers paged at the bottom, the reload after a sign-in, the swipe lock, banners, the web
// study bar's links, the first-use guide).
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn } from './fixtures';

/**
 * The simulator logs each call under the label of the page that made it. Filters on this label
 * keep the study window's calls apart from those of `tab/course_index`, the study home's own
 * frame.
 */
const WIN = 'tab/tab_frm_4';
const GROUP = 'course_index_frame_group';
const COLLEGES = 'v1/course/getInstituteInfo';
const HOME = 'v1/course/index';
const BATCH = 'v1/course/changeReCourse';
const TEACHERS = 'v1/teacher/index';
/**
 * The values go into localStorage as they stand, with the `str-` prefix the app itself writes: the
 * guide test reads `str-true` back after the guide has opened.
 */
const GUIDES_SEEN = { guide_show_index: 'str-true', guide_show_course: 'str-true', guide_show_my: 'str-true' };

/** A user of one test alone: faults and logs for it touch no other test. */
const newUserId = () => 300_000 + Math.floor(Math.random() * 600_000);

/**
 * Builds the user without touching the browser. The caller must put `value` under `AUTH_USER`
 * before the app or the web page starts, and keeps `token` to pick this user's requests out of the
 * log.
 */
async function signIn(userId = newUserId()) {
  const token = await standIn.token(userId);
  // Both times are in whole seconds, not milliseconds, so the sign-in lasts one day: 86,400 s from
  // now.
  const now = Math.floor(Date.now() / 1000);
  // `obj-` marks a stored object. Code that reads the entry back has to cut those four characters
  // before parsing, as the test of the two study presses does with `slice(4)`.
  const value = 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname: `学员${userId}` }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } });
  return { userId, token, value };
}

/**
 * Form values come back as strings, so tests compare with '1' or '10', not numbers. The log is
 * cumulative: a count taken later in a test includes the requests of its earlier steps.
 */
const asked = async (token: string, path: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token).map((e) => e.form);

/** The app-wide events a page sent, in order, with their payloads. */
async function eventsOf(page: Page, label: string, ...names: string[]): Promise<Array<[string, any]>> {
  // Reads the simulator's call log, which `clearLog` empties, so the result covers the time since
  // the last clearing. Without `names` the events are not filtered by name, which also proves that
  // nothing unexpected was sent.
  return (await sim<any[]>(page, 'calls', 'sendEvent'))
    .filter((c) => c.page === label)
    .map((c) => [c.args[0].name, c.args[0].extra] as [string, any])
    .filter(([n]) => names.length === 0 || names.includes(n));
}

/**
 * Gives undefined while no group is open, which is how the tests see a closed group. Callers that
 * read `.index` or `.hidden` directly therefore need the group to exist already.
 */
const group = async (page: Page) => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP);

/** The rectangles the study window asked for its group, in order (the opening's first). */
async function rects(page: Page): Promise<Array<{ y: number; h: number }>> {
  // `setFrameGroupAttr` also carries changes without a rectangle, such as `scrollEnabled`. They
  // are left out here, because the mapping below reads `rect.y` and would throw on them.
  const calls = (await sim<any[]>(page, 'calls')).filter((c) => c.page === WIN && ((c.method === 'openFrameGroup' && c.args[0].name === GROUP) || (c.method === 'setFrameGroupAttr' && c.args[0].rect)));
  return calls.map((c) => ({ y: c.args[0].rect.y, h: c.args[0].rect.h }));
}

/** Starts the app signed in; the study window is the tab frame `tab_frm_4`. */
async function startApp(page: Page, opts: { userId?: number; guideSeen?: boolean; faults?: Array<[string, Record<string, unknown>]> } = {}) {
  // The order matters. The simulator opens without starting the app, then the user, the faults and
  // the storage are prepared, and `restart` runs the app last, so even its first college request
  // meets the prepared state.
  await standIn.audit({ android_audit: 1, ios_audit: 1 });
  await openSimulator(page, { query: 'autostart=0' });
  const user = await signIn(opts.userId);
  // `userId` is spread in last, so it wins over one given in the fault and ties the fault to this
  // test's user.
  for (const [path, fault] of opts.faults ?? []) await standIn.fault(path, { ...fault, userId: user.userId });
  // The callback runs in the browser and can't see variables of this file, so the stored user and
  // the guide flags are passed in as an argument.
  await page.evaluate(([v, guides]) => {
    // Clearing comes first; afterwards it would wipe the sign-in and the guide flags.
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    // With `guideSeen: false` the key `guide_show_course` is missing from the entries, and that
    // absence lets the study home show its guide.
    for (const [k, x] of Object.entries(guides as Record<string, string>)) localStorage.setItem(k, x);
  }, [user.value, opts.guideSeen === false ? { guide_show_index: 'str-true' } : GUIDES_SEEN] as const);
  await sim(page, 'restart');
  const win = await simFrame(page, 'tab_frm_4');
  return { ...user, win };
}

/** Presses the study button until the discover window (its store-review answer in) selects the study tab. */
async function selectStudyTab(page: Page) {
  // A press can come too early to be taken, so it is repeated on each round while the index is not
  // 3. The index is read again after the press, and once it is 3 no further press is sent.
  await expect.poll(async () => {
    if ((await sim<any>(page, 'tabLayout')).index !== 3) await sim(page, 'tabPress', 3);
    return (await sim<any>(page, 'tabLayout')).index;
  }).toBe(3);
}

/** Waits for the group and its first placement below the bar. */
async function built(page: Page) {
  // Six frames: the study home and five colleges. The optional chaining turns a group that isn't
  // there yet into undefined, so the poll goes on instead of throwing.
  await expect.poll(async () => (await group(page))?.frames.length).toBe(6);
  // The first rectangle is the one passed to `openFrameGroup`, the second the placement after the
  // opening's report. Waiting for both keeps a late first placement from being counted as the
  // result of a test's own step.
  await expect.poll(async () => (await rects(page)).length).toBeGreaterThanOrEqual(2);
}

test.describe('the study window (native)', () => {
  test('start, swipes, subjects and tab presses, a table of steps', async ({ page }) => {
    const { win } = await startApp(page);
    await built(page);
    // Measured anew on each call, since the bar grows and shrinks with the subject menu. Rounding
    // up gives the whole pixel at which the group has to begin.
    const barBottom = () => win.evaluate(() => Math.ceil(document.querySelector('.sw-header')!.getBoundingClientRect().bottom));

    // start: {true} before the list, {false} at the first report; one frame per entry
    expect(await eventsOf(page, WIN, 'open_course_frame_group_event')).toEqual([
      ['open_course_frame_group_event', { isOpenFrameGroup: true }],
      ['open_course_frame_group_event', { isOpenFrameGroup: false }],
    ]);
    const g = await group(page);
    expect(g).toMatchObject({ window: 'tab', index: 0, scrollEnabled: true, hidden: false });
    expect(g.frames.map((f: any) => [f.name, f.url])).toEqual([
      ['course_index', '/html/course/index.html'],
      ...[1, 2, 3, 4, 5].map((i) => [`course_index_${i}`, '/html/course/index_college.html']),
    ]);
    // Compared as text because the parameter must be exactly empty: the frames learn their subject
    // from a later event, not from the opening.
    expect(g.frames.every((f: any) => JSON.stringify(f.pageParam) === '{}')).toBe(true);
    const open = (await sim<any[]>(page, 'calls', 'openFrameGroup')).find((c) => c.page === WIN).args[0];
    // The home entry has no subject menu, so the bar still has the height it had when the group
    // was opened, and its bottom can be compared with the opening's `y`.
    const top = await barBottom();
    // The height follows from the bar: were its bottom at 64, `h` would be 667 - 50 - 64 - 0.5 =
    // 552.5.
    expect(open).toMatchObject({ preload: 1, index: 0, rect: { x: 0, y: top, w: 'auto', h: 667 - 50 - top - 0.5 } });
    expect(await win.locator('.study-college.active').textContent()).toContain('推荐');
    await expect(win.locator('.study-subjects')).toHaveCount(0);
    await selectStudyTab(page);

    // A field left out is not checked in that step. An empty array is still a check: `events: []`
    // expects no new event and `subjects: []` expects no subject entry on screen.
    type Step = { label: string; act: () => Promise<unknown>; events?: Array<[string, any]>; index?: number; hidden?: boolean; subjects?: string[]; moved?: 'down' | 'up' };
    // The event carries the name of the frame it is meant for, since it is sent app-wide and
    // reaches more than one college frame.
    const subjectEvent = (frame: number, sid: number): [string, any] => ['change_course_subject_event', { frameName: `course_index_${frame}`, sid }];
    // In the steps below this is expected whenever the group changes its frame, by a tap or by a
    // swipe, and ahead of the subject event.
    const report: [string, any] = ['open_course_frame_group_event', { isOpenFrameGroup: false }];
    const tap = (sel: string) => () => win.locator(sel).click();
    // The steps build on each other and can't be reordered: each starts on the frame, subject and
    // bar height the one before left behind.
    const steps: Step[] = [
      { label: 'a tap on the first college', act: tap('.study-college[data-college="1"]'), events: [report, subjectEvent(1, 11)], index: 1, subjects: ['团队管理', '沟通表达', '领导力', '项目管理', '战略思维', '组织文化'], moved: 'down' },
      { label: 'a swipe back to the study home', act: () => sim(page, 'swipeFrameGroup', GROUP, 0), events: [report], index: 0, subjects: [], moved: 'up' },
      { label: 'a swipe to the first college', act: () => sim(page, 'swipeFrameGroup', GROUP, 1), events: [report, subjectEvent(1, 11)], index: 1, moved: 'down' },
      { label: 'a subject tap: one event for this frame only', act: tap('.study-subject[data-subject="13"]'), events: [subjectEvent(1, 13)], index: 1 },
      { label: 'on to the next college: its first subject', act: () => sim(page, 'swipeFrameGroup', GROUP, 2), events: [report, subjectEvent(2, 21)], index: 2, subjects: ['财务基础', '家庭理财'] },
      { label: 'a college without subjects: no subject menu, no courses asked', act: tap('.study-college[data-college="4"]'), events: [report, subjectEvent(4, 0)], index: 4, subjects: [], moved: 'up' },
      { label: 'back to the first college: the subject tapped before', act: tap('.study-college[data-college="1"]'), events: [report, subjectEvent(1, 13)], index: 1, moved: 'down' },
      { label: 'a press on another tab hides the group', act: () => sim(page, 'fire', 'tabitembtn_click_event', { index: 4 }), events: [], hidden: true },
      { label: 'the study tab shows it again on the same frame', act: () => sim(page, 'fire', 'tabitembtn_click_event', { index: 3 }), events: [], hidden: false, index: 1 },
    ];
    for (const step of steps) {
      // The log keeps the events of earlier steps. Their number is taken before the action, so
      // that `slice(before)` below leaves just what this step added.
      const before = (await eventsOf(page, WIN, 'open_course_frame_group_event', 'change_course_subject_event')).length;
      const placed = (await rects(page)).length;
      await step.act();
      // State is polled because an action's effect passes through the window's events and arrives
      // after the call has returned.
      if (step.index !== undefined) await expect.poll(async () => (await group(page)).index, step.label).toBe(step.index);
      if (step.hidden !== undefined) await expect.poll(async () => (await group(page)).hidden, step.label).toBe(step.hidden);
      if (step.events) {
        await expect.poll(async () => (await eventsOf(page, WIN, 'open_course_frame_group_event', 'change_course_subject_event')).slice(before), step.label).toEqual(step.events);
      }
      if (step.subjects) await expect(win.locator('.study-subject'), step.label).toHaveText(step.subjects);
      if (step.moved) {
        // 50 ms after the report the group is placed again below the bar's new height
        await expect.poll(async () => (await rects(page)).length, step.label).toBeGreaterThan(placed);
        // The last two placements are the old and the new one. If the bar's bottom went from 64 to
        // 108, `y` would rise by 44, the step would count as `down`, and `h` would be 667 - 50 -
        // 108 - 0.5 = 508.5.
        const [prev, now] = (await rects(page)).slice(-2);
        expect(now.y, step.label).toBe(await barBottom());
        expect(step.moved === 'down' ? now.y > prev.y : now.y < prev.y, step.label).toBe(true);
        expect(now.h, step.label).toBe(667 - 50 - now.y - 0.5);
      }
    }
    // The table ends on the first college with subject 13, so the bar has to show that college and
    // 领导力 after the group was hidden and shown again.
    await expect(win.locator('.study-college.active.marked')).toHaveText('管理学院');
    await expect(win.locator('.study-subject.active')).toHaveText('领导力');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('study-window-app.png') });

    // the search box and the message entry open their windows
    const windows = () => sim<any[]>(page, 'windows');
    // Each row holds the element to tap, the window it opens and the complete page parameters.
    // `toEqual` also fails on an extra parameter.
    for (const [sel, name, pageParam] of [
      ['[data-test="course-search"]', 'course_search', { title: '', frameUrl: 'course/course_search.html', frameName: 'course_search' }],
      ['[data-test="message"]', 'message_list_0', { title: '消息中心', frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' }],
    ] as const) {
      await win.locator(sel).click();
      await expect.poll(async () => (await windows()).find((w) => w.name === name)?.pageParam, name).toEqual(pageParam);
      // Back is pressed only while the window is still listed, so a slow closing doesn't send a
      // further press to the tab layout beneath it. The names are read again after the press to
      // return the current state.
      await expect.poll(async () => {
        if ((await windows()).some((w) => w.name === name)) await sim(page, 'keyback');
        return (await windows()).map((w) => w.name);
      }).not.toContain(name);
    }
    // the unread counts of the discover window's poll light the dot; a language change retitles the bar
    await sim(page, 'fire', 'system_message_count_event', { message_count: 0, notify_count: 2 });
    // `message_count` was 0 in the event, so a notice count alone is enough to light the dot.
    await expect(win.locator('[data-test="message-dot"]')).toBeVisible();
    await sim(page, 'fire', 'system_message_count_event', { message_count: 0, notify_count: 0 });
    await expect(win.locator('[data-test="message-dot"]')).toHaveCount(0);
    // The language is set before the event is fired, so that the new one is in place when the
    // window handles it.
    await win.evaluate(() => (window as any).Vexo.setLanguage('zh-TW'));
    await sim(page, 'fire', 'set_language_event', { language: 'zh-TW' });
    await expect(win.locator('.study-search-text')).toHaveText('搜索感興趣的課程');
    // The language is put back because a later check compares the home entry with its simplified
    // name, 推荐.
    await win.evaluate(() => (window as any).Vexo.setLanguage('zh-CN'));
    await sim(page, 'fire', 'set_language_event', { language: 'zh-CN' });
    await expect(win.locator('.study-search-text')).toHaveText('搜索感兴趣的课程');

    // sign-out closes the group; sign-in alone builds nothing; the study tab rebuilds it at entry 0
    const lists = (await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === WIN && String(c.args[0].url).endsWith(COLLEGES)).length;
    // The requests for the college list were counted just above, before `clearLog` further down
    // removes them from the log.
    await sim(page, 'fire', 'logout_succ', {});
    await expect.poll(async () => await group(page)).toBeUndefined();
    await sim(page, 'fire', 'login_succeed_event', {});
    // Cleared after the sign-in and before the press, so the request count and the events below
    // belong to the rebuilding alone.
    await sim(page, 'clearLog');
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 3 });
    await expect.poll(async () => (await group(page))?.index).toBe(0);
    // The rebuilding asks for the list once more instead of using the one loaded before the
    // sign-out.
    expect((await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === WIN && String(c.args[0].url).endsWith(COLLEGES))).toHaveLength(1);
    // One request served the whole table of steps: swipes, taps and tab presses work on the list
    // loaded at the start.
    expect(lists).toBe(1);
    await expect(win.locator('.study-college.active')).toHaveText('推荐');
    await sim(page, 'swipeFrameGroup', GROUP, 1);
    // With no name filter this is everything the window sent since the clearing: a report for the
    // opening, then a report and the first subject for the swipe. A rebuilding after a study press
    // sends no `isOpenFrameGroup: true`.
    await expect.poll(() => eventsOf(page, WIN)).toEqual([report, report, subjectEvent(1, 11)]);
  });

  // `times: 1` uses the fault up on the request made at the start, so the one made by the next
  // study press gets the normal answer. Both kinds of failure have to end in the same state.
  for (const [name, fault] of [
    ['another code', { code: 0, msg: '服务繁忙', times: 1 }],
    ['a failed request', { status: 500, times: 1 }],
  ] as const) test(`a college list refused at start (${name}): the tab bar is free at once; the next study press builds`, async ({ page }) => {
    const { win } = await startApp(page, { faults: [[COLLEGES, fault]] });
    // The `false` event must follow a failure too. It is what frees the tab bar, and without it
    // the study press below would not be taken.
    await expect.poll(() => eventsOf(page, WIN, 'open_course_frame_group_event')).toEqual([
      ['open_course_frame_group_event', { isOpenFrameGroup: true }],
      ['open_course_frame_group_event', { isOpenFrameGroup: false }],
    ]);
    expect(await group(page)).toBeUndefined();
    // A failed request brings no message of its own, so the toast is checked just for the answer
    // that carries `msg`.
    if ('msg' in fault) await expect.poll(() => sim<string[]>(page, 'toasts')).toContain(fault.msg);
    // the discover window takes presses again: the study button selects the study tab
    await selectStudyTab(page);
    await built(page);
    // Two events from the failed start and one report from the successful build: 2 + 1 = 3.
    expect((await eventsOf(page, WIN, 'open_course_frame_group_event')).length).toBe(3);
    await expect(win.locator('.study-college')).toHaveCount(6);
  });

  test('two study presses while the list is out build one group', async ({ page }) => {
    // The refused list leaves the window without a group, the state in which a study press asks
    // for the list again.
    const { win } = await startApp(page, { faults: [[COLLEGES, { code: 0, msg: '服务繁忙', times: 1 }]] });
    await expect.poll(() => eventsOf(page, WIN, 'open_course_frame_group_event')).toHaveLength(2);
    // This user's id is read from the stored sign-in, since the next fault needs it; `slice(4)`
    // cuts the `obj-` prefix.
    const user = await win.evaluate(() => JSON.parse(localStorage.getItem('AUTH_USER')!.slice(4)).userinfo.id);
    // The answer is held back for 800 ms, so the second press arrives while the first one's
    // request is still open.
    await standIn.fault(COLLEGES, { delay: 800, times: 1, userId: user });
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 3 });
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 3 });
    await built(page);
    expect((await sim<any[]>(page, 'calls', 'openFrameGroup')).filter((c) => c.page === WIN)).toHaveLength(1);
    // Two requests in all: the refused one at the start and one shared by both presses. A second
    // press that asked again would make it three.
    expect((await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === WIN && String(c.args[0].url).endsWith(COLLEGES))).toHaveLength(2);
  });
});

/** The study home's frame in the study window's group, the study tab selected. */
async function appHome(page: Page, opts: { guideSeen?: boolean } = {}) {
  // The steps go from outside in: the window, its group, the tab, then the frame inside the group,
  // which exists only once the group is built.
  const started = await startApp(page, opts);
  await built(page);
  await selectStudyTab(page);
  const home = await simFrame(page, 'course_index');
  // The frame can be there before its page has set itself up, so the tests wait for the `init`
  // flag before using it.
  await home.waitForFunction(() => (window as any).vm?.init);
  return { ...started, home };
}

/** Ids of the courses of a block, in order. */
const cardIds = (frame: Frame, block: string) => frame.locator(`[data-test="${block}"] [data-course]`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.course)));

/** The study home's lecturer pages (the following feed, in the next tab, asks 8 at a time). */
const lecturerPages = async (token: string) => (await asked(token, TEACHERS)).filter((f) => f.limit === '10');

const FIRST_BATCH = [401, 102, 403, 201, 406, 103];
const SECOND_BATCH = [101, 407, 301, 404, 402, 405];

test.describe('the study home (native)', () => {
  test('every block; the batch cycle; lecturers page on at the bottom; a sign-in reloads with the batch kept', async ({ page }) => {
    const { home, token } = await appHome(page);
    await expect(home.locator('.banner-slide')).toHaveCount(8);
    await expect(home.locator('.banner-dot')).toHaveCount(8);
    await expect(home.locator('[data-test="learning"]')).toContainText('第三讲：先听完，再回应');
    await expect(home.locator('[data-test="learning"]')).toContainText('高效沟通的二十个习惯');
    await expect(home.locator('[data-test="learning"]')).toContainText('攻读中：');
    await expect(home.locator('.learning-percent')).toHaveText('36%');
    // Polled because the cards come from a request of their own, which may be answered after the
    // page is ready.
    await expect.poll(() => cardIds(home, 'recommend')).toEqual(FIRST_BATCH);
    await expect.poll(() => cardIds(home, 'free')).toEqual([101, 301, 402, 405]);
    // Ten rows are one full page of lecturers, matching the limit of 10 checked below.
    await expect(home.locator('.teacher-row')).toHaveCount(10);
    // the cards: "免费" alone on the recommended cards, no price and no flame in the free row
    await expect(home.locator('[data-test="recommend"] [data-course="102"] .price-now')).toHaveText('￥99.00');
    await expect(home.locator('[data-test="recommend"] [data-course="103"] .price-former')).toHaveCount(0);
    await expect(home.locator('[data-test="free"] .price-line, [data-test="free"] .course-flame')).toHaveCount(0);
    await expect(home.locator('[data-test="recommend"] [data-course="401"] .price-former')).toHaveText('￥199.00');
    // Counts real elements in the rendered introductions, so the same markup shown as plain text
    // would not count. The ten rows were awaited above, so there is content to search.
    expect(await home.locator('.teacher-breif script, .teacher-breif img[onerror], .teacher-breif a[href^="javascript"]').count()).toBe(0);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('study-home-app.png') });
    await sim(page, 'scrollPage', 'course_index', 560);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('study-home-app-2.png') });
    // Back to the top, so that the scrolling for the picture doesn't carry over into the steps at
    // the bottom.
    await sim(page, 'scrollPage', 'course_index', 0);

    // Exact counts, taken before any button is pressed: the opening asks for the home data, the
    // batch and the lecturers once each.
    expect(await asked(token, HOME)).toHaveLength(1);
    expect((await asked(token, BATCH)).map((f) => [f.page, f.limit])).toEqual([['1', '6']]);
    expect((await lecturerPages(token)).map((f) => [f.page, f.limit])).toEqual([['1', '10']]);

    // the batch button: the next batch, then past the last one the first again, then batch 2
    const batch = home.locator('[data-test="batch"]');
    // `n` is the total number of batch requests so far, not the page asked. The opening made the
    // first, so the three presses bring it to 2, 3 and 4.
    for (const [n, ids] of [[2, SECOND_BATCH], [3, FIRST_BATCH], [4, SECOND_BATCH]] as const) {
      await batch.click();
      await expect.poll(async () => (await asked(token, BATCH)).length).toBe(n);
      await expect.poll(() => cardIds(home, 'recommend')).toEqual(ids);
    }
    // Page 3 lies past the last batch and is answered with the first one again. The page then
    // counts itself as being on batch 1, so the next press asks for 2, not 4.
    expect((await asked(token, BATCH)).map((f) => f.page)).toEqual(['1', '2', '3', '2']);

    // the bottom: page 2 of the lecturers, then an empty page 3 that still counts
    await sim(page, 'scrollToBottom', 'course_index');
    // Page 2 holds the last four lecturers, appended to those on screen: 10 + 4 = 14.
    await expect(home.locator('.teacher-row')).toHaveCount(14);
    // bottom notices until page 3 is asked, none after it (one after its reply would rightly ask page 4)
    await expect.poll(async () => {
      // The pages are read before a notice is sent, so the value returned is one round behind and
      // the poll needs another round to see the request it caused.
      const pages = (await lecturerPages(token)).map((f) => f.page);
      if (pages.length < 3) await sim(page, 'scrollToBottom', 'course_index');
      return pages;
    }).toEqual(['1', '2', '3']);
    await expect(home.locator('.teacher-row')).toHaveCount(14);

    // a sign-in: the home data again, the batch on screen asked again, the lecturers from page 1
    await sim(page, 'fire', 'login_succeed_event', {});
    await expect.poll(async () => (await asked(token, HOME)).length).toBe(2);
    // Paging starts over at 1 although three pages had been asked; otherwise the list would go on
    // from page 4.
    await expect.poll(async () => (await lecturerPages(token)).map((f) => f.page)).toEqual(['1', '2', '3', '1']);
    // The count falls from 14 to 10, which shows that the new first page replaces the old rows
    // instead of being appended.
    await expect(home.locator('.teacher-row')).toHaveCount(10);
    // The batch on screen is asked for again with its own number; a reload that moved on like the
    // button would ask for 3.
    expect((await asked(token, BATCH)).at(-1)?.page).toBe('2');
    await expect.poll(() => cardIds(home, 'recommend')).toEqual(SECOND_BATCH);
  });

  test('the swipe lock: a finger on the carousel or the free row holds the group; lifting or a cancelled touch frees it', async ({ page }) => {
    const { home } = await appHome(page);
    await expect(home.locator('.banner-slide')).toHaveCount(8);
    // Keeps just the calls made by the study home's frame; the study window sends
    // `setFrameGroupAttr` as well, for its placements.
    const locks = async () => (await sim<any[]>(page, 'calls', 'setFrameGroupAttr')).filter((c) => c.page === 'tab/course_index').map((c) => c.args[0]);
    // Bare events without touch points are enough, since the lock depends on the event's type and
    // the element it hits.
    const touch = (sel: string, type: string) => home.locator(sel).dispatchEvent(type, { touches: [], changedTouches: [] });
    await touch('.course-home-banner', 'touchstart');
    await expect.poll(async () => (await group(page)).scrollEnabled).toBe(false);
    // A locked group refuses the swipe, and the simulator reports that by returning false.
    expect(await sim(page, 'swipeFrameGroup', GROUP, 1)).toBe(false);
    await touch('.course-home-banner', 'touchend');
    await expect.poll(async () => (await group(page)).scrollEnabled).toBe(true);
    await touch('.free-row', 'touchstart');
    await touch('.free-row', 'touchcancel');
    // The whole sequence is compared, so each touch must lock and free exactly once. `touchcancel`
    // has to free the group as well, or it would stay locked when the system takes the touch away.
    await expect.poll(locks).toEqual([
      { name: GROUP, scrollEnabled: false },
      { name: GROUP, scrollEnabled: true },
      { name: GROUP, scrollEnabled: false },
      { name: GROUP, scrollEnabled: true },
    ]);
    await expect.poll(async () => (await group(page)).scrollEnabled).toBe(true);
  });

  test('banners open their targets; a web link in the host window as an outside page; script and relative links nothing', async ({ page }) => {
    // eight banners, each opening a window and closing it again
    test.slow();
    // The outside address is answered here, so the test needs no network and knows the text the
    // page has to show.
    await page.route('https://vinea.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><title>学苑官网</title><p>官网</p>' }));
    const { home } = await appHome(page);
    await expect(home.locator('.banner-slide')).toHaveCount(8);
    const tapBanner = async (i: number) => {
      // Tapping the dot first brings the slide into view, whatever the carousel's own turning has
      // done. The log is cleared just before the slide is tapped, so `opened` sees the calls from
      // that tap on.
      await home.locator('.banner-dot').nth(i).click();
      await expect(home.locator('.banner-dot').nth(i)).toHaveClass(/active/);
      await sim(page, 'clearLog');
      await home.locator(`.banner-slide[data-banner="${i}"]`).click();
    };
    const opened = async () => (await sim<any[]>(page, 'calls', 'openWin')).map((c) => [c.args[0].name, c.args[0].pageParam]);
    // The index is the banner's place in the carousel, followed by the complete list of windows it
    // must open; an empty list means none. In row 3 the quotes, `&` and angle brackets of the name
    // must arrive unchanged.
    const cases: Array<[number, unknown[]]> = [
      [0, []],
      [1, [['new_http_link', { title: '', frameUrl: 'https://vinea.example/about', frameName: 'new_http_link' }]]],
      [2, [['course_detail', { title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 102 }]]],
      [3, [['course_subject_list', { title: '课程', frameUrl: 'course/course_subject_list.html', frameName: 'course_subject_list', typeId: 11, typeName: '团队"管理" & <协作>' }]]],
      [4, [['activity_detail', { title: '活动详情', frameUrl: 'activity/activity_detail.html', frameName: 'activity_detail', id: 206 }]]],
      [5, [['post_detail', { title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id: 1005 }]]],
      [6, []],
      [7, []],
    ];
    for (const [i, expected] of cases) {
      await tapBanner(i);
      if (i === 1) {
        // the outside page gets no bridge
        await expect.poll(() => page.frames().find((f) => f.url().startsWith('https://vinea.example/'))?.url()).toBe('https://vinea.example/about');
        const outside = page.frames().find((f) => f.url().startsWith('https://vinea.example/'))!;
        await expect(outside.locator('p')).toHaveText('官网');
        expect(await outside.evaluate(() => typeof (window as any).api)).toBe('undefined');
      }
      if (expected.length) await expect.poll(opened, `banner ${i}`).toEqual(expected);
      else {
        // A poll for an empty list would pass at once. The pause gives a window opened by mistake
        // time to appear before the check.
        await page.waitForTimeout(300);
        expect(await opened(), `banner ${i}`).toEqual([]);
      }
      // back to the tab layout, once the window has opened (300 ms after the call on Android)
      const name = (expected[0] as [string] | undefined)?.[0];
      // Banners that open nothing have no name, and the closing is skipped; a back press would
      // otherwise reach the tab layout.
      if (name) {
        const names = async () => (await sim<any[]>(page, 'windows')).map((w) => w.name);
        await expect.poll(names).toContain(name);
        await expect.poll(async () => {
          if ((await names()).includes(name)) await sim(page, 'keyback');
          return names();
        }).not.toContain(name);
      }
    }
  });

  test('the first-use guide waits for the study tab and shows once', async ({ page }) => {
    // Unlike `appHome`, this leaves the study tab unselected: the home is loaded inside the group,
    // but the user hasn't reached it yet.
    const { home, win } = await startApp(page, { guideSeen: false }).then(async (s) => {
      await built(page);
      const h = await simFrame(page, 'course_index');
      await h.waitForFunction(() => (window as any).vm?.init);
      return { ...s, home: h };
    });
    const guides = async () => (await sim<any[]>(page, 'calls', 'openFrame')).filter((c) => c.page === 'tab/course_index').map((c) => c.args[0].pageParam?.name);
    // Waits until the lecturers are there, so the empty guide list is checked on a loaded page and
    // not merely too early.
    await expect(home.locator('.teacher-row')).toHaveCount(10);
    expect(await guides()).toEqual([]);
    await selectStudyTab(page);
    await expect.poll(guides).toEqual(['guide_page_course_index']);
    // The flag is stored as soon as the guide opens, without waiting for it to be closed. The
    // window can read it because the frames share one storage.
    expect(await win.evaluate(() => localStorage.getItem('guide_show_course'))).toBe('str-true');
    // Leaving the tab and coming back would be a second occasion for the guide; after the pause
    // the list must still hold the one opening.
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 0 });
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 3 });
    await page.waitForTimeout(300);
    expect(await guides()).toEqual(['guide_page_course_index']);
  });
});

/** The web study page, signed in; navigations away are cancelled and noted, alerts noted and closed. */
async function webHome(page: Page, opts: { userId?: number; guideSeen?: boolean; faults?: Array<[string, Record<string, unknown>]>; clock?: boolean } = {}) {
  // The faults, routes and listeners are all in place before the study page loads, because its
  // first request goes out while it starts.
  const user = await signIn(opts.userId);
  for (const [path, fault] of opts.faults ?? []) await standIn.fault(path, { ...fault, userId: user.userId });
  const navigations: string[] = [];
  const alerts: string[] = [];
  await stayOn(page, '/html/course/index.html');
  // Status 204 makes the browser stay on the current page, so a tapped outside link is noted
  // without leaving the study page.
  await page.route('https://vinea.example/**', (route) => route.fulfill({ status: 204 }));
  // Keeps the two `goto` calls below out of `navigations`; noting starts once the page is ready.
  let loaded = false;
  page.on('request', (r) => {
    // Requests for data and navigations of inner frames are skipped; just those of the page itself
    // count.
    if (!loaded || !r.isNavigationRequest() || r.frame() !== page.mainFrame()) return;
    const u = new URL(r.url());
    // Addresses on the web server are cut to path and query, such as `/html/course/teacher.html`,
    // while outside ones stay complete. Tests can then compare them without knowing the server's
    // port.
    navigations.push(u.origin === servers.web ? u.pathname + u.search : u.href);
  });
  page.on('dialog', (d) => {
    // With a listener attached, Playwright leaves the closing to it, and an alert left open would
    // block the page and the test.
    alerts.push(d.message());
    void d.dismiss();
  });
  // Storage belongs to an origin, so some document of the web server must be open before it can be
  // written. A script file serves for that without running the study page unprepared.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate(([v, seen]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    if (seen) localStorage.setItem('guide_show_course', 'str-true');
  }, [user.value, opts.guideSeen !== false] as const);
  // The clock must be replaced before the page loads, or its timers would already run on the real
  // one.
  if (opts.clock) await page.clock.install();
  await page.goto(`${servers.web}/html/course/index.html`);
  await page.waitForFunction(() => (window as any).vm?.init);
  loaded = true;
  return { ...user, navigations, alerts };
}

test.describe('the study home (web)', () => {
  test('the study bar above, every block, the footer; the bar\'s links; lecturers page on at the bottom', async ({ page }) => {
    // a seeded user with unread notices: the bar's dot
    const { token, navigations } = await webHome(page, { userId: 9103 });
    await expect(page).toHaveTitle('学习');
    await expect(page.locator('.study-college')).toHaveText(['推荐', '管理学院', '财务学院', '心理学院', '艺术学院', '自然学院']);
    await expect(page.locator('.study-college.active')).toHaveText('推荐');
    // On the web's home entry `active` stands alone; the native window combines it with `marked`
    // on a college.
    await expect(page.locator('.study-college.marked')).toHaveCount(0);
    await expect(page.locator('.study-subjects')).toHaveCount(0);
    await expect(page.locator('[data-test="message-dot"]')).toBeVisible();
    await expect(page.locator('.h5-footer-item.active')).toHaveText('学习');
    await expect(page.locator('.banner-slide')).toHaveCount(8);
    await expect(page.locator('[data-test="learning"]')).toContainText('36%');
    await expect.poll(() => cardIds(page.mainFrame(), 'recommend')).toEqual(FIRST_BATCH);
    await expect.poll(() => cardIds(page.mainFrame(), 'free')).toEqual([101, 301, 402, 405]);
    await expect(page.locator('.teacher-row')).toHaveCount(10);
    // the college list first, the rest of the page after it
    const order = (await standIn.log()).filter((e) => e.form.token === token).map((e) => e.path);
    // Compares where each path first appears in this user's requests, since the rest of the page
    // waits for the colleges.
    expect(order.indexOf(COLLEGES)).toBeLessThan(order.indexOf(HOME));
    await page.screenshot({ path: test.info().outputPath('study-home-web.png') });
    await page.screenshot({ path: test.info().outputPath('study-home-web-full.png'), fullPage: true });

    // College 1 passes its first subject, 11, as `typeId`; college 4 has no subjects and passes it
    // empty. `nth=1` counts from 0 and means the second lecturer.
    const links: Array<[string, string]> = [
      ['.study-college[data-college="1"]', '/html/course/index_college.html?categoryId=1&typeId=11&currIndex=1'],
      ['.study-college[data-college="4"]', '/html/course/index_college.html?categoryId=4&typeId=&currIndex=4'],
      ['[data-test="course-search"]', '/html/course/course_search.html'],
      ['[data-test="message"]', '/html/my/message_list_0.html?fw=study'],
      ['[data-test="free-all"]', '/html/course/course_free_list.html'],
      ['[data-test="teacher-all"]', '/html/course/teacher.html'],
      ['[data-test="recommend"] [data-course="102"]', '/html/course/course_detail.html?id=102'],
      ['[data-test="learning"] button', '/html/course/course_detail.html?id=102'],
      ['.teacher-row >> nth=1', '/html/course/teacher_detail.html?id=702'],
    ];
    for (const [sel, to] of links) {
      // The page stays where it is after a click, so `navigations` keeps growing. Comparing the
      // part after `before` with a single entry also catches a click that navigates twice.
      const before = navigations.length;
      await page.locator(sel).click();
      await expect.poll(() => navigations.slice(before), sel).toEqual([to]);
    }

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.locator('.teacher-row')).toHaveCount(14);
    // One real scroll to the bottom asks for exactly one further page.
    expect((await lecturerPages(token)).map((f) => f.page)).toEqual(['1', '2']);

    // the study home entry opens the study page itself
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('.study-college[data-college="0"]').click();
    await expect.poll(() => navigations.at(-1)).toBe('/html/course/index.html');
  });

  test('banners: a web link goes to its address; script and relative links go nowhere', async ({ page }) => {
    const { navigations } = await webHome(page);
    await expect(page.locator('.banner-slide')).toHaveCount(8);
    // Row 3 checks the encoding of the name: `&` becomes %26 and the quotes %22, so the `&` can't
    // split the query into another parameter.
    for (const [i, to] of [[1, ['https://vinea.example/about']], [6, []], [7, []], [3, ['/html/course/course_subject_list.html?typeId=11&typeName=%E5%9B%A2%E9%98%9F%22%E7%AE%A1%E7%90%86%22%20%26%20%3C%E5%8D%8F%E4%BD%9C%3E']]] as const) {
      const before = navigations.length;
      await page.locator('.banner-dot').nth(i).click();
      await expect(page.locator('.banner-dot').nth(i)).toHaveClass(/active/);
      await page.locator(`.banner-slide[data-banner="${i}"]`).click();
      if (to.length) await expect.poll(() => navigations.slice(before), `banner ${i}`).toEqual(to);
      else {
        await page.waitForTimeout(300);
        expect(navigations.slice(before), `banner ${i}`).toEqual([]);
      }
    }
  });

  test('the carousel turns every 5 s, also after a dot was tapped, and loops', async ({ page }) => {
    await webHome(page, { clock: true });
    const dot = page.locator('.banner-dot.active');
    await expect(page.locator('.banner-dot')).toHaveCount(8);
    await expect(dot).toHaveAttribute('aria-label', '1');
    // The label counts from 1, the locator's `nth` from 0: one turn of 5 s leads from label 1 to
    // 2, and `nth(7)` below is label 8.
    await page.clock.runFor(5000);
    await expect(dot).toHaveAttribute('aria-label', '2');
    await page.locator('.banner-dot').nth(7).click();
    await expect(dot).toHaveAttribute('aria-label', '8');
    // Split into 4 s and 1 s to catch a turn that comes too early: after 4 s the tapped slide is
    // still there, and at 5 s the last one passes over to the first.
    await page.clock.runFor(4000);
    await expect(dot).toHaveAttribute('aria-label', '8');
    await page.clock.runFor(1000);
    await expect(dot).toHaveAttribute('aria-label', '1');
  });

  test('the guide shows on the first visit only; one tap hides it', async ({ page }) => {
    await webHome(page, { guideSeen: false });
    const guide = page.locator('[data-test="guide"]');
    await expect(guide).toBeVisible();
    await guide.click();
    await expect(guide).toHaveCount(0);
    // A reload keeps the storage, and `webHome` doesn't clear it again, so what the first visit
    // stored decides whether the guide returns.
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.init);
    // The lecturers are awaited first, so a guide that came up while the page was loading would be
    // on screen by now.
    await expect(page.locator('.teacher-row')).toHaveCount(10);
    await expect(guide).toHaveCount(0);
  });

  test('a refused college list leaves the page empty: nothing else is asked', async ({ page }) => {
    // `webHome` waits for the `init` flag, so the page has to finish its start even when the
    // college list is refused.
    const { token, alerts } = await webHome(page, { faults: [[COLLEGES, { code: 0, msg: '服务繁忙', times: 1 }]] });
    await expect.poll(() => alerts).toEqual(['服务繁忙']);
    await page.waitForTimeout(300);
    // The complete list of this user's requests is compared, after a pause that gives a late one
    // time to show. The refused request may not be repeated either.
    expect((await standIn.log()).filter((e) => e.form.token === token).map((e) => e.path)).toEqual([COLLEGES]);
    await expect(page.locator('.study-college, .banner-slide, .course-card, .teacher-row')).toHaveCount(0);
  });
});
