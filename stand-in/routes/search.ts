// The searches: `v1/course/search` (type 1 courses, 2 lecturers) and `v1/post/search` (type 1
// posts, 2 activities, 3 lecturers, 4 classes, 5 users), ten rows a page by default. A row
// matches when the keyword (`content`) stands in its name or title, letter case aside; the empty
// keyword matches every row. Seeded in data/search.json: the activities' remarks (one of them
// hostile markup) and pictures, the classes (those marked `own` are every signed-in user's own
// classes) and the users' industries; the courses, lecturers, posts, activities and users are
// those the other paths serve. Past the last page a list answers no rows.
import { route, ok, type StandInRequest, type StandInState } from '../protocol';
import { courseCard, courses, media, positive } from './study';
import { feedRow, storedPosts, withOrigin } from './feed';
import { collectStatus, followStatus, likeStatus } from './interact';
import type { ActivityCardRecord, ClassRecord, ClassSearchRecord, LecturerRecord, UserRowRecord } from '../../widget/js/records';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

interface SearchSeed {
  activity_remarks?: Record<string, string>;
  activity_faces?: Record<string, string>;
  classes?: Array<ClassRecord & { id: number; own?: boolean }>;
  user_industry?: Record<string, string[]>;
}

const seed = (state: StandInState): SearchSeed => (state.db.search && typeof state.db.search === 'object' ? state.db.search : {});
const list = <T>(state: StandInState, key: string): T[] => (Array.isArray(state.db[key]) ? state.db[key] : []);

function pageOf<T>(rows: T[], req: StandInRequest): T[] {
  const page = positive(req.form.page, 1, 100_000);
  const limit = positive(req.form.limit, DEFAULT_LIMIT, MAX_LIMIT);
  return rows.slice((page - 1) * limit, page * limit);
}

/** The text without markup, for matching. */
const plain = (v: unknown): string => (typeof v === 'string' ? v.replace(/<[^>]*>/g, '') : '');

/** Whether one of the texts holds the keyword (letter case aside); the empty keyword matches all. */
function matches(keyword: string, ...texts: unknown[]): boolean {
  const k = keyword.toLowerCase();
  return k === '' || texts.some((t) => plain(t).toLowerCase().includes(k));
}

const keywordOf = (req: StandInRequest): string => (typeof req.form.content === 'string' ? req.form.content : '');
const typeOf = (req: StandInRequest): number => Number((req.form.type ?? '').trim());

function lecturers(req: StandInRequest, keyword: string): Array<Pick<LecturerRecord, 'id' | 'name' | 're_icon' | 'breif' | 'tag'>> {
  return list<any>(req.state, 'teachers')
    .filter((t) => matches(keyword, t.name))
    .map((t) => ({ id: t.id, name: t.name, re_icon: media(req.origin, t.re_icon), breif: t.breif, ...(Array.isArray(t.tag) ? { tag: t.tag } : {}) }));
}

function activities(req: StandInRequest, keyword: string): ActivityCardRecord[] {
  const s = seed(req.state);
  return list<any>(req.state, 'activities')
    .filter((a) => matches(keyword, a.title))
    .map((a) => ({
      id: a.id,
      type: a.type,
      title: a.title,
      remark: s.activity_remarks?.[String(a.id)] ?? '',
      face: media(req.origin, s.activity_faces?.[String(a.id)] ?? a.face ?? ''),
      like_status: likeStatus(req.state, req.userId, 5, a.id),
      like_num: a.like_num ?? 0,
      collect_status: collectStatus(req.state, req.userId, 3, a.id),
      collect_num: a.collect_num ?? 0,
    }));
}

function classes(req: StandInRequest, keyword: string): ClassSearchRecord {
  const row = ({ id: _id, own: _own, ...c }: ClassRecord & { id: number; own?: boolean }): ClassRecord => ({ ...c, face: media(req.origin, c.face) });
  const all = (seed(req.state).classes ?? []).filter((c) => matches(keyword, c.huawen_number));
  const signedIn = req.userId !== undefined;
  return {
    class: pageOf(all.filter((c) => !(signedIn && c.own)), req).map(row),
    my_class: signedIn ? all.filter((c) => c.own).map(row) : [],
  };
}

function users(req: StandInRequest, keyword: string): UserRowRecord[] {
  const industry = seed(req.state).user_industry ?? {};
  return list<any>(req.state, 'users')
    .filter((u) => matches(keyword, u.nickname))
    .map((u) => ({
      id: u.id,
      nickname: u.nickname ?? '',
      avatar: u.avatar ?? '',
      vip_flag: Number(u.vip_flag) === 1 ? 1 : 0,
      medal: u.medal ?? null,
      tag: Array.isArray(u.tag) ? u.tag : [],
      follow_status: followStatus(req.state, req.userId, Number(u.id)),
      industry: Array.isArray(industry[String(u.id)]) ? industry[String(u.id)] : [],
    }));
}

route('v1/course/search', (req) => {
  const keyword = keywordOf(req);
  if (typeOf(req) === 2) return ok(pageOf(lecturers(req, keyword), req));
  const found = courses(req.state).filter((c) => matches(keyword, c.title, c.teacher?.name));
  return ok(pageOf(found, req).map((c) => courseCard(req.origin, c)));
});

route('v1/post/search', (req) => {
  const keyword = keywordOf(req);
  switch (typeOf(req)) {
    case 2:
      return ok(pageOf(activities(req, keyword), req));
    case 3:
      return ok(pageOf(lecturers(req, keyword), req));
    case 4:
      return ok(classes(req, keyword));
    case 5:
      return ok(pageOf(users(req, keyword), req));
    default: {
      const posts = storedPosts(req.state).filter((p) => matches(keyword, p.title, p.content));
      return ok(withOrigin(pageOf(posts, req).map((p) => feedRow(req.state, req.userId, p)), req.origin));
    }
  }
});
