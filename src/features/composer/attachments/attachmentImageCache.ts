// The page's cache of uploaded attachment images: one download per image shared by every component that
// shows it, object URLs revoked as soon as nobody shows the image, and everything dropped when the session
// key changes. An image refused by its bytes (too large to decode, or no picture at all) is refused for
// good: it is not downloaded again, and no one is offered to try.
import { checkPicture } from '../../../platform/images/imageDimensions';
import type { ComposerAttachment } from '../../../platform/local-data';
import { imageMimeOf } from './attachmentKinds';

/** `error` may pass on a retry; `too_large` (over the pixel budget) and `not_a_picture` never will. */
export type ImageStatus = 'loading' | 'ready' | 'error' | 'too_large' | 'not_a_picture';

interface Entry {
  status: ImageStatus;
  url?: string;
}

export interface ImageDownload {
  (path: string): Promise<{ bytes?: Uint8Array; contentType?: string }>;
}

export interface ImageUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface AttachmentImageCache {
  /** Takes one user of the image; answers the function that gives it back. */
  use(sessionKey: string, path: string, attachment: Pick<ComposerAttachment, 'name'>, download: ImageDownload): () => void;
  entry(sessionKey: string, path: string): Entry | undefined;
  retry(sessionKey: string, path: string, attachment: Pick<ComposerAttachment, 'name'>, download: ImageDownload): void;
  subscribe(listener: () => void): () => void;
  version(): number;
}

export function createAttachmentImageCache(urls: ImageUrls = { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) }): AttachmentImageCache {
  let owner = '';
  const entries = new Map<string, Entry>();
  const inFlight = new Map<string, Promise<void>>();
  const users = new Map<string, number>();
  const listeners = new Set<() => void>();
  let changes = 0;
  const changed = () => {
    changes += 1;
    for (const listener of [...listeners]) listener();
  };
  const keyOf = (sessionKey: string, path: string) => `${sessionKey}\n${path}`;

  function takeOwner(sessionKey: string) {
    if (owner === sessionKey) return;
    for (const entry of entries.values()) if (entry.url) urls.revoke(entry.url);
    entries.clear();
    inFlight.clear();
    users.clear();
    owner = sessionKey;
  }

  function load(key: string, path: string, name: string, download: ImageDownload) {
    entries.set(key, { status: 'loading' });
    let running = Promise.resolve();
    running = (async () => {
      await Promise.resolve();
      try {
        const answer = await download(path);
        if (!answer.bytes?.byteLength) throw new Error('empty_image');
        const type = imageMimeOf(answer.contentType, name);
        // Decoded only when its bytes are a picture within the pixel budget; the blob keeps the type it was given.
        const check = checkPicture(answer.bytes, type);
        if (inFlight.get(key) !== running || !users.get(key)) return;
        if (check !== 'fits') {
          entries.set(key, { status: check });
          return;
        }
        const old = entries.get(key)?.url;
        if (old) urls.revoke(old);
        entries.set(key, { status: 'ready', url: urls.create(new Blob([answer.bytes as BlobPart], { type })) });
      } catch {
        if (inFlight.get(key) === running && users.get(key)) entries.set(key, { status: 'error' });
      } finally {
        if (inFlight.get(key) === running) inFlight.delete(key);
        changed();
      }
    })();
    inFlight.set(key, running);
  }

  return {
    use(sessionKey, path, attachment, download) {
      takeOwner(sessionKey);
      const key = keyOf(sessionKey, path);
      users.set(key, (users.get(key) ?? 0) + 1);
      if (!entries.has(key) && !inFlight.has(key)) load(key, path, attachment.name, download);
      let given = false;
      return () => {
        if (given || owner !== sessionKey) return;
        given = true;
        const left = (users.get(key) ?? 1) - 1;
        if (left > 0) {
          users.set(key, left);
          return;
        }
        users.delete(key);
        // A component that re-mounts in the same update takes the image back before it is evicted.
        queueMicrotask(() => {
          if (users.get(key) || owner !== sessionKey) return;
          const entry = entries.get(key);
          if (entry?.url) urls.revoke(entry.url);
          entries.delete(key);
          inFlight.delete(key);
        });
      };
    },
    entry: (sessionKey, path) => (owner === sessionKey ? entries.get(keyOf(sessionKey, path)) : undefined),
    retry(sessionKey, path, attachment, download) {
      if (owner !== sessionKey) return;
      const key = keyOf(sessionKey, path);
      const entry = entries.get(key);
      if (entry?.url) urls.revoke(entry.url);
      entries.delete(key);
      inFlight.delete(key);
      load(key, path, attachment.name, download);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => changes,
  };
}

export const pageAttachmentImages = createAttachmentImageCache();
