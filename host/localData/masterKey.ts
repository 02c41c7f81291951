// An account's master key: read from `key.enc` and unwrapped by the operating system's secret storage, or
// made and wrapped anew. A keychain that keeps failing counts as reset after a few opens; a missing or
// damaged key file next to a database sets the folder aside, since that data cannot be decrypted again.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LocalDataStatus } from '../../common/localData';
import { secretStorageUsable, type SecretStorage } from '../shell/secretStorage';
import { writePrivateFile } from '../security/privateFile';
import { bestEffort, makePrivateFolder, removeTree, writePrivate, type AccountFolder, type AccountFolders } from './accountFolder';
import { KeyFileError, newMasterKey, unwrapMaster, wrapMaster } from './crypto';
import { guard, Superseded, within, type Flight } from './flight';

export const KEY_FILE = 'key.enc';
export const KEY_FAILURES_FILE = 'key-failures';
export const KEY_FAILURE_LIMIT = 3;
export const KEY_TIMEOUT_MS = 10_000;

/** What the store needs of the operating system's secret storage. */
export type LocalDataSecretStorage = Pick<SecretStorage, 'encrypt' | 'decrypt' | 'isAvailable' | 'backend'>;

/** The secret storage did not answer in time. */
export class KeyTimeout extends Error {
  constructor() {
    super('key_timeout');
  }
}

export interface MasterKeyOutcome {
  /** Absent when the key cannot be had now: the account runs in memory. */
  master?: Uint8Array;
  reason?: LocalDataStatus['reason'];
}

export interface MasterKeys {
  /** Whether the secret storage can encrypt at all (a plain-text backend cannot). */
  usable(): Promise<boolean>;
  /** The account's key, made when there is none. Fails with `Superseded` when the job is superseded. */
  masterFor(flight: Flight, target: AccountFolder): Promise<MasterKeyOutcome>;
}

export function createMasterKeys(options: { storage: LocalDataSecretStorage; keyTimeoutMs: number; folders: AccountFolders }): MasterKeys {
  const { storage, keyTimeoutMs, folders } = options;
  const failuresFile = (target: AccountFolder) => path.join(target.folder, KEY_FAILURES_FILE);

  async function readFailures(target: AccountFolder): Promise<number> {
    try {
      const text = (await readFile(failuresFile(target), 'utf8')).trim();
      const count = /^\d+$/.test(text) ? Number(text) : 0;
      return Number.isSafeInteger(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }

  /** Wraps the key and moves it into place in one atomic step, synced before the move. */
  async function writeKeyFile(flight: Flight, target: AccountFolder, master: Uint8Array) {
    const wrapping = wrapMaster(storage, master);
    const text = await guard(flight, within(wrapping.then((value): string | KeyTimeout => value), keyTimeoutMs, new KeyTimeout()));
    if (text instanceof KeyTimeout) throw text;
    await writePrivateFile(path.join(target.folder, KEY_FILE), text, { durable: true });
  }

  async function masterFor(flight: Flight, target: AccountFolder): Promise<MasterKeyOutcome> {
    const keyFile = path.join(target.folder, KEY_FILE);
    let reason: LocalDataStatus['reason'];
    const text = await guard(flight, readFile(keyFile, 'utf8').catch(() => undefined));
    let damaged = text === undefined;
    if (text !== undefined) {
      const unwrapping = unwrapMaster(storage, text);
      unwrapping.catch(() => undefined);
      try {
        const result = await guard(flight, within(unwrapping.then((value) => value as typeof value | KeyTimeout), keyTimeoutMs, new KeyTimeout()));
        if (result instanceof KeyTimeout) return { reason: 'key_unavailable' };
        if ((await readFailures(target)) > 0) await bestEffort(() => writePrivate(failuresFile(target), '0'));
        if (result.reEncrypt) {
          try {
            await writeKeyFile(flight, target, result.master);
          } catch (error) {
            if (error instanceof Superseded) throw error;
            // best effort: the next open tries again
          }
        }
        return { master: result.master };
      } catch (error) {
        if (error instanceof Superseded) throw error;
        if (error instanceof KeyFileError) {
          damaged = true;
        } else {
          const failures = (await readFailures(target)) + 1;
          if (failures < KEY_FAILURE_LIMIT) {
            await bestEffort(() => writePrivate(failuresFile(target), String(failures)));
            return { reason: 'key_unavailable' };
          }
          // The keychain counts as reset: the data cannot be decrypted any more.
          await guard(flight, folders.setAside(target));
          reason = 'key_reset';
        }
      }
    }
    if (damaged) {
      if (existsSync(target.dbFile)) {
        await guard(flight, folders.setAside(target));
        reason = 'key_reset';
      } else {
        await guard(flight, removeTree(target.folder));
        await guard(flight, makePrivateFolder(target.folder));
      }
    }
    const master = newMasterKey();
    await writeKeyFile(flight, target, master);
    return { master, reason };
  }

  return { usable: () => secretStorageUsable(storage), masterFor };
}
