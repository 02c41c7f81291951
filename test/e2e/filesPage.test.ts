// The files page in the real app against the stand-in: the space's deliverables and my files listed,
// searched, filtered, grouped and shown as a grid; a large text read segment by segment, a CSV as a
// table, an image and a PDF; the title rows in the title bar and the list column's resizer; a download to
// the download folder (a picture just shown, after a one-byte check), a copy opened and shown in its
// folder, uploads and a cancelled one, saving a deliverable to my files, adding a version and downloading
// the first from the versions, a reader granted and revoked by their switch, leaving a shared file, deleting after the service's check, handing a file over and taking
// one over, a `?file=` link, keyboard-only runs (the page, and a deliverable's clean-up) and English.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { scriptConvertedPreview, storeLibraryFile, storeTaskFile, type StandinLibraryFile } from '../../standin/service/routes/projects';
import { writePdf } from '../fixtures/pdfWriter';
import { expectAccessible } from './axeCheck';
import { recordingFiles } from './desktopFiles';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const EMAIL = 'lan@files.test';
const CODE = '246813';
/**
 * Made while the module loads, because its path goes into the app's environment below. A fresh
 * folder also means that a file found in it was saved by this run.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-files-downloads-'));
afterAll(() => removeTree(DOWNLOADS));

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/** Three MB of numbered lines: more than one window, and too large to be read whole. */
const LOG = Buffer.from(Array.from({ length: 60_000 }, (_line, index) => `line ${String(index).padStart(6, '0')} ${'x'.repeat(40)}`).join('\n'));

// The tests share one app, one store and one table of ids, and they build on each other:
// contract.pdf, stored by the first test, is opened by several later ones, and the colleague who
// joins the space midway is needed by the hand-over tests. Their order matters, and a later test
// run alone lacks its files.
describe('files page', () => {
  // What the host hands the desktop: the kept copies it opens or shows in their folder.
  const { files, actions: desktop } = recordingFiles();
  // The environment points the app's download folder at the temporary one, and the recording
  // object passed at the start notes each copy opened or revealed, which the tests read back as
  // desktop.
  const app = signedInApp({ email: EMAIL, code: CODE, env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-files-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS }, start: { files } });
  // File ids by name, filled as files are stored. A second file stored under the same name
  // replaces the entry. Copies made through the app itself are not entered, so ids['sales.csv']
  // stays the deliverable after it is saved to my files.
  const ids: Record<string, string> = {};
  // Stores a deliverable and returns its id. The task id is built from the title, so two files
  // given the same title belong to one task, which the grouping check relies on.
  const task = (name: string, mime: string, bytes: Buffer, taskTitle: string, createdAt: string) =>
    (ids[name] = storeTaskFile(app.service.store, { spaceId: app.account.currentSpaceId, ownerId: app.account.id, name, mime, bytes, taskId: `tsk_${taskTitle}`, taskTitle, createdAt }));
  // Stores a file of the user's own library, with no task. The creation time is given explicitly
  // so that the order in the list is fixed and does not depend on when the test runs.
  const mine = (name: string, mime: string, bytes: Buffer, createdAt: string) =>
    (ids[name] = storeLibraryFile(app.service.store, { spaceId: app.account.currentSpaceId, ownerId: app.account.id, name, mime, bytes, createdAt }));

  const libraryFile = (id: string) => app.service.store.section('library', () => new Map<string, StandinLibraryFile>()).get(id)!;

  // A function and not a constant, so that each use takes the page of the app running at that
  // moment.
  const page = (): Page => app.running.page;
  // Setting the hash it already has does not navigate, so calling this on an open files page
  // leaves its lists as they are; use reopen after changing the store directly.
  const open = async (hash = '#/files') => {
    await page().evaluate((target) => (location.hash = target), hash);
    await page().getByRole('listbox', { name: '文件' }).waitFor({ timeout: WAIT_MS });
  };
  /** Leaves the page and comes back, so it reads the lists anew. */
  const reopen = async () => {
    // The old list must be gone before the page is opened again, otherwise open would find that
    // one and return before the lists were read anew.
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().getByRole('listbox', { name: '文件' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    await open();
  };
  // Finds a row by a pattern anywhere in its accessible name, with the first dot escaped:
  // "sales.csv" becomes /sales\.csv/. A name that ends another one would match both rows, so test
  // files need names that do not contain each other.
  const option = (name: string) => page().getByRole('option', { name: new RegExp(name.replace('.', '\\.')) });
  const detail = () => page().getByRole('region', { name: '文件详情' });
  /** The shown file's name and actions, which sit in the window's title bar over the main column. */
  const titleRow = () => page().getByTestId('title-bar');

  it('lists deliverables and my files; search, source, type, grouping by task and the grid narrow and arrange them', async () => {
    // Three deliverables and two library files, each a day newer than the one before, so the
    // expected order is the reverse of the order in which they are stored.
    task('weekly.log', 'text/plain', LOG, 'Weekly report', '2026-12-20T09:00:00Z');
    // The quoted field contains a comma, so splitting the row naively would give three columns;
    // the table test looks for it as one cell.
    task('sales.csv', 'text/csv', Buffer.from('region,amount\n"North, upper",12\nSouth,7\n'), 'Sales summary', '2026-12-21T09:00:00Z');
    task('chart.png', 'image/png', PNG, 'Sales summary', '2026-12-22T09:00:00Z');
    mine('contract.pdf', 'application/pdf', writePdf([{ text: 'Signed contract' }]), '2026-12-23T09:00:00Z');
    mine('notes.md', 'text/markdown', Buffer.from('# Notes\n\nremember the milk'), '2026-12-24T09:00:00Z');
    await open();
    await expect.poll(() => page().getByRole('option').count(), { timeout: WAIT_MS }).toBe(5);
    // Newest first; the first file is shown.
    expect(await page().getByRole('option').first().textContent()).toContain('notes.md');
    await expect.poll(() => titleRow().getByRole('heading', { name: 'notes.md' }).count(), { timeout: WAIT_MS }).toBe(1);

    // The field is accepted under either of the two roles a search input can have, so the test
    // does not depend on which one the control uses.
    await page().getByRole('searchbox', { name: '搜索文件名或任务' }).or(page().getByRole('textbox', { name: '搜索文件名或任务' })).fill('sales');
    await expect.poll(() => page().getByRole('option').count()).toBe(1);
    // A search with no result brings up the button that clears the filters, and pressing it must
    // bring all five files back.
    await page().getByRole('searchbox', { name: '搜索文件名或任务' }).or(page().getByRole('textbox', { name: '搜索文件名或任务' })).fill('nothing like it');
    await page().getByRole('button', { name: '清除筛选' }).click();
    await expect.poll(() => page().getByRole('option').count()).toBe(5);

    await page().getByRole('button', { name: '按来源筛选' }).click();
    await page().getByRole('menuitemcheckbox', { name: '交付物' }).click();
    // The three files stored with a task; the two library files make up the other source.
    await expect.poll(() => page().getByRole('option').count()).toBe(3);
    // What the user keeps or attaches to messages: the library's files.
    await page().getByRole('button', { name: '按来源筛选' }).click();
    await page().getByRole('menuitemcheckbox', { name: '附件' }).click();
    await expect.poll(() => page().getByRole('option').count()).toBe(2);
    // The source filter is lifted before the type filter is set. The one picture is a deliverable,
    // so with attachments still chosen the two filters together would leave nothing.
    await page().getByRole('button', { name: '显示全部文件' }).click();
    await page().getByRole('button', { name: '按类型筛选' }).click();
    await page().getByRole('menuitemcheckbox', { name: '图片' }).click();
    // The type menu is dismissed from the keyboard before the list behind it is read.
    await page().keyboard.press('Escape');
    await expect.poll(() => page().getByRole('option').count()).toBe(1);
    await page().getByRole('button', { name: '显示全部类型' }).click();

    await page().getByRole('button', { name: '显示方式' }).click();
    await page().getByRole('menuitemcheckbox', { name: '按任务' }).click();
    const listbox = page().getByRole('listbox', { name: '文件' });
    // Two files belong to this task, but its title is to appear once, as the heading of their
    // group.
    await expect.poll(() => listbox.getByText('Sales summary', { exact: true }).count()).toBe(1);
    // Library files have no task, so they are gathered under a heading of their own.
    await expect.poll(() => listbox.getByText('我的文件', { exact: true }).count()).toBe(1);
    await page().getByRole('button', { name: '显示方式' }).click();
    await page().getByRole('menuitemcheckbox', { name: '网格' }).click();
    // The grid shows the same five files as cards. A card is reached below as a button, not as an
    // option, so the option helper is of no use in this layout.
    await expect.poll(() => listbox.locator('[data-file-card]').count()).toBe(5);
    // An image's card shows its picture once it is in view; the others keep their icons.
    await expect.poll(() => listbox.locator('[data-file-thumbnail="shown"]').count(), { timeout: WAIT_MS }).toBe(1);
    expect(await listbox.getByRole('button', { name: /chart\.png/ }).locator('img').count()).toBe(1);
    await listbox.getByRole('button', { name: /chart\.png/ }).click();
    await expect.poll(() => detail().getByRole('img', { name: '图片「chart.png」' }).count(), { timeout: WAIT_MS }).toBe(1);
    await page().getByRole('button', { name: '显示方式' }).click();
    // The layout and the grouping go back to the list by date, because later tests look for rows
    // with the option role.
    await page().getByRole('menuitemcheckbox', { name: '列表' }).click();
    await page().getByRole('button', { name: '显示方式' }).click();
    await page().getByRole('menuitemcheckbox', { name: '按日期' }).click();
  });

  it('places its title rows in the title bar over their columns, and the list column resizes and keeps its width', async () => {
    await open();
    // The page's heading sits in the title bar's slot over the list column, the file's name over the main one.
    const listSlot = page().locator('#tb-list');
    const mainSlot = page().locator('#tb-main');
    await listSlot.getByRole('heading', { name: '资料库' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => mainSlot.getByRole('heading').count(), { timeout: WAIT_MS }).toBe(1);
    const column = page().locator('[data-col="list"]');
    // Both boxes are measured together and reduced to their right edges in whole pixels, so one
    // call gives a comparable pair.
    const edges = async () => {
      const [slot, list] = await Promise.all([listSlot.boundingBox(), column.boundingBox()]);
      return { slotRight: Math.round(slot!.x + slot!.width), listRight: Math.round(list!.x + list!.width) };
    };
    const resizer = page().getByRole('separator', { name: /调整列表宽度/ });
    // The resizer's own aria value is taken as the width. A missing attribute reads as 0, which is
    // why the test first waits for a value above 0.
    const width = async () => Number(await resizer.getAttribute('aria-valuenow'));
    await expect.poll(width, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const before = await width();
    await resizer.focus();
    // Each step is waited for: a width read between two steps is not the one the list keeps.
    for (let step = 0; step < 3; step += 1) {
      const at = await width();
      // One press must widen the column by some amount; the size of a step is left open.
      await page().keyboard.press('ArrowRight');
      await expect.poll(width, { timeout: WAIT_MS }).toBeGreaterThan(at);
    }
    expect(await width()).toBeGreaterThan(before);
    const widened = await width();
    // The widest the column may become; three steps must not carry it past that.
    expect(widened).toBeLessThanOrEqual(560);
    // The title bar follows the column's new edge.
    await expect.poll(async () => { const at = await edges(); return Math.abs(at.slotRight - at.listRight) <= 2; }, { timeout: WAIT_MS }).toBe(true);
    // The width is the one shared with the task list, kept across a reload once it is written.
    await expect.poll(() => page().evaluate(() => localStorage.getItem('quillon.listWidth')), { timeout: WAIT_MS }).toBe(String(widened));
    // The stored value has just been seen to equal the new width, so a different width after this
    // reload would mean it was not read back.
    await page().reload();
    await page().getByRole('listbox', { name: '文件' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(width, { timeout: WAIT_MS }).toBe(widened);
    // A double click on the resizer gives up the widened width. The width it goes to is not fixed
    // here, just that it differs.
    await resizer.dblclick();
    await expect.poll(width, { timeout: WAIT_MS }).not.toBe(widened);
  });

  it('reads a large text on past its first window, a CSV as a table and a PDF', async () => {
    await open();
    await option('weekly.log').click();
    const segments = detail().getByRole('region', { name: '分段文本预览' });
    const text = segments.locator('[data-file-preview="text"]');
    // The lines are numbered from 000000, so the first and last numbers in the text tell exactly
    // which part of the file is on screen.
    await expect.poll(() => text.textContent(), { timeout: WAIT_MS }).toContain('line 000000');
    const before = (await text.textContent()) ?? '';
    // The last line of the file must be missing; its presence would mean that the whole file had
    // been loaded.
    expect(before).not.toContain('line 059999');
    expect(await segments.getByText(/^第 1 段 · 已显示 0 B–[\d.]+ KB · 共 [\d.]+ MB$/).count()).toBe(1);
    expect(await segments.getByRole('button', { name: '上一段' }).isDisabled()).toBe(true);
    await segments.getByRole('button', { name: '下一段' }).click();
    await expect.poll(() => segments.getByText(/^第 2 段 · /).count(), { timeout: WAIT_MS }).toBe(1);
    await expectAccessible(page(), 'files page, a text window (light)');
    // Two waits follow each other: the first for a text that begins on a whole line, the second
    // for one that differs from the first window. Either alone could be met by the old text.
    await expect.poll(async () => ((await text.textContent()) ?? '').startsWith('line'), { timeout: WAIT_MS }).toBe(true);
    await expect.poll(async () => (await text.textContent()) !== before, { timeout: WAIT_MS }).toBe(true);
    // The next window starts exactly where the first one ended: on a whole line.
    const lastShown = before.trimEnd().split('\n').at(-1)!;
    const nextFirst = ((await text.textContent()) ?? '').split('\n')[0];
    expect(Number(nextFirst.slice(5, 11))).toBe(Number(lastShown.slice(5, 11)) + 1);
    await detail().getByRole('button', { name: '上一段' }).click();
    // Going back must give the very same text, so the start of the earlier window is kept and not
    // worked out differently.
    await expect.poll(() => text.textContent(), { timeout: WAIT_MS }).toBe(before);
    // Only windows were asked for, never the whole file.
    const ranged = app.service.recorder.matching('GET', `/v2/files/${ids['weekly.log']}/content`);
    // A request without a range header is turned into an empty string, fails the pattern and shows
    // up as a read of the whole file.
    expect(ranged.every((request) => /^bytes=\d+-\d+$/.test(String(request.headers.range ?? '')))).toBe(true);

    await option('sales.csv').click();
    const table = detail().getByRole('table', { name: '表格「sales.csv」' });
    await table.waitFor({ timeout: WAIT_MS });
    // The first CSV line becomes the header, so the count further down speaks of two rows although
    // the file has three lines.
    expect(await table.getByRole('columnheader').allTextContents()).toEqual(['region', 'amount']);
    expect(await table.getByRole('cell', { name: 'North, upper' }).count()).toBe(1);
    expect(await detail().getByText('共 2 行 · 2 列 · 只读预览', { exact: true }).count()).toBe(1);
    await expectAccessible(page(), 'files page, a CSV table (light)');
    await page().emulateMedia({ colorScheme: 'dark' });
    // The check waits for the dark class on the document, because contrast measured before the
    // theme changed would still be that of the light one.
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await expectAccessible(page(), 'files page, a CSV table (dark)');
    // Back to light, so that the tests after this one see the page in its usual theme.
    await page().emulateMedia({ colorScheme: 'light' });

    await option('contract.pdf').click();
    await expect.poll(() => detail().getByText('Signed contract', { exact: true }).count(), { timeout: WAIT_MS }).toBe(1);
  });

  it('opens a PDF and a document again without downloading either again', async () => {
    const docx = task('brief.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', Buffer.from('PK not really a document'), 'Sales summary', '2026-12-19T09:00:00Z');
    // With no pending answers the first preview request already brings the PDF, so each request
    // for it counts as one entry in the reads below.
    scriptConvertedPreview(app.service.store, docx, { pendingPolls: 0, pdf: writePdf([{ text: 'Converted brief' }]) });
    // The document was put into the store behind the page's back; the list has to be read again to
    // show it.
    await reopen();
    /** The requests for a file's bytes or its converted PDF, as whole reads, one-byte checks and PDF asks. */
    const reads = (id: string) =>
      app.service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path.includes(`/${id}/`) && /\/(content|preview)$/.test(entry.path))
        .map((entry) => (entry.path.endsWith('/preview') ? 'pdf' : entry.headers.range === 'bytes=0-0' ? 'check' : 'whole'));
    // The text must be found exactly once and in full, which shows that the PDF on screen is the
    // right one and not the one before it.
    const pdfShown = (text: string) => expect.poll(() => detail().getByText(text, { exact: true }).count(), { timeout: WAIT_MS }).toBe(1);

    await option('contract.pdf').click();
    await pdfShown('Signed contract');
    await option('brief.docx').click();
    await pdfShown('Converted brief');
    // The PDF is fetched whole, while for the document just its converted form is asked for and
    // not its own bytes.
    expect([reads(ids['contract.pdf']), reads(docx)]).toEqual([['whole'], ['pdf']]);

    // Another file is opened in between, so the two documents are really left and come back to.
    await option('notes.md').click();
    await expect.poll(() => detail().getByText('remember the milk').count(), { timeout: WAIT_MS }).toBe(1);
    await option('contract.pdf').click();
    await pdfShown('Signed contract');
    await option('brief.docx').click();
    await pdfShown('Converted brief');
    // The PDF is still the record's; the document's converted PDF comes from the page's cache after one byte.
    expect([reads(ids['contract.pdf']), reads(docx)]).toEqual([['whole'], ['pdf', 'check']]);

    // The simple view reads the document's own bytes once; its original layout comes back without a request.
    await detail().getByRole('button', { name: '查看简要内容' }).click();
    await detail().getByRole('button', { name: '按原版式查看' }).click();
    await pdfShown('Converted brief');
    // The lists grow through the test, since the recorder is not emptied here: the first two
    // entries are the same as above and "whole" is the one read the simple view added. The return
    // to the original layout adds nothing.
    expect(reads(docx)).toEqual(['pdf', 'check', 'whole']);
  });

  it('downloads the shown file into the download folder', async () => {
    await open();
    await option('sales.csv').click();
    // The name is matched in full, so a button with a longer label that contains this word is not
    // taken by mistake.
    await titleRow().getByRole('button', { name: '下载', exact: true }).click();
    const saved = path.join(DOWNLOADS, 'sales.csv');
    // The folder is listed before the file is read, because reading a missing file throws. Polling
    // the content also covers a file that exists but is not yet completely written.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('sales.csv') ? readFileSync(saved, 'utf8') : ''), { timeout: WAIT_MS }).toContain('North, upper');
    await expect.poll(() => page().getByText('已开始下载「sales.csv」').count(), { timeout: WAIT_MS }).toBe(1);
  });

  it('downloads a picture it has just shown after a one-byte check instead of reading it again', async () => {
    await open();
    await option('chart.png').click();
    // The picture must be on screen before the requests are counted, or its own first read would
    // be charged to the download.
    await expect.poll(() => detail().getByRole('img', { name: '图片「chart.png」' }).count(), { timeout: WAIT_MS }).toBe(1);
    const content = `/v2/files/${ids['chart.png']}/content`;
    const before = app.service.recorder.matching('GET', content).length;
    await titleRow().getByRole('button', { name: '下载', exact: true }).click();
    const saved = path.join(DOWNLOADS, 'chart.png');
    // The saved file is compared byte for byte. Together with the single-byte request below, this
    // shows that the content came from what the page already held.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('chart.png') ? readFileSync(saved).equals(PNG) : false), { timeout: WAIT_MS }).toBe(true);
    const reads = app.service.recorder.matching('GET', content).slice(before);
    // Both ends of a range are inclusive, so bytes=0-0 is exactly one byte: enough to ask the
    // service whether the file may still be read.
    expect(reads.map((request) => String(request.headers.range ?? 'whole'))).toEqual(['bytes=0-0']);
  });

  it('opens a copy with the default application and shows it in its folder, saying once that it is a copy', async () => {
    await open();
    await option('contract.pdf').click();
    await expect.poll(() => titleRow().getByRole('heading', { name: 'contract.pdf' }).count(), { timeout: WAIT_MS }).toBe(1);
    const main = titleRow().getByRole('button', { name: '用默认应用打开' });
    // The button has to be enabled before each use; the same wait comes again after an action, so
    // that the next click does not fall into the one still running.
    await expect.poll(() => main.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await main.click();
    await expect.poll(() => desktop.length, { timeout: WAIT_MS }).toBe(1);
    expect(desktop[0].action).toBe('open');
    // The first part of the path relative to the user data folder names the directory of kept
    // copies, so the opened file is a copy in the app's own folder and not in the download folder.
    expect(path.relative(app.userDataDir, desktop[0].file).split(path.sep)[0]).toBe('Opened Files');
    expect(path.basename(desktop[0].file)).toBe('contract.pdf');
    // The copy holds real PDF bytes and is not an empty placeholder under the right name.
    expect(readFileSync(desktop[0].file).subarray(0, 5).toString()).toBe('%PDF-');
    await expect.poll(() => page().getByText('已打开一份副本').count(), { timeout: WAIT_MS }).toBe(1);

    await expect.poll(() => main.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    // An exact match is needed here, because the label of the default-application button ends with
    // the same word.
    await titleRow().getByRole('button', { name: '打开', exact: true }).click();
    const menu = page().getByRole('menu');
    // This system offers no catalog of other applications: the menu has the default one and the folder.
    expect(await menu.getByText('用其他应用打开').count()).toBe(0);
    await menu.getByRole('menuitem', { name: '在文件管理器中显示' }).click();
    await expect.poll(() => desktop.length, { timeout: WAIT_MS }).toBe(2);
    // Revealing points at the very path that was opened, so the existing copy is used again and no
    // second one is made.
    expect(desktop[1]).toEqual({ action: 'reveal', file: desktop[0].file });
    // The copy notice is said once in a run.
    await expect.poll(() => main.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await main.click();
    await expect.poll(() => desktop.length, { timeout: WAIT_MS }).toBe(3);
    // The first notice may still be visible or already gone, so none or one is accepted; two would
    // mean it had been said again.
    expect(await page().getByText('已打开一份副本').count()).toBeLessThanOrEqual(1);
  });

  it('starts a new task with a library file attached, once however often it is asked', async () => {
    await open();
    await option('contract.pdf').click();
    // A deliverable is not a library file: it offers no new task until it is saved to my files.
    await option('sales.csv').click();
    // The button's absence means something only once the title row has its actions, so one that is
    // expected there is awaited first.
    await titleRow().getByRole('button', { name: '下载', exact: true }).waitFor({ timeout: WAIT_MS });
    expect(await titleRow().getByRole('button', { name: '用它开新任务' }).count()).toBe(0);
    await option('contract.pdf').click();
    await titleRow().getByRole('button', { name: '用它开新任务' }).click();
    // The middle of the dialog's title varies, so the pattern accepts any text between its fixed
    // parts.
    const composer = page().getByRole('dialog', { name: /想让 .+ 做什么？/ });
    // The attachment is recognised by its remove button, which carries the file's name.
    const chip = composer.getByRole('button', { name: '移除 contract.pdf' });
    await chip.waitFor({ timeout: WAIT_MS });
    await composer.getByRole('button', { name: '关闭（草稿会保留）' }).click();
    await composer.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Closing keeps the draft, so the file is still attached when the composer opens again. Asking
    // once more must find it there and not add it a second time.
    await titleRow().getByRole('button', { name: '用它开新任务' }).click();
    await chip.waitFor({ timeout: WAIT_MS });
    expect(await composer.getByRole('button', { name: /^移除 / }).count()).toBe(1);
    // The attachment is taken out before closing, since the draft is kept and would otherwise
    // carry the file into the next use of the composer.
    await chip.click();
    await composer.getByRole('button', { name: '关闭（草稿会保留）' }).click();
  });

  it('uploads two files into my files and refuses an empty one before sending it', async () => {
    await open();
    const chooser = page().locator('[data-files-chooser]');
    // All three go in with one choice, so the refusal of the empty file must not hold up the other
    // two.
    await chooser.setInputFiles([
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('first') },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('second') },
      { name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
    ]);
    await expect.poll(() => page().getByText('已上传 2 个文件').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => page().getByText('「empty.txt」是空文件，没有上传').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => option('a.txt').count()).toBe(1);
    expect(await option('b.txt').count()).toBe(1);
    expect(await option('empty.txt').count()).toBe(0);
    // Two requests for three chosen files: the empty one was stopped in the page. The number is
    // absolute, unlike in the next test, so it counts on no earlier upload being in the recorder.
    expect(await requestsReach(app.service, 'POST', '/v2/library/files', 2)).toBe(2);
  });

  it('uploads files dropped onto the page, which is marked while they are over it', async () => {
    await open();
    const before = app.service.recorder.matching('POST', '/v2/library/files').length;
    // File objects cannot be passed from Node as plain data, so the transfer is built in the page
    // and used through a handle. The same handle serves both events, as in a real drag.
    const transfer = await page().evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['dropped bytes'], 'dropped.txt', { type: 'text/plain' }));
      return data;
    });
    await page().dispatchEvent('[data-files-page]', 'dragover', { dataTransfer: transfer });
    // The mark is checked between the two events, because the drop must take it away again.
    await expect.poll(() => page().locator('[data-files-page][data-drop-target]').count()).toBe(1);
    await page().dispatchEvent('[data-files-page]', 'drop', { dataTransfer: transfer });
    await expect.poll(() => option('dropped.txt').count(), { timeout: WAIT_MS }).toBe(1);
    expect(await page().locator('[data-files-page][data-drop-target]').count()).toBe(0);
    // One request more than before the drop, so the file was sent once although two drag events
    // carried it.
    expect(await requestsReach(app.service, 'POST', '/v2/library/files', before + 1)).toBe(before + 1);
  });

  it('saves a deliverable to my files, adds a version, and deletes a library file after the check', async () => {
    await open();
    await option('sales.csv').click();
    await titleRow().getByRole('button', { name: '存到我的文件' }).click();
    await expect.poll(() => page().getByText('已把「sales.csv」存到「我的文件」').count(), { timeout: WAIT_MS }).toBe(1);
    // The deliverable stays and its copy joins it. From here on option('sales.csv') matches two
    // rows, so clicking it without choosing one would fail on Playwright's strictness.
    await expect.poll(() => option('sales.csv').count(), { timeout: WAIT_MS }).toBe(2);

    await option('notes.md').click();
    // Goes through the menu to the versions dialog and waits for the list inside it, so the caller
    // can count rows at once. It is used twice, because the dialog closes by itself after an
    // upload.
    const openVersions = async () => {
      await titleRow().getByRole('button', { name: '更多' }).click();
      await page().getByRole('menuitem', { name: '版本记录' }).click();
      const dialog = page().getByRole('dialog', { name: '「notes.md」的版本' });
      await dialog.getByRole('list', { name: '版本记录' }).waitFor({ timeout: WAIT_MS });
      return dialog;
    };
    let versions = await openVersions();
    await versions.locator('[data-version-chooser]').setInputFiles({ name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# Notes v2') });
    await expect.poll(() => page().getByText('已上传新版本').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => page().getByText('新版本还没有分享给任何人，需要的话在「谁可以查看」里添加').count(), { timeout: WAIT_MS }).toBe(1);
    await versions.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The text is Markdown, so the new version shows up as a heading; this proves that the detail
    // has changed to the new content.
    await expect.poll(() => detail().getByRole('heading', { name: 'Notes v2' }).count(), { timeout: WAIT_MS }).toBe(1);

    // The new version is the current one; the first is still there to download.
    versions = await openVersions();
    const rows = versions.getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(2);
    // The newest version comes first. "# Notes v2" is 10 bytes and the first text is 26 (7 for the
    // heading, 2 line breaks, 17 for the sentence), so the sizes tell the two rows apart.
    expect(await rows.nth(0).textContent()).toMatch(/^notes\.md当前第 2 版 · 10 B · /);
    expect(await rows.nth(1).textContent()).toMatch(/^notes\.md第 1 版 · 26 B · /);
    await rows.nth(1).getByRole('button', { name: '下载' }).click();
    const saved = path.join(DOWNLOADS, 'notes.md');
    // Comparing the full text shows that the old version was saved, not the current one that goes
    // by the same name.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('notes.md') ? readFileSync(saved, 'utf8') : ''), { timeout: WAIT_MS }).toBe('# Notes\n\nremember the milk');
    const first = libraryFile(ids['notes.md']).versions[0]!.id;
    expect(app.service.recorder.matching('GET', `/v2/library/files/${ids['notes.md']}/versions/${first}/content`).length).toBeGreaterThan(0);
    // More than one control in the dialog can carry this name; the last one is taken.
    await versions.getByRole('button', { name: '关闭' }).last().click();
    await versions.waitFor({ state: 'detached', timeout: WAIT_MS });

    await titleRow().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '删除' }).click();
    const confirm = page().getByRole('dialog', { name: '删除「notes.md」？' });
    await confirm.waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => option('notes.md').count(), { timeout: WAIT_MS }).toBe(0);
    const deletion = app.service.recorder.last('POST', `/v2/library/files/${ids['notes.md']}/delete`);
    // The deletion carries a quoted 32-digit tag in If-Match, so the service can refuse it when
    // the file no longer matches what was checked.
    expect(deletion?.headers['if-match']).toMatch(/^"[0-9a-f]{32}"$/);
    // Focus stays on the page: the next file is shown.
    await expect.poll(() => detail().count()).toBe(1);
  });

  it('cancels an upload that is still on its way: the page says so and does not list the file', async () => {
    await open();
    let release!: () => void;
    // The answer to the upload is held back until release is called, which keeps the upload under
    // way for as long as the test needs. It applies once, so later uploads are not held. The
    // promise runs its function at once, so release is set before this line ends.
    app.service.faults.add({ method: 'POST', path: '/v2/library/files', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page().locator('[data-files-chooser]').setInputFiles({ name: 'slow.txt', mimeType: 'text/plain', buffer: Buffer.from('slow') });
    const uploads = page().getByRole('status', { name: '正在上传' });
    await uploads.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page().getByText('已取消上传「slow.txt」').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => uploads.count(), { timeout: WAIT_MS }).toBe(0);
    // Checked while the answer is still held back, so the page has left the file out on its own
    // account and not because the service replied.
    expect(await option('slow.txt').count()).toBe(0);
    release();
  });

  it('grants a colleague reading and revokes it, and leaves a file a colleague shared', async () => {
    const space = app.service.store.spaces.get(app.account.currentSpaceId)!;
    const colleague = app.service.store.accountByEmail('yun@files.test', true)!;
    colleague.name = '小云';
    // Puts the colleague in the same space. The membership id given here must come back in the
    // grant request checked below.
    space.members.set(colleague.id, { role: 'member', membershipId: 'mem_yun' });
    mine('plan.md', 'text/markdown', Buffer.from('# Plan'), '2026-12-25T09:00:00Z');
    // The file belongs to the colleague and names the user as a reader, so it can be left but is
    // not the user's to delete.
    ids['shared.txt'] = storeLibraryFile(app.service.store, { spaceId: space.id, ownerId: colleague.id, name: 'shared.txt', mime: 'text/plain', bytes: Buffer.from('from yun'), readers: [app.account.id], createdAt: '2026-12-26T09:00:00Z' });
    // The member and both files were written straight into the store, so the page has to read its
    // lists again.
    await reopen();

    await option('plan.md').click();
    await titleRow().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '谁可以查看' }).click();
    const readers = page().getByRole('dialog', { name: '谁可以查看' });
    const yun = readers.getByRole('switch', { name: '小云' });
    await yun.waitFor({ timeout: WAIT_MS });
    expect(await yun.getAttribute('aria-checked')).toBe('false');
    expect(await readers.getByText('不能查看').count()).toBe(1);
    await yun.click();
    await expect.poll(() => page().getByText('小云 现在可以查看这个版本').count(), { timeout: WAIT_MS }).toBe(1);
    expect(await yun.getAttribute('aria-checked')).toBe('true');
    expect(await readers.getByText('可以查看', { exact: true }).count()).toBe(1);
    // Looks the record up anew at each call, so the checks after the grant and after the
    // revocation both see the current state.
    const file = () => libraryFile(ids['plan.md']);
    // Readers belong to a version and not to the file as a whole, so the newest version is the one
    // looked at.
    expect(file().versions.at(-1)!.readers).toEqual([colleague.id]);
    await yun.click();
    await expect.poll(() => page().getByText('小云 不能再查看这个版本').count(), { timeout: WAIT_MS }).toBe(1);
    expect(await yun.getAttribute('aria-checked')).toBe('false');
    expect(file().versions.at(-1)!.readers).toEqual([]);
    // Each change named the list's revision and the member's membership.
    const changes = app.service.recorder.matching('POST', `/v2/library/files/${ids['plan.md']}/versions/${file().versions.at(-1)!.id}/readers`);
    // The grant names revision 1 and moves the list on, so the revocation must name revision 2.
    // The inner quotes belong to the header value, as an entity tag requires.
    expect(changes.map((request) => [request.headers['if-match'], (request.json as { action: string }).action])).toEqual([['"1"', 'grant'], ['"2"', 'revoke']]);
    expect(changes[0]!.json).toMatchObject({ recipient_user_id: colleague.id, recipient_membership_id: 'mem_yun', basis_confirmed: true });
    await readers.getByRole('button', { name: '完成' }).click();

    await option('shared.txt').click();
    await titleRow().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '不再查看' }).click();
    const leave = page().getByRole('dialog', { name: '不再查看「shared.txt」？' });
    // The title of the dialog and its button share their words, so the button is looked for inside
    // the dialog.
    await leave.getByRole('button', { name: '不再查看' }).click();
    await expect.poll(() => page().getByText('已不再查看').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => option('shared.txt').count(), { timeout: WAIT_MS }).toBe(0);
    // Leaving removes the user from the readers; the file itself still exists in the store for its
    // owner.
    expect(libraryFile(ids['shared.txt']).versions.at(-1)!.readers).toEqual([]);
  });

  it('hands a kept file to a colleague, and cleans a deliverable up from its task with a reason', async () => {
    mine('handbook.md', 'text/markdown', Buffer.from('# Handbook'), '2026-12-27T09:00:00Z');
    task('draft.md', 'text/markdown', Buffer.from('# Draft'), 'Drafting', '2026-12-27T10:00:00Z');
    await reopen();

    await option('handbook.md').click();
    await titleRow().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '交给同事保管…' }).click();
    const custody = page().getByRole('dialog', { name: '把「handbook.md」交给同事保管' });
    // The number of versions is shown before anything is sent, and waiting for it makes sure the
    // dialog has its details.
    await custody.getByText('共 1 个版本，会一起移交。').waitFor({ timeout: WAIT_MS });
    // The user is not offered to themselves: the colleague is the one choice.
    expect(await custody.getByRole('radio').count()).toBe(1);
    await custody.getByRole('radio').check();
    // The button carries the name of the chosen colleague, so it is found under this label after
    // the choice is made.
    await custody.getByRole('button', { name: '交给 小云' }).click();
    await expect.poll(() => page().getByText('已请 小云 保管「handbook.md」').count(), { timeout: WAIT_MS }).toBe(1);
    // The offer is open until the other side accepts. The file stays with the user meanwhile, and
    // a later test withdraws this very offer.
    await page().getByRole('list', { name: '文件保管交接' }).getByText('等对方接受「handbook.md」').waitFor({ timeout: WAIT_MS });

    await option('draft.md').click();
    await titleRow().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '从任务里清理…' }).click();
    const clean = page().getByRole('dialog', { name: '清理「draft.md」' });
    await clean.getByText('来自任务「Drafting」').waitFor({ timeout: WAIT_MS });
    const remove = clean.getByRole('button', { name: '移除' });
    // Without a reason the removal cannot be sent; the button becomes usable once the field is
    // filled in.
    expect(await remove.isDisabled()).toBe(true);
    await clean.getByLabel('原因').fill('内容有误，已重新生成');
    await expect.poll(() => remove.isEnabled()).toBe(true);
    await remove.click();
    await expect.poll(() => page().getByText('已从任务里移除').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => option('draft.md').count(), { timeout: WAIT_MS }).toBe(0);
    // The id is encoded as it is in the request's path, otherwise the recorder would not find the
    // request if the id held a special character.
    const sent = app.service.recorder.matching('POST', `/v2/files/${encodeURIComponent(ids['draft.md'])}/cleanup`);
    // The comparison with a list of one pair also shows that the removal was sent a single time,
    // with the reason exactly as typed.
    expect(sent.map((request) => (request.json as { operation: string; reason: string })).map(({ operation, reason }) => [operation, reason])).toEqual([['remove_reference', '内容有误，已重新生成']]);
  });

  it('takes over keeping a file a colleague hands to the user, and withdraws its own open offer', async () => {
    const colleague = app.service.store.accountByEmail('yun@files.test', true)!;
    // The file is kept by the colleague and shared with nobody, so it must stay out of the user's
    // list until the offer is accepted.
    ids['ledger.md'] = storeLibraryFile(app.service.store, { spaceId: app.account.currentSpaceId, ownerId: colleague.id, name: 'ledger.md', mime: 'text/markdown', bytes: Buffer.from('# Ledger'), createdAt: '2026-12-28T09:00:00Z' });
    // 小云 offers it to the user through the service, as their own app does.
    const yun = app.service.signIn('yun@files.test');
    // A small client for the colleague, using that account's own token. It fails with the route in
    // the message when the status is 300 or above, so a refused step is not mistaken for a fault
    // of the page.
    const call = async (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) => {
      const response = await fetch(`${app.service.url}${route}`, {
        method,
        headers: { Authorization: `Bearer ${yun.accessToken}`, 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status, route).toBeLessThan(300);
      return (await response.json()) as Record<string, unknown>;
    };
    // The preview comes first because its hash is needed for the offer: it goes into the body and,
    // in quotes, into If-Match, tying the offer to the state that was previewed.
    const preview = await call('GET', `/v2/library/files/${ids['ledger.md']}/handoff`);
    const hash = String(preview.preview_hash);
    await call('POST', `/v2/library/files/${ids['ledger.md']}/handoff`, { action: 'offer', confirmed: true, preview_hash: hash, target_user_id: app.account.id }, { 'If-Match': `"${hash}"`, 'Idempotency-Key': 'yun-offers-ledger' });
    // The offers are read with the app's full sync, as after a restart.
    await page().reload();
    await open();
    const offers = page().getByRole('list', { name: '文件保管交接' });
    // The filter includes the number of versions, so the offer is recognised by its whole sentence
    // and not just by the file name.
    const offered = offers.getByRole('listitem').filter({ hasText: '请你保管「ledger.md」（1 个版本）' });
    await offered.waitFor({ timeout: WAIT_MS });
    expect(await option('ledger.md').count()).toBe(0);
    await offered.getByRole('button', { name: '接受' }).click();
    await expect.poll(() => page().getByText('「ledger.md」已由你保管').count(), { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => offered.count(), { timeout: WAIT_MS }).toBe(0);
    // Ownership changes with the acceptance, in the service's record as well as on the page.
    expect(libraryFile(ids['ledger.md']).owner_id).toBe(app.account.id);
    // Now the user's own: listed in my files, with a keeper's version history and hand-over.
    await expect.poll(() => option('ledger.md').count(), { timeout: WAIT_MS }).toBe(1);
    await option('ledger.md').click();
    await expect.poll(() => titleRow().getByRole('heading', { name: 'ledger.md' }).count(), { timeout: WAIT_MS }).toBe(1);
    await titleRow().getByRole('button', { name: '更多' }).click();
    // A keeper may hand the file on but has nothing to leave, so the menu has the first action and
    // not the second.
    expect(await page().getByRole('menuitem', { name: '交给同事保管…' }).count()).toBe(1);
    expect(await page().getByRole('menuitem', { name: '不再查看' }).count()).toBe(0);
    await page().keyboard.press('Escape');

    // The user's own offer of the hand-book, still open, is withdrawn.
    const waiting = offers.getByRole('listitem').filter({ hasText: '等对方接受「handbook.md」' });
    // Of the two rows the list has shown, this one is the user's own offer from the earlier test,
    // so it has a button to withdraw instead of one to accept.
    await waiting.getByRole('button', { name: '撤回' }).click();
    await expect.poll(() => waiting.count(), { timeout: WAIT_MS }).toBe(0);
    // The owner was the user throughout; withdrawing an offer changes nothing about who keeps the
    // file.
    expect(libraryFile(ids['handbook.md']).owner_id).toBe(app.account.id);
  });

  it('runs the page by keyboard alone: search, list, detail actions and back', async () => {
    await reopen();
    // The shortcut uses the platform's own modifier and puts the focus into the page's search
    // field, so the typing that follows lands there without a click.
    await page().keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    await page().keyboard.type('chart');
    await expect.poll(() => page().getByRole('option').count(), { timeout: WAIT_MS }).toBe(1);
    // Tab leaves the field for the list, where Enter shows the focused file.
    const focusedRole = () => page().evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName);
    // Tab is pressed until a row has the focus, at most twelve times. The limit turns a row that
    // cannot be reached into a failed check instead of an endless loop.
    for (let step = 0; step < 12 && (await focusedRole()) !== 'option'; step += 1) await page().keyboard.press('Tab');
    expect(await focusedRole()).toBe('option');
    await page().keyboard.press('Enter');
    await expect.poll(() => titleRow().getByRole('heading', { name: 'chart.png' }).count(), { timeout: WAIT_MS }).toBe(1);
    // On into the detail: its menu opens and closes from the keyboard, and focus comes back to its button.
    // The detail's actions are in the title bar, which Tab reaches after the page and the window's frame.
    for (let step = 0; step < 80 && (await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))) !== '更多'; step += 1) await page().keyboard.press('Tab');
    await page().keyboard.press('Enter');
    await page().getByRole('menu').waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    // Closing the menu must give the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect.poll(() => page().evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更多');
    await page().keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    // The search is emptied again, so the list is no longer narrowed to the one picture.
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Backspace');
    await expect.poll(() => page().getByRole('option').count(), { timeout: WAIT_MS }).toBeGreaterThan(2);
  });

  it('cleans a deliverable up from its task by keyboard alone: menu, reason and confirmation', async () => {
    task('outline.md', 'text/markdown', Buffer.from('# Outline'), 'Outlining', '2026-12-29T09:00:00Z');
    await reopen();
    // Reads the role, label, text and id of the focused element in one go, so they describe the
    // same element. Where there is no role, the tag name stands in, such as INPUT.
    const focused = () => page().evaluate(() => ({ role: document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName, label: document.activeElement?.getAttribute('aria-label'), text: document.activeElement?.textContent?.trim(), id: document.activeElement?.id }));
    /** Presses the key until the focus is where the test wants it; at most `steps` presses. */
    const pressUntil = async (key: string, reached: (at: Awaited<ReturnType<typeof focused>>) => boolean, steps = 80) => {
      // The focus is tested before each press, so nothing is pressed when it is already in the
      // right place. The check after the loop fails if the presses ran out.
      for (let step = 0; step < steps && !reached(await focused()); step += 1) await page().keyboard.press(key);
      expect(reached(await focused())).toBe(true);
    };
    await page().keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    await page().keyboard.type('outline');
    await expect.poll(() => page().getByRole('option').count(), { timeout: WAIT_MS }).toBe(1);
    await pressUntil('Tab', (at) => at.role === 'option', 12);
    await page().keyboard.press('Enter');
    await expect.poll(() => titleRow().getByRole('heading', { name: 'outline.md' }).count(), { timeout: WAIT_MS }).toBe(1);
    await pressUntil('Tab', (at) => at.label === '更多');
    await page().keyboard.press('Enter');
    await page().getByRole('menu').waitFor({ timeout: WAIT_MS });
    // Inside the menu the arrow keys move the focus, not Tab, and the item is recognised by its
    // text.
    await pressUntil('ArrowDown', (at) => at.role === 'menuitem' && at.text === '从任务里清理…', 12);
    await page().keyboard.press('Enter');

    const clean = page().getByRole('dialog', { name: '清理「outline.md」' });
    await clean.getByText('来自任务「Outlining」').waitFor({ timeout: WAIT_MS });
    await pressUntil('Tab', (at) => at.id === 'cleanup-reason', 12);
    await page().keyboard.type('重复的大纲');
    // The reason has to be typed first: the button is disabled until then, and Tab passes over
    // disabled buttons.
    await pressUntil('Tab', (at) => at.text === '移除', 4);
    await page().keyboard.press('Enter');
    // The earlier clean-up announces itself in the same words, so more than one such notice is
    // accepted here; the request checked below proves this removal.
    await expect.poll(() => page().getByText('已从任务里移除').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    await expect.poll(() => clean.count(), { timeout: WAIT_MS }).toBe(0);
    const sent = app.service.recorder.matching('POST', `/v2/files/${encodeURIComponent(ids['outline.md'])}/cleanup`);
    expect(sent.map((request) => (request.json as { operation: string; reason: string })).map(({ operation, reason }) => [operation, reason])).toEqual([['remove_reference', '重复的大纲']]);
    await expect.poll(() => option('outline.md').count(), { timeout: WAIT_MS }).toBe(0);
    await page().keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Backspace');
    await expect.poll(() => page().getByRole('option').count(), { timeout: WAIT_MS }).toBeGreaterThan(2);
  });

  it('opens the file a link names, moves through the list by keyboard, and speaks English', async () => {
    // The id is part of the hash, so the page opens with this file chosen instead of the newest
    // one.
    await open(`#/files?file=${ids['chart.png']}`);
    await expect.poll(() => titleRow().getByRole('heading', { name: 'chart.png' }).count(), { timeout: WAIT_MS }).toBe(1);
    await option('chart.png').focus();
    // chart.png is one day newer than sales.csv, so one step down in the newest-first list reaches
    // the table. The detail must follow the focus without Enter.
    await page().keyboard.press('ArrowDown');
    await expect.poll(() => page().evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    const focused = await page().evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).toContain('sales.csv');
    await expect.poll(() => titleRow().getByRole('heading', { name: 'sales.csv' }).count(), { timeout: WAIT_MS }).toBe(1);
    await page().keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    // The field is identified by its placeholder, which shows that the shortcut works from a row
    // in the list too.
    expect(await page().evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索文件名或任务');

    // The language is stored as JSON, so the value includes its quotation marks, and the page is
    // reloaded to start with it.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await page().getByRole('listbox', { name: 'Files' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => titleRow().getByRole('button', { name: 'Download', exact: true }).count(), { timeout: WAIT_MS }).toBe(1);
    expect(await page().getByRole('textbox', { name: 'Search file names or tasks' }).or(page().getByRole('searchbox', { name: 'Search file names or tasks' })).count()).toBe(1);
    // The language goes back to Chinese, as the labels in this suite are Chinese.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    await page().reload();
  });
});
