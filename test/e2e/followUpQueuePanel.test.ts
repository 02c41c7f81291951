// The queue panel holding the service's inputs, in the real app against the stand-in: while a plan awaits
// a decision the inputs the service keeps for after the run stand in the panel above the box (the
// conversation offers no controls of its own for them meanwhile), and "清空排队", pressed from the keyboard, takes each of them back once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePlan } from '../../standin/service/routes/taskPlans';
import { queueFollowUps, seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { expectAccessibleInBothThemes } from './axeCheck';
import { openTask } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-queue-panel-key-01234' };
const panel = (page: Page) => page.locator('[data-follow-up-queue]');

describe('the queue panel with the service\'s inputs', () => {
  const ids: Record<string, string> = {};
  let inputs: string[] = [];
  const app = signedInApp({
    email: 'qi@queuepanel.test', code: '604218', env, aiAllowed: true,
    seed: (service, account) => {
      const planned = seedTask(service.store, account.id, { title: '计划和排队', status: 'running' });
      writePlan({ store: service.store }, planned, '# 计划\n\n1. 先读文件\n2. 再写总结');
      ids.plan = planned.id;
      inputs = queueFollowUps(service.store, planned.id, ['把表格按日期排序', '再发一封提醒邮件']);
    },
  });

  it('shows them above the box while a plan waits, and "清空排队" takes each back once', async () => {
    const { page } = app.running;
    const taskId = ids.plan!;
    await openTask(page, taskId);
    await expect.poll(() => panel(page).textContent(), { timeout: WAIT_MS }).toContain('待继续 · 2 条');
    const rows = panel(page).locator('[data-submitted-entry]');
    expect(await rows.allTextContents()).toEqual([expect.stringContaining('把表格按日期排序'), expect.stringContaining('再发一封提醒邮件')]);
    // In the panel's mode the conversation offers no queue controls of its own for them.
    expect(await page.locator('[data-queued-follow-ups="queued"] [data-queue-controls]').count()).toBe(0);
    await expectAccessibleInBothThemes(page, 'follow-up box with the service\'s inputs in the queue panel');
    await expectKeyboardWalk(page);

    const clear = panel(page).getByRole('button', { name: '清空排队' });
    await clear.focus();
    await page.keyboard.press('Enter');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/cancel`, 2);
    await panel(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    const cancels = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/cancel`);
    expect(cancels.map((request) => request.json)).toEqual([
      expect.objectContaining({ queued_only: true }),
      expect.objectContaining({ queued_only: true }),
    ]);
    expect(new Set(cancels.map((request) => request.headers['idempotency-key'])).size).toBe(2);
    expect(tasksOf({ store: app.service.store }).get(taskId)?.queued_inputs ?? []).toEqual([]);
    expect(app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`)).toHaveLength(0);
    expect(inputs).toHaveLength(2);
  });
});
