// Thumbnails of image files for the conversation: the image's bytes, capped at 8 MiB and only when they
// really hold a JPEG, PNG or WebP image whose declared size fits the pixel budget. Never rejects: a thumbnail that cannot be had yet is nothing,
// and the caller decides whether to ask again.
import { takeScopeTicket } from '../live/scopeFence';
import { sniffImageMime, THUMBNAIL_MAX_BYTES } from '../core/fileLimits';
import { fitsPixelBudget } from '../core/imageDimensions';
import type { StoreSlice } from '../storeTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';

export interface ImageThumbnailActions {
  liveLoadImageThumbnail(fileId: string, signal: AbortSignal, taskId?: string, purpose?: 'step'): Promise<Blob | undefined>;
}

const seg = encodeURIComponent;

export const createImageThumbnailActions: StoreSlice<ImageThumbnailActions> = (_set, get) => ({
  async liveLoadImageThumbnail(fileId, signal, taskId) {
    if (!sendsToService(get().live) || signal.aborted) return undefined;
    const ticket = takeScopeTicket(get);
    const file = get().files.find((entry) => entry.id === fileId || entry.cloudFileId === fileId);
    const cloudId = typeof file?.cloudFileId === 'string' && file.cloudFileId ? file.cloudFileId : fileId;
    const task = taskId ? get().tasks.find((entry) => entry.id === taskId || entry.remoteId === taskId) : undefined;
    // Without a task the file is read as itself.
    const path = taskId ? `/v2/tasks/${seg(task?.remoteId ?? taskId)}/files/${seg(cloudId)}/content` : `/v2/files/${seg(cloudId)}/content`;
    try {
      const answer = await ticket.run(() => get().liveApi().downloadBytes(path, undefined, undefined, THUMBNAIL_MAX_BYTES, signal));
      if (!answer.current || signal.aborted) return undefined;
      const bytes = answer.value.bytes;
      const mime = bytes.byteLength <= THUMBNAIL_MAX_BYTES ? sniffImageMime(bytes) : undefined;
      return mime && fitsPixelBudget(bytes, mime) ? new Blob([bytes as BlobPart], { type: mime }) : undefined;
    } catch {
      return undefined;
    }
  },
});
