// Publishing text-with-images and video posts in both builds: the image-text composer (title, body,
// pictures uploaded when chosen), the video composer, the app's video picker and recorder, the
// drafts, the uploads and the save, against the stand-in server.
import type { Frame, Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, servers, standIn, openSimulator, sim, whenInSim } from './fixtures';

/**
 * Paths are resolved against process.cwd(), so the run must start in the directory that contains
 * host/samples.
 */
const PICTURES = [1, 2].map((n) => join(process.cwd(), `host/samples/sample-${n}.png`));
const CLIP = join(process.cwd(), 'host/samples/clips/clip-2.mp4');
/**
 * Drafts are keyed per user, so TEXT_DRAFT(2) gives POST_PUBLISH_IMAGE_TEXT_2. The tests both seed
 * and read drafts under these keys, so they must match what the composers write.
 */
const TEXT_DRAFT = (userId: number) => `POST_PUBLISH_IMAGE_TEXT_${userId}`;
const VIDEO_DRAFT = (userId: number) => `POST_PUBLISH_VIDEO_${userId}`;
/**
 * Matches the relative path of an upload, with 24 lowercase hex digits and an extension. The
 * anchors make an absolute URL fail, which is how the tests tell a stored path from an address
 * that can be loaded.
 */
const STORED = /^\/uploads\/[0-9a-f]{24}\.\w+$/;

/** A sign-in record for a seeded user (1 plain, 2 programme member, 3 paid member) with a fresh token. */
async function signIn(userId: number): Promise<{ token: string; value: string }> {
  // The fresh token also separates the tests: requests() filters the server log by it, so two
  // tests signed in as user 2 do not count each other's uploads and saves.
  const token = await standIn.token(userId);
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

/**
 * Only the parts of a log entry that the tests read. The cast through unknown in requests() means
 * the compiler does not check the real shape.
 */
type Logged = { form: Record<string, string>; files: Array<{ filename: string }> };
async function requests(token: string, path: string): Promise<Logged[]> {
  // Paths are compared exactly and carry no leading slash, as in common/upload. Filtering keeps
  // the log's order, which the checks on uploads[0] and uploads[1] rely on.
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path) as unknown as Logged[];
}

/**
 * The post that `match` picks in the discover feed's first page as the server answers it to a user,
 * after checking that it tops the feed: only posts published since the start (tests running beside
 * this one publish too) stand before it.
 */
async function feedTop(token: string, match: (row: Record<string, any>) => boolean): Promise<Record<string, any>> {
  // Only the first ten rows are fetched, so a post pushed further down by newer ones is reported
  // as not found.
  const res = await fetch(`${servers.standIn}/api/v1/post/index`, { method: 'POST', body: new URLSearchParams({ token, page: '1', limit: '10' }) });
  const rows: Array<Record<string, any>> = (await res.json()).data.data;
  const at = rows.findIndex(match);
  // This has to come before the slice: with -1, slice(0, -1) would quietly take all rows but the
  // last and rows[-1] would be undefined.
  expect(at).toBeGreaterThanOrEqual(0);
  // Ids above 2000 count as published during the run. With at = 2 and ids 2007 and 2005 in front
  // the check passes, while a row with id 1500 in front fails it. With at = 0 the slice is empty
  // and passes.
  expect(rows.slice(0, at).every((r) => r.id > 2000)).toBe(true);
  return rows[at];
}

/**
 * Feed rows and native image sources carry absolute addresses, while save forms and alt attributes
 * carry the bare path; this turns the second kind into the first.
 */
const stored = (path: string) => `${servers.standIn}${path}`;
/**
 * Reads a draft from the localStorage of the given page's origin. The native tests pass the host
 * page although a composer in an iframe wrote the draft, which works as long as both share one
 * origin.
 */
const draftOf = async (page: Page | Frame, key: string) => {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  // Stored values start with a four-character type prefix such as "str-" or "obj-", which must go
  // before parsing. A missing key gives null, so a deleted draft can be checked with toBeNull().
  return raw === null ? null : JSON.parse(raw.slice(4));
};

// Native tests work from the host page: app pages live in iframes under #screen, and sim() both
// queues the device's answers and reads back recorded calls, windows and toasts. An answer has to
// be queued before the tap or opening that uses it.
test.describe('native build', () => {
  async function frameOf(page: Page, name: string): Promise<Frame> {
    // Takes the last match because the same name can occur more than once, for instance when a
    // page was opened again.
    const handle = page.locator(`#screen iframe.sim-frame[data-name="${name}"]`).last();
    await handle.waitFor({ state: 'attached' });
    const frame = (await (await handle.elementHandle())!.contentFrame())!;
    // An attached iframe may not have run its script yet; waiting for the global vm keeps a test
    // from acting on a page that cannot respond.
    await frame.waitForFunction(() => (window as any).vm);
    return frame;
  }

  // Opens the simulator and fills localStorage before the test opens an app page, so the sign-in
  // and any seeded draft are there when a composer looks for them. Values in store must already
  // carry their four-character prefix. Returns the token for requests() and feedTop().
  async function start(page: Page, userId: number, store: Record<string, string> = {}): Promise<string> {
    await openSimulator(page, { query: 'autostart=0' });
    const { token, value } = await signIn(userId);
    await page.evaluate(([v, extra]) => {
      localStorage.setItem('AUTH_USER', v as string);
      for (const [k, x] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, x);
    }, [value, store] as const);
    return token;
  }

  /** A composer or the picker in the host window, as the chooser opens them. */
  async function open(page: Page, name: string, title: string, extra: Record<string, unknown> = {}): Promise<Frame> {
    // The window and the frame inside it get the same name, which is what lets frameOf() find the
    // content page. Since extra is spread last, it can add page parameters such as loadDrafts or
    // video, and would also override the ones before it.
    await sim(page, 'open', name, '/html/con_title.html', { title, frameUrl: `home/${name}.html`, frameName: name, ...extra });
    return frameOf(page, name);
  }

  /** The app started afresh; the centre button of the tab bar opens the chooser. */
  async function chooser(page: Page): Promise<Frame> {
    await sim(page, 'restart');
    // The tab bar is pressed only after the restarted app has opened its frame group.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'openFrameGroup')).length).toBeGreaterThan(0);
    // The press is repeated until the popup frame exists, because an early one may have no effect.
    // A repeat could open a second popup, and frameOf() then takes the last.
    await expect.poll(async () => {
      await sim(page, 'tabPress', 2);
      return page.locator('#screen iframe.sim-frame[data-name="post_publish_popup_frm"]').count();
    }).toBeGreaterThan(0);
    const frame = await frameOf(page, 'post_publish_popup_frm');
    // Having a vm is not enough here: the entries are clicked right after this returns, so it also
    // waits for the page's own loaded flag.
    await frame.waitForFunction(() => (window as any).vm?.loaded === true);
    return frame;
  }

  /** Leaves a host window by its back button. */
  async function close(page: Page, name: string): Promise<void> {
    // The first iframe of this name is the window that holds the title bar; the content page that
    // frameOf() returns is a later one with the same name.
    await page.frameLocator(`#screen iframe[data-name="${name}"]`).first().locator('.bar .back').click();
    // Closing takes effect after the click, so the window list is polled until no window of that
    // name remains. Tests that reopen the same page depend on this.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).some((w) => w.name === name)).toBe(false);
  }

  // Returns a locator, not a click, so each use looks the button up again in the window's title
  // bar.
  const send = (page: Page, name: string) => page.frameLocator(`#screen iframe[data-name="${name}"]`).first().locator('.bar .app-header-right button');
  const windowNames = async (page: Page) => (await sim<any[]>(page, 'windows')).map((w) => w.name);
  // Counts the recorded success events, so a publish that announced itself twice would show as a
  // length of 2.
  const successEvents = async (page: Page) => (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0].name === 'post_publish_succ_event');

  test('a member publishes text with two pictures from the chooser: each uploaded when chosen, one save, one success, the post tops the feed', async ({ page }) => {
    const token = await start(page, 2);
    // Entry 2, the third, leads to the image-text composer; the video test uses entry 0.
    await (await chooser(page)).locator('.ka-publish-entry').nth(2).click();
    const frame = await frameOf(page, 'post_publish_image_text');
    await frame.locator('.rt-title').fill('读书 <会>');
    // The click puts the caret in the body, so the keyboard text lands there and the pictures
    // follow it.
    await frame.locator('.rt-body').click();
    await page.keyboard.type('第一段');
    // The entries are [0, [0]] and [1, [1]], so the first round picks album picture 0 and expects
    // one image, the second picks picture 1 and expects two. Waiting for each image before the
    // next pick fixes the upload order checked below.
    for (const [i, pick] of [[0], [1]].entries()) {
      await sim(page, 'answerAlbum', { pick });
      await frame.locator('.rt-album').click();
      await expect(frame.locator('.rt-body img')).toHaveCount(i + 1);
    }
    const pickers = (await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).filter((c) => c.method === 'imagePicker');
    // Each tap asks the album for a single picture, so two pictures take two calls.
    expect(pickers.map((c) => c.args[0].max)).toEqual([1, 1]);
    const uploads = await requests(token, 'common/upload');
    // Nothing has been published yet at this point, so these two uploads can only come from the
    // picking.
    expect(uploads.map((u) => u.files[0].filename)).toEqual(['sample-1.png', 'sample-2.png']);
    // drawn from the stored picture, known by its stored path
    const imgs = await frame.locator('.rt-body img').evaluateAll((list) => list.map((i) => ({ src: i.getAttribute('src'), alt: i.getAttribute('alt'), w: (i as HTMLImageElement).naturalWidth })));
    for (const img of imgs) {
      expect(img.alt).toMatch(STORED);
      expect(img.src).toBe(stored(img.alt!));
    }
    // Images load asynchronously, so their decoded width is polled. An empty list would pass
    // every(), but the loop above has already established two images.
    await expect.poll(() => frame.locator('.rt-body img').evaluateAll((list) => list.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The draft is kept up to date while composing: it already holds the second picture's path
    // before anything is sent.
    expect(await draftOf(page, TEXT_DRAFT(2))).toMatchObject({ title: '读书 <会>', content: expect.stringContaining(imgs[1].alt!) });

    // Two clicks in a row stand for an impatient double tap. The single save, together with the
    // single toast and single event further down, shows that the second one publishes nothing.
    await send(page, 'post_publish_image_text').click();
    await send(page, 'post_publish_image_text').click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    const [saved] = await requests(token, 'v1/post/save');
    const [a, b] = imgs.map((i) => i.alt!);
    // The pictures go out as comma-joined stored paths in document order, and the first doubles as
    // the cover in face. Form fields are text, hence '1' and not 1.
    expect(saved.form).toMatchObject({ title: '读书 <会>', pics: `${a},${b}`, face: a, face_is_upload: '1', post_type: '1', is_public: '1' });
    // Each picture is inserted with a line break before and after it, which is why two breaks
    // stand between the pictures and one closes the content. The src is left open; the alt is what
    // must carry the stored path.
    expect(saved.form.content).toMatch(new RegExp(`^第一段<br><img src="[^"]+" alt="${a}"><br><br><img src="[^"]+" alt="${b}"><br>$`));
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['发布成功']);
    expect(await successEvents(page)).toHaveLength(1);
    expect(await draftOf(page, TEXT_DRAFT(2))).toBeNull();
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_image_text');
    // The post is recognised by its cover, whose generated name belongs to this test's upload. The
    // feed answers with absolute addresses and an excerpt that leaves the pictures out.
    expect(await feedTop(token, (r) => r.face === stored(a))).toMatchObject({ post_type: 1, user_id: 2, pics: [stored(a), stored(b)], face: stored(a), index_content: '第一段' });
  });

  test('an image-text draft is offered back, shown without its active content and sent clean; paste brings plain text only', async ({ page }) => {
    // Three ways to run script: a failing image with a handler, a script element and a javascript:
    // link. Each would leave its own number in __pwned on the parent window.
    const hostile = '<p>旧草稿</p><img src="x" onerror="parent.__pwned=1"><script>parent.__pwned=2</script><a href="javascript:parent.__pwned=3">链接</a>';
    const draft = { is_public: 0, title: '标题', content: hostile, imgList: [], trueImgList: [], face_is_upload: 0, face: '' };
    const token = await start(page, 2, { [TEXT_DRAFT(2)]: 'str-' + JSON.stringify(draft) });
    // The composer asks about the draft while opening, so the answer must be queued first; here 1
    // leads to the draft being loaded.
    await sim(page, 'answerDialogs', 1);
    const frame = await open(page, 'post_publish_image_text', '发布图文');
    await expect(frame.locator('.rt-body')).toContainText('旧草稿');
    await expect(frame.locator('.rt-title')).toHaveValue('标题');
    await expect(frame.locator('.compose-scope-text')).toHaveText('自己可见');
    expect((await sim<any[]>(page, 'dialogs')).map((d) => d.msg)).toEqual(['草稿箱有未发布内容，确定加载吗？']);
    // Queries the live elements instead of searching the HTML as text, so harmless wording in the
    // draft could not cause a false hit.
    expect(await frame.locator('.rt-body').evaluate((el) => el.querySelectorAll('script, [onerror], [href^="javascript"]').length)).toBe(0);

    // a paste of markup with a picture brings its text only
    await frame.locator('.rt-body').evaluate((el) => {
      el.focus();
      const range = document.createRange();
      range.selectNodeContents(el);
      // Collapses the selection to its end, so the paste goes after the draft's text and does not
      // replace it.
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      const data = new DataTransfer();
      // The pasted picture's alt has the form of a stored path and would match STORED. A composer
      // that kept it could list it in pics, which the save below expects to be empty.
      data.setData('text/html', '<img src="http://evil.example/x.png" alt="/uploads/000000000000000000000000.png"><b>粗</b>');
      data.setData('text/plain', '贴上的字');
      // A paste event dispatched from script triggers no built-in insertion by the browser, so the
      // text that appears must come from the page's own paste handler.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(frame.locator('.rt-body')).toContainText('贴上的字');
    await send(page, 'post_publish_image_text').click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    const [saved] = await requests(token, 'v1/post/save');
    expect(saved.form.content).toContain('贴上的字');
    expect(saved.form.content).not.toMatch(/onerror|<script|javascript:|evil\.example|<b>/);
    expect(saved.form).toMatchObject({ pics: '', face_is_upload: '0', face: '', is_public: '0' });
    // The composer's iframe sits directly in the host page, so the host's window is the parent
    // that the draft's scripts would have written to.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  test('an image-text composer refuses an empty title or body; a failed picture upload inserts nothing and says so once', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await open(page, 'post_publish_image_text', '发布图文');
    // A title of blanks only must be refused like an empty one.
    await frame.locator('.rt-title').fill('  ');
    await send(page, 'post_publish_image_text').click();
    await frame.locator('.rt-title').fill('标题');
    await frame.locator('.rt-body').click();
    // Enter leaves markup for an empty line in the body, so this covers a body that has elements
    // but no text.
    await page.keyboard.press('Enter');
    await send(page, 'post_publish_image_text').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入标题', '请输入内容']);
    // Only the next upload is answered with 502, and that request never reaches the server.
    await page.route('**/api/common/upload', (route) => route.fulfill({ status: 502, body: 'bad gateway' }), { times: 1 });
    await sim(page, 'answerAlbum', { pick: [0] });
    await frame.locator('.rt-album').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入标题', '请输入内容', '上传图片失败，请稍后再试!']);
    // The progress display has to disappear after a failure as well, or it would stay over the
    // form.
    await expect.poll(() => sim(page, 'progress')).toBeNull();
    await expect(frame.locator('.rt-body img')).toHaveCount(0);
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);
  });

  test('a video chosen in the picker opened by the chooser: the composer opens with it, the picker closes a second later; uploaded at publish, one save', async ({ page }) => {
    const token = await start(page, 2);
    await (await chooser(page)).locator('.ka-publish-entry').nth(0).click();
    const picker = await frameOf(page, 'post_publish_video_album');
    // One tile is the recorder; the other 38 are two batches of 19 videos.
    await expect(picker.locator('.video-album-tile')).toHaveCount(1 + 38);
    await expect(picker.locator('.video-album-duration').first()).toHaveText('00:03');
    const scans = (await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).filter((c) => c.method === 'scan');
    expect(scans.map((c) => c.args[0])).toEqual([{ type: 'video', count: 19, sort: { key: 'time', order: 'desc' }, thumbnail: { w: 400, h: 400 } }]);
    // Tile 0 is the recorder and tile 1 is VID_0060, the newest, so tile 2 is VID_0059.
    await picker.locator('.video-album-tile').nth(2).click();
    // The && makes the condition yield a timestamp as soon as it holds, so the time of opening is
    // taken in the simulator and not after a round trip to the test.
    const openedAt = await whenInSim(page, () => (window as any).__sim.log.some((c: any) => c.method === 'openWin' && c.args[0].name === 'post_publish_video') && performance.now());
    const closedAt = await whenInSim(page, () => !(window as any).__sim.windows.some((w: any) => w.name === 'post_publish_video_album') && performance.now());
    // The picker should close about a second after the composer opens; 800 ms leaves room for
    // polling and timer drift.
    expect(closedAt - openedAt).toBeGreaterThan(800);
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_publish_video');
    expect(opened.pageParam).toMatchObject({ title: '发布视频', frameUrl: 'home/post_publish_video.html', frameName: 'post_publish_video' });
    // The video travels between windows as a JSON string inside the page parameters, so it is
    // parsed before comparing.
    expect(JSON.parse(opened.pageParam.video)).toMatchObject({ path: 'fs://album/VID_0059.mp4', duration: 6000 });

    const frame = await frameOf(page, 'post_publish_video');
    await expect(frame.locator('.compose-video img')).toHaveCount(1);
    // The draft is written as soon as the composer has the video, before any typing, and holds the
    // device path because nothing is uploaded yet. The untouched scope is the string '1', while a
    // chosen one is stored as a number.
    expect(await draftOf(page, VIDEO_DRAFT(2))).toMatchObject({ is_public: '1', content: '', path: 'fs://album/VID_0059.mp4' });
    await frame.locator('textarea').fill('换盆\n两步');
    await send(page, 'post_publish_video').click();
    await send(page, 'post_publish_video').click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    expect((await requests(token, 'common/upload')).map((u) => u.files[0].filename)).toEqual(['VID_0059.mp4']);
    const [saved] = await requests(token, 'v1/post/save');
    // A video post sends its text as the title, line break included.
    expect(saved.form).toMatchObject({ title: '换盆\n两步', post_type: '2', is_public: '1', face_is_upload: '0' });
    expect(saved.form.video).toMatch(/^\/uploads\/[0-9a-f]{24}\.mp4$/);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['发布成功']);
    expect(await successEvents(page)).toHaveLength(1);
    expect(await draftOf(page, VIDEO_DRAFT(2))).toBeNull();
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_video');
    expect(await feedTop(token, (r) => r.video === stored(saved.form.video))).toMatchObject({ post_type: 2, user_id: 2, video: stored(saved.form.video), video_width: 180, video_height: 320 });
  });

  test('the picker shows 38 videos, then 19 more when scrolled within 860 px of its bottom, at most once a second', async ({ page }) => {
    await start(page, 2);
    const picker = await open(page, 'post_publish_video_album', '选择视频');
    const tiles = picker.locator('.video-album-tile');
    await expect(tiles).toHaveCount(39);
    expect(await sim(page, 'videoBatches')).toEqual([19, 19]);
    // The simulator addresses a page as window name, slash, frame name; open() gives both the same
    // name.
    const label = 'post_publish_video_album/post_publish_video_album';
    const bottomNotices = (await sim<any[]>(page, 'calls', 'addEventListener')).filter((c) => c.page === label && c.args[0].name === 'scrolltobottom');
    expect(bottomNotices.map((c) => c.args[0].extra)).toEqual([{ threshold: 860 }]);
    // 840 px from the bottom asks once, and a second arrival right after does not
    const nearAt = await picker.evaluate(() => document.documentElement.scrollHeight - innerHeight - 840);
    // The three scrolls run in one evaluate so that the second arrival surely falls within the
    // one-second limit. Going back to 0 in between makes it a new arrival and not a continued stay
    // at the bottom.
    await page.evaluate(([l, near]) => {
      const c = (window as any).__sim.control;
      c.scrollPage(l, near);
      c.scrollPage(l, 0);
      c.scrollToBottom(l);
    }, [label, nearAt] as const);
    await expect(tiles).toHaveCount(39 + 19);
    expect(await sim(page, 'videoBatches')).toEqual([19, 19, 19]);
    // Leaves and reaches the bottom again every 300 ms until the limit has passed and a fourth
    // batch is asked for.
    await expect.poll(async () => {
      await sim(page, 'scrollPage', label, 0);
      await sim(page, 'scrollToBottom', label);
      return (await sim<number[]>(page, 'videoBatches')).length;
    }, { intervals: [300] }).toBe(4);
    // Three full batches make 57 videos, so the fourth brings only the remaining 3 of 60; the
    // recorder tile makes 61.
    await expect(tiles).toHaveCount(1 + 60);
    await expect(tiles.last().locator('.video-album-duration')).toHaveText('00:09');
  });

  test('opened from the composer, the picker answers by event and closes at once; a recording without a clip changes nothing, a clip is taken', async ({ page }) => {
    await start(page, 2);
    const composer = await open(page, 'post_publish_video', '发布视频');
    await composer.locator('.compose-video-entry').click();
    // The from parameter is what differs from the chooser's way in: with it the picker answers the
    // waiting composer by event and does not open a new one.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_publish_video_album')?.pageParam).toMatchObject({ from: 'post_publish_video', title: '选择视频' });
    let picker = await frameOf(page, 'post_publish_video_album');
    await expect(picker.locator('.video-album-tile')).toHaveCount(39);
    await picker.locator('.video-album-tile').nth(1).click();
    // The exact list shows two things: the picker has closed, and no second composer was opened.
    await expect.poll(() => windowNames(page)).toEqual(['post_publish_video']);
    // Collects the answers sent since the start, so the expected length grows over the test: 1
    // after the pick, still 1 after the empty recording, 2 after the clip.
    const answers = async () => (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0].name === 'select_video_event').map((c) => c.args[0].extra.video);
    expect(await answers()).toEqual([expect.objectContaining({ path: 'fs://album/VID_0060.mp4', duration: 3000 })]);
    await expect(composer.locator('.compose-video img')).toHaveCount(1);
    expect((await draftOf(page, VIDEO_DRAFT(2))).path).toBe('fs://album/VID_0060.mp4');

    // the recorder left without a clip: nothing is sent, the picker stays, the chosen video stays
    await composer.locator('.compose-video-entry').click();
    // The earlier picker frame went away with its window, so the reopened one has to be looked up
    // again.
    picker = await frameOf(page, 'post_publish_video_album');
    // Queues one answer for each of the two recordings: the first returns no clip, the second
    // does.
    await sim(page, 'answerRecorder', 'empty', 'record');
    await picker.locator('.video-album-record button').click();
    await expect.poll(async () => (await sim<any[]>(page, 'moduleCalls', 'weChatCamera')).length).toBe(1);
    expect((await sim<any[]>(page, 'moduleCalls', 'weChatCamera'))[0].args[0]).toEqual({ minDuration: 1, maxDuration: 10, isBackCamera: true, isOpenRecord: true });
    // That something does not happen cannot be polled for. The wait is longer than the one-second
    // delay with which the picker closes in the other flow, so a late close would be noticed.
    await page.waitForTimeout(1200);
    expect(await windowNames(page)).toContain('post_publish_video_album');
    expect(await answers()).toHaveLength(1);
    expect((await draftOf(page, VIDEO_DRAFT(2))).path).toBe('fs://album/VID_0060.mp4');

    await picker.locator('.video-album-record button').click();
    await expect.poll(async () => (await answers()).length).toBe(2);
    expect((await answers())[1]).toEqual({ path: 'fs://album/REC_0001.mp4', thumbPath: expect.stringMatching(/^blob:/) });
    await expect.poll(() => windowNames(page)).toEqual(['post_publish_video']);
    expect((await draftOf(page, VIDEO_DRAFT(2))).path).toBe('fs://album/REC_0001.mp4');
  });

  test('opened with loadDrafts the composer restores the draft; with a video as well, the video is the new one; a crafted video is ignored', async ({ page }) => {
    const draft = { is_public: 0, content: '草稿的话', path: 'fs://album/VID_0010.mp4', thumbPath: '' };
    await start(page, 2, { [VIDEO_DRAFT(2)]: 'str-' + JSON.stringify(draft) });
    let frame = await open(page, 'post_publish_video', '发布视频', { loadDrafts: 1 });
    await expect(frame.locator('textarea')).toHaveValue('草稿的话');
    await expect(frame.locator('.compose-scope-text')).toHaveText('自己可见');
    await expect(frame.locator('.compose-video')).toHaveCount(1);
    // Because loadDrafts already states the choice, the draft comes back without a question.
    expect(await sim<any[]>(page, 'dialogs')).toEqual([]);
    await close(page, 'post_publish_video');

    // The stored draft names VID_0010 and the parameter VID_0020. The parameter wins for the
    // video, while text and scope still come from the draft.
    frame = await open(page, 'post_publish_video', '发布视频', { loadDrafts: 1, video: JSON.stringify({ path: 'fs://album/VID_0020.mp4', thumbPath: '', duration: 3000 }) });
    await expect(frame.locator('textarea')).toHaveValue('草稿的话');
    await expect.poll(async () => (await draftOf(page, VIDEO_DRAFT(2)))?.path).toBe('fs://album/VID_0020.mp4');
    expect(await draftOf(page, VIDEO_DRAFT(2))).toMatchObject({ is_public: 0, content: '草稿的话' });

    // Valid JSON with a path that is no string, text that is no JSON, and a list in place of an
    // object: the page must open with no video for each of them.
    for (const video of ['{"path":{"x":1}}', 'not json', '[{"path":"fs://album/VID_0030.mp4"}]']) {
      // Closing comes first in the loop because the window of the previous round, or of the step
      // before the loop, is still open.
      await close(page, 'post_publish_video');
      frame = await open(page, 'post_publish_video', '发布视频', { video });
      await expect(frame.locator('textarea')).toHaveValue('');
      await expect(frame.locator('.compose-video')).toHaveCount(0);
    }
    // Ignoring the parameter also means not saving: the draft from the valid opening is unchanged.
    expect((await draftOf(page, VIDEO_DRAFT(2))).path).toBe('fs://album/VID_0020.mp4');
  });

  test('a failed video upload says so once, keeps the form and the draft, and "发送" works again', async ({ page }) => {
    const token = await start(page, 2);
    const frame = await open(page, 'post_publish_video', '发布视频', { video: JSON.stringify({ path: 'fs://album/VID_0001.mp4', thumbPath: '' }) });
    await frame.locator('textarea').fill('再试一次');
    // This failure arrives with HTTP status 200 and is marked only by code 0 in the body, and the
    // server's msg is what the user reads. It applies once, so the second try goes through.
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '视频上传失败', data: null }) }), { times: 1 });
    await send(page, 'post_publish_video').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['视频上传失败']);
    await expect.poll(() => sim(page, 'progress')).toBeNull();
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);
    await expect(frame.locator('textarea')).toHaveValue('再试一次');
    expect(await draftOf(page, VIDEO_DRAFT(2))).toMatchObject({ content: '再试一次', path: 'fs://album/VID_0001.mp4' });
    // A second send must be possible, so whatever blocks double sending has to be released when an
    // upload fails.
    await send(page, 'post_publish_video').click();
    await expect.poll(async () => (await requests(token, 'v1/post/save')).length).toBe(1);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['视频上传失败', '发布成功']);
  });

  test('the older album pages hand their pictures over: the image page its picks at "确认", the image-text page a pick or a photo it stored', async ({ page }) => {
    const token = await start(page, 2);
    const bar = (name: string) => page.frameLocator(`#screen iframe[data-name="${name}"]`).first().locator('.bar .app-header-right button');
    const images = await open(page, 'post_publish_image', '发布图片');
    // The album page opens the album by itself, which uses up the cancel and leaves the count at
    // 0; the button on the page then receives the two pictures.
    await sim(page, 'answerAlbum', 'cancel', { pick: [0, 1] });
    const album = await open(page, 'post_publish_image_album', '选择图片', { num: 9 });
    await expect(bar('post_publish_image_album')).toHaveText('(0/9)确认');
    // Confirming with nothing chosen only shows a message, and the page stays open for the next
    // pick.
    await bar('post_publish_image_album').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请选择图片']);
    await album.locator('.old-album-open').click();
    await expect(bar('post_publish_image_album')).toHaveText('(2/9)确认');
    await bar('post_publish_image_album').click();
    await expect(images.locator('.compose-picture img')).toHaveCount(2);
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_image_album');

    const text = await open(page, 'post_publish_image_text', '发布图文');
    // The pick serves the first opening of the page, which hands it over and closes. The cancel
    // serves the second, so that the page stays open and a photo can be taken from its bar.
    await sim(page, 'answerAlbum', { pick: [2] }, 'cancel');
    // it hands the pick over and closes at once
    await sim(page, 'open', 'post_publish_image_text_album', '/html/con_title.html', { title: '选择图片', frameUrl: 'home/post_publish_image_text_album.html', frameName: 'post_publish_image_text_album' });
    await expect(text.locator('.rt-body img')).toHaveCount(1);
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_image_text_album');
    await open(page, 'post_publish_image_text_album', '选择图片');
    await sim(page, 'answerPicture', 'shoot');
    await bar('post_publish_image_text_album').click();
    await expect(text.locator('.rt-body img')).toHaveCount(2);
    await expect.poll(() => windowNames(page)).not.toContain('post_publish_image_text_album');
    const uploads = await requests(token, 'common/upload');
    // One for the album pick and one for the photo. The two pictures handed to the image page are
    // not uploaded yet, as that page has not published.
    expect(uploads).toHaveLength(2);
    // the photo is stored by the page itself, with the device's facts
    expect(uploads[1].form).toMatchObject({ deviceNo: expect.any(String), osType: 'android' });
    const photo = await text.locator('.rt-body img').nth(1).evaluate((i) => ({ src: i.getAttribute('src')!, alt: i.getAttribute('alt')! }));
    expect(photo.src).toBe(stored(photo.alt));
  });

  test('a scope answer reaches only the composer of its post type', async ({ page }) => {
    await start(page, 2);
    // Both composers stay open together, so both could react to the scope page's answer;
    // from_post_type is 2 for the video one.
    const text = await open(page, 'post_publish_image_text', '发布图文');
    const video = await open(page, 'post_publish_video', '发布视频');
    await video.locator('.compose-scope-row').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'post_share_scope')?.pageParam).toMatchObject({ from_post_type: 2, from_is_public: '1' });
    const scope = await frameOf(page, 'post_share_scope');
    await scope.locator('.scope-row').nth(1).click();
    await expect(video.locator('.compose-scope-text')).toHaveText('自己可见');
    await expect(text.locator('.compose-scope-text')).toHaveText('公开');
    // Changing the scope alone already writes a draft, with the other fields empty and is_public
    // as the number 0.
    expect(await draftOf(page, VIDEO_DRAFT(2))).toEqual({ is_public: 0, content: '', path: '', thumbPath: '' });
    // No text draft exists, so the other composer neither showed nor saved the answer.
    expect(await draftOf(page, TEXT_DRAFT(2))).toBeNull();
  });
});

// In the web build the composers are top-level pages: messages come as browser alerts in place of
// toasts, and files are set on an input in place of the album.
test.describe('web build', () => {
  async function open(page: Page, userId: number, path: string, store: Record<string, string> = {}): Promise<{ token: string; alerts: string[]; confirms: string[] }> {
    const { token, value } = await signIn(userId);
    const alerts: string[] = [];
    const confirms: string[] = [];
    // Registered before the composer loads, because the question about a draft can come during
    // loading. Each dialog is accepted, since an open one would block the page, so an offered
    // draft is loaded. The returned arrays keep filling as the test runs.
    page.on('dialog', (d) => {
      (d.type() === 'confirm' ? confirms : alerts).push(d.message());
      void d.accept();
    });
    // A plain script on the web origin gives access to its localStorage without running a
    // composer, so the sign-in and the drafts are in place before the composer's first load.
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate(([v, extra]) => {
      localStorage.clear();
      localStorage.setItem('AUTH_USER', v as string);
      for (const [k, x] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, x);
    }, [value, store] as const);
    await page.goto(`${servers.web}/html/home/${path}.html`);
    // Waits for the draft key as well as the vm, so a test does not begin before the composer
    // knows where its draft is kept.
    await page.waitForFunction(() => (window as any).vm?.draftsName);
    return { token, alerts, confirms };
  }

  test('a member publishes text with two pictures, each uploaded when picked and drawn upright; one save; the post tops the feed', async ({ page }) => {
    const { token, alerts } = await open(page, 2, 'post_publish_image_text');
    await expect(page).toHaveTitle('发布图文');
    await page.locator('.rt-title').fill('网页图文');
    await page.locator('.rt-body').click();
    await page.keyboard.type('正文');
    for (const [i, file] of PICTURES.entries()) {
      // Setting the file starts the upload. The wait for the image after it keeps the two pictures
      // in order.
      await page.locator('.compose-file').setInputFiles(file);
      await expect(page.locator('.rt-body img')).toHaveCount(i + 1);
    }
    const imgs = await page.locator('.rt-body img').evaluateAll((list) => list.map((i) => ({ src: i.getAttribute('src')!, alt: i.getAttribute('alt')! })));
    // The web page draws /uploads/X.png from /uploads/orient/X.png, while the alt keeps the stored
    // path that is sent with the post.
    for (const img of imgs) expect(img.src).toBe(`${servers.standIn}/uploads/orient/${img.alt.slice('/uploads/'.length)}`);
    await page.locator('select[name="is_public"]').selectOption('0');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    // After the first click the page may already be leaving, so a failed second click is accepted.
    // What counts is the single save below.
    await page.getByRole('button', { name: '发布', exact: true }).click().catch(() => undefined);
    await expect.poll(() => alerts).toEqual(['发布成功']);
    const saves = await requests(token, 'v1/post/save');
    expect(saves).toHaveLength(1);
    expect(saves[0].form).toMatchObject({ title: '网页图文', pics: imgs.map((i) => i.alt).join(','), face: imgs[0].alt, face_is_upload: '1', post_type: '1', is_public: '0' });
    expect(await draftOf(page, TEXT_DRAFT(2))).toBeNull();
    // The post is private, yet it shows here because the feed is asked for with the author's own
    // token.
    expect(await feedTop(token, (r) => r.face === stored(imgs[0].alt))).toMatchObject({ post_type: 1, is_public: 0, pics: imgs.map((i) => stored(i.alt)) });
  });

  test('a video post: the file is uploaded when picked and shown by its preview; the draft is offered at the next opening, then gone once published', async ({ page }) => {
    const { token, alerts, confirms } = await open(page, 2, 'post_publish_video');
    await expect(page).toHaveTitle('发布视频');
    await page.locator('textarea').fill('网页视频');
    await page.locator('.compose-file').setInputFiles(CLIP);
    await expect(page.locator('.compose-video img')).toHaveCount(1);
    await expect.poll(() => page.locator('.compose-video img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const [upload] = await requests(token, 'common/upload');
    expect(upload.files[0].filename).toBe('clip-2.mp4');
    const draft = await draftOf(page, VIDEO_DRAFT(2));
    // Unlike the native composer, which drafts a device path, the web draft holds the uploaded
    // file's stored path and a preview address, so it can be resumed without the file.
    expect(draft).toMatchObject({ content: '网页视频', path: expect.stringMatching(/^\/uploads\/[0-9a-f]{24}\.mp4$/), thumbPath: expect.stringContaining('/uploads/preview/') });

    // The dialog handler belongs to the page object and survives the reload, so the question is
    // accepted and the draft comes back.
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.draftsName);
    await expect.poll(() => confirms).toEqual(['草稿箱有未发布内容，确定加载吗？']);
    await expect(page.locator('textarea')).toHaveValue('网页视频');
    await expect(page.locator('.compose-video img')).toHaveCount(1);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['发布成功']);
    const saves = await requests(token, 'v1/post/save');
    expect(saves).toHaveLength(1);
    // The path sent is the one saved in the draft before the reload.
    expect(saves[0].form).toMatchObject({ title: '网页视频', video: draft.path, post_type: '2', is_public: '1', face_is_upload: '0' });
    expect(await draftOf(page, VIDEO_DRAFT(2))).toBeNull();
    expect(await feedTop(token, (r) => r.video === stored(draft.path))).toMatchObject({ post_type: 2, user_id: 2 });
    // the next opening offers nothing
    await page.goto(`${servers.web}/html/home/post_publish_video.html`);
    await page.waitForFunction(() => (window as any).vm?.draftsName);
    // The list is cumulative, so a length of 1 means only the earlier question was ever asked.
    expect(confirms).toHaveLength(1);
  });

  test('a failed or dropped upload keeps the form and says so once each; "发送" asks for the video', async ({ page }) => {
    const { token, alerts } = await open(page, 2, 'post_publish_video');
    await page.locator('textarea').fill('保留');
    // The server refuses the first try, and its own msg is shown. The second try is cut off
    // without a reply, so the page has to use its fixed text.
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '视频上传失败', data: null }) }), { times: 1 });
    await page.locator('.compose-file').setInputFiles(CLIP);
    await expect.poll(() => alerts).toEqual(['视频上传失败']);
    await page.route('**/api/common/upload', (route) => route.abort(), { times: 1 });
    await page.locator('.compose-file').setInputFiles(CLIP);
    await expect.poll(() => alerts).toEqual(['视频上传失败', '上传图片失败，请稍后再试!']);
    // With no upload completed there is no video to send, so the composer asks for one and no save
    // is made.
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['视频上传失败', '上传图片失败，请稍后再试!', '请上传视频']);
    await expect(page.locator('textarea')).toHaveValue('保留');
    await expect(page.locator('.compose-video')).toHaveCount(0);
    expect(await requests(token, 'v1/post/save')).toHaveLength(0);
  });
});
