// Picture files reduced to what a reader looks at, of any declared size: a few bytes that would decode to as
// many pixels as they say. `jpegFile` and `stuffedJpeg` are whole files a browser decodes.
export const bytes = (...parts: (readonly number[] | Uint8Array | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part])));
const be32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const be16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
const le16 = (value: number) => [value & 0xff, (value >>> 8) & 0xff];
const le24 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff];
const le32 = (value: number) => [...le24(value), (value >>> 24) & 0xff];

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const pngChunk = (type: string, content: number[]) => [...be32(content.length), ...[...type].map((char) => char.charCodeAt(0)), ...content, 0, 0, 0, 0];
export const png = (width: number, height: number) => bytes(PNG_SIGNATURE, be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0]);
/** An animated PNG whose frames are placed at `frames` (x, y, width, height) on a canvas of the size. */
export const apng = (width: number, height: number, frames: [number, number, number, number][]) =>
  bytes(
    png(width, height), [0, 0, 0, 0],
    pngChunk('acTL', [...be32(frames.length), ...be32(0)]),
    ...frames.map(([x, y, frameWidth, frameHeight], index) => pngChunk('fcTL', [...be32(index), ...be32(frameWidth), ...be32(frameHeight), ...be32(x), ...be32(y), 0, 1, 0, 10, 0, 0])),
    pngChunk('IEND', []),
  );

const JFIF = bytes([0xff, 0xe0], be16(16), 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const jpegFrame = (width: number, height: number, marker = 0xc0) => bytes([0xff, marker], be16(11), [8], be16(height), be16(width), [1, 1, 0x11, 0]);
// A JPEG header: an APP0 segment and a quantisation table before the frame, as encoders write them.
export const jpeg = (width: number, height: number, frame = 0xc0) => bytes([0xff, 0xd8], JFIF, [0xff, 0xdb], be16(4), [0, 1], jpegFrame(width, height, frame));

const QUANTISATION = bytes([0xff, 0xdb], be16(67), [0], new Array<number>(64).fill(1));
export const JPEG_START = [0xff, 0xd8];
/** An APP0 segment and a quantisation table, as encoders write them before the frame. */
export const JPEG_TABLES = bytes(JFIF, QUANTISATION);
// One Huffman code of one bit for each class: category 0 for DC, end of block for AC.
const huffmanTable = (tableClass: number) => bytes([0xff, 0xc4], be16(2 + 1 + 16 + 1), [tableClass, 1], new Array<number>(15).fill(0), [0]);
export const JPEG_SCAN_HEADER = bytes([0xff, 0xda], be16(8), [1, 1, 0x00, 0, 63, 0]);
/** What follows a grey frame header in a whole file: its tables, a scan of blank blocks and the end. */
export const jpegScan = (scanBytes = 200) => bytes(huffmanTable(0x00), huffmanTable(0x10), JPEG_SCAN_HEADER, new Array<number>(scanBytes).fill(0), [0xff, 0xd9]);

/** A whole grey JPEG that a browser decodes to the size (every block blank, most of them past the data). */
export const jpegFile = (width: number, height: number, scanBytes = 200) => bytes(JPEG_START, JPEG_TABLES, jpegFrame(width, height), jpegScan(scanBytes));

/**
 * A whole JPEG of `side` pixels a side whose first bytes after the start hold `FF 00` and a length: a reader
 * that takes them for a segment jumps into a comment that holds a frame header of `shownSide`, while a
 * decoder skips them, reads the comment whole and decodes the real frame after it.
 */
export function stuffedJpeg(side: number, shownSide: number) {
  const shown = jpegFrame(shownSide, shownSide);
  const padding = new Array<number>(10).fill(0x20);
  const comment = bytes([0xff, 0xfe], be16(2 + padding.length + shown.length + 2), padding, shown, [0x20, 0x20]);
  // The length leads from its own field past the comment's marker, length and padding, onto the frame.
  const stuffing = bytes([0xff, 0x00], be16(2 + 4 + padding.length));
  return bytes(JPEG_START, stuffing, comment, QUANTISATION, jpegFrame(side, side), jpegScan());
}

export const gif = (screen: [number, number], image: [number, number, number, number], version = 'GIF89a') =>
  bytes(
    version, le16(screen[0]), le16(screen[1]), [0x80, 0, 0], new Array<number>(6).fill(0),
    // A graphic control extension before the image, as animations carry.
    [0x21, 0xf9, 4, 0, 10, 0, 0, 0],
    [0x2c], le16(image[0]), le16(image[1]), le16(image[2]), le16(image[3]), [0], [2, 1, 0, 0], [0x3b],
  );

/** An animated GIF of `frames` images that each cover its `width` × `height` screen. */
export function gifAnimation(width: number, height: number, frames: number) {
  const image = [0x21, 0xf9, 4, 0, 4, 0, 0, 0, 0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0, 2, 1, 0, 0];
  const all = new Uint8Array(13 + image.length * frames + 1);
  all.set(bytes('GIF89a', le16(width), le16(height), [0, 0, 0]));
  for (let frame = 0; frame < frames; frame += 1) all.set(image, 13 + image.length * frame);
  all[all.length - 1] = 0x3b;
  return all;
}

export const webpX = (width: number, height: number) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], [0, 0, 0, 0], le24(width - 1), le24(height - 1));
export const webpLossy = (width: number, height: number) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 ', [10, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], le16(width), le16(height));
// Lossless: 14 bits each of width-1 and height-1 after the signature byte.
const losslessBitstream = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return bytes('VP8L', [5, 0, 0, 0], [0x2f], le32(bits), [0]);
};
export const webpLossless = (width: number, height: number) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', losslessBitstream(width, height), [0, 0, 0, 0]);
/** An animated WebP whose frames (x, y, width, height; x and y even) each hold a lossless bitstream of their size. */
export const webpAnimated = (width: number, height: number, frames: [number, number, number, number][]) =>
  bytes(
    webpX(width, height),
    ...frames.map(([x, y, frameWidth, frameHeight]) => {
      const bitstream = losslessBitstream(frameWidth, frameHeight);
      return bytes('ANMF', le32(16 + bitstream.length), le24(x / 2), le24(y / 2), le24(frameWidth - 1), le24(frameHeight - 1), [100, 0, 0, 0], bitstream);
    }),
  );

const box = (type: string, ...content: (readonly number[] | Uint8Array | string)[]) => {
  const body = bytes(...content);
  return bytes(be32(8 + body.length), type, body);
};
const fullBox = (type: string, ...content: (readonly number[] | Uint8Array | string)[]) => box(type, [0, 0, 0, 0], ...content);

/** Bits written from the most significant on, padded with zeros to whole bytes. */
function bitsOf(fields: readonly [number, number][]): number[] {
  const bits = fields.flatMap(([value, count]) => Array.from({ length: count }, (_, index) => Math.floor(value / 2 ** (count - 1 - index)) % 2));
  while (bits.length % 8) bits.push(0);
  return Array.from({ length: bits.length / 8 }, (_, index) => bits.slice(index * 8, index * 8 + 8).reduce((byte, bit) => byte * 2 + bit, 0));
}

/**
 * An AV1 sequence header OBU declaring frames of `width` × `height`: the short form a still writes, or
 * (`full`) the long one with timing, a decoder model and two operating points.
 */
export function av1SequenceHeader(width: number, height: number, { full = false } = {}): Uint8Array {
  const sides: [number, number][] = [[15, 4], [15, 4], [width - 1, 16], [height - 1, 16]];
  const operatingPoint: [number, number][] = [[0, 12], [9, 5], [1, 1], [1, 1], [5, 10], [7, 10], [0, 1], [1, 1], [3, 4]];
  const fields: [number, number][] = full
    ? [[0, 3], [0, 1], [0, 1], [1, 1], [1, 32], [30, 32], [1, 1], [0b011, 3], [1, 1], [9, 5], [1, 32], [4, 5], [4, 5], [1, 1], [1, 5], ...operatingPoint, ...operatingPoint, ...sides, [0, 12]]
    : [[0, 3], [1, 1], [1, 1], [8, 5], ...sides, [0, 12]];
  const payload = bitsOf(fields);
  return bytes([(1 << 3) | 2, payload.length], payload);
}

/**
 * The start of an AV1 bitstream: a temporal delimiter, a sequence header of `width` × `height` (none when
 * `none`) and a frame.
 */
const av1Stream = (size: [number, number] | 'none') => bytes([0x12, 0], size === 'none' ? [] : av1SequenceHeader(...size), [0x32, 1, 0]);

export interface AvifOptions {
  /** Extents of further items (a grid's tiles, an alpha plane), item n having extent n. */
  items?: [number, number][];
  quarterTurn?: boolean;
  brand?: string;
  /** The frame size the primary item's bitstream declares, when not its extent; `none` for a bitstream without one. */
  coded?: [number, number] | 'none';
  /** The frame size its configuration declares, when not its extent; `none` for a configuration without one. */
  configured?: [number, number] | 'none';
}

/**
 * An AVIF still: its file type, the primary item's extent (turned a quarter when `quarterTurn`) and those
 * of further items, each an AV1 image whose configuration and bitstream (in the `idat` box) declare its size.
 */
export function avif(width: number, height: number, { items = [], quarterTurn = false, brand = 'avif', coded, configured }: AvifOptions = {}) {
  const extents: [number, number][] = [[width, height], ...items];
  const rotation = extents.length + 1;
  const streams = extents.map(([w, h], index) => av1Stream(index === 0 && coded ? coded : [w, h]));
  const configurations = extents.map(([w, h], index) => {
    const declared = index === 0 ? configured : undefined;
    return box('av1C', [0x81, 0x08, 0x0c, 0], declared === 'none' ? [] : av1SequenceHeader(...(declared ?? [w, h])));
  });
  const properties = box('ipco', ...extents.map(([w, h]) => fullBox('ispe', be32(w), be32(h))), box('irot', [1]), ...configurations);
  // Each association: the essential bit and the property's index, counted from one; the configuration last.
  const associations = extents.map((_, index) => {
    const configuration = 0x80 | (rotation + 1 + index);
    return index === 0 && quarterTurn ? [...be16(1), 3, 0x81, 0x80 | rotation, configuration] : [...be16(index + 1), 2, 0x80 | (index + 1), configuration];
  });
  const infos = extents.map((_, index) => box('infe', [2, 0, 0, 0], be16(index + 1), be16(0), 'av01', [0]));
  // Version 1 locations, four-byte offsets and lengths into the `idat` box.
  let offset = 0;
  const locations = streams.map((stream, index) => {
    const entry = [...be16(index + 1), ...be16(1), ...be16(0), ...be16(1), ...be32(offset), ...be32(stream.length)];
    offset += stream.length;
    return entry;
  });
  return bytes(
    box('ftyp', brand, [0, 0, 0, 0], 'mif1', 'miaf'),
    fullBox(
      'meta',
      fullBox('hdlr', [0, 0, 0, 0], 'pict', new Array<number>(13).fill(0)),
      fullBox('pitm', be16(1)),
      fullBox('iinf', be16(infos.length), ...infos),
      box('iloc', [1, 0, 0, 0], [0x44, 0x00], be16(extents.length), ...locations),
      box('idat', ...streams),
      box('iprp', properties, fullBox('ipma', be32(extents.length), ...associations)),
    ),
  );
}

/**
 * An AVIF image sequence: a still of the frame's size and one AV1 track of `frames` samples, whose
 * configuration and first sample (in an `mdat` box at the end) declare `coded`, the frame size by default.
 */
export function avifSequence(width: number, height: number, frames: number, { coded = [width, height] }: { coded?: [number, number] } = {}) {
  const sample = av1Stream(coded);
  const file = (sampleAt: number) => {
    const entry = box('av01', new Array<number>(6).fill(0), be16(1), new Array<number>(16).fill(0), be16(width), be16(height), new Array<number>(50).fill(0), box('av1C', [0x81, 0x08, 0x0c, 0], av1SequenceHeader(...coded)));
    const tables = box('stbl', fullBox('stsd', be32(1), entry), fullBox('stsz', be32(sample.length), be32(frames)), fullBox('stco', be32(1), be32(sampleAt)));
    return bytes(avif(width, height, { brand: 'avis' }), box('moov', box('trak', box('mdia', box('minf', tables)))));
  };
  const head = file(0);
  return bytes(file(head.length + 8), box('mdat', sample));
}

/** A Windows bitmap's file and information headers, of a size a browser decodes too. */
export const bmp = (width: number, height: number) => bytes('BM', le32(1080), [0, 0, 0, 0], le32(54), le32(40), le32(width), le32(height), le16(1), le16(24), new Array<number>(24).fill(0));

/** A base64 data address of `file`, padded with zero bytes to `size` when given. */
export function dataUrlOf(mime: string, file: Uint8Array, size = file.length): string {
  const all = new Uint8Array(Math.max(size, 0));
  all.set(file.subarray(0, size));
  let binary = '';
  for (const byte of all) binary += String.fromCharCode(byte);
  return `data:${mime};base64,${btoa(binary)}`;
}

/** An SVG of 100 × 100 that draws `file`, a PNG, from a data address. */
export const svgEmbedding = (file: Uint8Array) =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><image width="100" height="100" href="${dataUrlOf('image/png', file)}"/></svg>`);

/**
 * An SVG of 100 × 100 whose nested entities (about 100 KB of declarations) spell more text than a string
 * can hold in one pass.
 */
export const nestedEntitySvg = () =>
  new TextEncoder().encode(
    `<!DOCTYPE svg [<!ENTITY a "${'x'.repeat(10_000)}"><!ENTITY b "${'&a;'.repeat(10_000)}"><!ENTITY c "${'&b;'.repeat(20_000)}">]>` +
      '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><desc>&c;</desc></svg>',
  );
