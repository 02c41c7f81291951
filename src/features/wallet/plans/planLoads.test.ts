// @vitest-environment jsdom
// The plans in the wallet's slice: which spaces one load reads and what the service's answers make of them,
// the one flight a load keeps (a plain ask joins it, a change queues one more), the fence that drops a late
// answer, the demo's plans from its sample spaces, the plan change that reloads them and tells every slice
// that follows the plan, the watch that screens hold, and the plan a dialog shows from its own read.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { createAppStore, defineFeature, type LiveSession, type SpaceSummary, type StoreContext } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { usageFeature } from '../usageFeature';
import { createLiveWalletBackend } from '../backend/liveWalletBackend';
import type { WalletBackend } from '../backend/walletBackend';
import { ownerBillingScopeKey } from '../payments/webCheckout';
import { holdPlans } from './planWatch';
import { planBadgesOf, spacePlanOf, type PlanRead, type PlanSpaces, type PlanRecord } from './spacePlans';
import { usePlanLoad } from './usePlanLoad';

const PERSONAL: SpaceSummary = { id: 'sp_me', name: '', kind: 'personal', role: 'owner', memberCount: 1 };
const OWNED: SpaceSummary = { id: 'sp_own', name: 'Own', kind: 'org', role: 'owner', memberCount: 3 };
const JOINED: SpaceSummary = { id: 'sp_join', name: 'Joined', kind: 'org', role: 'member', memberCount: 9 };

const session = (over: Partial<LiveSession> = {}): Partial<LiveSession> => ({
  mode: 'live', status: 'ready', baseUrl: 'http://svc', accessToken: 'tok', me: { id: 'u1', name: 'U', email: 'u@x' }, sessionId: 's1', spaceId: 'sp_me',
  spaces: [{ id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' }], ...over,
});

const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => void (resolve = done));
  return { promise, resolve };
};

/** A live store over a wallet backend whose plans the test answers, with a slice that follows the plan. */
function planStore(spacePlans: WalletBackend['spacePlans'] = async () => ({})) {
  const asked: PlanSpaces[] = [];
  const followed = vi.fn();
  const follower = defineFeature({ name: 'plan-follower', slice: { planChanged: followed } });
  const wallet = { spacePlans: (spaces: PlanSpaces) => (asked.push(spaces), spacePlans(spaces)), upgradeScope: ownerBillingScopeKey } as unknown as WalletBackend;
  const store = createAppStore({ features: [usageFeature, follower], backends: { wallet: () => wallet }, networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, ...session() }, spaces: [PERSONAL, OWNED, JOINED] }));
  return { store, asked, followed };
}

const badge = (plan: string): PlanRecord => ({ kind: 'organization', badge: { plan } });

describe('one load of the plans', () => {
  it('asks for the personal space and the organizations the user owns, and holds their badges', async () => {
    const { store, asked } = planStore(async () => ({ sp_me: { kind: 'personal', badge: { plan: 'Plus' } }, sp_own: badge('Team') }));
    await store.getState().liveLoadPlans();
    expect(asked).toEqual([{ personal: 'sp_me', organizations: ['sp_own'] }]);
    expect(planBadgesOf(store.getState())).toEqual({ sp_me: { plan: 'Plus' }, sp_own: { plan: 'Team' } });
    expect(spacePlanOf(store.getState(), 'sp_join')).toBeUndefined();
  });

  it.each([
    ['a plain ask joins the running load', [undefined, {}], 1, 'Team'],
    ['an ask after a change queues one more', [{ again: true }], 2, 'Business'],
    ['many such asks still queue only one', [{ again: true }, { again: true }, { again: true }], 2, 'Business'],
  ])('%s', async (_case, asks, loads, shown) => {
    const gate = deferred<Record<string, PlanRecord>>();
    let first = true;
    const { store, asked } = planStore(() => {
      if (!first) return Promise.resolve({ sp_own: badge('Business') });
      first = false;
      return gate.promise;
    });
    const running = store.getState().liveLoadPlans();
    const joined = asks.map((options) => store.getState().liveLoadPlans(options));
    gate.resolve({ sp_own: badge('Team') });
    await Promise.all([running, ...joined]);
    expect(asked).toHaveLength(loads);
    expect(planBadgesOf(store.getState()).sp_own?.plan).toBe(shown);
  });

  it('keeps the held plans when a read answers the same, and takes a changed answer', async () => {
    let plan = 'Team';
    const { store } = planStore(async () => ({ sp_own: badge(plan) }));
    await store.getState().liveLoadPlans();
    const held = store.getState().walletPlans;
    await store.getState().liveLoadPlans();
    expect(store.getState().walletPlans).toBe(held);
    plan = 'Business';
    await store.getState().liveLoadPlans();
    expect(store.getState().walletPlans).not.toBe(held);
    expect(planBadgesOf(store.getState()).sp_own?.plan).toBe('Business');
  });

  it.each<[string, (store: ReturnType<typeof planStore>['store']) => void]>([
    ['another account', (store) => store.setState((state) => ({ live: { ...state.live, me: { id: 'u2', name: 'V', email: 'v@x' } } }))],
    ['another session', (store) => store.setState((state) => ({ live: { ...state.live, sessionId: 's2' } }))],
    ['a change of server', (store) => store.getState().setLiveBaseUrl('http://other')],
  ])('drops an answer that arrives after %s', async (_case, move) => {
    const gate = deferred<Record<string, PlanRecord>>();
    const { store } = planStore(() => gate.promise);
    const running = store.getState().liveLoadPlans();
    move(store);
    gate.resolve({ sp_own: badge('Team') });
    await running;
    expect(store.getState().walletPlans.badges).toEqual({});
  });



  it('keeps the plans through a space switch: they are the account\'s', async () => {
    const gate = deferred<Record<string, PlanRecord>>();
    const { store } = planStore(() => gate.promise);
    const running = store.getState().liveLoadPlans();
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_own' } }));
    gate.resolve({ sp_own: badge('Team') });
    await running;
    expect(planBadgesOf(store.getState())).toEqual({ sp_own: { plan: 'Team' } });
  });

  it('shows no plan once a load fails, until the next one answers, and keeps the failure with every space asked', async () => {
    let fail = false;
    const { store } = planStore(async () => {
      if (fail) throw new ApiError(503, 'service_unavailable', 'down');
      return { sp_own: badge('Team') };
    });
    await store.getState().liveLoadPlans();
    fail = true;
    await store.getState().liveLoadPlans();
    expect(planBadgesOf(store.getState())).toEqual({});
    const failure = { status: 503, code: 'service_unavailable', message: 'down' };
    expect(spacePlanOf(store.getState(), 'sp_me')).toEqual({ kind: 'personal', failure });
    expect(spacePlanOf(store.getState(), 'sp_own')).toEqual({ kind: 'organization', failure, catalogFailure: failure });
  });

  it('reads a demo run\'s plans from its sample spaces, each its own, and shows none of them once the session goes live', async () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    store.setState({ spaces: [{ ...PERSONAL, plan: 'Free' }, { ...OWNED, plan: 'Team' }, { ...JOINED, plan: 'Business' }] });
    await store.getState().liveLoadPlans();
    expect(planBadgesOf(store.getState())).toEqual({ sp_me: { plan: 'Free' }, sp_own: { plan: 'Team' }, sp_join: { plan: 'Business' } });
    store.getState().setLiveMode('live');
    expect(planBadgesOf(store.getState())).toEqual({});
  });
});

describe('a plan change', () => {
  it.each([
    ['a plan change', 'plan', 0],
    ['a payment', 'paid', 1],
  ] as const)('after %s reads the plans again and tells every slice that follows them', async (_case, change, paid) => {
    const { store, asked, followed } = planStore(async () => ({ sp_own: badge(asked.length > 1 ? 'Business' : 'Team') }));
    await store.getState().liveLoadPlans();
    store.getState().walletChanged(change);
    expect(followed).toHaveBeenCalledTimes(1);
    expect(store.getState().walletChanges.paid).toBe(paid);
    await vi.waitFor(() => expect(planBadgesOf(store.getState()).sp_own?.plan).toBe('Business'));
  });

  it('is told when a held upgrade request closes, once', async () => {
    const { store, followed } = planStore();
    store.setState((state) => ({ live: { ...state.live, capabilities: { 'billing.web_checkout': true } } }));
    expect(store.getState().openUpgradeDialog({ kind: 'personal', spaceId: 'sp_me', payerName: '个人' })).toBe(true);
    store.getState().closeUpgradeDialog();
    store.getState().closeUpgradeDialog();
    expect(followed).toHaveBeenCalledTimes(1);
  });
});

describe('the plans the live backend reads', () => {
  const personalSub = { status: 'active', plan: 'plus', channel: 'stripe', space_id: 'sp_me' };
  const orgs = { organizations: [{ space_id: 'sp_own', status: 'active', plan: 'team', channel: 'stripe', seats: 3 }] };
  const catalog = { currency: 'usd', min_seats: 2, max_seats: 1000, contract_seat_purchases: true, plans: [] };
  const down = async () => {
    throw new Error('down');
  };

  function backend(api: Record<string, () => Promise<unknown>>, signedIn = true) {
    const calls: string[] = [];
    const client = Object.fromEntries(Object.entries(api).map(([name, read]) => [name, () => (calls.push(name), read())]));
    const context = { api: () => client, get: () => ({ live: signedIn ? { accessToken: 'tok' } : {} }) } as unknown as StoreContext;
    return { wallet: createLiveWalletBackend(context), calls };
  }
  const all = { personalSubscription: async () => personalSub, organizationSubscriptions: async () => orgs, organizationPlans: async () => catalog };

  // What failed is kept as the failure's own fields, so a dialog words it and a payment wait judges it as before.
  type Failed = 'personal' | 'organizations' | 'catalog';
  type Read = { personal?: string; organization?: string; catalog: boolean; subscribed?: boolean; failed?: Partial<Record<Failed, string>> };
  it.each<[string, Record<string, () => Promise<unknown>>, Read]>([
    ['every answer', all, { personal: 'Plus', organization: 'Team', catalog: true }],
    ['a personal plan of another space: the subscription, no badge', { ...all, personalSubscription: async () => ({ ...personalSub, space_id: 'sp_else' }) }, { organization: 'Team', catalog: true, subscribed: true }],
    ['a personal answer without a status', { ...all, personalSubscription: async () => ({ plan: 'pro' }) }, { organization: 'Team', catalog: true, failed: { personal: 'invalid_response' } }],
    ['a failed personal read', { ...all, personalSubscription: down }, { organization: 'Team', catalog: true, failed: { personal: 'none' } }],
    ['a failed organization read', { ...all, organizationSubscriptions: down }, { personal: 'Plus', catalog: true, failed: { organizations: 'none' } }],
    ['a catalogue that fails its checks', { ...all, organizationPlans: async () => ({ plans: 'none' }) }, { personal: 'Plus', organization: 'Team', catalog: false, failed: { catalog: 'invalid_response' } }],
  ])('from %s', async (_case, api, expected) => {
    const { wallet } = backend(api);
    const read = await wallet.spacePlans({ personal: 'sp_me', organizations: ['sp_own'] });
    expect(read.sp_me?.badge?.plan).toBe(expected.personal);
    expect(read.sp_me?.subscription !== undefined).toBe(expected.personal !== undefined || expected.subscribed === true);
    expect(read.sp_own?.badge?.plan).toBe(expected.organization);
    expect(read.sp_own?.subscription).toEqual(expected.organization ? orgs.organizations[0] : undefined);
    expect(read.sp_own?.catalog?.contract_seat_purchases).toBe(expected.catalog ? true : undefined);
    const code = (failure: { code?: string } | undefined) => (failure ? failure.code ?? 'none' : undefined);
    expect({ personal: code(read.sp_me?.failure), organizations: code(read.sp_own?.failure), catalog: code(read.sp_own?.catalogFailure) })
      .toEqual({ personal: expected.failed?.personal, organizations: expected.failed?.organizations, catalog: expected.failed?.catalog });
  });

  it.each<[string, PlanSpaces, boolean, string[]]>([
    ['no organization owned: neither organization read', { personal: 'sp_me', organizations: [] }, true, ['personalSubscription']],
    ['no personal space: no personal read', { organizations: ['sp_own'] }, true, ['organizationSubscriptions', 'organizationPlans']],
    ['signed out: nothing asked', { personal: 'sp_me', organizations: ['sp_own'] }, false, []],
  ])('%s', async (_case, spaces, signedIn, asked) => {
    const { wallet, calls } = backend(all, signedIn);
    await wallet.spacePlans(spaces);
    expect(calls.sort()).toEqual(asked.sort());
  });
});

describe('the plan watch screens hold', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads on the first hold, on a return to the window and when the paid spaces change, until the last one lets go', async () => {
    const { store, asked } = planStore();
    const win = new EventTarget();
    const doc = { visibilityState: 'visible' };
    const first = holdPlans(store, win, doc);
    const second = holdPlans(store, win, doc);
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    const before = asked.length;
    // An update that touches neither the session nor the spaces reads nothing.
    store.setState({ costs: [] });
    win.dispatchEvent(new Event('focus'));
    await settle();
    doc.visibilityState = 'hidden';
    win.dispatchEvent(new Event('focus'));
    doc.visibilityState = 'visible';
    store.setState({ spaces: [PERSONAL, OWNED, { ...JOINED, role: 'owner' }] });
    await settle();
    expect(asked.slice(before)).toEqual([
      { personal: 'sp_me', organizations: ['sp_own'] },
      { personal: 'sp_me', organizations: ['sp_own', 'sp_join'] },
    ]);
    first();
    second();
    const released = asked.length;
    win.dispatchEvent(new Event('focus'));
    store.setState({ spaces: [PERSONAL] });
    await settle();
    expect(asked.length).toBe(released);
  });
});

describe('the plan a dialog shows', () => {
  const pickBadge = (plan: PlanRecord): PlanRead<string | undefined> => (plan.failure ? { failure: plan.failure } : { value: plan.badge?.plan });

  it('reads anew on opening and on a retry, and keeps to its own read while later ones land', async () => {
    let answer = 'Team';
    let fail = false;
    const { store, asked } = planStore(async () => {
      if (fail) throw new ApiError(409, 'conflict', 'changed');
      return { sp_own: badge(answer) };
    });
    await store.getState().liveLoadPlans();
    answer = 'Business';
    const { result } = renderHook(() => usePlanLoad(store, 'sp_own', pickBadge));
    // The plan held from before is not shown as the dialog's: it waits for its own read.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current).toMatchObject({ status: 'ready', value: 'Business' }));
    expect(asked).toHaveLength(2);
    answer = 'Team';
    await act(() => store.getState().liveLoadPlans());
    expect(result.current).toMatchObject({ status: 'ready', value: 'Business' });
    fail = true;
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current).toMatchObject({ status: 'error', error: 'wallet.stripe.subscriptionStatusChangedRefresh' }));
  });

  it('takes over a plan just read without reading it again', async () => {
    const { store, asked } = planStore(async () => ({ sp_own: badge('Team') }));
    await store.getState().liveLoadPlans();
    const { result } = renderHook(() => usePlanLoad(store, 'sp_own', pickBadge, { readAnew: false }));
    expect(result.current).toMatchObject({ status: 'ready', value: 'Team' });
    await act(async () => undefined);
    expect(asked).toHaveLength(1);
  });
});
