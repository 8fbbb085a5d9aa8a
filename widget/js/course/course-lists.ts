// The paged lists of the course pages (a subject's courses, the free courses, the lecturers, a
// lecturer's courses, the popular lecturers of the college page and the lecturer detail): their
// page sizes; each asks its list path page by page through the shared path pager.
export { pathPager } from '../list-page';

/** Rows a page of the course and lecturer lists. */
export const LIST_LIMIT = 10;
/** Popular lecturers a page on the college page and the lecturer detail. */
export const POPULAR_LIMIT = 5;
