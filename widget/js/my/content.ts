// The lists of content by one person (own posts, own comments, a user's home page): the pager they
// share and the delete of an own row. A delete asks first (the app's confirm, the browser's in the
// web build), sends once per row until its reply, and removes the row only when the server took it.
import { Vexo } from '../vexo';
import { text } from '../vexo/text';
import type { ListPager } from '../list-pager';
import { pathPager } from '../list-page';
import { removeRow } from '../community/post-card';

export const PAGE_SIZE = 10;

/** A list page: its rows and page counter, held by the page so it draws them. */
export interface ContentList<T> {
  list: T[];
  p: number;
}

/** The pager of one list path; `fields` adds the page's own fields (the user on a home page). */
export function contentPager<T>(page: ContentList<T>, path: string, fields: () => Record<string, unknown> = () => ({})): ListPager<T> {
  return pathPager<T>(page, { path, limit: PAGE_SIZE, fields, rows: (reply) => reply?.data });
}

/** Asks "确认删除？": the app's dialog shows it as its title, the browser's as its message. */
function confirmDelete(onConfirm: () => void): void {
  const question = text('confirm_delete');
  if (Vexo.isAC()) Vexo.confirm(question, '', onConfirm);
  else Vexo.confirm('', question, onConfirm);
}

/** The rows a delete is on its way for, per list: a second tap sends nothing. */
const pending = new WeakMap<object, Set<string>>();

/**
 * Deletes an own row after the user confirmed: `path` with `id`; on code 1 the toast and the row
 * removed, else the server's message (the framework's) and the row stays.
 */
export function deleteOwn<T extends { id?: unknown }>(page: ContentList<T>, path: string, id: unknown): void {
  const key = String(id ?? '');
  if (key === '') return;
  const busy = pending.get(page) ?? new Set<string>();
  pending.set(page, busy);
  if (busy.has(key)) return;
  confirmDelete(() => {
    if (busy.has(key)) return;
    busy.add(key);
    Vexo.ajax(path, { id }, (reply: any) => {
      busy.delete(key);
      if (!Vexo.checkResult(reply)) return;
      Vexo.tip(text('delete_success'));
      page.list = removeRow(page.list, id);
    });
  });
}
