// A life of the app for the quiet start test, in a process of its own so that the test can trace every process
// it starts. `signed-in`: the stand-in service on a loopback address, the app signed in with the e-mail code,
// then a second start on the same folder, which restores the sign-in and syncs as a user's start does; it
// writes "SIGNED_IN" once the restored session is ready. `panel`: the app opens a loopback page in its panel
// browser. Either then stays a while (the quiet window) and writes "DONE".
import { startStandinService } from '../../standin/service/server';
import { READY, signIn } from './faults/appSteps';
import { startApp } from './harness';
import { readyAccount } from './liveAccount';
import { WAIT_MS } from './waits';

export interface QuietRunConfig {
  mode: 'signed-in' | 'panel';
  userDataDir: string;
  env: Record<string, string>;
  quietWindowMs: number;
}

const config = JSON.parse(process.env.QUIET_RUN_CONFIG ?? '{}') as QuietRunConfig;
const EMAIL = 'quiet@live.test';
const CODE = '246810';

async function signedIn() {
  const service = await startStandinService({ port: 0, signInCode: CODE });
  readyAccount(service, EMAIL);
  const first = await startApp({ userDataDir: config.userDataDir, env: config.env, releasesOrigin: service.url });
  await signIn(first.page, service, EMAIL, CODE);
  await first.stop();
  const second = await startApp({ userDataDir: config.userDataDir, env: config.env, releasesOrigin: service.url });
  await second.page.locator(READY).waitFor({ timeout: WAIT_MS });
  process.stdout.write('SIGNED_IN\n');
  await new Promise((resolve) => setTimeout(resolve, config.quietWindowMs));
  await second.stop();
  await service.close();
}

async function panel() {
  const running = await startApp({ userDataDir: config.userDataDir, env: config.env });
  // Nothing listens on the discard port: the page fails at once, with no name to look up.
  const opened = await running.shell.panelBrowser.open('http://127.0.0.1:9/');
  if (!opened.ok) throw new Error(`panel browser: ${JSON.stringify(opened)}`);
  await new Promise((resolve) => setTimeout(resolve, config.quietWindowMs));
  await running.stop();
}

async function main() {
  await (config.mode === 'signed-in' ? signedIn() : panel());
  process.stdout.write('DONE\n');
}

main().then(
  () => process.exit(0),
  (failure) => {
    process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
    process.exit(1);
  },
);
