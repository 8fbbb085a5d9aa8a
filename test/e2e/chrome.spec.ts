// Page chrome in both builds: the tab layout and frame groups the simulated host draws, the
// refresh header and load-more notices of a list page (html/test/chrome_probe), the web build's
// bottom test, and the guide overlay.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, openSimulator, sim, simFrame } from './fixtures';

const PROBE = '/html/test/chrome_probe.html';

/**
 * Opens the probe page as the root window and returns its frame only when it can take part in a
 * test. The waits follow the page's start: first its vm and engine, then exactly one refresh
 * header, last the scrolltobottom listener. Returning earlier would let a test pull or scroll
 * while nobody is listening.
 */
async function probeRoot(page: Page, system: 'android' | 'ios' = 'android'): Promise<Frame> {
  await openSimulator(page, { system, query: 'autostart=0' });
  await sim(page, 'open', 'root', PROBE, {});
  const root = await simFrame(page, 'root');
  await root.waitForFunction(() => (window as any).vm?.init && (window as any).Vexo?._engine);
  await expect.poll(async () => (await sim<any[]>(page, 'calls', 'setRefreshHeaderInfo')).length).toBe(1);
  // the page's load-more listener is registered after the header: a scroll before it reports nothing
  await expect.poll(async () => (await sim<any[]>(page, 'calls', 'addEventListener')).some((c) => c.args[0]?.name === 'scrolltobottom')).toBe(true);
  return root;
}

/**
 * The probe page writes its two counters into one text, "pulls N · bottoms M", so a single
 * assertion checks that one moved and the other did not.
 */
const counts = (f: Frame) => f.locator('.counts');

test.describe('tab layout (native)', () => {
  test('opens with five frames, discover selected; presses go to the discover frame, which alone selects', async ({ page }) => {
    // the tab pages come with their own work (the feeds ask the server, which signs a visitor out):
    // the tab frames and the feeds are played by a test page here
    for (const tab of ['home/index_win', 'home/index', 'attention/index', 'course/index_win', 'my/index']) {
      // The probe page is fetched and returned under the tab's own address, so the layout still
      // reports the real URLs. The trailing star in the pattern also covers an address with a
      // query. The routes must stand before the layout opens and loads its frames.
      await page.route(`**/html/${tab}.html*`, async (route) => route.fulfill({ response: await route.fetch({ url: `${servers.host}${PROBE}` }) }));
    }
    const root = await probeRoot(page);
    await root.evaluate(() => (window as any).Vexo.openTabLayout());
    await expect.poll(() => sim(page, 'tabLayout')).not.toBeNull();
    const layout = await sim<any>(page, 'tabLayout');
    expect(layout.index).toBe(0);
    expect(layout.items).toEqual([
      { text: '发现', icon: '/images/global/icon/find_on.png' },
      { text: '关注', icon: '/images/global/icon/attention.png' },
      { text: '', icon: '/images/global/icon/publish.png' },
      { text: '学习', icon: '/images/global/icon/study.png' },
      { text: '我的', icon: '/images/global/icon/my.png' },
    ]);
    expect(layout.frames.map((f: any) => f.name)).toEqual(['tab_frm_1', 'tab_frm_2', 'tab_frm_3', 'tab_frm_4', 'tab_frm_5']);
    // A query of exactly 13 digits, such as ?1700000000000, becomes ?T so the list can be
    // compared. Only the first frame may carry one; a query on another frame would stay in the
    // string and fail the match.
    expect(layout.frames.map((f: any) => f.url.replace(/\?\d{13}$/, '?T'))).toEqual([
      '/html/home/index_win.html?T', '/html/attention/index.html', '/html/home/index.html', '/html/course/index_win.html', '/html/my/index.html',
    ]);
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root', 'tab']);

    const discover = await simFrame(page, 'tab_frm_1');
    await discover.waitForFunction(() => (window as any).vm?.init);
    await discover.evaluate(() => {
      const w = window as any;
      w.presses = [];
      // The listener lives in the discover frame and records each press before acting on it.
      // Pressing a button does not move the selection by itself; the index changes through the
      // setTabBarAttr call made here.
      api.addEventListener({ name: 'tabitembtn' }, (ret: any) => {
        w.presses.push(ret.index);
        // the centre button opens something else; every other press selects its tab
        if (ret.index !== 2) api.setTabBarAttr?.({ index: ret.index });
      });
    });
    const button = (i: number) => page.locator(`.sim-tab-bar button[data-index="${i}"]`);
    await button(2).click();
    // Waiting for the recorded press comes first: only then does an index still at 0 mean that the
    // press was delivered and selected nothing.
    await expect.poll(() => discover.evaluate(() => (window as any).presses)).toEqual([2]);
    expect((await sim<any>(page, 'tabLayout')).index).toBe(0);
    await button(3).click();
    await expect.poll(async () => (await sim<any>(page, 'tabLayout')).index).toBe(3);
    // The selected tab wears the _on variant of its icon: study.png at opening, study_on.png now
    // that index 3 is selected.
    expect((await sim<any>(page, 'tabLayout')).items[3].icon).toBe('/images/global/icon/study_on.png');
    await expect(page.locator('.sim-tab-pane').nth(3)).toBeVisible();
    await expect(page.locator('.sim-tab-pane').nth(0)).toBeHidden();

    await discover.evaluate(() => api.setTabBarItemAttr?.({ index: 0, title: '發現' }));
    await expect.poll(async () => (await sim<any>(page, 'tabLayout')).items[0].text).toBe('發現');
  });

  test('the web build goes to the discover feed instead', async ({ page }) => {
    const seen: string[] = [];
    // Status 204 makes the browser stay on the page it has, so the request is recorded without
    // loading the feed and the work that comes with it.
    await page.route('**/html/home/index.html*', (route) => {
      seen.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 204 });
    });
    await page.goto(`${servers.web}${PROBE}`);
    await page.waitForFunction(() => (window as any).vm?.init);
    await page.evaluate(() => (window as any).Vexo.openTabLayout());
    await expect.poll(() => seen).toEqual(['/html/home/index.html']);
  });
});

test.describe('frame groups (native)', () => {
  test('open at an index, load ahead by preload, report every change of frame, hide and close', async ({ page }) => {
    const root = await probeRoot(page);
    // The reports are kept on the frame's window because the callback goes on firing after this
    // evaluate has returned; the helper below reads them from there. With preload 0 no frame
    // beyond the current one is loaded.
    await root.evaluate(() => {
      const w = window as any;
      w.reports = [];
      api.openFrameGroup({
        name: 'lists', rect: { x: 0, y: 100, w: 'auto', h: 300 }, index: 0, preload: 0,
        frames: [0, 1, 2].map((i) => ({ name: `list_${i}`, url: `../test/hosted_probe.html?i=${i}`, bgColor: '#fff' })),
      }, (ret) => w.reports.push(ret));
    });
    const reports = () => root.evaluate(() => (window as any).reports);
    // Opening counts as a change: index 0 is reported before anybody swipes.
    await expect.poll(reports).toEqual([{ name: 'lists', index: 0 }]);
    let group = (await sim<any[]>(page, 'frameGroups'))[0];
    expect(group.frames.map((f: any) => f.loaded)).toEqual([true, false, false]);

    // a swipe by the user, then a selection by the page
    expect(await sim(page, 'swipeFrameGroup', 'lists', 1)).toBe(true);
    await root.evaluate(() => api.setFrameGroupIndex({ name: 'lists', index: 2, scroll: true }));
    // The list is compared whole and in order, so a swipe and a selection by the page must each
    // report exactly once.
    await expect.poll(reports).toEqual([{ name: 'lists', index: 0 }, { name: 'lists', index: 1 }, { name: 'lists', index: 2 }]);
    group = (await sim<any[]>(page, 'frameGroups'))[0];
    expect(group.frames.map((f: any) => f.loaded)).toEqual([true, true, true]);
    // the frames are pages like any other: they get the bridge
    const second = await simFrame(page, 'list_1');
    await expect(second.locator('body')).toContainText('frame');

    // Hiding and locking keep the group alive: it is still listed with hidden set, and a swipe is
    // refused with false. Only the close below removes it from the list and its iframes from the
    // screen.
    await root.evaluate(() => api.setFrameGroupAttr({ name: 'lists', hidden: true, scrollEnabled: false }));
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups'))[0].hidden).toBe(true);
    expect(await sim(page, 'swipeFrameGroup', 'lists', 0)).toBe(false);
    await root.evaluate(() => api.closeFrameGroup({ name: 'lists' }));
    await expect.poll(() => sim(page, 'frameGroups')).toEqual([]);
    await expect(page.locator('#screen iframe[data-name="list_1"]')).toHaveCount(0);
  });
});

test.describe('lists refresh and load more (native)', () => {
  test('a pull goes through, further pulls wait until the header is done 1 s later', async ({ page }) => {
    const root = await probeRoot(page);
    const header = await sim<any>(page, 'refreshHeader', 'root');
    expect(header.options).toMatchObject({ bgColor: '#FAFBFC', textColor: '#333', textDown: '下拉刷新', textUp: '松开刷新', showTime: false });
    // Two pulls in a row: the first sets the header to loading, and the second falls into that
    // state and is not counted. The third pull, further down, counts again because the header is
    // idle by then.
    await sim(page, 'pullRefresh', 'root');
    await sim(page, 'pullRefresh', 'root');
    await expect(counts(root)).toHaveText('pulls 1 · bottoms 0');
    expect((await sim<any>(page, 'refreshHeader', 'root')).state).toBe('loading');
    // The timeout of 3000 ms leaves room for the one second the page holds the header. State idle
    // is read only after the load-done call is in the log.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'refreshHeaderLoadDone')).length, { timeout: 3000 }).toBe(1);
    expect((await sim<any>(page, 'refreshHeader', 'root')).state).toBe('idle');
    await sim(page, 'pullRefresh', 'root');
    await expect(counts(root)).toHaveText('pulls 2 · bottoms 0');
  });

  test('the host reports the bottom within 120 px; the page loads more at most once a second', async ({ page }) => {
    const root = await probeRoot(page);
    const left = await sim<number>(page, 'scrollToBottom', 'root');
    // Read while the page is at its bottom, so this is the largest scroll position, and the
    // positions below are measured back from it.
    const end = await root.evaluate(() => document.documentElement.scrollTop);
    expect(left).toBeLessThanOrEqual(1);
    // 150 px from the end lies outside the 120 px zone and 100 px inside it. The pause of 1100 ms
    // between them does two things: it shows that 150 reports nothing, and it lets the one-second
    // lock from the first bottom run out, so that the next report is counted.
    await sim(page, 'scrollPage', 'root', end - 150);
    await page.waitForTimeout(1100);
    await expect(counts(root)).toHaveText('pulls 0 · bottoms 1');
    await sim(page, 'scrollPage', 'root', end - 100);
    await expect(counts(root)).toHaveText('pulls 0 · bottoms 2');
    // at the bottom again within the second: ignored
    await sim(page, 'scrollToBottom', 'root');
    await page.waitForTimeout(300);
    await expect(counts(root)).toHaveText('pulls 0 · bottoms 2');
    // Together with the 300 ms before, 1100 ms have passed since the ignored scroll, so the lock
    // is over and the same position counts again.
    await page.waitForTimeout(800);
    await sim(page, 'scrollToBottom', 'root');
    await expect(counts(root)).toHaveText('pulls 0 · bottoms 3');
  });
});

test.describe('lists load more (web)', () => {
  test('the bottom of the page fires, also a fraction of a pixel short; further up does not', async ({ browser }) => {
    // a dense screen gives fractional scroll positions
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3 });
    const page = await ctx.newPage();
    await page.goto(`${servers.web}${PROBE}`);
    await page.waitForFunction(() => (window as any).vm?.init && (window as any).Vexo?._engine);
    // Places the page a given number of pixels above its lowest position. The scroll event is sent
    // by hand because the browser fires none when the position does not change, as in the last
    // call, which repeats a gap of 0.
    const scrollTo = (gap: number) => page.evaluate((g) => {
      const d = document.documentElement;
      d.scrollTop = d.scrollHeight - d.clientHeight - g;
      window.dispatchEvent(new Event('scroll'));
    }, gap);
    await scrollTo(40);
    await page.waitForTimeout(200);
    await expect(counts(page.mainFrame())).toHaveText('pulls 0 · bottoms 0');
    // At a scale factor of 3 a device pixel is a third of a CSS pixel, so 0.67 is about two device
    // pixels short of the end. A strict comparison with the full height would miss it.
    await scrollTo(0.67);
    await expect(counts(page.mainFrame())).toHaveText('pulls 0 · bottoms 1');
    await scrollTo(0);
    // Gives a wrong second count time to show. Together with the next pause, 1200 ms go by before
    // the last scroll, which is past the one-second lock.
    await page.waitForTimeout(200);
    await expect(counts(page.mainFrame())).toHaveText('pulls 0 · bottoms 1');
    await page.waitForTimeout(1000);
    await scrollTo(0);
    await expect(counts(page.mainFrame())).toHaveText('pulls 0 · bottoms 2');
    // The context was made by hand for its scale factor, so the test closes it itself.
    await ctx.close();
  });

  test('a page shorter than the window is at its bottom at every touch', async ({ page }) => {
    await page.goto(`${servers.web}${PROBE}?rows=1`);
    await page.waitForFunction(() => (window as any).vm?.init && (window as any).Vexo?._engine);
    // One row leaves nothing to scroll, so no scroll event would come from a finger on the page;
    // the touch itself has to set off the check.
    await page.evaluate(() => document.dispatchEvent(new Event('touchmove')));
    await expect(counts(page.mainFrame())).toHaveText('pulls 0 · bottoms 1');
  });
});

test.describe('guide overlay (native)', () => {
  const overlay = (page: Page) => page.frameLocator('#screen iframe[data-name="index_guide_popup_frm"]');
  // Hands back the assertion's promise, so callers must await it; a missing await would let the
  // test go on with the overlay still open.
  const closed = (page: Page) => expect(page.locator('#screen iframe[data-name="index_guide_popup_frm"]')).toHaveCount(0);

  test('the my-tab guide walks its three pictures and closes at the third tap', async ({ page }) => {
    const root = await probeRoot(page);
    await root.evaluate(() => (window as any).Vexo.openGuidePage('guide_page_my_one'));
    const layer = overlay(page).locator('.guide-layer');
    // Each tap is made only after the step's name and picture are both in place, so the taps
    // cannot run ahead of the overlay. The third tap has no next step and closes it.
    for (const [step, picture] of [['guide_page_my_one', 1], ['guide_page_my_two', 2], ['guide_page_my_three', 3]] as const) {
      await expect(layer).toHaveAttribute('data-guide', step);
      await expect(layer.locator('img')).toHaveAttribute('src', `../../images/guide/guide${picture}.png`);
      await layer.click();
    }
    await closed(page);
    // A single openFrame call with the first step's name shows that the later steps are changed
    // inside the one overlay and not opened as new frames.
    const frames = (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0]);
    expect(frames).toEqual([expect.objectContaining({ name: 'index_guide_popup_frm', pageParam: { name: 'guide_page_my_one' } })]);
  });

  test('one tap closes the other guides; only the video guide sends its event', async ({ page }) => {
    const root = await probeRoot(page);
    await root.evaluate(() => {
      const w = window as any;
      w.heard = 0;
      // The counter sits in the root window, outside the overlay, so it outlives each guide and
      // adds up over the whole loop.
      w.Vexo.addEventHandle('guide_page_course_video_play_close_event', () => w.heard++);
    });
    // Each row holds the guide's name, the number of its picture and the total of events heard
    // after it closes. The total is cumulative: the video guide stands last, so the rows before it
    // must leave it at 0.
    const GUIDES: Array<[string, number, number]> = [
      ['guide_page_home_index', 5, 0],
      ['guide_page_course_index', 4, 0],
      ['guide_page_course_detail', 7, 0],
      ['guide_page_course_audio_play', 8, 0],
      ['guide_page_my_set', 6, 0],
      ['guide_page_course_video_play', 9, 1],
    ];
    for (const [name, picture, heard] of GUIDES) {
      await root.evaluate((n) => (window as any).Vexo.openGuidePage(n), name);
      const layer = overlay(page).locator('.guide-layer');
      await expect(layer.locator('img')).toHaveAttribute('src', `../../images/guide/guide${picture}.png`);
      await layer.click();
      // The next guide uses the same frame name, so this one must be gone before the loop goes on.
      await closed(page);
      await expect.poll(() => root.evaluate(() => (window as any).heard)).toBe(heard);
    }
  });

  test('a name the overlay does not know closes it at once instead of covering the window', async ({ page }) => {
    const root = await probeRoot(page);
    await root.evaluate(() => (window as any).Vexo.openGuidePage('guide_page_unknown'));
    // Checked before the count of iframes, which would also be zero if the overlay had not opened
    // yet. The logged closeFrame call proves that it came up and closed itself.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'closeFrame')).length).toBe(1);
    await closed(page);
  });
});

test.describe('host configuration', () => {
  test('the simulator hands out only the modules config.xml lists (and those the host has itself)', async ({ page }) => {
    const root = await probeRoot(page);
    const config = await sim<any>(page, 'hostConfig');
    expect(config.entry).toBe('html/app/index.html');
    expect(config.modules).toContain('brightness2016');
    // Reduces each module to its type inside the frame, as a module object with functions could
    // not be passed back to the test whole.
    const found = await root.evaluate(() => ['brightness2016', 'UIActionSelector', 'softInputMgr'].map((m) => typeof api.require(m)));
    // The first module is in the configured list and must be handed out, the second must not be.
    // For the third either result is accepted. The log below holds all three requests in order,
    // including the one that gave undefined.
    expect(found).toEqual(['object', 'undefined', expect.stringMatching(/object|undefined/)]);
    expect((await sim<any[]>(page, 'calls', 'require')).map((c) => c.args[0])).toEqual(['brightness2016', 'UIActionSelector', 'softInputMgr']);
  });
});
