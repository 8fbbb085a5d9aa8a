// Mobile sign-in and the agreements: the SMS code the server "sends" (kept in the outbox for
// tests, shown on the console by the local start, never in a reply; at most one a minute per
// number, as a real SMS gateway allows), sign-in or registration by
// number and code with a fresh token, and the two agreement documents.
import { randomInt } from 'node:crypto';
import { route, ok, fail, type StandInState } from '../protocol';
import { issueToken } from '../server';
import { RegionCodeTable, MAINLAND_CODE } from '../../widget/js/account/region-codes';
import type { SignInRecord } from '../../widget/js/records';

/** How long a sign-in lasts, in seconds. */
export const SIGN_IN_SECONDS = 30 * 24 * 3600;

export interface StandInUser {
  id: number;
  nickname: string;
  avatar: string;
  mobile?: string;
  /** dialling code of `mobile`; 86 when absent */
  phonecode?: number;
  b_p?: number;
  vip_flag?: number;
  /** the graduate's class, for programme graduates */
  class?: string | null;
  /** a graduate status kept on the user (e.g. after a certification) wins over `class` */
  studentExist?: { floatShow?: number; class?: string | null };
  inviter_id?: number;
  [key: string]: unknown;
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const OTHER_MOBILE = /^\d{5,15}$/;

/** Seconds before the same number may get another code. */
export const SMS_RESEND_SECONDS = 60;
export const SMS_TOO_SOON = '验证码发送太频繁，请稍后再试';
/** A code is good for ten minutes and four wrong guesses: the fifth wrong one voids it. */
export const SMS_CODE_SECONDS = 600;
export const SMS_MAX_WRONG = 5;
export const SMS_WRONG = '验证码错误';
export const SMS_VOID = '验证码已失效，请重新获取';

/** The outbox key of the code sent to a number. */
export const smsKey = (phonecode: string | number, mobile: string): string => `${Number(phonecode)}-${mobile}`;

function users(state: StandInState): StandInUser[] {
  if (!Array.isArray(state.db.users)) state.db.users = [];
  return state.db.users as StandInUser[];
}

/** Why a number cannot get a code, or null. */
function numberProblem(phonecode: string, mobile: string): string | null {
  if (!/^\d+$/.test(phonecode) || !RegionCodeTable.some((r) => r.code === Number(phonecode))) return '暂不支持该地区的手机号';
  if (mobile === '') return '请输入手机号';
  const pattern = Number(phonecode) === MAINLAND_CODE ? MAINLAND_MOBILE : OTHER_MOBILE;
  return pattern.test(mobile) ? null : '手机号码格式不正确';
}

function sentCodes(state: StandInState): Record<string, string> {
  return (state.outbox.sms ??= {}) as Record<string, string>;
}

/** When each number last got a code (epoch ms), by outbox key; tests may move a time back. */
export function smsSentAt(state: StandInState): Record<string, number> {
  return (state.outbox.smsSentAt ??= {}) as Record<string, number>;
}

/** Wrong guesses at each number's code, by outbox key. */
function wrongGuesses(state: StandInState): Record<string, number> {
  return (state.outbox.smsWrong ??= {}) as Record<string, number>;
}

/** Numbers whose last code was voided (too many wrong guesses, too old): they are told so until a new code. */
function voidedCodes(state: StandInState): Record<string, true> {
  return (state.outbox.smsVoided ??= {}) as Record<string, true>;
}

function voidCode(state: StandInState, key: string, used = false): void {
  delete sentCodes(state)[key];
  delete wrongGuesses(state)[key];
  if (!used) voidedCodes(state)[key] = true;
}

/**
 * Takes the code typed for a number: the right one signs in once and is used up; a wrong one is
 * counted, and the fifth voids the code; a code older than ten minutes is void. A refusal is the
 * message to answer; null when the code was right.
 */
export function takeSentCode(state: StandInState, phonecode: string, mobile: string, captcha: string): string | null {
  const key = smsKey(phonecode, mobile);
  const code = sentCodes(state)[key];
  if (code === undefined) return voidedCodes(state)[key] ? SMS_VOID : SMS_WRONG;
  if (Date.now() - (smsSentAt(state)[key] ?? 0) > SMS_CODE_SECONDS * 1000) {
    voidCode(state, key);
    return SMS_VOID;
  }
  if (captcha !== '' && captcha === code) {
    voidCode(state, key, true);
    return null;
  }
  const wrong = (wrongGuesses(state)[key] ?? 0) + 1;
  if (wrong >= SMS_MAX_WRONG) {
    voidCode(state, key);
    return SMS_VOID;
  }
  wrongGuesses(state)[key] = wrong;
  return SMS_WRONG;
}

function findUser(state: StandInState, phonecode: string, mobile: string): StandInUser | undefined {
  return users(state).find((u) => u.mobile === mobile && Number(u.phonecode ?? MAINLAND_CODE) === Number(phonecode));
}

function register(state: StandInState, phonecode: string, mobile: string, inviteId: string): StandInUser {
  const list = users(state);
  const id = list.reduce((max, u) => Math.max(max, Number(u.id) || 0), 0) + 1;
  const inviter = /^\d+$/.test(inviteId) ? list.find((u) => u.id === Number(inviteId)) : undefined;
  const user: StandInUser = {
    id,
    nickname: `青藤${mobile.slice(-4)}`,
    avatar: '',
    mobile,
    phonecode: Number(phonecode),
    b_p: 0,
    vip_flag: 0,
    class: null,
    ...(inviter ? { inviter_id: inviter.id } : {}),
  };
  list.push(user);
  return user;
}

/** The sign-in record of a user with a fresh token. */
export function signInRecord(state: StandInState, user: StandInUser): SignInRecord {
  const createtime = Math.floor(Date.now() / 1000);
  const graduateClass = typeof user.class === 'string' && user.class !== '' ? user.class : null;
  const kept = user.studentExist as SignInRecord['studentExist'] | undefined;
  return {
    userinfo: {
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar ?? '',
      mobile: user.mobile ?? '',
      b_p: user.b_p ?? 0,
      vip_flag: user.vip_flag ?? 0,
      token: issueToken(state, user.id),
    },
    createtime,
    expiretime: createtime + SIGN_IN_SECONDS,
    // graduates are greeted with their class; everyone else is asked once
    studentExist: kept && typeof kept === 'object' ? { floatShow: Number(kept.floatShow ?? 1), class: kept.class ?? null }
      : graduateClass ? { floatShow: 0, class: graduateClass } : { floatShow: 1, class: null },
  };
}

route('sms/send', ({ form, state }) => {
  const mobile = (form.mobile ?? '').trim();
  const phonecode = (form.phonecode ?? '').trim();
  const problem = numberProblem(phonecode, mobile);
  if (problem) return fail(0, problem);
  const key = smsKey(phonecode, mobile);
  const now = Date.now();
  const last = smsSentAt(state)[key];
  if (last !== undefined && now - last < SMS_RESEND_SECONDS * 1000) return fail(0, SMS_TOO_SOON);
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  sentCodes(state)[key] = code;
  smsSentAt(state)[key] = now;
  // a new code starts a new count of guesses
  delete wrongGuesses(state)[key];
  delete voidedCodes(state)[key];
  if (process.env.STANDIN_PRINT_SMS === '1') console.log(`[stand-in] SMS code for +${Number(phonecode)} ${mobile}: ${code}`);
  return ok(null, '发送成功');
});

route('v1/user/mobilelogin', ({ form, state }) => {
  const mobile = (form.mobile ?? '').trim();
  const phonecode = (form.phonecode ?? '').trim();
  const captcha = (form.captcha ?? '').trim();
  const problem = numberProblem(phonecode, mobile);
  if (problem) return fail(0, problem);
  const refusal = takeSentCode(state, phonecode, mobile, captcha);
  if (refusal) return fail(0, refusal);
  const user = findUser(state, phonecode, mobile) ?? register(state, phonecode, mobile, (form.invite_id ?? '').trim());
  return ok(signInRecord(state, user), '登录成功');
});

function agreement(state: StandInState, name: 'userProtocol' | 'privateProtocol') {
  const text = state.db.protocols?.[name];
  return typeof text === 'string' ? ok(text) : fail(0, '内容不存在');
}

route('protocol/userProtocol', ({ state }) => agreement(state, 'userProtocol'));
route('protocol/privateProtocol', ({ state }) => agreement(state, 'privateProtocol'));
