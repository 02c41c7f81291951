// @vitest-environment jsdom
// The personal owner's manage action waits on this probe: only an active web subscription of this very space
// confirms the key, every window focus asks again and only the latest answer counts, and a new key starts over.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { createAppStore } from '../../../store';
import { parsePersonalSubscription } from '../payments/subscriptions';
import { usePersonalSubscriptionProbe } from './usePersonalSubscriptionProbe';

type Answer = Record<string, unknown> | Error;

/** A store whose client answers each subscription read when the test settles it. */
function probeStore() {
  const pending: Array<(answer: Answer) => void> = [];
  const client = {
    personalSubscription: () => new Promise((resolve, reject) => pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))),
  };
  const store = {
    getState: () => ({ loadPersonalSubscription: async () => parsePersonalSubscription(await client.personalSubscription()) }),
    subscribe: () => () => undefined,
  } as unknown as ReturnType<typeof createAppStore>;
  return { store, pending };
}

const flush = () => act(async () => {
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
});

describe('usePersonalSubscriptionProbe', () => {
  it.each([
    { name: 'an active web subscription of this space', answer: { status: 'active', channel: 'stripe', space_id: 's1' }, confirmed: 'k1' },
    { name: 'one bought through an app store', answer: { status: 'active', channel: 'app_store', space_id: 's1' }, confirmed: undefined },
    { name: 'one of another space', answer: { status: 'active', channel: 'stripe', space_id: 's2' }, confirmed: undefined },
    { name: 'one that is not active', answer: { status: 'past_due', channel: 'stripe', space_id: 's1' }, confirmed: undefined },
    { name: 'a failed read', answer: new Error('offline'), confirmed: undefined },
  ])('confirms the key for $name only when it should', async ({ answer, confirmed }) => {
    const { store, pending } = probeStore();
    const hook = renderHook(() => usePersonalSubscriptionProbe(store, 'k1', 's1'));
    await flush();
    pending[0](answer);
    await flush();
    expect(hook.result.current).toBe(confirmed);
  });

  it('asks again on focus, lets the latest answer win, and starts over for a new key', async () => {
    const { store, pending } = probeStore();
    const hook = renderHook(({ key }) => usePersonalSubscriptionProbe(store, key, 's1'), { initialProps: { key: 'k1' } });
    act(() => void window.dispatchEvent(new Event('focus')));
    await flush();
    expect(pending).toHaveLength(2);
    pending[1]({ status: 'active', channel: 'stripe', space_id: 's1' });
    // The earlier read lands late: it no longer counts.
    pending[0]({ status: 'none' });
    await flush();
    expect(hook.result.current).toBe('k1');

    hook.rerender({ key: 'k2' });
    expect(hook.result.current).toBeUndefined();
    act(() => void window.dispatchEvent(new Event('focus')));
    await flush();
    // The new key's first read lands after its focus read: it no longer counts.
    expect(pending).toHaveLength(4);
    pending[3]({ status: 'none' });
    pending[2]({ status: 'active', channel: 'stripe', space_id: 's1' });
    await flush();
    expect(hook.result.current).toBeUndefined();

    hook.unmount();
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(pending).toHaveLength(4);
  });
});
