import { describe, expect, it } from 'vitest';
import { sessionScopeKey, type StoreState } from '../../../store';
import { dispatchBanner } from './DispatchBanners';
import { liveBannerLine } from './LiveBanner';
import { offlineFacts } from './OfflineBanner';
import { withCapabilities } from '../../../store/testing';

const LIVE = {
  mode: 'live', status: 'ready', baseUrl: 'https://api', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1',
  spaces: [{ id: 'sp1', role: 'owner', membershipId: 'm1', kind: 'team' }], sessionConfirmed: true,
};
const scope = sessionScopeKey(withCapabilities(LIVE as never) as never)!;
const stateOf = (live: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  ({ ...withCapabilities({ ...LIVE, ...live }), netOffline: false, demo: { offline: false }, lastSyncedAt: '', tasks: [], agents: [], ...rest }) as unknown as StoreState;

describe('offline banner', () => {
  it.each([
    ['online', stateOf({}), { shown: false, action: undefined }],
    ['an unreachable service', stateOf({ unreachable: true }), { shown: true, action: 'retry' }],
    ['a lost network', stateOf({}, { netOffline: true }), { shown: true, action: undefined }],
    ['demo offline alone', stateOf({ mode: 'demo' }, { demo: { offline: true } }), { shown: true, action: 'reconnect' }],
    ['demo offline with a lost network', stateOf({ mode: 'demo' }, { demo: { offline: true }, netOffline: true }), { shown: true, action: undefined }],
  ])('%s', (_name, state, expected) => {
    expect(offlineFacts(state)).toMatchObject(expected);
  });

  it('names the cached snapshot before the last sync, and counts unsent tasks', () => {
    const facts = offlineFacts(stateOf({ unreachable: true, savedAt: 1000, lastSyncAt: '2026-01-01T00:00:00Z' }, { tasks: [{ status: 'unsent' }, { status: 'unsent' }, { status: 'unsent' }, { status: 'done' }] }));
    expect(facts).toMatchObject({ savedAt: 1000, lastSync: '2026-01-01T00:00:00Z', unsent: 3 });
  });

  it('on sample data names the sample sync and never the service session it left behind', () => {
    const facts = offlineFacts(stateOf({ mode: 'demo', unreachable: true, savedAt: 1000, lastSyncAt: '2026-01-01T00:00:00Z' }, { lastSyncedAt: '2026-02-02T00:00:00Z', netOffline: true }));
    expect(facts.action).toBeUndefined();
    expect(facts.savedAt).toBeUndefined();
    expect(facts.lastSync).toBe('2026-02-02T00:00:00Z');
  });
});

describe('live banner', () => {
  it.each([
    ['operations of this scope', stateOf({ orgOperations: [{ scope, action: 'leave' }, { scope: 'other', action: 'remove_member' }] }), { kind: 'operations', labels: 'store.live3.leaveOrganization' }],
    ['operations of another scope only', stateOf({ orgOperations: [{ scope: 'other', action: 'leave' }] }), { kind: 'none' }],
    ['signed out', stateOf({ status: 'signed-out' }), { kind: 'signed-out' }],
    ['a rejected consent block', stateOf({ consentBlock: 'rejected' }), { kind: 'consent', block: 'rejected' }],
    ['an unconfirmed login', stateOf({ sessionConfirmed: false }), { kind: 'updating' }],
    ['an unconfirmed login while unreachable', stateOf({ sessionConfirmed: false, unreachable: true }), { kind: 'none' }],
    ['an unconfirmed login while offline', stateOf({ sessionConfirmed: false }, { netOffline: true }), { kind: 'none' }],
    ['demo mode', stateOf({ mode: 'demo', status: 'signed-out' }), { kind: 'none' }],
  ])('%s', (_name, state, expected) => {
    expect(liveBannerLine(state)).toEqual(expected);
  });
});

describe('dispatch banners', () => {
  const agents = (...reasons: string[]) => ({ agents: reasons.map((reason, index) => ({ id: `a${index}`, dispatch: { reason } })) });
  it.each([
    ['a frozen seat', stateOf({ agentListScope: scope }, agents('seat_frozen')), 'seat'],
    ['both reasons: the subscription wins', stateOf({ agentListScope: scope }, agents('seat_frozen', 'subscription_expired')), 'subscription-manager'],
    ['an expired subscription for a member', stateOf({ agentListScope: scope, spaces: [{ id: 'sp1', role: 'member', membershipId: 'm1' }] }, agents('subscription_expired')), 'subscription-member'],
    ['an agent list of another scope', stateOf({ agentListScope: 'old' }, agents('seat_frozen')), undefined],
    ['before the first agent load', stateOf({}, agents('seat_frozen')), undefined],
  ])('%s', (_name, state, expected) => {
    expect(dispatchBanner(state)).toBe(expected);
  });
});
