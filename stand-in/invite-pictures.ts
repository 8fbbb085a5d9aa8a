// Draws the pictures of the invitation and medal pages: the poster templates (backgrounds of the
// stand-in's own design), a user's QR code of his invitation link, the poster of one template for
// one user (template, an avatar disc, the QR code) and a medal's share picture, all as PNG.
import QRCode from 'qrcode';
import { Canvas, POSTER_HEIGHT, POSTER_WIDTH, type Rgb } from './share-picture';

/** One poster template's look, from the seed. */
export interface TemplateStyle {
  id: number;
  /** the sky, the hills and the sun or moon */
  sky: Rgb;
  hills: Rgb;
  far: Rgb;
  sun: Rgb;
}

const WHITE: Rgb = [0xff, 0xff, 0xff];
const INK: Rgb = [0x1f, 0x24, 0x21];
const GREY: Rgb = [0xb8, 0xbf, 0xbb];
const LIGHT: Rgb = [0xe8, 0xf3, 0xec];

/** The template background over a canvas of any size: sky, sun, two hill lines and a vine. */
function background(c: Canvas, t: TemplateStyle): void {
  const { width: W, height: H } = c;
  c.rect(0, 0, W, H, t.sky);
  c.ellipse(W * 0.74, H * 0.2, W * 0.11, W * 0.11, t.sun);
  c.ellipse(W * 0.2, H * 0.86, W * 0.75, H * 0.3, t.far);
  c.ellipse(W * 0.9, H * 0.95, W * 0.7, H * 0.3, t.hills);
  // the vine mark, standing for the app's name
  const x = W * 0.18;
  const y = H * 0.16;
  c.line(x, y + W * 0.2, x + W * 0.14, y, Math.max(4, W * 0.025), WHITE);
  c.ellipse(x + W * 0.02, y + W * 0.11, W * 0.065, W * 0.03, WHITE);
  c.ellipse(x + W * 0.15, y + W * 0.05, W * 0.06, W * 0.028, WHITE);
  // two lines standing for the invitation's heading
  c.rect(Math.round(W * 0.12), Math.round(H * 0.36), Math.round(W * 0.62), Math.round(H * 0.035), WHITE, 6);
  c.rect(Math.round(W * 0.12), Math.round(H * 0.42), Math.round(W * 0.44), Math.round(H * 0.025), WHITE, 5);
}

/** A template's face: its background alone. */
export function drawTemplate(t: TemplateStyle): Buffer {
  const c = new Canvas(300, 440, t.sky);
  background(c, t);
  return c.png();
}

/** The QR code modules of a text, as rows of booleans. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_r, y) => Array.from({ length: modules.size }, (_c, x) => !!modules.get(y, x)));
}

/** Draws a QR code with its quiet zone of four modules at (x, y), `cell` pixels a module. */
function drawQr(c: Canvas, rows: boolean[][], x: number, y: number, cell: number): number {
  const size = (rows.length + 8) * cell;
  c.rect(x, y, size, size, WHITE);
  rows.forEach((row, ry) => row.forEach((on, rx) => {
    if (on) c.rect(x + (rx + 4) * cell, y + (ry + 4) * cell, cell, cell, INK);
  }));
  return size;
}

/** The QR code picture of an invitation link. */
export function drawQrCode(link: string): Buffer {
  const rows = qrModules(link);
  const cell = 6;
  const size = (rows.length + 8) * cell;
  const c = new Canvas(size, size, WHITE);
  drawQr(c, rows, 0, 0, cell);
  return c.png();
}

/** A colour of the user's own, so two users' posters differ at a glance. */
function userColour(userId: number): Rgb {
  const hues: Rgb[] = [[0x3f, 0x8f, 0x5b], [0x4a, 0x78, 0xb0], [0xc0, 0x7a, 0x32], [0x8e, 0x5a, 0xa8], [0xb0, 0x4a, 0x5a]];
  return hues[Math.abs(userId) % hues.length];
}

/** The poster of one template for one user: the template, a card with the user's disc and his QR code. */
export function drawPoster(t: TemplateStyle, userId: number, link: string): Buffer {
  const W = POSTER_WIDTH;
  const H = POSTER_HEIGHT;
  const c = new Canvas(W, H, t.sky);
  background(c, t);
  const cardY = H - 150;
  c.rect(16, cardY, W - 32, 134, WHITE, 14);
  c.ellipse(62, cardY + 48, 26, 26, userColour(userId));
  c.ellipse(62, cardY + 40, 9, 9, LIGHT);
  c.ellipse(62, cardY + 64, 15, 9, LIGHT);
  c.rect(100, cardY + 34, 110, 12, INK, 6);
  c.rect(100, cardY + 56, 84, 9, GREY, 4);
  c.rect(40, cardY + 96, 160, 9, GREY, 4);
  const rows = qrModules(link);
  const cell = rows.length > 33 ? 2 : 3;
  const size = (rows.length + 8) * cell;
  drawQr(c, rows, W - 32 - size, cardY + Math.round((134 - size) / 2), cell);
  return c.png();
}

/** The share picture of a medal as the user holds it: in colour when obtained or started, grey when not. */
export function drawMedalPicture(medalId: number, obtained: boolean): Buffer {
  const W = 320;
  const H = 420;
  const c = new Canvas(W, H, [0x2f, 0x70, 0x46]);
  const ring: Rgb = obtained ? [0xf3, 0xb1, 0x3c] : GREY;
  const face: Rgb = obtained ? [0xfb, 0xd8, 0x7a] : [0xdd, 0xe1, 0xdf];
  c.rect(24, 24, W - 48, H - 48, WHITE, 18);
  // the ribbon, then the medal
  c.line(W / 2 - 30, 70, W / 2 - 10, 150, 22, obtained ? [0x3f, 0x8f, 0x5b] : GREY);
  c.line(W / 2 + 30, 70, W / 2 + 10, 150, 22, obtained ? [0x2f, 0x70, 0x46] : GREY);
  c.ellipse(W / 2, 200, 74, 74, ring);
  c.ellipse(W / 2, 200, 58, 58, face);
  // one notch per medal id around the face, so each medal's picture is its own
  for (let i = 0; i < Math.max(1, Math.min(medalId, 8)); i += 1) {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    c.ellipse(W / 2 + Math.cos(a) * 38, 200 + Math.sin(a) * 38, 7, 7, ring);
  }
  c.rect(80, 308, W - 160, 14, INK, 7);
  c.rect(104, 336, W - 208, 10, GREY, 5);
  return c.png();
}
