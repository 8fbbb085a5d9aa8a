/*
 * Checks the membership rules against one small plan list. Each table row passes a level and a
 * flag through the status line, the plan filter, the button and the payment title together,
 * because these read different fields and can disagree for the same member. Two further tests
 * cover the end date and the benefits text.
 */
import { describe, expect, test } from 'vitest';
import { buyButtonKey, firstBenefit, membershipPaymentTitle, membershipStatus, shownPlans } from './membership';

/**
 * One id is text and the others are numbers, so the plan rule has to compare by value. The filter
 * returns the records untouched, which is why the expected ids keep the text '2'.
 */
const PLANS = [
  { id: 1, name: '青藤会员', price: '199.00', benefit: '<p>权益</p>' },
  { id: '2', name: '高级会员', price: '599.00', benefit: '' },
  { id: 3, name: '季度会员', price: '59.00', benefit: '' },
];

describe('by level and flag: the status line, the plans listed, the button and the payment page\'s title', () => {
  test.each([
    ['before the state is in', {}, 'membership_expired_please_recharge', [], 'pay', '会员充值'],
    ['never a member', { vip_level: 0, vip_flag: 0, vip_expire_time: '' }, 'join_the_member', [1, '2', 3], 'pay', '会员充值'],
    ['never a member, whatever the flag says', { vip_level: '0', vip_flag: 1, vip_expire_time: '2030-01-01' }, 'join_the_member', [1, '2', 3], 'renewal', '会员续费'],
    ['level 1, running', { vip_level: 1, vip_flag: 1, vip_expire_time: '2030-01-01' }, 'due_to_the_time', [1, '2', 3], 'renewal', '会员续费'],
    ['level 1, run out', { vip_level: 1, vip_flag: 0, vip_expire_time: '2020-01-01' }, 'membership_expired_please_recharge', [1, '2', 3], 'pay', '会员充值'],
    ['level 2, running', { vip_level: '2', vip_flag: '1', vip_expire_time: '2030-01-01' }, 'due_to_the_time', ['2'], 'renewal', '会员续费'],
    ['level 2, run out', { vip_level: 2, vip_flag: 2, vip_expire_time: '2020-01-01' }, 'membership_expired_please_recharge', ['2'], 'pay', '会员充值'],
    ['an unknown level', { vip_level: 3, vip_flag: 1, vip_expire_time: '2030-01-01' }, 'due_to_the_time', [], 'renewal', '会员续费'],
  ])('%s', (_label, info, status, plans, button, title) => {
    // The status looks at the level before the flag, while the button and title read the flag
    // alone. Level '0' with flag 1 therefore gives `join_the_member` next to `renewal`.
    expect(membershipStatus(info).key).toBe(status);
    // The row with an empty record plays the page before its state has arrived, so it gets no
    // plans either.
    const listed = 'vip_level' in info ? PLANS : [];
    expect(shownPlans((info as any).vip_level, listed).map((p) => p.id)).toEqual(plans);
    expect(buyButtonKey((info as any).vip_flag)).toBe(button);
    expect(membershipPaymentTitle((info as any).vip_flag)).toBe(title);
  });

  test('a running membership shows its end as sent', () => {
    expect(membershipStatus({ vip_level: 1, vip_flag: 1, vip_expire_time: '2030-01-01' })).toEqual({ key: 'due_to_the_time', date: '2030-01-01' });
  });

  test('a level-2 member with no plan 2 gets no plan; the first plan\'s benefits show all the same', () => {
    const others = PLANS.filter((p) => p.id !== '2');
    // Without plan '2' the list holds ids 1 and 3, and level 2 allows neither. The benefits come
    // from the first plan sent, regardless of level, so they still appear.
    expect(shownPlans(2, others)).toEqual([]);
    expect(firstBenefit(others)).toBe('<p>权益</p>');
  });
});
