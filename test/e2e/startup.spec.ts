// Start-up of every page in both builds: the engine, body classes, the ready hook, debug alerts.
import { test, expect, servers, openSimulator, sim, simFrame, stayOn } from './fixtures';

/**
 * The two strings differ only in the part naming the device, and both contain "like Mac OS X". The
 * tests below expect the class "ios" for the iPhone alone, so that phrase must not be what
 * decides.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

test.describe('native build', () => {
  test('the ready hook waits for the bridge-ready notice and runs once', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    // The notice must be held back before the window opens; otherwise it could arrive before the
    // test has looked at the state without it.
    await sim(page, 'holdReady', true);
    await sim(page, 'open', 'root', '/html/app/index.html', {});
    const root = await simFrame(page, 'root');
    await root.waitForFunction(() => !!(window as any).vm);
    // the view model exists and the page has long loaded, but no init ran and no window opened
    await page.waitForTimeout(500);
    expect(await sim(page, 'calls', 'openWin')).toHaveLength(0);
    await sim(page, 'releaseReady');
    // The page's init opens one window, so the number of openWin calls stands for the number of
    // times the hook ran.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openWin')).length).toBe(1);
    // a second notice would be a host fault; the hook still runs only once
    await root.evaluate(() => window.dispatchEvent(new Event('apiready')));
    // A poll for 1 would succeed at once on the first run. The pause gives a second run time to
    // happen before the count is taken.
    await page.waitForTimeout(200);
    expect(await sim(page, 'calls', 'openWin')).toHaveLength(1);
  });

  test('a component\'s ready hook given at set-up runs once, after the bridge-ready notice, beside init', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    await sim(page, 'holdReady', true);
    await sim(page, 'open', 'probe', '/html/test/ready_probe.html', {});
    const probe = await simFrame(page, 'probe');
    // Waits for the document to be fully loaded as well, so that the notice is the only thing
    // still missing when the counters are checked.
    await probe.waitForFunction(() => !!(window as any).vm && document.readyState === 'complete');
    await expect(probe.locator('.child')).toBeVisible();
    // mounted and loaded, the notice held back: nothing ran
    expect(await probe.evaluate(() => (window as any).readyProbe ?? null)).toBeNull();
    await expect(probe.locator('.init-runs')).toHaveText('init 0');
    await sim(page, 'releaseReady');
    await expect(probe.locator('.child-runs')).toHaveText('child 1');
    await expect(probe.locator('.init-runs')).toHaveText('init 1');
    // The probe page leaves its findings on window.readyProbe: the hook ran once, and the bridge
    // was there when it did.
    expect(await probe.evaluate(() => (window as any).readyProbe)).toMatchObject({ runs: 1, bridge: true });
    // Sends the notice a second time by hand. Neither the component's hook nor init may run again,
    // so both counters must still read 1 after the pause.
    await probe.evaluate(() => window.dispatchEvent(new Event('apiready')));
    await page.waitForTimeout(200);
    await expect(probe.locator('.child-runs')).toHaveText('child 1');
    await expect(probe.locator('.init-runs')).toHaveText('init 1');
  });

  test('native members and body classes', async ({ page }) => {
    await openSimulator(page);
    const root = await simFrame(page, 'root');
    // Vexo may not exist yet when this is first tried, hence the optional access; the wait ends
    // once its _engine is set.
    await root.waitForFunction(() => (window as any).Vexo?._engine);
    // Everything is gathered in one call and returned as plain data, since functions can't be
    // passed out of the page. That is why members are reduced to true or false here.
    const facts = await root.evaluate(() => {
      const V = (window as any).Vexo;
      return {
        name: V.name, body: document.body.className, env: V._env,
        has: ['toast', 'alert1', 'openFrameWithbg'].map((m) => typeof V[m] === 'function'),
        lacks: ['prompt', '_contentPath'].map((m) => m in V),
        ios: document.body.classList.contains('ios'),
      };
    });
    expect(facts).toMatchObject({ name: 'AC', env: 2, has: [true, true, true], lacks: [false, false], ios: false });
    // The class text is split so that AC has to be a class of its own, not just a part of a longer
    // name.
    expect(facts.body.split(' ')).toContain('AC');
  });
});

test.describe('web build', () => {
  test('a component\'s ready hook given at set-up runs once, after load, beside init', async ({ page }) => {
    await page.goto(`${servers.web}/html/test/ready_probe.html`);
    await expect(page.locator('.child-runs')).toHaveText('child 1');
    await expect(page.locator('.init-runs')).toHaveText('init 1');
    expect(await page.evaluate(() => (window as any).readyProbe)).toMatchObject({ runs: 1, state: 'complete' });
    // The counter already reads 1, so only a pause before reading it again can reveal a second
    // run.
    await page.waitForTimeout(200);
    await expect(page.locator('.child-runs')).toHaveText('child 1');
  });

  test('web members, body classes and a single ready hook after load', async ({ page }) => {
    // the entry page's init sends a visitor to the sign-in page: one navigation per ready hook
    const toSignIn: string[] = [];
    // Listens before the page is opened so that the first request is not missed. Only navigations
    // count, as the same address fetched in another way would not mean that init ran.
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.url().includes('/html/login/login.html')) toSignIn.push(r.url());
    });
    await stayOn(page, '/html/app/index.html');
    await page.goto(`${servers.web}/html/app/index.html`);
    // First waits for the one expected navigation, then allows 300 ms for a second, and only then
    // takes the final count.
    await expect.poll(() => toSignIn.length).toBe(1);
    await page.waitForTimeout(300);
    expect(toSignIn).toHaveLength(1);
    const facts = await page.evaluate(() => {
      const V = (window as any).Vexo;
      return {
        name: V.name, env: V._env, weixin: V.isWeixin(), body: document.body.className,
        has: ['prompt'].map((m) => typeof V[m] === 'function'), contentPath: V._contentPath,
        lacks: ['toast', 'alert1', 'openFrameWithbg'].map((m) => m in V),
        api: { systemType: (window as any).api.systemType, safeArea: (window as any).api.safeArea, deviceId: (window as any).api.deviceId },
      };
    });
    expect(facts).toMatchObject({
      name: 'WX', env: 1, weixin: true, has: [true], contentPath: '/html/', lacks: [false, false, false],
      api: { systemType: 'ios', safeArea: { top: 0, bottom: 0 }, deviceId: 'api.deviceId' },
    });
    expect(facts.body.split(' ')).toContain('WX');
  });

  // Without "as const" each member of a row would have the type string or boolean, and ua could
  // not be passed as a user agent.
  for (const [label, ua, ios] of [['iPhone', IPHONE_UA, true], ['iPad', IPAD_UA, false]] as const) {
    test(`an ${label} user agent ${ios ? 'adds' : 'does not add'} the class "ios"`, async ({ browser }) => {
      const ctx = await browser.newContext({ userAgent: ua });
      const page = await ctx.newPage();
      await stayOn(page, '/html/app/index.html');
      // Returns once the navigation is committed instead of waiting for the load event, because
      // this page's init asks for the sign-in page after loading.
      await page.goto(`${servers.web}/html/app/index.html`, { waitUntil: 'commit' });
      // The class WX shows that the body has been given its classes. Without this wait, a missing
      // "ios" on the iPad could simply mean that it was too early.
      await page.waitForFunction(() => document.body?.classList.contains('WX'));
      expect(await page.evaluate(() => document.body.classList.contains('ios'))).toBe(ios);
      await ctx.close();
    });
  }
});

test.describe('debug builds', () => {
  test('a script error shows the five-line alert (web)', async ({ page }) => {
    const alerts: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it, and the page stays blocked
    // until the dialog is dismissed. The message has to be noted for the checks below.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await stayOn(page, '/html/app/index.html');
    await page.goto(`${servers.debugWeb}/html/app/index.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).Vexo?.DEBUG === true);
    await expect(page.locator('#vexo-debug')).toContainText('F12');
    // The error is thrown from a timer so that it reaches the page's own error handling. Thrown
    // directly, it would reject the evaluate call and fail the test instead.
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }, 0));
    await expect.poll(() => alerts.length).toBe(1);
    const lines = alerts[0].split(/\r?\n/);
    // Splitting gives the five labelled lines and one further piece, whose content is not checked.
    expect(lines).toHaveLength(6);
    expect(lines[0]).toContain('錯誤信息：');
    expect(lines[0]).toContain('boom');
    // Each label is four characters and a full-width colon, so the first five characters of a line
    // are compared and the varying rest is left out.
    expect(lines.slice(1, 5).map((l) => l.slice(0, 5))).toEqual(['出錯文件：', '出錯行號：', '出錯列號：', '錯誤詳情：']);
  });

  test('an error thrown while a page handles a reply shows the alert too (web)', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // Answers the request within the browser with code 1 and no data, so that the callback given
    // to ajax runs. The route must be in place before the request is made.
    await page.route(/\/api\/index\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }));
    await stayOn(page, '/html/test/request_probe.html');
    await page.goto(`${servers.debugWeb}/html/test/request_probe.html`);
    await page.waitForFunction(() => (window as any).Vexo?.DEBUG === true && (window as any).vm);
    // The callback throws later, when the reply arrives, so the error passes through the engine's
    // handling of replies and not through this evaluate call.
    await page.evaluate(() => (window as any).Vexo.ajax('v1/x', {}, () => {
      throw new Error('in reply');
    }));
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toContain('錯誤信息：');
    expect(alerts[0]).toContain('in reply');
  });

  test('an error thrown while a page handles an app-wide event shows the alert (native)', async ({ page }) => {
    const alerts: string[] = [];
    // An alert raised inside a simulator window, which is a frame, is reported on the page that
    // holds it, so the listener belongs here.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openSimulator(page, { base: servers.debugHost, query: 'autostart=0' });
    await sim(page, 'open', 'root', '/html/test/nav_probe.html', {});
    const root = await simFrame(page, 'root');
    await root.waitForFunction(() => (window as any).Vexo?.DEBUG === true && (window as any).vm);
    // The handler is registered before the event is sent. The error is then raised within the
    // event's delivery, and it must still end in the alert.
    await root.evaluate(() => {
      const V = (window as any).Vexo;
      V.addEventHandle('probe_fault_event', () => {
        throw new Error('in handler');
      });
      V.sendEvent('probe_fault_event', {});
    });
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toContain('錯誤信息：');
    expect(alerts[0]).toContain('in handler');
  });

  test('the overlay\'s "返回" closes the window (native)', async ({ page }) => {
    await openSimulator(page, { base: servers.debugHost, query: 'autostart=0' });
    await sim(page, 'open', 'root', '/html/test/nav_probe.html', {});
    // A second window is opened above the first, so that closing it leaves "root" behind as proof
    // that just one window was closed.
    await sim(page, 'open', 'probe', '/html/test/nav_probe.html', {});
    const probe = await simFrame(page, 'probe');
    await probe.waitForFunction(() => (window as any).Vexo?._engine);
    await probe.locator('#vexo-debug span', { hasText: '返回' }).click();
    await expect.poll(async () => (await sim<Array<{ name: string }>>(page, 'windows')).map((w) => w.name)).toEqual(['root']);
  });

  test('the overlay\'s "返回" goes back in the browser history (web)', async ({ page }) => {
    // Two visits that differ only in step give the history an earlier entry, so going back from
    // step=2 must end at step=1.
    await page.goto(`${servers.debugWeb}/html/test/nav_probe.html?step=1`);
    await page.goto(`${servers.debugWeb}/html/test/nav_probe.html?step=2`);
    await page.waitForFunction(() => (window as any).Vexo?._engine);
    await page.locator('#vexo-debug span', { hasText: '返回' }).click();
    await expect(page).toHaveURL(/step=1$/);
  });

  test('without debugging a script error shows nothing', async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await stayOn(page, '/html/app/index.html');
    await page.goto(`${servers.web}/html/app/index.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).Vexo?._engine);
    // Thrown from a timer as in the debug test, so the error really is uncaught in the page and
    // only the build differs.
    await page.evaluate(() => setTimeout(() => { throw new Error('quiet'); }, 0));
    // The absence of a dialog can't be waited for, so the error gets 300 ms to cause one before
    // the count is checked.
    await page.waitForTimeout(300);
    expect(dialogs).toBe(0);
  });
});
