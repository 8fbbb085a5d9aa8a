// The four display filters of every page. Vue 3 has no template filters: the mount helper offers
// them to every template as `$filters` (`{{ $filters.format_time(v) }}`), and code imports them.
import { Vexo } from '../vexo/core';

/** The framework's percentage text of a value. */
function percent(v: unknown): string {
  return Vexo.percent(v);
}

/** The year and month of a server time given in units of 10 seconds: "2019.7". */
function format_time(v: unknown): string {
  const d = new Date(Number(v) * 10000);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}.${d.getMonth() + 1}`;
}

/** The value when it is a non-empty text or another true value, else the default. */
function defaultString<T>(v: unknown, def: T): unknown {
  return v ? v : def;
}

/** A number written back as text, without trailing zeros after the point ("1.50" gives "1.5"). */
function floatStr(v: unknown): string {
  return String(Number(v));
}

export const filters = { percent, format_time, defaultString, floatStr };
export type Filters = typeof filters;
