// The native package opened from its files, as a phone's host loads it: every page of dist/native
// as a file:// address in Chromium, with a bridge injected before the page's scripts and the
// bridge-ready notice fired after its markup. Each page must mount, keep its ready hook until the
// notice, run it after, and load nothing that fails (no server runs: requests go to the bridge).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test, expect } from './fixtures';
import { watchPage } from '../../scripts/page-init-probe';

const nativeDir = join(process.cwd(), 'dist', 'native');

function pages(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out.push(p);
  }
  return out.sort();
}

for (const file of pages(join(nativeDir, 'html'))) {
  const name = relative(nativeDir, file);
  test(`${name} runs opened from the package's files`, async ({ page }) => {
    const failed: string[] = [];
    const errors: string[] = [];
    page.on('requestfailed', (r) => {
      failed.push(`${r.url()} (${r.failure()?.errorText})`);
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    // a text the page shows that its own pack lacks (the framework then loads the whole pack)
    page.on('console', (m) => {
      if (m.text().includes('came from the whole language pack')) errors.push(m.text());
    });
    page.on('dialog', (d) => void d.dismiss());
    await page.addInitScript(watchPage({ bridge: true }));
    await page.goto(pathToFileURL(file).href);
    // the page mounts from the files: framework, settings, language pack and its own script
    await page.waitForFunction(() => (window as any).vm !== undefined);
    expect(await page.evaluate(() => document.querySelector('[data-v-app]') !== null)).toBe(true);
    // the ready hook waits for the bridge-ready notice, then runs
    expect(await page.evaluate(() => (window as any).__readyRan)).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('apiready')));
    await page.waitForFunction(() => (window as any).__readyRan === true);
    await page.waitForLoadState('load');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    expect(page.url().startsWith('file://')).toBe(true);
  });
}
