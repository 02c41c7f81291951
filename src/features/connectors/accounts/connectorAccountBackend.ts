// The connector catalog and accounts, and the removal of an account or of an agent's use of a connector, which
// differ by mode: a live session reads them from the service, revokes the account there (and reads the accounts
// again) and saves the agent's selections there; the demo's catalog and accounts are its samples, and it drops
// the account from them, marking the bindings that used it expired, or drops the binding
// (`demo/connectorAccountDemoBackend.ts`). A removal answers nothing once done, else the text to show.
import type { StoreContext } from '../../../store';

export interface ConnectorAccountBackend {
  remove(accountId: string): Promise<string | undefined>;
  /** Reads the space's connector catalog and accounts; nothing when there is none to wait for (the demo's are its samples). */
  loadCatalog(): Promise<void> | undefined;
  /** Reads the accounts again (with the catalog where the space offers accounts); the demo's are its samples. */
  load(): Promise<void>;
  /** The agent stops using the connector its binding `bindingId` holds. */
  unbind(agentId: string, connectorId: string, bindingId: string): Promise<string | undefined>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    connectorAccounts: ConnectorAccountBackend;
  }
}

export const createLiveConnectorAccountBackend = ({ get }: Pick<StoreContext, 'get'>): ConnectorAccountBackend => ({
  remove: (accountId) => get().liveRevokeAccount(accountId),
  loadCatalog: () => get().liveLoadConnectorCatalog(),
  async load() {
    const state = get();
    await (state.live.capabilities['connectors.accounts'] === true ? state.liveLoadConnectorCatalog() : state.liveLoadConnectorAccounts());
  },
  unbind: (agentId, connectorId) => get().liveSetAgentConnector(agentId, connectorId, undefined),
});
