// The community feeds: `v1/post/index` (the posts published since the start, then the seeded feed
// order with the recommendation cards the server mixes in, rows in `data.data`), `v1/follow/index` (the posts of the users the viewer follows, rows in
// `data`) and `v1/teacher/index` (the lecturers). Rows carry the viewer's like, collect and follow
// states; seeded media addresses (/media/) are answered on the server's own origin.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { collectStatus, followStatus, likeStatus, followedBy } from './interact';
import type { StandInUser } from './login';
import { postRows, publishedIds } from './publish';

const MEDIA = '/media/';

export interface SeedRow {
  id: number;
  post_type: number | 'activity' | 'course';
  user_id?: number;
  forward_post_id?: number;
  type?: number;
  like_num?: number;
  collect_num?: number;
  [key: string]: unknown;
}

/** The stored posts: the seeded ones and those published since, newest first. */
export function storedPosts(state: StandInState): SeedRow[] {
  return (postRows(state) as SeedRow[]).filter((p) => p && typeof p.post_type === 'number');
}

/**
 * The discover feed: the posts published since the start, newest first, then the seeded feed
 * order (feed.json), in which a number names a stored post and a record is a recommendation card.
 */
function seedRows(state: StandInState): SeedRow[] {
  const order = Array.isArray(state.db.feed?.rows) ? (state.db.feed.rows as unknown[]) : [];
  const posts = storedPosts(state);
  // the seeded posts the order leaves out (those of the video feed) are not in it
  const published = new Set(publishedIds(state));
  const out: SeedRow[] = posts.filter((p) => published.has(p.id));
  for (const entry of order) {
    if (typeof entry === 'number') {
      const post = posts.find((p) => p.id === entry);
      if (post) out.push(post);
    } else if (entry && typeof entry === 'object') out.push(entry as SeedRow);
  }
  return out;
}

/** A whole number of at least 1 from a form field, or the default. */
function positive(v: string | undefined, def: number, max = 100): number {
  const t = (v ?? '').trim();
  if (!/^\d+$/.test(t)) return def;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : def;
}

export function pageOf<T>(list: T[], req: StandInRequest, defLimit: number): T[] {
  const page = positive(req.form.page, 1, 100000);
  const limit = positive(req.form.limit, defLimit);
  return list.slice((page - 1) * limit, page * limit);
}

/** Seeded media addresses on this server's origin. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith(MEDIA) ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}

function summary(state: StandInState, userId: number | undefined) {
  const users = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  const u = users.find((x) => Number(x.id) === Number(userId)) as any;
  return {
    id: Number(userId),
    nickname: u?.nickname ?? '',
    avatar: u?.avatar ?? '',
    vip_flag: Number(u?.vip_flag) === 1 ? 1 : 0,
    medal: u?.medal ?? null,
    tag: Array.isArray(u?.tag) ? u.tag : [],
    area: u?.area ?? '',
    class: u?.class ?? '',
  };
}

/** How many users have an item turned on, beside the seeded count. */
function counted(state: StandInState, kind: 'likes' | 'collects', key: string): number {
  const all = (state.db.interactions?.[kind] ?? {}) as Record<string, string[]>;
  return Object.values(all).filter((list) => Array.isArray(list) && list.includes(key)).length;
}

function forwardedPost(state: StandInState, id: number) {
  const p = storedPosts(state).find((r) => r.id === id);
  if (!p) return null;
  const { forward_post_id: _f, like_num: _l, collect_num: _c, ...rest } = p;
  return { post: { ...rest, user: { nickname: summary(state, p.user_id).nickname } } };
}

/** A row as the feeds send it to the viewer. */
export function feedRow(state: StandInState, viewer: number | undefined, row: SeedRow): Record<string, unknown> {
  if (row.post_type === 'activity' || row.post_type === 'course') {
    const like = row.post_type === 'activity' ? 5 : 4;
    const collect = row.post_type === 'activity' ? 3 : 2;
    return {
      ...row,
      like_status: likeStatus(state, viewer, like, row.id),
      like_num: (row.like_num ?? 0) + counted(state, 'likes', `${like}:${row.id}`),
      collect_status: collectStatus(state, viewer, collect, row.id),
      collect_num: (row.collect_num ?? 0) + counted(state, 'collects', `${collect}:${row.id}`),
    };
  }
  const { forward_post_id, ...rest } = row;
  return {
    forward: null,
    forward_course: null,
    forward_activity: null,
    ...rest,
    ...(forward_post_id !== undefined ? { forward: forwardedPost(state, forward_post_id) } : {}),
    user: summary(state, row.user_id),
    follow_status: followStatus(state, viewer, Number(row.user_id)),
    like_status: likeStatus(state, viewer, 1, row.id),
    like_num: (row.like_num ?? 0) + counted(state, 'likes', `1:${row.id}`),
    collect_status: collectStatus(state, viewer, 1, row.id),
    collect_num: (row.collect_num ?? 0) + counted(state, 'collects', `1:${row.id}`),
  };
}

route('v1/post/index', (req) => {
  const rows = pageOf(seedRows(req.state), req, 10).map((r) => feedRow(req.state, req.userId, r));
  return ok(withOrigin({ data: rows, current_page: positive(req.form.page, 1, 100000) }, req.origin));
}, { user: true });

route('v1/follow/index', (req) => {
  const followed = followedBy(req.state, req.userId!);
  const posts = seedRows(req.state).filter((r) => typeof r.post_type === 'number' && followed.includes(Number(r.user_id)));
  return ok(withOrigin(pageOf(posts, req, 10).map((r) => feedRow(req.state, req.userId, r)), req.origin));
}, { user: true });

route('v1/teacher/index', (req) => {
  const list = Array.isArray(req.state.db.teachers) ? req.state.db.teachers : [];
  return ok(withOrigin(pageOf(list, req, 10), req.origin));
});

/** A positive whole number given as text, or null. */
function postIdOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/** The picture addresses inside a post's markup, in their order. */
function picturesInMarkup(markup: unknown): string[] {
  if (typeof markup !== 'string') return [];
  return [...markup.matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)].map((m) => m[1]);
}

/** Seeded media addresses inside markup, on this server's origin. */
function markupWithOrigin(markup: unknown, origin: string): unknown {
  return typeof markup === 'string' ? markup.replace(/(\bsrc\s*=\s*["'])\/media\//gi, `$1${origin}/media/`) : markup;
}

/**
 * One post as post detail reads it: the feed row with the viewer's states, and `detail_pics`, the
 * pictures the photo viewer shows (an images post's pictures, the pictures inside an image-text
 * post's content).
 */
route('v1/post/read', (req) => {
  const id = postIdOf(req.form.id);
  if (id === null) return fail(0, '参数错误');
  const row = storedPosts(req.state).find((p) => p.id === id);
  if (!row) return fail(0, '帖子不存在');
  const out = feedRow(req.state, req.userId, row) as Record<string, any>;
  const pics = Array.isArray(row.pics) ? (row.pics as string[]) : [];
  if (!Array.isArray(row.detail_pics)) out.detail_pics = row.post_type === 1 ? picturesInMarkup(row.content) : pics;
  out.content = markupWithOrigin(out.content, req.origin);
  const inner = out.forward?.post;
  if (inner) inner.content = markupWithOrigin(inner.content, req.origin);
  return ok(withOrigin(out, req.origin));
});
