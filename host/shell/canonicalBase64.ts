// Standard base64 as it crosses the bridge: only the one canonical text of some bytes is read (padding
// present, unused bits zero, no white space), so no text decodes to bytes it does not plainly say.
// The alphabet is checked by a flat pattern (a repeated group would overflow the stack on megabytes of
// text); the canonical form by encoding the bytes again.
const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/u;

/** The bytes of canonical base64 text, or undefined for anything else. */
export function canonicalBase64Bytes(text: string): Buffer | undefined {
  if (text.length % 4 !== 0 || !ALPHABET.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}
