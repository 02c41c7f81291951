// The pixel size an image file declares in its header, read before anything decodes it: a small file can
// declare a picture that takes gigabytes once decoded, and such a picture is never handed to the browser.
// An image whose header does not say its size counts as over any budget.

/** The most pixels an image shown in the conversation may have (about 160 MB once decoded). */
export const IMAGE_PIXEL_BUDGET = 40_000_000;

export interface ImageDimensions {
  width: number;
  height: number;
}

const u16be = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u24le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
const u32be = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
const tag = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

function pngDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  // The header chunk comes first and is 13 bytes long; a file that says otherwise says nothing of its size.
  if (bytes.length < 24 || u32be(bytes, 8) !== 13 || tag(bytes, 12) !== 'IHDR') return undefined;
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

// Start-of-frame markers: C0–CF but for the Huffman table (C4), the arithmetic coding one (CC) and JPG (C8).
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (isFrameMarker(marker)) return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    at += 2 + u16be(bytes, at + 2);
  }
  return undefined;
}

function webpDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  if (bytes.length < 30) return undefined;
  switch (tag(bytes, 12)) {
    case 'VP8 ':
      return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
    case 'VP8L': {
      const [b0, b1, b2, b3] = bytes.subarray(21, 25);
      return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
    }
    case 'VP8X':
      return { width: 1 + u24le(bytes, 24), height: 1 + u24le(bytes, 27) };
    default:
      return undefined;
  }
}

function gifDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  if (bytes.length < 10 || !['GIF87a', 'GIF89a'].includes(String.fromCharCode(...bytes.subarray(0, 6)))) return undefined;
  return { width: u16le(bytes, 6), height: u16le(bytes, 8) };
}

/** How much of an SVG's text is looked through for its root element. */
const SVG_HEAD_BYTES = 16 * 1024;
/** The size a browser gives an SVG that states none (a replaced element's default). */
const SVG_DEFAULT_SIZE: ImageDimensions = { width: 300, height: 150 };

const svgLength = (value: string | undefined) => {
  const match = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/.exec(value);
  return match ? Math.ceil(Number(match[1])) : undefined;
};

/**
 * An SVG's size from its root element: plain (or px) width and height, else the viewBox's, else the
 * browser's default. Nothing when the text holds no `<svg` element at its start.
 */
function svgDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, SVG_HEAD_BYTES));
  // Only a prolog (declaration, doctype, comments, white space) may stand before the root element.
  const root = /^\uFEFF?\s*(?:(?:<\?[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<svg\b([^>]*)>/i.exec(head);
  if (!root) return undefined;
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(root[1]);
  const valueOf = (name: string) => {
    const found = attribute(name);
    return found ? (found[1] ?? found[2]) : undefined;
  };
  const width = svgLength(valueOf('width'));
  const height = svgLength(valueOf('height'));
  if (width !== undefined && height !== undefined) return { width, height };
  const box = valueOf('viewBox')?.trim().split(/[\s,]+/).map(Number);
  if (box && box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0) {
    // One stated side keeps the box's proportions.
    if (width !== undefined) return { width, height: Math.ceil((width * box[3]) / box[2]) };
    if (height !== undefined) return { width: Math.ceil((height * box[2]) / box[3]), height };
    return { width: Math.ceil(box[2]), height: Math.ceil(box[3]) };
  }
  return { width: width ?? SVG_DEFAULT_SIZE.width, height: height ?? SVG_DEFAULT_SIZE.height };
}

/** The declared size of a JPEG, PNG, WebP, GIF or SVG image; nothing when the header does not say it. */
export function imageDimensions(bytes: Uint8Array, mime: string): ImageDimensions | undefined {
  if (mime === 'image/svg+xml') return svgDimensions(bytes);
  if (mime === 'image/png') return pngDimensions(bytes);
  if (mime === 'image/gif') return gifDimensions(bytes);
  if (mime === 'image/jpeg') return jpegDimensions(bytes);
  if (mime === 'image/webp') return webpDimensions(bytes);
  return undefined;
}

/** Enough of a data URL's start to hold an image's header (a JPEG's frame may follow tens of KiB of metadata). */
const DATA_URL_HEAD_CHARS = 96 * 1024;

/** The declared size of a base64 data URL's image, read from its first bytes only. */
export function dataUrlImageSize(dataUrl: string): ImageDimensions | undefined {
  const match = /^data:(image\/[a-z0-9.+-]+)(;[a-z0-9=.+-]+)*;base64,/i.exec(dataUrl);
  if (!match) return undefined;
  const head = dataUrl.slice(match[0].length, match[0].length + DATA_URL_HEAD_CHARS);
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(head.slice(0, head.length - (head.length % 4))), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
  return imageDimensions(bytes, match[1].toLowerCase());
}

/** Whether the size is known and within the pixel budget. */
export function withinPixelBudget(size: ImageDimensions | undefined, budget = IMAGE_PIXEL_BUDGET): size is ImageDimensions {
  return size !== undefined && size.width > 0 && size.height > 0 && size.width * size.height <= budget;
}

/** Whether the image declares a size, and one within the pixel budget. */
export function fitsPixelBudget(bytes: Uint8Array, mime: string, budget = IMAGE_PIXEL_BUDGET): boolean {
  return withinPixelBudget(imageDimensions(bytes, mime), budget);
}
