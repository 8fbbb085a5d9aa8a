// The profile's two pickers as data: the area tree (country, state, city) built from the area
// lists, the columns a cascade shows for a selection, the area text of a choice; the birthday's
// columns from 1900 to a last date, the text of a chosen date and the check that it is not later
// than now. The wheel panel (components/my/WheelPicker.vue) draws the columns; the profile page
// (web build) and the two picker frames (app) use both through CascadePicker and DatePicker.
import type { AreaListsRecord } from '../records';

/** One entry of a picker column; `children` are the next column's entries under it. */
export interface PickerEntry {
  label: string;
  value: string;
  children?: PickerEntry[];
}

/** The area picker's first selection, whatever the form holds: China, Beijing, Beijing city. */
export const DEFAULT_AREA = ['CHN', 'CHN011', 'CHN011001'];

/** The birthday picker's first year and first selection. */
export const FIRST_YEAR = 1900;
export const DEFAULT_BIRTHDAY = '1990-01-01';

/** A column entry that stands in for a level the area has not: its label is empty, its value unused. */
const filler = (children?: PickerEntry[]): PickerEntry => ({ label: '', value: '', ...(children ? { children } : {}) });

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The area tree: every country in the order of the lists, its states below it, each state's
 * cities below that. A state without cities gets one empty city; a country without states one
 * empty state holding one empty city, so every path through the tree has three levels.
 */
export function setCities(lists: Partial<AreaListsRecord> | null | undefined): PickerEntry[] {
  const states = listOf<AreaListsRecord['state'][number]>(lists?.state);
  const cities = listOf<AreaListsRecord['city'][number]>(lists?.city);
  return listOf<AreaListsRecord['country'][number]>(lists?.country).map((country) => {
    const own = states
      .filter((s) => text(s?.country_code) === text(country?.code))
      .map((state) => {
        const inState = cities
          .filter((c) => text(c?.state_code) === text(state?.code))
          .map((c) => ({ label: text(c?.name), value: text(c?.code) }));
        return { label: text(state?.name), value: text(state?.code), children: inState.length ? inState : [filler()] };
      });
    return { label: text(country?.name), value: text(country?.code), children: own.length ? own : [filler([filler()])] };
  });
}

/**
 * The columns a cascade shows and the index chosen in each: the first column is the tree, each
 * further one the children of the entry chosen before it. `chosen` gives an index per column
 * (missing or out of range: the first entry).
 */
export function cascadeColumns(tree: PickerEntry[], chosen: number[], depth: number): { columns: PickerEntry[][]; selected: number[] } {
  const columns: PickerEntry[][] = [];
  const selected: number[] = [];
  let level = tree;
  for (let i = 0; i < depth; i++) {
    columns.push(level);
    const at = Number.isInteger(chosen[i]) && chosen[i] >= 0 && chosen[i] < level.length ? chosen[i] : 0;
    selected.push(level.length ? at : -1);
    level = level[at]?.children ?? [];
  }
  return { columns, selected };
}

/** The indices of a path of values down the tree (a value not found: the first entry from there on). */
export function indicesOf(tree: PickerEntry[], values: string[]): number[] {
  const out: number[] = [];
  let level = tree;
  for (const value of values) {
    const at = Math.max(0, level.findIndex((e) => e.value === value));
    out.push(at);
    level = level[at]?.children ?? [];
  }
  return out;
}

/** The area text of a choice: the labels, country first, joined by single blanks (a filler keeps its blank). */
export function areaLabel(chosen: Array<Pick<PickerEntry, 'label'> | undefined>): string {
  return chosen.map((e) => text(e?.label)).join(' ');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Today as year, month and day joined by hyphens, without leading zeros (the last date of the birthday picker). */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** A date text's year, month and day (either with or without leading zeros); null when it is no date. */
export function dateParts(date: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(date).trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  return { y, m: mo, d };
}

/** The days of a month (1 to 12) of a year. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The birthday text of a chosen date: month and day of two digits. */
export function birthdayText(y: number | string, m: number | string, d: number | string): string {
  return `${y}-${two(Number(m))}-${two(Number(d))}`;
}

/** Whether a chosen date may be a birthday: the date at local midnight is not later than now. */
export function checkDate(date: string, now: Date = new Date()): boolean {
  const p = dateParts(date);
  if (!p) return false;
  return new Date(p.y, p.m - 1, p.d).getTime() <= now.getTime();
}

/**
 * The birthday's three columns for a selection: years from `firstYear` to the last date's year,
 * the months of the chosen year and the days of the chosen month, none later than the last date.
 * The selection is moved into range; `selected` gives its index in each column.
 */
export function dateColumns(firstYear: number, lastDate: string, chosen: { y: number; m: number; d: number }): { columns: PickerEntry[][]; selected: number[]; date: { y: number; m: number; d: number } } {
  const last = dateParts(lastDate) ?? { y: firstYear, m: 12, d: 31 };
  const y = Math.min(Math.max(chosen.y, firstYear), last.y);
  const lastMonth = y === last.y ? last.m : 12;
  const m = Math.min(Math.max(chosen.m, 1), lastMonth);
  const lastDay = y === last.y && m === last.m ? last.d : daysIn(y, m);
  const d = Math.min(Math.max(chosen.d, 1), lastDay);
  const range = (from: number, to: number, label: (n: number) => string): PickerEntry[] =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ label: label(from + i), value: String(from + i) }));
  return {
    columns: [range(firstYear, last.y, String), range(1, lastMonth, two), range(1, lastDay, two)],
    selected: [y - firstYear, m - 1, d - 1],
    date: { y, m, d },
  };
}
