// The demo's removal of a connected account: gone from the sample accounts, and the bindings that used it
// show as expired. Only the page's demo list loads it.
import type { StoreContext } from '../../../store';
import type { ConnectorAccountBackend } from '../accounts/connectorAccountBackend';

export const createDemoConnectorAccountBackend = ({ set }: Pick<StoreContext, 'set'>): ConnectorAccountBackend => ({
  async remove(accountId) {
    set((state) => ({
      connectorAccounts: state.connectorAccounts.filter((known) => known.id !== accountId),
      bindings: state.bindings.map((binding) => (binding.accountId === accountId ? { ...binding, status: 'expired', accountName: '账号已不可用' } : binding)),
    }));
    return undefined;
  },
});
