// The two commands that run the builds against a business server the test starts itself (a
// stand-in on a free port, standing for a real server): `npm run serve` (the web server alone)
// and `npm start` with `AC_SERVER_API` set (no stand-in of its own); and `npm start` on a port
// that is taken.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Frame, Page } from '@playwright/test';
import { createStandIn } from '../../stand-in/server';
import type { StandInState } from '../../stand-in/protocol';
import { root } from '../../scripts/pages';
import { test, expect, standIn as mainStandIn, openSimulator, simFrame } from './fixtures';

/** Settings a run takes from the environment: none is inherited from the machine running the tests. */
const SETTINGS = ['AC_SERVER_API', 'RELAY_SERVER_BASE', 'RELAY_PICTURE_HOSTS', 'RELAY_REST_BASE', 'H5_SERVER_URL', 'WEB_WORKERS', 'HOST', 'PORT', 'STANDIN_PORT', 'WEB_PORT', 'HOST_PORT'];

interface Run {
  output(): string;
  /** resolves with the first match of `pattern` in the output */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
  stop(): void;
}

/** Runs a script of `dir` as `npm run …` does (through tsx), with only the given settings. */
function run(dir: string, script: string, env: Record<string, string>): Run {
  const clean = { ...process.env };
  for (const name of SETTINGS) delete clean[name];
  const child = spawn(process.execPath, [join(dir, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(dir, 'scripts', script)], {
    cwd: dir,
    env: { ...clean, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters: Array<() => void> = [];
  const more = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', more);
  child.stderr!.on('data', more);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: () => text,
    waitFor(pattern) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const m = text.match(pattern);
          if (m) {
            waiters.splice(waiters.indexOf(check), 1);
            resolve(m);
          }
        };
        waiters.push(check);
        check();
        void exited.then(() => reject(new Error(`${script} ended before printing ${pattern}:\n${text}`)));
      });
    },
    exited,
    stop: () => child.kill('SIGTERM'),
  };
}

/** A business server of the test's own. */
async function businessServer(): Promise<{ app: FastifyInstance; state: StandInState; base: string }> {
  const { app, state } = await createStandIn();
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, state, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/` };
}

/** Sends a request through the framework of a page and gives its reply. */
async function ajax(target: Page | Frame, path: string, form: Record<string, string>): Promise<any> {
  await target.waitForFunction(() => !!(window as any).Vexo);
  return target.evaluate(([p, f]) => new Promise((resolve) => (window as any).Vexo.ajax(p, f, resolve)), [path, form] as const);
}

/** A copy of the project, so that building again leaves the build the other tests use alone. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-start-'));
  const skip = new Set(['node_modules', '.git', 'test-results', 'playwright-report', 'dist-tests']);
  cpSync(root, dir, { recursive: true, filter: (p) => !skip.has(relative(root, p).split(sep)[0]) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

test.describe('npm run serve', () => {
  test('serves the web build and relays to the server it is given; a stop lets a slow request finish', async ({ page }) => {
    // it starts the server in worker processes of its own: slower than a page on a busy machine
    test.setTimeout(60_000);
    const server = await businessServer();
    const serve = run(root, 'serve.ts', { AC_SERVER_API: server.base, PORT: '0', WEB_WORKERS: '2' });
    try {
      const [, web] = await serve.waitFor(/listening on (http:\/\/\S+) \(2 processes\)/);
      expect((await serve.waitFor(/relay forwards: below (\S+)/))[1]).toBe(server.base);
      expect(await (await fetch(`${web}/health`)).json()).toEqual({ status: 'ok' });
      // the shipped web build: the framework's probe pages are the tests' alone
      expect((await fetch(`${web}/html/test/nav_probe.html`)).status).toBe(404);

      // a page of the web build, whose requests reach the given server through the relay
      await page.goto(`${web}/html/login/login.html`);
      await expect(page).toHaveTitle('登录');
      const reply = await ajax(page, 'common/ping', { probe: 'serve-page', secret: 'form-value-7f3a' });
      expect(reply).toMatchObject({ code: 1, _debug: { api: `${server.base}common/ping` } });
      expect(server.state.log.filter((e) => e.form.probe === 'serve-page')).toHaveLength(1);
      await serve.waitFor(/"method":"POST","path":"\/api\/index","status":200/);
      expect(serve.output()).not.toContain('form-value-7f3a');
      expect(serve.output()).not.toContain('common%2Fping');

      // a stop while the server is slow to answer: the request under way gets its answer
      server.state.faults.set('common/ping', { delay: 1500, times: 1 });
      const relayed = `${web}/api/index?url=${encodeURIComponent(`${server.base}common/ping`)}`;
      const slow = fetch(relayed, form({ probe: 'serve-slow' }));
      await expect.poll(() => server.state.log.some((e) => e.form.probe === 'serve-slow')).toBe(true);
      serve.stop();
      const answer = await slow;
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ code: 1, data: { pong: true } });
      expect(await serve.exited).toBe(0);
      await expect(fetch(`${web}/health`)).rejects.toThrow();
    } finally {
      serve.stop();
      await server.app.close();
    }
  });

  test('without a server address it does not start and says what to set', async () => {
    const serve = run(root, 'serve.ts', { PORT: '0' });
    expect(await serve.exited).toBe(1);
    expect(serve.output()).toContain('no business server: set AC_SERVER_API');
  });
});

test.describe('npm start', () => {
  test('a port another program holds: a plain message naming its setting, and exit 1', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = String((holder.address() as { port: number }).port);
    try {
      const start = run(root, 'start.ts', { STANDIN_PORT: '0', WEB_PORT: port, HOST_PORT: '0' });
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`port ${port} on 127.0.0.1 is already in use (WEB_PORT)`);
      expect(start.output()).not.toContain('    at ');
    } finally {
      holder.close();
    }
  });
});

test.describe('npm start with AC_SERVER_API', () => {
  test('builds for that server and wires both builds to it, with no stand-in of its own', async ({ page }) => {
    test.setTimeout(120_000);
    const server = await businessServer();
    const dir = projectCopy();
    const start = run(dir, 'start.ts', { AC_SERVER_API: server.base, STANDIN_PORT: '0', WEB_PORT: '0', HOST_PORT: '0' });
    try {
      const [, web] = await start.waitFor(/web build: +(http:\/\/\S+)\/html\/app\/index\.html/);
      const [, host] = await start.waitFor(/native build \(host simulator\): +(http:\/\/\S+)\//);
      await start.waitFor(/both builds talk to/);
      expect(start.output()).toContain(`the build is stale: it talks to`);
      expect(start.output()).toContain(`both builds talk to:           ${server.base}`);
      expect(start.output()).not.toContain('stand-in business server');
      for (const build of ['web', 'native']) {
        expect(JSON.parse(readFileSync(join(dir, 'dist', build, 'js', 'settings.json'), 'utf8')).AC_SERVER_API).toBe(server.base);
      }

      // the web build's sign-in, with the code that server "sent"
      const mobile = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
      page.on('dialog', (d) => void d.accept());
      await page.goto(`${web}/html/login/login.html`);
      await page.locator('input.mobile').fill(mobile);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.waitForURL(/\/html\/login\/code\.html\?/);
      let code: string | undefined;
      await expect.poll(() => (code = (server.state.outbox as any).sms?.[`86-${mobile}`])).toMatch(/^\d{4}$/);
      await page.locator('input.box').first().click();
      await page.keyboard.type(code!);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.waitForURL(/\/html\/login\/welcome\.html/);
      expect(server.state.log.filter((e) => e.path === 'v1/user/mobilelogin' && e.form.mobile === mobile)).toHaveLength(1);
      expect((await mainStandIn.log()).filter((e) => e.form.mobile === mobile)).toEqual([]);

      // the native build in the simulator
      await openSimulator(page, { base: host });
      await ajax(await simFrame(page, 'root'), 'common/ping', { probe: 'start-native' });
      expect(server.state.log.filter((e) => e.form.probe === 'start-native')).toHaveLength(1);
    } finally {
      start.stop();
      await start.exited;
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('npm run dev', () => {
  test('a saved page and a saved theme are rebuilt and the open pages reload; a build made meanwhile is served with its settings', async ({ page, browser }) => {
    test.setTimeout(180_000);
    const dir = projectCopy();
    const dev = run(dir, 'dev.ts', { STANDIN_PORT: '0', WEB_PORT: '0', HOST_PORT: '0' });
    try {
      const [, web] = await dev.waitFor(/web build: +(http:\/\/\S+)\/html\/app\/index\.html/);
      const [, host] = await dev.waitFor(/native build \(host simulator\): +(http:\/\/\S+)\//);
      await dev.waitFor(/watching widget\//);

      // the sign-in page open in the web build and in a simulator window with its page parameters
      await page.goto(`${web}/html/login/login.html`);
      await page.waitForFunction(() => !!(window as any).vm);
      const simulator = await browser.newPage();
      await openSimulator(simulator, { base: host, query: 'autostart=0' });
      await simulator.evaluate(() => (window as any).__sim.control.open('login', '/html/login/login.html', { from: 'dev' }));
      const inSim = await simFrame(simulator, 'login');
      await inSim.waitForFunction(() => !!(window as any).vm);

      // a page: only it is rebuilt, and both open copies show the change
      const vue = join(dir, 'widget', 'html', 'login', 'login.vue');
      writeFileSync(vue, readFileSync(vue, 'utf8').replace('</template>', '<p class="dev-saved">已保存</p>\n</template>'));
      await dev.waitFor(/rebuilt html\/login\/login\n/);
      await expect(page.locator('.dev-saved')).toHaveText('已保存', { timeout: 20_000 });
      const reloaded = await simFrame(simulator, 'login');
      await expect(reloaded.locator('.dev-saved')).toHaveText('已保存', { timeout: 20_000 });
      expect(await reloaded.evaluate(() => (window as any).api.pageParam)).toEqual({ from: 'dev' });

      // the theme: the framework's style is rebuilt and the open page takes it
      const theme = join(dir, 'widget', 'css', 'theme.css');
      writeFileSync(theme, readFileSync(theme, 'utf8') + '\n.dev-saved { color: rgb(1, 2, 3); }\n');
      await dev.waitFor(/rebuilt the framework/);
      await expect(page.locator('.dev-saved')).toHaveCSS('color', 'rgb(1, 2, 3)', { timeout: 20_000 });

      // a debug build made while the servers run: they hand out its settings and the debug console
      expect((await fetch(`${web}/js/eruda.js`)).status).toBe(404);
      const debugBuild = run(dir, 'build.ts', { ISDEBUG: '1' });
      expect(await debugBuild.exited).toBe(0);
      for (const origin of [web, host]) {
        expect(await (await fetch(`${origin}/js/settings.js`)).text()).toContain('window.ISDEBUG = true;');
        expect((await fetch(`${origin}/js/eruda.js`)).status).toBe(200);
      }
    } finally {
      dev.stop();
      await dev.exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
