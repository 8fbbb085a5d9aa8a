// The page bundling of the package: one framework script shared by every page (js/vexo-<hash>.js,
// a classic script that defines the global `VexoLib`: the parts of Vue that pages use and the
// framework modules they import, each under its path), the framework's parts that only some pages
// use (js/vexo-<part>-<hash>.js: push, media, upload, kits, share, rsa …; see widget/js/vexo/parts.ts)
// and one small classic script per page, all built against that global. Classic scripts and
// relative addresses let a page run opened from the package's files as well as served over http.
import { build, type InlineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { dirname, join, relative, resolve } from 'node:path';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { widgetDir } from './pages';
import { sharedComponentFiles, sharedDirectiveFiles } from '../widget/js/components/catalog';
import { PART_CALLS, type PartName } from '../widget/js/vexo/parts';
import { PART_MEMBERS } from '../widget/js/vexo/all';

const jsDir = join(widgetDir, 'js');
/** The packages the framework script carries, by import name, with the global member of each. */
const PACKAGES: Record<string, string> = { vue: 'vue' };
/** The framework's own roots: what every page runs. */
const FRAMEWORK_ROOTS = ['mount.ts', 'vexo/index.ts'];
const FRAMEWORK_GLOBAL = 'VexoLib';
/** The key under which `used` records the framework modules that pages import. */
const MODULES = '\0modules';

/**
 * The framework's parts: the module of each, the export that holds its members, the page globals
 * it defines and the framework's own members that run it. In the order their scripts go into a page.
 */
export const PARTS: Array<{ name: PartName; module: string; members?: string; globals?: string[]; uses?: string[] }> = [
  { name: 'push', module: 'vexo/push.ts', members: 'pushFacade' },
  { name: 'media', module: 'vexo/media.ts', members: 'mediaFacade' },
  { name: 'upload', module: 'vexo/upload.ts', members: 'uploadFacade' },
  { name: 'kits', module: 'vexo/kits.ts', members: 'kitsFacade' },
  { name: 'share', module: 'vexo/share.ts', members: 'shareFacade' },
  { name: 'rsa', module: 'vexo/rsa.ts', globals: ['pms_rsa_encrypt'] },
  { name: 'permission', module: 'vexo/permission.ts', members: 'permissionFacade' },
  // the framework's `openTabLayout` runs the part's: a page that opens the tabs carries it
  { name: 'tabs', module: 'vexo/tabs.ts', members: 'tabsFacade', uses: ['openTabLayout'] },
  // the view models' `touch`, which templates that drag name
  { name: 'touch', module: 'vexo/touch.ts', members: 'touchFacade', uses: ['touch.down', 'touch.move', 'touch.end'] },
  { name: 'debug', module: 'vexo/debug.ts', members: 'debugFacade' },
  { name: 'helpers', module: 'vexo/helpers.ts', members: 'helpersFacade' },
];

/**
 * The names by which a script shows that it needs a part in the page from the start: the part's
 * members that do not load it on their first call, and its page globals.
 */
export function partNames(name: PartName): string[] {
  const part = PARTS.find((p) => p.name === name)!;
  const members = Object.keys(PART_MEMBERS[name]).filter((m) => !PART_CALLS[name].includes(m));
  return [...members, ...(part.globals ?? []), ...(part.uses ?? [])];
}

/** The parts a script names (see `partNames`), each once, in the parts' order. */
export function partsNamed(code: string): PartName[] {
  const escape = (n: string) => n.replace(/[.$]/g, (c) => `\\${c}`);
  return PARTS.filter((p) => partNames(p.name).some((n) => new RegExp(`(?<![\\w$])${escape(n)}(?![\\w$])`).test(code))).map((p) => p.name);
}

const define = {
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  'process.env.NODE_ENV': '"production"',
};

function baseConfig(): InlineConfig {
  return {
    configFile: false,
    root: widgetDir,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    define,
  };
}

const norm = (id: string) => id.split('?')[0];
/** A framework module's key in `VexoLib.m`: its path under widget/js. */
const moduleKey = (file: string) => relative(jsDir, file).replace(/\\/g, '/');

/** The names a module imports from each package, read from its transformed code. */
export function packageImports(code: string, used: Map<string, Set<string>>): void {
  for (const m of code.matchAll(/\bimport\s*(\*\s*as\s+\w+|\{[^}]*\}|\w+\s*,\s*\{[^}]*\}|\w+)\s*from\s*["']([^"']+)["']/g)) {
    const pkg = m[2];
    if (!(pkg in PACKAGES)) continue;
    const names = used.get(pkg) ?? new Set<string>();
    used.set(pkg, names);
    const clause = m[1];
    // a namespace or default import takes the whole module
    if (!clause.startsWith('{')) names.add('*');
    if (!clause.includes('{')) continue;
    for (const part of clause.slice(clause.indexOf('{') + 1, clause.lastIndexOf('}')).split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim();
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  for (const m of code.matchAll(/\bexport\s*(\*|\{[^}]*\})\s*from\s*["']([^"']+)["']/g)) {
    if (m[2] in PACKAGES) (used.get(m[2]) ?? used.set(m[2], new Set()).get(m[2])!).add('*');
  }
}

function collectImports(used: Map<string, Set<string>>): Plugin {
  return {
    name: 'vexo-package-imports',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith('\0') && !id.includes('/node_modules/')) packageImports(code, used);
      return null;
    },
  };
}

/**
 * The framework script's entry: its roots run (they set up `Vexo`), and the global `VexoLib`
 * holds Vue's members that pages use and the modules that pages import (`used` records both
 * while the pages build; a module is known by the key "module:<path under widget/js>").
 */
function frameworkEntry(modules: string[], used: Map<string, Set<string>>): string {
  const lines: string[] = FRAMEWORK_ROOTS.map((r) => `import ${JSON.stringify(join(jsDir, r))};`);
  const imported = used.get(MODULES);
  if (imported) modules = modules.filter((f) => imported.has(moduleKey(f)));
  const members: string[] = [];
  for (const [pkg, member] of Object.entries(PACKAGES)) {
    const names = [...(used.get(pkg) ?? [])].filter((n) => n !== 'default');
    if (names.includes('*')) {
      lines.push(`import * as ${member} from ${JSON.stringify(pkg)};`);
    } else {
      lines.push(`import { ${names.map((n, i) => `${n} as ${member}_${i}`).join(', ')} } from ${JSON.stringify(pkg)};`);
      lines.push(`const ${member} = { ${names.map((n, i) => `${n}: ${member}_${i}`).join(', ')} };`);
    }
    members.push(member);
  }
  modules.forEach((file, i) => lines.push(`import * as m${i} from ${JSON.stringify(file)};`));
  lines.push(`window.${FRAMEWORK_GLOBAL} = { ${members.join(', ')}, m: { ${modules.map((f, i) => `${JSON.stringify(moduleKey(f))}: m${i}`).join(', ')} } };`);
  return lines.join('\n');
}

function virtualEntry(code: string): Plugin {
  return {
    name: 'vexo-entry',
    resolveId: (id) => (id === '\0vexo-entry' ? id : null),
    load: (id) => (id === '\0vexo-entry' ? code : null),
  };
}

/**
 * Builds one entry as a classic script (iife, minified) into `outDir` (`null`: kept in memory)
 * and answers the build's output files.
 */
async function buildScript(o: {
  outDir: string | null;
  name: string;
  entry: string;
  plugins: Plugin[];
  output: Record<string, unknown>;
  define?: Record<string, unknown>;
  cssCodeSplit?: boolean;
}): Promise<any[]> {
  const result: any = await build({
    ...baseConfig(),
    ...(o.define ? { define: o.define } : {}),
    plugins: [...o.plugins, virtualEntry(o.entry)],
    build: {
      outDir: o.outDir ?? undefined,
      write: o.outDir !== null,
      emptyOutDir: false,
      minify: true,
      reportCompressedSize: false,
      ...(o.cssCodeSplit === undefined ? {} : { cssCodeSplit: o.cssCodeSplit }),
      rollupOptions: { input: { [o.name]: '\0vexo-entry' }, output: { format: 'iife', ...o.output } },
    },
  });
  return (Array.isArray(result) ? result[0] : result).output;
}

/** The script chunk of a build's output. */
const chunkOf = (output: any[]): any => output.find((c: any) => c.type === 'chunk');

/** The engine a build runs: the native build's host engine, the web build's browser engine. */
export type FrameworkEngine = 'ac' | 'wx';

const ENGINE_MODULES: Record<FrameworkEngine, string> = { ac: join(jsDir, 'vexo', 'engines', 'ac.ts'), wx: join(jsDir, 'vexo', 'engines', 'wx.ts') };

/**
 * A build's framework script carries its own engine only: the other engine's module (and what
 * only it uses) is left out, its export undefined. A native page never runs the web engine, nor
 * a web page the host's.
 */
function oneEngine(engine: FrameworkEngine): Plugin {
  const other: FrameworkEngine = engine === 'ac' ? 'wx' : 'ac';
  const id = '\0vexo-no-engine';
  return {
    name: 'vexo-one-engine',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith('\0') || !importer || !source.includes('engines/')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && norm(resolved.id) === ENGINE_MODULES[other] ? id : null;
    },
    load: (loaded) => (loaded === id ? `export const ${other} = undefined;` : null),
  };
}

async function bundleFramework(outDir: string | null, modules: string[], used: Map<string, Set<string>>, partFiles: Record<string, string> = {}, engine?: FrameworkEngine) {
  const output = await buildScript({
    outDir,
    name: 'vexo',
    // the framework knows where its parts are, to load one when a member of it is first called
    define: { ...define, __VEXO_PARTS__: JSON.stringify(partFiles) },
    plugins: [...(engine ? [oneEngine(engine)] : []), vue()],
    entry: frameworkEntry(modules, used),
    cssCodeSplit: false,
    output: { entryFileNames: 'js/[name]-[hash].js', assetFileNames: 'js/vexo-[hash][extname]' },
  });
  const chunk = chunkOf(output);
  const css = output.find((c: any) => c.type === 'asset' && c.fileName.endsWith('.css'));
  return { fileName: chunk.fileName as string, moduleIds: chunk.moduleIds as string[], css: css?.fileName as string | undefined };
}

/** The framework's own modules: the roots and every module of widget/js they load. */
export async function frameworkModules(): Promise<string[]> {
  const roots = FRAMEWORK_ROOTS.map((r) => join(jsDir, r));
  const chunk = await bundleFramework(null, roots, new Map(Object.keys(PACKAGES).map((p) => [p, new Set(['*'])])));
  const inJs = chunk.moduleIds.map(norm).filter((id) => id.startsWith(jsDir + '/') && /\.(ts|js|vue)$/.test(id));
  return [...new Set([...roots, ...inJs])].sort();
}

/** The project's own files among a bundle's module ids (no virtual modules, no packages). */
function sourceFiles(moduleIds: string[]): string[] {
  return [...new Set(moduleIds.map(norm).filter((id) => id.startsWith(widgetDir + '/')))].sort();
}

/**
 * Writes the framework script of a build's engine (and its style sheet, the same for both); their
 * paths in the package and its sources.
 */
export async function buildFramework(outDir: string, modules: string[], used: Map<string, Set<string>>, partFiles: Record<string, string>, engine: FrameworkEngine): Promise<{ js: string; css?: string; sources: string[] }> {
  const built = await bundleFramework(outDir, modules, used, partFiles, engine);
  return { js: built.fileName, css: built.css, sources: sourceFiles(built.moduleIds) };
}

/** The module file of each part, by its path. */
export function partModules(): Map<string, PartName> {
  return new Map(PARTS.map((p) => [join(jsDir, p.module), p.name]));
}

/**
 * Imports of framework modules (and of the parts' modules) and packages become the framework
 * global's members; `imported` gathers the keys of the modules a script imports that way.
 */
function externalFramework(modules: Set<string>, used: Map<string, Set<string>>, imported?: Set<string>): Plugin {
  return {
    name: 'vexo-external-framework',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source in PACKAGES) return { id: source, external: true };
      if (source.startsWith('\0') || !importer) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (resolved && modules.has(norm(resolved.id))) {
        const key = moduleKey(norm(resolved.id));
        (used.get(MODULES) ?? used.set(MODULES, new Set()).get(MODULES)!).add(key);
        imported?.add(key);
        return { id: `vexo:${key}`, external: true };
      }
      return null;
    },
  };
}

export interface PartBundle {
  name: PartName;
  /** its script's path in the package */
  js: string;
  /** the parts it needs in the page before it */
  needs: PartName[];
  /** the source files its script was built from */
  sources: string[];
}

/**
 * Writes a part's script: its module (and what it imports that the framework does not carry),
 * built against the framework global, which it joins (the module under its key) before it puts
 * its members on `Vexo`. `modules` are the framework's and the parts' modules.
 */
export async function buildPart(outDir: string, name: PartName, modules: Set<string>, used: Map<string, Set<string>>): Promise<PartBundle> {
  const part = PARTS.find((p) => p.name === name)!;
  const file = join(jsDir, part.module);
  const own = new Set([...modules].filter((m) => m !== file));
  const imported = new Set<string>();
  const entry = [
    `import * as part from ${JSON.stringify(file)};`,
    `import { installPart } from ${JSON.stringify(join(jsDir, 'vexo', 'parts.ts'))};`,
    `window.${FRAMEWORK_GLOBAL}.m[${JSON.stringify(moduleKey(file))}] = part;`,
    `installPart(${JSON.stringify(name)}, ${part.members ? `part.${part.members}` : '{}'});`,
  ].join('\n');
  const chunk = chunkOf(await buildScript({
    outDir,
    name: `vexo-${name}`,
    entry,
    plugins: [externalFramework(own, used, imported), vue()],
    output: { globals: globalName, entryFileNames: 'js/[name]-[hash].js' },
  }));
  const byKey = new Map(PARTS.map((p) => [p.module, p.name]));
  const needs = new Set<PartName>([...imported].map((k) => byKey.get(k)).filter((n): n is PartName => n !== undefined && n !== name));
  for (const n of partsNamed(chunk.code)) if (n !== name) needs.add(n);
  return { name, js: chunk.fileName, needs: [...needs], sources: sourceFiles(chunk.moduleIds) };
}

function globalName(id: string): string {
  if (id in PACKAGES) return `${FRAMEWORK_GLOBAL}.${PACKAGES[id]}`;
  if (id.startsWith('vexo:')) return `${FRAMEWORK_GLOBAL}.m[${JSON.stringify(id.slice(5))}]`;
  throw new Error(`no global for ${id}`);
}

/**
 * A template's shared components and directives come with the page: every module that resolves
 * a shared tag (or `v-rich`) imports the component and provides it to the page's registration.
 */
function provideShared(seen: { rich?: boolean } = {}): Plugin {
  const registry = join(jsDir, 'components', 'index.ts');
  const tags = Object.keys(sharedComponentFiles);
  return {
    name: 'vexo-provide-shared',
    enforce: 'post',
    resolveId: (id) => (id.startsWith('\0vexo-shared:') ? id : null),
    load(id) {
      if (!id.startsWith('\0vexo-shared:')) return null;
      const [kind, name] = id.slice('\0vexo-shared:'.length).split(':');
      if (kind === 'c') {
        const file = join(jsDir, 'components', sharedComponentFiles[name as keyof typeof sharedComponentFiles]);
        return `import C from ${JSON.stringify(file)};\nimport { provideComponent } from ${JSON.stringify(registry)};\nprovideComponent(${JSON.stringify(name)}, C);`;
      }
      const d = sharedDirectiveFiles[name as keyof typeof sharedDirectiveFiles];
      const file = join(jsDir, 'components', d.file);
      // a page that shows server markup asks for the sanitiser with its first request
      const start = name === 'rich' ? `\nimport { sanitiserAtStart } from ${JSON.stringify(file)};\nsanitiserAtStart();` : '';
      return `import { ${d.name} as D } from ${JSON.stringify(file)};\nimport { provideDirective } from ${JSON.stringify(registry)};\nprovideDirective(${JSON.stringify(name)}, D);${start}`;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(norm(id)) || id.includes('type=style')) return null;
      // a page whose rows show server markup through a component of their own (a clamped
      // introduction) says so by asking for the sanitiser at start itself
      if (norm(id) !== SANITIZE && /\bsanitiserAtStart\b/.test(code)) seen.rich = true;
      const wanted: string[] = [];
      for (const m of code.matchAll(/resolveComponent\(\s*["']([^"']+)["']/g)) if (tags.includes(m[1])) wanted.push(`c:${m[1]}`);
      for (const m of code.matchAll(/resolveDirective\(\s*["']([^"']+)["']/g)) if (m[1] in sharedDirectiveFiles) wanted.push(`d:${m[1]}`);
      if (wanted.length === 0) return null;
      if (wanted.includes('d:rich')) seen.rich = true;
      return { code: [...new Set(wanted)].map((w) => `import "\0vexo-shared:${w}";`).join('\n') + '\n' + code, map: null };
    },
  };
}

const PURIFIER = join(jsDir, 'purifier.ts');
const SANITIZE = join(jsDir, 'sanitize.ts');
const SANITIZER_GLOBAL = 'VexoSanitizer';
const SANITIZER_LOADING = '__vexoSanitizerLoading';
/** The sanitiser's file once it is built (the page scripts name it). */
let sanitizerFile: string | undefined;

/** The library's licence line, which its file keeps. */
function libraryLicence(): string {
  const first = readFileSync(join(widgetDir, '..', 'node_modules', 'dompurify', 'dist', 'purify.min.js'), 'utf8').split('\n')[0];
  return first.startsWith('/*! @license') ? first : '';
}

/**
 * Writes the sanitiser's file: the DOMPurify library with the app's rules (sanitize-rules.ts),
 * defining the page global `VexoSanitizer`; its path in the package and its sources.
 */
export async function buildSanitizer(outDir: string): Promise<{ js: string; sources: string[] }> {
  const entry = `import DOMPurify from 'dompurify';\nimport { createSanitizer } from ${JSON.stringify(join(jsDir, 'sanitize-rules.ts'))};\nwindow.${SANITIZER_GLOBAL} = createSanitizer(DOMPurify);\n`;
  const chunk = chunkOf(await buildScript({
    outDir,
    name: 'sanitizer',
    entry,
    plugins: [],
    output: { entryFileNames: 'js/[name]-[hash].js', postBanner: libraryLicence() },
  }));
  sanitizerFile = chunk.fileName as string;
  return { js: chunk.fileName, sources: sourceFiles(chunk.moduleIds) };
}

/** Names the sanitiser's file a page rebuild refers to: the one the last whole build wrote. */
export function useSanitizer(file: string): void {
  sanitizerFile = file;
}

/**
 * In a page's script the sanitiser is not bundled: `purifier.ts` becomes a loader of the
 * sanitiser's file, from the package root; scripts of one page that each carry the loader share one
 * load (its promise is a page global).
 */
function lazyPurifier(): Plugin {
  const id = '\0vexo-purifier';
  return {
    name: 'vexo-lazy-purifier',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === id) return id;
      if (!importer || source.startsWith('\0')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && norm(resolved.id) === PURIFIER ? id : null;
    },
    load(loaded) {
      if (loaded !== id) return null;
      if (!sanitizerFile) throw new Error('the sanitiser is built before the pages');
      const file = JSON.stringify(sanitizerFile);
      return `import { packageUrl } from ${JSON.stringify(join(jsDir, 'vexo', 'package-root.ts'))};
export function sanitizer() { return window.${SANITIZER_GLOBAL}; }
export function loadSanitizer() {
  if (window.${SANITIZER_GLOBAL}) return Promise.resolve();
  return (window.${SANITIZER_LOADING} ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = packageUrl(${file});
    script.onload = () => (window.${SANITIZER_GLOBAL} ? resolve() : reject(new Error('no sanitiser in ' + ${file})));
    script.onerror = () => { window.${SANITIZER_LOADING} = undefined; script.remove(); reject(new Error(${file} + ' did not load')); };
    document.head.appendChild(script);
  }));
}
`;
    },
  };
}

/**
 * A dynamic import of one of the app's modules (`import('./x')`, and so `later(() => import(…))`
 * of a component): in the package, the module is a script of its own (a later module).
 */
const LATER_IMPORT = /\bimport\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g;

/** A module file by its import: the file as written, or with the extension left out. */
function moduleFile(from: string, spec: string): string {
  const base = resolve(dirname(from), spec);
  for (const f of [base, `${base}.ts`, join(base, 'index.ts')]) if (existsSync(f) && statSync(f).isFile()) return f;
  throw new Error(`${from}: no module ${spec}`);
}

/** The later modules (see widget/js/later.ts) that pages and their modules import, by file. */
export function laterComponents(dir = widgetDir): string[] {
  const found = new Set<string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
        // comments may show the form: only code counts
        const code = readFileSync(p, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/[^\n]*/g, '$1');
        for (const m of code.matchAll(LATER_IMPORT)) found.add(moduleFile(p, m[2]));
      }
    }
  };
  walk(dir);
  return [...found].sort();
}

export interface LaterBundle {
  /** the module's key: its path under widget/js (or widget/) */
  key: string;
  js: string;
  /** the framework parts it needs */
  parts: PartName[];
  /** its language packs, without ".<pack>.js" (the build writes them once the framework's texts are known) */
  pack: string;
  /** the source files its script was built from */
  sources: string[];
}

/**
 * Writes a later module's script: the module (with what it imports that the framework does not
 * carry) built against the framework global, putting itself under its key in `VexoLib.later`.
 */
export async function buildLater(outDir: string, file: string, modules: Set<string>, used: Map<string, Set<string>>): Promise<LaterBundle> {
  const key = moduleKey(file);
  const imported = new Set<string>();
  const entry = `import * as M from ${JSON.stringify(file)};\nconst lib = (window.${FRAMEWORK_GLOBAL} ??= {});\n(lib.later ??= {})[${JSON.stringify(key)}] = M;\n`;
  const chunk = chunkOf(await buildScript({
    outDir,
    name: key.replace(/\.(vue|ts)$/, '').split('/').pop()!,
    entry,
    plugins: [lazyPurifier(), externalFramework(modules, used, imported), vue(), provideShared(), collectImports(used)],
    output: { globals: globalName, entryFileNames: `assets/later/${key.replace(/^\.\.\//, '').replace(/\.(vue|ts)$/, '')}-[hash].js`, assetFileNames: 'assets/[name]-[hash][extname]' },
  }));
  const parts = new Set(partsNamed(chunk.code));
  for (const p of PARTS) if (imported.has(p.module)) parts.add(p.name);
  const pack = `js/i18n/later/${key.replace(/^\.\.\//, '').replace(/\.(vue|ts)$/, '')}`;
  return { key, js: chunk.fileName, parts: PARTS.filter((p) => parts.has(p.name)).map((p) => p.name), pack, sources: sourceFiles(chunk.moduleIds) };
}

/** In a page's script, the dynamic import of a later module loads the module's own script (`loadLater`). */
function laterImports(bundles: LaterBundle[]): Plugin {
  const byFile = new Map(bundles.map((b) => [join(jsDir, b.key), b]));
  const loader = join(jsDir, 'later.ts');
  return {
    name: 'vexo-later-imports',
    // after the single-file components are compiled: the script is then the module's code
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.(vue|ts)$/.test(norm(id)) || id.includes('type=style')) return null;
      if (!code.includes('import(')) return null;
      let changed = false;
      const out = code.replace(LATER_IMPORT, (whole, _q, spec) => {
        let b: LaterBundle | undefined;
        try {
          b = byFile.get(moduleFile(norm(id), spec));
        } catch {
          b = undefined;
        }
        // what is not a later module (the form in a comment) stays as it is
        if (!b) return whole;
        changed = true;
        return `__vexoLoadLater(${JSON.stringify(b.key)}, ${JSON.stringify(b.js)}, ${JSON.stringify(b.parts)}, ${JSON.stringify(b.pack)})`;
      });
      if (!changed) return null;
      return { code: `import { loadLater as __vexoLoadLater } from ${JSON.stringify(loader)};\n${out}`, map: null };
    },
  };
}

export interface PageBundle {
  /** the page's path in the package without extension, e.g. html/login/login */
  page: string;
  /** its script's path in the package */
  js: string;
  /** the source files its script was built from (absolute paths), for rebuilding it when one changes */
  sources: string[];
  /** the framework's parts it needs from the start: it imports their modules or names what they define */
  parts: PartName[];
  /** files its script asks for at start, from the package root (the sanitiser's, where it shows server markup at once) */
  startFiles: string[];
}

/** `modules` are the framework's and the parts' modules: the page's script carries neither. */
export async function buildPage(outDir: string, page: string, vueFile: string, modules: Set<string>, used: Map<string, Set<string>>, later: LaterBundle[] = []): Promise<PageBundle> {
  const entry = `import { mountPage } from ${JSON.stringify(join(jsDir, 'mount.ts'))};\nimport Page from ${JSON.stringify(vueFile)};\nmountPage(Page);\n`;
  const imported = new Set<string>();
  const shared: { rich?: boolean } = {};
  const chunk = chunkOf(await buildScript({
    outDir,
    name: page.split('/').pop()!,
    entry,
    plugins: [lazyPurifier(), externalFramework(modules, used, imported), vue(), laterImports(later), provideShared(shared), collectImports(used)],
    output: { globals: globalName, entryFileNames: `assets/${page}-[hash].js`, assetFileNames: 'assets/[name]-[hash][extname]' },
  }));
  const parts = new Set(partsNamed(chunk.code));
  for (const p of PARTS) if (imported.has(p.module)) parts.add(p.name);
  return {
    page,
    js: chunk.fileName,
    sources: sourceFiles(chunk.moduleIds),
    parts: PARTS.filter((p) => parts.has(p.name)).map((p) => p.name),
    startFiles: shared.rich && sanitizerFile ? [sanitizerFile] : [],
  };
}
