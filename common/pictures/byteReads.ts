// Fixed-width numbers and four-letter tags read from a picture's bytes; a read past the end gives NaN or a
// short tag, which no check passes.

export const u16be = (bytes: Uint8Array, at: number) => (at + 2 <= bytes.length ? (bytes[at] << 8) | bytes[at + 1] : Number.NaN);
export const u16le = (bytes: Uint8Array, at: number) => (at + 2 <= bytes.length ? bytes[at] | (bytes[at + 1] << 8) : Number.NaN);
export const u24le = (bytes: Uint8Array, at: number) => (at + 3 <= bytes.length ? bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) : Number.NaN);
export const u32be = (bytes: Uint8Array, at: number) =>
  at + 4 <= bytes.length ? bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) : Number.NaN;
export const u32le = (bytes: Uint8Array, at: number) =>
  at + 4 <= bytes.length ? bytes[at + 3] * 0x1000000 + ((bytes[at + 2] << 16) | (bytes[at + 1] << 8) | bytes[at]) : Number.NaN;

/** The ASCII text of `length` bytes at `at` (shorter when the bytes end first). */
export const asciiAt = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

/** Whether the bytes at `at` are exactly `prefix`. */
export const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);

/** The bytes of a base64 text; nothing when it is not base64. */
export function base64Bytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  // A plain loop: `Uint8Array.from` with a mapping function calls it once per byte.
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A picture's size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * What a reader finds: the size a picture draws at and, when a decoder holds more than that one canvas (the
 * frames of an animation it keeps, every item of a container), the pixels it holds in all.
 */
export interface PictureReading extends PictureSize {
  pixels?: number;
}

/**
 * The canvases a browser needs at once to play an animation. It composes each frame on a canvas of the
 * animation's size: the canvas it composes on, the earlier one a frame's disposal goes back to, the one on
 * screen and the next one it decodes ahead. Frames it has shown it may keep in its cache of decoded
 * pictures, but that cache has a limit of its own, the same for every picture (a long clip's growth levels
 * off at a few hundred megabytes, however many frames it has), and is the first memory let go. So a clip of
 * a thousand frames counts what four canvases take, not a thousand, and a canvas too large for even those
 * few (a 6000 × 6000 one of any frames but one) is refused.
 */
export const FRAMES_HELD = 4;
/**
 * The most frames an animation may have. The browser keeps a record of every frame (where its data lies,
 * how long it shows) and walks them as it plays; a few bytes a frame could otherwise ask it for millions.
 * Ten thousand is minutes of an ordinary clip.
 */
export const MAX_ANIMATION_FRAMES = 10_000;

/**
 * The reading of an animation of `frames` frames composed on a canvas of `size`: the few canvases a browser
 * holds while it plays, more than any budget when it has more frames than may be played, and the size alone
 * when there is one frame.
 */
export function framesOf(size: PictureSize, frames: number): PictureReading {
  if (frames <= 1) return size;
  if (frames > MAX_ANIMATION_FRAMES) return { ...size, pixels: Number.POSITIVE_INFINITY };
  return { ...size, pixels: size.width * size.height * Math.min(frames, FRAMES_HELD) };
}

/** A rectangle a picture draws into, from its top left corner. */
export interface DrawnArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest size that holds `size` and every area drawn from its corner on. */
export function holdingAll(size: PictureSize, areas: readonly DrawnArea[]): PictureSize {
  let { width, height } = size;
  for (const area of areas) {
    width = Math.max(width, area.x + area.width);
    height = Math.max(height, area.y + area.height);
  }
  return { width, height };
}
