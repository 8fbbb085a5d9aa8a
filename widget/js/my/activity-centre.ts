// The activity centre: its window with four tabs of activities (alumni association, branches,
// official, crowd funding) as a tabbed window, which text a card of each tab shows under its
// title, the list request of a tab, where a web tab tap and the web back arrow lead, and how far
// below its window's top a list frame starts (for the forward menu placed at the tap).
import { MY_PAGE, openBackTarget, type TabbedWindowSpec } from '../app/tabbed-window';
import { openTarget, type PageTarget } from './entries';
import type { ActivityCategoryCode } from '../records';
import type { MessageKey } from '../i18n/language';

/** The text a card shows under its title: the remark on the first tab, the introduction on the others. */
export type ActivityCardText = 'remark' | 'breif';

export interface ActivityTab {
  /** `type` of the list request */
  category: ActivityCategoryCode;
  text: ActivityCardText;
  /** the tab's label; the web build's document title */
  label: MessageKey;
}

/** The tabs in their order; tab n is the list page `my/activity_list_<n>` in the frame of that name. */
export const ACTIVITY_TABS: readonly ActivityTab[] = [
  { category: 1, text: 'remark', label: 'lqh_activity' },
  { category: 2, text: 'breif', label: 'branch_activity' },
  { category: 3, text: 'breif', label: 'official_activity' },
  { category: 4, text: 'breif', label: 'the_raising_activities' },
];

export const ACTIVITY_CENTRE: TabbedWindowSpec = {
  win: 'my/activity_win',
  group: 'activity_list_frame_group',
  bgColor: '#fff',
  tabs: ACTIVITY_TABS.map((tab, i) => ({ label: tab.label, frame: `activity_list_${i}`, page: `my/activity_list_${i}` })),
};

export const ACTIVITY_LIST_PATH = 'v1/profile/activity';
export const ACTIVITY_PAGE_SIZE = 10;

/** The window a web tab tap opens: the centre's window under that tab's frame name, showing its list. */
export function activityTabTarget(index: number): PageTarget | null {
  const tab = ACTIVITY_CENTRE.tabs[index];
  if (!tab) return null;
  return { win: ACTIVITY_CENTRE.win, name: tab.frame, frameUrl: `${tab.page}.html`, frameName: tab.frame, title: 'activity_center' };
}

export function openActivityTab(index: number): void {
  const target = activityTabTarget(index);
  if (target) openTarget(target);
}

/** The web back arrow of every tab: the my page, whatever page came before. */
export function activityBack(): void {
  openBackTarget(MY_PAGE);
}

/**
 * How far below its window's top a list frame starts, in px: the frame group reaches to the
 * window's bottom, so what lies above it is the window's height less the frame's. Nothing when
 * the host does not tell both.
 */
export function frameTopInWindow(winHeight: unknown, frameHeight: unknown): number | '' {
  const win = Number(winHeight);
  const frame = Number(frameHeight);
  if (!Number.isFinite(win) || !Number.isFinite(frame) || win <= 0 || frame <= 0 || frame > win) return '';
  return Math.round(win - frame);
}
