// The two collection lists with a stand-in framework object: what the other list's cards show
// after the app-wide events, where its activity cards and forwarded activities open, and the
// course list's un-collect (once until its reply, the row gone only when the server took it).
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Vexo } from '../../js/vexo';
import EllipsisPlus from '../../js/components/EllipsisPlus.vue';
import { fakeVexo, mountShared, OK, REFUSED, DROPPED } from '../../../test/unit/components-kit';
import Others from './collect_list_1.vue';
import Courses from './collect_list_0.vue';
import type { Component } from 'vue';

/**
 * The posts in these tests belong to authors 5, 6 and 8, so none of them is the viewer's own.
 */
const VIEWER = 9;

/**
 * Puts recording functions onto the shared Vexo object, over whatever an earlier test left there.
 * It has to run before the page is mounted and init() is called, so that the page registers its
 * event handlers in this test's own map.
 */
function stage() {
  const fake = fakeVexo('app', { signedIn: true });
  const handlers: Record<string, Array<(extra: any) => void>> = {};
  const sent: Array<[string, unknown]> = [];
  Object.assign(Vexo, {
    // Handlers of one name are kept in the order they were added, so a page may listen to the same
    // event more than once.
    addEventHandle: (name: string, fn: (extra: any) => void) => void (handlers[name] ??= []).push(fn),
    sendEvent: (name: string, extra: unknown) => void sent.push([name, extra]),
    initRefresh: vi.fn(),
    userid: () => VIEWER,
  });
  // Plays an event coming from elsewhere in the app by calling the handlers the page registered,
  // then waits until the page has drawn the result. What the page itself sends goes into sent and
  // is not passed back to these handlers.
  const fire = async (name: string, extra: unknown) => {
    for (const fn of handlers[name] ?? []) fn(extra);
    await flushPromises();
  };
  return { ...fake, handlers, sent, fire };
}

let wrapper: VueWrapper<any> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Opens either list and answers its first load with the given rows. The first request is checked
 * and taken off the queue here, so a test starts with none waiting and every request it then finds
 * comes from its own steps.
 */
async function open(page: Component, rows: unknown[]) {
  const s = stage();
  const w = mountShared(page, { global: { config: { globalProperties: { Vexo } as any } } } as any) as VueWrapper<any>;
  wrapper = w;
  w.vm.init();
  const first = s.requests.shift()!;
  // Both lists ask the same path and differ in type: 2 for the other list, 1 for the courses.
  expect([first.path, first.form]).toEqual(['v1/profile/collect', expect.objectContaining({ page: 1, limit: 10, type: page === Others ? 2 : 1 })]);
  first.answer({ code: 1, msg: 'ok', data: rows });
  await flushPromises();
  return { s, w };
}

const user = (id: number) => ({ id, nickname: `用户${id}`, avatar: '', vip_flag: 0, medal: null, tag: [] });
/**
 * A collected post of the given author, not followed or liked, with 3 likes. The extra fields are
 * spread last, so they replace any default.
 */
const post = (id: number, userId: number, more: Record<string, unknown> = {}) => ({
  id, post_type: 3, user_id: userId, user: user(userId), title: `帖${id}`, pics: '', create_time: '刚刚',
  follow_status: 0, like_status: 0, like_num: 3, collect_status: 1, collect_num: 1, ...more,
});
/**
 * Unlike a post, a card carries no user, so its row has no follow button and follows() gives null
 * for it.
 */
const card = (kind: 'activity' | 'course', id: number, more: Record<string, unknown> = {}) => ({
  post_type: kind, id, title: `${kind}${id}`, remark: 'r', face: '', like_status: 0, like_num: 7, collect_status: 1, collect_num: 1, ...more,
});

/** Three cards of author 5 (one a forward), one of author 6, an activity card with the id of the first post. */
const ROWS = () => [
  post(1, 5),
  post(2, 5, { post_type: 2, face: 'v.jpg', video_width: 1920, video_height: 1080 }),
  post(3, 6, { like_status: 1, like_num: 5 }),
  post(4, 5, { post_type: 0, forward_activity: { activity: { id: 40, title: '众筹', face: 'a.jpg', type: 2 } } }),
  card('activity', 1),
];

/**
 * One entry for each row: true or false for the state of its follow button, null when it has none.
 * Keeping null apart from false shows that the activity card was not mistaken for an author's
 * card.
 */
const follows = (w: VueWrapper<any>) => w.findAll('.post-row').map((r) => (r.find('.ka-follow').exists() ? r.find('.ka-follow').classes('on') : null));
const likes = (w: VueWrapper<any>) => w.findAll('.post-row .ka-like').map((l) => l.text());

describe('the other list on the app-wide events', () => {
  // Each case gives the event, its payload, then the expected follow states and like counts in the
  // order of ROWS(). Authors there run 5, 5, 6, 5 and none, so a follow of 5 gives true, true,
  // false, true, null.
  test.each([
    ['a follow sent under the lists\' own tag is left alone', 'follow_operate_event', { from: 'home_index', followed_user_id: 5, followed: true }, [false, false, false, false, null], ['3', '3', '5', '3', '7']],
    ['a follow made elsewhere reaches every card of the author', 'follow_operate_event', { from: 'post_detail', followed_user_id: 5, followed: true }, [true, true, false, true, null], ['3', '3', '5', '3', '7']],
    ['a follow of an author with no card here changes nothing', 'follow_operate_event', { from: 'post_detail', followed_user_id: 77, followed: true }, [false, false, false, false, null], ['3', '3', '5', '3', '7']],
    ['a like reaches the first card of the post, not the activity of that id', 'post_like_event', { id: 1, like_status: 1 }, [false, false, false, false, null], ['4', '3', '5', '3', '7']],
    ['an un-like lowers the count by one', 'post_like_event', { id: 3, like_status: 0 }, [false, false, false, false, null], ['3', '3', '4', '3', '7']],
  ])('%s', async (_label, name, extra, followsShown, likesShown) => {
    const { s, w } = await open(Others, ROWS());
    await s.fire(name, extra);
    expect(follows(w)).toEqual(followsShown);
    expect(likes(w)).toEqual(likesShown);
    // The events change the rows already on screen; they must not load the list again.
    expect(s.requests).toEqual([]);
  });

  test('an un-follow made elsewhere turns every card of the author off', async () => {
    const { s, w } = await open(Others, [post(1, 5, { follow_status: 1 }), post(2, 5, { follow_status: 1 }), post(3, 6, { follow_status: 1 })]);
    // The author id comes as the text '5' while the rows hold the number 5, so the match must not
    // depend on the type. Author 6 stays followed.
    await s.fire('follow_operate_event', { from: 'user_index', followed_user_id: '5', followed: false });
    expect(follows(w)).toEqual([false, false, true]);
  });

  test('events on an empty list change nothing and show the empty notice', async () => {
    const { s, w } = await open(Others, []);
    await s.fire('follow_operate_event', { from: 'post_detail', followed_user_id: 5, followed: true });
    await s.fire('post_like_event', { id: 1, like_status: 1 });
    expect(w.find('[data-list-state="empty"]').text()).toBe('暂无数据～');
  });

  test.each([['post_publish_succ_event'], ['login_succeed_event']])('%s loads page 1 again, and the rows of the earlier page 2 are dropped', async (name) => {
    const { s, w } = await open(Others, ROWS());
    // Asks for page 2 and leaves it unanswered, so that the event arrives while an older load is
    // still out.
    w.vm.lists();
    const late = s.requests.shift()!;
    expect(late.form).toMatchObject({ page: 2, type: 2 });
    await s.fire(name, {});
    const again = s.requests.shift()!;
    expect(again.form).toMatchObject({ page: 1, type: 2 });
    // The old page 2 is answered first, while the new page 1 is still waiting. Its post 20 must
    // not appear, before or after the new reply, so only post 30 is left.
    late.answer({ code: 1, msg: 'ok', data: [post(20, 8)] });
    again.answer({ code: 1, msg: 'ok', data: [post(30, 8)] });
    await flushPromises();
    expect(w.findAll('.post-row').map((r) => r.attributes('data-post'))).toEqual(['30']);
  });

  test('a follow on a card: every card of the author, and the other pages told under the lists\' tag', async () => {
    const { s, w } = await open(Others, ROWS());
    // The first four rows have a follow button, so index 1 is post 2 of author 5. Posts 1 and 4
    // must turn on with it, from the single reply.
    w.findAll('.ka-follow')[1].trigger('click');
    s.requests.shift()!.answer(OK);
    await flushPromises();
    expect(follows(w)).toEqual([true, true, false, true, null]);
    // The tag home_index is the one these lists leave alone when they hear the event, as the first
    // case of the table above shows, so the change is not applied a second time.
    expect(s.sent).toEqual([['follow_operate_event', { from: 'home_index', followed_user_id: 5, followed: true }]]);
  });
});

describe('where the other list\'s cards open', () => {
  // Each case gives the one row to show, the element to tap, and the window name and id that must
  // open. The forwarded cases use a post id of 4 and an activity id of 54 or 55, so opening by the
  // wrong id would show.
  test.each([
    ['an activity card of type 2: the crowd funding', card('activity', 51, { type: 2 }), '.recommend-card', 'activity_crowd_funding', 51],
    ['an activity card of type 1: the activity detail', card('activity', 52, { type: 1 }), '.recommend-card', 'activity_detail', 52],
    ['an activity card without a type: the activity detail', card('activity', 53), '.recommend-card', 'activity_detail', 53],
    ['a forwarded crowd funding: the crowd funding', post(4, 5, { post_type: 0, forward_activity: { activity: { id: 54, title: 'x', face: 'a.jpg', type: 2 } } }), '[data-test="forward-activity"]', 'activity_crowd_funding', 54],
    ['a forwarded activity of type 1: the activity detail', post(4, 5, { post_type: 0, forward_activity: { activity: { id: 55, title: 'x', face: 'a.jpg', type: 1 } } }), '[data-test="forward-activity"]', 'activity_detail', 55],
    ['a course card: the course detail', card('course', 56), '.recommend-card', 'course_detail', 56],
    ['a video post: its detail, never the vertical feed', post(57, 5, { post_type: 2, video_type: 1, face: 'v.jpg' }), '.post-card', 'post_detail', 57],
    ['the comment button: the post as any tap on the card, without the comments', post(58, 5), '.post-comment', 'post_detail', 58],
  ])('%s', async (_label, row, target, name, id) => {
    const { s, w } = await open(Others, [row]);
    await w.find(target).trigger('click');
    expect(s.openWin.mock.calls.map((c) => [c[1], c[2].id])).toEqual([[name, id]]);
    // An empty toComment is how the detail page is opened without going to the comments. Each case
    // that opens a post checks it, the tap on the comment button included.
    if (name === 'post_detail') expect(s.openWin.mock.calls[0][2].toComment).toBe('');
  });

  test('the cards\' look in the collections: labels, every tag a badge, an image-text post by its title over a grid', async () => {
    const { w } = await open(Others, [
      card('activity', 1),
      card('course', 2),
      post(3, 5, { post_type: 1, title: '题', index_content: '摘要', pics: ['a.jpg', 'b.jpg'], user: { ...user(5), tag: [{ id: 2, name: 'x' }, { id: 1, name: 'y' }], area: '杭州', class: '一期' } }),
    ]);
    expect(w.findAll('.recommend-label').map((l) => l.text())).toEqual(['活动', '课程推荐']);
    // The first two rows are the activity and course cards, so index 2 is the image-text post. Its
    // user has an area and its data a summary, yet no address is shown and the text is the title.
    const text = w.findAll('.post-row')[2];
    expect(text.findAll('[data-test="badge"]')).toHaveLength(2);
    expect(text.find('.post-address').exists()).toBe(false);
    expect(text.findComponent(EllipsisPlus).props('text')).toBe('题');
    expect(text.find('.post-pics').attributes('data-layout')).toBe('grid');
  });
});

describe('the course list\'s un-collect', () => {
  // The second course has no teacher and the first an empty face, so the rows must draw without
  // them.
  const rows = () => [{ data_id: 11, course: { id: 11, title: '课一', face: '', type: 1, views: 5, teacher: { name: '甲' } } }, { data_id: 12, course: { id: 12, title: '课二', face: 'c.jpg', type: 2, views: 8 } }];
  const shown = (w: VueWrapper<any>) => w.findAll('.course-row-title').map((t) => t.text());

  test('sent once until its reply; on code 1 the row goes, and the last one leaves the empty notice', async () => {
    const { s, w } = await open(Courses, rows());
    expect(w.findAll('.course-learners').map((l) => l.text())).toEqual(['5人学习', '8人学习']);
    // Looked up anew on each call, because the row that goes takes its button with it and index 0
    // then means the next course.
    const cancel = () => w.findAll('[data-test="cancel-collect"]');
    await cancel()[0].trigger('click');
    // The first request has not been answered, so this second tap must send nothing; the check
    // below finds a single save for course 11.
    await cancel()[0].trigger('click');
    expect(s.requests.map((r) => [r.path, r.form])).toEqual([['v1/collect/save', { data_id: 11, collect_type: 2 }]]);
    expect(cancel()[0].attributes('aria-busy')).toBe('true');
    s.requests.shift()!.answer(OK);
    await flushPromises();
    expect(shown(w)).toEqual(['课二']);
    // Course 12 has moved up to index 0. That its button works also shows that the lock from the
    // first un-collect is gone.
    await cancel()[0].trigger('click');
    s.requests.shift()!.answer(OK);
    await flushPromises();
    expect(shown(w)).toEqual([]);
    expect(w.find('[data-list-state="empty"]').text()).toBe('暂无数据～');
    // Un-collecting from this list tells the other pages nothing.
    expect(s.sent).toEqual([]);
  });

  // Both kinds of failure go the same way: a tip with the matching message, both rows still there,
  // and the button free again.
  test.each([['refused', REFUSED, '操作过于频繁'], ['not answered', DROPPED, '访问网络错误']])('%s: the row stays and may be tried again', async (_label, reply, tip) => {
    const { s, w } = await open(Courses, rows());
    await w.findAll('[data-test="cancel-collect"]')[1].trigger('click');
    s.requests.shift()!.answer(reply);
    await flushPromises();
    expect(shown(w)).toEqual(['课一', '课二']);
    expect(s.tip).toHaveBeenCalledWith(tip);
    await w.findAll('[data-test="cancel-collect"]')[1].trigger('click');
    // The first request was taken off the queue when answered, so the one found here is the second
    // try for the same course.
    expect(s.requests.map((r) => r.form)).toEqual([{ data_id: 12, collect_type: 2 }]);
  });

  test('a row opens the course by its data id; a collect change in course detail loads page 1 again', async () => {
    const { s, w } = await open(Courses, rows());
    await w.findAll('.course-row')[1].trigger('click');
    expect(s.openWin.mock.calls.map((c) => [c[1], c[2].id])).toEqual([['course_detail', 12]]);
    await s.fire('collect_course_operate_event', { follow_status: 0 });
    // The event does not alter a row by itself; the page asks the server for the first page again.
    expect(s.requests.map((r) => r.form)).toEqual([{ type: 1, page: 1, limit: 10 }]);
  });
});
