// Crowd funding end to end, in both builds against the stand-in server: the crowd-funding page
// and a start that turns its buttons into 查看众筹进度, the self-pay road up to its page, the
// phases, the list of crowd fundings, the detail as its owner and as anyone else, the owner's
// reply and a forged one, the payment success event (app), and a load-more held across a reload.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

/**
 * These paths are relative to /html/: the web build opens them under it, while the app gets the
 * first as `frameUrl` for its title host and the detail as a window of its own.
 */
const PAGE = 'activity/crowd_funding.html';
const LIST = 'activity/crowd_funding_user_list.html';
const DETAIL = 'activity/crowd_funding_detail.html';
// each flow signs in as its own user: what one starts or answers, another does not see
const USERS = {
  startNative: 9521, startWeb: 9522, forger: 9523, payNative: 9524, payWeb: 9525, eventViewer: 9526, heldViewer: 9527, visitor: 9528, faulted: 9529,
  owner3001: 9501, owner3002: 9502, owner3003: 9503, owner3005: 9505,
};

/**
 * Builds the sign-in entry as it lies in localStorage, 'obj-' and then JSON, since the tests write
 * the store directly. Times are whole seconds: at Date.now() = 1700000000500 it gives createtime
 * 1700000000 and expiretime 1700003600, one hour later.
 */
function signInRecord(token: string, id: number) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token, id, nickname: '众筹者' }, createtime: now, expiretime: now + 3600 });
}

/**
 * Picks a user's requests to one path out of the server's log, so flows of other users do not
 * disturb the counts. The path must match exactly, upper and lower case included, and a request
 * without a `token` form field is left out.
 */
async function sentBy(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

/** Signs the simulator in as `userId` (its pages share the store). */
async function simSignIn(page: Page, userId: number): Promise<string> {
  // Needs the simulator already loaded, because localStorage belongs to the page's origin, and
  // must run before the window under test is opened so that the window finds the record as it
  // loads.
  const token = await standIn.token(userId);
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  return token;
}

/** The crowd-funding page in the app's host window, as the routing rule opens it. */
async function nativePage(page: Page, id: number, userId: number): Promise<{ token: string; frame: Frame }> {
  await openSimulator(page, { query: 'autostart=0' });
  const token = await simSignIn(page, userId);
  await sim(page, 'open', 'activity_crowd_funding', '/html/con_title.html', { title: '众筹活动', frameUrl: PAGE, frameName: 'activity_crowd_funding', id });
  // The host window and the page inside it carry the same data-name and sit side by side in
  // #screen, so two iframes mean that both exist. Looking for the inner frame comes after that.
  await expect(page.locator('#screen iframe[data-name="activity_crowd_funding"]')).toHaveCount(2);
  const frame = await simFrame(page, 'activity_crowd_funding');
  await frame.locator('.cf-price').waitFor();
  return { token, frame };
}

/** A crowd-funding detail window in the app, as the crowd-funding page opens it. */
async function nativeDetail(page: Page, id: number, userId: number, opts: { simOpen?: boolean } = {}): Promise<{ token: string; frame: Frame }> {
  if (opts.simOpen !== false) await openSimulator(page, { query: 'autostart=0' });
  const token = await simSignIn(page, userId);
  // The detail is opened directly, without the con_title host, as it draws its own header. The
  // fixed suffix 1 in the name is what `detailWindows` leaves out, so windows opened by a tap can
  // be counted apart from this one.
  await sim(page, 'open', 'crowd_funding_detail_1', `/html/${DETAIL}`, { title: '众筹详情', frameUrl: DETAIL, frameName: 'crowd_funding_detail_1', id });
  const frame = await simFrame(page, 'crowd_funding_detail_1');
  // Waits for a first supporter row, so `id` must name a crowd funding with at least one
  // supporter; an empty one would time out here.
  await frame.locator('.cf-support').first().waitFor();
  return { token, frame };
}

/** A page of the web build, signed in as `userId` when given. */
async function webPage(page: Page, path: string, query: string, userId?: number): Promise<string> {
  let token = '';
  if (userId !== undefined) {
    token = await standIn.token(userId);
    // An init script runs before the page's own scripts and again on later navigations of this
    // page, so the user stays signed in when a test goes on to the detail and back.
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  }
  await page.goto(`${servers.web}/html/${path}?${query}`);
  // Waits while `vm.loaded` is exactly false. A page without `vm` or without that field passes at
  // once, so the tests still wait for the elements they need.
  await page.waitForFunction(() => (window as any).vm?.loaded !== false);
  return token;
}

/**
 * Detail windows opened by the pages under test: the name ends in digits, and
 * `crowd_funding_detail_1`, the one `nativeDetail` opens, is not counted.
 */
const detailWindows = async (page: Page) => (await sim<any[]>(page, 'windows')).filter((w) => /^crowd_funding_detail_\d+$/.test(w.name) && w.name !== 'crowd_funding_detail_1');
/**
 * Matches a whole count-down text such as 3天04:05:06: days of any length, then two digits each for
 * hours, minutes and seconds.
 */
const count = /^\d+天\d\d:\d\d:\d\d$/;

test.describe('the crowd-funding page', () => {
  test('native: the activity, its strip and registrants; a start opens the detail, and back shows 查看众筹进度', async ({ page }) => {
    const { token, frame } = await nativePage(page, 206, USERS.startNative);
    await expect(frame.locator('.cf-price')).toHaveText('￥1280.00');
    await expect(frame.locator('.cf-joined')).toHaveText('4人已参与');
    await expect(frame.locator('.cf-count')).toHaveText(count);
    await expect(frame.locator('.cf-strip-entry')).toHaveCount(8);
    await expect(frame.locator('.cf-registrants .registrant-row')).toHaveCount(4);
    await frame.locator('.cf-tab', { hasText: '报名相关' }).click();
    await expect(frame.locator('.cf-tab-body')).toContainText('报名时间');
    await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-native.png' });

    // Two quick taps must start one crowd funding: the log below has to hold a single save, and
    // one detail window may open.
    await frame.locator('.cf-start').dblclick();
    await expect.poll(async () => (await detailWindows(page)).length).toBe(1);
    const saves = await sentBy(token, 'v1/crowdfunding/save');
    expect(saves.map((e) => e.form.activity_id)).toEqual(['206']);
    const [opened] = await detailWindows(page);
    expect(opened.url).toContain('activity/crowd_funding_detail.html');
    // The server gives out the id of the new crowd funding, so the test asks just that it is
    // neither null nor undefined. `frameName` has to equal the window's own name.
    expect(opened.pageParam).toMatchObject({ title: '众筹详情', frameUrl: DETAIL, frameName: opened.name, id: expect.anything() });
    // the new crowd funding is the viewer's own: he may pay the rest himself
    const detail = await simFrame(page, opened.name);
    await expect(detail.locator('.cf-self-pay')).toHaveText('自己补差');
    await expect(detail.locator('.cf-owner .user-nickname')).toHaveText('用户9521');
    await detail.locator('.cf-detail-header .back').click();
    await expect.poll(async () => (await detailWindows(page)).length).toBe(0);
    // An array in toHaveText also fixes the number of buttons. The test does not reload this page,
    // so the page itself must have learned of the start by the time the detail is closed.
    await expect(frame.locator('.cf-buttons button')).toHaveText(['查看众筹进度']);
    await frame.locator('.cf-look').click();
    // Compared as strings, since the id may be a number in one window's parameters and a string in
    // the other's. The same id shows that the button reopens the crowd funding just started and
    // makes no new one.
    await expect.poll(async () => (await detailWindows(page)).map((w) => String(w.pageParam.id))).toEqual([String(opened.pageParam.id)]);
  });

  test('web: a start goes to the detail; back shows 查看众筹进度', async ({ page }) => {
    const token = await webPage(page, PAGE, 'id=206', USERS.startWeb);
    await expect(page.locator('.crowd-funding-header .app-header-title')).toHaveText('众筹活动');
    expect(await page.title()).toBe('众筹活动');
    await expect(page.locator('.cf-count')).toHaveText(count);
    await page.screenshot({ path: 'test-results/crowd-funding-web.png' });
    await page.locator('.cf-start').click();
    await page.waitForURL(/crowd_funding_detail\.html\?id=\d+$/);
    // Kept from the address so that the last step can check that 查看众筹进度 leads back to this same
    // crowd funding.
    const id = new URL(page.url()).searchParams.get('id');
    expect((await sentBy(token, 'v1/crowdfunding/save')).length).toBe(1);
    await expect(page.locator('.cf-self-pay')).toHaveText('自己补差');
    await page.locator('.cf-detail-header .back').click();
    await page.waitForURL(/crowd_funding\.html\?id=206$/);
    await expect(page.locator('.cf-buttons button')).toHaveText(['查看众筹进度']);
    await page.locator('.cf-look').click();
    await page.waitForURL(`**/crowd_funding_detail.html?id=${id}`);
  });

  test('native: a start that fails in transport leaves the buttons to tap again, and the next tap starts it', async ({ page }) => {
    const { token, frame } = await nativePage(page, 206, USERS.faulted);
    // The fault hits one save of this user alone: the first tap gets the 502, the second goes
    // through, and other flows running against the same server are untouched.
    await standIn.fault('v1/crowdfunding/save', { status: 502, times: 1, userId: USERS.faulted });
    await frame.locator('.cf-start').click();
    // The failed save is logged too. Waiting for it first matters: the button is also not busy
    // before the tap has taken effect, so the class check alone could pass too early.
    await expect.poll(async () => (await sentBy(token, 'v1/crowdfunding/save')).length).toBe(1);
    await expect(frame.locator('.cf-start')).not.toHaveClass(/is-busy/);
    expect(await detailWindows(page)).toEqual([]);
    await frame.locator('.cf-start').click();
    await expect.poll(async () => (await detailWindows(page)).length).toBe(1);
    // Two in total, the failed save and the one that worked. A retry by the page itself would make
    // it three.
    expect(await sentBy(token, 'v1/crowdfunding/save')).toHaveLength(2);
  });

  test('native: 我要自付 starts the crowd funding and opens the self-pay page for it', async ({ page }) => {
    const { token, frame } = await nativePage(page, 206, USERS.payNative);
    await frame.locator('.cf-self-pay').click();
    // The window opens after the save has been answered, so its name is polled for; once it is
    // there, the save can be read from the log without waiting.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('crowd_funding_personally_pay');
    expect((await sentBy(token, 'v1/crowdfunding/save')).map((e) => e.form.activity_id)).toEqual(['206']);
    const pay = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'crowd_funding_personally_pay');
    expect(pay.url).toContain('con_title.html');
    expect(pay.pageParam).toMatchObject({ title: '我要自付', frameUrl: 'pay/crowd_funding_personally_pay.html', frameName: 'crowd_funding_personally_pay', id: expect.anything() });
  });

  test('web: 我要自付 goes to the self-pay page with the crowd funding\'s id', async ({ page }) => {
    // A stub answers for the pay page, so this test ends at the address and its id. The route is
    // set before the tap, and the last * lets the pattern match the query string as well.
    await page.route('**/html/pay/crowd_funding_personally_pay.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pay</title>' }));
    await webPage(page, PAGE, 'id=206', USERS.payWeb);
    await page.locator('.cf-self-pay').click();
    await page.waitForURL(/\/html\/pay\/crowd_funding_personally_pay\.html\?id=\d+$/);
  });

  // Each row holds the activity, its phase text and the strip's total. A null phase means the
  // crowd funding is running, so the count-down and both buttons are expected; a null total leaves
  // the number unchecked.
  for (const [id, phase, strip] of [[207, '众筹未开始', null], [208, '众筹已结束', '全部（3）'], [209, null, '全部（0）']] as const) {
    test(`web: activity ${id}`, async ({ page }) => {
      await webPage(page, PAGE, `id=${id}`, USERS.visitor);
      await expect(page.locator('.cf-strip .cf-all')).toHaveText(/全部（\d+）/);
      if (phase) {
        await expect(page.locator('.cf-phase')).toHaveText(phase);
        await expect(page.locator('.cf-buttons')).toHaveCount(0);
      } else {
        await expect(page.locator('.cf-count')).toHaveText(count);
        await expect(page.locator('.cf-buttons button')).toHaveText(['我要自付', '发起众筹']);
      }
      // The brackets are full-width characters, so the regular expression takes them literally and
      // not as a group.
      if (strip) await expect(page.locator('.cf-strip .cf-all')).toHaveText(new RegExp(strip));
      if (id === 209) await expect(page.locator('.empty-data-text')).toHaveText('暂无报名~');
    });
  }
});

test.describe('the list of crowd fundings', () => {
  test('native: 全部 opens it; more at the bottom, a pull starts again, each tap a new detail window', async ({ page }) => {
    const { frame } = await nativePage(page, 206, USERS.visitor);
    await frame.locator('.cf-strip .cf-all').click();
    await expect(page.locator('#screen iframe[data-name="crowd_funding_user_list"]')).toHaveCount(2);
    const list = await simFrame(page, 'crowd_funding_user_list');
    await expect(list.locator('.cf-block')).toHaveCount(10);
    // The first of the two iframes is the host with the title bar; `simFrame` gave the list inside
    // it. The title is therefore looked for here and the rows there.
    const host = page.frameLocator('#screen iframe[data-name="crowd_funding_user_list"]').first();
    await expect(host.locator('.bar .app-header-title')).toHaveText('众筹');
    await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-list-native.png' });
    await expect.poll(async () => {
      // Sent again on each try, so a bottom event that comes before the list is ready for more
      // does no harm. The list sits in a frame of its host, hence the name twice, joined by a
      // slash.
      await sim(page, 'scrollToBottom', 'crowd_funding_user_list/crowd_funding_user_list');
      return list.locator('.cf-block').count();
    }).toBeGreaterThanOrEqual(12);
    await sim(page, 'pullRefresh', 'crowd_funding_user_list/crowd_funding_user_list');
    // Back to exactly ten: the pull must replace the rows with page 1. Added to the twelve or more
    // already there, they would make at least 22.
    await expect(list.locator('.cf-block')).toHaveCount(10);
    await list.locator('.cf-block-open').first().click();
    await list.locator('.cf-block-open').first().click();
    // Both taps hit the same row, yet the windows must have different names. The set counts
    // distinct names, so two windows sharing one would give 1 and fail.
    await expect.poll(async () => new Set((await detailWindows(page)).map((w) => w.name)).size).toBe(2);
  });

  test('web: ten a page, more at the bottom; the stamps of finished ones', async ({ page }) => {
    // No user is passed, so the list is read here without a sign-in.
    await webPage(page, LIST, 'id=206');
    await expect(page.locator('.cf-block')).toHaveCount(10);
    expect(await page.title()).toBe('众筹');
    await expect.poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return page.locator('.cf-block').count();
    }).toBeGreaterThanOrEqual(12);
    await page.goto(`${servers.web}/html/${LIST}?id=208`);
    // The order counts as well as the texts. The three rows agree with the 全部（3） that the strip
    // shows for activity 208.
    await expect(page.locator('.cf-block-status')).toHaveText(['众筹失败', '众筹失败', '众筹成功']);
    await expect(page.locator('.cf-stamp')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/crowd-funding-list-web.png' });
  });
});

test.describe('the crowd-funding detail', () => {
  test('web: the owner sees 自己补差 and the reply links; anyone else 我也要去 and 支持TA', async ({ page }) => {
    await webPage(page, DETAIL, 'id=3001', USERS.owner3001);
    await expect(page.locator('.cf-support')).toHaveCount(20);
    await expect(page.locator('.cf-buttons button')).toHaveText(['自己补差']);
    // The rows that already have an answer. The inner locator is matched within each row, not
    // against the whole page.
    const answered = page.locator('.cf-support', { has: page.locator('.cf-support-reply') });
    await expect(answered.first().locator('.cf-support-reply')).toHaveText('林间小筑:谢谢你，一定带照片回来！');
    // A row shows either its reply or the link to write one: with 3 answered rows of 20, 17 links
    // must be left. These counts are read once without retry, so the checks above have to see the
    // rows first.
    expect(await page.locator('.cf-reply-link').count()).toBe(20 - (await answered.count()));
    await expect(page.locator('.cf-count')).toHaveText(count);
    await page.screenshot({ path: 'test-results/crowd-funding-detail-owner-web.png' });

    // A second page in the same context shares localStorage with the owner's page. Its init script
    // replaces the stored user with the visitor, so the checks as owner must be finished before
    // this point.
    const other = await page.context().newPage();
    const token = await standIn.token(USERS.visitor);
    await other.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, USERS.visitor));
    await other.goto(`${servers.web}/html/${DETAIL}?id=3001`);
    await expect(other.locator('.cf-buttons button')).toHaveText(['我也要去', '支持TA']);
    await expect(other.locator('.cf-support')).toHaveCount(20);
    // Means something only after the 20 rows are there; on a list still loading, zero links would
    // pass too.
    await expect(other.locator('.cf-reply-link')).toHaveCount(0);
    await other.route('**/html/pay/crowd_funding_support_pay.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pay</title>' }));
    await other.locator('.cf-support-btn').click();
    await other.waitForURL('**/html/pay/crowd_funding_support_pay.html?id=3001');
  });

  test('web: a finished crowd funding shows its stamp and no buttons', async ({ page }) => {
    await webPage(page, DETAIL, 'id=3013', USERS.visitor);
    await expect(page.locator('.cf-stamp')).toHaveAttribute('src', /crowd_funding_success\.png$/);
    await expect(page.locator('.cf-phase-line')).toHaveText('众筹已结束');
    await expect(page.locator('.cf-buttons')).toHaveCount(0);
  });

  test('native: the owner\'s reply is sent once and shows after the reload; a reply of spaces is refused first', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 3002, USERS.owner3002);
    await expect(frame.locator('.cf-buttons button')).toHaveText(['自己补差']);
    // The locator is resolved anew at each use, so after the reload it means whichever row is
    // first then. The test relies on the order staying the same.
    const target = frame.locator('.cf-support').first();
    await target.locator('.cf-reply-link').click();
    const popup = frame.locator('.cf-reply-popup');
    await popup.locator('textarea').fill('   ');
    await popup.locator('.cf-reply-confirm').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('请输入回复内容');
    // The toast alone would not show where the refusal happened; an empty log shows that the
    // spaces were stopped in the page, before any request.
    expect(await sentBy(token, 'v1/crowdfunding/reply')).toHaveLength(0);
    // Seven characters six times make 42, and the counter must stop at 30. The text filled in next
    // has seven, hence 7/30.
    await popup.locator('textarea').fill('谢谢你的支持，'.repeat(6));
    await expect(popup.locator('.cf-reply-counter')).toHaveText('30/30');
    await popup.locator('textarea').fill('谢谢你的支持！');
    await expect(popup.locator('.cf-reply-counter')).toHaveText('7/30');
    await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-reply-native.png' });
    // A double tap must send one reply; the comparison with a one-element list below would fail on
    // a second.
    await popup.locator('.cf-reply-confirm').dblclick();
    await expect(popup).toHaveCount(0);
    await expect(target.locator('.cf-support-reply')).toHaveText('青藤追梦人:谢谢你的支持！');
    const replies = await sentBy(token, 'v1/crowdfunding/reply');
    // `user_crowdfunding_id` is the id of the supporter's row, taken from its data-id, and not the
    // 3002 of the crowd funding.
    expect(replies.map((e) => [e.form.user_crowdfunding_id, e.form.content])).toEqual([[await target.getAttribute('data-id'), '谢谢你的支持！']]);
    await expect(target.locator('.cf-reply-link')).toHaveCount(0);
  });

  test('web: the owner\'s reply shows after the reload', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and one left open would block the
    // page; so each is accepted. The messages are kept because the reply must succeed without any
    // dialog.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await webPage(page, DETAIL, 'id=3003', USERS.owner3003);
    const target = page.locator('.cf-support').first();
    await target.locator('.cf-reply-link').click();
    await page.locator('.cf-reply-popup textarea').fill('一路同行');
    await page.locator('.cf-reply-confirm').click();
    await expect(target.locator('.cf-support-reply')).toHaveText('山野行者:一路同行');
    expect(dialogs).toEqual([]);
  });

  test('native: a forged reply of someone who is not the owner is refused and the pop-up keeps its text', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 3001, USERS.forger);
    await expect(frame.locator('.cf-reply-link')).toHaveCount(0);
    const target = frame.locator('.cf-support', { hasNot: frame.locator('.cf-support-reply') }).first();
    const id = await target.getAttribute('data-id');
    // This user has no reply link to tap, so the page's own methods are called. `replyShow` names
    // the row the reply is for, and data-id is a string, hence Number().
    await frame.evaluate((supportId) => {
      const vm = (window as any).vm;
      vm.replyShow(Number(supportId));
      vm.replyText = '冒名回复';
      vm.reply();
    }, id);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('只有众筹发起人可以回复');
    // The request did go out with the chosen row's id, so the page did not hold it back: the
    // refusal came with the server's answer.
    expect((await sentBy(token, 'v1/crowdfunding/reply')).map((e) => e.form.user_crowdfunding_id)).toEqual([id]);
    await expect(frame.locator('.cf-reply-popup textarea')).toHaveValue('冒名回复');
    await expect(target.locator('.cf-support-reply')).toHaveCount(0);
  });

  test('native: the payment success event reloads the detail with one count-down left', async ({ page }) => {
    // counts the page's one-second timers that are still set
    await page.addInitScript(() => {
      const live = new Set<unknown>();
      // The original functions are kept before they are replaced, otherwise the wrappers would
      // call themselves. The script runs in each frame with its own `live` set, so the detail's
      // count takes in no timers of the simulator around it.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      (window as any).setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const handle = set(fn, ms, ...rest);
        if (ms === 1000) live.add(handle);
        return handle;
      };
      (window as any).clearInterval = (handle?: number) => {
        live.delete(handle);
        clear(handle);
      };
      (window as any).__secondTimers = () => live.size;
    });
    const { token, frame } = await nativeDetail(page, 3001, USERS.eventViewer);
    await expect(frame.locator('.cf-count')).toHaveText(count);
    expect(await frame.evaluate(() => (window as any).__secondTimers())).toBe(1);
    await frame.evaluate(() => (window as any).Vexo.sendEvent('crowd_funding_pay_success_event', {}));
    // One read from opening the page and one from the event.
    await expect.poll(async () => (await sentBy(token, 'v1/crowdfunding/read')).length).toBe(2);
    // Both requests ask for page 1: the reload starts the supporters again and does not go on to
    // page 2.
    await expect.poll(async () => (await sentBy(token, 'v1/crowdfunding/crowdfundingRecord')).map((e) => e.form.page)).toEqual(['1', '1']);
    // This path is written with a capital C, and `sentBy` compares exactly.
    await expect.poll(async () => (await sentBy(token, 'v1/Crowdfunding/crowdfundingList')).length).toBe(2);
    await expect(frame.locator('.cf-support')).toHaveCount(20);
    // A reload that set a new count-down without clearing the old one would give 2 here.
    expect(await frame.evaluate(() => (window as any).__secondTimers())).toBe(1);
    const before = await frame.locator('.cf-count').textContent();
    // One timer could also be a dead one, so the text must still change, as from 3天04:05:06 to
    // 3天04:05:05.
    await expect(frame.locator('.cf-count')).not.toHaveText(before!);
  });
});

/** Holds the requests of the supporters' list for one page until the test lets them go. */
async function holdSupporters(page: Page, pageNo: number): Promise<Route[]> {
  // The caller gets this same array, and the handler goes on filling it, so its length tells how
  // many requests are waiting. Call it before the page loads; requests made by frames inside the
  // page are caught too.
  const held: Route[] = [];
  await page.route(/\/api\//, (route) => {
    const req = route.request();
    // Decoded first, so that the path is found even where its slashes are escaped in the address.
    const target = decodeURIComponent(req.url());
    if (req.method() === 'POST' && target.includes('v1/crowdfunding/crowdfundingRecord') && new URLSearchParams(req.postData() ?? '').get('page') === String(pageNo)) {
      // Returning without an answer leaves the request pending until the test calls `continue` on
      // the route. Until then it has not reached the server, so it is missing from the log as
      // well.
      held.push(route);
      return;
    }
    return route.fallback();
  });
  return held;
}

const supportIds = (f: Page | Frame) => f.locator('.cf-support').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

test.describe('a load-more held across a reload adds nothing', () => {
  test('native: held page 2 comes back after the pay event\'s reload', async ({ page }) => {
    const held = await holdSupporters(page, 2);
    const { token, frame } = await nativeDetail(page, 3001, USERS.heldViewer);
    await expect(frame.locator('.cf-support')).toHaveCount(20);
    const first = await supportIds(frame);
    await expect.poll(async () => {
      // Scrolls just while nothing is held; the bottom event is repeated until the page has asked
      // for page 2.
      if (held.length === 0) await sim(page, 'scrollToBottom', 'crowd_funding_detail_1');
      return held.length;
    }).toBe(1);
    await frame.evaluate(() => (window as any).Vexo.sendEvent('crowd_funding_pay_success_event', {}));
    // Page 2 is missing here because it is still held. The second '1' shows that the reload has
    // asked for its rows while the old request is open.
    await expect.poll(async () => (await sentBy(token, 'v1/crowdfunding/crowdfundingRecord')).map((e) => e.form.page)).toEqual(['1', '1']);
    // Set up before the request is let go, or a quick answer could be missed. Comparing the
    // request objects picks out this one among other answers.
    const late = page.waitForResponse((r) => r.request() === held[0].request());
    await held[0].continue();
    await late;
    await expect(frame.locator('.cf-support')).toHaveCount(20);
    // Same ids in the same order: the late rows were neither added nor put in place of the first
    // page.
    expect(await supportIds(frame)).toEqual(first);
    // the next bottom asks page 2 again, and its rows come once
    await expect.poll(async () => {
      // The first route stays in the array after it is released, so one entry now means that the
      // new request has not come yet.
      if (held.length === 1) await sim(page, 'scrollToBottom', 'crowd_funding_detail_1');
      return held.length;
    }).toBe(2);
    await held[1].continue();
    await expect(frame.locator('.cf-support')).toHaveCount(40);
    // 40 rows with 40 different ids: had the late answer been added too, page 2 would be there
    // twice.
    expect(new Set(await supportIds(frame)).size).toBe(40);
  });

  test('web: held page 2 comes back after the reload of the owner\'s reply', async ({ page }) => {
    const held = await holdSupporters(page, 2);
    const token = await webPage(page, DETAIL, 'id=3005', USERS.owner3005);
    await expect(page.locator('.cf-support')).toHaveCount(20);
    await expect.poll(async () => {
      if (held.length === 0) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return held.length;
    }).toBe(1);
    // Leaves the bottom before the reply, so the reload does not run with the page resting where
    // more rows are asked for.
    await page.evaluate(() => window.scrollTo(0, 0));
    const target = page.locator('.cf-support').first();
    await target.locator('.cf-reply-link').click();
    await page.locator('.cf-reply-popup textarea').fill('谢谢');
    await page.locator('.cf-reply-confirm').click();
    // The reply appears with the reloaded rows, so the log can be read right after this without
    // polling.
    await expect(target.locator('.cf-support-reply')).toHaveText('晨光里的读书人:谢谢');
    expect((await sentBy(token, 'v1/crowdfunding/crowdfundingRecord')).map((e) => e.form.page)).toEqual(['1', '1']);
    const late = page.waitForResponse((r) => r.request() === held[0].request());
    await held[0].continue();
    await late;
    await expect(page.locator('.cf-support')).toHaveCount(20);
    expect(new Set(await supportIds(page)).size).toBe(20);
    await page.screenshot({ path: 'test-results/crowd-funding-detail-web.png' });
  });
});

test('native: the detail\'s own bar below the status bar, and its look at 375 px', async ({ page }) => {
  const { frame } = await nativeDetail(page, 3001, USERS.visitor);
  await expect(frame.locator('.cf-detail-header .app-header-title')).toHaveText('众筹详情');
  // The computed value is a string in pixels. This padding is what keeps the header's content
  // clear of the status bar.
  expect(await frame.locator('.cf-detail-header').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('25px');
  await expect.poll(async () => (await sim<any[]>(page, 'calls', 'setStatusBarStyle')).map((c) => c.args?.[0]?.style)).toContain('dark');
  await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-detail-native.png' });
});

test.describe('inside WeChat', () => {
  // Both pages are expected to share the same title and brief, so the detail must take them from
  // the activity, not from the crowd funding's owner.
  for (const [path, id, title, desc] of [
    [PAGE, '206', '众筹：为山区小学建一座植物园', '每一份支持都会变成一棵树。'],
    [DETAIL, '3001', '众筹：为山区小学建一座植物园', '每一份支持都会变成一棵树。'],
  ] as const) {
    test(`${path} shares the activity's title and brief, its wxshare link and the share logo`, async ({ browser }) => {
      // The user agent is fixed when a context is made, so the test makes its own and closes it at
      // the end. No one is signed in, so sharing has to work for a guest.
      const ctx = await browser.newContext({ userAgent: WECHAT_UA });
      const page = await ctx.newPage();
      await page.goto(`${servers.web}/html/${path}?fw=wxshare&id=${id}`);
      // The share data is registered some time after loading. The optional chaining and `!!` keep
      // the wait going while `__wechat` is not there yet.
      await page.waitForFunction(() => !!(window as any).__wechat?.state().shares.onMenuShareAppMessage);
      const shares = await page.evaluate(() => (window as any).__wechat.state().shares);
      expect(shares.onMenuShareAppMessage).toMatchObject({
        title, desc, link: `${servers.web}/html/${path}?fw=wxshare&id=${id}`, imgUrl: `${servers.web}/h5/images/icon/sharelogo.png`,
      });
      await ctx.close();
    });
  }
});
