// The page-weight check of the build: what a page loads before its first content (its markup, the
// settings, the framework script and the framework parts it names, its own script, its larger
// language pack, the style sheets and scripts its head adds, and the files its script asks for at
// start, which its head names in "vexo-start" metas: the sanitiser's file of a page that shows
// server markup at once), gzip-compressed, against the budget every page of both builds stays within.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, dirname, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most a page may load at start, gzip bytes. */
export const PAGE_BUDGET = 64 * 1024;

const PACK_NAMES = ['zh_CN', 'zh_TW', 'en_US'];

export interface PageWeight {
  page: string;
  bytes: number;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The page's own references: relative scripts and style sheets, not outside addresses. */
export function pageReferences(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(refs.filter((r) => !/^[a-z]+:|^\/\//i.test(r)))];
}

/** The files a page's head says its script asks for at start (meta "vexo-start"), by their addresses. */
export function startFiles(html: string): string[] {
  return [...new Set([...html.matchAll(/<meta name="vexo-start" content="([^"]+)">/g)].map((m) => m[1]))];
}

export function pageWeights(outDir: string): PageWeight[] {
  const packsDir = join(outDir, 'js', 'i18n');
  const wholePacks = existsSync(packsDir) ? readdirSync(packsDir).filter((f) => f.endsWith('.js')).map((f) => join(packsDir, f)) : [];
  const largest = (files: string[]) => Math.max(0, ...files.filter((f) => existsSync(f)).map(gz));
  return walk(join(outDir, 'html'))
    .filter((f) => f.endsWith('.html'))
    .map((file) => {
      const html = readFileSync(file, 'utf8');
      // the page's own packs when it has them (one loads at start: count the larger), else the whole ones
      const base = /<meta name="vexo-pack" content="([^"]+)">/.exec(html)?.[1];
      const packFiles = base ? PACK_NAMES.map((n) => join(dirname(file), `${base}.${n}.js`)) : wholePacks;
      let bytes = gzipSync(html, { level: 9 }).length + largest(packFiles);
      for (const ref of [...pageReferences(html), ...startFiles(html)]) {
        const target = join(dirname(file), ref.split(/[?#]/)[0]);
        if (existsSync(target)) bytes += gz(target);
      }
      return { page: posix.join(...relative(outDir, file).split(/[\\/]/)), bytes };
    })
    .sort((a, b) => a.page.localeCompare(b.page));
}

export function overBudget(rows: PageWeight[], budget = PAGE_BUDGET): PageWeight[] {
  return rows.filter((r) => r.bytes > budget);
}

export function weightTable(rows: PageWeight[], budget = PAGE_BUDGET): string {
  const width = Math.max(...rows.map((r) => r.page.length));
  return rows
    .map((r) => `  ${r.page.padEnd(width)}  ${(r.bytes / 1024).toFixed(1).padStart(5)} KiB / ${(budget / 1024).toFixed(0)} KiB${r.bytes > budget ? '  OVER BUDGET' : ''}`)
    .join('\n');
}
