// An agent's connected apps and message-channel access on its profile, live, in the real app against the
// stand-in: the owner connects an app by its secret fields through the connect dialog, a save that keeps
// meeting another client's changes fails with the reload text, and the retry goes through; the channel access is saved at its epoch, a policy moved meanwhile is
// answered with the reload text and read again; a space without message channels says they are coming.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { scriptSelectionConflicts } from '../../standin/service/routes/connectors';
import { bumpChannelAccess, closeMessageChannels } from '../../standin/service/routes/messageChannels';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '818283';
const EMAIL = 'qiu@agent-connections.test';

// The cases build on each other and must keep their order. The second reuses the selection written
// by the first, the third works on the profile the first opened, and the last closes message
// channels for the whole space.
describe("an agent's apps and channel access, live", () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let helper: StandinAgent;
  // Opened only in the last case, so that its count of policy reads can be expected to be zero.
  // The helper's policy has been read by then.
  let other: StandinAgent;
  let spaceId = '';

  beforeAll(async () => {
    // Sets all three variables at once. `started` keeps the whole result for the teardown, which
    // does nothing if startup failed and left it undefined.
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx)['connectors.accounts'] = true;
        spaceId = owner.currentSpaceId;
        helper = seedAgent(ctx, owner.currentSpaceId, owner.id, '客服助理');
        other = seedAgent(ctx, owner.currentSpaceId, owner.id, '周报助理');
      },
    }));
  });
  afterAll(() => started?.stop());

  // These helpers are functions because `running`, `service` and `helper` are assigned only in
  // `beforeAll`, after this body has run. Each call also looks at the page or the recorder afresh.
  const page = () => running.page;
  const profile = () => page().getByTestId('agent-profile');
  const accounts = () => profile().locator('#agent-apps');
  const access = () => profile().getByTestId('agent-channel-access');
  // Refused writes are counted too, in the order they came: index 0 is the Feishu save of the
  // first case, and the last entry is the newest attempt.
  const selectionWrites = () => service.recorder.matching('PUT', `/v2/agents/${helper.id}/connector-accounts`);

  it('connects an app by its secret fields through the connect dialog', async () => {
    await goToRoute(page(), `/agents/${helper.id}`);
    await accounts().getByRole('button', { name: '连接账号或应用' }).click({ timeout: WAIT_MS });
    const dialog = page().getByRole('dialog', { name: '连接账号或应用' });
    await dialog.getByRole('searchbox', { name: '搜索应用' }).fill('飞');
    await dialog.getByRole('button', { name: /飞书/ }).click();
    const consent = page().getByRole('dialog', { name: '连接 飞书' });
    const save = consent.getByRole('button', { name: '保存并使用' });
    // Both fields are still empty here, and the button has to stay disabled until they are filled.
    expect(await save.isDisabled()).toBe(true);
    // The spaces around the value are deliberate: the request checked below must carry `cli_1`
    // without them.
    await consent.getByLabel('app_id *').fill('  cli_1 ');
    await consent.getByLabel('app_secret *').fill('s3cret');
    await save.click();
    await page().getByRole('dialog', { name: '已连接 飞书' }).waitFor({ timeout: WAIT_MS });
    const secret = service.recorder.matching('POST', '/v2/connector-accounts/secrets')[0]!;
    expect(JSON.parse(String(secret.body))).toEqual({ provider_key: 'feishu', fields: { app_id: 'cli_1', app_secret: 's3cret' } });
    const saved = JSON.parse(String(selectionWrites()[0]!.body));
    // Connecting takes two requests: one stores the secret, then this one selects the account for
    // the agent. The account id is made by the service, so any string is accepted, but the list
    // must hold exactly one entry.
    expect(saved).toMatchObject({ version: 1, accounts: [{ connector_id: 'feishu', account_id: expect.any(String) }] });
    await page().getByRole('button', { name: '完成' }).click();
    await accounts().getByText('飞书').first().waitFor({ timeout: WAIT_MS });
  });

  it('tells the user when the selections keep changing meanwhile, and saves on retry', async () => {
    // The scripted conflicts are given the accounts already selected, so the other client's
    // changes leave Feishu in place.
    const feishuOnly = JSON.parse(String(selectionWrites()[0]!.body)).accounts;
    // Two conflicts are needed because one refused save is tried again without the user noticing.
    // Only the second refusal brings up the failure dialog.
    scriptSelectionConflicts(service.store, helper.id, 2, feishuOnly);
    await accounts().getByRole('button', { name: '连接账号或应用' }).click();
    await page().getByRole('dialog', { name: '连接账号或应用' }).getByRole('button', { name: /GitHub/ }).click();
    const consent = page().getByRole('dialog', { name: '连接 GitHub' });
    await consent.getByLabel('GitHub Token *').fill('ghp_first');
    await consent.getByRole('button', { name: '验证并使用' }).click();
    const failed = page().getByRole('dialog', { name: '没能连接 GitHub' });
    await failed.getByText('刚才有别的改动，已刷新，请再试一次。').waitFor({ timeout: WAIT_MS });
    // One write from the first case plus two refused attempts in this one makes three.
    expect(selectionWrites()).toHaveLength(3);

    await failed.getByRole('button', { name: '重试' }).click();
    // The retry goes back to the consent form, and the token has to be entered again.
    await consent.getByLabel('GitHub Token *').fill('ghp_second');
    await consent.getByRole('button', { name: '验证并使用' }).click();
    await page().getByRole('dialog', { name: '已连接 GitHub' }).waitFor({ timeout: WAIT_MS });
    const last = JSON.parse(String(selectionWrites().at(-1)!.body));
    // A write carries the full list of accounts, not just the new one. Feishu missing here would
    // mean that connecting GitHub had dropped it.
    expect(last.accounts.map((entry: { connector_id: string }) => entry.connector_id)).toEqual(['feishu', 'github']);
    await page().getByRole('button', { name: '完成' }).click();
    await accounts().getByText('GitHub').first().waitFor({ timeout: WAIT_MS });
  });

  it('saves the channel access at its epoch, and answers a policy moved meanwhile with the reload text', async () => {
    const path = `/v2/message-channels/agents/${helper.id}/access`;
    const ownerOnly = access().getByRole('radio', { name: /仅负责人/ });
    // Waits for the policy to load. The save button is disabled next because the chosen mode
    // equals the saved one.
    await expect.poll(() => ownerOnly.isChecked(), { timeout: WAIT_MS }).toBe(true);
    const save = access().getByRole('button', { name: '保存' });
    expect(await save.isDisabled()).toBe(true);
    await access().getByRole('radio', { name: /开放使用/ }).check();
    await save.click();
    await access().getByText('访问设置已保存').waitFor({ timeout: WAIT_MS });
    const first = service.recorder.matching('PUT', path)[0]!;
    // The save names epoch 1, the one the page loaded. Its success moves the policy to epoch 2,
    // which the next save names.
    expect(JSON.parse(String(first.body))).toEqual({ mode: 'open', expected_epoch: 1 });
    expect(first.headers['x-vexal-channel-version']).toBe('2');

    // Another client set it back meanwhile: the save names the epoch this page read.
    bumpChannelAccess(service.store, helper.id, 'owner_only');
    // The page still holds "open" as the saved mode, so this pick counts as a change and enables
    // the button, although the service already has the same mode.
    await ownerOnly.check();
    await save.click();
    await access().getByRole('alert').getByText('访问设置已经变了，请重新读取后再修改。').waitFor({ timeout: WAIT_MS });
    // The page sent epoch 2 from its own last save, but the bump had moved the policy past it, so
    // the save is refused.
    expect(JSON.parse(String(service.recorder.matching('PUT', path)[1]!.body))).toEqual({ mode: 'owner_only', expected_epoch: 2 });
    // After the refusal the choices are gone, so nothing can be edited until the policy is read
    // again.
    expect(await access().getByRole('radio').count()).toBe(0);

    await access().getByRole('button', { name: '重新读取' }).click();
    // The first read came with the profile. Waiting for a second keeps the checks below from
    // running before the reload was asked for.
    await requestsReach(service, 'GET', path, 2);
    await expect.poll(() => access().getByRole('radio', { name: /仅负责人/ }).isChecked(), { timeout: WAIT_MS }).toBe(true);
    // The mode just read is the one the other client set, so there is again nothing to save.
    expect(await access().getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
  });

  it('says message channels are coming when the space offers none, and reads no policy', async () => {
    // Closed before the navigation, so that the other agent's profile opens with channels already
    // unavailable.
    closeMessageChannels(service.store, spaceId);
    await goToRoute(page(), `/agents/${other.id}`);
    await profile().getByText('消息渠道即将开放').waitFor({ timeout: WAIT_MS });
    // Counted only once the notice is visible, when the page has already decided what to show in
    // place of the policy.
    expect(service.recorder.matching('GET', `/v2/message-channels/agents/${other.id}/access`)).toHaveLength(0);
  });
});
