// Pictures decoded down to the size they are shown at: a thumbnail of a camera's 24-megapixel photo then
// holds a few megabytes of pixels instead of ninety-odd for as long as the conversation shows it.

export interface PixelSize {
  width: number;
  height: number;
}

/** The longest edge, in device pixels, of a picture the conversation shows (its column at twice the density). */
export const DISPLAY_EDGE_MAX = 1600;

/** The size a picture is decoded at: its own when it fits, else scaled to fit the edge, keeping its shape. */
export function displaySizeOf(size: PixelSize, edge = DISPLAY_EDGE_MAX): PixelSize {
  const scale = Math.min(1, edge / Math.max(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** What scaling needs of the page: the browser's decoder and an off-screen canvas. */
export interface ScalingRuntime {
  createImageBitmap?: (image: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;
  OffscreenCanvas?: new (width: number, height: number) => OffscreenCanvas;
}

/**
 * The picture decoded at its display size and encoded again (JPEG stays JPEG, anything else becomes PNG
 * so that transparency survives). A picture that already fits, or a runtime without the decoder, answers
 * the picture itself. Rejects when the bytes do not decode.
 */
export async function scaleToDisplay(image: Blob, size: PixelSize, runtime: ScalingRuntime = globalThis): Promise<Blob> {
  const target = displaySizeOf(size);
  const { createImageBitmap: decode, OffscreenCanvas: Canvas } = runtime;
  if ((target.width === size.width && target.height === size.height) || !decode || !Canvas) return image;
  const bitmap = await decode(image, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  try {
    const canvas = new Canvas(target.width, target.height);
    const context = canvas.getContext('2d');
    if (!context) return image;
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob(image.type === 'image/jpeg' ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
