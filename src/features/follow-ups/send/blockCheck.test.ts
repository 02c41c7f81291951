// A computer, an agent or a wallet that holds every follow-up: the wallet read again before a send it would
// refuse, the notices opened for the others, and nothing sent.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../testing/sendFixture';

afterEach(() => vi.useRealTimers());

describe('a send the computer, the agent or the wallet holds', () => {
  it.each([
    ['an empty wallet, still empty once read again', ['wallet', 'wallet'], undefined, 'block:wallet', 0],
    ['an empty wallet topped up elsewhere', ['wallet', undefined], undefined, undefined, 1],
    ['an empty wallet whose reading fails', ['wallet', undefined], () => Promise.reject(new Error('down')), 'block:wallet', 0],
  ] as const)('%s', async (_case, blocks, walletRefresh, notice, sent) => {
    const f = await fixture({ blocks: [...blocks], ...(walletRefresh ? { walletRefresh } : {}) });
    f.type('接着做');
    await f.pipeline.submitDraft();
    expect(f.events.walletRefreshes).toBe(1);
    expect(f.state().notice).toBe(notice);
    expect(f.requests).toHaveLength(sent);
    // The words stay whenever nothing went.
    if (sent === 0) expect(f.draft().text).toBe('接着做');
    expect(f.state().busy).toBe(false);
  });

  it.each(['computer', 'agent'] as const)('a %s that cannot take the follow-up opens the notices, reads no wallet and sends nothing', async (reason) => {
    const f = await fixture({ blocks: [reason] });
    f.type('接着做');
    await f.pipeline.submitDraft();
    expect(f.events.noticeOpens).toBe(1);
    expect(f.events.walletRefreshes).toBe(0);
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('接着做');
  });
});
