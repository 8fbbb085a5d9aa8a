// Starts the stand-in server, the web server and the host simulator on loopback, wired to each
// other; or, given another business server, the web server and the simulator wired to that one
// and no stand-in. Used by `npm start` (fixed ports) and by the end-to-end tests (free ports).
import type { FastifyInstance } from 'fastify';
import { createStandIn } from '../stand-in/server';
import { createWebServer } from '../widget/api/server';
import { createHostServer } from '../host/server';
import type { BuildSettings } from './settings';
import type { StandInState } from '../stand-in/protocol';
import { registerWeChatBrowser, WECHAT_SDK_PATH, OWN_AUTHORIZE_PATH } from '../stand-in/wechat-browser';
import type { DevReload } from './dev-reload';
import type { SignInLimit } from '../widget/api/relays';
import { signInLimitSetting } from './server-settings';

export interface Running {
  /** the stand-in's address; none when another server was given */
  standIn?: string;
  /** the token the stand-in's test controls ask for (header `x-control-token`); none without a stand-in */
  controlToken?: string;
  /** the run's secret the stand-in shares with the simulator's server (never with a page); none without a stand-in */
  runSecret?: string;
  /** the server base URL both builds talk to */
  server: string;
  web: string;
  host: string;
  state?: StandInState;
  close(): Promise<void>;
}

export interface StartOptions {
  host?: string;
  /** base URL of a business server to use instead of a stand-in of our own */
  server?: string;
  ports?: { standIn?: number; web?: number; host?: number };
  settings?: Partial<BuildSettings>;
  /** the builds to serve (default: the shipped ones in dist/) */
  builds?: { native?: string; web?: string };
  /** `npm run dev`: the pages reload when told */
  dev?: DevReload;
  /** the stand-in plays WeChat's authorisation page itself (the local start: a person walks that road) */
  ownAuthorisePage?: boolean;
  /** the relay's limit on sign-in and code requests per client address (`RELAY_SIGNIN_MAX`, `RELAY_SIGNIN_WINDOW_S` when not given) */
  signInLimit?: SignInLimit;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const addr = app.server.address();
  const p = typeof addr === 'object' && addr ? addr.port : port;
  return `http://${host}:${p}`;
}

export async function startAll(opts: StartOptions = {}): Promise<Running> {
  const host = opts.host ?? '127.0.0.1';
  let standInApp: FastifyInstance | undefined;
  let standIn: string | undefined;
  let state: StandInState | undefined;
  let controlToken: string | undefined;
  let runSecret: string | undefined;
  let serverBase: string;
  let webSettings: Partial<BuildSettings>;
  if (opts.server) {
    // another server: the relays take the picture hosts from the environment, and WeChat's web SDK
    // is the build's own
    serverBase = opts.server;
    webSettings = { AC_SERVER_API: serverBase };
  } else {
    ({ app: standInApp, state, controlToken, runSecret } = await createStandIn({ ownAuthorisePage: opts.ownAuthorisePage }));
    // the local start and the tests stand in for WeChat's browser: its web SDK comes from the stand-in
    registerWeChatBrowser(standInApp, state!);
    standIn = await listen(standInApp, host, opts.ports?.standIn ?? 0);
    serverBase = `${standIn}/api/`;
    webSettings = {
      AC_SERVER_API: serverBase,
      WX_JSSDK_URL: `${standIn}${WECHAT_SDK_PATH}`,
      ...(opts.ownAuthorisePage ? { WX_AUTHORIZE_URL: `${standIn}${OWN_AUTHORIZE_PATH}` } : {}),
    };
  }

  // the web server must know its own address for share links: take the port first
  const webPort = opts.ports?.web ?? 0;
  const webApp = await createWebServer({
    webDir: opts.builds?.web,
    dev: opts.dev,
    serverBase,
    pictureHosts: standIn ? [new URL(standIn).host] : undefined,
    settings: { ...webSettings, ...opts.settings },
    signInLimit: opts.signInLimit ?? signInLimitSetting(),
  });
  const web = await listen(webApp, host, webPort);
  // H5_SERVER_URL needs the port the web server got; a free port is known only after listening
  (webApp as any).vexoSettings?.({ H5_SERVER_URL: `${web}/` });
  // and WeChat's authorisation may send a user back only there
  if (state) state.webOrigin = new URL(web).origin;

  const hostApp = await createHostServer({
    appDir: opts.builds?.native,
    dev: opts.dev,
    settings: { AC_SERVER_API: serverBase, H5_SERVER_URL: `${web}/`, ...opts.settings },
    // the simulator's server plays the sign-in platforms and the payment channels of the stand-in
    channels: standIn ? { standIn, runSecret } : {},
  });
  const hostUrl = await listen(hostApp, host, opts.ports?.host ?? 0);
  // the simulator's windows are frames: it shows the web build's pages the app opens (share
  // links, web pages) inside them, where a phone's web view shows them on a screen of their own
  (webApp as any).vexoFrameAncestors?.([hostUrl]);

  return {
    standIn, controlToken, runSecret, server: serverBase, web, host: hostUrl, state,
    async close() {
      await Promise.allSettled([hostApp.close(), webApp.close(), standInApp?.close()]);
    },
  };
}
