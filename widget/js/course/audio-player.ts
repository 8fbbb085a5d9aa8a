// The audio player's rules apart from its page: the chapter before or after the current one in the
// play list as shown, the position a play record carries at a tick and at the end of a track, and
// the times under the progress bar.
import type { ChapterRecord } from '../records';

export type Neighbour =
  /** nothing to do: the list has not loaded, or the current chapter is not among its rows */
  | { kind: 'none' }
  /** previous on the first row */
  | { kind: 'first' }
  /** next on the last row */
  | { kind: 'last' }
  | { kind: 'chapter'; chapter: ChapterRecord };

/**
 * The chapter one row before (`step` -1) or after (+1) the current one, in the list's current
 * order. Before the list has loaded, and while the current chapter is not in it, there is no
 * neighbour to go to.
 */
export function neighbour(list: ChapterRecord[], currentId: unknown, step: -1 | 1, loaded: boolean): Neighbour {
  if (!loaded || currentId === undefined || currentId === null) return { kind: 'none' };
  const at = list.findIndex((row) => String(row.id) === String(currentId));
  if (at < 0) return { kind: 'none' };
  const to = at + step;
  if (to < 0) return { kind: 'first' };
  if (to >= list.length) return { kind: 'last' };
  return { kind: 'chapter', chapter: list[to] };
}

/**
 * The `schedule` of a record while the track plays: the position in whole seconds, or none when
 * the position has reached the length (the end record tells that) or cannot be read.
 */
export function tickSchedule(position: number, length: number): number | null {
  if (!Number.isFinite(position)) return null;
  if (position === length) return null;
  return Math.floor(Math.max(0, position));
}

/**
 * The `schedule` of the end record: the track's length in whole seconds; a track whose length is
 * unknown (a stream, a file without it) sends the position it ended at instead.
 */
export function endSchedule(position: number, length: number): number {
  const at = Number.isFinite(length) && length > 0 ? length : position;
  return Number.isFinite(at) && at > 0 ? Math.floor(at) : 0;
}

/** A time under the progress bar: "m:ss" padded to "mm:ss", with hours when a track has them; "00:00" when unknown. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
