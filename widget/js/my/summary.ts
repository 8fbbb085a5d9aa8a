// The my tab's rules for the user's own summary (`v1/profile/index`): what it shows before the
// first reply, the certification row, the class row, the badges, medal, resource and unread
// lines, and the store-review switch as this tab applies it. Numbers are compared by value, so
// a field that arrives as text holding the digits counts as that number.
import type { CertificationRecord, OwnSummaryRecord } from '../records';
import { reviewDecision } from '../app/tab-bar';

/** The summary shown until the first reply: no avatar, no medal, no application, no class, zeros, no unread count. */
export function emptySummary(): OwnSummaryRecord {
  return {
    id: '',
    nickname: '',
    avatar: '',
    vip_flag: 0,
    medal: null,
    tag: [],
    like_num: 0,
    followed_count: 0,
    follow_count: 0,
    score: 0,
    student_attest: null,
    class_info: '',
  };
}

/** A reply's `data` as the summary the tab keeps: a record, else null (the tab then keeps what it showed). */
export function summaryOf(data: unknown): OwnSummaryRecord | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as OwnSummaryRecord) : null;
}

/** The class as display text; a missing or null class (or one of another kind) is the empty text. */
export function classText(s: Partial<OwnSummaryRecord>): string {
  const c = s.class_info;
  if (typeof c === 'string') return c;
  if (typeof c === 'number' && Number.isFinite(c)) return String(c);
  return '';
}

function attestOf(s: Partial<OwnSummaryRecord>): CertificationRecord | null {
  const a = s.student_attest;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? a : null;
}

const is = (v: unknown, n: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === n;

export type CertificationText = 'not_certification' | 'yes_certification' | 'ing_certification' | 'fail_certification';

export interface CertificationRow {
  /** the language key of the right-hand text */
  text: CertificationText;
  arrow: boolean;
  /** what a tap opens: the certification form, the welcome page, or nothing */
  opens: 'authentication' | 'welcome' | null;
}

/**
 * The certification row, by the first case that holds: no application and no class; a class or a
 * certified application (a class counts as certified whatever the application says); under
 * review; failed. Anything else: no row.
 */
export function certificationRow(s: Partial<OwnSummaryRecord>): CertificationRow | null {
  const attest = attestOf(s);
  const cls = classText(s);
  if (attest === null && cls === '') return { text: 'not_certification', arrow: true, opens: 'authentication' };
  if (cls !== '' || is(attest?.status, 1)) return { text: 'yes_certification', arrow: false, opens: 'welcome' };
  if (is(attest?.status, 2)) return { text: 'ing_certification', arrow: false, opens: null };
  if (is(attest?.status, 3)) return { text: 'fail_certification', arrow: true, opens: 'authentication' };
  return null;
}

/** The class row shows when there is a class or the application is certified. */
export function classRowShown(s: Partial<OwnSummaryRecord>): boolean {
  return classText(s) !== '' || is(attestOf(s)?.status, 1);
}

/** One programme-member badge per entry of `tag`, whatever its id. */
export function badgeCount(s: Partial<OwnSummaryRecord>): number {
  return Array.isArray(s.tag) ? s.tag.length : 0;
}

/** The medal level after the star; the empty text when there is none. */
export function medalLevel(s: Partial<OwnSummaryRecord>): string {
  const m = s.medal;
  if (m === null || typeof m !== 'object') return '';
  const level = (m as { level?: unknown }).level;
  return typeof level === 'number' || (typeof level === 'string' && level !== '') ? String(level) : '';
}

export const isVip = (s: Partial<OwnSummaryRecord>): boolean => is(s.vip_flag, 1);

export const resourceShown = (s: Partial<OwnSummaryRecord>): boolean => is(s.resource_flag, 1);

/** A counter as shown: the number sent, 0 when it is missing or not a number. */
export function counter(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
  return '0';
}

/** The unread count of the notices line: the empty text until a reply says, the number after. */
export function unreadText(s: Partial<OwnSummaryRecord>): string {
  const n = s.notify_count;
  return n === undefined || n === null || n === '' ? '' : counter(n);
}

/** The notices row's badge shows for an unread count above 0. */
export const unreadBadge = (s: Partial<OwnSummaryRecord>): boolean => Number(s.notify_count) > 0;

/**
 * The tab's `showRecharge` after a reply to `common/isAudit`: a reply of code 1 decides (the
 * running system's flag; the web build counts as iOS), any other reply or none keeps `current`.
 */
export function rechargeShown(current: boolean, reply: unknown, systemType: unknown): boolean {
  return reviewDecision(reply, systemType) ?? current;
}

/**
 * Replies of a request that may be asked again before it answers: only the latest request's
 * reply is applied, so an older reply arriving last cannot put back what a newer one replaced.
 */
export class LatestOnly {
  private seq = 0;

  /** A fresh ticket; `current(ticket)` stays true until the next one is taken. */
  next(): number {
    return ++this.seq;
  }

  current(ticket: number): boolean {
    return ticket === this.seq;
  }
}
