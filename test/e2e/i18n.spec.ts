// Languages in real pages: the stored language and the device default, in both builds.
import { test, expect, servers, openSimulator, sim, simFrame, stayOn } from './fixtures';

const RECORD = { userinfo: { id: 1, token: 'not-checked', nickname: '青藤' }, createtime: 1, expiretime: 2 };

/** Stores values in the simulator's origin (shared by every window), then starts the app. */
async function startAppWith(page: import('@playwright/test').Page, store: Record<string, string>) {
  // The app is held back until the values are in localStorage; the restart at the end is what
  // makes it start from them. Started earlier, it would choose its language from an empty store.
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((s) => {
    // Clearing first means a key the caller leaves out is really absent, which the device default
    // test relies on for LANGUAGE_SET.
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await sim(page, 'restart');
}

async function tabTitles(page: import('@playwright/test').Page): Promise<string[]> {
  let titles: string[] = [];
  // The layout may still be null right after a restart. That counts as zero titles, so the poll
  // goes on, and the titles of its last round are the ones returned.
  await expect.poll(async () => {
    const layout = await sim<{ items: Array<{ text: string }> } | null>(page, 'tabLayout');
    titles = layout ? layout.items.map((i) => i.text) : [];
    // Five counts the blank third title too, so an item without text must stay in the layout's
    // list.
    return titles.length;
  }).toBe(5);
  return titles;
}

test.describe('native build', () => {
  test('with "zh-TW" stored the tab layout takes traditional titles from the entry page', async ({ page }) => {
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD), LANGUAGE_SET: 'str-zh-TW' });
    expect(await tabTitles(page)).toEqual(['發現', '關註', '', '學習', '我的']);
  });

  test('with "zh-CN" stored they are simplified', async ({ page }) => {
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD), LANGUAGE_SET: 'str-zh-CN' });
    expect(await tabTitles(page)).toEqual(['发现', '关注', '', '学习', '我的']);
  });

  test('a stored code that names no pack falls back to the device default, not to keys', async ({ page }) => {
    // "str-fr" is well formed but names no pack. This group sets no locale of its own, so
    // simplified titles here come from the run's default locale.
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD), LANGUAGE_SET: 'str-fr' });
    expect(await tabTitles(page)).toEqual(['发现', '关注', '', '学习', '我的']);
  });
});

test.describe('device default', () => {
  // Playwright gives every page of this group this browser locale; with no LANGUAGE_SET stored it
  // is what decides the language.
  test.use({ locale: 'en-US' });

  test('native: nothing stored and an "en-US" device start in traditional Chinese', async ({ page }) => {
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD) });
    expect(await tabTitles(page)).toEqual(['發現', '關註', '', '學習', '我的']);
  });

  test('web: nothing stored and an "en-US" device start in traditional Chinese', async ({ page }) => {
    await stayOn(page, '/html/login/login.html');
    await page.goto(`${servers.web}/html/login/login.html`);
    // The page can finish loading before its view model exists, and reading $i18n too early would
    // throw.
    await page.waitForFunction(() => (window as any).vm?.$i18n);
    expect(await page.evaluate(() => (window as any).vm.$i18n.locale)).toBe('zh-TW');
    expect(await page.evaluate(() => (window as any).vm.$t('please_log_in'))).toBe('請登錄');
  });
});

test.describe('web build', () => {
  test('with "zh-TW" stored a framework text shows in traditional Chinese', async ({ page }) => {
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing to it: without the dismiss
    // the alert would block the page and the evaluate call below would hang.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await stayOn(page, '/html/login/login.html');
    await page.goto(`${servers.web}/html/login/login.html`);
    // localStorage belongs to an origin, so the page has to be open before the value can be
    // stored; the reload then starts it with that language.
    await page.evaluate(() => localStorage.setItem('LANGUAGE_SET', 'str-zh-TW'));
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.$i18n);
    // the reply check's sign-in-expired toast is a framework text: in the web build an alert
    await page.evaluate(() => (window as any).Vexo.checkResult({ code: 401, msg: 'expired' }));
    // The alert carries the pack's text, not the "expired" that came in the reply.
    await expect.poll(() => alerts[0]).toBe('請登錄');
  });
});

test.describe('language switch at run time', () => {
  // a page starts with its own language's pack only; the other arrives when the page switches
  test('native: the sign-in page re-titles in traditional Chinese, its pack loaded on the switch', async ({ page }) => {
    const packs: string[] = [];
    // Listening starts before the simulator opens, so packs fetched during the start are recorded
    // as well.
    page.on('request', (r) => {
      const m = /\/js\/i18n\/.*?(zh_CN|zh_TW|en_US)\.js/.exec(r.url());
      if (m) packs.push(m[1]);
    });
    await openSimulator(page, { query: 'autostart=0' });
    await page.evaluate(() => localStorage.clear());
    await sim(page, 'restart');
    const login = await simFrame(page, 'login');
    await expect(login.locator('h1.heading')).toHaveText('登录/注册');
    // Checked only after the simplified heading shows, when the starting language is already in
    // place; without this the last assertion would not prove that the switch loaded the pack.
    expect(packs).not.toContain('zh_TW');
    // what the language page does: store the choice, then tell every open page
    await login.evaluate(() => {
      (window as any).Vexo.setLanguage('zh-TW');
      (window as any).Vexo.sendEvent('set_language_event', { lang: 'zh-TW' });
    });
    await expect(login.locator('h1.heading')).toHaveText('登錄/註冊');
    expect(packs).toContain('zh_TW');
  });

  test('web: the sign-in page re-titles when the language changes', async ({ page }) => {
    await stayOn(page, '/html/login/login.html');
    await page.goto(`${servers.web}/html/login/login.html`);
    // Stored explicitly so that the starting heading does not depend on the browser's locale.
    await page.evaluate(() => localStorage.setItem('LANGUAGE_SET', 'str-zh-CN'));
    await page.reload();
    await expect(page.locator('h1.heading')).toHaveText('登录/注册');
    // the web build has no app-wide events: the page's own handler is what the event would run
    await page.evaluate(() => {
      (window as any).Vexo.setLanguage('zh-TW');
      (window as any).vm.$i18n.locale = 'zh-TW';
    });
    await expect(page.locator('h1.heading')).toHaveText('登錄/註冊');
  });
});
