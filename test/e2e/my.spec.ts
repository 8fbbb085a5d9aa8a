// The my tab, the settings page, the language page and feedback in both builds: the first show
// before any reply and the seeded summaries, the store-review switch as the tab applies it, the
// requests a tab selection sends, every entry's target, the guides, a language change, sign-out,
// the notification switches, the cache, the customer-service call and sending feedback once.
import type { Frame, Page } from '@playwright/test';
import { test, expect, standIn, openSimulator, sim, simFrame, hostedFrame, stayOn } from './fixtures';
import { NO_GUIDES, logged, navigationOf, openWebSignedIn, signInRecord, tokenOf } from './my-kit';

/**
 * The simulator labels a call with window name, slash, frame name. `myAjax` and `opened` compare
 * this label exactly, so a call from the settings page, labelled `my_set/set`, is not counted as
 * one of the my tab's.
 */
const MY = 'tab/tab_frm_5';
/**
 * Tab indexes count from 0 while the frame names count from 1: index 4 belongs to `tab_frm_5`. The
 * same number serves a press on the tab button and the `index` of a fired
 * `tabitembtn_click_event`.
 */
const TAB_MY = 4;
/**
 * These paths carry no host and no leading slash. `logged` compares them for equality with the
 * path in the server's log, while `myAjax` matches them as the end of the full URL handed to the
 * host.
 */
const SUMMARY = 'v1/profile/index';
const AUDIT = 'common/isAudit';
const SET_PAGE = 'v1/profile/getSetPage';
const SWITCH = 'v1/profile/editUserNotifyConfig';
const FEEDBACK = 'v1/profile/feedBack';

/** A user of one test alone: faults set for it touch no other test's requests. */
const newUserId = () => 80_000 + Math.floor(Math.random() * 900_000);

/** A fault of the stand-in for one user's requests on a path (an empty fault clears it). */
const userFault = (path: string, userId: number, fault: Record<string, unknown>) => standIn.fault(path, { ...fault, userId });

/** The store-review answer for one user: `data` null or the two flags (the stand-in's switch is shared by every test). */
const reviewFor = (userId: number, data: unknown) => userFault(AUDIT, userId, { code: 1, msg: 'ok', data });

/**
 * Both flags are on, so a test that needs every entry gets them whichever system's flag the build
 * reads. It has to be set before the app starts, because the tab asks for the switch at its start.
 */
const ALL_FEATURES = { android_audit: 1, ios_audit: 1 };
/** The guides of the pages a test does not look at. */




// ---------------------------------------------------------------------------------------------
// native build

interface App {
  /**
   * The live frame of the my tab. It can still be queried and clicked by dispatched events while
   * other windows lie over it.
   */
  my: Frame;
  /**
   * The token made for this start. `logged` filters by it, so counts begin at zero for each
   * `startApp`, even for a seeded user that several tests sign in as.
   */
  token: string;
}

/**
 * Starts the app signed in as `userId` with the store given; the my tab has sent its first
 * requests and, unless told otherwise, is selected (as a press on its tab button does).
 */
async function startApp(page: Page, userId: number, opts: { system?: 'android' | 'ios'; store?: Record<string, string>; select?: boolean } = {}): Promise<App> {
  // The app must find its store filled when it starts. The simulator is therefore opened with
  // `autostart=0`, the store is written next, and the later `restart` runs the app with it.
  await openSimulator(page, { system: opts.system, query: 'autostart=0' });
  const record = await signInRecord(userId);
  // Later spreads win: `opts.store` can replace a single guide mark from `NO_GUIDES` and leave the
  // other three as seen, and `AUTH_USER` comes last, so a given store cannot displace the sign-in
  // record.
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...NO_GUIDES, ...(opts.store ?? {}), AUTH_USER: record });
  await sim(page, 'restart');
  const my = await simFrame(page, 'tab_frm_5');
  const token = tokenOf(record);
  // This waits for the request to reach the server, not for its reply. A start therefore also
  // completes when a fault drops the summary's answer, which the first-show test depends on.
  await expect.poll(async () => (await logged(SUMMARY, token)).length).toBeGreaterThan(0);
  // Only an explicit `false` skips the selection; leaving `select` out selects the tab. Tests that
  // count requests or guides from the first selection pass `false` and send the press or the event
  // themselves.
  if (opts.select !== false) {
    // presses are ignored while the study window builds its frame group: press again only when a
    // press has had time to select and did not (a second press that was not ignored asks again)
    const selected = async () => (await sim<any>(page, 'tabLayout')).index === TAB_MY;
    // At most eight presses, and the state is read before each one, so a tab that is already
    // selected gets none. This matters to callers because each accepted press makes the tab ask
    // for its data again.
    for (let tries = 0; tries < 8 && !(await selected()); tries++) {
      await sim<number>(page, 'tabPress', TAB_MY);
      // Waits up to two seconds for the press to take effect. The rejected poll is swallowed on
      // purpose: an ignored press is an expected outcome here and leads to the next round, not to
      // a failed test.
      await expect.poll(selected, { timeout: 2_000 }).toBe(true).catch(() => undefined);
    }
    // The loop can also end by running out of tries, so the selection is asserted once more.
    // Without this a tab that was not selected would show up later as a puzzling failure in the
    // calling test.
    expect(await selected()).toBe(true);
  }
  return { my, token };
}

/** The my tab's requests handed to the host, by path. */
async function myAjax(page: Page, path: string): Promise<number> {
  // Counts what the page handed to the host since the simulator's log was last cleared, whether or
  // not a reply came. `logged` gives the other side, what arrived at the server, and `clearLog`
  // does not reset that one.
  return (await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === MY && String(c.args[0]?.url).endsWith(path)).length;
}

/** The windows a page opened, newest last: name, window page and parameters. */
async function opened(page: Page, from: string): Promise<Array<{ name: string; url: string; pageParam: Record<string, unknown> }>> {
  // The first argument of `openWin` holds the name, url and `pageParam` together. The log keeps
  // call order, so `.at(-1)` is the latest window, and windows closed since are still listed.
  return (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.page === from).map((c) => c.args[0]);
}

/** A picture of the simulated phone, once the stand-ins' passing notes have gone. */
async function phoneShot(page: Page, name: string): Promise<void> {
  // The notes lie in the simulator's page and would be caught in the picture. They get six seconds
  // to go; if one stays longer the test fails here, before any picture is written.
  await expect(page.locator('.simd-info')).toHaveCount(0, { timeout: 6000 });
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

/** Opens the settings page from the my tab, as the user does; its frame. */
async function openSettings(page: Page, my: Frame): Promise<Frame> {
  await my.locator('[data-row="set"]').click();
  const set = await hostedFrame(page, 'set');
  // The frame exists before its content does. Waiting for the version row means that callers
  // receive a page that has drawn its rows and can be clicked at once.
  await set.locator('[data-row="version"]').waitFor();
  return set;
}

test.describe('the my tab (native)', () => {
  // room around the phone for its pictures
  test.use({ viewport: { width: 480, height: 900 } });

  test('first show before any reply: default avatar, zeros, "未认证" with its arrow, no class row, no unread number, withheld entries', async ({ page }) => {
    const userId = newUserId();
    // With `drop` the request arrives and is logged but gets no answer. Both paths are dropped
    // before the start, so everything asserted below is the page's own initial state and cannot be
    // replaced by a late reply.
    await userFault(SUMMARY, userId, { drop: true });
    await userFault(AUDIT, userId, { drop: true });
    try {
      const { my, token } = await startApp(page, userId);
      // the discover window's and the my tab's start, and the my tab's again when the press selects it
      // (a press while the tab's first request is still out may not send another)
      await expect.poll(async () => (await logged(AUDIT, token)).length).toBeGreaterThanOrEqual(2);
      await expect(my.locator('.summary-avatar img')).toHaveAttribute('src', '../../images/global/default_avatar.png');
      await expect(my.locator('.my-counter b')).toHaveText(['0', '0', '0', '0']);
      await expect(my.locator('.my-counter span')).toHaveText(['获赞', '粉丝', '关注', '积分']);
      const cert = my.locator('[data-row="certification"]');
      await expect(cert).toContainText('学员认证');
      await expect(cert.locator('.my-row-value')).toHaveText('未认证');
      await expect(cert.locator('.my-row-arrow')).toHaveCount(1);
      await expect(my.locator('[data-row="class"]')).toHaveCount(0);
      await expect(my.locator('[data-row="resource"]')).toHaveCount(0);
      // The number is simply absent from the text here, which tells "not known yet" from a known
      // zero: once a summary has answered with no unread messages the row reads 有0条未读消息, as the
      // web test for user 9101 shows.
      await expect(my.locator('[data-row="message"] .my-row-value')).toHaveText('有条未读消息');
      await expect(my.locator('[data-test="unread-badge"]')).toHaveCount(0);
      for (const entry of ['posts', 'comment']) await expect(my.locator(`[data-entry="${entry}"]`)).toBeVisible();
      // `toBeHidden` holds both for an element that is present but not shown and for one that is
      // not in the page at all, so this does not fix how the entries are withheld.
      for (const entry of ['collect', 'course', 'course_history']) await expect(my.locator(`[data-entry="${entry}"]`)).toBeHidden();
      await expect(my.locator('[data-test="promos"]')).toHaveCount(0);
      // The divider and the promos exclude each other: with the features withheld there is a
      // divider and no promos, and with them offered, as for the graduate in the next test, the
      // divider is gone.
      await expect(my.locator('[data-test="divider"]')).toBeVisible();
      // the page clears the status bar and asks for its dark style
      expect(await my.locator('.my-index').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('25px');
      expect((await sim<any>(page, 'statusBar')).style).toBe('dark');
      await phoneShot(page, 'my-first-show-native.png');
    } finally {
      await userFault(SUMMARY, userId, {});
      await userFault(AUDIT, userId, {});
    }
  });

  test('the seeded summary of a graduate: counters, medal, badge, certified row, class, resource and unread lines, every entry', async ({ page }) => {
    // Set ahead of `startApp` because the tab asks for the switch as it starts. User 2 is a seeded
    // user whom other tests also sign in as, so the answer is taken back in the `finally`.
    await reviewFor(2, ALL_FEATURES);
    try {
      const { my } = await startApp(page, 2);
      await expect(my.locator('.summary-name')).toHaveText('周明远\u00a0ID：2');
      await expect(my.locator('.summary-avatar img')).toHaveAttribute('src', /\/media\/avatar_ming\.png$/);
      await expect(my.locator('[data-test="medal"]')).toHaveText('4');
      await expect(my.locator('[data-test="badge"]')).toHaveCount(1);
      await expect(my.locator('[data-test="vip"]')).toHaveCount(0);
      // The four numbers follow the order of the labels checked in the first-show test: praise,
      // fans, attention and points. 268 is therefore the praise count and 1520 the points.
      await expect(my.locator('.my-counter b')).toHaveText(['268', '86', '41', '1520']);
      await expect(my.locator('[data-row="certification"] .my-row-value')).toHaveText('已认证');
      await expect(my.locator('[data-row="certification"] .my-row-arrow')).toHaveCount(0);
      await expect(my.locator('[data-row="class"]')).toContainText('我的班级');
      await expect(my.locator('[data-row="class"] .my-row-value')).toHaveText('青藤三期');
      await expect(my.locator('[data-row="resource"]')).toContainText('资源匹配');
      await expect(my.locator('[data-test="unread-badge"]')).toHaveText('5');
      await expect(my.locator('[data-row="message"] .my-row-value')).toHaveText('有5条未读消息');
      for (const entry of ['collect', 'course', 'course_history', 'invitation', 'vip']) await expect(my.locator(`[data-entry="${entry}"]`)).toBeVisible();
      await expect(my.locator('[data-test="divider"]')).toHaveCount(0);
      // The array fixes the number and order of the rows as well as their text. The 5 belongs to
      // the message row's label because the unread badge sits inside the label element; the row
      // values are separate elements and do not appear here.
      await expect(my.locator('.my-list .my-row-label')).toHaveText(['学员认证', '我的班级', '活动中心', '资源匹配', '勋章', '消息通知5', '设置']);
      await phoneShot(page, 'my-summary-native.png');
    } finally {
      await userFault(AUDIT, 2, {});
    }
  });

  test('the store-review switch: each system reads its own flag; another code keeps what is offered', async ({ page }) => {
    // each step changes what the tab offers, so each shows that its answer was applied
    const steps: Record<'android' | 'ios', Array<[unknown, boolean]>> = {
      android: [[null, true], [{ android_audit: 0, ios_audit: 1 }, false], [{ android_audit: 1, ios_audit: 0 }, true]],
      ios: [[null, true], [{ android_audit: 1, ios_audit: 0 }, false], [{ android_audit: 0, ios_audit: 1 }, true]],
    };
    // In each pair the two flags are opposite, so reading the wrong one gives the opposite result.
    // On Android, `{ android_audit: 0, ios_audit: 1 }` must withhold the entries; a tab that read
    // the iOS flag would show them. Null data, the first step, counts as offered.
    for (const system of ['android', 'ios'] as const) {
      const userId = newUserId();
      await reviewFor(userId, null);
      try {
        const { my, token } = await startApp(page, userId, { system });
        for (const [data, shown] of steps[system]) {
          await reviewFor(userId, data);
          // The tab is already selected, so the event a tab press would cause is fired directly.
          // It makes the page ask for the switch again, and the new answer shows without
          // restarting the app.
          await sim(page, 'fire', 'tabitembtn_click_event', { index: TAB_MY });
          await expect(my.locator('[data-test="promos"]'), `${system} ${JSON.stringify(data)}`).toHaveCount(shown ? 1 : 0);
          // `visible: shown` turns the one assertion both ways: with `false` it expects the entry
          // to be hidden. The promos and the collect entry have to change together in every step.
          await expect(my.locator('[data-entry="collect"]')).toBeVisible({ visible: shown });
        }
        // The last step of each system leaves the promos shown, so checking them straight away
        // would hold without any new request. Comparing with this count first proves that the
        // switch was asked once more.
        const asked = (await logged(AUDIT, token)).length;
        await userFault(AUDIT, userId, { code: 0, msg: '审核中', times: 1 });
        await sim(page, 'fire', 'tabitembtn_click_event', { index: TAB_MY });
        await expect.poll(async () => (await logged(AUDIT, token)).length).toBe(asked + 1);
        await expect(my.locator('[data-test="promos"]')).toHaveCount(1);
        // A refused switch is silent. This differs from a refused summary, whose message does
        // appear as a toast in the test of the submitted certification.
        expect(await sim<string[]>(page, 'toasts')).toEqual([]);
        if (system === 'ios') await phoneShot(page, 'my-ios.png');
      } finally {
        await userFault(AUDIT, userId, {});
      }
    }
  });

  // The app starts with the tab unselected, so its starting requests are the only ones before the
  // log is cleared, and each count that follows can be exact.
  test('selecting the tab (index 4) asks the switch and the summary again, at once; other tabs ask nothing', async ({ page }) => {
    const userId = newUserId();
    const { my, token } = await startApp(page, userId, { select: false });
    // The start's own requests must be over before the log is cleared. A late one would land in
    // the emptied log and be taken for an answer to one of the fired events.
    await expect.poll(() => myAjax(page, AUDIT)).toBe(1);
    await expect(my.locator('.summary-id')).toHaveText(`ID：${userId}`);
    await sim(page, 'clearLog');
    // `clearLog` empties only the simulator's record of calls. The server's log keeps the requests
    // from the start, so its counts are remembered here and compared as "one more", while `myAjax`
    // is compared with absolute numbers.
    const before = { summary: (await logged(SUMMARY, token)).length, audit: (await logged(AUDIT, token)).length };
    // events arrive in order: once index 4 is answered, the others have been handled
    for (const index of [0, 1, 3, 4]) await sim(page, 'fire', 'tabitembtn_click_event', { index });
    await expect.poll(() => myAjax(page, SUMMARY)).toBe(1);
    expect(await myAjax(page, AUDIT)).toBe(1);
    await expect.poll(async () => (await logged(SUMMARY, token)).length).toBe(before.summary + 1);
    await expect.poll(async () => (await logged(AUDIT, token)).length).toBe(before.audit + 1);

    await sim(page, 'clearLog');
    // Four events, each of which reloads the summary once, give exactly four requests. None of
    // them asks for the store-review switch again; that belongs to the selection of the tab.
    for (const name of ['login_succeed_event', 'submit_authentication_succ_event', 'message_read_succ_event', 'profile_update_succ_event']) {
      await sim(page, 'fire', name, {});
    }
    await expect.poll(() => myAjax(page, SUMMARY)).toBe(4);
    expect(await myAjax(page, AUDIT)).toBe(0);
  });

  test('a submitted certification shows "认证中" on its reload; a refused summary keeps what was shown', async ({ page }) => {
    const userId = newUserId();
    const { my } = await startApp(page, userId);
    await expect(my.locator('[data-row="certification"] .my-row-value')).toHaveText('未认证');
    // The application is sent from inside the page through the app's own `ajax`, and the promise
    // resolves in its callback. The event below is therefore fired only after the reply, when the
    // reloaded summary can already show the new status.
    await my.evaluate(() => new Promise<void>((done) => (window as any).Vexo.ajax('v1/user/studentAttest', { photo_type: 1, photo_number: 'E1', name: '测', phone: '137' }, () => done())));
    await sim(page, 'fire', 'submit_authentication_succ_event', {});
    await expect(my.locator('[data-row="certification"] .my-row-value')).toHaveText('认证中');
    await expect(my.locator('[data-row="certification"] .my-row-arrow')).toHaveCount(0);

    // `times: 1` refuses a single summary. The fired event also asks for the store-review switch,
    // but the fault is bound to the summary's path, so only that reply is a refusal.
    await userFault(SUMMARY, userId, { code: 0, msg: '服务繁忙', times: 1 });
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 4 });
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('服务繁忙');
    await expect(my.locator('.summary-id')).toHaveText(`ID：${userId}`);
    // The status from the previous good reply is still there. If a refusal reset the page to its
    // initial state, this row would read 未认证 again.
    await expect(my.locator('[data-row="certification"] .my-row-value')).toHaveText('认证中');
  });

  test('the guide shows once, when the tab is first shown', async ({ page }) => {
    // The store given here replaces the seen mark of the my guide only, and `select: false` keeps
    // the tab in the background. Both are needed to observe the moment at which the tab is first
    // shown.
    const { my } = await startApp(page, newUserId(), { store: { guide_show_my: '' }, select: false });
    // A guide is a frame opened over the page, so guides are found among the `openFrame` calls of
    // the my tab by the name in their parameters. The log keeps a closed guide too, so a second
    // showing would add a second entry.
    const guides = async () => (await sim<any[]>(page, 'calls', 'openFrame')).filter((c) => c.page === MY).map((c) => c.args[0].pageParam?.name);
    await expect(my.locator('.summary-id')).toBeVisible();
    expect(await guides()).toEqual([]);
    await sim(page, 'tabPress', TAB_MY);
    await expect.poll(guides).toEqual(['guide_page_my_one']);
    expect(await my.evaluate(() => localStorage.getItem('guide_show_my'))).toBe('str-true');
    await sim(page, 'fire', 'tabitembtn_click_event', { index: 4 });
    // At least three summaries: one from the start, one from the press and one from the event just
    // fired. Waiting for the third gives a repeated guide the chance to appear before the list is
    // compared again.
    await expect.poll(() => myAjax(page, SUMMARY)).toBeGreaterThanOrEqual(3);
    expect(await guides()).toEqual(['guide_page_my_one']);
  });

  test('every entry opens its page with its title; pages not built yet open like the others', async ({ page }) => {
    await reviewFor(2, ALL_FEATURES);
    try {
      const { my } = await startApp(page, 2);
      // The vip entry is not offered until the switch has been answered, so seeing it means that
      // the entries in the table below are there to be tapped.
      await expect(my.locator('[data-entry="vip"]')).toBeVisible();
      // Each row holds the control, the window page below `html`, the window's name and its
      // complete parameters. The window's name and `frameName` are separate values and may differ:
      // the settings open as window `my_set` with frame `set`.
      const entries: Array<[string, string, string, Record<string, unknown>]> = [
        ['.summary-modify', 'con_title', 'profile', { title: '编辑资料', frameUrl: 'my/profile.html', frameName: 'profile' }],
        ['.summary-avatar', 'con_title', 'user_index', { title: '用户主页', frameUrl: 'my/user_index.html', frameName: 'user_index', id: 2 }],
        ['[data-counter="fans"]', 'con_title', 'my_fans', { title: '粉丝', frameUrl: 'my/fans.html', frameName: 'my_fans' }],
        ['[data-counter="attention"]', 'con_title', 'my_attention', { title: '关注', frameUrl: 'my/attention.html', frameName: 'my_attention' }],
        ['[data-counter="integral"]', 'con_title', 'my_integral', { title: '积分', frameUrl: 'my/integral.html', frameName: 'my_integral' }],
        ['[data-entry="posts"]', 'con_title', 'post', { title: '我的帖子', frameUrl: 'my/post.html', frameName: 'post' }],
        ['[data-entry="comment"]', 'con_title', 'comment', { title: '我的评论', frameUrl: 'my/comment.html', frameName: 'comment' }],
        ['[data-entry="collect"]', 'my/collect_win', 'collect_list_0', { title: '我的收藏', frameUrl: 'my/collect_list_0.html', frameName: 'collect_list_0' }],
        ['[data-entry="course"]', 'con_title', 'my_course', { title: '我的课程', frameUrl: 'my/course.html', frameName: 'my_course' }],
        ['[data-entry="course_history"]', 'con_title', 'course_history', { title: '学习记录', frameUrl: 'my/course_history.html', frameName: 'course_history' }],
        ['[data-entry="invitation"]', 'con_title', 'invitation', { title: '邀请好友', frameUrl: 'invitation/invitation.html', frameName: 'invitation' }],
        ['[data-entry="vip"]', 'con_title', 'vip', { title: '会员充值', frameUrl: 'my/vip.html', frameName: 'vip' }],
        ['[data-row="certification"]', 'login/welcome', 'login_welcome', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome', fw: 'my' }],
        ['[data-row="class"]', 'my/class', 'my_class', { title: '我的班级', frameUrl: 'my/class.html', frameName: 'my_class' }],
        ['[data-row="activity"]', 'my/activity_win', 'activity_list_0', { title: '活动中心', frameUrl: 'my/activity_list_0.html', frameName: 'activity_list_0' }],
        ['[data-row="resource"]', 'con_title', 'industry', { title: '选择行业', frameUrl: 'my/industry.html', frameName: 'industry' }],
        ['[data-row="medal"]', 'my/medal', 'medal', { title: '勋章', frameUrl: 'my/medal.html', frameName: 'medal' }],
        ['[data-row="message"]', 'my/message_win', 'message_list_0', { title: '消息中心', frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' }],
        ['[data-row="set"]', 'con_title', 'my_set', { title: '设置', frameUrl: 'my/set.html', frameName: 'set' }],
      ];
      for (const [control, win, name, pageParam] of entries) {
        // The log grows with every entry, so each tap is measured against the count just before
        // it. Exactly one more shows that a tap opens a single window and that the last entry of
        // the log is its own.
        const before = (await opened(page, MY)).length;
        // the windows opened stay over the tab: the tap reaches the control itself
        await my.locator(control).dispatchEvent('click');
        await expect.poll(async () => (await opened(page, MY)).length, control).toBe(before + 1);
        const last = (await opened(page, MY)).at(-1)!;
        expect(last.name, control).toBe(name);
        // The address must be the relative window page followed by a query made of digits alone,
        // for example `../con_title.html?123`. The page's keys travel in `pageParam`, not in the
        // address, unlike in the web build.
        expect(last.url, control).toMatch(new RegExp(`^\\.\\./${win}\\.html\\?\\d+$`));
        expect(last.pageParam, control).toEqual(pageParam);
      }
      // the praise counter leads nowhere
      expect(await my.locator('[data-counter="praise"]').evaluate((el) => el.tagName)).toBe('DIV');
    } finally {
      await userFault(AUDIT, 2, {});
    }
  });

  test('the certification row: not certified and failed open the form, under review opens nothing', async ({ page }) => {
    // Each case gives the seeded user, the status text and whether a tap opens something. Together
    // with the certified user 2, whose row leads to the welcome page, they cover the four statuses
    // named in this file's tests.
    const cases: Array<[number, string, boolean]> = [[1, '未认证', true], [9102, '认证失败', true], [3, '认证中', false]];
    for (const [userId, text, opens] of cases) {
      // Each round opens the simulator afresh, so its call log starts empty. The exact lists below
      // rely on this: one `authentication` window for the second user, not two, and none at all
      // for the third.
      const { my } = await startApp(page, userId);
      const row = my.locator('[data-row="certification"]');
      await expect(row.locator('.my-row-value')).toHaveText(text);
      await row.dispatchEvent('click');
      if (opens) {
        await expect.poll(async () => (await opened(page, MY)).map((w) => w.name)).toEqual(['authentication']);
        expect((await opened(page, MY))[0].pageParam).toEqual({ title: '', frameUrl: 'authentication/authentication.html', frameName: 'authentication' });
      } else {
        // Under review the row is not a control, so the click dispatched above has nothing to
        // trigger. The element is checked as well as the log, because an empty log alone would
        // also fit a window that opens late.
        expect(await row.evaluate((el) => el.tagName)).toBe('DIV');
        expect(await opened(page, MY)).toEqual([]);
      }
    }
  });
});

test.describe('settings, language and feedback (native)', () => {
  test.use({ viewport: { width: 480, height: 900 } });

  test('a language change retitles the my tab and settings; the language page closes after its choice', async ({ page }) => {
    // The language is stored explicitly, so the simplified texts checked first do not depend on
    // which language the app would pick without a setting.
    const { my } = await startApp(page, 1, { store: { LANGUAGE_SET: 'str-zh-CN' } });
    await expect(my.locator('.summary-modify')).toHaveText('编辑资料');
    const set = await openSettings(page, my);
    await expect(set.locator('[data-row="language"] .my-row-value')).toHaveText('中文（简体）');
    await set.locator('[data-row="language"]').click();
    const language = await hostedFrame(page, 'language');
    await expect(language.locator('[data-code="zh-CN"]')).toHaveAttribute('aria-checked', 'true');
    await phoneShot(page, 'language-native.png');

    // the language in use: nothing happens
    await language.locator('[data-code="zh-CN"]').click();
    // The tap before this one chose the language already in use. Only one event is expected in the
    // log below, so that first tap is proved silent by the same check that covers this one.
    await language.locator('[data-code="zh-TW"]').click();
    await expect(language.locator('[data-code="zh-TW"]')).toHaveAttribute('aria-checked', 'true');
    // the language page keeps its own texts
    await expect(language.locator('[data-code="zh-CN"] .language-name')).toHaveText('中文（简体）');
    const sent = (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.page === 'language/language').map((c) => c.args[0]);
    expect(sent).toEqual([{ name: 'set_language_event', extra: { language: 'zh-TW' } }]);
    // The page closes some time after the choice, so the list of windows is polled. The settings
    // and the my tab stay open behind it, and their frames are used for the checks that follow.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('language');
    expect(await my.evaluate(() => localStorage.getItem('LANGUAGE_SET'))).toBe('str-zh-TW');

    // Both frames were opened before the change and show the new texts now. The tab also retitles
    // a status it got from the summary: 未认证 becomes 未認證.
    await expect(my.locator('.summary-modify')).toHaveText('編輯資料');
    await expect(my.locator('[data-row="set"]')).toContainText('設置');
    await expect(my.locator('[data-row="certification"] .my-row-value')).toHaveText('未認證');
    await expect(set.locator('[data-row="language"] .my-row-value')).toHaveText('中文（繁體）');
    await expect(set.locator('.set-exit-btn')).toHaveText('退出登錄');
  });

  test('sign-out: cancelled sends and removes nothing; confirmed tells the pages, removes the record and opens the sign-in window over the others', async ({ page }) => {
    const { my } = await startApp(page, 1);
    const set = await openSettings(page, my);
    // The raw stored string is kept so that the cancelled sign-out can be compared exactly: the
    // record must be unchanged, not merely present.
    const record = await set.evaluate(() => localStorage.getItem('AUTH_USER'));
    const logoutEvents = async () => (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0].name === 'logout_succ');

    // Answers are numbered from 1 in the order of the buttons: 1 is 确定 and 2 is 取消. The answer is
    // chosen before the tap because the simulator then replies to the dialog by itself.
    await sim(page, 'answerDialogs', 2);
    await set.locator('.set-exit-btn').click();
    await expect.poll(async () => (await sim<any[]>(page, 'dialogs')).length).toBe(1);
    expect((await sim<any[]>(page, 'dialogs'))[0]).toMatchObject({ kind: 'confirm', title: '确认退出登录？', msg: '', buttons: ['确定', '取消'], answer: 2 });
    // Something that does not happen cannot be polled for. The short pause gives a mistaken
    // sign-out time to send its event, remove the record or open a window before the three checks
    // look.
    await page.waitForTimeout(200);
    expect(await logoutEvents()).toEqual([]);
    expect(await set.evaluate(() => localStorage.getItem('AUTH_USER'))).toBe(record);
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('login');

    await sim(page, 'answerDialogs', 1);
    await set.locator('.set-exit-btn').click();
    // The complete list in order: sign-out closes none of the open windows and puts the sign-in
    // window on top of them.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root', 'tab', 'my_set', 'login']);
    const login = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'login');
    expect(login.url).toMatch(/^\/html\/login\/login\.html\?\d+$/);
    expect(login.pageParam).toEqual({ title: '', frameUrl: 'login/login.html', frameName: 'login' });
    expect((await logoutEvents()).map((c) => c.args[0])).toEqual([{ name: 'logout_succ', extra: {} }]);
    // Read through the settings frame, which is still open beneath the sign-in window.
    expect(await set.evaluate(() => localStorage.getItem('AUTH_USER'))).toBeNull();
  });

  test('switches: the picture follows the server; one request per switch at a time; a refusal keeps the picture', async ({ page }) => {
    const userId = newUserId();
    const { my, token } = await startApp(page, userId);
    const set = await openSettings(page, my);
    await expect(set.locator('.set-group-name')).toHaveText(['互动通知', '学苑通知']);
    const fans = set.locator('[data-switch="13"] .set-switch');
    await expect(fans).toHaveAttribute('aria-checked', 'false');
    await phoneShot(page, 'settings-native.png');

    // a slow answer: the second tap meanwhile sends nothing
    await userFault(SWITCH, userId, { delay: 1500, times: 1 });
    await fans.click();
    await fans.click();
    await expect(fans).toHaveAttribute('aria-busy', 'true');
    // While the request is pending the switch still shows its old state. The picture turns only
    // once the server has agreed, so a refusal needs nothing to be undone.
    await expect(fans).toHaveAttribute('aria-checked', 'false');
    await expect(fans).toHaveAttribute('aria-checked', 'true', { timeout: 5000 });
    const sent = await logged(SWITCH, token);
    // Form values arrive as strings. The switch with `data-switch` 13 sends 13 as its `action_id`,
    // and `on` is the wanted state, 1, not the current one. One entry for two taps shows that the
    // second was ignored.
    expect(sent.map((e) => [e.form.config_id, e.form.action_id, e.form.on])).toEqual([['1', '13', '1']]);

    await userFault(SWITCH, userId, { code: 0, msg: '设置失败', times: 1 });
    await fans.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('设置失败');
    await expect(fans).toHaveAttribute('aria-checked', 'true');
    // The switch was on, so the refused request asked for `0`. The picture staying on and the
    // request asking for off together show that the tap was sent and then declined.
    expect((await logged(SWITCH, token)).at(-1)!.form.on).toBe('0');

    // kept per user: the page asks again and shows the state the server kept
    await fans.click();
    await expect(fans).toHaveAttribute('aria-checked', 'false');
    await my.locator('[data-row="set"]').dispatchEvent('click');
    // One request from the first settings page and one from the page just opened. Without the
    // second, the state shown could be left over from the earlier page.
    await expect.poll(async () => (await logged(SET_PAGE, token)).length).toBe(2);
    const again = await hostedFrame(page, 'set');
    await expect(again.locator('[data-switch="13"] .set-switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('the cache size, its clearing, the customer-service call and the version', async ({ page }) => {
    const { my } = await startApp(page, 1);
    // 512 × 1024 is 524288 bytes, half of 1024 × 1024, which the row shows as `0.5M`. It is set
    // before the settings open, because the page reads the size when it starts.
    await sim(page, 'setCacheSize', 512 * 1024);
    const set = await openSettings(page, my);
    await expect(set.locator('[data-row="cache"] .my-row-value')).toHaveText('0.5M');
    await expect(set.locator('[data-row="version"] .my-row-value')).toHaveText('V1.0.0');
    await expect(set.locator('[data-row="service"] .my-row-value')).toHaveText('400-000-0000');

    await set.locator('[data-row="cache"]').click();
    await expect(set.locator('[data-row="cache"] .my-row-value')).toHaveText('0.00M');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('清除完成');
    expect(await sim(page, 'cacheSize')).toBe(0);
    // Clearing runs at the first tap: no dialog was raised, so nothing had to be confirmed.
    // Sign-out in the native build does ask.
    expect(await sim<any[]>(page, 'dialogs')).toEqual([]);

    await set.locator('[data-row="service"]').click();
    // The row shows the number with dashes, but the call receives the digits only. The outcome
    // `asking` means that the system's prompt is up and no call has been placed yet.
    await expect.poll(() => sim<any[]>(page, 'phoneCalls')).toEqual([{ number: '4000000000', type: 'tel_prompt', outcome: 'asking' }]);
    await expect(page.locator('[data-stand="phone-call"]')).toContainText('4000000000');
  });

  test('the settings guide shows once per device', async ({ page }) => {
    const { my } = await startApp(page, 1, { store: { guide_show_my_set: '' } });
    const guides = async () => (await sim<any[]>(page, 'calls', 'openFrame')).filter((c) => c.page === 'my_set/set').map((c) => c.args[0].pageParam?.name);
    await openSettings(page, my);
    await expect.poll(guides).toEqual(['guide_page_my_set']);
    // The back key closes the settings window, so the tap that follows opens the page a second
    // time. That tap is a dispatched event, which does not depend on what lies over the row.
    await sim(page, 'keyback');
    await my.locator('[data-row="set"]').dispatchEvent('click');
    // Each settings page asks for the cache size once, so a second call is the sign that the
    // reopened page has run. Only then does a list with a single guide mean that the guide was not
    // shown again.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'getCacheSize')).length).toBe(2);
    expect(await guides()).toEqual(['guide_page_my_set']);
  });

  test('feedback: a double tap sends one; a refusal keeps the text and the page; a success locks it and closes the page after 1 s', async ({ page }) => {
    const userId = newUserId();
    const { my, token } = await startApp(page, userId);
    const set = await openSettings(page, my);
    await set.locator('[data-row="feedback"]').click();
    const form = await hostedFrame(page, 'feedback');
    const box = form.locator('textarea');
    await expect(box).toHaveAttribute('placeholder', '您的每一次反馈，我们都十分重视！');
    const submit = form.getByRole('button', { name: '提交' });
    await phoneShot(page, 'feedback-native.png');

    // the empty text is sent; the server's refusal is shown
    await submit.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('请填写反馈内容');

    // The spaces at both ends and the line break are there on purpose: the server's log must show
    // the text exactly as typed, so trimming anywhere on the way would be noticed at the end.
    const text = '  希望能按时间筛选帖子\n谢谢！ ';
    await box.fill(text);
    // a failed transport leaves the button free and the text in place
    await userFault(FEEDBACK, userId, { status: 502, times: 1 });
    await submit.click();
    // The second request in the log: the empty text was the first. Unlike that refusal, which
    // carries a message from the server, this one fails with status 502.
    await expect.poll(async () => (await logged(FEEDBACK, token)).length).toBe(2);
    await expect(submit).not.toHaveClass(/is-busy/);
    await expect(box).toHaveValue(text);

    await userFault(FEEDBACK, userId, { delay: 1000, times: 1 });
    await submit.click();
    // `force` skips Playwright's wait for the button to be ready for a click. Otherwise this tap
    // could be held back until the first request is over and would no longer test the busy state.
    await submit.click({ force: true });
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('反馈成功');
    // a tap after the success sends nothing (the page may already be closing: then there is none)
    await submit.click({ force: true, timeout: 500 }).catch(() => undefined);
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('feedback');
    const sent = await logged(FEEDBACK, token);
    // Three entries: the empty text, the attempt that failed with 502 and the one that succeeded.
    // A request from the second tap or from the tap after the success would make a fourth.
    expect(sent.map((e) => e.form.content)).toEqual(['', text, text]);
  });
});

// ---------------------------------------------------------------------------------------------
// web build

/** Web build: the store as given (signed in as `userId`), then the page. */
async function openWeb(page: Page, userId: number, path: string, store: Record<string, string> = NO_GUIDES): Promise<string> {
  // The web counterpart of `startApp`: no simulator and no tab to select, since the page is loaded
  // directly. The token it answers is what `logged` needs to find this sign-in's requests.
  return openWebSignedIn(page, await signInRecord(userId), path, store);
}

test.describe('the my tab (web)', () => {
  test('first show before any reply, with the footer\'s fifth entry marked and the fixed title', async ({ page }) => {
    const userId = newUserId();
    // Both requests are again left without an answer, so the web page is held in its initial
    // state. The same texts as in the native build are expected, including the message row without
    // a number.
    await userFault(SUMMARY, userId, { drop: true });
    await userFault(AUDIT, userId, { drop: true });
    try {
      await openWeb(page, userId, 'my/index.html');
      await expect(page).toHaveTitle('我的');
      await expect(page.locator('.my-counter b')).toHaveText(['0', '0', '0', '0']);
      await expect(page.locator('[data-row="certification"] .my-row-value')).toHaveText('未认证');
      await expect(page.locator('[data-row="message"] .my-row-value')).toHaveText('有条未读消息');
      await expect(page.locator('[data-entry="collect"]')).toBeHidden();
      await expect(page.locator('[data-test="divider"]')).toBeVisible();
      await expect(page.locator('.h5-footer-item.active')).toHaveText('我的');
      await page.screenshot({ path: test.info().outputPath('my-first-show-web.png') });
    } finally {
      await userFault(SUMMARY, userId, {});
      await userFault(AUDIT, userId, {});
    }
  });

  test('the seeded summary: a class beside an application under review is certified, two badges, resource flag as text; web reads the iOS flag', async ({ page }) => {
    await reviewFor(9101, { android_audit: 1, ios_audit: 0 });
    try {
      await openWeb(page, 9101, 'my/index.html');
      await expect(page.locator('.summary-name')).toHaveText('林晓青\u00a0ID：9101');
      await expect(page.locator('[data-test="badge"]')).toHaveCount(2);
      await expect(page.locator('.my-counter b')).toHaveText(['1024', '208', '36', '3300']);
      await expect(page.locator('[data-row="certification"] .my-row-value')).toHaveText('已认证');
      await expect(page.locator('[data-row="class"] .my-row-value')).toHaveText('青藤一期');
      await expect(page.locator('[data-row="resource"]')).toBeVisible();
      await expect(page.locator('[data-row="message"] .my-row-value')).toHaveText('有0条未读消息');
      await expect(page.locator('[data-test="unread-badge"]')).toHaveCount(0);
      // Android's flag is 1, iOS's 0: the web build counts as iOS
      await expect(page.locator('[data-test="divider"]')).toBeVisible();
      await expect(page.locator('[data-entry="course"]')).toBeHidden();

      // The flags are swapped and the page is reloaded. The browser's store survives a reload, so
      // the user is still signed in and only the switch's answer differs: the course entry, hidden
      // before, now shows.
      await reviewFor(9101, { android_audit: 0, ios_audit: 1 });
      await page.reload();
      await expect(page.locator('[data-test="promos"]')).toBeVisible();
      await expect(page.locator('[data-entry="course"]')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('my-summary-web.png') });
    } finally {
      await userFault(AUDIT, 9101, {});
    }
  });

  test('no certification row for an unknown status with a null class', async ({ page }) => {
    await openWeb(page, 9304, 'my/index.html');
    await expect(page.locator('.summary-id')).toHaveText('ID：9304');
    // Before any reply this row is shown as 未认证, so its absence can only come from the summary
    // having been applied. The check also keeps the next one from looking at a page that is still
    // waiting.
    await expect(page.locator('[data-row="certification"]')).toHaveCount(0);
    await expect(page.locator('[data-row="class"]')).toHaveCount(0);
  });

  test('the guide: three pictures stacked, the third on top, each tap takes one away; once per device', async ({ page }) => {
    // This store marks only the index guide as seen and replaces the default one entirely, so the
    // guide of the my tab is due on this page.
    await openWeb(page, 1, 'my/index.html', { guide_show_index: 'str-true' });
    const layers = page.locator('.stacked-guide-layer');
    await expect(layers).toHaveCount(3);
    await expect(page.locator('.stacked-guide-layer:not(.is-under) img')).toHaveAttribute('src', '../../images/guide/guide3.png');
    // The mark is written as soon as the guide appears, not when the last picture is tapped away.
    // A user who leaves halfway does not get it again.
    expect(await page.evaluate(() => localStorage.getItem('guide_show_my'))).toBe('str-true');
    // Each pair is what remains after one tap. From three layers, the first tap leaves 2 with
    // `guide2` on top and the second leaves 1 with `guide1`; the tap after the loop removes the
    // last layer and the guide with it.
    for (const [left, top] of [[2, 'guide2'], [1, 'guide1']] as const) {
      await page.locator('.stacked-guide-layer:not(.is-under)').click();
      await expect(layers).toHaveCount(left);
      await expect(page.locator('.stacked-guide-layer:not(.is-under) img')).toHaveAttribute('src', `../../images/guide/${top}.png`);
    }
    await page.locator('.stacked-guide-layer').click();
    await expect(page.locator('[data-test="web-guide"]')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('.summary-id')).toHaveText('ID：1');
    await expect(page.locator('[data-test="web-guide"]')).toHaveCount(0);
  });

  test('entries go to their pages with their keys in the query', async ({ page }) => {
    await reviewFor(2, ALL_FEATURES);
    try {
      // Every tap in the loop has to start from this same page. `navigationOf` needs only the
      // request that a tap sends, so the page can be kept where it is, and this is arranged before
      // the page is opened.
      await stayOn(page, '/html/my/index.html');
      await openWeb(page, 2, 'my/index.html');
      await expect(page.locator('[data-entry="vip"]')).toBeVisible();
      // In the web build the parameters that matter travel in the address: `id=2` for the home
      // page of the signed-in user and `fw=my` for the welcome page. The other entries carry no
      // query at all.
      const cases: Array<[string, string]> = [
        ['.summary-modify', '/html/my/profile.html'],
        ['[data-entry="collect"]', '/html/my/collect_list_0.html'],
        ['[data-entry="vip"]', '/html/my/vip.html'],
        ['[data-row="certification"]', '/html/login/welcome.html?fw=my'],
        ['[data-row="activity"]', '/html/my/activity_list_0.html'],
        ['[data-row="set"]', '/html/my/set.html'],
        ['.summary-avatar', '/html/my/user_index.html?id=2'],
      ];
      for (const [control, address] of cases) expect(await navigationOf(page, () => page.locator(control).click()), control).toBe(address);
    } finally {
      await userFault(AUDIT, 2, {});
    }
  });
});

test.describe('settings, language and feedback (web)', () => {
  test('its own bar, the customer-service link, no cache row; sign-out asks nothing and keeps only the language', async ({ page }) => {
    const dialogs: string[] = [];
    // A page with a dialog listener waits until the dialog is handled, so each one is accepted as
    // well as noted. A confirmation asked by mistake would then not block the sign-out but would
    // be found in the list.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await stayOn(page, '/html/my/set.html');
    // The search history and the post draft are put in only to be removed. Together with the guide
    // marks and the sign-in record they show that sign-out clears the whole store except the
    // language.
    await openWeb(page, 1, 'my/set.html', {
      ...NO_GUIDES, LANGUAGE_SET: 'str-zh-TW', home_search_history: 'obj-["读书"]', post_publish_image_draft: 'obj-{"title":"草稿"}',
    });
    await expect(page).toHaveTitle('設置');
    await expect(page.locator('.app-header')).toHaveText('設置');
    await expect(page.locator('.set-group-name')).toHaveText(['互动通知', '学苑通知']);
    await expect(page.locator('.set-tel')).toHaveAttribute('href', 'tel:4000000000');
    await expect(page.locator('.set-tel')).toHaveText('400-000-0000');
    await expect(page.locator('[data-row="cache"]')).toHaveCount(0);
    await expect(page.locator('[data-row="language"] .my-row-value')).toHaveText('中文（繁體）');
    await page.screenshot({ path: test.info().outputPath('settings-web.png') });

    expect(await navigationOf(page, () => page.locator('.set-exit-btn').click())).toBe('/html/login/login.html');
    expect(dialogs).toEqual([]);
    // The complete store is compared, so a key that was left behind fails the test just as a lost
    // language would. It is read after the navigation has been requested, by which time the
    // clearing must be done.
    expect(await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))).toEqual({ LANGUAGE_SET: 'str-zh-TW' });
  });

  test('the settings guide: one picture, gone at a tap, once per device', async ({ page }) => {
    // An empty store is passed in place of the default guide marks, so the settings guide counts
    // as not yet shown. `openWebSignedIn` still adds the sign-in record.
    await openWeb(page, 1, 'my/set.html', {});
    await expect(page.locator('.stacked-guide-layer img')).toHaveAttribute('src', '../../images/guide/guide6.png');
    await page.locator('.stacked-guide-layer').click();
    await expect(page.locator('[data-test="web-guide"]')).toHaveCount(0);
    await page.reload();
    // Waits until the reloaded page has drawn its rows. A guide is trivially absent from a page
    // that is still empty, so the check after this one would prove nothing without it.
    await expect(page.locator('[data-row="version"]')).toBeVisible();
    await expect(page.locator('[data-test="web-guide"]')).toHaveCount(0);
  });

  test('the language page stores the choice and goes back 300 ms later; the settings page shows it', async ({ page }) => {
    await openWeb(page, 1, 'my/set.html', { ...NO_GUIDES, LANGUAGE_SET: 'str-zh-CN' });
    await expect(page.locator('[data-row="language"] .my-row-value')).toHaveText('中文（简体）');
    // The language page is entered from the settings, not by its address, so that there is a page
    // in the history to go back to after the choice.
    await page.locator('[data-row="language"]').click();
    await page.waitForURL(/\/html\/my\/language\.html/);
    await expect(page).toHaveTitle('语言');
    await expect(page.locator('[data-code="zh-CN"]')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('language-web.png') });
    await page.locator('[data-code="zh-TW"]').click();
    // No tap leads back here: the page returns by itself after storing the choice. The settings
    // then have to read the stored language, since the web build has no second page open to be
    // told of it.
    await page.waitForURL('**/html/my/set.html');
    await expect(page.locator('[data-row="language"] .my-row-value')).toHaveText('中文（繁體）');
    await expect(page.locator('.set-exit-btn')).toHaveText('退出登錄');
  });

  test('feedback: a double tap sends one, the page goes back after the success', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const userId = newUserId();
    const token = await openWeb(page, userId, 'my/set.html');
    // Feedback is opened from the settings row for the same reason as the language page: the
    // return after the success needs the settings in the history.
    await page.locator('[data-row="feedback"]').click();
    await page.waitForURL(/\/html\/my\/feedback\.html/);
    await expect(page).toHaveTitle('意见反馈');
    await page.locator('textarea').fill('课程播放页希望能倍速');
    await page.screenshot({ path: test.info().outputPath('feedback-web.png') });
    // The delayed answer leaves 800 ms in which the forced second tap meets a request that is
    // still out. One alert and one logged text at the end show that this tap sent nothing.
    await userFault(FEEDBACK, userId, { delay: 800, times: 1 });
    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await submit.click({ force: true });
    // The web build reports through the browser's alert where the native one shows a toast.
    // Comparing the whole list also rules out a second message.
    await expect.poll(() => alerts).toEqual(['反馈成功']);
    await page.waitForURL('**/html/my/set.html');
    expect((await logged(FEEDBACK, token)).map((e) => e.form.content)).toEqual(['课程播放页希望能倍速']);
  });
});
