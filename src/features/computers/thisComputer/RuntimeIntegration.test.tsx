// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import type { StoreState } from '../../../store';
import { RuntimeIntegration } from './RuntimeIntegration';
import { withCapabilities } from '../../../store/testing';

type Live = StoreState['live'];
const LIVE = {
  mode: 'live', baseUrl: 'https://api.example.test', accessToken: 'token-1', sessionId: 's1', me: { id: 'u1', name: '', email: '' },
  spaceId: 'sp1', spaces: [{ id: 'sp1', kind: 'personal', membershipId: 'm1' }, { id: 'sp2', kind: 'organization', membershipId: 'm2' }],
} as unknown as Live;

afterEach(() => cleanup());

describe('RuntimeIntegration', () => {
  it('binds the current space, binds the new one after a switch, and clears the value on unmount', async () => {
    const store = create<Pick<StoreState, 'live'>>(() => ({ ...withCapabilities(LIVE)}));
    const request = vi.fn(async (payload: { action: string }) => ({ ok: true as const, data: payload.action === 'platform.status' ? { state: 'ready' } : {} }));
    const shell = { agentRuntime: { request } } as never;
    const view = render(<RuntimeIntegration store={store as never} shell={shell} />);
    await act(async () => undefined);
    expect(request.mock.calls.map(([payload]) => payload)).toEqual([{ action: 'platform.bind', spaceId: 'sp1' }, { action: 'platform.status' }]);
    expect(store.getState().live.localExecution).toMatchObject({ state: 'ready', scope: expect.stringContaining('sp1') });

    await act(async () => store.setState({ live: { ...store.getState().live, spaceId: 'sp2' } }));
    expect(request.mock.calls.slice(2).map(([payload]) => payload)).toEqual([{ action: 'platform.bind', spaceId: 'sp2' }, { action: 'platform.status' }]);
    expect(store.getState().live.localExecution).toMatchObject({ scope: expect.stringContaining('sp2') });

    view.unmount();
    expect(store.getState().live.localExecution).toBeUndefined();
  });

  it('does nothing without the runtime on the bridge or outside a live session', async () => {
    const store = create<Pick<StoreState, 'live'>>(() => ({ ...withCapabilities({ ...LIVE, mode: 'demo' } as Live)}));
    const request = vi.fn();
    render(<RuntimeIntegration store={store as never} shell={{ agentRuntime: { request } } as never} />);
    render(<RuntimeIntegration store={create<Pick<StoreState, 'live'>>(() => ({ ...withCapabilities(LIVE)})) as never} shell={{} as never} />);
    await act(async () => undefined);
    expect(request).not.toHaveBeenCalled();
  });
});
