// The search history of a search entry page: recent keywords, newest first, at most eight, kept
// in the local store under the page's own key. Both searches (community and courses) keep theirs
// by this one rule.
import { Vexo } from '../vexo';

/** The community search's history key. */
export const HOME_SEARCH_HISTORY = 'home_search_history';
/** The course search's history key. */
export const COURSE_SEARCH_HISTORY = 'search_history';
/** Keywords a history keeps. */
export const HISTORY_LIMIT = 8;

/** A stored value as a history: anything but a list is empty, and entries that are not texts are dropped. */
export function historyOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * The history after a search for `keyword`, or null when nothing is to be stored (a keyword blank
 * after trimming). Keywords are compared exactly as typed (letter case and blanks count); an
 * equal one moves to the front; the oldest leave so that at most eight remain.
 */
export function withKeyword(history: readonly string[], keyword: unknown): string[] | null {
  if (typeof keyword !== 'string' || keyword.trim() === '') return null;
  const out = history.slice();
  const at = out.indexOf(keyword);
  if (at >= 0) out.splice(at, 1);
  while (out.length >= HISTORY_LIMIT) out.pop();
  out.unshift(keyword);
  return out;
}

/** One history in the local store. */
export class SearchHistory {
  constructor(readonly key: string) {}

  read(): string[] {
    return historyOf(Vexo.getStorage(this.key));
  }

  /** Adds a keyword by the rule above; returns the history as stored now. */
  add(keyword: unknown): string[] {
    const current = this.read();
    const next = withKeyword(current, keyword);
    if (next === null) return current;
    Vexo.setStorage(this.key, next);
    return next;
  }

  /** Empties the history: the key stays, holding an empty list. */
  clear(): string[] {
    Vexo.setStorage(this.key, []);
    return [];
  }
}

/**
 * The button beside a search box: "search" while the box holds any text (blanks too) that differs
 * from the keyword last searched, "cancel" otherwise.
 */
export function searchButton(box: string, last: string): 'search' | 'cancel' {
  return box !== '' && box !== last ? 'search' : 'cancel';
}

/** The key of the single-page course search's history in the web view's own store. */
export const PLAIN_HISTORY_KEY = 'history';

/**
 * The single-page course search's history after a search for `keyword`, or null when nothing is
 * to be stored (a keyword blank after trimming): a new keyword goes to the end, one already there
 * stays where it is, and the list has no limit.
 */
export function appendKeyword(history: readonly string[], keyword: unknown): string[] | null {
  if (typeof keyword !== 'string' || keyword.trim() === '' || history.includes(keyword)) return null;
  return [...history, keyword];
}

/**
 * A history kept in the web view's own store as a plain JSON list (no type prefix), as the
 * single-page course search keeps it; a value that does not decode to a list reads as empty.
 */
export class PlainSearchHistory {
  constructor(readonly key: string = PLAIN_HISTORY_KEY) {}

  private store(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  read(): string[] {
    const text = this.store()?.getItem(this.key);
    if (!text) return [];
    try {
      return historyOf(JSON.parse(text));
    } catch {
      return [];
    }
  }

  /** Adds a keyword by the appending rule; returns the history as stored now. */
  add(keyword: unknown): string[] {
    const current = this.read();
    const next = appendKeyword(current, keyword);
    if (next === null) return current;
    try {
      this.store()?.setItem(this.key, JSON.stringify(next));
    } catch {
      // a full store keeps what it had
    }
    return next;
  }

  /** Removes the key. */
  clear(): string[] {
    this.store()?.removeItem(this.key);
    return [];
  }
}
