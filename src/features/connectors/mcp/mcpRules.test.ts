// The custom MCP panel's rules: which servers can be connected as a remote MCP connector, the state line of a
// server card, the text of the host's error codes, one server's edit document and a tool's parameters.
import { describe, expect, it } from 'vitest';
import {
  MCP_CONFIG_MAX_CHARS, mcpEditDocument, mcpErrorText, mcpGrantAllowed, mcpStateKey, remoteMcpEndpoint, schemaParameters, schemaTypeLabel,
  validateMcpConfig, type McpServerView,
} from './mcpRules';

describe('remoteMcpEndpoint', () => {
  it.each<[string, Partial<McpServerView>, string | undefined]>([
    ['a public https address with only an Authorization header', { url: 'https://mcp.example.com/mcp', secretKeys: ['Authorization'] }, 'https://mcp.example.com/mcp'],
    ['another secret header', { url: 'https://mcp.example.com/mcp', secretKeys: ['X-Api-Key'] }, undefined],
    ['an explicit port', { url: 'https://mcp.example.com:8443/mcp' }, undefined],
    ['an IP address', { url: 'https://10.0.0.2/mcp' }, undefined],
    ['a local host name', { url: 'https://box.local/mcp' }, undefined],
    ['a host without a dot', { url: 'https://intranet/mcp' }, undefined],
    ['a query', { url: 'https://mcp.example.com/mcp?x=1' }, undefined],
    ['user information', { url: 'https://me@mcp.example.com/mcp' }, undefined],
    ['plain http', { url: 'http://mcp.example.com/mcp' }, undefined],
    ['a stdio server', { transport: 'stdio', url: 'https://mcp.example.com/mcp' }, undefined],
  ])('%s', (_name, extra, endpoint) => {
    expect(remoteMcpEndpoint({ transport: 'http', secretKeys: [], ...extra })).toBe(endpoint);
  });
});

describe('mcpStateKey', () => {
  const server = (extra: Partial<McpServerView>): McpServerView => ({
    id: 's', name: 's', transport: 'stdio', secretKeys: [], revision: '1', credentialsReady: true, hasSavedCredentials: false, ...extra,
  });
  it.each<[string, McpServerView, boolean, boolean, string]>([
    ['a running check first', server({ credentialsUnavailable: true }), true, true, 'common.checking2'],
    ['credentials that cannot be opened', server({ credentialsUnavailable: true }), false, true, 'connectors.mcpCustomMcpPanel.credentialsUnavailable'],
    ['a failed action', server({ result: { tools: [], checkedAt: '' } }), false, true, 'connectors.mcpCustomMcpPanel.actionIncomplete'],
    ['a passed check', server({ result: { tools: [], checkedAt: '' } }), false, false, 'connectors.mcpCustomMcpPanel.toolCheckPassed'],
    ['ready but unchecked', server({}), false, false, 'connectors.mcpCustomMcpPanel.unchecked'],
    ['credentials missing', server({ credentialsReady: false }), false, false, 'connectors.mcpCustomMcpPanel.credentialsRequired'],
  ])('%s', (_name, view, checking, failed, key) => {
    expect(mcpStateKey(view, checking, failed)).toBe(key);
  });
});

it('gives every unknown code the general text', () => {
  expect(mcpErrorText('config_conflict')).toBe('配置已在其他窗口更新。请返回列表重新打开，避免覆盖新的修改。');
  expect(mcpErrorText('not_found')).toBe('操作未完成，请重试。');
  expect(mcpErrorText(undefined)).toBe('操作未完成，请重试。');
});

describe('validateMcpConfig', () => {
  it.each<[string, string, ReturnType<typeof validateMcpConfig>]>([
    ['two servers', '{"mcpServers":{"a":{},"b":{}}}', { count: 2 }],
    ['an empty object, which empties the list', '{"mcpServers":{}}', { count: 0 }],
    ['broken JSON', '{"mcpServers":', { error: 'connectors.mcpCustomMcpPanel.invalidJsonCheckCommas' }],
    ['a list of servers', '{"mcpServers":[]}', { error: 'connectors.mcpCustomMcpPanel.mcpserversObjectRequired' }],
    ['no servers at all', '[]', { error: 'connectors.mcpCustomMcpPanel.mcpserversObjectRequired' }],
    ['one character too long, whatever it holds', `{"mcpServers":{}}${' '.repeat(MCP_CONFIG_MAX_CHARS)}`, { error: 'connectors.mcpCustomMcpPanel.configurationMust128Kb' }],
  ])('%s', (_name, text, outcome) => {
    expect(validateMcpConfig(text)).toEqual(outcome);
  });
});

describe('mcpEditDocument', () => {
  const view = (extra: Partial<McpServerView>): McpServerView => ({
    id: 's', name: 'Notes', transport: 'stdio', command: 'node', args: ['server.js'], secretKeys: [], revision: '1', credentialsReady: true, hasSavedCredentials: false, ...extra,
  });
  it.each<[string, McpServerView, unknown]>([
    ['a program without secrets', view({}), { command: 'node', args: ['server.js'] }],
    ['a program whose saved secret is kept by the sentinel', view({ secretKeys: ['TOKEN'], hasSavedCredentials: true }), { command: 'node', args: ['server.js'], env: { TOKEN: '__QUILLON_KEEP_SECRET__' } }],
    ['a secret to fill in again', view({ secretKeys: ['TOKEN'], credentialsReady: false }), { command: 'node', args: ['server.js'], env: { TOKEN: '' } }],
    ['an http server with a kept header', view({ transport: 'http', command: undefined, args: undefined, url: 'https://mcp.example.com/mcp', secretKeys: ['Authorization'] }), { url: 'https://mcp.example.com/mcp', headers: { Authorization: '__QUILLON_KEEP_SECRET__' } }],
  ])('%s', (_name, server, entry) => {
    const text = mcpEditDocument(server);
    expect(JSON.parse(text)).toEqual({ mcpServers: { Notes: entry } });
    expect(text).toContain('\n  "mcpServers"');
  });
});

describe('a tool\'s parameters', () => {
  it.each<[string, unknown, string]>([
    ['enum values of any kind, as texts', { enum: [1, 'two', true] }, '1 / two / true'],
    ['a list of types', { type: ['string', 'null'] }, 'string | null'],
    ['an array without items', { type: 'array' }, 'array'],
    ['an array of a typed item', { type: 'array', items: { type: 'number' } }, 'number[]'],
    ['an array of an untyped item', { type: 'array', items: {} }, 'any[]'],
    ['no schema object', 'string', ''],
  ])('type label of %s', (_name, schema, label) => {
    expect(schemaTypeLabel(schema)).toBe(label);
  });

  it('lists required parameters first, each group in the schema order, with text descriptions only', () => {
    const schema = {
      type: 'object',
      properties: { limit: { type: 'integer', description: 7 }, query: { type: 'string', description: '搜索词' }, tags: { type: 'array', items: { type: 'string' } }, id: { type: 'string' } },
      required: ['query', 'id', 42],
    };
    expect(schemaParameters(schema)).toEqual([
      { name: 'query', type: 'string', required: true, description: '搜索词' },
      { name: 'id', type: 'string', required: true, description: '' },
      { name: 'limit', type: 'integer', required: false, description: '' },
      { name: 'tags', type: 'string[]', required: false, description: '' },
    ]);
    expect(schemaParameters({ type: 'object' })).toEqual([]);
    expect(schemaParameters(null)).toEqual([]);
  });
});

it.each<[string, { sessionConfirmed?: boolean; capabilities: Record<string, unknown> }, boolean]>([
  ['a confirmed session with device MCP', { sessionConfirmed: true, capabilities: { 'connectors.device_mcp.v1': true } }, true],
  ['an unconfirmed session', { sessionConfirmed: false, capabilities: { 'connectors.device_mcp.v1': true } }, false],
  ['a capability that is only truthy', { sessionConfirmed: true, capabilities: { 'connectors.device_mcp.v1': 'yes' } }, false],
])('grants are allowed for %s: %s', (_name, live, allowed) => {
  expect(mcpGrantAllowed(live)).toBe(allowed);
});
