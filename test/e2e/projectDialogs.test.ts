// The project dialogs in the real app against the stand-in, in an organization's space: a project created
// from the sidebar, a task moved into a new project from its menu, a rename with a new mark that sends the record's version,
// sharing with the organization (and a stale version refused with the choice kept), and a deletion that
// takes the project out of the sidebar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProject, type StandinProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { openTaskConversation } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '864208';
const EMAIL = 'project-dialogs@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-project-dialogs-key-0123456789' };

describe('the project dialogs', () => {
  const userDataDir = tempUserDataDir();
  const ids = { seeded: '', task: '', shared: '' };
  let shared: StandinProject;
  let service: StandinService;
  let app: RunningApp;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running: app } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        const accountId = account.id;
        const colleague = service.store.accountByEmail('colleague@live.test', true)!;
        const team = 'spc_project_dialogs';
        service.store.spaces.set(team, {
          id: team,
          name: 'Project team',
          kind: 'team',
          members: new Map([
            [accountId, { role: 'owner', membershipId: 'mem_project_owner' }],
            [colleague.id, { role: 'member', membershipId: 'mem_project_colleague' }],
          ]),
        });
        account.currentSpaceId = team;
        ids.seeded = seedProject(service.store, accountId, { name: 'Existing plan' }).id;
        shared = seedProject(service.store, accountId, { name: 'Team plan' });
        ids.shared = shared.id;
        ids.task = seedTask(service.store, accountId, { title: 'Belongs elsewhere', status: 'completed' }).id;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const createdProjects = () => service.recorder.matching('POST', '/v2/projects');

  it('creates a project from the sidebar and opens it', async () => {
    const { page } = app;
    const section = page.getByTestId('sidebar-section-projects');
    await section.getByText('Existing plan').waitFor({ timeout: WAIT_MS });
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
    // A cloud project's files place says where its files are.
    await dialog.getByRole('region', { name: '项目文件位置' }).getByText('云端资料').waitFor();
    await dialog.getByRole('textbox', { name: '项目名称' }).fill('Renamed plan');
    await dialog.getByRole('button', { name: '换图标和颜色' }).click();
    await page.getByRole('radio', { name: '代码' }).click();
    await page.getByRole('radio', { name: '青色' }).click();
    await page.keyboard.press('Escape');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    const patches = service.recorder.matching('PATCH', `/v2/projects/${ids.seeded}`);
    expect(patches).toHaveLength(1);
    expect(patches[0].headers['if-match']).toBe('"1"');
    expect(JSON.parse(patches[0].body)).toEqual({ name: 'Renamed plan', icon: 'code', color: 'teal' });
    await page.getByTestId('sidebar-section-projects').getByText('Renamed plan').waitFor();
    const mark = page.locator(`[data-sidebar-project-row="${ids.seeded}"] [data-project-mark]`);
    expect([await mark.getAttribute('data-project-mark'), await mark.getAttribute('data-tone')]).toEqual(['markCode', 'teal']);
  });

  const openShareDialog = async () => {
    const { page } = app;
    await page.locator(`[data-sidebar-project-row="${ids.shared}"]`).hover();
    await page.getByRole('button', { name: '项目菜单：Team plan' }).click();
    await page.getByRole('menuitem', { name: '分享项目' }).click();
    return page.getByRole('dialog', { name: '共享项目' });
  };
  const sharePatches = () => service.recorder.matching('PATCH', `/v2/projects/${ids.shared}`);

  it('shares a project with the organization from its sidebar menu, once', async () => {
    const { page } = app;
    const dialog = await openShareDialog();
    await dialog.getByText('Team plan').waitFor();
    const save = dialog.getByRole('button', { name: '保存' });
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByRole('radio', { name: /组织全员/ }).check();
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('共享范围已更新').waitFor();
    expect(sharePatches()).toHaveLength(1);
    expect(sharePatches()[0].headers['if-match']).toBe('"1"');
    expect(JSON.parse(sharePatches()[0].body)).toEqual({ sharing: 'everyone', member_user_ids: [] });
    expect(shared).toMatchObject({ sharing: 'everyone', version: 2 });
  });

  it('shows the refusal of a stale version and keeps the choice for the next try', async () => {
    // Someone changed the project meanwhile: the page still holds version 2.
    shared.version = 3;
    const dialog = await openShareDialog();
    const onlyMe = dialog.getByRole('radio', { name: /仅自己/ });
    await onlyMe.check();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').textContent()).toBe('内容刚刚有变化，已刷新，请再试一次');
    expect(await onlyMe.isChecked()).toBe(true);
    expect(shared).toMatchObject({ sharing: 'everyone', version: 3 });
    expect(sharePatches().at(-1)!.headers['if-match']).toBe('"2"');
    // The refusal refreshed the record, so the same choice now saves under the new version.
    await requestsReach(service, 'GET', `/v2/projects/${ids.shared}`, 1);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(shared.sharing).toBe('owner_only');
    expect(sharePatches().at(-1)!.headers['if-match']).toBe('"3"');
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
