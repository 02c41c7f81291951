// Switching between two spaces of a thousand tasks each, both already held in the local cache: from the
// press on the other space in the account menu's switcher until that space's task list is painted, against
// reloading the same space's list (the task list left and shown again, its tasks already in the store).
import type { Page } from 'playwright-core';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { paintedAt } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const TASKS = 1000;
const ROUNDS = 6;
const WARMUP = 1;
const TEAM = 'spc_bench_switch_team';
const TEAM_NAME = 'Bench Team';

type PageGlobals = {
  performance: { now(): number };
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
  document: { querySelector(selector: string): unknown };
};

/** The account menu opened (once a closing menu has let go of the pointer), then its space switcher. */
async function openSpaceSwitcher(page: Page) {
  const identity = page.locator('[role="menu"][data-state="open"] [data-testid="account-identity"]');
  if ((await identity.count()) === 0) {
    await page.waitForFunction(() => !(globalThis as unknown as PageGlobals).document.querySelector('[role="menu"][data-state="closed"]'), undefined, { timeout: 60_000 });
    await page.getByTestId('account-menu').click();
  }
  await identity.waitFor({ timeout: 60_000 });
  await identity.getByTestId('space-switcher').click();
  await identity.locator('[data-testid="space-switcher"][data-state="open"]').waitFor({ timeout: 60_000 });
}

const nowInPage = (page: Page) => page.evaluate(() => (globalThis as unknown as PageGlobals).performance.now());
/** A row of the space's list: every title of a space starts with its prefix. */
const listShows = (page: Page, prefix: string) => page.locator('[data-history-group]').getByText(new RegExp(`^${prefix} task `)).first().waitFor({ timeout: 60_000 });

async function showHistory(page: Page) {
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/history'));
  await page.getByTestId('task-history-page').waitFor({ timeout: 60_000 });
}

/** From the press on the space's row until its list is painted (the switcher opens the task list; the list is shown again). */
async function switchMs(page: Page, name: RegExp, prefix: string): Promise<number> {
  await openSpaceSwitcher(page);
  const row = page.getByRole('menuitemcheckbox', { name });
  await row.waitFor({ timeout: 60_000 });
  const started = await nowInPage(page);
  await row.click();
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).location.hash === '#/tasks', undefined, { timeout: 60_000 });
  await showHistory(page);
  await listShows(page, prefix);
  return (await paintedAt(page)) - started;
}

/** The same space's list left for the home and shown again until painted. */
async function reloadMs(page: Page, prefix: string): Promise<number> {
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
  await page.getByTestId('task-history-page').waitFor({ state: 'detached', timeout: 60_000 });
  const started = await nowInPage(page);
  await showHistory(page);
  await listShows(page, prefix);
  return (await paintedAt(page)) - started;
}

export const spaceSwitch: Benchmark = {
  name: 'space-switch',
  about: `switching between two spaces of ${TASKS} cached tasks each until the other's task list is painted`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId) {
        const personal = service.store.accounts.get(accountId)!.currentSpaceId;
        service.store.spaces.set(TEAM, { id: TEAM, name: TEAM_NAME, kind: 'team', members: new Map([[accountId, { role: 'member', membershipId: 'mem_bench_switch' }]]) });
        for (let index = 0; index < TASKS; index += 1) {
          seedTask(service.store, accountId, { title: `Own task ${index}`, status: 'completed', spaceId: personal });
          seedTask(service.store, accountId, { title: `Team task ${index}`, status: 'completed', spaceId: TEAM });
        }
      },
    });
    try {
      const { page } = app;
      await showHistory(page);
      await listShows(page, 'Own');
      // One visit of each space first, so that both are in the local cache.
      await switchMs(page, new RegExp(TEAM_NAME), 'Team');
      await switchMs(page, /个人/, 'Own');
      const samples = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const there = round % 2 === 0;
        const subject = await switchMs(page, there ? new RegExp(TEAM_NAME) : /个人/, there ? 'Team' : 'Own');
        const floor = await reloadMs(page, there ? 'Team' : 'Own');
        if (round < WARMUP) continue;
        samples.subject.push(subject);
        samples.floor.push(floor);
      }
      return {
        name: this.name,
        rows: [ratioRow(`switch to the other space's ${TASKS} tasks painted`, { subject: 'a switch of space', floor: 'the same space reloaded' }, 'ms', samples)],
      };
    } finally {
      await app.stop();
    }
  },
};
