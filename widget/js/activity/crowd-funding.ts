// Crowd funding as its pages meet it: which buttons the crowd-funding page and the detail show,
// whether the viewer owns a crowd funding, the windows they open, their WeChat share, and the
// figures of a crowd funding as text.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import type { CountDownPhase } from './count-down';
import type { OpenHow } from '../vexo/engine';
import type { CrowdFundingRecord } from '../records';

const HOST_WINDOW = 'con_title.html';
const DETAIL_PAGE = 'activity/crowd_funding_detail.html';

/** Rows of the crowd-funding strip, the crowd-funding list and the two lists of people. */
export const STRIP_LIMIT = 8;
export const FUNDING_PAGE_SIZE = 10;
export const CROWD_REGISTRANT_LIMIT = 10;
export const SUPPORT_PAGE_SIZE = 20;

/** The longest reply of an owner to a support. */
export const REPLY_MAX = 30;

/** What the crowd-funding page's button area shows. */
export type CrowdFundingButtons = 'look' | 'start' | null;

/**
 * The crowd-funding page's buttons: only once the record is in and while crowd funding runs; a
 * viewer who has a crowd funding looks at it, anyone else may pay himself or start one.
 */
export function crowdFundingButtons(loaded: boolean, phase: CountDownPhase, crowd: unknown): CrowdFundingButtons {
  if (!loaded || phase !== 2) return null;
  return Number(crowd) === 1 ? 'look' : 'start';
}

/** What the detail's button area shows: the owner's one button, the others' two, or nothing. */
export type DetailButtons = 'owner' | 'visitor' | null;

/**
 * The detail's buttons: once the record is in and while the crowd funding is in progress (status
 * 2); not when the times of its activity cannot be read (it then counts as finished).
 */
export function detailButtons(loaded: boolean, status: unknown, owner: boolean, timesReadable = true): DetailButtons {
  if (!loaded || !timesReadable || status === null || status === undefined || String(status).trim() === '' || Number(status) !== 2) return null;
  return owner ? 'owner' : 'visitor';
}

/** True when the signed-in user is the one with the id `userId` (nobody owns anything signed out). */
export function isViewer(userId: unknown): boolean {
  const me = Vexo.userid();
  if (me === undefined || me === null || me === false || String(me).trim() === '') return false;
  if (userId === undefined || userId === null || String(userId).trim() === '') return false;
  return String(me).trim() === String(userId).trim();
}

/** `process` as a percentage from 0 to 100 (anything else counts as 0). */
export function progressPercent(process: unknown): number {
  const n = Number(process);
  if (!Number.isFinite(n) || (typeof process === 'string' && process.trim() === '')) return 0;
  return Math.min(100, Math.max(0, n));
}

/** A figure shown as sent: a text or a number, else empty. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The stamp a finished crowd funding carries: success (1), failure (0), none while in progress. */
export function stampOf(record: Partial<CrowdFundingRecord> | null | undefined): 'success' | 'fail' | null {
  const raw = record?.crowdfunding_status;
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  if (Number(raw) === 1) return 'success';
  if (Number(raw) === 0) return 'fail';
  return null;
}

/** The web page of a crowd-funding page with the query of WeChat's share menu, the id encoded. */
export function wxShareLink(page: 'crowd_funding' | 'crowd_funding_detail', id: unknown): string {
  return `${Vexo.H(`html/activity/${page}.html`)}?fw=wxshare&id=${encodeURIComponent(shown(id))}`;
}

/**
 * Opens the detail of a crowd funding in a window of its own, named by the time of the tap (so
 * that details stand over each other); `at` is the time noted when the tap started its request.
 */
export function openCrowdFundingDetail(id: unknown, at: number = Date.now()): void {
  const name = `crowd_funding_detail_${at}`;
  Vexo.openWin(DETAIL_PAGE, name, { title: text('the_raising_activities_detail'), frameUrl: DETAIL_PAGE, frameName: name, id });
}

/** Opens the list of the crowd fundings of an activity. */
export function openCrowdFundingList(activityId: unknown): void {
  Vexo.openWin(HOST_WINDOW, 'crowd_funding_user_list', {
    title: text('the_raising'), frameUrl: 'activity/crowd_funding_user_list.html', frameName: 'crowd_funding_user_list', id: activityId,
  });
}

/** Opens the crowd-funding page of an activity from a crowd funding's detail, under the title given. */
export function openCrowdFundingActivity(activityId: unknown, title: string = text('the_raising_activities')): void {
  Vexo.openWin(HOST_WINDOW, 'crowd_funding', { title, frameUrl: 'activity/crowd_funding.html', frameName: 'crowd_funding', id: activityId });
}

/**
 * Opens the page on which the owner pays what is missing himself, under the title given (in the
 * web build, with `how.replace`, in place of the current page in the browser's history).
 */
export function openSelfPay(crowdId: unknown, title: string, how?: OpenHow): void {
  const params = { title, frameUrl: 'pay/crowd_funding_personally_pay.html', frameName: 'crowd_funding_personally_pay', id: crowdId };
  if (how) Vexo.openWin(HOST_WINDOW, 'crowd_funding_personally_pay', params, how);
  else Vexo.openWin(HOST_WINDOW, 'crowd_funding_personally_pay', params);
}

/** Opens the page on which another user supports a crowd funding. */
export function openSupportPay(crowdId: unknown): void {
  Vexo.openWin(HOST_WINDOW, 'crowd_funding_support_pay', {
    title: `${text('support')}TA`, frameUrl: 'pay/crowd_funding_support_pay.html', frameName: 'crowd_funding_support_pay', id: crowdId,
  });
}
