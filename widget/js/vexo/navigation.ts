// Windows, frames, page parameters and app-wide events.
// (First version: the members exist with their final signatures; the windows work fills them.)
import { Vexo } from './core';

export const navigationFacade = {
  getString(key: string, defval?: string): string {
    const v = Vexo.getUrlParam(key);
    const t = v === undefined || v === null ? '' : String(v).trim();
    return t === '' && defval !== undefined ? defval : t;
  },
  getInt(key: string, defval: number): number {
    const n = parseInt(String(Vexo.getUrlParam(key)), 10);
    return Number.isNaN(n) ? defval : n;
  },
};

export const navigationAc = {
  openWin(url: string, name: string, pageParam: Record<string, any> = {}): void {
    api.openWin({ name, url, pageParam });
  },
  closeWin(_time?: number, name?: string): void {
    api.closeWin(name ? { name } : undefined);
  },
  closeToWin(name: string): void {
    api.closeToWin({ name });
  },
  openFrame(name: string, url: string, rect?: Record<string, any>, pageParam?: Record<string, any>): void {
    api.openFrame({ name: name + 't' + Date.now(), url, rect, pageParam });
  },
  closeFrame(name?: string): void {
    api.closeFrame(name ? { name } : undefined);
  },
  getUrlParam(name: string): any {
    return api.pageParam?.[name];
  },
  needLogin(): boolean {
    return !Vexo.user();
  },
  backToHome(): void {},
  addEventHandle(name: string, handler: (ret: any) => void): void {
    api.addEventListener({ name }, handler);
  },
  sendEvent(name: string, payload: Record<string, any> = {}): void {
    api.sendEvent({ name, extra: payload });
  },
  openFrameWithbg(name: string, url: string, rect?: Record<string, any>, pageParam?: Record<string, any>): void {
    navigationAc.openFrame(name, url, rect, pageParam);
  },
};

export const navigationWx = {
  _contentPath: '/html/' as const,
  openWin(url: string, _name: string, pageParam: Record<string, any> = {}): void {
    const target = String(pageParam.frameUrl || url);
    window.location.href = /http/.test(target) ? target : navigationWx._contentPath + target;
  },
  closeWin(): void {
    history.back();
  },
  closeToWin(): void {},
  openFrame(): void {},
  closeFrame(): void {},
  getUrlParam(name: string): any {
    return new URLSearchParams(location.search).get(name) ?? undefined;
  },
  needLogin(): boolean {
    return !Vexo.user();
  },
  backToHome(): void {},
  addEventHandle(name: string): void {
    console.log('addEventHandle', name);
  },
  sendEvent(name: string, payload?: Record<string, any>): void {
    console.log('sendEvent', name, payload);
  },
};
