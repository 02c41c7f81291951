// The plain rules of the preview body's views: where a window of a large text stands, how much of a plain
// text is on screen, which table cells read as numbers, and what a CSV table's summary says.
import type { TranslateFunction } from '../../../platform/i18n';
import { formatFileSize } from '../../../platform/tessel';
import type { CsvPreview } from '../../../store';
import type { TextPreview } from '../store/contentActions';

/** Plain text goes on screen this many characters at a time, so a large text never blocks the page at once. */
export const PLAIN_TEXT_STEP_CHARS = 200_000;
/** An image that has neither loaded nor failed by then counts as failed. */
export const IMAGE_LOAD_TIMEOUT_MS = 20_000;
/** A cell longer than this gets its full text as tooltip. */
export const LONG_CELL_CHARS = 40;

/** Where a window of a large text stands: its number, its byte range and what may be read next. */
export interface SegmentStatus {
  segment: number;
  line: string;
  canPrevious: boolean;
  canNext: boolean;
  atEnd: boolean;
}

export function segmentStatus(window: TextPreview, t: TranslateFunction): SegmentStatus {
  const parts = [
    t('filePreview.segmentedTextPreview.segmentCount', { n: window.previous.length + 1 }),
    t('filePreview.segmentedTextPreview.showingStartEnd', { start: formatFileSize(window.start), end: formatFileSize(window.end) }),
  ];
  if (typeof window.total === 'number') parts.push(t('filePreview.segmentedTextPreview.sizeTotal', { size: formatFileSize(window.total) }));
  return {
    segment: window.previous.length + 1,
    line: parts.join(' · '),
    canPrevious: !window.loading && window.previous.length > 0,
    canNext: !window.loading && window.hasMore,
    atEnd: !window.hasMore,
  };
}

/** How much of a plain text is shown after the given number of steps, and the "load more" link's figures. */
export function plainTextStep(length: number, steps: number): { shown: number; more?: { shown: number; total: number } } {
  const shown = Math.min(length, Math.max(1, steps) * PLAIN_TEXT_STEP_CHARS);
  if (shown >= length) return { shown };
  return { shown, more: { shown: Math.round(shown / 1000), total: Math.round(length / 1000) } };
}

/** An optional sign or currency, digits with separators, an optional percent sign: "12.5%", "-3,000", "¥12". */
const NUMERIC_CELL = /^[-+¥$€]?(?=[\d.,]*\d)[\d.,]+%?$/;

export const isNumericCell = (text: string): boolean => NUMERIC_CELL.test(text.trim());

/** The table of a parsed CSV: the header, each data row cut or filled to the header's width, and whether a row was cut. */
export interface CsvTable {
  header: string[];
  rows: string[][];
  raggedCut: boolean;
}

export function csvTableOf(preview: CsvPreview): CsvTable {
  const [header = [], ...data] = preview.rows;
  let raggedCut = false;
  const rows = data.map((row) => {
    if (row.length > header.length) raggedCut = true;
    return header.map((_cell, column) => row[column] ?? '');
  });
  return { header, rows, raggedCut };
}

/** The summary under a CSV table, and the note shown when anything of the file is left out. */
export function csvSummary(preview: CsvPreview, table: CsvTable, kind: string, t: TranslateFunction): { line: string; omitted?: string } {
  const parts: string[] = [];
  if (kind === 'xlsx') parts.push(t('files.filesPage.showingTheFirstSheet'));
  parts.push(preview.moreRows ? t('files.filesPage.showingFirstCountRows', { n: table.rows.length }) : t('files.filesPage.totalRows', { total: table.rows.length }));
  parts.push(preview.moreColumns ? t('files.filesPage.showingFirstCountColumns', { n: table.header.length }) : t('files.filesPage.countColumn', { n: table.header.length }));
  parts.push(t('files.filesPage.readOnlyPreview'));
  const cut = preview.moreRows || preview.moreColumns || preview.shortenedCells || table.raggedCut;
  return { line: parts.join(' · '), ...(cut ? { omitted: t('files.filesPage.someRowsColumnsLong') } : {}) };
}
