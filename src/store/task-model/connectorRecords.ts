// Connector apps, the accounts the user has connected and an agent's choice of account for each connector.
import { translate } from '../../platform/i18n';
import { wireRecord, wireRecords, wireText, type Wire } from './wire';

export type ConnectorAuthKind = 'none' | 'oauth' | 'token';
/**
 * Typed as a set of plain strings so that unchecked wire text can be tested against it before the
 * cast to ConnectorAuthKind.
 */
const AUTH_KINDS: ReadonlySet<string> = new Set(['none', 'oauth', 'token']);
const CONNECTOR_COLOR = '#5D5D5D';

/**
 * Both members are passed on as the wire gave them, so whoever shows them has to check their type
 * first.
 */
export interface ConnectorCapability {
  label: unknown;
  risk: unknown;
}

export interface ConnectorDef {
  id: string;
  name: string;
  vendor: string;
  summary: string;
  color: string;
  letter: string;
  iconUrl?: string;
  capabilities: ConnectorCapability[];
  category?: string;
  authKind?: ConnectorAuthKind;
  providerKey?: unknown;
  fields?: unknown;
  supportsToken?: boolean;
}

const capabilitiesOf = (value: unknown): ConnectorCapability[] => wireRecords(value).map((entry) => ({ label: entry.label, risk: entry.risk }));
/**
 * Reads a whole code point, so a name that starts with an emoji gives the emoji and not half of
 * it. An empty name gives an empty letter.
 */
const firstLetter = (name: string) => (name ? String.fromCodePoint(name.codePointAt(0)!) : '');

/** The starting definition of a connector app. */
export function connectorBase(input: unknown): ConnectorDef {
  const app = wireRecord(input);
  const name = typeof app.name === 'string' ? app.name : '';
  const capabilities = capabilitiesOf(app.can_do);
  // A null or missing label becomes an empty string and is dropped, so the joined summary has no
  // empty places; if none is left, a fixed text takes its place.
  const labels = capabilities.map((capability) => String(capability.label ?? '')).filter(Boolean);
  return {
    id: typeof app.app_id === 'string' ? app.app_id : '',
    ...(wireText(app.icon_url) ? { iconUrl: wireText(app.icon_url) } : {}),
    name,
    vendor: name,
    summary: labels.length > 0 ? labels.join(translate('common.listSeparator')) : translate('连接后可用'),
    color: CONNECTOR_COLOR,
    letter: firstLetter(name),
    capabilities,
  };
}

/** One definition per connector, in the order of each connector's first entry; OAuth wins over other kinds. */
export function mapConnectorDefs(entries: unknown): ConnectorDef[] {
  // A Map keeps the order of insertion, and later entries change the held definition in place, so
  // each connector stays where its first entry put it.
  const byId = new Map<string, { def: ConnectorDef }>();
  for (const entry of wireRecords(entries) as Wire[]) {
    const kind = entry.auth_kind;
    const id = wireText(entry.connector_id);
    // Entries with an unknown kind or without an id are dropped before they can create or change a
    // definition.
    if (typeof kind !== 'string' || !AUTH_KINDS.has(kind) || !id) continue;
    const authKind = kind as ConnectorAuthKind;
    let held = byId.get(id);
    if (!held) {
      // Name, summary and letter are settled by the first entry; later entries for the same id do
      // not touch them.
      const name = wireText(entry.name) ?? id;
      const summary = wireText(entry.summary) ?? translate(authKind === 'none' ? '不需要账号，直接启用' : '连接账号后可用');
      held = { def: { id, name, vendor: name, summary, color: CONNECTOR_COLOR, letter: firstLetter(name), capabilities: [] } };
      byId.set(id, held);
    }
    const def = held.def;
    // This and the next two steps only fill gaps: the first entry with an icon, with capabilities
    // or with a category supplies it.
    if (!def.iconUrl && wireText(entry.icon_url)) def.iconUrl = wireText(entry.icon_url);
    if (def.capabilities.length === 0) def.capabilities = capabilitiesOf(entry.can_do);
    if (!def.category && wireText(entry.category)) def.category = wireText(entry.category);
    // The first kind stays unless OAuth arrives later. With a token entry followed by an OAuth
    // entry, authKind ends as "oauth", while the fields and supportsToken set by the token entry
    // remain.
    if (def.authKind === undefined || (authKind === 'oauth' && def.authKind !== 'oauth')) {
      def.authKind = authKind;
      // An OAuth entry without a provider key leaves the key of the earlier entry in place.
      if (entry.provider_key !== undefined) def.providerKey = entry.provider_key;
    }
    // Outside the authKind choice on purpose of order: token entries supply their fields even when
    // OAuth has already won, and the last token entry decides them.
    if (authKind === 'token') def.fields = entry.fields;
    if (authKind === 'token' || entry.supports_token === true) def.supportsToken = true;
  }
  return [...byId.values()].map((held) => held.def);
}

export interface ConnectorAccount {
  id: string;
  providerKey: unknown;
  label: string;
  /**
   * Any status text that isConnectedStatus rejects is mapped to "expired"; there is no separate
   * value for other states.
   */
  status: 'connected' | 'expired';
  kind: 'token' | 'oauth';
  iconUrl?: string;
}

/** "connected" or an enum name ending in it ("ACCOUNT_STATUS_CONNECTED"), but not "disconnected" and its kin. */
export const isConnectedStatus = (status: string): boolean =>
  /(?:^|_)connected$/i.test(status) && !/(?:not|un|dis)_?connected$/i.test(status);

export function mapConnectorAccount(input: unknown): ConnectorAccount {
  const wire = wireRecord(input);
  const id = typeof wire.id === 'string' ? wire.id : '';
  const status = typeof wire.status === 'string' ? wire.status : undefined;
  // The label falls back from the display label to the external account id and then to a text with
  // the first six code points of the id. A missing status counts as connected, and a sign-in type
  // without "token" in it, or none at all, counts as OAuth.
  return {
    id,
    providerKey: wire.provider_key,
    label: wireText(wire.display_label) ?? wireText(wire.external_account_id) ?? translate('账号 {id}', { id: [...id].slice(0, 6).join('') }),
    status: status === undefined || isConnectedStatus(status) ? 'connected' : 'expired',
    kind: typeof wire.auth_type === 'string' && /token/i.test(wire.auth_type) ? 'token' : 'oauth',
    ...(wireText(wire.icon_url) ? { iconUrl: wireText(wire.icon_url) } : {}),
  };
}

export interface ConnectorBinding {
  id: string;
  connectorId: string;
  agentId: string;
  /**
   * Absent when the selection names no account, which the mapping treats as a connector that needs
   * none.
   */
  accountId?: string;
  accountName: string;
  connectedBy: string;
  /** "failed": a sample re-authorisation that did not go through. */
  status: 'connected' | 'expired' | 'failed';
  /**
   * The time of the mapping, not of the sign-in: mapConnectorBindings stamps every binding of one
   * call with the same `now`.
   */
  connectedAt: string;
}

export function mapConnectorBindings(
  agentId: string,
  ownerId: string,
  selections: unknown,
  accounts: readonly ConnectorAccount[],
  now: Date = new Date(),
): ConnectorBinding[] {
  return wireRecords(selections)
    .filter((selection) => typeof selection.connector_id === 'string')
    .map((selection) => {
      const connectorId = selection.connector_id as string;
      const accountId = wireText(selection.account_id);
      // The account may be gone although the selection still names it. The binding is then kept,
      // with a text saying that the account is unavailable and the status "expired", so the choice
      // does not silently vanish from the list.
      const account = accountId ? accounts.find((known) => known.id === accountId) : undefined;
      // The id is built from agent and connector, so it stays the same across mappings as long as
      // both do. A selection without an account counts as connected straight away.
      return {
        id: `${agentId}:${connectorId}`,
        connectorId,
        agentId,
        ...(accountId ? { accountId } : {}),
        accountName: accountId ? account?.label ?? translate('账号已不可用') : translate('不需要账号'),
        connectedBy: ownerId,
        status: !accountId || account?.status === 'connected' ? 'connected' : 'expired',
        connectedAt: now.toISOString(),
      };
    });
}
