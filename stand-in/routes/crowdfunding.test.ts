// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';
import { CHANNEL_NOTICE_PATH, NOTICE_SIGNATURE_HEADER, notice, noticeSignature } from '../channel-notice';

// 9501 owns crowd funding 3001 of the running activity 206; 9521 has none; 9533 owns 3023 (with a
// coupon of 100.00), 9534 owns 3024 (none); 9506 owns 3013 of the ended activity 208
const kit = routeKit([9501, 9502, 9521, 9533, 9534, 9506]);

/** A local date-time of the server's form read back as a time. */
const timeOf = (text: string) => new Date(text.replace(/-/g, '/')).getTime();

describe('v1/activity/crowdfundingRead', () => {
  // `pay_num` counts the activity's registrants, not its crowd fundings, while `crowd` and
  // `crowd_id` depend on who asks.
  test('the activity with its fee, registrants, times and the viewer\'s own crowd funding', async () => {
    const owner = await kit.post('v1/activity/crowdfundingRead', { id: 206 }, 9501);
    expect(owner).toMatchObject({ code: 1, data: { id: 206, price: '1280.00', pay_num: 4, crowd: 1, crowd_id: 3001 } });
    expect(owner.data.begin_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The seed gives start and end as days counted from when it was loaded, so the running
    // activity is checked against the clock, not against fixed dates.
    expect(timeOf(owner.data.begin_time)).toBeLessThan(Date.now());
    expect(timeOf(owner.data.end_time)).toBeGreaterThan(Date.now());
    // Without a user id no crowd funding can be the viewer's own, so the same activity answers 0
    // and null.
    expect((await kit.post('v1/activity/crowdfundingRead', { id: 206 })).data).toMatchObject({ crowd: 0, crowd_id: null });
  });

  // An empty id parses to null and ends in the same refusal as an id that matches no crowd-funding
  // activity.
  test.each([['an ordinary activity', '201'], ['an unknown one', '999'], ['no id', '']])('%s: 众筹活动不存在', async (_l, id) => {
    expect(await kit.post('v1/activity/crowdfundingRead', { id })).toMatchObject({ code: 0, msg: '众筹活动不存在' });
  });
});

describe('v1/Crowdfunding/crowdfundingList', () => {
  test('pages through the crowd fundings of an activity with their figures', async () => {
    const first = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 1, limit: 10 });
    const second = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 2, limit: 10 });
    // 17 rows at 10 a page leave 7 for the second; `total` counts all rows, not those of the page.
    expect([first.data.total, first.data.lists.length, second.data.lists.length]).toEqual([17, 10, 7]);
    const row = [...first.data.lists, ...second.data.lists].find((r: any) => r.id === 3001);
    // In cents: 128000 - 97500 leaves 30500, and 97500 * 100 / 128000 = 76.17, which is floored to
    // 76.
    expect(row).toMatchObject({ target_amount: '1280.00', total_amount: '975.00', left_amount: '305.00', crowdfunding_user_count: 45, process: 76, crowdfunding_status: 2, user: { id: 9501 } });
    // Activity 209 is a crowd-funding activity that nobody has started one for: that is an empty
    // page, not a failure.
    expect((await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 209, page: 1, limit: 8 })).data).toEqual({ total: 0, lists: [] });
  });
});

describe('v1/crowdfunding/save', () => {
  test('starts one crowd funding per user; a second save answers the same id', async () => {
    const started = await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9521);
    expect(started).toMatchObject({ code: 1, data: { crowd_id: expect.any(Number) } });
    // An existing crowd funding is looked up before anything is created, so repeating the call
    // adds no row.
    expect(await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9521)).toMatchObject({ code: 1, data: { crowd_id: started.data.crowd_id } });
    const list = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 1, limit: 8 });
    // A new crowd funding is put at the front of the list, hence index 0; the total goes from 17
    // to 18, and with no supports yet the amount is 0.00.
    expect([list.data.total, list.data.lists[0].id, list.data.lists[0].total_amount]).toEqual([18, started.data.crowd_id, '0.00']);
    expect(await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9501)).toMatchObject({ code: 1, data: { crowd_id: 3001 } });
  });

  // The user must have no crowd funding in these activities: an existing one would be answered
  // with its id before the start and end times are looked at.
  test.each([['not started', 207, '众筹未开始'], ['ended', 208, '众筹已结束'], ['an ordinary activity', 201, '众筹活动不存在']])('refuses %s', async (_l, id, msg) => {
    expect(await kit.post('v1/crowdfunding/save', { activity_id: id }, 9521)).toMatchObject({ code: 0, msg });
  });

  test('needs a signed-in user', async () => {
    expect(await kit.post('v1/crowdfunding/save', { activity_id: 206 })).toMatchObject({ code: 401 });
  });
});

describe('v1/crowdfunding/read and crowdfundingRecord', () => {
  test('the crowd funding with its owner and activity; its supports in pages of 20 with the replies', async () => {
    const read = await kit.post('v1/crowdfunding/read', { crowdfunding_id: 3001 });
    // `user_id` and `activity` are added only when a single crowd funding is read; the list rows
    // do not carry them.
    expect(read).toMatchObject({ code: 1, data: { id: 3001, user_id: 9501, user: { nickname: '林间小筑' }, activity: { id: 206, price: '1280.00', entry_criteria: expect.stringContaining('<p>') } } });
    const pages = await Promise.all([1, 2, 3].map((page) => kit.post('v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: 3001, page, limit: 20 })));
    expect(pages.map((p) => p.data.lists.length)).toEqual([20, 20, 5]);
    expect(pages[0].data.total).toBe(45);
    // The reply route takes one reply per support, so a support with two can only come from the
    // seed. Each reply is sent with the nickname and content alone.
    const twice = pages[0].data.lists.find((s: any) => s.reply.length === 2);
    expect(twice.reply[0]).toEqual({ user: { nickname: '林间小筑' }, content: '收到，感谢支持~' });
  });
});

describe('v1/crowdfunding/reply', () => {
  // Fetches the list anew on each call, so calling it again after a reply shows what the server
  // stored.
  const firstSupport = async (funding: number) => (await kit.post('v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: funding, page: 1, limit: 20 })).data.lists[0];

  test('the owner answers a support once', async () => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: ' 谢谢支持 ' }, 9502)).toMatchObject({ code: 1 });
    // The spaces around the text survive: trimming is used only to detect a blank reply, not to
    // change what is kept.
    expect((await firstSupport(3002)).reply).toEqual([{ user: { nickname: '青藤追梦人' }, content: ' 谢谢支持 ' }]);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: '再谢一次' }, 9502)).toMatchObject({ code: 0, msg: '您已回复过该支持者' });
  });

  // The last two cases are sent by the owner, 9502, because ownership is checked before the
  // content; any other user would get the first message instead.
  test.each([
    ['someone who is not the owner', 9501, '谢谢', '只有众筹发起人可以回复'],
    ['more than 30 characters', 9502, '谢'.repeat(31), '回复内容不能超过30个字'],
    ['only spaces', 9502, '   ', '请输入回复内容'],
  ])('refuses %s', async (_l, user, content, msg) => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content }, user)).toMatchObject({ code: 0, msg });
    // The empty list also relies on the reply made in the test above not carrying over into this
    // one.
    expect((await firstSupport(3002)).reply).toEqual([]);
  });

  // The limit is inclusive: 30 passes here, while 31 is refused above.
  test('30 characters are taken', async () => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: '谢'.repeat(30) }, 9502)).toMatchObject({ code: 1 });
  });
});

describe('paying into a crowd funding', () => {
  // Returns raised, left, number of supporters, percentage and status, in that order; the arrays
  // compared below depend on it.
  const figures = async (id: number) => {
    const { data } = await kit.post('v1/crowdfunding/read', { crowdfunding_id: id });
    return [data.total_amount, data.left_amount, data.crowdfunding_user_count, data.process, data.crowdfunding_status];
  };
  /** Pays an order as Alipay's signed notice tells the server. */
  const paid = async (order: { order_no: string; price: string }) => {
    const n = notice({ channel: 'alipay', trade_no: `T${order.order_no}`, order_no: order.order_no, amount: order.price, currency: 'CNY' });
    // The signature is made from the same notice object that is sent as the payload, with the run
    // secret of this kit's server state.
    const r = await kit.app.inject({ method: 'POST', url: CHANNEL_NOTICE_PATH, headers: { [NOTICE_SIGNATURE_HEADER]: noticeSignature(kit.state.runSecret, n) }, payload: n });
    expect(r.statusCode).toBe(200);
  };
  const order = (form: Record<string, string | number>, user: number) => kit.post('v1/order/orderPlace', { good_type: 4, ...form }, user);

  test('the pay data: the owner to a supporter; the figures, the coupon and what is due to the owner alone', async () => {
    // Type 2 is answered before the ownership check, so any signed-in user gets the owner's
    // summary; type 1 is refused to everyone but the owner.
    expect((await kit.post('v1/crowdfunding/getCrowdPayData', { crowdfunding_id: 3023, type: 2 }, 9521)).data.user).toMatchObject({ id: 9533, nickname: '一苇渡江' });
    // 1280.00 - 708.00 leaves 572.00, and the coupon of 100.00 brings the amount due down to
    // 472.00. The percentage ignores the coupon until it is spent: 70800 * 100 / 128000 = 55.3,
    // floored to 55.
    expect((await kit.post('v1/crowdfunding/getCrowdPayData', { crowdfunding_id: 3023, type: 1 }, 9533)).data).toEqual({
      crowd: { target_amount: '1280.00', total_amount: '708.00', left_amount: '572.00', crowdfunding_user_count: 2, process: 55 },
      coupon: { coupon: { title: '校友活动抵用券', used_amount: '100.00' } },
      max_amount: '472.00',
    });
    expect((await kit.post('v1/crowdfunding/getCrowdPayData', { crowdfunding_id: 3024, type: 1 }, 9534)).data).toMatchObject({ coupon: null, max_amount: '600.00' });
    expect(await kit.post('v1/crowdfunding/getCrowdPayData', { crowdfunding_id: 3023, type: 1 }, 9521)).toMatchObject({ code: 0, msg: '只有众筹发起人可以自己补差' });
  });

  // The server keeps a turn per user and starts each batch one wish further on, so three calls
  // begin at indexes 0, 1 and 2. The seed needs at least three wishes with different texts for
  // this to hold.
  test('each batch of wishes begins with another one', async () => {
    const firsts = [];
    for (let i = 0; i < 3; i++) firsts.push((await kit.post('v1/crowdfunding/getRandMemo', {}, 9521)).data[0].content);
    expect(new Set(firsts).size).toBe(3);
  });

  test('a paid support raises the figures and heads the supporters with its wish, kept as typed', async () => {
    const placed = await order({ good_id: 3021, amount: '188', memo: '<b>一路顺风</b>' }, 9521);
    expect(placed).toMatchObject({ code: 1, data: { price: '188.00' } });
    // Placing the order changes nothing yet; the figures move only once the payment notice
    // arrives. 28800 * 100 / 128000 = 22.5 is floored to 22.
    expect(await figures(3021)).toEqual(['288.00', '992.00', 2, 22, 2]);
    await paid(placed.data);
    expect(await figures(3021)).toEqual(['476.00', '804.00', 3, 37, 2]);
    // A paid support is inserted at the front, so it is the first row of page 1.
    const first = (await kit.post('v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: 3021, page: 1, limit: 20 }, 9521)).data.lists[0];
    expect(first).toMatchObject({ amount: '188.00', memo: '<b>一路顺风</b>', user: { id: 9521 } });
  });

  test('the owner\'s payment with his coupon completes the crowd funding; the coupon is spent', async () => {
    // No `memo` is sent: its mere presence, even empty, would mark the owner's order as a support
    // and have it refused.
    const placed = await order({ good_id: 3023, amount: '472.00' }, 9533);
    expect(placed).toMatchObject({ code: 1, data: { price: '472.00' } });
    await paid(placed.data);
    // 708.00 + 472.00 + the coupon's 100.00 = 1280.00, which sets the status to 1. The supporter
    // count stays 2 because the owner's payment is stored apart from the supports.
    expect(await figures(3023)).toEqual(['1280.00', '0.00', 2, 100, 1]);
    // The closed status is checked before the amount, so the message is about the end and not
    // about the 0.
    expect(await order({ good_id: 3023, amount: '0' }, 9533)).toMatchObject({ code: 0, msg: '众筹已结束' });
  });

  // The self-payment case sends 572.00, the gap before the coupon, where exactly 472.00 is due.
  // The support by the owner is refused for its empty `memo`, before its amount is compared.
  // 50000.01 is one cent over the cap, and 101 characters one over the longest wish.
  test.each([
    ['no amount', { good_id: 3021, amount: '', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['0', { good_id: 3021, amount: '0', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['a negative amount', { good_id: 3021, amount: '-5', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['text', { good_id: 3021, amount: 'abc', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['three decimals', { good_id: 3021, amount: '1.234', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['over the cap', { good_id: 3021, amount: '50000.01', memo: '' }, 9521, '请输入不超过50000元的支付金额'],
    ['a wish over 100 characters', { good_id: 3021, amount: '88', memo: '祝'.repeat(101) }, 9521, '祝福语不能超过100个字'],
    ['a support by the owner', { good_id: 3023, amount: '88', memo: '' }, 9533, '不能支持自己发起的众筹'],
    ['a self-payment of another amount than due', { good_id: 3023, amount: '572.00' }, 9533, '支付金额与应付金额不符，请重新进入页面'],
    ['an ended crowd funding', { good_id: 3013, amount: '88', memo: '' }, 9521, '众筹已结束'],
    ['an unknown crowd funding', { good_id: 9999, amount: '88', memo: '' }, 9521, '众筹不存在'],
  ])('refuses %s', async (_l, form, user, msg) => {
    expect(await order(form, user)).toMatchObject({ code: 0, msg });
  });

  test('a crowd-funding order is not paid through PayPal', async () => {
    const placed = await order({ good_id: 3021, amount: '88', memo: '' }, 9521);
    expect(await kit.post('v1/order/pay', { order_no: placed.data.order_no, method: 'app', pay_type: 3, openid: '' }, 9521)).toMatchObject({ code: 0, msg: '众筹订单不支持PayPal支付' });
    // The refused PayPal attempt leaves the order payable: the same order number is accepted with
    // `pay_type` 1.
    expect((await kit.post('v1/order/pay', { order_no: placed.data.order_no, method: 'app', pay_type: 1, openid: '' }, 9521)).code).toBe(1);
  });
});
