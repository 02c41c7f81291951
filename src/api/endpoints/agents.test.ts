/*
 * Runs the directory read against a hand-made core that has only the two members the read uses.
 * One case feeds it endless pages to show that the read gives up, the other feeds it two pages to
 * show how records are filtered and merged.
 */
import { describe, expect, it, vi } from 'vitest';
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
        // The cursor differs on every call, so the check for repeated cursors cannot end the loop
        // and only the page limit can.
        return { agents: [{ id: `a${calls}` }], has_more: true, next_cursor: `c${calls}` };
      },
    } as unknown as ApiCore;
    await expect(agentEndpoints(core).agents('sp1')).rejects.toMatchObject({ code: 'invalid_response' });
    expect(calls).toBe(MAX_DIRECTORY_PAGES);
  });

  it('leaves out a malformed agent and keeps a later page\'s copy in the first one\'s place', async () => {
    const pages = [
      { agents: [{ id: 'a1', name: 'One' }, { id: 5 }, { id: 'a2', name: 'Two' }], has_more: true, next_cursor: 'c1' },
      { agents: [{ id: 'a1', name: 'One again' }], has_more: false },
    ];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const core = { requestIdentity: () => undefined, call: async () => pages.shift() } as unknown as ApiCore;
    // The record with the numeric id is dropped without failing the page, and the warning names it
    // by its index, 1.
    expect(await agentEndpoints(core).agents('sp1')).toEqual([{ id: 'a1', name: 'One again' }, { id: 'a2', name: 'Two' }]);
    expect(warn).toHaveBeenCalledWith('[quillon] agent record 1 left out: wrong_type_id');
    warn.mockRestore();
  });
});
