// Requests from a page in both builds: an expired sign-in in a reply (code 401) or in the HTTP
// status (401), and a request whose reply never comes. The test-only page html/test/request_probe
// sends requests as pages do, busy until each completes.
import type { Page, Frame } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn } from './fixtures';

/**
 * In the native build this path is the address of a simulator window. In the web build it is
 * appended to the web server's origin, so it has to start with a slash.
 */
const PROBE = '/html/test/request_probe.html';
/**
 * Both builds' HTTP 401 tests compare this text whole, and the native one also uses it to pick the
 * alert out of the dialog list, so it has to match the page's message character for character.
 */
const EXPIRED = '您的登录信息已过期，请重新登录！';

/** A path no other test uses: faults and log entries are told apart by it. */
const uniquePath = () => `test/probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

async function signInRecord(userId: number) {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return { token, record: { userinfo: { id: userId, token, nickname: '测试用户' }, createtime: now, expiretime: now + 3600 } };
}

/**
 * Playwright serialises this function and runs it inside the page, so it may use only its argument
 * and browser globals, nothing from this module. The stored value is the prefix "obj-" followed by
 * the JSON text.
 */
const storeRecord = (r: unknown) => localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r));

/**
 * The poll ends at the first moment the count is exact, so it does not show that no further
 * request follows. The log is then read a second time for the entries themselves. Paths come from
 * uniquePath, which keeps requests of other tests out of the count.
 */
async function serverSaw(path: string, count: number): Promise<Array<{ form: Record<string, string>; headers: Record<string, string> }>> {
  await expect.poll(async () => (await standIn.log()).filter((e) => e.path === path).length).toBe(count);
  return (await standIn.log()).filter((e) => e.path === path);
}

/**
 * The loop runs in one synchronous turn of the page, so with times = 2 both requests are started
 * before the page can handle either reply. Path and count travel as arguments because the function
 * cannot see this scope from inside the page.
 */
const send = (target: Page | Frame, path: string, times = 1) =>
  target.evaluate(([p, n]) => {
    for (let i = 0; i < (n as number); i++) (window as any).vm.send(p);
  }, [path, times] as const);

test.describe('native build', () => {
  // The record is stored before the probe window opens, so the probe finds it from its first
  // script on. The final wait matters because send calls window.vm directly and would throw if the
  // page had not built it yet.
  async function openProbe(page: Page, record?: unknown): Promise<Frame> {
    await openSimulator(page, { query: 'autostart=0' });
    if (record) await page.evaluate(storeRecord, record);
    await sim(page, 'open', 'probe', PROBE, {});
    const frame = await simFrame(page, 'probe');
    await frame.waitForFunction(() => (window as any).vm && (window as any).Vexo?._engine);
    return frame;
  }
  // This counts calls to openWin and not the windows now open, so a second attempt to open the
  // sign-in window shows up whatever became of it.
  const signInWindows = async (page: Page) => (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => (c.args[0] as any)?.name === 'login').length;

  test('a code-401 reply signs the user out and opens the sign-in window once', async ({ page }) => {
    const { token, record } = await signInRecord(9101);
    const path = uniquePath();
    // Here the 401 is the code inside the reply body; the next test sets it as the HTTP status
    // instead. The fault is used up after one request.
    await standIn.fault(path, { code: 401, msg: '请先登录', times: 1 });
    const frame = await openProbe(page, record);
    await send(frame, path);
    const [entry] = await serverSaw(path, 1);
    expect(entry.form).toMatchObject({ token, lang: 'zh-cn', version: '1.0.0', uuid: expect.any(String) });
    await expect.poll(async () => (await sim<string[]>(page, 'toasts')).filter((t) => t === '请登录')).toHaveLength(1);
    await expect.poll(() => signInWindows(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('AUTH_USER'))).toBeNull();
    // The poll above succeeds as soon as the first call is logged. Only a pause followed by a
    // second count can reveal a duplicate that comes a little later.
    await page.waitForTimeout(500);
    expect(await signInWindows(page)).toBe(1);
    await expect(frame.locator('.state')).toHaveText('空闲');
  });

  test('two requests failing with HTTP 401 show one alert; the sign-in window opens once it is closed', async ({ page }) => {
    const { record } = await signInRecord(9102);
    const path = uniquePath();
    // Two uses of the fault, one for each request, so both fail and the page has two chances to
    // show the alert.
    await standIn.fault(path, { status: 401, times: 2 });
    const frame = await openProbe(page, record);
    await send(frame, path, 2);
    await serverSaw(path, 2);
    await expect.poll(() => sim<any[]>(page, 'openDialogs')).toHaveLength(1);
    await page.waitForTimeout(500);
    const dialogs = await sim<any[]>(page, 'dialogs');
    // The whole list is compared, so a second dialog of whatever kind fails the test. The entry
    // still being open shows that the checks below run before the user has confirmed: the record
    // is already gone, while the sign-in window has not been asked for.
    expect(dialogs).toEqual([expect.objectContaining({ kind: 'alert', title: '', msg: EXPIRED, buttons: ['确认'], open: true })]);
    expect(await page.evaluate(() => localStorage.getItem('AUTH_USER'))).toBeNull();
    expect(await signInWindows(page)).toBe(0);
    await page.locator('.sim-dialog button', { hasText: '确认' }).click();
    await expect.poll(() => signInWindows(page)).toBe(1);
    await page.waitForTimeout(500);
    expect(await signInWindows(page)).toBe(1);
    // A closed dialog stays in this list, so a length of 1 also rules out a second alert raised
    // after the first was confirmed.
    expect((await sim<any[]>(page, 'dialogs')).filter((d) => d.msg === EXPIRED)).toHaveLength(1);
  });

  test('a reply that never comes ends in the 30-second time-out: the page leaves its busy state and shows one message', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the page's time-out is set on
    // the controlled clock. Otherwise fastForward could not reach it.
    await page.clock.install();
    const path = uniquePath();
    await standIn.fault(path, { drop: true, times: 1 });
    const frame = await openProbe(page);
    await send(frame, path);
    // Time may move only once the request is under way; the logged entry and the busy text below
    // show that the time-out is already running.
    await serverSaw(path, 1);
    await expect(frame.locator('.state')).toHaveText('请求中（1）');
    // short of the 30 s by enough for the real time a busy machine adds
    await page.clock.fastForward(28_000);
    await page.waitForTimeout(200);
    await expect(frame.locator('.state')).toHaveText('请求中（1）');
    // 28,000 + 2,500 = 30,500 ms, which is 500 ms past the limit of 30,000 ms even if no real time
    // had been added.
    await page.clock.fastForward(2_500);
    await expect(frame.locator('.state')).toHaveText('空闲');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
    await page.waitForTimeout(300);
    expect(await sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
    expect(await sim<any[]>(page, 'dialogs')).toEqual([]);
  });

  test('the pay request keeps the form content type and asks the host for the desktop user agent', async ({ page }) => {
    const frame = await openProbe(page);
    // The two paths used here are fixed ones that other tests may also request, so the order
    // number is what tells this test's log entries apart.
    const orderNo = `P-${Date.now()}`;
    await frame.evaluate((no) => {
      (window as any).Vexo.ajax('v1/order/pay', { order_no: no, pay_type: 1 }, () => undefined);
      // The second request is the counterpart: it shows that the user agent header belongs to the
      // pay path and is not added to both.
      (window as any).Vexo.ajax('v1/order/orderPlace', { order_no: no }, () => undefined);
    }, orderNo);
    const asked = async () => (await sim<any[]>(page, 'calls', 'ajax')).map((c) => c.args[0]);
    await expect.poll(async () => (await asked()).length).toBe(2);
    const [pay, place] = await asked();
    // toEqual allows no further header. The pattern demands the space before "Mozilla", so
    // trimming the value in the framework would fail here.
    expect(pay.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': expect.stringMatching(/^ Mozilla\/5\.0 \(Macintosh;/) });
    expect(place.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // the browser under the simulator keeps its own user agent; the form and its content type arrive as asked
    const sent = async (path: string) => (await standIn.log()).find((e) => e.path === path && e.form.order_no === orderNo);
    // The two requests reach the log independently and in either order. Waiting for both is what
    // makes the non-null assertions below hold.
    await expect.poll(async () => !!(await sent('v1/order/pay')) && !!(await sent('v1/order/orderPlace'))).toBe(true);
    expect((await sent('v1/order/pay'))!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The page passes pay_type as the number 1; a form carries text only, so the server logs '1'.
    expect((await sent('v1/order/pay'))!.form).toMatchObject({ order_no: orderNo, pay_type: '1', lang: 'zh-cn' });
    expect((await sent('v1/order/orderPlace'))!.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

test.describe('web build', () => {
  async function openProbe(page: Page, record?: unknown) {
    const toSignIn: string[] = [];
    const dialogs: string[] = [];
    // Both listeners are attached before the first goto, so nothing raised during loading is
    // missed. The returned arrays keep filling while the test runs, which is why tests can poll
    // their length.
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.url().includes('/html/login/login.html')) toSignIn.push(r.url());
    });
    page.on('dialog', (d) => {
      // A page dialog blocks the page's script until it is answered, and once a listener exists
      // Playwright leaves the answer to it. Without accept the page would hang at its first alert.
      dialogs.push(d.message());
      void d.accept();
    });
    await stayOn(page, PROBE);
    await page.goto(`${servers.web}${PROBE}`);
    // Storage belongs to the origin and can be written only once a page of it is open, so here the
    // record arrives after loading. The page must therefore read the token no earlier than that
    // for it to appear in the form.
    if (record) await page.evaluate(storeRecord, record);
    await page.waitForFunction(() => (window as any).vm && (window as any).Vexo?._engine);
    return { toSignIn, dialogs };
  }

  test('a code-401 reply through the relay signs the user out and goes to the sign-in page once', async ({ page }) => {
    const { token, record } = await signInRecord(9201);
    const path = uniquePath();
    await standIn.fault(path, { code: 401, msg: '请先登录', times: 1 });
    const { toSignIn, dialogs } = await openProbe(page, record);
    await send(page, path);
    const [entry] = await serverSaw(path, 1);
    expect(entry.form).toMatchObject({ token, uuid: 'api.deviceId', lang: 'zh-cn' });
    // The form reaches the server as multipart through the relay, whereas the native build's
    // arrives urlencoded.
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data/);
    await expect.poll(() => toSignIn.length).toBe(1);
    expect(dialogs).toEqual(['请登录']);
    // The web sign-out empties the storage altogether; the native test checks only that AUTH_USER
    // is gone.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.waitForTimeout(500);
    expect(toSignIn).toHaveLength(1);
  });

  test('two requests failing with HTTP 401 show one alert and go to the sign-in page once', async ({ page }) => {
    const { record } = await signInRecord(9202);
    // only the web server itself can answer 401 (the relay answers 200 for every server reply)
    await page.route(/\/api\/index\?/, (route) => route.fulfill({ status: 401, body: '' }));
    const { toSignIn, dialogs } = await openProbe(page, record);
    await send(page, uniquePath(), 2);
    await expect.poll(() => toSignIn.length).toBe(1);
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([EXPIRED]);
    expect(toSignIn).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('AUTH_USER'))).toBeNull();
  });

  // Each case pairs a label for the test title with the way the held request is answered. In the
  // second case the status is 200 and the body is valid JSON, but it has no code, and the page has
  // to treat that as a failed request too.
  const drops: Array<[string, (route: import('@playwright/test').Route) => Promise<void>]> = [
    ['the connection drops', (route) => route.abort('connectionreset')],
    ['the relay gives up on the server', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"_debug":{"api":"x"}}' })],
  ];
  for (const [label, answer] of drops) {
    test(`a reply that never comes (${label}): the page leaves its busy state and shows one message`, async ({ page }) => {
      let release!: () => void;
      // The handler below waits on this promise, so the request stays open until the test calls
      // release. The executor runs at once, so release is set before the route exists. Without the
      // hold the failure could arrive before the busy text had been seen.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/api\/index\?/, async (route) => {
        await held;
        await answer(route);
      });
      const { dialogs } = await openProbe(page);
      await send(page, uniquePath());
      await expect(page.locator('.state')).toHaveText('请求中（1）');
      release();
      await expect(page.locator('.state')).toHaveText('空闲');
      await page.waitForTimeout(300);
      expect(dialogs).toEqual(['访问网络错误']);
    });
  }
});

// One network message for failed requests, in both builds: the 10-second throttle across
// requests, the silence of background requests, and a server's own code 0 that still speaks.
const NET = '访问网络错误';

/**
 * What the shared tests need from a build. They touch only these members, so one test body serves
 * a frame in the simulator as well as a plain web page.
 */
interface Build {
  name: string;
  /** opens the probe page; gives the page or frame to send from and the messages shown so far */
  open(page: Page, path: string): Promise<{ target: Page | Frame; shown: () => Promise<string[]> }>;
  /** makes requests to `path` fail in transport */
  breakPath(page: Page, path: string): Promise<void>;
}

/** Requests to the path, straight from the host (native) or through the relay (web), lose their connection. */
async function breakPath(page: Page, path: string): Promise<void> {
  // The relay gets the target address encoded in its query, so "/test/probe-a" has to be looked
  // for as "%2Ftest%2Fprobe-a". The native request carries the path openly and is matched by the
  // end of its pathname.
  const encoded = encodeURIComponent(`/${path}`);
  await page.route(
    (url) => url.pathname.endsWith(`/${path}`) || (url.pathname === '/api/index' && url.search.includes(encoded)),
    (route) => route.abort('connectionreset'),
  );
}

const builds: Build[] = [
  {
    name: 'native build',
    async open(page, path) {
      await openSimulator(page, { query: 'autostart=0' });
      await sim(page, 'open', 'probe', path, {});
      const frame = await simFrame(page, 'probe');
      await frame.waitForFunction(() => (window as any).vm && (window as any).Vexo?._engine);
      // Toasts come first and dialogs after them, so the order across the two kinds is not the
      // order in which they were shown.
      const shown = async () => [...(await sim<string[]>(page, 'toasts')), ...(await sim<any[]>(page, 'dialogs')).map((d) => d.msg)];
      return { target: frame, shown };
    },
    breakPath,
  },
  {
    name: 'web build',
    async open(page, path) {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await stayOn(page, path.split('?')[0]);
      await page.goto(`${servers.web}${path}`);
      await page.waitForFunction(() => (window as any).vm && (window as any).Vexo?._engine);
      // A copy is returned, so a list already handed to an assertion does not grow when another
      // dialog appears.
      return { target: page, shown: async () => [...dialogs] };
    },
    breakPath,
  },
];

for (const build of builds) {
  test.describe(`${build.name}: the network message`, () => {
    // Counted on the page's clock, the first message comes at about 0 s, the silent failure at 8 s
    // and the next message at 19 s. That last one is 19 s after the shown message and 11 s after
    // the silent one, so it is outside the 10 seconds by either measure.
    test('three failures at once show one message; another within 10 s none, one after 11 s one; a server\'s code 0 still speaks', async ({ page }) => {
      await page.clock.install();
      const failing = [uniquePath(), uniquePath(), uniquePath(), uniquePath(), uniquePath()];
      for (const p of failing) await build.breakPath(page, p);
      const refused = uniquePath();
      await standIn.fault(refused, { code: 0, msg: '余额不足', times: 1 });
      const { target, shown } = await build.open(page, PROBE);
      const idle = () => expect(target.locator('.state')).toHaveText('空闲');
      // Every finished request adds an item, failed or not. Waiting for the count before looking
      // at the messages shows that the failure has been handled, so an unchanged list means
      // silence and not merely that it is too early.
      const replies = target.locator('.list-item');

      await target.evaluate((paths) => paths.forEach((p) => (window as any).vm.send(p)), failing.slice(0, 3));
      await expect(replies).toHaveCount(3);
      await idle();
      await expect.poll(shown).toEqual([NET]);

      // the clock also moves with real time: 8 s leave a busy machine room within the 10 s
      await page.clock.fastForward(8_000);
      await send(target, failing[3]);
      await expect(replies).toHaveCount(4);
      expect(await shown()).toEqual([NET]);

      await page.clock.fastForward(11_000);
      await send(target, failing[4]);
      await expect(replies).toHaveCount(5);
      await expect.poll(shown).toEqual([NET, NET]);

      // within the 10 seconds, a server's own refusal with code 0 is shown as it is
      await send(target, refused);
      await expect(replies).toHaveCount(6);
      await expect.poll(shown).toEqual([NET, NET, '余额不足']);
      await idle();
    });

    test('the publishing-rights request at mount, failing in transport, shows nothing', async ({ page }) => {
      // The request leaves while the page mounts, so the path must be broken before the page
      // opens.
      await build.breakPath(page, 'v1/notify/getNofifyCount');
      const { target, shown } = await build.open(page, '/html/test/components_probe.html');
      // The component's own failed state proves that the error arrived; without this wait the
      // empty list below would also hold before the request had ended.
      await target.waitForFunction(() => (window as any).vm.$refs.publish?.rights === 'failed');
      expect(await shown()).toEqual([]);
    });
  });
}
