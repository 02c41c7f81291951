// A connector authorization across two launches: the page asks the stand-in for the provider's address,
// the host hands it to the system opener, and the page waits; the provider's return link then arrives as
// the argument of a second launch of the app, which passes it to the running window, and the waiting
// attempt resolves with the account the provider connected. A return link for another attempt is ignored.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completeConnectorAuthorization } from '../../standin/service/routes/connectors';
import type { StandinService } from '../../standin/service/server';
import { launch, tempUserDataDir, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { watchText } from './pageWitness';
import { WAIT_MS } from './waits';

const CODE = '246135';
const EMAIL = 'lin@connectors.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-connector-key-0123456789' };

/** The return link as the installed scheme carries it to a new launch. */
const launchLink = (returnTo: string, accountId: string) =>
  `${returnTo.replace(/^quillon:/, 'lanxiu:')}&connector_account_id=${encodeURIComponent(accountId)}`;

describe('connector authorization through a second launch', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env, start: { userDataDir }     }));
  });
  afterAll(async () => {
    await started?.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('resolves the waiting attempt with the account of its return link, and only its own', async () => {
    const { page, opened } = running!;
    await page.evaluate(() => (location.hash = '#/__connectors'));
    await page.getByRole('button', { name: 'Authorize notion' }).click();
    const outcome = page.getByTestId('connector-outcome');
    await expect.poll(() => outcome.textContent()).toBe('waiting');
    await expect.poll(() => opened.find((url) => url.startsWith('https://auth.standin.invalid/oauth/notion')), { timeout: WAIT_MS }).toBeTruthy();
    const state = new URL(opened.find((url) => url.startsWith('https://auth.standin.invalid/oauth/notion'))!).searchParams.get('state')!;
    const { accountId, returnTo } = completeConnectorAuthorization(service.store, state);

    // Another attempt's return link changes nothing: links arrive in order, so once the right one has
    // resolved the attempt, the outcome's trail shows whether the stranger's moved it first.
    const outcomes = await watchText(page, '[data-testid="connector-outcome"]');
    const stranger = launch([`--user-data-dir=${userDataDir}`, launchLink('quillon://auth/callback?flow=connector&attempt=att_someone_else', accountId)], env);
    expect(await stranger.exited).toBe(0);

    const second = launch([`--user-data-dir=${userDataDir}`, launchLink(returnTo, accountId)], env);
    expect(await second.exited).toBe(0);
    await expect.poll(() => outcome.textContent(), { timeout: WAIT_MS }).toBe(`account ${accountId}`);
    expect(await outcomes()).toEqual(['waiting', `account ${accountId}`]);
  });
});
