// Languages in real pages: the stored language and the device default, in both builds.
import { test, expect, servers, openSimulator, sim, stayOn } from './fixtures';

const RECORD = { userinfo: { id: 1, token: 'not-checked', nickname: '青藤' }, createtime: 1, expiretime: 2 };

/** Stores values in the simulator's origin (shared by every window), then starts the app. */
async function startAppWith(page: import('@playwright/test').Page, store: Record<string, string>) {
  await openSimulator(page, { query: 'autostart=0' });
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await sim(page, 'restart');
}

async function tabTitles(page: import('@playwright/test').Page): Promise<string[]> {
  let titles: string[] = [];
  await expect.poll(async () => {
    const layout = await sim<{ items: Array<{ text: string }> } | null>(page, 'tabLayout');
    titles = layout ? layout.items.map((i) => i.text) : [];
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
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD), LANGUAGE_SET: 'str-fr' });
    expect(await tabTitles(page)).toEqual(['发现', '关注', '', '学习', '我的']);
  });
});

test.describe('device default', () => {
  test.use({ locale: 'en-US' });

  test('native: nothing stored and an "en-US" device start in traditional Chinese', async ({ page }) => {
    await startAppWith(page, { AUTH_USER: 'obj-' + JSON.stringify(RECORD) });
    expect(await tabTitles(page)).toEqual(['發現', '關註', '', '學習', '我的']);
  });

  test('web: nothing stored and an "en-US" device start in traditional Chinese', async ({ page }) => {
    await stayOn(page, '/html/login/login.html');
    await page.goto(`${servers.web}/html/login/login.html`);
    await page.waitForFunction(() => (window as any).vm?.$i18n);
    expect(await page.evaluate(() => (window as any).vm.$i18n.locale)).toBe('zh-TW');
    expect(await page.evaluate(() => (window as any).vm.$t('please_log_in'))).toBe('請登錄');
  });
});

test.describe('web build', () => {
  test('with "zh-TW" stored a framework text shows in traditional Chinese', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await stayOn(page, '/html/login/login.html');
    await page.goto(`${servers.web}/html/login/login.html`);
    await page.evaluate(() => localStorage.setItem('LANGUAGE_SET', 'str-zh-TW'));
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.$i18n);
    // the reply check's sign-in-expired toast is a framework text: in the web build an alert
    await page.evaluate(() => (window as any).Vexo.checkResult({ code: 401, msg: 'expired' }));
    await expect.poll(() => alerts[0]).toBe('請登錄');
  });
});
