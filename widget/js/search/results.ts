// The result lists of both searches and the ways between their pages: one result page per kind
// asks its search path page by page through the shared list pager; a new keyword (the results
// window's event, the web build's box) starts the list again at page 1, and a reply to a load
// sent before that is dropped, so rows of an older keyword never mix into the new list.
import { HOST_WINDOW, type OpenTarget } from '../community/post-card';
import { text } from '../vexo/text';

/** Rows a page of every result list. */
export const RESULT_LIMIT = 10;
/** The community results window's event: {index: the kind on show, keyword: the box text}. */
export const HOME_SEARCH_RESULT_EVENT = 'home_search_result_event';
/**
 * A result frame tells its window it listens, {index: its kind}: a frame the host loaded only when
 * it was shown has missed the event of that moment, and the window tells it again.
 */
export const SEARCH_RESULT_READY_EVENT = 'home_search_result_ready_event';
export const POST_SEARCH_GROUP = 'post_search_result_frame_group';
export const COURSE_SEARCH_GROUP = 'course_search_result_frame_group';
/** The box of the results takes at most this many characters. */
export const KEYWORD_MAX = 30;

export interface SearchTab {
  /** the language key of the tab's label */
  label: string;
  /** the page of the kind, from the package root without extension: home/post_search_result_1 */
  page: string;
}

/** The five kinds of the community search, in their `type` order (1 posts … 5 users). */
export const POST_SEARCH_TABS: SearchTab[] = [
  { label: 'post', page: 'home/post_search_result_1' },
  { label: 'activity', page: 'home/post_search_result_2' },
  { label: 'teacher', page: 'home/post_search_result_3' },
  { label: 'class', page: 'home/post_search_result_4' },
  { label: 'user', page: 'home/post_search_result_5' },
];

/** The two kinds of the course search: 1 courses, 2 lecturers. */
export const COURSE_SEARCH_TABS: SearchTab[] = [
  { label: 'course', page: 'course/course_search_result_1' },
  { label: 'lecturer', page: 'course/course_search_result_2' },
];

/** Web build: where `cancel` on a course result page leads, the study home. */
export const COURSE_SEARCH_CANCEL: OpenTarget = { url: HOST_WINDOW, name: 'course_index', pageParam: { title: '', frameUrl: 'course/index.html', frameName: 'course_index' } };

/** The frame name of a result page: its file name. */
export const frameNameOf = (tab: SearchTab): string => tab.page.slice(tab.page.lastIndexOf('/') + 1);

/** A keyword as the results read it from their page parameters: a text, trimmed. */
export function keywordOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();
}

/** The title of the course results: "搜索‘k’结果". */
export function courseResultsTitle(keyword: string): string {
  return `${text('search')}‘${keyword}’${text('result')}`;
}

/** App: the community results window for a keyword. */
export function postResultsWindow(keyword: string): OpenTarget {
  return { url: 'home/post_search_win.html', name: 'post_search_win', pageParam: { title: '', frameUrl: 'home/post_search_win.html', frameName: 'post_search_win', keyword } };
}

/** App: the course results window for a keyword. */
export function courseResultsWindow(keyword: string): OpenTarget {
  return { url: 'course/course_search_win.html', name: 'course_search_win', pageParam: { title: courseResultsTitle(keyword), frameUrl: 'course/course_search_win.html', frameName: 'course_search_win', keyword } };
}

/** A result page as its own page (the web build's results), in the host window of its name. */
export function resultPage(tab: SearchTab, keyword: string, title: string): OpenTarget {
  const name = frameNameOf(tab);
  return { url: HOST_WINDOW, name, pageParam: { title, frameUrl: `${tab.page}.html`, frameName: name, keyword } };
}
