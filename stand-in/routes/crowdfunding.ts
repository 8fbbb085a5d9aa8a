// Crowd funding: the crowd-funding activity with the viewer's own crowd funding, the crowd fundings
// of an activity, one crowd funding with its figures, its supports and the owner's replies, and
// starting one; and paying into one: the pay pages' data, the random wishes, the orders of
// supports and of the owner's self-payment (`good_type` 4), and what a paid one adds. Seeded in
// data/crowdfunding.json (the activities themselves are in activities.json, their registrants in
// activity_registers.json). The figures of a crowd funding are worked out from its supports and
// the owner's self-payments, so they always agree with the list of supporters.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { placeOrder, placesOrders, whenPaid, type StandInOrder } from './orders';
import { SUPPORT_AMOUNT_MAX, WISH_MAX, supportAmount } from '../../widget/js/pay/crowd-pay';
import type {
  CrowdFundingActivityRecord, CrowdFundingPageRecord, CrowdFundingRecord, CrowdFundingSaveRecord, CrowdPayDataRecord, OrderRecord, SupportRecord,
  UserSummaryRecord, WishRecord,
} from '../../widget/js/records';

/** What the server keeps of a crowd-funding activity beside the activity itself. */
interface StandInCrowdActivity {
  activity_id: number;
  price: string;
  /** start and end of crowd funding, in days from when the seed was loaded (fractions allowed) */
  begin_in_days: number;
  end_in_days: number;
  register_detail: string;
  entry_criteria: string;
}

interface StandInFunding {
  id: number;
  activity_id: number;
  user_id: number;
  crowdfunding_status: number;
  create_time: string;
}

interface StandInSupport {
  id: number;
  crowdfunding_id: number;
  user_id: number;
  amount: string;
  memo: string;
  create_time: string;
  reply: Array<{ user_id: number; content: string; create_time?: string }>;
}

/** What the owner paid himself, and what his coupon took off beside it. */
interface StandInSelfPay {
  crowdfunding_id: number;
  amount: string;
  coupon_amount: string;
  order_no: string;
}

/** A coupon of a crowd funding's owner: it takes `used_amount` off his self-payment, once. */
interface StandInCoupon {
  crowdfunding_id: number;
  title: string;
  used_amount: string;
  used?: boolean;
}

interface CrowdSeed {
  activities: StandInCrowdActivity[];
  users: UserSummaryRecord[];
  fundings: StandInFunding[];
  supports: StandInSupport[];
  /** the wishes `v1/crowdfunding/getRandMemo` hands out in turn */
  wishes: WishRecord[];
  coupons: StandInCoupon[];
  selfpays: StandInSelfPay[];
}

/** The longest reply an owner may write, in characters as the page's field counts them. */
export const REPLY_MAX = 30;
const PAGE_LIMIT_MAX = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

function seed(state: StandInState): CrowdSeed {
  const db = state.db.crowdfunding;
  if (!db || typeof db !== 'object') state.db.crowdfunding = {};
  const s = state.db.crowdfunding as CrowdSeed;
  for (const k of ['activities', 'users', 'fundings', 'supports', 'wishes', 'coupons', 'selfpays'] as const) if (!Array.isArray(s[k])) (s as any)[k] = [];
  return s;
}

/** When the seed in use was loaded: the seeded start and end times count from it. */
const loadedAt = new WeakMap<object, number>();
function anchor(state: StandInState): number {
  const db = state.db;
  if (!loadedAt.has(db)) loadedAt.set(db, Date.now());
  return loadedAt.get(db)!;
}

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the server writes it: "YYYY-MM-DD HH:MM:SS". */
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function nowText(): string {
  return localTime(Date.now()).slice(0, 16);
}

/** Picture addresses in the seeds are paths of this server: they are handed out whole. */
function absolute(origin: string, address: unknown): string {
  const a = typeof address === 'string' ? address : '';
  return a.startsWith('/') ? origin + a : a;
}

/** Yuan as text, from a number of cents. */
const yuan = (cents: number) => (cents / 100).toFixed(2);
const cents = (amount: unknown) => Math.round((Number(amount) || 0) * 100);

function activityRow(state: StandInState, id: number | null): any {
  if (id === null) return undefined;
  const list = Array.isArray(state.db.activities) ? state.db.activities : [];
  return list.find((a: any) => Number(a.id) === id && Number(a.type) === 2);
}

/** A crowd-funding activity: the activity and what crowd funding adds to it; undefined when either is missing. */
function crowdActivity(state: StandInState, id: number | null): { row: any; crowd: StandInCrowdActivity } | undefined {
  const row = activityRow(state, id);
  const crowd = row && seed(state).activities.find((a) => Number(a.activity_id) === Number(row.id));
  return row && crowd ? { row, crowd } : undefined;
}

function timesOf(state: StandInState, crowd: StandInCrowdActivity): { begin: number; end: number } {
  const at = anchor(state);
  return { begin: at + Number(crowd.begin_in_days) * DAY_MS, end: at + Number(crowd.end_in_days) * DAY_MS };
}

function summary(state: StandInState, origin: string, userId: number): UserSummaryRecord {
  const own = seed(state).users.find((u) => Number(u.id) === userId);
  if (own) return { ...own, avatar: absolute(origin, own.avatar) };
  const users = Array.isArray(state.db.users) ? state.db.users : [];
  const u: any = users.find((x: any) => Number(x.id) === userId) ?? {};
  return {
    id: userId,
    nickname: String(u.nickname ?? `用户${userId}`),
    avatar: absolute(origin, u.avatar ?? ''),
    vip_flag: Number(u.vip_flag) === 1 ? 1 : 0,
    tag: Number(u.b_p) === 1 ? [{ id: 1, name: '青藤学员' }] : [],
  };
}

function supportsOf(state: StandInState, fundingId: number): StandInSupport[] {
  return seed(state).supports.filter((s) => Number(s.crowdfunding_id) === fundingId);
}

function fundingsOf(state: StandInState, activityId: number): StandInFunding[] {
  return seed(state).fundings.filter((f) => Number(f.activity_id) === activityId);
}

function findFunding(state: StandInState, id: number | null): StandInFunding | undefined {
  return id === null ? undefined : seed(state).fundings.find((f) => Number(f.id) === id);
}

function ownFunding(state: StandInState, activityId: number, userId: number | undefined): StandInFunding | undefined {
  return userId === undefined ? undefined : fundingsOf(state, activityId).find((f) => Number(f.user_id) === userId);
}

/** The amounts of a crowd funding in cents: the fee to raise and what came in (supports, the owner's payments and coupon). */
function amountsOf(state: StandInState, f: StandInFunding): { target: number; raised: number } {
  const found = crowdActivity(state, Number(f.activity_id));
  const supported = supportsOf(state, f.id).reduce((sum, s) => sum + cents(s.amount), 0);
  const self = seed(state).selfpays.filter((p) => Number(p.crowdfunding_id) === Number(f.id)).reduce((sum, p) => sum + cents(p.amount) + cents(p.coupon_amount), 0);
  return { target: cents(found?.crowd.price), raised: supported + self };
}

/** A crowd funding as the lists show it, its figures worked out from its supports. */
function fundingRow(state: StandInState, origin: string, f: StandInFunding): CrowdFundingRecord {
  const { target, raised } = amountsOf(state, f);
  const supports = supportsOf(state, f.id);
  return {
    id: f.id,
    user: summary(state, origin, Number(f.user_id)),
    target_amount: yuan(target),
    total_amount: yuan(raised),
    left_amount: yuan(Math.max(0, target - raised)),
    crowdfunding_user_count: supports.length,
    process: target > 0 ? Math.min(100, Math.floor((raised * 100) / target)) : 0,
    crowdfunding_status: Number(f.crowdfunding_status),
  };
}

function activityFields(state: StandInState, origin: string, row: any, crowd: StandInCrowdActivity) {
  const { begin, end } = timesOf(state, crowd);
  return {
    id: Number(row.id),
    title: String(row.title ?? ''),
    face: absolute(origin, row.face),
    breif: String(row.breif ?? ''),
    price: crowd.price,
    detail: String(row.detail ?? ''),
    register_detail: crowd.register_detail,
    entry_criteria: crowd.entry_criteria,
    begin_time: localTime(begin),
    end_time: localTime(end),
  };
}

function pageOf<T>(rows: T[], form: Record<string, string>, defaultLimit: number): T[] {
  const page = idOf(form.page) ?? 1;
  const limit = Math.min(idOf(form.limit) ?? defaultLimit, PAGE_LIMIT_MAX);
  return rows.slice((page - 1) * limit, page * limit);
}

route('v1/activity/crowdfundingRead', (req) => {
  const found = crowdActivity(req.state, idOf(req.form.id));
  if (!found) return fail(0, '众筹活动不存在');
  const registers = Array.isArray(req.state.db.activity_registers) ? req.state.db.activity_registers : [];
  const mine = ownFunding(req.state, Number(found.row.id), req.userId);
  const data: CrowdFundingActivityRecord = {
    ...activityFields(req.state, req.origin, found.row, found.crowd),
    pay_num: registers.filter((r: any) => Number(r.activity_id) === Number(found.row.id)).length,
    crowd: mine ? 1 : 0,
    crowd_id: mine ? mine.id : null,
  };
  return ok(data);
});

route('v1/Crowdfunding/crowdfundingList', (req) => {
  const found = crowdActivity(req.state, idOf(req.form.activity_id));
  if (!found) return fail(0, '众筹活动不存在');
  const all = fundingsOf(req.state, Number(found.row.id));
  const data: CrowdFundingPageRecord<CrowdFundingRecord> = {
    total: all.length,
    lists: pageOf(all, req.form, 10).map((f) => fundingRow(req.state, req.origin, f)),
  };
  return ok(data);
});

// starting a crowd funding while crowd funding runs; whoever already has one gets his own back
route('v1/crowdfunding/save', (req) => {
  const userId = req.userId!;
  const found = crowdActivity(req.state, idOf(req.form.activity_id));
  if (!found) return fail(0, '众筹活动不存在');
  const mine = ownFunding(req.state, Number(found.row.id), userId);
  if (mine) return ok<CrowdFundingSaveRecord>({ crowd_id: mine.id });
  const { begin, end } = timesOf(req.state, found.crowd);
  if (Date.now() < begin) return fail(0, '众筹未开始');
  if (Date.now() >= end) return fail(0, '众筹已结束');
  const s = seed(req.state);
  const id = s.fundings.reduce((max, f) => Math.max(max, Number(f.id)), 0) + 1;
  s.fundings.unshift({ id, activity_id: Number(found.row.id), user_id: userId, crowdfunding_status: 2, create_time: nowText() });
  return ok<CrowdFundingSaveRecord>({ crowd_id: id }, '发起成功');
}, { user: true });

route('v1/crowdfunding/read', (req) => {
  const f = findFunding(req.state, idOf(req.form.crowdfunding_id));
  const found = f && crowdActivity(req.state, Number(f.activity_id));
  if (!f || !found) return fail(0, '众筹不存在');
  const data: CrowdFundingRecord = {
    ...fundingRow(req.state, req.origin, f),
    user_id: Number(f.user_id),
    activity: activityFields(req.state, req.origin, found.row, found.crowd),
  };
  return ok(data);
});

route('v1/crowdfunding/crowdfundingRecord', (req) => {
  const f = findFunding(req.state, idOf(req.form.crowdfunding_id));
  if (!f) return fail(0, '众筹不存在');
  const all = supportsOf(req.state, f.id);
  const data: CrowdFundingPageRecord<SupportRecord> = {
    total: all.length,
    lists: pageOf(all, req.form, 20).map((s) => ({
      id: s.id,
      user: summary(req.state, req.origin, Number(s.user_id)),
      create_time: s.create_time,
      amount: s.amount,
      memo: s.memo,
      reply: (s.reply ?? []).map((r) => ({ user: { nickname: summary(req.state, req.origin, Number(r.user_id)).nickname }, content: r.content })),
    })),
  };
  return ok(data);
});

// the owner answers a support once, in at most 30 characters
route('v1/crowdfunding/reply', (req) => {
  const userId = req.userId!;
  const supportId = idOf(req.form.user_crowdfunding_id);
  const support = supportId === null ? undefined : seed(req.state).supports.find((s) => Number(s.id) === supportId);
  const f = support && findFunding(req.state, Number(support.crowdfunding_id));
  if (!support || !f) return fail(0, '支持记录不存在');
  if (Number(f.user_id) !== userId) return fail(0, '只有众筹发起人可以回复');
  if ((support.reply ?? []).length > 0) return fail(0, '您已回复过该支持者');
  const content = req.form.content ?? '';
  if (content.trim() === '') return fail(0, '请输入回复内容');
  if (content.length > REPLY_MAX) return fail(0, `回复内容不能超过${REPLY_MAX}个字`);
  (support.reply ??= []).push({ user_id: userId, content, create_time: nowText() });
  return ok(null, '回复成功');
}, { user: true });

// ---------------------------------------------------------------------------------------------
// paying into a crowd funding

/** Whether a crowd funding takes money now: in progress, while its activity's crowd funding runs. */
function takesPayments(state: StandInState, f: StandInFunding): string | null {
  const found = crowdActivity(state, Number(f.activity_id));
  if (!found) return '众筹不存在';
  const { begin, end } = timesOf(state, found.crowd);
  if (Date.now() < begin) return '众筹未开始';
  if (Date.now() >= end || Number(f.crowdfunding_status) !== 2) return '众筹已结束';
  return null;
}

/** The owner's unused coupon of a crowd funding. */
function couponOf(state: StandInState, f: StandInFunding): StandInCoupon | undefined {
  return seed(state).coupons.find((c) => Number(c.crowdfunding_id) === Number(f.id) && !c.used);
}

/** What the owner still has to pay, in cents: what is missing, less his coupon (which takes at most that). */
function ownerDue(state: StandInState, f: StandInFunding): { left: number; coupon: number; due: number } {
  const { target, raised } = amountsOf(state, f);
  const left = Math.max(0, target - raised);
  const c = couponOf(state, f);
  const coupon = c ? Math.min(cents(c.used_amount), left) : 0;
  return { left, coupon, due: left - coupon };
}

route('v1/crowdfunding/getCrowdPayData', (req) => {
  const f = findFunding(req.state, idOf(req.form.crowdfunding_id));
  if (!f || !crowdActivity(req.state, Number(f.activity_id))) return fail(0, '众筹不存在');
  const type = idOf(req.form.type);
  if (type === 2) return ok<CrowdPayDataRecord>({ user: summary(req.state, req.origin, Number(f.user_id)) });
  if (type !== 1) return fail(0, '参数错误');
  if (Number(f.user_id) !== req.userId) return fail(0, '只有众筹发起人可以自己补差');
  const { target_amount, total_amount, left_amount, crowdfunding_user_count, process } = fundingRow(req.state, req.origin, f);
  const { coupon, due } = ownerDue(req.state, f);
  const c = couponOf(req.state, f);
  return ok<CrowdPayDataRecord>({
    crowd: { target_amount, total_amount, left_amount, crowdfunding_user_count, process },
    coupon: c && coupon > 0 ? { coupon: { title: c.title, used_amount: yuan(coupon) } } : null,
    max_amount: yuan(due),
  });
}, { user: true });

/** Where each user is in the seeded wishes: each batch starts one further, so "换一批" always brings another. */
const wishTurns = new WeakMap<object, Map<string, number>>();

route('v1/crowdfunding/getRandMemo', (req) => {
  const all = seed(req.state).wishes.filter((w) => typeof w?.content === 'string');
  if (all.length === 0) return ok<WishRecord[]>([]);
  const turns = wishTurns.get(req.state.db) ?? wishTurns.set(req.state.db, new Map()).get(req.state.db)!;
  const who = String(req.userId ?? '');
  const turn = turns.get(who) ?? 0;
  turns.set(who, turn + 1);
  const batch = Array.from({ length: Math.min(3, all.length) }, (_, i) => all[(turn + i) % all.length]);
  return ok<WishRecord[]>(batch.map((w) => ({ id: w.id, content: w.content })));
});

/** Whether an amount sent is exactly `due` cents (in yuan, at most two decimals). */
function sameAmount(sent: string | undefined, due: number): boolean {
  const t = (sent ?? '').trim();
  return /^\d{1,9}(\.\d{1,2})?$/.test(t) && cents(t) === due;
}

/**
 * The order of a crowd-funding contribution (`good_type` 4): the owner pays exactly what he owes
 * (his own figure; a wish makes it a support, which the owner cannot give himself); anyone else
 * supports with an amount by the pay pages' rule and a plain-text wish.
 */
function placeCrowdOrder(req: StandInRequest) {
  const userId = req.userId!;
  const f = findFunding(req.state, idOf(req.form.good_id));
  if (!f) return fail(0, '众筹不存在');
  const closed = takesPayments(req.state, f);
  if (closed) return fail(0, closed);
  const isOwner = Number(f.user_id) === userId;
  let order: StandInOrder;
  if (isOwner) {
    if (req.form.memo !== undefined) return fail(0, '不能支持自己发起的众筹');
    const { due } = ownerDue(req.state, f);
    if (due <= 0) return fail(0, '众筹已满额，无需补差');
    if (!sameAmount(req.form.amount, due)) return fail(0, '支付金额与应付金额不符，请重新进入页面');
    order = placeOrder(req.state, { user_id: userId, good_id: Number(f.id), good_type: 4, price: yuan(due), usd_price: 0 });
  } else {
    const amount = supportAmount(req.form.amount);
    if (amount === null) return fail(0, `请输入不超过${SUPPORT_AMOUNT_MAX}元的支付金额`);
    const memo = req.form.memo ?? '';
    if (memo.length > WISH_MAX) return fail(0, `祝福语不能超过${WISH_MAX}个字`);
    order = placeOrder(req.state, { user_id: userId, good_id: Number(f.id), good_type: 4, price: amount, usd_price: 0, memo });
  }
  return ok<OrderRecord>({ order_no: order.order_no, price: order.price, usd_price: order.usd_price });
}

placesOrders(4, placeCrowdOrder);

// a paid contribution raises the figures: a support with its wish, or the owner's own payment
// with his coupon; a crowd funding that reaches its fee has succeeded
whenPaid(4, (state, order) => {
  const f = findFunding(state, order.good_id);
  if (!f) return;
  const s = seed(state);
  if (Number(f.user_id) === order.user_id) {
    const { left } = ownerDue(state, f);
    const c = couponOf(state, f);
    const coupon = c ? Math.max(0, Math.min(cents(c.used_amount), left - cents(order.price))) : 0;
    if (c && coupon > 0) c.used = true;
    s.selfpays.push({ crowdfunding_id: Number(f.id), amount: order.price, coupon_amount: yuan(coupon), order_no: order.order_no });
  } else {
    const id = s.supports.reduce((max, x) => Math.max(max, Number(x.id)), 0) + 1;
    s.supports.unshift({ id, crowdfunding_id: Number(f.id), user_id: order.user_id, amount: order.price, memo: order.memo ?? '', create_time: nowText(), reply: [] });
  }
  const { target, raised } = amountsOf(state, f);
  if (target > 0 && raised >= target) f.crowdfunding_status = 1;
});
