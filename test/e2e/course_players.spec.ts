// The audio player and the image-text chapters in both builds, against the stand-in's seeded
// courses: 202 a free audio course (two trial chapters, the rest for members), 203 a paid audio
// course (bought by 9802 and 9803; 9801 and 9803 are members), 302 an image-text course of 46
// chapters whose first chapter has pictures and whose last holds markup that must not run.
// Play records on Playwright's clock, previous and next in either order, the access hints, the
// play-list pop-up, the guide, the share sheet, the older audio page; the chapter list's paging,
// pull and order, and the reader. Screenshots at 375 px of the player, the pop-up, the list and
// the reader go to the test's output folder.
import type { Frame, Page, Route } from '@playwright/test';
import { test, expect, servers, standIn, openSimulator, sim, simFrame, hostedFrame } from './fixtures';

/**
 * The value chosen here decides how each helper works: for 'native' the page lives in a frame
 * inside the simulator, and its toasts and requests are read from the simulator's logs; for 'web'
 * the page is the tab itself and is watched from within the browser.
 */
type Build = 'native' | 'web';
const BUILDS: Build[] = ['native', 'web'];

/** Each test signs in a user of its own unless it needs a seeded one. */
let nextUser = 16000 + Math.floor(Math.random() * 800) * 10;
const MEMBER = 9801;
const BUYER = 9802;

interface Opened {
  frame: Frame;
  token: string;
  userId: number;
}

/**
 * The default is evaluated on each call where userId is undefined, so callers may pass an unset
 * option straight through and still get a new user. The increment comes first: a counter at 16000
 * hands out 16001.
 */
async function signInRecord(userId = ++nextUser) {
  const token = await standIn.token(userId);
  return { userId, token, value: 'obj-' + JSON.stringify({ userinfo: { token, id: userId, nickname: '学员' }, createtime: 1000, expiretime: 9_999_999_999 }) };
}

/**
 * 'str-true' is the same value the pages store after a first visit, so with both flags preset no
 * guide covers the buttons a test wants to press.
 */
const GUIDES_SEEN = { guide_show_course_detail: 'str-true', guide_show_course_detail_audio: 'str-true' };

/**
 * Local storage belongs to an origin, so the page must already be on the build's origin when this
 * runs, and the page under test must be opened afterwards to start signed in.
 */
async function prepareStore(page: Page | Frame, value: string, guidesSeen: boolean): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so both values travel
  // as one serialised argument.
  await page.evaluate(
    ([auth, guides]) => {
      // Clearing first removes the previous sign-in and guide flags when a test opens a second
      // page in the same tab.
      localStorage.clear();
      localStorage.setItem('AUTH_USER', auth as string);
      for (const [k, v] of Object.entries(guides as Record<string, string>)) localStorage.setItem(k, v);
    },
    [value, guidesSeen ? GUIDES_SEEN : {}] as const,
  );
}

/**
 * The web build's play records as the page hands them to the network, counted in the page at the
 * moment they are sent (so a count read after the clock has moved is final).
 */
async function countWebRecords(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so requests go
  // through the wrapper from the start. Each navigation begins with an empty count.
  await page.addInitScript(() => {
    const w = window as any;
    // Init scripts add up when a test calls open() twice on one page. Without this check the
    // second copy would wrap the first, and each record would be counted twice.
    if (w.__records) return;
    w.__records = [];
    const send = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // The address is decoded before the match because the path may be carried percent-encoded
      // inside another URL. The body is stored at the moment of the call, whether or not an answer
      // ever comes.
      if (decodeURIComponent(String(input)).includes('v1/course/catalogRecord')) w.__records.push(String(init?.body ?? ''));
      return send(input, init);
    };
  });
}

/** Opens a page of either build signed in: the app's own window (or host window) in the simulator, the web build's page in the tab. */
async function open(page: Page, build: Build, path: string, param: Record<string, unknown>, opts: { userId?: number; guidesSeen?: boolean; clock?: boolean; hosted?: string } = {}): Promise<Opened> {
  // The clock has to be installed before any navigation, so that the page's timers are created
  // under it. Time still flows normally until pauseClock stops it.
  if (opts.clock) await page.clock.install();
  const signIn = await signInRecord(opts.userId);
  if (build === 'native') {
    // room for the whole phone, so a screenshot shows all of its 375 × 667 screen
    await page.setViewportSize({ width: 420, height: 720 });
    await openSimulator(page, { query: 'autostart=0' });
    // The store is filled after the simulator has loaded but before the page's window opens; in
    // the other order the page would start without its sign-in.
    await prepareStore(page, signIn.value, opts.guidesSeen ?? true);
    // Window names leave out the folder: 'course/course_play_audio' becomes 'course_play_audio'.
    const name = path.replace(/^course\//, '');
    // A hosted page sits in a frame inside the con_title.html window, and window and frame share
    // one name. The frame returned is the inner one with the page's content, not the window around
    // it.
    if (opts.hosted) {
      await sim(page, 'open', opts.hosted, '/html/con_title.html', { title: '', frameUrl: `${path}.html`, frameName: opts.hosted, ...param });
      return { frame: await hostedFrame(page, opts.hosted), ...signIn };
    }
    await sim(page, 'open', name, `/html/${path}.html`, { title: '', frameUrl: `${path}.html`, frameName: name, ...param });
    return { frame: await simFrame(page, name), ...signIn };
  }
  // This must precede the navigations below, since an init script has no effect on a document that
  // is already loaded.
  await countWebRecords(page);
  // Loading a plain script file gives a document on the web build's origin without starting a page
  // of the app, so the store can be written before any page reads it.
  await page.goto(`${servers.web}/js/settings.js`);
  await prepareStore(page, signIn.value, opts.guidesSeen ?? true);
  // The web build takes from its address what the app gets as page parameters: { course_id: 202,
  // catalog_id: 2101 } becomes course_id=202&catalog_id=2101.
  const query = new URLSearchParams(Object.entries(param).map(([k, v]) => [k, String(v)]));
  await page.goto(`${servers.web}/html/${path}.html?${query}`);
  // The main frame object survives navigation, so a test can go on using it after the tab has
  // moved to another page and back.
  return { frame: page.mainFrame(), ...signIn };
}

/** What the page told the user: the simulator's toasts, or the web build's alerts (accepted). */
function tellings(page: Page, build: Build): () => Promise<string[]> {
  // The simulator keeps its toasts, so messages shown before this call are included. An entry may
  // be an object with msg or the bare text.
  if (build === 'native') return async () => (await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t);
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each one must
  // be accepted or the page would stay blocked. Alerts are gathered from this call on and across
  // later navigations of the same page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // Handing back the live array behind an async function gives both builds the same shape, so
  // expect.poll can call it repeatedly.
  return async () => alerts;
}

/** The play records sent so far, oldest first: the simulator's log of host requests, or the web page's own count. */
async function records(page: Page, build: Build, frame: Frame): Promise<Array<Record<string, string>>> {
  if (build === 'native') {
    const calls = await sim<any[]>(page, 'calls', 'ajax');
    // Values are turned into strings because the app hands over raw values while the web build
    // sends form text; course_id 202 and '202' then compare alike in both builds.
    return calls.filter((c) => String(c.args[0]?.url).endsWith('v1/course/catalogRecord')).map((c) => Object.fromEntries(Object.entries(c.args[0].data.values).map(([k, v]) => [k, String(v)])));
  }
  const bodies = await frame.evaluate(() => (window as any).__records as string[]);
  // A body such as course_id=202&schedule=4 becomes { course_id: '202', schedule: '4' }.
  return bodies.map((b) => Object.fromEntries(new URLSearchParams(b)));
}

async function requests(token: string, path: string) {
  return (await standIn.log()).filter((e) => e.form.token === token && e.path === path);
}

/**
 * A locator is looked up again on each use, so it still finds the element after the page has
 * redrawn or navigated.
 */
const audio = (frame: Frame) => frame.locator('.audio-player audio');

/** Counts the element's playing, pause, seeked and ended events: the page's own handlers have run once a count moves. */
async function countMediaEvents(frame: Frame): Promise<void> {
  // The counts live in the element's own data attributes. Call this once per element: a second
  // call would add a second set of listeners, and every event would count double.
  await audio(frame).evaluate((el: HTMLAudioElement) => {
    for (const type of ['playing', 'pause', 'ended', 'seeked']) el.addEventListener(type, () => (el.dataset[type] = String(Number(el.dataset[type] ?? 0) + 1)));
  });
}
/**
 * An event that has not fired yet has no attribute and reads as 0.
 */
const seen = (frame: Frame, type: string) => audio(frame).evaluate((el: HTMLAudioElement, t) => Number(el.dataset[t] ?? 0), type);

/** Moves the position and waits until the element has got there. */
async function seek(frame: Frame, seconds: number): Promise<void> {
  // The count is taken before the position changes, because the element reports 'seeked' later and
  // earlier seeks have already raised the number. With 1 before, the wait ends at 2.
  const before = await seen(frame, 'seeked');
  await audio(frame).evaluate((el: HTMLAudioElement, s) => (el.currentTime = s), seconds);
  await expect.poll(() => seen(frame, 'seeked')).toBeGreaterThan(before);
}

/** Presses the centre button and waits for the element's answer (its playing or pause event). */
async function toggle(frame: Frame, expectEvent: 'playing' | 'pause'): Promise<void> {
  // Reading the count just before the click matters because 'playing' can also fire again after a
  // seek; only an event later than this reading ends the wait.
  const before = await seen(frame, expectEvent);
  await frame.locator('.audio-toggle').click();
  await expect.poll(() => seen(frame, expectEvent), { timeout: 10_000 }).toBeGreaterThan(before);
}

/** Pauses the page's clock; from here time moves only when the test moves it. */
async function pauseClock(page: Page, frame: Frame): Promise<void> {
  // Time runs on between reading the page's clock and pausing it. If more than the 50 ms margin
  // has passed, the pause point lies in the past and Playwright refuses it, so the time is read
  // afresh and tried again.
  for (let tries = 0; ; tries++) {
    const now = await frame.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      break;
    } catch (e) {
      // Up to six attempts are made, tries 0 to 5. The sixth refusal, or any other error at once,
      // is passed on to the test.
      if (tries >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
  await page.clock.runFor(1);
}

/** The player with its chapter and play list in, muted, its position moving at a sixteenth of real time. */
async function readyPlayer(frame: Frame): Promise<void> {
  // The waiting class goes when both the chapter and the play list have been answered, so the
  // tests' taps after this are not ignored.
  await expect(frame.locator('.audio-controls')).not.toHaveClass(/is-waiting/);
  await countMediaEvents(frame);
  // Loading a new source resets playbackRate to defaultPlaybackRate, so both are set and the slow
  // rate survives a change of chapter. Media time follows real time, not the page's clock: from
  // 4.5 s it takes 8 real seconds to reach 5, so the whole second a record reports stays put while
  // a test works.
  await audio(frame).evaluate((el: HTMLAudioElement) => {
    el.muted = true;
    el.defaultPlaybackRate = 0.0625;
    el.playbackRate = 0.0625;
  });
}

/** A screenshot of the phone's screen: the simulator's phone in the app, the page in the web build. */
async function shot(page: Page, name: string): Promise<void> {
  // The web build has no #phone element, so a count of 0 selects the screenshot of the page.
  const phone = page.locator('#phone');
  const path = test.info().outputPath(`${name}.png`);
  if (await phone.count()) await phone.screenshot({ path });
  else await page.screenshot({ path });
}

const AUDIO = 'course/course_play_audio';

for (const build of BUILDS) {
  test.describe(`${build} build: audio player`, () => {
    test('a record every 2 s in whole seconds; pausing and playing three times runs one timer; the end sends one finish and then nothing', async ({ page }) => {
      const { frame } = await open(page, build, AUDIO, { course_id: 202, catalog_id: 2101 }, { clock: true });
      await expect(frame.locator('.pa-chapter')).toHaveText('月光下的小船');
      await expect(frame.locator('.pa-teacher')).toHaveText('林晚');
      await expect(frame.locator('.pa-bar .app-header-title')).toHaveText('晚安电台：六个睡前小故事');
      await readyPlayer(frame);
      // nothing plays by itself
      expect(await audio(frame).evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
      await toggle(frame, 'playing');
      await expect(frame.locator('.audio-toggle .audio-pause-picture')).toBeVisible();
      await expect(frame.locator('.pa-disc')).toHaveClass(/turning/);
      // The clock stops only after playback has begun, so the record timer already exists and from
      // here fires only when the test moves time.
      await pauseClock(page, frame);
      await expect(frame.locator('.audio-total')).toHaveText('00:20');
      await shot(page, `audio-player-${build}`);

      // A tick may have gone out before the clock was paused. Starting from the present count
      // rather than from 0 leaves it out of the sums below.
      let sent = (await records(page, build, frame)).length;
      // Both positions would round up, to 5 and 7, so the expected '4' and '6' prove that the
      // schedule is cut to whole seconds, not rounded.
      for (const at of [4.5, 6.7]) {
        await seek(frame, at);
        // A step of exactly one period holds one tick, whatever point of its period the timer was
        // paused at.
        await page.clock.runFor(2000);
        const now = await records(page, build, frame);
        expect(now.length).toBe(sent + 1);
        expect(now.at(-1)).toMatchObject({ course_id: '202', catalog_id: '2101', schedule: String(Math.floor(at)), is_played: '0' });
        sent = now.length;
      }

      // Each round checks both halves: 6 s paused would show up to three records if the timer had
      // been left running, and 2 s of play must bring one. With the clock stopped, the real time
      // spent waiting for media events adds no ticks.
      for (let i = 0; i < 3; i++) {
        await toggle(frame, 'pause');
        await page.clock.runFor(6000);
        expect((await records(page, build, frame)).length).toBe(sent);
        await toggle(frame, 'playing');
        await page.clock.runFor(2000);
        expect((await records(page, build, frame)).length).toBe(sent + 1);
        sent += 1;
      }
      // one timer: three more ticks give three records, not six
      await page.clock.runFor(6000);
      const ticks = await records(page, build, frame);
      expect(ticks.length).toBe(sent + 3);
      expect(ticks.every((r) => /^\d+$/.test(r.schedule))).toBe(true);
      sent = ticks.length;

      // the end of the track: one record of its length with is_played 1, and the stopped state
      const length = await audio(frame).evaluate((el: HTMLAudioElement) => el.duration);
      // The last 0.3 s would take 4.8 s at a sixteenth of real time; at rate 4 it takes less than
      // a tenth of a second.
      await audio(frame).evaluate((el: HTMLAudioElement) => (el.playbackRate = 4));
      await seek(frame, length - 0.3);
      await expect.poll(() => seen(frame, 'ended'), { timeout: 10_000 }).toBe(1);
      await expect(frame.locator('.audio-toggle .audio-play-picture')).toBeVisible();
      await expect(frame.locator('.pa-disc')).not.toHaveClass(/turning/);
      // Three more periods pass after the end, so a timer that outlived the track would show
      // itself in the checks that follow.
      await page.clock.runFor(6000);
      const all = await records(page, build, frame);
      const finished = all.filter((r) => r.is_played === '1');
      // The comparison demands exactly one finishing record. Its other fields are accepted as sent
      // while these three are fixed; with no such record the spread adds nothing and the
      // comparison fails against the empty list.
      expect(finished).toEqual([{ ...finished[0], catalog_id: '2101', schedule: String(Math.floor(length)), is_played: '1' }]);
      // Only records later than the counted ticks are looked at: the end may add the finishing
      // record but no ordinary one.
      expect(all.slice(sent).filter((r) => r.is_played === '0')).toEqual([]);
    });

    test('15 seconds back at 10 s goes to the start, forward at 2 s to 17 s; previous and next follow the list\'s order after the flip', async ({ page }) => {
      const { frame } = await open(page, build, AUDIO, { course_id: 202, catalog_id: 2101 });
      const told = tellings(page, build);
      await readyPlayer(frame);
      await seek(frame, 10);
      await frame.locator('.audio-back15').click();
      // 10 − 15 would be −5, so the position is held at 0. The player is paused throughout, which
      // is why exact values can be expected here and for 2 + 15 = 17.
      await expect.poll(() => audio(frame).evaluate((el: HTMLAudioElement) => el.currentTime)).toBe(0);
      await seek(frame, 2);
      await frame.locator('.audio-fwd15').click();
      await expect.poll(() => audio(frame).evaluate((el: HTMLAudioElement) => el.currentTime)).toBe(17);

      // the first row in "asc": previous says so and keeps the chapter
      await frame.locator('.audio-prev').click();
      // The whole list of messages is compared each time, so an unexpected extra hint fails the
      // test as surely as a missing one.
      await expect.poll(told).toEqual(['已经是第一个了']);
      await expect(frame.locator('.pa-chapter')).toHaveText('月光下的小船');

      // flipped to "desc", the same chapter is the last row
      await frame.locator('.pa-list-open').click();
      // In "desc" the chapter being played moves from the first of six rows to the sixth. Next
      // therefore has nowhere to go, while previous steps to the fifth row and then to the fourth.
      await expect(frame.locator('.audio-list-row')).toHaveCount(6);
      await frame.locator('.audio-list-layer .catalogue-order').click();
      await expect(frame.locator('.audio-list-layer .catalogue-order')).toHaveText(/倒序/);
      await expect(frame.locator('.audio-list-row').first()).toContainText('慢慢走的蜗牛');
      await shot(page, `audio-play-list-${build}`);
      await frame.locator('[data-test="play-list-mask"]').click({ position: { x: 20, y: 20 } });
      await expect(frame.locator('.audio-list-layer')).toHaveCount(0);
      await frame.locator('.audio-next').click();
      await expect.poll(told).toEqual(['已经是第一个了', '已经是最后一个了']);
      // previous in "desc" is the chapter after it in "asc", and it plays from the beginning
      await frame.locator('.audio-prev').click();
      await expect(frame.locator('.pa-chapter')).toHaveText('数星星的刺猬');
      // A change of chapter starts playback without a press of the centre button. Checking the
      // source too makes sure it is the second story that plays, not the first one resumed.
      await expect.poll(() => audio(frame).evaluate((el: HTMLAudioElement) => !el.paused && /story-2\.mp3$/.test(el.src)), { timeout: 10_000 }).toBe(true);
      // the next one back is a members' chapter: its hint, and nothing to hear
      await frame.locator('.audio-prev').click();
      await expect(frame.locator('.pa-chapter')).toHaveText('会发光的蘑菇');
      await expect.poll(told).toEqual(['已经是第一个了', '已经是最后一个了', '请开通会员播放此音频']);
      await expect(frame.locator('.audio-toggle .audio-play-picture')).toBeVisible();
    });

    test('the controls wait for the chapter and the list', async ({ page }) => {
      // The route has to be in place before the page opens, or the list's first request would
      // already be on its way.
      const held = await holdPage(page, 1);
      const { frame, token } = await open(page, build, AUDIO, { course_id: 202, catalog_id: 2101 });
      const told = tellings(page, build);
      await expect(frame.locator('.pa-chapter')).toHaveText('月光下的小船');
      await expect.poll(() => held.length).toBe(1);
      await expect(frame.locator('.audio-controls')).toHaveClass(/is-waiting/);
      // the buttons are marked disabled; a tap that reaches them does nothing
      for (const button of ['.audio-toggle', '.audio-prev', '.audio-next', '.audio-fwd15']) await frame.locator(button).dispatchEvent('click');
      // Unmoved state shows that neither the centre button nor the 15-second jump took effect.
      expect(await audio(frame).evaluate((el: HTMLAudioElement) => [el.paused, el.currentTime])).toEqual([true, 0]);
      await held[0].continue();
      await expect(frame.locator('.audio-controls')).not.toHaveClass(/is-waiting/);
      // The taps made while waiting were dropped, not saved up: a stored tap on previous would now
      // have produced the first-chapter message.
      expect(await told()).toEqual([]);
      expect(await records(page, build, frame)).toEqual([]);
      const asked = await requests(token, 'v1/course/courseCatalog');
      // The play list is fetched once in a single large page, unlike the image-text list, which
      // loads 20 rows at a time.
      expect(asked.map((r) => [r.form.id, r.form.page, r.form.limit, r.form.order])).toEqual([['202', '1', '10000', 'asc']]);
      await frame.locator('.audio-prev').click();
      await expect.poll(told).toEqual(['已经是第一个了']);
    });

    test('a refused play list leaves the chapter playable; previous and next then do nothing', async ({ page }) => {
      // The id is drawn by hand here because the fault must be registered for this user before the
      // page makes its first request.
      const userId = ++nextUser;
      await standIn.fault('v1/course/courseCatalog', { code: 0, msg: '目录暂不可用', times: 1, userId });
      const { frame } = await open(page, build, AUDIO, { course_id: 202, catalog_id: 2101 }, { userId });
      const told = tellings(page, build);
      await expect.poll(told).toEqual(['目录暂不可用']);
      await readyPlayer(frame);
      // Next is pressed before play, so a message or a change of chapter caused by it would show
      // in the two checks below.
      await frame.locator('.audio-next').click();
      await toggle(frame, 'playing');
      expect(await told()).toEqual(['目录暂不可用']);
      await expect(frame.locator('.pa-chapter')).toHaveText('月光下的小船');
    });

    test('a member in a paid course not bought hears the hint to buy, and the chapter has nothing to play; a buyer hears it', async ({ page }) => {
      const { frame } = await open(page, build, AUDIO, { course_id: 203, catalog_id: 2112 }, { userId: MEMBER });
      const told = tellings(page, build);
      await expect(frame.locator('.pa-chapter')).toHaveText('夏：小池');
      await expect.poll(told).toEqual(['请购买课程播放此音频']);
      await readyPlayer(frame);
      // A plain click is used instead of toggle(), which would wait in vain: a chapter with
      // nothing to play fires neither 'playing' nor 'pause'.
      await frame.locator('.audio-toggle').click();
      await expect.poll(told).toEqual(['请购买课程播放此音频', '请购买课程播放此音频']);
      expect(await audio(frame).evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
      // members see no trial labels; the label is "playing" on the chapter that plays
      await frame.locator('.pa-list-open').click();
      await expect(frame.locator('.audio-list-label')).toHaveCount(0);
      await frame.locator('.audio-list-row').first().click();
      await expect(frame.locator('.audio-list-row.current .audio-list-label')).toHaveText('播放中');
      // Still the two hints from before: switching to the first chapter, which this member may
      // hear, adds none.
      expect(await told()).toHaveLength(2);
    });

    test('a buyer of the paid course plays a buyers\' chapter without a hint; a visitor who is no member sees the trial labels', async ({ page }) => {
      const { frame } = await open(page, build, AUDIO, { course_id: 203, catalog_id: 2112 }, { userId: BUYER });
      const told = tellings(page, build);
      await readyPlayer(frame);
      await toggle(frame, 'playing');
      expect(await told()).toEqual([]);
      await frame.locator('.pa-list-open').click();
      // An array here demands exactly that many labels, so the chapter being played carries no 播放中
      // label of its own; the pause picture checked next is what marks it.
      await expect(frame.locator('.audio-list-label')).toHaveText(['试听']);
      await expect(frame.locator('.audio-list-row.current .audio-row-pause')).toBeVisible();
    });
  });
}

test.describe('native build: audio player window', () => {
  test('course detail opens it as a window of its own; share opens the share sheet for the course; back closes it', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    const signIn = await signInRecord();
    await prepareStore(page, signIn.value, true);
    await sim(page, 'open', 'course_detail', '/html/con_title.html', { title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 202 });
    const detail = await hostedFrame(page, 'course_detail');
    await expect(detail.locator('.cd-title')).toHaveText('晚安电台：六个睡前小故事');
    await detail.locator('.cd-main').click();
    // The player is looked up with simFrame, not hostedFrame, because it has a window to itself
    // with no title page around it.
    const player = await simFrame(page, 'course_play_audio');
    const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_play_audio');
    // toEqual also rules out a catalog_id: the window is opened with the course alone.
    expect(win.pageParam).toEqual({ title: '', frameUrl: 'course/course_play_audio.html', frameName: 'course_play_audio', course_id: 202 });
    // without a chapter the server chooses one
    await expect(player.locator('.pa-chapter')).not.toBeEmpty();
    expect((await sim<any[]>(page, 'calls', 'setStatusBarStyle')).map((c) => c.args[0])).toContainEqual({ style: 'light' });
    await player.locator('.pa-share').click();
    // Other frames may be opened through the same host call, so the share sheet's call is found by
    // its name. The course id arrives as a number but is handed on to the sheet as the string
    // '202'.
    const share = (await sim<any[]>(page, 'calls', 'openFrame')).map((c) => c.args[0]).find((o) => o.name === 'post_detail_share_popup_frm');
    expect(share).toMatchObject({ url: '../home/post_detail_share_popup_frm.html', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { id: '202', postType: 'course' } });
    // Waiting for the sheet's frame makes sure it is up before the back arrow is used. Its
    // rectangle covers the player, so an ordinary click would not reach the arrow beneath.
    await simFrame(page, 'post_detail_share_popup_frm');
    // the back arrow under the sheet
    await player.locator('.pa-bar .back').dispatchEvent('click');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail']);
  });

  test('first visit: the guide overlay opens once and its flag is stored', async ({ page }) => {
    const { frame } = await open(page, 'native', AUDIO, { course_id: 202, catalog_id: 2101 }, { guidesSeen: false });
    await expect(frame.locator('.pa-chapter')).toHaveText('月光下的小船');
    // Host calls are counted rather than frames on show, so a guide opened a second time would be
    // noticed even if the first had been closed.
    const guides = async () => (await sim<any[]>(page, 'calls', 'openFrame')).filter((c) => c.args[0]?.pageParam?.name === 'guide_page_course_audio_play').length;
    await expect.poll(guides).toBe(1);
    expect(await frame.evaluate(() => localStorage.getItem('guide_show_course_detail_audio'))).toBe('str-true');
  });
});

test.describe('web build: audio player page', () => {
  test('first visit shows the page\'s own guide picture, a tap hides it; the bar has no share button and its back goes back', async ({ page }) => {
    const { frame } = await open(page, 'web', 'course/course_detail', { id: 202 }, { guidesSeen: false });
    // With no flags stored, course detail shows its own guide first, and it has to be tapped away
    // before the main button can be reached.
    await frame.locator('.cd-guide').click();
    await frame.locator('.cd-main').click();
    await page.waitForURL(/course_play_audio\.html\?course_id=202$/);
    await expect(page).toHaveTitle('音频课程');
    await expect(frame.locator('[data-test="guide"] img')).toBeVisible();
    await frame.locator('[data-test="guide"]').click();
    await expect(frame.locator('[data-test="guide"]')).toHaveCount(0);
    expect(await frame.evaluate(() => localStorage.getItem('guide_show_course_detail_audio'))).toBe('str-true');
    await expect(frame.locator('.pa-share')).toHaveCount(0);
    await frame.locator('.pa-bar .back').click();
    // Returning to the address with id=202 shows that back used the tab's history and kept the
    // course.
    await page.waitForURL(/course_detail\.html\?id=202$/);
  });

  test('the older page: plain bar, the chapter\'s cover, the members\' strip and its fixed texts and hints', async ({ page }) => {
    const { frame } = await open(page, 'web', 'course/course_play_audio_delete', { course_id: 202, catalog_id: 2103 });
    const told = tellings(page, 'web');
    await expect(page).toHaveTitle('音频课程');
    await expect(frame.locator('.pa-strip')).toHaveText(/开通超级会员，尊享更多权益！\s*开通会员/);
    await expect(frame.locator('.pa-cover')).toBeVisible();
    await expect(frame.locator('.pa-teacher')).toHaveCount(0);
    await expect(frame.locator('.pa-list-open')).toHaveText(/播放列表\s*展开/);
    await expect.poll(told).toEqual(['请开通会员播放此音频']);
    await frame.locator('.pa-list-open').click();
    await expect(frame.locator('.audio-list-layer .catalogue-order')).toHaveText(/正序/);
    await frame.locator('.audio-list-layer .catalogue-order').click();
    // This page names the reversed order 降序, where the newer player's list says 倒序, so the two
    // expectations are not interchangeable.
    await expect(frame.locator('.audio-list-layer .catalogue-order')).toHaveText(/降序/);
    await shot(page, 'audio-player-older-web');

    // The same tab is signed in again as another user. The dialog listener from the first half is
    // still attached, so told goes on collecting and the last check expects both hints in order.
    const member = await open(page, 'web', 'course/course_play_audio_delete', { course_id: 203, catalog_id: 2113 }, { userId: MEMBER });
    await expect(member.frame.locator('.pa-strip')).toHaveCount(0);
    await expect.poll(told).toEqual(['请开通会员播放此音频', '请购买音频课程播放']);
  });
});

// ---------------------------------------------------------------------------------------------
// image-text chapters

const LIST = 'course/course_play_image_text';
const READER = 'course/course_play_image_text_detail';
/**
 * The host window and the frame inside it bear the same name, which is why the simulator is given
 * the name twice, as window/frame, when the list itself is meant.
 */
const LIST_FRAME = 'course_play_image_text';

/** Holds the list's requests for one page until the test lets them go. */
async function holdPage(page: Page, pageNo: number): Promise<Route[]> {
  // The array is returned while still empty and fills as requests arrive, so tests poll its length
  // and later release the entries one by one.
  const held: Route[] = [];
  await page.route(/\/api\//, (route) => {
    const req = route.request();
    const target = decodeURIComponent(req.url());
    // Only the chapter-list request with the wanted page number is caught. A request without a
    // body yields no page at all and passes through.
    if (req.method() === 'POST' && target.includes('v1/course/courseCatalog') && new URLSearchParams(req.postData() ?? '').get('page') === String(pageNo)) {
      // Returning without answering leaves the request pending until the test calls continue() on
      // it.
      held.push(route);
      return;
    }
    return route.fallback();
  });
  return held;
}

async function openList(page: Page, build: Build, userId?: number): Promise<Opened> {
  // A chapter is passed along although the list shows them all, just as course detail does when a
  // chapter row is tapped. The hosted name has effect in the native build only.
  return open(page, build, LIST, { course_id: 302, catalog_id: 2203 }, { userId, hosted: LIST_FRAME });
}

const rows = (frame: Frame) => frame.locator('.it-row');
const titles = (frame: Frame) => frame.locator('.it-row-title').allTextContents();

function bottom(page: Page, build: Build, frame: Frame) {
  if (build === 'native') return sim(page, 'scrollToBottom', `${LIST_FRAME}/${LIST_FRAME}`);
  return frame.evaluate(async () => {
    const end = () => document.documentElement.scrollHeight;
    // A list already at its end would not move and would fire no scroll event, so it is first
    // taken to 200 px above the end. With a height of 2000 and a window of 667 that is 1133, then
    // 1333; a short page stays at 0.
    window.scrollTo(0, Math.max(0, end() - window.innerHeight - 200));
    // Two animation frames let the browser handle the first move before the second; otherwise both
    // could merge into no movement at all.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    window.scrollTo(0, end());
  });
}

/** A pull, from the top of the list: the host's refresh header in the app; the web build has none, so its page's own refresh. */
async function pull(page: Page, build: Build, frame: Frame) {
  await frame.evaluate(() => window.scrollTo(0, 0));
  if (build === 'native') return sim(page, 'pullRefresh', `${LIST_FRAME}/${LIST_FRAME}`);
  // This relies on the web page exposing its component as window.vm with a refresh method.
  return frame.evaluate(() => (window as any).vm.refresh());
}

const pagesAsked = async (token: string) => (await requests(token, 'v1/course/courseCatalog')).map((r) => [r.form.page, r.form.order]);

/** Reaches the bottom until `n` list loads have been asked. */
async function loadMore(page: Page, build: Build, frame: Frame, token: string, n: number, asked: () => Promise<number> = async () => (await pagesAsked(token)).length) {
  // The list is scrolled again on each poll while too few loads are counted, since a scroll that
  // comes while a load is running may ask for nothing. Going past n fails too, because the count
  // never falls back. Note that n is the total of list requests, the first page included.
  await expect.poll(async () => {
    if ((await asked()) < n) await bottom(page, build, frame);
    return asked();
  }, { timeout: 10_000 }).toBe(n);
}

test.describe('native build: image-text chapter list, the course refused', () => {
  test('a refused course shows its message and no list; a pull reads the course again and the list comes', async ({ page }) => {
    // The user is fixed in advance so that the refusal is waiting for the first read of the
    // course; it applies once, which lets the pull succeed.
    const userId = ++nextUser;
    await standIn.fault('v1/course/catalogRead', { code: 0, msg: '课程暂不可用', times: 1, userId });
    const { frame, token } = await openList(page, 'native', userId);
    await expect.poll(async () => (await sim<any[]>(page, 'toasts')).map((t) => t.msg ?? t)).toContain('课程暂不可用');
    await expect(frame.locator('.it-title')).toHaveCount(0);
    // The list is not even requested while the course has been refused.
    expect(await requests(token, 'v1/course/courseCatalog')).toEqual([]);
    await pull(page, 'native', frame);
    await expect(rows(frame)).toHaveCount(20);
    // The refused read and the pull's read make two. Once a course has been read, a pull does not
    // ask for it again, as the paging test below checks.
    expect(await requests(token, 'v1/course/catalogRead')).toHaveLength(2);
  });
});

test.describe('native build: image-text chapters from course detail', () => {
  test('a chapter row of course detail opens the whole list in the host window, not that chapter', async ({ page }) => {
    await openSimulator(page, { query: 'autostart=0' });
    const signIn = await signInRecord();
    await prepareStore(page, signIn.value, true);
    await sim(page, 'open', 'course_detail', '/html/con_title.html', { title: '详情', frameUrl: 'course/course_detail.html', frameName: 'course_detail', id: 302 });
    const detail = await hostedFrame(page, 'course_detail');
    await detail.locator('.cd-tab').nth(1).click();
    await expect(detail.locator('.cd-row').nth(2).locator('.cd-trial')).toHaveText('试读');
    // Index 2 is the third row, chapter 2203, which must appear in the window's parameters while
    // the list still starts at the first chapter.
    await detail.locator('.cd-row').nth(2).click();
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['course_detail', LIST_FRAME]);
    const opened = (await sim<any[]>(page, 'windows')).find((w) => w.name === LIST_FRAME);
    expect(opened.url).toContain('/html/con_title.html');
    expect(opened.pageParam).toEqual({ title: '', frameUrl: 'course/course_play_image_text.html', frameName: LIST_FRAME, course_id: 302, catalog_id: 2203 });
    const list = await hostedFrame(page, LIST_FRAME);
    await expect(rows(list)).toHaveCount(20);
    expect((await titles(list))[0]).toBe('第1种：蒲公英');
  });
});

for (const build of BUILDS) {
  test.describe(`${build} build: image-text chapter list and reader`, () => {
    test('pages of 20 at the bottom; a pull on page 3 asks page 1 again and not the course; the order flips from page 1', async ({ page }) => {
      const { frame, token } = await openList(page, build);
      await expect(frame.locator('.it-title')).toHaveText('植物图鉴：四十五种身边的植物');
      await expect(frame.locator('.it-counts')).toHaveText(/^已更新：46讲 \/ 总课时：48讲\s*学习人数：1021$/);
      await expect(rows(frame)).toHaveCount(20);
      await expect(rows(frame).first().locator('.it-study')).toHaveText('未学习');
      await shot(page, `image-text-list-${build}`);
      await loadMore(page, build, frame, token, 2);
      await expect(rows(frame)).toHaveCount(40);
      await loadMore(page, build, frame, token, 3);
      // 20 + 20 + 6 rows make the 46 chapters, and the set of titles below shows that no page was
      // added twice.
      await expect(rows(frame)).toHaveCount(46);
      const all = await titles(frame);
      expect(new Set(all).size).toBe(46);

      await pull(page, build, frame);
      await expect.poll(() => pagesAsked(token)).toEqual([['1', 'asc'], ['2', 'asc'], ['3', 'asc'], ['1', 'asc']]);
      // Page 1 replaces the 46 rows instead of being added to them.
      await expect(rows(frame)).toHaveCount(20);
      expect(await titles(frame)).toEqual(all.slice(0, 20));
      expect(await requests(token, 'v1/course/catalogRead')).toHaveLength(1);

      await frame.locator('.catalogue-order').click();
      await expect(frame.locator('.catalogue-order')).toHaveText(/倒序/);
      // The row count is 20 both before and after the flip, so the first title is what tells that
      // the new order has arrived.
      await expect.poll(async () => (await titles(frame))[0]).toBe('附录：排版示例');
      await expect(rows(frame)).toHaveCount(20);
      // Five requests have been made by now: three pages, the pull and the flip. The sixth is
      // therefore page 2 of the new order.
      await loadMore(page, build, frame, token, 6);
      expect((await pagesAsked(token)).slice(4)).toEqual([['1', 'desc'], ['2', 'desc']]);
      await expect(rows(frame)).toHaveCount(40);
    });

    test('a load-more answered after a pull adds nothing; the next one asks page 2 again and adds it once', async ({ page }) => {
      const held = await holdPage(page, 2);
      const { frame, token } = await openList(page, build);
      await expect(rows(frame)).toHaveCount(20);
      await loadMore(page, build, frame, token, 1, async () => held.length);
      await pull(page, build, frame);
      // The log shows the two requests for page 1 and nothing of page 2, which is still waiting in
      // the browser.
      await expect.poll(() => pagesAsked(token)).toEqual([['1', 'asc'], ['1', 'asc']]);
      // The wait is set up before the request is released, or a quick answer could pass unnoticed.
      // Matching the request object tells it apart from other list answers.
      const late = page.waitForResponse((r) => r.request() === held[0].request());
      await held[0].continue();
      await late;
      await expect(rows(frame)).toHaveCount(20);
      // A second request for page 2, not page 3, shows that the discarded answer did not advance
      // the page number.
      await loadMore(page, build, frame, token, 2, async () => held.length);
      await held[1].continue();
      await expect(rows(frame)).toHaveCount(40);
      expect(new Set(await titles(frame)).size).toBe(40);
    });

    test('a row opens the reader: the pictures show; back on the list the row is learned; the hostile chapter runs nothing', async ({ page }) => {
      const { frame, token } = await openList(page, build);
      await expect(rows(frame)).toHaveCount(20);
      await rows(frame).first().click();
      let reader: Frame;
      if (build === 'native') {
        reader = await hostedFrame(page, 'course_play_image_text_detail');
        const win = (await sim<any[]>(page, 'windows')).find((w) => w.name === 'course_play_image_text_detail');
        expect(win.pageParam).toEqual({ title: '', frameUrl: 'course/course_play_image_text_detail.html', frameName: 'course_play_image_text_detail', course_id: 302, catalog_id: 2201 });
      } else {
        await page.waitForURL(/course_play_image_text_detail\.html\?course_id=302&catalog_id=2201$/);
        reader = page.mainFrame();
        await expect(page).toHaveTitle('图文课程');
        await expect(reader.locator('.itd-header')).toContainText('详情');
      }
      await expect(reader.locator('.itd-content h3')).toHaveText('第1种：蒲公英');
      await expect(reader.locator('.itd-content img')).toHaveCount(2);
      // An image that failed to load also counts as complete, so a natural width above 0 is needed
      // to prove that the picture is there.
      await reader.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.itd-content img')].every((i) => i.complete && i.naturalWidth > 0));
      await shot(page, `image-text-reader-${build}`);
      // reading sends no record from the phone
      expect(await requests(token, 'v1/course/catalogRecord')).toEqual([]);

      if (build === 'native') {
        await sim(page, 'keyback');
        await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual([LIST_FRAME]);
        // The test itself tells the list that its window has come back into view, addressing the
        // inner frame; the row's state is expected to change after that event.
        await sim(page, 'fire', 'viewappear', {}, `${LIST_FRAME}/${LIST_FRAME}`);
      } else {
        await reader.locator('.itd-header .back').click();
        await page.waitForURL(/course_play_image_text\.html/);
      }
      // In the web build this is the same main frame, now back on the list; in the app the list's
      // frame stayed open behind the reader.
      await expect(rows(frame).first().locator('.it-study')).toHaveText('已学完');
    });

    test('the hostile chapter: its script, handlers and links run nothing and its layer covers nothing', async ({ page }) => {
      const { frame } = await open(page, build, READER, { course_id: 302, catalog_id: 2246 }, { hosted: build === 'native' ? 'course_play_image_text_detail' : undefined });
      // The closing words of the chapter are awaited first, because the checks for absence below
      // would pass trivially on a page that is still empty.
      await expect(frame.locator('.itd-content')).toContainText('正文结束。');
      await expect(frame.locator('.itd-content script, .itd-content iframe, .itd-content [onerror], .itd-content [onload]')).toHaveCount(0);
      const layer = frame.locator('.itd-content div', { hasText: '覆盖整页的图层' });
      // A static position puts the layer back into the text flow, so it cannot lie over the page.
      expect(await layer.evaluate((el) => getComputedStyle(el).position)).toBe('static');
      // Playwright clicks only where the target itself receives the pointer, so this also shows
      // that nothing covers the link. The global is read afterwards, when both the loading and the
      // click have had their chance to set it.
      await frame.locator('.itd-content a', { hasText: '查看原文' }).click();
      expect(await frame.evaluate(() => (window as any).__hostile)).toBeUndefined();
      expect(await frame.locator('.itd-content p').last().evaluate((el) => getComputedStyle(el).marginLeft)).toBe('0px');
    });

    test('a members\' chapter read by no member says what it needs', async ({ page }) => {
      const { frame } = await open(page, build, READER, { course_id: 302, catalog_id: 2205 }, { hosted: build === 'native' ? 'course_play_image_text_detail' : undefined });
      await expect(frame.locator('.itd-locked')).toHaveText('请开通会员学习此章节');
    });
  });
}
