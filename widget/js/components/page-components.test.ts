/*
 * These tests cover the shared page parts one by one: the web footer, the header bar, the delayed
 * empty notice, the two status lines, the display filters, the cutting of markup, the redraw hook
 * and the wait for the app bridge. Component tests install a fake framework, mount through the
 * shared helper and check text, classes, events or framework calls. The filter and markup tests
 * mostly call plain functions with a table of inputs and results. Fake timers, the module cache
 * and `ISAC` are state beyond a single test, so the suites that change them also reset or restore
 * them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { fakeVexo, mountShared } from '../../../test/unit/components-kit';
import H5Footer from './H5Footer.vue';
import AppHeader from './AppHeader.vue';
import { Vexo } from '../vexo';
import EmptyDataInfo from './EmptyDataInfo.vue';
import LoadDataInfo from './LoadDataInfo.vue';
import LoadBottomInfo from './LoadBottomInfo.vue';
import { filters } from './filters';
import { countUnits, truncateMarkup } from './clamp';

describe('h5-footer', () => {
  // `active` counts from 1, so 2 highlights the second entry, while the indexes used to click
  // entries below count from 0.
  const make = () => mountShared(H5Footer, { props: { visible: true, active: 2 } });
  const entries = (w: ReturnType<typeof make>) => w.findAll('.h5-footer-item');

  test('is not drawn unless the page says the web build runs', () => {
    fakeVexo('web');
    expect(mountShared(H5Footer, { props: { visible: false, active: 1 } }).find('nav').exists()).toBe(false);
  });

  test('draws five entries and highlights the active one', () => {
    fakeVexo('web', { signedIn: true });
    const w = make();
    // The empty text in the middle is the centre button, which has no label.
    expect(entries(w).map((e) => e.text())).toEqual(['发现', '关注', '', '学习', '我的']);
    expect(entries(w).map((e) => e.classes().includes('active'))).toEqual([false, true, false, false, false]);
  });

  // The sign-in check applies to all five entries, including the centre button, which otherwise
  // emits an event instead of opening a window.
  test.each([0, 1, 2, 3, 4])('entry %i sends a visitor to sign in and does nothing else', async (i) => {
    const fake = fakeVexo('web', { signedIn: false });
    const w = make();
    await entries(w)[i].trigger('click');
    expect(fake.needLogin).toHaveBeenCalledTimes(1);
    expect(fake.openWin).not.toHaveBeenCalled();
    expect(w.emitted('publish-toggle-popup')).toBeUndefined();
  });

  // Index 2 is left out because the centre button opens no window; it has its own test.
  test.each([
    [0, 'home_index', 'home/index.html'],
    [1, 'attention_index', 'attention/index.html'],
    [3, 'course_index', 'course/index.html'],
    [4, 'my_index', 'my/index.html'],
  ])('entry %i opens %s for a signed-in user', async (i, name, page) => {
    const fake = fakeVexo('web', { signedIn: true });
    const w = make();
    await entries(w)[i].trigger('click');
    // Each entry opens the same container page under its own window name, and the page to show
    // travels as `frameUrl`.
    expect(fake.openWin.mock.calls).toEqual([['con_title.html', name, { title: '', frameUrl: page, frameName: '' }]]);
  });

  test('the centre button asks the page to show the publish chooser', async () => {
    const fake = fakeVexo('web', { signedIn: true });
    const w = make();
    await entries(w)[2].trigger('click');
    expect(w.emitted('publish-toggle-popup')).toEqual([[true]]);
    expect(fake.openWin).not.toHaveBeenCalled();
  });
});

describe('app-header', () => {
  beforeEach(() => fakeVexo('web'));

  test.each([
    ['without a back rule of the page, the window closes', false],
    ['with the page\'s back rule, that rule runs instead', true],
  ])('the back arrow: %s', async (_l, own) => {
    const onBack = vi.fn();
    // `onBack` is left out entirely when the page has no rule, since the header chooses between
    // the rule and closing the window by whether one was given.
    const w = mountShared(AppHeader, { props: { title: '详情', ...(own ? { onBack } : {}) } });
    await w.find('.back').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(own ? 1 : 0);
    expect(Vexo.closeWin).toHaveBeenCalledTimes(own ? 0 : 1);
  });

  test('the title is text, never markup; the arrow is named by it; the right slot shows', () => {
    // The title would create an image element if it were inserted as markup. The checks want the
    // whole string as text, no `img` in the title, and the same string as the arrow's label.
    const title = '<img src=x onerror="window.__ran=1">详情';
    const w = mountShared(AppHeader, { props: { title }, slots: { right: '<button class="share">分享</button>' } });
    expect(w.find('.app-header-title').text()).toBe(title);
    expect(w.find('.app-header-title img').exists()).toBe(false);
    expect(w.find('.back').attributes('aria-label')).toBe(title);
    expect(w.find('.app-header-right .share').text()).toBe('分享');
  });

  test('a bar without the back arrow has no control on the left', () => {
    expect(mountShared(AppHeader, { props: { title: '学习', showBack: false } }).find('button').exists()).toBe(false);
  });
});

describe('empty-data-info', () => {
  beforeEach(() => {
    fakeVexo('web');
    // The clock must be faked before the mount, or the notice would start its delay on the real
    // timer and the test could not step it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Later tests need the real clock back.
    vi.useRealTimers();
  });

  test.each([
    ['an empty list', [], ''],
    ['no list', undefined, ''],
    ['an empty list with a notice', [], '暂无评论~'],
  ])('%s: the notice shows only from 500 ms on', async (_l, list, text) => {
    const w = mountShared(EmptyDataInfo, { props: { list, text } });
    // The steps of 499 ms and then 1 ms pin the limit exactly: still hidden at 499, shown at 500.
    vi.advanceTimersByTime(499);
    await nextTick();
    expect(w.find('.empty-data-info').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    // An empty `text` falls back to the default notice, so only the third row shows its own
    // wording.
    expect(w.find('.empty-data-text').text()).toBe(text || '暂无数据～');
    expect(w.find('svg').exists()).toBe(true);
  });

  // The list fills at 300 ms and the clock runs on to 1300 ms, well past the delay, without a
  // notice. Once the list is emptied again the notice appears after a mere redraw, with no further
  // time needed.
  test('a list that fills within 500 ms never shows the notice; emptied later it shows', async () => {
    const list = ref<number[]>([]);
    const w = mountShared(defineComponent({ render: () => h(EmptyDataInfo, { list: list.value }) }));
    vi.advanceTimersByTime(300);
    list.value = [1, 2];
    await nextTick();
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.find('.empty-data-info').exists()).toBe(false);
    list.value = [];
    await nextTick();
    expect(w.find('.empty-data-info').exists()).toBe(true);
  });

  // A timer that outlived its component would still fire after the page part is gone.
  test('a notice unmounted before 500 ms leaves no timer behind', () => {
    const w = mountShared(EmptyDataInfo, { props: { list: [] } });
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the list status lines', () => {
  beforeEach(() => fakeVexo('web'));
  // The last row gives the status as text: "2" must act like 2, because the status is turned into
  // a number before it is compared.
  test.each([
    [0, '', ''],
    [1, '', 'spinner'],
    [2, '暂无数据', 'picture'],
    [3, '', ''],
    ['2', '暂无数据', 'picture'],
  ])('load-data-info with status %j', (status, text, shows) => {
    const w = mountShared(LoadDataInfo, { props: { status } });
    expect(w.text()).toBe(text);
    expect(w.find('.load-spinner').exists()).toBe(shows === 'spinner');
    expect(w.find('svg').exists()).toBe(shows === 'picture');
  });
  test.each([
    [0, ''],
    [3, '无更多数据'],
    [4, '努力加载中...'],
  ])('load-bottom-info with status %j', (status, text) => {
    expect(mountShared(LoadBottomInfo, { props: { status } }).text()).toBe(text);
  });
});

describe('display filters', () => {
  // 156,000 units are 1,560,000,000 ms, about 18 days after the epoch. The expected text is worked
  // out with the same local-time calls as the filter, so the row does not depend on the time zone.
  // A text that is no number gives an empty string instead of "NaN.NaN".
  test.each([
    [0, '1970.1'],
    [156_000, new Date(156_000 * 10000).getFullYear() + '.' + (new Date(156_000 * 10000).getMonth() + 1)],
    ['156000', new Date(156_000 * 10000).getFullYear() + '.' + (new Date(156_000 * 10000).getMonth() + 1)],
    ['x', ''],
  ])('format_time(%j) is %j', (v, out) => {
    expect(filters.format_time(v)).toBe(out);
  });

  test('format_time reads the value in units of 10 seconds', () => {
    // 2019-07-15 in local time, as a tenth of its seconds since the epoch
    const v = new Date(2019, 6, 15).getTime() / 10000;
    // `Date` counts months from 0, so the 6 above is July and must be shown as 7.
    expect(filters.format_time(v)).toBe('2019.7');
  });

  // The filter goes by truth, so the number 0 is replaced by the default just like an empty text
  // or null.
  test.each([
    ['文字', '默认', '文字'],
    ['', '默认', '默认'],
    [0, '默认', '默认'],
    [null, '默认', '默认'],
    [5, '默认', 5],
  ])('defaultString(%j, %j) is %j', (v, d, out) => {
    expect(filters.defaultString(v, d)).toBe(out);
  });

  test.each([
    ['1.50', '1.5'],
    ['2.00', '2'],
    [3.25, '3.25'],
  ])('floatStr(%j) is %j', (v, out) => {
    expect(filters.floatStr(v)).toBe(out);
  });

  test('are offered to every template as $filters', () => {
    fakeVexo('web');
    const w = mountShared(defineComponent({ template: '<p>{{ $filters.floatStr("1.50") }}|{{ $filters.defaultString("", "无") }}</p>' }));
    expect(w.text()).toBe('1.5|无');
  });
});

describe('cutting markup for ellipsis-plus', () => {
  // The limit counts visible units, not string length: a character is 1, a `<br>` is 1, other tags
  // here are 0. Cutting 第一行<br>第二行 at 4 therefore keeps three characters and the break. An emoji
  // is two UTF-16 code units but counts as one, so it is kept whole or dropped. Tags still open at
  // the cut are closed in order.
  test.each([
    ['<b>粗体</b>文字', 3, '<b>粗体</b>文'],
    ['<b>粗体</b>文字', 1, '<b>粗</b>'],
    ['第一行<br>第二行', 4, '第一行<br>'],
    ['<span class="at">@作者</span>：<a href="https://x.example/">链接文字</a>', 5, '<span class="at">@作者</span>：<a href="https://x.example/">链</a>'],
    ['表情😀后', 2, '表情'],
    ['表情😀后', 3, '表情😀'],
    ['<p>甲<i>乙<u>丙</u></i>丁</p>', 3, '<p>甲<i>乙<u>丙</u></i></p>'],
  ])('%j cut to %i units is %j', (html, n, out) => {
    expect(truncateMarkup(html, n)).toBe(out);
  });

  // The second row counts two characters, one `<br>` and one image, which makes 4.
  test.each([
    ['<b>粗体</b>文字', 4],
    ['一<br>二<img src="a.png">', 4],
    ['表情😀', 3],
  ])('%j has %i units', (html, n) => {
    expect(countUnits(html)).toBe(n);
  });

  test('every prefix of tagged markup is well-formed', () => {
    const html = '<span class="at">@作者</span><b>加<i>粗</i></b><br>结尾';
    // The markup has 8 units, so nine cuts are tried, from the empty one to the full text; the
    // upper bound is inclusive.
    for (let n = 0; n <= countUnits(html); n++) {
      const cut = truncateMarkup(html, n);
      // re-parsing gives back the same markup: no tag was cut open
      const t = document.createElement('template');
      t.innerHTML = cut;
      expect(t.innerHTML).toBe(cut);
      // This catches a `<` with no `>` after it, the trace of a cut in the middle of a tag.
      expect(cut).not.toMatch(/<[^>]*$/);
    }
  });
});

test('the redraw hook re-attaches the tap-delay removal once per update cycle', async () => {
  const fake = fakeVexo('app');
  const n = ref(0);
  const Child = defineComponent({ props: { n: Number }, render() { return h('i', String(this.n)); } });
  mountShared(defineComponent({ render: () => h('div', [h(Child, { n: n.value }), h(Child, { n: n.value })]) }));
  // Lets a call queued during the mount run first, so that clearing the mock leaves only the calls
  // of the change below.
  await Promise.resolve();
  fake.tapmode.mockClear();
  n.value = 1;
  await nextTick();
  // The hook queues its call as a microtask during the redraw, so one more turn is awaited after
  // the tick. The parent and both children redraw, yet the shared flag lets just one call through.
  await Promise.resolve();
  expect(fake.tapmode).toHaveBeenCalledTimes(1);
});

describe('requests made at mount in the app', () => {
  test.each([
    [true, false],
    [false, true],
  ])('ISAC %s: before the ready notice the request waits: %s', async (isac, atOnce) => {
    // Clears the module cache so that the import below evaluates `./ready` anew for each row. A
    // cached copy would keep the state of the earlier row, in which the notice has already come.
    vi.resetModules();
    const saved = globalThis.ISAC;
    globalThis.ISAC = isac;
    try {
      // The import has to come after `ISAC` is set, so that the fresh module meets this row's
      // value.
      const { whenBridgeReady } = await import('./ready');
      const fn = vi.fn();
      whenBridgeReady(fn);
      expect(fn.mock.calls.length).toBe(atOnce ? 1 : 0);
      window.dispatchEvent(new Event('apiready'));
      // Both rows end at one call: the app row runs the waiting function now, and the web row,
      // which ran it at once, must not run it again.
      expect(fn).toHaveBeenCalledTimes(1);
      // after the notice, at once
      whenBridgeReady(fn);
      expect(fn).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when a check fails, since the global is shared with the other tests here.
      globalThis.ISAC = saved;
    }
  });
});
