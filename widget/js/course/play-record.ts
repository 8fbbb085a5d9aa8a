// Play records of the chapter players: while a chapter plays a timer reports the position to
// `v1/course/catalogRecord` at the player's cadence, and the end of the chapter is reported once
// with `is_played` 1. At most one timer runs: starting one stops the one before. Each record names
// the chapter the page holds at the moment it is sent and carries the position read at that tick.
// The reply is not read and a failed record shows nothing; the next tick sends the next one.
// The timer is suspended while the page is hidden (the app leaves the front, the browser tab is
// hidden) and runs again when the page is shown while the chapter still plays; a pause, a finish
// or a stop in between ends it for good.
import { Vexo } from '../vexo';
import type { ChapterRecord, PlayRecord } from '../records';

type Chapter = Pick<ChapterRecord, 'id' | 'course_id'>;
/**
 * Reads the player's position in seconds and hands it on (the native player answers later). A
 * reader that does not call `done` sends no record at that tick.
 */
export type PositionReader = (done: (seconds: number) => void) => void;

export interface PlayRecorderOptions {
  /** Whether the player still plays, asked when the page is shown again; taken as true when absent. */
  playing?: () => boolean;
}

export function sendPlayRecord(chapter: Chapter | null | undefined, schedule: number, isPlayed: 0 | 1): void {
  if (!chapter || chapter.id === undefined || chapter.id === null) return;
  const form: PlayRecord = {
    course_id: chapter.course_id,
    catalog_id: chapter.id,
    schedule: Number.isFinite(schedule) && schedule > 0 ? schedule : 0,
    is_played: isPlayed,
  };
  // a background report: no reply check, and a failure in transport shows nothing either
  Vexo.ajax('v1/course/catalogRecord', { ...form }, () => undefined, () => undefined);
}

export class PlayRecorder {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** the timer was running when the page was hidden: it runs again when the page is shown */
  private suspended = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.suspend();
    else this.resume();
  };

  constructor(
    private readonly intervalMs: number,
    private readonly position: PositionReader,
    private readonly chapter: () => Chapter | null | undefined,
    private readonly options: PlayRecorderOptions = {},
  ) {
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', () => this.suspend());
    // a page restored from the browser's back-forward cache
    window.addEventListener('pageshow', (e) => {
      if ((e as PageTransitionEvent).persisted) this.resume();
    });
    // the host's notices that the app went to the background and came back
    if (Vexo.isAC()) {
      api.addEventListener?.({ name: 'pause' }, () => this.suspend());
      api.addEventListener?.({ name: 'resume' }, () => this.resume());
    }
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  stop(): void {
    this.suspended = false;
    this.clear();
  }

  /** The end of the chapter: the timer stops and one record with `is_played` 1 goes out. */
  finish(seconds: number): void {
    this.stop();
    sendPlayRecord(this.chapter(), seconds, 1);
  }

  private tick(): void {
    try {
      this.position((seconds) => {
        // a tick whose answer comes after the stop sends nothing
        if (this.timer !== null) sendPlayRecord(this.chapter(), seconds, 0);
      });
    } catch {
      // a player that fails to answer costs this tick's record, not the timer
    }
  }

  private clear(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private suspend(): void {
    if (this.timer === null) return;
    this.clear();
    this.suspended = true;
  }

  private resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    let playing: boolean;
    try {
      playing = this.options.playing ? this.options.playing() : true;
    } catch {
      playing = false;
    }
    if (playing) this.start();
  }
}
