// The secret storage on Linux: the Secret Service (libsecret, through @napi-rs/keyring) keeps one random
// wrapping key, and texts are sealed with it by AES-256-GCM here. The entry is pinned to the Secret
// Service: the kernel keyring would lose the key at the next boot, and no plain-text store is used.
import { randomBytes } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import type { SecretStorage } from '../secretStorage';
import { openText, sealText } from '../sealedText';

export const KEYRING_BACKEND = 'secret_service';
const KEY_BYTES = 32;

/** The part of a keyring entry this storage uses (tests pass their own). */
export interface KeyringEntry {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

export interface KeyringStorageOptions {
  /** The keyring service name the wrapping key is filed under. */
  service: string;
  account?: string;
  /** Opens the entry; throws when no keyring answers (no session bus). */
  openEntry?: (service: string, account: string) => KeyringEntry;
}

function defaultEntry(service: string, account: string): KeyringEntry {
  return new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
}

function decodeKey(stored: string): Uint8Array {
  const key = Buffer.from(stored, 'base64');
  if (key.length !== KEY_BYTES || key.toString('base64') !== stored) throw new Error('wrapping_key_damaged');
  return new Uint8Array(key);
}

export function createKeyringStorage(options: KeyringStorageOptions): SecretStorage {
  const account = options.account ?? 'wrapping-key';
  const openEntry = options.openEntry ?? defaultEntry;
  let loading: Promise<Uint8Array> | undefined;

  // One lookup (or creation) of the wrapping key per run; a failed one is tried again next time.
  const wrappingKey = (): Promise<Uint8Array> => {
    loading ??= (async () => {
      const entry = openEntry(options.service, account);
      const stored = await entry.getPassword();
      if (stored !== null) return decodeKey(stored);
      const fresh = randomBytes(KEY_BYTES);
      await entry.setPassword(fresh.toString('base64'));
      return new Uint8Array(fresh);
    })();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };

  return {
    async isAvailable() {
      try {
        await wrappingKey();
        return true;
      } catch {
        return false;
      }
    },
    backend: () => KEYRING_BACKEND,
    async encrypt(text) {
      return sealText(await wrappingKey(), text);
    },
    async decrypt(bytes) {
      return { text: openText(await wrappingKey(), bytes), shouldReEncrypt: false };
    },
  };
}
