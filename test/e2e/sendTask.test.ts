// A new task in the real app goes through the outbox: sent while the service fails, it is retried under
// one Idempotency-Key until the service takes it, and reaches the service exactly once. A sign-out with a
// message still unsent asks first: cancel keeps the session, delete signs out, and "send first" sends the
// message once the service takes it again and signs out only then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinService } from '../../standin/service/server';
import { sendNewTask, sidebarTasks, signIn as signInWithCode, signOutFromMenu } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '246810';
const EMAIL = 'lin@send.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-send-key-0123456789' };

describe('sending a task in the real app', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, agent: '写手', env }));
  });
  afterAll(() => started?.stop());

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
    await requestsReach(service, 'POST', '/v2/tasks', 3);
    await signOutFromMenu(page);
    const guard = page.getByTestId('sign-out-guard');
    await guard.waitFor();
    expect(await guard.textContent()).toContain('还有 1 条消息没发出');
    await guard.getByRole('button', { name: '取消' }).click();
    await guard.waitFor({ state: 'detached' });
    expect(await page.getByTestId('live-session').count()).toBe(1);
    await signOutFromMenu(page);
    await page.getByTestId('sign-out-guard-confirm').click();
    await page.getByTestId('signin-form').waitFor({ timeout: WAIT_MS });
    expect(await requestsReach(service, 'POST', '/v2/auth/logout', 1)).toBe(1);
  });

  it('sends the unsent message first when asked, keeping the question while the service still refuses', async () => {
    const { page } = running!;
    await signInWithCode(page, service, EMAIL, CODE);
    // The refusals of the case before go on: the message waits unsent.
    const before = service.recorder.matching('POST', '/v2/tasks').length;
    await sendNewTask(page, '先发出去再退出');
    await requestsReach(service, 'POST', '/v2/tasks', before + 2);
    await signOutFromMenu(page);
    const guard = page.getByRole('dialog', { name: '还有消息没发出' });
    await guard.getByText('还有 1 条消息没发出。退出会删除它们，草稿也会删除。').waitFor();
    const sendFirst = guard.getByRole('button', { name: '发完再退出' });
    await sendFirst.click();
    // Still refused: the question stays with the failure, and the session with it.
    await guard.getByRole('alert').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => sendFirst.isEnabled()).toBe(true);
    expect(service.recorder.matching('POST', '/v2/auth/logout')).toHaveLength(1);
    await guard.getByText('还有 1 条消息没发出。退出会删除它们，草稿也会删除。').waitFor();

    service.faults.clear();
    await sendFirst.click();
    await page.getByTestId('signin-form').waitFor({ timeout: WAIT_MS });
    expect(await requestsReach(service, 'POST', '/v2/auth/logout', 2)).toBe(2);
    const titles = [...service.store.section('tasks', () => new Map<string, { title?: string }>()).values()].map((task) => task.title);
    expect(titles.filter((title) => title === '先发出去再退出')).toHaveLength(1);
    // The message deleted by the earlier sign-out never went out, not even once the service took tasks again.
    expect(titles).not.toContain('这条不会发出去');
  });
});
