// The accounts of the stand-in sign-in platforms (WeChat, QQ, Weibo, WeChat's official account):
// the profile a platform gives for an openid. Plain data, shared by the stand-in server and the
// simulator's kit stand-ins; the proofs the platforms issue are made on the servers only
// (./third-platform).
import platformSeed from './data/third_platform.json' with { type: 'json' };

/** `ThirdPartyTypeCode`: 1 WeChat app, 2 QQ, 3 Weibo, 4 WeChat official account (web), 5 Facebook. */
export type ThirdType = 1 | 2 | 3 | 4 | 5;
export const THIRD_TYPES: readonly ThirdType[] = [1, 2, 3, 4, 5];

/** An account as the platform describes it. `sex` 1 male, 2 female, 0 unknown. */
export interface PlatformAccount {
  type: ThirdType;
  openid: string;
  nickname: string;
  sex: number;
  headimgurl: string;
}

export const PLATFORM_ACCOUNTS = platformSeed.accounts as PlatformAccount[];

/** The platform's profile of an account: the seeded one, or a plain one for any other openid. */
export function platformProfile(type: number, openid: string): PlatformAccount {
  const known = PLATFORM_ACCOUNTS.find((a) => a.type === type && a.openid === openid);
  if (known) return known;
  return { type: type as ThirdType, openid, nickname: `用户${openid.slice(-4)}`, sex: 0, headimgurl: '' };
}
