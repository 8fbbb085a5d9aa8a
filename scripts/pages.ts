// The app's pages: every widget/html/<area>/<page>.vue is a page, built to html/<area>/<page>.html
// of the package. The page's HTML is generated: it asks for its language pack at once (a small
// script in its head), loads the build settings, the framework script, the framework's parts it
// needs and the page's own script, all by addresses relative to the page, as classic scripts, so
// the package runs opened from its files; the browser fetches them side by side. An optional
// <page>.head.html beside the page adds to its head.
import { readdirSync, statSync, existsSync, readFileSync } from 'node:fs';
import { join, relative, dirname, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HEAD_PACK_SCRIPT } from '../widget/js/i18n/head-pack';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const widgetDir = join(root, 'widget');
const htmlDir = join(widgetDir, 'html');
/** Where the shipped builds go: native, web, and the simulator in host. */
export const DIST = join(root, 'dist');
/** Where the tests' build goes: the shipped pages and the probe pages, native and web. */
export const TEST_DIST = join(root, 'dist-tests');
export const TEST_BUILDS = { native: join(TEST_DIST, 'native'), web: join(TEST_DIST, 'web') };

export interface PageSource {
  /** the page's path in the package without extension: html/login/login */
  page: string;
  vueFile: string;
  /** extra head markup, with root-relative addresses made relative to the page */
  extraHead: string;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith('.vue') && !name.startsWith('_')) out.push(p);
  }
  return out;
}

/** The prefix that leads from a page's folder to the package root ("../../" for html/a/b). */
export function toRoot(page: string): string {
  return '../'.repeat(page.split('/').length - 1);
}

/** Addresses written from the package root ("/css/x.css") made relative to the page. */
export function relativeAddresses(markup: string, page: string): string {
  return markup.replace(/\b(src|href)="\/(?!\/)/g, (_m, attr) => `${attr}="${toRoot(page)}`);
}

/** The framework's probe pages (widget/html/test/): built for the tests only, never shipped. */
export const PROBE_PAGES = 'html/test/';

/** The app's pages; with `probes`, the probe pages too. */
export function listPages(opts: { probes?: boolean } = {}): PageSource[] {
  return walk(htmlDir)
    .map((vueFile) => {
      const page = posix.join(...relative(widgetDir, vueFile).replace(/\.vue$/, '').split(/[\\/]/));
      const headFile = vueFile.replace(/\.vue$/, '.head.html');
      const extraHead = existsSync(headFile) ? relativeAddresses(readFileSync(headFile, 'utf8').trim(), page) + '\n' : '';
      return { page, vueFile, extraHead };
    })
    .filter((p) => opts.probes || !p.page.startsWith(PROBE_PAGES))
    .sort((a, b) => a.page.localeCompare(b.page));
}

export interface PageScripts {
  /** the framework script and style sheet, the page's script, from the package root */
  framework: { js: string; css?: string };
  /** the framework's parts the page needs from the start, in order */
  parts?: string[];
  page: string;
  /** the page's own language packs, without ".<pack>.js" */
  pack?: string;
  /** files the page's script asks for at start (named in the head, for the page-weight check) */
  startFiles?: string[];
}

export function pageHtml(source: PageSource, scripts: PageScripts): string {
  const up = toRoot(source.page);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>青藤学苑</title>
${(scripts.startFiles ?? []).map((f) => `<meta name="vexo-start" content="${up}${f}">\n`).join('')}${scripts.pack ? `<meta name="vexo-pack" content="${up}${scripts.pack}">\n<script>${HEAD_PACK_SCRIPT}</script>\n` : ''}<script src="${up}js/settings.js"></script>
${scripts.framework.css ? `<link rel="stylesheet" href="${up}${scripts.framework.css}">\n` : ''}${source.extraHead}</head>
<body>
<div id="app"></div>
<script src="${up}${scripts.framework.js}"></script>
${(scripts.parts ?? []).map((p) => `<script src="${up}${p}"></script>\n`).join('')}<script src="${up}${scripts.page}"></script>
</body>
</html>
`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(listPages().map((p) => p.page).join('\n'));
}
