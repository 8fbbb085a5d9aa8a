// Invitations, points and medals in both builds: the poster carousel (a swipe moves the current
// template, a tap draws the tapped one), saving a poster to the album and its failures, the
// poster sheet, the web build's pictures through the picture relay and WeChat's share link; the
// ranking with the viewer's own row, the record's pages; the points page's kinds; the points
// rules cleaned; the medals page's cards, picture layer and task buttons.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, hostedFrame, simFrame } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

const DRAW = 'v1/intervention/invite';
const MEDAL_PICTURE = 'v1/intervention/medal';

async function signInRecord(userId: number, nickname = `用户${userId}`): Promise<string> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname }, createtime: now, expiretime: now + 86_400 });
}

const tokenOf = (record: string): string => JSON.parse(record.slice(4)).userinfo.token;

const logged = async (path: string, token: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token);

const toasts = (page: Page) => sim<string[]>(page, 'toasts');

/** A picture of the simulated phone, once the stand-ins' passing notes have gone. */
async function phoneShot(page: Page, name: string): Promise<void> {
  // The assertion retries for up to six seconds, so a note still on screen delays the picture
  // instead of appearing in it.
  await expect(page.locator('.simd-info')).toHaveCount(0, { timeout: 6000 });
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

/** The simulator signed in as `userId`, with a hosted page open in the host window. */
async function openHosted(page: Page, userId: number, name: string, frameUrl: string, title: string): Promise<{ frame: Frame; token: string }> {
  await openSimulator(page, { query: 'autostart=0' });
  const record = await signInRecord(userId);
  // Stored before the window opens, because the page starts straight away and needs the record by
  // then.
  await page.evaluate((r) => localStorage.setItem('AUTH_USER', r), record);
  // The host window and the frame inside it get the same name; hostedFrame then looks the page up
  // by that name. frameUrl is the hosted page, con_title.html the window around it.
  await sim(page, 'open', name, '/html/con_title.html', { title, frameUrl, frameName: name });
  return { frame: await hostedFrame(page, name), token: tokenOf(record) };
}

/** Web build: signed in as `userId`, then the page. */
async function openWeb(page: Page, userId: number, path: string): Promise<string> {
  const record = await signInRecord(userId);
  // A plain script file is opened first only to be on the web origin: localStorage can be filled
  // there without an app page running and reading the old sign-in.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((r) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', r);
  }, record);
  await page.goto(`${servers.web}/html/${path}`);
  return tokenOf(record);
}

/**
 * Reads the src property, not the attribute, so the addresses are absolute, in slide order. In the
 * native build they equal the "poster" value a draw sends; in the web build they are relay
 * addresses with that value in "url".
 */
const faces = (frame: Frame) => frame.locator('.invite-slide-face').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

/** Waits for the carousel to be set up (a second after the templates came). */
const carouselReady = (frame: Frame) => frame.locator('.invite-carousel .slide-carousel-track[style*="transform"]').waitFor();

/** Swipes the carousel one slide on, from right to left. */
async function swipe(page: Page, frame: Frame): Promise<void> {
  // The box is measured from the main page's viewport even for an element in a frame, so it can be
  // used with page.mouse directly. It is null for an element that is not visible, so the carousel
  // must be showing before a swipe.
  const box = (await frame.locator('.invite-carousel').boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves in steps of 30 px so the page sees a drag and not one jump. With a width of 375 the
  // offsets run 355, 325 and so on down to 145, since 115 is no longer above 125: 210 px of travel
  // to the left.
  for (let x = box.width - 20; x > box.width / 3; x -= 30) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  // the change takes 600 ms
  await page.waitForTimeout(800);
}

test.describe('the poster page (native)', () => {
  test('a swipe to the third template and "生成海报" draw the third; the sheet opens with the poster', async ({ page }) => {
    const { frame, token } = await openHosted(page, 2, 'invitation', 'invitation/invitation.html', '邀请好友');
    await expect(frame.locator('.invite-slide')).toHaveCount(3);
    await expect(frame.locator('[data-test="reward"] strong').first()).toHaveText('1 位');
    // The reward text is shown as markup, hence the strong element above, but no script element
    // may come through with it.
    await expect(frame.locator('[data-test="reward"] script')).toHaveCount(0);
    await carouselReady(frame);
    await phoneShot(page, 'invitation-native.png');
    // Noted before swiping, as the expected value for the draw. Two swipes from the first slide
    // make index 2 the current one.
    const [, , third] = await faces(frame);
    await swipe(page, frame);
    await swipe(page, frame);
    // a swipe is no tap: nothing is drawn by it
    await phoneShot(page, 'invitation-swiped-native.png');
    expect(await logged(DRAW, token)).toHaveLength(0);
    await frame.locator('[data-test="generate"]').click();
    // Comparing the whole list checks two things at once: the right template was drawn, and it was
    // drawn exactly once.
    await expect.poll(async () => (await logged(DRAW, token)).map((e) => e.form.poster)).toEqual([third]);
    const sheet = await simFrame(page, 'invite_detail_share_popup_frm');
    await sheet.waitForSelector('.save-share-image-panel');
    // Other frames are opened through the same call, so the sheet's own call is found by its frame
    // name before its parameters are read.
    const opened = (await sim<any[]>(page, 'calls', 'openFrame')).find((c) => c.args[0]?.name === 'invite_detail_share_popup_frm');
    expect(opened.args[0].pageParam.inviteImg).toMatch(/\/uploads\/[0-9a-f]{24}\.png$/);
    // Searches each entry as JSON text, so the check holds wherever in the entry the message
    // stands.
    expect((await sim<any[]>(page, 'progressLog')).some((p: any) => JSON.stringify(p).includes('生成图片'))).toBe(true);
    await phoneShot(page, 'invitation-sheet-native.png');
  });

  test('a tap on the unswiped second slide draws the second template and saves it to the album', async ({ page }) => {
    const { frame, token } = await openHosted(page, 3, 'invitation', 'invitation/invitation.html', '邀请好友');
    await expect(frame.locator('.invite-slide')).toHaveCount(3);
    const [, second] = await faces(frame);
    // The album may already hold pictures, so the tests compare against the count before the tap,
    // not against a fixed number.
    const album = (await sim<string[]>(page, 'album')).length;
    // No swipe comes first, so the current slide is still the first one. The tapped slide's own
    // index must decide what is drawn, not the carousel's position.
    await frame.locator('[data-template="1"] .invite-slide-picture').click({ position: { x: 20, y: 60 } });
    await expect.poll(() => toasts(page)).toContain('保存成功');
    // One read is enough: the success toast comes after the draw, so the request is in the log by
    // now.
    expect((await logged(DRAW, token)).map((e) => e.form.poster)).toEqual([second]);
    expect(await sim<string[]>(page, 'album')).toHaveLength(album + 1);
    const [download] = (await sim<any[]>(page, 'calls', 'download')).map((c) => c.args[0]);
    expect(download).toMatchObject({ report: false, cache: true, allowResume: true });
    expect(download.savePath).toMatch(/^fs:\/\/vinea\/invite[\w.]+\.png$/);
  });

  for (const [label, refuse] of [['a refused album', 'refuseAlbum'], ['a failed download', 'refuseDownloads']] as const) {
    test(`${label} gives "保存失败"`, async ({ page }) => {
      const { frame } = await openHosted(page, 9204, 'invitation', 'invitation/invitation.html', '邀请好友');
      await expect(frame.locator('.invite-slide')).toHaveCount(3);
      const album = (await sim<string[]>(page, 'album')).length;
      // The refusal is set before the tap, since drawing, downloading and saving all follow from
      // it without another step by the user.
      await sim(page, refuse, 1);
      await frame.locator('[data-template="0"] .invite-slide-picture').click();
      await expect.poll(() => toasts(page)).toContain('保存失败');
      expect(await toasts(page)).not.toContain('保存成功');
      // An unchanged count shows that the failure left nothing in the album, beside the missing
      // success toast.
      expect(await sim<string[]>(page, 'album')).toHaveLength(album);
    });
  }

  test('a tap on the user row opens the own home page and draws nothing', async ({ page }) => {
    const { frame, token } = await openHosted(page, 9101, 'invitation', 'invitation/invitation.html', '邀请好友');
    await expect(frame.locator('.invite-slide')).toHaveCount(3);
    // The user row lies inside the slide, so its tap must not also reach the slide's own handler,
    // which would draw a poster.
    await frame.locator('[data-template="0"] [data-test="user-row"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.args[0]?.pageParam?.id === 9101).length).toBe(1);
    expect(await logged(DRAW, token)).toHaveLength(0);
  });

  test('quick taps on a slide draw and save once', async ({ page }) => {
    const { frame, token } = await openHosted(page, 9102, 'invitation', 'invitation/invitation.html', '邀请好友');
    await expect(frame.locator('.invite-slide')).toHaveCount(3);
    // The slow reply keeps the first draw under way while the second and third taps arrive; with
    // an instant reply they might be taken as new, separate requests. Only this user is affected.
    await standIn.fault(DRAW, { delay: 800, userId: 9102 });
    const album = (await sim<string[]>(page, 'album')).length;
    try {
      const slide = frame.locator('[data-template="0"] .invite-slide-picture');
      await slide.click();
      await slide.click();
      await slide.click();
      await expect.poll(() => toasts(page)).toContain('保存成功');
      expect(await logged(DRAW, token)).toHaveLength(1);
      expect(await sim<string[]>(page, 'album')).toHaveLength(album + 1);
    } finally {
      await standIn.fault(DRAW, { userId: 9102 });
    }
  });
});

test.describe('the poster page (web)', () => {
  test('the pictures and the pop-up poster come through the picture relay, URL-encoded', async ({ page }) => {
    const token = await openWeb(page, 2, 'invitation/invitation.html');
    await expect(page).toHaveTitle('邀请海报');
    await expect(page.locator('.invite-slide')).toHaveCount(3);
    // The slide addresses are already absolute while the QR code's is the raw attribute; resolving
    // both against the web origin lets one check serve for either form.
    for (const src of [...await faces(page.mainFrame()), await page.locator('[data-test="qr"]').first().getAttribute('src')]) {
      const url = new URL(src!, servers.web);
      expect(url.origin + url.pathname).toBe(`${servers.web}/h5/api/img`);
      // searchParams decodes the value, so this sees the plain picture address. The encoding
      // itself is checked on the raw attribute of the pop-up poster further down.
      expect(url.searchParams.get('url')).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{24}\.png$/);
    }
    // An image that failed to load also counts as complete; only a natural width above zero shows
    // that the relay delivered a picture.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.invite-slide-face, [data-test="qr"]')].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: test.info().outputPath('invitation-web.png') });
    await page.locator('[data-template="1"] .invite-slide-picture').click({ position: { x: 20, y: 60 } });
    const layer = page.locator('[data-test="poster-layer"] img');
    await expect(layer).toBeVisible();
    const drawn = (await logged(DRAW, token)).pop()!;
    // The draw must send the picture's own address, not the relay's: for a src of
    // "/h5/api/img?url=X" the form holds the decoded X.
    expect(drawn.form.poster).toBe(new URL((await faces(page.mainFrame()))[1]).searchParams.get('url'));
    const src = (await layer.getAttribute('src'))!;
    expect(src.startsWith('/h5/api/img?url=http%3A%2F%2F')).toBe(true);
    await page.waitForFunction(() => (document.querySelector('[data-test="poster-layer"] img') as HTMLImageElement)?.naturalWidth > 0);
    await page.screenshot({ path: test.info().outputPath('invitation-poster-web.png') });
    await page.locator('[data-test="poster-layer"]').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[data-test="poster-layer"]')).toHaveCount(0);
  });

  test('inside WeChat the share link is the sign-in page with invite_id; the text begins with the nickname', async ({ browser }) => {
    // The user agent is fixed when a context is created, so this test needs its own context
    // instead of the page fixture, and closes it itself.
    const ctx = await browser.newContext({ userAgent: WECHAT_UA, viewport: { width: 375, height: 667 } });
    const page = await ctx.newPage();
    await openWeb(page, 3, 'invitation/invitation.html');
    // The page registers its share data some time after loading, so the test waits until the entry
    // for sharing to a friend exists before reading it.
    await page.waitForFunction(() => {
      const w = (window as any).__wechat;
      return !!w && !!w.state().shares.onMenuShareAppMessage;
    });
    const shares = await page.evaluate(() => (window as any).__wechat.state().shares);
    const link = new URL(shares.onMenuShareAppMessage.link);
    expect(link.pathname).toBe('/html/login/login.html');
    // Comparing all parameters also proves that nothing else, such as the sign-in token, travels
    // in the shared link. The id is a string because query values are.
    expect(Object.fromEntries(link.searchParams)).toEqual({ fw: 'wxshare', invite_id: '3' });
    expect(shares.onMenuShareAppMessage.desc).toMatch(/^用户3：/);
    expect(shares.onMenuShareAppMessage.title).toBe('青藤学苑');
    await ctx.close();
  });
});

test.describe('ranking and record', () => {
  test('native: off the ranking, the own row says "未上榜"; the first three wear their place pictures', async ({ page }) => {
    const { frame } = await openHosted(page, 1, 'invitation_ranking', 'invitation/ranking.html', '排名');
    await expect(frame.locator('.rank-list .rank-row')).toHaveCount(7);
    await expect(frame.locator('.rank-list [data-test="place-picture"]')).toHaveCount(3);
    // The pictures do not replace the numbers: three rows have a picture, yet all seven still
    // carry their place as text.
    await expect(frame.locator('.rank-list .rank-place')).toHaveText(['1', '2', '3', '4', '5', '6', '7']);
    await expect(frame.locator('.rank-list .rank-row').first()).toContainText('邀请学员：18位');
    await expect(frame.locator('[data-test="own"] .rank-off')).toHaveText('未上榜');
    await expect(frame.locator('[data-test="own"]')).toContainText('邀请学员：1位');
    await phoneShot(page, 'ranking-native.png');
  });

  test('native: the record of someone who invited nobody says "暂无记录～"', async ({ page }) => {
    const { frame } = await openHosted(page, 1, 'invitation_record', 'invitation/record.html', '邀请记录');
    await expect(frame.locator('[data-list-state="empty"]')).toContainText('暂无记录～');
    await phoneShot(page, 'record-empty-native.png');
  });

  test('web: second place shows its picture and 2; "邀请记录" opens the record: 20 rows, then 6 more', async ({ page }) => {
    const token = await openWeb(page, 2, 'invitation/ranking.html');
    await expect(page).toHaveTitle('邀请排名');
    await expect(page.locator('[data-test="own"] [data-test="place-picture"]')).toHaveAttribute('src', /place_2\.svg$/);
    await expect(page.locator('[data-test="own"] .rank-place')).toHaveText('2');
    await page.screenshot({ path: test.info().outputPath('ranking-web.png') });
    await page.locator('[data-test="record"]').click();
    // The record replaces the ranking in the same tab, so the later checks on this page object
    // read the new page.
    await page.waitForURL(/invitation\/record\.html/);
    await expect(page.locator('.record-row')).toHaveCount(20);
    await expect(page.locator('.record-row').first()).toContainText('奖励积分：+30');
    await expect(page.locator('.record-row [data-test="vip"]')).toHaveCount(20);
    await page.screenshot({ path: test.info().outputPath('record-web.png') });
    await page.mouse.wheel(0, 20_000);
    await expect(page.locator('.record-row')).toHaveCount(26);
    // A further scroll at the end of the list, with time for a request to go out. The log of pages
    // 1 and 2 then shows that the short second page, 6 rows after 20, ended the loading.
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(300);
    expect((await logged('v1/invite/lists', token)).map((e) => e.form.page)).toEqual(['1', '2']);
  });
});

/** Holds the income page of the points history until released; other requests pass. */
async function holdIncome(page: Page): Promise<() => Promise<void>> {
  // Marks that one request has been held. Only the first income request waits at the gate; a later
  // one passes at once.
  let held: Route | undefined;
  // The promise's executor runs synchronously, so this is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Matches the path with a plain slash and with an encoded one, so it also applies when the path
  // travels inside another address.
  await page.route((url) => /profile(%2F|\/)score/.test(url.toString()), async (route) => {
    // The kind is in the form body, not the address. The borders around "type=1" keep "type=10"
    // from matching, and a request without a body counts as empty.
    if (/(^|&)type=1(&|$)/.test(route.request().postData() ?? '') && !held) {
      held = route;
      await gate;
    }
    // Held or not, the request goes on unchanged to any other handler and then to the server, so a
    // held one is only late, never altered.
    await route.fallback();
  });
  // Releasing does not wait for the reply to arrive; the caller has to allow time for that.
  return async () => release();
}

test.describe('points', () => {
  test('native: a quick switch to spending shows spending only, with "-", though the income reply comes after', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    // The route must be in place before the window opens, because the page asks for income first,
    // on its own.
    const release = await holdIncome(page);
    const record = await signInRecord(1);
    await page.evaluate((r) => localStorage.setItem('AUTH_USER', r), record);
    await sim(page, 'open', 'my_integral', '/html/con_title.html', { title: '积分', frameUrl: 'my/integral.html', frameName: 'my_integral' });
    const frame = await hostedFrame(page, 'my_integral');
    await frame.locator('[data-kind="2"]').click();
    await expect(frame.locator('[data-test="score"]')).toHaveText(['-50', '-30', '-20']);
    await release();
    // The list is already right at this point, so the assertion below would pass immediately. The
    // pause gives the late income reply time to arrive and, if it were not ignored, to overwrite
    // the spending rows.
    await page.waitForTimeout(500);
    await expect(frame.locator('[data-test="score"]')).toHaveText(['-50', '-30', '-20']);
    await expect(frame.locator('[data-test="total"]')).toHaveText('120');
    await phoneShot(page, 'points-native.png');
  });

  test('web: income 10 a page and more at the bottom; a kind without rows says "暂无记录～"; the rules run nothing', async ({ page }) => {
    await openWeb(page, 2, 'my/integral.html');
    await expect(page).toHaveTitle('积分');
    await expect(page.locator('[data-test="score"]')).toHaveText(['+20', '+5']);
    await page.screenshot({ path: test.info().outputPath('points-web.png') });
    await page.locator('[data-kind="2"]').click();
    await expect(page.locator('[data-list-state="empty"]')).toContainText('暂无记录～');
    await page.locator('[data-test="desc"]').click();
    await page.waitForURL(/my\/integral_desc\.html/);
    await expect(page).toHaveTitle('积分说明');
    const rules = page.locator('[data-test="rules"]');
    await expect(rules.locator('h3')).toHaveText('积分规则');
    // Looks for what could run or load something: script and iframe elements and inline handlers.
    // The heading above shows that ordinary markup is kept.
    await expect(rules.locator('script, iframe, [onerror], [onmouseover]')).toHaveCount(0);
    await expect(rules.locator('a[href^="javascript"]')).toHaveCount(0);
    // Text with a fixed position could lie over the rest of the page, so the computed style is
    // checked, whichever way it was set.
    expect(await rules.locator('p').evaluateAll((ps) => ps.map((p) => getComputedStyle(p).position))).not.toContain('fixed');
    // Handlers such as onerror fire only after a load has failed; the pause lets that happen
    // before the marker on the body is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    await page.screenshot({ path: test.info().outputPath('points-rules-web.png') });
  });
});

test.describe('medals', () => {
  async function openMedals(page: Page, userId: number): Promise<{ frame: Frame; token: string }> {
    await openSimulator(page, { query: 'autostart=0' });
    const record = await signInRecord(userId);
    await page.evaluate((r) => localStorage.setItem('AUTH_USER', r), record);
    // A second window underneath, so that the study task test can tell closing the medal window
    // from closing one too many.
    await sim(page, 'open', 'below', '/html/test/hosted_probe.html', {});
    // Here medal.html is itself the window's page, not a frame inside con_title.html, so it is
    // found with simFrame and not through openHosted.
    await sim(page, 'open', 'medal', '/html/my/medal.html', { title: '勋章', frameUrl: 'my/medal.html', frameName: 'medal' });
    const frame = await simFrame(page, 'medal');
    await expect(frame.locator('.medal-card')).toHaveCount(4);
    return { frame, token: tokenOf(record) };
  }

  test('native: each status, the standing, the tasks; a card\'s picture saves to the album, and its failures', async ({ page }) => {
    const { frame, token } = await openMedals(page, 1);
    await expect(frame.locator('[data-test="label"]')).toHaveText(['已获得', '攻读中', '未获得', '未获得']);
    await expect(frame.locator('.medal-card.is-greyed')).toHaveCount(1);
    // data-medal counts from 0 while the picture files count from 1: index 2 goes with medal_3 and
    // index 3 with medal_4. The draw request further down sends id 3 for index 2 in the same way.
    await expect(frame.locator('[data-medal="2"] img')).toHaveAttribute('src', /medal_3_off\.svg$/);
    await expect(frame.locator('[data-medal="3"] img')).toHaveAttribute('src', /medal_4_on\.svg$/);
    await expect(frame.locator('[data-test="distance"]')).toHaveText('距离下个等级差:180');
    await expect(frame.locator('[data-task="8"] [data-test="go"]')).toHaveText('去完成');
    await expect(frame.locator('[data-task="8"] [data-test="count"]')).toHaveCount(0);
    await expect(frame.locator('[data-task="7"] [data-test="go"]')).toHaveText('未完成');
    await expect(frame.locator('[data-task="7"] [data-test="count"]')).toHaveText('完成2/5');
    await expect(frame.locator('[data-task="2"] [data-test="done"]')).toHaveText('已完成');
    await phoneShot(page, 'medal-native.png');

    await frame.locator('[data-medal="2"]').click();
    await expect(frame.locator('[data-test="medal-layer"] img')).toBeVisible();
    // One entry only: opening the layer asks for the picture once. Form values arrive as strings.
    expect((await logged(MEDAL_PICTURE, token)).map((e) => [e.form.id, e.form.status])).toEqual([['3', '1']]);
    await phoneShot(page, 'medal-layer-native.png');
    const album = (await sim<string[]>(page, 'album')).length;
    await frame.locator('[data-test="save"]').click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    expect(await sim<string[]>(page, 'album')).toHaveLength(album + 1);
    expect((await sim<any[]>(page, 'calls', 'download')).pop().args[0].savePath).toMatch(/^fs:\/\/vinea\/share[\w.]+\.png$/);
    await sim(page, 'refuseAlbum', 1);
    await frame.locator('[data-test="save"]').click();
    // The array check compares whole toasts, so the earlier success toast cannot satisfy it. The
    // texts differ by cause on this page: a refused album gives this one, a failed download the
    // longer one below.
    await expect.poll(() => toasts(page)).toContain('保存失败');
    await sim(page, 'refuseDownloads', 1);
    await frame.locator('[data-test="save"]').click();
    await expect.poll(() => toasts(page)).toContain('保存相册失败');
    // the layer stays until closed
    await frame.locator('[data-test="close"]').click();
    await expect(frame.locator('[data-test="medal-layer"]')).toHaveCount(0);
  });

  test('native: the study task sends index 3 and closes the medal window once; the invitation task opens the invitation', async ({ page }) => {
    const { frame } = await openMedals(page, 1);
    await frame.locator('[data-task="8"] [data-test="go"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('invitation');
    // The first half leaves the invitation open on top, so the medal page is opened afresh for the
    // second task.
    await sim(page, 'open', 'medal', '/html/my/medal.html', { title: '勋章', frameUrl: 'my/medal.html', frameName: 'medal' });
    const again = await simFrame(page, 'medal');
    // Drops the calls recorded so far, so that the exact counts below cover the study task alone.
    await sim(page, 'clearLog');
    await again.locator('[data-task="7"] [data-test="go"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('medal');
    const sent = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    expect(sent).toEqual([{ name: 'medal_jump_event', extra: { index: 3 } }]);
    expect(await sim<any[]>(page, 'calls', 'closeWin')).toHaveLength(1);
    // The window underneath is still there, so the task closed the medal window and nothing more.
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('below');
  });

  test('web: a card shows its picture in the layer; a tap on the layer hides it; another task goes back', async ({ page }) => {
    // Visited first to give the tab a history entry: the task button goes back, and this is the
    // page it has to land on.
    await openWeb(page, 1, 'my/index.html');
    await page.goto(`${servers.web}/html/my/medal.html`);
    await expect(page).toHaveTitle('勋章');
    await expect(page.locator('.medal-card')).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('medal-web.png') });
    await page.locator('[data-medal="0"]').click();
    const img = page.locator('[data-test="medal-layer"] img');
    await expect(img).toBeVisible();
    await page.waitForFunction(() => (document.querySelector('[data-test="medal-layer"] img') as HTMLImageElement)?.naturalWidth > 0);
    await page.screenshot({ path: test.info().outputPath('medal-layer-web.png') });
    await page.locator('[data-test="medal-layer"]').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[data-test="medal-layer"]')).toHaveCount(0);
    await page.locator('[data-task="1"] [data-test="go"]').click();
    await page.waitForURL(/my\/index\.html/);
  });
});
