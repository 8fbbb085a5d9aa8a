// Sign-in parts of the WeChat, QQ and Weibo kit stand-ins: authorisation (granted, refused, or an
// answer without a status), the access token, and the user info in the form each kit gives it
// (QQ: a JSON text; Weibo: a JSON text on Android and a record on iOS). Tokens come from the
// platform, which the simulator's own server plays (host/channel-stand-ins.ts): the stand-in
// server confirms them as the real server asks the platforms, and the page never holds the key.
//
// Tests script the sign-in steps in the kit's state, `sim.state.kits[name]` (fields of
// `SignInKitScript`), beside the installed flag of the install-check stand-ins these parts are
// merged into.
import { moduleFactories } from './modules';
import type { Simulator } from './core';
import { kitState, type KitName } from './kit-modules';
import { platformProfile } from '../../stand-in/platform-accounts';

/**
 * How a kit step answers: granted, refused by the user (status false), without any status, or
 * never (the user left for the kit's app and did not come back through it).
 */
export type KitStep = 'grant' | 'refuse' | 'silent' | 'never';

export type SignInKitName = KitName;

export interface SignInKitScript {
  /** `auth` of wx and weiboPlus, `login` of QQPlus */
  auth?: KitStep;
  /** `getToken` of wx */
  token?: KitStep;
  /** `getUserInfo` */
  userInfo?: KitStep;
  /** the account the user signs in with */
  openid?: string;
  nickname?: string;
  /** WeChat's sex: 1 male, 2 female, 0 unknown */
  sex?: number;
  /** QQ's gender text ("男", "女", anything else) or Weibo's ("m", "f", "n") */
  gender?: string;
  headimgurl?: string;
  /** Weibo: false when the user did not grant the profile (the user info carries no `id`) */
  profile?: boolean;
  /** the kit hands out a token the platform never issued */
  forgeToken?: boolean;
}

const DEFAULT_ACCOUNT: Record<SignInKitName, { type: number; openid: string }> = {
  wx: { type: 1, openid: 'wx-openid-lin' },
  QQPlus: { type: 2, openid: 'qq-openid-chen' },
  weiboPlus: { type: 3, openid: '8800112233' },
};

function script(sim: Simulator, kit: SignInKitName): SignInKitScript {
  return kitState(sim, kit) as SignInKitScript;
}

/** The account a kit signs in with: the scripted fields over the platform's profile. */
function account(sim: Simulator, kit: SignInKitName) {
  const s = script(sim, kit);
  const { type } = DEFAULT_ACCOUNT[kit];
  const openid = s.openid ?? DEFAULT_ACCOUNT[kit].openid;
  const p = platformProfile(type, openid);
  return {
    type, openid,
    nickname: s.nickname ?? p.nickname,
    sex: s.sex ?? p.sex,
    headimgurl: s.headimgurl ?? p.headimgurl,
    gender: s.gender,
  };
}

/** The access token the platform issues to an account (from the simulator's server). */
async function issuedToken(type: number, openid: string): Promise<string> {
  const res = await fetch('/__sim/platform/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type, openid }) });
  if (!res.ok) throw new Error(`the platform gave no token (${res.status})`);
  return String((await res.json()).token ?? '');
}

async function tokenFor(sim: Simulator, kit: SignInKitName): Promise<string> {
  const a = account(sim, kit);
  const real = await issuedToken(a.type, a.openid);
  return script(sim, kit).forgeToken ? real.replace(/.{6}$/, 'f0f0f0') : real;
}

type Cb = ((ret: any, err?: any) => void) | undefined;

/** Answers one step as scripted: `grant` runs `granted`, the others answer at once. */
function step(sim: Simulator, cb: Cb, how: KitStep | undefined, granted: () => Promise<any> | any): void {
  if (how === 'refuse') return sim.answer(cb, { status: false }, { code: -1, msg: '用户取消授权' });
  if (how === 'silent') return sim.answer(cb, {});
  if (how === 'never') return;
  Promise.resolve(granted()).then((ret) => sim.answer(cb, ret), (e) => sim.answer(cb, { status: false }, { code: -2, msg: String(e) }));
}

const callbackOf = (a: unknown, b: unknown): Cb => (typeof a === 'function' ? (a as Cb) : typeof b === 'function' ? (b as Cb) : undefined);

function qqGender(a: ReturnType<typeof account>): string {
  if (a.gender !== undefined) return a.gender;
  return a.sex === 1 ? '男' : a.sex === 2 ? '女' : '';
}

function weiboGender(a: ReturnType<typeof account>): string {
  if (a.gender !== undefined) return a.gender;
  return a.sex === 1 ? 'm' : a.sex === 2 ? 'f' : 'n';
}

const signInParts: Record<SignInKitName, (sim: Simulator) => Record<string, any>> = {
  wx: (sim) => {
    // codes this kit handed out, each good for one exchange
    const codes: Set<string> = (sim.state.wxAuthCodes ??= new Set<string>());
    return {
      auth(params: unknown, callback?: Cb) {
        const cb = callbackOf(params, callback);
        step(sim, cb, script(sim, 'wx').auth, () => {
          const code = `sim-wx-code-${Math.random().toString(36).slice(2, 10)}`;
          codes.add(code);
          return { status: true, code };
        });
      },
      getToken(params: { code?: string } | undefined, cb?: Cb) {
        step(sim, cb, script(sim, 'wx').token, async () => {
          const code = String(params?.code ?? '');
          if (!codes.delete(code)) return { status: false };
          return { status: true, accessToken: await tokenFor(sim, 'wx'), openId: account(sim, 'wx').openid, refreshToken: 'sim-refresh', expires: 7200 };
        });
      },
      getUserInfo(params: { accessToken?: string; openId?: string } | undefined, cb?: Cb) {
        step(sim, cb, script(sim, 'wx').userInfo, () => {
          const a = account(sim, 'wx');
          if (!params?.accessToken || params.openId !== a.openid) return { status: false };
          return { status: true, openid: a.openid, nickname: a.nickname, sex: a.sex, headimgurl: a.headimgurl, province: '', city: '', country: 'CN', privilege: [], unionid: `union-${a.openid}` };
        });
      },
    };
  },
  QQPlus: (sim) => ({
    login(params: unknown, callback?: Cb) {
      const cb = callbackOf(params, callback);
      step(sim, cb, script(sim, 'QQPlus').auth, async () => ({ status: true, openId: account(sim, 'QQPlus').openid, accessToken: await tokenFor(sim, 'QQPlus'), expires: 7776000 }));
    },
    getUserInfo(params: unknown, callback?: Cb) {
      const cb = callbackOf(params, callback);
      step(sim, cb, script(sim, 'QQPlus').userInfo, () => {
        const a = account(sim, 'QQPlus');
        const info = { ret: 0, msg: '', nickname: a.nickname, gender: qqGender(a), figureurl_qq_1: a.headimgurl, figureurl_qq_2: a.headimgurl };
        return { status: true, info: JSON.stringify(info) };
      });
    },
  }),
  weiboPlus: (sim) => ({
    auth(params: unknown, callback?: Cb) {
      const cb = callbackOf(params, callback);
      step(sim, cb, script(sim, 'weiboPlus').auth, async () => ({ status: true, userId: account(sim, 'weiboPlus').openid, token: await tokenFor(sim, 'weiboPlus'), expires: 157679999 }));
    },
    getUserInfo(params: { token?: string; userId?: string } | undefined, cb?: Cb) {
      step(sim, cb, script(sim, 'weiboPlus').userInfo, () => {
        const a = account(sim, 'weiboPlus');
        const granted = script(sim, 'weiboPlus').profile !== false;
        const record = granted
          ? { id: Number(a.openid) || a.openid, idstr: a.openid, screen_name: a.nickname, gender: weiboGender(a), profile_image_url: a.headimgurl }
          : { error: 'applications over the unaudited use restrictions!', error_code: 21321, request: '/2/users/show.json' };
        // the Android kit hands the profile over as JSON text, the iOS kit as a record
        return { status: true, userInfo: sim.device.systemType === 'android' ? JSON.stringify(record) : record };
      });
    },
  }),
};

for (const kit of Object.keys(signInParts) as SignInKitName[]) {
  const base = moduleFactories[kit];
  moduleFactories[kit] = (sim, ctx) => ({ ...(base ? base(sim, ctx) : {}), ...signInParts[kit](sim) });
}
