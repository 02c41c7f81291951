// Bytes of small pictures already read for a preview, kept so that opening or downloading the same file
// right after needs only a one-byte check that the service still holds exactly these bytes. Entries are
// per account and space: one of another scope is never handed out.
import { THUMBNAIL_MAX_BYTES } from '../../../store';

export interface CachedFileBytes {
  scope: string;
  blob: Blob;
  etag: string;
}

export interface FileByteCache {
  /** Keeps the bytes of a content path when their entity tag is strong and they are small enough. */
  store(path: string, entry: CachedFileBytes): void;
  /** The entry of the path for this scope; an entry of another scope is dropped. */
  take(path: string, scope: string): CachedFileBytes | undefined;
  drop(path: string): void;
}

export const FILE_BYTE_CACHE_ENTRIES = 24;

/** A quoted tag without the weak prefix: only such a tag says the bytes are the same. */
export const isStrongEtag = (etag: unknown): etag is string => typeof etag === 'string' && /^"[^"]*"$/.test(etag);

export function createFileByteCache(limit = FILE_BYTE_CACHE_ENTRIES): FileByteCache {
  const entries = new Map<string, CachedFileBytes>();
  return {
    store(path, entry) {
      if (!isStrongEtag(entry.etag) || entry.blob.size === 0 || entry.blob.size > THUMBNAIL_MAX_BYTES) return;
      entries.delete(path);
      entries.set(path, entry);
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
    take(path, scope) {
      const entry = entries.get(path);
      if (entry && entry.scope !== scope) entries.delete(path);
      return entry?.scope === scope ? entry : undefined;
    },
    drop(path) {
      entries.delete(path);
    },
  };
}
