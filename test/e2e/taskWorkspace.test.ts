// The task's workspace in the real app against the stand-in: Mod+Shift+\ opens it beside the conversation
// with the task's deliverables; a file opens in a tab, an older version on request and the newest again; a
// version delivered while the file is shown replaces it, on reopening or, for a task at work, as it arrives;
// the keys and Escape close the panel; then the same in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deliverNewVersion, seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { IDLE_SYNC_TICKS, POLL_INTERVAL_MS } from '../../src/store/live/flows/polling';
import { openTaskConversation as openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-workspace-key-0123456789ab' };
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
const markdown = (title: string) => ({ name: 'report.md', mime: 'text/markdown', bytes: Buffer.from(`# ${title}\n\n正文。\n`) });
const workspaceIn = (page: Page) => page.getByRole('region', { name: '工作区' });
const previewIn = (page: Page) => workspaceIn(page).locator('[data-workspace-preview]');

describe('the task workspace', () => {
  let task: StandinTask | undefined;
  let accountId = '';
  const app = signedInApp({
    email: 'lin@workspace.test', code: '582913', env, aiAllowed: true,
    seed: (service, account) => {
      accountId = account.id;
      task = seedDeliveredFileTask(service.store, account.id, { title: '写季度报告', ...markdown('第一版') }).task;
      deliverNewVersion(service.store, account.id, task, markdown('第二版'));
      deliverNewVersion(service.store, account.id, task, { name: 'totals.csv', mime: 'text/csv', bytes: Buffer.from('月份,金额\n五月,42\n') });
    },
  });
  const page = (): Page => app.running.page;
  const workspace = () => workspaceIn(page());
  const preview = () => previewIn(page());

  it('opens with the task\'s deliverables, shows a file in its tab and switches between its versions', async () => {
    await openTask(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+Backslash`);
    const deliverables = workspace().getByRole('region', { name: '交付物' });
    await deliverables.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => deliverables.getByRole('listitem').allTextContents(), { timeout: WAIT_MS }).toEqual([
      expect.stringContaining('totals.csv'),
      expect.stringContaining('2 个版本'),
    ]);

    await deliverables.getByRole('button', { name: /^report\.md/ }).click();
    await expect.poll(() => page().getByRole('tab', { name: 'report.md' }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
    await preview().getByRole('heading', { name: '第二版' }).waitFor({ timeout: WAIT_MS });

    await workspace().getByRole('button', { name: '版本：v2 · 最新' }).click();
    await page().getByRole('menuitemcheckbox', { name: /^v1/ }).click();
    await workspace().getByText('正在查看旧版本 v1').waitFor({ timeout: WAIT_MS });
    await preview().getByRole('heading', { name: '第一版' }).waitFor({ timeout: WAIT_MS });
    await workspace().getByRole('button', { name: '查看最新' }).click();
    await preview().getByRole('heading', { name: '第二版' }).waitFor({ timeout: WAIT_MS });
    expect(await workspace().getByText('正在查看旧版本 v1').count()).toBe(0);
  });

  it('moves on to a version delivered while the file is shown', async () => {
    deliverNewVersion(app.service.store, accountId, task!, markdown('第三版'));
    // Leaving the task and coming back; the tab stays open on the version it showed.
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().locator('[data-task-conversation]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await openTask(page(), task!.id);
    // A finished task's record read moments ago stands on reopening; the app's next idle sync brings the change.
    await workspace().getByRole('button', { name: /^版本：v3/ }).waitFor({ timeout: WAIT_MS + IDLE_SYNC_TICKS * POLL_INTERVAL_MS });
    await preview().getByRole('heading', { name: '第三版' }).waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('tab', { name: 'report.md' }).count()).toBe(1);
  });

  it('lays out the file\'s toolbar by its width: narrow, the tools wrap under the name and the kind line hides', async () => {
    const fileView = workspace().locator('[data-workspace-file-view]');
    const layout = () => fileView.evaluate((view) => {
      const name = [...view.querySelectorAll('span')].find((span) => span.textContent === 'report.md')!.getBoundingClientRect();
      const download = view.querySelector('button[aria-label="下载"]')!.getBoundingClientRect();
      const kind = [...view.querySelectorAll('span')].find((span) => /^\S+ · \d/.test(span.textContent ?? ''));
      return { wrapped: download.top >= name.bottom, kindShown: kind !== undefined && kind.getClientRects().length > 0 };
    });
    const resizer = workspace().getByRole('separator', { name: '调整文件栏宽度' });
    const before = await resizer.getAttribute('aria-valuenow');
    await resizer.focus();
    await page().keyboard.press('Home');
    await expect.poll(() => resizer.getAttribute('aria-valuenow'), { timeout: WAIT_MS }).toBe('360');
    await expect.poll(layout, { timeout: WAIT_MS }).toEqual({ wrapped: true, kindShown: false });
    await page().keyboard.press('End');
    await expect.poll(async () => Number(await resizer.getAttribute('aria-valuenow')), { timeout: WAIT_MS }).toBeGreaterThanOrEqual(640);
    await expect.poll(layout, { timeout: WAIT_MS }).toEqual({ wrapped: false, kindShown: true });
    // A double click gives the panel its first width back, for the steps after.
    await resizer.dblclick();
    await expect.poll(() => resizer.getAttribute('aria-valuenow'), { timeout: WAIT_MS }).toBe(before);
  });

  it('keeps its width after a restart, closes with Escape, opens again with the keys, and speaks English', async () => {
    const resizer = workspace().getByRole('separator', { name: '调整文件栏宽度' });
    await resizer.focus();
    const before = Number(await resizer.getAttribute('aria-valuenow'));
    for (let step = 0; step < 2; step += 1) await page().keyboard.press('Shift+ArrowLeft');
    await expect.poll(async () => Number(await resizer.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    // Widths are stored once the resizing has been quiet for a moment; the second step may land after the
    // first was seen, so the stored width is compared with the one shown at that time.
    const stored = () => page().evaluate(() => localStorage.getItem('quillon.filePanelWidth'));
    await expect.poll(async () => (await stored()) === (await resizer.getAttribute('aria-valuenow')), { timeout: WAIT_MS }).toBe(true);
    const widened = await resizer.getAttribute('aria-valuenow');
    expect(Number(widened)).toBeGreaterThan(before);
    await page().keyboard.press('Escape');
    await expect.poll(() => workspace().count(), { timeout: WAIT_MS }).toBe(0);

    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    await openTask(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+Backslash`);
    const english = page().getByRole('region', { name: 'Workspace' });
    await english.waitFor({ timeout: WAIT_MS });
    expect(await english.getByRole('separator', { name: 'Resize file panel' }).getAttribute('aria-valuenow')).toBe(widened);
    await english.getByRole('region', { name: 'Deliverables' }).getByRole('button', { name: 'Download totals.csv' }).waitFor({ timeout: WAIT_MS });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});

describe('the task workspace of a task at work', () => {
  let running: StandinTask | undefined;
  let runningAccount = '';
  const atWork = signedInApp({
    email: 'fang@workspace.test', code: '582914', env, aiAllowed: true,
    seed: (service, account) => {
      runningAccount = account.id;
      // Still at work, so its event stream is watched while it is shown.
      running = seedDeliveredFileTask(service.store, account.id, { title: '写周报', ...markdown('周一') }).task;
      running.status = 'running';
    },
  });
  const atWorkPage = (): Page => atWork.running.page;
  const atWorkWorkspace = () => workspaceIn(atWorkPage());
  const atWorkPreview = () => previewIn(atWorkPage());

  it('switches to a version that arrives while the file is shown; Escape past a tooltip and the keys close it', async () => {
    await openTask(atWorkPage(), running!.id);
    await atWorkPage().locator('body').focus();
    await atWorkPage().keyboard.press(`${MOD}+Shift+Backslash`);
    await atWorkWorkspace().getByRole('region', { name: '交付物' }).getByRole('button', { name: /^report\.md/ }).click();
    await atWorkPreview().getByRole('heading', { name: '周一' }).waitFor({ timeout: WAIT_MS });
    // The pointer rests away from the preview, and nothing was done in it since the file was shown.
    await atWorkPage().mouse.move(1, 1);
    await expect.poll(() => atWork.service.store.taskEvents.open(running!.id).length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    deliverNewVersion(atWork.service.store, runningAccount, running!, markdown('周二'));
    await atWork.service.store.taskEvents.publish(running!.id, { type: 'changed', status: 'running' });
    await atWorkPreview().getByRole('heading', { name: '周二' }).waitFor({ timeout: WAIT_MS });
    await atWorkWorkspace().getByRole('button', { name: '版本：v2 · 最新' }).waitFor({ timeout: WAIT_MS });
    // A tooltip showing does not cost an Escape: one press hides it and closes the workspace.
    await atWorkWorkspace().getByRole('button', { name: '全屏' }).hover();
    await atWorkPage().getByRole('tooltip').waitFor({ timeout: WAIT_MS });
    await atWorkPage().keyboard.press('Escape');
    await expect.poll(() => atWorkWorkspace().count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => atWorkPage().getByRole('tooltip').count(), { timeout: WAIT_MS }).toBe(0);
    // The keys open it again and close it.
    await atWorkPage().locator('body').focus();
    await atWorkPage().keyboard.press(`${MOD}+Shift+Backslash`);
    await atWorkWorkspace().waitFor({ timeout: WAIT_MS });
    await atWorkPage().keyboard.press(`${MOD}+Shift+Backslash`);
    await expect.poll(() => atWorkWorkspace().count(), { timeout: WAIT_MS }).toBe(0);
  });
});
