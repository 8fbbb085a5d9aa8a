// The own posts, own comments and a user's home page in both builds, on the stand-in's seeded
// content: a cancelled delete sends nothing, a confirmed one removes the row and the last shows the
// empty notice, a delete the server refuses keeps the row; the home page's chat button (never on
// one's own page), its target, and no request without a user id; screenshots at 375 px go to
// test-results/my_content/.
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, hostedFrame, ownServers } from './fixtures';

// the deletes change the seeded content: a stand-in of the file's own
ownServers();

/** Each build deletes the content of its own seeded user (one post, two comments). */
const DELETER = { native: 9206, web: 9207 } as const;
const DELETER_POST = { native: 1313, web: 1314 } as const;
/**
 * The order matters: the comment without a picture comes first and the one on a video second. The
 * test destructures the pair that way and expects the delete requests in the same order.
 */
const DELETER_COMMENTS = { native: [1302, 1301], web: [1312, 1311] } as const;
/** A second user with a profile, industries and posts over two pages. */
const OTHER = 9205;
/** A user with own posts of every kind. */
const AUTHOR = 9201;

type Build = 'native' | 'web';
const BUILDS: Build[] = ['native', 'web'];

/**
 * The keys double as window and frame names. The app gets `frameUrl` as a parameter of its title
 * window, while the web build appends it to `/html/`; `title` is used by the app only.
 */
const PAGES = {
  post: { frameUrl: 'my/post.html', title: '我的帖子' },
  comment: { frameUrl: 'my/comment.html', title: '我的评论' },
  user_index: { frameUrl: 'my/user_index.html', title: '用户主页' },
} as const;
type PageName = keyof typeof PAGES;

async function signIn(userId: number) {
  const token = await standIn.token(userId);
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

const sent = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);

/**
 * One view of a page for both builds, so the tests need few branches. The readers are closures
 * that do not depend on `this`, so `expect.poll(app.tips)` can call them bare, again and again.
 */
interface Opened {
  frame: Frame;
  token: string;
  /** answers for the next confirm dialogs: true confirms */
  confirmWith(...answers: boolean[]): Promise<void>;
  /** the confirm dialogs asked, by their text */
  confirms(): Promise<string[]>;
  /** the toasts (app) or alerts (web) shown */
  tips(): Promise<string[]>;
  /** the windows the page opened: name and parameters */
  opened(): Promise<Array<{ name: string; url: string; pageParam: Record<string, unknown> }>>;
}

/**
 * Signs the user in, opens the page and returns once its `vm.init` is truthy. The app build reads
 * dialogs, toasts and windows from the simulator's records; the web build collects the same facts
 * from browser dialogs and intercepted navigations.
 */
async function openPage(page: Page, build: Build, name: PageName, userId: number, params: Record<string, string> = {}): Promise<Opened> {
  const { token, value } = await signIn(userId);
  if (build === 'native') {
    await openSimulator(page, { query: 'autostart=0' });
    // The session must be in localStorage before the page opens, as the page starts with whatever
    // user it finds there. The callback runs in the browser, so `value` has to be passed as an
    // argument.
    await page.evaluate((v) => {
      localStorage.clear();
      localStorage.setItem('AUTH_USER', v);
    }, value);
    await sim(page, 'open', name, '/html/con_title.html', { title: PAGES[name].title, frameUrl: PAGES[name].frameUrl, frameName: name, ...params });
    const frame = await hostedFrame(page, name);
    await frame.waitForFunction(() => (window as any).vm?.init);
    return {
      frame,
      token,
      // The simulator takes button numbers: 1 confirms and 2 cancels, so `(true, false)` becomes
      // 1, 2.
      confirmWith: async (...answers) => void (await sim(page, 'answerDialogs', ...answers.map((a) => (a ? 1 : 2)))),
      // Title and message are joined by a bar. The app puts its question in the title, giving
      // `确认删除？|`; the web build has no title, giving `|确认删除？`.
      confirms: async () => (await sim<any[]>(page, 'dialogs')).filter((d) => d.kind === 'confirm').map((d) => `${d.title}|${d.msg}`),
      tips: () => sim<string[]>(page, 'toasts'),
      opened: async () => (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.page !== 'root').map((c) => c.args[0]),
    };
  }
  const answers: boolean[] = [];
  const confirms: string[] = [];
  const alerts: string[] = [];
  const navigations: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so each
  // one must be accepted or dismissed here or the page stays blocked.
  page.on('dialog', (d) => {
    if (d.type() === 'confirm') {
      confirms.push(`|${d.message()}`);
      // With no answer queued, `shift()` gives undefined and the dialog is dismissed, so an
      // unexpected confirm counts as a cancel.
      void (answers.shift() ? d.accept() : d.dismiss());
    } else {
      alerts.push(d.message());
      void d.accept();
    }
  });
  const path = `/html/${PAGES[name].frameUrl}`;
  // Main-frame navigations to another page under `/html/` are recorded instead of followed. The
  // page under test passes because its pathname ends with `path`; the query is not compared.
  await page.route('**/html/**', (route) => {
    const req = route.request();
    if (req.isNavigationRequest() && req.frame() === page.mainFrame() && !new URL(req.url()).pathname.endsWith(path)) {
      navigations.push(new URL(req.url()).pathname + new URL(req.url()).search);
      // A 204 response makes the browser stay on the current page, so the test can go on checking
      // it after a click that would leave it.
      return route.fulfill({ status: 204 });
    }
    return route.fallback();
  });
  // localStorage belongs to an origin, so some resource of the web server must be loaded before
  // the session can be written. A script file does this without running the page signed out.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v);
  }, value);
  await page.goto(`${servers.web}${path}?${new URLSearchParams(params)}`);
  await page.waitForFunction(() => (window as any).vm?.init);
  return {
    frame: page.mainFrame(),
    token,
    confirmWith: async (...a) => void answers.push(...a),
    confirms: async () => confirms,
    tips: async () => alerts,
    // A navigation has no window name, so `name` is empty. Parameters come from the query as
    // strings: `?touid=9205` gives `{ touid: '9205' }`. The server address only serves as the base
    // for parsing the relative URL.
    opened: async () => navigations.map((n) => ({ name: '', url: n, pageParam: Object.fromEntries(new URL(n, servers.web).searchParams) })),
  };
}

/**
 * A network that does not settle is tolerated: the failed wait is swallowed and the picture is
 * taken anyway. The build is part of the name, as in `native-comments.png`, so the two runs do not
 * overwrite each other.
 */
async function shot(page: Page, build: Build, name: string) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.screenshot({ path: join(test.info().project.outputDir, 'my_content', `${build}-${name}.png`) });
}

test.use({ viewport: { width: 375, height: 667 } });

for (const build of BUILDS) {
  test.describe(`${build} build`, () => {
    test('own posts: a cancelled delete sends nothing; a confirmed one removes the post and the empty list says so', async ({ page }) => {
      const app = await openPage(page, build, 'post', DELETER[build]);
      const card = app.frame.locator(`.post-row[data-post="${DELETER_POST[build]}"]`);
      await expect(card).toBeVisible();
      // the own cards: a delete button, no follow control, no address line
      await expect(card.locator('.ka-follow')).toHaveCount(0);
      await expect(card.locator('.post-address')).toHaveCount(0);

      // The answer has to be queued before the click, since the web dialog is answered the moment
      // it opens.
      await app.confirmWith(false);
      await card.locator('[data-test="delete"]').click();
      await expect.poll(app.confirms).toEqual([build === 'native' ? '确认删除？|' : '|确认删除？']);
      // A request that should not happen cannot be polled for, so a wrong one gets 300 ms to reach
      // the log before it is read.
      await page.waitForTimeout(300);
      expect(await sent(app.token, 'v1/post/delete')).toEqual([]);
      await expect(card).toBeVisible();

      await app.confirmWith(true);
      await card.locator('[data-test="delete"]').click();
      await expect(card).toHaveCount(0);
      // The list covers the whole test, so a single id also shows that the cancelled attempt sent
      // nothing. Form values are strings, hence `String()`.
      expect((await sent(app.token, 'v1/post/delete')).map((e) => e.form.id)).toEqual([String(DELETER_POST[build])]);
      await expect.poll(app.tips).toContain('删除成功');
      await expect(app.frame.locator('[data-list-state="empty"]')).toHaveText('暂无帖子');
    });

    test('own comments: the post box (play mark on a video, title alone without picture); deleting both leaves the empty notice', async ({ page }) => {
      const app = await openPage(page, build, 'comment', DELETER[build]);
      const [noPicture, video] = DELETER_COMMENTS[build];
      await expect(app.frame.locator(`[data-comment="${video}"] [data-test="play"]`)).toBeVisible();
      await expect(app.frame.locator(`[data-comment="${noPicture}"] .own-comment-face`)).toHaveCount(0);
      // the comment's markup keeps its formatting
      await expect(app.frame.locator(`[data-comment="${video}"] .own-comment-text b`)).toHaveText('收藏了');
      await shot(page, build, 'comments');

      await app.confirmWith(true, true);
      await app.frame.locator(`[data-comment="${noPicture}"] [data-test="delete"]`).click();
      // Waiting for the first row to go keeps the two deletes apart, so the order of the log
      // checked below is settled.
      await expect(app.frame.locator(`[data-comment="${noPicture}"]`)).toHaveCount(0);
      await app.frame.locator(`[data-comment="${video}"] [data-test="delete"]`).click();
      await expect(app.frame.locator('[data-list-state="empty"]')).toHaveText('暂无评论~');
      expect((await sent(app.token, 'v1/comment/delete')).map((e) => e.form.id)).toEqual([String(noPicture), String(video)]);
    });

    test('a delete the server refuses keeps the row and shows the server\'s message', async ({ page }) => {
      const app = await openPage(page, build, 'post', AUTHOR);
      const first = app.frame.locator('.post-row').first();
      await expect(first).toBeVisible();
      // `first` is resolved anew at each use and would match the next row if this one vanished.
      // The id and the row count are therefore taken beforehand to prove that this very row
      // stayed.
      const id = await first.getAttribute('data-post');
      const rows = await app.frame.locator('.post-row').count();
      // the server tells this user the post is not his (as it does for a forged id)
      await standIn.fault('v1/post/delete', { code: 0, msg: '无权删除该帖子', data: null, userId: AUTHOR });
      try {
        await app.confirmWith(true);
        await first.locator('[data-test="delete"]').click();
        await expect.poll(app.tips).toContain('无权删除该帖子');
        await expect(app.frame.locator('.post-row')).toHaveCount(rows);
        await expect(app.frame.locator(`.post-row[data-post="${id}"]`)).toBeVisible();
      } finally {
        await standIn.fault('v1/post/delete', { userId: AUTHOR });
      }
      await shot(page, build, 'own-posts');
    });

    test('a forged delete of another\'s post is refused by the server and the post stays', async () => {
      const { token } = await signIn(DELETER[build]);
      const forged = await (await fetch(`${servers.standIn}/api/v1/post/delete`, { method: 'POST', body: new URLSearchParams({ token, id: '1301' }) })).json();
      expect(forged.code).not.toBe(1);
      const { token: owner } = await signIn(OTHER);
      const left = await (await fetch(`${servers.standIn}/api/v1/profile/post`, { method: 'POST', body: new URLSearchParams({ token: owner, page: '1', limit: '10' }) })).json();
      expect(left.data.map((p: any) => p.id)).toContain(1301);
    });

    test('another user\'s home page: head, industries, posts by page; the chat button opens the chat with him', async ({ page }) => {
      const app = await openPage(page, build, 'user_index', AUTHOR, { id: String(OTHER) });
      const head = app.frame.locator('[data-test="user-head"]');
      await expect(head).toContainText('苏木');
      await expect(head).toContainText(`ID：${OTHER}`);
      await expect(head.locator('.user-industry')).toHaveText(['教育培训', '园艺', '出版']);
      await expect(head.locator('[data-count="followed_count"]')).toContainText('粉丝');
      await expect(app.frame.locator('.post-row')).toHaveCount(10);
      // every card is his: the avatar does nothing, every tag is a badge
      await expect(app.frame.locator('.post-row').first().locator('[data-test="badge"]')).toHaveCount(2);
      await shot(page, build, 'user-index');
      // Compared with a count taken now rather than with zero, so windows recorded earlier do not
      // matter.
      const before = (await app.opened()).length;
      await app.frame.locator('.post-row').first().locator('.post-avatar').click();
      await page.waitForTimeout(200);
      expect((await app.opened()).length).toBe(before);

      await app.frame.locator('[data-test="chat"]').click();
      await expect.poll(async () => (await app.opened()).length).toBe(before + 1);
      const chat = (await app.opened()).at(-1)!;
      if (build === 'native') expect(chat).toMatchObject({ name: 'chat', pageParam: { title: '与苏木私信', frameUrl: 'my/chat.html', frameName: 'chat', touid: String(OTHER), toname: '苏木' } });
      else {
        expect(new URL(chat.url, servers.web).pathname).toBe('/html/my/chat.html');
        expect(chat.pageParam).toMatchObject({ touid: String(OTHER), toname: '苏木' });
      }
      // One profile request and one request for page 1 in the whole test: neither the avatar nor
      // the chat button loaded anything again.
      expect((await sent(app.token, 'v1/profile/my')).map((e) => e.form.user_id)).toEqual([String(OTHER)]);
      expect((await sent(app.token, 'v1/post/getUserPost')).map((e) => [e.form.user_id, e.form.page])).toEqual([[String(OTHER), '1']]);
    });

    test('one\'s own home page has no chat button', async ({ page }) => {
      const app = await openPage(page, build, 'user_index', OTHER, { id: String(OTHER) });
      // A count of zero would pass at once on a half-drawn page, so a visible post is awaited
      // before the button's absence is checked.
      await expect(app.frame.locator('.post-row').first()).toBeVisible();
      await expect(app.frame.locator('[data-test="chat"]')).toHaveCount(0);
    });

    test('a home page without a user id says so and asks nothing', async ({ page }) => {
      const app = await openPage(page, build, 'user_index', AUTHOR);
      // The message shows that the page has handled the missing id; only then does the absence of
      // requests mean anything.
      await expect.poll(app.tips).toContain('参数错误');
      await page.waitForTimeout(300);
      expect(await sent(app.token, 'v1/profile/my')).toEqual([]);
      expect(await sent(app.token, 'v1/post/getUserPost')).toEqual([]);
      await expect(app.frame.locator('[data-test="chat"]')).toHaveCount(0);
    });
  });
}
