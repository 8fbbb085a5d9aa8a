// The rules of the post card family that every list of community content shares: which card a row
// gets, how pictures and video covers are laid out, how card texts become markup, where a tap on a
// card leads (the discover opener and the list opener), and how a list applies follow and like
// changes to its rows.
import { Vexo } from '../vexo';
import { text } from '../vexo/text';
import { textWithBreaks } from '../sanitize';
import { isOn, moveCount, type CounterChange } from '../components/toggle';
import type { FeedRowRecord, PostRecord } from '../records';
import { opensVideoFeed, videoFeedTarget } from './video-feed';

// course detail and lecturer detail are the course pages' own targets
export { courseTarget, teacherTarget } from '../course/targets';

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

/**
 * The cover address of a video card: a post published less than 80 ago is fetched fresh. A post
 * without a publishing time (none, or not a number) is not: its cover may come from a stored copy.
 */
export function coverUrl(face: unknown, pubTime: unknown, now: number): string {
  const url = typeof face === 'string' ? face : '';
  if (url === '') return '';
  if (pubTime === undefined || pubTime === null || (typeof pubTime === 'string' && pubTime.trim() === '')) return url;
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

/** Crowd-funding activities (type 2) open the crowd-funding page, any other the activity detail. */
export function activityTarget(id: unknown, type: unknown): OpenTarget {
  if (Number(type) === 2) {
    return { url: HOST_WINDOW, name: 'activity_crowd_funding', pageParam: { title: text('the_raising_activities'), frameUrl: 'activity/crowd_funding.html', frameName: 'activity_crowd_funding', id } };
  }
  return { url: HOST_WINDOW, name: 'activity_detail', pageParam: { title: text('detail'), frameUrl: 'activity/activity_detail.html', frameName: 'activity_detail', id } };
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

/** Sets `follow_status` on every row of the author. */
export function applyFollow(list: FeedRowRecord[], followedUserId: unknown, followed: unknown): void {
  const id = String(followedUserId ?? '');
  if (id === '') return;
  const status = followed === true || followed === 1 || followed === '1' || followed === 'true' ? 1 : 0;
  for (const row of list) {
    if ((row as PostRecord).user_id !== undefined && String((row as PostRecord).user_id) === id) (row as PostRecord).follow_status = status;
  }
}

/**
 * Applies a like made elsewhere (`post_like_event`) to the first row of that post; later rows of
 * the same post stay. The row takes the state the event carries, and its count when the event
 * carries one. Without a count the row's own moves by one, but only when its state changes: a row
 * already in that state (its card's own tap put it there) holds the count of that state already.
 * No count goes below 0.
 */
export function applyLike(list: FeedRowRecord[], postId: unknown, likeStatus: unknown, likeNum?: unknown): void {
  const row = list.find((r) => cardKind(r) !== 'activity' && cardKind(r) !== 'course' && String(r.id) === String(postId ?? ''));
  if (!row) return;
  const on = isOn(likeStatus) ? 1 : 0;
  const carried = likeNum === undefined || likeNum === null || likeNum === '' ? NaN : Number(likeNum);
  if (Number.isFinite(carried)) {
    row.like_status = on;
    row.like_num = Math.max(0, carried);
    return;
  }
  if ((isOn(row.like_status) ? 1 : 0) === on) return;
  row.like_status = on;
  row.like_num = moveCount(row.like_num, on ? 1 : -1);
}

/** A card's own like or collect control reports what the server took: the row holds it from then on. */
export function applyOwnToggle(row: any, control: 'like' | 'collect', change: CounterChange): void {
  if (!row || typeof row !== 'object') return;
  if (control === 'like') {
    row.like_status = change.status;
    row.like_num = change.num;
  } else {
    row.collect_status = change.status;
    row.collect_num = change.num;
  }
}

/** The signed-in user's id for the follow control (false when nobody is signed in). */
export function viewerId(): number | string | false {
  const id = Vexo.userid();
  return id === undefined || id === null || id === '' ? false : id;
}

/** A list of feed cards as the app-wide events reach it: its rows, and page 1 again. */
export interface CardList {
  list: FeedRowRecord[];
  refresh(): void;
}

/**
 * A list of feed cards on the app-wide events: a follow made elsewhere (not one of the lists' own,
 * sent under the feeds' tag) reaches every card of that author; a like made elsewhere reaches the
 * first card of that post; a new post or a sign-in loads page 1 again, a sign-in after `signedIn`
 * has the new viewer.
 */
export function listenCardEvents(cards: CardList, signedIn: (viewer: ReturnType<typeof viewerId>) => void): void {
  Vexo.addEventHandle('follow_operate_event', (ret: any) => {
    if (!ret || !takesFollowFrom(ret.from)) return;
    applyFollow(cards.list, ret.followed_user_id, ret.followed);
  });
  Vexo.addEventHandle('post_like_event', (ret: any) => {
    if (ret) applyLike(cards.list, ret.id, ret.like_status, ret.like_num);
  });
  Vexo.addEventHandle('post_publish_succ_event', () => cards.refresh());
  Vexo.addEventHandle('login_succeed_event', () => {
    signedIn(viewerId());
    cards.refresh();
  });
}

/** What a feed page does on the app-wide events, besides its own: the feeds differ only in their tab. */
export interface FeedPage extends CardList {
  viewer: ReturnType<typeof viewerId>;
  scrollTop(): void;
  $i18n: { locale: string };
}

/**
 * The cards' events (`listenCardEvents`); besides, a repeated press of the feed's tab
 * (`tabIndex`) scrolls it to the top and a language switch retitles it.
 */
export function listenFeedEvents(page: FeedPage, tabIndex: number, language: () => string): void {
  listenCardEvents(page, (viewer) => {
    page.viewer = viewer;
  });
  Vexo.addEventHandle('scroll_top_event', (ret: any) => {
    if (ret && Number(ret.index) === tabIndex) page.scrollTop();
  });
  Vexo.addEventHandle('set_language_event', () => {
    page.$i18n.locale = language();
  });
}

/**
 * What a list of community content changes on the feed's cards. `feed` is the cards as the feeds
 * draw them; `own` the signed-in user's own posts (a delete button where the follow control sits);
 * `home` a user's home page (every card is his: the avatar does nothing, every tag is a badge, the
 * comment button is a part of the card, forwards are quoted more briefly); `collect` the
 * collections (every tag is a badge, the comment button is a part of the card, an image-text post
 * shows its title alone over one picture or a grid, forwarded image-text posts are quoted by their
 * text or their pictures, activity cards are labelled as activities).
 */
export type CardVariant = 'feed' | 'own' | 'home' | 'collect';

export interface CardOptions {
  /** the follow control beside the author */
  follow: boolean;
  /** a delete button beside the author instead */
  remove: boolean;
  /** the author's area and class line */
  address: boolean;
  /** a tap on the avatar opens the author's home page */
  avatarLink: boolean;
  /** one badge per tag, whatever its id (else per programme tag) */
  everyTagBadge: boolean;
  /** the comment button opens the post at its comments (else it is a part of the card) */
  commentJump: boolean;
  /**
   * the quoted box of a forward: the feed's; the home page's shorter one; or the collections', which
   * quotes a forwarded image-text post by its text under the name (none, one picture) or by its
   * pictures alone (two or more)
   */
  forwardBox: 'feed' | 'brief' | 'quoted';
  /** the video cover is the address as sent (never fetched fresh) */
  faceAsSent: boolean;
  /** an image-text card's title line goes on with "：" and the post's excerpt (else the title alone) */
  excerpt: boolean;
  /** an image-text card's pictures: one alone, any more in the one grid (else the feed's layouts by number) */
  textPicsGrid: boolean;
  /** the label of an activity card */
  activityLabel: 'activity_recommend' | 'activity';
}

const FEED_TEXT = { excerpt: true, textPicsGrid: false, activityLabel: 'activity_recommend' } as const;

const CARD_OPTIONS: Record<CardVariant, CardOptions> = {
  feed: { follow: true, remove: false, address: true, avatarLink: true, everyTagBadge: false, commentJump: true, forwardBox: 'feed', faceAsSent: false, ...FEED_TEXT },
  own: { follow: false, remove: true, address: false, avatarLink: true, everyTagBadge: false, commentJump: true, forwardBox: 'feed', faceAsSent: true, ...FEED_TEXT },
  home: { follow: true, remove: false, address: false, avatarLink: false, everyTagBadge: true, commentJump: false, forwardBox: 'brief', faceAsSent: true, ...FEED_TEXT },
  collect: {
    follow: true, remove: false, address: false, avatarLink: true, everyTagBadge: true, commentJump: false, forwardBox: 'quoted', faceAsSent: true,
    excerpt: false, textPicsGrid: true, activityLabel: 'activity',
  },
};

export function cardOptions(variant: unknown): CardOptions {
  return CARD_OPTIONS[variant as CardVariant] ?? CARD_OPTIONS.feed;
}

/** A page whose cards report follow changes: its rows, and the tag the change is sent with. */
export interface FollowingList {
  list: FeedRowRecord[];
}

/**
 * A follow change made on one of the page's cards: every card of that author takes it, then the
 * other pages hear of it under the feeds' tag (the feeds and collections leave it alone, their
 * cards having their own follow state until they reload).
 */
export function followToggleBtn(page: FollowingList, change: { followed_user_id: unknown; followed: unknown }): void {
  if (!change) return;
  applyFollow(page.list, change.followed_user_id, change.followed);
  Vexo.sendEvent('follow_operate_event', { from: FEED_FOLLOW_FROM, followed_user_id: change.followed_user_id, followed: change.followed });
}

/** Removes the first row with that id (the row a delete was confirmed for). */
export function removeRow<T extends { id?: unknown }>(list: T[], id: unknown): T[] {
  const i = list.findIndex((r) => r && String(r.id) === String(id));
  if (i < 0) return list;
  return list.slice(0, i).concat(list.slice(i + 1));
}
