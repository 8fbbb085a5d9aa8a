// Draws the share pictures the stand-in hands out for `v1/intervention/index`: a poster of the
// app's look (a green head with the vine mark, a white card, a block code made from what the
// picture shows), encoded as PNG with nothing but zlib. Each drawn item gets its own code, so
// two items never share a picture.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const POSTER_WIDTH = 360;
export const POSTER_HEIGHT = 560;

export type Rgb = [number, number, number];

export class Canvas {
  readonly data: Buffer;
  constructor(readonly width: number, readonly height: number, bg: Rgb) {
    this.data = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, bg);
  }

  private put(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, radius = 0): void {
    for (let py = y; py < y + h; py += 1) {
      for (let px = x; px < x + w; px += 1) {
        if (radius > 0) {
          const dx = px < x + radius ? x + radius - px : px >= x + w - radius ? px - (x + w - radius - 1) : 0;
          const dy = py < y + radius ? y + radius - py : py >= y + h - radius ? py - (y + h - radius - 1) : 0;
          if (dx * dx + dy * dy > radius * radius) continue;
        }
        this.put(px, py, c);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    for (let py = Math.floor(cy - ry); py <= cy + ry; py += 1) {
      for (let px = Math.floor(cx - rx); px <= cx + rx; px += 1) {
        const nx = (px - cx) / rx;
        const ny = (py - cy) / ry;
        if (nx * nx + ny * ny <= 1) this.put(px, py, c);
      }
    }
  }

  /** A thick stroke from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb): void {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i += 1) {
      const t = i / steps;
      this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, width / 2, c);
    }
  }

  png(): Buffer {
    const row = this.width * 3 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * row] = 0; // no filter
      this.data.copy(raw, y * row + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const ACCENT: Rgb = [0x3f, 0x8f, 0x5b];
const ACCENT_LIGHT: Rgb = [0xe8, 0xf3, 0xec];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const INK: Rgb = [0x1f, 0x24, 0x21];
const GREY: Rgb = [0xe6, 0xe9, 0xe7];
/** the head's colour by what is drawn: a course, a post */
const HEADS: Record<number, Rgb> = { 1: [0x2f, 0x70, 0x46], 2: ACCENT };

/** Draws the share picture of one item (`kind` the `img_type`, `id` its id) as PNG bytes. */
export function drawSharePicture(kind: number, id: string): Buffer {
  const W = POSTER_WIDTH;
  const H = POSTER_HEIGHT;
  const c = new Canvas(W, H, ACCENT_LIGHT);
  c.rect(0, 0, W, 190, HEADS[kind] ?? ACCENT);
  // the vine mark
  c.line(156, 128, 204, 34, 9, WHITE);
  c.ellipse(160, 96, 24, 11, ACCENT_LIGHT);
  c.ellipse(210, 62, 22, 10, WHITE);
  c.ellipse(156, 128, 7, 7, ACCENT_LIGHT);
  // the card with lines standing for the item's texts
  c.rect(24, 150, W - 48, H - 180, WHITE, 16);
  c.rect(48, 184, W - 96, 14, INK, 7);
  c.rect(48, 210, W - 150, 14, INK, 7);
  for (let i = 0; i < 3; i += 1) c.rect(48, 248 + i * 22, W - 96 - i * 40, 10, GREY, 5);
  // a block code made from what the picture shows: 17 × 17 cells with three corner marks
  const bits = createHash('sha256').update(`${kind}:${id}`).digest();
  const cells = 17;
  const size = 8;
  const x0 = Math.round((W - cells * size) / 2);
  const y0 = 344;
  c.rect(x0 - 10, y0 - 10, cells * size + 20, cells * size + 20, WHITE);
  // corner marks of 5 × 5 cells: a ring, a gap, a centre
  const mark = (v: number) => (v < 5 ? v : v > cells - 6 ? v - (cells - 5) : -1);
  for (let cy = 0; cy < cells; cy += 1) {
    for (let cx = 0; cx < cells; cx += 1) {
      const lx = mark(cx);
      const ly = mark(cy);
      const inMark = lx >= 0 && ly >= 0 && !(cx > cells - 6 && cy > cells - 6);
      let on: boolean;
      if (inMark) {
        const ring = Math.min(lx, ly, 4 - lx, 4 - ly);
        on = ring !== 1;
      } else {
        const n = cy * cells + cx;
        on = ((bits[n % bits.length] >> (n % 8)) & 1) === 1;
      }
      if (on) c.rect(x0 + cx * size, y0 + cy * size, size, size, INK);
    }
  }
  return c.png();
}
