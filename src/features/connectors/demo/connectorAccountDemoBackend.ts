// The demo's removal of a connected account: gone from the sample accounts, and the bindings that used it
// show as expired; an agent's use of a connector goes with its sample binding. Only the page's demo list loads it.
import type { StoreContext } from '../../../store';
import type { ConnectorAccountBackend } from '../accounts/connectorAccountBackend';

export const createDemoConnectorAccountBackend = ({ get, set }: Pick<StoreContext, 'get' | 'set'>): ConnectorAccountBackend => ({
  async remove(accountId) {
    set((state) => ({
      connectorAccounts: state.connectorAccounts.filter((known) => known.id !== accountId),
      bindings: state.bindings.map((binding) => (binding.accountId === accountId ? { ...binding, status: 'expired', accountName: '账号已不可用' } : binding)),
    }));
    return undefined;
  },
  loadCatalog: () => undefined,
  async load() {},
  async unbind(_agentId, _connectorId, bindingId) {
    await get().removeBinding(bindingId);
    return undefined;
  },
});
