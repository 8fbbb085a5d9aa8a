// Records of the business server's replies, shared by the pages and the stand-in server.

/** The signed-in user inside a sign-in record. The server may add fields; they are kept as sent. */
export interface SignInUserRecord {
  /** sign-in token: the request layer sends it as `token` with every request */
  token: string;
  id: number;
  nickname: string;
  avatar?: string;
  mobile?: string;
  [key: string]: unknown;
}

/** The user's programme-graduate status, read by the welcome page. */
export interface StudentExistRecord {
  /** 1: ask once on this device whether the user is a graduate; 0: greet the graduate of `class` */
  floatShow: number;
  class: string | null;
  [key: string]: unknown;
}

/**
 * `data` of a successful `v1/user/mobilelogin` (and of the quick sign-in replies): stored whole
 * under `AUTH_USER`. Times are in seconds; a record whose `expiretime` is not after its
 * `createtime` counts as absent.
 */
export interface SignInRecord {
  userinfo: SignInUserRecord;
  createtime: number;
  expiretime: number;
  studentExist: StudentExistRecord;
  [key: string]: unknown;
}

/** `data` of `v1/wechat/getSignPackage`: the WeChat web SDK's signature of a page address, made by the server. */
export interface SignPackageRecord {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/** `version_status` of `version/get`: 1 under review, 2 online, 3 offline. */
export type VersionStatusCode = 1 | 2 | 3;

/** `data` of `version/get`. */
export interface VersionRecord {
  version_status: VersionStatusCode;
}

/** `data` of `v1/notify/getNofifyCount`: unread counts and the two flags of the publishing right. */
export interface NotifyCountRecord {
  /** unread private messages */
  message_count: number;
  /** unread system notices */
  notify_count: number;
  /** 1: member of the training programme */
  b_p: number | string;
  /** 1: active paid member */
  vip_flag: number | string;
}

/** `like_type` of `v1/like/save`: 1 post, 2 comment, 3 reply, 4 course, 5 activity. */
export type LikeTypeCode = 1 | 2 | 3 | 4 | 5;

/** `collect_type` of `v1/collect/save`: 1 post, 2 course, 3 activity. */
export type CollectTypeCode = 1 | 2 | 3;

/** `data` of `v1/like/save`, `v1/collect/save`, `v1/follow/save` and `v1/follow/unsave`: the state now held (1 on, 0 off). */
export interface ToggleReplyRecord {
  status: 0 | 1;
}

/**
 * `data` of `common/upload` for one stored file: `url` is the stored path that save requests send
 * back; the other three are addresses the server serves the file at.
 */
export interface UploadResultRecord {
  url: string;
  /** thumbnail, shown while composing */
  preview_url: string;
  /** the stored picture for display */
  true_url: string;
  /** the picture turned upright */
  auto_orient_url: string;
}

/** `type` of a push payload: 1 system notice, 2 reminder, 3 private message. */
export type PushTypeCode = 1 | 2 | 3;

/** The extra of a push notification, as the push service hands it over (numbers may come as texts). */
export interface PushPayloadRecord {
  type?: PushTypeCode | number | string;
  /** for a reminder: 1 a user, 2, 3 or 4 a post, 5 the message centre */
  target_type?: number | string;
  /** for a reminder the user's or post's id; for a private message the sender's id */
  target_id?: number | string;
  /** for a reminder about a post: its post type (2 video) */
  post_type?: number | string;
  /** for a private message: the sender's nickname */
  nickname?: string;
  [key: string]: unknown;
}

/** A user drawn beside content (the author of a post, a comment, a list row). */
export interface UserSummaryRecord {
  id: number;
  nickname: string;
  /** picture address; the empty text means none (the default avatar is drawn) */
  avatar: string;
  /** 1: paid member, drawn as the big-V mark on the avatar */
  vip_flag: number;
  medal: { level: number | string } | null;
  /** badges; a tag with id 1 is the programme-member badge */
  tag: Array<{ id: number; name: string }>;
  area?: string;
  class?: string;
}

/** `post_type` of a post: 0 forward, 1 text with images, 2 video, 3 images. */
export type PostTypeCode = 0 | 1 | 2 | 3;

/** The forwarded post inside a forward of a post. */
export interface ForwardedPostRecord {
  id: number;
  post_type: PostTypeCode;
  video_type?: number;
  title: string;
  /** rich text of an image-text post */
  content?: string;
  pics: string[] | '';
  face?: string;
  video_width?: number;
  video_height?: number;
  user: { nickname: string };
}

export interface PostForwardRecord {
  post: ForwardedPostRecord;
}

export interface CourseForwardRecord {
  /** the forwarded course's id: the course opens with it */
  orgin_data_id: number;
  course: { id?: number; title: string; face: string };
}

/** `type` of an activity: 2 crowd funding, any other an ordinary activity. */
export interface ActivityForwardRecord {
  activity: { id: number; title: string; face: string; type: number };
}

/** A community post as the feeds and lists send it. */
export interface PostRecord {
  id: number;
  post_type: PostTypeCode;
  /** video posts: 1 opens in the full-screen vertical video feed */
  video_type?: number;
  title: string;
  /** plain-text excerpt of an image-text post */
  index_content?: string;
  content?: string;
  pics: string[] | '';
  face?: string;
  video?: string;
  video_width?: number;
  video_height?: number;
  /** below 80 the video cover is fetched fresh on every draw */
  pub_time?: number;
  create_time: string;
  user_id: number;
  user: UserSummaryRecord;
  follow_status: number;
  like_status: number;
  like_num: number;
  collect_status: number;
  collect_num: number;
  comment_num?: number;
  forward?: PostForwardRecord | null;
  forward_course?: CourseForwardRecord | null;
  forward_activity?: ActivityForwardRecord | null;
}

/** An activity or a course that the server mixes into a feed. */
export interface RecommendCardRecord {
  post_type: 'activity' | 'course';
  id: number;
  /** activities only: 2 crowd funding */
  type?: number;
  title: string;
  remark: string;
  face: string;
  like_status: number;
  like_num: number;
  collect_status: number;
  collect_num: number;
}

/** A row of a feed: a post or a recommendation card. */
export type FeedRowRecord = PostRecord | RecommendCardRecord;

/** A lecturer as `v1/teacher/index` lists them. */
export interface LecturerRecord {
  id: number;
  name: string;
  /** picture address */
  re_icon: string;
  /** rich-text introduction */
  breif: string;
  tag: Array<{ id?: number; name: string }>;
}

/** `img_type` of `v1/intervention/index`: what the server draws a share picture of. */
export type ImgTypeCode = 1 | 2;

/** `data` of `v1/intervention/index` (and of the invitation and medal pictures): the picture the server drew. */
export interface SharePictureRecord {
  /** absolute address of the drawn picture */
  url: string;
}
