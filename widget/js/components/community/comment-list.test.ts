/*
 * Drives the comment list through fake requests and captured app events, and checks the counts,
 * rows and messages it then shows. setUp() installs a fresh fake and replaces the event and scroll
 * hooks on the shared Vexo object, and mounted() then starts the list and answers its first page.
 * From there a test fires a handler, taps a like or asks for a page, answers the queued request by
 * hand, and waits a tick before reading the rows. The last group checks the reply label, the
 * author's marks and the nickname text.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { Vexo } from '../../vexo';
import { fakeVexo, mountShared, OK, REFUSED, DROPPED } from '../../../../test/unit/components-kit';
import CommentList from './CommentList.vue';
import CommentUser from './CommentUser.vue';
import { replyLabel } from '../../community/comments';

type Fake = ReturnType<typeof fakeVexo>;

/**
 * The defaults draw no badge, medal or V mark, so each of those in a test comes from the extra
 * fields it passes.
 */
const user = (id: number, extra: Record<string, unknown> = {}) => ({ id, nickname: `用户${id}`, avatar: '', vip_flag: 0, medal: null, tag: [], ...extra });
/**
 * Starts with two likes and not liked, which is where the like counts expected below come from: 3
 * after a like, and 2 where nothing may change.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `评论${id}`, create_time: '2024-05-18 10:00', user: user(1), like_status: 0, like_num: 2, reply_count: 0, ...extra });

let fake: Fake;
let handlers: Record<string, (ret: any) => void>;

/**
 * Has to run before mounting, because the list registers its handlers and scroll notice with
 * whatever Vexo holds at that moment. A new fake also gives each test an empty request queue.
 */
function setUp(build: 'app' | 'web') {
  fake = fakeVexo(build, { signedIn: true });
  (globalThis as any).ISAC = build === 'app';
  handlers = {};
  Object.assign(Vexo, {
    addEventHandle: vi.fn((name: string, fn: (ret: any) => void) => {
      handlers[name] = fn;
    }),
    initScrollbottom: vi.fn(),
    initScrollbottomY: vi.fn(),
  });
}

/**
 * listen() and lists() are called by hand, as the page would do. The first request is taken off
 * the queue and answered, so a test begins with an empty queue, the given rows drawn and page 2 as
 * the next one to ask for.
 */
async function mounted(rows: unknown[]) {
  const w = mountShared(CommentList, { props: { postId: '88' } });
  (w.vm as any).listen();
  (w.vm as any).lists();
  fake.requests.shift()!.answer({ code: 1, msg: 'ok', data: rows });
  await nextTick();
  return w;
}

const row = (w: Awaited<ReturnType<typeof mounted>>, id: number) => w.find(`[data-comment="${id}"]`);

describe('the comment events of the app', () => {
  beforeEach(() => setUp('app'));

  test('a new comment, for this post or another, reloads the list from page 1', async () => {
    const w = await mounted([comment(1)]);
    // Moved off its value so that the page: 1 in the request below proves a reset and not just a
    // first load.
    (w.vm as any).p = 3;
    // The id is not that of post 88, and the list reloads all the same: this event's payload is
    // not compared with the post.
    handlers.comment_add_first_succeed_event({ id: 'another post' });
    expect(fake.requests.map((r) => [r.path, r.form])).toEqual([['v1/comment/index', { resource_id: '88', resource_type: 1, page: 1, limit: 10 }]]);
    fake.requests.shift()!.answer({ code: 1, msg: 'ok', data: [comment(9), comment(1)] });
    await nextTick();
    expect(w.findAll('.comment-row').map((r) => r.attributes('data-comment'))).toEqual(['9', '1']);
  });

  test.each([
    ['a reply adds one to the row whose id is the payload\'s, text or number', 'comment_add_second_succeed_event', { id: '2' }, 0, { replies: '4条回复 >', like: '2' }],
    ['a like from the replies frame sets the state and raises the count', 'first_comment_like_event', { commentId: 2, like_status: 1 }, 0, { replies: '3条回复 >', like: '3' }],
    ['an un-like of a liked comment lowers the count by one', 'first_comment_like_event', { commentId: '2', like_status: 0 }, 1, { replies: '3条回复 >', like: '1' }],
    ['an un-like of a comment shown as not liked leaves its count', 'first_comment_like_event', { commentId: '2', like_status: 0 }, 0, { replies: '3条回复 >', like: '2' }],
    ['a like that carries its count sets it', 'first_comment_like_event', { commentId: 2, like_status: 1, like_num: 7 }, 0, { replies: '3条回复 >', like: '7' }],
  ])('%s', async (_label, event, payload, liked, shown) => {
    // Row 2 starts with 3 replies, 2 likes and the like state from the table's fourth column. A
    // reply therefore gives 3 + 1 = 4, a like 2 + 1 = 3 and an un-like of a liked row 2 - 1 = 1,
    // while an un-like of a row that was not liked stays at 2.
    const w = await mounted([comment(1), comment(2, { reply_count: 3, like_status: liked })]);
    handlers[event](payload);
    await nextTick();
    expect(row(w, 2).find('[data-test="replies"]').text()).toBe(shown.replies);
    expect(row(w, 2).find('.comment-like').text()).toBe(shown.like);
    // Row 1 is the control: an event that touched every row instead of the matching one would move
    // its count off 2.
    expect(row(w, 1).find('.comment-like').text()).toBe('2');
  });
});

describe('comment likes', () => {
  beforeEach(() => setUp('app'));

  test('one like request at a time on the page; code 1 moves the row and toasts', async () => {
    const w = await mounted([comment(1), comment(2, { like_status: 1, like_num: 5 })]);
    await row(w, 1).find('.comment-like').trigger('click');
    // Tapped while the request for row 1 is still open. The tap is dropped, not queued, although
    // it is on another row, so the list below holds row 1's request alone.
    await row(w, 2).find('.comment-like').trigger('click');
    expect(fake.requests.map((r) => r.form)).toEqual([{ like_type: 2, data_id: 1 }]);
    fake.requests.shift()!.answer(OK);
    await nextTick();
    expect(row(w, 1).find('.comment-like').text()).toBe('3');
    expect(fake.tip).toHaveBeenLastCalledWith('点赞成功');
    // The first answer has released the lock, so this tap goes out. Row 2 was already liked with a
    // count of 5, so the same request now takes the like back and leaves 4.
    await row(w, 2).find('.comment-like').trigger('click');
    fake.requests.shift()!.answer(OK);
    await nextTick();
    expect(row(w, 2).find('.comment-like').text()).toBe('4');
    expect(fake.tip).toHaveBeenLastCalledWith('取消成功');
  });

  test.each([
    ['refused', REFUSED, '操作过于频繁'],
    ['no answer', DROPPED, '访问网络错误'],
  ])('%s: the row stays, the message shows, the next tap sends again', async (_label, reply, msg) => {
    const w = await mounted([comment(1)]);
    await row(w, 1).find('.comment-like').trigger('click');
    fake.requests.shift()!.answer(reply);
    await nextTick();
    expect(row(w, 1).find('.comment-like').text()).toBe('2');
    expect(fake.tip).toHaveBeenLastCalledWith(msg);
    await row(w, 1).find('.comment-like').trigger('click');
    // The failed request was shifted off the queue, so the one entry here is the second tap. It
    // shows that a failure releases the lock as a success does.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('comment pages', () => {
  beforeEach(() => setUp('web'));

  test('later pages are appended; a refused page keeps the rows and asks the same page next', async () => {
    const w = await mounted([comment(1)]);
    const vm = w.vm as any;
    vm.lists();
    fake.requests.shift()!.answer(REFUSED);
    vm.lists();
    // The refusal did not advance the page number; page 2 is asked again, so no rows are skipped.
    expect(fake.requests[0].form.page).toBe(2);
    fake.requests.shift()!.answer({ code: 1, msg: 'ok', data: [comment(2)] });
    await nextTick();
    expect(w.findAll('.comment-row')).toHaveLength(2);
    // Page 2 was accepted this time, so the counter now names the page to ask for next.
    expect(vm.p).toBe(3);
  });

  test('a page notice while a page is on its way asks nothing more', async () => {
    await mounted([comment(1)]);
    // The list passed this callback to the replaced initScrollbottom while mounting. Calling it
    // stands for the page reaching its bottom.
    const notice = (Vexo.initScrollbottom as any).mock.calls[0][0] as () => void;
    notice();
    // Runs before the first notice's request has an answer. Sending again here would fetch page 2
    // twice and append its rows twice.
    notice();
    expect(fake.requests.map((r) => r.form.page)).toEqual([2]);
  });
});

describe('drawing', () => {
  beforeEach(() => setUp('web'));

  test.each([
    [0, '回复'],
    [3, '3条回复 >'],
    ['12', '12条回复 >'],
  ])('reply label for %s replies: %s', (count, label) => {
    // The translator is a two-key table, so the label depends on the count alone. Zero gives the
    // bare word, and a count puts its number in front of the suffix, as text or as a number: '12'
    // gives '12条回复 >'.
    expect(replyLabel(count, (k) => ({ reply: '回复', how_many_reply: '条回复' }) [k as 'reply'])).toBe(label);
  });

  test.each([
    ['tags 3 and 5: no badge', { tag: [{ id: 3, name: 'a' }, { id: 5, name: 'b' }] }, { badge: 0, medal: 0, vip: 0 }],
    ['a tag of id 1: one badge', { tag: [{ id: 2, name: 'a' }, { id: '1', name: 'b' }] }, { badge: 1, medal: 0, vip: 0 }],
    ['a medal and the V mark', { medal: { level: 3 }, vip_flag: 1 }, { badge: 0, medal: 1, vip: 1 }],
  ])('%s', (_label, extra, shown) => {
    const w = mountShared(CommentUser, { props: { user: user(4, extra), time: 't' } });
    // Tag ids 3 and 5 give no badge and id 1 gives one, also when the id arrives as the text '1'.
    // The tag's name plays no part in these rows.
    expect(w.findAll('[data-test="badge"]')).toHaveLength(shown.badge);
    expect(w.findAll('[data-test="medal"]')).toHaveLength(shown.medal);
    expect(w.findAll('[data-test="vip"]')).toHaveLength(shown.vip);
  });

  // the sanitiser itself is tested in Chromium (its safety rests on a real browser's parser)
  test('nicknames are plain text', async () => {
    const w = await mounted([comment(1, { user: user(2, { nickname: '<i>小</i>' }) })]);
    // The tags must come back as visible characters. Had the nickname been inserted as markup, the
    // text would read just 小 and the i element checked next would exist.
    expect(row(w, 1).find('.comment-nickname').text()).toBe('<i>小</i>');
    expect(row(w, 1).find('.comment-nickname i').exists()).toBe(false);
  });
});
