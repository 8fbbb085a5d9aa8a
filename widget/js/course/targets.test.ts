/*
 * Checks how a banner record turns into an action, as plain data: `bannerAction` only returns what
 * to do, so no window opens and no browser moves here. The build is passed in as a flag, which
 * lets one table cover the app and the web build side by side. The expected titles are the keys
 * given to `text`. The tables after the first hold the inputs that must give null.
 */
import { describe, expect, test } from 'vitest';
import { bannerAction } from './targets';

/**
 * The host window's address is written out here, so a change of it in the source fails these
 * cases; `name` must match both the window and its frame.
 */
const hosted = (name: string, frameUrl: string, title: string, keys: Record<string, unknown> = {}) => ({
  kind: 'open', target: { url: 'con_title.html', name, pageParam: { title, frameUrl, frameName: name, ...keys } },
});

describe('banner routing', () => {
  // The type goes through `Number`, so '3' picks the course detail, while `data_id` is handed on
  // as it came: '7' stays a string. A missing type becomes NaN and falls to the default.
  test.each([
    ['1: nothing', { type: 1, data_id: 5 }, true, null],
    ['2 in the app: the host window, the address as its frame', { type: 2, url: 'https://vinea.example/a?b=1' }, true, hosted('new_http_link', 'https://vinea.example/a?b=1', '')],
    ['2 in the web build: the browser goes there', { type: 2, url: 'http://vinea.example/a' }, false, { kind: 'go', url: 'http://vinea.example/a' }],
    ['3: course detail', { type: 3, data_id: 102 }, true, hosted('course_detail', 'course/course_detail.html', 'detail', { id: 102 })],
    ['4: the subject list, the banner title as its name', { type: 4, data_id: 11, title: '团队"管理" & <协作>' }, true,
      hosted('course_subject_list', 'course/course_subject_list.html', 'course', { typeId: 11, typeName: '团队"管理" & <协作>' })],
    ['5: activity detail, also for a crowd-funding activity', { type: 5, data_id: 206 }, false, hosted('activity_detail', 'activity/activity_detail.html', 'activity_detail', { id: 206 })],
    ['6: post detail in the host window, also for a video post', { type: 6, data_id: 1005 }, true, hosted('post_detail', 'home/post_detail.html', 'detail', { id: 1005 })],
    ['a type sent as text', { type: '3', data_id: '7' }, true, hosted('course_detail', 'course/course_detail.html', 'detail', { id: '7' })],
    ['an unknown type', { type: 7, data_id: 1 }, true, null],
    ['no type', { data_id: 1 }, true, null],
  ])('%s', (_name, banner, isApp, expected) => {
    expect(bannerAction(banner as any, isApp)).toEqual(expected);
  });

  // Trimming cuts only the ends, so the line break inside an address survives it and the white
  // space pattern refuses that address.
  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a relative address, which would open an app page', 'home/index.html'],
    ['a page of the build', '/html/my/index.html'],
    ['an address without a scheme', '//vinea.example/a'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an address that names http but is none', 'javascript:alert("http://x")'],
    ['an address with a line break inside', 'https://vinea.example/\nx'],
    ['no address', undefined],
  ])('a web link with %s opens nothing, in either build', (_name, url) => {
    // The address is checked before the builds part ways, so both flags must give null.
    expect(bannerAction({ type: 2, url } as any, true)).toBeNull();
    expect(bannerAction({ type: 2, url } as any, false)).toBeNull();
  });

  // These return before `data_id` is read, which would throw on null.
  test.each([null, undefined, 'x', 5])('a banner that is no record (%j) opens nothing', (banner) => {
    expect(bannerAction(banner as any, true)).toBeNull();
  });
});
