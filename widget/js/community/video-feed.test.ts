/*
 * Covers the decisions of the vertical video feed that need no page: when the list asks for
 * another batch and with which cursor, which role a frame has, where frames sit, how counts and
 * text behave, and which posts open the feed. The list is driven directly, by appending rows and
 * setting its loading flag by hand. Frame sizes go through the real `Vexo.rem2px`, while the
 * window opening ends in a mock of the host's `openWin`.
 */
import { describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo';
import { VideoFeedList, canExpand, frameRects, moveCountFloor, openVideoFeed, opensVideoFeed, pageIndex, roleOf } from './video-feed';
import type { VideoPostRecord } from '../records';

/**
 * Ids fall by one from `from`: rows(10) runs from 500 to 491, so its cursor is 490, and rows(10,
 * 490) continues without a gap or a duplicate.
 */
const rows = (n: number, from = 500): VideoPostRecord[] => Array.from({ length: n }, (_v, i) => ({ id: from - i } as VideoPostRecord));

describe('the list of loaded videos and its paging', () => {
  // rows loaded, the index selected, whether it asks for more, and the cursor it sends
  test.each([
    [9, 7, false],
    [9, 8, false],
    [10, 8, true, 490],
    [10, 9, false],
    [10, 7, false],
    [20, 18, true, 480],
    [20, 8, false],
  ] as const)('%i rows, index %i: asks %s', (n, xh, asks, cursor?: number) => {
    const list = new VideoFeedList();
    list.append(rows(n));
    // Only the second-to-last index asks. With 9 rows index 7 is that one, but the list is below
    // the minimum of 10.
    expect(list.wantsMore(xh)).toBe(asks);
    if (cursor !== undefined) expect(list.cursor()).toBe(cursor);
  });

  test('one batch request at a time; the next one follows on from the grown list', () => {
    const list = new VideoFeedList();
    list.append(rows(10));
    list.loading = true;
    // Index 8 of 10 rows would ask, so only the loading flag can make this false.
    expect(list.wantsMore(8)).toBe(false);
    list.loading = false;
    list.append(rows(10, 490));
    // With 20 rows the asking index has moved from 8 to 18, and the last id, 481, gives the cursor
    // 480.
    expect([list.wantsMore(8), list.wantsMore(18), list.cursor()]).toEqual([false, true, 480]);
  });

  test('an index beyond the list or no index names no row', () => {
    const list = new VideoFeedList();
    list.append(rows(3));
    expect([list.rowAt(3), list.rowAt(-1), list.rowAt(1)?.id]).toEqual([undefined, undefined, 499]);
    // The empty string needs its own case because Number('') is 0, which would pass for the first
    // row.
    expect([pageIndex(2), pageIndex('4'), pageIndex(-1), pageIndex(1.5), pageIndex(''), pageIndex(undefined)]).toEqual([2, 4, null, null, null, null]);
  });
});

describe('frames of the feed', () => {
  test.each([
    [undefined, 'base'], ['', 'base'], [' base ', 'base'], ['header', 'header'], ['footer', 'footer'], ['like', 'like'], ['tip', 'tip'], ['tideo', null],
  ])('frame_type %j is the role %s', (t, role) => {
    expect(roleOf(t)).toBe(role);
  });

  test('counts move by one and never below 0', () => {
    // A count that is no number starts from 0, so 'x' plus one gives 1.
    expect([moveCountFloor(3, 1), moveCountFloor('3', -1), moveCountFloor(0, -1), moveCountFloor('x', 1)]).toEqual([4, 2, 0, 1]);
  });

  // Title and content are counted together: 10 + 10 is exactly 20 and not enough, 10 + 11 is. Id
  // 0, which the empty record carries, rules the offer out whatever the length.
  test.each([
    [{ id: 5, title: '一二三四五六七八九十', content: '一二三四五六七八九十' }, false],
    [{ id: 5, title: '一二三四五六七八九十', content: '一二三四五六七八九十一' }, true],
    [{ id: 0, title: '一二三四五六七八九十', content: '一二三四五六七八九十一' }, false],
  ])('"展开" is offered for a shown video with more than 20 characters: %j', (r, offered) => {
    expect(canExpand(r as VideoPostRecord)).toBe(offered);
  });

  describe('frame sizes through the page\'s own unit conversion', () => {
    // the page converts with `Vexo.rem2px`, which reads the root font size that the theme's
    // layout scaling gives each screen width (a 7.5th of it)
    const onScreen = (width: number, height: number, top: number) => {
      document.documentElement.style.fontSize = `${width / 7.5}px`;
      try {
        return frameRects({ width, height, top }, (v) => Vexo.rem2px(v));
      } finally {
        // The root font size belongs to the whole document, so it is reset even when the
        // calculation throws; otherwise it would leak into later tests.
        document.documentElement.style.fontSize = '';
      }
    };

    test('on a 375 × 667 screen: a 56 px header under the inset, a 160 px footer, a 25 × 100 side column at the right edge\'s middle, the tip over all', () => {
      // The footer's top is 667 - 160 = 507. The side column starts at 375 - 35 = 340, and its top
      // is round(333.5) = 334 less half its height, 284.
      expect(onScreen(375, 667, 25)).toEqual({
        header: { x: 0, y: 25, w: 'auto', h: 56 },
        footer: { x: 0, y: 507, w: 'auto', h: 160 },
        like: { x: 340, y: 284, w: 25, h: 100 },
        tip: { x: 0, y: 0, w: 'auto', h: 'auto' },
      });
    });

    test.each([
      [320, 568, 20],
      [390, 844, 44],
      [428, 926, 47],
    ])('on a %i × %i screen the frames grow with the width and keep their places', (width, height, top) => {
      const r = onScreen(width, height, top);
      const scale = width / 375;
      expect(r.header.y).toBe(top);
      // Sizes are rounded to whole pixels, so each may differ from the exact scaled value by up to
      // half a pixel.
      expect(Math.abs((r.header.h as number) - 56 * scale)).toBeLessThanOrEqual(0.5);
      expect(Math.abs((r.footer.h as number) - 160 * scale)).toBeLessThanOrEqual(0.5);
      // the footer ends at the bottom edge
      expect(r.footer.y + (r.footer.h as number)).toBe(height);
      // the side column: 35 px (scaled) from the right edge to its left side, centred on the height
      expect(Math.abs(width - r.like.x - 35 * scale)).toBeLessThanOrEqual(0.5);
      // The centre combines several roundings (half the window, half the column, the full column),
      // hence the wider tolerance.
      expect(Math.abs(r.like.y + (r.like.h as number) / 2 - height / 2)).toBeLessThanOrEqual(1);
    });
  });
});

describe('the opener', () => {
  // The columns are the post, whether it runs in the app, and the result. Numeric strings count as
  // numbers, and the last row shows that a matching post stays closed outside the app.
  test.each([
    [{ post_type: 2, video_type: 1 }, true, true],
    [{ post_type: '2', video_type: '1' }, true, true],
    [{ post_type: 2, video_type: 0 }, true, false],
    [{ post_type: 1, video_type: 1 }, true, false],
    [{ post_type: 2, video_type: 1 }, false, false],
  ])('%j in the app %s opens the feed: %s', (post, isApp, opens) => {
    expect(opensVideoFeed(post, isApp)).toBe(opens);
  });

  test('opens the window post_tideo from the bottom with the post\'s id', () => {
    const openWin = vi.fn();
    (globalThis as any).api = { systemType: 'android', openWin };
    Vexo.init(2);
    openVideoFeed({ id: 1105 });
    const o = openWin.mock.calls[0][0];
    expect(o).toMatchObject({ name: 'post_tideo', animation: { type: 'movein', subType: 'from_bottom', duration: 300 } });
    // The opener passes a plain `home/post_tideo.html`; the address reaching the host also has a
    // leading `../` and a numeric query, matched by pattern so that no particular number is
    // required.
    expect(o.url).toMatch(/^\.\.\/home\/post_tideo\.html\?\d+$/);
    expect(o.pageParam).toEqual({ title: 'detail', frameUrl: 'home/post_tideo.html', frameName: 'post_tideo', id: 1105 });
  });
});
