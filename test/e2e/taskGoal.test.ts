// A task's goal card in the real app against the stand-in: a goal action whose answer is lost after the
// service applied it stays recorded across a restart of the app, and its repeat carries the same
// Idempotency-Key, so the service applies it once and replays its first answer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { localStoreOpen, openTask, restoreSession } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '246802';
const EMAIL = 'zhou@goal.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-goal-key-0123456789abcdef' };

const goalCard = (page: Page) => page.getByRole('region', { name: '任务目标' });

describe('task goal card', () => {
  let task: StandinTask;
  // The block's teardown stops the app a restart put in place of the first one before its profile goes.
  const app = signedInApp({
    email: EMAIL, code: CODE, aiAllowed: true, env,
    seed: (service, account) => {
      task = seedTask(service.store, account.id, { title: '每周整理销售数据', status: 'completed' });
      const now = new Date().toISOString();
      task.goal = {
        id: 'gol_weekly', task_id: task.id, text: '每周一整理上周的销售数据', state: 'active', version: 1, epoch: 1,
        round_limit: 5, used_rounds: 1, deadline: new Date(Date.now() + 3 * 86_400_000).toISOString(), created_at: now, updated_at: now,
      };
    },
  });

  it('repeats a goal action whose answer was lost with the same key after a restart; the service applies it once', async () => {
    let { page } = app.running;
    const actions = () => app.service.recorder.matching('POST', `/v2/tasks/${task.id}/goal-actions`);
    await openTask(page, task.id);
    await goalCard(page).getByText('执行中').waitFor({ timeout: WAIT_MS });
    // The action's record must be stored before its request.
    await localStoreOpen(page);

    // The service applies the pause and the answer is lost; the task's detail cannot be read for a while,
    // so nothing shows the page that the pause took effect.
    app.service.faults.add({ method: 'POST', path: `/v2/tasks/${task.id}/goal-actions`, dropAfterApply: true });
    const unreadable = app.service.faults.add({ method: 'GET', path: `/v2/tasks/${task.id}`, status: 503, code: 'service_unavailable', times: Infinity });
    await goalCard(page).getByRole('button', { name: '暂停' }).click();
    await goalCard(page).getByText('上次操作还没收到结果').waitFor();
    // The record is stored before the request goes out, so the notice can come before the service has it.
    await expect.poll(() => task.goal?.state, { timeout: WAIT_MS }).toBe('paused');
    expect(task.goal).toMatchObject({ state: 'paused', version: 2 });
    expect(actions()).toHaveLength(1);
    const key = actions()[0].headers['idempotency-key'];
    expect(key).toMatch(/^goal-/);
    expect(actions()[0].json).toEqual({ action: 'pause', version: 1, goal_id: 'gol_weekly' });

    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await restoreSession(page);
    await openTask(page, task.id);
    // Still unresolved after the restart: the goal's own actions stay locked behind the repeat.
    const card = goalCard(page);
    await card.getByText('上次操作还没收到结果').waitFor({ timeout: WAIT_MS });
    expect(await card.getByRole('button', { name: '暂停' }).count()).toBe(0);
    expect(actions()).toHaveLength(1);

    await card.getByRole('button', { name: '重试原请求' }).click();
    await card.getByText('上次操作还没收到结果').waitFor({ state: 'detached' });
    expect(actions()).toHaveLength(2);
    expect(actions()[1].headers['idempotency-key']).toBe(key);
    expect(actions()[1].json).toEqual(actions()[0].json);
    // Applied once: the version moved by one and the repeat was answered from the first answer.
    expect(task.goal).toMatchObject({ state: 'paused', version: 2 });

    // Once the detail reads again, the card shows the paused goal and offers to resume it.
    unreadable();
    await page.reload();
    await openTask(page, task.id);
    await goalCard(page).getByText('已暂停', { exact: true }).waitFor({ timeout: WAIT_MS });
    await goalCard(page).getByText('你已暂停后续执行').waitFor();
    await goalCard(page).getByRole('button', { name: '恢复…' }).waitFor();
    expect(actions()).toHaveLength(2);
  });
});
