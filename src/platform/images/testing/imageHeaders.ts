// Image files reduced to the header a reader looks at, of any declared size: a few bytes that would decode to
// as many pixels as they say.
export const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));
const be32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const be16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
const le24 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff];

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export const png = (width: number, height: number) => bytes(PNG_SIGNATURE, be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0]);
// A JPEG header: an APP0 segment and a quantisation table before the frame, as encoders write them.
export const jpeg = (width: number, height: number, frame = 0xc0) =>
  bytes([0xff, 0xd8], [0xff, 0xe0], be16(16), 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xdb], be16(4), [0, 1], [0xff, frame], be16(11), [8], be16(height), be16(width), [1, 1, 0x11, 0]);
export const webpX = (width: number, height: number) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], [0, 0, 0, 0], le24(width - 1), le24(height - 1));
export const webpLossy = (width: number, height: number) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 ', [0, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], [width & 0xff, width >> 8], [height & 0xff, height >> 8]);
// Lossless: 14 bits each of width-1 and height-1 after the signature byte.
export const webpLossless = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8L', [0, 0, 0, 0], [0x2f], [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff], [0, 0, 0, 0, 0]);
};

/** A base64 data address of `file`, padded with zero bytes to `size` when given. */
export function dataUrlOf(mime: string, file: Uint8Array, size = file.length): string {
  const all = new Uint8Array(Math.max(size, 0));
  all.set(file.subarray(0, size));
  let binary = '';
  for (const byte of all) binary += String.fromCharCode(byte);
  return `data:${mime};base64,${btoa(binary)}`;
}
