// The profile form's rules: the form made from the server's reply, the education levels offered,
// the industries kept from the multiple choice (three at most, in the offered order), the checks
// before a save and the fields of `v1/user/profile`.
import type { EditableProfileRecord, IndustryItemRecord } from '../records';
import type { MessageKey } from '../i18n/language';

/** The education levels offered, in order; the value kept and sent is the text shown. */
export const EDUCATION_LEVELS: MessageKey[] = [
  'primary_school', 'junior_high_school', 'high_school', 'specialized_college', 'university_degree', 'master_degree', 'university_dr',
];

/** The most industries a profile holds. */
export const MAX_INDUSTRIES = 3;

/** The form of the page: the profile as edited, and the chosen picture not yet saved. */
export interface ProfileForm extends EditableProfileRecord {
  /** app: the local file of the chosen picture; web: the upload's `url`; the empty text when none */
  saveAvatar: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The empty form of the start, before (or without) a profile. */
export function emptyForm(): ProfileForm {
  return { avatar: '', nickname: '', email: '', area: '', birthday: '', education: '', industry: [], position: '', ltd: '', saveAvatar: '' };
}

/** The form made from the reply's `data`: "0000-00-00" is no birthday, missing texts are empty, `industry` a list of names. */
export function formFromReply(data: unknown): ProfileForm {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const form = { ...emptyForm(), ...d } as ProfileForm;
  for (const key of ['avatar', 'nickname', 'email', 'area', 'birthday', 'education', 'position', 'ltd'] as const) form[key] = text(d[key]);
  if (form.birthday === '0000-00-00') form.birthday = '';
  form.industry = Array.isArray(d.industry) ? d.industry.map(text).filter((n) => n !== '') : [];
  form.saveAvatar = '';
  return form;
}

/** The names offered by `v1/profile/getIndustryItem`, in its order, each once. */
export function offeredNames(data: unknown): string[] {
  const rows = Array.isArray(data) ? (data as IndustryItemRecord[]) : [];
  return [...new Set(rows.map((r) => text(r?.name)).filter((n) => n !== ''))];
}

/**
 * The form's industries after a change of the multiple choice: the selected names in the order
 * of the offered list; null (the form keeps its industries) when more than three are selected.
 */
export function getIndustryVal(offered: string[], selected: Iterable<string>): string[] | null {
  const chosen = new Set(selected);
  const names = offered.filter((n) => chosen.has(n));
  return names.length > MAX_INDUSTRIES ? null : names;
}

/** The key of the first field a save needs and the form lacks (only the empty text counts as missing). */
export function missingField(form: Pick<ProfileForm, 'nickname' | 'email'>): MessageKey | null {
  if (text(form.nickname) === '') return 'please_enter_nickname';
  if (text(form.email) === '') return 'please_enter_email';
  return null;
}

/** The fields of `v1/user/profile`; `avatar` only when a picture chosen on the page is given. */
export function profileFields(form: ProfileForm, avatar?: string): Record<string, string> {
  const fields: Record<string, string> = {};
  if (avatar) fields.avatar = avatar;
  Object.assign(fields, {
    nickname: text(form.nickname),
    email: text(form.email),
    area: text(form.area),
    birthday: text(form.birthday),
    education: text(form.education),
    industry: (Array.isArray(form.industry) ? form.industry : []).join(','),
    position: text(form.position),
    ltd: text(form.ltd),
  });
  return fields;
}
