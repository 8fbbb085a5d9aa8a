// Forwarding and reporting in both builds: the app's forward menu over a feed card, the forward
// composer (preview, comment, scope, send) and the report form (reasons, details, pictures,
// submit), against the stand-in server.
import type { Frame, Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, servers, standIn, openSimulator, sim, whenInSim, ownServers } from './fixtures';

// forwards lead the discover feed: a stand-in of the file's own, so no other file's first rows move
ownServers();

/**
 * The paths start from the working directory, so the run has to be started in the folder that
 * holds `host/samples`. Three pictures are exactly what the report form takes.
 */
const SAMPLES = [1, 2, 3].map((n) => join(process.cwd(), `host/samples/sample-${n}.png`));
/**
 * The conditions handed to `whenInSim` and the `openFrame` call in `menu` spell this name out.
 * Those functions run inside the page and cannot see a constant of this module, so a rename has to
 * reach them too.
 */
const MENU = 'post_transpond_popup_frm';

/** A sign-in record for a seeded user (1 plain, 2 programme member, 3 paid member) with a fresh token. */
async function signIn(userId: number): Promise<{ token: string; value: string }> {
  const token = await standIn.token(userId);
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

async function requests(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path) as unknown as Array<{ form: Record<string, string> }>;
}

async function feedTop(token: string): Promise<Record<string, any>> {
  const res = await fetch(`${servers.standIn}/api/v1/post/index`, { method: 'POST', body: new URLSearchParams({ token, page: '1', limit: '10' }) });
  return (await res.json()).data.data[0];
}

/**
 * The `sim-frame` class leaves out a window's own page, which can carry the same name as the frame
 * inside it, and `last()` takes the newest if two are attached. The result belongs to that one
 * element: after a frame is closed and opened again, call this anew.
 */
async function frameOf(page: Page, name: string): Promise<Frame> {
  const handle = page.locator(`#screen iframe.sim-frame[data-name="${name}"]`).last();
  await handle.waitFor({ state: 'attached' });
  return (await (await handle.elementHandle())!.contentFrame())!;
}

/**
 * A snapshot of the open windows at the moment of the call. Windows open and close with a delay,
 * so tests that wait for a change put it in `expect.poll`.
 */
const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);
/**
 * `count()` answers at once without waiting for the element, which suits a check for absence but
 * means that callers have to poll.
 */
const menuOpen = async (page: Page) => (await page.locator(`#screen iframe.sim-frame[data-name="${MENU}"]`).count()) > 0;

/** The three kinds a forward names: the opener's post_type, the data_type it sends, what the preview shows. */
const ITEMS = [
  { label: 'a post', id: 1003, post_type: 2, data_type: '1', preview: '周老师的学习笔记：三分钟讲清楚复利', play: 1 },
  { label: 'a course', id: 301, post_type: 'course', data_type: '2', preview: '植物学入门：从一粒种子开始', play: 0 },
  { label: 'an activity', id: 206, post_type: 'activity', data_type: '3', preview: '众筹：为山区小学建一座植物园', play: 0 },
] as const;

// In the simulator a form is split in two: its button sits in the bar of the host window's page,
// its fields in the frame inside that window. Messages are read as the whole list of toasts so
// far, so an unexpected extra one fails the comparison as well.
test.describe('native build', () => {
  // Signs the user in before any page of the app runs. `autostart=0` holds the app back while the
  // record is written to the storage of the simulator's origin, and tests then open a single
  // window or call `restart` to launch the app itself.
  async function start(page: Page, userId: number): Promise<string> {
    await openSimulator(page, { query: 'autostart=0' });
    const { token, value } = await signIn(userId);
    await page.evaluate((v) => {
      localStorage.setItem('AUTH_USER', v);
      localStorage.setItem('guide_show_index', 'str-true');
    }, value);
    return token;
  }

  /** A page in the host window, as its openers open it. */
  async function hosted(page: Page, name: 'post_transpond' | 'post_report', title: string, params: Record<string, unknown>): Promise<Frame> {
    // The window and its frame get the same name here, so `frameOf` has to pick by class and
    // `barButton` by position.
    await sim(page, 'open', name, '/html/con_title.html', { title, frameUrl: `home/${name}.html`, frameName: name, ...params });
    const frame = await frameOf(page, name);
    // Waits until the page's `vm` reports that it is initialised, so a test does not type into or
    // read a form that is still starting.
    await frame.waitForFunction(() => (window as any).vm?.init);
    return frame;
  }

  // Window and frame both match this name; `first()` takes the window's page, which holds the bar.
  // The locator is resolved anew at each use, so a test may keep it in a variable.
  const barButton = (page: Page, name: string) => page.frameLocator(`#screen iframe[data-name="${name}"]`).first().locator('.bar .app-header-right button');

  /** The menu frame opened over a window of its own, as the forward control opens it. */
  async function menu(page: Page, params: Record<string, unknown>): Promise<Frame> {
    // The probe page serves as a bare opener without a title bar, so the `clientY` a test passes
    // counts from the top of the simulated screen.
    await sim(page, 'open', 'menu_host', '/html/test/nav_probe.html', {});
    const host = await (await page.locator('#screen iframe[data-name="menu_host"]').first().elementHandle())!.contentFrame();
    // The iframe exists before its page has the `api` object; calling `openFrame` without this
    // wait could hit an undefined value.
    await host!.waitForFunction(() => typeof (window as any).api?.openFrame === 'function');
    await host!.evaluate((p) => (window as any).api.openFrame({ name: 'post_transpond_popup_frm', url: '../home/post_transpond_popup_frm.html', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: p }), params);
    const frame = await frameOf(page, MENU);
    // The rows appear some time after the mask, so the wait is for a row: the menu that is
    // returned can be tapped straight away.
    await frame.locator('.fm-item').first().waitFor();
    return frame;
  }

  test('from a card of the discover tab the menu stands at the forward button, below the window\'s header', async ({ page }) => {
    await start(page, 2);
    // `start` kept the app from launching; now that the sign-in record is stored, the restart
    // brings up the tabs for that user.
    await sim(page, 'restart');
    const feed = await frameOf(page, 'home_index');
    const button = feed.locator('[data-post="1004"] .ka-transpond-btn');
    // Scrolling comes before measuring. Otherwise the click would scroll the button into view by
    // itself and `box` would hold its old place.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    const screen = (await page.locator('#screen').boundingBox())!;
    await button.click();
    const frame = await frameOf(page, MENU);
    const rows = frame.locator('.fm-item');
    await expect(rows).toHaveText(['分享', '转发', '举报']);
    // Playwright clicks the middle of an element, so this is the tap's height within the simulated
    // screen. With a button at 500, 24 high, and the screen starting at 20, it is 500 + 12 - 20 =
    // 492.
    const tapY = box.y + box.height / 2 - screen.y;
    const opened = (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0]).find((o) => o.name === MENU);
    // The position handed to the menu has to count from the top of the screen. Measured inside the
    // feed's own frame it would be short by the height of the header above. One pixel is left for
    // rounding.
    expect(Math.abs(opened.pageParam.clientY - tapY)).toBeLessThanOrEqual(1);
    // the button sits low on the screen: the menu ends just above it, 15 px from the right edge
    const m = (await frame.locator('.fm-menu').boundingBox())!;
    // Together with the next check this brackets the menu's lower edge: for a button at 600, 24
    // high, it has to lie above 580 and no lower than 612.
    expect(m.y + m.height).toBeLessThanOrEqual(box.y + box.height / 2);
    expect(m.y + m.height).toBeGreaterThan(box.y - 20);
    expect(Math.round(screen.x + screen.width - (m.x + m.width))).toBe(15);
    await page.locator('#phone').screenshot({ path: 'test-results/forward-menu-up-native.png' });
    // The corner is clicked because the menu stands at the right edge, low on the screen, and the
    // tap has to land on the mask alone.
    await frame.locator('[data-test="mask"]').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => menuOpen(page)).toBe(false);
  });

  // Covers the other direction: with the tap at 120 there is room below, so the menu's top edge,
  // not its bottom, is tied to the tap.
  test('near the top the menu opens downward from the tap; its rows come 400 ms after the mask', async ({ page }) => {
    await start(page, 2);
    // both waits start before the menu opens (each runs in the simulator page, on its own)
    const shown = Promise.all([
      whenInSim(page, () => !!(document.querySelector('#screen iframe.sim-frame[data-name="post_transpond_popup_frm"]') as HTMLIFrameElement | null)?.contentDocument?.querySelector('.fm-mask') && performance.now()),
      whenInSim(page, () => !!(document.querySelector('#screen iframe.sim-frame[data-name="post_transpond_popup_frm"]') as HTMLIFrameElement | null)?.contentDocument?.querySelector('.fm-item') && performance.now()),
    ]);
    const frame = await menu(page, { clientY: 120, id: 203, postType: 'activity' });
    const [maskAt, rowsAt] = await shown;
    // Both times come from the simulator page's clock and are sampled once per animation frame, so
    // the delay of 400 ms is checked with 100 ms of slack.
    expect(rowsAt - maskAt).toBeGreaterThan(300);
    // An activity offers two rows; the report row that a post's menu has is absent.
    await expect(frame.locator('.fm-item')).toHaveText(['分享', '转发']);
    const screen = (await page.locator('#screen').boundingBox())!;
    const m = (await frame.locator('.fm-menu').boundingBox())!;
    expect(Math.round(m.y - screen.y)).toBe(120);
    await page.locator('#phone').screenshot({ path: 'test-results/forward-menu-down-native.png' });
  });

  // The delays differ by row: the share sheet is a frame laid over the menu, which goes soon
  // after, while the other two rows open a window and leave the menu in place for longer.
  test('each row opens its page and the menu closes at its delay', async ({ page }) => {
    await start(page, 2);
    // share: the share sheet over the menu at once, the menu gone shortly after
    let frame = await menu(page, { clientY: 400, id: 1004, postType: 3 });
    await frame.locator('.fm-share').click();
    // The clock is read when the condition is first seen to hold. A late reading here makes the
    // measured gap smaller, so it cannot help the check below to pass.
    const sheetAt = await whenInSim(page, () => !!document.querySelector('#screen iframe.sim-frame[data-name="post_detail_share_popup_frm"]') && performance.now());
    const shareClosedAt = await whenInSim(page, () => !document.querySelector('#screen iframe.sim-frame[data-name="post_transpond_popup_frm"]') && performance.now());
    expect(shareClosedAt - sheetAt).toBeGreaterThan(120);
    const sheet = (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0]).find((o) => o.name === 'post_detail_share_popup_frm');
    // The menu was opened with the numbers 1004 and 3 and passes them on as text; `toEqual` would
    // reject numbers here.
    expect(sheet.pageParam).toEqual({ id: '1004', postType: '3' });

    // The row's name gives the class to tap, and `params` is compared in full, so a parameter
    // added to or dropped from the window's opening shows up here.
    for (const [row, win, params] of [
      ['transpond', 'post_transpond', { title: '转发', frameUrl: 'home/post_transpond.html', frameName: 'post_transpond', id: '1004', post_type: '3' }],
      ['report', 'post_report', { title: '举报', frameUrl: 'home/post_report.html', frameName: 'post_report', id: '1004', post_type: '3' }],
    ] as const) {
      frame = await menu(page, { clientY: 400, id: 1004, postType: 3 });
      // The tap waits until the menu has learnt the user's rights, so the arrival of that answer
      // plays no part in what is measured after it.
      await frame.waitForFunction(() => (window as any).vm?.rights === 'known');
      // The condition below looks for any `openWin` in the log. Without clearing, the one from the
      // previous turn of the loop would satisfy it at once and `openedAt` would be too early.
      await sim(page, 'clearLog');
      await frame.locator(`.fm-${row}`).click();
      const openedAt = await whenInSim(page, () => (window as any).__sim.log.some((c: any) => c.method === 'openWin') && performance.now());
      const closedAt = await whenInSim(page, () => !document.querySelector('#screen iframe.sim-frame[data-name="post_transpond_popup_frm"]') && performance.now());
      expect(closedAt - openedAt).toBeGreaterThan(800);
      expect((await sim<any[]>(page, 'windows')).find((w) => w.name === win).pageParam).toEqual(params);
    }
  });

  // User 1 has no right to forward, and the menu itself says so without opening the composer. The
  // web test with the same user covers the composer reached without the menu.
  test('a plain user who taps forward gets the reason and no composer', async ({ page }) => {
    await start(page, 1);
    const frame = await menu(page, { clientY: 400, id: 1004, postType: 3 });
    await frame.locator('.fm-transpond').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['普通用户暂无转发权限哦！']);
    await expect.poll(() => menuOpen(page)).toBe(false);
    // Checked after the menu has closed: for a permitted user the window opens before the menu
    // goes, so by now a composer would be listed.
    expect(await windowNames(page)).not.toContain('post_transpond');
  });

  for (const item of ITEMS) {
    test(`forwarding ${item.label}: a blank comment is refused, a padded one is sent as typed, once`, async ({ page }) => {
      const token = await start(page, 3);
      const frame = await hosted(page, 'post_transpond', '转发', { id: item.id, post_type: item.post_type });
      await expect(frame.locator('[data-test="preview"]')).toHaveText(item.preview);
      // `play` is the expected number of play marks: 1 for the video post, 0 for the course and
      // the activity.
      await expect(frame.locator('[data-test="play-mark"]')).toHaveCount(item.play);
      // One kind is enough for the picture, and the same file name would be overwritten by the
      // others. The image has to be loaded first or the screenshot shows an empty face.
      if (item.play) {
        await expect(frame.locator('.fw-preview-face img')).toHaveJSProperty('complete', true);
        await page.locator('#phone').screenshot({ path: 'test-results/forward-composer-native.png' });
      }
      // One request, with the opener's type translated: post type 2 goes out as `data_type` 1,
      // `course` as 2, `activity` as 3. No poll is needed, since the preview above is already
      // filled.
      expect((await requests(token, 'v1/post/forwardCreate')).map((r) => r.form)).toEqual([expect.objectContaining({ data_id: String(item.id), data_type: item.data_type })]);
      await expect(barButton(page, 'post_transpond')).toHaveText('发送');
      await frame.locator('textarea').fill('   ');
      await barButton(page, 'post_transpond').click();
      await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入分享心得']);
      await frame.locator('textarea').fill('  值得一看 <b>真的</b>  ');
      // Tapped twice in a row on purpose: the second tap must add neither a request nor a toast,
      // which the two full-list comparisons below check.
      await barButton(page, 'post_transpond').click();
      await barButton(page, 'post_transpond').click();
      await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入分享心得', '转发成功']);
      const saves = await requests(token, 'v1/post/forwardSave');
      expect(saves.map((s) => s.form)).toEqual([expect.objectContaining({ title: '  值得一看 <b>真的</b>  ', data_id: String(item.id), data_type: item.data_type, is_public: '1' })]);
      await expect.poll(() => windowNames(page)).not.toContain('post_transpond');
      // The stored title still has its outer blanks and its markup, so neither the app nor the
      // server trims or strips it. The new forward is the first row because it leads the feed.
      expect(await feedTop(token)).toMatchObject({ post_type: 0, user_id: 3, title: '  值得一看 <b>真的</b>  ' });
    });
  }

  // The chooser's answer travels between windows along with the post type it was opened for. The
  // composer compares that type with its own, here `course`, before it takes the answer.
  test('the scope chooser\'s answer sets the scope; the answer to another post type\'s composer is ignored', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await hosted(page, 'post_transpond', '转发', { id: 301, post_type: 'course' });
    await expect(frame.locator('.fw-scope-text')).toHaveText('公开');
    await frame.locator('.fw-scope-row').click();
    await expect.poll(() => windowNames(page)).toContain('post_share_scope');
    expect((await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_share_scope').pageParam).toEqual({
      title: '选择分享范围', frameUrl: 'home/post_share_scope.html', frameName: 'post_share_scope', from_post_type: 'course', from_is_public: 1,
    });
    const scope = await frameOf(page, 'post_share_scope');
    // The second row stands for "only me", which the save below sends as `is_public` 0.
    await scope.locator('.scope-row').nth(1).click();
    await expect(frame.locator('.fw-scope-text')).toHaveText('自己可见');
    await expect.poll(() => windowNames(page)).not.toContain('post_share_scope');
    // the image composer's chooser (post type 3) answers "public": not this composer's answer
    await sim(page, 'open', 'post_share_scope', '/html/con_title.html', { title: '选择分享范围', frameUrl: 'home/post_share_scope.html', frameName: 'post_share_scope', from_post_type: 3, from_is_public: 0 });
    await (await frameOf(page, 'post_share_scope')).locator('.scope-row').first().click();
    await expect.poll(() => windowNames(page)).not.toContain('post_share_scope');
    // Had the foreign answer been taken, the text would be back at "公开". The chooser's window is
    // gone by now, so its answer has been given.
    await expect(frame.locator('.fw-scope-text')).toHaveText('自己可见');
    await frame.locator('textarea').fill('只给自己');
    await barButton(page, 'post_transpond').click();
    await expect.poll(async () => (await requests(token, 'v1/post/forwardSave')).map((s) => s.form.is_public)).toEqual(['0']);
  });

  test('the preview shows the nickname as text and the title without its active content', async ({ page }) => {
    await start(page, 2);
    const frame = await hosted(page, 'post_transpond', '转发', { id: 1201, post_type: 1 });
    await expect(frame.locator('.fw-preview-name')).toHaveText('山间<小路>：');
    // The harmless markup of the title has to survive: `b` and `br` are still elements, while
    // scripts and `onerror` attributes are gone.
    await expect(frame.locator('.fw-preview-title b')).toHaveText('重点');
    await expect(frame.locator('.fw-preview-title br')).toHaveCount(1);
    expect(await frame.locator('.fw-preview-title script, .fw-preview-title [onerror]').count()).toBe(0);
    // That something does not happen cannot be polled for, so a fixed pause gives a leftover
    // handler time to run before `hostile` is read.
    await page.waitForTimeout(200);
    expect(await frame.evaluate(() => (window as any).hostile)).toBeUndefined();
  });

  // Two kinds of failure: a 502 yields the general network message, a reply with `code` 0 yields
  // the server's own `msg`. After either one the button has to work again.
  test('a send without an answer frees "发送" with one message; a refusal keeps the comment', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await hosted(page, 'post_transpond', '转发', { id: 1004, post_type: 3 });
    await frame.locator('textarea').fill('再试一次');
    // `times: 1` uses the fault up with one request, so the next tap meets the next fault or the
    // normal answer.
    await standIn.fault('v1/post/forwardSave', { status: 502, times: 1 });
    await barButton(page, 'post_transpond').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
    await standIn.fault('v1/post/forwardSave', { code: 0, msg: '转发太频繁', times: 1 });
    await barButton(page, 'post_transpond').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误', '转发太频繁']);
    await expect(frame.locator('textarea')).toHaveValue('再试一次');
    await barButton(page, 'post_transpond').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误', '转发太频繁', '转发成功']);
    // The log also holds the requests that were answered with a fault: two failures and one
    // success make three.
    expect(await requests(token, 'v1/post/forwardSave')).toHaveLength(3);
  });

  test('report: a reason first, details for "其他", kept after a change; the 2nd of 3 pictures removed; one submit', async ({ page }) => {
    const token = await start(page, 1);
    const frame = await hosted(page, 'post_report', '举报', { id: 1004, post_type: 3 });
    const submit = barButton(page, 'post_report');
    await expect(submit).toHaveText('提交');
    await expect(frame.locator('.rp-reason')).toHaveText(['垃圾广告', '色情低俗', '违法违规', '人身攻击', '抄袭侵权', '其他']);
    await submit.click();
    await frame.getByRole('radio', { name: '其他' }).click();
    await expect(frame.locator('textarea')).toHaveAttribute('placeholder', '举报详细说明（必填）');
    await submit.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请选择举报原因', '请输入举报详细说明']);
    await frame.locator('textarea').fill('盗用了我的照片');
    await page.locator('#phone').screenshot({ path: 'test-results/report-native.png' });
    await frame.getByRole('radio', { name: '抄袭侵权' }).click();
    // The details field leaves the page with the reason "其他", but its text is kept and still goes
    // out as `remark` below.
    await expect(frame.locator('textarea')).toHaveCount(0);

    for (const n of [0, 1, 2]) {
      // The picker's answer has to be set before the tap that asks for it; `pick` selects a
      // different sample on each turn.
      await sim(page, 'answerPicture', { pick: n });
      await frame.locator('.rp-add-btn').click();
      await expect(frame.locator('.rp-picture img')).toHaveCount(n + 1);
    }
    await expect(frame.locator('.rp-heading').nth(1)).toHaveText('上传图片(3/3)');
    await expect(frame.locator('.rp-add')).toHaveCount(0);
    const uploads = await requests(token, 'common/upload');
    expect(uploads.map((u) => [u.form.deviceNo, u.form.osType])).toEqual(Array(3).fill(['SIM-0000-1111-2222', 'android']));
    // Taken before the removal, in display order, so the saved list can be compared with the first
    // and third entries.
    const shown = await frame.locator('.rp-picture img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
    await frame.locator('.rp-picture-del').nth(1).click();
    await expect(frame.locator('.rp-heading').nth(1)).toHaveText('上传图片(2/3)');
    await expect(frame.locator('.rp-add')).toHaveCount(1);

    // This empties the log of calls but not the list of toasts: the earlier two messages are still
    // expected below.
    await sim(page, 'clearLog');
    await submit.click();
    await submit.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请选择举报原因', '请输入举报详细说明', '举报成功']);
    const saves = await requests(token, 'v1/report/save');
    expect(saves).toHaveLength(1);
    // `reasons` is the reason's place in the list counted from one: "抄袭侵权" is the fifth, so 5 is
    // sent.
    expect(saves[0].form).toMatchObject({ data_id: '1004', data_type: '1', reasons: '5', remark: '盗用了我的照片' });
    // The form sends the paths joined by commas and without the server's address, whereas the
    // images show full addresses. Adding the address back makes the two comparable.
    expect(saves[0].form.pics.split(',').map((p) => servers.standIn + p)).toEqual([shown[0], shown[2]]);
    await expect.poll(() => windowNames(page)).not.toContain('post_report');
  });

  test('report: a refused upload keeps the count; a submit without an answer frees "提交" with one message', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await hosted(page, 'post_report', '举报', { id: 1004, post_type: 3 });
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '文件太大', data: null }) }), { times: 1 });
    await sim(page, 'answerPicture', { pick: 0 });
    await frame.locator('.rp-add-btn').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['上传图片失败，请稍后再试!']);
    await expect(frame.locator('.rp-heading').nth(1)).toHaveText('上传图片(0/3)');
    await expect(frame.locator('.rp-add')).toHaveCount(1);
    await frame.getByRole('radio', { name: '垃圾广告' }).click();
    await standIn.fault('v1/report/save', { status: 502, times: 1 });
    await barButton(page, 'post_report').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['上传图片失败，请稍后再试!', '访问网络错误']);
    await barButton(page, 'post_report').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['上传图片失败，请稍后再试!', '访问网络错误', '举报成功']);
    // Both submits are logged, the one answered with 502 and the one that succeeded, and a report
    // without pictures sends `pics` as an empty string.
    expect((await requests(token, 'v1/report/save')).map((s) => s.form.pics)).toEqual(['', '']);
  });
});

// Without the simulator the page draws its own header and button, and messages arrive as browser
// dialogs, collected in `alerts` in the order shown.
test.describe('web build', () => {
  /** The page opened from another page of the build, so that going back leads there. */
  async function open(page: Page, path: string, userId: number): Promise<{ token: string; alerts: string[] }> {
    const { token, value } = await signIn(userId);
    const alerts: string[] = [];
    // Once a listener is set, Playwright leaves the dialog to it; a dialog that is not answered
    // would block the page. The returned array keeps growing while the test runs.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // Storage belongs to an origin, so a page of the web server has to be open before the sign-in
    // record can be written. The tested page then finds it on loading.
    await page.goto(`${servers.web}/html/test/nav_probe.html`);
    await page.evaluate((v) => {
      localStorage.clear();
      localStorage.setItem('AUTH_USER', v);
    }, value);
    await page.goto(`${servers.web}${path}`);
    await page.waitForFunction(() => (window as any).vm?.init);
    return { token, alerts };
  }

  for (const item of ITEMS) {
    test(`forwarding ${item.label}: own header, a blank comment refused, a padded one sent as typed, once; back afterwards`, async ({ page }) => {
      const { token, alerts } = await open(page, `/html/home/post_transpond.html?id=${item.id}&post_type=${item.post_type}`, 2);
      await expect(page).toHaveTitle('转发');
      await expect(page.locator('.app-header-title')).toHaveText('转发');
      await expect(page.locator('[data-test="preview"]')).toHaveText(item.preview);
      const send = page.getByRole('button', { name: '发送', exact: true });
      // A line break between blanks counts as blank too.
      await page.locator('textarea').fill(' \n ');
      await send.click();
      await expect.poll(() => alerts).toEqual(['请输入分享心得']);
      await page.locator('textarea').fill(' 推荐 ');
      await page.locator('select[name="is_public"]').selectOption('0');
      await send.click();
      await send.click();
      await expect.poll(() => alerts).toEqual(['请输入分享心得', '转发成功']);
      // Going back happens after the success message, so the address is waited for.
      await page.waitForURL((u) => u.pathname === '/html/test/nav_probe.html');
      const saves = await requests(token, 'v1/post/forwardSave');
      expect(saves.map((s) => s.form)).toEqual([expect.objectContaining({ title: ' 推荐 ', data_id: String(item.id), data_type: item.data_type, is_public: '0' })]);
    });
  }

  // Opened by its address, the composer skips the menu's check of rights. The request does go out,
  // as the one log entry shows, and the refusal comes from the server.
  test('the server is the gate: a plain user opened from post detail is refused there and keeps the comment', async ({ page }) => {
    const { token, alerts } = await open(page, '/html/home/post_transpond.html?id=1004&post_type=3', 1);
    await page.locator('textarea').fill('我也想转');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['普通用户暂无转发权限哦！']);
    await expect(page.locator('textarea')).toHaveValue('我也想转');
    expect(await requests(token, 'v1/post/forwardSave')).toHaveLength(1);
    expect(page.url()).toContain('/html/home/post_transpond.html');
  });

  test('a post_type outside the table: both requests carry an empty data_type and the server says why', async ({ page }) => {
    const { token, alerts } = await open(page, '/html/home/post_transpond.html?id=1004&post_type=video', 2);
    // The first message comes from the request made on loading, before anything is typed; sending
    // brings the same one again.
    await expect.poll(() => alerts).toEqual(['转发类型不能为空']);
    await page.locator('textarea').fill('转一下');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['转发类型不能为空', '转发类型不能为空']);
    const sent = [...(await requests(token, 'v1/post/forwardCreate')), ...(await requests(token, 'v1/post/forwardSave'))];
    expect(sent.map((r) => r.form.data_type)).toEqual(['', '']);
  });

  // Of 150 characters put in at once, the first 140 stay.
  test('the composer\'s look, and a comment that stops at 140 characters', async ({ page }) => {
    await open(page, '/html/home/post_transpond.html?id=1004&post_type=3', 2);
    await page.locator('textarea').fill('长'.repeat(150));
    await expect(page.locator('textarea')).toHaveValue('长'.repeat(140));
    await page.locator('textarea').fill('课间茶歇的照片拍得真好，转给大家看看。');
    await expect(page.locator('.fw-preview-face img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/forward-composer-web.png' });
  });

  test('report: the checks, details kept after a change, the 2nd of 3 pictures removed, one submit; back afterwards', async ({ page }) => {
    const { token, alerts } = await open(page, '/html/home/post_report.html?id=1004&post_type=3', 3);
    await expect(page).toHaveTitle('举报');
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await expect(page.locator('.rp-reason')).toHaveCount(6);
    await submit.click();
    await page.getByRole('radio', { name: '其他' }).click();
    await submit.click();
    await expect.poll(() => alerts).toEqual(['请选择举报原因', '请输入举报详细说明']);
    await page.locator('textarea').fill('   ');
    await page.getByRole('radio', { name: '人身攻击' }).click();
    // The file input is filled directly, with no picker involved. Waiting for the new image before
    // the next file keeps the uploads in order, which the comparison with `shown` relies on.
    for (const [i, file] of SAMPLES.entries()) {
      await page.locator('.rp-file').setInputFiles(file);
      await expect(page.locator('.rp-picture img')).toHaveCount(i + 1);
    }
    await expect(page.locator('.rp-add')).toHaveCount(0);
    const shown = await page.locator('.rp-picture img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
    await page.screenshot({ path: 'test-results/report-web.png' });
    await page.locator('.rp-picture-del').nth(1).click();
    await submit.click();
    await submit.click();
    await expect.poll(() => alerts).toEqual(['请选择举报原因', '请输入举报详细说明', '举报成功']);
    await page.waitForURL((u) => u.pathname === '/html/test/nav_probe.html');
    const saves = await requests(token, 'v1/report/save');
    expect(saves).toHaveLength(1);
    // blanks typed under "其他" still go, after another reason was chosen
    expect(saves[0].form).toMatchObject({ data_id: '1004', data_type: '1', reasons: '4', remark: '   ' });
    expect(saves[0].form.pics.split(',').map((p) => servers.standIn + p)).toEqual([shown[0], shown[2]]);
  });

  test('report: at most three pictures, uploads on their way included; a submit waits for them', async ({ page }) => {
    const { token, alerts } = await open(page, '/html/home/post_report.html?id=1004&post_type=3', 3);
    const held: Array<() => Promise<void>> = [];
    // The handler stores a release function and leaves the route unanswered, so the uploads hang
    // until the test lets them go.
    await page.route('**/api/common/upload', (route) => void held.push(() => route.fallback()));
    for (const file of SAMPLES) await page.locator('.rp-file').setInputFiles(file);
    await expect.poll(() => held.length).toBe(3);
    // The tile disappears although no upload has finished: pictures under way count towards the
    // three.
    await expect(page.locator('.rp-add')).toHaveCount(0);
    await expect(page.locator('.rp-uploading')).toHaveCount(3);
    await page.getByRole('radio', { name: '垃圾广告' }).click();
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // Gives a submit that does not wait the time to reach the server, so the empty log below means
    // something.
    await page.waitForTimeout(200);
    expect(await requests(token, 'v1/report/save')).toHaveLength(0);
    // The handler is taken off before the held requests are released, and `fallback()` then lets
    // them go on to the real server. The single submit above has to complete by itself afterwards.
    await page.unroute('**/api/common/upload');
    for (const release of held) await release();
    await expect.poll(() => alerts).toEqual(['举报成功']);
    const [saved] = await requests(token, 'v1/report/save');
    expect(saved.form.pics.split(',')).toHaveLength(3);
  });

  test('the report\'s picture tile sends a signed-out user to sign in, uploading nothing', async ({ page }) => {
    // No sign-in record is stored, so this test goes to the page directly instead of through
    // `open`.
    await page.goto(`${servers.web}/html/home/post_report.html?id=1004&post_type=3`);
    await page.waitForFunction(() => (window as any).vm?.init);
    await page.locator('.rp-file').setInputFiles(SAMPLES[0]);
    await page.waitForURL((u) => u.pathname.endsWith('/login/login.html'));
    // The log also holds uploads of this file's other tests, but those carry a token. An upload
    // made here would have none, hence the filter.
    expect((await standIn.log()).filter((e) => e.path === 'common/upload' && !e.form.token)).toHaveLength(0);
  });
});
