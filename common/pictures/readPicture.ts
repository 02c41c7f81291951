// The one reader of a picture's size before anything decodes it, for every place that takes a picture. A
// few kilobytes can declare a picture that takes gigabytes once decoded, so a picture is handed to the
// browser only once its size is known, with every pixel a decoder would hold for it: the frames of an
// animation it keeps while playing, each item of a container, each picture an SVG embeds. The format is chosen by the bytes, as a
// browser chooses its decoder whatever type the picture is declared as (an SVG, which has no signature, by
// its declared type, as a browser does): a file none of the readers knows is no picture.
import { avifSize, isAvif } from './avifSize';
import { bmpSize, isBmp } from './bmpSize';
import { startsWith, type PictureReading, type PictureSize } from './byteReads';
import { gifSize, isGif } from './gifSize';
import { JPEG_SIGNATURE, jpegSize } from './jpegSize';
import { PNG_SIGNATURE, pngSize } from './pngSize';
import { readSvg, styleSheetData, type EmbeddedData } from './svgSize';
import { isWebp, webpSize } from './webpSize';

export type { PictureSize } from './byteReads';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'svg';

export interface Picture extends PictureSize {
  format: PictureFormat;
  /** The format's media type. */
  mime: string;
  /** Every pixel a browser holds to draw it: at least its size, more for an animation's frames and embedded pictures. */
  pixels: number;
}

interface Reader {
  format: Exclude<PictureFormat, 'svg'>;
  mime: string;
  holds(bytes: Uint8Array): boolean;
  size(bytes: Uint8Array): PictureReading | undefined;
}

const READERS: readonly Reader[] = [
  { format: 'jpeg', mime: 'image/jpeg', holds: (bytes) => startsWith(bytes, JPEG_SIGNATURE), size: jpegSize },
  { format: 'png', mime: 'image/png', holds: (bytes) => startsWith(bytes, PNG_SIGNATURE), size: pngSize },
  { format: 'gif', mime: 'image/gif', holds: isGif, size: gifSize },
  { format: 'webp', mime: 'image/webp', holds: isWebp, size: webpSize },
  { format: 'bmp', mime: 'image/bmp', holds: isBmp, size: bmpSize },
  { format: 'avif', mime: 'image/avif', holds: isAvif, size: avifSize },
];

/** Icons and cursors, which a browser decodes too though no place takes them: their headers. */
const ICON_SIGNATURES = [[0, 0, 1, 0], [0, 0, 2, 0]] as const;

const SVG_MIME = 'image/svg+xml';
/** SVGs embedded in SVGs: deeper than this, none is read. */
const MAX_SVG_DEPTH = 4;

/** A media type without its parameters, lower-cased. */
const mediaTypeOf = (type: string | undefined) => (type ?? '').split(';')[0].trim().toLowerCase();

const drawable = (size: PictureSize | undefined): size is PictureSize => !!size && size.width >= 1 && size.height >= 1;

/** Whether some decoder of a browser would take the bytes as a raster picture. */
const looksDecodable = (bytes: Uint8Array) => READERS.some((reader) => reader.holds(bytes)) || ICON_SIGNATURES.some((signature) => startsWith(bytes, signature));

function readRaster(bytes: Uint8Array): Picture | undefined {
  const reader = READERS.find((candidate) => candidate.holds(bytes));
  const reading = reader?.size(bytes);
  if (!reader || !drawable(reading)) return undefined;
  const { width, height } = reading;
  return { format: reader.format, mime: reader.mime, width, height, pixels: Math.max(reading.pixels ?? 0, width * height) };
}

/**
 * The pixels of the pictures an SVG embeds, and of those its embedded SVGs and style sheets embed in turn;
 * nothing when one a browser would decode cannot be sized (or is nested too deep). Bytes no decoder takes
 * cost nothing.
 */
function embeddedPixels(embedded: readonly EmbeddedData[], depth: number): number | undefined {
  let pixels = 0;
  for (const { type, bytes } of embedded) {
    if (type === 'text/css') {
      const imported = depth < MAX_SVG_DEPTH ? styleSheetData(bytes) : undefined;
      const inside = imported && embeddedPixels(imported, depth + 1);
      if (inside === undefined) return undefined;
      pixels += inside;
      continue;
    }
    const picture = type === SVG_MIME ? readSvgPicture(bytes, depth + 1) : readRaster(bytes);
    if (picture) pixels += picture.pixels;
    else if (type === SVG_MIME || looksDecodable(bytes)) return undefined;
  }
  return pixels;
}

/** An SVG with the pixels of every picture it embeds; nothing when one of them cannot be sized. */
function readSvgPicture(bytes: Uint8Array, depth: number): Picture | undefined {
  const svg = depth <= MAX_SVG_DEPTH ? readSvg(bytes) : undefined;
  const embedded = svg && drawable(svg.size) ? embeddedPixels(svg.embedded, depth) : undefined;
  if (!svg || embedded === undefined) return undefined;
  return { format: 'svg', mime: SVG_MIME, ...svg.size, pixels: svg.size.width * svg.size.height + svg.filterPixels + embedded };
}

/**
 * The picture the bytes hold, the size it draws at and the pixels it decodes to; nothing for bytes no
 * reader knows, that end inside their header or that declare no pixels. The declared type only tells an
 * SVG: a raster picture is read by its bytes whatever it is declared as, as a browser decodes it.
 */
export function readPicture(bytes: Uint8Array, declaredType?: string): Picture | undefined {
  // Outside bytes that make a reader fail (a string or array past what the engine holds) are no picture:
  // every place treats them as one it refuses, and nothing around the reading fails with it.
  try {
    return mediaTypeOf(declaredType) === SVG_MIME ? readSvgPicture(bytes, 0) : readRaster(bytes);
  } catch {
    return undefined;
  }
}
