// Shared helpers of the end-to-end tests: the servers' addresses, the stand-in's controls and
// the simulator's control object.
import { test as base, expect, type Page, type Frame } from '@playwright/test';
import { createPlatform, type Platform } from '../../stand-in/third-platform';
import { startAll, type Running, type StartOptions } from '../../scripts/servers';
import { TEST_BUILDS } from '../../scripts/pages';

export const servers = {
  get standIn() { return process.env.E2E_STANDIN!; },
  get web() { return process.env.E2E_WEB!; },
  get host() { return process.env.E2E_HOST!; },
  get debugWeb() { return process.env.E2E_DEBUG_WEB!; },
  get debugHost() { return process.env.E2E_DEBUG_HOST!; },
};

/** A call of the stand-in's test controls, with the control token the run was started with. */
function control(path: string, init: { method?: string; body?: unknown } = {}): Promise<Response> {
  const headers: Record<string, string> = { 'x-control-token': process.env.E2E_STANDIN_TOKEN ?? '' };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${servers.standIn}/__control/${path}`, { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
}

/** The sign-in platforms of the stand-in the tests talk to (their proofs come from its run's secret). */
export const platform: Platform = {
  issueAccessToken: (type, openid) => createPlatform(process.env.E2E_RUN_SECRET ?? '').issueAccessToken(type, openid),
  confirmAccessToken: (type, openid, token) => createPlatform(process.env.E2E_RUN_SECRET ?? '').confirmAccessToken(type, openid, token),
  issueAuthCode: (openid) => createPlatform(process.env.E2E_RUN_SECRET ?? '').issueAuthCode(openid),
  redeemAuthCode: (code) => createPlatform(process.env.E2E_RUN_SECRET ?? '').redeemAuthCode(code),
};

export const standIn = {
  async log(): Promise<Array<{ path: string; form: Record<string, string>; headers: Record<string, string> }>> {
    return (await control('log')).json();
  },
  async reset(): Promise<void> {
    await control('reset', { method: 'POST' });
  },
  async reseed(): Promise<void> {
    await control('reseed', { method: 'POST' });
  },
  async fault(path: string, fault: Record<string, unknown>): Promise<void> {
    await control('fault', { method: 'POST', body: { path, ...fault } });
  },
  async outbox(): Promise<Record<string, any>> {
    return (await control('outbox')).json();
  },
  /** The stand-in's clock is the real one: moves the last SMS to a number back by `ms`. */
  async smsEarlier(mobile: string, ms: number, phonecode = 86): Promise<void> {
    const r = await control('sms-earlier', { method: 'POST', body: { phonecode, mobile, ms } });
    if (!(await r.json()).ok) throw new Error(`no SMS was sent to ${mobile}`);
  },
  /** The store-review switch of `common/isAudit`: {data: null} or {android_audit, ios_audit}. */
  async audit(body: unknown): Promise<void> {
    await control('audit', { method: 'POST', body });
  },
  async token(userId: number): Promise<string> {
    return (await (await control('token', { method: 'POST', body: { userId } })).json()).token;
  },
  /** Places an unpaid order for a user: {userId, good_id, good_type, price, usd_price}. */
  async placeOrder(body: Record<string, unknown>): Promise<any> {
    return (await (await control('order', { method: 'POST', body })).json()).order;
  },
  /** Every order of the stand-in, oldest first. */
  async orders(): Promise<any[]> {
    return (await control('orders')).json();
  },

};

/** Opens the simulator (Android unless said) and waits for its root window. */
export async function openSimulator(page: Page, opts: { system?: 'android' | 'ios'; query?: string; base?: string } = {}): Promise<void> {
  const q = new URLSearchParams({ system: opts.system ?? 'android' });
  if (opts.query) for (const [k, v] of new URLSearchParams(opts.query)) q.set(k, v);
  await page.goto(`${opts.base ?? servers.host}/__host/?${q}`);
  await page.waitForFunction(() => !!(window as any).__sim);
}

/**
 * Time (the simulator page's clock) at which a condition first holds: `at` runs in the simulator
 * page and answers `performance.now()` once the condition holds, else false. The page's content
 * policy allows no code built from text, so the condition is a function of its own.
 */
export function whenInSim(page: Page, at: () => number | false): Promise<number> {
  return page.waitForFunction(at, undefined, { polling: 'raf', timeout: 5000 }).then((h) => h.jsonValue() as Promise<number>);
}

/** Runs a function of the simulator's control object in the simulator page. */
export function sim<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([m, a]) => (window as any).__sim.control[m as string](...(a as unknown[])), [method, args] as const) as Promise<T>;
}

/** The Playwright frame of a simulated window or frame, by its name (the last one opened under it). */
export async function simFrame(page: Page, name: string): Promise<Frame> {
  const handle = page.locator(`#screen iframe[data-name="${name}"]`).last();
  await handle.waitFor({ state: 'attached' });
  const frame = await (await handle.elementHandle())!.contentFrame();
  if (!frame) throw new Error(`no frame ${name}`);
  return frame;
}

/** The frame a host window opens inside itself under the window's own name (not the window's page). */
export async function hostedFrame(page: Page, name: string): Promise<Frame> {
  const handle = page.locator(`#screen iframe.sim-frame[data-name="${name}"]`);
  await handle.waitFor({ state: 'attached' });
  const frame = await (await handle.elementHandle())!.contentFrame();
  if (!frame) throw new Error(`no frame ${name}`);
  return frame;
}

/** Keeps the page where it is: navigations to any other page of the build are cancelled. */
export async function stayOn(page: Page, path: string): Promise<void> {
  await page.route('**/html/**', (route) => {
    const req = route.request();
    if (req.isNavigationRequest() && req.frame() === page.mainFrame() && !new URL(req.url()).pathname.endsWith(path)) return route.fulfill({ status: 204 });
    return route.fallback();
  });
}

export const test = base;
export { expect };

/**
 * Gives the tests of the calling file (or describe block) servers of their own (a stand-in with only its seeded
 * data, the web server and the simulator on the tests' build): `servers` and `standIn` lead to
 * them while the file runs, so what other files publish or change meanwhile cannot reach it.
 */
export function ownServers(opts: Pick<StartOptions, 'ownAuthorisePage'> = {}): void {
  const names = ['E2E_STANDIN', 'E2E_STANDIN_TOKEN', 'E2E_RUN_SECRET', 'E2E_WEB', 'E2E_HOST'] as const;
  let running: Running | undefined;
  let shared: Partial<Record<(typeof names)[number], string>> = {};
  test.beforeAll(async () => {
    shared = Object.fromEntries(names.map((n) => [n, process.env[n]]));
    running = await startAll({ builds: TEST_BUILDS, signInLimit: { max: 1_000_000, windowMs: 60_000 }, ...opts });
    Object.assign(process.env, { E2E_STANDIN: running.standIn, E2E_STANDIN_TOKEN: running.controlToken ?? '', E2E_RUN_SECRET: running.runSecret ?? '', E2E_WEB: running.web, E2E_HOST: running.host });
  });
  test.afterAll(async () => {
    for (const n of names) process.env[n] = shared[n];
    await running?.close();
  });
}

/**
 * Plays WeChat's authorisation page for the tab: every visit is sent back to its `redirect_uri`
 * with a code for `openid` and the `state` it came with (and, when given, `auth_state` set in the
 * back address). Gives the authorisation addresses asked, in order.
 */
export async function weChatAuthorises(page: Page, openid: string, opts: { backState?: string } = {}): Promise<URL[]> {
  const authorised: URL[] = [];
  const code = platform.issueAuthCode(openid);
  await page.route('https://open.weixin.qq.com/**', async (route) => {
    const asked = new URL(route.request().url());
    authorised.push(asked);
    const back = new URL(asked.searchParams.get('redirect_uri')!);
    if (opts.backState !== undefined) back.searchParams.set('auth_state', opts.backState);
    back.searchParams.set('code', code);
    back.searchParams.set('state', asked.searchParams.get('state')!);
    await route.fulfill({ status: 302, headers: { location: back.href } });
  });
  return authorised;
}
