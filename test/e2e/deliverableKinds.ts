// The deliverables of every kind that the preview files open, and what they share: the task that delivered
// them all and a cloud project holding the same files, a preview come to rest, the window still standing.
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seedProject, type StandinProject } from '../../standin/service/routes/projects';
import { seedTaskDeliveringFiles } from '../../standin/service/routes/taskViewScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import { writePdf } from '../fixtures/pdfWriter';
import { WAIT_MS } from './waits';

export const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-deliverables-key-0123456789' };
/**
 * Tests splice this into key chords such as `${MOD}+Shift+B`, so the same chord works with Command
 * on macOS and Ctrl elsewhere.
 */
export const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Entries are added one at a time, in the order of the object's keys. The archive is complete only
 * once `close()` has written its directory, so the bytes are taken after that.
 */
async function zipOf(entries: Record<string, string>): Promise<Buffer> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/** A tenth of a second of silence as a WAV. */
function wav(): Buffer {
  // 800 samples at 8000 a second last 0.1 s; at two bytes each they fill 1600 bytes.
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // A RIFF size leaves out the first 8 bytes: 36 + 1600 = 1636 here, for a file of 1644 bytes.
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second follow from the other fields: 8000 samples × 1 channel × 2 bytes. A change to
  // the rate, the channels or the sample width has to be carried through here and in the block
  // size below.
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

async function deliverables(): Promise<Array<{ name: string; mime: string; bytes: Buffer }>> {
  // The content-types part of an Office package, naming its main part. Only the letter also holds
  // the part it names; the workbook and the deck consist of this listing alone, so an error panel
  // is a fair outcome for them.
  const office = (type: string) => `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/${type}" ContentType="application/xml"/></Types>`;
  // Names must stay distinct, since the tests find files, tabs and ids by name. The log repeats a
  // 29-byte line (the four Chinese characters take 12 bytes in UTF-8) 163,840 times, which makes
  // 4,751,360 bytes.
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

/**
 * Both languages, because the tests switch the interface to English partway.
 */
const LOADING = /正在加载预览|Loading preview/;

/** The preview in `area` came to rest: no loading skeleton or spinner is left, and it shows something. */
export async function settled(area: Locator) {
  await expect
    .poll(
      async () => {
        // A failed read counts as empty text, so the poll tries again instead of ending on an
        // error.
        const text = (await area.innerText().catch(() => '')) ?? '';
        // An image or a player may carry no text, so elements count as content too; `alert` lets
        // an error panel count as a settled preview.
        const media = await area.locator('img, audio, video, iframe, canvas, table, [role="alert"]').count();
        // An area that is merely blank is not at rest: with no text and no such element the poll
        // runs on until it times out.
        return !LOADING.test(text) && (await area.locator('[aria-busy="true"]').count()) === 0 && (text.trim().length > 0 || media > 0);
      },
      { timeout: WAIT_MS },
    )
    .toBe(true);
}

/**
 * Built once as the module loads, and an importing test file waits for it; seeding and assertions
 * then share the same buffers.
 */
export const FILES = await deliverables();
export const names = FILES.map((file) => file.name);

/** One task delivered every kind; a cloud project holds the same files as its own. */
export function seedDeliveries(service: StandinService, accountId: string): { task: StandinTask; project: StandinProject; fileIds: string[] } {
  // The task is seeded first because the project's rows below reuse its file ids and look up their
  // versions in the library.
  const seeded = seedTaskDeliveringFiles(service.store, accountId, '交付每种文件', FILES);
  const project = seedProject(service.store, accountId, { name: '全部文件' });
  const library = service.store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>());
  seeded.fileIds.forEach((fileId, index) => {
    // Pairs by position: `fileIds` has to come back in the order of `FILES`. The workspace test
    // relies on the same order when it looks up an id through `names`.
    const file = FILES[index]!;
    // The row points at the task's own file and its first version rather than at a second upload.
    project.files.push({
      id: `pfl_${file.name}`, file_id: fileId, entity_id: fileId, file_version_id: library.get(fileId)!.versions[0]!.id, name: file.name, mime: file.mime,
      size_bytes: file.bytes.byteLength, can_remove: true,
    });
  });
  return { task: seeded.task, project, fileIds: seeded.fileIds };
}

/** The rest of the window is still there and answers: the main navigation and, on a task, its conversation. */
export async function windowStays(page: Page, conversation: boolean) {
  // These checks read the page as it is at that moment, without polling, so call this once the
  // preview has settled or its content has appeared.
  expect(await page.getByText(/界面加载失败|The interface failed to load/).count()).toBe(0);
  expect(await page.getByRole('navigation', { name: /主导航|Main navigation/ }).first().isVisible()).toBe(true);
  if (conversation) expect(await page.locator('[data-task-conversation]').isVisible()).toBe(true);
}

/** Focuses a control and presses Enter: the keyboard opens each preview. */
export async function pressEnterOn(page: Page, control: Locator) {
  // The key goes to whatever holds the focus, so focus comes first. A control that answers only to
  // the mouse would fail here, where a click would pass.
  await control.focus();
  await page.keyboard.press('Enter');
}
