import { describe, expect, it, vi } from 'vitest';
import { base64UrlBytes } from '../../../../common/base64url';
import { encodeInputGrant, signedInputBytes, type SignedInputPacket } from '../../../../common/desktopInput';
import { createInputChannel } from './inputChannel';
import { createPageInputSigner } from './pageInputSigner';

const grantFor = (publicKey: string) =>
  encodeInputGrant({ epoch: 'e1', generation: 1, lease_id: 'l1', holder: 'u1', input_key: [...base64UrlBytes(publicKey)!], expires_at: 1_900_000_000_000 });

describe('page input signer', () => {
  it('keeps its private key unexportable and signs packets that verify with the public key', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const channel = await createInputChannel('s1');
    expect(generate).toHaveBeenCalledWith({ name: 'Ed25519' }, false, ['sign', 'verify']);
    await channel.install(grantFor(channel.publicKey), Date.now() + 60_000);
    const packet = (await channel.packet({ type: 'key', keysym: 0x61, down: true })) as SignedInputPacket;
    const raw = Uint8Array.from(base64UrlBytes(channel.publicKey)!);
    const key = await crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
    const bytes = signedInputBytes(packet.grant, raw, packet.sequence, packet.input);
    expect(await crypto.subtle.verify({ name: 'Ed25519' }, key, Uint8Array.from(base64UrlBytes(packet.signature)!), bytes)).toBe(true);
  });

  it('signs nothing after close', async () => {
    const signer = await createPageInputSigner();
    signer.install(grantFor(signer.public()), Date.now() + 60_000);
    signer.close();
    await expect(signer.packet({ type: 'release_all' })).rejects.toThrow('control_expired');
    expect(() => signer.install(grantFor(signer.public()), Date.now() + 60_000)).toThrow('control_expired');
  });
});

describe('input channel over the host channel', () => {
  it('sends each operation with the session id and answers the host public key', async () => {
    const screenInput = vi.fn(async (request: Record<string, unknown>) => (request.action === 'create' ? 'k'.repeat(43) : true));
    const channel = await createInputChannel('s9', { screenInput });
    expect(channel.publicKey).toBe('k'.repeat(43));
    await channel.install('g', 5);
    await channel.packet({ type: 'release_all' });
    await channel.revoke();
    await channel.close();
    expect(screenInput.mock.calls.map(([request]) => request)).toEqual([
      { action: 'create', sessionId: 's9' },
      { action: 'install', sessionId: 's9', grant: 'g', deadline: 5 },
      { action: 'packet', sessionId: 's9', input: { type: 'release_all' } },
      { action: 'revoke', sessionId: 's9' },
      { action: 'close', sessionId: 's9' },
    ]);
  });

  it('fails plainly when the host answers no key', async () => {
    await expect(createInputChannel('s9', { screenInput: async () => undefined })).rejects.toThrow('screen_input_unavailable');
  });
});
