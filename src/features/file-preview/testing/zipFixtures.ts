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
