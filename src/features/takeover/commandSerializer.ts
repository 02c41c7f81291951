// The gate that orders a screen session's commands against its polls and refreshes: a command waits for
// the command before it and for a running refresh, and learns whether a newer command started meanwhile;
// polls and refreshes run only while nothing else runs, and their body can tell whether anything changed since.
export interface CommandSerializer {
  /** Runs after the previous command and any refresh; `latest()` holds while no newer command started. */
  command<T>(run: (latest: () => boolean) => Promise<T>, before?: () => void): Promise<T>;
  /** A poll: runs only while no command, poll or refresh runs (nothing otherwise). */
  read<T>(run: (fresh: () => boolean) => Promise<T>): Promise<T | undefined>;
  /** A refresh: runs only while no command or refresh runs, and commands wait for it. */
  refresh<T>(run: (fresh: () => boolean) => Promise<T>): Promise<T | undefined>;
  /** A check that no command ran when it was taken, none runs now, and no command or refresh started since. */
  poll(): () => boolean;
}

export function createCommandSerializer(): CommandSerializer {
  let tail: Promise<unknown> = Promise.resolve();
  let refreshing: Promise<unknown> | undefined;
  let commands = 0;
  let revision = 0;
  let running = 0;
  let reading = false;
  const settle = (promise: Promise<unknown> | undefined) => (promise ?? Promise.resolve()).then(() => undefined, () => undefined);

  const poll = () => {
    const seenCommands = commands;
    const seenRevision = revision;
    const idle = running === 0;
    return () => idle && running === 0 && commands === seenCommands && revision === seenRevision;
  };

  return {
    command(run, before) {
      commands += 1;
      const mine = commands;
      running += 1;
      const previous = tail;
      let done!: () => void;
      const completion = new Promise<void>((resolve) => (done = resolve));
      tail = completion;
      before?.();
      return (async () => {
        try {
          await settle(previous);
          await settle(refreshing);
          return await run(() => commands === mine);
        } finally {
          await settle(previous);
          running -= 1;
          done();
          if (tail === completion) tail = Promise.resolve();
        }
      })();
    },
    async read(run) {
      if (running > 0 || reading || refreshing) return undefined;
      reading = true;
      try {
        return await run(poll());
      } finally {
        reading = false;
      }
    },
    async refresh(run) {
      if (running > 0 || refreshing) return undefined;
      revision += 1;
      const fresh = poll();
      let done!: () => void;
      refreshing = new Promise<void>((resolve) => (done = resolve));
      const mine = refreshing;
      try {
        return await run(fresh);
      } finally {
        if (refreshing === mine) refreshing = undefined;
        done();
      }
    },
    poll,
  };
}
