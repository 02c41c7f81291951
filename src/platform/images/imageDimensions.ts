// The page's checks of a picture before the browser decodes it: the one picture reader (common/pictures)
// says what the bytes hold and the size they draw at, and a picture over the pixel budget, or one the reader
// does not take, is never handed to the browser.
import { base64Bytes } from '../../../common/pictures/byteReads';
import { readPicture, type Picture, type PictureFormat, type PictureSize } from '../../../common/pictures/readPicture';

export { base64Bytes, readPicture, type Picture, type PictureFormat, type PictureSize };

/** The most pixels a picture may hold decoded, an animation's frames and embedded pictures together (about 160 MB). */
export const IMAGE_PIXEL_BUDGET = 40_000_000;

/** Whether the picture is known and every pixel it holds decoded (frames, embedded pictures) is within the budget. */
export function withinPixelBudget(picture: Picture | undefined, budget = IMAGE_PIXEL_BUDGET): picture is Picture {
  return picture !== undefined && picture.width > 0 && picture.height > 0 && picture.pixels <= budget;
}

/**
 * What becomes of the bytes: shown (`fits`), refused for their size, which a place says (`too_large`), or
 * no picture the reader knows (an SVG only when declared as one). Neither refusal passes on a retry.
 */
export type PictureCheck = 'fits' | 'too_large' | 'not_a_picture';

export function checkPicture(bytes: Uint8Array, declaredType?: string, budget = IMAGE_PIXEL_BUDGET): PictureCheck {
  const picture = readPicture(bytes, declaredType);
  if (!picture) return 'not_a_picture';
  return withinPixelBudget(picture, budget) ? 'fits' : 'too_large';
}

/** Whether the bytes are a picture (an SVG only when declared as one) within the pixel budget. */
export function fitsPixelBudget(bytes: Uint8Array, declaredType?: string, budget = IMAGE_PIXEL_BUDGET): boolean {
  return checkPicture(bytes, declaredType, budget) === 'fits';
}

/**
 * The picture of a base64 data address, read whole (a JPEG's second frame header may stand anywhere up to
 * its end), by its bytes (an SVG when the address declares one).
 */
export function dataUrlPicture(dataUrl: string): Picture | undefined {
  const match = /^data:(image\/[a-z0-9.+-]+)(;[a-z0-9=.+-]+)*;base64,/i.exec(dataUrl);
  if (!match) return undefined;
  const bytes = base64Bytes(dataUrl.slice(match[0].length));
  return bytes && readPicture(bytes, match[1]);
}
