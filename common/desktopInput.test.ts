/*
 * Pins down how the input signer accepts grants, lays out the bytes to sign and numbers its
 * packets. A test encodes a grant, installs it with a deadline, asks for packets and reads the
 * signer's state through inspect. The keys are fakes that return a fixed 64-byte result, so the
 * tests cover layout, order and refusals but not the signature itself. Some fakes answer at once
 * and others wait for release, which lets a test change the grant while a packet is still being
 * signed.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64Url } from './base64url';
import {
  createInputSignerOver,
  inputBody,
  signedInputBytes,
  type InputGrant,
  type InputKeyPair,
} from './desktopInput';

/**
 * Bytes 1 to 32 are all different, so a shifted or reversed copy of the key would show up in the
 * layout test.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, index) => index + 1);
/**
 * change is spread last and overrides any default. A member set to undefined there disappears in
 * JSON.stringify, which is how the missing-member case is made.
 */
const grantOf = (change: Partial<InputGrant> = {}, key: ArrayLike<number> = KEY): InputGrant => ({
  epoch: 'e1',
  generation: 3,
  lease_id: 'l1',
  holder: 'h',
  input_key: Array.from(key),
  expires_at: 1_700_000_000_000,
  ...change,
});
const utf8 = (text: string) => new TextEncoder().encode(text);
const encode = (value: unknown) => bytesToBase64Url(utf8(JSON.stringify(value)));

/** A signer whose signing step waits until the test lets it go. */
function heldKeys(): InputKeyPair & { release(): void } {
  let releases: (() => void)[] = [];
  return {
    publicKey: KEY,
    // Stores the resolver instead of calling it, so the promise stays pending until release.
    sign: () => new Promise((resolve) => releases.push(() => resolve(new Uint8Array(64)))),
    release() {
      // The list is swapped before the resolvers run, so a signing request made afterwards waits
      // for the next release.
      const waiting = releases;
      releases = [];
      waiting.forEach((go) => go());
    },
  };
}
const instantKeys: InputKeyPair = { publicKey: KEY, sign: async () => new Uint8Array(64) };
/**
 * One hour after the module loads, so this deadline does not pass while the tests run.
 */
const FAR = Date.now() + 3_600_000;

describe('grant install', () => {
  const otherKey = [...KEY];
  // Flips the lowest bit of the last byte, turning 32 into 33. A check that stopped before the
  // last byte would accept this key.
  otherKey[31] ^= 1;
  // The last column is the expected error, and undefined means the grant is accepted. Text limits
  // count UTF-8 bytes, not characters: 43 Chinese characters of 3 bytes make 129, one over the
  // limit of 128. A bad deadline, a text that is too long or a value that is no text gives
  // control_expired, while a grant that fails decoding or its field checks gives invalid_grant.
  it.each([
    ['a valid grant', encode(grantOf()), FAR, undefined],
    ['an input key one byte off', encode(grantOf({ input_key: otherKey })), FAR, 'invalid_grant'],
    ['a seventh member', encode({ ...grantOf(), extra: 1 }), FAR, 'invalid_grant'],
    ['a missing member', encode({ ...grantOf(), holder: undefined }), FAR, 'invalid_grant'],
    ['an epoch of 128 bytes', encode(grantOf({ epoch: 'e'.repeat(128) })), FAR, undefined],
    ['an epoch of 129 bytes', encode(grantOf({ epoch: 'e'.repeat(129) })), FAR, 'invalid_grant'],
    ['a holder of 43 Chinese characters', encode(grantOf({ holder: '中'.repeat(43) })), FAR, 'invalid_grant'],
    ['an empty lease id', encode(grantOf({ lease_id: '' })), FAR, 'invalid_grant'],
    ['generation 0', encode(grantOf({ generation: 0 })), FAR, 'invalid_grant'],
    ['a fractional expiry', encode(grantOf({ expires_at: 1.5 })), FAR, 'invalid_grant'],
    ['a key byte of 256', encode(grantOf({ input_key: [...KEY.slice(0, 31), 256] })), FAR, 'invalid_grant'],
    ['an array instead of an object', encode([1]), FAR, 'invalid_grant'],
    ['a text outside the alphabet', '***', FAR, 'invalid_grant'],
    ['bytes that are not UTF-8', bytesToBase64Url([0xff, 0xfe]), FAR, 'invalid_grant'],
    ['a text that is not JSON', bytesToBase64Url(utf8('{oops')), FAR, 'invalid_grant'],
    ['a text over 16384 characters', 'A'.repeat(16385), FAR, 'control_expired'],
    ['no text', 42, FAR, 'control_expired'],
    ['a deadline already passed', encode(grantOf()), Date.now() - 1, 'control_expired'],
    ['a fractional deadline', encode(grantOf()), FAR + 0.5, 'control_expired'],
  ])('%s', (_case, encoded, deadline, code) => {
    const signer = createInputSignerOver(instantKeys);
    const before = signer.inspect();
    const install = () => signer.install(encoded, deadline);
    if (code) {
      expect(install).toThrow(code);
      // A refused install must leave the signer's state exactly as it was.
      expect(signer.inspect()).toEqual(before);
    } else {
      install();
      expect(signer.enabled()).toBe(true);
    }
  });

  it('refuses every install once closed', () => {
    const signer = createInputSignerOver(instantKeys);
    signer.close();
    expect(() => signer.install(encode(grantOf()), FAR)).toThrow('control_expired');
  });

  // Generations are compared only within one epoch, so e1/2 is stale after e1/3 while e2/1 is
  // accepted. A new epoch or lease restarts the sequence at 0. A higher generation of the same
  // lease keeps it at 1.
  it.each([
    ['generation 2 of the same epoch', { generation: 2 }, 'stale_grant', undefined],
    ['generation 1 of another epoch', { epoch: 'e2', generation: 1 }, undefined, 0],
    ['generation 3 of the same epoch with another lease', { lease_id: 'l2' }, undefined, 0],
    ['generation 4 of the same epoch and lease', { generation: 4 }, undefined, 1],
  ])('after a grant e1/3 with one packet: %s', async (_case, change, code, sequence) => {
    const signer = createInputSignerOver(instantKeys);
    signer.install(encode(grantOf()), FAR);
    // Moves the sequence from 0 to 1, so the cases can tell a kept sequence from a restarted one.
    await signer.packet({ type: 'release_all' });
    const install = () => signer.install(encode(grantOf(change)), FAR);
    if (code) expect(install).toThrow(code);
    else {
      install();
      expect(signer.inspect().sequence).toBe(sequence);
    }
  });

  it('keeps sequence and revision when the same grant comes again with a later deadline; a revoke changes the revision only', async () => {
    const signer = createInputSignerOver(instantKeys);
    signer.install(encode(grantOf()), FAR);
    await signer.packet({ type: 'release_all' });
    const first = signer.inspect();
    // The same grant with a later deadline only extends it. Had the revision changed, the
    // comparison with first.revision would fail.
    signer.install(encode(grantOf()), FAR + 1000);
    expect(signer.inspect()).toMatchObject({ sequence: 1, revision: first.revision, deadline: FAR + 1000 });
    signer.revoke();
    expect(signer.enabled()).toBe(false);
    // After a revoke the same grant may be installed again, but its sequence goes on from 1. The
    // next packet is therefore number 2, and number 1 is not used twice under one lease.
    signer.install(encode(grantOf()), FAR);
    expect(signer.inspect().sequence).toBe(1);
    expect(signer.inspect().revision).toBeGreaterThan(first.revision);
    expect((await signer.packet({ type: 'release_all' })).sequence).toBe(2);
  });

  it('keeps the last grant after a revoke, so a lower generation stays refused', () => {
    const signer = createInputSignerOver(instantKeys);
    signer.install(encode(grantOf()), FAR);
    // A revoke ends signing but does not forget generation 3, which is what the install of
    // generation 1 is measured against.
    signer.revoke();
    expect(() => signer.install(encode(grantOf({ generation: 1 })), FAR)).toThrow('stale_grant');
  });
});

describe('the bytes of each input kind', () => {
  // Adds up to 106 bytes: 23 for the domain, three 8-byte lengths, three one-byte texts, 8 for the
  // generation, 8 for the expiry, 32 for the key and 8 for the sequence. The kind's tag follows at
  // offset 106.
  const header = 23 + 3 * 8 + 3 + 8 + 8 + 32 + 8;
  // One-byte texts keep the header length fixed, which the offsets in both tests of this group
  // rely on.
  const grant = grantOf({ epoch: 'e', lease_id: 'l', holder: 'h' });
  // The columns are the input, its tag and the body after the tag; undefined marks an input that
  // must be refused. Numbers are big-endian: x 258 is 1, 2 and width 1440 is 5, 160. Text starts
  // with a two-byte length in UTF-8 bytes, so one Chinese character has length 3. A resize with a
  // scale takes tag 6 instead of 4 and adds two bytes.
  it.each<[string, unknown, number | undefined, number[] | undefined]>([
    ['pointer', { type: 'pointer', x: 258, y: 3, buttons: 16 }, 1, [1, 2, 0, 3, 16]],
    ['pointer at x 65536', { type: 'pointer', x: 65536, y: 0, buttons: 0 }, undefined, undefined],
    ['pointer with buttons 256', { type: 'pointer', x: 0, y: 0, buttons: 256 }, undefined, undefined],
    ['key down', { type: 'key', keysym: 0x1004e2d, down: true }, 2, [1, 0, 0x4e, 0x2d, 1]],
    ['key up at the largest keysym', { type: 'key', keysym: 0xffffffff, down: false }, 2, [255, 255, 255, 255, 0]],
    ['key without down', { type: 'key', keysym: 1 }, undefined, undefined],
    ['release all', { type: 'release_all' }, 3, []],
    ['resize', { type: 'resize', width: 1440, height: 900 }, 4, [5, 160, 3, 132]],
    ['resize with scale 100', { type: 'resize', width: 1, height: 1, scale: 100 }, 6, [0, 1, 0, 1, 0, 100]],
    ['resize with scale 99', { type: 'resize', width: 1, height: 1, scale: 99 }, undefined, undefined],
    ['resize with scale 401', { type: 'resize', width: 1, height: 1, scale: 401 }, undefined, undefined],
    ['resize of width 0', { type: 'resize', width: 0, height: 1 }, undefined, undefined],
    ['text of one tab', { type: 'text', text: '\t' }, 5, [0, 1, 9]],
    ['text in Chinese', { type: 'text', text: '中' }, 5, [0, 3, 0xe4, 0xb8, 0xad]],
    ['text with U+0085', { type: 'text', text: 'a\u0085' }, undefined, undefined],
    ['text with a NUL', { type: 'text', text: 'a\u0000' }, undefined, undefined],
    ['empty text', { type: 'text', text: '' }, undefined, undefined],
    ['text of 1025 bytes', { type: 'text', text: 'a'.repeat(1025) }, undefined, undefined],
    ['text with a lone surrogate', { type: 'text', text: '\ud800' }, undefined, undefined],
    ['unknown kind', { type: 'wheel' }, undefined, undefined],
    ['no object', 'pointer', undefined, undefined],
  ])('%s', (_case, input, tag, body) => {
    if (tag === undefined) {
      expect(() => inputBody(input)).toThrow('invalid_input');
      return;
    }
    const bytes = signedInputBytes(grant, KEY, 7, input);
    expect(bytes.length).toBe(header + 1 + body!.length);
    expect([...bytes.slice(header)]).toEqual([tag, ...body!]);
  });

  it('lays out the fixed fields: domain, lengths, texts, generation, expiry, key, sequence', () => {
    // A sequence above 32 bits shows that the upper half of the 8-byte field is written too. The
    // total of 112 is the 106-byte header, one tag byte and the 5-byte pointer body.
    const bytes = signedInputBytes(grant, KEY, 2 ** 40 + 5, { type: 'pointer', x: 0, y: 0, buttons: 0 });
    expect(bytes.length).toBe(112);
    expect(String.fromCharCode(...bytes.slice(0, 23))).toBe('vexal.desktop.input.v1\0');
    expect([...bytes.slice(23, 32)]).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 'e'.charCodeAt(0)]);
    // Offset 50 is where the texts end: 23 + 24 + 3. Counted from there, the generation is at 0,
    // the expiry at 8, the key at 16 and the sequence at 48, which is byte 98 of the whole.
    const tail = new DataView(bytes.buffer, 50);
    expect(tail.getBigUint64(0)).toBe(3n);
    expect(tail.getBigUint64(8)).toBe(1_700_000_000_000n);
    expect([...bytes.slice(66, 98)]).toEqual([...KEY]);
    expect(tail.getBigUint64(48)).toBe(2n ** 40n + 5n);
  });
});

describe('packets', () => {
  it('uses up a sequence number on a refused input', async () => {
    const signer = createInputSignerOver(instantKeys);
    signer.install(encode(grantOf()), FAR);
    expect((await signer.packet({ type: 'release_all' })).sequence).toBe(1);
    // The refused text takes number 2, so the next good packet is 3. A receiver must therefore
    // accept gaps in the sequence.
    await expect(signer.packet({ type: 'text', text: 'a'.repeat(1025) })).rejects.toThrow('invalid_input');
    expect((await signer.packet({ type: 'release_all' })).sequence).toBe(3);
  });

  it.each([
    ['a revoke', (signer: ReturnType<typeof createInputSignerOver>) => signer.revoke()],
    ['a newer generation', (signer: ReturnType<typeof createInputSignerOver>) => signer.install(encode(grantOf({ generation: 4 })), FAR)],
    ['a close', (signer: ReturnType<typeof createInputSignerOver>) => signer.close()],
  ])('fails a packet being signed during %s with "control_changed"', async (_case, change) => {
    const keys = heldKeys();
    const signer = createInputSignerOver(keys);
    signer.install(encode(grantOf()), FAR);
    // Not awaited on purpose: the packet has to be waiting in sign when the grant changes.
    const pending = signer.packet({ type: 'release_all' });
    change(signer);
    // Signing succeeds here, so the rejection can only come from the signer noticing, after the
    // signature arrives, that its state has changed.
    keys.release();
    await expect(pending).rejects.toThrow('control_changed');
  });

  it('numbers concurrent packets in call order', async () => {
    const keys = heldKeys();
    const signer = createInputSignerOver(keys);
    signer.install(encode(grantOf()), FAR);
    // Both calls start before either signature is released, so the numbers must be taken at the
    // call and not when signing ends.
    const packets = [signer.packet({ type: 'release_all' }), signer.packet({ type: 'release_all' })];
    keys.release();
    expect((await Promise.all(packets)).map((packet) => packet.sequence)).toEqual([1, 2]);
  });

  it.each([
    ['without a grant', () => createInputSignerOver(instantKeys)],
    ['past the deadline', () => {
      // The second argument replaces the clock, so the test moves time by hand. Installing at 0
      // with deadline 10 works, and at exactly 10 the grant already counts as expired.
      let now = 0;
      const signer = createInputSignerOver(instantKeys, () => now);
      signer.install(encode(grantOf()), 10);
      now = 10;
      return signer;
    }],
  ])('refuses to sign %s', async (_case, make) => {
    await expect(make().packet({ type: 'release_all' })).rejects.toThrow('control_expired');
  });
});
