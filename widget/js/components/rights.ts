// The publishing right: publishing a post and forwarding anything are open only to a user whose
// unread-count record (`v1/notify/getNofifyCount`) has `b_p` (programme member) or `vip_flag`
// (active paid member) equal to 1, given as a number or as its text.
import type { NotifyCountRecord } from '../records';

export const NOTIFY_COUNT_PATH = 'v1/notify/getNofifyCount';

/** 1 as a number or as a text of digits that reads as 1. */
export function flagIsOne(v: unknown): boolean {
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.trim() !== '' && Number(v) === 1;
  return false;
}

export function hasPublishingRight(flags: Partial<Pick<NotifyCountRecord, 'b_p' | 'vip_flag'>> | null | undefined): boolean {
  return !!flags && (flagIsOne(flags.b_p) || flagIsOne(flags.vip_flag));
}
