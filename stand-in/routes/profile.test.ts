/*
 * Drives the profile, area, industry and match routes through one shared kit, posting a form as a
 * given user id and checking the reply's code, message or data. Saves are checked by reading the
 * profile back through the routes rather than by looking into the store. The match expectations
 * rest on seeded values for user 2, the same user the save test renames and gives other
 * industries, so they need the seeds as loaded and not what that save leaves.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';

const kit = routeKit([1, 2, 3, 777]);

/**
 * A form that passes every check, so a test can spoil one field at a time. Industries go in as one
 * comma-joined string and come back as an array; the trailing space in the area has to survive,
 * since the save does not trim.
 */
const FULL = { nickname: '新名字', email: 'a@b.c', area: '中国 香港 ', birthday: '1991-02-03', education: '本科', industry: '软件开发,银行', position: '经理', ltd: '公司' };

describe('the editable profile', () => {
  test('a seeded profile without a birthday answers "0000-00-00"; a user without one starts from the user record', async () => {
    expect((await kit.post('v1/profile/getEditUserInfo', {}, 1)).data).toMatchObject({ nickname: '林小溪', birthday: '0000-00-00', industry: [] });
    // This user has no entry among the profile edits, so the reply is built from the user record
    // and blank defaults. The empty avatar stays empty because only addresses starting with "/"
    // get the origin put in front.
    kit.state.db.users.push({ id: 777, nickname: '新用户', avatar: '' });
    expect((await kit.post('v1/profile/getEditUserInfo', {}, 777)).data).toEqual({
      avatar: '', nickname: '新用户', email: '', area: '', birthday: '0000-00-00', education: '', industry: [], position: '', ltd: '',
    });
  });

  test('a save is answered back as saved; without `avatar` the picture stays; an empty birthday is kept as none', async () => {
    const before = (await kit.post('v1/profile/getEditUserInfo', {}, 2)).data;
    expect((await kit.post('v1/user/profile', { ...FULL, birthday: '' }, 2)).code).toBe(1);
    const after = (await kit.post('v1/profile/getEditUserInfo', {}, 2)).data;
    // The later keys override the spread: the empty birthday passes the format check and is stored
    // as zeros. The form has no avatar key at all, which keeps the old picture; an empty avatar
    // would be refused.
    expect(after).toMatchObject({ ...FULL, birthday: '0000-00-00', industry: ['软件开发', '银行'], avatar: before.avatar });
    expect(after).not.toHaveProperty('member');
    // The save writes the nickname to the user record as well as to the profile, and this reads it
    // back through another route.
    expect((await kit.post('v1/profile/index', {}, 2)).data.nickname).toBe('新名字');
  });

  // The checks run in a fixed order and the first failure answers, so each change must leave the
  // earlier checks passing. The nickname limit is inclusive: 20 characters pass, 21 do not. Four
  // industries are refused for their number before their names are looked up.
  test.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['an empty e-mail', { email: '' }, '请输入邮箱'],
    ['a long nickname', { nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['four industries', { industry: '软件开发,银行,证券,保险' }, '最多选择三个行业'],
    ['an unknown industry', { industry: '炼金' }, '行业不存在'],
    ['a birthday of another form', { birthday: '1990-1-1' }, '生日格式不正确'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refused: %s', async (_label, change, msg) => {
    const r = await kit.post('v1/user/profile', { ...FULL, ...change }, 3);
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  test('needs a signed-in user', async () => {
    expect((await kit.post('v1/user/profile', FULL)).code).toBe(401);
    expect((await kit.post('v1/profile/getEditUserInfo', {})).code).toBe(401);
  });
});

describe('areas and industries', () => {
  test('the area lists hold a state without cities and a country without states', async () => {
    const { data } = await kit.post('v1/area/getArea', {});
    // Cities point to states and states to countries by code, so a chooser has to cope with an
    // empty next level.
    expect(data.state.some((s: any) => !data.city.some((c: any) => c.state_code === s.code))).toBe(true);
    expect(data.country.some((c: any) => !data.state.some((s: any) => s.country_code === c.code))).toBe(true);
  });

  test('an industry id stands in two categories; the profile\'s names come once each', async () => {
    const cats = (await kit.post('v1/profile/industry', {}, 1)).data as Array<{ items: Array<{ id: number }> }>;
    const ids = cats.flatMap((c) => c.items.map((i) => i.id));
    // More ids than distinct ids means at least one is repeated across the lists.
    expect(ids.length).toBeGreaterThan(new Set(ids).size);
    const names = (await kit.post('v1/profile/getIndustryItem', {}, 1)).data.map((r: any) => r.name);
    expect(names).toEqual([...new Set(names)]);
  });
});

describe('v1/profile/match', () => {
  test('two pages of members, the signed-in user among them; the count is the whole', async () => {
    const form = { limit: 10, match_content: '在线教育,软件开发' };
    const first = (await kit.post('v1/profile/match', { ...form, page: 1 }, 2)).data;
    const second = (await kit.post('v1/profile/match', { ...form, page: 2 }, 2)).data;
    const third = (await kit.post('v1/profile/match', { ...form, page: 3 }, 2)).data;
    // Twelve matches at ten a page: the slices 0–10, 10–20 and 20–30 give 10, 2 and 0 rows, while
    // the count is taken before slicing.
    expect([first.user_lists.length, second.user_lists.length, third.user_lists.length]).toEqual([10, 2, 0]);
    expect(first.match_num).toBe(12);
    expect(first.user_lists.map((u: any) => u.id)).toContain(2);
    // User 2 meets both names, and more names met sort first. Ties follow the key order of the
    // profiles object, which for integer-like keys is ascending id.
    expect(first.user_lists[0]).toMatchObject({ id: 2, nickname: '周明远', industry: ['软件开发', '在线教育'] });
  });

  test('an empty keyword is refused', async () => {
    // Splitting an empty string gives one empty name, which is filtered out, leaving nothing to
    // match.
    expect((await kit.post('v1/profile/match', { page: 1, limit: 10, match_content: '' }, 2)).code).toBe(0);
  });
});
