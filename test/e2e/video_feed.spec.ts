// The vertical video feed in the native build: the base window drives the simulator's vertical
// pager from the stand-in's video batches, and its frames (header, footer, side column, tip) act
// on the video on screen. Paging is checked against scripted batches of chosen sizes.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, standIn, openSimulator, sim } from './fixtures';

/**
 * `feedWindow` finds the window by this name, while `openFeed` passes the same text as a literal,
 * so the two have to change together.
 */
const WIN = 'post_tideo';
/**
 * Holds `str-1` once the tip has been shown. `start` can write it beforehand to keep the tip frame
 * away, and the first test checks that the page writes it by itself.
 */
const TIP_KEY = 'td_video_tip1';
type Role = 'header' | 'footer' | 'like' | 'tip';

/**
 * Goes up with each `start` in this process, so tests run here one after another sign in as
 * different users. The request log is filtered by the user's token and faults are tied to the user
 * id, which is why reusing an id would mix their results.
 */
let nextUser = 9600;

/**
 * Needs the page to be on the simulator's origin already, because localStorage belongs to the
 * origin. The stored text is the `obj-` prefix followed by JSON, and both times are in seconds,
 * with an expiry far enough ahead that the record does not run out during a test.
 */
async function signIn(page: Page, userId: number): Promise<string> {
  const token = await standIn.token(userId);
  const record = { userinfo: { token, id: userId, nickname: `用户${userId}` }, createtime: 1000, expiretime: 9_999_999_999 };
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(v)), record);
  return token;
}

/**
 * Picks out one user's requests to one path by the token in the form, so requests made by other
 * users do not disturb the exact lists the tests compare.
 */
async function sent(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

/** The simulator signed in, with the root window the feed opens over; `tip` false marks the swipe tip as shown. */
async function start(page: Page, opts: { tip?: boolean; clock?: boolean } = {}): Promise<{ token: string; userId: number; root: Frame }> {
  // The fake clock has to be installed before the page loads; timers the page had already taken
  // from the real clock would not follow `runFor`.
  if (opts.clock) await page.clock.install();
  await openSimulator(page, { query: 'autostart=0' });
  const userId = nextUser++;
  // Signing in comes before the root window opens, so the pages find the user record from their
  // first script on.
  const token = await signIn(page, userId);
  if (opts.tip === false) await page.evaluate((k) => localStorage.setItem(k, 'str-1'), TIP_KEY);
  await sim(page, 'open', 'root', '/html/test/hosted_probe.html', {});
  const handle = page.locator('#screen iframe[data-name="root"]');
  await handle.waitFor({ state: 'attached' });
  const root = (await (await handle.elementHandle())!.contentFrame())!;
  // The frame exists as soon as it is attached, which can be before its scripts have run.
  // `openFeed` calls `Vexo.openWin` in it straight away and would throw without this wait.
  await root.waitForFunction(() => (window as any).vm && (window as any).Vexo);
  return { token, userId, root };
}

/** Opens the feed at a post as the discover feed does. */
async function openFeed(root: Frame, id: unknown): Promise<void> {
  await root.evaluate((i) => (window as any).Vexo.openWin('home/post_tideo.html', 'post_tideo', { title: '详情', frameUrl: 'home/post_tideo.html', frameName: 'post_tideo', id: i }), id);
}

/** The newest frame of a role (their names carry the time they opened). */
async function roleFrame(page: Page, role: Role): Promise<Frame> {
  // Matches by prefix because the rest of the name differs at each opening, and takes the last
  // match in case frames of an earlier opening are still in the document. Waiting for `vm.role`
  // then hands callers a frame whose page has set itself up, not an empty document.
  const handle = page.locator(`#screen iframe[data-name^="post_tideo_${role}"]`).last();
  await handle.waitFor({ state: 'attached' });
  const frame = (await (await handle.elementHandle())!.contentFrame())!;
  await frame.waitForFunction(() => (window as any).vm?.role);
  return frame;
}

/**
 * Gives null while no pager is open. `index` is the position of the video on screen within
 * `videos`, and `held` is true while the feed is paused under another window.
 */
const pager = (page: Page) => sim<{ videos: Array<{ uid: number; imageUrl: string; videoUrl: string }>; index: number; held: boolean; rect: { x: number; y: number } } | null>(page, 'scrollVideo');
const windows = (page: Page) => sim<Array<{ name: string; url: string; pageParam: any; options: any; enter: string; frames: Array<{ name: string; url: string; pageParam: any; rect: any }> }>>(page, 'windows');
const feedWindow = async (page: Page) => (await windows(page)).find((w) => w.name === WIN);
/**
 * Cuts off the ending that starts at the digits before the `t`: `post_tideo_like1t1700` becomes
 * `post_tideo_like`. The second alternative handles names with no digits before the `t`. Names
 * without such an ending stay whole, and a missing window gives an empty list, so polls can start
 * before the feed is up.
 */
const roleNames = async (page: Page) => ((await feedWindow(page))?.frames ?? []).map((f) => f.name.replace(/\d+t\d+$|t\d+$/, ''));
/**
 * The JSON round trip reduces the logged calls to plain data inside the page, dropping functions
 * among the arguments, so the result can be passed back to the test. A log that does not exist yet
 * counts as empty.
 */
const moduleCalls = (page: Page, method: string) => page.evaluate((m) => JSON.parse(JSON.stringify(((window as any).__sim.state.moduleLog ?? []).filter((c: any) => c.module === 'scrollVideo' && c.method === m))), method);
/**
 * Reads the recorded `sendEvent` calls and keeps the first argument of those with the given name,
 * in the order they were sent.
 */
const events = async (page: Page, name: string) => (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]).filter((e) => e.name === name);

/**
 * Swipes up one video at a time from the current index, so the feed gets an arrival for every
 * index on the way: from 0 to 2 that is two swipes, each of which the pager must accept. A target
 * at or before the current index does nothing, and the pager must be open already.
 */
async function swipeTo(page: Page, index: number): Promise<void> {
  for (let i = (await pager(page))!.index; i < index; i++) expect(await sim(page, 'scrollVideoSwipe', 'up')).toBe(true);
}

/** The feed open at the newest seeded video post, its frames up. */
async function openSeeded(page: Page, id = 1112, opts: { tip?: boolean } = { tip: false }) {
  // The default that hides the tip applies only when `opts` is left out; a caller passing its own
  // object has to include `tip: false` to keep the tip frame from covering the feed.
  const s = await start(page, opts);
  await openFeed(s.root, id);
  const footer = await roleFrame(page, 'footer');
  return { ...s, footer };
}

test.describe('vertical video feed', () => {
  test.describe.configure({ mode: 'parallel' });

  test('opens from the bottom with the first batch in the pager, then its frames over it with the shown video; the tip once per device', async ({ page }) => {
    const { root } = await start(page);
    await openFeed(root, 1112);
    const footer = await roleFrame(page, 'footer');
    const win = (await feedWindow(page))!;
    expect(win.enter).toBe('from_bottom');
    const p = (await pager(page))!;
    expect(p.rect).toEqual({ x: 0, y: 25 });
    // The cursor includes the post the feed was opened at: ten rows from 1112 down end at 1103.
    expect(p.videos.map((v) => v.uid)).toEqual([1112, 1111, 1110, 1109, 1108, 1107, 1106, 1105, 1104, 1103]);
    expect(p.videos[0].videoUrl).toMatch(/\/media\/chapter\.mp4$/);
    expect((await moduleCalls(page, 'openScrollVideo'))[0].args[0].userData[0]).toMatchObject({ uid: 1112, scalingMode: 1 });

    // The frames come up one after another, so the names are polled until all four are there.
    // Their order counts too, because the rectangles below are compared in the same order: the
    // footer ends at 507 + 160 = 667, the bottom of the screen, and the side column ends at 340 +
    // 25 = 365, 10 short of the right edge. The tip comes last and covers everything.
    await expect.poll(() => roleNames(page)).toEqual(['post_tideo_header', 'post_tideo_footer', 'post_tideo_like', 'post_tideo_tip']);
    const frames = (await feedWindow(page))!.frames;
    expect(frames.map((f) => f.rect)).toEqual([
      { x: 0, y: 25, w: 375, h: 56 },
      { x: 0, y: 507, w: 375, h: 160 },
      { x: 340, y: 284, w: 25, h: 100 },
      { x: 0, y: 0, w: 375, h: 667 },
    ]);
    // Every frame receives the id and the post itself when it opens, the tip included.
    for (const f of frames) expect(f.pageParam).toMatchObject({ id: 1112, info: { id: 1112, title: '毕业前最后一次合唱排练' } });
    const header = await roleFrame(page, 'header');
    await expect(header.locator('.td-nickname')).toHaveText('陈思雨');
    await expect(header.locator('.td-vip')).toBeVisible();
    await expect(footer.locator('.td-text-body')).toHaveText('毕业前最后一次合唱排练唱到最后一句的时候，大家都红了眼眶。');
    // Read while the tip is still up, which shows that the mark is written when the tip appears
    // and does not wait for the tap that dismisses it.
    expect(await page.evaluate((k) => localStorage.getItem(k), TIP_KEY)).toBe('str-1');

    const tip = await roleFrame(page, 'tip');
    await expect(tip.locator('.td-tip-text')).toHaveText('上下滑动');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('video-feed-tip.png') });
    await tip.locator('.td-tip').click();
    await expect.poll(() => roleNames(page)).toEqual(['post_tideo_header', 'post_tideo_footer', 'post_tideo_like']);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('video-feed.png') });

    // leaving and coming back: no tip any more
    await sim(page, 'keyback');
    await expect.poll(async () => !!(await feedWindow(page))).toBe(false);
    // The window going away is not enough: the pager belongs to a native module and has to be
    // closed by its own call, exactly once.
    expect(await moduleCalls(page, 'closeScrollVideo')).toHaveLength(1);
    await openFeed(root, 1112);
    await roleFrame(page, 'footer');
    await expect.poll(() => roleNames(page)).toEqual(['post_tideo_header', 'post_tideo_footer', 'post_tideo_like']);
  });

  test('like, collect, follow, comments and sharing act on the video on screen', async ({ page }) => {
    const { token, footer } = await openSeeded(page);
    // Moves away from the post the feed was opened at, so an action still using the opening id
    // 1112 would fail the checks below. Index 2 is 1112 - 2 = 1110.
    await swipeTo(page, 2);
    const shownId = 1110;
    await expect(footer.locator('.td-text-body')).toHaveText('期末复习的番茄钟法二十五分钟专注，五分钟休息，效率翻倍。');

    // like: the count moves once the server says so; the feeds hear it
    const likeNum = Number(await footer.locator('.td-like .td-num').textContent());
    await footer.locator('.td-like').click();
    await expect(footer.locator('.td-like .td-num')).toHaveText(String(likeNum + 1));
    await expect(footer.locator('.td-like')).toHaveClass(/on/);
    // Comparing the whole list also proves that one tap sends one request. The values are strings
    // because they come from a submitted form, whereas the event below carries numbers.
    expect((await sent(token, 'v1/like/save')).map((e) => e.form)).toEqual([expect.objectContaining({ like_type: '1', data_id: String(shownId) })]);
    expect(await events(page, 'post_like_event')).toEqual([{ name: 'post_like_event', extra: { id: shownId, like_status: 1, like_num: likeNum + 1 } }]);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('点赞成功');

    // collect from the side column
    const side = await roleFrame(page, 'like');
    const collectNum = Number(await side.locator('.td-heart .td-num').textContent());
    await side.locator('.td-heart').click();
    await expect(side.locator('.td-heart .td-num')).toHaveText(String(collectNum + 1));
    expect((await sent(token, 'v1/collect/save')).map((e) => e.form)).toEqual([expect.objectContaining({ collect_type: '1', data_id: String(shownId) })]);

    // follow the author from the header
    const header = await roleFrame(page, 'header');
    await header.locator('.ka-follow').click();
    await expect.poll(() => events(page, 'follow_operate_event')).toEqual([
      { name: 'follow_operate_event', extra: { from: 'home_post_detail', followed_user_id: 1, followed: true } },
    ]);

    // sharing: the share sheet over the whole feed window, for the video on screen
    await side.locator('.td-share').click();
    // This frame's name has no time in it, so an exact match finds it. It has to be among the
    // frames of the feed window, not in a window of its own.
    await expect.poll(async () => (await feedWindow(page))!.frames.find((f) => f.name === 'post_detail_share_popup_frm')?.pageParam).toEqual({ id: shownId, postType: 2 });
    await page.locator('#phone').screenshot({ path: test.info().outputPath('video-feed-share.png') });
    const sheet = page.frameLocator('#screen iframe[data-name="post_detail_share_popup_frm"]');
    await sheet.locator('.share-sheet-cancel').click();
    await expect.poll(async () => (await feedWindow(page))!.frames.some((f) => f.name === 'post_detail_share_popup_frm')).toBe(false);

    // comments: post detail's comment roles in the host window; the feed pauses while covered
    for (const [control, frameType] of [['.td-say', 'tideo_comment_input'], ['.td-comment', 'tideo_comment']] as const) {
      await footer.locator(control).click();
      await expect.poll(async () => (await windows(page)).at(-1)?.name).toBe('post_detail');
      const detail = (await windows(page)).at(-1)!;
      expect(detail.url).toMatch(/\/html\/con_title\.html\?\d+$/);
      expect(detail.pageParam).toEqual({ title: '评论', frameUrl: 'home/post_detail.html', frameName: 'post_detail1', id: shownId, frame_type: frameType });
      await expect.poll(async () => (await windows(page)).at(-1)?.frames.map((f) => f.name)).toEqual(['post_detail1']);
      await expect.poll(async () => (await pager(page))?.held).toBe(true);
      await sim(page, 'keyback');
      await expect.poll(async () => (await windows(page)).at(-1)?.name).toBe(WIN);
      await expect.poll(async () => (await pager(page))?.held).toBe(false);
    }
  });

  test('the avatar opens the author\'s home page', async ({ page }) => {
    await openSeeded(page, 1111);
    const header = await roleFrame(page, 'header');
    await header.locator('.td-avatar').click();
    await expect.poll(async () => (await windows(page)).at(-1)?.name).toBe('user_index');
    // The id has to be the author's, 2, and not that of the post, 1111.
    expect((await windows(page)).at(-1)!.pageParam).toMatchObject({ frameUrl: 'my/user_index.html', id: 2 });
  });

  test('a collected video with the count 0 stays at 0 when uncollected; a failed like changes nothing', async ({ page }) => {
    const s = await start(page, { tip: false });
    await fetch(`${process.env.E2E_STANDIN}/api/v1/collect/save`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token: s.token, collect_type: '1', data_id: '1101' }) });
    await openFeed(s.root, 1101);
    const side = await roleFrame(page, 'like');
    const footer = await roleFrame(page, 'footer');
    await expect(side.locator('.td-heart')).toHaveClass(/on/);
    await expect(side.locator('.td-heart .td-num')).toHaveText('0');
    await side.locator('.td-heart').click();
    await expect(side.locator('.td-heart')).not.toHaveClass(/on/);
    // Taking one off the count would give -1 here; the page has to stop at 0 while the collected
    // state still switches off.
    await expect(side.locator('.td-heart .td-num')).toHaveText('0');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('取消成功');

    // The fault is limited to this user and to one call, so it hits the like below and leaves
    // parallel tests alone.
    await standIn.fault('v1/like/save', { code: 0, msg: '操作太频繁', userId: s.userId, times: 1 });
    await footer.locator('.td-like').click();
    // The toast shows that the refusal has arrived. Checking the count and the class before that
    // would pass even if the page changed them on a failed reply.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('操作太频繁');
    await expect(footer.locator('.td-like .td-num')).toHaveText('0');
    await expect(footer.locator('.td-like')).not.toHaveClass(/on/);
    expect(await events(page, 'post_like_event')).toEqual([]);
  });

  test('an empty first batch opens the pager with no videos and frames that show no one; an index beyond the list changes nothing', async ({ page }) => {
    const { root } = await start(page, { tip: false });
    // below every video post of the vertical feed
    await openFeed(root, 1004);
    const footer = await roleFrame(page, 'footer');
    const header = await roleFrame(page, 'header');
    const side = await roleFrame(page, 'like');
    expect((await pager(page))!.videos).toEqual([]);
    await expect(header.locator('.td-nickname')).toHaveText('');
    await expect(footer.locator('.td-like .td-num')).toHaveText('0');
    await expect(footer.locator('.td-comment .td-num')).toHaveText('0');
    await expect(side.locator('.td-heart .td-num')).toHaveText('0');
    await expect(footer.locator('.td-expand')).toHaveCount(0);
    // Reports index 3 directly, since an empty list leaves no video to swipe to.
    await sim(page, 'scrollVideoReport', 3);
    await expect.poll(async () => (await sim<any[]>(page, 'scrollVideoEvents')).length).toBe(1);
    // Nothing visible marks an event that was ignored, so the frame gets 50 ms in which a wrong
    // `update_info` could still be sent before the check that there is none.
    await footer.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await events(page, 'update_info')).toEqual([]);
  });

  test('the long text collapses to one line with "展开", and the choice stays for the next video', async ({ page }) => {
    const { footer } = await openSeeded(page, 1102);
    await expect(footer.locator('.td-expand')).toHaveText('展开');
    await footer.locator('.td-expand').click();
    await expect(footer.locator('.td-expand')).toHaveText('收起');
    await expect(footer.locator('.td-text')).not.toHaveClass(/collapsed/);
    // Index 1 is post 1101, the next one down. The expanded state has to survive the change of
    // video, so the class is checked after the new text has arrived.
    await swipeTo(page, 1);
    await expect(footer.locator('.td-text-body')).toHaveText('清晨的图书馆，第一缕阳光安静的角落最适合读书。');
    await expect(footer.locator('.td-text')).not.toHaveClass(/collapsed/);
  });
});

test.describe('vertical video feed: paging', () => {
  test.describe.configure({ mode: 'parallel' });

  /** Answers the feed's batches: the first of `first` rows from id 900 down, then 10 rows each, following the cursor. */
  async function scriptBatches(page: Page, first: number): Promise<Array<Record<string, string>>> {
    // The array is returned while still empty and fills as requests come in, so the route must be
    // in place before the feed opens. Each form is pushed before the rows are built, which makes a
    // length of 1 mean the first request.
    const asked: Array<Record<string, string>> = [];
    await page.route('**/v1/post/nextVideoPost', async (route: Route) => {
      const form = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      asked.push(form);
      const from = Number(form.id);
      const n = asked.length === 1 ? first : 10;
      // With `first` = 10 the first reply holds 900 to 891 whatever id was asked for; a request
      // with cursor 890 then gets 890 to 881.
      const data = Array.from({ length: n }, (_v, i) => ({
        id: (asked.length === 1 ? 900 : from) - i, face: '', video: '', title: `视频${(asked.length === 1 ? 900 : from) - i}`, content: '', create_time: '',
        user_id: 2, user: { id: 2, nickname: '周明远', avatar: '', vip_flag: 0 }, follow_status: 0, like_status: 0, like_num: 0, collect_status: 0, collect_num: 0, comment_num: 0,
      }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data }) });
    });
    return asked;
  }

  // first batch, the index swiped to, the cursors asked for by then, the videos in the pager
  const CASES: Array<[number, number, number[], number]> = [
    [9, 8, [], 9],
    [10, 7, [], 10],
    [10, 8, [890], 20],
    [20, 18, [880], 30],
  ];
  // Ten videos have indexes 0 to 9, and arriving at 8, the last but one, asks for more, while 7
  // does not. Twenty pass 8 without a request and ask at 18, with cursor 900 - 20 = 880, one below
  // the last id held. Nine ask for nothing, although swiping to 8 passes their last but one.
  for (const [first, index, cursors, videos] of CASES) {
    test(`a first batch of ${first}: swiping to index ${index} asks for ${cursors.length ? `more from ${cursors}` : 'nothing'}`, async ({ page }) => {
      const { root } = await start(page, { tip: false });
      const asked = await scriptBatches(page, first);
      await openFeed(root, 900);
      const footer = await roleFrame(page, 'footer');
      await swipeTo(page, index);
      await expect(footer.locator('.td-text-body')).toHaveText(`视频${900 - index}`);
      await expect.poll(async () => (await pager(page))!.videos.length).toBe(videos);
      expect(asked.slice(1)).toEqual(cursors.map((id) => expect.objectContaining({ type: '1', id: String(id) })));
      expect(asked[0]).toMatchObject({ type: '1', id: '900' });
      if (cursors.length) {
        // Later videos reach the pager one call at a time and in list order, so ten rows from
        // cursor 890 give ten calls, for 890 down to 881.
        expect((await moduleCalls(page, 'addVideoData')).map((c: any) => c.args[0].uid)).toEqual(Array.from({ length: 10 }, (_v, i) => cursors[0] - i));
        // the next video is in place; going on to the last one asks nothing more
        await swipeTo(page, index + 1);
        await expect(footer.locator('.td-text-body')).toHaveText(`视频${900 - index - 1}`);
        // Still the first batch and one later one: the list has grown by ten, so the old last
        // position no longer counts as near the end.
        expect(asked).toHaveLength(2);
      }
    });
  }

  test('a failed later batch toasts, keeps the list and asks again with the same cursor on the next arrival', async ({ page }) => {
    const s = await start(page, { tip: false });
    await openFeed(s.root, 1112);
    const footer = await roleFrame(page, 'footer');
    // Set once the footer is up, when the first batch has already been answered, so the single
    // fault falls on the second batch.
    await standIn.fault('v1/post/nextVideoPost', { code: 0, msg: '没有更多视频了', userId: s.userId, times: 1 });
    await swipeTo(page, 8);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('没有更多视频了');
    await swipeTo(page, 9);
    await expect(footer.locator('.td-text-body')).toHaveText('操场夜跑打卡第十天一起坚持，给自己一点掌声。');
    // Arrives a second time at index 8, where the batch that failed had been asked for.
    await sim(page, 'scrollVideoSwipe', 'down');
    // the twelve video posts of the vertical feed and the discover feed's one
    await expect.poll(async () => (await pager(page))!.videos.length).toBe(13);
    // The cursor 1102 appears twice because the failed reply must not move it. The repeated
    // request brings three rows, and 10 + 3 gives the 13 videos above.
    const asked = (await sent(s.token, 'v1/post/nextVideoPost')).map((e) => e.form.id);
    expect(asked).toEqual(['1112', '1102', '1102']);
  });
});

test.describe('vertical video feed: leaving', () => {
  test('without an id: "参数错误" and the window closes 1.5 s later', async ({ page }) => {
    const { root } = await start(page, { clock: true });
    await openFeed(root, '');
    // Each try moves the page's clock on by 50 ms, so timers the page is waiting on can run until
    // the toast shows up.
    await expect.poll(async () => {
      await page.clock.runFor(50);
      return sim<string[]>(page, 'toasts');
    }).toContain('参数错误');
    // The window must outlive the toast; the 1600 ms that follow take the clock past the 1.5 s
    // delay.
    expect(await feedWindow(page)).toBeTruthy();
    await page.clock.runFor(1600);
    await expect.poll(async () => !!(await feedWindow(page))).toBe(false);
    expect(await moduleCalls(page, 'openScrollVideo')).toEqual([]);
  });

  test('a failed first batch opens nothing; the back key still closes the window after 1.5 s', async ({ page }) => {
    const s = await start(page, { clock: true });
    // Set before the feed opens, so the fault falls on the very first batch.
    await standIn.fault('v1/post/nextVideoPost', { code: 0, msg: '视频不存在', userId: s.userId, times: 1 });
    await openFeed(s.root, 1112);
    await expect.poll(async () => {
      await page.clock.runFor(50);
      return sim<string[]>(page, 'toasts');
    }).toContain('视频不存在');
    // Half a second more on the page's clock gives a pager or frames opened by mistake the time to
    // appear before the checks that there are none.
    await page.clock.runFor(500);
    expect(await pager(page)).toBeNull();
    expect(await roleNames(page)).toEqual([]);
    await sim(page, 'keyback');
    // short of the 1.5 s by enough for the real time a busy machine adds
    await page.clock.runFor(1200);
    expect(await feedWindow(page)).toBeTruthy();
    // Together with the step before, this makes 1200 + 400 = 1600 ms since the back key, just past
    // the delay.
    await page.clock.runFor(400);
    await expect.poll(async () => !!(await feedWindow(page))).toBe(false);
  });
});
