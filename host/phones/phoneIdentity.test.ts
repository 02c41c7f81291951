/*
 * Checks a phone's signing identity from both sides: the proof text and signature as a verifier
 * would read them, and the files that hold the key on disk. The storage tests use a fresh
 * temporary folder and an in-memory secret storage, and go through store, load, expose and hide in
 * the order an agent's run needs. Passing undefined as the storage selects the plain-file branch
 * of the same functions.
 */
import { createPublicKey, verify } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemorySecretStorage } from '../shell/memory/secretStorage';
import { tempDir } from '../testing/tempDir';
import { filesIn } from './phoneFolders';
import { exposeIdentity, generateIdentity, hideIdentity, loadIdentity, proofText, signProof, storeIdentity } from './phoneIdentity';

describe('the binding proof', () => {
  it('signs the prefix and the five parts in base64url; the default name is its 14 UTF-8 bytes', () => {
    const text = proofText({ userId: 'usr_1', spaceId: 'spc_1', name: 'Android 手机', key: 'k-1', publicKey: 'PUB=' });
    const parts = text.slice('quillon-device-agent-v1.'.length).split('.');
    expect(text.startsWith('quillon-device-agent-v1.')).toBe(true);
    expect(parts.map((part) => Buffer.from(part, 'base64url').toString('utf8'))).toEqual(['usr_1', 'spc_1', 'Android 手机', 'k-1', 'PUB=']);
    // "Android " is 8 bytes and the two Chinese characters take 3 each, 14 in all; unpadded
    // base64url makes 16 characters of the first 12 bytes and 3 of the last 2, so 19.
    expect(parts[2]).toHaveLength(19);
    // A ".", "+", "/" or "=" inside a part would break splitting at the dots or the URL-safe form.
    expect(parts.join('.')).not.toMatch(/[=+/]/);
  });

  it('a signature with the PKCS#8 form of the seed verifies under the public key', () => {
    const identity = generateIdentity();
    expect(Buffer.from(identity.publicKey, 'base64')).toHaveLength(32);
    expect(Buffer.from(identity.privateKey, 'base64')).toHaveLength(32);
    const text = proofText({ userId: 'u', spaceId: 's', name: 'n', key: 'k', publicKey: identity.publicKey });
    const signature = signProof(identity, text);
    // The stored public key is the bare 32 bytes, so the fixed 12-byte SPKI header of Ed25519 must
    // go in front before Node can import it.
    const key = createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(identity.publicKey, 'base64')]), format: 'der', type: 'spki' });
    expect(verify(null, Buffer.from(text), key, Buffer.from(signature, 'base64'))).toBe(true);
    // Ed25519 signatures are deterministic, so the same seed and text give the same signature
    // again.
    expect(signProof(identity, text)).toBe(signature);
  });
});

describe('the identity at rest', () => {
  it('keeps the private key sealed; the plain file exists only while exposed, mode 0600', async () => {
    const files = filesIn(tempDir('quillon-identity-'));
    const secrets = createMemorySecretStorage();
    const identity = generateIdentity();
    await storeIdentity(files, identity, secrets);
    expect(readFileSync(files.sealedIdentity, 'utf8')).not.toContain(identity.privateKey);
    expect(await loadIdentity(files, secrets)).toEqual(identity);
    expect(await exposeIdentity(files, identity, secrets)).toBe(true);
    // The mask drops the file type bits that stat puts in mode and leaves the permissions.
    expect(statSync(files.identity).mode & 0o777).toBe(0o600);
    await hideIdentity(files);
    expect(() => statSync(files.identity)).toThrow();
  });

  it('an older plain file is sealed at once; without secret storage the plain form stays', async () => {
    const folder = tempDir('quillon-identity-');
    const files = filesIn(folder);
    const identity = generateIdentity();
    await storeIdentity(files, identity, undefined);
    expect(JSON.parse(readFileSync(files.identity, 'utf8'))).toEqual(identity);
    expect(await exposeIdentity(files, identity, undefined)).toBe(false);
    // There is no sealed file here, so hiding must leave the plain file alone: it is the only copy
    // of the key.
    await hideIdentity(files);
    expect(JSON.parse(readFileSync(files.identity, 'utf8'))).toEqual(identity);
    // The same file, now loaded with a storage, comes back unchanged, but loading has also sealed
    // it and removed the plain copy.
    expect(await loadIdentity(files, createMemorySecretStorage())).toEqual(identity);
    expect(() => statSync(path.join(folder, 'identity.json'))).toThrow();
  });

  it('a sealed key that cannot be opened is an invalid state, not a new identity', async () => {
    const files = filesIn(tempDir('quillon-identity-'));
    const secrets = createMemorySecretStorage();
    await storeIdentity(files, generateIdentity(), secrets);
    secrets.refuse = true;
    // Returning undefined here would look like a phone with no identity yet, and a caller could
    // then make a new key that no longer matches the binding.
    await expect(loadIdentity(files, secrets)).rejects.toMatchObject({ code: 'phone_state_invalid' });
  });
});
