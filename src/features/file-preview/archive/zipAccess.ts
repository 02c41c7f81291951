// Bounded access to a zip held in memory: the archive's listing within its entry and size limits, one
// entry's bytes within its own limit and time, and the structural check of zip-based office files. The
// reader runs on the page thread without workers and checks every entry's checksum; nothing is written to
// disk.
import { BlobReader, ERR_INVALID_UNCOMPRESSED_SIZE, ZipReader, type Entry } from '@zip.js/zip.js';

export const ARCHIVE_MAX_ENTRIES = 10_000;
export const ARCHIVE_MAX_TOTAL = 100 * 1024 * 1024;
export const ARCHIVE_ENTRY_MAX = 32 * 1024 * 1024;
export const ARCHIVE_ENTRY_TIMEOUT_MS = 15_000;

export type ArchiveEntry = Entry;

export interface OpenedArchive {
  reader: ZipReader<Blob>;
  entries: ArchiveEntry[];
}

const READER_OPTIONS = { useWebWorkers: false, checkSignature: true } as const;

/** The entries of a zip in archive order, within the limits; the caller closes the reader. */
export async function openArchive(blob: Blob): Promise<OpenedArchive> {
  const reader = new ZipReader(new BlobReader(blob), READER_OPTIONS);
  try {
    const entries: ArchiveEntry[] = [];
    let total = 0;
    for await (const entry of reader.getEntriesGenerator()) {
      total += entry.uncompressedSize;
      if (entries.length >= ARCHIVE_MAX_ENTRIES || !Number.isSafeInteger(total) || total > ARCHIVE_MAX_TOTAL) throw new Error('archive_limit');
      entries.push(entry);
    }
    return { reader, entries };
  } catch (failure) {
    await reader.close().catch(() => {});
    throw failure;
  }
}

/**
 * One entry's bytes. Counting stops the read as soon as it passes the limit, whatever the entry's header
 * declares; the reader itself stops an entry that inflates past its declared size, which counts as over
 * the limit too, so a small header over an endless stream is refused early either way.
 */
export async function readArchiveEntry(entry: ArchiveEntry, timeoutMs = ARCHIVE_ENTRY_TIMEOUT_MS): Promise<Uint8Array> {
  if (entry.directory || typeof entry.getData !== 'function') throw new Error('archive_directory');
  if (entry.encrypted) throw new Error('archive_encrypted');
  if (entry.uncompressedSize > ARCHIVE_ENTRY_MAX) throw new Error('archive_entry_limit');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('preview_render_timeout')), timeoutMs);
  const chunks: Uint8Array[] = [];
  let count = 0;
  let overLimit = false;
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      count += chunk.byteLength;
      if (count > ARCHIVE_ENTRY_MAX) {
        overLimit = true;
        abort.abort(new Error('archive_entry_limit'));
        throw new Error('archive_entry_limit');
      }
      chunks.push(chunk);
    },
  });
  try {
    await entry.getData(sink, { ...READER_OPTIONS, signal: abort.signal });
  } catch (failure) {
    if (overLimit || (failure instanceof Error && failure.message === ERR_INVALID_UNCOMPRESSED_SIZE)) throw new Error('archive_entry_limit', { cause: failure });
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  const bytes = new Uint8Array(count);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Succeeds when the zip holds an entry named exactly `name` and no encrypted entry. */
export async function requireZipEntry(blob: Blob, name: string): Promise<void> {
  const { reader, entries } = await openArchive(blob);
  try {
    if (!entries.some((entry) => entry.filename === name)) throw new Error('invalid_office');
    if (entries.some((entry) => entry.encrypted)) throw new Error('archive_encrypted');
  } finally {
    await reader.close().catch(() => {});
  }
}

/** Directories first, then by path in the page's locale-aware order. */
export function sortArchiveEntries<T extends Pick<ArchiveEntry, 'directory' | 'filename'>>(entries: readonly T[], locale?: string): T[] {
  const collator = new Intl.Collator(locale);
  return [...entries].sort((a, b) => (a.directory === b.directory ? collator.compare(a.filename, b.filename) : a.directory ? -1 : 1));
}

/** The entries whose path holds the search text, ignoring case. */
export function filterArchiveEntries<T extends Pick<ArchiveEntry, 'filename'>>(entries: readonly T[], search: string): T[] {
  const needle = search.toLocaleLowerCase();
  return needle ? entries.filter((entry) => entry.filename.toLocaleLowerCase().includes(needle)) : [...entries];
}

/**
 * Inflates every entry once without keeping it, failing with `archive_limit` as soon as the bytes actually
 * produced pass the total limit: what another reader will unpack from the same zip is then known to fit,
 * whatever the headers declare.
 */
export async function measureArchive(blob: Blob): Promise<number> {
  const { reader, entries } = await openArchive(blob);
  let total = 0;
  try {
    for (const entry of entries) {
      if (entry.directory || typeof entry.getData !== 'function') continue;
      if (entry.encrypted) throw new Error('archive_encrypted');
      const sink = new WritableStream<Uint8Array>({
        write(chunk) {
          total += chunk.byteLength;
          if (total > ARCHIVE_MAX_TOTAL) throw new Error('archive_limit');
        },
      });
      try {
        await entry.getData(sink, READER_OPTIONS);
      } catch (failure) {
        if (total > ARCHIVE_MAX_TOTAL || (failure instanceof Error && failure.message === ERR_INVALID_UNCOMPRESSED_SIZE)) throw new Error('archive_limit', { cause: failure });
        throw failure;
      }
    }
    return total;
  } finally {
    await reader.close().catch(() => {});
  }
}
