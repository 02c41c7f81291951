// This computer's files in English, in the real app against the hosted stand-in and the local service
// stand-in: a local-files project's page with its folder card and its edit dialog, the right panel beside
// one of its tasks (the start page, the project's file tree, a Markdown file, a text file longer than the
// viewer shows and a picture), and a stop of a running task that the service refuses, whose notice says why.
// Every record and file seeded here is English, so any Chinese on these screens is the app's own.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { seedFolderBinding, seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask, READY } from './faults/appSteps';
import { removeTree } from './harness';
import { pairThisComputer } from './pairedThisComputer';
import { pngOf } from './pngPictures';
import { chineseIn } from './screenLanguage';
import { requestsReach } from './standinWaits';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-english-files-'));
const socketPath = path.join(base, 'run', 'service.sock');
/**
 * One id ties the seeded records together: the paired computer, the project's local_device_id, the
 * folder binding and the finished task all carry it, so they belong to the same computer.
 */
const DEVICE = 'dev_english_files_here';
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
const folder = path.join(base, 'home', 'Web shop');
// Making orders recursively also makes home and Web shop above it, so this has to come before the
// files are written.
mkdirSync(path.join(folder, 'orders'), { recursive: true });
writeFileSync(path.join(folder, 'README.md'), '# Web shop\n\nOrders and notes.\n');
writeFileSync(path.join(folder, 'orders', 'march.csv'), 'order,amount\nA01,120\nA02,95\n');
// More lines than the viewer shows: it says how many are left.
writeFileSync(path.join(folder, 'log.txt'), Array.from({ length: 5_120 }, (_, line) => `line ${line + 1}`).join('\n'));
writeFileSync(path.join(folder, 'logo.png'), pngOf(4, 3, { bitDepth: 8, colourType: 0 }, Buffer.alloc(4 * 5, 0x80)));

describe('this computer\'s files in English', () => {
  let local: TestService;
  let app: SignedInApp;
  // Empty until the seed runs inside beforeAll, so the cases read these in their bodies and not
  // while the tests are being collected.
  const ids = { project: '', task: '', running: '' };
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: 'Right panel' });
  // Comparing with an empty list, rather than counting, makes a failure print the Chinese that was
  // found.
  const noChineseIn = async (surface: Locator) => expect(await chineseIn(surface)).toEqual([]);
  const selectedTab = async () => (await page().getByRole('tablist', { name: 'Panel tabs' }).getByRole('tab', { selected: true }).textContent())?.trim();

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'ada@english-files.test', code: '305718', aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-english-files-key-0123456789' },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' }).name = 'Studio box';
        const project = seedProject(service.store, account.id, { name: 'Web shop' });
        Object.assign(project, { files_source: 'local', local_device_id: DEVICE });
        ids.project = project.id;
        seedFolderBinding(service.store, {
          ref: 'lfd_000031', space_id: account.currentSpaceId, device_id: DEVICE, device_name: 'Studio box', scope: 'project', project_id: project.id, name: 'Web shop', mode: 'rw', state: 'active',
        });
        // The local half of the binding above. Both carry the ref lfd_000031 and the same name,
        // mode and project id, but the path on disk is given only here, so the two have to be
        // changed together.
        local.update((state) => {
          state.folders = [{ ref: 'lfd_000031', name: 'Web shop', scope: 'project', mode: 'rw', state: 'active', project_id: project.id, path: folder }];
        });
        const task = seedTask(service.store, account.id, { title: 'Check the orders', status: 'completed' });
        Object.assign(task, { device_id: DEVICE, project_id: project.id });
        ids.task = task.id;
        ids.running = seedTask(service.store, account.id, { title: 'Count the stock', status: 'running' }).id;
      },
    });
    // The setting is stored as JSON, so the value written includes its quotes; the reload then
    // starts the page with it.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await page().locator(READY).waitFor({ timeout: WAIT_MS });
    // The app has connected this computer's service before.
    expect(await page().evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare())).toEqual({ ok: true, data: {} });
    await vi.waitFor(() => expect(local.state().connection).toBe('registered'), { timeout: WAIT_MS });
  });
  // The optional calls cover a beforeAll that failed before either was assigned. The folder goes
  // last because the socket and the service's data lie inside it.
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('shows the project page with its folder card, and the folder in the edit dialog', async () => {
    await page().evaluate((id) => (location.hash = `/projects/${id}`), ids.project);
    const projectPage = page().getByTestId('project-page');
    await projectPage.getByRole('heading', { name: 'Web shop' }).first().waitFor({ timeout: WAIT_MS });
    const card = projectPage.locator('[data-project-folder-card]');
    // The card's label depends on the system the test runs on, so either wording will do.
    await card.getByText('This PC').or(card.getByText('This Mac')).first().waitFor({ timeout: WAIT_MS });
    await card.getByText(/Web shop/).first().waitFor({ timeout: WAIT_MS });
    // Parts still loading could fill in after the check and go unread, so the page has to be
    // settled first.
    await expect.poll(() => projectPage.locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
    await noChineseIn(page().locator('body'));

    await page().locator(`[data-sidebar-project-row="${ids.project}"]`).hover();
    await page().getByRole('button', { name: /Web shop/ }).and(page().locator('[aria-haspopup]')).first().click();
    await page().getByRole('menuitem', { name: 'Edit project' }).click();
    const dialog = page().getByRole('dialog', { name: 'Edit project' });
    await dialog.locator('[data-project-folder-card]').getByText(/Web shop/).first().waitFor({ timeout: WAIT_MS });
    await noChineseIn(dialog);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows the right panel\'s start page, file tree and file views', async () => {
    await openTask(page(), ids.task);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    const filesCard = panel().getByRole('button', { name: /View project files/ });
    await filesCard.waitFor({ timeout: WAIT_MS });
    await noChineseIn(panel());

    await filesCard.click();
    const tree = panel().getByRole('tree', { name: 'Project files' });
    await tree.getByRole('treeitem', { name: /orders/ }).waitFor({ timeout: WAIT_MS });
    await panel().getByRole('heading', { name: 'Web shop' }).waitFor({ timeout: WAIT_MS });
    await noChineseIn(panel());

    await tree.getByRole('treeitem', { name: /log\.txt/ }).click();
    await expect.poll(selectedTab, { timeout: WAIT_MS }).toBe('log.txt');
    await panel().getByText('line 5000', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The seeded log.txt has 5,120 lines and the viewer stops at 5,000, which leaves 120. Changing
    // the file's length changes this number.
    await panel().getByText(/120 more lines/).waitFor({ timeout: WAIT_MS });
    await noChineseIn(panel());

    await tree.getByRole('treeitem', { name: /logo\.png/ }).click();
    await expect.poll(selectedTab, { timeout: WAIT_MS }).toBe('logo.png');
    await panel().getByRole('img', { name: /logo\.png/ }).waitFor({ timeout: WAIT_MS });
    await noChineseIn(panel());

    // march.csv lies inside orders, which this case has not expanded, so finding it shows that the
    // filter reaches into folders.
    await panel().getByRole('textbox', { name: 'Filter files' }).fill('march');
    await tree.getByRole('treeitem', { name: /march\.csv/ }).waitFor({ timeout: WAIT_MS });
    await noChineseIn(panel());
    await page().getByRole('button', { name: 'Close right panel' }).click();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('says in English why the service refused to stop a running task', async () => {
    const cancelPath = `/v2/tasks/${ids.running}/cancel`;
    await openTask(page(), ids.running);
    // Set before the click, or the stop could succeed first. It holds for any number of requests,
    // so a repeated one is refused too, until the returned function is called in the finally
    // block.
    const refuse = app.service.faults.add({ method: 'POST', path: cancelPath, status: 403, code: 'forbidden', times: Infinity });
    try {
      await page().locator('[data-follow-up-stop]').click();
      // Seeing the request arrive ties the notice below to the service's refusal, not to a check
      // made in the window alone.
      await requestsReach(app.service, 'POST', cancelPath, 1);
      await page().getByText("You don't have permission to do this").first().waitFor({ timeout: WAIT_MS });
      await noChineseIn(page().locator('body'));
    } finally {
      refuse();
    }
  });
});
