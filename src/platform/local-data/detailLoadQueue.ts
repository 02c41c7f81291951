// Loads task details in the background, a few at a time, each task version once. A task waits in the
// queue at most once; the keys of versions already queued are remembered (the newest 5000), so a
// version is not loaded again until `clear()`, while a newer version of the same task is.

export const REMEMBERED_KEYS = 5000;

export interface DetailLoadQueueOptions {
  /** Loads one task's detail; a rejection is ignored. */
  load(taskId: string): Promise<unknown>;
  canRun(): boolean;
  concurrency?: number;
}

export interface DetailLoadQueue {
  enqueue(entries: { id: string; version?: number | string | null }[]): void;
  clear(): void;
  whenIdle(): Promise<void>;
  readonly pending: number;
}

const keyOf = (id: string, version: unknown) => `${id}@${version === undefined || version === null ? '' : String(version)}`;

export function createDetailLoadQueue(options: DetailLoadQueueOptions): DetailLoadQueue {
  const concurrency = options.concurrency ?? 2;
  let waiting: { id: string; key: string }[] = [];
  // A Set keeps insertion order, so the oldest key is the first one.
  const remembered = new Set<string>();
  let running = 0;
  let idleWaiters: (() => void)[] = [];

  function settleIdle() {
    if (running > 0 || waiting.length > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async function work() {
    running += 1;
    try {
      while (waiting.length > 0) {
        if (!options.canRun()) {
          waiting = [];
          break;
        }
        const entry = waiting.shift()!;
        try {
          await options.load(entry.id);
        } catch {
          // A failed load is retried only when its task is queued again.
        }
      }
    } finally {
      running -= 1;
      settleIdle();
    }
  }

  return {
    enqueue(entries) {
      if (!options.canRun()) return;
      for (const entry of entries) {
        const key = keyOf(entry.id, entry.version);
        if (remembered.has(key) || waiting.some((item) => item.id === entry.id)) continue;
        remembered.add(key);
        if (remembered.size > REMEMBERED_KEYS) remembered.delete(remembered.values().next().value!);
        waiting.push({ id: entry.id, key });
      }
      // Each worker takes its first entry synchronously, so this starts no more workers than entries.
      while (running < concurrency && waiting.length > 0) void work();
    },
    clear() {
      waiting = [];
      remembered.clear();
      settleIdle();
    },
    whenIdle() {
      if (running === 0 && waiting.length === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    get pending() {
      return waiting.length;
    },
  };
}
