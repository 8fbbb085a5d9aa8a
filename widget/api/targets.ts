// Which addresses the relays may reach. The request relay forwards only below the configured
// server base URL and the picture relay fetches only from the configured picture hosts; both
// parse the address as a URL first and compare its parts, so look-alike hosts, user info, other
// schemes or ports, dot segments (plain or percent-encoded) and backslashes never get through.

/** Longest target address the relays accept. */
export const MAX_TARGET_LENGTH = 4096;

// white space and control characters, which URL parsing would silently drop or keep
const UNSAFE_CHARS = /[\u0000-\u0020\u007f\\]/;

/** The raw path part of an absolute address (after the authority, before query and fragment). */
function rawPath(address: string): string {
  const afterScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const end = afterScheme.search(/[?#]/);
  return end < 0 ? afterScheme : afterScheme.slice(0, end);
}

/**
 * True when the path holds a "." or ".." segment, written plainly or percent-encoded (also
 * encoded twice), or an encoded backslash: servers that decode before routing would climb out.
 */
export function hasDotSegment(path: string): boolean {
  let current = path;
  for (let round = 0; round < 4; round++) {
    if (/%5c/i.test(current)) return true;
    if (current.split('/').some((s) => s === '.' || s === '..')) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      // a malformed escape cannot be judged: refuse it
      return true;
    }
    if (decoded === current) return false;
    if (/[\\]/.test(decoded)) return true;
    current = decoded;
  }
  return true;
}

function parseAbsolute(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX_TARGET_LENGTH) return null;
  if (UNSAFE_CHARS.test(raw)) return null;
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/** The server base URL as the relay compares against it; its path always ends with "/". */
export function serverBase(base: string): URL {
  const url = new URL(base);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

/**
 * The request relay's target when `raw` is an address below the server base URL: same scheme,
 * host and port, no user info, a path under the base path, no dot segment, no fragment.
 * Anything else gives null.
 */
export function relayTarget(raw: unknown, base: URL): URL | null {
  const url = parseAbsolute(raw);
  if (!url) return null;
  const text = raw as string;
  if (text.includes('#')) return null;
  if (url.protocol !== base.protocol || url.hostname !== base.hostname || url.port !== base.port) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (hasDotSegment(rawPath(text))) return null;
  if (!url.pathname.startsWith(base.pathname) || url.pathname.length <= base.pathname.length) return null;
  return url;
}

export interface HostRule {
  hostname: string;
  /** empty: the scheme's default port only */
  port: string;
}

/** Picture hosts as "name" or "name:port"; entries that do not parse are dropped. */
export function hostRules(hosts: string[]): HostRule[] {
  const rules: HostRule[] = [];
  for (const h of hosts) {
    if (typeof h !== 'string' || h.trim() === '' || /[/\\@?#\s]/.test(h.trim())) continue;
    try {
      const u = new URL(`http://${h.trim()}`);
      rules.push({ hostname: u.hostname, port: u.port });
    } catch {
      // not a host name
    }
  }
  return rules;
}

/** The picture relay's address when `raw` is an http(s) address on one of the picture hosts. */
export function pictureTarget(raw: unknown, rules: HostRule[]): URL | null {
  const url = parseAbsolute(raw);
  if (!url) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (hasDotSegment(rawPath(raw as string))) return null;
  const ok = rules.some((r) => r.hostname === url.hostname && r.port === url.port);
  return ok ? url : null;
}
