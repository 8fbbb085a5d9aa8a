// The personal centre's paths: the signed-in user's own summary on the my tab, the settings page's
// notification switches (kept per user), and feedback (kept; an empty one is refused). The
// summary joins the user's seeded profile (my_profiles.json: avatar, medal, badges, counters,
// certification, class, resource flag) with the user record, the application the user last
// submitted and the unread notices.
import { route, ok, fail, type StandInState } from '../protocol';
import type { StandInUser } from './login';
import { unreadOf } from './message';
import type { CertificationRecord, NotifyConfigRecord, OwnSummaryRecord } from '../../widget/js/records';

/** What the seeds add to a user record for the summary. */
type SeededProfile = Partial<Pick<OwnSummaryRecord,
  'avatar' | 'medal' | 'tag' | 'like_num' | 'followed_count' | 'follow_count' | 'score' | 'student_attest' | 'class_info' | 'resource_flag'>>;

/** Longest feedback the server keeps, in characters. */
export const FEEDBACK_MAX = 1000;

export interface FeedbackRecord {
  user_id: number;
  content: string;
  time: number;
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

/** The application the user submitted last (`v1/user/studentAttest`), as the summary carries it. */
function submitted(state: StandInState, userId: number): CertificationRecord | undefined {
  const list = Array.isArray(state.db.student_attests) ? (state.db.student_attests as Array<{ user_id: number; status: number }>) : [];
  const mine = list.filter((a) => Number(a.user_id) === userId);
  const last = mine[mine.length - 1];
  return last ? { status: last.status } : undefined;
}

export function ownSummary(state: StandInState, userId: number, origin: string): OwnSummaryRecord {
  const user = findUser(state, userId);
  const seeded: SeededProfile = ((state.db.my_profiles ?? {}) as Record<string, SeededProfile>)[String(userId)] ?? {};
  const kept = user?.studentExist?.class ?? user?.class;
  const counts = unreadOf(state, userId) ?? ((state.db.notify_counts ?? {}) as Record<string, { notify_count?: number }>)[String(userId)];
  return {
    id: userId,
    nickname: user?.nickname ?? `用户${userId}`,
    avatar: absolute(origin, seeded.avatar ?? user?.avatar),
    vip_flag: Number(user?.vip_flag) === 1 ? 1 : 0,
    medal: seeded.medal ?? (user?.medal as OwnSummaryRecord['medal']) ?? null,
    tag: seeded.tag ?? (Array.isArray(user?.tag) ? (user!.tag as OwnSummaryRecord['tag']) : []),
    like_num: seeded.like_num ?? 0,
    followed_count: seeded.followed_count ?? 0,
    follow_count: seeded.follow_count ?? 0,
    score: seeded.score ?? 0,
    student_attest: submitted(state, userId) ?? seeded.student_attest ?? null,
    class_info: 'class_info' in seeded ? (seeded.class_info ?? null) : typeof kept === 'string' ? kept : '',
    resource_flag: seeded.resource_flag ?? 0,
    notify_count: Number(counts?.notify_count) || 0,
  };
}

/** The user's own switch states, by "group:switch"; switches the user never touched keep the seeded state. */
function switchesOf(state: StandInState, userId: number): Record<string, 0 | 1> {
  const all = (state.db.my_notify_settings ??= {}) as Record<string, Record<string, 0 | 1>>;
  return (all[String(userId)] ??= {});
}

function notifyConfig(state: StandInState, userId: number): NotifyConfigRecord[] {
  const groups = Array.isArray(state.db.my_notify_config) ? (state.db.my_notify_config as NotifyConfigRecord[]) : [];
  const mine = switchesOf(state, userId);
  return groups.map((g) => ({
    ...g,
    item: g.item.map((i) => ({ ...i, push_status: mine[`${g.id}:${i.id}`] ?? i.push_status })),
  }));
}

route('v1/profile/index', (req) => ok(ownSummary(req.state, req.userId!, req.origin)), { user: true });

route('v1/profile/getSetPage', (req) => ok({ notify_config: notifyConfig(req.state, req.userId!) }), { user: true });

route('v1/profile/editUserNotifyConfig', (req) => {
  const { config_id: configId = '', action_id: actionId = '', on = '' } = req.form;
  const groups = Array.isArray(req.state.db.my_notify_config) ? (req.state.db.my_notify_config as NotifyConfigRecord[]) : [];
  const group = groups.find((g) => String(g.id) === configId.trim());
  const item = group?.item.find((i) => String(i.id) === actionId.trim());
  if (!group || !item || (on !== '0' && on !== '1')) return fail(0, '参数错误');
  switchesOf(req.state, req.userId!)[`${group.id}:${item.id}`] = on === '1' ? 1 : 0;
  return ok(null, '设置成功');
}, { user: true });

route('v1/profile/feedBack', (req) => {
  const content = req.form.content ?? '';
  if (content.trim() === '') return fail(0, '请填写反馈内容');
  if ([...content].length > FEEDBACK_MAX) return fail(0, `反馈内容不能超过${FEEDBACK_MAX}字`);
  const list = (req.state.db.feedback ??= []) as FeedbackRecord[];
  list.push({ user_id: req.userId!, content, time: Math.floor(Date.now() / 1000) });
  return ok(null, '反馈成功');
}, { user: true });
