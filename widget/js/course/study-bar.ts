// The study bar: the college menu, the subject menu of a college, the course search box and the
// message entry, drawn by the study tab window in the app and by the study home and the college
// page in the web build. Here: reading the college list, the subject each college starts on, and
// where a tap leads in the web build (every selection there is a page change).
import { text } from '../vexo/text';
import type { CollegeRecord, SubjectRecord } from '../records';
import { HOST_WINDOW, type OpenTarget } from './targets';

/** The study window's frame group: the study home and one college page per college. */
export const STUDY_GROUP = 'course_index_frame_group';

/** The college list of a `v1/course/getInstituteInfo` reply's `data`: entries with an id and a title, subjects as lists. */
export function collegeList(data: unknown): CollegeRecord[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((e) => {
    if (!e || typeof e !== 'object') return [];
    const r = e as Record<string, unknown>;
    const subject = Array.isArray(r.subject) ? (r.subject.filter((s) => s && typeof s === 'object') as SubjectRecord[]) : [];
    return [{ ...(r as object), id: Number(r.id), title: r.title === undefined || r.title === null ? '' : String(r.title), subject } as CollegeRecord];
  });
}

/** The study home entry: id 0. */
export const isStudyHome = (entry: Pick<CollegeRecord, 'id'> | undefined): boolean => !!entry && Number(entry.id) === 0;

/** The subject a college starts on: its first subject's id, 0 when it has none. */
export function firstSubjectId(entry: CollegeRecord | undefined): number {
  const first = entry?.subject?.[0];
  const id = Number(first?.id);
  return Number.isFinite(id) ? id : 0;
}

/** The frame of each entry in the study window's group: the study home, or a college page by position. */
export function collegeFrame(entry: CollegeRecord, position: number): { name: string; url: string } {
  return isStudyHome(entry)
    ? { name: 'course_index', url: '../course/index.html' }
    : { name: `course_index_${position}`, url: '../course/index_college.html' };
}

/** Where a menu scrolls to show an entry: three entries before it stand to its left. */
export const menuScrollIndex = (position: number): number => Math.max(0, position - 3);

/** The course search, a window of its own. */
export function courseSearchTarget(): OpenTarget {
  return { url: 'course/course_search.html', name: 'course_search', pageParam: { title: '', frameUrl: 'course/course_search.html', frameName: 'course_search' } };
}

/**
 * The message centre. The app opens it as a window of its own; the web build opens the notices
 * with `fw` "study", so that back from them returns to the study page.
 */
export function messageTarget(isApp: boolean): OpenTarget {
  const pageParam = { title: text('message_center'), frameUrl: 'my/message_list_0.html', frameName: 'message_list_0' };
  return isApp
    ? { url: 'my/message_win.html', name: 'message_list_0', pageParam }
    : { url: HOST_WINDOW, name: 'message_list_0', pageParam: { ...pageParam, fw: 'study' } };
}

/** Web build: a tap on a college entry: the study home, or the college page on its first subject. */
export function collegeTarget(entry: CollegeRecord, position: number): OpenTarget {
  if (isStudyHome(entry)) return { url: HOST_WINDOW, name: 'course_index', pageParam: { title: '', frameUrl: 'course/index.html', frameName: 'course_index' } };
  const first = entry.subject?.[0];
  return {
    url: HOST_WINDOW,
    name: 'index_college',
    pageParam: { title: '', frameUrl: 'course/index_college.html', frameName: 'index_college', categoryId: entry.id, typeId: first ? first.id : '', currIndex: position },
  };
}

/** Web build: a tap on a subject of the college at `position`. */
export function subjectTarget(entry: CollegeRecord, position: number, subject: SubjectRecord, sIndex: number): OpenTarget {
  return {
    url: HOST_WINDOW,
    name: 'index_college',
    pageParam: { title: '', frameUrl: 'course/index_college.html', frameName: 'index_college', categoryId: entry.id, typeId: subject.id, currIndex: position, sIndex },
  };
}
