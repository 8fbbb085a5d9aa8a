// Development aid: a screenshot of an address in headless Chromium (phone size by default).
//   npx tsx scripts/shot.ts URL out.png [width height] [--ua iphone]
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/e2e/browser';

const [url, out, w = '375', h = '667'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) }, locale: 'zh-CN' });
await page.goto(url);
await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500));
await page.screenshot({ path: out });
await browser.close();
