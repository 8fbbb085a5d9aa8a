// Device services in the simulator: push routing of tapped notifications, the alias on sign-out,
// album uploads to the stand-in and their failure, permissions; and the web build's upload.
import { readFileSync } from 'node:fs';
import { test, expect, servers, standIn, openSimulator, sim, simFrame } from './fixtures';
import type { Page, Frame } from '@playwright/test';

/**
 * A page made for testing: its data-act buttons start the device services, and its vm is read and
 * called directly by some tests.
 */
const PROBE = '/html/test/device_probe.html';

/** A user of this test alone: its own id and a token the stand-in knows. */
async function newUser(): Promise<{ id: number; token: string; record: Record<string, unknown> }> {
  // Ids run from 50,000 to 949,999. A random one keeps the requests and aliases of a test apart
  // from those of the others.
  const id = 50_000 + Math.floor(Math.random() * 900_000);
  const token = await standIn.token(id);
  const now = Math.floor(Date.now() / 1000);
  return { id, token, record: { userinfo: { id, token, nickname: `用户${id}` }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } } };
}

async function signIn(page: Page, record: Record<string, unknown>): Promise<void> {
  // The record is turned into text inside the page, in the same form of obj- and JSON that the
  // pages read. The page must already be on its origin.
  await page.evaluate((r) => localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r)), record);
}

/** Opens the probe page as a window of its own and waits for its ready hook. */
async function openProbe(page: Page, name = 'probe'): Promise<Frame> {
  await sim(page, 'open', name, PROBE, {});
  const frame = await simFrame(page, name);
  // The frame exists before its script has finished; isApp turning true means the buttons and vm
  // can be used.
  await frame.waitForFunction(() => (window as any).vm?.isApp === true);
  return frame;
}

/**
 * The order matters: the simulator first, as the record is stored on its origin, then the record,
 * then the probe, which is to start with the user signed in.
 */
async function startSignedIn(page: Page, system: 'android' | 'ios' = 'android') {
  await openSimulator(page, { system, query: 'autostart=0' });
  const user = await newUser();
  await signIn(page, user.record);
  const probe = await openProbe(page);
  return { user, probe };
}

const windowNamed = async (page: Page, name: string) => (await sim<any[]>(page, 'windows')).find((w) => w.name === name);

test.describe('push', () => {
  // Each case holds a label, the system, the payload and the window expected. Payloads mix numbers
  // and texts on purpose of coverage: the target_id '31' must arrive in the window as the number
  // 31. On iOS the same payload as in the first case leads to the message centre instead of the
  // chat.
  const cases = [
    ['a private message opens the chat titled with the sender', 'android', { type: 3, target_id: 77, nickname: '小林' },
      { name: 'chat', url: '/html/con_title.html', pageParam: { title: '与小林私信', frameUrl: 'my/chat.html', frameName: 'chat', touid: 77, toname: '小林' } }],
    ['a reminder about a user opens the home page', 'android', { type: '2', target_type: '1', target_id: '31' },
      { name: 'user_index', url: '/html/con_title.html', pageParam: { title: '用户主页', frameUrl: 'my/user_index.html', id: 31 } }],
    ['a reminder about a video post opens post detail as a window of its own', 'android', { type: 2, target_type: 2, target_id: 8, post_type: 2 },
      { name: 'post_detail', url: '/html/home/post_detail.html', pageParam: { title: '详情', frameUrl: 'home/post_detail.html', id: 8 } }],
    ['on iOS any notification opens the message centre', 'ios', { type: 3, target_id: 77, nickname: '小林' },
      { name: 'message_list_0', url: '/html/my/message_win.html', pageParam: { title: '消息中心', frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' } }],
  ] as const;

  for (const [label, system, payload, expected] of cases) {
    test(`a tapped notification: ${label}`, async ({ page }) => {
      const { user, probe } = await startSignedIn(page, system);
      await probe.locator('[data-act="push"]').click();
      // Binding the alias takes a moment, so it is polled; the notification is sent only once push
      // has started.
      await expect.poll(() => sim<any>(page, 'pushState').then((s) => s.alias)).toBe(String(user.id));
      expect((await sim<any>(page, 'pushState')).badge).toBe(0);
      await sim(page, 'pushNotify', payload, '青藤学苑', '您有一条新消息');
      await page.locator('.simd-banner').click();
      await expect.poll(() => windowNamed(page, expected.name), { timeout: 5000 }).toBeTruthy();
      const win = await windowNamed(page, expected.name);
      // The window's address may be relative, so it is resolved against the host first; only the
      // path is compared, and a query makes no difference.
      expect(new URL(win.url, servers.host).pathname).toBe(expected.url);
      expect(win.pageParam).toMatchObject(expected.pageParam);
    });
  }

  test('a tap opens its target once however often push started, in however many pages', async ({ page }) => {
    const { probe } = await startSignedIn(page);
    await probe.locator('[data-act="push"]').click();
    await probe.locator('[data-act="push"]').click();
    const second = await openProbe(page, 'probe2');
    await second.locator('[data-act="push"]').click();
    // Two starts on the first page and one on the second make three init calls, so starting again
    // isn't skipped; the listeners are what must not pile up.
    await expect.poll(async () => (await sim<any[]>(page, 'moduleCalls', 'ajpush')).filter((c) => c.method === 'init').length).toBe(3);
    await page.waitForTimeout(200);
    await sim(page, 'pushNotify', { type: 2, target_type: 1, target_id: 12 });
    // two pages hold listeners: both hear the tap
    expect(await sim(page, 'pushTap')).toBe(2);
    await expect.poll(() => windowNamed(page, 'user_index')).toBeTruthy();
    // Leaves time for a late second opening. The openWin calls are counted, not the windows, since
    // a repeated call with the same name need not show as another window.
    await page.waitForTimeout(600);
    const opened = (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.args[0]?.name === 'user_index');
    expect(opened).toHaveLength(1);
  });

  test('an intent back from WeChat and malformed payloads open nothing', async ({ page }) => {
    const { probe } = await startSignedIn(page);
    await probe.locator('[data-act="push"]').click();
    // The listeners must be in place first; otherwise the events below would go unheard and the
    // test would pass without checking anything.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'addEventListener')).length).toBeGreaterThanOrEqual(2);
    await sim(page, 'pushIntent', { type: 1 }, 'com.tencent.xin');
    // An id that isn't a plain number must not open a post, even though type and target_type are
    // valid.
    await sim(page, 'pushNotify', { type: 2, target_type: 2, target_id: '8 or 1=1' });
    await sim(page, 'pushTap');
    await sim(page, 'pushNotify', '{not json');
    await sim(page, 'pushTap');
    // There is nothing to wait for when nothing should happen, so a fixed pause gives a wrong
    // window time to appear.
    await page.waitForTimeout(800);
    expect((await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['probe']);
    // an intent from another app is routed
    await sim(page, 'pushIntent', { type: 1 }, 'com.example.browser');
    // Shows that routing still works after the bad payloads, so the silence before wasn't a dead
    // listener.
    await expect.poll(() => windowNamed(page, 'message_list_0')).toBeTruthy();
  });

  test('signing out unbinds the alias; the next user is bound at the next start', async ({ page }) => {
    const { user, probe } = await startSignedIn(page);
    await probe.locator('[data-act="push"]').click();
    await expect.poll(() => sim<any>(page, 'pushState').then((s) => s.alias)).toBe(String(user.id));
    await probe.locator('[data-act="logout"]').click();
    await expect.poll(() => sim<any>(page, 'pushState').then((s) => s.alias)).toBe('');
    const next = await newUser();
    await signIn(page, next.record);
    await probe.locator('[data-act="push"]').click();
    // The whole history of aliases is compared: first user, empty, next user. This rules out that
    // the old alias was set again in between.
    await expect.poll(() => sim<any>(page, 'pushState').then((s) => s.aliases)).toEqual([String(user.id), '', String(next.id)]);
  });
});

test.describe('uploads', () => {
  const uploadsOf = async (token: string) => (await standIn.log()).filter((e: any) => e.path === 'common/upload' && e.form.token === token) as any[];

  for (const system of ['android', 'ios'] as const) {
    test(`three pictures from the album reach the stand-in in the order chosen (${system})`, async ({ page }) => {
      const { user, probe } = await startSignedIn(page, system);
      // The picks count from zero and their order matters: 2, 0, 3 stands for sample-3, sample-1
      // and sample-4.
      await sim(page, 'answerAlbum', { pick: [2, 0, 3] });
      await probe.locator('[data-act="album"]').click();
      await expect(probe.locator('.result')).toHaveCount(3);
      const log = await uploadsOf(user.token);
      // One inner list per request: the three pictures go out as three uploads with one file each,
      // all in the field named file.
      expect(log.map((e) => e.files.map((f: any) => [f.field, f.filename]))).toEqual([[['file', 'sample-3.png']], [['file', 'sample-1.png']], [['file', 'sample-4.png']]]);
      // the pages show the thumbnails the stand-in serves
      await expect.poll(() => probe.locator('.result img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([240, 240, 240]);
      expect(await sim(page, 'progress')).toBeNull();
      expect(await sim(page, 'toasts')).toEqual([]);
    });
  }

  test('a failure of the second picture stops the batch with one message', async ({ page }) => {
    const { user, probe } = await startSignedIn(page);
    // Name and type claim a picture, the content is plain text. The upload therefore goes out and
    // is refused by its answer.
    await sim(page, 'addFile', 'fs://album/broken.png', 'broken.png', 'image/png', 'this is no picture');
    await probe.evaluate(() => (window as any).vm.upload(['fs://album/sample-1.png', 'fs://album/broken.png', 'fs://album/sample-2.png']));
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['只能上传图片或视频']);
    // Gives a third upload or a second message time to turn up before the final checks.
    await page.waitForTimeout(500);
    expect(await sim(page, 'toasts')).toEqual(['只能上传图片或视频']);
    const log = await uploadsOf(user.token);
    expect(log.map((e) => e.files[0]?.filename)).toEqual(['sample-1.png', 'broken.png']);
    expect(await sim(page, 'progress')).toBeNull();
    expect(await probe.evaluate(() => (window as any).vm.failures)).toBe(1);
    // The first picture was uploaded, yet the page shows no result: a batch that fails hands over
    // nothing.
    await expect(probe.locator('.result')).toHaveCount(0);
  });

  test('the album opens only with the album permission; granting it needs a second tap', async ({ page }) => {
    const { probe } = await startSignedIn(page);
    await sim(page, 'setPermissions', { photos: false });
    await sim(page, 'answerPermissionRequests', 'grant');
    await probe.locator('[data-act="album"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'requestPermission')).length).toBe(1);
    // Waits out an album that would open by itself after the grant; the empty list below shows
    // that it doesn't.
    await page.waitForTimeout(300);
    expect(await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).toEqual([]);
    expect((await sim<any>(page, 'permissions')).photos).toBe(true);
    await sim(page, 'answerAlbum', 'cancel');
    await probe.locator('[data-act="album"]').click();
    // The second tap opens the album exactly once. The prepared cancel closes it again without any
    // pictures.
    await expect.poll(async () => (await sim<any[]>(page, 'moduleCalls', 'UIAlbumBrowser')).map((c) => c.method)).toEqual(['open']);
  });

  test('the web build posts a picked picture straight to the server', async ({ page }) => {
    const user = await newUser();
    await page.goto(`${servers.web}${PROBE}`);
    await signIn(page, user.record);
    // The first visit only gives access to the origin's storage; the page has to load again to
    // start with the user signed in.
    await page.reload();
    await page.waitForFunction(() => (window as any).vm?.who?.startsWith('已登录'));
    const relayed: string[] = [];
    // Attached after the reload, so the scripts the page loads at its start don't count. An upload
    // passed on through the web server would appear here under another address.
    page.on('request', (r) => {
      if (r.url().includes('common')) relayed.push(r.url());
    });
    const png = readFileSync(new URL('../../host/samples/sample-2.png', import.meta.url));
    await page.locator('[data-act="file"]').setInputFiles({ name: 'mine.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('.result')).toHaveCount(1);
    expect(relayed).toEqual([`${servers.standIn}/api/common/upload`]);
    const log = await uploadsOf(user.token);
    // The size received equals the length of the file read from disk, so the picture arrived with
    // its full number of bytes.
    expect(log.map((e) => e.files[0])).toMatchObject([{ field: 'file', filename: 'mine.png', size: png.length }]);
  });
});
