// A phone's signing identity (Ed25519) and the proof that binds it to a user and space. At rest the
// private key is sealed by the system's secret storage; the plain `identity.json` the device agent reads
// exists only while a cloud-backend agent runs (or, without any secret storage, as the agent expects).
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { SecretStorage } from '../shell/secretStorage';
import { fail, isObject } from './phoneCodes';
import type { PhoneFiles } from './phoneFolders';
import { load, remove, save } from './phoneState';

export interface PhoneIdentity {
  publicKey: string;
  privateKey: string;
}

/** RFC 8410's fixed PKCS#8 header of an Ed25519 private key; the 32-byte seed follows. */
const PKCS8_ED25519_HEADER = Buffer.from('302e020100300506032b657004220420', 'hex');
export const PROOF_PREFIX = 'quillon-device-agent-v1.';

export function generateIdentity(): PhoneIdentity {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const spki = publicKey.export({ format: 'der', type: 'spki' });
  const pkcs8 = privateKey.export({ format: 'der', type: 'pkcs8' });
  return { publicKey: spki.subarray(-32).toString('base64'), privateKey: pkcs8.subarray(-32).toString('base64') };
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** The signed text: the prefix and the five parts, each the base64url of its UTF-8 bytes, joined with ".". */
export function proofText(parts: { userId: string; spaceId: string; name: string; key: string; publicKey: string }): string {
  return PROOF_PREFIX + [parts.userId, parts.spaceId, parts.name, parts.key, parts.publicKey].map(base64url).join('.');
}

export function signProof(identity: PhoneIdentity, text: string): string {
  const seed = Buffer.from(identity.privateKey, 'base64');
  if (seed.length !== 32) fail('phone_state_invalid');
  const key = createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_HEADER, seed]), format: 'der', type: 'pkcs8' });
  return sign(null, Buffer.from(text, 'ascii'), key).toString('base64');
}

function identityOf(value: unknown): PhoneIdentity {
  if (!isObject(value) || typeof value.publicKey !== 'string' || typeof value.privateKey !== 'string') fail('phone_state_invalid');
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/**
 * The stored identity: the sealed form when there is one, else a plain file (an older install or a
 * computer without secret storage), which is sealed at once when the storage can seal.
 */
export async function loadIdentity(files: PhoneFiles, secrets: SecretStorage | undefined): Promise<PhoneIdentity | undefined> {
  const sealed = await load(files.sealedIdentity);
  if (sealed !== undefined) {
    if (!isObject(sealed) || typeof sealed.publicKey !== 'string' || typeof sealed.sealedPrivateKey !== 'string' || !secrets) fail('phone_state_invalid');
    let privateKey: string;
    try {
      privateKey = (await secrets.decrypt(Buffer.from(sealed.sealedPrivateKey, 'base64'))).text;
    } catch {
      fail('phone_state_invalid');
    }
    return { publicKey: sealed.publicKey, privateKey };
  }
  const plain = await load(files.identity);
  if (plain === undefined) return undefined;
  const identity = identityOf(plain);
  if (secrets) await storeIdentity(files, identity, secrets);
  return identity;
}

/** Stores the identity sealed (and removes any plain copy), or plain when there is no secret storage. */
export async function storeIdentity(files: PhoneFiles, identity: PhoneIdentity, secrets: SecretStorage | undefined): Promise<void> {
  if (!secrets) {
    await save(files.identity, identity);
    return;
  }
  const sealedPrivateKey = Buffer.from(await secrets.encrypt(identity.privateKey)).toString('base64');
  await save(files.sealedIdentity, { publicKey: identity.publicKey, sealedPrivateKey });
  await remove(files.identity);
}

/** Writes the plain file for the agent to read (only when the key is otherwise sealed). */
export async function exposeIdentity(files: PhoneFiles, identity: PhoneIdentity, secrets: SecretStorage | undefined): Promise<boolean> {
  if (!secrets) return false;
  await save(files.identity, identity);
  return true;
}

/** Deletes the plain file where a sealed copy exists (agent stopped, phone retired, manager started). */
export async function hideIdentity(files: PhoneFiles): Promise<void> {
  const sealed = await fs.access(files.sealedIdentity).then(
    () => true,
    () => false,
  );
  if (sealed) await remove(files.identity);
}

export async function forgetIdentity(files: PhoneFiles): Promise<void> {
  await remove(files.identity);
  await remove(files.sealedIdentity);
}
