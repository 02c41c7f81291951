import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LiveSession, LiveSpace } from '../../../store';
import { parseOrgSubscriptions, parsePersonalSubscription } from '../../../api/validators';
import { createWalletMenuStatus } from './walletMenuStatus';

/** The service's answers the wallet's actions read. */
interface WalletMenuAnswers {
  personalSubscription(): Promise<unknown>;
  organizationSubscriptions(): Promise<unknown>;
  memberAllowance(spaceId: string): Promise<unknown>;
}
import { withCapabilities } from '../../../store/testing';

const PERSONAL: LiveSpace = { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' };
const OWNED: LiveSpace = { id: 'sp_own', name: 'Own', kind: 'team', role: 'owner', membershipId: 'm_own' };
const JOINED: LiveSpace = { id: 'sp_join', name: 'Joined', kind: 'team', role: 'member', membershipId: 'm_join' };

function liveOf(spaceId: string, capabilities: Record<string, unknown> = {}, spaces: LiveSpace[] = [PERSONAL, OWNED, JOINED]): LiveSession {
  return {
    mode: 'live', status: 'ready', baseUrl: 'http://svc', accessToken: 'tok', me: { id: 'u1', name: 'U', email: 'u@x' },
    sessionId: 's1', spaceId, spaces, capabilities, inFlight: [],
  };
}

const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => { resolve = done; });
  return { promise, resolve };
};

const ALLOWANCE = { month: '2026-12', used_uxq: 1_000_000, cap_xq: 50, resets_at: '2027-01-01T00:00:00Z', blocked: 'member', request: null, request_available: true };

function fixture(live: LiveSession, api: Partial<WalletMenuAnswers> = {}) {
  const calls = { personal: 0, orgs: 0, allowance: [] as string[] };
  const full: WalletMenuAnswers = {
    personalSubscription: api.personalSubscription ?? (async () => ({ status: 'active', plan: 'plus', channel: 'stripe', past_due: true, space_id: 'sp_me' })),
    organizationSubscriptions: api.organizationSubscriptions ?? (async () => ({ organizations: [
      { space_id: 'sp_own', status: 'active', plan: 'team', period_end: '2027-01-05T00:00:00Z' },
      { space_id: 'sp_join', status: 'active', plan: 'business' },
    ] })),
    memberAllowance: api.memberAllowance ?? (async () => ALLOWANCE),
  };
  const store = createStore(() => ({
    ...withCapabilities(live),
    generation: 1,
    liveSessionGeneration: () => store.getState().generation,
    // The wallet's actions over these answers, as the store has them.
    loadPersonalSubscription: async () => { calls.personal += 1; return parsePersonalSubscription(await full.personalSubscription()); },
    loadOrgSubscriptions: async () => { calls.orgs += 1; return parseOrgSubscriptions(await full.organizationSubscriptions()); },
    loadMemberAllowance: (id: string) => { calls.allowance.push(id); return full.memberAllowance(id); },
  }));
  const model = createWalletMenuStatus(store, undefined);
  return { store, model, calls, setLive: (next: LiveSession) => store.setState({ live: next }) };
}

describe('wallet menu status', () => {
  it('holds the plans of the personal space and of owned organizations only', async () => {
    const { model } = fixture(liveOf('sp_me'));
    await model.refresh();
    expect(model.get().plans).toEqual({
      sp_me: { plan: 'Plus', pastDue: true },
      sp_own: { plan: 'Team', renewsAt: '2027-01-05T00:00:00Z' },
    });
    expect(model.get().allowance).toBeUndefined();
  });

  it.each([
    ['another space', { status: 'active', plan: 'pro', space_id: 'sp_other' }, undefined],
    ['no space named', { status: 'active', plan: 'pro' }, { plan: 'Pro' }],
    ['a refused answer', { plan: 'pro' }, undefined],
    ['a failed read', new Error('down'), undefined],
  ])('the personal badge of an answer for %s', async (_case, answer, badge) => {
    const { model } = fixture(liveOf('sp_me'), {
      personalSubscription: async () => { if (answer instanceof Error) throw answer; return answer; },
    });
    await model.refresh();
    expect(model.get().plans.sp_me).toEqual(badge);
    // A failed part leaves the others in place.
    expect(model.get().plans.sp_own?.plan).toBe('Team');
  });

  it.each<[string, LiveSession, boolean]>([
    ['a member with the capability', liveOf('sp_join', { 'billing.member_allowance': true }), true],
    ['a member without it', liveOf('sp_join'), false],
    ['an owner with it', liveOf('sp_own', { 'billing.member_allowance': true }), false],
    ['the personal space', liveOf('sp_me', { 'billing.member_allowance': true }), false],
  ])('reads an allowance only for %s', async (_case, live, reads) => {
    const { model, calls } = fixture(live);
    await model.refresh();
    expect(calls.allowance).toEqual(reads ? ['sp_join'] : []);
    expect(model.get().allowance?.status).toBe(reads ? 'ready' : undefined);
  });

  it.each([
    ['a failed read', async () => { throw new Error('down'); }],
    ['an answer that breaks a rule', async () => ({ ...ALLOWANCE, blocked: 'everyone' })],
  ])('marks the allowance unavailable after %s', async (_case, memberAllowance) => {
    const { model } = fixture(liveOf('sp_join', { 'billing.member_allowance': true }), { memberAllowance });
    await model.refresh();
    expect(model.get().allowance).toEqual({ spaceId: 'sp_join', status: 'unavailable' });
  });

  it('shows the allowance loading while the first read of a key runs', async () => {
    const gate = deferred<unknown>();
    const { model } = fixture(liveOf('sp_join', { 'billing.member_allowance': true }), { memberAllowance: () => gate.promise });
    const done = model.refresh();
    await vi.waitFor(() => expect(model.get().allowance).toEqual({ spaceId: 'sp_join', status: 'loading' }));
    gate.resolve(ALLOWANCE);
    await done;
    expect(model.get().allowance).toMatchObject({ status: 'ready', data: { blocked: 'member', capXQ: 50 } });
  });

  it.each([
    ['a plain refresh joins the running read', [false, false], 1],
    ['a forced refresh queues one more read', [true], 2],
    ['many forced refreshes still queue only one', [true, true, true], 2],
  ])('%s', async (_case, agains, reads) => {
    const gate = deferred<unknown>();
    let first = true;
    const { model, calls } = fixture(liveOf('sp_me'), {
      personalSubscription: () => {
        if (!first) return Promise.resolve({ status: 'none' });
        first = false;
        return gate.promise;
      },
    });
    const running = model.refresh();
    const joined = agains.map((again) => model.refresh(again));
    gate.resolve({ status: 'active', plan: 'plus' });
    await Promise.all([running, ...joined]);
    expect(calls.personal).toBe(reads);
    expect(model.get().plans.sp_me?.plan).toBe(reads === 2 ? 'Free' : 'Plus');
  });

  it.each<[string, (fx: ReturnType<typeof fixture>) => void]>([
    ['a space switch', (fx) => fx.setLive(liveOf('sp_own'))],
    ['a sign-out', (fx) => fx.setLive({ ...liveOf('sp_me'), accessToken: undefined })],
    ['a new session generation', (fx) => fx.store.setState({ generation: 2 })],
  ])('drops an answer that arrives after %s', async (_case, move) => {
    const gate = deferred<unknown>();
    const fx = fixture(liveOf('sp_me'), { personalSubscription: () => gate.promise });
    const running = fx.model.refresh();
    move(fx);
    gate.resolve({ status: 'active', plan: 'max', past_due: true });
    await running;
    expect(fx.model.get().plans.sp_me).toBeUndefined();
  });

  it('follows key changes while held, and empties when the last holder lets go', async () => {
    const fx = fixture(liveOf('sp_me'));
    const release = fx.model.hold();
    const second = fx.model.hold();
    await vi.waitFor(() => expect(fx.model.get().plans.sp_me).toBeDefined());
    fx.setLive(liveOf('sp_join', { 'billing.member_allowance': true }));
    await vi.waitFor(() => expect(fx.model.get().allowance?.status).toBe('ready'));
    release();
    expect(fx.model.get().allowance?.status).toBe('ready');
    second();
    expect(fx.model.get()).toEqual({ plans: {} });
    fx.setLive(liveOf('sp_me'));
    await Promise.resolve();
    expect(fx.calls.allowance).toEqual(['sp_join']);
  });

  it('publishes the empty status outside a live session', async () => {
    const fx = fixture({ ...liveOf('sp_me'), mode: 'demo' });
    await fx.model.refresh(true);
    expect(fx.model.get()).toEqual({ plans: {} });
    expect(fx.calls.personal).toBe(0);
  });
});
