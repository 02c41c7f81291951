// The rows of a folder's tree, built from the levels loaded so far: lazily level by level, and, while a
// filter is typed, only the matching entries and the folders that lead to them. Paths are relative to the
// folder ("" is the folder itself) and joined with "/".

export interface DirEntry {
  name: string;
  kind: 'dir' | 'file' | 'link';
  size?: number;
  mtimeMs?: number;
  executable?: boolean;
}

/** One loaded folder level: its entries and how many the service left out, or the code it failed with. */
export type DirListing = { entries: DirEntry[]; more: number } | { error: string };
export type Listings = ReadonlyMap<string, DirListing>;

export type TreeRow =
  | { kind: 'loading'; key: string; rel: string; depth: number }
  | { kind: 'error'; key: string; rel: string; depth: number; code: string }
  | { kind: 'empty'; key: string; rel: string; depth: number }
  | { kind: 'entry'; key: string; rel: string; depth: number; entry: DirEntry; open: boolean }
  | { kind: 'more'; key: string; rel: string; depth: number; more: number };

/** Folder levels asked at once by the filter's search, and the loaded levels beyond which it stops. */
export const SEARCH_BATCH = 6;
export const SEARCH_MAX_LOADED = 250;
export const SEARCH_SKIP_DIRS: ReadonlySet<string> = new Set(['.git', 'node_modules', 'dist', 'build', '.next', '.cache', 'target', '.venv', '__pycache__']);

export const joinRel = (dir: string, name: string) => (dir ? `${dir}/${name}` : name);
export const baseName = (rel: string) => rel.split('/').at(-1) ?? rel;
export const parentRel = (rel: string) => (rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '');
export const nameMatches = (name: string, filter: string) => !filter || name.toLowerCase().includes(filter.toLowerCase());
/** Every folder above a path, the outermost first ("a/b/c" gives "a" and "a/b"). */
export const parentsOf = (rel: string): string[] => rel.split('/').slice(0, -1).map((_, index, segments) => segments.slice(0, index + 1).join('/'));

const entriesOf = (listing: DirListing | undefined) => (listing && 'entries' in listing ? listing : undefined);

/** Whether a file or link below `rel` matches the filter, as far as the folder is loaded. */
export function hasMatchingDescendant(listings: Listings, rel: string, filter: string, memo: Map<string, boolean>): boolean {
  const known = memo.get(rel);
  if (known !== undefined) return known;
  memo.set(rel, false);
  const level = entriesOf(listings.get(rel));
  const found = !!level?.entries.some((entry) =>
    entry.kind === 'dir' ? hasMatchingDescendant(listings, joinRel(rel, entry.name), filter, memo) : nameMatches(entry.name, filter),
  );
  memo.set(rel, found);
  return found;
}

export function buildTreeRows(listings: Listings, expanded: ReadonlySet<string>, filterText: string): TreeRow[] {
  const filter = filterText.trim();
  const memo = new Map<string, boolean>();
  const rows: TreeRow[] = [];
  const visit = (rel: string, depth: number, showAll: boolean) => {
    const listing = listings.get(rel);
    if (!listing) {
      if (!filter) rows.push({ kind: 'loading', key: `${rel}:loading`, rel, depth });
      return;
    }
    if ('error' in listing) {
      rows.push({ kind: 'error', key: `${rel}:error`, rel, depth, code: listing.error });
      return;
    }
    const all = !filter || showAll;
    if (listing.entries.length === 0 && !filter) rows.push({ kind: 'empty', key: `${rel}:empty`, rel, depth });
    for (const entry of listing.entries) {
      const path = joinRel(rel, entry.name);
      if (all) {
        const open = entry.kind === 'dir' && expanded.has(path);
        rows.push({ kind: 'entry', key: path, rel: path, depth, entry, open });
        if (open) visit(path, depth + 1, showAll);
      } else if (entry.kind !== 'dir') {
        if (nameMatches(entry.name, filter)) rows.push({ kind: 'entry', key: path, rel: path, depth, entry, open: false });
      } else {
        const byName = nameMatches(entry.name, filter);
        const inside = hasMatchingDescendant(listings, path, filter, memo);
        if (!byName && !inside) continue;
        const open = inside || expanded.has(path);
        rows.push({ kind: 'entry', key: path, rel: path, depth, entry, open });
        // A folder the user opened that matches by its own name shows all of itself; one opened for the
        // matches inside shows only those.
        if (open) visit(path, depth + 1, byName && !inside && expanded.has(path));
      }
    }
    if (listing.more > 0 && all) rows.push({ kind: 'more', key: `${rel}:more`, rel, depth, more: listing.more });
  };
  visit('', 0, false);
  return rows;
}

/** The folders a filter's search loads next: breadth first from the root, a few at a time, bounded. */
export function searchLoadBatch(listings: Listings, filterText: string): string[] {
  if (!filterText.trim() || listings.size >= SEARCH_MAX_LOADED) return [];
  const batch: string[] = [];
  const queue = [''];
  while (queue.length > 0 && batch.length < SEARCH_BATCH) {
    const rel = queue.shift()!;
    const listing = listings.get(rel);
    if (!listing) {
      batch.push(rel);
      continue;
    }
    if ('error' in listing) continue;
    for (const entry of listing.entries) if (entry.kind === 'dir' && !SEARCH_SKIP_DIRS.has(entry.name)) queue.push(joinRel(rel, entry.name));
  }
  return batch;
}
