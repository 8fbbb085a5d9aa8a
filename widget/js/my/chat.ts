// The private chat's rules: the history merged by message id, the time labels, which side a
// message stands on, the native input bar's options and the scroll to the end of the page.
import { sameId, inputBarOptions } from '../community/comments';
import type { MessageKey } from '../i18n/language';
import type { ChatMessageRecord } from '../records';

export const HISTORY_PATH = 'v1/profile/getMessageDetail';
export const SEND_PATH = 'v1/notify/createMessage';
export const HISTORY_PAGE_SIZE = 100;
/** Longest message, in characters, in the app's input bar and the web field alike. */
export const CHAT_LIMIT = 140;
/** A time label stands above every message at a multiple of this in the list. */
export const TIME_LABEL_EVERY = 10;
/** `scrollbottom` scrolls at once and again this long later, for content laid out late. */
export const SCROLL_AGAIN_MS = [100, 200];

/** An id as a key: numbers and the text of a number are the same id; null for no id. */
function idKey(id: unknown): string | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const t = String(id).trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? String(n) : t;
}

function byId(a: ChatMessageRecord, b: ChatMessageRecord): number {
  const x = Number(a.id);
  const y = Number(b.id);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.id).localeCompare(String(b.id));
}

/**
 * The list after a history reply: the reply's messages behind those shown, every message whose id
 * was met before dropped (a message shown stays as it is), then in ascending id order. Rows that
 * are not records or have no id are left out.
 */
export function mergeMessages(shown: ChatMessageRecord[], rows: unknown): ChatMessageRecord[] {
  const incoming = Array.isArray(rows) ? rows.filter((r): r is ChatMessageRecord => !!r && typeof r === 'object') : [];
  const seen = new Set<string>();
  const out: ChatMessageRecord[] = [];
  for (const m of [...shown, ...incoming]) {
    const key = idKey(m.id);
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    out.push(m);
  }
  return out.sort(byId);
}

/** Whether the message at `index` of the list has the time label above it (the 1st, 11th, 21st …). */
export function showsTime(index: number): boolean {
  return index % TIME_LABEL_EVERY === 0;
}

/** An own message (drawn at the right): its sender is the signed-in user, ids compared by value. */
export function isOwn(message: Pick<ChatMessageRecord, 'sender'>, viewer: unknown): boolean {
  return sameId(message?.sender, viewer);
}

/** The accent of the app's theme, for the send button the host draws. */
const SEND_COLOUR = '#32774b';

/**
 * The native input bar of the chat: fixed to its frame, up to 3 lines and 140 characters. It opens
 * without the focus: the page takes it a moment later, once it hears the bar's keyboard moves,
 * so that it keeps its last message above the bar and the keyboard.
 */
export function chatBarOptions(t: (key: MessageKey) => string, fixedOn: string): Record<string, unknown> {
  return inputBarOptions(t, fixedOn, false, { placeholder: `${t('please_enter_content')}...`, send: t('send'), sendColour: SEND_COLOUR, limit: CHAT_LIMIT });
}

/** The text as a field of at most `CHAT_LIMIT` characters keeps it (characters, not code units). */
export function withinLimit(value: string): string {
  const chars = [...value];
  return chars.length > CHAT_LIMIT ? chars.slice(0, CHAT_LIMIT).join('') : value;
}

/** Scrolls the page to its full height at once and again 100 and 200 ms later. */
export function scrollbottom(win: Window = window): void {
  const go = () => {
    // the later scrolls may come after the page has gone
    const doc = win?.document;
    if (!doc) return;
    win.scrollTo(0, Math.max(doc.body?.scrollHeight ?? 0, doc.documentElement?.scrollHeight ?? 0));
  };
  go();
  for (const ms of SCROLL_AGAIN_MS) setTimeout(go, ms);
}
