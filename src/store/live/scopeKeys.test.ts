import { describe, expect, it } from 'vitest';
import type { LiveSession } from './liveTypes';
import { liveScopeKey, sessionScopeKey } from './scopeKeys';

describe('sessionScopeKey and liveScopeKey', () => {
  const live = {
    mode: 'live',
    baseUrl: 'https://api.example',
    accessToken: 't',
    me: { id: 'u1' },
    sessionId: 's1',
    spaceId: 'sp2',
    spaces: [
      { id: 'sp2', membershipId: 'm2' },
      { id: 'sp1', membershipId: 'm1' },
    ],
  };

  const keyOf = (record: object, memberships?: 'all') => (memberships ? liveScopeKey : sessionScopeKey)(record as LiveSession);

  it('holds the current membership, or every membership sorted by space', () => {
    expect(keyOf(live)).toBe(JSON.stringify(['https://api.example', 'u1', 's1', 'sp2', 'm2']));
    expect(keyOf(live, 'all')).toBe(JSON.stringify(['https://api.example', 'u1', 's1', 'sp2', [['sp1', 'm1'], ['sp2', 'm2']]]));
  });

  it.each([
    ['demo mode', { mode: 'demo' }],
    ['no token', { accessToken: undefined }],
    ['no session', { sessionId: undefined }],
    ['no membership of the current space', { spaces: [{ id: 'sp2' }] }],
  ])('is absent with %s', (_name, change) => {
    expect(keyOf({ ...live, ...change })).toBeUndefined();
    expect(keyOf({ ...live, ...change }, 'all')).toBeUndefined();
  });
});
