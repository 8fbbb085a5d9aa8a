// Play records of the chapter players: while a chapter plays a timer reports the position to
// `v1/course/catalogRecord` at the player's cadence, and the end of the chapter is reported once
// with `is_played` 1. At most one timer runs: starting one stops the one before. Each record names
// the chapter the page holds at the moment it is sent and carries the position read at that tick.
// The reply is not read and a failed record shows nothing; the next tick sends the next one.
// The timer stops when the page is hidden (the app leaves the front, the browser tab is hidden).
import { Vexo } from '../vexo';
import type { ChapterRecord, PlayRecord } from '../records';

type Chapter = Pick<ChapterRecord, 'id' | 'course_id'>;
/** Reads the player's position in seconds and hands it on (the native player answers later). */
export type PositionReader = (done: (seconds: number) => void) => void;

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
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') this.stop();
  };

  constructor(
    private readonly intervalMs: number,
    private readonly position: PositionReader,
    private readonly chapter: () => Chapter | null | undefined,
  ) {
    document.addEventListener('visibilitychange', this.onHidden);
    window.addEventListener('pagehide', () => this.stop());
    // the host's notice that the app went to the background
    if (Vexo.isAC()) api.addEventListener?.({ name: 'pause' }, () => this.stop());
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.position((seconds) => {
        // a tick whose answer comes after the stop sends nothing
        if (this.timer !== null) sendPlayRecord(this.chapter(), seconds, 0);
      });
    }, this.intervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The end of the chapter: the timer stops and one record with `is_played` 1 goes out. */
  finish(seconds: number): void {
    this.stop();
    sendPlayRecord(this.chapter(), seconds, 1);
  }
}
