/*
 * Checks the sealing of text fields and the wrapping of the master key, using real cryptography
 * throughout. The sealing tests share one sealer and one binding of table, row and epoch, then
 * vary a single input at a time to show that the blob no longer opens. The key file tests pass a
 * key through an in-memory secret storage, or through a fake with a fixed answer when the file's
 * own checks are under test. They keep a damaged file, reported as KeyFileError, apart from a
 * storage that merely refuses.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecretStorage } from '../shell/memory/secretStorage';
import { aad, createCrypto, KeyFileError, newMasterKey, unwrapMaster, wrapMaster, type KeyStorage } from './crypto';

const master = Buffer.alloc(32, 7);

describe('sealing', () => {
  const sealer = createCrypto(master);
  const where = aad('outbox', 'k1', 0);

  it('seals the same text twice into different bytes that both open', () => {
    const first = sealer.seal('{"a":1}', where);
    const second = sealer.seal('{"a":1}', where);
    expect(first.equals(second)).toBe(false);
    expect(first[0]).toBe(1);
    // The header is 1 version byte, 12 of IV and 16 of tag. GCM adds no padding, so 7 bytes of
    // text give a blob of 36.
    expect(first.length).toBe(29 + Buffer.byteLength('{"a":1}'));
    expect(sealer.open(first, where)).toBe('{"a":1}');
    expect(sealer.open(second, where)).toBe('{"a":1}');
  });

  it('opens a blob that an earlier version of the store wrote', () => {
    // A fixed blob pins the salt, subkey derivation, byte layout and additional data together.
    // Changing any of them fails here, and would leave data already stored unopenable.
    const written = Buffer.from(
      '0176526533db897b1fad2969e3a2b6c6c1b356ec2e11fcda8b05024eea671d5053a06e205e7696bd0486b6cdf857c0fd28fd812ff586b7f195107849ec',
      'hex',
    );
    expect(sealer.open(written, aad('tasks', 't1', 2))).toBe('{"t":"héllo 世界 🙂","n":1}');
  });

  // Repeating an IV under one key breaks GCM. IVs are cut from a shared buffer of 256, so 3000
  // seals force at least eleven new draws and cross the refill boundary each time.
  it('never gives two seals the same initialisation vector, over many more seals than one draw of them', () => {
    const text = '{"t":"héllo 世界 🙂"}';
    const blobs = Array.from({ length: 3000 }, () => sealer.seal(text, where));
    expect(new Set(blobs.map((blob) => blob.subarray(1, 13).toString('hex'))).size).toBe(blobs.length);
    expect(blobs.every((blob) => sealer.open(blob, where) === text)).toBe(true);
  });

  // Each case changes one part of the additional data and leaves the other two equal, so every
  // part is shown to matter by itself.
  it.each([
    ['another row', aad('outbox', 'k2', 0)],
    ['another table', aad('drafts', 'k1', 0)],
    ['another epoch', aad('outbox', 'k1', 2)],
  ])('refuses a blob moved to %s', (_name, other) => {
    expect(() => sealer.open(sealer.seal('"x"', where), other)).toThrow();
  });

  it('refuses a blob made under epoch 1 when opened under epoch 2', () => {
    expect(() => sealer.open(sealer.seal('1', aad('tasks', 't', 1)), aad('tasks', 't', 2))).toThrow();
  });

  it('refuses a blob sealed with another master key', () => {
    expect(() => createCrypto(newMasterKey()).open(sealer.seal('1', where), where)).toThrow();
  });

  // The first blob is one byte shorter than the header, yet starts with a valid version byte, so
  // its length alone causes the refusal. The second is a good blob with only its version changed.
  it.each([
    ['28 bytes', Buffer.alloc(28, 1)],
    ['version byte 2', (() => {
      const blob = sealer.seal('1', where);
      blob[0] = 2;
      return blob;
    })()],
  ])('fails with bad_ciphertext for %s', (_name, blob) => {
    expect(() => sealer.open(blob, where)).toThrow('bad_ciphertext');
  });

  it('fails when one ciphertext byte changed', () => {
    const blob = sealer.seal('"hello"', where);
    // Ciphertext comes last in the blob, so this flips one bit of it and leaves the header intact.
    // The tag check in final() then throws its own error, which is why no code is expected.
    blob[blob.length - 1] ^= 1;
    expect(() => sealer.open(blob, where)).toThrow();
  });

  it('binds table, record key and epoch with NUL separators', () => {
    // The record key may itself contain a NUL. The last separator is written \x00 because \0
    // directly before the digit 2 would read as an octal escape, which modules reject.
    expect(aad('timeline_items', 't1\0i1', 2).toString('utf8')).toBe('timeline_items\0t1\0i1\x002');
  });

  it('gives a 32-character lower-case change check that depends on the key', () => {
    const mac = sealer.mac('{"id":"a"}');
    expect(mac).toMatch(/^[0-9a-f]{32}$/);
    expect(sealer.mac('{"id":"a"}')).toBe(mac);
    expect(createCrypto(newMasterKey()).mac('{"id":"a"}')).not.toBe(mac);
  });

  it.each([16, 31, 33, 0])('refuses a master key of %i bytes', (length) => {
    expect(() => createCrypto(Buffer.alloc(length))).toThrow('bad_master_key');
  });
});

describe('key file', () => {
  it('writes {"v":1,"wrapped":...} around the storage bytes of the base64 master key, and unwraps it', async () => {
    const storage = createMemorySecretStorage();
    const text = await wrapMaster(storage, master);
    expect(text.startsWith('{"v":1,"wrapped":"')).toBe(true);
    const file = JSON.parse(text);
    // Decrypting through the storage directly, without unwrapMaster, shows what was really stored;
    // a round trip alone would miss a matching mistake on both sides.
    const decrypted = await storage.decrypt(Buffer.from(file.wrapped, 'base64'));
    expect(decrypted.text).toBe(master.toString('base64'));
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, so
    // 44.
    expect(decrypted.text).toHaveLength(44);
    const unwrapped = await unwrapMaster(storage, text);
    expect(unwrapped.master.equals(master)).toBe(true);
    expect(unwrapped.reEncrypt).toBe(false);
  });

  it('passes the storage request for re-encryption on', async () => {
    const storage = createMemorySecretStorage();
    const text = await wrapMaster(storage, master);
    storage.reEncrypt = true;
    expect((await unwrapMaster(storage, text)).reEncrypt).toBe(true);
  });

  // Ignores what it is asked to decrypt and answers a fixed text. With a valid key as that text, a
  // rejection can only come from the checks on the file.
  const fakeStorage = (decrypted: string): KeyStorage => ({
    encrypt: async (value) => Buffer.from(value),
    decrypt: async () => ({ text: decrypted, shouldReEncrypt: false }),
  });

  // The text null is valid JSON, so it passes parsing and must be stopped by the shape check
  // before any property is read.
  it.each([
    ['text that is not JSON', '{', 'bad_key_json'],
    ['an empty object', '{}', 'bad_key_file'],
    ['version 2', '{"v":2,"wrapped":"AAAA"}', 'bad_key_file'],
    ['an empty wrapped key', '{"v":1,"wrapped":""}', 'bad_key_file'],
    ['null', 'null', 'bad_key_file'],
  ])('calls %s damaged (%s)', async (_name, text, reason) => {
    // The catch turns the rejection into a value. Had unwrapping succeeded, its result would land
    // here and fail the class check.
    const failure = await unwrapMaster(fakeStorage(master.toString('base64')), text).catch((error) => error);
    expect(failure).toBeInstanceOf(KeyFileError);
    expect(failure).toMatchObject({ code: 'key_format', reason });
  });

  it('calls a wrapped key that decrypts to 16 bytes damaged', async () => {
    const failure = await unwrapMaster(fakeStorage(Buffer.alloc(16).toString('base64')), '{"v":1,"wrapped":"AAAA"}').catch((e) => e);
    expect(failure).toMatchObject({ code: 'key_format', reason: 'bad_key_length' });
  });

  it('passes a refused keychain prompt on as an ordinary failure, not as damage', async () => {
    const storage = createMemorySecretStorage();
    const text = await wrapMaster(storage, master);
    storage.refuse = true;
    const failure = await unwrapMaster(storage, text).catch((error) => error);
    expect(failure).toBeInstanceOf(Error);
    // KeyFileError extends Error, so the line above would accept it too; this one tells refusal
    // from damage.
    expect(failure).not.toBeInstanceOf(KeyFileError);
  });
});
