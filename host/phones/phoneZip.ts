// The platform-tools archive, checked whole before anything is written and unpacked into a stage folder.
// Sizes are counted as the bytes actually inflate, so an entry that lies about its size cannot pass the cap.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { configure, Uint8ArrayReader, ZipReader, type Entry } from '@zip.js/zip.js';
import { fail } from './phoneCodes';

configure({ useWebWorkers: false });

export const ZIP_MAX_ENTRIES = 300;
export const ZIP_MAX_UNPACKED = 256 * 1024 * 1024;

/** The first rule an entry breaks, or undefined: names stay inside `prefix`, no links, no repeats. */
export function entryProblem(entry: Pick<Entry, 'filename' | 'symlink'>, prefix: string, seen: Set<string>): string | undefined {
  const name = entry.filename;
  if (!name.startsWith(prefix)) return 'outside_prefix';
  if (name.includes('\\')) return 'backslash';
  if (name.split('/').some((segment) => segment === '.' || segment === '..')) return 'dot_segment';
  if (seen.has(name)) return 'repeated';
  if (entry.symlink) return 'link';
  return undefined;
}

/** Checks every entry's name and kind; the declared sizes are only a first cut, the unpack counts again. */
export function checkEntries(entries: readonly Entry[], prefix: string): void {
  if (entries.length > ZIP_MAX_ENTRIES) fail('phone_download_invalid');
  const seen = new Set<string>();
  let declared = 0;
  for (const entry of entries) {
    if (entryProblem(entry, prefix, seen)) fail('phone_download_invalid');
    seen.add(entry.filename);
    declared += entry.uncompressedSize;
    if (declared > ZIP_MAX_UNPACKED) fail('phone_download_invalid');
  }
}

/** A sink that keeps the inflated bytes and fails once the archive's running total passes the cap. */
function countingSink(total: { bytes: number }, cap: number) {
  const chunks: Uint8Array[] = [];
  const stream = new WritableStream<Uint8Array>({
    write(chunk) {
      total.bytes += chunk.length;
      if (total.bytes > cap) throw new Error('phone_download_invalid');
      chunks.push(chunk);
    },
  });
  return { stream, bytes: () => Buffer.concat(chunks) };
}

export interface UnpackOptions {
  prefix: string;
  /** The file mode of an unpacked file by its name. */
  modeOf(name: string): number;
  cap?: number;
}

/** Unpacks the archive into `stage` after checking all entries; the archive is closed in every case. */
export async function unpackZip(archive: Uint8Array, stage: string, options: UnpackOptions): Promise<void> {
  const reader = new ZipReader(new Uint8ArrayReader(archive));
  try {
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch {
      fail('phone_download_invalid');
    }
    checkEntries(entries, options.prefix);
    const total = { bytes: 0 };
    const cap = options.cap ?? ZIP_MAX_UNPACKED;
    await fs.mkdir(stage, { recursive: true });
    for (const entry of entries) {
      const target = path.join(stage, entry.filename);
      if (entry.directory) {
        await fs.mkdir(target, { recursive: true });
        continue;
      }
      const sink = countingSink(total, cap);
      try {
        await entry.getData!(sink.stream);
      } catch {
        fail('phone_download_invalid');
      }
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, sink.bytes(), { mode: options.modeOf(entry.filename) });
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}
