// Pictures of this store's files by content path: the bytes of a thumbnail or a preview just read, and the
// downloads still on their way, which every caller asking for the same picture shares. Least recently
// stored first; keeping bytes lets the oldest entry go once more than 24 are held. Entries carry the
// session scope they were read in: one of another scope is never handed out.
import { THUMBNAIL_MAX_BYTES } from '../../../store';
import type { ThumbnailRefusal } from './imageThumbnails';

export interface KeptPicture {
  scope: string;
  blob: Blob;
  etag?: string;
}

/** What a shared download ends with: the picture's bytes, their tag and the path read, or why there are none. */
export type PictureDownload = { blob: Blob; etag?: string; path: string } | { refused: ThumbnailRefusal };

export interface RunningPicture {
  scope: string;
  promise: Promise<PictureDownload>;
}

export type PictureEntry = ({ kind: 'kept' } & KeptPicture) | ({ kind: 'running' } & RunningPicture);

export interface ThumbnailCache {
  /** Keeps bytes of 1 byte to 8 MiB for the path, in place of what it held. */
  keep(path: string, entry: KeptPicture): void;
  /** Notes a download for the path that later callers join. */
  run(path: string, entry: RunningPicture): void;
  entry(path: string): PictureEntry | undefined;
  /** Lets every entry of another scope go. */
  keepOnly(scope: string): void;
  /** Removes the path's entry; with `only`, just when that entry is still the path's. */
  drop(path: string, only?: PictureEntry): void;
}

export const THUMBNAIL_CACHE_ENTRIES = 24;

/** A quoted tag without the weak prefix: only such a tag says the bytes are the same. */
export const isStrongEtag = (etag: unknown): etag is string => typeof etag === 'string' && /^"[^"]*"$/.test(etag);

export function createThumbnailCache(limit = THUMBNAIL_CACHE_ENTRIES): ThumbnailCache {
  const entries = new Map<string, PictureEntry>();
  return {
    keep(path, entry) {
      if (entry.blob.size === 0 || entry.blob.size > THUMBNAIL_MAX_BYTES) return;
      entries.delete(path);
      entries.set(path, { kind: 'kept', ...entry });
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
    run(path, entry) {
      entries.delete(path);
      entries.set(path, { kind: 'running', ...entry });
    },
    entry: (path) => entries.get(path),
    keepOnly(scope) {
      for (const [path, entry] of entries) if (entry.scope !== scope) entries.delete(path);
    },
    drop(path, only) {
      if (!only || entries.get(path) === only) entries.delete(path);
    },
  };
}
