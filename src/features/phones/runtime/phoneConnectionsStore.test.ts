// The shared loader of attached phones under fake timers: freshness, one request per scope, the time-out
// whose late answer still publishes, failures as codes, and generations that silence older loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhoneConnectionsStore } from './phoneConnectionsStore';
import type { PhoneConnectionsAnswer } from './phoneTypes';

/**
 * Only the serial differs from answer to answer, so comparing the whole object shows which request
 * the state came from.
 */
const answer = (serial: string): PhoneConnectionsAnswer => ({
  inventory: { adbAvailable: true, agentAvailable: true, devices: [] },
  connections: [{ deviceId: 'd1', serial, name: 'Pixel', running: true, preparing: false, stopping: false, usbState: 'device', modelSource: 'quillon', modelConfigured: true }],
});

/**
 * The promise executor runs during the call itself, so `calls[0]` exists as soon as `load`
 * returns. `calls[n]` settles request n, which lets a test answer requests late or out of order.
 */
function deferredLoader() {
  const calls: Array<{ resolve(value: PhoneConnectionsAnswer): void; reject(reason: unknown): void }> = [];
  const loader = vi.fn(() => new Promise<PhoneConnectionsAnswer>((resolve, reject) => calls.push({ resolve, reject })));
  return { loader, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone connections loader', () => {
  it('starts pending, shares one request per scope and keeps a fresh answer for 3 s', async () => {
    const { loader, calls } = deferredLoader();
    // The clock is read through `Date` at each call, so it is the faked one and advancing the
    // timers also ages the answer.
    const store = createPhoneConnectionsStore({ loader, now: () => Date.now() });
    expect(store.get('a')).toEqual({ pending: true });
    const first = store.load('a');
    // This joins the first load: a request for 'a' is in flight and the state is still of scope
    // 'a', so `load` hands back the pending promise.
    void store.load('a');
    expect(loader).toHaveBeenCalledTimes(1);
    calls[0].resolve(answer('SER1'));
    await first;
    expect(store.get('a')).toMatchObject({ scope: 'a', pending: false, data: answer('SER1') });
    await store.load('a');
    expect(loader).toHaveBeenCalledTimes(1);
    // Force skips only the freshness check. A request in flight would still be joined, so the
    // first one has to be settled before this can start a second.
    const forced = store.load('a', true);
    expect(loader).toHaveBeenCalledTimes(2);
    calls[1].resolve(answer('SER2'));
    await forced;
    // The age is now exactly 3000 ms since SER2, and the check is `age < freshMs`: 3000 < 3000 is
    // false, so the next unforced load asks again.
    await vi.advanceTimersByTimeAsync(3_000);
    void store.load('a');
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('shows the time-out after 12 s, then the late answer, without a second request', async () => {
    const { loader, calls } = deferredLoader();
    const store = createPhoneConnectionsStore({ loader });
    void store.load('a');
    // This reaches the default `timeoutMs`. The time-out publishes an error but does not end the
    // request.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(store.get('a')).toEqual({ scope: 'a', pending: false, error: 'phone_command_failed' });
    // The error state is not fresh, yet no request starts, because the load counts as in flight
    // until the loader's own promise settles.
    void store.load('a');
    expect(loader).toHaveBeenCalledTimes(1);
    calls[0].resolve(answer('LATE'));
    // The late answer is applied because no newer load has raised the generation since. The
    // published state is a new object without an `error` key, so the time-out disappears.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.get('a')).toMatchObject({ pending: false, data: answer('LATE') });
    expect(store.get('a').error).toBeUndefined();
  });

  it.each([
    ['an error with a code', new Error('phone_usb_required'), 'phone_usb_required'],
    ['something that is not an error', 'boom', 'phone_request_failed'],
  ])('turns %s into an error state without data', async (_name, reason, code) => {
    const { loader, calls } = deferredLoader();
    const store = createPhoneConnectionsStore({ loader });
    const load = store.load('a');
    calls[0].reject(reason);
    // The load resolves even though the loader rejected: the store turns the rejection into a
    // result with a code, so callers read failures from the state, not from a catch.
    await load;
    expect(store.get('a')).toEqual({ scope: 'a', pending: false, error: code });
  });

  it('drops the answer of an older scope and of a load that was invalidated', async () => {
    const { loader, calls } = deferredLoader();
    const store = createPhoneConnectionsStore({ loader });
    void store.load('space-1');
    // Another scope cannot join the request in flight, so this starts a second one and raises the
    // generation to 2. The first load remembers 1 and its answer is dropped.
    void store.load('space-2');
    calls[0].resolve(answer('OLD'));
    // Advancing by 0 ms moves no clock time; it only lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('space-1')).toEqual({ pending: true });
    expect(store.get('space-2')).toEqual({ scope: 'space-2', pending: true });
    // `invalidate` raises the generation and forgets the request in flight but publishes nothing,
    // so 'space-2' stays pending without data until the next load.
    store.invalidate();
    calls[1].resolve(answer('STALE'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('space-2').data).toBeUndefined();
    void store.load('space-2');
    calls[2].resolve(answer('NEW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('space-2').data).toEqual(answer('NEW'));
  });

  it('keeps the data of the same scope while reloading, and clear publishes the initial state', async () => {
    const { loader, calls } = deferredLoader();
    const store = createPhoneConnectionsStore({ loader });
    const seen = vi.fn();
    const unsubscribe = store.subscribe(seen);
    void store.load('a');
    calls[0].resolve(answer('ONE'));
    await vi.advanceTimersByTimeAsync(0);
    void store.load('a', true);
    expect(store.get('a')).toMatchObject({ pending: true, data: answer('ONE') });
    store.clear();
    expect(store.get('a')).toEqual({ pending: true });
    unsubscribe();
    const count = seen.mock.calls.length;
    // After `clear` nothing is in flight, so this load publishes a pending state at once. A
    // listener still registered would have been called by now, which makes the unchanged count
    // meaningful.
    void store.load('a', true);
    expect(seen).toHaveBeenCalledTimes(count);
  });
});
