// The demo's connected accounts: a new one joins the sample accounts at once; a removed one is gone from them,
// and the bindings that used it show as expired; an agent's use of a connector goes with its sample binding,
// and the connect dialog's press connects the sample account picked at once (or renews the sample binding).
// Only the page's demo list loads it.
import { translate } from '../../../platform/i18n';
import type { ConnectorAccount, StoreContext } from '../../../store';
import { accountProviderKey } from '../accountCredentials';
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
  async loadAccounts() {},
  async connect(def, fields) {
    const providerKey = accountProviderKey(def) || def.id;
    const account: ConnectorAccount = {
      id: `demo-account-${providerKey}-${Date.now()}`,
      providerKey,
      label: translate('connectors.connectAccountDialog.demoAccount'),
      status: 'connected',
      kind: fields ? 'token' : 'oauth',
    };
    set((state) => ({ connectorAccounts: [...state.connectorAccounts, account] }));
    return { account };
  },
  async unbind(_agentId, _connectorId, bindingId) {
    await get().removeBinding(bindingId);
    return undefined;
  },
  async connectAgent({ agentId, def, bindingId, sampleAccount }) {
    const state = get();
    const ok = bindingId ? await state.reauthorize(bindingId) : await state.connect(agentId, def.id, sampleAccount);
    // A failed sample connection has no text of its own: the dialog says it could not connect.
    return ok ? { connected: true } : { error: '' };
  },
});
