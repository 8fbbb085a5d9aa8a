// Builds the app's pages into the package (the framework script and its parts, one script per
// page, the language packs, the pages' HTML), lays out the two builds (native and web) with their
// build settings, writes the web build's compressed copies and builds the host simulator. Prints
// each page's weight beside the budget and fails when a page is over it.
//
// `npm run build` writes the shipped builds to dist/: the app's pages only. `--tests` also writes
// the tests' build to dist-tests/: the same pages and the framework's probe pages, which the
// end-to-end tests' servers serve. `--changed FILE…` rebuilds only what those files reach (a
// page, the framework, the theme) from the record the last build left (`npm run dev`).
import { build } from 'vite';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, widgetDir, listPages, pageHtml, DIST, TEST_DIST, type PageSource } from './pages';
import { buildSettings, settingsScript, DEBUG_CONSOLE_SOURCE } from './settings';
import { writeHostConfig } from './host-config';
import { buildFramework, buildLater, buildPage, buildPart, buildSanitizer, frameworkModules, laterComponents, partModules, PARTS, useSanitizer, type FrameworkEngine, type LaterBundle, type PartBundle } from './bundle';
import { writeCompressedCopies } from './served-files';
import type { PartName } from '../widget/js/vexo/parts';
import { packs } from '../widget/js/i18n';
import { PACK_GLOBALS } from '../widget/js/i18n/language';
import { PAGE_BUDGET, pageWeights, overBudget, weightTable } from './page-weight';

/** The folders of widget/ copied into the package as they are. */
const STATIC_DIRS = ['images', 'res', 'css'];
/** What the last build of a folder was made of, for rebuilding only what a change reaches. */
const RECORD = 'build-record.json';

const packScript = (name: string, pack: Record<string, string>) => `window.${name}=${JSON.stringify(pack)};\n`;

/** The two builds, each with the engine its framework script carries. */
const BUILDS = [
  { name: 'native', isac: true, engine: 'ac' },
  { name: 'web', isac: false, engine: 'wx' },
] as const satisfies ReadonlyArray<{ name: string; isac: boolean; engine: FrameworkEngine }>;
const ENGINES: FrameworkEngine[] = BUILDS.map((b) => b.engine);

type Used = Map<string, Set<string>>;

/** One framework script: its files, its sources and what it offers the pages, parts and later modules. */
interface FrameworkRecord {
  js: string;
  css?: string;
  sources: string[];
  used: Record<string, string[]>;
}

/**
 * What one build of the app was made of: each bundle's file and sources, and what pages, parts and
 * later modules take from the framework.
 */
interface BuildRecord {
  probes: boolean;
  /** the framework script of each engine (the same modules and members, the engine of its build) */
  framework: Record<FrameworkEngine, FrameworkRecord>;
  pages: Record<string, { js: string; sources: string[]; used: Record<string, string[]>; parts: PartName[]; startFiles: string[] }>;
  parts: Array<PartBundle & { used: Record<string, string[]> }>;
  later: Array<LaterBundle & { used: Record<string, string[]> }>;
  sanitizer: { js: string; sources: string[] };
}

const usedToJson = (used: Used) => Object.fromEntries([...used].map(([k, v]) => [k, [...v].sort()]));
const usedFromJson = (json: Record<string, string[]>): Used => new Map(Object.entries(json).map(([k, v]) => [k, new Set(v)]));

/** Everything that the pages take from the framework, together. */
function mergeUsed(all: Used[]): Used {
  const merged: Used = new Map();
  for (const used of all) for (const [k, names] of used) for (const n of names) (merged.get(k) ?? merged.set(k, new Set()).get(k)!).add(n);
  return merged;
}

/** True when the framework built for `has` offers everything `wants` takes. */
function covers(has: Used, wants: Used): boolean {
  for (const [k, names] of wants) {
    const offered = has.get(k);
    if (offered?.has('*')) continue;
    for (const n of names) if (!offered?.has(n)) return false;
  }
  return true;
}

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

/** The framework's and the parts' modules: pages, parts and later modules import them from the framework global, never carry them. */
async function globalModules(): Promise<{ modules: string[]; withParts: Set<string> }> {
  const modules = await frameworkModules();
  return { modules, withParts: new Set([...modules, ...partModules().keys()]) };
}

/** Builds pages a few at a time (each is a small build of its own), each with what it takes from the framework. */
async function buildPages(app: string, pages: PageSource[], moduleSet: Set<string>, later: LaterBundle[]): Promise<BuildRecord['pages']> {
  const out: BuildRecord['pages'] = {};
  for (let i = 0; i < pages.length; i += 6) {
    await Promise.all(
      pages.slice(i, i + 6).map(async (p) => {
        const used: Used = new Map();
        const bundle = await buildPage(app, p.page, p.vueFile, moduleSet, used, later);
        out[p.page] = { js: bundle.js, sources: bundle.sources, used: usedToJson(used), parts: bundle.parts, startFiles: bundle.startFiles };
      }),
    );
  }
  return out;
}

/** Everything that pages, parts and later modules take from the framework. */
function allUsed(record: Pick<BuildRecord, 'pages' | 'parts' | 'later'>): Used {
  return mergeUsed([...Object.values(record.pages), ...record.parts, ...record.later].map((b) => usedFromJson(b.used)));
}

/** Builds the framework script of each engine for what `record`'s bundles take from it, knowing where its parts are. */
async function buildFrameworkFor(app: string, modules: string[], record: Pick<BuildRecord, 'pages' | 'parts' | 'later'>): Promise<BuildRecord['framework']> {
  const used = allUsed(record);
  const partFiles = Object.fromEntries(record.parts.map((p) => [p.name, p.js]));
  const built = await Promise.all(ENGINES.map(async (engine) => [engine, { ...(await buildFramework(app, modules, used, partFiles, engine)), used: usedToJson(used) }] as const));
  return Object.fromEntries(built) as BuildRecord['framework'];
}

/** The texts the framework scripts and their parts name: every page's (a part may come to any page). */
function frameworkTexts(app: string, record: BuildRecord, keys: Set<string>): Set<string> {
  const files = [...ENGINES.map((e) => record.framework[e].js), ...record.parts.map((p) => p.js)];
  return namedKeys(files.map((f) => readFileSync(join(app, f), 'utf8')).join('\n'), keys);
}

/** Writes the pages' language packs and the later modules' packs for the framework of `record`. */
function writePagePacksOf(app: string, pages: PageSource[], record: BuildRecord): void {
  const keys = new Set(Object.keys(packs['zh-CN']));
  const frameworkKeys = frameworkTexts(app, record, keys);
  for (const b of record.later) writeLaterPacks(app, b, frameworkKeys, keys);
  for (const source of pages) writePagePacks(app, source.page, readFileSync(join(app, record.pages[source.page].js), 'utf8'), frameworkKeys, keys);
}

/** Writes the pages' HTML of one build into `dir`: each page loads the framework script of the build's engine. */
function writePageHtml(dir: string, record: BuildRecord, engine: FrameworkEngine): void {
  for (const source of listPages({ probes: record.probes })) {
    const bundle = record.pages[source.page];
    const file = join(dir, `${source.page}.html`);
    mkdirSync(join(file, '..'), { recursive: true });
    const scripts = { framework: record.framework[engine], parts: partScripts(record.parts, bundle.parts), page: bundle.js, pack: `js/i18n/${source.page}`, startFiles: bundle.startFiles };
    writeFileSync(file, pageHtml(source, scripts));
  }
}

/** Builds the framework, its parts, the sanitiser, the later modules and the pages into `app` (shared by both builds). */
async function buildApp(app: string, probes: boolean): Promise<BuildRecord> {
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  const { modules, withParts } = await globalModules();
  // the sanitiser's file, loaded by the pages that show server markup when they first do
  const sanitizer = await buildSanitizer(app);
  // the modules pages use after their first content, each a script of its own
  const later = await Promise.all(
    laterComponents().map(async (file) => {
      const used: Used = new Map();
      const bundle = await buildLater(app, file, withParts, used);
      return { ...bundle, used: usedToJson(used) };
    }),
  );
  const pages = listPages({ probes });
  const built = await buildPages(app, pages, withParts, later);
  const parts = await Promise.all(
    PARTS.map(async (p) => {
      const used: Used = new Map();
      const bundle = await buildPart(app, p.name, withParts, used);
      return { ...bundle, used: usedToJson(used) };
    }),
  );
  // the framework exposes the parts of Vue and its modules that pages, parts and later modules import
  const framework = await buildFrameworkFor(app, modules, { pages: built, parts, later });
  const record: BuildRecord = { probes, framework, pages: built, parts, later, sanitizer };
  writePagePacksOf(app, pages, record);
  writePacks(app);
  for (const dir of STATIC_DIRS) {
    if (existsSync(join(widgetDir, dir))) cpSync(join(widgetDir, dir), join(app, dir), { recursive: true });
  }
  writeFileSync(join(app, RECORD), JSON.stringify(record, null, 1));
  return record;
}

/**
 * Rebuilds in `app` only what the changed files reach: the pages built from them, the framework
 * when it is built from one of them (or a page now takes more from it), the copied folders' files.
 * Gives false when only a whole build will do: no record, pages added or removed, the language
 * packs or the components' catalogue changed.
 */
async function rebuildApp(app: string, changed: string[]): Promise<BuildRecord | false> {
  const file = join(app, RECORD);
  if (!existsSync(file)) return false;
  const record = JSON.parse(readFileSync(file, 'utf8')) as BuildRecord;
  // a record of an older form of the build: a whole build
  if (ENGINES.some((e) => !record.framework?.[e]?.js)) return false;
  const pages = listPages({ probes: record.probes });
  const names = new Set(pages.map((p) => p.page));
  if (names.size !== Object.keys(record.pages).length || pages.some((p) => !record.pages[p.page])) return false;
  const files = changed.map((f) => resolve(root, f));
  const i18n = join(widgetDir, 'js', 'i18n') + '/';
  if (files.some((f) => f.startsWith(i18n) || f === join(widgetDir, 'js', 'components', 'catalog.ts'))) return false;
  // the parts, the later modules and the sanitiser are few and are named by every page's build
  const shared = [...record.parts, ...record.later, record.sanitizer].flatMap((b) => b.sources);
  if (files.some((f) => shared.includes(f))) return false;
  // a module that starts or stops being a later module changes which scripts there are
  const laterNow = laterComponents();
  if (laterNow.length !== record.later.length || laterNow.some((f) => !record.later.some((b) => join(widgetDir, 'js', b.key) === f))) return false;
  useSanitizer(record.sanitizer.js);

  // copied folders: the file itself, or its removal
  for (const f of files) {
    const rel = relative(widgetDir, f);
    if (!STATIC_DIRS.some((d) => rel.startsWith(d + '/'))) continue;
    if (existsSync(f)) cpSync(f, join(app, rel));
    else rmSync(join(app, rel), { force: true });
  }
  const touched = (sources: string[]) => files.some((f) => sources.includes(f));
  const again = pages.filter((p) => touched(record.pages[p.page].sources) || files.includes(p.vueFile) || files.includes(p.vueFile.replace(/\.vue$/, '.head.html')));
  const { modules, withParts } = await globalModules();
  if (again.length > 0) {
    for (const p of again) rmSync(join(app, record.pages[p.page].js), { force: true });
    Object.assign(record.pages, await buildPages(app, again, withParts, record.later));
  }
  const frameworks = ENGINES.map((e) => record.framework[e]);
  const frameworkAgain = frameworks.some((f) => touched(f.sources)) || !covers(usedFromJson(record.framework[ENGINES[0]].used), allUsed(record));
  if (frameworkAgain) {
    for (const fw of frameworks) for (const f of [fw.js, fw.css]) if (f) rmSync(join(app, f), { force: true });
    record.framework = await buildFrameworkFor(app, modules, record);
  }
  // a new framework script can name other texts: every page's packs then
  writePagePacksOf(app, frameworkAgain ? pages : again, record);
  writeFileSync(file, JSON.stringify(record, null, 1));
  const what = [...again.map((p) => p.page), ...(frameworkAgain ? ['the framework'] : [])];
  console.log(what.length > 0 ? `rebuilt ${what.join(', ')}` : 'nothing to rebuild');
  return record;
}

/**
 * Lays out the native and web builds in `out` from the app in `app` (built as `record` says), each
 * with its own engine's framework script and pages that load it; gives the pages over the budget.
 */
function layOut(app: string, out: string, record: BuildRecord, report: boolean): string[] {
  const failures: string[] = [];
  for (const { name, isac, engine } of BUILDS) {
    const dir = join(out, name);
    rmSync(dir, { recursive: true, force: true });
    const otherFrameworks = new Set(ENGINES.filter((e) => e !== engine).map((e) => record.framework[e].js));
    cpSync(app, dir, { recursive: true, filter: (p) => relative(app, p) !== RECORD && !otherFrameworks.has(relative(app, p).replace(/\\/g, '/')) });
    writePageHtml(dir, record, engine);
    const settings = buildSettings(isac);
    writeFileSync(join(dir, 'js', 'settings.js'), settingsScript(settings));
    writeFileSync(join(dir, 'js', 'settings.json'), JSON.stringify(settings, null, 2));
    // the debug console ships with debug builds only
    if (settings.ISDEBUG) cpSync(join(root, DEBUG_CONSOLE_SOURCE), join(dir, 'js', 'eruda.js'));
    if (isac) writeHostConfig(dir);
    // the web build is served: its scripts, styles and pages get their compressed copies (the
    // native build is a package a phone loads from its files; the simulator compresses as it sends)
    if (!isac) writeCompressedCopies(dir);
    const rows = pageWeights(dir);
    if (report) {
      console.log(`${name} build: page weight (gzip of what a page loads before its first content), budget ${(PAGE_BUDGET / 1024).toFixed(0)} KiB:`);
      console.log(weightTable(rows));
    }
    failures.push(...overBudget(rows).map((r) => `${name} build: ${r.page} loads ${(r.bytes / 1024).toFixed(1)} KiB gzip, over the page-weight budget of ${(PAGE_BUDGET / 1024).toFixed(0)} KiB`));
  }
  return failures;
}

export interface BuildOptions {
  /** also the tests' build in dist-tests/ */
  tests?: boolean;
  /** rebuild only what these files reach, where the last build's record allows */
  changed?: string[];
}

export async function buildAll(opts: BuildOptions = {}): Promise<void> {
  const builds: Array<{ out: string; probes: boolean }> = [{ out: DIST, probes: false }];
  if (opts.tests) builds.push({ out: TEST_DIST, probes: true });
  const failures: string[] = [];
  let whole = !opts.changed;
  for (const b of builds) {
    const app = join(b.out, '.app');
    let record = opts.changed ? await rebuildApp(app, opts.changed) : false;
    if (!record) {
      whole = true;
      record = await buildApp(app, b.probes);
    }
    // the page weights are the shipped build's; the tests' build carries the same pages
    const weights = layOut(app, b.out, record, !b.probes && !opts.changed);
    if (!b.probes) failures.push(...weights);
  }
  if (whole) await build({ configFile: join(root, 'host', 'vite.config.ts') });
  if (failures.length > 0) throw new Error(`page weight over budget:\n  ${failures.join('\n  ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--changed');
  buildAll({ tests: args.includes('--tests'), changed: at < 0 ? undefined : args.slice(at + 1) }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
