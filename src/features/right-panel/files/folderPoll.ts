// One tick of the folder watch: the modification times of the root, every expanded folder and the shown
// file, compared with the times known before. The host answers at most 64 paths per stat request, so a
// pane with many open folders asks in chunks rather than failing every tick.
import type { ResultEnvelope } from '../../../../common/wire';

export const FILES_POLL_MS = 5_000;
export const STAT_PATHS_MAX = 64;
/** The key of the shown file's time among the folders' times. */
export const fileTimeKey = (rel: string) => `file:${rel}`;

export type StatPaths = (rels: string[]) => Promise<ResultEnvelope>;

export interface PollInput {
  stat: StatPaths;
  expanded: Iterable<string>;
  shownFile?: string;
  /** Folder path → time, and `fileTimeKey(path)` → the shown file's time. */
  known: ReadonlyMap<string, number>;
}

export type PollOutcome =
  | { kind: 'failed' }
  | { kind: 'folder_gone' }
  | { kind: 'read'; reload: string[]; times: Map<string, number>; fileChanged: boolean };

export function chunked<T>(items: readonly T[], size = STAT_PATHS_MAX): T[][] {
  const chunks: T[][] = [];
  for (let at = 0; at < items.length; at += size) chunks.push(items.slice(at, at + size));
  return chunks;
}

const timesOf = (answer: ResultEnvelope): Record<string, unknown> | undefined => {
  if (!answer.ok) return undefined;
  const mtimes = (answer.data as { mtimes?: unknown } | null)?.mtimes;
  return typeof mtimes === 'object' && mtimes !== null ? (mtimes as Record<string, unknown>) : {};
};

/** Reads the times and says what changed; a failed chunk leaves everything as it was. */
export async function pollFolderTimes({ stat, expanded, shownFile, known }: PollInput): Promise<PollOutcome> {
  const folders = ['', ...[...new Set(expanded)].filter((rel) => rel !== '')];
  const asked = shownFile !== undefined && !folders.includes(shownFile) ? [...folders, shownFile] : folders;
  const answers = await Promise.all(chunked(asked).map((rels) => stat(rels)));
  const mtimes: Record<string, unknown> = {};
  for (const answer of answers) {
    if (!answer.ok) return answer.code === 'folder_missing' || answer.code === 'no_folder' ? { kind: 'folder_gone' } : { kind: 'failed' };
    Object.assign(mtimes, timesOf(answer));
  }
  const times = new Map(known);
  const reload: string[] = [];
  for (const rel of folders) {
    const time = mtimes[rel];
    const before = known.get(rel);
    if (typeof time !== 'number') {
      if (before !== undefined) {
        times.delete(rel);
        reload.push(rel);
      }
    } else if (before !== undefined && before !== time) {
      times.set(rel, time);
      reload.push(rel);
    }
  }
  let fileChanged = false;
  if (shownFile !== undefined) {
    const time = mtimes[shownFile];
    const before = known.get(fileTimeKey(shownFile));
    if (typeof time === 'number') {
      fileChanged = before !== undefined && before !== time;
      times.set(fileTimeKey(shownFile), time);
    }
  }
  return { kind: 'read', reload, times, fileChanged };
}

/**
 * Carries a tick's times into the pane's live map by what the tick changed against the map it started from,
 * so a time recorded meanwhile (a folder opened and read during the tick) is kept.
 */
export function applyTimes(live: Map<string, number>, before: ReadonlyMap<string, number>, after: ReadonlyMap<string, number>): void {
  for (const [key, time] of after) if (before.get(key) !== time) live.set(key, time);
  for (const key of before.keys()) if (!after.has(key)) live.delete(key);
}
