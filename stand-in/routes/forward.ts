// Forwarding and reporting: `v1/post/forwardCreate` (the item a forward previews: a forward post,
// a post, a course or an activity), `v1/post/forwardSave` (a member's forward, stored as a forward
// post in front of the discover feed), `v1/report/create` (the reasons, from report_reasons.json)
// and `v1/report/save` (a report of a post with up to three pictures stored by `common/upload`).
import { route, ok, fail, type Envelope, type StandInRequest, type StandInState } from '../protocol';
import { publishingRefusal } from './interact';
import { postRows, publishedIds } from './publish';
import { storedFiles } from './upload';
import type { ForwardCreateReplyRecord, ForwardDataTypeCode, ForwardPreviewRecord, ForwardSaveReplyRecord, ReportReasonRecord } from '../../widget/js/records';

const MEDIA = '/media/';
const COMMENT_LIMIT = 140;
const REMARK_LIMIT = 500;
const MAX_REPORT_PICTURES = 3;
const OTHER_REASON = 6;
const STORED = /^\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

type Row = Record<string, any>;

/** A positive whole number given as text, or null. */
function idOf(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/** A seeded media address on this server's origin. */
function media(v: unknown, origin: string): string {
  if (typeof v !== 'string') return '';
  return v.startsWith(MEDIA) ? origin + v : v;
}

function listOf(state: StandInState, collection: string): Row[] {
  const list = state.db[collection];
  return Array.isArray(list) ? list : [];
}

function nickname(state: StandInState, userId: unknown): string {
  const u = listOf(state, 'users').find((x) => Number(x.id) === Number(userId));
  return typeof u?.nickname === 'string' ? u.nickname : '';
}

/** `data_type` of the form, or the refusal: the empty text and unknown codes are refused with a text. */
function dataTypeOf(req: StandInRequest, empty: string): ForwardDataTypeCode | Envelope {
  const t = (req.form.data_type ?? '').trim();
  if (t === '') return fail(0, empty);
  if (!/^[0-3]$/.test(t)) return fail(0, '参数错误');
  return Number(t) as ForwardDataTypeCode;
}

const isRefusal = (v: unknown): v is Envelope => !!v && typeof v === 'object';

/** The item a forward names: a forward post (0), a post of another kind (1), a course (2), an activity (3). */
function itemOf(state: StandInState, type: ForwardDataTypeCode, id: number): Row | undefined {
  if (type === 2) return listOf(state, 'courses').find((c) => Number(c.id) === id);
  if (type === 3) return listOf(state, 'activities').find((a) => Number(a.id) === id);
  const post = (postRows(state) as Row[]).find((p) => p && Number(p.id) === id);
  if (!post) return undefined;
  const kind = Number(post.post_type);
  return (type === 0 ? kind === 0 : kind >= 1 && kind <= 3) ? post : undefined;
}

const MISSING: Record<ForwardDataTypeCode, string> = { 0: '帖子不存在', 1: '帖子不存在', 2: '课程不存在', 3: '活动不存在' };

/** The picture a post is shown with: its cover, its first picture, or the forwarded item's. */
function postFace(state: StandInState, post: Row, depth = 0): string {
  if (typeof post.face === 'string' && post.face !== '') return post.face;
  if (Array.isArray(post.pics) && typeof post.pics[0] === 'string') return post.pics[0];
  if (depth > 0) return '';
  if (post.forward_post_id !== undefined) {
    const inner = itemOf(state, 1, Number(post.forward_post_id)) ?? itemOf(state, 0, Number(post.forward_post_id));
    return inner ? postFace(state, inner, depth + 1) : '';
  }
  return String(post.forward_course?.course?.face ?? post.forward_activity?.activity?.face ?? '');
}

function preview(req: StandInRequest, type: ForwardDataTypeCode, item: Row): ForwardPreviewRecord {
  const { state, origin } = req;
  if (type === 2 || type === 3) return { title: String(item.title ?? ''), face: media(item.face, origin) };
  return {
    user: { nickname: nickname(state, item.user_id) },
    title: String(item.title ?? ''),
    face: media(postFace(state, item), origin),
    post_type: Number(item.post_type) as ForwardPreviewRecord['post_type'],
  };
}

function forwardCreate(req: StandInRequest): Envelope<ForwardCreateReplyRecord | null> {
  const type = dataTypeOf(req, '转发类型不能为空');
  if (isRefusal(type)) return type as Envelope<null>;
  const id = idOf(req.form.data_id);
  if (id === null) return fail(0, '参数错误') as Envelope<null>;
  const item = itemOf(req.state, type, id);
  if (!item) return fail(0, MISSING[type]) as Envelope<null>;
  return ok({ data_id: id, data_type: type, orgin_data: preview(req, type, item) });
}

/** What a forward post holds of the item it forwards, as the feeds draw it. */
function forwardedPart(type: ForwardDataTypeCode, item: Row): Row {
  if (type === 2) return { forward_course: { orgin_data_id: Number(item.id), course: { id: Number(item.id), title: item.title, face: item.face } } };
  if (type === 3) return { forward_activity: { activity: { id: Number(item.id), title: item.title, face: item.face, type: Number(item.type) || 1 } } };
  return { forward_post_id: Number(item.id) };
}

function nextId(rows: Row[]): number {
  return rows.reduce((max, r) => (typeof r?.id === 'number' && r.id > max ? r.id : max), 2000) + 1;
}

function forwardSave(req: StandInRequest): Envelope<ForwardSaveReplyRecord | null> {
  const refusal = publishingRefusal(req, 'forward');
  if (refusal) return refusal as Envelope<null>;
  const type = dataTypeOf(req, '转发类型不能为空');
  if (isRefusal(type)) return type as Envelope<null>;
  const id = idOf(req.form.data_id);
  if (id === null) return fail(0, '参数错误') as Envelope<null>;
  const item = itemOf(req.state, type, id);
  if (!item) return fail(0, MISSING[type]) as Envelope<null>;
  const title = req.form.title ?? '';
  if (title.trim() === '') return fail(0, '请输入分享心得') as Envelope<null>;
  if (title.length > COMMENT_LIMIT) return fail(0, '分享心得不能超过140字') as Envelope<null>;
  const isPublic = (req.form.is_public ?? '1').trim() === '0' ? 0 : 1;
  const rows = postRows(req.state) as Row[];
  const postId = nextId(rows);
  rows.unshift({
    id: postId,
    post_type: 0,
    user_id: req.userId,
    // kept as typed: the feeds show it as text
    title,
    create_time: '刚刚',
    pics: '',
    is_public: isPublic,
    like_num: 0,
    collect_num: 0,
    comment_num: 0,
    ...forwardedPart(type, item),
  });
  publishedIds(req.state).push(postId);
  return ok({ id: postId }, '转发成功');
}

function reasons(state: StandInState): ReportReasonRecord[] {
  return listOf(state, 'report_reasons').filter((r) => typeof r?.id === 'number' && typeof r?.reason === 'string') as ReportReasonRecord[];
}

/** The stored pictures the form names, as stored paths; null when one is not a file of this server. */
function reportPictures(req: StandInRequest): string[] | null {
  const text = (req.form.pics ?? '').trim();
  if (text === '') return [];
  const out: string[] = [];
  for (const part of text.split(',')) {
    const m = STORED.exec(part.trim());
    if (!m || !storedFiles(req.state).has(m[1])) return null;
    out.push(`/uploads/${m[1]}`);
  }
  return out;
}

function reportSave(req: StandInRequest): Envelope<null> {
  const t = (req.form.data_type ?? '').trim();
  if (t === '') return fail(0, '举报类型不能为空') as Envelope<null>;
  // only posts are reported
  if (t !== '1') return fail(0, '参数错误') as Envelope<null>;
  const id = idOf(req.form.data_id);
  const post = id === null ? undefined : (postRows(req.state) as Row[]).find((p) => p && Number(p.id) === id);
  if (!post) return fail(0, '帖子不存在') as Envelope<null>;
  const reason = reasons(req.state).find((r) => String(r.id) === (req.form.reasons ?? '').trim());
  if (!reason) return fail(0, '请选择举报原因') as Envelope<null>;
  const remark = req.form.remark ?? '';
  if (reason.id === OTHER_REASON && remark === '') return fail(0, '请输入举报详细说明') as Envelope<null>;
  if (remark.length > REMARK_LIMIT) return fail(0, '举报说明不能超过500字') as Envelope<null>;
  const pics = reportPictures(req);
  if (pics === null) return fail(0, '图片无效，请重新上传') as Envelope<null>;
  if (pics.length > MAX_REPORT_PICTURES) return fail(0, '最多上传3张图片') as Envelope<null>;
  const db = req.state.db as { reports?: Row[] };
  if (!Array.isArray(db.reports)) db.reports = [];
  db.reports.push({ id: db.reports.length + 1, user_id: req.userId, data_id: id, data_type: 1, reasons: reason.id, remark, pics });
  return ok(null, '举报成功');
}

route('v1/post/forwardCreate', forwardCreate);
route('v1/post/forwardSave', forwardSave, { user: true });
route('v1/report/create', (req) => ok(reasons(req.state)));
route('v1/report/save', reportSave, { user: true });
