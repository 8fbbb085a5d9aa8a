// `v1/post/index`, the discover feed: the stored posts (newest first), a page at a time,
// in `data.data`. The rows are answered as stored.
import { route, ok, type StandInRequest } from '../protocol';
import { postRows } from './publish';

/** A whole number of at least 1 from a form field, or the default. */
function positive(v: string | undefined, def: number, max = 100): number {
  const t = (v ?? '').trim();
  if (!/^\d+$/.test(t)) return def;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : def;
}

route('v1/post/index', (req: StandInRequest) => {
  const rows = postRows(req.state);
  const page = positive(req.form.page, 1, 100000);
  const limit = positive(req.form.limit, 10);
  return ok({ data: rows.slice((page - 1) * limit, page * limit), current_page: page });
}, { user: true });
