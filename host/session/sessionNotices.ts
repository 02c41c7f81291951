// Host-wide notices of the session's life, on which the other host services stop or resume their work.
// They stay inside the host; the page never sees them.
import type { Unsubscribe } from '../shell/types';

export type SessionNotice = 'session-ended' | 'signed-out' | 'writes-allowed';

export interface SessionNotices {
  on(notice: SessionNotice, listener: () => void): Unsubscribe;
  raise(notice: SessionNotice): void;
}

export function createSessionNotices(log: Pick<Console, 'error'> = console): SessionNotices {
  const listeners = new Map<SessionNotice, Set<() => void>>();
  return {
    on(notice, listener) {
      const set = listeners.get(notice) ?? new Set();
      set.add(listener);
      listeners.set(notice, set);
      return () => set.delete(listener);
    },
    raise(notice) {
      // One failing service must not keep the others from hearing the notice.
      for (const listener of [...(listeners.get(notice) ?? [])]) {
        try {
          listener();
        } catch (error) {
          log.error(`[quillon-session] ${notice} listener failed:`, error instanceof Error ? error.message : error);
        }
      }
    },
  };
}
