// For one describe block: a stand-in with an account's records seeded, and the app signed in to it on a user
// data folder of its own that outlives restarts within the block.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { signIn } from './faults/appSteps';
import { startApp, tempUserDataDir, type RunningApp } from './harness';
import { readyAccount } from './liveAccount';

export interface SignedInAppOptions {
  email: string;
  code: string;
  env: Record<string, string>;
  seed?(service: StandinService, accountId: string): void;
}

export function signedInApp({ email, code, env, seed }: SignedInAppOptions) {
  const app = { userDataDir: tempUserDataDir(), service: undefined as unknown as StandinService, running: undefined as unknown as RunningApp };
  beforeAll(async () => {
    app.service = await startStandinService({ port: 0, signInCode: code });
    seed?.(app.service, readyAccount(app.service, email).id);
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    await signIn(app.running.page, app.service, email, code);
  });
  afterAll(async () => {
    await app.running?.stop();
    await app.service?.close();
    rmSync(app.userDataDir, { recursive: true, force: true });
  });
  return app;
}
