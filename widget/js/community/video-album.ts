// The videos of the device for the video picker (native build): the album browser's scan of the
// device's videos, newest first, handed out in batches; the duration label of a tile; the short
// video recorder; and the reading of a video entry handed from the picker to the composer.
import { Vexo } from '../vexo/core';

/** Videos per batch of the scan. */
export const VIDEO_BATCH = 19;
/** The picker asks for more this close to its bottom, in px. */
export const LOAD_MORE_THRESHOLD = 860;
/** The picker's answer to the composer that opened it. */
export const SELECT_VIDEO_EVENT = 'select_video_event';
/** The value of `from` when the composer opens the picker. */
export const FROM_COMPOSER = 'post_publish_video';

/** One video as the album browser lists it (a recorded clip has only `path` and `thumbPath`). */
export interface VideoEntryRecord {
  path: string;
  thumbPath: string;
  /** length in milliseconds */
  duration?: number;
  [key: string]: unknown;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A tile's duration label: "mm:ss", or "hh:mm:ss" from an hour on (hours within one day); empty
 * under a second or for a length that is no number.
 */
export function durationLabel(duration: unknown): string {
  const ms = Number(duration);
  if (!Number.isFinite(ms) || ms < 0) return '';
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((ms % MINUTE_MS) / 1000);
  if (hours === 0 && minutes === 0 && seconds === 0) return '';
  return hours ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** A video entry: a record with a non-empty text `path`; its thumbnail a text or empty. Anything else is none. */
export function videoEntry(value: unknown): VideoEntryRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const e = value as Record<string, unknown>;
  if (typeof e.path !== 'string' || e.path.trim() === '') return undefined;
  return { ...e, path: e.path, thumbPath: typeof e.thumbPath === 'string' ? e.thumbPath : '' };
}

/** The entry a page parameter carries as JSON text; undefined for anything else. */
export function videoParam(text: unknown): VideoEntryRecord | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return videoEntry(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The entries of an album browser answer that are videos the composer can take. */
export function entriesOf(ret: unknown): VideoEntryRecord[] {
  const list = ret && typeof ret === 'object' ? (ret as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(videoEntry).filter((e): e is VideoEntryRecord => e !== undefined);
}

function albumModule(): Record<string, any> | undefined {
  return Vexo.isAC() && typeof api?.require === 'function' ? api.require('UIAlbumBrowser') : undefined;
}

/** Scans the device for videos, newest first; `first` gets the first batch. Native build only. */
export function scanVideos(first: (list: VideoEntryRecord[]) => void): void {
  const mod = albumModule();
  if (!mod || typeof mod.scan !== 'function') return;
  mod.scan({ type: 'video', count: VIDEO_BATCH, sort: { key: 'time', order: 'desc' }, thumbnail: { w: 400, h: 400 } }, (ret: unknown) => first(entriesOf(ret)));
}

/** The next batch of the scan. */
export function fetchVideos(next: (list: VideoEntryRecord[]) => void): void {
  const mod = albumModule();
  if (!mod || typeof mod.fetch !== 'function') return;
  mod.fetch((ret: unknown) => next(entriesOf(ret)));
}

/**
 * Records a clip of 1 to 10 seconds with the back camera. `done` gets the clip as an entry; a
 * result without a recorded file (the user left the recorder) calls nothing.
 */
export function recordVideo(done: (entry: VideoEntryRecord) => void): void {
  const mod = Vexo.isAC() && typeof api?.require === 'function' ? api.require('weChatCamera') : undefined;
  if (!mod || typeof mod.open !== 'function') return;
  mod.open({ minDuration: 1, maxDuration: 10, isBackCamera: true, isOpenRecord: true }, (ret: any) => {
    const data = ret && typeof ret === 'object' ? ret.data : undefined;
    const entry = videoEntry(data && typeof data === 'object' ? { path: data.videoPath, thumbPath: data.thumbnailPath } : undefined);
    if (entry) done(entry);
  });
}
