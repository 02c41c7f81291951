// The screen-input channel over the memory shell: signers per window and session, the request checks,
// and a sender the registry refuses never reaching a signer.
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { signedInputBytes, encodeInputGrant, type SignedInputPacket } from '../../common/desktopInput';
import { base64UrlBytes } from '../../common/base64url';
import { createPublicKey, verify } from 'node:crypto';
import type { MemoryWindow } from '../shell/memory/index';
import { twoAppPages } from '../testing/appPages';
import { installScreenInput } from './channel';
import { createInputSigner } from './inputSigner';

/**
 * The spy wraps the real signer factory, so keys and signatures are genuine while tests can still
 * count how many signers were made. Passing undefined as the window selects the first one, which
 * lets a test override only the frame.
 */
async function world() {
  const { shell, first, second, registry } = await twoAppPages();
  const makeSigner = vi.fn(() => createInputSigner());
  const service = installScreenInput({ registry, makeSigner });
  const ask = (payload: unknown, window: MemoryWindow = first, frame?: { isMainFrame?: boolean; url?: string }) =>
    shell.invoke(CHANNELS.screenInput, payload, shell.senderFor(window, frame));
  return { shell, first, second, service, ask, makeSigner };
}

const rawKey = (publicKey: string) => Uint8Array.from(base64UrlBytes(publicKey)!);
/**
 * A grant carries the raw key bytes as a plain number array, which ties it to the one signer whose
 * public key it was built from.
 */
const grantFor = (publicKey: string) =>
  encodeInputGrant({ epoch: 'e1', generation: 1, lease_id: 'l1', holder: 'u1', input_key: [...rawKey(publicKey)], expires_at: 1_900_000_000_000 });

describe('screen-input channel', () => {
  it('creates a signer, installs its grant and answers packets that verify with its key', async () => {
    const { ask } = await world();
    const publicKey = (await ask({ action: 'create', sessionId: 's1' })) as string;
    // An Ed25519 public key has 32 bytes, or 256 bits; at 6 bits a character that takes 43
    // base64url characters without padding.
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await ask({ action: 'install', sessionId: 's1', grant: grantFor(publicKey), deadline: Date.now() + 60_000 })).toBe(true);
    const packet = (await ask({ action: 'packet', sessionId: 's1', input: { type: 'pointer', x: 1, y: 2, buttons: 1 } })) as SignedInputPacket;
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
    // The signed bytes are built again from the packet's own grant, sequence and input, so a
    // packet that differs from what was signed fails to verify.
    const bytes = signedInputBytes(packet.grant, rawKey(publicKey), packet.sequence, packet.input);
    // Ed25519 does its own hashing, so Node takes null as the algorithm, just as on the signing
    // side.
    expect(verify(null, bytes, key, Buffer.from(packet.signature, 'base64url'))).toBe(true);
    expect(await ask({ action: 'revoke', sessionId: 's1' })).toBe(true);
    // Revoking leaves the signer in the map, so the refusal comes from the signer itself. After a
    // close the channel would answer "input_closed" instead.
    await expect(ask({ action: 'packet', sessionId: 's1', input: { type: 'release_all' } })).rejects.toThrow('control_expired');
  });

  // The session id is checked before the signer is looked up. "never" is a valid id without a
  // signer and gets "input_closed", while a null payload is treated as an empty request and fails
  // on its id.
  it.each([
    [{ action: 'packet', sessionId: 'never' }, 'input_closed'],
    [{ action: 'install', sessionId: 7 }, 'invalid_screen_session'],
    [{ action: 'create', sessionId: '' }, 'invalid_screen_session'],
    [{ action: 'create', sessionId: 's'.repeat(129) }, 'invalid_screen_session'],
    [null, 'invalid_screen_session'],
  ])('refuses %j with %s', async (payload, code) => {
    const { ask } = await world();
    await expect(ask(payload)).rejects.toThrow(code);
  });

  it('refuses an unknown action of an existing signer', async () => {
    const { ask } = await world();
    // Without an existing signer the request would end in "input_closed" and never reach the check
    // of the action.
    await ask({ action: 'create', sessionId: 's1' });
    await expect(ask({ action: 'sign', sessionId: 's1' })).rejects.toThrow('invalid_input_action');
  });

  it('keeps each window to its own signers and closes them with the window', async () => {
    const { ask, first, second, service } = await world();
    await ask({ action: 'create', sessionId: 's1' }, first);
    // Signers are keyed by window id and session id together, so the same "s1" sent from the
    // second window finds nothing.
    await expect(ask({ action: 'revoke', sessionId: 's1' }, second)).rejects.toThrow('input_closed');
    await ask({ action: 'create', sessionId: 's1' }, second);
    expect(service.openSigners()).toBe(2);
    first.close();
    // The count matters because a destroyed window is answered "input_closed" even if its signers
    // had stayed in the map; only the drop from 2 to 1 shows that they were removed.
    expect(service.openSigners()).toBe(1);
    await expect(ask({ action: 'revoke', sessionId: 's1' }, first)).rejects.toThrow('input_closed');
    expect(await ask({ action: 'revoke', sessionId: 's1' }, second)).toBe(true);
  });

  it('replaces the signer when the same window creates one again for the session', async () => {
    const { ask } = await world();
    const firstKey = (await ask({ action: 'create', sessionId: 's1' })) as string;
    await ask({ action: 'install', sessionId: 's1', grant: grantFor(firstKey), deadline: Date.now() + 60_000 });
    const secondKey = (await ask({ action: 'create', sessionId: 's1' })) as string;
    expect(secondKey).not.toBe(firstKey);
    // The old grant names the first key, so its refusal shows that the session is now served by
    // the second signer.
    await expect(ask({ action: 'install', sessionId: 's1', grant: grantFor(firstKey), deadline: Date.now() + 60_000 })).rejects.toThrow('invalid_grant');
  });

  it('makes no signer for a child frame or a foreign page', async () => {
    const { ask, makeSigner, service } = await world();
    await expect(ask({ action: 'create', sessionId: 's1' }, undefined, { isMainFrame: false })).rejects.toThrow('untrusted_frame');
    await expect(ask({ action: 'create', sessionId: 's1' }, undefined, { url: 'https://elsewhere.example/' })).rejects.toThrow('untrusted_frame');
    // The refusal happens before the channel's handler runs, so no key pair is generated for such
    // a sender.
    expect(makeSigner).not.toHaveBeenCalled();
    expect(service.openSigners()).toBe(0);
  });

  it('fails an install of a text that does not decode with "invalid_grant"', async () => {
    const { ask } = await world();
    await ask({ action: 'create', sessionId: 's1' });
    // A percent sign is outside the base64url alphabet. The signer is created first so that the
    // failure comes from the grant and not from a missing signer.
    await expect(ask({ action: 'install', sessionId: 's1', grant: '%%%', deadline: Date.now() + 60_000 })).rejects.toThrow('invalid_grant');
  });
});
