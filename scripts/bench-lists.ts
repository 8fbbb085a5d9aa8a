// `npm run bench:lists`: what a long list costs. The discover feed of the web build (signed in),
// every page answered with the stand-in's first seeded page under fresh ids, so the list can grow
// to 50 pages of 10 rows. With the list at 10, 100 and 500 rows, one more page is appended with
// the CPU slowed four times, the list scrolled to its end as a reader's is when the next page is
// asked: printed are the long tasks of that append (the main thread's tasks
// over 50 ms, summed, from the load until the new rows are drawn and the page is idle) and the time
// until the new rows are on screen, the medians of `BENCH_RUNS` appends (7) at each length, and their
// ratio to the append at 10 rows. Then the DOM nodes and listeners of a card (the first ten cards)
// and, with 500 rows, the frames of a scroll through the list (median and slowest 5 %).
// Run `npm run build` first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { root } from './pages';
import { startAll, type Running } from './servers';
import { CPU_SLOWDOWN, LOCAL, launch, median, percentile, signedInStore, standInToken, throttledPage } from './bench-browser';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const USER = 1;
const LENGTHS = [10, 100, 500];
const PAGE_SIZE = 10;

/** The seeded feed rows, page after page, as the stand-in answers them. */
async function seededRows(servers: Running, token: string): Promise<any[]> {
  const rows: any[] = [];
  for (let page = 1; page <= 1; page++) {
    const body = new URLSearchParams({ token, page: String(page), limit: String(PAGE_SIZE) });
    const got = (await (await fetch(`${servers.server}v1/post/index`, { method: 'POST', body })).json()).data?.data ?? [];
    if (got.length === 0) break;
    rows.push(...got);
  }
  return rows;
}

/**
 * Page `n` of the long feed: the seeded feed's first page, each row under an id of its own. Every
 * page holds the same rows, so the appends compare the list's length, not their contents.
 */
function feedPage(seed: any[], n: number): any[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const row = JSON.parse(JSON.stringify(seed[i % seed.length]));
    row.id = 100000 + (n - 1) * PAGE_SIZE + i;
    return row;
  });
}

async function openFeed(browser: Browser, servers: Running, seed: any[], store: Record<string, string>) {
  const { context, page, throttle } = await throttledPage(browser, LOCAL);
  await throttle(false);
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  // the feed's pages through the relay: answered here
  await page.route(/\/api\/index\?url=.*post%2Findex/, (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: feedPage(seed, n), current_page: n } }) });
  });
  await page.goto(`${servers.web}/html/home/index.html`);
  await page.waitForFunction(() => document.querySelectorAll('.feed-list .post-row').length >= 10);
  return { context, page, throttle };
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.feed-list .post-row').length);

/** Loads pages until the list holds `n` rows, unthrottled. */
async function growTo(page: Page, n: number): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  while ((await rowCount(page)) < n) {
    const before = await rowCount(page);
    await page.evaluate(() => (window as any).vm.lists());
    await page.waitForFunction((b) => document.querySelectorAll('.feed-list .post-row').length > b, before);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }
}

/** One appended page at the current length: long tasks (ms) and the time until the rows are drawn (ms). */
async function appendOnce(page: Page): Promise<{ longTasks: number; drawn: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longTasks: number; drawn: number }>((resolve) => {
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        const rows = () => document.querySelectorAll('.feed-list .post-row').length;
        const before = rows();
        const start = performance.now();
        let drawn = 0;
        (window as any).vm.lists();
        const waitRows = () => {
          if (rows() >= before + 10) {
            requestAnimationFrame(() => {
              drawn = performance.now() - start;
              // idle: nothing more runs for a while (the cards' own measuring included)
              setTimeout(() => {
                observer.disconnect();
                const longTasks = tasks.filter((t) => t.startTime >= start - 1).reduce((sum, t) => sum + t.duration, 0);
                resolve({ longTasks, drawn });
              }, 600);
            });
          } else setTimeout(waitRows, 5);
        };
        waitRows();
      }),
  );
}

/** Nodes (elements, texts, comments) and click-type listeners of the first ten cards, per card. */
async function cardCost(page: Page): Promise<{ nodes: number; listeners: number; listRootListeners: number }> {
  const nodes = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('.feed-list .post-row')].slice(0, 10);
    let n = 0;
    for (const card of cards) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) n++;
      n++;
    }
    return n / cards.length;
  });
  const cdp = await page.context().newCDPSession(page);
  const count = async (expression: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.length;
  };
  let listeners = 0;
  const total = await page.evaluate(() => [...document.querySelectorAll('.feed-list .post-row')].slice(0, 10).map((c) => c.querySelectorAll('*').length + 1));
  for (let c = 0; c < total.length; c++) {
    for (let e = 0; e < total[c]; e++) {
      const el = `(() => { const card = document.querySelectorAll('.feed-list .post-row')[${c}]; return ${e} === 0 ? card : card.querySelectorAll('*')[${e - 1}]; })()`;
      listeners += await count(el);
    }
  }
  const listRootListeners = await count("document.querySelector('.feed-list')");
  await cdp.detach();
  return { nodes, listeners: listeners / total.length, listRootListeners };
}

/** Frame times of a scroll through the whole list at a finger's pace, ms. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        window.scrollTo(0, 0);
        const frames: number[] = [];
        let last = performance.now();
        const end = document.documentElement.scrollHeight - window.innerHeight;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          if (window.scrollY >= end - 1 || frames.length > 2000) {
            resolve(frames.slice(1));
            return;
          }
          window.scrollBy(0, 60);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'web', 'html'))) throw new Error('no build: run `npm run build` first');
  const servers = await startAll();
  const browser = await launch();
  try {
    const token = await standInToken(servers, USER);
    const store = signedInStore(token, USER);
    const seed = await seededRows(servers, token);
    console.log(`discover feed (web build), an appended page of ${PAGE_SIZE} rows, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} appends at each length`);
    console.log(`  ${'rows before'.padEnd(12)} ${'long tasks'.padStart(11)} ${'drawn after'.padStart(12)}  long tasks / at 10 rows`);
    let base = NaN;
    let probe: Page | undefined;
    let probeContext;
    for (const n of LENGTHS) {
      const tasks: number[] = [];
      const drawn: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, throttle } = await openFeed(browser, servers, seed, store);
        await growTo(page, n);
        await page.waitForTimeout(300);
        await throttle(true);
        const r = await appendOnce(page);
        tasks.push(r.longTasks);
        drawn.push(r.drawn);
        await throttle(false);
        if (n === LENGTHS[LENGTHS.length - 1] && run === 0) {
          probe = page;
          probeContext = context;
        } else await context.close();
      }
      const t = median(tasks);
      const d = median(drawn);
      if (n === LENGTHS[0]) base = t;
      console.log(`  ${String(n).padEnd(12)} ${t.toFixed(0).padStart(8)} ms ${d.toFixed(0).padStart(9)} ms  ${(t / base).toFixed(2)}x`);
    }
    if (probe) {
      const cost = await cardCost(probe);
      console.log(`\n  a card: ${cost.nodes.toFixed(1)} DOM nodes, ${cost.listeners.toFixed(1)} listeners; the list itself: ${cost.listRootListeners} listener(s)`);
      await probe.context().newCDPSession(probe).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }));
      const frames = await scrollFrames(probe);
      console.log(`  scrolling ${await rowCount(probe)} rows, CPU slowed ${CPU_SLOWDOWN}x: frames ${median(frames).toFixed(0)} ms median, ${percentile(frames, 95).toFixed(0)} ms at the slowest 5 %`);
      await probeContext!.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
