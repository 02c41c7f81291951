// Host-wide notices of the session's life, on which the other host services stop or resume their work.
// They stay inside the host; the page never sees them.
import { createKeyedListeners } from '../../common/keyedListeners';
import type { Unsubscribe } from '../shell/types';

export type SessionNotice = 'session-ended' | 'signed-out' | 'writes-allowed';

export interface SessionNotices {
  on(notice: SessionNotice, listener: () => void): Unsubscribe;
  raise(notice: SessionNotice): void;
}

export function createSessionNotices(log: Pick<Console, 'error'> = console): SessionNotices {
  // One failing service must not keep the others from hearing the notice.
  const listeners = createKeyedListeners<SessionNotice>((notice, error) =>
    log.error(`[quillon-session] ${notice} listener failed:`, error instanceof Error ? error.message : error),
  );
  return {
    on: (notice, listener) => listeners.on(notice, listener),
    raise: (notice) => listeners.emit(notice),
  };
}
