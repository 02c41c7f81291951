import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreState } from '../../../store';
import { SESSION_POLL_MS, sessionPollStep, startSessionPoll } from './sessionPoll';
import { withCapabilities } from '../../../store/testing';

const complete = { baseUrl: 'https://api.example', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1', accessToken: 't', spaces: [{ id: 'sp1', membershipId: 'm1' }] };
const stateOf = (live: Record<string, unknown>, actions: Partial<StoreState> = {}) => ({ ...withCapabilities(live), ...actions }) as unknown as StoreState;

describe('session poll', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a token without a complete session', { mode: 'live', status: 'ready', accessToken: 't' }, 'restore'],
    ['an unconfirmed session', { mode: 'live', status: 'ready', ...complete, sessionConfirmed: false }, 'restore'],
    ['an unconfirmed session blocked by consent', { mode: 'live', status: 'ready', ...complete, sessionConfirmed: false, consentBlock: 'required' }, undefined],
    ['a restore already running', { mode: 'live', status: 'restoring', accessToken: 't', busy: '正在连接' }, undefined],
    ['a code being verified', { mode: 'live', status: 'verifying', accessToken: 't' }, undefined],
    ['a confirmed, ready session', { mode: 'live', status: 'ready', ...complete, sessionConfirmed: true }, 'notifications'],
    ['demo mode', { mode: 'demo', status: 'ready', ...complete }, undefined],
    ['signed out', { mode: 'live', status: 'signed-out' }, undefined],
  ])('%s', (_name, live, expected) => {
    expect(sessionPollStep(stateOf(live))).toBe(expected);
  });

  it('runs every 15 s, never at start, and stops', () => {
    vi.useFakeTimers();
    const liveRestore = vi.fn(async () => {});
    const liveLoadNotifications = vi.fn(async () => {});
    const livePollNativeNotifications = vi.fn(async () => {});
    let state = stateOf({ mode: 'live', status: 'ready', accessToken: 't' }, { liveRestore, liveLoadNotifications, livePollNativeNotifications });
    const stop = startSessionPoll({ getState: () => state });
    expect(liveRestore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SESSION_POLL_MS);
    expect(liveRestore).toHaveBeenCalledTimes(1);
    state = stateOf({ mode: 'live', status: 'ready', ...complete, sessionConfirmed: true }, { liveRestore, liveLoadNotifications, livePollNativeNotifications });
    vi.advanceTimersByTime(SESSION_POLL_MS);
    expect(liveLoadNotifications).toHaveBeenCalledTimes(1);
    expect(livePollNativeNotifications).toHaveBeenCalledTimes(1);
    stop();
    vi.advanceTimersByTime(SESSION_POLL_MS * 3);
    expect(liveRestore).toHaveBeenCalledTimes(1);
  });
});
