// The account menu's wallet status: a member's allowance, read only where it applies, one read at a time
// per key, dropped after a switch or a sign-out; and the plans asked for on every refresh of the status.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LiveSession, LiveSpace } from '../../../store';
import { createDemoStore, registerDemoBackends, withCapabilities } from '../../../store/testing';
import { memberAllowanceEnabled } from '../payments/webCheckout';
import { usageFeature } from '../usageFeature';
import { walletDemoBackends } from '../walletDemoBackends';
import { createWalletMenuStatus } from './walletMenuStatus';

/**
 * Together the three spaces cover what the allowance check tells apart: PERSONAL fails on its
 * kind, OWNED on its role, and only JOINED, a team space with the member role, can pass once the
 * capability is on.
 */
const PERSONAL: LiveSpace = { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' };
const OWNED: LiveSpace = { id: 'sp_own', name: 'Own', kind: 'team', role: 'owner', membershipId: 'm_own' };
const JOINED: LiveSpace = { id: 'sp_join', name: 'Joined', kind: 'team', role: 'member', membershipId: 'm_join' };

/**
 * Builds a session with a token, a user and a space list that contains the current space, because
 * the status has a key only when a session scope exists and `spaceId` is found in `spaces`.
 * Capabilities default to none, so a test that expects an allowance read has to pass
 * `billing.member_allowance` itself.
 */
function liveOf(spaceId: string, capabilities: Record<string, unknown> = {}, spaces: LiveSpace[] = [PERSONAL, OWNED, JOINED]): LiveSession {
  return {
    mode: 'live', status: 'ready', baseUrl: 'http://svc', accessToken: 'tok', me: { id: 'u1', name: 'U', email: 'u@x' },
    sessionId: 's1', spaceId, spaces, capabilities, inFlight: [],
  };
}

/**
 * A promise the test settles by hand, which holds a read open while the state changes around it.
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when the
 * object is returned.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => { resolve = done; });
  return { promise, resolve };
};

/**
 * The answer as the backend sends it, in snake case and with plain numbers. It goes through
 * `parseMemberAllowance` before it is published, which is why a later test looks for `capXQ: 50`
 * and not `cap_xq`.
 */
const ALLOWANCE = { month: '2026-12', used_uxq: 1_000_000, cap_xq: 50, resets_at: '2027-01-01T00:00:00Z', blocked: 'member', request: null, request_available: true };

/**
 * Wires the real status model to a small store that has just the state and actions the model uses.
 * `calls` notes every plan and allowance request in order, and `setLive` swaps the session as a
 * switch or sign-out would.
 */
function fixture(live: LiveSession, memberAllowance: (spaceId: string) => Promise<unknown> = async () => ALLOWANCE) {
  const calls = { plans: [] as Array<boolean | undefined>, allowance: [] as string[] };
  const store = createStore(() => ({
    ...withCapabilities(live),
    generation: 1,
    // Looks the generation up at call time, so a ticket taken before `setState({ generation: 2 })`
    // sees the new number when it is checked later.
    liveSessionGeneration: () => store.getState().generation,
    // Keeps the `again` flag of each call, so a test can check both how often the plans were asked
    // for and with which flag. `void` discards the new length that `push` returns, as the action
    // resolves to nothing.
    liveLoadPlans: async (options?: { again?: boolean }) => void calls.plans.push(options?.again),
    // The id is noted before the answer is made, so a read that fails still counts as asked.
    loadMemberAllowance: (id: string) => { calls.allowance.push(id); return memberAllowance(id); },
    // What the live wallet backend answers.
    walletOffersMemberAllowance: () => memberAllowanceEnabled(store.getState()),
  }));
  const model = createWalletMenuStatus(store, undefined);
  return { store, model, calls, setLive: (next: LiveSession) => store.setState({ live: next }) };
}

describe('wallet menu status', () => {
  // Each refused row breaks a different condition of `allowanceApplies`: the capability, the role,
  // then the space kind.
  it.each<[string, LiveSession, boolean]>([
    ['a member with the capability', liveOf('sp_join', { 'billing.member_allowance': true }), true],
    ['a member without it', liveOf('sp_join'), false],
    ['an owner with it', liveOf('sp_own', { 'billing.member_allowance': true }), false],
    ['the personal space', liveOf('sp_me', { 'billing.member_allowance': true }), false],
  ])('reads an allowance only for %s', async (_case, live, reads) => {
    const { model, calls } = fixture(live);
    await model.refresh();
    expect(calls.allowance).toEqual(reads ? ['sp_join'] : []);
    // Where no allowance applies, the published reading has a key but no `allowance` field, so the
    // status is undefined rather than 'unavailable'.
    expect(model.get().allowance?.status).toBe(reads ? 'ready' : undefined);
  });

  it('reads no allowance on sample data, whose wallet backend has none, even for a member with the capability', async () => {
    registerDemoBackends(walletDemoBackends);
    const store = createDemoStore({ features: [usageFeature], networkEvents: new EventTarget() });
    const loadMemberAllowance = vi.fn(async () => ALLOWANCE);
    // The session names a member with the capability, and the loader is a spy that would answer.
    // What keeps the read from happening is therefore neither the role nor a missing loader.
    store.setState({ live: { ...liveOf('sp_join', { 'billing.member_allowance': true }), mode: 'demo' }, loadMemberAllowance, liveLoadPlans: async () => undefined } as never);
    const model = createWalletMenuStatus(store, undefined);
    await model.refresh();
    expect(loadMemberAllowance).not.toHaveBeenCalled();
    expect(model.get().allowance).toBeUndefined();
  });

  // Both rows end the same way: the model wraps loading and parsing in one step that turns a
  // rejection into undefined, and an undefined allowance is published as 'unavailable'. The
  // refresh itself still resolves.
  it.each([
    ['a failed read', async () => { throw new Error('down'); }],
    ['an answer that breaks a rule', async () => ({ ...ALLOWANCE, blocked: 'everyone' })],
  ])('marks the allowance unavailable after %s', async (_case, memberAllowance) => {
    const { model } = fixture(liveOf('sp_join', { 'billing.member_allowance': true }), memberAllowance);
    await model.refresh();
    expect(model.get().allowance).toEqual({ spaceId: 'sp_join', status: 'unavailable' });
  });

  it('shows the allowance loading while the first read of a key runs', async () => {
    // The gate keeps the read pending, so the loading state can be observed before the answer
    // replaces it.
    const gate = deferred<unknown>();
    const { model } = fixture(liveOf('sp_join', { 'billing.member_allowance': true }), () => gate.promise);
    const done = model.refresh();
    await vi.waitFor(() => expect(model.get().allowance).toEqual({ spaceId: 'sp_join', status: 'loading' }));
    gate.resolve(ALLOWANCE);
    await done;
    expect(model.get().allowance).toMatchObject({ status: 'ready', data: { blocked: 'member', capXQ: 50 } });
  });

  // Each move happens while the read is still waiting, and each makes the scope ticket taken at
  // its start out of date.
  it.each<[string, (fx: ReturnType<typeof fixture>) => void]>([
    ['a space switch', (fx) => fx.setLive(liveOf('sp_own', { 'billing.member_allowance': true }))],
    ['a sign-out', (fx) => fx.setLive({ ...liveOf('sp_join', { 'billing.member_allowance': true }), accessToken: undefined })],
    ['a new session generation', (fx) => fx.store.setState({ generation: 2 })],
  ])('drops an answer that arrives after %s', async (_case, move) => {
    const gate = deferred<unknown>();
    const fx = fixture(liveOf('sp_join', { 'billing.member_allowance': true }), () => gate.promise);
    const running = fx.model.refresh();
    move(fx);
    gate.resolve(ALLOWANCE);
    await running;
    // Still 'loading', not empty: nobody holds the model here, so no store watch runs to clear the
    // reading. The test shows only that the late answer was not published over it.
    expect(fx.model.get().allowance?.status).toBe('loading');
  });

  it.each([
    ['a plain refresh', false, [false]],
    ['the menu opening', true, [true]],
  ])('asks for the plans on %s, on sample data too', async (_case, again, asked) => {
    // Plans are requested before the status key is looked at, so the demo session, which has no
    // key, asks just the same. A new fixture per session keeps the recorded calls separate.
    for (const live of [liveOf('sp_me'), { ...liveOf('sp_me'), mode: 'demo' as const }]) {
      const fx = fixture(live);
      await fx.model.refresh(again);
      expect(fx.calls.plans).toEqual(asked);
    }
  });

  it('follows key changes while held, and empties when the last holder lets go', async () => {
    const fx = fixture(liveOf('sp_me'));
    // Two holders share one watch. Letting go of the first must leave the reading and the watch in
    // place, and only the second release ends them.
    const release = fx.model.hold();
    const second = fx.model.hold();
    await vi.waitFor(() => expect(fx.model.get().key).toBeDefined());
    fx.setLive(liveOf('sp_join', { 'billing.member_allowance': true }));
    await vi.waitFor(() => expect(fx.model.get().allowance?.status).toBe('ready'));
    release();
    expect(fx.model.get().allowance?.status).toBe('ready');
    second();
    // The last release moves the epoch and publishes the frozen empty reading, so even the key is
    // gone.
    expect(fx.model.get()).toEqual({});
    // The session changes again after the last release. The recorded calls must still show the
    // single read made for `sp_join` while the model was held.
    fx.setLive(liveOf('sp_me'));
    await Promise.resolve();
    expect(fx.calls.allowance).toEqual(['sp_join']);
  });

  it('publishes the empty status outside a live session', async () => {
    // A demo session yields no key, so the refresh takes the path that publishes the empty reading
    // and returns before any allowance is requested, even with `again` set.
    const fx = fixture({ ...liveOf('sp_me'), mode: 'demo' });
    await fx.model.refresh(true);
    expect(fx.model.get()).toEqual({});
    expect(fx.calls.allowance).toEqual([]);
  });
});
