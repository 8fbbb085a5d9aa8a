// The count-down of crowd funding: reading the server's local date-times, the "1天04:05:06" text,
// and one page's one-second timer, which moves the page's phase from running to finished.
// A crowd-funding page holds one `CountDown`: starting it again stops the timer it ran before.

/** Count-down phase: 1 not started, 2 running, 3 finished. */
export type CountDownPhase = 1 | 2 | 3;

/** What the count-down writes to: the page's own phase and text, so the page draws them. */
export interface CountDownTarget {
  phase: CountDownPhase;
  countText: string;
}

export const TICK_MS = 1000;

const TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * A local date-time of the server ("2024-06-01 09:30:00", date parts separated by "-" or "/", the
 * time or its seconds may be left out) as a time in ms; null when it is not one, also for a date
 * that does not exist (2024-02-30, 25:00).
 */
export function readLocalTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = TIME.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? date.getTime() : null;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The time left as the count-down shows it: whole days without padding, "天", then HH:MM:SS. */
export function countdownText(leftMs: number): string {
  const total = Math.max(0, Math.floor(leftMs / 1000));
  const days = Math.floor(total / 86400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${days}天${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

export class CountDown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly target: CountDownTarget) {}

  /** True while the timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Follows crowd funding from its start to its end: not started while the start lies ahead
   * (no timer), else a count-down to the end. A start or end that cannot be read counts as
   * finished, with no timer: a count-down to an unknown end would never stop. False when the
   * times could not be read.
   */
  follow(beginTime: unknown, endTime: unknown): boolean {
    this.stop();
    const begin = readLocalTime(beginTime);
    const end = readLocalTime(endTime);
    if (begin === null || end === null) {
      this.target.phase = 3;
      return false;
    }
    if (begin > Date.now()) this.target.phase = 1;
    else this.countTime(end);
    return true;
  }

  /** One tick at once, then one a second until the end has passed; the running timer stops first. */
  countTime(end: number): void {
    this.stop();
    if (!this.tick(end)) return;
    this.timer = setInterval(() => {
      if (!this.tick(end)) this.stop();
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Sets phase and text for now; false once the end has passed (the text keeps its last value). */
  private tick(end: number): boolean {
    const left = end - Date.now();
    this.target.phase = left <= 0 ? 3 : 2;
    if (left < 0) return false;
    this.target.countText = countdownText(left);
    return true;
  }
}
