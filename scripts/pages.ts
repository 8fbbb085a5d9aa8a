// Generates the HTML entry of every page from its single-file component: widget/html/<area>/<page>.vue
// becomes widget/html/<area>/<page>.html, which loads the build settings and mounts the page.
import { readdirSync, statSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import { join, relative, basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const widgetDir = join(root, 'widget');
const htmlDir = join(widgetDir, 'html');

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith('.vue') && !name.startsWith('_')) out.push(p);
  }
  return out;
}

export function pageEntry(vueFile: string): string {
  const name = basename(vueFile, '.vue');
  const headFile = vueFile.replace(/\.vue$/, '.head.html');
  const extraHead = existsSync(headFile) ? readFileSync(headFile, 'utf8').trim() + '\n' : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>青藤学苑</title>
<script src="/js/settings.js"></script>
${extraHead}</head>
<body>
<div id="app"></div>
<script type="module">
import { mountPage } from '/js/mount.ts';
import Page from './${name}.vue';
mountPage(Page);
</script>
</body>
</html>
`;
}

/** Writes every page's entry and returns the entries relative to widget/. */
export function generatePages(): string[] {
  const entries: string[] = [];
  for (const vue of walk(htmlDir)) {
    const html = vue.replace(/\.vue$/, '.html');
    const text = pageEntry(vue);
    if (!existsSync(html) || readFileSync(html, 'utf8') !== text) writeFileSync(html, text);
    entries.push(relative(widgetDir, html));
  }
  return entries.sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(generatePages().join('\n'));
}
