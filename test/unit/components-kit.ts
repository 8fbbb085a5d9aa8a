// Mounting shared page components in unit tests: the catalogue and the shared components as a
// page has them, and `Vexo` members replaced by recorders. Requests wait until the test answers
// them, so a test can act while a request is under way.
import { vi } from 'vitest';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createCatalogue } from '../../widget/js/i18n/catalogue';
import type { Component } from 'vue';
import { Vexo } from '../../widget/js/vexo';
import { packs } from '../../widget/js/i18n';
import { registerComponents } from '../../widget/js/components/all';

export interface PendingRequest {
  path: string;
  form: Record<string, unknown>;
  answer(reply: unknown): void;
}

// the pages' bridge-ready notice, which components that ask the server at mount wait for in the app
window.dispatchEvent(new Event('apiready'));

export function fakeVexo(build: 'app' | 'web', opts: { signedIn?: boolean } = {}) {
  const requests: PendingRequest[] = [];
  const tip = vi.fn();
  const openWin = vi.fn();
  const needLogin = vi.fn(() => !opts.signedIn);
  const logout = vi.fn();
  Vexo._env = build === 'app' ? 2 : 1;
  Object.assign(Vexo, {
    ajax: vi.fn((path: string, form: Record<string, unknown>, cb: (r: unknown) => void) => {
      requests.push({ path, form: { ...form }, answer: (reply) => cb(reply) });
    }),
    // the reply check as the request layer does it: code 1 passes; 401 takes the sign-in path;
    // any other code shows the server's text
    checkResult: vi.fn((reply: any) => {
      if (!reply) return false;
      if (Number(reply.code) === 1) return true;
      if (Number(reply.code) === 401) {
        tip('请登录');
        logout();
        needLogin();
        return false;
      }
      tip(reply.msg);
      return false;
    }),
    tip,
    openWin,
    needLogin,
    logout,
    closeWin: vi.fn(),
    tapmode: vi.fn(),
  });
  const api = { openFrame: vi.fn() };
  (globalThis as any).api = api;
  return { requests, tip, openWin, needLogin, logout, api, tapmode: Vexo.tapmode as ReturnType<typeof vi.fn> };
}

export function mountShared<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  const i18n = createCatalogue({ locale: 'zh-CN', messages: packs });
  const w = mount(component, {
    ...options,
    attachTo: document.body,
    global: { plugins: [i18n, { install: registerComponents }], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>);
  // framework texts are looked up through the page global, as on a page
  (globalThis as any).vm = w.vm;
  return w;
}

export const OK = { code: 1, msg: 'ok', data: null };
export const REFUSED = { code: 0, msg: '操作过于频繁', data: null };
/** what the request layer hands the callback when a request gets no answer */
export const DROPPED = { code: 0, msg: '访问网络错误' };
export const EXPIRED = { code: 401, msg: '请先登录', data: null };
