// Community content by one person: the signed-in user's own posts and comments (each deletable by
// its author alone), a user's public profile with his industries, and his posts. Rows are the
// feeds' rows, with the viewer's like, collect and follow states.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { feedRow, pageOf, storedPosts, withOrigin } from './feed';
import { store, type StoredComment } from './comment';
import { postRows } from './publish';
import { ownSummary } from './my';
import type { StandInUser } from './login';
import type { OwnCommentRecord, PublicProfileRecord, UserSummaryRecord } from '../../widget/js/records';

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

function userExists(state: StandInState, id: number): boolean {
  const users = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  return users.some((u) => Number(u.id) === id);
}

/** A user's posts, newest first as stored; a post kept private shows to its author alone. */
function postsBy(state: StandInState, userId: number, viewer: number | undefined) {
  return storedPosts(state).filter((p) => Number(p.user_id) === userId && (viewer === userId || (p as { is_public?: number }).is_public !== 0));
}

function userPosts(req: StandInRequest, userId: number) {
  const rows = pageOf(postsBy(req.state, userId, req.userId), req, 10).map((r) => feedRow(req.state, req.userId, r));
  return ok(withOrigin(rows, req.origin));
}

/** The commented post as a comment row carries it: the first picture or the cover; type 1 marks a video. */
function commentedPost(state: StandInState, id: number): OwnCommentRecord['post'] | null {
  const p = postRows(state).find((r) => Number(r.id) === id) as Record<string, any> | undefined;
  if (!p) return null;
  const pics = Array.isArray(p.pics) ? (p.pics as string[]) : [];
  const video = Number(p.post_type) === 2;
  return { id, post_type: Number(p.post_type), title: String(p.title ?? ''), face: video ? String(p.face ?? '') : pics[0] ?? '', type: video ? 1 : 0 };
}

function ownComment(req: StandInRequest, c: StoredComment): OwnCommentRecord | null {
  const post = commentedPost(req.state, c.resource_id);
  if (!post) return null;
  const summary = ownSummary(req.state, c.user_id, req.origin);
  return {
    id: c.id,
    content: c.content,
    create_time: c.create_time,
    user: { id: c.user_id, nickname: summary.nickname, avatar: summary.avatar, vip_flag: summary.vip_flag, medal: summary.medal as UserSummaryRecord['medal'], tag: summary.tag as UserSummaryRecord['tag'] },
    post,
  };
}

route('v1/profile/post', (req) => userPosts(req, req.userId!), { user: true });

route('v1/post/getUserPost', (req) => {
  const userId = idOf(req.form.user_id);
  if (userId === null) return fail(0, '参数错误');
  return userPosts(req, userId);
}, { user: true });

route('v1/profile/comment', (req) => {
  const mine = store(req.state).comments.filter((c) => c.resource_type === 1 && Number(c.user_id) === req.userId).sort((a, b) => b.id - a.id);
  const rows = mine.map((c) => ownComment(req, c)).filter((r): r is OwnCommentRecord => r !== null);
  return ok(withOrigin(pageOf(rows, req, 10), req.origin));
}, { user: true });

route('v1/profile/my', (req) => {
  const userId = idOf(req.form.user_id);
  if (userId === null) return fail(0, '参数错误');
  if (!userExists(req.state, userId)) return fail(0, '用户不存在');
  const s = ownSummary(req.state, userId, req.origin);
  const industries = ((req.state.db.user_industries ?? {}) as Record<string, unknown>)[String(userId)];
  const profile: PublicProfileRecord = {
    id: s.id, nickname: s.nickname, avatar: s.avatar, vip_flag: s.vip_flag, medal: s.medal, tag: s.tag,
    like_num: s.like_num, followed_count: s.followed_count, follow_count: s.follow_count, score: s.score,
    industry: Array.isArray(industries) ? industries.filter((i): i is string => typeof i === 'string') : [],
  };
  return ok(withOrigin(profile, req.origin));
}, { user: true });

// deletes: only the author's own; another's post or comment is refused and stays
route('v1/post/delete', (req) => {
  const id = idOf(req.form.id);
  if (id === null) return fail(0, '参数错误');
  const rows = postRows(req.state);
  const i = rows.findIndex((r) => Number(r.id) === id);
  if (i < 0) return fail(0, '帖子不存在');
  if (Number(rows[i].user_id) !== req.userId) return fail(0, '无权删除该帖子');
  rows.splice(i, 1);
  return ok(null, '删除成功');
}, { user: true });

route('v1/comment/delete', (req) => {
  const id = idOf(req.form.id);
  if (id === null) return fail(0, '参数错误');
  const s = store(req.state);
  const i = s.comments.findIndex((c) => c.id === id);
  if (i < 0) return fail(0, '评论不存在');
  if (Number(s.comments[i].user_id) !== req.userId) return fail(0, '无权删除该评论');
  s.comments.splice(i, 1);
  s.replies = s.replies.filter((r) => r.comm_id !== id);
  return ok(null, '删除成功');
}, { user: true });
