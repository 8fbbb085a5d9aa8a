// Invitations, points and medals (seed: invite.json): the poster templates, the user's QR code of
// his invitation link and the posters drawn of them, the inviters' ranking with the viewer's own
// place, the viewer's invitation record, the points history of both kinds, the points rules, and
// the medals page with its tasks and the medal pictures.
//
// The posters are drawn only from the stand-in's own templates (a `poster` that names none is
// refused, no address sent is ever fetched), and a medal's picture from the user's own medal
// state, whatever `status` the page sends.
import { createHash, randomBytes } from 'node:crypto';
import { route, ok, fail, type StandInState } from '../protocol';
import { storedFiles } from './upload';
import { ownSummary } from './my';
import { withMediaOrigin } from '../media-origin';
import { drawMedalPicture, drawPoster, drawQrCode, drawTemplate, type TemplateStyle } from '../invite-pictures';
import type {
  ExperienceTaskRecord, InviteEntryRecord, InviteInfoRecord, InviteRankRecord, InviteRankingRecord, MedalPageRecord,
  MedalRecord, OwnRankRecord, PointsEntryRecord, PointsPageRecord, UserSummaryRecord,
} from '../../widget/js/records';

interface InviteSeed {
  templates: TemplateStyle[];
  reward_content: string;
  ranks: Array<{ user_id: number; num: number }>;
  /** people invited by users who are not on the ranking */
  own_counts: Record<string, number>;
  records: Record<string, Array<{ user_id: number; create_time: string; invite_score: number }>>;
  points: Record<string, { income: PointsEntryRecord[]; spending: PointsEntryRecord[] }>;
  score_protocol: string;
  medals: Array<Omit<MedalRecord, 'medal_status'>>;
  /** each user's medal states by medal id; `default` for users not listed */
  medal_status: Record<string, Record<string, number>>;
  tasks: ExperienceTaskRecord[];
  standing: Record<string, { level: number; up_level_to: number }>;
}

/** Longest page a list hands out, whatever `limit` asks. */
export const LIST_LIMIT_MAX = 50;

function seed(state: StandInState): InviteSeed {
  return state.db.invite as InviteSeed;
}

/** A whole number from a form field, or null. */
function whole(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^-?\d{1,9}$/.test(t) ? Number(t) : null;
}

/** The paging fields: page from 1, limit from 1 to the most a page holds (the default when absent). */
function paging(form: Record<string, string>, defaultLimit: number): { page: number; limit: number } | null {
  const page = form.page === undefined ? 1 : whole(form.page);
  const limit = form.limit === undefined ? defaultLimit : whole(form.limit);
  if (page === null || limit === null || page < 1 || limit < 1) return null;
  return { page, limit: Math.min(limit, LIST_LIMIT_MAX) };
}

export function userSummary(state: StandInState, userId: number, origin: string): UserSummaryRecord {
  const s = ownSummary(state, userId, origin);
  return { id: Number(s.id), nickname: s.nickname, avatar: s.avatar, vip_flag: s.vip_flag, medal: s.medal as UserSummaryRecord['medal'], tag: s.tag as UserSummaryRecord['tag'] };
}

/** A stored picture under a name made from `key`, drawn when it is not stored (or was let go). */
function storedPicture(state: StandInState, origin: string, key: string, draw: () => Buffer): string {
  const name = `${createHash('sha256').update(key).digest('hex').slice(0, 24)}.png`;
  const store = storedFiles(state);
  if (!store.has(name)) store.set(name, { type: 'image/png', data: draw() });
  return `${origin}/uploads/${name}`;
}

/** The sign-in page of the web build with the inviter's id: what the QR code holds. */
export function invitationLink(state: StandInState, userId: number): string {
  const url = new URL('html/login/login.html', `${state.webOrigin}/`);
  url.search = `fw=wxshare&invite_id=${userId}`;
  return url.toString();
}

function templateFace(state: StandInState, origin: string, t: TemplateStyle): string {
  return storedPicture(state, origin, `invite-template:${t.id}:${t.sky.join(',')}`, () => drawTemplate(t));
}

route('v1/invite/inviteInfo', (req) => {
  const s = seed(req.state);
  const data: InviteInfoRecord = {
    invite_info: s.templates.map((t) => ({ face: templateFace(req.state, req.origin, t) })),
    user_info: userSummary(req.state, req.userId!, req.origin),
    reward_content: withMediaOrigin(s.reward_content, req.origin),
    qr_code: storedPicture(req.state, req.origin, `invite-qr:${invitationLink(req.state, req.userId!)}`, () => drawQrCode(invitationLink(req.state, req.userId!))),
  };
  return ok(data);
}, { user: true });

/** The template a `poster` field names: one of the faces this server handed out, by its stored name. */
function templateOf(state: StandInState, poster: string): TemplateStyle | undefined {
  let name: string;
  try {
    name = new URL(poster.trim()).pathname;
  } catch {
    return undefined;
  }
  return seed(state).templates.find((t) => new URL(templateFace(state, 'http://x', t)).pathname === name);
}

/** The stored name of each poster drawn, by user and template, so one poster is drawn once. */
const posters = new WeakMap<StandInState, Map<string, string>>();

route('v1/intervention/invite', (req) => {
  const template = templateOf(req.state, req.form.poster ?? '');
  if (!template) return fail(0, '海报模板不存在');
  let names = posters.get(req.state);
  if (!names) posters.set(req.state, (names = new Map()));
  const key = `${req.userId}:${template.id}`;
  const store = storedFiles(req.state);
  let name = names.get(key);
  if (!name || !store.has(name)) {
    name = `${randomBytes(12).toString('hex')}.png`;
    store.set(name, { type: 'image/png', data: drawPoster(template, req.userId!, invitationLink(req.state, req.userId!)) });
    names.set(key, name);
  }
  return ok({ url: `${req.origin}/uploads/${name}` });
}, { user: true });

route('v1/invite/index', (req) => {
  const s = seed(req.state);
  const ranks: InviteRankRecord[] = s.ranks.map((r) => ({ num: r.num, user: userSummary(req.state, r.user_id, req.origin) }));
  const at = s.ranks.findIndex((r) => r.user_id === req.userId);
  const me = userSummary(req.state, req.userId!, req.origin);
  const profile: OwnRankRecord = at >= 0
    ? { is_onRank: 1, rank: at + 1, num: s.ranks[at].num, user: me }
    : { is_onRank: 0, rank: 0, num: s.own_counts[String(req.userId)] ?? 0, user: me };
  const data: InviteRankingRecord = { ranks, profile };
  return ok(data);
}, { user: true });

route('v1/invite/lists', (req) => {
  const p = paging(req.form, 20);
  if (!p) return fail(0, '参数错误');
  const rows = seed(req.state).records[String(req.userId)] ?? [];
  const page: InviteEntryRecord[] = rows.slice((p.page - 1) * p.limit, p.page * p.limit).map((r) => ({
    parent_user: userSummary(req.state, r.user_id, req.origin),
    create_time: r.create_time,
    invite_score: r.invite_score,
  }));
  return ok(page);
}, { user: true });

route('v1/profile/score', (req) => {
  const p = paging(req.form, 10);
  const type = whole(req.form.type);
  if (!p || (type !== 1 && type !== 2)) return fail(0, '参数错误');
  const mine = seed(req.state).points[String(req.userId)] ?? { income: [], spending: [] };
  const rows = type === 1 ? mine.income : mine.spending;
  const data: PointsPageRecord = {
    total: ownSummary(req.state, req.userId!, req.origin).score,
    score: rows.slice((p.page - 1) * p.limit, p.page * p.limit),
  };
  return ok(data);
}, { user: true });

route('protocol/scoreProtocol', (req) => ok(withMediaOrigin(seed(req.state).score_protocol, req.origin)));

/** The user's state of each medal. */
function medalStates(state: StandInState, userId: number): Record<string, number> {
  const all = seed(state).medal_status;
  return all[String(userId)] ?? all.default ?? {};
}

route('v1/profile/medal', (req) => {
  const s = seed(req.state);
  const states = medalStates(req.state, req.userId!);
  const standing = s.standing[String(req.userId)] ?? s.standing.default;
  const data: MedalPageRecord = withMediaOrigin({
    medal: s.medals.map((m) => ({ ...m, medal_status: states[String(m.id)] ?? 1 })),
    experience: s.tasks.map((t) => ({ ...t })),
    now: { user: userSummary(req.state, req.userId!, req.origin), medal_range: { level: standing.level }, up_level_to: standing.up_level_to },
  }, req.origin);
  return ok(data);
}, { user: true });

route('v1/intervention/medal', (req) => {
  const id = whole(req.form.id);
  const medal = seed(req.state).medals.find((m) => Number(m.id) === id);
  if (!medal) return fail(0, '勋章不存在');
  // drawn from the medal as this user holds it: the `status` sent says nothing here
  const status = medalStates(req.state, req.userId!)[String(medal.id)] ?? 1;
  const obtained = status === -1 || status === 0;
  const url = storedPicture(req.state, req.origin, `medal:${req.userId}:${medal.id}:${obtained}`, () => drawMedalPicture(Number(medal.id), obtained));
  return ok({ url });
}, { user: true });
