// The host's input signer: a fresh Ed25519 key pair from Node's crypto under the shared signer rules. The
// private key object never leaves this module; only the raw public key and signatures do.
import { generateKeyPair, sign, type KeyObject } from 'node:crypto';
import { promisify } from 'node:util';
import { base64UrlBytes } from '../../common/base64url';
import { createInputSignerOver, type InputSigner } from '../../common/desktopInput';

const generateEd25519 = promisify(generateKeyPair);

const rawPublicKey = (key: KeyObject) => Uint8Array.from(base64UrlBytes(String(key.export({ format: 'jwk' }).x)) ?? []);

export async function createInputSigner(now?: () => number): Promise<InputSigner> {
  const { publicKey, privateKey } = await generateEd25519('ed25519');
  return createInputSignerOver(
    {
      publicKey: rawPublicKey(publicKey),
      sign: (bytes) =>
        new Promise((resolve, reject) => sign(null, bytes, privateKey, (error, signature) => (error ? reject(error) : resolve(signature)))),
    },
    now,
  );
}
