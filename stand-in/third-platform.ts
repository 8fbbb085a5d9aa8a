// The stand-in of the sign-in platforms (WeChat, QQ, Weibo and WeChat's official-account
// authorisation): what the real platforms would confirm to our server. A platform issues an
// access token (or, for the web authorisation, a one-step code) for one account; the server asks
// it whether a token really belongs to an openid before it signs anybody in.
//
// The platforms sign what they issue with a key of the run (./run-secret), which only the servers
// hold: the stand-in server, and the simulator's server that hands the kit stand-ins their tokens.
// A page never sees the key, so nobody can make a token for an account he did not sign in with.
import { createHmac } from 'node:crypto';
import { derivedKey, sameText } from './run-secret';

export { THIRD_TYPES, PLATFORM_ACCOUNTS, platformProfile, type ThirdType, type PlatformAccount } from './platform-accounts';

export interface Platform {
  /** The access token the platform issues to an account. */
  issueAccessToken(type: number, openid: string): string;
  /** Whether the platform confirms that `token` was issued to `openid` on platform `type`. */
  confirmAccessToken(type: number, openid: string, token: string): boolean;
  /** The one-step code WeChat's web authorisation hands back to the page for an account. */
  issueAuthCode(openid: string): string;
  /** The account a web authorisation code was issued for, or null for a code the platform never gave. */
  redeemAuthCode(code: string): string | null;
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function fromB64url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64url'));
  } catch {
    return null;
  }
}

/** The platforms of a run, from the run's secret. */
export function createPlatform(runSecret: string): Platform {
  const key = derivedKey(runSecret, 'platform');
  const signature = (purpose: string, type: number, openid: string): string =>
    createHmac('sha256', key).update(`${purpose}\n${type}\n${openid}`).digest('hex').slice(0, 40);
  const issueAccessToken = (type: number, openid: string) => `at${type}.${signature('access', type, openid)}`;
  return {
    issueAccessToken,
    confirmAccessToken(type, openid, token) {
      if (!openid || typeof token !== 'string' || token === '') return false;
      return sameText(token, issueAccessToken(type, openid));
    },
    issueAuthCode: (openid) => `${b64url(openid)}.${signature('code', 4, openid)}`,
    redeemAuthCode(code) {
      const dot = code.lastIndexOf('.');
      if (dot <= 0) return null;
      const openid = fromB64url(code.slice(0, dot));
      if (!openid) return null;
      return sameText(code.slice(dot + 1), signature('code', 4, openid)) ? openid : null;
    },
  };
}
