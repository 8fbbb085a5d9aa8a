// Where WeChat's authorisation may send a user back: one page of the web build, on the web
// build's own origin (`H5_SERVER_URL`), whose query holds nothing but that page's own keys, each
// in its own form.

/** Whether `back` is page `path` on `origin` with only `keys` in its query, each value matching its form. */
export function acceptableBackAddress(back: string, origin: string, path: string, keys: Record<string, RegExp>): boolean {
  let u: URL;
  try {
    u = new URL(back);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (u.origin !== origin) return false;
  if (u.username || u.password || u.hash || u.pathname !== path) return false;
  for (const [k, v] of u.searchParams) {
    if (!Object.prototype.hasOwnProperty.call(keys, k) || !keys[k].test(v)) return false;
  }
  return true;
}
