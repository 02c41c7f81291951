// The answers of the last few detail reads, kept as their bytes so that reading the same detail again
// costs neither SQLite nor the opens of its rows. They are forgotten, all at once, before any statement
// that can change the file runs (the store's connection sees to it), so a kept answer never outlives a
// write, whichever operation made it.

/** How many answers are kept, and their bytes at most; a larger answer is not kept. */
export interface RecentDetailLimits {
  entries: number;
  bytes: number;
  entryBytes: number;
}

export const RECENT_DETAIL_LIMITS: RecentDetailLimits = { entries: 8, bytes: 4 * 1024 * 1024, entryBytes: 1024 * 1024 };

export interface RecentDetails {
  /** The kept answer of a task's detail, now the most recent one. */
  get(taskId: string): Buffer | undefined;
  keep(taskId: string, answer: Buffer): void;
  forget(): void;
}

export function createRecentDetails(limits: RecentDetailLimits = RECENT_DETAIL_LIMITS): RecentDetails {
  // Insertion order is recency order: a hit is moved to the end, the first entry is the oldest.
  const kept = new Map<string, Buffer>();
  let bytes = 0;

  function drop(taskId: string) {
    const answer = kept.get(taskId);
    if (!answer) return;
    kept.delete(taskId);
    bytes -= answer.length;
  }

  return {
    get(taskId) {
      const answer = kept.get(taskId);
      if (answer) {
        kept.delete(taskId);
        kept.set(taskId, answer);
      }
      return answer;
    },
    keep(taskId, answer) {
      drop(taskId);
      if (answer.length > limits.entryBytes) return;
      kept.set(taskId, answer);
      bytes += answer.length;
      for (const oldest of kept.keys()) {
        if (kept.size <= limits.entries && bytes <= limits.bytes) break;
        drop(oldest);
      }
    },
    forget() {
      kept.clear();
      bytes = 0;
    },
  };
}
