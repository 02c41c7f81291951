// One life of the real app for the kills during sign-in and token refresh, in a process of its own so that
// the test can kill it: "signin" signs in with the e-mail code and keeps running, "live" restores the saved
// session and keeps running (its API calls refresh the token), "check" reports what the vault restores and
// stops in order.
import { startApp } from '../harness';
import { restoreSession } from './appSteps';

export interface SessionChildConfig {
  mode: 'signin' | 'live' | 'check';
  userDataDir: string;
  baseUrl: string;
  email: string;
  code: string;
  /** The local data store's test key, the same in every life of the app. */
  localDataKey: string;
}

const config = JSON.parse(process.env.FAULTS_SESSION_CONFIG ?? '{}') as SessionChildConfig;
const say = (line: string) => process.stdout.write(`${line}\n`);

async function main() {
  const running = await startApp({ userDataDir: config.userDataDir, env: { QUILLON_LOCAL_DATA_TEST_KEY: config.localDataKey } });
  const { page } = running;
  say('STARTED');
  if (config.mode === 'check') {
    const restore = await page.evaluate(() => window.quillonShell!.session.restore());
    const read = await page.evaluate(() => window.quillonShell!.session.read());
    say(`CHECK ${JSON.stringify({ restore, read })}`);
    await running.stop();
    return;
  }
  if (config.mode === 'signin') {
    await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), config.baseUrl);
    await page.reload();
    await page.getByTestId('signin-email').fill(config.email);
    await page.getByTestId('signin-send').click();
    await page.getByTestId('signin-code').fill(config.code);
    say('SUBMITTED');
  } else {
    await restoreSession(page);
    say('READY');
  }
  // Keeps running until the test kills the process.
  await new Promise(() => undefined);
}

main().catch((failure) => {
  process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
  process.exit(1);
});
