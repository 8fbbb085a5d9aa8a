// Seeded media are stored as paths on this server (/media/…): every reply gives them as absolute
// addresses on the origin the request came to, so a page of either build loads them from here and
// never asks its own web server for them. Paths inside markup (a picture in a post's content) too.
const MEDIA = '/media/';
const IN_MARKUP = /(\bsrc\s*=\s*["'])\/media\//gi;

export function withMediaOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    if (value.startsWith(MEDIA)) return (origin + value) as T;
    return (value.includes(MEDIA) ? value.replace(IN_MARKUP, `$1${origin}${MEDIA}`) : value) as T;
  }
  if (Array.isArray(value)) return value.map((v) => withMediaOrigin(v, origin)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withMediaOrigin(v, origin);
    return out as T;
  }
  return value;
}
