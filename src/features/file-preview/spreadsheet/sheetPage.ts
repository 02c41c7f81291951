// The window of a parsed workbook the view shows: which sheet, which rows and columns, each cell's saved
// text (or its formula when no result was saved), and the merged areas clipped to the window. Pure, so
// that it runs the same in the worker and in tests.
import { utils, type CellObject, type Range, type WorkBook, type WorkSheet } from '@e965/xlsx';
import { SHEET_CELL_TEXT_MAX, SHEET_WINDOW_COLUMNS, SHEET_WINDOW_ROWS, type SheetCell, type SheetPage } from './sheetMessages';

const cut = (text: string) => (text.length > SHEET_CELL_TEXT_MAX ? text.slice(0, SHEET_CELL_TEXT_MAX) : text);

function cellAt(sheet: WorkSheet, row: number, column: number): CellObject | undefined {
  const dense = sheet['!data'] as CellObject[][] | undefined;
  if (dense) return dense[row]?.[column];
  return sheet[`${utils.encode_col(column)}${row + 1}`] as CellObject | undefined;
}

function hasContent(sheet: WorkSheet): boolean {
  const dense = sheet['!data'] as (CellObject | undefined)[][] | undefined;
  if (dense) return dense.some((row) => row?.some((cell) => cell !== undefined && (cell.v !== undefined || cell.f !== undefined)));
  return Object.keys(sheet).some((key) => key[0] !== '!');
}

const hasValue = (cell: CellObject | undefined) => cell !== undefined && cell.v !== undefined && cell.t !== 'z';

function savedText(cell: CellObject | undefined): string {
  if (!hasValue(cell)) return '';
  return typeof cell!.w === 'string' ? cell!.w : utils.format_cell(cell!);
}

/** A merged area's text: its top-left cell's saved text, else its value as text, else nothing. */
function areaText(cell: CellObject | undefined): string {
  if (typeof cell?.w === 'string') return cell.w;
  return cell?.v === undefined || cell.v === null ? '' : String(cell.v);
}

const windowStart = (index: number, size: number, total: number) => Math.min(Math.max(0, index) * size, Math.max(0, Math.floor((total - 1) / size) * size));

/** The visible sheets' names, in workbook order (hidden and very hidden sheets left out). */
export function visibleSheetNames(workbook: WorkBook): string[] {
  const marks = workbook.Workbook?.Sheets ?? [];
  return workbook.SheetNames.filter((_name, index) => !marks[index]?.Hidden);
}

export function extractSheetPage(workbook: WorkBook, name: string, page = 0, columnPage = 0): SheetPage {
  const names = visibleSheetNames(workbook);
  if (!names.length) throw new Error('empty_workbook');
  const shown = names.includes(name) ? name : names[0]!;
  const sheet = workbook.Sheets[shown] ?? {};
  const used = hasContent(sheet) && typeof sheet['!ref'] === 'string' ? utils.decode_range(sheet['!ref']) : undefined;
  const totalRows = used ? used.e.r + 1 : 0;
  const totalColumns = used ? used.e.c + 1 : 0;
  const row = windowStart(page, SHEET_WINDOW_ROWS, totalRows);
  const column = windowStart(columnPage, SHEET_WINDOW_COLUMNS, totalColumns);
  const rowEnd = Math.min(totalRows, row + SHEET_WINDOW_ROWS);
  const columnEnd = Math.min(totalColumns, column + SHEET_WINDOW_COLUMNS);
  let missingResults = false;
  const rows: SheetCell[][] = [];
  for (let r = row; r < rowEnd; r++) {
    const cells: SheetCell[] = [];
    for (let c = column; c < columnEnd; c++) {
      const cell = cellAt(sheet, r, c);
      if (hasValue(cell)) cells.push({ text: cut(savedText(cell)) });
      else if (cell?.f !== undefined) {
        missingResults = true;
        cells.push({ text: cut(`=${cell.f}`) });
      } else cells.push({ text: '' });
    }
    rows.push(cells);
  }
  for (const area of (sheet['!merges'] as Range[] | undefined) ?? []) {
    const top = Math.max(area.s.r, row);
    const left = Math.max(area.s.c, column);
    const bottom = Math.min(area.e.r, rowEnd - 1);
    const right = Math.min(area.e.c, columnEnd - 1);
    if (top > bottom || left > right) continue;
    for (let r = top; r <= bottom; r++) for (let c = left; c <= right; c++) rows[r - row]![c - column] = { text: '', skip: true };
    rows[top - row]![left - column] = { text: cut(areaText(cellAt(sheet, area.s.r, area.s.c))), rowSpan: bottom - top + 1, colSpan: right - left + 1 };
  }
  const columns = Array.from({ length: columnEnd - column }, (_, index) => utils.encode_col(column + index));
  return { name: shown, names, rows, columns, row, column, totalRows, totalColumns, missingResults };
}
