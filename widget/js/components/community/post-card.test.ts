/*
 * Mounts single post cards of the different kinds and checks what they draw, how they quote a
 * forwarded post, and which window a tap on each part opens. card() lays a test's fields over a
 * shared base row, and the opener and variant props then change the quoted text and the picture
 * layout. Taps are read from the fake's recorded openWin calls, whose full list also shows that a
 * tap on an inner part did not reach the card around it. The last test follows one like from the
 * card through an outside event and back.
 */
import { describe, expect, test, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { applyLike } from '../../community/post-card';
import { Vexo } from '../../vexo';
import { fakeVexo, mountShared } from '../../../../test/unit/components-kit';
import PostCard from './PostCard.vue';
import EllipsisPlus from '../EllipsisPlus.vue';

/**
 * The nickname holds an unclosed tag to show that it is drawn literally, the avatar is empty to
 * reach the default picture, and one of the two tags earns a badge.
 */
const user = { id: 5, nickname: '作者<i>', avatar: '', vip_flag: 1, medal: { level: 2 }, tag: [{ id: 3, name: 'x' }, { id: 1, name: '学员' }], area: '杭州', class: '一期' };
const base = { id: 11, user_id: 5, user, create_time: '刚刚', like_status: 0, like_num: 1, collect_status: 0, collect_num: 0, follow_status: 0, pics: '' };

/**
 * The row's fields win over the base, and the given props win over the discover opener and viewer
 * 9. The author is user 5, so by default the viewer looks at someone else's post. The card is
 * attached to the document and has to be unmounted by the test.
 */
function card(row: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return mountShared(PostCard, { props: { row: { ...base, ...row }, opener: 'discover', viewer: 9, ...props } as any, attachTo: document.body });
}

describe('post card family', () => {
  test('the author line: V mark, medal, one badge per programme tag, follow control; plain texts shown literally', () => {
    fakeVexo('app', { signedIn: true });
    const w = card({ post_type: 3, title: 'a<b>b</b><br>c', pics: ['p1.jpg'] });
    expect(w.find('.vip-mark').exists()).toBe(true);
    expect(w.find('[data-test="medal"]').text()).toBe('2');
    expect(w.findAll('[data-test="badge"]')).toHaveLength(1);
    expect(w.find('.post-nickname').text()).toBe('作者<i>');
    // The author's avatar is an empty string, which the card replaces with the default picture.
    expect(w.find('.post-avatar img').attributes('src')).toBe('../../images/global/default_avatar.png');
    // the clamp gets the title as markup in which only the line break is a tag
    expect(w.findComponent(EllipsisPlus).props('text')).toBe('a&lt;b&gt;b&lt;/b&gt;<br>c');
    expect(w.find('.ka-follow').exists()).toBe(true);
    w.unmount();
  });

  test.each([
    ['with area and class', { area: '杭州', class: '一期' }, '杭州 一期'],
    ['with only a class', { area: '', class: '一期' }, ' 一期'],
    ['without either', { area: '', class: '' }, null],
  ])('the address line of an author %s', (_name, where, shown) => {
    fakeVexo('app');
    const w = card({ post_type: 3, title: 't', user: { ...user, ...where } });
    // Reads textContent because text() trims. The case with only a class expects ' 一期', with the
    // separating space kept in front, and trimming would hide it. A missing line reads as null,
    // which differs from an empty one.
    expect(w.find('.post-address').exists() ? w.find('.post-address').element.textContent : null).toBe(shown);
    w.unmount();
  });

  test('no follow control on the viewer\'s own posts', () => {
    fakeVexo('app', { signedIn: true });
    // Viewer 5 is also the row's user_id. The user is signed in as in the first test, so the match
    // of the two ids is what removes the follow control.
    const w = card({ post_type: 3, title: 't' }, { viewer: 5 });
    expect(w.find('.ka-follow').exists()).toBe(false);
    w.unmount();
  });

  test.each([
    ['a forward of a forward', { post_type: 0, forward: { post: { id: 2, post_type: 0, title: 'x', pics: '', user: { nickname: 'n' } } } }],
    ['an unknown kind', { post_type: 9 }],
  ])('%s draws only the separator', (_name, row) => {
    fakeVexo('app');
    const w = card(row);
    expect(w.find('article').exists()).toBe(false);
    expect(w.find('.row-separator').exists()).toBe(true);
    w.unmount();
  });

  test.each([
    ['without pictures draws no inner box', '', 0],
    ['with a picture draws it', ['p.jpg'], 1],
  ])('a forwarded images post %s', (_name, pics, boxes) => {
    fakeVexo('app');
    // The outer card draws its title in both rows of the table. The inner box depends on the
    // forwarded post's pictures, since an images post has nothing else to quote in it.
    const w = card({ post_type: 0, title: '转发', forward: { post: { id: 42, post_type: 3, title: '图', pics, user: { nickname: '原' } } } });
    expect(w.find('.post-title').exists()).toBe(true);
    expect(w.findAll('[data-test="forward-post"]')).toHaveLength(boxes);
    w.unmount();
  });

  test('a forwarded course without a face has no inner box; with one the box opens the course alone', async () => {
    const fake = fakeVexo('app');
    const course = (face: string) => ({ post_type: 0, title: '转', forward_course: { orgin_data_id: 31, course: { title: '课', face } } });
    const bare = card(course(''));
    expect(bare.find('[data-test="forward-course"]').exists()).toBe(false);
    bare.unmount();
    const w = card(course('c.jpg'));
    await w.find('[data-test="forward-course"]').trigger('click');
    // Comparing the whole call list, not just looking for a match, proves that the tap on the box
    // did not also open the forward post around it.
    expect(fake.openWin.mock.calls).toEqual([['con_title.html', 'course_detail', expect.objectContaining({ id: 31, frameName: 'course_detail' })]]);
    w.unmount();
  });

  // The outer post is 40 and the forwarded one 41, so the id in each call tells which of the two
  // was opened. Three taps leave two openWin calls, because the avatar goes through openUser
  // instead and does not open the card as well.
  test('taps: the body opens the forward post itself, the inner box the forwarded post, the avatar the author only', async () => {
    const fake = fakeVexo('app');
    // Replaced with an empty function so that the avatar tap is recorded without running the real
    // method. It is restored at the end because Vexo is shared with the other tests.
    const openUser = vi.spyOn(Vexo, 'openUser').mockImplementation(() => undefined);
    const w = card({ post_type: 0, id: 40, title: '转发', forward: { post: { id: 41, post_type: 2, video_type: 1, title: 'v', pics: '', face: 'f.jpg', video_width: 1080, video_height: 1920, user: { nickname: '原作者' } } } });
    await w.find('.post-card').trigger('click');
    await w.find('[data-test="forward-post"]').trigger('click');
    await w.find('.post-avatar').trigger('click');
    expect(fake.openWin.mock.calls.map((c) => [c[1], c[2].id])).toEqual([['post_detail', 40], ['post_tideo', 41]]);
    expect(openUser).toHaveBeenCalledWith(5);
    // the forwarded video is portrait; in the discover feed the name runs into its title
    expect(w.find('.video-cover').attributes('data-cover')).toBe('portrait');
    expect(w.find('[data-test="forward-post"]').findComponent(EllipsisPlus).props('text')).toBe('<b style="color: #f08a24">@原作者</b> v');
    openUser.mockRestore();
    w.unmount();
  });

  // the sanitiser itself is tested in a real browser (sanitize.test.ts and the feeds' end-to-end tests)
  test('the forwarded content keeps its formatting; the name stands on its own line in other lists', () => {
    fakeVexo('app');
    const w = card({ post_type: 0, title: '转发', forward: { post: { id: 41, post_type: 1, title: '题', content: '<i>粗</i>', pics: '', user: { nickname: '原' } } } }, { opener: 'list' });
    const box = w.find('[data-test="forward-post"]').findComponent(EllipsisPlus);
    // With the list opener a line break stands between the name and the title, where the discover
    // feed has a space. The nickname goes in front with its @, and the content's i element reaches
    // the clamp unescaped.
    expect(box.props('text')).toBe('<b style="color: #f08a24">@原</b><br>题：<i>粗</i>');
    w.unmount();
  });

  // variant, pictures of the forwarded image-text post: the quoted text (none when only pictures show), its lines, the pictures shown
  test.each([
    ['feed', [], '<b style="color: #f08a24">@原</b><br>题：<i>文</i>', 3, 0],
    ['home', [], '<b style="color: #f08a24">@原</b> <i>文</i>', 2, 0],
    ['collect', [], '<b style="color: #f08a24">@原</b><br><i>文</i>', 3, 0],
    ['collect', ['a.GIF'], '<b style="color: #f08a24">@原</b><br><i>文</i>', 3, 1],
    ['collect', ['a.jpg', 'b.jpg', 'c.jpg'], null, 0, 3],
  ])('a forwarded image-text post on the %s cards with %j', (variant, pics, quoted, lines, shown) => {
    fakeVexo('app');
    const w = card({ post_type: 0, title: '转发', forward: { post: { id: 41, post_type: 1, title: '题', content: '<i>文</i>', pics, user: { nickname: '原' } } } }, { opener: 'list', variant });
    const box = w.find('[data-test="forward-post"]');
    // Pairs each clamp's text with its line limit. A null in the table means that no clamp may be
    // drawn at all, which is the collect card with three ordinary pictures.
    const clamp = box.findAllComponents(EllipsisPlus).map((c: any) => [c.props('text'), c.props('line')]);
    expect(clamp).toEqual(quoted === null ? [] : [[quoted, lines]]);
    expect(box.findAll('img')).toHaveLength(shown);
    // The table's one row with a single picture is also the one with a GIF, so shown === 1 picks
    // it out. Its extension is in capitals, so the check for it must ignore case.
    expect(box.find('.gif-mark').exists()).toBe(shown === 1);
    w.unmount();
  });

  test.each([
    ['feed', '题：摘要', 'pair'],
    ['collect', '题', 'grid'],
  ])('an image-text card with two pictures on the %s cards: %s over the %s layout', (variant, title, layout) => {
    fakeVexo('app');
    const w = card({ post_type: 1, title: '题', index_content: '摘要', pics: ['a.jpg', 'b.jpg'] }, { opener: 'list', variant });
    // The feed card joins title and summary with a full-width colon, 题 and 摘要 giving 题：摘要, while
    // the collect card leaves the summary out.
    expect(w.findComponent(EllipsisPlus).props('text')).toBe(title);
    expect(w.find('.post-pics').attributes('data-layout')).toBe(layout);
    w.unmount();
  });

  test('the comment button opens the post at its comments, and not the card', async () => {
    const fake = fakeVexo('app');
    const w = card({ post_type: 1, id: 12, title: 't', index_content: 'c' }, { opener: 'list' });
    await w.find('.post-comment').trigger('click');
    // One call in the list means that the tap stopped at the button. Had it gone on to the card, a
    // second post_detail call would follow.
    expect(fake.openWin.mock.calls).toEqual([['con_title.html', 'post_detail', expect.objectContaining({ id: 12, toComment: 1 })]]);
    w.unmount();
  });

  test.each([
    [{ post_type: 'activity', id: 8, type: 2 }, 'activity_crowd_funding'],
    [{ post_type: 'activity', id: 8, type: 1 }, 'activity_detail'],
    [{ post_type: 'course', id: 8 }, 'course_detail'],
  ])('recommendation card %j opens %s', async (row, name) => {
    const fake = fakeVexo('app');
    const w = mountShared(PostCard, { props: { row: { title: 't', remark: 'r', face: 'http://x/a.GIF', like_num: 0, collect_num: 0, ...row } } as any });
    // The face is a full address ending in .GIF: the mark goes by the ending, whatever its case,
    // on recommendation cards too.
    expect(w.find('.gif-mark').exists()).toBe(true);
    expect(w.findAll('.fabulous1')).toHaveLength(2);
    await w.find('.recommend-card').trigger('click');
    // An activity opens a different window depending on its type, 2 for activity_crowd_funding and
    // 1 for activity_detail, while a course row carries no type here.
    expect(fake.openWin.mock.calls[0][1]).toBe(name);
    w.unmount();
  });

  test.each([
    ['with its count', { like_status: 0, like_num: 5 }],
    ['without a count', { like_status: 0 }],
  ])('a like tapped on the card, then un-liked in post detail (the event %s): off, 5', async (_name, event) => {
    const fake = fakeVexo('app', { signedIn: true });
    // The list is reactive and the card receives list[0] from it, so a change that applyLike makes
    // in the list reaches the mounted card. With a plain array the card would not redraw.
    const list: any[] = reactive([{ ...base, post_type: 3, id: 21, title: 't', like_status: 0, like_num: 5 }]);
    const w = mountShared(PostCard, { props: { row: list[0], opener: 'discover', viewer: 9 } as any });
    await w.find('.ka-like').trigger('click');
    fake.requests.shift()!.answer({ code: 1, msg: 'ok', data: null });
    await nextTick();
    expect([w.find('.ka-like').classes('on'), w.find('.ka-like').text()]).toEqual([true, '6']);
    // Both rows of the table must end at 5. With a count the value is set directly; without one it
    // comes from taking one off the 6 that the tap left, so the tap's result has to be in the row
    // and not just on the button.
    applyLike(list, 21, event.like_status, (event as any).like_num);
    await nextTick();
    expect([w.find('.ka-like').classes('on'), w.find('.ka-like').text()]).toEqual([false, '5']);
    w.unmount();
  });
});
