// Comments and replies in both builds, under the post in post detail. In the app the
// comment input and the replies are frames with the simulator's native input bar; in the web
// build the list draws its own bar and replies panel. Each test writes on a post of its own,
// published for it, so the tests running side by side never see each other's comments.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, stayOn } from './fixtures';

/**
 * One path serves both builds: the simulator opens it as the address of a window, and the web
 * helper appends it to the web server's root with the post id as a query.
 */
const PROBE = '/html/home/post_detail.html';
/**
 * The two frame names are also parts of keys: the simulator reports an input bar's page as
 * `post_detail/<frame name>`, and bottom notices are fired at a frame under the same key.
 */
const FIRST_FRAME = 'post_detail_first_comment_popup_frm';
const SECOND_FRAME = 'post_detail_second_comment_popup_frm';
/** The seeded post with 25 comments; no test writes on it. */
const PAGED_POST = 102;
/**
 * The markup has two chances to run: a failing image would set `__ran` to 1, the script element
 * would set it to 2. The save request must carry this string unchanged, while the row in the list
 * must show just 好文章.
 */
const HOSTILE = '<img src="x" onerror="window.__ran=1">好文章<script>window.__ran=2</script>';

/**
 * Keyed by user id and used for the sign-in record. An id without an entry gets 测试 there.
 */
const nicknames: Record<number, string> = { 1: '林小溪', 2: '周明远', 3: '陈思雨' };

async function call(path: string, form: Record<string, string | number>): Promise<any> {
  const r = await fetch(`${servers.standIn}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]))).toString(),
  });
  const reply = await r.json();
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/**
 * A post of its own for one test, by 周明远 (who may publish), with a comment by 陈思雨 that has a
 * reply by 周明远, unless it is to stay without comments.
 */
async function freshPost(withComment = true): Promise<{ postId: number; commentId?: number; replyId?: number }> {
  // User 2 writes both the post and the reply. The tests that answer this reply therefore expect
  // `to_user_id` to be '2'.
  const author = await standIn.token(2);
  const { id: postId } = await call('v1/post/save', { token: author, post_type: 1, title: `评论测试 ${Date.now()}`, content: '<p>评论测试正文</p>', is_public: 1 });
  // Without a comment both optional ids stay undefined. Tests that use them call this with the
  // default and assert them with `!`.
  if (!withComment) return { postId };
  const { id: commentId } = await call('v1/comment/save', { token: await standIn.token(3), resource_id: postId, resource_type: 1, content: '第一条评论' });
  // `reply_id` 0 with an empty `to_user_id` is a reply to the comment itself, the same form the
  // pages are expected to send when no reply was picked as the target.
  const { id: replyId } = await call('v1/comment/reply', { token: author, comm_id: commentId, reply_id: 0, to_user_id: '', content: '谢谢你的评论' });
  return { postId, commentId, replyId };
}

/**
 * Builds the stored sign-in but does not store it: the caller writes `value` to `AUTH_USER` before
 * opening post detail. The `obj-` prefix belongs to the stored format, and the expiry lies far
 * ahead so that the record stays valid during a run. The bare token is returned as well, to pick
 * this user's requests out of the log.
 */
async function signIn(userId: number) {
  const token = await standIn.token(userId);
  return { token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: nicknames[userId] ?? '测试' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

async function requestsOf(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

const rows = (root: Page | Frame) => root.locator('.comment-row');
/**
 * Finds a row by its comment id, so a test does not depend on where the list places it.
 */
const row = (root: Page | Frame, id: number | string) => root.locator(`.comment-row[data-comment="${id}"]`);

/** The native build: post detail as the window `post_detail` of the simulator, signed in. */
async function appProbe(page: Page, postId: number, userId = 1, system: 'android' | 'ios' = 'android') {
  // The simulator starts without opening the app by itself, which leaves time to store the sign-in
  // first. Opening post detail before `AUTH_USER` is written would let the page start signed out.
  await openSimulator(page, { query: 'autostart=0', system });
  const { token, value } = await signIn(userId);
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
  await sim(page, 'open', 'post_detail', PROBE, { id: postId });
  const frame = await simFrame(page, 'post_detail');
  // Waits until the page has its id and has drawn the comment list. A tap or a fired notice before
  // that could reach a page that is not yet listening.
  await frame.waitForFunction(() => (window as any).vm?.id !== undefined && !!document.querySelector('.comment-list'));
  return { frame, token };
}

/** The web build: post detail, signed in; alerts are noted and closed. */
async function webProbe(page: Page, postId: number, userId = 1) {
  // The handler below keeps pushing into this same array after the function returns, so callers
  // poll it live and compare the whole history, not just the last message.
  const alerts: string[] = [];
  await stayOn(page, PROBE);
  // Local storage belongs to an origin, so something from the web server must be loaded before the
  // sign-in can be written. A plain script file gives that origin without starting a page of the
  // app.
  await page.goto(`${servers.web}/js/settings.js`);
  const { token, value } = await signIn(userId);
  await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
  // Once a dialog listener is registered, Playwright no longer closes dialogs itself. Without the
  // dismiss the page would stay blocked on its first alert.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.goto(`${servers.web}${PROBE}?id=${postId}`);
  await page.waitForFunction(() => (window as any).vm?.id !== undefined);
  return { token, alerts };
}

/**
 * Checks the three things separately: the visible text, the absence of the elements and handlers
 * in the row, and the flag that either of them would have set. `root` must be the page or frame
 * that drew the row, because the flag would be on that window.
 */
async function hostileShownAsText(root: Page | Frame, rowLocator: ReturnType<typeof row>) {
  await expect(rowLocator.locator('.comment-content')).toHaveText('好文章');
  expect(await rowLocator.locator('script, [onerror]').count()).toBe(0);
  expect(await root.evaluate(() => (window as any).__ran)).toBeUndefined();
}

test.describe('native build', () => {
  test('a comment from the input frame: one request for a double tap, the frame closes, the list reloads with it on top, every listener hears it', async ({ page }) => {
    const { postId, commentId } = await freshPost();
    const { frame, token } = await appProbe(page, postId);
    await expect(rows(frame)).toHaveCount(1);
    await frame.locator('.pd-comment').click();

    // The comparison is strict about types: this frame receives the post id as a string although
    // the window was opened with a number, while the replies frame gets its comment id as a
    // number.
    await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.map((f: any) => [f.name, f.pageParam])).toEqual([[FIRST_FRAME, { id: String(postId) }]]);
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ page: `post_detail/${FIRST_FRAME}`, placeholder: '说点什么...', keyboardUp: true });
    const bar = await sim<any>(page, 'inputField');
    expect(bar.options).toMatchObject({ fixedOn: FIRST_FRAME, maxLines: 3, limitedWordsNumber: 140, autoFocus: true, sendBtn: { title: '发布' } });

    // the field takes no 141st character
    await sim(page, 'inputFieldType', '长'.repeat(150));
    // 150 characters are typed and 140 remain, matching `limitedWordsNumber` above. The field is
    // then cleared so that these do not end up in front of the real comment.
    expect((await sim<any>(page, 'inputField')).text).toHaveLength(140);
    await sim(page, 'inputFieldClear');

    // a slow answer, so that the second press surely comes while the first request runs
    await standIn.fault('v1/comment/save', { delay: 400, times: 1, userId: 1 });
    await sim(page, 'inputFieldType', HOSTILE);
    await sim(page, 'inputFieldSend');
    await sim(page, 'inputFieldSend');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('评论成功');
    await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.length).toBe(0);
    // The input bar is not part of the frame's own page, so its removal is checked separately from
    // the frame's closing.
    expect(await sim(page, 'inputField')).toBeNull();
    const saves = await requestsOf(token, 'v1/comment/save');
    // One entry in the list is the proof that the second press sent nothing.
    expect(saves.map((e) => [e.form.resource_id, e.form.resource_type, e.form.content])).toEqual([[String(postId), '1', HOSTILE]]);

    // the event went to every page that listens, and the list asked page 1 again
    const sent = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    expect(sent).toEqual([{ name: 'comment_add_first_succeed_event', extra: { id: String(postId) } }]);
    await expect(rows(frame)).toHaveCount(2);
    // The new comment's id is not known here, so its place is shown by exclusion: of the two rows,
    // the first is not the one that was there before.
    await expect(rows(frame).first()).not.toHaveAttribute('data-comment', String(commentId));
    await hostileShownAsText(frame, rows(frame).first());
    // The first '1' is the load when the page opened, the second the reload after the event. The
    // new row therefore comes from the server's answer to a fresh first page.
    expect((await requestsOf(token, 'v1/comment/index')).map((e) => e.form.page)).toEqual(['1', '1']);
  });

  test('nothing but spaces sends nothing; the keyboard going down closes the frame without a request', async ({ page }) => {
    const { postId } = await freshPost(false);
    const { frame, token } = await appProbe(page, postId);
    // a post without comments invites the first one
    await expect(frame.locator('.empty-data-info')).toHaveText('赶快来抢沙发～');
    await frame.locator('.pd-comment').click();
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ keyboardUp: true });
    // Three spaces rather than an empty field: the page must judge the text without its
    // surrounding blanks.
    await sim(page, 'inputFieldType', '   ');
    await sim(page, 'inputFieldSend');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['请输入评论内容']);
    await sim(page, 'inputFieldHideKeyboard');
    await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.length).toBe(0);
    // Covers both steps at once: neither the refused press nor the closing of the frame has left a
    // save request behind.
    expect(await requestsOf(token, 'v1/comment/save')).toEqual([]);
  });

  test('replies frame: a reply to a reply carries its id and author, then the target returns to the comment; the list follows the counts and the like', async ({ page }) => {
    const { postId, commentId, replyId } = await freshPost();
    const { frame, token } = await appProbe(page, postId);
    const commentRow = row(frame, commentId!);
    await expect(commentRow.locator('[data-test="replies"]')).toHaveText('1条回复 >');
    await commentRow.locator('[data-test="replies"]').click();

    await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.map((f: any) => [f.name, f.pageParam])).toEqual([[SECOND_FRAME, { id: commentId }]]);
    const panel = await simFrame(page, SECOND_FRAME);
    await expect(panel.locator('[data-test="head-comment"] .comment-nickname')).toHaveText('陈思雨');
    await expect(panel.locator('.comment-reply')).toHaveCount(1);
    // the bar waits below the panel with the keyboard down
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ page: `post_detail/${SECOND_FRAME}`, keyboardUp: false, placeholder: '说点什么...' });
    // Unlike the comment input, this bar must not ask for the focus on opening, otherwise the
    // keyboard would rise over the replies.
    expect((await sim<any>(page, 'inputField')).options.autoFocus).toBeUndefined();

    // answering 周明远's reply
    await panel.locator(`[data-reply="${replyId}"] [data-test="reply-to"]`).click();
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ placeholder: '回复：周明远', keyboardUp: true });
    await sim(page, 'inputFieldType', '不客气');
    await sim(page, 'inputFieldSend');
    await expect.poll(async () => (await requestsOf(token, 'v1/comment/reply')).length).toBe(1);
    // The placeholder falling back from 回复：… to the default is the visible sign that the target
    // has been reset. Waiting for it before typing again makes the second reply a real test of
    // that reset.
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ keyboardUp: false, text: '', placeholder: '说点什么...' });
    await expect(panel.locator('.comment-reply')).toHaveCount(2);
    // The new reply is on top of the older one and names the person it answers.
    await expect(panel.locator('.comment-reply').first().locator('[data-test="lead"]')).toHaveText('回复周明远：');
    // The count is read from the list beneath the frame, which has to follow a change made in
    // another page: 1 on opening, 2 after this reply, 3 after the next.
    await expect(commentRow.locator('[data-test="replies"]')).toHaveText('2条回复 >');

    // the next reply goes to the comment itself
    await sim(page, 'inputFieldType', '欢迎再来');
    await sim(page, 'inputFieldSend');
    await expect.poll(async () => (await requestsOf(token, 'v1/comment/reply')).length).toBe(2);
    const sent = (await requestsOf(token, 'v1/comment/reply')).map((e) => [e.form.comm_id, e.form.reply_id, e.form.to_user_id, e.form.content]);
    // The first entry names reply and author, the second has '0' and an empty user. A target left
    // over from the first reply would repeat its id in the second entry.
    expect(sent).toEqual([
      [String(commentId), String(replyId), '2', '不客气'],
      [String(commentId), '0', '', '欢迎再来'],
    ]);
    await expect(commentRow.locator('[data-test="replies"]')).toHaveText('3条回复 >');

    // liking the head comment here moves the row's count in the list under the frame
    await panel.locator('[data-test="head-like"]').click();
    // The comment was made for this test and had no likes, so one tap gives exactly 1 in the panel
    // and in the list.
    await expect(panel.locator('[data-test="head-like"]')).toHaveText('1');
    await expect(commentRow.locator('.comment-like')).toHaveText('1');
    await expect(commentRow.locator('.comment-like')).toHaveClass(/\bon\b/);
    const likes = await requestsOf(token, 'v1/like/save');
    expect(likes.map((e) => [e.form.like_type, e.form.data_id])).toEqual([['2', String(commentId)]]);

    await panel.locator('.second-comment-head .back').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.length).toBe(0);
    expect(await sim(page, 'inputField')).toBeNull();
  });

  test('comment pages: 10 rows, then 20, then 25 at the bottom notices; a fourth page changes nothing', async ({ page }) => {
    const { frame, token } = await appProbe(page, PAGED_POST, 3);
    await expect(rows(frame)).toHaveCount(10);
    const pagesAsked = async () => (await requestsOf(token, 'v1/comment/index')).map((e) => e.form.page);
    // The 25 comments come in tens: page 2 brings the count to 20, page 3 adds the last 5, and
    // page 4 is empty, so the count stays at 25.
    for (const [count, asked] of [[20, 2], [25, 3], [25, 4]] as const) {
      // the framework lets one notice a second through: notify until the page is asked
      await expect.poll(async () => {
        // The log is read before firing, and a notice goes out only while the wanted page is
        // absent. Firing without this check could already ask for the page after it and spoil the
        // exact sequence compared below.
        const pages = await pagesAsked();
        if (!pages.includes(String(asked))) await sim(page, 'fire', 'scrolltobottom', {}, 'post_detail');
        return pages.includes(String(asked));
      }, { timeout: 10_000 }).toBe(true);
      await expect(rows(frame)).toHaveCount(count);
    }
    expect(await pagesAsked()).toEqual(['1', '2', '3', '4']);
    // The last row still being the end of page 3 shows that the empty page neither replaced nor
    // reordered the rows.
    await expect(rows(frame).last()).toHaveAttribute('data-comment', '601');
  });

  test('the vertical video feed\'s comment window: the comments at once without the post; the input role opens the input frame', async ({ page }) => {
    // Both roles show the comments, but only the second may open the input frame by itself. The
    // role is passed to the assertions as their message, so a failure tells which round it came
    // from.
    for (const [frameType, opensInput] of [['tideo_comment', false], ['tideo_comment_input', true]] as const) {
      await openSimulator(page, { query: 'autostart=0' });
      const { token, value } = await signIn(3);
      await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
      await sim(page, 'open', 'post_detail', PROBE, { id: PAGED_POST, frame_type: frameType });
      const frame = await simFrame(page, 'post_detail');
      await expect(rows(frame), frameType).toHaveCount(10);
      // In these roles the window goes straight to the comments: no request for the post itself
      // may appear under this token.
      expect(await requestsOf(token, 'v1/post/read'), frameType).toEqual([]);
      const frames = async () => (await sim<any[]>(page, 'windows'))[0].frames.map((f: any) => f.name);
      if (opensInput) await expect.poll(frames, { message: frameType }).toEqual([FIRST_FRAME]);
      else expect(await frames(), frameType).toEqual([]);
    }
  });

  test('replies frame: a comment with 12 replies shows 10, the other 2 at the bottom notice', async ({ page }) => {
    const { frame, token } = await appProbe(page, 101, 3);
    await row(frame, 501).locator('[data-test="replies"]').click();
    const panel = await simFrame(page, SECOND_FRAME);
    await expect(panel.locator('.comment-reply')).toHaveCount(10);
    // Notices are repeated while fewer than 12 replies show, since one that comes too soon after
    // another may be dropped. The request list afterwards proves that the repeats did not ask page
    // 2 twice.
    await expect.poll(async () => {
      const count = await panel.locator('.comment-reply').count();
      if (count < 12) await sim(page, 'fire', 'scrolltobottom', {}, `post_detail/${SECOND_FRAME}`);
      return count;
    }, { timeout: 10_000 }).toBe(12);
    expect((await requestsOf(token, 'v1/comment/read')).map((e) => [e.form.id, e.form.page])).toEqual([['501', '1'], ['501', '2']]);
  });

  test('screenshots of the list and of both frames', async ({ page }) => {
    for (const system of ['android', 'ios'] as const) {
      await page.setViewportSize(system === 'ios' ? { width: 700, height: 900 } : { width: 640, height: 720 });
      const { frame } = await appProbe(page, 101, 1, system);
      await expect(rows(frame)).toHaveCount(3);
      await page.locator('#phone').screenshot({ path: `test-results/comments-${system}-list.png` });
      await row(frame, 501).locator('[data-test="replies"]').click();
      const panel = await simFrame(page, SECOND_FRAME);
      await expect(panel.locator('.comment-reply')).toHaveCount(10);
      await page.locator('#phone').screenshot({ path: `test-results/comments-${system}-replies.png` });
      // The replies frame has an input bar of its own. It must be gone before the comment input
      // opens, or the next picture could be taken with the wrong frame on top.
      await panel.locator('.second-comment-head .back').click();
      await expect.poll(async () => (await sim<any[]>(page, 'windows'))[0].frames.length).toBe(0);
      await frame.locator('.pd-comment').click();
      await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ keyboardUp: true });
      // Typed for the picture and not sent: post 101 is shared with other tests that count its
      // comments and replies.
      await sim(page, 'inputFieldType', '说得真好');
      await page.locator('#phone').screenshot({ path: `test-results/comments-${system}-input.png` });
    }
  });
});

test.describe('web build', () => {
  test('the inline comment bar: 140 characters, one request for a double tap, the comment on top; a hostile text stays text', async ({ page }) => {
    const { postId } = await freshPost();
    const { token, alerts } = await webProbe(page, postId);
    await expect(rows(page)).toHaveCount(1);
    await page.locator('.pd-comment').click();
    // A locator looks the element up anew on each use, so this one still works after the bar has
    // been removed and opened again further down.
    const field = page.locator('[data-test="first-bar"] input');
    await expect(field).toHaveAttribute('placeholder', '说点什么...');
    await field.fill('长'.repeat(150));
    await expect(field).toHaveValue('长'.repeat(140));

    // empty: refused here
    await field.fill('   ');
    await page.locator('[data-test="first-bar"] button').click();
    await expect.poll(() => alerts).toEqual(['请输入评论内容']);

    await standIn.fault('v1/comment/save', { delay: 400, times: 1, userId: 1 });
    await field.fill(HOSTILE);
    // The 400 ms delay keeps the first request running when the second click lands. The single
    // save compared below shows that the click was ignored.
    await page.locator('[data-test="first-bar"] button').dblclick();
    await expect.poll(() => alerts).toEqual(['请输入评论内容', '评论成功']);
    await expect(page.locator('[data-test="first-bar"]')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await hostileShownAsText(page, rows(page).first());
    expect((await requestsOf(token, 'v1/comment/save')).map((e) => e.form.content)).toEqual([HOSTILE]);

    // a tap on the mask hides the bar and empties it
    await page.locator('.pd-comment').click();
    await field.fill('还没写完');
    await page.locator('[data-test="first-mask"]').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('[data-test="first-bar"]')).toHaveCount(0);
    await page.locator('.pd-comment').click();
    // The bar was closed with 还没写完 in it. An empty field on reopening shows that the unfinished
    // text was dropped, not just hidden.
    await expect(field).toHaveValue('');
  });

  test('the inline replies panel: a reply to a reply carries its id and author; another comment\'s panel starts from its own first page with the comment as target', async ({ page }) => {
    const { postId, commentId, replyId } = await freshPost();
    // A second comment without replies, by user 2, so that switching panels has a visible effect:
    // the count must fall from 2 replies to 0.
    const { id: otherId } = await call('v1/comment/save', { token: await standIn.token(2), resource_id: postId, resource_type: 1, content: '另一条评论' });
    const { token, alerts } = await webProbe(page, postId);
    await expect(rows(page)).toHaveCount(2);
    await row(page, commentId!).locator('[data-test="replies"]').click();
    const panel = page.locator('[data-test="second-panel"]');
    await expect(panel.locator('.comment-reply')).toHaveCount(1);
    const field = panel.locator('[data-test="second-bar"] input');
    // Replies have a limit of their own here, 500 characters against the 140 of the comment bar.
    await expect(field).toHaveAttribute('maxlength', '500');

    await panel.locator(`[data-reply="${replyId}"] [data-test="reply-to"]`).click();
    await expect(field).toHaveAttribute('placeholder', '回复：周明远');
    await expect(field).toBeFocused();
    await standIn.fault('v1/comment/reply', { delay: 400, times: 1, userId: 1 });
    await field.fill('不客气');
    await panel.locator('[data-test="second-bar"] button').dblclick();
    // One message after the double click, checked as the whole list: a second reply getting
    // through would have added another 评论成功.
    await expect.poll(() => alerts).toEqual(['评论成功']);
    await expect(panel.locator('.comment-reply')).toHaveCount(2);
    await expect(field).toHaveValue('');

    // closed, then the other comment: only its replies, and a reply goes to that comment itself
    await panel.locator('.comment-panel-head .back').click();
    await expect(panel).toHaveCount(0);
    await row(page, otherId).locator('[data-test="replies"]').click();
    await expect(panel.locator('[data-test="head-comment"] .comment-content')).toHaveText('另一条评论');
    // The panel is reused for another comment. Rows left from the first one would show here, and a
    // target left from it would show in the placeholder below.
    await expect(panel.locator('.comment-reply')).toHaveCount(0);
    await expect(field).toHaveAttribute('placeholder', '说点什么...');
    await field.fill('同意');
    await panel.locator('[data-test="second-bar"] button').click();
    await expect.poll(() => alerts).toEqual(['评论成功', '评论成功']);
    const sent = (await requestsOf(token, 'v1/comment/reply')).map((e) => [e.form.comm_id, e.form.reply_id, e.form.to_user_id, e.form.content]);
    expect(sent).toEqual([
      [String(commentId), String(replyId), '2', '不客气'],
      [String(otherId), '0', '', '同意'],
    ]);
  });

  test('the inline replies panel loads the next replies when its own list is scrolled to the end', async ({ page }) => {
    const { token } = await webProbe(page, 101, 3);
    await row(page, 501).locator('[data-test="replies"]').click();
    const replies = page.locator('[data-test="second-panel"] .comment-reply');
    await expect(replies).toHaveCount(10);
    // the panel watches its scroll area from half a second after it opens, one notice a second
    await expect.poll(async () => {
      // Scrolls only while replies are missing. The event is sent by hand because setting
      // `scrollTop` to the value it already has fires none, so a repeated attempt at the end of
      // the list would otherwise go unnoticed.
      const count = await replies.count();
      if (count < 12) {
        await page.locator('.comment-panel-scroll').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
      }
      return count;
    }, { timeout: 10_000 }).toBe(12);
    expect((await requestsOf(token, 'v1/comment/read')).map((e) => e.form.page)).toEqual(['1', '2']);
  });

  test('screenshots of the list, the bar and the panel', async ({ page }) => {
    for (const size of [{ width: 375, height: 667 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      await webProbe(page, 101);
      await expect(rows(page)).toHaveCount(3);
      await page.screenshot({ path: `test-results/comments-web-${size.width}-list.png` });
      await page.locator('.pd-comment').click();
      await page.screenshot({ path: `test-results/comments-web-${size.width}-bar.png` });
      await page.locator('[data-test="first-mask"]').click({ position: { x: 20, y: 20 } });
      await row(page, 501).locator('[data-test="replies"]').click();
      await expect(page.locator('[data-test="second-panel"] .comment-reply')).toHaveCount(10);
      await page.screenshot({ path: `test-results/comments-web-${size.width}-panel.png` });
      // The next size runs `webProbe` again on the same page. A dialog handler kept from this
      // round would try to dismiss alerts that the new one has already closed, and the routes are
      // dropped for the same fresh start, ignoring errors from handlers still at work.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      page.removeAllListeners('dialog');
    }
  });
});

/** Holds the requests of a path for one page (form field `page`) until the test lets them go. */
async function holdPage(page: Page, path: string, pageNo: number) {
  // Filled by the handler below after the function has returned: tests poll its length to learn
  // that the page was asked, then continue the stored route to let the request go.
  const held: Array<import('@playwright/test').Route> = [];
  await page.route(/\/api\//, (route) => {
    const req = route.request();
    // Both conditions must hold: the path is looked for in the decoded address, the page number in
    // the form body. A request without a body counts as an empty form and passes through.
    if (decodeURIComponent(req.url()).includes(path) && new URLSearchParams(req.postData() ?? '').get('page') === String(pageNo)) {
      held.push(route);
      return;
    }
    // `fallback` rather than `continue`, so that other route handlers still get their turn with
    // requests that are not held.
    return route.fallback();
  });
  return held;
}

test.describe('two bottom notices while a page is on its way', () => {
  // the list, the path it pages, its rows, and how a bottom notice reaches it in each build
  const cases = [
    {
      name: 'native: the comment list', build: 'native', path: 'v1/comment/index', post: PAGED_POST, rows: '.comment-row', first: 10, then: 20,
      // Nothing to open for this list. The undefined result makes the test look for the rows in
      // post detail itself.
      open: async () => undefined as unknown,
      notice: (page: Page) => sim(page, 'fire', 'scrolltobottom', {}, 'post_detail'),
    },
    {
      name: 'web: the comment list', build: 'web', path: 'v1/comment/index', post: PAGED_POST, rows: '.comment-row', first: 10, then: 20,
      open: async () => undefined as unknown,
      // Goes up first and waits for a frame, so that the way down is a real scroll even when the
      // page already stood at its end.
      notice: (page: Page) => page.evaluate(async () => {
        window.scrollTo(0, 0);
        await new Promise((r) => requestAnimationFrame(r));
        window.scrollTo(0, document.documentElement.scrollHeight);
      }),
    },
    {
      name: 'native: the replies frame', build: 'native', path: 'v1/comment/read', post: 101, rows: '.comment-reply', first: 10, then: 12,
      // The replies live in a frame of their own, so it is returned for the row lookups. In the
      // web build the panel belongs to the same page and nothing needs returning.
      open: async (page: Page, root: Page | Frame) => {
        await row(root, 501).locator('[data-test="replies"]').click();
        return simFrame(page, SECOND_FRAME);
      },
      notice: (page: Page) => sim(page, 'fire', 'scrolltobottom', {}, `post_detail/${SECOND_FRAME}`),
    },
    {
      name: 'web: the replies panel', build: 'web', path: 'v1/comment/read', post: 101, rows: '[data-test="second-panel"] .comment-reply', first: 10, then: 12,
      open: async (_page: Page, root: Page | Frame) => {
        await row(root, 501).locator('[data-test="replies"]').click();
        return undefined;
      },
      notice: (page: Page) => page.locator('.comment-panel-scroll').evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }),
    },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: page 2 is asked once, its rows show once`, async ({ page }) => {
      // Installed before the page opens, so that the page's own timers run on this clock. The
      // one-second gap between notices can then be passed with `runFor(1100)` instead of real
      // waiting.
      await page.clock.install();
      // The hold must be in place before the first notice, otherwise page 2 could be answered
      // before the extra notices arrive.
      const held = await holdPage(page, c.path, 2);
      let root: Page | Frame;
      let token: string;
      if (c.build === 'native') ({ frame: root, token } = await appProbe(page, c.post, 3));
      else {
        ({ token } = await webProbe(page, c.post, 3));
        root = page;
      }
      // For three of the cases `open` gives no frame, and the rows are then sought in the page or
      // frame that the probe returned.
      const list = ((await c.open(page, root)) as Frame | undefined) ?? root;
      await expect(list.locator(c.rows)).toHaveCount(c.first);
      await expect.poll(async () => {
        if (held.length === 0) {
          await page.clock.runFor(1100);
          await c.notice(page);
        }
        return held.length;
      }, { timeout: 10_000 }).toBe(1);
      // the framework lets a notice through a second after the last: these come while page 2 is out
      for (let i = 0; i < 2; i++) {
        // 1100 ms lets each extra notice pass the one-second limit. What must stop a second
        // request is therefore the page's knowledge that page 2 is still out.
        await page.clock.runFor(1100);
        await c.notice(page);
      }
      expect(held).toHaveLength(1);
      await held[0].continue();
      await expect(list.locator(c.rows)).toHaveCount(c.then);
      // The rows carry either a comment id or a reply id, depending on the list. As many different
      // ids as rows means that no row was added twice.
      const ids = await list.locator(c.rows).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.comment ?? (e as HTMLElement).dataset.reply));
      expect(new Set(ids).size).toBe(c.then);
      expect((await requestsOf(token, c.path)).map((e) => e.form.page)).toEqual(['1', '2']);
    });
  }

  test('native: a reply sent while page 2 of the replies is on its way: the late page is not added to the reloaded list', async ({ page }) => {
    const { postId, commentId } = await freshPost();
    const author = await standIn.token(2);
    // With the reply from `freshPost` this makes 12: ten on the first page and two left for page
    // 2, so there is a second page to hold back.
    for (let i = 0; i < 11; i++) await call('v1/comment/reply', { token: author, comm_id: commentId!, reply_id: 0, to_user_id: '', content: `回复${i}` });
    const held = await holdPage(page, 'v1/comment/read', 2);
    const { frame, token } = await appProbe(page, postId, 3);
    await row(frame, commentId!).locator('[data-test="replies"]').click();
    const panel = await simFrame(page, SECOND_FRAME);
    await expect(panel.locator('.comment-reply')).toHaveCount(10);
    await expect.poll(async () => {
      if (held.length === 0) await sim(page, 'fire', 'scrolltobottom', {}, `post_detail/${SECOND_FRAME}`);
      return held.length;
    }, { timeout: 10_000 }).toBe(1);
    await sim(page, 'inputFieldType', '新的回复');
    await sim(page, 'inputFieldSend');
    await expect.poll(async () => (await requestsOf(token, 'v1/comment/read')).map((e) => e.form.page)).toEqual(['1', '1']);
    await expect(panel.locator('.comment-reply').first()).toContainText('新的回复');
    await held[0].continue();
    await page.waitForResponse((r) => r.request() === held[0].request());
    // There are 13 replies by now, and the reloaded first page shows ten of them. Rows added from
    // the late page 2 would push the count above ten.
    await expect(panel.locator('.comment-reply')).toHaveCount(10);
    const ids = await panel.locator('.comment-reply').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.reply));
    expect(new Set(ids).size).toBe(10);
  });
});
