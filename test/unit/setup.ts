// Unit tests run a page context: the build settings as page globals and a fresh store.
import { beforeEach } from 'vitest';
import { buildSettings } from '../../scripts/settings';

const s = buildSettings(true, {});
Object.assign(globalThis, s);

beforeEach(() => {
  try {
    localStorage.clear();
  } catch {
    /* node-only tests */
  }
});
