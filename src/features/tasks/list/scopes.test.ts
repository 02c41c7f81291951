/*
 * Checks the two scope helpers on small hand-built state slices. The filter scope key must tell
 * account, space and mode apart, and the first-sync wait must hold only for a live session with
 * nothing loaded yet. The builders cast partial objects, so just the fields set in them exist at
 * run time.
 */
import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities, type StoreState } from '../../../store';
import { isFirstSyncPending, taskFilterScopeKey, type ScopeFacts } from './scopes';

const live = (userId: string, spaceId: string, fields: Partial<StoreState['live']> = {}): ScopeFacts =>
  ({
    live: { mode: 'live', baseUrl: 'http://127.0.0.1:1', accessToken: 'tok', sessionId: 'ses', me: { id: userId }, spaceId, spaces: [{ id: spaceId, membershipId: `m-${userId}-${spaceId}` }], ...fields },
    capabilities: liveCapabilities,
    me: '',
    spaceId,
  }) as unknown as ScopeFacts;
const demo = (me: string, spaceId: string): ScopeFacts => ({ live: { mode: 'demo' } as StoreState['live'], capabilities: sampleCapabilities, me, spaceId });

describe('scopes of the task lists', () => {
  it('gives every account, space and mode its own filter scope', () => {
    // Each later state differs from the first in one part, so a key that ignored the account, the
    // space or the mode would fold two of them together and leave a Set of 3.
    const states = [live('u1', 's1'), live('u2', 's1'), live('u1', 's2'), demo('u1', 's1')];
    expect(new Set(states.map(taskFilterScopeKey)).size).toBe(4);
  });

  it('waits for the first sync only in live mode, with nothing loaded for this session', () => {
    const waiting = { ...live('u1', 's1'), tasks: [] };
    expect(isFirstSyncPending(waiting)).toBe(true);
    expect(isFirstSyncPending({ ...waiting, live: { ...waiting.live, lastSyncAt: '2026-03-01T00:00:00Z' } })).toBe(false);
    expect(isFirstSyncPending({ ...waiting, tasks: [{ id: 't' }] })).toBe(false);
    expect(isFirstSyncPending({ ...demo('u1', 's1'), tasks: [] })).toBe(false);
  });
});
