// The task's workspace opening a task's 50 MB PDF (to its first drawn page) and its 100,000-row CSV (to its
// shown table), against the files page opening the same files: both panes show a file through the same
// preview, so the workspace should be no slower than the page (goal: at most 1.1×).
//
// Both sides time the same thing: a navigation until the pane shows the file, found as a user finds it (the
// first page's text, drawn into its text layer once the page's picture is; the table by its name) inside
// the pane (the workspace region, the files page's details). The workspace's tab is made the chosen one
// before a series and is not clicked while timed: the task is navigated to with that tab open, as the files
// page is with `?file=`; each round checks the tab is still the chosen one.
//
// The clock runs in the page, from the navigation to the frame after the change that shows the file: a
// locator's wait polls at 0, 20, 70, 170, 270 ms and then every 500 ms, so a timed wait would round each
// open up to its next poll. The locators then check, untimed, that a user finds what the clock saw.
import type { Locator, Page } from 'playwright-core';
import { seedTaskDeliveringFiles } from '../../standin/service/routes/taskViewScenes';
import { writePdf } from '../../test/fixtures/pdfWriter';
import { startLiveApp } from '../app/benchApps';
import { traceDir, tracePage } from '../app/pageTrace';
import { alternate, ratioRow, type Benchmark } from '../measure';

const MiB = 1024 * 1024;
const ROWS = 100_000;
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

type PageGlobals = { location: { hash: string } };

// The page side, as plain script text: the runner's transform would name the inner functions through a
// helper the page does not have.
const OPEN_SCRIPT = `(({ hash, pane, text, table }) => new Promise((resolve, reject) => {
  const started = performance.now();
  const shows = () => {
    const area = document.querySelector(pane);
    if (!area) return false;
    if (table) return area.querySelector('table[aria-label="' + table + '"] tbody tr') !== null;
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim() === text) return true;
    return false;
  };
  let finished = false;
  const finish = () => {
    if (finished || !shows()) return;
    finished = true;
    observer.disconnect();
    clearTimeout(timer);
    // The frame after the change is the one that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
  };
  const observer = new MutationObserver(finish);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not shown in ' + pane)); }, 120000);
  location.hash = hash;
  finish();
}))`;

const WORKSPACE = '[role="region"][aria-label="工作区"]';
const FILES_PAGE = 'section[aria-label="文件详情"]';

/** What says a pane shows the file: the first page's text, or the table named after the file. */
function shownIn(pane: Locator, file: { name: string; mime: string }): Locator {
  return file.mime === 'application/pdf' ? pane.getByText('Section 1', { exact: true }) : pane.getByRole('table', { name: tableName(file) });
}

const tableName = (file: { name: string }) => `表格「${file.name}」`;

/** Navigates to `hash` and answers the time, in the page, until `pane` shows the file. */
async function openTimed(page: Page, hash: string, pane: string, file: { name: string; mime: string }): Promise<number> {
  const wanted = file.mime === 'application/pdf' ? { text: 'Section 1' } : { table: tableName(file) };
  return (await page.evaluate(`${OPEN_SCRIPT}(${JSON.stringify({ hash, pane, ...wanted })})`)) as number;
}

export const workspacePreviews: Benchmark = {
  name: 'workspace-previews',
  about: `the task workspace opening a 50 MB PDF and a ${ROWS}-row CSV, vs the files page opening the same files`,
  async run() {
    const files = [
      { name: 'annual-report.pdf', mime: 'application/pdf', bytes: writePdf(Array.from({ length: 40 }, (_, i) => ({ text: `Section ${i + 1}` })), { fillerBytes: 50 * MiB }) },
      { name: 'orders.csv', mime: 'text/csv', bytes: Buffer.from(['id,region,amount', ...Array.from({ length: ROWS }, (_, i) => `${i},region ${i % 17},${(i * 7) % 1000}`)].join('\n')) },
    ];
    let taskId = '';
    let fileIds: string[] = [];
    const app = await startLiveApp({
      prepare(service, accountId) {
        const seeded = seedTaskDeliveringFiles(service.store, accountId, 'Deliver the reports', files);
        taskId = seeded.task.id;
        fileIds = seeded.fileIds;
      },
    });
    try {
      const { page } = app;
      const go = (hash: string) => page.evaluate((target) => ((globalThis as unknown as PageGlobals).location.hash = target), hash);
      const workspace = page.getByRole('region', { name: '工作区' });
      const filesPage = page.getByRole('region', { name: '文件详情' });
      // The workspace's tab strip stands in the window's title bar, outside its region.
      const tabOf = (index: number) => page.getByRole('tablist', { name: '文件', exact: true }).getByRole('tab', { name: files[index]!.name, exact: true });
      const leave = async () => {
        await go('#/agents');
        await page.locator('[data-workspace-preview], [data-file-preview-area]').first().waitFor({ state: 'detached', timeout: 60_000 });
      };
      const taskHash = `#/tasks/${encodeURIComponent(taskId)}`;
      // The workspace opened once with a tab per file, each read once (the content each side then shows).
      await go(taskHash);
      await page.locator('[data-task-conversation]').waitFor({ timeout: 60_000 });
      await page.locator('body').focus();
      await page.keyboard.press(`${MOD}+Shift+Backslash`);
      const overview = page.getByRole('region', { name: '交付物' });
      for (const file of files) {
        await page.getByRole('tab', { name: '交付物概览（不可关闭）' }).click();
        await overview.getByRole('button', { name: new RegExp(`^${file.name.replace('.', '\\.')}`) }).click();
        await shownIn(workspace, file).waitFor({ timeout: 120_000 });
      }
      await leave();

      /** Makes the file's tab the workspace's chosen one, untimed, for the rounds that follow. */
      const choose = async (index: number) => {
        await go(taskHash);
        await tabOf(index).click();
        await shownIn(workspace, files[index]!).waitFor({ timeout: 120_000 });
        await leave();
      };
      const inWorkspace = (index: number) => async () => {
        const ms = await openTimed(page, taskHash, WORKSPACE, files[index]!);
        await shownIn(workspace, files[index]!).waitFor({ timeout: 10_000 });
        if ((await tabOf(index).getAttribute('aria-selected')) !== 'true') throw new Error(`the workspace showed another tab than ${files[index]!.name}`);
        await leave();
        return ms;
      };
      const onFilesPage = (index: number) => async () => {
        const ms = await openTimed(page, `#/files?file=${encodeURIComponent(fileIds[index]!)}`, FILES_PAGE, files[index]!);
        await shownIn(filesPage, files[index]!).waitFor({ timeout: 10_000 });
        await leave();
        return ms;
      };
      await choose(0);
      const pdf = await alternate({ pairs: 8, warmup: 2 }, inWorkspace(0), onFilesPage(0));
      await choose(1);
      const csv = await alternate({ pairs: 8, warmup: 2 }, inWorkspace(1), onFilesPage(1));
      const traced = traceDir();
      if (traced) await traceOpens(page, traced, [choose, inWorkspace, onFilesPage]);
      return {
        name: this.name,
        rows: [
          ratioRow('50 MB PDF to its first drawn page', { subject: 'task workspace', floor: 'files page' }, 'ms', pdf),
          ratioRow(`${ROWS}-row CSV to its shown table`, { subject: 'task workspace', floor: 'files page' }, 'ms', csv),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};

type Open = (index: number) => () => Promise<number>;

/** One traced open of each file on each side (`--trace`), written as `workspace-pdf`, `files-page-csv`…. */
async function traceOpens(page: Page, dir: string, [choose, inWorkspace, onFilesPage]: [(index: number) => Promise<void>, Open, Open]): Promise<void> {
  for (const [index, kind] of [[0, 'pdf'], [1, 'csv']] as const) {
    await choose(index);
    await tracePage(page, dir, `workspace-${kind}`, inWorkspace(index));
    await tracePage(page, dir, `files-page-${kind}`, onFilesPage(index));
  }
}
