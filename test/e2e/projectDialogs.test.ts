// The project dialogs in the real app against the stand-in: a project created from the sidebar, a task
// moved into a new project from its menu, a rename that sends the record's version, and a deletion that
// takes the project out of the sidebar.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { openTaskConversation, signIn } from './faults/appSteps';
import { startApp, tempUserDataDir, type RunningApp } from './harness';
import { readyAccount } from './liveAccount';

const CODE = '864208';
const EMAIL = 'project-dialogs@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-project-dialogs-key-0123456789' };

describe('the project dialogs', () => {
  const userDataDir = tempUserDataDir();
  const ids = { seeded: '', task: '' };
  let service: StandinService;
  let app: RunningApp;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const accountId = readyAccount(service, EMAIL).id;
    ids.seeded = seedProject(service.store, accountId, { name: 'Existing plan' }).id;
    ids.task = seedTask(service.store, accountId, { title: 'Belongs elsewhere', status: 'completed' }).id;
    app = await startApp({ env, userDataDir });
    await signIn(app.page, service, EMAIL, CODE);
  });
  afterAll(async () => {
    await app?.stop();
    await service?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  const createdProjects = () => service.recorder.matching('POST', '/v2/projects');

  it('creates a project from the sidebar and opens it', async () => {
    const { page } = app;
    const section = page.getByTestId('sidebar-section-projects');
    await section.getByText('Existing plan').waitFor({ timeout: 20_000 });
    await section.hover();
    await section.getByRole('button', { name: '新项目' }).click();
    const dialog = page.getByRole('dialog', { name: '新建项目' });
    const create = dialog.getByRole('button', { name: '新建' });
    expect(await create.isDisabled()).toBe(true);
    const name = dialog.getByRole('textbox', { name: '项目名称' });
    await name.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await name.fill('项'.repeat(81));
    expect(await create.isDisabled()).toBe(true);
    await name.fill('  Sidebar plan  ');
    await create.click();
    await dialog.waitFor({ state: 'detached' });
    expect(createdProjects()).toHaveLength(1);
    expect(JSON.parse(createdProjects()[0].body)).toMatchObject({ name: 'Sidebar plan' });
    expect(createdProjects()[0].headers['idempotency-key']).toMatch(/^project-/);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/projects\/prj_/);
    await section.getByText('Sidebar plan').waitFor();
  });

  it('moves a task into a new project from the task menu', async () => {
    const { page } = app;
    await openTaskConversation(page, ids.task);
    await page.locator('[data-task-detail-menu]').click();
    await page.getByRole('menuitem', { name: '移到项目' }).hover();
    await page.getByRole('menuitem', { name: '新建项目' }).click();
    const dialog = page.getByRole('dialog', { name: '新建项目' });
    await dialog.getByRole('textbox', { name: '项目名称' }).fill('Task home');
    await dialog.getByRole('textbox', { name: '项目名称' }).press('Enter');
    await page.getByText('已把任务移到「Task home」').waitFor();
    expect(JSON.parse(createdProjects().at(-1)!.body)).toMatchObject({ name: 'Task home' });
    const moves = service.recorder.matching('POST', `/v2/tasks/${ids.task}/project`);
    expect(moves).toHaveLength(1);
    expect(JSON.parse(moves[0].body).project_id).toMatch(/^prj_/);
  });

  it('renames a project from its sidebar menu with the record version', async () => {
    const { page } = app;
    await page.locator(`[data-sidebar-project-row="${ids.seeded}"]`).hover();
    await page.getByRole('button', { name: '项目菜单：Existing plan' }).click();
    await page.getByRole('menuitem', { name: '编辑项目' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑项目' });
    const save = dialog.getByRole('button', { name: '保存' });
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: '项目名称' }).fill('Renamed plan');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    const patches = service.recorder.matching('PATCH', `/v2/projects/${ids.seeded}`);
    expect(patches).toHaveLength(1);
    expect(patches[0].headers['if-match']).toBe('"1"');
    await page.getByTestId('sidebar-section-projects').getByText('Renamed plan').waitFor();
  });

  it('deletes a project after its preview and takes it out of the sidebar', async () => {
    const { page } = app;
    await page.locator(`[data-sidebar-project-row="${ids.seeded}"]`).hover();
    await page.getByRole('button', { name: '项目菜单：Renamed plan' }).click();
    await page.getByRole('menuitem', { name: '删除项目' }).click();
    const dialog = page.getByRole('dialog', { name: '删除项目「Renamed plan」？' });
    await dialog.locator('[data-delete-preview]').waitFor();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('已删除「Renamed plan」').waitFor();
    expect(service.recorder.matching('POST', `/v2/projects/${ids.seeded}/delete`)[0].headers['if-match']).toBe('"2"');
    await expect.poll(() => page.locator(`[data-sidebar-project-row="${ids.seeded}"]`).count()).toBe(0);
  });
});
