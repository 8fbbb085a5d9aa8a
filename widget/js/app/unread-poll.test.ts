import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RepeatingPoll, unreadCounts } from './unread-poll';

describe('repeating background poll', () => {
  let finishes: Array<() => boolean>;
  let signedIn: boolean;
  let poll: RepeatingPoll;
  beforeEach(() => {
    vi.useFakeTimers();
    finishes = [];
    signedIn = true;
    poll = new RepeatingPoll(1500, () => signedIn, (finish) => finishes.push(finish));
  });
  afterEach(() => {
    poll.stop();
    vi.useRealTimers();
  });

  test('first request one period after the start, then one per period while each is answered', () => {
    poll.start();
    poll.start();
    vi.advanceTimersByTime(1499);
    expect(finishes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(finishes).toHaveLength(1);
    expect(finishes[0]()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(finishes).toHaveLength(2);
  });

  test('a held reply: no second request until it completes; a completion counts once', () => {
    poll.start();
    vi.advanceTimersByTime(1500 * 5);
    expect(finishes).toHaveLength(1);
    expect(finishes[0]()).toBe(true);
    expect(finishes[0]()).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(finishes).toHaveLength(2);
  });

  test('paused while no one is signed in; stopped, nothing more, and a late reply is not applied', () => {
    signedIn = false;
    poll.start();
    vi.advanceTimersByTime(4500);
    expect(finishes).toHaveLength(0);
    signedIn = true;
    vi.advanceTimersByTime(1500);
    expect(finishes).toHaveLength(1);
    poll.stop();
    expect(finishes[0]()).toBe(false);
    vi.advanceTimersByTime(6000);
    expect(finishes).toHaveLength(1);
    poll.start();
    vi.advanceTimersByTime(1500);
    expect(finishes).toHaveLength(2);
  });
});

test.each([
  [{ message_count: 3, notify_count: '5' }, { message_count: 3, notify_count: 5 }],
  [{ message_count: -1, notify_count: 'x' }, { message_count: 0, notify_count: 0 }],
  [null, { message_count: 0, notify_count: 0 }],
])('unread counts of %j', (data, expected) => {
  expect(unreadCounts(data)).toEqual(expected);
});
