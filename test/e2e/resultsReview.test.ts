// The results review in the real app against the stand-in: after a run whose outcome is uncertain, a
// follow-up first opens the review of what that run left; nothing goes out until the user confirms, and
// then the follow-up goes with the service's confirmation of the uncertain run.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markRunUncertain, seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-results-review-key-0123456789ab' };
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const review = (page: Page) => page.getByRole('region', { name: '已有结果和下一步' });

describe('the results review', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'lu@resultsreview.test', code: '640281', env, aiAllowed: true,
    seed: (service, account) => {
      for (const name of ['uncertain', 'again']) {
        ids[name] = seedTask(service.store, account.id, { title: `结果待核对 ${name}`, status: 'failed' }).id;
        markRunUncertain(service.store, ids[name]!);
      }
    },
  });
  const messagesPath = (id: string) => `/v2/tasks/${id}/messages`;

  it('asks for the review before a follow-up, and lets it go once confirmed', async () => {
    const { page } = app.running;
    const taskId = ids.uncertain!;
    await openTask(page, taskId);
    await page.locator(`[data-task-recovery="${taskId}"]`).waitFor({ timeout: WAIT_MS });
    await box(page).fill('先核对已发出的邮件再继续');
    await box(page).press('Enter');
    await review(page).waitFor({ timeout: WAIT_MS });
    expect(await review(page).getByRole('listitem').allTextContents()).toEqual(['先核对已发出的邮件再继续']);
    expect(app.service.recorder.matching('POST', messagesPath(taskId))).toHaveLength(0);

    const confirm = review(page).getByRole('button', { name: '确认并发送补充' });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await confirm.click();
    await review(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    // The service asks to confirm the uncertain run itself; the box's own dialog names what goes on.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    const goOn = dialog.getByRole('button', { name: '确认继续' });
    await expect.poll(() => goOn.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await goOn.click();
    await requestsReach(app.service, 'POST', messagesPath(taskId), 2);
    const [first, second] = app.service.recorder.matching('POST', messagesPath(taskId));
    expect(first?.json).toMatchObject({ content: expect.anything() });
    expect(second?.json).toMatchObject({ uncertain_confirmation: { run_id: expect.any(String) } });
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  });

  it('asks for the review again when the task has moved on since it was confirmed', async () => {
    const { page } = app.running;
    const taskId = ids.again!;
    await openTask(page, taskId);
    await page.locator(`[data-task-recovery="${taskId}"]`).waitFor({ timeout: WAIT_MS });
    await box(page).fill('再检查一遍附件');
    await box(page).press('Enter');
    const confirm = review(page).getByRole('button', { name: '确认并发送补充' });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await confirm.click();
    // The service's own confirmation is turned down: the text stays, and the run then records new activity.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('再检查一遍附件');
    markRunUncertain(app.service.store, taskId);
    const sent = app.service.recorder.matching('POST', messagesPath(taskId)).length;
    await box(page).press('Enter');
    await review(page).waitFor({ timeout: WAIT_MS });
    expect(app.service.recorder.matching('POST', messagesPath(taskId))).toHaveLength(sent);
    expect(await box(page).inputValue()).toBe('再检查一遍附件');
  });
});
