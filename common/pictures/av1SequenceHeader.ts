// The frame size an AV1 bitstream declares in its sequence header, which is what an AV1 decoder allocates
// by, whatever the container around it says.
import type { PictureSize } from './byteReads';

const OBU_SEQUENCE_HEADER = 1;

/** Bits read from the most significant on; a read past `end` gives NaN, which no check passes. */
function bitReader(bytes: Uint8Array, start: number, end: number) {
  let bit = start * 8;
  const read = (count: number): number => {
    // A count read past the end is NaN too, and so is every number it counts.
    if (Number.isNaN(count)) return Number.NaN;
    let value = 0;
    for (let index = 0; index < count; index += 1, bit += 1) {
      const at = bit >> 3;
      if (at >= end) return Number.NaN;
      value = value * 2 + ((bytes[at] >> (7 - (bit & 7))) & 1);
    }
    return value;
  };
  /** An unsigned exponential-Golomb number, as the timing information writes one. */
  const uvlc = (): number => {
    let zeros = 0;
    while (read(1) === 0) {
      zeros += 1;
      if (zeros >= 32 || bit >= end * 8) return Number.NaN;
    }
    return read(zeros) + 2 ** zeros - 1;
  };
  return { read, uvlc };
}

/** The sequence header's largest frame size, from its payload; nothing when the payload ends first. */
function sequenceHeaderSize(bytes: Uint8Array, start: number, end: number): PictureSize | undefined {
  const { read, uvlc } = bitReader(bytes, start, end);
  read(3); // profile
  read(1); // still picture
  const reduced = read(1);
  if (reduced === 1) {
    read(5); // level
  } else {
    let decoderModel = 0;
    let bufferDelayLength = 0;
    if (read(1) === 1) {
      // Timing information, then the decoder model's.
      read(32);
      read(32);
      if (read(1) === 1) uvlc();
      decoderModel = read(1);
      if (decoderModel === 1) {
        bufferDelayLength = read(5) + 1;
        read(32);
        read(5);
        read(5);
      }
    }
    const initialDelay = read(1);
    const operatingPoints = read(5) + 1;
    for (let point = 0; point < operatingPoints; point += 1) {
      read(12); // which layers
      if (read(5) > 7) read(1); // level, and the tier of a high one
      if (decoderModel === 1 && read(1) === 1) {
        read(bufferDelayLength);
        read(bufferDelayLength);
        read(1);
      }
      if (initialDelay === 1 && read(1) === 1) read(4);
    }
  }
  const widthBits = read(4) + 1;
  const heightBits = read(4) + 1;
  const width = read(widthBits) + 1;
  const height = read(heightBits) + 1;
  return Number.isNaN(width + height) ? undefined : { width, height };
}

/** A LEB128 number at `at` and where it ends; NaN past `end` or beyond eight bytes. */
function leb128(bytes: Uint8Array, at: number, end: number): { value: number; end: number } {
  let value = 0;
  for (let index = 0; index < 8; index += 1) {
    if (at + index >= end) break;
    const byte = bytes[at + index];
    value += (byte & 0x7f) * 2 ** (7 * index);
    if ((byte & 0x80) === 0) return { value, end: at + index + 1 };
  }
  return { value: Number.NaN, end };
}

/**
 * The frame size of the first sequence header among the OBUs from `start` to `end`: nothing when there is
 * none, `unreadable` when one is cut short or the OBUs run past `end`.
 */
export function av1FrameSize(bytes: Uint8Array, start: number, end: number): PictureSize | 'unreadable' | undefined {
  let at = start;
  while (at < end) {
    const header = bytes[at];
    const type = (header >> 3) & 0x0f;
    let payload = at + 1 + ((header >> 2) & 1);
    let payloadEnd = end;
    if ((header >> 1) & 1) {
      const size = leb128(bytes, payload, end);
      payload = size.end;
      payloadEnd = payload + size.value;
    }
    if (!(payloadEnd <= end)) return 'unreadable';
    if (type === OBU_SEQUENCE_HEADER) return sequenceHeaderSize(bytes, payload, payloadEnd) ?? 'unreadable';
    at = payloadEnd;
  }
  return undefined;
}
