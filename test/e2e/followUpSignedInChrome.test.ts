// A follow-up that asks for the user's signed-in Chrome, in the real app against the stand-in: the task does
// not run on this computer, so nothing is sent; the notice offers "在此电脑新建任务", which opens the new-task
// composer with the box's text while the follow-up keeps its own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '864977';
const EMAIL = 'lin@signed-in-chrome.test';
const TEXT = '用我已登录的 Chrome 打开店铺后台';
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });

describe('a follow-up for the signed-in Chrome', () => {
  let taskId = '';
  const app = signedInApp({
    email: EMAIL, code: CODE, aiAllowed: true,
    env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-signed-in-chrome-key-0123456789' },
    seed: (service, account) => {
      Object.assign(sessionCapabilities({ store: service.store }), { 'tasks.personal_chrome.v1': true, 'local_service.v1': true });
      taskId = seedTask(service.store, account.id, { title: '店铺日报', status: 'completed' }).id;
    },
  });

  it('sends nothing for a task elsewhere, and starts the task on this computer from the notice instead', async () => {
    const { page } = app.running;
    await openTask(page, taskId);
    await box(page).fill(TEXT);
    await box(page).press('Enter');
    // Off macOS the texts speak of this computer.
    await page.getByText('当前会话无法使用这台电脑已登录的 Chrome。请在此电脑新建任务。').first().waitFor({ timeout: WAIT_MS });
    expect(app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`)).toHaveLength(0);
    await page.getByRole('button', { name: '在此电脑新建任务' }).click();
    const composer = page.getByRole('dialog', { name: /想让 .+ 做什么？/ });
    await expect.poll(() => composer.getByRole('textbox').first().inputValue(), { timeout: WAIT_MS }).toBe(TEXT);
    // The follow-up keeps its own draft.
    await composer.getByRole('button', { name: '关闭（草稿会保留）' }).click();
    await composer.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe(TEXT);
  });
});
