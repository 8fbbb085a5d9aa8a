// WeChat web sharing in the web build, in the stand-in of WeChat's in-app browser: its user agent
// and the stand-in SDK, which checks the signature against the page address and records what the
// page registers for WeChat's menu.
import type { Browser, Page } from '@playwright/test';
import { test, expect, servers, standIn } from './fixtures';
import { WECHAT_UA, WECHAT_SDK_PATH } from '../../stand-in/wechat-browser';

const PAGE = '/html/test/wx_share.html';
const MENUS = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone'];

interface WeChatState {
  status: string;
  config: Record<string, any> | null;
  shares: Record<string, Record<string, any>>;
  calls: Array<{ name: string }>;
}

/**
 * The clock in base 36 followed by up to six random base-36 characters. Tests put this marker into
 * a page address and later find their own entries in the server log by it, so two tests must not
 * share one.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * A user agent is fixed when a context is created, so each call makes a context of its own. Only
 * the page is returned, and callers close the context through page.context().close().
 */
async function openWeChat(browser: Browser, signedIn?: { token: string; id: number }): Promise<Page> {
  const ctx = await browser.newContext({ userAgent: WECHAT_UA });
  const page = await ctx.newPage();
  if (signedIn) {
    // An init script runs before the page's own scripts on each navigation, so the sign-in record
    // is already in storage when the page first looks for it. The function is run in the browser
    // and can't see this scope, which is why the user is passed as an argument.
    await page.addInitScript((u) => {
      const now = Math.floor(Date.now() / 1000);
      // Times are in whole seconds, and the record runs out 3600 seconds after the load that wrote
      // it. The stored value is the text "obj-" followed by the JSON.
      localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify({ userinfo: { token: u.token, id: u.id, nickname: '分享者' }, createtime: now, expiretime: now + 3600 }));
    }, signedIn);
  }
  return page;
}

/**
 * The fields are URL-encoded, but the fragment is appended as given and must bring its own "#".
 * For example { case: 'a1' } with '#comments' ends in "wx_share.html?case=a1#comments".
 */
function sharePage(fields: Record<string, string>, fragment = ''): string {
  return `${servers.web}${PAGE}?${new URLSearchParams(fields)}${fragment}`;
}

/**
 * Throws in the page while __wechat doesn't exist yet, so call it after sharesRegistered has
 * returned once.
 */
const wechat = (page: Page) => page.evaluate(() => (window as any).__wechat.state() as WeChatState);

/**
 * Waits until exactly four menus have an entry. Entries are keyed by menu name, so a second
 * registration leaves the count at four and can't be detected with this helper.
 */
async function sharesRegistered(page: Page): Promise<WeChatState> {
  await page.waitForFunction((n) => {
    const w = (window as any).__wechat;
    return !!w && Object.keys(w.state().shares).length === n;
  }, MENUS.length);
  return wechat(page);
}

/**
 * Reads the whole log again on each call, so it can be polled. The match has to test something
 * peculiar to the calling test, such as its marker or token, or entries of other tests would be
 * counted.
 */
async function requests(path: string, match: (form: Record<string, string>) => boolean) {
  return (await standIn.log()).filter((e) => e.path === path && match(e.form));
}

test.describe('inside WeChat', () => {
  test('the share menus get the title, description, link and picture the page set', async ({ browser }) => {
    const marker = unique();
    const page = await openWeChat(browser);
    const address = sharePage({
      title: '青藤学苑',
      desc: `一篇好文章 ${marker}`,
      link: `html/home/post_detail.html?fw=wxshare&id=${marker}`,
      img: `${servers.web}/images/icon/sharelogo.png`,
      exp: '1',
    }, '#comments');
    await page.goto(address);
    const state = await sharesRegistered(page);

    // the stand-in SDK accepted the signature of the page address without its fragment
    expect(state.status).toBe('ready');
    // Further config fields are ignored by toMatchObject, but the array must match in full and in
    // order. It names five menus, Weibo included, although only four are registered below.
    expect(state.config).toMatchObject({
      debug: false,
      jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone'],
    });
    // The marker is part of the page's query and so also of the signed address. Log entries
    // without a share_url count as an empty text and drop out.
    const signed = await requests('v1/wechat/getSignPackage', (f) => (f.share_url ?? '').includes(marker));
    // Comparing the whole list also proves that only one signature was asked for. The address
    // opened ends in "#comments" and the signed one must stop before the "#".
    expect(signed.map((e) => e.form.share_url)).toEqual([address.replace(/#.*$/, '')]);

    // The page was given "html/home/…" without a host, and the menus must receive it as a full
    // address under the web root, not relative to /html/test/.
    const link = `${servers.web}/html/home/post_detail.html?fw=wxshare&id=${marker}`;
    const picture = `${servers.web}/images/icon/sharelogo.png`;
    const content = { title: '青藤学苑', desc: `一篇好文章 ${marker}`, link, imgUrl: picture };
    // An exact comparison: an entry for a fifth menu, or an extra field in any of the four, would
    // fail it.
    expect(state.shares).toEqual({
      // the timeline shows the description as its title
      onMenuShareTimeline: { title: `一篇好文章 ${marker}`, link, imgUrl: picture },
      onMenuShareAppMessage: { ...content, type: 'link', dataUrl: '' },
      onMenuShareQQ: content,
      onMenuShareQZone: content,
    });
    await page.context().close();
  });

  test('a page that sets no fields shares its title, the product text, its own address and the share logo', async ({ browser }) => {
    const marker = unique();
    const page = await openWeChat(browser);
    await page.goto(sharePage({ case: marker }));
    const state = await sharesRegistered(page);
    // Built from the same marker, so it equals the address that was opened.
    const own = sharePage({ case: marker });
    const logo = `${servers.web}/h5/images/icon/sharelogo.png`;
    expect(state.shares.onMenuShareAppMessage).toMatchObject({ title: '分享设置', desc: '青藤学苑', link: own, imgUrl: logo });
    expect(state.shares.onMenuShareTimeline).toMatchObject({ title: '青藤学苑', link: own, imgUrl: logo });
    // Fetches the default picture as well, because a well-formed address alone would not show that
    // an image is served there.
    expect((await page.request.get(logo)).headers()['content-type']).toContain('image/png');
    await page.context().close();
  });

  test('the SDK script is loaded once; a second set-up signs and registers again', async ({ browser }) => {
    const marker = unique();
    const page = await openWeChat(browser);
    await page.goto(sharePage({ title: '第一次', case: marker }));
    await sharesRegistered(page);
    await page.evaluate(() => {
      const V = (window as any).Vexo;
      V.shareTitle = '第二次';
      V.initWxShare();
    });
    // The four entries of the first set-up are still there, so the wait has to be for the new
    // title rather than for the number of entries.
    await page.waitForFunction(() => (window as any).__wechat.state().shares.onMenuShareAppMessage.title === '第二次');
    const scripts = await page.evaluate((path) => Array.from(document.scripts).filter((s) => s.src.includes(path)).length, WECHAT_SDK_PATH);
    expect(scripts).toBe(1);
    const configs = (await wechat(page)).calls.filter((c) => c.name === 'config');
    // One config call and one signature request for each of the two set-ups, while the script
    // element count above stays at one.
    expect(configs).toHaveLength(2);
    expect(await requests('v1/wechat/getSignPackage', (f) => (f.share_url ?? '').includes(marker))).toHaveLength(2);
    await page.context().close();
  });

  test.describe('after a share from WeChat\'s menu', () => {
    // The sent value is the number of requests expected for one menu. Each case shares from two
    // menus, so 1 means two requests in all and 0 means none.
    const cases = [
      { label: 'completed, with the reward flag: one share experience request', exp: '1', outcome: 'success', sent: 1 },
      { label: 'cancelled, with the reward flag: nothing', exp: '1', outcome: 'cancel', sent: 0 },
      { label: 'completed, without the reward flag: nothing', exp: '0', outcome: 'success', sent: 0 },
    ];
    for (const c of cases) {
      test(c.label, async ({ browser }) => {
        const token = await standIn.token(1);
        const page = await openWeChat(browser, { token, id: 1 });
        await page.goto(sharePage({ title: '分享', exp: c.exp }));
        await sharesRegistered(page);
        for (const menu of ['onMenuShareAppMessage', 'onMenuShareTimeline']) {
          expect(await page.evaluate(([m, o]) => (window as any).__wechat.share(m, o), [menu, c.outcome])).toBe(true);
        }
        const mine = () => requests('v1/profile/shareExpAdd', (f) => f.token === token);
        // Requests that should come are polled for. For those that should not there is nothing to
        // wait on, so a fixed pause gives a stray one time to reach the log. The exact count
        // afterwards also catches a third request.
        if (c.sent) await expect.poll(async () => (await mine()).length).toBe(2);
        else await page.waitForTimeout(500);
        expect(await mine()).toHaveLength(c.sent * 2);
        await page.context().close();
      });
    }
  });
});

test('outside WeChat the page sets up nothing and loads no SDK', async ({ page }) => {
  const marker = unique();
  await page.goto(sharePage({ title: '分享', exp: '1', case: marker }));
  // The page's own "否" shows that it has decided it is not in WeChat. Only after that does the
  // pause for a late script or signature request mean anything.
  await expect(page.locator('.in-wechat')).toHaveText('否');
  await page.waitForTimeout(500);
  // typeof yields the text 'undefined', which toEqual compares like any other value; a property
  // that is itself undefined would be ignored.
  const facts = await page.evaluate((path) => ({
    scripts: Array.from(document.scripts).filter((s) => s.src.includes(path)).length,
    wx: typeof (window as any).wx,
  }), WECHAT_SDK_PATH);
  expect(facts).toEqual({ scripts: 0, wx: 'undefined' });
  expect(await requests('v1/wechat/getSignPackage', (f) => (f.share_url ?? '').includes(marker))).toHaveLength(0);
});
