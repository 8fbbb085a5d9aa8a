// The personal lists' own rules: their page sizes, the progress a study-record row shows, what
// the class banner draws, which classmates the class page shows, the fans' follow-back marks, and
// the follow event both follow lists send.
import { Vexo } from '../vexo';
import type { FanRowRecord, StudyRecordRow } from '../records';
import type { PageTarget } from './entries';

/** Rows per page of the follows and fans. */
export const FOLLOW_PAGE_SIZE = 15;
/** Rows per page of the own courses, the study record and the bill; also the classmates asked. */
export const LIST_PAGE_SIZE = 10;
/** The class page shows this many classmates at most. */
export const CLASSMATES_SHOWN = 10;
/** The class banner turns every this many ms once set up, */
export const CLASS_BANNER_DELAY_MS = 2500;
/** and is set up this many ms after the class reply. */
export const CLASS_BANNER_SET_UP_MS = 500;

export const FOLLOW_EVENT_FROM = 'home_index';

/** `bill` of the own courses: the bill in the host window. */
export const BILL_TARGET: PageTarget = { win: 'con_title', name: 'bill', frameUrl: 'my/bill.html', frameName: 'bill', title: 'my_bill' };

/**
 * The progress a study-record row shows, in percent (0 to 100): only for a bought course (its
 * `order` set); null for any other.
 */
export function studyProgress(course: Partial<StudyRecordRow['course']> | null | undefined): number | null {
  const order = course?.order;
  if (order === undefined || order === null || order === false || String(order).trim() === '' || typeof order === 'object') return null;
  const p = Number(course?.process);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, Math.round(p))) : 0;
}

export type ClassBanner = { kind: 'default' } | { kind: 'single'; pic: string } | { kind: 'carousel'; pics: string[] };

const isPicture = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v.trim());

/** The class banner: the default picture with no picture, one picture alone, a carousel of two or more. */
export function classBanner(pics: unknown): ClassBanner {
  const list = Array.isArray(pics) ? pics.filter(isPicture).map((p) => p.trim()) : [];
  if (list.length === 0) return { kind: 'default' };
  if (list.length === 1) return { kind: 'single', pic: list[0] };
  return { kind: 'carousel', pics: list };
}

/** The classmates the page shows: the first ten that are records. */
export function classmatesShown<T>(student: unknown): T[] {
  return (Array.isArray(student) ? student.filter((s) => s && typeof s === 'object') : []).slice(0, CLASSMATES_SHOWN) as T[];
}

/** After following (or unfollowing) a fan: every row of that fan gets the new mark. */
export function markFollowBack(list: Array<Partial<FanRowRecord>>, id: unknown, followed: boolean): void {
  for (const row of list) {
    // the id may come as a number or as its text
    // eslint-disable-next-line eqeqeq
    if (row.user_id == id) row.self_follow_status = followed ? 1 : 0;
  }
}

/** Tells the other pages that a follow changed in a personal list. */
export function sendFollowEvent(change: { followed_user_id: unknown; followed: boolean }): void {
  Vexo.sendEvent('follow_operate_event', { from: FOLLOW_EVENT_FROM, followed_user_id: change.followed_user_id, followed: change.followed });
}
