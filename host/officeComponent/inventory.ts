// The file inventory of a component folder: every file (its digest and whether it may run) and every link
// (its target text), depth-first in code-unit order. Installations are verified against it file by file.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, readdir, readlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * A file or a link, told apart by which property is present; `sameEntry` and `diagnose` test with
 * `in`, so an entry never carries both.
 */
export type InventoryEntry = { sha256: string; executable: boolean } | { link: string };
export type Inventory = [string, InventoryEntry][];

/**
 * The message doubles as the error code callers report. A `cause` is attached only when given, and
 * the manager looks there for an inventory diagnosis.
 */
export const integrity = (cause?: unknown) => Object.assign(new Error('component_integrity'), cause === undefined ? {} : { cause });

/** The absolute path of `relative` inside `root`; anything that could lead elsewhere fails. */
export function safePath(root: string, relative: string): string {
  // Any `..` segment is refused, even in `a/../b`, which would stay inside; a name like `a..b`
  // passes.
  if (typeof relative !== 'string' || !relative || relative.includes('\\') || path.isAbsolute(relative) || relative.split('/').includes('..')) {
    throw integrity();
  }
  const base = path.resolve(root);
  const resolved = path.resolve(base, relative);
  // The separator matters: for the root `/data/office`, a bare prefix test would let
  // `/data/office-old` through. The root itself is refused too.
  if (!resolved.startsWith(base + path.sep)) throw integrity();
  return resolved;
}

export function fileDigest(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Hashed as a stream, so a large archive is never held in memory whole.
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * Plain code-unit comparison puts `B` before `a` on every machine; a locale order could differ and
 * break the index-by-index comparison in `sameInventory`.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export async function inventory(root: string): Promise<Inventory> {
  const base = path.resolve(root);
  const entries: Inventory = [];
  async function walk(folder: string): Promise<void> {
    const names = (await readdir(folder ? path.join(base, folder) : base)).sort(byCodeUnits);
    for (const name of names) {
      const relative = folder ? `${folder}/${name}` : name;
      // The installer writes the manifest here, and a manifest cannot list its own digest. Only
      // the one at the root is skipped; `share/runtime.json` would count.
      if (relative === 'runtime.json') continue;
      const absolute = safePath(base, relative);
      // `lstat` describes the link itself; `stat` would follow it and record its target as a plain
      // file.
      const info = await lstat(absolute);
      if (info.isSymbolicLink()) {
        const target = await readlink(absolute);
        if (path.isAbsolute(target)) throw integrity();
        const resolved = path.resolve(path.dirname(absolute), target);
        // A relative target can still climb out: `../../x` in the link `a/l` ends above the root
        // and fails.
        if (!resolved.startsWith(base + path.sep)) throw integrity();
        entries.push([relative, { link: target }]);
      } else if (info.isDirectory()) {
        await walk(relative);
      } else if (info.isFile()) {
        // One execute bit is enough: 0o755 gives true, 0o644 false.
        entries.push([relative, { sha256: await fileDigest(absolute), executable: (info.mode & 0o111) !== 0 }]);
      } else {
        throw integrity();
      }
    }
  }
  await walk('');
  return entries;
}

export function sameEntry(a: InventoryEntry | undefined, b: InventoryEntry | undefined): boolean {
  if (!a || !b) return false;
  if ('link' in a || 'link' in b) return 'link' in a && 'link' in b && a.link === b.link;
  return a.sha256 === b.sha256 && a.executable === b.executable;
}

export function sameInventory(a: Inventory, b: Inventory): boolean {
  // Order counts: the same entries in another order are unequal. The length check comes first, so
  // `b[index]` exists.
  return a.length === b.length && a.every(([file, entry], index) => b[index]![0] === file && sameEntry(entry, b[index]![1]));
}

/** The manifest's `files` as an inventory, in its order. */
export function manifestInventory(files: unknown): Inventory {
  if (!files || typeof files !== 'object' || Array.isArray(files)) throw integrity();
  return Object.entries(files as Record<string, InventoryEntry>);
}

export interface InventoryDiagnosis {
  stage: 'inventory';
  differences: { file: string; kind: 'missing' | 'content' | 'metadata' }[];
  unexpectedFiles: number;
  expectedFiles: number;
  actualFiles: number;
}

export function diagnose(expected: Inventory, actual: Inventory): InventoryDiagnosis {
  const found = new Map(actual);
  const listed = new Set(expected.map(([file]) => file));
  const differences: InventoryDiagnosis['differences'] = [];
  for (const [file, entry] of expected) {
    // Only the list stops at twelve; the counts below still cover everything.
    if (differences.length >= 12) break;
    const other = found.get(file);
    if (sameEntry(entry, other)) continue;
    // Two differing digests are `content`; an equal digest with another execute bit, or a file
    // where a link belongs, is `metadata`.
    const kind = !other ? 'missing' : 'sha256' in entry && other && 'sha256' in other && entry.sha256 !== other.sha256 ? 'content' : 'metadata';
    differences.push({ file, kind });
  }
  return {
    stage: 'inventory',
    differences,
    unexpectedFiles: actual.filter(([file]) => !listed.has(file)).length,
    expectedFiles: expected.length,
    actualFiles: actual.length,
  };
}
