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

/** A preview of a video of the given frame size (longest side 360 px), as PNG bytes: a simple scene whose colours `seed` picks. */
export function drawVideoPreview(seed: string, size: FrameSize = { width: 16, height: 9 }): Buffer {
  const scale = 360 / Math.max(size.width, size.height);
  const w = Math.max(90, Math.round(size.width * scale));
  const h = Math.max(90, Math.round(size.height * scale));
  const bits = createHash('sha256').update(seed).digest();
  const sky: Rgb = [0x9f + (bits[0] % 0x40), 0xc8 + (bits[1] % 0x30), 0xd8 + (bits[2] % 0x20)];
  const ground: Rgb = [0x2f + (bits[3] % 0x30), 0x70 + (bits[4] % 0x30), 0x46 + (bits[5] % 0x20)];
  const c = new Canvas(w, h, sky);
  const r = Math.round(Math.min(w, h) * 0.11);
  c.ellipse(Math.round(w * 0.72), Math.round(h * 0.3), r, r, [0xf6, 0xc4, 0x53]);
  c.ellipse(Math.round(w * 0.3), h, Math.round(w * 0.55), Math.round(h * 0.38), ground);
  c.ellipse(Math.round(w * 0.85), h, Math.round(w * 0.45), Math.round(h * 0.28), [ground[0] - 0x10, ground[1] - 0x18, ground[2] - 0x10]);
  return c.png();
}
