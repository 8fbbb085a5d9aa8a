// Profile editing and resource matching in both builds: a saved profile loads again as saved,
// a save without a new picture sends no avatar, the app's picture is uploaded once and an upload
// failure sends no profile, the area and birthday pickers (frames in the app, drawn by the page
// in the web build) answer and close, a failing area request closes its frame; the industry
// chooser sends the names in the order of choosing and the result page pages its members and
// opens a chat.
import type { Frame, Page, Locator } from '@playwright/test';
import { test, expect, standIn, servers, openSimulator, sim, hostedFrame, stayOn } from './fixtures';

/**
 * Log lookups compare these paths for strict equality, and faults are registered under them, so
 * each must be spelled exactly as the log records it, without a leading slash.
 */
const EDIT = 'v1/profile/getEditUserInfo';
const SAVE = 'v1/user/profile';
const AREA = 'v1/area/getArea';
const UPLOAD = 'common/upload';
const MATCH = 'v1/profile/match';

/**
 * Gives an id from 80,000 to 979,999 (a random value of 0.5 gives 530,000), well clear of the
 * fixed ids 2, 3 and 9502 used below. Tests that save take a new one, so that they start from an
 * unedited profile.
 */
const newUserId = () => 80_000 + Math.floor(Math.random() * 900_000);
/**
 * Ties a fault to one user's id. The id is spread in last, so it wins over a userId inside the
 * fault.
 */
const userFault = (path: string, userId: number, fault: Record<string, unknown>) => standIn.fault(path, { ...fault, userId });

/**
 * Builds the value stored under AUTH_USER: the four characters "obj-" followed by JSON. Both times
 * are in seconds, not milliseconds, and the record expires one day (86,400 s) after it is made.
 */
async function signInRecord(userId: number): Promise<string> {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  return 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname: `用户${userId}` }, createtime: now, expiretime: now + 86_400 });
}
/**
 * Cuts off the four characters of "obj-" before parsing; a different prefix length in signInRecord
 * would break this.
 */
const tokenOf = (record: string): string => JSON.parse(record.slice(4)).userinfo.token;
/**
 * Reads the log as it stands at the moment of the call, in log order, and keeps one user's
 * requests by the token in their form. A check that nothing was sent therefore needs an earlier
 * wait for some visible sign that the page has reacted.
 */
const logged = async (path: string, token: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token);

/** A small PNG file (one pixel). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Taps a wheel's entry by its label (the wheel turns to it), then waits until it rests there. */
async function turnTo(picker: Locator, column: number, label: string): Promise<void> {
  // The pattern is anchored so that an entry merely containing the label does not match too, which
  // would make the click fail on several elements. The label goes in unescaped, so it must hold no
  // characters special to regular expressions.
  const item = picker.locator(`[data-column="${column}"] .wheel-picker-item`, { hasText: new RegExp(`^${label}$`) });
  await item.click();
  await expect(item).toHaveClass(/is-selected/);
}

/** Fills the fields a save needs and the plain ones. */
async function fillForm(form: Frame | Page, values: Record<string, string>): Promise<void> {
  // Finds each field by its name attribute and replaces its whole content, so an empty string
  // clears it. A select element cannot be filled this way, which is why the education is set with
  // selectOption.
  for (const [name, value] of Object.entries(values)) await form.locator(`[name="${name}"]`).fill(value);
}

// ---------------------------------------------------------------------------------------------
// native build

async function startApp(page: Page, userId: number): Promise<string> {
  // The simulator page has to be loaded before the record is written, because localStorage belongs
  // to the origin of the loaded page. The test then opens its own window, which finds the record
  // already there.
  await openSimulator(page, { query: 'autostart=0' });
  const record = await signInRecord(userId);
  await page.evaluate((r) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', r);
  }, record);
  return tokenOf(record);
}

/**
 * Opens the title window that hosts the form in a frame and returns that frame. It waits for the
 * save button, not for loaded values, so a test that depends on the loaded profile has to check a
 * field itself.
 */
async function openProfile(page: Page): Promise<Frame> {
  await sim(page, 'open', 'profile', '/html/con_title.html', { title: '编辑资料', frameUrl: 'my/profile.html', frameName: 'profile' });
  const form = await hostedFrame(page, 'profile');
  await form.locator('[data-test="save"]').waitFor();
  return form;
}

/** The picker frame opened last under a name (the host adds "t" and the time to it). */
async function pickerFrame(page: Page, name: string): Promise<Frame> {
  // The name is matched by its beginning because its end changes with each opening; the last match
  // in document order is taken. Being attached is enough here, since the frame can be reached
  // through its element before it is visible.
  const handle = page.locator(`#screen iframe[data-name^="${name}t"]`).last();
  await handle.waitFor({ state: 'attached' });
  const frame = await (await handle.elementHandle())!.contentFrame();
  return frame!;
}

/**
 * Returns a locator instead of a frame, so that a test can wait for a count of 0, which is how it
 * knows that the picker has closed.
 */
const pickerFrames = (page: Page, name: string) => page.locator(`#screen iframe[data-name^="${name}t"]`);

async function phoneShot(page: Page, name: string): Promise<void> {
  // Waits up to six seconds for the .simd-info elements to go, so that the picture is taken
  // without one on the page.
  await expect(page.locator('.simd-info')).toHaveCount(0, { timeout: 6000 });
  await page.locator('#phone').screenshot({ path: test.info().outputPath(name) });
}

test.describe('profile (native)', () => {
  test.use({ viewport: { width: 480, height: 900 } });

  test('a saved profile loads again as saved: pickers by frames, three industries in the offered order, no avatar field without a picture', async ({ page }) => {
    const userId = newUserId();
    const token = await startApp(page, userId);
    const form = await openProfile(page);
    // a profile without a birthday ("0000-00-00") shows the placeholder
    await expect(form.locator('[name="nickname"]')).toHaveValue(`用户${userId}`);
    await expect(form.locator('[data-row="birthday"]')).toContainText('请选择生日');
    await expect(form.locator('[data-row="area"]')).toContainText('请输入城市');
    await phoneShot(page, 'profile-empty-native.png');

    // The native form accepts a nickname of two spaces and an address without an at sign; the
    // check of the sent form below expects both unchanged.
    await fillForm(form, { nickname: '  ', email: 'no-at-sign', position: '产品经理', ltd: '青藤科技' });
    await form.locator('[name="education"]').selectOption('硕士');

    // the area frame: a state without cities leaves a trailing blank
    await form.locator('[data-row="area"]').click();
    // In the native build the picker lives in a frame of its own, so locators on the form do not
    // reach it.
    const area = await pickerFrame(page, 'info_area_frm');
    const areaPicker = area.locator('[data-test="wheel-picker"]');
    await expect(areaPicker.locator('[data-column="0"] .is-selected')).toHaveText('中国');
    await expect(areaPicker.locator('[data-column="1"] .is-selected')).toHaveText('北京');
    await expect(areaPicker.locator('[data-column="2"] .is-selected')).toHaveText('东城区');
    await phoneShot(page, 'profile-area-native.png');
    await turnTo(areaPicker, 1, '香港');
    await areaPicker.locator('[data-test="picker-confirm"]').click();
    await expect(pickerFrames(page, 'info_area_frm')).toHaveCount(0);
    await expect(form.locator('[data-row="area"] .profile-value')).toHaveText('中国 香港');
    const areaEvent = (await sim<any[]>(page, 'calls', 'sendEvent')).find((c) => c.args[0].name === 'set_area_succ');
    // The value is country, state and city joined by blanks, so an empty city gives "中国", blank,
    // "香港", blank. The row's text check above cannot show the last blank, because toHaveText
    // ignores surrounding white space; the event's data can.
    expect(areaEvent.args[0].extra).toEqual({ area: '中国 香港 ' });

    // the birthday frame starts at 1990-01-01; cancel closes it and changes nothing
    await form.locator('[data-row="birthday"]').click();
    let birthday = await pickerFrame(page, 'info_birthday_frm');
    await birthday.locator('[data-test="picker-cancel"]').click();
    await expect(pickerFrames(page, 'info_birthday_frm')).toHaveCount(0);
    await expect(form.locator('[data-row="birthday"]')).toContainText('请选择生日');
    await form.locator('[data-row="birthday"]').click();
    // Each opening creates a new frame, and the one closed by cancel can no longer be used, so the
    // variable is set again.
    birthday = await pickerFrame(page, 'info_birthday_frm');
    const datePicker = birthday.locator('[data-test="wheel-picker"]');
    await expect(datePicker.locator('.is-selected')).toHaveText(['1990', '01', '01']);
    // Only the month is turned; year and day keep their starting entries, which gives 1990-06-01.
    await turnTo(datePicker, 1, '06');
    await phoneShot(page, 'profile-birthday-native.png');
    await datePicker.locator('[data-test="picker-confirm"]').click();
    await expect(pickerFrames(page, 'info_birthday_frm')).toHaveCount(0);
    await expect(form.locator('[data-row="birthday"] .profile-value')).toHaveText('1990-06-01');

    // industries: a fourth is refused; the form keeps the names in the offered order
    await form.locator('[data-row="industry"]').click();
    const sheet = form.locator('[data-test="industry-sheet"]');
    // The clicks are deliberately out of the offered order: 医药 comes first here but last in the
    // expected "游戏,银行,医药". A form that kept the order of clicking would fail.
    for (const name of ['医药', '游戏', '银行']) await sheet.locator(`[data-industry="${name}"]`).click();
    await sheet.locator('[data-industry="保险"]').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('最多选择三个行业');
    // The refused fourth choice must not push out an earlier one, so exactly three entries stay
    // checked.
    await expect(sheet.locator('[aria-checked="true"]')).toHaveCount(3);
    await sheet.locator('[data-test="industry-done"]').click();
    await expect(form.locator('[data-row="industry"] .profile-value')).toHaveText('游戏,银行,医药');

    await form.locator('[data-test="save"]').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('修改成功');
    // The success message was awaited first, so the save request is already in the log when it is
    // read.
    const [sent] = await logged(SAVE, token);
    expect(sent.form).toMatchObject({
      nickname: '  ', email: 'no-at-sign', area: '中国 香港 ', birthday: '1990-06-01', education: '硕士',
      industry: '游戏,银行,医药', position: '产品经理', ltd: '青藤科技',
    });
    // toMatchObject ignores extra fields, so the absence of the avatar needs this check of its
    // own.
    expect(sent.form).not.toHaveProperty('avatar');
    expect((await sim<any[]>(page, 'calls', 'sendEvent')).map((c) => c.args[0].name)).toContain('profile_update_succ_event');

    await sim(page, 'keyback');
    // The form is opened anew after the back key, so the values below come from a fresh load and
    // not from what was typed earlier.
    const again = await openProfile(page);
    await expect(again.locator('[data-row="area"] .profile-value')).toHaveText('中国 香港');
    await expect(again.locator('[data-row="birthday"] .profile-value')).toHaveText('1990-06-01');
    await expect(again.locator('[name="education"]')).toHaveValue('硕士');
    await expect(again.locator('[data-row="industry"] .profile-value')).toHaveText('游戏,银行,医药');
    await expect(again.locator('[name="ltd"]')).toHaveValue('青藤科技');
    await phoneShot(page, 'profile-saved-native.png');
  });

  test('the avatar: album picture as asked; an upload failure sends no profile; a picture saved twice is uploaded once', async ({ page }) => {
    const userId = newUserId();
    const token = await startApp(page, userId);
    const form = await openProfile(page);
    await fillForm(form, { email: 'a@example.com' });
    // Both answers must be in place before the avatar is tapped. Answer 2 is the second button of
    // the sheet, 相册, counted from one, and so the picture is asked for with the source "album".
    await sim(page, 'answerDialogs', 2);
    await sim(page, 'answerPicture', { pick: 0 });
    await form.locator('[data-test="avatar"]').click();
    await expect(form.locator('[data-test="avatar"] img')).not.toHaveAttribute('src', /default_avatar/);
    const [sheet] = await sim<any[]>(page, 'dialogs');
    expect(sheet).toMatchObject({ kind: 'actionSheet', buttons: ['拍照', '相册', '取消'] });
    const [picture] = await sim<any[]>(page, 'calls', 'getPicture');
    expect(picture.args[0]).toMatchObject({ sourceType: 'album', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: false, quality: 50, targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false });
    // Choosing a picture in the app only shows it; the upload waits for the save. The web build
    // differs and uploads at once.
    expect(await logged(UPLOAD, token)).toHaveLength(0);

    // The fault applies once: the first save meets it and shows its message, while the next save
    // can upload the same picture again without a new choice.
    await userFault(UPLOAD, userId, { code: 0, msg: '文件太大', times: 1 });
    const save = form.locator('[data-test="save"]');
    await save.click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['文件太大']);
    // A busy save ignores taps, so the button has to be free again before the next attempt.
    await expect(save).not.toHaveClass(/is-busy/);
    expect(await logged(SAVE, token)).toHaveLength(0);

    // a slow save: taps meanwhile send nothing more
    await userFault(SAVE, userId, { delay: 800, times: 1 });
    await save.click();
    // force skips Playwright's checks that the button can take a click, so the tap is made even
    // while the save is under way.
    await save.click({ force: true });
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('修改成功');
    await save.click();
    await expect.poll(async () => (await logged(SAVE, token)).length).toBe(2);
    // The exact list proves that the forced tap had no effect: one message for the failure and one
    // for each of the two completed saves.
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['文件太大', '修改成功', '修改成功']);
    const uploads = await logged(UPLOAD, token);
    // One upload is the failed one and the other the successful retry. The last save adds none,
    // and its form leaves the avatar out because the picture has already been saved.
    expect(uploads).toHaveLength(2);
    const [first, second] = await logged(SAVE, token);
    expect(first.form.avatar).toMatch(/^\/uploads\/[0-9a-f]{24}\.[a-z]+$/);
    expect(second.form).not.toHaveProperty('avatar');
    expect(await sim<any[]>(page, 'progressLog')).toContainEqual(expect.objectContaining({ title: '上传中', modal: true }));
  });

  test('a failing area request closes its frame with the message', async ({ page }) => {
    const userId = newUserId();
    await startApp(page, userId);
    const form = await openProfile(page);
    // With times set to 1 only the first opening fails, so the second can show the picker without
    // any clean-up.
    await userFault(AREA, userId, { code: 0, msg: '地区加载失败', times: 1 });
    await form.locator('[data-row="area"]').click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('地区加载失败');
    await expect(pickerFrames(page, 'info_area_frm')).toHaveCount(0);
    // the next opening asks again and shows the picker; the mask closes it
    await form.locator('[data-row="area"]').click();
    const area = await pickerFrame(page, 'info_area_frm');
    // A click lands in the middle of an element by default; the offset of 20, 20 moves it to the
    // mask's top left corner, away from the centre.
    await area.locator('[data-test="picker-mask"]').click({ position: { x: 20, y: 20 } });
    await expect(pickerFrames(page, 'info_area_frm')).toHaveCount(0);
    await expect(form.locator('[data-row="area"]')).toContainText('请输入城市');
  });
});

// ---------------------------------------------------------------------------------------------
// web build

async function openWeb(page: Page, userId: number, path: string): Promise<string> {
  const record = await signInRecord(userId);
  // Loading a plain script file first puts the browser on the web build's origin without running a
  // page of the app. The record can then be stored before the real page loads and reads it.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((r) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', r);
  }, record);
  await page.goto(`${servers.web}/html/${path}`);
  return tokenOf(record);
}

test.describe('profile (web)', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('the seeded profile; pictures only, uploaded at once and saved as its true_url; the page\'s own pickers; reloads as saved', async ({ page }) => {
    const alerts: string[] = [];
    // Once a dialog listener is registered, each dialog must be accepted or dismissed, or the page
    // stays blocked. The messages are kept in order, so that tests can compare the whole list.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // a seeded profile, read only
    await openWeb(page, 2, 'my/profile.html');
    await expect(page).toHaveTitle('编辑资料');
    await expect(page.locator('.app-header')).toHaveText('个人资料');
    await expect(page.locator('[name="nickname"]')).toHaveValue('周明远');
    await expect(page.locator('[data-row="area"] .profile-value')).toHaveText('中国 浙江 杭州');
    await expect(page.locator('[data-row="industry"] .profile-value')).toHaveText('软件开发,在线教育');
    await expect(page.locator('[data-test="avatar"] img')).toHaveAttribute('src', /\/media\/avatar_ming\.png$/);
    await page.screenshot({ path: test.info().outputPath('profile-web.png') });

    const userId = newUserId();
    // The editing part runs as a new user. openWeb clears the storage and replaces the record of
    // user 2, whose profile is thus left as it was.
    const token = await openWeb(page, userId, 'my/profile.html');
    await expect(page.locator('[name="nickname"]')).toHaveValue(`用户${userId}`);
    const file = page.locator('[data-test="avatar-file"]');
    await expect(file).toHaveAttribute('accept', 'image/*');
    // The accept attribute only guides the browser's file chooser and does not stop a text file
    // set here, so this exercises the page's own check of the type.
    await file.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect.poll(() => alerts).toEqual(['请选择图片']);
    await file.setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    // A count of 1 after two files shows that the text file was not uploaded, and that the picture
    // went up without a save.
    await expect.poll(async () => (await logged(UPLOAD, token)).length).toBe(1);
    await expect(page.locator('[data-test="avatar"] img')).toHaveAttribute('src', /\/uploads\//);
    // Read only after the wait for an /uploads/ address, otherwise it could still hold the earlier
    // picture. The same string is expected in the saved form and again after the reload.
    const shown = await page.locator('[data-test="avatar"] img').getAttribute('src');

    // the area picker over the page: a country without states leaves two blanks
    await page.locator('[data-row="area"]').click();
    const picker = page.locator('[data-test="wheel-picker"]');
    await expect(picker.locator('.is-selected')).toHaveText(['中国', '北京', '东城区']);
    await turnTo(picker, 0, '新加坡');
    await page.screenshot({ path: test.info().outputPath('profile-area-web.png'), animations: 'disabled' });
    await picker.locator('[data-test="picker-confirm"]').click();
    // Both pickers match the same locator, so the first must be gone before the birthday row is
    // tapped; otherwise the next check could look at the area picker.
    await expect(picker).toHaveCount(0);
    await page.locator('[data-row="birthday"]').click();
    await expect(picker.locator('.is-selected')).toHaveText(['1990', '01', '01']);
    await page.screenshot({ path: test.info().outputPath('profile-birthday-web.png'), animations: 'disabled' });
    // Confirming without turning a wheel still counts as a choice: the starting date 1990-01-01
    // goes into the row, which showed no date before.
    await picker.locator('[data-test="picker-confirm"]').click();
    await expect(page.locator('[data-row="birthday"] .profile-value')).toHaveText('1990-01-01');

    await fillForm(page, { email: 'web@example.com' });
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => alerts).toEqual(['请选择图片', '修改成功']);
    const [sent] = await logged(SAVE, token);
    // The area is "新加坡" followed by two blanks, one before the empty state and one before the
    // empty city. With no industry chosen the field is still sent, as an empty string.
    expect(sent.form).toMatchObject({ avatar: shown, area: '新加坡  ', birthday: '1990-01-01', email: 'web@example.com', industry: '' });

    await page.reload();
    await expect(page.locator('[name="email"]')).toHaveValue('web@example.com');
    await expect(page.locator('[data-test="avatar"] img')).toHaveAttribute('src', shown!);
    await expect(page.locator('[data-row="birthday"] .profile-value')).toHaveText('1990-01-01');
    // One request comes from the first load and one from the reload, so the values after the
    // reload were fetched again. The earlier visit as user 2 carries another token and is not
    // counted.
    expect((await logged(EDIT, token)).length).toBe(2);
  });

  test('save asks for the nickname and the e-mail first', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const userId = newUserId();
    const token = await openWeb(page, userId, 'my/profile.html');
    // Waits for the loaded nickname before clearing it; a profile arriving later could otherwise
    // fill the field again.
    await expect(page.locator('[name="nickname"]')).toHaveValue(`用户${userId}`);
    await fillForm(page, { nickname: '' });
    await page.locator('[data-test="save"]').click();
    await fillForm(page, { nickname: '新名字' });
    await page.locator('[data-test="save"]').click();
    // The first save has both fields empty but complains only about the nickname, so the checks
    // run in order and stop at the first failure. The e-mail is asked for once the nickname is
    // filled.
    await expect.poll(() => alerts).toEqual(['请输入昵称', '请输入邮箱']);
    expect(await logged(SAVE, token)).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------
// industry chooser and matching

async function chip(root: Frame | Page, block: number, id: number): Promise<Locator> {
  // The block index counts from zero and is needed because one industry id can stand in several
  // blocks. The function is async, so callers await the locator before clicking it.
  return root.locator('[data-test="block"]').nth(block).locator(`[data-industry="${id}"]`);
}

test.describe('industry chooser and matching (native)', () => {
  test.use({ viewport: { width: 480, height: 900 } });

  test('a shared id is one choice; a fourth is refused; B then A sends "B,A"; two pages; no entry on one\'s own row; a chat opens', async ({ page }) => {
    const token = await startApp(page, 2);
    await sim(page, 'open', 'industry', '/html/con_title.html', { title: '选择行业', frameUrl: 'my/industry.html', frameName: 'industry' });
    const chooser = await hostedFrame(page, 'industry');
    await expect(chooser.locator('[data-test="category"]').first()).toHaveAttribute('aria-current', 'true');

    // 金融科技 (204) stands under 互联网 and 金融: both chips follow one choice
    await (await chip(chooser, 0, 204)).click();
    await expect(chooser.locator('[data-industry="204"][aria-pressed="true"]')).toHaveCount(2);
    // The choice is made in the first block and taken back in the second, so either chip can undo
    // it for both.
    await (await chip(chooser, 1, 204)).click();
    await expect(chooser.locator('[data-industry="204"][aria-pressed="true"]')).toHaveCount(0);

    // a tap on a category scrolls its block to the top and marks it
    await chooser.locator('[data-test="category"]').nth(2).click();
    await expect(chooser.locator('[data-test="category"]').nth(2)).toHaveAttribute('aria-current', 'true');
    await phoneShot(page, 'industry-native.png');

    // Traced by id, the choices are 301, 101 and 204; 103 is then refused as the fourth, and a
    // second tap on 204 releases it. That leaves 301 and 101 in this order.
    await (await chip(chooser, 2, 301)).click();
    await chooser.locator('[data-test="category"]').nth(0).click();
    await expect(chooser.locator('[data-test="category"]').nth(0)).toHaveAttribute('aria-current', 'true');
    await (await chip(chooser, 0, 101)).click();
    await (await chip(chooser, 0, 204)).click();
    await (await chip(chooser, 0, 103)).click();
    await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['最多选择三个行业']);
    await (await chip(chooser, 0, 204)).click();
    // Pressed chips are counted, not choices: if 204 were still chosen, its two chips would raise
    // the count to 4.
    await expect(chooser.locator('[aria-pressed="true"]')).toHaveCount(2);

    await chooser.locator('[data-test="match"]').click();
    const [win] = (await sim<any[]>(page, 'calls', 'openWin')).filter((c) => c.args[0].name === 'industry_match').map((c) => c.args[0]);
    // 在线教育 (301) comes first because it was chosen first, although its block stands below that of
    // 软件开发 (101).
    expect(win.pageParam).toEqual({ title: '资源匹配', frameUrl: 'my/industry_match.html', frameName: 'industry_match', keyword: '在线教育,软件开发' });

    const result = await hostedFrame(page, 'industry_match');
    await expect(result.locator('[data-test="match-row"]')).toHaveCount(10);
    // The count is the total number of matches, 12, while only the first page of 10 rows has been
    // loaded.
    await expect(result.locator('[data-test="count"]')).toHaveText('根据您需求，我们帮你找到 12位 行业精英');
    const own = result.locator('[data-test="match-row"][data-user="2"]');
    await expect(own).toBeVisible();
    await expect(own.locator('[data-test="private-message"]')).toHaveCount(0);
    // The chips keep the order of the member's own list, not that of the keyword, which names 在线教育
    // first.
    await expect(own.locator('.match-chip.is-matched')).toHaveText(['软件开发', '在线教育']);
    const other = result.locator('[data-test="match-row"][data-user="9502"]');
    await expect(other.locator('.match-chip')).toHaveText(['软件开发', '人工智能']);
    await expect(other.locator('.match-chip.is-matched')).toHaveText(['软件开发']);
    await phoneShot(page, 'industry-match-native.png');

    // Fires the scroll event directly at the frame, addressed as window/frame, instead of
    // scrolling. The second page then adds the remaining 2 rows to the 10 already shown.
    await sim(page, 'fire', 'scrolltobottom', {}, 'industry_match/industry_match');
    await expect(result.locator('[data-test="match-row"]')).toHaveCount(12);
    const asked = (await logged(MATCH, token)).map((e) => [e.form.page, e.form.limit, e.form.match_content]);
    expect(asked).toEqual([['1', '10', '在线教育,软件开发'], ['2', '10', '在线教育,软件开发']]);

    await other.locator('[data-test="private-message"]').click();
    // The list of calls already holds the opening of the result window, so the chat is looked up
    // by its name.
    const chat = (await sim<any[]>(page, 'calls', 'openWin')).map((c) => c.args[0]).find((w) => w.name === 'my_chat');
    expect(chat.pageParam).toEqual({ title: '李浩然', frameUrl: 'my/chat.html', frameName: 'my_chat', touid: '9502', toname: '李浩然' });
  });
});

test.describe('industry chooser and matching (web)', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('the chooser goes to the result with the keyword; nothing chosen is refused', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await stayOn(page, '/html/my/industry.html');
    await openWeb(page, 2, 'my/industry.html');
    await expect(page).toHaveTitle('选择行业');
    await page.locator('[data-test="match"]').click();
    await expect.poll(() => alerts).toEqual(['请至少选择一个行业']);
    // Tapping chips here also relies on the refused match having left the chooser open.
    await (await chip(page, 3, 402)).click();
    await (await chip(page, 0, 102)).click();
    await page.screenshot({ path: test.info().outputPath('industry-web.png') });
    // The wait for the navigation is set up together with the click, so that the request cannot go
    // out before anyone listens for it.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('industry_match')),
      page.locator('[data-test="match"]').click(),
    ]);
    const url = new URL(request.url());
    expect(url.pathname).toBe('/html/my/industry_match.html');
    // 402 was tapped before 102, so its name comes first even though its block is further down;
    // searchParams returns the keyword already decoded.
    expect(url.searchParams.get('keyword')).toBe('电子制造,电子商务');
  });

  test('the result page: its rows and count; an empty keyword asks nothing and shows the notice', async ({ page }) => {
    const token = await openWeb(page, 3, 'my/industry_match.html?keyword=' + encodeURIComponent('人工智能'));
    await expect(page).toHaveTitle('资源匹配');
    await expect(page.locator('[data-test="count"]')).toHaveText('根据您需求，我们帮你找到 2位 行业精英');
    await expect(page.locator('[data-test="match-row"]')).toHaveCount(2);
    // Both rows carry the button, so neither is user 3's own row, which would have none.
    await expect(page.locator('[data-test="match-row"] [data-test="private-message"]')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('industry-match-web.png'), fullPage: true });

    await page.goto(`${servers.web}/html/my/industry_match.html`);
    await expect(page.locator('[data-test="empty"]')).toHaveText('暂无匹配数据');
    await expect(page.locator('[data-test="count"]')).toHaveText('根据您需求，我们帮你找到 0位 行业精英');
    // The sign-in record survives the navigation, so the token is still the same. The single
    // request belongs to the first visit with a keyword; the notice and the zero count were
    // awaited before reading the log.
    expect(await logged(MATCH, token)).toHaveLength(1);
  });
});
