// The message centre's paths: a user's system notices and private-message conversations
// (`v1/profile/notify`), the history of one chat (`v1/profile/getMessageDetail`) and a new private
// message (`v1/notify/createMessage`). The read state is kept: the first page of notices marks
// the user's notices read, a history page marks the messages it holds read, and the unread
// counts of `v1/notify/getNofifyCount` and of the conversations follow (`unreadOf`). Seeds in
// messages.json: notices by user, and one list of messages between two users each.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import type { StandInUser } from './login';
import type { ChatMessageRecord, ConversationRecord, NoticeRecord, UserSummaryRecord } from '../../widget/js/records';

/** Longest message the server keeps, in characters (the app's input bar and the web field take as many). */
export const MESSAGE_MAX = 140;

interface StoredNotice {
  id: number;
  user_id: number;
  /** markup; "{{origin}}" stands for this server's address */
  content: string;
  create_time: string;
  read: number;
}

interface StoredMessage {
  id: number;
  sender: number;
  reciever: number;
  content: string;
  create_time: string;
  read: number;
}

interface MessageStore {
  notices: StoredNotice[];
  messages: StoredMessage[];
}

function store(state: StandInState): MessageStore {
  const s = (state.db.messages ??= {}) as Partial<MessageStore>;
  if (!Array.isArray(s.notices)) s.notices = [];
  if (!Array.isArray(s.messages)) s.messages = [];
  return s as MessageStore;
}

function findUser(state: StandInState, id: number): StandInUser | undefined {
  const list = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  return list.find((u) => Number(u.id) === id);
}

/** Picture addresses in the seeds are paths of this server: they are handed out whole. */
function absolute(origin: string, address: unknown): string {
  const a = typeof address === 'string' ? address : '';
  return a.startsWith('/') ? origin + a : a;
}

function summary(req: StandInRequest, userId: number): UserSummaryRecord {
  const u = findUser(req.state, userId) as Record<string, any> | undefined;
  return {
    id: userId,
    nickname: String(u?.nickname ?? `用户${userId}`),
    avatar: absolute(req.origin, u?.avatar),
    vip_flag: Number(u?.vip_flag) === 1 ? 1 : 0,
    medal: u?.medal ?? null,
    tag: Array.isArray(u?.tag) ? u.tag : [],
  };
}

/** A positive whole number given as text, or null. */
function positive(v: unknown): number | null {
  const t = typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

function pageOf<T>(list: T[], form: Record<string, string>, defLimit: number, maxLimit: number): T[] {
  const page = positive(form.page) ?? 1;
  const limit = Math.min(positive(form.limit) ?? defLimit, maxLimit);
  return list.slice((page - 1) * limit, page * limit);
}

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const mine = (s: MessageStore, userId: number) => s.notices.filter((n) => Number(n.user_id) === userId);
const between = (s: MessageStore, a: number, b: number) =>
  s.messages.filter((m) => (m.sender === a && m.reciever === b) || (m.sender === b && m.reciever === a));
const unreadFor = (list: StoredMessage[], userId: number) => list.filter((m) => m.reciever === userId && !m.read).length;

/**
 * The unread counts of a user who has notices or messages in the seeds (or has sent or been sent
 * one since): unread notices and unread private messages. Null for the others, whose counts are
 * the seeded ones of notify_counts.json.
 */
export function unreadOf(state: StandInState, userId: number): { notify_count: number; message_count: number } | null {
  const s = store(state);
  const notices = mine(s, userId);
  const messages = s.messages.filter((m) => m.sender === userId || m.reciever === userId);
  if (notices.length === 0 && messages.length === 0) return null;
  return { notify_count: notices.filter((n) => !n.read).length, message_count: unreadFor(messages, userId) };
}

/** The user's conversations, the one with the newest message first. */
function conversations(req: StandInRequest, userId: number): ConversationRecord[] {
  const s = store(req.state);
  const others = new Map<number, StoredMessage[]>();
  for (const m of s.messages) {
    if (m.sender !== userId && m.reciever !== userId) continue;
    const other = m.sender === userId ? m.reciever : m.sender;
    (others.get(other) ?? others.set(other, []).get(other)!).push(m);
  }
  return [...others.entries()]
    .map(([other, list]) => ({ other, list, last: list.reduce((a, b) => (b.id > a.id ? b : a)) }))
    .sort((a, b) => b.last.id - a.last.id)
    .map(({ other, list, last }) => ({
      reciever: summary(req, other),
      unread_num: unreadFor(list, userId),
      create_time: last.create_time,
      content: last.content,
    }));
}

route('v1/profile/notify', (req) => {
  const userId = req.userId!;
  const type = (req.form.type ?? '').trim();
  const s = store(req.state);
  if (type === '2') {
    const list = [...mine(s, userId)].sort((a, b) => b.id - a.id);
    const rows = pageOf(list, req.form, 10, 50);
    // what was shown is handed out before the read mark: the page shows the notices as they came
    const notify: NoticeRecord[] = rows.map((n) => ({ id: n.id, content: n.content.split('{{origin}}').join(req.origin), create_time: n.create_time }));
    if ((positive(req.form.page) ?? 1) === 1) for (const n of mine(s, userId)) n.read = 1;
    return ok({ notify });
  }
  if (type === '3') return ok({ notify: pageOf(conversations(req, userId), req.form, 10, 50) });
  return fail(0, '参数错误');
}, { user: true });

route('v1/profile/getMessageDetail', (req) => {
  const userId = req.userId!;
  const other = positive(req.form.target_id);
  if (other === null || !findUser(req.state, other)) return fail(0, '用户不存在');
  // page 1 holds the newest messages; each page comes in ascending order
  const list = between(store(req.state), userId, other).sort((a, b) => b.id - a.id);
  const rows = pageOf(list, req.form, 100, 100).reverse();
  const data: ChatMessageRecord[] = rows.map((m) => ({
    id: m.id,
    // the server sends ids of users as text
    sender: String(m.sender),
    reciever: summary(req, m.sender),
    content: m.content,
    create_time: m.create_time,
  }));
  for (const m of rows) if (m.reciever === userId) m.read = 1;
  return ok(data);
}, { user: true });

route('v1/notify/createMessage', (req) => {
  const userId = req.userId!;
  const other = positive(req.form.target_id);
  const content = req.form.content ?? '';
  if (other === null || !findUser(req.state, other)) return fail(0, '用户不存在');
  if (other === userId) return fail(0, '不能给自己发私信');
  if (content.trim() === '') return fail(0, '请输入发送的内容');
  if ([...content].length > MESSAGE_MAX) return fail(0, `私信不能超过${MESSAGE_MAX}字`);
  const s = store(req.state);
  const id = s.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1;
  s.messages.push({ id, sender: userId, reciever: other, content, create_time: now(), read: 0 });
  return ok(null, '发送成功');
}, { user: true });
