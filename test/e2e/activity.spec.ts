// Activities end to end, in both builds against the stand-in server: the detail page, free
// registration, a paid registration up to the payment page (and the reload on the payment
// success event), the registrant lists, the sanitised introduction, WeChat sharing and web back.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

/**
 * The same relative path serves both builds: the native helper passes it as the window's
 * `frameUrl`, and the web helper appends it to `/html/`.
 */
const DETAIL = 'activity/activity_detail.html';
// each flow signs in as its own user, so that flows running side by side keep their registrations apart
const USERS = { freeNative: 2, freeWeb: 3, paidNative: 9101, paidWeb: 9102 };

/**
 * Builds the text that both helpers store under `AUTH_USER`: the prefix `obj-` followed by the
 * JSON. Times are in whole seconds, not milliseconds, so a record made at 1000 expires at 4600, an
 * hour later.
 */
function signInRecord(token: string, id: number) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token, id, nickname: '报名者' }, createtime: now, expiretime: now + 3600 });
}

/**
 * Filtering by token keeps requests of other users out of the count, and the path must match
 * exactly, without the `/api/` part. The log is read once, with no waiting, so callers first wait
 * for something on the page that shows the request was answered.
 */
async function sentBy(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

/** The detail page in the app's host window, signed in as `userId`. */
async function nativeDetail(page: Page, id: number, userId: number): Promise<{ token: string; frame: Frame }> {
  await openSimulator(page, { query: 'autostart=0' });
  const token = await standIn.token(userId);
  // localStorage belongs to an origin, so the simulator page has to be loaded before this write.
  // The write in turn comes before the window opens, so that the detail page finds the user when
  // it starts.
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  await sim(page, 'open', 'activity_detail', '/html/con_title.html', { title: '详情', frameUrl: DETAIL, frameName: 'activity_detail', id });
  // Two iframes carry this name: the host window with the title bar, and the content frame inside
  // it. Waiting for both keeps the next line from looking for the content before it is attached.
  await expect(page.locator('#screen iframe[data-name="activity_detail"]')).toHaveCount(2);
  const frame = await simFrame(page, 'activity_detail');
  await frame.locator('.activity-title').waitFor();
  return { token, frame };
}

/** The web build's detail page, signed in as `userId` when given. */
async function webDetail(page: Page, query: string, userId?: number): Promise<string> {
  let token = '';
  if (userId !== undefined) {
    token = await standIn.token(userId);
    // An init script runs ahead of the page's own scripts, so the user is there from the first
    // read. It must be added before `goto`, and it runs again on later navigations and reloads,
    // which restores the record.
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  }
  await page.goto(`${servers.web}/html/${DETAIL}?${query}`);
  await page.locator('.activity-title').waitFor();
  return token;
}

test.describe('free registration', () => {
  test('native: one tap registers, the toast shows and the reloaded page reads 已报名', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 201, USERS.freeNative);
    await expect(frame.locator('.activity-title')).toHaveText('青藤夏令营报名开始啦');
    await expect(frame.locator('.activity-all')).toContainText('全部（3）');
    await page.screenshot({ path: 'test-results/activity-detail-native.png' });
    // The double click is an impatient user's second tap. Together with the log check below, which
    // expects the one entry `['201']`, it proves that two taps send a single registration.
    await frame.locator('.activity-register').dblclick();
    await expect(frame.locator('.activity-register-label')).toHaveText('已报名');
    await expect(frame.locator('.activity-all')).toContainText('全部（4）');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('活动报名成功');
    expect((await sentBy(token, 'v1/activity/register')).map((e) => e.form.activity_id)).toEqual(['201']);
    // the new registrant heads the strip
    await expect(frame.locator('.registrant-row').first().locator('.user-nickname')).toHaveText('周明远');
    // the label does nothing
    await frame.locator('.activity-register-label').click();
    expect(await sentBy(token, 'v1/activity/register')).toHaveLength(1);
  });

  test('web: one tap registers, the message shows and the page reads 已报名', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, so the
    // handler must accept them or the page would hang on the message. It is attached before the
    // tap so that no message is missed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const token = await webDetail(page, 'id=201', USERS.freeWeb);
    await expect(page.locator('.activity-header .app-header-title')).toHaveText('详情');
    expect(await page.title()).toBe('活动详情');
    await page.screenshot({ path: 'test-results/activity-detail-web.png', fullPage: true });
    await page.locator('.activity-register').click();
    await expect(page.locator('.activity-register-label')).toHaveText('已报名');
    expect(dialogs).toEqual(['活动报名成功']);
    expect(await sentBy(token, 'v1/activity/register')).toHaveLength(1);
  });

  test('a refusal shows the server\'s message and leaves the button', async ({ page }) => {
    const { frame } = await nativeDetail(page, 205, 1);
    await frame.locator('.activity-register').click();
    // The toast is awaited first because it marks the arrival of the refusal. Checking the button
    // earlier would pass even if the reply then changed it.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('报名人数已满');
    await expect(frame.locator('.activity-register')).toHaveText('立即报名');
  });
});

test.describe('paid registration', () => {
  test('native: the order opens the payment page with its figures; paid, the page reloads as registered', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 202, USERS.paidNative);
    await frame.locator('.activity-register').dblclick();
    // The window opens some time after the taps, so the window list is polled. The order check
    // that follows then finds its request in the log, and its exact one-element list also rules
    // out a second order from the double click.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('payment');
    expect((await sentBy(token, 'v1/order/orderPlace')).map((e) => [e.form.good_id, e.form.good_type])).toEqual([['202', '2']]);
    const payment = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'payment');
    expect(payment.url).toContain('con_title.html');
    // The amounts are texts that keep their two decimals, and `orderType` is a number here, while
    // the web build's query carries it as text. The order number differs from run to run, so just
    // its shape is checked.
    expect(payment.pageParam).toMatchObject({
      title: '活动报名', frameUrl: 'pay/payment.html', frameName: 'payment',
      orderNo: expect.stringMatching(/^\w+$/), orderAmount: '99.00', orderAmountUsd: '14.00', orderType: 2, activityId: '202',
    });

    // paid through WeChat Pay: the channel tells the server, the payment page announces the success
    const payFrame = await hostedFrame(page, 'payment');
    await payFrame.locator('.pay-channel[data-id="2"]').click();
    // The answer is set before the pay button is tapped, so that it is in place when the payment
    // page asks for it.
    await sim(page, 'payKitAnswer', 'wxPay', 'success');
    await payFrame.locator('.pay-btn').click();
    await simFrame(page, 'pay_activity_success');
    // `frame` was obtained before the payment, yet it still works: a Playwright frame outlives a
    // reload of its document, and its locators look the elements up afresh.
    await expect(frame.locator('.activity-register-label')).toHaveText('已报名');
    // With 25 registrants seeded, this payment makes 26; 27 is accepted too, for a registration
    // added by another flow on the same activity.
    await expect(frame.locator('.activity-all')).toContainText(/全部（2[67]）/);
  });

  test('web: the order opens the payment page with its figures in the query', async ({ page }) => {
    // A bare page takes the place of the payment page, so none of its scripts can run or change
    // the address. The test needs nothing but the query the detail page built.
    await page.route('**/html/pay/payment.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pay</title>' }));
    const token = await webDetail(page, 'id=202', USERS.paidWeb);
    await page.locator('.activity-register').click();
    await page.waitForURL('**/html/pay/payment.html?**');
    const q = new URL(page.url()).searchParams;
    // `toEqual` also refuses extra parameters, so this fixes the complete query. Values read from
    // an address are texts, hence `'2'` for the order type.
    expect(Object.fromEntries(q)).toEqual({ orderNo: expect.stringMatching(/^\w+$/), orderAmount: '99.00', orderAmountUsd: '14.00', orderType: '2', activityId: '202' });
    expect(await sentBy(token, 'v1/order/orderPlace')).toHaveLength(1);
  });
});

test.describe('registrants', () => {
  test('native: the strip holds the first 20 of 25; 全部 opens the list of 20 in its host window', async ({ page }) => {
    const { frame } = await nativeDetail(page, 202, 1);
    await expect(frame.locator('.activity-registrants .registrant-row')).toHaveCount(20);
    // 25 seeded, and the paid flow may have added one meanwhile: the label shows the full count
    expect(Number(/全部（(\d+)）/.exec(await frame.locator('.activity-all').innerText())?.[1])).toBeGreaterThanOrEqual(25);
    await frame.locator('.activity-all').click();
    await expect(page.locator('#screen iframe[data-name="activity_user_list_success"]')).toHaveCount(2);
    const list = await simFrame(page, 'activity_user_list_success');
    await expect(list.locator('.registrant-row')).toHaveCount(20);
    // The first of the two iframes of this name is the host window, which draws the bar; the rows
    // checked above are in the inner frame.
    const host = page.frameLocator('#screen iframe[data-name="activity_user_list_success"]').first();
    await expect(host.locator('.bar .app-header-title')).toHaveText('报名成员');
    await page.screenshot({ path: 'test-results/activity-users-native.png' });
  });

  test('web: the list pages of an activity and of a crowd-funding activity show their first 20', async ({ page }) => {
    // The two cases lie on either side of the page size: activity 202 has at least 25 registrants
    // and is cut to 20, while 206 shows its 4.
    for (const [p, id, rows] of [['activity_user_list_success', 202, 20], ['crowd_funding_user_list_success', 206, 4]] as const) {
      await page.goto(`${servers.web}/html/activity/${p}.html?id=${id}`);
      await expect(page.locator('.registrant-row')).toHaveCount(rows);
      expect(await page.title()).toBe('报名成员');
    }
    await page.screenshot({ path: 'test-results/activity-users-web.png' });
  });
});

test('the introduction goes through the sanitiser: no script runs, no handler stays', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await webDetail(page, 'id=202');
  const intro = page.locator('.activity-intro');
  await expect(intro).toContainText('会场提供茶歇');
  expect(await intro.evaluate((el) => ({ scripts: el.querySelectorAll('script').length, handlers: el.querySelectorAll('[onclick]').length }))).toEqual({ scripts: 0, handlers: 0 });
  // `force` skips Playwright's checks that the element can be clicked. Had an inline handler
  // survived on this paragraph, the click would fire it, and its message would land in `dialogs`,
  // as would one from a script run during loading.
  await intro.locator('p').last().click({ force: true });
  expect(dialogs).toEqual([]);
});

test.describe('the states of the registration area', () => {
  for (const [id, shown] of [[203, '活动已结束'], [204, '活动未开始']] as const) {
    test(`activity ${id}: ${shown}`, async ({ page }) => {
      await webDetail(page, `id=${id}`);
      await expect(page.locator('.activity-register-label')).toHaveText(shown);
      // A count of zero means the button is absent from the document, not merely hidden.
      await expect(page.locator('.activity-register')).toHaveCount(0);
    });
  }
});

test.describe('web back', () => {
  for (const [fw, to] of [['share', '/html/home/index.html'], ['wxshare', '/html/home/index.html']] as const) {
    test(`entered with fw=${fw}: back opens the discover feed`, async ({ page }) => {
      // The feed is replaced by a bare page, since the test is about where the arrow leads and not
      // about what the feed loads.
      await page.route('**/html/home/index.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>home</title>' }));
      await webDetail(page, `fw=${fw}&id=201`);
      await page.locator('.activity-header .back').click();
      await page.waitForURL(`**${to}*`);
    });
  }

  test('entered without fw: back goes back in the history', async ({ page }) => {
    // This visit gives the history an entry of the site to return to; the detail page is then
    // opened on top of it.
    await page.goto(`${servers.web}/html/activity/activity_user_list_success.html?id=202`);
    await webDetail(page, 'id=201');
    await page.locator('.activity-header .back').click();
    await page.waitForURL('**/activity_user_list_success.html?id=202');
  });
});

test('inside WeChat the detail shares its title, the brief without tags and spaces, the wxshare link and the share logo', async ({ browser }) => {
  // The user agent is fixed when a context is created, so the test makes its own instead of using
  // the `page` fixture, and has to close it itself.
  const ctx = await browser.newContext({ userAgent: WECHAT_UA });
  const page = await ctx.newPage();
  await page.goto(`${servers.web}/html/${DETAIL}?fw=wxshare&id=201`);
  // The page hands over its share data some time after loading, so the test waits for the entry
  // before reading it.
  await page.waitForFunction(() => {
    const w = (window as any).__wechat;
    return !!w && !!w.state().shares.onMenuShareAppMessage;
  });
  const shares = await page.evaluate(() => (window as any).__wechat.state().shares);
  expect(shares.onMenuShareAppMessage).toMatchObject({
    title: '青藤夏令营<br>报名开始啦',
    desc: '自然探索七月十日至七月十五日，在青藤山营地。',
    link: `${servers.web}/html/${DETAIL}?fw=wxshare&id=201`,
    imgUrl: `${servers.web}/h5/images/icon/sharelogo.png`,
  });
  await ctx.close();
});

test.describe('a registration the page did not hear of', () => {
  /** Registers the user at the server behind the page's back (as a request whose reply was lost does). */
  async function registerElsewhere(token: string, activityId: number): Promise<void> {
    const reply = await (await fetch(`${servers.standIn}/api/v1/activity/register`, { method: 'POST', body: new URLSearchParams({ token, activity_id: String(activityId) }) })).json();
    // Stops the test here if the preparation failed; otherwise the later checks would blame the
    // page for a registration that was never made.
    expect(reply.code).toBe(1);
  }

  test('native: the retry refused with "您已报名该活动" reloads the activity, which shows the registration', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 201, 9401);
    // The page must have drawn the button before the registration happens elsewhere. Had it read
    // the activity afterwards, it would show the label at once and there would be nothing to
    // retry.
    await expect(frame.locator('.activity-register')).toHaveText('立即报名');
    await registerElsewhere(token, 201);
    await frame.locator('.activity-register').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('您已报名该活动');
    await expect(frame.locator('.activity-register-label')).toHaveText('已报名');
    // One read on opening and one after the refusal: this shows that the label comes from a reload
    // and not from a guess by the page.
    expect((await sentBy(token, 'v1/activity/read')).length).toBe(2);
  });

  test('native: a registration whose reply was lost is shown once the page reads the activity again', async ({ page }) => {
    const { token, frame } = await nativeDetail(page, 201, 9403);
    await registerElsewhere(token, 201);
    // Set after the registration made elsewhere, which uses the same path and user and could
    // otherwise use up the single failure. The page's own tap then gets the 502.
    await standIn.fault('v1/activity/register', { status: 502, times: 1, userId: 9403 });
    await frame.locator('.activity-register').click();
    await expect(frame.locator('.activity-register-label')).toHaveText('已报名');
  });

  test('web: the retry refused with "您已报名该活动" reloads the activity, which shows the registration', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const token = await webDetail(page, 'id=201', 9402);
    await expect(page.locator('.activity-register')).toHaveText('立即报名');
    await registerElsewhere(token, 201);
    await page.locator('.activity-register').click();
    await expect(page.locator('.activity-register-label')).toHaveText('已报名');
    // The exact list shows that the refusal is the sole message: the page does not also announce a
    // success when the reload finds the registration.
    expect(dialogs).toEqual(['您已报名该活动']);
  });
});
