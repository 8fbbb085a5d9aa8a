// The course lists and the lecturers: a subject's courses for the college page
// (`v1/course/getInstituteInfoById`) and in pages (`v1/course/getInstituteCourseList`), the free
// courses in pages (`v1/course/getFreeCourseList`), the lecturers in pages (`v1/teacher/list`), one
// lecturer with his courses (`v1/teacher/read`) and his courses in pages
// (`v1/course/getTeacherCourseList`). Seeded in data/course_lists.json (the courses of each
// subject), data/teachers.json (the lecturer rows) and data/teacher_details.json (header picture,
// introduction and course ids of each lecturer); the courses are those of data/courses.json and
// the subjects' names those of data/colleges.json. Past the last page a list answers no rows.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { cardsOf, courseCard, courses, media, positive, type CourseCardView } from './study';
import type { LecturerRecord, SubjectCoursesRecord } from '../../widget/js/records';

/** How many of a subject's courses the college page shows. */
const COLLEGE_PAGE_COURSES = 4;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

/** A lecturer as data/teachers.json seeds him: the row fields. */
type SeedLecturer = Pick<LecturerRecord, 'id' | 'name' | 're_icon' | 'breif' | 'tag'>;

interface LecturerDetail {
  id: number;
  de_icon: string;
  desc: string;
  course: number[];
}

const list = <T>(state: StandInState, key: string): T[] => (Array.isArray(state.db[key]) ? state.db[key] : []);
const subjectCourses = (state: StandInState): Record<string, number[]> => state.db.course_lists?.subjects ?? {};

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,9}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/** The page of a list the form asks for (`page` from 1, `limit` rows). */
function pageOf<T>(rows: T[], req: StandInRequest): T[] {
  const page = positive(req.form.page, 1, 100_000);
  const limit = positive(req.form.limit, DEFAULT_LIMIT, MAX_LIMIT);
  return rows.slice((page - 1) * limit, page * limit);
}

/** The subject of an id, from the colleges' subject menus. */
function subjectOf(state: StandInState, id: number): { id: number; title: string } | undefined {
  for (const college of list<{ subject?: Array<{ id: number; title: string }> }>(state, 'colleges')) {
    const found = (college.subject ?? []).find((s) => Number(s.id) === id);
    if (found) return found;
  }
  return undefined;
}

/** Seeded picture addresses inside markup, on this server's origin. */
const markupWithOrigin = (markup: string, origin: string): string => markup.replace(/(\bsrc\s*=\s*["'])\/media\//gi, `$1${origin}/media/`);

/** A lecturer as the lists show one: no `tag` when he has none. */
function lecturerRow(origin: string, t: SeedLecturer): SeedLecturer {
  const row: SeedLecturer = { id: t.id, name: t.name, re_icon: media(origin, t.re_icon), breif: t.breif };
  if (Array.isArray(t.tag)) row.tag = t.tag;
  return row;
}

const detailOf = (state: StandInState, id: number): LecturerDetail | undefined => list<LecturerDetail>(state, 'teacher_details').find((d) => d.id === id);

function lecturerCourses(req: StandInRequest, id: number): CourseCardView[] {
  return cardsOf(req, detailOf(req.state, id)?.course ?? []);
}

route('v1/course/getInstituteInfoById', (req) => {
  const id = idOf(req.form.subject_id);
  const subject = id === null ? undefined : subjectOf(req.state, id);
  if (!subject) return fail(0, '参数错误');
  const ids = subjectCourses(req.state)[String(subject.id)] ?? [];
  const data: SubjectCoursesRecord = { subject_id: subject.id, name: subject.title, course: cardsOf(req, ids.slice(0, COLLEGE_PAGE_COURSES)) };
  return ok(data);
});

route('v1/course/getInstituteCourseList', (req) => {
  const id = idOf(req.form.subject_id);
  if (id === null) return fail(0, '参数错误');
  return ok({ course: pageOf(cardsOf(req, subjectCourses(req.state)[String(id)] ?? []), req) });
});

route('v1/course/getFreeCourseList', (req) => {
  const free = courses(req.state).filter((c) => Number(c.is_free) === 1);
  return ok(pageOf(free, req).map((c) => courseCard(req.origin, c)));
});

route('v1/teacher/list', (req) => ok(pageOf(list<SeedLecturer>(req.state, 'teachers'), req).map((t) => lecturerRow(req.origin, t))));

route('v1/teacher/read', (req) => {
  const id = idOf(req.form.id);
  const lecturer = id === null ? undefined : list<SeedLecturer>(req.state, 'teachers').find((t) => t.id === id);
  if (!lecturer) return fail(0, '讲师不存在');
  const detail = detailOf(req.state, lecturer.id);
  const data: LecturerRecord = {
    ...lecturerRow(req.origin, lecturer),
    de_icon: media(req.origin, detail?.de_icon ?? ''),
    desc: markupWithOrigin(detail?.desc ?? '', req.origin),
    course: lecturerCourses(req, lecturer.id),
  };
  return ok(data);
});

route('v1/course/getTeacherCourseList', (req) => {
  const id = idOf(req.form.teacher_id);
  if (id === null) return fail(0, '参数错误');
  return ok(pageOf(lecturerCourses(req, id), req));
});
