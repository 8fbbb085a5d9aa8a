// The rules of post detail that do not depend on the page: its roles, which blocks a post draws,
// where a forward's box leads, the like label, the native video player's options, the path a saved
// picture goes to, and the measuring of pictures for the web build's photo viewer.
import { HOST_WINDOW, picturesOf, type OpenTarget } from './post-card';
import { text } from '../vexo/text';

/** The page's role: a post with its comments, or only the comments of the vertical video feed. */
export type FrameType = 'base' | 'tideo_comment' | 'tideo_comment_input';

export function frameTypeOf(v: unknown): FrameType {
  return v === 'tideo_comment' || v === 'tideo_comment_input' ? v : 'base';
}

/** `toComment` as openers pass it: the text "undefined" (a lost value) counts as absent. */
export function toCommentOf(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return t === 'undefined' ? '' : t;
}

/** `post_type` as a number (the server may send its text); NaN for anything else. */
export function typeOf(v: unknown): number {
  const t = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(String(v ?? '')) ? Number(v) : NaN;
  return t;
}

export type BlockKind = 'forward_post' | 'forward_course' | 'forward_activity' | 'image_text' | 'video' | 'images';

/**
 * The blocks a post draws. A forward draws one block for each forwarded item it holds, in the
 * order post, course, activity; a forwarded post of a kind that has no box (a forward of a
 * forward) draws no block at all.
 */
export function blocksOf(post: any): BlockKind[] {
  if (!post || typeof post !== 'object') return [];
  const type = typeOf(post.post_type);
  if (type === 1) return ['image_text'];
  if (type === 2) return ['video'];
  if (type === 3) return ['images'];
  if (type !== 0) return [];
  const out: BlockKind[] = [];
  const source = typeOf(post.forward?.post?.post_type);
  if (post.forward && (source === 1 || source === 2 || source === 3)) out.push('forward_post');
  if (post.forward_course) out.push('forward_course');
  if (post.forward_activity) out.push('forward_activity');
  return out;
}

/** Picture block of post detail: one large, two side by side, three or more three to a row. */
export function detailLayout(n: number): 'none' | 'single' | 'pair' | 'grid' {
  if (n <= 0) return 'none';
  if (n === 1) return 'single';
  return n === 2 ? 'pair' : 'grid';
}

/** The like control's label: the count, or the text of `like` while nobody has liked. */
export function likeLabel(count: unknown, likeText: string): string {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? String(n) : likeText;
}

/**
 * The source post of a forward: a video opens in a window of its own named after its id, any
 * other kind in the host window under that name.
 */
export function sourceTarget(id: unknown, postType: unknown): OpenTarget {
  const name = `post_detail_${id}`;
  const pageParam = { title: text('detail'), frameUrl: 'home/post_detail.html', frameName: name, id, post_type: postType };
  return { url: typeOf(postType) === 2 ? 'home/post_detail.html' : HOST_WINDOW, name, pageParam };
}

// the forward composer's window is the forwarding module's
export { transpondTarget } from './forward';

/** Where a picture saved from the photo viewer is downloaded to before it goes to the album. */
export function savedPicturePath(randomId: string): string {
  return `fs://vinea/${randomId}.png`;
}

/** A measured picture of the web build's viewer; 0 by 0 for one that did not load. */
export interface MeasuredPicture {
  src: string;
  w: number;
  h: number;
}

/**
 * Measures pictures (`asynCalcImageWH`): every address is loaded as a picture and the receiver
 * gets the whole list, in the order of the addresses, once each has loaded. A picture the browser
 * holds is measured at once. A picture that does not load counts as measured with no size, so
 * one broken address does not keep the viewer from opening. An empty list calls nothing.
 */
export function measurePictures(list: unknown, receiver: (pictures: MeasuredPicture[]) => void, make: () => HTMLImageElement = () => new Image()): void {
  const srcs = picturesOf(list);
  if (srcs.length === 0) return;
  const out: MeasuredPicture[] = new Array(srcs.length);
  let left = srcs.length;
  const done = (i: number, w: number, h: number) => {
    if (out[i]) return;
    out[i] = { src: srcs[i], w, h };
    if (--left === 0) receiver(out);
  };
  srcs.forEach((src, i) => {
    const img = make();
    img.onload = () => done(i, img.naturalWidth, img.naturalHeight);
    img.onerror = () => done(i, 0, 0);
    img.src = src;
    if (img.complete && img.naturalWidth > 0) done(i, img.naturalWidth, img.naturalHeight);
  });
}
