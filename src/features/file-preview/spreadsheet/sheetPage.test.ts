/*
 * Checks the path from workbook bytes to the visible window, then the session that carries
 * requests to the worker. Workbooks are built in memory, written to a real file format and parsed
 * again with parseWorkbook, so extractSheetPage receives the same dense sheets as in the worker.
 * The session tests use no real worker: a fake records what is posted, and the test plays its
 * replies and failures by hand. Expected positions are mostly derived from the window constants,
 * so they follow a change of window size.
 */
import { utils, write, type WorkBook } from '@e965/xlsx';
import { describe, expect, it, vi } from 'vitest';
import { buildZip, declareSizes } from '../testing/zipFixtures';
import { parseWorkbook } from './parseWorkbook';
import { SHEET_CELL_TEXT_MAX, SHEET_WINDOW_COLUMNS, SHEET_WINDOW_ROWS, WORKBOOK_MAX_BYTES } from './sheetMessages';
import { extractSheetPage } from './sheetPage';
import { createSheetSession } from './sheetSession';

/** A workbook written as xlsx and read back the way the worker reads it. */
async function roundTrip(build: (book: WorkBook) => void, bookType: 'xlsx' | 'ods' | 'xls' | 'xlsb' = 'xlsx') {
  const book = utils.book_new();
  build(book);
  // Passing through parseWorkbook also applies the size, archive and cell limits to these
  // fixtures.
  return parseWorkbook(new Uint8Array(write(book, { type: 'array', bookType }) as ArrayBuffer));
}

const sheetOf = (rows: unknown[][]) => utils.aoa_to_sheet(rows);
/**
 * Reduces a page to its texts. Spans and skip marks are lost, so the merge test compares whole
 * cells instead.
 */
const texts = (page: ReturnType<typeof extractSheetPage>) => page.rows.map((row) => row.map((cell) => cell.text));

describe('the sheet window', () => {
  it('shows the first visible sheet, skipping hidden ones, with the visible names in order', async () => {
    const book = await roundTrip((b) => {
      utils.book_append_sheet(b, sheetOf([['secret']]), 'Hidden');
      utils.book_append_sheet(b, sheetOf([['a', 1]]), 'Shown');
      utils.book_append_sheet(b, sheetOf([['b']]), 'Other');
      // Marks are matched to sheets by index, so these entries must stand in the order in which
      // the sheets were appended.
      b.Workbook = { Sheets: [{ Hidden: 1 }, { Hidden: 0 }, { Hidden: 0 }] };
    });
    // Asking for a hidden sheet by name does not reveal it: the name is missing from the visible
    // names, so the first visible sheet is shown.
    const page = extractSheetPage(book, 'Hidden');
    expect([page.name, page.names]).toEqual(['Shown', ['Shown', 'Other']]);
    // The number 1 comes back as a string because the window carries the formatted text, not the
    // raw value.
    expect(texts(page)).toEqual([['a', '1']]);
    expect(extractSheetPage(book, 'Other').name).toBe('Other');
  });

  // Both marks count as hidden, since visibleSheetNames tests only whether the mark is truthy.
  it.each([
    ['hidden', 1],
    ['very hidden', 2],
  ])('fails a workbook whose only sheet is %s with empty_workbook', async (_case, hidden) => {
    const book = await roundTrip((b) => {
      utils.book_append_sheet(b, sheetOf([['x']]), 'Only');
      b.Workbook = { Sheets: [{ Hidden: hidden as 1 | 2 }] };
    });
    expect(() => extractSheetPage(book, '')).toThrow('empty_workbook');
  });

  it('counts an empty used range as an empty sheet', async () => {
    const book = await roundTrip((b) => {
      const sheet = sheetOf([]);
      // The range claims nine rows and four columns although no cell exists. Totals taken from the
      // range alone would show a blank grid instead of an empty sheet.
      sheet['!ref'] = 'A1:D9';
      utils.book_append_sheet(b, sheet, 'Blank');
    });
    expect(extractSheetPage(book, '')).toMatchObject({ totalRows: 0, totalColumns: 0, rows: [] });
  });

  it('starts the window at row 1 even when the data starts at row 5', async () => {
    // B5 is row index 4 and column index 1, so the totals are 5 and 2. The leading blanks stay in
    // the window, which keeps the row numbers and column letters true to the sheet.
    const book = await roundTrip((b) => utils.book_append_sheet(b, utils.sheet_add_aoa(utils.aoa_to_sheet([]), [['late']], { origin: 'B5' }), 'S'));
    const page = extractSheetPage(book, '');
    expect([page.totalRows, page.totalColumns, page.row, page.column]).toEqual([5, 2, 0, 0]);
    expect(texts(page)).toEqual([['', ''], ['', ''], ['', ''], ['', ''], ['', 'late']]);
  });

  // Each case gives the requested page and column page, then the first row and column expected in
  // the window.
  it.each([
    ['the second page', 1, 0, SHEET_WINDOW_ROWS, 0],
    ['a page far past the end shows the last window', 999, 0, 2 * SHEET_WINDOW_ROWS, 0],
    ['a negative page is the first', -3, 0, 0, 0],
    ['the next columns', 0, 1, 0, SHEET_WINDOW_COLUMNS],
    ['columns far past the end', 0, 50, 0, SHEET_WINDOW_COLUMNS],
  ])('%s', async (_case, pageIndex, columnPage, row, column) => {
    // Gives 205 rows and 29 columns. The last row window starts at floor(204 / 100) * 100 = 200
    // and the last column window at floor(28 / 26) * 26 = 26, so page 999 and column page 50 land
    // there. Each cell holds its own coordinates, which shows that the content moved along with
    // the reported start.
    const rows = Array.from({ length: 2 * SHEET_WINDOW_ROWS + 5 }, (_, r) => Array.from({ length: SHEET_WINDOW_COLUMNS + 3 }, (_, c) => `${r}:${c}`));
    const book = await roundTrip((b) => utils.book_append_sheet(b, sheetOf(rows), 'Big'));
    const page = extractSheetPage(book, 'Big', pageIndex, columnPage);
    expect([page.row, page.column]).toEqual([row, column]);
    expect(page.rows[0]![0]!.text).toBe(`${row}:${column}`);
    // An upper bound rather than an equality, because the last window holds only 5 rows.
    expect(page.rows.length).toBeLessThanOrEqual(SHEET_WINDOW_ROWS);
    expect(page.columns[0]).toBe(utils.encode_col(column));
  });

  it('shows a formula without a saved result as its text, and says so', async () => {
    const book = await roundTrip((b) => {
      const sheet = sheetOf([[1, 2]]);
      // The cell has a formula but no value, so it fails hasValue and takes the formula branch,
      // which adds the equals sign and sets missingResults.
      sheet.C1 = { t: 'n', f: 'A1+B1' } as never;
      // The range built from the array ends at B1. Without widening it, C1 would lie outside the
      // used columns and not be shown.
      sheet['!ref'] = 'A1:C1';
      utils.book_append_sheet(b, sheet, 'F');
    });
    const page = extractSheetPage(book, '');
    expect(texts(page)).toEqual([['1', '2', '=A1+B1']]);
    expect(page.missingResults).toBe(true);
  });

  it('clips a merged area that starts above the window to the window, with its top-left text', async () => {
    const rows = Array.from({ length: SHEET_WINDOW_ROWS + 10 }, (_, r) => [`r${r}`, '']);
    const book = await roundTrip((b) => {
      const sheet = sheetOf(rows);
      // Covers row indexes 98 to 101, across the border between the first two windows. Each window
      // should show two of the four rows: 98 and 99 in the first, 100 and 101 in the second.
      sheet['!merges'] = [{ s: { r: SHEET_WINDOW_ROWS - 2, c: 0 }, e: { r: SHEET_WINDOW_ROWS + 1, c: 1 } }];
      utils.book_append_sheet(b, sheet, 'M');
    });
    const second = extractSheetPage(book, '', 1);
    // The text comes from row 98, which is not in this window: the area's own top-left cell is
    // read from the sheet, not from the cells already cut.
    expect(second.rows[0]![0]).toEqual({ text: `r${SHEET_WINDOW_ROWS - 2}`, rowSpan: 2, colSpan: 2 });
    expect(second.rows[0]![1]).toEqual({ text: '', skip: true });
    expect(second.rows[1]![0]).toEqual({ text: '', skip: true });
    const first = extractSheetPage(book, '', 0);
    expect(first.rows[SHEET_WINDOW_ROWS - 2]![0]).toMatchObject({ rowSpan: 2, colSpan: 2 });
  });

  it('cuts a long cell text', async () => {
    const book = await roundTrip((b) => utils.book_append_sheet(b, sheetOf([['x'.repeat(SHEET_CELL_TEXT_MAX + 50)]]), 'L'));
    expect(extractSheetPage(book, '').rows[0]![0]!.text).toHaveLength(SHEET_CELL_TEXT_MAX);
  });

  // The ods and xlsb files are zips and are measured before reading, while xls is not a zip and
  // goes directly to the reader.
  it.each(['ods', 'xls', 'xlsb'] as const)('reads the %s format', async (bookType) => {
    const book = await roundTrip((b) => utils.book_append_sheet(b, sheetOf([['in', bookType]]), 'S'), bookType);
    expect(texts(extractSheetPage(book, ''))).toEqual([['in', bookType]]);
  });
});

describe('reading a workbook file', () => {
  it('refuses a file over the size limit', async () => {
    // One byte over the limit is enough. The length is tested before anything is read, so the
    // content does not matter.
    await expect(parseWorkbook(new Uint8Array(WORKBOOK_MAX_BYTES + 1))).rejects.toThrow('invalid_workbook');
  });

  it('refuses a workbook zip whose parts inflate past what their headers declare', async () => {
    // The part really holds 4 MiB but declares 1024 bytes. The expected code is archive_limit
    // because measuring happens outside the try block that turns reader errors into
    // invalid_workbook.
    const zip = await declareSizes(await buildZip([{ name: 'xl/workbook.xml', bytes: new Uint8Array(4 * 1024 * 1024) }], 1), [1024]);
    await expect(parseWorkbook(new Uint8Array(await zip.arrayBuffer()))).rejects.toThrow('archive_limit');
  });

  it('refuses a workbook with more cells than the cap', async () => {
    // Four cells per row put the cap of 100 exactly at 25 rows, which still passes; 26 rows make
    // 104 cells and are refused.
    const cells = (rows: number) => Array.from({ length: rows }, () => [1, 2, 3, 4]);
    const bytes = (rows: number) => {
      const book = utils.book_new();
      utils.book_append_sheet(book, sheetOf(cells(rows)), 'S');
      return new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    };
    await expect(parseWorkbook(bytes(25), 100)).resolves.toBeTruthy();
    await expect(parseWorkbook(bytes(26), 100)).rejects.toThrow('invalid_workbook');
  });
});

describe('the worker session', () => {
  // Has just the members the session uses. createSheetSession assigns onmessage and onerror, and
  // the tests call them to act as the worker.
  class FakeWorker {
    posted: { id: number; bytes?: unknown }[] = [];
    terminated = false;
    onmessage?: (event: MessageEvent) => void;
    onerror?: () => void;
    /**
     * The session also passes a transfer list, which is ignored here, so the posted bytes are not
     * detached.
     */
    postMessage(message: { id: number }) {
      this.posted.push(message);
    }
    terminate() {
      this.terminated = true;
    }
    /**
     * Delivers at once, so a test can check the result on the next line without waiting.
     */
    answer(message: unknown) {
      this.onmessage?.({ data: message } as MessageEvent);
    }
  }
  const page = (name: string) => ({ name, names: [name], rows: [], columns: [], row: 0, column: 0, totalRows: 0, totalColumns: 0, missingResults: false });

  const start = () => {
    const worker = new FakeWorker();
    const pages: string[] = [];
    const errors: string[] = [];
    const session = createSheetSession({ startWorker: () => worker as unknown as Worker, onPage: (p) => pages.push(p.name), onError: (code) => errors.push(code), timeoutMs: 1_000 });
    return { worker, pages, errors, session };
  };

  it('sends the bytes only first, and drops a reply to an older request', () => {
    const { worker, pages, session } = start();
    session.open(new Uint8Array([1]), { name: '', page: 0, columnPage: 0 });
    session.ask({ name: 'B', page: 0, columnPage: 0 });
    // Tests for the key itself, since a follow-up request must leave bytes out altogether.
    expect(worker.posted.map((message) => [message.id, 'bytes' in message])).toEqual([[1, true], [2, false]]);
    // By now the newest request is 2, so this reply must be dropped without reaching onPage.
    worker.answer({ id: 1, page: page('A') });
    worker.answer({ id: 2, page: page('B') });
    expect(pages).toEqual(['B']);
  });

  it.each([
    ['the first request', 0],
    ['a later request', 1],
  ])('fails and ends the worker when %s hangs', async (_case, answered) => {
    // Must come before the session opens, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    try {
      const { worker, errors, session } = start();
      session.open(new Uint8Array([1]), { name: '', page: 0, columnPage: 0 });
      if (answered) {
        // The answer stops the first timer and the next request starts a new one, so the full 1000
        // ms apply again.
        worker.answer({ id: 1, page: page('A') });
        session.ask({ name: 'A', page: 1, columnPage: 0 });
      }
      // One millisecond short of the limit nothing may fail; the next one must both report the
      // error and end the worker.
      vi.advanceTimersByTime(999);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(errors).toEqual(['invalid_workbook']);
      expect(worker.terminated).toBe(true);
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('fails with the code of an error reply, and with invalid_workbook on a worker failure', () => {
    const first = start();
    first.session.open(new Uint8Array([1]), { name: '', page: 0, columnPage: 0 });
    // A code sent by the worker is passed on unchanged, whereas a crash carries no code and gets
    // the general one below.
    first.worker.answer({ id: 1, error: 'empty_workbook' });
    expect(first.errors).toEqual(['empty_workbook']);
    const second = start();
    second.session.open(new Uint8Array([1]), { name: '', page: 0, columnPage: 0 });
    second.worker.onerror?.();
    expect([second.errors, second.worker.terminated]).toEqual([['invalid_workbook'], true]);
  });
});
