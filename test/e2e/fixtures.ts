// Shared helpers of the end-to-end tests: the servers' addresses, the stand-in's controls and
// the simulator's control object.
import { test as base, expect, type Page, type Frame } from '@playwright/test';

export const servers = {
  get standIn() { return process.env.E2E_STANDIN!; },
  get web() { return process.env.E2E_WEB!; },
  get host() { return process.env.E2E_HOST!; },
  get debugWeb() { return process.env.E2E_DEBUG_WEB!; },
  get debugHost() { return process.env.E2E_DEBUG_HOST!; },
};

export const standIn = {
  async log(): Promise<Array<{ path: string; form: Record<string, string>; headers: Record<string, string> }>> {
    return (await fetch(`${servers.standIn}/__control/log`)).json();
  },
  async reset(): Promise<void> {
    await fetch(`${servers.standIn}/__control/reset`, { method: 'POST' });
  },
  async reseed(): Promise<void> {
    await fetch(`${servers.standIn}/__control/reseed`, { method: 'POST' });
  },
  async fault(path: string, fault: Record<string, unknown>): Promise<void> {
    await fetch(`${servers.standIn}/__control/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...fault }) });
  },
  async outbox(): Promise<Record<string, any>> {
    return (await fetch(`${servers.standIn}/__control/outbox`)).json();
  },
  /** The stand-in's clock is the real one: moves the last SMS to a number back by `ms`. */
  async smsEarlier(mobile: string, ms: number, phonecode = 86): Promise<void> {
    const r = await fetch(`${servers.standIn}/__control/sms-earlier`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phonecode, mobile, ms }) });
    if (!(await r.json()).ok) throw new Error(`no SMS was sent to ${mobile}`);
  },
  async token(userId: number): Promise<string> {
    const r = await fetch(`${servers.standIn}/__control/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    return (await r.json()).token;
  },
};

/** Opens the simulator (Android unless said) and waits for its root window. */
export async function openSimulator(page: Page, opts: { system?: 'android' | 'ios'; query?: string; base?: string } = {}): Promise<void> {
  const q = new URLSearchParams({ system: opts.system ?? 'android' });
  if (opts.query) for (const [k, v] of new URLSearchParams(opts.query)) q.set(k, v);
  await page.goto(`${opts.base ?? servers.host}/__host/?${q}`);
  await page.waitForFunction(() => !!(window as any).__sim);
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
