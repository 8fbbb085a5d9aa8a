/*
 * Checks that `openGuideOnce` shows a guide a single time per stored flag, and that the mode given
 * to `Vexo.init` decides how: 2 goes through the host's `openFrame`, 1 calls the page's own
 * function. Only the `api` stub is renewed before each test; stored flags are not reset here, so
 * the tests use different flag names.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo/all';
import { openGuideOnce } from './guide';

describe('first-use guides', () => {
  let openFrame: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    openFrame = vi.fn();
    (globalThis as any).api = { systemType: 'android', openFrame };
  });

  test('native: the overlay opens once per device; a cleared store makes it due again', () => {
    Vexo.init(2);
    expect(openGuideOnce('guide_show_index', 'guide_page_home_index')).toBe(true);
    expect(openGuideOnce('guide_show_index', 'guide_page_home_index')).toBe(false);
    expect(openFrame).toHaveBeenCalledTimes(1);
    expect(openFrame.mock.calls[0][0].pageParam).toEqual({ name: 'guide_page_home_index' });
    // `true` is stored as text with a `str-` prefix; the guard in `openGuideOnce` needs only a
    // truthy value back.
    expect(localStorage.getItem('guide_show_index')).toBe('str-true');
    localStorage.clear();
    openGuideOnce('guide_show_index', 'guide_page_home_index');
    expect(openFrame).toHaveBeenCalledTimes(2);
  });

  test('each guide has its own flag', () => {
    Vexo.init(2);
    openGuideOnce('guide_show_my', 'guide_page_my_one');
    openGuideOnce('guide_show_my_set', 'guide_page_my_set');
    expect(openFrame.mock.calls.map((c) => c[0].pageParam.name)).toEqual(['guide_page_my_one', 'guide_page_my_set']);
  });

  test('web: the page shows its own guide, once, and no frame is asked for', () => {
    Vexo.init(1);
    // The function stands in for the page's own guide, which the app branch would ignore.
    const own = vi.fn();
    openGuideOnce('guide_show_course', 'guide_page_course_index', own);
    openGuideOnce('guide_show_course', 'guide_page_course_index', own);
    expect(own).toHaveBeenCalledTimes(1);
    expect(openFrame).not.toHaveBeenCalled();
  });
});
