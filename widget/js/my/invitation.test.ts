/*
 * Tables of inputs and expected results for the own ranking row, the medal cards, the task rows
 * and the picture addresses. Many rows repeat a case with numbers given as text, which must lead
 * to the same kind of result as the number.
 */
import { describe, expect, test } from 'vitest';
import { medalLook, ownRankRow, pictureAddress, taskRow, taskTarget } from './invitation';

describe('the own row under the ranking', () => {
  // The flag is decisive: 0 gives "off" even with rank 7, and rank 1 counts for nothing under flag
  // 2 or without a flag. Under flag 1 a missing, zero or non-numeric rank gives "gap". Places 1
  // and 3 have a picture, place 4 has none.
  test.each([
    ['off the ranking', { is_onRank: 0, rank: 7 }, { kind: 'off' }],
    ['off the ranking, as text', { is_onRank: '0' }, { kind: 'off' }],
    ['first', { is_onRank: 1, rank: 1 }, { kind: 'on', rank: 1, placePicture: true }],
    ['third, as text', { is_onRank: '1', rank: '3' }, { kind: 'on', rank: 3, placePicture: true }],
    ['fourth', { is_onRank: 1, rank: 4 }, { kind: 'on', rank: 4, placePicture: false }],
    ['on it without a place', { is_onRank: 1 }, { kind: 'gap' }],
    ['on it at place 0', { is_onRank: 1, rank: 0 }, { kind: 'gap' }],
    ['on it at a broken place', { is_onRank: 1, rank: 'x' }, { kind: 'gap' }],
    ['another flag', { is_onRank: 2, rank: 1 }, { kind: 'none' }],
    ['no flag', { rank: 1 }, { kind: 'none' }],
    ['no profile', null, { kind: 'none' }],
  ])('%s', (_label, profile, row) => {
    expect(ownRankRow(profile as any)).toEqual(row);
  });
});

describe('medal cards by status', () => {
  // Only status 1 turns the face off and greys the card; 2 and a missing status share its label
  // but keep the face on.
  test.each([
    [-1, 'have_obtained', 'face_on', false],
    ['0', 'in_the_study', 'face_on', false],
    [1, 'didnt_get', 'face_off', true],
    [2, 'didnt_get', 'face_on', false],
    [undefined, 'didnt_get', 'face_on', false],
  ])('status %j: %s, %s, greyed %s', (status, label, face, greyed) => {
    expect(medalLook(status)).toEqual({ label, face, greyed });
  });
});

describe('task rows', () => {
  // A limit of -1 expects no limit texts, and a complete value of 1 or 2 expects no button.
  test.each([
    ['no limit, task 8 open', { id: 8, exp_limit: -1, exp_count: 0, day_limit_time: 0, complete: 0 }, null, 'go_complete', { kind: 'invitation' }],
    ['limit as text, study open', { id: '7', exp_limit: '100', exp_count: 2, day_limit_time: 5, complete: '0' }, { limit: '100', count: '2', allowed: '5' }, 'not_complete', { kind: 'tab', index: 3 }],
    ['another task open', { id: 1, exp_limit: 50, exp_count: 1, day_limit_time: 5, complete: 0 }, { limit: '50', count: '1', allowed: '5' }, 'not_complete', { kind: 'tab', index: 0 }],
    ['complete', { id: 2, exp_limit: 5, exp_count: 1, day_limit_time: 1, complete: 1 }, { limit: '5', count: '1', allowed: '1' }, null, { kind: 'tab', index: 0 }],
    ['task 8 complete', { id: 8, exp_limit: -1, complete: 2 }, null, null, { kind: 'invitation' }],
  ])('%s', (_label, task, limit, button, target) => {
    expect(taskRow(task)).toEqual({ limit, button });
    // The target depends on the id alone, so a completed task still has one.
    expect(taskTarget(task.id)).toEqual(target);
  });
});

describe('picture addresses', () => {
  // For the web the whole address is encoded, so its own "&" cannot split the outer query.
  test.each([
    ['http://a.test/p.png?x=1&y=2', false, 'http://a.test/p.png?x=1&y=2'],
    ['http://a.test/p.png?x=1&y=2', true, '/h5/api/img?url=http%3A%2F%2Fa.test%2Fp.png%3Fx%3D1%26y%3D2'],
    ['javascript:alert(1)', true, ''],
    ['', false, ''],
    [null, true, ''],
  ])('%j (web %s)', (address, web, shown) => {
    expect(pictureAddress(address, web)).toBe(shown);
  });
});
