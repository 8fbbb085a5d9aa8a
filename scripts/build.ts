// Builds the app's pages once with Vite, then lays out the two builds (native and web) with their
// build settings, and builds the host simulator. Prints each page's gzip size.
import { build } from 'vite';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, widgetDir } from './pages';
import { buildSettings, settingsScript, DEBUG_CONSOLE_SOURCE } from './settings';
import { writeHostConfig } from './host-config';

const dist = join(root, 'dist');

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Gzip size of everything a page loads from the bundle: its scripts, preloads and style sheets. */
function pageSizes(outDir: string): Array<[string, number]> {
  const rows: Array<[string, number]> = [];
  for (const file of walk(join(outDir, 'html')).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(file, 'utf8');
    const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    let size = gzipSync(html).length;
    for (const ref of new Set(refs)) {
      const p = join(outDir, ref);
      if (existsSync(p)) size += gzipSync(readFileSync(p)).length;
    }
    rows.push([relative(outDir, file), size]);
  }
  return rows;
}

export async function buildAll(): Promise<void> {
  await build({ configFile: join(root, 'vite.config.ts') });
  const app = join(dist, '.app');
  for (const [name, isac] of [['native', true], ['web', false]] as const) {
    const out = join(dist, name);
    rmSync(out, { recursive: true, force: true });
    cpSync(app, out, { recursive: true });
    mkdirSync(join(out, 'js'), { recursive: true });
    const settings = buildSettings(isac);
    writeFileSync(join(out, 'js', 'settings.js'), settingsScript(settings));
    writeFileSync(join(out, 'js', 'settings.json'), JSON.stringify(settings, null, 2));
    // the debug console ships with debug builds only
    if (settings.ISDEBUG) cpSync(join(root, DEBUG_CONSOLE_SOURCE), join(out, 'js', 'eruda.js'));
    for (const dir of ['images', 'res']) {
      if (existsSync(join(widgetDir, dir))) cpSync(join(widgetDir, dir), join(out, dir), { recursive: true });
    }
    if (isac) writeHostConfig(out);
  }
  await build({ configFile: join(root, 'host', 'vite.config.ts') });

  const rows = pageSizes(join(dist, 'web'));
  const width = Math.max(...rows.map(([p]) => p.length));
  console.log('page gzip sizes (scripts, styles and markup a page loads):');
  for (const [p, size] of rows) console.log(`  ${p.padEnd(width)}  ${(size / 1024).toFixed(1)} KiB`);
}

buildAll().catch((e) => {
  console.error(e);
  process.exit(1);
});
