// A PNG's size: its header chunk's, grown to hold every animation frame (APNG's frame controls place each
// frame by an offset from the canvas's corner; a browser draws them there). An animation's decoder composes
// every frame on a canvas of that size: its frame controls are counted, and the canvases a browser holds
// while they play (`framesOf`) are its pixels.
import { asciiAt, framesOf, holdingAll, startsWith, u32be, type DrawnArea, type PictureReading } from './byteReads';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Past the signature, the header chunk's length, type and 13 bytes of content. */
const HEADER_END = 8 + 8 + 13;
/** A frame control's content: sequence number, width, height, x and y offsets, then timing and modes. */
const FRAME_CONTROL_BYTES = 26;

/** The frames the chunks after the header place, up to the end chunk or the end of the bytes. */
function frameAreas(bytes: Uint8Array): DrawnArea[] {
  const areas: DrawnArea[] = [];
  let at = HEADER_END + 4;
  while (at + 8 <= bytes.length) {
    const length = u32be(bytes, at);
    const type = asciiAt(bytes, at + 4, 4);
    if (type === 'IEND') break;
    if (type === 'fcTL' && length >= FRAME_CONTROL_BYTES && at + 8 + FRAME_CONTROL_BYTES <= bytes.length) {
      const data = at + 8;
      areas.push({ width: u32be(bytes, data + 4), height: u32be(bytes, data + 8), x: u32be(bytes, data + 12), y: u32be(bytes, data + 16) });
    }
    at += 12 + length;
  }
  return areas;
}

/** The size a PNG draws at and the pixels a browser holds to play its frames; nothing when it is no PNG or ends inside its header. */
export function pngSize(bytes: Uint8Array): PictureReading | undefined {
  if (!startsWith(bytes, PNG_SIGNATURE) || bytes.length < HEADER_END) return undefined;
  // The header chunk comes first and is 13 bytes long; a file that says otherwise says nothing of its size.
  if (u32be(bytes, 8) !== 13 || asciiAt(bytes, 12, 4) !== 'IHDR') return undefined;
  const frames = frameAreas(bytes);
  return framesOf(holdingAll({ width: u32be(bytes, 16), height: u32be(bytes, 20) }, frames), frames.length);
}
