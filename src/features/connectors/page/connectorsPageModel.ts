// What the connectors page shows of the catalog: a status per connector for the user, its category, the
// tab, category and search filters, and the order of the cards. Pure, so the tables of the rules test it.
import type { AgentRecord, ConnectorAccount, ConnectorBinding, ConnectorDef } from '../../../store';
import { acceptsToken, connectorProviderKey, credentialFieldsOf, matchingAccounts, needsAccount } from '../accountCredentials';

/**
 * What the card tells the user. noAccount means that the connector needs no account, while none
 * means that it needs one and nothing connected or broken was found.
 */
export type ConnectorStatus = 'connected' | 'attention' | 'noAccount' | 'none';
export type ConnectorsTab = 'catalog' | 'mine' | 'custom';
/**
 * Also the list that connectorsTabOf checks a value against, so a tab missing here is replaced by
 * the fallback.
 */
export const CONNECTORS_TABS: readonly ConnectorsTab[] = ['catalog', 'mine', 'custom'];

/** The categories in the order their chips show, with their label keys. */
export const CONNECTOR_CATEGORIES = [
  { key: 'productivity', label: 'connectors.connectorsPage.categoryProductivity' },
  { key: 'development', label: 'connectors.connectorsPage.categoryDevelopment' },
  { key: 'research', label: 'connectors.connectorsPage.categoryResearch' },
  { key: 'design', label: 'connectors.connectorsPage.categoryDesign' },
  { key: 'operations', label: 'connectors.connectorsPage.categoryOperations' },
  { key: 'business', label: 'connectors.connectorsPage.categoryBusiness' },
  { key: 'other', label: 'connectors.connectorsPage.categoryOther' },
] as const;
export type ConnectorCategory = (typeof CONNECTOR_CATEGORIES)[number]['key'];
export type CategoryFilter = ConnectorCategory | 'all';
/**
 * The first six entries, which is all of them but other. A category added to the table before
 * other needs a higher number here, or its connectors are counted as other.
 */
const NAMED_CATEGORIES: ReadonlySet<string> = new Set(CONNECTOR_CATEGORIES.slice(0, 6).map((entry) => entry.key));

/**
 * A connector's position in this list is its sort key among cards of equal status rank, so
 * reordering the list reorders the page.
 */
export const PINNED_CONNECTOR_ORDER = ['gmail', 'github', 'linear', 'stripe', 'cloudflare', 'exa', 'tavily'] as const;
/**
 * One past the last pinned position, here 7, so every unpinned connector sorts after the pinned
 * ones and ties with the other unpinned ones.
 */
const UNPINNED = PINNED_CONNECTOR_ORDER.length;
/**
 * noAccount and none share rank 2 on purpose of the order: between them the pinned list and then
 * the name decide.
 */
const STATUS_RANK: Record<ConnectorStatus, number> = { connected: 0, attention: 1, noAccount: 2, none: 2 };

/**
 * A missing category and one outside the table both end as other, so each connector falls under
 * exactly one chip.
 */
export const connectorCategoryOf = (def: ConnectorDef): ConnectorCategory =>
  def.category && NAMED_CATEGORIES.has(def.category) ? (def.category as ConnectorCategory) : 'other';

export function connectorAccessLevel(def: ConnectorDef): 'read' | 'write' | undefined {
  // Checked first because some() is false on an empty list, which would make a connector without
  // capabilities read.
  if (def.capabilities.length === 0) return undefined;
  return def.capabilities.some((capability) => capability.risk !== 'low') ? 'write' : 'read';
}

/**
 * The order of the checks is the rule: no account needed, then trouble, then connected, then none.
 * Bindings of all agents count, together with the accounts that matchingAccounts accepts for the
 * connector.
 */
export function connectorStatusOf(def: ConnectorDef, bindings: readonly ConnectorBinding[], accounts: readonly ConnectorAccount[]): ConnectorStatus {
  if (!needsAccount(def)) return 'noAccount';
  const own = bindings.filter((binding) => binding.connectorId === def.id);
  const matching = matchingAccounts(def, accounts);
  // One broken binding or expired account outweighs any number of connected ones. A connector with
  // a failed binding for one agent and a connected account is therefore shown as attention.
  if (own.some((binding) => binding.status === 'expired' || binding.status === 'failed') || matching.some((account) => account.status === 'expired')) {
    return 'attention';
  }
  if (own.some((binding) => binding.status === 'connected') || matching.some((account) => account.status === 'connected')) return 'connected';
  return 'none';
}

export interface ConnectorRow {
  def: ConnectorDef;
  status: ConnectorStatus;
  /** The agents whose binding of the connector is connected, in binding order. */
  agents: AgentRecord[];
}

/**
 * Keeps the order of the catalog; sorting happens later in shownConnectors. The agents can be
 * empty while the status is connected, when a matching account is connected but no agent is bound.
 * A binding whose agent is not in the list adds nothing, because flatMap flattens the empty array
 * away.
 */
export function connectorRows(
  defs: readonly ConnectorDef[],
  bindings: readonly ConnectorBinding[],
  accounts: readonly ConnectorAccount[],
  agents: readonly AgentRecord[],
): ConnectorRow[] {
  return defs.map((def) => ({
    def,
    status: connectorStatusOf(def, bindings, accounts),
    agents: bindings
      .filter((binding) => binding.connectorId === def.id && binding.status === 'connected')
      .flatMap((binding) => agents.find((agent) => agent.id === binding.agentId) ?? []),
  }));
}

/**
 * Attention counts as the user's own, so a connector that broke stays on the mine tab where it can
 * be repaired. A connector without an account has no such status to go by, so a connected binding
 * stands in for it.
 */
export const isMyConnector = (row: ConnectorRow, bindings: readonly ConnectorBinding[]): boolean =>
  row.status === 'connected' ||
  row.status === 'attention' ||
  (row.status === 'noAccount' && bindings.some((binding) => binding.connectorId === row.def.id && binding.status === 'connected'));

export function presentCategories(rows: readonly ConnectorRow[]): ConnectorCategory[] {
  const present = new Set(rows.map((row) => connectorCategoryOf(row.def)));
  // Walks the table and keeps what is present, instead of listing the set, whose order would
  // follow the rows.
  return CONNECTOR_CATEGORIES.map((entry) => entry.key).filter((key) => present.has(key));
}

export function matchesConnectorSearch(def: ConnectorDef, text: string): boolean {
  const wanted = text.trim().toLocaleLowerCase();
  if (!wanted) return true;
  // The three texts are searched as one string, so a search can also match across the end of the
  // name and the start of the vendor.
  return [def.name, def.vendor, def.summary].join(' ').toLocaleLowerCase().includes(wanted);
}

const pinnedPosition = (id: string) => {
  const at = (PINNED_CONNECTOR_ORDER as readonly string[]).indexOf(id);
  return at < 0 ? UNPINNED : at;
};

/**
 * A difference of 0 is falsy and passes on to the next key: status rank, pinned position, name.
 * For github connected and gmail none the ranks give 0 - 2 = -2, so gmail's better pinned position
 * is not looked at.
 */
export function compareConnectors(a: ConnectorRow, b: ConnectorRow): number {
  return STATUS_RANK[a.status] - STATUS_RANK[b.status] || pinnedPosition(a.def.id) - pinnedPosition(b.def.id) || a.def.name.localeCompare(b.def.name);
}

export interface ShownConnectors {
  rows: ConnectorRow[];
  categories: ConnectorCategory[];
  /** The category that applies: the chosen one while the tab's rows hold it, else all. */
  category: CategoryFilter;
}

/**
 * Narrows in steps: tab, category, search, then sort. The categories are taken after the tab but
 * before the other two filters, so choosing a chip or typing a search does not make the remaining
 * chips disappear.
 */
export function shownConnectors(
  rows: readonly ConnectorRow[],
  bindings: readonly ConnectorBinding[],
  { tab, category, search }: { tab: ConnectorsTab; category: CategoryFilter; search: string },
): ShownConnectors {
  // Only the mine tab narrows the rows; the other two start from all of them.
  const tabRows = tab === 'mine' ? rows.filter((row) => isMyConnector(row, bindings)) : [...rows];
  const categories = presentCategories(tabRows);
  // A category chosen on one tab may have no rows on the next. Falling back to all avoids an empty
  // page with no chip selected, and the result reports the fallback so that the chips can show it.
  const active: CategoryFilter = category !== 'all' && categories.includes(category) ? category : 'all';
  // The filters return new arrays, so the in-place sort at the end leaves the caller's rows as
  // they were.
  const shown = tabRows
    .filter((row) => active === 'all' || connectorCategoryOf(row.def) === active)
    .filter((row) => matchesConnectorSearch(row.def, search))
    .sort(compareConnectors);
  return { rows: shown, categories, category: active };
}

export const REMOTE_MCP_CONNECTOR = 'custom-mcp';
export const ENDPOINT_FIELD = 'endpoint';

/** The catalog's remote MCP connector, when it takes a server address by token. */
export function remoteMcpConnectorOf(defs: readonly ConnectorDef[]): ConnectorDef | undefined {
  const def = defs.find((known) => known.id === REMOTE_MCP_CONNECTOR);
  // The id alone is not enough: the provider key must be the same value, and the connector must
  // both be declared as a token one and accept a token.
  if (!def || connectorProviderKey(def) !== REMOTE_MCP_CONNECTOR || def.authKind !== 'token' || !acceptsToken(def)) return undefined;
  // An optional endpoint does not count, since the caller could then not rely on an address being
  // given.
  return credentialFieldsOf(def).some((field) => field.key === ENDPOINT_FIELD && field.required) ? def : undefined;
}

/** The agents whose connector switches the user may turn: the ones their records say the user manages. */
export const managedAgents = (agents: readonly AgentRecord[]): AgentRecord[] => agents.filter((agent) => agent.canManage === true);

/**
 * Turns a loose value, such as one from outside the type system, into a tab. Null, undefined and
 * unknown names give the fallback.
 */
export const connectorsTabOf = (value: string | null | undefined, fallback: ConnectorsTab = 'catalog'): ConnectorsTab =>
  (CONNECTORS_TABS as readonly string[]).includes(value ?? '') ? (value as ConnectorsTab) : fallback;
