// @vitest-environment node
// The sanitiser runs in Chromium here: its safety rests on a real browser's HTML parser, which the
// unit tests' simulated DOM does not reproduce.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../test/e2e/browser';
import { cleanStyle, textLines, textWithBreaks } from './sanitize';

/**
 * What inspect brings back from the browser. It holds plain strings and arrays because
 * page.evaluate serialises its result, so the elements themselves cannot be returned.
 */
interface Inspection {
  html: string;
  text: string;
  tags: string[];
  handlers: string[];
  /**
   * Raw attribute values from getAttribute, not resolved against the page, so an address compares
   * exactly as the sanitiser left it.
   */
  addresses: string[];
  /**
   * One entry for each element that still has a style attribute; an empty list means the attribute
   * itself is gone, not that it is blank.
   */
  styles: string[];
  /**
   * Taken from the first link only; null when there is no link or the link has no rel.
   */
  rel: string | null;
}

let browser: Browser;
/**
 * One page serves the whole file, so what a test leaves in its document or on its window is still
 * there for the tests after it.
 */
let page: Page;
const dialogs: string[] = [];

beforeAll(async () => {
  // Bundles sanitize.ts in memory as a single script; the iife format with this name puts its
  // exports on window.Sanitize, which the page.evaluate calls below rely on.
  const out: any = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Sanitize' } },
  });
  // Vite returns an array or a single result depending on the build, hence the check; the entry
  // chunk comes first in the output.
  const code: string = (Array.isArray(out) ? out[0] : out).output[0].code;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  // With a dialog listener in place Playwright leaves the dialog open until it is answered, and
  // the page would hang. Dismissing it lets the run go on, while the message is kept for the check
  // that no alert appeared.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  // The payloads set this to 1 when they run, so it must be 0 before the first markup is shown.
  await page.evaluate(() => {
    (window as any).__ran = 0;
  });
}, 60_000);

afterAll(async () => {
  // The browser is undefined if the build or the launch failed in beforeAll; the optional call
  // keeps that first error from being followed by a second one here.
  await browser?.close();
});

/** Sanitises in the page, shows the result in the page and reports what could act. */
function inspect(markup: unknown): Promise<Inspection> {
  // This function runs in the browser, so it sees only its argument and the page's globals,
  // nothing from the test's own scope.
  return page.evaluate((m) => {
    const box = document.createElement('div');
    // The box is never removed: the test that checks that nothing ran later clicks the links still
    // standing in the document.
    document.body.appendChild(box);
    const html = (window as any).Sanitize.sanitizeHtml(m);
    // Parsing the cleaned string a second time matters, because markup can change its meaning
    // between two parses; the lists below describe the elements the browser really builds.
    box.innerHTML = html;
    const all = [...box.querySelectorAll('*')];
    return {
      html,
      text: box.textContent ?? '',
      tags: all.map((e) => e.tagName.toLowerCase()),
      handlers: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      addresses: all.flatMap((e) => ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc', 'data'].map((n) => e.getAttribute(n)).filter((v): v is string => v !== null)),
      styles: all.map((e) => e.getAttribute('style')).filter((v): v is string => v !== null),
      rel: box.querySelector('a')?.getAttribute('rel') ?? null,
    };
  }, markup);
}

describe('sanitizeHtml against hostile markup', () => {
  const FORBIDDEN_TAGS = ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base', 'svg', 'math', 'frame', 'frameset', 'textarea', 'video', 'audio', 'template'];

  // Each row gives a label, the markup and the text expected once whitespace is removed. The text
  // shows which tags lose their content too: the button's words stay, since KEEP_CONTENT keeps the
  // text of a dropped tag, while the object's words go, since object is in ADD_FORBID_CONTENTS.
  test.each([
    ['script tag', '报名<script>window.__ran = 1</script>须知', '报名须知'],
    ['script with src', '<p>课程<script src="https://evil.example/x.js"></script>介绍</p>', '课程介绍'],
    ['image error handler', '<img src="x" onerror="window.__ran=1">图片说明', '图片说明'],
    ['mouse and focus handlers', '<p onclick="window.__ran=1" onmouseover="window.__ran=1">点我</p><div tabindex="1" onfocus="window.__ran=1" autofocus>聚焦</div>', '点我聚焦'],
    ['javascript link', '<a href="javascript:window.__ran=1">打开</a>链接', '打开链接'],
    ['javascript link with entities and case', '<a href="JaVaScRiPt&#58;window.__ran=1">大写</a><a href="&#106;avascript:alert(1)">实体</a>', '大写实体'],
    ['javascript link with blanks', '<a href=" javascript:alert(1)">空白</a><a href="java\tscript:alert(1)">制表</a>', '空白制表'],
    ['data and vbscript addresses', '<a href="data:text/html,<script>alert(1)</script>">数据</a><img src="vbscript:msgbox(1)">', '数据'],
    ['iframe', '前<iframe src="https://evil.example/"></iframe>后', '前后'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>正文', '正文'],
    ['object and embed', '<object data="x.swf">对象</object><embed src="x.swf">嵌入', '嵌入'],
    ['form with action', '<form action="https://evil.example/"><input name="pw" value="1"><button formaction="javascript:alert(1)">提交</button></form>表单', '提交表单'],
    ['svg with script and onload', '<svg onload="window.__ran=1"><script>window.__ran=1</script></svg>矢量', '矢量'],
    ['math with link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>公式', '公式'],
    ['style tag', '<style>body{display:none}</style>可见', '可见'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">跳转', '跳转'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">样式', '样式'],
    ['broken nesting', '<p>未闭合<b>粗体<img src=x onerror=alert(1)', '未闭合粗体'],
    ['comment breakout', '<!--><img src=x onerror=window.__ran=1>-->注释', '-->注释'],
    ['template with payload', '<template><img src=x onerror=window.__ran=1></template>模板', '模板'],
    ['textarea breakout', '<textarea><img src=x onerror=window.__ran=1></textarea>文本', '文本'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">混淆</p></noscript>尾', '混淆尾'],
    ['video with handler', '<video src="x.mp4" onplay="window.__ran=1"></video>视频', '视频'],
  ])('%s: nothing active survives and the text stays', async (_label, markup, text) => {
    const r = await inspect(markup);
    expect(r.text.replace(/\s+/g, '')).toBe(text);
    expect(r.handlers).toEqual([]);
    expect(r.tags.filter((t) => FORBIDDEN_TAGS.includes(t))).toEqual([]);
    // Browsers ignore tabs and line breaks inside an address, so a scheme split by a tab still
    // counts as javascript. Blanks and control characters are taken out first so that the pattern
    // sees the scheme as a browser would.
    for (const a of r.addresses) expect(a.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^(javascript|vbscript|data):/i);
  });

  // In the first row position, top, left and z-index are not in STYLE_PROPERTIES and fall away,
  // while width 100% just meets its limit of 100 and height 100% is under 400. Further down, a
  // padding of 800px exceeds 40, and vw and cm are not in PX_PER_UNIT, so any non-zero size in
  // them is refused.
  test.each([
    ['a fixed layer over the page', 'position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999', ['width: 100%; height: 100%']],
    ['an absolute layer', 'position:absolute;top:-100px', []],
    ['a background fetched from elsewhere', 'background: url(https://evil.example/track.png)', []],
    ['an old expression', 'width: expression(alert(1))', []],
    ['an escaped address', 'background-image: u\\72 l(javascript:alert(1))', []],
    ['a binding', '-moz-binding: url(x.xml#xss)', []],
    ['an import', '@import "https://evil.example/x.css"', []],
    ['a negative margin pulling text over the page', 'margin-top: -400px', []],
    ['a negative margin written without its leading zero', 'margin: 0 -.9in', []],
    ['a negative margin hidden in calc()', 'margin-top: calc(0px - (300px))', []],
    ['a size from a variable', 'margin-left: var(--page-shift)', []],
    ['a size from min() or clamp()', 'width: min(5000px, 9000px); height: clamp(10px, 900vh, 9999px)', []],
    ['a text pushed out of its box', 'text-indent: -9999px', []],
    ['a text indented beyond the box', 'text-indent: 2em', []],
    ['a width beyond the box', 'width: 5000px', []],
    ['a width of more than the box', 'max-width: 300%', []],
    ['a width in a unit of its own', 'width: 90vw', []],
    ['a padding that shifts the text out', 'padding-left: 800px', []],
    ['a margin in a unit we do not measure', 'margin-left: 30cm', []],
    ['a height beyond any screen', 'height: 9000px', []],
    ['a negative letter spacing', 'letter-spacing: -3px', []],
  ])('style trick: %s is dropped', async (_label, style, kept) => {
    const r = await inspect(`<p style="${style}">正文</p>`);
    expect(r.text).toBe('正文');
    expect(r.styles).toEqual(kept);
  });

  test('a style keeps its harmless declarations beside a dropped one', async () => {
    const r = await inspect('<p style="color: rgb(51, 51, 51); margin-top: calc(0px - 300px); font-size: 15px; width: 100%; margin: 0 auto 12px">正文</p>');
    // Declarations are judged one by one and keep their order. In the last one 0 and auto carry no
    // size to check and 12px is under the spacing limit of 40; only the calc() is refused, as it
    // is not a colour function.
    expect(r.styles).toEqual(['color: rgb(51, 51, 51); font-size: 15px; width: 100%; margin: 0 auto 12px']);
  });

  // Width and height are judged separately: 5000 is over the 320 pixel limit while 12 passes, 100%
  // is allowed and 250% is not, and -20 fails because the patterns accept digits without a sign.
  test.each([
    ['a picture wider than the box', '<img src="https://cdn.example/a.png" width="5000" height="12">', ['height']],
    ['a table of a share of the box', '<table width="100%"><tr><td>格</td></tr></table>', ['width']],
    ['a table wider than the box', '<table width="250%"><tr><td>格</td></tr></table>', []],
    ['a negative size', '<img src="https://cdn.example/a.png" width="-20">', []],
  ])('size attributes: %s', async (_label, markup, kept) => {
    const r = await page.evaluate((m) => {
      const html = (window as any).Sanitize.sanitizeHtml(m);
      const box = document.createElement('div');
      box.innerHTML = html;
      const el = box.querySelector('img, table')!;
      return ['width', 'height'].filter((n) => el.hasAttribute(n));
    }, markup);
    expect(r).toEqual(kept);
  });

  // The whole output string is compared, which also shows that a class attribute left with no
  // allowed name disappears instead of staying empty.
  test.each([
    ['classes of the page\'s own', '<div class="full-loading">加载</div><p class="ka-transpond-menu">菜单</p>', '<div>加载</div><p>菜单</p>'],
    ['a class beside allowed attributes', '<span class="x" title="提示">字</span>', '<span title="提示">字</span>'],
    ['the cards\' own name styling beside a page class', '<span class="full-loading at">@名</span>', '<span class="at">@名</span>'],
  ])('%s: only the cards\' own class survives', async (_label, markup, out) => {
    expect((await inspect(markup)).html).toBe(out);
  });

  // Two measures stand behind this: the class filter removes page-layer, and setRich gives the box
  // layout containment, which makes it the containing block even for fixed descendants.
  test("a class of the page's own cannot lay a layer over the page from v-rich", async () => {
    const rect = await page.evaluate(() => {
      const css = document.createElement('style');
      css.textContent = '.page-layer { position: fixed; inset: 0; z-index: 999; background: #fff; }';
      document.head.appendChild(css);
      const box = document.createElement('div');
      box.style.height = '40px';
      document.body.appendChild(box);
      (window as any).Sanitize.rich.mounted(box, { value: '<div class="page-layer">正文</div>' });
      // Measured against the box, not the viewport, since boxes from earlier tests push this one
      // down the page.
      const layer = box.firstElementChild!.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      box.remove();
      css.remove();
      return { top: layer.top - own.top, inside: layer.bottom <= own.bottom, width: layer.width - own.width };
    });
    expect(rect).toEqual({ top: 0, inside: true, width: 0 });
  });

  // Depends on running after the tests above, on the same page, as it checks the flag and the
  // dialogs they would have left behind.
  test('nothing ran in the page that showed all of the above', async () => {
    await inspect('<img src="x" onerror="window.__ran=1;alert(1)"><svg onload="window.__ran=1"></svg><a href="javascript:window.__ran=1">a</a>');
    await page.evaluate(() => document.querySelectorAll('a').forEach((a) => a.click()));
    // Image errors and dialogs arrive asynchronously, so a late handler gets time to show itself.
    await page.waitForTimeout(100);
    // A click that navigated away would fail here too, because a new document's window has no such
    // flag.
    expect(await page.evaluate(() => (window as any).__ran)).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('sanitizeHtml keeps what server texts use', () => {
  test('formatting, pictures, safe links and plain styles', async () => {
    const r = await inspect('<p style="text-align: center; color: #333">居中</p><strong>粗</strong><br><img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/x?a=1&amp;b=2">链接</a><a href="tel:10086">电话</a>');
    expect(r.tags).toEqual(['p', 'strong', 'br', 'img', 'a', 'a']);
    // The digits of #333 are not taken for a size, because withinBox skips numbers that follow a #
    // or a word character.
    expect(r.styles).toEqual(['text-align: center; color: #333']);
    expect(r.addresses).toEqual(['https://cdn.example/a.png', 'https://example.com/x?a=1&b=2', 'tel:10086']);
    expect(r.rel).toBe('noopener noreferrer');
  });

  // test.each spreads a row that is an array into arguments, so each value sits in an array of its
  // own; the third row therefore passes an array holding a string, which is not text and gives the
  // empty result.
  test.each([[null], [{}], [['<b>x</b>']], [12]])('a value that is not text (%j) gives the empty text or its number', async (v) => {
    expect((await inspect(v)).html).toBe(typeof v === 'number' ? '12' : '');
  });
});

// Runs in Node without the page, as cleanStyle works on strings alone. The trailing semicolon
// leaves an empty part without a colon, which is skipped just as the word without one is.
test('cleanStyle keeps allowed declarations only', () => {
  expect(cleanStyle('color:red; position:fixed; font-size: 14px !important;')).toBe('color: red; font-size: 14px');
  expect(cleanStyle('nonsense')).toBe('');
});

// The text is split at its breaks before the lines are escaped; the other way round, the br tags
// would already be entities and would no longer match.
test.each([
  ['第一行<br>第二行', '第一行<br>第二行'],
  ['一<BR/>二\n三', '一<br>二<br>三'],
  ['<b>不是粗体</b> & 3<5', '&lt;b&gt;不是粗体&lt;/b&gt; &amp; 3&lt;5'],
  [null, ''],
])('textWithBreaks(%j) keeps only line breaks', (input, out) => {
  expect(textWithBreaks(input)).toBe(out);
});

// A carriage return with its newline counts as one break. A value without text gives one empty
// line, not an empty list, because splitting the empty string yields one item.
test.each([
  ['一<br>二<BR />三\r\n四', ['一', '二', '三', '四']],
  ['<b>不是粗体</b>', ['<b>不是粗体</b>']],
  [2026, ['2026']],
  [null, ['']],
  [{ title: 'x' }, ['']],
])('textLines(%j): the lines a template shows as text', (input, out) => {
  expect(textLines(input)).toEqual(out);
});

describe('a tap on a link in server markup', () => {
  /** Shows the markup through v-rich in the given build, taps its link and tells what followed. */
  function tap(markup: string, isApp: boolean) {
    return page.evaluate(([m, app]) => {
      const w = window as any;
      // onRichLinkTap reads ISAC and Vexo from the global object at the time of the click, so
      // setting them here is enough to switch builds for each tap.
      w.ISAC = app;
      const opened: unknown[] = [];
      w.Vexo = { openWin: (...args: unknown[]) => opened.push(args) };
      const box = document.createElement('div');
      document.body.appendChild(box);
      w.Sanitize.rich.mounted(box, { value: m });
      let prevented: boolean | undefined;
      // after the box's own handling: note it, then keep this test page where it is
      const note = (e: Event) => {
        // The state is read before this listener cancels the click itself; in the other order it
        // would be true every time.
        prevented = e.defaultPrevented;
        e.preventDefault();
      };
      // The click bubbles from the link through the box to the document, so this listener runs
      // after onRichLinkTap.
      document.addEventListener('click', note);
      // The event must bubble to reach the box and be cancelable for preventDefault to count.
      // Dispatching is synchronous, so the listener can be removed straight afterwards.
      (box.querySelector('a strong, a') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      document.removeEventListener('click', note);
      box.remove();
      return { prevented, opened };
    }, [markup, isApp] as const);
  }

  // The expected record of exactly one openWin call: its file, window name and parameters.
  const win = (title: string, frameUrl: string) => [['con_title.html', 'new_http_link', { title, frameUrl, frameName: 'new_http_link' }]];
  // The columns after the markup are the build, whether the click was cancelled and the windows
  // opened. The relative link cannot be resolved against this blank page, so the URL constructor
  // throws and the tap is cancelled with no window; the tel link returns before preventDefault,
  // and in the web build the handler returns at once.
  test.each([
    ['app: a web page opens in a window of its own with the link as title', '<a href="https://example.com/a?x=1">活动报名</a>', true, true, win('活动报名', 'https://example.com/a?x=1')],
    ['app: a tap on text inside the link', '<a href="http://example.com/b"><strong>详情</strong></a>', true, true, win('详情', 'http://example.com/b')],
    ['app: a link without text is titled by its host', '<a href="https://example.com/c"><img src="x.png" alt=""></a>', true, true, win('example.com', 'https://example.com/c')],
    ['app: a relative link goes nowhere', '<a href="../home/index.html">首页</a>', true, true, []],
    ['app: a phone link goes to the host', '<a href="tel:10086">电话</a>', true, false, []],
    ['web: a web page leaves as links do', '<a href="https://example.com/a">链接</a>', false, false, []],
  ])('%s', async (_label, markup, isApp, prevented, opened) => {
    expect(await tap(markup, isApp)).toEqual({ prevented, opened });
  });
});
