// The files page over four thousand files of the stand-in (half task deliverables, half my files; each list
// 2,000, the most the app reads of one: 20 pages of the service's 100): how long
// until its first rows show and until the whole list is read, frame slots while the list scrolls from top to
// bottom against idle slots, and one keystroke in the search field until the filtered list shows.
import { storeLibraryFile, storeTaskFile } from '../../standin/service/routes/projects';
import { startLiveApp } from '../app/benchApps';
import { frameSlots, SLOT_MS } from '../app/frameSlots';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

const FILES = 4_000;
const SCROLL_TICKS = 300;
const SCROLL_AREA = '[data-files-page] [data-window-scroll]';
const ROUNDS = 4;
const WARMUP = 1;
const SEARCH_ROUNDS = 6;
/** The library files (even numbers) whose names hold `note-998`. */
const NARROWED = Array.from({ length: FILES }, (_, index) => index).filter((index) => index % 2 === 0 && `note-${index}`.includes('note-998')).length;

type PageGlobals = {
  setTimeout(callback: () => void, ms: number): number;
  performance: { now(): number };
  location: { hash: string };
  document: { querySelector(selector: string): { scrollTop: number; scrollHeight: number; clientHeight: number } | null };
};

export const filesPage: Benchmark = {
  name: 'files-page',
  about: `the files page over ${FILES} files: first rows, whole list, scrolling, a search keystroke`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId) {
        const spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        for (let index = 0; index < FILES; index += 1) {
          const fields = { spaceId, ownerId: accountId, mime: 'text/plain', bytes: Buffer.from(`file ${index}`), createdAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString() };
          if (index % 2) storeTaskFile(service.store, { ...fields, name: `report-${index}.txt`, taskId: `tsk_${index % 40}`, taskTitle: `Task ${index % 40}` });
          else storeLibraryFile(service.store, { ...fields, name: `note-${index}.txt` });
        }
      },
    });
    try {
      const { page } = app;
      const started = Date.now();
      await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/files'));
      const list = page.getByRole('listbox', { name: '文件' });
      await list.getByRole('option').first().waitFor({ timeout: 120_000 });
      const firstRowsMs = Date.now() - started;
      // The title bar names the library and shows how many files its list holds.
      const titleBar = page.getByRole('banner').filter({ has: page.getByRole('heading', { name: '资料库' }) });
      const titleCount = (count: number) => titleBar.getByText(String(count), { exact: true });
      await titleCount(FILES).waitFor({ timeout: 120_000 });
      const wholeListMs = Date.now() - started;

      const samples = { subject: [] as number[], floor: [] as number[] };
      let worstSlot = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const scrolled = (await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, scroll: true })).lateness;
        const idle = (await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA })).lateness;
        if (round < WARMUP) continue;
        worstSlot = Math.max(worstSlot, ...scrolled.map((late) => late + SLOT_MS));
        samples.subject.push(distributionOf(scrolled).median + SLOT_MS);
        samples.floor.push(distributionOf(idle).median + SLOT_MS);
      }

      const search = page.getByRole('textbox', { name: '搜索文件名或任务' }).or(page.getByRole('searchbox', { name: '搜索文件名或任务' }));
      const keystrokes: number[] = [];
      for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
        await search.fill('note-99');
        const before = Date.now();
        // One more character narrows the list to the files whose names hold note-998.
        await search.press('8');
        await titleCount(NARROWED).waitFor({ timeout: 30_000 });
        await list.getByRole('option', { name: /note-998/ }).first().waitFor({ timeout: 30_000 });
        keystrokes.push(Date.now() - before);
        await search.fill('');
      }
      const keystroke = distributionOf(keystrokes);
      return {
        name: this.name,
        rows: [
          ratioRow(`${FILES} files, ${SCROLL_TICKS} scroll steps`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', samples),
          { kind: 'reading', label: 'worst frame slot while scrolling', unit: 'ms', value: worstSlot },
          { kind: 'reading', label: 'opening the page to its first rows', unit: 'ms', value: firstRowsMs },
          { kind: 'reading', label: `opening the page to all ${FILES} files listed`, unit: 'ms', value: wholeListMs },
          { kind: 'reading', label: 'a search keystroke to the filtered list (median)', unit: 'ms', value: keystroke.median, note: `p95 ${keystroke.p95.toFixed(0)} ms` },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
