// Starts two sets of servers on free loopback ports for the whole run: the normal builds and the
// same builds with the debug overlay on. They serve the tests' build (dist-tests/: the app's pages
// and the framework's probe pages; `npm run test:e2e` makes it). Tests find them through the
// environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startAll } from '../../scripts/servers';
import { TEST_BUILDS } from '../../scripts/pages';

// Every test signs in from the same loopback address: the relay's sign-in limit (its own tests
// are the relay's unit tests) stays out of their way.
const signInLimit = { max: 1_000_000, windowMs: 60_000 };

export default async function globalSetup() {
  if (!existsSync(join(TEST_BUILDS.web, 'js', 'settings.json'))) throw new Error('no tests\' build in dist-tests/: run `npm run test:e2e`, which builds it');
  const main = await startAll({ builds: TEST_BUILDS, signInLimit });
  const debug = await startAll({ builds: TEST_BUILDS, settings: { ISDEBUG: true }, signInLimit });
  process.env.E2E_STANDIN = main.standIn;
  process.env.E2E_STANDIN_TOKEN = main.controlToken ?? "";
  // the tests play WeChat's authorisation and the sign-in platforms of the main stand-in
  process.env.E2E_RUN_SECRET = main.runSecret ?? "";
  process.env.E2E_WEB = main.web;
  process.env.E2E_HOST = main.host;
  process.env.E2E_DEBUG_WEB = debug.web;
  process.env.E2E_DEBUG_HOST = debug.host;
  return async () => {
    await Promise.all([main.close(), debug.close()]);
  };
}
