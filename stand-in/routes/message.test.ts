/*
 * Checks notices, conversations, chat history and sending through the HTTP routes, mostly as user
 * 9401, against seeded messages. Reading has side effects that the tests rely on: opening the
 * first page of notices or of a chat lowers the unread counts, so the order of calls within a test
 * matters. Expected ids and counts come from the seed, and changing the seeded messages means
 * changing these numbers too. Small helpers wrap each route, and one test reads the stored
 * messages directly to compare them with the pages served.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const ME = 9401;
/**
 * The users the tests post as must be listed here; 9403 and 9404 appear only as the other side of
 * a conversation.
 */
const kit = routeKit([ME, 9402, 9201, 2]);

const counts = async (user: number) => (await kit.post('v1/notify/getNofifyCount', {}, user)).data;
/**
 * The `type` picks the list: 2 for notices, 3 for conversations.
 */
const notices = (page: number) => kit.post('v1/profile/notify', { page, limit: 10, type: 2 }, ME);
const conversations = async () => (await kit.post('v1/profile/notify', { page: 1, limit: 10, type: 3 }, ME)).data.notify;
const history = (other: number, page: number, user = ME) => kit.post('v1/profile/getMessageDetail', { target_id: other, page, limit: 100 }, user);

describe('v1/profile/notify', () => {
  test('notices come newest first by ten; the first page marks them read and the counts follow', async () => {
    // The 22 unread messages are the sum over the conversations: 12 + 1 + 9.
    expect(await counts(ME)).toMatchObject({ notify_count: 5, message_count: 22 });
    // Page 2 has to be asked for first, because page 1 marks the notices read. Its two entries
    // after a full page of ten make twelve notices.
    const second = await notices(2);
    expect(second.data.notify).toHaveLength(2);
    // a later page alone reads nothing
    expect((await counts(ME)).notify_count).toBe(5);
    const first = await notices(1);
    expect(first.data.notify).toHaveLength(10);
    expect(first.data.notify[0]).toMatchObject({ content: expect.stringContaining('青藤学苑'), create_time: '2024-06-12 09:30' });
    // pictures of the seeds are addresses of this server
    expect(first.data.notify[2].content).toMatch(/src="http:\/\/[^"]+\/media\/banner_1\.jpg"/);
    expect((await counts(ME)).notify_count).toBe(0);
    expect((await kit.post('v1/profile/index', {}, ME)).data.notify_count).toBe(0);
  });

  test('conversations: the newest first, the other user whole, the last message and its unread count', async () => {
    const list = await conversations();
    // Ordered by latest message, not by unread count: 9403 with 1 comes before 9201 with 9.
    expect(list.map((c: any) => [c.reciever.id, c.unread_num])).toEqual([[9402, 12], [9403, 1], [9201, 9], [9404, 0], [9202, 0]]);
    // The name holds query characters and the text holds markup; both are expected unescaped in
    // the reply.
    expect(list[1]).toMatchObject({ reciever: { nickname: '阿杰&touid=9', avatar: '', medal: null, tag: [] }, content: expect.stringContaining('<b>加粗</b>') });
    expect(list[0].reciever).toMatchObject({ vip_flag: 1, medal: { level: 5 }, tag: [{ id: 1 }, { id: 1 }] });
    expect(list[0].reciever.avatar).toMatch(/^http:\/\/[^/]+\/media\/avatar_yunqi\.png$/);
  });

  test.each([['no type', {}], ['another type', { type: 4 }]])('%s is refused', async (_name, form) => {
    expect((await kit.post('v1/profile/notify', { page: 1, ...form }, ME)).code).toBe(0);
  });

  test('users without seeded messages keep their seeded counts', async () => {
    // Three unread are reported although the list below is empty, so this count cannot come from
    // stored messages.
    expect(await counts(2)).toMatchObject({ notify_count: 5, message_count: 3 });
    expect((await kit.post('v1/profile/notify', { page: 1, type: 3 }, 2)).data.notify).toEqual([]);
  });
});

describe('v1/profile/getMessageDetail', () => {
  test('page 1 holds the newest hundred in ascending order, page 2 the rest; senders come as text', async () => {
    // Takes every stored message to or from 9402 in stored order, so a seeded message between 9402
    // and a third user would break the comparison.
    const ids = (kit.state.db.messages.messages as any[]).filter((m) => [m.sender, m.reciever].includes(9402)).map((m) => m.id);
    expect(ids).toHaveLength(130);
    const first = (await history(9402, 1)).data;
    // Of 130 messages the newest hundred start at index 30; the oldest thirty are left for page 2,
    // and page 3 is empty.
    expect(first.map((m: any) => m.id)).toEqual(ids.slice(30));
    expect(typeof first[0].sender).toBe('string');
    expect(first.at(-1)).toMatchObject({ sender: '9402', reciever: { id: 9402, vip_flag: 1 } });
    const second = (await history(9402, 2)).data;
    expect(second.map((m: any) => m.id)).toEqual(ids.slice(0, 30));
    expect((await history(9402, 3)).data).toEqual([]);
  });

  test('the messages read drop the conversation\'s unread count and the user\'s', async () => {
    await history(9201, 1);
    expect((await conversations()).find((c: any) => c.reciever.id === 9201).unread_num).toBe(0);
    // 22 less the 9 from 9201; the 12 from 9402 and 1 from 9403 still count.
    expect((await counts(ME)).message_count).toBe(13);
  });

  test('an unknown user is refused', async () => {
    expect((await history(99999, 1)).code).toBe(0);
    expect((await kit.post('v1/profile/getMessageDetail', { page: 1 }, ME)).code).toBe(0);
  });
});

describe('v1/notify/createMessage', () => {
  test('an accepted message is the newest of the chat and of the conversation, unread for the other user', async () => {
    const before = (await counts(9402)).message_count;
    // The outer spaces and the tags must come back exactly as sent, neither trimmed nor escaped.
    const text = ' 周六见 <b>不是标记</b> ';
    expect(await kit.post('v1/notify/createMessage', { target_id: 9402, content: text }, ME)).toMatchObject({ code: 1 });
    const page = (await history(9402, 1)).data;
    expect(page.at(-1)).toMatchObject({ sender: String(ME), content: text });
    expect((await conversations())[0]).toMatchObject({ reciever: { id: 9402 }, content: text });
    expect((await counts(9402)).message_count).toBe(before + 1);
  });

  test.each([
    ['a blank text', { target_id: 9402, content: '  \n ' }],
    ['141 characters', { target_id: 9402, content: '字'.repeat(141) }],
    ['oneself', { target_id: ME, content: '你好' }],
    ['an unknown user', { target_id: 99999, content: '你好' }],
    ['no user', { content: '你好' }],
  ])('%s is refused and kept nowhere', async (_name, form) => {
    const r = await kit.post('v1/notify/createMessage', form, ME);
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
    // A message kept by mistake would be the newest here and carry another id.
    expect((await history(9402, 1)).data.at(-1).id).toBe(147);
  });

  test('140 characters are kept; every path needs a signed-in user', async () => {
    // Each emoji is two UTF-16 units, so this text has a `length` of 280; it passes only if the
    // limit counts whole characters.
    expect((await kit.post('v1/notify/createMessage', { target_id: 9402, content: '😀'.repeat(140) }, ME)).code).toBe(1);
    for (const path of ['v1/notify/createMessage', 'v1/profile/getMessageDetail', 'v1/profile/notify']) {
      // One form carries a target, a text and a type for all three paths, so that the missing user
      // is what gets refused.
      expect((await kit.post(path, { target_id: 9402, content: 'x', type: 2 })).code).toBe(401);
    }
  });
});
