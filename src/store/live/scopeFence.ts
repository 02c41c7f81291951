// The one fence of asynchronous work: a ticket taken when an action starts is current only while the
// session generation (moved by every sign-out, reset and change of mode or server) and the scope key
// (account, session, space and membership) are the ones it was taken in. An action checks its ticket after
// every wait, or runs the wait through it, and drops a result that outlived a sign-out or a space switch.
import type { LiveSession } from './liveTypes';
import { sessionScopeKey } from './scopeKeys';

/** What the fence reads of the store. */
export interface FenceSource {
  live: LiveSession;
  liveSessionGeneration(): number;
}

export type Fenced<T> = { current: true; value: T } | { current: false };

export interface ScopeTicket {
  /** The scope key the ticket was taken in; absent outside a complete live session (never current then). */
  readonly scope: string | undefined;
  current(): boolean;
  /** Runs one asynchronous step; its value only while the ticket is still current when it settles. */
  run<T>(step: () => Promise<T> | T): Promise<Fenced<T>>;
}

const STALE: Fenced<never> = { current: false };

export function takeScopeTicket(read: () => FenceSource): ScopeTicket {
  const start = read();
  const scope = sessionScopeKey(start.live);
  const generation = start.liveSessionGeneration();
  const current = () => {
    if (!scope) return false;
    const now = read();
    return now.liveSessionGeneration() === generation && sessionScopeKey(now.live) === scope;
  };
  return {
    scope,
    current,
    async run(step) {
      if (!current()) return STALE;
      const value = await step();
      return current() ? { current: true, value } : STALE;
    },
  };
}
