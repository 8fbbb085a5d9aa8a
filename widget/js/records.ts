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

/** `good_type` of `v1/order/orderPlace`: 1 course, 2 paid activity registration, 3 membership plan, 4 crowd-funding contribution. */
export type GoodTypeCode = 1 | 2 | 3 | 4;

/** `data` of `v1/order/orderPlace`: the placed order, paid next by its number. */
export interface OrderRecord {
  order_no: string;
  /** the amount to pay in yuan */
  price: string | number;
  /** the amount to pay in US dollars */
  usd_price: string | number;
}

/** `pay_type` of `v1/order/pay`: 1 Alipay, 2 WeChat Pay, 3 PayPal. */
export type PayTypeCode = 1 | 2 | 3;

/** `method` of `v1/order/pay`: "mp" inside WeChat's browser, else "app" in the app and "wap" in the web build. */
export type PayMethodCode = 'app' | 'wap' | 'mp';

/** `data` of `v1/order/pay` for WeChat Pay in the app: the prepared order, mapped to the WeChat Pay kit's fields. */
export interface WxPayAppRecord {
  prepayid: string;
  partnerid: string;
  noncestr: string;
  timestamp: string | number;
  package: string;
  sign: string;
  [key: string]: unknown;
}

/** `data` of `v1/order/pay` for WeChat Pay inside WeChat's browser: JSAPI payment parameters, handed to its bridge unchanged. */
export interface WxJsapiPayRecord {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
  [key: string]: unknown;
}

/** `data` of `v1/user/getWxOpenid`: the authorisation address (asked without `code`) or the openid (asked with one). */
export interface WxOpenidRecord {
  url?: string;
  openid?: string;
}

/** Reply codes of `v1/paypal/callback`: 800001 paid, 800002 cancelled, 800003 failed. */
export const PAYPAL_CALLBACK_CODE = { paid: 800001, cancelled: 800002, failed: 800003 } as const;
