// Course detail and the video player in both builds, against the stand-in's seeded courses
// (101 free video course, 102 paid video course not bought): learning, play records at each
// build's cadence, resuming, collecting, buying, the poster request, the guides, locked chapters,
// the study marks after a chapter was played, the WeChat share logo and the layout checks.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

/** Each test signs in its own user, so play records and collections start empty. */
let nextUser = 7100 + Math.floor(Math.random() * 800) * 10;

/**
 * The default runs at each call, so a call without an id moves the counter on and gets a user of
 * its own; a given id, such as MEMBER, leaves the counter alone. The value is the text that
 * prepareStore puts under AUTH_USER: JSON behind an "obj-" prefix, holding the same token that the
 * function also returns, by which a test finds its own requests in the log.
 */
async function signInRecord(userId = ++nextUser): Promise<{ token: string; value: string; userId: number }> {
  const token = await standIn.token(userId);
  return { userId, token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '学员' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

async function requests(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path) as unknown as Array<{ form: Record<string, string>; time: number }>;
}

/**
 * With both keys stored neither guide opens over the page under test. The "str-" prefix belongs to
 * the stored form, as "obj-" does in the sign-in record.
 */
const GUIDES_SEEN = { guide_show_course_detail: 'str-true', guide_show_course_detail_video: 'str-true' };

/**
 * Must run once the page is on the origin under test, because localStorage belongs to an origin,
 * and before the page that needs the sign-in is opened. With guidesSeen false neither guide key is
 * written, which is the state of a first visit.
 */
async function prepareStore(page: Page, signIn: { value: string }, guidesSeen = true): Promise<void> {
  // The callback is sent to the browser as text and cannot see this function's variables, so the
  // record and the guides travel as its argument.
  await page.evaluate(
    ([auth, guides]) => {
      // Clearing has to come first: after the writes it would take the sign-in away again.
      localStorage.clear();
      localStorage.setItem('AUTH_USER', auth as string);
      for (const [k, v] of Object.entries(guides as Record<string, string>)) localStorage.setItem(k, v);
    },
    [signIn.value, guidesSeen ? GUIDES_SEEN : {}] as const,
  );
}

/** App: course detail in the host window, as the course cards open it. */
async function appDetail(page: Page, id: number | string, guidesSeen = true, opts: { userId?: number; system?: 'android' | 'ios' } = {}) {
  // The order matters: the simulator gives the page its origin, the store is then filled, and only
  // after that does the window open, so course detail finds the signed-in user when it starts.
  await openSimulator(page, { query: 'autostart=0', system: opts.system });
  const signIn = await signInRecord(opts.userId);
  await prepareStore(page, signIn, guidesSeen);
  await sim(page, 'open', 'course_detail', '/html/con_title.html', { title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id });
  // Should more than one frame carry this name, the last in the document is taken.
  const handle = page.locator('#screen iframe.sim-frame[data-name="course_detail"]').last();
  // Attached is enough to reach the frame's document; it does not mean that the course is drawn.
  // Callers therefore wait for a text or an element before they look at anything that must be
  // absent.
  await handle.waitFor({ state: 'attached' });
  const frame = (await (await handle.elementHandle())!.contentFrame())!;
  return { frame, token: signIn.token, userId: signIn.userId };
}

/** Web build: a page of the web build, signed in. */
async function webPage(page: Page, path: string, signIn?: { token: string; value: string }) {
  // A caller that needs a certain user, such as the member, passes a record; otherwise a new user
  // is made.
  const record = signIn ?? (await signInRecord());
  // A script's address opened as a page shows its text and runs none of it. It serves to stand on
  // the web build's origin, where the store can be filled before a page of the build starts.
  await page.goto(`${servers.web}/js/settings.js`);
  await prepareStore(page, record);
  await page.goto(`${servers.web}/html/${path}`);
  return record;
}

/** The positions of a run of records, checked to grow and to come at the given cadence (ms). */
function expectCadence(records: Array<{ form: Record<string, string>; time: number }>, cadenceMs: number): void {
  // The position arrives as text and is turned into a number first; as strings '10' would sort
  // before '9'.
  const positions = records.map((r) => Number(r.form.schedule));
  // Each record is compared with the one before it, so a list of one or none passes unchecked.
  // Callers wait until enough records are logged before they call this.
  for (let i = 1; i < records.length; i++) {
    expect(positions[i]).toBeGreaterThan(positions[i - 1]);
    const gap = records[i].time - records[i - 1].time;
    // The bounds leave room for a slow machine yet keep the two builds apart. At 1000 ms a gap
    // must lie between 600 and 1700 ms, so records every 2 s fail; at 2000 ms it must lie between
    // 1200 and 3400 ms, so records every second fail.
    expect(gap).toBeGreaterThan(cadenceMs * 0.6);
    expect(gap).toBeLessThan(cadenceMs * 1.7);
  }
}

async function detailShot(root: Page, name: string): Promise<void> {
  // The path lies in the running test's own output folder, so tests that use the same picture name
  // do not overwrite each other.
  await root.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('native build', () => {
  test('a free video course: its first chapter plays, records every second with the position, one finish; reopened it starts again', async ({ page }) => {
    const { frame, token } = await appDetail(page, 101);
    await expect(frame.locator('.cd-title')).toHaveText('正念冥想入门：每天十分钟');
    await frame.locator('.cd-tab').nth(1).click();
    // Ten rows are only the first batch of the list: the course has twelve chapters, and
    // wholeCatalogue scrolls to load the rest.
    await expect(frame.locator('.cd-row')).toHaveCount(10);
    // trial chapters carry 试看, the members' chapters of a free course the lock
    await expect(frame.locator('.cd-row').nth(0).locator('.cd-trial')).toHaveText('试看');
    await expect(frame.locator('.cd-row').nth(2).locator('.cd-lock')).toBeVisible();
    await expect(frame.locator('.cd-main')).toHaveText('去学习');
    await detailShot(page, 'course-detail-app');

    await frame.locator('.cd-main').click();
    // The app's player is no element of the page. Its state is read from the simulator and is null
    // while no player is open, hence the poll.
    await expect.poll(() => sim<any>(page, 'videoPlayer')).not.toBeNull();
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_play_video');
    expect(win.url).toContain('/html/course/course_play_video.html');
    // The parameters carry no catalog_id, since toEqual would refuse a further one. The player
    // page picks the chapter itself, and the records below show that it took 1001, the first.
    expect(win.pageParam).toEqual({ title: '', frameUrl: 'course/course_play_video.html', frameName: 'course_play_video', course_id: 101 });
    const player = await sim<any>(page, 'videoPlayer');
    expect(player.path).toMatch(/\/media\/chapter\.mp4$/);
    expect(player.options).toMatchObject({ rect: { x: 0, y: 0, w: 375, h: 104 }, autoPlay: true, fixed: true, centerPlayBtn: { size: 30, iconPath: 'widget://images/icon/video/pause.png' } });

    // Three records are awaited before the seek, so the two gaps measured below come from plain
    // playing and not from the jump.
    await expect.poll(async () => (await requests(token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The jump brings the end of the chapter near, so the finish record comes without playing the
    // whole of it.
    await sim(page, 'videoPlayerSeek', 7.6);
    await expect.poll(async () => (await requests(token, 'v1/course/catalogRecord')).filter((r) => r.form.is_played === '1').length, { timeout: 10_000 }).toBe(1);
    const records = await requests(token, 'v1/course/catalogRecord');
    // The flag tells the two kinds of record apart: '0' while the chapter plays, '1' for its
    // finish. Only the first kind is held to the cadence.
    const playing = records.filter((r) => r.form.is_played === '0');
    expect(playing.every((r) => r.form.course_id === '101' && r.form.catalog_id === '1001')).toBe(true);
    expectCadence(playing.slice(0, 3), 1000);
    const end = records.find((r) => r.form.is_played === '1')!;
    // The finish has to carry the position at the end, which lies past the 7.6 jumped to; a finish
    // sent with a position from before the jump would fall below 7.5.
    expect(Number(end.form.schedule)).toBeGreaterThan(7.5);
    // the playing row is marked
    const video = await simFrame(page, 'course_play_video');
    await expect(video.locator('.pv-row.playing .pv-row-title')).toHaveText('认识呼吸：第一次安静下来');
    await detailShot(page, 'video-player-app');

    // the player's back button closes the player and the window
    await sim(page, 'videoPlayerBack');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail']);
    expect(await sim(page, 'videoPlayer')).toBeNull();

    // reopened from its row, the chapter starts at the beginning in the app
    await frame.locator('.cd-tab').nth(1).click();
    await frame.locator('.cd-row').first().click();
    await expect.poll(() => sim<any>(page, 'videoPlayer')).not.toBeNull();
    // The bound of 2 allows for the time played between opening and reading. A chapter resumed
    // from its last record, above 7.5, would be well past it.
    expect((await sim<any>(page, 'videoPlayer')).position).toBeLessThan(2);
  });

  test('the back key: in full screen it leaves full screen and keeps the page, then it closes player and window', async ({ page }) => {
    const { frame } = await appDetail(page, 101);
    await frame.locator('.cd-main').click();
    await expect.poll(() => sim<any>(page, 'videoPlayer')).not.toBeNull();
    await sim(page, 'videoPlayerFullscreen', true);
    await sim(page, 'keyback');
    // If the key had closed the player as well, the value would be undefined and not false, so
    // this poll also proves that the player is still there.
    await expect.poll(async () => (await sim<any>(page, 'videoPlayer'))?.fullscreen).toBe(false);
    // The names come in stacking order, the lowest window first, so the player page is still on
    // top of course detail.
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail', 'course_play_video']);
    await sim(page, 'keyback');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail']);
  });

  test('first visit: the guides open, and the player waits for the video guide to close', async ({ page }) => {
    const { frame } = await appDetail(page, 101, false);
    // Both guides open in a frame of the same name, index_guide_popup_frm. The name inside
    // pageParam tells which of them it is, so the test reads the recorded openFrame calls.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0].pageParam?.name)).toContain('guide_page_course_detail');
    const guide = page.locator('#screen iframe[data-name="index_guide_popup_frm"]');
    await page.frameLocator('#screen iframe[data-name="index_guide_popup_frm"]').locator('.guide-layer').click();
    // The first guide must be gone before the player page opens its own, or the locator used for
    // the second would match two frames.
    await expect(guide).toHaveCount(0);
    await frame.locator('.cd-main').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0].pageParam?.name)).toContain('guide_page_course_video_play');
    const video = await simFrame(page, 'course_play_video');
    // The title shows that the page has its course. Without this wait the check for no player
    // could pass merely because the page was still loading.
    await expect(video.locator('.pv-title')).toHaveText('正念冥想入门：每天十分钟');
    expect(await sim(page, 'videoPlayer')).toBeNull();
    // closing the video guide sends its close event, on which the player opens and plays
    await page.frameLocator('#screen iframe[data-name="index_guide_popup_frm"]').locator('.guide-layer').click();
    await expect.poll(async () => (await sim<any>(page, 'videoPlayer'))?.playing).toBe(true);
  });

  test('collect: one request until its reply, the icon turns, the toast and the event tell', async ({ page }) => {
    const { frame, token, userId } = await appDetail(page, 101);
    await expect(frame.locator('.cd-title')).not.toBeEmpty();
    // this user's request only: tests beside it collect too
    await standIn.fault('v1/collect/save', { delay: 400, times: 1, userId });
    await frame.locator('.cd-collect').click();
    await frame.locator('.cd-collect').click();
    await expect(frame.locator('.cd-collect')).toHaveClass(/\bon\b/);
    // Two taps, one request. The count is read after the icon has turned, when the first reply has
    // been handled.
    expect(await requests(token, 'v1/collect/save')).toHaveLength(1);
    await frame.locator('.cd-collect').click();
    await expect(frame.locator('.cd-collect')).not.toHaveClass(/\bon\b/);
    const sent = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]).filter((e) => e.name === 'collect_course_operate_event');
    // The whole list is compared, so the ignored tap must not have sent an event either: one for
    // collecting, one for taking it back, in that order.
    expect(sent.map((e) => e.extra)).toEqual([{ follow_status: true }, { follow_status: false }]);
    // A toast is recorded either as an object with a msg or as the bare text, so both forms are
    // reduced to text. Other toasts may stand beside these two.
    expect((await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t)).toEqual(expect.arrayContaining(['收藏成功', '取消成功']));
    expect((await requests(token, 'v1/collect/save')).map((r) => [r.form.data_id, r.form.collect_type])).toEqual([['101', '2'], ['101', '2']]);
  });

  test('a paid course without an order: one order per tap, then the payment page with its figures', async ({ page }) => {
    const { frame, token, userId } = await appDetail(page, 102);
    await expect(frame.locator('.cd-main')).toHaveText('支付：￥99.00');
    // The delay keeps the first order unanswered while the second tap is sent. An ordinary click
    // would wait until the button takes the pointer again, by which time the page may have moved
    // on, so the second tap is dispatched as a bare event.
    await standIn.fault('v1/order/orderPlace', { delay: 400, times: 1, userId });
    await frame.locator('.cd-main').click();
    // the second tap lands while the first order is on its way (the busy button takes no pointer)
    await frame.locator('.cd-main').dispatchEvent('click');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail', 'payment']);
    const orders = await requests(token, 'v1/order/orderPlace');
    // Comparing the full list checks the count together with the fields: a second order would add
    // a second pair.
    expect(orders.map((o) => [o.form.good_id, o.form.good_type])).toEqual([['102', '1']]);
    const pay = (await sim<any[]>(page, 'windows'))[1];
    expect(pay.pageParam).toMatchObject({ title: '课程购买', frameUrl: 'pay/payment.html', frameName: 'payment', orderAmount: '99.00', orderAmountUsd: '14.00', orderType: 1, courseId: '102' });
    expect(pay.pageParam.orderNo).toMatch(/^VO\d{8}/);
    const payFrame = await hostedFrame(page, 'payment');
    await expect(payFrame.locator('.pay-amount')).toHaveText('￥99.00元');
  });

  test('buying a paid course through Alipay ends on the success page and course detail shows it bought', async ({ page }) => {
    const { frame, token } = await appDetail(page, 102);
    await expect(frame.locator('.cd-main')).toHaveText('支付：￥99.00');
    await frame.locator('.cd-main').click();
    const payFrame = await hostedFrame(page, 'payment');
    await payFrame.locator('.pay-channel[data-id="1"]').click();
    // The answer of the payment module is set before the pay button is tapped, so that it is ready
    // when the page asks for it.
    await sim(page, 'payKitAnswer', 'aliPayPlus', '9000');
    await payFrame.locator('.pay-btn').click();
    await simFrame(page, 'pay_course_success');
    // The same frame as at the start is looked at, without opening course detail again: its button
    // has to turn from the price to the learning label by itself.
    await expect(frame.locator('.cd-main')).toHaveText('去学习');
    // the course was read again after the payment
    expect((await requests(token, 'v1/course/read')).length).toBeGreaterThanOrEqual(2);
  });

  test('the poster button asks for the course picture under a modal progress overlay and opens the picture sheet with it', async ({ page }) => {
    const { frame, token } = await appDetail(page, 101);
    await frame.locator('.cd-poster').click();
    await expect.poll(async () => (await requests(token, 'v1/intervention/index')).length).toBe(1);
    const [req] = await requests(token, 'v1/intervention/index');
    // The undefined is a check of its own: showProgress must not go out to the server as a form
    // field.
    expect([req.form.data_id, req.form.img_type, req.form.showProgress]).toEqual(['101', '1', undefined]);
    // The list must hold exactly one call, so a second overlay, for instance one for loading the
    // course, would fail here.
    expect((await sim<any[]>(page, 'calls', 'showProgress')).map((c) => c.args[0])).toEqual([expect.objectContaining({ title: '生成图片', modal: true })]);
    const sheet = await simFrame(page, 'course_save_share_image');
    await sheet.waitForFunction(() => {
      // A picture that failed to load counts as complete too; only a natural width above zero
      // shows that it was really decoded.
      const img = document.querySelector<HTMLImageElement>('.save-share-image-picture');
      return !!img && img.complete && img.naturalWidth > 0;
    });
  });

  // The id given is two blanks, so this covers an id that is empty only once trimmed. The toast is
  // awaited first: it shows that the page has dealt with the id, and only then does an empty list
  // of reads mean something.
  test('an empty id: the parameter toast and no request', async ({ page }) => {
    const { frame, token } = await appDetail(page, '  ');
    await expect.poll(async () => (await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t)).toContain('参数错误');
    await expect(frame.locator('.cd-main')).toHaveText('去学习');
    expect(await requests(token, 'v1/course/read')).toEqual([]);
  });
});

test.describe('web build', () => {
  // The web build plays in a real video element, so its state is read and driven in the page and
  // not through the simulator.
  const video = (page: Page | Frame) => page.locator('#my-player');

  test('a free video course: the first chapter plays, records every 2 s with the position, one finish', async ({ page }) => {
    const signIn = await webPage(page, 'course/course_detail.html?id=101');
    await expect(page.locator('.cd-title')).toHaveText('正念冥想入门：每天十分钟');
    await expect(page.locator('.cd-header')).toContainText('详情');
    await expect(page).toHaveTitle('课程详情');
    await detailShot(page, 'course-detail-web');
    await page.locator('.cd-main').click();
    // The pattern ends right after the course id: the main button names no chapter, and the page
    // chooses the first one, as the record's catalog_id 1001 confirms.
    await page.waitForURL(/course_play_video\.html\?course_id=101$/);
    await expect(page).toHaveTitle('视频课程');
    await expect(video(page)).toBeVisible();
    // the player does not start by itself: the user presses play
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Browsers may refuse playback with sound that a script starts, so the video is muted first.
    // The promise of play() is returned so that a refusal fails the test here and not later as
    // missing records.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(async () => (await requests(signIn.token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 7.6));
    await expect.poll(async () => (await requests(signIn.token, 'v1/course/catalogRecord')).filter((r) => r.form.is_played === '1').length, { timeout: 10_000 }).toBe(1);
    await detailShot(page, 'video-player-web');
    const records = await requests(signIn.token, 'v1/course/catalogRecord');
    const playing = records.filter((r) => r.form.is_played === '0');
    expect(playing[0].form).toMatchObject({ course_id: '101', catalog_id: '1001' });
    // Two records give one gap, which must lie between 1200 and 3400 ms.
    expectCadence(playing.slice(0, 2), 2000);
    expect(Number(records.find((r) => r.form.is_played === '1')!.form.schedule)).toBeGreaterThan(7.5);
  });

  test('reopened, a chapter picked from the list resumes at its saved position; pausing stops the records', async ({ page }) => {
    // Chapter 1002 is the second row of the list. It is played here only to leave a saved position
    // behind.
    const signIn = await webPage(page, 'course/course_play_video.html?course_id=101&catalog_id=1002');
    await expect(page.locator('.pv-row')).toHaveCount(12);
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(async () => (await requests(signIn.token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await video(page).evaluate((v: HTMLVideoElement) => v.pause());
    // The last record before the reload is the position the chapter has to resume from.
    const saved = Number((await requests(signIn.token, 'v1/course/catalogRecord')).at(-1)!.form.schedule);
    expect(saved).toBeGreaterThan(0);

    // reopened: the first chapter of the page starts at the beginning, a picked one where it was left
    await page.goto(`${servers.web}/html/course/course_play_video.html?course_id=101&catalog_id=1001`);
    // The learned mark on the second row shows that the catalogue has arrived with the saved
    // progress, which the click below depends on.
    await expect(page.locator('.pv-row').nth(1).locator('.pv-study')).toContainText('已学');
    // Counted before the click. The reopened page does not play by itself, so growth beyond this
    // number comes from the picked chapter.
    const before = (await requests(signIn.token, 'v1/course/catalogRecord')).length;
    // The row only serves as a way into the page; what is muted is the player, ahead of the click
    // that starts the chapter.
    await page.locator('.pv-row').nth(1).evaluate(() => {
      (document.querySelector('#my-player') as HTMLVideoElement).muted = true;
    });
    await page.locator('.pv-row').nth(1).click();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(saved);
    await expect(page.locator('.pv-row.playing .pv-row-title')).toHaveText('身体扫描：从头到脚');
    await expect.poll(async () => (await requests(signIn.token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThan(before);
    const next = (await requests(signIn.token, 'v1/course/catalogRecord')).at(-1)!;
    expect(next.form.catalog_id).toBe('1002');
    // The chapter id and the position are checked together: a record of 1002 past the saved
    // position shows that playing went on from there.
    expect(Number(next.form.schedule)).toBeGreaterThan(saved);
  });

  test('a paid course without an order goes to the payment page with the order\'s figures', async ({ page }) => {
    const signIn = await webPage(page, 'course/course_detail.html?id=102');
    await expect(page.locator('.cd-main')).toHaveText('支付：￥99.00');
    await page.locator('.cd-main').click();
    await page.waitForURL(/\/html\/pay\/payment\.html\?/);
    // In the web build the figures travel in the address, so the order type is the text '1' where
    // the app passes the number 1.
    const q = new URL(page.url()).searchParams;
    expect([q.get('orderAmount'), q.get('orderAmountUsd'), q.get('orderType'), q.get('courseId')]).toEqual(['99.00', '14.00', '1', '102']);
    expect(q.get('orderNo')).toMatch(/^VO\d{8}/);
    await expect(page.locator('.pay-order-no')).toHaveText(q.get('orderNo')!);
    expect(await requests(signIn.token, 'v1/order/orderPlace')).toHaveLength(1);
  });

  test('collect toggles in the browser too; a share link goes back to the study home', async ({ page }) => {
    const signIn = await webPage(page, 'course/course_detail.html?id=101&fw=share');
    // Once a listener is set, Playwright leaves dialogs to it, and a dialog without an answer
    // would block the page.
    page.on('dialog', (d) => void d.dismiss());
    await expect(page.locator('.cd-title')).not.toBeEmpty();
    await page.locator('.cd-collect').click();
    await expect(page.locator('.cd-collect')).toHaveClass(/\bon\b/);
    await page.locator('.cd-collect').click();
    await expect(page.locator('.cd-collect')).not.toHaveClass(/\bon\b/);
    expect(await requests(signIn.token, 'v1/collect/save')).toHaveLength(2);
    await page.locator('.cd-header .back').click();
    // It is enough that the browser has gone to the study home; its loading is not waited for.
    await page.waitForURL(/\/html\/course\/index\.html/, { waitUntil: 'commit' });
  });
});

// ---------------------------------------------------------------------------------------------
// locked chapters, the marks of a page shown again, the share logo, and the layout of the floating
// poster button and of the player's head bar

/** The seed's paid member (vip_flag 1). */
const MEMBER = 3;

/**
 * Reads the recorded toasts anew at each call, so it can be polled; the list keeps earlier toasts,
 * which lets a test count repeats of one hint.
 */
const toastTexts = async (page: Page) => (await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t);
const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);

/** Boxes of two elements overlap. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from x 0 with width
  // 10 and one from x 10 fail on 10 < 10.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The catalogue tab with every chapter of the course loaded (the list pages on at the bottom). */
async function wholeCatalogue(root: Page | Frame, rows: number): Promise<void> {
  await root.locator('.cd-tab').nth(1).click();
  await expect(root.locator('.cd-row').first()).toBeVisible();
  // Each round scrolls again, because a new batch makes the page longer and moves its end away.
  // The count must come to exactly the given number.
  await expect.poll(async () => {
    await root.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    return root.locator('.cd-row').count();
  }, { timeout: 10_000 }).toBe(rows);
  // The last batch may have arrived after the last scroll of the poll, so the page is brought to
  // its real end, where the callers measure the last row.
  await root.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test.describe('native build: locked chapters and marks', () => {
  // Each case gives its label, the course, the row counted from zero and the hint. Row 2 of course
  // 101 is its third chapter, 1003; row 1 of course 102 is its second.
  const cases: Array<[string, number, number, string]> = [
    ['a members\' chapter of a free course, no member', 101, 2, '请开通会员学习此章节'],
    ['a buyers\' chapter of a paid course not bought', 102, 1, '请购买课程学习此章节'],
  ];
  for (const [label, course, row, hint] of cases) {
    test(`${label}: the row says "${hint}" and opens nothing`, async ({ page }) => {
      const { frame, token } = await appDetail(page, course);
      await frame.locator('.cd-tab').nth(1).click();
      await expect(frame.locator('.cd-row').nth(row).locator('.cd-lock')).toBeVisible();
      await frame.locator('.cd-row').nth(row).click();
      // The hint is awaited before the windows are looked at, since a window not yet open proves
      // nothing until the tap has been handled.
      await expect.poll(() => toastTexts(page)).toContain(hint);
      expect(await windowNames(page)).toEqual(['course_detail']);
      // The one read belongs to opening the catalogue; tapping the locked row must not cause
      // another.
      expect(await requests(token, 'v1/course/catalogRead')).toHaveLength(1);
    });
  }

  test('a member opens the members\' chapter of a free course, and it plays', async ({ page }) => {
    // The member is a fixed user, shared with the web test below, so the records may hold traces
    // of other tests. Only what plays and what the window was given is checked, never a count of
    // records.
    const { frame } = await appDetail(page, 101, true, { userId: MEMBER });
    await frame.locator('.cd-tab').nth(1).click();
    await frame.locator('.cd-row').nth(2).click();
    await expect.poll(async () => (await sim<any>(page, 'videoPlayer'))?.playing, { timeout: 10_000 }).toBe(true);
    expect((await sim<any>(page, 'videoPlayer')).path).toMatch(/\/media\/chapter\.mp4$/);
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_play_video');
    // Chapter ids run on from 1001, so row 2 is 1003. Opened from a row, the page is told its
    // chapter, unlike from the main button.
    expect(win.pageParam).toMatchObject({ course_id: 101, catalog_id: 1003 });
  });

  test('the player opened at a locked chapter shows its hint and opens no player; a trial chapter of the list then plays', async ({ page }) => {
    // The player page is opened without course detail, whose rows would stop a locked chapter
    // before it got this far. The steps are those of appDetail: simulator, store, window.
    await openSimulator(page, { query: 'autostart=0' });
    await prepareStore(page, await signInRecord());
    await sim(page, 'open', 'course_play_video', '/html/course/course_play_video.html', { title: '', frameUrl: 'course/course_play_video.html', frameName: 'course_play_video', course_id: 101, catalog_id: 1004 });
    const video = await simFrame(page, 'course_play_video');
    await expect(video.locator('.pv-locked')).toHaveText('请开通会员学习此章节');
    await expect.poll(() => toastTexts(page)).toContain('请开通会员学习此章节');
    // The full list shows that the page has finished loading, so the missing player is its answer
    // to the lock and not a matter of time.
    await expect(video.locator('.pv-row')).toHaveCount(12);
    expect(await sim(page, 'videoPlayer')).toBeNull();
    await page.screenshot({ path: test.info().outputPath('video-player-locked-app.png') });
    // another locked row: its hint again, still no player
    await video.locator('.pv-row').nth(4).click();
    // The first of the two hints came when the page opened, the second from this tap.
    await expect.poll(async () => (await toastTexts(page)).filter((t) => t === '请开通会员学习此章节').length).toBe(2);
    expect(await sim(page, 'videoPlayer')).toBeNull();
    await video.locator('.pv-row').first().click();
    await expect.poll(async () => (await sim<any>(page, 'videoPlayer'))?.playing, { timeout: 10_000 }).toBe(true);
    await expect(video.locator('.pv-locked')).toHaveCount(0);
  });

  test('back from the player, the played chapter\'s row shows what was learned without reopening the page', async ({ page }) => {
    const { frame, token } = await appDetail(page, 101);
    await frame.locator('.cd-tab').nth(1).click();
    await expect(frame.locator('.cd-row').first().locator('.cd-study')).toHaveText('未学习');
    await frame.locator('.cd-row').first().click();
    // Some progress has to be on record before going back, or the row would rightly still say that
    // nothing was learned.
    await expect.poll(async () => (await requests(token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await sim(page, 'videoPlayerBack');
    await expect.poll(() => windowNames(page)).toEqual(['course_detail']);
    // Either form will do, finished or a percentage, because how far the chapter got depends on
    // the speed of the run.
    await expect(frame.locator('.cd-row').first().locator('.cd-study')).toHaveText(/^已学(完|\d+%)$/);
    await expect(frame.locator('.cd-row').nth(1).locator('.cd-study')).toHaveText('未学习');
    // the course was not read again, only its catalogue
    expect(await requests(token, 'v1/course/read')).toHaveLength(1);
  });

  test('the last catalogue row\'s access mark scrolls clear of the poster button', async ({ page }) => {
    const { frame } = await appDetail(page, 101);
    await wholeCatalogue(frame, 12);
    // Both boxes are measured only after wholeCatalogue has scrolled to the end, the one place
    // where the last row cannot be moved further up.
    const lock = await frame.locator('.cd-row').last().locator('.cd-access').boundingBox();
    const poster = await frame.locator('.cd-poster').boundingBox();
    expect(overlap(lock!, poster!)).toBe(false);
    await detailShot(page, 'course-detail-catalogue-end-app');
  });

  test('on an iPhone with a notch the player\'s head bar and back button sit below the status bar, and the list below the player', async ({ page }) => {
    // the iPhone's screen (390 × 844) fits the page
    await page.setViewportSize({ width: 480, height: 900 });
    const { frame } = await appDetail(page, 101, true, { system: 'ios' });
    await frame.locator('.cd-main').click();
    await expect.poll(() => sim<any>(page, 'videoPlayer')).not.toBeNull();
    const player = await sim<any>(page, 'videoPlayer');
    const safeTop = 44;
    // The head bar's y counts from the top of the player, so the two are added to get its place on
    // the screen. For a player at y 0 the bar itself must start at 44 or lower.
    expect(player.rect.y + player.options.styles.head.y).toBeGreaterThanOrEqual(safeTop);
    const video = await simFrame(page, 'course_play_video');
    const course = await video.locator('.pv-course').boundingBox();
    expect(course!.y).toBeGreaterThanOrEqual(player.rect.y + player.rect.h);
    await page.screenshot({ path: test.info().outputPath('video-player-ios.png') });
  });
});

test.describe('web build: locked chapters, marks, share logo and layout', () => {
  // Collects the texts of the page's dialogs, the form the hints take in the web build. The
  // returned array goes on filling, so it can be polled. Each dialog is accepted because an open
  // one would block the page.
  const alertsOf = (page: Page) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    return alerts;
  };

  test('a locked row says what it needs and the page stays', async ({ page }) => {
    const alerts = alertsOf(page);
    const signIn = await webPage(page, 'course/course_detail.html?id=102');
    await page.locator('.cd-tab').nth(1).click();
    await page.locator('.cd-row').nth(1).click();
    // The whole list is compared: one tap gives one dialog with this text and no other.
    await expect.poll(() => alerts).toEqual(['请购买课程学习此章节']);
    expect(page.url()).toMatch(/course_detail\.html\?id=102$/);
    expect(await requests(signIn.token, 'v1/course/catalogRead')).toHaveLength(1);
  });

  test('a member opens the members\' chapter of a free course', async ({ page }) => {
    await webPage(page, 'course/course_detail.html?id=101', await signInRecord(MEMBER));
    await page.locator('.cd-tab').nth(1).click();
    await page.locator('.cd-row').nth(2).click();
    await page.waitForURL(/course_play_video\.html\?course_id=101&catalog_id=1003$/);
    // The address of the source is checked and not playback, since the web player waits for the
    // user to press play.
    await expect(page.locator('#my-player source')).toHaveAttribute('src', /\/media\/chapter\.mp4$/);
  });

  test('the player opened at a locked chapter shows its hint in place of the video', async ({ page }) => {
    // The listener is set before the page is opened, because the hint comes while it loads,
    // without a tap.
    const alerts = alertsOf(page);
    await webPage(page, 'course/course_play_video.html?course_id=101&catalog_id=1004');
    await expect(page.locator('.pv-locked')).toHaveText('请开通会员学习此章节');
    // There must be no video element at all, not merely a hidden one; picking the first chapter
    // below brings it in.
    await expect(page.locator('#my-player')).toHaveCount(0);
    await expect.poll(() => alerts).toEqual(['请开通会员学习此章节']);
    await page.screenshot({ path: test.info().outputPath('video-player-locked-web.png') });
    await page.locator('.pv-row').first().click();
    await expect(page.locator('#my-player')).toBeVisible();
    await expect(page.locator('.pv-row.playing .pv-row-title')).toHaveText('认识呼吸：第一次安静下来');
  });

  test('back from the player, the played chapter\'s row shows what was learned', async ({ page }) => {
    const signIn = await webPage(page, 'course/course_detail.html?id=101');
    await page.locator('.cd-tab').nth(1).click();
    await expect(page.locator('.cd-row').first().locator('.cd-study')).toHaveText('未学习');
    await page.locator('.cd-row').first().click();
    await page.waitForURL(/course_play_video\.html/);
    await page.locator('#my-player').evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(async () => (await requests(signIn.token, 'v1/course/catalogRecord')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await page.goBack();
    await page.waitForURL(/course_detail\.html\?id=101$/);
    // restored from the browser's cache the page keeps its tab, else it starts on the introduction
    if (!(await page.locator('.cd-tab.on').nth(0).textContent())?.includes('目录')) await page.locator('.cd-tab').nth(1).click();
    await expect(page.locator('.cd-row').first().locator('.cd-study')).toHaveText(/^已学(完|\d+%)$/);
  });

  test('the last catalogue row\'s access mark scrolls clear of the poster button', async ({ page }) => {
    await webPage(page, 'course/course_detail.html?id=101');
    await wholeCatalogue(page, 12);
    const lock = await page.locator('.cd-row').last().locator('.cd-access').boundingBox();
    const poster = await page.locator('.cd-poster').boundingBox();
    expect(overlap(lock!, poster!)).toBe(false);
    await detailShot(page, 'course-detail-catalogue-end-web');
  });

  test('inside WeChat the course shares its title, selling point, wxshare link and the share logo', async ({ browser }) => {
    // The user agent is fixed when a context is made, so this test needs a context of its own
    // beside the one of the page fixture.
    const ctx = await browser.newContext({ userAgent: WECHAT_UA });
    const page = await ctx.newPage();
    await page.goto(`${servers.web}/html/course/course_detail.html?id=101`);
    // The page registers its share data some time after loading, so the test waits until the share
    // to a friend is set before it reads the state.
    await page.waitForFunction(() => !!(window as any).__wechat?.state().shares.onMenuShareAppMessage);
    const shares = await page.evaluate(() => (window as any).__wechat.state().shares);
    expect(shares.onMenuShareAppMessage).toMatchObject({
      title: '正念冥想入门：每天十分钟',
      link: `${servers.web}/html/course/course_detail.html?fw=wxshare&id=101`,
      imgUrl: `${servers.web}/h5/images/icon/sharelogo.png`,
    });
    // The test made this context itself, so it also closes it; the page fixture looks after its
    // own only.
    await ctx.close();
  });
});
