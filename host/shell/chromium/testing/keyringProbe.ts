// Run by the keyring test inside a private session bus: seals a text with one storage object and opens
// it with another (a restart), over the real Secret Service. Prints the outcome as JSON.
import { createKeyringStorage } from '../keyringStorage';

const service = 'quillon-test secret storage';
const first = createKeyringStorage({ service });
const available = await first.isAvailable?.();
const sealed = await first.encrypt('session-token-text');
const opened = await createKeyringStorage({ service }).decrypt(sealed);
process.stdout.write(JSON.stringify({ available, clear: Buffer.from(sealed).includes('session-token-text'), text: opened.text }));
