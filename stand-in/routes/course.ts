// Courses: a course as the viewer sees it (collected, bought), its catalogue in pages and either
// order, one chapter to play with the viewer's progress, the players' progress reports (kept per
// user and read back as `is_studied`; an image-text chapter read counts as learned), and placing
// a course order. Seeded in data/courses.json, chapters.json and course_bought.json, and the
// audio and image-text courses in course_players.json; media addresses there are paths on this
// server (/media/).
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { collectStatus } from './interact';
import { placeOrder, hasPaid, orderPlacer } from './orders';
import { ACTIVITY_GOOD, placeActivityOrder } from './activity';
import type { ChapterReadRecord, ChapterRecord, CourseRecord, OrderRecord, StudyRecord } from '../../widget/js/records';

type SeedCourse = Pick<CourseRecord, 'id' | 'title' | 'face' | 'remark' | 'bright_spot' | 'detail' | 'school_hour' | 'views' | 'type' | 'is_free' | 'price' | 'teacher'> & {
  usd_price: string;
};

type SeedChapter = Pick<ChapterRecord, 'id' | 'course_id' | 'title' | 'create_time' | 'price_type' | 'video' | 'audio' | 'face' | 'detail'> & {
  /** length in seconds, for the learned share */
  duration: number;
};

/** The course collections of the seed (courses, chapters, purchases) and what the players report. */
interface CourseDb {
  courses: SeedCourse[];
  chapters: SeedChapter[];
  /** course ids each user has bought, by user id */
  bought: Record<string, number[]>;
  /** progress by user id, then chapter id */
  studies: Record<string, Record<string, StudyRecord>>;
}

const MAX_LIMIT = 100;
const COLLECT_COURSE = 2;

function db(state: StandInState): CourseDb {
  const d = state.db;
  const list = <T>(key: string): T[] => (Array.isArray(d[key]) ? d[key] : (d[key] = []));
  const record = <T>(key: string): T => (d[key] && typeof d[key] === 'object' && !Array.isArray(d[key]) ? d[key] : (d[key] = {})) as T;
  return {
    courses: list<SeedCourse>('courses'),
    chapters: list<SeedChapter>('chapters'),
    bought: record<Record<string, number[]>>('course_bought'),
    studies: record<Record<string, Record<string, StudyRecord>>>('course_studies'),
  };
}

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

const media = (origin: string, path: string): string => (path && path.startsWith('/') ? origin + path : path);

/** Bought: in the seed's purchases, or through a paid order of the order store. */
export function hasBought(state: StandInState, userId: number | undefined, courseId: number): boolean {
  if (userId === undefined) return false;
  return (db(state).bought[String(userId)] ?? []).includes(courseId) || hasPaid(state, userId, 1, courseId);
}

function isMember(state: StandInState, userId: number | undefined): boolean {
  const users = Array.isArray(state.db.users) ? (state.db.users as Array<{ id: number; vip_flag?: number }>) : [];
  return userId !== undefined && Number(users.find((u) => Number(u.id) === userId)?.vip_flag) === 1;
}

function courseView(req: StandInRequest, c: SeedCourse): CourseRecord {
  const d = db(req.state);
  const { usd_price: _usd, ...rest } = c;
  return {
    ...rest,
    face: media(req.origin, c.face),
    detail: c.detail.replaceAll('{{origin}}', req.origin),
    catalog_count: d.chapters.filter((ch) => ch.course_id === c.id).length,
    // a free course needs no order; a paid one shows the viewer's order, or null
    order: Number(c.is_free) === 1 ? null : hasBought(req.state, req.userId, c.id) ? { course_id: c.id } : null,
    follow_status: collectStatus(req.state, req.userId, COLLECT_COURSE, c.id),
  };
}

/** Whether the viewer may open a chapter: trial chapters always; others by membership (free course) or purchase (paid). */
function mayOpen(state: StandInState, userId: number | undefined, course: SeedCourse, ch: SeedChapter): boolean {
  if (Number(ch.price_type) === 1) return true;
  return Number(course.is_free) === 1 ? isMember(state, userId) : hasBought(state, userId, course.id);
}

function chapterView(req: StandInRequest, course: SeedCourse, ch: SeedChapter): ChapterRecord {
  const study = req.userId === undefined ? undefined : db(req.state).studies[String(req.userId)]?.[String(ch.id)];
  const open = mayOpen(req.state, req.userId, course, ch);
  const { duration, ...rest } = ch;
  const process = !study ? 0 : study.is_played === 1 ? 100 : Math.min(99, Math.floor((study.schedule / Math.max(1, duration)) * 100));
  return {
    ...rest,
    face: media(req.origin, ch.face),
    // what the viewer may not open comes without its media
    video: open ? media(req.origin, ch.video) : '',
    audio: open ? media(req.origin, ch.audio) : '',
    detail: open ? ch.detail.replaceAll('{{origin}}', req.origin) : '',
    is_studied: study ? { ...study } : null,
    process,
  };
}

function findCourse(state: StandInState, v: string | undefined): SeedCourse | undefined {
  const id = idOf(v);
  return id === null ? undefined : db(state).courses.find((c) => c.id === id);
}

function chaptersOf(state: StandInState, courseId: number, order: 'asc' | 'desc'): SeedChapter[] {
  const list = db(state).chapters.filter((ch) => ch.course_id === courseId).sort((a, b) => a.id - b.id);
  return order === 'desc' ? list.reverse() : list;
}

route('v1/course/read', (req) => {
  const c = findCourse(req.state, req.form.id);
  return c ? ok(courseView(req, c)) : fail(0, '课程不存在');
});

route('v1/course/courseCatalog', (req) => {
  const c = findCourse(req.state, req.form.id);
  if (!c) return fail(0, '课程不存在');
  const page = idOf(req.form.page) ?? 1;
  const limit = Math.min(MAX_LIMIT, idOf(req.form.limit) ?? 10);
  const order = req.form.order === 'desc' ? 'desc' : 'asc';
  const rows = chaptersOf(req.state, c.id, order).slice((page - 1) * limit, page * limit);
  return ok(rows.map((ch) => chapterView(req, c, ch)));
});

route('v1/course/catalogRead', (req) => {
  const c = findCourse(req.state, req.form.course_id);
  if (!c) return fail(0, '课程不存在');
  const chapters = chaptersOf(req.state, c.id, 'asc');
  if (chapters.length === 0) return fail(0, '课程暂无章节');
  let chapter: SeedChapter | undefined;
  if ((req.form.id ?? '').trim() !== '') {
    const id = idOf(req.form.id);
    chapter = chapters.find((ch) => ch.id === id);
    if (!chapter) return fail(0, '章节不存在');
  } else {
    // without a chapter: the first one the viewer has not finished, else the first
    const studies = req.userId === undefined ? {} : (db(req.state).studies[String(req.userId)] ?? {});
    chapter = chapters.find((ch) => studies[String(ch.id)]?.is_played !== 1) ?? chapters[0];
  }
  // an image-text chapter counts as learned once the viewer has read it (it sends no play records)
  if (Number(c.type) === 3 && (req.form.id ?? '').trim() !== '' && req.userId !== undefined && mayOpen(req.state, req.userId, c, chapter)) {
    (db(req.state).studies[String(req.userId)] ??= {})[String(chapter.id)] = { is_played: 1, schedule: 0 };
  }
  const data: ChapterReadRecord = {
    catalog: chapterView(req, c, chapter),
    course: courseView(req, c),
    vip_flag: isMember(req.state, req.userId) ? 1 : 0,
    catalog_lists: chapters.map((ch) => chapterView(req, c, ch)),
  };
  return ok(data);
});

route(
  'v1/course/catalogRecord',
  (req) => {
    const c = findCourse(req.state, req.form.course_id);
    const chapterId = idOf(req.form.catalog_id);
    const chapter = c && db(req.state).chapters.find((ch) => ch.id === chapterId && ch.course_id === c.id);
    if (!c || !chapter) return fail(0, '章节不存在');
    const schedule = Number(req.form.schedule);
    if (!Number.isFinite(schedule) || schedule < 0) return fail(0, '参数错误');
    const played = req.form.is_played === '1' ? 1 : 0;
    const mine = (db(req.state).studies[String(req.userId)] ??= {});
    // a finished chapter stays finished when it is played again
    const wasPlayed = mine[String(chapter.id)]?.is_played === 1;
    mine[String(chapter.id)] = { is_played: played === 1 || wasPlayed ? 1 : 0, schedule: Math.min(schedule, chapter.duration) };
    return ok(null);
  },
  { user: true },
);

route(
  'v1/order/orderPlace',
  (req) => {
    const goodType = idOf(req.form.good_type);
    if (goodType === ACTIVITY_GOOD) return placeActivityOrder(req);
    const placer = orderPlacer(goodType);
    if (placer) return placer(req);
    if (goodType !== 1) return fail(0, '暂不支持该商品');
    const c = findCourse(req.state, req.form.good_id);
    if (!c) return fail(0, '课程不存在');
    if (Number(c.is_free) === 1) return fail(0, '免费课程无需购买');
    if (hasBought(req.state, req.userId, c.id)) return fail(0, '您已购买该课程');
    const order = placeOrder(req.state, { user_id: req.userId!, good_id: c.id, good_type: 1, price: c.price, usd_price: c.usd_price });
    const data: OrderRecord = { order_no: order.order_no, price: order.price, usd_price: order.usd_price };
    return ok(data);
  },
  { user: true },
);
