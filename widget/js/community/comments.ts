// What the comment list of post detail, its web input bar and replies panel, and the two comment
// frames of the app share: the frames' exact names and how they are opened, the options of the
// host's input bar, the rules that the comment events apply to the list's rows, the reply label,
// the member badge, and the like of a comment or a reply (one like request at a time per page).
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { isOn, moveCount, successToast } from '../components/toggle';
import type { MessageKey } from '../i18n';
import type { CommentRecord, CommentReplyRecord, LikeTypeCode } from '../records';

export const FIRST_COMMENT_FRAME = 'post_detail_first_comment_popup_frm';
export const SECOND_COMMENT_FRAME = 'post_detail_second_comment_popup_frm';
/** Longest text of the web build's comment bar and of its reply field. */
export const COMMENT_LIMIT = 140;
export const REPLY_LIMIT = 500;
/** The comment frame focuses its bar this long after opening it. */
export const FOCUS_DELAY_MS = 80;
/** A comment frame closes this long after its bar. */
export const FRAME_CLOSE_MS = 300;
/** The web replies panel watches its scroll area from this long after it opens. */
export const PANEL_SCROLL_DELAY_MS = 500;
export const PAGE_SIZE = 10;

/** A comment frame's state as its close routine sees it. */
export interface ClosingCommentFrame {
  closing: boolean;
  inputField: { close(): void } | null;
}

/**
 * Closes a comment frame once: its input bar first, then the frame a moment later, so the
 * keyboard is down before the frame goes. Calls while it is closing do nothing.
 */
export function closeCommentFrame(frame: ClosingCommentFrame): void {
  if (frame.closing) return;
  frame.closing = true;
  frame.inputField?.close();
  Vexo.closeFrame(undefined, FRAME_CLOSE_MS);
}

export const LIKE_COMMENT: LikeTypeCode = 2;
export const LIKE_REPLY: LikeTypeCode = 3;

/** Ids compare loosely: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y));
}

export function findRow<T extends { id: unknown }>(list: T[], id: unknown): T | undefined {
  return Array.isArray(list) ? list.find((row) => row && sameId(row.id, id)) : undefined;
}

/** `comment_add_second_succeed_event`: the comment has one reply more. */
export function addReply(list: CommentRecord[], commentId: unknown): void {
  const row = findRow(list, commentId);
  if (row) row.reply_count = moveCount(row.reply_count, 1);
}

/**
 * `first_comment_like_event`: the comment's like as the replies frame left it. The row takes the
 * state, and the count when the event carries one; without it the count moves only when the
 * state changes, so a row already in that state keeps its count.
 */
export function applyLike(list: CommentRecord[], commentId: unknown, likeStatus: unknown, likeNum?: unknown): void {
  const row = findRow(list, commentId);
  if (!row) return;
  const on = isOn(likeStatus);
  const carried = likeNum === undefined || likeNum === null || likeNum === '' ? NaN : Number(likeNum);
  if (Number.isFinite(carried)) {
    row.like_status = on ? 1 : 0;
    row.like_num = Math.max(0, carried);
    return;
  }
  if (isOn(row.like_status) === on) return;
  row.like_status = on ? 1 : 0;
  row.like_num = moveCount(row.like_num, on ? 1 : -1);
}

/** "3条回复 >" for a comment with replies, else "回复". */
export function replyLabel(count: unknown, t: (key: MessageKey) => string = text): string {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? `${n}${t('how_many_reply')} >` : t('reply');
}

/** The programme-member badge is drawn when one of the user's tags has id 1. */
export function hasMemberBadge(tags: unknown): boolean {
  return Array.isArray(tags) && tags.some((tag) => tag && typeof tag === 'object' && sameId((tag as { id?: unknown }).id, 1));
}

/** The medal's level, or the empty text when there is no medal. */
export function medalLevel(medal: unknown): string {
  if (!medal || typeof medal !== 'object') return '';
  const level = (medal as { level?: unknown }).level;
  return level === null || level === undefined ? '' : String(level);
}

/** A text that holds nothing but white space sends nothing. */
export function isBlank(value: unknown): boolean {
  return String(value ?? '').trim() === '';
}

/**
 * The input bar of the two comment frames, fixed to the calling frame; the private chat's with its
 * own placeholder, send button (title and colour) and limit.
 */
export function inputBarOptions(
  t: (key: MessageKey) => string,
  fixedOn: string,
  autoFocus: boolean,
  own: { placeholder?: string; send?: string; sendColour?: string; limit?: number } = {},
): Record<string, unknown> {
  const sendColour = own.sendColour ?? '#FEC543';
  const options: Record<string, unknown> = {
    placeholder: own.placeholder ?? t('say_something'),
    fixedOn,
    maxLines: 3,
    limitedWordsNumber: own.limit ?? COMMENT_LIMIT,
    sendBtn: {
      title: own.send ?? t('publish'), titleSize: 14, titleColor: '#ffffff',
      bg: sendColour, inputBg: sendColour, bgHighlight: sendColour,
      corner: 14, sendW: 50, sendH: 27, marginRight: 10,
    },
    placeholderStyles: { color: '#AAAAAA', size: 14, marginL: 18 },
    bgColor: '#fff',
    lineColor: '#fff',
    borderColor: '#fff',
    fileBgColor: '#F7F7F7',
  };
  if (autoFocus) options.autoFocus = true;
  return options;
}

/** Opens a comment frame by its exact name over the whole window (app). */
function openCommentFrame(name: string, id: unknown): void {
  api.openFrame({
    name,
    // the frames live beside post detail; the path holds from any page one folder below html/
    url: `../home/${name}.html`,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { id },
    bgColor: 'rgba(0,0,0,0)',
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
  });
}

export const openCommentInput = (postId: unknown): void => openCommentFrame(FIRST_COMMENT_FRAME, postId);
export const openReplies = (commentId: unknown): void => openCommentFrame(SECOND_COMMENT_FRAME, commentId);

/** The like busy flag of a page: one like request at a time, whatever it likes. */
export interface LikeLock {
  likeing: boolean;
}

/**
 * Likes or un-likes a comment (type 2) or a reply (type 3), by its current state. A tap while the
 * page's like request runs does nothing. On code 1 the record's state and count change and the
 * app toasts; any other reply shows its message (a toast in the app, an alert in the web build)
 * and changes nothing. The lock clears on every reply, a request that got no answer included.
 */
export function toggleLike(
  record: Pick<CommentRecord | CommentReplyRecord, 'id' | 'like_status' | 'like_num'>,
  type: LikeTypeCode,
  lock: LikeLock,
  done?: (likeStatus: 0 | 1) => void,
  t: (key: MessageKey) => string = text,
): void {
  if (lock.likeing) return;
  lock.likeing = true;
  const liked = isOn(record.like_status);
  Vexo.ajax('v1/like/save', { like_type: type, data_id: record.id }, (reply: unknown) => {
    lock.likeing = false;
    if (!Vexo.checkResult(reply)) return;
    record.like_status = liked ? 0 : 1;
    record.like_num = moveCount(record.like_num, liked ? -1 : 1);
    done?.(record.like_status as 0 | 1);
    successToast(liked ? 'like_cancel_success' : 'like_success', t);
  });
}
