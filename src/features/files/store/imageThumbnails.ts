// What a thumbnail of an image file is: the image's bytes, capped at 8 MiB and only when the picture reader
// takes them within the pixel budget. A library card's picture is any the reader takes and keeps the type
// it was given (the record's); a task's picture must hold a JPEG, PNG or WebP by its bytes and is typed by
// them. A file that is no such image is refused for good; one that could not be read within the loader's
// budget is `not_ready`.
import { THUMBNAIL_MAX_BYTES } from '../../../store';
import { IMAGE_PIXEL_BUDGET, readPicture, withinPixelBudget, type PictureFormat } from '../../../platform/images/imageDimensions';

/** Why a file gets no thumbnail: only `not_ready` (a failed, stale or abandoned read) may change later. */
export type ThumbnailRefusal = 'not_ready' | 'too_large' | 'not_an_image' | 'over_pixel_budget';

export type ThumbnailAnswer =
  | { ok: true; image: Blob; width: number; height: number }
  | { ok: false; error: ThumbnailRefusal };

const refused = (error: ThumbnailRefusal): ThumbnailAnswer => ({ ok: false, error });

const THUMBNAIL_FORMATS: ReadonlySet<PictureFormat> = new Set(['jpeg', 'png', 'webp']);

/**
 * The answer for bytes read whole: the image and the size it draws at, or why it is none. With a given
 * type, any picture the reader takes (an SVG when the type says so), in a blob of that type; without one,
 * a JPEG, PNG or WebP typed by what its bytes hold.
 */
export function thumbnailOf(bytes: Uint8Array, givenType?: string, budget = IMAGE_PIXEL_BUDGET): ThumbnailAnswer {
  if (bytes.byteLength > THUMBNAIL_MAX_BYTES) return refused('too_large');
  const picture = readPicture(bytes, givenType);
  if (!picture || (givenType === undefined && !THUMBNAIL_FORMATS.has(picture.format))) return refused('not_an_image');
  if (!withinPixelBudget(picture, budget)) return refused('over_pixel_budget');
  return { ok: true, image: new Blob([bytes as BlobPart], { type: givenType ?? picture.mime }), width: picture.width, height: picture.height };
}
