// The activity centre in both builds against the stand-in server: the app's window with its bar,
// four tabs and frame group (tabs switch without reloading, swipes move the mark), the request of
// each tab, the cards (remark on the first tab, introduction on the others, the "GIF" mark, server
// markup that runs nothing), where a card leads by its type while its buttons open nothing, the
// forward menu at the height of the tap, the web lists' bar, tabs, back arrow and grey mask, an
// empty or failed category, and the look rules on the window and the lists.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, hostedFrame } from './fixtures';
import { lookProblems } from './contrast';
import { barProblems } from './title-bar';

type Build = 'native' | 'web';
const BUILDS: Build[] = ['native', 'web'];

const LIST = 'v1/profile/activity';
const GROUP = 'activity_list_frame_group';
const TABS = ['蓝桥会活动', '分社活动', '官方活动', '众筹活动'];
const NO_GUIDES = { guide_show_index: 'str-true', guide_show_my: 'str-true', guide_show_my_set: 'str-true' };

// each test signs in as a user of its own, so likes and the request log stay apart
let nextUser = 9450;
const newUser = () => nextUser++ + Math.floor(Math.random() * 40) * 100;

async function signInRecord(userId: number): Promise<{ record: string; token: string }> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return { token, record: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: `用户${userId}` }, createtime: now, expiretime: now + 3600 }) };
}

const sent = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path).map((e) => e.form);
const asked = async (token: string) => (await sent(token, LIST)).map((f) => [f.type, f.page, f.limit]);

const cards = (f: Page | Frame) => f.locator('.activity-row');
const card = (f: Page | Frame, id: number) => f.locator(`.activity-row[data-activity="${id}"]`);

// ---------------------------------------------------------------------------------------------
// native build

interface Centre {
  win: Frame;
  lists: (index: number) => Promise<Frame>;
  token: string;
  userId: number;
}

/** The app signed in, the activity centre opened as the my tab and the discover window open it. */
async function openCentre(page: Page): Promise<Centre> {
  const userId = newUser();
  const { record, token } = await signInRecord(userId);
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...NO_GUIDES, AUTH_USER: record });
  await sim(page, 'open', 'activity_list_0', '/html/my/activity_win.html', { title: '活动中心', frameUrl: 'my/activity_list_0.html', frameName: 'activity_list_0' });
  const handle = page.locator('#screen iframe.sim-win-page[data-name="activity_list_0"]');
  await handle.waitFor({ state: 'attached' });
  const win = (await (await handle.elementHandle())!.contentFrame())!;
  return { win, lists: (i) => hostedFrame(page, `activity_list_${i}`), token, userId };
}

const group = async (page: Page) => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP);
const tabs = (win: Frame) => win.locator('.tab-row-tab');
const opened = async (page: Page) => (await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]).filter((w) => w.name !== 'activity_list_0');

async function phoneShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.simd-info')).toHaveCount(0, { timeout: 6000 });
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

test.describe('the activity centre (native)', () => {
  test.use({ viewport: { width: 480, height: 900 } });

  test('its bar and four tabs over the group of the lists; each list asks its category, ten a page; tabs switch without reloading, swipes move the mark', async ({ page }) => {
    const { win, lists, token } = await openCentre(page);
    await expect(win.locator('.app-header-title')).toHaveText('我的活动');
    await expect(tabs(win)).toHaveText(TABS);
    await expect(tabs(win).nth(0)).toHaveAttribute('aria-selected', 'true');

    // the group lies under the measured header, white, the first list shown and the second preloaded
    const open = (await sim<any[]>(page, 'calls', 'openFrameGroup')).at(-1)!.args[0];
    const headerBottom = await win.locator('.tabbed-header').evaluate((el) => Math.ceil(el.getBoundingClientRect().bottom));
    expect(open).toMatchObject({ name: GROUP, index: 0, preload: 1, rect: { x: 0, y: headerBottom } });
    expect(open.frames.map((f: any) => [f.name, f.url, f.bgColor])).toEqual([0, 1, 2, 3].map((i) => [`activity_list_${i}`, `../my/activity_list_${i}.html`, '#fff']));
    const first = await lists(0);
    const second = await lists(1);
    await expect(cards(first)).toHaveCount(3);
    await expect(cards(second)).toHaveCount(2);
    expect((await group(page)).frames.map((f: any) => f.loaded)).toEqual([true, true, false, false]);
    // the shown list and the preloaded one load side by side, in either order
    expect((await asked(token)).sort((a, b) => a[0].localeCompare(b[0]))).toEqual([['1', '1', '10'], ['2', '1', '10']]);

    // the first tab shows the remark, the others the introduction
    await expect(card(first, 201).locator('[data-test="activity-text"]')).toHaveText('蓝桥会的老朋友们，青藤山营地见！');
    await expect(card(second, 204).locator('[data-test="activity-text"]')).toHaveText(/^西湖分社秋季徒步/);
    await expect(card(first, 202).locator('.activity-row-title')).toHaveText('校友年度论坛：城市里的绿色生活');
    await phoneShot(page, 'activity-centre-native.png');
    // the look rules: contrast, typeface, 44 px targets; the bar in its one form
    expect(await win.evaluate(lookProblems)).toEqual([]);
    expect(await win.evaluate(barProblems)).toEqual([]);
    expect(await first.evaluate(lookProblems)).toEqual([]);

    // a tap on the last tab shows its frame at once; the lists loaded are not asked again
    await tabs(win).nth(3).click();
    await expect.poll(async () => (await group(page)).index).toBe(3);
    expect((await sim<any[]>(page, 'calls', 'setFrameGroupIndex')).map((c) => c.args[0])).toEqual([{ name: GROUP, index: 3, scroll: false, reload: false }]);
    await expect(tabs(win).nth(3)).toHaveAttribute('aria-selected', 'true');
    const crowd = await lists(3);
    await expect(cards(crowd)).toHaveCount(4);
    await expect(card(crowd, 207).locator('[data-test="activity-text"]')).toHaveText('雪国里的七天，看森林 如何过冬。');
    // the strip at rest on the last frame, for the picture
    const frameAt = () => page.locator(`.sim-group[data-name="${GROUP}"] iframe[data-name="activity_list_3"]`).evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.parentElement!.getBoundingClientRect().left));
    await expect.poll(frameAt).toBe(0);
    await phoneShot(page, 'activity-centre-crowd-funding-native.png');

    // a swipe moves the mark
    expect(await sim(page, 'swipeFrameGroup', GROUP, 2)).toBe(true);
    await expect(tabs(win).nth(2)).toHaveAttribute('aria-selected', 'true');
    const official = await lists(2);
    await expect(cards(official)).toHaveCount(3);
    const types = (await asked(token)).map(([type]) => type);
    expect(types.filter((t) => t === '1' || t === '2').sort()).toEqual(['1', '2']);

    // the bottom asks the next page of the category (past the last one nothing is added); a pull asks page 1 again
    await sim(page, 'scrollToBottom', 'activity_list_0/activity_list_2');
    await expect.poll(async () => (await asked(token)).filter(([type]) => type === '3')).toEqual([['3', '1', '10'], ['3', '2', '10']]);
    await expect(cards(official)).toHaveCount(3);
    await sim(page, 'pullRefresh', 'activity_list_0/activity_list_2');
    await expect.poll(async () => (await asked(token)).filter(([type]) => type === '3').map(([, p]) => p)).toEqual(['1', '2', '1']);
    await expect(cards(official)).toHaveCount(3);
  });

  test('the forward button opens the forward menu at the height of the tap on the screen', async ({ page }) => {
    const { lists } = await openCentre(page);
    const first = await lists(0);
    const button = card(first, 201).locator('.ka-transpond-btn');
    await button.click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).length).toBe(1);
    const menu = (await sim<any[]>(page, 'calls', 'openFrame'))[0].args[0];
    expect(menu).toMatchObject({ name: 'post_transpond_popup_frm', pageParam: { id: 201, postType: 'activity' } });
    // the button's middle, from the top of the window the menu frame covers
    const box = (await button.boundingBox())!;
    const screenTop = (await page.locator('#screen iframe.sim-win-page[data-name="activity_list_0"]').boundingBox())!.y;
    expect(Math.abs(menu.pageParam.clientY - (box.y + box.height / 2 - screenTop))).toBeLessThanOrEqual(1);
    expect(await opened(page)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// web build

interface WebList {
  token: string;
  /** the navigations the page started (cancelled), as addresses below the web build's root */
  navigations: string[];
}

/** A list page of the web build, signed in; with `hold`, the navigations it starts are kept back and noted. */
async function openWeb(page: Page, path: string, opts: { hold?: boolean } = {}): Promise<WebList> {
  const { record, token } = await signInRecord(newUser());
  const navigations: string[] = [];
  let loaded = false;
  if (opts.hold) {
    await page.route('**/html/**', (route) => {
      const req = route.request();
      if (loaded && req.isNavigationRequest() && req.frame() === page.mainFrame()) {
        const u = new URL(req.url());
        navigations.push(u.pathname + u.search);
        return route.fulfill({ status: 204 });
      }
      return route.fallback();
    });
  }
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...NO_GUIDES, AUTH_USER: record });
  await page.goto(`${servers.web}/html/${path}`);
  loaded = true;
  return { token, navigations };
}

test.describe('the activity centre (web)', () => {
  test('each list draws the bar and the tabs, its own marked; a tap on another tab opens its page, on its own nothing; back leads to the my page', async ({ page }) => {
    const { navigations } = await openWeb(page, 'my/activity_list_1.html', { hold: true });
    await expect(page).toHaveTitle('分社活动');
    await expect(page.locator('.app-header-title')).toHaveText('我的活动');
    await expect(page.locator('.tab-row-tab')).toHaveText(TABS);
    await expect(page.locator('.tab-row-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('activity-branch-web.png') });
    expect(await page.evaluate(lookProblems)).toEqual([]);
    expect(await page.evaluate(barProblems)).toEqual([]);

    await page.locator('.tab-row-tab').nth(1).click();
    await page.locator('.tab-row-tab').nth(3).click();
    await expect.poll(() => navigations).toEqual(['/html/my/activity_list_3.html']);
    await page.locator('.app-header .back').click();
    await expect.poll(() => navigations.at(-1)).toBe('/html/my/index.html');
  });

  test('the window page hands over to the first list; every tab titles its page and asks its category', async ({ page }) => {
    const { token } = await openWeb(page, 'my/activity_win.html');
    await page.waitForURL('**/my/activity_list_0.html?*');
    await expect(cards(page)).toHaveCount(3);
    await expect(page).toHaveTitle('蓝桥会活动');
    for (const [i, title] of TABS.entries()) {
      await page.goto(`${servers.web}/html/my/activity_list_${i}.html`);
      await expect(page).toHaveTitle(title);
      await expect(cards(page).first()).toBeVisible();
    }
    expect(await asked(token)).toEqual([['1', '1', '10'], ['1', '1', '10'], ['2', '1', '10'], ['3', '1', '10'], ['4', '1', '10']]);
    await page.screenshot({ path: test.info().outputPath('activity-crowd-funding-web.png') });
  });

  test('the forward button opens its menu over a grey mask; a tap on the mask closes both', async ({ page }) => {
    await openWeb(page, 'my/activity_list_0.html');
    await card(page, 201).locator('.ka-transpond-btn').click();
    await expect(page.locator('[data-test="gray-mask"]')).toBeVisible();
    await expect(card(page, 201).locator('.ka-transpond-menu')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('activity-forward-web.png') });
    await page.locator('[data-test="gray-mask"]').click({ position: { x: 20, y: 600 } });
    await expect(page.locator('[data-test="gray-mask"]')).toHaveCount(0);
    await expect(page.locator('.ka-transpond-menu')).toHaveCount(0);
  });

  test('an empty category shows its notice; a first page that fails shows the retry, which loads it', async ({ page }) => {
    page.on('dialog', (d) => void d.accept());
    const userId = newUser();
    const { record } = await signInRecord(userId);
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, { ...NO_GUIDES, AUTH_USER: record });
    await standIn.fault(LIST, { code: 1, data: [], times: 1, userId });
    await page.goto(`${servers.web}/html/my/activity_list_2.html`);
    await expect(page.locator('.list-state.is-empty')).toHaveText('暂无活动');

    await standIn.fault(LIST, { status: 502, times: 1, userId });
    await page.goto(`${servers.web}/html/my/activity_list_3.html`);
    await expect(page.locator('.list-state.is-failed')).toContainText('加载失败');
    await expect(page.locator('.list-state.is-empty')).toHaveCount(0);
    await page.locator('[data-test="retry"]').click();
    await expect(cards(page)).toHaveCount(4);
  });
});

// ---------------------------------------------------------------------------------------------
// both builds

test.describe('the cards', () => {
  for (const build of BUILDS) {
    test(`${build}: a crowd-funding card opens the crowd-funding page, any other the detail; the like and collect buttons (and the web forward button) open nothing`, async ({ page }) => {
      // the official tab holds both kinds
      let f: Page | Frame;
      let token: string;
      let leads: () => Promise<unknown[]>;
      if (build === 'native') {
        await page.setViewportSize({ width: 480, height: 900 });
        const centre = await openCentre(page);
        await tabs(centre.win).nth(2).click();
        f = await centre.lists(2);
        token = centre.token;
        leads = async () => (await opened(page)).map((w) => [w.name, String(w.url).replace(/\?\d+$/, ''), w.pageParam]);
      } else {
        const web = await openWeb(page, 'my/activity_list_2.html', { hold: true });
        f = page;
        token = web.token;
        leads = async () => web.navigations;
      }
      await expect(cards(f)).toHaveCount(3);

      await card(f, 202).locator('.ka-like').click();
      await card(f, 202).locator('.ka-collect').click();
      await expect.poll(async () => (await sent(token, 'v1/like/save')).map((x) => [x.like_type, x.data_id])).toEqual([['5', '202']]);
      await expect.poll(async () => (await sent(token, 'v1/collect/save')).map((x) => [x.collect_type, x.data_id])).toEqual([['3', '202']]);
      await expect(card(f, 202).locator('.ka-like')).toContainText('42');
      // in the app the forward menu frame would cover the list: its own test is above
      if (build === 'web') {
        await card(f, 202).locator('.ka-transpond-btn').click();
        await page.locator('[data-test="gray-mask"]').click({ position: { x: 20, y: 600 } });
      }
      expect(await leads()).toEqual([]);

      await card(f, 206).locator('.activity-row-title').click();
      // in the app the crowd-funding window now covers the list
      if (build === 'native') await card(f, 202).locator('[data-test="activity-text"]').dispatchEvent('click');
      else await card(f, 202).locator('[data-test="activity-text"]').click();
      const expected = build === 'native'
        ? [
          ['activity_crowd_funding', '../con_title.html', { title: '众筹活动', frameUrl: 'activity/crowd_funding.html', frameName: 'activity_crowd_funding', id: 206 }],
          ['activity_detail', '../con_title.html', { title: '详情', frameUrl: 'activity/activity_detail.html', frameName: 'activity_detail', id: 202 }],
        ]
        : ['/html/activity/crowd_funding.html?id=206', '/html/activity/activity_detail.html?id=202'];
      await expect.poll(leads).toEqual(expected);
    });
  }

  test('web: the "GIF" mark on the animated cover only, no picture without a cover, and markup that runs nothing', async ({ page }) => {
    await openWeb(page, 'my/activity_list_0.html');
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, 202).locator('.gif-mark')).toHaveText('GIF');
    await expect(page.locator('.gif-mark')).toHaveCount(1);
    const hostile = card(page, 205);
    await expect(hostile.locator('[data-test="activity-text"]')).toHaveText('把路边的植物做成标本小班教学。');
    expect(await hostile.locator('script, [onerror], [onclick]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();

    await page.goto(`${servers.web}/html/my/activity_list_3.html`);
    await expect(cards(page)).toHaveCount(4);
    await expect(card(page, 209).locator('.activity-row-face')).toHaveCount(0);
    await expect(card(page, 206).locator('.activity-row-face img')).toHaveAttribute('src', /\/media\/activity-fund\.svg$/);
  });
});
