// The stand-in of the sign-in platforms (WeChat, QQ, Weibo and WeChat's official-account
// authorisation): what the real platforms would confirm to our server. A platform issues an
// access token (or, for the web authorisation, a one-step code) for one account; the server asks
// it whether a token really belongs to an openid before it signs anybody in.
//
// Our stand-in platforms sign what they issue with a key of their own (seeded in
// stand-in/data/third_platform.json), so the host simulator's kits, the test fixtures and the
// stand-in server agree on which tokens are genuine without sharing any state. The key is a
// stand-in value, never a real platform secret. Web Crypto only, so the same code runs in Node and
// in the simulator page.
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

export const PLATFORM_KEY: string = platformSeed.key;
export const PLATFORM_ACCOUNTS = platformSeed.accounts as PlatformAccount[];

const encoder = new TextEncoder();
let keyPromise: Promise<CryptoKey> | undefined;

function hmacKey(): Promise<CryptoKey> {
  keyPromise ??= crypto.subtle.importKey('raw', encoder.encode(PLATFORM_KEY), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return keyPromise;
}

async function signature(purpose: string, type: number, openid: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', await hmacKey(), encoder.encode(`${purpose}\n${type}\n${openid}`));
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('').slice(0, 40);
}

function b64url(text: string): string {
  const bytes = encoder.encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): string | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** Constant-time comparison of two texts of hexadecimal digits. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The access token the platform issues to an account. */
export async function issueAccessToken(type: number, openid: string): Promise<string> {
  return `at${type}.${await signature('access', type, openid)}`;
}

/** Whether the platform confirms that `token` was issued to `openid` on platform `type`. */
export async function confirmAccessToken(type: number, openid: string, token: string): Promise<boolean> {
  if (!openid || typeof token !== 'string' || token === '') return false;
  return sameText(token, await issueAccessToken(type, openid));
}

/** The one-step code WeChat's web authorisation hands back to the page for an account. */
export async function issueAuthCode(openid: string): Promise<string> {
  return `${b64url(openid)}.${await signature('code', 4, openid)}`;
}

/** The account a web authorisation code was issued for, or null for a code the platform never gave. */
export async function redeemAuthCode(code: string): Promise<string | null> {
  const dot = code.lastIndexOf('.');
  if (dot <= 0) return null;
  const openid = fromB64url(code.slice(0, dot));
  if (!openid) return null;
  return sameText(code.slice(dot + 1), await signature('code', 4, openid)) ? openid : null;
}

/** The platform's profile of an account: the seeded one, or a plain one for any other openid. */
export function platformProfile(type: number, openid: string): PlatformAccount {
  const known = PLATFORM_ACCOUNTS.find((a) => a.type === type && a.openid === openid);
  if (known) return known;
  return { type: type as ThirdType, openid, nickname: `用户${openid.slice(-4)}`, sex: 0, headimgurl: '' };
}
