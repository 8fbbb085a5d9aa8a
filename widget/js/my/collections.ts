// The collections: their window with two tabs (collected courses, everything else) as a tabbed
// window, the list request of each tab, the un-collect of a course, and where the web lists go
// back to.
import { Vexo } from '../vexo';
import { MY_PAGE, openBackTarget, type TabbedWindowSpec } from '../app/tabbed-window';
import type { CollectCourseRowRecord, CollectListTypeCode } from '../records';

export const COLLECTIONS: TabbedWindowSpec = {
  win: 'my/collect_win',
  group: 'collect_list_frame_group',
  tabs: [
    { label: 'course', frame: 'collect_list_0', page: 'my/collect_list_0' },
    { label: 'other', frame: 'collect_list_1', page: 'my/collect_list_1' },
  ],
  bgColor: '#f5f7f6',
};

export const COLLECT_PATH = 'v1/profile/collect';
/** `type` of the list request, by tab: the courses, everything else. */
export const COLLECT_LIST_TYPE = { courses: 1, others: 2 } as const satisfies Record<string, CollectListTypeCode>;

/** `collect_type` of a course in the collect toggle. */
const COLLECT_COURSE = 2;

/** The courses an un-collect is on its way for (drawn busy). */
export interface CancellingCourses {
  cancelling: string[];
}

/**
 * Un-collects a course of the list: `v1/collect/save` with the course's id, once until its reply
 * (a second toggle would collect it again). On code 1 the first row of that course leaves the list
 * and `removed` runs (the page slides the open row back); on another code the framework shows the
 * server's message and the row stays.
 */
export function cancelCollect(rows: { list: CollectCourseRowRecord[] }, page: CancellingCourses, courseId: unknown, removed?: () => void): void {
  const key = String(courseId ?? '').trim();
  if (key === '' || page.cancelling.includes(key)) return;
  page.cancelling = page.cancelling.concat(key);
  Vexo.ajax('v1/collect/save', { data_id: courseId, collect_type: COLLECT_COURSE }, (reply: any) => {
    page.cancelling = page.cancelling.filter((k) => k !== key);
    if (!Vexo.checkResult(reply)) return;
    const i = rows.list.findIndex((row) => row && String(row.course?.id) === key);
    if (i >= 0) rows.list = rows.list.slice(0, i).concat(rows.list.slice(i + 1));
    removed?.();
  });
}

/** Web: back from either list opens the my page. */
export function collectionsBack(): void {
  openBackTarget(MY_PAGE);
}

/**
 * How far below its window's top a frame of the group starts (app): the group reaches down to the
 * window's bottom, so it is what the window has above the frame. The forward menu is placed by it.
 */
export function groupFrameTop(): number | '' {
  if (!Vexo.isAC() || typeof api === 'undefined') return '';
  const top = Math.round(Number(api.winHeight) - Number(api.frameHeight));
  return Number.isFinite(top) && top > 0 ? top : '';
}
