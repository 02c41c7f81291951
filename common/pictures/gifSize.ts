// A GIF's size as a browser draws it: its logical screen, grown to hold the first image when that image
// reaches past it (later frames are cut to the screen). Extensions are skipped. An animation's decoder
// composes every image on a canvas of that size: its images up to the trailer are counted, and the canvases
// a browser holds while they play (`framesOf`) are its pixels.
import { asciiAt, framesOf, holdingAll, u16le, type PictureReading, type PictureSize } from './byteReads';

const GIF_SIGNATURES = ['GIF87a', 'GIF89a'] as const;

const EXTENSION = 0x21;
const IMAGE = 0x2c;
/** Signature and logical screen descriptor. */
const SCREEN_END = 13;

export const isGif = (bytes: Uint8Array) => (GIF_SIGNATURES as readonly string[]).includes(asciiAt(bytes, 0, 6));

/** Past a colour table that a flags byte announces. */
const colourTableBytes = (flags: number) => (flags & 0x80 ? 3 << ((flags & 0x07) + 1) : 0);

/** Past the data sub-blocks that start at `at`, each led by its length, and the empty one that ends them. */
function afterSubBlocks(bytes: Uint8Array, at: number): number {
  let index = at;
  while (index < bytes.length && bytes[index] !== 0) index += 1 + bytes[index];
  return index + 1;
}

/**
 * The size a GIF draws at and the pixels a browser holds to play its images; nothing when it is no GIF or ends before its
 * first image descriptor. Images are counted up to the trailer, the end of the bytes or a block a decoder
 * stops at.
 */
export function gifSize(bytes: Uint8Array): PictureReading | undefined {
  if (!isGif(bytes) || bytes.length < SCREEN_END) return undefined;
  const screen = { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  let canvas: PictureSize | undefined;
  let images = 0;
  let at = SCREEN_END + colourTableBytes(bytes[10]);
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === IMAGE) {
      if (at + 10 > bytes.length) break;
      canvas ??= holdingAll(screen, [{ x: u16le(bytes, at + 1), y: u16le(bytes, at + 3), width: u16le(bytes, at + 5), height: u16le(bytes, at + 7) }]);
      images += 1;
      // The descriptor, its colour table, the code size, then the image data.
      at = afterSubBlocks(bytes, at + 10 + colourTableBytes(bytes[at + 9]) + 1);
    } else if (block === EXTENSION) {
      // Introducer and label, then data sub-blocks.
      at = afterSubBlocks(bytes, at + 2);
    } else {
      break;
    }
  }
  return canvas && framesOf(canvas, images);
}
