// Removing a connected account, which differs by mode: a live session revokes it at the service (and reads
// the accounts again); the demo drops it from its sample accounts and marks the bindings that used it
// expired (`demo/connectorAccountDemoBackend.ts`). Nothing once removed, else the text to show.
import type { StoreContext } from '../../../store';

export interface ConnectorAccountBackend {
  remove(accountId: string): Promise<string | undefined>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    connectorAccounts: ConnectorAccountBackend;
  }
}

export const createLiveConnectorAccountBackend = ({ get }: Pick<StoreContext, 'get'>): ConnectorAccountBackend => ({
  remove: (accountId) => get().liveRevokeAccount(accountId),
});
