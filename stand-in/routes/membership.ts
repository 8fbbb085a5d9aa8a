// Membership: the user's membership and the plans (`v1/profile/getEditMember`), the order of a
// plan (`good_type` 3 of `v1/order/orderPlace`), and what a paid one does: the membership runs
// the plan's months longer (from today when it had run out) at the plan's level. Seeded in
// data/memberships.json (plans, and members with the days until their membership ends from when
// the seed was loaded; a negative number has run out). A user with no entry has never been a member,
// unless his user record marks him one.
import { route, ok, fail, type StandInState } from '../protocol';
import { placeOrder, placesOrders, whenPaid } from './orders';
import { planAllowed } from '../../widget/js/my/membership';
import type { MemberPlanRecord, MembershipRecord, OrderRecord, VipInfoRecord } from '../../widget/js/records';

interface StandInPlan extends MemberPlanRecord {
  id: number;
  usd_price: string;
  /** the member level the plan gives */
  level: number;
  months: number;
}

interface StandInMember {
  user_id: number;
  vip_level: number;
  /** the end of the membership (ms); seeded as `expire_in_days` from when the seed was loaded */
  expire_at?: number;
  expire_in_days?: number;
}

interface MembershipSeed {
  plans: StandInPlan[];
  members: StandInMember[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

function seed(state: StandInState): MembershipSeed {
  const db = state.db.memberships;
  if (!db || typeof db !== 'object') state.db.memberships = {};
  const s = state.db.memberships as MembershipSeed;
  if (!Array.isArray(s.plans)) s.plans = [];
  if (!Array.isArray(s.members)) s.members = [];
  return s;
}

/** When the seed in use was loaded: the seeded ends count from it. */
const loadedAt = new WeakMap<object, number>();
function anchor(state: StandInState): number {
  if (!loadedAt.has(state.db)) loadedAt.set(state.db, Date.now());
  return loadedAt.get(state.db)!;
}

function endOf(state: StandInState, m: StandInMember): number {
  return m.expire_at ?? anchor(state) + Number(m.expire_in_days ?? 0) * DAY_MS;
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

function userRecord(state: StandInState, userId: number): Record<string, unknown> | undefined {
  const users = Array.isArray(state.db.users) ? (state.db.users as Array<Record<string, unknown>>) : [];
  return users.find((u) => Number(u.id) === userId);
}

/** The user's membership; one his user record marks, without an entry, runs a year from the seed. */
function memberOf(state: StandInState, userId: number): StandInMember | undefined {
  const own = seed(state).members.find((m) => Number(m.user_id) === userId);
  if (own) return own;
  if (Number(userRecord(state, userId)?.vip_flag) !== 1) return undefined;
  const m: StandInMember = { user_id: userId, vip_level: 1, expire_at: anchor(state) + 365 * DAY_MS };
  seed(state).members.push(m);
  return m;
}

function vipInfo(state: StandInState, userId: number): VipInfoRecord {
  const m = memberOf(state, userId);
  if (!m) return { vip_level: 0, vip_flag: 0, vip_expire_time: '' };
  const end = endOf(state, m);
  return { vip_level: Number(m.vip_level), vip_flag: end > Date.now() ? 1 : 0, vip_expire_time: dateText(end) };
}

/** Picture addresses in the benefits are paths of this server: they are handed out whole. */
function absoluteSources(origin: string, markup: string): string {
  return markup.replace(/(\ssrc=")\/(?!\/)/g, `$1${origin}/`);
}

route('v1/profile/getEditMember', (req) => {
  const data: MembershipRecord = {
    vip_info: vipInfo(req.state, req.userId!),
    member_info: seed(req.state).plans.map(({ id, name, price, benefit }) => ({ id, name, price, benefit: absoluteSources(req.origin, benefit ?? '') })),
  };
  return ok(data);
}, { user: true });

// the order of a plan the user's level may buy, at the plan's price
placesOrders(3, (req) => {
  const userId = req.userId!;
  const planId = Number(req.form.good_id);
  const plan = seed(req.state).plans.find((p) => p.id === planId);
  if (!plan) return fail(0, '会员类型不存在');
  if (!planAllowed(vipInfo(req.state, userId).vip_level, plan.id)) return fail(0, '当前会员等级不能购买该会员类型');
  const order = placeOrder(req.state, { user_id: userId, good_id: plan.id, good_type: 3, price: plan.price, usd_price: plan.usd_price });
  return ok<OrderRecord>({ order_no: order.order_no, price: order.price, usd_price: order.usd_price });
});

whenPaid(3, (state, order) => {
  const plan = seed(state).plans.find((p) => p.id === order.good_id);
  if (!plan) return;
  let m = memberOf(state, order.user_id);
  if (!m) {
    m = { user_id: order.user_id, vip_level: 0, expire_at: Date.now() };
    seed(state).members.push(m);
  }
  const from = new Date(Math.max(Date.now(), endOf(state, m)));
  from.setMonth(from.getMonth() + Number(plan.months));
  m.expire_at = from.getTime();
  m.vip_level = Math.max(Number(m.vip_level) || 0, Number(plan.level) || 1);
  const user = userRecord(state, order.user_id);
  if (user) user.vip_flag = 1;
});
