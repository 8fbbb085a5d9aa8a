// The sign-in road's pages and the pages with a title bar as drawn, in both builds at phone size:
// every text and control meets its contrast, fields and buttons use the page's typeface, filled
// buttons share one pill form and every control is a 44 px target (see contrast.ts for the
// rules); every title bar has one form, with the page's title (see title-bar.ts), and a page in
// the app's host window draws no bar of its own under the host's.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';
import { lookProblems } from './contrast';
import { barProblems } from './title-bar';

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
  prepare?: (frame: Page | Frame, app: boolean) => Promise<void>;
  /** the titles of the page's own title bars, top first ('' for a bar without a title); in the
      host window the page has none and the host's bar shows the title it was given */
  bars?: string[];
  /** a frame the page opens over itself in the app, and the titles of its bars */
  overFrame?: { name: string; bars: string[] };
  /** only the title bars are looked at here (a page whose body is not yet held to the rules) */
  barsOnly?: boolean;
  /** the titles of the page's own bars in the app when they differ from the web build's (a list that a window frames) */
  appBars?: string[];
}

const sights: Sight[] = [
  { label: 'sign-in page', path: 'login/login.html' },
  { label: 'SMS code page', path: 'login/code.html', params: { countryCode: '86', mobile: MOBILE, invite_id: '' }, bars: [''] },
  { label: 'bind page', path: 'login/bind.html', params: { type: '1', thirdId: 'look', nickName: '测试', sex: '1', headimgurl: '' }, bars: [''] },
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
    bars: ['我要认证'],
  },
  { label: 'activity detail', path: 'activity/activity_detail.html', params: { id: '202' }, inHost: true, prepare: (f) => f.locator('.activity-registrants .registrant-row').first().waitFor(), bars: ['详情'] },
  { label: 'activity registrant list', path: 'activity/activity_user_list_success.html', params: { id: '202' }, inHost: true, prepare: (f) => f.locator('.registrant-row').first().waitFor(), bars: ['报名成员'] },
  {
    label: 'payment', barsOnly: true, path: 'pay/payment.html', params: { orderNo: 'LOOK0001', orderAmount: '199', orderAmountUsd: '28', orderType: '1', courseId: '101' },
    inHost: true, store: { AUTH_USER: record(0) }, prepare: (f) => f.locator('.pay-channel').first().waitFor(), bars: ['支付'],
  },
  { label: 'payment success', barsOnly: true, path: 'pay/pay_course_success.html', params: { courseId: '101' }, bars: ['购买成功'] },
  { label: 'course detail', barsOnly: true, path: 'course/course_detail.html', params: { id: '101' }, inHost: true, prepare: (f) => f.locator('.cd-title').filter({ hasText: /\S/ }).waitFor(), bars: ['详情'] },
  {
    label: 'post detail with the replies of a comment', barsOnly: true, path: 'home/post_detail.html', params: { id: '102' }, inHost: true, store: { AUTH_USER: record(0) },
    prepare: async (f, app) => {
      await f.locator('.comment-row [data-test="replies"]').first().click();
      if (!app) await f.locator('[data-test="second-panel"] [data-test="head-comment"]').waitFor();
    },
    bars: ['详情', '评论详情'],
    overFrame: { name: 'post_detail_second_comment_popup_frm', bars: ['评论详情'] },
  },
  {
    label: 'audio player', path: 'course/course_play_audio.html', params: { course_id: '202', catalog_id: '2101' }, store: { guide_show_course_detail_audio: 'str-true' },
    prepare: (f) => f.locator('.pa-chapter').filter({ hasText: /\S/ }).waitFor(), bars: ['晚安电台：六个睡前小故事'],
  },
  { label: 'image-text chapter list', path: 'course/course_play_image_text.html', params: { course_id: '302', catalog_id: '' }, inHost: true, prepare: (f) => f.locator('.it-row').first().waitFor(), bars: [] },
  { label: 'image-text reader', path: 'course/course_play_image_text_detail.html', params: { course_id: '302', catalog_id: '2201' }, inHost: true, prepare: (f) => f.locator('.itd-content img').first().waitFor(), bars: ['详情'] },
  // the college page, the course and lecturer lists and the lecturer detail (their bars: the
  // course card family is not yet held to the rules)
  { label: 'college page', barsOnly: true, path: 'course/index_college.html', params: { categoryId: '5', typeId: '52', currIndex: '5', sIndex: '1' }, prepare: (f) => f.locator('.teacher-row').first().waitFor() },
  { label: 'subject list', barsOnly: true, path: 'course/course_subject_list.html', params: { typeId: '11', typeName: '团队管理' }, inHost: true, prepare: (f) => f.locator('.course-row').first().waitFor(), bars: ['团队管理'] },
  { label: 'lecturer list', barsOnly: true, path: 'course/teacher.html', inHost: true, prepare: (f) => f.locator('.teacher-row').first().waitFor(), bars: ['讲师'] },
  { label: 'lecturer detail', barsOnly: true, path: 'course/teacher_detail.html', params: { id: '701' }, prepare: (f) => f.locator('[data-test="lecturers"] .teacher-row').first().waitFor() },
  { label: 'a page path with no page', barsOnly: true, path: 'my/no_such_page.html' },
  // the message centre: its window in the app (the notices in the web build), both lists, a chat
  { label: 'message centre', path: 'my/message_win.html', signedIn: 9401, prepare: (f) => f.locator('.tab-row-tab').first().waitFor(), bars: ['消息中心'] },
  { label: 'notices', path: 'my/message_list_0.html', signedIn: 9401, prepare: (f) => f.locator('.notice-row').first().waitFor(), bars: ['消息中心'], appBars: [] },
  { label: 'conversations', path: 'my/message_list_1.html', signedIn: 9401, prepare: (f) => f.locator('.conversation-row').first().waitFor(), bars: ['消息中心'], appBars: [] },
  { label: 'private chat', path: 'my/chat.html', params: { touid: '9403', toname: '阿杰' }, inHost: true, signedIn: 9401, prepare: (f) => f.locator('.chat-item').first().waitFor(), bars: [] },
  { label: 'my tab', path: 'my/index.html', signedIn: 2, store: { guide_show_my: 'str-true' }, prepare: (f) => f.locator('.summary-id', { hasText: 'ID：2' }).waitFor() },
  { label: 'settings', path: 'my/set.html', inHost: true, signedIn: 2, store: { guide_show_my_set: 'str-true' }, prepare: (f) => f.locator('.set-switch-row').first().waitFor() },
  { label: 'language', path: 'my/language.html', inHost: true, prepare: (f) => f.locator('.language-mark.on').waitFor() },
  { label: 'feedback', path: 'my/feedback.html', inHost: true },
  // crowd funding
  { label: 'crowd-funding activity', path: 'activity/crowd_funding.html', params: { id: '206' }, inHost: true, prepare: (f) => f.locator('.cf-strip-entry').first().waitFor(), bars: ['众筹活动'] },
  { label: 'crowd-funding list', path: 'activity/crowd_funding_user_list.html', params: { id: '206' }, inHost: true, prepare: (f) => f.locator('.cf-block').first().waitFor(), bars: ['众筹'] },
  { label: 'crowd-funding detail', path: 'activity/crowd_funding_detail.html', params: { id: '3001' }, prepare: (f) => f.locator('.cf-support').first().waitFor(), bars: ['众筹详情'] },
  {
    label: 'crowd-funding detail with the reply pop-up', path: 'activity/crowd_funding_detail.html', params: { id: '3001' },
    prepare: async (f) => {
      await f.locator('.cf-support').first().waitFor();
      await f.evaluate(() => (window as any).vm.replyShow(70001));
      await f.locator('.cf-reply-popup').waitFor();
    },
    bars: ['众筹详情'],
  },
  // the study tab window draws the study bar, no title bar
  { label: 'the study tab window', barsOnly: true, path: 'course/index_win.html', prepare: (f) => f.locator('.study-college').first().waitFor(), bars: [] },
  // crowd-funding pay pages and membership
  { label: 'support', path: 'pay/crowd_funding_support_pay.html', params: { id: '3021' }, inHost: true, signedIn: 9561, prepare: (f) => f.locator('.crowd-pay-owner .user-nickname', { hasText: /\S/ }).waitFor(), bars: ['支持TA'] },
  { label: 'self-pay', path: 'pay/crowd_funding_personally_pay.html', params: { id: '3025' }, inHost: true, signedIn: 9535, prepare: (f) => f.locator('.crowd-pay-coupon').waitFor(), bars: ['自己补差'] },
  { label: 'membership', path: 'my/vip.html', inHost: true, signedIn: 9542, prepare: (f) => f.locator('.vip-plan').first().waitFor(), bars: ['会员充值'] },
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

/** The titles of the shown title bars, top first. */
function barTitles(frame: Page | Frame): Promise<string[]> {
  return frame.locator('.app-header:visible').evaluateAll((bars) => bars.map((b) => b.querySelector(':scope > .app-header-title')?.textContent ?? ''));
}

/** The look rules (or only the bars') on one page, and the titles of its bars when they are known. */
async function expectLook(label: string, frame: Page | Frame, bars?: string[], barsOnly = false): Promise<void> {
  if (!barsOnly) expectNoProblems(label, await frame.evaluate(lookProblems));
  expectNoProblems(`${label}: title bars`, await frame.evaluate(barProblems));
  if (bars) expect(await barTitles(frame), `${label}: title bars`).toEqual(bars);
}

for (const size of [{ width: 375, height: 667 }, { width: 390, height: 844 }]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    // each test walks every sight in turn
    test.slow();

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
        await s.prepare?.(page, false);
        await expectLook(s.label, page, s.bars, s.barsOnly);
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
        await s.prepare?.(frame, true);
        await expectLook(s.label, frame, s.inHost ? (s.bars ? [] : undefined) : (s.appBars ?? s.bars), s.barsOnly);
        if (s.inHost) {
          const host = (await page.locator(`#screen iframe[data-name="${name}"]`).first().elementHandle())!;
          await expectLook(`${s.label}: host window`, (await host.contentFrame())!, [s.label]);
        }
        if (s.overFrame) {
          const over = await simFrame(page, s.overFrame.name);
          await over.locator('.app-header-title').waitFor();
          await expectLook(`${s.label}: ${s.overFrame.name}`, over, s.overFrame.bars, s.barsOnly);
        }
      }
    });
  });
}
