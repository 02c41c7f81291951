// The file preview feature of one composed page: its PDF blob cache, emptied whenever the session scope
// changes (sign-out, account or space switch) and with the page.
import { createPdfBlobCache, deleteObsoletePdfDatabase, type PdfBlobCache } from './pdf/pdfBlobCache';

export interface FilePreviewFeature {
  pdfBlobs: PdfBlobCache;
  dispose(): void;
}

export function createFilePreviewFeature(deps: { onSessionScopeChange(reset: () => void): () => void }): FilePreviewFeature {
  const pdfBlobs = createPdfBlobCache();
  deleteObsoletePdfDatabase();
  const off = deps.onSessionScopeChange(() => pdfBlobs.clearPdfBlobs());
  return {
    pdfBlobs,
    dispose() {
      off();
      pdfBlobs.clearPdfBlobs();
    },
  };
}
