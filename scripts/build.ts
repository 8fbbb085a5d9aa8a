// Builds the app's pages into the package (the framework script, one script per page, the
// language packs, the pages' HTML), lays out the two builds (native and web) with their build
// settings, and builds the host simulator. Prints each page's weight beside the budget and
// fails when a page is over it.
import { build } from 'vite';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, widgetDir, listPages, pageHtml } from './pages';
import { buildSettings, settingsScript, DEBUG_CONSOLE_SOURCE } from './settings';
import { writeHostConfig } from './host-config';
import { buildFramework, buildPage, frameworkModules, PURIFY_FILE, PURIFY_SOURCE } from './bundle';
import { packs } from '../widget/js/i18n';
import { PACK_GLOBALS } from '../widget/js/i18n/language';
import { PAGE_BUDGET, pageWeights, overBudget, weightTable } from './page-weight';

const dist = join(root, 'dist');

const packScript = (name: string, pack: Record<string, string>) => `window.${name}=${JSON.stringify(pack)};\n`;

/** The whole language packs as classic scripts, each defining its page-global record. */
function writePacks(out: string): void {
  mkdirSync(join(out, 'js', 'i18n'), { recursive: true });
  for (const [code, name] of Object.entries(PACK_GLOBALS)) {
    writeFileSync(join(out, 'js', 'i18n', `${name}.js`), packScript(name, packs[code as keyof typeof packs]));
  }
}

/** The pack keys that a script names as string literals. */
function namedKeys(code: string, keys: Set<string>): Set<string> {
  const named = new Set<string>();
  for (const m of code.matchAll(/["'`]([A-Za-z][A-Za-z0-9_]*)["'`]/g)) if (keys.has(m[1])) named.add(m[1]);
  return named;
}

/**
 * A page's own packs: the texts that its script and the framework script name, in each language
 * (js/i18n/<page>.<pack>.js). A key that reaches the page some other way is looked up in the whole
 * pack when it is first asked for.
 */
function writePagePacks(out: string, page: string, pageCode: string, frameworkKeys: Set<string>, keys: Set<string>): string {
  const named = new Set([...frameworkKeys, ...namedKeys(pageCode, keys)]);
  const base = join(out, 'js', 'i18n', page);
  mkdirSync(join(base, '..'), { recursive: true });
  for (const [code, name] of Object.entries(PACK_GLOBALS)) {
    const pack = packs[code as keyof typeof packs] as Record<string, string>;
    const subset = Object.fromEntries(Object.entries(pack).filter(([k]) => named.has(k)));
    writeFileSync(`${base}.${name}.js`, packScript(name, subset));
  }
  return `js/i18n/${page}`;
}

/** Builds the framework and the pages into `app` (shared by both builds). */
async function buildApp(app: string): Promise<void> {
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  const used = new Map<string, Set<string>>();
  const modules = await frameworkModules();
  const moduleSet = new Set(modules);
  const pages = listPages();
  const built = [];
  // pages build a few at a time: each is a small build of its own
  for (let i = 0; i < pages.length; i += 6) {
    built.push(...(await Promise.all(pages.slice(i, i + 6).map((p) => buildPage(app, p.page, p.vueFile, moduleSet, used)))));
  }
  // the framework exposes the parts of Vue that the pages import
  const framework = await buildFramework(app, modules, used);
  const keys = new Set(Object.keys(packs['zh-CN']));
  const frameworkKeys = namedKeys(readFileSync(join(app, framework.js), 'utf8'), keys);
  for (const source of pages) {
    const bundle = built.find((b) => b.page === source.page)!;
    const pack = writePagePacks(app, source.page, readFileSync(join(app, bundle.js), 'utf8'), frameworkKeys, keys);
    const file = join(app, `${source.page}.html`);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, pageHtml(source, { framework, page: bundle.js, pack }));
  }
  writePacks(app);
  // the sanitiser's library, loaded by the pages that show server markup when they first do
  cpSync(join(root, PURIFY_SOURCE), join(app, PURIFY_FILE));
  for (const dir of ['images', 'res', 'css']) {
    if (existsSync(join(widgetDir, dir))) cpSync(join(widgetDir, dir), join(app, dir), { recursive: true });
  }
}

export async function buildAll(): Promise<void> {
  const app = join(dist, '.app');
  await buildApp(app);
  const failures: string[] = [];
  for (const [name, isac] of [['native', true], ['web', false]] as const) {
    const out = join(dist, name);
    rmSync(out, { recursive: true, force: true });
    cpSync(app, out, { recursive: true });
    const settings = buildSettings(isac);
    writeFileSync(join(out, 'js', 'settings.js'), settingsScript(settings));
    writeFileSync(join(out, 'js', 'settings.json'), JSON.stringify(settings, null, 2));
    // the debug console ships with debug builds only
    if (settings.ISDEBUG) cpSync(join(root, DEBUG_CONSOLE_SOURCE), join(out, 'js', 'eruda.js'));
    if (isac) writeHostConfig(out);
    const rows = pageWeights(out);
    console.log(`${name} build: page weight (gzip of the markup, scripts and styles a page loads), budget ${(PAGE_BUDGET / 1024).toFixed(0)} KiB:`);
    console.log(weightTable(rows));
    failures.push(...overBudget(rows).map((r) => `${name} build: ${r.page} loads ${(r.bytes / 1024).toFixed(1)} KiB gzip, over the page-weight budget of ${(PAGE_BUDGET / 1024).toFixed(0)} KiB`));
  }
  await build({ configFile: join(root, 'host', 'vite.config.ts') });
  if (failures.length > 0) throw new Error(`page weight over budget:\n  ${failures.join('\n  ')}`);
}

buildAll().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
