// The personal lists of the signed-in user: whom he follows, his fans (with whether he follows
// each back), his own courses, his study record, his bill and his training class. Every user gets
// the seeded lists of my_lists.json; a few users have a class of their own there (no pictures, one
// picture, no class at all). The list paths answer one page of rows for `page` and `limit`; the
// class path answers every classmate.
import { route, ok, type StandInRequest, type StandInState } from '../protocol';
import { followStatus } from './interact';
import type { StandInUser } from './login';
import type { BillRecord, ClassRecord, CourseCardRecord, FanRowRecord, FollowRowRecord, StudyRecordRow, UserSummaryRecord } from '../../widget/js/records';

interface MyListsSeed {
  follow: number[];
  fans: Array<{ user_id: number; back: 0 | 1 }>;
  courses: number[];
  history: Array<{ course_id: number; order: string | null; process: number }>;
  bills: BillRecord[];
  classmates: UserSummaryRecord[];
  classes: { default: ClassRecord; byUser: Record<string, ClassRecord | null> };
}

const EMPTY: MyListsSeed = { follow: [], fans: [], courses: [], history: [], bills: [], classmates: [], classes: { default: null as never, byUser: {} } };

function seed(state: StandInState): MyListsSeed {
  const s = state.db.my_lists as Partial<MyListsSeed> | undefined;
  return { ...EMPTY, ...(s ?? {}) } as MyListsSeed;
}

const media = (origin: string, path: unknown): string => (typeof path === 'string' && path.startsWith('/') ? origin + path : typeof path === 'string' ? path : '');

/** A positive whole number of the form, or `fallback`. */
function whole(v: string | undefined, fallback: number): number {
  const t = (v ?? '').trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Math.min(Number(t), 100) : fallback;
}

/** The rows of the asked page. */
function pageOf<T>(req: StandInRequest, rows: T[], size: number): T[] {
  const page = whole(req.form.page, 1);
  const limit = whole(req.form.limit, size);
  return rows.slice((page - 1) * limit, page * limit);
}

function summary(req: StandInRequest, id: number): UserSummaryRecord {
  const list = Array.isArray(req.state.db.users) ? (req.state.db.users as StandInUser[]) : [];
  const u = list.find((x) => Number(x.id) === id);
  return {
    id,
    nickname: String(u?.nickname ?? `用户${id}`),
    avatar: media(req.origin, u?.avatar),
    vip_flag: Number(u?.vip_flag) === 1 ? 1 : 0,
    medal: { level: (id % 5) + 1 },
    tag: id % 3 === 0 ? [{ id: 1, name: 'B&P' }] : [],
  };
}

function course(req: StandInRequest, id: number): CourseCardRecord | undefined {
  const list = Array.isArray(req.state.db.courses) ? (req.state.db.courses as CourseCardRecord[]) : [];
  const c = list.find((x) => Number(x.id) === id);
  if (!c) return undefined;
  return { id: c.id, face: media(req.origin, c.face), type: c.type, title: c.title, teacher: c.teacher ?? null, is_free: c.is_free, price: c.price, show_price: c.show_price, views: c.views };
}

route('v1/profile/follow', (req) => {
  const rows: FollowRowRecord[] = seed(req.state).follow.filter((id) => id !== req.userId).map((id) => ({ user: summary(req, id) }));
  return ok(pageOf(req, rows, 15));
}, { user: true });

route('v1/profile/followed', (req) => {
  const rows: FanRowRecord[] = seed(req.state).fans.filter((f) => f.user_id !== req.userId).map((f) => ({
    user_id: f.user_id,
    followed_user: summary(req, f.user_id),
    self_follow_status: f.back === 1 || followStatus(req.state, req.userId, f.user_id) === 1 ? 1 : 0,
  }));
  return ok(pageOf(req, rows, 15));
}, { user: true });

route('v1/profile/course', (req) => {
  const rows = seed(req.state).courses.map((id) => course(req, id)).filter((c): c is CourseCardRecord => !!c);
  return ok(pageOf(req, rows, 10));
}, { user: true });

route('v1/profile/courseHistory', (req) => {
  const rows: StudyRecordRow[] = [];
  for (const h of seed(req.state).history) {
    const c = course(req, h.course_id);
    if (c) rows.push({ course: { ...c, order: h.order, process: h.process } });
  }
  return ok(pageOf(req, rows, 10));
}, { user: true });

route('v1/profile/bill', (req) => ok(pageOf(req, seed(req.state).bills, 10)), { user: true });

route('v1/profile/class', (req) => {
  const s = seed(req.state);
  const own = String(req.userId);
  const info = own in s.classes.byUser ? s.classes.byUser[own] : s.classes.default;
  if (!info) return ok({ class_info: null, student: [] });
  // the whole class: the page shows the first ones itself
  const student = s.classmates.map((u) => ({ ...u, avatar: media(req.origin, u.avatar) }));
  return ok({
    class_info: { ...info, face: media(req.origin, info.face), pics: (info.pics ?? []).map((p) => media(req.origin, p)) },
    student,
  });
}, { user: true });
