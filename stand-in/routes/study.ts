// The study tab: the college list with its subjects (`v1/course/getInstituteInfo`), the study home
// (`v1/course/index`: banners, the viewer's last learning record, the free courses) and the
// recommended courses in batches (`v1/course/changeReCourse`), which start again from the first
// batch, marked `rePage` 1, when a page past the last one is asked. Seeded in data/colleges.json and
// data/study_home.json; the courses themselves are those of data/courses.json.
import { route, ok, type StandInRequest, type StandInState } from '../protocol';

/** A course as every course list shows it. */
export interface CourseCardView {
  id: number;
  face: string;
  type: number;
  title: string;
  teacher?: { name: string };
  is_free: number;
  price: string;
  show_price: string;
  views: number;
}

interface SeedCourse {
  id: number;
  face: string;
  type: number;
  title: string;
  teacher?: { name?: string } | null;
  is_free: number;
  price: string;
  show_price?: string;
  views: number;
}

interface StudyHomeSeed {
  banner?: Array<Record<string, unknown>>;
  learning_record?: Record<string, unknown> | null;
  recommend?: number[];
}

const MAX_LIMIT = 100;

const courses = (state: StandInState): SeedCourse[] => (Array.isArray(state.db.courses) ? state.db.courses : []);
const seed = (state: StandInState): StudyHomeSeed => (state.db.study_home && typeof state.db.study_home === 'object' ? state.db.study_home : {});
const media = (origin: string, path: unknown): string => (typeof path === 'string' && path.startsWith('/media/') ? origin + path : String(path ?? ''));

/** A positive whole number given as text, else the fallback. */
function positive(v: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const t = (v ?? '').trim();
  return /^\d{1,9}$/.test(t) && Number(t) > 0 ? Math.min(Number(t), max) : fallback;
}

/** The card of a seeded course; a course without a lecturer has no `teacher`. */
export function courseCard(origin: string, c: SeedCourse): CourseCardView {
  const card: CourseCardView = {
    id: c.id,
    face: media(origin, c.face),
    type: c.type,
    title: c.title,
    is_free: c.is_free,
    price: c.price,
    show_price: c.show_price ?? '',
    views: c.views,
  };
  if (c.teacher && typeof c.teacher.name === 'string') card.teacher = { name: c.teacher.name };
  return card;
}

export function cardsOf(req: StandInRequest, ids: number[]): CourseCardView[] {
  const all = courses(req.state);
  return ids.flatMap((id) => {
    const c = all.find((x) => x.id === id);
    return c ? [courseCard(req.origin, c)] : [];
  });
}

route('v1/course/getInstituteInfo', (req) => ok(Array.isArray(req.state.db.colleges) ? req.state.db.colleges : []));

route('v1/course/index', (req) => {
  const s = seed(req.state);
  const banner = (s.banner ?? []).map((b) => ({ ...b, face: media(req.origin, b.face) }));
  const free = courses(req.state).filter((c) => Number(c.is_free) === 1).map((c) => courseCard(req.origin, c));
  // a record of what the viewer learned last: only a signed-in viewer has one
  const learning_record = req.userId === undefined ? null : (s.learning_record ?? null);
  return ok({ banner, learning_record, free });
});

route('v1/course/changeReCourse', (req) => {
  const pool = seed(req.state).recommend ?? [];
  const limit = positive(req.form.limit, 6, MAX_LIMIT);
  const pages = Math.max(1, Math.ceil(pool.length / limit));
  const asked = positive(req.form.page, 1);
  // past the last batch the first one comes again, marked so the page counts from it
  const page = asked > pages ? 1 : asked;
  const rePage = asked > pages ? 1 : 0;
  return ok({ rePage, course: cardsOf(req, pool.slice((page - 1) * limit, page * limit)) });
});
