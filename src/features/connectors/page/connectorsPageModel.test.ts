// The connectors page's rules: the status of a connector for the user, the order of the cards, the tab,
// category and search filters, and which catalog entry counts as the remote MCP connector.
import { describe, expect, it } from 'vitest';
import type { AgentRecord, ConnectorAccount, ConnectorBinding, ConnectorDef } from '../../../store';
import {
  compareConnectors, connectorAccessLevel, connectorCategoryOf, connectorRows, connectorStatusOf, matchesConnectorSearch, remoteMcpConnectorOf, shownConnectors,
  type ConnectorRow, type ConnectorStatus,
} from './connectorsPageModel';

/**
 * Builds a catalog entry whose provider key equals its id, so an account made with that id as its
 * provider matches it. The extra fields are spread last and win over every default, which is how a
 * case sets its own authKind, category or providerKey.
 */
const def = (id: string, extra: Partial<ConnectorDef> = {}): ConnectorDef => ({
  id, name: extra.name ?? id, vendor: id, summary: '', color: '#000', letter: id[0]!, capabilities: [], authKind: 'oauth', providerKey: id, ...extra,
});
/**
 * The second argument, not the account's id, ties an account to a connector. Both defaults
 * describe the plain good case, a connected oauth account, so a case spells out just what differs.
 */
const account = (id: string, providerKey: string, status: ConnectorAccount['status'] = 'connected', kind: ConnectorAccount['kind'] = 'oauth'): ConnectorAccount => ({
  id, providerKey, label: id, status, kind,
});
/**
 * The binding's id joins agent and connector, so two bindings of the same pair in one case would
 * share an id.
 */
const binding = (connectorId: string, agentId: string, status: ConnectorBinding['status'] = 'connected'): ConnectorBinding => ({
  id: `${agentId}:${connectorId}`, connectorId, agentId, accountName: '', connectedBy: 'me', status, connectedAt: '',
});
/**
 * Sets the status by hand instead of deriving it, so the order and filter cases don't depend on
 * the rules of connectorStatusOf.
 */
const row = (id: string, status: ConnectorStatus, extra: Partial<ConnectorDef> = {}): ConnectorRow => ({ def: def(id, extra), status, agents: [] });

describe('connectorStatusOf', () => {
  // The cases pin which rule wins. The first has a failed binding yet expects noAccount, because
  // the need for an account is checked before any binding. The last has an expired oauth account:
  // if it counted for a token connector the result would be attention, so none shows that it was
  // left out.
  it.each<[string, ConnectorDef, ConnectorBinding[], ConnectorAccount[], ConnectorStatus]>([
    ['no account needed', def('web', { authKind: 'none' }), [binding('web', 'a', 'failed')], [], 'noAccount'],
    ['a failed binding beside a connected account', def('gmail'), [binding('gmail', 'a', 'failed')], [account('x', 'gmail')], 'attention'],
    ['an expired matching account', def('gmail'), [], [account('x', 'gmail', 'expired')], 'attention'],
    ['a connected binding', def('gmail'), [binding('gmail', 'a')], [], 'connected'],
    ['a connected matching account only', def('gmail'), [], [account('x', 'gmail')], 'connected'],
    ["another provider's account", def('gmail'), [binding('slack', 'a')], [account('x', 'slack')], 'none'],
    ['an oauth account for a token-only connector', def('exa', { authKind: 'token' }), [], [account('x', 'exa', 'expired', 'oauth')], 'none'],
  ])('%s', (_name, connector, bindings, accounts, status) => {
    expect(connectorStatusOf(connector, bindings, accounts)).toBe(status);
  });
});

describe('compareConnectors', () => {
  // Sorts a copy, because sort works in place and would reorder the case's own rows.
  const order = (rows: ConnectorRow[]) => [...rows].sort(compareConnectors).map((entry) => entry.def.id);
  // Tavily is last in the pinned list at position 6, and unpinned ids get 7, so it still comes
  // before alpha. Status is compared before the pinned list, which is why a connected acme beats
  // gmail.
  it.each<[string, ConnectorRow[], string[]]>([
    ['a pinned one before unpinned ones, which sort by name', [row('zeta', 'none'), row('alpha', 'none'), row('tavily', 'none')], ['tavily', 'alpha', 'zeta']],
    ['a connected unpinned one before a none gmail', [row('gmail', 'none'), row('acme', 'connected')], ['acme', 'gmail']],
    ['attention between connected and the rest', [row('a', 'none'), row('b', 'attention'), row('c', 'connected')], ['c', 'b', 'a']],
    ['noAccount and none share a rank, so the pinned list decides', [row('web', 'noAccount'), row('github', 'none')], ['github', 'web']],
  ])('%s', (_name, rows, ids) => {
    expect(order(rows)).toEqual(ids);
  });
});

describe('shownConnectors', () => {
  // Sorted, these rows keep the order they have here: github is connected, gmail and exa are
  // pinned at 0 and 5, and odd is unpinned. Its category is not in the table, so it counts as
  // other.
  const rows = [
    row('github', 'connected', { category: 'development', summary: 'Code hosting' }),
    row('gmail', 'none', { category: 'productivity', summary: 'Mail' }),
    row('exa', 'none', { category: 'research', name: 'Exa Search' }),
    row('odd', 'none', { category: 'unknown' }),
  ];
  // The last column is the category that applied, which can differ from the one asked for. On the
  // mine tab only github is left, so research is not present there and the filter becomes all.
  it.each<[string, Parameters<typeof shownConnectors>[2], string[], string]>([
    ['all rows of the catalog, sorted', { tab: 'catalog', category: 'all', search: '' }, ['github', 'gmail', 'exa', 'odd'], 'all'],
    ['one category', { tab: 'catalog', category: 'research', search: '' }, ['exa'], 'research'],
    ['a category the tab lacks falls back to all', { tab: 'mine', category: 'research', search: '' }, ['github'], 'all'],
    ['search trimmed and lower-cased, over the summary too', { tab: 'catalog', category: 'all', search: '  MAIL ' }, ['gmail'], 'all'],
    ['search over the name', { tab: 'catalog', category: 'all', search: 'exa s' }, ['exa'], 'all'],
  ])('%s', (_name, filters, ids, category) => {
    // No bindings are passed, so the mine tab is decided by the row's status alone.
    const shown = shownConnectors(rows, [], filters);
    expect(shown.rows.map((entry) => entry.def.id)).toEqual(ids);
    expect(shown.category).toBe(category);
  });

  it('lists present categories in table order, an unknown one as other', () => {
    // Github comes first in the rows but productivity first in the result, which shows that the
    // order comes from the category table and not from the rows.
    expect(shownConnectors(rows, [], { tab: 'catalog', category: 'all', search: '' }).categories).toEqual(['productivity', 'development', 'research', 'other']);
    expect(connectorCategoryOf(def('x', { category: 'other' }))).toBe('other');
  });

  // The status stays noAccount in both calls; the binding passed to the second one is what makes
  // the connector the user's.
  it('counts a no-account connector as mine only with a connected binding', () => {
    const web = row('web', 'noAccount', { authKind: 'none' });
    expect(shownConnectors([web], [], { tab: 'mine', category: 'all', search: '' }).rows).toEqual([]);
    expect(shownConnectors([web], [binding('web', 'a')], { tab: 'mine', category: 'all', search: '' }).rows).toEqual([web]);
  });
});

describe('connectorRows', () => {
  it('lists the agents of connected bindings in binding order, unknown agents dropped', () => {
    // The agents are listed as b, a while the bindings name a first, so the expected a, b can only
    // come from the binding order. Ghost has no agent record, and the binding of c is expired.
    const agents = [{ id: 'b', name: 'B' }, { id: 'a', name: 'A' }] as AgentRecord[];
    const [entry] = connectorRows([def('gmail')], [binding('gmail', 'a'), binding('gmail', 'ghost'), binding('gmail', 'b'), binding('gmail', 'c', 'expired')], [], agents);
    expect(entry!.agents.map((agent) => agent.id)).toEqual(['a', 'b']);
  });
});

describe('connector facts', () => {
  // Without capabilities the level is undefined rather than read, so nothing is claimed about a
  // connector that lists none. One capability above low risk is enough for write.
  it.each<[string, ConnectorDef['capabilities'], 'read' | 'write' | undefined]>([
    ['no capabilities', [], undefined],
    ['only low risk', [{ label: 'read', risk: 'low' }], 'read'],
    ['any other risk', [{ label: 'read', risk: 'low' }, { label: 'send', risk: 'high' }], 'write'],
  ])('access level with %s', (_name, capabilities, level) => {
    expect(connectorAccessLevel(def('x', { capabilities }))).toBe(level);
  });

  it('matches an empty search always', () => {
    expect(matchesConnectorSearch(def('x'), '   ')).toBe(true);
  });

  // The field that marks a remote MCP connector. It is spread in the optional case so that just
  // the required flag differs.
  const endpoint = { key: 'endpoint', label: 'URL', type: 'text', required: true };
  // The first case meets every condition and each later one breaks a single condition, so a check
  // that is dropped shows up as its own failing case. The id is custom-mcp throughout, and so is
  // the provider key unless the case replaces it.
  it.each<[string, Partial<ConnectorDef>, boolean]>([
    ['a token connector with a required endpoint', { authKind: 'token', fields: [endpoint] }, true],
    ['an OAuth one', { authKind: 'oauth', fields: [endpoint] }, false],
    ['an optional endpoint', { authKind: 'token', fields: [{ ...endpoint, required: false }] }, false],
    ['another provider key', { authKind: 'token', providerKey: 'mcp', fields: [endpoint] }, false],
  ])('remote MCP connector: %s', (_name, extra, found) => {
    expect(remoteMcpConnectorOf([def('custom-mcp', extra)]) !== undefined).toBe(found);
  });
});
