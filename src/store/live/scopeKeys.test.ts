/*
 * Pins the exact JSON text of the scope keys and which changes move them or make them absent. Each
 * group starts from one complete live record, replaces single fields by spreading, and compares
 * the resulting strings. The session keys need a complete session, the account key needs less and
 * ignores the space, and the request key gives a string even for an almost empty record.
 */
import { describe, expect, it } from 'vitest';
import type { LiveSession } from './liveTypes';
import { accountScopeKey, liveScopeKey, requestScopeKey, sessionScopeKey, type RequestScopeView } from './scopeKeys';
import { withCapabilities } from '../testing/sessionFixture';

describe('sessionScopeKey and liveScopeKey', () => {
  // The spaces are listed as `sp2`, then `sp1`, so the sorted pairs in the expected key cannot
  // come from the input order.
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

  // Any second argument selects the key over all memberships; without one the key of the current
  // membership is built.
  const keyOf = (record: object, memberships?: 'all') => (memberships ? liveScopeKey : sessionScopeKey)(withCapabilities(record as LiveSession));

  it('holds the current membership, or every membership sorted by space', () => {
    expect(keyOf(live)).toBe(JSON.stringify(['https://api.example', 'u1', 's1', 'sp2', 'm2']));
    expect(keyOf(live, 'all')).toBe(JSON.stringify(['https://api.example', 'u1', 's1', 'sp2', [['sp1', 'm1'], ['sp2', 'm2']]]));
  });

  // Each row takes one requirement away from the complete record. In the last, the space is still
  // listed but has no membership id.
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

describe('accountScopeKey', () => {
  const live = { mode: 'live', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1', spaces: [{ id: 'sp1', membershipId: 'm1' }] };
  const keyOf = (record: object) => accountScopeKey(withCapabilities(record as LiveSession));

  it('names the account and its session, and stays through a space switch', () => {
    expect(keyOf(live)).toBe(JSON.stringify(['https://api.example', 'u1', 's1']));
    // An empty space list leaves no current membership, which would make the session key absent;
    // the account key does not read it.
    expect(keyOf({ ...live, spaceId: 'sp2', spaces: [] })).toBe(keyOf(live));
    expect(keyOf({ ...live, sessionId: 's2' })).not.toBe(keyOf(live));
  });

  it.each([
    ['demo mode', { mode: 'demo' }],
    ['no user', { me: undefined }],
  ])('is absent with %s', (_name, change) => {
    expect(keyOf({ ...live, ...change })).toBeUndefined();
  });
});

describe('requestScopeKey', () => {
  // The session's capabilities follow its mode, as the store's mode composition sets them.
  const keyOf = (view: Omit<RequestScopeView, 'capabilities'> & { live: LiveSession }) => requestScopeKey({ ...view, capabilities: withCapabilities(view.live).capabilities });
  // `spaceId` occurs twice, in the live record and beside it; the key holds both, and rows below
  // move each separately.
  const state = {
    live: {
      mode: 'live', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp2',
      spaces: [{ id: 'sp2', membershipId: 'm2' }],
    } as LiveSession,
    spaceId: 'sp2',
    persona: 'admin',
  };

  it('orders the reach of the service, server, session, user, token, space, membership, store space and persona; missing as null', () => {
    // The fifth value records only that a token is present, so the token's text stays out of the
    // key and renewing it would not move the key.
    expect(keyOf(state)).toBe(JSON.stringify([true, 'https://api.example', 's1', 'u1', true, 'sp2', 'm2', 'sp2', 'admin']));
    // The two flags come out as false, the seven missing values as null, which keeps each position
    // fixed.
    expect(keyOf({ live: { mode: 'demo', spaces: [] } as unknown as LiveSession })).toBe(
      JSON.stringify([false, null, null, null, false, null, null, null, null]),
    );
  });

  // Each row alters one input of the key. Another mode counts because the capabilities are derived
  // from it, which turns the first value from true to false.
  it.each([
    ['another mode', { live: { ...state.live, mode: 'demo' } }],
    ['another server', { live: { ...state.live, baseUrl: 'https://other.example' } }],
    ['another session', { live: { ...state.live, sessionId: 's2' } }],
    ['another user', { live: { ...state.live, me: { id: 'u2' } } }],
    ['the token gone', { live: { ...state.live, accessToken: undefined } }],
    ['another live space', { live: { ...state.live, spaceId: 'sp3' } }],
    ['a new membership', { live: { ...state.live, spaces: [{ id: 'sp2', membershipId: 'm9' }] } }],
    ['another store space', { spaceId: 'sp9' }],
    ['another persona', { persona: 'member' }],
  ])('moves with %s and only then', (_name, change) => {
    const changed = { ...state, ...change } as typeof state;
    expect(keyOf(changed)).not.toBe(keyOf(state));
    // A copy with equal contents gives the same key: the comparison rests on values, not on object
    // identity.
    expect(keyOf({ ...changed })).toBe(keyOf(changed));
  });
});
