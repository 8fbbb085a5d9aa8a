// The rules of the post card family that every list of community content shares: which card a row
// gets, how pictures and video covers are laid out, how card texts become markup, where a tap on a
// card leads (the discover opener and the list opener), and how a list applies follow and like
// changes to its rows.
import { Vexo } from '../vexo';
import { text } from '../vexo/text';
import { textWithBreaks } from '../sanitize';
import type { FeedRowRecord, PostRecord } from '../records';
import { replaceRow } from '../list-pager';
import { opensVideoFeed, videoFeedTarget } from './video-feed';

export const HOST_WINDOW = 'con_title.html';

/** The card a row is drawn as; "none" draws only the row separator. */
export type CardKind =
  | 'forward_post' | 'forward_course' | 'forward_activity'
  | 'image_text' | 'video' | 'images'
  | 'activity' | 'course' | 'none';

/** `post_type` as the server may send it: a number, or its text. */
function typeCode(v: unknown): number | string {
  if (typeof v === 'number') return v;
  const t = String(v ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : t;
}

export function cardKind(row: any): CardKind {
  if (!row || typeof row !== 'object') return 'none';
  const type = typeCode(row.post_type);
  if (type === 'activity') return 'activity';
  if (type === 'course') return 'course';
  if (type === 1) return 'image_text';
  if (type === 2) return 'video';
  if (type === 3) return 'images';
  if (type !== 0) return 'none';
  if (row.forward) {
    // a forward of a forward, or of a kind no card knows, is left out
    const inner = typeCode(row.forward.post?.post_type);
    return inner === 1 || inner === 2 || inner === 3 ? 'forward_post' : 'none';
  }
  if (row.forward_course) return 'forward_course';
  if (row.forward_activity) return 'forward_activity';
  return 'none';
}

/** The pictures of a post: a list of addresses, or none when the server sends the empty text. */
export function picturesOf(pics: unknown): string[] {
  return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** Picture block of image and image-text posts by the number of pictures. */
export type PictureLayout = 'none' | 'single' | 'pair' | 'square4' | 'grid';

export function pictureLayout(n: number, forwarded = false): PictureLayout {
  if (n <= 0) return 'none';
  if (n === 1) return 'single';
  if (forwarded) return 'grid';
  if (n === 2) return 'pair';
  if (n === 4) return 'square4';
  return 'grid';
}

/** The "GIF" mark of a single picture: its address holds "gif" in any case. */
export function isGif(url: unknown): boolean {
  return typeof url === 'string' && url.toLowerCase().includes('gif');
}

/** A portrait video cover: the frame is narrower than high. */
export function isPortrait(width: unknown, height: unknown): boolean {
  return Number(width) < Number(height);
}

/** Joins a query pair to an address, with "?" or "&" as the address needs, before any "#". */
export function withQuery(url: string, key: string, value: string | number): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const rest = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${encodeURIComponent(key)}=${encodeURIComponent(String(value))}${rest}`;
}

/** The cover address of a video card: a post published less than 80 ago is fetched fresh. */
export function coverUrl(face: unknown, pubTime: unknown, now: number): string {
  const url = typeof face === 'string' ? face : '';
  if (url === '') return '';
  const t = Number(pubTime);
  return Number.isFinite(t) && t < 80 ? withQuery(url, 't', now) : url;
}

/** Whether a user carries the programme badge: one badge per tag with id 1. */
export function programmeBadges(tags: unknown): number {
  return Array.isArray(tags) ? tags.filter((t) => t && Number(t.id) === 1).length : 0;
}

/** A plain text as card markup: every character shown literally, only a line-break tag breaks the line. */
export const plainMarkup = textWithBreaks;

/** A plain text for a one-line title: its line breaks (a line-break tag or a newline) run the lines together. */
export function oneLine(text: unknown): string {
  return String(text ?? '').split(/<br\s*\/?>|\r\n|\n/i).join('');
}

/** Where a tap leads: a window to open with its page parameters. */
export interface OpenTarget {
  url: string;
  name: string;
  pageParam: Record<string, unknown>;
}

export type OpenerKind = 'discover' | 'list';

/**
 * A post's detail. Video posts open post detail as a window of its own; the discover opener sends
 * the video posts marked for it to the vertical video feed in the app. Other posts open in the host
 * window.
 */
export function postTarget(opener: OpenerKind, id: unknown, postType: unknown, videoType: unknown, toComment: unknown, isApp: boolean): OpenTarget {
  const detail = text('detail');
  const comment = toComment === undefined || toComment === null ? '' : toComment;
  if (typeCode(postType) === 2) {
    if (opener === 'discover' && opensVideoFeed({ post_type: postType, video_type: videoType }, isApp)) return videoFeedTarget(id);
    return { url: 'home/post_detail.html', name: 'post_detail', pageParam: { title: detail, frameUrl: 'home/post_detail.html', frameName: 'post_detail', id, toComment: comment } };
  }
  return { url: HOST_WINDOW, name: 'post_detail', pageParam: { title: detail, frameUrl: 'home/post_detail.html', frameName: 'post_detail', id, toComment: comment } };
}

export function courseTarget(id: unknown): OpenTarget {
  return { url: HOST_WINDOW, name: 'course_detail', pageParam: { title: text('detail'), frameUrl: 'course/course_detail.html', frameName: 'course_detail', id } };
}

/** Crowd-funding activities (type 2) open the crowd-funding page, any other the activity detail. */
export function activityTarget(id: unknown, type: unknown): OpenTarget {
  if (Number(type) === 2) {
    return { url: HOST_WINDOW, name: 'activity_crowd_funding', pageParam: { title: text('the_raising_activities'), frameUrl: 'activity/crowd_funding.html', frameName: 'activity_crowd_funding', id } };
  }
  return { url: HOST_WINDOW, name: 'activity_detail', pageParam: { title: text('detail'), frameUrl: 'activity/activity_detail.html', frameName: 'activity_detail', id } };
}

export function teacherTarget(id: unknown): OpenTarget {
  return { url: 'course/teacher_detail.html', name: 'teacher_detail', pageParam: { title: text('detail'), frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id } };
}

export function open(target: OpenTarget): void {
  Vexo.openWin(target.url, target.name, target.pageParam);
}

/** The tag a feed's own follow changes are sent with; the feeds leave changes with this tag alone. */
export const FEED_FOLLOW_FROM = 'home_index';

/** Whether a `follow_operate_event` is applied by a feed: only changes made outside the feeds are. */
export function takesFollowFrom(from: unknown): boolean {
  return from !== FEED_FOLLOW_FROM;
}

/** Sets `follow_status` on every row of the author (each such row replaced, so its card redraws). */
export function applyFollow(list: FeedRowRecord[], followedUserId: unknown, followed: unknown): void {
  const id = String(followedUserId ?? '');
  if (id === '') return;
  const status = followed === true || followed === 1 || followed === '1' || followed === 'true' ? 1 : 0;
  list.forEach((row, i) => {
    const post = row as PostRecord;
    if (post.user_id !== undefined && String(post.user_id) === id && post.follow_status !== status) replaceRow(list, i, { ...post, follow_status: status } as FeedRowRecord);
  });
}

/** Applies a like made elsewhere to the first row of that post; later rows of the same post stay. */
export function applyLike(list: FeedRowRecord[], postId: unknown, likeStatus: unknown): void {
  const i = list.findIndex((r) => cardKind(r) !== 'activity' && cardKind(r) !== 'course' && String(r.id) === String(postId ?? ''));
  if (i < 0) return;
  const row = list[i];
  const on = Number(likeStatus) === 1 ? 1 : 0;
  replaceRow(list, i, { ...row, like_status: on, like_num: (Number(row.like_num) || 0) + (on ? 1 : -1) } as FeedRowRecord);
}

/** The signed-in user's id for the follow control (false when nobody is signed in). */
export function viewerId(): number | string | false {
  const id = Vexo.userid();
  return id === undefined || id === null || id === '' ? false : id;
}

/** What a feed page does on the app-wide events, besides its own: the feeds differ only in their tab. */
export interface FeedPage {
  list: FeedRowRecord[];
  viewer: ReturnType<typeof viewerId>;
  refresh(): void;
  scrollTop(): void;
  $i18n: { locale: string };
}

/**
 * Follows and likes made elsewhere reach the feed's cards; a new post or a sign-in loads page 1
 * again; a repeated press of the feed's tab (`tabIndex`) scrolls it to the top; a language switch
 * retitles it.
 */
export function listenFeedEvents(page: FeedPage, tabIndex: number, language: () => string): void {
  Vexo.addEventHandle('follow_operate_event', (ret: any) => {
    if (!ret || !takesFollowFrom(ret.from)) return;
    applyFollow(page.list, ret.followed_user_id, ret.followed);
  });
  Vexo.addEventHandle('post_like_event', (ret: any) => {
    if (ret) applyLike(page.list, ret.id, ret.like_status);
  });
  Vexo.addEventHandle('post_publish_succ_event', () => page.refresh());
  Vexo.addEventHandle('login_succeed_event', () => {
    page.viewer = viewerId();
    page.refresh();
  });
  Vexo.addEventHandle('scroll_top_event', (ret: any) => {
    if (ret && Number(ret.index) === tabIndex) page.scrollTop();
  });
  Vexo.addEventHandle('set_language_event', () => {
    page.$i18n.locale = language();
  });
}
