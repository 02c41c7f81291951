// A project's page in the real app against the stand-in: opened from the projects page with the new
// project's checklist, instructions saved, refreshed after a change made elsewhere and an old version
// restored, a task sent from the page with the project in its title bar and its row flashing on return, library files added up to the room left, the notice of an archived project, the finished-task search reading the older pages, a route
// id that could change the path refused without a request, and the cards in the drawer on a narrow window.
import { describe, expect, it } from 'vitest';
import { seedProject, storeLibraryFile, type StandinProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '640913';
// More than the four pages of fifty the page reads first, so that older pages remain.
const FINISHED_TASKS = 230;

describe('the project page', () => {
  const ids = { fresh: '', archived: '', busy: '', nearlyFull: '' };
  let nearlyFull: StandinProject;
  let fresh: StandinProject;
  const app = signedInApp({
    email: 'owner@project-page.test', code: CODE, agent: 'Planner',
    seed: (service, account) => {
      fresh = seedProject(service.store, account.id, { name: 'Launch plan' });
      ids.fresh = fresh.id;
      const archived = seedProject(service.store, account.id, { name: 'Old shelf' });
      archived.state = 'archived';
      ids.archived = archived.id;
      const busy = seedProject(service.store, account.id, { name: 'Support desk' });
      busy.instructions.push({ id: 'ins_busy', content: 'Reply briefly', created_at: new Date().toISOString(), created_by_name: 'owner' });
      ids.busy = busy.id;
      // Two places left of the 200 a project holds, and three library files to choose from.
      nearlyFull = seedProject(service.store, account.id, { name: 'Reading room' });
      ids.nearlyFull = nearlyFull.id;
      // A task of its own, so that the page shows its cards rather than the set-up checklist.
      seedTask(service.store, account.id, { title: 'Shelve the returns', status: 'completed' }).project_id = nearlyFull.id;
      for (let index = 0; index < 198; index += 1) nearlyFull.files.push({ id: `pfl_shelf_${index}`, file_id: `fil_shelf_${index}`, name: `Shelf ${index}.txt`, can_remove: true });
      for (const name of ['Atlas.md', 'Bestiary.md', 'Compass.md']) {
        storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name, mime: 'text/markdown', bytes: Buffer.from(`# ${name}`) });
      }
      // The oldest finished task is the one a search must reach on a later page.
      for (let index = 0; index < FINISHED_TASKS; index += 1) {
        const title = index === 0 ? 'Quarterly refund ledger' : `Daily reply ${index}`;
        seedTask(service.store, account.id, { title, status: 'completed' }).project_id = busy.id;
      }
    },
  });

  it('opens a new project from the projects page with its centred title, composer and checklist', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/projects'));
    await page.locator(`[data-project-card="${ids.fresh}"]`).getByRole('link', { name: 'Launch plan' }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/projects/${ids.fresh}`);
    await page.getByRole('heading', { name: '在「Launch plan」里想做什么？' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('region', { name: '在这个项目里发布任务' }).getByRole('textbox').first().waitFor({ timeout: WAIT_MS });
    const checklist = page.getByRole('region', { name: '把项目准备好' });
    await checklist.getByText('0/3').waitFor({ timeout: WAIT_MS });
    await checklist.getByRole('textbox', { name: '写项目说明' }).fill('Goal: launch in May');
    await checklist.getByRole('button', { name: '保存' }).click();
    await checklist.getByText('1/3').waitFor({ timeout: WAIT_MS });
    // The next undone step opens by itself.
    await checklist.getByRole('button', { name: '从资料库选择' }).waitFor({ timeout: WAIT_MS });
    await checklist.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('region', { name: '项目说明' }).getByText('Goal: launch in May').waitFor({ timeout: WAIT_MS });
  });

  it('saves instructions, refreshes them after a change elsewhere, and restores an old version', async () => {
    const { page } = app.running;
    const card = page.getByRole('region', { name: '项目说明' });
    await card.getByRole('button', { name: '编辑' }).click();
    let editor = page.getByRole('dialog', { name: '项目说明' });
    const field = editor.getByRole('textbox', { name: '项目说明' });
    await expect.poll(() => editor.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await field.fill('Goal: launch in May\n\n');
    await expect.poll(() => editor.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await field.fill('Goal: launch in June');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('已保存，第 2 版').waitFor({ timeout: WAIT_MS });
    await card.getByText('Goal: launch in June').waitFor({ timeout: WAIT_MS });

    // Someone else saves meanwhile: this save is refused, and the fresh text arrives.
    fresh.instructions.push({ id: 'ins_elsewhere', content: 'Goal: launch in July', created_at: new Date().toISOString(), created_by_name: 'colleague' });
    fresh.version += 1;
    await card.getByRole('button', { name: '编辑' }).click();
    editor = page.getByRole('dialog', { name: '项目说明' });
    await editor.getByRole('textbox', { name: '项目说明' }).fill('Goal: launch in August');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.getByRole('alert').waitFor({ timeout: WAIT_MS });
    await editor.getByRole('button', { name: '取消' }).click();
    await card.getByText('Goal: launch in July').waitFor({ timeout: WAIT_MS });

    await card.getByRole('button', { name: '第 3 版' }).click();
    const history = page.getByRole('dialog', { name: '说明历史' });
    await history.getByRole('button', { name: /第 1 版/ }).click();
    const version = page.getByRole('dialog', { name: '第 1 版' });
    await version.getByText('Goal: launch in May').waitFor({ timeout: WAIT_MS });
    await version.getByRole('button', { name: '恢复这一版' }).click();
    await page.getByText('已恢复第 1 版，现在是第 4 版').waitFor({ timeout: WAIT_MS });
    await card.getByText('Goal: launch in May').waitFor({ timeout: WAIT_MS });
    expect(fresh.instructions.map((entry) => entry.content)).toEqual(['Goal: launch in May', 'Goal: launch in June', 'Goal: launch in July', 'Goal: launch in May']);
  });

  it('sends a task from the project, shows the way back in its title bar, and flashes its row on return', async () => {
    const { page } = app.running;
    const composer = page.getByRole('region', { name: '在这个项目里发布任务' });
    await composer.getByTestId('new-task-text').fill('Draft the launch email');
    await composer.getByTestId('new-task-text').press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    await expect.poll(() => (app.service.recorder.last('POST', '/v2/tasks')?.json as { project_id?: string } | undefined)?.project_id, { timeout: WAIT_MS }).toBe(ids.fresh);
    const crumb = page.locator(`[data-project-breadcrumb="${ids.fresh}"]`);
    await crumb.getByText('Launch plan').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '项目说明和资料' }).click();
    const drawer = page.getByRole('dialog', { name: 'Launch plan' });
    await drawer.getByText('Goal: launch in May').waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    await crumb.click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/projects/${ids.fresh}`);
    await page.locator('[data-just-sent]').getByText('Draft the launch email').waitFor({ timeout: WAIT_MS });
  });

  it('opens what the tasks of the project take along from the line under its composer', async () => {
    const { page } = app.running;
    fresh.files.push({ id: 'pfl_guide', file_id: 'ent_guide', name: 'Launch guide.pdf', can_remove: true, private: true });
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByTestId('projects-page').waitFor({ timeout: WAIT_MS });
    await page.evaluate((id) => (location.hash = `/projects/${id}`), ids.fresh);
    const line = page.getByRole('button', { name: '任务会带上 项目说明 · 1 个资料' });
    await line.waitFor({ timeout: WAIT_MS });
    // Keyboard focus opens the card at once and leaves the focus on the line.
    await line.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const card = page.getByRole('group', { name: /在这里发的任务，.+ 会先读这些/ });
    await card.getByText('第 4 版', { exact: false }).waitFor({ timeout: WAIT_MS });
    await card.getByText('Goal: launch in May').waitFor({ timeout: WAIT_MS });
    await card.getByText('Launch guide.pdf').waitFor({ timeout: WAIT_MS });
    await card.getByText('只有你能用').waitFor({ timeout: WAIT_MS });
    expect(await line.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => card.count(), { timeout: WAIT_MS }).toBe(0);
    // A click opens it, a second click closes it.
    await line.click();
    await card.getByText('Launch guide.pdf').waitFor({ timeout: WAIT_MS });
    await line.click();
    await expect.poll(() => card.count(), { timeout: WAIT_MS }).toBe(0);
    fresh.files.length = 0;
  });

  it('adds library files up to the room the project has left', async () => {
    const { page } = app.running;
    await page.evaluate((id) => (location.hash = `/projects/${id}`), ids.nearlyFull);
    const card = page.getByRole('region', { name: '资料' });
    // The previous project's card stays up until this one has loaded; a menu opened on it closes with it.
    await card.getByText('Shelf 0.txt').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '添加资料' }).first().click();
    await page.getByRole('menuitem', { name: '从资料库选择' }).click();
    const dialog = page.getByRole('dialog', { name: '从资料库选择' });
    const row = (name: string) => dialog.getByRole('checkbox', { name: new RegExp(name) });
    await row('Atlas.md').waitFor({ timeout: WAIT_MS });
    await row('Atlas.md').click();
    await row('Compass.md').click();
    // The selection has reached the room left: the third file cannot join it, a chosen one can leave it.
    await expect.poll(() => row('Bestiary.md').isDisabled(), { timeout: WAIT_MS }).toBe(true);
    await row('Compass.md').click();
    await expect.poll(() => row('Bestiary.md').isDisabled(), { timeout: WAIT_MS }).toBe(false);
    await row('Bestiary.md').click();
    await expect.poll(() => row('Compass.md').isDisabled(), { timeout: WAIT_MS }).toBe(true);
    await dialog.getByRole('button', { name: '加入 2 个' }).click();
    await page.getByText('已加入 2 个文件').waitFor({ timeout: WAIT_MS });
    expect(nearlyFull.files.length).toBe(200);
    expect(nearlyFull.files.slice(198).map((file) => file.name)).toEqual(['Atlas.md', 'Bestiary.md']);
  });

  it('shows an archived project with its notice and without a composer', async () => {
    const { page } = app.running;
    await page.evaluate((id) => (location.hash = `/projects/${id}`), ids.archived);
    await page.getByText('这个项目已归档：不能新建任务或修改，已有任务可以继续。').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '取消归档' }).waitFor({ timeout: WAIT_MS });
    expect(await page.getByRole('region', { name: '在这个项目里发布任务' }).count()).toBe(0);
  });

  it('refuses a route id that could change the path without asking the service', async () => {
    const { page } = app.running;
    const strayReads = () => app.service.recorder.all().filter((request) => request.path.startsWith('/v2/projects/') && /\.\.|%2e%2e/i.test(request.path)).length;
    await page.evaluate(() => (location.hash = '/projects/..%2Fagents'));
    await page.getByText('找不到这个项目').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('project-page').getByRole('link', { name: '全部项目' }).waitFor({ timeout: WAIT_MS });
    expect(strayReads()).toBe(0);
  });

  it('searches the finished tasks through the older pages and keeps "show all"', async () => {
    const { page } = app.running;
    // The finished rows are windowed: every row says its place among all of them, and the last one mounts
    // once the page's column is scrolled to its end.
    const allFinishedRowsShown = async () => {
      const finished = page.getByRole('region', { name: '已结束' });
      const rows = finished.locator('[role="listitem"]');
      await page.locator('[data-project-page] [data-window-scroll]').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      const sizes = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-setsize')));
      const last = finished.locator(`[role="listitem"][aria-posinset="${FINISHED_TASKS}"] [data-task-row]`);
      return sizes.length > 0 && sizes.every((size) => size === String(FINISHED_TASKS)) && (await last.count()) === 1;
    };
    await page.evaluate((id) => (location.hash = `/projects/${id}`), ids.busy);
    const finished = page.getByRole('region', { name: '已结束' });
    await finished.getByRole('heading', { name: /已结束 \d+\+/ }).waitFor({ timeout: WAIT_MS });
    await finished.getByRole('button', { name: '搜索已结束的任务' }).click();
    const search = finished.getByRole('searchbox', { name: '搜索这个项目已结束的任务' });
    await search.fill('LEDGER refund');
    await finished.getByText('Quarterly refund ledger').waitFor({ timeout: WAIT_MS });
    const olderReads = app.service.recorder.matching('GET', '/v2/tasks').filter((request) => request.query.project_id === ids.busy && request.query.cursor);
    expect(olderReads.length).toBeGreaterThan(0);
    await search.fill('');
    await page.keyboard.press('Escape');
    await finished.getByRole('heading', { name: `已结束 ${FINISHED_TASKS}` }).waitFor({ timeout: WAIT_MS });
    await finished.getByRole('button', { name: `查看全部 ${FINISHED_TASKS} 条` }).click();
    await expect.poll(() => allFinishedRowsShown(), { timeout: WAIT_MS }).toBe(true);
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByTestId('projects-page').waitFor({ timeout: WAIT_MS });
    await page.evaluate((id) => (location.hash = `/projects/${id}`), ids.busy);
    await expect.poll(() => allFinishedRowsShown(), { timeout: WAIT_MS }).toBe(true);
  });

  it('opens the cards in the drawer on a narrow window', async () => {
    const { page } = app.running;
    await page.setViewportSize({ width: 900, height: 800 });
    try {
      const open = page.getByRole('button', { name: '说明和资料' });
      await open.waitFor({ timeout: WAIT_MS });
      expect(await page.getByRole('complementary', { name: '项目设置' }).count()).toBe(0);
      await open.click();
      const drawer = page.getByRole('dialog', { name: 'Support desk' });
      await drawer.getByText('Reply briefly').waitFor({ timeout: WAIT_MS });
      await drawer.getByRole('region', { name: '资料' }).waitFor({ timeout: WAIT_MS });
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.count()).toBe(0);
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });
});
