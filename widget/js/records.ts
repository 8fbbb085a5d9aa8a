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

/** `img_type` of `v1/intervention/index`: what the server draws a share picture of. */
export type ImgTypeCode = 1 | 2;

/** `data` of `v1/intervention/index` (and of the invitation and medal pictures): the picture the server drew. */
export interface SharePictureRecord {
  /** absolute address of the drawn picture */
  url: string;
}

/** `time_status` of an activity: 1 registration open, 0 not started, -1 ended. */
export type ActivityTimeStatusCode = 1 | 0 | -1;

/** `type` of an activity row, card or search result: 2 crowd-funding activity; any other value an ordinary one. */
export type ActivityTypeCode = number;

/** `data` of `v1/activity/read`. */
export interface ActivityRecord {
  id?: number;
  /** plain text; may hold "<br>" */
  title: string;
  /** banner picture address */
  face: string;
  /** short introduction, markup from the server */
  breif: string;
  /** full introduction, markup from the server */
  detail: string;
  /** number of registrants */
  pay_num: number;
  time_status: ActivityTimeStatusCode | number;
  /** null or absent while the signed-in viewer has not registered */
  register?: unknown;
  /** 1 free registration; any other value paid */
  is_free: number | string;
  type?: ActivityTypeCode;
  [key: string]: unknown;
}

/** A user as lists show one. */
export interface UserSummaryRecord {
  id: number;
  nickname: string;
  /** empty when the user has none */
  avatar: string;
  vip_flag: number | string;
  medal?: { level: number | string } | null;
  /** badges; `id` 1 is the programme-member badge */
  tag?: Array<{ id: number | string; [key: string]: unknown }>;
}

/** One row of `v1/activity/getRegister` (whose `data` is the list itself). */
export interface RegistrantRecord {
  user_id: number;
  /** registration time, shown as sent */
  create_time: string;
  user: UserSummaryRecord;
}

/** `good_type` of `v1/order/orderPlace`: 2 an activity registration. */
export type GoodTypeCode = number;

/** `data` of `v1/order/orderPlace`. */
export interface OrderRecord {
  order_no: string;
  /** in yuan, as text */
  price: string;
  /** in US dollars, as text */
  usd_price: string;
}
