// The in-page previews in the real app (on the development preview screen), each from its bytes at hand to
// its first drawn view: the first window of a 100,000-row workbook against the spreadsheet worker's parse
// of the same file alone, and the first slide of a 20-slide deck against unzipping its XML parts alone.
import { utils, write } from '@e965/xlsx';
import { buildDeck, textBox } from '../../src/features/file-preview/testing/deckFixtures';
import { storeLibraryFile } from '../../standin/service/routes/projects';
import { startLiveApp } from '../app/benchApps';
import { alternate, ratioRow, type Benchmark } from '../measure';

const WORKBOOK = 'ledger.xlsx';
const DECK = 'review.pptx';

/**
 * What the preview screen must offer on the page's global object; both calls resolve to a number
 * that goes into the samples as milliseconds.
 */
interface PreviewBench {
  quillonPreviewBench: {
    openUntil(name: string, drawn: string): Promise<number>;
    timeAlone(name: string, kind: 'sheet' | 'deck'): Promise<number>;
  };
  location: { hash: string };
}

/**
 * Builds the workbook in memory. The header makes it 100,001 sheet rows, and r = 3 gives 4, "Item
 * 4", 21, "paid", 4.5. Nothing is random, so runs hold the same cells.
 */
function ledger(): Buffer {
  const rows = Array.from({ length: 100_000 }, (_, r) => [r + 1, `Item ${r + 1}`, (r * 7) % 1000, r % 3 === 0 ? 'paid' : 'open', r * 1.5]);
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet([['No', 'Item', 'Amount', 'State', 'Total'], ...rows]), 'Ledger');
  return Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer);
}

/**
 * Each slide stacks six boxes 80 units high: the last, index 5, gets number 7 and y 400, ending at
 * 480.
 */
async function deck(): Promise<Buffer> {
  const slides = Array.from({ length: 20 }, (_, index) => ({
    tree: Array.from({ length: 6 }, (_, box) => textBox(box + 2, `<a:p><a:r><a:rPr sz="2000"/><a:t>Slide ${index + 1}, point ${box + 1}: ${'detail '.repeat(20)}</a:t></a:r></a:p>`, { x: 0, y: box * 80, cx: 1000, cy: 80 })).join(''),
    notes: `Notes of slide ${index + 1}`,
  }));
  return Buffer.from(await (await buildDeck(slides)).arrayBuffer());
}

export const inPagePreviews: Benchmark = {
  name: 'in-page-previews',
  about: 'first window of a 100,000-row workbook vs the worker parsing it alone; first slide of a 20-slide deck vs unzipping its XML alone',
  async run() {
    const app = await startLiveApp();
    try {
      const { page, service } = app;
      // The account must already exist once the app has started; without it, reading its space in
      // seed would throw.
      const account = service.store.accountByEmail('live@bench.test', false)!;
      const seed = (name: string, mime: string, bytes: Buffer) => storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name, mime, bytes });
      seed(WORKBOOK, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ledger());
      seed(DECK, 'application/vnd.openxmlformats-officedocument.presentationml.presentation', await deck());
      await page.evaluate(() => ((globalThis as unknown as PreviewBench).location.hash = '#/__preview'));
      // A hash change alone does not load the document again. The reload does, keeping the route,
      // after both files are stored.
      await page.reload();
      await page.getByRole('button', { name: WORKBOOK }).waitFor({ timeout: 30_000 });
      // Runs one file's two sides in pairs. The page functions are serialised, so names and
      // selectors go in as arguments instead of being closed over; "as const" keeps the tuple,
      // without which the kind would widen to string.
      const bench = (name: string, drawn: string, kind: 'sheet' | 'deck') =>
        alternate(
          { pairs: 8, warmup: 1 },
          () => page.evaluate(([file, selector]) => (globalThis as unknown as PreviewBench).quillonPreviewBench.openUntil(file, selector), [name, drawn] as const),
          () => page.evaluate(([file, what]) => (globalThis as unknown as PreviewBench).quillonPreviewBench.timeAlone(file, what), [name, kind] as const),
        );
      // Any one body row ends the wait, so this times the first window, not all 100,000 rows. The
      // deck's pairs start only after these finish.
      const sheet = await bench(WORKBOOK, 'table tbody tr', 'sheet');
      const slides = await bench(DECK, '[data-slide="1"] [role="img"]', 'deck');
      return {
        name: this.name,
        rows: [
          ratioRow('first workbook window, bytes to table drawn', { subject: 'spreadsheet view', floor: 'worker parse alone' }, 'ms', sheet),
          ratioRow('first slide of a 20-slide deck', { subject: 'slide view', floor: 'unzip XML alone' }, 'ms', slides),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
