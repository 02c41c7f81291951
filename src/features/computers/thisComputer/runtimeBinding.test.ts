/*
 * Runs the runtime binding against a small store, a scripted runtime and fake timers. `setup`
 * wires the three together and records each request in order, so the tests can read the sequence
 * of binds and status reads from `calls` and the outcome from `live.localExecution`. Time moves
 * only when a test advances it, which makes it possible to hold an answer back, change the session
 * meanwhile and see what becomes of the late answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { requestAgentRuntime, RUNTIME_CYCLE_MS, runtimeRunFor, runtimeScopeKey, startRuntimeBinding, type AgentRuntimeRequest } from './runtimeBinding';

type Live = StoreState['live'];
/**
 * Both spaces carry a membership, so switching to `sp2` still gives a complete session with
 * another key, while `sp3` has no membership and gives no run.
 */
const LIVE = {
  mode: 'live', baseUrl: 'https://api.example.test', accessToken: 'token-1', sessionId: 's1', me: { id: 'u1', name: '', email: '' },
  spaceId: 'sp1', spaces: [{ id: 'sp1', kind: 'personal', membershipId: 'm1' }, { id: 'sp2', kind: 'organization', membershipId: 'm2' }],
} as unknown as Live;
const STATUS = { state: 'ready', connected: true, registered: true, platformDispatch: true, brain: { state: 'ready', sandboxed: true } };

/**
 * An entry in `answers` takes over one action and may return a promise to delay it. Without an
 * entry a bind succeeds with empty data and a status read answers `STATUS`.
 */
function setup(answers: Record<string, (payload: AgentRuntimeRequest) => unknown> = {}) {
  const store = createStore<Pick<StoreState, 'live'>>(() => ({ live: LIVE }));
  const calls: AgentRuntimeRequest[] = [];
  const request = vi.fn(async (payload: AgentRuntimeRequest) => {
    calls.push(payload);
    const answer = answers[payload.action];
    if (answer) return answer(payload);
    return payload.action === 'platform.bind' ? { ok: true, data: {} } : { ok: true, data: STATUS };
  });
  const shell = { agentRuntime: { request } } as never;
  const typed = store as unknown as Parameters<typeof startRuntimeBinding>[0];
  // Puts a new `live` object in the store but keeps its other fields, including a `localExecution`
  // already written, as a real session change might find it.
  const patch = (change: Partial<Live>) => store.setState({ live: { ...store.getState().live, ...change } });
  const value = () => store.getState().live.localExecution;
  return { store: typed, shell, calls, request, patch, value, run: runtimeRunFor(withCapabilities(LIVE), shell)! };
}

/**
 * Advancing by 0 ms lets pending promises run on without reaching the 2500 ms interval, so only
 * the cycle started at once can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a run starts, because the run creates its interval at
// the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requestAgentRuntime', () => {
  it.each<[string, Parameters<typeof requestAgentRuntime>[0], unknown]>([
    ['answers the data', { agentRuntime: { request: async () => ({ ok: true, data: { state: 'ready' } }) } }, { state: 'ready' }],
    ['no runtime on the bridge', { agentRuntime: undefined }, new Error('desktop_required')],
    ['no bridge', undefined, new Error('desktop_required')],
    ['a refusal by its code', { agentRuntime: { request: async () => ({ ok: false, code: 'local_execution_not_ready' }) } }, new Error('local_execution_not_ready')],
  ])('%s', async (_name, shell, expected) => {
    const asked = requestAgentRuntime(shell, { action: 'platform.status' });
    // Rows that expect an Error are compared by message, which is where the runtime's refusal code
    // ends up.
    if (expected instanceof Error) await expect(asked).rejects.toThrow(expected.message);
    else await expect(asked).resolves.toEqual(expected);
  });
});

describe('which run a session asks for', () => {
  const shell = { agentRuntime: { request: async () => ({ ok: true as const, data: {} }) } };
  it.each<[string, Partial<Live>, typeof shell | undefined, boolean]>([
    ['a complete live session', {}, shell, true],
    ['no runtime on the bridge', {}, undefined, false],
    ['demo mode', { mode: 'demo' } as Partial<Live>, shell, false],
    ['no access token', { accessToken: undefined }, shell, false],
    ['no space', { spaceId: undefined }, shell, false],
    ['no session id', { sessionId: undefined }, shell, false],
    ['no user', { me: undefined }, shell, false],
    ['no membership in the current space', { spaceId: 'sp3' }, shell, false],
  ])('%s', (_name, change, bridge, runs) => {
    const run = runtimeRunFor(withCapabilities({ ...LIVE, ...change } as Live), bridge);
    expect(run).toEqual(runs ? { key: runtimeScopeKey({ ...LIVE, ...change } as Live), spaceId: LIVE.spaceId } : undefined);
  });

  it('keys on base URL, session, user, space and membership', () => {
    expect(JSON.parse(runtimeScopeKey(LIVE))).toEqual(['https://api.example.test', 's1', 'u1', 'sp1', 'm1']);
  });
});

describe('the runtime binding', () => {
  it('binds once, then reads the status at once and every 2.5 s into the store with its scope', async () => {
    const s = setup();
    const stop = startRuntimeBinding(s.store, s.shell, s.run);
    await settle();
    expect(s.calls).toEqual([{ action: 'platform.bind', spaceId: 'sp1' }, { action: 'platform.status' }]);
    expect(s.value()).toEqual({ ...STATUS, scope: s.run.key });
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind', 'platform.status', 'platform.status']);
    stop();
    // Stopping clears the value because its scope is still this run's key, and the three further
    // periods below add no fourth request.
    expect(s.value()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS * 3);
    expect(s.calls).toHaveLength(3);
  });

  it('clears the value on a failed status and keeps trying; pairing_context_changed binds again first', async () => {
    // The handler reads this variable at each status request, so reassigning it between cycles
    // scripts the next answer.
    let answer: unknown = { ok: false, code: 'local_execution_not_ready' };
    const s = setup({ 'platform.status': () => answer });
    startRuntimeBinding(s.store, s.shell, s.run);
    await settle();
    expect(s.value()).toBeUndefined();
    answer = { ok: true, data: STATUS };
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.value()).toMatchObject({ state: 'ready' });
    // This code also resets the bound flag, unlike the refusal above. The cycle that receives it
    // only clears the value; the new bind comes with the next tick, which gives bind, three status
    // reads, bind, status.
    answer = { ok: false, code: 'pairing_context_changed' };
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.value()).toBeUndefined();
    answer = { ok: true, data: STATUS };
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind', 'platform.status', 'platform.status', 'platform.status', 'platform.bind', 'platform.status']);
    expect(s.value()).toMatchObject({ state: 'ready' });
  });

  it('a failed bind stores nothing and binds again on the next cycle', async () => {
    let bindAnswer: unknown = { ok: false, code: 'failed' };
    const s = setup({ 'platform.bind': () => bindAnswer });
    startRuntimeBinding(s.store, s.shell, s.run);
    await settle();
    // The refused bind throws before the status read, and the bound flag stays false, so the next
    // cycle starts with a bind again.
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind']);
    bindAnswer = { ok: true, data: {} };
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind', 'platform.bind', 'platform.status']);
    expect(s.value()).toMatchObject({ state: 'ready' });
  });

  it('never overlaps cycles: a slow answer holds the next tick back', async () => {
    let release: (() => void) | undefined;
    const s = setup({ 'platform.status': () => new Promise((resolve) => (release = () => resolve({ ok: true, data: STATUS }))) });
    startRuntimeBinding(s.store, s.shell, s.run);
    // The ticks at 2500, 5000 and 7500 ms all find the first cycle busy and return without a
    // request.
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS * 3);
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind', 'platform.status']);
    release!();
    // One further tick makes one further status read: the ticks that were held back are not made
    // up for.
    await vi.advanceTimersByTimeAsync(RUNTIME_CYCLE_MS);
    expect(s.calls.map((call) => call.action)).toEqual(['platform.bind', 'platform.status', 'platform.status']);
  });

  it.each<[string, Partial<Live>]>([
    ['a space switch', { spaceId: 'sp2' }],
    ['a sign-out', { accessToken: undefined }],
    ['another session', { sessionId: 's2' }],
  ])('drops an answer that arrives after %s', async (_name, change) => {
    let release: (() => void) | undefined;
    const s = setup({ 'platform.status': () => new Promise((resolve) => (release = () => resolve({ ok: true, data: STATUS }))) });
    startRuntimeBinding(s.store, s.shell, s.run);
    await settle();
    // The session changes while the status read is pending. A switched space or session gives
    // another key; a sign-out leaves the key alone and is caught by the missing token.
    s.patch(change);
    release!();
    await settle();
    expect(s.value()).toBeUndefined();
  });

  it('a stop leaves a newer run\'s value alone', async () => {
    const s = setup();
    const stopOld = startRuntimeBinding(s.store, s.shell, s.run);
    await settle();
    // The old run is not stopped yet, but its key no longer matches, so its cycles do nothing. Its
    // value stays in the store until the newer run writes over it.
    s.patch({ spaceId: 'sp2' });
    const newer = runtimeRunFor(withCapabilities(s.store.getState().live as Live), s.shell)!;
    const stopNew = startRuntimeBinding(s.store, s.shell, newer);
    await settle();
    expect(s.calls.at(-2)).toEqual({ action: 'platform.bind', spaceId: 'sp2' });
    // The stored scope is now the newer run's key, so the old stop clears its timer and leaves the
    // value. Stopping in the usual order of old after new must not blank the screen.
    stopOld();
    expect(s.value()).toMatchObject({ scope: newer.key });
    stopNew();
    expect(s.value()).toBeUndefined();
  });
});
