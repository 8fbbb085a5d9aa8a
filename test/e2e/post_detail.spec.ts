// Post detail (home/post_detail) in both builds, on the stand-in's seeded posts: the blocks of each
// post type and forward kind (screenshots at 375 px go to test-results/), like and follow reaching
// the feeds through their events, one like request at a time, the missing id, the video (native
// player with the back key; the web build's own video element playing the seeded clip), and the
// photo viewers (the host's with long-press saving; the web build's own).
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn } from './fixtures';

/**
 * Both builds load this path. webDetail also uses it to tell the page under test from a navigation
 * that leaves it.
 */
const DETAIL = '/html/home/post_detail.html';

/** Each post type and forward kind, with the blocks it draws. */
const KINDS: Array<[string, number, string[]]> = [
  ['text with images', 1010, ['image_text']],
  ['images', 1006, ['images']],
  ['video', 1003, ['video']],
  ['forward of a text post', 1007, ['forward_post']],
  ['forward of a video post', 1013, ['forward_post']],
  ['forward of an images post', 1014, ['forward_post']],
  ['forward of a forward', 1018, []],
  ['forward of a course', 1009, ['forward_course']],
  ['forward of a crowd-funding activity', 1011, ['forward_activity']],
];

async function as(token: string, path: string, form: Record<string, string | number>) {
  const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) });
  return (await fetch(`${servers.standIn}/api/${path}`, { method: 'POST', body })).json();
}

/** A signed-in viewer who neither likes the post nor follows its author. */
async function viewer(userId: number, postId?: number) {
  // Without a post id only the token is fetched, so no read, like or follow request goes out
  // during setup. Tests that count requests for this user rely on that.
  const token = await standIn.token(userId);
  if (postId !== undefined) {
    const post = (await as(token, 'v1/post/read', { id: postId })).data;
    // The same request likes and un-likes, so it may be sent only when the post is liked now. Sent
    // unconditionally, it would add a like instead of removing one. Unfollowing has a path of its
    // own.
    if (post.like_status === 1) await as(token, 'v1/like/save', { like_type: 1, data_id: postId });
    if (post.follow_status === 1) await as(token, 'v1/follow/unsave', { followed_user_id: post.user_id });
  }
  // The stored form is a type prefix followed by the value: `obj-` before JSON here, `str-` before
  // plain text in storeSignIn.
  const value = 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测试' }, createtime: 1000, expiretime: 9_999_999_999 });
  return { token, value };
}

/**
 * Requests of this one user to one path. Each test here signs in with a user id of its own, so
 * counts taken through this helper leave out the traffic of the other tests in this spec.
 */
const sent = async (token: string, path: string) => (await standIn.log()).filter((e) => e.form.token === token && e.path === path);

/**
 * localStorage belongs to an origin, so the page must already have loaded something from the right
 * server when this runs. The value is passed as an argument because the callback runs in the
 * browser and can't see the test's variables. Clearing comes first, or it would wipe the sign-in
 * as well.
 */
async function storeSignIn(page: Page, value: string) {
  await page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v);
    localStorage.setItem('guide_show_index', 'str-true');
  }, value);
}

/** The newest page of post detail on the simulator's screen (a frame of the host window, or a window of its own). */
async function detailFrame(page: Page, name = 'post_detail'): Promise<Frame> {
  // The title bar page con_title.html can sit in a frame under the same name, so the match on
  // `src` picks the post detail document itself. `last()` takes the newest when several such pages
  // are stacked.
  const handle = page.locator(`#screen iframe[data-name="${name}"][src*="post_detail.html"]`).last();
  await handle.waitFor({ state: 'attached' });
  const frame = (await (await handle.elementHandle())!.contentFrame())!;
  // An attached frame may still be loading. Waiting for `vm.init` lets callers read `vm` and tap
  // controls without racing the page's own start-up.
  await frame.waitForFunction(() => (window as any).vm?.init);
  return frame;
}

/** Native: post detail opened as the feeds open it. */
async function appDetail(page: Page, id: number | string, value: string, extra: Record<string, unknown> = {}, video = false) {
  // The order matters: the simulator must be loaded before its localStorage can be written, and
  // the sign-in must be stored before post detail opens and needs it.
  await openSimulator(page, { query: 'autostart=0' });
  await storeSignIn(page, value);
  // `extra` is spread last, so it can replace the defaults. With `{ frameName: 'post_detail1' }`
  // the page opens in a frame of that name, and the return line below looks for the same name.
  const pageParam = { title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id, ...extra };
  // A video post opens post_detail.html directly as the window. Other posts open con_title.html,
  // which is told through `frameUrl` and `frameName` which page to show below its title bar.
  await sim(page, 'open', 'post_detail', video ? DETAIL : '/html/con_title.html', pageParam);
  return detailFrame(page, video ? 'post_detail' : String(pageParam.frameName));
}

/** Web: post detail as a page of its own; navigations elsewhere are cancelled and noted. */
async function webDetail(page: Page, query: string, value: string) {
  const navigations: string[] = [];
  const dialogs: string[] = [];
  await stayOn(page, DETAIL);
  // Loading a plain script file puts the page on the web server's origin without running any app
  // page, so the sign-in can be stored before post detail first runs.
  await page.goto(`${servers.web}/js/settings.js`);
  await storeSignIn(page, value);
  // Tests call webDetail more than once on the same page. Listeners left from the call before
  // would go on filling its old arrays, and two dialog listeners would both try to dismiss the
  // same dialog, which Playwright rejects.
  page.removeAllListeners('request');
  page.removeAllListeners('dialog');
  page.on('request', (r) => {
    // Only navigations of the main frame count, noted as path plus query without the host. The
    // `goto` below contains DETAIL, so it leaves the list empty.
    if (r.isNavigationRequest() && r.frame() === page.mainFrame() && !r.url().includes(DETAIL)) navigations.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  // Once a dialog listener exists, Playwright leaves closing the dialog to it, and an open alert
  // blocks the page. The message is kept for the test and the dialog dismissed at once. Both
  // listeners are set before `goto`, so an alert raised during loading is caught too.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(`${servers.web}${DETAIL}?${query}`);
  await page.waitForFunction(() => (window as any).vm?.init);
  return { frame: page.mainFrame(), navigations, dialogs };
}

/**
 * Reads the `data-block` names in document order at this instant, without waiting, so callers must
 * first know that the post has drawn.
 */
const blocks = (f: Frame) => f.locator('.pd-block').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.block));

/**
 * Waits for the drawing to finish before taking the list once. With blocks expected, the first
 * visible one is the signal. For an empty list, as with post 1018, there is nothing to wait for on
 * screen, so the loaded `vm.post` is the signal; otherwise a page still loading would pass as
 * having no blocks.
 */
async function blocksDrawn(frame: Frame, expected: string[]) {
  await expect(frame.locator('.pd-bar .pd-like')).toBeVisible();
  if (expected.length) await expect(frame.locator('.pd-block').first()).toBeVisible();
  else await frame.waitForFunction(() => (window as any).vm.post !== null);
  // An exact comparison: an additional, missing or reordered block fails.
  expect(await blocks(frame)).toEqual(expected);
}

test.describe('native build', () => {
  test('each post type and forward kind draws its blocks, with the share bar, the author and the counters', async ({ page }) => {
    // One test opens a page for each entry of KINDS in turn, hence a longer limit than a single
    // page needs.
    test.setTimeout(90_000);
    const { value } = await viewer(9471);
    for (const [label, id, expected] of KINDS) {
      // Only 1003 is itself a video post and opens without the title bar. 1013 merely forwards a
      // video, so it opens in the title bar window like the rest.
      const frame = await appDetail(page, id, value, {}, id === 1003);
      await blocksDrawn(frame, expected);
      // a box only for the forwarded item
      expect(await frame.locator('.pd-box').count()).toBe(expected.filter((b) => b.startsWith('forward')).length);
      if (expected.length) {
        await expect(frame.locator('.pd-block .post-nickname').first()).not.toBeEmpty();
        await expect(frame.locator('.pd-block .share-bar').first()).toBeVisible();
      }
      // Spaces in the label become dashes, so the first entry is saved as
      // `native-1010-text-with-images.png`.
      await page.screenshot({ path: test.info().outputPath(`native-${id}-${label.replace(/ /g, '-')}.png`) });
    }
  });

  test('markup is shown through the sanitiser; a forwarded course with a GIF cover shows the label; the box opens its item', async ({ page }) => {
    const { value } = await viewer(9472);
    const frame = await appDetail(page, 1010, value);
    await expect(frame.locator('#image_text img')).toHaveCount(3);
    // `count()` doesn't wait. It means something only because the line above has already seen the
    // three images drawn; on an empty page it would be 0 too.
    expect(await frame.locator('#image_text script').count()).toBe(0);
    await expect(frame.locator('#image_text b')).toHaveText('写在最后');
    // the share bar of a text-with-images post has no share-picture button
    await expect(frame.locator('.share-bar-item')).toHaveCount(3);

    const forward = await appDetail(page, 1014, value);
    await forward.locator('.pd-forward-post .pd-box-text').click();
    // The newest window is the last in the list. Its name carries the id of the forwarded post,
    // 1006, and differs from `post_detail`, the name of the post it was opened from.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)).toMatchObject({ name: 'post_detail_1006', pageParam: { frameName: 'post_detail_1006', id: 1006, post_type: 3 } });

    const activity = await appDetail(page, 1011, value);
    await activity.locator('.pd-block[data-block="forward_activity"] .pd-box').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)).toMatchObject({ name: 'activity_crowd_funding', pageParam: { title: '众筹活动', id: 206 } });
  });

  test('a link in the post body opens its page in a window of its own with the title bar; the post stays where it was', async ({ page }) => {
    const { token, value } = await viewer(9486);
    const post = (await as(token, 'v1/post/read', { id: 1010 })).data;
    // The real post is read first and only its `content` is replaced, so the page gets every other
    // field as usual. The prepared reply answers one read by this user, which is why the read on
    // the line above must come before it.
    await standIn.fault('v1/post/read', { userId: 9486, code: 1, msg: 'ok', data: { ...post, content: '<p>详见<a href="https://news.example/spring?from=app">春季活动</a>。</p>' }, times: 1 });
    // Answers the outside address locally, so the test needs no network. The route must be in
    // place before the link is tapped.
    await page.route('https://news.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>春季活动</title><p>outside</p>' }));
    const frame = await appDetail(page, 1010, value);
    await frame.locator('#image_text a').click();
    // The window title is the text of the link, and the address keeps its query string.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)).toMatchObject({ name: 'new_http_link', pageParam: { title: '春季活动', frameUrl: 'https://news.example/spring?from=app', frameName: 'new_http_link' } });
    const outside = page.locator('#screen iframe.sim-frame[data-name="new_http_link"]');
    await expect(outside).toHaveAttribute('src', 'https://news.example/spring?from=app');
    // the host window draws the title bar above it; the post's own frame still shows the post
    expect(await frame.evaluate(() => location.pathname)).toBe('/html/home/post_detail.html');
    await expect(frame.locator('#image_text a')).toHaveText('春季活动');
  });

  test('a post opens from the discover feed; its like and follow reach the feed through their events', async ({ page }) => {
    const { token, value } = await viewer(9473);
    await openSimulator(page, { query: 'autostart=0' });
    await storeSignIn(page, value);
    await sim(page, 'open', 'home_index', '/html/home/index.html', {});
    const feed = await simFrame(page, 'home_index');
    // the first images or image-text card of the feed (other tests publish posts to the top of it)
    const card = feed.locator('.post-row[data-kind="images"], .post-row[data-kind="image_text"]').first();
    await expect(card).toBeVisible();
    // The id stays a string, as read from the attribute. The event check further down compares
    // types as well, so it expects `post_like_event` to carry a string id.
    const id = (await card.getAttribute('data-post'))!;
    const before = (await as(token, 'v1/post/read', { id })).data;
    // The viewer was made before the card was known, so nothing was reset for this post. This
    // check makes sure the taps below will like and follow, not undo.
    expect(before).toMatchObject({ like_status: 0, follow_status: 0 });
    await card.locator('.post-card').click();
    const frame = await detailFrame(page);
    // A count of zero is shown as the word 点赞, not as 0. A post with 3 likes shows 3 and then 4
    // after the tap; one with none shows 点赞 and then 1.
    await expect(frame.locator('.pd-like-num')).toHaveText(before.like_num > 0 ? String(before.like_num) : '点赞');
    await frame.locator('.pd-like').click();
    await expect(frame.locator('.pd-like-num')).toHaveText(String(before.like_num + 1));
    await expect(frame.locator('.pd-like')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('点赞成功');
    await frame.locator('.pd-block .ka-follow').click();
    await expect(frame.locator('.pd-block .ka-follow')).toHaveClass(/\bon\b/);
    const events = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    expect(events).toContainEqual({ name: 'post_like_event', extra: { id, like_status: 1 } });
    expect(events).toContainEqual({ name: 'follow_operate_event', extra: { from: 'home_post_detail', followed_user_id: before.user_id, followed: true } });
    // the feed below updated the card
    await expect(card.locator('.ka-like')).toContainText(String(before.like_num + 1));
    await expect(card.locator('.ka-follow')).toHaveClass(/\bon\b/);
    // Has to stand before the un-like below, which sends a second request to the same path.
    expect(await sent(token, 'v1/like/save')).toHaveLength(1);
    // un-like: back to the count before
    await frame.locator('.pd-like').click();
    await expect(frame.locator('.pd-like-num')).toHaveText(before.like_num > 0 ? String(before.like_num) : '点赞');
  });

  test('a like sends once until its reply; a failed reply keeps the state and clears the busy flag', async ({ page }) => {
    const { token, value } = await viewer(9474, 1004);
    const frame = await appDetail(page, 1004, value);
    await expect(frame.locator('.pd-like-num')).toHaveText('3');
    // The 800 ms delay keeps the first request in flight while the second tap lands. With `times:
    // 1` only that request fails, so the later tap gets a normal reply.
    await standIn.fault('v1/like/save', { userId: 9474, status: 502, delay: 800, times: 1 });
    await frame.locator('.pd-like').click();
    await frame.locator('.pd-like').click();
    // The failed reply must come in before the count and the number are checked. A flag that
    // stayed set would make this poll time out.
    await expect.poll(() => frame.evaluate(() => (window as any).vm.likeing)).toBe(false);
    expect(await sent(token, 'v1/like/save')).toHaveLength(1);
    await expect(frame.locator('.pd-like-num')).toHaveText('3');
    // the next tap is heard again
    await frame.locator('.pd-like').click();
    await expect(frame.locator('.pd-like-num')).toHaveText('4');
    expect(await sent(token, 'v1/like/save')).toHaveLength(2);
  });

  test('a missing id toasts "参数错误" and asks for nothing; the comment roles draw only the comment control', async ({ page }) => {
    const { token, value } = await viewer(9475);
    const frame = await appDetail(page, '', value);
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('参数错误');
    // A count of zero is also true before anything has loaded, so the toast is awaited first as
    // proof that the page has dealt with the empty id.
    await expect(frame.locator('.pd-block')).toHaveCount(0);

    // The id is valid this time; it is `frame_type` that reduces the page to its comment control.
    // The frame gets another name, which detailFrame then looks for.
    const comments = await appDetail(page, 1003, value, { frameName: 'post_detail1', frame_type: 'tideo_comment' });
    await expect(comments.locator('.pd-bar .pd-comment')).toBeVisible();
    await expect(comments.locator('.pd-bar .pd-like, .pd-bar .pd-transpond, .pd-block')).toHaveCount(0);
    // Covers both pages opened above: neither the empty id nor the comment role reads the post.
    expect(await sent(token, 'v1/post/read')).toHaveLength(0);
  });

  test('a video post plays in the native player at the top; the back key leaves full screen first, then closes the player and the window', async ({ page }) => {
    const { value } = await viewer(9476);
    const frame = await appDetail(page, 1003, value, {}, true);
    await expect.poll(() => sim<any>(page, 'videoPlayer')).not.toBeNull();
    const player = await sim<any>(page, 'videoPlayer');
    expect(player.path).toMatch(/\/media\/chapter\.mp4$/);
    expect(player.options).toMatchObject({ autoPlay: true, fixed: true, rect: { x: 0, y: 0 }, centerPlayBtn: { size: 30 } });
    // the post begins below the player
    const top = await frame.locator('.pd-block').first().evaluate((e) => e.getBoundingClientRect().top);
    // One pixel of slack for rounding: with a player 200 high, a block starting at 199 passes and
    // one at 198 fails.
    expect(top).toBeGreaterThanOrEqual(player.rect.h - 1);
    await page.screenshot({ path: test.info().outputPath('native-video-player.png') });
    await sim(page, 'videoPlayerFullscreen', true);
    await sim(page, 'keyback');
    // Also shows that the player survived the first back key. Had it closed, the optional chaining
    // would give undefined, which is not false.
    await expect.poll(async () => (await sim<any>(page, 'videoPlayer'))?.fullscreen).toBe(false);
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('post_detail');
    await sim(page, 'keyback');
    await expect.poll(() => sim(page, 'videoPlayer')).toBeNull();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('post_detail');
  });

  test('a long press in the photo viewer saves the picture shown to the album; cancel saves nothing', async ({ page }) => {
    const { value } = await viewer(9477);
    const frame = await appDetail(page, 1006, value);
    await frame.locator('.pd-own img').first().click();
    await expect.poll(() => sim<boolean>(page, 'viewerOpen')).toBe(true);
    const open = (await sim<any[]>(page, 'moduleCalls', 'UIPhotoViewer')).find((c) => c.method === 'open');
    // The whole argument is compared, so an additional option would fail. The pictures must come
    // in post order, 4, 5, 6, and `activeIndex` counts from zero, so the first picture tapped
    // gives 0.
    expect(open.args[0]).toEqual({ images: [4, 5, 6].map((n) => expect.stringMatching(new RegExp(`/media/post_${n}\\.jpg$`))), activeIndex: 0, gestureClose: true, mode: 2, bgColor: '#000' });
    // swipe to the third picture
    for (let i = 0; i < 2; i++) await page.locator('[data-stand="UIPhotoViewer"] button', { hasText: '›' }).click();
    // The album may already hold pictures, so its size is noted here and the save is checked as
    // one more than that.
    const album = (await sim<string[]>(page, 'album')).length;
    await sim(page, 'viewerLongPress');
    // The nested array demands exactly one open dialog with exactly these two buttons in this
    // order.
    await expect.poll(async () => (await sim<any[]>(page, 'openDialogs')).map((d) => d.buttons)).toEqual([['保存图片', '取消']]);
    await sim(page, 'pressDialog', '取消');
    expect(await sim<any[]>(page, 'calls', 'download')).toHaveLength(0);

    await sim(page, 'viewerLongPress');
    await expect.poll(async () => (await sim<any[]>(page, 'openDialogs')).length).toBe(1);
    await sim(page, 'pressDialog', '保存图片');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('保存成功');
    // The cancelled press was shown to download nothing, so the first recorded download belongs to
    // this save.
    const download = (await sim<any[]>(page, 'calls', 'download'))[0].args[0];
    // Two swipes from index 0 lead to index 2, which is post_6. It proves that the picture on show
    // is saved, not the one the viewer opened with. The same `savePath` is then followed into the
    // file list and the album call.
    expect(download).toEqual({ url: expect.stringMatching(/\/media\/post_6\.jpg$/), savePath: expect.stringMatching(/^fs:\/\/vinea\/[0-9a-f]+\.png$/), report: false, cache: true, allowResume: true });
    expect(await sim<string[]>(page, 'files')).toContain(download.savePath);
    expect(await sim<string[]>(page, 'album')).toHaveLength(album + 1);
    expect((await sim<any[]>(page, 'calls', 'saveMediaToAlbum'))[0].args[0]).toEqual({ path: download.savePath });
    await sim(page, 'viewerTap');
    await expect.poll(() => sim<boolean>(page, 'viewerOpen')).toBe(false);
  });
});

test.describe('web build', () => {
  // Applies to the `page` fixture of this group. A context created by hand, as in the photo viewer
  // test, has to set the size itself.
  test.use({ viewport: { width: 375, height: 667 } });

  test('each post type and forward kind draws its blocks, without the share bar', async ({ page }) => {
    test.setTimeout(90_000);
    const { value } = await viewer(9481);
    for (const [label, id, expected] of KINDS) {
      const { frame } = await webDetail(page, `id=${id}`, value);
      await blocksDrawn(frame, expected);
      await expect(frame.locator('.share-bar')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`web-${id}-${label.replace(/ /g, '-')}.png`), fullPage: true });
    }
  });

  test('the video plays the seeded clip in the page\'s own player', async ({ page }) => {
    const { value } = await viewer(9482);
    const { frame } = await webDetail(page, 'id=1003', value);
    const video = frame.locator('video#my-player');
    await expect(video).toBeVisible();
    expect(await video.locator('source').getAttribute('type')).toBe('video/mp4');
    // Browsers may refuse to start sound without a user gesture, so the clip is muted first.
    // Returning the promise of `play()` makes a refusal fail the test here.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // A position past 0.2 seconds shows that the clip is really being decoded and running, not
    // merely that `play()` was accepted.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  });

  test('the photo viewer opens at the tapped picture, counts and turns; a forwarded post previews the source\'s pictures, a broken one included', async ({ page, browser }) => {
    const { value } = await viewer(9483);
    const { frame } = await webDetail(page, 'id=1006', value);
    // `nth` counts from zero and the counter from one: `nth(1)` is the second picture, shown as 2
    // / 3 with post_5.
    await frame.locator('.pd-own img').nth(1).click();
    const box = frame.locator('.photo-viewer');
    await expect(box.locator('.pv-counter')).toHaveText('2 / 3');
    await expect(box.locator('.pv-picture')).toHaveAttribute('src', /post_5\.jpg$/);
    await page.screenshot({ path: test.info().outputPath('web-photo-viewer.png') });
    await box.locator('.pv-next').click();
    await expect(box.locator('.pv-counter')).toHaveText('3 / 3');
    await expect(box.locator('.pv-next')).toHaveCount(0);
    await box.locator('.pv-zoom').click();
    await box.locator('.pv-close').click();
    await expect(box).toHaveCount(0);

    // a fresh browser context, so the picture that breaks is not already held by the browser
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const other = await context.newPage();
    // Registered before the page loads, so the request for post_5 in this context gets the 404
    // whenever it is made.
    await other.route('**/media/post_5.jpg', (r) => r.fulfill({ status: 404, body: '' }));
    const forward = await webDetail(other, 'id=1014', value);
    await forward.frame.locator('.pd-forward-post img').nth(2).click();
    const viewer2 = forward.frame.locator('.photo-viewer');
    await expect(viewer2.locator('.pv-counter')).toHaveText('3 / 3');
    await expect(viewer2.locator('.pv-picture')).toHaveAttribute('src', /post_6\.jpg$/);
    // The viewer opens on post_6, which loads, and one step back reaches post_5, the broken one.
    // The viewer must show its broken state and not fail to turn.
    await viewer2.locator('.pv-prev').click();
    await expect(viewer2.locator('.pv-broken')).toBeVisible();
    // the tap on the picture did not open the source post
    expect(forward.navigations).toEqual([]);
    await context.close();
  });

  test('the pictures inside a text-with-images post open the viewer over them', async ({ page }) => {
    const { value } = await viewer(9484);
    const { frame } = await webDetail(page, 'id=1010', value);
    await expect(frame.locator('#image_text img')).toHaveCount(3);
    await expect.poll(() => frame.evaluate(() => (window as any).vm.pictures.length)).toBe(3);
    // the pictures get their taps a moment after the post has drawn
    await expect(async () => {
      // Short limits make a tap that comes too early fail within a second, so `toPass` can run the
      // pair again. With longer waits a single attempt could use up the test's time.
      await frame.locator('#image_text img').nth(2).click({ timeout: 1000 });
      await expect(frame.locator('.pv-counter')).toHaveText('3 / 3', { timeout: 1000 });
    }).toPass();
  });

  test('like changes the counter; a missing id alerts "参数错误"; with fw the back button opens the discover feed', async ({ page }) => {
    const { token, value } = await viewer(9485, 1019);
    const { frame, navigations } = await webDetail(page, 'id=1019&fw=share', value);
    await expect(frame.locator('.pd-like-num')).toHaveText('4');
    await frame.locator('.pd-like').click();
    await expect(frame.locator('.pd-like-num')).toHaveText('5');
    // The log holds form values as text, hence '1' and '1019' in quotes. Comparing with an array
    // of one also proves that the tap sent a single request.
    expect((await sent(token, 'v1/like/save')).map((e) => e.form)).toEqual([expect.objectContaining({ like_type: '1', data_id: '1019' })]);
    await frame.locator('.pd-header .back').click();
    // The move to the feed is cancelled but still noted, so the target is read from the list and
    // not from the page's address.
    await expect.poll(() => navigations.at(-1)).toMatch(/\/html\/home\/index\.html/);

    // `id=` passes the parameter with an empty value. This second call on the same page returns
    // new arrays, so the alert is looked for in `missing.dialogs`.
    const missing = await webDetail(page, 'id=', value);
    await expect.poll(() => missing.dialogs).toContain('参数错误');
    await expect(missing.frame.locator('.pd-block')).toHaveCount(0);
  });
});
