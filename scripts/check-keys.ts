// Part of the type check: every text key a page, component or framework module looks up must be
// in the language packs. Literal keys of `$t('…')`, `t('…')`, `text('…')` and `i18n.global.t('…')`
// are checked against the packs' key set; a missing key would show as the key itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './pages';
import { zh_CN, en_US } from '../widget/js/i18n';

const keys = new Set([...Object.keys(zh_CN), ...Object.keys(en_US)]);
const LOOKUP = /(?:\$t|\bt|\btext)\(\s*(['"`])([A-Za-z_][A-Za-z0-9_]*)\1/g;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'i18n') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
  }
  return out;
}

export function missingKeys(files: string[]): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const src = readFileSync(file, 'utf8');
    for (const m of src.matchAll(LOOKUP)) {
      if (!keys.has(m[2])) {
        const line = src.slice(0, m.index).split('\n').length;
        problems.push(`${relative(root, file)}:${line}: text key "${m[2]}" is not in the language packs`);
      }
    }
  }
  return problems;
}

const problems = missingKeys(walk(join(root, 'widget', 'html')).concat(walk(join(root, 'widget', 'js'))));
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
