// Requests to the business server: common fields, the reply check, user messages and dialogs.
// (First version: the members exist with their final signatures; the request layer fills them.)
import { Vexo } from './core';
import type { Form, ReplyCallback } from './engine';

function H(path: string): string {
  return /^http/.test(path) ? path : globalThis.H5_SERVER_URL + path;
}

export const requestFacade = {
  H,
  ajax(uri: string, param: Form, succ?: ReplyCallback): void {
    Vexo._jajax(Vexo.I(uri), { ...param }, (r: any) => succ?.(r), () => undefined);
  },
  checkResult(data: any): boolean {
    return !!data && Number(data.code) === 1;
  },
  alert(v: unknown): void {
    window.alert(typeof v === 'string' ? v : JSON.stringify(v));
  },
};

export const requestAc = {
  _server_api: '' as string,
  I(uri: string): string {
    return globalThis.AC_SERVER_API + uri;
  },
  tip(msg: unknown, duration = 2000, location: 'top' | 'middle' | 'bottom' = 'middle'): void {
    api.toast({ msg: String(msg), duration, location });
  },
  showProgress(_form: Form): void {},
  hideProgress(): void {
    api.hideProgress();
  },
  _jajax(url: string, form: Form, succ: ReplyCallback, error: (e: any) => void): void {
    api.ajax({ url, method: 'post', timeout: 30, dataType: 'json', data: { values: form } }, (ret, err) => (ret ? succ(ret) : error(err)));
  },
  confirm(title: string, msg: string, onConfirm?: () => void, onCancel?: () => void): void {
    api.confirm({ title, msg, buttons: ['确定', '取消'] }, (ret) => (ret.buttonIndex === 1 ? onConfirm?.() : onCancel?.()));
  },
  toast(title: string, text?: string, time = 2000): void {
    api.toast({ msg: text ? `${title}${text}` : title, duration: time });
  },
  alert1(title: string, msg: string, callback?: () => void): void {
    api.alert({ title, msg }, () => callback?.());
  },
};

export const requestWx = {
  _server_api: '/api/index?url=',
  I(uri: string): string {
    return requestWx._server_api + encodeURIComponent(globalThis.AC_SERVER_API + uri);
  },
  tip(msg: unknown): void {
    window.alert(String(msg));
  },
  showProgress(_form: Form): void {},
  hideProgress(): void {},
  _jajax(url: string, form: Form, succ: ReplyCallback, error: (e: any) => void): void {
    fetch(url, { method: 'POST', body: new URLSearchParams(form as Record<string, string>) })
      .then((r) => r.text())
      .then((t) => succ(JSON.parse(t)))
      .catch(error);
  },
  confirm(_title: string, msg: string, onConfirm?: () => void, onCancel?: () => void): void {
    if (window.confirm(msg)) onConfirm?.();
    else onCancel?.();
  },
  prompt(text: string, defaultText?: string, callback?: (v: string | null) => void): void {
    callback?.(window.prompt(text, defaultText));
  },
};
