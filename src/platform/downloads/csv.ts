// CSV files the page offers for download: cells a spreadsheet reads back as the text they hold, and a file
// name that every file system accepts.
import { downloadTextFile } from './downloadTextFile';

/** Text a spreadsheet would run as a formula when a cell starts with it. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /["\r\n,]|^\s|\s$/;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_RUN = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** One cell: formula starts defused with an apostrophe, then quoted only when the text needs it. */
export function csvCell(value: unknown): string {
  const raw = value === null || value === undefined ? '' : String(value);
  const text = FORMULA_START.test(raw) ? `'${raw}` : raw;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The document of the rows: CRLF after every row, and a byte-order mark so spreadsheets read UTF-8. */
export function toCsv(rows: readonly (readonly unknown[])[], { bom = true }: { bom?: boolean } = {}): string {
  const body = rows.length === 0 ? '\r\n' : rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
  return bom ? `\uFEFF${body}` : body;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** `base`, made safe as a file name, then the local date as YYYYMMDD and `.csv`. */
export function csvFileName(base: string, date: Date = new Date()): string {
  const safe = base.replace(UNSAFE_NAME_RUN, '_').trim() || 'export';
  return `${safe}-${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}.csv`;
}

/** Hands the document to the web view as a CSV download. */
export function downloadCsv(fileName: string, text: string): void {
  downloadTextFile(fileName, text, { type: 'text/csv;charset=utf-8', releaseAfterMs: 1000 });
}
