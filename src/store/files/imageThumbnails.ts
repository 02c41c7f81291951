// Thumbnails of image files for the conversation: the image's bytes, capped at 8 MiB and only when they
// really hold a JPEG, PNG or WebP image whose declared size fits the pixel budget. Never rejects: a file
// that is no such image is refused for good, one that cannot be read yet is `not_ready`, and only then may
// the caller ask again.
import { takeScopeTicket } from '../live/scopeFence';
import { sniffImageMime, THUMBNAIL_MAX_BYTES } from '../core/fileLimits';
import { fileContentPath } from '../core/fileRecords';
import { imageDimensions, IMAGE_PIXEL_BUDGET, withinPixelBudget } from '../task-model/imageDimensions';
import type { StoreSlice } from '../storeTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';

/** Why a file gets no thumbnail: only `not_ready` (a failed or superseded read) may change on asking again. */
export type ThumbnailRefusal = 'not_ready' | 'too_large' | 'not_an_image' | 'over_pixel_budget';

export type ThumbnailAnswer =
  | { ok: true; image: Blob; width: number; height: number }
  | { ok: false; error: ThumbnailRefusal };

export interface ImageThumbnailActions {
  liveLoadImageThumbnail(fileId: string, signal: AbortSignal, taskId?: string, purpose?: 'step'): Promise<ThumbnailAnswer>;
}

const refused = (error: ThumbnailRefusal): ThumbnailAnswer => ({ ok: false, error });

/** The answer for bytes read whole: the image and its declared size, or why it is none. */
export function thumbnailOf(bytes: Uint8Array, budget = IMAGE_PIXEL_BUDGET): ThumbnailAnswer {
  if (bytes.byteLength > THUMBNAIL_MAX_BYTES) return refused('too_large');
  const mime = sniffImageMime(bytes);
  const size = mime ? imageDimensions(bytes, mime) : undefined;
  if (!mime || !size) return refused('not_an_image');
  if (!withinPixelBudget(size, budget)) return refused('over_pixel_budget');
  return { ok: true, image: new Blob([bytes as BlobPart], { type: mime }), ...size };
}

const seg = encodeURIComponent;

export const createImageThumbnailActions: StoreSlice<ImageThumbnailActions> = (_set, get) => ({
  async liveLoadImageThumbnail(fileId, signal, taskId) {
    if (!sendsToService(get().live) || signal.aborted) return refused('not_ready');
    const ticket = takeScopeTicket(get);
    const file = get().files.find((entry) => entry.id === fileId || entry.cloudFileId === fileId);
    const cloudId = file?.cloudFileId || fileId;
    const task = taskId ? get().tasks.find((entry) => entry.id === taskId || entry.remoteId === taskId) : undefined;
    // Without a task the file is read as itself: a record of the store by its own content path (a library
    // file's is its version's), a cloud file by its service id.
    const path = taskId
      ? `/v2/tasks/${seg(task?.remoteId ?? taskId)}/files/${seg(cloudId)}/content`
      : file && !file.cloudFileId ? fileContentPath(file) : `/v2/files/${seg(cloudId)}/content`;
    try {
      const answer = await ticket.run(() => get().liveApi().downloadBytes(path, undefined, undefined, THUMBNAIL_MAX_BYTES, signal));
      if (!answer.current || signal.aborted) return refused('not_ready');
      return thumbnailOf(answer.value.bytes);
    } catch {
      return refused('not_ready');
    }
  },
});
