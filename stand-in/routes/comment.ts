// Comments of posts and their replies: `v1/comment/index` (a post's first-level comments, newest
// first), `v1/comment/save` (a new comment), `v1/comment/read` (a comment with a page of its
// replies, newest first) and `v1/comment/reply` (a reply to the comment or to one of its replies).
// Seeded in data/comments.json; rows carry the viewer's like of each comment (like type 2) and
// reply (like type 3), and the like counts include the likes given since the start.
import { route, ok, fail, type Envelope, type StandInRequest, type StandInState } from '../protocol';
import { likeStatus, likeCount } from './interact';
import { postRows } from './publish';
import type { StandInUser } from './login';
import type { CommentRecord, CommentReplyRecord, UserSummaryRecord } from '../../widget/js/records';

/** The longest comment or reply the server keeps. */
export const CONTENT_LIMIT = 500;

/**
 * `like_num` is the count the row starts with; likes given through the like route are never
 * written here but added when a record is built.
 */
export interface StoredComment {
  id: number;
  resource_type: number;
  resource_id: number;
  user_id: number;
  content: string;
  create_time: string;
  like_num?: number;
}

/**
 * A `reply_id` of 0 means the reply answers the comment itself, and the save route then stores
 * `to_user_id` 0 as well. Otherwise `reply_id` is another reply of the same `comm_id` and
 * `to_user_id` is that reply's author.
 */
interface StoredReply {
  id: number;
  comm_id: number;
  user_id: number;
  reply_id: number;
  to_user_id: number;
  content: string;
  create_time: string;
  like_num?: number;
}

interface CommentStore {
  comments: StoredComment[];
  replies: StoredReply[];
}

/**
 * Missing or malformed lists are replaced inside `state.db` itself, so callers get the live arrays
 * and a `push` on them changes the state.
 */
export function store(state: StandInState): CommentStore {
  const db = state.db as { comments?: Partial<CommentStore> };
  db.comments ??= {};
  if (!Array.isArray(db.comments.comments)) db.comments.comments = [];
  if (!Array.isArray(db.comments.replies)) db.comments.replies = [];
  return db.comments as CommentStore;
}

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  // Only digits pass, so "1 or 1=1", "-3" and "2.5" give null, as do "0" and a missing field; " 12
  // " gives 12.
  const t = (v ?? '').trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/** A whole number of at least 1 from a form field, or the default. */
function positive(v: string | undefined, def: number, max = 100): number {
  // Bad input never refuses the request: "abc" and "0" give the default, and "250" is cut to the
  // maximum of 100.
  const t = (v ?? '').trim();
  if (!/^\d+$/.test(t)) return def;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : def;
}

/**
 * Page 3 with limit 10 over 25 rows is `slice(20, 30)`, which gives 5 rows; page 4 starts at 30
 * and gives none.
 */
function pageOf<T>(list: T[], req: StandInRequest): T[] {
  const page = positive(req.form.page, 1, 100000);
  const limit = positive(req.form.limit, 10);
  return list.slice((page - 1) * limit, page * limit);
}

/**
 * A user id without a row still gives a full summary, with empty name and picture and no medal, so
 * an author missing from the users does not break a list.
 */
function summary(state: StandInState, userId: number): UserSummaryRecord {
  const users = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  const u = users.find((x) => Number(x.id) === userId) as Record<string, any> | undefined;
  return {
    id: userId,
    nickname: String(u?.nickname ?? ''),
    avatar: String(u?.avatar ?? ''),
    vip_flag: Number(u?.vip_flag) === 1 ? 1 : 0,
    medal: u?.medal ?? null,
    tag: Array.isArray(u?.tag) ? u.tag : [],
  };
}

function userExists(state: StandInState, userId: number): boolean {
  const users = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  return users.some((u) => Number(u.id) === userId);
}

/** Now as the server writes its times. */
function now(): string {
  // Local time, cut to the minute, so rows stored within the same minute carry equal times.
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Sorting by id stays exact where `create_time` ties, and it works because `nextId` gives a new
 * row the highest id of its list.
 */
const newest = <T extends { id: number }>(a: T, b: T) => b.id - a.id;

/**
 * The result is above both the floor and every id in the list. With floor 5000, a highest id of
 * 625 gives 5001, and a highest id of 5001 gives 5002.
 */
function nextId(list: Array<{ id: number }>, floor: number): number {
  return list.reduce((max, r) => (r.id > max ? r.id : max), floor) + 1;
}

/**
 * `viewer` is undefined when signed out. `reply_count` is counted from the stored replies at each
 * call, so there is no counter to keep in step when a reply is added.
 */
function commentRecord(state: StandInState, c: StoredComment, viewer: number | undefined): CommentRecord {
  return {
    id: c.id,
    content: c.content,
    create_time: c.create_time,
    user: summary(state, c.user_id),
    like_status: likeStatus(state, viewer, 2, c.id),
    like_num: (Number(c.like_num) || 0) + likeCount(state, 2, c.id),
    reply_count: store(state).replies.filter((r) => r.comm_id === c.id).length,
  };
}

/**
 * Likes of replies are type 3, apart from the comments' type 2, so a reply and a comment with the
 * same id don't share likes. `touser` depends on `reply_id` alone.
 */
function replyRecord(state: StandInState, r: StoredReply, viewer: number | undefined): CommentReplyRecord {
  return {
    id: r.id,
    content: r.content,
    create_time: r.create_time,
    user: summary(state, r.user_id),
    like_status: likeStatus(state, viewer, 3, r.id),
    like_num: (Number(r.like_num) || 0) + likeCount(state, 3, r.id),
    reply_id: r.reply_id,
    touser: r.reply_id > 0 ? { nickname: summary(state, r.to_user_id).nickname } : null,
  };
}

/** The text of a new comment or reply, or the refusal. */
function contentOf(req: StandInRequest): string | Envelope {
  // Callers tell the two results apart by type: a string is the text to store, anything else is
  // the refusal to return as it is.
  const content = req.form.content ?? '';
  if (content.trim() === '') return fail(0, '请输入评论内容');
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if ([...content].length > CONTENT_LIMIT) return fail(0, `评论内容不能超过${CONTENT_LIMIT}字`);
  return content;
}

function postExists(state: StandInState, id: number): boolean {
  return postRows(state).some((p) => Number(p.id) === id);
}

// `filter` makes a new array, so the sort leaves the stored order alone. The rows are paged before
// they are turned into records, which keeps the like and reply counting to one page. A post id
// without comments answers an empty list, as no check is made that the post exists.
route('v1/comment/index', (req) => {
  const postId = idOf(req.form.resource_id);
  if (postId === null || Number(req.form.resource_type) !== 1) return fail(0, '参数错误');
  const rows = store(req.state).comments.filter((c) => c.resource_type === 1 && c.resource_id === postId).sort(newest);
  return ok(pageOf(rows, req).map((c) => commentRecord(req.state, c, req.userId)));
});

// The checks run before anything is stored, so a refusal leaves the list unchanged. `req.userId!`
// relies on the `user: true` option given at the end of the call.
route('v1/comment/save', (req) => {
  const postId = idOf(req.form.resource_id);
  if (postId === null || Number(req.form.resource_type) !== 1) return fail(0, '参数错误');
  if (!postExists(req.state, postId)) return fail(0, '帖子不存在');
  const content = contentOf(req);
  if (typeof content !== 'string') return content;
  const comments = store(req.state).comments;
  const id = nextId(comments, 5000);
  comments.push({ id, resource_type: 1, resource_id: postId, user_id: req.userId!, content, create_time: now(), like_num: 0 });
  return ok({ id }, '评论成功');
}, { user: true });

// The comment's own fields and `reply_count` are the same on all pages; `page` and `limit` cut
// just the `reply` list.
route('v1/comment/read', (req) => {
  const id = idOf(req.form.id);
  const comment = id === null ? undefined : store(req.state).comments.find((c) => c.id === id);
  if (!comment) return fail(0, '评论不存在');
  const replies = store(req.state).replies.filter((r) => r.comm_id === comment.id).sort(newest);
  return ok({ ...commentRecord(req.state, comment, req.userId), reply: pageOf(replies, req).map((r) => replyRecord(req.state, r, req.userId)) });
});

// `replies` is the live list: it is searched for the answered reply first and receives the new row
// last, after all checks have passed.
route('v1/comment/reply', (req) => {
  const commId = idOf(req.form.comm_id);
  const comment = commId === null ? undefined : store(req.state).comments.find((c) => c.id === commId);
  if (!comment) return fail(0, '评论不存在');
  const replies = store(req.state).replies;
  const replyText = (req.form.reply_id ?? '').trim();
  const toText = (req.form.to_user_id ?? '').trim();
  let replyId = 0;
  let toUserId = 0;
  // An empty field and "0" both mean an answer to the comment itself. With any other value
  // `to_user_id` is required too: left empty it becomes null, which matches no author.
  if (replyText !== '' && replyText !== '0') {
    // an answer to a reply: that reply must be of this comment, and the answered user its author
    const answered = replies.find((r) => r.id === idOf(replyText) && r.comm_id === comment.id);
    if (!answered) return fail(0, '回复不存在');
    if (idOf(toText) !== answered.user_id) return fail(0, '参数错误');
    replyId = answered.id;
    toUserId = answered.user_id;
  } else if (toText !== '' && toText !== '0') {
    // Without an answered reply the named user only has to exist; `toUserId` stays 0, so he is not
    // stored with the reply.
    if (idOf(toText) === null || !userExists(req.state, Number(toText))) return fail(0, '参数错误');
  }
  const content = contentOf(req);
  if (typeof content !== 'string') return content;
  // Floor 8000 puts the first new reply at 8001 when the stored ids are lower, for example 7103.
  const id = nextId(replies, 8000);
  replies.push({ id, comm_id: comment.id, user_id: req.userId!, reply_id: replyId, to_user_id: toUserId, content, create_time: now(), like_num: 0 });
  return ok({ id }, '回复成功');
}, { user: true });
