// A background request repeated on a fixed period, as the unread-count poll of the tab layout:
// never two requests in flight (a tick while one is outstanding sends nothing), paused while no
// one is signed in, and a reply that arrives after the poll was stopped is not applied.

import type { NotifyCountRecord } from '../records';
import { Vexo } from '../vexo';
import { NOTIFY_COUNT_PATH } from '../components/rights';

export type UnreadCounts = Pick<NotifyCountRecord, 'message_count' | 'notify_count'>;

/** The unread period of the discover window's poll. */
export const UNREAD_POLL_MS = 1500;

/** The two counts of a `v1/notify/getNofifyCount` reply, each a whole number not below 0. */
export function unreadCounts(data: unknown): UnreadCounts {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const count = (v: unknown) => {
    const n = Math.trunc(Number(v));
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { message_count: count(d.message_count), notify_count: count(d.notify_count) };
}

/**
 * One ask of the unread counts for a page's own message dot (`getNotifyCount`): signed-in users
 * only (a visitor's page is on its way to the sign-in page). A refusal shows the server's message;
 * the page asks by itself, not the user, so a transport failure stays silent.
 */
export function getNotifyCount(apply: (counts: UnreadCounts) => void): void {
  if (!Vexo.user()) return;
  Vexo.backgroundAjax(NOTIFY_COUNT_PATH, {}, (reply: any) => {
    if (!Vexo.checkResult(reply)) return;
    apply(unreadCounts(reply.data));
  });
}

/**
 * `send(finish)` starts one request; the caller calls `finish()` when it completes, however it
 * completes, and applies the reply only when `finish()` returns true.
 */
export type PollSend = (finish: () => boolean) => void;

export class RepeatingPoll {
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight = false;
  /** bumped by every stop, so a request of an earlier run is not applied */
  private run = 0;

  constructor(
    private readonly periodMs: number,
    private readonly mayRun: () => boolean,
    private readonly send: PollSend,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The first request goes one period after the start, not at once. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.run++;
    this.inFlight = false;
  }

  private tick(): void {
    if (this.inFlight || !this.mayRun()) return;
    this.inFlight = true;
    const run = this.run;
    let finished = false;
    this.send(() => {
      if (finished) return false;
      finished = true;
      if (run !== this.run) return false;
      this.inFlight = false;
      return true;
    });
  }
}
