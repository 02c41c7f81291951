// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackoffPoller } from './backoffPoller';
import { orgLocalComputerState, rememberStep, syncFacts, type SyncInput } from './syncRules';

const SERVER = 'https://api.example.test';
const ready = { paired: true, trusted: true, deviceId: 'd1', ownerUserId: 'u1', server: SERVER, credential: 'ok', connection: 'registered', desktop: { phase: 'active' } };
const input = (over: Partial<SyncInput>): SyncInput => ({ active: true, status: ready, server: SERVER, owner: 'u1', remembered: () => 'd-remembered', ...over });

describe('which device this computer is', () => {
  it.each<[string, Partial<SyncInput>, object, 'remember' | 'forget' | undefined]>([
    ['a ready service of this account', {}, { mine: true, device: 'd1', readyDevice: 'd1' }, 'remember'],
    ['paired but still connecting', { status: { ...ready, connection: 'connecting' } }, { mine: true, device: 'd1' }, 'remember'],
    ['a stopped service (no status) keeps the remembered device', { status: undefined }, { mine: false, device: 'd-remembered' }, undefined],
    ['an idle receipt keeps the remembered device', { status: { ...ready, desktop: { phase: 'idle' } } }, { desktopInactive: true, device: 'd-remembered' }, undefined],
    ['paired to another user forgets and names nothing', { status: { ...ready, ownerUserId: 'u2' } }, { mine: false }, 'forget'],
    ['not paired, nothing remembered', { status: { paired: false, trusted: true }, remembered: () => undefined }, { mine: false }, 'forget'],
    ['a status not trusting this desktop neither remembers nor forgets', { status: { ...ready, ownerUserId: 'u2', trusted: false } }, { mine: false }, undefined],
    ['an inactive view names nothing', { active: false }, { mine: true }, undefined],
    ['no owner', { owner: undefined }, { mine: false }, undefined],
  ])('%s', (_name, over, facts, step) => {
    const given = input(over);
    const derived = syncFacts(given);
    expect(derived).toMatchObject(facts);
    if (!('device' in facts)) expect(derived.device).toBeUndefined();
    if (!('readyDevice' in facts)) expect(derived.readyDevice).toBeUndefined();
    expect(rememberStep(given, derived)).toBe(step);
  });

  it.each<[string, Parameters<typeof orgLocalComputerState>[0], string | undefined, string | undefined]>([
    ['usable in the organisation', { orgSpace: true, loaded: true, mine: [{ id: 'd1', orgLocal: { usableHere: true } }] }, 'd1', undefined],
    ['needs an update', { orgSpace: true, loaded: true, mine: [{ id: 'd1', orgLocal: { usableHere: false, unavailableReason: 'local_update_required' } }] }, 'd1', 'update_required'],
    ['unavailable for another reason', { orgSpace: true, loaded: true, mine: [{ id: 'd1', orgLocal: { usableHere: false, unavailableReason: 'policy' } }] }, 'd1', 'unavailable'],
    ['missing from the list', { orgSpace: true, loaded: true, mine: [] }, 'd1', 'unavailable'],
    ['the list not loaded', { orgSpace: true, loaded: false, mine: [] }, 'd1', undefined],
    ['a personal space', { orgSpace: false, loaded: true, mine: [] }, 'd1', undefined],
    ['no device', { orgSpace: true, loaded: true, mine: [] }, undefined, undefined],
  ])('organisation state: %s', (_name, state, device, expected) => {
    expect(orgLocalComputerState(state, device)).toBe(expected);
  });
});

describe('the back-off poller', () => {
  afterEach(() => vi.useRealTimers());

  it('calls now and after 5, 10, 20, 40, 60, 60 s; focus calls at once and starts again at 5 s; stop ends it', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const start = Date.now();
    const stop = startBackoffPoller(() => calls.push((Date.now() - start) / 1000));
    vi.advanceTimersByTime(195_000);
    expect(calls).toEqual([0, 5, 15, 35, 75, 135, 195]);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(5000);
    expect(calls.slice(7)).toEqual([195, 200]);
    stop();
    vi.advanceTimersByTime(120_000);
    window.dispatchEvent(new Event('focus'));
    expect(calls).toHaveLength(9);
  });

  it('skips calls while the page is hidden, but the pause still grows', () => {
    vi.useFakeTimers();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
    let calls = 0;
    const stop = startBackoffPoller(() => (calls += 1));
    hidden.mockReturnValue(true);
    vi.advanceTimersByTime(35_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toBe(1);
    hidden.mockReturnValue(false);
    vi.advanceTimersByTime(40_000);
    expect(calls).toBe(2);
    stop();
  });
});
