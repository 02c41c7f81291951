// The spreadsheet worker: parses the workbook of its first message once and answers every request with a
// window of it.
import type { WorkBook } from '@e965/xlsx';
import { parseWorkbook } from './parseWorkbook';
import type { SheetPageReply, SheetPageRequest } from './sheetMessages';
import { extractSheetPage } from './sheetPage';

let workbook: WorkBook | undefined;

const codeOf = (failure: unknown) => (failure instanceof Error && /^[a-z_]+$/.test(failure.message) ? failure.message : 'invalid_workbook');

self.onmessage = async (event: MessageEvent<SheetPageRequest>) => {
  const request = event.data;
  let reply: SheetPageReply;
  try {
    if (request.bytes) workbook = await parseWorkbook(request.bytes);
    if (!workbook) throw new Error('invalid_workbook');
    reply = { id: request.id, page: extractSheetPage(workbook, request.name, request.page, request.columnPage) };
  } catch (failure) {
    reply = { id: request.id, error: codeOf(failure) };
  }
  self.postMessage(reply);
};
