// The private chat with a stand-in framework object: what it sends, merges and scrolls, and that
// a message sends once until its reply.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createCatalogue } from '../../js/i18n/catalogue';
import { packs } from '../../js/i18n';
import { registerComponents } from '../../js/components/all';
import Chat from './chat.vue';

/**
 * What a caller of ajax passes to receive its answer. A test keeps it and calls it when it wants
 * the server to reply.
 */
type Reply = (ret: any) => void;
interface Sent { path: string; form: Record<string, any>; reply: Reply }

/**
 * Nothing is answered on its own: ajax only puts the request in a list, so a test can look at the
 * page while a request is out and choose the reply afterwards. Events and tips go together into
 * calls, told apart by their first element.
 */
function fakeVexo() {
  const requests: Sent[] = [];
  const calls: Array<[string, ...any[]]> = [];
  const V = {
    requests, calls,
    isAC: () => false,
    getInt: (k: string) => (k === 'touid' ? 9402 : undefined),
    userid: () => 9401,
    // The page hands over its two refresh callbacks here and they are kept on the same object, so
    // V.pull() and V.bottom() exist only once the page has called initRefresh.
    initRefresh: (pull: () => void, bottom: () => void) => Object.assign(V, { pull, bottom }),
    sendEvent: (name: string) => void calls.push(['sendEvent', name]),
    tip: (msg: string) => void calls.push(['tip', msg]),
    checkResult: (r: any) => !!r && Number(r.code) === 1,
    // The form is copied when the request is made, so a page that later changes and reuses the
    // same object cannot alter what was recorded.
    ajax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form: { ...form }, reply }),
  } as Record<string, any>;
  return V;
}

/**
 * Held outside the tests so that afterEach can unmount the page even when an expectation has
 * thrown halfway through.
 */
let wrapper: VueWrapper<any> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Mounts the page with the real catalogue and components and calls init() by hand. It returns
 * without waiting, so the first history request is still unanswered when a test gets V.
 */
function open() {
  const V = fakeVexo();
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  wrapper = mount(Chat, { global: { plugins: [i18n, { install: registerComponents }], config: { globalProperties: { Vexo: V } as any } }, attachTo: document.body });
  (wrapper.vm as any).init();
  return { V, w: wrapper };
}

/**
 * The sender defaults to 9402, the other person; passing 9401, the id userid() gives, makes the
 * message the viewer's own. With no ids, page() is a successful reply with an empty list.
 */
const msg = (id: number, sender = 9402) => ({ id, sender, reciever: { avatar: '', vip_flag: 0 }, content: `m${id}`, create_time: 't' });
const page = (...ids: number[]) => ({ code: 1, msg: 'ok', data: ids.map((id) => msg(id)) });

/**
 * Takes the oldest waiting request for the path out of the list before replying, so whatever the
 * reply makes the page ask next is left there for the test to see. The request must already be
 * waiting. It is returned so that its form can be checked.
 */
async function answer(V: Record<string, any>, path: string, reply: any) {
  const i = V.requests.findIndex((r: Sent) => r.path === path);
  const [req] = V.requests.splice(i, 1);
  req.reply(reply);
  await flushPromises();
  return req;
}

describe('the chat', () => {
  test('page 1 scrolls to the end; a pull with nothing new does not; further pages count on past the end', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { V, w } = open();
    expect((await answer(V, 'v1/profile/getMessageDetail', page(3, 4))).form).toMatchObject({ target_id: 9402, page: 1, limit: 100 });
    expect(scroll).toHaveBeenCalled();
    // the two later scrolls of that one, before looking at the pull's
    await new Promise((done) => setTimeout(done, 250));
    // Forgets the calls counted so far but leaves the stub in place, so the next check sees only
    // what the pull causes.
    scroll.mockClear();
    V.pull();
    // Both ids are already shown and come in the opposite order. The list must still read 3, 4 at
    // the end, with neither message doubled.
    await answer(V, 'v1/profile/getMessageDetail', page(4, 3));
    expect(scroll).not.toHaveBeenCalled();
    // An empty page still moves the counter on: the first round asks for page 2 and the second for
    // page 3, although neither brought a message.
    for (const n of [2, 3]) {
      V.bottom();
      V.bottom(); // a second notice while the page is out asks nothing
      expect(V.requests).toHaveLength(1);
      expect((await answer(V, 'v1/profile/getMessageDetail', page())).form.page).toBe(n);
    }
    expect(w.findAll('.chat-item').map((li) => li.attributes('data-id'))).toEqual(['3', '4']);
    // One for each successful history reply: the first load, the pull and the two further pages
    // make four.
    expect(V.calls.filter((c: any[]) => c[1] === 'message_read_succ_event')).toHaveLength(4);
  });

  test('a message sends once until its reply; a refusal keeps the text; a blank one sends nothing', async () => {
    const { V, w } = open();
    await answer(V, 'v1/profile/getMessageDetail', page(1));
    const field = w.find('.chat-field');
    await field.setValue('  ');
    await w.find('form').trigger('submit');
    expect(V.calls).toContainEqual(['tip', '请输入发送的内容']);
    expect(V.requests).toHaveLength(0);

    await field.setValue('你好');
    await w.find('form').trigger('submit');
    await w.find('form').trigger('submit');
    expect(V.requests.map((r: Sent) => r.form)).toEqual([{ target_id: 9402, content: '你好' }]);
    await answer(V, 'v1/notify/createMessage', { code: 0, msg: '发送失败' });
    expect((field.element as HTMLInputElement).value).toBe('你好');
    expect(V.calls.filter((c: any[]) => c[1] === 'chat_send_succ_event')).toHaveLength(0);

    // The field is not filled again: the text kept after the refusal is sent, which also shows
    // that the refusal let go of the lock on sending.
    await w.find('form').trigger('submit');
    await answer(V, 'v1/notify/createMessage', { code: 1, msg: 'ok' });
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(V.calls.filter((c: any[]) => c[1] === 'chat_send_succ_event')).toHaveLength(1);
    // the history comes again and brings the message in
    await answer(V, 'v1/profile/getMessageDetail', { code: 1, data: [msg(1), msg(2, 9401)] });
    expect(w.findAll('.chat-message').map((m) => m.classes().includes('is-own'))).toEqual([false, true]);
  });

  test('page 1 of an empty chat: a loading sign while it is out; refused or lost, a retry that asks it again', async () => {
    const { V, w } = open();
    await flushPromises();
    expect(w.find('[data-list-state]').attributes('data-list-state')).toBe('loading');
    await answer(V, 'v1/profile/getMessageDetail', { code: 0, msg: '访问网络错误', data: null });
    expect(w.find('[data-list-state]').attributes('data-list-state')).toBe('failed');
    await w.find('[data-test="retry"]').trigger('click');
    // The failed load must not have moved the counter, so the retry asks for page 1 and not page
    // 2.
    expect((await answer(V, 'v1/profile/getMessageDetail', page(1, 2))).form.page).toBe(1);
    expect(w.findAll('.chat-item')).toHaveLength(2);
    expect(w.find('[data-list-state]').exists()).toBe(false);
    // a later page 1 that fails keeps the messages and offers the retry under them
    V.pull();
    await answer(V, 'v1/profile/getMessageDetail', { code: 0, msg: '服务器繁忙' });
    expect([w.findAll('.chat-item').length, w.find('[data-list-state]').attributes('data-list-state')]).toEqual([2, 'more-failed']);
  });

  test('a page-1 load asked while one is out goes once that one is back, so a sent message is not missed', async () => {
    const { V } = open();
    // The request from init() is still out, so this pull may not send a second one yet; it is
    // remembered instead.
    V.pull();
    expect(V.requests).toHaveLength(1);
    await answer(V, 'v1/profile/getMessageDetail', page(1));
    // The reply has released the remembered load, so exactly one new page 1 is waiting. Answering
    // that one must not start a third.
    expect(V.requests.map((r: Sent) => r.form.page)).toEqual([1]);
    await answer(V, 'v1/profile/getMessageDetail', page(1, 2));
    expect(V.requests).toHaveLength(0);
  });
});
