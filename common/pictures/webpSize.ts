// A WebP's size as a browser draws it: a simple file's one bitstream, or an extended file's canvas grown to
// hold every bitstream and animation frame it carries (each frame placed by its offset on the canvas). An
// animation's decoder composes every frame on a canvas of that size: its frames are counted, and the
// canvases a browser holds while they play (`framesOf`) are its pixels.
import { asciiAt, framesOf, holdingAll, u16le, u24le, u32le, type DrawnArea, type PictureReading, type PictureSize } from './byteReads';

const CHUNKS_START = 12;
/** A chunk's tag and length before its content. */
const CHUNK_HEAD = 8;
/** An animation frame's offsets, size and timing before its own chunks. */
const FRAME_HEAD = 16;
const LOSSLESS_SIGNATURE = 0x2f;
const LOSSY_START_CODE = [0x9d, 0x01, 0x2a];

export const isWebp = (bytes: Uint8Array) => asciiAt(bytes, 0, 4) === 'RIFF' && asciiAt(bytes, 8, 4) === 'WEBP';

/** The size a lossy (`VP8 `) or lossless (`VP8L`) bitstream whose content starts at `at` declares. */
function bitstreamSize(bytes: Uint8Array, tag: string, at: number): PictureSize | undefined {
  if (tag === 'VP8 ') {
    // A frame tag of three bytes, the start code, then 14 bits each of width and height.
    if (at + 10 > bytes.length || !LOSSY_START_CODE.every((byte, index) => bytes[at + 3 + index] === byte)) return undefined;
    return { width: u16le(bytes, at + 6) & 0x3fff, height: u16le(bytes, at + 8) & 0x3fff };
  }
  if (tag === 'VP8L') {
    // The signature byte, then 14 bits each of width − 1 and height − 1.
    if (at + 5 > bytes.length || bytes[at] !== LOSSLESS_SIGNATURE) return undefined;
    const bits = u32le(bytes, at + 1);
    return { width: 1 + (bits & 0x3fff), height: 1 + (Math.floor(bits / 0x4000) & 0x3fff) };
  }
  return undefined;
}

interface Chunk {
  tag: string;
  at: number;
  length: number;
}

/** The chunks from `at` up to `end`, as far as the bytes hold their heads. */
function chunksOf(bytes: Uint8Array, at: number, end: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let index = at; index + CHUNK_HEAD <= Math.min(end, bytes.length); ) {
    const length = u32le(bytes, index + 4);
    chunks.push({ tag: asciiAt(bytes, index, 4), at: index + CHUNK_HEAD, length });
    // Odd lengths are padded to an even one.
    index += CHUNK_HEAD + length + (length % 2);
  }
  return chunks;
}

/** What the extended file's chunks draw: bitstreams at the corner, frames at their offsets. */
function drawnAreas(bytes: Uint8Array, chunks: readonly Chunk[]): DrawnArea[] {
  const areas: DrawnArea[] = [];
  for (const chunk of chunks) {
    const still = bitstreamSize(bytes, chunk.tag, chunk.at);
    if (still) areas.push({ x: 0, y: 0, ...still });
    if (chunk.tag !== 'ANMF' || chunk.at + FRAME_HEAD > bytes.length) continue;
    const x = 2 * u24le(bytes, chunk.at);
    const y = 2 * u24le(bytes, chunk.at + 3);
    areas.push({ x, y, width: 1 + u24le(bytes, chunk.at + 6), height: 1 + u24le(bytes, chunk.at + 9) });
    for (const inner of chunksOf(bytes, chunk.at + FRAME_HEAD, chunk.at + chunk.length)) {
      const drawn = bitstreamSize(bytes, inner.tag, inner.at);
      if (drawn) areas.push({ x, y, ...drawn });
    }
  }
  return areas;
}

/** The size a WebP draws at and the pixels a browser holds to play its frames; nothing when it is no WebP or ends inside its header. */
export function webpSize(bytes: Uint8Array): PictureReading | undefined {
  if (!isWebp(bytes)) return undefined;
  const chunks = chunksOf(bytes, CHUNKS_START, bytes.length);
  const [first] = chunks;
  if (!first) return undefined;
  if (first.tag !== 'VP8X') return bitstreamSize(bytes, first.tag, first.at);
  // Flags and three reserved bytes, then 24 bits each of canvas width − 1 and height − 1.
  if (first.at + 10 > bytes.length) return undefined;
  const canvas = { width: 1 + u24le(bytes, first.at + 4), height: 1 + u24le(bytes, first.at + 7) };
  const frames = chunks.filter((chunk) => chunk.tag === 'ANMF').length;
  return framesOf(holdingAll(canvas, drawnAreas(bytes, chunks.slice(1))), frames);
}
