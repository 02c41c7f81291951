// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { useLocalService, type LocalServiceAccess } from '../../computers';
import { useThisComputerService } from './useProjectFolder';
import { withCapabilities } from '../../../store/testing';

/**
 * The store and the default paired status share this server and user, so the service counts as
 * this account's own; the cases for a foreign service change one of the two.
 */
const BASE = 'https://api.example.test';
const ME = 'u_me';

/** A bridge whose status reads are counted and answered with `answer`; the test pushes host events. */
function fakeBridge(answer: unknown) {
  // The tests hold this same object, so they see counts that grow after the bridge was handed out.
  const calls = { reads: 0, subscriptions: 0 };
  let push: ((status: unknown) => void) | undefined;
  const bridge = {
    status: async () => {
      calls.reads += 1;
      return answer;
    },
    // Only the latest listener is kept, and the returned unsubscribe does nothing, so the
    // subscription count shows how often the code subscribed, not how many listeners remain.
    onEvent: (listener: (status: unknown) => void) => {
      calls.subscriptions += 1;
      push = listener;
      return () => undefined;
    },
  };
  // Events carry the bare status, while a status read answers it wrapped as { ok, data }. An event
  // sent before anything has subscribed is dropped.
  return { bridge, calls, event: (status: unknown) => push?.(status) };
}

/**
 * The state holds just what these hooks need, hence the cast. The bridge getter returns the same
 * object on each call, so all users of the store meet the same counters.
 */
function liveStore(bridge: unknown) {
  return createStore<StoreState>()(
    () =>
      ({
        ...withCapabilities({ mode: 'live', baseUrl: BASE, me: { id: ME }, accessToken: 'token', capabilities: { 'local_service.v1': true }, spaces: [], spaceId: 'sp_personal' }),
        localServiceBridge: () => bridge,
        demoLocalService: () => ({ owner: 'demo' }),
      }) as unknown as StoreState,
  );
}

/**
 * The defaults describe a usable computer; the overrides are spread last, so a test names only the
 * field that differs.
 */
const paired = (fields: Record<string, unknown> = {}) => ({ version: '1.8.0', paired: true, deviceId: 'dev_here', trusted: true, ownerUserId: ME, server: BASE, ...fields });
/**
 * A zero timeout on the real clock runs after the pending promise callbacks, so the mocked status
 * read has resolved and React has applied it when act ends.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('this computer as the project screens see it', () => {
  it('follows the host events of the live view without reading again', async () => {
    const fake = fakeBridge({ ok: true, data: { version: '1.8.0', paired: false } });
    const store = liveStore(fake.bridge);
    const { result } = renderHook(() => useThisComputerService(store));
    await settle();
    expect(result.current).toMatchObject({ active: true, loaded: true, usable: false, version: '1.8.0' });
    expect(result.current.deviceId).toBeUndefined();
    // The number of reads so far is stored rather than assumed; the final check only requires that
    // the two events added none.
    const reads = fake.calls.reads;
    act(() => fake.event(paired()));
    expect(result.current).toMatchObject({ deviceId: 'dev_here', usable: true });
    // Turning the service off keeps its device id and clears only usable, so a screen can still
    // tell which computer this is.
    act(() => fake.event(paired({ disabled: true })));
    expect(result.current).toMatchObject({ deviceId: 'dev_here', usable: false });
    expect(fake.calls.reads).toBe(reads);
  });

  // loaded is true although no device or version is shown: the hook counts a foreign service as
  // settled, so a screen does not wait forever for a status that is being withheld.
  it.each([
    { name: 'another user', status: paired({ ownerUserId: 'u_other' }) },
    { name: 'another server', status: paired({ server: 'https://api.elsewhere.test' }) },
  ])('shows no device of a service paired to $name, and is settled', async ({ status }) => {
    const fake = fakeBridge({ ok: true, data: status });
    const store = liveStore(fake.bridge);
    const { result } = renderHook(() => useThisComputerService(store));
    await settle();
    expect(result.current).toMatchObject({ active: true, loaded: true, usable: false });
    expect(result.current.deviceId).toBeUndefined();
    expect(result.current.version).toBeUndefined();
  });

  it('shares one subscription and its reads with the this-computer card', async () => {
    const fake = fakeBridge({ ok: true, data: paired() });
    const store = liveStore(fake.bridge);
    let card: LocalServiceAccess | undefined;
    const { result } = renderHook(() => {
      // The outer variable is set again on every render, so after act it holds what the card would
      // show at that moment.
      card = useLocalService(store, undefined);
      return useThisComputerService(store);
    });
    await settle();
    expect(fake.calls.subscriptions).toBe(1);
    expect(card?.status?.deviceId).toBe('dev_here');
    expect(result.current.deviceId).toBe('dev_here');
    // The event still carries deviceId 'dev_here', as only paired is overridden. The card's status
    // passes the change through, while the project view drops the device: an id alone does not
    // make it paired.
    act(() => fake.event(paired({ paired: false })));
    expect(card?.status?.paired).toBe(false);
    expect(result.current.deviceId).toBeUndefined();
  });
});
