// The crowd-funding pay pages end to end, in both builds against the stand-in server: a supporter
// who pays through Alipay in the simulator (the detail shows the new figures after the page
// closes), a cancel that keeps amount and wish, the owner taken to self-pay, one order per
// double tap, the owner paying the rest through WeChat Pay, and in the stand-in WeChat browser
// the openid round trip and the payment bridge; outside WeChat, WeChat Pay is said to need it.
import type { Browser, Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame, weChatAuthorises } from './fixtures';
import { WECHAT_UA, WECHAT_PAY_BRIDGE_PATH } from '../../stand-in/wechat-browser';

/**
 * These paths are relative to /html/: the host window takes them as frameUrl, while the web tests
 * and the detail window put /html/ in front themselves.
 */
const DETAIL = 'activity/crowd_funding_detail.html';
const SUPPORT = 'pay/crowd_funding_support_pay.html';
const SELF_PAY = 'pay/crowd_funding_personally_pay.html';
// each flow signs in as its own user, and pays into a crowd funding of its own
const USERS = { alipay: 9561, cancel: 9562, double: 9563, wechat: 9564, outside: 9565, owner3021: 9531, owner3023: 9533, owner3024: 9534, owner3025: 9535 };

/**
 * Builds the text the pages find under AUTH_USER in localStorage: the prefix obj- and then JSON.
 * Times are in whole seconds, not the milliseconds of Date.now(), and the record lasts one hour: a
 * createtime of 1700000000 gives an expiretime of 1700003600.
 */
function signInRecord(token: string, id: number) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token, id, nickname: '支持者' }, createtime: now, expiretime: now + 3600 });
}

/**
 * Picks one user's requests out of the shared log by the token in the form, in the order of the
 * log. Tests read the first entry or compare the whole list, so a request too many shows up as
 * well as a missing one.
 */
const sentBy = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
const orderOf = async (orderNo: string) => (await standIn.orders()).find((o) => o.order_no === orderNo);
const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);
const toasts = (page: Page) => sim<string[]>(page, 'toasts');

/** The figures of a crowd funding as the server has them. */
async function figures(id: number): Promise<Record<string, unknown>> {
  // Asked from the test process and not through a page, so the answer doesn't depend on what a
  // page has loaded or still shows.
  const r = await fetch(`${servers.standIn}/api/v1/crowdfunding/read`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `crowdfunding_id=${id}` });
  const { data } = await r.json();
  return { total_amount: data.total_amount, left_amount: data.left_amount, crowdfunding_user_count: data.crowdfunding_user_count, process: data.process };
}

/**
 * Sums are made with Number and brought back to the two decimals the pages show: 36.6 becomes
 * 36.60, and rounding removes the stray digits of floating-point addition.
 */
const yuan = (n: number) => n.toFixed(2);

/** Moves the paused clock on in small steps until `done` holds (the pages' timers run; requests are real). */
async function advanceUntil(page: Page, done: () => Promise<boolean>, stepMs = 100, steps = 100): Promise<void> {
  // With the defaults this moves the page at most 100 × 100 ms, ten seconds of its time. The
  // condition is asked before each step, so one that already holds leaves the clock where it is.
  // The round trip of each question also gives real requests time to be answered.
  for (let i = 0; i < steps; i++) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('the condition never held');
}

/**
 * Needs the simulator page to be open already, because localStorage belongs to an origin, and must
 * come before the window under test opens so that its page finds the record. The token is returned
 * for looking up the user's requests in the log.
 */
async function simSignIn(page: Page, userId: number): Promise<string> {
  const token = await standIn.token(userId);
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  return token;
}

/** A pay page in the app's host window, as the detail opens it. */
async function nativePay(page: Page, path: string, name: string, title: string, id: number, userId: number): Promise<{ token: string; frame: Frame }> {
  await openSimulator(page, { query: 'autostart=0' });
  const token = await simSignIn(page, userId);
  // The window is con_title.html, which shows the title and holds the real page in a frame. Window
  // and frame get the same name, so hostedFrame and windowNames can both be asked with it.
  await sim(page, 'open', name, '/html/con_title.html', { title, frameUrl: path, frameName: name, id });
  const frame = await hostedFrame(page, name);
  // The first channel on the page marks it as drawn; callers fill fields and tap right after this.
  await frame.locator('.pay-channel').first().waitFor();
  return { token, frame };
}

test.describe('native build', () => {
  test('a supporter pays 188 through Alipay: one order and payment, the page closes 1.5 s later and the detail shows the new figures', async ({ page }) => {
    // The fake clock has to be in place before the simulator loads, so that the timers of its
    // pages are created on it. Time runs on normally until pauseAt.
    await page.clock.install();
    // Taken before paying, so the later checks compare against a difference and need no fixed
    // starting figures.
    const before = await figures(3021);
    await openSimulator(page, { query: 'autostart=0' });
    const token = await simSignIn(page, USERS.alipay);
    await sim(page, 'open', 'crowd_funding_detail_1', `/html/${DETAIL}`, { title: '众筹详情', frameUrl: DETAIL, frameName: 'crowd_funding_detail_1', id: 3021 });
    const detail = await simFrame(page, 'crowd_funding_detail_1');
    // The second figure is the amount raised so far and the fourth the number of supporters.
    // Seeing the old amount here first means the new one at the end must come from a refresh.
    await expect(detail.locator('.cf-figure-value').nth(1)).toHaveText(String(before.total_amount));
    await detail.locator('.cf-support-btn').click();
    const frame = await hostedFrame(page, 'crowd_funding_support_pay');
    // Two levels are looked at: host is the outer window with the header, frame is the pay page
    // inside it.
    const host = page.frameLocator('#screen iframe[data-name="crowd_funding_support_pay"]').first();
    await expect(host.locator('.app-header-title')).toHaveText('支持TA');

    // the owner, the random wish, the two channels with Alipay chosen
    await expect(frame.locator('.crowd-pay-owner .user-nickname')).toHaveText('溪畔听风');
    await expect(frame.locator('.crowd-pay-owner .user-row-vip')).toHaveCount(1);
    // The wish arrives after the page is drawn. This assertion retries until the field is filled;
    // inputValue below reads just once and could otherwise return an empty text.
    await expect(frame.locator('.crowd-pay-wish-field')).not.toHaveValue('');
    const wish = await frame.locator('.crowd-pay-wish-field').inputValue();
    await expect(frame.locator('.pay-channel')).toHaveText(['支付宝支付', '微信支付']);
    await expect(frame.locator('.pay-channel[aria-checked="true"]')).toHaveText('支付宝支付');
    await frame.getByRole('button', { name: '￥188', exact: true }).click();
    await expect(frame.locator('.crowd-pay-amount-field')).toHaveValue('188');
    await expect(frame.locator('.crowd-pay-preset.on')).toHaveText('￥188');
    await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-support-native.png' });

    // The answer of the payment module is laid down before the tap. In these tests 9000 leads to
    // the success message and 6001 to the cancel message.
    await sim(page, 'payKitAnswer', 'aliPayPlus', '9000');
    // The clock can only be paused at a moment still ahead of the page's own time, hence the extra
    // second. From here the page's timers move only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    // Hands the click straight to the button, without the waiting for a stable, visible element
    // that click() does, since the page's clock now stands still.
    await frame.locator('.crowd-pay-btn').dispatchEvent('click');
    await advanceUntil(page, async () => (await toasts(page)).includes('支付成功'));
    // still open just before 1.5 s, closed after
    await page.clock.runFor(1300);
    // The message was noticed at most one 100 ms step after it appeared, so now at most 100 + 1300
    // = 1400 ms have passed, still under the 1.5 s. A larger step or a longer run would blur this
    // limit.
    expect(await windowNames(page)).toContain('crowd_funding_support_pay');
    await advanceUntil(page, async () => !(await windowNames(page)).includes('crowd_funding_support_pay'));
    // Lets the timers run by themselves again, as the assertions on the detail below wait in real
    // time.
    await page.clock.resume();

    const [placed] = await sentBy(token, 'v1/order/orderPlace');
    // Form fields travel as text, so ids and amounts are compared as strings. The memo must be the
    // wish the page proposed, unchanged.
    expect(placed.form).toMatchObject({ good_id: '3021', good_type: '4', amount: '188', memo: wish });
    const pays = await sentBy(token, 'v1/order/pay');
    // Comparing the whole list, not its first entry, proves there was exactly one payment request.
    // In the app it goes out with an empty openid.
    expect(pays.map((p) => p.form)).toEqual([expect.objectContaining({ method: 'app', pay_type: '1', openid: '' })]);
    expect((await orderOf(pays[0].form.order_no))?.status).toBe('paid');
    expect((await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]?.name)).toContain('crowd_funding_pay_success_event');
    // the detail heard the event and shows the figures with the 188
    const total = Number(before.total_amount) + 188;
    // With 500.00 raised before, the detail must now read 688.00. The assertion retries, which
    // leaves the detail time to load the figures anew.
    await expect(detail.locator('.cf-figure-value').nth(1)).toHaveText(yuan(total));
    await expect(detail.locator('.cf-figure-value').nth(3)).toHaveText(String(Number(before.crowdfunding_user_count) + 1));
    // The new support has to stand first in the list.
    await expect(detail.locator('.cf-support').first().locator('.cf-support-memo')).toHaveText(wish);
  });

  test('a cancelled Alipay payment keeps amount, wish and channel; the next tap places a new order', async ({ page }) => {
    const { token, frame } = await nativePay(page, SUPPORT, 'crowd_funding_support_pay', '支持TA', 3021, USERS.cancel);
    await frame.locator('.crowd-pay-amount-field').fill('66.50');
    const field = frame.locator('.crowd-pay-wish-field');
    await field.fill('我自己写的祝福');
    // Set before the tap, and set again before the second one below, so that both payments end in
    // a cancel.
    await sim(page, 'payKitAnswer', 'aliPayPlus', '6001');
    await frame.locator('.crowd-pay-btn').click();
    await expect.poll(() => toasts(page)).toContain('取消支付操作');
    await expect(frame.locator('.crowd-pay-amount-field')).toHaveValue('66.50');
    await expect(field).toHaveValue('我自己写的祝福');
    await expect(frame.locator('.pay-channel[aria-checked="true"]')).toHaveText('支付宝支付');
    expect(await windowNames(page)).toContain('crowd_funding_support_pay');
    // The order number is taken from the payment request, which shows that the order was placed
    // and sent to payment before the cancel; it must stay created and not turn paid.
    const first = (await sentBy(token, 'v1/order/pay'))[0].form.order_no;
    expect((await orderOf(first))?.status).toBe('created');

    await sim(page, 'payKitAnswer', 'aliPayPlus', '6001');
    await frame.locator('.crowd-pay-btn').click();
    // Waits for the second order itself, because the cancel message of the first attempt is
    // already in the list of toasts and would prove nothing.
    await expect.poll(async () => (await sentBy(token, 'v1/order/orderPlace')).length).toBe(2);
    const orders = (await sentBy(token, 'v1/order/orderPlace')).map((e) => [e.form.amount, e.form.memo]);
    // The amount is sent as it was typed: 66.50 keeps its last zero and isn't shortened to 66.5.
    expect(orders).toEqual([['66.50', '我自己写的祝福'], ['66.50', '我自己写的祝福']]);
  });

  test('the amount is checked before the channel, and no order goes out for a wrong one', async ({ page }) => {
    const { token, frame } = await nativePay(page, SUPPORT, 'crowd_funding_support_pay', '支持TA', 3021, USERS.double);
    // Three decimals are one more than an amount in yuan can have, so 1.234 gets the same message
    // as a missing amount.
    await frame.locator('.crowd-pay-amount-field').fill('1.234');
    await frame.locator('.crowd-pay-btn').click();
    await expect.poll(() => toasts(page)).toEqual(['请输入支付金额']);
    // typed, 520 is the preset 520
    await frame.locator('.crowd-pay-amount-field').fill('520');
    await expect(frame.locator('.crowd-pay-preset.on')).toHaveText('￥520');
    expect(await sentBy(token, 'v1/order/orderPlace')).toEqual([]);
  });

  test('a double tap places one order and one payment', async ({ page }) => {
    const { token, frame } = await nativePay(page, SUPPORT, 'crowd_funding_support_pay', '支持TA', 3021, USERS.double);
    await frame.getByRole('button', { name: '￥88', exact: true }).click();
    // Holds the answer to the first order back for 600 ms, for this user and one request only, so
    // the further taps land while that order is still under way. Without the delay the first
    // payment could be over before they come.
    await standIn.fault('v1/order/orderPlace', { delay: 600, times: 1, userId: USERS.double });
    await sim(page, 'payKitAnswer', 'aliPayPlus', '6001');
    await frame.locator('.crowd-pay-btn').dblclick();
    // A third tap; force skips the checks that would wait for the button to become clickable, so
    // the tap is made even while the button is blocked.
    await frame.locator('.crowd-pay-btn').click({ force: true });
    // The cancel message marks the end of the whole payment. Counting earlier could miss a second
    // order that was still to be sent.
    await expect.poll(() => toasts(page)).toContain('取消支付操作');
    expect(await sentBy(token, 'v1/order/orderPlace')).toHaveLength(1);
    expect(await sentBy(token, 'v1/order/pay')).toHaveLength(1);
  });

  test('the owner opening the support page lands on self-pay, and no wish is asked for him', async ({ page }) => {
    const { token } = await nativePay(page, SUPPORT, 'crowd_funding_support_pay', '支持TA', 3021, USERS.owner3021);
    await expect.poll(() => windowNames(page)).toContain('crowd_funding_personally_pay');
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'crowd_funding_personally_pay');
    // The id reaches the second window as the text 3021, although the first window was given a
    // number; toMatchObject would reject the number.
    expect(opened.pageParam).toMatchObject({ title: '我要自付', frameUrl: SELF_PAY, frameName: 'crowd_funding_personally_pay', id: '3021' });
    const selfPay = await hostedFrame(page, 'crowd_funding_personally_pay');
    await expect(selfPay.locator('.crowd-pay-btn')).toHaveText(/^支付:￥\d+\.\d\d$/);
    // The support page asks with type 2 and self-pay with type 1, so this list shows both pages
    // loaded their data once, in that order.
    expect((await sentBy(token, 'v1/crowdfunding/getCrowdPayData')).map((e) => e.form.type)).toEqual(['2', '1']);
    expect(await sentBy(token, 'v1/crowdfunding/getRandMemo')).toEqual([]);
  });

  test('the owner pays what is left after his coupon through WeChat Pay; the crowd funding is complete', async ({ page }) => {
    const { token, frame } = await nativePay(page, SELF_PAY, 'crowd_funding_personally_pay', '自己补差', 3023, USERS.owner3023);
    // The filter matches only when the amount holds a digit from 1 to 9, so textContent waits for
    // the real sum and doesn't pick up a zero shown before the data is there.
    const due = await frame.locator('.crowd-pay-due-amount').filter({ hasText: /[1-9]/ }).textContent();
    await expect(frame.locator('.cf-figure-label')).toHaveText(['目标金额', '已凑集金额', '还差金额', '支持人数']);
    await expect(frame.locator('.crowd-pay-coupon')).toHaveText(/校友活动抵用券\s*-\d+\.\d\d/);
    await expect(frame.locator('.crowd-pay-btn')).toHaveText(`支付:${due}`);
    await page.locator('#screen').screenshot({ path: 'test-results/crowd-funding-self-pay-native.png' });
    // The data-id of the channel is what later goes out as pay_type, here 2.
    await frame.locator('.pay-channel[data-id="2"]').click();
    await sim(page, 'payKitAnswer', 'wxPay', 'success');
    await frame.locator('.crowd-pay-btn').click();
    await expect.poll(() => toasts(page)).toContain('支付成功');
    await expect.poll(() => windowNames(page)).not.toContain('crowd_funding_personally_pay');
    const [placed] = await sentBy(token, 'v1/order/orderPlace');
    // The sum on the page carries the currency sign and the order doesn't: ￥120.00 is sent as
    // 120.00.
    expect(placed.form).toMatchObject({ good_id: '3023', good_type: '4', amount: due!.replace('￥', '') });
    expect(placed.form).not.toHaveProperty('memo');
    const [paid] = await sentBy(token, 'v1/order/pay');
    expect(paid.form).toMatchObject({ method: 'app', pay_type: '2' });
    await expect.poll(async () => (await orderOf(paid.form.order_no))?.status).toBe('paid');
    // What he pays is lowered by the coupon, yet nothing may be left open afterwards: the coupon's
    // part counts towards the goal too.
    expect(await figures(3023)).toMatchObject({ left_amount: '0.00', process: 100 });
  });
});

test.describe('web build', () => {
  /** WeChat's browser: its payment bridge in every page, and WeChat's authorisation standing in. */
  async function weChat(browser: Browser, userId: number, openid: string) {
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    // An init script runs in every document of the context before the page's own scripts, so the
    // bridge is still there after the redirects to the authorisation and back.
    await ctx.addInitScript(await (await fetch(`${servers.standIn}${WECHAT_PAY_BRIDGE_PATH}`)).text());
    const page = await ctx.newPage();
    const alerts: string[] = [];
    // The web build gives its messages as alerts. Once a dialog listener is set, it has to answer
    // the dialog itself, or the page would hang; the texts are kept for the tests.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const authorised = await weChatAuthorises(page, openid);
    const token = await standIn.token(userId);
    // localStorage can be written only on the site's own origin. A plain script file is opened for
    // that, so no page of the app runs before the user is signed in.
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
    return { page, ctx, alerts, authorised, token };
  }

  test('in WeChat\'s browser a supporter comes back from the authorisation with the id alone and pays through the bridge; back on the detail', async ({ browser }) => {
    const before = await figures(3022);
    const openid = `oid-cf-${Date.now().toString(36)}`;
    const { page, ctx, alerts, authorised, token } = await weChat(browser, USERS.wechat, openid);
    await page.goto(`${servers.web}/html/${DETAIL}?id=3022`);
    await page.locator('.cf-support-btn').click();
    await expect.poll(() => authorised.length).toBe(1);
    // The way back must name the support page with the id and no other parameter, although the
    // supporter came from the detail.
    expect(authorised[0].searchParams.get('redirect_uri')).toBe(`${servers.web}/html/${SUPPORT}?id=3022`);
    // Requests with an empty code are left out of the count; exactly one may carry the code WeChat
    // handed over.
    await expect.poll(async () => (await sentBy(token, 'v1/user/getWxOpenid')).filter((e) => e.form.code !== '').length).toBe(1);
    // back with WeChat's code, which the page takes out of the address
    await expect.poll(() => new URL(page.url()).search).toBe('?id=3022');
    await expect(page.locator('.crowd-pay-header .app-header-title')).toHaveText('支持TA');
    expect(await page.title()).toBe('支持TA');
    await expect(page.locator('.pay-channel')).toHaveText(['微信支付']);
    await expect(page.locator('.pay-channel[aria-checked="true"]')).toHaveCount(1);
    await expect(page.locator('.crowd-pay-wish-field')).not.toHaveValue('');
    await page.locator('.crowd-pay-amount-field').fill('36.6');
    await page.screenshot({ path: 'test-results/crowd-funding-support-web.png' });

    // Told to the window of the pay page after the redirects are over, and before the tap that
    // calls the bridge.
    await page.evaluate(() => (window as any).__wechatPay.answer('ok'));
    await page.locator('.crowd-pay-btn').click();
    await expect.poll(() => alerts).toEqual(['支付成功']);
    // one step back, past the authorisation: the detail
    await page.waitForURL(`**/html/${DETAIL}?id=3022`);
    const [paid] = await sentBy(token, 'v1/order/pay');
    // Unlike in the app, the method is mp and the payment names the openid from the authorisation.
    expect(paid.form).toMatchObject({ method: 'mp', pay_type: '2', openid });
    await expect.poll(async () => (await orderOf(paid.form.order_no))?.status).toBe('paid');
    expect(await figures(3022)).toMatchObject({ total_amount: yuan(Number(before.total_amount) + 36.6) });
    // The detail reached by going back must show the new sum, not the one from before: 100.00
    // raised would now read 136.60.
    await expect(page.locator('.cf-figure-value').nth(1)).toHaveText(yuan(Number(before.total_amount) + 36.6));
    await ctx.close();
  });

  test('in WeChat\'s browser the owner pays the rest himself through the bridge', async ({ browser }) => {
    const { page, ctx, alerts, authorised, token } = await weChat(browser, USERS.owner3024, `oid-own-${Date.now().toString(36)}`);
    await page.goto(`${servers.web}/html/${SELF_PAY}?id=3024`);
    await expect.poll(() => authorised.length).toBe(1);
    expect(authorised[0].searchParams.get('redirect_uri')).toBe(`${servers.web}/html/${SELF_PAY}?id=3024`);
    await expect.poll(async () => (await sentBy(token, 'v1/user/getWxOpenid')).filter((e) => e.form.code !== '').length).toBe(1);
    expect(await page.title()).toBe('自己补差');
    await expect(page.locator('.crowd-pay-coupon')).toHaveCount(0);
    // The first digit must be 1 to 9, so the assertion waits until a sum of at least one yuan
    // stands on the button.
    await expect(page.locator('.crowd-pay-btn')).toHaveText(/^支付:￥[1-9]\d*\.\d\d$/);
    await page.screenshot({ path: 'test-results/crowd-funding-self-pay-web.png' });
    await page.evaluate(() => (window as any).__wechatPay.answer('ok'));
    await page.locator('.crowd-pay-btn').click();
    await expect.poll(() => alerts).toEqual(['支付成功']);
    const [paid] = await sentBy(token, 'v1/order/pay');
    await expect.poll(async () => (await orderOf(paid.form.order_no))?.status).toBe('paid');
    expect(await figures(3024)).toMatchObject({ left_amount: '0.00' });
    await ctx.close();
  });

  test('outside WeChat: WeChat Pay alone and not chosen; the amount first, then the channel, then "微信客户端内使用"; no order', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const token = await standIn.token(USERS.outside);
    // Here the record is written by an init script, before the page's own scripts on every load,
    // so no earlier visit to the origin is needed.
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, USERS.outside));
    await page.goto(`${servers.web}/html/${SUPPORT}?id=3021`);
    await expect(page.locator('.pay-channel')).toHaveText(['微信支付']);
    await expect(page.locator('.pay-channel[aria-checked="true"]')).toHaveCount(0);
    await page.locator('.crowd-pay-btn').click();
    // The full list of alerts is compared after each tap, so every tap must add exactly one
    // message, in this order: amount, channel, WeChat.
    await expect.poll(() => alerts).toEqual(['请输入支付金额']);
    await page.getByRole('button', { name: '￥388', exact: true }).click();
    await page.locator('.crowd-pay-btn').click();
    await expect.poll(() => alerts).toEqual(['请输入支付金额', '请选择支付方式']);
    await page.locator('.pay-channel').click();
    await page.locator('.crowd-pay-btn').click();
    await expect.poll(() => alerts).toEqual(['请输入支付金额', '请选择支付方式', '微信客户端内使用']);
    expect(await sentBy(token, 'v1/order/orderPlace')).toEqual([]);
  });

  test('the owner opening the support page goes on to self-pay in its place: back leads to where he came from', async ({ page }) => {
    const token = await standIn.token(USERS.owner3025);
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, USERS.owner3025));
    await page.goto(`${servers.web}/html/${DETAIL}?id=3025`);
    // Two visits in a row build the history the test needs: the detail first, the support page on
    // top of it.
    await page.goto(`${servers.web}/html/${SUPPORT}?id=3025`);
    await page.waitForURL(`**/html/${SELF_PAY}?id=3025`);
    await expect(page.locator('.crowd-pay-coupon')).toContainText('新学员专享券');
    expect(await sentBy(token, 'v1/crowdfunding/getRandMemo')).toEqual([]);
    // One step back must reach the detail. Had the support page stayed in the history, he would
    // land there and be sent on to self-pay again.
    await page.locator('.crowd-pay-header .back').click();
    await page.waitForURL(`**/html/${DETAIL}?id=3025`);
  });
});
