// The messages between the spreadsheet view and its worker, and the window the worker cuts from a sheet.

export interface SheetPageRequest {
  id: number;
  /** The whole workbook file; only in a worker's first message, handed over to it. */
  bytes?: Uint8Array;
  /** The sheet asked for; empty or unknown means the first visible sheet. */
  name: string;
  page: number;
  columnPage: number;
}

export interface SheetCell {
  text: string;
  rowSpan?: number;
  colSpan?: number;
  /** Another cell of a merged area: not drawn. */
  skip?: boolean;
}

export interface SheetPage {
  name: string;
  names: string[];
  rows: SheetCell[][];
  columns: string[];
  row: number;
  column: number;
  totalRows: number;
  totalColumns: number;
  missingResults: boolean;
}

export type SheetPageReply = { id: number; page: SheetPage } | { id: number; error: string };

/** Rows and columns of one window. */
export const SHEET_WINDOW_ROWS = 100;
export const SHEET_WINDOW_COLUMNS = 26;
export const SHEET_CELL_TEXT_MAX = 4_000;
/** The largest workbook file the worker reads, and the most cells it keeps. */
export const WORKBOOK_MAX_BYTES = 32 * 1024 * 1024;
export const WORKBOOK_MAX_CELLS = 5_000_000;
