// The personal lists end to end, in both builds against the stand-in server: the page size each
// list asks; follows (unfollowing keeps the row, a second tap follows again); fans (following one
// back sets his row); own courses and their bill; the study record's progress; the bill (a
// load-more held across a pull adds nothing); the class (its banner by the number of pictures,
// the carousel on the page's clock, the first ten classmates, a user without class); a lost first page
// and a refused class reply.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';

type Build = 'native' | 'web';
/**
 * Each describe block below loops over this list and registers one test per build, so both builds
 * go through the same steps and a test's title tells which one failed.
 */
const BUILDS: Build[] = ['native', 'web'];

/**
 * `file` is relative to the html folder: the web build puts it after `/html/`, the app hands it on
 * as `frameUrl`. `name` serves as both window and frame name. `limit` is a string because it is
 * compared with a logged form field, which is text.
 */
interface ListPage {
  file: string;
  name: string;
  title: string;
  path: string;
  limit: string;
  row: string;
}

/**
 * The keys appear only in test titles and in the check for the bill's shorter web title. `path`
 * has to equal the logged request path exactly, since `sentBy` compares it with `===`.
 */
const PAGES: Record<string, ListPage> = {
  attention: { file: 'my/attention.html', name: 'my_attention', title: '关注', path: 'v1/profile/follow', limit: '15', row: '.my-person' },
  fans: { file: 'my/fans.html', name: 'my_fans', title: '粉丝', path: 'v1/profile/followed', limit: '15', row: '.my-person' },
  course: { file: 'my/course.html', name: 'my_course', title: '我的课程', path: 'v1/profile/course', limit: '10', row: '.course-row' },
  history: { file: 'my/course_history.html', name: 'course_history', title: '学习记录', path: 'v1/profile/courseHistory', limit: '10', row: '.course-row' },
  bill: { file: 'my/bill.html', name: 'bill', title: '我的账单', path: 'v1/profile/bill', limit: '10', row: '.my-bill' },
};

// each test signs in as a user of its own
let nextUser = 9850;
/**
 * The counter gives the last two digits and the random part adds a multiple of 100: a first call
 * might give 9850 + 17 * 100 = 11550, the next 9851 plus some other multiple. Ids made in one
 * worker therefore differ for the first hundred calls, and the random part makes a clash unlikely
 * between workers, which each start the counter afresh. The fixed ids 9811 to 9813 used for the
 * class lie below the start, so they are never drawn here.
 */
const newUser = () => nextUser++ + Math.floor(Math.random() * 40) * 100;

/**
 * Builds the text kept under `AUTH_USER`: the prefix `obj-` and then the JSON. Both times are in
 * whole seconds, not milliseconds, and the record lasts an hour, so created at 1000 it would
 * expire at 4600.
 */
function signInRecord(token: string, id: number) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token, id, nickname: `用户${id}` }, createtime: now, expiretime: now + 3600 });
}

/**
 * The log is shared by all tests that run at the same time, so entries are picked by the token of
 * this test's user as well as by path. This is why every opener returns the token.
 */
const sentBy = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);

/**
 * `f` is the place that holds the list's markup: the page itself in the web build, the inner frame
 * in the app. Both offer `locator`, so most checks need no branch by build.
 */
interface Opened {
  f: Page | Frame;
  token: string;
}

/** A list page: in the app as the frame of the host window, in the web build as a page of its own. */
async function openList(page: Page, build: Build, target: ListPage, userId = newUser(), opts: { clock?: boolean } = {}): Promise<Opened> {
  const token = await standIn.token(userId);
  const record = signInRecord(token, userId);
  // The fake clock has to be in place before the page loads; timers the page had already started
  // would stay on the real clock.
  if (opts.clock) await page.clock.install();
  if (build === 'web') {
    // An init script runs before the page's own scripts on every navigation. The record is
    // therefore present at the first read, and again when a test moves on to another page, as the
    // course list does when it goes to the bill.
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), record);
    await page.goto(`${servers.web}/html/${target.file}`);
    return { f: page, token };
  }
  // With `autostart=0` the app does not start by itself, which leaves time to write the record to
  // storage before the first window opens.
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), record);
  await sim(page, 'open', target.name, '/html/con_title.html', { title: target.title, frameUrl: target.file, frameName: target.name });
  // The host window and the frame inside it carry the same name, so two iframes match once both
  // exist. Without this wait the lookup by name could run while only the host window is there.
  await expect(page.locator(`#screen iframe[data-name="${target.name}"]`)).toHaveCount(2);
  return { f: await simFrame(page, target.name), token };
}

/** The class page: its own window in the app. */
async function openClass(page: Page, build: Build, userId = newUser(), opts: { clock?: boolean } = {}): Promise<Opened> {
  const token = await standIn.token(userId);
  const record = signInRecord(token, userId);
  if (opts.clock) await page.clock.install();
  if (build === 'web') {
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), record);
    await page.goto(`${servers.web}/html/my/class.html`);
    return { f: page, token };
  }
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), record);
  // Here the window's own address is the class page, with no host window around it. One iframe
  // carries the name, so the wait for two that `openList` needs would never end.
  await sim(page, 'open', 'my_class', '/html/my/class.html', { title: '我的班级', frameUrl: 'my/class.html', frameName: 'my_class' });
  return { f: await simFrame(page, 'my_class'), token };
}

/**
 * The app's picture is cut to the phone screen, the web build's takes the page. The build is part
 * of the file name, for example `my-bill-web.png`, so the two runs do not overwrite each other.
 */
const shot = (page: Page, build: Build, name: string) =>
  (build === 'web' ? page : page.locator('#screen')).screenshot({ path: `test-results/my-${name}-${build}.png` });

/**
 * Reads the simulator's record of `sendEvent` calls and keeps the payloads of the follow event in
 * the order they were sent. It works in the app build only, so callers check the build first.
 */
const followEvents = async (page: Page) =>
  (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]).filter((e) => e.name === 'follow_operate_event').map((e) => e.extra);

test.describe('each list asks its page size', () => {
  for (const build of BUILDS) {
    for (const [key, target] of Object.entries(PAGES)) {
      test(`${build}: ${key} asks page 1 of ${target.limit}`, async ({ page }) => {
        const { f, token } = await openList(page, build, target);
        await expect(f.locator(target.row).first()).toBeVisible();
        // The whole array is compared, so a second request on opening would fail just as a wrong
        // limit would. A row is awaited first, so the request has been answered by the time the
        // log is read.
        expect((await sentBy(token, target.path)).map((e) => [e.form.page, e.form.limit])).toEqual([['1', target.limit]]);
        if (build === 'web') {
          // In the app the title is handed to the host window by the opener, while the web page
          // sets its own. The two differ for the bill alone: 我的账单 in the app, 账单 on the web.
          expect(await page.title()).toBe(key === 'bill' ? '账单' : target.title);
          await expect(page.locator('.my-list-header .app-header-title')).toHaveText(key === 'bill' ? '账单' : target.title);
        }
      });
    }
  }
});

test.describe('follows', () => {
  for (const build of BUILDS) {
    test(`${build}: every row starts followed; unfollowing keeps the row, a second tap follows again`, async ({ page }) => {
      const { f, token } = await openList(page, build, PAGES.attention);
      const rows = f.locator('.my-person');
      await expect(rows).toHaveCount(15);
      await expect(rows.locator('.ka-follow').first()).toHaveText('✓已关注');
      await expect(rows.locator('.ka-follow.on')).toHaveCount(15);
      await shot(page, build, 'attention');
      const first = rows.first();
      // The id is read before the first tap. `first` is a locator and is looked up anew each time,
      // so if unfollowing removed the row it would point to the next person and the `data-user`
      // check further down would fail.
      const id = await first.getAttribute('data-user');
      await first.locator('.ka-follow').click();
      await expect(first.locator('.ka-follow')).toHaveText('+关注');
      await expect(rows).toHaveCount(15);
      await expect(first).toHaveAttribute('data-user', id!);
      await first.locator('.ka-follow').click();
      await expect(first.locator('.ka-follow')).toHaveText('✓已关注');
      // One tap each way must give exactly one request each; a doubled request would make the
      // array longer. Attribute and form field are both text, so they compare without conversion,
      // unlike the event below, which carries a number.
      expect((await sentBy(token, 'v1/follow/unsave')).map((e) => e.form.followed_user_id)).toEqual([id]);
      expect((await sentBy(token, 'v1/follow/save')).map((e) => e.form.followed_user_id)).toEqual([id]);
      if (build === 'native') {
        await expect.poll(() => followEvents(page)).toEqual([
          { from: 'home_index', followed_user_id: Number(id), followed: false },
          { from: 'home_index', followed_user_id: Number(id), followed: true },
        ]);
      }
    });
  }

  test('native: the second page comes at the bottom; a row opens the user\'s home page', async ({ page }) => {
    const { f } = await openList(page, 'native', PAGES.attention);
    const rows = f.locator('.my-person');
    await expect(rows).toHaveCount(15);
    // The scroll is repeated on every try, since one made too early may not trigger loading. The
    // full first page of 15 plus 3 more rows gives 18. The target is written as window name,
    // slash, frame name.
    await expect.poll(async () => {
      await sim(page, 'scrollToBottom', 'my_attention/my_attention');
      return rows.count();
    }).toBe(18);
    const id = await rows.nth(2).getAttribute('data-user');
    await rows.nth(2).locator('.my-person-open').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]).filter((w) => w.name === 'user_index').map((w) => String(w.pageParam.id))).toEqual([id]);
  });
});

test.describe('fans', () => {
  for (const build of BUILDS) {
    test(`${build}: following a fan back sets his row`, async ({ page }) => {
      const { f, token } = await openList(page, build, PAGES.fans);
      const rows = f.locator('.my-person');
      await expect(rows).toHaveCount(15);
      // the seeds: the second fan is followed back, the first is not
      await expect(rows.nth(1).locator('.ka-follow')).toHaveText('✓已关注');
      const first = rows.first();
      await expect(first.locator('.ka-follow')).toHaveText('+关注');
      await shot(page, build, 'fans');
      const id = await first.getAttribute('data-user');
      await first.locator('.ka-follow').click();
      await expect(first.locator('.ka-follow')).toHaveText('✓已关注');
      expect((await sentBy(token, 'v1/follow/save')).map((e) => e.form.followed_user_id)).toEqual([id]);
      if (build === 'native') {
        await expect.poll(() => followEvents(page)).toEqual([{ from: 'home_index', followed_user_id: Number(id), followed: true }]);
        // the list from page 1 again: the server now has him followed back, as the row showed
        await sim(page, 'pullRefresh', 'my_fans/my_fans');
        // Two list requests are expected, one from opening and one from the pull. Without this
        // wait the next check could be met by the row as it stood before the pull was sent.
        await expect.poll(async () => (await sentBy(token, PAGES.fans.path)).length).toBe(2);
        await expect(first.locator('.ka-follow')).toHaveText('✓已关注');
      }
    });
  }
});

test.describe('own courses and the study record', () => {
  test('native: rows with their type marks and no price; the host window\'s 账单 opens the bill; a row opens the detail', async ({ page }) => {
    const { f } = await openList(page, 'native', PAGES.course);
    const rows = f.locator('.course-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.locator('.course-cover-mark').first()).toHaveAttribute('data-mark', 'video');
    await expect(f.locator('.course-row[data-course="201"] .course-cover-mark')).toHaveAttribute('data-mark', 'audio');
    await expect(f.locator('.course-row[data-course="301"] .course-cover-mark')).toHaveAttribute('data-mark', 'text');
    await expect(f.locator('.price-now')).toHaveCount(0);
    await shot(page, 'native', 'course');
    // Window and frame are both named `my_course`. The first match is the host window, which draws
    // the title bar, while `f` is the frame below it with the rows.
    const bar = page.frameLocator('#screen iframe[data-name="my_course"]').first().locator('.bar');
    await bar.locator('.app-header-right button').click();
    await f.locator('.course-row[data-course="201"]').click();
    // Matches the host window's address whatever relative path or query surrounds it:
    // `../con_title.html?123` passes, `my_con_title.html` does not, because a slash or the start
    // of the text must stand before the name.
    const hostWindow = expect.stringMatching(/(^|\/)con_title\.html(\?|$)/);
    // Other windows are filtered out, and the order of the calls is kept: the bill was tapped
    // first, so it must come first in the comparison.
    const wins = async () => (await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]).filter((w) => w.name === 'bill' || w.name === 'course_detail');
    await expect.poll(async () => (await wins()).map((w) => [w.name, w.url, w.pageParam])).toEqual([
      ['bill', hostWindow, { title: '我的账单', frameUrl: 'my/bill.html', frameName: 'bill' }],
      ['course_detail', hostWindow, { title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 201 }],
    ]);
  });

  test('web: the title bar\'s 账单 goes to the bill', async ({ page }) => {
    const { f } = await openList(page, 'web', PAGES.course);
    await expect(f.locator('.course-row')).toHaveCount(10);
    await shot(page, 'web', 'course');
    await page.locator('.my-list-header [data-test="bill"]').click();
    await page.waitForURL(/my\/bill\.html/);
    await expect(page.locator('.my-bill').first()).toBeVisible();
  });

  for (const build of BUILDS) {
    test(`${build}: only a bought course shows its progress`, async ({ page }) => {
      const { f } = await openList(page, build, PAGES.history);
      await expect(f.locator('.course-row')).toHaveCount(10);
      const bought = f.locator('.course-row[data-course="102"]');
      await expect(bought.locator('.study-progress')).toHaveText(/^学习进度：\s*40%$/);
      // The label and the bar must show the same number; the bar takes it as its inline width.
      await expect(bought.locator('.study-progress-fill')).toHaveAttribute('style', /width: 40%/);
      await expect(f.locator('.course-row[data-course="101"] .study-progress')).toHaveCount(0);
      await expect(f.locator('.course-row[data-course="301"] .study-progress')).toHaveCount(0);
      // Three bars among ten rows. The total also catches a bar on a row that is not named above.
      await expect(f.locator('.study-progress')).toHaveCount(3);
      await shot(page, build, 'course-history');
    });
  }
});

/** Holds the bill's requests for one page until the test lets them go. */
async function holdBill(page: Page, pageNo: number): Promise<Route[]> {
  // The array is returned while still empty and fills as requests arrive, so callers poll its
  // length. Set this up before opening the list, or an early request could slip past.
  const held: Route[] = [];
  await page.route(/\/api\//, (route) => {
    const req = route.request();
    // The API path may stand encoded in the address, hence the decoding; the page number is in the
    // form body and is compared as text. Returning without answering leaves the request pending.
    // Everything else falls through to the other handlers.
    if (req.method() === 'POST' && decodeURIComponent(req.url()).includes('v1/profile/bill') && new URLSearchParams(req.postData() ?? '').get('page') === String(pageNo)) {
      held.push(route);
      return;
    }
    return route.fallback();
  });
  return held;
}

test.describe('the bill', () => {
  for (const build of BUILDS) {
    test(`${build}: what was paid, when, and the price followed by ￥`, async ({ page }) => {
      const { f } = await openList(page, build, PAGES.bill);
      const rows = f.locator('.my-bill');
      await expect(rows).toHaveCount(10);
      await expect(rows.first().locator('.my-bill-msg')).toHaveText('购买课程《高效沟通的二十个习惯》');
      await expect(rows.first().locator('.my-bill-time')).toHaveText('2026-12-20 10:20');
      await expect(rows.first().locator('.my-bill-price')).toHaveText('99.00￥');
      // The amount is shown as the server gives it, not brought to two decimals: the first row
      // reads 99.00￥, this one 5￥.
      await expect(rows.nth(5).locator('.my-bill-price')).toHaveText('5￥');
      await shot(page, build, 'bill');
    });
  }

  for (const build of BUILDS) {
    test(`${build}: a first page lost on the way shows a retry, and the retry loads it`, async ({ page }) => {
      // The id is drawn here and not left to the default of `openList`, because the fault must be
      // set for this very user before the page sends its first request. With `times: 1` the retry
      // is answered normally.
      const userId = newUser();
      await standIn.fault(PAGES.bill.path, { status: 502, times: 1, userId });
      const { f, token } = await openList(page, build, PAGES.bill, userId);
      const retry = f.locator('[data-test="retry"]');
      await expect(retry).toBeVisible();
      await expect(f.locator('.my-bill')).toHaveCount(0);
      await retry.click();
      await expect(f.locator('.my-bill')).toHaveCount(10);
      // The retry asks for page 1 again; a page counter moved on by the failed try would show up
      // here as 2.
      expect((await sentBy(token, PAGES.bill.path)).map((e) => e.form.page)).toEqual(['1', '1']);
    });
  }

  test('native: a load-more reply held across a pull does not replace the list', async ({ page }) => {
    const held = await holdBill(page, 2);
    const { f, token } = await openList(page, 'native', PAGES.bill);
    const rows = f.locator('.my-bill');
    await expect(rows).toHaveCount(10);
    const first = await rows.locator('.my-bill-msg').allTextContents();
    // It scrolls only while nothing is held, so that exactly one load-more is on its way when the
    // list is pulled.
    await expect.poll(async () => {
      if (held.length === 0) await sim(page, 'scrollToBottom', 'bill/bill');
      return held.length;
    }).toBe(1);
    await sim(page, 'pullRefresh', 'bill/bill');
    // The held request has not reached the server, so the log shows only the opening and the pull,
    // both for page 1.
    await expect.poll(async () => (await sentBy(token, PAGES.bill.path)).map((e) => e.form.page)).toEqual(['1', '1']);
    // The wait is set up before the request is let go, or a quick reply could pass unseen. It
    // compares the request object itself, so another bill reply cannot satisfy it.
    const late = page.waitForResponse((r) => r.request() === held[0].request());
    await held[0].continue();
    await late;
    await expect(rows).toHaveCount(10);
    expect(await rows.locator('.my-bill-msg').allTextContents()).toEqual(first);
    // the next bottom asks page 2 again and adds its rows once
    await expect.poll(async () => {
      // One request was held before, so this scrolls until the second one arrives. The 4 rows of
      // page 2 then bring the list from 10 to 14; had the late reply been added too, there would
      // be more.
      if (held.length === 1) await sim(page, 'scrollToBottom', 'bill/bill');
      return held.length;
    }).toBe(2);
    await held[1].continue();
    await expect(rows).toHaveCount(14);
  });
});

test.describe('the class', () => {
  for (const build of BUILDS) {
    test(`${build}: the facts, the first ten of 25 classmates and （10）; the carousel loops on the page's clock`, async ({ page }) => {
      const { f, token } = await openClass(page, build, newUser(), { clock: true });
      await expect(f.locator('.my-class-name')).toHaveText('华文第二十七期·春季研修班');
      await expect(f.locator('.my-class-line').nth(0)).toHaveText('主讲老师：宋清禾');
      await expect(f.locator('.my-class-line').nth(1)).toHaveText('开课时间：2026-03-01');
      await expect(f.locator('.my-class-city')).toHaveText('杭州');
      await expect(f.locator('.my-classmate')).toHaveCount(10);
      await expect(f.locator('[data-test="class-number"]')).toHaveText('班级人数（10）');
      expect((await sentBy(token, 'v1/profile/class')).map((e) => [e.form.page, e.form.limit])).toEqual([['1', '10']]);
      const dot = f.locator('.banner-dot.active');
      await expect(f.locator('.banner-dot')).toHaveCount(3);
      // The page's clock is moved on by hand: after 500 ms the first dot is active, and three
      // steps of 2500 ms lead to the second, the third and back to the first. This takes no real
      // waiting, and the last step shows the loop closing.
      await page.clock.runFor(500);
      await expect(dot).toHaveAttribute('aria-label', '1');
      await page.clock.runFor(2500);
      await expect(dot).toHaveAttribute('aria-label', '2');
      await page.clock.runFor(2500);
      await expect(dot).toHaveAttribute('aria-label', '3');
      await page.clock.runFor(2500);
      await expect(dot).toHaveAttribute('aria-label', '1');
      // the turn's slide has settled before the next is due
      await page.clock.runFor(1000);
      await expect(dot).toHaveAttribute('aria-label', '1');
      await shot(page, build, 'class');
      if (build === 'native') {
        await f.locator('.my-classmate-avatar').nth(3).click();
        const id = await f.locator('.my-classmate').nth(3).getAttribute('data-user');
        await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]).filter((w) => w.name === 'user_index').map((w) => String(w.pageParam.id))).toEqual([id]);
      }
    });
  }

  test.describe('the banner by the class\'s pictures', () => {
    // Each case holds the title, a fixed user whose class has the wanted pictures, and the value
    // expected in `data-banner`. These users need particular data, so `newUser` cannot supply
    // them.
    const CASES: Array<[string, number, string]> = [
      ['no pictures: the default banner and the default class picture', 9811, 'default'],
      ['one picture alone, no carousel', 9812, 'single'],
    ];
    for (const build of BUILDS) {
      for (const [name, userId, kind] of CASES) {
        test(`${build}: ${name}`, async ({ page }) => {
          const { f } = await openClass(page, build, userId);
          await expect(f.locator('.my-class-name')).toBeVisible();
          await expect(f.locator('.my-class-banner')).toHaveAttribute('data-banner', kind);
          await expect(f.locator('.banner-carousel')).toHaveCount(0);
          if (kind === 'default') {
            await expect(f.locator('.my-class-picture')).toHaveAttribute('src', /images\/my\/class_banner\.png$/);
            await expect(f.locator('.my-class-face')).toHaveAttribute('src', /images\/my\/class_face\.png$/);
          } else await expect(f.locator('.my-class-picture')).toHaveAttribute('src', /\/media\/banner_4\.jpg$/);
        });
      }
      test(`${build}: a refused class reply shows the server's message and keeps the default banner`, async ({ page }) => {
        const userId = newUser();
        await standIn.fault('v1/profile/class', { code: 0, msg: '班级信息暂不可用', times: 1, userId });
        // the web build tells it in an alert
        const alerts: string[] = [];
        // The listener is added before the page opens because the alert comes while it loads. Once
        // a test listens for dialogs it has to answer them itself, or the page stays blocked on
        // the alert.
        page.on('dialog', (d) => {
          alerts.push(d.message());
          void d.accept();
        });
        const { f } = await openClass(page, build, userId);
        if (build === 'native') await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('班级信息暂不可用');
        else await expect.poll(() => alerts).toContain('班级信息暂不可用');
        await expect(f.locator('.my-class-banner')).toHaveAttribute('data-banner', 'default');
        // The notice for a user without class must be absent as well: a refused reply says nothing
        // about whether the user has a class.
        await expect(f.locator('.my-class-facts, .my-class-mates, [data-test="no-class"]')).toHaveCount(0);
      });
      test(`${build}: a user without class sees the default banner and an empty notice`, async ({ page }) => {
        const { f } = await openClass(page, build, 9813);
        await expect(f.locator('[data-test="no-class"]')).toContainText('暂无数据');
        await expect(f.locator('.my-class-banner')).toHaveAttribute('data-banner', 'default');
        await expect(f.locator('.my-class-facts, .my-class-mates')).toHaveCount(0);
        await shot(page, build, 'class-none');
      });
    }
  });
});
