import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginSession } from '../../common/wire';
import { createMemorySecretStorage, type MemorySecretStorage } from '../shell/memory/secretStorage';
import { KEEP_SECRET } from './config';
import type { DeviceBridge, McpDeviceTarget, McpSettings } from './device';
import { createManager, realFs, type ManagerDeps, type ManagerFs, type McpServerView } from './manager';
import type { ProbeOptions } from './probe';

const token = (sub: string, sid = 'one') => `h.${Buffer.from(JSON.stringify({ sub, sid })).toString('base64url')}.s`;
const SPACE = 'spc_1';
const codeOf = (work: Promise<unknown>) => work.then(() => 'ok', (error: Error) => error.message);
const stdioDoc = (name = 'fs', env: Record<string, string> = { TOKEN: 'tok-secret' }, args = ['-y', 'srv']) =>
  JSON.stringify({ mcpServers: { [name]: { command: 'npx', args, env } } });

/** The local service as the manager's device sees it: grants per space and server, with their revision. */
function fakeDevice() {
  const grants = new Map<string, { revision?: string; agents: string[] }>();
  const calls: { method: string; spaceId: string; extra: Record<string, unknown> }[] = [];
  const state = { reachable: true, unsupported: false, denied: new Set<string>() };
  const target: McpDeviceTarget = {
    id: 'dev_1',
    name: 'Desk',
    async rpc(method, row, spaceId, extra = {}) {
      calls.push({ method, spaceId, extra });
      if (state.unsupported) throw new Error('local_mcp_unsupported');
      const key = `${spaceId}/${row.id}`;
      const held = grants.get(key) ?? { agents: [] };
      if (method === 'status') return { revision: held.revision, agent_ids: [...held.agents] };
      if (method === 'grant') grants.set(key, { revision: extra.revision as string, agents: [...held.agents.filter((agent) => agent !== extra.agent_id), extra.agent_id as string] });
      if (method === 'revoke') grants.set(key, { ...held, agents: extra.agent_id ? held.agents.filter((agent) => agent !== extra.agent_id) : [] });
      if (method === 'check') return { tools: [{ name: 'device_tool', description: '', inputSchema: { type: 'object' } }] };
      return {};
    },
    async verifyAgent(_spaceId, agentId) {
      if (state.denied.has(agentId)) throw new Error('local_agent_denied');
    },
  };
  const bridge: DeviceBridge = {
    async open() {
      if (!state.reachable) throw new Error('local_device_unavailable');
      return target;
    },
  };
  return { bridge, grants, calls, state };
}

describe('the MCP connection manager over a temporary folder', () => {
  let root: string;
  let login: { session?: LoginSession; canWrite: boolean };
  let storage: MemorySecretStorage;
  let device: ReturnType<typeof fakeDevice>;
  let inspected: { settings: McpSettings; options: ProbeOptions }[];
  let inspect: ManagerDeps['inspect'];
  let writes: number;
  const make = (more: Partial<ManagerDeps> = {}) =>
    createManager({
      root,
      readSession: () => login.session,
      canWrite: () => login.canWrite,
      inspect: (settings, options) => inspect(settings, options),
      device: device.bridge,
      storage,
      now: () => Date.UTC(2026, 0, 2),
      ...more,
      fs: {
        writeFile: async (file, text) => {
          writes += 1;
          await fsp.writeFile(file, text, { mode: 0o600, flag: 'wx' });
        },
        ...more.fs,
      },
    });
  const files = () => (readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.join(root, entry.name)));
  const stored = () => JSON.parse(readFileSync(files()[0], 'utf8')) as { version: number; servers: Record<string, unknown>[] };

  beforeEach(() => {
    root = path.join(mkdtempSync(path.join(os.tmpdir(), 'quillon-mcp-')), 'mcp-connections');
    login = { session: { baseUrl: 'https://api.example.test', accessToken: token('usr_1') }, canWrite: true };
    storage = createMemorySecretStorage();
    device = fakeDevice();
    inspected = [];
    writes = 0;
    inspect = async (settings, options) => {
      inspected.push({ settings, options });
      return { tools: [{ name: 'probe_tool', description: '', inputSchema: { type: 'object' } }], checkedAt: '2026-01-02T00:00:00.000Z' };
    };
  });
  afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }));

  it('saves a server with its secret sealed, lists and exports it without the secret, and writes nothing for an unchanged save', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    expect(saved).toMatchObject({ name: 'fs', command: 'npx', args: ['-y', 'srv'], secretKeys: ['TOKEN'], credentialsReady: true, hasSavedCredentials: true, execution: 'not_attached', local: { state: 'available', deviceName: 'Desk', agentIds: [] } });
    const text = readFileSync(files()[0], 'utf8');
    expect(text).not.toContain('tok-secret');
    expect(Object.keys(stored().servers[0])).toEqual(['id', 'name', 'transport', 'command', 'args', 'secretKeys', 'deviceRevision', 'credentialCiphertext']);
    expect(statSync(files()[0]).mode & 0o777).toBe(0o600);
    expect(statSync(root).mode & 0o777).toBe(0o700);
    const exported = (await manager.action({ action: 'config.read' })) as { json: string; path: string; revision: string };
    expect(JSON.parse(exported.json)).toEqual({ mcpServers: { fs: { command: 'npx', args: ['-y', 'srv'], env: { TOKEN: KEEP_SECRET } } } });
    expect(exported.path).toBe(files()[0]);
    const before = writes;
    expect(await manager.action({ action: 'save', id: saved.id, json: exported.json, spaceId: SPACE })).toMatchObject({ id: saved.id, revision: saved.revision });
    expect(writes).toBe(before);
    const again = (await manager.action({ action: 'config.save', json: exported.json, revision: exported.revision, spaceId: SPACE })) as McpServerView[];
    expect(again.map((view) => [view.id, view.revision])).toEqual([[saved.id, saved.revision]]);
    expect(readFileSync(files()[0], 'utf8')).toBe(text);
    expect(JSON.stringify([saved, exported, again])).not.toContain('tok-secret');
  });

  it('refuses stale revisions, a sentinel for another endpoint, duplicate names and a 51st server', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    for (const action of ['check', 'grant', 'revoke', 'save', 'forget', 'remove']) {
      const request = { action, id: saved.id, expectedRevision: 'stale', agentId: 'emp_1', spaceId: SPACE, json: stdioDoc(), inspectOnly: true };
      expect([action, await codeOf(manager.action(request))]).toEqual([action, 'config_conflict']);
    }
    expect(await codeOf(manager.action({ action: 'config.save', json: stdioDoc(), revision: 'stale' }))).toBe('config_conflict');
    expect(await codeOf(manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { TOKEN: KEEP_SECRET }, ['other']) }))).toBe('secret_reference_invalid');
    expect(await codeOf(manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { OTHER: KEEP_SECRET }) }))).toBe('secret_reference_invalid');
    expect(await codeOf(manager.action({ action: 'save', json: stdioDoc(' fs') }))).toBe('duplicate_name');
    expect(await codeOf(manager.action({ action: 'save', id: 'nope', json: stdioDoc() }))).toBe('not_found');
    expect(await codeOf(manager.action({ action: 'save', json: '{}' }))).toBe('invalid_config');
    expect(await codeOf(manager.action({ action: 'nonsense' }))).toBe('invalid_action');
    expect(await codeOf(manager.action('text'))).toBe('invalid_action');
    for (let index = 1; index < 50; index += 1) await manager.action({ action: 'save', json: stdioDoc(`s${index}`, {}) });
    expect(await codeOf(manager.action({ action: 'save', json: stdioDoc('one-more', {}) }))).toBe('server_limit');
  });

  it('keeps a sealed secret for the same endpoint and seals a changed one anew', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc('fs', { TOKEN: 'tok-secret', USER: 'me' }) })) as McpServerView;
    const edited = (await manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { TOKEN: KEEP_SECRET, USER: 'you' }), spaceId: SPACE })) as McpServerView;
    expect(edited.id).toBe(saved.id);
    expect(edited.revision).not.toBe(saved.revision);
    await manager.action({ action: 'check', id: saved.id, spaceId: SPACE });
    expect(device.calls.find((call) => call.method === 'check')?.extra.config).toEqual({ transport: 'stdio', command: 'npx', args: ['-y', 'srv'], env: { TOKEN: 'tok-secret', USER: 'you' } });
  });

  it('grants only after a check on this device, and revokes; the file is written before the device is told', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    expect(await codeOf(manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE }))).toBe('local_check_required');
    const checked = (await manager.action({ action: 'check', id: saved.id, spaceId: SPACE })) as McpServerView;
    expect(checked).toMatchObject({ result: { tools: [{ name: 'device_tool' }] }, local: { checked: true } });
    expect(inspected).toHaveLength(0);
    const granted = (await manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE })) as McpServerView;
    expect(granted).toMatchObject({ execution: 'attached', local: { agentIds: ['emp_1'] } });
    expect(stored().servers[0].grants).toEqual([{ deviceId: 'dev_1', spaceId: SPACE, agentIds: ['emp_1'] }]);
    expect(await codeOf(manager.action({ action: 'grant', id: saved.id, agentId: 'bad id', spaceId: SPACE }))).toBe('invalid_action');
    const revoked = (await manager.action({ action: 'revoke', id: saved.id, agentId: 'emp_1', spaceId: SPACE })) as McpServerView;
    expect(revoked).toMatchObject({ execution: 'not_attached', local: { agentIds: [] } });
    expect(stored().servers[0].grants).toBeUndefined();
    // An edit starts the server without any agent and needs a new check.
    await manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE });
    const edited = (await manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { TOKEN: 'new' }), spaceId: SPACE })) as McpServerView;
    expect(device.grants.get(`${SPACE}/${saved.id}`)?.agents).toEqual([]);
    expect(edited.result).toBeUndefined();
    expect(await codeOf(manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE }))).toBe('local_check_required');
  });

  it('inspects on this computer when the service lacks the MCP requests, which does not enable grants', async () => {
    device.state.unsupported = true;
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    expect(saved.local).toEqual({ state: 'unsupported', agentIds: [] });
    expect(await codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE }))).toBe('local_mcp_unsupported');
    const checked = (await manager.action({ action: 'check', id: saved.id, spaceId: SPACE, inspectOnly: true })) as McpServerView;
    expect(checked.result?.tools.map((tool) => tool.name)).toEqual(['probe_tool']);
    expect(inspected[0].settings).toEqual({ transport: 'stdio', command: 'npx', args: ['-y', 'srv'], env: { TOKEN: 'tok-secret' } });
    device.state.unsupported = false;
    expect(await codeOf(manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE }))).toBe('local_check_required');
  });

  it('with grants, a remove or edit needs the device; a forget keeps the bindings to confirm, which a restore acknowledges', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    await manager.action({ action: 'check', id: saved.id, spaceId: SPACE });
    await manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE });
    const before = readFileSync(files()[0], 'utf8');
    device.state.reachable = false;
    expect(await codeOf(manager.action({ action: 'remove', id: saved.id }))).toBe('local_device_unavailable');
    expect(await codeOf(manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { TOKEN: 'x' }) }))).toBe('local_device_unavailable');
    expect(readFileSync(files()[0], 'utf8')).toBe(before);
    const forgotten = (await manager.action({ action: 'forget', id: saved.id, spaceId: SPACE })) as McpServerView;
    expect(forgotten).toMatchObject({ hasSavedCredentials: false, credentialsReady: false, secretKeys: ['TOKEN'] });
    expect(stored().servers[0]).not.toHaveProperty('credentialCiphertext');
    expect(stored().servers[0].grants).toEqual([{ deviceId: 'dev_1', spaceId: SPACE, agentIds: [] }]);
    device.state.reachable = true;
    await manager.restore();
    expect(device.grants.get(`${SPACE}/${saved.id}`)?.agents).toEqual([]);
    expect(stored().servers[0].grants).toBeUndefined();
    expect(await codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE }))).toBe('credentials_required');
    expect(await manager.action({ action: 'remove', id: saved.id })).toEqual({});
    expect(stored().servers).toEqual([]);
  });

  it('restores grants for a new lease, passing over an agent that fails the verification but keeping it', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    await manager.action({ action: 'check', id: saved.id, spaceId: SPACE });
    await manager.action({ action: 'grant', id: saved.id, agentId: 'emp_1', spaceId: SPACE });
    await manager.action({ action: 'grant', id: saved.id, agentId: 'emp_2', spaceId: SPACE });
    device.grants.clear();
    device.state.denied.add('emp_2');
    await manager.restore();
    expect(device.grants.get(`${SPACE}/${saved.id}`)?.agents).toEqual(['emp_1']);
    expect(stored().servers[0].grants).toEqual([{ deviceId: 'dev_1', spaceId: SPACE, agentIds: ['emp_1', 'emp_2'] }]);
    device.state.denied.clear();
    await manager.restore(saved.id);
    expect(device.grants.get(`${SPACE}/${saved.id}`)?.agents).toEqual(['emp_1', 'emp_2']);
  });

  it('an edit or a sign-out during a check aborts it and keeps no result', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc(), spaceId: SPACE })) as McpServerView;
    device.state.unsupported = true;
    inspect = (settings, options) => {
      inspected.push({ settings, options });
      return new Promise((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(new Error('check_cancelled_or_timeout'))));
    };
    const checking = codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE, inspectOnly: true }));
    await expect.poll(() => inspected.length).toBe(1);
    expect(await codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE, inspectOnly: true }))).toBe('check_in_progress');
    await manager.action({ action: 'save', id: saved.id, json: stdioDoc('fs', { TOKEN: 'changed' }), spaceId: SPACE });
    expect(await checking).toBe('check_cancelled_or_timeout');
    expect(((await manager.action({ action: 'list', spaceId: SPACE })) as McpServerView[])[0].result).toBeUndefined();
    const again = codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE, inspectOnly: true }));
    await expect.poll(() => inspected.length).toBe(2);
    login.session = { baseUrl: 'https://api.example.test', accessToken: token('usr_2') };
    expect(await codeOf(manager.action({ action: 'list' }))).toBe('ok');
    expect(await again).toBe('session_changed');
  });

  it('a check runs beside a write that waits, and writes keep their order', async () => {
    let release: (() => void) | undefined;
    const manager = make({
      fs: {
        rename: async (from, to) => {
          if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
          await fsp.rename(from, to);
        },
      },
    });
    const first = manager.action({ action: 'save', json: stdioDoc('a', {}) });
    const second = manager.action({ action: 'save', json: stdioDoc('b', {}) });
    await expect.poll(() => release !== undefined).toBe(true);
    // The file is not written yet: the check reads no row, and is not held up by the queue.
    expect(await codeOf(manager.action({ action: 'check', id: 'x', spaceId: SPACE }))).toBe('not_found');
    release!();
    await Promise.all([first, second]);
    expect(stored().servers.map((row) => row.name)).toEqual(['a', 'b']);
  });

  it('a session change at each wait of a save fails it, applying nothing after the change', async () => {
    const steps: (keyof ManagerFs)[] = ['readFile', 'mkdir', 'writeFile', 'rename'];
    for (const step of steps) {
      rmSync(root, { recursive: true, force: true });
      login.session = { baseUrl: 'https://api.example.test', accessToken: token('usr_1') };
      const manager = make({
        fs: {
          [step]: async (...args: string[]) => {
            try {
              return await (realFs[step] as (...a: string[]) => Promise<unknown>)(...args);
            } finally {
              login.session = { baseUrl: 'https://api.example.test', accessToken: token('usr_1', 'two') };
            }
          },
        },
      });
      expect([step, await codeOf(manager.action({ action: 'save', json: stdioDoc() }))]).toEqual([step, 'session_changed']);
      const names = existsSync(root) ? readdirSync(root) : [];
      expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
      // Only a change after the rename leaves the new file in place.
      const written = names.some((name) => name.endsWith('.json'));
      expect([step, written]).toEqual([step, step === 'rename']);
    }
  });

  it('answers storage_failed for an unreadable file and never overwrites it; unauthenticated before writes are allowed', async () => {
    const manager = make();
    await manager.action({ action: 'save', json: stdioDoc('a', {}) });
    const [file] = files();
    writeFileSync(file, '{"version":2,"servers":[]}');
    for (const request of [{ action: 'list' }, { action: 'save', json: stdioDoc('b', {}) }, { action: 'config.read' }, { action: 'check', id: 'x' }]) {
      expect([request.action, await codeOf(manager.action(request))]).toEqual([request.action, 'storage_failed']);
    }
    expect(readFileSync(file, 'utf8')).toBe('{"version":2,"servers":[]}');
    expect(await manager.action({ action: 'cancel', id: 'x' })).toEqual({});
    login.canWrite = false;
    expect(await codeOf(manager.action({ action: 'list' }))).toBe('unauthenticated');
  });

  it('shows credentials as unavailable while the encryptor refuses, without a system prompt', async () => {
    const manager = make();
    const saved = (await manager.action({ action: 'save', json: stdioDoc() })) as McpServerView;
    manager.clear();
    storage.refuse = true;
    expect(((await manager.action({ action: 'list' })) as McpServerView[])[0]).toMatchObject({ id: saved.id, credentialsReady: false, credentialsUnavailable: true, hasSavedCredentials: true });
    storage.refuse = false;
    expect(((await manager.action({ action: 'list' })) as McpServerView[])[0]).toMatchObject({ credentialsUnavailable: true });
    expect(await codeOf(manager.action({ action: 'check', id: saved.id, spaceId: SPACE }))).toBe('ok');
    expect(((await manager.action({ action: 'list' })) as McpServerView[])[0]).toMatchObject({ credentialsReady: true, credentialsUnavailable: false });
  });
});
