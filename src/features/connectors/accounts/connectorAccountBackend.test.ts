// The connector accounts family in both modes: what the connector screens call instead of asking the mode.
import { describe, expect, it, vi } from 'vitest';
import { createDemoConnectorAccountBackend } from '../demo/connectorAccountDemoBackend';
import { createLiveConnectorAccountBackend } from './connectorAccountBackend';

describe('the connector accounts family', () => {
  it('on sample data drops the binding, reads nothing and has no catalog to wait for', async () => {
    const removeBinding = vi.fn(async () => undefined);
    const liveCall = vi.fn();
    const demo = createDemoConnectorAccountBackend({
      get: () => ({ removeBinding, liveSetAgentConnector: liveCall, liveLoadConnectorCatalog: liveCall, liveLoadConnectorAccounts: liveCall }) as never,
      set: vi.fn(),
    });
    await expect(demo.unbind('agt_1', 'notion', 'bnd_1')).resolves.toBeUndefined();
    expect(removeBinding).toHaveBeenCalledWith('bnd_1');
    expect(demo.loadCatalog()).toBeUndefined();
    await expect(demo.load()).resolves.toBeUndefined();
    expect(liveCall).not.toHaveBeenCalled();
  });

  it('live, unbinding saves the selections without the connector and answers the text to show', async () => {
    const liveSetAgentConnector = vi.fn(async () => '账号已失效');
    const live = createLiveConnectorAccountBackend({ get: () => ({ liveSetAgentConnector }) as never });
    await expect(live.unbind('agt_1', 'notion', 'bnd_1')).resolves.toBe('账号已失效');
    expect(liveSetAgentConnector).toHaveBeenCalledWith('agt_1', 'notion', undefined);
  });

  it.each([
    ['a space that offers accounts reads the catalog with them', { 'connectors.accounts': true }, 'catalog'],
    ['another reads the accounts alone', {}, 'accounts'],
  ])('live, %s', async (_name, capabilities, read) => {
    const liveLoadConnectorCatalog = vi.fn(async () => undefined);
    const liveLoadConnectorAccounts = vi.fn(async () => []);
    const live = createLiveConnectorAccountBackend({ get: () => ({ live: { capabilities }, liveLoadConnectorCatalog, liveLoadConnectorAccounts }) as never });
    await live.load();
    expect(liveLoadConnectorCatalog).toHaveBeenCalledTimes(read === 'catalog' ? 1 : 0);
    expect(liveLoadConnectorAccounts).toHaveBeenCalledTimes(read === 'accounts' ? 1 : 0);
  });
});
