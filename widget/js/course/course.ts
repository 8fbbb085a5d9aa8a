// Course logic that course detail and the chapter pages share: which chapter page a course type
// opens, the access and study marks of a catalogue row, who may open a chapter and the hint that
// says what a locked one needs, the counts line under a course title, and the catalogue pager
// (`v1/course/courseCatalog` in pages, in either order, on the shared list pager) with the
// refresh of the marks it shows.
import { Vexo } from '../vexo';
import { ListPager, type PagerState, type PagerTarget } from '../list-pager';
import type { ChapterRecord, CourseRecord } from '../records';
import type { MessageKey } from '../i18n';

type T = (key: MessageKey) => string;

/** The chapter page of each course type: window (or host-window) name, page, and whether it sits in the host window. */
const CHAPTER_PAGES: Record<number, { name: string; page: string; hosted: boolean }> = {
  1: { name: 'course_play_video', page: 'course/course_play_video.html', hosted: false },
  2: { name: 'course_play_audio', page: 'course/course_play_audio.html', hosted: false },
  3: { name: 'course_play_image_text', page: 'course/course_play_image_text.html', hosted: true },
};

/**
 * Opens the chapter page of the course's type, at a chapter or (without `catalogId`) where the
 * server chooses. A course of any other type opens nothing; returns whether a page opened.
 */
export function openChapter(course: Pick<CourseRecord, 'id' | 'type'>, catalogId?: number | string): boolean {
  const target = CHAPTER_PAGES[Number(course.type)];
  if (!target) return false;
  const param: Record<string, unknown> = { title: '', frameUrl: target.page, frameName: target.name, course_id: course.id };
  if (catalogId !== undefined) param.catalog_id = catalogId;
  Vexo.openWin(target.hosted ? 'con_title.html' : target.page, target.name, param);
  return true;
}

/** A course as bought: only an `order` that is exactly null counts as not bought. */
export const isBought = (course: Partial<CourseRecord>): boolean => course.order !== null;

export const isFree = (course: Partial<CourseRecord>): boolean => Number(course.is_free) === 1;

/** The trial label of a course type: 试看, 试听, 试读; empty for any other type. */
export function trialLabel(type: unknown, t: T): string {
  const key = ({ 1: 'and_proved', 2: 'audition', 3: 'trying_read' } as Record<number, MessageKey>)[Number(type)];
  return key ? t(key) : '';
}

/** The access mark at the right of a catalogue row. */
export function accessMark(course: Partial<CourseRecord>, chapter: Pick<ChapterRecord, 'price_type'>): 'trial' | 'lock' | 'none' {
  if (!isFree(course) && isBought(course)) return 'none';
  return Number(chapter.price_type) === 1 ? 'trial' : 'lock';
}

/** The viewer's `vip_flag` of a chapter read: 0 is no member, any other value a member (a missing flag is none). */
export function isMember(vipFlag: unknown): boolean {
  if (vipFlag === undefined || vipFlag === null || String(vipFlag).trim() === '') return false;
  return Number(vipFlag) !== 0;
}

/**
 * Whether the viewer may open a chapter: a trial chapter always; any other in a free course only
 * as a paid member, in a paid course only once it is bought.
 */
export function mayOpenChapter(
  course: Partial<CourseRecord>,
  chapter: Pick<ChapterRecord, 'price_type'>,
  vipFlag: unknown,
): boolean {
  if (Number(chapter.price_type) === 1) return true;
  if (isFree(course)) return isMember(vipFlag);
  return isBought(course);
}

/** The hint a locked chapter gives: membership for a free course, the purchase for a paid one, in the words of the course type. */
export function lockedHint(course: Partial<CourseRecord>): MessageKey {
  const audio = Number(course.type) === 2;
  if (isFree(course)) return audio ? 'please_open_member_play_audio' : 'please_open_member_learn_chapter';
  return audio ? 'please_buy_course_play_audio' : 'please_buy_course_learn_chapter';
}

/**
 * The hint a chapter gives the viewer, or none: what a locked chapter needs (membership in a free
 * course, the purchase of a paid one); a trial chapter, a members' chapter for a member and any
 * chapter of a bought course give none.
 */
export function accessHint(course: Partial<CourseRecord>, chapter: Pick<ChapterRecord, 'price_type'>, vipFlag: unknown): MessageKey | null {
  return mayOpenChapter(course, chapter, vipFlag) ? null : lockedHint(course);
}

/** The study mark of a chapter: not learned, finished, or learned so far with its share. */
export function studyMark(chapter: Pick<ChapterRecord, 'is_studied' | 'process'>, t: T): string {
  const s = chapter.is_studied;
  if (s === null || s === undefined || typeof s !== 'object') return t('not_learn');
  if (Number(s.is_played) === 1) return t('have_learned');
  return `${t('have_learn')}${chapter.process ?? 0}%`;
}

/** The counts line: chapters published and planned at the left, learners at the right. */
export function courseCounts(course: Partial<CourseRecord>, t: T): { left: string; right: string } {
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));
  return {
    left: `${t('update')}：${v(course.catalog_count)}${t('speaking')} / ${t('the_total_number_of_speaking')}：${v(course.school_hour)}${t('speaking')}`,
    right: `${t('the_number_of_learning')}：${v(course.views)}`,
  };
}

export type SortRule = 'asc' | 'desc';

/**
 * The catalogue (`v1/course/courseCatalog`) in pages of `limit`, in either order, through the
 * shared list pager: page 1 replaces the rows, later pages are appended, the counter follows the
 * page answered, and a reply to a load that a restart (page 1 again, the other order) has
 * overtaken is dropped, so a late page of the old order never lands in the new list. `state` is
 * the pager's, for the list's loading sign and retry.
 */
export class CataloguePager {
  /** where the shared pager keeps the rows and the next page */
  private readonly target: PagerTarget<ChapterRecord> = { list: [], p: 1 };
  private readonly pager: ListPager<ChapterRecord>;
  private courseId: number | string = '';
  /** bumped by every restart, so a refused page 1 of an overtaken load is not reported */
  private restarts = 0;

  constructor(
    limit: number,
    public order: SortRule = 'asc',
    /** called with the new rows after each accepted reply (pages keep their own reactive copy) */
    onRows: (rows: ChapterRecord[]) => void = () => undefined,
    /** page 1 of the current restart was refused or lost */
    onFirstPageFailed: () => void = () => undefined,
  ) {
    this.pager = new ListPager<ChapterRecord>(this.target, {
      send: (page, answer) => {
        const restarts = this.restarts;
        Vexo.ajax('v1/course/courseCatalog', { id: this.courseId, order: this.order, page, limit }, (reply: any) => {
          answer(reply);
          if (page === 1 && restarts === this.restarts && Number(reply?.code) !== 1) onFirstPageFailed();
        });
      },
      rows: (reply) => reply?.data,
      // the page's copy is a list of its own each time: the pager appends to its list in place
      loaded: () => onRows(this.target.list.slice()),
    });
  }

  /** the page the next load asks */
  get page(): number {
    return this.target.p;
  }

  get rows(): ChapterRecord[] {
    return this.target.list;
  }

  /** The shown rows replaced in place (fresh study marks): the counter and the order stay. */
  set rows(rows: ChapterRecord[]) {
    this.target.list = rows;
  }

  get state(): PagerState {
    return this.pager.state;
  }

  /** Loads page 1 again in the current order. */
  restart(courseId: number | string): void {
    this.courseId = courseId;
    this.restarts++;
    this.pager.refresh();
  }

  /** Flips the order and loads page 1. */
  flipOrder(courseId: number | string): void {
    this.order = this.order === 'asc' ? 'desc' : 'asc';
    this.restart(courseId);
  }

  /** Loads the next page (nothing while one is on its way). */
  load(courseId: number | string): void {
    this.courseId = courseId;
    this.pager.load();
  }
}

/** The shown rows with the study fields (`is_studied`, `process`) of the same chapters in `fresh`. */
export function withStudyMarks(shown: ChapterRecord[], fresh: ChapterRecord[]): ChapterRecord[] {
  const byId = new Map(fresh.map((row) => [String(row.id), row]));
  return shown.map((row) => {
    const now = byId.get(String(row.id));
    return now ? { ...row, is_studied: now.is_studied, process: now.process } : row;
  });
}

/**
 * Reads again the study marks of the catalogue pages loaded so far (the pager's pages before
 * `page`, in its order and page size) and hands each page's rows to `apply`. A refresh the user
 * did not ask for: a failed page shows nothing and leaves the marks as they were.
 */
export function refreshStudyMarks(courseId: number | string, pager: Pick<CataloguePager, 'page' | 'order'>, limit: number, apply: (fresh: ChapterRecord[]) => void): void {
  for (let page = 1; page < pager.page; page++) {
    Vexo.backgroundAjax('v1/course/courseCatalog', { id: courseId, order: pager.order, page, limit }, (reply: any) => {
      if (!Vexo.checkResult(reply, true) || !Array.isArray(reply.data)) return;
      apply(reply.data as ChapterRecord[]);
    });
  }
}
