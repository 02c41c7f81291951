/*
 * Checks agentApps as a plain function, with no store or rendering: which bindings are kept, where
 * each name comes from and where each entry leads.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectorBinding, ConnectorDef } from '../../../store/task-model/connectorRecords';
import { agentApps, APPS_SETTINGS_ROUTE } from './useAgentApps';

/**
 * A connected binding of agent a1 by default; each case overrides only the fields it is about.
 */
const binding = (fields: Partial<ConnectorBinding>): ConnectorBinding => ({
  id: 'b1', connectorId: 'c1', agentId: 'a1', accountName: 'work@mail', connectedBy: 'u1', status: 'connected', connectedAt: '', ...fields,
});

describe('agent apps', () => {
  it('names each binding of the agent by its connector and leads a connected one to the agent', () => {
    const defs = [{ id: 'c1', name: '邮箱' } as ConnectorDef];
    // The second binding's connector is not in defs, so its account name is shown; the third
    // belongs to a2 and is dropped.
    const apps = agentApps([binding({}), binding({ id: 'b2', connectorId: 'gone', status: 'expired' }), binding({ id: 'b3', agentId: 'a2' })], defs, 'a1');
    expect(apps).toEqual([
      { id: 'b1', name: '邮箱', status: 'connected', to: '/agents/a1' },
      { id: 'b2', name: 'work@mail', status: 'expired', to: APPS_SETTINGS_ROUTE },
    ]);
    expect(agentApps([binding({})], defs, undefined)).toEqual([]);
  });
});
