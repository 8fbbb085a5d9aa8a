// Values kept for the browser tab's session (sessionStorage): what a web page must still show when
// the user comes back to it through the history, and nothing longer-lived. A store that cannot be
// used (private mode, full) or a value that does not decode reads as absent.

export function readTabSession(key: string): Record<string, unknown> | undefined {
  try {
    const text = sessionStorage.getItem(key);
    if (text === null) return undefined;
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeTabSession(key: string, value: Record<string, unknown>): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value));
  } catch {
    // nothing kept: the page still works, it only forgets on the way back
  }
}
