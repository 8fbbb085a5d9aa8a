import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/e2e/browser';
import { startAll } from './servers';

const run = await startAll();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const which = process.argv[2] ?? 'home/index';
const user = Number(process.argv[3] ?? 9301);
/**
 * Arguments are positional, so "follow" counts only after an explicit page and user id.
 */
const follow = process.argv[4] === 'follow';
try {
  const tok = (await (await fetch(run.standIn + '/__control/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: user }) })).json()).token;
  if (follow) for (const id of [9201, 9202]) await fetch(`${run.standIn}/api/v1/follow/save`, { method: 'POST', body: new URLSearchParams({ token: tok, followed_user_id: String(id) }) });
  const rec = 'obj-' + JSON.stringify({ userinfo: { token: tok, id: user, nickname: 'x' }, createtime: 1000, expiretime: 9_999_999_999 });
  for (const build of ['web', 'native']) {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    if (build === 'web') {
      // localStorage belongs to an origin, so a plain script is loaded there first and the record
      // is in place before the app page runs.
      await page.goto(`${run.web}/js/settings.js`);
      await page.evaluate((v) => { localStorage.setItem('AUTH_USER', v); localStorage.setItem('guide_show_index', 'str-1'); }, rec);
      await page.goto(`${run.web}/html/${which}.html`);
      await page.waitForTimeout(1500);
      const total = await page.evaluate(() => document.documentElement.scrollHeight);
      // Steps of 600 in a 667 px viewport overlap by 67 px; a 1500 px page gives three shots, and
      // eight is the limit.
      for (let y = 0, n = 0; y < total && n < 8; y += 600, n++) {
        await page.evaluate((t) => window.scrollTo(0, t), y);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/i18shots/${which.replace('/', '_')}_web_${n}.png` });
      }
    } else {
      await page.goto(`${run.host}/__host/?system=android&autostart=0`);
      await page.waitForFunction(() => !!(window as any).__sim);
      await page.evaluate((v) => { localStorage.setItem('AUTH_USER', v); localStorage.setItem('guide_show_index', 'str-1'); }, rec);
      await page.evaluate((w) => (window as any).__sim.control.open('feed', `/html/${w}.html`, {}), which);
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/i18shots/${which.replace('/', '_')}_native.png` });
      // The host shows the page in an iframe, so its height must be read inside that frame.
      const fr = page.frames().find((f) => f.url().includes(which));
      if (fr) {
        const h = await fr.evaluate(() => document.documentElement.scrollHeight);
        console.log('native height', h);
      }
    }
    await page.close();
  }
} finally {
  await browser.close();
  await run.close();
}
