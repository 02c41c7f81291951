// The files a task changed on this computer: their folding into folder groups and the line diff of one.
// Both read wire answers of the local service, so every field is checked.

export type FileChange = 'added' | 'modified' | 'deleted';

export interface ChangedFile {
  path: string;
  change: FileChange;
}

/**
 * The two shapes are told apart only by the presence of `files`, which `isGroup` tests; a field of
 * that name on a single file would make it pass for a group.
 */
export type ChangedFileItem = ChangedFile | { key: string; label: string; files: ChangedFile[] };

export interface DiffLine {
  kind: 'same' | 'add' | 'del';
  text: string;
}

export interface FileDiff {
  before: string;
  after: string;
  binary: boolean;
  truncated: boolean;
}

/**
 * Up to this many files stay a flat list; with 5 files nothing is folded, with 6 grouping starts.
 */
export const CHANGED_FILES_LIMIT = 5;
/**
 * Counted as old lines times new lines. 2000 by 2000 is exactly the limit and is still compared,
 * and its table of 32-bit cells then takes about 16 MB.
 */
export const LINE_DIFF_MAX_CELLS = 4_000_000;
const MAX_FILES = 500;
const CHANGES: ReadonlySet<string> = new Set(['added', 'modified', 'deleted']);

export const isGroup = (item: ChangedFileItem): item is Extract<ChangedFileItem, { files: ChangedFile[] }> => 'files' in item;

/** The files of a `sessionChanges` answer and the ignored count; entries without a path or a known change are left out. */
export function changedFilesOf(data: unknown): { files: ChangedFile[]; ignored: number } {
  const record = (typeof data === 'object' && data !== null ? data : {}) as { files?: unknown; ignored?: unknown };
  // Invalid entries are dropped before the cut to MAX_FILES, so they don't use up places that
  // valid files could take.
  const files = (Array.isArray(record.files) ? record.files : []).flatMap((entry): ChangedFile[] => {
    const { path, change } = (typeof entry === 'object' && entry !== null ? entry : {}) as { path?: unknown; change?: unknown };
    return typeof path === 'string' && path !== '' && typeof change === 'string' && CHANGES.has(change) ? [{ path, change: change as FileChange }] : [];
  }).slice(0, MAX_FILES);
  // Anything but a positive safe integer counts as 0, so a negative, fractional or text count
  // never reaches the caller.
  const ignored = typeof record.ignored === 'number' && Number.isSafeInteger(record.ignored) && record.ignored > 0 ? record.ignored : 0;
  return { files, ignored };
}

/** A `sessionDiff` answer, or none when it is not one. */
export function fileDiffOf(data: unknown): FileDiff | undefined {
  const record = (typeof data === 'object' && data !== null ? data : undefined) as Partial<Record<keyof FileDiff, unknown>> | undefined;
  // Only a non-object gives none. An object without the expected fields still gives a diff, with
  // empty texts and both flags false.
  if (!record) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { before: text(record.before), after: text(record.after), binary: record.binary === true, truncated: record.truncated === true };
}

const firstFolder = (path: string): string | undefined => {
  const at = path.indexOf('/');
  // A path without a slash ('readme.md', -1) or with a leading one ('/a', 0) has no first folder
  // and is later listed on its own.
  return at > 0 ? path.slice(0, at) : undefined;
};

export function groupChangedFiles(files: readonly ChangedFile[]): ChangedFileItem[] {
  if (files.length <= CHANGED_FILES_LIMIT) return [...files];
  const byFolder = new Map<string, ChangedFile[]>();
  // Members are collected in a first pass, because whether a folder becomes a group depends on its
  // total, which isn't known when its first file is met.
  for (const file of files) {
    const folder = firstFolder(file.path);
    if (folder !== undefined) byFolder.set(folder, [...(byFolder.get(folder) ?? []), file]);
  }
  const items: ChangedFileItem[] = [];
  const placed = new Set<string>();
  // The second pass keeps the input order: a group stands where its first member stood, and later
  // members are skipped through `placed`. A folder with a single changed file is shown as that
  // file.
  for (const file of files) {
    const folder = firstFolder(file.path);
    const members = folder === undefined ? undefined : byFolder.get(folder);
    if (folder === undefined || !members || members.length < 2) {
      items.push(file);
      continue;
    }
    if (placed.has(folder)) continue;
    placed.add(folder);
    // The key is the first folder, the label the deepest shared one: 'src/a/x.ts' and
    // 'src/a/b/y.ts' give key 'src' and label 'src/a'.
    items.push({ key: folder, label: commonDirectory(members), files: members });
  }
  return items;
}

/**
 * Needs at least one file: `every` holds on an empty list, and the loop would then read from a
 * missing first entry. The caller passes two or more.
 */
function commonDirectory(files: readonly ChangedFile[]): string {
  const dirs = files.map((file) => file.path.split('/').slice(0, -1));
  const shared: string[] = [];
  for (let index = 0; dirs.every((dir) => index < dir.length && dir[index] === dirs[0][index]); index += 1) shared.push(dirs[0][index]);
  return shared.join('/');
}

/**
 * An empty text has no lines, while 'a\n' has two, 'a' and ''. Callers see that last empty line in
 * the diff.
 */
const linesOf = (text: string) => (text === '' ? [] : text.split('\n'));

export function lineDiff(before: string, after: string): DiffLine[] {
  const old = linesOf(before);
  const next = linesOf(after);
  // Past the limit no table is built: all old lines come out as deleted, then all new ones as
  // added, even where they are equal.
  if (old.length * next.length > LINE_DIFF_MAX_CELLS) {
    return [...old.map((text) => ({ kind: 'del' as const, text })), ...next.map((text) => ({ kind: 'add' as const, text }))];
  }
  const width = next.length + 1;
  // Cell (i, j) holds the length of the longest common subsequence of the old lines from i and the
  // new lines from j. The extra row and column stay 0 and stand for an exhausted side.
  const table = new Uint32Array((old.length + 1) * width);
  // Filled from the end backwards, since each cell reads the ones below, to the right and
  // diagonally after it.
  for (let i = old.length - 1; i >= 0; i -= 1) {
    for (let j = next.length - 1; j >= 0; j -= 1) {
      table[i * width + j] = old[i] === next[j] ? table[(i + 1) * width + j + 1] + 1 : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const lines: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < old.length && j < next.length) {
    if (old[i] === next[j]) {
      lines.push({ kind: 'same', text: old[i] });
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      // On a tie the deletion goes first, so a replaced line reads as old then new: 'a' to 'b'
      // gives del 'a', add 'b'.
      lines.push({ kind: 'del', text: old[i] });
      i += 1;
    } else {
      lines.push({ kind: 'add', text: next[j] });
      j += 1;
    }
  }
  // One side is used up here, so at most one of these two loops adds lines.
  for (; i < old.length; i += 1) lines.push({ kind: 'del', text: old[i] });
  for (; j < next.length; j += 1) lines.push({ kind: 'add', text: next[j] });
  return lines;
}
