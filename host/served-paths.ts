// Which request paths the simulator's server never answers from the package's files. The package's
// config.xml holds the kit secrets a host reads itself; a request names it in many spellings
// (`//config.xml`, `/html/../config.xml`, `/js/%2e%2e/config.xml` …), so a path is first brought
// to the one form the file server resolves it to, and only then compared.
import { posix } from 'node:path';

/** Files of the package no page may fetch, as paths from the package's root, in lower case. */
const HIDDEN_FILES = ['/config.xml'];

/** How often an encoded path is decoded again (`%252e` is `%2e` is `.`). */
const DECODE_ROUNDS = 4;

/**
 * The path a request resolves to in the package: percent-decoded until it no longer changes,
 * backslashes read as slashes, dot segments and repeated slashes folded, no trailing slash; null
 * when it does not decode (a file server refuses such a path as well).
 */
export function resolvedPath(url: string): string | null {
  let path = url.split(/[?#]/, 1)[0] ?? '';
  for (let round = 0; round < DECODE_ROUNDS; round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded === path) break;
    path = decoded;
  }
  if (/%[0-9a-f]{2}/i.test(path) || path.includes('\0')) return null;
  const folded = posix.normalize('/' + path.replace(/\\/g, '/')).replace(/\/+$/, '');
  return folded === '' ? '/' : folded;
}

/** Whether a request path names a hidden file of the package, in any spelling. */
export function isHiddenPackageFile(url: string): boolean {
  const path = resolvedPath(url);
  // a path that does not decode is refused too: nobody can tell what it names
  if (path === null) return true;
  return HIDDEN_FILES.includes(path.toLowerCase());
}
