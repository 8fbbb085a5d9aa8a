// Sharing in the native build, against the simulator's share-kit stand-ins and the stand-in
// server: the share sheet (posts, activities, courses, invitations, the report entry) and the
// share-picture sheets (course, post, invitation, medal), which save a server-drawn picture to the
// album and share it as a picture. The web build's share-picture sheet shows the picture only.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';

const SHEET = 'post_detail_share_popup_frm';
const LOGO = 'images/icon/sharelogo.png';

/**
 * One call to a share kit as the simulator recorded it. The names inside fields differ from kit to
 * kit, and a completed share has the result true.
 */
interface Share {
  kit: string;
  method: string;
  fields: Record<string, any>;
  result: true | number | string;
}

/**
 * Call it after openSimulator, since localStorage belongs to the origin the page is on, and before
 * opening windows that need the user. The returned token is what the tests later use to pick their
 * own requests out of the log.
 */
async function signIn(page: Page, userId = 1): Promise<string> {
  const token = await standIn.token(userId);
  const record = { userinfo: { token, id: userId, nickname: '林小溪' }, createtime: 1000, expiretime: 9_999_999_999 };
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(v)), record);
  return token;
}

/**
 * Tests run in parallel against one log, so entries are told apart by the token sent in the form.
 * Requests that carry no token are not counted.
 */
async function sent(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

const shares = (page: Page) => sim<Share[]>(page, 'shares');
const toasts = (page: Page) => sim<string[]>(page, 'toasts');
/**
 * Counts the simulator's iframes of that name. Zero means the frame has been closed, which is how
 * the tests see that a sheet is gone.
 */
const frameCount = (page: Page, name: string) => page.locator(`#screen iframe[data-name="${name}"]`).count();

/** The simulator with a signed-in user and a plain window to open frames over. */
async function start(page: Page): Promise<{ token: string; opener: Frame }> {
  await openSimulator(page, { query: 'autostart=0' });
  const token = await signIn(page);
  await sim(page, 'open', 'opener', '/html/test/hosted_probe.html', {});
  const opener = await simFrame(page, 'opener');
  // openOver calls api.openFrame inside this window, so the window must have its api object before
  // the function returns it.
  await opener.waitForFunction(() => (window as any).vm && (window as any).api);
  return { token, opener };
}

/** Opens a frame over the opener's whole window by its exact name, as the openers do. */
async function openOver(opener: Frame, name: string, page: string, pageParam: Record<string, unknown>): Promise<void> {
  // evaluate passes a single argument into the page, hence the tuple; "as const" keeps the type of
  // each member when it is unpacked.
  await opener.evaluate(([n, u, p]) => (window as any).api.openFrame({ name: n, url: u, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: p }), [name, page, pageParam] as const);
}

/**
 * Waits for the panel only, not for the content to be shared. Tests that need the content call
 * loaded next, while those where loading fails or never starts must not, as they would wait in
 * vain.
 */
async function openSheet(page: Page, pageParam: Record<string, unknown>): Promise<{ token: string; sheet: Frame }> {
  const { token, opener } = await start(page);
  await openOver(opener, SHEET, `../home/${SHEET}.html`, pageParam);
  const sheet = await simFrame(page, SHEET);
  await sheet.waitForSelector('.share-sheet-panel');
  return { token, sheet };
}

/**
 * The item row carries the class "waiting" until its content is there. A share made after this
 * wait has a title, description and link to send.
 */
const loaded = (sheet: Frame) => sheet.waitForSelector('.share-sheet-items:not(.waiting)');

test.describe('share sheet', () => {
  test.describe.configure({ mode: 'parallel' });

  const KITS: Array<[string, string, string, (f: Record<string, any>) => Record<string, any>]> = [
    ['wx', 'wx', 'shareWebpage', (c) => ({ apiKey: '', scene: 'session', title: c.title, description: c.description, thumb: `widget://${LOGO}`, contentUrl: c.link })],
    ['qq', 'QQPlus', 'shareNews', (c) => ({ url: c.link, title: c.title, description: c.description, imgUrl: `${servers.web}/${LOGO}`, type: 'QFriend' })],
    ['weibo', 'weiboPlus', 'shareWebPage', (c) => ({ text: '', title: c.title, description: c.description, thumb: `widget://${LOGO}`, contentUrl: c.link })],
  ];

  for (const [item, kit, method, fields] of KITS) {
    test(`a post from post detail's share icon to ${kit}: the link, the cut title, one share experience, then the sheet closes`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      const token = await signIn(page);
      await sim(page, 'open', 'post_detail', '/html/con_title.html', { title: '详情', frameUrl: 'test/hosted_probe.html', frameName: 'post_detail', id: 103 });
      // Goes through the page's own share icon, so this test also covers the parameters the header
      // passes on. The other tests open the sheet directly with openOver.
      await page.frameLocator('#screen iframe[data-name="post_detail"]').first().locator('.bar .app-header-right .icon').click();
      const sheet = await simFrame(page, SHEET);
      await loaded(sheet);
      await expect(sheet.locator('.share-sheet-title')).toHaveText('分享');
      await expect(sheet.locator('.share-sheet-item span')).toHaveText(['微信', 'QQ', '微博', '举报']);
      await sheet.locator(`[data-kit="${item}"]`).click();

      // The sheet closes at the end of a share, so its disappearance is the signal that the record
      // can be read.
      await expect.poll(() => frameCount(page, SHEET)).toBe(0);
      const made = await shares(page);
      expect(made).toHaveLength(1);
      expect(made[0]).toMatchObject({ kit, method, result: true });
      // The expected title is exactly 30 characters long. It ends in a comma because the cut falls
      // in mid-sentence and no ellipsis is added.
      expect(made[0].fields).toEqual(fields({
        title: '春天的校园里开满了紫藤花，每一条小路都像是画里走出来的风景，',
        description: '2024-05-21 18:05',
        link: `${servers.web}/html/home/post_detail.html?fw=share&id=103`,
      }));
      // The request may reach the log after the sheet has gone, so it is polled for. The single
      // read below shows that the share used the post already loaded and did not fetch it again.
      await expect.poll(async () => (await sent(token, 'v1/profile/shareExpAdd')).length).toBe(1);
      expect(await sent(token, 'v1/post/read')).toHaveLength(1);
    });
  }

  // Each row holds a label, the item to tap, a function that prepares the simulator and the toast
  // expected. The prepared answers differ in form: WeChat gets an object with a code, Weibo a
  // plain word.
  const FAILURES: Array<[string, string, (page: Page) => Promise<void>, string]> = [
    ['a cancelled WeChat share', 'wx', (page) => sim(page, 'answerShare', 'wx', { code: 2 }), '分享取消'],
    ['a failed Weibo share', 'weibo', (page) => sim(page, 'answerShare', 'weiboPlus', 'fail'), '分享失败'],
    ['QQ without its app', 'qq', (page) => sim(page, 'setKitInstalled', 'QQPlus', false), '当前设备未安装QQ客户端'],
  ];
  for (const [label, item, script, toast] of FAILURES) {
    test(`${label} toasts "${toast}", earns nothing and closes the sheet`, async ({ page }) => {
      const { token, sheet } = await openSheet(page, { id: 101, postType: 'post' });
      // The answer has to be in place before the item is tapped, since the kit is called as a
      // result of the tap.
      await script(page);
      await loaded(sheet);
      await sheet.locator(`[data-kit="${item}"]`).click();
      await expect.poll(() => toasts(page)).toContain(toast);
      await expect.poll(() => frameCount(page, SHEET)).toBe(0);
      expect(await sent(token, 'v1/profile/shareExpAdd')).toHaveLength(0);
    });
  }

  // What each postType should lead to. The number 2 and the empty text are both treated as a post.
  // In a row, read is the one path that may be fetched, with null for none; link is relative to
  // the web root; exp is the number of share experience requests, which only posts earn.
  const KINDS: Array<{ postType: unknown; id?: number; heading: string; report: boolean; read: string | null; title: string; description: string; link: string; exp: number }> = [
    {
      postType: 2, id: 102, heading: '分享', report: true, read: 'v1/post/read',
      title: '三分钟学会给绿萝换盆', description: '2024-05-20 09:12', link: 'html/home/post_detail.html?fw=share&id=102', exp: 1,
    },
    {
      postType: '', id: 101, heading: '分享', report: true, read: 'v1/post/read',
      title: '周末读书会\n一起读《园艺之心》', description: '2024-05-18 14:30', link: 'html/home/post_detail.html?fw=share&id=101', exp: 1,
    },
    {
      postType: 'activity', id: 201, heading: '分享', report: false, read: 'v1/activity/read',
      title: '青藤夏令营\n报名开始啦', description: '自然探索七月十日至七月十五日，在青藤山营地。', link: 'html/activity/activity_detail.html?fw=share&id=201', exp: 0,
    },
    {
      postType: 'course', id: 301, heading: '分享', report: false, read: 'v1/course/read',
      title: '植物学入门：从一粒种子开始', description: '二十节短课\n带你认识身边的植物与它们的故事', link: 'html/course/course_detail.html?fw=share&id=301', exp: 0,
    },
    {
      postType: 'invitation', heading: '邀请好友', report: false, read: null,
      title: '青藤学苑', description: '林小溪：邀请您注册青藤学苑', link: 'html/login/login.html?invite_id=1', exp: 0,
    },
  ];
  for (const k of KINDS) {
    test(`postType ${JSON.stringify(k.postType)}: "${k.heading}", ${k.report ? 'with' : 'without'} the report item, shares what ${k.read ?? 'the sign-in record'} gives`, async ({ page }) => {
      // The invitation row has no id, so the sheet is given an empty one. Its content comes from
      // the sign-in record: the name 林小溪 opens the description and user id 1 ends the link as
      // invite_id=1.
      const { token, sheet } = await openSheet(page, { id: k.id ?? '', postType: k.postType });
      await loaded(sheet);
      await expect(sheet.locator('.share-sheet-title')).toHaveText(k.heading);
      await expect(sheet.locator('[data-kit="report"]')).toHaveCount(k.report ? 1 : 0);
      await sheet.locator('[data-kit="wx"]').click();
      await expect.poll(() => frameCount(page, SHEET)).toBe(0);
      const [made] = await shares(page);
      expect(made.fields).toMatchObject({ title: k.title, description: k.description, contentUrl: `${servers.web}/${k.link}` });
      // Collects every path ending in "/read" for this token, not just the expected one. A post
      // that also fetched an activity, or fetched itself twice, would therefore fail the
      // comparison.
      const reads = (await standIn.log()).filter((e) => e.form.token === token && /\/read$/.test(e.path)).map((e) => e.path);
      expect(reads).toEqual(k.read ? [k.read] : []);
      await expect.poll(async () => (await sent(token, 'v1/profile/shareExpAdd')).length).toBe(k.exp);
    });
  }

  test('an unknown postType loads nothing and its items share nothing; "cancel" closes the sheet', async ({ page }) => {
    const { token, sheet } = await openSheet(page, { id: 5, postType: 'banner' });
    await expect(sheet.locator('.share-sheet-item span')).toHaveText(['微信', 'QQ', '微博']);
    // There is no wait for loaded here, because this postType fetches nothing. The tap must have
    // no effect, and the sheet must still be open for "cancel" to be clicked.
    await sheet.locator('[data-kit="wx"]').click();
    await sheet.locator('.share-sheet-cancel').click();
    await expect.poll(() => frameCount(page, SHEET)).toBe(0);
    expect(await shares(page)).toEqual([]);
    // The log must hold nothing at all for this token, so neither a read nor a share experience
    // request was made.
    expect((await standIn.log()).filter((e) => e.form.token === token)).toEqual([]);
  });

  test('a post that does not load shows the server\'s message and its items share nothing until then', async ({ page }) => {
    const { sheet } = await openSheet(page, { id: 99999, postType: 'post' });
    // The toast shows that the server's reply has been handled, so the tap that follows meets a
    // sheet without content rather than one still loading.
    await expect.poll(() => toasts(page)).toContain('帖子不存在');
    await sheet.locator('[data-kit="qq"]').click();
    // A click lands in the middle of an element by default. The offset moves it to the mask's
    // upper left corner, away from the panel lying over it.
    await sheet.locator('.share-sheet-mask').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => frameCount(page, SHEET)).toBe(0);
    expect(await shares(page)).toEqual([]);
  });

  test('a post whose load failed: the sheet says so, and a kit tapped then loads it again and shares', async ({ page }) => {
    // a user of its own: the fault reaches no test running beside this one
    await openSimulator(page, { query: 'autostart=0' });
    const token = await signIn(page, 9481);
    // The fault answers the first read with 502 and is then used up, so the second read succeeds.
    // It must be set before the sheet opens, because the sheet reads at once.
    await standIn.fault('v1/post/read', { status: 502, times: 1, userId: 9481 });
    // From here the steps of start and openSheet are repeated by hand, since start signs in as
    // user 1 and the fault is tied to user 9481.
    await sim(page, 'open', 'opener', '/html/test/hosted_probe.html', {});
    const opener = await simFrame(page, 'opener');
    await opener.waitForFunction(() => (window as any).vm && (window as any).api);
    await openOver(opener, SHEET, `../home/${SHEET}.html`, { id: 103, postType: 3 });
    const sheet = await simFrame(page, SHEET);
    await expect(sheet.locator('[data-test="retry"]')).toHaveText('加载失败，点击重试');
    // The whole list is compared, so the failure must give one toast and no more.
    await expect.poll(() => toasts(page)).toEqual(['访问网络错误']);
    // A single tap does both jobs: it fetches the post again and, once that has worked, shares it
    // and closes the sheet.
    await sheet.locator('[data-kit="wx"]').click();
    await expect.poll(() => frameCount(page, SHEET)).toBe(0);
    const made = await shares(page);
    expect(made.map((m) => [m.kit, m.fields.contentUrl])).toEqual([['wx', `${servers.web}/html/home/post_detail.html?fw=share&id=103`]]);
    // Two reads in all: the one that failed with 502 and the one set off by the tap.
    expect(await sent(token, 'v1/post/read')).toHaveLength(2);
  });

  test('the report entry opens the report window with the post and closes the sheet a second later', async ({ page }) => {
    const { sheet } = await openSheet(page, { id: 102, postType: 2 });
    await loaded(sheet);
    await sheet.locator('[data-kit="report"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('post_report');
    const report = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_report');
    // The id was passed in as the number 102 but must arrive as the text '102', while post_type
    // stays the number 2. toEqual tells the two types apart.
    expect(report.pageParam).toEqual({ title: '举报', frameUrl: 'home/post_report.html', frameName: 'post_report', id: '102', post_type: 2 });
    expect(report.url).toMatch(/^\/html\/con_title\.html\?/);
    // The sheet outlives the opening of the report window by about a second, so the limit is
    // stated here and leaves ample room for that delay.
    await expect.poll(() => frameCount(page, SHEET), { timeout: 5000 }).toBe(0);
  });
});

test.describe('share-picture sheets', () => {
  test.describe.configure({ mode: 'parallel' });

  /** The picture the stand-in draws of a course or a post. */
  async function picture(imgType: 1 | 2, id: number): Promise<string> {
    const res = await fetch(`${servers.standIn}/api/v1/intervention/index`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ data_id: String(id), img_type: String(imgType) }) });
    return (await res.json()).data.url;
  }

  // Each row holds the page path under html/, the frame name and the page parameter that carries
  // the picture's address. The name can't be derived from the path: the invitation page is opened
  // as invite_detail_share_popup_frm.
  const SHEETS: Array<[string, string, string]> = [
    ['course/course_save_share_image', 'course_save_share_image', 'course_img'],
    ['home/post_save_share_image', 'post_save_share_image', 'post_img'],
    ['invitation/invite_save_share_image', 'invite_detail_share_popup_frm', 'inviteImg'],
    ['my/medal_save_share_image', 'medal_save_share_image', 'medalImg'],
  ];

  // Returns as soon as the panel exists, whether or not the picture has loaded. Call shown
  // afterwards where the test depends on the picture.
  async function openPicture(page: Page, which: readonly [string, string, string], address: string): Promise<{ token: string; sheet: Frame }> {
    const [path, name, param] = which;
    const { token, opener } = await start(page);
    await openOver(opener, name, `../${path}.html`, { [param]: address });
    const sheet = await simFrame(page, name);
    await sheet.waitForSelector('.save-share-image-panel');
    return { token, sheet };
  }

  // A broken image also reports complete as true, so the width is checked too; it stays 0 when
  // nothing could be decoded.
  const shown = (sheet: Frame) => sheet.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.save-share-image-picture');
    return !!img && img.complete && img.naturalWidth > 0;
  });

  // The last member is the name of the field in which that kit expects the picture's local path.
  const ITEMS: Array<[string, string, string, string]> = [
    ['wx', 'wx', '微信', 'contentUrl'],
    ['qq', 'QQPlus', 'QQ', 'imgPath'],
    ['weibo', 'weiboPlus', '微博', 'imageUrl'],
  ];
  SHEETS.forEach((which, i) => {
    // Spreads the three kits over the four sheets: rows 0 to 3 get WeChat, QQ, Weibo and WeChat
    // again. Each kit and each sheet is covered without running all twelve pairs.
    const [item, kit, label, field] = ITEMS[i % ITEMS.length];
    test(`${which[0]}: shows the picture and shares it to ${label} as a local file, earning share experience once`, async ({ page }) => {
      // Rows 0 and 2 show the picture of course 301, rows 1 and 3 that of post 102. The sheets
      // just receive an address, so the medal and invitation sheets can be tested with these
      // pictures as well.
      const { token, sheet } = await openPicture(page, which, await picture(i % 2 === 0 ? 1 : 2, i % 2 === 0 ? 301 : 102));
      await shown(sheet);
      await expect(sheet.locator('.save-share-image-heading')).toHaveText('分享');
      await expect(sheet.locator('.save-share-image-item span')).toHaveText(['微信', 'QQ', '微博']);
      await sheet.locator(`[data-kit="${item}"]`).click();
      // This sheet does not close after a share, so the record itself is polled rather than the
      // frame count.
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      const [made] = await shares(page);
      expect(made).toMatchObject({ kit, method: 'shareImage', result: true });
      expect(made.fields[field]).toMatch(/^fs:\/\/vinea\/share[0-9a-f]{16}\.png$/);
      // The path handed to the kit must also exist in the simulator's file system, which shows
      // that the picture was really stored before it was shared.
      expect(await sim<string[]>(page, 'files')).toContain(made.fields[field]);
      await expect.poll(async () => (await sent(token, 'v1/profile/shareExpAdd')).length).toBe(1);
      // the sheet stays until "cancel"
      expect(await frameCount(page, which[1])).toBe(1);
      await sheet.locator('.save-share-image-cancel').click();
      await expect.poll(() => frameCount(page, which[1])).toBe(0);
    });
  });

  test('a long press in the viewer saves the picture to the album; saving again reuses the one downloaded file', async ({ page }) => {
    const { sheet } = await openPicture(page, SHEETS[0], await picture(1, 301));
    await shown(sheet);
    // The album's starting size is noted so that the checks below count only what this test adds.
    const album = (await sim<string[]>(page, 'album')).length;
    // Toasts pile up over the whole test, so round n expects n "保存成功" in all and an album n
    // pictures larger than at the start.
    for (let n = 1; n <= 2; n += 1) {
      await sheet.locator('.save-share-image-picture').click();
      await expect.poll(() => sim<boolean>(page, 'viewerOpen')).toBe(true);
      await sim(page, 'viewerLongPress');
      // The long press opens the dialog with some delay, and a button can be pressed only once the
      // dialog is there.
      await expect.poll(async () => (await sim<any[]>(page, 'openDialogs')).map((d) => d.buttons)).toEqual([['保存图片', '取消']]);
      await sim(page, 'pressDialog', '保存图片');
      await expect.poll(async () => (await toasts(page)).filter((t) => t === '保存成功').length).toBe(n);
      expect(await sim<string[]>(page, 'album')).toHaveLength(album + n);
      // The viewer has to be closed again, and seen to be closed, before the next round clicks the
      // picture beneath it.
      await sim(page, 'viewerTap');
      await expect.poll(() => sim<boolean>(page, 'viewerOpen')).toBe(false);
    }
    const viewer = (await sim<any[]>(page, 'moduleCalls', 'UIPhotoViewer')).find((c) => c.method === 'open');
    expect(viewer.args[0]).toEqual({ images: [expect.stringMatching(/\/uploads\/[0-9a-f]{24}\.png$/)], activeIndex: 0, gestureClose: true, mode: 2, bgColor: '#000' });
    const local = (await sim<string[]>(page, 'files')).filter((f) => f.startsWith('fs://vinea/'));
    // Two saves leave one local file and one download call. The download takes the very address
    // the viewer showed and stores it under that file's path.
    expect(local).toHaveLength(1);
    expect((await sim<any[]>(page, 'calls', 'download')).map((c) => c.args[0])).toEqual([
      { url: viewer.args[0].images[0], savePath: local[0], report: false, cache: true, allowResume: true },
    ]);
  });

  test('WeChat not installed: the not-installed toast, no share and no share experience', async ({ page }) => {
    const { token, sheet } = await openPicture(page, SHEETS[1], await picture(2, 103));
    await shown(sheet);
    // The kit is removed only after the picture is visible, so the toast comes from the tap and
    // not from loading the sheet.
    await sim(page, 'setKitInstalled', 'wx', false);
    await sheet.locator('[data-kit="wx"]').click();
    await expect.poll(() => toasts(page)).toContain('当前设备未安装微信客户端');
    expect(await shares(page)).toEqual([]);
    expect(await sent(token, 'v1/profile/shareExpAdd')).toHaveLength(0);
  });

  test('a cancelled QQ picture share toasts "分享取消" and earns nothing', async ({ page }) => {
    const { token, sheet } = await openPicture(page, SHEETS[2], await picture(2, 101));
    await shown(sheet);
    // QQ reports a cancelled share with the word 'cancel', where the WeChat case of the share
    // sheet uses code 2. Both must end in the same toast.
    await sim(page, 'answerShare', 'QQPlus', 'cancel');
    await sheet.locator('[data-kit="qq"]').click();
    await expect.poll(() => toasts(page)).toContain('分享取消');
    expect(await sent(token, 'v1/profile/shareExpAdd')).toHaveLength(0);
  });

  test('a picture that does not download is not shared: "分享失败"', async ({ page }) => {
    const { sheet } = await openPicture(page, SHEETS[0], `${servers.standIn}/uploads/000000000000000000000000.png`);
    // shown is not awaited, because this picture never loads. The tap has to fail at the download,
    // before any kit is called.
    await sheet.locator('[data-kit="wx"]').click();
    await expect.poll(() => toasts(page)).toContain('分享失败');
    expect(await shares(page)).toEqual([]);
  });

  for (const [which, address] of [[SHEETS[0], ''], [SHEETS[1], ''], [SHEETS[3], 'javascript:alert(1)']] as const) {
    test(`${which[0]} opened with ${address ? 'a non-web address' : 'no address'}: "参数错误" and the sheet closes`, async ({ page }) => {
      const [path, name, param] = which;
      const { opener } = await start(page);
      // openPicture can't be used here: it waits for the panel, and a sheet that rejects its
      // address closes itself.
      await openOver(opener, name, `../${path}.html`, { [param]: address });
      await expect.poll(() => toasts(page)).toContain('参数错误');
      await expect.poll(() => frameCount(page, which[1])).toBe(0);
    });
  }

  test('web build: the picture is shown and its share items do nothing', async ({ page }) => {
    const address = await picture(1, 301);
    // The picture's address is encoded so that its own special characters stay part of the one
    // course_img value.
    await page.goto(`${servers.web}/html/course/course_save_share_image.html?course_img=${encodeURIComponent(address)}`);
    await shown(page.mainFrame());
    // what this page asks of the server from here on (the stand-in's log is shared by tests running beside it)
    const sent: string[] = [];
    // The listener is added only after the picture is shown, so requests made while loading are
    // left out. Only POST requests are of interest; fetching an image again would not count.
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await page.locator('[data-kit="wx"]').click();
    await page.locator('.save-share-image-picture').click();
    // The panel must still be there after both clicks, so neither of them closed the sheet or left
    // the page.
    await expect(page.locator('.save-share-image-panel')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
