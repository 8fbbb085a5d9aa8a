// Mobile sign-in end to end, in both builds, against the stand-in server: number and SMS code,
// the stored record and its token on later requests, refused codes, the resend count-down, the
// region picker, the agreement pages and the back key of the sign-in window.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';

/** A mainland mobile number no other test uses. */
function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** The code the stand-in "sent" to a number. */
async function sentCode(mobile: string, phonecode = 86): Promise<string> {
  // The variable is set inside the polled callback, so once the poll passes it holds the very
  // value that matched four digits. That makes the non-null assertion on the return hold.
  let code: string | undefined;
  // The outbox is keyed by region code and number, as in 86-13900001234. A number sent under
  // another region is found only when that phonecode is passed.
  await expect.poll(async () => (code = (await standIn.outbox()).sms?.[`${phonecode}-${mobile}`])).toMatch(/^\d{4}$/);
  return code!;
}

/** Another four digits than the right ones. */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Both comparisons are strict and the filter keeps the log's order, so callers that destructure
 * the first element get the earliest matching request, or undefined when there is none.
 */
async function requestsFor(path: string, field: string, value: string) {
  return (await standIn.log()).filter((e) => e.path === path && e.form[field] === value);
}

/** Sends a request from a page through the framework and waits for its reply. */
function ping(target: Page | Frame, probe: string): Promise<unknown> {
  return target.evaluate((p) => new Promise((resolve) => (window as any).Vexo.ajax('common/ping', { probe: p }, resolve)), probe);
}

/**
 * Gives null when nothing is stored, which the refused-code tests rely on. Otherwise the first
 * four characters of the stored text are cut off, because the JSON starts only after them.
 */
function storedRecord(target: Page | Frame): Promise<any> {
  return target.evaluate(() => {
    const raw = localStorage.getItem('AUTH_USER');
    return raw ? JSON.parse(raw.slice(4)) : null;
  });
}

/** Types the code into the four boxes: the focus moves on by itself after each digit. */
async function typeCode(target: Page | Frame, page: Page, code: string): Promise<void> {
  // Only the first box is clicked. The keys go through the page's keyboard to whatever has the
  // focus, which is why the page is passed along even when the boxes sit in a frame.
  await target.locator('input.box').first().click();
  await page.keyboard.type(code);
}

/** The page hosted in the host window `name` (the window's own page bears the same name). */
async function hostedFrame(page: Page, name: string): Promise<Frame> {
  // Waiting for two iframes makes sure the inner page exists beside its window before the frame is
  // looked up by the name they share. With one of them still missing, the lookup could only find
  // the outer window.
  await expect(page.locator(`#screen iframe[data-name="${name}"]`)).toHaveCount(2);
  return simFrame(page, name);
}

/**
 * Call this before the action that raises a dialog. The returned array is live and fills as
 * dialogs arrive, so tests can poll it later.
 */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a dialog listener is registered, an unanswered dialog blocks the page, so each one is
    // accepted right after its text is noted.
    void d.accept();
  });
  return seen;
}

// In these tests the app's messages arrive as browser dialogs and are read from the collected
// alerts. The native tests read the same kind of message from the simulator's toasts.
test.describe('web build', () => {
  test('a new user signs in with number and code, with the inviter from the address', async ({ page }) => {
    const alerts = dialogs(page);
    const mobile = freshMobile();
    await page.goto(`${servers.web}/html/login/login.html?invite_id=7`);
    await expect(page).toHaveTitle('登录');
    await page.locator('input.mobile').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    const query = new URL(page.url()).searchParams;
    // This compares the whole query, so an additional parameter fails as well as a missing one.
    // The inviter 7 from the first address has to be carried over here before it can reach the
    // sign-in request.
    expect(Object.fromEntries(query)).toEqual({ countryCode: '86', mobile, invite_id: '7' });
    await expect(page.locator('.sent-to')).toContainText(`已发送至 +86 ${mobile}`);

    await typeCode(page, page, await sentCode(mobile));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForURL(/\/html\/login\/welcome\.html/);
    // Read without polling, so the success message must already have been recorded by the time the
    // welcome page's address is reached.
    expect(alerts).toEqual(['登录成功']);

    const [signIn] = await requestsFor('v1/user/mobilelogin', 'mobile', mobile);
    expect(signIn.form).toMatchObject({ phonecode: '86', invite_id: '7' });
    const record = await storedRecord(page);
    expect(record.userinfo.token).toMatch(/^[0-9a-f]{32}$/);
    expect(record.expiretime).toBeGreaterThan(record.createtime);

    // The probe contains this test's number, so the ping can be told apart from those of other
    // tests in the same log.
    const probe = `web-${mobile}`;
    await ping(page, probe);
    const [next] = await requestsFor('common/ping', 'probe', probe);
    expect(next.form.token).toBe(record.userinfo.token);
  });

  test('the back-to-home tab, folded or open, covers neither the heading nor the form', async ({ page }) => {
    await page.goto(`${servers.web}/html/login/login.html`);
    const tab = page.locator('#vexo-to-home');
    await expect(tab).toBeVisible();
    // Measures afresh on each call, since the tab has another place once it is opened. The
    // selector is passed as the assertion's message, so a failure names the element that was
    // covered.
    const clear = async () => {
      const t = (await tab.boundingBox())!;
      for (const sel of ['.login-top .heading', '.region-row', 'input.mobile']) {
        const b = (await page.locator(sel).boundingBox())!;
        // Two boxes overlap only if they do so on both axes. A tab from x 0 to 40 and a field
        // starting at x 60 fail the first comparison, 60 < 40, so the result is false. Edges that
        // merely touch do not count.
        const overlaps = b.x < t.x + t.width && t.x < b.x + b.width && b.y < t.y + t.height && t.y < b.y + b.height;
        expect(overlaps, sel).toBe(false);
      }
    };
    await clear();
    await tab.locator('.vexo-to-home-arrow').click();
    // Waits until the tab's left edge sits at the left of the viewport. Measuring earlier could
    // catch the tab before it has reached its open position.
    await expect.poll(async () => (await tab.boundingBox())!.x).toBe(0);
    await clear();
  });

  test('a wrong code shows the server\'s message and stores nothing', async ({ page }) => {
    const alerts = dialogs(page);
    const mobile = freshMobile();
    // The code page is opened directly, without the sign-in page. It asks for the SMS by itself
    // from the number in its address, which is why a code can be awaited next.
    await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
    // The wrong code is the right one plus one, wrapped and padded: 0042 gives 0043 and 9999 gives
    // 0000. It is therefore still four digits and differs from the sent code.
    await typeCode(page, page, wrong(await sentCode(mobile)));
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => alerts).toEqual(['验证码错误']);
    expect(await storedRecord(page)).toBeNull();
    expect(page.url()).toContain('/html/login/code.html');
    // A refusal leaves the typed digits in place, checked here on the last box.
    await expect(page.locator('input.box').nth(3)).not.toHaveValue('');
  });

  test('the resend link shows after 60 seconds and asks again', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the count-down's timers start
    // on the controlled clock.
    await page.clock.install();
    const mobile = freshMobile();
    await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
    await expect(page.locator('.count')).toHaveText('60秒后重新发送');
    await page.clock.runFor(59_000);
    // 60 minus 59 leaves 1, but the installed clock also moves with real time, so a slow run may
    // already show 0.
    await expect(page.locator('.count')).toHaveText(/^[01]秒后重新发送$/);
    await expect(page.locator('.resend')).toHaveCount(0);
    await page.clock.runFor(2_000);
    await standIn.smsEarlier(mobile, 61_000);
    await page.getByRole('link', { name: '重新发送' }).click();
    await expect(page.locator('.count')).toHaveText('60秒后重新发送');
    // One request came from loading the page and one from the link.
    await expect.poll(async () => (await requestsFor('sms/send', 'mobile', mobile)).length).toBe(2);
  });

  test('the region drop-down sets the region; other regions skip the mainland number test', async ({ page }) => {
    const alerts = dialogs(page);
    await page.goto(`${servers.web}/html/login/login.html`);
    // This number fails the mainland test and is not typed again below, so the same digits going
    // through under 852 show that the test depends on the region.
    await page.locator('input.mobile').fill('12812345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => alerts).toEqual(['请输入正确的手机号']);

    await page.locator('.region-select select').selectOption('852');
    await expect(page.locator('.region-row')).toContainText('+852');
    await expect(page.locator('.region-name')).toHaveText('香港地区');
    // The drop-down returns to its empty value after a choice. The chosen region is held by the
    // row's code and name, not by the select.
    await expect(page.locator('.region-select select')).toHaveValue('');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    expect(new URL(page.url()).searchParams.get('countryCode')).toBe('852');
  });

  for (const [page_, heading, title] of [['user_service', '青藤学苑用户协议', '用户协议'], ['privacy_policy', '青藤学苑隐私政策', '隐私政策']]) {
    test(`${page_} shows its document with the hostile markup neutralised`, async ({ page }) => {
      await page.goto(`${servers.web}/html/protocol/${page_}.html`);
      await expect(page.locator('.agreement-doc h1')).toHaveText(heading);
      await expect(page).toHaveTitle(title);
      await expectNeutralised(page);
    });
  }
});

/** The seeded agreements each carry one element that would run script if shown raw. */
async function expectNeutralised(target: Page | Frame): Promise<void> {
  // The heading must be there first: on a document that is not yet rendered, the count of
  // dangerous elements would be zero without proving anything.
  await expect(target.locator('.agreement-doc h2').first()).toBeVisible();
  // give an auto-running handler (a frame's script, a toggle event) the time to run
  await target.waitForTimeout(300);
  // Two separate facts are gathered: whether the seeded script ran, and whether elements or
  // attributes that could run one are still in the document. The first is turned from undefined
  // into null to match the expected object.
  const facts = await target.evaluate(() => ({
    ran: (window as any).__agreementHacked ?? null,
    dangerous: document.querySelectorAll('.agreement-doc iframe, .agreement-doc script, .agreement-doc [ontoggle], .agreement-doc [onerror]').length,
  }));
  expect(facts).toEqual({ ran: null, dangerous: 0 });
}

test.describe('native build', () => {
  // Waits for the number field, so callers get a frame whose form is already rendered. A test that
  // controls the clock must install it before calling this.
  async function signInWindow(page: Page): Promise<Frame> {
    await openSimulator(page);
    const login = await simFrame(page, 'login');
    await login.locator('input.mobile').waitFor();
    return login;
  }

  test('a new user signs in; the record is stored before the event and the next request carries its token', async ({ page }) => {
    const login = await signInWindow(page);
    const mobile = freshMobile();
    // a listener of the event in another page reads the store when the event arrives
    await login.evaluate(() => (window as any).Vexo.addEventHandle('login_succeed_event', () => ((window as any).__atEvent = (window as any).Vexo.user())));
    await login.locator('input.mobile').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();

    const code = await simFrame(page, 'login_code');
    await expect(code.locator('.sent-to')).toContainText(`+86 ${mobile}`);
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'login_code');
    // The match is exact, so the empty inviter is part of the rule: without one in play, the
    // parameter is still passed, as an empty string.
    expect(win.pageParam).toEqual({ title: '', frameUrl: 'login/code.html', frameName: 'login_code', countryCode: '86', mobile, invite_id: '' });

    await typeCode(code, page, await sentCode(mobile));
    await code.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('登录成功');
    // The snapshot was taken inside the event listener. If the record were stored only after the
    // event, it would lack the token and this poll would time out.
    await expect.poll(() => login.evaluate(() => (window as any).__atEvent?.userinfo?.token ?? null)).toMatch(/^[0-9a-f]{32}$/);

    const welcome = await simFrame(page, 'login_welcome');
    await welcome.locator('.welcome-page').waitFor();
    const names = (await sim<any[]>(page, 'windows')).map((w) => w.name);
    // Only the last three windows are compared, in order. The sign-in and code windows are still
    // open when the welcome window appears.
    expect(names.slice(-3)).toEqual(['login', 'login_code', 'login_welcome']);

    const record = await storedRecord(welcome);
    const probe = `app-${mobile}`;
    await ping(welcome, probe);
    const [next] = await requestsFor('common/ping', 'probe', probe);
    expect(next.form.token).toBe(record.userinfo.token);
  });

  test('a wrong code shows the server\'s message and stores nothing', async ({ page }) => {
    const login = await signInWindow(page);
    const mobile = freshMobile();
    await login.locator('input.mobile').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await simFrame(page, 'login_code');
    await typeCode(code, page, wrong(await sentCode(mobile)));
    await code.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('验证码错误');
    // That a window does not open cannot be polled for, since such a check passes at once. The
    // fixed wait gives a wrongly opened welcome window time to show up.
    await page.waitForTimeout(1200);
    expect(await storedRecord(code)).toBeNull();
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('login_welcome');
  });

  test('the resend link shows after 60 seconds', async ({ page }) => {
    // Installed before the simulator is opened, so the frames inside it run on the controlled
    // clock as well.
    await page.clock.install();
    const login = await signInWindow(page);
    const mobile = freshMobile();
    await login.locator('input.mobile').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await simFrame(page, 'login_code');
    await expect(code.locator('.count')).toHaveText('60秒后重新发送');
    await page.clock.runFor(59_000);
    await expect(code.locator('.resend')).toHaveCount(0);
    await page.clock.runFor(2_000);
    await standIn.smsEarlier(mobile, 61_000);
    await code.getByRole('link', { name: '重新发送' }).click();
    await expect(code.locator('.count')).toHaveText('60秒后重新发送');
    await expect.poll(async () => (await requestsFor('sms/send', 'mobile', mobile)).length).toBe(2);
  });

  test('the picker\'s answer reaches only the page named by from', async ({ page }) => {
    const login = await signInWindow(page);
    await login.getByRole('button', { name: '切换地区' }).click();
    const picker = await hostedFrame(page, 'country');
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'country');
    expect(opened.pageParam).toMatchObject({ title: '切换地区', frameUrl: 'login/country.html', frameName: 'country', from: 'login' });
    await picker.getByRole('button', { name: '香港地区' }).click();
    await expect(login.locator('.region-code')).toHaveText('+852');
    await expect(login.locator('.region-name')).toHaveText('香港地区');
    // The picker's window closes after the choice. Waiting for that also matters for the second
    // picker below, which uses the same name and is found by counting iframes of that name.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('country');

    // the bind page's picker: the sign-in page keeps its region
    await sim(page, 'open', 'country', '/html/con_title.html', { title: '选择地区', frameUrl: 'login/country.html', frameName: 'country', from: 'bind' });
    const bindPicker = await hostedFrame(page, 'country');
    await bindPicker.getByRole('button', { name: '加拿大' }).click();
    // Once the window is gone the choice has been handled, so the unchanged region below is not
    // just an answer that has yet to arrive.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('country');
    await expect(login.locator('.region-code')).toHaveText('+852');
  });

  for (const [link, name] of [['用户协议', 'user_service'], ['隐私政策', 'privacy_policy']]) {
    test(`${name} opens in the host window with the hostile markup neutralised`, async ({ page }) => {
      const login = await signInWindow(page);
      await login.getByRole('link', { name: `《${link}》` }).click();
      const doc = await hostedFrame(page, name);
      await expect(doc.locator('.agreement-doc')).toBeVisible();
      const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === name);
      expect(opened.pageParam).toMatchObject({ title: link, frameUrl: `protocol/${name}.html`, frameName: name });
      await expectNeutralised(doc);
    });
  }

  test('the back key once shows the hint; twice within 1.5 s leaves the app', async ({ page }) => {
    await signInWindow(page);
    await sim(page, 'keyback');
    // Compares the whole list: exactly one hint, and no other toast since the simulator was
    // opened.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['再按一次退出应用']);
    expect(await sim<any[]>(page, 'calls', 'closeWidget')).toHaveLength(0);
    // This press must follow the first within 1.5 seconds, so no slow step belongs between the
    // two.
    await sim(page, 'keyback');
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'closeWidget')).length).toBe(1);
    expect((await sim<any[]>(page, 'calls', 'closeWidget'))[0].args).toEqual([{ silent: true }]);
    // The second press leaves the app without showing the hint again.
    expect(await sim<string[]>(page, 'toasts')).toEqual(['再按一次退出应用']);
  });
});

/** How many SMS the stand-in was asked for, for a number. */
async function smsCount(mobile: string): Promise<number> {
  // Counts by number alone, whatever the region code, so it also serves the test that signs in
  // under 852.
  return (await requestsFor('sms/send', 'mobile', mobile)).length;
}

/** The code boxes' values, in order. */
function boxValues(target: Page | Frame): Promise<string[]> {
  // Reads the boxes as they are at that moment, without waiting, and gives an empty array if there
  // are none. Tests therefore poll it while the boxes are still being filled.
  return target.locator('input.box').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

test.describe('one SMS per number per minute', () => {
  test('web: back and "获取验证码" again counts on; back from the welcome page reaches the sign-in page; a minute later a new SMS', async ({ page }) => {
    await page.clock.install();
    const alerts = dialogs(page);
    const mobile = freshMobile();
    await page.goto(`${servers.web}/html/login/login.html`);
    await page.locator('.region-select select').selectOption('852');
    await page.locator('input.mobile').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    await expect(page.locator('.count')).toHaveText('60秒后重新发送');
    await page.clock.runFor(5_000);

    // back: the sign-in page still holds the region and the number
    await page.goBack();
    await expect(page.locator('input.mobile')).toHaveValue(mobile);
    await expect(page.locator('.region-code')).toHaveText('+852');
    await expect(page.locator('.region-name')).toHaveText('香港地区');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    // it counts on from the first send: 5 s run on the clock, plus the real seconds a busy machine takes
    const left = async () => Number((await page.locator('.count').textContent())?.match(/^(\d+)秒后重新发送$/)?.[1] ?? NaN);
    // The first send was 5 seconds ago on the clock, so at most 60 - 5 = 55 may be left, and a
    // restarted count would show 60. Text that does not match gives NaN, which fails the
    // comparison and keeps the poll going.
    await expect.poll(left).toBeLessThanOrEqual(55);
    // The lower bound allows about 15 real seconds on top of the 5 and still catches a count that
    // ran off too fast.
    expect(await left()).toBeGreaterThanOrEqual(40);

    await typeCode(page, page, await sentCode(mobile, 852));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForURL(/\/html\/login\/welcome\.html/);
    expect(alerts).toEqual(['登录成功']);
    // A single step back from the welcome page must end on the sign-in page, passing over the used
    // code page.
    await page.goBack();
    await page.waitForURL(/\/html\/login\/login\.html/);
    await expect(page.locator('input.mobile')).toHaveValue(mobile);
    expect(await smsCount(mobile)).toBe(1);

    await page.clock.runFor(61_000);
    // The region code is given because this number was sent its SMS under 852.
    await standIn.smsEarlier(mobile, 61_000, 852);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    await expect(page.locator('.count')).toHaveText('60秒后重新发送');
    await expect.poll(() => smsCount(mobile)).toBe(2);
  });

  test('web: a code page reached through the history asks for nothing', async ({ page }) => {
    const mobile = freshMobile();
    await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
    // The first send has to be logged before the storage is cleared and the page is left, or the
    // final count of one would say nothing about the return.
    await expect.poll(() => smsCount(mobile)).toBe(1);
    // the device forgets the send (another browser profile, storage cleared): the history alone holds it back
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${servers.web}/html/login/login.html`);
    await page.goBack();
    await page.waitForURL(/\/html\/login\/code\.html\?/);
    // With the stored send gone there is no count-down to resume, so the resend link is offered at
    // once and a new SMS waits for the user's click.
    await expect(page.getByRole('link', { name: '重新发送' })).toBeVisible();
    expect(await smsCount(mobile)).toBe(1);
  });

  test('app: the code window opened again within the minute counts on; a minute later it asks again', async ({ page }) => {
    await page.clock.install();
    await openSimulator(page);
    const login = await simFrame(page, 'login');
    const mobile = freshMobile();
    await login.locator('input.mobile').fill(mobile);
    const open = async () => {
      await login.getByRole('button', { name: '获取验证码' }).click();
      const code = await simFrame(page, 'login_code');
      await code.locator('.sent-to').waitFor();
      return code;
    };
    // Waits until the window has left the list, so that the next opening does not pick up the old
    // frame under the same name.
    const closeCode = async (code: Frame) => {
      await code.locator('.back-bar .back').click();
      await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('login_code');
    };
    let code = await open();
    await expect(code.locator('.count')).toHaveText('60秒后重新发送');
    await page.clock.runFor(10_000);
    await closeCode(code);
    // The frame of the closed window is of no more use, so the variable is replaced. The reader of
    // the count below uses this variable and thus reads the newest window.
    code = await open();
    // it counts on from the first send: the 10 s run on the clock are gone, and the clock also
    // moves with real time, which on a busy machine takes a few more seconds between the windows
    const left = async () => Number((await code.locator('.count').textContent())?.match(/^(\d+)秒后重新发送$/)?.[1] ?? NaN);
    // The clock ran 10 seconds, so about 50 are left, with one second of slack. A count that began
    // anew would start at 60 and could not meet this at once.
    await expect.poll(left).toBeLessThanOrEqual(51);
    expect(await left()).toBeGreaterThanOrEqual(35);
    expect(await smsCount(mobile)).toBe(1);

    await page.clock.runFor(61_000);
    await standIn.smsEarlier(mobile, 61_000);
    await closeCode(code);
    code = await open();
    await expect(code.locator('.count')).toHaveText('60秒后重新发送');
    await expect.poll(() => smsCount(mobile)).toBe(2);
  });

  test('a refused SMS leaves the number free to ask again at once', async ({ page }) => {
    const alerts = dialogs(page);
    const mobile = freshMobile();
    // Set before the page is opened, because the page asks for its SMS on loading. With times at 1
    // the refusal hits that request and the click on the link gets a normal answer.
    await standIn.fault('sms/send', { code: 0, msg: '短信通道繁忙', times: 1 });
    await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
    await expect.poll(() => alerts).toEqual(['短信通道繁忙']);
    await page.getByRole('link', { name: '重新发送' }).click();
    await expect(page.locator('.count')).toHaveText('60秒后重新发送');
    // The refused request counts too: one from loading, one from the link.
    await expect.poll(() => smsCount(mobile)).toBe(2);
  });
});

test.describe('code entry takes a whole code at once', () => {
  /** Puts "1234"-like text into the first box the way a paste or the system's code offer does. */
  const ways: Array<[string, (page: Page, target: Page | Frame, text: string) => Promise<void>]> = [
    ['pasted', async (page, target, text) => {
      await target.evaluate((t) => navigator.clipboard.writeText(t), text);
      await target.locator('input.box').first().focus();
      // ControlOrMeta presses Meta on macOS and Control elsewhere, so the same line pastes on each
      // platform.
      await page.keyboard.press('ControlOrMeta+V');
    }],
    ['offered by the system', async (_page, target, text) => {
      // Setting a value from script fires no event, so the input event is sent by hand. The first
      // box holds the whole code at that moment, and the page has to spread it over the four.
      await target.locator('input.box').first().evaluate((el, t) => {
        (el as HTMLInputElement).value = t;
        el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText' }));
      }, text);
    }],
  ];

  for (const [way, enter] of ways) {
    test(`web: a code ${way} fills the four boxes and signs in`, async ({ page, context }) => {
      // The paste variant writes the clipboard from the page and then pastes it, so the
      // permissions are granted before either entry way runs.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const alerts = dialogs(page);
      const mobile = freshMobile();
      await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
      const code = await sentCode(mobile);
      await enter(page, page, code);
      await expect.poll(() => boxValues(page)).toEqual(code.split(''));
      await page.getByRole('button', { name: '下一步' }).click();
      await page.waitForURL(/\/html\/login\/welcome\.html/);
      expect(alerts).toEqual(['登录成功']);
    });
  }

  test('app: a pasted code fills the boxes and signs in; letters in it are dropped', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSimulator(page);
    const login = await simFrame(page, 'login');
    const mobile = freshMobile();
    await login.locator('input.mobile').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const frame = await simFrame(page, 'login_code');
    const code = await sentCode(mobile);
    // Takes the paste entry from the list above. A code of 1234 is pasted as "12 a-34", so a
    // space, a letter and a hyphen must be dropped while the order of the digits is kept.
    await ways[0][1](page, frame, `${code.slice(0, 2)} a-${code.slice(2)}`);
    await expect.poll(() => boxValues(frame)).toEqual(code.split(''));
    // typing over a box keeps one digit in it
    await frame.locator('input.box').nth(1).click();
    // The second box is already filled; a typed letter must neither replace its digit nor move the
    // others.
    await page.keyboard.type('x');
    expect(await boxValues(frame)).toEqual(code.split(''));
    await frame.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('登录成功');
  });
});

test('the simulator keeps its query through the redirect of its bare address', async ({ page }) => {
  // Opens the host's root with a query. The two checks below show that the browser ended on the
  // simulator's own path and that the value still reached the simulated device.
  await page.goto(`${servers.host}/?system=ios`);
  await page.waitForFunction(() => !!(window as any).__sim);
  expect(new URL(page.url()).pathname).toBe('/__host/');
  expect(await page.evaluate(() => (window as any).__sim.device.systemType)).toBe('ios');
});
