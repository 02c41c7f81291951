// The follow-up's computer in the real app against the stand-in: where the service lets the next run move,
// the box offers the target picker instead of the fixed environment chip, and the computer chosen there
// is what the follow-up asks for; the stand-in then runs the task on it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { tasksOf } from '../../standin/service/routes/tasks';
import { seedAgentTask } from './agentTaskScene';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-target-key-01234567' };
const footer = (page: Page) => page.locator('[data-follow-up-box]');
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });

describe('the follow-up\'s computer', () => {
  // Filled by the seed callback, so the ids are read inside the tests; while the describe body
  // runs they are still undefined.
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'yu@followuptarget.test', code: '518264', env, aiAllowed: true,
    seed: (service, account) => {
      sessionCapabilities({ store: service.store })['task_target_switch.v1'] = true;
      sessionCapabilities({ store: service.store })['devices.create'] = true;
      // One name in others gives one entry in otherIds, so index 0 is 备用云电脑, the computer the task
      // does not start on.
      const { taskId, otherIds } = seedAgentTask(service, account, { agent: '写手', home: '主力云电脑', others: ['备用云电脑'], title: '换电脑继续' });
      ids.task = taskId;
      ids.spare = otherIds[0]!;
    },
  });

  it('sends the computer chosen for the next run as its target', async () => {
    const { page } = app.running;
    const taskId = ids.task!;
    await openTask(page, taskId);
    // A locator is looked up again at each use. It matches on the accessible name, so it still
    // finds the button after the choice, when only the title is expected to change.
    const picker = footer(page).getByRole('button', { name: '执行电脑' });
    await picker.waitFor({ timeout: WAIT_MS });
    await picker.click();
    await page.getByRole('menuitemcheckbox', { name: /备用云电脑/ }).click();
    // Waiting for the title before typing makes sure the choice has taken hold; an earlier Enter
    // could send the follow-up with the previous target.
    await expect.poll(() => picker.getAttribute('title'), { timeout: WAIT_MS }).toBe('备用云电脑');
    await box(page).fill('在备用电脑上接着整理');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    const [message] = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`);
    // toMatchObject checks the target alone and lets the body carry other fields, such as the
    // message text.
    expect(message?.json).toMatchObject({ execution_target: { kind: 'device', device_id: ids.spare } });
    expect(tasksOf({ store: app.service.store }).get(taskId)?.device_id).toBe(ids.spare);
  });

  it('makes a new cloud computer for the agent from the picker, over the task', async () => {
    const { page } = app.running;
    await openTask(page, ids.task!);
    const url = page.url();
    // The first test may have moved this task to the spare computer, so the button is accepted
    // under its general name or either computer's name.
    const picker = footer(page).getByRole('button', { name: /执行电脑|备用云电脑|主力云电脑/ });
    await picker.waitFor({ timeout: WAIT_MS });
    await picker.click();
    const create = page.getByRole('menuitem', { name: '新建持久云电脑' });
    // isVisible answers at once without waiting. When the entry is not showing, hovering the 持久云电脑
    // entry brings it out; first() is needed because the pattern can match several items, which a
    // strict locator refuses.
    if (!(await create.isVisible())) await page.getByRole('menuitem', { name: /持久云电脑/ }).first().hover();
    await create.click();
    const dialog = page.getByRole('dialog', { name: '订阅云电脑' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('combobox').locator('option:checked').textContent()).toBe('写手');
    // An unchanged address shows that the dialog opened over the task without navigating away.
    expect(page.url()).toBe(url);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await box(page).waitFor({ timeout: WAIT_MS });
  });
});
