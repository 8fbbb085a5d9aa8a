// What the study tab's end-to-end tests share: a signed-in user of one test alone, the stand-in's
// log of that user's requests, the app started on the study tab with its frame group built, and
// the events and placements of the study window.
import type { Page } from '@playwright/test';
import { expect, standIn, openSimulator, sim, simFrame } from './fixtures';

export const WIN = 'tab/tab_frm_4';
export const GROUP = 'course_index_frame_group';
export const COLLEGES = 'v1/course/getInstituteInfo';
export const GUIDES_SEEN = { guide_show_index: 'str-true', guide_show_course: 'str-true', guide_show_my: 'str-true' };

/** A user of one test alone: faults and logs for it touch no other test. */
export const newUserId = () => 300_000 + Math.floor(Math.random() * 600_000);

export async function signIn(userId = newUserId()) {
  const token = await standIn.token(userId);
  const now = Math.floor(Date.now() / 1000);
  const value = 'obj-' + JSON.stringify({ userinfo: { id: userId, token, nickname: `学员${userId}` }, createtime: now, expiretime: now + 86_400, studentExist: { floatShow: 0, class: null } });
  return { userId, token, value };
}

export const asked = async (token: string, path: string) => (await standIn.log()).filter((e) => e.path === path && e.form.token === token).map((e) => e.form);

/** The app-wide events a page sent, in order, with their payloads. */
export async function eventsOf(page: Page, label: string, ...names: string[]): Promise<Array<[string, any]>> {
  return (await sim<any[]>(page, 'calls', 'sendEvent'))
    .filter((c) => c.page === label)
    .map((c) => [c.args[0].name, c.args[0].extra] as [string, any])
    .filter(([n]) => names.length === 0 || names.includes(n));
}

export const group = async (page: Page) => (await sim<any[]>(page, 'frameGroups')).find((g) => g.name === GROUP);

/** The rectangles the study window asked for its group, in order (the opening's first). */
export async function rects(page: Page): Promise<Array<{ y: number; h: number }>> {
  const calls = (await sim<any[]>(page, 'calls')).filter((c) => c.page === WIN && ((c.method === 'openFrameGroup' && c.args[0].name === GROUP) || (c.method === 'setFrameGroupAttr' && c.args[0].rect)));
  return calls.map((c) => ({ y: c.args[0].rect.y, h: c.args[0].rect.h }));
}

/** Starts the app signed in; the study window is the tab frame `tab_frm_4`. */
export async function startApp(page: Page, opts: { userId?: number; guideSeen?: boolean; faults?: Array<[string, Record<string, unknown>]> } = {}) {
  await standIn.audit({ android_audit: 1, ios_audit: 1 });
  await openSimulator(page, { query: 'autostart=0' });
  const user = await signIn(opts.userId);
  for (const [path, fault] of opts.faults ?? []) await standIn.fault(path, { ...fault, userId: user.userId });
  await page.evaluate(([v, guides]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    for (const [k, x] of Object.entries(guides as Record<string, string>)) localStorage.setItem(k, x);
  }, [user.value, opts.guideSeen === false ? { guide_show_index: 'str-true', guide_show_my: 'str-true' } : GUIDES_SEEN] as const);
  await sim(page, 'restart');
  const win = await simFrame(page, 'tab_frm_4');
  return { ...user, win };
}

/** Presses the study button until the discover window (its store-review answer in) selects the study tab. */
export async function selectStudyTab(page: Page) {
  await expect.poll(async () => {
    if ((await sim<any>(page, 'tabLayout')).index !== 3) await sim(page, 'tabPress', 3);
    return (await sim<any>(page, 'tabLayout')).index;
  }).toBe(3);
}

/** Waits for the group and its first placement below the bar. */
export async function built(page: Page) {
  await expect.poll(async () => (await group(page))?.frames.length).toBe(6);
  await expect.poll(async () => (await rects(page)).length).toBeGreaterThanOrEqual(2);
}
