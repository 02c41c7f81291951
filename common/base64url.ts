// Base64url and strict UTF-8 without Node or DOM helpers, so host, page and bridge script read the same way.

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The bytes of a base64url text (padding allowed at the end), or undefined when it is not one. */
export function base64UrlBytes(text: string): number[] | undefined {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return undefined;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Base64url without padding. */
export function bytesToBase64Url(bytes: ArrayLike<number>): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index];
    const b = index + 1 < bytes.length ? bytes[index + 1] : 0;
    const c = index + 2 < bytes.length ? bytes[index + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    text += BASE64URL[(triple >> 18) & 63] + BASE64URL[(triple >> 12) & 63];
    if (index + 1 < bytes.length) text += BASE64URL[(triple >> 6) & 63];
    if (index + 2 < bytes.length) text += BASE64URL[triple & 63];
  }
  return text;
}

/** Strict UTF-8 decoding with the language's own URI decoder; undefined when invalid. */
export function utf8Text(bytes: ArrayLike<number>): string | undefined {
  try {
    return decodeURIComponent(Array.from(bytes, (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return undefined;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The UTF-8 bytes of a well-formed text; undefined when it holds a lone surrogate. */
export function utf8Bytes(text: string): Uint8Array | undefined {
  if (LONE_SURROGATE.test(text)) return undefined;
  return new TextEncoder().encode(text);
}
