// The page's `mcp` member end to end: the real host and Chromium signed in against the hosted stand-in,
// the host's test encryptor, and the stand-in MCP server started as a program by the check. A server is
// saved from a JSON document, listed and exported without its secret, and its tools are read.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STANDIN_TOKEN } from '../../standin/mcp-server/protocol';
import { stdioServerCommand } from '../../standin/mcp-server/testing';
import { signedInApp } from './signedInApp';

const app = signedInApp({ email: 'mcp@example.com', code: '864209', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-mcp-key-0123456789' } });
const SPACE = 'spc_mcp_e2e';

const mcp = <T = unknown>(page: Page, request: Record<string, unknown>) =>
  page.evaluate((payload) => window.quillonShell!.mcp(payload), { spaceId: SPACE, ...request }) as Promise<{ ok: boolean; data: T; code?: string }>;

describe('custom MCP servers through the bridge', () => {
  const server = stdioServerCommand('needs_token');
  const document = JSON.stringify({ mcpServers: { 'Notes tools': { command: server.command, args: server.args, env: { STANDIN_MCP_TOKEN: STANDIN_TOKEN } } } });
  const files = () => readdirSync(path.join(app.userDataDir, 'mcp-connections')).map((name) => path.join(app.userDataDir, 'mcp-connections', name));

  it('saves a stdio server from a JSON document and never shows or stores its secret in the clear', async () => {
    const { page } = app.running;
    const saved = await mcp<{ id: string; secretKeys: string[]; credentialsReady: boolean; revision: string }>(page, { action: 'save', json: document });
    expect(saved).toMatchObject({ ok: true, data: { name: 'Notes tools', transport: 'stdio', command: server.command, args: server.args, secretKeys: ['STANDIN_MCP_TOKEN'], credentialsReady: true, hasSavedCredentials: true } });
    const listed = await mcp<unknown[]>(page, { action: 'list' });
    expect(listed).toMatchObject({ ok: true, data: [{ id: saved.data.id, revision: saved.data.revision }] });
    const exported = await mcp<{ json: string; revision: string }>(page, { action: 'config.read' });
    expect(JSON.parse(exported.data.json)).toEqual({ mcpServers: { 'Notes tools': { command: server.command, args: server.args, env: { STANDIN_MCP_TOKEN: '__QUILLON_KEEP_SECRET__' } } } });
    for (const answer of [saved, listed, exported]) expect(JSON.stringify(answer)).not.toContain(STANDIN_TOKEN);
    const [file] = files();
    expect(readFileSync(file, 'utf8')).not.toContain(STANDIN_TOKEN);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  it('checks the saved server on this computer and gets its tools', async () => {
    const { page } = app.running;
    const [row] = (await mcp<{ id: string; revision: string }[]>(page, { action: 'list' })).data;
    const checked = await mcp<{ result: { tools: { name: string }[] } }>(page, { action: 'check', id: row.id, expectedRevision: row.revision, inspectOnly: true });
    expect(checked.ok).toBe(true);
    expect(checked.data.result.tools.map((tool) => tool.name)).toEqual(['tool_0', 'tool_1', 'tool_2']);
    expect(await mcp(page, { action: 'check', id: row.id, expectedRevision: 'stale-revision', inspectOnly: true })).toEqual({ ok: false, code: 'config_conflict' });
  });

  it('saving the exported document unchanged keeps the server and its sealed secret', async () => {
    const { page } = app.running;
    const before = readFileSync(files()[0], 'utf8');
    const exported = await mcp<{ json: string; revision: string }>(page, { action: 'config.read' });
    const saved = await mcp<{ result?: unknown }[]>(page, { action: 'config.save', json: exported.data.json, revision: exported.data.revision });
    expect(saved.ok).toBe(true);
    expect(saved.data[0].result).toBeDefined();
    expect(readFileSync(files()[0], 'utf8')).toBe(before);
    expect(await mcp(page, { action: 'config.save', json: exported.data.json, revision: 'not-the-revision' })).toEqual({ ok: false, code: 'config_conflict' });
  });
});
