// Publishing an image post in both builds: the app's publish chooser frame, the image composer
// (text, pictures through the album picker or the web file field, the draft, the uploads, the save)
// and the share-scope chooser, against the stand-in server.
import type { Frame, Page, Route } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, whenInSim } from './fixtures';
import { WECHAT_UA } from '../../stand-in/wechat-browser';

/**
 * The paths hang on the directory the run is started from, which must hold host/samples. Indexes
 * start at 0 and file names at 1, so SAMPLES[0] is sample-1.png, just as album pick 0 stands for
 * that picture in the native tests.
 */
const SAMPLES = [1, 2, 3].map((n) => join(process.cwd(), `host/samples/sample-${n}.png`));
/** The page with the web footer (and its publish chooser) until the discover feed is built. */
const PROBE = '/html/test/components_probe.html';
/**
 * The user id is part of the key, so DRAFT(2) gives POST_PUBLISH_IMAGE_DRAFTS_2 and two users who
 * sign in on the same storage keep separate drafts.
 */
const DRAFT = (userId: number) => `POST_PUBLISH_IMAGE_DRAFTS_${userId}`;

/** A sign-in record for a seeded user (1 plain, 2 programme member, 3 paid member) with a fresh token. */
async function signIn(userId: number): Promise<{ token: string; value: string }> {
  // The token also serves as the test's mark in the server log: requests() filters by it, so tests
  // that run side by side as the same seeded user do not count each other's uploads and saves.
  const token = await standIn.token(userId);
  // Stored values carry a four-character prefix before their JSON, "obj-" here and "str-" in the
  // drafts. A value without it would not match what the app reads, and it is why the tests cut
  // slice(4) before parsing a draft.
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

/**
 * Reads the whole server log and keeps the entries of one sign-in whose path is exactly the given
 * one, without "/api/" in front. The log's order is kept, which the checks on upload order rely
 * on. It answers at once with what is logged so far, so callers poll when a request may still be
 * on its way.
 */
async function requests(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path) as unknown as Array<{ form: Record<string, string>; files: Array<{ filename: string }> }>;
}

/** The first rows of the discover feed as the server answers them to a user. */
async function feedRows(token: string, limit = 10): Promise<Array<Record<string, any>>> {
  // URLSearchParams holds text, hence the string page number and the conversion of the limit. The
  // answer depends on the token, since the feed is built for the user who asks.
  const res = await fetch(`${servers.standIn}/api/v1/post/index`, { method: 'POST', body: new URLSearchParams({ token, page: '1', limit: String(limit) }) });
  const reply = await res.json();
  // Takes either a paged reply, with the rows in data.data, or a bare list in data. An empty list
  // passes through "??" unchanged; a reply with null data also ends as an empty list instead of an
  // exception.
  return reply.data?.data ?? reply.data ?? [];
}

/**
 * The post that `match` picks in the discover feed's first page as the server answers it to a user,
 * after checking that it tops the feed: only posts published since the start (tests running beside
 * this one publish too) stand before it.
 */
async function feedTop(token: string, match: (row: Record<string, any>) => boolean): Promise<Record<string, any>> {
  // Asks for ten rows, so the wanted post has to be among the ten newest. A caller that expects
  // more posts in front should use feedRows with a larger limit, as the markup tests do with 100.
  const res = await fetch(`${servers.standIn}/api/v1/post/index`, { method: 'POST', body: new URLSearchParams({ token, page: '1', limit: '10' }) });
  const reply = await res.json();
  const rows: Array<Record<string, any>> = reply.data?.data ?? reply.data ?? [];
  const at = rows.findIndex(match);
  // findIndex gives -1 when no row matches. Without this check slice(0, -1) below would test the
  // wrong rows and the function would return undefined.
  expect(at).toBeGreaterThanOrEqual(0);
  // At index 0 the slice is empty and the check holds. At index 2 the rows 0 and 1 must both have
  // an id above 2000, which is how posts published during the run are told from the seeded ones.
  expect(rows.slice(0, at).every((r) => r.id > 2000)).toBe(true);
  return rows[at];
}

/** Where the pictures' stored paths come back as addresses of the server. */
const stored = (paths: string) => paths.split(',').map((p) => `${servers.standIn}${p}`);

/**
 * Finds the content frame of a window by name. The last match is taken because a test may open a
 * second composer while the first is still in the page, and the later one is wanted then.
 */
async function frameOf(page: Page, name: string): Promise<Frame> {
  const handle = page.locator(`#screen iframe.sim-frame[data-name="${name}"]`).last();
  await handle.waitFor({ state: 'attached' });
  // Returns a Frame rather than a frame locator, because callers go on to use waitForFunction,
  // which a frame locator does not have. Waiting for the element to be attached first keeps
  // elementHandle from being asked too early.
  return (await (await handle.elementHandle())!.contentFrame())!;
}

const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);

test.describe('native build', () => {
  // Opens the simulator first and stores the sign-in afterwards, since localStorage belongs to the
  // origin of the loaded page. Windows must be opened, or the app restarted, after this returns;
  // one opened earlier would have started without the user.
  async function start(page: Page, userId: number, store: Record<string, string> = {}): Promise<string> {
    await openSimulator(page, { query: 'autostart=0' });
    const { token, value } = await signIn(userId);
    // The function runs in the page and cannot see variables of the test, and evaluate passes a
    // single argument, so both values travel as one tuple.
    await page.evaluate(([v, extra]) => {
      localStorage.setItem('AUTH_USER', v as string);
      for (const [k, x] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, x);
    }, [value, store] as const);
    return token;
  }

  // Opens the composer directly, without the chooser and its check of the user's rights. Use this
  // where the form itself is under test.
  async function composer(page: Page): Promise<Frame> {
    await sim(page, 'open', 'post_publish_image', '/html/con_title.html', { title: '发布图片', frameUrl: 'home/post_publish_image.html', frameName: 'post_publish_image' });
    const frame = await frameOf(page, 'post_publish_image');
    // The draft key is set by the page's own start-up code. Filling the form before vm.draftsName
    // exists could run ahead of the code that loads and saves drafts.
    await frame.waitForFunction(() => (window as any).vm?.draftsName);
    return frame;
  }

  // The send button sits in the title bar of the outer window, not in the composer's content
  // frame. Window and content frame share one name, so first() takes the window here, while
  // frameOf asks for the sim-frame class to reach the content.
  const send = (page: Page) => page.frameLocator('#screen iframe[data-name="post_publish_image"]').first().locator('.bar .app-header-right button');

  /** The app started afresh with the stored sign-in; the centre button of the tab bar opens the chooser. */
  async function chooser(page: Page, restart = true): Promise<Frame> {
    if (restart) {
      await sim(page, 'restart');
      // A missing tab frame is tolerated here; the poll on openFrameGroup that follows decides
      // whether the app has come up.
      await frameOf(page, 'tab_frm_1').catch(() => undefined);
      await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrameGroup')).length).toBeGreaterThan(0);
    }
    // A press can come before the app listens to its tab bar, and then has no effect. The press is
    // therefore repeated until the chooser's frame exists, with the check made straight after each
    // press.
    await expect.poll(async () => {
      await sim(page, 'tabPress', 2);
      return chooserOpen(page);
    }).toBe(true);
    const frame = await frameOf(page, 'post_publish_popup_frm');
    // The frame exists before its page is ready. Waiting for vm.loaded lets callers tap an entry
    // as soon as they have the frame.
    await frame.waitForFunction(() => (window as any).vm?.loaded === true);
    return frame;
  }

  // Counts at this moment and does not wait, so a check that the chooser has closed has to be
  // wrapped in a poll.
  const chooserOpen = async (page: Page) => (await page.locator('#screen iframe.sim-frame[data-name="post_publish_popup_frm"]').count()) > 0;

  test('a member publishes a text with three pictures from the centre button: uploads in order, one save, the draft removed, the feed shows it first', async ({ page }) => {
    const token = await start(page, 2);
    // The entries stand in the order video, image, text, so nth(1) is the image post.
    await (await chooser(page)).locator('.ka-publish-entry').nth(1).click();
    const frame = await frameOf(page, 'post_publish_image');
    await frame.waitForFunction(() => (window as any).vm?.draftsName);
    // The text ends with a line break on purpose. The draft must keep it as typed, while the save
    // turns both breaks into "<br>" and leaves the typed <b> tags alone.
    await frame.locator('textarea').fill('第一行\n<b>第二行</b>\n');
    // The pictures are picked out of album order so that the test can tell selection order from
    // album order: [2, 0, 1] must give sample-3, sample-1, sample-2 in the draft and again in the
    // uploads.
    await sim(page, 'answerAlbum', { pick: [2, 0, 1] });
    await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(3);
    await expect(frame.locator('.compose-heading')).toHaveText('上传图片(3/9)');
    expect(await sim(page, 'pickerOpen')).toBe(false);
    const draft = await page.evaluate((k) => localStorage.getItem(k), DRAFT(2));
    // The scope is the text '1' as long as nobody has changed it. After the scope chooser has
    // answered, the draft holds the number 0 instead, as the scope test shows.
    expect(JSON.parse(draft!.slice(4))).toMatchObject({ is_public: '1', content: '第一行\n<b>第二行</b>\n' });
    expect(JSON.parse(draft!.slice(4)).imgList.map((e: any) => e.path)).toEqual(['fs://album/sample-3.png', 'fs://album/sample-1.png', 'fs://album/sample-2.png']);

    await expect(send(page)).toHaveText('发送');
    await expect(send(page)).toHaveClass(/accent/);
    // Two taps in a row stand for an impatient user. Both reach the composer, as the two
    // execScript calls below prove, yet the server may see one save.
    await send(page).click();
    await send(page).click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    expect((await sim<any[]>(page, 'calls', 'execScript')).map((c) => c.args[0])).toEqual(Array(2).fill({ frameName: 'post_publish_image', script: 'vm.publish()' }));
    const uploads = await requests(token, 'common/upload');
    expect(uploads.map((u) => u.files[0].filename)).toEqual(['sample-3.png', 'sample-1.png', 'sample-2.png']);
    const [saved] = await requests(token, 'v1/post/save');
    expect(saved.form).toMatchObject({ title: '第一行<br><b>第二行</b><br>', post_type: '3', is_public: '1', face_is_upload: '0' });
    expect(saved.form.pics.split(',')).toHaveLength(3);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['发布成功']);
    expect(await page.evaluate((k) => localStorage.getItem(k), DRAFT(2))).toBeNull();
    const events = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    // toEqual on the filtered list checks the number of events as well as their content, so a
    // second success event from the double tap would fail here.
    expect(events.filter((e) => e.name === 'post_publish_succ_event')).toEqual([{ name: 'post_publish_succ_event', extra: {} }]);
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_image');
    // Arrays are compared through their comma-joined text. Saved paths "/a.png,/b.png" become two
    // addresses that begin with the server's address, and the feed row must list the same ones in
    // the same order.
    const top = await feedTop(token, (r) => String(r.pics) === String(stored(saved.form.pics)));
    expect(top).toMatchObject({ post_type: 3, user_id: 2, title: saved.form.title, pics: stored(saved.form.pics) });
  });

  test('the draft comes back at the next opening when accepted; one that does not decode is not offered', async ({ page }) => {
    const draft = { is_public: 0, content: '草稿', imgList: [{ path: 'fs://album/sample-1.png', thumbPath: 'fs://album/sample-1.png' }] };
    // Both drafts are stored from the start, but user 2's value breaks off in the middle of its
    // JSON. It comes into play after the sign-in is swapped further down.
    await start(page, 3, { [DRAFT(3)]: 'str-' + JSON.stringify(draft), [DRAFT(2)]: 'str-{"content":' });
    // Answer 1 accepts the offer to load the draft; answer 2, used in the video test, declines it.
    await sim(page, 'answerDialogs', 1);
    const frame = await composer(page);
    await expect(frame.locator('textarea')).toHaveValue('草稿');
    await expect(frame.locator('.compose-scope-text')).toHaveText('自己可见');
    await expect(frame.locator('.compose-picture img')).toHaveCount(1);
    expect((await sim<any[]>(page, 'dialogs')).map((d) => d.msg)).toEqual(['草稿箱有未发布内容，确定加载吗？']);
    // another user on the same phone: that user's stored value does not decode, so nothing is offered
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), (await signIn(2)).value);
    // The first composer is still open at this point. frameOf returns the later of the two, which
    // read its user after the swap.
    const other = await composer(page);
    await expect(other.locator('textarea')).toHaveValue('');
    // The count is still the one dialog of user 3, so the broken draft was passed over without
    // asking.
    expect(await sim<any[]>(page, 'dialogs')).toHaveLength(1);
  });

  test('a failed upload of the second picture shows one message and keeps the form and the draft; "发送" works again', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await composer(page);
    await frame.locator('textarea').fill('三张图');
    await sim(page, 'answerAlbum', { pick: [0, 1, 2] });
    await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(3);
    let uploads = 0;
    // Counts uploads in the browser and answers the second one itself with code 0. The others go
    // on to the server through fallback, including those of the later retry, because the counter
    // has then moved past 2.
    await page.route('**/api/common/upload', (route) => {
      uploads++;
      if (uploads === 2) return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '图片上传失败', data: null }) });
      return route.fallback();
    });
    await send(page).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['图片上传失败']);
    await expect.poll(() => sim(page, 'progress')).toBeNull();
    // Pictures are uploaded one after the other and a failure stops the row: with three pictures
    // picked, the third is never sent and no save follows.
    expect(uploads).toBe(2);
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);
    await expect(frame.locator('textarea')).toHaveValue('三张图');
    await expect(frame.locator('.compose-picture img')).toHaveCount(3);
    expect(await page.evaluate((k) => localStorage.getItem(k), DRAFT(2))).toContain('三张图');
    await send(page).click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    expect(await sim<string[]>(page, 'toasts')).toEqual(['图片上传失败', '发布成功']);
  });

  test('a save that gets no answer shows one message, keeps the draft, and "发送" works again after the busy time', async ({ page }) => {
    const token = await start(page, 3);
    const frame = await composer(page);
    await frame.locator('textarea').fill('网络不好');
    await sim(page, 'answerAlbum', { pick: [3] });
    await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(1);
    // The failure is limited to one save by user 3, so the next attempt in this test gets a real
    // answer.
    await standIn.fault('v1/post/save', { status: 502, times: 1, userId: 3 });
    await send(page).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
    expect(await page.evaluate((k) => localStorage.getItem(k), DRAFT(3))).toContain('网络不好');
    expect(await windowNames(page)).toContain('post_publish_image');
    // Taps during the busy time send nothing, so the tap is repeated every 500 ms until it takes
    // effect. The target is 2 because the refused save is in the log too: the failed one plus the
    // one that succeeds.
    await expect.poll(async () => {
      await send(page).click();
      return (await requests(token, 'v1/post/save')).length;
    }, { timeout: 6000, intervals: [500] }).toBe(2);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误', '发布成功']);
  });

  test('the picker: the pre-selection goes in, a camera photo is added, a cancel changes nothing; nine hide the add tile', async ({ page }) => {
    await start(page, 2);
    const frame = await composer(page);
    await sim(page, 'answerAlbum', { pick: [0] });
    await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(1);
    await sim(page, 'answerAlbum', 'camera');
    await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(2);
    await sim(page, 'answerAlbum', 'cancel');
    await frame.locator('.compose-add-btn').click();
    await expect.poll(() => sim(page, 'pickerOpen')).toBe(false);
    await expect(frame.locator('.compose-picture img')).toHaveCount(2);
    const pickers = (await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).filter((c) => c.method === 'imagePicker');
    // Each opening passes the pictures held so far: none, then the first album picture, then that
    // one plus the camera photo, whose path is a blob address. The third opening was cancelled and
    // left the list at two.
    expect(pickers.map((c) => c.args[0].selectedPaths)).toEqual([[], ['fs://album/sample-1.png'], ['fs://album/sample-1.png', expect.stringMatching(/^blob:/)]]);
    expect(pickers[0].args[0]).toMatchObject({ max: 9, texts: { cancelText: '取消', finishText: '确认' }, animation: true });
    // the camera's photo is drawn from its own path
    const photo = frame.locator('.compose-picture img').nth(1);
    // naturalWidth stays 0 until the browser has decoded an image, so this catches a picture
    // element whose path leads nowhere; counting the elements would not.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // the album now holds five pictures: a selection of all of them and four more photos make nine
    await sim(page, 'answerAlbum', { pick: [0, 1, 2, 3, 4] }, 'camera', 'camera', 'camera', 'camera');
    // Each tap uses up one of the five queued answers. The first replaces the selection, giving
    // five pictures and not seven, and the four photos bring it to 6, 7, 8 and 9. The add tile is
    // gone after that, so a sixth tap would find nothing to click.
    for (let i = 0; i < 5; i++) await frame.locator('.compose-add-btn').click();
    await expect(frame.locator('.compose-picture img')).toHaveCount(9);
    await expect(frame.locator('.compose-heading')).toHaveText('上传图片(9/9)');
    await expect(frame.locator('.compose-add')).toHaveCount(0);
    await frame.locator('.compose-picture-del').first().click();
    await expect(frame.locator('.compose-heading')).toHaveText('上传图片(8/9)');
    await expect(frame.locator('.compose-add')).toHaveCount(1);
  });

  test('without the camera permission the picker does not open; refused publishes send nothing', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await composer(page);
    // The composer asks for the permission listed as "microphone" before it opens the picker, so
    // that is the one taken away here.
    await sim(page, 'setPermissions', { microphone: false });
    await sim(page, 'answerPermissionRequests', 'deny');
    await frame.locator('.compose-add-btn').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'requestPermission')).map((c) => c.args[0].list)).toEqual([['microphone']]);
    expect((await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).length).toBe(0);
    // Text made up of blanks and line breaks counts as empty. The text is checked before the
    // pictures: the first attempt lacks both but reports the title, and the second, with text
    // filled in, reports the missing picture.
    await frame.locator('textarea').fill(' \n ');
    await send(page).click();
    await frame.locator('textarea').fill('有字');
    await send(page).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入标题', '请上传图片']);
    expect(await requests(token, 'common/upload')).toHaveLength(0);
  });

  test('the scope chooser\'s answer reaches only the composer of its post type', async ({ page }) => {
    await start(page, 2);
    const frame = await composer(page);
    await expect(frame.locator('.compose-scope-text')).toHaveText('公开');
    await frame.locator('.compose-scope-row').click();
    await expect.poll(() => windowNames(page)).toContain('post_share_scope');
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_share_scope');
    expect(opened.pageParam).toMatchObject({ title: '选择分享范围', frameUrl: 'home/post_share_scope.html', frameName: 'post_share_scope', from_post_type: 3, from_is_public: '1' });
    const scope = await frameOf(page, 'post_share_scope');
    await expect(scope.locator('.scope-row')).toHaveText(['公开（所有人可见）', '自己可见']);
    await expect(scope.locator('.scope-row.on')).toHaveText('公开（所有人可见）');
    // The row that is already chosen is tapped first. It must neither answer nor close the window,
    // since the next tap still needs it and a single answer is expected afterwards.
    await scope.locator('.scope-row').first().click();
    await scope.locator('.scope-row').nth(1).click();
    await expect(frame.locator('.compose-scope-text')).toHaveText('自己可见');
    await expect.poll(() => windowNames(page)).not.toContain('post_share_scope');
    const answers = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]).filter((e) => e.name === 'post_share_scope_event');
    // The post type went in as the number 3 and comes back as the text '3', while the scope is a
    // number. A comparison of the type in the composer has to allow for both forms.
    expect(answers).toEqual([{ name: 'post_share_scope_event', extra: { is_public_type: 0, from_post_type: '3' } }]);
    // Changing the scope alone already writes a draft, with empty text and no pictures.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DRAFT(2)))!.slice(4))).toEqual({ is_public: 0, content: '', imgList: [] });

    // the answer of another composer's chooser (the image-text composer, 1) leaves this one as it is
    await sim(page, 'open', 'post_share_scope', '/html/con_title.html', { title: '选择分享范围', frameUrl: 'home/post_share_scope.html', frameName: 'post_share_scope', from_post_type: 1, from_is_public: 0 });
    const other = await frameOf(page, 'post_share_scope');
    await expect(other.locator('.scope-row.on')).toHaveText('自己可见');
    await other.locator('.scope-row').first().click();
    // Waits for the second answer to be sent. Without this the final check on the scope text would
    // pass before there was anything to ignore.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0].name === 'post_share_scope_event').length).toBe(2);
    await expect.poll(() => windowNames(page)).not.toContain('post_share_scope');
    await expect(frame.locator('.compose-scope-text')).toHaveText('自己可见');
  });

  test('the chooser: a plain user is refused, a member\'s composer opens and the chooser closes a second later', async ({ page }) => {
    await start(page, 1);
    let frame = await chooser(page);
    await expect(frame.locator('.ka-publish-entry')).toHaveText(['发布视频', '发布图片', '发布文字']);
    await frame.locator('.ka-publish-entry').nth(1).click();
    await frame.locator('.ka-publish-entry').nth(0).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['普通用户暂无发帖权限哦！']);
    expect(await windowNames(page)).not.toContain('post_publish_image');
    // Playwright clicks the centre of an element unless told otherwise; this position puts the tap
    // near the mask's top left corner.
    await frame.locator('.ka-publish-mask').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => chooserOpen(page)).toBe(false);

    // The chooser helper restarts the app by default, so the swapped sign-in is the one the new
    // chooser works with.
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), (await signIn(3)).value);
    frame = await chooser(page);
    await frame.locator('.ka-publish-entry').nth(2).click();
    // Both moments are taken with performance.now() inside the page, so their difference is free
    // of the test's own round trips. The "&&" gives false while waiting and the time once the
    // condition holds.
    const openedAt = await whenInSim(page, () => (window as any).__sim.log.some((c: any) => c.method === 'openWin' && c.args[0].name === 'post_publish_image_text') && performance.now());
    const closedAt = await whenInSim(page, () => !document.querySelector('#screen iframe.sim-frame[data-name="post_publish_popup_frm"]') && performance.now());
    // The bound is set below the full second to leave room for the moment at which each condition
    // is noticed.
    expect(closedAt - openedAt).toBeGreaterThan(800);
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_publish_image_text');
    expect(opened.pageParam).toEqual({ title: '发布图文', frameUrl: 'home/post_publish_image_text.html', frameName: 'post_publish_image_text' });
  });

  test('the chooser without an answer to the rights request: one network message, the entries do nothing, the mask closes it', async ({ page }) => {
    // a user of this test alone, so the fault reaches no other test's requests
    await start(page, 7301);
    // No count is given, so the fault holds for this user until the finally block calls it again
    // without a status. That block also runs after a failed check, so the fault does not outlast
    // the test.
    await standIn.fault('v1/notify/getNofifyCount', { status: 502, userId: 7301 });
    try {
      // over a window of its own: no discover window asks for the counts beside it
      await sim(page, 'open', 'home_host', '/html/test/nav_probe.html', {});
      const host = await (await page.locator('#screen iframe[data-name="home_host"]').first().elementHandle())!.contentFrame();
      // The frame's document can be there before its api object is, and the call below would then
      // throw.
      await host!.waitForFunction(() => typeof (window as any).api?.openFrame === 'function');
      await host!.evaluate(() => (window as any).api.openFrame({ name: 'post_publish_popup_frm', url: '../home/post_publish_popup_frm.html', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } }));
      const frame = await frameOf(page, 'post_publish_popup_frm');
      await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
      for (const i of [0, 1, 2]) await frame.locator('.ka-publish-entry').nth(i).click();
      // That nothing happens cannot be polled for. The fixed pause gives a late message or window
      // time to appear before both are checked.
      await page.waitForTimeout(300);
      expect(await sim<string[]>(page, 'toasts')).toEqual(['访问网络错误']);
      expect(await windowNames(page)).toEqual(['home_host']);
      await frame.locator('.ka-publish-mask').click({ position: { x: 20, y: 20 } });
      await expect.poll(() => chooserOpen(page)).toBe(false);
    } finally {
      await standIn.fault('v1/notify/getNofifyCount', { userId: 7301 });
    }
  });

  test('the chooser\'s video entry offers the stored video draft; declined, it asks for the album and opens the video picker', async ({ page }) => {
    const draft = 'str-{"is_public":1,"content":"视频草稿","path":"fs://album/VID_0001.mp4","thumbPath":""}';
    // User 3's value is valid JSON but lacks the fields of a video draft, a different case from
    // JSON that does not decode. It is read at the end of the test, after the sign-in is swapped.
    await start(page, 2, { POST_PUBLISH_VIDEO_2: draft, POST_PUBLISH_VIDEO_3: 'str-{"title":"不是草稿"}' });
    let frame = await chooser(page);
    await sim(page, 'answerDialogs', 2);
    await sim(page, 'setPermissions', { photos: false });
    await sim(page, 'answerPermissionRequests', 'deny');
    await frame.locator('.ka-publish-entry').nth(0).click();
    // Declining the draft leads on to the album permission. With that refused too, the album
    // window must stay closed.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'requestPermission')).length).toBe(1);
    expect(await windowNames(page)).not.toContain('post_publish_video_album');
    await sim(page, 'setPermissions', { photos: true });
    // The offer comes again at each tap because declining does not delete the draft, so each tap
    // needs its own queued answer. Over the test that makes two refusals and one acceptance, the
    // three dialogs counted below.
    await sim(page, 'answerDialogs', 2);
    await frame.locator('.ka-publish-entry').nth(0).click();
    await expect.poll(() => windowNames(page)).toContain('post_publish_video_album');
    expect((await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_publish_video_album').pageParam).toEqual({ title: '选择视频', frameUrl: 'home/post_publish_video_album.html', frameName: 'post_publish_video_album' });
    expect(await page.evaluate(() => localStorage.getItem('POST_PUBLISH_VIDEO_2'))).toBe(draft);

    // The helper stops pressing as soon as a chooser frame exists, so the old one has to be gone
    // before a new one is asked for.
    await expect.poll(() => chooserOpen(page)).toBe(false);
    frame = await chooser(page);
    await sim(page, 'answerDialogs', 1);
    await frame.locator('.ka-publish-entry').nth(0).click();
    await expect.poll(() => windowNames(page)).toContain('post_publish_video');
    expect((await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_publish_video').pageParam).toEqual({ title: '发布视频', frameUrl: 'home/post_publish_video.html', frameName: 'post_publish_video', loadDrafts: 1 });
    expect((await sim<any[]>(page, 'dialogs')).map((d) => d.msg)).toEqual(Array(3).fill('草稿箱有未发布内容，确定加载吗？'));

    // another member whose stored value is no video draft: nothing is offered, the value is dropped
    await expect.poll(() => chooserOpen(page)).toBe(false);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), (await signIn(3)).value);
    frame = await chooser(page);
    await frame.locator('.ka-publish-entry').nth(0).click();
    await expect.poll(() => windowNames(page)).toContain('post_publish_video_album');
    // Still three dialogs: user 3 went straight to the album without an offer.
    expect(await sim<any[]>(page, 'dialogs')).toHaveLength(3);
    expect(await page.evaluate(() => localStorage.getItem('POST_PUBLISH_VIDEO_3'))).toBeNull();
  });
});

test.describe('web build', () => {
  async function open(page: Page, userId: number, store: Record<string, string> = {}, from?: string): Promise<{ token: string; alerts: string[] }> {
    const { token, value } = await signIn(userId);
    const alerts: string[] = [];
    // The web build reports through browser dialogs. They must be accepted or the page stays
    // blocked. The returned array is the one this handler keeps filling, so tests can poll it for
    // messages that come later.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // A script file on the web server's origin gives access to that origin's localStorage without
    // running an app page, so the storage is complete before the composer starts.
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate(([v, extra]) => {
      localStorage.clear();
      localStorage.setItem('AUTH_USER', v as string);
      for (const [k, x] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, x);
    }, [value, store] as const);
    if (from) {
      // the footer's centre button shows the chooser, whose image entry goes to the composer
      await page.goto(`${servers.web}${from}`);
      await page.locator('.h5-footer-publish').click();
      await page.locator('.ka-publish-entry').nth(1).click();
      await page.waitForURL((u) => u.pathname === '/html/home/post_publish_image.html');
    } else {
      await page.goto(`${servers.web}/html/home/post_publish_image.html`);
    }
    await expect(page).toHaveTitle('发布图片');
    return { token, alerts };
  }

  // The count is the total expected after the pick, not the number added. Waiting for it keeps one
  // upload from overtaking another, so the pictures stay in the order of the calls.
  async function pick(page: Page, file: string, count: number): Promise<void> {
    await page.locator('.compose-file').setInputFiles(file);
    await expect(page.locator('.compose-picture img')).toHaveCount(count);
  }

  test('a member publishes from the centre button a text with three pictures, each uploaded when picked; the draft goes, the browser goes back', async ({ page }) => {
    // Coming in through another page puts an entry into the browser's history. The return to that
    // page after publishing could not be checked with a composer opened directly.
    const { token, alerts } = await open(page, 2, {}, PROBE);
    await page.locator('textarea').fill('<i>网页</i>\n发布');
    for (const [i, file] of SAMPLES.entries()) await pick(page, file, i + 1);
    await expect(page.locator('.compose-heading')).toHaveText('上传图片(3/9)');
    const uploads = await requests(token, 'common/upload');
    expect(uploads.map((u) => u.files[0].filename)).toEqual(['sample-1.png', 'sample-2.png', 'sample-3.png']);
    const draft = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DRAFT(2)))!.slice(4));
    expect(draft.imgList.map((e: any) => e.path)).toHaveLength(3);
    await page.locator('select[name="is_public"]').selectOption('0');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['发布成功']);
    await page.waitForURL((u) => u.pathname === PROBE);
    const saves = await requests(token, 'v1/post/save');
    expect(saves).toHaveLength(1);
    // Here the draft already holds the stored paths, since each picture was uploaded when picked,
    // and the save sends exactly those joined with commas. The native draft holds paths on the
    // phone and uploads at publishing time.
    expect(saves[0].form).toMatchObject({ title: '<i>网页</i><br>发布', pics: draft.imgList.map((e: any) => e.path).join(','), post_type: '3', is_public: '0' });
    expect(await page.evaluate((k) => localStorage.getItem(k), DRAFT(2))).toBeNull();
    const top = await feedTop(token, (r) => String(r.pics) === String(stored(saves[0].form.pics)));
    expect(top).toMatchObject({ post_type: 3, user_id: 2, is_public: 0, pics: stored(saves[0].form.pics) });
  });

  test('a failed upload of the second picture shows one message and keeps the form', async ({ page }) => {
    const { alerts } = await open(page, 2);
    await page.locator('textarea').fill('保留');
    await pick(page, SAMPLES[0], 1);
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '图片上传失败', data: null }) }), { times: 1 });
    // The pick helper is not used, because it would wait for a picture that must not appear.
    await page.locator('.compose-file').setInputFiles(SAMPLES[1]);
    await expect.poll(() => alerts).toEqual(['图片上传失败']);
    // One picture before and one now make two, which shows that the failed one left no trace in
    // the list.
    await pick(page, SAMPLES[2], 2);
    await expect(page.locator('textarea')).toHaveValue('保留');
    expect(alerts).toHaveLength(1);
  });

  test('"发布" tapped while a picture is still uploading publishes it with the others once it is stored', async ({ page }) => {
    const { token, alerts } = await open(page, 2);
    await page.locator('textarea').fill('等图片');
    await pick(page, SAMPLES[0], 1);
    const held: Route[] = [];
    // The handler keeps the route without answering, so the upload hangs until the test lets it
    // go. With times set to 1, later uploads are not held.
    await page.route('**/api/common/upload', (route) => void held.push(route), { times: 1 });
    await page.locator('.compose-file').setInputFiles(SAMPLES[1]);
    // The taps below are meaningful only once the upload is under way, so the test waits until the
    // request has been caught.
    await expect.poll(() => held.length).toBe(1);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByRole('button', { name: '发布', exact: true })).toHaveAttribute('aria-busy', 'true');
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);

    // Lets the held request continue to the server. The waiting publish then goes ahead by itself,
    // once despite the two taps, with both pictures.
    await held[0].fallback();
    await expect.poll(() => alerts).toEqual(['发布成功']);
    const saves = await requests(token, 'v1/post/save');
    expect(saves).toHaveLength(1);
    expect(saves[0].form.pics.split(',')).toHaveLength(2);
  });

  test('"发布" held for an upload that then fails asks for a picture when none is left', async ({ page }) => {
    const { token, alerts } = await open(page, 2);
    await page.locator('textarea').fill('只有一张');
    const held: Route[] = [];
    await page.route('**/api/common/upload', (route) => void held.push(route), { times: 1 });
    await page.locator('.compose-file').setInputFiles(SAMPLES[0]);
    await expect.poll(() => held.length).toBe(1);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await held[0].fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '图片上传失败', data: null }) });
    // The order matters: first the upload's failure, then the held publish resumes, checks the
    // form again and finds no picture.
    await expect.poll(() => alerts).toEqual(['图片上传失败', '请上传图片']);
    await expect(page.getByRole('button', { name: '发布', exact: true })).toHaveAttribute('aria-busy', 'false');
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);
  });

  test('a plain user\'s post is refused by the server with its text; the draft stays', async ({ page }) => {
    const { token, alerts } = await open(page, 1);
    await page.locator('textarea').fill('普通用户');
    await pick(page, SAMPLES[0], 1);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['普通用户暂无发帖权限哦！']);
    // The web composer does not refuse a plain user itself: the save does reach the server, and
    // the message is the server's answer.
    expect(await requests(token, 'v1/post/save')).toHaveLength(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), DRAFT(1))).toContain('普通用户');
    await expect(page).toHaveURL(/post_publish_image\.html$/);
  });
});

/** A title with every markup character, a typed line break and a typed line-break tag. */
const TYPED = 'A & B：it\'s "<3" > 2\n第二行<br>第三行';
/** What the server keeps: the text as typed, the line break as "<br>". */
const SAVED = 'A & B：it\'s "<3" > 2<br>第二行<br>第三行';
/** What every place shows: the characters as typed, three lines. */
const SHOWN = 'A & B：it\'s "<3" > 2\n第二行\n第三行';

// The typed text has one real line break and one typed "<br>". Saving turns the first into "<br>"
// as well, so the two can no longer be told apart and both appear as breaks: two typed lines
// become three shown ones.
test.describe('a title with markup characters, from the composer to the card, post detail and the share texts', () => {
  test('native', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    const { token, value } = await signIn(2);
    await page.evaluate((v) => {
      localStorage.setItem('AUTH_USER', v);
      localStorage.setItem('guide_show_index', 'str-true');
    }, value);
    await sim(page, 'open', 'post_publish_image', '/html/con_title.html', { title: '发布图片', frameUrl: 'home/post_publish_image.html', frameName: 'post_publish_image' });
    const composer = await frameOf(page, 'post_publish_image');
    await composer.waitForFunction(() => (window as any).vm?.draftsName);
    await composer.locator('textarea').fill(TYPED);
    await sim(page, 'answerAlbum', { pick: [0] });
    await composer.locator('.compose-add-btn').click();
    await expect(composer.locator('.compose-picture img')).toHaveCount(1);
    await page.frameLocator('#screen iframe[data-name="post_publish_image"]').first().locator('.bar .app-header-right button').click();
    // This compares the title as the request carried it, so the line break was already converted
    // in the app, while &, <, > and the quotes were sent unescaped.
    await expect.poll(async () => (await requests(token, 'v1/post/save')).map((e) => e.form.title)).toEqual([SAVED]);
    // other tests publish beside this one: the post is the newest with this title
    const top = (await feedRows(token, 100)).find((r) => r.title === SAVED)!;

    await sim(page, 'open', 'home_index', '/html/home/index.html', {});
    const feed = await simFrame(page, 'home_index');
    // The card is found by post id, because the web test publishes the same title as the same user
    // and may run at the same time.
    const title = feed.locator(`[data-post="${top.id}"] .post-title .ep-text`);
    // posts published by tests beside this one may come before it: further pages until it shows
    await expect.poll(async () => {
      if ((await title.count()) === 0) await sim(page, 'scrollToBottom', 'home_index');
      return title.count();
    }, { timeout: 15_000 }).toBe(1);
    await title.scrollIntoViewIfNeeded();
    // On the card just the first line and the break after it are checked; the full three lines are
    // compared in post detail.
    expect((await title.innerText()).startsWith(SHOWN.split('\n')[0] + '\n')).toBe(true);
    // innerText gives decoded characters, so an entity still visible in it would mean that the
    // text had been escaped twice.
    expect(await title.innerText()).not.toMatch(/&(amp|lt|gt|quot|#39);/);

    await sim(page, 'open', 'post_detail', '/html/con_title.html', { title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id: top.id });
    const detail = await frameOf(page, 'post_detail');
    await expect(detail.locator('.pd-title')).toBeVisible();
    expect(await detail.locator('.pd-title').innerText()).toBe(SHOWN);
    // the share bar's description and the share sheet's title
    await detail.locator('.share-bar [data-kit="wx"]').click();
    // The first share must be recorded before the second is started, because the two are told
    // apart below by their order.
    await expect.poll(async () => (await sim<any[]>(page, 'shares')).length).toBe(1);
    await page.frameLocator('#screen iframe[data-name="post_detail"]').first().locator('.bar .app-header-right .icon').click();
    const sheet = await simFrame(page, 'post_detail_share_popup_frm');
    // The sheet's entries carry the class "waiting" at first; a tap before it goes could come too
    // early.
    await sheet.waitForSelector('.share-sheet-items:not(.waiting)');
    await sheet.locator('[data-kit="wx"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'shares')).length).toBe(2);
    const [bar, sheetShare] = await sim<any[]>(page, 'shares');
    expect(bar.fields.description).toBe(SHOWN);
    expect(sheetShare.fields.title).toBe(SHOWN);
  });

  test('web', async ({ page, browser }) => {
    const { token, value } = await signIn(2);
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => {
      localStorage.clear();
      localStorage.setItem('AUTH_USER', v);
      localStorage.setItem('guide_show_index', 'str-true');
    }, value);
    await page.goto(`${servers.web}/html/home/post_publish_image.html`);
    await page.locator('textarea').fill(TYPED);
    await page.locator('.compose-file').setInputFiles(SAMPLES[0]);
    await expect(page.locator('.compose-picture img')).toHaveCount(1);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).map((e) => e.form.title)).toEqual([SAVED]);
    // other tests publish beside this one: the post is the newest with this title
    const top = (await feedRows(token, 100)).find((r) => r.title === SAVED)!;

    await page.goto(`${servers.web}/html/home/index.html`);
    const title = page.locator(`[data-post="${top.id}"] .post-title .ep-text`);
    await expect.poll(async () => {
      if ((await title.count()) === 0) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return title.count();
    }, { timeout: 15_000 }).toBe(1);
    await title.scrollIntoViewIfNeeded();
    expect((await title.innerText()).startsWith(SHOWN.split('\n')[0] + '\n')).toBe(true);
    expect(await title.innerText()).not.toMatch(/&(amp|lt|gt|quot|#39);/);

    // post detail in WeChat's browser: the page and the share menus' description
    const ctx = await browser.newContext({ userAgent: WECHAT_UA });
    const wx = await ctx.newPage();
    // A new context has empty storage, so the sign-in must be set again. The init script runs
    // before the page's own scripts, which find the user already there.
    await wx.addInitScript((v) => localStorage.setItem('AUTH_USER', v), value);
    await wx.goto(`${servers.web}/html/home/post_detail.html?id=${top.id}`);
    await expect(wx.locator('.pd-title')).toBeVisible();
    expect(await wx.locator('.pd-title').innerText()).toBe(SHOWN);
    // The share texts are registered some time after the title shows, so reading them without this
    // wait could find an empty record.
    await wx.waitForFunction(() => Object.keys((window as any).__wechat?.state().shares ?? {}).length > 0);
    const shares = await wx.evaluate(() => (window as any).__wechat.state().shares);
    expect(shares.onMenuShareAppMessage.desc).toBe(SHOWN);
    await ctx.close();
  });
});

