/*
 * Drives the phone removal over mocked host and service calls and a Map-backed storage, then
 * checks which requests went out and what was left stored. `setUp` builds a fresh removal, which
 * keeps its record in memory as well as in storage, so two set-ups sharing one storage play a
 * restart. The failure mapping is tested separately: from an error to the catalog key it shows and
 * whether it leads to the clean-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLEANUP_STORAGE_UNAVAILABLE } from './cleanupRecord';
import { createPhoneRemoval, phoneRemovalFailure, type PhoneRemovalSources } from './phoneRemoval';

const KEY_A = 'phone-cleanup-11111111-1111-4111-8111-111111111111';
const KEY_B = 'phone-cleanup-22222222-2222-4222-8222-222222222222';
/**
 * Carries the `status` and `code` that `isApiErrorLike` looks for; the code is repeated as the
 * message because the last table takes its test titles from there.
 */
const apiError = (status: number, code: string, retryable = false) => Object.assign(new Error(code), { status, code, retryable });

/**
 * `items` is exposed so a test can read the raw stored text. A missing key reads as null, as in
 * Web Storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Overrides are spread last, so they replace a default source. `storage` is resolved apart and
 * returned with its own type, which keeps `items` reachable.
 */
function setUp(overrides: Partial<Omit<PhoneRemovalSources, 'storage'>> & { storage?: ReturnType<typeof memoryStorage> } = {}) {
  const storage = overrides.storage ?? memoryStorage();
  // Handed out in order: the first new record gets KEY_A, the second KEY_B. A third would get
  // undefined, so a test can make at most two.
  const keys = [KEY_A, KEY_B];
  const sources: PhoneRemovalSources = {
    deviceId: 'dev_p',
    harness: 'vexal-mobile',
    callHost: vi.fn(async () => ({ removed: true })),
    readDevice: vi.fn(async () => ({ id: 'dev_p', type: 'mobile', harness_type: 'vexal-mobile', version: 4 })),
    cleanupDevice: vi.fn(async () => ({})),
    storage,
    recordKey: 'record',
    sameScope: () => true,
    newKey: () => keys.shift()!,
    clock: { now: () => 0, wait: async () => undefined },
    ...overrides,
  };
  return { sources, storage, removal: createPhoneRemoval(sources) };
}
const signal = () => new AbortController().signal;
const hostActions = (sources: PhoneRemovalSources) => vi.mocked(sources.callHost).mock.calls.map(([payload]) => payload.action);

describe('unpairing a phone through the host', () => {
  it.each([
    { name: 'a phone run here is unbound', harness: 'vexal-mobile' as const, refuse: false, actions: ['unbind'] },
    { name: 'a phone this computer does not run is removed by its record', harness: 'vexal-mobile' as const, refuse: true, actions: ['unbind', 'remove-phone'] },
    { name: 'a runner phone is removed by its record', harness: 'vexal-portal' as const, refuse: false, actions: ['remove-phone'] },
  ])('$name', async ({ harness, refuse, actions }) => {
    const callHost = vi.fn(async (payload: { action: string }) => {
      // Only `unbind` is refused: `remove-phone` is sent from the catch block, so a second refusal
      // would reject the whole call instead of showing the fallback.
      if (refuse && payload.action === 'unbind') throw new Error('phone_not_managed_here');
      return {};
    });
    const { sources, removal } = setUp({ harness, callHost });
    await removal.unbindLocalPhone(signal());
    expect(hostActions(sources)).toEqual(actions);
    expect(callHost.mock.calls.every(([payload]) => (payload as { consent?: unknown }).consent === true)).toBe(true);
  });

  it('stops with the context code when the session changed meanwhile', async () => {
    let same = true;
    // The scope flips inside the host call, so the check before it passes and the one after it
    // throws, although the host itself answered.
    const { removal } = setUp({ sameScope: () => same, callHost: vi.fn(async () => void (same = false)) });
    await expect(removal.unbindLocalPhone(signal())).rejects.toThrow('phone_context_changed');
  });
});

describe('cleaning a phone up at the service', () => {
  it('keeps one key and version across an unclear answer and a restart, then unbinds and forgets the record', async () => {
    // A network failure is not `delete_pending`, so the retry gives up after one send without a
    // pause; it is no 412 either, so the record stays.
    const first = setUp({ cleanupDevice: vi.fn().mockRejectedValueOnce(apiError(0, 'network')) });
    await expect(first.removal.cleanupPhoneDevice(signal())).rejects.toMatchObject({ status: 0 });
    // The record is written before the service is asked, which is why it survives the failed
    // request; `completed` is added only after a success.
    expect(JSON.parse(first.storage.items.get('record')!)).toEqual({ key: KEY_A, version: 4 });

    // A new dialog after a restart reads the stored record and repeats the same request.
    const again = setUp({ storage: first.storage, harness: 'vexal-mobile', callHost: vi.fn().mockRejectedValue(new Error('phone_not_managed_here')) });
    await again.removal.cleanupPhoneDevice(signal());
    expect(vi.mocked(again.sources.readDevice)).not.toHaveBeenCalled();
    expect(vi.mocked(again.sources.cleanupDevice).mock.calls).toEqual([['dev_p', 4, KEY_A]]);
    // Completion is stored before the host is asked, so if that last step fails, a retry goes
    // straight to the host.
    expect(JSON.parse(first.storage.items.get('record')!)).toEqual({ key: KEY_A, version: 4, completed: true });
    // After the service's clean-up a phone the host does not run needs nothing more.
    expect(hostActions(again.sources)).toEqual(['unbind']);
    again.removal.forget();
    expect(first.storage.items.has('record')).toBe(false);
  });

  it('skips the service once a stored clean-up completed, and a runner phone then needs no host', async () => {
    // A completed record skips the request, and after a clean-up `unbindLocalPhone` returns early
    // for `vexal-portal`, so neither mock is reached.
    const storage = memoryStorage({ record: JSON.stringify({ key: KEY_A, version: 2, completed: true }) });
    const { sources, removal } = setUp({ storage, harness: 'vexal-portal' });
    await removal.cleanupPhoneDevice(signal());
    expect(sources.cleanupDevice).not.toHaveBeenCalled();
    expect(sources.callHost).not.toHaveBeenCalled();
  });

  it('drops the record on a refused version, so the next attempt reads the phone and makes a new key', async () => {
    const { sources, storage, removal } = setUp({ cleanupDevice: vi.fn().mockRejectedValueOnce(apiError(412, 'precondition_failed')).mockResolvedValue({}) });
    await expect(removal.cleanupPhoneDevice(signal())).rejects.toMatchObject({ status: 412 });
    expect(storage.items.has('record')).toBe(false);
    await removal.cleanupPhoneDevice(signal());
    // A 412 clears the record from memory and storage. Attempt one reads the phone and uses KEY_A;
    // attempt two finds nothing stored, reads again and uses KEY_B.
    expect(vi.mocked(sources.cleanupDevice).mock.calls.map(([, , key]) => key)).toEqual([KEY_A, KEY_B]);
    expect(sources.readDevice).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a damaged stored key', stored: JSON.stringify({ key: 'cleanup-1', version: 2 }), throwsOnWrite: false, code: CLEANUP_STORAGE_UNAVAILABLE },
    { name: 'a stored text that is no record', stored: '{', throwsOnWrite: false, code: CLEANUP_STORAGE_UNAVAILABLE },
    { name: 'a storage that refuses the first record', stored: undefined, throwsOnWrite: true, code: CLEANUP_STORAGE_UNAVAILABLE },
  ])('sends nothing for $name', async ({ stored, throwsOnWrite, code }) => {
    const storage = memoryStorage(stored === undefined ? {} : { record: stored });
    // The write comes before the first send, so a storage that cannot keep the key stops the
    // request: without a stored key, a retry after a restart could not repeat it.
    if (throwsOnWrite) storage.setItem = () => { throw new Error('quota'); };
    const { sources, removal } = setUp({ storage });
    await expect(removal.cleanupPhoneDevice(signal())).rejects.toThrow(code);
    expect(sources.cleanupDevice).not.toHaveBeenCalled();
    expect(sources.callHost).not.toHaveBeenCalled();
  });

  it('refuses a device answer that is not this phone', async () => {
    const { sources, removal } = setUp({ readDevice: vi.fn(async () => ({ id: 'dev_p', type: 'device', harness_type: 'vexal-mobile', version: 4 })) });
    await expect(removal.cleanupPhoneDevice(signal())).rejects.toThrow('phone_version_changed');
    expect(sources.cleanupDevice).not.toHaveBeenCalled();
  });
});

describe('what a failed phone removal says', () => {
  // Has a text for codes that begin with `phone_`, except `phone_odd`, which brings out the
  // fallback for a code without one.
  const phoneKey = (code: string) => (code.startsWith('phone_') && code !== 'phone_odd' ? `phones.errors.${code}` : undefined);
  // `cleanup` follows the failure's own code, not the text shown: `device_in_use` and
  // `phone_delete_in_use` end in the same key, yet only the latter leads to the clean-up.
  it.each([
    { failure: apiError(412, 'precondition_failed'), key: 'phones.errors.phone_version_changed', cleanup: false },
    { failure: new Error(CLEANUP_STORAGE_UNAVAILABLE), key: 'computers.computerDetailPage.unableSaveReadRemoval', cleanup: false },
    { failure: apiError(409, 'device_in_use'), key: 'phones.errors.phone_delete_in_use', cleanup: false },
    { failure: apiError(409, 'device_is_default'), key: 'phones.errors.phone_delete_default', cleanup: false },
    { failure: apiError(503, 'delete_pending', true), key: 'computers.computerDetailPage.cleanupNotYetConfirmed', cleanup: false },
    { failure: apiError(0, 'network'), key: 'computers.computerDetailPage.cleanupNotYetConfirmed', cleanup: false },
    { failure: apiError(502, 'bad_gateway'), key: 'computers.computerDetailPage.cleanupNotYetConfirmed', cleanup: false },
    { failure: new Error('outcome_uncertain'), key: 'computers.computerDetailPage.cleanupNotYetConfirmed', cleanup: false },
    { failure: new Error('phone_delete_in_use'), key: 'phones.errors.phone_delete_in_use', cleanup: true },
    { failure: new Error('phone_delete_blocked'), key: 'phones.errors.phone_delete_blocked', cleanup: true },
    { failure: new Error('phone_odd'), key: 'computers.computerDetailPage.phoneRemovalHasNot', cleanup: false },
  ])('$failure.message', ({ failure, key, cleanup }) => {
    expect(phoneRemovalFailure(failure, phoneKey)).toEqual({ key, cleanup });
  });
});
