/*
 * Drives the tab-bar decisions as plain data, without a host: replies go into `reviewDecision` or
 * `applyReview`, presses with explicit times go into `press`, and the returned actions are
 * compared in order. The controller carries its state from press to press, so the steps of a case
 * build on each other and their order matters.
 */
import { describe, expect, test } from 'vitest';
import { FRAME_GROUP_WAIT_MS, TabBarController, reviewDecision, type PressAction } from './tab-bar';

/**
 * A realistic clock base is needed because `doubleClickTime` starts at 0: with times near 0 the
 * very first press would fall within 1500 ms of it and count as a repeat.
 */
const T0 = 1_700_000_000_000;

describe('store-review decision', () => {
  test.each([
    ['code 1, data null', { code: 1, data: null }, 'android', true],
    ['code "1" as text, data null', { code: '1', data: null }, 'ios', true],
    ['Android flag 1', { code: 1, data: { android_audit: 1, ios_audit: 0 } }, 'android', true],
    ['iOS flag 0 on iOS', { code: 1, data: { android_audit: 1, ios_audit: 0 } }, 'ios', false],
    ['a system other than Android reads the iOS flag', { code: 1, data: { android_audit: 0, ios_audit: 1 } }, 'web', true],
    ['flag "1" as text', { code: 1, data: { android_audit: '1' } }, 'android', true],
    ['flag 2', { code: 1, data: { android_audit: 2 } }, 'android', false],
    ['flag missing', { code: 1, data: {} }, 'android', false],
    ['code 0 keeps', { code: 0, msg: '失败', data: null }, 'android', undefined],
    ['code 401 keeps', { code: 401, data: null }, 'android', undefined],
    ['no reply keeps', undefined, 'android', undefined],
  ])('%s', (_label, reply, system, expected) => {
    // `toBe` keeps `undefined` apart from `false`: the first leaves the switch alone, the second
    // withholds courses.
    expect(reviewDecision(reply, system)).toBe(expected);
  });

  test('a later refusal leaves the last decision in force', () => {
    const bar = new TabBarController();
    bar.applyReview({ code: 1, data: { android_audit: 1 } }, 'android');
    bar.applyReview({ code: 0, data: null }, 'android');
    expect(bar.jumpCourse).toBe(true);
    bar.applyReview({ code: 1, data: { android_audit: 0 } }, 'android');
    expect(bar.jumpCourse).toBe(false);
  });
});

describe('tab presses', () => {
  // `at` is in milliseconds after `T0`.
  type Step = [at: number, index: number, expected: PressAction[]];
  const select = (index: number): PressAction => ({ kind: 'select', index });
  const scroll = (index: number): PressAction => ({ kind: 'scrollTop', index });
  const cases: Array<[string, { jumpCourse?: boolean; building?: boolean }, Step[]]> = [
    ['discover at 0, 1.0, 1.2 and 1.6 s: both quick presses measured from the first', {}, [
      [0, 0, [select(0)]], [1000, 0, [scroll(0), select(0)]], [1200, 0, [scroll(0), select(0)]], [1600, 0, [select(0)]], [2000, 0, [scroll(0), select(0)]],
    ]],
    ['discover then following within 1.5 s scrolls the following feed', {}, [[0, 0, [select(0)]], [800, 1, [scroll(1), select(1)]]]],
    ['following after 1.5 s is a plain press', {}, [[0, 1, [select(1)]], [1500, 1, [select(1)]]]],
    ['the centre button opens the chooser and selects nothing', {}, [[0, 2, [{ kind: 'publish' }]]]],
    ['study before any review reply: the activity centre', {}, [[0, 3, [{ kind: 'askReview' }, { kind: 'activityCentre' }]]]],
    ['study with courses allowed', { jumpCourse: true }, [[0, 3, [{ kind: 'askReview' }, select(3)]]]],
    ['my', {}, [[0, 4, [select(4)]]]],
    ['while the study window builds its group only quick presses scroll', { building: true }, [
      [0, 0, []], [500, 0, [scroll(0)]], [600, 1, [scroll(1)]], [700, 2, []], [800, 3, []], [900, 4, []],
    ]],
    ['a press that is no tab', {}, [[0, 7, []], [10, -1, []], [20, Number.NaN, []]]],
  ];

  test.each(cases)('%s', (_label, start, steps) => {
    // One controller serves all steps of a case. In the first case the presses at 1000 and 1200
    // leave the mark at 0, the one at 1600 is past 1500 and moves it, so 2000 is only 400 after
    // the mark and scrolls again.
    const bar = new TabBarController();
    bar.jumpCourse = start.jumpCourse ?? false;
    // The wait starts at `T0`, so steps up to 900 ms stay inside it. The ignored press at 0 still
    // sets the repeat mark, which is why 500 and 600 scroll.
    if (start.building) bar.setOpenFrameGroup(true, T0);
    for (const [at, index, expected] of steps) expect(bar.press(index, T0 + at), `press ${index} at ${at} ms`).toEqual(expected);
  });

  test('presses go through again when the study window never reports its group open, or reports it', () => {
    const bar = new TabBarController();
    bar.setOpenFrameGroup(true, T0);
    expect(bar.press(4, T0 + FRAME_GROUP_WAIT_MS - 1)).toEqual([]);
    // The limit is inclusive: at 9999 ms the press is still dropped, at 10000 ms `press` itself
    // lifts the block.
    expect(bar.press(4, T0 + FRAME_GROUP_WAIT_MS)).toEqual([select(4)]);
    bar.setOpenFrameGroup(true, T0 + 20_000);
    // The report ends the second wait after 100 ms, long before its limit.
    bar.setOpenFrameGroup(false, T0 + 20_100);
    expect(bar.press(2, T0 + 20_200)).toEqual([{ kind: 'publish' }]);
  });
});
