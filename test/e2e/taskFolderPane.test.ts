// The folder of a task without a project, beside the task in the real app against the hosted stand-in and
// the local service stand-in: a task that ran on this computer browses its agent's default folder, one
// with a folder of its own browses that instead, also when that folder appears while a file of the agent's
// folder is open; a task running elsewhere offers no folder; English.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

/**
 * Created at module load, before any hook runs, because the paths and files below are built on it.
 * afterAll removes the whole tree.
 */
const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-task-folder-'));
/**
 * Given both to the test service and to the app's environment, so the two meet on the same socket.
 */
const socketPath = path.join(base, 'run', 'service.sock');
/**
 * Used for pairing and as the default device of seeded tasks; that match is what makes a task
 * count as run here.
 */
const DEVICE = 'dev_task_folder_here';
const AGENT = 'emp_folder_helper';
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
/**
 * The agent's default folder. Its README heading and drafts directory are what the tests look for
 * to recognise it.
 */
const agentFolder = path.join(base, 'home', '助理');
mkdirSync(path.join(agentFolder, 'drafts'), { recursive: true });
writeFileSync(path.join(agentFolder, 'README.md'), '# 助理的文件夹\n');
writeFileSync(path.join(agentFolder, 'drafts', 'letter.txt'), '你好\n');
/**
 * Holds only summary.md. The missing drafts directory is how a test tells this folder from the
 * agent's.
 */
const taskFolder = path.join(base, 'home', 'Tasks', '022600-run');
mkdirSync(taskFolder, { recursive: true });
writeFileSync(path.join(taskFolder, 'summary.md'), '# 本次总结\n\n三件事都办完了。\n');
// A folder the service makes for a task only while its panel already shows the agent's folder.
const laterFolder = path.join(base, 'home', 'Tasks', '022700-run');
// Repeats the relative paths of the agent's folder with different contents, so a file carried over
// by path alone would show up as the wrong letter.
mkdirSync(path.join(laterFolder, 'drafts'), { recursive: true });
writeFileSync(path.join(laterFolder, 'README.md'), '# 回信的文件夹\n');
writeFileSync(path.join(laterFolder, 'drafts', 'letter.txt'), '另一封信\n');

describe('the folder of a task without a project', () => {
  let local: TestService;
  let app: SignedInApp;
  const ids: Record<string, string> = {};
  // A function, because app is assigned only in beforeAll; the panel locator below is built on
  // demand for the same reason.
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: '右侧面板' });
  const openPanel = async () => {
    // Moves focus to the body first, so the shortcut is not typed into a field that held focus.
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await panel().waitFor({ timeout: WAIT_MS });
  };
  const closePanel = async () => {
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    // Waits until the panel has left the page, so the next test's openPanel starts from a closed
    // one.
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  };

  beforeAll(async () => {
    // Started before the app, since the seed callback pairs with this service and the app is given
    // its socket path.
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'folder@task-folder.test',
      code: '582017',
      aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-task-folder-key-0123456789' },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' });
        // All tasks share status and agent and differ by device, so the one seeded with another
        // device isolates that condition.
        const here = (title: string, device = DEVICE) => {
          const task = seedTask(service.store, account.id, { title, status: 'completed' });
          Object.assign(task, { device_id: device, agent_id: AGENT });
          return task.id;
        };
        ids.agent = here('整理信件');
        ids.own = here('写本周总结');
        ids.elsewhere = here('在别处整理', 'dev_somewhere_else');
        ids.later = here('写回信');
        local.update((state) => {
          // Set after the tasks are seeded because the second entry needs ids.own. The later task
          // gets no entry yet, which leaves it on the agent's folder until its own test adds one.
          state.folders = [
            { ref: 'lfd_000021', name: '助理', scope: 'employee_default', mode: 'rw', state: 'active', employee_id: AGENT, path: agentFolder },
            { ref: 'lfd_000022', name: '本周总结', scope: 'task', mode: 'rw', state: 'active', task_id: ids.own, path: taskFolder },
          ] as never;
        });
      },
    });
  });
  afterAll(async () => {
    // The app stops first, then the service it talks to, and the directory both work with goes
    // last. The optional calls let cleanup run after a startup that failed halfway.
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('browses the agent\'s folder of a task that ran here, from the keyboard, and opens its README by itself', async () => {
    // The app has connected this computer's service before.
    const prepared = await page().evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());
    expect(prepared).toEqual({ ok: true, data: {} });
    // The successful reply above is not taken as proof of registration; the service's own state is
    // polled before any folder is opened.
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    await openTask(page(), ids.agent);
    await openPanel();
    // Without a project the deliverables stay on offer beside the folder.
    await panel().getByRole('button', { name: /查看交付物/ }).waitFor({ timeout: WAIT_MS });
    const card = panel().getByRole('button', { name: /查看项目文件/ });
    await card.waitFor({ timeout: WAIT_MS });
    expect(await card.textContent()).toContain('浏览这个任务的文件夹');
    // Focus and Enter replace a click, so the card has to work without a pointer.
    await card.focus();
    await page().keyboard.press('Enter');
    const tree = panel().getByRole('tree', { name: '项目文件' });
    await tree.getByRole('treeitem', { name: /drafts/ }).waitFor({ timeout: WAIT_MS });
    // This heading is the first line of the agent's README, and nothing here has clicked that
    // file.
    await panel().getByRole('heading', { name: '助理的文件夹' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(async () => (await page().getByRole('tablist', { name: '面板标签' }).getByRole('tab', { selected: true }).textContent())?.trim()).toBe('README.md');
    const filter = panel().getByRole('textbox', { name: '筛选文件' });
    // The match lies inside drafts, which the test never expands, so the filter has to reach into
    // nested folders.
    await filter.fill('letter');
    await tree.getByRole('treeitem', { name: /letter\.txt/ }).waitFor({ timeout: WAIT_MS });
    // Escape must clear the filter while leaving the panel open, since closePanel still needs its
    // button.
    await filter.press('Escape');
    await expect.poll(() => filter.inputValue()).toBe('');
    await closePanel();
  });

  it('browses the task\'s own folder when the service keeps one for it', async () => {
    await openTask(page(), ids.own);
    await openPanel();
    await panel().getByRole('button', { name: /查看项目文件/ }).click();
    const tree = panel().getByRole('tree', { name: '项目文件' });
    await tree.getByRole('treeitem', { name: /summary\.md/ }).waitFor({ timeout: WAIT_MS });
    await panel().getByRole('heading', { name: '本次总结' }).waitFor({ timeout: WAIT_MS });
    // Read once summary.md is visible, so zero means the agent's drafts are absent and not that
    // the tree is still loading.
    expect(await tree.getByRole('treeitem', { name: /drafts/ }).count()).toBe(0);
    // The exact match matters: the task title 写本周总结 contains the folder's name and would match
    // otherwise.
    await panel().getByText('本周总结', { exact: true }).waitFor({ timeout: WAIT_MS });
    await closePanel();
  });

  it('starts over on the task\'s own folder when it appears while a file of the agent\'s folder is open', async () => {
    await openTask(page(), ids.later);
    await openPanel();
    await panel().getByRole('button', { name: /查看项目文件/ }).click();
    const tree = panel().getByRole('tree', { name: '项目文件' });
    // Expands the directory so that the letter inside it can be clicked.
    await tree.getByRole('treeitem', { name: /drafts/ }).click();
    await tree.getByRole('treeitem', { name: /letter\.txt/ }).click();
    const selectedTab = async () => (await page().getByRole('tablist', { name: '面板标签' }).getByRole('tab', { selected: true }).textContent())?.trim();
    await expect.poll(selectedTab, { timeout: WAIT_MS }).toBe('letter.txt');
    // Proves the agent's letter was really on screen, which gives the zero count for the same text
    // at the end its meaning.
    await panel().getByText('你好').waitFor({ timeout: WAIT_MS });

    local.update((state) => {
      // Only the record is new; the directory and its files have been on disk since module load.
      (state.folders as unknown[]).push({ ref: 'lfd_000023', name: '回信', scope: 'task', mode: 'rw', state: 'active', task_id: ids.later, path: laterFolder });
    });
    // Coming back to the window reads the service's folders again.
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    await panel().getByRole('heading', { name: '回信的文件夹' }).waitFor({ timeout: WAIT_MS });
    // Waiting for the new README tab lets the switch settle before the absence checks below, which
    // read once and do not retry.
    await expect.poll(selectedTab, { timeout: WAIT_MS }).toBe('README.md');
    await panel().getByText('回信', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The agent's letter is gone with its folder, and the new folder's letter of the same path was not put in its place.
    expect(await page().getByRole('tab', { name: 'letter.txt' }).count()).toBe(0);
    expect(await panel().getByText('另一封信').count()).toBe(0);
    expect(await panel().getByText('你好').count()).toBe(0);
    await closePanel();
  });

  it('offers no folder for a task that ran on another computer', async () => {
    await openTask(page(), ids.elsewhere);
    await openPanel();
    // Seeing the deliverables card first shows the start page has rendered, so the missing files
    // card is a real absence.
    await panel().getByRole('button', { name: /查看交付物/ }).waitFor({ timeout: WAIT_MS });
    expect(await panel().getByRole('button', { name: /查看项目文件/ }).count()).toBe(0);
    await closePanel();
  });

  it('speaks English', async () => {
    // Stored as JSON, so the value includes its quotes. The reload below makes the app start with
    // it.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    try {
      await page().reload();
      await openTask(page(), ids.agent);
      await page().getByRole('button', { name: 'Open right panel' }).click();
      const english = page().getByRole('complementary', { name: 'Right panel' });
      await english.waitFor({ timeout: WAIT_MS });
      // Whatever tab the scope kept, a new tab shows the start page.
      const strip = page().getByRole('tablist', { name: 'Panel tabs' }).getByRole('tab');
      // Waits for a first tab, so the baseline is not taken from a strip that has yet to render.
      await expect.poll(() => strip.count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
      const before = await strip.count();
      await page().getByRole('button', { name: 'New tab', exact: true }).click();
      // Exactly one more than the baseline: with 2 tabs before, the strip must reach 3.
      await expect.poll(() => strip.count()).toBe(before + 1);
      const card = english.getByRole('button', { name: /View project files/ });
      await card.waitFor({ timeout: WAIT_MS });
      expect(await card.textContent()).toContain('Browse this task\'s folder');
    } finally {
      // Runs even when an assertion fails, putting the stored language back to Chinese, which the
      // labels in the other tests depend on. The open page is not reloaded here.
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    }
  });
});
