// Signed desktop input: the grant with which the service binds a control lease to a viewer's public key,
// the inputs a viewer may send, the exact bytes that are signed and the signer's rules. Pure, so the host's
// signer and the page's twin keep one contract; only the key pair and its signing step differ.
import { base64UrlBytes, bytesToBase64Url, utf8Bytes, utf8Text } from './base64url';

export const SIGNED_INPUT_DOMAIN = 'vexal.desktop.input.v1';
export const MAX_GRANT_TEXT = 16384;
export const TEXT_MAX_BYTES = 1024;
const MAX_GRANT_MEMBER_BYTES = 128;
const PUBLIC_KEY_BYTES = 32;

export interface InputGrant {
  epoch: string;
  generation: number;
  lease_id: string;
  holder: string;
  input_key: number[];
  expires_at: number;
}

export type ScreenInput =
  | { type: 'pointer'; x: number; y: number; buttons: number }
  | { type: 'key'; keysym: number; down: boolean }
  | { type: 'release_all' }
  | { type: 'resize'; width: number; height: number; scale?: number }
  | { type: 'text'; text: string };

export interface SignedInputPacket {
  grant: InputGrant;
  sequence: number;
  input: ScreenInput;
  /** Ed25519 signature of the signed bytes, base64url without padding. */
  signature: string;
}

const GRANT_MEMBERS = ['epoch', 'expires_at', 'generation', 'holder', 'input_key', 'lease_id'];
/** C0 controls except tab, line feed and carriage return; DEL and the C1 controls. */
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern is for
export const TEXT_CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

const fail = (code: string): never => {
  throw new Error(code);
};

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isIntegerIn = (value: unknown, min: number, max: number = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
const isBoundedText = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  const bytes = utf8Bytes(value);
  return !!bytes && bytes.length >= 1 && bytes.length <= MAX_GRANT_MEMBER_BYTES;
};

/**
 * The grant of an encoded text, checked against the signer's raw public key. Every way the text can fail
 * to decode (alphabet, UTF-8, JSON) is "invalid_grant", like a grant that breaks a rule.
 */
export function decodeInputGrant(encoded: string, publicKey: ArrayLike<number>): InputGrant {
  const bytes = base64UrlBytes(encoded);
  const text = bytes && utf8Text(bytes);
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) return fail('invalid_grant');
  const members = Object.keys(value).sort();
  if (members.length !== GRANT_MEMBERS.length || members.some((name, index) => name !== GRANT_MEMBERS[index])) return fail('invalid_grant');
  const { epoch, generation, lease_id, holder, input_key, expires_at } = value;
  if (!isBoundedText(epoch) || !isBoundedText(lease_id) || !isBoundedText(holder)) return fail('invalid_grant');
  if (!isIntegerIn(generation, 1) || !isIntegerIn(expires_at, 1)) return fail('invalid_grant');
  if (!Array.isArray(input_key) || input_key.length !== PUBLIC_KEY_BYTES || publicKey.length !== PUBLIC_KEY_BYTES) return fail('invalid_grant');
  if (input_key.some((byte, index) => !isIntegerIn(byte, 0, 255) || byte !== publicKey[index])) return fail('invalid_grant');
  return { epoch, generation, lease_id, holder, input_key: [...(input_key as number[])], expires_at };
}

/** The grant's encoded text, as the service writes it. */
export const encodeInputGrant = (grant: InputGrant): string => bytesToBase64Url(new TextEncoder().encode(JSON.stringify(grant)));

/** The tag and body bytes of an input; "invalid_input" for anything that fits no kind. */
export function inputBody(input: unknown): { tag: number; body: number[] } {
  if (!isRecord(input)) return fail('invalid_input');
  const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
  switch (input.type) {
    case 'pointer': {
      const { x, y, buttons } = input;
      if (!isIntegerIn(x, 0, 65535) || !isIntegerIn(y, 0, 65535) || !isIntegerIn(buttons, 0, 255)) break;
      return { tag: 1, body: [...u16(x), ...u16(y), buttons] };
    }
    case 'key': {
      const { keysym, down } = input;
      if (!isIntegerIn(keysym, 0, 0xffffffff) || typeof down !== 'boolean') break;
      return { tag: 2, body: [(keysym >>> 24) & 0xff, (keysym >>> 16) & 0xff, (keysym >>> 8) & 0xff, keysym & 0xff, down ? 1 : 0] };
    }
    case 'release_all':
      return { tag: 3, body: [] };
    case 'resize': {
      const { width, height, scale } = input;
      if (!isIntegerIn(width, 1, 65535) || !isIntegerIn(height, 1, 65535)) break;
      if (scale === undefined) return { tag: 4, body: [...u16(width), ...u16(height)] };
      if (!isIntegerIn(scale, 100, 400)) break;
      return { tag: 6, body: [...u16(width), ...u16(height), ...u16(scale)] };
    }
    case 'text': {
      const { text } = input;
      const bytes = typeof text === 'string' && !TEXT_CONTROL_CHARS.test(text) ? utf8Bytes(text) : undefined;
      if (!bytes || bytes.length < 1 || bytes.length > TEXT_MAX_BYTES) break;
      return { tag: 5, body: [...u16(bytes.length), ...bytes] };
    }
  }
  return fail('invalid_input');
}

function pushUint64(out: number[], value: number): void {
  const high = Math.floor(value / 2 ** 32);
  const low = value >>> 0;
  out.push((high >>> 24) & 0xff, (high >>> 16) & 0xff, (high >>> 8) & 0xff, high & 0xff);
  out.push((low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff);
}

/** The exact bytes a packet's signature covers. */
export function signedInputBytes(grant: InputGrant, publicKey: ArrayLike<number>, sequence: number, input: unknown): Uint8Array<ArrayBuffer> {
  const { tag, body } = inputBody(input);
  const out: number[] = [...new TextEncoder().encode(SIGNED_INPUT_DOMAIN), 0];
  for (const text of [grant.epoch, grant.lease_id, grant.holder]) {
    const bytes = new TextEncoder().encode(text);
    pushUint64(out, bytes.length);
    out.push(...bytes);
  }
  pushUint64(out, grant.generation);
  pushUint64(out, grant.expires_at);
  out.push(...Array.from(publicKey));
  pushUint64(out, sequence);
  out.push(tag, ...body);
  return Uint8Array.from(out);
}

/** What a signer needs of its key pair: the raw public key and an asynchronous signing step. */
export interface InputKeyPair {
  publicKey: Uint8Array;
  sign(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface InputSigner {
  /** The public key, base64url without padding (43 characters). */
  public(): string;
  install(encoded: unknown, deadline: unknown): void;
  enabled(): boolean;
  revoke(): void;
  close(): void;
  packet(input: ScreenInput): Promise<SignedInputPacket>;
  /** The signer's counters, for tests and diagnostics; never the key. */
  inspect(): { grant?: InputGrant; lastGrant?: InputGrant; deadline: number; sequence: number; revision: number };
}

/** The signer's rules over a key pair: grants, deadline, sequence numbers and the revision check. */
export function createInputSignerOver(keys: InputKeyPair, now: () => number = Date.now): InputSigner {
  let keyPair: InputKeyPair | undefined = keys;
  const publicKey = Uint8Array.from(keys.publicKey);
  let grant: InputGrant | undefined;
  let lastGrant: InputGrant | undefined;
  let deadline = 0;
  let sequence = 0;
  let revision = 0;

  const enabled = () => keyPair !== undefined && grant !== undefined && now() < deadline;
  const revoke = () => {
    revision += 1;
    grant = undefined;
    deadline = 0;
  };

  return {
    public: () => bytesToBase64Url(publicKey),
    install(encoded, until) {
      if (!keyPair || typeof encoded !== 'string' || encoded.length > MAX_GRANT_TEXT) fail('control_expired');
      if (typeof until !== 'number' || !Number.isInteger(until) || until <= now()) fail('control_expired');
      const next = decodeInputGrant(encoded as string, publicKey);
      if (lastGrant && lastGrant.epoch === next.epoch && lastGrant.generation > next.generation) fail('stale_grant');
      if (!lastGrant || lastGrant.epoch !== next.epoch || lastGrant.lease_id !== next.lease_id) sequence = 0;
      const changed =
        !grant || !lastGrant || lastGrant.epoch !== next.epoch || lastGrant.generation !== next.generation || lastGrant.lease_id !== next.lease_id;
      if (changed) revision += 1;
      grant = next;
      lastGrant = next;
      deadline = until as number;
    },
    enabled,
    revoke,
    close() {
      revoke();
      keyPair = undefined;
    },
    async packet(input) {
      if (!enabled() || !keyPair || !grant) return fail('control_expired');
      const signing = { revision, grant, keyPair };
      if (!Number.isSafeInteger(sequence + 1)) return fail('sequence_exhausted');
      sequence += 1;
      const number = sequence;
      const bytes = signedInputBytes(signing.grant, publicKey, number, input);
      const signature = await signing.keyPair.sign(bytes);
      if (revision !== signing.revision || !enabled()) return fail('control_changed');
      return { grant: signing.grant, sequence: number, input, signature: bytesToBase64Url(signature) };
    },
    inspect: () => ({ grant, lastGrant, deadline, sequence, revision }),
  };
}

/** The checks of the screen-input host channel's request, before any signer is touched. */
export const SCREEN_SESSION_ID_MAX = 128;
export const isScreenSessionId = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= SCREEN_SESSION_ID_MAX;
