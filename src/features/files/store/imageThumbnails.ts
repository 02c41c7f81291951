// What a thumbnail of an image file is: the image's bytes, capped at 8 MiB and only when they really hold
// a JPEG, PNG or WebP image whose declared size fits the pixel budget. A file that is no such image is
// refused for good; one that could not be read within the loader's budget is `not_ready`.
import { sniffImageMime, THUMBNAIL_MAX_BYTES } from '../../../store';
import { imageDimensions, IMAGE_PIXEL_BUDGET, withinPixelBudget } from '../../../platform/images/imageDimensions';

/** Why a file gets no thumbnail: only `not_ready` (a failed, stale or abandoned read) may change later. */
export type ThumbnailRefusal = 'not_ready' | 'too_large' | 'not_an_image' | 'over_pixel_budget';

export type ThumbnailAnswer =
  | { ok: true; image: Blob; width: number; height: number }
  | { ok: false; error: ThumbnailRefusal };

const refused = (error: ThumbnailRefusal): ThumbnailAnswer => ({ ok: false, error });

/** The answer for bytes read whole: the image typed by what its bytes hold and its declared size, or why it is none. */
export function thumbnailOf(bytes: Uint8Array, budget = IMAGE_PIXEL_BUDGET): ThumbnailAnswer {
  if (bytes.byteLength > THUMBNAIL_MAX_BYTES) return refused('too_large');
  const mime = sniffImageMime(bytes);
  const size = mime ? imageDimensions(bytes, mime) : undefined;
  if (!mime || !size) return refused('not_an_image');
  if (!withinPixelBudget(size, budget)) return refused('over_pixel_budget');
  return { ok: true, image: new Blob([bytes as BlobPart], { type: mime }), ...size };
}
