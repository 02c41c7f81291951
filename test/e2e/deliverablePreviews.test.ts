// e2e: slow
// Every kind of deliverable opened in every pane that previews files, in the real app against the stand-in:
// a task that delivered Markdown, HTML, a PDF, Word, Excel, PowerPoint, old Word, a zip, an image, a small SVG, audio,
// video, a CSV, a 5 MiB text and an empty file. Each file, opened from the keyboard in the task's workspace,
// a cloud project's files pane and the files page, shows its preview or its own error panel, while the
// sidebar and the conversation stay; each pane passes the accessibility check, light and dark, and once in
// English. A file the workspace read is shown again, there and on the files page, from what it read.
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedProject, type StandinProject } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTaskDeliveringFiles } from '../../standin/service/routes/taskViewScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import { writePdf } from '../fixtures/pdfWriter';
import { expectAccessible, expectAccessibleInBothThemes } from './axeCheck';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { openTaskConversation } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-deliverables-key-0123456789' };
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function zipOf(entries: Record<string, string>): Promise<Buffer> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/** A tenth of a second of silence as a WAV. */
function wav(): Buffer {
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

async function deliverables(): Promise<Array<{ name: string; mime: string; bytes: Buffer }>> {
  const office = (type: string) => `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/${type}" ContentType="application/xml"/></Types>`;
  return [
    { name: 'report.md', mime: 'text/markdown', bytes: Buffer.from('# 季度报告\n\n正文。\n') },
    { name: 'page.html', mime: 'text/html', bytes: Buffer.from('<h1>网页</h1><p>内容</p>') },
    { name: 'contract.pdf', mime: 'application/pdf', bytes: writePdf([{ text: 'Signed contract' }]) },
    { name: 'letter.docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: await zipOf({ '[Content_Types].xml': office('word/document.xml'), 'word/document.xml': '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>一封信</w:t></w:r></w:p></w:body></w:document>' }) },
    { name: 'sheet.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: await zipOf({ '[Content_Types].xml': office('xl/workbook.xml') }) },
    { name: 'deck.pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', bytes: await zipOf({ '[Content_Types].xml': office('ppt/presentation.xml') }) },
    { name: 'old.doc', mime: 'application/msword', bytes: Buffer.from('not a compound file') },
    { name: 'bundle.zip', mime: 'application/zip', bytes: await zipOf({ 'readme.txt': '压缩包里的说明' }) },
    { name: 'chart.png', mime: 'image/png', bytes: PNG },
    { name: 'drawing.svg', mime: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#2468d6"/></svg>') },
    { name: 'talk.wav', mime: 'audio/wav', bytes: wav() },
    { name: 'clip.mp4', mime: 'video/mp4', bytes: Buffer.from('not a video') },
    { name: 'totals.csv', mime: 'text/csv', bytes: Buffer.from('月份,金额\n五月,42\n') },
    { name: 'big.log', mime: 'text/plain', bytes: Buffer.from(`${'一行日志 line of the log\n'.repeat(5 * 1024 * 1024 / 32)}`) },
    { name: 'empty.txt', mime: 'text/plain', bytes: Buffer.alloc(0) },
  ];
}

const LOADING = /正在加载预览|Loading preview/;

/** The preview in `area` came to rest: no loading skeleton or spinner is left, and it shows something. */
async function settled(area: Locator) {
  await expect
    .poll(
      async () => {
        const text = (await area.innerText().catch(() => '')) ?? '';
        const media = await area.locator('img, audio, video, iframe, canvas, table, [role="alert"]').count();
        return !LOADING.test(text) && (await area.locator('[aria-busy="true"]').count()) === 0 && (text.trim().length > 0 || media > 0);
      },
      { timeout: WAIT_MS },
    )
    .toBe(true);
}

const FILES = await deliverables();
const names = FILES.map((file) => file.name);

/** One task delivered every kind; a cloud project holds the same files as its own. */
function seedDeliveries(service: StandinService, accountId: string): { task: StandinTask; project: StandinProject; fileIds: string[] } {
  const seeded = seedTaskDeliveringFiles(service.store, accountId, '交付每种文件', FILES);
  const project = seedProject(service.store, accountId, { name: '全部文件' });
  const library = service.store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>());
  seeded.fileIds.forEach((fileId, index) => {
    const file = FILES[index]!;
    project.files.push({
      id: `pfl_${file.name}`, file_id: fileId, entity_id: fileId, file_version_id: library.get(fileId)!.versions[0]!.id, name: file.name, mime: file.mime,
      size_bytes: file.bytes.byteLength, can_remove: true,
    });
  });
  return { task: seeded.task, project, fileIds: seeded.fileIds };
}

describe('every kind of deliverable in every pane that previews', () => {
  let task: StandinTask | undefined;
  let fileIds: string[] = [];
  const app = signedInApp({
    email: 'he@deliverables.test', code: '731946', env, aiAllowed: true,
    seed: (service, account) => void ({ task, fileIds } = seedDeliveries(service, account.id)),
  });
  const page = (): Page => app.running.page;

  /** The rest of the window is still there and answers: the main navigation and, on a task, its conversation. */
  async function windowStays(conversation: boolean) {
    expect(await page().getByText(/界面加载失败|The interface failed to load/).count()).toBe(0);
    expect(await page().getByRole('navigation', { name: /主导航|Main navigation/ }).first().isVisible()).toBe(true);
    if (conversation) expect(await page().locator('[data-task-conversation]').isVisible()).toBe(true);
  }

  /** Focuses a control and presses Enter: the keyboard opens each preview. */
  async function press(control: Locator) {
    await control.focus();
    await page().keyboard.press('Enter');
  }

  it('opens each one in the task workspace', async () => {
    await openTaskConversation(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+Backslash`);
    const workspace = page().getByRole('region', { name: '工作区' });
    const overview = workspace.getByRole('region', { name: '交付物' });
    await overview.waitFor({ timeout: WAIT_MS });
    for (const name of names) {
      await page().getByRole('tab', { name: '交付物概览（不可关闭）' }).click();
      await press(overview.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      await expect.poll(() => page().getByRole('tab', { name }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
      await settled(workspace.locator('[data-workspace-preview]'));
      await windowStays(true);
    }
    // A small valid SVG is a picture of its own size, not one "too large".
    await page().getByRole('tab', { name: 'drawing.svg' }).click();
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
      await page().getByRole('tab', { name: '交付物概览（不可关闭）' }).click();
      await press(overview.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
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
        await windowStays(false);
      }
      expect({ round, libraryReads: readPaths().filter((entry) => entry.startsWith('/v2/files/')).length }).toEqual({ round, libraryReads: shown.length });
    }
    expect(reads()).toBe(before + shown.length);
  });

  it('opens each one on the files page, and once in English', async () => {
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
      await windowStays(false);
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
      await windowStays(false);
    }
    await expectAccessible(page(), 'files page with a preview (en, light)');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});

describe('every kind of deliverable in a cloud project\'s files pane', () => {
  let project: StandinProject | undefined;
  const app = signedInApp({
    email: 'he@cloud-deliverables.test', code: '731947', env, aiAllowed: true,
    seed: (service, account) => {
      // The project's tool panel is offered where the app may talk to a local service.
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      ({ project } = seedDeliveries(service, account.id));
    },
  });
  const page = (): Page => app.running.page;

  /** The rest of the window is still there and answers: the main navigation and, on a task, its conversation. */
  async function windowStays(conversation: boolean) {
    expect(await page().getByText(/界面加载失败|The interface failed to load/).count()).toBe(0);
    expect(await page().getByRole('navigation', { name: /主导航|Main navigation/ }).first().isVisible()).toBe(true);
    if (conversation) expect(await page().locator('[data-task-conversation]').isVisible()).toBe(true);
  }

  /** Focuses a control and presses Enter: the keyboard opens each preview. */
  async function press(control: Locator) {
    await control.focus();
    await page().keyboard.press('Enter');
  }

  it('opens each one in the cloud project\'s files pane', async () => {
    await page().evaluate((id) => (location.hash = `#/projects/${id}`), project!.id);
    await page().getByTestId('project-page').waitFor({ timeout: WAIT_MS });
    const panel = page().getByRole('complementary', { name: '右侧面板' });
    const card = panel.getByRole('button', { name: /查看项目文件/ });
    const list = panel.getByRole('list', { name: '项目资料' });
    // The right panel may still be open from the task; the keys open it where it is closed.
    await expect.poll(async () => {
      if (await list.isVisible()) return 'list';
      if (await card.isVisible()) {
        await press(card);
        return 'card';
      }
      if ((await panel.count()) === 0) {
        await page().locator('body').focus();
        await page().keyboard.press(`${MOD}+Shift+B`);
      }
      return (await panel.count()) ? await panel.innerText() : 'no panel';
    }, { timeout: WAIT_MS, interval: 1000 }).toMatch(/^(list|card)$/);
    for (const name of names) {
      await press(list.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      const preview = panel.getByRole('region', { name: '预览', exact: true });
      await expect.poll(() => preview.getAttribute('data-entity-id').then(Boolean), { timeout: WAIT_MS }).toBe(true);
      await expect.poll(() => preview.innerText().then((text) => text.includes(name)), { timeout: WAIT_MS }).toBe(true);
      await settled(preview.locator('.overflow-auto').first());
      await windowStays(false);
    }
    await expectAccessibleInBothThemes(page(), 'cloud files pane with a preview (zh)');
  });
});
