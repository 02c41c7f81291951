// The task's own rows of the follow-up box's "/" list in the real app against the stand-in: "/goal" (or "/目标") opens
// the goal form with the words typed after it, "/feedback" opens the feedback form with its words, and
// neither sends anything.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const commands = (page: Page) => page.getByRole('listbox', { name: '命令' });

describe('the task\'s rows of the follow-up box', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'tang@followuprows.test', code: '417305', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-rows-key-0123456789' }, aiAllowed: true,
    seed: (service, account) => {
      ids.goal = seedTask(service.store, account.id, { title: '行 goal', status: 'completed' }).id;
      ids.goalZh = seedTask(service.store, account.id, { title: '行 目标', status: 'completed' }).id;
      ids.feedback = seedTask(service.store, account.id, { title: '行 feedback', status: 'completed' }).id;
    },
  });
  const messages = (id: string) => app.service.recorder.matching('POST', `/v2/tasks/${id}/messages`);

  it.each([['/goal', 'goal'], ['/目标', 'goalZh']])('opens the goal form with the words after "%s"', async (command, name) => {
    const { page } = app.running;
    if (name !== 'goal') await page.keyboard.press('Escape');
    await openTask(page, ids[name]!);
    await box(page).pressSequentially(`${command} 每周一整理上周的销售数据`);
    const goalRow = commands(page).getByRole('option', { name: /^目标/ });
    await goalRow.waitFor({ timeout: WAIT_MS });
    await goalRow.click();
    const form = page.getByRole('dialog');
    await form.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => form.getByRole('textbox').first().inputValue(), { timeout: WAIT_MS }).toBe('每周一整理上周的销售数据');
    // The dialog hides the page from assistive technology; the box is read by its place.
    expect(await page.locator('[data-continuation-box] textarea').inputValue()).toBe('');
    expect(messages(ids[name]!)).toHaveLength(0);
  });

  it('opens the feedback form with the words after "/feedback"', async () => {
    const { page } = app.running;
    await page.keyboard.press('Escape');
    await openTask(page, ids.feedback!);
    await box(page).pressSequentially('/feedback 结果少了一页');
    const feedbackRow = commands(page).getByRole('option', { name: /^反馈/ });
    await feedbackRow.waitFor({ timeout: WAIT_MS });
    await feedbackRow.click();
    const form = page.getByRole('dialog', { name: '反馈任务' });
    await form.waitFor({ timeout: WAIT_MS });
    expect(await form.getByRole('textbox', { name: '具体说明' }).inputValue()).toBe('结果少了一页');
    expect(messages(ids.feedback!)).toHaveLength(0);
  });
});
