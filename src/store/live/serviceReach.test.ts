/*
 * Checks the questions a feature asks about a session: whether its work reaches the service, whose
 * id is its own, and which key names its caller. A case lays a small change over one live record
 * with `view`, and the resulting state goes to the function under test. Many cases pair a live
 * session with sample data that holds the same values, so that only the mode can explain a
 * different answer.
 */
import { describe, expect, it } from 'vitest';
import type { LiveSession } from './liveTypes';
import { awaitsSessionConfirmation, callerScopeKey, holdsServiceToken, selfUserId, serviceRefuses, serviceSessionReady, serviceUserId } from './serviceReach';
import { withCapabilities } from '../testing/sessionFixture';
import { computerListLoadOf } from '../selectors';
import { computerListScopeKey } from '../task-model/orgLocalComputers';

/**
 * There is no `status` and no `computersLoad` here, so a case that depends on either adds it. The
 * empty capability list leaves every feature unsaid.
 */
const live = {
  mode: 'live', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1',
  spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} as Record<string, unknown>,
};
/**
 * The spread is shallow: a change replaces a whole `me` or `spaces`, which is why the space case
 * passes both `spaceId` and `spaces`.
 */
const view = (change: object = {}) => withCapabilities({ ...live, ...change } as unknown as LiveSession);

describe('the service reach a feature asks about', () => {
  it.each([
    ['the mode', { mode: 'demo' }],
    ['the server', { baseUrl: 'https://other.example' }],
    ['the session', { sessionId: 's2' }],
    ['the user', { me: { id: 'u2' } }],
    ['the space', { spaceId: 'sp2', spaces: [{ id: 'sp2', membershipId: 'm2' }] }],
    ['the membership', { spaces: [{ id: 'sp1', membershipId: 'm9' }] }],
  ])('gives a caller another key when %s changes, and the same one when only the token does', (_name, change) => {
    // The key is a JSON array, so one changed part is enough: with user `u2` its fourth entry goes
    // from "u1" to "u2".
    expect(callerScopeKey(view(change))).not.toBe(callerScopeKey(view()));
    // The token stays out of the key, otherwise a renewal in the middle of a pairing would make
    // its answer look like another caller's.
    expect(callerScopeKey(view({ accessToken: 'renewed' }))).toBe(callerScopeKey(view()));
  });

  it('holds a token only in a live session that has one', () => {
    expect(holdsServiceToken(view())).toBe(true);
    expect(holdsServiceToken(view({ accessToken: undefined }))).toBe(false);
    // The token 't' is still in the record, so the false comes from the mode alone.
    expect(holdsServiceToken(view({ mode: 'demo' }))).toBe(false);
  });

  it.each([
    ['a ready live session with its token and user', {}, true],
    ['a session still syncing', { status: 'syncing' }, false],
    ['a session without its token', { accessToken: undefined }, false],
    ['a session without its user', { me: undefined }, false],
    ['sample data', { mode: 'demo' }, false],
  ])('counts %s as ready for the service', (_name, change, ready) => {
    // `change` is spread after `status`, so the syncing case overrides 'ready'.
    expect(serviceSessionReady(view({ status: 'ready', ...change }))).toBe(ready);
  });

  it.each([
    ['switched off', 'live', { 'devices.create': false }, true],
    ['left unsaid', 'live', {}, false],
    ['on', 'live', { 'devices.create': true }, false],
    ['switched off, on sample data', 'demo', { 'devices.create': false }, false],
  ])('counts a feature the service %s as refused only when it said false in a live session', (_name, mode, capabilities, refused) => {
    // An unsaid feature reads as undefined, which is not `=== false`.
    expect(serviceRefuses(view({ mode, capabilities }), 'devices.create')).toBe(refused);
  });

  it.each([
    ['a live session', 'live', { id: 'u1' }, 'u1', 'u1'],
    ['a live session not yet signed in', 'live', undefined, undefined, undefined],
    ['sample data', 'demo', { id: 'u1' }, 'sample-me', undefined],
  ])('answers whose id is mine in %s: the signed-in user on the service, the sample user otherwise', (_name, mode, me, self, service) => {
    const state = { ...view({ mode, me }), me: 'sample-me' };
    // Before sign-in a live session answers undefined and does not fall back to 'sample-me'.
    expect(selfUserId(state)).toBe(self);
    expect(serviceUserId(state)).toBe(service);
  });

  it.each([
    ['a live session the service has not confirmed', 'live', undefined, true],
    ['a confirmed live session', 'live', true, false],
    ['sample data, which needs no confirmation', 'demo', undefined, false],
  ])('counts %s as still connecting', (_name, mode, sessionConfirmed, connecting) => {
    expect(awaitsSessionConfirmation(view({ mode, sessionConfirmed }))).toBe(connecting);
  });

  it('reads the computer list load of the current scope from the service marker, and sample computers as loaded', () => {
    const scope = computerListScopeKey(view().live);
    expect(computerListLoadOf(view())).toEqual({ loaded: false, denied: false, loading: true });
    expect(computerListLoadOf(view({ computersLoad: { scope, loaded: true } }))).toEqual({ loaded: true, denied: false, loading: false });
    // A marker for another scope does not count, though it says loaded.
    expect(computerListLoadOf(view({ computersLoad: { scope: 'another', loaded: true } })).loaded).toBe(false);
    expect(computerListLoadOf(view({ computersLoad: { scope, loaded: false, error: 'no', denied: true } }))).toEqual({ loaded: false, error: 'no', denied: true, loading: false });
    expect(computerListLoadOf(view({ mode: 'demo' }))).toEqual({ loaded: true, denied: false, loading: false });
  });
});
