import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER } from '../localExecution/testing/lifecycleHarness';
import { startPageDoor, type PageDoorHarness } from '../localExecution/testing/pageDoorHarness';
import type { McpServerRow } from './config';
import { createDeviceBridge } from './device';

const ROW: McpServerRow = { id: 'srv_1', name: 'fs', transport: 'stdio', command: 'npx', args: [], secretKeys: [], deviceRevision: 'rev_1' };
const CONFIG = { transport: 'stdio', command: 'npx', args: [], env: {} };
/**
 * Opening and the link requests need no product request. Only verifyAgent fetches, and it is not
 * called here.
 */
const noFetch = async () => Promise.reject(new Error('not used'));

describe('the MCP device bridge over the local link to the stand-in service', () => {
  let door: PageDoorHarness;
  beforeEach(async () => {
    door = await startPageDoor();
    door.service.update((state) => Object.assign(state, { paired: true, server: `${SERVER}/`, device_id: 'dev_1', device_name: 'Desk', owner_user_id: 'u1' }));
    await door.activate();
  });
  afterEach(() => door.close());

  it('grants under a revision, reports it, revokes one agent or all, and checks', async () => {
    // The claims sit in the middle part of the token as base64url JSON, and sub has to equal the
    // owner_user_id set above.
    const target = await createDeviceBridge(door.host.client!, noFetch).open({ baseUrl: SERVER, accessToken: `h.${Buffer.from('{"sub":"u1"}').toString('base64url')}.s` });
    expect(target).toMatchObject({ id: 'dev_1', name: 'Desk' });
    expect(await target.rpc('status', ROW, 'spc_1')).toEqual({ revision: null, agent_ids: [] });
    await target.rpc('grant', ROW, 'spc_1', { agent_id: 'agt_1', revision: 'rev_1', config: CONFIG });
    await target.rpc('grant', ROW, 'spc_1', { agent_id: 'agt_2', revision: 'rev_1', config: CONFIG });
    expect(await target.rpc('status', ROW, 'spc_1')).toEqual({ revision: 'rev_1', agent_ids: ['agt_1', 'agt_2'] });
    // Grants are kept per space, so the same server has none in spc_2.
    expect(await target.rpc('status', ROW, 'spc_2')).toEqual({ revision: null, agent_ids: [] });
    await target.rpc('revoke', ROW, 'spc_1', { agent_id: 'agt_1' });
    expect(await target.rpc('status', ROW, 'spc_1')).toMatchObject({ agent_ids: ['agt_2'] });
    // Without an agent_id the revoke covers every agent left in the space.
    await target.rpc('revoke', ROW, 'spc_1');
    expect(await target.rpc('status', ROW, 'spc_1')).toMatchObject({ agent_ids: [] });
    expect(await target.rpc('check', ROW, 'spc_1', { revision: 'rev_1', config: CONFIG })).toMatchObject({ tools: [{ name: 'standin_tool' }] });
    // find returns the first grant sent, which is the one for agt_1.
    const sent = door.service.requests.find((request) => request.method === 'mcp.grant');
    expect(sent?.params).toMatchObject({ user_id: 'u1', device_id: 'dev_1', space_id: 'spc_1', service_id: 'srv_1', employee_id: 'agt_1' });
  });
});
