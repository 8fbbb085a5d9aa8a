import { describe, expect, test } from 'vitest';
import { blocksOf, likeLabel, measurePictures, sourceTarget, toCommentOf, type MeasuredPicture } from './post-detail';

describe('blocks of a post', () => {
  test.each([
    ['text with images', { post_type: 1 }, ['image_text']],
    ['video, type as text', { post_type: '2' }, ['video']],
    ['images', { post_type: 3 }, ['images']],
    ['forward of an images post', { post_type: 0, forward: { post: { post_type: 3 } } }, ['forward_post']],
    // a forward of a forward has no box, not even its author block
    ['forward of a forward', { post_type: 0, forward: { post: { post_type: 0 } } }, []],
    ['forward of a post and a course', { post_type: 0, forward: { post: { post_type: 1 } }, forward_course: { course: {} } }, ['forward_post', 'forward_course']],
    ['forward of a course and an activity', { post_type: 0, forward: null, forward_course: { course: {} }, forward_activity: { activity: {} } }, ['forward_course', 'forward_activity']],
    ['forward of nothing', { post_type: 0 }, []],
    ['unknown type', { post_type: 9 }, []],
    ['no post', null, []],
  ])('%s', (_l, post, blocks) => {
    // `toEqual` compares the order too, so the rows with two forwarded items also fix the sequence
    // post, course, activity, whatever the order of the fields.
    expect(blocksOf(post)).toEqual(blocks);
  });
});

describe('page parameters and labels', () => {
  test.each([['undefined', ''], [' 1 ', '1'], [undefined, ''], ['', '']])('toComment %j reads as %j', (v, out) => {
    expect(toCommentOf(v)).toBe(out);
  });

  // `undefined` becomes NaN and 0 is not above 0, so both fall back to the given text; 12 comes
  // back as "12".
  test.each([[0, '点赞'], ['0', '点赞'], [1, '1'], [undefined, '点赞'], [12, '12']])('like count %j shows %j', (n, out) => {
    expect(likeLabel(n, '点赞')).toBe(out);
  });

  test('a forward\'s video source opens in a window of its own, any other in the host window, both named after the source', () => {
    // `toMatchObject` passes over fields that are not listed, such as the translated `title`. Type
    // 2 is a video and gets the page's own address; type 3 gets the host window, which finds the
    // page through `frameUrl`.
    expect(sourceTarget(7, 2)).toMatchObject({ url: 'home/post_detail.html', name: 'post_detail_7', pageParam: { frameName: 'post_detail_7', id: 7, post_type: 2 } });
    expect(sourceTarget(8, 3)).toMatchObject({ url: 'con_title.html', name: 'post_detail_8', pageParam: { frameUrl: 'home/post_detail.html', frameName: 'post_detail_8', id: 8 } });
  });
});

/** A picture stand-in the test loads by hand; `held` ones the browser already holds. */
function fakeImages(sizes: Record<string, [number, number] | 'held' | 'broken'>) {
  const made: Array<{ img: any; src: string }> = [];
  const make = () => {
    const img: any = { complete: false, naturalWidth: 0, naturalHeight: 0 };
    // The setter runs inside `measurePictures`, at its assignment of `src`. A held picture is
    // complete as soon as that assignment ends and gets no load event, so only the check right
    // after the assignment can measure it.
    Object.defineProperty(img, 'src', {
      set(src: string) {
        made.push({ img, src });
        if (sizes[src] === 'held') Object.assign(img, { complete: true, naturalWidth: 10, naturalHeight: 20 });
      },
    });
    return img as HTMLImageElement;
  };
  // Works only after `measurePictures` has set this `src`; before that `find` gives undefined and
  // the destructuring throws. The size is set before `onload` runs, because the handler reads it
  // from the picture.
  const load = (src: string) => {
    const { img } = made.find((m) => m.src === src)!;
    const s = sizes[src];
    if (s === 'broken') return img.onerror();
    Object.assign(img, { complete: true, naturalWidth: (s as number[])[0], naturalHeight: (s as number[])[1] });
    img.onload();
  };
  return { make, load };
}

describe('measuring pictures', () => {
  test('the receiver gets every size in the order of the addresses, once the last has loaded', () => {
    const { make, load } = fakeImages({ a: [100, 50], b: [30, 40], c: 'held' });
    const got: MeasuredPicture[][] = [];
    measurePictures(['a', 'b', 'c'], (l) => got.push(l), make);
    load('b');
    // Of three pictures, `c` was counted during the call and `b` just now, so one is still open
    // and the receiver has not run.
    expect(got).toEqual([]);
    load('a');
    expect(got).toEqual([[{ src: 'a', w: 100, h: 50 }, { src: 'b', w: 30, h: 40 }, { src: 'c', w: 10, h: 20 }]]);
  });

  test('a broken picture counts as measured with no size', () => {
    const { make, load } = fakeImages({ a: 'broken', b: [1, 2] });
    const got: MeasuredPicture[][] = [];
    measurePictures(['a', 'b'], (l) => got.push(l), make);
    load('a');
    load('b');
    expect(got).toEqual([[{ src: 'a', w: 0, h: 0 }, { src: 'b', w: 1, h: 2 }]]);
  });

  test.each([[[]], [''], [undefined]])('%j calls nothing', (list) => {
    let called = false;
    measurePictures(list, () => (called = true));
    expect(called).toBe(false);
  });
});
