// The membership page end to end, in both builds against the stand-in server: the status line,
// plans and button of each kind of member, the benefits as sanitised markup with the server's
// picture, one order per tap, the payment page it opens, and in the app the state reloaded by the
// payment's success event; the web build's back to the my page.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, hostedFrame, stayOn } from './fixtures';

/**
 * Page path relative to html/: the app passes it to the host window as frameUrl, and the web build
 * puts /html/ in front of it.
 */
const VIP = 'my/vip.html';
// seeded: 9541 never a member; 9542 level 1 running; 9543 level 2 running; 9544 level 1 run out
const USERS = { never: 9541, levelOne: 9542, levelTwo: 9543, expired: 9544 };

/**
 * Builds the value kept under AUTH_USER: the prefix obj- followed by JSON. Times are whole
 * seconds, so Date.now() is divided by 1000, and expiretime lies 3600 seconds, one hour, after
 * createtime.
 */
function signInRecord(token: string, id: number) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token, id, nickname: '会员' }, createtime: now, expiretime: now + 3600 });
}

const sentBy = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
const toasts = (page: Page) => sim<string[]>(page, 'toasts');

/**
 * Opens the page inside the title-bar host window and returns the hosted frame, not the host. The
 * order matters: localStorage needs the simulator's page loaded first, and the record must be
 * stored before the window opens, so that the page finds its user signed in. The token is returned
 * for looking up requests with sentBy.
 */
async function nativeVip(page: Page, userId: number): Promise<{ token: string; frame: Frame }> {
  await openSimulator(page, { query: 'autostart=0' });
  const token = await standIn.token(userId);
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, userId));
  await sim(page, 'open', 'vip', '/html/con_title.html', { title: '会员充值', frameUrl: VIP, frameName: 'vip' });
  const frame = await hostedFrame(page, 'vip');
  await frame.locator('.vip-status').waitFor();
  return { token, frame };
}

/** The benefits as shown: the picture is the server's, and nothing of the hostile markup runs or lays itself over the page. */
async function expectBenefitsSafe(f: Page | Frame): Promise<void> {
  const benefit = f.locator('.vip-benefit');
  await expect(benefit.locator('li')).toHaveCount(4);
  const img = benefit.locator('img');
  await expect(img).toHaveAttribute('src', /\/media\/vip_benefit\.png$/);
  // The src attribute is there before the picture has loaded. naturalWidth stays 0 until the image
  // is decoded, so polling it proves that the server really delivered a picture.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await benefit.locator('script, iframe, [onerror], [onclick], [href^="javascript"]').count()).toBe(0);
  expect(await benefit.locator('p').evaluateAll((ps) => ps.map((p) => getComputedStyle(p).position))).not.toContain('fixed');
  // The link is clicked so that a script left in it would get its chance to run; the flag checked
  // next must still be unset afterwards.
  await benefit.locator('a').click();
  expect(await f.evaluate(() => (window as any).__benefitRan)).toBeUndefined();
}

test.describe('native build', () => {
  test('a level-2 member sees plan 2 only and renews it: one order, the payment page titled 会员续费, the state reloaded after paying', async ({ page }) => {
    const { token, frame } = await nativeVip(page, USERS.levelTwo);
    await expect(frame.locator('.vip-status')).toHaveText(/^到期时间：\d{4}-\d\d-\d\d$/);
    // Kept for comparison after the payment, when the status line must show a different date.
    const before = await frame.locator('.vip-status').textContent();
    await expect(frame.locator('.vip-plan')).toHaveCount(1);
    await expect(frame.locator('.vip-plan')).toHaveAttribute('data-id', '2');
    await expect(frame.locator('.vip-plan-price')).toHaveText('￥599.00');
    await expect(frame.locator('.vip-btn')).toHaveText('续费');
    // No plan is chosen yet, so this tap must only bring up the toast. The log check further down
    // would also reveal an order placed here.
    await frame.locator('.vip-btn').click();
    await expect.poll(() => toasts(page)).toEqual(['请选择充值会员类型']);
    await frame.locator('.vip-plan').click();
    await expect(frame.locator('.vip-plan')).toHaveAttribute('aria-checked', 'true');
    await page.locator('#screen').screenshot({ path: 'test-results/membership-native.png' });
    await expectBenefitsSafe(frame);
    // Holds the first order's answer back for 500 ms, so the second click of the double click
    // lands while that order is still under way. Without the delay the answer could arrive between
    // the clicks and the one-order rule would go untested.
    await standIn.fault('v1/order/orderPlace', { delay: 500, times: 1, userId: USERS.levelTwo });
    await frame.locator('.vip-btn').dblclick();
    const payment = await hostedFrame(page, 'payment');
    // Exactly one entry may match: plan 2 sent as good_id, with good_type 3. Form values are
    // logged as strings, while the app's page parameters below keep orderType as a number.
    expect((await sentBy(token, 'v1/order/orderPlace')).map((e) => [e.form.good_id, e.form.good_type])).toEqual([['2', '3']]);
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'payment');
    expect(opened.pageParam).toMatchObject({ title: '会员续费', frameUrl: 'pay/payment.html', frameName: 'payment', orderType: 3, vip_flag: '1', orderAmount: '599.00' });

    await payment.locator('.pay-channel').first().waitFor();
    // The payment kit's answer has to be set before the pay button is tapped, since the tap is
    // what asks for it.
    await sim(page, 'payKitAnswer', 'aliPayPlus', '9000');
    await payment.locator('.pay-btn').click();
    // The first getEditMember request came from opening the page; the second is the reload after
    // paying.
    await expect.poll(async () => (await sentBy(token, 'v1/profile/getEditMember')).length).toBe(2);
    await expect(frame.locator('.vip-status')).not.toHaveText(before!);
    // the choice survives the reload
    await expect(frame.locator('.vip-plan')).toHaveAttribute('aria-checked', 'true');
  });

  test('a never-member: 加入会员, every plan, 支付, and the payment page titled 会员充值', async ({ page }) => {
    const { frame } = await nativeVip(page, USERS.never);
    await expect(frame.locator('.vip-status')).toHaveText('加入会员，尊享更多权益');
    await expect(frame.locator('.vip-plan-name')).toHaveText(['青藤会员 · 12个月', '青藤高级会员 · 12个月', '青藤会员 · 3个月']);
    await expect(frame.locator('.vip-btn')).toHaveText('支付');
    await frame.locator('.vip-plan[data-id="3"]').click();
    await frame.locator('.vip-btn').click();
    // Until the payment window exists, find gives undefined and the match fails, so the poll tries
    // again. For a new member vip_flag is '0', against '1' in the renewal above.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'payment')?.pageParam).toMatchObject({ title: '会员充值', orderType: 3, vip_flag: '0', orderAmount: '59.00' });
  });
});

test.describe('web build', () => {
  test('a member whose membership ran out: 会员已过期, 支付; the order goes to the payment page; back goes to the my page', async ({ page }) => {
    const token = await standIn.token(USERS.expired);
    // An init script runs before the page's own scripts on every navigation, so the record is in
    // place at first load without visiting the site beforehand.
    await page.addInitScript((v) => localStorage.setItem('AUTH_USER', v), signInRecord(token, USERS.expired));
    await stayOn(page, `/html/${VIP}`);
    await page.goto(`${servers.web}/html/${VIP}`);
    await expect(page.locator('.vip-header .app-header-title')).toHaveText('会员充值');
    expect(await page.title()).toBe('会员充值');
    await expect(page.locator('.vip-status')).toHaveText('会员已过期，请充值');
    await expect(page.locator('.vip-plan')).toHaveCount(3);
    await expect(page.locator('.vip-btn')).toHaveText('支付');
    await page.screenshot({ path: 'test-results/membership-web.png' });
    await expectBenefitsSafe(page);

    await page.locator('.vip-plan[data-id="1"]').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request. Only navigations count, not other requests to the same address.
    const asked = page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('/html/pay/payment.html'));
    await page.locator('.vip-btn').click();
    const q = new URL((await asked).url()).searchParams;
    // Parameters travel in the query string here, so orderType arrives as '3' rather than the
    // number 3 seen in the app.
    expect(Object.fromEntries(q)).toMatchObject({ orderAmount: '199.00', orderType: '3', vip_flag: '0' });
    expect(q.get('orderNo')).toMatch(/^VO/);

    const back = page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('/html/my/index.html'));
    await page.locator('.vip-header .back').click();
    expect(new URL((await back).url()).pathname).toBe('/html/my/index.html');
  });
});
