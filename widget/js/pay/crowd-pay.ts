// The rules of the crowd-funding pay pages that the server applies too: the support amounts on
// offer, what counts as an amount to give, and the wish field (the random wish it holds until
// the user types his own). Nothing here reaches the framework, so the stand-in server checks an
// order by the same rules.

/** The preset amounts of the support page, in yuan, in the order shown. */
export const SUPPORT_PRESETS = [88, 188, 388, 520, 888, 1314] as const;

/** The most one support may give, in yuan. */
export const SUPPORT_AMOUNT_MAX = 50_000;

/** The longest wish, in characters as the field counts them. */
export const WISH_MAX = 100;

const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;

/**
 * The amount to give as it is sent, or null when it is none: a positive number of yuan with at
 * most two decimals, written plainly (no sign, no exponent, no leading zeros), and at most
 * `SUPPORT_AMOUNT_MAX`.
 */
export function supportAmount(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const t = String(value).trim();
  if (!AMOUNT.test(t)) return null;
  const n = Number(t);
  return n > 0 && n <= SUPPORT_AMOUNT_MAX ? t : null;
}

/** Whether a preset is the amount in the field (typed or tapped): the same number of yuan. */
export function isPresetChosen(preset: number, amount: unknown): boolean {
  const t = typeof amount === 'string' || typeof amount === 'number' ? String(amount).trim() : '';
  return t !== '' && Number(t) === preset;
}

/** The field on focus: the random wish it still holds is cleared for the user's own. */
export function wishOnFocus(memo: string, random: string): string {
  return random !== '' && memo === random ? '' : memo;
}

/** The field on blur: left empty, it holds the random wish again. */
export function wishOnBlur(memo: string, random: string): string {
  return memo.trim() === '' ? random : memo;
}

/** The wish of a `v1/crowdfunding/getRandMemo` reply: the first one's text, or null when it has none. */
export function firstWish(data: unknown): string | null {
  const first = Array.isArray(data) ? data[0] : undefined;
  const content = first && typeof first === 'object' ? (first as { content?: unknown }).content : undefined;
  return typeof content === 'string' && content.trim() !== '' ? content.slice(0, WISH_MAX) : null;
}
