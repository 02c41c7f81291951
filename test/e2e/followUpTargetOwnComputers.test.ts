// The follow-up's computer among the user's own, in the real app against the hosted stand-in: this computer,
// not yet connected, is connected from the follow-up's target picker (the local service stand-in pairs it
// with the hosted one) and then chosen, so the follow-up runs there; and in an organisation, one of the
// user's own computers is chosen with where the agent thinks on it, which the follow-up names with its target.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostedPairingPeer } from '../../standin/local-service/testing/hostedPairingPeer';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { devicesOf, seedDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import { seedAgentTask } from './agentTaskScene';
import { openTask } from './faults/appSteps';
import { signedInApp, startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-follow-up-own-'));
afterAll(() => removeTree(base));

const footer = (page: Page) => page.locator('[data-follow-up-box]');
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const picker = (page: Page) => footer(page).getByRole('button', { name: '执行电脑' });

/** A finished task of the agent on its cloud computer, where the next run may move, with this computer's service on. */
function seedFinishedTask(service: StandinService, account: Account) {
  Object.assign(sessionCapabilities({ store: service.store }), { 'task_target_switch.v1': true, 'local_service.v1': true, 'task_target.v1': true });
  return seedAgentTask(service, account, { agent: '写手', home: '主力云电脑', title: '整理报表' }).taskId;
}

async function sendFollowUp(page: Page, text: string) {
  await box(page).fill(text);
  await box(page).press('Enter');
  await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
}

describe('connecting this computer from the follow-up\'s picker', () => {
  let hosted: StandinService | undefined;
  const peer = hostedPairingPeer(() => hosted!);
  let local: TestService;
  let app: SignedInApp;
  let taskId = '';

  beforeAll(async () => {
    local = await startTestService({ socketPath: path.join(base, 'here', 'run', 'service.sock'), dataDir: path.join(base, 'here', 'data'), pairingPeer: peer });
    app = await startSignedInApp({
      email: 'here@followupown.test', code: '736215', aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: local.socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-own-here-key-0123456' },
      seed: (service, account) => {
        hosted = service;
        taskId = seedFinishedTask(service, account);
      },
    });
  });
  afterAll(async () => {
    peer.close();
    await app?.stop();
    await local?.close();
  });

  it('connects this computer, chooses it, and sends the follow-up there', async () => {
    const { page } = app.running;
    await openTask(page, taskId);
    await picker(page).click();
    // Not connected yet: its entry offers to connect.
    const connect = page.locator('[data-this-computer-connect]');
    await connect.waitFor({ timeout: WAIT_MS });
    expect(await connect.textContent()).toContain('连接');
    await connect.click();

    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    const deviceId = local.state().device_id!;
    const device = devicesOf({ store: app.service.store }).get(deviceId)!;
    expect(device).toMatchObject({ kind: 'local', owner_id: app.account.id });
    // Connected, it is the next run's computer: the picker names it.
    await expect.poll(() => picker(page).getAttribute('title'), { timeout: WAIT_MS }).toBe(device.name);
    await expect.poll(() => devicesOf({ store: app.service.store }).get(deviceId)?.status, { timeout: WAIT_MS }).toBe('online');

    await sendFollowUp(page, '在这台电脑上接着整理');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    const [message] = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`);
    expect(message?.json).toMatchObject({ execution_target: { kind: 'device', device_id: deviceId } });
  });
});

describe('the brain of an own computer in an organisation', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'org@followupown.test', code: '736216', aiAllowed: true,
    env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-own-org-key-01234567' },
    seed: (service, account) => {
      // The user's own computer belongs to their personal space; the organisation offers it to them.
      const personal = account.currentSpaceId;
      ids.desk = seedDevice({ store: service.store }, personal, account.id, { name: '书房电脑', kind: 'local', plan: null }).id;
      const orgId = 'spc_team_follow_up_own';
      service.store.spaces.set(orgId, { id: orgId, name: '写作团队', kind: 'team', members: new Map([[account.id, { role: 'owner', membershipId: 'mem_follow_up_own' }]]) });
      account.currentSpaceId = orgId;
      ids.task = seedFinishedTask(service, account);
    },
  });

  it('sends the brain chosen for the computer with the follow-up\'s target', async () => {
    const { page } = app.running;
    const taskId = ids.task!;
    await openTask(page, taskId);
    await picker(page).click();
    await page.getByRole('menuitem', { name: /我的本机电脑/ }).click();
    await page.getByRole('menuitemcheckbox', { name: /书房电脑/ }).click();
    await expect.poll(() => picker(page).getAttribute('title'), { timeout: WAIT_MS }).toBe('书房电脑');

    const brain = footer(page).getByRole('button', { name: '在哪思考' });
    await expect.poll(() => brain.textContent(), { timeout: WAIT_MS }).toContain('在这台电脑上思考');
    await brain.click();
    await page.getByRole('menuitemradio', { name: '在云端思考' }).click();
    await expect.poll(() => brain.textContent(), { timeout: WAIT_MS }).toContain('在云端思考');

    await sendFollowUp(page, '用云端思考接着写');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    const [message] = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`);
    expect(message?.json).toMatchObject({ execution_target: { kind: 'device', device_id: ids.desk, brain: 'cloud' } });
  });
});
