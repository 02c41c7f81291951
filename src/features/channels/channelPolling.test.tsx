// @vitest-environment jsdom
// Polling for an owner's identity: only while some connection awaits it with a proof that has not expired
// (a missing or unreadable expiry never expires), and again after a reload that brings a fresh proof.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../store/testing';
import { identityPollUntil, type MessageChannelConnection, type MessageChannelList } from './channelModel';
import { CHANNEL_POLL_MS, useChannels } from './useChannels';

afterEach(() => vi.useRealTimers());

const NOW = Date.parse('2026-03-01T10:00:00Z');
const connection = (state: string, proof?: string): MessageChannelConnection =>
  ({ id: `c_${state}_${proof ?? ''}`, brand: 'feishu', space_id: 's1', agent_id: 'a1', state, ...(proof !== undefined ? { proof_expires_at: proof } : {}) });
const list = (...connections: MessageChannelConnection[]): MessageChannelList => ({ available: true, platforms: ['feishu'], connections });

describe('identityPollUntil', () => {
  it.each<[string, MessageChannelList | undefined, number | undefined]>([
    ['no list', undefined, undefined],
    ['nothing awaits identity', list(connection('active'), connection('identity_verified', '2026-03-01T11:00:00Z')), undefined],
    ['an awaiting proof in the future', list(connection('awaiting_identity', '2026-03-01T10:05:00Z')), Date.parse('2026-03-01T10:05:00Z')],
    ['every awaiting proof expired', list(connection('awaiting_identity', '2026-03-01T09:59:59Z'), connection('awaiting_identity', '2026-03-01T10:00:00Z')), undefined],
    ['the latest of an expired and a live proof', list(connection('awaiting_identity', '2026-03-01T09:00:00Z'), connection('awaiting_identity', '2026-03-01T10:10:00Z')), Date.parse('2026-03-01T10:10:00Z')],
    ['a missing expiry never expires', list(connection('awaiting_identity')), Number.POSITIVE_INFINITY],
    ['an unreadable expiry never expires', list(connection('awaiting_identity', 'soon')), Number.POSITIVE_INFINITY],
  ])('%s', (_case, value, until) => {
    expect(identityPollUntil(value, NOW)).toBe(until);
  });
});

function liveStore(answers: MessageChannelList[]) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  let served = 0;
  const messageChannels = vi.fn(async () => answers[Math.min(served++, answers.length - 1)]);
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    liveChannelClient: () => ({ messageChannels }),
  } as never);
  return { store, messageChannels };
}

const tick = async (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('useChannels polling', () => {
  it('stops once the proof expired, and starts again when a reload brings a fresh one', async () => {
    vi.useFakeTimers({ now: NOW });
    const expiring = list(connection('awaiting_identity', new Date(NOW + 2 * CHANNEL_POLL_MS + 500).toISOString()));
    const fresh = list(connection('awaiting_identity', new Date(NOW + 60 * CHANNEL_POLL_MS).toISOString()));
    const { store, messageChannels } = liveStore([expiring, expiring, expiring, fresh, fresh]);
    const { result } = renderHook(() => useChannels(store));
    await tick(0);
    expect(messageChannels).toHaveBeenCalledTimes(1);
    await tick(CHANNEL_POLL_MS);
    await tick(CHANNEL_POLL_MS);
    expect(messageChannels).toHaveBeenCalledTimes(3);
    // Past the expiry: no more reloads on their own.
    await tick(CHANNEL_POLL_MS * 5);
    expect(messageChannels).toHaveBeenCalledTimes(3);
    // The user's reload brings a fresh proof, and the polling starts again.
    act(() => result.current.reload());
    await tick(0);
    expect(messageChannels).toHaveBeenCalledTimes(4);
    await tick(CHANNEL_POLL_MS);
    expect(messageChannels).toHaveBeenCalledTimes(5);
  });

  it('does not poll when nothing awaits identity', async () => {
    vi.useFakeTimers({ now: NOW });
    const { store, messageChannels } = liveStore([list(connection('active'))]);
    renderHook(() => useChannels(store));
    await tick(0);
    await tick(CHANNEL_POLL_MS * 3);
    expect(messageChannels).toHaveBeenCalledTimes(1);
  });
});
