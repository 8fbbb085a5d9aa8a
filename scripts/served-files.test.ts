// @vitest-environment node
import { afterAll, describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor, chooseEncoding, IMMUTABLE, REVALIDATE, writeCompressedCopies } from './served-files';

describe('how long a browser keeps a file', () => {
  test.each([
    ['js/vexo-CUV5Ia-R.js', IMMUTABLE],
    ['js/vexo-push-DHlYLV0U.js', IMMUTABLE],
    ['js/vexo-C324Ljnz.css', IMMUTABLE],
    ['js/sanitizer-B2C8-0XU.js', IMMUTABLE],
    ['assets/html/home/index-Dyg8stOg.js', IMMUTABLE],
    ['assets/later/components/PhotoViewer-BPw_FJ-v.js', IMMUTABLE],
    ['/assets/guide9-D91oMrPQ.png', IMMUTABLE],
    // the same names the build keeps from build to build
    ['html/home/index.html', REVALIDATE],
    ['js/settings.js', REVALIDATE],
    ['js/i18n/zh_CN.js', REVALIDATE],
    ['js/i18n/html/home/index.zh_CN.js', REVALIDATE],
    ['css/theme.css', REVALIDATE],
    ['images/icon/left.png', REVALIDATE],
    // a name that only looks hashed outside the build's folders
    ['images/guide/guide-abcdefgh.png', REVALIDATE],
  ])('%s', (path, rule) => {
    // A hashed name needs a dash, exactly eight letters, digits, "_" or "-", and an extension,
    // either below assets/ or directly in js/. "sanitizer-B2C8-0XU" passes because the hash itself
    // may hold a dash; js/i18n/zh_CN.js lies a folder too deep.
    expect(cacheControlFor(path)).toBe(rule);
  });
});

describe('the encoding a browser gets', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (accept, encoding) => {
    // An explicit q=0 beats the default, so "br;q=0, gzip" skips brotli; "*" stands for encodings
    // not listed, and brotli is tried first.
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

describe('compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'js'), { recursive: true });
  // The Chinese characters take several bytes each in UTF-8, so the round trip also covers text
  // that is not plain ASCII.
  const script = 'window.x = "青藤";\n'.repeat(200);
  writeFileSync(join(dir, 'js', 'a.js'), script);
  // random bytes do not compress: no copy is kept
  writeFileSync(join(dir, 'js', 'noise.js'), randomBytes(3000));
  writeFileSync(join(dir, 'picture.png'), randomBytes(3000));
  // Runs during collection, after the fixtures are written and before the tests look for copies.
  writeCompressedCopies(dir);

  test('a script gets brotli and gzip copies of its exact bytes', () => {
    expect(brotliDecompressSync(readFileSync(join(dir, 'js', 'a.js.br'))).toString('utf8')).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'js', 'a.js.gz'))).toString('utf8')).toBe(script);
  });

  test('no copy where it would not be smaller, and none of pictures', () => {
    // Compressing random bytes adds framing without saving anything, so the copy is not smaller
    // and is dropped. The picture is passed over by its extension, before any compression is
    // tried.
    expect(existsSync(join(dir, 'js', 'noise.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'picture.png.gz'))).toBe(false);
  });
});
