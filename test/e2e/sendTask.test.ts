// A new task in the real app goes through the outbox: sent while the service fails, it is retried under
// one Idempotency-Key until the service takes it, and reaches the service exactly once. A sign-out with a
// message still unsent asks first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { sendNewTask, sidebarTasks, signIn as signInWithCode, signOutFromMenu } from './faults/appSteps';
import { readyAccount } from './liveAccount';
import { startApp, type RunningApp } from './harness';

const CODE = '246810';
const EMAIL = 'lin@send.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-send-key-0123456789' };

describe('sending a task in the real app', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const account = readyAccount(service, EMAIL);
    Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
    seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
    running = await startApp({ env });
    await signInWithCode(running.page, service, EMAIL, CODE);
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('retries a task the service refused with 503 under one key, and creates it once', async () => {
    const { page } = running!;
    service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: 1 });
    await sendNewTask(page, '整理本周的会议纪要');
    await expect.poll(() => service.recorder.matching('POST', '/v2/tasks').length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const keys = new Set(service.recorder.matching('POST', '/v2/tasks').map((request) => request.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    expect([...keys][0]).toMatch(/^task-[0-9a-f-]{36}$/);
    const created = [...service.store.section('tasks', () => new Map<string, { title?: string }>()).values()].filter(
      (task) => task.title === '整理本周的会议纪要',
    );
    expect(created).toHaveLength(1);
    await sidebarTasks(page).filter({ hasText: '整理本周的会议纪要' }).first().waitFor();
  });

  it('asks before a sign-out deletes a message that has not been sent', async () => {
    const { page } = running!;
    // The service keeps failing: the message waits in the outbox for another attempt.
    service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    await sendNewTask(page, '这条不会发出去');
    await expect.poll(() => service.recorder.matching('POST', '/v2/tasks').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await signOutFromMenu(page);
    const guard = page.getByTestId('sign-out-guard');
    await guard.waitFor();
    expect(await guard.textContent()).toContain('还有 1 条消息没发出');
    await guard.getByRole('button', { name: '取消' }).click();
    await guard.waitFor({ state: 'detached' });
    expect(await page.getByTestId('live-session').count()).toBe(1);
    await signOutFromMenu(page);
    await page.getByTestId('sign-out-guard-confirm').click();
    await page.getByTestId('signin-form').waitFor({ timeout: 15_000 });
    await expect.poll(() => service.recorder.matching('POST', '/v2/auth/logout').length).toBe(1);
  });
});
