// The command palette's task catalog at two sizes of one account: how long a word of the oldest task's
// title takes to find it (the catalog is read newest first, so it is on its last page), how soon a word that
// tasks all through the catalog share shows its first match, and how long the palette takes to read the whole
// catalog again when it opens once more. The figure is the ratio between the sizes (linear growth is the
// ratio of the sizes), not the times themselves. The host runs in this process beside the stand-in, so its
// memory is read before and after the catalog and the growth is the reading.
import type { Page } from 'playwright-core';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { RecordedRequest } from '../../standin/service/recorder';
import type { StandinService } from '../../standin/service/server';
import { paletteTasks } from '../../src/features/shell/palette/paletteRules';
import type { Task } from '../../src/store/task-model/taskRecord';
import { startLiveApp } from '../app/benchApps';
import { profileDir, profilePage } from '../app/pageProfile';
import { browserPids, residentOf, residentOfAll } from '../app/processMemory';
import { ratioRow, type Benchmark, type Row } from '../measure';

const SMALL = 1_000;
const LARGE = 50_000;
const REREADS = 3;
const OLDEST_WORD = 'quokka';
const SHARED_WORD = 'walrus';
/** Every this many tasks carries the shared word; the newest ones do not, so the first match comes from the catalog. */
const SHARED_EVERY = 250;
const NEWEST_WITHOUT = 400;
const LOADING_LINE = '正在读取完整任务目录，当前显示已读取结果…';
const WAIT = 600_000;

interface SizeFigures {
  /** The same search over an in-memory array of as many task records (the palette's own matching). */
  inMemoryMs: number;
  firstMatchMs: number;
  oldestMs: number;
  rereadMs: number[];
  hostGrowthMib: number;
  browserRssMib: number;
}

const titleOf = (index: number, size: number): string => {
  const words = [`Catalog task ${index}`];
  if (index === 1) words.push(OLDEST_WORD);
  if (index % SHARED_EVERY === 0 && index <= size - NEWEST_WITHOUT) words.push(SHARED_WORD);
  return words.join(' ');
};

/** A list request of the palette's catalog: its pages are larger than the 50 the sync and the sidebar ask for. */
const isCatalogRequest = (entry: RecordedRequest) => entry.method === 'GET' && entry.path === '/v2/tasks' && Number(entry.query.limit) > 50;

/**
 * How many times the catalog's last page was asked for: a read has ended once it was. (Counting pages would
 * not do: a read that starts again on a new query asks for a first page twice.) Counted as the requests come
 * in: the host shares this process, and filtering every recorded request at each poll would slow it down.
 */
function lastPageReads(service: StandinService): () => number {
  const last = service.recorder.all().filter(isCatalogRequest).at(-1)?.query.cursor;
  let reads = service.recorder.all().filter((entry) => isCatalogRequest(entry) && entry.query.cursor === last).length;
  service.recorder.onRequest((entry) => {
    if (isCatalogRequest(entry) && entry.query.cursor === last) reads += 1;
  });
  return () => reads;
}

/** Waits until a condition of this process holds (polled each 20 ms), or fails after `timeoutMs`. */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The palette's task search over `size` records held in memory, for a word of the oldest one's title. */
function inMemorySearchMs(size: number): number {
  const tasks = Array.from({ length: size }, (_, at) => {
    const index = size - at;
    return { id: `tsk_${index}`, remoteId: `tsk_${index}`, title: titleOf(index, size), agentId: 'agt_bench', lastActivityAt: new Date(1_700_000_000_000 + index * 1000).toISOString() } as unknown as Task;
  });
  const started = performance.now();
  const found = paletteTasks(tasks, OLDEST_WORD, () => 'agent', new Set(tasks.map((task) => task.remoteId!)));
  const ms = performance.now() - started;
  if (found.length !== 1) throw new Error('the in-memory search missed the oldest task');
  return ms;
}

async function openPalette(page: Page) {
  await page.keyboard.press('Control+K');
  const palette = page.getByRole('dialog', { name: '命令面板' });
  await palette.getByRole('combobox').waitFor();
  return palette;
}

async function measureSize(size: number): Promise<SizeFigures> {
  const app = await startLiveApp({
    prepare(service, accountId) {
      for (let index = 1; index <= size; index += 1) seedTask(service.store, accountId, { title: titleOf(index, size), status: 'completed' });
    },
  });
  try {
    const { page } = app;
    await page.locator('[data-sidebar-section="recent"] [role="treeitem"]').first().waitFor({ timeout: 60_000 });
    const hostBefore = residentOf(process.pid).rss;

    // Both searches start from a palette just opened, whose catalog read starts with it: the oldest task is
    // on the catalog's last page, so its time is the whole read at either size, and the ratio is the growth.
    let palette = await openPalette(page);
    const typed = Date.now();
    await palette.getByRole('combobox').fill(OLDEST_WORD);
    await palette.getByRole('option', { name: new RegExp(OLDEST_WORD) }).waitFor({ timeout: WAIT });
    const oldestMs = Date.now() - typed;
    await palette.getByText(LOADING_LINE).waitFor({ state: 'detached', timeout: WAIT });
    const hostGrowthMib = residentOf(process.pid).rss - hostBefore;
    const browserRssMib = residentOfAll(browserPids(app.running.userDataDir)).rss;
    const listReads = lastPageReads(app.service);

    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    const sharedBefore = listReads();
    palette = await openPalette(page);
    const retyped = Date.now();
    await palette.getByRole('combobox').fill(SHARED_WORD);
    await palette.getByRole('option', { name: new RegExp(SHARED_WORD) }).first().waitFor({ timeout: WAIT });
    const firstMatchMs = Date.now() - retyped;
    await until(() => listReads() > sharedBefore, WAIT);
    await palette.getByText(LOADING_LINE).waitFor({ state: 'detached', timeout: WAIT });

    // The query stays while the palette is closed; each opening reads the whole catalog again.
    // A re-read has ended once the stand-in was asked for the catalog's last page again and the loading line
    // is gone.
    const rereadMs: number[] = [];
    for (let round = 0; round < REREADS; round += 1) {
      await page.keyboard.press('Escape');
      await palette.waitFor({ state: 'detached' });
      const before = listReads();
      const opened = Date.now();
      await openPalette(page);
      await palette.getByRole('combobox').fill(OLDEST_WORD);
      await until(() => listReads() > before, WAIT);
      await palette.getByText(LOADING_LINE).waitFor({ state: 'detached', timeout: WAIT });
      rereadMs.push(Date.now() - opened);
    }
    await page.keyboard.press('Escape');
    // `--cpu-prof`: the page's profile of one more oldest-task search from a palette just opened.
    const profiled = profileDir();
    if (profiled) {
      await palette.waitFor({ state: 'detached' });
      await profilePage(page, profiled, `page-oldest-${size}`, async () => {
        const before = listReads();
        const open = await openPalette(page);
        await open.getByRole('combobox').fill(OLDEST_WORD);
        await until(() => listReads() > before, WAIT);
        await open.getByRole('option', { name: new RegExp(OLDEST_WORD) }).waitFor({ timeout: WAIT });
      });
      await page.keyboard.press('Escape');
    }
    return { inMemoryMs: inMemorySearchMs(size), firstMatchMs, oldestMs, rereadMs, hostGrowthMib, browserRssMib };
  } finally {
    await app.stop();
  }
}

export const paletteCatalog: Benchmark = {
  name: 'palette-catalog',
  about: `palette search over a catalog of ${LARGE} tasks against one of ${SMALL}: the oldest task found, first match, a whole re-read`,
  async run() {
    const small = await measureSize(SMALL);
    const large = await measureSize(LARGE);
    const sizes = { subject: `${LARGE} tasks`, floor: `${SMALL} tasks` };
    const rows: Row[] = [
      ratioRow('oldest task found by a word of its title', sizes, 'ms', { subject: [large.oldestMs], floor: [small.oldestMs] }),
      ratioRow(`oldest of ${LARGE} found (goal: within 5 s)`, { subject: 'the palette, its catalog read', floor: 'the same search over an in-memory array' }, 'ms', { subject: [large.oldestMs], floor: [large.inMemoryMs] }),
      ratioRow('whole catalog read again on opening', sizes, 'ms', { subject: large.rereadMs, floor: small.rereadMs }),
      { kind: 'reading', label: `first match on screen after typing, ${LARGE} tasks`, unit: 'ms', value: large.firstMatchMs, note: `${SMALL} tasks: ${small.firstMatchMs} ms` },
      { kind: 'reading', label: `host RSS growth over the catalog, ${LARGE} tasks`, unit: 'MiB', value: large.hostGrowthMib, note: `${SMALL} tasks: ${small.hostGrowthMib.toFixed(0)} MiB; stand-in in the same process` },
      { kind: 'reading', label: `Chromium RSS after the catalog, ${LARGE} tasks`, unit: 'MiB', value: large.browserRssMib, note: `${SMALL} tasks: ${small.browserRssMib.toFixed(0)} MiB` },
    ];
    return { name: this.name, rows };
  },
};
