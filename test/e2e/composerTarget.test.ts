// Where a new task runs, in the real app against the stand-in: an agent whose default computer is offline
// holds the draft with the reason and its remedies; a computer chosen in the target picker, or a temporary
// cloud computer, is what the task request asks for.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { devicesOf, type StandinDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { signIn } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { readyAccount } from './liveAccount';

const CODE = '246813';
const EMAIL = 'lan@target.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-target-key-0123456789' };
const UNAVAILABLE = '已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。';

function seedDevice(service: StandinService, spaceId: string, ownerId: string, id: string, name: string, status: StandinDevice['status'], agentIds: string[]) {
  const device: StandinDevice = {
    id, space_id: spaceId, owner_id: ownerId, kind: 'cloud', name, status, plan: 'basic', rental_id: null, agent_ids: agentIds,
    remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  };
  devicesOf({ store: service.store }).set(id, device);
}

const lastTaskBody = (service: StandinService) => service.recorder.matching('POST', '/v2/tasks').at(-1)?.json as Record<string, unknown> | undefined;

async function typeTask(page: Page, text: string) {
  await page.getByRole('textbox', { name: '输入任务' }).fill(text);
}

describe('the execution target in the composer', () => {
  let service: StandinService;
  let running: RunningApp;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const account = readyAccount(service, EMAIL);
    Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
    Object.assign(sessionCapabilities({ store: service.store }), { 'task_target.v1': true });
    const agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
    seedDevice(service, account.currentSpaceId, account.id, 'dev_home', '主力云电脑', 'offline', [agent.id]);
    seedDevice(service, account.currentSpaceId, account.id, 'dev_spare', '备用云电脑', 'online', [agent.id]);
    agent.default_device_id = 'dev_home';
    running = await startApp({ env });
    await signIn(running.page, service, EMAIL, CODE);
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('an offline default holds the send with its reason; another computer from the picker releases it and gets the task', async () => {
    const { page } = running;
    await typeTask(page, '整理本周的客户反馈');
    const banner = page.getByRole('alert').filter({ hasText: UNAVAILABLE });
    await banner.waitFor({ timeout: 15_000 });
    const send = page.getByRole('button', { name: '发送' });
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    expect(await send.getAttribute('title')).toBe(UNAVAILABLE);

    await banner.getByRole('button', { name: '选择其他电脑' }).click();
    await page.getByRole('menuitemcheckbox', { name: /备用云电脑/ }).click();
    await banner.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '执行电脑' }).getAttribute('title')).toBe('备用云电脑');

    service.recorder.clear();
    await send.click();
    await expect.poll(() => lastTaskBody(service), { timeout: 15_000 }).toBeDefined();
    expect(lastTaskBody(service)).toMatchObject({ agent_id: expect.any(String), execution_target: { kind: 'device', device_id: 'dev_spare' } });
  });

  it('a temporary cloud computer is asked for as such, without a device', async () => {
    const { page } = running;
    await page.evaluate("location.hash = '#/tasks'");
    await typeTask(page, '查一下明天的天气');
    await page.getByRole('button', { name: '执行电脑' }).click();
    await page.getByRole('menuitemcheckbox', { name: /临时云电脑/ }).click();
    expect(await page.getByRole('button', { name: '执行电脑' }).getAttribute('title')).toBe('临时云电脑');

    service.recorder.clear();
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => lastTaskBody(service), { timeout: 15_000 }).toBeDefined();
    const body = lastTaskBody(service)!;
    expect(body.execution_target).toEqual({ kind: 'ephemeral' });
    expect(body).not.toHaveProperty('device_id');
  });
});

describe('making another computer the regular one where the service takes no one-off target', () => {
  let service: StandinService;
  let running: RunningApp;
  let agent: ReturnType<typeof seedAgent>;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const account = readyAccount(service, EMAIL);
    Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
    Object.assign(sessionCapabilities({ store: service.store }), { 'tasks.choose_computer': true });
    agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
    seedDevice(service, account.currentSpaceId, account.id, 'dev_home', '主力云电脑', 'online', [agent.id]);
    seedDevice(service, account.currentSpaceId, account.id, 'dev_spare', '备用云电脑', 'online', [agent.id]);
    agent.default_device_id = 'dev_home';
    running = await startApp({ env });
    await signIn(running.page, service, EMAIL, CODE);
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('asks first; a stale version is refused with the retry text, and trying again with the current one changes the default', async () => {
    const { page } = running;
    const trigger = page.getByRole('button', { name: '执行电脑' });
    await expect.poll(() => trigger.getAttribute('title'), { timeout: 15_000 }).toBe('主力云电脑');
    await trigger.click();
    await page.getByRole('menuitemcheckbox', { name: /备用云电脑/ }).click();
    const dialog = page.getByRole('dialog', { name: '设为 写手 的常用电脑' });
    await dialog.waitFor();

    agent.version += 1;
    await dialog.getByRole('button', { name: '设为常用并使用' }).click();
    await dialog.getByText('没有设置成功，请重试。').waitFor();
    // The page's version of the agent went with the change, and the service kept its default.
    const [refused] = service.recorder.matching('PUT', `/v2/agents/${agent.id}/default-device`);
    expect(refused?.headers['if-match']).toContain(String(agent.version - 1));
    expect(refused?.json).toEqual({ device_id: 'dev_spare' });
    expect(agent.default_device_id).toBe('dev_home');

    // The refusal read the current version, so trying again goes through.
    await dialog.getByRole('button', { name: '设为常用并使用' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(agent.default_device_id).toBe('dev_spare');
    await expect.poll(() => trigger.getAttribute('title')).toBe('备用云电脑');
  });
});
