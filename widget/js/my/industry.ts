// The industry chooser's rules: up to three industries chosen by `id` (an industry listed under
// several categories is one choice, marked wherever it stands), the keyword of a match in the
// order of choosing, the cumulative heights of the category blocks and the category they mark
// at a scroll offset; and, on the result page, which of a user's industries match the keyword.
import type { IndustryCategoryRecord } from '../records';

export const MAX_CHOSEN = 3;

/** An industry chip of the chooser: the server's industry with its chosen mark. */
export interface IndustryChip {
  id: number | string;
  name: string;
  checked: boolean;
}

export interface IndustryCategory {
  id: number | string;
  name: string;
  items: IndustryChip[];
}

export interface ChosenIndustry {
  id: number | string;
  name: string;
}

const same = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The categories of a reply, every chip unchosen; rows that are not categories are dropped. */
export function categoriesOf(data: unknown): IndustryCategory[] {
  const rows = Array.isArray(data) ? (data as IndustryCategoryRecord[]) : [];
  return rows
    .filter((c) => c && typeof c === 'object')
    .map((c) => ({
      id: c.id,
      name: String(c.name ?? ''),
      items: (Array.isArray(c.items) ? c.items : []).filter((i) => i && typeof i === 'object').map((i) => ({ id: i.id, name: String(i.name ?? ''), checked: false })),
    }));
}

/** Whether an industry of that `id` is chosen. */
export function isInArray(chosen: ChosenIndustry[], id: unknown): boolean {
  return chosen.some((c) => same(c.id, id));
}

function mark(categories: IndustryCategory[], id: unknown, checked: boolean): void {
  for (const c of categories) for (const i of c.items) if (same(i.id, id)) i.checked = checked;
}

/** Chooses an industry: one entry per `id`, every chip of that `id` marked. */
export function addIndustry(categories: IndustryCategory[], chosen: ChosenIndustry[], id: unknown, name: string): void {
  if (!isInArray(chosen, id)) chosen.push({ id: id as number | string, name });
  mark(categories, id, true);
}

/** Unchooses an industry: its entry goes, every chip of that `id` is unmarked. */
export function deleteIndustry(categories: IndustryCategory[], chosen: ChosenIndustry[], id: unknown): void {
  const at = chosen.findIndex((c) => same(c.id, id));
  if (at >= 0) chosen.splice(at, 1);
  mark(categories, id, false);
}

/**
 * A tap on an unchosen chip: 'full' (nothing changes) when three are chosen already; otherwise the
 * first industry of that `id` is chosen (or unchosen, when it is chosen after all).
 */
export function selectIndustry(categories: IndustryCategory[], chosen: ChosenIndustry[], id: unknown): 'full' | 'added' | 'removed' | 'none' {
  if (chosen.length >= MAX_CHOSEN) return 'full';
  for (const c of categories) {
    const item = c.items.find((i) => same(i.id, id));
    if (!item) continue;
    if (item.checked) {
      deleteIndustry(categories, chosen, id);
      return 'removed';
    }
    addIndustry(categories, chosen, item.id, item.name);
    return 'added';
  }
  return 'none';
}

/** The keyword of a match: the chosen names in the order of choosing, joined by ",". */
export function matchKeyword(chosen: ChosenIndustry[]): string {
  return chosen.map((c) => c.name).join(',');
}

/** 0, then the running sum of the blocks' heights in order (one more entry than blocks). */
export function cumulativeHeights(blockHeights: number[]): number[] {
  const out = [0];
  for (const h of blockHeights) out.push(out[out.length - 1] + h);
  return out;
}

/**
 * The marked category at a scroll offset: the first index whose block holds the offset
 * (H(i) ≤ offset < H(i+1)), or the first index without a next height; the first category before
 * the heights are measured.
 */
export function currentIndex(heights: number[], offset: number): number {
  // the last height closes the last block: an offset at or past it still marks that block
  const lastBlock = Math.max(0, heights.length - 2);
  for (let i = 0; i < heights.length; i++) {
    const next = heights[i + 1];
    if (!next || (heights[i] <= offset && offset < next)) return Math.min(i, lastBlock);
  }
  return 0;
}

/** The keyword's names, as the result page highlights them. */
export function keywordNames(keyword: string): string[] {
  return String(keyword ?? '').split(',').filter((n) => n !== '');
}

/** Whether a user's industry matches the keyword: an exact name match only. */
export function chipMatches(name: unknown, names: string[]): boolean {
  return names.includes(String(name ?? ''));
}
