// The space's projects in the real app: read page by page, painted from the local cache after a restart
// before the service answers, a move into a project that meets a version conflict, and the task list's
// project filter across a restart and a space switch.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { accountMenuTitle, openSpaceSwitcher } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { endsWithin, WAIT_MS } from './waits';

const CODE = '462913';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-projects-cache-key-0123456789' };
const PROJECTS = 55;
const nameOf = (n: number) => `Plan ${String(n).padStart(2, '0')}`;

/** The palette's move mode for the task, opened at its page. */
async function openMoveMode(page: Page, taskId: string) {
  await page.evaluate((id) => (location.hash = `/tasks/${id}`), taskId);
  await page.keyboard.press('Control+K');
  const palette = page.getByRole('dialog', { name: '命令面板' });
  await palette.getByRole('combobox').fill('移到项目');
  await palette.getByRole('option', { name: '把这个任务移到项目…' }).waitFor();
  await page.keyboard.press('Enter');
  await palette.getByText('移到哪个项目').waitFor();
  return palette;
}

/** Escape steps back out of the move mode, then closes the palette. */
async function closePalette(page: Page) {
  const palette = page.getByRole('dialog', { name: '命令面板' });
  await expect.poll(async () => {
    if ((await palette.count()) > 0) await page.keyboard.press('Escape');
    return palette.count();
  }, { timeout: WAIT_MS }).toBe(0);
}

describe('the space\'s projects', () => {
  const ids = { projects: [] as string[], task: '' };
  const app = signedInApp({
    email: 'cache@projects.test', code: CODE, env,
    seed: (service, { id: accountId }) => {
      for (let n = 1; n <= PROJECTS; n += 1) ids.projects.push(seedProject(service.store, accountId, { name: nameOf(n) }).id);
      // A second space with a project of its own: the filter is kept per space.
      service.store.spaces.set('spc_side', { id: 'spc_side', name: 'Side Team', kind: 'team' as const, members: new Map([[accountId, { role: 'member', membershipId: 'mem_side' }]]) });
      seedProject(service.store, accountId, { name: 'Side plan', spaceId: 'spc_side' });
      // Entering a space empties the task list: the other space needs a task of its own for its list's filters.
      seedTask(service.store, accountId, { title: 'Side report', status: 'completed', spaceId: 'spc_side' });
      ids.task = seedTask(service.store, accountId, { title: 'Move after a conflict', status: 'completed' }).id;
    },
  });
  // Each half has a wait of its own, so a hang fails here with its name instead of timing the case out.
  const restart = async () => {
    await endsWithin('the quit', app.running.stop());
    app.running = await endsWithin('the start', startApp({ env, userDataDir: app.userDataDir }));
  };
  /** Holds every read of the project list unanswered until the returned release. */
  const holdProjectReads = () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const removeHold = app.service.faults.add({ method: 'GET', path: '/v2/projects', hold, times: Infinity });
    return () => {
      removeHold();
      release();
    };
  };

  it('reads every page of the active list', async () => {
    const { page } = app.running;
    // Other reads of the list (another state, a second first page) may come in between: the next page's read
    // is the one that carries a cursor.
    const activeReads = () => app.service.recorder.matching('GET', '/v2/projects').filter((entry) => (entry.query.state ?? 'active') === 'active');
    await expect.poll(() => activeReads().some((entry) => entry.query.cursor), { timeout: WAIT_MS }).toBe(true);
    expect(activeReads()[0]!.query.cursor).toBeUndefined();
    // The palette's move mode lists every active project, the last page's too.
    const palette = await openMoveMode(page, ids.task);
    await palette.getByRole('combobox').fill(nameOf(PROJECTS));
    await palette.getByRole('option', { name: nameOf(PROJECTS), exact: true }).waitFor();
    await closePalette(page);
  });

  it('moves a task into a project after a version conflict, reloading it once', async () => {
    const { page } = app.running;
    const movePath = `/v2/tasks/${ids.task}/project`;
    app.service.faults.add({ method: 'POST', path: movePath, status: 409, code: 'version_conflict' });
    const before = app.service.recorder.matching('GET', `/v2/tasks/${ids.task}`).length;
    const palette = await openMoveMode(page, ids.task);
    await palette.getByRole('combobox').fill(nameOf(1));
    await palette.getByRole('option', { name: nameOf(1), exact: true }).click();
    await page.getByText(`已把任务移到「${nameOf(1)}」`).waitFor({ timeout: WAIT_MS });
    const moves = app.service.recorder.matching('POST', movePath);
    expect(moves).toHaveLength(2);
    expect(moves[1].headers['if-match']).toBeTruthy();
    expect(app.service.recorder.matching('GET', `/v2/tasks/${ids.task}`).length).toBeGreaterThan(before);
  });

  it('paints the cached projects after a restart while the service has not answered', async () => {
    const reads = app.service.recorder.matching('GET', '/v2/projects').length;
    const release = holdProjectReads();
    try {
      await restart();
      const { page } = app.running;
      // Every list read since the restart is held unanswered: the project that holds the moved task
      // comes from the cache.
      await page.locator(`[data-sidebar-project-row="${ids.projects[0]}"]`).waitFor({ timeout: WAIT_MS });
      await requestsReach(app.service, 'GET', '/v2/projects', reads + 1);
    } finally {
      release();
    }
  });

  it('quits while a read of the projects goes unanswered, and paints them from the cache after the start', async () => {
    const release = holdProjectReads();
    try {
      // A reload reads the list again: that read is still waiting for its answer when the app quits.
      const reads = app.service.recorder.matching('GET', '/v2/projects').length;
      await app.running.page.reload();
      await requestsReach(app.service, 'GET', '/v2/projects', reads + 1);
      await restart();
      await app.running.page.locator(`[data-sidebar-project-row="${ids.projects[0]}"]`).waitFor({ timeout: WAIT_MS });
    } finally {
      release();
    }
  });

  it('keeps the task list\'s project filter across a restart', async () => {
    let { page } = app.running;
    await page.evaluate(() => (location.hash = '/history'));
    await page.getByRole('button', { name: '按项目筛选' }).click();
    await page.getByRole('menuitemcheckbox', { name: nameOf(1) }).click();
    await page.getByRole('button', { name: `正在显示「${nameOf(1)}」中的任务` }).waitFor({ timeout: WAIT_MS });
    await restart();
    page = app.running.page;
    await page.evaluate(() => (location.hash = '/history'));
    await page.getByRole('button', { name: `正在显示「${nameOf(1)}」中的任务` }).waitFor({ timeout: WAIT_MS });
  });

  it('keeps one project filter per space across a switch there and back', async () => {
    const { page } = app.running;
    const filterButton = (name: string) => page.getByRole('button', { name: `正在显示「${name}」中的任务` });
    const switchSpace = async (toSide: boolean) => {
      await openSpaceSwitcher(page);
      const items = page.getByRole('menuitemcheckbox');
      await (toSide ? items.filter({ hasText: 'Side Team' }) : items.filter({ hasNotText: 'Side Team' })).first().click();
      // The page has entered the space once the account button names it; the switch has ended (its full sync
      // included) once the switcher opened the task list, which it does only then.
      const title = expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS });
      await (toSide ? title.toContain('Side Team') : title.not.toContain('Side Team'));
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    };
    await page.evaluate(() => (location.hash = '/history'));
    await filterButton(nameOf(1)).waitFor({ timeout: WAIT_MS });
    await switchSpace(true);
    await page.evaluate(() => (location.hash = '/history'));
    // The other space has no filter of its own yet: the first space's project does not follow.
    await page.getByRole('button', { name: '按项目筛选' }).waitFor({ timeout: WAIT_MS });
    expect(await filterButton(nameOf(1)).count()).toBe(0);
    await page.getByRole('button', { name: '按项目筛选' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Side plan' }).click();
    await filterButton('Side plan').waitFor({ timeout: WAIT_MS });
    await switchSpace(false);
    await page.evaluate(() => (location.hash = '/history'));
    await filterButton(nameOf(1)).waitFor({ timeout: WAIT_MS });
  });
});
