import { describe, expect, it } from 'vitest';
import type { ApiCore } from '../client/core';
import { agentEndpoints, MAX_DIRECTORY_PAGES } from './agents';

// A service that answers a fresh cursor forever must not keep the directory read running forever.
describe('agent directory', () => {
  it('stops with invalid_response when cursors never end', async () => {
    let calls = 0;
    const core = {
      requestIdentity: () => undefined,
      call: async () => {
        calls += 1;
        return { agents: [{ id: `a${calls}` }], has_more: true, next_cursor: `c${calls}` };
      },
    } as unknown as ApiCore;
    await expect(agentEndpoints(core).agents('sp1')).rejects.toMatchObject({ code: 'invalid_response' });
    expect(calls).toBe(MAX_DIRECTORY_PAGES);
  });
});
