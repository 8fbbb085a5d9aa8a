// The core the three post composers share: the signed-in user's draft (read, offered back, kept or
// removed by the composer's rule; a stored value that does not decode is dropped), the share-scope
// entry and its app-wide answer, the web build's picked-file uploads, and the one save of a post
// with its publish guard and the steps after a stored post.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { reportUploadFailure, type UploadReply } from '../vexo/upload';
import { PUBLISH_SUCC_EVENT, SHARE_SCOPE_EVENT, isPublic, looseEqual } from './post-compose';
import type { ShareScopeCode, UploadResultRecord } from '../records';

/** How long after a stored post its composer closes. */
export const CLOSE_DELAY_MS = 1000;
/** How long after the save reply "发送" stays busy. */
export const GUARD_MS = 2000;
export const SAVE_PATH = 'v1/post/save';

/** The scope as a composer holds it: the web drop-down's texts or the chooser's numbers. */
export type ScopeValue = ShareScopeCode | '0' | '1';

export function isScopeValue(v: unknown): v is ScopeValue {
  return v === 0 || v === 1 || v === '0' || v === '1';
}

/** The value stored under a key as a record: its JSON text ("str-") or a stored record ("obj-"). */
export function storedRecord(key: string): Record<string, unknown> | undefined {
  const stored = Vexo.getStorage(key);
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return undefined;
    try {
      value = JSON.parse(stored);
    } catch {
      return undefined;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * The composer's draft under `key`, read by `read`. A value that is stored but does not read as a
 * draft counts as none and is removed, so it is neither offered nor left behind.
 */
export function readDraft<T>(key: string, read: (key: string) => T | undefined): T | undefined {
  if (!key) return undefined;
  const draft = read(key);
  if (draft === undefined) Vexo.rmStorage(key);
  return draft;
}

/** Offers a stored draft back: on the user's confirmation `apply` gets it; a decline changes nothing. */
export function offerDraft<T>(key: string, read: (key: string) => T | undefined, apply: (draft: T) => void): void {
  const draft = readDraft(key, read);
  if (draft === undefined) return;
  Vexo.confirm('', text('draft_box_has_unpublished_content_is_load'), () => apply(draft));
}

/** Stores the draft as its JSON text when `kept`, else removes the key. */
export function keepOrRemoveDraft(key: string, draft: object, kept: boolean): void {
  if (!key) return;
  if (kept) Vexo.setStorage(key, JSON.stringify(draft));
  else Vexo.rmStorage(key);
}

/** The image-text composer's draft. */
export interface ImageTextPostDraftRecord {
  is_public: ScopeValue;
  title: string;
  /** the body's markup */
  content: string;
  /** the body's picture addresses as of the last publish attempt */
  imgList: string[];
  trueImgList: string[];
  face_is_upload: 0 | 1;
  face: string;
}

/** The video composer's draft. */
export interface VideoPostDraftRecord {
  is_public: ScopeValue;
  content: string;
  path: string;
  thumbPath: string;
}

/** Whether the image-text draft holds anything the user changed; otherwise it is removed. */
export function imageTextDraftKept(d: ImageTextPostDraftRecord): boolean {
  return !isPublic(d.is_public) || d.title !== '' || d.content !== '' || d.imgList.length > 0;
}

/** Whether the video draft holds anything the user changed; otherwise it is removed. */
export function videoDraftKept(d: VideoPostDraftRecord): boolean {
  return !isPublic(d.is_public) || d.content !== '' || d.path !== '' || d.thumbPath !== '';
}

const textOr = (v: unknown, def: string | undefined): string | undefined => (typeof v === 'string' ? v : v === undefined ? def : undefined);
const texts = (v: unknown): string[] | undefined => (v === undefined ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined);

/** The stored image-text draft, or undefined when none is stored or it does not read as one. */
export function readImageTextDraft(key: string): ImageTextPostDraftRecord | undefined {
  const d = storedRecord(key);
  if (!d || !isScopeValue(d.is_public)) return undefined;
  const title = textOr(d.title, undefined);
  const content = textOr(d.content, undefined);
  const face = textOr(d.face, '');
  const imgList = texts(d.imgList);
  const trueImgList = texts(d.trueImgList);
  if (title === undefined || content === undefined || face === undefined || !imgList || !trueImgList) return undefined;
  const faceIsUpload = looseEqual(d.face_is_upload, 1) ? 1 : 0;
  return { is_public: d.is_public, title, content, imgList, trueImgList, face_is_upload: faceIsUpload, face };
}

/** The stored video draft, or undefined when none is stored or it does not read as one. */
export function readVideoDraft(key: string): VideoPostDraftRecord | undefined {
  const d = storedRecord(key);
  if (!d || !isScopeValue(d.is_public)) return undefined;
  const content = textOr(d.content, undefined);
  const path = textOr(d.path, '');
  const thumbPath = textOr(d.thumbPath, '');
  if (content === undefined || path === undefined || thumbPath === undefined) return undefined;
  return { is_public: d.is_public, content, path, thumbPath };
}

/** The scope a share-scope answer sets in the composer of `postType`; undefined when it is not for it. */
export function scopeAnswer(ret: unknown, postType: number): ShareScopeCode | undefined {
  if (!ret || typeof ret !== 'object') return undefined;
  const r = ret as Record<string, unknown>;
  if (!looseEqual(r.from_post_type, postType)) return undefined;
  if (looseEqual(r.is_public_type, 1)) return 1;
  if (looseEqual(r.is_public_type, 0)) return 0;
  return undefined;
}

/** App: takes the share-scope chooser's answers meant for the composer of `postType`. */
export function listenShareScope(postType: number, apply: (scope: ShareScopeCode) => void): void {
  Vexo.addEventHandle(SHARE_SCOPE_EVENT, (ret: unknown) => {
    const scope = scopeAnswer(ret, postType);
    if (scope !== undefined) apply(scope);
  });
}

/** App: opens the share-scope chooser for the composer of `postType`, starting from its scope. */
export function openShareScope(postType: number, isPublicValue: ScopeValue): void {
  Vexo.openWin('con_title.html', 'post_share_scope', {
    title: text('select_share_scope'),
    frameUrl: 'home/post_share_scope.html',
    frameName: 'post_share_scope',
    from_post_type: postType,
    from_is_public: isPublicValue,
  });
}

/** The state of a composer that publishes: its draft key and its publish guard. */
export interface PublishingPage {
  draftsName: string;
  publishing: boolean;
}

/** Starts a publish attempt: false (and nothing changes) while one runs. */
export function beginPublish(page: PublishingPage): boolean {
  if (page.publishing) return false;
  page.publishing = true;
  return true;
}

/**
 * Sends the post. On code 1 the draft goes, the feeds are told, the user sees the success and the
 * composer closes a second later; any other reply, a dropped one too, has been told once by the
 * reply check and the draft stays. "发送" is free again 2 s after whatever reply came.
 */
export function savePost(page: PublishingPage, form: Record<string, unknown>): void {
  Vexo.ajax(SAVE_PATH, form, (reply: unknown) => {
    if (Vexo.checkResult(reply)) {
      Vexo.rmStorage(page.draftsName);
      Vexo.sendEvent(PUBLISH_SUCC_EVENT, {});
      Vexo.tip(text('publish_success'));
      Vexo.closeWin(CLOSE_DELAY_MS);
    }
    setTimeout(() => {
      page.publishing = false;
    }, GUARD_MS);
  });
}

/** A composer of the web build whose picked files go to the server while the user goes on writing. */
export interface UploadingPage extends PublishingPage {
  /** uploads still on their way */
  uploading: number;
  /** "发布" was tapped while uploads were on their way: the publish goes on once the last has answered */
  publishQueued: boolean;
  publishUploaded(): void;
}

/** The stored file of an upload reply, or undefined (the user told once) for a failed upload. */
export function storedUpload(reply: UploadReply): UploadResultRecord | undefined {
  if (reply && Number(reply.code) === 1 && reply.data && typeof reply.data === 'object') return reply.data;
  reportUploadFailure(reply && Number(reply.code) !== 1 ? reply : { code: 0, msg: '', data: null });
  return undefined;
}

/**
 * Web build: the file picked in `e`'s file field goes straight to the server; `stored` gets what
 * it was stored as. A publish held for the uploads goes on after the last of them has answered.
 */
export function uploadPicked(page: UploadingPage, e: Event, stored: (data: UploadResultRecord) => void): void {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  // the same file may be picked again
  input.value = '';
  if (Vexo.needLogin() || !file) return;
  page.uploading++;
  Vexo.uploadFile(file, (reply) => {
    page.uploading--;
    const data = storedUpload(reply);
    if (data) stored(data);
    if (page.uploading === 0 && page.publishQueued) {
      page.publishQueued = false;
      page.publishUploaded();
    }
  });
}
