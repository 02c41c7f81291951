// The rules of the connect dialog: its steps and titles, the account chosen for the user until they pick
// one, what the primary button says and when it is held, the other connectors of the agent whose accounts
// expired (which block a save), and the badge of each capability's risk.
import type { ConnectorAccount, ConnectorBinding, ConnectorDef } from '../../store';
import { acceptsToken, connectorProviderKey, credentialFieldsOf, hasRequiredCredentials, needsAccount } from './accountCredentials';

export type ConnectStep = 'pick' | 'consent' | 'waiting' | 'success' | 'failed';
/** An account id, a new OAuth sign-in, or a token. */
export type AccountChoice = string;
export const NEW_ACCOUNT = 'new';
export const TOKEN_ACCOUNT = 'token';

export const TITLE_KEYS: Record<ConnectStep, string> = {
  pick: 'agents.connectAccountApp',
  consent: 'agents.connectName',
  waiting: 'agents.connectDialog.waitingForNameAuthorization',
  success: 'agents.connectDialog.connectedToName',
  failed: 'agents.connectDialog.couldntConnectToName',
};

export const titleKeyOf = (step: ConnectStep, renewing: boolean) => (step === 'consent' && renewing ? 'agents.connectDialog.reAuthorizeName' : TITLE_KEYS[step]);

export const RISK_BADGES: Record<string, { badge: string; note?: string }> = {
  low: { badge: 'agents.connectDialog.read' },
  medium: { badge: 'agents.connectDialog.change', note: 'agents.connectDialog.onlyRunsScheduleIf' },
  high: { badge: 'agents.connectDialog.external', note: 'agents.connectDialog.alwaysAsksYouFirst' },
};

export interface ChoiceInput {
  def: ConnectorDef;
  matching: readonly ConnectorAccount[];
  renewing: boolean;
  renewedAccount?: ConnectorAccount;
  /** The account to preselect, for the connector the dialog opened with. */
  initialAccountId?: string;
}

/** The account chosen before the user picks one. */
export function automaticChoice({ def, matching, renewing, renewedAccount, initialAccountId }: ChoiceInput): AccountChoice {
  if (renewing) return def.authKind === 'token' || renewedAccount?.kind === 'token' ? TOKEN_ACCOUNT : NEW_ACCOUNT;
  const connected = matching.find((account) => account.status === 'connected' && (!initialAccountId || account.id === initialAccountId));
  if (connected) return connected.id;
  return def.authKind === 'token' ? TOKEN_ACCOUNT : NEW_ACCOUNT;
}

/** The names of the agent's other connectors whose accounts are not connected; the binding being renewed is left out. */
export function expiredConnectorNames(bindings: readonly ConnectorBinding[], defs: readonly ConnectorDef[], agentId: string, connectorId: string, rebindId?: string): string[] {
  return bindings
    .filter((binding) => binding.agentId === agentId && binding.status !== 'connected' && binding.connectorId !== connectorId && binding.id !== rebindId)
    .map((binding) => defs.find((def) => def.id === binding.connectorId)?.name || binding.connectorId);
}

export interface PrimaryInput {
  def: ConnectorDef;
  live: boolean;
  choice: AccountChoice;
  renewing: boolean;
  values: Readonly<Record<string, string>>;
  expiredNames: readonly string[];
  /** Demo: an account name the user connected on another agent is chosen. */
  demoExisting?: boolean;
}

export interface PrimaryButton {
  key: string;
  external: boolean;
  disabled: boolean;
}

export function primaryButtonOf({ def, live, choice, renewing, values, expiredNames, demoExisting }: PrimaryInput): PrimaryButton {
  if (!live) return demoExisting ? { key: 'agents.connectDialog.useThisAccount', external: false, disabled: false } : { key: 'agents.connectDialog.authorizeWithName', external: true, disabled: false };
  const blocked = expiredNames.length > 0;
  if (!needsAccount(def)) return { key: 'agents.connectDialog.enable', external: false, disabled: blocked };
  if (choice === TOKEN_ACCOUNT) {
    const fillable = credentialFieldsOf(def).length > 0 && hasRequiredCredentials(def, values);
    return { key: def.id === 'github' ? 'agents.connectDialog.verifyAndUse' : 'agents.connectDialog.saveAndUse', external: false, disabled: blocked || !fillable };
  }
  if (choice !== NEW_ACCOUNT && !renewing) return { key: 'agents.connectDialog.useThisAccount', external: false, disabled: blocked };
  return { key: 'agents.connectDialog.authorizeWithName', external: true, disabled: blocked };
}

/** The choices offered when not renewing: each matching account, a new sign-in for OAuth, a token when taken. */
export function accountOptionsOf(def: ConnectorDef, matching: readonly ConnectorAccount[]) {
  return {
    accounts: matching.map((account) => ({ id: account.id, label: account.label, usable: account.status === 'connected' })),
    signIn: def.authKind === 'oauth' ? (matching.length > 0 ? 'agents.connectDialog.signAnotherNameAccount' : 'agents.connectDialog.signNameAccount') : undefined,
    token: acceptsToken(def),
  };
}

/** A connector the dialog can sign in with: OAuth needs a provider key. */
export const canSignIn = (def: ConnectorDef) => connectorProviderKey(def) !== '';

/** The failure text shown inside the sentence that ends with its own full stop. */
export const failureDetail = (text: string) => text.replace(/[。.]$/, '');

export const matchesQuery = (def: ConnectorDef, query: string) => {
  const q = query.trim().toLowerCase();
  return !q || def.name.toLowerCase().includes(q) || def.summary.toLowerCase().includes(q);
};
