// `v1/post/save`: a member's new post. Only a programme member or a paid member may publish; the
// pictures must be files this server stored through `common/upload`. The post goes in front of the
// stored posts, so the discover feed shows it first.
import { route, ok, fail, type Envelope, type StandInRequest, type StandInState } from '../protocol';
import { publishingRefusal } from './interact';
import { storedFiles } from './upload';
import type { PostSaveReplyRecord } from '../../widget/js/records';

const POST_TYPES = [1, 2, 3];
const MAX_PICTURES = 9;
/** Longest post text (the composer's text goes as `title`, line breaks as "<br>"), in characters. */
export const POST_TEXT_LIMIT = 5000;
export const POST_TOO_LONG = `内容过长，最多${POST_TEXT_LIMIT}字`;
const STORED = /^\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

/** The stored posts, newest first: the seeded list itself, or the feed rows (`posts.rows`) of a seed that holds more. */
export function postRows(state: StandInState): Array<Record<string, unknown>> {
  const db = state.db as { posts?: Array<Record<string, unknown>> | { rows?: Array<Record<string, unknown>> } };
  if (Array.isArray(db.posts)) return db.posts;
  db.posts ??= {};
  if (!Array.isArray(db.posts.rows)) db.posts.rows = [];
  return db.posts.rows;
}

/** The ids of the posts published since the start (the discover feed leads with them). */
export function publishedIds(state: StandInState): number[] {
  const db = state.db as { published_ids?: number[] };
  if (!Array.isArray(db.published_ids)) db.published_ids = [];
  return db.published_ids;
}

function nextId(rows: Array<Record<string, unknown>>): number {
  return rows.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 2000) + 1;
}

/** The stored pictures the form names, as addresses on this server; null when one is not ours. */
function storedPictures(req: StandInRequest): string[] | null {
  const text = (req.form.pics ?? '').trim();
  if (text === '') return [];
  const out: string[] = [];
  for (const part of text.split(',')) {
    const m = STORED.exec(part.trim());
    if (!m || !storedFiles(req.state).has(m[1])) return null;
    out.push(`${req.origin}/uploads/${m[1]}`);
  }
  return out;
}

function save(req: StandInRequest): Envelope<PostSaveReplyRecord | null> {
  const refusal = publishingRefusal(req, 'publish');
  if (refusal) return refusal as Envelope<null>;
  const postType = Number(req.form.post_type);
  if (!POST_TYPES.includes(postType)) return fail(0, '参数错误') as Envelope<null>;
  const title = req.form.title ?? '';
  if (title.replace(/<br>/g, '').trim() === '') return fail(0, '请输入标题') as Envelope<null>;
  const content = req.form.content ?? '';
  if ([...title.replace(/<br>/g, '\n')].length > POST_TEXT_LIMIT || [...content].length > POST_TEXT_LIMIT) return fail(0, POST_TOO_LONG) as Envelope<null>;
  const pics = storedPictures(req);
  if (pics === null) return fail(0, '图片无效，请重新上传') as Envelope<null>;
  if (pics.length > MAX_PICTURES) return fail(0, '最多上传9张图片') as Envelope<null>;
  if (postType === 3 && pics.length === 0) return fail(0, '请上传图片') as Envelope<null>;
  const isPublic = String(req.form.is_public ?? '1').trim() === '0' ? 0 : 1;
  const rows = postRows(req.state);
  const id = nextId(rows);
  rows.unshift({
    id,
    post_type: postType,
    user_id: req.userId,
    title,
    content,
    create_time: '刚刚',
    pics: pics.length ? pics : '',
    is_public: isPublic,
    like_num: 0,
    collect_num: 0,
    comment_num: 0,
  });
  publishedIds(req.state).push(id);
  return ok({ id }, '发布成功');
}

route('v1/post/save', save, { user: true });
