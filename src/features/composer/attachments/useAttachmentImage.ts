// The image an attachment shows: its local preview, else the uploaded file from the library through the
// page's shared cache.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { ComposerAttachment } from '../../../platform/local-data';
import { pageAttachmentImages, type AttachmentImageCache, type ImageDownload, type ImageStatus } from './attachmentImageCache';
import { libraryImagePath } from './attachmentKinds';

export interface AttachmentImageSource {
  sessionKey: string;
  download: ImageDownload;
  cache?: AttachmentImageCache;
}

export interface AttachmentImage {
  src?: string;
  status?: ImageStatus;
  retry(): void;
}

export function useAttachmentImage(attachment: ComposerAttachment, source: AttachmentImageSource): AttachmentImage {
  const cache = source.cache ?? pageAttachmentImages;
  // The version serves as the snapshot: when it changes, the hook renders again and reads the
  // entry afresh below.
  useSyncExternalStore(cache.subscribe, cache.version, cache.version);
  // A local preview leaves the path undefined, so neither the effect nor retry starts a download.
  const path = attachment.previewUrl ? undefined : libraryImagePath(attachment);
  const { sessionKey, download } = source;
  // What cache.use returns becomes the effect's cleanup. Depending on the name, not the whole
  // attachment, keeps patches to its other fields from running the effect again.
  useEffect(() => (path ? cache.use(sessionKey, path, attachment, download) : undefined), [cache, sessionKey, path, attachment.name]);
  const retry = useCallback(() => {
    if (path) cache.retry(sessionKey, path, attachment, download);
  }, [cache, sessionKey, path, attachment, download]);
  if (attachment.previewUrl) return { src: attachment.previewUrl, status: 'ready', retry };
  // Without a status, the caller can tell that there is nothing to load.
  if (!path) return { retry };
  const entry = cache.entry(sessionKey, path);
  // The first render comes before the effect, so a missing entry counts as loading.
  return { src: entry?.url, status: entry?.status ?? 'loading', retry };
}
