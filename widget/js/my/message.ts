// The message centre: its window with two tabs (notices, conversations) as a tabbed window, the
// list request of each tab, the unread badge of a conversation, where a conversation opens the
// private chat, and where the web lists go back to.
import { Vexo } from '../vexo/core';
import { MY_PAGE, openBackTarget, type BackTarget, type TabbedWindowSpec } from '../app/tabbed-window';
import type { NoticeTypeCode } from '../records';

export const MESSAGE_CENTRE: TabbedWindowSpec = {
  win: 'my/message_win',
  group: 'message_list_frame_group',
  tabs: [
    { label: 'message_notice', frame: 'message_list_0', page: 'my/message_list_0' },
    { label: 'friends_message', frame: 'message_list_1', page: 'my/message_list_1' },
  ],
};

/** `type` of `v1/profile/notify`: 2 system notices, 3 private-message conversations. */
export const NOTICE_TYPE = { notices: 2, conversations: 3 } as const satisfies Record<string, NoticeTypeCode>;
export const NOTIFY_PATH = 'v1/profile/notify';
export const NOTIFY_PAGE_SIZE = 10;

export const MESSAGE_READ_EVENT = 'message_read_succ_event';
export const CHAT_SEND_EVENT = 'chat_send_succ_event';

/** The unread badge of a conversation: none below 1; the whole number, in a wide badge from 10 on. */
export function unreadBadge(value: unknown): { text: string; wide: boolean } | null {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 1) return null;
  const whole = Math.floor(n);
  return { text: String(whole), wide: whole >= 10 };
}

/** Where a web list of the centre goes back to, by its `fw`: the discover feed, the study page, else the my page. */
export function messageBackTarget(fw: string): BackTarget {
  if (fw === 'discover') return { page: 'home/index', name: 'home_index' };
  if (fw === 'study') return { page: 'course/index', name: 'course_index' };
  return MY_PAGE;
}

export function messageBack(fw: string): void {
  openBackTarget(messageBackTarget(fw));
}

/** Opens the private chat with a user in the host window `my_chat`, titled with his nickname. */
export function openChat(userId: unknown, nickname: unknown): void {
  const name = typeof nickname === 'string' || typeof nickname === 'number' ? String(nickname) : '';
  Vexo.openWin('con_title.html', 'my_chat', { title: name, frameUrl: 'my/chat.html', frameName: 'my_chat', touid: userId, toname: name });
}
