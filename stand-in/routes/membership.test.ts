// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';
import { findOrder, markPaid } from './orders';

// 1 was never a member; 3 is a member of level 1, 9201 of level 2; 9202's membership ran out
const kit = routeKit([1, 3, 9201, 9202]);
const member = async (user: number) => (await kit.post('v1/profile/getEditMember', {}, user)).data;
/**
 * Goods type 3 sends the order to the plan handler; `plan` may be text so that an empty id can be
 * tried.
 */
const order = (user: number, plan: number | string) => kit.post('v1/order/orderPlace', { good_id: plan, good_type: 3 }, user);
const today = () => new Date();
const dateText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('v1/profile/getEditMember', () => {
  // A membership that ran out keeps its level and loses only the flag, as 9202 shows. User 1 has
  // no end date, so the date is checked from level 1 up.
  test.each([
    [1, 0, 0],
    [3, 1, 1],
    [9201, 2, 1],
    [9202, 1, 0],
  ])('user %i: level %i, vip_flag %i', async (user, level, flag) => {
    const { vip_info } = await member(user);
    expect([vip_info.vip_level, vip_info.vip_flag]).toEqual([level, flag]);
    if (level > 0) expect(vip_info.vip_expire_time).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  test('the plans in order, the first one\'s benefits with the server\'s picture as a whole address', async () => {
    const { member_info } = await member(1);
    expect(member_info.map((p: any) => [p.id, p.price])).toEqual([[1, '199.00'], [2, '599.00'], [3, '59.00']]);
    // The route puts the server's origin before a `src` that starts with a single slash.
    expect(member_info[0].benefit).toMatch(/<img src="http:\/\/[^"/]+\/media\/vip_benefit\.png"/);
  });

  test('needs a signed-in user', async () => {
    expect((await kit.post('v1/profile/getEditMember', {})).code).toBe(401);
  });
});

describe('the order of a plan', () => {
  // An empty plan id becomes 0, which matches no plan, so it gets the same answer as plan 9.
  test.each([
    ['a never-member, any plan: placed', 1, 3, 1, 'ok'],
    ['a level-1 member, the level-2 plan: placed', 3, 2, 1, 'ok'],
    ['a level-2 member, plan 2: placed', 9201, 2, 1, 'ok'],
    ['a level-2 member, another plan: refused', 9201, 1, 0, '当前会员等级不能购买该会员类型'],
    ['an unknown plan: refused', 1, 9, 0, '会员类型不存在'],
    ['no plan: refused', 1, '', 0, '会员类型不存在'],
  ])('%s', async (_l, user, plan, code, msg) => {
    expect(await order(user, plan)).toMatchObject({ code, msg });
  });

  test('the order is at the plan\'s price; paid, the run-out membership runs the plan\'s months from today', async () => {
    const r = await order(9202, 3);
    expect(r.data).toMatchObject({ price: '59.00', usd_price: '8.50' });
    // Paying, not placing, changes the membership, so the order is marked paid directly in the
    // state.
    markPaid(kit.state, findOrder(kit.state, r.data.order_no)!, 1);
    const end = today();
    // The same month arithmetic as the server's, so both roll over alike when the target month is
    // too short: 30 November plus three months lands in early March.
    end.setMonth(end.getMonth() + 3);
    expect((await member(9202)).vip_info).toEqual({ vip_level: 1, vip_flag: 1, vip_expire_time: dateText(end) });
  });

  test('a running membership is lengthened from its end, at the higher level of the plan', async () => {
    // Read before paying, since the payment overwrites the end date.
    const before = (await member(3)).vip_info.vip_expire_time;
    const r = await order(3, 2);
    markPaid(kit.state, findOrder(kit.state, r.data.order_no)!, 1);
    // Noon local time keeps the calendar day; a bare date would be parsed as UTC and could fall on
    // the day before in zones behind it.
    const end = new Date(`${before}T12:00:00`);
    end.setMonth(end.getMonth() + 12);
    expect((await member(3)).vip_info).toEqual({ vip_level: 2, vip_flag: 1, vip_expire_time: dateText(end) });
  });
});
