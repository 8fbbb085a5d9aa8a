// The vertical video feed (`home/post_tideo`): its opener for the feeds, its roles, the list of
// loaded videos with its paging cursor, the records the host's pager takes, the frames' places and
// the count and text rules of its frames. The page runs the feed; what can be decided without a
// page lives here.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { isOn } from '../components/toggle';
import type { PagerVideoRecord, VideoPostRecord } from '../records';

export const VIDEO_FEED_PAGE = 'home/post_tideo.html';
export const VIDEO_FEED_WINDOW = 'post_tideo';
/** Request for a batch of videos: `type` 1, `id` the opened post, then the last row's id minus 1. */
export const NEXT_VIDEO_PATH = 'v1/post/nextVideoPost';
/** Stored when the swipe tip opens; any value means it has been shown on this device. */
export const TIP_KEY = 'td_video_tip1';

/** Whether a post opens in the vertical video feed: a video post (`post_type` 2) with `video_type` 1, in the app. */
export function opensVideoFeed(post: { post_type?: unknown; video_type?: unknown } | null | undefined, isApp: boolean = Vexo.isAC()): boolean {
  return !!post && isApp && Number(post.post_type) === 2 && Number(post.video_type) === 1;
}

/** The window of the vertical video feed at a post: `post_tideo`, sliding in from the bottom. */
export function videoFeedTarget(id: unknown): { url: string; name: string; pageParam: Record<string, unknown> } {
  return { url: VIDEO_FEED_PAGE, name: VIDEO_FEED_WINDOW, pageParam: { title: text('detail'), frameUrl: VIDEO_FEED_PAGE, frameName: VIDEO_FEED_WINDOW, id } };
}

/** Opens the vertical video feed at a post. */
export function openVideoFeed(post: { id: unknown }): void {
  const t = videoFeedTarget(post.id);
  Vexo.openWin(t.url, t.name, t.pageParam);
}

export type FeedRole = 'base' | 'header' | 'footer' | 'like' | 'tip';
const ROLES: FeedRole[] = ['base', 'header', 'footer', 'like', 'tip'];

/** The role a `frame_type` names: "base" when absent or empty; null for a name of no role. */
export function roleOf(frameType: unknown): FeedRole | null {
  const t = frameType === undefined || frameType === null ? '' : String(frameType).trim();
  if (t === '') return 'base';
  return (ROLES as string[]).includes(t) ? (t as FeedRole) : null;
}

/** What a frame shows before the first video: no author name, every count 0. */
export function emptyRecord(): VideoPostRecord {
  return {
    id: 0, face: '', video: '', title: '', content: '', create_time: '', user_id: 0,
    user: { id: 0, nickname: '', avatar: '', vip_flag: 0 },
    follow_status: 0, like_status: 0, like_num: 0, collect_status: 0, collect_num: 0, comment_num: 0,
  };
}

/** A record as a frame takes it from its page parameters or an event: an object with a `user`, else the empty record. */
export function shownRecord(v: unknown): VideoPostRecord {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return emptyRecord();
  const r = v as VideoPostRecord;
  const user = r.user && typeof r.user === 'object' ? r.user : emptyRecord().user;
  return { ...r, user };
}

export function pagerRecord(row: VideoPostRecord): PagerVideoRecord {
  return { uid: row.id, imageUrl: String(row.face ?? ''), videoUrl: String(row.video ?? ''), scalingMode: 1 };
}

/** The rows of a batch reply: its list, without entries that are not records. */
export function batchRows(data: unknown): VideoPostRecord[] {
  return Array.isArray(data) ? data.filter((r): r is VideoPostRecord => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

/** A batch is asked for only once the list holds this many rows. */
export const MORE_FROM_ROWS = 10;

/**
 * The loaded videos in pager order. Selecting the second-to-last of 10 or more rows asks for the
 * next batch, whose cursor is the last row's id minus 1; one batch request at a time, so a second
 * arrival while one is under way asks nothing. The list only grows.
 */
export class VideoFeedList {
  readonly rows: VideoPostRecord[] = [];
  /** a batch request is under way */
  loading = false;

  /** The row at a pager index; undefined beyond the list. */
  rowAt(xh: number): VideoPostRecord | undefined {
    return Number.isInteger(xh) && xh >= 0 && xh < this.rows.length ? this.rows[xh] : undefined;
  }

  wantsMore(xh: number): boolean {
    return !this.loading && this.rows.length >= MORE_FROM_ROWS && xh === this.rows.length - 2;
  }

  /** The paging cursor: the last row's id minus 1. */
  cursor(): number {
    return Number(this.rows[this.rows.length - 1]?.id) - 1;
  }

  append(rows: VideoPostRecord[]): void {
    this.rows.push(...rows);
  }
}

/** A pager index from its event: a whole number of at least 0, else null. */
export function pageIndex(xh: unknown): number | null {
  const n = typeof xh === 'string' && xh.trim() !== '' ? Number(xh) : xh;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** A count moved by one that never goes below 0. */
export function moveCountFloor(count: unknown, by: 1 | -1): number {
  const n = Number(count);
  return Math.max(0, (Number.isFinite(n) ? n : 0) + by);
}

export { isOn };

/** The footer's text: the title immediately followed by the content, as plain text. */
export function footerText(r: Pick<VideoPostRecord, 'title' | 'content'>): string {
  return String(r.title ?? '') + String(r.content ?? '');
}

/** Whether the footer offers "展开": a shown video whose text is longer than 20 characters. */
export function canExpand(r: Pick<VideoPostRecord, 'id' | 'title' | 'content'>): boolean {
  return Number(r.id) > 0 && [...footerText(r)].length > 20;
}

/** The frames' sizes in the layout unit (rem), converted with `rem2px`. */
const HEADER_H = 0.56;
const FOOTER_H = 1.6;
const SIDE_FROM_RIGHT = 0.35;
const SIDE_W = 0.25;
const SIDE_H = 1;

export interface FeedWindow {
  width: number;
  height: number;
  /** the top safe-area inset */
  top: number;
}

export type FrameRect = { x: number; y: number; w: number | 'auto'; h: number | 'auto' };

/** Where the base opens each role frame, in window pixels; `rem2px` converts the theme's rem. */
export function frameRects(win: FeedWindow, rem2px: (v: number) => number): Record<Exclude<FeedRole, 'base'>, FrameRect> {
  const px = (v: number) => Math.round(rem2px(v));
  return {
    header: { x: 0, y: win.top, w: 'auto', h: px(HEADER_H) },
    footer: { x: 0, y: win.height - px(FOOTER_H), w: 'auto', h: px(FOOTER_H) },
    like: { x: win.width - px(SIDE_FROM_RIGHT), y: Math.round(win.height / 2) - px(SIDE_H / 2), w: px(SIDE_W), h: px(SIDE_H) },
    tip: { x: 0, y: 0, w: 'auto', h: 'auto' },
  };
}

/** The name each role frame is opened under (`openFrame` then appends "t" and the time). */
export function frameName(role: Exclude<FeedRole, 'base'>, now: number = Date.now()): string {
  return role === 'header' ? `post_tideo_header${now}` : `post_tideo_${role}`;
}
