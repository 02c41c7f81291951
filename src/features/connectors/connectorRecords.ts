// The hub's answers as the connector actions read them: the task model maps accounts, definitions and
// bindings; this reads an agent's selections and applies the store's record types.
import type { ConnectorAccount, ConnectorBinding, ConnectorDef } from '../../store';
import {
  mapConnectorAccount,
  mapConnectorBindings,
  mapConnectorDefs as mapDefs,
  type ConnectorAccount as ModelAccount,
} from '../../store/task-model/connectorRecords';
import { wireRecord, wireRecords } from '../../store/task-model/wire';

export interface Selection {
  connector_id: string;
  account_id: string;
}

// The task model's records as the store's open records.
export const mapConnectorAccounts = (list: unknown): ConnectorAccount[] =>
  wireRecords(list)
    .map(mapConnectorAccount)
    .filter((account) => account.id !== '')
    .map((account) => ({ ...account }));

export const mapConnectorDefs = (apps: unknown): ConnectorDef[] => mapDefs(apps).map((def) => ({ ...def }));

/** The selections of an agent's answer; an absent or empty account is a connector without one. */
export function selectionsOf(answer: unknown): Selection[] {
  return wireRecords(wireRecord(answer).selections).flatMap((entry) =>
    typeof entry.connector_id === 'string' && entry.connector_id
      ? [{ connector_id: entry.connector_id, account_id: typeof entry.account_id === 'string' ? entry.account_id : '' }]
      : [],
  );
}

/** A store account in the task model's shape, which its binding mapper reads. */
const modelAccount = (account: ConnectorAccount): ModelAccount => ({
  id: account.id,
  providerKey: account.providerKey,
  label: typeof account.label === 'string' ? account.label : '',
  status: account.status === 'connected' ? 'connected' : 'expired',
  kind: account.kind === 'token' ? 'token' : 'oauth',
});

export const buildAgentBindings = (agentId: string, ownerId: string, answer: unknown, accounts: readonly ConnectorAccount[]): ConnectorBinding[] =>
  mapConnectorBindings(agentId, ownerId, selectionsOf(answer), accounts.map(modelAccount)).map((binding) => ({ ...binding }));

export { mapConnectorAccount };
