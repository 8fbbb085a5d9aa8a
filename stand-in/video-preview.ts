// What the stand-in derives from an uploaded video: its frame size, read from the MP4 track
// header, and a preview picture drawn in the shape of that frame (a dark frame with a play mark
// and a colour band of its own), as the server's thumbnail and the post's cover.
import { createHash } from 'node:crypto';
import { Canvas, type Rgb } from './share-picture';

export interface FrameSize {
  width: number;
  height: number;
}

/** The frame size of the first track with one in an MP4 or QuickTime file; undefined when none is found. */
export function videoFrameSize(data: Buffer): FrameSize | undefined {
  for (let at = data.indexOf('tkhd', 4, 'latin1'); at >= 4; at = data.indexOf('tkhd', at + 4, 'latin1')) {
    const box = at - 4;
    const version = data[at + 4];
    const widthAt = box + (version === 1 ? 96 : 84);
    if (widthAt + 8 > data.length) continue;
    const width = Math.round(data.readUInt32BE(widthAt) / 65536);
    const height = Math.round(data.readUInt32BE(widthAt + 4) / 65536);
    if (width > 0 && height > 0 && width <= 16384 && height <= 16384) return { width, height };
  }
  return undefined;
}

const DARK: Rgb = [0x2b, 0x30, 0x2d];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** A preview of a video of the given frame size (longest side 360 px), as PNG bytes; `seed` picks its colours. */
export function drawVideoPreview(seed: string, size: FrameSize = { width: 16, height: 9 }): Buffer {
  const scale = 360 / Math.max(size.width, size.height);
  const w = Math.max(90, Math.round(size.width * scale));
  const h = Math.max(90, Math.round(size.height * scale));
  const c = new Canvas(w, h, DARK);
  const bits = createHash('sha256').update(seed).digest();
  const band: Rgb = [0x30 + (bits[0] % 0x60), 0x70 + (bits[1] % 0x50), 0x50 + (bits[2] % 0x50)];
  c.rect(0, Math.round(h * 0.62), w, Math.round(h * 0.38), band);
  // the play mark: a white disc with a dark triangle
  const r = Math.round(Math.min(w, h) * 0.16);
  const cx = Math.round(w / 2);
  const cy = Math.round(h * 0.45);
  c.ellipse(cx, cy, r, r, WHITE);
  for (let y = -Math.round(r * 0.45); y <= Math.round(r * 0.45); y += 1) {
    const reach = Math.round(r * 0.75 * (1 - Math.abs(y) / (r * 0.45)));
    c.rect(cx - Math.round(r * 0.3), cy + y, reach, 1, DARK);
  }
  return c.png();
}
