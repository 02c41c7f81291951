// The records block's reads go through the store's scope fence, narrowed to the block's wallet scope
// (account, session, space, role, persona) and its own liveness: a read refuses to send, and its answer is
// dropped, once any of these changed.
import { identityChanged } from '../../../api';
import type { WalletReads } from '../backend/walletBackend';
import { takeScopeTicket, type createAppStore, type ScopeTicket } from '../../../store';
import { walletScope, type WalletScope } from '../reader/walletScope';

export type AppStore = ReturnType<typeof createAppStore>;

export const scopeIsCurrent = (store: AppStore, scope: WalletScope): boolean =>
  walletScope(store.getState(), store.getState().persona)?.key === scope.key;

export function recordsTicket(store: AppStore, scope: WalletScope, alive: () => boolean = () => true): ScopeTicket {
  return takeScopeTicket(() => store.getState()).and(() => alive() && scopeIsCurrent(store, scope));
}

/** The wallet's reads, every request of which first checks the ticket. */
export function ticketClient(store: AppStore, ticket: ScopeTicket): WalletReads {
  return store.getState().walletReads(() => {
    if (!ticket.current()) throw identityChanged();
  });
}

/** Runs one read under the ticket; a stale ticket fails as a changed identity. */
export async function fencedRead<T>(store: AppStore, ticket: ScopeTicket, read: (api: WalletReads) => Promise<T>): Promise<T> {
  const result = await ticket.run(() => read(ticketClient(store, ticket)));
  if (!result.current) throw identityChanged();
  return result.value;
}
