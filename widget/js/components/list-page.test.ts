/*
 * These tests mount the list page against a fake framework and play the server, the pull gesture
 * and the bottom of the page by hand. `setUp` installs the fakes and catches the two refresh
 * callbacks in `pull` and `bottom`; a test then calls `start()`, answers the oldest waiting
 * request and reads the drawn rows from the DOM. The suites cover paging, the error and empty
 * states, the title bar in both builds, the tabbed window and the search results built on the
 * list. `fake`, `pull` and `bottom` are shared by the whole module, so `setUp` has to run before
 * each mount.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { Vexo } from '../vexo';
import { fakeVexo, mountShared, DROPPED } from '../../../test/unit/components-kit';
import ListPage from './ListPage.vue';
import SearchResultList from './search/SearchResultList.vue';

type Fake = ReturnType<typeof fakeVexo>;

let fake: Fake;
/** what the page's pull-to-refresh and its bottom run */
let pull: () => void;
let bottom: () => void;

/**
 * Prepares one build for the next mount. The build decides both the fake and the global `ISAC`, so
 * the two always agree. The stubbed `getUrlParam` knows just `keyword`, padded with spaces so that
 * the search test can prove the trimming; other names give undefined.
 */
function setUp(build: 'app' | 'web') {
  fake = fakeVexo(build, { signedIn: true });
  (globalThis as any).ISAC = build === 'app';
  Object.assign(Vexo, {
    initRefresh: vi.fn((p: () => void, b: () => void) => {
      pull = p;
      bottom = b;
    }),
    getUrlParam: vi.fn((k: string) => ({ keyword: '  团队 ' })[k]),
    addEventHandle: vi.fn(),
    sendEvent: vi.fn(),
  });
  // The document outlives a single test, so a title left by an earlier one would spoil the app
  // case, which expects the title to stay empty.
  document.title = '';
}

/**
 * Builds n rows with consecutive ids: `rowsOf(3, 11)` gives the ids 11, 12 and 13.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }));
/**
 * Wraps rows in a successful reply (code 1). `rows` is untyped so that tests can also send an
 * object or rows that cannot be drawn.
 */
const page = (rows: unknown) => ({ code: 1, msg: 'ok', data: rows });

/** A list page as a page places it: its rows drawn as items in the default slot. */
function listPage(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mountShared(ListPage, {
    props: { path: 'v1/list', limit: 10, ...props },
    slots: {
      default: ({ list }: { list: Array<{ id: number; name: string }> }) => h('ul', { 'data-test': 'list' }, list.map((r) => h('li', { 'data-row': r.id }, r.name))),
      ...slots,
    },
  } as any);
}
type Mounted = ReturnType<typeof listPage>;
/**
 * Reads the ids back from the DOM in drawing order. Attributes are text, hence the conversion to
 * numbers.
 */
const shown = (w: Mounted) => w.findAll('[data-row]').map((r) => Number(r.attributes('data-row')));
/**
 * Lists the requests still waiting: `answer` takes each one off the queue, so answered requests no
 * longer appear here.
 */
const asked = () => fake.requests.map((r) => [r.path, r.form]);
/**
 * Reads the page numbers from the mock's own call log, which keeps answered requests too, unlike
 * `fake.requests`.
 */
const pagesAsked = () => (Vexo.ajax as any).mock.calls.map((c: any[]) => c[1].page);
/**
 * Replies to the oldest waiting request, then waits for the redraw. With no request waiting it
 * throws, which fails the test at that point.
 */
const answer = async (reply: unknown) => {
  fake.requests.shift()!.answer(reply);
  await nextTick();
};

describe('the list page', () => {
  beforeEach(() => setUp('web'));

  // The subject changes between the mount and `start()`, so reading `fields` too early would send
  // an empty `subject_id`. The form is compared as entries because `toEqual` on plain objects
  // ignores key order, and the order is part of what is tested.
  test('asks nothing before it starts; then page 1 with the fields the page holds at that time, before page and limit', async () => {
    const state = { subject: '' };
    const w = listPage({ limit: 15, fields: () => ({ subject_id: state.subject }) });
    await nextTick();
    expect(fake.requests).toHaveLength(0);
    state.subject = '11';
    (w.vm as any).start();
    expect(fake.requests.map((r) => Object.entries(r.form))).toEqual([[['subject_id', '11'], ['page', 1], ['limit', 15]]]);
  });

  // Page 1 is as long as the limit (10 rows), the bottom adds rows 11 to 13 for 13 in all, and the
  // pull leaves just 50 and 51. The pages asked, 1, 2, 1, show that the pull resets the counter
  // instead of going on to page 3.
  test('page 1 draws its rows, the bottom appends page 2, a pull starts again at page 1 and replaces them', async () => {
    const w = listPage();
    (w.vm as any).start();
    await answer(page(rowsOf(10)));
    expect(shown(w)).toEqual(rowsOf(10).map((r) => r.id));
    bottom();
    await answer(page(rowsOf(3, 11)));
    expect(shown(w)).toHaveLength(13);
    pull();
    await answer(page(rowsOf(2, 50)));
    expect(shown(w)).toEqual([50, 51]);
    expect(pagesAsked()).toEqual([1, 2, 1]);
  });

  // The reply holds two lists; only `course` may be drawn. The event carries the rows picked by
  // the reader (2 of them) and the page number, not the raw reply.
  test('the page\'s rows reader picks the rows out of the reply; `loaded` tells the page of every page', async () => {
    const w = listPage({ rows: (reply: any) => reply?.data?.course });
    (w.vm as any).start();
    await answer(page({ course: rowsOf(2), other: rowsOf(5, 90) }));
    expect(shown(w)).toEqual([1, 2]);
    expect(w.emitted('loaded')!.map(([rows, p]: any) => [rows.length, p])).toEqual([[2, 1]]);
  });

  test('a lost page 1 shows the error; its retry asks page 1 again and then shows the rows, no state line left', async () => {
    const w = listPage();
    (w.vm as any).start();
    await answer(DROPPED);
    expect(w.find('.list-state.is-failed').exists()).toBe(true);
    await w.find('[data-test="retry"]').trigger('click');
    // The lost request has already been taken off the queue by `answer`, so the single entry here
    // is the retry.
    expect(asked()).toEqual([['v1/list', { page: 1, limit: 10 }]]);
    await answer(page(rowsOf(4)));
    expect(shown(w)).toEqual([1, 2, 3, 4]);
    expect(w.find('.list-state').exists()).toBe(false);
  });

  test.each([
    ['with an empty notice, an empty page 1 shows it', '暂无关注~', '暂无关注~'],
    ['without one, an empty page 1 shows nothing', '', null],
  ])('%s', async (_label, emptyText, notice) => {
    const w = listPage({ emptyText });
    (w.vm as any).start();
    await answer(page([]));
    // A missing notice is mapped to null, so that no notice and a notice with empty text stay
    // different results.
    expect(w.find('.list-state.is-empty').exists() ? w.find('.list-state.is-empty').text() : null).toBe(notice);
  });
});

describe('the list page\'s title bar and browser title', () => {
  // In `want`, `bar` is the selector expected to hold `text`, `browser` is the expected document
  // title, and `none`, where given, is a selector that must match nothing. The app row has no bar
  // to look for, so its `bar` is null.
  test.each([
    ['web: the app-header with the title, the browser titled by it', 'web', { title: '关注' }, {}, { bar: '.ka-app-header .app-header-title', text: '关注', browser: '关注' }],
    ['web: the browser title of its own when given', 'web', { title: '团队管理', pageTitle: '课程' }, {}, { bar: '.ka-app-header .app-header-title', text: '团队管理', browser: '课程' }],
    ['web: the plain bar, its arrow named by the title', 'web', { title: '我的帖子', plainBar: true }, {}, { bar: 'header.app-header:not(.ka-app-header) > span', text: '我的帖子', browser: '我的帖子' }],
    ['web: the controls of the page at the right of the bar', 'web', { title: '我的课程' }, { 'header-right': () => h('button', { class: 'bill' }, '账单') }, { bar: '.app-header-right .bill', text: '账单', browser: '我的课程' }],
    ['web: a bar of the page in place of its own', 'web', { title: '搜索' }, { header: () => h('div', { class: 'own-head' }, '头') }, { bar: '.own-head', text: '头', browser: '搜索', none: '.app-header' }],
    ['app: no bar under the host window\'s, the browser title left alone', 'app', { title: '关注', plainBar: true }, {}, { bar: null, text: '', browser: '', none: '.app-header' }],
  ] as const)('%s', async (_label, build, props, slots, want) => {
    // The build differs from row to row, so the set-up runs here and not in a `beforeEach`.
    setUp(build);
    const w = listPage(props, slots as any);
    (w.vm as any).start();
    await nextTick();
    if (want.bar) expect(w.find(want.bar).text()).toBe(want.text);
    if ('none' in want) expect(w.find(want.none).exists()).toBe(false);
    expect(document.title).toBe(want.browser);
  });

  test('the plain bar\'s arrow closes the window', async () => {
    setUp('web');
    const w = listPage({ title: '我的评论', plainBar: true });
    expect(w.find('.back').attributes('aria-label')).toBe('我的评论');
    await w.find('.back').trigger('click');
    expect(Vexo.closeWin).toHaveBeenCalledTimes(1);
  });
});

describe('a list page of a tabbed window', () => {
  // The labels are keys, not display texts: `course` and `other` are drawn as 课程 and 其他.
  const WINDOW = {
    win: 'my/box_win',
    group: 'box_group',
    tabs: [
      { label: 'course', frame: 'box_list_0', page: 'my/box_list_0' },
      { label: 'other', frame: 'box_list_1', page: 'my/box_list_1' },
    ],
  } as const;
  // `tab: 1` counts from 0, so this page is the second tab, the one labelled `other`.
  const tabbed = (props: Record<string, unknown> = {}) => listPage({ title: '我的收藏', tabs: WINDOW, tab: 1, ...props });

  test('web: the window\'s bar and tab row stay at the top, its own tab marked and the dots drawn; a tab and the arrow go to the page', async () => {
    setUp('web');
    const w = tabbed({ dots: [true, false] });
    expect(w.find('.tabbed-header.is-sticky .app-header-title').text()).toBe('我的收藏');
    expect(w.findAll('.tab-row-tab').map((t) => [t.text(), t.classes('is-current')])).toEqual([['课程', false], ['其他', true]]);
    expect(w.findAll('.tab-row-tab')[0].find('[data-test="tab-dot"]').exists()).toBe(true);
    await w.findAll('.tab-row-tab')[0].trigger('click');
    await w.find('.tabbed-header .back').trigger('click');
    // The tab event carries the index of the tapped tab, 0 for the first one.
    expect(w.emitted('tab')).toEqual([[0]]);
    expect(w.emitted('back')).toHaveLength(1);
    // In a tabbed window the arrow is only reported to the page, whereas the plain bar closes the
    // window itself.
    expect(Vexo.closeWin).not.toHaveBeenCalled();
  });

  test('app: no bar and no tab row (the window draws them)', () => {
    setUp('app');
    const w = tabbed();
    expect(w.find('.tabbed-header').exists()).toBe(false);
    expect(w.find('.tab-row').exists()).toBe(false);
  });

  // The empty notice depends on the rows left after the page's `drawn` filter, not on the length
  // of the reply: `[null, 'x']` has two entries but none is an object, so the notice shows.
  test.each([
    ['a page of rows it cannot draw shows the empty notice', [null, 'x'], [], '暂无活动'],
    ['the rows it draws hide the notice', [null, { id: 7, name: '行7' }], [7], null],
  ])('the page says which rows it draws: %s', async (_label, rows, drawn, notice) => {
    setUp('web');
    // The slot takes `rows`, the filtered list. Reading `r.id` from an unfiltered null would throw
    // while drawing.
    const w = mountShared(ListPage, {
      props: { path: 'v1/list', limit: 10, emptyText: '暂无活动', drawn: (list: unknown[]) => list.filter((r) => r && typeof r === 'object') },
      slots: { default: ({ rows: shownRows }: { rows: Array<{ id: number }> }) => shownRows.map((r) => h('i', { 'data-row': r.id })) },
    } as any);
    (w.vm as any).start();
    await answer(page(rows));
    expect(shown(w)).toEqual(drawn);
    expect(w.find('.list-state.is-empty').exists() ? w.find('.list-state.is-empty').text() : null).toBe(notice);
  });
});

describe('search results on the list page', () => {
  beforeEach(() => setUp('web'));

  const results = () =>
    mountShared(SearchResultList, {
      props: { path: 'v1/course/search', kind: 2, tabs: [{ label: 'course', page: 'course/a' }, { label: 'lecturer', page: 'course/b' }], cancelTarget: { url: 'x.html', name: 'x' } },
      slots: { default: ({ list }: { list: Array<{ id: number }> }) => list.map((r) => h('p', { 'data-row': r.id })) },
      // the page global that the result list reaches the framework through
      global: { mocks: { Vexo } },
    } as any);

  // The URL gives the keyword with spaces around it, and the request must carry it without them.
  // `list` is an empty array even before `start()`, so a page may read it at any time.
  test('ask the trimmed keyword as `content` with the kind as `type`; the page reaches the rows on show as `list`, page after page', async () => {
    const w = results();
    const vm = w.vm as any;
    expect(vm.list).toEqual([]);
    vm.start();
    expect(fake.requests.map((r) => Object.entries(r.form))).toEqual([[['content', '团队'], ['type', 2], ['page', 1], ['limit', 10]]]);
    await answer(page(rowsOf(10)));
    expect(vm.list.map((r: any) => r.id)).toEqual(rowsOf(10).map((r) => r.id));
    bottom();
    await answer(page(rowsOf(2, 11)));
    expect(vm.list).toHaveLength(12);
    // a change made through `list` is the row on show
    vm.list[0].id = 99;
    // The row was changed through the exposed `list`. The DOM can follow only if that is the same
    // reactive data the slot draws; a copy would leave the id at 1.
    await nextTick();
    expect(w.find('[data-row]').attributes('data-row')).toBe('99');
    expect(document.title).toBe('搜索结果');
  });
});
