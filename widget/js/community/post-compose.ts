// What the post composers share: the per-user draft keys and the draft codec, the share scope and
// its app-wide answer, and the title as the server takes it (the typed text, line breaks as "<br>").
import { Vexo } from '../vexo/core';
import type { ShareScopeCode } from '../records';

/** Draft key prefixes, one per composer; the signed-in user's id follows. */
export const IMAGE_DRAFTS_PREFIX = 'POST_PUBLISH_IMAGE_DRAFTS_';
export const IMAGE_TEXT_DRAFTS_PREFIX = 'POST_PUBLISH_IMAGE_TEXT_';
export const VIDEO_DRAFTS_PREFIX = 'POST_PUBLISH_VIDEO_';

/** The answer of the share-scope chooser, taken by the composer whose post type it names. */
export const SHARE_SCOPE_EVENT = 'post_share_scope_event';
export const PUBLISH_SUCC_EVENT = 'post_publish_succ_event';

/** Pictures a post holds at most. */
export const MAX_PICTURES = 9;

/** The draft key of the signed-in user for a composer (the prefix alone when nobody is signed in). */
export function draftKey(prefix: string): string {
  const id = Vexo.userid();
  return prefix + (id === undefined || id === null || id === false ? '' : String(id));
}

/** Loose equality of the texts and numbers the scope and post-type fields come as ("1" equals 1). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim();
}

export function isPublic(v: unknown): boolean {
  return looseEqual(v, 1);
}

/** One chosen picture: the device file (app) or the stored upload (web), and what its thumbnail is drawn from. */
export interface PictureEntryRecord {
  path: string;
  thumbPath: string;
  [key: string]: unknown;
}

/** The image composer's draft, stored as its JSON text. */
export interface ImagePostDraftRecord {
  is_public: ShareScopeCode | '0' | '1';
  content: string;
  imgList: PictureEntryRecord[];
}

function isScope(v: unknown): v is ImagePostDraftRecord['is_public'] {
  return v === 0 || v === 1 || v === '0' || v === '1';
}

function pictureEntry(v: unknown): PictureEntryRecord | null {
  if (!v || typeof v !== 'object') return null;
  const e = v as Record<string, unknown>;
  if (typeof e.path !== 'string' || e.path === '') return null;
  return { ...e, path: e.path, thumbPath: typeof e.thumbPath === 'string' && e.thumbPath !== '' ? e.thumbPath : e.path };
}

/**
 * The stored image-post draft, or undefined when none is stored or what is stored does not decode
 * to a draft (bad JSON, another shape): such a value counts as absent.
 */
export function readImageDraft(key: string): ImagePostDraftRecord | undefined {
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
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const d = value as Record<string, unknown>;
  if (!isScope(d.is_public) || typeof d.content !== 'string' || !Array.isArray(d.imgList)) return undefined;
  const imgList = d.imgList.map(pictureEntry);
  if (imgList.some((e) => e === null)) return undefined;
  return { is_public: d.is_public, content: d.content, imgList: (imgList as PictureEntryRecord[]).slice(0, MAX_PICTURES) };
}

/** Whether a draft that decodes (a JSON record) is stored under the key; anything else counts as none. */
export function hasStoredDraft(key: string): boolean {
  const stored = Vexo.getStorage(key);
  if (stored && typeof stored === 'object') return true;
  if (typeof stored !== 'string' || stored === '') return false;
  try {
    const value = JSON.parse(stored);
    return !!value && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Stores the draft, or removes it when it holds nothing the user changed (public, no text, no picture). */
export function saveImageDraft(key: string, draft: ImagePostDraftRecord): void {
  if (!isPublic(draft.is_public) || draft.content !== '' || draft.imgList.length > 0) {
    Vexo.setStorage(key, JSON.stringify({ is_public: draft.is_public, content: draft.content, imgList: draft.imgList }));
  } else {
    Vexo.rmStorage(key);
  }
}

/**
 * The title the server stores: the text as typed, with each CR LF and each remaining LF as
 * "<br>" (a lone CR stays). Nothing else changes: the text is escaped once, where it is shown, so
 * "&", "<" and quotes come back as typed on the cards, in post detail and in share texts.
 */
export function postTitle(text: string): string {
  return String(text ?? '')
    .replace(/\r\n/g, '<br>')
    .replace(/\n/g, '<br>');
}
