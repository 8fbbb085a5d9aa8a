// Likes, collections and follows as per-user toggles; the unread counts with the two flags of the
// publishing right; and the guard with which the publishing and forwarding paths refuse a user
// who holds neither flag.
import { route, ok, fail, type Envelope, type StandInRequest, type StandInState } from '../protocol';
import type { StandInUser } from './login';
import { unreadOf } from './message';
import type { NotifyCountRecord, ToggleReplyRecord } from '../../widget/js/records';

const LIKE_TYPES = [1, 2, 3, 4, 5];
const COLLECT_TYPES = [1, 2, 3];

/** What a user has turned on, by kind: keys "type:id" for likes and collections, user ids for follows. */
interface Interactions {
  likes: Record<string, string[]>;
  collects: Record<string, string[]>;
  follows: Record<string, number[]>;
}

function interactions(state: StandInState): Interactions {
  const db = state.db as { interactions?: Partial<Interactions> };
  // a seed file may bring one kind of them (the collections' seed brings the collects)
  const all = (db.interactions ??= {});
  all.likes ??= {};
  all.collects ??= {};
  all.follows ??= {};
  return all as Interactions;
}

/** The keys ("type:id") a user has collected, oldest first: each new collection goes to the end. */
export function collectedBy(state: StandInState, userId: number): string[] {
  return [...(interactions(state).collects[String(userId)] ?? [])];
}

function findUser(state: StandInState, id: number): StandInUser | undefined {
  const list = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  return list.find((u) => Number(u.id) === id);
}

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

function flip(list: string[], key: string): 0 | 1 {
  const i = list.indexOf(key);
  if (i >= 0) {
    list.splice(i, 1);
    return 0;
  }
  list.push(key);
  return 1;
}

function toggleItem(req: StandInRequest, kind: 'likes' | 'collects', typeField: string, types: number[]): Envelope<ToggleReplyRecord | null> {
  const type = idOf(req.form[typeField]);
  const dataId = idOf(req.form.data_id);
  if (type === null || !types.includes(type) || dataId === null) return fail(0, '参数错误') as Envelope<null>;
  const mine = (interactions(req.state)[kind][String(req.userId)] ??= []);
  const status = flip(mine, `${type}:${dataId}`);
  return ok({ status }, '操作成功');
}

/** Whether the user has liked (or collected) an item; for the list paths that show the viewer's state. */
export function likeStatus(state: StandInState, userId: number | undefined, type: number, id: number): 0 | 1 {
  return userId !== undefined && interactions(state).likes[String(userId)]?.includes(`${type}:${id}`) ? 1 : 0;
}

/** How many users like an item now. */
export function likeCount(state: StandInState, type: number, id: number): number {
  const key = `${type}:${id}`;
  return Object.values(interactions(state).likes).filter((keys) => keys.includes(key)).length;
}

export function collectStatus(state: StandInState, userId: number | undefined, type: number, id: number): 0 | 1 {
  return userId !== undefined && interactions(state).collects[String(userId)]?.includes(`${type}:${id}`) ? 1 : 0;
}

export function followStatus(state: StandInState, userId: number | undefined, followedId: number): 0 | 1 {
  return userId !== undefined && interactions(state).follows[String(userId)]?.includes(followedId) ? 1 : 0;
}

/** The ids of the users a user follows. */
export function followedBy(state: StandInState, userId: number): number[] {
  return [...(interactions(state).follows[String(userId)] ?? [])];
}

function follow(req: StandInRequest, on: boolean): Envelope<ToggleReplyRecord | null> {
  const followed = idOf(req.form.followed_user_id);
  if (followed === null || !findUser(req.state, followed)) return fail(0, '用户不存在') as Envelope<null>;
  if (followed === req.userId) return fail(0, '不能关注自己') as Envelope<null>;
  const mine = (interactions(req.state).follows[String(req.userId)] ??= []);
  const i = mine.indexOf(followed);
  if (on && i < 0) mine.push(followed);
  if (!on && i >= 0) mine.splice(i, 1);
  return ok({ status: on ? 1 : 0 }, on ? '关注成功' : '取消成功');
}

function notifyCount(state: StandInState, userId: number): NotifyCountRecord {
  const user = findUser(state, userId);
  // users with notices or private messages: the counts follow what they have read
  const counts = unreadOf(state, userId) ?? (state.db.notify_counts ?? {})[String(userId)] ?? {};
  return {
    message_count: Number(counts.message_count) || 0,
    notify_count: Number(counts.notify_count) || 0,
    b_p: Number(user?.b_p) === 1 ? 1 : 0,
    vip_flag: Number(user?.vip_flag) === 1 ? 1 : 0,
  };
}

/**
 * The refusal of a publishing or forwarding path for a user who is neither a programme member nor
 * a paid member, or null when the user may go on. Those paths call it before they store anything.
 */
export function publishingRefusal(req: StandInRequest, action: 'publish' | 'forward'): Envelope | null {
  if (req.userId === undefined) return fail(401, '请先登录');
  const { b_p, vip_flag } = notifyCount(req.state, req.userId);
  if (b_p === 1 || vip_flag === 1) return null;
  return fail(0, action === 'publish' ? '普通用户暂无发帖权限哦！' : '普通用户暂无转发权限哦！');
}

route('v1/like/save', (req) => toggleItem(req, 'likes', 'like_type', LIKE_TYPES), { user: true });
route('v1/collect/save', (req) => toggleItem(req, 'collects', 'collect_type', COLLECT_TYPES), { user: true });
route('v1/follow/save', (req) => follow(req, true), { user: true });
route('v1/follow/unsave', (req) => follow(req, false), { user: true });
route('v1/notify/getNofifyCount', (req) => ok(notifyCount(req.state, req.userId!)), { user: true });
