// Keeps one development host running and replaces it after a rebuild. Rebuilds that finish close together
// (the bundle and the bridge script after a change in common/) are one restart; a restart asked for while
// one is under way follows it; an old host has exited before its successor starts, because two hosts on
// one profile would fight over its lock.

const SETTLE_MS = 150;

function describeChanges(files) {
  const unique = [...new Set(files)];
  if (unique.length <= 1) return unique[0] ?? 'the host sources';
  return `${unique[0]} and ${unique.length - 1} more file${unique.length > 2 ? 's' : ''}`;
}

/**
 * launch() starts a host and returns { exited: Promise<exit code>, stop(): Promise<void> }.
 * onQuit runs when the host ends by itself with code 0 (its last window was closed).
 */
export function createHostRunner({ launch, log, onQuit = () => {}, settleMs = SETTLE_MS }) {
  let current;
  let stopped = false;
  let queue = Promise.resolve();
  let pending;
  /** The host that the stop is ending, while it ends. */
  let ending;

  const serially = (step) => {
    queue = queue.then(step).catch((error) => log(`[dev] host failed to start: ${error instanceof Error ? error.message : error}`));
    return queue;
  };

  const follow = (host) => {
    void host.exited.then((code) => {
      // A host replaced or stopped on purpose says nothing.
      if (host !== current || stopped) return;
      current = undefined;
      if (code === 0) {
        log('[dev] the app quit');
        onQuit();
      } else {
        log(`[dev] host exited with code ${code}; it starts again after the next change`);
      }
    });
  };

  const startHost = async () => {
    const host = await launch();
    current = host;
    follow(host);
    // Stopped while it was starting: the stop step that follows in the queue ends it.
  };

  return {
    start: () => serially(async () => {
      if (!stopped) await startHost();
    }),

    /** Restarts the host after a change in these files (paths as the log should show them). */
    restart(files) {
      if (stopped) return;
      if (pending) {
        pending.files.push(...files);
        return;
      }
      const changes = { files: [...files] };
      pending = changes;
      changes.timer = setTimeout(() => {
        pending = undefined;
        void serially(async () => {
          if (stopped) return;
          const previous = current;
          current = undefined;
          await previous?.stop();
          if (stopped) return;
          await startHost();
          log(`[dev] host restarted after a change in ${describeChanges(changes.files)}`);
        });
      }, settleMs);
    },

    /**
     * Stops the host for good; later restarts are ignored. Asked again while the host still quits, it asks
     * that host again: a second signal, which ends it at once.
     */
    stop() {
      if (stopped) {
        void ending?.stop();
        return queue;
      }
      stopped = true;
      if (pending) clearTimeout(pending.timer);
      pending = undefined;
      return serially(async () => {
        ending = current;
        current = undefined;
        try {
          await ending?.stop();
        } finally {
          ending = undefined;
        }
      });
    },
  };
}
