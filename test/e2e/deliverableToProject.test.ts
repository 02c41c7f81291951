// A deliverable saved into a project from its card in the conversation, live against the stand-in: the card
// of a file the task's messages named offers "存入项目资料", its menu lists only the user's private project,
// the save names the task and the file to the service, and the project then holds the file. A project others
// see is never offered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProject, type StandinProject } from '../../standin/service/routes/projects';
import { seedConversationTask } from '../../standin/service/routes/taskScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { openTaskConversation } from './faults/appSteps';
import { requestsReach } from './standinWaits';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-deliverable-project-key-0123456789' };

describe('saving a deliverable into a project', () => {
  let app: SignedInApp;
  let task: StandinTask;
  let own: StandinProject;
  let shared: StandinProject;

  beforeAll(async () => {
    app = await startSignedInApp({
      email: 'saver@projects.test',
      code: '583016',
      env,
      seed: (service, account) => {
        task = seedConversationTask(service.store, account.id, { title: '秋游预算' });
        own = seedProject(service.store, account.id, { name: '家庭出游' });
        shared = Object.assign(seedProject(service.store, account.id, { name: '团队出游' }), { sharing: 'everyone' });
      },
    });
  }, 4 * WAIT_MS);
  afterAll(() => app?.stop());

  it('saves the card\'s file into the private project chosen from its menu', async () => {
    const { page } = app.running;
    const budget = task.deliverables!.find((file) => file.name === 'budget.csv')!;
    await openTaskConversation(page, task.id);
    const card = page.locator(`[data-deliverable="${budget.id}"]`);
    await card.waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '存入项目资料' }).click();
    const menu = page.getByRole('menu');
    await menu.getByText('存入哪个项目的资料').waitFor({ timeout: WAIT_MS });
    // Only a project no one else sees may take a task's deliverable.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([own.name]);
    await menu.getByRole('menuitem', { name: own.name }).click();

    const path = `/v2/projects/${own.id}/files`;
    expect(await requestsReach(app.service, 'POST', path, 1)).toBe(1);
    expect(app.service.recorder.matching('POST', path)[0]?.json).toEqual({ task_id: task.id, file_id: budget.id });
    await page.getByText(`已存入「${own.name}」的资料`).waitFor({ timeout: WAIT_MS });
    expect(own.files.map((file) => file.file_id)).toEqual([budget.id]);
    expect(app.service.recorder.matching('POST', `/v2/projects/${shared.id}/files`)).toHaveLength(0);
  });
});
