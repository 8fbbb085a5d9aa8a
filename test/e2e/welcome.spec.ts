// The welcome page: the graduate question once per device, the greeting of a known graduate with
// the class, and where each answer leads in both builds.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, openSimulator, sim, simFrame } from './fixtures';

/**
 * Builds the stored user record with times in seconds, valid for an hour from now. `floatShow` 1
 * makes the page ask the graduate question and 0 lets it greet; `class` may be null or empty, and
 * the page treats the two differently.
 */
function record(floatShow: number, cls: string | null, id = 9101) {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token: `welcome-${id}`, id, nickname: '测试' }, createtime: now, expiretime: now + 3600, studentExist: { floatShow, class: cls } });
}

/** Web build: the store as given, then the welcome page. */
async function openWeb(page: Page, store: Record<string, string>, query = ''): Promise<void> {
  // A script file on the same origin gives access to its localStorage without running the welcome
  // page, which has to find the store complete when it loads.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await page.goto(`${servers.web}/html/login/welcome.html${query}`);
  await page.locator('.welcome-close').waitFor();
}

/** Native build: the store as given, then the welcome window as the sign-in pages open it. */
async function openApp(page: Page, store: Record<string, string>, fw?: string): Promise<Frame> {
  // The simulator page is loaded first, so the store is written on the origin it shares with the
  // windows opened in it.
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  // `fw` is added only when given, so the window's parameters otherwise lack the key altogether,
  // as after a sign-in.
  await sim(page, 'open', 'login_welcome', '/html/login/welcome.html', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome', ...(fw ? { fw } : {}) });
  const welcome = await simFrame(page, 'login_welcome');
  await welcome.locator('.welcome-close').waitFor();
  // The close button can be visible before the page has taken in its parameters. Where the answers
  // lead depends on `fw`, so a tap before it is set could go the wrong way; the page gives it a
  // value even when none was passed.
  await welcome.waitForFunction(() => (window as any).vm?.fw !== undefined && document.title === '欢迎页');
  return welcome;
}

test.describe('the welcome-back line', () => {
  const cases: Array<[string, number, string | null, string | null]> = [
    ['a graduate with a class', 0, '青藤一期', '欢迎您回家\n您毕业于青藤一期'],
    ['a graduate whose class is empty', 0, '', null],
    ['a graduate whose class is null', 0, null, '欢迎您回家\n您毕业于'],
    ['a user to be asked, even with a class', 1, '青藤一期', null],
  ];
  for (const [label, floatShow, cls, line] of cases) {
    test(label, async ({ page }) => {
      // The question is marked as already shown on this device, so what the cases differ in is the
      // record alone.
      await openWeb(page, { AUTH_USER: record(floatShow, cls), AUTHENTICATION: 'str-true' });
      await expect(page).toHaveTitle('欢迎页');
      // A null `line` expects no greeting element at all. Otherwise `innerText` is compared,
      // because it keeps the line break that `toHaveText` would fold into a space.
      if (line === null) await expect(page.locator('.welcome-back')).toHaveCount(0);
      else expect(await page.locator('.welcome-back').innerText()).toBe(line);
    });
  }
});

test.describe('the graduate question', () => {
  test('app: shows once per device, for whichever user signs in next', async ({ page }) => {
    const first = await openApp(page, { AUTH_USER: record(1, null) });
    await expect(first.locator('.graduate-question')).toBeVisible();
    await expect(first.locator('.graduate-text')).toHaveText('您是否是Brightpath毕业生？');
    // The mark is set by showing the question: nothing has been answered at this point.
    expect(await first.evaluate(() => localStorage.getItem('AUTHENTICATION'))).toBe('str-true');

    // the app's sign-out removes only the record; another user on this device is not asked again
    await page.evaluate((r) => localStorage.setItem('AUTH_USER', r), record(1, null, 9102));
    // Opens the window directly, since `openApp` would clear the store and with it the mark this
    // test relies on.
    await sim(page, 'open', 'login_welcome', '/html/login/welcome.html', { title: '', frameUrl: 'login/welcome.html', frameName: 'login_welcome' });
    const second = await simFrame(page, 'login_welcome');
    // Waits for the title before checking that the question is missing; on a page still loading
    // that check would pass for no reason.
    await second.waitForFunction(() => document.title === '欢迎页');
    await expect(second.locator('.welcome-close')).toBeVisible();
    await expect(second.locator('.graduate-question')).toHaveCount(0);
  });

  test('web: the sign-out clears the store, so the question can show again', async ({ page }) => {
    await openWeb(page, { AUTH_USER: record(1, null) });
    await expect(page.locator('.graduate-question')).toBeVisible();
    // A reload keeps the store, so the mark left by the first showing is enough to hold the
    // question back.
    await page.reload();
    await page.locator('.welcome-close').waitFor();
    await expect(page.locator('.graduate-question')).toHaveCount(0);
    await page.evaluate(() => (window as any).Vexo.logout());
    await openWeb(page, { AUTH_USER: record(1, null) });
    await expect(page.locator('.graduate-question')).toBeVisible();
  });

  test('the mask takes the taps: nothing under it can be reached', async ({ page }) => {
    await openWeb(page, { AUTH_USER: record(1, null) });
    await expect(page.locator('.graduate-question')).toBeVisible();
    // Asks the browser which element lies topmost at the centre of the close button, the one a tap
    // there would reach.
    const hit = await page.evaluate(() => {
      const r = document.querySelector('.welcome-close')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.className;
    });
    expect(hit).toBe('graduate-mask');
  });
});

test.describe('where the answers lead in the app', () => {
  // "关闭" is reachable once the question has been answered on this device; "不是" is the question's
  const cases: Array<[string, string | undefined, string, string]> = [
    ['after a sign-in "关闭" opens the tabs', undefined, '.welcome-close', 'tabs'],
    ['after a sign-in "不是" opens the tabs', undefined, '.answer-not', 'tabs'],
    ['from the my tab "关闭" closes the window', 'my', '.welcome-close', 'close'],
    ['from the my tab "不是" closes the window', 'my', '.answer-not', 'close'],
  ];
  for (const [label, fw, control, result] of cases) {
    test(label, async ({ page }) => {
      // The two controls need opposite states: `.answer-not` exists only while the question shows,
      // so the mark is left out, while the close button would lie under the question's mask
      // without it.
      const asked: Record<string, string> = control === '.answer-not' ? {} : { AUTHENTICATION: 'str-true' };
      const welcome = await openApp(page, { AUTH_USER: record(1, null), ...asked }, fw);
      // Clears the log of calls made while the window was opening, so the counts below belong to
      // the tap.
      await sim(page, 'clearLog');
      await welcome.locator(control).click();
      if (result === 'tabs') {
        await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openTabLayout')).length).toBe(1);
        expect(await sim<any[]>(page, 'calls', 'closeWin')).toHaveLength(0);
      } else {
        await expect.poll(async () => (await sim<any[]>(page, 'calls', 'closeWin')).length).toBe(1);
        expect(await sim<any[]>(page, 'calls', 'openTabLayout')).toHaveLength(0);
      }
    });
  }

  test('"我是" opens the certification form titled "我要认证", the welcome page stays beneath', async ({ page }) => {
    const welcome = await openApp(page, { AUTH_USER: record(1, null) });
    await welcome.locator('.answer-am').click();
    // The last two windows are compared in stacking order, so the form has to be directly above a
    // welcome window that is still open.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name).slice(-2)).toEqual(['login_welcome', 'authentication']);
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'authentication');
    expect(win.pageParam).toEqual({ title: '我要认证', frameUrl: 'authentication/authentication.html', frameName: 'authentication' });
    expect(win.url).toContain('/html/con_title.html');
  });

  test('"邀请" opens the invitation page in the host window', async ({ page }) => {
    const welcome = await openApp(page, { AUTH_USER: record(0, '青藤一期'), AUTHENTICATION: 'str-true' });
    await welcome.locator('.invite-link').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'invitation')?.pageParam).toEqual({
      title: '邀请好友', frameUrl: 'invitation/invitation.html', frameName: 'invitation',
    });
  });
});

test.describe('where the answers lead in the web build', () => {
  test('after a sign-in "不是" goes to the discover page; "我是" to the certification page', async ({ page }) => {
    await openWeb(page, { AUTH_USER: record(1, null) });
    // The wait for the request starts before the click; started afterwards, it could miss a
    // navigation that begins at once. It settles on the request itself, without needing the target
    // page to load.
    const [toHome] = await Promise.all([page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('/html/home/index.html')), page.locator('.answer-not').click()]);
    expect(new URL(toHome.url()).pathname).toBe('/html/home/index.html');

    // Sets the store up again, because the first visit has marked the question as shown and
    // `.answer-am` would not be there.
    await openWeb(page, { AUTH_USER: record(1, null) });
    const [toForm] = await Promise.all([page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('/html/authentication/authentication.html')), page.locator('.answer-am').click()]);
    expect(new URL(toForm.url()).search).toBe('');
  });

  test('opened from the my tab "关闭" goes one step back in the history', async ({ page }) => {
    // the page before the welcome page is the settings script that `openWeb` stores through
    await openWeb(page, { AUTH_USER: record(0, '青藤一期'), AUTHENTICATION: 'str-true' }, '?fw=my');
    // The history holds the settings script and then the welcome page, so one step back ends at
    // the script's address; opening the discover page instead would leave the wait below to time
    // out.
    await page.locator('.welcome-close').click();
    await page.waitForURL(`${servers.web}/js/settings.js`);
  });
});
