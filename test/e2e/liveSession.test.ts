// The live session in the real app: sign-in with the e-mail code against the stand-in service, the space
// synced into the store and the encrypted local cache, an offline start from the cached account after a
// restart with the service stopped, the reconnect once it is back, and a reply streaming in frame by frame.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishTask, seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { TaskEventStream } from '../../standin/service/taskEventHub';
import { openTask, sidebarTask } from './faults/appSteps';
import { readyAccount } from './liveAccount';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '135790';
const EMAIL = 'ada@live.test';
const TITLE = 'Plan the autumn trip';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-live-key-0123456789' };

const session = (page: Page) => page.getByTestId('live-session');

/** Every file under a folder, for a look at what the local cache keeps on disk. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The next stream of the task that is still open (streams of an earlier run may still wait in the queue). */
async function openStream(service: StandinService, taskId: string): Promise<TaskEventStream> {
  for (;;) {
    const stream = await service.taskEvents.next(taskId, 20_000);
    if (stream.isOpen()) return stream;
  }
}

describe('live session', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  let taskId = '';
  let runId = '';

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const account = readyAccount(service, EMAIL);
    const task = seedTask(service.store, account.id, { title: TITLE, status: 'running' });
    taskId = task.id;
    runId = task.runs[0].id;
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
    removeTree(userDataDir);
  });

  it('signs in with the e-mail code, confirms the session and syncs the space into the store and the encrypted cache', async () => {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page.reload();

    await page.getByTestId('signin-email').fill(EMAIL);
    await page.getByTestId('signin-send').click();
    expect(await requestsReach(service, 'POST', '/v2/auth/otp/send', 1)).toBe(1);
    await page.getByTestId('signin-code').fill(CODE);

    await session(page).and(page.locator('[data-status="ready"][data-confirmed="true"]')).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => running!.app.nativeServices?.canWrite()).toBe(true);
    await sidebarTask(page, taskId).waitFor();

    // The encrypted cache holds the signed-in account's space and its tasks once the first sync wrote them.
    const cachedTasks = () => page.evaluate(async () => {
      const bridge = window.quillonShell!;
      const status = (await bridge.localData.call({ op: 'status' })) as { value: { account: string } };
      const account = status.value.account;
      const session = (await bridge.session.read()) as { value: unknown };
      const snapshot = (await bridge.localData.call({ op: 'account.get', args: { account } })) as { value: { raw: { current_space_id: string } } | null };
      if (!snapshot.value || !session.value) return [];
      const space = snapshot.value.raw.current_space_id;
      const tasks = (await bridge.localData.call({ op: 'tasks.list', args: { account, spaceId: space, limit: 10 } })) as { value: Array<{ raw: { id: string } }> };
      return tasks.value.map((row) => row.raw.id);
    });
    await expect.poll(cachedTasks).toEqual([taskId]);
    const onDisk = filesUnder(path.join(userDataDir, 'quillon-local'));
    expect(onDisk.some((file) => file.endsWith('local.v1.db'))).toBe(true);
    for (const file of onDisk) expect(readFileSync(file).toString('latin1')).not.toContain(TITLE);
  });

  it('starts offline from the cached account when the service is stopped, and reconnects once it is back', async () => {
    await running!.stop();
    running = undefined;
    const port = service.port;
    const store = service.store;
    await service.close();

    running = await startApp({ env, userDataDir });
    const { page } = running;
    // The page's restore gate asks the host for the saved session before the store starts.
    await page.evaluate(() => window.quillonShell!.session.restore());
    await page.reload();
    await session(page).and(page.locator('[data-status="ready"][data-unreachable="true"][data-confirmed="false"]')).waitFor({ timeout: WAIT_MS });
    await sidebarTask(page, taskId).waitFor();
    expect(running.app.nativeServices?.canWrite()).toBe(false);

    service = await startStandinService({ port, store, signInCode: CODE });
    await page.getByTestId('live-retry').click();
    await session(page).and(page.locator('[data-status="ready"][data-confirmed="true"][data-unreachable="false"]')).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => running!.app.nativeServices?.canWrite()).toBe(true);
  });

  it('streams a reply into the store frame by frame, then shows the finished task', async () => {
    const { page } = running!;
    await openTask(page, taskId);
    const stream = await openStream(service, taskId);
    const preview = page.locator('[data-live-preview]');
    for (const text of ['The', 'The plan', 'The plan is ready']) {
      await stream.send({ type: 'delta', item_id: 'itm_reply', run_id: runId, text, streaming: true });
      await expect.poll(() => preview.textContent(), { timeout: WAIT_MS }).toBe(text);
    }
    writeAgentReply(service.store, taskId, 'itm_reply', 'The plan is ready.', false);
    finishTask(service.store, taskId, 'completed');
    await stream.send({ type: 'changed', status: 'completed' });
    await expect.poll(() => page.locator('[data-agent-reply]').last().textContent(), { timeout: WAIT_MS }).toContain('The plan is ready.');
  });
});
