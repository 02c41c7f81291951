// The custom MCP panel's rules: which servers can be connected as a remote MCP connector, the state line of a
// server card, and the text of the host's error codes.
import { describe, expect, it } from 'vitest';
import { MCP_CONFIG_MAX_CHARS, mcpErrorText, mcpStateKey, remoteMcpEndpoint, validateMcpConfig, type McpServerView } from './mcpRules';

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
