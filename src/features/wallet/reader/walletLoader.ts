// One loader of the current space's wallet: at most one flight at a time, joined by every caller of the
// same identity; a refresh during a flight costs one more attempt at most. Each attempt first checks with
// the service that the session, space, membership and role are still the ones asked for, through a client
// guarded by the same check, so nothing read for an earlier identity is ever published.
import { ApiError, identityChanged } from '../../../api';
import { readSpaceWallet, type SpaceWallet } from './walletAnswers';
import { walletErrorKey } from './walletErrors';
import type { WalletScope } from './walletScope';

export type WalletReaderState =
  | { status: 'idle' }
  | { status: 'loading'; key: string }
  | { status: 'ready'; key: string; data: SpaceWallet; at: number }
  | { status: 'error'; key: string; error: string; resync: boolean };

/** What the loader asks of the service. */
export interface WalletClient {
  session(): Promise<unknown>;
  spaceWallet(spaceId: string): Promise<unknown>;
  spaceWalletUsage(spaceId: string): Promise<unknown>;
}

export interface GuardableWalletClient extends WalletClient {
  guarded(check: () => void): WalletClient;
}

export interface WalletLoader {
  get(): WalletReaderState;
  subscribe(listener: () => void): () => void;
  reset(): void;
  /** Settles when the flight ends; never rejects. */
  load(options?: { refresh?: boolean }): Promise<void>;
}

const IDLE: WalletReaderState = Object.freeze({ status: 'idle' });

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** Whether the service's session answer still shows the identity the scope names. */
function sameIdentity(answer: unknown, scope: WalletScope): boolean {
  const session = recordOf(answer);
  if (!session || recordOf(session.me)?.id !== scope.userId || session.session_id !== scope.sessionId) return false;
  const spaces = Array.isArray(session.spaces) ? session.spaces : [];
  const space = spaces.map(recordOf).find((entry) => entry?.id === scope.spaceId);
  return !!space && space.membership_id === scope.membershipId && space.role === scope.role && (space.kind === 'personal') === scope.personal;
}

export function createWalletLoader(scopeOf: () => WalletScope | undefined, clientOf: () => Pick<GuardableWalletClient, 'guarded'>, now: () => number = Date.now): WalletLoader {
  let state: WalletReaderState = IDLE;
  let generation = 0;
  let flight: { key: string; promise: Promise<void>; invalidated: boolean } | undefined;
  const listeners = new Set<() => void>();

  const publish = (next: WalletReaderState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  function reset() {
    generation += 1;
    flight = undefined;
    if (state !== IDLE) publish(IDLE);
  }

  async function attempt(scope: WalletScope, check: () => void): Promise<SpaceWallet> {
    const client = clientOf().guarded(check);
    const session = await client.session();
    check();
    if (!sameIdentity(session, scope)) throw identityChanged();
    const manages = scope.role !== 'member';
    const [wallet, usage] = await Promise.all([manages ? client.spaceWallet(scope.spaceId) : undefined, client.spaceWalletUsage(scope.spaceId)]);
    check();
    return readSpaceWallet(scope, wallet, usage);
  }

  function start(scope: WalletScope): Promise<void> {
    generation += 1;
    const mine = generation;
    const current = () => generation === mine && scopeOf()?.key === scope.key;
    const check = () => {
      if (!current()) throw identityChanged();
    };
    const record = { key: scope.key, invalidated: false, promise: Promise.resolve() };
    flight = record;
    publish({ status: 'loading', key: scope.key });
    record.promise = (async () => {
      do {
        record.invalidated = false;
        let outcome: WalletReaderState;
        try {
          outcome = { status: 'ready', key: scope.key, data: await attempt(scope, check), at: now() };
        } catch (failure) {
          const resync = failure instanceof ApiError && failure.code === 'request_identity_changed';
          outcome = { status: 'error', key: scope.key, error: walletErrorKey(failure), resync };
        }
        if (current() && !record.invalidated) publish(outcome);
      } while (record.invalidated && current());
    })().finally(() => {
      if (flight === record) flight = undefined;
    });
    return record.promise;
  }

  function load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const scope = scopeOf();
    if (!scope) {
      reset();
      return Promise.resolve();
    }
    if (flight && flight.key === scope.key) {
      if (refresh) flight.invalidated = true;
      return flight.promise;
    }
    return start(scope);
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    reset,
    load,
  };
}
