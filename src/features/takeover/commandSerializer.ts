// The gate that orders a screen session's commands against its polls and refreshes: a command waits for
// the command before it and for a running refresh, and learns whether a newer command started meanwhile;
// polls and refreshes run only while no command runs, and a poll can tell whether anything changed since.
export interface CommandSerializer {
  /** Runs after the previous command and any refresh; `latest()` holds while no newer command started. */
  command<T>(run: (latest: () => boolean) => Promise<T>, before?: () => void): Promise<T>;
  /** A poll: runs only while no command runs (nothing otherwise). */
  read<T>(run: () => Promise<T>): Promise<T | undefined>;
  /** A refresh: as a poll, and commands wait for it. */
  refresh<T>(run: () => Promise<T>): Promise<T | undefined>;
  /** A check that no command started or ended since it was taken. */
  poll(): () => boolean;
}

export function createCommandSerializer(): CommandSerializer {
  let tail: Promise<unknown> = Promise.resolve();
  let refreshing: Promise<unknown> = Promise.resolve();
  let started = 0;
  let changes = 0;
  let running = 0;
  const settle = (promise: Promise<unknown>) => promise.then(() => undefined, () => undefined);

  return {
    command(run, before) {
      started += 1;
      const mine = started;
      changes += 1;
      before?.();
      const previous = tail;
      const result = (async () => {
        await settle(previous);
        await settle(refreshing);
        running += 1;
        try {
          return await run(() => mine === started);
        } finally {
          running -= 1;
          changes += 1;
        }
      })();
      tail = settle(result);
      return result;
    },
    async read(run) {
      if (running > 0) return undefined;
      return run();
    },
    async refresh(run) {
      if (running > 0) return undefined;
      const work = run();
      refreshing = settle(work);
      return work;
    },
    poll() {
      const seen = changes;
      return () => changes === seen;
    },
  };
}
