// The server session of one opening is closed exactly once: when both its id is known and the opening's
// work has ended, in either order (an open answer that arrives after the dialog went away is closed at once).

export interface TerminalSessionCloser {
  adopt(sessionId: string, closer: (sessionId: string) => void): void;
  release(): void;
}

export function createTerminalSessionCloser(): TerminalSessionCloser {
  let adopted: { sessionId: string; closer: (sessionId: string) => void } | undefined;
  let released = false;
  let done = false;
  const settle = () => {
    if (done || !released || !adopted) return;
    done = true;
    adopted.closer(adopted.sessionId);
  };
  return {
    adopt(sessionId, closer) {
      if (adopted) return;
      adopted = { sessionId, closer };
      settle();
    },
    release() {
      released = true;
      settle();
    },
  };
}
