import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo';
import { PlayRecorder } from './play-record';

describe('play records', () => {
  let sent: Array<Record<string, unknown>>;
  let position: number;
  const chapter = { id: 1001, course_id: 101 };

  beforeEach(() => {
    vi.useFakeTimers();
    Vexo.init(1);
    sent = [];
    position = 0;
    vi.spyOn(Vexo, 'ajax').mockImplementation((path: string, form: any) => {
      if (path === 'v1/course/catalogRecord') sent.push({ ...form });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const picked = () => sent.map((f) => [f.schedule, f.is_played]);

  test('each tick carries the position read at that tick; the end is sent once with is_played 1', () => {
    const rec = new PlayRecorder(1000, (done) => done(position), () => chapter);
    rec.start();
    for (const p of [1.2, 2.4, 3.1]) {
      position = p;
      vi.advanceTimersByTime(1000);
    }
    rec.finish(8);
    vi.advanceTimersByTime(5000);
    expect(picked()).toEqual([[1.2, 0], [2.4, 0], [3.1, 0], [8, 1]]);
    expect(sent[0]).toMatchObject({ course_id: 101, catalog_id: 1001 });
  });

  test('pausing and playing three times runs one timer at a time; nothing goes out while paused', () => {
    const rec = new PlayRecorder(2000, (done) => done(position), () => chapter);
    for (let i = 0; i < 3; i++) {
      rec.start();
      rec.start();
      vi.advanceTimersByTime(2000);
      rec.stop();
      vi.advanceTimersByTime(10_000);
    }
    expect(sent).toHaveLength(3);
  });

  test('a hidden page stops the timer', () => {
    const rec = new PlayRecorder(1000, (done) => done(position), () => chapter);
    rec.start();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(5000);
    expect(rec.running).toBe(false);
    expect(sent).toEqual([]);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  test('each record names the chapter held when it is sent', () => {
    let held: typeof chapter | null = chapter;
    const rec = new PlayRecorder(1000, (done) => done(1), () => held);
    rec.start();
    vi.advanceTimersByTime(1000);
    held = { id: 1002, course_id: 101 };
    vi.advanceTimersByTime(1000);
    held = null;
    vi.advanceTimersByTime(1000);
    expect(sent.map((f) => f.catalog_id)).toEqual([1001, 1002]);
  });
});
