/*
 * Checks which event `takeoverAuthorityChange` picks for a pair of states, and above all which
 * rule wins when several could apply. Each row derives its states from one shared base and
 * compares the resulting event with its reason.
 */
import { describe, expect, it } from 'vitest';
import { takeoverAuthorityChange, type TakeoverAuthorityView } from './takeoverAuthority';

/**
 * Starts as 'connecting' so that the failed row is a real change of screen state.
 */
const takeover = { startedAt: 1, computerId: 'c1', sessionId: 's1', screenState: 'connecting' };
const state: TakeoverAuthorityView = {
  live: { baseUrl: 'https://a', me: { id: 'u1', name: '', email: '' }, sessionId: 'ses', accessToken: 't1' },
  spaceId: 'sp1',
  takeover,
};
/**
 * Merges into `live` one level deep; a given `me` replaces the whole user.
 */
const withLive = (fields: Partial<TakeoverAuthorityView['live']>) => ({ ...state, live: { ...state.live, ...fields } });

describe('takeoverAuthorityChange', () => {
  // Row one changes the server yet expects nothing, because no take-over exists on either side.
  // Row two changes the user and drops the take-over at once: the account change must win over the
  // close. The last row changes a field that no rule compares.
  it.each([
    ['no take-over on either side', { ...state, takeover: undefined }, { ...withLive({ baseUrl: 'https://b' }), takeover: undefined }, undefined],
    ['another user with the take-over gone', state, { ...withLive({ me: { id: 'u2', name: '', email: '' } }), takeover: undefined }, { event: 'authority_changed', reason: 'account_changed' }],
    ['another space', state, { ...state, spaceId: 'sp2' }, { event: 'authority_changed', reason: 'space_changed' }],
    ['another login', state, withLive({ sessionId: 'ses2' }), { event: 'authority_changed', reason: 'login_changed' }],
    ['a refreshed token', state, withLive({ accessToken: 't2' }), { event: 'credentials_refreshed' }],
    ['the take-over ended', state, { ...state, takeover: undefined }, { event: 'viewer_close', reason: 'owner_cleared' }],
    ['a take-over began', { ...state, takeover: undefined }, state, { event: 'viewer_open' }],
    ['another screen session', state, { ...state, takeover: { ...takeover, sessionId: 's2' } }, { event: 'viewer_replace', reason: 'owner_replaced' }],
    ['the screen failed', state, { ...state, takeover: { ...takeover, screenState: 'failed' } }, { event: 'viewer_failed' }],
    ['nothing of note', state, { ...state, takeover: { ...takeover, viewHidden: true } }, undefined],
  ])('%s', (_label, previous, next, change) => {
    expect(takeoverAuthorityChange(previous, next)).toEqual(change);
  });
});
