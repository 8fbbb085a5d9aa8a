// The discover tab window in the simulator: it alone decides every press on the tab bar (timed
// presses on Playwright's clock), keeps the store-review switch, polls the unread counts and
// leaves the app on a double back key. The feed pages it opens are not looked at here.
import type { Frame, Page } from '@playwright/test';
import { test, expect, standIn, openSimulator, sim, simFrame } from './fixtures';

/**
 * The simulator's call log names the page behind each call. The helpers below compare that name
 * with this one, so calls made by the feeds or by other windows do not enter their counts.
 */
const WIN = 'tab/tab_frm_1';
const POLL = 'v1/notify/getNofifyCount';
const AUDIT = 'common/isAudit';

/**
 * The answer is set without a user id, unlike the faults below, so it holds for other tests'
 * requests too. A test that changes it has to put both flags back to 1.
 */
async function setAudit(body: unknown): Promise<void> {
  await standIn.audit(body);
}

/** A user of one test alone: faults set for it touch no other test's requests. */
const newUserId = () => 80_000 + Math.floor(Math.random() * 900_000);

/** A fault of the stand-in for one user's requests on a path (an empty fault clears it). */
const userFault = (path: string, userId: number, fault: Record<string, unknown>) => standIn.fault(path, { ...fault, userId });

/**
 * With a token, just the requests whose form carried it count. Other pages of the same app share
 * that token, so their requests on the path are counted as well.
 */
const logged = async (path: string, token?: string) =>
  (await standIn.log()).filter((e) => e.path === path && (token === undefined || e.form.token === token));

interface Started {
  win: Frame;
  token: string;
  userId: number;
}

/**
 * Starts the app signed in (the entry page opens the tab layout) on the clock installed first, and
 * waits until the first unread-count reply has been applied: the store-review reply, asked 1.5 s
 * earlier, is in by then.
 */
async function startApp(page: Page, opts: { system?: 'android' | 'ios'; userId?: number; waitPoll?: boolean } = {}): Promise<Started> {
  // Playwright's clock has to be in place before the pages load, so that the timers they set run
  // on it. It keeps running until pause() stops it, so the waits in this function need no runFor.
  await page.clock.install();
  // The storage is filled between this opening and the restart below, so the app finds its user
  // and the guide flags when it starts.
  await openSimulator(page, { system: opts.system, query: 'autostart=0' });
  const userId = opts.userId ?? newUserId();
  const token = await standIn.token(userId);
  // Seconds, not milliseconds: a record made at 1,700,000,000 expires at 1,700,086,400, one day
  // later.
  const now = Math.floor(Date.now() / 1000);
  const record = { userinfo: { id: userId, token, nickname: `用户${userId}` }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } };
  await page.evaluate((r) => {
    localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r));
    // the discover feed's and the my tab's first-run guides would lie over the window
    localStorage.setItem('guide_show_index', 'str-true');
    localStorage.setItem('guide_show_my', 'str-true');
  }, record);
  await sim(page, 'restart');
  const win = await simFrame(page, 'tab_frm_1');
  await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrameGroup')).filter((c) => c.page === WIN).length).toBe(1);
  // The count event goes out when a reply has been applied, not when the request is sent. A test
  // whose first poll is dropped passes waitPoll: false, as this wait would otherwise run out its
  // 10 s.
  if (opts.waitPoll !== false) await expect.poll(async () => (await sentEvents(page, 'system_message_count_event')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return { win, token, userId };
}

/** The app-wide events the discover window sent, with their payloads. */
async function sentEvents(page: Page, name?: string): Promise<Array<{ name: string; extra: any }>> {
  const calls = await sim<any[]>(page, 'calls', 'sendEvent');
  return calls.filter((c) => c.page === WIN).map((c) => c.args[0]).filter((e) => !name || e.name === name);
}

/** What the discover window did since the log was cleared, in order, in a few words each. */
async function deeds(page: Page): Promise<string[]> {
  const out: string[] = [];
  // The log of all methods is read at once, because the order between them is part of what is
  // checked: a quick press must scroll first and select last.
  for (const c of await sim<any[]>(page, 'calls')) {
    if (c.page !== WIN) continue;
    const o = c.args[0] ?? {};
    // The count event is left out because the poll sends it on its own timer, so it could fall
    // among the deeds of a press by chance. Calls that match no branch, such as the poll's own
    // request, leave no entry.
    if (c.method === 'sendEvent' && o.name !== 'system_message_count_event') out.push(`${o.name} ${o.extra?.index}`);
    else if (c.method === 'setTabBarAttr') out.push(`select ${o.index}`);
    else if (c.method === 'openWin') out.push(`open ${o.name}`);
    else if (c.method === 'openFrame') out.push(`frame ${o.name}`);
    else if (c.method === 'ajax' && String(o.url).endsWith(AUDIT)) out.push('ask isAudit');
  }
  return out;
}

/** Runs the paused clock on in small steps until a condition holds: host answers ride on page timers. */
async function flushUntil<T>(page: Page, read: () => Promise<T>, expected: T, stepMs = 1): Promise<void> {
  // Each try moves the clock before it reads, so at least one step passes, and the time spent
  // grows with the number of tries. The whole value is compared: an extra deed fails as well as a
  // missing one.
  await expect.poll(async () => {
    await page.clock.runFor(stepMs);
    return read();
  }, { timeout: 10_000 }).toEqual(expected);
}

/** Unread-count requests the discover window handed to the host (recorded as it calls, so a count is final at once). */
async function pollCalls(page: Page): Promise<number> {
  return (await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === WIN && String(c.args[0]?.url).endsWith(POLL)).length;
}

/** Pauses the window's clock; from here time moves only when the test moves it. */
async function pause(page: Page, win: Frame): Promise<void> {
  // on a busy machine the moment read can pass before the pause is asked for: read it again
  for (let tries = 0; ; tries++) {
    // The moment is read in the window, not in Node, since the page's clock is the one to be
    // paused. The 50 ms on top are needed because pauseAt can go forward only.
    const now = await win.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      break;
    } catch (e) {
      // tries starts at 0, so the sixth failure in a row is thrown; an error of another kind is
      // thrown at once.
      if (tries >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
  await page.clock.runFor(1);
}

/**
 * The presence of press tells the two shapes apart. at is in milliseconds from the start of the
 * case on the paused clock, and does lists the exact deeds in order; an empty list means that the
 * window must do nothing.
 */
type Step =
  | { at: number; press: number; does: string[] }
  | { at: number; fire: string; extra: Record<string, unknown>; does: string[] };

interface PressCase {
  label: string;
  system: 'android' | 'ios';
  audit: unknown;
  /** the store-review request gets no answer */
  holdAudit?: boolean;
  /**
   * The moments must rise by at least 1 ms from step to step, because the loop runs the clock by
   * the difference and has already spent 1 ms after the step before.
   */
  steps: Step[];
}

/**
 * In the first case the press at 0 is remembered, and those at 1000 and 1200 are measured from it,
 * so both scroll. At 1600 the gap is too long: no scroll, and this press is now the remembered
 * one. The press at 2400 comes 800 ms after it and scrolls, though on another tab; the one at 3200
 * is 1600 ms after it and does not, though the last press is just 800 ms back. While the group is
 * being built, the press at 100 does nothing but is remembered, so the one at 500 scrolls.
 */
const cases: PressCase[] = [
  {
    label: 'quick presses on discover and following scroll the feeds, each measured from the remembered press',
    system: 'android', audit: { android_audit: 1, ios_audit: 0 },
    steps: [
      { at: 0, press: 0, does: ['tabitembtn_click_event 0', 'select 0'] },
      { at: 1000, press: 0, does: ['scroll_top_event 0', 'tabitembtn_click_event 0', 'select 0'] },
      { at: 1200, press: 0, does: ['scroll_top_event 0', 'tabitembtn_click_event 0', 'select 0'] },
      { at: 1600, press: 0, does: ['tabitembtn_click_event 0', 'select 0'] },
      { at: 2400, press: 1, does: ['scroll_top_event 1', 'tabitembtn_click_event 1', 'select 1'] },
      { at: 3200, press: 1, does: ['tabitembtn_click_event 1', 'select 1'] },
      { at: 4000, press: 2, does: ['frame post_publish_popup_frm'] },
      { at: 4100, press: 4, does: ['tabitembtn_click_event 4', 'select 4'] },
    ],
  },
  {
    label: 'Android with its flag 1: the study button selects the study tab',
    system: 'android', audit: { android_audit: 1, ios_audit: 0 },
    steps: [{ at: 0, press: 3, does: ['ask isAudit', 'tabitembtn_click_event 3', 'select 3'] }],
  },
  {
    label: 'iOS with the same flags: the study button opens the activity centre',
    system: 'ios', audit: { android_audit: 1, ios_audit: 0 },
    steps: [{ at: 0, press: 3, does: ['ask isAudit', 'open activity_list_0'] }],
  },
  {
    label: 'iOS with its flag 1: the study tab',
    system: 'ios', audit: { android_audit: 0, ios_audit: 1 },
    steps: [{ at: 0, press: 3, does: ['ask isAudit', 'tabitembtn_click_event 3', 'select 3'] }],
  },
  {
    label: 'before any store-review reply the study button opens the activity centre',
    system: 'android', audit: { data: null }, holdAudit: true,
    steps: [{ at: 0, press: 3, does: ['ask isAudit', 'open activity_list_0'] }],
  },
  {
    label: 'while the study window builds its group only quick presses scroll; medal jumps still switch; presses return after the wait',
    system: 'android', audit: { data: null },
    steps: [
      { at: 0, fire: 'open_course_frame_group_event', extra: { isOpenFrameGroup: true }, does: [] },
      { at: 100, press: 0, does: [] },
      { at: 500, press: 0, does: ['scroll_top_event 0'] },
      { at: 600, press: 1, does: ['scroll_top_event 1'] },
      { at: 700, press: 2, does: [] },
      { at: 800, press: 3, does: [] },
      { at: 900, press: 4, does: [] },
      { at: 1000, fire: 'medal_jump_event', extra: { index: 3 }, does: ['tabitembtn_click_event 3', 'select 3'] },
      { at: 10_100, press: 4, does: ['tabitembtn_click_event 4', 'select 4'] },
    ],
  },
  {
    label: 'the study window reports its group open: presses go through again',
    system: 'android', audit: { data: null },
    steps: [
      { at: 0, fire: 'open_course_frame_group_event', extra: { isOpenFrameGroup: true }, does: [] },
      { at: 100, press: 4, does: [] },
      { at: 200, fire: 'open_course_frame_group_event', extra: { isOpenFrameGroup: false }, does: [] },
      { at: 300, press: 3, does: ['ask isAudit', 'tabitembtn_click_event 3', 'select 3'] },
    ],
  },
  {
    label: 'a medal jump selects the study tab without the store-review test',
    system: 'ios', audit: { android_audit: 0, ios_audit: 0 },
    steps: [{ at: 0, fire: 'medal_jump_event', extra: { index: 3 }, does: ['tabitembtn_click_event 3', 'select 3'] }],
  },
];

test.describe('tab presses (native)', () => {
  test.afterEach(async () => {
    // The answer outlives the test that set it, so it is put back after each test of this group, a
    // failed one included.
    await setAudit({ android_audit: 1, ios_audit: 1 });
  });

  for (const c of cases) {
    test(c.label, async ({ page }) => {
      // The switch and the fault have to stand before the app starts, because the window asks for
      // the store-review reply at its start and not just at the press.
      await setAudit(c.audit);
      const userId = newUserId();
      // Without a times limit both the request at the start and the one made by the press stay
      // unanswered. The press opens the activity centre all the same: it acts on the switch as it
      // stands and does not wait for the reply.
      if (c.holdAudit) await userFault(AUDIT, userId, { drop: true });
      const { win } = await startApp(page, { system: c.system, userId });
      await pause(page, win);
      let clock = 0;
      for (const step of c.steps) {
        // In the first case this runs 0 ms, then 999 for the step at 1000, since clock stands at 1
        // by then, then 199 for the step at 1200.
        await page.clock.runFor(step.at - clock);
        clock = step.at;
        await sim(page, 'clearLog');
        if ('press' in step) expect(await sim(page, 'tabPress', step.press)).toBe(1);
        else await sim(page, 'fire', step.fire, step.extra);
        await page.clock.runFor(1);
        clock += 1;
        const what = 'press' in step ? `press ${step.press}` : step.fire;
        // Expected deeds may need some more milliseconds until the host's answers arrive, so they
        // are waited for. Silence gives nothing to wait for: the log is read once, after the 1 ms
        // above.
        if (step.does.length) await flushUntil(page, () => deeds(page), step.does);
        else expect(await deeds(page), `${what} at ${step.at} ms`).toEqual([]);
      }
      if (c.holdAudit) await userFault(AUDIT, userId, {});
    });
  }

  test('what the presses open: the tab selected, the chooser over the window, the activity centre with its frame', async ({ page }) => {
    // With both flags 0 the study button leads to the activity centre on either system, which the
    // end of this test relies on.
    await setAudit({ android_audit: 0, ios_audit: 0 });
    await startApp(page);
    const button = (i: number) => page.locator(`.sim-tab-bar button[data-index="${i}"]`);
    await button(4).click();
    await expect.poll(async () => (await sim<any>(page, 'tabLayout')).index).toBe(4);
    // The discover tab's group is hidden, not closed, while another tab is selected; the press on
    // 0 shows the same group again.
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === 'home_index_frame_group')?.hidden).toBe(true);
    await button(0).click();
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === 'home_index_frame_group')?.hidden).toBe(false);

    await button(2).click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'tab')?.frames.map((f: any) => f.name)).toEqual(['post_publish_popup_frm']);
    const chooser = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'tab').frames[0];
    expect(chooser).toMatchObject({ url: '/html/home/post_publish_popup_frm.html', rect: { x: 0, y: 0, w: 375, h: 667 } });
    // The centre button opens a frame and leaves the selection alone, so the tab under the chooser
    // is still 0.
    expect((await sim<any>(page, 'tabLayout')).index).toBe(0);

    // the chooser covers the tab bar too; the host still reports presses
    expect(await sim(page, 'tabPress', 3)).toBe(1);
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('activity_list_0');
    const centre = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'activity_list_0');
    expect(centre.url).toMatch(/^\/html\/my\/activity_win\.html\?\d+$/);
    expect(centre.pageParam).toEqual({ title: '活动中心', frameUrl: 'my/activity_list_0.html', frameName: 'activity_list_0' });
    expect((await sim<any>(page, 'tabLayout')).index).toBe(0);
  });
});

test.describe('the window (native)', () => {
  test('header below the status bar; the frame group below it with the header height; dot, search and messages', async ({ page }) => {
    // a seeded user with unread notices
    const { win } = await startApp(page, { userId: 9103 });
    const group = (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === 'home_index_frame_group');
    // Rounded up, so that a header ending on a fraction of a pixel is not overlapped. The same
    // number must come back as the group's y and as the headerHeight its page gets.
    const top = await win.evaluate(() => Math.ceil(document.querySelector('.dw-header')!.getBoundingClientRect().bottom));
    expect(top).toBeGreaterThan(25);
    expect(group).toMatchObject({ window: 'tab', index: 0, frames: [{ name: 'home_index', url: '/html/home/index.html', pageParam: { headerHeight: top } }] });
    const open = (await sim<any[]>(page, 'calls', 'openFrameGroup')).find((c) => c.page === WIN).args[0];
    expect(open.rect).toEqual({ x: 0, y: top, w: 'auto', h: 667 - 50 - top - 0.5 });
    expect(await win.locator('.dw-header').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('25px');
    expect((await sim<any>(page, 'statusBar')).style).toBe('dark');
    await expect(win.locator('.dw-dot')).toBeVisible();
    // The dot is visible although message_count is 0: unread notices alone are enough for it.
    expect((await sentEvents(page, 'system_message_count_event'))[0].extra).toEqual({ message_count: 0, notify_count: 4 });
    await page.screenshot({ path: test.info().outputPath('discover-android.png') });

    await win.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('post_search');
    const search = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_search');
    expect(search.pageParam).toEqual({ title: '', frameUrl: 'home/post_search.html', frameName: 'post_search' });
    // The messages button lies in the window beneath the search, so the search has to be gone
    // before that button is pressed.
    await sim(page, 'keyback');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('post_search');

    await win.getByRole('button', { name: '消息' }).click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('message_list_0');
    const messages = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'message_list_0');
    expect(messages.pageParam).toEqual({ title: '消息中心', frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' });
  });

  test('iOS: the header below the notch', async ({ page }) => {
    await page.setViewportSize({ width: 480, height: 900 });
    const { win } = await startApp(page, { system: 'ios', userId: 9103 });
    expect(await win.locator('.dw-header').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('44px');
    await expect(win.locator('.dw-dot')).toBeVisible();
    await page.locator('#phone').screenshot({ path: test.info().outputPath('discover-ios.png') });
  });

  test('the back key: a hint, then leaving within 1.5 s; a later press only hints again', async ({ page }) => {
    const { win } = await startApp(page);
    await pause(page, win);
    const exits = async () => (await sim<any[]>(page, 'calls', 'closeWidget')).map((c) => c.args[0]);
    await sim(page, 'keyback');
    await flushUntil(page, () => sim<string[]>(page, 'toasts'), ['再按一次退出应用']);
    // 1600 ms is past the 1.5 s after the first hint, so the next press counts as a first one
    // again: a second toast, and no exit in the log.
    await page.clock.runFor(1600);
    await sim(page, 'keyback');
    await flushUntil(page, () => sim<string[]>(page, 'toasts'), ['再按一次退出应用', '再按一次退出应用']);
    expect(await exits()).toEqual([]);
    // The second press began a new 1.5 s. 1400 ms plus the few spent in the flush above stay below
    // 1500, so the third press leaves the app.
    await page.clock.runFor(1400);
    await sim(page, 'keyback');
    await flushUntil(page, exits, [{ silent: true }]);
  });

  test('a language change retitles the tabs (the centre keeps none) and the window\'s own texts', async ({ page }) => {
    await setAudit({ android_audit: 0, ios_audit: 0 });
    const { win } = await startApp(page);
    await win.evaluate(() => (window as any).Vexo.setLanguage('zh-TW'));
    await sim(page, 'fire', 'set_language_event', { language: 'zh-TW' });
    await expect.poll(async () => (await sim<any>(page, 'tabLayout')).items.map((i: any) => i.text)).toEqual(['發現', '關註', '', '學習', '我的']);
    expect(await sim(page, 'tabPress', 3)).toBe(1);
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'activity_list_0')?.pageParam.title).toBe('活動中心');
    // This group has no afterEach for the switch, so the test puts it back itself.
    await setAudit({ android_audit: 1, ios_audit: 1 });
  });
});

test.describe('unread-count poll (native)', () => {
  test('one request per 1.5 s, none beside a held one and nothing shown when it fails; none after sign-out until the next sign-in', async ({ page }) => {
    // the first poll gets no answer until the host gives up on it
    const userId = newUserId();
    // the discover feed, the study home and the college pages ask the same path once when they
    // start, and the feeds' first drawing keeps the pages' thread busy while the clock is paused:
    // this test is about the window's own requests
    for (const feed of ['home/index', 'attention/index', 'course/index', 'course/index_college']) {
      await page.route(`**/html/${feed}.html*`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>feed</title>' }));
    }
    // times: 1 drops the first poll alone. It is set before the start, because the polls begin
    // soon after the window opens.
    await userFault(POLL, userId, { drop: true, times: 1 });
    const { win, token } = await startApp(page, { waitPoll: false, userId });
    await pause(page, win);
    await page.clock.runFor(1500);
    await expect.poll(async () => (await logged(POLL, token)).length).toBe(1);
    // Four more ticks, 6 s in all, pass while the first request is held. Each has to skip its
    // turn, so both counts stay at 1.
    for (let i = 0; i < 4; i++) await page.clock.runFor(1500);
    expect(await pollCalls(page)).toBe(1);
    expect(await logged(POLL, token)).toHaveLength(1);

    // the host's time-out (30 s after the first poll, 7.5 s ago) ends the held request: the
    // background poll shows nothing for it. The clock goes just past it, so that the ticks after it
    // are counted one by one below
    await page.clock.runFor(30_000 - 6_000 + 100);
    // The next tick can be up to 1.5 s away. Steps of 100 ms reach it within about 15 tries, where
    // steps of 1 ms would need up to 1500.
    await flushUntil(page, () => pollCalls(page), 2, 100);
    await expect.poll(async () => (await logged(POLL, token)).length).toBe(2);
    await flushUntil(page, async () => (await sentEvents(page, 'system_message_count_event')).length, 1);
    // The dropped poll sent no event, so the events run one behind the requests: the third poll
    // brings the second event, the fourth the third.
    for (const n of [3, 4]) {
      await page.clock.runFor(1500);
      expect(await pollCalls(page)).toBe(n);
      await expect.poll(async () => (await logged(POLL, token)).length).toBe(n);
      await flushUntil(page, async () => (await sentEvents(page, 'system_message_count_event')).length, n - 1);
    }
    expect(await sim<string[]>(page, 'toasts')).toEqual([]);

    await sim(page, 'fire', 'logout_succ', {});
    await flushUntil(page, async () => (await sim<any[]>(page, 'frameGroups')).map((g) => g.name), []);
    // Read after the frame group has gone, as a tick may still fall while the sign-out is being
    // handled. From here four tick lengths must add nothing.
    const atSignOut = await pollCalls(page);
    for (let i = 0; i < 4; i++) await page.clock.runFor(1500);
    expect(await pollCalls(page)).toBe(atSignOut);
    expect(await logged(POLL, token)).toHaveLength(atSignOut);

    await sim(page, 'clearLog');
    await sim(page, 'fire', 'login_succeed_event', {});
    await flushUntil(page, async () => (await sim<any[]>(page, 'frameGroups')).map((g) => g.name), ['home_index_frame_group']);
    // Signing in selects the first tab without the click event that a press would send.
    expect(await deeds(page)).toEqual(['select 0']);
    await page.clock.runFor(1500);
    expect(await pollCalls(page)).toBe(1);
    await expect.poll(async () => (await logged(POLL, token)).length).toBe(atSignOut + 1);
  });

  test('a refusal shows the server\'s message at that poll; a 401 signs out once and the poll stays quiet', async ({ page }) => {
    const { win, token, userId } = await startApp(page);
    await pause(page, win);
    await userFault(POLL, userId, { code: 0, msg: '服务繁忙', times: 1 });
    const before = (await logged(POLL, token)).length;
    await page.clock.runFor(1500);
    await flushUntil(page, () => sim<string[]>(page, 'toasts'), ['服务繁忙']);

    await userFault(POLL, userId, { code: 401, msg: '请先登录', times: 1 });
    await page.clock.runFor(1500);
    // The text shown for a 401 is 请登录, not the 请先登录 of the reply. The list of toasts is never
    // cleared here, so the earlier one is still in it.
    await flushUntil(page, () => sim<string[]>(page, 'toasts'), ['服务繁忙', '请登录']);
    const asked = await pollCalls(page);
    expect((await logged(POLL, token)).length).toBe(before + 2);
    for (let i = 0; i < 4; i++) await page.clock.runFor(1500);
    expect(await pollCalls(page)).toBe(asked);
    expect(await sim<string[]>(page, 'toasts')).toEqual(['服务繁忙', '请登录']);
    expect((await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.args[0].name === 'login')).toHaveLength(1);
  });
});
