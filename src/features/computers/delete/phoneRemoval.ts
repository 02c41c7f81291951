// Removing a phone: the host stops its local runtime and removes it (a phone managed on this computer) or
// deletes its device record; when the service says the phone is still in use, a clean-up at the service
// first stops what runs there. The clean-up's key and version live in page storage from the first attempt
// until the phone is gone, so a retry after a lost answer, a closed dialog or a restart repeats the very
// same request. Every step after a wait checks the dialog's signal and the session scope.
import { isApiErrorLike, retryWhileDeletePending, type DeleteClock } from './retryWhileDeletePending';
import { CLEANUP_STORAGE_UNAVAILABLE, readCleanupRecord, removeCleanupRecord, writeCleanupRecord, type DeviceCleanupRecord } from './cleanupRecord';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const PHONE_CONTEXT_CHANGED = 'phone_context_changed';
const VERSION_CHANGED = 'phone_version_changed';

export interface PhoneRemovalSources {
  deviceId: string;
  harness: 'vexal-mobile' | 'vexal-portal';
  /** The host's phone runtime; it fails with the host's code as the error's message. */
  callHost(payload: { action: 'unbind' | 'remove-phone'; deviceId: string; consent: true }): Promise<unknown>;
  readDevice(id: string): Promise<unknown>;
  cleanupDevice(id: string, version: number, key: string): Promise<unknown>;
  storage: Storage;
  recordKey: string;
  /** False once the session scope differs from the one the dialog was opened in. */
  sameScope(): boolean;
  newKey(): string;
  clock?: DeleteClock;
}

export interface PhoneRemoval {
  unbindLocalPhone(signal: AbortSignal, afterCleanup?: boolean): Promise<void>;
  cleanupPhoneDevice(signal: AbortSignal): Promise<void>;
  /** The phone is gone: its record goes too. */
  forget(): void;
}

const codeError = (code: string) => new Error(code);
const hostCode = (failure: unknown) => (failure instanceof Error ? failure.message : '');

export function createPhoneRemoval(sources: PhoneRemovalSources): PhoneRemoval {
  let record: DeviceCleanupRecord | undefined;
  const check = (signal: AbortSignal) => {
    if (signal.aborted) throw signal.reason;
    if (!sources.sameScope()) throw codeError(PHONE_CONTEXT_CHANGED);
  };
  const ask = (action: 'unbind' | 'remove-phone') => sources.callHost({ action, deviceId: sources.deviceId, consent: true });

  async function unbindLocalPhone(signal: AbortSignal, afterCleanup = false) {
    check(signal);
    if (afterCleanup && sources.harness === 'vexal-portal') return;
    try {
      await ask(sources.harness === 'vexal-mobile' ? 'unbind' : 'remove-phone');
    } catch (failure) {
      if (hostCode(failure) !== 'phone_not_managed_here') throw failure;
      // The service already stopped and removed it; a phone this computer never ran is deleted by its record.
      if (!afterCleanup) await ask('remove-phone');
    }
    check(signal);
  }

  async function freshRecord(signal: AbortSignal): Promise<DeviceCleanupRecord> {
    const device = await sources.readDevice(sources.deviceId);
    check(signal);
    const wire = (device ?? {}) as Record<string, unknown>;
    const version = wire.version;
    const fits = wire.id === sources.deviceId && wire.type === 'mobile' && (wire.harness_type === 'vexal-mobile' || wire.harness_type === 'vexal-portal')
      && typeof version === 'number' && Number.isSafeInteger(version) && version >= 1;
    if (!fits) throw codeError(VERSION_CHANGED);
    const made: DeviceCleanupRecord = { key: sources.newKey(), version: version as number };
    writeCleanupRecord(sources.storage, sources.recordKey, made);
    return made;
  }

  async function cleanupPhoneDevice(signal: AbortSignal) {
    check(signal);
    record ??= readCleanupRecord(sources.storage, sources.recordKey) ?? (await freshRecord(signal));
    const held = record;
    if (!held.completed) {
      try {
        await retryWhileDeletePending(
          { deviceId: sources.deviceId, version: held.version, key: held.key },
          (request) => sources.cleanupDevice(request.deviceId, request.version, request.key),
          signal,
          () => check(signal),
          ...(sources.clock ? [sources.clock] : []),
        );
      } catch (failure) {
        // Only a refused version makes a new request; every unclear answer keeps the record for the same one.
        if (isApiErrorLike(failure) && failure.status === 412) {
          record = undefined;
          removeCleanupRecord(sources.storage, sources.recordKey);
        }
        throw failure;
      }
      check(signal);
      record = { ...held, completed: true };
      writeCleanupRecord(sources.storage, sources.recordKey, record);
    }
    await unbindLocalPhone(signal, true);
  }

  return {
    unbindLocalPhone,
    cleanupPhoneDevice,
    forget: () => {
      record = undefined;
      removeCleanupRecord(sources.storage, sources.recordKey);
    },
  };
}

const UNCONFIRMED = new Set(['outcome_uncertain', 'delete_pending', 'service_unavailable']);

/** The catalog key of what a failed phone removal shows, and whether it leads to the clean-up; `phoneTextKey` gives the phones' own text of a code. */
export function phoneRemovalFailure(failure: unknown, phoneTextKey: (code: string) => string | undefined): { key: string; cleanup: boolean } {
  const code = isApiErrorLike(failure) ? failure.code : hostCode(failure);
  const cleanup = code === 'phone_delete_blocked' || code === 'phone_delete_in_use';
  const phone = (name: string) => phoneTextKey(name) ?? 'computers.computerDetailPage.phoneRemovalHasNot';
  const key = (() => {
    if (isApiErrorLike(failure) && failure.status === 412) return phone(VERSION_CHANGED);
    if (code === CLEANUP_STORAGE_UNAVAILABLE) return 'computers.computerDetailPage.unableSaveReadRemoval';
    if (code === 'device_in_use') return phone('phone_delete_in_use');
    if (code === 'device_is_default') return phone('phone_delete_default');
    if (UNCONFIRMED.has(code) || (isApiErrorLike(failure) && (failure.status === 0 || failure.status >= 500))) return 'computers.computerDetailPage.cleanupNotYetConfirmed';
    return phone(code);
  })();
  return { key, cleanup };
}
