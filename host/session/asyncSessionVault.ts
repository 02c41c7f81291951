// The one discipline for every use of the secret storage: one request at a time per storage, a pause
// after any failure until the user retries, no plain-text backend, and fencing by a `current` predicate.
// On top of it, the session vault: the encrypted file `session.enc`, written atomically.
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { writePrivateFileSync } from '../security/privateFile';
import { secretStorageUsable, type SecretStorage } from '../shell/secretStorage';

export const PAUSED_MESSAGE = '系统安全存储访问已暂停，请主动重试';
export const UNAVAILABLE_MESSAGE = '系统安全存储暂不可用';
export const INVALID_RECORD_MESSAGE = '已保存的登录记录无效';
export const MAX_SESSION_FILE_BYTES = 128 * 1024;

export type EncryptorPhase = 'idle' | 'initializing' | 'decrypting' | 'encrypting';

export interface EncryptorStatus {
  phase: EncryptorPhase;
  pending: boolean;
  blocked: boolean;
  elapsedMs: number;
}

interface EncryptorAccessState {
  queue: Promise<void>;
  blocked: boolean;
  pending: boolean;
  phase: EncryptorPhase;
  startedAt: number;
}

// Keyed weakly: the state lives exactly as long as its storage object.
const states = new WeakMap<SecretStorage, EncryptorAccessState>();

function stateOf(storage: SecretStorage): EncryptorAccessState {
  let state = states.get(storage);
  if (!state) {
    state = { queue: Promise.resolve(), blocked: false, pending: false, phase: 'idle', startedAt: 0 };
    states.set(storage, state);
  }
  return state;
}

/**
 * Runs one request of the storage after every earlier one. Completes with its result, with undefined
 * when `current` was false at its turn, or fails; any failure pauses the storage.
 */
export function secureOperation<T>(
  storage: SecretStorage,
  operation: () => Promise<T>,
  phase: 'decrypting' | 'encrypting',
  current: () => boolean = () => true,
): Promise<T | undefined> {
  const state = stateOf(storage);
  if (state.blocked) return Promise.reject(new Error(PAUSED_MESSAGE));
  const work = state.queue.then(async () => {
    if (!current()) return undefined;
    if (state.blocked) throw new Error(PAUSED_MESSAGE);
    state.pending = true;
    state.phase = 'initializing';
    state.startedAt = Date.now();
    try {
      if (!(await secretStorageUsable(storage))) throw new Error(UNAVAILABLE_MESSAGE);
      state.phase = phase;
      return await operation();
    } catch (error) {
      state.blocked = true;
      throw error;
    } finally {
      state.pending = false;
      state.phase = 'idle';
      state.startedAt = 0;
    }
  });
  // The chain goes on after a failure; the caller still sees it.
  state.queue = work.then(
    () => undefined,
    () => undefined,
  );
  return work;
}

export function pauseAsyncStorage(storage: SecretStorage): void {
  stateOf(storage).blocked = true;
}

export function isAsyncStoragePaused(storage: SecretStorage): boolean {
  return stateOf(storage).blocked;
}

/** The user's explicit retry; refused while a request (maybe one its caller gave up on) is still open. */
export function retryAsyncStorage(storage: SecretStorage): boolean {
  const state = stateOf(storage);
  if (state.pending) return false;
  state.blocked = false;
  return true;
}

export function asyncStorageStatus(storage: SecretStorage): EncryptorStatus {
  const { phase, pending, blocked, startedAt } = stateOf(storage);
  return { phase, pending, blocked, elapsedMs: pending ? Math.max(0, Date.now() - startedAt) : 0 };
}

export interface SessionVault {
  read(current: () => boolean): Promise<unknown>;
  write(value: unknown, current: () => boolean): Promise<void>;
  /** Removes the file and its temporary file; absent files are no failure. */
  clear(): void;
}

function fileSize(file: string): number | undefined {
  try {
    return statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export function createAsyncSessionVault(file: string, storage: SecretStorage): SessionVault {
  const temporary = `${file}.tmp`;
  return {
    async read(current) {
      if (!current()) return undefined;
      const size = fileSize(file);
      if (size === undefined) return undefined;
      if (size > MAX_SESSION_FILE_BYTES) throw new Error(INVALID_RECORD_MESSAGE);
      const bytes = readFileSync(file);
      // The file may have grown between the two looks.
      if (bytes.length > MAX_SESSION_FILE_BYTES) throw new Error(INVALID_RECORD_MESSAGE);
      const decrypted = await secureOperation(
        storage,
        async () => (current() ? storage.decrypt(new Uint8Array(bytes)) : undefined),
        'decrypting',
      );
      if (!current() || decrypted === undefined) return undefined;
      return JSON.parse(decrypted.text) as unknown;
    },

    async write(value, current) {
      if (!current()) return;
      const text = JSON.stringify(value);
      const bytes = await secureOperation(storage, async () => (current() ? storage.encrypt(text) : undefined), 'encrypting');
      if (!current() || bytes === undefined) return;
      mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      // From here to the rename nothing waits, so a sign-out cannot slip in after the last check.
      writePrivateFileSync(file, bytes, { stillWanted: current });
    },

    clear() {
      rmSync(file, { force: true });
      rmSync(temporary, { force: true });
    },
  };
}
