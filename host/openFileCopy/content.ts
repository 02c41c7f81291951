// A copy's content as the page sends it: bytes down the frame's carrier link, or standard base64 text,
// which must be canonical (the one encoding of its bytes), so no text decodes to something it does not say.
export const MAX_COPY_BYTES = 64 * 1024 * 1024;
export const MAX_COPY_BASE64 = Math.ceil(MAX_COPY_BYTES / 3) * 4 + 4;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/** The bytes of canonical base64 text, or undefined for anything else. */
export function canonicalBase64Bytes(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  // Unused bits of the last group must be zero: re-encoding gives the text back only then.
  return bytes.toString('base64') === text ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) : undefined;
}

/** The request's content, or the refusal code. */
export function copyContent(request: { bytes?: unknown; base64?: unknown }): Uint8Array | { code: 'too_large' | 'invalid_content' } {
  if (request.bytes instanceof Uint8Array) return request.bytes.length <= MAX_COPY_BYTES ? request.bytes : { code: 'too_large' };
  const text = request.base64;
  if (typeof text !== 'string' || text.length > MAX_COPY_BASE64) return { code: 'too_large' };
  if (text === '') return new Uint8Array(0);
  return canonicalBase64Bytes(text) ?? { code: 'invalid_content' };
}
