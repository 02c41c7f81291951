// Standard base64 as it crosses the bridge: only the one canonical text of some bytes is read (padding
// present, unused bits zero, no white space), so no text decodes to bytes it does not plainly say.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/** The bytes of canonical base64 text, or undefined for anything else. */
export function canonicalBase64Bytes(text: string): Buffer | undefined {
  if (!BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}
