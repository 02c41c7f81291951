// A connector sign-in across two launches, from the connectors page: an agent's switch opens the connect
// dialog, the page asks the stand-in for the provider's address and the host hands it to the system opener;
// the provider's return link then arrives as the argument of a second launch of the app, which passes it to
// the running window, and the dialog saves the agent's selection with the account the provider connected. A
// return link for another attempt is ignored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { completeConnectorAuthorization } from '../../standin/service/routes/connectors';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { launch, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { watchText } from './pageWitness';
import { WAIT_MS } from './waits';

const CODE = '246135';
const EMAIL = 'lin@connectors.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-connector-key-0123456789' };
const AUTH_PAGE = 'https://auth.standin.invalid/oauth/notion';

/** The return link as the installed scheme carries it to a new launch. */
const launchLink = (returnTo: string, accountId: string) =>
  `${returnTo.replace(/^quillon:/, 'lanxiu:')}&connector_account_id=${encodeURIComponent(accountId)}`;

describe('connector sign-in through a second launch', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  let helper: StandinAgent;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      aiAllowed: true,
      env,
      start: { userDataDir },
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx)['connectors.accounts'] = true;
        helper = seedAgent(ctx, owner.currentSpaceId, owner.id, '资料助理');
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('saves the selection with the account of its return link, and only its own', async () => {
    const { page, opened } = running!;
    await goToRoute(page, '/connectors');
    await page.getByRole('button', { name: 'Notion', exact: true }).click({ timeout: WAIT_MS });
    const sheet = page.getByRole('dialog', { name: 'Notion' });
    await sheet.getByRole('switch', { name: '资料助理 可以使用' }).click({ timeout: WAIT_MS });
    const dialog = page.getByTestId('connect-dialog');
    await dialog.getByRole('button', { name: '去 Notion 授权' }).click();
    const title = '[data-testid="connect-dialog"] h2';
    await page.getByRole('dialog', { name: '正在等 Notion 授权' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => opened.find((url) => url.startsWith(AUTH_PAGE)), { timeout: WAIT_MS }).toBeTruthy();
    const state = new URL(opened.find((url) => url.startsWith(AUTH_PAGE))!).searchParams.get('state')!;
    const { accountId, returnTo } = completeConnectorAuthorization(service.store, state);

    // Another attempt's return link changes nothing: links arrive in order, so once the right one has
    // ended the wait, the title's trail shows whether the stranger's moved it first.
    const titles = await watchText(page, title);
    const stranger = launch([`--user-data-dir=${userDataDir}`, launchLink('quillon://auth/callback?flow=connector&attempt=att_someone_else', accountId)], env);
    expect(await stranger.exited).toBe(0);

    const second = launch([`--user-data-dir=${userDataDir}`, launchLink(returnTo, accountId)], env);
    expect(await second.exited).toBe(0);
    await page.getByRole('dialog', { name: '已连接 Notion' }).waitFor({ timeout: WAIT_MS });
    expect(await titles()).toEqual(['正在等 Notion 授权', '已连接 Notion']);
    const saved = service.recorder.matching('PUT', `/v2/agents/${helper.id}/connector-accounts`).at(-1)!;
    expect(JSON.parse(String(saved.body)).accounts).toEqual([{ connector_id: 'notion', account_id: accountId }]);

    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => sheet.getByRole('switch', { name: '资料助理 可以使用' }).isChecked(), { timeout: WAIT_MS }).toBe(true);
    await sheet.getByText('notion account').first().waitFor({ timeout: WAIT_MS });
  });
});
