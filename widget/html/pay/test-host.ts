// What the pay pages' unit tests share: the real framework in the app build with a small host
// that records what a page asks of it (requests with their form, toasts, events, windows opened
// and closed, the progress overlay, kit calls) and answers requests from a table of replies, and
// the page mount.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createCatalogue } from '../../js/i18n/catalogue';
import { packs } from '../../js/i18n';
import { Vexo } from '../../js/vexo';
import { registerComponents } from '../../js/components/all';
import { rich } from '../../js/sanitize';

export type Cb = (ret: any, err?: any) => void;

export interface Host {
  toasts: string[];
  requests: Array<{ path: string; values: Record<string, string>; headers: Record<string, string> }>;
  events: string[];
  wins: any[];
  closes: number;
  progress: any[];
  /** the server's reply by path; a function is called with the form; no entry: no reply */
  replies: Record<string, any>;
  kits: Record<string, Record<string, (o: any, cb: Cb) => void>>;
  asked: Array<[string, any]>;
  /** a kit that answers every call of `method` with `ret`, `err` */
  answering(name: string, method: string, ret: any, err?: any): Record<string, (o: any, cb: Cb) => void>;
  /** the requests sent to a path */
  sent(path: string): Host['requests'];
}

export function makeHost(pageParam: Record<string, unknown>): Host {
  const h: Host = {
    toasts: [], requests: [], events: [], wins: [], closes: 0, progress: [], replies: {}, kits: {}, asked: [],
    answering: (name, method, ret, err) => ({
      [method]: (o: any, cb: Cb) => {
        h.asked.push([name, o]);
        setTimeout(() => cb(ret, err), 0);
      },
    }),
    sent: (path) => h.requests.filter((r) => r.path === path),
  };
  (globalThis as any).api = {
    systemType: 'android',
    deviceId: 'dev-1',
    pageParam,
    ajax(o: any, cb: Cb) {
      const path = String(o.url).slice(globalThis.AC_SERVER_API.length);
      h.requests.push({ path, values: o.data.values, headers: o.headers });
      const r = h.replies[path];
      if (r === undefined) return;
      setTimeout(() => cb(typeof r === 'function' ? r(o.data.values) : r), 0);
    },
    toast: (o: any) => h.toasts.push(o.msg),
    sendEvent: (o: any) => h.events.push(o.name),
    openWin: (o: any) => h.wins.push(o),
    closeWin: () => void h.closes++,
    showProgress: (o: any) => h.progress.push({ title: o.title, modal: o.modal }),
    hideProgress: () => h.progress.push('hidden'),
    addEventListener: () => undefined,
    require: (name: string) => h.kits[name],
  };
  return h;
}

let wrapper: VueWrapper<any> | undefined;

/** Mounts a page with the catalogue, the shared components and the sanitiser, and runs its `init`. */
export async function mountPage(page: Component): Promise<VueWrapper<any>> {
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  wrapper = mount(page, { global: { plugins: [i18n, { install: registerComponents }], directives: { rich }, config: { globalProperties: { Vexo } as any } }, attachTo: document.body });
  (window as any).vm = wrapper.vm;
  wrapper.vm.init();
  await wrapper.vm.$nextTick();
  return wrapper;
}

/** The app build on fake timers, one page at a time. */
export function useAppBuild(): void {
  beforeAll(() => {
    globalThis.ISAC = true;
    (globalThis as any).api = {};
    Vexo.init(2);
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    localStorage.clear();
    vi.useRealTimers();
  });
}

/** Lets the host's replies and the kits' answers come in. */
export const run = () => vi.advanceTimersByTimeAsync(50);
