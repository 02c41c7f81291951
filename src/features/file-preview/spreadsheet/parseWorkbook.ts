// A workbook file parsed within the size and cell limits, for the spreadsheet worker alone (the reader is
// loaded here and nowhere else).
import { read, type WorkBook } from '@e965/xlsx';
import { measureArchive } from '../archive/zipAccess';
import { WORKBOOK_MAX_BYTES, WORKBOOK_MAX_CELLS } from './sheetMessages';

const isZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b;

/** The cells the parsed workbook holds, counted until the cap is passed. */
function cellCount(book: WorkBook, cap: number): number {
  let count = 0;
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name];
    const dense = sheet?.['!data'] as unknown[][] | undefined;
    if (dense) for (const row of dense) count += row?.length ?? 0;
    else if (sheet) count += Object.keys(sheet).length;
    if (count > cap) return count;
  }
  return count;
}

export async function parseWorkbook(bytes: Uint8Array, maxCells = WORKBOOK_MAX_CELLS): Promise<WorkBook> {
  if (bytes.byteLength > WORKBOOK_MAX_BYTES) throw new Error('invalid_workbook');
  // What the reader will unpack is measured by the bounded zip access first, so no archive can grow past
  // the archive limits inside the reader.
  if (isZip(bytes)) await measureArchive(new Blob([bytes as BlobPart]));
  let book: WorkBook;
  try {
    book = read(bytes, { type: 'array', dense: true, cellFormula: true, cellText: true, cellHTML: false, cellStyles: false, bookVBA: false });
  } catch (failure) {
    throw new Error('invalid_workbook', { cause: failure });
  }
  if (cellCount(book, maxCells) > maxCells) throw new Error('invalid_workbook');
  return book;
}

