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

/**
 * True when a sign-in reply's `data` can sign someone in: a record whose `userinfo` is a record
 * with a non-empty text `token` and an `id`. Anything else (no data, a text, a user without a
 * token) is a failed sign-in, whatever code came with it.
 */
export function isSignInRecord(data: unknown): data is SignInRecord {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const info = (data as { userinfo?: unknown }).userinfo;
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return false;
  const { token, id } = info as { token?: unknown; id?: unknown };
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  return typeof token === 'string' && token.trim() !== '' && hasId;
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

/** A user drawn beside content: the author of a post, a comment, a list row. */
export interface UserSummaryRecord {
  id: number;
  nickname: string;
  /** picture address; the empty text means none (the default avatar is drawn) */
  avatar: string;
  /** 1: paid member, drawn as the big-V mark on the avatar */
  vip_flag: number | string;
  medal?: { level: number | string } | null;
  /** badges; a tag with id 1 is the programme-member badge */
  tag?: Array<{ id: number | string; name?: string; [key: string]: unknown }>;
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

/**
 * A lecturer: the lists (`v1/teacher/index`, `v1/teacher/list`) carry the row fields; the detail
 * (`v1/teacher/read`) adds the header picture, the full introduction and his courses.
 */
export interface LecturerRecord {
  id: number;
  name: string;
  /** portrait picture address of the rows */
  re_icon: string;
  /** short rich-text introduction */
  breif: string;
  /** absent or empty when the lecturer has none */
  tag?: Array<{ id?: number; name: string }>;
  /** header picture address of the lecturer detail */
  de_icon?: string;
  /** full introduction, server markup (detail only) */
  desc?: string;
  /** his courses (detail only) */
  course?: CourseCardRecord[];
}

/** `is_public` of a post or a forward: 1 everybody may see it (the starting value), 0 only its author. */
export type ShareScopeCode = 0 | 1;

/** `data` of a successful `v1/post/save`: the stored post's id. */
export interface PostSaveReplyRecord {
  id: number;
}

/** `type` of a course: 1 video, 2 audio, 3 image-text; it chooses the chapter page. */
export type CourseTypeCode = 1 | 2 | 3;

/** `is_free` of a course: 1 free; any other value (the server sends 2) paid. */
export type FreeFlagCode = 1 | 2;

/** `price_type` of a chapter: 1 a trial chapter open to everyone; 2 for members (free course) or buyers (paid course). */
export type ChapterPriceCode = 1 | 2;

/** A course's lecturer as the course record carries it. */
export interface CourseTeacherRecord {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** `data` of `v1/course/read`: one course as the viewer sees it. */
export interface CourseRecord {
  id: number;
  title: string;
  /** cover picture address */
  face: string;
  /** short summary under the title */
  remark: string;
  /** one-line selling point (may hold "<br>") */
  bright_spot: string;
  /** the introduction, server markup */
  detail: string;
  /** chapters published so far */
  catalog_count: number;
  /** chapters the course will have */
  school_hour: number;
  /** number of learners */
  views: number;
  type: CourseTypeCode | number;
  is_free: FreeFlagCode | number;
  /** price in yuan */
  price: string | number;
  /** null while the viewer has not bought the course; any other value means bought */
  order: Record<string, unknown> | null;
  /** 1 when the viewer has collected the course (a page holds it as true or false after a toggle) */
  follow_status: number | boolean;
  teacher: CourseTeacherRecord | null;
  [key: string]: unknown;
}

/** What the viewer has played of a chapter. */
export interface StudyRecord {
  /** 1 finished, 0 started */
  is_played: 0 | 1;
  /** last reported position in seconds */
  schedule: number;
}

/** One chapter ("catalog") of a course. */
export interface ChapterRecord {
  id: number;
  course_id: number;
  title: string;
  /** publication time, shown as sent */
  create_time: string;
  price_type: ChapterPriceCode | number;
  /** null when the viewer has never played the chapter */
  is_studied: StudyRecord | null;
  /** part learned, a percentage */
  process: number;
  /** MP4 address (video courses) */
  video: string;
  /** audio address (audio courses) */
  audio: string;
  /** cover picture (poster of the video) */
  face: string;
  /** content markup (image-text courses) */
  detail: string;
  [key: string]: unknown;
}

/** `data` of `v1/course/catalogRead`: what every chapter page loads first. */
export interface ChapterReadRecord {
  catalog: ChapterRecord;
  course: CourseRecord;
  /** 0 when the viewer is not a paid member */
  vip_flag: number;
  /** the course's chapters (read by the image-text reader) */
  catalog_lists: ChapterRecord[];
}

/** The form of `v1/course/catalogRecord`: the players' progress reports. */
export interface PlayRecord {
  course_id: number | string;
  catalog_id: number | string;
  /** position in seconds */
  schedule: number;
  /** 0 while playing, 1 once at the end */
  is_played: 0 | 1;
}

/** `good_type` of an order: 1 course, 2 activity registration, 3 membership plan, 4 crowd-funding contribution. */
export type GoodTypeCode = 1 | 2 | 3 | 4;

/** `data` of `v1/order/orderPlace`: the placed order the payment page is opened with. */
export interface OrderRecord {
  order_no: string;
  /** amount in yuan */
  price: string | number;
  /** amount in US dollars (PayPal) */
  usd_price: string | number;
  [key: string]: unknown;
}

/** `img_type` of `v1/intervention/index`: what the server draws a share picture of. */
export type ImgTypeCode = 1 | 2;

/** `data` of `v1/intervention/index` (and of the invitation and medal pictures): the picture the server drew. */
export interface SharePictureRecord {
  /** absolute address of the drawn picture */
  url: string;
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

/**
 * `data` of `v1/order/pay` for PayPal in the app: what the PayPal kit is to take, the order's own
 * amount in its currency (never the amount a page was opened with).
 */
export interface PaypalAppPayRecord {
  price: string;
  currency: 'USD';
}

/** Reply codes of `v1/paypal/callback`: 800001 paid, 800002 cancelled, 800003 failed. */
export const PAYPAL_CALLBACK_CODE = { paid: 800001, cancelled: 800002, failed: 800003 } as const;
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

/** One row of `v1/activity/getRegister` (whose `data` is the list itself). */
export interface RegistrantRecord {
  user_id: number;
  /** registration time, shown as sent */
  create_time: string;
  user: UserSummaryRecord;
}

/** A first-level comment of a post: a row of `v1/comment/index`, and the head of `v1/comment/read`. */
export interface CommentRecord {
  id: number;
  /** the comment's text as the user wrote it */
  content: string;
  /** shown as sent */
  create_time: string;
  user: UserSummaryRecord;
  /** 1 when the viewer likes the comment */
  like_status: number;
  like_num: number;
  /** number of replies */
  reply_count: number;
  /** the replies of the requested page (only in the reply of `v1/comment/read`) */
  reply?: CommentReplyRecord[];
}

/** A reply inside a comment. */
export interface CommentReplyRecord {
  id: number;
  content: string;
  create_time: string;
  user: UserSummaryRecord;
  like_status: number;
  like_num: number;
  /** 0: it answers the comment itself; else the id of the reply it answers */
  reply_id: number;
  /** the user answered, drawn when `reply_id` is above 0 */
  touser: { nickname: string } | null;
}

/**
 * A video post as `v1/post/nextVideoPost` answers it: the rows of the vertical video feed and the
 * record each of its frames shows. The fields the feed reads; the server sends a whole post.
 */
export interface VideoPostRecord {
  id: number;
  post_type?: number;
  /** 1: the post opens in the vertical video feed */
  video_type?: number;
  /** cover picture address */
  face: string;
  /** video address */
  video: string;
  title: string;
  content: string;
  /** shown as sent */
  create_time: string;
  user_id: number;
  user: UserSummaryRecord;
  follow_status: number | string;
  like_status: number | string;
  like_num: number | string;
  collect_status: number | string;
  collect_num: number | string;
  comment_num: number | string;
  [key: string]: unknown;
}

/** One video as the host's vertical video pager (`scrollVideo`) takes it. */
export interface PagerVideoRecord {
  uid: number;
  imageUrl: string;
  videoUrl: string;
  /** always 1 */
  scalingMode: 1;
}

// ---------------------------------------------------------------------------------------------
// the study tab and the course lists

/** A course as every course list and card shows it. */
export interface CourseCardRecord {
  id: number;
  /** cover picture address */
  face: string;
  type: CourseTypeCode | number;
  title: string;
  /** the lecturer; may be missing, and then no name is shown */
  teacher?: { name?: string } | null;
  is_free: FreeFlagCode | number;
  /** price in yuan */
  price: string | number;
  /** the former price in yuan, shown beside the price */
  show_price?: string | number;
  /** how many people study the course */
  views: number | string;
}

/** `data` of `v1/course/getInstituteInfoById`: a subject and the courses the college page shows of it. */
export interface SubjectCoursesRecord {
  subject_id: number;
  name: string;
  course: CourseCardRecord[];
}

/** A subject of a college, in its menu order. */
export interface SubjectRecord {
  id: number;
  title: string;
}

/** An entry of the college list of `v1/course/getInstituteInfo`; id 0 is the study home entry. */
export interface CollegeRecord {
  id: number;
  title: string;
  subject: SubjectRecord[];
}

/** `type` of a study-home banner: 1 nothing, 2 web link, 3 course, 4 a subject's courses, 5 activity, 6 post. */
export type BannerTypeCode = 1 | 2 | 3 | 4 | 5 | 6;

export interface BannerRecord {
  type: BannerTypeCode | number;
  /** also the subject's name for type 4 */
  title: string;
  /** web address, type 2 */
  url: string;
  /** the target's id, types 3 to 6 */
  data_id: number | string;
  /** picture shown in the carousel */
  face: string;
}

/** The viewer's last learning record on the study home. */
export interface LearningRecord {
  course: { id: number; title: string };
  /** the chapter last studied */
  catalog: { title: string };
  /** percent of the course learned */
  process: number;
}

/** `data` of `v1/course/index`. */
export interface StudyHomeRecord {
  banner: BannerRecord[];
  learning_record: LearningRecord | null;
  free: CourseCardRecord[];
}

/** `data` of `v1/course/changeReCourse`: one batch; `rePage` 1 when the server started again from the first. */
export interface RecommendBatchRecord {
  rePage: number;
  course: CourseCardRecord[];
}

// ---------------------------------------------------------------------------------------------
// the personal centre

/** `status` of a certification application: 1 certified, 2 under review, 3 failed. */
export type CertificationStatusCode = 1 | 2 | 3;

/** The user's certification application; the summary carries null when there is none. */
export interface CertificationRecord {
  status: CertificationStatusCode | number | string;
  [key: string]: unknown;
}

/**
 * `data` of `v1/profile/index`: the signed-in user's own summary on the my tab. Numbers may
 * arrive as text holding the digits; they are compared by value.
 */
export interface OwnSummaryRecord {
  id: number | string;
  nickname: string;
  /** picture address; the empty text means none (the default avatar is drawn) */
  avatar: string;
  /** 1: active paid member (the V mark on the avatar) */
  vip_flag: number | string;
  /** the medal level after the star; null or absent: none */
  medal: { level?: number | string } | null;
  /** one programme-member badge is drawn per entry, whatever its id */
  tag: Array<{ id?: number | string; name?: string; [key: string]: unknown }>;
  /** likes received */
  like_num: number | string;
  /** fans */
  followed_count: number | string;
  /** users followed */
  follow_count: number | string;
  /** points */
  score: number | string;
  student_attest: CertificationRecord | null;
  /** the user's class as display text; the empty text when the user has no class */
  class_info: string | null;
  /** 1: the resource-matching entry is shown */
  resource_flag?: number | string;
  /** unread notices */
  notify_count?: number | string;
  [key: string]: unknown;
}

/** One notification switch of a group on the settings page. */
export interface NotifySwitchRecord {
  /** sent as `action_id` */
  id: number | string;
  name: string;
  /** 1 on, 0 off */
  push_status: number | string;
}

/** One group of notification switches: an element of `notify_config` of `v1/profile/getSetPage`. */
export interface NotifyConfigRecord {
  /** sent as `config_id` */
  id: number | string;
  name: string;
  item: NotifySwitchRecord[];
}

/** `data` of `v1/profile/getSetPage`. */
export interface SetPageRecord {
  notify_config: NotifyConfigRecord[];
}

// ---------------------------------------------------------------------------------------------
// crowd funding

/** `crowdfunding_status` of a crowd funding: 2 in progress, 1 succeeded, 0 failed. */
export type CrowdFundingStatusCode = 2 | 1 | 0;

/** `data` of `v1/activity/crowdfundingRead`: a crowd-funding activity as its page shows it. */
export interface CrowdFundingActivityRecord {
  id?: number;
  title: string;
  /** banner picture address */
  face: string;
  /** short introduction, markup (the WeChat share only) */
  breif: string;
  /** the fee in yuan, shown after "￥" as sent */
  price: string | number;
  /** number of registrants */
  pay_num: number;
  /** the three descriptions, markup */
  detail: string;
  register_detail: string;
  entry_criteria: string;
  /** start and end of crowd funding: local date-times written "YYYY-MM-DD HH:MM:SS" */
  begin_time: string;
  end_time: string;
  /** 1 when the signed-in viewer has started a crowd funding for it */
  crowd: number | string;
  /** the viewer's crowd funding when `crowd` is 1 */
  crowd_id?: number | string | null;
  [key: string]: unknown;
}

/** One user's crowd funding: a row of `v1/Crowdfunding/crowdfundingList`, and (with `user_id` and `activity`) `v1/crowdfunding/read`. */
export interface CrowdFundingRecord {
  id: number | string;
  /** the owner */
  user: UserSummaryRecord;
  user_id?: number | string;
  activity?: Partial<CrowdFundingActivityRecord> & { id?: number | string };
  /** amounts in yuan, shown as sent */
  target_amount: string | number;
  total_amount: string | number;
  left_amount: string | number;
  crowdfunding_user_count: number | string;
  /** percentage raised, 0 to 100 */
  process: number | string;
  crowdfunding_status: CrowdFundingStatusCode | number;
  [key: string]: unknown;
}

/** `data` of the two crowd-funding lists: the count of all rows and one page of them. */
export interface CrowdFundingPageRecord<T> {
  total: number | string;
  lists: T[];
}

/** One support of a crowd funding: a row of `v1/crowdfunding/crowdfundingRecord`. */
export interface SupportRecord {
  /** the support's id; the owner's reply names it as `user_crowdfunding_id` */
  id: number | string;
  user: UserSummaryRecord;
  /** shown as sent */
  create_time: string;
  /** yuan, shown as sent */
  amount: string | number;
  /** the supporter's wish, plain text */
  memo: string;
  /** the owner's replies (the first is shown) */
  reply: Array<{ user: { nickname: string }; content: string }>;
}

/** `data` of `v1/crowdfunding/save`: the viewer's crowd funding (new, or the one he already has). */
export interface CrowdFundingSaveRecord {
  crowd_id: number | string;
}

/** The figures of a crowd funding as its owner's self-pay page shows them. */
export interface CrowdFiguresRecord {
  /** yuan, shown as sent */
  target_amount: string | number;
  total_amount: string | number;
  left_amount: string | number;
  crowdfunding_user_count: number | string;
  /** percent collected, 0 to 100 */
  process: number | string;
}

/** A coupon that takes `used_amount` yuan off what the owner pays himself. */
export interface CrowdCouponRecord {
  coupon: { title: string; used_amount: string | number };
}

/**
 * `data` of `v1/crowdfunding/getCrowdPayData`: with `type` 2 (a supporter's view) the owner;
 * with `type` 1 (the owner's view) the figures, the coupon and what the owner pays now.
 */
export interface CrowdPayDataRecord {
  user?: UserSummaryRecord;
  crowd?: CrowdFiguresRecord;
  coupon?: CrowdCouponRecord | null;
  /** yuan the owner pays now */
  max_amount?: string | number;
}

/** One wish of `v1/crowdfunding/getRandMemo`, plain text. */
export interface WishRecord {
  id?: number | string;
  content: string;
}

// ---- profile editing and resource matching ----

/** `data` of `v1/profile/getEditUserInfo`: the form of the profile page. */
export interface EditableProfileRecord {
  /** picture address; the empty text means none */
  avatar: string;
  nickname: string;
  email: string;
  /** country, state and city names joined by single blanks; the empty text when none */
  area: string;
  /** "YYYY-MM-DD", or the empty text; the server's "0000-00-00" means none */
  birthday: string;
  /** the display text of the chosen education level, or the empty text */
  education: string;
  /** industry names */
  industry: string[];
  position: string;
  /** the company */
  ltd: string;
  [key: string]: unknown;
}

/** `data` of `v1/area/getArea`. */
export interface AreaListsRecord {
  country: Array<{ code: string; name: string }>;
  state: Array<{ code: string; name: string; country_code: string }>;
  city: Array<{ code: string; name: string; state_code: string }>;
}

/** An element of `data` of `v1/profile/getIndustryItem`: an industry name the profile offers. */
export interface IndustryItemRecord {
  name: string;
  [key: string]: unknown;
}

/** An element of `data` of `v1/profile/industry`: a category of the chooser with its industries. */
export interface IndustryCategoryRecord {
  id: number | string;
  name: string;
  items: Array<{ id: number | string; name: string }>;
}

/** A row of `user_lists` of `v1/profile/match`. */
export interface MatchUserRecord extends UserSummaryRecord {
  /** the user's industry names */
  industry: string[];
}

/** `data` of `v1/profile/match`. */
export interface MatchReplyRecord {
  match_num: number | string;
  user_lists: MatchUserRecord[];
}

// ---- invitations, points and medals ----

/** One poster template of `v1/invite/inviteInfo`: the carousel shows its background picture. */
export interface PosterTemplateRecord {
  /** the background picture's address; sent back as `poster` to have the poster drawn */
  face: string;
  [key: string]: unknown;
}

/** `data` of `v1/invite/inviteInfo`. */
export interface InviteInfoRecord {
  invite_info: PosterTemplateRecord[];
  user_info: UserSummaryRecord;
  /** the reward rules, server markup */
  reward_content: string;
  /** address of the user's QR-code picture */
  qr_code: string;
}

/** One entry of `ranks` of `v1/invite/index`, in rank order. */
export interface InviteRankRecord {
  /** people invited */
  num: number | string;
  user: UserSummaryRecord;
}

/** `profile` of `v1/invite/index`: the viewer's own place. */
export interface OwnRankRecord {
  /** 1: on the ranking, 0: not */
  is_onRank: number | string;
  /** the place when on the ranking */
  rank?: number | string | null;
  num: number | string;
  user: UserSummaryRecord;
}

/** `data` of `v1/invite/index`. */
export interface InviteRankingRecord {
  ranks: InviteRankRecord[];
  profile: OwnRankRecord | null;
}

/** One row of `v1/invite/lists` (the reply's `data` is the list). */
export interface InviteEntryRecord {
  /** the user the row names */
  parent_user: UserSummaryRecord;
  /** shown as sent */
  create_time: string;
  /** reward points */
  invite_score: number | string;
}

/** `type` of `v1/profile/score`: 1 income, 2 spending. */
export type PointsKindCode = 1 | 2;

/** One row of the points history. */
export interface PointsEntryRecord {
  memo: string;
  /** shown as sent */
  create_time: string;
  /** without sign: the page puts the tab's sign in front */
  score: number | string;
}

/** `data` of `v1/profile/score`. */
export interface PointsPageRecord {
  /** usable points */
  total: number | string;
  score: PointsEntryRecord[];
}

/** `medal_status` of a medal: -1 obtained, 0 in progress, 1 not obtained. */
export type MedalStatusCode = -1 | 0 | 1;

export interface MedalRecord {
  id: number | string;
  name: string;
  experience: number | string;
  /** picture of an obtained or started medal */
  face_on: string;
  /** picture of a medal not obtained */
  face_off: string;
  medal_status: MedalStatusCode | number | string;
}

/** One task that gives experience: 8 inviting friends, 7 studying, any other the community. */
export interface ExperienceTaskRecord {
  id: number | string;
  face: string;
  name: string;
  reward: number | string;
  /** the daily limit; -1: none */
  exp_limit: number | string;
  exp_count: number | string;
  day_limit_time: number | string;
  /** 0: not complete */
  complete: number | string;
}

/** `data` of `v1/profile/medal`. */
export interface MedalPageRecord {
  medal: MedalRecord[];
  experience: ExperienceTaskRecord[];
  now: {
    user: UserSummaryRecord;
    medal_range: { level: number | string } | null;
    /** experience missing to the next level */
    up_level_to: number | string;
  };
}
// --- forwarding and reporting ---

/** `data_type` of forwards and reports: 0 a forward post, 1 a post, 2 a course, 3 an activity. */
export type ForwardDataTypeCode = 0 | 1 | 2 | 3;

/** `orgin_data` of `v1/post/forwardCreate`: the item the forward composer previews. */
export interface ForwardPreviewRecord {
  /** the author (posts); only the nickname is shown */
  user?: { nickname?: string } | null;
  /** rich text: post titles carry line-break markup */
  title: string;
  /** picture address, or empty text when the item has none */
  face: string;
  /** 2 puts a play mark on the picture (video posts) */
  post_type?: PostTypeCode | 'course' | 'activity';
}

/** `data` of `v1/post/forwardCreate`. */
export interface ForwardCreateReplyRecord {
  data_id: number;
  data_type: ForwardDataTypeCode;
  orgin_data: ForwardPreviewRecord;
}

/** `data` of a successful `v1/post/forwardSave`: the forward's post id. */
export interface ForwardSaveReplyRecord {
  id: number;
}

/** One row of `v1/report/create` (its `data` is the list); id 6 is the catch-all reason that needs details. */
export interface ReportReasonRecord {
  id: number;
  reason: string;
}

/** A picture of a report: the stored path that `pics` sends, and the address its thumbnail is drawn from. */
export interface ReportPictureRecord {
  url: string;
  true_url: string;
}

// --- search results ---

/** `type` of `v1/post/search` (1 posts, 2 activities, 3 lecturers, 4 classes, 5 users) and of `v1/course/search` (1 courses, 2 lecturers). */
export type SearchTypeCode = 1 | 2 | 3 | 4 | 5;

/** An activity as the activity lists and the search results show one. */
export interface ActivityCardRecord {
  id: number;
  /** 2: a crowd-funding activity */
  type: number | string;
  title: string;
  /** server markup */
  remark: string;
  /** the short introduction, server markup (the activity centre's lists) */
  breif?: string;
  face: string;
  like_status: number | string;
  like_num: number | string;
  collect_status: number | string;
  collect_num: number | string;
}

/** A class as the class lists and the search results show one. */
export interface ClassRecord {
  /** picture address; the empty text means none (the default class picture is drawn) */
  face: string;
  /** the class's name */
  huawen_number: string;
  begin_time: string;
  city: string;
  [key: string]: unknown;
}

/** `data` of `v1/post/search` for classes: those found and the signed-in user's own. */
export interface ClassSearchRecord {
  class: ClassRecord[];
  my_class: ClassRecord[];
}

/** A user row of the search results and the user lists. */
export interface UserRowRecord extends UserSummaryRecord {
  /** 1: the viewer follows this user */
  follow_status: number | string;
  industry: string[];
}

// ---- content by one person: own comments, a user's public profile --------------------------------

/** A row of `v1/profile/comment`: one of the signed-in user's comments, with the post it is on. */
export interface OwnCommentRecord {
  id: number;
  /** the comment's text (rich text) */
  content: string;
  /** shown as sent */
  create_time: string;
  user: UserSummaryRecord;
  /** the commented post: `face` the empty text when it has no picture; `type` 1 draws a play mark */
  post: { id: number; post_type: number; title: string; face: string; type: number };
}

/** `data` of `v1/profile/my`: a user's public profile, the head of his home page. */
export interface PublicProfileRecord {
  id: number | string;
  nickname: string;
  /** the empty text when none */
  avatar: string;
  vip_flag: number | string;
  medal: { level?: number | string } | null;
  /** badges; a tag with id 1 is the programme-member badge */
  tag: Array<{ id?: number | string; name?: string; [key: string]: unknown }>;
  like_num: number | string;
  /** fans */
  followed_count: number | string;
  /** users followed */
  follow_count: number | string;
  score: number | string;
  /** industry names */
  industry: string[];
}

// ---------------------------------------------------------------------------------------------
// membership

/** The user's paid membership: `vip_level` 0 never a member, 1 or 2 a member level; `vip_flag` 1 while active. */
export interface VipInfoRecord {
  vip_level: number | string;
  vip_flag: number | string;
  /** the end of the membership, shown as sent */
  vip_expire_time: string;
}

/** A membership plan, bought with its `id` as `good_id`. */
export interface MemberPlanRecord {
  id: number | string;
  name: string;
  /** yuan, shown after "￥" */
  price: string | number;
  /** the benefits, markup */
  benefit: string;
}

/** `data` of `v1/profile/getEditMember`: the membership and the plans, in the server's order. */
export interface MembershipRecord {
  vip_info: VipInfoRecord;
  member_info: MemberPlanRecord[];
}

// ---------------------------------------------------------------------------------------------
// the personal lists: follows, fans, own courses, study record, bill, class

/** A row of `v1/profile/follow`: a user the signed-in user follows. */
export interface FollowRowRecord {
  user: UserSummaryRecord;
}

/** A row of `v1/profile/followed`: a user who follows the signed-in user. */
export interface FanRowRecord {
  /** the fan's id: the row opens and follows back this one */
  user_id: number | string;
  followed_user: UserSummaryRecord;
  /** 1 when the signed-in user follows this fan back */
  self_follow_status: number | string;
}

/** A row of `v1/profile/courseHistory`: a course studied, with the progress of a bought one. */
export interface StudyRecordRow {
  course: CourseCardRecord & {
    /** set when the user bought the course; empty or null otherwise */
    order?: unknown;
    /** learning progress in percent */
    process?: number | string;
  };
}

/** One payment of `v1/profile/bill`. */
export interface BillRecord {
  msg: string;
  create_time: string;
  /** yuan, shown as sent */
  price: string | number;
}

/** `class_info` of `v1/profile/class`. */
export interface ClassRecord {
  /** the class picture; the empty text when none */
  face: string;
  huawen_number: string;
  teacher_name: string;
  begin_time: string;
  city: string;
  /** banner pictures, possibly none */
  pics: string[];
}

/** `data` of `v1/profile/class`. */
export interface ClassReplyRecord {
  class_info?: ClassRecord | null;
  student?: UserSummaryRecord[];
}

// ---------------------------------------------------------------------------------------------
// the message centre and the private chat

/** `type` of `v1/profile/notify`: 2 system notices, 3 private-message conversations. */
export type NoticeTypeCode = 2 | 3;

/** One system notice: an element of `notify` of `v1/profile/notify` with `type` 2. */
export interface NoticeRecord {
  /** server markup, shown through the sanitiser */
  content: string;
  /** display text, shown as sent */
  create_time: string;
  [key: string]: unknown;
}

/** One conversation: an element of `notify` of `v1/profile/notify` with `type` 3. */
export interface ConversationRecord {
  /** the other user of the conversation */
  reciever: UserSummaryRecord;
  /** messages of this conversation the user has not read */
  unread_num: number | string;
  create_time: string;
  /** the last message, plain text */
  content: string;
  [key: string]: unknown;
}

/** `data` of `v1/profile/notify`. */
export interface NotifyListRecord<T = NoticeRecord | ConversationRecord> {
  notify: T[];
}

/** One private message: an element of `data` of `v1/profile/getMessageDetail`. */
export interface ChatMessageRecord {
  /** ascending ids stand for the order of writing */
  id: number | string;
  /** the writer's user id */
  sender: number | string;
  /** the user whose avatar and V mark are drawn beside the bubble */
  reciever: Partial<UserSummaryRecord>;
  /** plain text */
  content: string;
  create_time: string;
  [key: string]: unknown;
}

// --- activity centre ---

/** `type` of `v1/profile/activity`: 1 alumni-association, 2 branch, 3 official, 4 crowd-funding activities. */
export type ActivityCategoryCode = 1 | 2 | 3 | 4;

// the collections

/** `type` of `v1/profile/collect`: 1 the collected courses, 2 everything collected, as the feeds' rows. */
export type CollectListTypeCode = 1 | 2;

/** A row of the collected courses: the course opens with `data_id` and is un-collected with `course.id`. */
export interface CollectCourseRowRecord {
  data_id: number;
  course: CourseCardRecord;
}
