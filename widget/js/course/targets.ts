// Where the course pages lead: course detail, the subject and free lists, the lecturer list and a
// lecturer's detail, and the targets of the study home's banners. Each is a window to open with
// its page parameters (or, for a banner's web link in the web build, an address to go to).
import { Vexo } from '../vexo';
import { browser, isWebAddress } from '../vexo/navigation';
import { text } from '../vexo/text';
import type { BannerRecord } from '../records';

export const HOST_WINDOW = 'con_title.html';

/** A window to open with its page parameters. */
export interface OpenTarget {
  url: string;
  name: string;
  pageParam: Record<string, unknown>;
}

/** A page in the host window: its window and frame share the name. */
function hosted(name: string, page: string, title: string, keys: Record<string, unknown> = {}): OpenTarget {
  return { url: HOST_WINDOW, name, pageParam: { title, frameUrl: page, frameName: name, ...keys } };
}

/** Course detail; the lists title it with the text of `course_detail`, the cards with `detail`. */
export function courseTarget(id: unknown, title: string = text('detail')): OpenTarget {
  return hosted('course_detail', 'course/course_detail.html', title, { id });
}

export function teacherTarget(id: unknown): OpenTarget {
  return { url: 'course/teacher_detail.html', name: 'teacher_detail', pageParam: { title: text('detail'), frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id } };
}

export const teacherListTarget = (): OpenTarget => hosted('teacher_list', 'course/teacher.html', text('lecturer'));

export const freeListTarget = (): OpenTarget => hosted('course_free_list', 'course/course_free_list.html', text('course_free'));

export function subjectListTarget(typeId: unknown, typeName: unknown): OpenTarget {
  return hosted('course_subject_list', 'course/course_subject_list.html', text('course'), { typeId, typeName: typeName ?? '' });
}

export function open(target: OpenTarget): void {
  Vexo.openWin(target.url, target.name, target.pageParam);
}

/** What a banner tap does: open a window, go to a web address (web build), or nothing. */
export type BannerAction = { kind: 'open'; target: OpenTarget } | { kind: 'go'; url: string } | null;

/**
 * A banner's target by its `type`. A web link (type 2) opens only a complete http(s) address: a
 * relative one would open a page of the app, a `javascript:` one would run; such banners do
 * nothing. In the app the address opens in the host window, as an outside page without the
 * bridge; the web build goes to it.
 */
export function bannerAction(banner: Partial<BannerRecord> | null | undefined, isApp: boolean): BannerAction {
  if (!banner || typeof banner !== 'object') return null;
  const id = banner.data_id;
  switch (Number(banner.type)) {
    case 2: {
      const url = typeof banner.url === 'string' ? banner.url.trim() : '';
      if (!isWebAddress(url) || /[\s\u0000-\u001f]/.test(url)) return null;
      return isApp ? { kind: 'open', target: hosted('new_http_link', url, '') } : { kind: 'go', url };
    }
    case 3:
      return { kind: 'open', target: courseTarget(id) };
    case 4:
      return { kind: 'open', target: subjectListTarget(id, typeof banner.title === 'string' ? banner.title : '') };
    case 5:
      // the activity detail, also for a crowd-funding activity
      return { kind: 'open', target: hosted('activity_detail', 'activity/activity_detail.html', text('activity_detail'), { id }) };
    case 6:
      // post detail in the host window, also for a video post
      return { kind: 'open', target: hosted('post_detail', 'home/post_detail.html', text('detail'), { id }) };
    default:
      return null;
  }
}

/** Carries out a banner tap; returns whether it led anywhere. */
export function openBanner(banner: Partial<BannerRecord> | null | undefined): boolean {
  const action = bannerAction(banner, Vexo.isAC());
  if (!action) return false;
  if (action.kind === 'go') browser.go(action.url);
  else open(action.target);
  return true;
}
