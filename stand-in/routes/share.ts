// Sharing: the items the share sheet reads (a post, an activity, a course) and the share pictures
// the server draws of posts and courses (`v1/intervention/index`), served back as PNG files.
import { randomBytes } from 'node:crypto';
import { route, routes, ok, fail, type Envelope, type Handler, type StandInState } from '../protocol';
import { storedFiles } from './upload';
import { drawSharePicture } from '../share-picture';
import type { ImgTypeCode, SharePictureRecord } from '../../widget/js/records';

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): string | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? String(Number(t)) : null;
}

function findIn(state: StandInState, collection: string, id: string): Record<string, unknown> | undefined {
  const list = state.db[collection];
  return Array.isArray(list) ? list.find((r: any) => String(r?.id) === id) : undefined;
}

/** Registers a reader unless the area that owns the item has registered a fuller one. */
function reader(path: string, collection: string, missing: string): void {
  const handler: Handler = (req): Envelope => {
    const id = idOf(req.form.id);
    if (id === null) return fail(0, '参数错误');
    const item = findIn(req.state, collection, id);
    return item ? ok({ ...item }) : fail(0, missing);
  };
  if (!routes.has(path)) route(path, handler);
}

// posts are read by the feeds' reader of post detail (feed.ts)
reader('v1/activity/read', 'activities', '活动不存在');
reader('v1/course/read', 'courses', '课程不存在');

/** What a share picture can be drawn of, by `img_type`. */
const PICTURE_OF: Record<ImgTypeCode, string> = { 1: 'courses', 2: 'posts' };

/** The stored name of each drawn picture, so that one item keeps one picture. */
const drawn = new WeakMap<StandInState, Map<string, string>>();

route('v1/intervention/index', (req) => {
  const type = Number((req.form.img_type ?? '').trim()) as ImgTypeCode;
  const id = idOf(req.form.data_id);
  if (!(type in PICTURE_OF) || id === null) return fail(0, '参数错误');
  if (!findIn(req.state, PICTURE_OF[type], id)) return fail(0, type === 1 ? '课程不存在' : '帖子不存在');
  let names = drawn.get(req.state);
  if (!names) drawn.set(req.state, (names = new Map()));
  const key = `${type}-${id}`;
  const store = storedFiles(req.state);
  let name = names.get(key);
  if (!name || !store.has(name)) {
    name = `${randomBytes(12).toString('hex')}.png`;
    store.set(name, { type: 'image/png', data: drawSharePicture(type, id) });
    names.set(key, name);
  }
  const data: SharePictureRecord = { url: `${req.origin}/uploads/${name}` };
  return ok(data);
});
