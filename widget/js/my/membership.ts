// Membership as the membership page shows and buys it: the status line, the plans a level may
// buy, the buy button and the payment page's title. Nothing here reaches the framework, so the
// stand-in server refuses an order by the same plan rule.
import type { MemberPlanRecord, VipInfoRecord } from '../records';

/** `orderType` of the payment page for a membership order. */
export const MEMBERSHIP_ORDER_TYPE = 3;

/** The plan a level-2 member may buy (the only one). */
export const LEVEL_TWO_PLAN = 2;

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** A code compared by value ("1" and 1 alike); absent or empty is null. */
function codeOf(v: unknown): number | null {
  const t = textOf(v);
  return t === '' || !Number.isFinite(Number(t)) ? null : Number(t);
}

export type MembershipStatus =
  | { key: 'join_the_member' }
  | { key: 'due_to_the_time'; date: string }
  | { key: 'membership_expired_please_recharge' };

/**
 * The status line: never a member (level 0) is invited to join; a member whose membership runs
 * sees its end; anyone else (an expired member, and the page before the state is in) is asked to
 * recharge.
 */
export function membershipStatus(info: Partial<VipInfoRecord> | null | undefined): MembershipStatus {
  const i = info ?? {};
  if (codeOf(i.vip_level) === 0) return { key: 'join_the_member' };
  if (codeOf(i.vip_flag) === 1) return { key: 'due_to_the_time', date: textOf(i.vip_expire_time) };
  return { key: 'membership_expired_please_recharge' };
}

/** Whether a member of `level` may buy the plan `planId`: levels 0 and 1 any plan, level 2 only plan 2, other levels none. */
export function planAllowed(level: unknown, planId: unknown): boolean {
  const l = codeOf(level);
  if (l === 0 || l === 1) return true;
  return l === 2 && codeOf(planId) === LEVEL_TWO_PLAN;
}

/** The plans listed for the member's level, in the server's order. */
export function shownPlans(level: unknown, plans: unknown): MemberPlanRecord[] {
  const list = Array.isArray(plans) ? (plans as unknown[]) : [];
  return list.filter((p): p is MemberPlanRecord => !!p && typeof p === 'object' && planAllowed(level, (p as MemberPlanRecord).id));
}

/** The buy button's text: renewal while the membership runs, else pay. */
export function buyButtonKey(vipFlag: unknown): 'renewal' | 'pay' {
  return codeOf(vipFlag) === 1 ? 'renewal' : 'pay';
}

/** The payment page's title: the same fixed texts in every language. */
export function membershipPaymentTitle(vipFlag: unknown): string {
  return codeOf(vipFlag) === 1 ? '会员续费' : '会员充值';
}

/** The benefits shown under the plans: those of the first plan the server sent, listed or not. */
export function firstBenefit(plans: unknown): string {
  const first = Array.isArray(plans) ? plans[0] : undefined;
  const b = first && typeof first === 'object' ? (first as MemberPlanRecord).benefit : undefined;
  return typeof b === 'string' ? b : '';
}
