/*
 * Checks how records are merged into the framework object, what an unknown environment number
 * does, and when ready hooks run. The tests share one Vexo object and the ready state held in
 * core. Tests that add probe members therefore delete them, and the hook tests reset the ready
 * state before and after.
 */
import { describe, expect, test } from 'vitest';
import { Vexo } from './index';
import { runReadyHooks, resetReadyHooks } from './core';

describe('extend', () => {
  test('a single record is merged into the framework object', () => {
    const r = Vexo.extend({ __probe: 1 });
    expect(r).toBe(Vexo);
    expect((Vexo as any).__probe).toBe(1);
    delete (Vexo as any).__probe;
  });

  test('true with no second argument gives a new empty record', () => {
    // With one argument the index is already 2, past the length of 1, so the fallback to Vexo is
    // not taken.
    const r = Vexo.extend(true);
    expect(r).not.toBe(Vexo);
    expect(r).toEqual({});
  });

  test('true and one record merges that record into the framework object', () => {
    // Index and length are both 2 here, so Vexo becomes the target and the index steps back to the
    // record.
    expect(Vexo.extend(true, { __deep: 2 })).toBe(Vexo);
    expect((Vexo as any).__deep).toBe(2);
    delete (Vexo as any).__deep;
  });

  test('sources merge in order, shallowly; unset members never overwrite; the target itself is skipped', () => {
    const shared = { n: 1 };
    const target: any = { a: 1, b: 2, c: 3 };
    // Only undefined is skipped, so b stays 2 while c becomes null; skipping the target keeps it
    // from containing itself.
    const out = Vexo.extend(target, { a: 10, b: undefined, shared }, { c: null, self: target });
    expect(out).toBe(target);
    expect(out).toEqual({ a: 10, b: 2, c: null, shared });
    expect(out.shared).toBe(shared);
    expect('self' in out).toBe(false);
  });

  test('inherited members are merged; a target that is no record becomes a new one', () => {
    const proto = { inherited: 'yes' };
    const src = Object.create(proto);
    src.own = 1;
    expect(Vexo.extend('text', src)).toEqual({ inherited: 'yes', own: 1 });
  });
});

describe('init', () => {
  test('an unknown environment merges no engine', () => {
    const before = Vexo._engine;
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a.join(' '));
    Vexo.init(7);
    console.error = orig;
    expect(errors[0]).toBe('un know engine env: 7');
    expect(Vexo._engine).toBe(before);
  });

  test('ready keeps hooks until the page is ready, runs each once, and runs later ones at once', () => {
    resetReadyHooks();
    const ran: string[] = [];
    Vexo.ready(() => ran.push('component'));
    Vexo.ready(() => ran.push('init'));
    Vexo.ready();
    expect(ran).toEqual([]);
    runReadyHooks();
    // The second call finds the page already marked ready and returns at once.
    runReadyHooks();
    expect(ran).toEqual(['component', 'init']);
    Vexo.ready(() => ran.push('late'));
    expect(ran).toEqual(['component', 'init', 'late']);
    resetReadyHooks();
  });

  test('a hook assigned to the member directly runs once beside the kept ones', () => {
    resetReadyHooks();
    const ran: string[] = [];
    Vexo.ready(() => ran.push('init'));
    // This replaces the member itself; runReadyHooks puts the original back and queues this
    // function last, hence after init.
    (Vexo as any).ready = () => ran.push('assigned');
    runReadyHooks();
    runReadyHooks();
    expect(ran).toEqual(['init', 'assigned']);
    expect(typeof Vexo.ready).toBe('function');
    resetReadyHooks();
  });
});
