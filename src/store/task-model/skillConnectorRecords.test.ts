/*
 * Feeds loosely typed service records to the skill and connector mappers and checks what the page
 * gets to keep. Values of the wrong type, blank texts and unknown kinds are dropped or replaced by
 * a default instead of raising an error. Connector accounts are mapped first, since the bindings
 * take their names and statuses from those mapped accounts.
 */
import { describe, expect, it } from 'vitest';
import { mapConnectorAccount, mapConnectorBindings, mapConnectorDefs } from './connectorRecords';
import { mapAgentSkill, mapAgentSkillStates, mapCatalogSkill, mapSkillVersions, safeIconUrl } from './skillRecords';

describe('catalog skills', () => {
  // Zero is dropped like a negative or fractional count, and a numeric text is not converted.
  it.each([
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
    ['12', undefined],
    [12, 12],
  ])('installs %o is %o', (installs, kept) => {
    expect(mapCatalogSkill({ id: 's', installs }).installs).toBe(kept);
  });

  // The key is matched with its case, so Marketing is unknown; a category that already is the
  // Chinese label passes through unchanged.
  it.each([
    ['marketing', '营销'],
    ['Marketing', undefined],
    ['财务', '财务'],
    ['misc', undefined],
  ])('category %s is %s', (category, mapped) => {
    expect(mapCatalogSkill({ id: 's', category }).category).toBe(mapped);
  });

  // Plain http is kept for localhost but refused for another host, and an https address carrying a
  // user name and password is refused too. Surrounding spaces are trimmed before the result is
  // returned.
  it.each([
    ['http://localhost:5173/i.png', 'http://localhost:5173/i.png'],
    ['http://cdn.example.com/i.png', undefined],
    ['https://u:p@cdn.example.com/i.png', undefined],
    ['  https://cdn.example.com/i.png ', 'https://cdn.example.com/i.png'],
  ])('icon %s is %s', (icon, url) => {
    expect(safeIconUrl(icon)).toBe(url);
    expect(mapCatalogSkill({ id: 's', icon }).iconUrl).toBe(url);
  });

  it('reads the requires list, trims the author and leaves blank display texts out', () => {
    const skill = mapCatalogSkill({ id: 's', summary: 'x', requires: [{ app_id: 'gmail' }], author: '  Ann ', display_name: ' ' });
    expect(skill).toMatchObject({ description: 'x', requiresConnectorIds: ['gmail'], author: 'Ann', examples: [] });
    // Tests for the key itself, so a displayName that is present but undefined would fail as well.
    expect('displayName' in skill).toBe(false);
  });
});

describe('agent skills', () => {
  it('names the one missing connector in the summary', () => {
    const skill = mapAgentSkill({
      id: 's', summary: '收发邮件', requires: [{ app_id: 'gmail', app_name: 'Gmail', satisfied: false }, { app_id: 'gh', app_name: 'GitHub', satisfied: true }],
    });
    // GitHub is already satisfied, so the hint names Gmail alone; the description keeps the text
    // without the hint.
    expect(skill.summary).toBe('收发邮件 · 还要连接 Gmail 才能用');
    expect(skill.description).toBe('收发邮件');
    expect(skill.requiresConnectorIds).toEqual(['gmail']);
  });

  // The prefix needs at least one character after it and at most 124, which makes 128 in total;
  // 125 are refused, not cut short.
  it.each([
    ['skl_abc', 'skl_abc'],
    ['skl_', undefined],
    [`skl_${'a'.repeat(125)}`, undefined],
    [`skl_${'a'.repeat(124)}`, `skl_${'a'.repeat(124)}`],
  ])('runtime id %s is %s', (id, kept) => {
    expect(mapAgentSkill({ id: 's', runtime_skill_id: id }).runtimeSkillId).toBe(kept);
  });

  it('keeps the namespace and slug only of personal and team skills', () => {
    expect(mapAgentSkill({ id: 's', source: 'team', namespace_handle: 'acme', slug: 'x' })).toMatchObject({ source: 'team', namespaceHandle: 'acme', personalSlug: 'x' });
    expect(mapAgentSkill({ id: 's', source: 'catalog', namespace_handle: 'acme' })).not.toHaveProperty('namespaceHandle');
  });

  // The result is keyed by skill id. For a, the recommended version ' 1.0 ' equals the installed
  // 1.0 once trimmed, so the service's update flag is overruled; for c, 1.1 differs from 1.0 and
  // the update stays. The number 1 counts as unavailable.
  it('maps states: anything else is ready, a failure code only when failed, no update to the same version', () => {
    const states = mapAgentSkillStates([
      { id: 'a', state: 'weird', version: '1.0', update_available: true, recommended_version: ' 1.0 ' },
      { id: 'b', state: 'failed', failure_code: '' },
      { id: 'c', state: 'failed', failure_code: 'boom', unavailable: 1, version: '1.0', update_available: true, recommended_version: '1.1' },
    ]);
    expect(states.a).toMatchObject({ state: 'ready' });
    expect(states.a).not.toHaveProperty('updateAvailable');
    expect(states.b).not.toHaveProperty('failureCode');
    expect(states.c).toMatchObject({ state: 'failed', failureCode: 'boom', unavailable: true, updateAvailable: true, recommendedVersion: '1.1' });
  });

  it('maps versions with non-blank names only', () => {
    // The blank version is left out. The text 'yes' does not count as true, so recommended becomes
    // false, and an empty upload time yields no value.
    expect(mapSkillVersions({ versions: [{ version: ' ' }, { version: '2.0', recommended: 'yes', current: true, uploaded_at: '' }] })).toEqual([
      { version: '2.0', recommended: false, current: true },
    ]);
    expect(mapSkillVersions(undefined)).toEqual([]);
  });
});

describe('connectors', () => {
  // Both gh entries end up as one definition in the place of the first. The OAuth entry supplies
  // the provider key and icon, the token entry the name and fields. The unknown kind magic is left
  // out.
  it('folds the entries of one connector: OAuth wins, token fields and support stay', () => {
    const defs = mapConnectorDefs([
      { connector_id: 'gh', auth_kind: 'token', name: 'GitHub', fields: [{ name: 'token' }], provider_key: 'gh-token' },
      { connector_id: 'x', auth_kind: 'magic' },
      { connector_id: 'gh', auth_kind: 'oauth', icon_url: 'https://i/gh.png', provider_key: 'gh-oauth' },
      { connector_id: 'calc', auth_kind: 'none', name: '' },
    ]);
    expect(defs.map((def) => def.id)).toEqual(['gh', 'calc']);
    expect(defs[0]).toMatchObject({ authKind: 'oauth', supportsToken: true, fields: [{ name: 'token' }], providerKey: 'gh-oauth', iconUrl: 'https://i/gh.png', letter: 'G', summary: '连接账号后可用' });
    // An empty name falls back to the connector id.
    expect(defs[1]).toMatchObject({ name: 'calc', summary: '不需要账号，直接启用', authKind: 'none' });
  });

  // The label is the display label, else the external account id, else 账号 with the first six
  // characters of the id, so acc_1234567 gives acc_12. Status ignores case, and a missing one
  // counts as connected. DISCONNECTED and not_connected both contain the word connected, so a
  // plain substring search would get them wrong.
  it.each([
    [{ id: 'acc_1234567', display_label: '工作邮箱' }, '工作邮箱', 'connected'],
    [{ id: 'acc_1234567', external_account_id: 'me@x', status: 'EXPIRED' }, 'me@x', 'expired'],
    [{ id: 'acc_1234567', status: 'Connected' }, '账号 acc_12', 'connected'],
    [{ id: 'a', status: 'ACCOUNT_STATUS_CONNECTED' }, '账号 a', 'connected'],
    [{ id: 'a', status: 'ACCOUNT_STATUS_DISCONNECTED' }, '账号 a', 'expired'],
    [{ id: 'a', status: 'not_connected' }, '账号 a', 'expired'],
  ])('account %o is labelled %s and %s', (wire, label, status) => {
    expect(mapConnectorAccount(wire)).toMatchObject({ label, status });
  });

  it('binds selections to the known accounts', () => {
    const accounts = [mapConnectorAccount({ id: 'a1', display_label: '主号' }), mapConnectorAccount({ id: 'a2', display_label: '旧号', status: 'disconnected' })];
    // The four selections cover a working account, a known but disconnected one, an id missing
    // from the accounts, and a connector without an account. A missing account still yields a
    // binding, marked expired, so the selection does not vanish from the list.
    const bindings = mapConnectorBindings('ag', 'owner', [
      { connector_id: 'gmail', account_id: 'a1' },
      { connector_id: 'gh', account_id: 'a2' },
      { connector_id: 'slack', account_id: 'gone' },
      { connector_id: 'calc' },
    ], accounts, new Date(0));
    expect(bindings.map((binding) => [binding.id, binding.accountName, binding.status])).toEqual([
      ['ag:gmail', '主号', 'connected'],
      ['ag:gh', '旧号', 'expired'],
      ['ag:slack', '账号已不可用', 'expired'],
      ['ag:calc', '不需要账号', 'connected'],
    ]);
    // The connection time is the date passed in, here the epoch, rather than anything read from
    // the selection.
    expect(bindings[0]).toMatchObject({ connectedBy: 'owner', connectedAt: '1970-01-01T00:00:00.000Z' });
  });
});
