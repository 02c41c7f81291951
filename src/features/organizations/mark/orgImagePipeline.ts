// Turning a chosen picture into an organization mark value: the file checks made before any decoding, the
// square crop window and its panning, and the size and quality loop that finds the first encoding within
// the byte limit, WebP first and JPEG on white once WebP is not available. Drawing and encoding are handed
// in, so the loop runs the same over a canvas and over a fake encoder.
import { orgImageMaxBytes, parseOrgImageDataUrl } from '../../../platform/tessel';

export const ORG_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
export const ORG_IMAGE_ACCEPT = ORG_IMAGE_TYPES.join(',');
export const ORG_IMAGE_MAX_FILE_BYTES = 10 * 1024 * 1024;
export const ORG_IMAGE_SIZES = [256, 192, 128] as const;
export const ORG_IMAGE_QUALITIES = [0.92, 0.85, 0.78, 0.7, 0.6, 0.5, 0.4, 0.3] as const;
export const CROP_MAX_ZOOM = 4;
export const CROP_VIEW_SIZE = 168;
/** The device pixel ratio the cropper's view is drawn at, at most. */
export const CROP_MAX_PIXEL_RATIO = 3;

export type OrgImageErrorCode = 'type' | 'tooLarge' | 'decode' | 'encode';

export class OrgImageError extends Error {
  override readonly name = 'OrgImageError';
  constructor(readonly code: OrgImageErrorCode) {
    super(code);
  }
}

export const ORG_IMAGE_ERROR_KEYS: Readonly<Record<OrgImageErrorCode, string>> = {
  type: 'org.emblemPicker.errorType',
  tooLarge: 'org.emblemPicker.errorTooLarge',
  decode: 'org.emblemPicker.errorDecode',
  encode: 'org.emblemPicker.errorEncode',
};

/** Refuses a file by its declared type and size, before anything reads its bytes. */
export function checkImageFile(file: { type: string; size: number }): OrgImageErrorCode | undefined {
  if (!(ORG_IMAGE_TYPES as readonly string[]).includes(file.type)) return 'type';
  if (file.size > ORG_IMAGE_MAX_FILE_BYTES) return 'tooLarge';
  return undefined;
}

export interface ImageCrop {
  zoom: number;
  /** −1 the left edge, 0 centred, 1 the right edge. */
  x: number;
  y: number;
}

export const INITIAL_CROP: ImageCrop = { zoom: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/** The square of the source shown and encoded for a crop. */
export function cropSourceSquare(width: number, height: number, crop: ImageCrop): { sx: number; sy: number; side: number } {
  const zoom = clamp(finiteOr(crop.zoom, 1), 1, CROP_MAX_ZOOM);
  const side = Math.min(width, height) / zoom;
  const x = clamp(finiteOr(crop.x, 0), -1, 1);
  const y = clamp(finiteOr(crop.y, 0), -1, 1);
  return { sx: ((width - side) / 2) * (1 + x), sy: ((height - side) / 2) * (1 + y), side };
}

/** Moves the window by a pointer movement of (dx, dy) view pixels: the content follows the pointer. */
export function panCrop(width: number, height: number, crop: ImageCrop, dx: number, dy: number, view: number = CROP_VIEW_SIZE): ImageCrop {
  const { side } = cropSourceSquare(width, height, crop);
  const scale = side / Math.max(1, view);
  const rx = (width - side) / 2;
  const ry = (height - side) / 2;
  const x = rx === 0 ? 0 : clamp(finiteOr(crop.x, 0) - (dx * scale) / rx, -1, 1);
  const y = ry === 0 ? 0 : clamp(finiteOr(crop.y, 0) - (dy * scale) / ry, -1, 1);
  return { zoom: crop.zoom, x, y };
}

/** Whether the window can move at all: a square picture at zoom 1 shows everything. */
export const cropCanMove = (width: number, height: number, crop: ImageCrop) => width !== height || crop.zoom > 1;

/** The zoom one button step away, in hundredths, within 1 … 4. */
export const zoomStep = (zoom: number, direction: 1 | -1) => clamp(Math.round((zoom + direction * 0.25) * 100) / 100, 1, CROP_MAX_ZOOM);

/** The pixels per side of the cropper's view for a device pixel ratio. */
export const cropViewPixels = (ratio: number | undefined) => Math.round(CROP_VIEW_SIZE * clamp(finiteOr(ratio ?? 1, 1) || 1, 1, CROP_MAX_PIXEL_RATIO));

export type OrgImageMime = 'image/webp' | 'image/jpeg';
/** Draws the crop at `size` pixels, on white when asked. */
export type DrawCrop = (size: number, whiteBackground: boolean) => void | Promise<void>;
/** Encodes what was drawn last: its bytes and the type the engine really produced, or nothing. */
export type EncodeDrawing = (type: OrgImageMime, quality: number) => Promise<{ type: string; bytes: Uint8Array } | null | undefined>;

export interface EncodedMark {
  ref: string;
  type: OrgImageMime;
  size: number;
  quality: number;
  bytes: number;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

/** The first encoding within the byte limit, larger sizes first, WebP before JPEG; `encode` when none fits. */
export async function encodeWithinLimit(draw: DrawCrop, encode: EncodeDrawing): Promise<EncodedMark> {
  let webp = true;
  const attempt = async (type: OrgImageMime, size: number): Promise<EncodedMark | 'unsupported' | undefined> => {
    await draw(size, type === 'image/jpeg');
    for (const quality of ORG_IMAGE_QUALITIES) {
      const answer = await encode(type, quality);
      if (!answer || answer.type !== type) return 'unsupported';
      if (answer.bytes.length <= orgImageMaxBytes) {
        const ref = `data:${type};base64,${base64Of(answer.bytes)}`;
        if (!parseOrgImageDataUrl(ref)) throw new OrgImageError('encode');
        return { ref, type, size, quality, bytes: answer.bytes.length };
      }
    }
    return undefined;
  };
  for (const size of ORG_IMAGE_SIZES) {
    if (webp) {
      const result = await attempt('image/webp', size);
      if (result && result !== 'unsupported') return result;
      if (result === undefined) continue;
      webp = false;
    }
    const result = await attempt('image/jpeg', size);
    if (result && result !== 'unsupported') return result;
  }
  throw new OrgImageError('encode');
}
