// Windows, frames, page parameters and app-wide events in the simulator and the web build, and
// the entry page's choice between the tab layout and the sign-in window.
// Most cases drive the framework from test/nav_probe, a page the app itself never opens.
import { test, expect, servers, openSimulator, sim, simFrame, stayOn, standIn } from './fixtures';
import type { Frame, Page } from '@playwright/test';

/**
 * The path starts at the server's root, so it serves both as a window address in the simulator
 * and, put after the server's address, in the web build.
 */
const PROBE = '/html/test/nav_probe.html';
/**
 * The times are in seconds and the expiry lies centuries ahead of the creation, so the record
 * counts as valid. The token is made up here; cases whose pages ask the server replace it with one
 * from `standIn.token`.
 */
const RECORD = { userinfo: { token: 'nav-spec-token', id: 41, nickname: '导航' }, createtime: 1000, expiretime: 9_999_999_999 };

/**
 * What the simulator reports for a window. The tests pick windows by position, lowest first, so
 * with one window above the root `[0]` is the root and `[1]` that window; closing one shifts those
 * above it down.
 */
type Win = { name: string; url: string; pageParam: any; options: any; enter: string; openedAt: number; frames: Array<{ name: string; url: string; pageParam: any; rect: any }> };
const windows = (page: Page) => sim<Win[]>(page, 'windows');
const names = async (page: Page) => (await windows(page)).map((w) => w.name);

/** Waits until the probe page in this frame has run its init. */
async function ready(frame: Frame): Promise<Frame> {
  // `vm` does not exist until the page's script has run, hence the `?.`. Tests that call the
  // framework or read `received` must wait for this, or they would meet a half-loaded page.
  await frame.waitForFunction(() => (window as any).vm?.place);
  return frame;
}

/** The simulator with the probe page as its root window. */
async function probeRoot(page: Page, pageParam: Record<string, unknown> = {}, system: 'android' | 'ios' = 'android'): Promise<Frame> {
  // `autostart=0` keeps the app's entry page from opening, so the probe is the only window and no
  // sign-in window disturbs the lists of names. The system matters too: Android is the default,
  // and there `openWin` acts only after a delay.
  await openSimulator(page, { system, query: 'autostart=0' });
  await sim(page, 'open', 'root', PROBE, pageParam);
  return ready(await simFrame(page, 'root'));
}

/** Opens a probe window from a page and waits for it. */
async function openProbe(page: Page, from: Frame, name: string, pageParam: Record<string, unknown> = {}): Promise<Frame> {
  // `evaluate` passes a single argument, so name and parameters travel as a pair. The window does
  // not exist yet when the call returns, which is why its name is polled before its frame is
  // looked up.
  await from.evaluate(([n, p]) => (window as any).Vexo.openWin('test/nav_probe.html', n, p), [name, pageParam] as const);
  await expect.poll(() => names(page)).toContain(name);
  return ready(await simFrame(page, name));
}

/**
 * The trip through JSON turns the page's list into plain data, which can leave the frame and be
 * compared with `toEqual`.
 */
const received = (frame: Frame) => frame.evaluate(() => JSON.parse(JSON.stringify((window as any).vm.received)));

test.describe('native build: windows', () => {
  test('two openWin with one name give one window, reloaded with the second call\'s parameters, types kept', async ({ page }) => {
    const root = await probeRoot(page);
    const first = await openProbe(page, root, 'w1', { n: 1 });
    // A mark on the page's global object lasts only as long as that document. If it is gone later,
    // the window was really reloaded and did not merely receive new parameters.
    await first.evaluate(() => ((window as any).__firstPage = true));
    // The values are picked to show any loss on the way: a number, a boolean, a nested object with
    // an array, and a text with spaces at both ends that trimming would change.
    const param = { n: 2, on: true, info: { id: 9, tags: [1, '二'] }, s: ' 文本 ' };
    await root.evaluate((p) => (window as any).Vexo.openWin('test/nav_probe.html', 'w1', p), param);
    const w1 = await simFrame(page, 'w1');
    // The window's name was listed before the second call, so the name cannot tell when that call
    // has taken effect; the new parameter can.
    await expect.poll(() => w1.evaluate(() => (window as any).vm?.params?.n)).toBe(2);
    expect(await names(page)).toEqual(['root', 'w1']);
    expect(await w1.evaluate(() => ({
      fresh: (window as any).__firstPage === undefined,
      all: (window as any).Vexo.getUrlParam(),
      types: ['n', 'on', 'info'].map((k) => typeof (window as any).Vexo.getUrlParam(k)),
    }))).toEqual({ fresh: true, all: param, types: ['number', 'boolean', 'object'] });
    // Both calls reached the host, although one window came of them. Each address is relative to
    // the calling page and ends in a 13-digit number, so the query is matched by pattern.
    const opened = await sim<Array<{ args: any[] }>>(page, 'calls', 'openWin');
    expect(opened.map((c) => c.args[0].url)).toEqual([expect.stringMatching(/^\.\.\/test\/nav_probe\.html\?\d{13}$/), expect.stringMatching(/^\.\.\/test\/nav_probe\.html\?\d{13}$/)]);
  });

  // The lower bound for Android is 290 and not 300, which leaves room for timer rounding. The
  // upper bounds only tell the two systems apart: a 300 ms delay on iOS would break its limit of
  // 200.
  for (const [system, min, max] of [['android', 290, 2000], ['ios', 0, 200]] as const) {
    test(`on ${system} a window opens ${system === 'ios' ? 'at once' : '300 ms after the call'}`, async ({ page }) => {
      const root = await probeRoot(page, {}, system);
      // The start is read in the simulator page and not in the probe's frame, because
      // `performance.now()` counts from each document's own start and `openedAt` is compared with
      // it.
      const t0 = await page.evaluate(() => performance.now());
      await root.evaluate(() => (window as any).Vexo.openWin('test/nav_probe.html', 'later', {}));
      await expect.poll(() => names(page)).toContain('later');
      const w = (await windows(page)).find((x) => x.name === 'later')!;
      expect(w.openedAt - t0).toBeGreaterThanOrEqual(min);
      expect(w.openedAt - t0).toBeLessThan(max);
    });
  }

  test('post_tideo slides in from the bottom in 300 ms, other windows from the right', async ({ page }) => {
    const root = await probeRoot(page);
    // note the window's place as it is added and once it has settled
    await page.evaluate(() => {
      // For each window this collects three entries: the place where it starts, the length of the
      // transition, and the place after 600 ms, twice the 300 ms slide. The observer runs right
      // after the window is added, early enough to see the starting place, so it must be set up
      // before any window is opened.
      const seen: Record<string, string[]> = {};
      (window as any).__entering = seen;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) {
          const el = n as HTMLElement;
          // Added nodes can be text, which has no `classList`, and other elements may be added to
          // the screen as well; only windows are noted.
          if (!el.classList?.contains('sim-win')) continue;
          const name = el.dataset.name!;
          seen[name] = [getComputedStyle(el).transform, getComputedStyle(el).transitionDuration];
          setTimeout(() => seen[name].push(getComputedStyle(el).transform), 600);
        }
      }).observe(document.getElementById('screen')!, { childList: true });
    });
    await openProbe(page, root, 'post_tideo');
    await openProbe(page, root, 'post_detail_1');
    const height = (await sim<{ height: number }>(page, 'device')).height;
    const width = (await sim<{ width: number }>(page, 'device')).width;
    // A third entry means the 600 ms have passed. This window was added after `post_tideo`, so
    // once its list is full the other one is full too.
    await expect.poll(() => page.evaluate(() => (window as any).__entering.post_detail_1?.length)).toBe(3);
    // The last two numbers of the matrix are the shift to the right and downwards. `post_tideo`
    // starts one screen height below its place, the other window one screen width to the right,
    // and `none` means that each has arrived.
    expect(await page.evaluate(() => (window as any).__entering)).toEqual({
      post_tideo: [`matrix(1, 0, 0, 1, 0, ${height})`, '0.3s', 'none'],
      post_detail_1: [`matrix(1, 0, 0, 1, ${width}, 0)`, expect.any(String), 'none'],
    });
    // The root was opened by the simulator and has no animation setting at all, so `??` turns that
    // into null. The plain window was given an empty object, which is a different thing here.
    const opts = (await windows(page)).map((w) => [w.name, w.options.animation ?? null]);
    expect(opts).toEqual([['root', null], ['post_tideo', { type: 'movein', subType: 'from_bottom', duration: 300 }], ['post_detail_1', {}]]);
  });

  for (const how of ["closeToWin('root')", 'backToHome()'] as const) {
    test(`${how} leaves only the entry page`, async ({ page }) => {
      // This time the app starts by itself, without a record, so the entry page has opened the
      // sign-in window before the probes are added on top.
      await openSimulator(page);
      const root = await simFrame(page, 'root');
      await expect.poll(() => names(page)).toEqual(['root', 'login']);
      await root.evaluate(() => {
        (window as any).Vexo.openWin('test/nav_probe.html', 'w1', {});
        (window as any).Vexo.openWin('test/nav_probe.html', 'w2', {});
      });
      const w2 = await ready(await simFrame(page, 'w2'));
      expect(await names(page)).toEqual(['root', 'login', 'w1', 'w2']);
      // A function cannot be passed into the page, so the test's label travels as text and selects
      // the call there.
      await w2.evaluate((h) => (h === 'backToHome()' ? (window as any).Vexo.backToHome() : (window as any).Vexo.closeToWin('root')), how);
      await expect.poll(() => names(page)).toEqual(['root']);
      expect((await windows(page))[0].url).toBe('/html/app/index.html');
      // `backToHome()` must end in the same single host call as `closeToWin('root')`, so one
      // expectation serves both runs.
      expect((await sim<Array<{ args: any[] }>>(page, 'calls', 'closeToWin')).map((c) => c.args[0])).toEqual([{ name: 'root' }]);
    });
  }

  test('closeWin closes the calling window (from a frame, the window that holds it) or the named one, after its delay', async ({ page }) => {
    const root = await probeRoot(page);
    const w1 = await openProbe(page, root, 'w1');
    const w2 = await openProbe(page, w1, 'w2');
    await openProbe(page, w2, 'w3');
    // A window is closed by name from a window above it. `w3` on top and the caller itself must
    // stay, so the close takes out one window and not everything over it.
    await w2.evaluate(() => (window as any).Vexo.closeWin(0, 'w1'));
    await expect.poll(() => names(page)).toEqual(['root', 'w2', 'w3']);
    await w2.evaluate(() => (window as any).Vexo.openFrame('inner', 'nav_probe.html', { x: 0, y: 0, w: 100, h: 100 }, {}));
    // With `w1` gone, position 1 now belongs to `w2`.
    await expect.poll(async () => (await windows(page))[1].frames.length).toBe(1);
    const inner = await ready(await simFrame(page, (await windows(page))[1].frames[0].name));
    // The call comes from the frame, yet the whole of `w2` has to go, even though `w3` lies above
    // it. Half-way through the 400 ms delay, at 200 ms, the list must still be unchanged.
    await inner.evaluate(() => (window as any).Vexo.closeWin(400));
    await page.waitForTimeout(200);
    expect(await names(page)).toEqual(['root', 'w2', 'w3']);
    await expect.poll(() => names(page)).toEqual(['root', 'w3']);
  });
});

test.describe('native build: frames', () => {
  test('a frame opened as info_area_frm carries the time suffix, sits by its rect, and only closes itself', async ({ page }) => {
    const root = await probeRoot(page);
    const w1 = await openProbe(page, root, 'w1');
    await w1.evaluate(() => (window as any).Vexo.openFrame('info_area_frm', 'nav_probe.html', { x: 10, y: 50, w: 200, h: 'auto' }, { area: '北京', n: 3 }));
    await expect.poll(async () => (await windows(page))[1].frames.length).toBe(1);
    const height = (await sim<{ height: number }>(page, 'device')).height;
    const [frame] = (await windows(page))[1].frames;
    // The framework adds `t` and 13 digits to the name it was given, so the tests read the real
    // name from the window list before they look up a frame.
    expect(frame.name).toMatch(/^info_area_frmt\d{13}$/);
    // A height of `auto` becomes the rest of the screen below the frame's top: on a screen 800
    // high, a frame at y 50 gets 750.
    expect(frame.rect).toEqual({ x: 10, y: 50, w: 200, h: height - 50 });
    expect(frame.url).toBe('/html/test/nav_probe.html');
    const inner = await ready(await simFrame(page, frame.name));
    expect(await inner.evaluate(() => [(window as any).Vexo.getUrlParam('n'), (window as any).Vexo.getString('area')])).toEqual([3, '北京']);

    // the bare name reaches nothing, from its own window or from another
    await w1.evaluate(() => (window as any).Vexo.closeFrame('info_area_frm'));
    await root.evaluate(() => (window as any).Vexo.closeFrame('info_area_frm'));
    // Nothing is supposed to happen, so there is nothing to poll for; the fixed wait gives a wrong
    // close time to show.
    await page.waitForTimeout(300);
    expect((await windows(page))[1].frames.map((f) => f.name)).toEqual([frame.name]);
    // the exact name from its window, or no name from inside it, closes it
    await inner.evaluate(() => (window as any).Vexo.closeFrame());
    await expect.poll(async () => (await windows(page))[1].frames).toEqual([]);
  });

  test('a frame over the dimmed background opens above the layer; a tap on the layer closes it and tells the frame', async ({ page }) => {
    const root = await probeRoot(page);
    // the background page is named by its file name alone, so the opener must lie in the home folder
    // as it does: the only page there that the test can use is the background page itself, as a window
    await root.evaluate(() => (window as any).Vexo.openWin('home/frame_bg.html', 'w1', {}));
    await expect.poll(() => names(page)).toContain('w1');
    const w1 = await simFrame(page, 'w1');
    // This window is no probe page and has no `place`, so `ready` would not do; the wait is for
    // its view model and the bridge.
    await w1.waitForFunction(() => (window as any).vm && (window as any).api);
    // The `listen` parameter makes the probe in the new frame record `closeBgFrame`, which is how
    // the test sees later that the frame was told.
    await w1.evaluate(() => (window as any).Vexo.openFrameWithbg('comment_frm', '../test/nav_probe.html', { x: 0, y: 300, w: 'auto', h: 200 }, { id: 8, listen: 'closeBgFrame' }));
    await expect.poll(async () => (await windows(page))[1].frames.length).toBe(2);
    // The order matters: the layer comes first in the list and the asked frame second, above it.
    // Both names get the time suffix, the layer's with `bg_` before it.
    const [bg, asked] = (await windows(page))[1].frames;
    expect(bg.name).toMatch(/^comment_frmbg_t\d{13}$/);
    expect(bg.url).toBe('/html/home/frame_bg.html');
    expect(asked.name).toMatch(/^comment_frmt\d{13}$/);
    expect(asked.rect).toMatchObject({ x: 0, y: 300, h: 200 });
    const frame = await ready(await simFrame(page, asked.name));
    expect(await frame.evaluate(() => (window as any).Vexo.getUrlParam('id'))).toBe(8);
    const bgFrame = await simFrame(page, bg.name);
    expect(await bgFrame.evaluate(() => getComputedStyle(document.querySelector('.frame-bg')!).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)');
    // a tap beside the asked frame lands on the layer
    const phone = (await page.locator('#phone').boundingBox())!;
    // The asked frame starts 300 down the screen, so a point 100 below the phone's upper edge lies
    // outside it and meets the layer.
    await page.mouse.click(phone.x + 20, phone.y + 100);
    await expect.poll(async () => (await windows(page))[1].frames.map((f) => f.name)).toEqual([asked.name]);
    expect(await received(frame)).toEqual([{ name: 'closeBgFrame', value: {} }]);
  });

  test('outside addresses load without the bridge; addresses that are not web pages load nothing', async ({ page }) => {
    const root = await probeRoot(page);
    const outside = `${servers.web}${PROBE}?x=1`;
    await root.evaluate((u) => {
      (window as any).Vexo.openFrame('outside', u, { x: 0, y: 0, w: 100, h: 100 }, {});
      // the framework refuses such an address itself; asked directly, the host refuses it too
      (window as any).api.openFrame({ name: 'script', url: 'javascript:parent.__reached=1', rect: { x: 0, y: 0, w: 10, h: 10 } });
    }, outside);
    // A refused address still leaves a frame behind, but a blank one. The list therefore has two
    // entries, and the first is the one looked up next.
    await expect.poll(async () => (await windows(page))[0].frames.map((f) => f.url)).toEqual([outside, 'about:blank']);
    const frame = await simFrame(page, (await windows(page))[0].frames[0].name);
    await frame.waitForFunction(() => (window as any).Vexo?._engine);
    // the outside page runs as a web page: the substitute bridge, no host calls
    expect(await frame.evaluate(() => [(window as any).Vexo.name, (window as any).api.wexinmode])).toEqual(['WX', true]);
    const calls = await sim<Array<{ page: string; method: string }>>(page, 'calls');
    // Recorded calls name their page as window, slash, frame. Only the start is compared because
    // the frame's name carries a time suffix.
    expect(calls.filter((c) => c.page.startsWith('root/outside'))).toEqual([]);
    expect(calls.filter((c) => c.method === 'refusedAddress')).toHaveLength(1);
    expect(await root.evaluate(() => (window as any).__reached)).toBeUndefined();
  });
});

test.describe('native build: events', () => {
  test('an app-wide event reaches every listener of its name in every window and frame, the sender included', async ({ page }) => {
    const root = await probeRoot(page, { listen: 'probe_event' });
    // `w1` listens for another name. Its empty list at the end shows that events are told apart by
    // name and not simply sent to every page.
    const w1 = await openProbe(page, root, 'w1', { listen: 'other_event' });
    await w1.evaluate(() => (window as any).Vexo.openFrame('sender', 'nav_probe.html', { x: 0, y: 0, w: 100, h: 100 }, { listen: 'probe_event' }));
    await expect.poll(async () => (await windows(page))[1].frames.length).toBe(1);
    const sender = await ready(await simFrame(page, (await windows(page))[1].frames[0].name));
    const payload = { id: 5, list: [1, 2], nested: { a: '文' } };
    await sender.evaluate((p) => (window as any).Vexo.sendEvent('probe_event', p), payload);
    await expect.poll(() => received(root)).toEqual([{ name: 'probe_event', value: payload }]);
    await expect.poll(() => received(sender)).toEqual([{ name: 'probe_event', value: payload }]);
    // This is checked after both real listeners have received the event, so by then a wrong
    // delivery would have had its chance to show.
    expect(await received(w1)).toEqual([]);
    expect((await sim<Array<{ args: any[] }>>(page, 'calls', 'sendEvent')).map((c) => c.args[0])).toEqual([{ name: 'probe_event', extra: payload }]);
  });

  test('a page that navigates on its own keeps none of the listeners of the page before it', async ({ page }) => {
    const root = await probeRoot(page, { listen: 'probe_event' });
    // `fire` returns how many listeners it reached. One before and one after the navigation is
    // right; a listener left over from the old page would make the second count 2.
    expect(await sim(page, 'fire', 'probe_event', {})).toBe(1);
    // the new page gets the same page parameters from the host, so it listens again, once
    await root.evaluate(() => (location.href = '/html/test/nav_probe.html?again=1'));
    // While the page changes, its context is torn down and `evaluate` can reject. The catch turns
    // that into an empty text, so the poll tries again instead of failing.
    await expect.poll(() => root.evaluate(() => location.search).catch(() => '')).toBe('?again=1');
    await ready(root);
    expect(await sim(page, 'fire', 'probe_event', {})).toBe(1);
  });

  test('events still arrive while a page below has gone to another site', async ({ page }) => {
    const root = await probeRoot(page);
    const away = await openProbe(page, root, 'away');
    const top = await openProbe(page, root, 'top', { listen: 'probe_event' });
    // The window in the middle now shows a page of another origin, whose scripts and objects the
    // simulator cannot reach. The event for `top` has to arrive all the same.
    await away.evaluate((url) => (location.href = url), `${servers.standIn}/__control/log`);
    await expect.poll(() => away.url()).toContain('/__control/log');
    await top.evaluate(() => (window as any).Vexo.sendEvent('probe_event', { n: 1 }));
    await expect.poll(() => received(top)).toEqual([{ name: 'probe_event', value: { n: 1 } }]);
  });

  test('host events come from the control object; the back key goes to the top window only', async ({ page }) => {
    // `listen` takes several names separated by commas. Both windows listen for both events, so
    // the difference in what they receive comes from the host and not from the pages.
    const root = await probeRoot(page, { listen: 'keyback,resume' });
    const w1 = await openProbe(page, root, 'w1', { listen: 'keyback,resume' });
    await sim(page, 'keyback');
    await sim(page, 'fire', 'resume', {});
    await expect.poll(() => received(w1)).toEqual([{ name: 'keyback', value: {} }, { name: 'resume', value: {} }]);
    // The root gets `resume` but no `keyback`. Since `keyback` was fired first, it would stand in
    // front of `resume` here if it had reached the root.
    await expect.poll(() => received(root)).toEqual([{ name: 'resume', value: {} }]);
  });
});

test.describe('native build: the entry page', () => {
  // Opens the entry page with a given record, or none for null, and counts its calls for the tab
  // layout. The page is held before it is ready, the counter is put around `openTabLayout`, and
  // only then is the page let go. Without the hold it could make its choice before anything
  // counted.
  async function startWith(page: Page, record: unknown): Promise<Frame> {
    await openSimulator(page, { query: 'autostart=0' });
    await page.evaluate((r) => {
      if (r) localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r));
      else localStorage.removeItem('AUTH_USER');
    }, record);
    await sim(page, 'holdReady', true);
    await sim(page, 'open', 'root', '/html/app/index.html', {});
    const root = await simFrame(page, 'root');
    await root.waitForFunction(() => !!(window as any).vm);
    // the tab layout belongs to the page chrome: note that it is asked for
    await root.evaluate(() => {
      const V = (window as any).Vexo;
      const original = V.openTabLayout;
      // The wrapper counts and then passes the call on, so the tab layout still opens as usual.
      // The count stays undefined if the call never comes.
      V.openTabLayout = (...a: unknown[]) => {
        (window as any).__tabLayout = ((window as any).__tabLayout ?? 0) + 1;
        return original.apply(V, a);
      };
    });
    await sim(page, 'holdReady', false);
    return root;
  }

  for (const [label, record] of [
    ['no record', null],
    ['a record that expires as it is made', { ...RECORD, expiretime: 1000 }],
  ] as const) {
    test(`with ${label} it opens the sign-in window, which cannot be swiped back`, async ({ page }) => {
    const root = await startWith(page, record);
    await expect.poll(() => names(page)).toEqual(['root', 'login']);
    const [call] = await sim<Array<{ page: string; args: any[] }>>(page, 'calls', 'openWin');
    expect(call.page).toBe('root');
    expect(call.args[0]).toMatchObject({
      name: 'login', url: expect.stringMatching(/^\.\.\/login\/login\.html\?\d{13}$/),
      pageParam: { title: '', frameUrl: 'login/login.html', frameName: 'login' }, slidBackEnabled: false, delay: 300,
    });
    expect((await windows(page))[1].url).toMatch(/^\/html\/login\/login\.html\?\d{13}$/);
    // The first value shows that the tab layout was not asked for. The second shows that an
    // expired record is removed from storage, not just passed over.
    expect(await root.evaluate(() => [(window as any).__tabLayout, localStorage.getItem('AUTH_USER')])).toEqual([undefined, null]);
    });
  }

  test('with a record it opens the tab layout', async ({ page }) => {
    // the tab layout's feeds ask with the record's token: one the server knows, or it signs the user out
    const token = await standIn.token(41);
    const root = await startWith(page, { ...RECORD, userinfo: { ...RECORD.userinfo, token } });
    await expect.poll(() => root.evaluate(() => (window as any).__tabLayout)).toBe(1);
    // The sign-in window is opened with a delay of 300 ms, so 500 ms are enough for an unwanted
    // one to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect((await sim<Array<{ args: any[] }>>(page, 'calls', 'openWin')).filter((c) => c.args[0].name === 'login')).toEqual([]);
  });

  test('a finished hot update restarts the app while another window is on top', async ({ page }) => {
    await openSimulator(page);
    await expect.poll(() => names(page)).toEqual(['root', 'login']);
    const oldRoot = await simFrame(page, 'root');
    // The restarted app has a window named `root` again, so the name alone proves nothing; the
    // mark, lost with the old document, does.
    await oldRoot.evaluate(() => ((window as any).__before = true));
    // A count above zero shows that some page listens for the event. Without that the wait for the
    // restart below would only run out of time.
    expect(await sim(page, 'fire', 'smartupdatefinish', {})).toBeGreaterThan(0);
    await expect.poll(async () => (await sim<unknown[]>(page, 'calls', 'rebootApp')).length).toBe(1);
    // a new app: a fresh entry page, which decides again
    await expect.poll(async () => (await sim<unknown[]>(page, 'calls', 'openWin')).length).toBe(2);
    await expect.poll(() => names(page)).toEqual(['root', 'login']);
    const root = await simFrame(page, 'root');
    expect(await root.evaluate(() => (window as any).__before)).toBeUndefined();
  });
});

test.describe('web build', () => {
  test('opening the host window for post detail with id 5 goes to that page with id=5 and nothing else', async ({ page }) => {
    // The listener is added before the first navigation, and addresses are collected as they are
    // requested, so a page passed through on the way is noted too.
    const navigations: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    await stayOn(page, PROBE);
    await page.goto(`${servers.web}${PROBE}`);
    await ready(page.mainFrame());
    await page.evaluate(() => (window as any).Vexo.openWin('con_title.html', 'post_detail', { title: '详情', frameUrl: 'home/post_detail.html', frameName: 'post_detail', id: 5 }));
    // Path and query are compared as a whole. The title, `frameUrl` and `frameName` are meant for
    // the app's host window and must not turn up in the web address.
    await expect.poll(() => navigations.at(-1)).toBe('/html/home/post_detail.html?id=5');
  });

  test('the entry page with a record goes to the discover feed instead of the sign-in page', async ({ page }) => {
    const navigations: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(new URL(r.url()).pathname);
    });
    // Storage belongs to an origin, so a page of the web server has to be open before the record
    // can be written. The entry page is visited only after that.
    await page.goto(`${servers.web}${PROBE}`);
    await page.evaluate((r) => localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r)), RECORD);
    await stayOn(page, '/html/app/index.html');
    await page.goto(`${servers.web}/html/app/index.html`);
    await expect.poll(() => navigations.at(-1)).toBe('/html/home/index.html');
    // The last address alone would not show a detour over the sign-in page; the whole list does.
    expect(navigations.filter((n) => n.includes('/login/'))).toEqual([]);
  });

  test('a keyword holding "&", "#" and "%" reaches the opened page whole', async ({ page }) => {
    await page.goto(`${servers.web}${PROBE}`);
    await ready(page.mainFrame());
    const keyword = 'a&b#c%d 中 =x';
    // The address already has a query of its own, so the parameters must be joined to `from=1` and
    // not replace it. Left unencoded, the `&` would end the keyword early and the `#` would cut
    // off the rest of the address.
    await page.evaluate((k) => (window as any).Vexo.openWin('', 'search', { frameUrl: 'test/nav_probe.html?from=1', keyword: k, n: 7 }), keyword);
    await page.waitForURL(/keyword=/);
    await ready(page.mainFrame());
    expect(await page.evaluate(() => {
      const V = (window as any).Vexo;
      // In the web build parameters travel as text in the address, so the number 7 comes back as
      // `'7'` and only `getInt` makes it a number. The app keeps the types, as the test of two
      // `openWin` calls checks.
      return [V.getString('keyword'), V.getUrlParam('n'), V.getInt('n', 0), V.getString('from')];
    })).toEqual([keyword, '7', 7, '1']);
  });

  test('a frame is an inline frame placed by its rect, and it removes itself', async ({ page }) => {
    await page.goto(`${servers.web}${PROBE}`);
    await ready(page.mainFrame());
    await page.evaluate(() => (window as any).Vexo.openFrame('pick_frm', 'nav_probe.html', { x: 10, y: 20, w: 120, h: 'auto' }, { k: 'a b&c' }));
    const el = page.locator('iframe#pick_frm.ac_frame');
    await expect(el).toHaveAttribute('src', 'nav_probe.html?k=a%20b%26c');
    // Numbers become pixels. A height of `auto` turns into 99% here, where the app works out the
    // remaining height instead.
    expect(await el.evaluate((f: HTMLElement) => [f.style.position, f.style.left, f.style.top, f.style.width, f.style.height])).toEqual(['fixed', '10px', '20px', '120px', '99%']);
    const inner = await ready((await (await el.elementHandle())!.contentFrame())!);
    expect(await inner.evaluate(() => (window as any).Vexo.getString('k'))).toBe('a b&c');
    // the frame goes away under the call, so the call is made from a timer
    await inner.evaluate(() => void setTimeout(() => (window as any).Vexo.closeFrame(), 0));
    await expect(el).toHaveCount(0);
  });
});

test.describe('native build: the back key without a listener', () => {
  test('closes the top window as a host does, and on the last window leaves the app', async ({ page }) => {
    // The probes are opened without a `listen` parameter, so neither takes the back key and the
    // host's own handling is what is tested.
    await openSimulator(page, { query: 'autostart=0' });
    await sim(page, 'open', 'root', '/html/test/nav_probe.html', {});
    await sim(page, 'open', 'second', '/html/test/nav_probe.html', {});
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).length).toBe(2);
    await sim(page, 'keyback');
    await expect.poll(async () => (await sim<any[]>(page, 'windows')).map((w) => w.name)).toEqual(['root']);
    // One window is left. The key must now be recorded as leaving the app.
    await sim(page, 'keyback');
    await expect.poll(async () => (await sim<any[]>(page, 'calls', 'appExited')).length).toBe(1);
  });
});

test.describe('a page path without a page', () => {
  // Shared by the app and web cases, since both must show the same page. The colour is compared in
  // computed form, which browsers give as `rgb(...)`.
  const shown = async (frame: Frame) => {
    await expect(frame.locator('[data-test="not-found"]')).toContainText('页面暂未开放');
    // the app's own look: the theme's page colour, not a server's plain text
    expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 247, 246)');
  };

  test('native: a tab frame whose page is missing shows the not-found page, whose button selects the discover tab', async ({ page }) => {
    // the 我的 tab's page as if it were not built: the host asks a path that has no page
    await page.route('**/html/my/index.html*', (route) => route.continue({ url: route.request().url().replace('/html/my/index.html', '/html/my/no_such_page.html') }));
    await openSimulator(page, { query: 'autostart=0' });
    const token = await standIn.token(41);
    await page.evaluate((r) => {
      localStorage.setItem('AUTH_USER', 'obj-' + JSON.stringify(r));
      localStorage.setItem('guide_show_index', 'str-true');
    }, { ...RECORD, userinfo: { ...RECORD.userinfo, token } });
    // The restart comes after storage is written, so the entry page finds the record and goes to
    // the tab layout.
    await sim(page, 'restart');
    await expect.poll(async () => (await sim<any>(page, 'tabLayout'))?.frames.length).toBe(5);
    // The press is repeated until the tab layout reports the change, since a single early one
    // might be lost. The index counts from 0 and the frame names from 1, so tab 4 is `tab_frm_5`.
    await expect.poll(async () => {
      await sim(page, 'tabPress', 4);
      return (await sim<any>(page, 'tabLayout')).index;
    }).toBe(4);
    const my = await simFrame(page, 'tab_frm_5');
    await shown(my);
    await expect(my.locator('.not-found-header')).toHaveCount(0);
    await my.locator('[data-test="way-back"]').click();
    await expect.poll(async () => (await sim<any>(page, 'tabLayout')).index).toBe(0);
  });

  for (const [label, open, frameName] of [
    ['a window of its own', ['missing_win', '/html/course/no_such_page.html', { course_id: 201 }], 'missing_win'],
    ['a frame of the host window', ['missing_frame', '/html/con_title.html', { title: '不存在', frameUrl: 'activity/no_such_page.html', frameName: 'missing_frame', id: 206 }], 'missing_frame'],
  ] as const) {
    test(`native: ${label} shows the not-found page; its way back closes the window`, async ({ page }) => {
      await probeRoot(page);
      await sim(page, 'open', ...open);
      await expect.poll(() => names(page)).toEqual(['root', open[0]]);
      // In the host window case the window and its frame share one name. The part about the
      // address and `last()` pick the inner frame, where the not-found page is drawn.
      const handle = page.locator(`#screen iframe[data-name="${frameName}"][src*="no_such_page"]`).last();
      await handle.waitFor({ state: 'attached' });
      const frame = (await (await handle.elementHandle())!.contentFrame())!;
      await shown(frame);
      // a window of its own draws its title bar; inside the host window the host's bar stands above it
      await expect(frame.locator('.not-found-header')).toHaveCount(open[0] === 'missing_win' ? 1 : 0);
      await page.screenshot({ path: test.info().outputPath('not-found.png') });
      await frame.locator('[data-test="way-back"]').click();
      // The button is pressed inside the page, and in the second case that is a frame, yet the
      // window holding it has to go and leave the root alone.
      await expect.poll(() => names(page)).toEqual(['root']);
    });
  }

  test('web: a page path without a page answers 404 with the not-found page; back returns, the other button goes home', async ({ page }) => {
    await page.goto(`${servers.web}${PROBE}`);
    await ready(page.mainFrame());
    // `goto` does not throw on a 404; it returns the response, so both the status and the page
    // that came with it can be checked.
    const missing = await page.goto(`${servers.web}/html/home/no_such_page.html?id=1001&post_type=1`);
    expect(missing!.status()).toBe(404);
    await shown(page.mainFrame());
    await expect(page).toHaveTitle('页面暂未开放');
    await page.screenshot({ path: test.info().outputPath('web-not-found.png') });
    await page.locator('[data-test="way-back"]').click();
    await page.waitForURL((u) => u.pathname === PROBE);
    // The first button has led back to the probe. Going forward brings the not-found page up
    // again, so that its other button can be tried from the same place.
    await page.goForward();
    await shown(page.mainFrame());
    await page.locator('[data-test="home"]').click();
    await page.waitForURL((u) => u.pathname === '/html/home/index.html');
  });
});
