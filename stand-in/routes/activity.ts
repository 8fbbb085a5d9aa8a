// Activities: the detail with the viewer's registration, the registrant list, free registration,
// and the order of a paid registration (`good_type` 2 of `v1/order/orderPlace`), which registers
// the user once the order is paid. Seeded in data/activities.json and activity_registers.json.
import { route, ok, fail, type Envelope, type StandInRequest, type StandInState } from '../protocol';
import type { StandInUser } from './login';
import { placeOrder, whenPaid } from './orders';
import type { ActivityRecord, OrderRecord, RegistrantRecord, UserSummaryRecord } from '../../widget/js/records';

/** An activity as seeded: the record the page reads plus what the server keeps to itself. */
export interface StandInActivity extends ActivityRecord {
  id: number;
  /** places; 0 or absent for no limit */
  limit_num?: number;
  /** price of a paid registration, yuan and US dollars as texts */
  price?: string;
  usd_price?: string;
}

/** A registration as stored: the row the list shows and the activity it is for. */
export interface StandInRegistration extends RegistrantRecord {
  activity_id: number;
}

/** Good type of an activity registration. */
export const ACTIVITY_GOOD = 2 as const;
const PAGE_LIMIT_MAX = 50;

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

function activities(state: StandInState): StandInActivity[] {
  return Array.isArray(state.db.activities) ? state.db.activities : [];
}

function registrations(state: StandInState): StandInRegistration[] {
  if (!Array.isArray(state.db.activity_registers)) state.db.activity_registers = [];
  return state.db.activity_registers;
}

function findActivity(state: StandInState, id: number | null): StandInActivity | undefined {
  return id === null ? undefined : activities(state).find((a) => Number(a.id) === id);
}

function registrantsOf(state: StandInState, activityId: number): StandInRegistration[] {
  return registrations(state).filter((r) => Number(r.activity_id) === activityId);
}

function registrationOf(state: StandInState, activityId: number, userId: number | undefined): StandInRegistration | undefined {
  if (userId === undefined) return undefined;
  return registrantsOf(state, activityId).find((r) => Number(r.user_id) === userId);
}

/** Picture addresses in the seeds are paths of this server: they are handed out whole. */
function absolute(origin: string, address: unknown): string {
  const a = typeof address === 'string' ? address : '';
  return a.startsWith('/') ? origin + a : a;
}

function userSummary(state: StandInState, userId: number): UserSummaryRecord {
  const users = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  const u: any = users.find((x) => Number(x.id) === userId) ?? {};
  return {
    id: userId,
    nickname: String(u.nickname ?? `用户${userId}`),
    avatar: String(u.avatar ?? ''),
    vip_flag: Number(u.vip_flag) === 1 ? 1 : 0,
    medal: { level: 1 },
    tag: Number(u.b_p) === 1 ? [{ id: 1, name: '青藤学员' }] : [],
  };
}

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function register(state: StandInState, activity: StandInActivity, userId: number): void {
  if (registrationOf(state, activity.id, userId)) return;
  registrations(state).unshift({ activity_id: activity.id, user_id: userId, create_time: now(), user: userSummary(state, userId) });
}

/** Why a user may not register for an activity now (free or paid alike), or null. */
function refusal(state: StandInState, activity: StandInActivity | undefined, userId: number): string | null {
  if (!activity) return '活动不存在';
  if (Number(activity.type) === 2) return '众筹活动请在众筹页面参与';
  const status = Number(activity.time_status);
  if (status === 0) return '活动未开始';
  if (status !== 1) return '活动已结束';
  if (registrationOf(state, activity.id, userId)) return '您已报名该活动';
  const limit = Number(activity.limit_num) || 0;
  if (limit > 0 && registrantsOf(state, activity.id).length >= limit) return '报名人数已满';
  return null;
}

route('v1/activity/read', (req) => {
  const activity = findActivity(req.state, idOf(req.form.id));
  if (!activity) return fail(0, '活动不存在');
  const { limit_num: _limit, price: _price, usd_price: _usd, ...shown } = activity;
  const mine = registrationOf(req.state, activity.id, req.userId);
  const data: ActivityRecord = {
    ...shown,
    face: absolute(req.origin, activity.face),
    pay_num: registrantsOf(req.state, activity.id).length,
    register: mine ? { create_time: mine.create_time } : null,
  };
  return ok(data);
});

route('v1/activity/getRegister', (req) => {
  const activity = findActivity(req.state, idOf(req.form.id));
  if (!activity) return fail(0, '活动不存在');
  const page = idOf(req.form.page) ?? 1;
  const limit = Math.min(idOf(req.form.limit) ?? 20, PAGE_LIMIT_MAX);
  const rows: RegistrantRecord[] = registrantsOf(req.state, activity.id)
    .slice((page - 1) * limit, page * limit)
    .map(({ activity_id: _a, ...row }) => ({ ...row, user: { ...row.user, avatar: absolute(req.origin, row.user.avatar) } }));
  return ok(rows);
});

route('v1/activity/register', (req) => {
  const userId = req.userId!;
  const activity = findActivity(req.state, idOf(req.form.activity_id));
  const refused = refusal(req.state, activity, userId);
  if (refused) return fail(0, refused);
  if (Number(activity!.is_free) !== 1) return fail(0, '该活动需付费报名');
  register(req.state, activity!, userId);
  return ok(null, '报名成功');
}, { user: true });

/**
 * The order of a paid registration (`v1/order/orderPlace` with `good_type` 2): the order-placing
 * path (with the course orders) hands its requests of this good type here.
 */
export function placeActivityOrder(req: StandInRequest): Envelope<OrderRecord | null> {
  const userId = req.userId!;
  const activity = findActivity(req.state, idOf(req.form.good_id));
  const refused = refusal(req.state, activity, userId);
  if (refused) return fail(0, refused) as Envelope<null>;
  if (Number(activity!.is_free) === 1) return fail(0, '该活动无需付费，请直接报名') as Envelope<null>;
  const order = placeOrder(req.state, { user_id: userId, good_id: activity!.id, good_type: ACTIVITY_GOOD, price: activity!.price ?? 0, usd_price: activity!.usd_price ?? 0 });
  const data: OrderRecord = { order_no: order.order_no, price: order.price, usd_price: order.usd_price };
  return ok(data);
}

// a paid activity order registers its user (once: a second notice of the same order changes nothing)
whenPaid(ACTIVITY_GOOD, (state, order) => {
  const activity = findActivity(state, order.good_id);
  if (activity) register(state, activity, order.user_id);
});
