// Quick sign-in end to end: the WeChat, QQ and Weibo kits in the simulator (installed or not,
// refused, the user info in each kit's form on Android and iOS), `v1/user/thirdLogin` answering
// code 1 or 2, the bind page and the SMS code page binding the account, and the web build's
// official-account road in the stand-in of WeChat's browser.
import type { Browser, Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, weChatAuthorises, platform } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

/**
 * The tests call this again after the app has run and compare the result with the token the app
 * sent. That works only because the same type and openid give the same token on every call.
 */
const issueAccessToken = (type: number, openid: string) => platform.issueAccessToken(type, openid);

/**
 * `Kit` is the key under `state.kits` and the prefix in the simulator's call log, as in
 * `QQPlus.login`. `Button` is the `data-kind` of the button on the page. The two differ for QQ and
 * Weibo, so tests carry both, and a case must pair them rightly: `QQPlus` with `qq`, `weiboPlus`
 * with `weibo`.
 */
type Kit = 'wx' | 'QQPlus' | 'weiboPlus';
type Button = 'wx' | 'qq' | 'weibo';

const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
/**
 * Padding keeps the number at eleven digits when the random part is small: 4211 becomes
 * `00004211`, giving `13700004211`.
 */
const freshMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * Reads the log once, without waiting, so a caller must first wait for something that can only
 * follow the request, such as the next window. `match` runs only on entries whose path already
 * fits.
 */
async function requests(path: string, match: (form: Record<string, string>) => boolean) {
  return (await standIn.log()).filter((e) => e.path === path && match(e.form));
}

/**
 * The poll stores each reading in `code`, so the value returned is the very one that matched the
 * four digits. The outbox key is fixed to region 86, so the page must be set to that region when
 * it asks for the code.
 */
async function sentCode(mobile: string): Promise<string> {
  let code: string | undefined;
  await expect.poll(async () => (code = (await standIn.outbox()).sms?.[`86-${mobile}`])).toMatch(/^\d{4}$/);
  return code!;
}

/**
 * A `Frame` has no keyboard of its own, so the keys go through the page while the box is found in
 * the frame. Web tests pass the same page twice. Only the first box is clicked; later digits land
 * wherever the focus is by then.
 */
async function typeCode(target: Frame | Page, page: Page, code: string): Promise<void> {
  await target.locator('input.box').first().click();
  await page.keyboard.type(code);
}

/**
 * Gives the raw text, or null when nobody is signed in. Tests that expect a record drop the first
 * four characters and parse the rest as JSON. A missing record fails there too:
 * `String(null).slice(4)` is empty, and `JSON.parse` throws on that.
 */
const stored = (target: Frame | Page) => target.evaluate(() => localStorage.getItem('AUTH_USER'));

test.describe('native build: the kits', () => {
  /** The sign-in window of a freshly started app, with a kit scripted as given. */
  async function signIn(page: Page, kit: Kit, script: Record<string, unknown>, system: 'android' | 'ios' = 'android'): Promise<Frame> {
    await openSimulator(page, { system });
    // `installed` is taken out of the script because it goes through `setKitInstalled`, while the
    // other settings are merged straight into the kit's state.
    const { installed, ...steps } = script;
    await page.evaluate(([k, s]) => {
      const state = (window as any).__sim.control.state;
      state.kits ??= {};
      // Later spreads win: the script overrides what the kit already held, and that overrides the
      // default of being installed. This has to happen before the first tap, so callers get the
      // frame only once the script is in place.
      state.kits[k as string] = { installed: true, ...(state.kits[k as string] ?? {}), ...(s as object) };
    }, [kit, steps] as const);
    // Only an explicit `false` gets here; a script that leaves `installed` out keeps what the
    // merge above produced.
    if (installed === false) await sim(page, 'setKitInstalled', kit, false);
    const login = await simFrame(page, 'login');
    await login.locator('.quick-btn').first().waitFor();
    return login;
  }

  const tap = (login: Frame, button: Button) => login.locator(`.quick-btn[data-kind="${button}"]`).click();

  // Gives undefined while no such window is open, which lets a test poll for the window to appear.
  const windowNamed = async (page: Page, name: string) => (await sim<any[]>(page, 'windows')).find((w) => w.name === name);

  test.describe('a road that ends without a user shows only what the kit makes it show', () => {
    // Each row is label, kit, button, script and the exact toasts expected. An empty list is a
    // real expectation: the road must end without any message.
    const cases: Array<[string, Kit, Button, Record<string, unknown>, string[]]> = [
      ['WeChat not installed', 'wx', 'wx', { installed: false }, ['当前设备未安装微信客户端']],
      ['QQ not installed', 'QQPlus', 'qq', { installed: false }, ['当前设备未安装QQ客户端']],
      ['Weibo not installed', 'weiboPlus', 'weibo', { installed: false }, ['未安装新浪微博客户端']],
      ['WeChat authorisation refused', 'wx', 'wx', { auth: 'refuse' }, []],
      ['WeChat token step without status', 'wx', 'wx', { token: 'silent' }, []],
      ['QQ sign-in refused', 'QQPlus', 'qq', { auth: 'refuse' }, []],
      ['QQ user info refused', 'QQPlus', 'qq', { userInfo: 'refuse' }, []],
      ['Weibo user info without status', 'weiboPlus', 'weibo', { userInfo: 'silent' }, []],
    ];
    for (const [label, kit, button, script, toasts] of cases) {
      test(label, async ({ page }) => {
        const openid = unique('none');
        const login = await signIn(page, kit, { ...script, openid });
        await tap(login, button);
        // Where no toast is expected this poll passes at once, perhaps before the road has ended.
        // The pause and the second check below catch a toast that comes late.
        await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(toasts);
        await page.waitForTimeout(400);
        expect(await sim<string[]>(page, 'toasts')).toEqual(toasts);
        expect(await requests('v1/user/thirdLogin', (f) => f.openid === openid)).toHaveLength(0);
        expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root', 'login']);
      });
    }
  });

  test.describe('an unbound account opens the bind page with its identity and proof', () => {
    // The last column is the identity as the bind page must receive it. `type` is written as text
    // because the request form carries it so; the window's parameter is compared as a number
    // further down.
    const cases: Array<[string, Kit, Button, 'android' | 'ios', Record<string, unknown>, { type: string; nickName: string; sex: string; headimgurl: string }]> = [
      ['WeChat passes its sex as given', 'wx', 'wx', 'android', { nickname: '微信新朋友', sex: 2, headimgurl: 'https://img.example/wx.png' }, { type: '1', nickName: '微信新朋友', sex: '2', headimgurl: 'https://img.example/wx.png' }],
      ['QQ "男" binds as 1', 'QQPlus', 'qq', 'android', { nickname: 'QQ男生', gender: '男', headimgurl: 'https://img.example/qq.png' }, { type: '2', nickName: 'QQ男生', sex: '1', headimgurl: 'https://img.example/qq.png' }],
      ['QQ "女" binds as 2', 'QQPlus', 'qq', 'ios', { nickname: 'QQ女生', gender: '女' }, { type: '2', nickName: 'QQ女生', sex: '2', headimgurl: '' }],
      ['QQ another gender binds with no sex', 'QQPlus', 'qq', 'android', { nickname: 'QQ某人', gender: '未知' }, { type: '2', nickName: 'QQ某人', sex: '', headimgurl: '' }],
      ['Weibo user info as JSON text (Android)', 'weiboPlus', 'weibo', 'android', { nickname: '微博安卓', gender: 'm', headimgurl: 'https://img.example/wb.png' }, { type: '3', nickName: '微博安卓', sex: '1', headimgurl: 'https://img.example/wb.png' }],
      ['Weibo user info as a record (iOS)', 'weiboPlus', 'weibo', 'ios', { nickname: '微博苹果', gender: 'f' }, { type: '3', nickName: '微博苹果', sex: '2', headimgurl: '' }],
      ['Weibo without the profile granted', 'weiboPlus', 'weibo', 'android', { nickname: '看不见', gender: 'm', profile: false }, { type: '3', nickName: '', sex: '', headimgurl: '' }],
    ];
    for (const [label, kit, button, system, script, identity] of cases) {
      test(label, async ({ page }) => {
        // Weibo cases use an id made of digits only: the time in milliseconds followed by up to
        // three random digits.
        const openid = kit === 'weiboPlus' ? String(Date.now()) + String(Math.floor(Math.random() * 1000)) : unique(kit);
        const login = await signIn(page, kit, { ...script, openid }, system);
        await tap(login, button);
        const bind = await simFrame(page, 'bind');
        await expect(bind.locator('.heading')).toHaveText('绑定用户');

        const proof = await issueAccessToken(Number(identity.type), openid);
        // The bind window is already open here, and it opens on the server's answer, so the
        // request is in the log and needs no polling.
        const [ask] = await requests('v1/user/thirdLogin', (f) => f.openid === openid);
        expect(ask.form).toMatchObject({ type: identity.type, access_token: proof });
        const win = await windowNamed(page, 'bind');
        // The order matters: `...identity` brings `type` as text and the last entry replaces it
        // with a number, `'2'` becoming 2. `toEqual` also fails on an extra field, so nothing else
        // may travel to the bind page.
        expect(win.pageParam).toEqual({ title: '绑定用户', frameUrl: 'login/bind.html', frameName: 'bind', invite_id: '', thirdId: openid, accessToken: proof, ...identity, type: Number(identity.type) });
        expect(await stored(bind)).toBeNull();
      });
    }
  });

  test('a bound account signs in: record stored, event sent, toast, welcome page after 1000 ms', async ({ page }) => {
    const login = await signIn(page, 'wx', { openid: 'wx-openid-lin' });
    await sim(page, 'clearLog');
    await tap(login, 'wx');
    // The condition gives false until the toast is there and then the page's own clock reading,
    // which `waitForFunction` hands back. Polling on each animation frame keeps that reading
    // within about a frame of the toast.
    const toastAt = await (await page.waitForFunction(() => ((window as any).__sim.state.toasts ?? []).includes('登录成功') && performance.now(), undefined, { polling: 'raf' })).jsonValue();
    expect(await sim<string[]>(page, 'toasts')).toEqual(['登录成功']);
    const record = JSON.parse(String(await stored(login)).slice(4));
    expect(record.userinfo).toMatchObject({ id: 9101, nickname: '林晓青' });
    const events = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    expect(events).toContainEqual({ name: 'login_succeed_event', extra: {} });
    await expect.poll(async () => !!(await windowNamed(page, 'login_welcome')), { timeout: 3000 }).toBe(true);
    const welcome = await windowNamed(page, 'login_welcome');
    // The toast is noticed slightly after it appears, which shortens the measured gap. A toast at
    // 5000 seen at 5016, with the window opened at 6000, measures 984, so the bound is 900 and not
    // 1000.
    expect(welcome.openedAt - Number(toastAt)).toBeGreaterThan(900);
    expect(welcome.pageParam).toEqual({ title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome' });
  });

  test('a kit token the platform never issued is refused by the server and signs nobody in', async ({ page }) => {
    const login = await signIn(page, 'wx', { openid: 'wx-openid-lin', forgeToken: true });
    await sim(page, 'clearLog');
    await tap(login, 'wx');
    await expect.poll(async () => (await requests('v1/user/thirdLogin', (f) => f.openid === 'wx-openid-lin' && f.access_token !== '')).length).toBeGreaterThan(0);
    // Longer than the 1000 ms between a successful sign-in and its welcome page, so a welcome
    // window opened by mistake would show up in the checks below.
    await page.waitForTimeout(1500);
    expect(await stored(login)).toBeNull();
    expect(await sim<string[]>(page, 'toasts')).toEqual([]);
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root', 'login']);
  });

  test('taps while a road runs start nothing', async ({ page }) => {
    const openid = unique('twice');
    const login = await signIn(page, 'QQPlus', { openid, gender: '男' });
    // The three clicks run in one script inside the page, so nothing can be redrawn between them.
    // The second and third are stopped only if the page marks the road as running synchronously,
    // in the first click's handler.
    await login.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.quick-btn[data-kind="qq"]')!;
      button.click();
      button.click();
      button.click();
    });
    await simFrame(page, 'bind');
    await page.waitForTimeout(300);
    expect(await requests('v1/user/thirdLogin', (f) => f.openid === openid)).toHaveLength(1);
    expect((await sim<any[]>(page, 'calls')).filter((c) => c.method === 'QQPlus.login')).toHaveLength(1);
  });

  test('a kit that never answers locks the buttons only until the app comes back to the front', async ({ page }) => {
    const login = await signIn(page, 'wx', { auth: 'never' });
    // Counts how often the page asked the kit for authorisation, which is how this test tells a
    // tap that started a road from one that was ignored.
    const asked = async () => (await sim<any[]>(page, 'calls')).filter((c) => c.method === 'wx.auth').length;
    await tap(login, 'wx');
    await expect.poll(asked).toBe(1);
    // the road still waits for the kit: another tap starts nothing
    await tap(login, 'wx');
    await expect.poll(async () => (await sim<any[]>(page, 'calls')).filter((c) => c.method === 'wx.isInstalled').length).toBe(1);
    expect(await asked()).toBe(1);
    // Coming back to the front must release the lock, so the tap after it brings the count from 1
    // to 2.
    await sim(page, 'fire', 'resume');
    await tap(login, 'wx');
    await expect.poll(asked).toBe(2);
  });

  test('binding: region from the bind page only, SMS code page, thirdRegister with every field, signed in', async ({ page }) => {
    const openid = String(Date.now()) + '7';
    const login = await signIn(page, 'weiboPlus', { openid, nickname: '绑定的微博', gender: 'f', headimgurl: 'https://img.example/b.png' });
    await tap(login, 'weibo');
    const bind = await simFrame(page, 'bind');
    await bind.locator('input.mobile').waitFor();

    // a picker answer for the bind page changes the bind page only
    await sim(page, 'fire', 'change_country_event', { id: 852, name: '香港地区', from: 'bind' });
    await expect(bind.locator('.region-code')).toHaveText('+852');
    // Checked after the bind page shows +852, when the event is known to have been delivered.
    // Checked earlier, the unchanged +86 would prove nothing.
    await expect(login.locator('.region-code')).toHaveText('+86');
    // Puts the region back, since the parameters expected below and the outbox key in `sentCode`
    // both use 86.
    await sim(page, 'fire', 'change_country_event', { id: 86, name: '中国大陆地区', from: 'bind' });
    await expect(bind.locator('.region-code')).toHaveText('+86');

    // the checks of the sign-in page
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入手机号']);
    await bind.locator('input.mobile').fill('12812345678');
    await bind.getByRole('button', { name: '获取验证码' }).click();
    // Toasts add up because the log is not cleared in this test, so the second check lists both
    // messages in order.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入手机号', '请输入正确的手机号']);

    const mobile = freshMobile();
    await bind.locator('input.mobile').fill(mobile);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    const code = await simFrame(page, 'login_code');
    const proof = await issueAccessToken(3, openid);
    // `type` is text from this page on, although the bind page received the number 3. The region
    // is the number 86 here and becomes text in the register form.
    expect((await windowNamed(page, 'login_code')).pageParam).toEqual({
      title: '', frameUrl: 'login/code.html', frameName: 'login_code', countryCode: 86, mobile, invite_id: '',
      type: '3', thirdId: openid, nickName: '绑定的微博', sex: '2', headimgurl: 'https://img.example/b.png', accessToken: proof,
    });
    await typeCode(code, page, await sentCode(mobile));
    await code.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('登录成功');

    const [register] = await requests('v1/user/thirdRegister', (f) => f.openid === openid);
    expect(register.form).toMatchObject({
      mobile, invite_id: '', phonecode: '86', type: '3', openid, username: '绑定的微博', avatar: 'https://img.example/b.png', sex: '2', access_token: proof,
    });
    expect(register.form.captcha).toMatch(/^\d{4}$/);
    await simFrame(page, 'login_welcome');
    expect(JSON.parse(String(await stored(code)).slice(4)).userinfo.nickname).toBe('绑定的微博');
  });
});

test.describe('web build: WeChat\'s official-account road', () => {
  const SIGN_IN = '/html/login/login.html';

  /**
   * WeChat's browser with WeChat's authorisation standing in: it sends the user back to the back
   * address with a code for `openid` and WeChat's own `state`. `backState` stands for a back
   * address whose page state was changed on the way.
   */
  async function weChat(browser: Browser, openid: string, opts: { backState?: string } = {}) {
    // The user agent can only be set on a new context, so the tests that use this helper close the
    // context themselves.
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 } });
    const page = await ctx.newPage();
    const addresses: string[] = [];
    // Navigations and requests are both recorded: an address changed through the history API makes
    // no request, and a call to the server never becomes the page's address.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) addresses.push(f.url());
    });
    page.on('request', (r) => addresses.push(r.url()));
    const alerts: string[] = [];
    // Once a listener is attached, an alert blocks the page until it is answered, so each one is
    // accepted after its text is kept.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // Set up before the caller opens the page. `authorised` fills later, as the page goes to
    // WeChat, so callers read it only after the road has got that far.
    const authorised = await weChatAuthorises(page, openid, { backState: opts.backState });
    return { page, ctx, addresses, alerts, authorised };
  }

  test('a bound account signs in with the state its back address carried; the inviter survives and no token is in any address', async ({ browser }) => {
    // The openid is shared with other tests, so the random inviter is what picks this run's
    // requests out of the log.
    const invite = String(Math.floor(Math.random() * 1e6));
    const { page, ctx, addresses, alerts, authorised } = await weChat(browser, 'mp-openid-lin');
    await page.goto(`${servers.web}${SIGN_IN}?invite_id=${invite}&fw=wxshare`);
    await page.locator('button.wx-web').click();
    await page.waitForURL(/\/html\/login\/welcome\.html/);
    expect(alerts).toEqual(['登录成功']);

    expect(authorised).toHaveLength(1);
    // the stand-in server answers the contract (`code`, `back`) and knows nothing of the page's state
    const redirect = authorised[0].searchParams.get('redirect_uri')!;
    // Only the inviter and the page's own state may remain in the back address; the `fw=wxshare`
    // the page was opened with must be gone.
    expect(redirect).toMatch(new RegExp(`^${servers.web}${SIGN_IN}\\?invite_id=${invite}&auth_state=[0-9a-f]{32}$`));
    expect(authorised[0].searchParams.get('state')).not.toBe(new URL(redirect).searchParams.get('auth_state'));
    const back = await requests('v1/user/getWxMpUserInfo', (f) => f.back?.startsWith(`${servers.web}${SIGN_IN}?invite_id=${invite}&`));
    // The first request has an empty code and asks where to authorise; the second brings the code
    // WeChat gave.
    expect(back.map((r) => r.form.code === '' ? 'ask' : 'code')).toEqual(['ask', 'code']);
    expect(back.map((r) => r.form.state)).toEqual([undefined, undefined]);
    expect(back[1].form.back).toBe(redirect);

    const proof = await issueAccessToken(4, 'mp-openid-lin');
    const [signIn] = await requests('v1/user/thirdLogin', (f) => f.type === '4' && f.access_token === proof);
    expect(signIn.form.openid).toBe('mp-openid-lin');
    const record = JSON.parse(String(await stored(page)).slice(4));
    expect(record.userinfo.id).toBe(9101);
    for (const a of addresses) {
      expect(a).not.toContain(proof);
      expect(a).not.toContain(record.userinfo.token);
    }
    await ctx.close();
  });

  test('a state that is not the one the page kept signs nobody in', async ({ browser }) => {
    const invite = String(Math.floor(Math.random() * 1e6));
    // The replaced state has the right shape, 32 hex digits, so the page can refuse it only by
    // comparing it with the one it kept.
    const { page, ctx, authorised } = await weChat(browser, 'mp-openid-lin', { backState: 'f'.repeat(32) });
    await page.goto(`${servers.web}${SIGN_IN}?invite_id=${invite}`);
    await page.locator('button.wx-web').click();
    await expect.poll(() => authorised.length).toBe(1);
    await page.waitForFunction(() => document.readyState === 'complete' && !!(window as any).vm);
    await page.waitForTimeout(800);
    const sent = await requests('v1/user/getWxMpUserInfo', (f) => f.back.includes(`invite_id=${invite}&`));
    // Only the first request, with the empty code, may be there: the returned code must not be
    // sent to the server.
    expect(sent.map((r) => r.form.code)).toEqual(['']);
    expect(await stored(page)).toBeNull();
    // the one-step code does not stay in the address bar
    expect(page.url()).not.toContain('code=');
    expect(page.url()).not.toContain('auth_state=');
    expect(page.url()).toContain(`invite_id=${invite}`);
    await ctx.close();
  });

  test('an unbound account binds through the bind and SMS code pages, the proof kept out of every address', async ({ browser }) => {
    const openid = unique('mp');
    const invite = '9102';
    const { page, ctx, addresses, alerts } = await weChat(browser, openid);
    await page.goto(`${servers.web}${SIGN_IN}?invite_id=${invite}`);
    await page.locator('button.wx-web').click();
    await page.waitForURL(/\/html\/login\/bind\.html\?/);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // The exact match shows that the proof is not in the query, unlike the native bind window,
    // which gets it as `accessToken`. The expected name ends with the last four characters of the
    // openid.
    expect(query).toEqual({ invite_id: invite, type: '4', thirdId: openid, nickName: `用户${openid.slice(-4)}`, sex: '0', headimgurl: '' });

    const mobile = freshMobile();
    await page.locator('input.mobile').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    await typeCode(page, page, await sentCode(mobile));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForURL(/\/html\/login\/welcome\.html/);
    expect(alerts).toEqual(['登录成功']);

    const proof = await issueAccessToken(4, openid);
    const [register] = await requests('v1/user/thirdRegister', (f) => f.openid === openid);
    expect(register.form).toMatchObject({ mobile, invite_id: invite, type: '4', access_token: proof });
    for (const a of addresses) expect(a).not.toContain(proof);
    await ctx.close();
  });

  test('outside WeChat\'s browser the WeChat button only says where it works', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const invite = String(Math.floor(Math.random() * 1e6));
    await page.goto(`${servers.web}${SIGN_IN}?invite_id=${invite}`);
    await page.locator('button.wx-web').click();
    await expect.poll(() => alerts).toEqual(['微信客户端内使用']);
    // Gives a request sent despite the message time to reach the log before the count of zero is
    // checked.
    await page.waitForTimeout(300);
    expect(await requests('v1/user/getWxMpUserInfo', (f) => f.back?.includes(`invite_id=${invite}`))).toHaveLength(0);
    expect(page.url()).toContain(SIGN_IN);
  });
});
