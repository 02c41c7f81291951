// The floors the preview benchmarks measure the views against: the spreadsheet worker answering its first
// request for a workbook's bytes (its parse and first window, without the view), and the deck's XML parts
// unzipped alone (without reading or drawing them).
import { openArchive, readArchiveEntry } from './archive/zipAccess';
import { createSheetSession, startSheetWorker } from './spreadsheet/sheetSession';

export function sheetWorkerAlone(bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const session = createSheetSession({
      startWorker: startSheetWorker,
      onPage: () => {
        session.dispose();
        resolve();
      },
      onError: (code) => reject(new Error(code)),
    });
    session.open(bytes, { name: '', page: 0, columnPage: 0 });
  });
}

export async function unzipDeckXml(bytes: Uint8Array): Promise<number> {
  const { reader, entries } = await openArchive(new Blob([bytes as BlobPart]));
  let total = 0;
  try {
    for (const entry of entries) if (entry.filename.endsWith('.xml')) total += (await readArchiveEntry(entry)).byteLength;
  } finally {
    await reader.close();
  }
  return total;
}
