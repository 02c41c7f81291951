// Small PNG pictures written by the tests themselves: a signature, a header, the deflated rows and an end.
import { deflateSync } from 'node:zlib';

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `height` copies of one row (its filter byte included), in bit depth and colour type of the header. */
export function pngOf(width: number, height: number, format: { bitDepth: number; colourType: number }, row: Buffer): Buffer {
  return pngOfRows(width, height, format, Buffer.concat(Array.from({ length: height }, () => row)));
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function headerChunk(width: number, height: number, format: { bitDepth: number; colourType: number }): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([format.bitDepth, format.colourType, 0, 0, 0], 8);
  return chunk('IHDR', header);
}

/** A PNG of the given rows, one after another, each with its filter byte. */
export function pngOfRows(width: number, height: number, format: { bitDepth: number; colourType: number }, rows: Buffer): Buffer {
  const pixels = deflateSync(rows, { level: 9 });
  return Buffer.concat([SIGNATURE, headerChunk(width, height, format), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** An animated PNG of `frames` whole frames, each `height` copies of one row, a tenth of a second apiece. */
export function apngOf(width: number, height: number, frames: number, format: { bitDepth: number; colourType: number }, row: Buffer): Buffer {
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), { level: 9 });
  const numbers = (...values: number[]) => Buffer.concat(values.map((value) => { const field = Buffer.alloc(4); field.writeUInt32BE(value); return field; }));
  const animation = numbers(frames, 0);
  // Frame and data chunks share one sequence; the first frame's data is the default image's.
  let sequence = 0;
  const control = () => Buffer.concat([numbers(sequence++, width, height, 0, 0), Buffer.from([0, 1, 0, 10, 0, 0])]);
  const parts = [SIGNATURE, headerChunk(width, height, format), chunk('acTL', animation), chunk('fcTL', control()), chunk('IDAT', pixels)];
  for (let frame = 1; frame < frames; frame += 1) parts.push(chunk('fcTL', control()), chunk('fdAT', Buffer.concat([numbers(sequence++), pixels])));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
