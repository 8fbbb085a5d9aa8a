// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

// 9501 owns crowd funding 3001 of the running activity 206; 9521 has none
const kit = routeKit([9501, 9502, 9521]);

/** A local date-time of the server's form read back as a time. */
const timeOf = (text: string) => new Date(text.replace(/-/g, '/')).getTime();

describe('v1/activity/crowdfundingRead', () => {
  test('the activity with its fee, registrants, times and the viewer\'s own crowd funding', async () => {
    const owner = await kit.post('v1/activity/crowdfundingRead', { id: 206 }, 9501);
    expect(owner).toMatchObject({ code: 1, data: { id: 206, price: '1280.00', pay_num: 4, crowd: 1, crowd_id: 3001 } });
    expect(owner.data.begin_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(timeOf(owner.data.begin_time)).toBeLessThan(Date.now());
    expect(timeOf(owner.data.end_time)).toBeGreaterThan(Date.now());
    expect((await kit.post('v1/activity/crowdfundingRead', { id: 206 })).data).toMatchObject({ crowd: 0, crowd_id: null });
  });

  test.each([['an ordinary activity', '201'], ['an unknown one', '999'], ['no id', '']])('%s: 众筹活动不存在', async (_l, id) => {
    expect(await kit.post('v1/activity/crowdfundingRead', { id })).toMatchObject({ code: 0, msg: '众筹活动不存在' });
  });
});

describe('v1/Crowdfunding/crowdfundingList', () => {
  test('pages through the crowd fundings of an activity with their figures', async () => {
    const first = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 1, limit: 10 });
    const second = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 2, limit: 10 });
    expect([first.data.total, first.data.lists.length, second.data.lists.length]).toEqual([12, 10, 2]);
    const row = [...first.data.lists, ...second.data.lists].find((r: any) => r.id === 3001);
    expect(row).toMatchObject({ target_amount: '1280.00', total_amount: '975.00', left_amount: '305.00', crowdfunding_user_count: 45, process: 76, crowdfunding_status: 2, user: { id: 9501 } });
    expect((await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 209, page: 1, limit: 8 })).data).toEqual({ total: 0, lists: [] });
  });
});

describe('v1/crowdfunding/save', () => {
  test('starts one crowd funding per user; a second save answers the same id', async () => {
    const started = await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9521);
    expect(started).toMatchObject({ code: 1, data: { crowd_id: expect.any(Number) } });
    expect(await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9521)).toMatchObject({ code: 1, data: { crowd_id: started.data.crowd_id } });
    const list = await kit.post('v1/Crowdfunding/crowdfundingList', { activity_id: 206, page: 1, limit: 8 });
    expect([list.data.total, list.data.lists[0].id, list.data.lists[0].total_amount]).toEqual([13, started.data.crowd_id, '0.00']);
    expect(await kit.post('v1/crowdfunding/save', { activity_id: 206 }, 9501)).toMatchObject({ code: 1, data: { crowd_id: 3001 } });
  });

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
    expect(read).toMatchObject({ code: 1, data: { id: 3001, user_id: 9501, user: { nickname: '林间小筑' }, activity: { id: 206, price: '1280.00', entry_criteria: expect.stringContaining('<p>') } } });
    const pages = await Promise.all([1, 2, 3].map((page) => kit.post('v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: 3001, page, limit: 20 })));
    expect(pages.map((p) => p.data.lists.length)).toEqual([20, 20, 5]);
    expect(pages[0].data.total).toBe(45);
    const twice = pages[0].data.lists.find((s: any) => s.reply.length === 2);
    expect(twice.reply[0]).toEqual({ user: { nickname: '林间小筑' }, content: '收到，感谢支持~' });
  });
});

describe('v1/crowdfunding/reply', () => {
  const firstSupport = async (funding: number) => (await kit.post('v1/crowdfunding/crowdfundingRecord', { crowdfunding_id: funding, page: 1, limit: 20 })).data.lists[0];

  test('the owner answers a support once', async () => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: ' 谢谢支持 ' }, 9502)).toMatchObject({ code: 1 });
    expect((await firstSupport(3002)).reply).toEqual([{ user: { nickname: '青藤追梦人' }, content: ' 谢谢支持 ' }]);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: '再谢一次' }, 9502)).toMatchObject({ code: 0, msg: '您已回复过该支持者' });
  });

  test.each([
    ['someone who is not the owner', 9501, '谢谢', '只有众筹发起人可以回复'],
    ['more than 30 characters', 9502, '谢'.repeat(31), '回复内容不能超过30个字'],
    ['only spaces', 9502, '   ', '请输入回复内容'],
  ])('refuses %s', async (_l, user, content, msg) => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content }, user)).toMatchObject({ code: 0, msg });
    expect((await firstSupport(3002)).reply).toEqual([]);
  });

  test('30 characters are taken', async () => {
    const s = await firstSupport(3002);
    expect(await kit.post('v1/crowdfunding/reply', { user_crowdfunding_id: s.id, content: '谢'.repeat(30) }, 9502)).toMatchObject({ code: 1 });
  });
});
