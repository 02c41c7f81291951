// e2e: slow
// The sidebar in the real app against the stand-in: the width by keys, pointer and double click, kept
// across a reload; the task tree filled from the service, windowed, with its show-more step and a fold that
// stays; the navigation marks the current page, including the skills item's other routes; a pin that
// survives a restart; the account avatar's low-wallet mark; the all-tasks section's view options (a filter
// that narrows the rows and stays, the agent layout, archived tasks, the filtered next-attention toast that
// clears the filter) and its history link; project rows that take dragged tasks, their menu, and the palette's move mode.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { postToLedger } from '../../standin/service/routes/wallet';
import { accountMenuTitle, openSpaceSwitcher, TASK_ROW } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '975310';
const EMAIL = 'sidebar@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-sidebar-key-0123456789' };

const sidebarWidth = (page: Page) => page.getByTestId('sidebar').evaluate((element) => Math.round(element.getBoundingClientRect().width));

describe('the sidebar', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env, seed: (service, { id: accountId }) => {
    service.store.spaces.set('spc_team_sidebar', { id: 'spc_team_sidebar', name: 'Team Sidebar', kind: 'team' as const, members: new Map([[accountId, { role: 'member', membershipId: 'mem_team_sidebar' }]]) });
    for (let index = 1; index <= 33; index += 1) seedTask(service.store, accountId, { title: `Sidebar task ${index}`, status: 'completed' });
  } });

  it('resizes by keys and pointer within its limits, resets on a double click and keeps the width', async () => {
    const { page } = app.running;
    const handle = page.getByRole('separator', { name: '调整侧栏宽度' });
    await handle.focus();
    await page.keyboard.press('End');
    await expect.poll(() => sidebarWidth(page)).toBe(360);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => sidebarWidth(page)).toBe(360);
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => sidebarWidth(page)).toBe(328);

    const box = (await handle.boundingBox())!;
    // The handle reaches up through the title bar, so a drag can start beside the title bar's buttons.
    const titleBar = (await page.getByTestId('title-bar').boundingBox())!;
    expect(box.y).toBeLessThanOrEqual(titleBar.y + 1);
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="separator"]')?.getAttribute('aria-label'), [box.x + box.width / 2, titleBar.y + titleBar.height / 2])).toBe('调整侧栏宽度');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 400, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => sidebarWidth(page)).toBe(240);

    await handle.dblclick();
    await expect.poll(() => sidebarWidth(page)).toBe(280);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillon.sidebarWidth.v2'))).toBe('272');
    await page.reload();
    await page.getByTestId('sidebar').waitFor();
    await expect.poll(() => sidebarWidth(page)).toBe(272);
  });

  it('marks the current page, the skills item also on the connector and channel pages', async () => {
    const { page } = app.running;
    const skills = page.getByTestId('sidebar').getByRole('link', { name: '技能 · 连接器 · 消息渠道' });
    for (const route of ['/connectors', '/channels', '/skills']) {
      await page.evaluate((path) => (location.hash = path), route);
      await expect.poll(() => skills.getAttribute('aria-current')).toBe('page');
    }
    await page.evaluate(() => (location.hash = '/agents'));
    await expect.poll(() => skills.getAttribute('aria-current')).toBeNull();
    expect(await page.getByTestId('sidebar').getByRole('link', { name: '待处理' }).getAttribute('aria-keyshortcuts')).toBeTruthy();
  });

  it('fills the all-tasks section from the service, steps with show more and keeps its fold', async () => {
    const { page } = app.running;
    const section = page.getByTestId('sidebar-section-recent');
    const setSize = () => section.locator(TASK_ROW).first().getAttribute('aria-setsize');
    const atPosition = (n: number) => section.locator(`[role="treeitem"][aria-posinset="${n}"]`);
    await expect.poll(setSize, { timeout: WAIT_MS }).toBe('30');
    await section.getByRole('button', { name: '再显示 3 个' }).click();
    await expect.poll(setSize).toBe('33');
    // Only the rows near the view are mounted; scrolling to the end mounts the last ones.
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await expect.poll(() => atPosition(1).count()).toBe(1);
    const mounted = await section.locator(TASK_ROW).count();
    expect(mounted).toBeLessThan(33);
    expect(await atPosition(33).count()).toBe(0);
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = scroll.scrollHeight));
    await atPosition(33).waitFor();
    await expect.poll(() => atPosition(1).count()).toBe(0);
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await atPosition(1).waitFor();
    const picked = (await atPosition(5).getAttribute('aria-label'))!;
    await atPosition(5).click();
    await expect.poll(() => section.getByRole('treeitem', { name: picked, exact: true }).getAttribute('aria-current')).toBe('page');

    // The opened step and the fold both survive a reload; the fold's name says what a click does.
    await section.getByRole('button', { name: '收起全部任务', exact: true }).click();
    await expect.poll(() => section.locator(TASK_ROW).count()).toBe(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quillon.sidebar.expanded.v2')))!)).toMatchObject({ groups: { 'recent:tasks': 1 } });
    await page.reload();
    await page.getByTestId('sidebar-section-recent').waitFor();
    const unfold = page.getByTestId('sidebar-section-recent').getByRole('button', { name: '展开全部任务', exact: true });
    expect(await unfold.getAttribute('aria-expanded')).toBe('false');
    await unfold.click();
    await expect.poll(setSize, { timeout: WAIT_MS }).toBe('33');
    await section.getByRole('button', { name: '收起', exact: true }).click();
    await expect.poll(setSize).toBe('30');
  });

  it('fades the task tree at the edges that have more to scroll', async () => {
    const { page } = app.running;
    const scroll = page.locator('[data-sidebar-scroll]');
    await expect.poll(() => page.getByTestId('sidebar-section-recent').locator(TASK_ROW).count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    const fades = () => scroll.evaluate((element) => [element.hasAttribute('data-scroll-up'), element.hasAttribute('data-scroll-down'), getComputedStyle(element).maskImage !== 'none']);
    const scrollTo = (where: 'top' | 'middle' | 'end') => scroll.evaluate((element, at) => {
      const room = element.scrollHeight - element.clientHeight;
      element.scrollTop = at === 'top' ? 0 : at === 'end' ? room : room / 2;
    }, where);
    await scrollTo('top');
    await expect.poll(fades).toEqual([false, true, true]);
    await scrollTo('middle');
    await expect.poll(fades).toEqual([true, true, true]);
    await scrollTo('end');
    await expect.poll(fades).toEqual([true, false, true]);
    // Tall enough for every row: nothing to fade.
    const before = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await page.setViewportSize({ width: before.width, height: 4000 });
    await expect.poll(fades).toEqual([false, false, false]);
    await page.setViewportSize(before);
    await scrollTo('top');
  });

  it('works from the keyboard: next and previous task, arrows, pin, and archive with undo', async () => {
    const { page } = app.running;
    const tree = page.getByRole('tree', { name: '任务' });
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    await page.evaluate(() => (location.hash = '/tasks'));
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await tree.locator('[aria-posinset="1"]').waitFor();
    const titles = await tree.locator('[data-marquee]').evaluateAll((titles) => titles.map((title) => title.getAttribute('data-marquee')!));
    await page.keyboard.press('Control+PageDown');
    await expect.poll(current).toBe(titles[0]);
    await page.keyboard.press('Control+PageDown');
    await expect.poll(current).toBe(titles[1]);
    await page.keyboard.press('Control+PageUp');
    await page.keyboard.press('Control+PageUp');
    await expect.poll(current).toBe(titles[0]);

    const row = (title: string) => tree.getByRole('treeitem', { name: title, exact: true });
    await row(titles[0]).getByRole('link').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.querySelector('[data-marquee]')?.getAttribute('data-marquee'))).toBe(titles[1]);
    await page.keyboard.press('p');
    await page.getByTestId('sidebar-section-pinned').getByRole('treeitem', { name: titles[1], exact: true }).waitFor();

    await row(titles[2]).getByRole('link').focus();
    await page.keyboard.press('e');
    await expect.poll(() => row(titles[2]).count()).toBe(0);
    await page.getByRole('button', { name: '撤销' }).click();
    await row(titles[2]).waitFor();
  });

  it('runs the palette from the keyboard: search, arrows with wrap, Enter', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/agents'));
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    await field.waitFor();
    await field.fill('  设置 ');
    await expect.poll(() => palette.getByRole('option').allTextContents()).toEqual(['设置']);
    await field.fill('Sidebar task');
    await expect.poll(() => palette.getByRole('option').count()).toBe(6);
    await palette.getByRole('option', { name: '显示更多' }).click();
    await expect.poll(() => palette.getByRole('option').count()).toBeGreaterThan(6);
    await field.fill('前往不存在');
    await palette.getByText('没有找到').waitFor();
    await field.fill('');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const titles = await palette.getByRole('option').allTextContents();
    expect(await palette.locator('[aria-selected="true"]').textContent()).toBe(titles[titles.length - 2]);
    await field.fill('待处理');
    // Enter acts on the selected entry: wait until the search has answered under load.
    await expect.poll(() => palette.locator('[aria-selected="true"]').textContent()).toContain('待处理');
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pending');
  });

  it('marks a low wallet on the avatar and clears the mark once the menu reads a topped-up wallet', async () => {
    const { page } = app.running;
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    // A new personal wallet holds only its 5 XQ welcome grant: under the 10 XQ line.
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('余额不足，新任务可能无法开始');
    const account = app.service.store.accountByEmail(EMAIL, false)!;
    postToLedger({ store: app.service.store }, account.currentSpaceId, { type: 'top_up', amount_xq: '100', description: 'e2e top-up' });
    await page.getByTestId('account-menu').click();
    await expect.poll(() => page.getByTestId('wallet-menu-section').textContent(), { timeout: WAIT_MS }).toContain('XQ 余额105');
    await expect.poll(() => dot.count()).toBe(0);
    await page.keyboard.press('Escape');
    // The menu's own switcher leaves with the menu's closing animation.
    await page.getByRole('menu').waitFor({ state: 'detached' });
  });

  it('switches to another space from the sidebar, once', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/agents'));
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: 'Team Sidebar' }).click();
    expect(await requestsReach(app.service, 'PUT', '/v2/session/space', 1)).toBe(1);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await expect.poll(() => accountMenuTitle(page)).toContain('Team Sidebar');
  });

  it('signs out from the account menu after asking', async () => {
    const { page } = app.running;
    await page.getByTestId('account-menu').click();
    await page.getByRole('menuitem', { name: '退出登录' }).click();
    const confirm = page.getByRole('dialog', { name: '退出登录？' });
    await confirm.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0]), { timeout: WAIT_MS }).toBe('#/signin');
    expect(await requestsReach(app.service, 'POST', '/v2/auth/logout', 1)).toBe(1);
  });
});

describe('a pinned task across a restart', () => {
  const app = signedInApp({ email: 'pins@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    for (const title of ['Keep me', 'Leave me']) seedTask(service.store, accountId, { title, status: 'completed' });
  } });

  it('stays in the pinned section', async () => {
    const tree = app.running.page.getByRole('tree', { name: '任务' });
    await tree.getByRole('treeitem', { name: 'Keep me', exact: true }).locator('[data-tree-nav="task"]').focus();
    await app.running.page.keyboard.press('p');
    await app.running.page.getByTestId('sidebar-section-pinned').getByRole('treeitem', { name: 'Keep me', exact: true }).waitFor();

    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    const pinned = app.running.page.getByTestId('sidebar-section-pinned');
    await pinned.getByRole('treeitem', { name: 'Keep me', exact: true }).waitFor({ timeout: WAIT_MS });
    const names = (section: Locator) => section.locator(TASK_ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    expect(await names(pinned)).toEqual(['Keep me']);
    expect(await names(app.running.page.getByTestId('sidebar-section-recent'))).toEqual(['Leave me']);
  });
});

describe('the next-attention shortcut', () => {
  const app = signedInApp({ email: 'attention@live.test', code: CODE, env, seed: (service, { id: accountId }) => {
    for (const [title, status] of [['Calm one', 'completed'], ['Broke first', 'failed'], ['Broke second', 'failed']]) seedTask(service.store, accountId, { title, status });
  } });

  it('opens the failed tasks one after the other and wraps', async () => {
    const { page } = app.running;
    const tree = page.getByRole('tree', { name: '任务' });
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    await tree.getByRole('treeitem', { name: 'Broke first', exact: true }).waitFor({ timeout: WAIT_MS });
    const failed = await tree.locator('[data-marquee^="Broke"]').evaluateAll((titles) => titles.map((title) => title.getAttribute('data-marquee')!));
    expect(failed).toHaveLength(2);
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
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
    const unseen = (title: string) => row(title).locator('[data-unseen]').or(row(title).and(page.locator('[data-unseen]'))).count();
    // Each is opened (which marks it seen) and then marked unread from its own menu.
    for (const title of ['Read me first', 'Read me second']) {
      await row(title).click();
      // The menu of this task's own header: the one before it may still show while this one draws.
      await page.locator('[data-task-detail-menu]').and(page.getByRole('button', { name: `「${title}」的更多操作` })).click();
      await page.getByRole('menuitem', { name: '标为未读' }).click();
      await expect.poll(() => unseen(title)).toBe(1);
    }
    await page.evaluate(() => (location.hash = '#/tasks'));
    await tree.locator('[aria-current="page"]').waitFor({ state: 'detached' });
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    await page.keyboard.press('Control+Alt+J');
    const first = await expect.poll(current).toMatch(/^Read me/).then(current);
    await expect.poll(() => unseen(first!)).toBe(0);
    const second = first === 'Read me first' ? 'Read me second' : 'Read me first';
    await page.keyboard.press('Control+Alt+J');
    await expect.poll(current).toBe(second);
    await expect.poll(() => unseen(second)).toBe(0);
  });
});

const recent = (page: Page) => page.getByTestId('sidebar-section-recent');
const rowNames = (page: Page) => recent(page).locator(TASK_ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')).sort());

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
    expect(await trigger.getAttribute('data-active')).toBe('');

    await page.reload();
    await expect.poll(() => rowNames(page), { timeout: WAIT_MS }).toEqual(['Broke one']);
    expect(await recent(page).locator('[data-sidebar-view]').getAttribute('data-active')).toBe('');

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

    await recent(page).getByRole('treeitem', { name: 'Calm one', exact: true }).locator('[data-tree-nav="task"]').focus();
    await page.keyboard.press('e');
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Done two']);
    await openViewOptions(page);
    await page.getByRole('menuitemcheckbox', { name: '显示归档', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    const stored = await page.evaluate(() => localStorage.getItem('quillon.sidebar.view.recent.v1'));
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
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('全部');
    for (const choice of ['进行中', '待确认', '失败', '已回复']) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe(choice);
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => rowNames(page)).toEqual(['Calm one', 'Done two']);

    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+Alt+J');
    await page.getByText('当前筛选下没有需要关注的任务').waitFor();
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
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
    await page.locator(`[data-sidebar-group="p:${ids.project}"]`).getByText('没有任务', { exact: true }).waitFor();

    const row = page.getByTestId('sidebar-section-recent').getByRole('treeitem', { name: 'Move me', exact: true });
    const target = page.locator(`[data-sidebar-project-row="${ids.project}"]`);
    await row.dragTo(target);
    await page.getByText('已把任务移到「Launch plan」').waitFor();
    const moves = () => app.service.recorder.matching('POST', `/v2/tasks/${ids.task}/project`);
    expect(moves()).toHaveLength(1);
    await section.getByRole('treeitem', { name: 'Move me', exact: true }).waitFor();

    // A task already in the project is no drop there.
    await section.getByRole('treeitem', { name: 'Move me', exact: true }).dragTo(target);
    expect(await target.getAttribute('data-drop-target')).toBeNull();
    expect(moves()).toHaveLength(1);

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
    expect(items).toEqual(['打开项目', '编辑项目', '分享项目', '删除项目']);
    await page.getByRole('menuitem', { name: '打开项目' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/projects/${ids.project}`);
  });

  it('goes to every project and to a new task outside any project from the section titles', async () => {
    const { page } = app.running;
    const path = () => page.evaluate(() => location.hash.split('?')[0]);
    await page.getByTestId('sidebar-section-projects').getByRole('link', { name: '全部项目', exact: true }).click();
    await expect.poll(path).toBe('#/projects');
    await page.getByTestId('sidebar-section-recent').getByRole('button', { name: '新建不属于任何项目的任务', exact: true }).click();
    await expect.poll(path).toBe('#/tasks');
  });

  it('moves the open task into a project from the palette\'s move mode', async () => {
    const { page } = app.running;
    await page.evaluate((id) => (location.hash = `/tasks/${id}`), ids.paletteTask);
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    await field.fill('移到项目');
    await palette.getByRole('option', { name: '把这个任务移到项目…' }).waitFor();
    await page.keyboard.press('Enter');
    await palette.getByText('移到哪个项目').waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await palette.getByRole('option').allTextContents()).toEqual(expect.arrayContaining(['Launch plan', 'Second plan', '新建项目']));
    await field.fill('second');
    await expect.poll(() => palette.getByRole('option').allTextContents()).toEqual(['Second plan', '新建项目']);
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await page.getByText('已把任务移到「Second plan」').waitFor();
    const moves = app.service.recorder.matching('POST', `/v2/tasks/${ids.paletteTask}/project`);
    expect(moves).toHaveLength(1);
    expect(JSON.parse(moves[0].body)).toEqual({ project_id: ids.secondProject });
  });
});
