// A window with tabs over its list pages (the message centre, the collections, the activity
// centre). In the app it is a window of its own: a title bar and a tab row drawn by the page, and
// under them a frame group that holds one list page per tab; the tab row follows the group's
// index reports (at its opening and after every swipe), and a tap on a tab shows that frame
// without reloading it. In the web build there is no window and no group: every list page draws
// the bar and the tab row itself, a tap on a tab goes to that list page, keeping `fw`, and the
// back arrow goes where the page says.
import { Vexo } from '../vexo/core';
import { TabFrameGroup } from './tab-window';
import type { MessageKey } from '../i18n/language';

export interface TabbedTab {
  /** the tab's label */
  label: MessageKey;
  /** the frame's name; in the web build the window name a tap opens */
  frame: string;
  /** the list page under the pages folder, without extension */
  page: string;
}

export interface TabbedWindowSpec {
  /** the window's page under the pages folder, without extension */
  win: string;
  /** the frame group's name */
  group: string;
  tabs: TabbedTab[];
  /** the frames' background */
  bgColor?: string;
}

/** The frame group of a tabbed window (app): every list page, the neighbour of the shown one preloaded. */
export function tabbedGroup(spec: TabbedWindowSpec, header: () => Element | null | undefined, onIndex: (index: number) => void): TabFrameGroup {
  return new TabFrameGroup({
    name: spec.group,
    header,
    frames: () => spec.tabs.map((tab) => ({ name: tab.frame, url: `../${tab.page}.html`, bgColor: spec.bgColor ?? '#fff' })),
    index: 0,
    preload: 1,
    onIndex: (index) => {
      if (Number.isInteger(index) && index >= 0 && index < spec.tabs.length) onIndex(index);
    },
  });
}

/** A tap on a tab (app): that frame, at once and not reloaded. */
export function showTab(group: TabFrameGroup, spec: TabbedWindowSpec, index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= spec.tabs.length) return false;
  group.select(index, { scroll: false });
  return true;
}

/**
 * A tap on a tab (web; the tab of the page shown included): opens the window under that tab's
 * frame name, so the web build loads that list page with `fw` in the query.
 */
export function openTab(spec: TabbedWindowSpec, index: number, fw: string): void {
  const tab = spec.tabs[index];
  if (!tab) return;
  Vexo.openWin(`${spec.win}.html`, tab.frame, { frameUrl: `${tab.page}.html`, frameName: tab.frame, fw });
}

/** The page a back arrow leads to in the web build: opened as a window of that name with an empty title. */
export interface BackTarget {
  page: string;
  name: string;
}

export function openBackTarget(target: BackTarget): void {
  Vexo.openWin(`${target.page}.html`, target.name, { title: '', frameUrl: `${target.page}.html`, frameName: target.name });
}

/** The my page, where the web lists of the personal centre go back to unless they say otherwise. */
export const MY_PAGE: BackTarget = { page: 'my/index', name: 'my_index' };
