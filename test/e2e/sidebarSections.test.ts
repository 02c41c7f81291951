// The task tree's sections in the real app against the stand-in: a pin that survives a restart; the
// next-attention shortcut and the seen marks it moves on by; the all-tasks section's view options (a filter
// that narrows the rows and stays, the agent layout, archived tasks, the filtered next-attention toast that
// clears the filter) and its history link; project rows that take dragged tasks, their menu, and the
// palette's move mode.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { TASK_ROW } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * Five groups of tests work on the sections of the task tree, each with its own signed-in app,
 * account and seeded tasks, so nothing passes between groups. Inside a group the tests share the
 * app and run in order: the view options build on the filter, layout and archive state left
 * before, and the project tests on the projects made by the seed. Keys act on the focused row or
 * on the whole page, and the outcome is read from the rows, from local storage or from the
 * requests the service recorded.
 */
const CODE = '975310';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-sidebar-sections-key-0123456789' };

describe('a pinned task across a restart', () => {
  const app = signedInApp({ email: 'pins@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    for (const title of ['Keep me', 'Leave me']) seedTask(service.store, accountId, { title, status: 'completed' });
  } });

  it('stays in the pinned section', async () => {
    const tree = app.running.page.getByRole('tree', { name: '任务' });
    // The pin key works on the focused task, so the focus goes to the row's own navigation element
    // and not to a button inside the row.
    await tree.getByRole('treeitem', { name: 'Keep me', exact: true }).locator('[data-tree-nav="task"]').focus();
    await app.running.page.keyboard.press('p');
    await app.running.page.getByTestId('sidebar-section-pinned').getByRole('treeitem', { name: 'Keep me', exact: true }).waitFor();

    await app.running.stop();
    // The same user data directory is what carries the pin over. `app.running` is replaced because
    // the old page went away with the stopped app, and locators made from it are of no use
    // afterwards.
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    const pinned = app.running.page.getByTestId('sidebar-section-pinned');
    await pinned.getByRole('treeitem', { name: 'Keep me', exact: true }).waitFor({ timeout: WAIT_MS });
    const names = (section: Locator) => section.locator(TASK_ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    // Together the two lists show that a pinned task moves: it is in the pinned section and no
    // longer among the recent ones.
    expect(await names(pinned)).toEqual(['Keep me']);
    expect(await names(app.running.page.getByTestId('sidebar-section-recent'))).toEqual(['Leave me']);
  });
});

describe('the next-attention shortcut', () => {
  const app = signedInApp({ email: 'attention@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    // The completed task is there to be skipped; the shortcut is expected to visit just the two
    // failed ones.
    for (const [title, status] of [['Calm one', 'completed'], ['Broke first', 'failed'], ['Broke second', 'failed']]) seedTask(service.store, accountId, { title, status });
  } });

  it('opens the failed tasks one after the other and wraps', async () => {
    const { page } = app.running;
    const tree = page.getByRole('tree', { name: '任务' });
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    await tree.getByRole('treeitem', { name: 'Broke first', exact: true }).waitFor({ timeout: WAIT_MS });
    // The order of the two failed tasks is taken from the tree, so the test does not depend on how
    // tasks seeded together are sorted.
    const failed = await tree.locator('[data-marquee^="Broke"]').evaluateAll((titles) => titles.map((title) => title.getAttribute('data-marquee')!));
    expect(failed).toHaveLength(2);
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    // The third press returns to the first task. A failed task therefore stays in the round after
    // it has been opened, unlike the unread ones in the next group.
    for (const expected of [failed[0], failed[1], failed[0]]) {
      await page.keyboard.press('Control+Alt+J');
      await expect.poll(current).toBe(expected);
    }
  });
});

describe('seen marks', () => {
  const app = signedInApp({ email: 'seen@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    for (const title of ['Read me first', 'Read me second']) seedTask(service.store, accountId, { title, status: 'completed' });
  } });

  it('clears a task\'s unread mark once it is opened, and the next-attention shortcut moves on', async () => {
    const { page } = app.running;
    const tree = page.getByRole('tree', { name: '任务' });
    const row = (title: string) => tree.getByRole('treeitem', { name: title, exact: true });
    // The mark may sit on the row itself or on something inside it. `or` joins both searches and
    // `and` limits the second to this row, so the count is 0 without a mark and 1 with it.
    const unseen = (title: string) => row(title).locator('[data-unseen]').or(row(title).and(page.locator('[data-unseen]'))).count();
    // Each is opened (which marks it seen) and then marked unread from its own menu.
    for (const title of ['Read me first', 'Read me second']) {
      await row(title).click();
      // The menu of this task's own header: the one before it may still show while this one draws.
      await page.locator('[data-task-detail-menu]').and(page.getByRole('button', { name: `「${title}」的更多操作` })).click();
      await page.getByRole('menuitem', { name: '标为未读' }).click();
      // The task is still open at this point, so marking it unread must hold although it is the
      // page being looked at.
      await expect.poll(() => unseen(title)).toBe(1);
    }
    // Leaves the task opened last, so that the shortcut starts with no current task. The next line
    // waits until no row is marked as current any more.
    await page.evaluate(() => (location.hash = '#/tasks'));
    await tree.locator('[aria-current="page"]').waitFor({ state: 'detached' });
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    await page.keyboard.press('Control+Alt+J');
    // Which of the two comes first is left open. The poll waits for one of them to be current, and
    // `then(current)` reads its title once more to keep it.
    const first = await expect.poll(current).toMatch(/^Read me/).then(current);
    await expect.poll(() => unseen(first!)).toBe(0);
    const second = first === 'Read me first' ? 'Read me second' : 'Read me first';
    await page.keyboard.press('Control+Alt+J');
    // Opening the first task cleared its mark, so the second is the one left to go to.
    await expect.poll(current).toBe(second);
    await expect.poll(() => unseen(second)).toBe(0);
  });
});

const recent = (page: Page) => page.getByTestId('sidebar-section-recent');
/**
 * The names are sorted, so the checks are about which rows are shown and not about their order. It
 * sees mounted rows only, which is all of them with three tasks.
 */
const rowNames = (page: Page) => recent(page).locator(TASK_ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')).sort());

/**
 * Hovers over the section's title row before pressing its options button. The returned locator is
 * looked up when used, so a caller may ignore it and search the page for the submenu entries
 * instead.
 */
async function openViewOptions(page: Page) {
  await recent(page).locator('[data-sidebar-menu-row]').hover();
  await recent(page).getByRole('button', { name: '视图选项' }).click();
  return page.getByRole('menu');
}

describe('the view options of the all-tasks section', () => {
  const app = signedInApp({ email: 'view-options@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    for (const [title, status] of [['Calm one', 'completed'], ['Broke one', 'failed'], ['Done two', 'completed']]) seedTask(service.store, accountId, { title, status });
  } });

  it('narrows the rows by a status filter chosen by pointer, and keeps it across a reload', async () => {
    const { page } = app.running;
    await expect.poll(() => rowNames(page), { timeout: WAIT_MS }).toEqual(['Broke one', 'Calm one', 'Done two']);
    const menu = await openViewOptions(page);
    await menu.getByRole('menuitem', { name: /任务状态/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '失败', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one']);
    const trigger = recent(page).locator('[data-sidebar-view]');
    // The attribute has no value, so an empty string means that it is present; when no filter is
    // set it reads as null.
    expect(await trigger.getAttribute('data-active')).toBe('');

    await page.reload();
    await expect.poll(() => rowNames(page), { timeout: WAIT_MS }).toEqual(['Broke one']);
    expect(await recent(page).locator('[data-sidebar-view]').getAttribute('data-active')).toBe('');

    // Setting the filter back to "全部" matters for the later tests, which expect all three rows
    // again.
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /任务状态/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '全部', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    expect(await recent(page).locator('[data-sidebar-view]').getAttribute('data-active')).toBeNull();
  });

  it('groups by agent, shows archived tasks on request and stores the whole record', async () => {
    const { page } = app.running;
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /排列方式/ }).click();
    // The pattern leaves the word in the middle open, so the test does not depend on how the agent
    // is called in the menu.
    await page.getByRole('menuitemcheckbox', { name: /^按 .+ 排列$/ }).click();
    await expect.poll(() => recent(page).getAttribute('data-group-by')).toBe('agent');
    // The seeded tasks have no agent the store knows: one "other" group holds them.
    const fold = recent(page).getByRole('button', { name: '收起「其他」的任务' });
    await fold.click();
    await expect.poll(() => recent(page).getByRole('treeitem', { name: 'Calm one' }).count()).toBe(0);
    await recent(page).getByRole('button', { name: '展开「其他」的任务' }).click();
    await expect.poll(() => rowNames(page)).toContain('Calm one');
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /排列方式/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '合并排列', exact: true }).click();
    await expect.poll(() => recent(page).getAttribute('data-group-by')).toBe('flat');

    // Archives the focused task. The row has to disappear first, or its presence after "显示归档"
    // would prove nothing.
    await recent(page).getByRole('treeitem', { name: 'Calm one', exact: true }).locator('[data-tree-nav="task"]').focus();
    await page.keyboard.press('e');
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Done two']);
    await openViewOptions(page);
    await page.getByRole('menuitemcheckbox', { name: '显示归档', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    const stored = await page.evaluate(() => localStorage.getItem('quillon.sidebar.view.recent.v1'));
    // `toEqual` compares the complete record. The status filter set and cleared in the test before
    // must leave no key behind, and the order is stored although no test here changes it.
    expect(JSON.parse(stored!)).toEqual({ groupBy: 'flat', orderBy: 'updated', archived: 'show' });
  });

  it('offers to clear a keyboard-chosen filter that hides what needs the user, then finds it', async () => {
    const { page } = app.running;
    const trigger = recent(page).getByRole('button', { name: '视图选项' });
    await recent(page).locator('[data-sidebar-menu-row]').hover();
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The menu takes the focus once it is drawn: the arrows are for it from then on.
    await expect.poll(() => page.evaluate(() => (document.activeElement?.closest('[role="menu"]') ? "in menu" : (document.activeElement?.outerHTML ?? "none").slice(0, 300)))).toBe("in menu");
    // The status submenu comes first; "已回复" is its last choice.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    // Opens the submenu, with the focus on its first choice. From there four steps down lead to
    // "已回复", and waiting for the focus after each press keeps the next key from arriving too
    // early.
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('全部');
    for (const choice of ['进行中', '待确认', '失败', '已回复']) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe(choice);
    }
    await page.keyboard.press('Enter');
    // The filter hides just the failed task. "Calm one" is still listed although it was archived,
    // because the test before left archived tasks shown.
    await expect.poll(() => rowNames(page)).toEqual(['Calm one', 'Done two']);

    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    // The one task that needs attention is the failed one the filter hides, so the shortcut offers
    // to clear the filter instead of opening something.
    await page.keyboard.press('Control+Alt+J');
    await page.getByText('当前筛选下没有需要关注的任务').waitFor();
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    // The same shortcut, pressed again without the filter, now reaches the failed task.
    await page.keyboard.press('Control+Alt+J');
    await expect.poll(() => recent(page).locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee')).toBe('Broke one');
  });

  it('links to the whole task history from the section title', async () => {
    const { page } = app.running;
    await recent(page).locator('[data-sidebar-menu-row]').hover();
    await recent(page).getByRole('link', { name: '全部任务', exact: true }).click();
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/history');
  });
});

describe('projects in the sidebar', () => {
  // The seed fills these in while the app is being set up. Read them inside the tests: in the body
  // of `describe` they are still empty strings.
  const ids = { project: '', task: '', paletteTask: '', secondProject: '' };
  const app = signedInApp({ email: 'projects@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    ids.project = seedProject(service.store, accountId, { name: 'Launch plan' }).id;
    ids.task = seedTask(service.store, accountId, { title: 'Move me', status: 'completed' }).id;
    ids.secondProject = seedProject(service.store, accountId, { name: 'Second plan' }).id;
    ids.paletteTask = seedTask(service.store, accountId, { title: 'Move from the palette', status: 'completed' }).id;
  } });

  it('shows the project row, moves a dragged task into it once, and folds the group', async () => {
    const { page } = app.running;
    const section = page.getByTestId('sidebar-section-projects');
    const toggle = section.getByRole('button', { name: '收起「Launch plan」的任务' });
    await toggle.waitFor({ timeout: WAIT_MS });
    // The group has to be empty before the drag, so that the row found in it later can only have
    // come from the move.
    await page.locator(`[data-sidebar-group="p:${ids.project}"]`).getByText('没有任务', { exact: true }).waitFor();

    const row = page.getByTestId('sidebar-section-recent').getByRole('treeitem', { name: 'Move me', exact: true });
    const target = page.locator(`[data-sidebar-project-row="${ids.project}"]`);
    await row.dragTo(target);
    await page.getByText('已把任务移到「Launch plan」').waitFor();
    // A function, because the recorded requests have to be read anew after the second drag.
    const moves = () => app.service.recorder.matching('POST', `/v2/tasks/${ids.task}/project`);
    // One drop must send one request. The message on the page is awaited first, so the request has
    // been made by then.
    expect(moves()).toHaveLength(1);
    await section.getByRole('treeitem', { name: 'Move me', exact: true }).waitFor();

    // A task already in the project is no drop there.
    await section.getByRole('treeitem', { name: 'Move me', exact: true }).dragTo(target);
    // A project that refuses the drop must not stay highlighted, and the count on the next line
    // shows that no second request went out.
    expect(await target.getAttribute('data-drop-target')).toBeNull();
    expect(moves()).toHaveLength(1);

    // The button's name changes with its state, so after this click `toggle` matches nothing and
    // the folded button is found by its new name.
    await toggle.click();
    await section.getByRole('button', { name: '展开「Launch plan」的任务' }).waitFor();
    expect(await section.locator(TASK_ROW).count()).toBe(0);
  });

  it('offers the project menu with open, edit, share and delete for its owner', async () => {
    const { page } = app.running;
    // The row's buttons show on hover.
    await page.locator(`[data-sidebar-project-row="${ids.project}"]`).hover();
    await page.getByRole('button', { name: '项目菜单：Launch plan' }).click();
    const items = await page.getByRole('menuitem').allTextContents();
    // Compares the complete list in order, so an added, missing or moved entry fails.
    expect(items).toEqual(['打开项目', '编辑项目', '分享项目', '删除项目']);
    await page.getByRole('menuitem', { name: '打开项目' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/projects/${ids.project}`);
  });

  it('goes to every project and to a new task outside any project from the section titles', async () => {
    const { page } = app.running;
    // Cuts off a query inside the hash, so the checks compare the route alone.
    const path = () => page.evaluate(() => location.hash.split('?')[0]);
    await page.getByTestId('sidebar-section-projects').getByRole('link', { name: '全部项目', exact: true }).click();
    await expect.poll(path).toBe('#/projects');
    await page.getByTestId('sidebar-section-recent').getByRole('button', { name: '新建不属于任何项目的任务', exact: true }).click();
    await expect.poll(path).toBe('#/tasks');
  });

  it('moves the open task into a project from the palette\'s move mode', async () => {
    const { page } = app.running;
    // The move command works on the open task, so the task has to be opened before the palette.
    await page.evaluate((id) => (location.hash = `/tasks/${id}`), ids.paletteTask);
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    await field.fill('移到项目');
    await palette.getByRole('option', { name: '把这个任务移到项目…' }).waitFor();
    await page.keyboard.press('Enter');
    await palette.getByText('移到哪个项目').waitFor();
    // The palette stays open and switches to choosing a project. The typed command must be gone,
    // or it would filter the projects.
    expect(await field.inputValue()).toBe('');
    // `arrayContaining` allows further entries and any order; the stricter check follows once a
    // query is typed.
    expect(await palette.getByRole('option').allTextContents()).toEqual(expect.arrayContaining(['Launch plan', 'Second plan', '新建项目']));
    await field.fill('second');
    // The lower-case query finds "Second plan", so case does not matter. "新建项目" does not contain
    // the query and stays all the same, while "Launch plan" drops out.
    await expect.poll(() => palette.getByRole('option').allTextContents()).toEqual(['Second plan', '新建项目']);
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await page.getByText('已把任务移到「Second plan」').waitFor();
    const moves = app.service.recorder.matching('POST', `/v2/tasks/${ids.paletteTask}/project`);
    expect(moves).toHaveLength(1);
    // The task is named in the request's path and the project in its body; comparing the whole
    // body shows that nothing else is sent.
    expect(JSON.parse(moves[0].body)).toEqual({ project_id: ids.secondProject });
  });
});
