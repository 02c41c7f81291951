// A task that ran on this computer, in the real app against the hosted stand-in and the local service
// stand-in: the service's detail names the task's local session; the conversation lists the files the
// session changed, folded by folder, with a file's line diff; the right panel's project folder marks the
// changed file and shows its diff; the panel's start page and the bar announce the browser steps the local
// service kept (not for a task on another computer), and the panel's player shows them frame by frame, with the keyboard,
// plays them through, tells a step without a screenshot, counts a step recorded while it is open; English.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordReplayStep } from '../../standin/local-service/browserReplay';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { pairThisComputer } from './pairedThisComputer';
import { pngOf } from './pngPictures';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-replay-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_replay_here';
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
// The project's folder on this computer, as the task left it.
const folder = path.join(base, 'home', '网店');
mkdirSync(path.join(folder, 'orders'), { recursive: true });
writeFileSync(path.join(folder, 'orders', '2026-03.csv'), '订单,金额\nA01,120\nA02,95\n');
writeFileSync(path.join(folder, 'README.md'), '# 网店\n');
const SESSION = 'ses_replay_1';

/** A 4×3 picture of one colour: each step's screenshot is told apart by its bytes. */
const png = (red: number, green: number, blue: number): Buffer => pngOf(4, 3, { bitDepth: 8, colourType: 2 }, Buffer.from([0, ...Array.from({ length: 4 }, () => [red, green, blue]).flat()]));
const shots = [png(200, 30, 30), png(30, 200, 30), png(30, 30, 200)];
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

describe('what a task on this computer changed and browsed', () => {
  let local: TestService;
  let app: SignedInApp;
  let taskId = '';
  let elsewhereId = '';
  const page = (): Page => app.running.page;
  const player = () => page().getByRole('region', { name: '浏览过程' });
  const position = () => player().locator('[data-replay-position]').textContent();
  const picture = () => player().getByRole('img');
  /** Connects this computer's service, as the app does once a session may act. */
  const prepareThisComputer = () => page().evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    local.update((state) => {
      recordReplayStep(state, SESSION, { action: 'browser_navigate', tabTitle: '订单后台', image: { mime: 'image/png', bytes: shots[0]!, width: 4, height: 3 } });
      recordReplayStep(state, SESSION, { action: 'browser_click', tabTitle: '订单后台', image: { mime: 'image/png', bytes: shots[1]!, width: 4, height: 3 } });
      recordReplayStep(state, SESSION, { action: 'browser_type', tabTitle: '订单后台', reason: 'capture_off' });
      const files = [
        { path: 'orders/2026-03.csv', change: 'modified' as const },
        ...Array.from({ length: 6 }, (_, n) => ({ path: `orders/week-${n + 1}.csv`, change: 'added' as const })),
        { path: 'notes.md', change: 'deleted' as const },
      ];
      state.session_changes[SESSION] = { files, ignored: 2, diffs: { 'orders/2026-03.csv': { before: '订单,金额\nA01,120\nA02,80', after: '订单,金额\nA01,120\nA02,95' } } };
    });
    app = await startSignedInApp({
      email: 'replay@browser.test',
      code: '640213',
      aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-browser-replay-key-0123456789' },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' });
        const project = seedProject(service.store, account.id, { name: '网店' });
        Object.assign(project, { files_source: 'local', local_device_id: DEVICE });
        local.update((state) => {
          state.folders = [{ ref: 'lfd_000011', name: '网店', scope: 'project', mode: 'rw', state: 'active', project_id: project.id, path: folder }];
        });
        const task = seedTask(service.store, account.id, { title: '核对网店订单', status: 'completed' });
        Object.assign(task, { device_id: DEVICE, local_session_id: SESSION, project_id: project.id });
        taskId = task.id;
        const elsewhere = seedTask(service.store, account.id, { title: '在别处核对订单', status: 'completed' });
        Object.assign(elsewhere, { device_id: 'dev_replay_elsewhere', local_session_id: SESSION });
        elsewhereId = elsewhere.id;
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('lists the changed files folded by folder and shows one file\'s line diff', async () => {
    // The app has connected this computer's service before.
    expect(await prepareThisComputer()).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    await openTask(page(), taskId);
    const changed = page().getByRole('region', { name: '改动的文件' });
    await changed.getByRole('heading', { name: '改了 8 个文件' }).waitFor({ timeout: WAIT_MS * 2 });
    const folder = changed.getByRole('button', { name: /orders/ });
    expect(await folder.getAttribute('aria-expanded')).toBe('false');
    await folder.focus();
    await page().keyboard.press('Enter');
    await expect.poll(() => folder.getAttribute('aria-expanded')).toBe('true');
    await changed.getByTitle('orders/2026-03.csv').click();
    const diff = changed.locator('[data-file-diff]');
    await diff.waitFor({ timeout: WAIT_MS });
    expect((await diff.locator('div').allTextContents())).toEqual(['  订单,金额', '  A01,120', '- A02,80', '+ A02,95']);
  });

  it('marks the changed file in the project\'s folder beside the task and shows its diff there', async () => {
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    const panel = page().getByRole('complementary', { name: '右侧面板' });
    const filesCard = panel.getByRole('button', { name: /查看项目文件/ });
    await filesCard.waitFor({ timeout: WAIT_MS });
    // Beside a project's own folder the start page leaves the deliverables to the task's workspace.
    expect(await panel.getByRole('button', { name: /查看交付物/ }).count()).toBe(0);
    await filesCard.click();
    const tree = panel.getByRole('tree', { name: '项目文件' });
    // The pane opens the file the task changed by itself, its folder opened to it.
    const changedRow = tree.getByRole('treeitem', { name: /2026-03\.csv/ });
    await changedRow.getByLabel(/修改/).waitFor({ timeout: WAIT_MS });
    await panel.getByRole('button', { name: '看改动' }).click();
    const lines = panel.locator('[data-file-changes="orders/2026-03.csv"] li');
    await expect.poll(() => lines.allTextContents(), { timeout: WAIT_MS }).toEqual(['  订单,金额', '  A01,120', '- A02,80', '+ A02,95']);
    await page().getByRole('button', { name: '收起右侧面板' }).click();
  });

  it('offers the kept steps on the panel\'s start page, and not for a task that ran on another computer', async () => {
    const panel = page().getByRole('complementary', { name: '右侧面板' });
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await page().getByRole('button', { name: '新标签页', exact: true }).click();
    const cards = panel.getByRole('tabpanel').getByRole('button');
    const replayCard = panel.getByRole('button', { name: /查看浏览过程/ });
    await replayCard.waitFor({ timeout: WAIT_MS * 2 });
    const titles = ['查看项目文件', '查看浏览过程', '打开浏览器'];
    expect((await cards.allTextContents()).map((text) => titles.find((title) => text.startsWith(title)))).toEqual(titles);
    // The card's body is its tooltip; only a hint (the folder card's) stands on the card itself.
    expect(await replayCard.textContent()).toBe('查看浏览过程');
    await replayCard.focus();
    await expect.poll(() => page().getByRole('tooltip').textContent(), { timeout: WAIT_MS }).toContain('查看此电脑保存的浏览步骤和截图');
    await page().keyboard.press('Enter');
    await player().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page().getByRole('tab', { name: '浏览过程' }).getAttribute('aria-selected')).toBe('true');
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(() => panel.count(), { timeout: WAIT_MS }).toBe(0);

    await openTask(page(), elsewhereId);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await panel.getByRole('button', { name: '打开浏览器' }).waitFor({ timeout: WAIT_MS });
    expect(await panel.getByRole('button', { name: /查看浏览过程/ }).count()).toBe(0);
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await openTask(page(), taskId);
  });

  it('announces the kept steps and opens them in the panel at the newest one', async () => {
    const bar = page().getByRole('button', { name: '回放', exact: true });
    await bar.waitFor({ timeout: WAIT_MS * 2 });
    expect(await bar.textContent()).toContain('3 个浏览步骤');
    expect(await bar.textContent()).toContain('填写内容');
    await bar.click();
    await player().waitFor({ timeout: WAIT_MS });
    await expect.poll(position, { timeout: WAIT_MS }).toBe('3 / 3');
    await player().getByText('这一步没有保存截图').waitFor({ timeout: WAIT_MS });
    expect(local.requests.filter((entry) => entry.method === 'browser_replay.frame')).toEqual([]);
  });

  it('steps back frame by frame with the keyboard, each with its own screenshot', async () => {
    const back = player().getByRole('button', { name: '上一步' });
    await back.focus();
    await page().keyboard.press('Enter');
    await expect.poll(position, { timeout: WAIT_MS }).toBe('2 / 3');
    await expect.poll(() => picture().getAttribute('src'), { timeout: WAIT_MS }).toBe(dataUrl(shots[1]!));
    expect(await picture().getAttribute('alt')).toBe('点击页面');
    await page().keyboard.press('Enter');
    await expect.poll(position, { timeout: WAIT_MS }).toBe('1 / 3');
    await expect.poll(() => picture().getAttribute('src'), { timeout: WAIT_MS }).toBe(dataUrl(shots[0]!));
    expect(await picture().getAttribute('alt')).toBe('打开网页');
    // The first step has nothing before it.
    expect(await back.isDisabled()).toBe(true);
    // The pinned step is left for the newest with "回到最新".
    await player().getByRole('button', { name: '回到最新' }).click();
    await expect.poll(position, { timeout: WAIT_MS }).toBe('3 / 3');
  });

  it('plays from the first step to the last and stops there', async () => {
    await player().getByRole('button', { name: '播放' }).click();
    await expect.poll(position, { timeout: WAIT_MS }).toBe('1 / 3');
    await expect.poll(position, { timeout: WAIT_MS }).toBe('2 / 3');
    await expect.poll(position, { timeout: WAIT_MS }).toBe('3 / 3');
    await player().getByRole('button', { name: '播放' }).waitFor({ timeout: WAIT_MS });
  });

  it('keeps the played step when the local service records another, and goes to it on request', async () => {
    local.update((state) => void recordReplayStep(state, SESSION, { action: 'browser_navigate', tabTitle: '发货单', image: { mime: 'image/png', bytes: shots[2]!, width: 4, height: 3 } }));
    // Playing left the last step it showed pinned: the new one is counted, not jumped to.
    await expect.poll(position, { timeout: WAIT_MS }).toBe('3 / 4');
    await player().getByRole('button', { name: '回到最新' }).click();
    await expect.poll(position, { timeout: WAIT_MS }).toBe('4 / 4');
    await expect.poll(() => picture().getAttribute('src'), { timeout: WAIT_MS }).toBe(dataUrl(shots[2]!));
    const chips = player().getByRole('list', { name: '浏览步骤' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['1. 打开网页', '2. 点击页面', '3. 填写内容', '4. 打开网页']);
  });

  it('speaks English', async () => {
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    try {
      await page().reload();
      // The reloaded page withholds writes until the service confirms its session; this computer's
      // service keeps its generation meanwhile and is ready again once writes are back.
      await expect.poll(() => prepareThisComputer(), { timeout: WAIT_MS }).toEqual({ ok: true, data: {} });
      await openTask(page(), taskId);
      const bar = page().getByRole('button', { name: 'Replay', exact: true });
      await bar.waitFor({ timeout: WAIT_MS * 2 });
      expect(await bar.textContent()).toContain('4 browser steps');
      await bar.click();
      const english = page().getByRole('region', { name: 'Browser activity' });
      await expect.poll(() => english.locator('[data-replay-position]').textContent(), { timeout: WAIT_MS }).toBe('4 / 4');
      await expect.poll(() => english.getByRole('img').getAttribute('alt'), { timeout: WAIT_MS }).toBe('Open page');
      await english.getByRole('button', { name: 'Previous step' }).click();
      await english.getByText('No screenshot was saved for this step').waitFor({ timeout: WAIT_MS });
      await page().getByRole('button', { name: 'New tab', exact: true }).click();
      const card = page().getByRole('complementary', { name: 'Right panel' }).getByRole('button', { name: /View browser activity/ });
      await card.waitFor({ timeout: WAIT_MS });
      await card.focus();
      await expect.poll(() => page().getByRole('tooltip').textContent(), { timeout: WAIT_MS }).toContain('View browser steps and screenshots saved on this computer');
    } finally {
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    }
  });
});
