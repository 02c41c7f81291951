// The task row menu in the real app against the stand-in: rename and delete through the management
// dialogs, a branch whose answer was dropped makes one draft with one key when tried again, and a copy
// of the task as Markdown from the service's latest detail; the conversation's menu saves it as a file
// in the download folder, stops a running task after asking and opens its execution details, and its
// feedback dialog repeats a request whose answer was lost with the same key.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import { STANDIN_CAPABILITIES } from '../../standin/service/store';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '864201';
const EMAIL = 'menus@live.test';
/**
 * Made when the module loads, because env below needs its path before the app starts. mkdtempSync
 * gives a fresh folder on each run, so it starts empty and the export test can compare its whole
 * listing.
 */
const downloads = mkdtempSync(path.join(os.tmpdir(), 'quillon-menus-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-menus-key-0123456789abc', XDG_DOWNLOAD_DIR: downloads };

// The tests share one app, one page and one service, and run in order. What one leaves behind,
// such as an open menu, a resized window or the open conversation, is what the next one starts
// from.
describe('the task row menu', () => {
  // Made here and handed to the app through start, so the suite knows the path and removes the
  // folder itself in afterAll.
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  // The tests find rows by these titles with exact matching, so each must stay unique in the tree.
  // Rename, delete, branch, feedback and stop have a task of their own; copy serves the clipboard,
  // overflow and export tests, which leave it unchanged.
  const titles = { rename: 'Menu task to rename', remove: 'Menu task to delete', branch: 'Menu task to branch', copy: 'Menu task to copy', feedback: 'Menu task for feedback', stop: 'Menu task to stop', long: 'A very long task title that cannot fit into the sidebar row at its default width at all' };
  // Filled by the seed under the same keys as titles. It is empty while the describe body runs, so
  // read it only inside a test or hook.
  const ids: Record<string, string> = {};

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    STANDIN_CAPABILITIES['tasks.delete'] = true;
    STANDIN_CAPABILITIES['task_branch.v1'] = true;
    // The result goes into started first and is then taken apart. If the start fails, started
    // stays undefined and afterAll skips the stop but still clears the switches and folders.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        ids.rename = seedTask(service.store, account.id, { title: titles.rename, status: 'completed' }).id;
        ids.remove = seedTask(service.store, account.id, { title: titles.remove, status: 'completed' }).id;
        ids.branch = seedTask(service.store, account.id, { title: titles.branch, status: 'completed' }).id;
        ids.copy = seedTask(service.store, account.id, { title: titles.copy, status: 'completed' }).id;
        ids.feedback = seedTask(service.store, account.id, { title: titles.feedback, status: 'completed' }).id;
        // The one task seeded as running: the stop test needs something that can still be
        // cancelled.
        ids.stop = seedTask(service.store, account.id, { title: titles.stop, status: 'running' }).id;
        ids.long = seedTask(service.store, account.id, { title: titles.long, status: 'completed' }).id;
      },
    }));
  });
  // The app stops first, so it no longer uses its profile or the download folder when they are
  // removed.
  afterAll(async () => {
    await started?.stop();
    delete STANDIN_CAPABILITIES['tasks.delete'];
    delete STANDIN_CAPABILITIES['task_branch.v1'];
    removeTree(userDataDir);
    removeTree(downloads);
  });

  // Hovers the row before pressing its button, then returns the page's menu rather than one inside
  // the row. The result is a locator, looked up anew at each use, so it suits one open menu at a
  // time. Without exact, Playwright would match the title as part of a longer name.
  const openMenu = async (title: string) => {
    const { page } = running!;
    const row = page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: title, exact: true });
    await row.waitFor({ timeout: WAIT_MS });
    await row.hover();
    await row.getByRole('button', { name: `「${title}」的更多操作` }).click();
    return page.getByRole('menu');
  };

  it('renames a task from its row menu: shown at once, kept by the service and after a reload', async () => {
    const { page } = running!;
    const menu = await openMenu(titles.rename);
    await menu.getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名任务' });
    await dialog.getByRole('textbox', { name: '任务名称' }).fill('Renamed from the menu');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const tree = page.getByRole('tree', { name: '任务' });
    await tree.getByRole('treeitem', { name: 'Renamed from the menu', exact: true }).waitFor();
    // Read once, without polling: by the time the dialog has closed and the row has its new name,
    // the service must hold that name too.
    expect(tasksOf({ store: service.store }).get(ids.rename)?.title).toBe('Renamed from the menu');
    await page.reload();
    await tree.getByRole('treeitem', { name: 'Renamed from the menu', exact: true }).waitFor({ timeout: WAIT_MS });
  });

  it('deletes a task through its dialog with the preview: gone from the list and the service', async () => {
    const { page } = running!;
    const menu = await openMenu(titles.remove);
    await menu.getByRole('menuitem', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '删除任务' });
    await dialog.getByText('删除后无法恢复', { exact: false }).waitFor();
    const confirm = dialog.getByRole('button', { name: '确认删除' });
    // The button can be disabled at first. The poll gives it up to WAIT_MS to become ready, so a
    // preview that never arrives fails here and not at the click.
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await confirm.click();
    await expect.poll(() => dialog.count(), { timeout: WAIT_MS }).toBe(0);
    await page.getByText('任务已删除').waitFor();
    await expect.poll(() => page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: titles.remove, exact: true }).count()).toBe(0);
    expect(tasksOf({ store: service.store }).has(ids.remove)).toBe(false);
  });

  it('branches a finished task after a dropped answer into one draft with one key', async () => {
    const { page } = running!;
    // Added before the first press and without times: the first request must lose its answer,
    // while the second one below has to get through.
    service.faults.add({ method: 'POST', path: '/v2/task-drafts', dropAfterApply: true });
    // Reads the store afresh on each call and tells drafts from the seeded tasks by their
    // branch_history, so its length shows how many branches the service really made.
    const drafts = () => [...tasksOf({ store: service.store }).values()].filter((task) => task.branch_history);
    let menu = await openMenu(titles.branch);
    await menu.getByRole('menuitem', { name: '创建分支' }).click();
    await expect.poll(() => drafts().length, { timeout: WAIT_MS }).toBe(1);
    // The answer was lost: the service made the draft, the page could not confirm it and stays.
    expect(await requestsReach(service, 'POST', '/v2/task-drafts', 1)).toBe(1);
    // The first attempt must be over before the menu is used again; otherwise the second press
    // could land while the first is still in progress.
    await page.getByText('正在创建分支…').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await page.evaluate(() => location.hash)).not.toContain(drafts()[0].id);
    menu = await openMenu(titles.branch);
    await menu.getByRole('menuitem', { name: '创建分支' }).click();
    // The second answer leads to the draft made by the first request: the address now holds the id
    // it did not hold before.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toContain(drafts()[0].id);
    const sent = service.recorder.matching('POST', '/v2/task-drafts');
    expect(sent).toHaveLength(2);
    // Two requests whose keys collapse into a set of one carried the same key. With the single
    // draft counted below, this shows the repeat created nothing new.
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(drafts()).toHaveLength(1);
    expect(sent[0].json).toMatchObject({ branch_from: { task_id: ids.branch, through_run_id: expect.any(String) } });
  });

  it('copies a task as Markdown from its row menu onto the clipboard', async () => {
    const { page } = running!;
    // The test reads the clipboard back inside the page, so the page's origin needs the permission
    // before readText runs.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://app.quillon.invalid' });
    const menu = await openMenu(titles.copy);
    await menu.getByRole('menuitem', { name: '复制为 Markdown' }).click();
    await page.getByText('已复制为 Markdown').waitFor({ timeout: WAIT_MS });
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.startsWith(`# ${titles.copy}\n\n> 创建时间：`)).toBe(true);
    expect(text).toContain(`> ${titles.copy}`);
    // At least one read of this task's detail must have reached the service; the count is left
    // open because other parts of the page may read it too.
    expect(service.recorder.matching('GET', `/v2/tasks/${ids.copy}`).length).toBeGreaterThan(0);
  });

  it('scrolls only an overflowing title, peeks on hover and keeps the menu inside the window', async () => {
    const { page } = running!;
    const tree = page.getByRole('tree', { name: '任务' });
    const clipOf = (title: string) => tree.getByRole('treeitem', { name: title, exact: true }).locator('[data-sidebar-title]');
    // An empty string means the attribute is present without a value; null means it is absent.
    // Polled, since the mark may come only after the row is laid out.
    await expect.poll(() => clipOf(titles.long).getAttribute('data-overflow')).toBe('');
    expect(await clipOf(titles.copy).getAttribute('data-overflow')).toBeNull();
    const width = Number.parseFloat((await clipOf(titles.long).evaluate((clip) => getComputedStyle(clip).getPropertyValue('--marquee-w'))) || '0');
    const duration = await clipOf(titles.long).evaluate((clip) => getComputedStyle(clip).getPropertyValue('--marquee-ms'));
    // The duration follows the width, so longer titles take longer at the same pace. A width of
    // 168 gives (168 + 32) / 40 = 5, times 1000, so 5000ms. parseFloat above drops the unit, and
    // an unset width counts as 0.
    expect(duration.trim()).toBe(`${Math.round(((width + 32) / 40) * 1000)}ms`);

    const row = tree.getByRole('treeitem', { name: titles.long, exact: true });
    await row.getByRole('link').hover();
    const peek = page.locator(`[data-task-peek="${ids.long}"]`);
    await peek.waitFor();
    expect(await peek.textContent()).toContain(titles.long);
    // Moves the pointer off the row so the peek closes before the window is resized and the menu
    // opened.
    await page.mouse.move(900, 700);
    await peek.waitFor({ state: 'detached' });

    // The window ends just below the row: a menu level with the row's top would run out of it.
    const rowBottom = await row.evaluate((element) => element.getBoundingClientRect().bottom);
    // Playwright takes whole pixels, so the bottom is rounded up: a row ending at 331.4 gives a
    // height of 332 + 12 = 344. The row is measured before the resize.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: Math.ceil(rowBottom) + 12 });
    const menu = await openMenu(titles.long);
    const box = (await menu.boundingBox())!;
    const size = page.viewportSize()!;
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Closes the menu so it does not stay open over the page for the next test.
    await page.keyboard.press('Escape');
  });

  it("exports the open task from its conversation's menu as a Markdown file in the download folder", async () => {
    const { page } = running!;
    // The previous test left the window cut off just below a row; the conversation and its menu
    // need a full-sized one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: titles.copy, exact: true }).getByRole('link').click();
    // This task's own conversation: a page still showing another task's would export that one.
    await page.locator(`[data-task-conversation][data-remote-id="${ids.copy}"]`).waitFor({ timeout: WAIT_MS });
    await page.locator('[data-task-detail-menu]').click();
    // Hovering the export entry brings up its further choices, so the file item is then looked up
    // on the whole page and not inside the first menu.
    await page.getByRole('menu').locator('[data-export-task]').hover();
    await page.getByRole('menuitem', { name: '导出 Markdown 文件' }).click();
    await page.getByText(`已导出 ${titles.copy}.md`).waitFor({ timeout: WAIT_MS });
    // Compares the whole listing, so a leftover partial file or a second copy would fail it.
    // Polled, as the folder may settle after the toast.
    await expect.poll(() => readdirSync(downloads)).toEqual([`${titles.copy}.md`]);
    const text = readFileSync(path.join(downloads, `${titles.copy}.md`), 'utf8');
    expect(text.startsWith(`# ${titles.copy}\n`)).toBe(true);

    // Exported again: the file already there stays, and the toast names the new file as it was written.
    await page.locator('[data-task-detail-menu]').click();
    await page.getByRole('menu').locator('[data-export-task]').hover();
    await page.getByRole('menuitem', { name: '导出 Markdown 文件' }).click();
    await page.getByText(`已导出 ${titles.copy} (1).md`).waitFor({ timeout: WAIT_MS });
    // Sorted because the folder's own order is not fixed. The numbered copy comes first: the names
    // part after the title, where a space sorts before a dot.
    await expect.poll(() => readdirSync(downloads).sort()).toEqual([`${titles.copy} (1).md`, `${titles.copy}.md`]);
  });
  it('re-displays a feedback whose answer was dropped with "重试原请求", which repeats the same key', async () => {
    const { page } = running!;
    // The list's summaries do not tell the permissions: the menu offers feedback once the open task's detail did.
    await page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: titles.feedback, exact: true }).getByRole('link').click();
    await page.locator(`[data-task-conversation][data-remote-id="${ids.feedback}"]`).waitFor({ timeout: WAIT_MS });
    // The path holds this task's id, so only its feedback request loses the answer. It is added
    // before the dialog submits.
    service.faults.add({ method: 'POST', path: `/v2/tasks/${ids.feedback}/feedback`, dropAfterApply: true });
    await page.locator('[data-task-detail-menu]').click();
    await page.getByRole('menu').getByRole('menuitem', { name: '反馈' }).click();
    const dialog = page.getByRole('dialog', { name: '反馈任务' });
    await dialog.getByRole('textbox', { name: '具体说明' }).fill('The summary missed the second table.');
    await dialog.getByRole('button', { name: '提交反馈' }).click();

    // The service took it, the page could not hear so: the same request shows again, read-only.
    const retry = dialog.getByRole('button', { name: '重试原请求' });
    await retry.waitFor({ timeout: WAIT_MS });
    await dialog.getByText('上次提交结果尚未确认，重试将核对同一次提交。').waitFor();
    expect(await dialog.getByRole('textbox', { name: '具体说明' }).inputValue()).toBe('The summary missed the second table.');
    expect(await dialog.getByRole('textbox', { name: '具体说明' }).isEditable()).toBe(false);
    await retry.click();
    await dialog.getByText('反馈已收到').waitFor({ timeout: WAIT_MS });

    const sent = service.recorder.matching('POST', `/v2/tasks/${ids.feedback}/feedback`);
    expect(sent).toHaveLength(2);
    expect(sent[1].json).toEqual(sent[0].json);
    // Two missing keys would also make a set of one, so the key is checked to exist before the two
    // are compared.
    expect(sent[0].headers['idempotency-key']).toBeTruthy();
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    // Two requests arrived but the task holds one feedback: the service took the repeat as the
    // same submission.
    expect(tasksOf({ store: service.store }).get(ids.feedback)?.feedback).toHaveLength(1);
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
  it("stops the open task after asking and opens its execution details, from its conversation's menu", async () => {
    const { page } = running!;
    await page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: titles.stop, exact: true }).getByRole('link').click();
    await page.locator(`[data-task-conversation][data-remote-id="${ids.stop}"]`).waitFor({ timeout: WAIT_MS });
    await page.locator('[data-task-detail-menu]').click();
    // Exact, because a plain name would also match any longer menu entry containing the same word.
    await page.getByRole('menu').getByRole('menuitem', { name: '停止', exact: true }).click();
    // Accepts either dialog role, so the test depends on the question's title and not on how the
    // dialog is announced.
    const confirm = page.getByRole('alertdialog', { name: '停止这个任务？' }).or(page.getByRole('dialog', { name: '停止这个任务？' }));
    await confirm.getByRole('button', { name: '停止任务' }).click();
    await expect.poll(() => tasksOf({ store: service.store }).get(ids.stop)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    // One confirmed press sends exactly one cancel request. The store was polled first, so the
    // request has already been recorded here.
    expect(service.recorder.matching('POST', `/v2/tasks/${ids.stop}/cancel`)).toHaveLength(1);

    // The confirmation must be gone before the conversation's menu is pressed again, or it could
    // still cover the button.
    await expect.poll(() => confirm.count()).toBe(0);
    await page.locator('[data-task-detail-menu]').click();
    await page.getByRole('menu').getByRole('menuitem', { name: '执行详情' }).click();
    await page.locator('[data-workspace-inspector="details"]').waitFor({ timeout: WAIT_MS });
  });
});
