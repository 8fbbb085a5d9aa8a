// Uploads to `common/upload`: one file per multipart request (`file` and `token`), the batch
// uploader `syncAjax` of the native build, the native album browser (`UIAlbumBrowser`) and the
// single-file upload that both builds offer (the web build posts straight to the server base URL,
// not through the request relay).
import { Vexo } from './core';
import { text } from './text';
import { transportFailureReply } from './request';
import type { UploadResultRecord } from '../records';

/** One file of a batch: a local file path of the host. */
export interface UploadInput {
  path: string;
  [key: string]: unknown;
}

/** One result of a batch, in the order of the input. */
export interface UploadBatchResult {
  path: string;
  thumbPath: string;
  truePath: string;
}

/** The reply envelope of one upload; transport failures are turned into one too (never code 1). */
export interface UploadReply {
  code: number | string;
  msg?: string;
  data?: UploadResultRecord | null;
}

export type UploadFailure = (reply: UploadReply) => void;

const UPLOAD_PATH = 'common/upload';

function signedInToken(): string {
  const record = Vexo.user();
  const token = record ? record.userinfo?.token : '';
  return typeof token === 'string' ? token : '';
}

function uploadFields(extra?: Record<string, string | number>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(extra ?? {})) fields[k] = String(v);
  const token = signedInToken();
  if (token) fields.token = token;
  return fields;
}

/**
 * The envelope a failed transport hands on: 401 stays 401 (sign-in expired), the rest is the
 * request layer's marked transport failure. A page upload without a reply shows nothing, so the
 * reply check keeps it silent; the batch uploader tells its own failures.
 */
function transportFailure(statusCode: unknown): UploadReply {
  const msg = text('failed_upload_picture_please_try_again_later');
  if (Number(statusCode) === 401) return { code: 401, msg, data: null };
  return transportFailureReply({ msg, silent: true });
}

function isSuccess(reply: UploadReply | undefined | null): reply is UploadReply & { data: UploadResultRecord } {
  return !!reply && Number(reply.code) === 1 && !!reply.data && typeof reply.data === 'object';
}

/**
 * Tells the user why an upload failed, once: an expired sign-in goes through the reply check
 * (toast, sign-out, sign-in window); any other failure shows the server's message, or the upload
 * failure text when the server gave none.
 */
export function reportUploadFailure(reply: UploadReply): void {
  if (Number(reply.code) === 401) {
    Vexo.checkResult({ code: 401, msg: reply.msg ?? '', data: null });
    return;
  }
  const msg = typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : text('failed_upload_picture_please_try_again_later');
  Vexo.tip(msg);
}

/** Native build: one upload of a local file through the host's HTTP client (30 s time-out). */
function uploadPath(path: string, done: (reply: UploadReply) => void, extra?: Record<string, string | number>): void {
  api.ajax(
    {
      url: Vexo.I(UPLOAD_PATH),
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values: uploadFields(extra), files: { file: path } },
    },
    (ret, err) => {
      if (ret && typeof ret === 'object') done(ret as UploadReply);
      else done(transportFailure(err?.statusCode));
    },
  );
}

/** Web build: one upload of a picked file, posted straight to the server base URL. */
function uploadBlob(file: Blob, done: (reply: UploadReply) => void, extra?: Record<string, string | number>): void {
  const form = new FormData();
  for (const [k, v] of Object.entries(uploadFields(extra))) form.append(k, v);
  form.append('file', file, (file as File).name || 'upload');
  // the reply is worked out first and handed over once, outside the promise chain, so an error
  // in the page's callback neither reports the upload a second time nor gets swallowed
  const settle = (reply: UploadReply) => setTimeout(() => done(reply), 0);
  fetch(globalThis.AC_SERVER_API + UPLOAD_PATH, { method: 'POST', body: form })
    .then(async (res): Promise<UploadReply> => {
      if (!res.ok) return transportFailure(res.status);
      try {
        const reply = JSON.parse(await res.text());
        return reply && typeof reply === 'object' ? reply : transportFailure(0);
      } catch {
        return transportFailure(0);
      }
    }, () => transportFailure(0))
    .then(settle);
}

/** The batch input as a list: a path text or a single record is a list of one. */
export function uploadList(files: unknown): UploadInput[] {
  if (files === undefined || files === null) return [];
  const list = Array.isArray(files) ? files : [files];
  return list.map((f) => (typeof f === 'string' ? { path: f } : { ...(f as object), path: String((f as UploadInput)?.path ?? '') }));
}

/** The batch result record of one stored file. */
export function batchResult(data: UploadResultRecord): UploadBatchResult {
  return { path: data.url, thumbPath: data.preview_url, truePath: data.true_url };
}

let albumModule: Record<string, any> | undefined;

export const uploadFacade = {
  /**
   * Uploads the files one after another, in the order given, and calls back with one result per
   * file. The first failure ends the batch: the overlay hides, the user is told once, `fail` (when
   * given) receives the failure and `callback` is not called. Native build only.
   */
  syncAjax(files: unknown, callback?: (results: UploadBatchResult[]) => void, showProgress = true, fail?: UploadFailure): void {
    const list = uploadList(files);
    if (!list.length) {
      callback?.([]);
      return;
    }
    const shown = showProgress !== false;
    if (shown) Vexo.showProgress({ showProgress: true, progressTitle: text('uploading'), progressModal: true });
    const results: UploadBatchResult[] = [];
    const next = (i: number): void => {
      uploadPath(list[i].path, (reply) => {
        if (!isSuccess(reply)) {
          if (shown) Vexo.hideProgress();
          // a "success" without a stored file is a failure the user is told of like any other
          const failure = reply && typeof reply === 'object' && Number(reply.code) !== 1 ? reply : transportFailure(0);
          reportUploadFailure(failure);
          fail?.(failure);
          return;
        }
        results.push(batchResult(reply.data));
        if (i + 1 < list.length) return next(i + 1);
        if (shown) Vexo.hideProgress();
        callback?.(results);
      });
    };
    next(0);
  },

  /**
   * One upload of one file, handing the reply envelope to `done` (pages pass it to `checkResult`).
   * Native build: a local file path, with `extra` fields such as `deviceNo` and `osType`.
   * Web build: a picked file, posted straight to the server.
   */
  uploadFile(file: string | Blob, done: (reply: UploadReply) => void, extra?: Record<string, string | number>): void {
    if (typeof file === 'string') uploadPath(file, done, extra);
    else if (file && typeof Blob !== 'undefined' && file instanceof Blob) uploadBlob(file, done, extra);
    else done(transportFailure(0));
  },

  UIAlbumBrowser: {
    /** Opens the native album for up to `max` pictures, uploads the chosen ones and calls back with the batch result. */
    open(max: number, callback?: (results: UploadBatchResult[]) => void, fail?: UploadFailure): void {
      albumModule ??= api.require('UIAlbumBrowser');
      const mod = albumModule;
      if (!mod) return;
      mod.open(
        {
          max,
          type: 'image',
          isOpenPreview: true,
          rotation: false,
          styles: {
            bg: '#000000',
            mark: { position: 'bottom_left', size: 20 },
            nav: { bg: '#000000', titleColor: '#ffffff', titleSize: 18, cancelColor: '#00ff00', cancelSize: 16, finishColor: '#00ff00', finishSize: 16 },
          },
        },
        (ret: any) => {
          if (!ret || ret.eventType !== 'confirm' || !Array.isArray(ret.list) || ret.list.length === 0) return;
          // the pictures are uploaded, and handed back, in the order the user chose them
          if (api.systemType === 'ios') {
            Vexo.UIAlbumBrowser.transPath(ret.list, (r) => Vexo.syncAjax(r.list, callback, true, fail));
          } else {
            Vexo.syncAjax(ret.list, callback, true, fail);
          }
        },
      );
    },

    /** Replaces each entry's `path` by the module's translation, one after another; a failed translation ends it silently. */
    transPath(list: UploadInput[], callback: (ret: { list: UploadInput[] }) => void): void {
      albumModule ??= api.require('UIAlbumBrowser');
      const mod = albumModule;
      if (!mod || !Array.isArray(list)) return;
      const out = list.map((e) => ({ ...e }));
      const step = (i: number): void => {
        if (i >= out.length) return callback({ list: out });
        mod.transPath({ path: out[i].path }, (ret: any) => {
          if (!ret || typeof ret.path !== 'string' || ret.path === '') return;
          out[i].path = ret.path;
          step(i + 1);
        });
      };
      step(0);
    },
  },
};

/** Forgets the album module handed out by the host (tests start each case afresh). */
export function resetAlbumModule(): void {
  albumModule = undefined;
}
