/*
 * Tests when play records go out and what they carry, first in a browser page and then in the app
 * with a native player. Fake timers drive the ticks, and a replaced `Vexo.ajax` gathers the forms
 * posted to the record path in `sent`. The tests change the position, the held chapter or the
 * visibility between ticks and then compare what was gathered. Page visibility events and the
 * host's pause and resume are raised by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo';
import { PlayRecorder } from './play-record';
import { nativePositionReader, type NativePlayer } from './video-player-options';

// recorders listen to the document for good: each test stops its own, so none resumes in the next
const made: PlayRecorder[] = [];
/**
 * Every recorder in these tests is made here, so that the clean-up below can reach it.
 */
function recorder(...args: ConstructorParameters<typeof PlayRecorder>): PlayRecorder {
  const rec = new PlayRecorder(...args);
  made.push(rec);
  return rec;
}
afterEach(() => {
  // `splice(0)` empties the list as it returns the recorders, so none is stopped again after a
  // later test.
  for (const rec of made.splice(0)) rec.stop();
});

const setVisibility = (state: 'hidden' | 'visible') => {
  // An own property on the document shadows the browser's read-only getter; `configurable` lets
  // the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('play records', () => {
  let sent: Array<Record<string, unknown>>;
  let position: number;
  const chapter = { id: 1001, course_id: 101 };

  beforeEach(() => {
    vi.useFakeTimers();
    Vexo.init(1);
    sent = [];
    position = 0;
    // No reply is ever given, and other paths are ignored. The form is copied, so a later change
    // to it could not alter what was gathered.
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
    const rec = recorder(1000, (done) => done(position), () => chapter);
    rec.start();
    for (const p of [1.2, 2.4, 3.1]) {
      position = p;
      // The position is set before the clock moves, so the tick that falls due in this second
      // reads the new value.
      vi.advanceTimersByTime(1000);
    }
    rec.finish(8);
    // Five more ticks would fit in this time; the exact list below shows that the end record
    // stopped the timer.
    vi.advanceTimersByTime(5000);
    expect(picked()).toEqual([[1.2, 0], [2.4, 0], [3.1, 0], [8, 1]]);
    expect(sent[0]).toMatchObject({ course_id: 101, catalog_id: 1001 });
  });

  test('pausing and playing three times runs one timer at a time; nothing goes out while paused', () => {
    const rec = recorder(2000, (done) => done(position), () => chapter);
    for (let i = 0; i < 3; i++) {
      rec.start();
      // The second start is deliberate: were it to add a timer, each round would send two records
      // and the total would be six, not three.
      rec.start();
      vi.advanceTimersByTime(2000);
      rec.stop();
      vi.advanceTimersByTime(10_000);
    }
    expect(sent).toHaveLength(3);
  });

  describe('a page hidden and shown again', () => {
    // The visibility lives on the shared document, so it is set back for the tests that follow.
    afterEach(() => setVisibility('visible'));

    test('while the chapter plays: records stop while hidden and resume when shown, one timer', () => {
      const rec = recorder(1000, (done) => done(position), () => chapter, { playing: () => true });
      rec.start();
      position = 1;
      vi.advanceTimersByTime(1000);
      setVisibility('hidden');
      position = 2;
      vi.advanceTimersByTime(5000);
      expect(picked()).toEqual([[1, 0]]);
      setVisibility('visible');
      // a second notice that the page is shown starts no second timer
      setVisibility('visible');
      position = 9;
      // Two seconds of one timer give two records at position 9; a second timer would give four.
      // Position 2, held while hidden, must not appear.
      vi.advanceTimersByTime(2000);
      expect(picked()).toEqual([[1, 0], [9, 0], [9, 0]]);
    });

    test.each([
      ['the player no longer plays', () => false, () => undefined],
      ['the player answers with an error', () => { throw new Error('gone'); }, () => undefined],
      ['it was paused meanwhile', () => true, (rec: PlayRecorder) => rec.stop()],
      ['its end came meanwhile', () => true, (rec: PlayRecorder) => rec.finish(8)],
    ])('nothing resumes when %s', (_label, playing, meanwhile) => {
      // `playing` is asked whether playback still runs; an error thrown from it must count as no,
      // not escape to the page.
      const rec = recorder(1000, (done) => done(position), () => chapter, { playing });
      rec.start();
      setVisibility('hidden');
      meanwhile(rec);
      // Drops what was sent before the return, such as the end record from `finish(8)`, so that
      // the check sees just what the return causes. The replaced `ajax` reads the variable at each
      // call and so fills the new array.
      sent = [];
      setVisibility('visible');
      vi.advanceTimersByTime(5000);
      expect(sent).toEqual([]);
    });

    test('a page that was hidden while paused starts nothing when shown', () => {
      const rec = recorder(1000, (done) => done(position), () => chapter);
      setVisibility('hidden');
      setVisibility('visible');
      vi.advanceTimersByTime(5000);
      expect(rec.running).toBe(false);
      expect(sent).toEqual([]);
    });
  });

  // The chapter is fetched anew at each tick, so switching it needs no restart. With none held,
  // the third tick sends nothing: three ticks, two records.
  test('each record names the chapter held when it is sent', () => {
    let held: typeof chapter | null = chapter;
    const rec = recorder(1000, (done) => done(1), () => held);
    rec.start();
    vi.advanceTimersByTime(1000);
    held = { id: 1002, course_id: 101 };
    vi.advanceTimersByTime(1000);
    held = null;
    vi.advanceTimersByTime(1000);
    expect(sent.map((f) => f.catalog_id)).toEqual([1001, 1002]);
  });
});

describe('the app: records with the native player', () => {
  let sent: Array<Record<string, unknown>>;
  let host: Record<string, () => void>;
  const chapter = { id: 1001, course_id: 101 };

  beforeEach(() => {
    vi.useFakeTimers();
    host = {};
    (globalThis as any).api = {
      systemType: 'android',
      // Keeps one callback per event name, which lets a test raise the host's event by calling
      // `host.pause()` or `host.resume()`.
      addEventListener: (o: { name: string }, cb: () => void) => (host[o.name] = cb),
    };
    Vexo.init(2);
    sent = [];
    vi.spyOn(Vexo, 'ajax').mockImplementation((path: string, form: any) => {
      if (path === 'v1/course/catalogRecord') sent.push({ ...form });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Puts `Vexo` back to the value the other suite starts with, before the global `api` is
    // removed.
    Vexo.init(1);
    delete (globalThis as any).api;
  });

  /** Three ticks with the player at 1.5, 2.5, 3.5 s, the playing stretch having begun at 5 s. */
  function play(player: Partial<NativePlayer> & { at?: number }) {
    // The reader gets functions rather than values, so the player and the fallback of 5 can be
    // looked up at reading time.
    const rec = recorder(1000, nativePositionReader(() => player as NativePlayer, () => 5), () => chapter);
    rec.start();
    for (const at of [1.5, 2.5, 3.5]) {
      player.at = at;
      vi.advanceTimersByTime(1000);
    }
    return sent.map((f) => f.schedule);
  }

  // Whenever no usable number comes back, the record still goes out, with 5 as its position. The
  // working player reads `this.at`, so its member must be called on the player itself; detached,
  // it would lose the position.
  test.each([
    ['a player without a position member: the duration the playing stretch began with', {}, [5, 5, 5]],
    ['a player that has one: its position at each tick', { getCurrentPosition(this: { at: number }, cb: (r: any) => void) { cb({ currentPosition: this.at }); } }, [1.5, 2.5, 3.5]],
    ['a player whose member throws', { getCurrentPosition() { throw new TypeError('not supported'); } }, [5, 5, 5]],
    ['a player that answers no position', { getCurrentPosition(cb: (r: any) => void) { cb({}); } }, [5, 5, 5]],
    ['a player that answers a text', { getCurrentPosition(cb: (r: any) => void) { cb({ currentPosition: 'x' }); } }, [5, 5, 5]],
  ])('%s', (_label, player, schedules) => {
    expect(play(player as Partial<NativePlayer>)).toEqual(schedules);
  });

  test('no player (already closed): the duration, no error', () => {
    const rec = recorder(1000, nativePositionReader(() => null, () => 5), () => chapter);
    rec.start();
    vi.advanceTimersByTime(1000);
    expect(sent.map((f) => f.schedule)).toEqual([5]);
  });

  // Uses the same `playing` check as the page visibility tests, here driven by the host's events.
  test('the app in the background: records stop on the host\'s pause and resume on its resume', () => {
    let playing = true;
    const rec = recorder(1000, (done) => done(7), () => chapter, { playing: () => playing });
    rec.start();
    host.pause();
    vi.advanceTimersByTime(3000);
    expect(sent).toEqual([]);
    host.resume();
    vi.advanceTimersByTime(2000);
    expect(sent).toHaveLength(2);
    // paused by the player while in the background: the return starts nothing
    host.pause();
    // Changed between pause and resume, so an answer remembered from before the pause would
    // wrongly start the timer; the count has to stay at two.
    playing = false;
    host.resume();
    vi.advanceTimersByTime(3000);
    expect(sent).toHaveLength(2);
  });
});
