// The store's connector records made from the hub's answers: accounts, the catalog's definitions and an
// agent's bindings built from its account selections.
import { isPlainRecord } from '../../api/validators/checks';
import type { Wire } from '../task-model/wire';
import { translate } from '../../platform/i18n';
import type { ConnectorAccount, ConnectorBinding, ConnectorDef } from '../entities';
import { nowIso } from '../localIds';


const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface Selection {
  connector_id: string;
  account_id: string;
}

export function mapConnectorAccount(wire: unknown): ConnectorAccount | undefined {
  if (!isPlainRecord(wire) || typeof wire.id !== 'string' || !wire.id) return undefined;
  const status = text(wire.status);
  return {
    id: wire.id,
    providerKey: text(wire.provider_key),
    label: text(wire.display_label) || text(wire.external_account_id) || `账号 ${wire.id.slice(0, 6)}`,
    status: status === '' || status.toUpperCase().endsWith('CONNECTED') ? 'connected' : 'expired',
    kind: text(wire.auth_type).toUpperCase().includes('TOKEN') ? 'token' : 'oauth',
    ...(typeof wire.icon_url === 'string' ? { iconUrl: wire.icon_url } : {}),
  };
}

export const mapConnectorAccounts = (list: readonly unknown[]): ConnectorAccount[] =>
  list.map(mapConnectorAccount).filter((account): account is ConnectorAccount => !!account);

const AUTH_KINDS = new Set(['none', 'oauth', 'token']);

/** One definition per connector id, in the order of first appearance; an oauth entry decides the kind. */
export function mapConnectorDefs(apps: readonly unknown[]): ConnectorDef[] {
  const entries = new Map<string, Wire[]>();
  for (const app of apps) {
    if (!isPlainRecord(app) || typeof app.connector_id !== 'string' || !app.connector_id) continue;
    const kind = text(app.auth_kind);
    if (!AUTH_KINDS.has(kind)) continue;
    entries.set(app.connector_id, [...(entries.get(app.connector_id) ?? []), { ...app, auth_kind: kind }]);
  }
  return [...entries].map(([id, list]) => {
    const first = list[0];
    const oauth = list.find((entry) => entry.auth_kind === 'oauth');
    const token = list.find((entry) => entry.auth_kind === 'token');
    const authKind = (oauth ?? first).auth_kind as string;
    const name = text(first.name);
    const summary = text(first.summary) || (authKind === 'none' ? '不需要账号，直接启用' : '连接账号后可用');
    return {
      id,
      name,
      vendor: name,
      summary,
      category: first.category,
      color: '#5D5D5D',
      letter: [...name][0] ?? '',
      capabilities: (Array.isArray(first.can_do) ? first.can_do : []).filter(isPlainRecord).map((entry) => ({ label: text(entry.label), risk: entry.risk })),
      iconUrl: first.icon_url,
      authKind,
      providerKey: text((oauth ?? token ?? first).provider_key),
      fields: token?.fields,
      supportsToken: list.some((entry) => entry.auth_kind === 'token' || entry.supports_token === true),
    };
  });
}

export function selectionsOf(answer: unknown): Selection[] {
  const list = isPlainRecord(answer) && Array.isArray(answer.selections) ? answer.selections : [];
  return list.filter(isPlainRecord).flatMap((entry) =>
    typeof entry.connector_id === 'string' && entry.connector_id ? [{ connector_id: entry.connector_id, account_id: text(entry.account_id) }] : [],
  );
}

export const bindingId = (agentId: string, connectorId: string) => `${agentId}:${connectorId}`;

export function buildAgentBindings(agentId: string, ownerId: string, answer: unknown, accounts: readonly ConnectorAccount[]): ConnectorBinding[] {
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const connectedAt = nowIso();
  return selectionsOf(answer).map((selection) => {
    const account = selection.account_id ? byId.get(selection.account_id) : undefined;
    const accountName = !selection.account_id
      ? translate('slices.connectors.noAccountNeeded')
      : account
        ? text(account.label)
        : translate('slices.connectors.accountUnavailableName');
    return {
      id: bindingId(agentId, selection.connector_id),
      connectorId: selection.connector_id,
      agentId,
      accountId: selection.account_id,
      accountName,
      connectedBy: ownerId,
      status: !selection.account_id || account?.status === 'connected' ? 'connected' : 'expired',
      connectedAt,
    };
  });
}
