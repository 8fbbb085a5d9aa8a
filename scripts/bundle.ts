// The two-part page bundling of the package: one framework script shared by every page
// (js/vexo-<hash>.js, a classic script that defines the global `VexoLib`: the parts of Vue that
// pages use and the framework modules they import, each under its path) and one small classic
// script per page, built against that global. Classic scripts and relative addresses let a page
// run opened from the package's files as well as served over http.
import { build, type InlineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { join, relative } from 'node:path';
import { widgetDir } from './pages';
import { sharedComponentFiles, sharedDirectiveFiles } from '../widget/js/components/catalog';

const jsDir = join(widgetDir, 'js');
/** The packages the framework script carries, by import name, with the global member of each. */
const PACKAGES: Record<string, string> = { vue: 'vue' };
/** The framework's own roots: what every page runs. */
const FRAMEWORK_ROOTS = ['mount.ts', 'vexo/index.ts'];
const FRAMEWORK_GLOBAL = 'VexoLib';
/** The key under which `used` records the framework modules that pages import. */
const MODULES = '\0modules';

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

async function bundleFramework(outDir: string | null, modules: string[], used: Map<string, Set<string>>) {
  const result: any = await build({
    ...baseConfig(),
    plugins: [vue(), virtualEntry(frameworkEntry(modules, used))],
    build: {
      outDir: outDir ?? undefined,
      write: outDir !== null,
      emptyOutDir: false,
      minify: true,
      reportCompressedSize: false,
      cssCodeSplit: false,
      rollupOptions: {
        input: { vexo: '\0vexo-entry' },
        output: { format: 'iife', entryFileNames: 'js/[name]-[hash].js', assetFileNames: 'js/vexo-[hash][extname]' },
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result).output;
  const chunk = output.find((c: any) => c.type === 'chunk');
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

/** Writes the framework script (and its style sheet); their paths in the package and its sources. */
export async function buildFramework(outDir: string, modules: string[], used: Map<string, Set<string>>): Promise<{ js: string; css?: string; sources: string[] }> {
  const built = await bundleFramework(outDir, modules, used);
  return { js: built.fileName, css: built.css, sources: sourceFiles(built.moduleIds) };
}

/** Page imports of framework modules and packages become the framework global's members. */
function externalFramework(modules: Set<string>, used: Map<string, Set<string>>): Plugin {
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
        return { id: `vexo:${key}`, external: true };
      }
      return null;
    },
  };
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
function provideShared(): Plugin {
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
      return `import { ${d.name} as D } from ${JSON.stringify(file)};\nimport { provideDirective } from ${JSON.stringify(registry)};\nprovideDirective(${JSON.stringify(name)}, D);`;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(norm(id)) || id.includes('type=style')) return null;
      const wanted: string[] = [];
      for (const m of code.matchAll(/resolveComponent\(\s*["']([^"']+)["']/g)) if (tags.includes(m[1])) wanted.push(`c:${m[1]}`);
      for (const m of code.matchAll(/resolveDirective\(\s*["']([^"']+)["']/g)) if (m[1] in sharedDirectiveFiles) wanted.push(`d:${m[1]}`);
      if (wanted.length === 0) return null;
      return { code: [...new Set(wanted)].map((w) => `import "\0vexo-shared:${w}";`).join('\n') + '\n' + code, map: null };
    },
  };
}

/** The sanitiser's library as the package's own shared file, and the module that loads it. */
export const PURIFY_FILE = 'js/purify.js';
export const PURIFY_SOURCE = 'node_modules/dompurify/dist/purify.min.js';
const PURIFIER = join(jsDir, 'purifier.ts');

/**
 * In a page's script the sanitiser's library is not bundled: `purifier.ts` becomes a loader of the
 * shared file (a classic script defining the global `DOMPurify`), which the page fetches the first
 * time it shows server markup, from the package root.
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
      return `import { packageUrl } from ${JSON.stringify(join(jsDir, 'vexo', 'package-root.ts'))};
let loading;
export function purifyFactory() { return window.DOMPurify; }
export function loadPurify() {
  if (window.DOMPurify) return Promise.resolve();
  return (loading ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = packageUrl(${JSON.stringify(PURIFY_FILE)});
    script.onload = () => (window.DOMPurify ? resolve() : reject(new Error('no DOMPurify in ${PURIFY_FILE}')));
    script.onerror = () => { loading = undefined; reject(new Error('${PURIFY_FILE} did not load')); };
    document.head.appendChild(script);
  }));
}
`;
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
}

export async function buildPage(outDir: string, page: string, vueFile: string, modules: Set<string>, used: Map<string, Set<string>>): Promise<PageBundle> {
  const entry = `import { mountPage } from ${JSON.stringify(join(jsDir, 'mount.ts'))};\nimport Page from ${JSON.stringify(vueFile)};\nmountPage(Page);\n`;
  const result: any = await build({
    ...baseConfig(),
    plugins: [lazyPurifier(), externalFramework(modules, used), vue(), provideShared(), collectImports(used), virtualEntry(entry)],
    build: {
      outDir,
      write: true,
      emptyOutDir: false,
      minify: true,
      reportCompressedSize: false,
      rollupOptions: {
        input: { [page.split('/').pop()!]: '\0vexo-entry' },
        output: {
          format: 'iife',
          globals: globalName,
          entryFileNames: `assets/${page}-[hash].js`,
          assetFileNames: 'assets/[name]-[hash][extname]',
        },
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result).output;
  const chunk = output.find((c: any) => c.type === 'chunk');
  return { page, js: chunk.fileName, sources: sourceFiles(chunk.moduleIds) };
}
