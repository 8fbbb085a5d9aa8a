// The rules of the course card family that every course list shares (the study home, the college
// page, the subject and free lists, lecturers, collections, own courses, search): the price line in
// its two forms, the type mark on the cover, the lecturer's name, the learners line, and the tags
// and introduction of a lecturer row.
import type { CourseCardRecord, LecturerRecord } from '../records';

/**
 * How a free course reads in the price line: `free` alone (the cards of the study home and of the
 * lecturer detail) or "￥" followed by `free` (the course lists and the college page).
 */
export type PriceForm = 'free' | 'yen';

export interface PriceLine {
  free: boolean;
  /** the price shown: the free text, or "￥" and the price */
  now: string;
  /** "￥" and the former price; empty when the course has none */
  former: string;
}

const YEN = '￥';

/** A field the server may send as a number or a text, as text; nothing for null, undefined and objects. */
function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v.trim() : '';
}

export const isFreeCourse = (course: Pick<CourseCardRecord, 'is_free'> | null | undefined): boolean => Number(course?.is_free) === 1;

/** The price line of a course: `freeText` is the text of `free` in the page's language. */
export function priceLine(course: Partial<CourseCardRecord> | null | undefined, form: PriceForm, freeText: string): PriceLine {
  if (isFreeCourse(course as CourseCardRecord)) return { free: true, now: form === 'yen' ? YEN + freeText : freeText, former: '' };
  const price = shown(course?.price);
  const former = shown(course?.show_price);
  return { free: false, now: YEN + (price || '0'), former: former ? YEN + former : '' };
}

export type CourseTypeMark = 'video' | 'audio' | 'text' | '';

/** The mark on a cover: video for type 1, audio for 2, text for 3; none for any other. */
export function typeMark(type: unknown): CourseTypeMark {
  return (({ 1: 'video', 2: 'audio', 3: 'text' }) as Record<number, CourseTypeMark>)[Number(type)] ?? '';
}

/** The lecturer's name of a card; empty when the course has no lecturer. */
export function teacherName(course: Partial<CourseCardRecord> | null | undefined): string {
  const t = course?.teacher;
  return t && typeof t === 'object' ? shown(t.name) : '';
}

/** The learners count of a card, as text (0 when the server sent none). */
export function viewsText(course: Partial<CourseCardRecord> | null | undefined): string {
  return shown(course?.views) || '0';
}

/** The tag names of a lecturer, in order; none when `tag` is absent or not a list. */
export function lecturerTags(lecturer: Partial<LecturerRecord> | null | undefined): string[] {
  const tags = lecturer?.tag;
  if (!Array.isArray(tags)) return [];
  return tags.flatMap((t) => (t && typeof t === 'object' && shown(t.name) ? [shown(t.name)] : []));
}

/**
 * Server markup as plain text, for the rows that show a lecturer's introduction without its
 * formatting. The markup is parsed in an inert document: nothing in it loads or runs.
 */
export function plainText(markup: unknown): string {
  const source = shown(markup);
  if (!source) return '';
  if (typeof DOMParser === 'undefined') return source.replace(/<[^>]*>/g, '');
  const doc = new DOMParser().parseFromString(source.replace(/<br\s*\/?>/gi, ' '), 'text/html');
  for (const el of Array.from(doc.querySelectorAll('script, style, template'))) el.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
