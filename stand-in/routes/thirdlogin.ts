// Quick sign-in through WeChat, QQ and Weibo, binding such an account to a mobile number, WeChat's
// official-account authorisation of the web build, and the graduate certification application.
//
// A quick sign-in is believed only with the proof the platform gave the device (its access
// token): the platform stand-in confirms that the token belongs to the openid. A bare openid, or
// an openid with somebody else's token, is refused.
import { acceptableBackAddress } from '../back-address';
import { randomBytes } from 'node:crypto';
import { route, ok, fail, type StandInState, type Envelope } from '../protocol';
import { THIRD_TYPES, platformProfile } from '../platform-accounts';
import { signInRecord, takeSentCode, type StandInUser } from './login';

/** WeChat's web authorisation, where the authorisation address leads. */
export const WX_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';
/** The stand-in's own page of it, for the local start (stand-in/wechat-browser). */
export const OWN_AUTHORIZE_PATH = '/__wechat/authorize';

/** Where an authorisation address leads: WeChat, or the stand-in's own page when it hands that out. */
export function authorizeUrl(req: { state: StandInState; origin: string }): string {
  return req.state.ownAuthorisePage ? `${req.origin}${OWN_AUTHORIZE_PATH}` : WX_AUTHORIZE_URL;
}
/** The official account the stand-in authorises for (no real WeChat value). */
export const STAND_IN_MP_APPID = 'wx00000000standin';
/** The sign-in page of the web build: the only page WeChat may send the user back to. */
const SIGN_IN_PATH = '/html/login/login.html';
const SIGN_IN_BACK_KEYS: Record<string, RegExp> = { invite_id: /^\d*$/, auth_state: /^[A-Za-z0-9_-]{16,128}$/ };

export interface ThirdBinding {
  type: number;
  openid: string;
  user_id: number;
}

export interface StudentAttestRecord {
  user_id: number;
  photo_type: string;
  photo_number: string;
  name: string;
  phone: string;
  self_class: string;
  remark_face: string;
  /** 1 certified, 2 under review, 3 refused */
  status: number;
  createtime: number;
}

const field = (form: Record<string, string>, name: string): string => String(form[name] ?? '').trim();

function users(state: StandInState): StandInUser[] {
  if (!Array.isArray(state.db.users)) state.db.users = [];
  return state.db.users;
}

function bindings(state: StandInState): ThirdBinding[] {
  if (!Array.isArray(state.db.third_bindings)) state.db.third_bindings = [];
  return state.db.third_bindings;
}

function thirdType(text: string): number | null {
  const n = Number(text);
  return /^\d$/.test(text) && (THIRD_TYPES as readonly number[]).includes(n) ? n : null;
}

/** Checks the proof that came with an identity; null when the platform confirms it. */
function proofProblem(state: StandInState, type: number, openid: string, token: string): Envelope | null {
  if (token === '') return fail(0, '缺少授权凭证');
  if (!state.platform.confirmAccessToken(type, openid, token)) return fail(0, '授权校验失败，请重新授权');
  return null;
}


route('v1/user/thirdLogin', (req) => {
  const type = thirdType(field(req.form, 'type'));
  const openid = field(req.form, 'openid');
  if (type === null || openid === '') return fail(0, '参数错误');
  const problem = proofProblem(req.state, type, openid, field(req.form, 'access_token'));
  if (problem) return problem;
  const binding = bindings(req.state).find((b) => b.type === type && b.openid === openid);
  const user = binding && users(req.state).find((u) => Number(u.id) === binding.user_id);
  if (!user) return fail(2, '该账号尚未绑定手机号');
  return ok(signInRecord(req.state, user));
});

route('v1/user/thirdRegister', (req) => {
  const f = (name: string) => field(req.form, name);
  const type = thirdType(f('type'));
  const openid = f('openid');
  const mobile = f('mobile');
  const phonecode = f('phonecode') || '86';
  const inviteId = f('invite_id');
  if (type === null || openid === '') return fail(0, '参数错误');
  if (mobile === '' || !/^\d{4,20}$/.test(mobile)) return fail(0, '请输入正确的手机号');
  if (!/^\d{1,4}$/.test(phonecode)) return fail(0, '参数错误');
  if (inviteId !== '' && !/^\d{1,18}$/.test(inviteId)) return fail(0, '邀请人参数错误');
  const problem = proofProblem(req.state, type, openid, f('access_token'));
  if (problem) return problem;
  if (bindings(req.state).some((b) => b.type === type && b.openid === openid)) return fail(0, '该账号已绑定其他手机号');
  const codeRefusal = takeSentCode(req.state, phonecode, mobile, f('captcha'));
  if (codeRefusal) return fail(0, codeRefusal);

  const all = users(req.state);
  let user = all.find((u) => u.mobile === mobile && Number(u.phonecode ?? 86) === Number(phonecode));
  if (!user) {
    const id = all.reduce((m, u) => Math.max(m, Number(u.id) || 0), 0) + 1;
    const sex = f('sex');
    const inviter = inviteId === '' ? undefined : all.find((u) => u.id === Number(inviteId));
    user = {
      id,
      nickname: f('username').slice(0, 32) || `青藤${mobile.slice(-4)}`,
      avatar: /^https?:\/\//i.test(f('avatar')) ? f('avatar') : '',
      mobile,
      phonecode: Number(phonecode),
      sex: sex === '1' || sex === '2' ? Number(sex) : 0,
      b_p: 0,
      vip_flag: 0,
      class: null,
      ...(inviter ? { inviter_id: inviter.id } : {}),
    };
    all.push(user);
  }
  bindings(req.state).push({ type, openid, user_id: Number(user.id) });
  return ok(signInRecord(req.state, user));
});

/**
 * Where WeChat may send the user back: the web build's sign-in page on the web build's own origin,
 * with nothing in its query but the inviter's id (digits) and the page's own state for the
 * authorisation (`auth_state`, 16 to 128 letters, digits, "-" or "_").
 */
export function acceptableBack(back: string, webOrigin: string): boolean {
  return acceptableBackAddress(back, webOrigin, SIGN_IN_PATH, SIGN_IN_BACK_KEYS);
}

route('v1/user/getWxMpUserInfo', (req) => {
  const code = field(req.form, 'code');
  if (code === '') {
    const back = field(req.form, 'back');
    if (!acceptableBack(back, req.state.webOrigin)) return fail(0, '回跳地址无效');
    // the fields of the contract are `code` and `back`; WeChat's own `state` is the server's
    const state = randomBytes(16).toString('hex');
    const query = new URLSearchParams({ appid: STAND_IN_MP_APPID, redirect_uri: back, response_type: 'code', scope: 'snsapi_userinfo', state });
    return ok({ url: `${authorizeUrl(req)}?${query}#wechat_redirect` });
  }
  const openid = req.state.platform.redeemAuthCode(code);
  if (!openid) return fail(0, '授权已失效，请重新授权');
  const profile = platformProfile(4, openid);
  return ok({
    userinfo: {
      openid,
      nickname: profile.nickname,
      sex: profile.sex,
      headimgurl: profile.headimgurl,
      // the proof the page hands back with `v1/user/thirdLogin`, as the app's kits do
      access_token: req.state.platform.issueAccessToken(4, openid),
    },
  });
});

const ATTEST_LIMITS: Array<[string, number]> = [['photo_number', 30], ['name', 64], ['phone', 20], ['self_class', 50], ['remark_face', 500]];

route('v1/user/studentAttest', (req) => {
  const form = req.form;
  const value = (name: string) => String(form[name] ?? '');
  if (value('photo_type') !== '1' && value('photo_type') !== '2') return fail(0, '请选择证件类型');
  if (value('photo_number').trim() === '') return fail(0, '请输入证件号码');
  if (value('name').trim() === '') return fail(0, '请输入证件上的真实姓名');
  if (value('phone').trim() === '') return fail(0, '请输入报名预留的手机号码');
  for (const [name, max] of ATTEST_LIMITS) {
    if (value(name).length > max) return fail(0, '填写内容过长');
  }
  if (!Array.isArray(req.state.db.student_attests)) req.state.db.student_attests = [];
  const list: StudentAttestRecord[] = req.state.db.student_attests;
  const record: StudentAttestRecord = {
    user_id: req.userId!,
    photo_type: value('photo_type'),
    photo_number: value('photo_number'),
    name: value('name'),
    phone: value('phone'),
    self_class: value('self_class'),
    remark_face: value('remark_face'),
    status: 2,
    createtime: Math.floor(Date.now() / 1000),
  };
  // a user has one application: a new one replaces the one under review
  const i = list.findIndex((a) => a.user_id === record.user_id);
  if (i >= 0) list[i] = record;
  else list.push(record);
  return ok(null, '提交成功');
}, { user: true });
