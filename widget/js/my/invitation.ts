// Invitations, points and medals: the rules their pages share. The poster pictures in the web
// build (through the web server's picture relay), the WeChat share link with the inviter's id,
// the viewer's own row on the ranking, the sign of a points row, how a medal looks by its
// status, what a task row shows and where its button leads.
import { Vexo } from '../vexo/core';
import type { MessageKey } from '../i18n/language';
import type { ExperienceTaskRecord, OwnRankRecord, PointsKindCode } from '../records';

/** The web server's picture relay, from the web build's own root. */
export const PICTURE_RELAY = '/h5/api/img?url=';

/** A picture's address as a page of the build loads it: in the web build through the relay, URL-encoded. */
export function pictureAddress(address: unknown, web: boolean): string {
  const a = typeof address === 'string' ? address.trim() : '';
  if (!/^https?:\/\/[^\s]+$/i.test(a)) return '';
  return web ? PICTURE_RELAY + encodeURIComponent(a) : a;
}

/** The web sign-in page that a WeChat share of the invitation leads to, with the inviter's id. */
export function invitationLink(userId: unknown): string {
  const id = typeof userId === 'number' || typeof userId === 'string' ? String(userId) : '';
  return `${Vexo.H('html/login/login.html')}?fw=wxshare&invite_id=${encodeURIComponent(id)}`;
}

/** The viewer's own place under the ranking: nothing, the grey gap alone, off the ranking, or a place. */
export type OwnRankRow =
  | { kind: 'none' }
  | { kind: 'gap' }
  | { kind: 'off' }
  | { kind: 'on'; rank: number; /** the place picture of the first three */ placePicture: boolean };

const asNumber = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);

export function ownRankRow(profile: Partial<OwnRankRecord> | null | undefined): OwnRankRow {
  if (!profile || typeof profile !== 'object') return { kind: 'none' };
  const on = asNumber(profile.is_onRank);
  if (on === 0) return { kind: 'off' };
  if (on !== 1) return { kind: 'none' };
  const rank = asNumber(profile.rank);
  if (!Number.isInteger(rank) || rank <= 0) return { kind: 'gap' };
  return { kind: 'on', rank, placePicture: rank <= 3 };
}

/** The place shown at the right of a ranking row: 1, 2, 3, then its position in the list plus one. */
export function rankPlace(index: number): number {
  return index + 1;
}

/** The sign in front of a points row: that of the kind its rows are. */
export function pointsSign(kind: PointsKindCode): '+' | '-' {
  return kind === 2 ? '-' : '+';
}

/** How a medal card looks by `medal_status`. */
export interface MedalLook {
  label: MessageKey;
  face: 'face_on' | 'face_off';
  greyed: boolean;
}

export function medalLook(status: unknown): MedalLook {
  const s = asNumber(status);
  if (s === -1) return { label: 'have_obtained', face: 'face_on', greyed: false };
  if (s === 0) return { label: 'in_the_study', face: 'face_on', greyed: false };
  if (s === 1) return { label: 'didnt_get', face: 'face_off', greyed: true };
  // an unknown state reads "not obtained" but keeps the medal's own picture
  return { label: 'didnt_get', face: 'face_on', greyed: false };
}

/** The task ids with a place of their own. */
export const TASK = { invite: 8, study: 7 } as const;

/** What a task row shows: its daily limit and count (none without a limit), and its button (none once complete). */
export interface TaskRow {
  limit: { limit: string; count: string; allowed: string } | null;
  button: MessageKey | null;
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function taskRow(task: Partial<ExperienceTaskRecord>): TaskRow {
  const limited = asNumber(task.exp_limit) !== -1;
  const complete = asNumber(task.complete) !== 0 && task.complete !== undefined && task.complete !== null;
  return {
    limit: limited ? { limit: shown(task.exp_limit), count: shown(task.exp_count), allowed: shown(task.day_limit_time) } : null,
    button: complete ? null : asNumber(task.id) === TASK.invite ? 'go_complete' : 'not_complete',
  };
}

/** Where a task's button leads: the invitation page, or a tab of the tab layout (study 3, discover 0). */
export type TaskTarget = { kind: 'invitation' } | { kind: 'tab'; index: 0 | 3 };

export function taskTarget(id: unknown): TaskTarget {
  const n = asNumber(id);
  if (n === TASK.invite) return { kind: 'invitation' };
  return { kind: 'tab', index: n === TASK.study ? 3 : 0 };
}
