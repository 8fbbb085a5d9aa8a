/*
 * Checks the page-weight functions against a small package written to a temporary folder, and the
 * two address helpers against plain strings. The fixture files are written while the describe body
 * is collected, so they exist before the first test runs. The tests only read them, so their order
 * does not matter. Expected sizes are recomputed by gzipping the same strings at level 9, the
 * level pageWeights uses, so the two must match to the byte.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { overBudget, pageReferences, pageWeights, weightTable } from './page-weight';
import { relativeAddresses, toRoot } from './pages';

const dir = mkdtempSync(join(tmpdir(), 'page-weight-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('page weight', () => {
  // a small package: a shared script, one page that loads it and one that also loads a heavy one
  mkdirSync(join(dir, 'js', 'i18n'), { recursive: true });
  mkdirSync(join(dir, 'html', 'a'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'js', 'shared.js'), 'var shared = 1;'.repeat(50));
  // The fixture pages have no "vexo-pack" meta, so pageWeights falls back to the largest pack in
  // js/i18n; this one is alone there and counts for each page.
  writeFileSync(join(dir, 'js', 'i18n', 'zh_CN.js'), 'window.zh_CN={"a":"一"};');
  // random bytes do not compress: the page that loads them is over a 4 KiB budget
  writeFileSync(join(dir, 'assets', 'heavy.js'), randomBytes(6000).toString('base64'));
  const page = (refs: string[]) => `<html><head>${refs.map((r) => `<script src="${r}"></script>`).join('')}<script src="https://example.com/outside.js"></script></head></html>`;
  writeFileSync(join(dir, 'html', 'a', 'light.html'), page(['../../js/shared.js']));
  writeFileSync(join(dir, 'html', 'a', 'heavy.html'), page(['../../js/shared.js', '../../assets/heavy.js']));
  // a page whose script asks for the sanitiser's file at start says so in its head
  writeFileSync(join(dir, 'js', 'sanitizer.js'), 'var sanitizer = 2;'.repeat(40));
  const markupPage = '<html><head><meta name="vexo-start" content="../../js/sanitizer.js"><script src="../../js/shared.js"></script></head></html>';
  // The meta's address is resolved from html/a like a script's src, so it needs the same "../../"
  // prefix to be found.
  writeFileSync(join(dir, 'html', 'a', 'markup.html'), markupPage);

  test('a page counts its markup, its own scripts and the language pack, not outside addresses', () => {
    const rows = pageWeights(dir);
    const light = rows.find((r) => r.page === 'html/a/light.html')!;
    const gz = (s: string) => gzipSync(s, { level: 9 }).length;
    expect(light.bytes).toBe(gz(page(['../../js/shared.js'])) + gz('var shared = 1;'.repeat(50)) + gz('window.zh_CN={"a":"一"};'));
  });

  test('a page counts the files its head says it asks for at start', () => {
    const markup = pageWeights(dir).find((r) => r.page === 'html/a/markup.html')!;
    const gz = (s: string) => gzipSync(s, { level: 9 }).length;
    expect(markup.bytes).toBe(gz(markupPage) + gz('var shared = 1;'.repeat(50)) + gz('window.zh_CN={"a":"一"};') + gz('var sanitizer = 2;'.repeat(40)));
  });

  test('a page over the budget is named with its size', () => {
    const over = overBudget(pageWeights(dir), 4096);
    // The heavy script is 8000 base64 characters carrying 6000 random bytes, so even well packed
    // it stays above 4096; the exact list also proves the other two pages are within budget.
    expect(over.map((r) => r.page)).toEqual(['html/a/heavy.html']);
    expect(weightTable(pageWeights(dir), 4096)).toMatch(/html\/a\/heavy\.html\s+\d+\.\d KiB \/ 4 KiB {2}OVER BUDGET/);
  });

  test.each([
    ['<link href="/css/a.css"><script src="js/b.js"></script>', ['/css/a.css', 'js/b.js']],
    ['<script src="//cdn.example.com/x.js"></script><link href="http://a/b.css">', []],
  ])('references of %s', (html, refs) => {
    // References come back as written and in document order; a leading "/" is kept, while "//" and
    // a scheme such as "http:" mark an outside address.
    expect(pageReferences(html)).toEqual(refs);
  });
});

describe('page addresses', () => {
  test.each([
    ['html/login/login', '../../'],
    ['html/con_title', '../'],
  ])('%s reaches the package root through %s', (page, up) => {
    // One "../" per slash in the page path: html/login/login has two, html/con_title one.
    expect(toRoot(page)).toBe(up);
  });

  test('root-relative addresses in a page head become relative to the page', () => {
    // Only a single leading slash is rewritten, so "//cdn/x.js" must come through untouched.
    expect(relativeAddresses('<link id="appcss" rel="stylesheet" href="/css/x.css" disabled><script src="//cdn/x.js"></script>', 'html/a/b')).toBe(
      '<link id="appcss" rel="stylesheet" href="../../css/x.css" disabled><script src="//cdn/x.js"></script>',
    );
  });
});
