// Requests to the business server and the messages around them. `ajax` adds the common fields
// and hands the form to the engine: the native engine posts it through the host's HTTP client,
// the web engine through the request relay of the web build's own server. `checkResult` tells
// success from failure and handles an expired sign-in for every page. The engines also show the
// user's tips, confirm dialogs and the progress overlay.
import { Vexo } from './core';
import type { Form } from './engine';
import { text } from './text';
import { FIXED_TEXTS } from '../i18n/language';

/** On-reply: the reply envelope and whether it came from the reply cache. */
export type OnReply = (reply: any, cached?: boolean) => void;
/** On-error: the failure record of the transport (`statusCode` is the HTTP status, 0 without one). */
export type OnError = (err: any) => void;

/** The reply envelope of every request. */
export interface ServerReplyRecord<T = any> {
  code: number | string;
  msg: string;
  data: T;
}

const PROGRESS_KEYS = ['progressTitle', 'progressText', 'progressModal'] as const;

/** Sent with the pay request as its user agent. */
export const PAY_USER_AGENT =
  ' Mozilla/5.0 (Macintosh; Intel Mac OS X 10_13_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/75.0.3770.100 Safari/537.36';
const PAY_PATH = 'v1/order/pay';

/** The pay request: the server base URL followed by the pay path, and nothing else. */
function isPayRequest(url: string): boolean {
  return String(url) === globalThis.AC_SERVER_API + PAY_PATH;
}

/** Storage key of the time of the last network message (both builds). */
export const AJAX_ERR_TIP = 'ajax_err_tip';
const ERR_TIP_GAP_MS = 10_000;

const isUnset = (v: unknown): boolean => v === undefined || v === null || v === false || v === 0 || v === '';

/**
 * Takes the progress keys out of the form when it asks for the overlay. A progress key whose
 * value is empty or false is left in the form (and sent), as is every key of a form that does
 * not ask. Returns the overlay's fields, or null when the form does not ask for one.
 */
function takeProgress(form: Form): { title: string; text: string; modal: boolean } | null {
  if (!form || !('showProgress' in form) || isUnset(form.showProgress)) return null;
  delete form.showProgress;
  const out = { title: '', text: '', modal: false };
  for (const key of PROGRESS_KEYS) {
    const v = form[key];
    if (v === undefined || v === null || v === '' || v === false) continue;
    delete form[key];
    if (key === 'progressTitle') out.title = String(v);
    else if (key === 'progressText') out.text = String(v);
    else out.modal = !!v;
  }
  return out;
}

/** A form value as the text the server receives. */
function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Marks the reply the request layer hands on for a request that failed in transport (no answer in
 * time, an HTTP error status, a body that is not JSON). A symbol: no server reply, parsed from
 * JSON, can carry it, so a server's own code 0 is never taken for one.
 */
export const TRANSPORT_FAILURE: unique symbol = Symbol('transport failure');

/** A failed envelope made up by the request layer; `[TRANSPORT_FAILURE]` is always true. */
export type TransportFailureRecord = ServerReplyRecord<null> & { [TRANSPORT_FAILURE]: true };

/** True for the reply of a request that failed in transport (never for a server's reply). */
export function isTransportFailure(reply: unknown): reply is TransportFailureRecord {
  return !!reply && typeof reply === 'object' && (reply as any)[TRANSPORT_FAILURE] === true;
}

/**
 * Replies whose failure needs no message from the page: the request layer has shown it (the
 * sign-in-expired alert) or the request is a background one that stays silent on a transport
 * failure. `checkResult` and `replyTip` show nothing for them.
 */
const needsNoMessage = new WeakSet<object>();

/**
 * What the caller's on-reply gets when the request failed in transport: a failed envelope with
 * the network error text, so the page leaves its busy state. Its message is the throttled
 * network tip (`checkResult`, `replyTip`), or none at all for a background request.
 */
export function transportFailureReply(options: { msg?: string; silent?: boolean } = {}): TransportFailureRecord {
  const reply = { code: 0, msg: options.msg ?? text('network_access_error'), data: null } as ServerReplyRecord<null>;
  Object.defineProperty(reply, TRANSPORT_FAILURE, { value: true, enumerable: false });
  if (options.silent) needsNoMessage.add(reply);
  return reply as TransportFailureRecord;
}

/**
 * At most one network message in 10 seconds, across pages and restarts (the time of the last one
 * is stored under `ajax_err_tip`). Both builds: the native build's toast, the web build's alert.
 * The web build's alert blocks until it is closed, and failures that arrive meanwhile are handled
 * after it: the time is stored again when it closes, so they show nothing.
 */
export function networkTip(msg: string = text('network_access_error')): void {
  const last = Number(Vexo.getStorage(AJAX_ERR_TIP));
  const now = Date.now();
  if (!Number.isNaN(last) && now - last >= 0 && now - last <= ERR_TIP_GAP_MS) return;
  Vexo.setStorage(AJAX_ERR_TIP, String(now));
  Vexo.tip(msg);
  if (!Vexo.isAC()) Vexo.setStorage(AJAX_ERR_TIP, String(Date.now()));
}

/** HTTP status 401: signed out, and one alert per page at a time before the sign-in window opens. */
function signInExpired(): void {
  Vexo.logout();
  if (!Vexo.isShade) return;
  Vexo.isShade = false;
  const msg = text('your_login_information_has_expired');
  if (Vexo.isAC()) {
    api.alert({ title: '', msg, buttons: [text('confirm')] }, () => {
      Vexo.isShade = true;
      Vexo.needLogin();
    });
    return;
  }
  // The browser's alert blocks until closed, and the sign-in page then replaces this one: the
  // guard stays down so that replies already on their way to this page show no second alert.
  window.alert(msg);
  Vexo.needLogin();
}

/**
 * The default error handler `ajax` installs, bound to the caller's on-reply. Every failure still
 * completes the request: HTTP 401 after the sign-out and its alert (which was the message), any
 * other with the marked transport failure.
 */
function defaultError(deliver?: OnReply, silent = false): OnError {
  return (err: any) => {
    if (Number(err?.statusCode) === 401) {
      signInExpired();
      const expired: ServerReplyRecord<null> = { code: 0, msg: text('your_login_information_has_expired'), data: null };
      needsNoMessage.add(expired);
      deliver?.(expired, false);
      return;
    }
    deliver?.(transportFailureReply({ silent }), false);
  };
}

type Fetch = (done: OnReply) => void;

/** Reply cache: the stored reply first (flagged true), then, unless forced, the fresh one (stored, flagged false). */
function cacheData(key: string, force: unknown, fetch: Fetch, deliver?: OnReply): void {
  const fresh = () =>
    fetch((reply: any) => {
      Vexo.setStorage(key, reply);
      deliver?.(reply, false);
    });
  const stored = Vexo.getStorage(key);
  if (stored === undefined || stored === null || stored === '') {
    fresh();
    return;
  }
  try {
    deliver?.(stored, true);
  } catch {
    // a page that fails on the stored reply still gets the fresh one
  }
  if (!force) fresh();
}

function _ajax(url: string, form: Form, succ?: OnReply, error?: OnError, cache?: unknown, force?: unknown): void {
  if (cache) {
    cacheData(url, force, (done) => Vexo._jajax(url, form, done, error as OnError), succ);
    return;
  }
  Vexo._jajax(url, form, (reply: any, cached?: boolean) => succ?.(reply, cached ?? false), error as OnError);
}

function ajax(uri: string, param: Form, succ?: OnReply, error?: OnError, cache?: unknown, force?: unknown): void {
  const form: Form = param && typeof param === 'object' ? param : {};
  const record = Vexo.user();
  const token = record ? record.userinfo?.token : undefined;
  if (token !== undefined && token !== null && String(token) !== '') form.token = token;
  form.uuid = (globalThis as any).api?.deviceId;
  form.version = globalThis.APP_VERSION_NUM;
  form.lang = String(Vexo.getLanguage()).toLowerCase();
  const onError = typeof error === 'function' ? error : defaultError(succ);
  _ajax(globalThis.AC_SERVER_API + uri, form, succ, onError, cache, force);
}

/**
 * A background request: one the user did not ask for and waits on (a poll, a rights or version
 * check at load, the share signature). It is `ajax` in every way except that a transport failure
 * shows no message: the on-reply still gets the marked failure (`isTransportFailure`), and
 * `checkResult` and `replyTip` show nothing for it. HTTP 401 is handled as for every request. A
 * server's refusal (any other code) is shown as usual when the caller hands it to `checkResult`;
 * a caller that wants no message at all passes no-tip there as well.
 */
function backgroundAjax(uri: string, param: Form, succ?: OnReply): void {
  Vexo.ajax(uri, param, succ, defaultError(succ, true));
}

function checkResult(data: any, noshowtip?: unknown, callback?: (reply: any) => void): boolean {
  if (!data) return false;
  const code = Number(data.code);
  if (code === 1) return true;
  if (code === 401) {
    Vexo.sendEvent('login_out', {});
    Vexo.tip(text('please_log_in'));
    Vexo.logout();
    Vexo.needLogin();
    return false;
  }
  if (noshowtip) {
    // the caller shows or handles `msg` itself, through `replyTip` so that a failure already told is not told twice
    if (typeof callback === 'function') callback(data);
    return false;
  }
  replyTip(data);
  return false;
}

/**
 * Shows a failed reply's message as the reply check does: nothing for a reply whose failure needs
 * no message (the sign-in-expired alert already told it; a background request's transport
 * failure), the throttled network tip for a transport failure and for a failed reply without a
 * message (the relay's answer when the server did not answer), else the server's `msg`. Pages
 * that pass no-tip to `checkResult` and show the message themselves call this.
 */
function replyTip(data: any): void {
  if (!data || typeof data !== 'object' || needsNoMessage.has(data)) return;
  if (Number(data.code) === 1) return;
  const msg = data.msg;
  if (isTransportFailure(data) || msg === undefined || msg === null || msg === '') {
    networkTip(isTransportFailure(data) ? String(msg) : undefined);
    return;
  }
  Vexo.tip(msg);
}

function ajaxList(path: string, form: Form, succ?: OnReply, error?: OnError, cache?: unknown, force?: unknown): void {
  Vexo.initRefresh(
    () => {
      Vexo._p = 1;
    },
    () => {
      form.r = Vexo._r;
      form.p = Vexo._p;
      ajax(
        path,
        form,
        (reply, cached) => {
          if (!checkResult(reply, true)) return;
          Vexo._p += 1;
          succ?.(reply, cached);
        },
        error,
        cache,
        force,
      );
    },
  );
}

function listResult<T>(rows: T[], page: unknown, old?: T[]): T[] {
  if (Number(page) === 1 || !Array.isArray(old)) return rows;
  return old.concat(rows ?? []);
}

function H(path: string): string {
  return /^http/.test(path) ? path : globalThis.H5_SERVER_URL + path;
}

export const requestFacade = {
  /** page counter and rows per page of `ajaxList` */
  _p: 1,
  _r: 10,
  focusCache: false,
  ajax,
  backgroundAjax,
  _ajax,
  cacheData,
  checkResult,
  replyTip,
  isTransportFailure,
  ajaxList,
  listResult,
  H,
  alert(v: unknown): void {
    window.alert(JSON.stringify(v));
  },
};

// ---------------------------------------------------------------------------------------------
// native engine

/** Requests of this page that asked for the progress overlay and have not been answered yet. */
let progressHolders = 0;

function releaseProgress(): void {
  progressHolders = Math.max(0, progressHolders - 1);
  if (progressHolders === 0) api.hideProgress();
}

const TOAST_LOCATIONS = ['top', 'middle'] as const;

export const requestAc = {
  I(uri: string): string {
    return globalThis.AC_SERVER_API + uri;
  },

  /** Toast for `duration` ms at the location 0 top, 1 middle (the default), any other bottom. */
  tip(msg: unknown = '', duration: unknown = 2000, location: unknown = 1): void {
    const ms = Number(duration) > 0 ? Number(duration) : 2000;
    const at = typeof location === 'string' ? location : (TOAST_LOCATIONS[Number(location) as 0 | 1] ?? 'bottom');
    api.toast({ msg: msg === undefined || msg === null ? '' : String(msg), duration: ms, location: at as 'top' | 'middle' | 'bottom' });
  },

  showProgress(form: Form): boolean {
    const p = takeProgress(form);
    if (!p) return false;
    api.showProgress({ style: 'default', animationType: 'fade', title: p.title, text: p.text, modal: p.modal });
    return true;
  },

  hideProgress(): void {
    api.hideProgress();
  },

  _jajax(url: string, form: Form, succ: OnReply, error?: OnError): void {
    const shown = requestAc.showProgress(form);
    if (shown) progressHolders++;
    const values: Record<string, string> = {};
    for (const k of Object.keys(form)) values[k] = fieldText(form[k]);
    // the pay request goes with a desktop browser's user agent, which the server's channel
    // preparation expects; it keeps the form content type beside it, so its fields still parse
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (isPayRequest(url)) headers['User-Agent'] = PAY_USER_AGENT;
    api.ajax(
      { url, method: 'post', timeout: 30, dataType: 'json', charset: 'utf-8', returnAll: false, headers, data: { values } },
      (ret, err) => {
        if (shown) releaseProgress();
        if (ret !== undefined && ret !== null && ret !== '') {
          succ(ret, false);
          return;
        }
        if (typeof error === 'function') error(err ?? { statusCode: 0, msg: '' });
        else networkTip(FIXED_TEXTS.networkUnavailable);
      },
    );
  },

  confirm(title: string, msg: string, onConfirm?: () => void, onCancel?: () => void): void {
    api.confirm({ title: title ?? '', msg: msg ?? '', buttons: [FIXED_TEXTS.confirmOk, FIXED_TEXTS.confirmCancel] }, (ret) => {
      if (ret?.buttonIndex === 1) onConfirm?.();
      else if (ret?.buttonIndex === 2) onCancel?.();
    });
  },

  /** The progress overlay as a short notice: hidden again after `time` ms (default 500). */
  toast(title?: unknown, textOrTime?: unknown, time?: unknown): void {
    let ms: unknown = time;
    let body: unknown = textOrTime;
    if (typeof title === 'number' && textOrTime === undefined) {
      ms = title;
      title = '';
      body = '';
    } else if (typeof textOrTime === 'number') {
      ms = textOrTime;
      body = '';
    }
    const wait = Number(ms) > 0 ? Number(ms) : 500;
    api.showProgress({ style: 'default', animationType: 'fade', title: fieldText(title), text: fieldText(body), modal: false });
    setTimeout(() => api.hideProgress(), wait);
  },

  alert1(title: string, msg: string, callback?: () => void): void {
    api.alert({ title: title ?? '', msg: msg ?? '' }, () => callback?.());
  },
};

// ---------------------------------------------------------------------------------------------
// web engine

/** The web build's request body: name=value pairs, values percent-encoded, in the form's order. */
export function formBody(form: Form): string {
  return Object.keys(form)
    .map((k) => k + '=' + encodeURIComponent(fieldText(form[k])))
    .join('&');
}

/** The server's HTTP status that the relay names in its own record (`_debug.status`), or 0. */
function relayedStatus(value: unknown): number {
  const debug = value && typeof value === 'object' ? (value as { _debug?: unknown })._debug : undefined;
  const status = debug && typeof debug === 'object' ? Number((debug as { status?: unknown }).status) : NaN;
  return Number.isInteger(status) ? status : 0;
}

export const requestWx = {
  /** the request relay on the web build's own server; the target follows, encoded */
  _server_api: '/api/index?url=',

  I(url: string): string {
    return requestWx._server_api + encodeURIComponent(url);
  },

  tip(msg: unknown = ''): boolean {
    window.alert(msg === undefined || msg === null ? '' : String(msg));
    return false;
  },

  showProgress(form: Form): boolean {
    return takeProgress(form) !== null;
  },

  hideProgress(): void {},

  _jajax(url: string, form: Form, succ: OnReply, error?: OnError): void {
    requestWx.showProgress(form);
    const failed = (err: { statusCode: number; msg: string; body?: string }) => {
      if (typeof error === 'function') error(err);
      else if (err.statusCode !== 200) networkTip();
    };
    const answered = (status: number, statusText: string, body: string) => {
      if (status !== 200) {
        failed({ statusCode: status, msg: statusText, body });
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        value = undefined;
      }
      if (value === undefined || isUnset(value)) {
        console.error(FIXED_TEXTS.systemError);
        failed({ statusCode: 200, msg: FIXED_TEXTS.systemError, body });
        return;
      }
      // the server answered with an HTTP error, which the relay names beside the envelope it
      // relays: a failed request, as in the app, whatever the envelope says
      const relayed = relayedStatus(value);
      if (relayed >= 400) {
        failed({ statusCode: relayed, msg: `HTTP ${relayed}`, body });
        return;
      }
      succ(value, false);
    };
    fetch(requestWx.I(url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(form),
    })
      .then((res) => res.text().then((body) => ({ status: res.status, statusText: res.statusText, body })))
      // no connection, or an answer whose body breaks off: no answer at all
      .catch(() => ({ status: 0, statusText: '', body: '' }))
      // handled outside the promise chain, so that an error in the page's handler is an uncaught
      // error of the page (shown by the debug alert) rather than a rejection nobody sees
      .then(({ status, statusText, body }) => queueMicrotask(() => answered(status, statusText, body)));
  },

  confirm(_title: string, msg: string, onConfirm?: () => void, onCancel?: () => void): void {
    if (window.confirm(msg === undefined || msg === null ? '' : String(msg))) onConfirm?.();
    else onCancel?.();
  },

  /** Browser prompt with an empty answer field; a non-empty answer goes to the callback. */
  prompt(message: string, _defaultText?: string, callback?: (value: string) => void): void {
    const answer = window.prompt(message, '');
    if (answer) callback?.(answer);
  },
};
