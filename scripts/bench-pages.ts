// `npm run bench:pages`: how long a page takes to show its first content, against a bare page.
// In Chromium with the CPU slowed four times (the DevTools protocol's throttling), on loopback and
// on a slow mobile network (150 ms, 1.6 Mbit/s), each load in a fresh browser context (nothing
// cached): the discover feed's first card, post detail's title, course detail's title and the
// sign-in page's heading, in the web build as its server sends it (signed in, on the stand-in's
// seeded data). Beside each, a bare page built with the project's own Vue and Vite, served the same
// way (compressed, by a server of its own), that draws the same content from static JSON: ten
// cards of the feed's first page, the post's title and text, the course's title, the sign-in
// heading. The two take turns, load by load, so a machine that slows down slows both; printed are
// the medians and their ratio. `BENCH_RUNS` sets the loads per page (11). Run `npm run build` first.
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { root } from './pages';
import { startAll, type Running } from './servers';
import { cacheControlFor, isCompressedCopy, isCompressible, writeCompressedCopies } from './served-files';
import { CPU_SLOWDOWN, LOCAL, SLOW_3G, firstContent, launch, median, signedInStore, standInToken, throttledPage, type NetworkProfile } from './bench-browser';

const RUNS = Number(process.env.BENCH_RUNS) || 11;
const USER = 1;
const POST_ID = 1004;
const COURSE_ID = 101;

interface Case {
  label: string;
  /** the app's page, from the web server's root */
  page: string;
  /** where its first content shows */
  selector: string;
  /** the bare page's view and its first content */
  bare: string;
}

const CASES: Case[] = [
  { label: 'discover feed, first card', page: '/html/home/index.html', selector: '.feed-list .post-row .ep-text', bare: 'feed' },
  { label: 'post detail, title', page: `/html/home/post_detail.html?id=${POST_ID}`, selector: '.pd-title, .pd-heading', bare: 'post' },
  { label: 'course detail, title', page: `/html/course/course_detail.html?id=${COURSE_ID}`, selector: '.cd-title', bare: 'course' },
  { label: 'sign-in, heading', page: '/html/login/login.html', selector: '.heading', bare: 'login' },
];

const BARE_APP = `<template>
  <main class="bare">
    <template v-if="view === 'feed'">
      <article v-for="row in rows" :key="row.id" class="bare-card">
        <header class="bare-author"><img :src="avatar(row)" alt="" /><b>{{ row.user && row.user.nickname }}</b><span>{{ row.create_time }}</span></header>
        <p class="bare-text">{{ row.title }}</p>
        <div v-if="pics(row).length" class="bare-pics"><img v-for="(p, i) in pics(row).slice(0, 3)" :key="i" :src="p" alt="" loading="lazy" /></div>
        <footer class="bare-foot"><span>♡ {{ row.like_num }}</span><span>☆ {{ row.collect_num }}</span></footer>
      </article>
    </template>
    <article v-else-if="view === 'post' && item" class="bare-post">
      <header class="bare-author"><img :src="avatar(item)" alt="" /><b>{{ item.user && item.user.nickname }}</b></header>
      <h1 class="bare-text">{{ item.title }}</h1>
      <div class="bare-content" v-html="item.content"></div>
    </article>
    <article v-else-if="view === 'course' && item" class="bare-post">
      <img v-if="item.face" class="bare-face" :src="item.face" alt="" />
      <h1 class="bare-text">{{ item.title }}</h1>
      <p>{{ item.bright_spot }}</p>
    </article>
    <form v-else-if="view === 'login'" class="bare-login">
      <h1 class="bare-text">登录/注册</h1>
      <input placeholder="手机号" /><input placeholder="验证码" /><button type="button">登录</button>
    </form>
  </main>
</template>

<script>
export default {
  data: () => ({ view: new URLSearchParams(location.search).get('view'), rows: [], item: null }),
  created() {
    if (this.view === 'login') return;
    fetch('./data/' + this.view + '.json').then((r) => r.json()).then((d) => {
      if (this.view === 'feed') this.rows = d.slice(0, 10);
      else this.item = d;
    });
  },
  methods: {
    avatar: (row) => (row.user && row.user.avatar) || './avatar.png',
    pics: (row) => (Array.isArray(row.pics) ? row.pics : []),
  },
};
</script>

<style>
body { margin: 0; font-family: sans-serif; background: #f5f7f6; }
.bare-card, .bare-post, .bare-login { background: #fff; margin-bottom: 10px; padding: 12px 16px; }
.bare-author { display: flex; align-items: center; gap: 8px; }
.bare-author img { width: 40px; height: 40px; border-radius: 50%; }
.bare-pics { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; }
.bare-pics img, .bare-face { width: 100%; aspect-ratio: 1; object-fit: cover; }
.bare-foot { display: flex; justify-content: space-around; color: #888; }
</style>
`;

/** The bare page, built with the project's Vue and Vite, with the same content as static JSON. */
async function buildBare(servers: Running, token: string): Promise<string> {
  const dir = join(root, 'dist', '.bench-bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(join(dir, 'src', 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>bare</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(dir, 'src', 'main.js'), "import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n");
  writeFileSync(join(dir, 'src', 'App.vue'), BARE_APP);
  const out = join(dir, 'out');
  await build({
    configFile: false,
    root: join(dir, 'src'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: out, emptyOutDir: true, reportCompressedSize: false },
  });
  // the same content the app's pages get, as the stand-in answers it
  const ask = async (path: string, form: Record<string, string | number>) => {
    const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) });
    return (await (await fetch(`${servers.server}${path}`, { method: 'POST', body })).json()).data;
  };
  mkdirSync(join(out, 'data'), { recursive: true });
  writeFileSync(join(out, 'data', 'feed.json'), JSON.stringify((await ask('v1/post/index', { page: 1, limit: 10 })).data));
  writeFileSync(join(out, 'data', 'post.json'), JSON.stringify(await ask('v1/post/read', { id: POST_ID })));
  writeFileSync(join(out, 'data', 'course.json'), JSON.stringify(await ask('v1/course/read', { id: COURSE_ID })));
  writeCompressedCopies(out);
  return out;
}

/** A server for the bare page that sends it as the web server sends the app: compressed, cached alike. */
async function serveBare(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path: string) => !isCompressedCopy(path),
    setHeaders(res: { setHeader(n: string, v: string): void }, file: string) {
      const path = relative(dir, file).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(path));
      if (isCompressible(path)) res.setHeader('vary', 'accept-encoding');
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, close: () => app.close() };
}

async function once(browser: Browser, network: NetworkProfile, origin: string, url: string, selector: string, store?: Record<string, string>): Promise<number> {
  const { context, page } = await throttledPage(browser, network);
  try {
    if (store) {
      // the store is the origin's: written before the page's own scripts run
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, store);
    }
    return await firstContent(page, origin + url, selector);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'web', 'html'))) throw new Error('no build: run `npm run build` first');
  const servers = await startAll();
  const browser = await launch();
  let bare: { origin: string; close(): Promise<void> } | undefined;
  try {
    const token = await standInToken(servers, USER);
    const store = signedInStore(token, USER);
    bare = await serveBare(await buildBare(servers, token));
    console.log(`first content, median of ${RUNS} loads each (fresh cache), CPU slowed ${CPU_SLOWDOWN}x; the app's web build beside a bare Vue page drawing the same content from static JSON`);
    for (const network of [LOCAL, SLOW_3G]) {
      console.log(`\n  network: ${network.label}`);
      console.log(`  ${'page'.padEnd(28)} ${'app'.padStart(8)} ${'bare'.padStart(8)}  ratio`);
      for (const c of CASES) {
        const app: number[] = [];
        const plain: number[] = [];
        const bareUrl = `/index.html?view=${c.bare}`;
        // a first pair not counted: the browser's own first-use costs stay out
        await once(browser, network, servers.web, c.page, c.selector, store);
        await once(browser, network, bare.origin, bareUrl, '.bare-text');
        for (let i = 0; i < RUNS; i++) {
          app.push(await once(browser, network, servers.web, c.page, c.selector, store));
          plain.push(await once(browser, network, bare.origin, bareUrl, '.bare-text'));
        }
        const a = median(app);
        const b = median(plain);
        console.log(`  ${c.label.padEnd(28)} ${a.toFixed(0).padStart(5)} ms ${b.toFixed(0).padStart(5)} ms  ${(a / b).toFixed(2)}x`);
      }
    }
  } finally {
    await browser.close();
    await bare?.close();
    await servers.close();
    rmSync(join(root, 'dist', '.bench-bare'), { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
