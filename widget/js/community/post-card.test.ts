/*
 * Pins the post card rules as tables of inputs and expected results. The functions for card kinds,
 * pictures, covers and openers are judged by what they return. The follow and like functions
 * return nothing and change the rows of the list passed in, so those tests build their own list,
 * call the function and read the rows back, in two cases again after a second call on the same
 * list. Several tables give a value both as a number and as text, because both forms must lead to
 * the same result.
 */
import { describe, expect, test } from 'vitest';
import {
  activityTarget, applyFollow, applyLike, cardKind, courseTarget, coverUrl, isGif, isPortrait, pictureLayout,
  plainMarkup, postTarget, programmeBadges, takesFollowFrom, withQuery,
} from './post-card';

describe('card kinds', () => {
  // The row with both `forward` and `forward_course` must give `forward_post`: a truthy `forward`
  // is looked at first and decides alone. The text '3' is turned into the number 3 before the
  // kinds are compared, while a type no card knows, such as 7, and a null row end as `none`.
  test.each([
    [{ post_type: 1 }, 'image_text'],
    [{ post_type: 2 }, 'video'],
    [{ post_type: 3 }, 'images'],
    [{ post_type: '3' }, 'images'],
    [{ post_type: 'activity' }, 'activity'],
    [{ post_type: 'course' }, 'course'],
    [{ post_type: 0, forward: { post: { post_type: 1 } } }, 'forward_post'],
    [{ post_type: 0, forward: { post: { post_type: 2 } }, forward_course: { course: {} } }, 'forward_post'],
    // a forward of a forward draws only the separator
    [{ post_type: 0, forward: { post: { post_type: 0 } } }, 'none'],
    [{ post_type: 0, forward: null, forward_course: { orgin_data_id: 3, course: { face: '' } } }, 'forward_course'],
    [{ post_type: 0, forward: null, forward_course: null, forward_activity: { activity: { id: 1 } } }, 'forward_activity'],
    [{ post_type: 0 }, 'none'],
    [{ post_type: 7 }, 'none'],
    [null, 'none'],
  ])('%j draws %s', (row, kind) => {
    expect(cardKind(row)).toBe(kind);
  });
});

describe('pictures and covers', () => {
  // Four pictures have a layout of their own, so 3 and 5 are the neighbours that must stay `grid`.
  // The forwarded flag is tested before the pair and the four, which is why 4 gives `square4`
  // alone but `grid` when forwarded.
  test.each([
    [0, false, 'none'], [1, false, 'single'], [2, false, 'pair'], [3, false, 'grid'], [4, false, 'square4'],
    [5, false, 'grid'], [9, false, 'grid'],
    // inside a forward box every number above one is the grid
    [1, true, 'single'], [2, true, 'grid'], [4, true, 'grid'],
  ])('%i pictures (forwarded %s): %s', (n, forwarded, layout) => {
    expect(pictureLayout(n, forwarded)).toBe(layout);
  });

  // The mark looks at the whole address, not at its ending, so a folder named "gifts" sets it for
  // a jpg too.
  test.each([
    ['http://x/a.gif', true], ['http://x/A.GIF', true], ['http://x/gifts/a.jpg', true], ['http://x/a.jpg', false], [undefined, false],
  ])('GIF mark of %s: %s', (url, mark) => {
    expect(isGif(url)).toBe(mark);
  });

  // The text pair shows that sizes are compared as numbers: 720 is below 1280, yet as texts '720'
  // would sort after '1280'. Equal sides are not portrait, and missing sizes become NaN, for which
  // the comparison is false.
  test.each([
    [1080, 1920, true], [1920, 1080, false], [1080, 1080, false], ['720', '1280', true], [undefined, undefined, false],
  ])('video %s × %s portrait: %s', (w, h, portrait) => {
    expect(isPortrait(w, h)).toBe(portrait);
  });

  // The limit is strict: 79 still gets the `t` pair, 80 does not. Null and the empty text need
  // their own check before the conversion, since `Number` turns both into 0, which would count as
  // just published. The text '12' is read as 12, and 'soon' is no number, so its address stays as
  // it was.
  test.each([
    ['http://x/c.jpg', 50, 'http://x/c.jpg?t=123'],
    ['http://x/c.jpg?w=2', 79, 'http://x/c.jpg?w=2&t=123'],
    ['http://x/c.jpg#f', 0, 'http://x/c.jpg?t=123#f'],
    ['http://x/c.jpg', 80, 'http://x/c.jpg'],
    ['http://x/c.jpg', '', 'http://x/c.jpg'],
    ['http://x/c.jpg', null, 'http://x/c.jpg'],
    ['http://x/c.jpg', 'soon', 'http://x/c.jpg'],
    ['http://x/c.jpg', '12', 'http://x/c.jpg?t=123'],
    ['', 10, ''],
  ])('cover %s published %s ago: %s', (face, pub, url) => {
    expect(coverUrl(face, pub, 123)).toBe(url);
  });

  test('a query pair joins an address that ends in its separator without doubling it', () => {
    expect(withQuery('http://x/a?', 't', 1)).toBe('http://x/a?t=1');
    expect(withQuery('http://x/a?b=1&', 't', 1)).toBe('http://x/a?b=1&t=1');
  });

  // Ids are compared as numbers, so 1 and '1' both count and give 2 badges; tags sent as the empty
  // text are no list and give 0.
  test.each([[[{ id: 3 }, { id: 1 }], 1], [[{ id: 2 }, { id: 3 }], 0], [[{ id: 1 }, { id: '1' }], 2], ['', 0]])('tags %j give %i badges', (tags, n) => {
    expect(programmeBadges(tags)).toBe(n);
  });

  test('plain texts keep only their line breaks', () => {
    // Both spellings of the break tag come out as the one form `<br>`, while other angle brackets
    // and the ampersand become entities.
    expect(plainMarkup('a<b>&c<br/>d<BR >e')).toBe('a&lt;b&gt;&amp;c<br>d<br>e');
    expect(plainMarkup('<img src=x onerror=alert(1)>')).not.toContain('<img');
  });
});

describe('openers', () => {
  // Each case holds, in order: test name, opener, post type, video type, comment argument, whether
  // it runs in the app, expected address, expected window name, and the page parameters that
  // matter for it.
  const cases: Array<[string, 'discover' | 'list', number | string, number, unknown, boolean, string, string, Record<string, unknown>]> = [
    ['discover, video of the vertical feed, app', 'discover', 2, 1, '', true, 'home/post_tideo.html', 'post_tideo', { frameName: 'post_tideo', frameUrl: 'home/post_tideo.html' }],
    ['discover, same video, comment button: still the vertical feed, no comment jump', 'discover', 2, 1, 1, true, 'home/post_tideo.html', 'post_tideo', {}],
    ['discover, same video, web', 'discover', 2, 1, '', false, 'home/post_detail.html', 'post_detail', { toComment: '' }],
    ['discover, other video, app', 'discover', 2, 0, 1, true, 'home/post_detail.html', 'post_detail', { toComment: 1 }],
    ['list, video of the vertical feed, app', 'list', 2, 1, '', true, 'home/post_detail.html', 'post_detail', { frameUrl: 'home/post_detail.html' }],
    ['discover, images post', 'discover', 3, 0, '', true, 'con_title.html', 'post_detail', { frameName: 'post_detail' }],
    ['list, forward', 'list', 0, 0, 1, false, 'con_title.html', 'post_detail', { toComment: 1 }],
  ];
  test.each(cases)('%s', (_name, opener, type, video, comment, app, url, winName, params) => {
    const t = postTarget(opener, 7, type, video, comment, app);
    expect([t.url, t.name]).toEqual([url, winName]);
    // A partial match, so a case lists only the parameters it is about; `id` and `title` are
    // required in all of them.
    expect(t.pageParam).toMatchObject({ id: 7, title: 'detail', ...params });
    // A partial match cannot show that a field is absent, so the video feed's target is checked
    // separately: it has no `toComment`, even when the comment button passed 1.
    if (winName === 'post_tideo') expect(t.pageParam).not.toHaveProperty('toComment');
  });

  // The type goes through `Number`: '2' equals 2, and a missing type becomes NaN, which falls to
  // the activity detail.
  test.each([
    [2, 'activity_crowd_funding', 'activity/crowd_funding.html', 'the_raising_activities'],
    ['2', 'activity_crowd_funding', 'activity/crowd_funding.html', 'the_raising_activities'],
    [1, 'activity_detail', 'activity/activity_detail.html', 'detail'],
    [undefined, 'activity_detail', 'activity/activity_detail.html', 'detail'],
  ])('activity of type %s opens %s', (type, name, frameUrl, title) => {
    expect(activityTarget(4, type)).toEqual({ url: 'con_title.html', name, pageParam: { title, frameUrl, frameName: name, id: 4 } });
  });

  test('courses open in the host window', () => {
    expect(courseTarget(9)).toEqual({ url: 'con_title.html', name: 'course_detail', pageParam: { title: 'detail', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 9 } });
  });
});

describe('follow and like changes', () => {
  // Only the exact tag `home_index` is refused. An event with a missing or empty sender still
  // counts as made outside the feeds.
  test.each([['home_index', false], ['home_post_detail', true], [undefined, true], ['', true]])('a follow change from %s reaches the feeds: %s', (from, taken) => {
    expect(takesFollowFrom(from)).toBe(taken);
  });

  test('a follow change reaches every row of the author, a number and its text alike', () => {
    const list: any[] = [{ id: 1, user_id: 5, follow_status: 0 }, { id: 2, user_id: 6, follow_status: 0 }, { id: 3, user_id: '5', follow_status: 0 }, { id: 4, post_type: 'course' }];
    applyFollow(list, 5, true);
    // The course row has no `user_id`, so it is skipped and gains no `follow_status`.
    expect(list.map((r) => r.follow_status)).toEqual([1, 0, 1, undefined]);
    applyFollow(list, '5', false);
    expect(list.map((r) => r.follow_status)).toEqual([0, 0, 0, undefined]);
  });

  test('a like made elsewhere changes the first row of that post only', () => {
    const list: any[] = [{ id: 7, post_type: 'course', like_num: 1, like_status: 0 }, { id: 7, post_type: 1, like_num: 3, like_status: 1 }, { id: 7, post_type: 1, like_num: 3, like_status: 1 }];
    applyLike(list, 7, 0);
    // The course shares id 7 but is passed over, as ids of courses and posts may coincide. The
    // first post row goes from 3 to 2, and its duplicate keeps 3.
    expect(list.map((r) => [r.like_status, r.like_num])).toEqual([[0, 1], [0, 2], [1, 3]]);
    applyLike(list, '7', 1);
    expect(list[1]).toMatchObject({ like_status: 1, like_num: 3 });
  });

  // An event is the like state, then optionally a count. With 6 likes, [0, 5] stores the 5 it
  // carries, while [0] works out 6 - 1 = 5. In the row already liked, '1' and '6' stay texts
  // because nothing is written when the state does not change.
  test.each([
    ['an un-like that carries its count sets it', { like_status: 1, like_num: 6 }, [0, 5], [0, 5]],
    ['an un-like without a count moves a liked row once', { like_status: 1, like_num: 6 }, [0], [0, 5]],
    ['a row already in the event\'s state keeps its count', { like_status: 0, like_num: 5 }, [0], [0, 5]],
    ['a like of a row already liked keeps its count', { like_status: '1', like_num: '6' }, [1], ['1', '6']],
    ['no count goes below 0', { like_status: 1, like_num: 0 }, [0], [0, 0]],
    ['a carried count below 0 shows 0', { like_status: 1, like_num: 2 }, [0, -1], [0, 0]],
  ])('post_like_event: %s', (_name, row, event, shown) => {
    const list: any[] = [{ id: 9, post_type: 3, ...row }];
    applyLike(list, 9, event[0], event[1]);
    expect([list[0].like_status, list[0].like_num]).toEqual(shown);
  });
});
