// The one fence of asynchronous work: a ticket taken when an action starts is current only while the
// session generation (moved by every sign-out, reset and change of mode or server) and the scope key
// (account, session, space and membership) are the ones it was taken in. An action checks its ticket after
// every wait, or runs the wait through it, and drops a result that outlived a sign-out or a space switch.
import type { LiveSession } from './liveTypes';
import type { Capabilities } from '../capabilities';
import { sessionScopeKey } from './scopeKeys';

/** What the fence reads of the store. */
export interface FenceSource {
  live: LiveSession;
  capabilities: Capabilities;
  liveSessionGeneration(): number;
}

/** The key a ticket compares besides the generation; nothing means "no scope": the ticket is never current. */
export type ScopeKeyOf = (state: Pick<FenceSource, 'live' | 'capabilities'>) => string | undefined;

/** The generation alone: work that starts before a session is complete (a sign-in) and ends with a reset. */
export const generationOnly: ScopeKeyOf = () => 'generation';

export type Fenced<T> = { current: true; value: T } | { current: false };

export interface ScopeTicket {
  /** The scope key the ticket was taken in; absent outside a complete live session (never current then). */
  readonly scope: string | undefined;
  current(): boolean;
  /** Runs one asynchronous step; its value only while the ticket is still current when it settles. */
  run<T>(step: () => Promise<T> | T): Promise<Fenced<T>>;
  /** The same ticket narrowed by a check of the flow's own (its turn, its registration, an item's replica scope). */
  and(check: () => boolean): ScopeTicket;
}

const STALE: Fenced<never> = { current: false };

function ticketOf(scope: string | undefined, current: () => boolean): ScopeTicket {
  return {
    scope,
    current,
    async run(step) {
      if (!current()) return STALE;
      const value = await step();
      return current() ? { current: true, value } : STALE;
    },
    and: (check) => ticketOf(scope, () => current() && check()),
  };
}

/** A ticket of the session scope key, or of another form of it (`liveScopeKey` for every membership). */
export function takeScopeTicket(read: () => FenceSource, keyOf: ScopeKeyOf = sessionScopeKey): ScopeTicket {
  const start = read();
  const scope = keyOf(start);
  const generation = start.liveSessionGeneration();
  return ticketOf(scope, () => {
    if (scope === undefined) return false;
    const now = read();
    return now.liveSessionGeneration() === generation && keyOf(now) === scope;
  });
}
