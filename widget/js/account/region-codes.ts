// The regions whose mobile numbers can sign in, with their dialling codes, and the number checks
// the sign-in and bind pages make before an SMS code is asked for. The dialling code is also the
// row's id: pages show it beside the name and send it as `phonecode`.
import type { MessageKey } from '../i18n';

export interface RegionCodeRow {
  /** language key of the region's name */
  key: MessageKey;
  /** dialling code, also the row's id */
  code: number;
}

/** In the order of the picker's list and the web drop-down; the first row is every page's default. */
export const RegionCodeTable: readonly RegionCodeRow[] = Object.freeze([
  { key: 'china_mainland', code: 86 },
  { key: 'indonesia', code: 62 },
  { key: 'malaysia', code: 60 },
  { key: 'burma', code: 95 },
  { key: 'thailand', code: 66 },
  { key: 'china_hongkong', code: 852 },
  { key: 'china_taiwan', code: 886 },
  { key: 'china_macao', code: 853 },
  { key: 'singapore', code: 65 },
  { key: 'cambodia', code: 855 },
  { key: 'canada', code: 1 },
  { key: 'philippines', code: 63 },
  { key: 'brunei', code: 673 },
] as const);

/** The mainland code: the only region whose numbers get a format test. */
export const MAINLAND_CODE = 86;

export interface RegionChoice {
  /** dialling code */
  id: number;
  /** the name in the language the page started in */
  name: string;
}

/** The table with its names looked up once, as a page does when it starts. */
export function regionList(t: (key: MessageKey) => string): RegionChoice[] {
  return RegionCodeTable.map((row) => ({ id: row.code, name: t(row.key) }));
}

/** Dialling codes compare loosely: 86 from the picker and "86" from a page parameter are equal. */
export function sameCode(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() !== '' && Number(a) === Number(b);
}

/**
 * Why a number cannot be sent an SMS code, as the text key to show, or null when it can:
 * an empty number never; a mainland number must pass the mainland test; other regions' numbers
 * go on as typed.
 */
export function mobileNumberProblem(countryCode: unknown, mobile: string, isPhoneNumber: (s: string) => boolean): MessageKey | null {
  if (mobile === '') return 'please_enter_phone';
  if (sameCode(countryCode, MAINLAND_CODE) && !isPhoneNumber(mobile)) return 'please_enter_correct_phone';
  return null;
}

/** The payload of `change_country_event`: the row's code and name, and the page it answers. */
export interface ChangeCountryPayload extends RegionChoice {
  from: string;
}
