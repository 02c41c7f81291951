// The browser's side of the mark pipeline: decoding a chosen file, drawing the crop on a canvas and
// encoding the canvas. Only the page's engine has these; tests of the loop hand in a fake encoder instead.
import {
  OrgImageError, checkImageFile, cropSourceSquare, encodeWithinLimit, type EncodeDrawing, type EncodedMark, type ImageCrop,
} from './orgImagePipeline';

export interface ImageSource {
  image: HTMLImageElement;
  width: number;
  height: number;
  /** The object URL the image was read from; released by `releaseImageSource`. */
  url: string;
}

/** Checks the file before reading it, then decodes it; the URL is released again on any failure. */
export async function loadImageFile(file: File): Promise<ImageSource> {
  const refused = checkImageFile(file);
  if (refused) throw new OrgImageError(refused);
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new OrgImageError('decode');
  }
  if (!image.naturalWidth || !image.naturalHeight) {
    URL.revokeObjectURL(url);
    throw new OrgImageError('decode');
  }
  return { image, width: image.naturalWidth, height: image.naturalHeight, url };
}

export const releaseImageSource = (source: ImageSource | undefined) => (source ? URL.revokeObjectURL(source.url) : undefined);

export function drawCroppedSquare(canvas: HTMLCanvasElement, source: ImageSource, crop: ImageCrop, size: number, whiteBackground: boolean): void {
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new OrgImageError('encode');
  context.clearRect(0, 0, size, size);
  if (whiteBackground) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size, size);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const { sx, sy, side } = cropSourceSquare(source.width, source.height, crop);
  context.drawImage(source.image, sx, sy, side, side, 0, 0, size, size);
}

/** Encodes the canvas; the answer names the type the engine really wrote, which may not be the one asked. */
export const canvasEncoder = (canvas: HTMLCanvasElement): EncodeDrawing => (type, quality) =>
  new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) return resolve(undefined);
      void blob.arrayBuffer().then((buffer) => resolve({ type: blob.type, bytes: new Uint8Array(buffer) }), () => resolve(undefined));
    }, type, quality);
  });

export function cropToImageRef(source: ImageSource, crop: ImageCrop): Promise<EncodedMark> {
  const canvas = document.createElement('canvas');
  return encodeWithinLimit((size, white) => drawCroppedSquare(canvas, source, crop, size, white), canvasEncoder(canvas));
}
