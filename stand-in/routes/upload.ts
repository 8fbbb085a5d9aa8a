// `common/upload`: stores one picture or video per request and answers the addresses it serves the
// file at. Only the picture and video types the app sends are taken, recognised by their content
// (not by the name or type the client claims), within a bounded size, and stored under names the
// server makes itself. A video gets a preview picture drawn in the shape of its frame, served as
// its thumbnail. `uploadFiles` serves them back under /uploads/.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { route, ok, fail, type StandInState } from '../protocol';
import { drawVideoPreview, videoFrameSize, type FrameSize } from '../video-preview';
import type { UploadResultRecord } from '../../widget/js/records';

export interface StoredFile {
  type: string;
  data: Buffer;
  /** videos: the frame size read from the file, when it holds one */
  frame?: FrameSize;
  /** videos: the preview picture (PNG) */
  preview?: Buffer;
}

interface Kind {
  ext: string;
  type: string;
  video: boolean;
}

export const PICTURE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 20 * 1024 * 1024;
/** The stand-in keeps this many files at most, dropping the oldest. */
export const STORE_LIMIT = 300;

/** The type of a file by its first bytes: PNG, JPEG, GIF, WebP, MP4 or QuickTime; anything else is refused. */
export function sniff(data: Buffer): Kind | undefined {
  const b = data;
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png', video: false };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg', video: false };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif', video: false };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp', video: false };
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    return brand === 'qt  ' ? { ext: 'mov', type: 'video/quicktime', video: true } : { ext: 'mp4', type: 'video/mp4', video: true };
  }
  return undefined;
}

const stores = new WeakMap<StandInState, Map<string, StoredFile>>();

/** The files stored for one stand-in, by their stored name. */
export function storedFiles(state: StandInState): Map<string, StoredFile> {
  let m = stores.get(state);
  if (!m) {
    m = new Map();
    stores.set(state, m);
  }
  return m;
}

const NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp|mp4|mov)$/;

route(
  'common/upload',
  ({ files, state, origin }) => {
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(0, '请选择要上传的文件');
    const kind = sniff(file.data);
    if (!kind) return fail(0, '只能上传图片或视频');
    if (file.data.length > (kind.video ? VIDEO_LIMIT : PICTURE_LIMIT)) return fail(0, '文件过大');
    const store = storedFiles(state);
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    const frame = kind.video ? videoFrameSize(file.data) : undefined;
    store.set(name, { type: kind.type, data: file.data, ...(kind.video ? { frame, preview: drawVideoPreview(name, frame) } : {}) });
    while (store.size > STORE_LIMIT) store.delete(store.keys().next().value as string);
    const record: UploadResultRecord = {
      url: `/uploads/${name}`,
      preview_url: `${origin}/uploads/preview/${name}`,
      true_url: `${origin}/uploads/${name}`,
      auto_orient_url: `${origin}/uploads/orient/${name}`,
    };
    return ok(record);
  },
  { user: true },
);

/**
 * Serves the stored files: the file itself, its thumbnail and its upright form (the stored bytes
 * of a picture for both; a video's thumbnail is its drawn preview).
 */
export async function uploadFiles(app: FastifyInstance, opts: { state: StandInState }): Promise<void> {
  const serve = (name: string, reply: any, variant?: string) => {
    const file = NAME.test(name) ? storedFiles(opts.state).get(name) : undefined;
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    const preview = variant === 'preview' && file.preview;
    return reply
      .type(preview ? 'image/png' : file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(preview || file.data);
  };
  app.get('/uploads/:name', (req, reply) => serve((req.params as { name: string }).name, reply));
  app.get('/uploads/:variant/:name', (req, reply) => {
    const { variant, name } = req.params as { variant: string; name: string };
    if (variant !== 'preview' && variant !== 'orient') return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return serve(name, reply, variant);
  });
}
