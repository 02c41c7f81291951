// Zips made in the test: entries written with the zip library, and the declared sizes of the central
// directory rewritten where a test needs a header that lies about its entry.
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';

export interface FixtureEntry {
  name: string;
  bytes?: Uint8Array | string;
  directory?: boolean;
  password?: string;
}

export async function buildZip(entries: readonly FixtureEntry[], level = 6): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false, level, dataDescriptor: false });
  for (const entry of entries) {
    if (entry.directory) {
      await writer.add(entry.name, undefined, { directory: true });
      continue;
    }
    const bytes = typeof entry.bytes === 'string' ? new TextEncoder().encode(entry.bytes) : (entry.bytes ?? new Uint8Array());
    await writer.add(entry.name, new Uint8ArrayReader(bytes), entry.password ? { password: entry.password, encryptionStrength: 3 } : {});
  }
  return writer.close();
}

/** The zip with the uncompressed size its central directory (and each local header) declares replaced. */
export async function declareSizes(zip: Blob, sizes: readonly number[]): Promise<Blob> {
  const bytes = new Uint8Array(await zip.arrayBuffer());
  const view = new DataView(bytes.buffer);
  let central = 0;
  for (let at = 0; at + 46 <= bytes.length && central < sizes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const size = sizes[central++]!;
    view.setUint32(at + 24, size, true);
    view.setUint32(view.getUint32(at + 42, true) + 22, size, true);
  }
  return new Blob([bytes]);
}

/**
 * A zip of empty stored entries written directly (headers and directory only), for tests that need many
 * entries: the zip library takes a long time to add ten thousand.
 */
export function emptyEntriesZip(names: readonly string[]): Blob {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const name of names) {
    const encoded = encoder.encode(name);
    const local = new Uint8Array(30 + encoded.length);
    const head = new DataView(local.buffer);
    head.setUint32(0, 0x04034b50, true);
    head.setUint16(4, 10, true);
    head.setUint16(26, encoded.length, true);
    local.set(encoded, 30);
    const central = new Uint8Array(46 + encoded.length);
    const entry = new DataView(central.buffer);
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 10, true);
    entry.setUint16(28, encoded.length, true);
    entry.setUint32(42, offset, true);
    central.set(encoded, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const tail = new DataView(end.buffer);
  tail.setUint32(0, 0x06054b50, true);
  tail.setUint16(8, Math.min(names.length, 0xffff), true);
  tail.setUint16(10, Math.min(names.length, 0xffff), true);
  tail.setUint32(12, directorySize, true);
  tail.setUint32(16, offset, true);
  return new Blob([...locals, ...centrals, end] as Array<Uint8Array<ArrayBuffer>>);
}
