// Turns the app's own drawings (art/**/*.svg) into the PNG pictures the pages load
// (widget/images/<same path>.png), at each drawing's own width and height, in headless Chromium.
// The drawings under art/stand-in/ are the stand-in server's seeded pictures (avatars): they go to
// stand-in/media/, outside the app.
//   npx tsx scripts/draw-images.ts
import { chromium } from 'playwright-core';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromiumPath } from '../test/e2e/browser';
import { root } from './pages';

const artDir = join(root, 'art');
const outDir = join(root, 'widget', 'images');
const standInArt = join(artDir, 'stand-in');
const standInMedia = join(root, 'stand-in', 'media');

/** Where a drawing's picture goes. */
function pictureOf(file: string): string {
  const inStandIn = !relative(standInArt, file).startsWith('..');
  const from = inStandIn ? standInArt : artDir;
  return join(inStandIn ? standInMedia : outDir, relative(from, file).replace(/\.svg$/, '.png'));
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith('.svg')) out.push(p);
  }
  return out;
}

function size(svg: string): { width: number; height: number } {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error('every drawing needs a width and a height in px');
  return { width: Number(w[1]), height: Number(h[1]) };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const file of walk(artDir)) {
    const svg = readFileSync(file, 'utf8');
    const { width, height } = size(svg);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const out = pictureOf(file);
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(relative(root, out));
  }
} finally {
  await browser.close();
}
