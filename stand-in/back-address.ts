// Where WeChat's authorisation may send a user back: one page of the web build, over http or
// https, whose query holds nothing but that page's own keys, each in its own form.

/** Whether `back` is page `path` with only `keys` in its query, each value matching its form. */
export function acceptableBackAddress(back: string, path: string, keys: Record<string, RegExp>): boolean {
  let u: URL;
  try {
    u = new URL(back);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (u.username || u.password || u.hash || u.pathname !== path) return false;
  for (const [k, v] of u.searchParams) {
    if (!Object.prototype.hasOwnProperty.call(keys, k) || !keys[k].test(v)) return false;
  }
  return true;
}
