// Forwarding and reporting: what an opener's `post_type` means to the forward composer and the
// report form (`data_type`), the windows both open in, and the forward menu's rows and placement.
// (kept free of the card module: the shared forward control of every page uses it)
import { text } from '../vexo/text';
import type { OpenTarget } from './post-card';
import type { ForwardDataTypeCode } from '../records';

const HOST_WINDOW = 'con_title.html';

/**
 * `post_type` as a loose comparison with a number reads it: a number as it is, a text as its
 * number (the empty text and blanks are 0), anything else as no number.
 */
function looseNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v);
  return NaN;
}

/**
 * `data_type` of a forward: 0 a forward post, 1 a post (`post_type` 1, 2 or 3), 2 a course,
 * 3 an activity; empty for anything else. A missing `post_type` (the empty text) reads as 0.
 */
export function forwardDataType(postType: unknown): ForwardDataTypeCode | '' {
  if (postType === 'course') return 2;
  if (postType === 'activity') return 3;
  const n = looseNumber(postType);
  if (n === 0) return 0;
  if (n === 1 || n === 2 || n === 3) return 1;
  return '';
}

/** `data_type` of a report: only posts are reported (1); anything else is empty. */
export function reportDataType(postType: unknown): 1 | '' {
  const d = forwardDataType(postType);
  return d === 0 || d === 1 ? 1 : '';
}

/** The forward composer in the host window. */
export function transpondTarget(id: unknown, postType: unknown): OpenTarget {
  return {
    url: HOST_WINDOW,
    name: 'post_transpond',
    pageParam: { title: text('transpond'), frameUrl: 'home/post_transpond.html', frameName: 'post_transpond', id, post_type: postType },
  };
}

/** The report form in the host window. */
export function reportTarget(id: unknown, postType: unknown): OpenTarget {
  return {
    url: HOST_WINDOW,
    name: 'post_report',
    pageParam: { title: text('report'), frameUrl: 'home/post_report.html', frameName: 'post_report', id, post_type: postType },
  };
}

/** A card's kind that has no report entry. */
export function isCardWithoutReport(postType: unknown): boolean {
  return postType === 'activity' || postType === 'course';
}

export type MenuRow = 'share' | 'transpond' | 'report';

/** The forward menu's rows, top to bottom: share (not in the store build without it), forward, report (not for activities and courses). */
export function menuRows(postType: unknown, googlePlayMarket: boolean): MenuRow[] {
  const rows: MenuRow[] = [];
  if (!googlePlayMarket) rows.push('share');
  rows.push('transpond');
  if (!isCardWithoutReport(postType)) rows.push('report');
  return rows;
}

/**
 * The menu's sizes, in the layout unit (rem, a 3.75th of the screen width): rows 0.5 high, the
 * column 1.5 wide, 0.15 from the right edge.
 */

export interface MenuGeometry {
  row: number;
  width: number;
  right: number;
}

export function menuGeometry(rem2px: (v: number) => number): MenuGeometry {
  const px = (v: number) => Math.round(rem2px(v));
  return { row: px(0.5), width: px(1.5), right: px(0.15) };
}

/** Above a tap lower than this (screen pixels) the menu opens upward; at it or higher, downward. */
export const MENU_FLIP_Y = 160;

export interface MenuPlacement {
  upward: boolean;
  /** the menu's top edge, in screen pixels */
  top: number;
}

/**
 * Where the menu stands for a tap at `clientY` (screen pixels). Upward, its top is 160 px above the
 * tap; a menu without the report row starts one row lower, so that both end at the same height.
 * Downward, its top is at the tap. A position that is no number counts as the top of the screen.
 */
export function menuPlacement(clientY: unknown, postType: unknown, rowPx: number): MenuPlacement {
  const y = Number(clientY);
  const at = Number.isFinite(y) ? y : 0;
  if (at > MENU_FLIP_Y) return { upward: true, top: at - MENU_FLIP_Y + (isCardWithoutReport(postType) ? rowPx : 0) };
  return { upward: false, top: at };
}
