// The collections in both builds against the stand-in's seeded collectors: the app's window with
// its tab row over the frame group of both lists (tabs and swipes switch them, neither reloads),
// the collected courses (a swipe reveals the un-collect, which sends once and empties the list to
// its notice), everything else as the feed's cards of every kind, a collect change in course
// detail reaching the list, and the web lists' own bar and tabs with the way back to the my page.
// The un-collects change the seed: the servers are the file's own, the seed loaded again before
// each test. Screenshots at 375 px go to the tests' output folder.
import type { Frame, Locator, Page } from '@playwright/test';
import { test, expect, standIn, servers, openSimulator, sim, hostedFrame, ownServers } from './fixtures';
import { barProblems } from './title-bar';

ownServers();
test.beforeEach(() => standIn.reseed());
test.use({ viewport: { width: 375, height: 667 } });

/** Collected courses over two pages and every kind of card. */
const COLLECTOR = 9701;
/** One collected course each, for the un-collect of each build. */
const ONE_COURSE = { native: 9702, web: 9703 } as const;
const COLLECT = 'v1/profile/collect';
const TOGGLE = 'v1/collect/save';
const GROUP = 'collect_list_frame_group';

type Build = 'native' | 'web';
const BUILDS: Build[] = ['native', 'web'];

async function signInRecord(userId: number): Promise<{ token: string; record: string }> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return { token, record: 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname: '叶知秋' }, createtime: now, expiretime: now + 86_400 }) };
}

const logged = async (token: string, path: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token);

/** A finger swiping the element to the left, as a phone's touch screen sends it. */
async function swipeLeft(page: Page, target: Locator, by = 120): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (by * i) / 6, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---------------------------------------------------------------------------------------------
// native build

interface Collections {
  win: Frame;
  courses: Frame;
  others: Frame;
  token: string;
}

/** The app signed in, the collections opened as the my tab opens them. */
async function openCollections(page: Page, userId = COLLECTOR): Promise<Collections> {
  const { token, record } = await signInRecord(userId);
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v);
    // the course detail's first-use guide would cover it
    localStorage.setItem('guide_show_course_detail', 'str-true');
  }, record);
  await sim(page, 'open', 'collect_list_0', '/html/my/collect_win.html', { title: '我的收藏', frameUrl: 'my/collect_list_0.html', frameName: 'collect_list_0' });
  const handle = page.locator('#screen iframe.sim-win-page[data-name="collect_list_0"]');
  await handle.waitFor({ state: 'attached' });
  const win = (await (await handle.elementHandle())!.contentFrame())!;
  return { win, courses: await hostedFrame(page, 'collect_list_0'), others: await hostedFrame(page, 'collect_list_1'), token };
}

const tabs = (f: Frame | Page) => f.locator('.tab-row-tab');
const group = async (page: Page) => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP);

async function phoneShot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

test.describe('the collections (native)', () => {
  test('the bar and tabs over the group of both lists; tabs and swipes switch them without reloading; a swipe on a row reveals the un-collect, not the other list', async ({ page }) => {
    const { win, courses, others, token } = await openCollections(page);
    await expect(win.locator('.app-header-title')).toHaveText('我的收藏');
    expect(await win.evaluate(barProblems)).toEqual([]);
    await expect(tabs(win)).toHaveText(['课程', '其他']);
    await expect(tabs(win).nth(0)).toHaveAttribute('aria-selected', 'true');
    // both lists load with the window, under the measured header
    await expect(courses.locator('.swipe-row')).toHaveCount(10);
    await expect(others.locator('.post-row')).toHaveCount(10);
    const open = (await sim<any[]>(page, 'calls', 'openFrameGroup')).at(-1)!.args[0];
    const headerBottom = await win.locator('.tabbed-header').evaluate((el) => Math.ceil(el.getBoundingClientRect().bottom));
    expect(open).toMatchObject({ name: GROUP, index: 0, preload: 1, rect: { x: 0, y: headerBottom } });
    expect(open.frames.map((f: any) => [f.name, f.url])).toEqual([['collect_list_0', '../my/collect_list_0.html'], ['collect_list_1', '../my/collect_list_1.html']]);
    // the rows: cover (the course without one gets the drawn default), title, lecturer, learners
    const faceless = courses.locator('.swipe-row').nth(1);
    await expect(faceless.locator('.course-row-title')).toHaveText('插花入门：一束花的结构');
    await expect(faceless.locator('.course-cover-img')).toHaveCount(0);
    await expect(faceless.locator('.course-learners')).toHaveText('87人学习');
    await expect(courses.locator('.course-learners .course-flame')).toHaveCount(10);
    await phoneShot(page, 'collections-courses-native.png');
    const asked = (await logged(token, COLLECT)).length;

    // a swipe on a row opens the row; the group stays on the courses
    await swipeLeft(page, faceless);
    await expect(faceless).toHaveAttribute('data-swipe', 'open');
    await expect(faceless.locator('[data-test="cancel-collect"]')).toHaveText('取消收藏');
    expect((await group(page)).index).toBe(0);
    await phoneShot(page, 'collections-swiped-native.png');
    // a tap on the open row closes it and opens nothing
    await faceless.locator('.course-row').click();
    await expect(faceless).toHaveAttribute('data-swipe', 'closed');
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('course_detail');

    // a tap on the second tab shows its frame at once; a swipe back moves the mark
    await tabs(win).nth(1).click();
    await expect.poll(async () => (await group(page)).index).toBe(1);
    expect((await sim<any[]>(page, 'calls', 'setFrameGroupIndex')).map((c) => c.args[0])).toEqual([{ name: GROUP, index: 1, scroll: false, reload: false }]);
    await expect(tabs(win).nth(1)).toHaveAttribute('aria-selected', 'true');
    // a card's forward menu opens over the window where the finger is: the frame starts under the header
    const forward = others.locator('.post-row').first().locator('.ka-transpond .ka-act');
    const tapY = await forward.evaluate((el) => el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2);
    await forward.click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).length).toBe(1);
    const menu = (await sim<any[]>(page, 'calls', 'openFrame'))[0].args[0];
    expect(menu.name).toBe('post_transpond_popup_frm');
    expect(Math.abs(menu.pageParam.clientY - (tapY + headerBottom))).toBeLessThanOrEqual(1);
    const menuFrame = await hostedFrame(page, 'post_transpond_popup_frm');
    const [button, shown] = [await forward.boundingBox(), await menuFrame.locator('.fm-menu').boundingBox()];
    // the menu stands right above or below the button, not a header's height away
    const near = (y: number) => y >= button!.y - 16 && y <= button!.y + button!.height + 16;
    expect(near(shown!.y) || near(shown!.y + shown!.height), JSON.stringify({ button, shown })).toBe(true);
    await menuFrame.locator('[data-test="mask"]').click({ position: { x: 10, y: 10 } });
    expect(await sim(page, 'swipeFrameGroup', GROUP, 0)).toBe(true);
    await expect(tabs(win).nth(0)).toHaveAttribute('aria-selected', 'true');
    expect(await sim(page, 'swipeFrameGroup', GROUP, 1)).toBe(true);
    await expect(tabs(win).nth(1)).toHaveAttribute('aria-selected', 'true');
    expect((await logged(token, COLLECT)).length).toBe(asked);

    // the bottom of either list asks its next page; the back arrow closes the window
    await sim(page, 'scrollToBottom', 'collect_list_0/collect_list_0');
    await expect(courses.locator('.swipe-row')).toHaveCount(13);
    expect((await logged(token, COLLECT)).map((e) => `${e.form.type}:${e.form.page}:${e.form.limit}`).sort()).toEqual(['1:1:10', '1:2:10', '2:1:10']);
    await win.locator('.app-header .back').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('collect_list_0');
  });

  test('a row opens its course; un-collecting it there loads the list again without it', async ({ page }) => {
    const { courses, token } = await openCollections(page);
    const first = courses.locator('.swipe-row').first();
    await expect(first.locator('.course-row-title')).toHaveText('植物学入门：从一粒种子开始');
    await first.locator('.course-row').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_detail')?.pageParam).toMatchObject({ title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 301 });
    const detail = await hostedFrame(page, 'course_detail');
    await detail.locator('.cd-collect.on').click();
    await expect(detail.locator('.cd-collect')).not.toHaveClass(/\bon\b/);
    await expect(courses.locator('.course-row-title').first()).toHaveText('插花入门：一束花的结构');
    expect((await logged(token, COLLECT)).filter((e) => e.form.type === '1').map((e) => e.form.page)).toEqual(['1', '1']);
  });
});

// ---------------------------------------------------------------------------------------------
// both builds

interface Opened {
  f: Frame | Page;
  token: string;
  /** the toasts (app) or alerts (web) */
  tips(): Promise<string[]>;
}

/** One list: in the app inside the collections' window, in the web build as its own page. */
async function openList(page: Page, build: Build, list: 0 | 1, userId = COLLECTOR): Promise<Opened> {
  if (build === 'native') {
    const c = await openCollections(page, userId);
    if (list === 1) await c.win.locator('.tab-row-tab').nth(1).click();
    return { f: list === 0 ? c.courses : c.others, token: c.token, tips: () => sim<string[]>(page, 'toasts') };
  }
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  const { token, record } = await signInRecord(userId);
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v);
  }, record);
  await page.goto(`${servers.web}/html/my/collect_list_${list}.html`);
  return { f: page, token, tips: async () => alerts };
}

/** One card of every kind in the seeded collections, by its id. */
const CARD_SHOTS: Array<[number, string]> = [
  [1306, 'image-text-gif'], [1308, 'image-text-grid'], [1008, 'images-four'], [1003, 'video-landscape'], [1005, 'video-portrait'],
  [1304, 'forward-text'], [1305, 'forward-one-picture'], [1307, 'forward-pictures'], [1309, 'forward-video'],
  [1009, 'forward-course'], [1011, 'forward-crowd-funding'], [206, 'activity'], [301, 'course'],
];

async function shot(page: Page, build: Build, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  if (build === 'native') await page.locator('#phone').screenshot({ path: test.info().outputPath(`${name}-native.png`) });
  else await page.screenshot({ path: test.info().outputPath(`${name}-web.png`) });
}

for (const build of BUILDS) {
  test.describe(`${build} build`, () => {
    test('un-collecting the only course: a double tap sends once, the row goes and the empty notice shows', async ({ page }) => {
      const { f, token } = await openList(page, build, 0, ONE_COURSE[build]);
      const row = f.locator('.swipe-row');
      await expect(row).toHaveCount(1);
      await swipeLeft(page, row);
      await expect(row).toHaveAttribute('data-swipe', 'open');
      await standIn.fault(TOGGLE, { delay: 500, times: 1, userId: ONE_COURSE[build] });
      const cancel = row.locator('[data-test="cancel-collect"]');
      await cancel.click();
      await cancel.click({ force: true });
      await expect(f.locator('[data-list-state="empty"]')).toHaveText('暂无数据～');
      expect((await logged(token, TOGGLE)).map((e) => [e.form.data_id, e.form.collect_type])).toEqual([[build === 'native' ? '402' : '403', '2']]);
      // the server took it: the list asked again is empty too
      const again = await (await fetch(`${servers.standIn}/api/${COLLECT}`, { method: 'POST', body: new URLSearchParams({ token, type: '1', page: '1', limit: '10' }) })).json();
      expect(again.data).toEqual([]);
      await shot(page, build, 'collections-no-data');
    });

    test('a refused un-collect keeps the row and says why', async ({ page }) => {
      const { f, tips } = await openList(page, build, 0);
      const row = f.locator('.swipe-row').first();
      await swipeLeft(page, row);
      await standIn.fault(TOGGLE, { code: 0, msg: '操作过于频繁', data: null, times: 1, userId: COLLECTOR });
      await row.locator('[data-test="cancel-collect"]').click();
      await expect.poll(tips).toContain('操作过于频繁');
      await expect(f.locator('.swipe-row')).toHaveCount(10);
    });

    test('everything else as the feed\'s cards: every kind, with the collections\' look', async ({ page }) => {
      const { f } = await openList(page, build, 1);
      const cards = f.locator('.post-row');
      await expect(cards).toHaveCount(10);
      const kinds = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-kind')));
      expect(kinds).toEqual(['image_text', 'image_text', 'images', 'video', 'video', 'forward_post', 'forward_post', 'forward_post', 'forward_post', 'activity']);
      // an image-text post by its title over its one picture with the GIF mark; no address line anywhere
      await expect(cards.nth(0).locator('.gif-mark')).toHaveText('GIF');
      await expect(f.locator('.post-address')).toHaveCount(0);
      await expect(cards.nth(1).locator('.post-pics')).toHaveAttribute('data-layout', 'grid');
      // the forwarded image-text posts: by their text, with the one picture, or by the pictures alone
      await expect(f.locator('[data-post="1304"] [data-test="forward-post"] img')).toHaveCount(0);
      await expect(f.locator('[data-post="1305"] [data-test="forward-post"] .gif-mark')).toHaveCount(1);
      await expect(f.locator('[data-post="1307"] [data-test="forward-post"] img')).toHaveCount(3);
      await expect(f.locator('[data-post="1307"] [data-test="forward-post"]')).not.toContainText('@');
      await expect(cards.nth(9).locator('.recommend-label')).toHaveText('活动');
      await shot(page, build, 'collections-cards');
      if (build === 'native') await sim(page, 'scrollToBottom', 'collect_list_0/collect_list_1');
      else await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await expect(cards).toHaveCount(20);
      await expect(f.locator('[data-post="301"] .recommend-label')).toHaveText('课程推荐');
      // every kind of card as drawn at 375 px (the web page taller, so no card meets its sticky bar)
      if (build === 'web') await page.setViewportSize({ width: 375, height: 1100 });
      for (const [id, kind] of CARD_SHOTS) {
        const one = f.locator(`.post-row[data-post="${id}"]`);
        // in the middle of the page, clear of the web build's sticky bar
        await one.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await expect(one.locator('img').last()).toHaveJSProperty('complete', true);
        await one.screenshot({ path: test.info().outputPath(`card-${kind}-${build}.png`) });
      }
    });
  });
}

// ---------------------------------------------------------------------------------------------
// web build

/** The navigation a tap starts, as an address below the web build's root. */
async function navigationOf(page: Page, tap: () => Promise<void>): Promise<string> {
  const [request] = await Promise.all([page.waitForRequest((r) => r.isNavigationRequest() && r.frame() === page.mainFrame()), tap()]);
  const url = new URL(request.url());
  return url.pathname;
}

test.describe('the collections (web)', () => {
  test('each list draws the bar and the tabs; its own tab does nothing, the other goes to that list; back opens the my page', async ({ page }) => {
    for (const [list, title, other] of [[0, '我的收藏课程', 1], [1, '我的收藏其他', 0]] as const) {
      const { f } = await openList(page, 'web', list);
      await expect(page).toHaveTitle(title);
      await expect(f.locator('.app-header-title')).toHaveText('我的收藏');
      expect(await page.evaluate(barProblems)).toEqual([]);
      await expect(tabs(f)).toHaveText(['课程', '其他']);
      await expect(tabs(f).nth(list)).toHaveAttribute('aria-selected', 'true');
      await expect(f.locator(list === 0 ? '.swipe-row' : '.post-row')).toHaveCount(10);
      let navigated = false;
      const watch = (r: { isNavigationRequest(): boolean }) => void (r.isNavigationRequest() && (navigated = true));
      page.on('request', watch);
      await tabs(f).nth(list).click();
      await page.waitForTimeout(300);
      page.off('request', watch);
      expect(navigated).toBe(false);
      expect(await navigationOf(page, () => tabs(f).nth(other).click())).toBe(`/html/my/collect_list_${other}.html`);
      await page.goto(`${servers.web}/html/my/collect_list_${list}.html`);
      expect(await navigationOf(page, () => page.locator('.app-header .back').click())).toBe('/html/my/index.html');
    }
  });

  test('the window page hands over to the course list; the forward menu\'s grey mask closes with a tap', async ({ page }) => {
    await openList(page, 'web', 1);
    await page.goto(`${servers.web}/html/my/collect_win.html`);
    await page.waitForURL('**/my/collect_list_0.html*');
    await expect(page.locator('.swipe-row')).toHaveCount(10);
    await page.goto(`${servers.web}/html/my/collect_list_1.html`);
    await page.locator('.post-row').first().locator('.ka-transpond .ka-act').click();
    await expect(page.locator('[data-test="gray-mask"]')).toBeVisible();
    await page.locator('[data-test="gray-mask"]').click({ position: { x: 20, y: 200 } });
    await expect(page.locator('[data-test="gray-mask"]')).toHaveCount(0);
  });
});
