// The one start of a signed-in app against the stand-in: a stand-in with an account ready for the live session
// (and its records seeded), the app started on a user-data folder of its own, signed in with the e-mail code.
// `signedInApp` does it for one describe block (the folder outlives restarts within the block);
// `startSignedInApp` for a test that starts its own.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import type { StandinAgent } from '../../standin/service/routes/agents';
import { startStandinService, type StandinOptions, type StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import { signIn, signInToComposer } from './faults/appSteps';
import { startApp, tempUserDataDir, type RunningApp, type StartAppOptions } from './harness';
import { readyAccount, taskReadyAccount } from './liveAccount';

export interface SignedInAppOptions {
  email: string;
  code: string;
  env?: Record<string, string>;
  /** The stand-in's options besides its port and sign-in code (a scripted agent's pace, a resend delay). */
  service?: Omit<StandinOptions, 'port' | 'signInCode'>;
  /** The account has allowed AI data sharing, as a user who answered yes. */
  aiAllowed?: boolean;
  /** The account is ready to send tasks to an agent of this name (AI data sharing allowed too). */
  agent?: string;
  seed?(service: StandinService, account: Account, agent: StandinAgent | undefined): void;
  /** The app's other start options (browser flags, a user-data folder kept by the caller). */
  start?: Omit<StartAppOptions, 'env'>;
  /** More start options that depend on the started stand-in (its address for an install source, a package built with it). */
  startWith?(service: StandinService): Omit<StartAppOptions, 'env' | 'userDataDir'> | Promise<Omit<StartAppOptions, 'env' | 'userDataDir'>>;
  /** `composer`: signed in and the home's composer lists the agents; `none`: the page points at the stand-in, signed out. */
  until?: 'signed-in' | 'composer' | 'none';
}

export interface SignedInApp {
  service: StandinService;
  running: RunningApp;
  account: Account;
  userDataDir: string;
  /** Stops the app and the stand-in, and removes the user-data folder unless the caller gave it. */
  stop(): Promise<void>;
}

export async function startSignedInApp(options: SignedInAppOptions): Promise<SignedInApp> {
  const { email, code } = options;
  const service = await startStandinService({ ...options.service, port: 0, signInCode: code });
  const { account, agent } = options.agent ? taskReadyAccount(service, email, options.agent) : { account: readyAccount(service, email), agent: undefined };
  if (options.aiAllowed) Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
  options.seed?.(service, account, agent);
  const ownsDir = !options.start?.userDataDir;
  const userDataDir = options.start?.userDataDir ?? tempUserDataDir();
  const stop = async () => {
    await running?.stop();
    await service.close();
    if (ownsDir) rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  let running: RunningApp | undefined;
  try {
    // The host reads release manifests from the stand-in beside the service.
    running = await startApp({ releasesOrigin: service.url, ...options.start, ...(await options.startWith?.(service)), env: options.env, userDataDir });
    const until = options.until ?? 'signed-in';
    if (until === 'composer') await signInToComposer(running.page, service, email, code);
    else if (until === 'signed-in') await signIn(running.page, service, email, code);
    else await pointAtService(running.page, service);
  } catch (error) {
    await stop();
    throw error;
  }
  return { service, running, account, userDataDir, stop };
}

/** The page's saved live address names the stand-in; the page is reloaded onto it, signed out. */
export async function pointAtService(page: RunningApp['page'], service: StandinService) {
  await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
  await page.reload();
}

/**
 * For one describe block: the fields are filled before its first test. The user-data folder is the block's
 * own and outlives restarts of the app within it (`app.running` may be replaced by a restart).
 */
export function signedInApp(options: SignedInAppOptions) {
  const app = { userDataDir: options.start?.userDataDir ?? tempUserDataDir() } as Omit<SignedInApp, 'stop'>;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    started = await startSignedInApp({ ...options, start: { ...options.start, userDataDir: app.userDataDir } });
    Object.assign(app, { service: started.service, running: started.running, account: started.account });
  });
  afterAll(async () => {
    // A restart within the block may have replaced the running app.
    if (started && app.running !== started.running) await app.running?.stop();
    await started?.stop();
    if (!options.start?.userDataDir) rmSync(app.userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });
  return app;
}
