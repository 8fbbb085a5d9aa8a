// The host window con_title in the simulator: its bar, the right-hand control by hosted frame
// name, the hosted frame's place and parameters, the album count and web-address frames.
// The hosted pages stand in as one test page (html/test/hosted_probe) that has every method the
// bar runs and writes each run on the page.
import type { Page } from '@playwright/test';
import { test, expect, servers, openSimulator, sim, simFrame } from './fixtures';

/**
 * A path relative to the html folder. It goes to the host window as frameUrl in this form, and the
 * web-address tests join it to a server origin to make a full address.
 */
const PROBE = 'test/hosted_probe.html';

/**
 * The window takes the hosted frame's name, so an empty name falls back to "con" for the window
 * while the frameName parameter stays empty. The extra keys are spread last and would replace a
 * title, frameUrl or frameName given here. It does not wait for the hosted frame to open, so
 * callers follow it with frameOpened or hostedFrame.
 */
async function openHostWindow(page: Page, frameName: string, extra: Record<string, unknown> = {}, frameUrl = PROBE): Promise<void> {
  await sim(page, 'open', frameName || 'con', '/html/con_title.html', { title: '标题', frameUrl, frameName, ...extra });
}

/**
 * Polls the simulator's call log until an openFrame call is there and gives back the arguments of
 * the first one. With several windows open that is just the earliest call, so such tests count or
 * index the log themselves.
 */
async function frameOpened(page: Page): Promise<any> {
  await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).length).toBeGreaterThan(0);
  return (await sim<any[]>(page, 'calls', 'openFrame'))[0].args[0];
}

/** The hosted frame (the window of the same name holds the bar). */
async function hostedFrame(page: Page, name: string) {
  // Window and hosted frame share one data-name, so the name alone is ambiguous. The last match in
  // document order is the hosted frame, where bar() takes the first.
  const handle = page.locator(`#screen iframe.sim-frame[data-name="${name}"]`).last();
  await handle.waitFor({ state: 'attached' });
  // A real Frame is needed here rather than a frame locator, because callers run waitForFunction
  // in it.
  return (await handle.elementHandle())!.contentFrame().then((f) => f!);
}

/**
 * A lazy locator: it is resolved again at each use, so it can be built before the bar has
 * rendered.
 */
const bar = (page: Page, win: string) => page.frameLocator(`#screen iframe[data-name="${win}"]`).first().locator('.bar');

test.describe('right-hand control by hosted frame', () => {
  test.describe.configure({ mode: 'parallel' });

  // Hosted frame name, label of the control, method it runs, and whether the control has the
  // accent class.
  const RUNS: Array<[string, string, string, boolean]> = [
    ['my_course', '账单', 'bill', false],
    ['invitation', '排名', 'ranking', false],
    ['invitation_ranking', '邀请记录', 'record', false],
    ['post_publish_video', '发送', 'publish', true],
    ['post_publish_image_text', '发送', 'publish', true],
    ['post_publish_image_album', '(0/9)确认', 'chooseImg', true],
    ['post_publish_image_text_album', '拍照', 'takePicture', true],
    ['post_transpond', '发送', 'transpond', true],
    ['post_report', '提交', 'addReport', true],
  ];

  for (const [frameName, label, method, accent] of RUNS) {
    test(`${frameName}: "${label}" runs ${method} in the hosted frame`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      // The count goes to all rows alike, but of these labels just the album's shows it, as (0/9).
      await openHostWindow(page, frameName, { num: 9 });
      const hosted = await hostedFrame(page, frameName);
      // The control runs a script on the hosted page's vm, so a click before vm exists would have
      // nothing to call.
      await hosted.waitForFunction(() => (window as any).vm?.frame);
      const control = bar(page, frameName).locator('.app-header-right button');
      await expect(control).toHaveText(label);
      // The second pattern matches a class string with no "accent" anywhere in it, so one
      // assertion covers both cases.
      await expect(control).toHaveClass(accent ? /accent/ : /^(?!.*accent)/);
      await control.click();
      // the run reaches the method of that name in the hosted page, and nothing but a call is sent
      await expect(hosted.locator('.calls')).toHaveText(method);
      const runs = await sim<any[]>(page, 'calls', 'execScript');
      // Comparing the whole list also catches a method run twice by one click. For my_course the
      // one script expected is vm.bill().
      expect(runs.map((r) => r.args[0])).toEqual([{ frameName, script: `vm.${method}()` }]);
    });
  }

  const SHARES: Array<[string, string]> = [
    ['post_detail', 'post'],
    ['activity_detail', 'activity'],
    ['course_detail', 'course'],
  ];
  for (const [frameName, postType] of SHARES) {
    test(`${frameName}: the share icon opens the share sheet with postType "${postType}" and the page's own keys`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      await openHostWindow(page, frameName, { id: 5 });
      // The hosted frame's own openFrame call must be logged before the click, since the sheet is
      // read below as the second call.
      await frameOpened(page);
      await bar(page, frameName).locator('.app-header-right .icon').click();
      await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).length).toBe(2);
      const sheet = (await sim<any[]>(page, 'calls', 'openFrame'))[1].args[0];
      expect(sheet).toMatchObject({
        name: 'post_detail_share_popup_frm',
        url: './home/post_detail_share_popup_frm.html',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        pageParam: { id: 5, postType, frameName, title: '标题' },
      });
      // The sheet is opened by the host window itself; no script runs in the hosted page.
      expect(await sim(page, 'calls', 'execScript')).toEqual([]);
    });
  }

  // post_detail1 begins like post_detail, so matching a frame name by its prefix would wrongly
  // give it the share icon.
  for (const frameName of ['post_detail1', 'activity_crowd_funding', 'user_index', '']) {
    test(`"${frameName}" has no right-hand control`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      await openHostWindow(page, frameName);
      await frameOpened(page);
      // The title is awaited first because a count of zero would also pass on a bar that has not
      // rendered yet.
      await expect(bar(page, frameName || 'con').locator('.app-header-title')).toHaveText('标题');
      await expect(bar(page, frameName || 'con').locator('.app-header-right button')).toHaveCount(0);
    });
  }
});

test.describe('GOOGLE_PLAY_MARKET', () => {
  for (const [market, postDetail] of [[false, 1], [true, 0]] as const) {
    test(`${market ? 'on' : 'off'}: post detail ${postDetail ? 'shows' : 'hides'} the share icon, activity and course detail keep it`, async ({ page }) => {
      // The route has to be in place before the simulator loads its pages. The assignment is
      // appended to the real settings, so it runs last and wins over a value set earlier in the
      // file.
      await page.route('**/js/settings.js', async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: `${await res.text()}\nwindow.GOOGLE_PLAY_MARKET = ${market};\n` });
      });
      await openSimulator(page, { query: 'autostart=0' });
      for (const frameName of ['post_detail', 'activity_detail', 'course_detail']) await openHostWindow(page, frameName, { id: 1 });
      await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).length).toBe(3);
      await expect(bar(page, 'post_detail').locator('.app-header-right .icon')).toHaveCount(postDetail);
      await expect(bar(page, 'activity_detail').locator('.app-header-right .icon')).toHaveCount(1);
      await expect(bar(page, 'course_detail').locator('.app-header-right .icon')).toHaveCount(1);
    });
  }
});

test.describe('the hosted frame', () => {
  // Device, expected y parameter, and bottom margin. For android, 69 is passed on as y while the
  // frame's rect starts at 69.5.
  const PLACES: Array<[string, number, number]> = [
    ['android-4.3', 44, 0],
    ['android', 69, 0],
    ['ios', 88, 34],
    ['iphone-8', 64, 0],
  ];
  for (const [device, y, bottom] of PLACES) {
    test(`${device}: y is the bar with its status-bar padding (${y}), the frame starts half a pixel lower, above a ${bottom} px safe area`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      expect(await sim(page, 'setDevice', device)).toBe(true);
      await openHostWindow(page, 'user_index', { id: 7, fw: 'share' });
      const o = await frameOpened(page);
      expect(o).toMatchObject({
        name: 'user_index',
        bounces: false,
        allowEdit: true,
        reload: true,
        rect: { x: 0, y: y + 0.5, w: 'auto', h: 'auto', marginBottom: bottom },
        pageParam: { y, id: 7, fw: 'share', frameName: 'user_index', frameUrl: PROBE, title: '标题' },
      });
      // a page of the app gets the time query and is read against the html folder
      expect(o.url).toMatch(/^\.\/test\/hosted_probe\.html\?\d{13}$/);
      const hosted = await hostedFrame(page, 'user_index');
      // The hosted page prints the y it received, which proves delivery and not just what the call
      // log holds.
      await expect(hosted.locator('body')).toContainText(`y ${y}`);
    });
  }

  test('album: the confirm control shows picked and allowed counts and follows every choose_img_num_event', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    await openHostWindow(page, 'post_publish_image_album', { num: ' 9 ' });
    const o = await frameOpened(page);
    // the allowed count reaches the album page as trimmed text
    expect(o.pageParam.num).toBe('9');
    const control = bar(page, 'post_publish_image_album').locator('.app-header-right button');
    await expect(control).toHaveText('(0/9)确认');
    const hosted = await hostedFrame(page, 'post_publish_image_album');
    await hosted.locator('.pick').click();
    await expect(control).toHaveText('(1/9)确认');
    await hosted.locator('.pick').click();
    await expect(control).toHaveText('(2/9)确认');
  });
});

test.describe('web-address frames', () => {
  for (const where of ['on the app\'s own origin', 'on an outside origin']) {
    test(`${where}: load as given with bouncing on; back walks the page history first, then closes the window`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      // A window underneath, so that closing the host window leaves "root" in the window list to
      // check against.
      await sim(page, 'open', 'root', '/html/test/chrome_probe.html', {});
      const address = `${where.includes('outside') ? servers.web : servers.host}/html/${PROBE}`;
      await openHostWindow(page, 'new_http_link', {}, address);
      const o = await frameOpened(page);
      // Exact equality: unlike a page of the app, a web address gets no time query added.
      expect(o.url).toBe(address);
      expect(o.bounces).toBe(true);
      const link = await hostedFrame(page, 'new_http_link');
      await expect(link.locator('body')).toContainText('step 1');
      await link.locator('.next').click();
      await expect(link.locator('body')).toContainText('step 2');

      const back = bar(page, 'new_http_link').locator('.back');
      await back.click();
      await expect(link.locator('body')).toContainText('step 1');
      expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root', 'new_http_link']);
      await back.click();
      await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root']);
      // Both taps ask for historyBack. The first moves step 2 to step 1 and leaves the window
      // open; the second finds no earlier page, and the window closes.
      expect((await sim<any[]>(page, 'calls', 'historyBack')).map((c) => c.args[0])).toEqual([{ frameName: 'new_http_link' }, { frameName: 'new_http_link' }]);
    });
  }

  test('an address that only mentions http is not opened', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    // The text contains "http" but its scheme is javascript, so a plain substring check would let
    // it through.
    await openHostWindow(page, 'new_http_link', {}, 'javascript:alert("http")');
    await simFrame(page, 'new_http_link');
    await expect(bar(page, 'new_http_link').locator('.app-header-title')).toHaveText('标题');
    // A call that must not happen gives no signal to await, hence a fixed pause once the bar is
    // up.
    await page.waitForTimeout(300);
    expect(await sim(page, 'calls', 'openFrame')).toEqual([]);
  });

  test('other frames close the window at once', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    await sim(page, 'open', 'root', '/html/test/chrome_probe.html', {});
    await openHostWindow(page, 'my_course');
    await frameOpened(page);
    await bar(page, 'my_course').locator('.back').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root']);
    expect(await sim(page, 'calls', 'historyBack')).toEqual([]);
  });
});
