// The message centre and the private chat in both builds: the centre's window with its tabs and
// frame group, the notices (server markup through the sanitiser) and the conversations, what
// reading and sending tell the other pages, the chat with the native input bar and the web field,
// and the web lists' tabs and back arrow by `fw`. The stand-in keeps the read state, so the
// tests run on servers of their own with the seeds loaded again before each.
import type { Frame, Page } from '@playwright/test';
import { test, expect, standIn, openSimulator, sim, simFrame, hostedFrame, ownServers } from './fixtures';
import { NO_GUIDES, logged, navigationOf, openWebSignedIn, signInRecord, tokenOf } from './my-kit';

ownServers();
test.beforeEach(() => standIn.reseed());

const ME = 9401;
const NOTIFY = 'v1/profile/notify';
const COUNT = 'v1/notify/getNofifyCount';
const HISTORY = 'v1/profile/getMessageDetail';
const SEND = 'v1/notify/createMessage';
const GROUP = 'message_list_frame_group';
/** the nickname of the signed-in user's record */
const NICKNAME = '林间小鹿';



/** The requests a page of the simulator handed to the host, by path. */
async function ajaxOf(page: Page, label: string, path: string): Promise<Array<Record<string, unknown>>> {
  return (await sim<any[]>(page, 'calls', 'ajax'))
    .filter((c) => c.page === label && String(c.args[0]?.url).endsWith(path))
    .map((c) => c.args[0]?.data?.values ?? {});
}

async function sentEvents(page: Page, name: string): Promise<string[]> {
  return (await sim<any[]>(page, 'calls', 'sendEvent')).filter((c) => c.args[0]?.name === name).map((c) => c.page);
}

async function phoneShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.simd-info')).toHaveCount(0, { timeout: 6000 });
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

// ---------------------------------------------------------------------------------------------
// native build

interface Centre {
  my: Frame;
  win: Frame;
  notices: Frame;
  conversations: Frame;
  token: string;
}

/** The app signed in as the seeded message user, the message centre opened from the my tab's row. */
async function openCentre(page: Page): Promise<Centre> {
  await openSimulator(page, { query: 'autostart=0' });
  const record = await signInRecord(ME, NICKNAME);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...NO_GUIDES, AUTH_USER: record });
  await sim(page, 'restart');
  const my = await simFrame(page, 'tab_frm_5');
  await my.locator('.summary-id').filter({ hasText: String(ME) }).waitFor();
  await my.locator('[data-row="message"]').dispatchEvent('click');
  const handle = page.locator('#screen iframe.sim-win-page[data-name="message_list_0"]');
  await handle.waitFor({ state: 'attached' });
  const win = (await (await handle.elementHandle())!.contentFrame())!;
  const notices = await hostedFrame(page, 'message_list_0');
  const conversations = await hostedFrame(page, 'message_list_1');
  return { my, win, notices, conversations, token: tokenOf(record) };
}

const tabs = (win: Frame) => win.locator('.tab-row-tab');
const dots = (win: Frame) => win.locator('.tab-row-tab').evaluateAll((els) => els.map((el) => !!el.querySelector('[data-test="tab-dot"]')));

async function group(page: Page) {
  return (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP);
}

test.describe('the message centre (native)', () => {
  test.use({ viewport: { width: 480, height: 900 } });

  test('its bar and tabs over the group of both lists; page 1 of notices makes the window count again and the my tab reload; tabs switch without reloading, swipes move the mark', async ({ page }) => {
    const { my, win, notices, conversations, token } = await openCentre(page);
    await expect(win.locator('.app-header-title')).toHaveText('消息中心');
    await expect(tabs(win)).toHaveText(['消息通知', '好友私信']);
    expect(await win.locator('.tabbed-header').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('25px');

    // both lists load with the window; the group lies under the measured header
    await expect(notices.locator('.notice-row')).toHaveCount(10);
    await expect(conversations.locator('.conversation-row')).toHaveCount(5);
    const g = await group(page);
    expect(g.frames.map((f: any) => [f.name, f.loaded])).toEqual([['message_list_0', true], ['message_list_1', true]]);
    const open = (await sim<any[]>(page, 'calls', 'openFrameGroup')).at(-1)!.args[0];
    const headerBottom = await win.locator('.tabbed-header').evaluate((el) => Math.ceil(el.getBoundingClientRect().bottom));
    expect(open).toMatchObject({ name: GROUP, index: 0, preload: 1, rect: { x: 0, y: headerBottom } });
    expect(open.frames.map((f: any) => [f.name, f.url])).toEqual([['message_list_0', '../my/message_list_0.html'], ['message_list_1', '../my/message_list_1.html']]);
    await expect(tabs(win).nth(0)).toHaveAttribute('aria-selected', 'true');

    // the notices' page 1 told the others: the window counted again (no unread notice now), the my tab reloaded
    await expect.poll(() => sentEvents(page, 'message_read_succ_event')).toEqual(['message_list_0/message_list_0']);
    await expect.poll(async () => (await ajaxOf(page, 'message_list_0', COUNT)).length).toBe(2);
    await expect.poll(() => dots(win)).toEqual([false, true]);
    await expect.poll(async () => (await ajaxOf(page, 'tab/tab_frm_5', 'v1/profile/index')).length).toBe(2);
    await expect(my.locator('[data-row="message"] .my-row-value')).toHaveText('有0条未读消息');
    // and the conversations asked page 1 after the notices were read: again, when their first ask
    // came before (a preloaded frame may also start after the event, and then asks once)
    await expect.poll(async () => {
      const asks = await logged(NOTIFY, token);
      const read = asks.findIndex((e) => e.form.type === '2' && e.form.page === '1');
      return read >= 0 && asks.some((e, i) => i > read && e.form.type === '3' && e.form.page === '1');
    }).toBe(true);
    await phoneShot(page, 'message-centre-native.png');

    // a tap on the second tab shows its frame at once; neither list is loaded again
    const centreAsks = async () => (await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page.startsWith('message_list_0')).length;
    const asked = await centreAsks();
    await tabs(win).nth(1).click();
    await expect.poll(async () => (await group(page)).index).toBe(1);
    expect((await sim<any[]>(page, 'calls', 'setFrameGroupIndex')).map((c) => c.args[0])).toEqual([{ name: GROUP, index: 1, scroll: false, reload: false }]);
    await expect(tabs(win).nth(1)).toHaveAttribute('aria-selected', 'true');
    // the picture once the strip has come to rest on the second frame
    const frameAt = () => page.locator(`.sim-group[data-name="${GROUP}"] iframe[data-name="message_list_1"]`).evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.parentElement!.getBoundingClientRect().left));
    await expect.poll(frameAt).toBe(0);
    await phoneShot(page, 'message-conversations-native.png');
    // a swipe back moves the mark
    expect(await sim(page, 'swipeFrameGroup', GROUP, 0)).toBe(true);
    await expect(tabs(win).nth(0)).toHaveAttribute('aria-selected', 'true');
    expect(await centreAsks()).toBe(asked);

    // a pull on the notices loads page 1 again and tells the others once more
    await sim(page, 'pullRefresh', 'message_list_0/message_list_0');
    await expect.poll(() => sentEvents(page, 'message_read_succ_event')).toHaveLength(2);
    await expect.poll(async () => (await ajaxOf(page, 'message_list_0', COUNT)).length).toBe(3);
  });

  test('notices show server markup without what would run; conversations show their people and badges; the avatar opens the home page only', async ({ page }) => {
    const { notices, conversations } = await openCentre(page);
    await expect(notices.locator('.notice-row')).toHaveCount(10);
    await expect(notices.locator('.notice-label').first()).toHaveText('系统通知');
    await expect(notices.locator('.notice-time').first()).toHaveText('2024-06-12 09:30');
    await expect(notices.locator('.notice-content b').first()).toHaveText('青藤学苑');
    const hostile = notices.locator('.notice-row').filter({ hasText: '系统维护通知' });
    expect(await hostile.locator('script, iframe, [onclick], [onerror], a[href^="javascript"]').count()).toBe(0);
    expect(await hostile.locator('.notice-content').evaluate((el) => [...el.querySelectorAll('*')].some((n) => getComputedStyle(n).position === 'fixed'))).toBe(false);
    // the second page at the bottom; past the end the counter still grows and nothing is added
    await sim(page, 'scrollToBottom', 'message_list_0/message_list_0');
    await expect(notices.locator('.notice-row')).toHaveCount(12);

    const rows = conversations.locator('.conversation-row');
    await expect(rows.locator('.user-nickname')).toHaveText(['苏云起', '阿杰&touid=9', '周老师的学习笔记', '何小满', '陈晓']);
    await expect(rows.nth(0).locator('[data-test="unread"]')).toHaveText('12');
    await expect(rows.nth(0).locator('[data-test="unread"]')).toHaveClass(/is-wide/);
    await expect(rows.nth(2).locator('[data-test="unread"]')).not.toHaveClass(/is-wide/);
    expect(await rows.locator('[data-test="unread"]').allTextContents()).toEqual(['12', '1', '9']);
    await expect(rows.nth(0).locator('.user-badge')).toHaveCount(2);
    await expect(rows.nth(0).locator('[data-test="medal"]')).toHaveText('5');
    await expect(rows.nth(0).locator('.user-row-vip')).toHaveCount(1);
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', '../../images/global/default_avatar.png');
    await expect(rows.nth(1).locator('[data-test="medal"]')).toHaveCount(0);
    // the last message as plain text
    await expect(rows.nth(1).locator('.conversation-content')).toHaveText('<b>加粗</b><img src=x onerror=alert(1)> 这是原样的文字');

    await rows.nth(0).locator('.user-row-avatar').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toContain('user_index');
    const windows = (await sim<any[]>(page, 'windows')).map((w) => w.name);
    expect(windows).not.toContain('my_chat');
    expect((await sim<any[]>(page, 'windows')).find((w) => w.name === 'user_index').pageParam).toMatchObject({ frameUrl: 'my/user_index.html', id: 9402 });
  });

  test('a message from the input bar reaches the server once, both lists reload and its unread badge goes; a blank one sends nothing', async ({ page }) => {
    const { conversations, token } = await openCentre(page);
    await expect(conversations.locator('.conversation-row')).toHaveCount(5);
    await expect.poll(async () => (await ajaxOf(page, 'message_list_0/message_list_1', NOTIFY)).length).toBe(2);
    const first = conversations.locator('.conversation-row').first();
    await first.locator('.conversation-content').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).find((w) => w.name === 'my_chat')?.pageParam).toEqual({
      title: '苏云起', frameUrl: 'my/chat.html', frameName: 'my_chat', touid: 9402, toname: '苏云起',
    });
    const chat = await hostedFrame(page, 'my_chat');
    // page 1 brings the newest hundred and scrolls to the end, where the older thirty are asked
    await expect.poll(async () => (await logged(HISTORY, token)).map((e) => [e.form.target_id, e.form.page, e.form.limit])).toEqual([['9402', '1', '100'], ['9402', '2', '100']]);
    await expect(chat.locator('.chat-item')).toHaveCount(130);
    // the bar: the keyboard up once the page has asked for the focus
    await expect.poll(() => sim<any>(page, 'inputField')).toMatchObject({ page: 'my_chat/my_chat', placeholder: '请输入内容...', keyboardUp: true });
    expect((await sim<any>(page, 'inputField')).options).toMatchObject({ fixedOn: 'my_chat', maxLines: 3, limitedWordsNumber: 140, sendBtn: { title: '发送', bg: '#32774b' } });
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'inputField.becomeFirstResponder')).length).toBe(1);
    // sides by sender, the avatar of the message's user, a time label above every tenth
    await expect(chat.locator('[data-test="time"]')).toHaveCount(13);
    const lastOther = chat.locator('.chat-message.is-other').last();
    await expect(lastOther.locator('.chat-bubble')).toHaveText(/未读12/);
    await expect(chat.locator('.chat-message.is-own').first().locator('img')).toHaveAttribute('src', /\/media\/avatar_lu\.png$/);
    await expect(lastOther.locator('.chat-vip')).toHaveCount(1);
    // each history page read: the conversations reloaded, and the badge went
    await expect.poll(async () => (await ajaxOf(page, 'message_list_0/message_list_1', NOTIFY)).length).toBe(4);
    await expect(first.locator('[data-test="unread"]')).toHaveCount(0);
    await phoneShot(page, 'chat-native.png');

    // a blank message: the toast and no request
    await sim(page, 'inputFieldType', '   ');
    await sim(page, 'inputFieldSend');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('请输入发送的内容');
    await sim(page, 'inputFieldClear');

    // the field takes no 141st character
    await sim(page, 'inputFieldType', '字'.repeat(150));
    expect((await sim<any>(page, 'inputField')).text).toHaveLength(140);
    await sim(page, 'inputFieldClear');

    // a slow answer: the second press meanwhile sends nothing
    await standIn.fault(SEND, { delay: 600, times: 1, userId: ME });
    await sim(page, 'inputFieldType', ' 周六图书馆见 ');
    await sim(page, 'inputFieldSend');
    await sim(page, 'inputFieldSend');
    await expect(chat.locator('.chat-message.is-own').last().locator('.chat-bubble')).toHaveText(' 周六图书馆见 ');
    expect((await logged(SEND, token)).map((e) => [e.form.target_id, e.form.content])).toEqual([['9402', ' 周六图书馆见 ']]);
    expect(await sentEvents(page, 'chat_send_succ_event')).toEqual(['my_chat/my_chat']);
    // the bar is emptied; both lists hear of it
    await expect.poll(async () => (await sim<any>(page, 'inputField')).text).toBe('');
    await expect(conversations.locator('.conversation-row').first().locator('.conversation-content')).toHaveText(' 周六图书馆见 ');
    expect((await ajaxOf(page, 'message_list_0/message_list_0', NOTIFY)).length).toBe(1);

    await expect(chat.locator('.chat-item')).toHaveCount(131);
    // past the last page the next page number is asked; nothing is added
    const pages = (await logged(HISTORY, token)).map((e) => e.form.page);
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3']);
  });
});

// ---------------------------------------------------------------------------------------------
// web build

async function openWeb(page: Page, path: string, userId = ME): Promise<string> {
  return openWebSignedIn(page, await signInRecord(userId, NICKNAME), path);
}

test.describe('the message centre (web)', () => {
  test('entered from discover: its own bar and tabs with the counts; a tab keeps fw; back by fw', async ({ page }) => {
    await openWeb(page, 'my/message_list_0.html?fw=discover');
    await expect(page).toHaveTitle('消息中心');
    await expect(page.locator('.notice-row')).toHaveCount(10);
    await expect(page.locator('.app-header-title')).toHaveText('消息中心');
    await expect(page.locator('.tab-row-tab')).toHaveText(['消息通知', '好友私信']);
    await expect(page.locator('.tab-row-tab').nth(0)).toHaveAttribute('aria-selected', 'true');
    // the counts of its one request at the start, asked before the notices were read
    await expect.poll(() => page.locator('.tab-row-tab').evaluateAll((els) => els.map((el) => !!el.querySelector('[data-test="tab-dot"]')))).toEqual([true, true]);
    await page.screenshot({ path: test.info().outputPath('message-notices-web.png') });

    expect(await navigationOf(page, () => page.locator('.tab-row-tab').nth(1).click())).toBe('/html/my/message_list_1.html?fw=discover');
    await page.waitForURL('**/message_list_1.html?fw=discover');
    await expect(page.locator('.conversation-row')).toHaveCount(5);
    await expect(page.locator('.tab-row-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('message-conversations-web.png') });
    expect(await navigationOf(page, () => page.locator('.tab-row-tab').nth(0).click())).toBe('/html/my/message_list_0.html?fw=discover');
    await page.waitForURL('**/message_list_0.html?fw=discover');
    expect(await navigationOf(page, () => page.locator('.app-header .back').click())).toBe('/html/home/index.html');
  });

  test('back by fw from either list, and from the window page, which hands over to the notices', async ({ page }) => {
    const cases: Array<[string, string]> = [
      ['my/message_list_1.html?fw=study', '/html/course/index.html'],
      ['my/message_list_1.html', '/html/my/index.html'],
      ['my/message_win.html?fw=discover', '/html/home/index.html'],
    ];
    for (const [path, back] of cases) {
      await openWeb(page, path);
      await page.locator('.app-header .back').waitFor();
      expect(await navigationOf(page, () => page.locator('.app-header .back').click()), path).toBe(back);
    }
  });

  test('a first page that does not come: the failure block, and its retry loads the list; an empty list: its notice', async ({ page }) => {
    page.on('dialog', (d) => void d.accept());
    await standIn.fault(NOTIFY, { status: 502, times: 1, userId: ME });
    await openWeb(page, 'my/message_list_1.html');
    await expect(page.locator('[data-list-state="failed"]')).toContainText('加载失败');
    await expect(page.locator('[data-list-state="empty"]')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.conversation-row')).toHaveCount(5);
    await expect(page.locator('[data-list-state]')).toHaveCount(0);

    // a user with nothing: the empty notice of each list
    await openWeb(page, 'my/message_list_0.html', 1);
    await expect(page.locator('[data-list-state="empty"]')).toHaveText('暂无消息');
    await page.locator('.tab-row-tab').nth(1).click();
    await expect(page.locator('[data-list-state="empty"]')).toHaveText('暂无私信');
  });

  test('a nickname holding "&touid=9" keeps the chat\'s touid; Enter sends once, the field takes 140 characters, a blank one sends nothing', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const token = await openWeb(page, 'my/message_list_1.html');
    const row = page.locator('.conversation-row').filter({ hasText: '阿杰' });
    expect(await navigationOf(page, () => row.locator('.conversation-content').click())).toBe(`/html/my/chat.html?touid=9403&toname=${encodeURIComponent('阿杰&touid=9')}`);
    await page.waitForURL('**/my/chat.html?*');
    await expect(page).toHaveTitle('私信');
    await expect(page.locator('.chat-item')).toHaveCount(3);
    expect((await logged(HISTORY, token)).map((e) => e.form.target_id)).toEqual(['9403']);
    await expect(page.locator('.chat-bubble').last()).toHaveText('<b>加粗</b><img src=x onerror=alert(1)> 这是原样的文字');
    await expect(page.locator('.chat-message').nth(1)).toHaveClass(/is-own/);
    await expect(page.locator('.chat-message').nth(0)).toHaveClass(/is-other/);

    const field = page.locator('.chat-field');
    await expect(field).toHaveAttribute('placeholder', '请输入内容');
    await field.fill('   ');
    await field.press('Enter');
    await expect.poll(() => alerts).toEqual(['请输入发送的内容']);

    await field.fill('字'.repeat(141));
    await expect(field).toHaveValue('字'.repeat(140));

    await standIn.fault(SEND, { delay: 600, times: 1, userId: ME });
    await field.fill('好的，明天见');
    await field.press('Enter');
    await page.locator('.chat-send').click({ force: true });
    await expect(field).toHaveValue('');
    await expect(page.locator('.chat-item')).toHaveCount(4);
    await expect(page.locator('.chat-message').last()).toHaveClass(/is-own/);
    expect((await logged(SEND, token)).map((e) => [e.form.target_id, e.form.content])).toEqual([['9403', '好的，明天见']]);
    await page.screenshot({ path: test.info().outputPath('chat-web.png') });
  });
});
