// A copy's content as the page sends it: bytes down the frame's carrier link, or canonical base64 text.
import { canonicalBase64Bytes } from '../shell/canonicalBase64';

export const MAX_COPY_BYTES = 64 * 1024 * 1024;
export const MAX_COPY_BASE64 = Math.ceil(MAX_COPY_BYTES / 3) * 4 + 4;

/** The request's content, or the refusal code. */
export function copyContent(request: { bytes?: unknown; base64?: unknown }): Uint8Array | { code: 'too_large' | 'invalid_content' } {
  if (request.bytes instanceof Uint8Array) return request.bytes.length <= MAX_COPY_BYTES ? request.bytes : { code: 'too_large' };
  const text = request.base64;
  if (typeof text !== 'string' || text.length > MAX_COPY_BASE64) return { code: 'too_large' };
  if (text === '') return new Uint8Array(0);
  return canonicalBase64Bytes(text) ?? { code: 'invalid_content' };
}
