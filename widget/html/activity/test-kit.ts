// What the activity pages' unit tests share: a stand-in framework object that records what a
// page asks of it and holds its requests until the test answers them, and the page mount.
import { afterEach } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createCatalogue } from '../../js/i18n/catalogue';
import { packs } from '../../js/i18n';
import { rich } from '../../js/sanitize';
import { registerComponents } from '../../js/components/all';
import { Vexo as RealVexo } from '../../js/vexo/core';

export type Reply = (ret: any) => void;
export interface Sent { path: string; form: Record<string, any>; reply: Reply; background?: boolean }
/**
 * The three recorded members keep exact types, while any other name stays `any`, so pages can add
 * members and tests can read them.
 */
export type FakeVexo = Record<string, any> & { calls: Array<[string, ...any[]]>; handlers: Record<string, Array<(v: any) => void>>; requests: Sent[] };

/**
 * `userId` falls back with `??`, so an explicit 0 stays 0 and only a missing value gives false.
 */
export function fakeVexo(params: Record<string, string> = {}, opts: { app?: boolean; wechat?: boolean; userId?: number | false } = {}): FakeVexo {
  const calls: Array<[string, ...any[]]> = [];
  const handlers: Record<string, Array<(v: any) => void>> = {};
  const requests: Sent[] = [];
  const rec = (name: string) => (...args: any[]) => void calls.push([name, ...args]);
  const V: FakeVexo = {
    calls, handlers, requests,
    isAC: () => opts.app ?? true,
    isWeixinCient: () => opts.wechat ?? false,
    getString: (k: string, d = '') => (params[k] ?? '').trim() || d,
    userid: () => opts.userId ?? false,
    addEventHandle: (name: string, fn: (v: any) => void) => void (handlers[name] ??= []).push(fn),
    openWin: rec('openWin'),
    closeWin: rec('closeWin'),
    openUser: rec('openUser'),
    tip: rec('tip'),
    initWxShare: rec('initWxShare'),
    fixStatusBar: rec('fixStatusBar'),
    setStatusBarStyle: rec('setStatusBarStyle'),
    // Keeps the page's own callbacks as `V.pull` and `V.bottom`, so a test plays a pull or the end
    // of the list by calling them. `initScrollbottom` writes the same `bottom`, so the later call
    // wins.
    initRefresh: (onPull: () => void, onBottom: () => void) => Object.assign(V, { pull: onPull, bottom: onBottom }),
    initScrollbottom: (onBottom: () => void) => Object.assign(V, { bottom: onBottom }),
    doneScrollbottom: rec('doneScrollbottom'),
    H: (p: string) => `https://h5.example/${p}`,
    // A failed result returns false and records its message as a `tip`; with `quiet` it only
    // returns false.
    checkResult(ret: any, quiet?: boolean) {
      if (ret && Number(ret.code) === 1) return true;
      if (!quiet) calls.push(['tip', ret?.msg]);
      return false;
    },
    // The copy of the form keeps the recorded values as they were at the time of sending, at least
    // on the top level.
    ajax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form: { ...form }, reply }),
    backgroundAjax: (path: string, form: Record<string, any>, reply: Reply) => void requests.push({ path, form: { ...form }, reply, background: true }),
  };
  return V;
}

let wrapper: VueWrapper<any> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The members put on the real framework object stay there after the test, until the next mount
 * replaces them. A helper called without a mount would therefore still reach the previous `V`.
 */
export function mountPage(page: Component, V: FakeVexo): VueWrapper<any> {
  // the shared helpers reach the framework object itself
  Object.assign(RealVexo, { openWin: V.openWin, openUser: V.openUser, userid: V.userid, H: V.H, checkResult: V.checkResult });
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  wrapper = mount(page, { global: { plugins: [i18n, { install: registerComponents }], directives: { rich }, config: { globalProperties: { Vexo: V } as any } }, attachTo: document.body });
  (globalThis as any).vm = wrapper.vm;
  // Must come last: `init()` may use the `vm` global, the plugins and the replaced helpers.
  (wrapper.vm as any).init();
  return wrapper;
}

/** Takes the oldest unanswered request to `path` out of the queue (to answer later, or never). */
export function take(V: FakeVexo, path: string): Sent {
  const i = V.requests.findIndex((r) => r.path === path);
  // A wrong path fails at once with its name, instead of later as an error on undefined.
  if (i < 0) throw new Error(`no request to ${path}`);
  return V.requests.splice(i, 1)[0];
}

/** Answers the oldest unanswered request to `path`. */
export async function answer(V: FakeVexo, path: string, reply: any): Promise<Sent> {
  const req = take(V, path);
  req.reply(reply);
  await flushPromises();
  return req;
}

export const paths = (V: FakeVexo): string[] => V.requests.map((r) => r.path);
/**
 * Filters the shared record, so windows come out in the order they were opened, with all their
 * arguments.
 */
export const opened = (V: FakeVexo): any[][] => V.calls.filter((c) => c[0] === 'openWin');
