// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installLocalService, localInstallSnapshot, resumeDeferredUpdate, submitLocalServiceUpdate, subscribeInstallState, UPDATE_WANTED_KEY,
} from './installState';
import { localServiceSnapshot, subscribeLocalService, type ServiceBridge } from './serviceState';

type Answer = { ok: true; data?: unknown } | { ok: false; code: string; message?: string };

/** A bridge whose installer answers as told and whose service answers not_running until it is "up". */
function fakeBridge(install: Record<string, unknown> = { installed: null, source: { version: '1.2.0', matches: true }, updateAvailable: false }) {
  const calls = { install: 0, submitUpdate: 0, installStatus: 0, status: 0 };
  // Read at each call, so a test can change the answers or bring the service up after subscribing.
  const state = { up: false, install, installAnswer: { ok: true } as Answer, updateAnswer: { ok: true } as Answer };
  const bridge = {
    installStatus: async () => {
      calls.installStatus += 1;
      return { ok: true, data: state.install };
    },
    status: async () => {
      calls.status += 1;
      return state.up ? { ok: true, data: { paired: false } } : { ok: false, code: 'not_running' };
    },
    install: async () => {
      calls.install += 1;
      return state.installAnswer;
    },
    submitUpdate: async () => {
      calls.submitUpdate += 1;
      return state.updateAnswer;
    },
  } as unknown as ServiceBridge;
  // Subscribing creates the bridge's registry entry and starts the first install-status read.
  // Without the entry, installing and updating answer not_available, so tests subscribe through
  // this helper and release the entry with off().
  const offInstall = subscribeInstallState(bridge, () => undefined);
  const offService = subscribeLocalService(bridge, () => undefined);
  return { bridge, calls, state, off: () => (offInstall(), offService()) };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    storage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    } as unknown as Storage,
  };
}

/**
 * Runs five rounds of promise callbacks, enough for the first reads to land in the snapshot. It
 * moves no fake time, so polls and re-checks stay where they are.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// The re-checks and the poll run on timers; with fake ones they fire only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('installing this computer\'s service', () => {
  it.each<[string, Answer, { error?: object; starting?: boolean }]>([
    ['a success starts the re-checks', { ok: true }, { starting: true }],
    ['another install in progress shows nothing', { ok: false, code: 'busy' }, {}],
    ['a refusal keeps its code and the host\'s message', { ok: false, code: 'signature_invalid', message: 'bad signature' }, { error: { code: 'signature_invalid', message: 'bad signature' } }],
  ])('%s', async (_name, answer, shown) => {
    const fake = fakeBridge();
    await settle();
    fake.state.installAnswer = answer;
    await installLocalService(fake.bridge);
    const snapshot = localInstallSnapshot(fake.bridge);
    expect(snapshot.working).toBeUndefined();
    expect(snapshot.error).toEqual(shown.error);
    // The flag may be absent as well as false when no start is expected, so both sides are reduced
    // to a strict true or not.
    expect(snapshot.starting === true).toBe(shown.starting === true);
    fake.off();
  });

  it('a rejected call counts as failed, and a second install while one runs is refused', async () => {
    const fake = fakeBridge();
    await settle();
    let release: (answer: Answer) => void = () => undefined;
    // Keeps the first install open until release is called, so the state in between can be
    // observed.
    fake.bridge.install = () => new Promise((resolve) => (release = resolve as never)) as never;
    const first = installLocalService(fake.bridge);
    // The working flag is set before the first await inside the install, so it already shows
    // although nothing has been awaited here. The second call is refused on that flag and never
    // reaches the bridge.
    expect(localInstallSnapshot(fake.bridge).working).toBe('install');
    expect(await installLocalService(fake.bridge)).toEqual({ ok: false, code: 'busy' });
    release({ ok: true });
    await first;
    // A rejection carries no code of its own, so it becomes "failed" with no message.
    fake.bridge.install = () => Promise.reject(new Error('gone'));
    expect(await installLocalService(fake.bridge)).toEqual({ ok: false, code: 'failed' });
    expect(localInstallSnapshot(fake.bridge).error).toEqual({ code: 'failed' });
    fake.off();
  });

  it('a service that comes up at the second re-check ends starting then; one that never does ends it at 15 s', async () => {
    const fake = fakeBridge();
    await settle();
    await installLocalService(fake.bridge);
    await vi.advanceTimersByTimeAsync(1000);
    // The check at 1 s still finds not_running and is not the last one, so starting stays on.
    expect(localInstallSnapshot(fake.bridge).starting).toBe(true);
    fake.state.up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(localServiceSnapshot(fake.bridge).code).toBeUndefined();
    expect(localInstallSnapshot(fake.bridge).starting).toBe(false);
    // Once starting is off, the timers left at 4, 8 and 15 s return without reading, and the 10 s
    // poll runs only while the service answers not_running. Advancing 13 s moves the clock from 2
    // s to 15 s, past all of them.
    const reads = fake.calls.installStatus;
    await vi.advanceTimersByTimeAsync(13_000);
    expect(fake.calls.installStatus).toBe(reads);
    fake.off();

    const never = fakeBridge();
    await settle();
    await installLocalService(never.bridge);
    // At 14.9 s the checks at 1, 2, 4 and 8 s have run without success. The one at 15 s ends
    // starting whatever the service answers.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(localInstallSnapshot(never.bridge).starting).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(localInstallSnapshot(never.bridge).starting).toBe(false);
    never.off();
  });

  it('a failed install-status read ends starting and keeps no install record', async () => {
    const fake = fakeBridge();
    await settle();
    await installLocalService(fake.bridge);
    // Replaced after the install, so the re-check at 1 s is the first read to fail. A failed read
    // drops the earlier install record and clears starting, even though the service still answers
    // not_running.
    fake.bridge.installStatus = async () => ({ ok: false, code: 'failed' });
    await vi.advanceTimersByTimeAsync(1000);
    const snapshot = localInstallSnapshot(fake.bridge);
    expect(snapshot).toMatchObject({ loaded: true, starting: false });
    expect(snapshot.install).toBeUndefined();
    fake.off();
  });

  it('does nothing for a bridge without an entry or without the member', async () => {
    const fake = fakeBridge();
    // Releasing the subscriptions removes the entry, so the install is turned down before the
    // bridge is called.
    fake.off();
    expect(await installLocalService(fake.bridge)).toEqual({ ok: false, code: 'not_available' });
    expect(fake.calls.install).toBe(0);
    expect(await submitLocalServiceUpdate({} as ServiceBridge)).toEqual({ ok: false, code: 'not_available' });
    // A bridge without installStatus counts as loaded with no install state, so a caller does not
    // wait for a read that will never come.
    expect(localInstallSnapshot({} as ServiceBridge)).toEqual({ loaded: true });
  });
});

describe('updating, and an update the busy service put off', () => {
  const offering = (version: string, updateAvailable = true) => ({ installed: { version: '1.0.0' }, source: { version, matches: true }, updateAvailable });

  // Storage starts with 0.9.0, which tells the three outcomes apart: replaced by 1.2.0, removed,
  // or left alone. Only "busy" leaves it, because that answer says nothing about this update.
  it.each<[string, Answer, string | undefined, { updateBusy: boolean; error?: object }]>([
    ['update_busy remembers the offered version', { ok: false, code: 'update_busy' }, '1.2.0', { updateBusy: true }],
    ['a success forgets it', { ok: true }, undefined, { updateBusy: false }],
    ['no_update forgets it', { ok: false, code: 'no_update' }, undefined, { updateBusy: false }],
    ['busy leaves it as it was', { ok: false, code: 'busy' }, '0.9.0', { updateBusy: false }],
    ['another failure forgets it and shows the code', { ok: false, code: 'download_failed' }, undefined, { updateBusy: false, error: { code: 'download_failed' } }],
  ])('%s', async (_name, answer, stored, shown) => {
    const fake = fakeBridge(offering('1.2.0'));
    // The version to remember comes from the loaded snapshot. Without this wait it would be
    // undefined, and update_busy would clear the stored value instead of writing 1.2.0.
    await settle();
    const { storage, values } = memoryStorage({ [UPDATE_WANTED_KEY]: '0.9.0' });
    fake.state.updateAnswer = answer;
    await submitLocalServiceUpdate(fake.bridge, storage);
    expect(values.get(UPDATE_WANTED_KEY)).toBe(stored);
    expect(localInstallSnapshot(fake.bridge)).toMatchObject({ updateBusy: shown.updateBusy });
    expect(localInstallSnapshot(fake.bridge).error).toEqual(shown.error);
    expect(localInstallSnapshot(fake.bridge).working).toBeUndefined();
    fake.off();
  });

  it.each<[string, ReturnType<typeof offering>, number, string | undefined]>([
    ['the same version still offered is submitted again', offering('1.2.0'), 1, undefined],
    ['another version offered forgets the remembered one', offering('1.3.0'), 0, undefined],
    ['no update offered forgets it', offering('1.2.0', false), 0, undefined],
  ])('at the next start: %s', async (_name, install, submitted, stored) => {
    const fake = fakeBridge(install);
    const { storage, values } = memoryStorage({ [UPDATE_WANTED_KEY]: '1.2.0' });
    // Called before the first read has landed, this returns without marking the bridge as handled,
    // so a later call can still act.
    await resumeDeferredUpdate(fake.bridge, storage);
    expect(fake.calls.submitUpdate).toBe(0);
    await settle();
    await resumeDeferredUpdate(fake.bridge, storage);
    // The bridge is now marked, so this repeat does nothing and the count stays at 1 where the
    // update was submitted.
    await resumeDeferredUpdate(fake.bridge, storage);
    expect(fake.calls.submitUpdate).toBe(submitted);
    expect(values.get(UPDATE_WANTED_KEY)).toBe(stored);
    fake.off();
  });

  it('a storage that throws counts as nothing remembered', async () => {
    const fake = fakeBridge(offering('1.2.0'));
    await settle();
    const throwing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => { throw new Error('denied'); } } as unknown as Storage;
    // A getItem that throws reads as no version remembered, so nothing is submitted here; the
    // single submission counted below is the direct one.
    await resumeDeferredUpdate(fake.bridge, throwing);
    fake.state.updateAnswer = { ok: false, code: 'update_busy' };
    await submitLocalServiceUpdate(fake.bridge, throwing);
    expect(fake.calls.submitUpdate).toBe(1);
    // The failed write is swallowed before the flag is set, so the page still shows the update as
    // put off, though nothing will be found at the next start.
    expect(localInstallSnapshot(fake.bridge).updateBusy).toBe(true);
    fake.off();
  });
});
