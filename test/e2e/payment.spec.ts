// Paying an order end to end: each channel of the app through the simulator's kit stand-ins, the
// web build's PayPal page outside WeChat, the openid round trip and the payment bridge inside the
// stand-in WeChat browser, one pay request per tap, and the three success pages with their back.
import type { Browser, Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame, weChatAuthorises, ownServers } from './fixtures';
import { WECHAT_UA, WECHAT_PAY_BRIDGE_PATH, OWN_AUTHORIZE_PATH } from '../../stand-in/wechat-browser';

/**
 * Orders and the sign-in below belong to this one user, so the tests tell their requests and
 * orders apart by order number, not by user.
 */
const USER = 1;

interface Order {
  order_no: string;
  price: string;
  usd_price: string;
  status: string;
}

/** An unpaid order for a good no other test buys. */
async function placeOrder(goodType = 1, goodId = 9001): Promise<Order> {
  // The fixed amounts are what the page texts further down show, "￥199.00" and "$28.00美元"; a
  // change here has to be made there as well.
  return standIn.placeOrder({ userId: USER, good_id: goodId, good_type: goodType, price: 199, usd_price: 28 });
}

async function orderStatus(orderNo: string): Promise<string | undefined> {
  return ((await standIn.orders()) as Order[]).find((o) => o.order_no === orderNo)?.status;
}

async function signedInValue(): Promise<{ token: string; value: string }> {
  const token = await standIn.token(USER);
  const now = Math.floor(Date.now() / 1000);
  // A stored value is a kind prefix and then the value: 'obj-' before JSON here, 'str-' before the
  // guide flag set in a later test.
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: USER, nickname: '林小溪' }, createtime: now, expiretime: now + 3600, studentExist: { floatShow: 0, class: null } }) };
}

const payRequests = async (orderNo: string) => (await standIn.log()).filter((e) => e.path === 'v1/order/pay' && e.form.order_no === orderNo);

/**
 * The extra keys are spread last, so they win over the order's own: { orderAmountUsd: '0.01' }
 * replaces usd_price. Passing any extra drops the whole default, so orderType and the bought
 * item's id must then be given again.
 */
const pageParams = (o: Order, extra: Record<string, unknown> = { orderType: 1, courseId: 101 }) => ({
  orderNo: o.order_no, orderAmount: o.price, orderAmountUsd: o.usd_price, ...extra,
});

test.describe('native build', () => {
  // Puts the payment page up in the simulator and returns its frame once a channel is drawn. With
  // fresh false the simulator is neither reopened nor signed in again, so local storage and the
  // recorded calls of the first visit remain.
  async function openPayment(page: Page, o: Order, extra?: Record<string, unknown>, fresh = true): Promise<Frame> {
    if (fresh) {
      await openSimulator(page, { query: 'autostart=0' });
      const { value } = await signedInValue();
      // Local storage belongs to an origin, so this has to follow openSimulator; it has to precede
      // the open call, or the payment page would start signed out.
      await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    }
    // The window's own page is con_title.html, which hosts the payment page as the frame named by
    // frameName; that is why the frame is fetched by hostedFrame afterwards.
    await sim(page, 'open', 'payment', '/html/con_title.html', { title: '课程购买', frameUrl: 'pay/payment.html', frameName: 'payment', ...pageParams(o, extra) });
    const frame = await hostedFrame(page, 'payment');
    await frame.locator('.pay-channel').first().waitFor();
    return frame;
  }

  // Names in stacking order, the topmost window last, which the check with at(-1) relies on.
  const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);
  const sentEvents = async (page: Page) => (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]?.name);

  // Test label, channel id on the page, kit the channel calls, and the answer with which that kit
  // reports success. The id is also what the pay request must carry as pay_type.
  const channels: Array<[string, number, 'aliPayPlus' | 'wxPay' | 'paypal', string]> = [
    ['Alipay', 1, 'aliPayPlus', '9000'],
    ['WeChat Pay', 2, 'wxPay', 'success'],
    ['PayPal', 3, 'paypal', 'success'],
  ];
  for (const [name, id, kit, answer] of channels) {
    test(`a course bought through ${name} is paid, tells course detail and ends on the success page`, async ({ page }) => {
      const o = await placeOrder();
      const frame = await openPayment(page, o);
      await frame.locator(`.pay-channel[data-id="${id}"]`).click();
      // Set before the tap, the answer is already there when the page calls the kit. The test of a
      // closed payment window gives it later, while the sheet is open.
      await sim(page, 'payKitAnswer', kit, answer);
      await frame.locator('.pay-btn').click();
      await simFrame(page, 'pay_course_success');
      expect(await sentEvents(page)).toContain('course_pay_success_event');
      await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
      // the payment window closes itself; the success window stays on top of the buying page
      await expect.poll(() => windowNames(page)).not.toContain('payment');
      expect((await windowNames(page)).at(-1)).toBe('pay_course_success');
      const [req] = await payRequests(o.order_no);
      // Form fields arrive as text, so id 2 is expected as '2'. Outside WeChat the openid is sent
      // empty, not left out.
      expect(req.form).toMatchObject({ method: 'app', pay_type: String(id), openid: '' });
      expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
      // the host's HTTP client is asked for the desktop user agent (a browser cannot send it for real)
      const asked = (await sim<any[]>(page, 'calls', 'ajax')).map((c) => c.args[0]).filter((o) => String(o.url).endsWith('/v1/order/pay'));
      // The inner o is a recorded host request, not the order. Comparing the whole list also
      // proves that exactly one pay request went through the host.
      expect(asked.map((o) => o.headers)).toEqual([{ 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': expect.stringContaining('Macintosh') }]);
    });
  }

  test('the Alipay sheet shows the kept amount and the order; a person\'s cancel leaves the page as it was', async ({ page }) => {
    const o = await placeOrder();
    const frame = await openPayment(page, o);
    // No channel is tapped first, yet the Alipay sheet opens: the native page starts with Alipay
    // chosen, whereas the web page outside WeChat starts with none.
    await frame.locator('.pay-btn').click();
    const sheet = page.locator('.simp-sheet[data-kit="aliPayPlus"]');
    await expect(sheet).toContainText('￥199.00');
    await expect(sheet).toContainText(o.order_no);
    await sheet.getByRole('button', { name: '用户取消 (6001)' }).click();
    // The toast shows that the cancel has been handled. Read earlier, the status would be
    // 'created' whatever the page did with the cancel.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('取消支付操作');
    expect(await orderStatus(o.order_no)).toBe('created');
    expect(await windowNames(page)).toContain('payment');
  });

  test('taps while the pay request runs send it once', async ({ page }) => {
    const o = await placeOrder();
    const frame = await openPayment(page, o);
    // The 600 ms hold keeps the first request unanswered while the two further taps land; with a
    // quick reply they could come after it and test nothing.
    await standIn.fault('v1/order/pay', { delay: 600, times: 1 });
    await sim(page, 'payKitAnswer', 'aliPayPlus', '6001');
    const button = frame.locator('.pay-btn');
    await button.click();
    // force skips Playwright's wait for a button that can be clicked, so the tap is delivered
    // during the running request and not after it.
    await button.click({ force: true });
    await button.click({ force: true });
    // The cancel toast marks the end of the payment. Counting only then includes a second request
    // that the extra taps might have sent.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('取消支付操作');
    expect(await payRequests(o.order_no)).toHaveLength(1);
  });

  test.describe('a PayPal payment is checked until the server answers', () => {
    const checks = async (orderNo: string) => (await standIn.log()).filter((e) => e.path === 'v1/paypal/callback' && e.form.order_no === orderNo);
    const paypalAsked = async (page: Page) => (await sim<any[]>(page, 'payKitRequests')).filter((r) => r.kit === 'paypal');

    /** Moves the paused clock on in small steps until `done` holds (the pages' timers run; requests are real). */
    async function advanceUntil(page: Page, done: () => Promise<boolean>, stepMs = 100, steps = 100): Promise<void> {
      // The condition is tried before each step, so one that already holds moves no time. The
      // defaults allow 100 steps of 100 ms, 10 s of page time, and each try is a real round trip
      // that lets requests progress between the steps.
      for (let i = 0; i < steps; i++) {
        if (await done()) return;
        await page.clock.runFor(stepMs);
      }
      throw new Error('the condition never held');
    }

    // the faults of these tests hold every check of their user: none outlives its test
    test.afterEach(() => standIn.fault('v1/paypal/callback', { userId: USER }));

    // The test has two visits: in the first the kit reports success but the check gets no answer,
    // so the order stays unpaid; in the second the kept check is sent again and answered. The
    // counts at the end cover both visits together.
    test('a check that times out is kept: the page says so and offers no second payment; opened again, it ends paid once', async ({ page }) => {
      // Installed before any page loads, so that the pages' timers and dates run on this clock
      // from the start.
      await page.clock.install();
      const o = await placeOrder();
      const frame = await openPayment(page, o);
      await frame.locator('.pay-channel[data-id="3"]').click();
      await expect(frame.locator('.pay-btn')).toHaveText('支付: $28.00美元');
      // the checks reach the server but are never answered (also a retry the clock lets out meanwhile)
      await standIn.fault('v1/paypal/callback', { userId: USER, drop: true });
      await sim(page, 'payKitAnswer', 'paypal', 'success');
      // The clock can only be paused at a time still ahead of it. It has been running along with
      // real time since its installation, so a second from now is in its future.
      await page.clock.pauseAt(Date.now() + 1000);
      await frame.locator('.pay-btn').dispatchEvent('click');
      await advanceUntil(page, async () => (await checks(o.order_no)).length === 1);
      // the kit was told the order's own amount
      expect((await paypalAsked(page)).map((r) => r.args)).toEqual([expect.objectContaining({ currency: 'USD', price: '28.00', description: `课程购买，订单号：${o.order_no}` })]);

      // the host gives up after 30 s: the payment is being checked, and no second one is offered
      await page.clock.runFor(30_000);
      // Page timers that follow the timeout stand still under the paused clock; a plain poll would
      // wait in real time and never see the toast.
      await advanceUntil(page, async () => (await sim<string[]>(page, 'toasts')).includes('访问网络错误'));
      await expect(frame.locator('.pay-btn')).toHaveText('支付验证中');
      // (a tap as the page gets it: the paused clock holds the animation frames a pointer click waits for)
      await frame.locator('.pay-btn').dispatchEvent('click');
      await advanceUntil(page, async () => (await sim<string[]>(page, 'toasts')).includes('支付验证中'));
      expect(await payRequests(o.order_no)).toHaveLength(1);
      // The kit reported success and the check reached the log, but it was dropped, so the server
      // has not marked the order paid.
      expect(await orderStatus(o.order_no)).toBe('created');

      // the user leaves the page and comes back to it later
      await sim(page, 'keyback');
      // Closing the window is stepped as well, because the clock is still paused.
      await advanceUntil(page, async () => !(await windowNames(page)).includes('payment'));
      await page.clock.resume();
      // opened again, the page shows the payment being checked (its answer takes a moment) and sends the kept check
      await standIn.fault('v1/paypal/callback', { userId: USER, delay: 1500 });
      // fresh is false so that the check kept from the first visit survives; undefined lets the
      // default course keys apply again.
      const again = await openPayment(page, o, undefined, false);
      await expect(again.locator('.pay-btn')).toHaveText('支付验证中');
      await simFrame(page, 'pay_course_success');
      await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
      expect(await sim<string[]>(page, 'toasts')).toContain('支付成功');
      expect(await sentEvents(page)).toContain('course_pay_success_event');
      // one payment, one pay request; the same check each time, the last one answered
      expect(await payRequests(o.order_no)).toHaveLength(1);
      expect(await paypalAsked(page)).toHaveLength(1);
      const sent = (await checks(o.order_no)).map((c) => c.form.pay_id);
      // One check comes from the first visit and one from the reopened page. A retry during the
      // stepped time may add more, so the count has only a lower bound.
      expect(sent.length).toBeGreaterThanOrEqual(2);
      // An empty list means that each check carried the first one's pay_id: the same payment was
      // asked about again, not a new one.
      expect(sent.filter((id) => id !== sent[0])).toEqual([]);
      expect(sent[0]).toMatch(/^PAYID-SIM/);
    });

    test('the kit is told the order\'s own amount, whatever the page\'s address says', async ({ page }) => {
      const o = await placeOrder();
      // The address claims 0.01 dollars while the order was placed at 28, so a kit price of
      // '28.00' cannot have come from the address.
      const frame = await openPayment(page, o, { orderType: 1, courseId: 101, orderAmountUsd: '0.01' });
      await frame.locator('.pay-channel[data-id="3"]').click();
      await sim(page, 'payKitAnswer', 'paypal', 'success');
      await frame.locator('.pay-btn').click();
      await simFrame(page, 'pay_course_success');
      expect((await paypalAsked(page)).map((r) => r.args.price)).toEqual(['28.00']);
      await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
    });

    test('a PayPal answer after the payment window closed is checked by the app, signed in: paid once, nobody sent to sign in', async ({ page }) => {
      const o = await placeOrder();
      await openSimulator(page, { query: 'autostart=0' });
      const { token, value } = await signedInValue();
      // Both values are stored before the restart, so the app's root page starts signed in and
      // without its first-visit guide.
      await page.evaluate((v) => {
        localStorage.setItem('AUTH_USER', v);
        localStorage.setItem('guide_show_index', 'str-true');
      }, value);
      await sim(page, 'restart');
      // The root page must be listening for pay_check_event before the payment window goes, since
      // the app is to take over the check once that window is closed.
      await expect.poll(async () => (await sim<any[]>(page, 'calls', 'addEventListener')).some((c) => c.page === 'root' && c.args[0]?.name === 'pay_check_event')).toBe(true);
      // the tab layout is up first: opened later, it would stand over the payment window
      await expect.poll(async () => (await sim<any>(page, 'tabLayout'))?.frames.length).toBe(5);
      await sim(page, 'open', 'payment', '/html/con_title.html', { title: '课程购买', frameUrl: 'pay/payment.html', frameName: 'payment', ...pageParams(o) });
      const frame = await hostedFrame(page, 'payment');
      await frame.locator('.pay-channel[data-id="3"]').click();
      await frame.locator('.pay-btn').click();
      // The kit has to be open before the back key is pressed; otherwise the window could close
      // before PayPal was ever called.
      await expect.poll(() => sim<string[]>(page, 'openPayKits')).toEqual(['paypal']);
      // the back key closes the payment window while PayPal's sheet is still open
      await sim(page, 'keyback');
      await expect.poll(() => windowNames(page)).not.toContain('payment');
      await sim(page, 'payKitAnswer', 'paypal', 'success');
      await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
      await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('支付成功');
      const sent = await checks(o.order_no);
      // One list comparison covers two things: a single check was sent, and it carried the
      // session's own token.
      expect(sent.map((c) => c.form.token)).toEqual([token]);
      // This and the next check look for something that must not happen. They mean something only
      // because the paid status and the success toast were awaited first.
      expect(await sim<string[]>(page, 'toasts')).not.toContain('请登录');
      expect((await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]?.name)).not.toContain('login');
      expect(await sentEvents(page)).toContain('course_pay_success_event');
    });
  });

  test.describe('success pages', () => {
    // Window name, the key it is opened with, title and button text. The last two rows differ only
    // in vip_flag: 1 gives the renewal text '续费成功', an empty value '充值成功'.
    const cases: Array<[string, Record<string, unknown>, string, string]> = [
      ['pay_course_success', { courseId: '101' }, '购买成功', '去学习'],
      ['pay_activity_success', { activityId: '55' }, '支付成功', '报名成功'],
      ['pay_vip_success', { vip_flag: 1 }, '支付成功', '续费成功'],
      ['pay_vip_success', { vip_flag: '' }, '支付成功', '充值成功'],
    ];
    for (const [win, key, title, button] of cases) {
      test(`${win} ${JSON.stringify(key)}: "${title}", "${button}", and both controls only close the window`, async ({ page }) => {
        await openSimulator(page, { query: 'autostart=0' });
        // The same window is opened once for each control. The poll at the end of a round makes
        // sure it is gone before its name is used again.
        for (const control of ['.back', '.pay-success-btn']) {
          await sim(page, 'open', win, `/html/pay/${win}.html`, { title: '支付成功', frameUrl: `pay/${win}.html`, frameName: win, ...key });
          const frame = await simFrame(page, win);
          await expect(frame.locator('.pay-success-bar .app-header-title')).toHaveText(title);
          await expect(frame.locator('.pay-success-btn')).toHaveText(button);
          await frame.locator(control).click();
          await expect.poll(() => windowNames(page)).not.toContain(win);
        }
        // Windows opened through sim are not recorded as openWin calls, so zero means that neither
        // control opened anything.
        expect((await sim<any[]>(page, 'calls', 'openWin')).length).toBe(0);
      });
    }
  });
});

test.describe('web build outside WeChat', () => {
  test('PayPal only, nothing chosen; then the browser goes to PayPal\'s page for the order', async ({ page }) => {
    const o = await placeOrder();
    const { value } = await signedInValue();
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      // With a listener attached, Playwright leaves the dialog to it: without the accept below,
      // the page would stay blocked on the alert.
      alerts.push(d.message());
      void d.accept();
    });
    // Answers PayPal's address locally, so the browser really navigates there while nothing is
    // asked of the real site.
    await page.route('https://www.sandbox.paypal.com/**', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>PayPal</title>' }));
    // A plain script file on the web build's origin gives access to its local storage without
    // starting a page of the app signed out.
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    const q = new URLSearchParams(pageParams(o) as Record<string, string>);
    await page.goto(`${servers.web}/html/pay/payment.html?${q}`);
    await expect(page).toHaveTitle('支付');
    await expect(page.locator('.pay-channel')).toHaveText(['PayPal支付']);
    await expect(page.locator('.pay-channel[aria-checked="true"]')).toHaveCount(0);
    await page.locator('.pay-btn').click();
    await expect.poll(() => alerts).toEqual(['请选择支付方式']);
    // The refused tap sent nothing, so the single entry read from the log at the end belongs to
    // the second tap.
    expect(await payRequests(o.order_no)).toHaveLength(0);

    await page.locator('.pay-channel').click();
    await expect(page.locator('.pay-btn')).toHaveText('支付: $28.00美元');
    await page.locator('.pay-btn').click();
    await page.waitForURL(/^https:\/\/www\.sandbox\.paypal\.com\/checkoutnow\?/);
    expect(new URL(page.url()).searchParams.get('order')).toBe(o.order_no);
    const [req] = await payRequests(o.order_no);
    // The method follows where the page runs: 'wap' in an ordinary browser, 'app' in the native
    // build, 'mp' inside WeChat.
    expect(req.form).toMatchObject({ method: 'wap', pay_type: '3', openid: '' });
  });

  test.describe('success pages lead to what was bought', () => {
    // Window name, its query, the address its button must lead to, and the page title. The
    // patterns are anchored at the end, so a further key in the address fails; only the VIP page
    // may end in a bare question mark.
    const cases: Array<[string, string, RegExp, string]> = [
      ['pay_course_success', 'courseId=101', /\/html\/course\/course_detail\.html\?id=101$/, '购买成功'],
      ['pay_activity_success', 'activityId=55', /\/html\/activity\/activity_detail\.html\?id=55$/, '活动报名成功'],
      ['pay_vip_success', 'vip_flag=1', /\/html\/my\/vip\.html\??$/, '支付成功'],
    ];
    for (const [win, query, target, title] of cases) {
      test(win, async ({ page }) => {
        await page.goto(`${servers.web}/html/pay/${win}.html?${query}`);
        await expect(page).toHaveTitle(title);
        await page.locator('.pay-success-btn').click();
        await page.waitForURL(target);
      });
    }
  });
});

test.describe('web build in the stand-in WeChat browser', () => {
  /**
   * WeChat's browser: its payment bridge in every page (held back when asked), and WeChat's
   * authorisation standing in, which sends the user back with a code for `openid`.
   */
  async function weChat(browser: Browser, openid: string, opts: { holdBridge?: boolean } = {}) {
    // The user agent is set per context, so these tests make their own instead of using the page
    // fixture. It is also what makes the web build offer WeChat Pay in place of PayPal.
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const bridge = await (await fetch(`${servers.standIn}${WECHAT_PAY_BRIDGE_PATH}`)).text();
    if (opts.holdBridge) await ctx.addInitScript('window.__WECHAT_PAY_HOLD = true;');
    // Added to the context, not to one document, the bridge is there again after each navigation,
    // including the return from authorisation.
    await ctx.addInitScript(bridge);
    const page = await ctx.newPage();
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // Set up before any payment page opens, since that page goes to the authorisation by itself.
    // The returned list grows with each visit, so a test can poll its length.
    const authorised = await weChatAuthorises(page, openid);
    const { value } = await signedInValue();
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    return { page, ctx, alerts, authorised };
  }

  test('the openid round trip keeps every key; WeChat Pay pays and the browser goes to the success page', async ({ browser }) => {
    const o = await placeOrder();
    // The current time in base 36 makes the openid new for each run, so finding it in the pay
    // request ties that request to this round trip.
    const openid = `oid-${Date.now().toString(36)}`;
    const { page, ctx, alerts, authorised } = await weChat(browser, openid);
    const q = new URLSearchParams(pageParams(o, { orderType: 1, courseId: 101 }) as Record<string, string>);
    await page.goto(`${servers.web}/html/pay/payment.html?${q}`);
    await expect.poll(() => authorised.length).toBe(1);
    await expect(page.locator('.pay-channel')).toHaveText(['微信支付']);
    // Keeps only the call that carries a code and whose back address names this order: the step in
    // which the code is exchanged.
    await expect.poll(async () => (await standIn.log()).filter((e) => e.path === 'v1/user/getWxOpenid' && e.form.code !== '' && e.form.back.includes(o.order_no)).length).toBe(1);
    // back on the page: every key but the dollar amount, and WeChat's code gone from the address
    const back = new URL(page.url());
    // The whole set is compared, so an extra key fails as much as a lost one. vip_flag and
    // activityId come back as empty strings although the page was opened without them.
    expect(Object.fromEntries(back.searchParams)).toEqual({ orderNo: o.order_no, orderAmount: o.price, orderType: '1', vip_flag: '', courseId: '101', activityId: '' });

    await page.evaluate(() => (window as any).__wechatPay.answer('ok'));
    await page.locator('.pay-btn').click();
    await page.waitForURL(/\/html\/pay\/pay_course_success\.html\?courseId=101$/);
    expect(alerts).toEqual([]);
    const [req] = await payRequests(o.order_no);
    expect(req.form).toMatchObject({ method: 'mp', pay_type: '2', openid });
    await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
    await ctx.close();
  });

  test('a tap before the bridge is ready pays when its ready notice comes; a cancel shows its text', async ({ browser }) => {
    const o = await placeOrder(2, 55);
    const { page, ctx, alerts } = await weChat(browser, 'oid-wait', { holdBridge: true });
    const q = new URLSearchParams(pageParams(o, { orderType: 2, activityId: 55 }) as Record<string, string>);
    await page.goto(`${servers.web}/html/pay/payment.html?${q}`);
    // The openid exchange must be through before the tap, so that the closed bridge is the only
    // thing left to wait for.
    await expect.poll(async () => (await standIn.log()).filter((e) => e.path === 'v1/user/getWxOpenid' && e.form.code !== '' && e.form.back.includes(o.order_no)).length).toBe(1);
    await page.locator('.pay-btn').click();
    await expect.poll(() => payRequests(o.order_no).then((r) => r.length)).toBe(1);
    // The pay request has already gone to the server, but the bridge has not been asked: the page
    // is holding the payment until the ready notice.
    expect(await page.evaluate(() => (window as any).__wechatPay.asked().length)).toBe(0);
    // The answer is set before the notice, because the notice releases the waiting payment at
    // once.
    await page.evaluate(() => (window as any).__wechatPay.answer('cancel'));
    await page.evaluate(() => (window as any).__wechatPay.ready());
    await expect.poll(() => alerts).toEqual(['取消支付']);
    expect(await page.evaluate(() => (window as any).__wechatPay.asked().map((a: any) => a.name))).toEqual(['getBrandWCPayRequest']);
    expect(await orderStatus(o.order_no)).toBe('created');
    await ctx.close();
  });
});

test.describe('web build: an outside address the page refuses', () => {
  // Returns a live list that fills as alerts appear, so it has to be attached before the step that
  // raises them. Each alert is accepted to let the page go on.
  const alertsOf = (page: Page) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    return alerts;
  };

  test('a PayPal address on another host: "支付失败", the browser stays and the pay button takes the next tap', async ({ page }) => {
    const o = await placeOrder();
    const { value } = await signedInValue();
    const alerts = alertsOf(page);
    const left: string[] = [];
    // Catches https addresses only. The build's own server is not among them, which is why the
    // list can be expected to stay empty.
    await page.route('https://**/*', (route: Route) => {
      left.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title>' });
    });
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    await page.goto(`${servers.web}/html/pay/payment.html?${new URLSearchParams(pageParams(o) as Record<string, string>)}`);
    await page.locator('.pay-channel').click();
    await standIn.fault('v1/order/pay', { code: 1, msg: 'ok', data: 'https://www.paypal.com.checkout.example/checkoutnow?order=1', times: 1, userId: USER });
    await page.locator('.pay-btn').click();
    await expect.poll(() => alerts).toEqual(['支付失败']);
    expect(page.url()).toContain('/html/pay/payment.html');
    expect(left).toEqual([]);
    // Waited for before the next tap, since a tap during a running payment is ignored.
    await expect(page.locator('.pay-btn')).toHaveAttribute('aria-busy', 'false');
    await page.locator('.pay-btn').click();
    await expect.poll(async () => (await payRequests(o.order_no)).length).toBe(2);
  });

  test('a WeChat authorisation address on another host: "授权失败" and the browser stays on the payment page', async ({ browser }) => {
    const o = await placeOrder();
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await ctx.addInitScript(await (await fetch(`${servers.standIn}${WECHAT_PAY_BRIDGE_PATH}`)).text());
    const page = await ctx.newPage();
    const alerts = alertsOf(page);
    const authorised = await weChatAuthorises(page, 'oid-refused');
    const { value } = await signedInValue();
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    // Set before the payment page opens, because that page asks for the openid on its own at the
    // start. Here too the real host's name is only the beginning of a longer one.
    await standIn.fault('v1/user/getWxOpenid', { code: 1, msg: 'ok', data: { url: 'https://open.weixin.qq.com.example/connect/oauth2/authorize' }, times: 1, userId: USER });
    await page.goto(`${servers.web}/html/pay/payment.html?${new URLSearchParams(pageParams(o) as Record<string, string>)}`);
    await expect.poll(() => alerts).toEqual(['授权失败']);
    expect(page.url()).toContain('/html/pay/payment.html');
    expect(authorised).toEqual([]);
    await expect(page.locator('.pay-channel')).toHaveText(['微信支付']);
    await ctx.close();
  });
});

test.describe('web build in the stand-in WeChat browser, on the local start', () => {
  // the local start plays WeChat's authorisation page itself, so a person can walk this road
  ownServers({ ownAuthorisePage: true });

  test('the authorisation page sends the payment page back with a code; WeChat Pay pays; nothing leaves the machine', async ({ browser }) => {
    const o = await placeOrder();
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await ctx.addInitScript(await (await fetch(`${servers.standIn}${WECHAT_PAY_BRIDGE_PATH}`)).text());
    const outside: string[] = [];
    // Unlike the catch-all above, which answers with a page, this one notes and aborts each https
    // request of the context.
    await ctx.route(/^https:/, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const page = await ctx.newPage();
    const { value } = await signedInValue();
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    const q = new URLSearchParams(pageParams(o, { orderType: 1, courseId: 101 }) as Record<string, string>);
    await page.goto(`${servers.web}/html/pay/payment.html?${q}`);

    await page.waitForURL((u) => u.pathname === OWN_AUTHORIZE_PATH);
    // The page offers a known user as well; the new one is chosen, so the openid is made on the
    // spot.
    await expect(page.getByRole('link', { name: '以「林晓青」授权' })).toBeVisible();
    await page.getByRole('link', { name: '以新的微信用户授权' }).click();
    await page.waitForURL(/\/html\/pay\/payment\.html\?/);
    await expect(page.locator('.pay-channel')).toHaveText(['微信支付']);

    await page.evaluate(() => (window as any).__wechatPay.answer('ok'));
    await page.locator('.pay-btn').click();
    await page.waitForURL(/\/html\/pay\/pay_course_success\.html\?courseId=101$/);
    const [req] = await payRequests(o.order_no);
    // The openid is not known beforehand, so only its beginning is checked, which marks it as
    // belonging to a new user.
    expect(req.form).toMatchObject({ method: 'mp', pay_type: '2', openid: expect.stringMatching(/^mp-new-/) });
    await expect.poll(() => orderStatus(o.order_no)).toBe('paid');
    expect(outside).toEqual([]);
    await ctx.close();
  });

  test('the authorisation page takes no back address but the web build\'s sign-in and payment pages', async () => {
    // The address ends in an open redirect_uri, to which each case adds its own target. The target
    // is encoded so that its own question mark and equals sign stay part of that value.
    const page = `${servers.standIn}${OWN_AUTHORIZE_PATH}?state=s&redirect_uri=`;
    expect((await fetch(page + encodeURIComponent('https://evil.example/collect'))).status).toBe(400);
    // The sign-in page is accepted with its query attached. That the payment page is accepted
    // shows in the test above, which returns to it.
    expect((await fetch(page + encodeURIComponent(`${servers.web}/html/login/login.html?invite_id=`))).status).toBe(200);
  });
});
