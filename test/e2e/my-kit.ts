// What the specs of the personal centre share: a sign-in record of a fresh token, the guides
// marked seen, the stand-in's log by path and token, a web page opened signed in, and the
// navigation a tap starts.
import type { Page } from '@playwright/test';
import { standIn, servers } from './fixtures';

/** Every first-show guide marked seen, so none covers what a test presses. */
export const NO_GUIDES = { guide_show_index: 'str-true', guide_show_course: 'str-true', guide_show_my: 'str-true', guide_show_my_set: 'str-true' };

/** A stored sign-in record (the store's "obj-" form) of `userId` with a fresh token. */
export async function signInRecord(userId: number, nickname = `用户${userId}`): Promise<string> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } });
}

export const tokenOf = (record: string): string => JSON.parse(record.slice(4)).userinfo.token;

/** The stand-in's log of `path` sent with `token`. */
export const logged = async (path: string, token: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token);

/** Web build: the store as given, signed in with `record`, then the page; answers the token. */
export async function openWebSignedIn(page: Page, record: string, path: string, store: Record<string, string> = NO_GUIDES): Promise<string> {
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...store, AUTH_USER: record });
  await page.goto(`${servers.web}/html/${path}`);
  return tokenOf(record);
}

/** The navigation a tap starts, as an address below the web build's root. */
export async function navigationOf(page: Page, tap: () => Promise<void>): Promise<string> {
  const [request] = await Promise.all([page.waitForRequest((r) => r.isNavigationRequest() && r.frame() === page.mainFrame()), tap()]);
  const url = new URL(request.url());
  return url.pathname + url.search;
}
