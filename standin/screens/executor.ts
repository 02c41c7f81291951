// The stand-in of the remote computer's input executor. It takes signed input packets, rebuilds the
// signed bytes with its own code, verifies them with the key the stand-in service bound to the current
// lease, and accepts an input only for that lease's grant with a sequence above the last one seen for
// the lease. Every packet is answered with an acknowledgement and recorded, accepted or not.
import { createPublicKey, verify } from 'node:crypto';
import type { ScreenInputBinding } from '../service/routes/screens';

export interface ExecutorAck {
  sequence: number;
  ok: boolean;
}

export interface ExecutorRecord {
  sequence: number;
  ok: boolean;
  /** Why a packet was refused, as a code. */
  reason?: string;
  input?: Record<string, unknown>;
}

export interface Executor {
  /** Handles one packet text; answers its acknowledgement (sequence 0 when the packet names none). */
  receive(packetText: string): ExecutorAck;
  /** Every packet handled, in order. */
  readonly records: readonly ExecutorRecord[];
  /** The accepted inputs, in order. */
  accepted(): Record<string, unknown>[];
  /** The next packets are refused (to test a viewer's handling of a refusal). */
  refuseNext(count: number): void;
}

const DOMAIN = Buffer.from('vexal.desktop.input.v1\0', 'ascii');
const isWhole = (value: unknown, min: number, max: number) => typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
const uint = (value: number, size: number) => {
  const out = Buffer.alloc(size);
  if (size === 8) out.writeBigUInt64BE(BigInt(value));
  else out.writeUIntBE(value, 0, size);
  return out;
};
const withLength = (value: string) => {
  const bytes = Buffer.from(value, 'utf8');
  return Buffer.concat([uint(bytes.length, 8), bytes]);
};
// eslint-disable-next-line no-control-regex -- the refused control characters
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/** The tag and body of an input the executor understands, or undefined. */
function inputPart(input: Record<string, unknown>): Buffer | undefined {
  const { type } = input;
  if (type === 'pointer' && isWhole(input.x, 0, 0xffff) && isWhole(input.y, 0, 0xffff) && isWhole(input.buttons, 0, 0xff)) {
    return Buffer.concat([uint(1, 1), uint(input.x as number, 2), uint(input.y as number, 2), uint(input.buttons as number, 1)]);
  }
  if (type === 'key' && isWhole(input.keysym, 0, 0xffffffff) && typeof input.down === 'boolean') {
    return Buffer.concat([uint(2, 1), uint(input.keysym as number, 4), uint(input.down ? 1 : 0, 1)]);
  }
  if (type === 'release_all') return uint(3, 1);
  if (type === 'resize' && isWhole(input.width, 1, 0xffff) && isWhole(input.height, 1, 0xffff)) {
    const size = Buffer.concat([uint(input.width as number, 2), uint(input.height as number, 2)]);
    if (input.scale === undefined) return Buffer.concat([uint(4, 1), size]);
    if (isWhole(input.scale, 100, 400)) return Buffer.concat([uint(6, 1), size, uint(input.scale as number, 2)]);
  }
  if (type === 'text' && typeof input.text === 'string' && !CONTROLS.test(input.text) && Buffer.from(input.text, 'utf8').toString('utf8') === input.text) {
    const bytes = Buffer.from(input.text, 'utf8');
    if (bytes.length >= 1 && bytes.length <= 1024) return Buffer.concat([uint(5, 1), uint(bytes.length, 2), bytes]);
  }
  return undefined;
}

function signedBytes(binding: ScreenInputBinding, sequence: number, part: Buffer): Buffer {
  const { grant } = binding;
  return Buffer.concat([
    DOMAIN,
    withLength(grant.epoch),
    withLength(grant.lease_id),
    withLength(grant.holder),
    uint(grant.generation, 8),
    uint(grant.expires_at, 8),
    binding.publicKey,
    uint(sequence, 8),
    part,
  ]);
}

const sameGrant = (a: Record<string, unknown>, b: ScreenInputBinding['grant']) =>
  a.epoch === b.epoch &&
  a.generation === b.generation &&
  a.lease_id === b.lease_id &&
  a.holder === b.holder &&
  a.expires_at === b.expires_at &&
  Array.isArray(a.input_key) &&
  a.input_key.length === b.input_key.length &&
  a.input_key.every((byte, index) => byte === b.input_key[index]);

/** The executor of one screen session; `binding` reads the service's current lease at every packet. */
export function createExecutor(binding: () => ScreenInputBinding | undefined): Executor {
  const records: ExecutorRecord[] = [];
  /** The last accepted sequence per epoch and lease. */
  const lastSequence = new Map<string, number>();
  let refusals = 0;

  function check(packet: Record<string, unknown>): { reason?: string; input?: Record<string, unknown> } {
    const current = binding();
    if (!current) return { reason: 'no_lease' };
    const grant = packet.grant as Record<string, unknown> | undefined;
    const input = packet.input as Record<string, unknown> | undefined;
    if (!grant || typeof grant !== 'object' || !input || typeof input !== 'object' || typeof packet.signature !== 'string') return { reason: 'invalid_packet' };
    if (!Array.isArray(grant.input_key) || !Buffer.from(grant.input_key as number[]).equals(current.publicKey)) return { reason: 'wrong_key' };
    if (grant.epoch !== current.grant.epoch) return { reason: 'wrong_epoch' };
    if (grant.lease_id !== current.grant.lease_id) return { reason: 'wrong_lease' };
    if (typeof grant.generation === 'number' && grant.generation < current.grant.generation) return { reason: 'stale_generation' };
    if (!sameGrant(grant, current.grant)) return { reason: 'wrong_grant' };
    const sequence = packet.sequence as number;
    const laneKey = `${current.grant.epoch}\n${current.grant.lease_id}`;
    if (sequence <= (lastSequence.get(laneKey) ?? 0)) return { reason: 'stale_sequence' };
    const part = inputPart(input);
    if (!part) return { reason: 'invalid_input' };
    const key = createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), current.publicKey]), format: 'der', type: 'spki' });
    const signature = Buffer.from(packet.signature, 'base64url');
    if (signature.length !== 64 || !verify(null, signedBytes(current, sequence, part), key, signature)) return { reason: 'bad_signature' };
    lastSequence.set(laneKey, sequence);
    return { input };
  }

  return {
    receive(packetText) {
      let packet: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(packetText);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) packet = parsed as Record<string, unknown>;
      } catch {
        // An unreadable packet is refused below like any other broken one.
      }
      const sequence = isWhole(packet.sequence, 1, Number.MAX_SAFE_INTEGER) ? (packet.sequence as number) : 0;
      const outcome = sequence === 0 ? { reason: 'invalid_packet' } : check(packet);
      let ok = outcome.reason === undefined;
      if (ok && refusals > 0) {
        refusals -= 1;
        ok = false;
        outcome.reason = 'refused_by_test';
      }
      records.push({ sequence, ok, ...(outcome.reason ? { reason: outcome.reason } : {}), ...(ok ? { input: outcome.input } : {}) });
      return { sequence, ok };
    },
    records,
    accepted: () => records.filter((record) => record.ok).map((record) => record.input!),
    refuseNext(count) {
      refusals = count;
    },
  };
}
