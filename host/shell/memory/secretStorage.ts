// A reversible test encryptor for unit tests: a fixed byte mask, so stored bytes never show the text,
// with switches that make it refuse, hang, report itself unavailable or a plain-text backend, or ask
// for re-encryption. It counts the operating-system requests it served.
import type { DecryptedText, SecretStorage } from '../secretStorage';

const MASK = 0x5a;
const MAGIC = [0x51, 0x4d]; // marks bytes this fake made, so foreign bytes fail like a wrong key

export interface MemorySecretStorage extends SecretStorage {
  isAvailable(): Promise<boolean>;
  backend(): string;
  /** Requests made: availability queries, encryptions and decryptions. */
  readonly calls: { available: number; encrypt: number; decrypt: number };
  /** Every encrypt and decrypt fails while set. */
  refuse: boolean;
  /** Every encrypt and decrypt waits until `release()` while set. */
  hang: boolean;
  available: boolean;
  backendName: string;
  /** Decryptions ask for the blob to be encrypted again. */
  reEncrypt: boolean;
  /** Completes every request held by `hang` (with the switches as they are then). */
  release(): void;
  /** Requests waiting on `hang`. */
  hanging(): number;
}

export function createMemorySecretStorage(): MemorySecretStorage {
  const held: (() => void)[] = [];
  const gate = async () => {
    if (storage.hang) await new Promise<void>((resolve) => held.push(resolve));
    if (storage.refuse) throw new Error('secret_storage_refused');
  };
  const storage: MemorySecretStorage = {
    calls: { available: 0, encrypt: 0, decrypt: 0 },
    refuse: false,
    hang: false,
    available: true,
    backendName: 'memory',
    reEncrypt: false,
    async isAvailable() {
      storage.calls.available += 1;
      return storage.available;
    },
    backend: () => storage.backendName,
    async encrypt(text) {
      storage.calls.encrypt += 1;
      await gate();
      const bytes = new TextEncoder().encode(text);
      return Uint8Array.from([...MAGIC, ...bytes.map((byte) => byte ^ MASK)]);
    },
    async decrypt(bytes): Promise<DecryptedText> {
      storage.calls.decrypt += 1;
      await gate();
      if (bytes[0] !== MAGIC[0] || bytes[1] !== MAGIC[1]) throw new Error('secret_storage_decrypt_failed');
      const plain = Uint8Array.from(bytes.subarray(2), (byte) => byte ^ MASK);
      return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), shouldReEncrypt: storage.reEncrypt };
    },
    release() {
      for (const resolve of held.splice(0)) resolve();
    },
    hanging: () => held.length,
  };
  return storage;
}
