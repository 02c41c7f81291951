// Every kind of deliverable opened in every pane that previews files, in the real app against the stand-in:
// a task that delivered Markdown, HTML, a PDF, Word, Excel, PowerPoint, old Word, a zip, an image, a small SVG, audio,
// video, a CSV, a 5 MiB text and an empty file (deliverableKinds.ts). Each file, opened from the keyboard in the
// task's workspace and the files page, shows its preview or its own error panel, while the sidebar and the
// conversation stay; each pane passes the accessibility check, light and dark, in Chinese and in English. A file the
// workspace read is shown again, there and on the files page, from what it read. The cloud project's files pane
// is in deliverablePreviewsInProject.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { expectAccessibleInBothThemes } from './axeCheck';
import { env, MOD, names, pressEnterOn, seedDeliveries, settled, windowStays } from './deliverableKinds';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { openTaskConversation } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
describe('every kind of deliverable in every pane that previews', () => {
  let task: StandinTask | undefined;
  let fileIds: string[] = [];
  const app = signedInApp({
    email: 'he@deliverables.test', code: '731946', env, aiAllowed: true,
    seed: (service, account) => void ({ task, fileIds } = seedDeliveries(service, account.id)),
  });
  const page = (): Page => app.running.page;

  it('opens each one in the task workspace', async () => {
    await openTaskConversation(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+Backslash`);
    const workspace = page().getByRole('region', { name: '工作区' });
    const overview = workspace.getByRole('region', { name: '交付物' });
    await overview.waitFor({ timeout: WAIT_MS });
    for (const name of names) {
      await pressEnterOn(page(), page().getByRole('tab', { name: '交付物概览（不可关闭）' }));
      await pressEnterOn(page(), overview.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      await expect.poll(() => page().getByRole('tab', { name }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
      await settled(workspace.locator('[data-workspace-preview]'));
      await windowStays(page(), true);
    }
    // A small valid SVG is a picture of its own size, not one "too large".
    await pressEnterOn(page(), page().getByRole('tab', { name: 'drawing.svg' }));
    const drawing = workspace.locator('[data-workspace-preview] img');
    await expect.poll(() => drawing.evaluate((image: HTMLImageElement) => image.naturalWidth).catch(() => 0), { timeout: WAIT_MS }).toBe(200);
    await expectAccessibleInBothThemes(page(), 'task workspace with a deliverable (zh)');
    await expectKeyboardWalk(page());
  });

  it('shows a file read in the workspace again there without reading it again, and reads it once on the files page', async () => {
    const shown: Array<{ name: string; in(pane: Locator): Locator }> = [
      { name: 'contract.pdf', in: (pane) => pane.getByText('Signed contract', { exact: true }) },
      { name: 'totals.csv', in: (pane) => pane.getByRole('table', { name: '表格「totals.csv」' }) },
    ];
    const idOf = (name: string) => fileIds[names.indexOf(name)]!;
    const readPaths = () => app.service.recorder.all().filter((entry) => entry.method === 'GET' && /\/(content|preview)$/.test(entry.path)
      && shown.some(({ name }) => entry.path.includes(`/${idOf(name)}/`))).map((entry) => entry.path);
    const reads = () => readPaths().length;
    await openTaskConversation(page(), task!.id);
    const workspace = page().getByRole('region', { name: '工作区' });
    if (!(await workspace.isVisible())) {
      await page().locator('body').focus();
      await page().keyboard.press(`${MOD}+Shift+Backslash`);
    }
    const overview = workspace.getByRole('region', { name: '交付物' });
    const open = async ({ name, in: inPane }: (typeof shown)[number]) => {
      await pressEnterOn(page(), page().getByRole('tab', { name: '交付物概览（不可关闭）' }));
      await pressEnterOn(page(), overview.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      await inPane(workspace).waitFor({ timeout: WAIT_MS });
    };
    for (const file of shown) await open(file);
    const before = reads();
    expect(before).toBeGreaterThan(0);

    // Away and back: the workspace shows its chosen tab at once, then the other file from its tab.
    await page().evaluate(() => (location.hash = '#/agents'));
    await workspace.waitFor({ state: 'detached', timeout: WAIT_MS });
    await openTaskConversation(page(), task!.id);
    await shown[1]!.in(workspace).waitFor({ timeout: WAIT_MS });
    await open(shown[0]!);
    expect(reads()).toBe(before);
    // The files page reads a file through the space's library, a record of its own: once each, also when
    // shown again.
    const details = page().getByRole('region', { name: '文件详情' });
    for (const round of [1, 2]) {
      for (const file of shown) {
        await page().evaluate((id) => (location.hash = `#/files?file=${encodeURIComponent(id)}`), idOf(file.name));
        await file.in(details).waitFor({ timeout: WAIT_MS });
        await windowStays(page(), false);
      }
      expect({ round, libraryReads: readPaths().filter((entry) => entry.startsWith('/v2/files/')).length }).toEqual({ round, libraryReads: shown.length });
    }
    expect(reads()).toBe(before + shown.length);
  });

  it('opens each one on the files page, and in English there and in the workspace', async () => {
    await page().evaluate(() => (location.hash = '#/files'));
    const listbox = page().getByRole('listbox', { name: '文件' });
    await listbox.waitFor({ timeout: WAIT_MS });
    const area = page().locator('[data-file-preview-area]');
    const heading = () => page().getByTestId('title-bar').getByRole('heading').last().textContent();
    // The arrow keys walk the list from the newest file down, showing each in turn.
    await expect.poll(async () => names.includes((await heading()) ?? ''), { timeout: WAIT_MS }).toBe(true);
    await page().locator('body').focus();
    // Up to the first file of the list, then down through every one.
    for (let step = 0; step < names.length; step += 1) await page().keyboard.press('ArrowUp');
    await expect.poll(() => page().getByRole('option').first().getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
    const seen = new Set<string>();
    // Each deliverable is listed once: the conversation's link to it is the same task file.
    expect(await page().getByRole('option').count()).toBe(names.length);
    for (let step = 0; step < names.length; step += 1) {
      if (step > 0) {
        const before = await heading();
        await page().keyboard.press('ArrowDown');
        await expect.poll(heading, { timeout: WAIT_MS }).not.toBe(before);
      }
      seen.add((await heading()) ?? '');
      await settled(area);
      await windowStays(page(), false);
    }
    expect([...seen].sort()).toEqual([...names].sort());
    await expectAccessibleInBothThemes(page(), 'files page with a preview (zh)');

    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await page().evaluate(() => (location.hash = '#/files'));
    await page().getByRole('listbox', { name: 'Files' }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('option').first().waitFor({ timeout: WAIT_MS });
    await page().locator('body').focus();
    for (let step = 0; step < 3; step += 1) {
      const before = await heading();
      await page().keyboard.press('ArrowDown');
      await expect.poll(heading, { timeout: WAIT_MS }).not.toBe(before);
      await settled(area);
      await windowStays(page(), false);
    }
    await expectAccessibleInBothThemes(page(), 'files page with a preview (en)');

    // The task's workspace in English, by keyboard alone: its overview, then a file of each view.
    await openTaskConversation(page(), task!.id);
    const workspace = page().getByRole('region', { name: 'Workspace' });
    if (!(await workspace.isVisible())) {
      await page().locator('body').focus();
      await page().keyboard.press(`${MOD}+Shift+Backslash`);
    }
    const overview = workspace.getByRole('region', { name: 'Deliverables' });
    const englishShown: Array<{ name: string; in(pane: Locator): Locator }> = [
      { name: 'report.md', in: (pane) => pane.getByRole('heading', { name: '季度报告' }) },
      { name: 'totals.csv', in: (pane) => pane.getByRole('table', { name: 'Table “totals.csv”' }) },
      { name: 'old.doc', in: (pane) => pane.locator('[data-workspace-preview]') },
      { name: 'empty.txt', in: (pane) => pane.locator('[data-workspace-preview]') },
    ];
    for (const { name, in: inPane } of englishShown) {
      await pressEnterOn(page(), page().getByRole('tab', { name: 'Deliverables overview (cannot be closed)' }));
      await pressEnterOn(page(), overview.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      await expect.poll(() => page().getByRole('tab', { name }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
      await inPane(workspace).waitFor({ timeout: WAIT_MS });
      await settled(workspace.locator('[data-workspace-preview]'));
      await windowStays(page(), true);
      // No Chinese of the app's own is left in the pane (the files' contents may hold some).
      const text = await workspace.locator('[data-workspace-preview]').innerText();
      expect({ name, chrome: text.replace(/季度报告|正文。|月份|金额|五月/g, '').match(/[\u4e00-\u9fff]+/g) }).toEqual({ name, chrome: null });
    }
    await expectAccessibleInBothThemes(page(), 'task workspace with a deliverable (en)');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});
