// The college page, the course lists and the lecturer pages in both builds, against the stand-in's
// subjects, courses and lecturers: the college frame told of its subject by the study window (and
// deaf to other frames' events, to a subject of 0 and to a reply overtaken by a later subject), a
// pull that reloads only its lecturers and drops a page asked before it; the web college page with
// its study bar; the four paged lists (empty pages still move the counter); the lecturer detail
// with its courses under the lecturer's own name, popular lecturers five at a time, windows that
// stack, a missing or refused lecturer, and server markup that can do nothing.
import type { Frame, Page } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame } from './fixtures';
import { GROUP, asked, built, group, selectStudyTab, signIn, startApp } from './study-kit';

/**
 * The endpoint paths carry no leading slash and no `api/`: `hold` puts `/api/` before them or
 * compares them whole with the relay's `url` parameter, and `subjectsAsked` matches them as the
 * end of an address.
 */
const SUBJECT = 'v1/course/getInstituteInfoById';
const TEACHERS = 'v1/teacher/index';
const READ = 'v1/teacher/read';
/**
 * A raw `&` would end the query parameter and a raw `#` would start the fragment, so this name
 * survives a link only when it is encoded there and decoded once on arrival.
 */
const QUOTED = '"四季"花园 & 植物 #2';
const GUIDES_SEEN = { guide_show_index: 'str-true', guide_show_course: 'str-true' };

/** Ids on the cards or rows under `within`, in order. */
const courseIds = (frame: Page | Frame, within: string) => frame.locator(`${within} [data-course]`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.course)));
/**
 * `evaluateAll` reads the DOM once and does not wait for elements. Callers therefore poll it, or
 * first wait until the rows are known to be there.
 */
const teacherIds = (frame: Page | Frame, within = 'body') => frame.locator(`${within} [data-teacher]`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.teacher)));

/** The pages of a list path this user asked, with the list's own limit. */
const pagesAsked = async (token: string, path: string, limit: string) => (await asked(token, path)).filter((f) => f.limit === limit).map((f) => f.page);

/**
 * Holds the answers to requests of `path` whose form matches, in both builds (the simulator asks
 * the stand-in itself, the web build through its relay) until `release`.
 */
async function hold(page: Page, path: string, when: (form: URLSearchParams) => boolean) {
  // The promise's executor runs synchronously, so `release` is assigned before `hold` returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  // The first form is the simulator's direct request. The second is the web relay, which names the
  // real path in its `url` parameter.
  const matches = (url: URL) => url.pathname.endsWith(`/api/${path}`) || (url.pathname.endsWith('/api/index') && url.searchParams.get('url') === path);
  await page.route(matches, async (route) => {
    // A request without a body yields an empty form, so `when` reads null for any field instead of
    // throwing.
    if (when(new URLSearchParams(route.request().postData() ?? ''))) {
      // Counted before the wait, so a test that polls `held()` learns that the request is on its
      // way while its answer is still missing.
      held++;
      await released;
    }
    // Hands the request on to handlers registered earlier, or to the network. The route stays
    // after `release`, but the promise is then settled and later matches pass without delay.
    await route.fallback();
  });
  // `held` is a function because the count changes after `hold` returns; a plain number would stay
  // at 0.
  return { release: () => release(), held: () => held };
}

/** The app with the study window built; the first college's frame, preloaded beside the study home. */
async function appCollege(page: Page) {
  const started = await startApp(page);
  await built(page);
  await selectStudyTab(page);
  const college = await simFrame(page, 'course_index_1');
  // The frame is in place before its page has finished starting, so the tests wait for `vm.init`
  // before they fire events at it.
  await college.waitForFunction(() => (window as any).vm?.init);
  return { ...started, college };
}

/** The subjects the college frame at `label` asked, in order. */
async function subjectsAsked(page: Page, label: string): Promise<string[]> {
  // Read from the simulator's own call record, which knows the calling frame. A filter by token
  // alone would mix in the other college frames of the same user. `String` makes a subject sent as
  // a number and one sent as text compare alike.
  return (await sim<any[]>(page, 'calls', 'ajax')).filter((c) => c.page === label && String(c.args[0].url).endsWith(SUBJECT)).map((c) => String(c.args[0].data.values.subject_id));
}

/** Starts the simulator signed in and opens a window (a host window when `hosted`). */
async function appWindow(page: Page, name: string, pagePath: string, params: Record<string, unknown>, hosted: boolean, fault?: [string, Record<string, unknown>]) {
  await openSimulator(page, { query: 'autostart=0' });
  const user = await signIn();
  // The fault has to stand before the window opens, because the page may send the request it is
  // meant for while loading. It carries the new user's id.
  if (fault) await standIn.fault(fault[0], { ...fault[1], userId: user.userId });
  // The callback runs inside the browser and cannot see this function's variables, so both values
  // travel as one serialised argument.
  await page.evaluate(([v, guides]) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v as string);
    for (const [k, x] of Object.entries(guides as Record<string, string>)) localStorage.setItem(k, x);
  }, [user.value, GUIDES_SEEN] as const);
  // A hosted page is loaded by the host window through `frameUrl`; otherwise the window opens the
  // page itself. For `teacher_list` with the path `course/teacher`, the host gets
  // `course/teacher.html`. `params` is spread last, so a caller's value wins over these defaults.
  await sim(page, 'open', name, hosted ? '/html/con_title.html' : `/html/${pagePath}.html`, { title: params.title ?? '', frameUrl: `${pagePath}.html`, frameName: name, ...params });
  const frame = hosted ? await hostedFrame(page, name) : await simFrame(page, name);
  await frame.waitForFunction(() => (window as any).vm?.init);
  // The label addresses the page in simulator calls such as `scrollToBottom` and `pullRefresh`. A
  // hosted frame has the same name as its window, hence `teacher_list/teacher_list`.
  return { ...user, frame, label: hosted ? `${name}/${name}` : name };
}

/** A web page signed in; with `stay`, navigations away (to any page) are cancelled and noted. Alerts are noted and closed. */
async function webPage(page: Page, path: string, opts: { stay?: boolean } = {}) {
  const user = await signIn();
  const navigations: string[] = [];
  const alerts: string[] = [];
  // Stays false through the two `goto` calls below, so that they are neither cancelled nor noted.
  // What counts as a navigation starts once the page is ready.
  let loaded = false;
  if (opts.stay) {
    await page.route('**/html/**', (route) => {
      const req = route.request();
      // A browser that gets 204 for a navigation keeps the current document. One test can
      // therefore click link after link on the same page and still see where each one led.
      if (loaded && req.isNavigationRequest() && req.frame() === page.mainFrame()) return route.fulfill({ status: 204 });
      return route.fallback();
    });
  }
  page.on('request', (r) => {
    // The `request` event also fires for navigations that the route above answers, so cancelled
    // ones are noted too. Subframes and ordinary requests are left out.
    if (!loaded || !r.isNavigationRequest() || r.frame() !== page.mainFrame()) return;
    const u = new URL(r.url());
    // Addresses on the web server are kept as path and query, without the fragment. Anything on
    // another origin is kept whole, so that leaving the site shows up in the comparison.
    navigations.push(u.origin === servers.web ? u.pathname + u.search : u.href);
  });
  // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stands still
  // until it is dismissed or accepted.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // `localStorage` belongs to an origin, so a document from the web server must be open before it
  // can be filled. A script opened directly is shown as text and not run, so no app page reads the
  // storage before the user is in it.
  await page.goto(`${servers.web}/js/settings.js`);
  await page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('AUTH_USER', v);
    localStorage.setItem('guide_show_course', 'str-true');
  }, user.value);
  await page.goto(`${servers.web}/html/${path}`);
  await page.waitForFunction(() => (window as any).vm?.init);
  loaded = true;
  return { ...user, navigations, alerts };
}

/** Reaches the bottom until the list has asked `n` pages: one load at a time, never a page too many. */
async function bottomUntil(asks: () => Promise<string[]>, reach: () => Promise<unknown>, n: number) {
  // The count is taken before reaching, so the effect of a reach shows in the next round. With `n`
  // = 2 and one page asked, it reaches, then reads 2 and stops. Had that reach loaded two pages,
  // the count would be 3, never equal 2 again, and the poll would fail at its timeout.
  await expect.poll(async () => {
    const now = (await asks()).length;
    if (now < n) await reach();
    return now;
  }, { timeout: 15_000 }).toBe(n);
}

/**
 * The web build's `reach` for `bottomUntil`, standing where the native tests call the simulator's
 * `scrollToBottom`.
 */
const webBottom = (page: Page) => page.evaluate(() => {
  window.scrollTo(0, document.documentElement.scrollHeight);
  // at the end already the window sends no scroll event: the finger's move still counts
  document.dispatchEvent(new Event('touchmove'));
});

/** The markup of the seeded lecturer 702 tries everything; none of it may run, load, lay a layer or move. */
async function expectFixtureInert(frame: Page | Frame) {
  const desc = frame.locator('[data-test="desc"]');
  // This waits for the description to be filled. The count below is read once and would also be 0
  // on a box that is still empty.
  await expect(desc).toContainText('十年会计师事务所经历。');
  expect(await desc.locator('script, iframe, form, input, svg, [onerror], [onload], [onfocus], a[href^="javascript"]').count()).toBe(0);
  // Static position means that the markup cannot lift itself out of the text flow and cover the
  // page.
  expect(await desc.getByText('限时优惠').evaluate((el) => getComputedStyle(el).position)).toBe('static');
  // measured inside the page at once: the window may still be sliding in
  expect(await desc.evaluate((box) => {
    // The paragraph is found by its exact text, and a missing one makes the next line throw. Both
    // edges come from the same call, so a moving window shifts them equally and the difference
    // holds. A negative result would mean the text was pulled out to the left of its box.
    const p = Array.from(box.querySelectorAll('p')).find((e) => e.textContent === '十年会计师事务所经历。')!;
    return p.getBoundingClientRect().left - box.getBoundingClientRect().left;
  })).toBeGreaterThanOrEqual(0);
  // The click comes before the flag is read, so that a handler or script link on this element has
  // had its chance to run.
  await desc.getByText('查看讲师主页').click();
  // In the simulator the page sits in a frame and markup could reach the parent window; in the web
  // build `parent` is the window itself. The final `null` turns an unset flag into the value that
  // `toBeNull` accepts.
  expect(await frame.evaluate(() => (window as any).__pwned ?? (window.parent as any).__pwned ?? null)).toBeNull();
}

test.describe('the college frame (native)', () => {
  test('the subject event, a table: its own frame with a subject, another frame, a subject of 0, a swipe to it and a second one', async ({ page }) => {
    const { college } = await appCollege(page);
    // Simulator records name this frame with its `tab/` prefix, whereas `simFrame` and the events
    // take the bare frame name.
    const label = 'tab/course_index_1';
    // the popular lecturers at once, no subject before the study window names one
    await expect(college.locator('.teacher-row')).toHaveCount(5);
    await expect(college.locator('[data-test="subject"]')).toHaveCount(0);
    expect(await subjectsAsked(page, label)).toEqual([]);

    // Returns a function instead of firing, so the table below can hold the action until its row
    // is reached.
    const fire = (frameName: string, sid: unknown) => () => sim(page, 'fire', 'change_course_subject_event', { frameName, sid });
    // Takes several stops because a second swipe to frame 1 has to leave it first: `swipe(0, 1)`
    // goes to the study home and back.
    const swipe = (...to: number[]) => async () => {
      for (const i of to) await sim(page, 'swipeFrameGroup', GROUP, i);
    };
    // The columns are the name, the action, the subjects it should newly ask and the heading
    // afterwards. The rows share one frame and depend on their order: the second and third expect
    // the heading left by the first, which shows that their events changed nothing.
    const cases: Array<[string, () => Promise<unknown>, string[], string | null]> = [
      ['its own frame with a subject', fire('course_index_1', 32), ['32'], '正念练习'],
      ['another frame', fire('course_index_2', 21), [], '正念练习'],
      ['a subject of 0 (a college without subjects)', fire('course_index_1', 0), [], '正念练习'],
      ['a swipe to the frame: the subject the study window remembers', swipe(1), ['11'], '团队管理'],
      ['a second swipe to it loads the courses again', swipe(0, 1), ['11'], '团队管理'],
    ];
    for (const [name, act, more, heading] of cases) {
      // The number of requests so far. Slicing from it leaves those the current action caused, so
      // the fifth row must ask '11' again even though the fourth already did.
      const before = (await subjectsAsked(page, label)).length;
      await act();
      if (more.length) await expect.poll(async () => (await subjectsAsked(page, label)).slice(before), name).toEqual(more);
      else {
        // A request that should not happen gives nothing to wait for, so a short pause lets a
        // stray one appear before the count is compared.
        await page.waitForTimeout(300);
        expect(await subjectsAsked(page, label), name).toHaveLength(before);
      }
      await expect(college.locator('[data-test="subject"] .block-title'), name).toHaveText(heading!);
    }
    // The cards of subject 11, which the last swipe loaded.
    await expect.poll(() => courseIds(college, '[data-test="subject"]')).toEqual([401, 407, 102, 501]);
    await expect(college.locator('[data-course="401"] .price-now')).toHaveText('￥129.00');
    await expect(college.locator('[data-course="401"] .price-former')).toHaveText('￥199.00');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('college-app.png') });

    // the free price on the college page: "￥" and the free text
    await fire('course_index_1', 32)();
    await expect.poll(() => courseIds(college, '[data-test="subject"]')).toEqual([101, 201]);
    await expect(college.locator('[data-course="101"] .price-now')).toHaveText('￥免费');

    // the block's "all" opens the subject's list with its name; a card the course detail
    const opened = async () => (await sim<any[]>(page, 'windows')).at(-1);
    await college.locator('[data-test="subject-all"]').click();
    // The window opens some time after the click. Before that the top window has another name, and
    // polling covers the gap.
    await expect.poll(async () => (await opened())?.name).toBe('course_subject_list');
    // `typeId` stays a number here. The web build carries the same two values as query text.
    expect((await opened()).pageParam).toEqual({ title: '课程', frameUrl: 'course/course_subject_list.html', frameName: 'course_subject_list', typeId: 32, typeName: '正念练习' });
  });

  test('a jump to a college the host had not loaded yet still shows its subject; the frames loaded beside it wait', async ({ page }) => {
    const { win } = await appCollege(page);
    // The precondition of this test: only the study home and the first college are loaded, so
    // college 3 has no frame yet that could hear a subject event.
    expect((await group(page)).frames.filter((f: any) => f.loaded).map((f: any) => f.name)).toEqual(['course_index', 'course_index_1']);
    await win.locator('.study-college[data-college="3"]').click();
    const college = await simFrame(page, 'course_index_3');
    await expect(college.locator('[data-test="subject"] .block-title')).toHaveText('情绪管理');
    await expect.poll(() => courseIds(college, '[data-test="subject"]')).toEqual([402, 101, 513]);
    await expect(college.locator('.teacher-row')).toHaveCount(5);
    await page.waitForTimeout(300);
    // The exact list also rules out a second request for the same subject. The pause before it
    // leaves time for one to show.
    expect(await subjectsAsked(page, 'tab/course_index_3')).toEqual(['31']);
    // the next college, loaded with it, learns its subject when it is shown
    expect((await group(page)).frames.find((f: any) => f.name === 'course_index_4').loaded).toBe(true);
    expect(await subjectsAsked(page, 'tab/course_index_4')).toEqual([]);
  });

  test('a reply for a subject overtaken by a later one is dropped', async ({ page }) => {
    const { college } = await appCollege(page);
    await expect(college.locator('.teacher-row')).toHaveCount(5);
    // Must be in place before the event, otherwise the request for subject 12 could be answered
    // before it is held.
    const first = await hold(page, SUBJECT, (f) => f.get('subject_id') === '12');
    await sim(page, 'fire', 'change_course_subject_event', { frameName: 'course_index_1', sid: 12 });
    // Subject 13 is fired only once the request for 12 is known to be under way. Without this wait
    // the two might not overlap and the test would prove nothing.
    await expect.poll(first.held).toBe(1);
    await sim(page, 'fire', 'change_course_subject_event', { frameName: 'course_index_1', sid: 13 });
    await expect(college.locator('[data-test="subject"] .block-title')).toHaveText('领导力');
    // The listener is set before the release, because a response that arrives first would be
    // missed. `postData` is null for requests without a body, hence the fallback to false.
    const late = page.waitForResponse((r) => r.request().postData()?.includes('subject_id=12') ?? false);
    first.release();
    await late;
    // The late answer has reached the browser by now; the pause gives the page time to act on it
    // before the heading is read again.
    await page.waitForTimeout(300);
    await expect(college.locator('[data-test="subject"] .block-title')).toHaveText('领导力');
    // These are the cards of subject 13, so the late answer changed neither the heading nor the
    // list.
    expect(await courseIds(college, '[data-test="subject"]')).toEqual([401, 521, 509]);
  });

  test('a pull keeps the cards and replaces the lecturers with page 1; a page asked before the pull is dropped', async ({ page }) => {
    const { college, token } = await appCollege(page);
    const label = 'tab/course_index_1';
    await sim(page, 'fire', 'change_course_subject_event', { frameName: 'course_index_1', sid: 12 });
    await expect.poll(() => courseIds(college, '[data-test="subject"]')).toEqual([102, 403, 407, 502]);
    await expect(college.locator('.teacher-row')).toHaveCount(5);
    // The limit of '5' marks the popular lecturers; the paged lists ask with '10'.
    const pages = () => pagesAsked(token, TEACHERS, '5');
    await bottomUntil(pages, () => sim(page, 'scrollToBottom', label), 2);
    await expect(college.locator('.teacher-row')).toHaveCount(10);

    // page 3 is on its way when the pull comes; its late answer adds nothing
    const third = await hold(page, TEACHERS, (f) => f.get('limit') === '5' && f.get('page') === '3');
    // `bottomUntil` counts array entries, so the number of held requests becomes an array of that
    // length. Scrolling stops as soon as one request for page 3 is caught.
    await bottomUntil(async () => Array(third.held()), () => sim(page, 'scrollToBottom', label), 1);
    expect(await sim(page, 'pullRefresh', label)).toBe(true);
    await expect.poll(pages).toEqual(['1', '2', '1']);
    await expect(college.locator('.teacher-row')).toHaveCount(5);
    // The separators in the pattern keep it from matching a longer number such as `page=30` or a
    // field whose name merely ends in `page`.
    const late = page.waitForResponse((r) => /(^|&)page=3(&|$)/.test(r.request().postData() ?? '') && r.url().endsWith(TEACHERS));
    third.release();
    await late;
    await page.waitForTimeout(300);
    // Had the late page 3 been accepted, its rows would follow these five.
    expect(await teacherIds(college, '[data-test="lecturers"]')).toEqual([701, 702, 703, 704, 705]);
    // the cards stay, and were not asked again
    expect(await courseIds(college, '[data-test="subject"]')).toEqual([102, 403, 407, 502]);
    expect(await subjectsAsked(page, label)).toEqual(['12']);
    // the counter went on from the page the pull asked
    expect(await pages()).toEqual(['1', '2', '1', '3']);
    // Four requests are logged by now, so 5 means exactly one more.
    await bottomUntil(pages, () => sim(page, 'scrollToBottom', label), 5);
    // The last request is page 2, not 4: the dropped answer for page 3 did not move the counter
    // that the pull had set back.
    expect(await pages()).toEqual(['1', '2', '1', '3', '2']);
    await expect(college.locator('.teacher-row')).toHaveCount(10);
  });
});

test.describe('the college page (web)', () => {
  test('the study bar highlights its college and subject; the subject with quotes, & and # reaches its list intact', async ({ page }) => {
    const { token, navigations } = await webPage(page, 'course/index_college.html?categoryId=5&typeId=52&currIndex=5&sIndex=1', { stay: true });
    await expect(page).toHaveTitle('学习');
    await expect(page.locator('.study-college.active.marked')).toHaveText('自然学院');
    // An array given to `toHaveText` checks the number of elements and their order as well as the
    // texts.
    await expect(page.locator('.study-subject')).toHaveText(['植物学', QUOTED]);
    await expect(page.locator('.study-subject.active')).toHaveText(QUOTED);
    await expect(page.locator('[data-test="subject"] .block-title')).toHaveText(QUOTED);
    await expect.poll(() => courseIds(page, '[data-test="subject"]')).toEqual([522, 404, 301]);
    await expect(page.locator('[data-test="subject"] [data-course="522"] .price-now')).toHaveText('￥免费');
    await expect(page.locator('.teacher-row')).toHaveCount(5);
    await expect(page.locator('.h5-footer-item.active')).toHaveText('学习');
    // One request, for the subject in the address. The college's first subject, 51, is not asked
    // on the way.
    expect((await asked(token, SUBJECT)).map((f) => f.subject_id)).toEqual(['52']);
    await page.screenshot({ path: test.info().outputPath('college-web.png') });
    await page.screenshot({ path: test.info().outputPath('college-web-full.png'), fullPage: true });

    // the bottom: five lecturers more
    await bottomUntil(() => pagesAsked(token, TEACHERS, '5'), () => webBottom(page), 2);
    await expect(page.locator('.teacher-row')).toHaveCount(10);

    // `encodeURIComponent` turns the space into `%20`, `&` into `%26` and `#` into `%23`. The
    // comparison is on the text of the address, so a link that wrote the space as `+` would fail
    // it.
    const quoted = '/html/course/course_subject_list.html?typeId=52&typeName=' + encodeURIComponent(QUOTED);
    // Each click is cancelled by `stay`, so all rows run against the same page. The links differ
    // in form: a subject carries its `sIndex`, a college leaves it out, and college 0 goes to the
    // study home without a query.
    const links: Array<[string, string]> = [
      ['[data-test="subject-all"]', quoted],
      ['.study-subject[data-subject="51"]', '/html/course/index_college.html?categoryId=5&typeId=51&currIndex=5&sIndex=0'],
      ['.study-college[data-college="2"]', '/html/course/index_college.html?categoryId=2&typeId=21&currIndex=2'],
      ['.study-college[data-college="0"]', '/html/course/index.html'],
      ['[data-test="teacher-all"]', '/html/course/teacher.html'],
      ['.teacher-row >> nth=0', '/html/course/teacher_detail.html?id=701'],
      ['[data-test="subject"] [data-course="404"]', '/html/course/course_detail.html?id=404'],
    ];
    for (const [sel, to] of links) {
      const before = navigations.length;
      await page.locator(sel).click();
      // Comparing the whole slice also shows that a click leads to one navigation and not to two.
      await expect.poll(() => navigations.slice(before), sel).toEqual([to]);
    }

    // the subject list takes the name as it was sent, and shows it in its header
    await page.unrouteAll();
    // This works only after the routes are removed: `loaded` is true by now, so the `stay` handler
    // would answer this `goto` with 204 as well.
    await page.goto(servers.web + quoted);
    await expect(page.locator('.app-header-title')).toHaveText(QUOTED);
    await expect(page).toHaveTitle('课程');
    await expect.poll(() => courseIds(page, '[data-test="list"]')).toEqual([522, 404, 301]);
    // The name travels in the address for display, while the request goes by the id. One page is
    // asked, as nothing has reached the bottom.
    expect((await asked(token, 'v1/course/getInstituteCourseList')).map((f) => [f.subject_id, f.page, f.limit])).toEqual([['52', '1', '10']]);
  });

  test('a college without subjects shows only the popular lecturers and asks no courses', async ({ page }) => {
    const { token } = await webPage(page, 'course/index_college.html?categoryId=4&typeId=&currIndex=4', { stay: true });
    await expect(page.locator('.study-college.active')).toHaveText('艺术学院');
    await expect(page.locator('.study-subjects')).toHaveCount(0);
    await expect(page.locator('.teacher-row')).toHaveCount(5);
    // The checks below expect nothing to be there and would pass at once, so the page first gets
    // time to ask for courses.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-test="subject"]')).toHaveCount(0);
    expect(await asked(token, SUBJECT)).toEqual([]);
  });
});

/**
 * One entry drives three tests: the native walk, the native failure with its retry, and the web
 * walk. A new list therefore needs both its window data and its web address.
 */
interface ListCase {
  name: string;
  /**
   * The path below `html/` without its ending. It can differ from the window's name: the page
   * `course/teacher` opens in the window `teacher_list`.
   */
  page: string;
  win: string;
  title: string;
  /**
   * Sent as page parameters in the app and as query text in the web build.
   */
  params: Record<string, unknown>;
  path: string;
  /** the page's own field and the value it sends */
  field?: [string, string];
  /** rows shown after each page with rows */
  sizes: number[];
  /** the web header's title, the browser title */
  header: string;
  browserTitle: string;
  /** a row to tap and where it leads: the window and its page parameters (app), the address (web) */
  tap: { row: string; win: string; pageParam: Record<string, unknown>; web: string };
}

const LISTS: ListCase[] = [
  {
    name: 'a subject\'s courses', page: 'course/course_subject_list', win: 'course_subject_list', title: '课程', params: { typeId: 11, typeName: '团队管理' },
    path: 'v1/course/getInstituteCourseList', field: ['subject_id', '11'], sizes: [10, 20, 23], header: '团队管理', browserTitle: '课程',
    tap: { row: '[data-course="503"]', win: 'course_detail', pageParam: { title: '课程详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 503 }, web: '/html/course/course_detail.html?id=503' },
  },
  {
    name: 'the free courses', page: 'course/course_free_list', win: 'course_free_list', title: '免费课程', params: {},
    path: 'v1/course/getFreeCourseList', sizes: [10, 15], header: '免费课程', browserTitle: '免费课程',
    tap: { row: '[data-course="101"]', win: 'course_detail', pageParam: { title: '课程详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 101 }, web: '/html/course/course_detail.html?id=101' },
  },
  {
    name: 'the lecturers', page: 'course/teacher', win: 'teacher_list', title: '讲师', params: {},
    path: 'v1/teacher/list', sizes: [10, 14], header: '讲师', browserTitle: '讲师',
    tap: { row: '[data-teacher="702"]', win: 'teacher_detail', pageParam: { title: '详情', frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id: 702 }, web: '/html/course/teacher_detail.html?id=702' },
  },
  {
    name: 'a lecturer\'s courses', page: 'course/teacher_course_list', win: 'teacher_course_list', title: '讲师课程', params: { teacherId: 701, teacherName: '王清和' },
    path: 'v1/course/getTeacherCourseList', field: ['teacher_id', '701'], sizes: [10, 13], header: '王清和', browserTitle: '讲师课程',
    tap: { row: '[data-course="102"]', win: 'course_detail', pageParam: { title: '课程详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 102 }, web: '/html/course/course_detail.html?id=102' },
  },
];

/** What every list shows and asks, in either build: pages of ten, then empty pages that still move the counter. */
async function walkList(frame: Page | Frame, c: ListCase, token: string, reach: () => Promise<unknown>) {
  // The direct children are counted, so the same check fits course cards and lecturer rows.
  const rows = frame.locator('[data-test="list"] > *');
  await expect(rows).toHaveCount(c.sizes[0]);
  const asks = () => pagesAsked(token, c.path, '10');
  // Starts at 1 because the first page loads without a scroll. At index 1 the list must have asked
  // 2 pages and show `sizes[1]` rows, for example 20.
  for (let i = 1; i < c.sizes.length; i++) {
    await bottomUntil(asks, reach, i + 1);
    await expect(rows).toHaveCount(c.sizes[i]);
  }
  const n = c.sizes.length;
  // Two pages beyond the last one with rows. For [10, 20, 23] these are pages 4 and 5, both empty.
  await bottomUntil(asks, reach, n + 2);
  // The full sequence '1' to '5' in that example shows that no page was skipped or asked twice. A
  // counter that stood still on an empty page would ask '4' again.
  expect(await asks()).toEqual(Array.from({ length: n + 2 }, (_, i) => String(i + 1)));
  await expect(rows).toHaveCount(c.sizes.at(-1)!);
  // `every` is true for an empty array, but the check just above has already shown that requests
  // were made.
  if (c.field) expect((await asked(token, c.path)).every((f) => f[c.field![0]] === c.field![1])).toBe(true);
  // prices on the lists: "￥" and the free text
  const free = frame.locator('[data-test="list"] .price-line.is-free .price-now');
  // Not every list has a free course, so the check is skipped where none is shown. The unwaited
  // count is fine here because the rows are already complete.
  if (await free.count()) await expect(free.first()).toHaveText('￥免费');
  // tags only where the lecturer has some
  if (c.path === 'v1/teacher/list') {
    // Absence proves something only once the last page is in, which the row count above has
    // established.
    await expect(frame.locator('[data-teacher="714"] .teacher-tags')).toHaveCount(0);
    await expect(frame.locator('[data-teacher="701"] .teacher-tag')).toHaveText(['领导力', '沟通']);
    expect(await frame.locator('.teacher-breif script').count()).toBe(0);
  }
}

test.describe('the lists (native)', () => {
  // The tests are created while the file loads, one for each entry, so the names in `LISTS` must
  // differ.
  for (const c of LISTS) {
    test(`${c.name}: pages of ten, empty pages move the counter, a pull starts again, a row opens its page`, async ({ page }) => {
      const { frame, token, label } = await appWindow(page, c.win, c.page, { title: c.title, ...c.params }, true);
      await walkList(frame, c, token, () => sim(page, 'scrollToBottom', label));
      if (c.win === 'course_free_list') await page.locator('#phone').screenshot({ path: test.info().outputPath('free-list-app.png') });
      // no bar of its own under the host window's
      await expect(frame.locator('.app-header')).toHaveCount(0);
      expect(await sim(page, 'pullRefresh', label)).toBe(true);
      // Before the pull the last page asked was beyond the end, so a '1' in last place can only
      // come from the reload.
      await expect.poll(async () => (await pagesAsked(token, c.path, '10')).at(-1)).toBe('1');
      // Back to the first page's count, so the pull replaced the rows and did not append to them.
      await expect(frame.locator('[data-test="list"] > *')).toHaveCount(c.sizes[0]);
      // Only the first page is left after the pull, so the row in `tap` has to be among its ten.
      await frame.locator(c.tap.row).click();
      await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)?.name).toBe(c.tap.win);
      expect((await sim<any[]>(page, 'windows')).at(-1).pageParam).toEqual(c.tap.pageParam);
    });
  }
});

test.describe('the lists (native): a first page that fails', () => {
  for (const c of LISTS) {
    test(`${c.name}: the error with its retry, then the rows`, async ({ page }) => {
      // The fault applies once: the first request gets a 500 and the retry is answered normally.
      const { frame, token } = await appWindow(page, c.win, c.page, { title: c.title, ...c.params }, true, [c.path, { status: 500, times: 1 }]);
      const retry = frame.locator('.list-state [data-test="retry"]');
      await expect(retry).toBeVisible();
      await expect(frame.locator('[data-test="list"] > *')).toHaveCount(0);
      await retry.click();
      await expect(frame.locator('[data-test="list"] > *')).toHaveCount(c.sizes[0]);
      await expect(frame.locator('.list-state')).toHaveCount(0);
      // The retry asks page 1 again. A counter moved by the failed request would show '2' here and
      // the first ten rows would be missing.
      expect(await pagesAsked(token, c.path, '10')).toEqual(['1', '1']);
    });
  }
});

test.describe('the lists (web)', () => {
  for (const c of LISTS) {
    test(`${c.name}: its header and title, pages of ten, empty pages move the counter, a row opens its page`, async ({ page }) => {
      // `URLSearchParams` wants text, so the numeric ids are converted. It also encodes the
      // Chinese names.
      const query = new URLSearchParams(Object.entries(c.params).map(([k, v]) => [k, String(v)]));
      const { token, navigations } = await webPage(page, `${c.page}.html?${query}`, { stay: true });
      await expect(page).toHaveTitle(c.browserTitle);
      await expect(page.locator('.app-header-title')).toHaveText(c.header);
      await walkList(page, c, token, () => webBottom(page));
      if (c.win === 'course_free_list') await page.screenshot({ path: test.info().outputPath('free-list-web.png') });
      await page.evaluate(() => window.scrollTo(0, 0));
      const before = navigations.length;
      await page.locator(c.tap.row).click();
      await expect.poll(() => navigations.slice(before)).toEqual([c.tap.web]);
    });
  }
});

/** Checks the lecturer detail of 701 as both builds draw it, and pages its popular lecturers. */
async function walkDetail(frame: Page | Frame, token: string, reach: () => Promise<unknown>) {
  await expect(frame.locator('[data-test="head"] .td-name')).toHaveText('讲师：王清和');
  await expect(frame.locator('[data-test="head"] .td-breif')).toHaveText('二十年企业管理经验，专注团队沟通与领导力。');
  await expect(frame.locator('[data-test="intro"] .block-title')).toHaveText('讲师介绍');
  // Harmless markup in the description must survive as elements, the counterpart of what
  // `expectFixtureInert` forbids.
  await expect(frame.locator('[data-test="desc"] strong')).toHaveText('具体的场景');
  // Only the end of the address is compared, because what comes before it need not be the same in
  // both builds.
  await expect(frame.locator('[data-test="desc"] img')).toHaveAttribute('src', /\/media\/wide_1\.jpg$/);
  await expect(frame.locator('.td-cover-img')).toHaveAttribute('src', /\/media\/teacher_wide_1\.jpg$/);
  // the courses: the lecturer's own name on every card, the free text alone, "人学习"
  await expect.poll(() => courseIds(frame, '[data-test="courses"]')).toEqual([102, ...Array.from({ length: 12 }, (_, i) => 501 + i)]);
  await expect(frame.locator('[data-test="courses"] [data-course="102"] .course-card-teacher')).toHaveText('王清和');
  await expect(frame.locator('[data-test="courses"] [data-course="102"] .price-now')).toHaveText('￥99.00');
  await expect(frame.locator('[data-test="courses"] [data-course="503"] .price-now')).toHaveText('免费');
  await expect(frame.locator('[data-test="courses"] [data-course="503"] .course-learners')).toContainText('人学习');
  // popular lecturers as plain text, five more at each bottom; an empty page still counts
  await expect.poll(() => teacherIds(frame, '[data-test="lecturers"]')).toEqual([701, 702, 703, 704, 705]);
  expect(await frame.locator('[data-test="lecturers"] .teacher-breif').first().evaluate((el) => el.children.length)).toBe(0);
  const pages = () => pagesAsked(token, TEACHERS, '5');
  // Pairs of pages asked and rows shown. The 14 lecturers come as 5, 5 and 4, so the third page
  // gives 14, and the fourth is empty and leaves it there.
  for (const [n, rows] of [[2, 10], [3, 14], [4, 14]] as const) {
    await bottomUntil(pages, reach, n);
    await expect(frame.locator('[data-test="lecturers"] .teacher-row')).toHaveCount(rows);
  }
  expect(await pages()).toEqual(['1', '2', '3', '4']);
  // The requests for popular lecturers also send the id of the lecturer whose page this is.
  expect((await asked(token, TEACHERS)).every((f) => f.teacher_id === '701')).toBe(true);
  // The lecturer himself is read once; reaching the bottom does not load him again.
  expect((await asked(token, READ)).map((f) => f.id)).toEqual(['701']);
}

test.describe('the lecturer detail (native)', () => {
  test('the lecturer, his courses, popular lecturers at the bottom; taps open two more windows, back closes them one by one', async ({ page }) => {
    // Not hosted: this page is a window of its own, so its label is just the window's name.
    const { frame, token } = await appWindow(page, 'teacher_detail', 'course/teacher_detail', { title: '详情', id: 701 }, false);
    await walkDetail(frame, token, () => sim(page, 'scrollToBottom', 'teacher_detail'));
    await sim(page, 'scrollPage', 'teacher_detail', 0);
    // the back button sits below the status bar
    expect(await frame.locator('.td-back-bar').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('25px');
    await page.locator('#phone').screenshot({ path: test.info().outputPath('teacher-detail-app.png') });
    await sim(page, 'scrollPage', 'teacher_detail', 560);
    await page.locator('#phone').screenshot({ path: test.info().outputPath('teacher-detail-app-2.png') });

    // Matched by prefix because further lecturer windows get a number after the name. The course
    // list and course detail windows do not match.
    const windows = async () => (await sim<any[]>(page, 'windows')).filter((w) => w.name.startsWith('teacher_detail'));
    // "all" opens his course list; a card the course detail, titled "详情"
    await frame.locator('[data-test="course-all"]').click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)?.name).toBe('teacher_course_list');
    expect((await sim<any[]>(page, 'windows')).at(-1).pageParam).toEqual({ title: '讲师课程', frameUrl: 'course/teacher_course_list.html', frameName: 'teacher_course_list', teacherId: 701, teacherName: '王清和' });
    // Goes back only while another window is on top. A blind second press, sent because the first
    // had not taken effect yet, could close the lecturer page as well.
    await expect.poll(async () => {
      if ((await sim<any[]>(page, 'windows')).at(-1)?.name !== 'teacher_detail') await sim(page, 'keyback');
      return (await sim<any[]>(page, 'windows')).at(-1)?.name;
    }).toBe('teacher_detail');
    await frame.locator('[data-test="courses"] [data-course="503"]').click();
    // The lists open the same window with the title "课程详情", so the title depends on the page the
    // card was tapped on.
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).at(-1)?.pageParam).toEqual({ title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 503 });
    await expect.poll(async () => {
      if ((await sim<any[]>(page, 'windows')).at(-1)?.name !== 'teacher_detail') await sim(page, 'keyback');
      return (await sim<any[]>(page, 'windows')).at(-1)?.name;
    }).toBe('teacher_detail');

    // two popular lecturers, one from the other: three lecturer windows
    await frame.locator('[data-test="lecturers"] [data-teacher="702"]').click();
    await expect.poll(async () => (await windows()).length).toBe(2);
    const second = await simFrame(page, (await windows())[1].name);
    // The second window needs a name of its own, otherwise opening lecturer 702 could not leave
    // 701 open beneath it.
    expect((await windows())[1]).toMatchObject({ name: expect.stringMatching(/^teacher_detail_\d+$/), pageParam: { title: '详情', frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id: 702 } });
    await expectFixtureInert(second);
    await second.locator('[data-test="lecturers"] [data-teacher="703"]').click();
    await expect.poll(async () => (await windows()).map((w) => w.pageParam.id)).toEqual([701, 702, 703]);
    const third = await simFrame(page, (await windows())[2].name);
    // a lecturer without courses: the heading and the link, no cards
    await expect(third.locator('[data-test="courses"] .block-title')).toHaveText('讲师课程');
    await expect(third.locator('[data-test="course-all"]')).toBeVisible();
    await expect(third.locator('[data-test="courses"] [data-course]')).toHaveCount(0);
    // The ids still open after each step back: 703 goes first, then 702.
    for (const left of [[701, 702], [701]]) {
      await (await simFrame(page, (await windows()).at(-1)!.name)).locator('[data-test="back"]').click();
      await expect.poll(async () => (await windows()).map((w) => w.pageParam.id)).toEqual(left);
    }
  });

  // `tip` is the message expected as a toast. Where it is null, the toasts are not checked.
  for (const [name, id, fault, tip] of [
    ['no id', '', null, '参数错误'],
    ['a lecturer the server refuses', 9999, null, '讲师不存在'],
    ['a lecturer that does not come (HTTP 500)', 701, { status: 500, times: 1 }, null],
  ] as const) {
    test(`${name}: an empty page with its back button, no popular lecturers`, async ({ page }) => {
      await openSimulator(page, { query: 'autostart=0' });
      const user = await signIn();
      if (fault) await standIn.fault(READ, { ...fault, userId: user.userId });
      await page.evaluate((v) => {
        localStorage.clear();
        localStorage.setItem('AUTH_USER', v);
      }, user.value);
      await sim(page, 'open', 'teacher_detail', '/html/course/teacher_detail.html', { title: '详情', frameUrl: 'course/teacher_detail.html', frameName: 'teacher_detail', id });
      const frame = await simFrame(page, 'teacher_detail');
      await frame.waitForFunction(() => (window as any).vm?.init);
      // An entry may be an object with a `msg` or the text itself, so both are reduced to the
      // text.
      if (tip) await expect.poll(async () => (await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t)).toContain(tip);
      // Waits until the read request has arrived; the checks for absence below would otherwise
      // pass before the answer could have had an effect. Without an id there is no request to wait
      // for.
      if (id !== '') await expect.poll(async () => (await asked(user.token, READ)).length).toBe(1);
      await page.waitForTimeout(300);
      // Reaching the bottom would normally load popular lecturers, so it is tried here as well,
      // after the pause has let the failed answer settle.
      await sim(page, 'scrollToBottom', 'teacher_detail');
      await page.waitForTimeout(300);
      expect(await asked(user.token, TEACHERS)).toEqual([]);
      if (id === '') expect(await asked(user.token, READ)).toEqual([]);
      await expect(frame.locator('[data-test="head"], .teacher-row, [data-course]')).toHaveCount(0);
      // The button must work although no lecturer was drawn, since the user has to be able to
      // leave the empty page.
      await frame.locator('[data-test="back"]').click();
      await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).not.toContain('teacher_detail');
    });
  }
});

test.describe('the lecturer detail (web)', () => {
  test('the lecturer, his courses, popular lecturers at the bottom; its links', async ({ page }) => {
    const { token, navigations } = await webPage(page, 'course/teacher_detail.html?id=701', { stay: true });
    await expect(page).toHaveTitle('讲师详情');
    await walkDetail(page, token, () => webBottom(page));
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: test.info().outputPath('teacher-detail-web.png') });
    await page.screenshot({ path: test.info().outputPath('teacher-detail-web-full.png'), fullPage: true });
    const links: Array<[string, string]> = [
      ['[data-test="course-all"]', '/html/course/teacher_course_list.html?teacherId=701&teacherName=' + encodeURIComponent('王清和')],
      ['[data-test="courses"] [data-course="503"]', '/html/course/course_detail.html?id=503'],
      ['[data-test="lecturers"] [data-teacher="702"]', '/html/course/teacher_detail.html?id=702'],
    ];
    for (const [sel, to] of links) {
      const before = navigations.length;
      await page.locator(sel).click();
      await expect.poll(() => navigations.slice(before), sel).toEqual([to]);
    }
  });

  test('a popular lecturer opens on top, his markup does nothing; back returns to the lecturer before', async ({ page }) => {
    // Opened without `stay`, because this test needs the links and the way back to load pages for
    // real.
    await webPage(page, 'course/teacher_detail.html?id=701');
    await page.locator('[data-test="lecturers"] [data-teacher="702"]').click();
    await expect(page).toHaveURL(/teacher_detail\.html\?id=702$/);
    // The address changes before the new document has started its own `vm`, so readiness is waited
    // for again.
    await page.waitForFunction(() => (window as any).vm?.init);
    await expectFixtureInert(page);
    // Checked a second time because `expectFixtureInert` has clicked inside the description; the
    // page must not have moved.
    await expect(page).toHaveURL(/teacher_detail\.html\?id=702$/);
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/teacher_detail\.html\?id=701$/);
    await expect(page.locator('[data-test="head"] .td-name')).toHaveText('讲师：王清和');
  });

  test('no id: the tip and an empty page, nothing asked', async ({ page }) => {
    const { token, alerts } = await webPage(page, 'course/teacher_detail.html');
    // The listener was attached before the page was opened, so a message shown during loading is
    // caught. The exact list allows the tip once.
    await expect.poll(() => alerts).toEqual(['参数错误']);
    await page.waitForTimeout(300);
    // The prefix covers the `read`, `index` and `list` requests together. The filter on the token
    // leaves out what other users have logged.
    expect((await standIn.log()).filter((e) => e.form.token === token && e.path.startsWith('v1/teacher/'))).toEqual([]);
    await expect(page.locator('[data-test="head"]')).toHaveCount(0);
  });
});
