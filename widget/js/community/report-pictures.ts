// The pictures of a report: one list of stored pictures, each with the path `pics` sends and the
// address its thumbnail is drawn from, so the two can never fall out of step. An upload holds a
// place from its start to its answer, so at most `max` pictures are held, uploads included.
import type { ReportPictureRecord, UploadResultRecord } from '../records';

export const MAX_REPORT_PICTURES = 3;

export class ReportPictures {
  list: ReportPictureRecord[] = [];
  /** uploads started and not answered yet */
  pending = 0;

  constructor(readonly max: number = MAX_REPORT_PICTURES) {}

  /** Whether another upload may start: held pictures and uploads on their way stay below the maximum. */
  get canAdd(): boolean {
    return this.list.length + this.pending < this.max;
  }

  /** Holds a place for an upload about to start; false when there is none left. */
  reserve(): boolean {
    if (!this.canAdd) return false;
    this.pending++;
    return true;
  }

  /** An upload has answered: its place is given back, and a stored picture takes it. */
  settle(stored?: Pick<UploadResultRecord, 'url' | 'true_url'> | null): void {
    if (this.pending > 0) this.pending--;
    if (!stored || typeof stored.url !== 'string' || stored.url === '') return;
    if (this.list.length >= this.max) return;
    this.list.push({ url: stored.url, true_url: typeof stored.true_url === 'string' ? stored.true_url : '' });
  }

  /** Removes the picture at `index` (its path and its thumbnail together). */
  remove(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.list.splice(index, 1);
  }

  /** `pics` of the report: the stored paths joined with ","; the empty text without pictures. */
  pics(): string {
    return this.list.map((p) => p.url).join(',');
  }
}
