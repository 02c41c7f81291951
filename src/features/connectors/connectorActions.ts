// The connector actions: the catalog and the user's accounts mirrored into the store (loads fenced by the
// connectors scope, so a load for another account, session or space changes nothing), an agent's account
// selections read and saved against their version, authorization in the system browser ended by the return
// link or the user's confirmation, token accounts, and revocation. Writes answer a user text, never fail.
import type { ConnectorService } from './connectorServiceBackend';
import type { ConnectorAccountBackend } from './accounts/connectorAccountBackend';
import { ApiError } from '../../api/ApiError';
import { connectorCallbackUrl } from '../../platform/deep-links';
import { newAttemptId } from '../../platform/ids';
import { openExternalLink } from '../../platform/links';
import { translate } from '../../platform/i18n';
import type { ConnectorAccount, ConnectorAuthWait, ConnectorBinding, ConnectorDef, LiveSession, StoreGet, StoreSet, StoreSlice } from '../../store';
import { buildAgentBindings, mapConnectorAccount, mapConnectorAccounts, mapConnectorDefs, type Selection, selectionsOf } from './connectorRecords';
import { connectorErrorText } from './connectorErrors';

export type ConnectorAuthResult = { account: ConnectorAccount } | { error: string };

export interface AuthorizeOptions {
  /** The account being authorized again; none for a new one. */
  accountId?: string;
  signal?: AbortSignal;
  /** Settles when the user says the browser is done. */
  confirm?(): Promise<unknown>;
}

export interface ConnectorActions {
  liveLoadConnectorCatalog(): Promise<void>;
  /** The service's tools answer for a connector (and account): the health check reads it. */
  liveCheckConnectorTools: ConnectorService['connectorTools'];
  liveLoadConnectorAccounts(): Promise<ConnectorAccount[]>;
  liveLoadAgentAccounts(agentId: string): Promise<boolean>;
  /** `accountId` "" for a connector without account, none to remove the connector. */
  liveSetAgentConnector(agentId: string, connectorId: string, accountId: string | undefined): Promise<string | undefined>;
  liveAuthorizeAccount(providerKey: string, options?: AuthorizeOptions): Promise<ConnectorAuthResult | undefined>;
  liveConnectToken(providerKey: string, fields: Record<string, string>, accountId?: string): Promise<ConnectorAuthResult>;
  liveConnectGithubToken(token: string, accountId?: string): Promise<ConnectorAuthResult>;
  liveRevokeAccount(accountId: string): Promise<string | undefined>;
  /** Removes a connected account in the session's mode: nothing once removed, else the text to show. */
  removeConnectorAccount(accountId: string): Promise<string | undefined>;
  /** Reads the connector catalog in the session's mode: nothing when there is none to wait for. */
  loadConnectorCatalog(): Promise<void> | undefined;
  /** Reads the connected accounts again in the session's mode. */
  loadConnectorAccounts(): Promise<void>;
  /** Reads the connected accounts alone in the session's mode, leaving the catalog as it is. */
  refreshConnectorAccounts(): Promise<void>;
  /** Connects a new account of `def` in the session's mode: with the token `fields`, else by the user's sign-in; nothing when it was cancelled. */
  connectConnectorAccount: ConnectorAccountBackend['connect'];
  /** The agent stops using the connector of binding `bindingId`, in the session's mode: nothing once done, else the text to show. */
  removeAgentConnector(agentId: string, connectorId: string, bindingId: string): Promise<string | undefined>;
  /** The connect dialog's press, in the session's mode: the agent uses the connector through the account chosen. */
  connectAgentConnector: ConnectorAccountBackend['connectAgent'];
}

/** [base URL, user, session, space] of the live session. */
export const connectorsScopeKey = (live: LiveSession) => JSON.stringify([live.baseUrl, live.me?.id ?? '', live.sessionId ?? '', live.spaceId ?? '']);

const SAVE_ATTEMPTS = 2;

const isHttpsAddress = (address: string) => {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
};

function createConnectorOperations(set: StoreSet, get: StoreGet, connectorAuthWait: ConnectorAuthWait, api: () => ConnectorService, accounts: () => ConnectorAccountBackend) {
  const scope = () => connectorsScopeKey(get().live);

  async function loadAccounts(): Promise<ConnectorAccount[]> {
    const key = scope();
    const accounts = mapConnectorAccounts(await api().connectorAccounts());
    if (scope() !== key) return [];
    set({ connectorAccounts: accounts });
    return accounts;
  }

  function applyAgentBindings(agentId: string, answer: unknown): void {
    const state = get();
    const owner = state.agents.find((agent) => agent.id === agentId)?.ownerId ?? '';
    const bindings = buildAgentBindings(agentId, owner, answer, state.connectorAccounts);
    set((current) => ({
      bindings: [...current.bindings.filter((binding) => binding.agentId !== agentId), ...bindings],
      agents: current.agents.map((agent) => (agent.id === agentId ? { ...agent, connectorIds: bindings.map((binding) => binding.id) } : agent)),
    }));
  }

  function removeAgentBindings(agentId: string): void {
    set((current) => ({
      bindings: current.bindings.filter((binding) => binding.agentId !== agentId),
      agents: current.agents.map((agent) => (agent.id === agentId ? { ...agent, connectorIds: [] } : agent)),
    }));
  }

  /** The names of the agent's other connectors whose accounts are no longer connected. */
  async function blockingConnectorNames(agentId: string, connectorId: string): Promise<string[]> {
    try {
      const [answer, accounts] = await Promise.all([api().agentAccounts(agentId), loadAccounts()]);
      const connected = new Set(accounts.filter((account) => account.status === 'connected').map((account) => account.id));
      const defs = get().connectorDefs;
      return selectionsOf(answer)
        .filter((selection) => selection.connector_id !== connectorId && selection.account_id && !connected.has(selection.account_id))
        .map((selection) => {
          const name = defs.find((def) => def.id === selection.connector_id)?.name;
          return typeof name === 'string' && name ? name : selection.connector_id;
        });
    } catch {
      return [];
    }
  }

  async function accountUnavailableText(agentId: string, connectorId: string, failure: unknown): Promise<string> {
    const names = await blockingConnectorNames(agentId, connectorId);
    if (names.length === 0) return connectorErrorText(failure);
    const accounts = names.map((name) => translate('connectors.agentAccounts.quotedName', { name })).join(translate('common.listSeparator'));
    return translate(names.length === 1 ? 'connectors.agentAccounts.expiredOne' : 'connectors.agentAccounts.expiredMany', { accounts });
  }

  /** Waits for the first of the return link, the user's confirmation and a cancel. */
  function awaitAuthorization(attemptId: string, options: AuthorizeOptions): Promise<{ cancelled: true } | { accountId?: string }> {
    const { signal, confirm } = options;
    const listening = new AbortController();
    return new Promise<{ cancelled: true } | { accountId?: string }>((resolve) => {
      if (signal?.aborted) return resolve({ cancelled: true });
      signal?.addEventListener('abort', () => resolve({ cancelled: true }), { once: true });
      confirm?.().then(
        () => resolve({}),
        () => undefined,
      );
      const checkAccount = async (id: string) => mapConnectorAccounts(await api().connectorAccounts()).some((account) => account.id === id);
      // A link without an account leaves the confirmation to decide.
      void connectorAuthWait(attemptId, listening.signal, { checkAccount }).then((accountId) => {
        if (accountId) resolve({ accountId });
      });
    }).finally(() => listening.abort());
  }

  function pickAuthorized(providerKey: string, accounts: ConnectorAccount[], before: ConnectorAccount[], named?: string, accountId?: string) {
    const authorized = (account: ConnectorAccount | undefined) => !!account && account.providerKey === providerKey && account.status === 'connected';
    const connectedBefore = new Set(before.filter((account) => account.status === 'connected').map((account) => account.id));
    // Any program can open a return link: for a new sign-in the account it names counts only when it was
    // not connected before the attempt (a renewal refuses any account but the renewed one below).
    if (named && !accountId && connectedBefore.has(named)) return undefined;
    const wanted = named ?? accountId;
    if (wanted) {
      const account = accounts.find((entry) => entry.id === wanted);
      return authorized(account) ? account : undefined;
    }
    const fresh = accounts.filter((account) => authorized(account) && !connectedBefore.has(account.id));
    return fresh.length === 1 ? fresh[0] : undefined;
  }

  async function tokenAccount(save: () => Promise<unknown>, fallback: string): Promise<ConnectorAuthResult> {
    try {
      const account = mapConnectorAccount(await save());
      await loadAccounts().catch(() => undefined);
      if (!account.id) throw new ApiError(502, 'invalid_hub_response', '');
      return { account: account as unknown as ConnectorAccount };
    } catch (failure) {
      return { error: connectorErrorText(failure, fallback) };
    }
  }

  const actions: ConnectorActions = {
    removeConnectorAccount: (accountId) => accounts().remove(accountId),
    loadConnectorCatalog: () => accounts().loadCatalog(),
    loadConnectorAccounts: () => accounts().load(),
    refreshConnectorAccounts: () => accounts().loadAccounts(),
    connectConnectorAccount: (def, fields, options) => accounts().connect(def, fields, options),
    removeAgentConnector: (agentId, connectorId, bindingId) => accounts().unbind(agentId, connectorId, bindingId),
    connectAgentConnector: (request) => accounts().connectAgent(request),
    liveCheckConnectorTools: async (...args) => api().connectorTools(...args),
    async liveLoadConnectorCatalog() {
      if (get().live.capabilities['connectors.accounts'] !== true) return;
      const key = scope();
      const [apps, accounts] = await Promise.allSettled([api().connectorApps(), loadAccounts()]);
      if (scope() !== key) return;
      if (apps.status === 'fulfilled') {
        const defs = mapConnectorDefs(apps.value);
        const ids = new Set(defs.map((def) => def.id));
        const bound = new Set(get().bindings.map((binding) => binding.connectorId));
        const kept = get().connectorDefs.filter((def: ConnectorDef) => !ids.has(def.id) && bound.has(def.id));
        set({ connectorDefs: [...defs, ...kept] });
      }
      if (apps.status === 'rejected') throw apps.reason;
      if (accounts.status === 'rejected') throw accounts.reason;
    },

    liveLoadConnectorAccounts: loadAccounts,

    async liveLoadAgentAccounts(agentId) {
      try {
        const answer = await api().agentAccounts(agentId);
        if (selectionsOf(answer).some((selection) => selection.account_id) && get().connectorAccounts.length === 0) {
          await loadAccounts().catch(() => undefined);
        }
        applyAgentBindings(agentId, answer);
        return true;
      } catch (failure) {
        if (failure instanceof ApiError && (failure.status === 403 || failure.status === 404)) removeAgentBindings(agentId);
        return false;
      }
    },

    async liveSetAgentConnector(agentId, connectorId, accountId) {
      for (let attempt = 1; ; attempt++) {
        try {
          const current = await api().agentAccounts(agentId);
          const next: Selection[] = selectionsOf(current).filter((selection) => selection.connector_id !== connectorId);
          if (accountId !== undefined) next.push({ connector_id: connectorId, account_id: accountId });
          const version = (current as { version?: unknown }).version;
          applyAgentBindings(agentId, await api().saveAgentAccounts(agentId, version, next));
          return undefined;
        } catch (failure) {
          const code = failure instanceof ApiError ? failure.code : '';
          if (code === 'version_conflict' && attempt < SAVE_ATTEMPTS) continue;
          // Still changing under us: show what the service holds now, and ask the user to try again.
          if (code === 'version_conflict') await actions.liveLoadAgentAccounts(agentId);
          if (code === 'account_unavailable') return accountUnavailableText(agentId, connectorId, failure);
          return connectorErrorText(failure);
        }
      }
    },

    async liveAuthorizeAccount(providerKey, options = {}) {
      const attemptId = newAttemptId();
      let before: ConnectorAccount[];
      let authorizeUrl: string;
      try {
        before = await loadAccounts();
        ({ authorizeUrl } = await api().authorizeAccount({ providerKey, accountId: options.accountId, returnTo: connectorCallbackUrl(attemptId) }));
      } catch (failure) {
        return { error: connectorErrorText(failure, 'connectors.agentAccounts.couldntOpenAuth') };
      }
      if (options.signal?.aborted) return undefined;
      // The host hands it to the system browser; only an https address is ever opened.
      if (!isHttpsAddress(authorizeUrl) || !openExternalLink(authorizeUrl)) return { error: translate('connectors.agentAccounts.couldntOpenAuth') };
      const outcome = await awaitAuthorization(attemptId, options);
      if ('cancelled' in outcome) return undefined;
      let accounts: ConnectorAccount[];
      try {
        accounts = await loadAccounts();
      } catch (failure) {
        return { error: connectorErrorText(failure, 'connectors.agentAccounts.couldntConfirmAuth') };
      }
      const pick = pickAuthorized(providerKey, accounts, before, outcome.accountId, options.accountId);
      if (!pick) return { error: translate('connectors.agentAccounts.authNotConfirmed') };
      if (options.accountId && pick.id !== options.accountId) return { error: translate('connectors.agentAccounts.otherAccount') };
      return { account: pick };
    },

    liveConnectToken: (providerKey, fields, accountId) =>
      tokenAccount(() => api().putConnectorSecret(providerKey, fields, accountId), 'connectors.agentAccounts.secretNotSaved'),

    liveConnectGithubToken: (token, accountId) => tokenAccount(() => api().putGithubToken(token.trim(), accountId), 'connectors.agentAccounts.tokenRefused'),

    async liveRevokeAccount(accountId) {
      try {
        await api().revokeAccount(accountId);
        await loadAccounts();
        set((current) => ({
          bindings: current.bindings.map(
            (binding): ConnectorBinding =>
              binding.accountId === accountId ? { ...binding, status: 'expired', accountName: '账号已不可用' } : binding,
          ),
        }));
        return undefined;
      } catch (failure) {
        return connectorErrorText(failure);
      }
    },
  };
  return actions;
}

export const createConnectorActions: StoreSlice<ConnectorActions> = (set, get, _api, kit) =>
  createConnectorOperations(set, get, kit.ports.connectorAuthWait, () => kit.backends.connectorService, () => kit.backends.connectorAccounts);
