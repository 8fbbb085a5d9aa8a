// The secret of one run of the local servers. The stand-in server and the simulator's server hold
// it, no page ever does: the simulator's server plays the outside platforms (the sign-in
// platforms that issue access tokens, the payment channels that tell the business server an order
// was paid), and the stand-in believes what they say only with a proof made from this secret.
// It is made afresh for every run, so no key is written into the code, the seed or a build.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export function newRunSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** One key per use, so a proof made for one (a sign-in token) never passes as another (a notice). */
export function derivedKey(secret: string, purpose: 'platform' | 'channel'): string {
  return createHmac('sha256', secret).update(`vine-academy stand-in ${purpose}`).digest('base64url');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
