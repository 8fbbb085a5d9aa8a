// The host's bridge-ready notice, seen from the moment the framework script runs: a page whose view
// model is built later (its language pack still loading) still learns that the notice has come.
let seen = false;
if (typeof window !== 'undefined') window.addEventListener('apiready', () => (seen = true), { once: true });

/** Whether the host has fired its bridge-ready notice in this page. */
export function bridgeReadySeen(): boolean {
  return seen;
}

/**
 * Runs `fn` once the bridge may be used: inside the app after the ready notice (at once when it has
 * come), in the web build at once.
 */
export function whenBridgeReady(fn: () => void): void {
  if (!globalThis.ISAC || seen) {
    fn();
    return;
  }
  window.addEventListener('apiready', () => fn(), { once: true });
}
