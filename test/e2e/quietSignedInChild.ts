// One signed-in life of the app for the quiet start test, in a process of its own so that the test can trace
// every process it starts: the stand-in service on a loopback address, the app signed in with the e-mail code,
// then a second start on the same folder, which restores the sign-in and syncs as a user's start does. It
// writes "SIGNED_IN" once the restored session is ready, stays a while (the quiet window), and writes "DONE".
import { startStandinService } from '../../standin/service/server';
import { READY, signIn } from './faults/appSteps';
import { startApp } from './harness';
import { readyAccount } from './liveAccount';
import { WAIT_MS } from './waits';

export interface QuietSignedInConfig {
  userDataDir: string;
  env: Record<string, string>;
  quietWindowMs: number;
}

const config = JSON.parse(process.env.QUIET_SIGNED_IN_CONFIG ?? '{}') as QuietSignedInConfig;
const EMAIL = 'quiet@live.test';
const CODE = '246810';

async function main() {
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
  process.stdout.write('DONE\n');
}

main().then(
  () => process.exit(0),
  (failure) => {
    process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
    process.exit(1);
  },
);
