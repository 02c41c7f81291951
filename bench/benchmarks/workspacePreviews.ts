// The task's workspace opening a task's 50 MB PDF (to its first drawn page) and its 100,000-row CSV (to its
// shown table), against the files page opening the same files: both panes show a file through the same
// preview, so the workspace should be no slower than the page (goal: at most 1.1×).
//
// The figure of the goal is a click on the file where each place offers it, with its page already open: the
// file's tab in the workspace, its row in the files page's list. Before each timed click the place shows a
// small text file of the same task (chosen untimed, the page then left to settle), so both sides take down
// the same small preview and draw the large one from the same warm state (every file read once before).
// The clock starts at the press (the pointer event's own time stamp) and stops at the frame after the
// change that shows the file, found as a user finds it (the first page's text, drawn into its text layer
// once the page's picture is; the table by its name) inside the pane (the workspace region, the files
// page's details).
//
// A second reading opens each file with its page: a navigation to the task with the file's tab chosen
// (made the chosen one before a series, not clicked while timed), against the files page opened with
// `?file=`. It also times each page's own first render around the pane, which differs between the two.
//
// The clocks run in the page: a locator's wait polls at 0, 20, 70, 170, 270 ms and then every 500 ms, so a
// timed wait would round each open up to its next poll. The locators then check, untimed, that a user finds
// what the clock saw.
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
// helper the page does not have. `watch` answers the time from `started()` until `pane` shows the file, at
// the frame after the change that shows it.
const WATCH = `const watch = ({ pane, text, table }, started) => {
  let check = () => {};
  const shown = new Promise((resolve, reject) => {
    const shows = () => {
      const area = document.querySelector(pane);
      if (!area) return false;
      if (table) return area.querySelector('table[aria-label="' + table + '"] tbody tr') !== null;
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim() === text) return true;
      return false;
    };
    let finished = false;
    check = () => {
      const start = started();
      if (finished || start === undefined) return;
      // A preview that failed says why in its pane: the run stops with that instead of a time-out.
      const alert = document.querySelector(pane)?.querySelector('[role="alert"]')?.textContent?.trim();
      if (alert) {
        finished = true;
        observer.disconnect();
        clearTimeout(timer);
        reject(new Error(pane + ' shows an error: ' + alert));
        return;
      }
      if (!shows()) return;
      finished = true;
      observer.disconnect();
      clearTimeout(timer);
      // The frame after the change is the one that shows it.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    };
    const observer = new MutationObserver(() => check());
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not shown in ' + pane)); }, 120000);
  });
  return { shown, check };
};`;

/** Navigates to `hash`, timed from the navigation. */
const NAVIGATE_SCRIPT = `((wanted) => { ${WATCH}
  const navigated = performance.now();
  const { shown, check } = watch(wanted, () => navigated);
  location.hash = wanted.hash;
  check();
  return shown;
})`;

/** Arms the clock for the next press anywhere in the page: its answer waits in `BENCH_PRESS`. */
const ARM_PRESS_SCRIPT = `((wanted) => { ${WATCH}
  let pressed;
  const { shown, check } = watch(wanted, () => pressed);
  addEventListener('pointerdown', (event) => { pressed = event.timeStamp; check(); }, { capture: true, once: true });
  globalThis.BENCH_PRESS = shown;
})`;

/** Resolves once the page has had three idle periods of at least 40 ms in a row (or after 3 s). */
const SETTLE_SCRIPT = `(() => new Promise((resolve) => {
  let calm = 0;
  const gaveUp = setTimeout(resolve, 3000);
  const next = () => requestIdleCallback((deadline) => {
    calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
    if (calm >= 3) { clearTimeout(gaveUp); resolve(); } else next();
  });
  next();
}))()`;

const WORKSPACE = '[role="region"][aria-label="工作区"]';
const FILES_PAGE = 'section[aria-label="文件详情"]';

type BenchFile = { name: string; mime: string };
const NOTE = 'Notes on the reports';

/** What the page's clock waits for in a pane: the first page's text, the table named after the file, the note. */
const wantedOf = (file: BenchFile) => (file.mime === 'application/pdf' ? { text: 'Section 1' } : file.mime === 'text/csv' ? { table: tableName(file) } : { text: NOTE });

/** What says a pane shows the file, as a user finds it. */
function shownIn(pane: Locator, file: BenchFile): Locator {
  const wanted = wantedOf(file);
  return wanted.table ? pane.getByRole('table', { name: wanted.table }) : pane.getByText(wanted.text!, { exact: true });
}

const tableName = (file: { name: string }) => `表格「${file.name}」`;
const startingWith = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** Navigates to `hash` and answers the time, in the page, until `pane` shows the file. */
async function openTimed(page: Page, hash: string, pane: string, file: BenchFile): Promise<number> {
  return (await page.evaluate(`${NAVIGATE_SCRIPT}(${JSON.stringify({ hash, pane, ...wantedOf(file) })})`)) as number;
}

/** Clicks `target` and answers the time, in the page, from the press until `pane` shows the file. */
async function clickTimed(page: Page, target: Locator, pane: string, file: BenchFile): Promise<number> {
  await page.evaluate(`${ARM_PRESS_SCRIPT}(${JSON.stringify({ pane, ...wantedOf(file) })})`);
  await target.click();
  return (await page.evaluate('globalThis.BENCH_PRESS')) as number;
}

export const workspacePreviews: Benchmark = {
  name: 'workspace-previews',
  about: `the task workspace opening a 50 MB PDF and a ${ROWS}-row CSV, vs the files page opening the same files`,
  async run() {
    const files = [
      { name: 'annual-report.pdf', mime: 'application/pdf', bytes: writePdf(Array.from({ length: 40 }, (_, i) => ({ text: `Section ${i + 1}` })), { fillerBytes: 50 * MiB }) },
      { name: 'orders.csv', mime: 'text/csv', bytes: Buffer.from(['id,region,amount', ...Array.from({ length: ROWS }, (_, i) => `${i},region ${i % 17},${(i * 7) % 1000}`)].join('\n')) },
      { name: 'notes.txt', mime: 'text/plain', bytes: Buffer.from(`${NOTE}\n`) },
    ];
    const NOTES = 2;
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
      const settle = () => page.evaluate(SETTLE_SCRIPT);
      const workspace = page.getByRole('region', { name: '工作区' });
      const filesPage = page.getByRole('region', { name: '文件详情' });
      // The workspace's tab strip stands in the window's title bar, outside its region.
      const tabOf = (index: number) => page.getByRole('tablist', { name: '文件', exact: true }).getByRole('tab', { name: files[index]!.name, exact: true });
      const rowOf = (index: number) => page.getByRole('listbox', { name: '文件', exact: true }).getByRole('option', { name: startingWith(files[index]!.name) });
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
        await overview.getByRole('button', { name: startingWith(file.name) }).click();
        await shownIn(workspace, file).waitFor({ timeout: 120_000 });
      }

      // A click where each place offers the file, from the note shown in the same pane. `around` takes the
      // timed part alone (a trace of it).
      const clickInWorkspace = (index: number, around: Around = timedPart) => async () => {
        await go(taskHash);
        await tabOf(NOTES).click();
        await shownIn(workspace, files[NOTES]!).waitFor({ timeout: 60_000 });
        await settle();
        const ms = await around(() => clickTimed(page, tabOf(index), WORKSPACE, files[index]!));
        await shownIn(workspace, files[index]!).waitFor({ timeout: 10_000 });
        // The next visit of the task starts from the note again.
        await tabOf(NOTES).click();
        return ms;
      };
      const clickOnFilesPage = (index: number, around: Around = timedPart) => async () => {
        await go(`#/files?file=${encodeURIComponent(fileIds[NOTES]!)}`);
        await shownIn(filesPage, files[NOTES]!).waitFor({ timeout: 60_000 });
        // Chosen in the list, as a user's own choice (the link's `?file=` goes with it, untimed).
        await rowOf(NOTES).click();
        await settle();
        const ms = await around(() => clickTimed(page, rowOf(index), FILES_PAGE, files[index]!));
        await shownIn(filesPage, files[index]!).waitFor({ timeout: 10_000 });
        return ms;
      };
      // More pairs than the openings with the page below: a click is short, and the goal's figure.
      const pdfClick = await alternate({ pairs: 16, warmup: 3 }, clickInWorkspace(0), clickOnFilesPage(0));
      const csvClick = await alternate({ pairs: 16, warmup: 3 }, clickInWorkspace(1), clickOnFilesPage(1));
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
      if (traced) await traceOpens(page, traced, { choose, inWorkspace, onFilesPage, clickInWorkspace, clickOnFilesPage });
      const sides = { subject: 'task workspace', floor: 'files page' };
      return {
        name: this.name,
        rows: [
          ratioRow('50 MB PDF: a click on it to its first drawn page', sides, 'ms', pdfClick),
          ratioRow(`${ROWS}-row CSV: a click on it to its shown table`, sides, 'ms', csvClick),
          ratioRow('50 MB PDF: its page opened to its first drawn page', sides, 'ms', pdf),
          ratioRow(`${ROWS}-row CSV: its page opened to its shown table`, sides, 'ms', csv),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};

type Open = (index: number) => () => Promise<number>;
type Around = (work: () => Promise<number>) => Promise<number>;
const timedPart: Around = (work) => work();
type ClickOpen = (index: number, around?: Around) => () => Promise<number>;

/**
 * One traced open of each file on each side (`--trace`): by a click (its timed part), written as
 * `workspace-click-pdf`, `files-page-click-csv`…, and with its page, as `workspace-pdf`, `files-page-csv`….
 */
async function traceOpens(page: Page, dir: string, opens: { choose(index: number): Promise<void>; inWorkspace: Open; onFilesPage: Open; clickInWorkspace: ClickOpen; clickOnFilesPage: ClickOpen }): Promise<void> {
  for (const [index, kind] of [[0, 'pdf'], [1, 'csv']] as const) {
    const traced = (name: string): Around => async (work) => {
      let ms = 0;
      await tracePage(page, dir, name, async () => (ms = await work()));
      return ms;
    };
    await opens.clickInWorkspace(index, traced(`workspace-click-${kind}`))();
    await opens.clickOnFilesPage(index, traced(`files-page-click-${kind}`))();
    await opens.choose(index);
    await tracePage(page, dir, `workspace-${kind}`, opens.inWorkspace(index));
    await tracePage(page, dir, `files-page-${kind}`, opens.onFilesPage(index));
  }
}
