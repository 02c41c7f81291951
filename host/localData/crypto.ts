// Field sealing of the local database and the account's master key file. Every sealed column holds
// version byte, IV, GCM tag and ciphertext; the additional data binds a blob to its table, row and epoch,
// so a blob copied elsewhere does not open. The master key lives only in `key.enc`, wrapped by the
// operating system's secret storage.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { SecretStorage } from '../shell/secretStorage';

/** What the key file needs of the secret storage: its asynchronous encryption and decryption. */
export type KeyStorage = Pick<SecretStorage, 'encrypt' | 'decrypt'>;

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;
const MASTER_BYTES = 32;
const SALT = Buffer.from('mirtal-store-k7q', 'ascii');
/** Initialisation vectors drawn from the system's generator this many at a time: one draw per seal cost more than the cipher. */
const IVS_PER_DRAW = 256;

let ivs = Buffer.alloc(0);
let nextIv = 0;

/** A fresh random initialisation vector; every one is handed out once. */
function freshIv(): Buffer {
  if (nextIv + IV_BYTES > ivs.length) {
    ivs = randomBytes(IV_BYTES * IVS_PER_DRAW);
    nextIv = 0;
  }
  const iv = ivs.subarray(nextIv, nextIv + IV_BYTES);
  nextIv += IV_BYTES;
  return iv;
}

/** A failure with a snake_case code as its message. */
export class CryptoError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'CryptoError';
  }
}

/** The key file is certainly damaged, whatever the keychain could do. */
export class KeyFileError extends Error {
  readonly code = 'key_format';
  constructor(readonly reason: 'bad_key_json' | 'bad_key_file' | 'bad_key_length') {
    super(reason);
    this.name = 'KeyFileError';
  }
}

export interface Sealer {
  seal(plaintext: string, aad: Buffer): Buffer;
  open(blob: Uint8Array, aad: Buffer): string;
  /** The plaintext's UTF-8 bytes, not decoded: for a reader that passes the text on as it is. */
  openBytes(blob: Uint8Array, aad: Buffer): Buffer;
  /** The change check of a text: the first 16 bytes of its HMAC, in lower-case hexadecimal. */
  mac(plaintext: string): string;
}

export function createCrypto(master: Uint8Array): Sealer {
  if (!(master instanceof Uint8Array) || master.length !== MASTER_BYTES) throw new CryptoError('bad_master_key');
  const subkey = (info: string) => Buffer.from(hkdfSync('sha256', master, SALT, Buffer.from(info, 'ascii'), 32));
  const encKey = subkey('enc');
  const macKey = subkey('mac');
  function openBytes(blob: Uint8Array, aad: Buffer): Buffer {
    if (!(blob instanceof Uint8Array) || blob.length < HEADER_BYTES || blob[0] !== FORMAT_VERSION) {
      throw new CryptoError('bad_ciphertext');
    }
    const bytes = Buffer.from(blob.buffer, blob.byteOffset, blob.byteLength);
    const decipher = createDecipheriv('aes-256-gcm', encKey, bytes.subarray(1, 1 + IV_BYTES));
    decipher.setAAD(aad);
    decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, HEADER_BYTES));
    const body = decipher.update(bytes.subarray(HEADER_BYTES));
    // final() checks the tag: nothing is answered before it has passed.
    const rest = decipher.final();
    return rest.length === 0 ? body : Buffer.concat([body, rest]);
  }
  return {
    seal(plaintext, aad) {
      const iv = freshIv();
      const cipher = createCipheriv('aes-256-gcm', encKey, iv);
      cipher.setAAD(aad);
      const body = cipher.update(plaintext, 'utf8');
      const rest = cipher.final();
      const sealed = Buffer.allocUnsafe(HEADER_BYTES + body.length + rest.length);
      sealed[0] = FORMAT_VERSION;
      iv.copy(sealed, 1);
      cipher.getAuthTag().copy(sealed, 1 + IV_BYTES);
      body.copy(sealed, HEADER_BYTES);
      rest.copy(sealed, HEADER_BYTES + body.length);
      return sealed;
    },
    open: (blob, aad) => openBytes(blob, aad).toString('utf8'),
    openBytes,
    mac: (plaintext) => createHmac('sha256', macKey).update(plaintext, 'utf8').digest('hex').slice(0, 32),
  };
}

/** Table name, NUL, record key, NUL, epoch in decimal. */
export function aad(table: string, pk: string, epoch: number): Buffer {
  return Buffer.from(`${table}\0${pk}\0${epoch}`, 'utf8');
}

export function newMasterKey(): Buffer {
  return randomBytes(MASTER_BYTES);
}

/** The text of `key.enc`: the master key's base64, encrypted by the storage, in base64 again. */
export async function wrapMaster(storage: KeyStorage, master: Uint8Array): Promise<string> {
  const wrapped = await storage.encrypt(Buffer.from(master).toString('base64'));
  return JSON.stringify({ v: 1, wrapped: Buffer.from(wrapped).toString('base64') });
}

export interface UnwrappedMaster {
  master: Buffer;
  /** The storage asked for the blob to be encrypted again. */
  reEncrypt: boolean;
}

/**
 * The master key of a key file. A `KeyFileError` means the file is damaged; any other failure (a refused
 * prompt, a reset keychain) means the key cannot be had now, which is not damage.
 */
export async function unwrapMaster(storage: KeyStorage, text: string): Promise<UnwrappedMaster> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new KeyFileError('bad_key_json');
  }
  const file = parsed as { v?: unknown; wrapped?: unknown } | null;
  if (!file || typeof file !== 'object' || file.v !== 1 || typeof file.wrapped !== 'string' || file.wrapped === '') {
    throw new KeyFileError('bad_key_file');
  }
  const decrypted = await storage.decrypt(Uint8Array.from(Buffer.from(file.wrapped, 'base64')));
  const master = Buffer.from(decrypted.text, 'base64');
  if (master.length !== MASTER_BYTES) throw new KeyFileError('bad_key_length');
  return { master, reEncrypt: decrypted.shouldReEncrypt === true };
}
