// Converted PDFs kept in memory, so a document opened again in the same session shows its converted form at
// once. One cache per composed page, emptied whenever the session scope changes and dropped with the page;
// nothing of it is written to disk.

export const PDF_CACHE_MAX_BYTES = 120 * 1024 * 1024;
export const PDF_CACHE_MAX_ENTRIES = 300;
/** A database of an earlier way of keeping these PDFs, removed when the page loads the cache. */
const OBSOLETE_DATABASE = 'quillon-preview-pdf';

/** The cache key of a file's converted PDF: its scope, preview path and version. */
export const pdfBlobKey = (scope: string, previewPath: string, versionId?: string) => JSON.stringify([scope, previewPath, versionId ?? '']);

export interface PdfBlobCache {
  cachedPdfBlob(key: string): Blob | undefined;
  /** A PDF blob of the bytes, cached under the key when it fits the budget; returned either way. */
  cachePdfBlob(key: string, bytes: Uint8Array | Blob): Blob;
  dropPdfBlob(key: string): void;
  clearPdfBlobs(): void;
  /** The cached bytes in total and the number of entries. */
  size(): { bytes: number; entries: number };
}

export function createPdfBlobCache(limits: { maxBytes?: number; maxEntries?: number } = {}): PdfBlobCache {
  const maxBytes = limits.maxBytes ?? PDF_CACHE_MAX_BYTES;
  const maxEntries = limits.maxEntries ?? PDF_CACHE_MAX_ENTRIES;
  /** Least recently used first. */
  const entries = new Map<string, Blob>();
  let total = 0;

  const drop = (key: string) => {
    const blob = entries.get(key);
    if (!blob) return;
    entries.delete(key);
    total -= blob.size;
  };

  return {
    cachedPdfBlob(key) {
      const blob = entries.get(key);
      if (!blob) return undefined;
      entries.delete(key);
      entries.set(key, blob);
      return blob;
    },
    cachePdfBlob(key, bytes) {
      const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
      drop(key);
      if (blob.size <= maxBytes) {
        entries.set(key, blob);
        total += blob.size;
      }
      while (entries.size > 0 && (total > maxBytes || entries.size > maxEntries)) drop(entries.keys().next().value as string);
      return blob;
    },
    dropPdfBlob: drop,
    clearPdfBlobs() {
      entries.clear();
      total = 0;
    },
    size: () => ({ bytes: total, entries: entries.size }),
  };
}

/** Deletes the obsolete browser database, where the web view offers such databases; any failure is ignored. */
export function deleteObsoletePdfDatabase(databases: { deleteDatabase(name: string): unknown } | undefined = globalThis.indexedDB) {
  try {
    databases?.deleteDatabase(OBSOLETE_DATABASE);
  } catch {
    // Nothing depends on it being gone.
  }
}
