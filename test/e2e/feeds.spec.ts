// The discover feed (home/index) and the following feed (attention/index) in both builds, on the
// stand-in server's seeded posts: paging, pull-to-refresh, late load-more replies, follow changes
// between pages, the lecturers of an empty following feed, where card taps lead, and the card
// kinds' layouts at 375 px (screenshots of each kind go to test-results/feeds/).
import { join } from 'node:path';
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn, ownServers } from './fixtures';

// the feeds count the seeded rows: a stand-in of the file's own, which no other file publishes to
ownServers();

const HOME = '/html/home/index.html';
const ATTENTION = '/html/attention/index.html';

/** A sign-in record for a seeded user with a fresh token. */
async function record(userId: number) {
  const token = await standIn.token(userId);
  // Both times are in seconds, and the end lies centuries ahead, so the record does not run out
  // during a test.
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

async function as(token: string, path: string, form: Record<string, string | number>) {
  const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) });
  return (await fetch(`${servers.standIn}/api/${path}`, { method: 'POST', body })).json();
}

/** The pages asked of a list path with this token, in order. */
async function pagesAsked(token: string, path: string): Promise<number[]> {
  // The token separates the page's requests from those that set the viewer up, which go out under
  // another one. Repeats stay in the list: [1, 1] means that the first page was asked twice.
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path).map((e) => Number(e.form.page));
}

/** Signs a fresh viewer in; `follows` are followed first. The guide counts as seen unless asked. */
async function viewer(userId: number, follows: number[] = []) {
  // set up under a token of its own, so the page's token shows only the page's requests
  const setup = await standIn.token(userId);
  // Likes, collections and follows are kept by user, and several tests share a user, so each test
  // begins by clearing them. Old follows go before the wanted ones are made; in the reverse order
  // the new ones would be taken away again.
  await clearMarks(setup);
  for (const id of await followsOf(setup)) await as(setup, 'v1/follow/unsave', { followed_user_id: id });
  for (const id of follows) await as(setup, 'v1/follow/save', { followed_user_id: id });
  return record(userId);
}

/** Turns off the viewer's likes and collections of feed rows left by earlier runs. */
async function clearMarks(token: string) {
  // A limit of 100 brings the seeded rows in a single page (the paging test counts 29), so no
  // second page has to be asked for.
  const rows = (await as(token, 'v1/post/index', { page: 1, limit: 100 })).data.data as any[];
  for (const r of rows) {
    // The type codes depend on the kind of row: an activity is liked as 5 and collected as 3, a
    // course as 4 and 2, and other rows as 1 and 1.
    const [like, collect] = r.post_type === 'activity' ? [5, 3] : r.post_type === 'course' ? [4, 2] : [1, 1];
    // A save switches the mark over, so it is sent for marked rows alone. On an unmarked row the
    // same request would set a like instead of clearing one.
    if (r.like_status === 1) await as(token, 'v1/like/save', { like_type: like, data_id: r.id });
    if (r.collect_status === 1) await as(token, 'v1/collect/save', { collect_type: collect, data_id: r.id });
  }
}

/** Whom the viewer follows now, read from the feed's follow states (the stand-in keeps follows across tests). */
async function followsOf(token: string): Promise<number[]> {
  const rows = (await as(token, 'v1/post/index', { page: 1, limit: 100 })).data.data as any[];
  // An author has one row per post, so the ids are made unique before viewer() un-follows them one
  // by one. Follows are seen through posts here: a followed user without a row in the feed is not
  // found.
  return [...new Set(rows.filter((r) => r.follow_status === 1).map((r) => Number(r.user_id)))];
}

async function storeSignIn(page: Page, value: string, guideSeen = true) {
  // Storage belongs to an origin, so a page of the app must be open by now. The clearing also
  // removes a guide flag stored earlier: with guideSeen false the feed has to find none.
  await page.evaluate(([v, g]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    if (g) localStorage.setItem('guide_show_index', 'str-true');
  }, [value, guideSeen] as const);
}

/** The native build: a feed page as a window of its own in the simulator. */
async function appFeed(page: Page, url: string, name: string, value: string, opts: { guideSeen?: boolean; simOpen?: boolean } = {}): Promise<Frame> {
  // simOpen: false adds a feed to the simulator that is already running, beside its open windows.
  // The signed-in user is then the one stored by the earlier call, because value is not written
  // again.
  if (opts.simOpen !== false) {
    await openSimulator(page, { query: 'autostart=0' });
    await storeSignIn(page, value, opts.guideSeen ?? true);
  }
  await sim(page, 'open', name, url, {});
  const frame = await simFrame(page, name);
  // init tells that the page's view model is up, not that posts have arrived, so the tests wait
  // for their rows separately.
  await frame.waitForFunction(() => (window as any).vm?.init);
  return frame;
}

/** The web build: a feed page; navigations to other pages are cancelled and noted. */
async function webFeed(page: Page, url: string, value: string, guideSeen = true) {
  const navigations: string[] = [];
  await stayOn(page, url);
  // A plain script of the same origin is opened first. That gives access to the origin's storage
  // without starting the feed, so the sign-in is already there when the feed loads.
  await page.goto(`${servers.web}/js/settings.js`);
  await storeSignIn(page, value, guideSeen);
  page.on('request', (r) => {
    // Requests of inner frames and loads of the feed itself, such as a reload, are left out. The
    // note is taken at the request, so a cancelled navigation counts too, and the query is kept
    // because the tests check the ids in it.
    if (r.isNavigationRequest() && r.frame() === page.mainFrame() && !r.url().includes(url)) navigations.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  // Once a dialog listener exists, Playwright leaves the answer to it, and an open dialog halts
  // the page. Tests that add a second listener just to collect the texts rely on this one to close
  // the dialogs.
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(`${servers.web}${url}`);
  await page.waitForFunction(() => (window as any).vm?.init);
  return { frame: page.mainFrame(), navigations };
}

/** Scrolls the web page to its end; a step up first, so that a page already at its end scrolls too. */
function webBottom(page: Page) {
  return page.evaluate(async () => {
    const end = () => document.documentElement.scrollHeight;
    // On a page 3000 px high in a window of 667 px this goes to 2133, and the last scroll then
    // ends at 2333. On a page shorter than the window plus 200 px the difference is negative and 0
    // is used.
    window.scrollTo(0, Math.max(0, end() - window.innerHeight - 200));
    // Two animation frames let the first scroll take effect on its own; without them both scrolls
    // could melt into one. The height is read again afterwards, as it may have changed.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    window.scrollTo(0, end());
  });
}

/**
 * Reaches the list's bottom until `n` loads have been asked: once asked, it scrolls no more, so a
 * reply that comes between two scrolls cannot make it ask a page beyond.
 */
async function loadMore(asked: () => Promise<unknown[]>, bottom: () => Promise<unknown>, n: number) {
  await expect.poll(async () => {
    // With pagesAsked the count includes the first page's load, so an n of 2 means one load-more.
    // The match is exact: a count that has gone past n never comes back to it, and the wait fails.
    if ((await asked()).length < n) await bottom();
    return (await asked()).length;
  }, { timeout: 10_000 }).toBe(n);
}

const rows = (f: Frame) => f.locator('.post-row');
const rowIds = (f: Frame) => rows(f).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.post));

/** Holds the requests of a list path for one page until the test lets them go. */
async function holdPage(page: Page, path: string, pageNo: number) {
  const held: Route[] = [];
  await page.route(/\/api\//, (route) => {
    const req = route.request();
    const body = req.postData() ?? '';
    const target = decodeURIComponent(req.url());
    // The path may stand in the URL directly or percent-encoded inside a query, so the search runs
    // on the decoded URL. The page number comes from the form body and is compared as text.
    if (req.method() === 'POST' && (target.includes(`/api/${path}`) || target.includes(`url=${path}`) || target.includes(path)) && new URLSearchParams(body).get('page') === String(pageNo)) {
      // Neither continued nor answered, the request stays open and does not reach the server until
      // the test continues the route. Other requests pass on through fallback.
      held.push(route);
      return;
    }
    return route.fallback();
  });
  // This is the live array: it grows as requests are caught, so a test can wait on its length and
  // let them go by index. The route stays in force, so a second request for the same page is held
  // as well.
  return held;
}

test.describe('discover feed', () => {
  test('native: pages through the seeded posts, pull-to-refresh starts again at page 1', async ({ page }) => {
    const { token, value } = await viewer(9301);
    const frame = await appFeed(page, HOME, 'home_index', value);
    await expect(rows(frame)).toHaveCount(10);
    const bottom = () => sim(page, 'scrollToBottom', 'home_index');
    await loadMore(() => pagesAsked(token, 'v1/post/index'), bottom, 2);
    await expect(rows(frame)).toHaveCount(20);
    await loadMore(() => pagesAsked(token, 'v1/post/index'), bottom, 3);
    // The third page is a short one: 10 + 10 + 9 = 29.
    await expect(rows(frame)).toHaveCount(29);
    // past the last page: the next page number is asked, nothing is added
    await loadMore(() => pagesAsked(token, 'v1/post/index'), bottom, 4);
    // The whole list is compared, so a page asked twice would show as a repeat even if the row
    // count came out right.
    expect(await pagesAsked(token, 'v1/post/index')).toEqual([1, 2, 3, 4]);
    await expect(rows(frame)).toHaveCount(29);
    const all = await rowIds(frame);
    expect(new Set(all).size).toBe(29);

    await sim(page, 'pullRefresh', 'home_index');
    // The refresh replaces the rows instead of adding to them: from 29 the list drops to 10, and
    // the checks below want the same ten ids that it began with.
    await expect(rows(frame)).toHaveCount(10);
    expect((await pagesAsked(token, 'v1/post/index')).at(-1)).toBe(1);
    expect(await rowIds(frame)).toEqual(all.slice(0, 10));
    expect(await sim<any>(page, 'refreshHeader', 'home_index')).toMatchObject({ options: expect.anything() });
  });

  test('web: the home page loads more at the bottom; the header, footer and counts are its own', async ({ page }) => {
    const { token, value } = await viewer(9304);
    const { frame } = await webFeed(page, HOME, value);
    await expect(rows(frame)).toHaveCount(10);
    await expect(page).toHaveTitle('发现');
    await expect(frame.locator('.home-search')).toHaveText('搜索');
    await expect(frame.locator('.h5-footer-item.active')).toHaveText('发现');
    await loadMore(() => pagesAsked(token, 'v1/post/index'), () => webBottom(page), 2);
    await expect(rows(frame)).toHaveCount(20);
    expect(await pagesAsked(token, 'v1/post/index')).toEqual([1, 2]);
    await frame.locator('[data-test="scroll-top"]').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });

  for (const build of ['native', 'web'] as const) {
    test(`${build}: a load-more held until after a refresh adds nothing`, async ({ page }) => {
      const { token, value } = await viewer(build === 'native' ? 9302 : 9303);
      // The hold must be in place before the feed opens. It catches page 2 alone, so the first ten
      // rows arrive as usual.
      const held = await holdPage(page, 'v1/post/index', 2);
      const frame = build === 'native' ? await appFeed(page, HOME, 'home_index', value) : (await webFeed(page, HOME, value)).frame;
      await expect(rows(frame)).toHaveCount(10);
      const first = await rowIds(frame);
      const bottom = () => (build === 'native' ? sim(page, 'scrollToBottom', 'home_index') : webBottom(page));
      // The held routes serve as the count here, so 1 is the first load-more; pagesAsked would
      // count the load of page 1 too.
      await loadMore(async () => held, bottom, 1);
      // a refresh while page 2 is held: a pull in the app; the web build has no pull, its list restarts on sign-in
      if (build === 'native') await sim(page, 'pullRefresh', 'home_index');
      else await frame.evaluate(() => (window as any).vm.refresh());
      // the held request has not reached the server yet
      await expect.poll(() => pagesAsked(token, 'v1/post/index')).toEqual([1, 1]);
      await expect(rows(frame)).toHaveCount(10);
      // The wait is set up before the request is let go, or a quick reply could be missed. It
      // compares the request object, because other replies come from the same path.
      const late = page.waitForResponse((r) => r.request() === held[0].request());
      await held[0].continue();
      await late;
      // The server answers page 2 after the refresh's page 1. That is the order the test needs: an
      // old reply coming into a list that has started again.
      expect(await pagesAsked(token, 'v1/post/index')).toEqual([1, 1, 2]);
      // the next load-more asks page 2 again; only its rows are added, once
      await loadMore(async () => held, bottom, 2);
      await held[1].continue();
      await expect(rows(frame)).toHaveCount(20);
      // Twenty distinct ids with the first ten unchanged: had the late reply been added too, the
      // rows of page 2 would stand in the list twice.
      const ids = await rowIds(frame);
      expect(ids.slice(0, 10)).toEqual(first);
      expect(new Set(ids).size).toBe(20);
    });
  }

  test('native: the first start opens the guide overlay and stores its flag; a later start does not', async ({ page }) => {
    const { value } = await viewer(9304);
    await appFeed(page, HOME, 'home_index', value, { guideSeen: false });
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrame')).filter((c) => c.args?.[0]?.pageParam?.name === 'guide_page_home_index').length).toBe(1);
    // storeSignIn writes the same key and value for a viewer who has seen the guide, so the two
    // places have to agree.
    expect(await page.evaluate(() => localStorage.getItem('guide_show_index'))).toBe('str-true');
  });

  test('web: the first start shows the page\'s own guide picture; a tap hides it', async ({ page }) => {
    const { value } = await viewer(9304);
    const { frame } = await webFeed(page, HOME, value, false);
    await expect(frame.locator('[data-test="guide"]')).toBeVisible();
    await frame.locator('[data-test="guide"]').click();
    await expect(frame.locator('[data-test="guide"]')).toHaveCount(0);
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.init);
    // The rows are awaited first, since the guide would also be absent from a page that has not
    // drawn anything yet.
    await expect(rows(frame)).toHaveCount(10);
    await expect(frame.locator('[data-test="guide"]')).toHaveCount(0);
  });
});

test.describe('follow changes between pages (native)', () => {
  test('a follow made in post detail reaches both feeds; one made in a feed stays out of the other', async ({ page }) => {
    const { value } = await viewer(9303, [9201]);
    const attention = await appFeed(page, ATTENTION, 'attention_index', value);
    const home = await appFeed(page, HOME, 'home_index', value, { simOpen: false });
    // The cards are picked by the author's shown name and not by post id, because a follow change
    // has to reach each card of that author.
    const author = (f: Frame) => f.locator('.post-row:has(.post-nickname:text-is("周老师的学习笔记")) .ka-follow');
    await expect(home.locator('.post-row')).toHaveCount(10);
    await expect(author(attention).first()).toHaveClass(/\bon\b/);
    await expect(author(home).first()).toHaveClass(/\bon\b/);

    // un-followed in the discover feed: every card of the author there, none in the following feed
    await author(home).first().click();
    // One reading covers the author's cards on the first page, and the list must have exactly
    // three entries, so a card that has gone missing fails the check as well.
    await expect.poll(() => author(home).evaluateAll((els) => els.map((e) => e.classList.contains('on')))).toEqual([false, false, false]);
    await expect(author(attention).first()).toHaveClass(/\bon\b/);

    // post detail sends its own change: both feeds take it
    const send = (followed: boolean) => home.evaluate((f) => api.sendEvent({ name: 'follow_operate_event', extra: { from: 'home_post_detail', followed_user_id: 9201, followed: f } }), followed);
    // Just the discover feed can show a difference here, as the following feed kept its mark
    // throughout. The un-follow sent next tests both: each must lose its marks.
    await send(true);
    await expect.poll(() => author(home).evaluateAll((els) => els.every((e) => e.classList.contains('on')))).toBe(true);
    await send(false);
    await expect.poll(() => author(attention).evaluateAll((els) => els.some((e) => e.classList.contains('on')))).toBe(false);
    await expect.poll(() => author(home).evaluateAll((els) => els.some((e) => e.classList.contains('on')))).toBe(false);

    // a like made in post detail moves the first card of that post only
    const like = home.locator('[data-post="1001"] .ka-like .ka-act-num').first();
    const before = Number(await like.textContent());
    await home.evaluate(() => api.sendEvent({ name: 'post_like_event', extra: { id: 1001, like_status: 1 } }));
    await expect(like).toHaveText(String(before + 1));
  });
});

test.describe('following feed', () => {
  test('native: nobody followed: the notice and at most 8 lecturers; a lecturer opens in its window', async ({ page }) => {
    const { token, value } = await viewer(9302);
    const frame = await appFeed(page, ATTENTION, 'attention_index', value);
    await expect(frame.locator('[data-test="empty"]')).toContainText('目前没有关注的人');
    await expect(frame.locator('.teacher-row')).toHaveCount(8);
    await expect(frame.locator('.attention-teachers-title')).toHaveText('人气讲师');
    await expect(frame.locator('.teacher-row').first()).toContainText('讲师：王清和');
    expect(await frame.locator('.teacher-breif script').count()).toBe(0);
    // Eight lecturers are asked for in a single request, with no second page. The form values are
    // logged as text, hence '1' and '8'.
    expect((await standIn.log()).filter((e) => e.form.token === token && e.path === 'v1/teacher/index').map((e) => [e.form.page, e.form.limit])).toEqual([['1', '8']]);
    await frame.locator('.teacher-row').nth(1).click();
    // The last entry in the list of windows is the topmost one, so at(-1) is the window that the
    // tap has just opened.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)?.name).toBe('teacher_detail');
    const win = (await sim<any[]>(page, 'windows')).at(-1);
    expect(win.pageParam).toMatchObject({ title: '详情', frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id: 702 });

    // following somebody and pulling to refresh brings the cards back
    await as(token, 'v1/follow/save', { followed_user_id: 9202 });
    // The follow above was made past the page, which goes on showing its empty notice until this
    // pull makes it ask the server again.
    await sim(page, 'pullRefresh', 'attention_index');
    await expect(frame.locator('[data-test="empty"]')).toHaveCount(0);
    await expect(rows(frame).first()).toContainText('陈晓');
  });

  test('web: the same empty state; lecturer and card taps navigate; videos open post detail', async ({ page }) => {
    const { token, value } = await viewer(9304);
    const { frame, navigations } = await webFeed(page, ATTENTION, value);
    await expect(frame.locator('.teacher-row')).toHaveCount(8);
    await expect(page).toHaveTitle('关注');
    await expect(frame.locator('.h5-footer-item.active')).toHaveText('关注');
    await frame.locator('.teacher-row').first().click();
    // The navigation is noted and cancelled, so the following feed stays open and the next steps
    // go on in it.
    await expect.poll(() => navigations.at(-1)).toMatch(/^\/html\/course\/teacher_detail\.html\?.*id=701/);

    await as(token, 'v1/follow/save', { followed_user_id: 9202 });
    // A reload takes the place of the pull in this build. It adds nothing to navigations, because
    // its URL is the feed's own.
    await page.reload();
    await expect(rows(frame).first()).toBeVisible();
    // the portrait video marked for the vertical feed opens post detail from this list
    await frame.locator('[data-post="1005"] .post-card').click();
    await expect.poll(() => navigations.at(-1)).toMatch(/^\/html\/home\/post_detail\.html\?.*id=1005/);
  });
});

test.describe('card taps', () => {
  test('native discover feed: the vertical video feed, post detail in the host window, crowd funding, comments', async ({ page }) => {
    const { value } = await viewer(9301);
    const frame = await appFeed(page, HOME, 'home_index', value);
    await expect(rows(frame)).toHaveCount(10);
    const opened = async () => (await sim<any[]>(page, 'windows')).at(-1);
    await frame.locator('[data-post="1005"] .post-card').click();
    await expect.poll(async () => (await opened())?.name).toBe('post_tideo');
    expect((await opened()).pageParam).toMatchObject({ title: '详情', frameUrl: 'home/post_tideo.html', frameName: 'post_tideo', id: 1005 });

    const home = await simFrame(page, 'home_index');
    // The vertical video window has to close first, so that the discover feed beneath it can take
    // the next tap.
    await sim(page, 'keyback');
    await home.locator('[data-post="1004"] .post-comment').click();
    // The wait is on the id and not on the window's presence: for a moment the top window may
    // still be the feed, which has no id, or the video with 1005. Name and toComment are checked
    // once 1004 is there.
    await expect.poll(async () => (await opened())?.pageParam?.id).toBe(1004);
    expect((await opened())).toMatchObject({ name: 'post_detail', pageParam: { frameUrl: 'home/post_detail.html', toComment: 1 } });
  });

  test('web discover feed: forwarded items open their own pages', async ({ page }) => {
    const { value } = await viewer(9301);
    const { frame, navigations } = await webFeed(page, HOME, value);
    await expect(rows(frame)).toHaveCount(10);
    await frame.locator('[data-post="1009"] [data-test="forward-course"]').click();
    await expect.poll(() => navigations.at(-1)).toMatch(/^\/html\/course\/course_detail\.html\?.*id=301/);
    await frame.locator('[data-post="1007"] [data-test="forward-post"]').click();
    await expect.poll(() => navigations.at(-1)).toMatch(/^\/html\/home\/post_detail\.html\?.*id=1001/);
    await frame.locator('[data-post="203"] .recommend-card').click();
    await expect.poll(() => navigations.at(-1)).toMatch(/^\/html\/activity\/activity_detail\.html\?.*id=203/);
    // the forwarded rich content lost its script
    expect(await frame.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(await frame.locator('[data-post="1007"] [data-test="forward-post"] script').count()).toBe(0);
  });
});

test.describe('card kinds at 375 px', () => {
  for (const build of ['native', 'web'] as const) {
    test(`${build}: layouts by count and orientation, every seeded picture loads`, async ({ page }, info) => {
      const { value } = await viewer(9301);
      const frame = build === 'native' ? await appFeed(page, HOME, 'home_index', value) : (await webFeed(page, HOME, value)).frame;
      await expect(rows(frame)).toHaveCount(10);
      // all three pages, to see every kind
      await frame.evaluate(() => (window as any).vm.lists());
      await expect(rows(frame)).toHaveCount(20);
      await frame.evaluate(() => (window as any).vm.lists());
      await expect(rows(frame)).toHaveCount(29);
      // The child step takes the card's own pictures and leaves out those of a post forwarded
      // inside it.
      const layoutOf = (id: number) => frame.locator(`[data-post="${id}"] .post-card > .post-pics`).getAttribute('data-layout');
      // Promise.all keeps the order of the ids, so each name belongs to the id in the same place:
      // 1002 is single, 1004 a pair, 1008 a square of four, while 1006, 1012 and 1016 are grids.
      expect(await Promise.all([1002, 1004, 1006, 1008, 1012, 1016].map(layoutOf))).toEqual(['single', 'pair', 'grid', 'square4', 'grid', 'grid']);
      await expect(frame.locator('[data-post="1002"] .gif-mark')).toHaveText('GIF');
      await expect(frame.locator('[data-post="1016"] .gif-mark')).toHaveCount(0);
      const box = async (sel: string) => (await frame.locator(sel).first().boundingBox())!;
      // 9 pictures: three rows of three, inside the card
      const cells = await frame.locator('[data-post="1016"] .post-pic-cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.top), Math.round(r.right)]));
      expect(new Set(cells.map((c) => c[0])).size).toBe(3);
      const card = await box('[data-post="1016"] .post-card');
      expect(Math.max(...cells.map((c) => c[1]))).toBeLessThanOrEqual(card.x + card.width);
      const portrait = await box('[data-post="1005"] .video-cover');
      const landscape = await box('[data-post="1003"] .video-cover');
      expect(portrait.height).toBeGreaterThan(portrait.width);
      expect(landscape.width).toBeGreaterThan(landscape.height);
      // The share is taken of the card's width less 32 px. For a card of 375 px that leaves 343,
      // and a cover 206 px wide gives 60.06 percent, rounded to 60.
      expect(Math.round(portrait.width / (card.width - 32) * 100)).toBe(60);
      // a forward of a forward draws only the separator
      await expect(frame.locator('[data-post="1018"] article')).toHaveCount(0);
      await expect(frame.locator('[data-post="1015"] [data-test="forward-course"]')).toHaveCount(0);
      // the title's markup characters show literally; its line-break tag breaks the line
      await expect(frame.locator('[data-post="1010"] .post-title')).toContainText('学习<笔记> & 心得：');
      await expect(frame.locator('[data-post="1004"] .post-title br')).toHaveCount(1);

      for (const id of ['1001', '1002', '1003', '1004', '203', '1005', '1006', '1007', '1008', '1009', '1011', '301', '1013', '1016', '206']) {
        const row = frame.locator(`[data-post="${id}"]`).first();
        await row.scrollIntoViewIfNeeded();
        // complete is also true for a picture that failed to load, so its natural width is tested
        // too. For a card without pictures every() holds at once and the wait ends.
        await expect.poll(() => row.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
        const kind = await row.getAttribute('data-kind');
        // The build is part of the file name, so the native and the web run do not overwrite each
        // other's pictures.
        await row.screenshot({ path: join(info.project.outputDir, 'feeds', `${build}-${kind}-${id}.png`) });
      }
    });
  }
});

test.describe('card controls (native)', () => {
  const requestsOf = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);

  test('like, collect and follow: one request per tap, the count moves, the app toasts, the card stays shut', async ({ page }) => {
    const { token, value } = await viewer(9302);
    const frame = await appFeed(page, HOME, 'home_index', value);
    const card = frame.locator('[data-post="1004"]');
    const likes = Number(await card.locator('.ka-like').textContent());
    const collects = Number(await card.locator('.ka-collect').textContent());
    // a slow answer, so that the second tap surely comes while the first request runs
    await standIn.fault('v1/like/save', { delay: 400, times: 1, userId: 9302 });
    await card.locator('.ka-like').click();
    // This tap falls within the 400 ms of the first request and is dropped. Had it been sent, the
    // server would have switched the like off again, and the log below would hold two entries for
    // 1004.
    await card.locator('.ka-like').click();
    await expect(card.locator('.ka-like')).toHaveText(String(likes + 1));
    await expect(card.locator('.ka-like')).toHaveClass(/\bon\b/);
    await card.locator('.ka-collect').click();
    await expect(card.locator('.ka-collect')).toHaveText(String(collects + 1));
    await card.locator('.ka-follow').click();
    await expect(card.locator('.ka-follow')).toHaveText('✓已关注');
    // Each tap's result is awaited before the next control is touched, so the order of the three
    // messages is fixed.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['点赞成功', '收藏成功', '关注成功']);
    expect((await requestsOf(token, 'v1/like/save')).map((e) => [e.form.like_type, e.form.data_id])).toEqual([['1', '1004']]);
    expect((await requestsOf(token, 'v1/collect/save')).map((e) => [e.form.collect_type, e.form.data_id])).toEqual([['1', '1004']]);
    expect((await requestsOf(token, 'v1/follow/save')).map((e) => e.form.followed_user_id)).toEqual(['9203']);
    // un-liking: the same request, and the server clears
    await card.locator('.ka-like').click();
    await expect(card.locator('.ka-like')).toHaveText(String(likes));
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('取消成功');
    // Two in all for this token, the like and the un-like; the tap made while the first was
    // running still adds nothing.
    expect(await requestsOf(token, 'v1/like/save')).toHaveLength(2);
    // the taps stayed with the controls: no post was opened
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['home_index']);
  });

  test('a like whose request fails turns back and shows the network error once', async ({ page }) => {
    const { value } = await viewer(9302);
    const frame = await appFeed(page, HOME, 'home_index', value);
    const like = frame.locator('[data-post="1006"] .ka-like');
    const likes = Number(await like.textContent());
    // times: 1 spends the fault on the first tap, so the second can succeed and show that the
    // control takes taps again.
    await standIn.fault('v1/like/save', { status: 502, times: 1, userId: 9302 });
    await like.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
    await expect(like).not.toHaveClass(/\bon\b/);
    await expect(like).toHaveText(String(likes));
    // not busy any more
    await like.click();
    await expect(like).toHaveText(String(likes + 1));
  });

  test('the follow control is not drawn beside the viewer\'s own posts', async ({ page }) => {
    const { value } = await viewer(9201);
    const frame = await appFeed(page, HOME, 'home_index', value);
    // Waited for first, because a count of 0 follow controls would also hold for a list that is
    // still empty.
    await expect(rows(frame)).toHaveCount(10);
    await expect(frame.locator('[data-post="1001"] .ka-follow')).toHaveCount(0);
    // A post by somebody else in the same list shows that the control is drawn at all, so its
    // absence from 1001 comes from the author being the viewer.
    await expect(frame.locator('[data-post="1002"] .ka-follow')).toHaveCount(1);
  });

  test('the forward button opens the forward menu frame at the tap position, over the whole window', async ({ page }) => {
    const { value } = await viewer(9302);
    const frame = await appFeed(page, HOME, 'home_index', value);
    const button = frame.locator('[data-post="1004"] .ka-transpond-btn');
    // Scrolled before it is measured: otherwise the click would scroll the button into view
    // itself, and the box read earlier would no longer match its place.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    const screen = (await page.locator('#screen iframe[data-name="home_index"]').boundingBox())!;
    await button.click({ position: { x: 10, y: box.height - 6 } });
    const win = async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'home_index');
    await expect.poll(async () => (await win())?.frames.length).toBe(1);
    const menu = (await win()).frames[0];
    expect(menu.name).toBe('post_transpond_popup_frm');
    expect(menu.url).toBe('/html/home/post_transpond_popup_frm.html');
    // The boxes are measured in the outer page while clientY counts inside the feed's frame, so
    // the frame's top is taken off. A button at 400 px, 30 px high, in a frame that begins at 20
    // px gives 400 + 30 - 6 - 20 = 404.
    expect(menu.pageParam).toEqual({ clientY: Math.round(box.y + box.height - 6 - screen.y), id: 1004, postType: 3 });
    expect(menu.rect).toMatchObject({ x: 0, y: 0, w: Math.round(screen.width), h: Math.round(screen.height) });
    // no inline menu, header or footer in the app
    await expect(frame.locator('.ka-transpond-menu')).toHaveCount(0);
    await expect(frame.locator('.h5-footer')).toHaveCount(0);
    await expect(frame.locator('.home-header')).toHaveCount(0);
  });
});

test.describe('card controls (web)', () => {
  test('a like shows no message on success; a refused one turns back and alerts the server text', async ({ page }) => {
    const { value } = await viewer(9303);
    const alerts: string[] = [];
    const { frame } = await webFeed(page, HOME, value);
    page.on('dialog', (d) => alerts.push(d.message()));
    const like = frame.locator('[data-post="1004"] .ka-like');
    const likes = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveText(String(likes + 1));
    // Set after the first like has gone through, so the refusal meets the un-like. Turning back
    // therefore means liked again: the mark on and the number at likes + 1.
    await standIn.fault('v1/like/save', { code: 0, msg: '今日点赞次数已用完', times: 1, userId: 9303 });
    await like.click();
    await expect.poll(() => alerts).toEqual(['今日点赞次数已用完']);
    await expect(like).toHaveClass(/\bon\b/);
    await expect(like).toHaveText(String(likes + 1));
  });

  test('the inline forward menu: forward and report on posts, forward only on recommendations, the mask closes it', async ({ page }) => {
    const { value } = await viewer(9303);
    const { frame, navigations } = await webFeed(page, HOME, value);
    const post = frame.locator('[data-post="1004"]');
    await post.locator('.ka-transpond-btn').click();
    await expect(post.locator('.ka-transpond-menu .ka-transpond-item')).toHaveText(['转发', '举报']);
    await frame.locator('[data-test="gray-mask"]').click({ position: { x: 10, y: 300 } });
    await expect(frame.locator('.ka-transpond-menu')).toHaveCount(0);
    const activity = frame.locator('[data-post="203"]');
    await activity.locator('.ka-transpond-btn').click();
    await expect(activity.locator('.ka-transpond-menu .ka-transpond-item')).toHaveText(['转发']);
    expect(navigations).toEqual([]);
  });

  test('forward asks the right at the tap: a plain user is refused and may report, a member goes to the composer', async ({ page, browser }) => {
    const plain = await viewer(9302);
    const alerts: string[] = [];
    const { frame, navigations } = await webFeed(page, HOME, plain.value);
    page.on('dialog', (d) => alerts.push(d.message()));
    const post = frame.locator('[data-post="1004"]');
    await post.locator('.ka-transpond-btn').click();
    await post.locator('.ka-transpond-item', { hasText: '转发' }).click();
    await expect.poll(() => alerts).toEqual(['普通用户暂无转发权限哦！']);
    expect(navigations).toEqual([]);
    // The menu is still open after the refusal, so the report entry is tapped without opening it
    // again.
    await post.locator('.ka-transpond-item', { hasText: '举报' }).click();
    await expect.poll(() => navigations).toEqual(['/html/home/post_report.html?id=1004&post_type=3']);

    const member = await viewer(9301);
    // browser.newPage brings a context of its own, so the member's sign-in does not replace the
    // plain user's in storage. The page belongs to no fixture, hence the close at the end.
    const other = await browser.newPage();
    const web = await webFeed(other, HOME, member.value);
    const card = web.frame.locator('[data-post="1001"]');
    await card.locator('.ka-transpond-btn').click();
    await card.locator('.ka-transpond-item', { hasText: '转发' }).click();
    await expect.poll(() => web.navigations).toEqual(['/html/home/post_transpond.html?id=1001&post_type=1']);
    await other.close();
  });

  test('the footer: the study and discover entries, and the centre button opens the publish chooser', async ({ page }) => {
    const { value } = await viewer(9301);
    const { frame, navigations } = await webFeed(page, ATTENTION, value);
    await frame.locator('.h5-footer-item').nth(3).click();
    await expect.poll(() => navigations).toEqual(['/html/course/index.html']);
    await frame.locator('.h5-footer-item').nth(0).click();
    // The first navigation was cancelled, so this tap is still made on the following feed, and the
    // list holds both targets in the order of the taps.
    await expect.poll(() => navigations).toEqual(['/html/course/index.html', '/html/home/index.html']);
    await frame.locator('.h5-footer-publish').click();
    await expect(frame.locator('.ka-publish-entry')).toHaveText(['发布视频', '发布图片', '发布文字']);
    // Counted from 0, this is the picture entry, the second of the three checked above.
    await frame.locator('.ka-publish-entry').nth(1).click();
    await expect.poll(() => navigations.at(-1)).toBe('/html/home/post_publish_image.html');
  });
});
