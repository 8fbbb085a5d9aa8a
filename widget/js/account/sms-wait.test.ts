/*
 * Checks the one-minute wait between SMS codes against a store held in memory. Each test passes
 * its own times, so neither the real clock nor timers matter: a send is noted at `t0`, and the
 * wait is then asked for at a later or earlier moment.
 */
import { describe, expect, test } from 'vitest';
import { smsWaitLeft, noteSmsSent, forgetSmsSent, SMS_SENT_AT, type SmsStore } from './sms-wait';

function memoryStore(initial: Record<string, unknown> = {}): SmsStore & { data: Record<string, unknown> } {
  const data = { ...initial };
  return { data, getStorage: (k) => data[k], setStorage: (k, v) => void (data[k] = v) };
}

describe('one SMS per number per minute', () => {
  const t0 = 1_700_000_000_000;

  // Part seconds round up: after 59,500 ms, 500 ms remain and count as 1, so the wait reaches 0
  // only at the full minute.
  test.each([
    ['just sent', 0, 60],
    ['half a second later', 500, 60],
    ['one second later', 1000, 59],
    ['59.5 s later', 59_500, 1],
    ['60 s later', 60_000, 0],
    ['an hour later', 3_600_000, 0],
    ['the clock set back', -5_000, 0],
  ])('%s: %i ms after the send, %i s to wait', (_label, after, left) => {
    const store = memoryStore();
    noteSmsSent(store, '86', '13900001111', t0);
    expect(smsWaitLeft(store, 86, '13900001111', t0 + after)).toBe(left);
  });

  test('the wait is per number and region; a refused send frees the number', () => {
    const store = memoryStore();
    noteSmsSent(store, '86', '13900001111', t0);
    noteSmsSent(store, '852', '51234567', t0);
    expect(smsWaitLeft(store, '852', '13900001111', t0)).toBe(0);
    expect(smsWaitLeft(store, '86', '13900002222', t0)).toBe(0);
    forgetSmsSent(store, '86', '13900001111', t0 + 1000);
    expect(smsWaitLeft(store, '86', '13900001111', t0 + 1000)).toBe(0);
    // The number 852 finds the send noted under '852', and forgetting the mainland number left
    // this one waiting.
    expect(smsWaitLeft(store, 852, '51234567', t0 + 1000)).toBe(59);
  });

  test('old sends are dropped from the record; a damaged record holds no one up', () => {
    const store = memoryStore();
    noteSmsSent(store, '86', '13900001111', t0);
    // Noting a send rewrites the record, and the first one, 61 seconds old by now, is dropped on
    // the way.
    noteSmsSent(store, '86', '13900002222', t0 + 61_000);
    expect(Object.keys(store.data[SMS_SENT_AT] as object)).toEqual(['86-13900002222']);
    for (const bad of ['text', [1, 2], { '86-13900001111': 'soon' }, null]) {
      expect(smsWaitLeft(memoryStore({ [SMS_SENT_AT]: bad }), '86', '13900001111', t0)).toBe(0);
    }
  });
});
