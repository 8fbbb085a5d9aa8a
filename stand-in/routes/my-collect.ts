// The signed-in user's collections, `v1/profile/collect`: type 1 his collected courses as course
// rows ({data_id, course}); type 2 everything he collected (posts, activities, courses) as the
// feeds' rows, with the viewer's like, collect and follow states. Newest first, ten a page. They
// are the per-user toggles of `v1/collect/save` (interact.ts), so an un-collect takes the item
// out and a collect in course detail or on a card puts it in; a few users have seeded ones
// (data/collections.json). An item that is no longer there (a deleted post, a post its author
// keeps to himself) is left out.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { collectedBy } from './interact';
import { feedRow, pageOf, storedPosts, withOrigin, type SeedRow } from './feed';
import { courseCard, courses } from './study';
import type { CollectCourseRowRecord, CollectListTypeCode, FeedRowRecord } from '../../widget/js/records';

const COLLECT_POST = 1;
const COLLECT_COURSE = 2;
const COLLECT_ACTIVITY = 3;

interface Collected {
  type: number;
  id: number;
}

/** What a user collected, newest first. */
function collected(state: StandInState, userId: number): Collected[] {
  return collectedBy(state, userId)
    .map((key) => key.split(':').map(Number))
    .filter(([type, id]) => Number.isInteger(type) && Number.isInteger(id) && id > 0)
    .map(([type, id]) => ({ type, id }))
    .reverse();
}

function typeOf(v: string | undefined): CollectListTypeCode | null {
  const t = (v ?? '').trim();
  return t === '1' ? 1 : t === '2' ? 2 : null;
}

/** The recommendation card of the seeded feed for an activity or a course, when it has one (it carries a remark). */
function feedCard(state: StandInState, kind: 'activity' | 'course', id: number): SeedRow | undefined {
  const rows = Array.isArray(state.db.feed?.rows) ? (state.db.feed.rows as unknown[]) : [];
  return rows.find((r): r is SeedRow => !!r && typeof r === 'object' && (r as SeedRow).post_type === kind && Number((r as SeedRow).id) === id);
}

/** An activity's description as the one plain line of its card. */
function plainLine(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return markup.replace(/<\/p>\s*<p[^>]*>/gi, ' ').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
}

function activityCard(state: StandInState, id: number): SeedRow | undefined {
  const seeded = feedCard(state, 'activity', id);
  if (seeded) return seeded;
  const list = Array.isArray(state.db.activities) ? (state.db.activities as Array<Record<string, any>>) : [];
  const a = list.find((x) => Number(x.id) === id);
  if (!a) return undefined;
  return { id, post_type: 'activity', type: Number(a.type) || 1, title: String(a.title ?? ''), remark: plainLine(a.breif), face: String(a.face ?? ''), like_num: 0, collect_num: 0 };
}

function courseCardRow(state: StandInState, id: number): SeedRow | undefined {
  const seeded = feedCard(state, 'course', id);
  if (seeded) return seeded;
  const c = courses(state).find((x) => x.id === id);
  if (!c) return undefined;
  return { id, post_type: 'course', title: c.title, remark: String((c as { remark?: unknown }).remark ?? ''), face: c.face, like_num: 0, collect_num: 0 };
}

function postRow(state: StandInState, id: number, viewer: number): SeedRow | undefined {
  const p = storedPosts(state).find((r) => r.id === id);
  if (!p) return undefined;
  return Number(p.user_id) === viewer || (p as { is_public?: number }).is_public !== 0 ? p : undefined;
}

function courseRows(req: StandInRequest): CollectCourseRowRecord[] {
  const all = courses(req.state);
  return collected(req.state, req.userId!).flatMap(({ type, id }) => {
    if (type !== COLLECT_COURSE) return [];
    const c = all.find((x) => x.id === id);
    return c ? [{ data_id: c.id, course: courseCard(req.origin, c) as CollectCourseRowRecord['course'] }] : [];
  });
}

function otherRows(req: StandInRequest): SeedRow[] {
  return collected(req.state, req.userId!).flatMap(({ type, id }) => {
    const row = type === COLLECT_POST ? postRow(req.state, id, req.userId!)
      : type === COLLECT_ACTIVITY ? activityCard(req.state, id)
        : type === COLLECT_COURSE ? courseCardRow(req.state, id)
          : undefined;
    return row ? [row] : [];
  });
}

route('v1/profile/collect', (req) => {
  const type = typeOf(req.form.type);
  if (type === null) return fail(0, '参数错误');
  if (type === 1) return ok(pageOf(courseRows(req), req, 10));
  const rows = pageOf(otherRows(req), req, 10).map((r) => feedRow(req.state, req.userId, r) as unknown as FeedRowRecord);
  return ok(withOrigin(rows, req.origin));
}, { user: true });
