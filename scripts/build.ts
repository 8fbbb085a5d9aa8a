// Builds the app's pages into the package (the framework script and its parts, one script per
// page, the language packs, the pages' HTML), lays out the two builds (native and web) with their
// build settings, writes the web build's compressed copies and builds the host simulator. Prints
// each page's weight beside the budget and fails when a page is over it.
import { build } from 'vite';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, widgetDir, listPages, pageHtml } from './pages';
import { buildSettings, settingsScript, DEBUG_CONSOLE_SOURCE } from './settings';
import { writeHostConfig } from './host-config';
import { buildFramework, buildLater, buildPage, buildPart, buildSanitizer, frameworkModules, laterComponents, partModules, PARTS, type LaterBundle, type PartBundle } from './bundle';
import { writeCompressedCopies } from './served-files';
import type { PartName } from '../widget/js/vexo/parts';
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

/**
 * A later module's packs: the texts its script names that the framework's do not hold, in each
 * language, added to the page's pack of that language when the module loads (js/i18n/later/…).
 */
function writeLaterPacks(out: string, bundle: LaterBundle, frameworkKeys: Set<string>, keys: Set<string>): void {
  const named = [...namedKeys(readFileSync(join(out, bundle.js), 'utf8'), keys)].filter((k) => !frameworkKeys.has(k));
  const base = join(out, bundle.pack);
  mkdirSync(join(base, '..'), { recursive: true });
  for (const [code, name] of Object.entries(PACK_GLOBALS)) {
    const pack = packs[code as keyof typeof packs] as Record<string, string>;
    const subset = Object.fromEntries(named.filter((k) => k in pack).map((k) => [k, pack[k]]));
    writeFileSync(`${base}.${name}.js`, `Object.assign(window.${name}||(window.${name}={}),${JSON.stringify(subset)});\n`);
  }
}

/** The scripts of the parts a page needs, each after the parts it needs itself. */
function partScripts(parts: PartBundle[], wanted: PartName[]): string[] {
  const out: string[] = [];
  const add = (name: PartName, seen: Set<PartName>) => {
    const part = parts.find((p) => p.name === name)!;
    if (out.includes(part.js) || seen.has(name)) return;
    seen.add(name);
    for (const need of part.needs) add(need, seen);
    out.push(part.js);
  };
  for (const name of wanted) add(name, new Set());
  return out;
}

/** Builds the framework and the pages into `app` (shared by both builds). */
async function buildApp(app: string): Promise<void> {
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  const used = new Map<string, Set<string>>();
  const modules = await frameworkModules();
  const partFiles = partModules();
  // pages and parts import the parts' modules from the parts' scripts, never carry them
  const withParts = new Set([...modules, ...partFiles.keys()]);
  // the sanitiser's file, loaded by the pages that show server markup when they first do
  await buildSanitizer(app);
  // the modules pages use after their first content, each a script of its own
  const later = await Promise.all(laterComponents().map((file) => buildLater(app, file, withParts, used)));
  const pages = listPages();
  const built = [];
  // pages build a few at a time: each is a small build of its own
  for (let i = 0; i < pages.length; i += 6) {
    built.push(...(await Promise.all(pages.slice(i, i + 6).map((p) => buildPage(app, p.page, p.vueFile, withParts, used, later)))));
  }
  const parts = await Promise.all(PARTS.map((p) => buildPart(app, p.name, withParts, used)));
  // the framework exposes the parts of Vue and its modules that pages and parts import
  const framework = await buildFramework(app, modules, used, Object.fromEntries(parts.map((p) => [p.name, p.js])));
  const keys = new Set(Object.keys(packs['zh-CN']));
  // the framework's texts are every page's, its parts' included (a part may come to any page)
  const frameworkCode = [framework.js, ...parts.map((p) => p.js)].map((f) => readFileSync(join(app, f), 'utf8')).join('\n');
  const frameworkKeys = namedKeys(frameworkCode, keys);
  for (const b of later) writeLaterPacks(app, b, frameworkKeys, keys);
  for (const source of pages) {
    const bundle = built.find((b) => b.page === source.page)!;
    const pack = writePagePacks(app, source.page, readFileSync(join(app, bundle.js), 'utf8'), frameworkKeys, keys);
    const file = join(app, `${source.page}.html`);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, pageHtml(source, { framework, parts: partScripts(parts, bundle.parts), page: bundle.js, pack, startFiles: bundle.startFiles }));
  }
  writePacks(app);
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
    // the web build is served: its scripts, styles and pages get their compressed copies (the
    // native build is a package a phone loads from its files; the simulator compresses as it sends)
    if (!isac) writeCompressedCopies(out);
    const rows = pageWeights(out);
    console.log(`${name} build: page weight (gzip of what a page loads before its first content), budget ${(PAGE_BUDGET / 1024).toFixed(0)} KiB:`);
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
