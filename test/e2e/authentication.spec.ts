// The certification application in both builds: the toasts of missing fields, the certificate
// photo (permissions, album, upload, removal, a refused upload) and a good form reaching the
// stand-in server with every field, followed by the tabs 1500 ms after the success text.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, whenInSim } from './fixtures';

const FORM = 'v1/user/studentAttest';

async function signedInRecord(): Promise<{ token: string; value: string }> {
  const token = await standIn.token(9101);
  const now = Math.floor(Date.now() / 1000);
  const value = 'obj-' + JSON.stringify({ userinfo: { token, id: 9101, nickname: '林晓青' }, createtime: now, expiretime: now + 3600, studentExist: { floatShow: 1, class: null } });
  return { token, value };
}

/**
 * Log entries are matched by token as well as path, so an application sent with another token does
 * not change the counts.
 */
const applications = async (token: string) => (await standIn.log()).filter((e) => e.path === FORM && e.form.token === token);

/**
 * Fields left out are not touched, so a test leaves a field missing by omitting its key. An empty
 * string is different: it is filled in and clears the input. Page and Frame both offer locator(),
 * which lets the two builds share this helper.
 */
async function fill(target: Frame | Page, fields: Partial<Record<'photo_type' | 'photo_number' | 'name' | 'phone' | 'self_class', string>>): Promise<void> {
  if (fields.photo_type !== undefined) await target.locator('select[name="photo_type"]').selectOption(fields.photo_type);
  for (const name of ['photo_number', 'name', 'phone', 'self_class'] as const) {
    if (fields[name] !== undefined) await target.locator(`input[name="${name}"]`).fill(fields[name]!);
  }
}

test.describe('web build', () => {
  // Opens the form as a signed-in user. The returned alerts array is the one the dialog listener
  // keeps pushing to, so callers can poll it after later clicks.
  async function open(page: Page): Promise<{ token: string; alerts: string[] }> {
    const { token, value } = await signedInRecord();
    const alerts: string[] = [];
    // Registered before the first navigation so no dialog is missed. Once a listener exists
    // Playwright no longer dismisses dialogs itself, and an unanswered one would block the page,
    // hence the accept.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // localStorage belongs to an origin, so a document of the web server must be open before the
    // record can be written. A plain script file serves for that: the browser shows it as text and
    // runs nothing, and the form page then finds the record at its first load.
    await page.goto(`${servers.web}/js/settings.js`);
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    await page.goto(`${servers.web}/html/authentication/authentication.html`);
    await expect(page).toHaveTitle('Brightpath会员认证');
    return { token, alerts };
  }

  test.describe('each missing field stops the application with its text', () => {
    // Each row gives the fields to fill and the one text expected. With everything empty only the
    // text for the document type may appear, which also fixes that this field is checked first.
    const cases: Array<[string, Parameters<typeof fill>[1], string]> = [
      ['everything empty', {}, '请选择证件类型'],
      ['no number', { photo_type: '1', name: '林晓青', phone: '13700009101' }, '请输入证件号码'],
      ['no name', { photo_type: '2', photo_number: 'E1234567', phone: '13700009101' }, '请输入选择类型的证件上的真实姓名'],
      ['no mobile number', { photo_type: '1', photo_number: '110101199001011234', name: '林晓青' }, '请输入报名预留的手机号码'],
    ];
    for (const [label, fields, text] of cases) {
      test(label, async ({ page }) => {
        const { token, alerts } = await open(page);
        await fill(page, fields);
        await page.getByRole('button', { name: '解锁学员专属权限' }).click();
        // The whole array is compared, so a second dialog would fail the test as well as a wrong
        // text.
        await expect.poll(() => alerts).toEqual([text]);
        expect(await applications(token)).toHaveLength(0);
      });
    }
  });

  test('its own header and the members\' rights as a list; the app sheet stays off', async ({ page }) => {
    await open(page);
    await expect(page.locator('.auth-header')).toHaveText('我要认证');
    await expect(page.locator('.auth-rights li')).toHaveCount(7);
    await expect(page.locator('.auth-rights li').first()).toHaveText('您的专属权益：');
    expect(await page.evaluate(() => (document.getElementById('appcss') as HTMLLinkElement).disabled)).toBe(true);
  });

  test('a refused upload shows its text and keeps the slot; a removed photo is sent empty; then the discover page', async ({ page }) => {
    const { token, alerts } = await open(page);
    const picture = { name: 'cert.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082', 'hex') };
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '上传图片失败，请稍后再试!', data: null }) }), { times: 1 });
    await page.locator('input.photo-file').setInputFiles(picture);
    await expect.poll(() => alerts).toEqual(['上传图片失败，请稍后再试!']);
    await expect(page.locator('img.photo')).toHaveCount(0);

    await page.locator('input.photo-file').setInputFiles(picture);
    await expect(page.locator('img.photo')).toBeVisible();
    const [upload] = (await standIn.log()).filter((e) => e.path === 'common/upload' && e.form.token === token);
    expect((upload as unknown as { files: unknown[] }).files).toEqual([expect.objectContaining({ field: 'file' })]);
    await page.locator('.photo-remove').click();
    await expect(page.locator('img.photo')).toHaveCount(0);

    // self_class is left out on purpose: the application must still carry it, as an empty string,
    // just like remark_face after the photo was removed.
    await fill(page, { photo_type: '2', photo_number: 'E1234567', name: 'Lin Xiaoqing', phone: '+6591234567' });
    // The wait is set up before the click, otherwise a navigation that starts early could be
    // missed.
    const toHome = page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('/html/home/index.html'));
    await page.getByRole('button', { name: '解锁学员专属权限' }).click();
    await expect.poll(() => alerts).toEqual(['上传图片失败，请稍后再试!', '认证申请提交成功']);
    // The clock starts when the poll notices the text, which is somewhat after it appeared. The
    // measured gap is therefore shorter than the real 1500 ms, and the limit of 1200 leaves 300 ms
    // for that.
    const sentAt = Date.now();
    await toHome;
    expect(Date.now() - sentAt).toBeGreaterThan(1200);
    const [application] = await applications(token);
    expect(application.form).toMatchObject({ photo_type: '2', photo_number: 'E1234567', name: 'Lin Xiaoqing', phone: '+6591234567', self_class: '', remark_face: '' });
  });
});

test.describe('native build', () => {
  // Here the simulator page is opened first, since its origin holds the storage, and the record is
  // written before the form's window opens. The Frame returned is the form itself, while sim()
  // calls go on using the outer page.
  async function open(page: Page): Promise<{ token: string; form: Frame }> {
    const { token, value } = await signedInRecord();
    await openSimulator(page, { query: 'autostart=0' });
    await page.evaluate((v) => localStorage.setItem('AUTH_USER', v), value);
    await sim(page, 'open', 'authentication', '/html/con_title.html', { title: '我要认证', frameUrl: 'authentication/authentication.html', frameName: 'authentication' });
    // the form is the frame the host window opens inside its window of the same name
    const handle = await page.locator('#screen iframe.sim-frame[data-name="authentication"]').elementHandle();
    const form = (await handle!.contentFrame())!;
    await form.locator('.auth-form').waitFor();
    return { token, form };
  }

  test('without the album permission a tap asks for it and opens nothing', async ({ page }) => {
    const { form } = await open(page);
    // Only the album is denied; with the camera allowed, the request must list photos alone.
    await sim(page, 'setPermissions', { camera: true, photos: false });
    await sim(page, 'answerPermissionRequests', 'deny');
    await form.locator('.photo-pick').click();
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'requestPermission')).map((c) => c.args[0].list)).toEqual([['photos']]);
    expect(await sim<any[]>(page, 'calls', 'getPicture')).toHaveLength(0);
  });

  test('a refused upload shows its text and keeps the slot empty', async ({ page }) => {
    const { form } = await open(page);
    // The server's message differs from the toast expected below, which shows that the page puts
    // up its own text and not the one in the reply. Without a times limit the route refuses every
    // upload of this test.
    await page.route('**/api/common/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '文件太大', data: null }) }));
    await sim(page, 'answerPicture', { pick: 0 });
    await form.locator('.photo-pick').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['上传图片失败，请稍后再试!']);
    expect(await sim(page, 'progress')).toBeNull();
    await expect(form.locator('img.photo')).toHaveCount(0);
  });

  test('an upload without reply shows nothing', async ({ page }) => {
    const { form } = await open(page);
    await page.route('**/api/common/upload', (route) => route.abort());
    await sim(page, 'answerPicture', { pick: 0 });
    await form.locator('.photo-pick').click();
    // The absence of a toast cannot be polled for. The hideProgress call marks the point where the
    // page has dealt with the failed request, and the 300 ms after it give a late toast time to
    // show.
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'hideProgress')).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await sim<string[]>(page, 'toasts')).toEqual([]);
    await expect(form.locator('img.photo')).toHaveCount(0);
  });

  test('a good form with a photo reaches the server with every field; the tabs open 1500 ms after the text', async ({ page }) => {
    const { token, form } = await open(page);
    await sim(page, 'answerPicture', { pick: 1 });
    await form.locator('.photo-pick').click();
    await expect(form.locator('img.photo')).toBeVisible();
    const [upload] = (await standIn.log()).filter((e) => e.path === 'common/upload' && e.form.token === token);
    expect(upload.form).toMatchObject({ deviceNo: 'SIM-0000-1111-2222', osType: 'android' });
    // The log of past progress boxes is read because the photo is already visible here and the
    // upload is over.
    expect(await sim<any[]>(page, 'progressLog')).toContainEqual(expect.objectContaining({ text: '上传中', modal: true }));

    // The spaces around the name are deliberate: the check on the sent form expects them to arrive
    // untrimmed.
    await fill(form, { photo_type: '1', photo_number: '110101199001011234', name: ' 林晓青 ', phone: '13700009101', self_class: '青藤一期' });
    // Drops the calls made so far, so that the openTabLayout and sendEvent calls looked up below
    // belong to the submission.
    await sim(page, 'clearLog');
    await form.getByRole('button', { name: '解锁学员专属权限' }).click();
    // a second tap before the reply sends nothing more
    await form.getByRole('button', { name: '解锁学员专属权限' }).click({ force: true });
    // The callback gives false until the toast is there and then the page's own clock reading.
    // Both moments are read inside the same page, so polling from the test adds no round trip, and
    // the limit can sit at 1400, closer to 1500 than in the web test.
    const toastAt = await whenInSim(page, () => ((window as any).__sim.state.toasts ?? []).includes('认证申请提交成功') && performance.now());
    const tabsAt = await whenInSim(page, () => (window as any).__sim.log.some((c: any) => c.method === 'openTabLayout') && performance.now());
    expect(tabsAt - toastAt).toBeGreaterThan(1400);

    const sent = await applications(token);
    expect(sent).toHaveLength(1);
    const src = await form.locator('img.photo').getAttribute('src');
    expect(sent[0].form).toMatchObject({ photo_type: '1', photo_number: '110101199001011234', name: ' 林晓青 ', phone: '13700009101', self_class: '青藤一期' });
    expect(sent[0].form.remark_face).toMatch(/^\/uploads\/[0-9a-f]+\.png$/);
    // The picture on screen and the path sent are separate values: the application carries the
    // bare /uploads/ path, the img some other address.
    expect(src).not.toBe(sent[0].form.remark_face);
    const events = (await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0]);
    expect(events).toContainEqual({ name: 'submit_authentication_succ_event', extra: {} });
    // The opposite of the web build, where the same stylesheet is switched off.
    expect(await form.evaluate(() => (document.getElementById('appcss') as HTMLLinkElement).disabled)).toBe(false);
  });
});
