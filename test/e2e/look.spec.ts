// The sign-in road's pages as drawn, in both builds at phone size: every text and control meets
// its contrast, fields and buttons use the page's typeface, filled buttons share one pill form
// and every control is a 44 px target (see contrast.ts for the rules).
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';
import { lookProblems } from './contrast';

const MOBILE = '13912345678';
/** A sign-in record whose welcome page asks the graduate question (floatShow 1) or greets a graduate. */
function record(floatShow: number): string {
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { token: 'look', id: 9101, nickname: '测试' }, createtime: now, expiretime: now + 3600, studentExist: { floatShow, class: floatShow ? null : '青藤一期' } });
}
/** A small grey picture, as an uploaded certificate photo shows. */
const PHOTO = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#888"/></svg>');

interface Sight {
  label: string;
  /** the page path under html/ and its page parameters */
  path: string;
  params?: Record<string, string>;
  /** the app's host window it runs in, if any */
  inHost?: boolean;
  store?: Record<string, string>;
  /** the stand-in user the page is signed in as (a fresh token each time) */
  signedIn?: number;
  /** brings the page into the state to look at */
  prepare?: (frame: Page | Frame) => Promise<void>;
}

const sights: Sight[] = [
  { label: 'sign-in page', path: 'login/login.html' },
  { label: 'SMS code page', path: 'login/code.html', params: { countryCode: '86', mobile: MOBILE, invite_id: '' } },
  { label: 'bind page', path: 'login/bind.html', params: { type: '1', thirdId: 'look', nickName: '测试', sex: '1', headimgurl: '' } },
  { label: 'region picker', path: 'login/country.html', params: { from: 'login' }, inHost: true },
  { label: 'welcome page with the graduate question', path: 'login/welcome.html', store: { AUTH_USER: record(1) } },
  { label: 'welcome page greeting a graduate', path: 'login/welcome.html', store: { AUTH_USER: record(0), AUTHENTICATION: 'str-true' } },
  { label: 'user agreement', path: 'protocol/user_service.html', inHost: true, prepare: (f) => f.locator('.agreement-doc h1').waitFor() },
  {
    label: 'certification page with a photo', path: 'authentication/authentication.html', inHost: true, store: { AUTH_USER: record(1) },
    prepare: async (f) => {
      await f.evaluate((src) => ((window as any).vm.remark_face_origin = src), PHOTO);
      await f.locator('.photo-remove').waitFor();
    },
  },
  { label: 'activity detail', path: 'activity/activity_detail.html', params: { id: '202' }, inHost: true, prepare: (f) => f.locator('.activity-registrants .registrant-row').first().waitFor() },
  { label: 'activity registrant list', path: 'activity/activity_user_list_success.html', params: { id: '202' }, inHost: true, prepare: (f) => f.locator('.registrant-row').first().waitFor() },
  { label: 'my tab', path: 'my/index.html', signedIn: 2, store: { guide_show_my: 'str-true' }, prepare: (f) => f.locator('.summary-id', { hasText: 'ID：2' }).waitFor() },
  { label: 'settings', path: 'my/set.html', inHost: true, signedIn: 2, store: { guide_show_my_set: 'str-true' }, prepare: (f) => f.locator('.set-switch-row').first().waitFor() },
  { label: 'language', path: 'my/language.html', inHost: true, prepare: (f) => f.locator('.language-mark.on').waitFor() },
  { label: 'feedback', path: 'my/feedback.html', inHost: true },
  { label: 'first-start slides, last slide', path: 'app/gride.html', prepare: async (f) => {
    await f.locator('.slides').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await f.locator('.enter').waitFor();
  } },
];

/** The store of a sight, with a sign-in record of a fresh token when it names a user. */
async function storeOf(s: Sight): Promise<Record<string, string>> {
  if (s.signedIn === undefined) return s.store ?? {};
  const token = await standIn.token(s.signedIn);
  const now = Math.floor(Date.now() / 1000);
  const auth = 'obj-' + JSON.stringify({ userinfo: { token, id: s.signedIn, nickname: '测试' }, createtime: now, expiretime: now + 3600, studentExist: { floatShow: 0, class: null } });
  return { ...(s.store ?? {}), AUTH_USER: auth };
}

function expectNoProblems(label: string, problems: unknown[]): void {
  expect(problems, label).toEqual([]);
}

for (const size of [{ width: 375, height: 667 }, { width: 390, height: 844 }]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('web build', async ({ page }) => {
      page.on('dialog', (d) => void d.accept());
      for (const s of sights) {
        await page.goto(`${servers.web}/js/settings.js`);
        await page.evaluate((store) => {
          localStorage.clear();
          for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
        }, await storeOf(s));
        await page.goto(`${servers.web}/html/${s.path}?${new URLSearchParams(s.params ?? {})}`);
        await page.waitForFunction(() => (window as any).vm && document.title !== '');
        await s.prepare?.(page);
        expectNoProblems(s.label, await page.evaluate(lookProblems));
      }
    });

    test('native build', async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      for (const s of sights) {
        await page.evaluate((store) => {
          localStorage.clear();
          for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
        }, await storeOf(s));
        const name = s.label.replace(/\W+/g, '_');
        const params = { title: s.inHost ? s.label : '', frameUrl: s.path, frameName: name, ...s.params };
        await sim(page, 'open', name, s.inHost ? '/html/con_title.html' : `/html/${s.path}`, params);
        if (s.inHost) await expect(page.locator(`#screen iframe[data-name="${name}"]`)).toHaveCount(2);
        const frame = await simFrame(page, name);
        await frame.waitForFunction(() => (window as any).vm && document.title !== '');
        await s.prepare?.(frame);
        expectNoProblems(s.label, await frame.evaluate(lookProblems));
        if (s.inHost) {
          const host = (await page.locator(`#screen iframe[data-name="${name}"]`).first().elementHandle())!;
          expectNoProblems(`${s.label}: host window`, await (await host.contentFrame())!.evaluate(lookProblems));
        }
      }
    });
  });
}
