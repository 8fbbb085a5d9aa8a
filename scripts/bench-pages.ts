// `npm run bench:pages`: how long a page takes to start. In Chromium with the CPU slowed four
// times (the DevTools protocol's CPU throttling), the median time from navigation to the ready
// hook of the entry page, the sign-in page and a list page (the region list), in the web build
// (served by the web server, ready on the load event) and in the native package (opened from its
// files, the bridge injected and its ready notice fired after the markup, as the host does), beside
// a bare page that loads only Vue's runtime and renders one element. Prints each page's median and
// its ratio to the bare page. Run `npm run build` first.
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './pages';
import { startAll } from './servers';
import { watchPage } from './page-init-probe';
import { chromiumPath } from '../test/e2e/browser';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const CPU_SLOWDOWN = 4;
const PAGES = [
  ['entry page', 'html/app/index.html'],
  ['sign-in page', 'html/login/login.html'],
  ['list page (regions)', 'html/login/country.html'],
] as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One load: milliseconds from navigation to the ready hook (or to the bare page's mount). */
async function once(browser: Browser, url: string, native: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // pages that move on from their ready hook (the entry page) stay: only the first load counts
  await page.route('**/*', (route) => (route.request().isNavigationRequest() && route.request().frame() === page.mainFrame() && route.request().url() !== url ? route.fulfill({ status: 204 }) : route.fallback()));
  page.on('dialog', (d) => void d.dismiss());
  const ready = new Promise<number>((resolve) => {
    page.on('console', (m) => {
      const hit = /^vexo:ready ([\d.]+)$/.exec(m.text());
      if (hit) resolve(Number(hit[1]));
    });
  });
  await page.addInitScript(watchPage({ bridge: native }));
  if (native) {
    // the host's notice after the markup has been read, as the simulator gives it
    await page.addInitScript({ content: "document.addEventListener('DOMContentLoaded', () => setTimeout(() => window.dispatchEvent(new Event('apiready')), 0));" });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await Promise.race([ready, new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`no ready hook in ${url}`)), 30_000))]);
  await context.close();
  return ms;
}

async function measure(browser: Browser, url: string, native: boolean): Promise<number> {
  await once(browser, url, native); // warm-up: the browser's own start-up costs stay out
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once(browser, url, native));
  return median(times);
}

function barePage(dir: string): string {
  const vue = join(root, 'node_modules', 'vue', 'dist', 'vue.runtime.global.prod.js');
  const file = join(dir, 'bare.html');
  writeFileSync(
    file,
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div>
<script src="${pathToFileURL(vue).href}"></script>
<script>Vue.createApp({ render: () => Vue.h('p', 'bare page') }).mount('#app'); console.log('vexo:ready ' + performance.now());</script>
</body></html>`,
  );
  return pathToFileURL(file).href;
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'native', 'html')) || !existsSync(join(root, 'dist', 'web', 'html'))) {
    throw new Error('no build: run `npm run build` first');
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  const servers = await startAll();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--allow-file-access-from-files'] });
  try {
    const bare = await measure(browser, barePage(dir), false);
    console.log(`page start, median of ${RUNS} loads, CPU slowed ${CPU_SLOWDOWN}x: navigation to ready hook`);
    console.log(`  ${'bare page (Vue runtime, one element)'.padEnd(38)} ${bare.toFixed(0).padStart(5)} ms   1.0x`);
    for (const [label, path] of PAGES) {
      const web = await measure(browser, `${servers.web}/${path}`, false);
      const native = await measure(browser, pathToFileURL(join(root, 'dist', 'native', path)).href, true);
      console.log(`  ${`${label}, web build`.padEnd(38)} ${web.toFixed(0).padStart(5)} ms ${(web / bare).toFixed(1).padStart(5)}x`);
      console.log(`  ${`${label}, native package`.padEnd(38)} ${native.toFixed(0).padStart(5)} ms ${(native / bare).toFixed(1).padStart(5)}x`);
    }
  } finally {
    await browser.close();
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
