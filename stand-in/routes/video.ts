// `v1/post/nextVideoPost`, the batches of the vertical video feed: the stored video posts marked
// for it (`post_type` 2, `video_type` 1) from the given id downwards, highest id first, ten at a
// time. The app sends the opened post's id first, then the last row's id minus 1, so the batches
// follow on. Rows carry their author and the viewer's like, collect and follow states; seeded
// media addresses (/media/) are answered on the server's own origin.
import { route, ok, fail, type StandInRequest } from '../protocol';
import { postRows } from './publish';
import { collectStatus, followStatus, likeStatus } from './interact';
import type { StandInUser } from './login';
import type { UserSummaryRecord, VideoPostRecord } from '../../widget/js/records';

export const VIDEO_BATCH = 10;
const MEDIA = '/media/';

function author(req: StandInRequest, userId: number): UserSummaryRecord {
  const users = Array.isArray(req.state.db.users) ? (req.state.db.users as StandInUser[]) : [];
  const u = users.find((x) => Number(x.id) === userId) as Record<string, any> | undefined;
  const avatar = typeof u?.avatar === 'string' ? u.avatar : '';
  return {
    id: userId,
    nickname: typeof u?.nickname === 'string' ? u.nickname : '',
    avatar: avatar.startsWith(MEDIA) ? req.origin + avatar : avatar,
    vip_flag: Number(u?.vip_flag) === 1 ? 1 : 0,
    medal: u?.medal ?? null,
    tag: Array.isArray(u?.tag) ? u.tag : [],
  };
}

const media = (req: StandInRequest, v: unknown): string => (typeof v === 'string' && v.startsWith(MEDIA) ? req.origin + v : String(v ?? ''));

route('v1/post/nextVideoPost', (req) => {
  const type = (req.form.type ?? '').trim();
  const from = (req.form.id ?? '').trim();
  if (type !== '1' || !/^\d{1,12}$/.test(from)) return fail(0, '参数错误');
  const upTo = Number(from);
  const rows = postRows(req.state)
    .filter((p) => p && Number(p.post_type) === 2 && Number(p.video_type) === 1 && typeof p.id === 'number' && p.id <= upTo)
    .sort((a, b) => (b.id as number) - (a.id as number))
    .slice(0, VIDEO_BATCH);
  const viewer = req.userId;
  const data: VideoPostRecord[] = rows.map((p) => {
    const id = p.id as number;
    const userId = Number(p.user_id);
    return {
      ...(p as Record<string, unknown>),
      id,
      face: media(req, p.face),
      video: media(req, p.video),
      title: String(p.title ?? ''),
      content: String(p.content ?? ''),
      create_time: String(p.create_time ?? ''),
      user_id: userId,
      user: author(req, userId),
      follow_status: followStatus(req.state, viewer, userId),
      like_status: likeStatus(req.state, viewer, 1, id),
      like_num: Number(p.like_num) || 0,
      collect_status: collectStatus(req.state, viewer, 1, id),
      collect_num: Number(p.collect_num) || 0,
      comment_num: Number(p.comment_num) || 0,
    };
  });
  return ok(data);
});
