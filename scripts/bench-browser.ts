// What the page benchmarks share: Chromium (the system's), a browser context at a phone's size with
// the CPU slowed and, where asked, a slow network (the DevTools protocol's throttling), a signed-in
// visitor on the stand-in server, the moment a page first shows its content, and medians.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/browser';
import type { Running } from './servers';

export const CPU_SLOWDOWN = 4;

/** A network as the DevTools protocol emulates it. */
export interface NetworkProfile {
  label: string;
  latencyMs: number;
  /** bytes per second down and up; 0: not throttled */
  down: number;
  up: number;
}

export const LOCAL: NetworkProfile = { label: 'loopback', latencyMs: 0, down: 0, up: 0 };
/** 150 ms and 1.6 Mbit/s down (768 kbit/s up): a slow mobile network. */
export const SLOW_3G: NetworkProfile = { label: '150 ms, 1.6 Mbit/s', latencyMs: 150, down: (1.6 * 1024 * 1024) / 8, up: (768 * 1024) / 8 };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
}

/** A fresh context (empty cache) and page; the CPU slowed and the network as given. */
export async function throttledPage(browser: Browser, network: NetworkProfile = LOCAL, cpu = CPU_SLOWDOWN): Promise<{ context: BrowserContext; page: Page; throttle(on: boolean): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const throttle = async (on: boolean) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpu : 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: on ? network.latencyMs : 0,
      downloadThroughput: on && network.down ? network.down : -1,
      uploadThroughput: on && network.up ? network.up : -1,
    });
  };
  await throttle(true);
  // functions handed to the page keep their names through a helper of the runner's compiler
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  return { context, page, throttle };
}

/** Asks the stand-in's test controls for a fresh token of a seeded user. */
export async function standInToken(servers: Running, userId: number): Promise<string> {
  const res = await fetch(`${servers.standIn}/__control/token`, {
    method: 'POST',
    headers: { 'x-control-token': servers.controlToken ?? '', 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return (await res.json()).token;
}

/** The local store of a signed-in visitor who has seen the first-use guides. */
export function signedInStore(token: string, userId: number): Record<string, string> {
  return {
    AUTH_USER: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '测速' }, createtime: 1000, expiretime: 9_999_999_999 }),
    guide_show_index: 'str-true',
    guide_show_course_detail: 'str-true',
    guide_show_course_detail_video: 'str-true',
  };
}

/**
 * An init script that writes "vexo:fc <ms>" to the console (ms since navigation) in the first
 * animation frame after an element matching `selector` holds text: the page's first content.
 */
export function firstContentWatch(selector: string): string {
  return `(() => {
  const sel = ${JSON.stringify(selector)};
  let done = false;
  const check = () => {
    if (done) return;
    const el = document.querySelector(sel);
    if (!el || !el.textContent || !el.textContent.trim()) return;
    done = true;
    requestAnimationFrame(() => console.log('vexo:fc ' + performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** Milliseconds from navigation to the first content of `url` (see `firstContentWatch`). */
export async function firstContent(page: Page, url: string, selector: string, timeoutMs = 60_000): Promise<number> {
  const seen = new Promise<number>((resolve) => {
    page.on('console', (m) => {
      const hit = /^vexo:fc ([\d.]+)$/.exec(m.text());
      if (hit) resolve(Number(hit[1]));
    });
  });
  await page.addInitScript({ content: firstContentWatch(selector) });
  await page.goto(url, { waitUntil: 'commit' });
  return Promise.race([seen, new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`no first content (${selector}) in ${url}`)), timeoutMs))]);
}
