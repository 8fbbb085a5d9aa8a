// Every page of the web build starts, signed in, on the stand-in's seeded data, without a script
// error and without a file of the package that does not load: what its scripts call of the
// framework is there (the framework parts it names come with it, the others with their first
// call), and the parts, later modules and the sanitiser it asks for load. The native package's
// pages are walked the same way from their files (package.spec.ts), where no server answers.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, servers, standIn } from './fixtures';
import { TEST_BUILDS, PROBE_PAGES } from '../../scripts/pages';

/** The pages that show a seeded record only when they are given its id. */
const QUERY: Record<string, string> = {
  '/html/home/post_detail.html': '?id=103',
  '/html/course/course_detail.html': '?id=101',
  '/html/course/teacher_detail.html': '?id=701',
  '/html/activity/activity_detail.html': '?id=201',
  '/html/activity/crowd_funding.html': '?id=206',
  '/html/activity/crowd_funding_detail.html': '?id=3012',
};

/** The guides that would cover a page at its first showing. */
const NO_GUIDES = { guide_show_index: 'str-true', guide_show_course: 'str-true', guide_show_my: 'str-true', guide_show_my_set: 'str-true' };

/** The pages of a build, as addresses from its root. */
function pagesIn(root: string, dir = join(root, 'html'), out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pagesIn(root, p, out);
    else if (name.endsWith('.html')) out.push('/' + relative(root, p).split('\\').join('/'));
  }
  return out.sort();
}

/** Frames of the app that the web build never opens: they drive the host's native input bar. */
const APP_ONLY = new Set(['/html/home/post_detail_first_comment_popup_frm.html', '/html/home/post_detail_second_comment_popup_frm.html']);

const pages = pagesIn(TEST_BUILDS.web).filter((p) => !p.startsWith(`/${PROBE_PAGES}`) && !APP_ONLY.has(p));

async function signedIn(page: Page, userId: number): Promise<void> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  const record = 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname: `用户${userId}` }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } });
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...NO_GUIDES, AUTH_USER: record });
}

for (const path of pages) {
  test(`web build: ${path} starts without a script error and loads every file it asks for`, async ({ page }) => {
    await signedIn(page, 1);
    const errors: string[] = [];
    const missing: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    // the package's own scripts and styles: a part, a later module or the sanitiser that did not come
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === servers.web && /\.(js|css)$/.test(url.pathname) && r.status() >= 400) missing.push(`${url.pathname} ${r.status()}`);
    });
    page.on('requestfailed', (r) => {
      const url = new URL(r.url());
      if (url.origin === servers.web && /\.(js|css)$/.test(url.pathname)) missing.push(`${url.pathname} ${r.failure()?.errorText}`);
    });
    await page.goto(`${servers.web}${path}${QUERY[path] ?? ''}`, { waitUntil: 'commit' });
    // the page's view model exists once its scripts ran, or they sent the tab on to another page
    await expect.poll(() => page.evaluate((own) => !!(window as any).vm || location.pathname !== own, path).catch(() => false), { timeout: 15_000 }).toBe(true);
    await page.waitForLoadState('load', { timeout: 10_000 }).catch(() => undefined);
    // the replies drawn and what the page draws after its first content (later modules) in
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
}

// a page that shows server markup at once asks for the sanitiser's file while its first request
// is on its way, not after the reply; the reply is held back here so the order shows
const MARKUP_AT_ONCE: Array<[string, string]> = [
  ['/html/home/post_detail.html?id=103', 'v1/post/read'],
  ['/html/activity/activity_detail.html?id=201', 'v1/activity/read'],
  ['/html/course/teacher.html', 'v1/teacher/list'],
];

for (const [address, first] of MARKUP_AT_ONCE) {
  test(`web build: ${address.split('?')[0]} asks for the sanitiser while ${first} is on its way`, async ({ page }) => {
    const userId = 71;
    await signedIn(page, userId);
    await standIn.fault(first, { delay: 2_500, times: 1, userId });
    const order: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/\/js\/sanitizer-[\w-]+\.js$/.test(url.pathname)) order.push('sanitiser asked');
    });
    page.on('response', (r) => {
      if (r.url().includes(encodeURIComponent(first)) || r.url().includes(first)) order.push(`${first} answered`);
    });
    await page.goto(`${servers.web}${address}`);
    await expect.poll(() => order.includes(`${first} answered`), { timeout: 10_000 }).toBe(true);
    expect(order.indexOf('sanitiser asked')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('sanitiser asked')).toBeLessThan(order.indexOf(`${first} answered`));
  });
}
