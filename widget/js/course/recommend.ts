// The recommended courses of the study home, one batch at a time: each press of the batch button
// asks the next batch, and when the server has gone past its last batch it answers the first one
// marked `rePage` 1, from which the counting starts again. Only the reply to the latest ask is
// shown, so quick presses never end on an older batch; a refused or failed ask leaves the batch
// shown and its page, so the next press asks the batch after the one on screen.
import type { CourseCardRecord } from '../records';

export interface RecommendOptions {
  /** sends `v1/course/changeReCourse` for a page; `answer` takes the reply, whatever it is */
  send(page: number, limit: number, answer: (reply: any) => void): void;
  /** the reply check: true for code 1 (it shows the server's message otherwise) */
  check(reply: any): boolean;
  /** shows a batch */
  show(rows: CourseCardRecord[]): void;
  limit?: number;
}

export const RECOMMEND_LIMIT = 6;

export class RecommendBatches {
  /** the page the next ask sends */
  page = 1;
  /** the page of the batch on screen */
  private shownPage = 1;
  private latest = 0;

  constructor(private readonly o: RecommendOptions) {}

  get limit(): number {
    return this.o.limit ?? RECOMMEND_LIMIT;
  }

  /** Asks the batch of the current page (`recommendCourse`). */
  load(): void {
    const ask = ++this.latest;
    const page = this.page;
    this.o.send(page, this.limit, (reply) => {
      if (ask !== this.latest) return;
      if (!this.o.check(reply)) {
        this.page = this.shownPage;
        return;
      }
      const data = reply?.data ?? {};
      this.page = Number(data.rePage) === 1 ? 1 : page;
      this.shownPage = this.page;
      this.o.show(Array.isArray(data.course) ? data.course : []);
    });
  }

  /** The batch button (`changeCourse`): the next batch. */
  next(): void {
    this.page += 1;
    this.load();
  }
}
