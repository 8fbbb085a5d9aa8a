import { describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo';
import { VideoFeedList, canExpand, frameRects, moveCountFloor, openVideoFeed, opensVideoFeed, pageIndex, roleOf } from './video-feed';
import type { VideoPostRecord } from '../records';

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
    expect(list.wantsMore(xh)).toBe(asks);
    if (cursor !== undefined) expect(list.cursor()).toBe(cursor);
  });

  test('one batch request at a time; the next one follows on from the grown list', () => {
    const list = new VideoFeedList();
    list.append(rows(10));
    list.loading = true;
    expect(list.wantsMore(8)).toBe(false);
    list.loading = false;
    list.append(rows(10, 490));
    expect([list.wantsMore(8), list.wantsMore(18), list.cursor()]).toEqual([false, true, 480]);
  });

  test('an index beyond the list or no index names no row', () => {
    const list = new VideoFeedList();
    list.append(rows(3));
    expect([list.rowAt(3), list.rowAt(-1), list.rowAt(1)?.id]).toEqual([undefined, undefined, 499]);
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
    expect([moveCountFloor(3, 1), moveCountFloor('3', -1), moveCountFloor(0, -1), moveCountFloor('x', 1)]).toEqual([4, 2, 0, 1]);
  });

  test.each([
    [{ id: 5, title: '一二三四五六七八九十', content: '一二三四五六七八九十' }, false],
    [{ id: 5, title: '一二三四五六七八九十', content: '一二三四五六七八九十一' }, true],
    [{ id: 0, title: '一二三四五六七八九十', content: '一二三四五六七八九十一' }, false],
  ])('"展开" is offered for a shown video with more than 20 characters: %j', (r, offered) => {
    expect(canExpand(r as VideoPostRecord)).toBe(offered);
  });

  test('frames sit at the top inset, the bottom and the right edge\'s middle', () => {
    expect(frameRects({ width: 375, height: 667, top: 25 }, (v) => v * 100)).toEqual({
      header: { x: 0, y: 25, w: 'auto', h: 56 },
      footer: { x: 0, y: 507, w: 'auto', h: 160 },
      like: { x: 340, y: 284, w: 25, h: 100 },
      tip: { x: 0, y: 0, w: 'auto', h: 'auto' },
    });
  });
});

describe('the opener', () => {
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
    expect(o.url).toMatch(/^\.\.\/home\/post_tideo\.html\?\d+$/);
    expect(o.pageParam).toEqual({ title: 'detail', frameUrl: 'home/post_tideo.html', frameName: 'post_tideo', id: 1105 });
  });
});
