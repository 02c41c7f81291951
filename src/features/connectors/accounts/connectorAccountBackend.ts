// The connector catalog and accounts, the connection of a new account, and the removal of an account or of an
// agent's use of a connector, which differ by mode: a live session reads them from the service, signs the
// account in through the system browser or saves its token there, revokes the account there (and reads the
// accounts again) and saves the agent's selections there; the demo's catalog and accounts are its samples, it
// adds a sample account at once, and it drops the account from them, marking the bindings that used it
// expired, or drops the binding (`demo/connectorAccountDemoBackend.ts`). A removal answers nothing once done,
// else the text to show. The connect dialog's press goes through `connectAgent`: the live session signs in,
// takes the token or the picked account and saves the agent's selection; the demo connects a sample account.
import { translate } from '../../../platform/i18n';
import type { ConnectorDef, StoreContext } from '../../../store';
import { accountProviderKey, connectorProviderKey, needsAccount } from '../accountCredentials';
import type { AuthorizeOptions, ConnectorAuthResult } from '../connectorActions';
import { canSignIn, NEW_ACCOUNT, TOKEN_ACCOUNT, type AccountChoice } from '../connectDialogModel';

/** What the connect dialog's press asks: the agent's use of `def` through the account chosen. */
export interface AgentConnectRequest {
  agentId: string;
  def: ConnectorDef;
  /** The account picked: an existing one's id, a new sign-in (`NEW_ACCOUNT`) or a token (`TOKEN_ACCOUNT`) of `fields`. */
  choice: AccountChoice;
  fields: Record<string, string>;
  /** An expired account is authorised again: `renewedAccountId`, through the binding `bindingId` when the dialog renews one. */
  renewing: boolean;
  renewedAccountId?: string;
  bindingId?: string;
  /** The sample account picked, where the session shows sample accounts to choose from. */
  sampleAccount?: string;
  /** Cancel and confirm a sign-in in the system browser; `signingIn` is told when one starts. */
  signal: AbortSignal;
  confirm(): Promise<unknown>;
  signingIn(): void;
}

/**
 * Connected (with the account the agent now uses, where the session names one), the browser sign-in cancelled,
 * or the text to show.
 */
export type AgentConnectOutcome = { connected: true; accountId?: string } | { cancelled: true } | { error: string };

export interface ConnectorAccountBackend {
  remove(accountId: string): Promise<string | undefined>;
  /** Reads the space's connector catalog and accounts; nothing when there is none to wait for (the demo's are its samples). */
  loadCatalog(): Promise<void> | undefined;
  /** Reads the accounts again (with the catalog where the space offers accounts); the demo's are its samples. */
  load(): Promise<void>;
  /** Reads the accounts alone, leaving the catalog as it is; the demo's are its samples. */
  loadAccounts(): Promise<void>;
  /**
   * Connects a new account of `def` with the token `fields`, or else by the user's sign-in (`options` cancel
   * and confirm it); nothing when the sign-in was cancelled.
   */
  connect(def: ConnectorDef, fields: Record<string, string> | undefined, options?: AuthorizeOptions): Promise<ConnectorAuthResult | undefined>;
  /** The agent stops using the connector its binding `bindingId` holds. */
  unbind(agentId: string, connectorId: string, bindingId: string): Promise<string | undefined>;
  /** Gives the agent the use of the connector through the account the dialog chose. */
  connectAgent(request: AgentConnectRequest): Promise<AgentConnectOutcome>;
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
  loadAccounts: async () => void (await get().liveLoadConnectorAccounts()),
  async connect(def, fields, options) {
    const provider = connectorProviderKey(def);
    if (!provider) return { error: translate('connectors.connectAccountDialog.appCantSignAccount') };
    return fields ? get().liveConnectToken(accountProviderKey(def), fields) : get().liveAuthorizeAccount(provider, options);
  },
  unbind: (agentId, connectorId) => get().liveSetAgentConnector(agentId, connectorId, undefined),
  async connectAgent(request) {
    const { agentId, def, choice, renewing, renewedAccountId } = request;
    const save = async (accountId: string): Promise<AgentConnectOutcome> => {
      const error = await get().liveSetAgentConnector(agentId, def.id, accountId);
      return error ? { error } : { connected: true, accountId };
    };
    if (!needsAccount(def)) return save('');
    if (choice === TOKEN_ACCOUNT) {
      if (!connectorProviderKey(def) && def.id !== 'github') return { error: translate('agents.connectDialog.accountSettingsUnavailableApp') };
      const outcome = def.id === 'github'
        ? await get().liveConnectGithubToken(request.fields.token ?? '', renewedAccountId)
        : await get().liveConnectToken(accountProviderKey(def), request.fields, renewedAccountId);
      return 'error' in outcome ? outcome : save(outcome.account.id);
    }
    if (choice !== NEW_ACCOUNT && !renewing) return save(choice);
    if (!canSignIn(def)) return { error: translate('agents.connectDialog.appCantSignAccount') };
    request.signingIn();
    const outcome = await get().liveAuthorizeAccount(connectorProviderKey(def), {
      ...(renewedAccountId ? { accountId: renewedAccountId } : {}),
      signal: request.signal,
      confirm: request.confirm,
    });
    if (!outcome) return { cancelled: true };
    return 'error' in outcome ? outcome : save(outcome.account.id);
  },
});
