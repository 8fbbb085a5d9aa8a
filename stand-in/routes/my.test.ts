/*
 * Posts forms to the personal centre's paths through one shared route kit and compares the
 * replies, and in places the kept state, with the seeds. A test that needs a user or an
 * application the seeds lack writes it straight into `kit.state.db` before posting. The
 * expectations rely on each test starting from the seeded state: the refused feedback cases expect
 * an empty list although an earlier test stores an entry.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([1, 2, 3, 9101, 9102, 9304, 777]);

describe('v1/profile/index', () => {
  // An empty class and a null class differ: `ownSummary` keeps a seeded `class_info` of null as
  // null, while a profile without that key falls back to the user record's class and then to an
  // empty text.
  test.each([
    ['no application, no class', 1, null, ''],
    ['certified with a class', 2, { status: 1 }, '青藤三期'],
    ['under review', 3, { status: 2 }, ''],
    ['a class beside an application under review', 9101, { status: 2 }, '青藤一期'],
    ['failed', 9102, { status: 3 }, ''],
    ['an unknown status and a null class', 9304, { status: 4 }, null],
  ])('%s (user %i)', async (_label, user, attest, cls) => {
    const r = await kit.post('v1/profile/index', {}, user);
    expect(r.code).toBe(1);
    expect(r.data.student_attest).toEqual(attest);
    expect(r.data.class_info).toEqual(cls);
  });

  test('the seeded summary: user fields, counters, badges, flags, unread notices and a whole avatar address', async () => {
    const r = await kit.post('v1/profile/index', {}, 2);
    expect(r.data).toMatchObject({
      id: 2, nickname: '周明远', vip_flag: 0, medal: { level: 4 }, tag: [{ id: 1 }],
      like_num: 268, followed_count: 86, follow_count: 41, score: 1520, resource_flag: 1, notify_count: 5,
    });
    // The host is left open because `absolute` puts the request's own origin before the seeded
    // path.
    expect(r.data.avatar).toMatch(/^http:\/\/[^/]+\/media\/avatar_ming\.png$/);
  });

  test('a user without a seeded profile: zeros, the class of the user record, the application just submitted', async () => {
    // No profile is keyed 777, so counters fall back to 0 and the class comes from this pushed
    // record.
    kit.state.db.users.push({ id: 777, nickname: '新用户', avatar: '', class: '青藤五期' });
    const before = await kit.post('v1/profile/index', {}, 777);
    expect(before.data).toMatchObject({ like_num: 0, score: 0, student_attest: null, class_info: '青藤五期', resource_flag: 0, notify_count: 0, tag: [] });
    // Submitted applications are looked up on each request, so the next summary shows this one.
    kit.state.db.student_attests = [{ user_id: 777, status: 2 }];
    expect((await kit.post('v1/profile/index', {}, 777)).data.student_attest).toEqual({ status: 2 });
  });

  test('needs a signed-in user', async () => {
    expect((await kit.post('v1/profile/index', {})).code).toBe(401);
  });
});

describe('notification switches', () => {
  // Flattens the groups to texts such as `1:13=0`, so one comparison covers the switches of all
  // groups.
  const statuses = async (user: number) =>
    (await kit.post('v1/profile/getSetPage', {}, user)).data.notify_config.flatMap((g: any) => g.item.map((i: any) => `${g.id}:${i.id}=${i.push_status}`));

  test('kept per user', async () => {
    const seeded = await statuses(1);
    expect(seeded).toContain('1:13=0');
    expect((await kit.post('v1/profile/editUserNotifyConfig', { config_id: 1, action_id: 13, on: 1 }, 1)).code).toBe(1);
    expect(await statuses(1)).toContain('1:13=1');
    // User 2 has no switches of his own and so still reads the seeded states, the same ones user 1
    // began with.
    expect(await statuses(2)).toEqual(seeded);
  });

  // Each form breaks one condition: switch 13 belongs to group 1, so asking for it in group 2
  // finds no item, and a missing `on` is read as an empty text.
  test.each([
    ['an unknown group', { config_id: 9, action_id: 13, on: 1 }],
    ['a switch of another group', { config_id: 2, action_id: 13, on: 1 }],
    ['a state other than 0 or 1', { config_id: 1, action_id: 13, on: 2 }],
    ['no state', { config_id: 1, action_id: 13 }],
  ])('%s is refused with a message and changes nothing', async (_label, form) => {
    const before = await statuses(1);
    const r = await kit.post('v1/profile/editUserNotifyConfig', form as Record<string, number>, 1);
    expect(r).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(await statuses(1)).toEqual(before);
  });
});

describe('feedback', () => {
  test('kept as sent', async () => {
    // The outer spaces, line break and markup must survive: the route trims only to test for
    // emptiness and stores the raw text.
    const content = '  希望增加夜间模式\n谢谢 <b>!</b> ';
    expect(await kit.post('v1/profile/feedBack', { content }, 3)).toMatchObject({ code: 1, msg: '反馈成功' });
    expect(kit.state.db.feedback).toEqual([{ user_id: 3, content, time: expect.any(Number) }]);
  });

  // 1001 characters is one more than `FEEDBACK_MAX` allows.
  test.each([['empty', ''], ['only spaces', '  \n '], ['too long', '字'.repeat(1001)]])('%s is refused with a message and not kept', async (_label, content) => {
    const r = await kit.post('v1/profile/feedBack', { content }, 3);
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
    // The route creates the list only when it accepts a feedback, so it may be absent here.
    expect(kit.state.db.feedback ?? []).toEqual([]);
  });
});
