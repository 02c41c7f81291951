import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServiceStatus } from '../../common/localService';
import { ServiceError } from '../../common/localService';
import { tokenClaim } from '../../common/loginSession';
import type { LoginSession } from '../../common/wire';
import { seedAgent } from '../../standin/service/routes/agents';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { ApiFetch } from '../apiProxy/apiFetch';
import type { McpServerRow } from './config';
import { createDeviceBridge, onDevice, validID, type DeviceService } from './device';

const codeOf = (work: Promise<unknown>) => work.then(() => 'ok', (error: Error) => error.message);
const ROW: McpServerRow = { id: 'srv_1', name: 'fs', transport: 'stdio', command: 'npx', args: [], secretKeys: [], deviceRevision: 'rev_1' };

describe('the MCP rules on rows and ids', () => {
  it.each([
    ['http://localhost:8123/mcp', true],
    ['http://127.0.0.1/mcp', true],
    ['http://[::1]:9/mcp', true],
    ['http://127.0.0.2/mcp', false],
    ['http://192.168.1.2/mcp', false],
    ['https://mcp.example.com/mcp', false],
  ])('%s on this device: %s', (url, expected) => {
    expect(onDevice({ transport: 'http', url })).toBe(expected);
  });

  // 193 characters is one past the limit of 192, and the number 7 is stopped by the type check
  // before the pattern is tried.
  it.each([['spc_1', true], ['a.b:c-d_e', true], ['has blank', false], ['x'.repeat(193), false], ['', false], [7, false]])('validID(%j) is %s', (value, expected) => {
    expect(validID(value)).toBe(expected);
  });
});

describe('the MCP device bridge against the stand-in service', () => {
  let service: StandinService;
  let session: LoginSession;
  let spaceId: string;
  let own: string;
  let others: string;
  // The bridge asks for the redirect mode 'refuse', which the platform's fetch does not know.
  // 'manual' leaves a redirect unfollowed, and its 3xx status then counts as not ok.
  const apiFetch: ApiFetch = (url, init) => fetch(url, { method: init.method, headers: init.headers, signal: init.signal, redirect: 'manual' });

  // Builds a client with a fixed status and an optional failure. A request is recorded before the
  // failure is thrown, so sent also holds the calls that failed.
  const local = (status: Partial<LocalServiceStatus> | undefined, failure?: ServiceError) => {
    const sent: { method: string; params: unknown }[] = [];
    const client: DeviceService = {
      status: async () => status as LocalServiceStatus | undefined,
      control: async (method, params) => {
        sent.push({ method, params });
        if (failure) throw failure;
        // Answers with employee_ids, the service's own name, so that a result with agent_ids
        // proves the bridge translated it.
        return method === 'mcp.status' ? { revision: 'rev_1', employee_ids: ['agt_x'] } : {};
      },
      inspectMcp: async (params) => {
        sent.push({ method: 'mcp.check', params });
        if (failure) throw failure;
        return { tools: [] };
      },
    };
    return { client, sent };
  };
  // A function rather than a constant, because session and service exist only after beforeAll. The
  // server ends in a slash on purpose: open has to strip it before comparing.
  const paired = () => ({ paired: true, ownerUserId: tokenClaim(session.accessToken, 'sub'), deviceId: 'dev_1', deviceName: 'Desk', server: `${new URL(service.url).origin}/` });

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and service.url then carries the real one.
    service = await startStandinService({ port: 0 });
    const signed = service.signIn('device-bridge@example.com');
    session = { baseUrl: service.url, accessToken: signed.accessToken };
    const account = service.store.accounts.get(signed.accountId)!;
    spaceId = account.currentSpaceId;
    own = seedAgent({ store: service.store }, spaceId, signed.accountId, 'Mine').id;
    // Lives in the same space as the user's own agent but belongs to someone else, so a refusal
    // turns on the right to manage and not on the space.
    others = seedAgent({ store: service.store }, spaceId, 'usr_someone_else', 'Theirs').id;
  });
  afterAll(() => service.close());

  it.each<[string, Partial<LocalServiceStatus> | undefined, string]>([
    ['paired to this account', {}, 'ok'],
    ['no status', undefined, 'local_device_unavailable'],
    ['not paired', { paired: false }, 'local_device_unavailable'],
    ['another user', { ownerUserId: 'usr_other' }, 'local_device_unavailable'],
    ['another port', { server: 'http://127.0.0.1:1' }, 'local_device_unavailable'],
    ['a device id with a blank', { deviceId: 'dev 1' }, 'local_device_unavailable'],
  ])('opens a service %s: %s', async (_name, change, code) => {
    // Undefined means no status at all. Any other change is laid over a pairing that would open,
    // so each refused row differs from a good one in a single field.
    const status = change === undefined ? undefined : { ...paired(), ...change };
    expect(await codeOf(createDeviceBridge(local(status).client, apiFetch).open(session))).toBe(code);
  });

  it('names a device by its id without a name, and sends the requests in the service names', async () => {
    const { client, sent } = local({ ...paired(), deviceName: undefined });
    const target = await createDeviceBridge(client, apiFetch).open(session);
    expect(target.name).toBe('dev_1');
    expect(await target.rpc('status', ROW, 'spc_1')).toEqual({ revision: 'rev_1', agent_ids: ['agt_x'] });
    await target.rpc('grant', ROW, 'spc_1', { agent_id: 'agt_1', revision: 'rev_1', config: {} });
    // Index 1 is the grant, as the status request was recorded first. The agent_id handed in
    // arrives as employee_id, while the other names are unchanged.
    expect(sent[1]).toEqual({ method: 'mcp.grant', params: { user_id: paired().ownerUserId, device_id: 'dev_1', space_id: 'spc_1', service_id: 'srv_1', employee_id: 'agt_1', revision: 'rev_1', config: {} } });
    // The blank makes the space id invalid, so the call is refused before anything goes over the
    // link.
    expect(await codeOf(target.rpc('status', ROW, 'bad space'))).toBe('session_changed');
  });

  // The first three rows are decided by the error's code and the next two by its detail. A timeout
  // has neither a listed code nor a listed detail, so it falls through to local_mcp_failed.
  it.each<[ServiceError, string]>([
    [new ServiceError('not_available'), 'local_mcp_unsupported'],
    [new ServiceError('not_running'), 'local_device_unavailable'],
    [new ServiceError('desktop_not_trusted'), 'local_device_unavailable'],
    [new ServiceError('failed', 'mcp_windows_native_program'), 'mcp_windows_native_program'],
    [new ServiceError('failed', 'mcp_windows_sandbox_unavailable'), 'mcp_windows_sandbox_unavailable'],
    [new ServiceError('timeout'), 'local_mcp_failed'],
  ])('maps a link failure %s', async (failure, code) => {
    // The failure affects only requests and not status(), so open succeeds and the code tested
    // comes from rpc.
    const target = await createDeviceBridge(local(paired(), failure).client, apiFetch).open(session);
    expect(await codeOf(target.rpc('revoke', ROW, 'spc_1'))).toBe(code);
  });

  it('an aborted check is cancelled, whatever the link says', async () => {
    const stop = new AbortController();
    stop.abort();
    // On its own, not_running would map to local_device_unavailable. The aborted signal is looked
    // at first and wins.
    const target = await createDeviceBridge(local(paired(), new ServiceError('not_running')).client, apiFetch).open(session);
    expect(await codeOf(target.rpc('check', ROW, 'spc_1', {}, stop.signal))).toBe('check_cancelled_or_timeout');
  });

  it('verifies an agent the user may manage in the space, with the session capability', async () => {
    const target = await createDeviceBridge(local(paired()).client, apiFetch).open(session);
    expect(await codeOf(target.verifyAgent(spaceId, own))).toBe('ok');
    // Three routes to the same code: an agent the user may not manage, an agent the server does
    // not find, and an id refused before any request is made.
    expect(await codeOf(target.verifyAgent(spaceId, others))).toBe('local_agent_denied');
    expect(await codeOf(target.verifyAgent(spaceId, 'agt_missing'))).toBe('local_agent_denied');
    expect(await codeOf(target.verifyAgent(spaceId, 'bad id'))).toBe('local_agent_denied');
    // The user's own agent passed above, so the different code can come only from the capability
    // check, which runs before the agent is fetched.
    sessionCapabilities({ store: service.store })['connectors.device_mcp.v1'] = false;
    expect(await codeOf(target.verifyAgent(spaceId, own))).toBe('local_mcp_environment');
    // Removes the override, since the service is shared by the whole block.
    delete sessionCapabilities({ store: service.store })['connectors.device_mcp.v1'];
  });
});
