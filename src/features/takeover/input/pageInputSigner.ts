// The page's twin of the host's input signer, for a page without the host channel: a WebCrypto Ed25519
// key pair whose private key is made non-extractable, under the same signer rules.
import { createInputSignerOver, type InputSigner } from '../../../../common/desktopInput';

// Typed from the global rather than the DOM library, so the stand-ins' tests can run the same twin.
type Subtle = typeof globalThis.crypto.subtle;
type Key = Parameters<Subtle['exportKey']>[1];

export async function createPageInputSigner(subtle: Subtle = globalThis.crypto.subtle, now?: () => number): Promise<InputSigner> {
  const pair = (await subtle.generateKey({ name: 'Ed25519' }, false, ['sign', 'verify'])) as { publicKey: Key; privateKey: Key };
  const publicKey = new Uint8Array(await subtle.exportKey('raw', pair.publicKey));
  let privateKey: Key | undefined = pair.privateKey;
  const signer = createInputSignerOver(
    {
      publicKey,
      sign: async (bytes) => {
        if (!privateKey) throw new Error('control_expired');
        return new Uint8Array(await subtle.sign({ name: 'Ed25519' }, privateKey, Uint8Array.from(bytes)));
      },
    },
    now,
  );
  return {
    ...signer,
    close() {
      signer.close();
      privateKey = undefined;
    },
  };
}
