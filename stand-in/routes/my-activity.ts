// The activity centre's lists: `v1/profile/activity` answers one page of the activities of a
// category (`type` 1 alumni association, 2 branches, 3 official, 4 crowd funding) as cards with
// the viewer's like and collection. Seeded in data/my_activity.json: which activities stand in
// each category (one crowd-funding activity among the official ones too), and per activity the
// card's remark (one of them hostile markup), a longer introduction, another cover (one an
// animated GIF, one none) and the counts; the activities themselves are those of activities.json,
// so every card opens a page that knows it. Past the last page a category answers no rows.
import { route, ok, fail, type StandInRequest, type StandInState } from '../protocol';
import { media, positive } from './study';
import { collectStatus, likeStatus } from './interact';
import type { ActivityCardRecord } from '../../widget/js/records';

interface CardSeed {
  remark?: string;
  breif?: string;
  /** another cover; the empty text for none */
  face?: string;
  like_num?: number;
  collect_num?: number;
}

interface ActivityCentreSeed {
  categories: Record<string, number[]>;
  cards: Record<string, CardSeed>;
}

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;
const LIKE_ACTIVITY = 5;
const COLLECT_ACTIVITY = 3;

function seed(state: StandInState): ActivityCentreSeed {
  const s = state.db.my_activity as Partial<ActivityCentreSeed> | undefined;
  return { categories: s?.categories ?? {}, cards: s?.cards ?? {} };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function card(req: StandInRequest, a: any, extra: CardSeed): ActivityCardRecord {
  const liked = likeStatus(req.state, req.userId, LIKE_ACTIVITY, a.id);
  const collected = collectStatus(req.state, req.userId, COLLECT_ACTIVITY, a.id);
  return {
    id: a.id,
    type: a.type,
    title: text(a.title),
    remark: text(extra.remark),
    breif: text(extra.breif ?? a.breif),
    face: media(req.origin, extra.face ?? a.face ?? ''),
    like_status: liked,
    // the seeded count, and the viewer's own like or collection on top
    like_num: (Number(extra.like_num) || 0) + liked,
    collect_status: collected,
    collect_num: (Number(extra.collect_num) || 0) + collected,
  };
}

route('v1/profile/activity', (req) => {
  const type = (req.form.type ?? '').trim();
  if (!/^[1-4]$/.test(type)) return fail(0, '参数错误');
  const s = seed(req.state);
  const all = Array.isArray(req.state.db.activities) ? (req.state.db.activities as any[]) : [];
  const rows = (s.categories[type] ?? [])
    .map((id) => all.find((a) => Number(a.id) === id))
    .filter((a) => !!a)
    .map((a) => card(req, a, s.cards[String(a.id)] ?? {}));
  const page = positive(req.form.page, 1, 100_000);
  const limit = positive(req.form.limit, DEFAULT_LIMIT, MAX_LIMIT);
  return ok(rows.slice((page - 1) * limit, page * limit));
}, { user: true });
