// Profile editing and resource matching: the signed-in user's editable profile and its save, the
// area lists, the industries (by category for the chooser; their names for the profile's list)
// and the members whose profile industries meet the keyword's names. The seeds are
// profile_edits.json (by user id), areas.json and industry_categories.json; a user without a
// seeded profile starts from the user record with no birthday ("0000-00-00").
import { route, ok, fail, type StandInState } from '../protocol';
import type { StandInUser } from './login';
import type { AreaListsRecord, EditableProfileRecord, IndustryCategoryRecord, MatchUserRecord, UserSummaryRecord } from '../../widget/js/records';

/** A seeded profile: the editable record and, for members not among the users, what their rows show. */
type SeededProfile = EditableProfileRecord & { member?: Pick<UserSummaryRecord, 'vip_flag' | 'medal' | 'tag'> };

export const NICKNAME_MAX = 20;
export const POSITION_MAX = 20;
export const LTD_MAX = 50;
export const INDUSTRY_MAX = 3;
/** Longest page of matches the server gives. */
export const MATCH_PAGE_MAX = 50;

const length = (s: string) => [...s].length;

function profiles(state: StandInState): Record<string, SeededProfile> {
  return (state.db.profile_edits ??= {}) as Record<string, SeededProfile>;
}

function userOf(state: StandInState, id: number): StandInUser | undefined {
  const list = Array.isArray(state.db.users) ? (state.db.users as StandInUser[]) : [];
  return list.find((u) => Number(u.id) === id);
}

/** Picture addresses in the seeds are paths of this server: they are handed out whole. */
function absolute(origin: string, address: unknown): string {
  const a = typeof address === 'string' ? address : '';
  return a.startsWith('/') ? origin + a : a;
}

/** The user's profile as kept; a user without one starts from the user record. */
function profileOf(state: StandInState, id: number): SeededProfile {
  const kept = profiles(state)[String(id)];
  if (kept) return kept;
  const user = userOf(state, id);
  return {
    avatar: typeof user?.avatar === 'string' ? user.avatar : '',
    nickname: user?.nickname ?? `用户${id}`,
    email: '', area: '', birthday: '0000-00-00', education: '', industry: [], position: '', ltd: '',
  };
}

function categories(state: StandInState): IndustryCategoryRecord[] {
  return Array.isArray(state.db.industry_categories) ? (state.db.industry_categories as IndustryCategoryRecord[]) : [];
}

/** Every industry name of the categories, each once, in their order. */
export function industryNames(state: StandInState): string[] {
  return [...new Set(categories(state).flatMap((c) => c.items.map((i) => i.name)))];
}

route('v1/profile/getEditUserInfo', (req) => {
  const { member: _member, ...profile } = profileOf(req.state, req.userId!);
  return ok({ ...profile, industry: [...profile.industry], avatar: absolute(req.origin, profile.avatar) });
}, { user: true });

route('v1/profile/getIndustryItem', (req) => ok(industryNames(req.state).map((name) => ({ name }))), { user: true });

route('v1/area/getArea', (req) => {
  const lists = (req.state.db.areas ?? {}) as Partial<AreaListsRecord>;
  return ok({ country: lists.country ?? [], state: lists.state ?? [], city: lists.city ?? [] });
});

route('v1/user/profile', (req) => {
  const f = req.form;
  const text = (k: string) => (typeof f[k] === 'string' ? f[k] : '');
  const nickname = text('nickname');
  if (nickname === '') return fail(0, '请输入昵称');
  if (length(nickname) > NICKNAME_MAX) return fail(0, `昵称不能超过${NICKNAME_MAX}个字`);
  if (text('email') === '') return fail(0, '请输入邮箱');
  if (length(text('position')) > POSITION_MAX) return fail(0, `职位不能超过${POSITION_MAX}个字`);
  if (length(text('ltd')) > LTD_MAX) return fail(0, `公司名称不能超过${LTD_MAX}个字`);
  const birthday = text('birthday');
  if (birthday !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return fail(0, '生日格式不正确');
  const industry = text('industry') === '' ? [] : text('industry').split(',');
  if (industry.length > INDUSTRY_MAX) return fail(0, '最多选择三个行业');
  const known = new Set(industryNames(req.state));
  if (industry.some((n) => !known.has(n))) return fail(0, '行业不存在');
  // the avatar is a picture address: an upload's `url` (a path of this server) or a whole http(s) address
  let avatar: string | undefined;
  if ('avatar' in f) {
    avatar = text('avatar');
    if (!/^(https?:\/\/\S+|\/uploads\/[0-9a-f]{24}\.[a-z]+)$/.test(avatar)) return fail(0, '头像地址不正确');
  }
  const id = req.userId!;
  const before = profileOf(req.state, id);
  profiles(req.state)[String(id)] = {
    ...before,
    ...(avatar !== undefined ? { avatar } : {}),
    nickname, email: text('email'), area: text('area'), birthday: birthday === '' ? '0000-00-00' : birthday,
    education: text('education'), industry, position: text('position'), ltd: text('ltd'),
  };
  // the my tab's summary reads the user record
  const user = userOf(req.state, id);
  if (user) {
    user.nickname = nickname;
    if (avatar !== undefined) user.avatar = avatar;
    const seeded = (req.state.db.my_profiles ?? {})[String(id)];
    if (seeded && avatar !== undefined) seeded.avatar = avatar;
  }
  return ok(null, '修改成功');
}, { user: true });

route('v1/profile/industry', (req) => ok(categories(req.state)), { user: true });

/** The members whose profile industries hold one of the keyword's names: most names met first, then in the seeds' order. */
function matches(state: StandInState, names: string[], origin: string): MatchUserRecord[] {
  const wanted = new Set(names);
  return Object.entries(profiles(state))
    .map(([id, p], order) => ({ id: Number(id), p, order, met: p.industry.filter((n) => wanted.has(n)).length }))
    .filter((m) => m.met > 0)
    .sort((a, b) => b.met - a.met || a.order - b.order)
    .map(({ id, p }) => {
      const user = userOf(state, id);
      const seeded = ((state.db.my_profiles ?? {}) as Record<string, Partial<UserSummaryRecord>>)[String(id)] ?? {};
      return {
        id,
        nickname: p.nickname,
        avatar: absolute(origin, p.avatar),
        vip_flag: Number(user?.vip_flag ?? p.member?.vip_flag) === 1 ? 1 : 0,
        medal: seeded.medal ?? (user?.medal as UserSummaryRecord['medal']) ?? p.member?.medal ?? null,
        tag: seeded.tag ?? (Array.isArray(user?.tag) ? (user!.tag as UserSummaryRecord['tag']) : p.member?.tag ?? []),
        industry: [...p.industry],
      };
    });
}

route('v1/profile/match', (req) => {
  const page = Math.max(1, Math.floor(Number(req.form.page)) || 1);
  const limit = Math.min(MATCH_PAGE_MAX, Math.max(1, Math.floor(Number(req.form.limit)) || 10));
  const names = String(req.form.match_content ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '');
  if (!names.length) return fail(0, '请至少选择一个行业');
  const all = matches(req.state, names, req.origin);
  return ok({ match_num: all.length, user_lists: all.slice((page - 1) * limit, page * limit) });
}, { user: true });
