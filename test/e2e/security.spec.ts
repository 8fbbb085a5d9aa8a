// What a hostile link, another site or a careless server answer can do to the app, in both
// builds: the background frame page against script, data and outside addresses, the protective
// headers and the content policy on every served page, framing by another site, a success reply
// without a sign-in record, and the debug console and host configuration the servers hand out.
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page, Route } from '@playwright/test';
import { test, expect, servers, openSimulator, sim, simFrame } from './fixtures';
import { recordViolations, policyFaults, inlineScriptInPage, type Violation } from './content-policy';
import { DIST, TEST_BUILDS, PROBE_PAGES } from '../../scripts/pages';
import { scriptHash } from '../../scripts/response-headers';
import { HEAD_PACK_SCRIPT } from '../../widget/js/i18n/head-pack';

const OUTSIDE = 'http://outside.test';
const FRAME_BG = '/html/home/frame_bg.html';

/** Every request the page makes to the outside site, answered by us so nothing leaves the machine. */
async function watchOutside(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.context().route(`${OUTSIDE}/**`, (route) => {
    seen.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p id="outside">outside</p>' });
  });
  return seen;
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/** Hostile values of `url`, as they stand in the address (some encoded once, some as typed). */
const HOSTILE: Array<[string, string]> = [
  ['a script address', encodeURIComponent('javascript:top.__ran=1')],
  ['a script address as typed', 'javascript:top.__ran=1'],
  ['a script address in mixed case after a blank', encodeURIComponent(' JaVaScRiPt:top.__ran=1')],
  ['a data page', encodeURIComponent('data:text/html,<script>parent.__ran=1</script>')],
  ['an outside http page', encodeURIComponent(`${OUTSIDE}/x.html`)],
  ['an outside https page', encodeURIComponent('https://outside.test/x.html')],
  ['a scheme-relative outside page', encodeURIComponent('//outside.test/x.html')],
  ['backslashes', encodeURIComponent('\\\\outside.test\\x.html')],
  ['a slash and a backslash', encodeURIComponent('/\\outside.test/x.html')],
  ['an encoded script address', encodeURIComponent('javascript%3Atop.__ran%3D1')],
  ['an encoded scheme-relative page', encodeURIComponent('%2F%2Foutside.test/x.html')],
  ['a page outside the pages folder', encodeURIComponent('../../js/settings.js')],
];

test.describe('background frame page, web build', () => {
  for (const [label, raw] of HOSTILE) {
    test(`${label}: nothing opens, no script runs, nothing outside loads`, async ({ page }) => {
      const outside = await watchOutside(page);
      const lines = consoleLines(page);
      await page.goto(`${servers.web}${FRAME_BG}?name=f&url=${raw}`);
      await expect.poll(() => lines.some((l) => l.startsWith('frame_bg: not an app page'))).toBe(true);
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
      expect(outside).toEqual([]);
    });
  }

  test('an app page opens in the frame', async ({ page }) => {
    await page.goto(`${servers.web}${FRAME_BG}?name=f&url=${encodeURIComponent('../test/nav_probe.html')}`);
    const frame = page.frameLocator('iframe#f');
    await expect.poll(() => page.frames().find((f) => f.url().includes('/html/test/nav_probe.html'))?.evaluate(() => !!(window as any).vm).catch(() => false)).toBe(true);
    await expect(frame.locator('body')).toBeVisible();
  });
});

test.describe('background frame page, native build', () => {
  const cases = HOSTILE.filter(([label]) => /script address$|data page|outside http page|scheme-relative outside|backslashes/.test(label));
  for (const [label, raw] of cases) {
    test(`${label}: the asked frame never opens`, async ({ page }) => {
      const outside = await watchOutside(page);
      const lines = consoleLines(page);
      await openSimulator(page, { query: 'autostart=0' });
      await sim(page, 'open', 'root', FRAME_BG, {});
      const root = await simFrame(page, 'root');
      await root.waitForFunction(() => (window as any).vm && (window as any).api);
      await root.evaluate((u) => (window as any).Vexo.openFrameWithbg('asked', u, { x: 0, y: 0, w: 'auto', h: 200 }, {}), decodeURIComponent(raw));
      await expect.poll(() => lines.some((l) => l.startsWith('frame_bg: not an app page'))).toBe(true);
      const frames = (await sim<any[]>(page, 'windows'))[0].frames.map((f: any) => f.name);
      expect(frames).toHaveLength(1);
      expect(frames[0]).toMatch(/^askedbg_t\d+$/);
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
      expect(outside).toEqual([]);
    });
  }
});

/** Every page of a build folder, as its path below the server. */
function pagesIn(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else if (n.endsWith('.html')) out.push('/' + relative(dir, p).split('\\').join('/'));
    }
  };
  walk(join(dir, 'html'));
  return out.sort();
}

/** Every page the tests' servers serve: the app's and the probe pages. */
const builtPages = (build: 'web' | 'native') => pagesIn(TEST_BUILDS[build]);

test.describe('protective headers', () => {
  const expectHeaders = (h: Headers, what: string) => {
    const policy = h.get('content-security-policy') ?? '';
    expect(policy, what).toMatch(/(^|; )script-src 'self'/);
    expect(policy, what).toContain("frame-ancestors 'self'");
    expect(policy, what).toContain("object-src 'none'");
    expect(policy, what).not.toContain('unsafe-inline');
    expect(policy, what).not.toContain('unsafe-eval');
    expect(h.get('x-content-type-options'), what).toBe('nosniff');
    expect(h.get('referrer-policy'), what).toBe('strict-origin-when-cross-origin');
  };

  for (const [build, origin] of [['web', () => servers.web], ['native', () => servers.host]] as const) {
    test(`${build} build: a page, a script, a bundle file, a picture and a missing file carry them`, async () => {
      const pageRes = await fetch(`${origin()}/html/login/login.html`);
      const html = await pageRes.text();
      // the page's own script, addressed relative to the page
      const bundle = new URL(/src="([^"]*assets\/[^"]+\.js)"/.exec(html)![1], `${origin()}/html/login/login.html`).pathname;
      for (const path of ['/html/login/login.html', '/js/settings.js', bundle, '/images/icon/left.png', '/html/no-such-page.html']) {
        expectHeaders((await fetch(`${origin()}${path}`)).headers, path);
      }
    });
  }

  test('the simulator page and the relays carry them too', async () => {
    expectHeaders((await fetch(`${servers.host}/__host/`)).headers, 'simulator');
    expectHeaders((await fetch(`${servers.web}/api/index?url=x`, { method: 'POST' })).headers, 'request relay');
    expectHeaders((await fetch(`${servers.web}/h5/api/img?url=x`)).headers, 'picture relay');
  });

  test('the web build allows the WeChat SDK\'s origin for scripts, and nothing else outside', async () => {
    const policy = (await fetch(`${servers.web}/html/login/login.html`)).headers.get('content-security-policy')!;
    const sources = /script-src ([^;]+)/.exec(policy)![1].split(' ');
    // no statistics site id is set in the tests: no statistics origin; inline, only the pages' own
    // script that asks for their language pack, by its hash
    expect(sources).toEqual(["'self'", servers.standIn, scriptHash(HEAD_PACK_SCRIPT)]);
  });

  for (const [label, target] of [['web build', () => `${servers.web}/html/login/login.html`], ['simulator', () => `${servers.host}/__host/`]] as const) {
    test(`another site cannot frame the ${label}`, async ({ page }) => {
      await page.context().route(`${OUTSIDE}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: `<iframe id="x" onload="window.__framed = 1" src="${target()}"></iframe>` }),
      );
      await page.goto(`${OUTSIDE}/frame.html`);
      // a refused frame still ends its load, with the browser's error page in it
      await page.waitForFunction(() => (window as any).__framed === 1);
      const child = page.frames().find((f) => f !== page.mainFrame())!;
      expect(child.url()).not.toContain(new URL(target()).host);
      const ran = await child.evaluate(() => typeof (window as any).Vexo !== 'undefined' || typeof (window as any).__sim !== 'undefined').catch(() => false);
      expect(ran).toBe(false);
    });
  }
});

/** The faults the walk finds on one page of a build, given the violations recorded meanwhile. */
async function pageFaults(page: Page, violations: Violation[]): Promise<string[]> {
  return [...(await inlineScriptInPage(page)), ...policyFaults(violations.splice(0))];
}

/** Visits each web build page in a browser context of its own; gives what the walk found. */
async function walkWeb(browser: Browser, paths: string[], prepare?: (context: BrowserContext) => Promise<unknown>): Promise<string[]> {
  const faults: string[] = [];
  for (const path of paths) {
    // a browser context of its own for each, so that one page's alerts, storage or onward
    // navigation touch no other; the context is closed whole, since closing a tab that is
    // half-way into its next page can leave the browser waiting for good
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 667 } });
    const violations = await recordViolations(context);
    await prepare?.(context);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    // no waiting for the load event: a page may hold it up or go on to another page first
    await page.goto(`${servers.web}${path}`, { waitUntil: 'commit' });
    // the page's view model exists once its scripts ran, or they sent the tab on to another page
    await expect.poll(() => page.evaluate((own) => !!(window as any).vm || location.pathname !== own, path.split('?')[0]).catch(() => false), { message: path, timeout: 15_000 }).toBe(true);
    // a page that went on to another is let finish arriving there first
    await page.waitForLoadState('load', { timeout: 5_000 }).catch(() => undefined);
    faults.push(...(await pageFaults(page, violations)));
    await context.close();
  }
  return faults;
}

/** Opens each native build page as the simulator's root window; gives what the walk found. */
async function walkNative(page: Page, paths: string[]): Promise<string[]> {
  const violations = await recordViolations(page.context());
  const faults: string[] = [];
  await openSimulator(page, { query: 'autostart=0' });
  for (const path of paths) {
    await sim(page, 'open', 'root', path, { title: '', frameUrl: 'test/nav_probe.html', frameName: 'probe' });
    const root = await simFrame(page, 'root');
    await expect.poll(() => root.evaluate(() => !!(window as any).vm).catch(() => false), { message: path, timeout: 15_000 }).toBe(true);
    await root.waitForLoadState('load', { timeout: 5_000 }).catch(() => undefined);
    faults.push(...(await pageFaults(page, violations)));
  }
  return faults;
}

test.describe('every built page runs under the content policy', () => {
  test('web build', async ({ browser }) => {
    const pages = builtPages('web');
    // every page in turn: a busy machine takes a few seconds for some
    test.setTimeout(30_000 + pages.length * 5_000);
    expect(await walkWeb(browser, pages)).toEqual([]);
  });

  test('native build', async ({ page }) => {
    const pages = builtPages('native').filter((p) => p !== '/html/con_title.html');
    test.setTimeout(30_000 + pages.length * 5_000);
    expect(await walkNative(page, pages)).toEqual([]);
  });

  // the walk's own check: a page whose markup carries inline script fails it, in both builds
  // the markup, and what the look at the page's document names (a browser's report may add a line)
  const INLINE: Array<[string, string, string]> = [
    ['an inline handler', '<img src="x" onerror="window.__ran=1">', '<img onerror>'],
    ['an inline script', '<script>window.__ran=1</script>', '<script>window.__ran=1</script>'],
  ];
  const FAULTY = '/html/login/login.html';
  /** The faulty page: the served sign-in page, its headers kept, with the inline markup at the top of its body. */
  const faulty = (markup: string) => async (route: Route) => {
    const served = await route.fetch({ url: route.request().url().replace('?faulty', '') });
    const body = (await served.text()).replace('<body>', `<body>${markup}`);
    await route.fulfill({ response: served, body });
  };

  for (const [label, markup, named] of INLINE) {
    test(`web build: a page with ${label} of its own fails the walk`, async ({ browser }) => {
      const faults = await walkWeb(browser, [`${FAULTY}?faulty`], (context) => context.route(`${servers.web}${FAULTY}?faulty`, faulty(markup)));
      expect(faults).toContain(`${FAULTY}: ${named}`);
      for (const f of faults) expect(f).toContain(FAULTY);
    });

    test(`native build: a page with ${label} of its own fails the walk`, async ({ page }) => {
      await page.context().route(`${servers.host}${FAULTY}?faulty`, faulty(markup));
      const faults = await walkNative(page, [`${FAULTY}?faulty`]);
      expect(faults).toContain(`${FAULTY}: ${named}`);
      for (const f of faults) expect(f).toContain(FAULTY);
    });
  }

  test('debug web build: the debug console loads and opens', async ({ page }) => {
    const violations = await recordViolations(page.context());
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(`${servers.debugWeb}/html/test/nav_probe.html`);
    await page.waitForFunction(() => !!(window as any).eruda);
    await page.locator('#vexo-debug').getByText('F12').click();
    await page.waitForFunction(() => !!(window as any).eruda?._isInit);
    expect(await pageFaults(page, violations)).toEqual([]);
  });
});

test.describe('what the servers do not hand out', () => {
  test('the shipped builds hold the app\'s pages and no probe page', () => {
    for (const build of ['web', 'native'] as const) {
      const shipped = pagesIn(join(DIST, build));
      expect(shipped, build).toContain('/html/app/index.html');
      expect(shipped.filter((p) => p.startsWith(`/${PROBE_PAGES}`)), build).toEqual([]);
      // the probes' scripts and language packs stay out too
      for (const dir of ['assets', join('js', 'i18n')]) expect(existsSync(join(DIST, build, dir, PROBE_PAGES)), `${build} ${dir}`).toBe(false);
    }
  });

  test('the debug console: not in the builds, not served while debugging is off, served while on', async () => {
    for (const build of ['web', 'native']) expect(existsSync(join(DIST, build, 'js', 'eruda.js')), build).toBe(false);
    expect((await fetch(`${servers.web}/js/eruda.js`)).status).toBe(404);
    expect((await fetch(`${servers.host}/js/eruda.js`)).status).toBe(404);
    expect((await fetch(`${servers.debugWeb}/js/eruda.js`)).status).toBe(200);
    expect((await fetch(`${servers.debugHost}/js/eruda.js`)).status).toBe(200);
  });

  test('the simulator serves no config.xml; its own page reads the configuration', async ({ page }) => {
    expect((await fetch(`${servers.host}/config.xml`)).status).toBe(404);
    const own = await fetch(`${servers.host}/__host/config.xml`);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('<widget');
    await openSimulator(page, { query: 'autostart=0' });
    expect((await sim<any>(page, 'hostConfig'))?.modules.length).toBeGreaterThan(0);
  });
});

test.describe('a success reply without a sign-in record, web build', () => {
  for (const [label, body] of [['no data', '{"code":1,"msg":"成功"}'], ['a text', '{"code":1,"msg":"成功","data":"ok"}']] as const) {
    test(`${label}: the failure text, nothing stored, the page stays`, async ({ page }) => {
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      await page.route(/\/api\/index\?url=.*mobilelogin/, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
      const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
      await page.goto(`${servers.web}/html/login/code.html?countryCode=86&mobile=${mobile}&invite_id=`);
      await page.locator('input.box').first().click();
      await page.keyboard.type('1234');
      await page.getByRole('button', { name: '下一步' }).click();
      await expect.poll(() => alerts).toEqual(['未知错误']);
      expect(await page.evaluate(() => localStorage.getItem('AUTH_USER'))).toBeNull();
      expect(page.url()).toContain('/html/login/code.html');
    });
  }
});
