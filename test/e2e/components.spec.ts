// Shared page components that no built page places yet, in both builds, on test/components_probe
// (a page the app itself never opens) talking to the stand-in server: the padded header, the web
// footer for a visitor, the publish chooser's right, the clamped text and server markup. The card
// controls (like, collect, follow, forward) are tested on the feeds (feeds.spec.ts).
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn } from './fixtures';
import type { Frame, Page } from '@playwright/test';

const PROBE = '/html/test/components_probe.html';

/** A sign-in record for a seeded user (1 plain, 2 programme member, 3 paid member) with a fresh token. */
async function record(userId: number) {
  const token = await standIn.token(userId);
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

async function requestsOf(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

/** The native build: the probe as a window of its own in the simulator. */
async function appProbe(page: Page, userId?: number): Promise<{ frame: Frame; token: string }> {
  await openSimulator(page, { query: 'autostart=0' });
  const signIn = userId ? await record(userId) : undefined;
  await page.evaluate((v) => (v ? localStorage.setItem('AUTH_USER', v) : localStorage.removeItem('AUTH_USER')), signIn?.value ?? null);
  await sim(page, 'open', 'probe', PROBE, {});
  const frame = await simFrame(page, 'probe');
  await frame.waitForFunction(() => (window as any).vm?.viewerId !== undefined && document.querySelector('.ellipsis-plus'));
  return { frame, token: signIn?.token ?? '' };
}

/** The web build: the probe page, signed in or not; navigations to other pages are cancelled and noted. */
async function webProbe(page: Page, userId?: number, query = ''): Promise<{ token: string; navigations: string[]; alerts: string[] }> {
  const navigations: string[] = [];
  const alerts: string[] = [];
  await stayOn(page, PROBE);
  // a page of the web build's origin, to reach its store
  await page.goto(`${servers.web}/js/settings.js`);
  const signIn = userId ? await record(userId) : undefined;
  await page.evaluate((v) => (v ? localStorage.setItem('AUTH_USER', v) : localStorage.clear()), signIn?.value ?? null);
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame() && !r.url().includes(PROBE)) navigations.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.goto(`${servers.web}${PROBE}${query}`);
  await page.waitForFunction(() => (window as any).vm?.viewerId !== undefined);
  return { token: signIn?.token ?? '', navigations, alerts };
}

const post = (root: Page | Frame, id: number | string) => root.locator(`[data-post="${id}"]`);

test.describe('native build', () => {
  test('the header padded below the status bar keeps its back picture in the bar', async ({ page }) => {
    const { frame } = await appProbe(page, 1);
    const sizes = await frame.evaluate(() => {
      const header = document.querySelector('.app-header') as HTMLElement;
      const back = header.querySelector('.back') as HTMLElement;
      return { pad: parseFloat(getComputedStyle(header).paddingTop), header: header.getBoundingClientRect(), back: back.getBoundingClientRect() };
    });
    expect(sizes.pad).toBeGreaterThan(0);
    expect(sizes.back.top).toBeGreaterThanOrEqual(sizes.header.top + sizes.pad - 0.5);
    expect(sizes.back.bottom).toBeLessThanOrEqual(sizes.header.bottom + 0.5);
  });

});

test.describe('web build', () => {
  test('every footer entry sends a visitor to the sign-in page and does nothing else', async ({ page }) => {
    const { navigations } = await webProbe(page, undefined, '?publish=0');
    const entries = page.locator('.h5-footer-item');
    await expect(entries).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await entries.nth(i).click();
      await expect.poll(() => navigations.length, { message: navigations.join(' ') }).toBe(i + 1);
    }
    expect(navigations).toEqual(Array(5).fill('/html/login/login.html'));
    await expect(page.locator('.ka-publish-popup')).toHaveCount(0);
  });

  test('a chooser tap before the rights reply waits for it instead of refusing a member', async ({ page }) => {
    // for this user alone: the tab layouts of tests running beside this one poll the same path
    await standIn.fault('v1/notify/getNofifyCount', { delay: 1500, times: 1, userId: 3 });
    const member = await webProbe(page, 3);
    await page.locator('.h5-footer-publish').click();
    await page.locator('.ka-publish-entry').nth(1).click();
    await page.waitForTimeout(300);
    expect(member.navigations).toEqual([]);
    await expect.poll(() => member.navigations, { timeout: 5000 }).toEqual(['/html/home/post_publish_image.html']);
    expect(member.alerts).toEqual([]);
  });

  test('a plain user is refused by the chooser', async ({ page }) => {
    const plain = await webProbe(page, 1);
    await page.locator('.h5-footer-publish').click();
    await expect.poll(async () => (await requestsOf(plain.token, 'v1/notify/getNofifyCount')).length).toBe(1);
    await page.locator('.ka-publish-entry').nth(0).click();
    await expect.poll(() => plain.alerts).toEqual(['普通用户暂无发帖权限哦！']);
    expect(plain.navigations).toEqual([]);
  });

  test('clamped text and server markup: two lines with "...全文", nothing of the markup runs', async ({ page }) => {
    await webProbe(page, 1);
    const long = post(page, 101).locator('.ellipsis-plus');
    await expect(long.locator('.ep-ellipsis')).toBeVisible();
    await expect(long.locator('.ep-label')).toHaveText('全文');
    const facts = await long.evaluate((el) => {
      const body = el.querySelector('.ep-text')!;
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return { lines: Math.round(el.getBoundingClientRect().height / lineHeight), shown: body.textContent, html: body.innerHTML };
    });
    expect(facts.lines).toBe(2);
    expect(facts.html.startsWith('<span class="at">@周明远</span>：这周在课堂上')).toBe(true);
    const full = '@周明远：这周在课堂上整理了一份关于团队协作与沟通的学习笔记，分享给大家，希望对正在带团队的同学有帮助。';
    expect(full.startsWith(facts.shown!)).toBe(true);
    expect(facts.shown!.length).toBeLessThan(full.length);
    // one character more would not leave room for the tail on the second line
    const next = await long.evaluate((el, n) => {
      const body = el.querySelector('.ep-text')!;
      const keep = body.innerHTML;
      const text = '@周明远：这周在课堂上整理了一份关于团队协作与沟通的学习笔记，分享给大家，希望对正在带团队的同学有帮助。';
      body.innerHTML = '<span class="at">' + text.slice(0, 4) + '</span>' + text.slice(4, n + 1);
      const lines = Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
      body.innerHTML = keep;
      return lines;
    }, facts.shown!.length);
    expect(next).toBe(3);
    // a text that fits shows whole, without the tail
    const short = post(page, 102).locator('.ellipsis-plus');
    await expect(short.locator('.ep-text')).toHaveText('周末的读书会见！');
    await expect(short.locator('.ep-ellipsis')).toBeHidden();
    await expect(short.locator('.ep-label')).toBeHidden();

    const rich = page.locator('[data-test="rich"]');
    await expect(rich).toContainText('用一套可复用的方法，把想法落成行动。');
    await expect(rich.locator('strong')).toHaveText('可复用');
    expect(await rich.evaluate((el) => ({
      script: el.querySelectorAll('script').length,
      href: el.querySelector('a')?.getAttribute('href') ?? null,
      position: (el.querySelector('p') as HTMLElement).style.position,
      align: (el.querySelector('p') as HTMLElement).style.textAlign,
    }))).toEqual({ script: 0, href: null, position: '', align: 'center' });
    await rich.locator('a').click();
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});
