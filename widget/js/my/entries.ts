// The pages the personal centre opens, each as one row of a table: the window page, the window
// name, the page shown in it (`frameUrl`), the frame name and the title's language key (empty:
// no title). Most open inside the host window `con_title`; a few are windows of their own. In the
// web build the navigation goes straight to `frameUrl` with the other keys as the query.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import type { MessageKey } from '../i18n/language';

export interface PageTarget {
  /** the window's page under the pages folder, without extension */
  win: string;
  name: string;
  frameUrl: string;
  frameName: string;
  title: MessageKey | '';
  /** page parameters of the page's own */
  extra?: Record<string, string>;
}

const hosted = (name: string, page: string, frameName: string, title: MessageKey | ''): PageTarget => ({
  win: 'con_title', name, frameUrl: `${page}.html`, frameName, title,
});

const ownWindow = (win: string, name: string, page: string, frameName: string, title: MessageKey | '', extra?: Record<string, string>): PageTarget => ({
  win, name, frameUrl: `${page}.html`, frameName, title, ...(extra ? { extra } : {}),
});

/** The my tab's entries, by the name of the page method that opens each. */
export const MY_ENTRIES = {
  profile: hosted('profile', 'my/profile', 'profile', 'modify_data'),
  fans: hosted('my_fans', 'my/fans', 'my_fans', 'fans'),
  attention: hosted('my_attention', 'my/attention', 'my_attention', 'attention'),
  integral: hosted('my_integral', 'my/integral', 'my_integral', 'integral'),
  posts: hosted('post', 'my/post', 'post', 'my_post'),
  comment: hosted('comment', 'my/comment', 'comment', 'my_comment'),
  collect: ownWindow('my/collect_win', 'collect_list_0', 'my/collect_list_0', 'collect_list_0', 'my_collect'),
  course: hosted('my_course', 'my/course', 'my_course', 'my_course'),
  course_history: hosted('course_history', 'my/course_history', 'course_history', 'study_record'),
  invitation: hosted('invitation', 'invitation/invitation', 'invitation', 'invite_friends'),
  vip: hosted('vip', 'my/vip', 'vip', 'member_recharge'),
  authentication: hosted('authentication', 'authentication/authentication', 'authentication', ''),
  welcome: ownWindow('login/welcome', 'login_welcome', 'login/welcome', 'login_welcome', '', { fw: 'my' }),
  class: ownWindow('my/class', 'my_class', 'my/class', 'my_class', 'my_class'),
  activity: ownWindow('my/activity_win', 'activity_list_0', 'my/activity_list_0', 'activity_list_0', 'activity_center'),
  industry: hosted('industry', 'my/industry', 'industry', 'select_industry'),
  medal: ownWindow('my/medal', 'medal', 'my/medal', 'medal', 'medal'),
  message: ownWindow('my/message_win', 'message_list_0', 'my/message_list_0', 'message_list_0', 'message_center'),
  setUp: hosted('my_set', 'my/set', 'set', 'set'),
} satisfies Record<string, PageTarget>;

export type MyEntry = keyof typeof MY_ENTRIES;

/** The settings page's entries and the sign-in page it opens after a sign-out. */
export const SET_ENTRIES = {
  feedback: hosted('feedback', 'my/feedback', 'feedback', 'feedback'),
  language: hosted('language', 'my/language', 'language', 'language'),
  login: ownWindow('login/login', 'login', 'login/login', 'login', ''),
} satisfies Record<string, PageTarget>;

/** The page parameters a target is opened with: the title in the page's current language. */
export function targetParams(target: PageTarget): Record<string, string> {
  return {
    title: target.title ? text(target.title) : '',
    frameUrl: target.frameUrl,
    frameName: target.frameName,
    ...(target.extra ?? {}),
  };
}

/** Opens a target. A page that is not built yet opens like any other; its path answers with the not-found page. */
export function openTarget(target: PageTarget): void {
  Vexo.openWin(`${target.win}.html`, target.name, targetParams(target));
}
