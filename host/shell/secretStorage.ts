// The operating system's secret storage as the host uses it: one object shared by the session vault and
// the local data store. Failures (a refused or unanswered prompt, a reset keychain) are rejections.

/** The backend name of a store that keeps data in plain text; it counts as unavailable. */
export const PLAIN_TEXT_BACKEND = 'basic_text';

/** Whether the storage can encrypt now; a plain-text backend never counts. Never fails. */
export async function secretStorageUsable(storage: Pick<SecretStorage, 'isAvailable' | 'backend'>): Promise<boolean> {
  try {
    if (typeof storage.isAvailable !== 'function' || !(await storage.isAvailable())) return false;
    return storage.backend?.() !== PLAIN_TEXT_BACKEND;
  } catch {
    return false;
  }
}

export interface DecryptedText {
  text: string;
  /** The store asks for the blob to be encrypted again (for instance after a key migration). */
  shouldReEncrypt: boolean;
}

export interface SecretStorage {
  /** Whether asynchronous encryption can be used now. */
  isAvailable?(): Promise<boolean>;
  /** Which backend serves the store. */
  backend?(): string;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(bytes: Uint8Array): Promise<DecryptedText>;
}
