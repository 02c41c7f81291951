import { describe, expect, it } from 'vitest';
import { createKeyringStorage, KEYRING_BACKEND, type KeyringEntry } from './keyringStorage';

function fakeKeyring() {
  const saved = new Map<string, string>();
  const calls = { get: 0, set: 0 };
  let failing = false;
  return {
    saved,
    calls,
    fail(on: boolean) {
      failing = on;
    },
    openEntry(service: string, account: string): KeyringEntry {
      const id = `${service}/${account}`;
      return {
        async getPassword() {
          calls.get += 1;
          if (failing) throw new Error('locked');
          return saved.get(id) ?? null;
        },
        async setPassword(password) {
          calls.set += 1;
          if (failing) throw new Error('locked');
          saved.set(id, password);
        },
      };
    },
  };
}

describe('keyring secret storage', () => {
  it('creates one wrapping key, seals texts with it and opens them again after a restart', async () => {
    const keyring = fakeKeyring();
    const first = createKeyringStorage({ service: 'app', openEntry: keyring.openEntry });
    expect(first.backend?.()).toBe(KEYRING_BACKEND);
    const [a, b] = await Promise.all([first.encrypt('secret-token'), first.encrypt('secret-token')]);
    expect(keyring.calls.set).toBe(1);
    expect(Buffer.from(a).toString('utf8')).not.toContain('secret-token');
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false); // fresh IV each time
    const second = createKeyringStorage({ service: 'app', openEntry: keyring.openEntry });
    await expect(second.decrypt(a)).resolves.toEqual({ text: 'secret-token', shouldReEncrypt: false });
  });

  it('is unavailable while the keyring fails and recovers once it answers', async () => {
    const keyring = fakeKeyring();
    keyring.fail(true);
    const storage = createKeyringStorage({ service: 'app', openEntry: keyring.openEntry });
    await expect(storage.isAvailable?.()).resolves.toBe(false);
    await expect(storage.encrypt('x')).rejects.toThrow('locked');
    keyring.fail(false);
    await expect(storage.isAvailable?.()).resolves.toBe(true);
  });

  it('is unavailable when no keyring can be reached at all', async () => {
    const storage = createKeyringStorage({
      service: 'app',
      openEntry: () => {
        throw new Error('no session bus');
      },
    });
    await expect(storage.isAvailable?.()).resolves.toBe(false);
  });

  it('fails to decrypt with another key or damaged bytes', async () => {
    const one = createKeyringStorage({ service: 'one', openEntry: fakeKeyring().openEntry });
    const other = createKeyringStorage({ service: 'other', openEntry: fakeKeyring().openEntry });
    const sealed = await one.encrypt('text');
    await expect(other.decrypt(sealed)).rejects.toThrow();
    const damaged = Uint8Array.from(sealed);
    damaged[damaged.length - 1] ^= 1;
    await expect(one.decrypt(damaged)).rejects.toThrow();
    await expect(one.decrypt(new Uint8Array(5))).rejects.toThrow('sealed_text_damaged');
  });

  it('refuses a stored wrapping key that is not 32 bytes', async () => {
    const keyring = fakeKeyring();
    keyring.saved.set('app/wrapping-key', Buffer.from('short').toString('base64'));
    const storage = createKeyringStorage({ service: 'app', openEntry: keyring.openEntry });
    await expect(storage.encrypt('x')).rejects.toThrow('wrapping_key_damaged');
  });
});
