// The course and community searches in both builds against the stand-in's courses, lecturers,
// posts, activities, classes and users: the entry pages with their history, the app's results
// windows with their frame groups and events, the web build's result pages with their own box
// and tabs, and each kind's rows.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, openSimulator, sim, simFrame, standIn } from './fixtures';
import { asked, signIn } from './study-kit';

const POST_SEARCH = 'v1/post/search';
const COURSE_SEARCH = 'v1/course/search';
const GROUP = 'post_search_result_frame_group';
const COURSE_GROUP = 'course_search_result_frame_group';
/**
 * These characters break careless handling: in an address a bare & ends the parameter and a bare #
 * ends the query, while the double quotes need escaping in stored JSON.
 */
const HOSTILE = '"四季"花园 & 植物 #2';

const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);
/**
 * The log holds form values as text, so the numeric type is compared as a string. Filtering by the
 * test's own token keeps parallel tests out of the counts.
 */
const searches = async (token: string, path: string, type: number) => (await asked(token, path)).filter((f) => f.type === String(type));
/**
 * Gives the payloads of one event in the order they were sent, so at(-1) is the latest.
 */
const events = async (page: Page, name: string) => (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0].name === name).map((c) => c.args[0].extra);

/** The app with one window of its own open on `path`, signed in. */
async function appWindow(page: Page, name: string, path: string, params: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  await openSimulator(page, { query: 'autostart=0' });
  const user = await signIn();
  // Storage is emptied and filled before the window opens, since the page under test reads its
  // sign-in and history from there. The extra entries are written last, so a test could even
  // replace AUTH_USER through them.
  await page.evaluate(([v, s]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    for (const [k, x] of Object.entries(s as Record<string, string>)) localStorage.setItem(k, x);
  }, [user.value, store] as const);
  // The caller's params are spread last: they add a keyword and can override the default title or
  // frame names.
  await sim(page, 'open', name, `/html/${path}`, { title: '', frameUrl: path, frameName: name, ...params });
  const frame = await simFrame(page, name);
  await frame.waitForFunction(() => (window as any).vm?.init);
  return { ...user, frame };
}

/** A web page signed in; navigations away are cancelled and noted. */
async function webPage(page: Page, path: string, store: Record<string, string> = {}) {
  const user = await signIn();
  const navigations: string[] = [];
  // While this is false the helper's own goto passes through. Once it is true, a navigation of the
  // main frame is noted and stopped, while scripts, styles and inner frames below /html/ still
  // load.
  let loaded = false;
  await page.route('**/html/**', (route) => {
    const req = route.request();
    if (loaded && req.isNavigationRequest() && req.frame() === page.mainFrame()) {
      const u = new URL(req.url());
      // The fragment is not noted, so a keyword with an unencoded # would show up cut short in the
      // tests.
      navigations.push(u.pathname + u.search);
      // On a 204 answer the browser stays on the current document, so one test can follow several
      // links from the same page with its state intact.
      return route.fulfill({ status: 204 });
    }
    return route.fallback();
  });
  // Storage can be written only on a page of the same origin. This script file offers one without
  // running the page under test, so the entries are in place before that page starts. Its path is
  // outside /html/, so the route above does not touch it.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate(([v, s]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    for (const [k, x] of Object.entries(s as Record<string, string>)) localStorage.setItem(k, x);
  }, [user.value, store] as const);
  await page.goto(`${servers.web}/html/${path}`);
  await page.waitForFunction(() => (window as any).vm?.init);
  loaded = true;
  return { ...user, navigations };
}

/** The keyword of a noted navigation. */
const navKeyword = (nav: string | undefined) => new URL(nav ?? '/', 'http://x').searchParams.get('keyword');
/**
 * With no navigation noted yet this gives "/" and the keyword helper gives null, so a poll keeps
 * waiting and does not throw. The host name x only serves to make the address absolute for URL.
 */
const navPath = (nav: string | undefined) => new URL(nav ?? '/', 'http://x').pathname;

/**
 * allTextContents does not wait for elements, so the page must have settled before this is called.
 * The texts come in the order shown, which the history tests rely on.
 */
const chips = (f: Page | Frame) => f.locator('[data-test="chip"]').allTextContents();

test.describe('the community search (native)', () => {
  test('the entry: a search stores the keyword, opens the results window with it, and the entry closes at 2000 ms', async ({ page }) => {
    // The controlled clock is needed for the entry's delayed closing, which is stepped through at
    // the end of the test.
    await page.clock.install();
    const { frame } = await appWindow(page, 'post_search', 'home/post_search.html', {}, { home_search_history: 'obj-["k3","k2","k1"]' });
    expect(await chips(frame)).toEqual(['k3', 'k2', 'k1']);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('post-entry-app.png') });
    // The button has two roles: it cancels while the box holds nothing newly typed and searches
    // once text has been entered.
    await expect(frame.locator('[data-test="search-button"]')).toHaveText('取消');
    await frame.locator('[data-test="search-input"]').fill('k1');
    await expect(frame.locator('[data-test="search-button"]')).toHaveText('搜索');
    await frame.locator('[data-test="search-button"]').click();
    await expect.poll(() => windowNames(page)).toContain('post_search_win');
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_search_win');
    expect(win.pageParam).toEqual({ title: '', frameUrl: 'home/post_search_win.html', frameName: 'post_search_win', keyword: 'k1' });
    // A keyword already stored moves to the front and is not added twice: k3, k2, k1 becomes k1,
    // k3, k2 after a search for k1.
    expect(await chips(frame)).toEqual(['k1', 'k3', 'k2']);
    await expect(frame.locator('[data-test="search-button"]')).toHaveText('取消');
    // open under the results until 2000 ms have passed
    expect(await windowNames(page)).toContain('post_search');
    await page.clock.runFor(2000);
    await expect.poll(() => windowNames(page)).not.toContain('post_search');
  });

  test('the results window: a swipe reloads that kind only; typed text then a tab searches it; a follow in users sends the event and survives the next page', async ({ page }) => {
    // The keyword is two spaces, so the searches checked below show whether the window trims it to
    // the empty text.
    const { token } = await appWindow(page, 'post_search_win', 'home/post_search_win.html', { keyword: '  ' });
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP)?.frames.length).toBe(5);
    // every frame searches the trimmed keyword when it loads; the blank one searches the empty text
    await expect.poll(async () => (await searches(token, POST_SEARCH, 1)).length).toBeGreaterThanOrEqual(1);
    expect((await searches(token, POST_SEARCH, 1)).every((f) => f.content === '' && f.limit === '10')).toBe(true);

    // The counts are taken as a baseline because frames loaded in advance may already have
    // searched. Index 0 holds kind 1, so before[2] belongs to kind 3.
    const before = await Promise.all([1, 2, 3, 4, 5].map(async (t) => (await searches(token, POST_SEARCH, t)).length));
    expect(await sim(page, 'swipeFrameGroup', GROUP, 2)).toBe(true);
    // The simulator counts frames from 0 while the event counts kinds from 1: a swipe to frame 2
    // is reported as index 3.
    await expect.poll(async () => (await events(page, 'home_search_result_event')).at(-1)).toEqual({ index: 3, keyword: '' });
    await expect.poll(async () => (await searches(token, POST_SEARCH, 3)).length).toBe(before[2] + 1);
    // the frames shown before are not asked again (the host may preload the next one)
    const after = await Promise.all([1, 2].map(async (t) => (await searches(token, POST_SEARCH, t)).length));
    expect(after).toEqual([before[0], before[1]]);
    // The host may load the frame of kind 4 ahead of time, but no event may be sent for a frame
    // the user has not swiped to.
    expect((await events(page, 'home_search_result_event')).map((e) => e.index)).not.toContain(4);

    const win = await simFrame(page, 'post_search_win');
    await win.locator('[data-test="search-input"]').fill('林');
    // The search button is not pressed: choosing a tab must itself pick up the typed text. The
    // button still offers a search afterwards.
    await win.locator('.search-tab[data-tab="5"]').click();
    await expect.poll(async () => (await searches(token, POST_SEARCH, 5)).at(-1)?.content).toBe('林');
    await expect(win.locator('[data-test="search-button"]')).toHaveText('搜索');
    await expect(win.locator('.search-tab.on')).toHaveText('用户');

    // users: a follow sends the event from "home_index" and stays after the next page
    const users = await simFrame(page, 'post_search_result_5');
    // back to the empty keyword: another kind and back again searches it
    await win.locator('[data-test="search-input"]').fill('');
    // Users is the kind already on show, so emptying the box alone does not search it again. Going
    // to frame 3 and back to frame 4 makes the change that triggers a search with the empty
    // keyword.
    expect(await sim(page, 'swipeFrameGroup', GROUP, 3)).toBe(true);
    expect(await sim(page, 'swipeFrameGroup', GROUP, 4)).toBe(true);
    // Ten rows are one full page, matching the limit of 10 that the searches send.
    await expect(users.locator('.user-row')).toHaveCount(10);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('users-app.png') });
    const row = users.locator('.user-row[data-user="9201"]');
    await row.locator('.ka-follow').click();
    await expect.poll(async () => (await events(page, 'follow_operate_event')).at(-1)).toEqual({ from: 'home_index', followed_user_id: 9201, followed: true });
    // The frame is addressed as window name, slash, frame name. Reaching its bottom is what makes
    // the list ask for its second page.
    await sim(page, 'scrollToBottom', 'post_search_win/post_search_result_5');
    // page 2 of every seeded user is appended
    await expect.poll(() => users.locator('.user-row').count()).toBeGreaterThan(10);
    // The followed user is on the first page, so this shows that appending the second page keeps
    // the changed row and does not put its old state back.
    await expect(row.locator('.ka-follow')).toContainText('已关注');
  });
});

test.describe('the course search (native)', () => {
  test('the entry stays open under its results window titled with the keyword; back shows the keyword first and cancel', async ({ page }) => {
    // This history lives under its own key, search_history, apart from the home_search_history of
    // the community search.
    const { frame, token } = await appWindow(page, 'course_search', 'course/course_search.html', {}, { search_history: 'obj-["领导力"]' });
    await frame.locator('[data-test="search-input"]').fill('团队');
    await frame.locator('[data-test="search-button"]').click();
    await expect.poll(() => windowNames(page)).toContain('course_search_win');
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_search_win');
    // Unlike the community results window, this one gets a title built from the keyword. The
    // comparison is of the whole object, so an extra parameter would fail it.
    expect(win.pageParam).toEqual({ title: '搜索‘团队’结果', frameUrl: 'course/course_search_win.html', frameName: 'course_search_win', keyword: '团队' });
    const results = await simFrame(page, 'course_search_win');
    await expect(results.locator('.app-header-title')).toHaveText('搜索‘团队’结果');
    // As long as the group does not exist the expression gives undefined, so the poll simply goes
    // on. The order of the names matters, since a tab selects a frame by its position.
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === COURSE_GROUP)?.frames.map((f: any) => f.name)).toEqual(['course_search_result_1', 'course_search_result_2']);
    const courses = await simFrame(page, 'course_search_result_1');
    await expect(courses.locator('.course-row').first()).toBeVisible();
    expect((await searches(token, COURSE_SEARCH, 1))[0]).toMatchObject({ content: '团队', page: '1', limit: '10' });
    await page.locator('#phone').screenshot({ path: test.info().outputPath('course-results-app.png') });
    await results.locator('.search-tab[data-tab="2"]').click();
    // Tab 2 is the frame at index 1, because the group counts from 0.
    await expect.poll(async () => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === COURSE_GROUP)?.index).toBe(1);
    await expect(results.locator('.search-tab.on')).toHaveText('讲师');
    await results.locator('.app-header .back').click();
    await expect.poll(() => windowNames(page)).not.toContain('course_search_win');
    // The entry was left open underneath, so its chips must already show the new keyword at the
    // front without a reload.
    expect(await chips(frame)).toEqual(['团队', '领导力']);
    await expect(frame.locator('[data-test="search-button"]')).toHaveText('取消');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('course-entry-app.png') });
  });
});

test.describe('the result pages (web)', () => {
  // The kind number ties three things together: the page's file name, the tab's data-tab value and
  // the type sent to the search. Where the keyword is empty, the empty search itself has to return
  // rows.
  const KINDS = [
    { kind: 1, keyword: '读书', row: '.post-row', title: '帖子搜索' },
    { kind: 2, keyword: '', row: '.activity-row', title: '活动搜索' },
    { kind: 3, keyword: '', row: '.teacher-row', title: '老师搜索' },
    { kind: 4, keyword: '青藤', row: '.class-row', title: '班级搜索' },
    { kind: 5, keyword: '', row: '.user-row', title: '用户搜索' },
  ];
  for (const k of KINDS) {
    test(`kind ${k.kind}: its rows, its title and tab`, async ({ page }) => {
      await webPage(page, `home/post_search_result_${k.kind}.html?keyword=${encodeURIComponent(k.keyword)}`);
      await expect(page.locator(`[data-test="rows"] ${k.row}`).first()).toBeVisible();
      await expect(page).toHaveTitle(k.title);
      await expect(page.locator('.search-tab.on')).toHaveAttribute('data-tab', String(k.kind));
      await page.screenshot({ path: test.info().outputPath(`kind-${k.kind}-web.png`) });
      // hostile remarks and introductions run nothing
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      // Looks for script elements and onerror attributes in the rows, so markup in seeded texts
      // that became real elements would be found even if it had not run yet.
      expect(await page.locator('[data-test="rows"] script, [data-test="rows"] [onerror]').count()).toBe(0);
    });
  }

  test('classes: own ones first, then those found greyed; the notice counts those found only', async ({ page }) => {
    // One row among the user's own classes and the empty notice appear together, so the notice
    // must not count the own classes.
    await webPage(page, 'home/post_search_result_4.html?keyword=%E8%AF%BB%E4%B9%A6');
    await expect(page.locator('[data-test="own-classes"] .class-row')).toHaveCount(1);
    await expect(page.locator('.list-state.is-empty')).toHaveText('暂无搜索记录~');
  });

  test('a keyword with &, # and quotes arrives whole; no match shows the notice; a typed keyword and a tab, then cancel', async ({ page }) => {
    // Encoding turns & into %26, # into %23 and the double quote into %22. The keyword thus stays
    // one parameter, and the single matching class shows that it arrived unchanged.
    const { token, navigations } = await webPage(page, `home/post_search_result_4.html?keyword=${encodeURIComponent(HOSTILE)}`);
    await expect(page.locator('[data-test="rows"] .class-row')).toHaveCount(1);
    expect((await searches(token, POST_SEARCH, 4))[0].content).toBe(HOSTILE);
    await expect(page.locator('[data-test="search-input"]')).toHaveValue(HOSTILE);
    await expect(page.locator('[data-test="search-button"]')).toHaveText('取消');
    // The tab takes the text as typed, without a search first. The navigation is stopped by
    // webPage, so the page remains that of kind 4, and the search button therefore leads to kind 4
    // with the same text.
    await page.locator('[data-test="search-input"]').fill('没有这个');
    await page.locator('.search-tab[data-tab="2"]').click();
    await expect.poll(() => navigations.at(-1)).toBe(`/html/home/post_search_result_2.html?keyword=${encodeURIComponent('没有这个')}`);
    await page.locator('[data-test="search-button"]').click();
    await expect.poll(() => navigations.at(-1)).toBe(`/html/home/post_search_result_4.html?keyword=${encodeURIComponent('没有这个')}`);
    // With the page's own keyword back in the box there is nothing new to search, so the same
    // button cancels and leads to the community home.
    await page.locator('[data-test="search-input"]').fill(HOSTILE);
    await page.locator('[data-test="search-button"]').click();
    await expect.poll(() => navigations.at(-1)).toBe('/html/home/index.html');
  });

  test('no match: search_no_record', async ({ page }) => {
    await webPage(page, 'home/post_search_result_1.html?keyword=%E6%B2%A1%E6%9C%89%E8%BF%99%E4%B8%AA');
    await expect(page.locator('.list-state.is-empty')).toHaveText('暂无搜索记录~');
  });

  test('the community entry: history chips, a blank keyword searched but not stored, the delete icon', async ({ page }) => {
    // After the string literal's own escapes the storage holds a doubled backslash, which JSON
    // reads as one, so the first chip is a\b 'c'. The number 5 is not text and is left out, which
    // leaves two chips.
    const { navigations } = await webPage(page, 'home/post_search.html', { home_search_history: 'obj-["a\\\\b \'c\'", 5, "k"]' });
    expect(await chips(page)).toEqual(['a\\b \'c\'', 'k']);
    await page.screenshot({ path: test.info().outputPath('post-entry-web.png') });
    await page.locator('[data-test="chip"]').first().click();
    await expect.poll(() => navKeyword(navigations.at(-1))).toBe('a\\b \'c\'');
    expect(navPath(navigations.at(-1))).toBe('/html/home/post_search_result_1.html');
    // Three spaces are passed on untrimmed in the address, yet the history keeps its two chips: a
    // blank keyword may be searched but not remembered.
    await page.locator('[data-test="search-input"]').fill('   ');
    await page.locator('[data-test="search-button"]').click();
    await expect.poll(() => navigations.length).toBe(2);
    expect(navKeyword(navigations.at(-1))).toBe('   ');
    expect(await chips(page)).toEqual(['a\\b \'c\'', 'k']);
    await page.locator('[data-test="clear-history"]').click();
    await expect(page.locator('.empty-data-info')).toHaveText('暂无搜索记录~');
    // Deleting leaves the key in place with an empty list; the single-page course search removes
    // its key instead.
    expect(await page.evaluate(() => localStorage.getItem('home_search_history'))).toBe('obj-[]');
  });

  test('the course result pages: tabs and cancel to the study home; no match shows the notice', async ({ page }) => {
    const { navigations } = await webPage(page, 'course/course_search_result_1.html?keyword=%E6%B2%A1%E6%9C%89');
    await expect(page).toHaveTitle('搜索结果');
    await expect(page.locator('.list-state.is-empty')).toHaveText('暂无搜索记录~');
    // The page itself stays the course one after the stopped navigation, with its keyword
    // unchanged, so the button pressed next is still a cancel.
    await page.locator('.search-tab[data-tab="2"]').click();
    await expect.poll(() => navigations.at(-1)).toBe(`/html/course/course_search_result_2.html?keyword=${encodeURIComponent('没有')}`);
    await page.locator('[data-test="search-button"]').click();
    await expect.poll(() => navigations.at(-1)).toBe('/html/course/index.html');
  });

  test('the top button: two taps, one glide, it stops at the top', async ({ page }) => {
    await page.clock.install();
    await webPage(page, 'home/post_search_result_1.html?keyword=');
    await expect(page.locator('.post-row').first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 900));
    // pauseAt needs a moment that is not behind the page's clock, hence a full minute ahead of
    // now. From here on the page's timers run only through runFor, which makes the distance per
    // step exact.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(50);
    await page.locator('[data-test="scroll-top"]').click();
    await page.clock.runFor(30);
    // The second tap comes while the first glide is still running. The force option skips
    // Playwright's readiness checks on the button, which could otherwise hold the click back.
    await page.locator('[data-test="scroll-top"]').click({ force: true });
    await page.clock.runFor(10);
    const y1 = await page.evaluate(() => window.scrollY);
    await page.clock.runFor(10);
    // one glide: 30 px a step, not 60
    expect(y1 - (await page.evaluate(() => window.scrollY))).toBe(30);
    // At 30 px every 10 ms the glide from 900 px takes about 300 ms, so one second is ample for it
    // to reach the top.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Checks that the glide has really ended. If it were still running, 200 ms would allow 20
    // steps or 600 px, more than enough to pull the page from 300 back to 0.
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.clock.runFor(200);
    expect(await page.evaluate(() => window.scrollY)).toBe(300);
  });
});

test.describe('the single-page course search', () => {
  const box = (f: Page | Frame) => f.locator('[data-test="search-input"]');

  test('native: the stored history in its order, deleted at once; enter stores a new keyword at the end and shows five courses; a tab searches lecturers; cancel closes', async ({ page }) => {
    // This page keeps its history under the key history as bare JSON, without the "obj-" prefix
    // the other two searches use.
    const { frame, token } = await appWindow(page, 'search', 'course/search.html', {}, { history: '["领导力","团队"]' });
    expect(await chips(frame)).toEqual(['领导力', '团队']);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('single-search-history-app.png') });
    await frame.locator('[data-test="clear-history"]').click();
    await expect(frame.locator('[data-test="history"]')).toHaveCount(0);
    expect(await frame.evaluate(() => localStorage.getItem('history'))).toBeNull();
    // The list is put back behind the page's back, directly in storage. The keyword stored later
    // is added to this list, so the page has to read the storage again and not rely on what it
    // loaded.
    await frame.evaluate(() => localStorage.setItem('history', '["领导力","团队"]'));
    await box(frame).fill('');
    await box(frame).press('Enter');
    // Five rows match the limit of 5 this page sends, where the separate result pages ask for 10.
    await expect(frame.locator('.course-row')).toHaveCount(5);
    expect((await searches(token, COURSE_SEARCH, 1)).at(-1)).toMatchObject({ content: '', page: '1', limit: '5' });
    // a blank keyword searches but is not stored
    expect(await frame.evaluate(() => localStorage.getItem('history'))).toBe('["领导力","团队"]');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('single-search-courses-app.png') });

    await box(frame).fill('领导力');
    await box(frame).press('Enter');
    await expect.poll(async () => (await searches(token, COURSE_SEARCH, 1)).at(-1)?.content).toBe('领导力');
    // A keyword already stored keeps its place here, unlike in the community search, where it
    // moves to the front.
    expect(await frame.evaluate(() => localStorage.getItem('history'))).toBe('["领导力","团队"]');
    await frame.locator('.search-tab[data-tab="2"]').click();
    // Choosing the tab repeats the search for the current keyword with type 2; no new Enter is
    // needed.
    await expect.poll(async () => (await searches(token, COURSE_SEARCH, 2)).at(-1)).toMatchObject({ content: '领导力', page: '1', limit: '5' });
    await expect(frame.locator('.search-tab.on')).toHaveText('讲师');

    await box(frame).fill('园艺');
    await box(frame).press('Enter');
    // Enter searches the tab that is on, so this request is looked for among those of type 2. The
    // new keyword then goes to the end of the history.
    await expect.poll(async () => (await searches(token, COURSE_SEARCH, 2)).at(-1)?.content).toBe('园艺');
    expect(await frame.evaluate(() => localStorage.getItem('history'))).toBe('["领导力","团队","园艺"]');

    await frame.locator('[data-test="search-button"]').click();
    await expect.poll(() => windowNames(page)).not.toContain('search');
  });

  test('web: a chip searches its exact text; a reply for a tab since left is dropped; a failed search offers a retry', async ({ page }) => {
    // The user id is needed further down to limit a fault to this user's requests.
    const { token, userId } = await webPage(page, 'course/search.html', { history: JSON.stringify(['团队', HOSTILE]) });
    await expect(page).toHaveTitle('搜索');
    await expect(page.locator('[data-test="search-button"]')).toHaveText('取消');
    await page.screenshot({ path: test.info().outputPath('single-search-history-web.png') });

    await page.locator('[data-test="chip"]').nth(1).click();
    await expect.poll(async () => (await searches(token, COURSE_SEARCH, 1)).at(-1)?.content).toBe(HOSTILE);
    await expect(box(page)).toHaveValue(HOSTILE);
    // Searching from a chip must leave the history as it was, with neither a second copy nor a new
    // order.
    expect(await page.evaluate(() => localStorage.getItem('history'))).toBe(JSON.stringify(['团队', HOSTILE]));
    await expect(page.locator('.list-state.is-empty')).toHaveText('暂无搜索记录~');

    // the courses' answer comes after the lecturers tab was chosen: the lecturers stay
    const held: Route[] = [];
    await page.route(/\/api\//, (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      // The server's path stands encoded in the relay's address, so the address is decoded before
      // the comparison. Only the first course search of type 1 is held; later ones pass, among
      // them the retry at the end.
      if (decodeURIComponent(route.request().url()).includes(COURSE_SEARCH) && form.get('type') === '1' && held.length === 0) held.push(route);
      else return route.fallback();
    });
    await box(page).fill('');
    await box(page).press('Enter');
    // The tab may be changed only once the course request is known to be waiting, otherwise there
    // would be no late reply to test.
    await expect.poll(() => held.length).toBe(1);
    await page.locator('.search-tab[data-tab="2"]').click();
    await expect(page.locator('.teacher-row').first()).toBeVisible();
    // The wait is set up before the request is let go, so the response cannot slip by in between.
    // It is matched by the request object itself, because the lecturers' search goes through the
    // relay as well.
    const late = page.waitForResponse((r) => r.request() === held[0].request());
    await held[0].continue();
    await late;
    await expect(page.locator('.course-row')).toHaveCount(0);
    // The count of 0 above holds at once if nothing has changed, so the lecturers still being
    // visible is the second half of the proof that the late reply did not replace them.
    await expect(page.locator('.teacher-row').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('single-search-lecturers-web.png') });

    // The fault hits one request of this user only: the tab's search fails and offers the retry,
    // and the retry itself then reaches the normal answer with five courses.
    await standIn.fault(COURSE_SEARCH, { status: 502, times: 1, userId });
    await page.locator('.search-tab[data-tab="1"]').click();
    await page.locator('.list-state [data-test="retry"]').click();
    await expect(page.locator('.course-row')).toHaveCount(5);
  });
});
